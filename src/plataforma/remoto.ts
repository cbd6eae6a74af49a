// The page side of the host bridge: every port as a proxy over one WebSocket.
// Requests {id, porta, metodo, args} get {id, valor} or {id, erro: {nome, mensagem}}; the host also
// sends events {evento, ...}: printer state and the printer service's calls to their subscribers,
// download progress to its request. Each message is one frame (see empacotar), bounded in size.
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

/** Largest answer a port reads into memory (a server's body, a stored file): 64 MiB. */
export const LIMITE_RESPOSTA = 64 * 1024 * 1024;
/** Largest message on the bridge: an answer at its limit and the JSON around it. */
export const LIMITE_QUADRO = LIMITE_RESPOSTA + 1024 * 1024;

/** A value too large to be held or to cross the bridge: the call fails, the host stays up. */
export class ErroLimite extends Error {
  constructor(mensagem: string) {
    super(mensagem);
    this.name = "ErroLimite";
  }
}

/** "64 MB" for 64 MiB: whole megabytes, rounded up. */
export function megabytes(bytes: number): string {
  return `${Math.ceil(bytes / (1024 * 1024))} MB`;
}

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

/** The byte values of a message, kept apart from its JSON and sent after it. */
interface Anexos {
  lista: Uint8Array[];
  total: number;
}

/**
 * Makes a value JSON-able, recursively: bigint becomes {"$big": digits}; bytes become
 * {"$b64": base64}, or, when `anexos` collects them, {"$bin": [offset, length]} into the bytes
 * sent after the JSON. An object of its own whose one key is a marker's name (a query column
 * named "$big", say) goes inside {"$obj": ...}, so it comes back as it was.
 * Example: {a: 20261221135203123n, b: Uint8Array [1, 2]} -> {a: {$big: "20261221135203123"}, b: {$b64: "AQI="}}.
 */
export function codificar(valor: unknown, anexos?: Anexos): unknown {
  if (typeof valor === "bigint") return { $big: valor.toString() };
  if (valor instanceof Uint8Array) {
    if (!anexos) return { $b64: paraBase64(valor) };
    const marca = { $bin: [anexos.total, valor.length] };
    anexos.lista.push(valor);
    anexos.total += valor.length;
    return marca;
  }
  if (Array.isArray(valor)) return valor.map((v) => (v === undefined ? null : codificar(v, anexos)));
  if (valor !== null && typeof valor === "object") {
    const saida: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(valor)) if (v !== undefined) saida[k] = codificar(v, anexos);
    const chaves = Object.keys(saida);
    return chaves.length === 1 && MARCAS.has(chaves[0]) ? { $obj: saida } : saida;
  }
  return valor;
}

/** The keys that mark an encoded value. */
const MARCAS = new Set(["$big", "$b64", "$bin", "$obj"]);

/** The inverse of codificar; `dados` holds the bytes that {"$bin"} marks point into. */
export function decodificar(valor: unknown, dados?: Uint8Array): unknown {
  if (Array.isArray(valor)) return valor.map((v) => decodificar(v, dados));
  if (valor !== null && typeof valor === "object") {
    const obj = valor as Record<string, unknown>;
    const chaves = Object.keys(obj);
    const proprio =
      chaves.length === 1 && obj.$obj !== null && typeof obj.$obj === "object" ? obj.$obj : null;
    if (proprio && !Array.isArray(proprio) && Object.keys(proprio).length === 1) {
      // An object of its own: its one key is data, its value decoded as any other.
      const [[k, v]] = Object.entries(proprio as Record<string, unknown>);
      return { [k]: decodificar(v, dados) };
    }
    if (chaves.length === 1 && typeof obj.$big === "string") return BigInt(obj.$big);
    if (chaves.length === 1 && typeof obj.$b64 === "string") return deBase64(obj.$b64);
    if (chaves.length === 1 && Array.isArray(obj.$bin) && dados) {
      const [inicio, tamanho] = obj.$bin.map(Number);
      if (!(inicio >= 0 && tamanho >= 0 && inicio + tamanho <= dados.length)) {
        throw new Error("Mensagem da ponte inválida");
      }
      return dados.slice(inicio, inicio + tamanho);
    }
    const saida: Record<string, unknown> = {};
    for (const k of chaves) saida[k] = decodificar(obj[k], dados);
    return saida;
  }
  return valor;
}

const codificador = new TextEncoder();
const decodificador = new TextDecoder();

/**
 * One message as one WebSocket frame. Without bytes: its JSON as text. With bytes: a binary
 * frame of the JSON's length (4 bytes, big-endian), the JSON in UTF-8 and then the bytes, which
 * the JSON names by {"$bin": [offset, length]}; so no byte value ever becomes a giant string.
 * A message over `limite` bytes throws ErroLimite before anything is sent.
 */
export function empacotar(msg: unknown, limite: number = LIMITE_QUADRO): string | Uint8Array {
  const anexos: Anexos = { lista: [], total: 0 };
  const valor = codificar(msg, anexos);
  const excede = (tamanho?: number) =>
    new ErroLimite(
      `Mensagem ${tamanho === undefined ? "" : `de ${megabytes(tamanho)} `}passa do limite da ponte (${megabytes(limite)})`,
    );
  if (anexos.total > limite) throw excede(anexos.total);
  let json: string;
  try {
    json = JSON.stringify(valor);
  } catch (e) {
    if (e instanceof RangeError) throw excede();
    throw e;
  }
  // A UTF-16 unit takes at most 3 UTF-8 bytes: a short text is under the limit without measuring.
  if (anexos.total === 0 && json.length * 3 <= limite) return json;
  if (json.length + anexos.total > limite) throw excede(json.length + anexos.total);
  const texto = codificador.encode(json);
  const total = 4 + texto.length + anexos.total;
  if (total > limite) throw excede(total);
  const quadro = new Uint8Array(total);
  new DataView(quadro.buffer).setUint32(0, texto.length);
  quadro.set(texto, 4);
  let pos = 4 + texto.length;
  for (const b of anexos.lista) {
    quadro.set(b, pos);
    pos += b.length;
  }
  return quadro;
}

/** The message of a frame made by empacotar (text, or binary as ArrayBuffer or bytes). */
export function desempacotar(dados: unknown): unknown {
  if (typeof dados === "string") return decodificar(JSON.parse(dados));
  const bytes =
    dados instanceof ArrayBuffer
      ? new Uint8Array(dados)
      : ArrayBuffer.isView(dados)
        ? new Uint8Array(dados.buffer, dados.byteOffset, dados.byteLength)
        : null;
  if (!bytes || bytes.length < 4) throw new Error("Mensagem da ponte inválida");
  const tamanho = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength).getUint32(0);
  if (4 + tamanho > bytes.length) throw new Error("Mensagem da ponte inválida");
  const json = decodificador.decode(bytes.subarray(4, 4 + tamanho));
  return decodificar(JSON.parse(json), bytes.subarray(4 + tamanho));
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
  /** Set to "arraybuffer": binary frames arrive as ArrayBuffer. */
  binaryType: string;
  send(dados: string | Uint8Array): void;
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
      const pedido: PedidoPonte = { id, porta, metodo, args };
      let quadro: string | Uint8Array;
      try {
        quadro = empacotar(pedido);
      } catch (e) {
        rejeitar(e instanceof Error ? e : new Error(String(e)));
        return;
      }
      this.pendentes.set(id, { resolver, rejeitar, progresso });
      this.socket.send(quadro);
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
      msg = desempacotar(dados) as RespostaPonte & EventoPonte;
    } catch {
      return;
    }
    if (typeof msg !== "object" || msg === null) return;
    if (msg.evento === "estado") {
      for (const o of [...this.ouvintesEstado]) o(Number(msg.valor));
      return;
    }
    if (msg.evento === "chamada") {
      const { metodo, argumentos } = (msg.valor ?? {}) as Partial<ChamadaNativa>;
      const chamada = { metodo: String(metodo), argumentos: argumentos ?? null };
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
    else pendente.resolver(msg.valor);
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
    socket.binaryType = "arraybuffer";
    socket.onerror = () => {
      /* reported by onclose */
    };
    socket.onclose = () => rejeitar(new Error("O host recusou a conexão"));
    socket.onopen = () => resolver(plataformaRemota(new Canal(socket)));
  });
}
