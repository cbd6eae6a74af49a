/*
 * Checks JustifyText.justifyText, which splits a text into lines for a given width. A cut line
 * gets one blank after each word, and the shortfall, width minus cut, becomes further blanks
 * handed out from the first word on; the last piece is left as it is. Because the last word of a
 * cut line is followed by blanks too, such a line can be longer than the width.
 */
import { describe, expect, it } from "vitest";
import { JustifyText } from "../../src/util/justificar";

const LETRAS = "a b c d e f g h i j k l m n o p q r s t u v w x y z aa bb cc dd ee ff";

describe("justifyText cuts at the last blank within the width and spreads the shortfall", () => {
  // With s the shortfall, n the word count, k = trunc(s / n) and m = s + k * n, the first min(k,
  // n) words gain a blank, and so do the first min(m, n). For "aaa bb" at width 10 that makes 6 +
  // 1 + 2 + 2 = 11 characters.
  it.each<[string, string, number, string[]]>([
    ["a text that fits comes back as one line", "curto", 48, ["curto"]],
    [
      "cut at 46: shortfall 2 over 7 words, the first two words carry a second blank (49 chars)",
      "Por gentileza procure regularizar o seu debito ate a data indicada neste aviso para evitar a suspensao",
      48,
      [
        "Por  gentileza  procure regularizar o seu debito ",
        "ate  a  data  indicada neste aviso para evitar a ",
        "suspensao",
      ],
    ],
    [
      "cut at 47: shortfall 1 over 24 words, only the first word gets a second blank",
      LETRAS,
      48,
      ["a  b c d e f g h i j k l m n o p q r s t u v w x ", "y z aa bb cc dd ee ff"],
    ],
    [
      "cut at 6: k = trunc(4 / 2) = 2, m = 4 + 2 * 2 = 8, both words get three blanks; the last piece (8) is longer than the cut, so an empty line follows",
      "aaa bb cccccccc",
      10,
      ["aaa   bb   ", "cccccccc", ""],
    ],
    [
      "a last piece longer than the last cut but within the width ends with it and an empty line",
      "aaaa bbbbbbb",
      8,
      ["aaaa   ", "bbbbbbb", ""], // one word: min(k, 1) + min(m, 1) = 2 extra blanks
    ],
    [
      "a line break inside the cut ends the line at 2; the text goes on after it",
      "ab\ncd ef gh",
      8,
      ["ab   ", "cd ef gh", ""],
    ],
    [
      "a \\r before the line break is dropped; 'cd ef gh' has no shortfall",
      "ab\r\ncd ef gh ij",
      8,
      ["ab   ", "cd ef gh ", "ij"],
    ],
    ["a word longer than the width is cut at the width", "abcdefghijk lm", 5, ["abcde ", "fghij ", "k lm"]],
  ])("%s", (_regra, texto, largura, linhas) => {
    expect(JustifyText.justifyText(texto, largura)).toEqual(linhas);
  });

  it("every cut line is cut + 1 + min(k, n) + min(m, n) characters long", () => {
    const texto =
      "Informamos que o fornecimento sera suspenso caso o debito nao seja quitado ate a data de regularizacao indicada";
    const linhas = JustifyText.justifyText(texto, 43);
    expect(linhas.length).toBeGreaterThan(2);
    const palavras = texto.split(" ");
    let usadas = 0;
    for (const linha of linhas.slice(0, -1)) {
      const n = linha.trim().split(/ +/).length;
      // Rejoining the same words with single blanks gives back the length before spreading; usadas
      // marks where the line starts in the source.
      const corte = palavras.slice(usadas, usadas + n).join(" ").length;
      usadas += n;
      const s = 43 - corte;
      const k = Math.trunc(s / n);
      expect(linha.length).toBe(corte + 1 + Math.min(k, n) + Math.min(s + k * n, n));
    }
    // No word may be lost, repeated or reordered by the cuts.
    expect(linhas.join(" ").split(/ +/).filter(Boolean)).toEqual(palavras);
  });
});
