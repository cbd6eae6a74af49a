// @vitest-environment happy-dom
// The pending-readings dialog as drawn: the dates even with the device as report source, the
// "Visualizar" action, and the list dialog's title and entries.
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, expect, it, vi } from "vitest";
import { LeiturasNaoFeitas } from "../../src/bean/leituras_nao_feitas";
import { globais } from "../../src/estado/globais";
import { _LeituraPendentesState } from "../../src/relatorios/leitura_pendente";
import { LeituraPendentes, ListaPendente } from "../../src/relatorios/leitura_pendente_view";
import type { EntradaPilha } from "../../src/ui/navegador";
import { type AmbienteTeste, ambienteTeste } from "../apoio/ambiente";

// React reads this flag to know that updates are wrapped in act; without it, act logs warnings
// about an unsupported environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let amb: AmbienteTeste | undefined;
let raiz: Root | undefined;
const conteiner = document.createElement("div");
document.body.append(conteiner);

afterEach(async () => {
  // The tree is unmounted before the base closes, so no component is still mounted on a closed
  // base. Both variables are optional because the list test opens no base and a test may fail
  // before it renders.
  act(() => raiz?.unmount());
  raiz = undefined;
  await amb?.fechar();
  amb = undefined;
});

async function mostrar(no: React.ReactNode) {
  // The async form of act also flushes effects and the promises they settle, so the container is
  // filled when this returns. Each call makes a new root on the same container, which requires the
  // previous one to be unmounted first.
  await act(async () => {
    raiz = createRoot(conteiner);
    raiz.render(no);
  });
}

it("with the device as report source the dialog still shows both dates and offers Visualizar", async () => {
  amb = await ambienteTeste();
  globais.origemRelatorio = "";
  const estado = new _LeituraPendentesState();
  estado.montarTela();
  estado.selectDateDe(new Date(2026, 11, 1));
  estado.selectDateAte(new Date(2026, 11, 5));
  await mostrar(<LeituraPendentes estado={estado} aoFechar={() => undefined} />);
  // The progress bar stands while the dialog is loading; the checks wait until it has gone.
  await vi.waitFor(() => expect(conteiner.querySelector("[role=progressbar]")).toBeNull());
  expect(conteiner.querySelector("[role=dialog]")?.getAttribute("aria-label")).toBe("Relatório Pendentes");
  // each date once, as dd/MM/yyyy, on the button that opens its picker
  const datas = [...conteiner.querySelectorAll("button[aria-label^=Data]")].map((b) => [
    b.getAttribute("aria-label"),
    b.textContent,
  ]);
  expect(datas).toEqual([
    ["Data de: ", "01/12/2026"],
    ["Data até: ", "05/12/2026"],
  ]);
  // Splitting on a text that occurs exactly once gives two pieces; a second copy of the date would
  // give three.
  expect(conteiner.textContent?.split("01/12/2026")).toHaveLength(2);
  // the picker itself stays out of sight and of the reader's way
  const seletores = [...conteiner.querySelectorAll<HTMLInputElement>("input[type=date]")];
  expect(seletores.map((i) => [i.getAttribute("aria-hidden"), i.tabIndex, i.style.opacity])).toEqual([
    ["true", -1, "0"],
    ["true", -1, "0"],
  ]);
  const botoes = [...conteiner.querySelectorAll("button")].map((b) => b.textContent);
  // Only the last two buttons are compared, because the date buttons come earlier in the document.
  expect(botoes.slice(-2)).toEqual(["Cancelar", "Visualizar"]);
});

it("the list dialog shows its counted title and one line per meter", async () => {
  const estado = new _LeituraPendentesState();
  // The list is put straight into the state, so no server or base is needed. A null block shows as
  // empty and keeps the separator, giving " - 12".
  estado.listaPendentes = [
    new LeiturasNaoFeitas({ bloco: "B", apartamento: "204" }),
    new LeiturasNaoFeitas({ bloco: null, apartamento: "12" }),
  ];
  // The title comes from the stack entry and the lines from the state. The entry has only the
  // fields needed here, hence the double cast.
  const entrada = { id: 1, dados: { titulo: "Leituras não feitas: 2" } } as unknown as EntradaPilha;
  await mostrar(<ListaPendente estado={estado} entrada={entrada} />);
  expect(conteiner.querySelector(".coletor-caixa-titulo")?.textContent).toBe("Leituras não feitas: 2");
  expect([...conteiner.querySelectorAll("li")].map((l) => l.textContent)).toEqual(["B - 204", " - 12"]);
});
