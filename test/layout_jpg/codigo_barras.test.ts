/*
 * Verifies the two bar-code generators, Interleaved 2 of 5 and Code 128 set C, from the numbers to
 * the picture. Computed bars are checked first, then the run lengths in the rendered PNG, and
 * lastly the result of a bar-code reader when ZBAR is set. Pictures of the first kind are also
 * decoded here with a separate pattern table, so an error in the generator's own table would show.
 */
import { loadImage } from "@napi-rs/canvas";
import { beforeAll, describe, expect, it } from "vitest";
import {
  barrasC128,
  barrasItf,
  codigoBarras,
  codigoBarrasC128,
  valoresC128,
} from "../../src/layout_jpg/codigo_barras";
import { faturaBoleto, instalarRaster, lerCodigos, sobreBranco, ZBAR } from "./apoio";

// The standard Interleaved 2 of 5 digit patterns (N narrow, W wide), to read pictures back.
const PADRAO_ITF = ["NNWWN", "WNNNW", "NWNNW", "WWNNN", "NNWNW", "WNWNN", "NWWNN", "NNNWW", "WNNWN", "NWNWN"];
const CODIGO_44 = faturaBoleto().codigoBarras ?? "";

beforeAll(() => {
  // One raster serves the whole file, as no test here asks it for recorded texts or canvases.
  instalarRaster();
});

/** Runs of one row of a picture: [opaque?, length] from x 0. */
async function corridas(png: Uint8Array, y: number): Promise<[boolean, number][]> {
  const img = await loadImage(Buffer.from(png));
  const { createCanvas } = await import("@napi-rs/canvas");
  const c = createCanvas(img.width, img.height);
  const ctx = c.getContext("2d");
  ctx.drawImage(img, 0, 0);
  const linha = ctx.getImageData(0, y, img.width, 1).data;
  const runs: [boolean, number][] = [];
  for (let x = 0; x < img.width; x++) {
    // A bar pixel must be both opaque and dark, so transparent and white backgrounds count alike
    // as gaps.
    const opaco = linha[x * 4 + 3] > 127 && linha[x * 4] < 128;
    const ultimo = runs[runs.length - 1];
    // Lengthens the current run while the kind stays the same, otherwise a new run starts. Bar and
    // gap therefore alternate in the result.
    if (ultimo && ultimo[0] === opaco) ultimo[1]++;
    else runs.push([opaco, 1]);
  }
  return runs;
}

/** Digits read back from the bar widths between start and stop (2 px narrow bar, 3 px narrow space). */
function lerItf(barrasEspacos: number[]): string {
  let texto = "";
  // Ten elements carry two digits: the five bars hold the first and the five spaces between them
  // the second.
  for (let i = 0; i + 10 <= barrasEspacos.length; i += 10) {
    const grupo = barrasEspacos.slice(i, i + 10);
    // Any other width becomes a question mark, which matches no pattern. The lookup then gives -1,
    // and the text read back differs from the code.
    const barras = grupo.filter((_, k) => k % 2 === 0).map((w) => (w === 2 ? "N" : w === 5 ? "W" : "?"));
    const espacos = grupo.filter((_, k) => k % 2 === 1).map((w) => (w === 3 ? "N" : w === 6 ? "W" : "?"));
    texto += `${PADRAO_ITF.indexOf(barras.join(""))}${PADRAO_ITF.indexOf(espacos.join(""))}`;
  }
  return texto;
}

describe("Interleaved 2 of 5 bars", () => {
  it("pair 00: bars 2, 2, 5, 5, 2 px with 3, 3, 6, 6, 3 px of white after them, from x 28", () => {
    const b = barrasItf("00") ?? [];
    // The first two bars are the start pattern; the next five belong to the digit pair.
    const dados = b.slice(2, 7);
    expect(dados.map((x) => x.largura)).toEqual([2, 2, 5, 5, 2]);
    // A gap runs from a bar's right edge to the next bar, which is b[i + 3] because the data begin
    // at b[2]. The gap after the fifth bar is closed by the stop pattern.
    const brancos = dados.map((x, i) => (b[i + 3].x - x.x - x.largura) as number);
    expect(brancos).toEqual([3, 3, 6, 6, 3]);
    expect(dados[0].x).toBe(28);
  });

  it.each([
    ["empty text: start at 20 and 24, stop wide at 28 and narrow at 35", "", 28],
    ["43 digits are drawn as 0 + the 43", CODIGO_44.slice(1), 842],
    ["44 digits: data end at 28 + 22 pairs x 37 = 842", CODIGO_44, 842],
  ])("%s", (_nome, texto, fimDados) => {
    const b = barrasItf(texto) ?? [];
    expect(b.slice(0, 2)).toEqual([
      { x: 20, largura: 2 },
      { x: 24, largura: 2 },
    ]);
    // The stop is a 5 px bar, 2 px of white and a 2 px bar, which puts its second bar 7 px after
    // the first.
    expect(b.slice(-2)).toEqual([
      { x: fimDados, largura: 5 },
      { x: fimDados + 7, largura: 2 },
    ]);
    expect(b.every((x) => Number.isInteger(x.x))).toBe(true);
  });

  it("a 43-digit text gives the same bars as the text with a leading 0", () => {
    // Digits are coded in pairs, so an odd count needs a filler, and it goes in front.
    expect(barrasItf(CODIGO_44.slice(1))).toEqual(barrasItf(`0${CODIGO_44.slice(1)}`));
  });

  // The last text consists of full-width characters that look like 12 but are not the ASCII
  // digits.
  it.each(["1234a6", "12 4", "１２"])("a non-digit (%j) gives no picture", async (texto) => {
    expect(barrasItf(texto)).toBeNull();
    expect(await codigoBarras(texto)).toBeNull();
  });

  it("the 1020 x 100 picture of a 44-digit code reads back to the same digits, stop ending at x 851", async () => {
    const png = (await codigoBarras(CODIGO_44)) ?? new Uint8Array();
    const img = await loadImage(Buffer.from(png));
    expect([img.width, img.height]).toEqual([1020, 100]);
    // The top, middle and bottom rows must agree, as the bars run the full height.
    for (const y of [0, 50, 99]) {
      const runs = await corridas(png, y);
      expect(runs[0]).toEqual([false, 20]);
      // start: bar 2, white 2, bar 2, white 2; then 220 data elements; then stop: bar 5, white 2, bar 2
      const larguras = runs.slice(1).map(([, n]) => n);
      expect(larguras.slice(0, 4)).toEqual([2, 2, 2, 2]);
      // Twenty-two pairs of ten elements make the 220.
      const dados = larguras.slice(4, 4 + 220);
      expect(lerItf(dados)).toBe(CODIGO_44);
      expect(larguras.slice(224, 227)).toEqual([5, 2, 2]);
      // Adding the runs without the last white one gives the right edge of the stop: 28 + 22 x 37
      // + 9 = 851.
      const fim = runs.slice(0, -1).reduce((s, [, n]) => s + n, 0);
      expect(fim).toBe(851);
      expect(runs[runs.length - 1]).toEqual([false, 1020 - 851]);
    }
  });

  it.skipIf(!ZBAR)("the bar-code reader decodes the picture as the 44 digits", async () => {
    const png = (await codigoBarras(CODIGO_44)) ?? new Uint8Array();
    expect(lerCodigos(await sobreBranco(png, 1020, 100))).toEqual([`I2/5:${CODIGO_44}`]);
  });
});

describe("Code 128 set C", () => {
  it.each([
    // text, values: start 105, pairs, check = (105 + sum value x position) mod 103, stop 106
    ["0000", [105, 0, 0, 2, 106]], // (105 + 0 + 0) mod 103 = 2
    ["1234", [105, 12, 34, 82, 106]], // (105 + 12*1 + 34*2) = 185, mod 103 = 82
    ["9999", [105, 99, 99, 93, 106]], // (105 + 99 + 198) = 402, mod 103 = 93
    ["", [105, 2, 106]], // 105 mod 103 = 2
  ])("values of %j", (texto, valores) => {
    expect(valoresC128(texto)).toEqual(valores);
  });

  it("44 digits: 24 characters x 11 modules + stop 13 = 277 modules x 2 px = 554 px, from a bar at x 0", async () => {
    const barras = barrasC128(CODIGO_44);
    expect(barras[0].x).toBe(0);
    const ultima = barras[barras.length - 1];
    expect(ultima.x + ultima.largura).toBe(554);
    // One module is 2 px and an element is one to four modules wide, hence even widths from 2 to
    // 8.
    expect(barras.every((b) => b.largura % 2 === 0 && b.largura >= 2 && b.largura <= 8)).toBe(true);
    const png = await codigoBarrasC128(CODIGO_44);
    const runs = await corridas(png, 50);
    // The first run is dark: unlike the other kind, this picture has no white margin on the left.
    expect(runs[0][0]).toBe(true);
    expect(runs[runs.length - 1]).toEqual([false, 600 - 554]);
  });

  it.each(["12a4", "123"])("a text that is not pairs of digits (%j) is refused", (texto) => {
    // A bad text throws here, whereas the Interleaved 2 of 5 functions return null for one.
    expect(() => valoresC128(texto)).toThrow();
  });

  // Five codes whose pairs run through every value 00 to 99 at least once.
  const codigos = Array.from({ length: 5 }, (_, k) =>
    Array.from({ length: 22 }, (_, i) => String((k * 22 + i) % 100).padStart(2, "0")).join(""),
  );
  // The fifth code starts at 88 and wraps round after 99, so it ends with the pairs 00 to 09.
  it.skipIf(!ZBAR).each(codigos)("the bar-code reader decodes %s", async (texto) => {
    const png = await codigoBarrasC128(texto);
    expect(lerCodigos(await sobreBranco(png, 600, 100))).toEqual([`CODE-128:${texto}`]);
  });
});
