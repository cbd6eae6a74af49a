// What the reader did: the operation log (registro_log) and the reading report mark
// (relatorio_leitura), whose status code the recordings compute (leitura/status_relatorio).
// Neither writer catches a failure: it reaches the caller.

import { globais } from "../estado/globais";
import { variaveis } from "../estado/variaveis";
import type { ComandoSql } from "../plataforma/portas";
import { dataIso } from "../util/carimbo";
import { Sqls } from "./sqls";

/** Operation codes of the operation log. */
export const OPERACAO = { faturaGravada: 2, faturaReimpressa: 13, faturaExcluida: 22 } as const;

declare module "./sqls" {
  interface Sqls {
    /**
     * Inserts one registro_log row (reader, today, the caller's time, reading, amount and
     * consumption, application version, elapsed time); the new row's id.
     */
    insereRegistroLog(
      idPessoa: number | null,
      idFatura: number | null,
      tempoProcessamento: string,
      idTipoOperacao: number,
      hora: string | null,
      leituraAtual: number | null,
      valor: number | null,
      consumo: number | null,
    ): Promise<number | bigint>;
    /** Inserts one relatorio_leitura row: the bill (or below-minimum row) id and its status code. */
    funcaoRelatorioLeitura(idFatura: number, status: string): Promise<void>;
  }
}

/**
 * Elapsed time as whole hours, whole minutes and whole seconds, each the entire time in its own
 * unit (totals, not remainders). Example: 2 h 3 min gives "2:123:7380"; 59.9 s gives "0:0:59".
 * Without a start the elapsed time is 0.
 */
export function tempoProcessamento(inicio: Date | null, agora: Date = new Date()): string {
  const ms = inicio ? Math.max(0, agora.getTime() - inicio.getTime()) : 0;
  const s = Math.floor(ms / 1000);
  return `${Math.floor(s / 3600)}:${Math.floor(s / 60)}:${s}`;
}

const INSERE_LOG =
  "insert into registro_log (id_pessoa, id_fatura, id_agente, id_tipo_operacao, data_operacao, hora_operacao, leitura_atual, ocorrencia, valor, consumo_real, consumo_faturado, consumo_alterado, versao_coletor, tempo_processamento) values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)";

/** The report mark's insert as a statement, for callers that run it inside a transaction. */
export function comandoRelatorioLeitura(idFatura: number | string, status: string): ComandoSql {
  return { sql: "insert into relatorio_leitura (id_fatura, status) values (?, ?)", args: [idFatura, status] };
}

const comoTexto = (n: number | null) => (n === null ? null : String(n));

/** The operation log's insert as a statement (arguments as insereRegistroLog takes them). */
export function comandoRegistroLog(
  idPessoa: number | null,
  idFatura: number | null,
  tempo: string,
  idTipoOperacao: number,
  hora: string | null,
  leituraAtual: number | null,
  valor: number | null,
  consumo: number | null,
): ComandoSql {
  const consumoTexto = comoTexto(consumo);
  return {
    sql: INSERE_LOG,
    args: [
      idPessoa,
      idFatura,
      variaveis.configuracao.idLeiturista,
      idTipoOperacao,
      dataIso(),
      hora,
      comoTexto(leituraAtual),
      "",
      valor,
      consumoTexto,
      consumoTexto,
      consumoTexto,
      globais.versaoApp,
      tempo,
    ],
  };
}

Sqls.prototype.insereRegistroLog = function (
  this: Sqls,
  idPessoa: number | null,
  idFatura: number | null,
  tempo: string,
  idTipoOperacao: number,
  hora: string | null,
  leituraAtual: number | null,
  valor: number | null,
  consumo: number | null,
) {
  const c = comandoRegistroLog(idPessoa, idFatura, tempo, idTipoOperacao, hora, leituraAtual, valor, consumo);
  return this.rawInsertSQL(c.sql, c.args);
};

Sqls.prototype.funcaoRelatorioLeitura = async function (this: Sqls, idFatura: number, status: string) {
  const c = comandoRelatorioLeitura(idFatura, status);
  await this.rawInsertSQL(c.sql, c.args);
};
