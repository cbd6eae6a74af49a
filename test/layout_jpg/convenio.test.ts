/*
 * Draws the collection guide from a live bill and from a stored print record, then checks texts,
 * pixels and the bar codes in the JPEG. Texts are looked up on the 1100 x 576 landscape canvas at
 * their original positions. Pixels are read from the turned 576 x 1100 page, where landscape row y
 * has become column 575 - y. The two sources differ on a bar code that cannot be read: the live
 * guide fails, while the record's guide prints its stored total and leaves the bars out.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ConfigBoleto } from "../../src/bean/config_boleto";
import { Empresa } from "../../src/bean/empresa";
import { HistoricoFatura } from "../../src/bean/historico_fatura";
import { imprimirConvenio, valorDoCodigoConvenio } from "../../src/layout_jpg/convenio";
import { imprimirConvenioJson } from "../../src/layout_jpg/convenio_json";
import {
  algumEscuro,
  CONFIG_341,
  digitoGeralConvenio,
  escuro,
  faturaConvenio,
  instalarRaster,
  jpegBase64,
  lerCodigos,
  type RasterGravador,
  ZBAR,
} from "./apoio";

const PARTE = "1100x576";
const EMPRESA = new Empresa({ imagemLogotipo: jpegBase64(300, 300) });
/**
 * Replaces the second guide instruction of the shared settings so that the row at y 130 has a
 * known text to look for.
 */
const CONFIG = new ConfigBoleto({ ...CONFIG_341, instrucaoC02: "Segunda instrucao" });

let r: RasterGravador;
beforeEach(() => {
  r = instalarRaster();
});

/**
 * Builds a print record with its own logo. Its total 777,00 differs on purpose from the 123,45 in
 * the bar code, so the tests can tell which of the two was printed. Fields passed in v override
 * the defaults.
 */
function registro(v: Partial<HistoricoFatura> = {}): HistoricoFatura {
  const f = faturaConvenio();
  return new HistoricoFatura({
    logoBase64: jpegBase64(300, 300),
    boletoCodigoBarras: f.codigoBarras,
    boletoLinhaDigitavel: f.linhaDigitavel,
    nome: "Conceição Ávila",
    documento: "12345678000195",
    codigoFatura: "100023",
    dataLeitura: "05/03/2024",
    instrucaoC01: "Primeira do registro",
    instrucaoC02: "Segunda do registro",
    valor: "777,00",
    vencimento: "20/03/2024",
    ...v,
  });
}

describe("collection guide page", () => {
  it("is drawn on 1100 x 576 and turned into a 576 x 1100 page", async () => {
    const pagina = await imprimirConvenio(faturaConvenio(), EMPRESA, CONFIG);
    expect([pagina.largura, pagina.altura]).toEqual([576, 1100]);
    // The landscape part must be the first canvas created; the page is obtained by turning it.
    expect(r.criados[0]).toBe(PARTE);
  });

  it("landscape (x, y) lands on (575 - y, x): the logo ends in the top-right corner", async () => {
    const pagina = await imprimirConvenio(faturaConvenio(), EMPRESA, CONFIG);
    // logo 0..139 x 0..89 -> page x 486..575, y 0..139
    expect(escuro(pagina, 575, 0)).toBe(true);
    expect(escuro(pagina, 487, 138)).toBe(true);
    // Columns 476 to 484 are landscape rows 91 to 99, just under the logo, whose last row 89 lies
    // in column 486.
    expect(algumEscuro(pagina, 476, 0, 484, 100)).toBe(false);
    expect(escuro(pagina, 0, 0)).toBe(false);
  });

  it("the two pictures fit inside: ITF over y 290..389, Code 128 over y 455..554, white beyond", async () => {
    const pagina = await imprimirConvenio(faturaConvenio(), EMPRESA, CONFIG);
    // page column 575 - y; the ITF start bar at landscape x 20, the Code 128 first bar at x 0
    expect(escuro(pagina, 575 - 290, 20)).toBe(true);
    expect(escuro(pagina, 575 - 389, 20)).toBe(true);
    // Looks at landscape rows 390 to 424, the band between the first picture and the caption at y
    // 425.
    expect(algumEscuro(pagina, 575 - 424, 0, 575 - 390, 1099)).toBe(false);
    expect(escuro(pagina, 575 - 455, 0)).toBe(true);
    expect(escuro(pagina, 575 - 554, 0)).toBe(true);
    // Page columns 0 to 20 are landscape rows 555 to 575, the strip left under the second picture.
    expect(algumEscuro(pagina, 0, 0, 575 - 555, 1099)).toBe(false);
    // Code 128 of 44 digits ends at x 554
    expect(algumEscuro(pagina, 575 - 554, 554, 575 - 455, 1099)).toBe(false);
    // Complements the check before it: dark pixels in x 540 to 553 show that the code really
    // reaches its end and does not stop short.
    expect(algumEscuro(pagina, 575 - 554, 540, 575 - 455, 553)).toBe(true);
  });

  it.each([
    [140, 5, "Joao da Silva"],
    [140, 28, "12345678901"],
    [140, 51, "4711"],
    [140, 74, "05/03/2024"],
    [7, 105, "Pagavel nos conveniados"],
    [7, 130, "Segunda instrucao"],
    [7, 180, "Valor R$: 123,45"],
    [310, 180, "Vencimento: 20/03/2024"],
    [5, 265, "Codigo para aplicativos de Banco"],
    [5, 425, "Codigo de barras em geral"],
  ])("live guide: at (%i, %i) prints %j", async (x, y, texto) => {
    await imprimirConvenio(faturaConvenio(), EMPRESA, CONFIG);
    expect(r.em(PARTE, x, y)).toEqual([texto]);
  });

  it("the 55-character line prints its three first blocks and the blank after them, then the last block", async () => {
    const f = faturaConvenio();
    const linha = f.linhaDigitavel ?? "";
    expect(linha).toHaveLength(55);
    await imprimirConvenio(f, EMPRESA, CONFIG);
    const [primeira] = r.em(PARTE, 5, 215);
    const [segunda] = r.em(PARTE, 5, 240);
    // The blank between the third and fourth block stays at the end of the first text, hence the
    // one added here.
    expect(primeira).toBe(`${linha.split(" ").slice(0, 3).join(" ")} `);
    expect(segunda).toBe(linha.split(" ")[3]);
  });

  it.each([
    ["8270" + "00000012345" + "0".repeat(29), "123,45"], // positions 5..15 = 12345 cents
    ["8270" + "00001234567" + "9".repeat(29), "12.345,67"],
  ])("the live amount comes from positions 5 to 15 of the bar code: %s -> %s", (codigo, texto) => {
    // Positions count from 1, so the amount is the 11 digits after the first four: 00001234567 is
    // 12.345,67. The nines behind it would change the result if one digit too many were read.
    expect(valorDoCodigoConvenio(codigo)).toBe(texto);
  });

  it("an absent instruction prints nothing", async () => {
    await imprimirConvenio(faturaConvenio(), EMPRESA, new ConfigBoleto({ ...CONFIG, instrucaoC02: null }));
    expect(r.em(PARTE, 7, 130)).toEqual([]);
  });

  it("a bar code with a non-digit fails the live guide (its amount cannot be read)", async () => {
    // The whole page is refused, because no amount can be taken from such a code.
    await expect(
      imprimirConvenio(faturaConvenio({ codigoBarras: "82X" }), EMPRESA, CONFIG),
    ).rejects.toThrow();
  });
});

describe("collection guide from the print record", () => {
  it.each([
    [140, 5, "Conceicao Avila"],
    [140, 28, "12345678000195"],
    [140, 51, "100023"],
    [140, 74, "05/03/2024"],
    [7, 105, "Primeira do registro"],
    [7, 130, "Segunda do registro"],
    [310, 180, "Vencimento: 20/03/2024"],
  ])("at (%i, %i) prints %j", async (x, y, texto) => {
    // Accents are removed on the guide, so the stored Conceição Ávila is expected as Conceicao
    // Avila.
    await imprimirConvenioJson(registro());
    expect(r.em(PARTE, x, y)).toEqual([texto]);
  });

  it.each([
    ["the amount its bar code charges, not the record's total 777,00", {}, "Valor R$: 123,45"],
    [
      "the record's total when the bar code cannot be read",
      { boletoCodigoBarras: "8270A" },
      "Valor R$: 777,00",
    ],
  ])("at (7, 180) prints %s", async (_n, v, texto) => {
    // The empty override keeps the readable bar code, which outranks the stored total; 8270A
    // cannot be read, so 777,00 is printed.
    await imprimirConvenioJson(registro(v));
    expect(r.em(PARTE, 7, 180)).toEqual([texto]);
  });

  it("a bar code with a non-digit leaves both bar-code areas blank", async () => {
    const pagina = await imprimirConvenioJson(registro({ boletoCodigoBarras: "8270A" }));
    // Page columns 186 to 285 are landscape rows 290 to 389, the place of the first picture; the
    // next check covers rows 455 to 554 for the second.
    expect(algumEscuro(pagina, 575 - 389, 0, 575 - 290, 1099)).toBe(false);
    expect(algumEscuro(pagina, 575 - 554, 0, 575 - 455, 1099)).toBe(false);
    // The digitable line is a field of its own, so its first part is still printed without the
    // bars.
    expect(r.em(PARTE, 5, 215)).toHaveLength(1);
  });
});

describe.skipIf(!ZBAR)("codes read back from the printed guide", () => {
  // Functions delay the drawing until the test runs, when the raster is already installed.
  it.each([
    ["live guide", () => imprimirConvenio(faturaConvenio(), EMPRESA, CONFIG)],
    ["print-record guide", () => imprimirConvenioJson(registro())],
  ])("%s: both symbols decode to the bill's 44 digits with a valid check digit", async (_n, imprimir) => {
    const pagina = await imprimir();
    const codigo = faturaConvenio().codigoBarras ?? "";
    // Both symbols must be found with the same digits, and the order of the list counts in the
    // comparison.
    expect(lerCodigos(await pagina.jpeg(), "jpg")).toEqual([`CODE-128:${codigo}`, `I2/5:${codigo}`]);
    expect(codigo).toMatch(/^8\d{43}$/);
    // On this kind of bill the check digit is the fourth, index 3, where the bank slip has it
    // fifth. The bill's own code can be used, since the digits read were just found equal to it.
    expect(Number(codigo[3])).toBe(digitoGeralConvenio(codigo));
  });
});
