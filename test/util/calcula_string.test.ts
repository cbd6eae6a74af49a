import { describe, expect, it } from "vitest";
import * as utilitarios from "../../src/servicos/utilitarios";
import { CalculateString, calculaString, ErroFormato } from "../../src/util/calcula_string";

describe("calculaString replaces each brace group by its value", () => {
  it.each([
    ["^FO{100+25*3},{50}", "^FO175,50"], // 25*3 = 75 first, then 100 + 75
    ["{10/4}", "2.5"],
    ["{8/2}", "4.0"], // division always gives a real
    ["{3*4}", "12"], // integer times integer stays integer
    ["{2*1.5}", "3.0"], // a real on either side gives a real
    ["{10+20%5}", "1.5"], // (10 + 20) * 5 / 100: percent sits with + and -
    ["{}", "0"],
    ["{abc}", "0"],
    ["{-5}", "-5"], // 0 - 5
    ["{1,5}", "6"], // comma skipped, two numbers in a row add
    ["{2+3*4}{2+3*4}", "1414"],
    ["{5/0}", "0"], // "Infinity" holds no token
    ["{0/0}", "0"], // "NaN" holds no token
    ["{1+5/0}", "1"], // 1 + "Infinity": the pending + finds no number
    ["a{b", "a{b"],
    ["x}y{1+1}", "x}y2"], // "}" outside a group is text
    ["{a{b}c}", "0c}"], // the group is "{a{b}", ended by the first "}"
    ["{2*-3}", "-1"], // "-" replaces the pending "*": 2 - 3
    ["{7 3}", "10"], // 7 then 3 with no operator: 7 + 3
    ["{6×7}{9÷2}", "424.5"], // × and ÷ are * and /
    ["{2+3*4/8}", "3.5"], // 3*4/8 = 1.5 (real), 2 + 1.5
    ["{.5+1}", "1.5"], // ".5" is a number
    ["{^FO20}", "20"], // letters and ^ skipped
    ["{4294967296*4294967296+7}", "7"], // 2^32 * 2^32 wraps to 0 in 64 bits
    ["{1.5e3}", "4.5"], // "e" skipped: 1.5 + 3
    ["{1000000*1000000.0*1000000000}", "1000000000000000000000.0"], // large real without exponent
    ["{0.1+0.2}", "0.30000000000000004"], // shortest round-trip form of the double
  ])("%s -> %s", (template, resultado) => {
    expect(calculaString(template)).toBe(resultado);
  });

  it.each(["{*5}", "{-5/0}", "{/}", "a{%}b"])(
    "%s fails with a format error that reaches the caller",
    (template) => {
      expect(() => calculaString(template)).toThrow(ErroFormato);
    },
  );

  it("is the utilitarios.calculaString the layouts call", () => {
    expect(utilitarios.calculaString).toBe(calculaString);
  });
});

describe("evaluator steps", () => {
  it.each([
    ["", []],
    ["{10+2.5*x3}", ["10", "+", "2.5", "*", "3"]],
    ["1,5 .25", ["1", "5", ".25"]],
    ["%÷×", ["%", "÷", "×"]],
  ])("toNumberList(%j) -> %j", (texto, tokens) => {
    expect(CalculateString.toNumberList(texto)).toEqual(tokens);
  });

  it.each([
    [
      ["1", "+", "-", "2"],
      ["1", "-", "2"],
    ], // of two operators the first goes
    [
      ["1", "+", "-", "*", "2"],
      ["1", "-", "*", "2"],
    ], // of three, two remain
    [["*", "5"], ["5"]], // leading * goes
    [["%", "5", "+"], ["5"]], // leading % and trailing + go
    [
      ["-", "5"],
      ["-", "5"],
    ], // a leading - stays
  ])("formatList(%j) -> %j", (tokens, formatado) => {
    expect(CalculateString.formatList(tokens)).toEqual(formatado);
  });

  it.each([
    [[], { tipo: "inteiro", valor: 0n }],
    [["7"], { tipo: "inteiro", valor: 7n }],
    [["2.0"], { tipo: "real", valor: 2 }],
    [["-", "3", "+", "10"], { tipo: "inteiro", valor: 7n }], // 0 - 3 + 10
    [["10", "/", "4"], { tipo: "real", valor: 2.5 }],
    [["99999999999999999999"], { tipo: "real", valor: 1e20 }], // beyond 64 bits: a real
  ])("ListCalculate(%j) keeps the kind of its result", (tokens, valor) => {
    expect(CalculateString.ListCalculate(tokens)).toEqual(valor);
  });

  it.each([
    ["plus", 2n, 3n, { tipo: "inteiro", valor: 5n }],
    ["substract", 2n, 3n, { tipo: "inteiro", valor: -1n }],
    ["multiply", 4n, 3n, { tipo: "inteiro", valor: 12n }],
    ["divide", 9n, 3n, { tipo: "real", valor: 3 }],
    ["percent", 200n, 15n, { tipo: "real", valor: 30 }], // 200 * 15 / 100
  ] as const)("%s of integers %d and %d", (nome, a, b, valor) => {
    const f = CalculateString[nome];
    expect(f({ tipo: "inteiro", valor: a }, { tipo: "inteiro", valor: b })).toEqual(valor);
  });
});
