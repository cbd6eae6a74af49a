// @vitest-environment happy-dom
// The synchronisation screen's route area: a spinner while the server's routes are asked for,
// then the routes, or the red "server could not be reached" when the query failed.
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Rota } from "../../src/bean/rota";
import { Sqls } from "../../src/models";
import { SERVIDOR_INACESSIVEL } from "../../src/servicos/aviso_falha";
import { SincronizarWidgetState } from "../../src/sinc/sincronizar";
import { SincronizarView } from "../../src/sinc/sincronizar_view";
import { instalarUiGravadora, navegador } from "../../src/ui";
import { cores } from "../../src/ui/cores";
import { type AmbienteTeste, ambienteTeste } from "../apoio/ambiente";

// React looks for this global flag when act() is used; without it, the updates in these cases
// would log a warning that the environment is not set up for act().
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let amb: AmbienteTeste;
let raiz: Root | undefined;
let conteiner: HTMLDivElement;

beforeEach(async () => {
  amb = await ambienteTeste();
  instalarUiGravadora();
  conteiner = document.createElement("div");
  document.body.append(conteiner);
});
afterEach(async () => {
  // Unmounting inside act() lets effect cleanups finish while the container is still in the
  // document. The optional call covers a case that failed before a root existed.
  act(() => raiz?.unmount());
  raiz = undefined;
  conteiner.remove();
  navegador.limpar();
  vi.restoreAllMocks();
  await amb.fechar();
});

/**
 * The answer is stubbed on the prototype before the state is built, so it holds for whichever Sqls
 * instance the screen queries through. The returned section is only cast: if it is absent, the
 * caller fails at its first querySelector.
 */
async function tela(resposta: () => Promise<Rota[] | undefined>) {
  vi.spyOn(Sqls.prototype, "pesquisaRotaServer").mockImplementation(resposta);
  const estado = new SincronizarWidgetState();
  await act(async () => {
    raiz = createRoot(conteiner);
    raiz.render(<SincronizarView estado={estado} />);
  });
  // a query that never answers leaves the area as it is after a moment
  await act(() => Promise.race([estado.consultaRotas, new Promise((r) => setTimeout(r, 20))]));
  return conteiner.querySelector('section[aria-label="Rotas do servidor"]') as HTMLElement;
}

describe("server routes area", () => {
  it("spins while the query has not answered", async () => {
    // This promise never settles, so the 20 ms timer wins the race in tela() and the area is
    // inspected while the query is still pending.
    const area = await tela(() => new Promise(() => {}));
    expect([!!area.querySelector('[role="progressbar"]'), area.querySelector('[role="alert"]')]).toEqual([
      true,
      null,
    ]);
  });

  // A failure can arrive as a resolved undefined or as a rejection, and both have to end in the
  // same alert.
  it.each([
    ["gives nothing (logged)", () => Promise.resolve(undefined)],
    ["fails", () => Promise.reject(new Error("sem rede"))],
  ])("a query that %s ends with the red 'server could not be reached'", async (_caso, resposta) => {
    const area = await tela(resposta);
    expect(area.querySelector('[role="progressbar"]')).toBeNull();
    const aviso = area.querySelector('[role="alert"]') as HTMLElement;
    expect([aviso.textContent, aviso.getAttribute("style")]).toEqual([
      SERVIDOR_INACESSIVEL,
      expect.stringContaining(`color: ${cores.vermelho}`),
    ]);
  });

  it("an empty answer is an empty list, not a failure", async () => {
    // [] must stay distinct from undefined: it ends the spinner too, but raises no alert.
    const area = await tela(() => Promise.resolve([]));
    expect([area.querySelector('[role="progressbar"]'), area.querySelector('[role="alert"]')]).toEqual([
      null,
      null,
    ]);
  });

  it("the routes answered are listed", async () => {
    const area = await tela(() => Promise.resolve([new Rota({ id: 1, nome: "Rota 01 - Centro" })]));
    // textContent joins the id and the name without a separator, so id 1 and "Rota 01 - Centro"
    // read as "1Rota 01 - Centro".
    expect([...area.querySelectorAll("button")].map((b) => b.textContent)).toEqual(["1Rota 01 - Centro"]);
  });
});
