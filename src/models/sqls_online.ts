// The online report queries: the meters of a route without a reading in a date range, and the
// server's reading report and issued cut-off notices of a route in a date range. They write
// nothing but the error log: any failure (request, UTF-8, JSON, a list that is not of objects, a
// value of the wrong kind) is logged with the token hidden and the query gives no list, which the
// screens tell apart from an empty list.

import { corteEmitidos } from "../bean/corte_emitidos";
import type { Mapa } from "../bean/leitor";
import { LeiturasNaoFeitas } from "../bean/leituras_nao_feitas";
import { RelatorioLeitura } from "../bean/relatorio_leitura";
import {
  enderecoServidor,
  etiquetaBase,
  jsonTexto,
  lerJson,
  ocultarToken,
  textoUtf8,
} from "../bean_controller/post_envio";
import { globais } from "../estado/globais";
import { plataforma } from "../plataforma/registro";
import { p2 } from "../util/numeros";
import { debugPrint } from "./depuracao";
import { Sqls } from "./sqls";
import { textoFalha } from "./texto_falha";

export const ROTA_LEITURAS_NAO_FEITAS = "segundaViaV2/leiturasNaoFeita/";
export const ROTA_FATURA_IMPRESSA = "v1/faturaImpressa";
export const ROTA_FATURA_AVISO_CORTE = "v1/faturaAvisoCorte";

declare module "./sqls" {
  interface Sqls {
    /**
     * The meters of a route not read between two dates, given already as "yyyy_MM_dd"; undefined
     * after any failure (logged).
     */
    leiturasNaoFeitas(idRota: number, de: string, ate: string): Promise<LeiturasNaoFeitas[] | undefined>;
    /** The list of an answer text of the pending readings, in its order; fails on any other shape. */
    parseLeiturasNaoFeitas(texto: string): LeiturasNaoFeitas[];
    /** The server's reading report of a route between two dates; undefined after any failure (logged). */
    pesquisaRelatorioLeituraOnline(
      dataDe: Date,
      dataAte: Date,
      idRota: number,
    ): Promise<RelatorioLeitura[] | undefined>;
    /** The cut-off notices issued on a route between two dates; undefined after any failure (logged). */
    pesquisaFaturaAvisoCorte(
      dataDe: Date,
      dataAte: Date,
      idRota: number,
    ): Promise<corteEmitidos[] | undefined>;
  }
}

/** A local date as "yyyy-MM-dd", without a change of time zone: 5 Jan 2026 gives "2026-01-05". */
export function dataServidor(d: Date): string {
  if (Number.isNaN(d.getTime())) throw new RangeError("Data inválida para o relatório");
  return `${String(d.getFullYear()).padStart(4, "0")}-${p2(d.getMonth() + 1)}-${p2(d.getDate())}`;
}

/** Each object of a JSON list, made into a record; anything but a list of objects fails. */
function listaDeRegistros<T>(texto: string, rota: string, registro: (m: Mapa) => T): T[] {
  const valor = lerJson(texto);
  if (!Array.isArray(valor)) throw new TypeError(`Resposta inesperada de ${rota}: não é uma lista`);
  return valor.map((item) => {
    if (typeof item !== "object" || item === null || Array.isArray(item)) {
      throw new TypeError(`Resposta inesperada de ${rota}: item que não é um objeto`);
    }
    return registro(item as Mapa);
  });
}

/** Runs a query; a failure goes to the debug console and log_android, and gives undefined. */
async function guardada<T>(sqls: Sqls, fn: () => Promise<T>): Promise<T | undefined> {
  try {
    return await fn();
  } catch (e) {
    const texto = ocultarToken(textoFalha(e));
    debugPrint(texto);
    await sqls.insereRegistroLogAndroid(texto);
    return undefined;
  }
}

/**
 * POSTs the report body, keys in the order "idRota", "dataAte", "dataDe", "base", as UTF-8 JSON
 * without authorization, and reads the answer's list, whatever the status.
 */
async function relatorioOnline<T>(
  rota: string,
  dataDe: Date,
  dataAte: Date,
  idRota: number,
  registro: (m: Mapa) => T,
): Promise<T[]> {
  const corpo = jsonTexto({
    idRota,
    dataAte: dataServidor(dataAte),
    dataDe: dataServidor(dataDe),
    base: etiquetaBase(),
  });
  const resposta = await plataforma().http.post(enderecoServidor(rota), new TextEncoder().encode(corpo), {
    "Content-Type": "application/json; charset=utf-8",
  });
  return listaDeRegistros(textoUtf8(resposta.corpo), rota, registro);
}

Sqls.prototype.parseLeiturasNaoFeitas = function (this: Sqls, texto: string) {
  return listaDeRegistros(texto, ROTA_LEITURAS_NAO_FEITAS, (m) => LeiturasNaoFeitas.fromJson(m));
};

Sqls.prototype.leiturasNaoFeitas = function (this: Sqls, idRota: number, de: string, ate: string) {
  return guardada(this, async () => {
    const url = enderecoServidor(ROTA_LEITURAS_NAO_FEITAS, globais.bancoAtivo, String(idRota), de, ate);
    const resposta = await plataforma().http.get(url);
    return this.parseLeiturasNaoFeitas(textoUtf8(resposta.corpo));
  });
};

Sqls.prototype.pesquisaRelatorioLeituraOnline = function (
  this: Sqls,
  dataDe: Date,
  dataAte: Date,
  idRota: number,
) {
  return guardada(this, () =>
    relatorioOnline(ROTA_FATURA_IMPRESSA, dataDe, dataAte, idRota, (m) => RelatorioLeitura.fromJsonOnline(m)),
  );
};

Sqls.prototype.pesquisaFaturaAvisoCorte = function (this: Sqls, dataDe: Date, dataAte: Date, idRota: number) {
  return guardada(this, () =>
    relatorioOnline(ROTA_FATURA_AVISO_CORTE, dataDe, dataAte, idRota, (m) => corteEmitidos.fromJson(m)),
  );
};
