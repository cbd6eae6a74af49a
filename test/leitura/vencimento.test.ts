/*
 * Checks how a bill's due date is worked out, first as a pure rule and then as applied to the
 * reading dialog. The rule tests pass a price-table row, the customer's settlement day and today's
 * date straight to regraVencimento, which returns a date or a word saying why there is none. The
 * dialog tests build a base, set the current meter and, where it matters, the held customer, then
 * let setaDataVencimento read the row and change the target object. Today is a parameter
 * throughout, so results don't depend on the clock.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Pessoa } from "../../src/bean/pessoa";
import { DiaVencimentoController } from "../../src/bean_controller/dia_vencimento_controller";
import { globais } from "../../src/estado/globais";
import { variaveis } from "../../src/estado/variaveis";
import { regraVencimento, SEM_DIA_VENCIMENTO, setaDataVencimento } from "../../src/leitura/vencimento";
import { cores } from "../../src/ui/cores";
import { instalarUiGravadora, type UiGravadora } from "../../src/ui/ui_gravadora";
import type { AmbienteTeste } from "../apoio/ambiente";
import { cenario, MEDIDOR } from "./cenario";

/**
 * Months count from 0 in Date, so "20/03/2024" becomes new Date(2024, 2, 20), at local midnight.
 */
const d = (texto: string) => {
  const [dia, mes, ano] = texto.split("/").map(Number);
  return new Date(ano, mes - 1, dia);
};
const br = (x: Date) =>
  `${String(x.getDate()).padStart(2, "0")}/${String(x.getMonth() + 1).padStart(2, "0")}/${x.getFullYear()}`;
/**
 * Fills just the three fields the rule is tested on. The default fixed date "0" counts as no fixed
 * date, so the due day decides.
 */
const dias = (diaVencimento: string | null, minimo: number | null, fixa: string | null = "0") =>
  new DiaVencimentoController({
    diaVencimento,
    numeroMinimoDiaVencimento: minimo,
    dataVencimentoTablet: fixa,
  });

describe("due-date rule", () => {
  // Traced: today 12/03 with D 10 moves to April since 12 ≥ 10, and the customer's day 25 then
  // replaces the 10, giving 25/04. Two kinds of month overflow differ: day 31 set in April rolls
  // on to 01/05, while adding a month to 31/01 stops at 29/02, the last day of February in a leap
  // year.
  it.each([
    ["20/03/2024", "10", 0, 0, "10/04/2024"],
    ["05/03/2024", "10", 0, 0, "10/03/2024"],
    ["05/03/2024", "10", 0, 7, "10/04/2024"], // 10/03 - 7 = 03/03, before today
    ["03/03/2024", "10", 0, 7, "10/03/2024"], // the limit equal to today adds nothing
    ["12/03/2024", "10", 25, 0, "25/04/2024"], // the month follows D: 12 ≥ 10
    ["05/03/2024", "10", 31, 0, "31/03/2024"],
    ["05/04/2024", "10", 31, 0, "01/05/2024"], // 31 April carries over
    ["28/01/2024", "31", 0, 5, "29/02/2024"], // 31/01 - 5 = 26/01 < 28/01, + 1 month clamps
    ["20/03/2024", "20", 0, 0, "20/04/2024"], // today's day equal to D: next month
    ["15/12/2024", "10", 0, 0, "10/01/2025"], // December is followed by January
  ])("today %s, D %s, customer day %i, minimum %i days: %s", (hoje, dia, acerto, minimo, esperado) => {
    const r = regraVencimento(dias(dia, minimo), acerto, d(hoje));
    // The rule may answer with a word instead of a date, so both are brought to text before
    // comparing.
    expect(r instanceof Date ? br(r) : r).toBe(esperado);
  });

  // The settlement day stays 25 and today 05/03 in these cases, so 15/06 in the first one can come
  // from nothing but the fixed date.
  it.each([
    ["a fixed date wins over day and settlement", dias("10", 5, "2024-06-15"), "15/06/2024"],
    ["an empty due day", dias("", 0), "sem dia"],
    ["a NULL fixed date ('null') does not read as a date", dias("10", 0, "null"), "invalido"],
    ["a due day that is not a whole number", dias("dez", 0), "invalido"],
    ["a NULL minimum-day count", dias("10", null), "invalido"],
    ["no price-table row (every field absent)", new DiaVencimentoController(), "invalido"],
  ])("%s", (_caso, s, esperado) => {
    const r = regraVencimento(s, 25, d("05/03/2024"));
    expect(r instanceof Date ? br(r) : r).toBe(esperado);
  });

  it("the due date is at local midnight", () => {
    // Today carries 17:45 here; toEqual compares the full time value, so an hour carried into the
    // result would fail.
    const r = regraVencimento(dias("10", 0), 0, new Date(2024, 2, 5, 17, 45));
    expect(r).toEqual(new Date(2024, 2, 10));
  });
});

describe("setting the dialog's due date from the base", () => {
  // Each test opens its own base through cenario, so this is emptied after closing and a test that
  // fails before opening one has nothing to close.
  let amb: AmbienteTeste | undefined;
  let ui: UiGravadora;
  beforeEach(() => {
    ui = instalarUiGravadora();
  });
  afterEach(async () => {
    await amb?.fechar();
    amb = undefined;
  });

  it("reads the meter's table, uses the settlement day and rebuilds the dialog", async () => {
    amb = await cenario({ tabela: { dia_vencimento: "10", numero_minimo_dia_vencimento: 0 } });
    globais.idRegistradorAtual = MEDIDOR;
    variaveis.pessoa = new Pessoa({ diaAcerto: 25 });
    let reconstruido = 0;
    // The year 2000 date is a marker no rule would give: if it is still there afterwards, the date
    // was not written.
    const alvo = { dataVencimento: d("01/01/2000"), reconstruir: () => reconstruido++ };
    await setaDataVencimento(alvo, d("12/03/2024"));
    expect(br(alvo.dataVencimento)).toBe("25/04/2024");
    expect(reconstruido).toBe(1);
  });

  it("a customer without a settlement day gets 0 in the held record", async () => {
    amb = await cenario();
    globais.idRegistradorAtual = MEDIDOR;
    variaveis.pessoa = new Pessoa();
    // This target has no reconstruir, so setting the date must also work without a redraw
    // callback.
    const alvo = { dataVencimento: d("01/01/2000") };
    await setaDataVencimento(alvo, d("05/03/2024"));
    // The missing day is written into the held customer as 0, and with 0 the table's own due day
    // applies: 05/03 is before the 10th, hence 10/03.
    expect(variaveis.pessoa.diaAcerto).toBe(0);
    expect(br(alvo.dataVencimento)).toBe("10/03/2024");
  });

  it("an empty due day shows the long red message and keeps the date", async () => {
    amb = await cenario({ tabela: { dia_vencimento: "" } });
    globais.idRegistradorAtual = MEDIDOR;
    const alvo = { dataVencimento: d("01/01/2000") };
    await setaDataVencimento(alvo, d("05/03/2024"));
    expect(br(alvo.dataVencimento)).toBe("01/01/2000");
    expect(ui.toasts).toEqual([{ texto: SEM_DIA_VENCIMENTO, cor: cores.vermelho, duracaoMs: 3500 }]);
  });

  it("a failing query leaves the date and says nothing", async () => {
    amb = await cenario();
    globais.idRegistradorAtual = MEDIDOR;
    // Dropped after the base is built, so the failure comes from the query inside
    // setaDataVencimento and not from the setup.
    await amb.sqls.rawUpdateSQL("drop table fatura_valores");
    const alvo = { dataVencimento: d("01/01/2000") };
    await setaDataVencimento(alvo, d("05/03/2024"));
    expect(br(alvo.dataVencimento)).toBe("01/01/2000");
    expect(ui.toasts).toEqual([]);
  });
});
