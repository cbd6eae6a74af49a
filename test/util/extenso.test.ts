/*
 * Checks valorPorExtenso, which writes an amount in words. The amount is taken without its sign
 * and rounded to cents; the whole part is read in groups of three digits, joined by commas, and
 * the cents follow after "e". Whole parts of up to 15 digits are accepted, and longer ones yield
 * ERRO_VALOR_EXTENSO as the result rather than an exception.
 */
import { describe, expect, it } from "vitest";
import { ERRO_VALOR_EXTENSO, valorExtenso } from "../../src/util/extenso";

describe("valorPorExtenso writes reais and centavos in Portuguese words", () => {
  it.each<[number, string]>([
    [0, "zero"],
    [0.01, "um centavo"],
    [0.5, "cinquenta centavos"],
    [1, "um real"],
    [2, "dois reais"],
    [15.75, "quinze reais e setenta e cinco centavos"],
    [21.3, "vinte e um reais e trinta centavos"],
    [100, "cem reais"],
    [101, "cento e um reais"],
    [200, "duzentos reais"],
    [999, "novecentos e noventa e nove reais"],
    [1000, "um mil reais"],
    [1001, "um mil, um real"], // group 0 reads "001": singular
    [1010, "um mil, dez reais"],
    [2500.1, "dois mil, quinhentos reais e dez centavos"],
    [1_000_000, "um milhão de reais"], // only a millions group: "de reais"
    [1_500_000, "um milhão, quinhentos mil reais"],
    [2_000_000, "dois milhões de reais"],
    [1_000_001, "um milhão, um real"],
    [3_000_000_000, "três bilhões de reais"],
    [1_000_000_000_000, "um trilhão de reais"],
    [
      999_999_999_999_999,
      "novecentos e noventa e nove trilhões, novecentos e noventa e nove bilhões, novecentos e noventa e nove milhões, novecentos e noventa e nove mil, novecentos e noventa e nove reais",
    ],
    [12.02, "doze reais e dois centavos"],
    [0.999, "um real"], // 99.9 cents round to 100 and carry
    [-2, "dois reais"], // read by its absolute value
  ])("%d -> %s", (valor, texto) => {
    expect(valorExtenso.valorPorExtenso(valor)).toBe(texto);
  });

  // 1 followed by 15 zeros has 16 digits, so it is the first whole amount refused, one above the
  // largest in the table.
  it.each([1_000_000_000_000_000, 1e21, Number.POSITIVE_INFINITY])(
    "%d has more than 15 whole digits and gives the error text",
    (valor) => {
      expect(valorExtenso.valorPorExtenso(valor)).toBe(ERRO_VALOR_EXTENSO);
    },
  );
  it("the error text is the one the receipt prints", () => {
    // The literal is repeated here so that a change to the constant is noticed.
    expect(ERRO_VALOR_EXTENSO).toBe("Erro: valor superior a 999 trilhões.");
  });
});
