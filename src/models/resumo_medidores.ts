// Per meter, the _id of its latest reading and its first route-order sequence, kept in TEMP
// tables of the open connection (never stored in the base), so a search does not scan every
// reading and every route order again to print ten meters. TEMP triggers keep them true: a new
// reading (the one write of a recording) updates its meter's row at once; any other change to
// the readings' ids or to the route orders raises a version that the next search reads in its
// own rows, and the tables are then filled again. A new connection (a new base) starts without
// them. Example: readings 7 and 12 of meter 3 leave (3, 12); inserting reading 15 of meter 3
// makes it (3, 15) within the same insert.

import type { BancoDados, ComandoSql, LinhaSql } from "../plataforma/portas";

const LEITURA = "temp.ultima_leitura_medidor";
const ORDEM = "temp.primeira_ordem_medidor";
const ESTADO = "temp.resumo_medidores_estado";

/** The joins that give `rl`, the latest reading of meter `r`, and `o.sequencia`, its first route order. */
export const JUNCOES_RESUMO = `left join ${LEITURA} u on u.id = r._id
    left join registrador_leitura rl on rl._id = u.ultimo
    left join ${ORDEM} o on o.id = r._id`;

/** The column a query over the tables adds, so its own rows tell whether they were still true. */
export const COLUNA_RESUMO = `(select versao from ${ESTADO}) as versao_resumo`;

/** Triggers on the base's tables; their bodies name the TEMP tables without a schema, as SQLite asks. */
const GATILHOS: readonly { nome: string; sql: string }[] = [
  {
    nome: "ultima_leitura_medidor_inclui",
    sql: `after insert on main.registrador_leitura when typeof(new.id_registrador) = 'integer'
      begin
        insert into ultima_leitura_medidor (id, ultimo) values (new.id_registrador, new._id)
          on conflict (id) do update set ultimo = max(ultimo, excluded.ultimo);
      end`,
  },
  ...[
    ["ultima_leitura_medidor_muda", "update of _id, id_registrador on main.registrador_leitura"],
    ["ultima_leitura_medidor_remove", "delete on main.registrador_leitura"],
    ["primeira_ordem_medidor_inclui", "insert on main.ordem_rota"],
    ["primeira_ordem_medidor_muda", "update of id_registrador, sequencia on main.ordem_rota"],
    ["primeira_ordem_medidor_remove", "delete on main.ordem_rota"],
  ].map(([nome, quando]) => ({
    nome,
    sql: `after ${quando} begin update resumo_medidores_estado set versao = versao + 1; end`,
  })),
];

/** Per connection: the tables are filled and were true at version 0. */
const prontos = new WeakSet<BancoDados>();

/**
 * Fills the tables in one transaction, making them and their triggers first when missing. Only
 * integer meter ids go in: no other value equals a meter's _id. The version starts at 0.
 */
async function preencher(db: BancoDados): Promise<void> {
  prontos.delete(db);
  const comandos: ComandoSql[] = [
    { sql: `create table if not exists ${LEITURA} (id integer primary key, ultimo integer not null)` },
    { sql: `create table if not exists ${ORDEM} (id integer primary key, sequencia)` },
    { sql: `create table if not exists ${ESTADO} (versao integer not null)` },
    ...GATILHOS.map((g) => ({ sql: `create temp trigger if not exists ${g.nome} ${g.sql}` })),
    { sql: `delete from ${LEITURA}` },
    { sql: `delete from ${ORDEM}` },
    { sql: `delete from ${ESTADO}` },
    { sql: `insert into ${ESTADO} (versao) values (0)` },
    // in rowid order the last row written for a meter is its highest _id
    {
      sql: `insert or replace into ${LEITURA} (id, ultimo)
      select id_registrador, _id from registrador_leitura where typeof(id_registrador) = 'integer' order by _id`,
    },
    {
      sql: `insert into ${ORDEM} (id, sequencia)
      select id_registrador, min(sequencia) from ordem_rota where typeof(id_registrador) = 'integer'
      group by id_registrador`,
    },
  ];
  await db.transacao(comandos);
  prontos.add(db);
}

/**
 * Runs a query that uses JUNCOES_RESUMO and selects COLUNA_RESUMO: the tables are filled first
 * when this connection has none; when its rows show they changed since, they are filled again
 * and the query run again. A query without rows printed nothing from them, so it stands. A
 * failure (the tables dropped from the developer's console) forgets them: the next query fills
 * them again.
 */
export async function consultarComResumo(
  db: BancoDados,
  consulta: () => Promise<LinhaSql[]>,
): Promise<LinhaSql[]> {
  const rodar = async () => {
    try {
      return await consulta();
    } catch (e) {
      prontos.delete(db);
      throw e;
    }
  };
  if (!prontos.has(db)) await preencher(db);
  const linhas = await rodar();
  if (linhas.length === 0 || Number(linhas[0].versao_resumo) === 0) return linhas;
  await preencher(db);
  return rodar();
}

/**
 * Drops the tables and their triggers, for a statement typed in the developer's console, which
 * may have dropped or changed them: a trigger whose table is gone would fail every new reading.
 */
export async function descartarResumo(db: BancoDados): Promise<void> {
  prontos.delete(db);
  await db.transacao([
    ...GATILHOS.map((g) => ({ sql: `drop trigger if exists temp.${g.nome}` })),
    ...[LEITURA, ORDEM, ESTADO].map((t) => ({ sql: `drop table if exists ${t}` })),
  ]);
}
