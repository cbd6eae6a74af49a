// Queries of the calculation's tables: the meter's price table with its bands and fees, the
// account configuration, credits and debits, earlier server bills, service orders, carried-in
// below-minimum readings, pending cut-off notices and the due-day settings. Only
// pesquisaDataUltimaLeitura is guarded; every other failure reaches the caller. The server's files
// come without indexes: the meter's own condition comes first, so a scan tests it before the rest.

import { AvisoCorteListaController } from "../bean/aviso_corte_lista_controller";
import { CobrancaPersonalizada } from "../bean/cobranca_personalizada";
import { ConfigBoleto } from "../bean/config_boleto";
import { CreditoDebito } from "../bean/credito_debito";
import { FaturaHistoricoConsumo } from "../bean/fatura_historico_consumo";
import { FaturaNaoAtingida } from "../bean/fatura_nao_atingida";
import { FaturaServer } from "../bean/fatura_server";
import { TaxaAdicional } from "../bean/taxa_adicional";
import { ValoresCobranca } from "../bean/valores_cobranca";
import { DiaVencimentoController } from "../bean_controller/dia_vencimento_controller";
import { OrdemServicoController } from "../bean_controller/ordem_servico_controller";
import { globais } from "../estado/globais";
import { variaveis } from "../estado/variaveis";
import { dataIso } from "../util/carimbo";
import { numeroDoTexto } from "../util/numeros";
import { guardadoComLog } from "./falhas";
import { consumivel, sqlLivre } from "./posse_fatura";
import { Sqls } from "./sqls";

declare module "./sqls" {
  interface Sqls {
    /** The meter's price table; the empty record when it has none or its account has no configuration. */
    listValoresCobranca(idRegistrador: number | null): Promise<ValoresCobranca>;
    /** The account configuration of the meter's price table; the empty record when none. */
    listConfigBoleto(idRegistrador: number | null): Promise<ConfigBoleto>;
    /** The price bands of a price table, lowest `de` first. */
    listCobrancaPersonalizada(idTabela: number | null): Promise<CobrancaPersonalizada[]>;
    /** The additional fees of a price table, in the table's own order. */
    listTaxaAdicional(idTabela: number | null): Promise<TaxaAdicional[]>;
    /**
     * Credits and debits to apply ('S') moved up to the billing month and not yet applied to an
     * active bill, smallest `saldo` first.
     */
    creditoDebito(idRegistrador: number | null): Promise<CreditoDebito[]>;
    /** Open server bills due before today that were not charged a fine yet. */
    pesquisaFaturaServer(idRegistrador: number | null): Promise<FaturaServer[]>;
    /** Sum of the meter's server bills not paid and not merged; 0 when none. */
    pesquisaValorAtrasadas(idRegistrador: number | null): Promise<number>;
    /** The meter's service orders not yet billed: not 'Emitido', and charged on no active bill. */
    pesquisaOrdemServico(idRegistrador: number | null): Promise<OrdemServicoController[]>;
    /** Below-minimum readings before the reading date not yet carried into a bill, oldest first. */
    pesquisaFaturaNaoAtingida(idRegistrador: number | null): Promise<FaturaNaoAtingida[]>;
    /** Date of the previous reading "yyyy-MM-dd"; "null" when the meter has none; today on a failure. */
    pesquisaDataUltimaLeitura(idRegistrador: number | null): Promise<string>;
    /** The meter's pending cut-off notices, latest due date first. */
    pesquisaPendenteAvisoCorte(idRegistrador: number | null): Promise<AvisoCorteListaController[]>;
    /**
     * In one statement (one scan of fatura_server): what pesquisaValorAtrasadas,
     * pesquisaFaturaServer and pesquisaDataUltimaLeitura give, and the six newest consumptions
     * (pesquisaFaturaHistoricoConsumo), for the same meter.
     */
    pesquisaServidorMedidor(idRegistrador: number | null): Promise<ServidorMedidor>;
    /** Average consumption (m3) of the meter's server bills; 0 when none. */
    pesquisaMediaGastoFatura(idRegistrador: number | null): Promise<number>;
    /** Due-day settings of the price table of the meter idRegistradorAtual. */
    pesquisaDiaVencimento(): Promise<DiaVencimentoController>;
    /** Whole days from one date to another (see diasEntre). */
    daysBetween(de: Date, ate: Date): number;
  }
}

/** The meter's server bills as the calculation and the print record use them. */
export interface ServidorMedidor {
  valorAtrasado: number;
  atrasadas: FaturaServer[];
  dataUltimaLeitura: string;
  /** The six newest consumptions, newest first. */
  historicoConsumo: FaturaHistoricoConsumo[];
}

const JUNCAO_TABELA = `from registrador r
  join fatura_valores f on f._id = r.id_tabela_preco_individual
  join fatura_boleto fb on fb.idContaCaixa = f.id_conta_caixa
  where r._id = ?`;

/**
 * The billing month "MM/yyyy" as the number yyyyMM: characters 3 to 6, then 0 and 1.
 * Example: "03/2024" gives 202403. A text shorter than seven characters, or not digits, fails.
 */
export function competenciaNumero(texto: string): number {
  if (texto.length < 7) throw new RangeError(`Competência inválida: '${texto}'`);
  const digitos = texto.substring(3, 7) + texto.substring(0, 2);
  if (!/^\d{6}$/.test(digitos)) throw new RangeError(`Competência inválida: '${texto}'`);
  return Number(digitos);
}

/**
 * Whole days from `de` to `ate`: both cut to local midnight, the whole hours between them
 * truncated toward zero, divided by 24 and rounded half away from zero, so a 23- or 25-hour day
 * of a clock change still counts as one. Example: 31/12/2023 23:59 to 01/01/2024 00:01 gives 1.
 */
export function diasEntre(de: Date, ate: Date): number {
  const a = new Date(de.getFullYear(), de.getMonth(), de.getDate()).getTime();
  const b = new Date(ate.getFullYear(), ate.getMonth(), ate.getDate()).getTime();
  const horas = Math.trunc((b - a) / 3_600_000);
  const dias = horas / 24;
  return Math.sign(dias) * Math.round(Math.abs(dias));
}

/** The reading date of the dialog; the current moment when nothing set it yet. */
export function dataLeituraSelecionada(): Date {
  variaveis.selectedDateLeitura ??= new Date();
  return variaveis.selectedDateLeitura;
}

Sqls.prototype.listValoresCobranca = async function (this: Sqls, idRegistrador: number | null) {
  const linhas = await this.rawSelectSQL(
    `select f.*, fb.tipo_cobranca, (select ativa_avisocorte from configuracao limit 1) as ativa_avisocorte
  ${JUNCAO_TABELA}`,
    [idRegistrador],
  );
  return linhas.length > 0 ? ValoresCobranca.fromJson(linhas[0]) : new ValoresCobranca();
};

Sqls.prototype.listConfigBoleto = async function (this: Sqls, idRegistrador: number | null) {
  const linhas = await this.rawSelectSQL(`select fb.* ${JUNCAO_TABELA}`, [idRegistrador]);
  return linhas.length > 0 ? ConfigBoleto.fromJson(linhas[0]) : new ConfigBoleto();
};

Sqls.prototype.listCobrancaPersonalizada = async function (this: Sqls, idTabela: number | null) {
  const linhas = await this.rawSelectSQL(
    "select * from cobranca_personalizada where id_fatura_valores = ? order by de",
    [idTabela],
  );
  return linhas.map((l) => CobrancaPersonalizada.fromJson(l));
};

Sqls.prototype.listTaxaAdicional = async function (this: Sqls, idTabela: number | null) {
  const linhas = await this.rawSelectSQL("select * from taxas_adicional where id_fatura_valores = ?", [
    idTabela,
  ]);
  return linhas.map((l) => TaxaAdicional.fromJson(l));
};

Sqls.prototype.creditoDebito = async function (this: Sqls, idRegistrador: number | null) {
  const competencia = competenciaNumero(variaveis.competenciaTextEdit.text);
  const linhas = await this.rawSelectSQL(
    `select * from credito_debito c
  where c.status = 'S' and c.id_registrador = ?
    and cast(replace(c.data_movimento, '-', '') as integer) <= ?
    and ${sqlLivre(consumivel("credito"), "c")}
  order by c.saldo`,
    [idRegistrador, competencia],
  );
  return linhas.map((l) => CreditoDebito.fromJson(l));
};

Sqls.prototype.pesquisaFaturaServer = async function (this: Sqls, idRegistrador: number | null) {
  const linhas = await this.rawSelectSQL(
    `select * from fatura_server f
  where f.id_registrador = ? and f.status = 'Aberto' and f.leitura_vencimento < ?
    and not exists (select 1 from faturas_juros_administrativo j where j.origem_fatura = f._id)`,
    [idRegistrador, dataIso(new Date())],
  );
  return linhas.map((l) => FaturaServer.fromJson(l));
};

Sqls.prototype.pesquisaValorAtrasadas = async function (this: Sqls, idRegistrador: number | null) {
  const linhas = await this.rawSelectSQL(
    `select coalesce(sum(f.valor), 0) as total
  from fatura_server f join registrador r on r._id = f.id_registrador
  where f.id_registrador = ? and r._id = ? and coalesce(f.status, '') <> 'Quitado' and f.mesclado_soma is null`,
    [idRegistrador, idRegistrador],
  );
  return numeroDoTexto(linhas[0]?.total);
};

Sqls.prototype.pesquisaOrdemServico = async function (this: Sqls, idRegistrador: number | null) {
  const linhas = await this.rawSelectSQL(
    `select * from ordemservico o where o.id_registrador = ? and coalesce(o.status, '') <> 'Emitido'
  and ${sqlLivre(consumivel("ordem"), "o")}`,
    [idRegistrador === null ? null : String(idRegistrador)],
  );
  return linhas.map((l) => OrdemServicoController.fromJson(l));
};

Sqls.prototype.pesquisaFaturaNaoAtingida = async function (this: Sqls, idRegistrador: number | null) {
  const linhas = await this.rawSelectSQL(
    `select * from fatura_nao_atingida
  where leitura_data < ? and id_registrador = ? and id_fatura_destino is null
  order by leitura_data`,
    [dataIso(dataLeituraSelecionada()), idRegistrador],
  );
  return linhas.map((l) => FaturaNaoAtingida.fromJson(l));
};

Sqls.prototype.pesquisaDataUltimaLeitura = function (this: Sqls, idRegistrador: number | null) {
  return guardadoComLog(dataIso(new Date()), async () => {
    const linhas = await this.rawSelectSQL(
      `select coalesce(fs.leitura_data, fn.leitura_data, r.data_primeira_leitura) as data
  from registrador r
  left join fatura_server fs on fs.id_registrador = r._id
  left join fatura_nao_atingida fn on fn.id_registrador = r._id
  where r._id = ?
  order by fs.leitura_data desc, fn.leitura_data asc
  limit 1`,
      [idRegistrador],
    );
    if (linhas.length === 0) throw new RangeError(`Registrador ${idRegistrador} sem linha`);
    const data = linhas[0].data;
    return data === null || data === undefined ? "null" : String(data);
  });
};

// The meter's rows are gathered once; each value is then taken from them with the condition,
// order and NULL handling of its own statement.
const SERVIDOR_MEDIDOR = `with fs as materialized (
  select f.*,
    (f.status = 'Aberto' and f.leitura_vencimento < ?
      and not exists (select 1 from faturas_juros_administrativo j where j.origem_fatura = f._id)) as vencida_
  from fatura_server f
  where f.id_registrador = ?
)
select fs.*,
  row_number() over (order by fs.leitura_data desc) as ordem_consumo_,
  (select coalesce(sum(valor), 0) from fs where coalesce(status, '') <> 'Quitado' and mesclado_soma is null) as atrasado_,
  coalesce(
    (select max(leitura_data) from fs),
    (select leitura_data from fatura_nao_atingida where id_registrador = ? order by leitura_data limit 1),
    r.data_primeira_leitura) as data_ultima_
from registrador r left join fs on 1
where r._id = ?
order by fs._id is null, ordem_consumo_`;

const CONSUMOS_HISTORICO = 6;

Sqls.prototype.pesquisaServidorMedidor = async function (this: Sqls, idRegistrador: number | null) {
  const linhas = await this.rawSelectSQL(SERVIDOR_MEDIDOR, [
    dataIso(new Date()),
    idRegistrador,
    idRegistrador,
    idRegistrador,
  ]);
  if (linhas.length === 0) {
    // No meter row: each statement on its own, with its own answer for that case.
    return {
      valorAtrasado: await this.pesquisaValorAtrasadas(idRegistrador),
      atrasadas: await this.pesquisaFaturaServer(idRegistrador),
      dataUltimaLeitura: await this.pesquisaDataUltimaLeitura(idRegistrador),
      historicoConsumo: await this.pesquisaFaturaHistoricoConsumo(idRegistrador ?? 0),
    };
  }
  const data = linhas[0].data_ultima_;
  const contas = linhas.filter((l) => l._id !== null);
  // Overdue bills in the table's own order, as their statement returns them.
  const atrasadas = contas
    .filter((l) => Number(l.vencida_) === 1)
    .sort((a, b) => Number(a._id) - Number(b._id))
    .map((l) => FaturaServer.fromJson(l));
  return {
    valorAtrasado: numeroDoTexto(linhas[0]?.atrasado_),
    atrasadas,
    dataUltimaLeitura: data === null || data === undefined ? "null" : String(data),
    historicoConsumo: contas.slice(0, CONSUMOS_HISTORICO).map((l) => FaturaHistoricoConsumo.fromJson(l)),
  };
};

Sqls.prototype.pesquisaPendenteAvisoCorte = async function (this: Sqls, idRegistrador: number | null) {
  const linhas = await this.rawSelectSQL(
    `select a._id, a.data_vencimento, a.documento, a.id_pessoa, a.medidor, a.valor,
    coalesce(r.bloco, '') as bloco, coalesce(r.apartamento, '') as apartamento, a.id_parcela_receber,
    a.linha_digitavel, a.codigo_barras
  from pendente_aviso_corte a join registrador r on r._id = a.id_registrador
  where r._id = ?
  group by a._id
  order by a.data_vencimento desc`,
    [idRegistrador],
  );
  return linhas.map((l) => AvisoCorteListaController.fromJsonBase(l));
};

Sqls.prototype.pesquisaMediaGastoFatura = async function (this: Sqls, idRegistrador: number | null) {
  const linhas = await this.rawSelectSQL(
    "select coalesce(avg(m3_gastos), 0) as media from fatura_server where id_registrador = ?",
    [idRegistrador],
  );
  return numeroDoTexto(linhas[0]?.media);
};

Sqls.prototype.pesquisaDiaVencimento = async function (this: Sqls) {
  const linhas = await this.rawSelectSQL(
    `select f.dia_vencimento, f.data_vencimento_tablet, f.numero_minimo_dia_vencimento
  from registrador r join fatura_valores f on f._id = r.id_tabela_preco_individual
  where r._id = ?`,
    [globais.idRegistradorAtual],
  );
  return linhas.length > 0 ? DiaVencimentoController.fromJson(linhas[0]) : new DiaVencimentoController();
};

Sqls.prototype.daysBetween = (de: Date, ate: Date) => diasEntre(de, ate);
