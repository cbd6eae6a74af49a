// @vitest-environment happy-dom
import { act, Profiler } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { globais } from "../../src/estado/globais";
import { AlertaWidget } from "../../src/leitura/leitura_alerta_gravar_view";
import { cores } from "../../src/ui/cores";
import { instalarUiGravadora } from "../../src/ui/ui_gravadora";
import { abrirDialogo, type DialogoAberto, limparEstadoLeitura, type OpcoesDialogo } from "./apoio_dialogo";

// React reads this global flag to learn that updates are driven through act. Without it, each act
// call in these tests logs a warning that the environment is not configured for it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let d: DialogoAberto | undefined;
let raiz: Root | undefined;
let conteiner: HTMLDivElement;
/**
 * Shallow copy made when the module loads, before a test changes anything. It is assigned back
 * onto the same globais object afterwards, because the code under test holds a reference to that
 * object.
 */
const globaisAntes = { ...globais };

beforeEach(() => {
  instalarUiGravadora();
  conteiner = document.createElement("div");
  document.body.append(conteiner);
});
// The component is unmounted before its environment closes, so nothing on screen still uses the
// environment while it goes away. The optional calls cover a test that failed before the root or
// the dialog existed.
afterEach(async () => {
  act(() => raiz?.unmount());
  raiz = undefined;
  conteiner.remove();
  await d?.amb.fechar();
  d = undefined;
  limparEstadoLeitura();
  Object.assign(globais, globaisAntes);
});

async function mostrar(o: OpcoesDialogo = {}): Promise<DialogoAberto> {
  // Stored in d before drawing, so afterEach closes the environment even if the render throws. The
  // const copy keeps the type free of undefined inside the callback, where the narrowing of a
  // reassignable variable is lost.
  d = await abrirDialogo(o);
  const aberto = d;
  await act(async () => {
    raiz = createRoot(conteiner);
    raiz.render(<AlertaWidget estado={aberto.estado} />);
  });
  return aberto;
}

const campo = (rotulo: string) =>
  conteiner.querySelector(`input[aria-label="${rotulo}"]`) as HTMLInputElement;
/**
 * Gives undefined when no span starts with "Total: ", so expecting exactly "Total: " proves that
 * the total is on screen with no amount.
 */
const total = () =>
  [...conteiner.querySelectorAll("span")].find((e) => e.textContent?.startsWith("Total: "))?.textContent;
/** The bill lines the reader sees: none while the list is hidden. */
const linhasFatura = () => {
  // The list element stays in the document while hidden and may still hold items, so its inline
  // visibility has to be checked before its items count as shown.
  const lista = conteiner.querySelector('ul[aria-label="Linhas da fatura"]') as HTMLElement;
  if (lista.style.visibility === "hidden") return [];
  return [...lista.querySelectorAll("li")].map((l) => l.textContent);
};
const botoes = () =>
  [...conteiner.querySelectorAll("button")].map((b) => b.getAttribute("aria-label") || b.textContent);

async function digitar(el: HTMLInputElement, texto: string): Promise<void> {
  await act(async () => {
    // React keeps its own value property on the input node to remember the last value. Assigning
    // el.value would update that memory too, and the event would be dropped as no change; the
    // prototype's setter bypasses it.
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")?.set?.call(el, texto);
    // The event must bubble because React listens at the root container, not on the input. The
    // whole text arrives as one input event, not one per character.
    el.dispatchEvent(new Event("input", { bubbles: true }));
  });
}

/** The dialog drawn through a counter of its drawings. */
let desenhos = 0;
/**
 * AlertaWidget is called as a plain function, so any hooks it uses belong to Contado and a redraw
 * they cause passes through the counter. Rendered as a child element, it could redraw without
 * being counted.
 */
function Contado({ estado }: { estado: DialogoAberto["estado"] }) {
  desenhos += 1;
  return AlertaWidget({ estado });
}

describe("reading dialog view", () => {
  it.each([
    ["N", true, cores.cinza],
    ["S", false, cores.preto],
  ])("previous reading editable %s: disabled %s, text %s", async (editar, desabilitado, cor) => {
    await mostrar({ configuracao: { editarLeituraAnterior: editar } });
    const anterior = campo("Leitura Anterior:");
    expect(anterior.value).toBe("100");
    expect(anterior.disabled).toBe(desabilitado);
    expect(anterior.style.color).toBe(cor);
    // no reading typed: no total
    expect(total()).toBe("Total: ");
  });

  it("keys 3, 1, a, 0, comma, 5 leave 310.5 in the current reading (the comma is the decimal separator), and the bill lines follow", async () => {
    const aberto = await mostrar();
    await digitar(campo("Leitura Atual:"), "31a0,5");
    expect(campo("Leitura Atual:").value).toBe("310.5");
    // Typing alone also leads to a total, as the keystroke test further down shows. Awaiting a run
    // here means the lines can be checked without polling.
    await act(() => aberto.estado.calcularConsumo());
    // An item's text joins label and value with nothing between them: "Consumo M3" followed by
    // "210.500" reads "Consumo M3210.500".
    const linhas = [...conteiner.querySelectorAll('ul[aria-label="Linhas da fatura"] li')].map(
      (l) => l.textContent,
    );
    // 310.5 - 100 = 210.5 m3 × 2 = 421,00
    expect(linhas).toEqual(["Consumo M3210.500", "Valor Consumo421,00"]);
    expect(conteiner.textContent).toContain("Total: 421,00");
  });

  it.each([
    ["0", false],
    ["dev", true],
  ])("device %s: calendar icons and an editable billing month: %s", async (id, dev) => {
    await mostrar({ globais: { idDispositivo: id } });
    const calendarios = botoes().filter((b) => b?.startsWith("Escolher data"));
    expect(calendarios.length).toBe(dev ? 2 : 0);
    expect(campo("Competência").disabled).toBe(!dev);
    if (dev) {
      // Six digits go in without a slash, and the field itself must put it after the month.
      await digitar(campo("Competência"), "042031");
      expect(campo("Competência").value).toBe("04/2031");
    }
  });

  it.each([
    ["S", true],
    ["N", false],
  ])("payments %s: Recebimento button %s", async (cobranca, presente) => {
    await mostrar({ configuracao: { cobranca } });
    expect(botoes().includes("Recebimento")).toBe(presente);
  });

  it.each([
    ["Corte", "Corte | Gravar", cores.laranja],
    ["Disponivel", "Gravar", cores.verde],
  ])("meter %s: save button %j on %s after the first run", async (situacao, texto, fundo) => {
    const aberto = await mostrar({ medidor: { situacao } });
    await digitar(campo("Leitura Atual:"), "110");
    await act(() => aberto.estado.calcularConsumo());
    // Matching on the ending finds the button with or without the "Corte | " prefix, so the exact
    // text is left for the next check to decide.
    const gravar = [...conteiner.querySelectorAll("button")].find((b) => b.textContent?.endsWith("Gravar"));
    expect(gravar?.textContent).toBe(texto);
    expect(gravar?.style.background).toBe(fundo);
  });

  it("average mode disables the current reading and shows 12,50 beside the box", async () => {
    const aberto = await mostrar({ media: 12.5 });
    expect(conteiner.textContent).toContain("12,50");
    const caixa = conteiner.querySelector('input[type="checkbox"]') as HTMLInputElement;
    await act(async () => caixa.click());
    // The box fills with previous reading plus average, 100 + 12.5 = 112.5. The wait allows for
    // work that outlasts the click's act.
    await vi.waitFor(() => expect(campo("Leitura Atual:").value).toBe("112.5"));
    expect(campo("Leitura Atual:").disabled).toBe(true);
    expect(aberto.estado.leituraAtual.text).toBe("112.5");
  });

  // previous 100, flat 2 per m3: 310 gives 421,00 less nothing; 90 is below the previous reading
  it.each([
    ["below the previous reading", "90", "Leitura Atual menor que a Anterior."],
    ["emptied", "", ""],
    ["unreadable", "31.0.", ""],
  ])("a current reading %s after 310 shows no total and no lines of 310", async (_caso, depois, aviso) => {
    const aberto = await mostrar();
    // A valid bill is put on screen first, (310 - 100) × 2 = 420,00, so that the later checks
    // would catch any part of it left behind.
    await digitar(campo("Leitura Atual:"), "310");
    await act(() => aberto.estado.calcularConsumo());
    expect(total()).toBe("Total: 420,00");
    expect(linhasFatura()).toEqual(["Consumo M3210.000", "Valor Consumo420,00"]);

    await digitar(campo("Leitura Atual:"), depois);
    await act(() => aberto.estado.calcularConsumo());
    expect(total()).toBe("Total: ");
    expect(linhasFatura()).toEqual([]);
    // The first block of the details section carries the warning. Only 90, a readable number below
    // 100, gives one; empty or unreadable input leaves the block blank.
    const primeira = conteiner.querySelector('section[aria-label="Detalhes da fatura"] > div');
    expect(primeira?.textContent).toBe(aviso);

    // back above the previous reading, the bill of the new reading shows
    await digitar(campo("Leitura Atual:"), "110");
    await act(() => aberto.estado.calcularConsumo());
    expect(total()).toBe("Total: 20,00");
  });

  it("each reading keystroke draws the dialog once, and no drawing shows a total of another reading", async () => {
    // Opened without mostrar because this test renders its own tree, with the counter and the
    // Profiler. Setting d hands the environment to afterEach for closing.
    const aberto = await abrirDialogo();
    d = aberto;
    desenhos = 0;
    // one entry per commit: the current reading on screen and the total beside it
    const quadros: [string, string | undefined][] = [];
    await act(async () => {
      raiz = createRoot(conteiner);
      // onRender runs once the commit has changed the DOM, so the field and the total it reads
      // belong to the same frame.
      raiz.render(
        <Profiler id="dialogo" onRender={() => quadros.push([campo("Leitura Atual:").value, total()])}>
          <Contado estado={aberto.estado} />
        </Profiler>,
      );
    });
    // previous 100, 2 per m3; 1 and 11 are below the previous reading
    const totais: Record<string, string> = { "1": "", "11": "", "110": "20,00", "1105": "2.010,00" };
    // Ending on 110 again, straight after 1105, makes the total fall from 2.010,00 back to 20,00.
    for (const texto of ["1", "11", "110", "1105", "110"]) {
      const antes = desenhos;
      await digitar(campo("Leitura Atual:"), texto);
      await vi.waitFor(() => expect(desenhos).toBeGreaterThan(antes));
      // The wait above proves at least one drawing. These 20 ms give a second one time to happen,
      // so the exact count that follows means something.
      await act(() => new Promise((r) => setTimeout(r, 20)));
      expect(desenhos - antes, texto).toBe(1);
      expect(total(), texto).toBe(`Total: ${totais[texto]}`);
    }
    // A frame with a blank total is accepted; one with an amount must show the amount of the
    // reading in that same frame.
    for (const [leitura, mostrado] of quadros) {
      if (mostrado !== "Total: ") expect(mostrado, leitura).toBe(`Total: ${totais[leitura]}`);
    }
  });
});
