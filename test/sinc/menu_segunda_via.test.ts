// The side menu's "Seg. Via": the menu closes and the second copy's search screen opens over the
// main screen, listing meters at once.

import { afterEach, beforeEach, expect, it } from "vitest";
import { globais } from "../../src/estado/globais";
import { abrirMenu, type NavDrawerEstado } from "../../src/navdrawer";
import type { _SegundaViaWidgetState } from "../../src/sinc/segunda_via";
import { instalarUiGravadora, navegador } from "../../src/ui";
import { type AmbienteTeste, ambienteTeste } from "../apoio/ambiente";
import { ate, ImpressoraFalsa } from "../imprimir/falsos";

let amb: AmbienteTeste;

beforeEach(async () => {
  amb = await ambienteTeste({ portas: { impressora: new ImpressoraFalsa() } });
  instalarUiGravadora();
});

afterEach(async () => {
  // Clears the shared navigator, or the search screen would remain on the stack.
  navegador.limpar();
  await amb.fechar();
});

it("Detalhes / Seg. Via closes the menu and opens SegundaViaWidget with its first search answered", async () => {
  globais.telaAtual = "Detalhes";
  void abrirMenu();
  const menu = navegador.topo?.rota.estado as NavDrawerEstado;
  const linha = menu.entradas.find((l) => l.tipo === "entrada" && l.titulo === "Seg. Via");
  if (linha?.tipo !== "entrada") throw new Error("sem a entrada Seg. Via");
  // The action is started without waiting for it; the test instead polls until the search screen
  // is on top.
  void linha.acao();
  await ate(() => navegador.topo?.nome === "SegundaViaWidget");
  // Comparing the whole stack shows that the menu is gone and not merely covered by the new
  // screen.
  expect(navegador.entradas.map((e) => e.nome)).toEqual(["SegundaViaWidget"]);
  const busca = navegador.topo?.rota.estado as _SegundaViaWidgetState;
  // The lista field stays undefined until the first search has answered, so the test waits for
  // that before counting. An answered but empty search would then fail the length check.
  await ate(() => busca.lista !== undefined);
  expect(busca.lista?.length).toBeGreaterThan(0);
});
