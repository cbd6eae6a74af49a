// The print record read back: the stored record of a bill, or the server's record of a second
// copy (the stored-record road of printing); also the bank logos of the Sqls object and the
// insert of a bill occurrence. Nothing here is guarded: failures reach the caller.

import { logoDoBanco } from "../bancos/logos";
import { HistoricoFatura } from "../bean/historico_fatura";
import { ErroConversao, type Mapa } from "../bean/leitor";
import { enderecoServidor, textoUtf8 } from "../bean_controller/post_envio";
import { globais } from "../estado/globais";
import { plataforma } from "../plataforma/registro";
import { Sqls } from "./sqls";

declare module "./sqls" {
  interface Sqls {
    /**
     * The print record of a bill: origem "" reads the stored one, any other origem (the second
     * copy passes "seg") asks the server, whose non-200 answer gives an empty record. The record's
     * segVia is origem. status goes only into the server request.
     */
    imprimirJson(idFatura: number, origem: string, status: string): Promise<HistoricoFatura>;
    /** The bill's stored print record, segVia left absent. */
    pegaJsonHistorico(idFatura: number): Promise<HistoricoFatura>;
    /** Sets the two bank logos of a known bank code; any other code leaves them as they are. */
    logoBancoSeleciona(codigoBanco: string | null | undefined): void;
    /** Inserts one fatura_ocorrencia row; the new row's id. */
    insereOcorrencia(
      descricao: string,
      hidrometro: string | null,
      idFatura: number,
    ): Promise<number | bigint>;
  }
}

/** The failure of a bill that has no stored print record. */
export const semRegistroImpressao = (idFatura: number) =>
  new RangeError(`Fatura ${idFatura} sem registro de impressão`);

async function lerHistoricoGuardado(sqls: Sqls, idFatura: number): Promise<HistoricoFatura> {
  const linhas = await sqls.rawSelectSQL("select texto from historicoFatura where id_fatura = ?", [idFatura]);
  if (linhas.length === 0) throw semRegistroImpressao(idFatura);
  return historicoDoTexto(linhas[0].texto, "historicoFatura.texto");
}

/** The JSON object a text holds; anything else fails. */
function objetoDoTexto(texto: unknown, origem: string): Mapa {
  if (typeof texto !== "string") throw new ErroConversao(origem, "texto JSON", texto ?? null);
  const valor: unknown = JSON.parse(texto);
  if (typeof valor !== "object" || valor === null || Array.isArray(valor)) {
    throw new ErroConversao(origem, "objeto JSON", valor);
  }
  return valor as Mapa;
}

export function historicoDoTexto(texto: unknown, origem: string): HistoricoFatura {
  return HistoricoFatura.fromJson(objetoDoTexto(texto, origem));
}

Sqls.prototype.pegaJsonHistorico = async function (this: Sqls, idFatura: number) {
  return lerHistoricoGuardado(this, idFatura);
};

Sqls.prototype.imprimirJson = async function (this: Sqls, idFatura: number, origem: string, status: string) {
  let h: HistoricoFatura;
  if (origem === "") {
    h = await lerHistoricoGuardado(this, idFatura);
  } else {
    const url = enderecoServidor("segundaViaV2/segSegJson/", String(idFatura), globais.bancoAtivo, status);
    const resposta = await plataforma().http.get(url, { "Content-Type": "application/json" });
    // Whatever the status, the answer must be a JSON object; only a 200 carries the record.
    const objeto = objetoDoTexto(textoUtf8(resposta.corpo), url);
    h = resposta.status === 200 ? HistoricoFatura.fromJson(objeto) : new HistoricoFatura();
  }
  h.segVia = origem;
  return h;
};

Sqls.prototype.logoBancoSeleciona = function (this: Sqls, codigoBanco: string | null | undefined) {
  const logo = logoDoBanco(codigoBanco);
  if (!logo) return;
  if (logo.zpl !== null) this.logoBancoZpl = logo.zpl;
  this.logoBancoJpeg = logo.jpeg;
};

Sqls.prototype.insereOcorrencia = async function (
  this: Sqls,
  descricao: string,
  hidrometro: string | null,
  idFatura: number,
) {
  return this.rawInsertSQL(
    "insert into fatura_ocorrencia (descricao, hidrometro, id_fatura) values (?, ?, ?)",
    [descricao, hidrometro, idFatura],
  );
};
