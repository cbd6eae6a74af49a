import crypto from "node:crypto";
import fs from "node:fs";
import type http from "node:http";
import path from "node:path";

const TIPOS: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".ttf": "font/ttf",
  ".otf": "font/otf",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".wasm": "application/wasm",
  ".txt": "text/plain; charset=utf-8",
  ".zip": "application/zip",
};

export function tipoDeConteudo(arquivo: string): string {
  return TIPOS[path.extname(arquivo).toLowerCase()] ?? "application/octet-stream";
}

/** index.html with the bridge token as a meta element right after <head>. */
export function injetarToken(html: string, token: string): string {
  const meta = `<meta name="coletor-token" content="${token}">`;
  const cabeca = /<head(\s[^>]*)?>/i;
  return cabeca.test(html) ? html.replace(cabeca, (m) => `${m}${meta}`) : `${meta}${html}`;
}

/** Compares two texts in a time that does not depend on where they first differ. */
export function iguaisEmTempoConstante(a: string, b: string): boolean {
  const x = Buffer.from(a, "utf8");
  const y = Buffer.from(b, "utf8");
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}

function responder(res: http.ServerResponse, status: number, texto: string): void {
  res.writeHead(status, { "content-type": "text/plain; charset=utf-8", "cache-control": "no-store" });
  res.end(texto);
}

/** The file, in the host directory, that holds the address to open (mode 0600). */
export const ARQUIVO_ENDERECO = "endereco.txt";

/** What "/" without the address's key gets: where to find the address, and no token. */
export const PAGINA_SEM_CHAVE = `<!doctype html>
<html lang="pt-BR"><head><meta charset="utf-8"><title>Coletor</title></head>
<body style="font:16px sans-serif;margin:24px">
<p>Abra o endereço completo que o host mostrou ao iniciar (com <code>?token=</code>).</p>
<p>Ele também está no arquivo ${ARQUIVO_ENDERECO} do diretório do host, que só o seu usuário pode ler.</p>
</body></html>
`;

/**
 * Serves the built page from `raiz`: "/" is index.html with the token, given only to a request
 * that carries the token in its query (the address the host printed); any other path is a file
 * under the root, resolved through links, never outside it.
 */
export class ServidorEstatico {
  private readonly raizReal: string | null;

  constructor(
    readonly raiz: string,
    private readonly token: string,
    /** Told of each "/" asked without the right key. */
    private readonly aoRecusarPagina: (motivo: string) => void = () => {},
  ) {
    try {
      this.raizReal = fs.realpathSync(raiz);
    } catch {
      this.raizReal = null;
    }
  }

  /** The file of a URL path, or null when it is not under the root. */
  arquivo(caminhoUrl: string): string | null {
    if (!this.raizReal) return null;
    let decodificado: string;
    try {
      decodificado = decodeURIComponent(caminhoUrl);
    } catch {
      return null;
    }
    if (decodificado.includes("\0") || decodificado.includes("\\")) return null;
    const partes = decodificado.split("/").filter((p) => p !== "" && p !== ".");
    if (partes.includes("..")) return null;
    const alvo = path.join(this.raizReal, ...(partes.length ? partes : ["index.html"]));
    let real: string;
    try {
      real = fs.realpathSync(alvo);
    } catch {
      return null;
    }
    if (real !== this.raizReal && !real.startsWith(this.raizReal + path.sep)) return null;
    return real;
  }

  atender(req: http.IncomingMessage, res: http.ServerResponse): void {
    if (req.method !== "GET" && req.method !== "HEAD") {
      res.setHeader("allow", "GET, HEAD");
      responder(res, 405, "Método não permitido");
      return;
    }
    const url = new URL(req.url ?? "/", "http://host");
    const caminhoUrl = url.pathname;
    const arquivo = this.arquivo(caminhoUrl);
    let info: fs.Stats | null = null;
    try {
      info = arquivo ? fs.statSync(arquivo) : null;
    } catch {
      info = null;
    }
    if (!arquivo || !info?.isFile()) {
      responder(res, 404, "Não encontrado");
      return;
    }
    if (path.basename(arquivo) === "index.html" && path.dirname(arquivo) === this.raizReal) {
      const chave = url.searchParams.get("token");
      if (chave === null || chave === "" || !iguaisEmTempoConstante(chave, this.token)) {
        this.aoRecusarPagina(chave ? "chave errada" : "sem chave");
        res.writeHead(403, {
          "content-type": TIPOS[".html"],
          "cache-control": "no-store",
          "content-length": Buffer.byteLength(PAGINA_SEM_CHAVE),
        });
        res.end(req.method === "HEAD" ? undefined : PAGINA_SEM_CHAVE);
        return;
      }
      const html = injetarToken(fs.readFileSync(arquivo, "utf8"), this.token);
      res.writeHead(200, {
        "content-type": TIPOS[".html"],
        "cache-control": "no-store",
        "content-length": Buffer.byteLength(html),
      });
      res.end(req.method === "HEAD" ? undefined : html);
      return;
    }
    res.writeHead(200, { "content-type": tipoDeConteudo(arquivo), "content-length": info.size });
    if (req.method === "HEAD") {
      res.end();
      return;
    }
    fs.createReadStream(arquivo)
      .on("error", () => res.destroy())
      .pipe(res);
  }
}
