// The shared data-access object of the tenant database.
//
// This file holds only the core: the opening (AbstractModel), the raw statement methods, the
// log writer and the bank logo fields. Each topic adds its queries in a file of its own with
// module augmentation, and index.ts imports that file:
//
//   import { Sqls } from "./sqls";
//   declare module "./sqls" { interface Sqls { pesquisaEmpresa(): Promise<Empresa>; } }
//   Sqls.prototype.pesquisaEmpresa = async function (this: Sqls) { ... };
//
// A topic that needs the calculation or a document layout lives in its feature's folder instead
// (declare module "../models/sqls") and src/sqls_completo.ts imports it.
//
// Consumers import from "src/models" (index.ts), never from a topic file.

import { globais } from "../estado/globais";
import type { BancoDados, LinhaSql, ValorSql } from "../plataforma/portas";
import { carimboMovel, dataIso } from "../util/carimbo";
import { AbstractModel, ErroSemBase } from "./abstract_model";
import { debugPrint } from "./depuracao";
import { textoFalha } from "./texto_falha";

export class Sqls extends AbstractModel {
  private static unica: Sqls | undefined;

  /** The bank's logo as a ZPL graphic field (^GFA), set before a bank slip is printed. */
  logoBancoZpl = "";
  /** The bank's logo as Base64 JPEG, set before a bank slip is printed. */
  logoBancoJpeg = "";

  private constructor() {
    super();
  }

  /** The one instance of the run, made on first use. */
  static instancia(): Sqls {
    Sqls.unica ??= new Sqls();
    return Sqls.unica;
  }

  /** Drops the instance (tests): the next instancia() makes a new one with nothing open. */
  static redefinir(): void {
    Sqls.unica = undefined;
  }

  /** Runs a query with bound arguments; rows are maps from column name to value. Unguarded. */
  async rawSelectSQL(sql: string, args: ValorSql[] = []): Promise<LinhaSql[]> {
    return (await this.dbAberto()).select(sql, args);
  }

  /** Runs an insert with bound arguments; the id of the inserted row. Unguarded. */
  async rawInsertSQL(sql: string, args: ValorSql[] = []): Promise<number | bigint> {
    return (await this.dbAberto()).insert(sql, args);
  }

  /** Runs an update with bound arguments; the number of changed rows. Unguarded. */
  async rawUpdateSQL(sql: string, args: ValorSql[] = []): Promise<number> {
    return (await this.dbAberto()).update(sql, args);
  }

  /** Runs a delete with bound arguments; the number of deleted rows. Unguarded. */
  async rawDeleteSQL(sql: string, args: ValorSql[] = []): Promise<number> {
    return (await this.dbAberto()).delete(sql, args);
  }

  /**
   * Writes one log_android row for a failure text. Never fails its caller: when the row cannot
   * be written the reason goes to the debug console and is dropped.
   */
  async insereRegistroLogAndroid(texto: string): Promise<void> {
    try {
      const db = await this.dbAberto();
      const agora = new Date();
      await db.insert(
        "insert into log_android (log, coletor, versao, data, codigo_movel) values (?, ?, ?, ?, ?)",
        [texto, globais.coletorAtivo, globais.versaoApp, dataIso(agora), `${carimboMovel(agora)}:`],
      );
    } catch (e) {
      debugPrint(`log_android não gravado: ${textoFalha(e)}`);
    }
  }
}

/** The open tenant database of a Sqls, or ErroSemBase when no tenant is chosen. */
export async function bancoAberto(sqls: Sqls): Promise<BancoDados> {
  const db = await sqls.getDb();
  if (!db) throw new ErroSemBase();
  return db;
}
