// @vitest-environment happy-dom
import { act, useState } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { EstadoTela } from "../../src/ui/estado_tela";
import { useEstado, useEstadoProprio } from "../../src/ui/usar_estado";

// React reads this flag to know that act may be used; without it, act logs a warning about the
// environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * A state with counters that show its life cycle: criados is shared by the instances, while
 * inicios and descartes belong to one. The list starts empty, so the text "inicial" can come only
 * from initState.
 */
class Lista extends EstadoTela {
  static criados = 0;
  itens: string[] = [];
  inicios = 0;
  descartes = 0;
  constructor() {
    super();
    Lista.criados += 1;
  }
  override initState(): void {
    this.inicios += 1;
    this.itens = ["inicial"];
  }
  override dispose(): void {
    this.descartes += 1;
  }
  acrescentar(item: string): void {
    this.setState(() => {
      this.itens = [...this.itens, item];
    });
  }
}

function ListaView({ estado }: { estado: Lista }) {
  useEstado(estado);
  return <p>{estado.itens.join(",")}</p>;
}

let visto: Lista | undefined;
function ListaPropria() {
  const estado = useEstadoProprio(() => new Lista());
  // Hands the instance made inside the component to the test, which has no other way to reach it.
  visto = estado;
  return <p>{estado.itens.join(",")}</p>;
}

let trocar: (aba: number) => void = () => {};
/** A body swapped by a tab: tab 0 shows the list, any other a plain text. */
function Corpo() {
  const [aba, setAba] = useState(0);
  // Lets a test change the tab from outside, once Corpo has been drawn.
  trocar = setAba;
  // Switching tabs swaps the element type, so React removes ListaPropria along with its state; a
  // return to tab 0 mounts a fresh one.
  return aba === 0 ? <ListaPropria key="lista" /> : <p>outra</p>;
}

let raiz: Root;
let recipiente: HTMLElement;
beforeEach(() => {
  recipiente = document.createElement("div");
  document.body.append(recipiente);
  raiz = createRoot(recipiente);
  // A static field outlives a test, so the count starts again here.
  Lista.criados = 0;
  visto = undefined;
});
afterEach(() => {
  act(() => raiz.unmount());
  recipiente.remove();
});

describe("binding a view to its state", () => {
  it("useEstado draws again after each setState of a state owned elsewhere", () => {
    const estado = new Lista();
    // useEstado receives a state it does not own, so the test starts it by hand before drawing.
    estado.montarTela();
    act(() => raiz.render(<ListaView estado={estado} />));
    expect(recipiente.textContent).toBe("inicial");
    act(() => estado.acrescentar("a"));
    act(() => estado.acrescentar("b"));
    expect(recipiente.textContent).toBe("inicial,a,b");
  });

  it("useEstadoProprio creates one state, runs initState before the first drawing and dispose on removal", () => {
    act(() => raiz.render(<Corpo />));
    const primeiro = visto!;
    expect(recipiente.textContent).toBe("inicial");
    act(() => primeiro.acrescentar("x"));
    expect(recipiente.textContent).toBe("inicial,x");
    expect([Lista.criados, primeiro.inicios, primeiro.descartes]).toEqual([1, 1, 0]);

    act(() => trocar(1));
    expect([primeiro.descartes, primeiro.mounted]).toEqual([1, false]);
    act(() => trocar(0));
    // Coming back makes a new state.
    expect(visto).not.toBe(primeiro);
    expect([Lista.criados, recipiente.textContent]).toEqual([2, "inicial"]);
  });
});
