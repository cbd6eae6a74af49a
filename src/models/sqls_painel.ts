// The dashboard's counts and sums. Each runs one statement, reads the first value of its first
// row through its text form, and is guarded and logged: on a failure it returns its neutral value.
// "Today" is the device's local date, bound as "yyyy-MM-dd": SQLite's CURRENT_DATE is the UTC date,
// which in Brazil is already tomorrow after 21:00.
// The sums count billed amounts once: only active bills (ativo 's'), and not the bills merged
// into another one (status 'Mesclada'), whose amounts the merged bill carries. A deleted bill,
// and the payment taken for it, adds to no total.

import { globais } from "../estado/globais";
import type { ValorSql } from "../plataforma/portas";
import { dataIso } from "../util/carimbo";
import { guardadoComLog } from "./falhas";
import { Sqls } from "./sqls";
import { inteiroUnico, numeroUnico, primeiroValor } from "./valor_unico";

declare module "./sqls" {
  interface Sqls {
    /** Sum of the amounts of the active bills read today. */
    pesquisaValorHoje(): Promise<number>;
    /** Pending cut-off notices. */
    pesquisaPendenciaCorte(): Promise<number>;
    /** Issued and below-minimum bill rows read today. */
    pesquisaleiturasFeitasHoje(): Promise<number>;
    /** Issued bills read in the last 20 days (after today minus 20 days). */
    pesquisaleiturasFeitas20Dias(): Promise<number>;
    /** Available meters with a customer that have no issued or below-minimum bill row. */
    pesquisaleiturasFaltante(): Promise<number>;
    /** Below-minimum readings not yet sent nor known to the server. */
    qtdEnvioServerFaturaNaoAtingido(): Promise<number>;
    /** Issued cut-off notices. */
    qtdCortesEmetidos(): Promise<number>;
    pesquisaValorCartao(): Promise<number>;
    pesquisaValorCheque(): Promise<number>;
    pesquisaValorBinheiro(): Promise<number>;
    /** Sum of the amounts of the active bills that have no payment row. */
    pesquisaValorBoleto(): Promise<number>;
    /** "<byte> Nosso Número: <sequence>" of this collector's newest sequence row; "" when none. */
    pesquisaUltimoNN(): Promise<string>;
    /**
     * Customer name of the bill row saved last, by reading date and time (the ids of issued and
     * below-minimum rows come from different sequences); "" without bills; undefined on a
     * failure (logged).
     */
    pesquisaUltimaLeitura(): Promise<string | undefined>;
  }
}

function inteiro(sqls: Sqls, sql: string, args: ValorSql[] = []): Promise<number> {
  return guardadoComLog(0, async () => inteiroUnico(await sqls.rawSelectSQL(sql, args)));
}

function numero(sqls: Sqls, sql: string, args: ValorSql[] = []): Promise<number> {
  return guardadoComLog(0, async () => numeroUnico(await sqls.rawSelectSQL(sql, args)));
}

/** The condition on the bills whose amounts a total counts, for the bill table's alias. */
const contada = (f: string) => `${f}.ativo = 's' and coalesce(${f}.status, '') <> 'Mesclada'`;

Sqls.prototype.pesquisaValorHoje = function (this: Sqls) {
  return numero(
    this,
    `select coalesce(sum(f.valor), 0) as valor from fatura f where f.leitura_data = ? and ${contada("f")}`,
    [dataIso()],
  );
};

Sqls.prototype.pesquisaPendenciaCorte = function (this: Sqls) {
  return numero(this, "select coalesce(count(_id), 0) as qdt from pendente_aviso_corte");
};

Sqls.prototype.pesquisaleiturasFeitasHoje = function (this: Sqls) {
  return inteiro(
    this,
    "select count(_id) from fatura where leitura_data = ? and (ativo = 's' or ativo = 'f')",
    [dataIso()],
  );
};

Sqls.prototype.pesquisaleiturasFeitas20Dias = function (this: Sqls) {
  return inteiro(
    this,
    "select count(_id) from fatura where ativo = 's' and leitura_data > date(?, '-20 days')",
    [dataIso()],
  );
};

// The read meters are gathered once (a correlated lookup would scan every bill once per meter:
// seconds at 50,000 meters); their NULLs are left out, or the NOT IN would be unknown for every
// meter and the count 0.
Sqls.prototype.pesquisaleiturasFaltante = function (this: Sqls) {
  return inteiro(
    this,
    `select count(p._id) from pessoa p join registrador r on r.id_pessoa = p._id
     where r.situacao = 'Disponivel'
       and r._id not in (select f.id_registrador from fatura f
         where f.ativo in ('s', 'f') and f.id_registrador is not null)`,
  );
};

Sqls.prototype.qtdEnvioServerFaturaNaoAtingido = function (this: Sqls) {
  return inteiro(
    this,
    "SELECT count(*) as qtd  FROM fatura_nao_atingida where coalesce(status, 'n') = 'n'  and id_server is null",
  );
};

Sqls.prototype.qtdCortesEmetidos = function (this: Sqls) {
  return inteiro(this, "SELECT count(*) as qtd  FROM corte_emitidos");
};

/** The sum of one payment column over the payments of counted bills. */
function somaPagamentos(sqls: Sqls, coluna: "cartao" | "cheque" | "dinheiro"): Promise<number> {
  return numero(
    sqls,
    `select coalesce(sum(c.${coluna}), 0) as valor from cobranca_valores c
     where exists (select 1 from fatura f where f._id = c.id_fatura and ${contada("f")})`,
  );
}

Sqls.prototype.pesquisaValorCartao = function (this: Sqls) {
  return somaPagamentos(this, "cartao");
};

Sqls.prototype.pesquisaValorCheque = function (this: Sqls) {
  return somaPagamentos(this, "cheque");
};

Sqls.prototype.pesquisaValorBinheiro = function (this: Sqls) {
  return somaPagamentos(this, "dinheiro");
};

// A payment row without a bill id must not make "not in" unknown for every bill.
Sqls.prototype.pesquisaValorBoleto = function (this: Sqls) {
  return numero(
    this,
    `select coalesce(sum(f.valor), 0) as valor from fatura f
     where ${contada("f")}
       and f._id not in (select id_fatura from cobranca_valores where id_fatura is not null)`,
  );
};

Sqls.prototype.pesquisaUltimoNN = function (this: Sqls) {
  return guardadoComLog("", async () => {
    const linhas = await this.rawSelectSQL(
      "select byte_nosso_numero, sequencia_idfatura from sequencia_movel where id_tablet = ? order by _id desc limit 1",
      [globais.coletorAtivo],
    );
    const linha = linhas[0];
    if (!linha) throw new Error("Nenhuma sequência de nosso número para este coletor");
    return `${linha.byte_nosso_numero ?? ""} Nosso Número: ${linha.sequencia_idfatura ?? ""}`;
  });
};

Sqls.prototype.pesquisaUltimaLeitura = function (this: Sqls) {
  return guardadoComLog<string | undefined>(undefined, async () => {
    const linhas = await this.rawSelectSQL(
      `select coalesce(p.nome, '') as nome from fatura f
       left join registrador r on r._id = f.id_registrador
       left join pessoa p on p._id = r.id_pessoa
       order by f.leitura_data desc, f.leitura_hora desc, f._id desc limit 1`,
    );
    return linhas.length > 0 ? String(primeiroValor(linhas)) : "";
  });
};
