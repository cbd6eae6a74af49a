/*
 * Checks the steps that turn a template into text for the printer: markers give way to values,
 * accents are dropped and the arithmetic inside braces is worked out. It also checks the helpers
 * that shape dates, decimals, document numbers and slip values before they are put in. Replacement
 * and finishing are tested apart, each on a short piece of ZPL with the paper's width.
 */
import { describe, expect, it } from "vitest";
import { larguraPapel } from "../../src/layout_zpl/campos_zpl";
import {
  dataBr,
  dataCurta,
  decimalComPonto,
  documentoMascarado,
  finalizar,
  linhaCampo,
  mesAno,
  preencher,
  semNull,
  valorDoBoleto,
} from "../../src/layout_zpl/preenchimento";
import { ErroFormato } from "../../src/util/calcula_string";

/** The 4-inch paper: no field of these cases reaches its edge. */
const PAPEL = larguraPapel("Zebra-100");

describe("marker replacement", () => {
  // Replacing one marker after another would fail for the order a, b: the <b> brought in by the
  // first value would then become y.
  it("puts each value in once: a marker inside a value is never replaced, whatever the order", () => {
    for (const ordem of [
      [0, 1],
      [1, 0],
    ]) {
      const tabela: [string, string][] = [
        ["<a>", "x<b>"],
        ["<b>", "y"],
      ];
      // ^FH_ turns on hex escapes in the field, so the value's < and > travel as _3C and _3E and
      // still print as typed.
      expect(
        preencher(
          "^FD<a>|<b>|<a>^FS",
          ordem.map((i) => tabela[i]),
          PAPEL,
        ),
      ).toBe("^FH_^FDx_3Cb_3E|y|x_3Cb_3E^FS");
    }
  });

  it("prints a marker that the table does not list as empty text", () => {
    expect(preencher("^FD<nome> <outro>^FS", [["<nome>", "Ana"]], PAPEL)).toBe("^FDAna ^FS");
  });

  it("takes values literally, so replacement patterns such as $& and $1 print as typed", () => {
    expect(preencher("^FD<nome>^FS", [["<nome>", "A$&B$1C$$"]], PAPEL)).toBe("^FDA$&B$1C$$^FS");
  });
});

describe("the finished document", () => {
  it("loses its accents, then has its braces evaluated: {100+25*3} = 175", () => {
    // Multiplication goes before addition; working from left to right would give 375.
    expect(finalizar("^FO{100+25*3},{50}^FDConceição^FS", PAPEL)).toBe("^FO175,50^FDConceicao^FS");
  });

  it("lets a format error of the arithmetic reach the filler", () => {
    expect(() => finalizar("^FO{*5},10^FS", PAPEL)).toThrow(ErroFormato);
  });

  it("builds a list row as field origin, data and separator", () => {
    expect(linhaCampo(8, 1280, "Taxa")).toBe("^FO8,1280^FDTaxa^FS");
  });
});

describe("value texts", () => {
  it.each([
    ["12345678901", "123.***.***-01"], // 11 characters: first 3, then the 10th and 11th
    ["1234567890", "123.***.***-0"], // shorter keeps what it has
    ["12345678000199", "12.***.***/***-99"], // 14 characters: first 2, then the 13th and 14th
    ["", ""],
  ])("document %s is masked as %s", (doc, mascara) => {
    expect(documentoMascarado(doc)).toBe(mascara);
  });

  // Only the end of the line counts: its last ten characters are read as cents, so 0000012345
  // gives 123.45. Null means that no value could be read, while ten zeros are a real value of 0.
  it.each<[string | null, number | null]>([
    ["34191.79001 01043.510047 91020.150008 1 96610000012345", 123.45], // last ten = 0000012345 cents
    ["23790000000000", 0],
    ["123456789", null], // fewer than 10 characters
    ["3419179001 000001234X", null], // not ending in digits
    [null, null],
  ])("digitable line %s holds the slip value %s", (linha, valor) => {
    expect(valorDoBoleto(linha)).toBe(valor);
  });

  it.each([
    [dataBr, "2024-03-05", "05/03/2024"],
    [mesAno, "2024-03-05", "03/2024"],
    [dataCurta, "2024-03-05", "05/03/24"],
    [dataBr, "2024-03-05 10:20:00", "05/03/2024"],
    [dataBr, null, ""],
    [dataBr, "ontem", "ontem"], // not a stored date: printed as it is
  ])("%o of %s gives %s", (f, iso, saida) => {
    expect(f(iso)).toBe(saida);
  });

  // A missing number prints as "0" without a decimal place, unlike a real zero, which prints as
  // "0.0".
  it.each<[number | null, string]>([
    [10, "10.0"],
    [2.5, "2.5"],
    [0, "0.0"],
    [null, "0"],
  ])("a decimal with a point: %s -> %s", (v, saida) => {
    expect(decimalComPonto(v)).toBe(saida);
  });

  it("removes every 'null' from a text", () => {
    expect(semNull("null(35) null3521")).toBe("(35) 3521");
  });
});
