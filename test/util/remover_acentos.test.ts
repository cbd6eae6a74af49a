/*
 * Pins the accent table from both sides: listed letters become plain ones, and sampled characters
 * outside it come back unchanged.
 */
import { describe, expect, it } from "vitest";
import { removerAcentos } from "../../src/util/remover_acentos";

describe("remover_Acentos maps 46 accented letters to plain ones, position by position", () => {
  it.each([
    ["Conceição São João", "Conceicao Sao Joao"],
    ["ÄÅÁÂÀÃ äáâàã", "AAAAAA aaaaa"],
    ["ÉÊËÈ éêëè ÍÎÏÌ íîïì", "EEEE eeee IIII iiii"],
    ["ÖÓÔÒÕ öóôòõ ÜÚÛ üúûù Çç", "OOOOO ooooo UUU uuuu Cc"],
    ["^FDAção nº 5ª^FS", "^FDAcao nº 5ª^FS"], // ordinal signs and ZPL pass through
  ])("%s -> %s", (entrada, saida) => {
    expect(removerAcentos.remover_Acentos(entrada)).toBe(saida);
  });

  // Ù and å stay although ù and Å are mapped. Normalising the input first would break the e plus
  // U+0301 case.
  it.each(["ÙÑ", "åñ", "Ø", "e\u0301"])("%s is outside the table and passes unchanged", (texto) => {
    expect(removerAcentos.remover_Acentos(texto)).toBe(texto);
  });
});
