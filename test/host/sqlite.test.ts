/*
 * Runs SqliteNode on a real database file under a temporary directory and checks both sides of its
 * SQL guard: statements that would reach another file are refused, while the ordinary statements
 * of the application still run. cenario builds a fresh root and base for each test that needs one,
 * so those tests share no data, only the constant case tables. Each refusal is judged twice, by
 * the error and by the files and rows left behind. The remaining groups cover the splitting of a
 * text into statements, the table check of a stored base and the size bound of the statement
 * cache.
 */
import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { Armazenamento } from "../../host/portas/armazenamento";
import { type BancoNode, SqliteNode, TEXTO_PREPARADAS } from "../../host/portas/sqlite";
import { pedacosSql, TEXTO_CONFERIDOS } from "../../host/portas/sqlite_guarda";
import type { BancoDados } from "../../src/plataforma/portas";
import { tmp } from "./apoio";

/**
 * A path as the device sees it. Under the test's Armazenamento it lands in raiz/qarvol/b.db, which
 * is why cenario creates the qarvol directory before opening.
 */
const BASE = "/storage/emulated/0/qarvol/b.db";

/** A storage root and, beside it, a directory "fora" that no statement may touch. */
async function cenario(criar: string[] = ["create table t (a)"]) {
  const dir = tmp();
  const raiz = path.join(dir, "raiz");
  const fora = path.join(dir, "fora");
  fs.mkdirSync(path.join(raiz, "qarvol"), { recursive: true });
  fs.mkdirSync(fora);
  const sqlite = new SqliteNode(new Armazenamento(raiz));
  const db = await sqlite.abrir(BASE, { versao: 1, criar, atualizar: [] });
  // Bare names from both directories in one list, "fora" first. Expecting exactly ["b.db"]
  // therefore shows that "fora" is empty and that no journal or copy lies beside the base.
  const arquivos = () => [...fs.readdirSync(fora), ...fs.readdirSync(path.join(raiz, "qarvol"))];
  return { sqlite, db, raiz, fora, arquivos };
}

// "<fora>" stands for the host path of the directory outside the storage, "<raiz>" for the storage.
type Execucao = (db: BancoDados, sql: string, args: string[]) => Promise<unknown>;
/**
 * The ways SQL text enters a base. The transacao entry puts a valid insert before the tested
 * statement, so a refusal that left the first half applied would show as a row in t.
 */
const METODOS: [string, Execucao][] = [
  ["select", (db, sql, args) => db.select(sql, args)],
  ["insert", (db, sql, args) => db.insert(sql, args)],
  ["update", (db, sql, args) => db.update(sql, args)],
  ["delete", (db, sql, args) => db.delete(sql, args)],
  ["execute", (db, sql, args) => db.execute(sql, args)],
  ["transacao", (db, sql, args) => db.transacao([{ sql: "insert into t values (1)" }, { sql, args }])],
];
/**
 * motivo is pasted unescaped into a regular expression, so it must hold no special characters.
 * args is given only for cases that bind the path, where the text alone does not name the file.
 */
const RECUSADOS = [
  { caso: "ATTACH of a new file", sql: "ATTACH DATABASE '<fora>/novo.db' AS f", motivo: "ATTACH DATABASE" },
  {
    caso: "ATTACH of a bound path",
    sql: "attach ? as f",
    args: ["<fora>/novo.db"],
    motivo: "ATTACH DATABASE",
  },
  { caso: "ATTACH after a comment", sql: "/* x */ AtTaCh\n'<fora>/novo.db' aS f", motivo: "ATTACH" },
  { caso: "ATTACH of a file in the storage", sql: "attach '<raiz>/qarvol/outra.db' as f", motivo: "ATTACH" },
  { caso: "VACUUM INTO", sql: "VACUUM INTO '<fora>/copia.db'", motivo: "VACUUM INTO" },
  {
    caso: "VACUUM main INTO a bound path",
    sql: "vacuum main into ?",
    args: ["<fora>/c.db"],
    motivo: "VACUUM INTO",
  },
  { caso: "load_extension", sql: "select load_extension('<fora>/x.so')", motivo: "load_extension" },
  {
    caso: "load_extension in a value",
    sql: "insert into t values (load_extension('x'))",
    motivo: "load_extension",
  },
  {
    caso: "temp files elsewhere",
    sql: "PRAGMA temp_store_directory = '<fora>'",
    motivo: "temp_store_directory",
  },
];

describe("SQL reaches no file but its base", () => {
  // Crosses each method with each refused case: 6 methods by 9 statements give 54 tests.
  it.each(METODOS.flatMap(([metodo, executar]) => RECUSADOS.map((r) => ({ metodo, executar, ...r }))))(
    "$metodo refuses $caso, writing nothing",
    async ({ executar, sql, args, motivo }) => {
      const { db, raiz, fora, arquivos } = await cenario();
      // The temporary paths exist only once cenario has run, so the case table carries markers
      // that are replaced here, in the SQL and in the bound arguments alike.
      const trocar = (t: string) => t.replaceAll("<fora>", fora).replaceAll("<raiz>", raiz);
      // The catch turns a rejection into a value to inspect. If the statement were accepted, erro
      // would hold its result and the next expectation would fail.
      const erro = await executar(db, trocar(sql), (args ?? []).map(trocar)).catch((e: Error) => e);
      expect(erro).toMatchObject({ name: "ComandoRecusado", code: "SQLITE_AUTH" });
      expect((erro as Error).message).toMatch(
        new RegExp(`^Comando recusado: .*${motivo}.*; o SQL só usa a base aberta$`),
      );
      expect(arquivos()).toEqual(["b.db"]);
      // Nothing stays behind: no attached base, no temp directory, and a transaction left nothing.
      expect(await db.select("select name from pragma_database_list")).toEqual([{ name: "main" }]);
      expect(await db.select("PRAGMA temp_store_directory")).toEqual([]);
      expect(await db.select("select count(*) n from t")).toEqual([{ n: 0 }]);
    },
  );

  it("a text of statements runs up to the refused one; the opening's create and upgrade lists are checked too", async () => {
    const { db, sqlite, fora, arquivos } = await cenario();
    // The three statements run in order with no transaction around them: the first insert stays,
    // the attach stops the text, and the value 2 is never written. Hence the single row { a: 1 }
    // below.
    await expect(
      db.execute(`insert into t values (1); attach '${fora}/a.db' as a; insert into t values (2)`),
    ).rejects.toThrow("Comando recusado: ATTACH DATABASE");
    expect(await db.select("select a from t")).toEqual([{ a: 1 }]);
    await expect(
      sqlite.abrir("/storage/emulated/0/qarvol/n.db", {
        versao: 1,
        criar: [`create table u (a); vacuum into '${fora}/n.db'`],
        atualizar: [],
      }),
    ).rejects.toThrow("Comando recusado: VACUUM INTO");
    // An upgrade that fails is skipped, as a column the file already has: the opening goes on.
    await db.fechar();
    // Version 2 against the stored version 1 makes the upgrade list run. The attach fails and is
    // passed over, then the alter adds b, so t ends with two columns, a and b.
    const aberta = await sqlite.abrir(BASE, {
      versao: 2,
      criar: [],
      atualizar: [`attach '${fora}/u.db' as u`, "alter table t add b integer"],
    });
    expect(await aberta.select("select count(*) n from pragma_table_info('t')")).toEqual([{ n: 2 }]);
    // Names starting with "n.db" are set aside because the opening that failed above may already
    // have created its base file.
    expect(arquivos().filter((n) => !n.startsWith("n.db"))).toEqual(["b.db"]);
  });

  it("load_extension stays refused, also when a view calls it", async () => {
    const { db } = await cenario();
    await expect(db.execute("select load_extension('x')")).rejects.toThrow(
      "Comando recusado: load_extension",
    );
    // SQLite itself refuses the call where a view or trigger makes it.
    await db.execute("create view v as select load_extension('x') e");
    // Creating the view passes because nothing calls the function yet. The refusal comes only when
    // the select expands the view, and the wording is SQLite's, not the "Comando recusado" of the
    // guard.
    await expect(db.select("select * from v")).rejects.toThrow(/unsafe use of load_extension/);
  });
});

describe("what the application runs still runs", () => {
  it("triggers with ';' in the body, quoted ';', comments, VACUUM, EXPLAIN and pragmas of the base", async () => {
    const { db, arquivos } = await cenario([
      "create table t (a); create table u (b);",
      "create trigger copia after insert on t begin insert into u values (new.a); insert into u values (';'); end",
    ]);
    await db.execute("insert into t values ('a;b'); -- fim;\n/* ; */ insert into t values ('x');");
    // Each insert into t fires the trigger, which adds new.a and then a literal ";". Two inserts
    // thus give four rows; a split at a quoted or commented ";" would break the text before that.
    expect(await db.select("select b from u")).toEqual([{ b: "a;b" }, { b: ";" }, { b: "x" }, { b: ";" }]);
    await db.execute("VACUUM");
    expect(await db.select("PRAGMA journal_mode")).toEqual([{ journal_mode: "delete" }]);
    // EXPLAIN only lists the program of the statement and attaches nothing, so it must pass.
    // SQLite compiles ATTACH to a function call, hence the "Function" opcode.
    expect((await db.select("EXPLAIN ATTACH 'x' AS y")).map((l) => l.opcode)).toContain("Function");
    expect(await db.select("EXPLAIN QUERY PLAN select * from t")).toHaveLength(1);
    expect(await db.select("select count(*) n from pragma_table_info('t')")).toEqual([{ n: 1 }]);
    expect(await db.update("update t set a = ? where a = ?", ["c", "a;b"])).toBe(1);
    expect(arquivos()).toEqual(["b.db"]);
  });

  it("an incomplete or wrong statement keeps SQLite's own error", async () => {
    const { db } = await cenario();
    // The trigger has no closing "end", so its inner ";" does not finish the statement and SQLite
    // has to see the text as incomplete.
    await expect(db.execute("create trigger x after insert on t begin select 1;")).rejects.toThrow(
      "incomplete input",
    );
    await expect(db.select("select * from nada")).rejects.toThrow("no such table: nada");
    await expect(db.select("select ?, ?", ["1"])).rejects.toThrow("Too few parameter values");
  });
});

describe("pedacosSql", () => {
  it.each([
    ["select 1; select 2", ["select 1;", " select 2"]],
    ["insert into t values ('a;''b'); x", ["insert into t values ('a;''b');", " x"]],
    ['select "a;b", [c;d], `e;f`;', ['select "a;b", [c;d], `e;f`;']],
    ["-- a;b\nselect 1; /* c; */", ["-- a;b\nselect 1;", " /* c; */"]],
    ["select 'sem fim; ainda", ["select 'sem fim; ainda"]],
    [";;", [";", ";"]],
  ])("%j -> %j", (sql, pedacos) => {
    // Each piece keeps its own ";" and the blanks or comments before it, so joining the pieces
    // gives back the input. An unclosed quote runs to the end of the text, and a final ";" adds no
    // empty piece.
    expect(pedacosSql(sql)).toEqual(pedacos);
  });
});

describe("the check of a stored base finds its tables as SQLite does, in any letter case", () => {
  const TENANT = ["configuracao", "pessoa", "registrador", "fatura"];
  it.each([
    ["as written", "configuracao, pessoa, registrador, fatura", ""],
    ["capitalised", "Configuracao, Pessoa, Registrador, Fatura", ""],
    ["upper case", "CONFIGURACAO, PESSOA, REGISTRADOR, FATURA", ""],
    ["one missing", "configuracao, Pessoa, registrador", "sem as tabelas fatura"],
    // SQLite folds ASCII letters only: "FATURÁ" is another name.
    ["a letter outside ASCII", "configuracao, pessoa, registrador, FATURÁ", "sem as tabelas fatura"],
  ])("%s: %s", async (_caso, tabelas, motivo) => {
    // The quotes keep the name exactly as written, including its case and the accented letter.
    const criar = tabelas.split(", ").map((t) => `create table "${t}" (x)`);
    const { sqlite, db } = await cenario(criar);
    await db.fechar();
    expect(await sqlite.conferir(BASE, TENANT)).toEqual({ integra: motivo === "", motivo });
  });
});

describe("the statement cache is bounded by the size of its texts, not only by their count", () => {
  it("80 distinct statements of 1 MB each keep at most 4 MB of text; a statement over that is not kept", async () => {
    const { db } = await cenario();
    // The counters are not part of BancoDados, so the cast reaches the concrete class to read how
    // much text each of its two caches holds.
    const cache = () => (db as unknown as BancoNode).textoEmCache;
    const grande = "x".repeat(1024 * 1024);
    for (let i = 0; i < 80; i++) {
      // Adding i makes each text distinct, so none is answered from an earlier entry. The result
      // proves the right statement ran: for i = 79 it is 1048576 + 79 = 1048655.
      expect(await db.select(`select length('${grande}') + ${i} n`)).toEqual([{ n: grande.length + i }]);
      expect(cache().preparadas).toBeLessThanOrEqual(TEXTO_PREPARADAS);
      expect(cache().conferidos).toBeLessThanOrEqual(TEXTO_CONFERIDOS);
    }
    // A cache that kept nothing would also meet the upper bounds, so this lower limit shows that
    // big texts do stay while there is room.
    expect(cache().preparadas).toBeGreaterThan(2 * 1024 * 1024);
    // The literal alone is as long as the whole bound, so the full text exceeds it. It must still
    // run and answer correctly without being kept.
    const enorme = `select length('${"y".repeat(TEXTO_PREPARADAS)}') n`;
    expect(await db.select(enorme)).toEqual([{ n: TEXTO_PREPARADAS }]);
    expect(cache().preparadas).toBeLessThanOrEqual(TEXTO_PREPARADAS);
    // The small statements of the application still stay prepared beside the big ones.
    await db.select("select 1 n");
    expect(cache().preparadas).toBeLessThanOrEqual(TEXTO_PREPARADAS);
    expect(await db.select("select 1 n")).toEqual([{ n: 1 }]);
  });
});
