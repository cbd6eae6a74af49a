/*
 * Checks how a statement and its arguments become one line of SQL text for a journal. literalSql
 * writes a single value, sqlComLiterais puts such literals in place of the question marks outside
 * quotes, and linhaDiario adds the line ending.
 */
import { describe, expect, it } from "vitest";
import { linhaDiario, literalSql, sqlComLiterais } from "../../src/util/literal_sql";

describe("journal literals", () => {
  // NaN has no SQL number and becomes NULL; the bigint is above 2^53 and must keep its digits; a
  // quote inside a text is doubled.
  it.each([
    { valor: null, literal: "NULL" },
    { valor: 12, literal: "12" },
    { valor: 0.1 + 0.2, literal: String(0.1 + 0.2) },
    { valor: -3.5, literal: "-3.5" },
    { valor: Number.NaN, literal: "NULL" },
    { valor: 20261221135203045n, literal: "20261221135203045" },
    { valor: "Rua A", literal: "'Rua A'" },
    { valor: "D'Ávila", literal: "'D''Ávila'" },
    { valor: "''", literal: "''''''" },
    { valor: "", literal: "''" },
    { valor: new Uint8Array([0, 15, 255]), literal: "X'000fff'" },
  ])("$valor is written $literal", ({ valor, literal }) => {
    expect(literalSql(valor)).toBe(literal);
  });

  it("replaces each placeholder in order, leaving quoted question marks alone", () => {
    expect(sqlComLiterais("insert into t (a, b, c) values (?, ?, '?')", [1, "x'y"])).toBe(
      "insert into t (a, b, c) values (1, 'x''y', '?')",
    );
    // The first argument is itself a question mark: once written, it must not be taken for the
    // next placeholder.
    expect(sqlComLiterais('select "a?" from t where b = ? and c = ?', ["?", null])).toBe(
      "select \"a?\" from t where b = '?' and c = NULL",
    );
  });

  it.each([
    { sql: "select 'it''s ?', ? from t", literal: "select 'it''s ?', 1 from t" },
    { sql: `select "a""?", ? from t`, literal: `select "a""?", 1 from t` },
    { sql: `select ?, '"?', "'?"`, literal: `select 1, '"?', "'?"` },
    { sql: "select ? from t where a = 'aberta ?", literal: "select 1 from t where a = 'aberta ?" },
  ])("quotes doubled, mixed or left open: $sql", ({ sql, literal }) => {
    // Two arguments are given but one placeholder is live, so a 2 in the result would mean that a
    // quoted mark was counted.
    expect(sqlComLiterais(sql, [1, 2])).toBe(literal);
  });

  it("a placeholder without an argument is written NULL; a journal line ends with ';' and a line feed", () => {
    expect(linhaDiario("update t set a = ?, b = ?", [7])).toBe("update t set a = 7, b = NULL;\n");
  });
});
