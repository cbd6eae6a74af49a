// Fakes of the shell's tests: a printer service that records every call and answers from a table,
// and a device port with a fixed id, version and developer password.
import type { ConfiguracoesDispositivo, Dispositivo, Impressora } from "../../src/plataforma/portas";

/**
 * One recorded call. The arguments are kept by reference, so an object changed after the call also
 * shows changed here.
 */
export interface ChamadaImpressora {
  metodo: string;
  argumentos: Record<string, unknown> | undefined;
}

/**
 * The union with unknown collapses to unknown, so the compiler does not narrow an answer to a
 * callable; invoke therefore casts it after its typeof check.
 */
type Resposta = unknown | ((args: Record<string, unknown> | undefined) => unknown);

/** Records each invoke; answers by method (a value, a function of the arguments, or an Error to fail). */
export class ImpressoraFalsa implements Impressora {
  readonly chamadas: ChamadaImpressora[] = [];
  /**
   * Only the reference is readonly: a test replaces single entries to change an answer, for
   * example connect with an Error to make connecting fail.
   */
  readonly respostas: Record<string, Resposta> = {
    permissao: true,
    isConnected: false,
    connect: null,
    disconnect: null,
    printZebraZPL: "ok",
    printZebraZPLList: "ok",
    printZebraCPCL: "ok",
    printBase64: null,
    printBase64List: null,
  };
  private readonly ouvintes = new Set<(estado: number) => void>();

  /**
   * The call is recorded before its answer is looked up, so calls that fail also appear in
   * chamadas.
   */
  async invoke(metodo: string, argumentos?: Record<string, unknown>): Promise<unknown> {
    this.chamadas.push({ metodo, argumentos });
    // Checking for an own key tells a null answer, which is valid, from a method with no entry,
    // and keeps inherited names such as toString from answering.
    if (!Object.hasOwn(this.respostas, metodo)) throw new Error(`sem resposta para ${metodo}`);
    const r = this.respostas[metodo];
    const valor = typeof r === "function" ? (r as (a: unknown) => unknown)(argumentos) : r;
    // Checked after the function ran, so an answer function may return an Error as well as throw
    // one.
    if (valor instanceof Error) throw valor;
    return valor;
  }

  /**
   * Listeners sit in a Set: the same function added twice is called once, and one removal drops
   * it.
   */
  onEstado(ouvinte: (estado: number) => void): () => void {
    this.ouvintes.add(ouvinte);
    return () => this.ouvintes.delete(ouvinte);
  }

  emitir(estado: unknown): void {
    // Iterates over a copy, so listeners added or removed during the round do not change who is
    // called in it.
    for (const o of [...this.ouvintes]) o(estado as number);
  }

  get assinantes(): number {
    return this.ouvintes.size;
  }

  metodos(): string[] {
    return this.chamadas.map((c) => c.metodo);
  }
}

export interface OpcoesDispositivoFalso {
  id?: string;
  versao?: string;
  senha?: string;
  configuracoes?: Partial<ConfiguracoesDispositivo>;
}

export class DispositivoFalso implements Dispositivo {
  readonly saidas: number[] = [];
  readonly senhasConferidas: string[] = [];
  readonly logs: string[] = [];

  constructor(private readonly opcoes: OpcoesDispositivoFalso = {}) {}

  async info(): Promise<Record<string, string>> {
    return { id: this.opcoes.id ?? "tablet-9", androidId: "android-x" };
  }
  async versaoApp(): Promise<string> {
    return this.opcoes.versao ?? "1.2.3";
  }
  async configuracoes(): Promise<ConfiguracoesDispositivo> {
    // The overrides are spread last and win over these defaults, even when a key is given as
    // undefined.
    return {
      servidor: "http://127.0.0.1:9/",
      tokenServidor: "",
      hostSonda: "",
      diretorioBase: "/storage/emulated/0/qarvol/",
      ...this.opcoes.configuracoes,
    };
  }
  /**
   * With no password set, or an empty one, no text matches, not even the empty text; each attempt
   * is still recorded.
   */
  async conferirSenhaDesenvolvedor(texto: string): Promise<boolean> {
    this.senhasConferidas.push(texto);
    const senha = this.opcoes.senha;
    return senha !== undefined && senha !== "" && texto === senha;
  }
  async resolverHost(): Promise<string[]> {
    return ["127.0.0.1"];
  }
  async registrarLog(texto: string): Promise<void> {
    this.logs.push(texto);
  }
  async sair(codigo = 0): Promise<void> {
    this.saidas.push(codigo);
  }
}

/** Lets every pending promise callback run (a few macrotask turns). */
export async function esvaziar(voltas = 5): Promise<void> {
  // Promise callbacks queued so far run before the next setImmediate turn; several turns cover
  // chains that wait on a macrotask themselves.
  for (let i = 0; i < voltas; i++) await new Promise((r) => setImmediate(r));
}
