// Shapes shared by the stand-in server and its route modules.

import type { ParteMultipart } from "./multipart";

export type Metodo = "GET" | "POST" | "PUT" | "DELETE";

/** One request as the server received it. */
export interface RequisicaoRegistrada {
  metodo: string;
  /** Path as it came, without the query, still percent-encoded: "/500/v3/filezip/a%3C%3Eb/...". */
  caminho: string;
  /** Port segment without its "/": "500", "447", "448"; "" when the path had none. */
  porta: string;
  /** Path after the port segment, still percent-encoded: "v3/filezip/a%3C%3Eb/...". */
  rota: string;
  /** Query parameters (last value wins). */
  query: Record<string, string>;
  /** Headers, names in lower case; repeated headers joined with ", ". */
  cabecalhos: Record<string, string>;
  /** Header names and values as they came, alternating: ["Content-Type", "application/json", ...]. */
  cabecalhosBrutos: string[];
  corpo: Uint8Array;
  /** Parts of a multipart/form-data body. */
  partes?: ParteMultipart[];
  /** The path after the matched route prefix, split at "/" and percent-decoded. */
  segmentos?: string[];
  /** Host path where the server kept an uploaded file. */
  arquivo?: string;
}

export interface Resposta {
  /** 200 when absent. */
  status?: number;
  corpo?: string | Uint8Array;
  /** Content-Type; "text/plain; charset=utf-8" for text, "application/octet-stream" for bytes. */
  tipo?: string;
  cabecalhos?: Record<string, string>;
  /** Sent chunked, without Content-Length. */
  semTamanho?: boolean;
}

/** What a handler may use of the server that runs it. */
export interface ContextoServidor {
  /** Directory where this server keeps received files (removed by fechar() when it made it). */
  readonly diretorio: string;
  /** The tenant base download answers without Content-Length. */
  readonly baseSemTamanho: boolean;
  /** The SQLite bytes of a tenant base, as the server serves it (before compression). */
  baseTenant(): Promise<Uint8Array>;
  /** Keeps bytes under diretorio/pasta with a safe name made from `nome`; returns the host path. */
  guardarArquivo(pasta: string, nome: string, bytes: Uint8Array): string;
  /** Per-server state of a route module: made by `criar` on first use, then the same object. */
  estado<T>(chave: string, criar: () => T): T;
}

export interface Rota {
  metodo: Metodo;
  /** Path prefix after the port segment, e.g. "v3/filezip/". */
  prefixo: string;
  tratar(requisicao: RequisicaoRegistrada, contexto: ContextoServidor): Resposta | Promise<Resposta>;
  /** What falhar(..., "json-errado") answers on this route; a JSON object when absent. */
  jsonErrado?: unknown;
}

export function texto(corpo: string, status = 200): Resposta {
  return { status, corpo, tipo: "text/plain; charset=utf-8" };
}

export function json(valor: unknown, status = 200): Resposta {
  return { status, corpo: JSON.stringify(valor), tipo: "application/json; charset=utf-8" };
}
