// @vitest-environment happy-dom
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { globais } from "../../src/estado/globais";
import { definirAberturaLeitura } from "../../src/leitura/leitura_lista_pessoa";
import { ListaPessoa } from "../../src/leitura/leitura_lista_pessoa_view";
import { instalarUiGravadora } from "../../src/ui/ui_gravadora";
import type { AmbienteTeste } from "../apoio/ambiente";
import { cenario, medidor } from "./cenario";

// React's act() expects this flag on the global object; without it, act() warns that the
// environment is not set up for it. It is set at load, before the first render.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let amb: AmbienteTeste | undefined;
let raiz: Root | undefined;
let conteiner: HTMLDivElement;

beforeEach(() => {
  instalarUiGravadora();
  conteiner = document.createElement("div");
  document.body.append(conteiner);
});
afterEach(async () => {
  // Unmounting comes first, so that effect cleanups run while the container and the database still
  // exist. The optional calls cover a test that failed before it mounted anything or opened an
  // environment.
  act(() => raiz?.unmount());
  raiz = undefined;
  conteiner.remove();
  await amb?.fechar();
  amb = undefined;
});

/**
 * Seeds the database and the globals, then mounts the list, in that order because the view reads
 * both while loading. tipoPesquisa goes into the globals and configuracao into the configuracao
 * table, so the two search modes can differ, which the scan button cases rely on.
 */
async function mostrar(layout: string, tipoPesquisa = "GPS", configuracao = "GPS", zerarGravar = "N") {
  amb = await cenario({
    globais: { layoutListaAtual: layout, tipoPesquisa, listarTodos: true },
    medidor: { bloco: "B", apartamento: "101", complemento: "Casa 2" },
    linhas: {
      pessoa: [{ _id: 2, nome: "Condomínio Jardim", tipo_pessoa: 2 }],
      registrador_leitura: [{ _id: 1, leitura: 130, data: "2024-02-10", id_registrador: 101 }],
    },
  });
  // Person 201 joins the group of person 2, the row seeded above, which is where layout N gets its
  // "Condomínio Jardim" line.
  await amb.sqls.rawUpdateSQL("update pessoa set id_grupo_pessoa = 2, nome_assoc = 'Beto' where _id = 201");
  await amb.sqls.rawUpdateSQL("update configuracao set tipo_pesquisa = ?, zerar_gravar = ?", [
    configuracao,
    zerarGravar,
  ]);
  await act(async () => {
    raiz = createRoot(conteiner);
    raiz.render(<ListaPessoa />);
  });
  // The rows arrive asynchronously after the render. Waiting for exactly one item lets each test
  // start from a loaded list.
  await vi.waitFor(() => expect(conteiner.querySelectorAll(".coletor-lista-pessoa-item").length).toBe(1));
}

/**
 * Queries the DOM anew on each call, so a polling waitFor sees the current rows and not an old
 * node list.
 */
const itens = () =>
  [...conteiner.querySelectorAll(".coletor-lista-pessoa-item")].map((e) => e.textContent ?? "");

describe("reading list view", () => {
  it("layout N: code - name, the group, the address lines and the reading with its decimal", async () => {
    await mostrar("N");
    const texto = conteiner.querySelector(".coletor-lista-pessoa-item")?.textContent ?? "";
    for (const parte of [
      "A101 - Ana Souza",
      "Condomínio Jardim",
      "Rua das Flores,  12",
      "Centro - Casa 2",
      "Associado: Beto",
      "Bloco: B",
      "Apartamento: 101",
      "Leitura: 130.0",
    ]) {
      expect(texto).toContain(parte);
    }
  });

  it("other layouts: unit, block and reading only", async () => {
    await mostrar("A");
    const texto = conteiner.querySelector(".coletor-lista-pessoa-item")?.textContent ?? "";
    expect(texto).toContain("Apart: 101");
    expect(texto).toContain("Bloco: B");
    expect(texto).not.toContain("Ana Souza");
  });

  it("typing in the meter field searches by code prefix and the list follows", async () => {
    await mostrar("N");
    // Added after the first load, so B202 is in the database but not yet on the screen. Only the
    // new search can bring it in, and the count of one afterwards shows that A101 has left the
    // list.
    await amb!.inserir(
      "registrador",
      medidor({ _id: 102, codigo: "B202", numero: "40" }) as Record<string, string | number>,
    );
    const campo = conteiner.querySelector('input[aria-label="Medidor"]') as HTMLInputElement;
    expect(campo.getAttribute("inputmode")).toBe("decimal");
    await act(async () => {
      // React tracks the value of a controlled input through a property on the element itself.
      // Calling the prototype's setter writes past that tracker, so the input event counts as a
      // change; a plain assignment to campo.value would leave onChange silent.
      const definir = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")?.set;
      definir?.call(campo, "B2");
      campo.dispatchEvent(new Event("input", { bubbles: true }));
    });
    await vi.waitFor(() => expect(itens().join("|")).toContain("B202 - Ana Souza"));
    expect(itens().length).toBe(1);
    expect(globais.pesquisaGpsSuspensa).toBe(true);
  });

  it.each([
    ["GPS", "GPS", null],
    ["QR", "GPS", "hidden"],
    ["QR", "QR", "visible"],
  ])("search mode %s, configuration %s: scan button %s", async (modo, config, visibilidade) => {
    await mostrar("N", modo, config);
    const botao = () => conteiner.querySelector('button[title="Scan"]') as HTMLElement | null;
    // Null means that no button is rendered at all, whereas "hidden" is a rendered button with its
    // visibility style set. With QR in the globals the button exists, and the configuration row
    // then decides its visibility.
    if (visibilidade === null) expect(botao()).toBeNull();
    else await vi.waitFor(() => expect(botao()?.style.visibility).toBe(visibilidade));
  });

  it.each([
    ["S", ""],
    ["N", "Ana"],
  ])("after a recording with zerar_gravar %s the name field shows %j", async (zerar, esperado) => {
    await mostrar("N", "GPS", "GPS", zerar);
    // Opening a reading now resolves to 1 at once, so the click below completes a recording
    // without any dialog to answer.
    definirAberturaLeitura(async () => 1);
    const campo = conteiner.querySelector('input[aria-label="Nome"]') as HTMLInputElement;
    await act(async () => {
      const definir = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")?.set;
      definir?.call(campo, "Ana");
      campo.dispatchEvent(new Event("input", { bubbles: true }));
    });
    // the typed text stays in the field while its search runs and after its rows arrive
    await vi.waitFor(() => expect(itens().join("|")).toContain("A101 - Ana Souza"));
    expect(campo.value).toBe("Ana");
    await act(async () => {
      (conteiner.querySelector(".coletor-lista-pessoa-item") as HTMLElement).click();
    });
    await vi.waitFor(() => expect(campo.value).toBe(esperado));
  });
});
