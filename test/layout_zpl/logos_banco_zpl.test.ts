/*
 * Decodes the graphic field returned for a bank and a printer model back into rows of hex digits,
 * then checks its byte counts, row count, frame and size. The decoder handles repeat counts, row
 * fills and repeated rows, so the assertions look at the picture and not at its compressed text.
 * Pairs of bank and model without a picture must give an empty string.
 */
import { describe, expect, it } from "vitest";
import { logoBancoZpl } from "../../src/layout_zpl/logos_banco_zpl";

/** Expands ZPL compressed ASCII hex into rows of hex digits. */
function expandir(dados: string, porLinha: number): string[] {
  const largura = porLinha * 2;
  const linhas: string[] = [];
  let linha = "";
  let conta = 0;
  const fechar = () => {
    linhas.push(linha);
    linha = "";
  };
  for (const c of dados) {
    // Counts add up until a digit uses them: G to Y are worth 1 to 19, g to z are worth 20 to 400
    // in steps of 20. So "hKF" is 40 + 5 = 45 times F.
    if (c >= "G" && c <= "Y") conta += c.charCodeAt(0) - 0x46;
    else if (c >= "g" && c <= "z") conta += (c.charCodeAt(0) - 0x66) * 20;
    else if (c === ",") {
      linha = linha.padEnd(largura, "0");
      fechar();
    } else if (c === "!") {
      linha = linha.padEnd(largura, "F");
      fechar();
    } else if (c === ":") {
      linhas.push(linhas[linhas.length - 1]);
    } else {
      linha += c.repeat(conta || 1);
      conta = 0;
      if (linha.length > largura) throw new Error(`linha ${linhas.length} longa demais`);
      // A row filled to its width closes by itself. A comma or "!" after it therefore starts a new
      // row and fills all of it.
      if (linha.length === largura) fechar();
    }
  }
  if (linha !== "") throw new Error("linha incompleta no fim");
  return linhas;
}

describe("bank logos of the slip", () => {
  it.each([
    ["341", "Zebra-100", 1378, 26, 53],
    ["341", "Zebra-80", 1407, 7, 201],
    ["756", "Zebra-100", 950, 19, 50],
    ["237", "Zebra-100", 931, 19, 49],
    ["748", "Zebra-80", 1050, 7, 150],
    ["001", "Zebra-100", 950, 19, 50],
    ["104", "Zebra-80", 1050, 7, 150],
  ])(
    "%s on %s is a graphic field of %d bytes, %d per row, %d rows",
    (banco, modelo, bytes, porLinha, linhas) => {
      const campo = logoBancoZpl(banco, modelo);
      const p = /^\^GFA,(\d+),(\d+),(\d+),([^^]*)\^FS$/.exec(campo);
      expect(p).not.toBeNull();
      // The byte total stands twice in the field and equals bytes per row times rows, as in 26 *
      // 53 = 1378.
      expect(p?.slice(1, 4).map(Number)).toEqual([bytes, bytes, porLinha]);
      const hex = expandir(p?.[4] ?? "", porLinha);
      expect(hex).toHaveLength(linhas);
      expect(hex.every((l) => /^[0-9A-F]+$/.test(l) && l.length === porLinha * 2)).toBe(true);
      // The frame: the top row is all black, a middle row starts and ends with black dots.
      expect(hex[0]).toBe("F".repeat(porLinha * 2));
      const meio = hex[Math.floor(linhas / 2)];
      expect(Number.parseInt(meio.slice(0, 1), 16) & 0b1100).toBe(0b1100);
      expect(Number.parseInt(meio.slice(-1), 16) & 0b0011).toBe(0b0011);
      // Compression pays: far fewer characters than the plain hex.
      expect(p?.[4].length).toBeLessThan(bytes);
    },
  );

  it.each([
    ["033", "Zebra-100"],
    ["133", "Zebra-80"],
    ["341", "A7"],
    ["341", null],
    [null, "Zebra-100"],
  ])("bank %s on %s has no logo", (banco, modelo) => {
    expect(logoBancoZpl(banco, modelo)).toBe("");
  });

  it("draws different pictures for different banks of the same size", () => {
    expect(logoBancoZpl("756", "Zebra-100")).not.toBe(logoBancoZpl("748", "Zebra-100"));
  });
});
