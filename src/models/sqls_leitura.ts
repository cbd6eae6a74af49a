// Queries of the reading list: the typed search, the GPS search and one meter's last reading.
// The typed texts are always bound, inside GLOB or LIKE patterns built here with their
// wildcards escaped; the typed search matches every letter in any case.

import { PesquisaPessoa } from "../bean/pesquisa_pessoa";
import { globais } from "../estado/globais";
import type { LinhaSql, ValorSql } from "../plataforma/portas";
import { dataIso } from "../util/carimbo";
import { condicaoBusca } from "./busca_texto";
import { guardadoComLog } from "./falhas";
import { colunaLidos, consultarSemLidos, type EstadosLidos } from "./lidos_recentes";
import { COLUNA_RESUMO, consultarComResumo, JUNCOES_RESUMO } from "./resumo_medidores";
import { bancoAberto, Sqls } from "./sqls";

declare module "./sqls" {
  interface Sqls {
    /**
     * Up to ten meters matching the text (name and address, or unit), the house-number prefix and
     * the meter-code prefix, in the chosen route and block, not read in the last seven days unless
     * listarTodos; ordered by route sequence. Guarded: [] on a failure, logged.
     */
    listPessoa(texto?: string, numero?: string, codigo?: string): Promise<PesquisaPessoa[]>;
    /** Up to ten available meters recorded near latitudeAtual/longitudeAtual. Guarded: [] on a failure. */
    listPessoaCoordenadas(): Promise<PesquisaPessoa[]>;
    /** One meter's merge mark and last reading; the empty record when there is no such meter. */
    pesquisaPesquisaPessoa(idRegistrador: number | null): Promise<PesquisaPessoa>;
  }
}

/** A LIKE pattern for a typed text, with "%", "_" and "\" taken literally (ESCAPE '\'). */
export function padraoLike(texto: string, inicio: boolean, fim: boolean): string {
  const literal = texto.replace(/[\\%_]/g, (c) => `\\${c}`);
  return `${inicio ? "%" : ""}${literal}${fim ? "%" : ""}`;
}

/** The device's local date seven days ago: readings after it hide a meter. */
function limiteLidos(hoje: Date): string {
  return dataIso(new Date(hoje.getFullYear(), hoje.getMonth(), hoje.getDate() - 7));
}

/**
 * Runs a reading-list query over the per-meter tables of consultarComResumo; unless listarTodos,
 * with the condition that hides the meters read recently (a bill of the given states, or a server
 * bill, dated after seven days ago), over the set kept by consultarSemLidos. `consulta` gets the condition ("" with listarTodos) and the
 * extra column that set needs.
 */
async function consultarLista(
  sqls: Sqls,
  estados: EstadosLidos,
  hoje: Date,
  consulta: (condicao: string, coluna: string) => Promise<LinhaSql[]>,
): Promise<LinhaSql[]> {
  const db = await bancoAberto(sqls);
  return consultarComResumo(db, () =>
    globais.listarTodos
      ? consulta("", "")
      : consultarSemLidos(db, estados, limiteLidos(hoje), (condicao) =>
          consulta(`and ${condicao}`, `, ${colunaLidos(estados)}`),
        ),
  );
}

/** The route of the last route choice: the filter of the search mode "ROTA". */
const ROTA_ATUAL = "select id_rota from rota_setada order by _id desc limit 1";

const ULTIMA_LEITURA =
  "left join registrador_leitura rl on rl._id = (select max(x._id) from registrador_leitura x where x.id_registrador = r._id)";

/**
 * The customer search's statement: the printable columns of the meters `escolhidos` picks (a
 * select of at most ten meter ids, named id), each with its customer, group and latest reading,
 * in route order, and `coluna` after them. Its one parameter after those of `escolhidos` is the
 * previous-reading date of a meter without a reading (today's local date). The latest reading
 * and the route order come from the per-meter tables of `consultarComResumo`, which runs it.
 */
export function selecaoPessoas(escolhidos: string, coluna = ""): string {
  return `with escolhidos as (
    ${escolhidos})
  select p._id as id_pessoa, p.nome, coalesce(p.nome_assoc, '') as nome_associado, r.endereco, r.bairro,
    r.numero, coalesce(r.complemento, '') as complemento, r.codigo, coalesce(r.mesclar, '') as mesclar,
    p.documento, coalesce(rl.leitura, 0) as leitura, typeof(rl.leitura) as leitura_tipo,
    coalesce(rl.data, ?) as data_anterior, r._id as id_registrador, coalesce(g.nome, '') as grupo,
    coalesce(r.bloco, '') as bloco, coalesce(r.apartamento, '') as apartamento, ${COLUNA_RESUMO}${coluna}
  from escolhidos e
    join registrador r on r._id = e.id
    join rota ro on ro._id = r.id_rota
    join fatura_valores f on f._id = r.id_tabela_preco_individual
    join pessoa p on p._id = r.id_pessoa
    left join pessoa g on g._id = p.id_grupo_pessoa
    ${JUNCOES_RESUMO}
  group by r._id
  order by o.sequencia`;
}

Sqls.prototype.listPessoa = function (this: Sqls, texto = "", numero = "", codigo = "") {
  return guardadoComLog([] as PesquisaPessoa[], async () => {
    const hoje = new Date();
    const condicoes: string[] = [];
    const args: ValorSql[] = [];
    // The current route is read inside the statement, so a keystroke costs one statement; with no
    // route chosen it is null and the list empty, and only an empty list asks why.
    const porRota = globais.tipoPesquisa === "ROTA";
    if (porRota) condicoes.push(`r.id_rota = (${ROTA_ATUAL})`);
    if (globais.blocoSelecionado !== "") {
      condicoes.push("r.bloco = ?");
      args.push(globais.blocoSelecionado);
    }
    const textos =
      globais.layoutListaAtual === "N"
        ? `(coalesce(p.nome, '') || coalesce(r.codigo, '') || coalesce(r.complemento, '')
        || coalesce(r.endereco, '') || coalesce(r.cep, '')
        || coalesce(r.apartamento, '') || coalesce(r.bloco, '') || coalesce(g.nome, ''))`
        : "coalesce(r.apartamento, '')";
    for (const c of [
      condicaoBusca(textos, texto, true),
      // A missing value counts as "", as the bill list's search has it: a meter without a house
      // number is still listed, and found by its other fields.
      condicaoBusca("coalesce(r.numero, '')", numero, false),
      condicaoBusca("coalesce(r.codigo, '')", codigo, false),
    ]) {
      condicoes.push(c.sql);
      args.push(...c.args);
    }
    const linhas = await consultarLista(this, "'s', 'f'", hoje, (lidos, coluna) =>
      this.rawSelectSQL(
        selecaoPessoas(
          `select r._id as id from registrador r
      join pessoa p on p._id = r.id_pessoa and p.tipo_pessoa = 1
      left join pessoa g on g._id = p.id_grupo_pessoa
    where r.situacao in ('Disponivel', 'Corte') and ${condicoes.join(" and ")} ${lidos}
    limit 10`,
          coluna,
        ),
        [...args, dataIso(hoje)],
      ),
    );
    if (porRota && linhas.length === 0 && (await this.rawSelectSQL(ROTA_ATUAL)).length === 0)
      throw new RangeError("Nenhuma rota escolhida (rota_setada vazia)");
    return linhas.map((l) => PesquisaPessoa.fromJson(l));
  });
};

Sqls.prototype.listPessoaCoordenadas = function (this: Sqls) {
  return guardadoComLog([] as PesquisaPessoa[], async () => {
    const hoje = new Date();
    const latitude = globais.latitudeAtual.substring(0, 8);
    const longitude = globais.longitudeAtual.substring(0, 8);
    const args: ValorSql[] = [padraoLike(latitude, false, true), padraoLike(longitude, false, true)];
    const linhas = await consultarLista(this, "'s'", hoje, (lidos, coluna) =>
      this.rawSelectSQL(
        `with escolhidos as (
    select r._id as id from registrador r
      join pessoa p on p._id = r.id_pessoa and p.tipo_pessoa = 1
    where r.situacao = 'Disponivel'
      and exists (select 1 from coordenadas c where c.id_registrador = r._id
        and c.latitude like ? escape '\\' and c.longitude like ? escape '\\')
      ${lidos}
    limit 10)
  select p._id as id_pessoa, p.nome, r.endereco, r.bairro, r.numero, r.complemento, r.codigo, p.documento,
    coalesce(rl.leitura, 0) as leitura, typeof(rl.leitura) as leitura_tipo,
    coalesce(rl.data, ?) as data_anterior, r._id as id_registrador, ${COLUNA_RESUMO}${coluna}
  from escolhidos e
    join registrador r on r._id = e.id
    join rota ro on ro._id = r.id_rota
    join pessoa p on p._id = r.id_pessoa
    left join fatura_valores f on f._id = r.id_tabela_preco_individual
    ${JUNCOES_RESUMO}
  group by r._id`,
        [...args, dataIso(hoje)],
      ),
    );
    return linhas.map((l) => PesquisaPessoa.fromJson(l));
  });
};

Sqls.prototype.pesquisaPesquisaPessoa = async function (this: Sqls, idRegistrador: number | null) {
  const linhas = await this.rawSelectSQL(
    `select coalesce(r.mesclar, '') as mesclar, coalesce(rl.leitura, 0) as leitura,
    typeof(rl.leitura) as leitura_tipo, coalesce(rl.data, ?) as data_anterior
  from registrador r ${ULTIMA_LEITURA}
  where r._id = ?`,
    [dataIso(new Date()), idRegistrador],
  );
  return linhas.length > 0 ? PesquisaPessoa.fromJson(linhas[0]) : new PesquisaPessoa();
};
