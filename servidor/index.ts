// Stand-in of the company's server: answers the paths of the route table on 127.0.0.1, records
// every request, keeps uploaded files in a directory of its own, and can be told to fail a path.

import fs from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import type { OpcoesBaseTenant } from "../fixtures/construtor";
import { ErroMultipart, fronteiraDe, lerMultipart } from "./multipart";
import { encontrarRota, gruposRotas } from "./rotas";
import type { ContextoServidor, RequisicaoRegistrada, Resposta, Rota } from "./tipos";

export type { ParteMultipart } from "./multipart";
export type { ContextoServidor, RequisicaoRegistrada, Resposta, Rota } from "./tipos";
export { json, texto } from "./tipos";

/**
 * How a path fails:
 * - { status, corpo }: that status with that text ("falha simulada" when absent);
 * - "corpo-invalido": status 200, declared JSON, but the body is not JSON;
 * - "json-errado": status 200 with valid JSON of the wrong shape (the route's `jsonErrado`, or an object);
 * - "queda": the socket is destroyed without an answer;
 * - "corte": the route's own answer starts (status, headers with the full Content-Length, the first
 *   half of the body) and the socket is destroyed before the rest.
 */
/**
 * "queda": the connection dropped unanswered; "corte": half the body, then dropped; "silencio":
 * never answered, the connection left open; "pausa": half the body, then nothing more.
 */
export type ModoFalha =
  | { status: number; corpo?: string }
  | "corpo-invalido"
  | "json-errado"
  | "queda"
  | "corte"
  | "silencio"
  | "pausa";

export interface OpcoesServidor {
  /** TCP port on 127.0.0.1; 0 (a free port) by default. */
  porta?: number;
  /** Where received files are kept; a fresh temp directory (removed by fechar()) by default. */
  diretorio?: string;
  /** The tenant base served by "v3/filezip/": SQLite bytes, or the host path of a SQLite file. */
  baseTenant?: () => Uint8Array | string | Promise<Uint8Array | string>;
  /** Options for the fixture builder when no baseTenant is given. */
  opcoesBase?: OpcoesBaseTenant;
  /** Routes tried together with the table (a longer prefix still wins). */
  rotas?: readonly Rota[];
  /** "v3/filezip/" answers chunked, without Content-Length. */
  baseSemTamanho?: boolean;
  /** Largest body accepted, in bytes; 256 MiB by default. */
  limiteCorpo?: number;
}

export interface ServidorFalso {
  /** "http://127.0.0.1:PORT/": the client puts the port segment ("500/") right after it. */
  readonly url: string;
  readonly porta: number;
  readonly diretorio: string;
  /** Every request received, in order of arrival. */
  readonly requisicoes: RequisicaoRegistrada[];
  /** Makes every path that starts with `padrao` (after the port segment) fail; `vezes` times, or until restaurar(). */
  falhar(padrao: string, modo: ModoFalha, vezes?: number): void;
  /** Clears the failures. */
  restaurar(): void;
  /** Clears the recorded requests. */
  limpar(): void;
  /** Replaces the tenant base served from now on. */
  definirBaseTenant(base: OpcoesServidor["baseTenant"]): void;
  /** The requests whose path after the port segment starts with `prefixo`. */
  recebidas(prefixo: string): RequisicaoRegistrada[];
  fechar(): Promise<void>;
}

interface Falha {
  padrao: string;
  modo: ModoFalha;
  restantes: number;
}

const TIPO_JSON = "application/json; charset=utf-8";

/** The answers of the failure modes that answer at all. */
const RESPOSTAS_FALHA: Record<"corpo-invalido" | "json-errado", (rota: Rota | undefined) => Resposta> = {
  "corpo-invalido": () => ({ corpo: "<html><body>Erro interno</body></html>", tipo: TIPO_JSON }),
  "json-errado": (rota) => ({
    corpo: JSON.stringify(rota?.jsonErrado ?? { erro: "resposta em forma inesperada" }),
    tipo: TIPO_JSON,
  }),
};

function respostaDeFalha(
  modo: Exclude<ModoFalha, "queda" | "corte" | "silencio" | "pausa">,
  rota: Rota | undefined,
): Resposta {
  if (typeof modo === "string") return RESPOSTAS_FALHA[modo](rota);
  return { status: modo.status, corpo: modo.corpo ?? "falha simulada" };
}

/** "/447/v3/filezip/x" -> porta "447", rota "v3/filezip/x"; a path without a port segment keeps porta "". */
export function separarPorta(caminho: string): { porta: string; rota: string } {
  const m = /^\/(\d+)\/(.*)$/s.exec(caminho);
  return m ? { porta: m[1], rota: m[2] } : { porta: "", rota: caminho.replace(/^\//, "") };
}

/** A file name safe to join to a directory: "../../a b.zip" -> "a_b.zip". */
export function nomeSeguro(nome: string): string {
  const base = nome.split(/[\\/]/).pop() ?? "";
  const limpo = base.replace(/[^A-Za-z0-9._-]/g, "_").replace(/^\.+/, "");
  return limpo === "" ? "arquivo" : limpo.slice(0, 120);
}

function lerCabecalhos(req: http.IncomingMessage): Record<string, string> {
  const cabecalhos: Record<string, string> = {};
  for (const [nome, valor] of Object.entries(req.headers)) {
    if (valor !== undefined) cabecalhos[nome] = Array.isArray(valor) ? valor.join(", ") : valor;
  }
  return cabecalhos;
}

/** The whole body, or undefined when it grows past the limit. Chunks are joined once at the end. */
async function lerCorpo(req: http.IncomingMessage, limite: number): Promise<Buffer | undefined> {
  const pedacos: Buffer[] = [];
  let total = 0;
  for await (const pedaco of req as AsyncIterable<Buffer>) {
    total += pedaco.length;
    if (total > limite) return undefined;
    pedacos.push(pedaco);
  }
  return Buffer.concat(pedacos, total);
}

export async function iniciarServidor(opcoes: OpcoesServidor = {}): Promise<ServidorFalso> {
  const proprioDiretorio = opcoes.diretorio === undefined;
  const diretorio = opcoes.diretorio ?? fs.mkdtempSync(path.join(os.tmpdir(), "coletor-servidor-"));
  fs.mkdirSync(diretorio, { recursive: true });
  const limite = opcoes.limiteCorpo ?? 256 * 1024 * 1024;
  const rotas: Rota[] = [...(opcoes.rotas ?? []), ...gruposRotas.flat()];
  const requisicoes: RequisicaoRegistrada[] = [];
  let falhas: Falha[] = [];
  let fonteBase = opcoes.baseTenant;
  let sequencia = 0;
  const estados = new Map<string, unknown>();

  const contexto: ContextoServidor = {
    diretorio,
    baseSemTamanho: opcoes.baseSemTamanho ?? false,
    async baseTenant() {
      if (fonteBase) {
        const base = await fonteBase();
        return typeof base === "string" ? fs.readFileSync(base) : base;
      }
      const pasta = path.join(diretorio, "bases");
      fs.mkdirSync(pasta, { recursive: true });
      const caminho = path.join(pasta, `tenant-${++sequencia}.db`);
      // Loaded on first use: a server with an injected base never needs the fixture builder.
      const { construirBaseTenant } = await import("../fixtures/construtor");
      try {
        construirBaseTenant(caminho, opcoes.opcoesBase);
        return fs.readFileSync(caminho);
      } finally {
        for (const sufixo of ["", "-journal", "-wal", "-shm"]) fs.rmSync(caminho + sufixo, { force: true });
      }
    },
    guardarArquivo(pasta, nome, bytes) {
      const destino = path.join(diretorio, nomeSeguro(pasta));
      fs.mkdirSync(destino, { recursive: true });
      const caminho = path.join(destino, `${String(++sequencia).padStart(4, "0")}-${nomeSeguro(nome)}`);
      fs.writeFileSync(caminho, bytes);
      return caminho;
    },
    estado<T>(chave: string, criar: () => T): T {
      if (!estados.has(chave)) estados.set(chave, criar());
      return estados.get(chave) as T;
    },
  };

  function falhaPara(rota: string): Falha | undefined {
    let melhor: Falha | undefined;
    for (const f of falhas) {
      if (rota.startsWith(f.padrao) && (!melhor || f.padrao.length > melhor.padrao.length)) melhor = f;
    }
    return melhor;
  }

  async function responder(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const corpo = await lerCorpo(req, limite);
    if (!corpo) {
      enviar(res, { status: 413, corpo: "corpo grande demais" });
      req.destroy();
      return;
    }
    const bruto = req.url ?? "/";
    const interrogacao = bruto.indexOf("?");
    const caminho = interrogacao < 0 ? bruto : bruto.slice(0, interrogacao);
    const query = Object.fromEntries(
      new URLSearchParams(interrogacao < 0 ? "" : bruto.slice(interrogacao + 1)),
    );
    const { porta, rota } = separarPorta(caminho);
    const cabecalhos = lerCabecalhos(req);
    const registro: RequisicaoRegistrada = {
      metodo: req.method ?? "GET",
      caminho,
      porta,
      rota,
      query,
      cabecalhos,
      cabecalhosBrutos: [...req.rawHeaders],
      corpo,
    };
    let erroMultipart: string | undefined;
    const fronteira = fronteiraDe(cabecalhos["content-type"]);
    if (fronteira) {
      try {
        registro.partes = lerMultipart(corpo, fronteira);
      } catch (e) {
        if (!(e instanceof ErroMultipart)) throw e;
        erroMultipart = e.message;
      }
    }
    const encontro = porta === "" ? undefined : encontrarRota(rotas, registro.metodo, rota);
    if (encontro && "rota" in encontro) registro.segmentos = encontro.segmentos;
    requisicoes.push(registro);

    const falha = falhaPara(rota);
    if (falha && falha.modo !== "corte" && falha.modo !== "pausa") {
      if (--falha.restantes <= 0) falhas = falhas.filter((f) => f !== falha);
      if (falha.modo === "queda") {
        req.socket.destroy();
        return;
      }
      if (falha.modo === "silencio") return;
      enviar(res, respostaDeFalha(falha.modo, encontro && "rota" in encontro ? encontro.rota : undefined));
      return;
    }

    if (porta === "") return enviar(res, { status: 404, corpo: "caminho sem segmento de porta" });
    if (!encontro) return enviar(res, { status: 404, corpo: `caminho desconhecido: ${rota}` });
    if ("metodoErrado" in encontro)
      return enviar(res, { status: 405, corpo: `método não aceito: ${registro.metodo}` });
    if (erroMultipart) return enviar(res, { status: 400, corpo: `multipart inválido: ${erroMultipart}` });
    const resposta = await encontro.rota.tratar(registro, contexto);
    if (falha?.modo === "corte" || falha?.modo === "pausa") {
      cortar(res, resposta, falha.modo === "corte");
      if (--falha.restantes <= 0) falhas = falhas.filter((f) => f !== falha);
    } else {
      enviar(res, resposta);
    }
  }

  const servidor = http.createServer((req, res) => {
    responder(req, res).catch((e: unknown) => {
      const texto = e instanceof Error ? e.message : String(e);
      if (!res.headersSent) enviar(res, { status: 500, corpo: `erro no servidor: ${texto}` });
      else res.destroy();
    });
  });

  await new Promise<void>((resolve, reject) => {
    servidor.once("error", reject);
    servidor.listen(opcoes.porta ?? 0, "127.0.0.1", () => {
      servidor.off("error", reject);
      resolve();
    });
  });
  const porta = (servidor.address() as AddressInfo).port;

  return {
    url: `http://127.0.0.1:${porta}/`,
    porta,
    diretorio,
    requisicoes,
    falhar(prefixo, modo, vezes = Number.POSITIVE_INFINITY) {
      const padrao = prefixo.replace(/^\//, "");
      falhas = falhas.filter((f) => f.padrao !== padrao);
      falhas.push({ padrao, modo, restantes: vezes });
    },
    restaurar() {
      falhas = [];
    },
    limpar() {
      requisicoes.length = 0;
    },
    definirBaseTenant(base) {
      fonteBase = base;
    },
    recebidas(prefixo) {
      return requisicoes.filter((r) => r.rota.startsWith(prefixo));
    },
    async fechar() {
      await new Promise<void>((resolve) => {
        servidor.close(() => resolve());
        servidor.closeAllConnections();
      });
      if (proprioDiretorio) fs.rmSync(diretorio, { recursive: true, force: true });
    },
  };
}

function cabecalhosDe(resposta: Resposta): { bytes: Uint8Array; cabecalhos: Record<string, string> } {
  const corpo = resposta.corpo ?? "";
  const bytes = typeof corpo === "string" ? Buffer.from(corpo, "utf8") : corpo;
  const tipo =
    resposta.tipo ?? (typeof corpo === "string" ? "text/plain; charset=utf-8" : "application/octet-stream");
  const cabecalhos: Record<string, string> = { ...resposta.cabecalhos, "content-type": tipo };
  if (!resposta.semTamanho) cabecalhos["content-length"] = String(bytes.byteLength);
  return { bytes, cabecalhos };
}

function enviar(res: http.ServerResponse, resposta: Resposta): void {
  const { bytes, cabecalhos } = cabecalhosDe(resposta);
  res.writeHead(resposta.status ?? 200, cabecalhos);
  if (resposta.semTamanho && bytes.byteLength > 0) {
    // Two writes, so the client sees more than one chunk.
    const meio = Math.ceil(bytes.byteLength / 2);
    res.write(bytes.subarray(0, meio));
    res.end(bytes.subarray(meio));
  } else {
    res.end(bytes);
  }
}

/** Starts the answer with its full declared length, sends half of the body and drops the socket. */
/** Sends the headers and half the body; then drops the connection, or leaves it silent. */
function cortar(res: http.ServerResponse, resposta: Resposta, derrubar: boolean): void {
  const { bytes, cabecalhos } = cabecalhosDe({ ...resposta, semTamanho: false });
  res.writeHead(resposta.status ?? 200, cabecalhos);
  res.write(bytes.subarray(0, Math.floor(bytes.byteLength / 2)), () => {
    if (derrubar) res.socket?.destroy();
  });
}
