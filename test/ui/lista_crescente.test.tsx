// @vitest-environment happy-dom
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ListaCrescente } from "../../src/ui/lista_crescente";

// React reads this global flag to know that the environment supports `act`; without it, updates
// wrapped in `act` log warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** An observer the test moves: `mostrar()` tells every live one that its marker came into view. */
class ObservadorFalso {
  /**
   * Shared by all instances, so a test can fire observers that the component created internally.
   * An observer is in the set only between `observe` and `disconnect`.
   */
  static vivos = new Set<ObservadorFalso>();
  constructor(private readonly avisar: (e: { isIntersecting: boolean }[]) => void) {}
  observe() {
    ObservadorFalso.vivos.add(this);
  }
  disconnect() {
    ObservadorFalso.vivos.delete(this);
  }
  static mostrar() {
    // Iterates over a copy because a callback can make the component disconnect one observer and
    // start another. A Set visits entries added during its iteration, so the new observer could be
    // fired in the same call.
    for (const o of [...ObservadorFalso.vivos]) o.avisar([{ isIntersecting: true }]);
  }
}

const original = globalThis.IntersectionObserver;
let raiz: Root;
let caixa: HTMLDivElement;
beforeEach(() => {
  // Installed before the root is rendered, so the component finds the fake when it sets up its
  // marker.
  (globalThis as { IntersectionObserver: unknown }).IntersectionObserver = ObservadorFalso;
  caixa = document.createElement("div");
  document.body.append(caixa);
  raiz = createRoot(caixa);
});
afterEach(() => {
  // Unmounting inside `act` flushes the effect cleanups while the fake is still installed; the set
  // is cleared and the real global restored only afterwards.
  act(() => raiz.unmount());
  caixa.remove();
  ObservadorFalso.vivos.clear();
  (globalThis as { IntersectionObserver: unknown }).IntersectionObserver = original;
});

const desenhar = (itens: readonly number[]) =>
  act(() => raiz.render(<ListaCrescente itens={itens} passo={100} desenhar={(n) => <p>{n}</p>} />));
const desenhados = () => [...caixa.querySelectorAll("p")].map((p) => Number(p.textContent));
const marca = () => caixa.querySelector("[data-mais-itens]") !== null;

describe("a long list drawn a slice at a time", () => {
  it("draws the first slice, one more each time its end comes into view, and all of a list at last", () => {
    const itens = Array.from({ length: 250 }, (_, i) => i);
    desenhar(itens);
    expect(desenhados()).toEqual(itens.slice(0, 100));
    expect(marca()).toBe(true);
    // With 250 items and a step of 100, the drawn count goes 100, 200, 250: the last slice is a
    // partial one.
    act(() => ObservadorFalso.mostrar());
    expect(desenhados()).toEqual(itens.slice(0, 200));
    act(() => ObservadorFalso.mostrar());
    expect(desenhados()).toEqual(itens);
    expect(marca()).toBe(false);
    // Once all is drawn and no further page can be asked for, the observer must be disconnected
    // and not merely ignored.
    expect(ObservadorFalso.vivos.size).toBe(0);
  });

  it("a new list starts from its first slice; a short one is drawn whole with no marker", () => {
    desenhar(Array.from({ length: 300 }, (_, i) => i));
    // Grows the first list to 200, so that falling back to 100 for the next list is
    // distinguishable from never having grown.
    act(() => ObservadorFalso.mostrar());
    expect(desenhados()).toHaveLength(200);
    // The numbers start at 1000 and share nothing with the old list, so this cannot be taken for
    // the old list with items appended.
    const outra = Array.from({ length: 300 }, (_, i) => 1000 + i);
    desenhar(outra);
    expect(desenhados()).toEqual(outra.slice(0, 100));
    desenhar([7, 8]);
    expect(desenhados()).toEqual([7, 8]);
    expect(marca()).toBe(false);
  });

  it("once all is drawn the end asks for the next page; the list with that page appended keeps what it drew", () => {
    let pedidos = 0;
    const mais = () => {
      pedidos += 1;
    };
    const pagina1 = Array.from({ length: 150 }, (_, i) => i);
    const desenharPaginas = (itens: readonly number[], comMais: boolean) =>
      act(() =>
        raiz.render(
          <ListaCrescente
            itens={itens}
            passo={100}
            mais={comMais ? mais : undefined}
            desenhar={(n) => <p>{n}</p>}
          />,
        ),
      );
    desenharPaginas(pagina1, true);
    act(() => ObservadorFalso.mostrar());
    // The first sighting only draws the remaining 50 items. The next page is requested at the
    // second sighting, when nothing is left to draw.
    expect([desenhados().length, pedidos]).toEqual([150, 0]);
    act(() => ObservadorFalso.mostrar());
    expect(pedidos).toBe(1);
    const pagina2 = [...pagina1, ...Array.from({ length: 150 }, (_, i) => 150 + i)];
    desenharPaginas(pagina2, false);
    // The appended page does not reset the list to its first 100 items, nor is it drawn at once:
    // the count stays at 150.
    expect(desenhados()).toEqual(pagina2.slice(0, 150));
    act(() => ObservadorFalso.mostrar());
    // From 150 the two sightings give 250 and then 300. As `mais` is now undefined, reaching the
    // end asks for nothing and the marker goes away.
    act(() => ObservadorFalso.mostrar());
    expect([desenhados().length, pedidos, marca()]).toEqual([300, 1, false]);
  });

  it("without an observer the whole list is drawn", () => {
    // Set before rendering, since with no observer nothing could ever trigger a second slice.
    // `afterEach` puts the global back.
    (globalThis as { IntersectionObserver: unknown }).IntersectionObserver = undefined;
    desenhar(Array.from({ length: 150 }, (_, i) => i));
    expect(desenhados()).toHaveLength(150);
  });
});
