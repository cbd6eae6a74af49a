// The recording UI for Node tests: keeps every toast and every page or dialog opened and closed,
// and lets a test answer the dialog on top.
//
//   const ui = instalarUiGravadora();          // in beforeEach: fresh records, empty stack
//   await estado.gravar();
//   expect(ui.toasts).toEqual([{ texto: "Leitura inválida", cor: cores.vermelho, duracaoMs: 3500 }]);
//   expect(ui.aberto()?.nome).toBe("mensagem");
//   ui.responder();                             // presses the dialog's button: pops it
import { type InterfaceUsuario, instalarUi, type Toast } from "./interface_usuario";
import { type EntradaPilha, type Navegador, navegador, type TipoEntrada } from "./navegador";

export interface EntradaGravada {
  id: number;
  tipo: TipoEntrada;
  nome: string;
  /** What the entry shows, as its opener described it ({ texto: "..." }). */
  dados: Record<string, unknown>;
  fechaAoTocarFora: boolean;
  /** True while the entry is on the stack. */
  aberta: boolean;
  /** The value it was closed with (undefined while open or when closed without one). */
  valor?: unknown;
}

export class UiGravadora implements InterfaceUsuario {
  /** Every toast shown, in order. */
  readonly toasts: Toast[] = [];
  /** Every page and dialog opened, in order of opening, kept after they close. */
  readonly entradas: EntradaGravada[] = [];
  private readonly porId = new Map<number, EntradaGravada>();
  private readonly deixarDeObservar: () => void;

  constructor(readonly navegador: Navegador) {
    this.deixarDeObservar = navegador.observar({
      aberta: (e) => this.registrar(e),
      fechada: (e, valor) => {
        const gravada = this.porId.get(e.id);
        if (!gravada) return;
        gravada.aberta = false;
        gravada.valor = valor;
      },
    });
  }

  toast(toast: Toast): void {
    this.toasts.push({ ...toast });
  }

  /** The texts of the toasts, in order. */
  get textosToast(): string[] {
    return this.toasts.map((t) => t.texto);
  }

  /** The top entry still open, or, given a name, the newest open entry of that name. */
  aberto(nome?: string): EntradaGravada | undefined {
    const abertas = this.entradas.filter((e) => e.aberta && (nome === undefined || e.nome === nome));
    return abertas[abertas.length - 1];
  }

  /** Closes the top entry (or the newest open one of that name) with a value, as its button would. */
  responder(valor?: unknown, nome?: string): void {
    const alvo = this.aberto(nome);
    if (!alvo) throw new Error(nome ? `Nenhum diálogo "${nome}" aberto` : "Nenhum diálogo aberto");
    this.navegador.fechar(alvo.id, valor);
  }

  /** A tap outside the top dialog: true when it closed. */
  tocarFora(): boolean {
    const topo = this.navegador.topo;
    return topo ? this.navegador.toqueFora(topo.id) : false;
  }

  /** Stops recording (the stack itself is left as it is). */
  desinstalar(): void {
    this.deixarDeObservar();
  }

  private registrar(e: EntradaPilha): void {
    const gravada: EntradaGravada = {
      id: e.id,
      tipo: e.tipo,
      nome: e.nome,
      dados: e.dados,
      fechaAoTocarFora: e.fechaAoTocarFora,
      aberta: true,
    };
    this.entradas.push(gravada);
    this.porId.set(e.id, gravada);
  }
}

let instalada: UiGravadora | undefined;

/** Empties the application's navigator and installs a fresh recording UI over it. */
export function instalarUiGravadora(): UiGravadora {
  instalada?.desinstalar();
  navegador.limpar();
  instalada = new UiGravadora(navegador);
  instalarUi(instalada);
  return instalada;
}
