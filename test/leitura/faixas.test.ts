/*
 * Checks two ways of charging a consumption against price bands. One fills the bands in order and
 * charges the part that falls in each; the other charges a single price, that of the band holding
 * the consumption, optionally on top of a minimum. Bands and input come from small builders, pass
 * through the calculation, and are compared as charge lines plus a total. The progressive result
 * also reports the units left uncharged.
 */
import { describe, expect, it } from "vitest";
import { CobrancaPersonalizada } from "../../src/bean/cobranca_personalizada";
import { calculaMaior, calculaProgressivo, type EntradaFaixas } from "../../src/leitura/faixas";

/**
 * Builds bands from [from, to, price] triples, so a case reads as a small table.
 */
const faixas = (...fs: [number, number, number][]) =>
  fs.map(([de, ate, valor]) => new CobrancaPersonalizada({ de, ate, valor }));
/**
 * Defaults switch the minimum off and use factor 1; a case overrides just the fields it is about.
 */
const entrada = (consumoConvertido: number, e: Partial<EntradaFaixas> = {}): EntradaFaixas => ({
  consumoConvertido,
  taxaValorR: 0,
  taxaValorM3: 0,
  ativaTaxa: "Desativa",
  valorMKg: 1,
  ...e,
});
/**
 * Keeps label and amount alone, leaving band price and factor to the tests that assert them. It
 * also takes results of `calculaMaior`.
 */
const resumo = (r: ReturnType<typeof calculaProgressivo>) => r.linhas.map((l) => [l.descricao, l.valor]);

describe("progressive bands: each band charged over its width ate - de", () => {
  const tres = faixas([0, 10, 2], [10, 20, 3], [20, 30, 5]);
  it.each([
    ["25 units: 10×2 + 10×3 + 5×5 = 75", tres, 25, [20, 30, 25], 75, 0],
    ["35 units: 10×2 + 10×3 + 10×5 = 100, 5 left uncharged", tres, 35, [20, 30, 50], 100, 5],
    ["exactly 10 units: one line of 10×2, the second band passed over", tres, 10, [20], 20, 0],
    [
      "bands 0-10 and 11-20 are 10 and 9 wide: 19 units = 10×2 + 9×3 = 47",
      faixas([0, 10, 2], [11, 20, 3]),
      19,
      [20, 27],
      47,
      0,
    ],
    ["no consumption: no line", tres, 0, [], 0, 0],
    ["no bands: no line, charge 0", [], 12, [], 0, 12],
  ])("%s", (_caso, fs, consumo, valores, total, restante) => {
    // Bands are not open-ended: with 35 units the three 10-wide bands take 30, and the last 5 come
    // back in `restante` instead of being priced at 5.
    const r = calculaProgressivo(fs, entrada(consumo));
    expect(r.linhas.map((l) => l.valor)).toEqual(valores);
    expect(r.total).toBe(total);
    expect(r.restante).toBe(restante);
  });

  it("each line names its limits and price plainly, with the band price and the factor", () => {
    // The factor is reported on the line but does not scale the amount, as the consumption arrives
    // already converted: 12 units give 10 × 2.5 = 25 and 2 × 3 = 6, not 1.5 times that.
    const r = calculaProgressivo(faixas([0, 10, 2.5], [10, 20, 3]), entrada(12, { valorMKg: 1.5 }));
    expect(r.linhas).toEqual([
      { descricao: "(+) De 0 a 10 m3 R$ 2.5", valor: 25, valorConsumo: 2.5, fatorConversao: 1.5 },
      { descricao: "(+) De 10 a 20 m3 R$ 3", valor: 6, valorConsumo: 3, fatorConversao: 1.5 },
    ]);
  });
});

describe("highest band: the excess over the minimum at the price of the band holding the consumption", () => {
  const tabela = faixas([0, 10, 2], [11, 20, 3], [21, 30, 5]);
  // The first 10 units cost a flat 25; only what exceeds 10 is priced by band.
  const minimo = { ativaTaxa: "Ativa", taxaValorR: 10, taxaValorM3: 25 };
  it.each([
    [
      "25 units: minimum 25 + (25 - 10) × 5 = 100",
      tabela,
      25,
      [
        ["(+) De 0 a 10 m3 R$ 25", 25],
        ["(+) De 21 a 30 m3 R$ 5", 75],
      ],
      100,
    ],
    [
      "10.5 units lie in no band after the first: the minimum alone",
      tabela,
      10.5,
      [["(+) De 0 a 10 m3 R$ 25", 25]],
      25,
    ],
    ["35 units beyond every band: the minimum alone", tabela, 35, [["(+) De 0 a 10 m3 R$ 25", 25]], 25],
    ["10 units, not above the minimum's 10: no line at all", tabela, 10, [], 0],
    [
      "bands touching at 20: 20 units fall in the lower band, 25 + 10 × 3 = 55",
      faixas([0, 10, 2], [10, 20, 3], [20, 30, 5]),
      20,
      [
        ["(+) De 0 a 10 m3 R$ 25", 25],
        ["(+) De 10 a 20 m3 R$ 3", 30],
      ],
      55,
    ],
    [
      "first band reaching above the minimum (0-15), 12 units: the minimum alone, excess 2 uncharged",
      faixas([0, 15, 2], [16, 30, 4]),
      12,
      [["(+) De 0 a 15 m3 R$ 25", 25]],
      25,
    ],
  ])("%s", (_caso, fs, consumo, linhas, total) => {
    const r = calculaMaior(fs, entrada(consumo, minimo));
    expect(resumo(r)).toEqual(linhas);
    expect(r.total).toBe(total);
  });

  it("the minimum line keeps the lowest band's own price as its consumption value", () => {
    // The label shows the flat 25, yet `valorConsumo` stays 2, the price of band 0-10.
    const r = calculaMaior(tabela, entrada(25, minimo));
    expect(r.linhas.map((l) => l.valorConsumo)).toEqual([2, 5]);
  });

  it.each([
    ["25 units: the whole 25 × 5 = 125", 25, [["(+) De 21 a 30 m3 R$ 5", 125]], 125],
    ["5 units: 5 × 2 = 10 in the lowest band", 5, [["(+) De 0 a 10 m3 R$ 2", 10]], 10],
    ["10.5 units in no band: nothing", 10.5, [], 0],
  ])("minimum not active, %s", (_caso, consumo, linhas, total) => {
    // The minimum's figures stay filled in on purpose: `ativaTaxa` alone decides, so 25 units cost
    // 25 × 5 with nothing deducted.
    const r = calculaMaior(
      tabela,
      entrada(consumo, { ativaTaxa: "Desativa", taxaValorR: 10, taxaValorM3: 25 }),
    );
    expect(resumo(r)).toEqual(linhas);
    expect(r.total).toBe(total);
  });
});
