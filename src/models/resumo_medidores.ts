// Per meter, the _id of its latest reading and its first route-order sequence, kept in TEMP
// tables of the open connection (never stored in the base), so a search does not scan every
// reading and every route order again to print ten meters. TEMP triggers keep them true: a new
// reading (the one write of a recording) updates its meter's row at once; any other change to
// the readings' ids or to the route orders raises a version that the next search reads in its
// own rows, and that table is then filled again. A new connection (a new base) starts without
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

/** The columns a query over the tables adds, so its own rows tell whether they were still true. */
export const COLUNA_RESUMO = `(select leituras from ${ESTADO}) as versao_leituras, (select ordens from ${ESTADO}) as versao_ordens`;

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
    ["ultima_leitura_medidor_muda", "update of _id, id_registrador on main.registrador_leitura", "leituras"],
    ["ultima_leitura_medidor_remove", "delete on main.registrador_leitura", "leituras"],
    ["primeira_ordem_medidor_inclui", "insert on main.ordem_rota", "ordens"],
    ["primeira_ordem_medidor_muda", "update of id_registrador, sequencia on main.ordem_rota", "ordens"],
    ["primeira_ordem_medidor_remove", "delete on main.ordem_rota", "ordens"],
  ].map(([nome, quando, versao]) => ({
    nome,
    sql: `after ${quando} begin update resumo_medidores_estado set ${versao} = ${versao} + 1; end`,
  })),
];

type Tabela = "leituras" | "ordens";

/** Per connection: the tables filled and true at version 0 of their own counter. */
const prontos = new WeakMap<BancoDados, Set<Tabela>>();

const PREENCHE: Record<Tabela, ComandoSql[]> = {
  leituras: [
    { sql: `delete from ${LEITURA}` },
    // in rowid order the last row written for a meter is its highest _id
    {
      sql: `insert or replace into ${LEITURA} (id, ultimo)
      select id_registrador, _id from registrador_leitura where typeof(id_registrador) = 'integer' order by _id`,
    },
    { sql: `update ${ESTADO} set leituras = 0` },
  ],
  ordens: [
    { sql: `delete from ${ORDEM}` },
    // min() of each meter's sequences without sorting them: a NULL counts only while alone
    {
      sql: `insert into ${ORDEM} (id, sequencia)
      select id_registrador, sequencia from ordem_rota where typeof(id_registrador) = 'integer'
      on conflict (id) do update set sequencia = case
        when excluded.sequencia is null then sequencia
        when sequencia is null or excluded.sequencia < sequencia then excluded.sequencia
        else sequencia end`,
    },
    { sql: `update ${ESTADO} set ordens = 0` },
  ],
};

/** The tables, made when missing, with their state row (versions 1: not filled yet). */
const TABELAS_RESUMO: readonly ComandoSql[] = [
  { sql: `create table if not exists ${LEITURA} (id integer primary key, ultimo integer not null)` },
  { sql: `create table if not exists ${ORDEM} (id integer primary key, sequencia)` },
  { sql: `create table if not exists ${ESTADO} (leituras integer not null, ordens integer not null)` },
  { sql: `insert into ${ESTADO} (leituras, ordens) select 1, 1 where not exists (select 1 from ${ESTADO})` },
];

/** The statements that make and fill both tables, the triggers aside. */
export function comandosCargaResumo(): ComandoSql[] {
  return [...TABELAS_RESUMO, ...PREENCHE.leituras, ...PREENCHE.ordens];
}

/**
 * Fills the tables named in one transaction, making the tables and their triggers first when
 * missing. Only integer meter ids go in: no other value equals a meter's _id.
 */
async function preencher(db: BancoDados, tabelas: readonly Tabela[]): Promise<void> {
  const feitas = prontos.get(db) ?? new Set<Tabela>();
  prontos.set(db, feitas);
  for (const t of tabelas) feitas.delete(t);
  const comandos: ComandoSql[] = [
    ...TABELAS_RESUMO,
    ...GATILHOS.map((g) => ({ sql: `create temp trigger if not exists ${g.nome} ${g.sql}` })),
    ...tabelas.flatMap((t) => PREENCHE[t]),
  ];
  await db.transacao(comandos);
  for (const t of tabelas) feitas.add(t);
}

/**
 * Runs a query that uses JUNCOES_RESUMO and selects COLUNA_RESUMO: the tables are filled first
 * when this connection has none; when its rows show they changed since, they are filled again
 * and the query run again. A query without rows printed nothing from them, so it stands. A
 * query that fails over tables believed filled (dropped on this connection) fills them and runs
 * once more; a failure after that forgets them, for the next query to fill them again.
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
  const feitas = prontos.get(db);
  const faltam = (["leituras", "ordens"] as const).filter((t) => !feitas?.has(t));
  if (faltam.length > 0) await preencher(db, faltam);
  let linhas: LinhaSql[];
  try {
    linhas = await consulta();
  } catch (e) {
    if (faltam.length > 0) {
      prontos.delete(db);
      throw e;
    }
    // the tables dropped on this connection: made again, once
    await preencher(db, ["leituras", "ordens"]);
    linhas = await rodar();
  }
  if (linhas.length === 0) return linhas;
  const mudaram = (["leituras", "ordens"] as const).filter((t) => Number(linhas[0][`versao_${t}`]) !== 0);
  if (mudaram.length === 0) return linhas;
  await preencher(db, mudaram);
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
