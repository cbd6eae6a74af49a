// The page side of the host bridge: every port as a proxy over one WebSocket.
// Requests {id, porta, metodo, args} get {id, valor} or {id, erro: {nome, mensagem}}; the host also
// sends events {evento, ...}: printer state and the printer service's calls to their subscribers,
// download progress to its request.
import type {
  Arquivos,
  BancoDados,
  Cabecalhos,
  ChamadaNativa,
  ComandoSql,
  Compactacao,
  Dispositivo,
  Http,
  Impressora,
  LinhaSql,
  OpcoesAbertura,
  Plataforma,
  PortaSqlite,
  ValorSql,
} from "./portas";

// ---- values on the wire --------------------------------------------------------------------

const TROCO = 0x8000;

function paraBase64(bytes: Uint8Array): string {
  let binario = "";
  for (let i = 0; i < bytes.length; i += TROCO) {
    binario += String.fromCharCode(...bytes.subarray(i, i + TROCO));
  }
  return btoa(binario);
}

function deBase64(texto: string): Uint8Array {
  const binario = atob(texto);
  const bytes = new Uint8Array(binario.length);
  for (let i = 0; i < binario.length; i++) bytes[i] = binario.charCodeAt(i);
  return bytes;
}

/**
 * Makes a value JSON-able, recursively: bytes become {"$b64": base64}, bigint {"$big": digits}.
 * Example: {a: 20261221135203123n, b: Uint8Array [1, 2]} -> {a: {$big: "20261221135203123"}, b: {$b64: "AQI="}}.
 */
export function codificar(valor: unknown): unknown {
  if (typeof valor === "bigint") return { $big: valor.toString() };
  if (valor instanceof Uint8Array) return { $b64: paraBase64(valor) };
  if (Array.isArray(valor)) return valor.map((v) => (v === undefined ? null : codificar(v)));
  if (valor !== null && typeof valor === "object") {
    const saida: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(valor)) if (v !== undefined) saida[k] = codificar(v);
    return saida;
  }
  return valor;
}

/** The inverse of codificar. */
export function decodificar(valor: unknown): unknown {
  if (Array.isArray(valor)) return valor.map(decodificar);
  if (valor !== null && typeof valor === "object") {
    const obj = valor as Record<string, unknown>;
    const chaves = Object.keys(obj);
    if (chaves.length === 1 && typeof obj.$big === "string") return BigInt(obj.$big);
    if (chaves.length === 1 && typeof obj.$b64 === "string") return deBase64(obj.$b64);
    const saida: Record<string, unknown> = {};
    for (const k of chaves) saida[k] = decodificar(obj[k]);
    return saida;
  }
  return valor;
}

// ---- messages ------------------------------------------------------------------------------

export interface PedidoPonte {
  id: number;
  porta: string;
  metodo: string;
  args: unknown[];
}

export interface ErroPonte {
  nome: string;
  mensagem: string;
  codigo?: string;
}

export interface RespostaPonte {
  id: number;
  valor?: unknown;
  erro?: ErroPonte;
}

/** Host to page: "estado" (printer state, valor 1/0) or "progresso" (of request id). */
export interface EventoPonte {
  evento: "estado" | "progresso" | "chamada";
  id?: number;
  valor?: unknown;
}

/** Rebuilds an error that crossed the bridge, keeping its name and message. */
export function erroDaPonte(e: ErroPonte): Error {
  const erro = new Error(e.mensagem);
  erro.name = e.nome || "Error";
  if (e.codigo) (erro as Error & { code?: string }).code = e.codigo;
  return erro;
}

/** The part of a WebSocket the bridge uses (the browser's, or a `ws` client in Node). */
export interface SocketPonte {
  readonly readyState: number;
  send(dados: string): void;
  close(): void;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
}

export interface OpcoesConexao {
  /** Makes the socket; the browser's WebSocket by default. */
  criarSocket?: (url: string) => SocketPonte;
}

interface Pendente {
  resolver: (v: unknown) => void;
  rejeitar: (e: Error) => void;
  progresso?: (recebidos: number, total: number) => void;
}

class Canal {
  private proximo = 1;
  private readonly pendentes = new Map<number, Pendente>();
  private readonly ouvintesEstado = new Set<(estado: number) => void>();
  private readonly ouvintesChamada = new Set<(chamada: ChamadaNativa) => void>();
  private assinado = false;
  private chamadasAssinadas = false;
  private fechado: Error | null = null;

  constructor(private readonly socket: SocketPonte) {
    socket.onmessage = (ev) => this.receber(ev.data);
    socket.onclose = () => this.encerrar(new Error("Conexão com o host encerrada"));
  }

  chamar(
    porta: string,
    metodo: string,
    args: unknown[],
    progresso?: (recebidos: number, total: number) => void,
  ): Promise<unknown> {
    if (this.fechado) return Promise.reject(this.fechado);
    const id = this.proximo++;
    return new Promise((resolver, rejeitar) => {
      this.pendentes.set(id, { resolver, rejeitar, progresso });
      const pedido: PedidoPonte = { id, porta, metodo, args: codificar(args) as unknown[] };
      this.socket.send(JSON.stringify(pedido));
    });
  }

  ouvirEstado(ouvinte: (estado: number) => void): () => void {
    this.ouvintesEstado.add(ouvinte);
    if (!this.assinado) {
      this.assinado = true;
      this.chamar("impressora", "onEstado", []).catch(() => {
        this.assinado = false;
      });
    }
    return () => {
      this.ouvintesEstado.delete(ouvinte);
    };
  }

  ouvirChamadas(ouvinte: (chamada: ChamadaNativa) => void): () => void {
    this.ouvintesChamada.add(ouvinte);
    if (!this.chamadasAssinadas) {
      this.chamadasAssinadas = true;
      this.chamar("impressora", "onChamada", []).catch(() => {
        this.chamadasAssinadas = false;
      });
    }
    return () => {
      this.ouvintesChamada.delete(ouvinte);
    };
  }

  private receber(dados: unknown): void {
    let msg: RespostaPonte & EventoPonte;
    try {
      msg = JSON.parse(String(dados));
    } catch {
      return;
    }
    if (msg.evento === "estado") {
      for (const o of [...this.ouvintesEstado]) o(Number(msg.valor));
      return;
    }
    if (msg.evento === "chamada") {
      const { metodo, argumentos } = (msg.valor ?? {}) as Partial<ChamadaNativa>;
      const chamada = { metodo: String(metodo), argumentos: decodificar(argumentos ?? null) };
      for (const o of [...this.ouvintesChamada]) o(chamada);
      return;
    }
    const pendente = this.pendentes.get(msg.id);
    if (!pendente) return;
    if (msg.evento === "progresso") {
      const [recebidos, total] = msg.valor as [number, number];
      pendente.progresso?.(recebidos, total);
      return;
    }
    this.pendentes.delete(msg.id);
    if (msg.erro) pendente.rejeitar(erroDaPonte(msg.erro));
    else pendente.resolver(decodificar(msg.valor));
  }

  private encerrar(motivo: Error): void {
    if (this.fechado) return;
    this.fechado = motivo;
    for (const p of this.pendentes.values()) p.rejeitar(motivo);
    this.pendentes.clear();
  }
}

// ---- port proxies --------------------------------------------------------------------------

class BancoRemoto implements BancoDados {
  constructor(
    private readonly canal: Canal,
    private readonly handle: number,
    readonly caminho: string,
  ) {}

  private chamar(metodo: string, ...args: unknown[]): Promise<unknown> {
    return this.canal.chamar("banco", metodo, [this.handle, ...args]);
  }

  select(sql: string, args?: ValorSql[]) {
    return this.chamar("select", sql, args ?? []) as Promise<LinhaSql[]>;
  }
  insert(sql: string, args?: ValorSql[]) {
    return this.chamar("insert", sql, args ?? []) as Promise<number | bigint>;
  }
  update(sql: string, args?: ValorSql[]) {
    return this.chamar("update", sql, args ?? []) as Promise<number>;
  }
  delete(sql: string, args?: ValorSql[]) {
    return this.chamar("delete", sql, args ?? []) as Promise<number>;
  }
  async execute(sql: string, args?: ValorSql[]) {
    await this.chamar("execute", sql, args ?? []);
  }
  transacao(comandos: ComandoSql[]) {
    return this.chamar("transacao", comandos) as Promise<number[]>;
  }
  async fechar() {
    await this.chamar("fechar");
  }
}

function proxy<T>(canal: Canal, porta: string, metodos: (keyof T & string)[]): T {
  const alvo: Record<string, unknown> = {};
  for (const m of metodos) alvo[m] = (...args: unknown[]) => canal.chamar(porta, m, args);
  return alvo as T;
}

function plataformaRemota(canal: Canal): Plataforma {
  const sqlite: PortaSqlite = {
    async abrir(caminho: string, opcoes: OpcoesAbertura) {
      const r = (await canal.chamar("sqlite", "abrir", [caminho, opcoes])) as {
        handle: number;
        caminho: string;
      };
      return new BancoRemoto(canal, r.handle, r.caminho);
    },
    conferir: (caminho: string, tabelas: string[]) =>
      canal.chamar("sqlite", "conferir", [caminho, tabelas]) as ReturnType<PortaSqlite["conferir"]>,
  };
  const arquivos = proxy<Arquivos>(canal, "arquivos", [
    "existe",
    "lerTexto",
    "escreverTexto",
    "acrescentarTexto",
    "lerBytes",
    "escreverBytes",
    "apagar",
    "listar",
    "renomear",
    "criarDiretorio",
  ]);
  const http: Http = {
    ...proxy<Http>(canal, "http", ["get", "post", "enviarArquivo"]),
    baixarArquivo(url: string, destino: string, cabecalhos?: Cabecalhos, progresso?) {
      return canal.chamar("http", "baixarArquivo", [url, destino, cabecalhos ?? {}], progresso) as ReturnType<
        Http["baixarArquivo"]
      >;
    },
  };
  const compactacao = proxy<Compactacao>(canal, "compactacao", ["zipar", "inflarZlib"]);
  const dispositivo = proxy<Dispositivo>(canal, "dispositivo", [
    "info",
    "versaoApp",
    "configuracoes",
    "conferirSenhaDesenvolvedor",
    "resolverHost",
    "registrarLog",
    "sair",
  ]);
  const impressora: Impressora = {
    invoke: (metodo, argumentos) => canal.chamar("impressora", "invoke", [metodo, argumentos ?? {}]),
    onEstado: (ouvinte) => canal.ouvirEstado(ouvinte),
    onChamada: (ouvinte) => canal.ouvirChamadas(ouvinte),
  };
  return { sqlite, arquivos, http, compactacao, dispositivo, impressora };
}

/**
 * Opens the bridge to the host (urlWs like "ws://127.0.0.1:8790/ponte") and returns the ports
 * served over it; fails when the host refuses the connection.
 */
export function conectarHost(urlWs: string, token: string, opcoes: OpcoesConexao = {}): Promise<Plataforma> {
  const url = `${urlWs}${urlWs.includes("?") ? "&" : "?"}token=${encodeURIComponent(token)}`;
  const criar = opcoes.criarSocket ?? ((u: string) => new WebSocket(u) as unknown as SocketPonte);
  return new Promise((resolver, rejeitar) => {
    let socket: SocketPonte;
    try {
      socket = criar(url);
    } catch (e) {
      rejeitar(e instanceof Error ? e : new Error(String(e)));
      return;
    }
    socket.onerror = () => {
      /* reported by onclose */
    };
    socket.onclose = () => rejeitar(new Error("O host recusou a conexão"));
    socket.onopen = () => resolver(plataformaRemota(new Canal(socket)));
  });
}
