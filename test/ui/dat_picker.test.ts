// The month picker: the wheel values, the span recomputation on a change of year or month, the
// formatter and the dialog's answer.

import { beforeEach, describe, expect, it } from "vitest";
import { instalarUiGravadora, navegador, type UiGravadora } from "../../src/ui";
import {
  _DatePickerWidgetState,
  DatePicker,
  DatePickerI18n,
  DateTimeFormatter,
  DateTimePickerLocale,
  diasDoMes,
  partesDoPadrao,
  type SelecaoData,
  textoLocale,
} from "../../src/ui/dat_picker";

/**
 * Both ends are inclusive. Because the last date is 1 January itself, year 2100 offers a single
 * month with a single day, which the narrowing test below depends on.
 */
const PRIMEIRA = new Date(2000, 0, 1);
const ULTIMA = new Date(2100, 0, 1);

/**
 * Builds the picker state directly, with no dialog or drawing around it. Dates reported through
 * `aoMudar` are appended to the caller's `relatos`, so a test can check both what was reported and
 * that nothing was.
 */
function picker(inicial: Date, relatos: Date[] = []) {
  return new _DatePickerWidgetState({
    primeira: PRIMEIRA,
    ultima: ULTIMA,
    inicial,
    aoMudar: (d) => relatos.push(d),
  });
}

const coluna = (p: _DatePickerWidgetState, parte: string) => p.colunas().find((c) => c.parte === parte);
/**
 * Reads the text at the row the column itself marks as current, so a wrong row shows up as well as
 * a wrong list. It gives undefined when the pattern has no such column.
 */
const selecionado = (p: _DatePickerWidgetState, parte: string) => {
  const c = coluna(p, parte);
  return c?.textos[c.linha];
};

describe("formatter", () => {
  it.each([
    [3, "MMMM", "Março"],
    [3, "MMM", "Mar"],
    [3, "MM", "03"],
    [3, "M", "3"],
    [2025, "yyyy", "2025"],
    [2025, "yy", "25"],
    [5, "dd", "05"],
    [5, "d", "5"],
    [1, "EEEE", "Segunda"],
    [6, "EEE", "Sab"],
    [7, "HH", "07"],
    [9, "mm", "09"],
    [4, "ss", "04"],
    [12, "", "12"],
    [12, "abc", "12"],
  ])("%i with %s gives %s", (valor, parte, esperado) => {
    expect(DateTimeFormatter.formatDateTime(valor, parte, DateTimePickerLocale.pt_br)).toBe(esperado);
  });

  it("pt_br short weekdays are the full names cut to three letters; months keep the cedilla", () => {
    expect(DatePickerI18n.getLocaleWeeks(DateTimePickerLocale.pt_br, false)).toEqual([
      "Seg",
      "Ter",
      "Qua",
      "Qui",
      "Sex",
      "Sab",
      "Dom",
    ]);
    // The list is indexed from 0, so March, month 3, sits at index 2.
    expect(DatePickerI18n.getLocaleMonths(DateTimePickerLocale.pt_br)[2]).toBe("Março");
  });

  it("the locales in their order, each written with its enumeration name", () => {
    expect(Object.values(DateTimePickerLocale).map(textoLocale).slice(0, 3)).toEqual([
      "DateTimePickerLocale.en_us",
      "DateTimePickerLocale.zh_cn",
      "DateTimePickerLocale.pt_br",
    ]);
    expect(Object.values(DateTimePickerLocale)).toHaveLength(16);
  });

  it.each([
    [2024, 2, 29, "divisible by 4"],
    [2025, 2, 28, "not divisible by 4"],
    [1900, 2, 28, "divisible by 100, not by 400"],
    [2000, 2, 29, "divisible by 400"],
    [2025, 4, 30, "April"],
    [2025, 12, 31, "December"],
  ])("days of %i-%i: %i (%s)", (ano, mes, dias) => {
    expect(diasDoMes(ano, mes)).toBe(dias);
  });

  it('"MMMM-yyyy" gives two columns, month then year', () => {
    expect(partesDoPadrao("MMMM-yyyy")).toEqual(["MMMM", "yyyy"]);
    // Hyphen, bar, space and colon split the pattern, while a slash does not: "dd/MM" stays
    // together as one part.
    expect(partesDoPadrao("dd/MM|yyyy HH:mm")).toEqual(["dd/MM", "yyyy", "HH", "mm"]);
  });
});

describe("wheels", () => {
  it("the month wheel shows the twelve Portuguese names and the year wheel 2000 to 2100", () => {
    const p = picker(new Date(2026, 11, 21));
    expect(coluna(p, "MMMM")?.textos).toEqual(DatePickerI18n.getLocaleMonths(DateTimePickerLocale.pt_br));
    const anos = coluna(p, "yyyy")?.textos ?? [];
    // Both bounds count: 2100 - 2000 + 1 = 101 rows.
    expect([anos.length, anos[0], anos.at(-1)]).toEqual([101, "2000", "2100"]);
    expect([selecionado(p, "MMMM"), selecionado(p, "yyyy")]).toEqual(["Dezembro", "2026"]);
    // A month name beside another part: 15 instead of 17.
    expect(p.tamanhoTexto()).toBe(15);
  });

  it("year 2100 leaves only January; back to 2099 brings twelve months with January still chosen", () => {
    const relatos: Date[] = [];
    const p = picker(new Date(2026, 6, 15), relatos);
    // `girar` takes a row index within the wheel, not the value shown. Row 100 is therefore 2100,
    // the last one.
    p.girar("yyyy", 2100 - 2000);
    expect(coluna(p, "MMMM")?.textos).toEqual(["Janeiro"]);
    // July 15 does not exist in the span left for 2100, so month and day are both pulled down to 1
    // January.
    expect([p.mes, p.dia]).toEqual([1, 1]);
    p.girar("yyyy", 2099 - 2000);
    expect(coluna(p, "MMMM")?.textos).toHaveLength(12);
    // Widening the span again does not bring July back: the narrowed month replaced the earlier
    // choice.
    expect(selecionado(p, "MMMM")).toBe("Janeiro");
    expect(relatos.at(-1)).toEqual(new Date(2099, 0, 1));
  });

  it.each([
    [2024, 29],
    [2025, 28],
  ])("31 March %i turned to February reports 29 or 28 February: day %i", (ano, dia) => {
    const relatos: Date[] = [];
    const p = picker(new Date(ano, 2, 31), relatos);
    // Row 1 is February, since rows start at 0. Day 31 has to be cut to the length of February in
    // that year.
    p.girar("MMMM", 1);
    expect(relatos.at(-1)).toEqual(new Date(ano, 1, dia));
    // `new Date(2025, 1, 31)` would roll over to 3 March, so a day left uncut would show up as a
    // report with month index 2. No report, not even an intermediate one, may carry it.
    expect(relatos.every((d) => d.getMonth() !== 2)).toBe(true);
  });

  it("past December comes January again and the year stays", () => {
    const relatos: Date[] = [];
    const p = picker(new Date(2026, 11, 5), relatos);
    // Row 12 is one past December in a wheel of twelve, so it wraps to row 0. The wrap does not
    // carry into the year, which stays 2026.
    p.girar("MMMM", 12);
    expect(selecionado(p, "MMMM")).toBe("Janeiro");
    expect(relatos.at(-1)).toEqual(new Date(2026, 0, 5));
  });

  it("a wheel set to the value it already shows reports nothing", () => {
    const relatos: Date[] = [];
    const p = picker(new Date(2026, 4, 5), relatos);
    // May is row 4 and 2026 is row 26, the rows already current for the starting date.
    p.girar("MMMM", 4);
    p.girar("yyyy", 26);
    expect(relatos).toEqual([]);
  });

  it("a starting date outside the bounds is clamped for the wheels", () => {
    const p = picker(new Date(1990, 5, 10));
    // Only the year is out of range here, and 10 June 2000 lies within the bounds, so month and
    // day survive the clamping.
    expect([p.ano, p.mes, p.dia]).toEqual([2000, 6, 10]);
    expect(selecionado(p, "yyyy")).toBe("2000");
  });
});

describe("dialog", () => {
  let ui: UiGravadora;
  beforeEach(() => {
    ui = instalarUiGravadora();
  });

  const abrir = (inicial: Date) => {
    // The promise is kept pending and not awaited: it settles only once the dialog is closed, and
    // the test must first reach the state of the entry now on top of the stack.
    const resposta = DatePicker.showSimpleDatePicker(null, PRIMEIRA, inicial, ULTIMA);
    const estado = navegador.topo?.rota.estado as SelecaoData;
    return { resposta, estado };
  };

  it('"OK" without a turn gives the starting date itself, time of day included', async () => {
    // This date lies before the first allowed one, so the wheels show the year 2000. An answer
    // built from the wheels would differ from it, as would one that lost the time 14:30:05.
    const inicial = new Date(1990, 5, 10, 14, 30, 5);
    const { resposta, estado } = abrir(inicial);
    expect(ui.aberto()?.nome).toBe("Selecione a Competência");
    estado.ok();
    // `toBe` compares identity: the same Date object comes back, not an equal copy.
    expect(await resposta).toBe(inicial);
  });

  it('"OK" after turning the wheels gives the date they show', async () => {
    const { resposta, estado } = abrir(new Date(2026, 11, 21, 9, 0));
    estado.picker.girar("MMMM", 2);
    estado.picker.girar("yyyy", 25);
    estado.ok();
    // Row 2 is March and row 25 is 2025. Day 21 is kept, but the 9:00 of the starting date is gone
    // once the answer comes from the wheels.
    expect(await resposta).toEqual(new Date(2025, 2, 21));
  });

  it.each(["Cancelar", "tap outside"])("%s gives nothing", async (como) => {
    const { resposta, estado } = abrir(new Date(2026, 11, 21));
    // A wheel is turned first, so that a pending change is shown to be discarded too.
    estado.picker.girar("MMMM", 2);
    if (como === "Cancelar") estado.cancelar();
    else expect(ui.tocarFora()).toBe(true);
    expect(await resposta).toBeUndefined();
  });
});
