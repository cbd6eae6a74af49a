/*
 * Checks the controller that masks amounts as Brazilian money text. An amount from code comes in
 * through updateValue or updateValueReturn, an edit by the user through editar, which reads the
 * digits as cents; either way the text, the numeric value and the cursor are brought into line. An
 * amount that is too long or not finite is refused and the last accepted one stays, so results
 * depend on earlier calls to the same instance. Two helpers at the top work out expected cents and
 * text independently.
 */
import { describe, expect, it } from "vitest";
import {
  arredondaCentavos,
  centavosDigitos,
  controllerVar,
  formataDinheiro,
  MascaraDinheiroController,
} from "../../src/util/mascara_dinheiro";

/** Exact cents of a double, ties away from zero, from its binary mantissa and exponent. */
function centavosExatos(x: number): bigint {
  // Writing and reading both default to big-endian, so the integer holds the double's bits in
  // order: sign, 11 exponent bits, 52 fraction bits. Math.abs has cleared the sign.
  const vista = new DataView(new ArrayBuffer(8));
  vista.setFloat64(0, Math.abs(x));
  const bits = vista.getBigUint64(0);
  const expoente = Number((bits >> 52n) & 0x7ffn);
  const fracao = bits & ((1n << 52n) - 1n);
  // A normal double has a leading 1 bit that is not stored; zero and subnormals, with exponent
  // field 0, have none.
  const mantissa = expoente === 0 ? fracao : fracao | (1n << 52n);
  // Makes the value equal to mantissa * 2^e: 1075 is the bias 1023 plus the 52 fraction bits. For
  // 0.5 the field is 1022, so e = -53 and 2^52 * 2^-53 = 0.5.
  const e = (expoente === 0 ? 1 : expoente) - 1075;
  if (e >= 0) return mantissa * 100n * (1n << BigInt(e));
  const den = 1n << BigInt(-e);
  const num = mantissa * 100n;
  const q = num / den;
  // Compares twice the remainder with the divisor, so a half is recognised exactly. 0.125 gives
  // 12.5 cents and rounds up to 13.
  return 2n * (num % den) >= den ? q + 1n : q;
}

/** Brazilian text of a cent count, built by hand grouping of the integer part. */
function textoDeCentavos(c: bigint): string {
  const inteiro = (c / 100n).toString();
  const grupos: string[] = [];
  // Cuts groups of three from the right: "1234567" gives 567, 234 and 1. Math.max stops the last
  // cut from starting below 0, which slice would count from the end.
  for (let fim = inteiro.length; fim > 0; fim -= 3) grupos.unshift(inteiro.slice(Math.max(0, fim - 3), fim));
  return `${grupos.join(".")},${(c % 100n).toString().padStart(2, "0")}`;
}

describe("updateValueReturn formats with '.' thousands and ',' decimals on a fresh instance", () => {
  it.each([
    [0, "0,00"],
    [0.004, "0,00"],
    [0.005, "0,01"], // stored just above 0.005
    [0.125, "0,13"], // exact half rounds away from zero
    [0.5, "0,50"],
    [1.005, "1,00"], // stored just below 1.005
    [2.675, "2,67"], // stored just below 2.675
    [1234.5, "1.234,50"],
    [100, "100,00"], // six characters: no thousands point
    [1000, "1.000,00"],
    [1000000, "1.000.000,00"],
    [123456789012.34, "123.456.789.012,34"],
    [-0.5, "0,50"], // the listener drops the sign
    [-1234.5, "1.234,50"],
    [-0.004, "0,00"],
  ])("%d -> %s", (valor, texto) => {
    expect(new MascaraDinheiroController().updateValueReturn(valor)).toBe(texto);
  });
});

describe("cent rounding follows the exact binary value, not Math.round(x*100)", () => {
  // 2.675*100 = 267.5 in floating point, so Math.round gives 268, but 2.675 is stored below the half.
  it.each([2.675, 10.235, 0.615, 1.005, 1.015, 8.345, 4.355, 35.855, 1.125, 0.285, 1.445, 99999.995])(
    "%d rounds as its exact stored value does",
    (valor) => {
      const esperado = centavosExatos(valor);
      expect(new MascaraDinheiroController().updateValueReturn(valor)).toBe(textoDeCentavos(esperado));
    },
  );

  it("the cases where Math.round would differ are really in the table", () => {
    // Guards the table above: without such values a plain Math.round(x * 100) would pass it as
    // well.
    const difere = [2.675, 10.235, 0.615].filter((v) => BigInt(Math.round(v * 100)) !== centavosExatos(v));
    expect(difere).toEqual([2.675, 10.235, 0.615]);
  });
});

describe("amounts of 13 or more whole-unit characters are refused silently", () => {
  it.each([
    ["one million million on a fresh instance", [1e12], "0,00"],
    ["after 12,5 the refusal gives the last accepted text", [12.5, 1e12], "12,50"],
    ["999999999999.5 rounds to 13 digits in units", [5, 999999999999.5], "5,00"],
    ["minus one hundred thousand million (13 characters with the sign)", [7, -100000000000], "7,00"],
    [
      "minus 99999999999 has 12 characters and is accepted, sign dropped",
      [7, -99999999999],
      "99.999.999.999,00",
    ],
    ["a non-finite amount keeps the last one", [3, Number.NaN], "3,00"],
    ["1e21, which toFixed writes as 1e+21 (5 characters), keeps the last one", [3, 1e21], "3,00"],
    ["-1.5e22 keeps the last one, not the digits of -1.5e+22 as 15,22", [3, -1.5e22], "3,00"],
  ])("%s", (_nome, valores, texto) => {
    // One instance takes the amounts in turn, since a refusal shows itself as the text of the
    // amount before it.
    const m = new MascaraDinheiroController();
    let ultimo = "";
    for (const v of valores) ultimo = m.updateValueReturn(v);
    expect(ultimo).toBe(texto);
  });
});

describe("controller state after formatting", () => {
  it("a new controller shows 0,00 and holds 0", () => {
    const m = new MascaraDinheiroController();
    expect([m.text, m.lastValue, m.numberValue]).toEqual(["0,00", 0, 0]);
  });

  it("formatting twice gives the same text and the cursor at the end", () => {
    const m = new MascaraDinheiroController();
    expect(m.updateValueReturn(1234.5)).toBe("1.234,50");
    expect(m.updateValueReturn(1234.5)).toBe("1.234,50");
    expect(m.selection).toEqual({ base: 8, extent: 8 });
  });

  it("after a change lastValue holds the amount rounded to cents; a negative one without its sign", () => {
    const m = new MascaraDinheiroController();
    m.updateValue(2.675);
    expect(m.lastValue).toBe(2.67);
    m.updateValue(-1234.5);
    expect([m.text, m.lastValue]).toEqual(["1.234,50", 1234.5]);
  });
});

describe("typing in an amount field shifts the cents", () => {
  // In the typing rows an edit is the whole field after a digit was appended to the masked text.
  // "0,00" plus 1 is "0,001", whose digits make 1 cent, "0,01"; adding 2 gives "0,012", 12 cents,
  // "0,12".
  it.each([
    ["typing 1, 2, 3 from 0,00", ["0,001", "0,012", "0,123"], ["0,01", "0,12", "1,23"], 1.23],
    ["typing 5 then 0", ["0,005", "0,050"], ["0,05", "0,50"], 0.5],
    ["deleting the last character of 0,50", ["0,005", "0,050", "0,5"], ["0,05", "0,50", "0,05"], 0.05],
    ["a paste is read as its digits", ["R$ 12.345,6x7"], ["12.345,67"], 12345.67],
    ["emptying the field reads as zero", [""], ["0,00"], 0],
    ["one digit left reads as cents", ["7"], ["0,07"], 0.07],
    [
      "pasting 22 whole digits (1e21) keeps the last amount",
      ["0,005", "1".padEnd(22, "0") + ",00"],
      ["0,05", "0,05"],
      0.05,
    ],
    [
      "typing past 12 whole digits keeps the last amount",
      ["1.234.567.890,123", "12.345.678.901,2345"],
      ["12.345.678.901,23", "12.345.678.901,23"],
      12345678901.23,
    ],
  ])("%s", (_nome, edicoes, textos, valorFinal) => {
    const m = new MascaraDinheiroController();
    const vistos = edicoes.map((e) => m.editar(e));
    expect(vistos).toEqual(textos);
    expect(m.numberValue).toBe(valorFinal);
    expect(m.selection.base).toBe(m.text.length);
  });

  it("an edit that leaves the masked text as it was still puts the cursor at the end", () => {
    const m = new MascaraDinheiroController();
    m.editar("0,005");
    m.selection = { base: 1, extent: 1 };
    // The digits 005 still make 5 cents, so the text does not change, yet the cursor must move
    // from 1 to the end.
    expect(m.editar("0,05")).toBe("0,05");
    expect(m.selection).toEqual({ base: 4, extent: 4 });
  });

  it("a view listener is told of the change and sees the masked text", () => {
    const m = new MascaraDinheiroController();
    const vistos: string[] = [];
    // ouvir returns the function that ends the listening; the edit made after calling it changes
    // the text unheard.
    const parar = m.ouvir(() => vistos.push(m.text));
    m.editar("0,009");
    parar();
    m.editar("0,091");
    expect(vistos.at(-1)).toBe("0,09");
    expect(m.text).toBe("0,91");
  });
});

describe("shared formatter and the two cent roundings of the application", () => {
  it("one instance is shared: its lastValue is the last amount anyone formatted", () => {
    expect(controllerVar()).toBe(controllerVar());
    formataDinheiro(42.1);
    // 10^12 is refused, so the answer reveals the amount that formataDinheiro left in the shared
    // instance.
    expect(controllerVar().updateValueReturn(1e12)).toBe("42,10");
  });

  it.each([
    [2.675, 2.67, "267"],
    [1234.5, 1234.5, "123450"],
    [0.125, 0.13, "013"], // "0,13" keeps its leading zero; the codes pad it anyway,
    [1000000.004, 1000000, "100000000"],
    [-12.345, 12.35, "1235"], // -12.345 is stored beyond the half: -12.35, sign dropped
  ])("%d -> rounded %d, cents digits %s", (valor, arredondado, digitos) => {
    expect(arredondaCentavos(valor)).toBe(arredondado);
    expect(centavosDigitos(valor)).toBe(digitos);
  });
});
