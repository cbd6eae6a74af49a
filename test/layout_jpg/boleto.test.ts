/*
 * Draws bank slip pages from a live bill and from a stored print record, then checks what came
 * out. Results are read in two ways: as pixels of the returned upright page, and as texts which
 * the recording raster keeps by canvas size and position. Positions on the 1180 x 576 canvas are
 * those of the slip before it is turned, so pixel checks have to convert them while text checks
 * use them as they are. The last group sends the finished JPEG through a bar-code reader and is
 * skipped when ZBAR is not set.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { logoDoBanco } from "../../src/bancos/logos";
import { ConfigBoleto } from "../../src/bean/config_boleto";
import { HistoricoFatura } from "../../src/bean/historico_fatura";
import { imprimirFaturaBoleto } from "../../src/layout_jpg/boleto";
import { imprimirFaturaBoletoJson } from "../../src/layout_jpg/boleto_json";
import {
  algumEscuro,
  CONFIG_341,
  digitoGeralBoleto,
  escuro,
  faturaBoleto,
  instalarRaster,
  jpegBase64,
  lerCodigos,
  pixelsEscuros,
  type RasterGravador,
  ZBAR,
} from "./apoio";

/**
 * A generated JPEG steps in when no logo is found for 341, so the layout still gets a picture that
 * decodes.
 */
const LOGO = logoDoBanco("341")?.jpeg ?? jpegBase64(240, 40, 80);
/**
 * Canvases are named by width x height in the recorder. Changing a canvas size in the layout
 * therefore makes the lookups by this name miss.
 */
const PARTE = "1180x576";
const PAGINA = "576x1350";

let r: RasterGravador;
beforeEach(() => {
  // Lookups compare the complete list of texts at a position, so texts left from an earlier test
  // would make them fail.
  r = instalarRaster();
});

/**
 * Builds a print record whose fields already have their printed form. Bar code and digitable line
 * come from the same sample bill as the live slip, while the total 9.999,99 differs from the
 * 1.234,56 in that line, which shows where a printed amount came from. Overrides are spread last
 * and so replace the defaults.
 */
function registro(v: Partial<HistoricoFatura> = {}): HistoricoFatura {
  const f = faturaBoleto();
  return new HistoricoFatura({
    logoBancoBase64: LOGO,
    boletoAgenciaBeneficiario: "1234/56789-0",
    boletoNossoNumero: "00100023",
    codigoFatura: "100023",
    boletoCodigoBarras: f.codigoBarras,
    boletoCodigoBanco: "341",
    boletoLinhaDigitavel: f.linhaDigitavel,
    boletoLocal: "Pagável em qualquer banco",
    boletoVencimento: "20/03/2024",
    tituloRazao: "Águas do Vale",
    empresaCnpj: "12.345.678/0001-95",
    dataLeitura: "05/03/2024",
    boletoEspecie: "DM",
    boletoAceite: "N",
    boletoCarteira: "109",
    valor: "9.999,99",
    boletoInstrucao1: "Registro um",
    boletoInstrucao2: "Registro dois",
    boletoInstrucao3: "Registro tres",
    boletoInstrucao4: "Registro quatro",
    nome: "João da Silva",
    documentoImp: "123.***.***-01",
    endereco: "Rua A",
    numero: "12",
    bairro: "Centro",
    cidade: "Lages",
    uf: "SC",
    ...v,
  });
}

describe("bank slip page", () => {
  it("is 576 x 1350, its slip drawn on 1180 x 576 and turned into 576 x 1180", async () => {
    const pagina = await imprimirFaturaBoleto(faturaBoleto(), CONFIG_341, LOGO);
    expect([pagina.largura, pagina.altura]).toEqual([576, 1350]);
    expect(r.criados).toEqual(expect.arrayContaining([PAGINA, PARTE, "576x1180"]));
  });

  it("the upright slip lies from y 120 with its top edge along the right border", async () => {
    const pagina = await imprimirFaturaBoleto(faturaBoleto(), CONFIG_341, LOGO);
    // slip (x, y) lands on the page at (575 - y, 120 + x): the frame (5, 40) to (1095, 480)
    for (const [x, y] of [
      [575 - 40, 120 + 5],
      [575 - 40, 120 + 600],
      [575 - 480, 120 + 1095],
      [575 - 40, 120 + 1095],
    ]) {
      // Slip row 40 becomes page column 535 and row 480 becomes column 95, so the frame corner
      // (1095, 480) is looked up at page (95, 1215).
      expect(escuro(pagina, x, y)).toBe(true);
    }
    // nothing of the slip above y 120 but the top strip, which ends at y 50
    expect(algumEscuro(pagina, 0, 51, 575, 119)).toBe(false);
    // the bar code pasted at y 485 shows its rows 485 to 575: page columns 0 to 90, its first bar at x 20
    expect(escuro(pagina, 45, 120 + 20)).toBe(true);
    // The first bar is 2 px wide, slip x 20 and 21, so page row 140 is dark and row 142 is white
    // again.
    expect(escuro(pagina, 45, 120 + 22)).toBe(false);
    // Both ends count: columns 0 to 90 are 91 pixels, the part of the picture between slip rows
    // 485 and 575.
    expect(pixelsEscuros(pagina, 0, 120 + 20, 90, 120 + 20)).toHaveLength(91);
  });

  it.each([
    // [canvas, x, y, text] of the live slip
    [PAGINA, 7, 31, "1234/56789-0"],
    [PAGINA, 197, 31, "00100023"],
    [PAGINA, 402, 31, "100023"],
    [PARTE, 862, 67, "20/03/2024"],
    [PARTE, 7, 117, "Aguas do Vale Ltda 12.345.678/0001-95"],
    [PARTE, 862, 117, "1234/56789-0"],
    [PARTE, 7, 167, "05/03/2024"],
    [PARTE, 690, 167, "05/03/2024"],
    [PARTE, 862, 217, "1.234,56"],
    [PARTE, 7, 367, "Instrucao seis"],
    [PARTE, 7, 392, "João da Silva, Documento: 123.***.***-01"],
    [PARTE, 7, 415, "Rua A, 12"],
    [PARTE, 7, 438, "Centro - Lages, SC"],
    [PARTE, 7, 461, "Avalista: João da Silva"],
  ])("live slip: on %s at (%i, %i) prints %j", async (canvas, x, y, texto) => {
    await imprimirFaturaBoleto(faturaBoleto(), CONFIG_341, LOGO);
    // The one-element list also rules out a second text at the same position.
    expect(r.em(canvas, x, y)).toEqual([texto]);
  });

  it("live slip: bank code, seven blanks and the digitable line at (290, 15); the amount from its last ten digits", async () => {
    const f = faturaBoleto();
    await imprimirFaturaBoleto(f, CONFIG_341, LOGO);
    expect(r.em(PARTE, 290, 15)).toEqual([`341       ${f.linhaDigitavel}`]);
    // Pins the sample bill itself: 0000123456 read as cents is 1.234,56, the amount expected next.
    expect(f.linhaDigitavel?.slice(-10)).toBe("0000123456");
    expect(r.em(PARTE, 862, 217)).toEqual(["1.234,56"]);
  });

  it.each([
    ["an 11-digit document: first 3, .***.***- and digits 10 and 11", "12345678901", "123.***.***-01"],
    [
      "a 14-digit document: first 2, .***.***/***- and digits 13 and 14",
      "12345678000195",
      "12.***.***/***-95",
    ],
    ["a short document keeps what it has", "1234", "123.***.***-"],
  ])("payer line, %s", async (_n, documento, impresso) => {
    await imprimirFaturaBoleto(faturaBoleto({ documento }), CONFIG_341, LOGO);
    // With 1234 the mask keeps 123 and finds no digits 10 and 11, so the printed text ends in the
    // dash.
    expect(r.em(PARTE, 7, 392)).toEqual([`João da Silva, Documento: ${impresso}`]);
  });

  it.each([
    ["60 characters print their first 55", 60, 55],
    ["exactly 55 print whole", 55, 55],
  ])("place of payment: %s", async (_n, tamanho, impresso) => {
    // Repeats ten letters six times and cuts to the wanted length, giving one text above the limit
    // of 55 and one exactly on it.
    const local = "abcdefghij".repeat(6).slice(0, tamanho);
    await imprimirFaturaBoleto(
      faturaBoleto(),
      new ConfigBoleto({ ...CONFIG_341, localPagamento: local }),
      LOGO,
    );
    expect(r.em(PARTE, 7, 67)).toEqual([local.slice(0, impresso)]);
  });

  it("a payer name over 50 characters is cut to 50 on the payer line only", async () => {
    const nome = "N".repeat(60);
    await imprimirFaturaBoleto(faturaBoleto({ nome }), CONFIG_341, LOGO);
    expect(r.em(PARTE, 7, 392)).toEqual([`${"N".repeat(50)}, Documento: 123.***.***-01`]);
    // The guarantor line has no such cut: all 60 characters are expected here.
    expect(r.em(PARTE, 7, 461)).toEqual([`Avalista: ${nome}`]);
  });

  it("live slip: six instruction lines from y 242, 25 px apart; an absent one draws nothing", async () => {
    // A gap in the middle shows that later instructions keep their own rows and do not move up:
    // the fourth stays at y 317.
    const config = new ConfigBoleto({ ...CONFIG_341, instrucao03: null });
    await imprimirFaturaBoleto(faturaBoleto(), config, LOGO);
    // The seventh position, y 392, belongs to the payer line, so the comparison below takes the
    // first six.
    const linhas = [242, 267, 292, 317, 342, 367, 392].map((y) => r.em(PARTE, 7, y));
    expect(linhas.slice(0, 6)).toEqual([
      ["Instrucao um"],
      ["Instrucao dois"],
      [],
      ["Instrucao quatro"],
      ["Instrucao cinco"],
      ["Instrucao seis"],
    ]);
    // Searches the texts of every canvas, because the row where a seventh line would fall is taken
    // by the payer line.
    expect(r.textos.some((t) => t.texto === "Instrucao sete")).toBe(false);
  });

  it.each([
    ["a digitable line that does not end in ten digits", { linhaDigitavel: "34191.09008" }],
    ["an empty digitable line", { linhaDigitavel: "" }],
    ["a due date that is not yyyy-MM-dd", { leituraDataVencimento: "20/03/2024" }],
  ])("live slip: %s fails instead of printing a wrong amount or date", async (_n, v) => {
    await expect(imprimirFaturaBoleto(faturaBoleto(v), CONFIG_341, LOGO)).rejects.toThrow();
  });

  it("a logo that does not decode fails the slip", async () => {
    await expect(imprimirFaturaBoleto(faturaBoleto(), CONFIG_341, "")).rejects.toThrow();
  });
});

describe("bank slip from the print record", () => {
  it.each([
    [PAGINA, 7, 31, "1234/56789-0"],
    [PAGINA, 402, 31, "100023"],
    [PARTE, 862, 67, "20/03/2024"],
    [PARTE, 7, 67, "Pagável em qualquer banco"],
    [PARTE, 7, 117, "Águas do Vale 12.345.678/0001-95"],
    [PARTE, 7, 167, "05/03/2024"],
    [PARTE, 7, 317, "Registro quatro"],
    [PARTE, 7, 392, "João da Silva, Documento: 123.***.***-01"],
  ])("on %s at (%i, %i) prints the stored %j as it stands", async (canvas, x, y, texto) => {
    // Nothing is converted on this path: the due date is stored as 20/03/2024, a form that the
    // live slip refuses.
    await imprimirFaturaBoletoJson(registro());
    expect(r.em(canvas, x, y)).toEqual([texto]);
  });

  it.each([
    ["the amount its digitable line charges, not the record's total 9.999,99", {}, "1.234,56"],
    [
      "the record's total when the line has no value field",
      { boletoLinhaDigitavel: "34191.09008" },
      "9.999,99",
    ],
  ])("at (862, 217) prints %s", async (_n, v, texto) => {
    await imprimirFaturaBoletoJson(registro(v));
    expect(r.em(PARTE, 862, 217)).toEqual([texto]);
  });

  it("draws four instruction lines only: nothing at y 342 and 367", async () => {
    await imprimirFaturaBoletoJson(registro());
    // These are the rows of the fifth and sixth instruction on the live slip; the record's four
    // end at y 317.
    expect(r.em(PARTE, 7, 342)).toEqual([]);
    expect(r.em(PARTE, 7, 367)).toEqual([]);
  });

  it("a bar code with a non-digit leaves the bar-code area blank and still prints the slip", async () => {
    const pagina = await imprimirFaturaBoletoJson(registro({ boletoCodigoBarras: "3419X" }));
    // Covers slip x 10 to 900 and y 495 to 575, which takes in the full width of a 44-digit code,
    // x 20 to 851.
    expect(algumEscuro(pagina, 0, 120 + 10, 80, 120 + 900)).toBe(false);
    expect(r.em(PARTE, 862, 67)).toEqual(["20/03/2024"]);
  });
});

describe.skipIf(!ZBAR)("bar code read back from the printed page", () => {
  // The pages are wrapped in functions so that they are drawn inside the test, after the raster
  // has been installed. Calling the layouts in the table would run them while the tests are still
  // being collected.
  it.each([
    ["live slip", () => imprimirFaturaBoleto(faturaBoleto(), CONFIG_341, LOGO)],
    ["print-record slip", () => imprimirFaturaBoletoJson(registro())],
  ])("%s: the JPEG page decodes to the bill's 44 digits with a valid check digit", async (_n, imprimir) => {
    const pagina = await imprimir();
    const codigo = faturaBoleto().codigoBarras ?? "";
    const lidos = lerCodigos(await pagina.jpeg(), "jpg");
    // Comparing the whole list shows that the page carries exactly one readable symbol, and the
    // prefix shows its kind.
    expect(lidos).toEqual([`I2/5:${codigo}`]);
    const digitos = lidos[0].slice("I2/5:".length);
    expect(digitos).toMatch(/^\d{44}$/);
    // The check digit is the fifth of the 44, index 4. It is computed again from the digits read
    // off the page, not from the bill.
    expect(Number(digitos[4])).toBe(digitoGeralBoleto(digitos));
  });
});
