// @vitest-environment happy-dom
// The route reprint dialog on screen: route tiles with the chosen one highlighted, the masked
// code field and the three buttons.
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { _ImprimirLeiturasWidgetState } from "../../src/faturas/imprimir_leituras";
import { ImprimirLeiturasWidget } from "../../src/faturas/imprimir_leituras_view";
import { instalarUiGravadora, navegador } from "../../src/ui";
import { type AmbienteTeste, ambienteTeste } from "../apoio/ambiente";

// React reads this global flag to know that the environment supports act; without it, updates
// wrapped in act log warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let amb: AmbienteTeste;
/**
 * Created inside the test, so it may still be undefined when the cleanup runs after an early
 * failure.
 */
let raiz: Root | undefined;
let conteiner: HTMLDivElement;

beforeEach(async () => {
  amb = await ambienteTeste();
  instalarUiGravadora();
  conteiner = document.createElement("div");
  document.body.append(conteiner);
});
afterEach(async () => {
  // Unmounting comes first, inside act, so that React finishes its cleanup while the container and
  // the environment still exist.
  act(() => raiz?.unmount());
  raiz = undefined;
  conteiner.remove();
  navegador.limpar();
  await amb.fechar();
});

/**
 * Route tiles carry aria-pressed and the three action buttons do not, which is how the queries
 * here tell them apart.
 */
const tiles = () =>
  [...conteiner.querySelectorAll<HTMLButtonElement>("button[aria-pressed]")].map((b) => ({
    texto: b.textContent,
    escolhida: b.getAttribute("aria-pressed"),
    fundo: b.style.background,
  }));

describe("route reprint view", () => {
  it("one tile per route (initial, 'Rota', name); the tapped one turns light blue; the code field masks", async () => {
    const estado = new _ImprimirLeiturasWidgetState();
    await act(async () => {
      raiz = createRoot(conteiner);
      raiz.render(<ImprimirLeiturasWidget estado={estado} />);
    });
    // montarTela starts the route query. Waiting for it inside act lets the re-render with the
    // loaded list finish before the tiles are read.
    await act(async () => {
      estado.montarTela();
      await estado.consulta;
    });
    // textContent joins the parts without spaces: "R", "Rota" and "Rota 01 - Centro" become
    // "RRotaRota 01 - Centro".
    expect(tiles().map((t) => [t.texto, t.escolhida])).toEqual([
      ["RRotaRota 01 - Centro", "false"],
      ["RRotaRota 02 - Jardim das Acácias", "false"],
      ["RRotaRota 03 - Vila Nova", "false"],
    ]);
    const botoes = [...conteiner.querySelectorAll<HTMLButtonElement>("button:not([aria-pressed])")];
    expect(botoes.map((b) => b.textContent)).toEqual(["Cancelar", "Direto", "Pause"]);

    await act(async () =>
      [...conteiner.querySelectorAll<HTMLButtonElement>("button[aria-pressed]")][1].click(),
    );
    expect(tiles().map((t) => t.escolhida)).toEqual(["false", "true", "false"]);
    expect(tiles()[1].fundo).not.toBe(tiles()[0].fundo);

    const codigo = conteiner.querySelector<HTMLInputElement>(
      'input[aria-label="Imprimir a partir do código"]',
    );
    expect(codigo?.value).toBe("0");
    expect(conteiner.querySelector<HTMLInputElement>('input[aria-label="Pesquisar Rota"]')?.placeholder).toBe(
      " Pesquisar Rota",
    );
    // The letter is dropped by the state's mask, so the input shows the masked code and not the
    // raw text.
    await act(async () => estado.mudarCodigo("12a"));
    expect(codigo?.value).toBe("12");
  });
});
