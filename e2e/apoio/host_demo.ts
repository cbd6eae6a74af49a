// The browser tests' stage: a fresh demo directory, the stand-in server on a free port, and the
// real host over both. Each spec says what differs (tenants, served base, settings).
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { expect, type Page } from "@playwright/test";
import Database from "better-sqlite3";
import { NOME_BASE_DEMO } from "../../fixtures/dados";
import { type Host, iniciarHost, type OpcoesHost } from "../../host/index";
import { criarDemo } from "../../scripts/demo";
import { iniciarServidor, type OpcoesServidor, type ServidorFalso } from "../../servidor/index";

/** Where the specs leave their screenshots. */
export const SHOTS = "/tmp/shots";

export interface HostDemo {
  dir: string;
  /** The device storage inside `dir`. */
  armazenamento: string;
  /** The demo tenant's base file. */
  tenant: string;
  servidor: ServidorFalso;
  host: Host;
}

export interface OpcoesHostDemo {
  /** Runs on the fresh demo directory before the servers start. */
  preparar?: (demo: { dir: string; armazenamento: string; tenant: string }) => void;
  servidor?: Omit<OpcoesServidor, "porta">;
  /** Host settings over the server's address. */
  configuracoes?: OpcoesHost["configuracoes"];
  estatico?: string;
  aoSair?: OpcoesHost["aoSair"];
}

/** Starts the stage in a new temporary directory "coletor-<nome>-…". */
export async function iniciarHostDemo(nome: string, opcoes: OpcoesHostDemo = {}): Promise<HostDemo> {
  fs.mkdirSync(SHOTS, { recursive: true });
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `coletor-${nome}-`));
  const { armazenamento } = criarDemo(dir);
  const tenant = path.join(armazenamento, "qarvol", NOME_BASE_DEMO);
  opcoes.preparar?.({ dir, armazenamento, tenant });
  const servidor = await iniciarServidor({ ...opcoes.servidor, porta: 0 });
  try {
    const host = await iniciarHost({
      dir,
      porta: 0,
      console: false,
      ambiente: {},
      estatico: opcoes.estatico,
      configuracoes: { servidor: servidor.url, ...opcoes.configuracoes },
      aoSair: opcoes.aoSair,
    });
    return { dir, armazenamento, tenant, servidor, host };
  } catch (e) {
    await servidor.fechar();
    throw e;
  }
}

/** Closes the host and the server and removes the directory; a stage that never started is skipped. */
export async function fecharHostDemo(demo: HostDemo | undefined): Promise<void> {
  if (!demo) return;
  await demo.host.fechar();
  await demo.servidor.fechar();
  fs.rmSync(demo.dir, { recursive: true, force: true });
}

/** Runs `fn` on a base file opened beside the host, closing it after. */
export function naBase<T>(arquivo: string, fn: (db: Database.Database) => T): T {
  const db = new Database(arquivo);
  try {
    return fn(db);
  } finally {
    db.close();
  }
}

/** Opens the host's page on a base the server validates: "Verificado com sucesso...", OK, the reading list. */
export async function abrirVerificado(page: Page, host: Host): Promise<void> {
  await page.goto(host.url);
  const mensagem = page.getByRole("dialog", { name: "mensagem" });
  await expect(mensagem).toContainText("Verificado com sucesso...", { timeout: 20_000 });
  await mensagem.getByRole("button", { name: "OK" }).click();
  await expect(page.getByPlaceholder("Nome")).toBeVisible();
}
