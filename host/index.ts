// The desktop host: serves the built page on 127.0.0.1 and bridges every port to it over one
// WebSocket, accepted only from the host's own page origin with the per-run token.
import crypto from "node:crypto";
import fs from "node:fs";
import http from "node:http";
import path from "node:path";
import type { Duplex } from "node:stream";
import { fileURLToPath } from "node:url";
import { WebSocket, WebSocketServer } from "ws";
import { LIMITE_QUADRO } from "../src/plataforma/remoto";
import { type ConfiguracoesHost, lerConfiguracoes } from "./configuracoes";
import { ARQUIVO_ENDERECO, iguaisEmTempoConstante, ServidorEstatico } from "./estatico";
import { LogHost } from "./log";
import { Ponte } from "./ponte";
import { criarPlataformaNode, type PlataformaNode } from "./portas/index";

export const CAMINHO_PONTE = "/ponte";

export interface OpcoesHost {
  /** The host directory: settings, log, printer jobs, and (by default) the storage. */
  dir: string;
  /** Overrides the port setting (0: any free port). */
  porta?: number;
  /** Directory of the built page; default dist/ of the project. */
  estatico?: string;
  /** Values over the file and the environment. */
  configuracoes?: Partial<ConfiguracoesHost>;
  /** Environment read for the overrides; default process.env. */
  ambiente?: Record<string, string | undefined>;
  /** Echo the log to the console (default true). */
  console?: boolean;
  aoSair?: (codigo: number) => void;
}

export interface Host {
  /** The address to open, with the per-run secret: "http://127.0.0.1:<porta>/?token=<token>". */
  url: string;
  /** The page's origin, "http://127.0.0.1:<porta>", which alone gets no token. */
  origem: string;
  porta: number;
  token: string;
  plataforma: PlataformaNode;
  configuracoes: Omit<ConfiguracoesHost, "senhaDesenvolvedor">;
  fechar(): Promise<void>;
}

/** A start-up failure with a one-line message (port or directory named). */
export class ErroHost extends Error {
  constructor(mensagem: string) {
    super(mensagem);
    this.name = "ErroHost";
  }
}

const DIST_PADRAO = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "dist");

function garantirEscrita(diretorio: string): void {
  try {
    // A directory it makes is its owner's alone: bases, log and address hold the collector's data.
    fs.mkdirSync(diretorio, { recursive: true, mode: 0o700 });
    const sonda = path.join(diretorio, `.escrita-${process.pid}`);
    fs.writeFileSync(sonda, "");
    fs.rmSync(sonda);
  } catch (e) {
    const codigo = (e as NodeJS.ErrnoException).code ?? "erro";
    throw new ErroHost(`Não foi possível criar ou escrever no diretório ${diretorio} (${codigo})`);
  }
}

/**
 * Writes the address, secret included, where only the owner can read it: a new file of mode 0600
 * (never one that already stands, nor through a link), renamed over the one before.
 */
function guardarEndereco(dir: string, endereco: string): void {
  const arquivo = path.join(dir, ARQUIVO_ENDERECO);
  const temporario = `${arquivo}.${process.pid}.${crypto.randomBytes(4).toString("hex")}`;
  try {
    fs.writeFileSync(temporario, `${endereco}\n`, { mode: 0o600, flag: "wx" });
    fs.chmodSync(temporario, 0o600);
    fs.renameSync(temporario, arquivo);
  } catch (e) {
    fs.rmSync(temporario, { force: true });
    const codigo = (e as NodeJS.ErrnoException).code ?? "erro";
    throw new ErroHost(`Não foi possível escrever ${arquivo} (${codigo})`);
  }
}

function escutar(servidor: http.Server, porta: number): Promise<number> {
  return new Promise((resolver, rejeitar) => {
    const falhou = (e: NodeJS.ErrnoException) => {
      const motivo =
        e.code === "EADDRINUSE"
          ? `A porta ${porta} já está em uso`
          : e.code === "EACCES"
            ? `Sem permissão para usar a porta ${porta}`
            : `Não foi possível escutar na porta ${porta} (${e.code ?? e.message})`;
      rejeitar(new ErroHost(motivo));
    };
    servidor.once("error", falhou);
    servidor.listen(porta, "127.0.0.1", () => {
      servidor.off("error", falhou);
      const endereco = servidor.address();
      resolver(typeof endereco === "object" && endereco ? endereco.port : porta);
    });
  });
}

/** Headers of every answer of the host, the raw refusals of an upgrade included. */
const CABECALHOS_SEMPRE: Record<string, string> = {
  // No other page may show any answer of the host in a frame.
  "x-frame-options": "DENY",
  "content-security-policy": "frame-ancestors 'none'",
  // The address carries the secret: no request made from the page names it to anyone.
  "referrer-policy": "no-referrer",
};

function recusar(socket: Duplex, status: 403 | 404): void {
  const texto = status === 403 ? "403 Forbidden" : "404 Not Found";
  const cabecalhos = Object.entries(CABECALHOS_SEMPRE)
    .map(([k, v]) => `${k}: ${v}\r\n`)
    .join("");
  socket.end(`HTTP/1.1 ${texto}\r\n${cabecalhos}Connection: close\r\nContent-Length: 0\r\n\r\n`);
  socket.destroy();
}

/** Starts the host; rejects with ErroHost when the port is taken or a directory is not writable. */
export async function iniciarHost(opcoes: OpcoesHost): Promise<Host> {
  const dir = path.resolve(opcoes.dir);
  garantirEscrita(dir);
  const sobre: Partial<ConfiguracoesHost> = { ...opcoes.configuracoes };
  if (opcoes.porta !== undefined) sobre.porta = opcoes.porta;
  const cfg = lerConfiguracoes(dir, opcoes.ambiente ?? process.env, sobre);
  garantirEscrita(cfg.armazenamento);

  const log = new LogHost(path.join(dir, "host.log"), opcoes.console ?? true);
  const plataforma = criarPlataformaNode({
    armazenamento: cfg.armazenamento,
    configuracoes: { servidor: cfg.servidor, tokenServidor: cfg.tokenServidor, hostSonda: cfg.hostSonda },
    diretorioImpressora: path.join(dir, "impressora"),
    impressoras: cfg.impressoras,
    idDispositivo: cfg.idDispositivo,
    senhaDesenvolvedor: cfg.senhaDesenvolvedor,
    tempoSemResposta: cfg.tempoSemResposta * 1000,
    limiteInflacao: cfg.limiteInflacao * 1024 * 1024,
    limiteDownload: cfg.limiteDownload * 1024 * 1024,
    log,
    aoSair: opcoes.aoSair,
  });

  const token = crypto.randomBytes(32).toString("hex");
  const raiz = path.resolve(opcoes.estatico ?? DIST_PADRAO);
  if (!fs.existsSync(path.join(raiz, "index.html"))) log.linha(`aviso: página não construída em ${raiz}`);
  const estatico = new ServidorEstatico(raiz, token, (motivo) => log.recusa(`página recusada: ${motivo}`));
  let porta = cfg.porta;
  const origem = () => `http://127.0.0.1:${porta}`;

  const hostProprio = () => `127.0.0.1:${porta}`;

  const servidor = http.createServer((req, res) => {
    for (const [k, v] of Object.entries(CABECALHOS_SEMPRE)) res.setHeader(k, v);
    // The page only at its one address: a foreign Host header (DNS rebinding) gets nothing.
    if (req.headers.host !== hostProprio()) {
      log.recusa(
        `pedido recusado: host "${req.headers.host ?? ""}" em ${req.method} ${req.url?.split("?")[0]}`,
      );
      res.writeHead(403, { "content-type": "text/plain; charset=utf-8" });
      res.end(`Abra ${origem()}/`);
      return;
    }
    try {
      estatico.atender(req, res);
    } catch (e) {
      log.linha(`erro ao servir ${req.url?.split("?")[0]}: ${e instanceof Error ? e.message : String(e)}`);
      if (!res.headersSent) res.writeHead(500);
      res.end();
    }
  });
  // A frame past the bridge's limit closes that socket; the page never sends one (it checks first).
  const wss = new WebSocketServer({ noServer: true, maxPayload: LIMITE_QUADRO + 64 * 1024 });

  servidor.on("upgrade", (req, socket, cabeca) => {
    const url = new URL(req.url ?? "/", "http://host");
    const de = req.socket.remoteAddress ?? "?";
    if (url.pathname !== CAMINHO_PONTE) {
      log.recusa(`ponte recusada: caminho ${url.pathname} (de ${de})`);
      recusar(socket, 404);
      return;
    }
    const recebida = req.headers.origin;
    const tokenRecebido = url.searchParams.get("token");
    const motivo =
      req.headers.host !== hostProprio()
        ? `host "${req.headers.host ?? ""}" não é ${hostProprio()}`
        : recebida !== origem()
          ? `origem "${recebida ?? ""}" não é ${origem()}`
          : tokenRecebido === null || tokenRecebido === ""
            ? "sem token"
            : !iguaisEmTempoConstante(tokenRecebido, token)
              ? "token errado"
              : null;
    if (motivo) {
      log.recusa(`ponte recusada: ${motivo} (de ${de})`);
      recusar(socket, 403);
      return;
    }
    wss.handleUpgrade(req, socket, cabeca, (ws) => wss.emit("connection", ws, req));
  });

  wss.on("connection", (ws: WebSocket) => {
    const ponte = new Ponte(
      plataforma,
      {
        enviar: (quadro) => {
          if (ws.readyState === WebSocket.OPEN) ws.send(quadro);
        },
      },
      (linha) => log.linha(`erro: ${linha}`),
    );
    ws.on("message", (dados, binario) => {
      if (!binario) ponte.receber(String(dados));
      else
        ponte.receber(
          Array.isArray(dados)
            ? Buffer.concat(dados)
            : dados instanceof ArrayBuffer
              ? new Uint8Array(dados)
              : dados,
        );
    });
    ws.on("close", () => ponte.encerrar());
    ws.on("error", (e) => log.linha(`ponte: ${e.message}`));
  });

  try {
    porta = await escutar(servidor, cfg.porta);
  } catch (e) {
    plataforma.encerrar();
    throw e;
  }
  const endereco = `${origem()}/?token=${token}`;
  try {
    guardarEndereco(dir, endereco);
  } catch (e) {
    await new Promise<void>((r) => servidor.close(() => r()));
    plataforma.encerrar();
    throw e;
  }
  // The log holds no secret: the address with it goes only to the owner (console and file).
  log.linha(`host em ${origem()}/ (armazenamento ${cfg.armazenamento}; endereço em ${ARQUIVO_ENDERECO})`);

  let fechado: Promise<void> | null = null;
  const { senhaDesenvolvedor: _omitida, ...publicas } = cfg;
  return {
    url: endereco,
    origem: origem(),
    porta,
    token,
    plataforma,
    configuracoes: { ...publicas, porta },
    fechar() {
      fechado ??= new Promise<void>((resolver) => {
        for (const c of wss.clients) c.terminate();
        wss.close();
        servidor.close(() => resolver());
        servidor.closeAllConnections();
      }).finally(() => {
        plataforma.encerrar();
        log.descarregar();
      });
      return fechado;
    },
  };
}
