/*
 * Exercises the drawing layer under the printed pages, from an empty canvas through outlines,
 * text, logo and rotation to the Base64 JPEG, along with the money and date formats printed on it.
 * Most drawing tests look at real pixels; the recorder serves where the position passed with a
 * text matters. Text in the monospaced font is measured by family name, so that font has to be
 * loaded before it is used. Malformed logos, amounts, dates and font assets are expected to raise
 * an error instead of printing something wrong.
 */
import { zipSync } from "fflate";
import { beforeEach, describe, expect, it, vi } from "vitest";
import {
  CanvasDocumento,
  carregarFonteMonoespacada,
  dataExtenso,
  dataImpressa,
  deBase64,
  desenharCabecalho,
  desenharLogo,
  dinheiroDeCentavos,
  FONTE_14,
  FONTE_24,
  FONTE_48,
  FONTE_MONO_22,
  ttfDoZip,
} from "../../src/layout_jpg/canvas";
import { raster } from "../../src/plataforma/raster";
import { removerAcentos } from "../../src/util/remover_acentos";
import { algumEscuro, escuro, instalarRaster, jpegBase64, pixelsEscuros, type RasterGravador } from "./apoio";

let r: RasterGravador;
beforeEach(() => {
  r = instalarRaster();
});

/** Bounding box of the dark pixels of a canvas region. */
function caixaEscura(c: CanvasDocumento, x1: number, y1: number, x2: number, y2: number) {
  // In a region without dark pixels the minima become Infinity and the maxima -Infinity, so a test
  // that sets an upper limit on minX fails when nothing was drawn.
  const p = pixelsEscuros(c, x1, y1, x2, y2);
  const xs = p.map(([x]) => x);
  const ys = p.map(([, y]) => y);
  return { minX: Math.min(...xs), minY: Math.min(...ys), maxX: Math.max(...xs), maxY: Math.max(...ys) };
}

/** The quantisation values of every DQT segment of a JPEG file. */
function tabelasQuantizacao(jpeg: Uint8Array): number[] {
  const valores: number[] = [];
  // Skips the two-byte start marker. After it, each segment is 0xff, a marker byte and a two-byte
  // length, high byte first.
  let i = 2;
  while (i + 4 <= jpeg.length && jpeg[i] === 0xff) {
    const marcador = jpeg[i + 1];
    const tamanho = (jpeg[i + 2] << 8) | jpeg[i + 3];
    if (marcador === 0xdb) {
      let j = i + 4;
      // One segment may hold several tables. Each starts with a byte whose upper half gives the
      // precision: 0 means 64 one-byte values, otherwise 64 values of two bytes.
      while (j < i + 2 + tamanho) {
        const precisao = jpeg[j] >> 4;
        const n = 64 * (precisao ? 2 : 1);
        valores.push(...jpeg.subarray(j + 1, j + 1 + n));
        j += 1 + n;
      }
    }
    // Compressed picture data follows this marker and has no length fields to step over, so the
    // walk must end here.
    if (marcador === 0xda) break;
    // The length counts its own two bytes but not the marker, hence the extra 2.
    i += 2 + tamanho;
  }
  return valores;
}

describe("canvas", () => {
  it.each([
    [576, 1350],
    [1180, 576],
    [3, 2],
  ])("a new %i x %i canvas is opaque white in every pixel", async (w, h) => {
    const c = await CanvasDocumento.criar(w, h);
    expect([c.largura, c.altura]).toEqual([w, h]);
    const pixels = c.superficie.getContext("2d").getImageData(0, 0, w, h).data;
    // Alpha is checked along with the colours, so a transparent canvas would fail even if it
    // looked white on screen.
    expect(pixels.every((v) => v === 255)).toBe(true);
  });

  it.each([
    ["(5, 5) to (570, 50)", [5, 5, 570, 50]],
    ["corners given reversed, (400, 50) to (195, 5)", [400, 50, 195, 5]],
    ["a single pixel, (9, 9) to (9, 9)", [9, 9, 9, 9]],
  ])("a rectangle %s is a one-pixel black outline through both corners", async (_n, [x1, y1, x2, y2]) => {
    const c = await CanvasDocumento.criar(576, 60);
    c.retangulo(x1, y1, x2, y2);
    // Sorts the corners, since one case gives them reversed: (400, 50) to (195, 5) is checked as x
    // 195 to 400 and y 5 to 50.
    const [xa, xb, ya, yb] = [Math.min(x1, x2), Math.max(x1, x2), Math.min(y1, y2), Math.max(y1, y2)];
    for (const [x, y] of [
      [xa, ya],
      [xb, yb],
      [xa, yb],
      [xb, ya],
      [Math.floor((xa + xb) / 2), ya],
      [xa, Math.floor((ya + yb) / 2)],
    ]) {
      expect(c.pixel(x, y)).toEqual([0, 0, 0, 255]);
    }
    expect(escuro(c, xa - 1, ya)).toBe(false);
    expect(escuro(c, xb + 1, yb)).toBe(false);
    expect(escuro(c, xa, ya - 1)).toBe(false);
    // The interior is tested only where there is one. For (5, 5) to (570, 50) it runs from (6, 6)
    // to (569, 49); the single pixel has none.
    if (xb - xa > 2 && yb - ya > 2) expect(algumEscuro(c, xa + 1, ya + 1, xb - 1, yb - 1)).toBe(false);
  });

  it.each([
    ["14 px", FONTE_14, 14],
    ["24 px", FONTE_24, 24],
    ["48 px", FONTE_48, 48],
    ["monospaced 22 px", FONTE_MONO_22, 22],
  ])(
    "text in the %s font starts at its cell's top-left corner and stays in the cell",
    async (_n, fonte, px) => {
      await carregarFonteMonoespacada();
      const c = await CanvasDocumento.criar(300, 120);
      c.texto(fonte, 40, 30, "HEH");
      const caixa = caixaEscura(c, 0, 0, 299, 119);
      expect(caixa.minX).toBeGreaterThanOrEqual(40);
      // Leaves room for the blank that a font puts before and above a letter. At 24 px the first
      // dark column may be 40 to 46 and the first dark row 30 to 38, while the last must lie above
      // 54.
      expect(caixa.minX).toBeLessThanOrEqual(40 + px / 4);
      expect(caixa.minY).toBeGreaterThanOrEqual(30);
      expect(caixa.minY).toBeLessThanOrEqual(30 + px / 3);
      expect(caixa.maxY).toBeLessThan(30 + px);
      expect(r.textos.map((t) => [t.x, t.y, t.texto])).toEqual([[40, 30, "HEH"]]);
    },
  );

  it("monospaced: 45 characters (a justified 43-wide line) fit from x 7 and a 20-character digitable tail from x 340", async () => {
    await carregarFonteMonoespacada();
    const c = await CanvasDocumento.criar(576, 40);
    const ctx = c.superficie.getContext("2d");
    // The context measures with whatever font is set on it, so the family must be set before the
    // first measureText call.
    ctx.font = `${FONTE_MONO_22.px}px "${FONTE_MONO_22.familia}"`;
    const avanco = ctx.measureText("M").width;
    // Equal widths for the narrow i and the broad M show that a fixed-width font was really used,
    // not a proportional substitute.
    expect(ctx.measureText("i".repeat(43)).width).toBe(ctx.measureText("M".repeat(43)).width);
    expect(7 + 45 * avanco).toBeLessThanOrEqual(576);
    // This is the tighter limit: 236 px for 20 characters allows an advance of 11.8, while 569 px
    // for 45 allows about 12.6. Together with the lower bound of 10 it fixes the usable range.
    expect(340 + 20 * avanco).toBeLessThanOrEqual(576);
    expect(avanco).toBeGreaterThan(10);
  });

  it("a company name longer than the page runs off the right edge and is cut, without failing", async () => {
    const c = await CanvasDocumento.criar(576, 100);
    desenharCabecalho(c, ["COMPANHIA MUNICIPAL DE AGUAS E SANEAMENTO DO VALE DO ITAJAI", "", "", ""]);
    // Dark pixels in the last 16 columns show that the text runs up to the edge and was not
    // shortened or wrapped before it.
    expect(algumEscuro(c, 560, 5, 575, 28)).toBe(true);
  });

  it("the header draws its four lines at x 140 and y 5, 28, 51, 74", async () => {
    const c = await CanvasDocumento.criar(576, 100);
    desenharCabecalho(c, ["Nome", "CNPJ, Cidade", "Rua, 1", "Cidade, UF, Fone"]);
    // The list is compared whole, so the order of the lines and the absence of any further text
    // are checked too. Rows are 23 px apart.
    expect(r.textos.map((t) => [t.x, t.y, t.texto])).toEqual([
      [140, 5, "Nome"],
      [140, 28, "CNPJ, Cidade"],
      [140, 51, "Rua, 1"],
      [140, 74, "Cidade, UF, Fone"],
    ]);
  });
});

describe("company logo", () => {
  it("a 300 x 300 logo is squeezed into 140 x 90 at the top-left corner", async () => {
    const c = await CanvasDocumento.criar(576, 200);
    await desenharLogo(c, jpegBase64(300, 300));
    expect(escuro(c, 0, 0)).toBe(true);
    // The logo fills columns 0 to 139 and rows 0 to 89. This point is one pixel inside its lower
    // right corner, and the two white points that follow lie just beyond its right and lower
    // edges.
    expect(escuro(c, 138, 88)).toBe(true);
    expect(escuro(c, 141, 45)).toBe(false);
    expect(escuro(c, 70, 91)).toBe(false);
  });

  // The last case is valid Base64 that begins like a JPEG, but 40 characters hold just 30 bytes,
  // too few for a picture.
  it.each([
    ["empty", ""],
    ["not Base64", "não é base64!"],
    ["Base64 of a text, not a JPEG", btoa("just some text")],
    ["a JPEG cut short", jpegBase64(20, 20).slice(0, 40)],
  ])("a logo text that is %s makes the layout fail", async (_n, texto) => {
    const c = await CanvasDocumento.criar(576, 100);
    await expect(desenharLogo(c, texto)).rejects.toThrow();
  });
});

describe("rotation of landscape parts", () => {
  it("W x H becomes H x W and the new pixel (x, y) is the old (y, H - 1 - x), for every pixel of 3 x 2", async () => {
    const c = await CanvasDocumento.criar(3, 2);
    const ctx = c.superficie.getContext("2d");
    // Gives each of the six pixels its own colour, for example (2, 1) is rgb(90, 120, 7), so a
    // mirrored or wrongly turned result cannot match.
    const cor = (x: number, y: number) => `rgb(${10 + x * 40}, ${20 + y * 100}, 7)`;
    for (let y = 0; y < 2; y++) {
      for (let x = 0; x < 3; x++) {
        ctx.fillStyle = cor(x, y);
        ctx.fillRect(x, y, 1, 1);
      }
    }
    const g = c.girar();
    expect([g.largura, g.altura]).toEqual([2, 3]);
    for (let y = 0; y < 3; y++) {
      // The 2 is the old height: the new (0, 0) must equal the old (0, 1), and the new (1, 2) the
      // old (2, 0).
      for (let x = 0; x < 2; x++) expect(g.pixel(x, y)).toEqual(c.pixel(y, 2 - 1 - x));
    }
  });

  it("1100 x 576 turns into 576 x 1100 whose top-left pixel is the old bottom-left pixel", async () => {
    const c = await CanvasDocumento.criar(1100, 576);
    // Rectangles with equal corners set single pixels, here marking the bottom-left and top-right
    // of the landscape canvas.
    c.retangulo(0, 575, 0, 575);
    c.retangulo(1099, 0, 1099, 0);
    const g = c.girar();
    expect([g.largura, g.altura]).toEqual([576, 1100]);
    expect(escuro(g, 0, 0)).toBe(true);
    // old top-right (1099, 0) lands on (575 - 0, 1099)
    expect(escuro(g, 575, 1099)).toBe(true);
    // This corner receives the old top-left pixel, which was left white.
    expect(escuro(g, 575, 0)).toBe(false);
  });
});

describe("page text", () => {
  it("is the JPEG at quality 100 (every quantisation value 1) as padded Base64 without line breaks", async () => {
    const c = await CanvasDocumento.criar(576, 300);
    c.texto(FONTE_24, 10, 10, "Fatura");
    const texto = await c.jpegBase64();
    expect(texto).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    expect(texto.length % 4).toBe(0);
    const bytes = deBase64(texto);
    expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    const tabelas = tabelasQuantizacao(bytes);
    // Without a minimum count the next check would also pass on an empty list, that is, if no
    // table had been found.
    expect(tabelas.length).toBeGreaterThanOrEqual(64);
    expect(tabelas.every((v) => v === 1)).toBe(true);
  });
});

it("the page's Base64 comes from the platform's codec, over the same JPEG bytes", async () => {
  const c = await CanvasDocumento.criar(576, 120);
  c.texto(FONTE_24, 10, 10, "Fatura");
  // The spy records the call and still runs the real codec, so the text can be decoded below.
  const codec = vi.spyOn(raster(), "codificarJpegBase64");
  const texto = await c.jpegBase64();
  expect(codec).toHaveBeenCalledWith(c.superficie, 100);
  // Encodes the surface a second time as plain bytes; equality shows that both outputs deliver the
  // same file.
  expect(deBase64(texto)).toEqual(await c.jpeg());
  codec.mockRestore();
});

describe("money and dates on images", () => {
  it.each([
    ["0000012345", "123,45"],
    ["0000123456", "1.234,56"],
    ["0000000000", "0,00"],
  ])("cents %s print as %s", (digitos, texto) => {
    // The last two digits are the cents: 0000123456 gives 1234 and 56, printed with a dot for
    // thousands.
    expect(dinheiroDeCentavos(digitos)).toBe(texto);
  });

  it.each(["", "00000abc45", "12,34"])("cents %j that are not digits are refused", (digitos) => {
    // The call is wrapped in a function so that expect can catch the error it throws.
    expect(() => dinheiroDeCentavos(digitos)).toThrow();
  });

  it.each([
    ["2024-03-05", "05/03/2024"],
    ["2024-12-31 10:00:00", "31/12/2024"],
  ])("stored date %s prints %s", (guardada, impressa) => {
    // A time after the date is dropped; year, month and day are put in reverse order.
    expect(dataImpressa(guardada)).toBe(impressa);
  });

  it.each([null, "", "05/03/2024"])("a stored date %j that is not yyyy-MM-dd is refused", (guardada) => {
    expect(() => dataImpressa(guardada)).toThrow();
  });

  // Months count from 0 in the Date constructor, so 2 is March and 11 is December.
  it.each([
    [new Date(2024, 2, 5), "05 de marco de 2024"],
    [new Date(2025, 11, 31), "31 de dezembro de 2025"],
    [new Date(2024, 0, 1), "01 de janeiro de 2024"],
  ])("the long form of %s reads %s after accent removal", (data, texto) => {
    expect(removerAcentos.remover_Acentos(dataExtenso(data))).toBe(texto);
  });
});

describe("monospaced font asset", () => {
  it("a zip without a TTF is refused", () => {
    // Matching the message keeps an unrelated unzip error from passing as the refusal.
    expect(() => ttfDoZip(zipSync({ "leia.txt": new TextEncoder().encode("x") }))).toThrow(/TTF/);
  });

  it("the asset is read on every call: an unreadable asset fails the layout", async () => {
    let leituras = 0;
    // Bound to the recorder because it is called below as a plain function, where it would
    // otherwise lose its this.
    const original = r.lerAsset.bind(r);
    r.lerAsset = async (url: URL) => {
      leituras++;
      return original(url);
    };
    await carregarFonteMonoespacada();
    await carregarFonteMonoespacada();
    expect(leituras).toBe(2);
    // Replaced after two successful loads, so the failure below shows that neither of them is
    // reused.
    r.lerAsset = async () => {
      throw new Error("asset ausente");
    };
    await expect(carregarFonteMonoespacada()).rejects.toThrow("asset ausente");
  });
});
