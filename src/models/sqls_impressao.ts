// Queries of the printed bill's item lists: bill lines, consumption and payment history, and the
// occurrence texts. None is guarded: a failed statement or a row of the wrong kind reaches the caller.

import { FaturaHistoricoConsumo } from "../bean/fatura_historico_consumo";
import { FaturaHistoricoPagamento } from "../bean/fatura_historico_pagamento";
import { FaturaTexto } from "../bean/fatura_texto";
import { Ocorrencia } from "../bean/ocorrencia";
import { Sqls } from "./sqls";

declare module "./sqls" {
  interface Sqls {
    /** The meter's six newest payment statuses, newest first. */
    pesquisaFaturaHistoricoPagamento(idRegistrador: number): Promise<FaturaHistoricoPagamento[]>;
    /** The meter's six newest server bills (date and converted consumption), newest first. */
    pesquisaFaturaHistoricoConsumo(idRegistrador: number): Promise<FaturaHistoricoConsumo[]>;
    /** Every line of the bill, in row-id order. */
    pesquisaFaturaTexto(idFatura: number): Promise<FaturaTexto[]>;
    /** Every occurrence text, in the table's own order. */
    pesquisaOcorrencia(): Promise<Ocorrencia[]>;
  }
}

Sqls.prototype.pesquisaFaturaHistoricoPagamento = async function (this: Sqls, idRegistrador: number) {
  const linhas = await this.rawSelectSQL(
    "select data, status from historico_pagamento where id_registrador = ? order by data desc limit 6",
    [idRegistrador],
  );
  return linhas.map((l) => FaturaHistoricoPagamento.fromJson(l));
};

Sqls.prototype.pesquisaFaturaHistoricoConsumo = async function (this: Sqls, idRegistrador: number) {
  const linhas = await this.rawSelectSQL(
    "select leitura_data, kg_gastos from fatura_server where id_registrador = ? order by leitura_data desc limit 6",
    [idRegistrador],
  );
  return linhas.map((l) => FaturaHistoricoConsumo.fromJson(l));
};

Sqls.prototype.pesquisaFaturaTexto = async function (this: Sqls, idFatura: number) {
  const linhas = await this.rawSelectSQL("select * from fatura_texto where id_fatura = ? order by _id", [
    idFatura,
  ]);
  return linhas.map((l) => FaturaTexto.fromJson(l));
};

Sqls.prototype.pesquisaOcorrencia = async function (this: Sqls) {
  const linhas = await this.rawSelectSQL("select * from lista_ocorrencia");
  return linhas.map((l) => Ocorrencia.fromJson(l));
};
