/*
 * Checks whole print jobs: which pages a bill produces, in which order and size, and which global
 * flags are left behind. One helper runs the live job and another the record job; both return a
 * list of encoded pages. The kinds of page are recognised from texts recorded while drawing, and
 * the sizes are read back from the returned images. A test base, the raster and the global flags
 * must be ready before a job starts, because jobs read and change them. The last group checks
 * three small pages in detail.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ConfigBoleto } from "../../src/bean/config_boleto";
import { Configuracao } from "../../src/bean/configuracao";
import { DadosTexto } from "../../src/bean/dados_texto";
import { Empresa } from "../../src/bean/empresa";
import type { HistoricoFatura } from "../../src/bean/historico_fatura";
import { AvisoCorteController } from "../../src/bean_controller/aviso_corte_controller";
import type { FaturaImprimirController } from "../../src/bean_controller/fatura_imprimir_controller";
import { globais } from "../../src/estado/globais";
import { variaveis } from "../../src/estado/variaveis";
import { imprimirFaturaImage, imprimirFaturaImageJson } from "../../src/imprimir/fatura_jpg";
import { deBase64 } from "../../src/layout_jpg/canvas";
import { imprimirAvisoNaoAtingido } from "../../src/layout_jpg/imprimir_jpg";
import { imprimirFaturaAnaliseJson } from "../../src/layout_jpg/imprimir_jpg_json";
import { raster } from "../../src/plataforma/raster";
import { type AmbienteTeste, ambienteTeste } from "../apoio/ambiente";
import * as a from "./amostras";
import { escuro, instalarRaster, type RasterGravador } from "./apoio";

let amb: AmbienteTeste;
let r: RasterGravador;
/**
 * Taken from the base because the below-minimum notice looks up the meter and its customer there;
 * an invented id would find neither.
 */
let idMedidor: number;

beforeEach(async () => {
  amb = await ambienteTeste();
  r = instalarRaster();
  const m = await amb.linha("select _id from registrador order by _id limit 1");
  idMedidor = Number(m?._id);
  // Jobs write to these flags: a live below-minimum job leaves the slip switched off and a failed
  // job leaves its status set. Without this reset the result would depend on the order of the
  // tests.
  Object.assign(globais, {
    statusImpressao: "",
    imprimirBoleto: true,
    marcaSegundaVia: "",
    valorRecebido: 0,
  });
  // The confession is off by default; tests that need it replace the whole configuration.
  variaveis.configuracao = new Configuracao({ impressora: "A7", confissao: "N" });
  variaveis.empresa = a.empresa();
});
afterEach(() => amb.fechar());

/** The kind of each page in drawing order, by the text that only that page draws. */
function tipos(): string[] {
  // A text found on more than one page also needs its position: "Aviso" at y 140 is the
  // below-minimum notice, at y 10 the live cut-off notice. A confession is recognised by its
  // opening "Eu,", so a template that starts differently would not be counted.
  const marcas: [(t: { x: number; y: number; texto: string }) => boolean, string][] = [
    [(t) => t.texto === "Codigo" && t.x === 7 && t.y === 142, "fatura"],
    [(t) => t.texto === "Agencia / Conta" && t.y === 6, "boleto"],
    [(t) => t.texto === "Codigo para aplicativos de Banco", "convenio"],
    [(t) => t.texto === "DEBITO AUTOMATICO", "debito"],
    [(t) => t.texto === "Valores Recebidos", "canhoto"],
    [(t) => t.texto === "RECIBO", "recibo"],
    [(t) => t.texto.startsWith("Eu,") && t.y === 130, "confissao"],
    [(t) => t.texto === "Aviso" && t.y === 140, "naoAtingido"],
    [(t) => (t.texto === "Aviso" && t.y === 10) || t.texto === "Aviso Corte", "corte"],
    [(t) => t.texto === "Parametros de agua Distribuida", "analise"],
  ];
  // Texts are recorded as they are drawn, so walking them in sequence gives the page order. A page
  // is counted once for each matching text, so a mark must occur only once on its page.
  return r.textos.flatMap((t) => marcas.filter(([m]) => m(t)).map(([, nome]) => nome));
}

/** Width x height of each page of a job, read back from its JPEG. */
async function tamanhos(job: string[]): Promise<string[]> {
  const t: string[] = [];
  // Pages are decoded one at a time to keep the sizes in job order.
  for (const pagina of job) {
    const img = await raster().decodificar(deBase64(pagina));
    t.push(`${img.width}x${img.height}`);
  }
  return t;
}

/**
 * This pair differs in the charge kind alone, B for the slip and C for the guide, so a different
 * list of pages can only come from that field.
 */
const CONFIG_B = new ConfigBoleto({ tipoCobranca: "B", codigoBanco: "341" });
const CONFIG_C = new ConfigBoleto({ tipoCobranca: "C", codigoBanco: "341" });
const CORTE = new AvisoCorteController({
  descricao: "Aviso de corte",
  contato: "Cobranca",
  diasRegularizacao: 10,
});
const ESPECIE = { texto: "Eu, <nome>, reconheço a dívida de R$ <valor>." };

/**
 * Runs a live job with changes to the bill in f and to the rest in o. The global received amount
 * is also passed as the cash amount, so it has to be set before this call.
 */
function viva(
  f: Partial<FaturaImprimirController> = {},
  o: {
    config?: ConfigBoleto;
    tipoImpressao?: string;
    mescladas?: FaturaImprimirController[];
    avisos?: number;
  } = {},
): Promise<string[]> {
  return imprimirFaturaImage(
    a.fatura(f),
    a.empresa(),
    o.config ?? CONFIG_B,
    a.linhas(2),
    a.consumos(),
    a.pagamentos(),
    a.avisos(o.avisos ?? 0),
    CORTE,
    a.informacao(),
    a.LOGO_BANCO,
    ESPECIE,
    { dinheiro: globais.valorRecebido, cheque: 0, cartao: 0 },
    o.mescladas ?? [],
    a.valores({ tipoImpressao: o.tipoImpressao ?? "R" }),
  );
}

describe("live job: pages in print order by the bill's situation", () => {
  // Columns are the title, bill changes, job options, global flags and expected pages. With 80,00
  // due, a payment of 50 still leaves something to pay and keeps the slip, while 80 drops it. The
  // guide is printed in spite of full payment. A cut-off notice needs both the switch and at least
  // one pending invoice.
  it.each<
    [string, Partial<FaturaImprimirController>, Parameters<typeof viva>[1], Partial<typeof globais>, string[]]
  >([
    ["print kind not 'R': the bill alone", {}, { tipoImpressao: "F" }, {}, ["fatura"]],
    ["bank slip bill, nothing paid", {}, {}, {}, ["fatura", "boleto"]],
    ["collection guide bill", {}, { config: CONFIG_C }, {}, ["fatura", "convenio"]],
    ["slip not allowed (imprimirBoleto false)", {}, {}, { imprimirBoleto: false }, ["fatura"]],
    ["automatic debit: the debit line, no slip", { debitoAutomatico: "S" }, {}, {}, ["fatura", "debito"]],
    [
      "50,00 paid of 80,00: slip, stub, receipt",
      {},
      {},
      { valorRecebido: 50 },
      ["fatura", "boleto", "canhoto", "recibo"],
    ],
    [
      "80,00 paid of 80,00: stub and receipt, no slip",
      {},
      {},
      { valorRecebido: 80 },
      ["fatura", "canhoto", "recibo"],
    ],
    [
      "the guide ignores the amount paid",
      {},
      { config: CONFIG_C },
      { valorRecebido: 80 },
      ["fatura", "convenio", "canhoto", "recibo"],
    ],
    [
      "cut-off notice on with 2 pending",
      { ativaAvisocorte: "S" },
      { avisos: 2 },
      {},
      ["fatura", "boleto", "corte"],
    ],
    ["cut-off notice on, nothing pending", { ativaAvisocorte: "S" }, { avisos: 0 }, {}, ["fatura", "boleto"]],
    [
      "pending notices, cut-off notice off",
      { ativaAvisocorte: "N" },
      { avisos: 2 },
      {},
      ["fatura", "boleto"],
    ],
  ])("%s", async (_n, f, o, g, esperado) => {
    // Applied before the job starts, since the helper reads the received amount at once.
    Object.assign(globais, g);
    const job = await viva(f, o);
    expect(tipos()).toEqual(esperado);
    // The kinds come from the drawing and the length from the returned list, so together they
    // catch a page that was drawn but left out of the job.
    expect(job).toHaveLength(esperado.length);
    expect(globais.statusImpressao).toBe("");
  });

  // The confession follows the same remainder as the slip: 50 of 80 leaves a debt to confess, 80
  // of 80 does not, even with the setting on.
  it.each<[number, string[]]>([
    [50, ["fatura", "boleto", "canhoto", "recibo", "confissao"]],
    [80, ["fatura", "canhoto", "recibo"]],
  ])("confession on, %i,00 paid of 80,00: %j", async (pago, esperado) => {
    variaveis.configuracao = new Configuracao({ impressora: "A7", confissao: "S" });
    globais.valorRecebido = pago;
    const job = await viva();
    expect(tipos()).toEqual(esperado);
    // The bill page is dropped since its height is covered elsewhere. The other kinds map to
    // sizes; the confession is 220 + 2 x 22 = 264 because the sample sentence needs two lines.
    expect((await tamanhos(job)).slice(1)).toEqual(
      esperado
        .slice(1)
        .map(
          (t) => ({ boleto: "576x1350", canhoto: "576x423", recibo: "576x1100", confissao: "576x264" })[t],
        ),
    );
  });

  it("below-minimum record (ativo 'f', enviado 's'): dashes, the notice page, no slip, guide or confession", async () => {
    // Switched on so that its absence from the job shows it being held back by the below-minimum
    // state, and not just by the default setting.
    variaveis.configuracao = new Configuracao({ impressora: "A7", confissao: "S" });
    const job = await viva({ ativo: "f", enviado: "s", idRegistrador: idMedidor });
    expect(tipos()).toEqual(["fatura", "naoAtingido"]);
    expect((await tamanhos(job))[1]).toBe("576x650");
    expect(r.textos.filter((t) => t.texto === "--/--/----" || t.texto === "--,--")).toHaveLength(2);
    // The expected texts follow the path from the meter to its customer in the base. Only the
    // first three letters of the name are compared, which leaves the rest of its printed form
    // open.
    const medidor = await amb.sqls.pesquisaRegistrador(idMedidor);
    const pessoa = await amb.sqls.pessoaId(medidor.idPessoa);
    expect(r.em("576x650", 7, 223)).toEqual([`Medidor: ${medidor.codigo}`]);
    expect(r.em("576x650", 7, 200)[0]).toMatch(/^Senhor\[a\] usuario\[a\]: /);
    expect(r.em("576x650", 7, 200)[0]).toContain(String(pessoa.nome).slice(0, 3));
    // The status is cleared at the end, but the live job leaves the slip flag false. Code that
    // prints another bill afterwards must set it again.
    expect([globais.statusImpressao, globais.imprimirBoleto]).toEqual(["", false]);
  });

  it("a 'Financeiro' bill merged from three origins: three origin pages, the rest from the merged bill", async () => {
    // Gives one origin a line of its own in the base. Finding it exactly once later shows that
    // each origin page loads the lines of its own bill and does not reuse those passed to the job.
    await amb.inserir("fatura_texto", {
      id_fatura: 9002,
      descricao: "Linha da origem dois",
      tipo: "consumo",
      valor: 7,
    });
    // Codes are the id plus 1000, so the three pages can be told apart and their order checked as
    // 10001, 10002, 10003.
    const origens = [9001, 9002, 9003].map((id) =>
      a.fatura({ id, nossoNumeroNaoFormatado: id + 1000, idRegistrador: idMedidor, status: "Mesclada" }),
    );
    const job = await viva({ status: "Financeiro", nossoNumeroNaoFormatado: 777 }, { mescladas: origens });
    expect(tipos()).toEqual(["fatura", "fatura", "fatura", "boleto"]);
    expect(job).toHaveLength(4);
    const codigos = r.textos
      .filter((t) => t.canvas.startsWith("576x") && t.x === 7 && t.y === 167)
      .map((t) => t.texto);
    expect(codigos).toEqual(["10001", "10002", "10003"]);
    expect(r.textos.filter((t) => t.texto === "Linha da origem dois")).toHaveLength(1);
    // This position is on the slip. The value 777 belongs to the merged bill, so the slip is made
    // from it and not from one of the origins.
    expect(r.textos.find((t) => t.x === 402 && t.y === 31)?.texto).toBe("777");
  });

  it("a page that fails ends the job; the flags stay as they were at that moment", async () => {
    // Kept as a promise without awaiting it, so that the rejection can be checked first and the
    // flags afterwards.
    const falha = imprimirFaturaImage(
      a.fatura({ ativo: "f", enviado: "s" }),
      new Empresa({ imagemLogotipo: "" }),
      CONFIG_B,
      [],
      [],
      [],
      [],
      CORTE,
      a.informacao(),
      a.LOGO_BANCO,
      ESPECIE,
      { dinheiro: 0, cheque: 0, cartao: 0 },
      [],
      a.valores(),
    );
    await expect(falha).rejects.toThrow();
    // Shows the order inside the job: the status is set before the bill page is drawn, while the
    // slip flag is turned off only after it. A failure in between skips the final clearing.
    expect([globais.statusImpressao, globais.imprimirBoleto]).toEqual(["naoAtingido", true]);
  });

  it("the second-copy mark prints on the bill page and is left as it was", async () => {
    globais.marcaSegundaVia = "seg";
    await viva();
    expect(r.textos.filter((t) => t.texto === "SEGUNDA VIA")).toHaveLength(1);
    expect(globais.marcaSegundaVia).toBe("seg");
  });
});

describe("job from the print record", () => {
  const job = (v: Partial<HistoricoFatura>) => imprimirFaturaImageJson(a.registro(v));

  // "Mesclada" and "SB" end the job after the bill page, even with a payment and the confession
  // on, unless the bill is "Financeiro". The analysis goes between bill and slip and needs at
  // least one line. A digitable line ending in ten zeros drops the slip, and charge kind X drops
  // both slip and confession.
  it.each<[string, Partial<HistoricoFatura>, string[]]>([
    ["a slip record", {}, ["fatura", "boleto"]],
    [
      "'Mesclada': the bill page alone",
      { mescladoFat: "Mesclada", dinheiro: 10, confissaoDivida: "S" },
      ["fatura"],
    ],
    ["meter marked 'SB' on an ordinary bill: the bill page alone", { mescladoReg: "SB" }, ["fatura"]],
    [
      "'SB' on the merge result 'Financeiro' goes on",
      { mescladoReg: "SB", mescladoFat: "Financeiro" },
      ["fatura", "boleto"],
    ],
    ["active analysis with one line", { analiseAgua: "Ativa" }, ["fatura", "analise", "boleto"]],
    ["analysis active but no line", { analiseAgua: "Ativa", listaParametrosAgua: [] }, ["fatura", "boleto"]],
    ["automatic debit: debit line, no slip", { debitoAutomatico: "S" }, ["fatura", "debito"]],
    ["a guide record", { tipoCobranca: "C" }, ["fatura", "convenio"]],
    [
      "a slip whose digitable line ends in ten zeros",
      { boletoLinhaDigitavel: "34191.09008 01000.235123 45678.901234 1 96490000000000" },
      ["fatura"],
    ],
    [
      "30,00 paid: stub and receipt",
      { dinheiro: 20, cartao: 5, cheque: 5 },
      ["fatura", "boleto", "canhoto", "recibo"],
    ],
    ["confession on", { confissaoDivida: "S" }, ["fatura", "boleto", "confissao"]],
    ["confession on a bill of another charge kind", { confissaoDivida: "S", tipoCobranca: "X" }, ["fatura"]],
    ["overdue invoices", { listAvisoCorte: a.avisos(2) }, ["fatura", "boleto", "corte"]],
  ])("%s", async (_n, v, esperado) => {
    const paginas = await job(v);
    expect(tipos()).toEqual(esperado);
    expect(paginas).toHaveLength(esperado.length);
    expect(globais.statusImpressao).toBe("");
  });

  it("a below-minimum record: the notice for the meter in 'matricula' and no slip", async () => {
    // The record carries the same state in its own field. The table of cases after this test sets
    // only that field, and it alone is enough to select the notice.
    globais.statusImpressao = "naoAtingido";
    const paginas = await job({ statusNaoAtingido: "naoAtingido", matricula: String(idMedidor) });
    expect(tipos()).toEqual(["fatura", "naoAtingido"]);
    // the record variant leaves imprimirBoleto alone: 1150 + 66 + 50, not 60 px longer
    expect(await tamanhos(paginas)).toEqual(["576x1266", "576x650"]);
    expect(globais.statusImpressao).toBe("");
  });

  it.each<[string, Partial<HistoricoFatura>]>([
    ["a guide record", { tipoCobranca: "C" }],
    ["a slip record with the confession on", { confissaoDivida: "S" }],
    ["a guide record with the confession on", { tipoCobranca: "C", confissaoDivida: "S" }],
  ])("a below-minimum record, %s: the notice and nothing to pay", async (_n, v) => {
    // The changes of each row are spread first, so a row cannot override the two fields that make
    // the record a below-minimum one.
    await job({ ...v, statusNaoAtingido: "naoAtingido", matricula: String(idMedidor) });
    expect(tipos()).toEqual(["fatura", "naoAtingido"]);
  });

  it("valorRecebido becomes the record's cash + card + cheque, and the receipt prints it", async () => {
    // A leftover value that the job must replace, not add to: 20 + 5.5 + 4.5 gives exactly 30.
    globais.valorRecebido = 999;
    await job({ dinheiro: 20, cartao: 5.5, cheque: 4.5 });
    expect(globais.valorRecebido).toBe(30);
    expect(r.em("1100x576", 690, 43)).toEqual(["VALOR: 30,00"]);
  });

  it("page sizes: bill, analysis, slip, stub, receipt, confession, cut-off notice", async () => {
    const paginas = await job({
      analiseAgua: "Ativa",
      dinheiro: 10,
      confissaoDivida: "S",
      listAvisoCorte: a.avisos(1),
    });
    const t = await tamanhos(paginas);
    // bill: 1150 + 3 x 22 + 50 (record notice with an empty first line); the base's template: 3 lines
    expect(t.slice(0, 6)).toEqual(["576x1266", "576x165", "576x1350", "576x423", "576x1100", "576x286"]);
    expect(t).toHaveLength(7);
  });

  it("a record whose matricula is not a number fails the job", async () => {
    // A lenient parser would read "50a" as 50 and print a notice for the wrong meter, so the whole
    // text has to be a number.
    await expect(job({ statusNaoAtingido: "naoAtingido", matricula: "50a" })).rejects.toThrow(/Matr/);
  });
});

describe("small pages of the job", () => {
  it("analysis box: 576 x 165, outline to 20 m + 40, title and lines monospaced 20 px apart", async () => {
    const itens = ["Cloro: 1,2", "Turbidez: 0,8", "pH: 7,1"].map(
      (descricao) => new DadosTexto({ descricao }),
    );
    const p = await imprimirFaturaAnaliseJson(a.registro({ listaParametrosAgua: itens }));
    expect([p.largura, p.altura]).toEqual([576, 165]);
    // m = 3: bottom edge at y 100
    expect([escuro(p, 300, 7), escuro(p, 300, 100), escuro(p, 300, 101), escuro(p, 570, 50)]).toEqual([
      true,
      true,
      false,
      true,
    ]);
    const linhas = r.textos
      .filter((t) => t.canvas === "576x165")
      .map((t) => [t.y, t.texto, t.fonte.includes("Mono")]);
    expect(linhas).toEqual([
      [10, "Parametros de agua Distribuida", true],
      [32, "Cloro: 1,2", true],
      [52, "Turbidez: 0,8", true],
      [72, "pH: 7,1", true],
    ]);
  });

  it("automatic-debit page: 576 x 200 with its one line at (130, 5)", async () => {
    // Drawn through the whole job, which also draws the bill; the canvas size 576x200 is what
    // singles out this page in the checks.
    await imprimirFaturaImageJson(a.registro({ debitoAutomatico: "S" }));
    expect(r.em("576x200", 130, 5)).toEqual(["DEBITO AUTOMATICO"]);
    expect(r.textos.filter((t) => t.canvas === "576x200")).toHaveLength(1);
  });

  it("below-minimum notice: the company, meter and customer of the base, the fixed text rows", async () => {
    await imprimirAvisoNaoAtingido(idMedidor, new Date(2024, 2, 5));
    // The notice takes its company from the base and not from the global company that the hook
    // sets, so the expected values are read there too.
    const e = await amb.sqls.pesquisaEmpresa();
    const c = "576x650";
    expect(r.em(c, 140, 28)).toEqual([String(e.cnpj)]);
    expect(r.em(c, 250, 140)).toEqual(["Aviso"]);
    expect(r.em(c, 7, 270)).toEqual(["\tFatura nao atingiu o valor minimo para geracao de"]);
    expect(r.em(c, 7, 310)).toEqual(["proximo mes."]);
    expect(r.em(c, 7, 350)).toEqual(["Favor entrar em contato. "]);
    // The town comes from the base, so only the end of the row is fixed. The month has no cedilla
    // here, whereas the live cut-off notice prints "março".
    expect(r.em(c, 7, 400)[0]).toMatch(/, 05 de marco de 2024$/);
    expect(r.em(c, 7, 425)[0]).toMatch(/^Contato: /);
  });
});
