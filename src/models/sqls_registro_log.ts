// What the reader did: the operation log (registro_log) and the reading report mark
// (relatorio_leitura). Neither writer catches a failure: it reaches the caller.

import { globais } from "../estado/globais";
import { variaveis } from "../estado/variaveis";
import { calculo, leituraRetornoCalculo } from "../leitura/leitura_retorno_calculo";
import type { ComandoSql } from "../plataforma/portas";
import { dataIso } from "./carimbo";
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

/** Whether a reading report mark applies, and to which recordings. */
interface Marca {
  marca: string;
  soFatura: boolean;
  vale: () => boolean;
}

const tipoImpressaoTabela = () => calculo.tabelaValores?.tipoImpressao ?? null;

/** The marks in the order they are written. */
const MARCAS: readonly Marca[] = [
  { marca: "F", soFatura: false, vale: () => tipoImpressaoTabela() === "F" },
  { marca: "FN", soFatura: false, vale: () => globais.statusImpressao === "naoAtingido" },
  { marca: "Z", soFatura: false, vale: () => calculo.consumoM3 === 0 },
  {
    marca: "DA",
    soFatura: true,
    vale: () => globais.valorRecebido > 0 && variaveis.pessoa.debitoAutomatico === "S",
  },
  {
    marca: "B",
    soFatura: true,
    vale: () => {
      const valor = leituraRetornoCalculo.faturaController.valor ?? 0;
      return (
        tipoImpressaoTabela() === "R" &&
        leituraRetornoCalculo.configBoleto.tipoCobranca === "B" &&
        globais.valorRecebido < valor &&
        valor > 0 &&
        variaveis.pessoa.debitoAutomatico === "N" &&
        globais.imprimirBoleto
      );
    },
  },
];

/**
 * The reading report's status code from the shared state: "G", then "-" and each mark that
 * holds. A below-minimum reading is tested for F, FN and Z only. Example: a price table of kind
 * "F" and zero consumption give "G-F-Z"; none of the marks gives "G".
 */
export function codigoStatusRelatorio(tipo: "fatura" | "naoAtingida"): string {
  const marcas = MARCAS.filter((m) => (tipo === "fatura" || !m.soFatura) && m.vale()).map((m) => m.marca);
  return ["G", ...marcas].join("-");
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
