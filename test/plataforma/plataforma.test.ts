/*
 * Runs the host's SQLite port against real database files. Each test makes a temporary root,
 * creates in it the folder that the device path names, opens a database by that path and compares
 * what the statements return. The roots are collected in a shared list so that the hook after each
 * test can delete them.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { Armazenamento } from "../../host/portas/armazenamento";
import { SqliteNode } from "../../host/portas/sqlite";

const dirs: string[] = [];
function tmp() {
  const d = fs.mkdtempSync(path.join(os.tmpdir(), "coletor-"));
  dirs.push(d);
  return d;
}
afterEach(() => {
  // splice(0) empties the list as it hands over the paths, so no directory is removed a second
  // time after the next test.
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

describe("SqliteNode", () => {
  it("keeps 17-digit time stamps exact and binds integral numbers as INTEGER", async () => {
    const raiz = tmp();
    fs.mkdirSync(path.join(raiz, "qarvol"));
    const sqlite = new SqliteNode(new Armazenamento(raiz));
    const db = await sqlite.abrir("/storage/emulated/0/qarvol/t.db", { versao: 1, criar: [], atualizar: [] });
    await db.execute("create table t (a, b text)");
    // 20261221135203123 lies above 2^53 (about 9.007e15), where a JavaScript number no longer
    // holds every integer, hence the bigint. The 5 goes to a text column: bound as INTEGER it is
    // stored as "5", bound as REAL it would become "5.0".
    await db.insert("insert into t values (?, ?)", [20261221135203123n, 5]);
    const [linha] = await db.select("select a, typeof(a) ta, b from t");
    expect(linha).toEqual({ a: 20261221135203123n, ta: "integer", b: "5" });
    expect(
      await sqlite.abrir("/storage/emulated/0/qarvol/t.db", { versao: 1, criar: [], atualizar: [] }),
    ).toBe(db);
  });
});

describe("SqliteNode insert", () => {
  it("gives 0, not the previous row id, when nothing was inserted", async () => {
    const raiz = tmp();
    fs.mkdirSync(path.join(raiz, "qarvol"));
    const sqlite = new SqliteNode(new Armazenamento(raiz));
    const db = await sqlite.abrir("/storage/emulated/0/qarvol/i.db", { versao: 1, criar: [], atualizar: [] });
    await db.execute("create table t (a integer primary key)");
    expect(await db.insert("insert into t values (5)")).toBe(5);
    expect(await db.insert("insert or ignore into t values (5)")).toBe(0);
    expect(await db.insert("insert into t select a + 1 from t where a > 99")).toBe(0);
  });
});
