import Database from "better-sqlite3";
import type {
  BancoDados,
  ComandoSql,
  ConferenciaBase,
  LinhaSql,
  OpcoesAbertura,
  PortaSqlite,
  ValorSql,
} from "../../src/plataforma/portas";
import { inteiroSeguro } from "../../src/util/numeros";
import type { Armazenamento } from "./armazenamento";
import { conferirArquivoBase } from "./conferencia_base";
import { GuardaSql } from "./sqlite_guarda";

// Integers are read as bigint and narrowed to number when they fit, so 17-digit time stamps keep
// every digit while ordinary ids stay numbers.
function narrow(v: unknown): ValorSql {
  if (typeof v === "bigint") return inteiroSeguro(v);
  if (v instanceof Buffer) return new Uint8Array(v.buffer, v.byteOffset, v.byteLength);
  return v as ValorSql;
}

function linha(row: Record<string, unknown>): LinhaSql {
  const out: LinhaSql = {};
  for (const k of Object.keys(row)) out[k] = narrow(row[k]);
  return out;
}

function bind(args: ValorSql[] | undefined): unknown[] {
  if (!args) return [];
  return args.map((a) => {
    if (typeof a === "boolean") return a ? 1 : 0;
    if (a === undefined) return null;
    // better-sqlite3 binds every JS number as REAL; integral ones go as INTEGER, as a handheld's
    // driver binds its integers (a REAL 5 would become "5.0" in a TEXT column).
    if (typeof a === "number" && Number.isSafeInteger(a)) return BigInt(a);
    return a;
  });
}

/** Prepared statements kept per connection; the oldest is dropped past this many. */
const PREPARADAS = 256;
/**
 * Characters of SQL text the kept statements may add up to (a prepared statement holds its text
 * and a program of about its size); the oldest go past it, and a longer statement is not kept.
 */
export const TEXTO_PREPARADAS = 4 * 1024 * 1024;

export class BancoNode implements BancoDados {
  private fechado = false;
  /** The application runs the same few statements over and over: each is prepared once. */
  private readonly preparadas = new Map<string, Database.Statement>();
  private textoPreparadas = 0;

  /** The statements of one transaction, each checked and prepared like any other; the changes of each. */
  private readonly emTransacao: Database.Transaction<(cs: ComandoSql[]) => number[]>;

  constructor(
    readonly caminho: string,
    private readonly db: Database.Database,
    private readonly guarda: GuardaSql,
    private readonly aoFechar: () => void,
  ) {
    this.emTransacao = db.transaction((cs: ComandoSql[]) =>
      cs.map((c) => {
        const { st, valores } = this.preparar(c.sql, c.args);
        return st.run(...valores).changes;
      }),
    );
  }

  /** The checked statement with its bound values. */
  private preparar(sql: string, args: ValorSql[] | undefined) {
    if (this.fechado) throw new Error("Banco de dados fechado");
    const valores = bind(args);
    const guardada = this.preparadas.get(sql);
    if (guardada) return { st: guardada, valores };
    const st = this.guarda.preparar(sql, valores);
    if (st.reader) st.safeIntegers(true);
    if (sql.length > TEXTO_PREPARADAS) return { st, valores };
    while (
      this.preparadas.size >= PREPARADAS ||
      (this.preparadas.size > 0 && this.textoPreparadas + sql.length > TEXTO_PREPARADAS)
    ) {
      const antiga = this.preparadas.keys().next().value as string;
      this.preparadas.delete(antiga);
      this.textoPreparadas -= antiga.length;
    }
    this.preparadas.set(sql, st);
    this.textoPreparadas += sql.length;
    return { st, valores };
  }

  /** Characters of SQL held by the kept statements and by the guard's verdicts. */
  get textoEmCache(): { preparadas: number; conferidos: number } {
    return { preparadas: this.textoPreparadas, conferidos: this.guarda.textoConferido };
  }

  async select(sql: string, args?: ValorSql[]): Promise<LinhaSql[]> {
    const { st, valores } = this.preparar(sql, args);
    if (!st.reader) {
      st.run(...valores);
      return [];
    }
    return (st.all(...valores) as Record<string, unknown>[]).map(linha);
  }

  async insert(sql: string, args?: ValorSql[]): Promise<number | bigint> {
    const { st, valores } = this.preparar(sql, args);
    const r = st.run(...valores);
    // An insert that added nothing (INSERT OR IGNORE, INSERT ... SELECT of no rows) has no row id.
    if (r.changes === 0) return 0;
    return narrow(BigInt(r.lastInsertRowid)) as number | bigint;
  }

  async update(sql: string, args?: ValorSql[]): Promise<number> {
    const { st, valores } = this.preparar(sql, args);
    return st.run(...valores).changes;
  }

  async delete(sql: string, args?: ValorSql[]): Promise<number> {
    const { st, valores } = this.preparar(sql, args);
    return st.run(...valores).changes;
  }

  async execute(sql: string, args?: ValorSql[]): Promise<void> {
    if (this.fechado) throw new Error("Banco de dados fechado");
    if (args && args.length > 0) {
      const { st, valores } = this.preparar(sql, args);
      st.run(...valores);
    } else this.guarda.executarTexto(sql);
  }

  async transacao(comandos: ComandoSql[]): Promise<number[]> {
    if (this.fechado) throw new Error("Banco de dados fechado");
    return this.emTransacao(comandos);
  }

  async fechar(): Promise<void> {
    if (this.fechado) return;
    this.fechado = true;
    this.db.close();
    this.aoFechar();
  }
}

/**
 * SQLite on better-sqlite3: rollback journal, synchronous FULL, one connection per file. Every
 * statement, the opening's create and upgrade lists included, goes through GuardaSql: nothing
 * run here opens a file other than the base.
 */
export class SqliteNode implements PortaSqlite {
  private readonly abertos = new Map<string, BancoNode>();

  constructor(private readonly armazenamento: Armazenamento) {}

  async abrir(caminho: string, opcoes: OpcoesAbertura): Promise<BancoDados> {
    const real = this.armazenamento.real(caminho);
    const aberto = this.abertos.get(real);
    if (aberto) return aberto;
    // A missing directory is a failure of the opening, as on the device.
    const db = new Database(real);
    let guarda: GuardaSql;
    try {
      guarda = new GuardaSql(db);
      db.pragma("journal_mode = DELETE");
      db.pragma("synchronous = FULL");
      const guardada = Number(db.pragma("user_version", { simple: true }));
      if (guardada === 0) {
        for (const sql of opcoes.criar) guarda.executarTexto(sql);
        db.pragma(`user_version = ${Math.trunc(opcoes.versao)}`);
      } else if (guardada < opcoes.versao) {
        // Each upgrade in its own guard: a column the file already has must not stop the opening.
        for (const sql of opcoes.atualizar) {
          try {
            guarda.executarTexto(sql);
          } catch {
            /* ignored: the file already had it */
          }
        }
        db.pragma(`user_version = ${Math.trunc(opcoes.versao)}`);
      }
    } catch (e) {
      db.close();
      throw e;
    }
    const banco = new BancoNode(caminho, db, guarda, () => this.abertos.delete(real));
    this.abertos.set(real, banco);
    return banco;
  }

  async conferir(caminho: string, tabelas: string[]): Promise<ConferenciaBase> {
    return conferirArquivoBase(this.armazenamento.real(caminho), tabelas);
  }

  /** Closes every open database (host shutdown, test teardown). */
  fecharTodos(): void {
    for (const b of [...this.abertos.values()]) void b.fechar();
  }
}
