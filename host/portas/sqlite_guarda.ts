// Keeps every statement on the base it was opened on. SQLite parses the statement first; the
// program it compiled for it (EXPLAIN) then says whether it would open another file: ATTACH runs
// the function sqlite_attach, VACUUM INTO is a Vacuum opcode with a file name register. The one
// statement that acts while it is parsed, PRAGMA temp_store_directory, is caught by reading the
// setting back after the parse.
import type Database from "better-sqlite3";

/** A statement refused because it would reach a file other than the open base. */
export class ComandoRecusado extends Error {
  /** The code SQLite gives a statement its authorizer denies. */
  readonly code = "SQLITE_AUTH";

  constructor(motivo: string) {
    super(`Comando recusado: ${motivo}; o SQL só usa a base aberta`);
    this.name = "ComandoRecusado";
  }
}

interface Instrucao {
  opcode: string;
  p2: number;
  p4: unknown;
}

const FUNCAO = new Set(["Function", "PureFunc"]);

/** A call of the function `nome`: its P4 reads "nome(number of arguments)". */
function chama(op: Instrucao, nome: string): boolean {
  return FUNCAO.has(op.opcode) && typeof op.p4 === "string" && op.p4.startsWith(`${nome}(`);
}

const PROIBIDAS: readonly { motivo: string; casa: (op: Instrucao) => boolean }[] = [
  { motivo: "ATTACH DATABASE abre outro arquivo", casa: (op) => chama(op, "sqlite_attach") },
  // P2 is the register holding the INTO file name; a plain VACUUM rebuilds the base itself (0).
  { motivo: "VACUUM INTO escreve outro arquivo", casa: (op) => op.opcode === "Vacuum" && op.p2 !== 0 },
  { motivo: "load_extension carrega um arquivo", casa: (op) => chama(op, "load_extension") },
];

/** Result columns of EXPLAIN and of EXPLAIN QUERY PLAN: a statement that only describes another. */
const DESCRICOES = ["addr,opcode,p1,p2,p3,p4,p5,comment", "id,parent,notused,detail"];

/** Texts already found safe; the verdict depends on the text alone. */
const MAXIMO_CONFERIDOS = 512;
/** Characters those texts may add up to; a longer text is checked every time. */
export const TEXTO_CONFERIDOS = 4 * 1024 * 1024;

/**
 * Splits a text of statements after each ";" outside quotes, bracketed names and comments; each
 * fragment keeps its ";". A ";" inside a trigger's body also splits: the caller joins the fragments
 * again while SQLite finds the statement incomplete.
 * Example: "insert into t values ('a;b'); -- x;\nselect 1" -> ["insert into t values ('a;b');", " -- x;\nselect 1"].
 */
export function pedacosSql(sql: string): string[] {
  const pedacos: string[] = [];
  let inicio = 0;
  let i = 0;
  const ate = (fim: string, de: number) => {
    const j = sql.indexOf(fim, de);
    return j < 0 ? sql.length : j + fim.length;
  };
  while (i < sql.length) {
    const c = sql[i];
    if (c === "'" || c === '"' || c === "`") {
      // A doubled quote inside is the quote itself: scanning on from it gives the same end.
      i = ate(c, i + 1);
    } else if (c === "[") {
      i = ate("]", i + 1);
    } else if (c === "-" && sql[i + 1] === "-") {
      i = ate("\n", i + 2);
    } else if (c === "/" && sql[i + 1] === "*") {
      i = ate("*/", i + 2);
    } else {
      i += 1;
      if (c === ";") {
        pedacos.push(sql.slice(inicio, i));
        inicio = i;
      }
    }
  }
  if (inicio < sql.length) pedacos.push(sql.slice(inicio));
  return pedacos;
}

const semComandos = (e: unknown) => e instanceof RangeError && /contains no statements/.test(e.message);
const incompleto = (e: unknown) => e instanceof Error && /incomplete input/.test(e.message);

/** Prepares statements on one connection, each checked before anything of it runs. */
export class GuardaSql {
  private readonly conferidos = new Set<string>();
  /** Characters held by `conferidos`. */
  textoConferido = 0;
  private readonly lerDiretorioTemporario: Database.Statement;

  constructor(private readonly db: Database.Database) {
    this.lerDiretorioTemporario = db.prepare("PRAGMA temp_store_directory").pluck();
  }

  /** Prepares one statement; rejects with ComandoRecusado when it would open another file. */
  preparar(sql: string, valores: unknown[] = []): Database.Statement {
    const st = this.db.prepare(sql);
    if (!this.conferidos.has(sql)) {
      this.conferir(sql, st, valores);
      if (sql.length > TEXTO_CONFERIDOS) return st;
      if (this.conferidos.size >= MAXIMO_CONFERIDOS || this.textoConferido + sql.length > TEXTO_CONFERIDOS) {
        this.conferidos.clear();
        this.textoConferido = 0;
      }
      this.conferidos.add(sql);
      this.textoConferido += sql.length;
    }
    return st;
  }

  /** Runs a text of one or more statements in order, each checked; stops at the first failure. */
  executarTexto(sql: string): void {
    const pedacos = pedacosSql(sql);
    let pendente = "";
    for (const [n, pedaco] of pedacos.entries()) {
      pendente += pedaco;
      let st: Database.Statement;
      try {
        st = this.preparar(pendente);
      } catch (e) {
        if (semComandos(e)) {
          pendente = "";
          continue;
        }
        // A trigger's body goes on past this ";".
        if (incompleto(e) && n < pedacos.length - 1) continue;
        throw e;
      }
      st.run();
      pendente = "";
    }
  }

  private conferir(sql: string, st: Database.Statement, valores: unknown[]): void {
    let programa: Instrucao[] = [];
    let falha: unknown = null;
    try {
      programa = this.db.prepare(`EXPLAIN ${sql}`).all(...valores) as Instrucao[];
    } catch (e) {
      falha = e;
    }
    // Set while parsing (the statement and its EXPLAIN alike): undone before anything runs.
    if (this.lerDiretorioTemporario.get()) {
      this.db.pragma("temp_store_directory = ''");
      throw new ComandoRecusado("PRAGMA temp_store_directory põe arquivos em outro diretório");
    }
    if (falha) {
      // Values that do not fit the statement: the same failure its run would give.
      if (falha instanceof RangeError) throw falha;
      // Only a statement that is itself an EXPLAIN cannot be explained again; it runs nothing.
      const colunas = st.reader
        ? st
            .columns()
            .map((c) => c.name)
            .join(",")
        : "";
      if (!DESCRICOES.includes(colunas)) throw new ComandoRecusado("não foi possível conferir o comando");
    }
    for (const op of programa) {
      const proibida = PROIBIDAS.find((p) => p.casa(op));
      if (proibida) throw new ComandoRecusado(proibida.motivo);
    }
  }
}
