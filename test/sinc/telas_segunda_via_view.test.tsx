// @vitest-environment happy-dom
// The second-copy views: the search bar's three fields, the meter tiles, the bill tiles with their
// badges, and the confirmation's buttons.
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PesquisaPessoa } from "../../src/bean/pesquisa_pessoa";
import { RegistradorSegundaViaController } from "../../src/bean_controller/registrador_segunda_via_controller";
import { SERVIDOR_INACESSIVEL } from "../../src/servicos/aviso_falha";
import { _SegundaViaServer, _SegundaViaWidgetState } from "../../src/sinc/segunda_via";
import { SegundaViaServer, SegundaViaWidget } from "../../src/sinc/segunda_via_view";
import { instalarUiGravadora, navegador } from "../../src/ui";
import { cores } from "../../src/ui/cores";
import { type AmbienteTeste, ambienteTeste } from "../apoio/ambiente";

// React reads this flag when act() is used, and would otherwise warn on the renders and state
// changes of these cases.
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
  // The root is released before its container leaves the page, so no mounted view from one case
  // can react to changes made in the next.
  act(() => raiz?.unmount());
  raiz = undefined;
  conteiner.remove();
  navegador.limpar();
  await amb.fechar();
});

/**
 * Awaiting the async act() flushes the first render and its effects, so the DOM can be read
 * straight afterwards. The root is kept in raiz for afterEach. Call it once per case: a second
 * call would create another root on the same container and lose the reference to the first.
 */
async function desenhar(no: React.ReactNode): Promise<void> {
  await act(async () => {
    raiz = createRoot(conteiner);
    raiz.render(no);
  });
}

describe("search screen view", () => {
  it("three borderless fields with their hints in the shares 7:3:3; the first has the focus", async () => {
    const estado = new _SegundaViaWidgetState({ abrirServidor: () => {} });
    // An immediate empty answer keeps the database out of a case that only looks at the fields.
    vi.spyOn(estado.sqls, "listPessoaSegVia").mockResolvedValue([]);
    await desenhar(<SegundaViaWidget estado={estado} />);
    const campos = [...conteiner.querySelectorAll("input")];
    // The first part of the flex shorthand is the grow factor, which sets each field's share of
    // the width. The leading space belongs to the hint and is compared too.
    expect(campos.map((c) => [c.placeholder, c.style.flex.split(" ")[0]])).toEqual([
      [" Nome / Grupo / Medidor", "7"],
      [" Bloco", "3"],
      [" Apart.", "3"],
    ]);
    // Focus works only for elements attached to the document, which is why beforeEach appends the
    // container to the body.
    expect(document.activeElement).toBe(campos[0]);
  });

  it("a progress indicator until the first search answers, then one tile per meter with its lines", async () => {
    const estado = new _SegundaViaWidgetState({ abrirServidor: () => {} });
    let soltar: (v: PesquisaPessoa[]) => void = () => {};
    // The pending promise holds the search open so that the progress indicator can be seen; soltar
    // answers it later, at a moment the case chooses.
    vi.spyOn(estado.sqls, "listPessoaSegVia").mockReturnValue(
      new Promise((r) => {
        soltar = r;
      }),
    );
    await desenhar(<SegundaViaWidget estado={estado} />);
    // Here the search starts after the view is drawn, so the state change reaches a mounted
    // component and has to happen inside act().
    act(() => estado.montarTela());
    expect(conteiner.querySelector('[role="progressbar"]')).not.toBeNull();
    // Answering inside an async act() lets the promise's continuation and the new render finish
    // before the tiles are read.
    await act(async () =>
      soltar([
        new PesquisaPessoa({
          idRegistrador: 1,
          codigo: "21101",
          nome: "Ana",
          grupo: "",
          bloco: "A",
          apartamento: "1",
        }),
        new PesquisaPessoa({ idRegistrador: 2, codigo: "30101", nome: "Gilda", grupo: "Cond. Serra" }),
      ]),
    );
    const tiles = [...conteiner.querySelectorAll('ul[aria-label="Medidores"] li')].map((l) => l.textContent);
    // textContent puts title and subtitle together without a gap, hence "AnaBloco". The second
    // meter has no block or apartment, and its labels must appear with nothing after them, not
    // with "null" or "undefined".
    expect(tiles).toEqual([
      "21101 - AnaBloco: A\nApartamento: 1",
      "30101 - Gilda\nCond. SerraBloco: \nApartamento: ",
    ]);
    expect(conteiner.querySelector('[role="progressbar"]')).toBeNull();
  });
});

describe("server list view", () => {
  // The id is the length of the name, so "Elaine" gets 6 and "Bruno" 5. Bills shown together need
  // names of different lengths to keep their ids distinct.
  const fatura = (status: string, nome: string) =>
    new RegistradorSegundaViaController({
      id: nome.length,
      status,
      nome,
      codigoRegistrador: "21105",
      logradouro: "Rua A",
      numero: "1",
      bairro: "Centro",
      complemento: "",
      valor: 80.5,
      leituraData: "2026-11-05",
      leituraHora: "08:30:00",
    });

  it("green badge with the first letter for an open bill, blue-grey for a below-minimum one, status under it", async () => {
    const estado = new _SegundaViaServer({ abrirConfirmacao: () => 0 });
    // The bills are assigned directly and montarTela is not called, so the view draws ready data
    // without a query.
    estado.faturas = [fatura("Aberto", "Elaine"), fatura("Não Atingido", "Bruno")];
    await desenhar(<SegundaViaServer estado={estado} />);
    const badges = [...conteiner.querySelectorAll("[data-cor]")].map((b) => [
      b.getAttribute("data-cor"),
      b.textContent,
    ]);
    expect(badges).toEqual([
      ["verde", "E"],
      ["azulCinza", "B"],
    ]);
    // The fallback to an empty text turns a missing list into a plain failed comparison on the
    // first expected part.
    const texto = conteiner.querySelector('ul[aria-label="Faturas"]')?.textContent ?? "";
    for (const parte of [
      "Aberto",
      "21105 - Elaine",
      "Rua A, 1",
      "Valor: R$ 80,50",
      "Data: 05/11/2026 - 08:30:00",
      "Não Atingido",
    ])
      expect(texto).toContain(parte);
  });

  it("a list still loading shows the progress indicator", async () => {
    const estado = new _SegundaViaServer({ abrirConfirmacao: () => 0 });
    // The query never settles, so the list stays undefined for the whole case and the indicator
    // cannot vanish before it is checked.
    vi.spyOn(estado.sqls, "fetchSegundaVia").mockReturnValue(new Promise(() => {}));
    estado.montarTela();
    await desenhar(<SegundaViaServer estado={estado} />);
    expect(conteiner.querySelector('[role="progressbar"]')).not.toBeNull();
  });

  it("a failed query ends the spinner with the red 'server could not be reached'", async () => {
    const estado = new _SegundaViaServer({ abrirConfirmacao: () => 0 });
    // A failed query reaches the state as undefined, not as a rejection. Awaiting bills inside
    // act() then lets the view replace the spinner with the alert.
    vi.spyOn(estado.sqls, "fetchSegundaVia").mockResolvedValue(undefined);
    estado.montarTela();
    await desenhar(<SegundaViaServer estado={estado} />);
    await act(() => estado.bills);
    expect(conteiner.querySelector('[role="progressbar"]')).toBeNull();
    const aviso = conteiner.querySelector('[role="alert"]') as HTMLElement;
    expect([aviso.textContent, aviso.getAttribute("style")]).toEqual([
      SERVIDOR_INACESSIVEL,
      expect.stringContaining(`color: ${cores.vermelho}`),
    ]);
  });
});
