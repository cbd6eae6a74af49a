/*
 * Checks the bill page drawn from live objects and from the print record: its height, the place
 * and wording of its texts, the consumption bars, and what happens with bad input. Tests set
 * global flags first, then draw, then compare recorded texts or single pixels with expected
 * values. The order matters because the page depends on the global status, slip and second-copy
 * flags at the time of the call. The two variants share a layout but differ in notice spacing,
 * number format, second-copy mark and handling of a missing logo, so a change to one should be
 * checked against the other.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Empresa } from "../../src/bean/empresa";
import { FaturaHistoricoConsumo } from "../../src/bean/fatura_historico_consumo";
import { globais } from "../../src/estado/globais";
import { variaveis } from "../../src/estado/variaveis";
import { contextoImpressao } from "../../src/imprimir/fatura_jpg";
import { alturaBarra, imprimirFatura } from "../../src/layout_jpg/fatura";
import { ERRO_LOGO, imprimirFaturaJson } from "../../src/layout_jpg/fatura_json";
import { cores, instalarUiGravadora, type UiGravadora } from "../../src/ui";
import * as a from "./amostras";
import { escuro, instalarRaster, type RasterGravador } from "./apoio";

let r: RasterGravador;
let ui: UiGravadora;
/**
 * A shallow copy taken at load time, before the hooks overwrite the flags. Keeping a reference to
 * the same object would restore nothing.
 */
const antes = { ...globais };
const empresaAntes = variaveis.empresa;

beforeEach(() => {
  r = instalarRaster();
  ui = instalarUiGravadora();
  // The fields are assigned onto the existing object because the code under test imports that same
  // object. Tests then change only the flag they are about.
  Object.assign(globais, {
    statusImpressao: "",
    imprimirBoleto: true,
    marcaSegundaVia: "",
    versaoApp: "3.1",
    coletorAtivo: "17",
  });
  variaveis.empresa = a.empresa();
});
afterEach(() => {
  Object.assign(globais, antes);
  variaveis.empresa = empresaAntes;
});

/**
 * The page height varies with the content, so tests complete this prefix with the height of the
 * page they have just drawn to get the canvas key.
 */
const W = "576x";
/**
 * Draws a live page from samples, with just the named parts replaced. The line count uses ??
 * because 0 is a meaningful value that || would turn into 3. The print context is built on each
 * call, after the test has set its flags.
 */
const viva = (
  v: {
    fatura?: Parameters<typeof a.fatura>[0];
    linhas?: number;
    consumos?: number[];
    pagamentos?: number;
    informacao?: Parameters<typeof a.informacao>[0];
    valores?: Parameters<typeof a.valores>[0];
  } = {},
) =>
  imprimirFatura(
    a.fatura(v.fatura),
    a.empresa(),
    a.linhas(v.linhas ?? 3),
    a.consumos(v.consumos),
    a.pagamentos(v.pagamentos),
    a.informacao(v.informacao),
    a.valores(v.valores),
    contextoImpressao(),
  );

describe("live bill page: height 1150 + 22 n + a + b (+ 60 without the slip)", () => {
  it.each<[string, Parameters<typeof viva>[0], boolean, number]>([
    ["no lines, slip allowed: 1150", { linhas: 0 }, true, 1150],
    ["3 lines: 1150 + 66", { linhas: 3 }, true, 1216],
    ["3 lines, no slip: 1216 + 60", { linhas: 3 }, false, 1276],
    ["factor row on: a = 50", { linhas: 1, valores: { habilitarFatorConversaoImp: "S" } }, true, 1222],
    ["amount row on: a = 50", { linhas: 1, valores: { habilitarValorCobradoImp: "S" } }, true, 1222],
    [
      "notice active, line 2 empty, lines 3 and 4 set: b = 50 + 40",
      { linhas: 0, informacao: { ativo: "S", avisoLinha1: "A", avisoLinha3: "C", avisoLinha4: "D" } },
      true,
      1240,
    ],
    [
      "notice active, line 2 set: b = 70",
      { linhas: 0, informacao: { ativo: "S", avisoLinha1: "A", avisoLinha2: "B" } },
      true,
      1220,
    ],
    [
      "notice inactive: b = 0 whatever its lines",
      { linhas: 0, informacao: { ativo: "N", avisoLinha1: "A", avisoLinha2: "B" } },
      true,
      1150,
    ],
  ])("%s", async (_n, v, boleto, altura) => {
    // Must come before the page is drawn; with the slip off the page grows by 60.
    globais.imprimirBoleto = boleto;
    const p = await viva(v);
    expect([p.largura, p.altura]).toEqual([576, altura]);
  });
});

describe("live bill page: texts at their places", () => {
  it("header, code boxes, identification and readings", async () => {
    const p = await viva({ linhas: 2 });
    const c = `${W}${p.altura}`;
    // Positions down to the bill lines are fixed, while those below them are written as an offset
    // L plus a constant. Trailing and double spaces in the expected texts are part of the
    // comparison.
    const tabela: [number, number, string][] = [
      [140, 5, "Águas do Vale"],
      [140, 28, "12.345.678/0001-95, São José"],
      [140, 51, "Rua da Conceição, 100"],
      [140, 74, "São José, SC,  48 3222-1000"],
      [7, 167, "100023"],
      [262, 177, "501"],
      [372, 177, "7"],
      [480, 177, "03/2024"],
      [7, 241, "Bloco Ipê"],
      [432, 241, "203"],
      [7, 301, "Joao da Conceicao"],
      [7, 326, "123.***.***-01"],
      [7, 351, "Rua das Acacias, 120"],
      [7, 376, "Jardim Primavera, Apto 203"],
      [7, 401, "Sao Jose, SC, CEP: 88100-000"],
      [7, 426, "Proprietario: Associacao "],
      [7, 451, "Grupo: Condominio Sol"],
      [7, 481, "Nao possui mensagem."],
      [7, 515, "Ultimos Consumos em kg"],
      [7, 745, "112"],
      [190, 745, "100"],
      [330, 745, "30"],
      [407, 745, "H-501"],
      [190, 773, "Consumo kg"],
      [190, 795, "30"],
      [407, 795, "05/03/2024"],
      [7, 858, "Servico [1]"],
      [440, 858, "R$ 10,00"],
      [7, 880, "Servico [2]"],
      // L = 22 x 2 + 0 + 25 = 69
      [7, 69 + 900, "20/03/2024"],
      [278, 69 + 900, "R$80,00"],
      [7, 69 + 955, "Sistema: 3.1 / Coletor: 17"],
    ];
    for (const [x, y, texto] of tabela) expect(r.em(c, x, y), `(${x}, ${y})`).toEqual([texto]);
    // a line of kind "media" prints no amount; no mark without "seg"
    expect(r.em(c, 440, 880)).toEqual([]);
    expect(r.em(c, 7, 100)).toEqual([]);
    // The code is looked up by its text to reach its font, which a lookup by position does not
    // return.
    expect(r.textos.find((t) => t.texto === "100023")?.fonte).toMatch(/^48px/);
  });

  // A CPF keeps its first three and last two digits, a CNPJ its first two and last two. The length
  // column only documents the row. For the empty document no recorded text is expected at all,
  // hence the empty list in place of a list with an empty text.
  it.each<[string, string, number, string]>([
    ["a CPF of 11 digits", "12345678901", 11, "123.***.***-01"],
    ["a CNPJ of 14 digits", "12345678000195", 14, "12.***.***/***-95"],
    ["an empty document", "", 0, ""],
  ])("%s prints masked", async (_n, documento, _len, impresso) => {
    const p = await viva({ fatura: { documento } });
    expect(r.em(`${W}${p.altura}`, 7, 326)).toEqual(impresso ? [impresso] : []);
  });

  // A factor of exactly 1 is the boundary: it still counts as no conversion, so both the heading
  // and the value of the converted column must be absent.
  it("factor at most 1: heading and values in the plain unit, no converted column", async () => {
    const p = await viva({ fatura: { valorMKg: 1 } });
    const c = `${W}${p.altura}`;
    expect(r.em(c, 7, 515)).toEqual(["Ultimos Consumos em m3"]);
    expect(r.em(c, 190, 773)).toEqual([]);
    expect(r.em(c, 190, 795)).toEqual([]);
  });

  it("optional row: factor as money at (7, 845), amount charged at (190, 845); lines move down 50", async () => {
    // Both switches are on, yet the two values share one row, so the shift is 50 and not 100: the
    // first bill line goes from y 858 to 908.
    const p = await viva({ valores: { habilitarFatorConversaoImp: "S", habilitarValorCobradoImp: "S" } });
    const c = `${W}${p.altura}`;
    expect(r.em(c, 7, 845)).toEqual(["2,50"]);
    expect(r.em(c, 190, 845)).toEqual(["1.234,50"]);
    expect(r.em(c, 7, 883)).toEqual(["Valores"]);
    expect(r.em(c, 7, 908)).toEqual(["Servico [1]"]);
  });

  it("second copy mark and below-minimum dashes", async () => {
    globais.marcaSegundaVia = "seg";
    globais.statusImpressao = "naoAtingido";
    // No bill lines, so the offset L is just 25 and the due date and total stand at y 925.
    const p = await viva({ linhas: 0 });
    const c = `${W}${p.altura}`;
    expect(r.em(c, 7, 100)).toEqual(["SEGUNDA VIA"]);
    expect(r.em(c, 7, 25 + 900)).toEqual(["--/--/----"]);
    expect(r.em(c, 278, 25 + 900)).toEqual(["--,--"]);
    // The live page still prints the code below the minimum; the record variant leaves it out.
    expect(r.em(c, 7, 167)).toEqual(["100023"]);
    // Drawing a page reads the status without clearing it. A page that cleared it would change how
    // later pages of the same job are drawn.
    expect(globais.statusImpressao).toBe("naoAtingido");
  });

  it("notice lines at L + 1030, 1050, 1080 ... 1160, accent-free; an empty first line prints none", async () => {
    const info = { ativo: "S", avisoLinha1: "Atenção", avisoLinha2: "dois", avisoLinha3: "três" };
    let p = await viva({ linhas: 0, informacao: info });
    let c = `${W}${p.altura}`;
    expect([r.em(c, 5, 25 + 1030), r.em(c, 5, 25 + 1050), r.em(c, 5, 25 + 1080)]).toEqual([
      ["Atencao"],
      ["dois"],
      ["tres"],
    ]);
    // Both pages come out 1240 px high and share a canvas key, so without clearing, the notice
    // texts of the first page would fail the check that none is drawn.
    r.limpar();
    p = await viva({ linhas: 0, informacao: { ...info, avisoLinha1: "" } });
    c = `${W}${p.altura}`;
    expect(p.altura).toBe(1150 + 70 + 20);
    expect(r.textos.filter((t) => t.x === 5)).toEqual([]);
  });
});

describe("consumption bars: h = v - v K / 100, K = (1 - 60 / M) x 100 when M > 60", () => {
  // For 30 with a largest of 120, K is 50, so the bar is 30 - 15 = 15 px. Up to a largest of 60
  // the value is used as it is, which also covers an all-zero history without dividing by zero.
  it.each([
    [30, 60, 30],
    [60, 60, 60],
    [30, 120, 15],
    [120, 120, 60],
    [100, 180, 33], // K = 66.67: 100 - 66.67 = 33.33 -> 33
    [0, 0, 0],
  ])("v %i with largest %i gives %i px", (v, m, h) => {
    expect(alturaBarra(v, m)).toBe(h);
  });

  it("bars of 30, 120, 60 stand 15, 60 and 30 px over the base line y 595 at x 15, 105, 205", async () => {
    const p = await viva({ consumos: [30, 120, 60] });
    // The largest value is 120, so each bar is halved. Testing the pixel at the top edge and the
    // one just above it fixes the height exactly, not merely as a minimum.
    for (const [x, h] of [
      [15, 15],
      [105, 60],
      [205, 30],
    ]) {
      expect(escuro(p, x, 595 - h)).toBe(true);
      expect(escuro(p, x, 595 - h - 1)).toBe(false);
    }
    // the second bar is 90 px wide: its right side at x 195
    expect(escuro(p, 195, 570)).toBe(true);
    const c = `${W}${p.altura}`;
    expect(r.em(c, 105, 598)).toEqual(["120"]);
    expect(r.em(c, 105, 610)).toEqual(["02/2024"]);
    expect(r.textos.find((t) => t.texto === "02/2024")?.fonte).toMatch(/^14px/);
  });

  it("an empty history draws no bar, an empty payment list only its heading", async () => {
    const p = await viva({ consumos: [], pagamentos: 0 });
    const c = `${W}${p.altura}`;
    expect(r.em(c, 7, 633)).toEqual(["Ultimos Pagamentos:"]);
    // y 598 is the first label row under the bars and y 660 the first row of the payments; nothing
    // at either height means that neither list was drawn.
    expect(r.textos.filter((t) => t.y === 598 || t.y === 660)).toEqual([]);
    expect(escuro(p, 15, 595)).toBe(false);
  });

  it("payments: date dd/MM/yyyy and status in 14 px at the bar columns", async () => {
    const p = await viva({ pagamentos: 2 });
    const c = `${W}${p.altura}`;
    expect([r.em(c, 15, 660), r.em(c, 15, 672), r.em(c, 105, 660)]).toEqual([
      ["15/01/2024"],
      ["Pago"],
      ["15/02/2024"],
    ]);
  });

  it("a consumption date that does not parse fails the page", async () => {
    // The date has no year. The rejection must be awaited, or the test would finish before the
    // page fails; the pattern makes sure it fails over the date and not for another reason.
    await expect(
      imprimirFatura(
        a.fatura(),
        a.empresa(),
        [],
        [new FaturaHistoricoConsumo({ leituraData: "05/03", kgGastos: 1 })],
        [],
        a.informacao(),
        a.valores(),
        contextoImpressao(),
      ),
    ).rejects.toThrow(/Data/);
  });
});

describe("bill page from the print record", () => {
  it("record texts in place of the live ones; no customer message; the current company's header", async () => {
    variaveis.empresa = a.empresa({ nomeFantasia: "Outra Empresa" });
    // The factor prints as "2.5" here, while the live page formats it as money, "2,50". The blank
    // at y 481 stands where the live page has its customer message.
    const p = await imprimirFaturaJson(a.registro({ habilitarFatorConversaoImp: "S" }), contextoImpressao());
    // 3 lines, a = 50: 1150 + 66 + 50 + 50 (no notice line)
    expect([p.largura, p.altura]).toEqual([576, 1316]);
    const c = `${W}${p.altura}`;
    const tabela: [number, number, string][] = [
      [140, 5, "Outra Empresa"],
      [7, 167, "100023"],
      [7, 241, "Bloco Ipê / Condomínio Sol"],
      [7, 326, "123.***.***-01"],
      [7, 426, "Proprietario: "],
      [7, 481, " "],
      [7, 845, "2.5"],
      [407, 795, "05/03/2024"],
      [7, 66 + 50 + 25 + 900, "20/03/2024"],
      [278, 66 + 50 + 25 + 900, "R$80,00"],
      [7, 66 + 50 + 25 + 955, "Sistema: 3.1 / Coletor: 17"],
    ];
    for (const [x, y, texto] of tabela) expect(r.em(c, x, y), `(${x}, ${y})`).toEqual([texto]);
  });

  it("SEGUNDA VIA follows the record's segVia, never the global mark", async () => {
    globais.marcaSegundaVia = "seg";
    const registro = a.registro();
    registro.segVia = "";
    // Both pages have the same size and add to the same recording, so the case without the mark
    // has to be drawn first.
    let p = await imprimirFaturaJson(registro, contextoImpressao());
    expect(r.em(`${W}${p.altura}`, 7, 100)).toEqual([]);
    globais.marcaSegundaVia = "";
    registro.segVia = "seg";
    p = await imprimirFaturaJson(registro, contextoImpressao());
    expect(r.em(`${W}${p.altura}`, 7, 100)).toEqual(["SEGUNDA VIA"]);
  });

  it("below minimum (the global): empty code, dashes for due date and total", async () => {
    globais.statusImpressao = "naoAtingido";
    const p = await imprimirFaturaJson(a.registro({ listaFaturaTexto: [] }), contextoImpressao());
    const c = `${W}${p.altura}`;
    expect(r.em(c, 7, 167)).toEqual([]);
    expect(r.em(c, 7, 925)).toEqual(["--/--/----"]);
    expect(r.em(c, 278, 925)).toEqual(["--,--"]);
  });

  it.each<[string, Record<string, string | null>, number, [number, string][]]>([
    ["an empty first line: b = 50 and no line", { mensagem1: "", mensagem2: "x" }, 50 + 20, []],
    [
      "lines 1 and 3: b = 70 + 20, drawn 20 px apart, brackets removed",
      { mensagem1: "Tarifa (nova)", mensagem3: "Três" },
      90,
      [
        [1030, "Tarifa nova"],
        [1050, ""],
        [1070, "Tres"],
      ],
    ],
  ])("notice from the record: %s", async (_n, m, b, linhas) => {
    const p = await imprimirFaturaJson(a.registro({ listaFaturaTexto: [], ...m }), contextoImpressao());
    expect(p.altura).toBe(1150 + b);
    const c = `${W}${p.altura}`;
    for (const [y, texto] of linhas) expect(r.em(c, 5, 25 + y)).toEqual(texto ? [texto] : []);
    // The row without expected lines would pass the loop above without checking anything, so it
    // gets its own check on the x where notices are drawn.
    if (linhas.length === 0) expect(r.textos.filter((t) => t.x === 5)).toEqual([]);
  });

  it("an empty list of lines with the slip off gives the shortest page: 1150 + 50 + 60", async () => {
    globais.imprimirBoleto = false;
    const p = await imprimirFaturaJson(a.registro({ listaFaturaTexto: [] }), contextoImpressao());
    // The 50 for the notice stays even though no notice line is set, and switching the slip off
    // adds the other 60.
    expect(p.altura).toBe(1260);
  });

  it("a company without a logo: fallback logo, one red message, and the page goes on", async () => {
    variaveis.empresa = new Empresa({ nomeFantasia: "Sem Logo" });
    const p = await imprimirFaturaJson(a.registro(), contextoImpressao());
    // Exactly one message is expected: reporting the same missing logo twice would fail here.
    expect(ui.toasts).toHaveLength(1);
    expect(ui.toasts[0].texto).toBe(ERRO_LOGO);
    expect(ui.toasts[0].cor).toBe(cores.vermelho);
    // the built-in logo's frame is dark near the top-left corner of the 140 x 90 area
    expect(escuro(p, 5, 45)).toBe(true);
    expect(r.em(`${W}${p.altura}`, 140, 5)).toEqual(["Sem Logo"]);
  });

  it("the live page's logo that does not decode fails the page", async () => {
    // The live variant has no fallback logo. Its error reaches the caller, while the record
    // variant reports the problem and goes on.
    await expect(
      imprimirFatura(
        a.fatura(),
        new Empresa({ imagemLogotipo: "nada" }),
        [],
        [],
        [],
        a.informacao(),
        a.valores(),
        contextoImpressao(),
      ),
    ).rejects.toThrow();
  });
});
