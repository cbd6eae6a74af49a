// How every ZPL document is made from its `imprimi_zpl` row: markers replaced in table order,
// field rows built for lists, then accent removal and the brace arithmetic of calculaString.

import type { ImprimirZPL } from "../bean/imprimir_zpl";
import { Sqls } from "../models";
import { calculaString } from "../util/calcula_string";
import { formataDinheiro } from "../util/mascara_dinheiro";
import { p2 } from "../util/numeros";
import { removerAcentos } from "../util/remover_acentos";
import { type Espaco, EstadoCampo, limitarCampos, quantosCabem } from "./campos_zpl";

/**
 * ZPL that goes into a document as it is: field rows and blocks the system built (their outside
 * texts already escaped) and the company's logos. Every other value is outside text.
 */
export class Zpl {
  constructor(readonly texto: string) {}
}

export const zpl = (texto: string) => new Zpl(texto);

/** One replacement: every occurrence of the marker (a name in angle brackets) becomes the value. */
export type Marcador = readonly [marcador: string, valor: string | Zpl];

const MARCADOR = /<[A-Za-z][A-Za-z0-9_]*>/g;
/** Characters of a text that the printer, the brace arithmetic or a marker would read. */
const ESPECIAIS = "^~{}<>";
/** Where a field cannot take ^FH (outside field data) these print in their place. */
const PARECIDOS: Readonly<Record<string, string>> = {
  "^": "'",
  "~": "-",
  "{": "(",
  "}": ")",
  "<": "(",
  ">": ")",
};
/** Hex indicator of the ^FH the filler adds. */
const INDICADOR = "_";

/** Whether a character is a control byte (0x00-0x1F or 0x7F), which a printer would take raw. */
const controle = (c: string) => {
  const codigo = c.charCodeAt(0);
  return codigo < 0x20 || codigo === 0x7f;
};

/** Outside text as it may print: every control character a blank, "Rua\r\nA\tB" -> "Rua  A B". */
export function semControles(valor: string): string {
  let saida = "";
  for (const c of valor) saida += controle(c) ? " " : c;
  return saida;
}

const precisaEscape = (valor: string) => [...ESPECIAIS].some((c) => valor.includes(c));

/** "Bl ^XZ" -> "Bl _5EXZ": the special characters and the indicator as ^FH hex escapes. */
export function escaparHex(valor: string, indicador = INDICADOR): string {
  let saida = "";
  for (const c of valor) {
    saida +=
      ESPECIAIS.includes(c) || c === indicador
        ? `${indicador}${c.charCodeAt(0).toString(16).toUpperCase().padStart(2, "0")}`
        : c;
  }
  return saida;
}

/** The look-alike form of a text that lands outside field data: "a^b{c}" -> "a'b(c)". */
export function semComandos(valor: string): string {
  let saida = "";
  for (const c of valor) saida += PARECIDOS[c] ?? c;
  return saida;
}

/**
 * The field data of a system-built field: "^FDTaxa" as it is, or with ^FH and hex escapes when
 * the text holds a character the printer would read: "Bl ^XZ" -> "^FH_^FDBl _5EXZ".
 */
export function dadosCampo(texto: string): string {
  const dado = semControles(texto);
  return precisaEscape(dado) ? `^FH${INDICADOR}^FD${escaparHex(dado)}` : `^FD${dado}`;
}

/** The hex indicator a ^FH command sets: "^FH\\" -> "\\", "^FH" alone -> "_". */
function indicadorDe(comando: string): string {
  const c = comando.charAt(3);
  return c && c.trim() !== "" ? c : INDICADOR;
}

/**
 * Fills a template in one pass: each marker of the template's own text becomes its value, and a
 * value is never searched again, so markers and braces inside it print as typed. A marker the
 * table does not list prints "". Outside text in field data keeps its "^", "~", "{", "}", "<"
 * and ">" through ^FH hex escapes (the filler adds ^FH to the field when it has none, escaping
 * the field's own "_"); elsewhere those characters become look-alikes. Control characters of
 * outside text become blanks. `Zpl` values go in as they are. Example: "^FD<nome>^FS" with "Bl ^XZ" gives "^FH_^FDBl _5EXZ^FS".
 */
export function preencher(modelo: string, marcadores: readonly Marcador[], papel: number): string {
  const valores = new Map<string, string | Zpl>();
  for (const [marcador, valor] of marcadores)
    if (!valores.has(marcador))
      valores.set(marcador, typeof valor === "string" ? semControles(valor) : valor);
  // The template as ZPL commands, each from its "^" or "~" up to the next one.
  const comandos = modelo.split(/(?=[\^~])/);
  const estado = new EstadoCampo(papel);
  let indicadorCampo: string | null = null;
  let saida = "";
  for (const comando of comandos) {
    const nome = comando.slice(0, 3).toUpperCase();
    if (nome === "^FS" || nome === "^XA" || nome === "^XZ" || nome === "^FO" || nome === "^FT")
      indicadorCampo = null;
    if (nome === "^FH") indicadorCampo = indicadorDe(comando);
    const dadosDoCampo = nome === "^FD" || nome === "^FV";
    const partes = comando.split(MARCADOR);
    const achados = (comando.match(MARCADOR) ?? []).map((m) => valores.get(m) ?? "");
    if (!dadosDoCampo) {
      estado.ler(comando);
      saida += partes[0];
      achados.forEach((v, i) => {
        if (v instanceof Zpl) for (const c of v.texto.split(/(?=[\^~])/)) estado.ler(c);
        saida += (v instanceof Zpl ? v.texto : semComandos(v)) + partes[i + 1];
      });
      continue;
    }
    const espaco = estado.espaco();
    if (espaco) cortarValores(partes, achados, espaco, nome.length);
    let indicador = indicadorCampo;
    let proprio = (t: string) => t;
    if (indicador === null && achados.some((v) => typeof v === "string" && precisaEscape(v))) {
      indicador = INDICADOR;
      saida += `^FH${INDICADOR}`;
      proprio = (t) => t.replaceAll(INDICADOR, escaparHex(INDICADOR));
    }
    const ind = indicador;
    const valor = (v: string | Zpl) => (v instanceof Zpl ? v.texto : ind === null ? v : escaparHex(v, ind));
    saida += comando.slice(0, 3) + proprio(partes[0].slice(3));
    achados.forEach((v, i) => {
      saida += valor(v) + proprio(partes[i + 1]);
    });
  }
  return saida;
}

/**
 * Outside texts of one field cut so that the field prints them with the template's own text:
 * every text to the same most characters, so that a long one gives way and the short ones stay
 * whole ("Cliente: <nome> - Doc.: <cpfCnpj>" with a name of 2,000 characters keeps the
 * document). A template whose own text does not fit is left to limitarCampos.
 */
function cortarValores(partes: string[], achados: (string | Zpl)[], espaco: Espaco, comando: number): void {
  const textos = achados.map((v) => (v instanceof Zpl ? v.texto : v));
  const montado = (k: number) => {
    let t = partes[0].slice(comando);
    textos.forEach((v, i) => {
      t += (achados[i] instanceof Zpl ? v : [...v].slice(0, k).join("")) + partes[i + 1];
    });
    return [...t];
  };
  const cabe = (k: number) => {
    const t = montado(k);
    return quantosCabem(t, espaco) === t.length;
  };
  let alto = Math.max(0, ...textos.map((v) => [...v].length));
  if (cabe(alto) || !cabe(0)) return;
  let baixo = 0;
  while (baixo < alto) {
    const meio = Math.ceil((baixo + alto) / 2);
    if (cabe(meio)) baixo = meio;
    else alto = meio - 1;
  }
  achados.forEach((v, i) => {
    if (typeof v === "string") achados[i] = [...v].slice(0, baixo).join("");
  });
}

/**
 * A ZPL graphic field of the company (a logo, "^GFA,...^FS") as it goes into a document: without
 * the characters that would start a control command, a marker or brace arithmetic, which
 * graphic data never holds. Missing gives "".
 */
export function graficoZpl(grafico: string | null | undefined): Zpl {
  return zpl((grafico ?? "").replace(/[~{}<>]/g, ""));
}

/**
 * The finished document: accents removed, every brace group evaluated, then each field's data
 * cut to what the field can print (limitarCampos).
 */
export function finalizar(texto: string, papel: number): string {
  return limitarCampos(calculaString(removerAcentos.remover_Acentos(texto)), papel);
}

/** One field row of a list: "^FO8,1280^FDTaxa^FS"; outside text escaped as `dadosCampo` does. */
export function linhaCampo(x: number | string, y: number | string, dado: string): string {
  return `^FO${x},${y}${dadosCampo(dado)}^FS`;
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
