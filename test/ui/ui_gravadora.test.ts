/*
 * Checks the recorder that takes the place of the visible interface in tests. A page or dialog
 * opened through navegador becomes an entry in ui.entradas, and its promise stays pending until
 * ui.responder closes the entry with a value; toasts are kept in lists of their own. The current
 * recorder is shared state behind navegador and showToast, so beforeEach installs a fresh one
 * before a test opens anything.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { showMessageAlert, showToast } from "../../src/servicos/utilitarios";
import { cores } from "../../src/ui/cores";
import { navegador } from "../../src/ui/navegador";
import { instalarUiGravadora, type UiGravadora } from "../../src/ui/ui_gravadora";

const nada = () => null;

let ui: UiGravadora;
beforeEach(() => {
  ui = instalarUiGravadora();
});

describe("UiGravadora", () => {
  it("records every page and dialog with its close value, in order of opening", async () => {
    const pagina = navegador.pagina<string>({ nome: "Sincronizar", render: nada });
    const dialogo = navegador.dialogo<boolean>({
      nome: "Confirmar",
      render: nada,
      dados: { texto: "Enviar?" },
    });
    // Without a name the newest open entry is answered, here the dialog; the page beneath it is
    // then reached by name. The results below follow the order of the promises, not of the
    // answers.
    ui.responder(true);
    ui.responder("feito", "Sincronizar");
    await expect(Promise.all([pagina, dialogo])).resolves.toEqual(["feito", true]);
    expect(
      ui.entradas.map(({ tipo, nome, dados, aberta, valor }) => ({ tipo, nome, dados, aberta, valor })),
    ).toEqual([
      { tipo: "pagina", nome: "Sincronizar", dados: {}, aberta: false, valor: "feito" },
      { tipo: "dialogo", nome: "Confirmar", dados: { texto: "Enviar?" }, aberta: false, valor: true },
    ]);
  });

  it("answers the newest open entry of a name even when another dialog is above it", async () => {
    const primeiro = navegador.dialogo({ nome: "mensagem", render: nada, dados: { texto: "1" } });
    const segundo = navegador.dialogo({ nome: "mensagem", render: nada, dados: { texto: "2" } });
    navegador.dialogo({ nome: "progresso", fechaAoTocarFora: false, render: nada });
    ui.responder(undefined, "mensagem");
    // If the older entry had been answered instead, this promise would stay pending and the test
    // would time out.
    await segundo;
    expect(ui.aberto("mensagem")?.dados).toEqual({ texto: "1" });
    expect(ui.aberto()?.nome).toBe("progresso");
    ui.responder(undefined, "mensagem");
    await primeiro;
  });

  it("answering with nothing open is a test error, not a silent pass", () => {
    expect(() => ui.responder()).toThrow("Nenhum diálogo aberto");
    showMessageAlert(null, "x");
    expect(() => ui.responder(undefined, "progresso")).toThrow('Nenhum diálogo "progresso" aberto');
  });

  it("a fresh install forgets earlier records and closes what an earlier test left open", async () => {
    showToast("antes", cores.vermelho, 1);
    const esquecido = navegador.dialogo({ nome: "Leitura", render: nada });
    const nova = instalarUiGravadora();
    await expect(esquecido).resolves.toBeUndefined();
    expect([nova.toasts, nova.entradas, navegador.entradas]).toEqual([[], [], []]);
    // The replaced recorder keeps its single entry and hears no later toast.
    expect(ui.entradas).toHaveLength(1);
    showToast("depois", cores.azul, 0);
    expect([nova.textosToast, ui.textosToast]).toEqual([["depois"], ["antes"]]);
  });
});
