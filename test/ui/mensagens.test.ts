/*
 * Checks the message helpers against a recording interface, which keeps toasts and stack entries
 * as data in place of drawing them. The helpers return without waiting, so closing is a separate
 * step: popping the navigator, answering, or tapping outside where the entry permits it. The
 * recorder and the navigator act on the same stack, which is why a dialog opened through a helper
 * can be closed with `navegador.pop`. A fresh recorder is installed before each test.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import * as utilitarios from "../../src/servicos/utilitarios";
import { cores } from "../../src/ui/cores";
import { navegador } from "../../src/ui/navegador";
import { instalarUiGravadora, type UiGravadora } from "../../src/ui/ui_gravadora";

let ui: UiGravadora;
beforeEach(() => {
  ui = instalarUiGravadora();
});

describe("showToast", () => {
  // Only a flag of exactly 1 selects the long time. Other numbers, including 2, -1 and 1.5, fall
  // back to 2000 ms, so the flag is neither a truth value nor a threshold.
  it.each([
    // long flag, duration in ms
    [1, 3500],
    [0, 2000],
    [2, 2000],
    [-1, 2000],
    [1.5, 2000],
  ])("long flag %s shows it for %s ms", (longo, duracaoMs) => {
    utilitarios.showToast("Leitura gravada", cores.azul, longo);
    expect(ui.toasts).toEqual([{ texto: "Leitura gravada", cor: cores.azul, duracaoMs }]);
  });

  it("keeps each toast's own text and colour, an empty text included, and opens no dialog", () => {
    utilitarios.showToast("Leitura inválida", cores.vermelho, 1);
    utilitarios.showToast("", cores.laranja, 0);
    utilitarios.showToast("Acesso liberado", cores.verde, 1);
    expect(ui.toasts.map((t) => [t.texto, t.cor])).toEqual([
      ["Leitura inválida", "#F44336"],
      ["", "#FF9800"],
      ["Acesso liberado", "#4CAF50"],
    ]);
    // Toasts are kept apart from the stack, so they can never be what a later `pop` closes.
    expect(ui.entradas).toEqual([]);
  });
});

describe("dialogs: returned at once, closed by their own rules", () => {
  it.each([
    // helper, entry name, texts it shows, closed by a tap outside
    [
      "showProgress",
      () => utilitarios.showProgress(null, "Imprimindo..."),
      "progresso",
      { texto: "Imprimindo..." },
      false,
    ],
    [
      "showMessageAlert",
      () => utilitarios.showMessageAlert(null, "Verificado com sucesso..."),
      "mensagem",
      { texto: "Verificado com sucesso..." },
      false,
    ],
    [
      "alertaDetalhes",
      () => utilitarios.alertaDetalhes(null),
      "alertaDetalhes",
      { titulo: "Atenção", texto: "Base de dados zerada; \nDeverá Sincronizar..." },
      true,
    ],
  ] as const)("%s opens %s and a tap outside closes it: %s", (_nome, abrir, nome, dados, fechaFora) => {
    // The helper gives back undefined and not a promise, so a caller cannot wait for the dialog
    // through it.
    expect(abrir()).toBeUndefined();
    expect(ui.aberto()).toMatchObject({ tipo: "dialogo", nome, dados, aberta: true });
    // `tocarFora` reports whether the tap closed something. The next check confirms it on the
    // stack, because a refused tap must leave the entry open.
    expect(ui.tocarFora()).toBe(fechaFora);
    expect(ui.aberto(nome) === undefined).toBe(fechaFora);
  });

  it.each([
    ["showProgress", () => utilitarios.showProgress(null, "")],
    ["showMessageAlert", () => utilitarios.showMessageAlert(null, "")],
  ])("%s with an empty text still opens, with an empty content", (_nome, abrir) => {
    abrir();
    expect(ui.aberto()?.dados).toEqual({ texto: "" });
  });

  it("the caller closes its progress by popping the top entry, after the work it awaited", async () => {
    const trabalho = async () => {
      utilitarios.showProgress(null, "Sincronizando...");
      // Read before the first `await`, which proves that the progress is already on the stack
      // while the work runs.
      const aberto = ui.aberto("progresso")?.aberta;
      await Promise.resolve();
      // `pop` closes whatever is on top, so this is right only while nothing else has been opened
      // above the progress.
      navegador.pop();
      return aberto;
    };
    await expect(trabalho()).resolves.toBe(true);
    expect(ui.entradas.map((e) => [e.nome, e.aberta])).toEqual([["progresso", false]]);
  });

  it("a message shown over a progress is answered first; the progress stays until popped", () => {
    utilitarios.showProgress(null, "Enviando...");
    utilitarios.showMessageAlert(null, "Erro validação; Entre em contato com o suporte.");
    // The answer goes to the top entry, here the message, and leaves the progress underneath
    // untouched.
    ui.responder();
    expect(ui.aberto()?.nome).toBe("progresso");
    navegador.pop();
    expect(ui.aberto()).toBeUndefined();
  });
});

describe("without an installed interface", () => {
  it("showToast fails loudly instead of losing the message", async () => {
    // Clears the module cache so that the import below builds new module instances. The interface
    // installed by `beforeEach` belongs to the old ones, so the fresh helper finds none.
    vi.resetModules();
    const fresco = await import("../../src/servicos/utilitarios");
    expect(() => fresco.showToast("x", cores.vermelho, 1)).toThrow("Interface do usuário não instalada");
  });
});
