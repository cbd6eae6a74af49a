import crypto from "node:crypto";
import fs from "node:fs";
import http from "node:http";
import https from "node:https";
import { Readable, Transform } from "node:stream";
import { pipeline } from "node:stream/promises";
import type {
  Cabecalhos,
  Http,
  ParteArquivo,
  RespostaHttp,
  ResultadoDownload,
} from "../../src/plataforma/portas";
import { ErroLimite, LIMITE_RESPOSTA, megabytes } from "../../src/plataforma/remoto";
import type { Armazenamento } from "./armazenamento";
import { substituirAoFim } from "./escrita_atomica";

const MAX_REDIRECIONAMENTOS = 5;

type Corpo = Buffer | (() => Readable) | undefined;

function cabecalhosDe(r: http.IncomingMessage): Cabecalhos {
  const saida: Cabecalhos = {};
  for (const [k, v] of Object.entries(r.headers)) {
    if (v !== undefined) saida[k] = Array.isArray(v) ? v.join(", ") : v;
  }
  return saida;
}

/** Default time without a byte from the server before a request fails: 60 s. */
export const SEM_RESPOSTA_PADRAO = 60_000;

/** A request on which the server sent nothing for too long. */
export class ErroSemResposta extends Error {
  constructor(host: string, ms: number) {
    super(`Sem resposta do servidor ${host} por ${String(ms / 1000).replace(".", ",")} s`);
    this.name = "ErroSemResposta";
  }
}

/** Headers that carry a credential: they never go to another origin. */
const CREDENCIAIS = new Set(["authorization", "cookie", "proxy-authorization"]);

/** Whether two URLs share scheme, host and port (the default port counts as written). */
export function mesmaOrigem(a: URL, b: URL): boolean {
  return a.origin === b.origin;
}

/** The headers without those that carry a credential. */
export function semCredenciais(cabecalhos: Cabecalhos): Cabecalhos {
  return Object.fromEntries(Object.entries(cabecalhos).filter(([k]) => !CREDENCIAIS.has(k.toLowerCase())));
}

/**
 * One request with node:http(s): TLS verified by Node's defaults (chain and host name), failed
 * after `semResposta` ms without a byte either way (no other time-out), a connection of its own (closed with the answer, never reused: a kept-alive socket
 * that the server drops while idle would fail the next request). GET follows up to five
 * redirects, as a handheld's client does; a hop to another scheme, host or port goes without
 * the credentials, so the bearer token never leaves for another origin.
 */
function pedir(
  url: string,
  metodo: "GET" | "POST",
  cabecalhos: Cabecalhos,
  corpo: Corpo,
  semResposta: number,
  redirecionamentos = 0,
): Promise<http.IncomingMessage> {
  let alvo: URL;
  try {
    alvo = new URL(url);
  } catch {
    return Promise.reject(new Error(`Endereço inválido: ${url}`));
  }
  const modulo = alvo.protocol === "https:" ? https : alvo.protocol === "http:" ? http : null;
  if (!modulo) return Promise.reject(new Error(`Protocolo não suportado: ${alvo.protocol}`));
  return new Promise((resolver, rejeitar) => {
    let resposta: http.IncomingMessage | undefined;
    const req = modulo.request(alvo, { method: metodo, headers: cabecalhos, agent: false }, (res) => {
      resposta = res;
      res.once("end", () => req.setTimeout(0));
      // Its reader reports a failure of the body; none may reach the process as uncaught.
      res.on("error", () => {});
      const destino = res.headers.location;
      if (metodo === "GET" && destino && [301, 302, 303, 307, 308].includes(res.statusCode ?? 0)) {
        res.resume();
        if (redirecionamentos >= MAX_REDIRECIONAMENTOS) {
          rejeitar(new Error(`Redirecionamentos demais: ${url}`));
          return;
        }
        let proximo: URL;
        try {
          proximo = new URL(destino, alvo);
        } catch {
          rejeitar(new Error(`Redirecionamento inválido: ${url}`));
          return;
        }
        const seguintes = mesmaOrigem(alvo, proximo) ? cabecalhos : semCredenciais(cabecalhos);
        pedir(proximo.toString(), metodo, seguintes, corpo, semResposta, redirecionamentos + 1).then(
          resolver,
          rejeitar,
        );
        return;
      }
      resolver(res);
    });
    // Nothing received (nor sent) for this long, before the answer or inside its body: a stalled
    // server fails the request instead of holding it for ever.
    req.setTimeout(semResposta, () => {
      const erro = new ErroSemResposta(alvo.host, semResposta);
      req.destroy(erro);
      if (resposta && !resposta.complete) resposta.destroy(erro);
    });
    req.on("error", (e) =>
      rejeitar(
        e instanceof ErroSemResposta ? e : new Error(`Falha na requisição a ${alvo.host}: ${e.message}`),
      ),
    );
    if (corpo === undefined) req.end();
    else if (Buffer.isBuffer(corpo)) req.end(corpo);
    else {
      const fluxo = corpo();
      fluxo.on("error", (e) => req.destroy(e));
      fluxo.pipe(req);
    }
  });
}

/** The whole answer, read into memory up to `limite` bytes: a longer one fails at once. */
async function lerResposta(res: http.IncomingMessage, limite: number): Promise<RespostaHttp> {
  const excede = () => {
    res.destroy();
    return new ErroLimite(`Resposta do servidor maior que o limite de ${megabytes(limite)}`);
  };
  if (Number(res.headers["content-length"] ?? 0) > limite) throw excede();
  const partes: Buffer[] = [];
  let total = 0;
  for await (const p of res) {
    total += (p as Buffer).length;
    if (total > limite) throw excede();
    partes.push(p as Buffer);
  }
  const b = Buffer.concat(partes);
  return {
    status: res.statusCode ?? 0,
    cabecalhos: cabecalhosDe(res),
    corpo: new Uint8Array(b.buffer, b.byteOffset, b.byteLength),
  };
}

// A quoted multipart parameter: quotes escaped as browsers do, line breaks dropped.
function aspas(texto: string): string {
  return texto.replace(/[\r\n]/g, "").replace(/"/g, "%22");
}

function temCabecalho(cabecalhos: Cabecalhos, nome: string): boolean {
  return Object.keys(cabecalhos).some((k) => k.toLowerCase() === nome);
}

export interface OpcoesHttp {
  /** Largest body read into memory (get, post, upload answers); downloads stream to files. */
  limiteResposta?: number;
  /** Milliseconds without a byte from the server before a request fails; 60 s by default. */
  tempoSemResposta?: number;
  /** Bytes a download may bring before it fails (what it wrote removed); 1 GiB by default. */
  limiteDownload?: number;
}

const LIMITE_DOWNLOAD_PADRAO = 1024 * 1024 * 1024;

export class HttpNode implements Http {
  private readonly limite: number;
  private readonly semResposta: number;
  private readonly limiteDownload: number;

  constructor(
    private readonly armazenamento: Armazenamento,
    opcoes: OpcoesHttp = {},
  ) {
    this.limite = opcoes.limiteResposta ?? LIMITE_RESPOSTA;
    this.semResposta = opcoes.tempoSemResposta ?? SEM_RESPOSTA_PADRAO;
    this.limiteDownload = opcoes.limiteDownload ?? LIMITE_DOWNLOAD_PADRAO;
  }

  async get(url: string, cabecalhos: Cabecalhos = {}): Promise<RespostaHttp> {
    return lerResposta(await pedir(url, "GET", cabecalhos, undefined, this.semResposta), this.limite);
  }

  async post(url: string, corpo: string | Uint8Array, cabecalhos: Cabecalhos = {}): Promise<RespostaHttp> {
    const bytes = typeof corpo === "string" ? Buffer.from(corpo, "utf8") : Buffer.from(corpo);
    const h = { ...cabecalhos, "content-length": String(bytes.length) };
    return lerResposta(await pedir(url, "POST", h, bytes, this.semResposta), this.limite);
  }

  /** One multipart part streamed from the stored file; the length is known up front. */
  async enviarArquivo(url: string, parte: ParteArquivo, cabecalhos: Cabecalhos = {}): Promise<RespostaHttp> {
    const real = this.armazenamento.real(parte.caminho);
    const tamanho = (await fs.promises.stat(real)).size;
    const limite = `----coletor${crypto.randomBytes(12).toString("hex")}`;
    const inicio = Buffer.from(
      `--${limite}\r\n` +
        `Content-Disposition: form-data; name="${aspas(parte.campo)}"; filename="${aspas(parte.nomeArquivo)}"\r\n` +
        `Content-Type: ${parte.tipoConteudo.replace(/[\r\n]/g, "")}\r\n\r\n`,
      "utf8",
    );
    const fim = Buffer.from(`\r\n--${limite}--\r\n`, "utf8");
    const h: Cabecalhos = { ...cabecalhos };
    if (!temCabecalho(h, "content-type")) h["content-type"] = `multipart/form-data; boundary=${limite}`;
    h["content-length"] = String(inicio.length + tamanho + fim.length);
    const corpo = () =>
      Readable.from(
        (async function* () {
          yield inicio;
          yield* fs.createReadStream(real);
          yield fim;
        })(),
      );
    return lerResposta(await pedir(url, "POST", h, corpo, this.semResposta), this.limite);
  }

  /**
   * Streams the body into a temporary file beside the destination and renames it into place
   * when the body has ended, so a dropped transfer never leaves half a file.
   */
  async baixarArquivo(
    url: string,
    destino: string,
    cabecalhos: Cabecalhos = {},
    progresso?: (recebidos: number, total: number) => void,
  ): Promise<ResultadoDownload> {
    const real = this.armazenamento.real(destino);
    const res = await pedir(url, "GET", cabecalhos, undefined, this.semResposta);
    const total = Number(res.headers["content-length"] ?? -1);
    const limite = this.limiteDownload;
    const excede = () => new ErroLimite(`Download maior que o limite de ${megabytes(limite)}`);
    if (total > limite) {
      res.destroy();
      throw excede();
    }
    let recebidos = 0;
    const contador = new Transform({
      transform(p: Buffer, _cod, feito) {
        recebidos += p.length;
        if (recebidos > limite) {
          feito(excede());
          return;
        }
        progresso?.(recebidos, Number.isFinite(total) ? total : -1);
        feito(null, p);
      },
    });
    try {
      await substituirAoFim(real, async (saida) => {
        await pipeline(res, contador, saida);
        if (!res.complete) throw new Error(`Download interrompido: ${recebidos} bytes recebidos`);
      });
    } catch (e) {
      res.destroy();
      throw e;
    }
    return { status: res.statusCode ?? 0, bytes: recebidos };
  }
}
