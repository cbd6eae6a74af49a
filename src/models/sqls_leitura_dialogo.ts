// The reading dialog's own statements: the "already read today" check and the payment row, which
// also reaches the bill's print record.

import { Fatura } from "../bean/fatura";
import type { ComandoSql } from "../plataforma/portas";
import { dataIso } from "../util/carimbo";
import { debugPrint } from "./depuracao";
import { bancoAberto, Sqls } from "./sqls";
import { textoFalha } from "./texto_falha";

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
    /**
     * Inserts one cobranca_valores row for a bill, dated today, and gives the new row's id. The
     * bill's first payment row is also written into its print record, in the same transaction,
     * so reprints show what was received. Unguarded.
     */
    inserirRecebimento(dinheiro: number, cheque: number, cartao: number, idFatura: number): Promise<number>;
  }
}

/**
 * The stored print record of a bill with the amounts of its first payment written in, as JSON
 * text; null when the bill has no record or already had a payment. Only the three keys change:
 * every other value and the keys' order stay as stored.
 */
async function historicoComPagamento(
  sqls: Sqls,
  idFatura: number,
  valores: { dinheiro: number; cheque: number; cartao: number },
): Promise<string | null> {
  const pagos = await sqls.rawSelectSQL("select 1 from cobranca_valores where id_fatura = ? limit 1", [
    idFatura,
  ]);
  if (pagos.length > 0) return null;
  const guardados = await sqls.rawSelectSQL("select texto from historicoFatura where id_fatura = ? limit 1", [
    idFatura,
  ]);
  if (guardados.length === 0) return null;
  try {
    const texto = guardados[0].texto;
    const registro: unknown = typeof texto === "string" ? JSON.parse(texto) : null;
    if (typeof registro !== "object" || registro === null || Array.isArray(registro)) {
      throw new TypeError(`historicoFatura.texto da fatura ${idFatura} não é um objeto JSON`);
    }
    const r = registro as Record<string, unknown>;
    r.dinheiro = valores.dinheiro;
    r.cartao = valores.cartao;
    r.cheque = valores.cheque;
    return JSON.stringify(r);
  } catch (e) {
    // A record that cannot be read is not rewritten; the payment is stored all the same.
    const falha = `Registro de impressão sem o recebimento: ${textoFalha(e)}`;
    debugPrint(falha);
    await sqls.insereRegistroLogAndroid(falha);
    return null;
  }
}

Sqls.prototype.inserirRecebimento = async function (
  this: Sqls,
  dinheiro: number,
  cheque: number,
  cartao: number,
  idFatura: number,
) {
  const insercao: ComandoSql = {
    sql: "insert into cobranca_valores (id_fatura, dinheiro, cheque, cartao, data) values (?, ?, ?, ?, ?)",
    args: [idFatura, dinheiro, cheque, cartao, dataIso(new Date())],
  };
  const texto = await historicoComPagamento(this, idFatura, { dinheiro, cheque, cartao });
  if (texto === null) return Number(await this.rawInsertSQL(insercao.sql, insercao.args));
  const db = await bancoAberto(this);
  await db.transacao([
    insercao,
    { sql: "update historicoFatura set texto = ? where id_fatura = ?", args: [texto, idFatura] },
  ]);
  const nova = await this.rawSelectSQL("select max(_id) as id from cobranca_valores where id_fatura = ?", [
    idFatura,
  ]);
  return Number(nova[0]?.id ?? 0);
};
