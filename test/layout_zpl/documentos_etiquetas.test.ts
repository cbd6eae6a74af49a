/*
 * Builds meter labels, reading and cut-off reports, issued cut-off lists and information notices
 * from small hand-made records, then compares either the exact ZPL or the texts drawn at given
 * pixel positions. Tests that need stored templates or a printer open a cenario, which brings the
 * database, a printer that records its calls and jobs, the raster with the drawn texts, and the
 * toasts. Templates are stored after the cenario is opened and before the layout runs. Printing
 * functions may return before the job reaches the printer, so those tests wait with ate before
 * they look at it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { corteEmitidos } from "../../src/bean/corte_emitidos";
import { Etiqueta } from "../../src/bean/etiqueta";
import { Informativo } from "../../src/bean/informativo";
import { RelatorioLeitura } from "../../src/bean/relatorio_leitura";
import { globais } from "../../src/estado/globais";
import { variaveis } from "../../src/estado/variaveis";
import { avisoSemCadastro, corteEmitido, impressaoTexto } from "../../src/imprimir/informativos";
import {
  imprimirRelatorioAvisoCorte,
  imprimirRelatorioAvisoCorteJPA,
  imprimirRelatorioLeitura,
  imprimirRelatorioLeituraJPA,
  pedidoRelatorio,
} from "../../src/imprimir/relatorios";
import { dataExtenso } from "../../src/layout_jpg/canvas";
import { zplEtiqueta } from "../../src/layout_zpl/etiqueta";
import { paginaCorteEmitidos, paginaInformativo } from "../../src/layout_zpl/informativo";
import { ErroModeloAusente } from "../../src/layout_zpl/preenchimento";
import {
  paginaRelatorioLeitura,
  textoRelatorioAvisoCorte,
  textoRelatorioLeitura,
} from "../../src/layout_zpl/relatorios";
import { cores } from "../../src/ui/cores";
import { removerAcentos } from "../../src/util/remover_acentos";
import { ate } from "../imprimir/falsos";
import { type Cenario, cenario, hoje, modelos } from "../relatorios/apoio";
import { lerZpl } from "./ler_zpl";

/**
 * Kept outside the tests so that afterEach can close the environment even when an expectation
 * fails. Tests that work on pure functions leave it undefined, hence the optional calls.
 */
let c: Cenario | undefined;
afterEach(async () => {
  await c?.amb.fechar();
  c = undefined;
});

/**
 * Takes its values by position; the two numbers are the previous and then the current reading, and
 * swapping them still compiles. The city is fixed at null so that the footer city cannot come from
 * a row.
 */
const leitura = (
  bloco: string,
  apartamento: string,
  codigo: string,
  ant: number,
  atual: number,
  status: string,
) =>
  new RelatorioLeitura({
    bloco,
    apartamento,
    codigo,
    leituraAnterior: ant,
    leituraAtual: atual,
    status,
    cidade: null,
  });
const corte = (codigo: string, nome: string, bloco: string, apartamento: string, data: Date, hora: string) =>
  new corteEmitidos({ codigo, nome, bloco, apartamento, data, hora });

describe("meter label", () => {
  // One string is compared in full, so line order and coordinates are part of the contract. The
  // code M9 and the name Ana are given but have no place in the result.
  it("is the fixed ZPL: length, block, unit and the meter id as QR data", () => {
    expect(
      zplEtiqueta(
        new Etiqueta({ id: 1234, bloco: "B", apartamento: "101", codigo: "M9", nome: "Ana" }),
        443,
        variaveis.configuracao.impressora ?? "",
      ),
    ).toBe(
      "^XA\n^CI28\n^MNN\n^LL443\n^CF0,35\n^FO450,255^FDB^FS\n^FO450,295^FD101^FS\n^FO280,210\n^BQN,2,6\n^FDQA,1234^FS\n^XZ",
    );
  });

  it("declares UTF-8 (^CI28) before its first field, so an accented block prints as typed", () => {
    const linhas = zplEtiqueta(
      new Etiqueta({ id: 3, bloco: "Ipê", apartamento: "Térreo" }),
      443,
      variaveis.configuracao.impressora ?? "",
    ).split("\n");
    const primeiroCampo = linhas.findIndex((l) => l.startsWith("^FO"));
    // Index 0 is ^XA, so the command has to stand inside the label; a missing ^CI28 gives -1 and
    // fails here too, before the comparison with the first field.
    expect(linhas.indexOf("^CI28")).toBeGreaterThan(0);
    expect(linhas.indexOf("^CI28")).toBeLessThan(primeiroCampo);
    expect(linhas).toContain("^FO450,255^FDIpê^FS");
  });

  it.each([
    [443, "^LL443"],
    [500, "^LL500"],
    [-1, "^LL-1"],
  ])("length %i gives %s", (comprimento, comando) => {
    // Index 3 follows ^XA, ^CI28 and ^MNN. The -1 row shows that the length is written as given,
    // with no lower limit.
    expect(
      zplEtiqueta(new Etiqueta({ id: 1 }), comprimento, variaveis.configuracao.impressora ?? "").split(
        "\n",
      )[3],
    ).toBe(comando);
  });

  it("a meter without block or unit keeps the empty fields and the QR code; code and name never print", () => {
    const zpl = zplEtiqueta(
      new Etiqueta({ id: 7, codigo: "HID-77", nome: "Beto" }),
      443,
      variaveis.configuracao.impressora ?? "",
    );
    // Skips the five set-up lines, ^XA to ^CF0,35, and takes everything up to the QR data. Missing
    // texts leave ^FD^FS behind rather than dropping the line, so the positions after them do not
    // move.
    expect(zpl.split("\n").slice(5, 10)).toEqual([
      "^FO450,255^FD^FS",
      "^FO450,295^FD^FS",
      "^FO280,210",
      "^BQN,2,6",
      "^FDQA,7^FS",
    ]);
    expect(zpl).not.toMatch(/HID-77|Beto/);
  });

  // The answer to the caller is ok in both rows; a complaint from the printer reaches the user
  // only as a red toast.
  it.each([
    ["ok", []],
    ["Impressora sem papel", [["Impressora sem papel", cores.vermelho]]],
  ])("goes as a one-document job on any model and answers ok (printer says %s)", async (resposta, toasts) => {
    c = await cenario("A7");
    // The reply must be set before imprimirEtiqueta is called, since the job reads it while it is
    // being sent.
    c.impressora.respostas.printZebraZPLList = () => resposta;
    const e = new Etiqueta({ id: 55, bloco: "C", apartamento: "12" });
    expect(await c.amb.sqls.imprimirEtiqueta(e, 450)).toBe("ok");
    expect(c.impressora.trabalhos).toEqual([
      {
        metodo: "printZebraZPLList",
        argumentos: { printZebraZPLList: [zplEtiqueta(e, 450, variaveis.configuracao.impressora ?? "")] },
      },
    ]);
    expect(c.ui.toasts.map((t) => [t.texto, t.cor])).toEqual(toasts);
  });
});

/**
 * A letter stands before each value, so two swapped markers show up in the comparison, and the
 * closing braces show that the template's own arithmetic is run, giving 6.
 */
const MODELO_RELATORIO =
  "A<areaImpressao>|I<inicioImpressao>|R<condominio>|H<altura>|L<lista>|C<cidade>|D<data>|{2 * 3}";

describe("ZPL reading report", () => {
  it("rows 25 dots apart from alturaTabela, each field at {S + y}, cut to 5 and 7 characters", async () => {
    c = await cenario("Zebra-100");
    // The two numbers are alturaTabela, 200, and the start S, 40. Row i stands at 200 + 40 + 25 x
    // i, so 240 and 265, while the final height leaves S out.
    await modelos(c.amb, { relatorioLeitura: [MODELO_RELATORIO, 200, 40] });
    globais.grupoAtual = "São João";
    const texto = await textoRelatorioLeitura(
      pedidoRelatorio(
        [leitura("BLOCO-AB", "APTO-10101", "H1", 10, 25.5, "F-B"), leitura("2", "3", "H2", 0, 7, "Z")],
        "Condomínio Ipê",
      ),
    );
    // The line break and the twelve blanks belong to the layout's output, and the text is compared
    // exactly, so they have to be repeated here.
    const f = (x: number, y: number, v: string) => `\n            ^FO${x},${y}^FD${v}^FS`;
    // BLOCO-AB is cut to BLOCO and APTO-10101 to APTO-10; the other columns are not shortened.
    const linha1 =
      f(5, 240, "BLOCO") +
      f(80, 240, "APTO-10") +
      f(180, 240, "H1") +
      f(340, 240, "10") +
      f(490, 240, "25.5") +
      f(630, 240, "F-B");
    const linha2 =
      f(5, 265, "2") +
      f(80, 265, "3") +
      f(180, 265, "H2") +
      f(340, 265, "0") +
      f(490, 265, "7") +
      f(630, 265, "Z");
    // 2 rows: area 25 x 2 = 50, final y 200 + 50 = 250; city and route accent-free; the template's own braces too
    expect(texto).toBe(
      `A50|I40|RCondominio Ipe|H250|L${linha1}\n        ${linha2}\n        |CSao Joao|D${hoje()}|6`,
    );
  });

  it.each([
    ["Zebra-100", [5, 80, 180, 340, 490, 630]],
    // 80 mm paper: the Status column starts at 470, so "FN-Z-DA" (7 characters) ends near 550 of 576.
    ["Zebra-80", [5, 70, 150, 255, 365, 470]],
  ])("on %s the columns stand at x %j", async (impressora, xs) => {
    c = await cenario(impressora as string);
    await modelos(c.amb, { relatorioLeitura: ["<lista>", 200, 40] });
    const texto = await textoRelatorioLeitura(
      pedidoRelatorio([leitura("A", "101", "21200", 1000, 1012, "FN-Z-DA")], "R"),
    );
    // The template is nothing but <lista> and there is one row, so the six field origins found are
    // the six columns from left to right.
    expect([...texto.matchAll(/\^FO(\d+),/g)].map((m) => Number(m[1]))).toEqual(xs);
  });

  // A grupoAtual made of blanks counts as empty here, unlike in the image report, which prints
  // those blanks.
  it.each([
    ["empty", "", "Pouso Alegre"],
    ["blanks only", "   ", "Pouso Alegre"],
    ["a group city", "Varginha", "Varginha"],
  ])("grupoAtual %s: the footer city is %s", async (_caso, grupo, cidade) => {
    c = await cenario();
    await modelos(c.amb, { relatorioLeitura: ["<cidade>", 0, 0] });
    globais.grupoAtual = grupo;
    expect(await textoRelatorioLeitura(pedidoRelatorio([], "R"))).toBe(cidade);
  });

  // No rows means 25 x 0 = 0 dots of area and a height of 180 + 0. The template around the list is
  // still printed, so a report without readings is not an error.
  it("an empty list: empty <lista>, area 0, final y equal to alturaTabela", async () => {
    c = await cenario();
    await modelos(c.amb, { relatorioLeitura: [MODELO_RELATORIO, 180, 0] });
    expect(await textoRelatorioLeitura(pedidoRelatorio([], "R1"))).toBe(
      `A0|I0|RR1|H180|L|CPouso Alegre|D${hoje()}|6`,
    );
  });

  it("is sent through the CPCL call with the three empty image keys; a refusal shows in red", async () => {
    c = await cenario();
    // A template with the route marker alone reduces the whole document to "Rota 9", which keeps
    // the expected job short.
    await modelos(c.amb, { relatorioLeitura: ["<condominio>", 0, 0] });
    c.impressora.respostas.printZebraCPCL = () => "sem papel";
    await imprimirRelatorioLeitura([], "Rota 9");
    // The toast appears only after the printer has answered, so the test waits for it; the
    // recorded job can then be read as well.
    await ate(() => c?.ui.toasts.length === 1);
    expect(c.impressora.trabalhos).toEqual([
      {
        metodo: "printZebraCPCL",
        argumentos: { printCPCL: "Rota 9", imageBase64_1: "", imageBase64_2: "", imageBase64_3: "" },
      },
    ]);
    expect(c.ui.toasts[0]).toMatchObject({ texto: "sem papel", cor: cores.vermelho });
  });

  // Without a stored template the error reaches the caller as a rejection, and the empty job list
  // proves that no partial document went out.
  it("a missing template fails before anything is sent", async () => {
    c = await cenario();
    await modelos(c.amb, {});
    await expect(imprimirRelatorioLeitura([], "R")).rejects.toBeInstanceOf(ErroModeloAusente);
    expect(c.impressora.trabalhos).toEqual([]);
  });
});

describe("ZPL cut-off report", () => {
  it.each([
    ["Zebra-100", 250, 530],
    ["Zebra-80", 200, 380],
  ] as const)(
    "fields at {y + S}, block and unit whole; on the %s the unit at %i, the code at %i",
    async (modelo, xUnidade, xCodigo) => {
      // Here S is 5 and the table height 100: the row stands at 105, the area is 25 and the final
      // height 125. Block and unit keep their full length, unlike in the reading report.
      c = await cenario(modelo);
      await modelos(c.amb, { relatorioAvisoCorte: ["<areaImpressao>|<altura>|<lista>", 100, 5] });
      const texto = await textoRelatorioAvisoCorte(
        pedidoRelatorio(
          [corte("H1", "Ana", "BLOCO-AB", "APTO-10101", new Date(2026, 0, 2), "10:00:00")],
          "R",
        ),
      );
      // one row: y 100, S 5 -> 105
      expect(texto).toBe(
        `25|125|\n            ^FO10,105^FDBLOCO-AB^FS\n            ^FO${xUnidade},105^FDAPTO-10101^FS\n            ^FO${xCodigo},105^FDH1^FS\n        `,
      );
    },
  );

  it("prints an eight-digit meter code whole on the 80 mm paper (at 530 it kept four digits)", async () => {
    c = await cenario("Zebra-80");
    await modelos(c.amb, { relatorioAvisoCorte: ["^XA^CF0,20<lista>^XZ", 100, 5] });
    const texto = await textoRelatorioAvisoCorte(
      pedidoRelatorio([corte("21200105", "Ana", "BL-01", "1001-B", new Date(2026, 0, 2), "10:00:00")], "R"),
    );
    // lerZpl is given the paper width of 80 mm, 576 dots, and measures each field. A code starting
    // at 380 has 196 dots to the edge; one starting at 530 would have 46.
    const caixas = lerZpl(texto, 576).caixas;
    expect(caixas.map((k) => k.texto)).toEqual(["BL-01", "1001-B", "21200105"]);
    // Filtering and comparing with an empty list makes a failure show the offending boxes rather
    // than a bare false.
    expect(caixas.filter((k) => k.transborda || k.x + k.largura > 576)).toEqual([]);
  });

  it("is sent through the CPCL call", async () => {
    c = await cenario("Zebra-100");
    await modelos(c.amb, { relatorioAvisoCorte: ["<data>", 0, 0] });
    // With <data> as the only template text the job is just today's date. The empty list is sent
    // like any other.
    await imprimirRelatorioAvisoCorte([], "R");
    await ate(() => (c?.impressora.trabalhos.length ?? 0) > 0);
    expect(c.impressora.trabalhos.map((t) => [t.metodo, t.argumentos?.printCPCL])).toEqual([
      ["printZebraCPCL", hoje()],
    ]);
  });
});

describe("image reports", () => {
  it("the reading report: 500 + 25 n tall, headings, rows whole in 14 px, footer and legend from A = 25 + 25 n", async () => {
    c = await cenario("A7");
    globais.grupoAtual = "   ";
    // Forty rows give 500 + 25 x 40 = 1500 px, and the row number is worked into the block, code
    // and readings so that a row drawn at the wrong height is noticed.
    const linhas = Array.from({ length: 40 }, (_, i) =>
      leitura(`BLOCO-${i}AB`, "APTO-10101", `H${i}`, i, i + 1, "F"),
    );
    const pagina = await paginaRelatorioLeitura(pedidoRelatorio(linhas, "Condomínio"));
    expect([pagina.largura, pagina.altura]).toEqual([576, 1500]);
    const r = c.raster;
    // Drawn texts are looked up by canvas size as well as by position, so a change in page height
    // means changing this key too.
    const em = (x: number, y: number) => r.em("576x1500", x, y);
    expect(em(110, 35)).toEqual(["Relatorio de leituras"]);
    expect(em(10, 100)).toEqual(["Condominio"]);
    expect([5, 70, 140, 250, 370, 470].map((x) => em(x, 130)[0])).toEqual([
      "Bloco",
      "Apart.",
      "Regist",
      "L. Anterior",
      "L. Atual",
      "Status",
    ]);
    // row 39 at 155 + 25 x 39 = 1130, not cut
    expect([5, 70, 140, 250, 370, 470].map((x) => em(x, 1130)[0])).toEqual([
      "BLOCO-39AB",
      "APTO-10101",
      "H39",
      "39",
      "40",
      "F",
    ]);
    // A = 25 + 25 x 40 = 1025; blanks of grupoAtual print as blanks
    expect(em(10, 1175)).toEqual([`     ${hoje()}`]);
    // Five blanks stand before the date: three from grupoAtual and the two that separate city and
    // date, as in "Lavras  " further down.
    expect(em(10, 1200)).toEqual(["_".repeat(34)]);
    expect(em(10, 1225)).toEqual(["Nome"]);
    expect(em(10, 1265)).toEqual(["Legenda:"]);
    expect(em(10, 1415)).toEqual(["G => Gerou Fatura"]);
  });

  it.each([
    ["connected", true, 1],
    ["off", false, 0],
  ])(
    "printer %s: the empty reading report page (500 px) goes as one Base64 JPEG page",
    async (_c, conectada, n) => {
      c = await cenario("A7");
      c.impressora.conectada = conectada;
      await imprimirRelatorioLeituraJPA([], "R");
      // With the printer off there is no job to wait for, so the test waits for the connection
      // check, which happens in both rows.
      await ate(() => c?.impressora.chamadas.some((x) => x.metodo === "isConnected") ?? false);
      // Gives whatever follows the connection check one turn of the event loop; without it the
      // count of zero jobs could be taken too early.
      await new Promise((r) => setImmediate(r));
      // The page is drawn whether or not the printer is connected; with no rows its height is 500
      // + 25 x 0.
      expect(c.raster.criados).toContain("576x500");
      const paginas = c.impressora.trabalhos;
      expect(paginas.map((p) => p.metodo)).toEqual(Array(n).fill("printBase64"));
      // FF D8 FF are the opening bytes of a JPEG file, so the job holds an encoded picture and not
      // raw pixels. With no job there is nothing to decode.
      if (n)
        expect(Buffer.from(String(paginas[0].argumentos?.printBase64), "base64").subarray(0, 3)).toEqual(
          Buffer.from([0xff, 0xd8, 0xff]),
        );
      expect(c.ui.toasts).toEqual([]);
    },
  );

  it("the cut-off report: headings at 10 / 170 / 340, rows from 155, footer at A + 150", async () => {
    c = await cenario("A7");
    globais.grupoAtual = "Lavras";
    await imprimirRelatorioAvisoCorteJPA(
      [corte("H1", "Ana", "A", "1", new Date(), "08:00"), corte("H2", "Bia", "B", "2", new Date(), "09:00")],
      "Rota",
    );
    const em = (x: number, y: number) => c?.raster.em("576x550", x, y) ?? [];
    expect([em(110, 35), em(10, 130), em(170, 130), em(340, 130)]).toEqual([
      ["Relatorio de Aviso Corte"],
      ["Bloco"],
      ["Apartamento."],
      ["Registrador"],
    ]);
    // The second row is read, at 155 + 25 = 180, because it also proves the distance between rows.
    expect([em(10, 180), em(170, 180), em(340, 180)]).toEqual([["B"], ["2"], ["H2"]]);
    // A = 25 + 50 = 75
    expect([em(10, 225), em(10, 250), em(10, 275)]).toEqual([
      [`Lavras  ${hoje()}`],
      ["_".repeat(34)],
      ["Nome"],
    ]);
    // The legend belongs to the reading report alone, so the whole raster is searched for it
    // rather than one position.
    expect(c.raster.textos.some((t) => t.texto === "Legenda:")).toBe(false);
  });
});

describe("issued cut-offs list", () => {
  it("three notices: 710 px, the third at 340 / 360 / 380, long date at 525, signature at 575", async () => {
    c = await cenario("Zebra-80");
    // The date is handed in, so the long form at the foot does not depend on the day the test
    // runs.
    const agora = new Date(2026, 2, 5);
    const lista = [
      corte("H1", "Ana", "A", "1", new Date(2026, 0, 1), "08:00"),
      corte("H2", "Bia", "B", "2", new Date(2026, 0, 2), "09:00"),
      corte("H3", "Conceição", "C", "3", new Date(2026, 10, 23), "10:30:00"),
    ];
    const pagina = await paginaCorteEmitidos(lista, variaveis.empresa, agora);
    // Consistent with the 500 px of the empty list plus 70 px for each notice: 500 + 70 x 3 = 710.
    expect(pagina.altura).toBe(710);
    const em = (x: number, y: number) => c?.raster.em("576x710", x, y) ?? [];
    // Month index 10 is November, so the third notice prints 23/11/2026, and its name loses the
    // cedilla and the tilde.
    expect([em(7, 340), em(7, 360), em(7, 380)]).toEqual([
      ["H3 - Conceicao"],
      ["Bloco: C -  Apart: 3"],
      ["Data: 23/11/2026 -  Hora: 10:30:00"],
    ]);
    expect(em(120, 120)).toEqual(["RELACAO CORTES EMITIDOS"]);
    expect(em(7, 525)).toEqual(["05 de marco de 2026"]);
    expect(em(7, 575)).toEqual(["_".repeat(36)]);
    const e = variaveis.empresa;
    expect([em(140, 5), em(140, 28), em(140, 74)]).toEqual([
      [e.nomeFantasia],
      [`${e.cnpj}, ${e.cidade}`],
      [`${e.cidade}, ${e.uf}, ${e.fone}`],
    ]);
  });

  it("the list answers ok at once and the page then goes to the image printer on a Zebra model", async () => {
    c = await cenario("Zebra-100");
    // The promise is kept so that the order can be checked: the answer ok is there while the
    // printer has not had a single call, and the page follows later.
    const pedido = c.amb.sqls.imprimirCorteEmitidos([]);
    expect(await pedido).toBe("ok");
    expect(c.impressora.chamadas).toEqual([]);
    await ate(() => c?.impressora.trabalhos.length === 1, 20000);
    expect(c.impressora.trabalhos[0].metodo).toBe("printBase64");
    expect(c.raster.criados).toContain("576x500");
  });

  it("a logo that does not decode stops the page before anything is sent", async () => {
    c = await cenario("A7");
    variaveis.empresa.imagemLogotipo = "bm90IGEganBlZw==";
    await expect(corteEmitido.imprimirCorteEmitido([])).rejects.toThrow();
    // chamadas also holds connection checks, not just jobs, so the failure has to come before the
    // printer is asked anything.
    expect(c.impressora.chamadas).toEqual([]);
  });
});

describe("information text", () => {
  it("body trimmed and justified at 43: three lines give 405 px and the date at 300", async () => {
    c = await cenario("A7");
    // The blanks at both ends must go before the text is broken into lines, otherwise the first
    // line would not start with "Aviso:".
    const corpo =
      "  Aviso: a agua sera interrompida na terca feira para manutencao da rede geral de abastecimento.  ";
    const pagina = await paginaInformativo(
      variaveis.empresa,
      new Informativo({ descricao: "Manutenção", texto: corpo }),
      new Date(2026, 6, 1),
    );
    // Three lines give 405 px and the one-line notice of the next test 355, so each line adds 25
    // px. The lines stand at 220, 245 and 270, with the date at 300.
    expect(pagina.altura).toBe(405);
    const em = (x: number, y: number) => c?.raster.em("576x405", x, y) ?? [];
    expect(em(7, 140)).toEqual(["Manutencao"]);
    const linhas = [em(7, 220), em(7, 245), em(7, 270)].map((l) => l[0]);
    expect(linhas[0].startsWith("Aviso:")).toBe(true);
    expect(linhas[2].endsWith("abastecimento.")).toBe(true);
    // Justified lines are filled with blanks to at least 43 characters, while their text without
    // trailing blanks must not pass 43. The last line is left out because it need not be filled.
    expect(linhas.slice(0, 2).map((l) => l.trimEnd().length <= 43 && l.length >= 43)).toEqual([true, true]);
    expect(em(7, 300)).toEqual(["01 de julho de 2026"]);
    expect(em(140, 74)).toEqual([
      `${removerAcentos.remover_Acentos(variaveis.empresa.cidade ?? "")}, ${variaveis.empresa.uf}, ${variaveis.empresa.fone}`,
    ]);
  });

  it("prints as one image page when the image printer is connected", async () => {
    c = await cenario("A7");
    await impressaoTexto.imprimirInformativo(
      variaveis.empresa,
      new Informativo({ descricao: "T", texto: "curto" }),
    );
    await ate(() => c?.impressora.trabalhos.length === 1);
    expect(c.impressora.trabalhos[0].metodo).toBe("printBase64");
    expect(c.raster.criados).toEqual(["576x355"]);
  });
});

describe("ZPL information template", () => {
  // Each row brings a function that builds the expected text, as the city and contact come from
  // the environment's company and are known only once the cenario is open.
  it.each([
    [
      "all four markers in order, then accents and braces",
      "^XA<cidade>|{<inicioImpressao> + 10}|<data>|<contato>|Atenção^XZ",
      (cidade: string, contato: string) => `^XA${cidade}|{50 + 10}|${hoje()}|${contato}|Atencao^XZ`,
    ],
    [
      "without <contato> the rest is filled; a marker it has no value for prints nothing",
      "<cidade> <nome> <data>",
      (cidade: string) => `${cidade}  ${hoje()}`,
    ],
  ])("%s", async (_caso, zpl, esperado) => {
    c = await cenario("Zebra-80");
    const e = variaveis.empresa;
    // The 50 is the value for <inicioImpressao>, so the brace in the first template becomes 50 +
    // 10.
    await avisoSemCadastro.imprimirSemCadastro(e, zpl, 50);
    await ate(() => c?.impressora.trabalhos.length === 1);
    const semAcento = (t: string | null) => removerAcentos.remover_Acentos(t ?? "");
    // The row keeps the sum readable and it is replaced with its result, 60, here. In the second
    // row the unknown <nome> leaves nothing, so two blanks stand between city and date.
    const textoEsperado = esperado(semAcento(e.cidade), semAcento(e.contato)).replace("{50 + 10}", "60");
    expect(c.impressora.trabalhos).toEqual([
      { metodo: "printZebraZPL", argumentos: { printZPL: textoEsperado } },
    ]);
  });
});

// dataExtenso itself keeps the cedilla of março; the drawn pages above show "marco", so accents
// are removed after the date has been formatted.
it("the long date form is the shared one", () => {
  expect(dataExtenso(new Date(2026, 2, 5))).toBe("05 de março de 2026");
});
