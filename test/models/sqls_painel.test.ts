/*
 * Runs the dashboard queries of `amb.sqls` against a fresh database and compares each figure with
 * a value worked out by hand from a few inserted rows. `cenarioBase` puts in the customers and
 * meters first, and a test then adds the bills, payments or sequence rows it needs. The rows are
 * picked so that one wrongly counted row changes the result. The last suite swaps the environment
 * for one that lacks a table, to check what a failing query returns and logs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { dataIso } from "../../src/models";
import { type AmbienteTeste, ambienteTeste } from "../apoio/ambiente";
import { cenarioBase, fatura, linhasLog, MED_ANA, MED_BRUNO, MED_CARLA, MED_GRUPO } from "./cenario";

/**
 * Shared by all suites and rebuilt before each test, so no row survives from one test to the next.
 * A test may close it and assign another.
 */
let amb: AmbienteTeste;
beforeEach(async () => {
  amb = await ambienteTeste({ vazia: true });
  await cenarioBase(amb);
});
// The arrow function reads `amb` when it runs, so an environment assigned inside a test is the one
// that gets closed.
afterEach(() => amb.fechar());

/** The local date n days before today, "yyyy-MM-dd". */
function diasAtras(n: number): string {
  // `setDate` accepts zero and negative days and rolls back into the month before: on 5 March of a
  // 28-day February year, 10 days ago is `setDate(-5)`, which is 23 February.
  const d = new Date();
  d.setDate(d.getDate() - n);
  return dataIso(d);
}

describe("today's figures use the device's local date", () => {
  it("the day's amount sums the active bills read today: deleted, below-minimum and merged rows add nothing", async () => {
    // The excluded rows carry amounts that would show in the sum: 450 for the deleted bill, 1.5
    // for the below-minimum row, 100 for yesterday's bill, and 3 + 4 for the two merged ones,
    // which bill 7 already holds as 7.
    await amb.inserir(
      "fatura",
      fatura(1, MED_ANA, { leitura_data: diasAtras(0), valor: 10.25 }),
      fatura(2, MED_BRUNO, { leitura_data: diasAtras(0), valor: 450, ativo: "n", status: "Excluido" }),
      fatura(3, MED_ANA, { leitura_data: diasAtras(0), valor: 1.5, ativo: "f" }),
      fatura(4, MED_ANA, { leitura_data: diasAtras(1), valor: 100 }),
      // two bills merged today into a third: their amounts count once, in the merged bill
      fatura(5, MED_ANA, { leitura_data: diasAtras(0), valor: 3, status: "Mesclada", tipo: "M" }),
      fatura(6, MED_ANA, { leitura_data: diasAtras(0), valor: 4, status: "Mesclada", tipo: "M" }),
      fatura(7, MED_ANA, { leitura_data: diasAtras(0), valor: 7, status: "Fatura" }),
    );
    // 10.25 + 7 = 17.25
    expect(await amb.sqls.pesquisaValorHoje()).toBe(17.25);
  });

  it("readings today count issued and below-minimum rows; the 20-day figure counts issued only", async () => {
    await amb.inserir(
      "fatura",
      fatura(1, MED_ANA, { leitura_data: diasAtras(0) }),
      fatura(2, MED_ANA, { leitura_data: diasAtras(0), ativo: "f" }),
      fatura(3, MED_ANA, { leitura_data: diasAtras(0), ativo: "n" }),
      fatura(4, MED_ANA, { leitura_data: diasAtras(10) }),
      fatura(5, MED_ANA, { leitura_data: diasAtras(19) }),
      fatura(6, MED_ANA, { leitura_data: diasAtras(20) }),
      fatura(7, MED_ANA, { leitura_data: diasAtras(25) }),
    );
    // Rows 1 and 2. Row 3 has `ativo` "n", so it is out of both figures, while row 2 with "f"
    // counts here but not in the 20-day figure.
    expect(await amb.sqls.pesquisaleiturasFeitasHoje()).toBe(2);
    // today, 10 and 19 days ago; exactly 20 days ago is not later than today - 20
    expect(await amb.sqls.pesquisaleiturasFeitas20Dias()).toBe(3);
  });

  describe("at 22:30 in Brazil, when UTC is already the next day", () => {
    const tz = process.env.TZ;
    // The outer hook has already opened the database under the real clock when this one moves the
    // time. Only `Date` is faked, because frozen timers could leave asynchronous work waiting for
    // ever.
    beforeEach(() => {
      process.env.TZ = "America/Sao_Paulo";
      vi.useFakeTimers({ toFake: ["Date"] });
      // 22:30 on 10 March 2026 in São Paulo (UTC-3) is 01:30 on 11 March in UTC
      vi.setSystemTime(new Date("2026-03-11T01:30:00Z"));
    });
    afterEach(() => {
      // Without this the March 2026 clock would stay in force for the tests that follow, whose
      // `diasAtras` rows are built from the current date.
      vi.useRealTimers();
      process.env.TZ = tz;
    });

    it("a bill read this evening still counts as read today", async () => {
      // Proves the setup before any query runs: a date taken from UTC would be 2026-03-11 here,
      // and the figures below would then be checked under the wrong day.
      expect(dataIso()).toBe("2026-03-10");
      await amb.inserir(
        "fatura",
        fatura(1, MED_ANA, { leitura_data: "2026-03-10", valor: 7 }),
        fatura(2, MED_ANA, { leitura_data: "2026-03-11", valor: 1000 }),
        fatura(3, MED_ANA, { leitura_data: "2026-02-19" }),
        fatura(4, MED_ANA, { leitura_data: "2026-02-18" }),
      );
      // Bill 2 is the trap. A query using the UTC date would also count one bill, but it would be
      // this one, and the amount below would be 1000 instead of 7.
      expect(await amb.sqls.pesquisaleiturasFeitasHoje()).toBe(1);
      expect(await amb.sqls.pesquisaValorHoje()).toBe(7);
      // 2026-03-10 - 20 days = 2026-02-18: the 19th counts, the 18th does not (and the 11th is later)
      expect(await amb.sqls.pesquisaleiturasFeitas20Dias()).toBe(3);
    });
  });
});

describe("meters still to read", () => {
  it("counts available meters with a customer and no issued or below-minimum bill, whatever its date", async () => {
    // Bill 1 shows that a reading from 2020 still takes Ana's meter off the list. The deleted bill
    // 2 leaves Bruno's meter unread. For bill 4, note that in SQL `x NOT IN (...)` is not true for
    // any x once the set holds a NULL, which would turn the count into 0.
    await amb.inserir(
      "fatura",
      fatura(1, MED_ANA, { leitura_data: "2020-01-01" }),
      fatura(2, MED_BRUNO, { ativo: "n" }),
      fatura(3, MED_GRUPO, { ativo: "f" }),
      // a bill row without a meter must not empty the count
      fatura(4, MED_ANA, { id_registrador: null }),
    );
    await amb.inserir("registrador", { _id: 130, codigo: "H-130", situacao: "Disponivel", id_pessoa: 9999 });
    // Ana's meter read, the group's below-minimum, Carla's cut off, 130 without customer: Bruno's remains
    expect(await amb.sqls.pesquisaleiturasFaltante()).toBe(1);
  });
});

describe("plain counts", () => {
  it("below-minimum rows to send, issued cut-offs and pending cut-off notices", async () => {
    // A NULL `status` counts as unsent, just like "n". Row 3 is out because of its status "s" and
    // row 4 because it already has an `id_server`.
    await amb.inserir(
      "fatura_nao_atingida",
      { _id: 1, status: "n" },
      { _id: 2, status: null },
      { _id: 3, status: "s" },
      { _id: 4, status: "n", id_server: 8 },
      { _id: 5, status: "n", id_fatura_destino: 9 },
    );
    await amb.inserir(
      "corte_emitidos",
      { data: "2024-03-01", id_registrador: MED_ANA },
      { data: "2024-03-02", id_registrador: MED_CARLA },
    );
    await amb.inserir("pendente_aviso_corte", { _id: 1, id_registrador: MED_ANA, valor: 50 });
    // rows 1, 2 and 5: a carried row not known to the server still counts here
    expect(await amb.sqls.qtdEnvioServerFaturaNaoAtingido()).toBe(3);
    expect(await amb.sqls.qtdCortesEmetidos()).toBe(2);
    expect(await amb.sqls.pesquisaPendenciaCorte()).toBe(1);
  });
});

describe("totals panel", () => {
  it("empty payments: the three sums are 0 and the slip total is the sum of the active bills", async () => {
    // Only bill 1 may reach the slip total: 2.5 is deleted, 1 is below minimum and 8 was merged
    // into another bill.
    await amb.inserir(
      "fatura",
      fatura(1, MED_ANA, { valor: 40 }),
      fatura(2, MED_BRUNO, { valor: 2.5, ativo: "n" }),
      fatura(3, MED_BRUNO, { valor: 1, ativo: "f" }),
      fatura(4, MED_ANA, { valor: 8, status: "Mesclada" }),
    );
    // SQL's `SUM` over no rows gives NULL, not 0, so these three lines also check that the caller
    // receives a real number.
    expect(await amb.sqls.pesquisaValorBinheiro()).toBe(0);
    expect(await amb.sqls.pesquisaValorCheque()).toBe(0);
    expect(await amb.sqls.pesquisaValorCartao()).toBe(0);
    expect(await amb.sqls.pesquisaValorBoleto()).toBe(40);
  });

  it("payment sums by kind, and bills with a payment row leave the slip total", async () => {
    await amb.inserir(
      "fatura",
      fatura(1, MED_ANA, { valor: 40 }),
      fatura(2, MED_BRUNO, { valor: 2.5 }),
      fatura(3, MED_ANA, { valor: 7 }),
    );
    // Bills 1 and 3 have a payment row, which leaves bill 2 with 2.5 as the slip total. The row
    // with a NULL bill must change neither the cash sum (33 instead of 32) nor the slip total.
    await amb.inserir(
      "cobranca_valores",
      { id_fatura: 1, dinheiro: 30, cheque: 0, cartao: 10, data: "2024-03-06" },
      { id_fatura: 3, dinheiro: 2, cheque: 5, cartao: 0, data: "2024-03-06" },
      // a payment row without a bill must not hide every bill from the slip total
      { id_fatura: null, dinheiro: 1, cheque: 0, cartao: 0, data: "2024-03-06" },
    );
    // 30 + 2; the row without a bill is nobody's payment
    expect(await amb.sqls.pesquisaValorBinheiro()).toBe(32);
    expect(await amb.sqls.pesquisaValorCheque()).toBe(5);
    expect(await amb.sqls.pesquisaValorCartao()).toBe(10);
    expect(await amb.sqls.pesquisaValorBoleto()).toBe(2.5);
  });

  it("a payment taken for a bill later deleted, or merged into another, leaves the payment sums", async () => {
    await amb.inserir(
      "fatura",
      fatura(1, MED_ANA, { valor: 40 }),
      fatura(2, MED_BRUNO, { valor: 450, ativo: "n", status: "Excluido" }),
      fatura(3, MED_ANA, { valor: 9, status: "Mesclada" }),
    );
    // All three kinds are filled in on every row that must be left out, so a filter missing from
    // just one of the three sums would show.
    await amb.inserir(
      "cobranca_valores",
      { id_fatura: 1, dinheiro: 10, cheque: 1, cartao: 2, data: "2024-03-06" },
      { id_fatura: 2, dinheiro: 450, cheque: 20, cartao: 30, data: "2024-03-06" },
      { id_fatura: 3, dinheiro: 9, cheque: 9, cartao: 9, data: "2024-03-06" },
      // a bill row removed whole by its deletion
      { id_fatura: 99, dinheiro: 5, cheque: 5, cartao: 5, data: "2024-03-06" },
    );
    // Bill 1 is worth 40 and has 10 + 1 + 2 = 13 paid, yet the slip total is 0: having a payment
    // row takes the whole bill out, and no remainder of 27 is kept.
    expect([
      await amb.sqls.pesquisaValorBinheiro(),
      await amb.sqls.pesquisaValorCheque(),
      await amb.sqls.pesquisaValorCartao(),
      await amb.sqls.pesquisaValorBoleto(),
    ]).toEqual([10, 1, 2, 0]);
  });

  it("the last reference number of this collector: byte 3, sequence 1500", async () => {
    // Row 3 has the highest sequence but another `id_tablet`, so a maximum taken over the whole
    // table would give 9000. Between rows 1 and 2, the higher sequence is expected.
    await amb.inserir(
      "sequencia_movel",
      { _id: 1, sequencia_idfatura: 1499, id_conta_caixa: 4, id_tablet: "17", byte_nosso_numero: 3 },
      { _id: 2, sequencia_idfatura: 1500, id_conta_caixa: 4, id_tablet: "17", byte_nosso_numero: 3 },
      { _id: 3, sequencia_idfatura: 9000, id_conta_caixa: 4, id_tablet: "18", byte_nosso_numero: 1 },
    );
    expect(await amb.sqls.pesquisaUltimoNN()).toBe("3 Nosso Número: 1500");
    expect(await linhasLog(amb)).toEqual([]);
  });

  it("no sequence row for this collector gives '' and one log row", async () => {
    // Only the other tablet's row is left. Its number must not be borrowed, and its absence is
    // logged, unlike the successful lookup above.
    await amb.inserir("sequencia_movel", {
      _id: 3,
      sequencia_idfatura: 9000,
      id_conta_caixa: 4,
      id_tablet: "18",
      byte_nosso_numero: 1,
    });
    expect(await amb.sqls.pesquisaUltimoNN()).toBe("");
    expect(await linhasLog(amb)).toHaveLength(1);
  });

  it("the last customer read is the one of the bill saved last, by date and time; '' without bills", async () => {
    expect(await amb.sqls.pesquisaUltimaLeitura()).toBe("");
    // a below-minimum row's id (yyddHHmmssSSS) is far above an issued bill's sequence number
    const naoAtingida = { leitura_data: "2026-03-10", leitura_hora: "09:15:00", ativo: "f" };
    // The id reads as 26, 10, 09:15:00.000, a 13-digit number. Ordering by id alone would keep
    // Bruno as the last customer however many issued bills with ids near 1500 followed.
    await amb.inserir("fatura", fatura(2610091500000, MED_BRUNO, naoAtingida));
    expect(await amb.sqls.pesquisaUltimaLeitura()).toBe("Bruno Lima");
    await amb.inserir(
      "fatura",
      fatura(1501, MED_ANA, { leitura_data: "2026-03-10", leitura_hora: "09:40:12" }),
    );
    expect(await amb.sqls.pesquisaUltimaLeitura()).toBe("Ana Souza");
    // the next day, earlier on the clock
    await amb.inserir(
      "fatura",
      fatura(1502, MED_CARLA, { leitura_data: "2026-03-11", leitura_hora: "07:02:00" }),
    );
    // 07:02 is earlier than 09:40, so comparing the time before the date would still give Ana.
    expect(await amb.sqls.pesquisaUltimaLeitura()).toBe("Carla Dias");
    // the same moment: the higher id
    await amb.inserir(
      "fatura",
      fatura(1500, MED_ANA, { leitura_data: "2026-03-11", leitura_hora: "07:02:00" }),
    );
    // Bill 1500 was inserted after 1502 with the same date and time, so the answer shows that the
    // id breaks the tie and not the order of insertion.
    expect(await amb.sqls.pesquisaUltimaLeitura()).toBe("Carla Dias");
    // Meter 555 is not set up here. The newest bill still decides, so the result is '' and does
    // not fall back to Carla's older bill.
    await amb.inserir("fatura", fatura(1503, 555, { leitura_data: "2026-03-11", leitura_hora: "08:00:00" }));
    expect(await amb.sqls.pesquisaUltimaLeitura()).toBe("");
  });
});

describe("every dashboard figure is guarded and logged", () => {
  // Each row holds the method, the table to leave out and the value expected on failure. `as
  // const` keeps the method names as literal types, which `amb.sqls[metodo]` needs. The last row
  // expects undefined, so a failed lookup of the last customer differs from the '' given when
  // there are no bills.
  it.each([
    ["pesquisaValorHoje", "fatura", 0],
    ["pesquisaPendenciaCorte", "pendente_aviso_corte", 0],
    ["pesquisaleiturasFeitasHoje", "fatura", 0],
    ["pesquisaleiturasFeitas20Dias", "fatura", 0],
    ["pesquisaleiturasFaltante", "registrador", 0],
    ["qtdEnvioServerFaturaNaoAtingido", "fatura_nao_atingida", 0],
    ["qtdCortesEmetidos", "corte_emitidos", 0],
    ["pesquisaValorCartao", "cobranca_valores", 0],
    ["pesquisaValorCheque", "cobranca_valores", 0],
    ["pesquisaValorBinheiro", "cobranca_valores", 0],
    ["pesquisaValorBoleto", "cobranca_valores", 0],
    ["pesquisaUltimoNN", "sequencia_movel", ""],
    ["pesquisaUltimaLeitura", "fatura", undefined],
  ] as const)("%s without %s gives %j and one log row", async (metodo, tabela, neutro) => {
    // The environment from `beforeEach` must be closed here, since the next line drops the last
    // reference to it and `afterEach` then closes only the new one.
    await amb.fechar();
    amb = await ambienteTeste({ vazia: true, semTabelas: [tabela] });
    expect(await amb.sqls[metodo]()).toBe(neutro);
    const log = await linhasLog(amb);
    // Exactly one row: a failure logged both in a query helper and in its caller would give two.
    expect(log).toHaveLength(1);
    expect(log[0]).toContain("no such table");
  });
});
