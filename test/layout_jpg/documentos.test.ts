/*
 * Checks the short documents that go with a bill: amounts stub, receipt, debt confession and
 * cut-off notice. Each test draws a page on a raster that records the texts, then looks them up by
 * canvas size, x and y. The documents have a variant fed by live objects and one fed by the print
 * record, and the texts expected of the two differ in small ways. Confession and notice heights
 * grow with the number of wrapped lines, so a wrong line count also breaks the canvas key used for
 * the lookups. The received amount is shared global state and must be set before a receipt is
 * drawn.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AvisoCorteController } from "../../src/bean_controller/aviso_corte_controller";
import { globais } from "../../src/estado/globais";
import { imprimirFaturaAvisoCorte, imprimirFaturaAvisoCorteJson } from "../../src/layout_jpg/aviso_corte";
import {
  imprimirConfissaoDivida,
  imprimirConfissaoDividaJson,
  linhasConfissao,
} from "../../src/layout_jpg/confissao";
import {
  desenharRecibo,
  reciboCobrancaValoresCanhoto,
  reciboCobrancaValoresCanhotoJson,
  reciboPagamento,
  reciboPagamentoJson,
} from "../../src/layout_jpg/recibo";
import { type AmbienteTeste, ambienteTeste } from "../apoio/ambiente";
import * as a from "./amostras";
import { instalarRaster, type RasterGravador } from "./apoio";

/**
 * Replaced before each test, so texts recorded by an earlier page cannot satisfy a later lookup. A
 * lookup gives the list of texts at one point; comparing it with a one-element list also catches a
 * text drawn twice.
 */
let r: RasterGravador;
/**
 * Read once while the module loads, before a test can change it. The receipt tests set the global
 * to 50, and the hook below puts this value back.
 */
const valorAntes = globais.valorRecebido;
beforeEach(() => {
  r = instalarRaster();
});
afterEach(() => {
  globais.valorRecebido = valorAntes;
});

/**
 * Months count from zero, so 2 is March. Day, hour, minute and second are all single digits, which
 * makes missing zero padding show up: the notices must print 05/03/2024, 09:07:03.
 */
const MARCO = new Date(2024, 2, 5, 9, 7, 3);
/**
 * Gives every marker a key; a test spreads this object and overrides just the markers it looks at.
 * Spread it first, or these entries overwrite the test's own values.
 */
const TEXTOS_VAZIOS = {
  "<nome>": "",
  "<cpf_cnpj>": "",
  "<endereco>": "",
  "<data>": "",
  "<hora>": "",
  "<valor>": "",
  "<atual>": "",
  "<anterior>": "",
  "<nossonumero>": "",
  "<codigo>": "",
  "<cidade>": "",
  "<bairro>": "",
  "<cep>": "",
};

describe("amounts stub: 576 x 423, amounts as money, today in the long form", () => {
  it("live: company by its corporate name, cash 10, cheque 0, card 0", async () => {
    const p = await reciboCobrancaValoresCanhoto(
      { dinheiro: 10, cheque: 0, cartao: 0 },
      a.fatura({ nome: "João da Silva" }),
      a.empresa(),
    );
    // Compared before the texts because the size is also the canvas key: with another height every
    // lookup under "576x423" would come back empty and hide the real cause.
    expect([p.largura, p.altura]).toEqual([576, 423]);
    const tabela: [number, number, string][] = [
      [140, 5, "Águas do Vale Saneamento Ltda"],
      [140, 28, "12.345.678/0001-95, São José"],
      [140, 51, "Rua da Conceição, 100"],
      [140, 74, "São José, SC, (48) 3222-1000"],
      [180, 130, "Valores Recebidos"],
      [7, 183, "Recebido: João da Silva"],
      [7, 206, "CPF/CNPJ: 12345678901"],
      [7, 245, "Valores Dinheiro: 10,00"],
      [7, 268, "Valores Cheque: 0,00"],
      [7, 291, "Valores Cartao: 0,00"],
    ];
    for (const [x, y, t] of tabela) expect(r.em("576x423", x, y), `(${x}, ${y})`).toEqual([t]);
    // No date is passed to the stub, so it prints the current day and only the pattern can be
    // checked. The class [a-zç] is needed for "março", the one month name with a letter outside a
    // to z.
    expect(r.em("576x423", 7, 335)[0]).toMatch(/^\d\d de [a-zç]+ de \d{4}$/);
  });

  it("record: header from the record's company fields, amounts from the record", async () => {
    await reciboCobrancaValoresCanhotoJson(a.registro({ dinheiro: 1234.5, cheque: 2, cartao: 0.1 }));
    const tabela: [number, number, string][] = [
      [140, 5, "Águas do Vale Saneamento Ltda"],
      [140, 28, "12.345.678/0001-95, São José"],
      [140, 51, "Rua da Conceição, 100"],
      [140, 74, "São José (48) 3222-1000"],
      [7, 183, "Recebido: João da Conceição"],
      [7, 245, "Valores Dinheiro: 1.234,50"],
      [7, 268, "Valores Cheque: 2,00"],
      [7, 291, "Valores Cartao: 0,10"],
    ];
    // The last header row differs from the live stub: the record gives "São José (48) 3222-1000",
    // without the state and without a comma before the telephone. The amounts show grouping and
    // padding: 1234.5 becomes 1.234,50 and 0.1 becomes 0,10.
    for (const [x, y, t] of tabela) expect(r.em("576x423", x, y), `(${x}, ${y})`).toEqual([t]);
  });
});

describe("receipt: drawn 1100 x 576, turned into 576 x 1100", () => {
  it("15.75 received: amount in figures and in capital words, name in capitals with its accents", async () => {
    const p = await desenharRecibo(
      { nome: "João da Silva", numeroFatura: "4711", cidade: "Campinas", valor: 15.75 },
      MARCO,
    );
    // The returned page has its sides swapped against the canvas the texts were drawn on. Texts
    // are recorded before the turn, so the lookups below use the key "1100x576" and unturned
    // coordinates.
    expect([p.largura, p.altura]).toEqual([576, 1100]);
    expect(r.criados).toContain("1100x576");
    const c = "1100x576";
    const tabela: [number, number, string][] = [
      [30, 35, "RECIBO"],
      [690, 43, "VALOR: 15,75"],
      [30, 130, "Recebi[emos] de JOÃO DA SILVA"],
      [30, 160, "a quantia de QUINZE REAIS E SETENTA E CINCO CENTAVOS"],
      [30, 300, "Correspondente ao FATURA: 4711"],
      [30, 330, "e para clareza firmo[amos] o presente."],
      [480, 500, "CAMPINAS, 05 de março de 2024"],
      [50, 510, "_".repeat(35)],
      [250, 540, "Nome"],
    ];
    for (const [x, y, t] of tabela) expect(r.em(c, x, y), `(${x}, ${y})`).toEqual([t]);
  });

  // Both phrases are too long for one row of the box, so they exercise wrapping as well as the
  // wording of thousands, hundreds and cents.
  it.each([
    [1888.88, "a quantia de UM MIL, OITOCENTOS E OITENTA E OITO REAIS E OITENTA E OITO CENTAVOS"],
    [
      987654.32,
      "a quantia de NOVECENTOS E OITENTA E SETE MIL, SEISCENTOS E CINQUENTA E QUATRO REAIS E TRINTA E DOIS CENTAVOS",
    ],
  ])(
    "%f received: the amount in words wraps inside the box (right edge 985), whole",
    async (valor, frase) => {
      await desenharRecibo(
        { nome: "Maria Aparecida dos Santos Figueiredo Albuquerque", numeroFatura: "1", cidade: "X", valor },
        MARCO,
      );
      // The limit y > 100 leaves out the title at y 35 and the amount in figures at y 43, so the
      // right edge is checked for the body of the receipt only.
      const dentro = r.textos.filter((t) => t.canvas === "1100x576" && t.y > 100);
      for (const t of dentro) expect(t.x + t.largura, t.texto).toBeLessThan(985);
      // The words of the amount own the band from y 160 up to the invoice row at y 300. Inside the
      // sort callback the name a is a text, not the samples module.
      const extenso = dentro.filter((t) => t.y >= 160 && t.y < 300).sort((a, b) => a.y - b.y);
      // Expected positions are built from the number of rows found, so the test fixes the 30 px
      // step (160, 190, 220) but not how many rows the measured font needs.
      expect(extenso.map((t) => t.y)).toEqual(extenso.map((_t, k) => 160 + 30 * k));
      expect(extenso.length).toBeGreaterThan(1);
      // Joining the rows with one space must give the phrase back, which proves that wrapping
      // neither loses, repeats nor splits a word.
      expect(extenso.map((t) => t.texto).join(" ")).toBe(frase);
    },
  );

  // Each row carries a function instead of a promise. The received amount is read when that
  // function runs inside the test; called here, it would be read while the tests are being
  // collected, before 50 is set.
  it.each<[string, () => Promise<unknown>, string, string]>([
    [
      "live: bill id and the company's town",
      () => reciboPagamento(a.fatura({ id: 4711 }), a.empresa(), globais.valorRecebido),
      "4711",
      "SÃO JOSÉ",
    ],
    [
      "record: codigoFatura and empresaCidade",
      () => reciboPagamentoJson(a.registro(), globais.valorRecebido),
      "100023",
      "SÃO JOSÉ",
    ],
  ])("%s, amount from valorRecebido", async (_n, desenhar, numero, cidade) => {
    globais.valorRecebido = 50;
    await desenhar();
    expect(r.em("1100x576", 690, 43)).toEqual(["VALOR: 50,00"]);
    expect(r.em("1100x576", 30, 160)).toEqual(["a quantia de CINQUENTA REAIS"]);
    expect(r.em("1100x576", 30, 300)).toEqual([`Correspondente ao FATURA: ${numero}`]);
    // The receipt is drawn without a date argument, so only the town and the start of the date are
    // matched. The backslashes are doubled because the pattern passes through a template string
    // first.
    expect(r.em("1100x576", 480, 500)[0]).toMatch(new RegExp(`^${cidade}, \\d\\d de `));
  });
});

describe("debt confession: markers replaced, accent-free, justified at 48; 576 x (22 lines + 220)", () => {
  const especie = (texto: string) => ({ texto });

  // Height is 220 plus 22 per line: two lines give 264, one gives 242. In the first row the nine
  // words with single spaces take 43 characters and "fatura" no longer fits in 48, so five extra
  // spaces go into the first five gaps. The last line is not stretched.
  it.each<[string, string, string[], number]>([
    [
      "two lines",
      "Eu, <nome>, reconheço a dívida de R$ <valor> da fatura <codigo>.",
      ["Eu,  Jose,  reconheco  a  divida  de R$ 57,30 da ", "fatura 123."],
      264,
    ],
    ["one line", "Eu, <nome>, devo R$ <valor>.", ["Eu, Jose, devo R$ 57,30."], 242],
    ["a marker twice, an unknown marker kept", "  <nome> e <nome> <outro>  ", ["Jose e Jose <outro>"], 242],
  ])("live, %s", async (_n, modelo, linhas, altura) => {
    const p = await imprimirConfissaoDivida(
      especie(modelo),
      a.empresa(),
      a.fatura({ nome: "José", valor: 57.3, id: 123 }),
    );
    expect([p.largura, p.altura]).toEqual([576, altura]);
    const c = `576x${altura}`;
    linhas.forEach((l, i) => {
      expect(r.em(c, 7, 130 + 22 * i)).toEqual([l]);
    });
    // The header keeps its accents; only the body of the confession loses them.
    expect(r.em(c, 140, 5)).toEqual(["Águas do Vale Saneamento Ltda"]);
  });

  it("puts each value in once: a name holding markers prints as typed", () => {
    const valores = {
      ...TEXTOS_VAZIOS,
      "<nome>": "Rui <valor> <codigo>",
      "<valor>": "57,30",
      "<codigo>": "9",
    };
    // Replacing the markers one after the other would turn the <valor> inside the name into 57,30
    // and its <codigo> into 9. A single pass over the template leaves inserted values untouched.
    expect(linhasConfissao("<nome> deve <valor>", valores)).toEqual(["Rui <valor> <codigo> deve 57,30"]);
  });

  it("every marker of the live bill, the reading date in the long form", () => {
    const f = a.fatura();
    const modelo =
      "<nome>|<cpf_cnpj>|<endereco>|<data>|<hora>|<valor>|<atual>|<anterior>|<nossonumero>|<codigo>|<cidade>|<bairro>|<cep>";
    expect(linhasConfissao(modelo, { ...TEXTOS_VAZIOS, "<nome>": "x" })).toEqual(["x||||||||||||"]);
    // The promise is returned so that the runner waits for it; otherwise the assertion inside
    // could fail after the test had passed.
    return imprimirConfissaoDivida({ texto: modelo }, a.empresa(), f).then(() => {
      // The long text spreads over several rows. They are joined with nothing between them because
      // a wrapped row keeps its trailing space, and runs of spaces are reduced to one to undo the
      // justification.
      const texto = r.textos
        .filter((t) => t.x === 7 && t.y >= 130)
        .map((t) => t.texto)
        .join("")
        .replaceAll(/ +/g, " ");
      expect(texto).toBe(
        "Joao da Conceicao|12345678901|Rua das Acacias|05 de marco de 2024|10:15:00|80,00|112|100|00100023-5|4711|Sao Jose|Jardim Primavera|88100-000",
      );
    });
  });

  describe("from the print record: template read from the base", () => {
    let amb: AmbienteTeste;
    // Each test gets its own base, since one rewrites the template and the other deletes the rows.
    beforeEach(async () => {
      amb = await ambienteTeste();
    });
    afterEach(() => amb.fechar());

    it("the 'Boleto' kind's template with the record's values; header from the record", async () => {
      // The record variant takes no template argument; its text comes from this row, so it has to
      // be changed before the page is drawn.
      await amb.sqls.rawUpdateSQL("update especie_pagamento set texto = ? where tipo_cadastro = 'Boleto'", [
        "<nome> deve R$ <valor> (<codigo>, <nossonumero>) lido em <data>.",
      ]);
      const p = await imprimirConfissaoDividaJson(a.registro({ nome: "José" }));
      expect(p.altura).toBe(264);
      // With single spaces this line has 47 characters, so one extra space goes into the first
      // gap. "05" would pass 48 and moves to the next row.
      expect(r.em("576x264", 7, 130)).toEqual(["Jose  deve R$ 80,00 (100023, 00100023-5) lido em "]);
      expect(r.em("576x264", 7, 152)).toEqual(["05 de marco de 2024."]);
      const cabecalho = [5, 28, 51, 74].map((y) => r.em("576x264", 140, y)[0]);
      expect(cabecalho).toEqual([
        "Águas do Vale Saneamento Ltda",
        "12.345.678/0001-95",
        "Rua da Conceição, 100",
        "São José, (48) 3222-1000",
      ]);
    });

    it("no 'Boleto' row: the header only", async () => {
      await amb.sqls.rawDeleteSQL("delete from especie_pagamento");
      // The height is not fixed here. It is read from the page, just to build the canvas key for
      // the header lookup.
      const p = await imprimirConfissaoDividaJson(a.registro());
      expect(r.textos.filter((t) => t.y >= 130)).toEqual([]);
      expect(r.em(`576x${p.altura}`, 140, 5)).toEqual(["Águas do Vale Saneamento Ltda"]);
    });
  });
});

describe("cut-off notice, live: 576 x (22 n + 22 L + 680)", () => {
  const config = new AvisoCorteController({
    descricao:
      "O não pagamento das faturas em aberto acarreta a suspensão do fornecimento de água conforme o regulamento.",
    contato: "Setor de Cobrança",
    diasRegularizacao: 10,
  });

  // With n = 2 and L = 3 the height is 44 + 66 + 680 = 790. The 44 added to later positions is the
  // room of the two invoice rows, so another invoice moves those texts down by 22.
  it("2 invoices, a description of 3 lines: 576 x 790, rows at 322 and 344, contact at 680", async () => {
    const p = await imprimirFaturaAvisoCorte(a.fatura(), a.avisos(2), config, a.empresa(), MARCO);
    expect([p.largura, p.altura]).toEqual([576, 790]);
    const c = "576x790";
    const tabela: [number, number, string][] = [
      [250, 10, "Aviso"],
      [7, 70, "Senhor[a] usuario[a]: Joao da Conceicao"],
      [7, 92, "CPF/CNPJ: 12345678901"],
      [7, 114, "Hidrometro: H-501"],
      [7, 136, "Endereco: Rua das Acacias"],
      [7, 158, "Bloco: Bloco Ipe"],
      [7, 180, "Apartamento: 203"],
      [190, 300, "Data Vencimento:"],
      [7, 322, "DOC-1"],
      [190, 322, "10/01/2024"],
      [430, 322, "50,00"],
      [430, 344, "51,00"],
      [7, 44 + 344, "\tPor gentileza, procure regularizar o seu debito ate "],
      [7, 44 + 366, "10 dias apos o vencimento, apos essa data, esta"],
      [7, 44 + 500, "Sao Jose, 05 de março de 2024"],
      [7, 680, "Contato: Setor de Cobranca"],
      [7, 710, "Impressoa: 05/03/2024, 09:07:03"],
    ];
    for (const [x, y, t] of tabela) expect(r.em(c, x, y), `(${x}, ${y})`).toEqual([t]);
    // The three description lines stand at 584, 606 and 628. Only their presence is checked, one
    // text each, not where the words break.
    expect([44 + 540, 44 + 562, 44 + 584].map((y) => r.em(c, 7, y).length)).toEqual([1, 1, 1]);
  });
});

describe("cut-off notice from the print record: 576 x (22 (L + H + F) + 66 n + 600)", () => {
  let amb: AmbienteTeste;
  beforeEach(async () => {
    amb = await ambienteTeste();
    await amb.sqls.rawUpdateSQL("update aviso_corte set descricao = ?, contato = ?", [
      "O não pagamento das faturas em aberto acarreta a suspensão do fornecimento de água conforme o regulamento.",
      "(35) 3521-4000",
    ]);
  });
  afterEach(() => amb.fechar());

  // Here n = 8, L = 3 and H = F = 2, so the height is 22 x 7 + 66 x 8 + 600 = 1282. Each item
  // takes 66 px, three rows of 22, which puts the eighth document at 286 + 462 + 32 = 780.
  it("8 items, messages of 2 lines, description of 3 lines: 576 x 1282, printing time at 960", async () => {
    const p = await imprimirFaturaAvisoCorteJson(a.registro({ listAvisoCorte: a.avisos(8) }), MARCO);
    expect([p.largura, p.altura]).toEqual([576, 1282]);
    const c = "576x1282";
    // T = 242 + 44 = 286
    const tabela: [number, number, string][] = [
      [250, 10, "Aviso Corte"],
      [7, 114, "Hidrometro: H-501"],
      [7, 158, "Bloco: Bloco Ipe"],
      [7, 296, "Documento:"],
      [7, 318, "DOC-1"],
      [7, 340, "34191.09008 01000.235123 45678.901"],
      [340, 362, "234 1 96490000005000"],
      [7, 286 + 66 * 7 + 32, "DOC-8"],
      [7, 528 + 88 + 322, "Contato: 35  3521-4000"],
      [7, 960, "Impressoa: 05/03/2024, 09:07:03"],
    ];
    for (const [x, y, t] of tabela) expect(r.em(c, x, y), `(${x}, ${y})`).toEqual([t]);
    expect([224, 246].map((y) => r.em(c, 7, y).length)).toEqual([1, 1]);
    expect([528 + 44 + 292, 528 + 44 + 314].map((y) => r.em(c, 7, y).length)).toEqual([1, 1]);
    // Collects the y of each text set in a monospaced font. The comparison asks for these four
    // rows to be among them and allows others.
    const mono = r.textos.filter((t) => t.fonte.includes("Mono")).map((t) => t.y);
    expect(mono).toEqual(expect.arrayContaining([224, 340, 362, 864]));
  });

  it("no settings row: no description lines counted, empty contact", async () => {
    await amb.sqls.rawDeleteSQL("delete from aviso_corte");
    const p = await imprimirFaturaAvisoCorteJson(a.registro({ listAvisoCorte: a.avisos(1) }), MARCO);
    // L = 0, H = F = 2: 88 + 66 + 600
    expect(p.altura).toBe(754);
    // The contact row is 66 n + 88 + 322, here 476. The 88 is the same as in the test with a
    // three-line description, so this row moves with the items and not with L.
    expect(r.em("576x754", 7, 66 + 88 + 322)).toEqual(["Contato: "]);
  });
});
