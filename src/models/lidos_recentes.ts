// The meters read in the last seven days, kept in a TEMP table of the open connection (never
// stored in the base) so a search keystroke does not scan every bill again. The set changes
// only when a bill is written, the day turns or the kind of bills that count changes, so it is
// filled again only then: each query over it also reads SQLite's total_changes(), which grows
// with every row this connection inserts, updates or deletes (a recorded, deleted or merged
// bill, a developer's statement), and a new connection (a new base) starts without a set.
// Example: ids 5 and 9 read yesterday fill the table with 5 and 9; typing "sil" then finds
// the matching meters whose _id has no row there.

import type { BancoDados, LinhaSql } from "../plataforma/portas";

/** The bills that hide a meter: `ativo` in these states, plus every server bill. */
export type EstadosLidos = "'s', 'f'" | "'s'";

const TABELAS: Record<EstadosLidos, string> = {
  "'s', 'f'": "temp.lidos_recentes_sf",
  "'s'": "temp.lidos_recentes_s",
};

interface Preenchida {
  limite: string;
  mudancas: number;
}

/** Per connection and table: the limit date it was filled for and total_changes() right after. */
const preenchidas = new WeakMap<BancoDados, Map<string, Preenchida>>();

async function totalMudancas(db: BancoDados): Promise<number> {
  const [linha] = await db.select("select total_changes() as n");
  return Number(linha.n);
}

/** The column a query over the set adds, so its own rows tell whether the set was still current. */
export const COLUNA_MUDANCAS = "total_changes() as mudancas_lidos";

/**
 * Fills the TEMP table with the _id of every meter with a bill of the states, or a server
 * bill, dated after `limite` ("yyyy-MM-dd"). Only integer ids go in: no other value equals a
 * meter's _id. The fill is remembered only when nothing else wrote between the two readings of
 * the counter around it.
 */
async function preencher(db: BancoDados, tabela: string, estados: EstadosLidos, limite: string) {
  const porTabela = preenchidas.get(db) ?? new Map<string, Preenchida>();
  preenchidas.set(db, porTabela);
  porTabela.delete(tabela);
  const antes = await totalMudancas(db);
  const mudancas = await db.transacao([
    { sql: `create table if not exists ${tabela} (id integer primary key)` },
    { sql: `delete from ${tabela}` },
    {
      sql: `insert or ignore into ${tabela} (id)
      select id_registrador from fatura
        where ativo in (${estados}) and leitura_data > ? and typeof(id_registrador) = 'integer'
      union all
      select id_registrador from fatura_server
        where leitura_data > ? and typeof(id_registrador) = 'integer'`,
      args: [limite, limite],
    },
  ]);
  const depois = await totalMudancas(db);
  if (depois === antes + mudancas.reduce((a, b) => a + b, 0))
    porTabela.set(tabela, { limite, mudancas: depois });
}

/**
 * Runs a query of meters `r` that must leave out those read after `limite`: `consulta` gets
 * the condition to add, and selects COLUNA_MUDANCAS among its columns. The set is filled first
 * when this connection has none for that limit; otherwise the query runs at once and its rows'
 * counter (or, with no row, one reading of it) shows whether anything was written since the
 * fill, in which case the set is filled again and the query run again. A keystroke with
 * nothing written since thus costs one statement.
 */
export async function consultarSemLidos(
  db: BancoDados,
  estados: EstadosLidos,
  limite: string,
  consulta: (condicao: string) => Promise<LinhaSql[]>,
): Promise<LinhaSql[]> {
  const tabela = TABELAS[estados];
  const condicao = `not exists (select 1 from ${tabela} l where l.id = r._id)`;
  const rodar = async () => {
    try {
      return await consulta(condicao);
    } catch (e) {
      // a set dropped by a developer's statement is made again by the next search
      preenchidas.get(db)?.delete(tabela);
      throw e;
    }
  };
  const guardada = preenchidas.get(db)?.get(tabela);
  if (!guardada || guardada.limite !== limite) {
    await preencher(db, tabela, estados, limite);
    return rodar();
  }
  const linhas = await rodar();
  const mudancas = linhas.length > 0 ? Number(linhas[0].mudancas_lidos) : await totalMudancas(db);
  if (mudancas === guardada.mudancas) return linhas;
  await preencher(db, tabela, estados, limite);
  return rodar();
}
