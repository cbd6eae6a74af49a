// The meters read in the last seven days, kept in a TEMP table of the open connection (never
// stored in the base) so a search keystroke does not scan every bill again. The set changes
// only when a bill is written, the day turns or the kind of bills that count changes, so it is
// filled again only then: each use first asks SQLite's total_changes(), which grows with every
// row this connection inserts, updates or deletes (a recorded, deleted or merged bill, a
// developer's statement, a new base).
// Example: ids 5 and 9 read yesterday fill the table with 5 and 9; typing "sil" then finds
// the matching meters whose _id has no row there.

import type { BancoDados } from "../plataforma/portas";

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

/**
 * The TEMP table holding the _id of every meter with a bill of the states, or a server bill,
 * dated after `limite` ("yyyy-MM-dd"); filled again when anything was written since it was
 * filled or the limit moved. Only integer ids go in: no other value equals a meter's _id.
 */
export async function tabelaLidosRecentes(
  db: BancoDados,
  estados: EstadosLidos,
  limite: string,
): Promise<string> {
  const tabela = TABELAS[estados];
  let porTabela = preenchidas.get(db);
  if (!porTabela) {
    porTabela = new Map();
    preenchidas.set(db, porTabela);
  }
  const antes = await totalMudancas(db);
  const guardada = porTabela.get(tabela);
  if (guardada && guardada.limite === limite && guardada.mudancas === antes) return tabela;
  porTabela.delete(tabela);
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
  // Kept only when nothing else wrote between the two readings of the counter.
  const depois = await totalMudancas(db);
  if (depois === antes + mudancas.reduce((a, b) => a + b, 0))
    porTabela.set(tabela, { limite, mudancas: depois });
  return tabela;
}
