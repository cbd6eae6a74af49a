// Host side of the bridge: one instance per page connection. Turns each request into a call on
// the Node ports, in the order received, and answers with its value or its error.
import type { BancoDados, OpcoesAbertura } from "../src/plataforma/portas";
import { desempacotar, type ErroPonte, empacotar, type PedidoPonte } from "../src/plataforma/remoto";
import type { PlataformaNode } from "./portas/index";

/** What the bridge needs of a socket: send one frame (text or binary). */
export interface SaidaPonte {
  /**
   * host/index.ts backs this with a WebSocket and drops the frame when the socket is not open, so
   * a call that settles after the page left ends without an error.
   */
  enviar(quadro: string | Uint8Array): void;
}

/**
 * `id` is the number of the request being served; only `baixarArquivo` uses it, to tag its
 * progress events.
 */
type Chamada = (args: unknown[], id: number) => unknown;

/**
 * Only name, message and a textual `code` cross the bridge: the stack stays here, and a numeric
 * `code` is left out. A thrown value that is not an Error, such as "x", becomes name "Error" with
 * message "x".
 */
function erroParaPonte(e: unknown): ErroPonte {
  if (e instanceof Error) {
    const codigo = (e as Error & { code?: unknown }).code;
    return { nome: e.name, mensagem: e.message, ...(typeof codigo === "string" ? { codigo } : {}) };
  }
  return { nome: "Error", mensagem: String(e) };
}

export class Ponte {
  /**
   * Open databases by handle. The page holds only the number, and handles count up from 1 without
   * reuse within one connection, so an old handle cannot come to mean another database.
   */
  private readonly bancos = new Map<number, BancoDados>();
  private proximoBanco = 1;
  /**
   * Non-null while subscribed; this is what keeps a second `onEstado` request from subscribing
   * twice.
   */
  private cancelarEstado: (() => void) | null = null;
  private cancelarChamadas: (() => void) | null = null;
  private readonly portas: Record<string, Record<string, Chamada>>;

  constructor(
    private readonly plataforma: PlataformaNode,
    private readonly saida: SaidaPonte,
    /** Gets "porta.metodo: message" of each failed call; never the arguments (they may carry a token). */
    private readonly registrarFalha: (linha: string) => void = () => {},
  ) {
    const p = plataforma;
    // The `never` cast only satisfies the compiler. Nothing is checked at run time, and an
    // argument the page left out arrives as undefined.
    const a = (args: unknown[], i: number) => args[i] as never;
    // The methods the page may call, per port: nothing else of the objects is reachable.
    this.portas = {
      sqlite: {
        abrir: async (args) => this.abrir(a(args, 0), a(args, 1)),
        conferir: (args) => p.sqlite.conferir(a(args, 0), a(args, 1)),
      },
      banco: {
        select: (args) => this.banco(args).select(a(args, 1), a(args, 2)),
        insert: (args) => this.banco(args).insert(a(args, 1), a(args, 2)),
        update: (args) => this.banco(args).update(a(args, 1), a(args, 2)),
        delete: (args) => this.banco(args).delete(a(args, 1), a(args, 2)),
        execute: (args) => this.banco(args).execute(a(args, 1), a(args, 2)),
        transacao: (args) => this.banco(args).transacao(a(args, 1)),
        fechar: (args) => this.fecharBanco(args),
      },
      arquivos: {
        existe: (args) => p.arquivos.existe(a(args, 0)),
        lerTexto: (args) => p.arquivos.lerTexto(a(args, 0)),
        escreverTexto: (args) => p.arquivos.escreverTexto(a(args, 0), a(args, 1)),
        acrescentarTexto: (args) => p.arquivos.acrescentarTexto(a(args, 0), a(args, 1)),
        lerBytes: (args) => p.arquivos.lerBytes(a(args, 0)),
        escreverBytes: (args) => p.arquivos.escreverBytes(a(args, 0), a(args, 1)),
        apagar: (args) => p.arquivos.apagar(a(args, 0)),
        listar: (args) => p.arquivos.listar(a(args, 0)),
        renomear: (args) => p.arquivos.renomear(a(args, 0), a(args, 1)),
        criarDiretorio: (args) => p.arquivos.criarDiretorio(a(args, 0)),
      },
      http: {
        get: (args) => p.http.get(a(args, 0), a(args, 1)),
        post: (args) => p.http.post(a(args, 0), a(args, 1), a(args, 2)),
        enviarArquivo: (args) => p.http.enviarArquivo(a(args, 0), a(args, 1), a(args, 2)),
        // Progress goes out as events under the request's own id while the download runs; the
        // final answer uses that same id.
        baixarArquivo: (args, id) =>
          p.http.baixarArquivo(a(args, 0), a(args, 1), a(args, 2), (recebidos, total) =>
            this.enviar({ evento: "progresso", id, valor: [recebidos, total] }),
          ),
      },
      compactacao: {
        zipar: (args) => p.compactacao.zipar(a(args, 0), a(args, 1)),
        inflarZlib: (args) => p.compactacao.inflarZlib(a(args, 0), a(args, 1)),
      },
      dispositivo: {
        info: () => p.dispositivo.info(),
        versaoApp: () => p.dispositivo.versaoApp(),
        configuracoes: () => p.dispositivo.configuracoes(),
        conferirSenhaDesenvolvedor: (args) => p.dispositivo.conferirSenhaDesenvolvedor(a(args, 0)),
        resolverHost: (args) => p.dispositivo.resolverHost(a(args, 0)),
        registrarLog: (args) => p.dispositivo.registrarLog(a(args, 0)),
        sair: (args) => p.dispositivo.sair(a(args, 0)),
      },
      impressora: {
        invoke: (args) => p.impressora.invoke(a(args, 0), a(args, 1)),
        onEstado: () => this.assinarEstado(),
        onChamada: () => this.assinarChamadas(),
      },
    };
  }

  /** Handles one frame from the page. The call starts at once, so statements keep their order. */
  receber(dados: string | Uint8Array): void {
    let pedido: PedidoPonte;
    try {
      pedido = desempacotar(dados) as PedidoPonte;
    } catch {
      // Without a decoded message there is no id to answer to, so the frame is dropped.
      return;
    }
    if (typeof pedido !== "object" || pedido === null || typeof pedido.id !== "number") return;
    const { id } = pedido;
    const falhou = (e: unknown) => {
      const erro = erroParaPonte(e);
      this.registrarFalha(`${String(pedido.porta)}.${String(pedido.metodo)}: ${erro.nome}: ${erro.mensagem}`);
      this.enviar({ id, erro });
    };
    let resultado: unknown;
    try {
      // The own-property tests keep inherited names such as "constructor" or "toString" from
      // resolving to something callable; they end as an unknown method.
      const porta = Object.hasOwn(this.portas, pedido.porta) ? this.portas[pedido.porta] : undefined;
      const metodo = porta && Object.hasOwn(porta, pedido.metodo) ? porta[pedido.metodo] : undefined;
      if (!metodo) throw new Error(`Método desconhecido: ${String(pedido.porta)}.${String(pedido.metodo)}`);
      const args = Array.isArray(pedido.args) ? pedido.args : [];
      // The method runs up to its first await before the next frame is handled. Answers leave as
      // each call settles, so a later request may be answered first, and the id tells them apart.
      resultado = metodo(args, id);
    } catch (e) {
      falhou(e);
      return;
    }
    // Wrapping lets plain values and promises share one path; what a method throws synchronously
    // was already caught above.
    Promise.resolve(resultado)
      .then((valor) => {
        // An answer too large for the bridge fails its call; nothing else is lost.
        if (!this.enviar({ id, valor: valor === undefined ? null : valor })) falhou(this.ultimaFalhaEnvio);
      }, falhou)
      .catch((e) => this.registrarFalha(`ponte: ${e instanceof Error ? e.message : String(e)}`));
  }

  /** The page went away: stop its events. Databases stay open (one connection per file). */
  encerrar(): void {
    this.cancelarEstado?.();
    this.cancelarEstado = null;
    this.cancelarChamadas?.();
    this.cancelarChamadas = null;
    this.bancos.clear();
  }

  /**
   * Set by `enviar` and read by `receber` right after it returns false. No await may come between
   * the two, or another failed send could replace the reason.
   */
  private ultimaFalhaEnvio: unknown = null;

  /** Sends one message; false (the reason kept) when it cannot be framed. */
  private enviar(msg: unknown): boolean {
    let quadro: string | Uint8Array;
    try {
      quadro = empacotar(msg);
    } catch (e) {
      this.ultimaFalhaEnvio = e;
      return false;
    }
    // Outside the try on purpose of the return value: false means only that framing failed, while
    // an error thrown by the socket goes on to the caller.
    this.saida.enviar(quadro);
    return true;
  }

  private async abrir(caminho: string, opcoes: OpcoesAbertura): Promise<{ handle: number; caminho: string }> {
    const banco = await this.plataforma.sqlite.abrir(caminho, opcoes);
    // When the port hands back a database this connection already holds, its handle is reused: if
    // the first opening got 1, the second gets 1 too, and a single `fechar` ends it for both. No
    // await separates this search from the `set`, so two openings under way cannot register one
    // database twice.
    for (const [h, b] of this.bancos) if (b === banco) return { handle: h, caminho: banco.caminho };
    const handle = this.proximoBanco++;
    this.bancos.set(handle, banco);
    return { handle, caminho: banco.caminho };
  }

  private banco(args: unknown[]): BancoDados {
    // A missing or non-numeric handle becomes NaN or an unknown number, finds nothing and fails
    // like a closed one.
    const banco = this.bancos.get(Number(args[0]));
    if (!banco) throw new Error("Banco de dados fechado");
    return banco;
  }

  private async fecharBanco(args: unknown[]): Promise<void> {
    const banco = this.banco(args);
    // Removed before the await, so a request that arrives during the closing is refused instead of
    // reaching a database half closed.
    this.bancos.delete(Number(args[0]));
    await banco.fechar();
  }

  private assinarChamadas(): boolean {
    // `onChamada` is optional on the printer port. Without it the field stays null, the page still
    // gets true, and a later request tries again.
    if (!this.cancelarChamadas) {
      this.cancelarChamadas =
        this.plataforma.impressora.onChamada?.((chamada) =>
          this.enviar({
            evento: "chamada",
            valor: { metodo: chamada.metodo, argumentos: chamada.argumentos },
          }),
        ) ?? null;
    }
    return true;
  }

  private assinarEstado(): boolean {
    if (!this.cancelarEstado) {
      this.cancelarEstado = this.plataforma.impressora.onEstado((estado) =>
        this.enviar({ evento: "estado", valor: estado }),
      );
    }
    return true;
  }
}
