/*
 * Answers questions about the device from the options given at construction, and passes log lines
 * and exit requests on to the host. The version falls back to package.json, and names are looked
 * up through the system resolver. Apart from the cached package version, nothing is kept between
 * calls, so they may come in any order.
 */
import crypto from "node:crypto";
import dns from "node:dns";
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { ConfiguracoesDispositivo, Dispositivo } from "../../src/plataforma/portas";
import type { LogHost } from "../log";

export interface OpcoesDispositivo {
  idDispositivo: string;
  configuracoes: ConfiguracoesDispositivo;
  /** Unset or undefined: developer access stays closed. */
  senhaDesenvolvedor?: string;
  versaoApp?: string;
  log?: LogHost;
  /** What sair() does; the default only logs (a host serves many runs of the page). */
  aoSair?: (codigo: number) => void;
}

/**
 * Shared by the whole process; a failed read leaves it undefined, so the next call tries again.
 */
let versaoPacote: string | undefined;

/** The "version" of package.json, read once. */
export function versaoDoPacote(): string {
  if (versaoPacote === undefined) {
    // Starts from this module's own location, so the working directory of the process does not
    // matter.
    const aqui = path.dirname(fileURLToPath(import.meta.url));
    const texto = fs.readFileSync(path.resolve(aqui, "..", "..", "package.json"), "utf8");
    versaoPacote = String(JSON.parse(texto).version ?? "0.0.0");
  }
  return versaoPacote;
}

/** Compares whole and exactly, in constant time for equal lengths. */
export function senhaConfere(digitada: string, senha: string | undefined): boolean {
  // With no password set, even an empty input is refused.
  if (senha === undefined || senha === "" || typeof digitada !== "string") return false;
  const a = Buffer.from(digitada, "utf8");
  const b = Buffer.from(senha, "utf8");
  // timingSafeEqual throws on buffers of different size; sizes are in UTF-8 bytes, so "é" counts
  // as two.
  if (a.length !== b.length) return false;
  return crypto.timingSafeEqual(a, b);
}

export class DispositivoNode implements Dispositivo {
  constructor(private readonly opcoes: OpcoesDispositivo) {}

  async info(): Promise<Record<string, string>> {
    return { id: this.opcoes.idDispositivo, androidId: this.opcoes.idDispositivo };
  }

  async versaoApp(): Promise<string> {
    return this.opcoes.versaoApp ?? versaoDoPacote();
  }

  async configuracoes(): Promise<ConfiguracoesDispositivo> {
    // A shallow copy: replacing a field of the result leaves the options as they were.
    return { ...this.opcoes.configuracoes };
  }

  async conferirSenhaDesenvolvedor(texto: string): Promise<boolean> {
    return senhaConfere(texto, this.opcoes.senhaDesenvolvedor);
  }

  async resolverHost(nome: string): Promise<string[]> {
    // An unknown name rejects; it does not give an empty list.
    const enderecos = await dns.promises.lookup(nome, { all: true });
    return enderecos.map((e) => e.address);
  }

  async registrarLog(texto: string): Promise<void> {
    if (this.opcoes.log) this.opcoes.log.linha(`app: ${texto}`);
    else console.log(texto);
  }

  async sair(codigo = 0): Promise<void> {
    this.opcoes.log?.linha(`app: sair(${codigo})`);
    this.opcoes.aoSair?.(codigo);
  }
}
