// Queries of the bill list, merge and merge reversal, reading report, labels, issued cut-offs,
// information texts, ZPL templates, route reprint, cut-off settings and the send counters.
// Every value is bound; where a screen chooses a filter the method builds the condition itself.
// Text searches find the text in the columns whatever the case of its letters ("" keeps every
// row): see condicaoBusca.

import { corteEmitidos } from "../bean/corte_emitidos";
import { Etiqueta } from "../bean/etiqueta";
import { Fatura } from "../bean/fatura";
import { ImprimirZPL } from "../bean/imprimir_zpl";
import { Informativo } from "../bean/informativo";
import { MescladaEstorno } from "../bean/mesclada_estorno";
import { PesquisaPessoa } from "../bean/pesquisa_pessoa";
import { PesquisaVisualizacao } from "../bean/pesquisa_visualizacao";
import { RelatorioLeitura } from "../bean/relatorio_leitura";
import { AvisoCorteController } from "../bean_controller/aviso_corte_controller";
import { globais } from "../estado/globais";
import type { ValorSql } from "../plataforma/portas";
import { dataIso } from "../util/carimbo";
import { condicaoBusca } from "./busca_texto";
import { guardadoComLog, guardadoSemLog } from "./falhas";
import { consultarComResumo } from "./resumo_medidores";
import { bancoAberto, Sqls } from "./sqls";
import { selecaoPessoas } from "./sqls_leitura";
import { inteiroUnico } from "./valor_unico";

/** A page of the labels' meters: the first `limite` whose id is above `depoisDe` (null: from the first). */
export interface PaginaEtiquetas {
  depoisDe: number | null;
  limite: number;
}

declare module "./sqls" {
  interface Sqls {
    /**
     * The bill list (globais.filtroFaturas true: issued bills; false: below-minimum readings not
     * yet carried). With `soMesclaveis`, only open bills of meters with a merge mark that are not
     * themselves a merge result, whatever filtroFaturas says. One row per meter and reading time,
     * newest bill first, at most 300.
     */
    listVisualizacao(texto?: string | null, soMesclaveis?: boolean): Promise<PesquisaVisualizacao[]>;
    /** Merge results ("Financeiro" and "Fatura") whose customer name contains the text, once each. */
    listMescladaEstorno(texto?: string | null): Promise<MescladaEstorno[]>;
    /** The route's report lines with a report code, by block then unit; undefined on a failure (logged). */
    pesquisaRelatorioLeitura(idRota: number): Promise<RelatorioLeitura[] | undefined>;
    /**
     * The second-copy customer search: at most 10 meters of customers to read, available or cut
     * off, whose block and unit begin with the given ones and whose name, code and group name
     * contain the text ("" drops a condition); in route order; [] on a failure (logged).
     */
    listPessoaSegVia(
      texto?: string | null,
      bloco?: string | null,
      unidade?: string | null,
    ): Promise<PesquisaPessoa[]>;
    /** Meters for labels, all of them or those whose code, block, unit or name contains the text. */
    /**
     * Meters for labels, every one or those matching the text. With `pagina`, only the first
     * `limite` of them whose id is above `depoisDe` (null: from the first), in id order, so a long
     * list is read a page at a time.
     */
    pesquisaEtiqueta(texto?: string | null, pagina?: PaginaEtiquetas): Promise<Etiqueta[]>;
    /** Issued cut-offs: a text filters by route or group name; a number is a route id. */
    pesquisaCorteEmitidos(filtro: string | number): Promise<corteEmitidos[]>;
    /** Information texts, all or those whose title contains the text. */
    listInformativo(texto?: string | null): Promise<Informativo[]>;
    /** The first template of the code ("fatura", "boleto", "pix", ...), or undefined. */
    pesquisaImprimirZPL(codigo: string): Promise<ImprimirZPL | undefined>;
    /** Every "informativo" template, or undefined (not an empty list) when there is none. */
    pesquisaImprimirZPLLista(): Promise<ImprimirZPL[] | undefined>;
    /** Ids of the route's bills above `idMinimo` that are not deleted, by block then unit. */
    pesquisaImprimirLeituras(idRota: number, idMinimo: number): Promise<Fatura[]>;
    /** The cut-off notice settings, or an empty record when the table has no row. */
    pesquisaAvisoCorteController(): Promise<AvisoCorteController>;
    /** The bill row id of a below-minimum row; 0 (logged) when there is no such row. */
    idFaturaFaturaNaoAtingido(id: number): Promise<number>;
    /** Below-minimum readings still to send; 0 without a table, 1 (logged) on another failure. */
    pesquisaleiturasNAQTDAEnviar(): Promise<number>;
    /** Bills still to send; 0 without a table, 1 (logged) on another failure. */
    pesquisaleiturasQTDAEnviar(): Promise<number>;
    /**
     * Available meters with a customer. A tenant file without the meter table (a missing file,
     * just created empty, or one the server has not filled yet) has 0. Any other operational
     * failure gives undefined (debug console only), never 0: the start-up takes 0 for an empty
     * base and downloads a fresh one over it.
     */
    pesquisaleiturasTotalMedidores(): Promise<number | undefined>;
  }
}

// The bill list. Both sources join the meter, its price table and customer, and optionally the
// customer's group, the group's own meter and that meter's price table; the group's meter can
// repeat a bill, which the grouping by meter and reading time folds back.
const JUNCAO_VISUALIZACAO = `
  join registrador r on r._id = f.id_registrador
  join fatura_valores fv on fv._id = r.id_tabela_preco_individual
  join pessoa p on p._id = r.id_pessoa
  left join pessoa pg on pg._id = p.id_grupo_pessoa
  left join registrador rg on rg.id_pessoa = pg._id
  left join fatura_valores fvg on fvg._id = rg.id_tabela_preco_individual`;

// Values that both sources take alike.
const COLUNAS_COMUNS = `
  p.nome, coalesce(pg.nome, '') as grupo, r.endereco, r.bairro, r.numero, r.complemento, r.codigo,
  f.leitura_hora as hora, f.enviado, f.leitura_data_vencimento as vencimento, fv.id_conta_caixa,
  p._id as id_pessoa, p.id_grupo_pessoa, coalesce(fvg.id_conta_caixa, 0) as id_conta_caixa_grupo,
  f.nosso_numero_nao_formatado, f.nossonumero, r._id as id_registrador_pessoa,
  coalesce(rg._id, 0) as id_registrador_grupo, r.mesclar, f.ativo`;

// max(f._id) makes every other value of a group come from its newest bill row.
const SQL_FATURAS = `
  select ${COLUNAS_COMUNS}, f.valor, f.status, f.leitura_data as data, f._id as _id, f._id as id_fatura,
    f.m3_gastos as m3gasto, f.kg_gastos as kggasto, f.leitura_atual, coalesce(f.emv, '') as emv,
    max(f._id) as ordem_fatura
  from fatura f ${JUNCAO_VISUALIZACAO}
  where lower(f.ativo) = 's'`;

const SQL_NAO_ATINGIDAS = `
  select ${COLUNAS_COMUNS}, fn.valor, fn.status, fn.leitura_data as data, fn._id as _id,
    fn.id_fatura as id_fatura, fn.m3_gastos as m3gasto, fn.kg_gastos as kggasto, fn.leitura_atual,
    '' as emv, max(f._id) as ordem_fatura
  from fatura_nao_atingida fn
  join fatura f on f._id = fn.id_fatura ${JUNCAO_VISUALIZACAO}
  where (fn.id_fatura_destino is null or fn.id_fatura_destino = '')`;

// Every searchable column counts as "" when missing, so a meter without (say) a postal code
// still shows its bills.
const TEXTO_VISUALIZACAO = `(coalesce(r.codigo, '') || coalesce(p.nome, '') || coalesce(r.complemento, '') ||
    coalesce(r.endereco, '') || coalesce(r.cep, ''))`;

// The destination lists skip NULLs: one NULL in a NOT IN list would hide every bill.
const FILTRO_MESCLAVEIS = `
  and f.status = 'Devedor' and coalesce(r.mesclar, '') <> ''
  and f.nosso_numero_nao_formatado not in (
    select nosso_numero_nao_formatado_destino from mesclado_fatura
      where nosso_numero_nao_formatado_destino is not null
    union
    select nosso_numero_nao_formatado_destino from mesclado_financeiro
      where nosso_numero_nao_formatado_destino is not null)`;

Sqls.prototype.listVisualizacao = async function (this: Sqls, texto?: string | null, soMesclaveis = false) {
  // Only bills can be merged: the merge list ignores the bill list's view switch.
  const base = soMesclaveis || globais.filtroFaturas ? SQL_FATURAS : SQL_NAO_ATINGIDAS;
  const filtro = condicaoBusca(TEXTO_VISUALIZACAO, texto, true);
  const sql = `${base} and ${filtro.sql} ${soMesclaveis ? FILTRO_MESCLAVEIS : ""}
    group by r._id, f.leitura_hora
    order by ordem_fatura desc
    limit 300`;
  const linhas = await this.rawSelectSQL(sql, filtro.args);
  return linhas.map((l) => PesquisaVisualizacao.fromJson(l));
};

// The merge table is one of two fixed names; the status and the text are bound.
const SQL_MESCLADA_ESTORNO = (tabela: "mesclado_financeiro" | "mesclado_fatura", filtroNome: string) => `
  select f.valor, p.nome, f.leitura_data as data_emissao, f.leitura_data_vencimento as data_vencimento,
    m.nosso_numero_nao_formatado_destino, f.enviado, f.status
  from fatura f
  join ${tabela} m on m.nosso_numero_nao_formatado_destino = f.nosso_numero_nao_formatado
  join registrador r on r._id = f.id_registrador
  join pessoa p on p._id = r.id_pessoa
  where f.status = ? and ${filtroNome}`;

Sqls.prototype.listMescladaEstorno = async function (this: Sqls, texto?: string | null) {
  const nome = condicaoBusca("coalesce(p.nome, '')", texto, true);
  const linhas = await this.rawSelectSQL(
    `${SQL_MESCLADA_ESTORNO("mesclado_financeiro", nome.sql)}
     union
     ${SQL_MESCLADA_ESTORNO("mesclado_fatura", nome.sql)}`,
    ["Financeiro", ...nome.args, "Fatura", ...nome.args],
  );
  return linhas.map((l) => MescladaEstorno.fromJson(l));
};

const SQL_RELATORIO_LEITURA = `
  select * from (
    select f.leitura_anterior, f.leitura_atual, r.codigo, coalesce(r.apartamento, '') as apartamento,
      rl.status, r.bloco, pg.cidade
    from fatura f
    join registrador r on r._id = f.id_registrador
    join relatorio_leitura rl on rl.id_fatura = f._id
    join pessoa p on p._id = r.id_pessoa
    left join pessoa pg on pg._id = p.id_grupo_pessoa
    where f.ativo = 's' and r.id_rota = ?
    union
    select f.leitura_anterior, f.leitura_atual, r.codigo, coalesce(r.apartamento, '') as apartamento,
      rl.status, r.bloco, pg.cidade
    from fatura_nao_atingida f
    join registrador r on r._id = f.id_registrador
    join relatorio_leitura rl on rl.id_fatura = f._id
    join pessoa p on p._id = r.id_pessoa
    left join pessoa pg on pg._id = p.id_grupo_pessoa
    where f.status = 'n' and r.id_rota = ?)
  where length(status) > 0
  order by bloco, apartamento`;

Sqls.prototype.pesquisaRelatorioLeitura = async function (this: Sqls, idRota: number) {
  return guardadoComLog<RelatorioLeitura[] | undefined>(undefined, async () => {
    const linhas = await this.rawSelectSQL(SQL_RELATORIO_LEITURA, [idRota, idRota]);
    return linhas.map((l) => RelatorioLeitura.fromJson(l));
  });
};

Sqls.prototype.listPessoaSegVia = async function (
  this: Sqls,
  texto?: string | null,
  bloco?: string | null,
  unidade?: string | null,
) {
  return guardadoComLog([] as PesquisaPessoa[], async () => {
    const condicoes: string[] = [];
    const args: ValorSql[] = [];
    const filtros = [
      bloco && condicaoBusca("coalesce(r.bloco, '')", bloco, false),
      unidade && condicaoBusca("coalesce(r.apartamento, '')", unidade, false),
      texto &&
        condicaoBusca(
          "(coalesce(p.nome, '') || coalesce(r.codigo, '') || coalesce(pg.nome, ''))",
          texto,
          true,
        ),
    ];
    for (const f of filtros) {
      if (!f) continue;
      condicoes.push(`and ${f.sql}`);
      args.push(...f.args);
    }
    // A meter without a reading takes today's local date as its previous reading date.
    args.push(dataIso());
    const linhas = await consultarComResumo(await bancoAberto(this), () =>
      this.rawSelectSQL(
        selecaoPessoas(`select r._id as id from registrador r
          join pessoa p on p._id = r.id_pessoa
          left join pessoa pg on pg._id = p.id_grupo_pessoa
        where p.tipo_pessoa = 1 and r.situacao in ('Disponivel', 'Corte') ${condicoes.join(" ")}
        limit 10`),
        args,
      ),
    );
    return linhas.map((l) => PesquisaPessoa.fromJson(l));
  });
};

Sqls.prototype.pesquisaEtiqueta = async function (
  this: Sqls,
  texto?: string | null,
  pagina?: PaginaEtiquetas,
) {
  let sql = `select r.codigo, r.apartamento, r.bloco, p.nome, r._id
    from registrador r join pessoa p on p._id = r.id_pessoa`;
  const condicoes: string[] = [];
  const args: ValorSql[] = [];
  if (texto != null) {
    const filtro = condicaoBusca(
      "(coalesce(r.codigo, '') || coalesce(r.bloco, '') || coalesce(r.apartamento, '') || coalesce(p.nome, ''))",
      texto,
      true,
    );
    condicoes.push(filtro.sql);
    args.push(...filtro.args);
  }
  if (pagina && pagina.depoisDe !== null) {
    condicoes.push("r._id > ?");
    args.push(pagina.depoisDe);
  }
  if (condicoes.length > 0) sql += ` where ${condicoes.join(" and ")}`;
  if (pagina) {
    sql += " order by r._id limit ?";
    args.push(pagina.limite);
  }
  const linhas = await this.rawSelectSQL(sql, args);
  return linhas.map((l) => Etiqueta.fromJson(l));
};

Sqls.prototype.pesquisaCorteEmitidos = async function (this: Sqls, filtro: string | number) {
  let sql = `select p.nome, r.codigo, co.data, co.hora, r.bloco, r.apartamento
    from corte_emitidos co
    join registrador r on r._id = co.id_registrador
    join rota ro on ro._id = r.id_rota
    join pessoa p on p._id = r.id_pessoa
    left join pessoa pg on pg._id = p.id_grupo_pessoa`;
  const args: ValorSql[] = [];
  if (typeof filtro === "number") {
    sql += " where ro._id = ?";
    args.push(filtro);
  } else {
    // A missing route or group name matches nothing, so "" keeps the rows that have either.
    const rota = condicaoBusca("ro.nome", filtro, true);
    const grupo = condicaoBusca("pg.nome", filtro, true);
    sql += ` where ${rota.sql} or ${grupo.sql}`;
    args.push(...rota.args, ...grupo.args);
  }
  const linhas = await this.rawSelectSQL(sql, args);
  return linhas.map((l) => corteEmitidos.fromJson(l));
};

Sqls.prototype.listInformativo = async function (this: Sqls, texto?: string | null) {
  const filtro = texto == null ? undefined : condicaoBusca("descricao", texto, true);
  const linhas = filtro
    ? await this.rawSelectSQL(`select * from informativo where ${filtro.sql}`, filtro.args)
    : await this.rawSelectSQL("select * from informativo");
  return linhas.map((l) => Informativo.fromJson(l));
};

Sqls.prototype.pesquisaImprimirZPL = async function (this: Sqls, codigo: string) {
  const linhas = await this.rawSelectSQL("select * from imprimi_zpl where codigo = ? limit 1", [codigo]);
  return linhas.length > 0 ? ImprimirZPL.fromJson(linhas[0]) : undefined;
};

Sqls.prototype.pesquisaImprimirZPLLista = async function (this: Sqls) {
  const linhas = await this.rawSelectSQL("select * from imprimi_zpl where codigo = 'informativo'");
  return linhas.length > 0 ? linhas.map((l) => ImprimirZPL.fromJson(l)) : undefined;
};

Sqls.prototype.pesquisaImprimirLeituras = async function (this: Sqls, idRota: number, idMinimo: number) {
  const linhas = await this.rawSelectSQL(
    `select f._id from fatura f join registrador r on r._id = f.id_registrador
     where r.id_rota = ? and f._id > ? and coalesce(lower(f.ativo), '') <> 'n'
     order by r.bloco, r.apartamento`,
    [idRota, idMinimo],
  );
  return linhas.map((l) => Fatura.fromJson(l));
};

Sqls.prototype.pesquisaAvisoCorteController = async function (this: Sqls) {
  const linhas = await this.rawSelectSQL("select * from aviso_corte limit 1");
  return linhas.length > 0 ? AvisoCorteController.fromJson(linhas[0]) : new AvisoCorteController();
};

Sqls.prototype.idFaturaFaturaNaoAtingido = async function (this: Sqls, id: number) {
  return guardadoComLog(0, async () => {
    const linhas = await this.rawSelectSQL("select id_fatura from fatura_nao_atingida where _id = ?", [id]);
    return inteiroUnico(linhas);
  });
};

/**
 * A send counter: a missing table (a fresh, empty tenant file) counts 0 without a log row; any
 * other failure is logged and counts 1, so that nothing is taken as sent when the count is unknown.
 */
function contarAEnviar(sqls: Sqls, sql: string): Promise<number> {
  return guardadoComLog(1, async () => inteiroUnico(await sqls.rawSelectSQL(sql)), { semTabela: 0 });
}

Sqls.prototype.pesquisaleiturasNAQTDAEnviar = async function (this: Sqls) {
  return contarAEnviar(
    this,
    "select count(f._id) from fatura_nao_atingida f where coalesce(f.status, 'n') = 'n' and id_fatura_destino is null and id_server is null;",
  );
};

Sqls.prototype.pesquisaleiturasQTDAEnviar = async function (this: Sqls) {
  return contarAEnviar(
    this,
    "select count(f._id) from fatura f where coalesce(f.enviado, 'n') = 'n' and coalesce(f.ativo, 's') = 's'",
  );
};

Sqls.prototype.pesquisaleiturasTotalMedidores = async function (this: Sqls) {
  return guardadoSemLog<number | undefined>(
    undefined,
    async () => {
      const tabela = await this.rawSelectSQL(
        "select 1 from sqlite_master where type = 'table' and name = 'registrador'",
      );
      if (tabela.length === 0) return 0;
      return inteiroUnico(
        await this.rawSelectSQL(
          "select count(p._id) from pessoa p join registrador r on r.id_pessoa = p._id where r.situacao = 'Disponivel'",
        ),
      );
    },
    { soOperacionais: true },
  );
};
