import Database from "better-sqlite3";
import type { ConferenciaBase } from "../../src/plataforma/portas";

/** At most this many lines of integrity_check go into the reason. */
const LINHAS_MOTIVO = 3;

/**
 * Whether the file at a host path is a whole SQLite database holding the tables: opened read-only
 * (a missing file is not created), every page checked by integrity_check, the tables looked up in
 * sqlite_master. A file cut short, a page overwritten or a stream of something else fails here,
 * before anything could take it for the tenant base.
 */
export function conferirArquivoBase(real: string, tabelas: readonly string[]): ConferenciaBase {
  let db: Database.Database | undefined;
  try {
    db = new Database(real, { readonly: true, fileMustExist: true });
    const respostas = (db.pragma("integrity_check") as Record<string, unknown>[]).map((l) =>
      String(Object.values(l)[0]),
    );
    if (respostas.length !== 1 || respostas[0] !== "ok") {
      return { integra: false, motivo: `integrity_check: ${respostas.slice(0, LINHAS_MOTIVO).join("; ")}` };
    }
    // Names compared as SQLite compares them: ASCII letters in any case ("Pessoa" is "pessoa").
    const existe = db
      .prepare("select 1 from sqlite_master where type = 'table' and name = ? collate nocase")
      .pluck();
    const faltam = tabelas.filter((t) => existe.get(t) === undefined);
    if (faltam.length > 0) return { integra: false, motivo: `sem as tabelas ${faltam.join(", ")}` };
    return { integra: true, motivo: "" };
  } catch (e) {
    return { integra: false, motivo: e instanceof Error ? e.message : String(e) };
  } finally {
    db?.close();
  }
}
