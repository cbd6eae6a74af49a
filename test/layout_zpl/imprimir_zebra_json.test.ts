/*
 * Checks the print job built from one bill record, from the record's ready texts to the final ZPL
 * documents. Before each test an empty base is loaded with tiny templates and a printer model is
 * set; each case then overrides a few values of the example record and generates the job. The
 * result is an array with the bill first and any receipt or stored document after it. The bill
 * template is made of named markers, so its printed values can be read back by name and compared.
 * Vertical positions are compared too, since the notice, text lines, PIX code and water analysis
 * each push the slip further down.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DadosTexto } from "../../src/bean/dados_texto";
import { FaturaHistoricoConsumo } from "../../src/bean/fatura_historico_consumo";
import { FaturaHistoricoPagamento } from "../../src/bean/fatura_historico_pagamento";
import { FaturaTexto } from "../../src/bean/fatura_texto";
import type { ValoresHistoricoFatura } from "../../src/bean/historico_fatura";
import { globais } from "../../src/estado/globais";
import { codigoZplFaturaJson } from "../../src/imprimir/fatura_zpl";
import { valorDoTexto } from "../../src/imprimir/pedido_fatura_zpl";
import { ErroModeloAusente } from "../../src/layout_zpl/preenchimento";
import { type AmbienteTeste, ambienteTeste } from "../apoio/ambiente";
import {
  avisoExemplo,
  campos,
  type Modelo,
  modeloCampos,
  prepararImpressao,
  registroExemplo,
  restaurarRegistros,
  usarModelos,
} from "./apoio";

/**
 * Markers of the test bill template; modeloCampos builds the template from these names and campos
 * reads the printed values back under them. The first test compares the whole object with toEqual,
 * so a name added here also needs an expected value there.
 */
const MARCADORES = [
  "impressoPor",
  "areaImpressao",
  "inicioImpressao",
  "alAddTexto",
  "segVia",
  "dias",
  "imagem_zpl",
  "empresa",
  "cnpj",
  "telefone",
  "endereco",
  "cidade",
  "codigoFatura",
  "matricula",
  "distribuidora",
  "competencia",
  "condominio",
  "apartamento",
  "nomePessoa",
  "grupo",
  "complemento",
  "enderecoPessoa",
  "cidadeUFCEP",
  "metro1",
  "compt1",
  "graf1",
  "dataPag1",
  "statusPag1",
  "codigoZPLBanco",
  "analiseZpl",
  "leituraAnterior",
  "leituraAtual",
  "medidor",
  "dataLeitura",
  "consumoM3",
  "consumoKg",
  "convertidoSigla",
  "vencimento",
  "valorTotal",
  "listaTexto",
  "codigoZPLPix",
  "areaBoleto",
  "areaPix",
  "linha1Aviso",
  "linha4Aviso",
  "fatorConversao",
  "valorCobradoPorConsumo",
  "avisoFaturaNaoAtingido",
  "mensagemFaturaNaoAtingida",
  "proprietario",
];

/**
 * Stub templates by name. They echo their start position and a sum on it, so a test sees both the
 * offset handed over and the arithmetic in braces: a slip starting at 375 prints "inicio=375
 * y=385". The numbers in inicio and altura reappear in the expected positions and areas, so
 * changing one here breaks those assertions.
 */
const MODELOS: Record<string, Modelo> = {
  fatura: { zpl: modeloCampos(MARCADORES), inicio: 200 },
  boleto: { zpl: "BOLETO inicio=<inicioImpressao> y={<inicioImpressao>+10}", altura: 400 },
  pix: { zpl: "PIX <emv> <cnpj> y={<inicioImpressao>+5}", inicio: 1000 },
  analise: { zpl: "ANALISE a0=<alt> y={<alt>+15}\n<listaDescricao>", inicio: 1500 },
  fatura_nao_atingido: {
    zpl: "NA y={<inicioImpressao>+100} <condominioBloco>/<apartamento> <nomePessoa> <endereco> <codigoHidrometro> <cpfCnpj> <cidade> <data> <contato>",
    altura: 160,
    inicio: 1300,
  },
  convenio: { zpl: "^XA^FDGuia <nomePessoa> {1+1}^XZ" },
  debito: { zpl: "^XA^FDDebito^XZ" },
  aviso_corte: { zpl: "^XA^FDRECIBO <nomePessoa>^FS<tabelaAvisos>^XZ", altura: 200, inicio: 100 },
};

/**
 * Three bill lines of different kinds. On the bill they stand 30 dots apart (1220, 1250, 1280),
 * which gives the 90 of alAddTexto, while the slip moves down only 25 dots for each. The accented
 * descriptions also check that the printed text loses its accents.
 */
const tres = [
  new FaturaTexto({ descricao: "Consumo água", tipo: "final", valor: 100 }),
  new FaturaTexto({ descricao: "Média", tipo: "media", valor: 0 }),
  new FaturaTexto({ descricao: "Taxa", tipo: "temp", valor: 23.45 }),
];

/**
 * Replaced before every test, so no base content carries over from one case to the next.
 */
let amb: AmbienteTeste;
beforeEach(async () => {
  amb = await ambienteTeste({ vazia: true });
  // Needs the environment opened just above. Tests that want other templates call this again and
  // count on the new set taking the place of this one.
  await usarModelos(amb, MODELOS);
  prepararImpressao("Zebra-100");
});
// Runs after failing tests as well, so the next test starts with the registries restored and the
// previous environment closed.
afterEach(async () => {
  restaurarRegistros();
  await amb.fechar();
});

/**
 * Lays the given values over the example record and generates its job. With no argument it prints
 * the plain example bill; index 0 of the result is the bill.
 */
const gerar = (v: ValoresHistoricoFatura & { segVia?: string } = {}) =>
  codigoZplFaturaJson(registroExemplo(v));

describe("the bill from the print record", () => {
  it("fills every bill marker from the record's ready texts", async () => {
    const trabalho = await gerar({
      listaFaturaTexto: tres,
      listaHistoricoConsumo: [new FaturaHistoricoConsumo({ kgGastos: 40, leituraData: "2024-03-01" })],
      listalistaHistoricoPagamento: [new FaturaHistoricoPagamento({ data: "2024-04-02", status: "Pago" })],
    });
    expect(trabalho).toHaveLength(1);
    // notice offset 100 ("Aviso numero um" has 5 characters or more); slip at 200 + 100 + 25 * 3
    expect(campos(trabalho[0])).toEqual({
      impressoPor: "Sistema: 123 / Coletor: 17",
      areaImpressao: "90",
      inicioImpressao: "200",
      alAddTexto: "90",
      segVia: "",
      dias: "30",
      imagem_zpl: "^GFA,1,1,1,F0^FS",
      empresa: "Aguas do Sul",
      cnpj: "11222333000181",
      telefone: "(35) 3521-4000",
      endereco: "Av. Brasil, 100",
      cidade: "Pocos de Caldas",
      codigoFatura: "4455",
      matricula: "101",
      distribuidora: "3",
      competencia: "05/2024",
      condominio: "B",
      apartamento: "302",
      nomePessoa: "Jose Conceicao",
      grupo: "Residencial Ipe",
      complemento: "fundos",
      enderecoPessoa: "Rua das Flores, 45",
      cidadeUFCEP: "Pocos, MG, CEP: 37700-000",
      metro1: "40",
      compt1: "03/2024",
      graf1: "40",
      dataPag1: "02/04/24",
      statusPag1: "Pago",
      codigoZPLBanco: "BOLETO inicio=375 y=385",
      analiseZpl: "",
      leituraAnterior: "120",
      leituraAtual: "132.5",
      medidor: "HID-101",
      dataLeitura: "10/05/2024",
      consumoM3: "10.0",
      consumoKg: "12.5",
      convertidoSigla: "kg",
      vencimento: "25/05/2024",
      valorTotal: "123,45",
      listaTexto: [
        "^FO8,1220^FDConsumo agua^FS",
        "^FO600,1220^FDR$ 100,00^FS",
        "^FO8,1250^FDMedia^FS",
        "^FO600,1250^FD^FS", // a media line keeps an empty amount row
        "^FO8,1280^FDTaxa^FS",
        "^FO600,1280^FDR$ 23,45^FS",
      ].join("\n"),
      codigoZPLPix: "",
      areaBoleto: "625", // 25 * 3 + 550
      areaPix: "0",
      linha1Aviso: "Aviso numero um",
      linha4Aviso: "Linha 4",
      fatorConversao: "1.25",
      valorCobradoPorConsumo: "9,87",
      avisoFaturaNaoAtingido: "",
      mensagemFaturaNaoAtingida: "Consumo abaixo do minimo",
      proprietario: "", // the record has no owner
    });
  });

  // Each row names only the markers it is about; toMatchObject ignores the rest. Missing counts
  // and readings fall back to "0", but a missing conversion factor stays empty. The notice text is
  // measured without its outer spaces: " Avis " is six characters long yet counts as four, below
  // the five that bring the 100-dot offset.
  it.each<[string, ValoresHistoricoFatura & { segVia?: string }, Record<string, string>]>([
    ["a second copy prints SEGUNDA VIA", { segVia: "seg" }, { segVia: "SEGUNDA VIA" }],
    [
      "missing numbers print 0",
      { dias: null, leituraAnterior: null, leituraAtual: null, consumoM3: null },
      { dias: "0", leituraAnterior: "0", leituraAtual: "0", consumoM3: "0" },
    ],
    ["a missing conversion factor prints ''", { fatorConversao: null }, { fatorConversao: "" }],
    [
      "mensagem1 of 4 characters: no notice offset, slip at 200",
      { mensagem1: " Avis " },
      { codigoZPLBanco: "BOLETO inicio=200 y=210" },
    ],
    [
      "mensagem1 of 5 characters: offset 100",
      { mensagem1: "Aviso" },
      { codigoZPLBanco: "BOLETO inicio=300 y=310" },
    ],
  ])("%s", async (_regra, v, esperado) => {
    const [bill] = await gerar(v);
    expect(campos(bill)).toMatchObject(esperado);
  });

  // With the 20-character case below, this pins the limit: 21 characters is the shortest code that
  // prints. The empty mensagem1 removes the 100-dot notice offset, so the slip's move from 200 to
  // 510 comes from the PIX block alone.
  it.each(["Zebra-80", "Zebra-100"])(
    "on %s a PIX code of 21 characters goes inside the bill and lowers the slip by 310",
    async (modelo) => {
      // Replaces the model set in beforeEach, so it has to come before the job is generated.
      prepararImpressao(modelo);
      const c = campos((await gerar({ emv: "5".repeat(21), mensagem1: "" }))[0]);
      expect([c.codigoZPLPix, c.areaPix, c.codigoZPLBanco]).toEqual([
        `PIX ${"5".repeat(21)} 11222333000181 y=1005`, // the current company's CNPJ; 30 * 0 + 1000, + 5
        "310",
        "BOLETO inicio=510 y=520", // 200 + 310
      ]);
    },
  );

  it.each<[string | null]>([[null], ["6".repeat(20)]])("a PIX code %s gives no PIX block", async (emv) => {
    const c = campos((await gerar({ emv }))[0]);
    expect([c.codigoZPLPix, c.areaPix]).toEqual(["", "0"]);
  });
});

describe("the water-analysis block", () => {
  const analise = [
    new DadosTexto({ descricao: "Cloro: 1,2 mg/L" }),
    new DadosTexto({ descricao: "pH: 7,1 (ótimo)" }),
  ];

  it("starts at a0 = 1500 + PIX + notice, 25 dots a line, and adds 180 to the area and to the slip's start", async () => {
    const c = campos((await gerar({ listaParametrosAgua: analise, emv: "7".repeat(22) }))[0]);
    // The 22-character PIX code adds 310 and the example's notice 100, so 1500 becomes 1910. The
    // template's own sum gives 1925, and the second parameter stands 25 dots lower, at 1935.
    expect(c.analiseZpl).toBe(
      "ANALISE a0=1910 y=1925\n^FO8,1910^FDCloro: 1,2 mg/L^FS\n^FO8,1935^FDpH: 7,1 (otimo)^FS",
    );
    expect([c.areaImpressao, c.codigoZPLBanco]).toEqual(["180", "BOLETO inicio=790 y=800"]); // 200 + 310 + 100 + 0 + 180
  });

  it("is left out when the base has no analysis template", async () => {
    // Copies the set without the analysis template and leaves MODELOS whole for the other tests.
    // The record still carries its parameters, so the empty block and zero area can only come from
    // the absent template.
    const { analise: _sem, ...outros } = MODELOS;
    await usarModelos(amb, outros);
    const c = campos((await gerar({ listaParametrosAgua: analise }))[0]);
    expect([c.analiseZpl, c.areaImpressao]).toEqual(["", "0"]);
  });
});

describe("the record's slip rules", () => {
  // Most rows change one value of an ordinary bill that has a slip. A merge result keeps its slip
  // even on automatic debit. The 10- and 11-character lines both end in 0000012345, so length
  // alone decides between them; the longer lines then show that the last ten characters must be
  // digits and not all zero.
  it.each<[string, ValoresHistoricoFatura, boolean]>([
    ["an ordinary bill", {}, true],
    ["a merged bill (Mesclada)", { mescladoFat: "Mesclada" }, false],
    ["a meter merged into a financial bill (SB)", { mescladoReg: "SB" }, false],
    ["automatic debit", { debitoAutomatico: "S" }, false],
    [
      "a merge result (Financeiro) on automatic debit",
      { mescladoFat: "Financeiro", debitoAutomatico: "S" },
      true,
    ],
    ["a digitable line of 10 characters", { boletoLinhaDigitavel: "0000012345" }, false],
    ["a digitable line of 11 characters", { boletoLinhaDigitavel: "10000012345" }, true],
    [
      "a digitable line whose last ten digits are zero",
      { boletoLinhaDigitavel: "34191 1 0000000000" },
      false,
    ],
    ["a digitable line not ending in digits", { boletoLinhaDigitavel: "34191 1 000001234-" }, false],
    ["no digitable line", { boletoLinhaDigitavel: null }, false],
    ["a below-minimum record", { statusNaoAtingido: "naoAtingido" }, false],
    ["a bill-alone price table (print kind F)", { tipoImpressao: "F" }, false],
    ["a collection-guide account (charge kind C)", { tipoCobranca: "C" }, false],
  ])("%s: slip %s", async (_regra, v, comBoleto) => {
    globais.imprimirBoleto = false; // plays no part in the record's slip
    const c = campos((await gerar(v))[0]);
    // The slip and its area appear or vanish together. These records have no text lines, so the
    // area is 25 * 0 + 550; without a slip it is 0.
    expect([c.codigoZPLBanco !== "", c.areaBoleto]).toEqual(comBoleto ? [true, "550"] : [false, "0"]);
  });
});

describe("the record's job", () => {
  it("a merged bill with pending cut-off notices is the bill alone", async () => {
    // The notice and charge kind C would each be able to add a document to an ordinary bill; being
    // merged overrules both.
    const trabalho = await gerar({
      mescladoFat: "Mesclada",
      listAvisoCorte: [avisoExemplo(0)],
      tipoCobranca: "C",
    });
    expect(trabalho).toHaveLength(1);
  });

  it("pending notices add the cut-off receipt after the bill, whatever the cut-off switch", async () => {
    const trabalho = await gerar({ listAvisoCorte: [avisoExemplo(0), avisoExemplo(1)] });
    // Two notices share a single receipt, so the job is the bill plus one document.
    expect(trabalho).toHaveLength(2);
    expect(trabalho[1]).toContain("^XA^FDRECIBO Jose Conceicao^FS");
    expect(trabalho[1]).toContain("^FO15,420^FDDOC-1^FS"); // 100 + 200 + 120
  });

  // Here the imprimirBoleto switch does matter, unlike for the slip inside the bill: turned off,
  // neither the guide nor the debit document follows. A guide also needs an amount above zero and
  // a price table that is not of kind F.
  it.each<[string, ValoresHistoricoFatura, boolean, string[]]>([
    [
      "a collection guide of 1.234,56",
      { tipoCobranca: "C", valor: "1.234,56" },
      true,
      ["^XA^FDGuia <nomePessoa> {1+1}^XZ"],
    ],
    ["a collection guide with imprimirBoleto off", { tipoCobranca: "C", valor: "1.234,56" }, false, []],
    ["a collection guide of 0,00", { tipoCobranca: "C", valor: "0,00" }, true, []],
    ["a collection guide on a bill-alone table (F)", { tipoCobranca: "C", tipoImpressao: "F" }, true, []],
    ["automatic debit", { debitoAutomatico: "S" }, true, ["^XA^FDDebito^XZ"]],
    ["automatic debit with imprimirBoleto off", { debitoAutomatico: "S" }, false, []],
  ])("%s: the stored documents follow unfilled", async (_regra, v, imprimir, depois) => {
    globais.imprimirBoleto = imprimir;
    // Drops the bill and compares the rest exactly. The guide template holds a marker and a sum on
    // purpose: both must come out as stored, neither filled nor calculated.
    expect((await gerar(v)).slice(1)).toEqual(depois);
  });

  it("a below-minimum record prints dashes and its block, drops the guide and resets the status", async () => {
    const trabalho = await gerar({
      statusNaoAtingido: "naoAtingido",
      tipoCobranca: "C",
      documentoImp: "12.***.***/***-99",
    });
    expect(trabalho).toHaveLength(1);
    const c = campos(trabalho[0]);
    // The dashes replace a due date and amount that the example record does have. The area of 160
    // equals the height of the below-minimum template, and the block's y below is that template's
    // start of 1300 plus 100.
    expect([c.vencimento, c.valorTotal, c.areaImpressao, c.codigoZPLBanco]).toEqual([
      "--/--/----",
      "--,--",
      "160",
      "",
    ]);
    // the meter's code (as on the bill; matricula 101 is its id), the reading date and the
    // company phone, not today and the contact
    expect(c.avisoFaturaNaoAtingido).toBe(
      "NA y=1400 B/302 Jose Conceicao Rua das Flores, 45 HID-101 12.***.***/***-99 Pocos de Caldas 10/05/2024 (35) 3521-4000",
    );
    // Reads the shared state after the job has been generated, since the run itself has to leave
    // these values behind.
    expect([globais.imprimirBoleto, globais.statusImpressao]).toEqual([false, ""]);
  });

  it("fails without a bill template", async () => {
    // An empty set removes even the bill template, and the job must then reject instead of
    // returning an empty or partial array.
    await usarModelos(amb, {});
    await expect(gerar()).rejects.toBeInstanceOf(ErroModeloAusente);
  });

  // Amounts use a dot for thousands and a comma for decimals, so "1.234,56" reads as 1234.56. Null
  // and unreadable text give 0; toBe would fail on NaN.
  it.each<[string | null, number]>([
    ["1.234,56", 1234.56],
    ["0,00", 0],
    [null, 0],
    ["abc", 0],
  ])("reads the stored amount %s as %d", (texto, valor) => {
    expect(valorDoTexto(texto)).toBe(valor);
  });
});
