// Stand-ins of the location and QR scanner ports for tests and end-to-end runs.

import type { LeitorQr, Localizacao, Posicao } from "../portas";

/** Location whose fixes the test sends with emitir(). */
export class LocalizacaoFalsa implements Localizacao {
  private readonly ouvintes = new Set<(p: Posicao) => void>();

  constructor(public posicao: Posicao = { latitude: 0, longitude: 0 }) {}

  async atual(): Promise<Posicao> {
    return this.posicao;
  }

  acompanhar(ouvinte: (p: Posicao) => void): () => void {
    this.ouvintes.add(ouvinte);
    return () => {
      this.ouvintes.delete(ouvinte);
    };
  }

  /** Sends one fix to every subscriber. */
  emitir(posicao: Posicao): void {
    this.posicao = posicao;
    for (const o of [...this.ouvintes]) o(posicao);
  }

  /** How many subscriptions are open. */
  get assinantes(): number {
    return this.ouvintes.size;
  }
}

/** A scanner that answers each scan with the next queued text (null: cancelled). */
export class LeitorQrFalso implements LeitorQr {
  leituras = 0;

  constructor(private readonly respostas: (string | null)[] = []) {}

  /** Queues the answer of a later scan. */
  responder(texto: string | null): void {
    this.respostas.push(texto);
  }

  async ler(): Promise<string | null> {
    this.leituras += 1;
    return this.respostas.length > 0 ? (this.respostas.shift() ?? null) : null;
  }
}
