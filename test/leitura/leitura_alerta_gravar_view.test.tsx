// @vitest-environment happy-dom
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { globais } from "../../src/estado/globais";
import { AlertaWidget } from "../../src/leitura/leitura_alerta_gravar_view";
import { cores } from "../../src/ui/cores";
import { instalarUiGravadora } from "../../src/ui/ui_gravadora";
import { abrirDialogo, type DialogoAberto, limparEstadoLeitura, type OpcoesDialogo } from "./apoio_dialogo";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let d: DialogoAberto | undefined;
let raiz: Root | undefined;
let conteiner: HTMLDivElement;
const globaisAntes = { ...globais };

beforeEach(() => {
  instalarUiGravadora();
  conteiner = document.createElement("div");
  document.body.append(conteiner);
});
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
const botoes = () =>
  [...conteiner.querySelectorAll("button")].map((b) => b.getAttribute("aria-label") || b.textContent);

async function digitar(el: HTMLInputElement, texto: string): Promise<void> {
  await act(async () => {
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")?.set?.call(el, texto);
    el.dispatchEvent(new Event("input", { bubbles: true }));
  });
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
    expect(conteiner.textContent).toContain("Total: 0,00");
  });

  it("keys 3, 1, a, 0, comma, 5 leave 310.5 in the current reading (the comma is the decimal separator), and the bill lines follow", async () => {
    const aberto = await mostrar();
    await digitar(campo("Leitura Atual:"), "31a0,5");
    expect(campo("Leitura Atual:").value).toBe("310.5");
    await act(() => aberto.estado.calcularConsumo());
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
    const gravar = [...conteiner.querySelectorAll("button")].find((b) => b.textContent?.endsWith("Gravar"));
    expect(gravar?.textContent).toBe(texto);
    expect(gravar?.style.background).toBe(fundo);
  });

  it("average mode disables the current reading and shows 12,50 beside the box", async () => {
    const aberto = await mostrar({ media: 12.5 });
    expect(conteiner.textContent).toContain("12,50");
    const caixa = conteiner.querySelector('input[type="checkbox"]') as HTMLInputElement;
    await act(async () => caixa.click());
    await vi.waitFor(() => expect(campo("Leitura Atual:").value).toBe("112.5"));
    expect(campo("Leitura Atual:").disabled).toBe(true);
    expect(aberto.estado.leituraAtual.text).toBe("112.5");
  });
});
