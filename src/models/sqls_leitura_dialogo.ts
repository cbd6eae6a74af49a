// The reading dialog's own statements: the "already read today" check and the payment row.

import { Fatura } from "../bean/fatura";
import { dataIso } from "./carimbo";
import { Sqls } from "./sqls";

declare module "./sqls" {
  interface Sqls {
    /**
     * The meter's active bills and below-minimum rows read on `data` ("yyyy-MM-dd"): reading,
     * date and the meter's code (as codigo_coletor). Unguarded.
     */
    pesquisaSeFoiEncerido(idRegistrador: number | null, data: string | null): Promise<Fatura[]>;
  }
}

Sqls.prototype.pesquisaSeFoiEncerido = async function (
  this: Sqls,
  idRegistrador: number | null,
  data: string | null,
) {
  const linhas = await this.rawSelectSQL(
    "select f.leitura_atual, f.leitura_data, r.codigo as codigo_coletor from fatura f" +
      " join registrador r on r._id = f.id_registrador" +
      " where f.id_registrador = ? and f.leitura_data = ? and f.ativo = 's'" +
      " union all" +
      " select n.leitura_atual, n.leitura_data, r.codigo as codigo_coletor from fatura_nao_atingida n" +
      " join registrador r on r._id = n.id_registrador" +
      " where n.id_registrador = ? and n.leitura_data = ?",
    [idRegistrador, data, idRegistrador, data],
  );
  return linhas.map((l) => Fatura.fromJson(l));
};

declare module "./sqls" {
  interface Sqls {
    /** Inserts one cobranca_valores row for a bill, dated today; the new row's id. Unguarded. */
    inserirRecebimento(dinheiro: number, cheque: number, cartao: number, idFatura: number): Promise<number>;
  }
}

Sqls.prototype.inserirRecebimento = async function (
  this: Sqls,
  dinheiro: number,
  cheque: number,
  cartao: number,
  idFatura: number,
) {
  const id = await this.rawInsertSQL(
    "insert into cobranca_valores (id_fatura, dinheiro, cheque, cartao, data) values (?, ?, ?, ?, ?)",
    [idFatura, dinheiro, cheque, cartao, dataIso(new Date())],
  );
  return Number(id);
};
