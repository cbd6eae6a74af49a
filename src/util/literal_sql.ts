// The journal's form of a statement: the SQL text with each bound value written in as a literal.
// The database always receives the statement with its values bound; this text is only a trace.

import type { ValorSql } from "../plataforma/portas";

/**
 * A value as an SQL literal: NULL, a number as JavaScript writes it, a text in single quotes with
 * each quote inside doubled, bytes as X'..'. Example: "D'Ávila" gives 'D''Ávila'.
 */
export function literalSql(v: ValorSql | undefined): string {
  if (v === null || v === undefined) return "NULL";
  if (typeof v === "number") return Number.isFinite(v) ? String(v) : "NULL";
  if (typeof v === "bigint") return v.toString();
  if (v instanceof Uint8Array) {
    return `X'${Array.from(v, (b) => b.toString(16).padStart(2, "0")).join("")}'`;
  }
  return `'${v.replaceAll("'", "''")}'`;
}

/** A quoted text or name (to its closing quote, or to the end when it has none), or a placeholder. */
const PEDACOS = /'[^']*(?:'|$)|"[^"]*(?:"|$)|\?/g;

/**
 * The statement with every "?" placeholder (outside quoted texts and names) replaced by the
 * literal of its argument, in order. A placeholder without an argument is written NULL.
 * Example: ("insert into t (a, b) values (?, ?)", [1, "x'y"]) gives
 * "insert into t (a, b) values (1, 'x''y')".
 */
export function sqlComLiterais(sql: string, args: readonly ValorSql[] = []): string {
  let proximo = 0;
  return sql.replace(PEDACOS, (p) => (p === "?" ? literalSql(args[proximo++]) : p));
}

/** One journal entry of a statement: its literal text, ";" and a line break. */
export function linhaDiario(sql: string, args: readonly ValorSql[] = []): string {
  return `${sqlComLiterais(sql, args)};\n`;
}

/** The column lists of the insert texts seen so far (the application's few constant texts). */
const colunasInsert = new Map<string, readonly string[]>();

/**
 * The columns of an insert "insert into t (a, b) values (?, ?)", in order: ["a", "b"]. A text
 * without a column list is a failure.
 */
export function colunasDoInsert(sql: string): readonly string[] {
  let colunas = colunasInsert.get(sql);
  if (!colunas) {
    const m = /\(([^)]*)\)\s*values/i.exec(sql);
    if (!m) throw new RangeError(`Não é um insert com colunas: ${sql}`);
    colunas = m[1].split(",").map((coluna) => coluna.trim());
    colunasInsert.set(sql, colunas);
  }
  return colunas;
}
