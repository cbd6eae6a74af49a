/*
 * Checks the pieces that go into a printed bill: marker and value pairs for the consumption chart
 * and the payment history, and the ZPL rows of the bill lines. The pairs are turned into an object
 * so that a test can look up a marker by name, while the rows are compared as whole text.
 * Positions past the end of a history still get their markers, with "0" for a bar and empty text
 * for a label.
 */
import { describe, expect, it } from "vitest";
import { FaturaHistoricoConsumo } from "../../src/bean/fatura_historico_consumo";
import { FaturaHistoricoPagamento } from "../../src/bean/fatura_historico_pagamento";
import { FaturaTexto } from "../../src/bean/fatura_texto";
import { linhasFatura, marcadoresConsumo, marcadoresPagamento } from "../../src/layout_zpl/partes_fatura";
import type { Marcador } from "../../src/layout_zpl/preenchimento";

const consumo = (kg: number, data = "2024-01-10") =>
  new FaturaHistoricoConsumo({ kgGastos: kg, leituraData: data });
const mapa = (pares: readonly Marcador[]) => Object.fromEntries(pares);

describe("consumption chart", () => {
  // The largest reading sets the scale for all bars. Above 75 it is drawn as 75 and the others
  // shrink in the same proportion; at 75 or less nothing is scaled. Fractions are cut off, not
  // rounded.
  it.each<[string, number[], string[]]>([
    [
      "kg 10, 150, 30: m 150, r = (1 - 75/150) * 100 = 50, bars halved",
      [10, 150, 30],
      ["5", "75", "15", "0", "0", "0"],
    ],
    ["all at most 75: bars equal the values, truncated", [10.7, 75, 0.4], ["10", "75", "0", "0", "0", "0"]],
    ["one reading of 300: r 75, bar 75", [300], ["75", "0", "0", "0", "0", "0"]],
    ["m 90: r 16.67, 90 - 15 = 75 and 45 - 7.5 = 37.5 truncated", [90, 45], ["75", "37", "0", "0", "0", "0"]],
    ["no history: every bar 0", [], ["0", "0", "0", "0", "0", "0"]],
  ])("%s", (_regra, kgs, barras) => {
    const m = mapa(marcadoresConsumo(kgs.map((kg) => consumo(kg))));
    expect([1, 2, 3, 4, 5, 6].map((i) => m[`<graf${i}>`])).toEqual(barras);
  });

  it("labels the bars with kg as plain number text and the month as MM/yyyy; empty positions print ''", () => {
    const m = mapa(marcadoresConsumo([consumo(300, "2024-01-10"), consumo(12.5, "2024-02-11")]));
    expect([m["<metro1>"], m["<metro2>"], m["<metro3>"]]).toEqual(["300", "12.5", ""]);
    expect([m["<compt1>"], m["<compt2>"], m["<compt6>"]]).toEqual(["01/2024", "02/2024", ""]);
  });

  it("gives the payment history as dd/MM/yy and status, '' past the list", () => {
    const m = mapa(
      marcadoresPagamento([new FaturaHistoricoPagamento({ data: "2024-05-09", status: "Pago" })]),
    );
    expect([m["<dataPag1>"], m["<statusPag1>"], m["<dataPag2>"], m["<statusPag6>"]]).toEqual([
      "09/05/24",
      "Pago",
      "",
      "",
    ]);
  });
});

describe("bill-line rows", () => {
  // The media line stands in the middle on purpose: the row after it must still be 30 dots further
  // down, at 1180, although the media line has no amount.
  const linhas = [
    new FaturaTexto({ descricao: "Consumo de água", tipo: "final", valor: 1234.5 }),
    new FaturaTexto({ descricao: "Média 12 m3", tipo: "media", valor: 0 }),
    new FaturaTexto({ descricao: "Taxa", tipo: "temp", valor: 2 }),
  ];

  it.each([
    ["Zebra-80", 440],
    ["Zebra-100", 600],
    ["A7", 0],
  ])(
    "on %s line i sits at y = 100 + 1020 + 30 * i with the amount at x %d; a media line has none",
    (modelo, x) => {
      expect(linhasFatura(linhas, 100, modelo, false).split("\n")).toEqual([
        "^FO8,1120^FDConsumo de agua^FS",
        `^FO${x},1120^FDR$ 1.234,50^FS`,
        "^FO8,1150^FDMedia 12 m3^FS",
        "^FO8,1180^FDTaxa^FS",
        `^FO${x},1180^FDR$ 2,00^FS`,
      ]);
    },
  );

  it("gives a media line an amount row with empty data when asked (the print-record bill)", () => {
    // The slice makes a list of one, so the index starts again at 0 and y is 0 + 1020 + 30 * 0 =
    // 1020.
    expect(linhasFatura(linhas.slice(1, 2), 0, "Zebra-100", true)).toBe(
      "^FO8,1020^FDMedia 12 m3^FS\n^FO600,1020^FD^FS",
    );
  });

  it("gives no rows for a bill without lines", () => {
    expect(linhasFatura([], 260, "Zebra-100", false)).toBe("");
  });
});
