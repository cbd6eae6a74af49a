// How every ZPL document is made from its `imprimi_zpl` row: markers replaced in table order,
// field rows built for lists, then accent removal and the brace arithmetic of calculaString.

import type { ImprimirZPL } from "../bean/imprimir_zpl";
import { Sqls } from "../models";
import { calculaString } from "../util/calcula_string";
import { formataDinheiro } from "../util/mascara_dinheiro";
import { removerAcentos } from "../util/remover_acentos";

/** One replacement: every occurrence of the marker (a name in angle brackets) becomes the value. */
export type Marcador = readonly [marcador: string, valor: string];

/**
 * Replaces the markers in the order given; a value put in earlier is searched by the later
 * replacements. A marker not listed stays as written. Values are taken literally ("$&" too).
 */
export function preencher(modelo: string, marcadores: readonly Marcador[]): string {
  let texto = modelo;
  for (const [marcador, valor] of marcadores) texto = texto.split(marcador).join(valor);
  return texto;
}

/** The finished document: accents removed, then every brace group evaluated. */
export function finalizar(texto: string): string {
  return calculaString(removerAcentos.remover_Acentos(texto));
}

/** One field row of a list: "^FO8,1280^FDTaxa^FS". */
export function linhaCampo(x: number | string, y: number | string, dado: string): string {
  return `^FO${x},${y}^FD${dado}^FS`;
}

/** Field rows, each on a line of its own. */
export function juntarLinhas(linhas: readonly string[]): string {
  return linhas.join("\n");
}

/** The template row of a code, read on every call; undefined when the base has none. */
export function modelo(codigo: string): Promise<ImprimirZPL | undefined> {
  return Sqls.instancia().pesquisaImprimirZPL(codigo);
}

/** A template the document cannot do without. */
export class ErroModeloAusente extends Error {
  constructor(readonly codigo: string) {
    super(`Modelo de impressão '${codigo}' não encontrado em imprimi_zpl`);
    this.name = "ErroModeloAusente";
  }
}

export async function modeloObrigatorio(codigo: string): Promise<ImprimirZPL> {
  const m = await modelo(codigo);
  if (!m) throw new ErroModeloAusente(codigo);
  return m;
}

// ---- value texts ----

/** A missing value prints as empty text. */
export function texto(v: string | number | null | undefined): string {
  return v === null || v === undefined ? "" : String(v);
}

/** The text with every "null" in it removed: "(11) null3333" -> "(11) 3333". */
export function semNull(v: string | null | undefined): string {
  return texto(v).replaceAll("null", "");
}

/** Money text of the shared formatter, "" for a missing amount: 1234.5 -> "1.234,50". */
export function dinheiro(v: number | null | undefined): string {
  return v === null || v === undefined ? "" : formataDinheiro(v);
}

/** A number always written with a decimal point: 10 -> "10.0", 2.5 -> "2.5"; missing -> "0". */
export function decimalComPonto(v: number | null | undefined): string {
  if (v === null || v === undefined) return "0";
  return Number.isInteger(v) ? v.toFixed(1) : String(v);
}

const DATA_ISO = /^(\d{4})-(\d{2})-(\d{2})/;

/**
 * A stored date "yyyy-MM-dd" (a time may follow) in another form: "d" day, "M" month, "y" year,
 * "a" two-digit year. Missing gives ""; a text that is not such a date is printed as stored.
 */
function formatarData(iso: string | null | undefined, forma: (d: string, m: string, a: string) => string) {
  if (!iso) return "";
  const p = DATA_ISO.exec(iso.trim());
  return p ? forma(p[3], p[2], p[1]) : iso;
}

/** "2024-03-05" -> "05/03/2024". */
export const dataBr = (iso: string | null | undefined) => formatarData(iso, (d, m, a) => `${d}/${m}/${a}`);
/** "2024-03-05" -> "03/2024". */
export const mesAno = (iso: string | null | undefined) => formatarData(iso, (_d, m, a) => `${m}/${a}`);
/** "2024-03-05" -> "05/03/24". */
export const dataCurta = (iso: string | null | undefined) =>
  formatarData(iso, (d, m, a) => `${d}/${m}/${a.slice(-2)}`);

const p2 = (n: number) => String(n).padStart(2, "0");

/** A local date as "dd/MM/yyyy". */
export function hojeBr(agora: Date): string {
  return `${p2(agora.getDate())}/${p2(agora.getMonth() + 1)}/${agora.getFullYear()}`;
}

/** A local time as "HH:mm:ss". */
export function horaAgora(agora: Date): string {
  return `${p2(agora.getHours())}:${p2(agora.getMinutes())}:${p2(agora.getSeconds())}`;
}

// The customer's document as printed: up to 11 characters (a CPF) keep the first 3 and the
// 10th and 11th, "12345678901" -> "123.***.***-01"; longer (a CNPJ) the first 2 and the 13th
// and 14th, "12345678000199" -> "12.***.***/***-99". A shorter text keeps what it has; empty gives "".
export function documentoMascarado(documento: string | null | undefined): string {
  const d = documento ?? "";
  if (d === "") return "";
  if (d.length <= 11) return `${d.slice(0, 3)}.***.***-${d.slice(9, 11)}`;
  return `${d.slice(0, 2)}.***.***/***-${d.slice(12, 14)}`;
}

/**
 * The amount in a bank digitable line: its last 10 characters are the value in cents, so
 * "... 1 00000012345" -> 123.45. A line shorter than 10 characters, or not ending in 10
 * digits, has no value (null).
 */
export function valorDoBoleto(linhaDigitavel: string | null | undefined): number | null {
  const fim = (linhaDigitavel ?? "").slice(-10);
  return /^\d{10}$/.test(fim) ? Number(fim) / 100 : null;
}

/** Whether a printer model is one of the two Zebra ones. */
export type ModeloZebra = "Zebra-100" | "Zebra-80";
