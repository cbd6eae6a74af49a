// The ports through which the application reaches what a handheld gives it.
// Every argument and result is JSON-able (bytes as Uint8Array, 64-bit integers as bigint),
// so the same interfaces can be served in-process (tests), over the host bridge (desktop)
// or by native plugins (handheld).

/** A value bound to or read from SQLite. Integers beyond 2^53 travel as bigint. */
export type ValorSql = string | number | bigint | null | Uint8Array;
export type LinhaSql = Record<string, ValorSql>;

export interface ComandoSql {
  sql: string;
  args?: ValorSql[];
}

export interface OpcoesAbertura {
  /** Schema version the application expects (SQLite user_version). */
  versao: number;
  /** Run, in order, on a file whose stored version is 0; then the version is stamped. */
  criar: string[];
  /** Run, in order, each in its own guard, when the stored version is lower (but not 0). */
  atualizar: string[];
}

/** One open SQLite database. Statements run in the order issued; values are always bound. */
export interface BancoDados {
  readonly caminho: string;
  select(sql: string, args?: ValorSql[]): Promise<LinhaSql[]>;
  /** Returns the row id of the inserted row. */
  insert(sql: string, args?: ValorSql[]): Promise<number | bigint>;
  /** Returns the number of changed rows. */
  update(sql: string, args?: ValorSql[]): Promise<number>;
  /** Returns the number of deleted rows. */
  delete(sql: string, args?: ValorSql[]): Promise<number>;
  execute(sql: string, args?: ValorSql[]): Promise<void>;
  /** Runs the statements in one transaction: all of them or none. Returns changed rows per statement. */
  transacao(comandos: ComandoSql[]): Promise<number[]>;
  fechar(): Promise<void>;
}

/** What the check of a database file found: whole, or why not. */
export interface ConferenciaBase {
  integra: boolean;
  /** Why the file is not a whole base; "" when it is. */
  motivo: string;
}

export interface PortaSqlite {
  /** Opens (or creates) the file; one connection per path: a second call returns the same database. */
  abrir(caminho: string, opcoes: OpcoesAbertura): Promise<BancoDados>;
  /**
   * Checks a stored file where it lies, without keeping it open or creating it: it must open as
   * an SQLite database, answer "ok" to PRAGMA integrity_check and hold every table named.
   */
  conferir(caminho: string, tabelas: string[]): Promise<ConferenciaBase>;
}

export interface EntradaDiretorio {
  /** Full device path of the entry. */
  caminho: string;
  nome: string;
  diretorio: boolean;
  tamanho: number;
  /** Modification time, milliseconds since the epoch. */
  modificado: number;
}

/** Files on the device's storage. Paths are device paths; anything outside the storage root is refused. */
export interface Arquivos {
  existe(caminho: string): Promise<boolean>;
  lerTexto(caminho: string): Promise<string>;
  escreverTexto(caminho: string, texto: string): Promise<void>;
  acrescentarTexto(caminho: string, texto: string): Promise<void>;
  lerBytes(caminho: string): Promise<Uint8Array>;
  escreverBytes(caminho: string, bytes: Uint8Array): Promise<void>;
  apagar(caminho: string): Promise<void>;
  listar(diretorio: string): Promise<EntradaDiretorio[]>;
  renomear(de: string, para: string): Promise<void>;
  criarDiretorio(caminho: string): Promise<void>;
}

export type Cabecalhos = Record<string, string>;

export interface RespostaHttp {
  status: number;
  cabecalhos: Cabecalhos;
  corpo: Uint8Array;
}

export interface ParteArquivo {
  /** Name of the multipart field, e.g. "file". */
  campo: string;
  /** Device path of the stored file to send. */
  caminho: string;
  nomeArquivo: string;
  tipoConteudo: string;
}

export interface ResultadoDownload {
  status: number;
  bytes: number;
}

/**
 * HTTP as a handheld's native client does it: TLS verified, no CORS. A request on which nothing
 * arrives for a while (a setting of the side that serves the port) fails; so does an answer read
 * into memory past its bound (downloads stream to a file instead).
 */
export interface Http {
  get(url: string, cabecalhos?: Cabecalhos): Promise<RespostaHttp>;
  post(url: string, corpo: string | Uint8Array, cabecalhos?: Cabecalhos): Promise<RespostaHttp>;
  enviarArquivo(url: string, parte: ParteArquivo, cabecalhos?: Cabecalhos): Promise<RespostaHttp>;
  /** Streams the body into a stored file; progress gets bytes received and the total (-1 if unknown). */
  baixarArquivo(
    url: string,
    destino: string,
    cabecalhos?: Cabecalhos,
    progresso?: (recebidos: number, total: number) => void,
  ): Promise<ResultadoDownload>;
}

export interface ArquivoZip {
  /** Device path of the file to add. */
  caminho: string;
  /** Name of the entry inside the zip. */
  nome: string;
}

/** Streamed compression: never the whole base in memory twice. */
export interface Compactacao {
  zipar(arquivos: ArquivoZip[], destino: string): Promise<void>;
  inflarZlib(origem: string, destino: string): Promise<void>;
}

/** The native printer service's method channel and state event channel. */
/** A call of the native printer service to the application, over the method channel. */
export interface ChamadaNativa {
  metodo: string;
  argumentos: unknown;
}

export interface Impressora {
  invoke(metodo: string, argumentos?: Record<string, unknown>): Promise<unknown>;
  /** Subscribes to the state events (1 connected, 0 disconnected); returns the unsubscribe function. */
  onEstado(ouvinte: (estado: number) => void): () => void;
  /**
   * Subscribes to the calls the service makes to the application (none answered); returns the
   * unsubscribe function. A service that makes none may leave it out.
   */
  onChamada?(ouvinte: (chamada: ChamadaNativa) => void): () => void;
}

/** Settings of the device that the application reads at start-up. */
export interface ConfiguracoesDispositivo {
  /** Server base address, ending in "/" (the port segment follows it). */
  servidor: string;
  /** Bearer token for the server posts; "" when not set. Never logged or shown. */
  tokenServidor: string;
  /** Host name resolved by the connectivity probe. */
  hostSonda: string;
  /** Device path of the working directory, e.g. "/storage/emulated/0/qarvol/". */
  diretorioBase: string;
}

export interface Dispositivo {
  /** Device information; the application uses the entry "id". */
  info(): Promise<Record<string, string>>;
  /** Application version, "1.2.3". */
  versaoApp(): Promise<string>;
  configuracoes(): Promise<ConfiguracoesDispositivo>;
  /** Compares the typed text with the developer password setting; false when none is set. */
  conferirSenhaDesenvolvedor(texto: string): Promise<boolean>;
  /** Resolves a host name; fails when it cannot be resolved. */
  resolverHost(nome: string): Promise<string[]>;
  /** Writes a line to the debug log. */
  registrarLog(texto: string): Promise<void>;
  /** Ends the application. */
  sair(codigo?: number): Promise<void>;
}

export interface Posicao {
  latitude: number;
  longitude: number;
}

export interface Localizacao {
  atual(): Promise<Posicao>;
  /** Subscribes to the fixes; returns the unsubscribe function. */
  acompanhar(ouvinte: (posicao: Posicao) => void): () => void;
}

export interface LeitorQr {
  /** Opens the scanner and resolves with the decoded text, or null when cancelled. */
  ler(): Promise<string | null>;
}

export interface Camera {
  /** Takes a picture and stores it as a JPEG at a device path; null when cancelled. */
  tirarFoto(destino: string, flash: boolean): Promise<string | null>;
}

export interface Compartilhar {
  arquivo(caminho: string, titulo: string): Promise<void>;
}

export interface Plataforma {
  sqlite: PortaSqlite;
  arquivos: Arquivos;
  http: Http;
  compactacao: Compactacao;
  impressora: Impressora;
  dispositivo: Dispositivo;
  localizacao?: Localizacao;
  leitorQr?: LeitorQr;
  camera?: Camera;
  compartilhar?: Compartilhar;
}
