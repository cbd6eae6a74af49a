import { globais } from "../estado/globais";
import type { BancoDados, OpcoesAbertura } from "../plataforma/portas";
import { plataforma } from "../plataforma/registro";
import {
  application,
  applicationUser,
  NOME_BASE_USUARIO,
  VERSAO_BASE_TENANT,
  VERSAO_BASE_USUARIO,
} from "./application";

/** A statement ran while no tenant database is open (no tenant chosen yet). */
export class ErroSemBase extends Error {
  constructor() {
    super("Nenhuma base de dados aberta");
    this.name = "ErroSemBase";
  }
}

/**
 * A database file could not be opened. Drivers report this in their own ways (one throws a
 * TypeError for a missing directory), so the opening wraps every such failure in this
 * operational error, with the driver's failure as its cause.
 */
export class ErroAberturaBase extends Error {
  constructor(
    readonly caminho: string,
    causa: unknown,
  ) {
    super(`Não foi possível abrir ${caminho}: ${causa instanceof Error ? causa.message : String(causa)}`, {
      cause: causa,
    });
    this.name = "ErroAberturaBase";
  }
}

async function abrirArquivo(caminho: string, opcoes: OpcoesAbertura): Promise<BancoDados> {
  try {
    return await plataforma().sqlite.abrir(caminho, opcoes);
  } catch (e) {
    throw new ErroAberturaBase(caminho, e);
  }
}

/**
 * Keeps one lazily opened database. Callers that arrive while the first opening is still under
 * way wait for that same opening; a failed opening is forgotten, so a later call tries again.
 */
class Abertura {
  private db: BancoDados | undefined;
  private abrindo: Promise<BancoDados> | undefined;

  get aberto(): BancoDados | undefined {
    return this.db;
  }

  /** Closes the database, if open, and forgets it: the next call opens the file again. */
  async fechar(): Promise<void> {
    const db = this.db ?? (await this.abrindo?.catch(() => undefined));
    this.db = undefined;
    this.abrindo = undefined;
    await db?.fechar();
  }

  abrir(fn: () => Promise<BancoDados>): Promise<BancoDados> {
    if (this.db) return Promise.resolve(this.db);
    if (!this.abrindo) {
      this.abrindo = fn().then(
        (db) => {
          this.db = db;
          this.abrindo = undefined;
          return db;
        },
        (e) => {
          this.abrindo = undefined;
          throw e;
        },
      );
    }
    return this.abrindo;
  }
}

/** Base of Sqls: the tenant database, opened on first use once a tenant is chosen, kept open. */
export abstract class AbstractModel {
  private readonly abertura = new Abertura();

  /** The tenant database, or undefined while globais.nomeBase is "" (no file is opened then). */
  async getDb(): Promise<BancoDados | undefined> {
    return this.init();
  }

  protected async init(): Promise<BancoDados | undefined> {
    const aberto = this.abertura.aberto;
    if (aberto) return aberto;
    if (globais.nomeBase === "") return undefined;
    return this.abertura.abrir(() => {
      const caminho = globais.diretorioBase + globais.nomeBase;
      globais.caminhoBase = caminho;
      return abrirArquivo(caminho, {
        versao: VERSAO_BASE_TENANT,
        criar: [...application.dbCreate],
        atualizar: [...application.dbUpgrade],
      });
    });
  }

  /** Closes the tenant database; the next statement opens the file again (after a replacement, the new one). */
  async fecharBase(): Promise<void> {
    await this.abertura.fechar();
  }

  /** The tenant database, or ErroSemBase when no tenant is chosen. */
  protected async dbAberto(): Promise<BancoDados> {
    const db = await this.getDb();
    if (!db) throw new ErroSemBase();
    return db;
  }
}

/** Base of SqlsUser: the user database diretorioBase + "base_user.db", made on first use. */
export abstract class AbstractModelUser {
  private readonly abertura = new Abertura();

  async getDb(): Promise<BancoDados> {
    return this.init();
  }

  protected async init(): Promise<BancoDados> {
    return this.abertura.abrir(() =>
      abrirArquivo(globais.diretorioBase + NOME_BASE_USUARIO, {
        versao: VERSAO_BASE_USUARIO,
        criar: [...applicationUser.dbCreate],
        atualizar: [...applicationUser.dbUpgrade],
      }),
    );
  }
}
