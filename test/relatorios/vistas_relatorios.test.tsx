// @vitest-environment happy-dom
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Configuracao } from "../../src/bean/configuracao";
import { globais } from "../../src/estado/globais";
import { variaveis } from "../../src/estado/variaveis";
import { _AlertaCortesEmitidos } from "../../src/relatorios/cortes_emitidos";
import { CortesEmitidos } from "../../src/relatorios/cortes_emitidos_view";
import { _AlertaEtiquetasPessoas } from "../../src/relatorios/etiquetas_pessoas";
import { EtiquetasPessoas } from "../../src/relatorios/etiquetas_pessoas_view";
import { _InformativoWidgetState } from "../../src/relatorios/informativo_widget";
import { ListaInformativo } from "../../src/relatorios/informativo_widget_view";
import { RelatorioLeituraEstado, SELECIONE_ROTA } from "../../src/relatorios/relatorio_leitura";
import { DialogoRelatorioRota } from "../../src/relatorios/relatorio_leitura_view";
import { type Cenario, cenario } from "./apoio";

// React checks this global flag before it accepts `act`; without it, updates made in these tests
// log warnings about an unsupported environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let c: Cenario | undefined;
let raiz: Root | undefined;
let conteiner: HTMLDivElement;

beforeEach(() => {
  conteiner = document.createElement("div");
  document.body.append(conteiner);
});
afterEach(async () => {
  // The tree is unmounted before the environment closes, so no mounted view is left reacting while
  // the database goes away. `raiz` is undefined when a test fails before rendering, hence the
  // optional call.
  act(() => raiz?.unmount());
  raiz = undefined;
  conteiner.remove();
  await c?.amb.fechar();
  c = undefined;
});

async function mostrar(no: React.ReactNode) {
  // The async form of `act` flushes effects and pending updates before it returns, so the
  // container can be queried right after `mostrar`.
  await act(async () => {
    raiz = createRoot(conteiner);
    raiz.render(no);
  });
}

/**
 * Matches the whole text of the button, so "+" cannot pick up a tile that merely contains that
 * sign. A missing button comes back as undefined despite the cast, and the click on it then fails
 * the test.
 */
const botao = (texto: string) =>
  [...conteiner.querySelectorAll("button")].find((b) => b.textContent === texto) as HTMLButtonElement;
const pressionados = () =>
  [...conteiner.querySelectorAll("button[aria-pressed='true']")].map((b) => b.textContent ?? "");

describe("labels dialog view", () => {
  it("shows 443, the meter tiles with block and unit, highlights a tapped tile and steps the distance", async () => {
    c = await cenario();
    const estado = new _AlertaEtiquetasPessoas();
    estado.montarTela();
    await mostrar(<EtiquetasPessoas estado={estado} aoFechar={() => undefined} />);
    // The state was mounted before the view and its list arrives later, so the tiles are looked up
    // only after this wait.
    await vi.waitFor(() => expect(estado.etiquetas).toBeDefined());
    const campo = conteiner.querySelector("input[aria-label='Distância entre Etiqueta']") as HTMLInputElement;
    expect(campo.value).toBe("443");
    const e = estado.etiquetas?.find((x) => x.bloco) ?? estado.etiquetaSelecionada;
    const titulo = `${e.codigo} - ${e.nome}`;
    // Only tiles are searched, by their `aria-pressed` attribute, which the view uses to expose
    // the highlighted choice.
    const ladrilho = [...conteiner.querySelectorAll("button[aria-pressed]")].find((b) =>
      b.textContent?.includes(titulo),
    ) as HTMLButtonElement;
    expect(ladrilho.textContent).toContain(`Bloco: ${e.bloco}\nApartamento: ${e.apartamento}`);
    expect(pressionados()).toEqual([]);
    await act(async () => ladrilho.click());
    expect(pressionados()).toHaveLength(1);
    await act(async () => botao("+").click());
    // The input element found at the start is still the one on screen, and the step has moved it
    // from 443 to 444.
    expect(campo.value).toBe("444");
    await act(async () => botao("Imprimir").click());
    // The click returns before the print job is done, so the job is polled for.
    await vi.waitFor(() => expect(c?.impressora.trabalhos).toHaveLength(1));
  });
});

describe("issued cut-offs dialog view", () => {
  it("one tile per notice: code - name and the two-line subtitle", async () => {
    c = await cenario();
    await c.amb.inserir("corte_emitidos", { id_registrador: 201, data: "2026-03-01", hora: "08:00:00" });
    const estado = new _AlertaCortesEmitidos();
    estado.montarTela();
    await mostrar(<CortesEmitidos estado={estado} aoFechar={() => undefined} />);
    await vi.waitFor(() => expect(estado.cortes).toHaveLength(1));
    // The expected texts are read from the database, which spares the test from repeating the
    // scenario's data.
    const r = await c.amb.linha(
      "select r.codigo, p.nome, r.bloco, r.apartamento from registrador r join pessoa p on p._id = r.id_pessoa where r._id = 201",
    );
    // Title and subtitle are separate elements, and `textContent` joins them with nothing between,
    // so the name runs straight into "Bloco:".
    expect(conteiner.textContent).toContain(
      `${r?.codigo} - ${r?.nome}Bloco: ${r?.bloco}\nApartamento: ${r?.apartamento}`,
    );
  });
});

describe("route report dialog view", () => {
  it.each([
    ["", 0],
    ["Online", 2],
  ])("source %j shows %i date fields; Imprimir without a route refuses in red", async (origem, datas) => {
    c = await cenario();
    // The source is set before the state is created; the two date fields appear for "Online"
    // alone, as the device report takes no range.
    globais.origemRelatorio = origem;
    const estado = new RelatorioLeituraEstado();
    estado.montarTela();
    await mostrar(
      <DialogoRelatorioRota
        estado={estado}
        titulo={estado.titulo}
        acao="Imprimir"
        aoFechar={() => undefined}
      />,
    );
    await vi.waitFor(() => expect(estado.rotas).toBeDefined());
    expect(conteiner.querySelectorAll("input[type='date']")).toHaveLength(datas);
    // An undefined list falls back to -1, a length that no query result can have, so the check
    // cannot pass by accident.
    expect(conteiner.querySelectorAll("button[aria-pressed]")).toHaveLength(estado.rotas?.length ?? -1);
    await act(async () => botao("Imprimir").click());
    expect(c.ui.textosToast).toEqual([SELECIONE_ROTA]);
  });
});

describe("notices list view", () => {
  it("text notices with cut subtitles on the image model, template names alone on a Zebra model", async () => {
    c = await cenario("A7");
    await c.amb.inserir("informativo", { _id: 9, descricao: "Longo", texto: "x".repeat(51) });
    const estado = new _InformativoWidgetState();
    estado.montarTela();
    await mostrar(<ListaInformativo estado={estado} />);
    // The scenario brings two notices and the one inserted above makes three.
    await vi.waitFor(() => expect(conteiner.querySelectorAll("button")).toHaveLength(3));
    // The first "L" is the initial shown beside the tile, followed by the name and by the 51
    // characters cut to 50 plus "...".
    expect(conteiner.textContent).toContain(`LLongo${"x".repeat(50)}...`);
    variaveis.configuracao = new Configuracao({ impressora: "Zebra-100" });
    // Replacing the configuration does not redraw anything by itself; `setState` makes the view
    // render again, and it then picks the template list.
    await act(async () => estado.setState());
    // A template tile has an initial and a name but no subtitle, so the expected text is the first
    // letter followed by the full name.
    const nomes = (estado.modelos ?? []).map((m) => `${(m.nome ?? "").slice(0, 1)}${m.nome}`);
    expect([...conteiner.querySelectorAll("button")].map((b) => b.textContent)).toEqual(nomes);
  });
});
