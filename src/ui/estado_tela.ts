// The state of a screen or dialog: plain fields and named operations, no React.
// The view subscribes to it and draws it again after each setState.

/**
 * Base class of every screen state.
 *
 * Lifecycle: `montarTela()` runs `initState` once (the navigator does it on push, `useEstadoProprio`
 * on first render); `descartarTela()` runs `dispose` once and drops the subscribers. `mounted` is true
 * in between. A setState after dispose still applies its change but redraws nothing, so a late
 * async result cannot touch a closed screen.
 *
 * Example:
 *   class Contador extends EstadoTela {
 *     total = 0;
 *     somar() { this.setState(() => { this.total += 1; }); }
 *   }
 */
export class EstadoTela {
  // Hash-private, so a screen's own fields may use any name.
  #montado = false;
  #descartado = false;
  #revisao = 0;
  readonly #ouvintes = new Set<() => void>();

  /** True between initState and dispose. */
  get mounted(): boolean {
    return this.#montado;
  }

  /** Runs once when the screen is first shown. */
  initState(): void {}

  /** Runs once when the screen is closed. */
  dispose(): void {}

  /** Applies a change and redraws the view. */
  setState(mudanca?: () => void): void {
    mudanca?.();
    if (this.#descartado) return;
    this.#revisao += 1;
    for (const ouvinte of [...this.#ouvintes]) ouvinte();
  }

  /** Subscribes to redraws; returns the unsubscribe function (the shape useSyncExternalStore wants). */
  readonly assinarTela = (ouvinte: () => void): (() => void) => {
    this.#ouvintes.add(ouvinte);
    return () => {
      this.#ouvintes.delete(ouvinte);
    };
  };

  /** Changes at every setState: the snapshot the view compares. */
  readonly versaoTela = (): number => this.#revisao;

  montarTela(): void {
    if (this.#montado || this.#descartado) return;
    this.#montado = true;
    this.initState();
  }

  descartarTela(): void {
    if (this.#descartado) return;
    this.#descartado = true;
    const estavaMontado = this.#montado;
    this.#montado = false;
    this.#ouvintes.clear();
    if (estavaMontado) this.dispose();
  }
}
