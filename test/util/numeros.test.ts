/*
 * Checks small number helpers: p2 pads to two digits without cutting longer numbers, numeroDoTexto
 * and inteiroDoTexto read a value through its text form and throw RangeError when it does not fit,
 * and inteiroSeguro turns a bigint into a number within the safe integer range.
 */
import { describe, expect, it } from "vitest";
import { inteiroDoTexto, inteiroSeguro, numeroDoTexto, p2 } from "../../src/util/numeros";

describe("p2", () => {
  it.each([
    [0, "00"],
    [5, "05"],
    [12, "12"],
    [123, "123"],
  ])("%i gives %s", (n, texto) => {
    expect(p2(n)).toBe(texto);
  });
});

// One table for both readers: what each gives, or "falha" where it must fail.
const falha = "falha" as const;
// Each row runs two tests. "1e3" reads as a number but is refused as a whole one, although its
// value is 1000; blank text fails instead of reading as 0, which Number would give.
describe.each([
  // value, as a number, as a whole number
  ["48.3", 48.3, falha],
  [48.3, 48.3, falha],
  [" 7 ", 7, 7],
  [12, 12, 12],
  [10n, 10, 10],
  ["0100023", 100023, 100023],
  ["-3", -3, -3],
  ["+5", 5, 5],
  ["1e3", 1000, falha],
  ["", falha, falha],
  ["   ", falha, falha],
  [null, falha, falha],
  [undefined, falha, falha],
  ["abc", falha, falha],
  ["12a", falha, falha],
  ["Infinity", falha, falha],
  ["1,5", falha, falha],
] as const)("the text form of %s", (valor, numero, inteiro) => {
  it(`reads as ${numero}`, () => {
    if (numero === falha) expect(() => numeroDoTexto(valor)).toThrow(RangeError);
    else expect(numeroDoTexto(valor)).toBe(numero);
  });
  it(`reads as the whole number ${inteiro}`, () => {
    if (inteiro === falha) expect(() => inteiroDoTexto(valor)).toThrow(RangeError);
    else expect(inteiroDoTexto(valor)).toBe(inteiro);
  });
});

describe("inteiroSeguro", () => {
  // Both ends of the range, 2^53 - 1 in size, become numbers; one step beyond stays a bigint.
  const limite = BigInt(Number.MAX_SAFE_INTEGER);
  it.each([
    [0n, 0],
    [limite, Number.MAX_SAFE_INTEGER],
    [-limite, -Number.MAX_SAFE_INTEGER],
    [limite + 1n, limite + 1n],
    [-limite - 1n, -limite - 1n],
    [20261221135203045n, 20261221135203045n],
  ])("%s gives %s", (v, esperado) => {
    expect(inteiroSeguro(v)).toBe(esperado);
  });
});
