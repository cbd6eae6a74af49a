// The stack of pages and dialogs over the main screen. Each push returns a Promise of the value
// the entry is closed with; the main screen itself is not an entry.
import type { ReactNode } from "react";
import type { EstadoTela } from "./estado_tela";

export type TipoEntrada = "pagina" | "dialogo";

export interface Rota {
  /** Name of the screen or dialog ("AlertaWidget", "mensagem"); tests look entries up by it. */
  nome: string;
  /** Draws the entry (given its own stack entry, to close itself); only the page calls it. */
  render: (entrada: EntradaPilha) => ReactNode;
  /** The entry's state: initState when pushed, dispose when closed. */
  estado?: EstadoTela;
  /** Dialogs: whether a tap outside closes it with no value. Dialogs close so unless told otherwise. */
  fechaAoTocarFora?: boolean;
  /** What the entry shows, in plain values ({ texto: "..." }): read by tests through the recording UI. */
  dados?: Record<string, unknown>;
}

export interface EntradaPilha {
  readonly id: number;
  readonly tipo: TipoEntrada;
  readonly nome: string;
  readonly fechaAoTocarFora: boolean;
  readonly dados: Record<string, unknown>;
  readonly rota: Rota;
}

/** Told of every entry opened and closed, in order (the recording UI listens here). */
export interface ObservadorPilha {
  aberta(entrada: EntradaPilha): void;
  fechada(entrada: EntradaPilha, valor: unknown): void;
}

interface Pendente {
  entrada: EntradaPilha;
  resolver: (valor: unknown) => void;
}

export class Navegador {
  private pilha: Pendente[] = [];
  private instantaneo: readonly EntradaPilha[] = [];
  private proximoId = 1;
  private readonly ouvintes = new Set<() => void>();
  private readonly observadores = new Set<ObservadorPilha>();

  /** Pushes a full-screen page; resolves with the value it is popped with (undefined when none). */
  pagina<T = unknown>(rota: Rota): Promise<T | undefined> {
    return this.empilhar<T>("pagina", rota);
  }

  /** Opens a modal dialog; resolves with the value it is closed with (undefined on a tap outside). */
  dialogo<T = unknown>(rota: Rota): Promise<T | undefined> {
    return this.empilhar<T>("dialogo", rota);
  }

  /** Closes the top entry with a value; false when the stack is empty (the main screen stays). */
  pop(valor?: unknown): boolean {
    const topo = this.pilha[this.pilha.length - 1];
    if (!topo) return false;
    return this.fechar(topo.entrada.id, valor);
  }

  /** Closes one entry wherever it is in the stack; false when it is no longer open. */
  fechar(id: number, valor?: unknown): boolean {
    const indice = this.pilha.findIndex((p) => p.entrada.id === id);
    if (indice < 0) return false;
    const [pendente] = this.pilha.splice(indice, 1);
    try {
      pendente.entrada.rota.estado?.descartarTela();
    } finally {
      this.publicar();
      for (const o of [...this.observadores]) o.fechada(pendente.entrada, valor);
      pendente.resolver(valor);
    }
    return true;
  }

  /** A tap on the backdrop of a dialog: closes it with no value when it allows that. */
  toqueFora(id: number): boolean {
    const pendente = this.pilha.find((p) => p.entrada.id === id);
    // Only dialogs carry fechaAoTocarFora; a page never closes by a tap.
    if (!pendente?.entrada.fechaAoTocarFora) return false;
    return this.fechar(id, undefined);
  }

  /** Closes every entry, top first, each with no value. */
  limpar(): void {
    while (this.pop(undefined)) {}
  }

  /** The open entries, bottom first; a new array after every change. */
  get entradas(): readonly EntradaPilha[] {
    return this.instantaneo;
  }

  get topo(): EntradaPilha | undefined {
    return this.instantaneo[this.instantaneo.length - 1];
  }

  readonly assinar = (ouvinte: () => void): (() => void) => {
    this.ouvintes.add(ouvinte);
    return () => {
      this.ouvintes.delete(ouvinte);
    };
  };

  /** The snapshot the stack view renders. */
  readonly lerEntradas = (): readonly EntradaPilha[] => this.instantaneo;

  observar(observador: ObservadorPilha): () => void {
    this.observadores.add(observador);
    return () => {
      this.observadores.delete(observador);
    };
  }

  private empilhar<T>(tipo: TipoEntrada, rota: Rota): Promise<T | undefined> {
    const entrada: EntradaPilha = {
      id: this.proximoId++,
      tipo,
      nome: rota.nome,
      fechaAoTocarFora: tipo === "dialogo" && rota.fechaAoTocarFora !== false,
      dados: rota.dados ?? {},
      rota,
    };
    return new Promise<T | undefined>((resolve, reject) => {
      this.pilha.push({ entrada, resolver: resolve as (valor: unknown) => void });
      this.publicar();
      for (const o of [...this.observadores]) o.aberta(entrada);
      try {
        rota.estado?.montarTela();
      } catch (erro) {
        // A screen that fails to start is closed again; the caller gets the failure.
        const pendente = this.pilha.find((p) => p.entrada === entrada);
        if (pendente) pendente.resolver = () => reject(erro);
        this.fechar(entrada.id, undefined);
      }
    });
  }

  private publicar(): void {
    this.instantaneo = this.pilha.map((p) => p.entrada);
    for (const ouvinte of [...this.ouvintes]) ouvinte();
  }
}

/** The application's one navigator. */
export const navegador = new Navegador();
