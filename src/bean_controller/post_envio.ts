// The request library of the server: addresses, the base tag, the three request functions, and the
// JSON and text forms of the values exchanged with the server.
//
// Every URL is urlServidor + portaServidor + path, built anew for each request from the globals of
// the moment. A value placed in a path segment is percent-encoded as one segment, so it can never
// add a segment or a query. The bearer token goes only into the Authorization header of the posts:
// it is never logged and never part of an error text.

import { globais } from "../estado/globais";
import type { Cabecalhos, RespostaHttp } from "../plataforma/portas";
import { plataforma } from "../plataforma/registro";
import { p2 } from "../util/numeros";

/** A JSON object as the system writes it: keys in insertion order. */
export type MapaJson = Record<string, unknown>;

/**
 * The base tag: bancoAtivo, "<>", then the local moment "ddMMyyyy_HHmmssSSS".
 * Example: bancoAtivo "agua01" at 21 Dec 2026 14:30:05.123 gives "agua01<>21122026_143005123".
 */
export function etiquetaBase(agora: Date = new Date()): string {
  return (
    `${globais.bancoAtivo}<>` +
    `${p2(agora.getDate())}${p2(agora.getMonth() + 1)}${String(agora.getFullYear()).padStart(4, "0")}_` +
    `${p2(agora.getHours())}${p2(agora.getMinutes())}${p2(agora.getSeconds())}` +
    String(agora.getMilliseconds()).padStart(3, "0")
  );
}

/**
 * One value as a single path segment: percent-encoded ("a<>b/c?d" gives "a%3C%3Eb%2Fc%3Fd").
 * "." and ".." are refused: URL parsers resolve them (even encoded), which would drop a segment.
 */
export function segmentoCaminho(valor: string): string {
  const codificado = encodeURIComponent(valor);
  if (/^(\.|%2e){1,2}$/i.test(codificado)) throw new Error(`Segmento de caminho inválido: "${valor}"`);
  return codificado;
}

/**
 * The URL of a server path: the base address, the fixed path (which never starts with "/") and the
 * values as encoded segments joined with "/". Example with urlServidor "https://srv:" and
 * portaServidor "500/": enderecoServidor("v4/pendenciaGeral/", "agua01<>21122026_143005123") gives
 * "https://srv:500/v4/pendenciaGeral/agua01%3C%3E21122026_143005123".
 */
export function enderecoServidor(caminho: string, ...segmentos: string[]): string {
  return globais.urlServidor + globais.portaServidor + caminho + segmentos.map(segmentoCaminho).join("/");
}

/** The text with the bearer token (when one is set) replaced by "***". */
export function ocultarToken(texto: string): string {
  const token = globais.tokenServidor;
  return token === "" ? texto : texto.split(token).join("***");
}

/** Runs a port call; a failure whose text would show the token reaches the caller without it. */
async function semVazarToken<T>(fn: () => Promise<T>): Promise<T> {
  try {
    return await fn();
  } catch (e) {
    if (e instanceof Error && globais.tokenServidor !== "" && e.message.includes(globais.tokenServidor)) {
      const limpo = new Error(ocultarToken(e.message));
      limpo.name = e.name;
      throw limpo;
    }
    throw e;
  }
}

/** The body bytes as UTF-8 text; malformed UTF-8 is a failure. */
export function textoUtf8(bytes: Uint8Array): string {
  return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
}

/**
 * POST of a list of maps as JSON (UTF-8), with the bearer token; the whole answer body as text,
 * whatever the status. Nothing is guarded, timed or retried: failures reach the caller.
 */
async function apiRequestPost(url: string, body: readonly MapaJson[]): Promise<string> {
  const cabecalhos: Cabecalhos = {
    "content-type": "application/json",
    Accept: "application/json",
    Authorization: `Bearer ${globais.tokenServidor}`,
  };
  const corpo = new TextEncoder().encode(jsonTexto(body));
  const resposta = await semVazarToken(() => plataforma().http.post(url, corpo, cabecalhos));
  return textoUtf8(resposta.corpo);
}

/** GET without authorization; the whole answer body as text, whatever the status. */
async function apiRequestGetSimple(url: string): Promise<string> {
  const resposta = await plataforma().http.get(url, {
    "content-type": "application/json",
    Accept: "application/json",
  });
  return textoUtf8(resposta.corpo);
}

/** GET without authorization; the whole response (status, headers, body bytes), status not looked at. */
async function apiRequestGetTokenHttpClient(url: string): Promise<RespostaHttp> {
  return plataforma().http.get(url, { "Content-Type": "application/json", Accept: "application/json" });
}

export const postEnvio = { apiRequestPost, apiRequestGetSimple, apiRequestGetTokenHttpClient };

// ---------------------------------------------------------------------------------------------
// JSON as the server exchanges it. Integers beyond 2^53 (17-digit insertion codes and reference
// numbers) travel as bigint in the system; the writer prints them as JSON numbers with every
// digit and the reader gives them back as bigint, where JSON.stringify fails and JSON.parse rounds.

/** JSON text of a value: object keys in insertion order, bigint as a plain number, undefined as null. */
export function jsonTexto(valor: unknown): string {
  if (valor === null || valor === undefined) return "null";
  switch (typeof valor) {
    case "string":
      return JSON.stringify(valor);
    case "number":
      return Number.isFinite(valor) ? String(valor) : "null";
    case "bigint":
      return valor.toString();
    case "boolean":
      return valor ? "true" : "false";
  }
  if (Array.isArray(valor)) return `[${valor.map(jsonTexto).join(",")}]`;
  if (typeof valor === "object") {
    const partes: string[] = [];
    for (const [chave, v] of Object.entries(valor as MapaJson))
      partes.push(`${JSON.stringify(chave)}:${jsonTexto(v)}`);
    return `{${partes.join(",")}}`;
  }
  throw new TypeError(`Valor sem forma JSON: ${typeof valor}`);
}

const ESPACO = /[ \t\n\r]*/y;
// A string literal's extent; JSON.parse of the literal then refuses raw control characters and bad escapes.
const TEXTO = /"(?:[^"\\]|\\[\s\S])*"/y;
const NUMERO = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;

/**
 * Strict JSON reader: as JSON.parse, except that an integer literal beyond 2^53 gives a bigint
 * with every digit. Example: "[14000000000000001]" gives [14000000000000001n].
 */
export function lerJson(texto: string): unknown {
  let pos = 0;
  const falhar = (): never => {
    throw new SyntaxError(`JSON inválido na posição ${pos}`);
  };
  const pular = () => {
    ESPACO.lastIndex = pos;
    ESPACO.exec(texto);
    pos = ESPACO.lastIndex;
  };
  const casar = (re: RegExp): RegExpExecArray | null => {
    re.lastIndex = pos;
    const m = re.exec(texto);
    if (m) pos = re.lastIndex;
    return m;
  };
  const literal = (palavra: string, valor: unknown) => {
    if (!texto.startsWith(palavra, pos)) falhar();
    pos += palavra.length;
    return valor;
  };
  const valor = (): unknown => {
    pular();
    const c = texto[pos];
    if (c === "{") {
      pos++;
      const obj: MapaJson = {};
      pular();
      if (texto[pos] === "}") {
        pos++;
        return obj;
      }
      for (;;) {
        pular();
        const chave = casar(TEXTO) ?? falhar();
        pular();
        if (texto[pos++] !== ":") falhar();
        Object.defineProperty(obj, JSON.parse(chave[0]) as string, {
          value: valor(),
          enumerable: true,
          writable: true,
          configurable: true,
        });
        pular();
        const s = texto[pos++];
        if (s === "}") return obj;
        if (s !== ",") falhar();
      }
    }
    if (c === "[") {
      pos++;
      const lista: unknown[] = [];
      pular();
      if (texto[pos] === "]") {
        pos++;
        return lista;
      }
      for (;;) {
        lista.push(valor());
        pular();
        const s = texto[pos++];
        if (s === "]") return lista;
        if (s !== ",") falhar();
      }
    }
    if (c === '"') return JSON.parse((casar(TEXTO) ?? falhar())[0]) as string;
    if (c === "t") return literal("true", true);
    if (c === "f") return literal("false", false);
    if (c === "n") return literal("null", null);
    const m = casar(NUMERO) ?? falhar();
    const inteiro = m[1] === undefined && m[2] === undefined;
    const n = Number(m[0]);
    return inteiro && !Number.isSafeInteger(n) ? BigInt(m[0]) : n;
  };
  const resultado = valor();
  pular();
  if (pos !== texto.length) falhar();
  return resultado;
}

// ---------------------------------------------------------------------------------------------
// Text forms of stored values, where a record keeps "any value, turned into text".

/** The ordinary text form: a text unchanged, a number or bigint in digits, a missing value "null". */
export function emTexto(valor: unknown): string {
  if (valor === null || valor === undefined) return "null";
  if (typeof valor === "string") return valor;
  return String(valor);
}

/**
 * The text form of a value of a REAL column: JavaScript reads 30.0 as 30, so an integral number
 * gets its ".0" back (30 gives "30.0", 12.5 stays "12.5"); texts and missing values as emTexto.
 */
export function realEmTexto(valor: unknown): string {
  if (typeof valor === "number" && Number.isInteger(valor) && Math.abs(valor) < 1e21) return valor.toFixed(1);
  return emTexto(valor);
}
