// The meters read in the last seven days, kept in a TEMP table of the open connection (never
// stored in the base) so a search keystroke does not scan every bill again. TEMP triggers keep
// the set true: a new bill or server bill that hides its meter adds the meter at once (a
// recording leaves the set current); a change or removal of a bill that hid a meter may show it
// again, so it raises the set's version, which the next search reads in its own rows and then
// fills the set again. A turning day (a new limit date) fills it again too, and a new
// connection (a new base) starts without a set.
// Example: ids 5 and 9 read yesterday fill the table with 5 and 9; typing "sil" then finds
// the matching meters whose _id has no row there; recording meter 7 adds 7.

import type { BancoDados, ComandoSql, LinhaSql } from "../plataforma/portas";

/** The bills that hide a meter: `ativo` in these states, plus every server bill. */
export type EstadosLidos = "'s', 'f'" | "'s'";

const TABELAS: Record<EstadosLidos, string> = {
  "'s', 'f'": "lidos_recentes_sf",
  "'s'": "lidos_recentes_s",
};

/** One row per set: the limit date it holds the bills after, and its version (0: true). */
const ESTADO = "lidos_recentes_estado";

/** The column a query over the set adds, so its own rows tell whether the set was still true. */
export function colunaLidos(estados: EstadosLidos): string {
  return `(select versao from temp.${ESTADO} where tabela = '${TABELAS[estados]}') as versao_lidos`;
}

/**
 * The triggers of one set. Their bodies name the TEMP tables without a schema, as SQLite asks.
 * A bill row hides its meter when its meter id is an integer, its state one of `estados`
 * (any state for a server bill) and its date after the set's limit.
 */
function gatilhos(tabela: string, estados: EstadosLidos): { nome: string; sql: string }[] {
  const limite = `(select limite from ${ESTADO} where tabela = '${tabela}')`;
  const esconde = (linha: "new" | "old", conta: "fatura" | "fatura_server") =>
    `typeof(${linha}.id_registrador) = 'integer' and ${linha}.leitura_data > ${limite}` +
    (conta === "fatura" ? ` and ${linha}.ativo in (${estados})` : "");
  const acrescenta = (conta: "fatura" | "fatura_server") =>
    `insert or ignore into ${tabela} (id) select new.id_registrador where ${esconde("new", conta)};`;
  // only a row that hid its meter and no longer hides that same meter can show it again (a
  // recording's guard sets its bill's state to itself: nothing to do)
  const versao = (conta: "fatura" | "fatura_server", mudanca: boolean) =>
    `update ${ESTADO} set versao = versao + 1 where tabela = '${tabela}' and ${esconde("old", conta)}` +
    (mudanca
      ? ` and not coalesce(${esconde("new", conta)} and new.id_registrador = old.id_registrador, 0);`
      : ";");
  const colunas = {
    fatura: "ativo, leitura_data, id_registrador",
    fatura_server: "leitura_data, id_registrador",
  };
  return (["fatura", "fatura_server"] as const).flatMap((conta) => [
    {
      nome: `${tabela}_${conta}_inclui`,
      sql: `after insert on main.${conta} begin ${acrescenta(conta)} end`,
    },
    {
      nome: `${tabela}_${conta}_muda`,
      sql: `after update of ${colunas[conta]} on main.${conta} begin ${versao(conta, true)} ${acrescenta(conta)} end`,
    },
    {
      nome: `${tabela}_${conta}_remove`,
      sql: `after delete on main.${conta} begin ${versao(conta, false)} end`,
    },
  ]);
}

/** Per connection and set: the limit date it was filled for (version 0 then). */
const preenchidas = new WeakMap<BancoDados, Map<string, string>>();

/**
 * The statements that fill the set with the _id of every meter with a bill of the states, or a
 * server bill, dated after `limite` ("yyyy-MM-dd"), making its tables first when missing; the
 * triggers aside. Only integer ids go in: no other value equals a meter's _id.
 */
export function comandosCargaLidos(estados: EstadosLidos, limite: string): ComandoSql[] {
  const tabela = TABELAS[estados];
  return [
    { sql: `create table if not exists temp.${tabela} (id integer primary key)` },
    {
      sql: `create table if not exists temp.${ESTADO} (tabela text primary key, limite text not null, versao integer not null)`,
    },
    { sql: `delete from temp.${tabela}` },
    {
      sql: `insert or replace into temp.${ESTADO} (tabela, limite, versao) values (?, ?, 0)`,
      args: [tabela, limite],
    },
    {
      sql: `insert or ignore into temp.${tabela} (id)
      select id_registrador from fatura
        where ativo in (${estados}) and leitura_data > ? and typeof(id_registrador) = 'integer'
      union all
      select id_registrador from fatura_server
        where leitura_data > ? and typeof(id_registrador) = 'integer'`,
      args: [limite, limite],
    },
  ];
}

/** Fills the set and makes its triggers when missing, in one transaction. */
async function preencher(db: BancoDados, tabela: string, estados: EstadosLidos, limite: string) {
  const porTabela = preenchidas.get(db) ?? new Map<string, string>();
  preenchidas.set(db, porTabela);
  porTabela.delete(tabela);
  const [tabelaSet, tabelaEstado, ...carga] = comandosCargaLidos(estados, limite);
  await db.transacao([
    tabelaSet,
    tabelaEstado,
    ...gatilhos(tabela, estados).map((g) => ({
      sql: `create temp trigger if not exists ${g.nome} ${g.sql}`,
    })),
    ...carga,
  ]);
  porTabela.set(tabela, limite);
}

/** The condition that leaves out the meters `r` of the set. */
export function condicaoLidos(estados: EstadosLidos): string {
  return `not exists (select 1 from temp.${TABELAS[estados]} l where l.id = r._id)`;
}

/**
 * Runs a query of meters `r` that must leave out those read after `limite`: `consulta` gets
 * the condition to add, and selects colunaLidos(estados) among its columns. The set is filled
 * first when this connection has none for that limit; otherwise the query runs at once and its
 * rows' version (or, with no row, one reading of it) shows whether the set is still true; if
 * not, it is filled again and the query run again. A keystroke thus costs one statement, and
 * so does the search after a recording. A query that fails over a set believed filled (dropped
 * on this connection) fills it and runs once more.
 */
export async function consultarSemLidos(
  db: BancoDados,
  estados: EstadosLidos,
  limite: string,
  consulta: (condicao: string) => Promise<LinhaSql[]>,
): Promise<LinhaSql[]> {
  const tabela = TABELAS[estados];
  const condicao = condicaoLidos(estados);
  const rodar = async () => {
    try {
      return await consulta(condicao);
    } catch (e) {
      // whatever failed, the next search makes the set again
      preenchidas.get(db)?.delete(tabela);
      throw e;
    }
  };
  if (preenchidas.get(db)?.get(tabela) !== limite) {
    await preencher(db, tabela, estados, limite);
    return rodar();
  }
  let linhas: LinhaSql[];
  try {
    linhas = await consulta(condicao);
  } catch {
    // the set or its state dropped on this connection: made again, once
    await preencher(db, tabela, estados, limite);
    return rodar();
  }
  const versao =
    linhas.length > 0
      ? linhas[0].versao_lidos
      : (await db.select(`select versao from temp.${ESTADO} where tabela = ?`, [tabela]))[0]?.versao;
  if (versao !== null && versao !== undefined && Number(versao) === 0) return linhas;
  await preencher(db, tabela, estados, limite);
  return rodar();
}

/**
 * Drops the sets, their triggers and their state, for a statement typed in the developer's
 * console, which may have dropped or changed them: a trigger whose table is gone would fail
 * every new bill.
 */
export async function descartarLidos(db: BancoDados): Promise<void> {
  preenchidas.delete(db);
  await db.transacao([
    ...Object.entries(TABELAS).flatMap(([estados, tabela]) =>
      gatilhos(tabela, estados as EstadosLidos).map((g) => ({
        sql: `drop trigger if exists temp.${g.nome}`,
      })),
    ),
    ...[...Object.values(TABELAS), ESTADO].map((t) => ({ sql: `drop table if exists temp.${t}` })),
  ]);
}
