// The sent-flag reversal and the quick send of the side menu, behind their confirmations.

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { globais } from "../../src/estado/globais";
import {
  estornar,
  siscronizar,
  TEXTO_ESTORNADO,
  TEXTO_NAO_SINCRONIZADO,
  TEXTO_SINCRONIZADO,
} from "../../src/faturas/estorno_enviado";
import { _ListViewVisualizar } from "../../src/faturas/visualizar";
import { cores } from "../../src/ui";
import { type CenarioSinc, cenarioSinc, faturaNaoEnviada } from "../sinc/apoio";

let c: CenarioSinc;
beforeEach(async () => {
  c = await cenarioSinc();
});
afterEach(() => c.fechar());

/**
 * Reads the sent state of both tables in one object, so a test can compare before and after with a
 * single check.
 */
const estados = async () => ({
  faturas: (await c.amb.linhas("select enviado from fatura")).map((l) => l.enviado),
  abaixo: (await c.amb.linhas("select status from fatura_nao_atingida")).map((l) => l.status),
});

/** Every column of the bills except the sent flag, to see that nothing else moves. */
const semEnviado = async () =>
  (await c.amb.linhas("select * from fatura order by _id")).map(({ enviado: _e, ...resto }) => resto);

describe("reversal", () => {
  it("marks every bill and below-minimum reading not sent, whatever they held, and says so", async () => {
    // The rows differ on purpose: normal, inactive and deleted, merged, and one whose flag is
    // null. A reversal that filtered on status, ativo or the old flag would miss at least one.
    await c.amb.inserir(
      "fatura",
      faturaNaoEnviada(9001, "5001", { enviado: "s" }),
      faturaNaoEnviada(9002, "5002", { enviado: "s", ativo: "n", status: "Excluido" }),
      faturaNaoEnviada(9003, "5003", { enviado: "s", status: "Mesclada" }),
      faturaNaoEnviada(9004, "5004", { enviado: null }),
    );
    await c.amb.inserir(
      "fatura_nao_atingida",
      { _id: 801, id_fatura: 9001, status: "s", id_registrador: 101 },
      { _id: 802, id_fatura: 9001, status: null, id_registrador: 101 },
    );
    // Taken before the reversal and compared at the end, so any column changed besides enviado
    // makes the test fail.
    const antes = await semEnviado();
    // Not awaited yet: the promise stays pending until the dialog is answered, so awaiting here
    // would block the test.
    const aberta = estornar();
    expect(c.ui.aberto("estornar")?.dados.texto).toContain("Realmente Deseja Estornar as Faturas?");
    c.ui.responder(true);
    await aberta;
    // The test doesn't count on the updates being finished when the promise settles. It polls for
    // the toast, which comes after both tables are written.
    await vi.waitFor(() => expect(c.ui.toasts.length).toBe(1));
    expect(c.ui.toasts[0]).toMatchObject({ texto: TEXTO_ESTORNADO, cor: cores.azul, duracaoMs: 3500 });
    const { faturas, abaixo } = await estados();
    // The set shrinks to "n" alone only if every row holds it; an empty table would give an empty
    // set and fail as well.
    expect(new Set(faturas)).toEqual(new Set(["n"]));
    expect(new Set(abaixo)).toEqual(new Set(["n"]));
    expect(await semEnviado()).toEqual(antes);
  });

  // Updating no rows is not a failure, so the user gets the same message as after a real reversal.
  it("on a base without bills still says it is done", async () => {
    await c.amb.sqls.rawDeleteSQL("delete from fatura");
    await c.amb.sqls.rawDeleteSQL("delete from fatura_nao_atingida");
    const aberta = estornar();
    c.ui.responder(true);
    await aberta;
    await vi.waitFor(() => expect(c.ui.textosToast).toEqual([TEXTO_ESTORNADO]));
  });

  it("a failing second statement leaves the bills reversed and shows nothing", async () => {
    await c.amb.inserir("fatura", faturaNaoEnviada(9001, "5001", { enviado: "s" }));
    // With this table gone, the first update works and the second throws. The bills stay at "n",
    // so the two statements are not undone together, and the missing toast is the only sign of the
    // failure.
    await c.amb.sqls.rawSelectSQL("drop table fatura_nao_atingida");
    const aberta = estornar();
    c.ui.responder(true);
    await aberta;
    await vi.waitFor(async () =>
      expect(await c.amb.linhas("select distinct enviado from fatura")).toEqual([{ enviado: "n" }]),
    );
    expect(c.ui.toasts).toEqual([]);
  });
});

describe("quick send", () => {
  // enviados lists the expected flags in a fixed order: bill 9001, bill 9002, then below-minimum
  // reading 803.
  const casos: {
    caso: string;
    preparar: (c: CenarioSinc) => void;
    toast: [string, string];
    enviados: string[];
  }[] = [
    {
      caso: "everything accepted: blue",
      preparar: () => {},
      toast: [TEXTO_SINCRONIZADO, cores.azul],
      enviados: ["s", "s", "s"],
    },
    {
      caso: "a bill refused: red, naming the bills",
      // 5002 is the number of bill 9002, so only the middle flag stays "n". One refusal is enough
      // to make the toast red.
      preparar: (c) => c.pend.recusarNossoNumero.add("5002"),
      toast: [`${TEXTO_NAO_SINCRONIZADO}faturas.`, cores.vermelho],
      enviados: ["s", "n", "s"],
    },
    {
      caso: "a below-minimum reading refused: red, naming them",
      preparar: (c) => c.pend.recusarIdNaoAtingida.add(803),
      toast: [`${TEXTO_NAO_SINCRONIZADO}faturas não atingidas.`, cores.vermelho],
      enviados: ["s", "s", "n"],
    },
    {
      caso: "the merged-bill answer unreadable and the bills' route down: red, naming both",
      // Two routes fail in different ways and the reading is still sent, so a failure on one route
      // doesn't stop the others. The toast joins the failed groups with a comma.
      preparar: (c) => {
        c.srv.falhar("v4/pendencia", "queda");
        c.srv.falhar("v4/mesclada", "corpo-invalido");
      },
      toast: [`${TEXTO_NAO_SINCRONIZADO}faturas, faturas mescladas.`, cores.vermelho],
      enviados: ["n", "n", "s"],
    },
  ];

  it.each(casos)(
    "$caso; the bill list on screen shows the new state",
    async ({ preparar, toast, enviados }) => {
      // Bills already in the base are marked as sent, so 9001 and 9002, inserted next, are the
      // only bills waiting.
      await c.amb.sqls.rawUpdateSQL("update fatura set enviado = 's'");
      await c.amb.inserir(
        "fatura",
        faturaNaoEnviada(9001, "5001", { leitura_hora: "08:00:00" }),
        faturaNaoEnviada(9002, "5002", { leitura_hora: "09:00:00" }),
      );
      await c.amb.inserir("fatura_nao_atingida", {
        _id: 803,
        id_fatura: 9001,
        leitura_data: "2026-12-21",
        id_registrador: 101,
        status: "n",
      });
      preparar(c);
      globais.filtroFaturas = true;
      const lista = new _ListViewVisualizar();
      lista.montarTela();
      // The first load has to finish before the send, so that the redraws counted later come from
      // the send and not from opening the list.
      await lista.consulta;
      const redesenhos = vi.fn();
      lista.assinarTela(redesenhos);
      const fecharMenu = vi.fn();
      const aberta = siscronizar(fecharMenu);
      expect(c.ui.aberto("siscronizar")?.dados.texto).toContain("Realmente Deseja Sincronizar as Faturas?");
      c.ui.responder(true);
      await aberta;
      // The menu is closed once after the confirmation, whatever the outcome of the send.
      expect(fecharMenu).toHaveBeenCalledOnce();
      await vi.waitFor(() => expect(c.ui.toasts).toHaveLength(1));
      expect([c.ui.toasts[0].texto, c.ui.toasts[0].cor]).toEqual(toast);
      const faturas = await c.amb.linhas("select enviado from fatura where _id in (9001, 9002) order by _id");
      const [abaixo] = await c.amb.linhas("select status from fatura_nao_atingida where _id = 803");
      expect([...faturas.map((l) => l.enviado), abaixo.status]).toEqual(enviados);
      await vi.waitFor(() => expect(redesenhos).toHaveBeenCalled());
      // Read again because the refresh may have started a new query; waiting on the one from the
      // opening would say nothing about the new rows.
      await lista.consulta;
      const vistas = Object.fromEntries((lista.lista ?? []).map((l) => [l.id, l.enviado]));
      // The list shows bills only, so the reading's flag, the third one, is left out of the
      // comparison.
      expect([vistas[9001], vistas[9002]]).toEqual(enviados.slice(0, 2));
      lista.descartarTela();
    },
  );
});

describe("cancelling either confirmation changes nothing and leaves the menu open", () => {
  it.each([
    ["estornar", "Cancelar", () => estornar()],
    ["estornar", "tap outside", () => estornar()],
    ["siscronizar", "Cancelar", (f: () => void) => siscronizar(f)],
    ["siscronizar", "tap outside", (f: () => void) => siscronizar(f)],
  ] as const)("%s, %s", async (nome, como, abrir) => {
    // The bill starts as sent, so a reversal that ran despite the cancel would show up as "n".
    await c.amb.inserir("fatura", faturaNaoEnviada(9001, "5001", { enviado: "s" }));
    const antes = await estados();
    const fecharMenu = vi.fn();
    // Each entry receives the callback, but the estornar ones ignore it. For them the check that
    // the menu stays open holds in any case; it carries weight for siscronizar.
    const aberta = abrir(fecharMenu);
    expect(c.ui.aberto(nome)).toBeDefined();
    // Cancelar answers the dialog with false, while a tap outside closes it without an answer.
    // Both must count as a refusal.
    if (como === "Cancelar") c.ui.responder(false);
    else expect(c.ui.tocarFora()).toBe(true);
    await aberta;
    expect(await estados()).toEqual(antes);
    expect(fecharMenu).not.toHaveBeenCalled();
    expect(c.ui.toasts).toEqual([]);
    // For the send, unchanged tables are not enough, since a refused request would leave them
    // unchanged too. No recorded request shows that nothing was tried on these routes.
    expect(c.srv.recebidas("v4/")).toEqual([]);
  });
});
