// The queries of the synchronisation screen and of the sent-flag reversal: the server's route
// list, and the reversal that marks every bill and below-minimum reading as not sent.

import { Rota } from "../bean/rota";
import { enderecoServidor, lerJson, ocultarToken, textoUtf8 } from "../bean_controller/post_envio";
import { globais } from "../estado/globais";
import { plataforma } from "../plataforma/registro";
import { debugPrint } from "./depuracao";
import { faltaTabela } from "./falhas";
import { Sqls } from "./sqls";
import { textoFalha } from "./texto_falha";

declare module "./sqls" {
  interface Sqls {
    /** The tenant's routes from "segundaViaV2/rota/"; undefined after any failure (logged). */
    pesquisaRotaServer(): Promise<Rota[] | undefined>;
    /** The route list of an answer text, in its order; fails on anything but a list of route objects. */
    parseSegundaViaRota(texto: string): Rota[];
    /** Marks every bill and every below-minimum reading as not sent; the bills changed. Unguarded. */
    estornarFatura(): Promise<number>;
    /**
     * Whether the base holds rows that only its upload takes to the server: photos of bills or
     * below-minimum readings, the operation log, the error log, below-minimum readings. A missing
     * table holds nothing; any other failure counts as holding rows (the upload is never skipped
     * on a doubt).
     */
    guardaDadosParaEnvio(): Promise<boolean>;
  }
}

export const ROTA_ROTAS_SERVIDOR = "segundaViaV2/rota/";

Sqls.prototype.parseSegundaViaRota = function (this: Sqls, texto: string): Rota[] {
  const valor = lerJson(texto);
  if (!Array.isArray(valor))
    throw new Error(`Resposta inesperada de ${ROTA_ROTAS_SERVIDOR}: não é uma lista`);
  return valor.map((item) => {
    if (typeof item !== "object" || item === null || Array.isArray(item)) {
      throw new Error(`Resposta inesperada de ${ROTA_ROTAS_SERVIDOR}: item que não é um objeto`);
    }
    return Rota.fromJsonServer(item as Record<string, unknown>);
  });
};

Sqls.prototype.pesquisaRotaServer = async function (this: Sqls) {
  try {
    const url = enderecoServidor(ROTA_ROTAS_SERVIDOR, globais.bancoAtivo, globais.coletorAtivo);
    const resposta = await plataforma().http.get(url);
    return this.parseSegundaViaRota(textoUtf8(resposta.corpo));
  } catch (e) {
    const texto = ocultarToken(textoFalha(e));
    debugPrint(texto);
    await this.insereRegistroLogAndroid(texto);
    return undefined;
  }
};

/** One probe per kind of row that the uploaded base carries to the server. */
const DADOS_DA_BASE = [
  "select 1 from fatura where image is not null and image <> '' limit 1",
  "select 1 from fatura_nao_atingida limit 1",
  "select 1 from registro_log limit 1",
  "select 1 from log_android limit 1",
];

Sqls.prototype.guardaDadosParaEnvio = async function (this: Sqls) {
  for (const sql of DADOS_DA_BASE) {
    try {
      if ((await this.rawSelectSQL(sql)).length > 0) return true;
    } catch (e) {
      if (faltaTabela(e)) continue;
      debugPrint(textoFalha(e));
      return true;
    }
  }
  return false;
};

// Two statements, as the reversal always ran: a failure of the second leaves the bills reversed.
Sqls.prototype.estornarFatura = async function (this: Sqls) {
  const faturas = await this.rawUpdateSQL("update fatura SET enviado = 'n'");
  await this.rawUpdateSQL("update fatura_nao_atingida SET status = 'n'");
  return faturas;
};
