/*
 * Runs codigoZplFatura on example records with short templates and checks each filled value and
 * the order of the documents in the job. The bill template writes every marker as a name and
 * value, so campos can read the result back as an object. gerar supplies the default input and a
 * test overrides only what its rule needs; the rest of the input is global state, which the
 * function reads and in some cases changes. For that reason each test gets a new environment,
 * templates and printer settings.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AvisoCorteListaController } from "../../src/bean/aviso_corte_lista_controller";
import type { ConfigBoleto } from "../../src/bean/config_boleto";
import { Empresa } from "../../src/bean/empresa";
import { FaturaHistoricoConsumo } from "../../src/bean/fatura_historico_consumo";
import { FaturaHistoricoPagamento } from "../../src/bean/fatura_historico_pagamento";
import { FaturaTexto } from "../../src/bean/fatura_texto";
import { InformacaoAdicional } from "../../src/bean/informacao_adicional";
import { ValoresCobranca } from "../../src/bean/valores_cobranca";
import { AvisoCorteController } from "../../src/bean_controller/aviso_corte_controller";
import type { FaturaImprimirController } from "../../src/bean_controller/fatura_imprimir_controller";
import { globais } from "../../src/estado/globais";
import { codigoZplFatura } from "../../src/imprimir/fatura_zpl";
import { logoBancoZpl } from "../../src/layout_zpl/logos_banco_zpl";
import { ErroModeloAusente } from "../../src/layout_zpl/preenchimento";
import { ErroFormato } from "../../src/util/calcula_string";
import { type AmbienteTeste, ambienteTeste } from "../apoio/ambiente";
import {
  avisoExemplo,
  campos,
  configBoletoExemplo,
  faturaExemplo,
  type Modelo,
  modeloCampos,
  prepararImpressao,
  restaurarRegistros,
  usarModelos,
} from "./apoio";

/**
 * impressoPor has to stay first: a later test recognises the bill by the text it starts with. A
 * marker added here also needs an entry in the full comparison of the first test.
 */
const MARCADORES_FATURA = [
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
  "proprietario",
  "metro1",
  "compt1",
  "graf1",
  "graf2",
  "dataPag1",
  "statusPag1",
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
  "codigoZPLBanco",
  "codigoZPLPix",
  "areaBoleto",
  "areaPix",
  "linha1Aviso",
  "linha4Aviso",
  "fatorConversao",
  "valorCobradoPorConsumo",
  "avisoFaturaNaoAtingido",
  "analiseZpl",
  "mensagemFaturaNaoAtingida",
];

/**
 * The numbers are chosen so that each term of a position can be told apart in a result. The
 * convenio and debito texts hold markers, braces or accents on purpose, to show that those
 * documents are sent unfilled.
 */
const MODELOS: Record<string, Modelo> = {
  fatura: {
    zpl: `${modeloCampos(MARCADORES_FATURA)}\u001etotal={<inicioImpressao>+<alAddTexto>+30}`,
    inicio: 260,
  },
  boleto: {
    zpl: "BOLETO inicio=<inicioImpressao> logo=<logoBanco> valor=<valorDocumento> y={<inicioImpressao>+10}",
    altura: 400,
  },
  pix: { zpl: "PIX <emv> y={<inicioImpressao>+5}", inicio: 1000 },
  fatura_nao_atingido: {
    zpl: "NA y={<inicioImpressao>+100} <nomePessoa> <cpfCnpj> <codigoHidrometro> <endereco> <cidade> <contato> <data>",
    altura: 160,
    inicio: 1300,
  },
  convenio: { zpl: "^XA^FDGuia <nomePessoa> {1+1} Ação^XZ" },
  debito: { zpl: "^XA^FDDébito <nomePessoa>^XZ" },
  aviso_corte: { zpl: "^XA^FDRECIBO <nomePessoa>^FS<tabelaAvisos>^XZ", altura: 200, inicio: 100 },
};

/**
 * The phone carries a literal "null" in front, which must be gone from the printed bill, and the
 * accents in the name and city must be removed.
 */
const empresa = new Empresa({
  nomeFantasia: "Águas do Sul",
  cnpj: "11222333000181",
  fone: "null(35) 3521-4000",
  logradouro: "Av. Brasil, 100",
  cidade: "Poços de Caldas",
  contato: "Central 0800",
  digitoEmpresa: "3",
  imagemZpl: "^GFA,1,1,1,F0^FS",
});
const valoresR = () => new ValoresCobranca({ tipoImpressao: "R", valorMKg: 1.25, valorSocio: 9.87 });
/**
 * Three lines make 30 x 3 = 90 dots of added text. The media line has the value 0 and prints its
 * description without an amount, though it still takes up a row.
 */
const linhas = [
  new FaturaTexto({ descricao: "Consumo água", tipo: "final", valor: 100 }),
  new FaturaTexto({ descricao: "Média", tipo: "media", valor: 0 }),
  new FaturaTexto({ descricao: "Taxa", tipo: "temp", valor: 23.45 }),
];

interface Caso {
  fatura?: FaturaImprimirController;
  config?: ConfigBoleto;
  linhas?: FaturaTexto[];
  avisos?: AvisoCorteListaController[];
  informacao?: InformacaoAdicional;
  valores?: ValoresCobranca;
}

/**
 * Defaults apply only where a property is null or undefined, so an empty list of lines is passed
 * on as empty and not replaced with the three example lines.
 */
function gerar(c: Caso = {}) {
  return codigoZplFatura({
    fatura: c.fatura ?? faturaExemplo(),
    empresa: empresa,
    config: c.config ?? configBoletoExemplo(),
    linhasTexto: c.linhas ?? linhas,
    consumos: [
      new FaturaHistoricoConsumo({ kgGastos: 150, leituraData: "2024-01-05" }),
      new FaturaHistoricoConsumo({ kgGastos: 30, leituraData: "2024-02-05" }),
    ],
    pagamentos: [new FaturaHistoricoPagamento({ data: "2024-04-02", status: "Pago" })],
    avisosCorte: c.avisos ?? [],
    configAvisoCorte: new AvisoCorteController(),
    informacao:
      c.informacao ?? new InformacaoAdicional({ avisoLinha1: "Aviso um", avisoLinha4: "Aviso quatro" }),
    valores: c.valores ?? valoresR(),
  });
}

let amb: AmbienteTeste;
// The templates go into an empty database before each test, and Zebra-100 is the starting printer;
// a test for another model calls prepararImpressao again before gerar.
beforeEach(async () => {
  amb = await ambienteTeste({ vazia: true });
  await usarModelos(amb, MODELOS);
  prepararImpressao("Zebra-100");
});
afterEach(async () => {
  // Real time is restored here and not at the end of the test that fakes it, so a failed
  // expectation there cannot leave the date frozen for the tests after it.
  vi.useRealTimers();
  restaurarRegistros();
  await amb.fechar();
});

describe("the bill from the live records, Zebra-100 with the slip inside", () => {
  it("fills every bill marker, removes accents and evaluates the braces", async () => {
    // Twenty-one characters is the shortest PIX code that prints, as the next table shows that
    // twenty give none.
    const [bill, ...resto] = await gerar({ fatura: faturaExemplo({ emv: "0".repeat(21) }) });
    expect(resto).toEqual([]);
    const c = campos(bill);
    const logo = logoBancoZpl("341", "Zebra-100");
    // The whole object is compared, so a marker that is left out, renamed or filled by mistake
    // fails even if no rule below mentions it.
    expect(c).toEqual({
      impressoPor: "Sistema: 123 / Coletor: 17",
      areaImpressao: "90", // 30 * 3 lines + no below-minimum block
      inicioImpressao: "260",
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
      cidadeUFCEP: "Pocos-MG, 37700-000",
      proprietario: "Maria Proprietaria",
      metro1: "150",
      compt1: "01/2024",
      graf1: "75", // m 150, r 50: 150 -> 75, 30 -> 15
      graf2: "15",
      dataPag1: "02/04/24",
      statusPag1: "Pago",
      leituraAnterior: "120",
      leituraAtual: "132.5",
      medidor: "HID-101",
      dataLeitura: "10/05/2024",
      consumoM3: "12,50",
      consumoKg: "1.234,50",
      convertidoSigla: "kg",
      vencimento: "25/05/2024",
      valorTotal: "123,45",
      listaTexto: [
        "^FO8,1280^FDConsumo agua^FS", // 260 + 1020
        "^FO600,1280^FDR$ 100,00^FS",
        "^FO8,1310^FDMedia^FS",
        "^FO8,1340^FDTaxa^FS",
        "^FO600,1340^FDR$ 23,45^FS",
      ].join("\n"),
      // start 260 + PIX 310 + notice 100 = 670
      codigoZPLBanco: `BOLETO inicio=670 logo=${logo} valor=123,45 y=680`,
      codigoZPLPix: `PIX ${"0".repeat(21)} y=1095`, // 30 * 3 + 1000, + 5
      areaBoleto: "550",
      areaPix: "310",
      linha1Aviso: "Aviso um",
      linha4Aviso: "Aviso quatro",
      fatorConversao: "1,25",
      valorCobradoPorConsumo: "9,87",
      avisoFaturaNaoAtingido: "",
      analiseZpl: "", // no analysis block on this road
      mensagemFaturaNaoAtingida: "", // no configured message among the live records
      total: "380", // {260+90+30}
    });
  });

  // The slip starts at 260 plus 310 if there is a PIX and plus 100 if there is a notice. The first
  // row keeps only the notice, 360; the second only the PIX, 570.
  it.each<[string, number, string, Caso]>([
    ["a PIX code of 20 characters gives no PIX; slip at 260 + 100", 20, "360", {}],
    [
      "a notice line of blanks only gives no notice offset",
      21,
      "570",
      { informacao: new InformacaoAdicional({ avisoLinha1: "   " }) },
    ],
  ])("%s", async (_regra, tamanhoEmv, inicioBoleto, caso) => {
    const [bill] = await gerar({ ...caso, fatura: faturaExemplo({ emv: "1".repeat(tamanhoEmv) }) });
    const c = campos(bill);
    // The blank after the number closes it, so 360 cannot match the start of a longer number.
    expect(c.codigoZPLBanco).toContain(`inicio=${inicioBoleto} `);
    // Code and area must agree: space reserved without a PIX, or a PIX without space, would both
    // be wrong.
    expect([c.codigoZPLPix === "", c.areaPix]).toEqual(tamanhoEmv > 20 ? [false, "310"] : [true, "0"]);
  });

  // A row is either input for gerar or a function that changes a global. The function is called
  // inside the test, because a value set while the table is built would come before the set-up of
  // beforeEach.
  it.each<[string, Caso | (() => void)]>([
    ["the bill is below minimum (ativo f)", { fatura: faturaExemplo({ ativo: "f", emv: "2".repeat(30) }) }],
    ["the price table prints the bill alone (F)", { valores: new ValoresCobranca({ tipoImpressao: "F" }) }],
    ["the account is a collection guide (C)", { config: configBoletoExemplo({ tipoCobranca: "C" }) }],
    [
      "the amount was paid on the spot (received 123.45 = total)",
      () => {
        globais.valorRecebido = 123.45;
      },
    ],
    ["the total is 0", { fatura: faturaExemplo({ valor: 0 }) }],
    ["the bill is on automatic debit", { fatura: faturaExemplo({ debitoAutomatico: "S" }) }],
    [
      "imprimirBoleto is off",
      () => {
        globais.imprimirBoleto = false;
      },
    ],
  ])("no slip and no PIX when %s", async (_regra, caso) => {
    if (typeof caso === "function") caso();
    // For the rows that change a global, a 30-character PIX code is supplied, long enough to
    // print, so its absence comes from the rule and not from the length.
    const [bill] = await gerar(
      typeof caso === "function" ? { fatura: faturaExemplo({ emv: "2".repeat(30) }) } : caso,
    );
    const c = campos(bill);
    expect([c.codigoZPLBanco, c.codigoZPLPix, c.areaBoleto, c.areaPix]).toEqual(["", "", "0", "0"]);
  });
});

describe("the bill from the live records: job order and separate documents", () => {
  it("on Zebra-80 carries neither slip nor PIX and follows with the slip as its own document at the bill's start", async () => {
    prepararImpressao("Zebra-80");
    // Left without its closing brace on purpose: the two fields below finish it differently, one
    // at the start of the slip and one 50 dots lower.
    const y = "{<inicioImpressao>+<alAddTexto>";
    // A later set of templates takes the place of the earlier one, so the others have to be spread
    // in again with the changed slip.
    await usarModelos(amb, {
      ...MODELOS,
      boleto: {
        zpl: `^FO10,${y}}^FDBOLETO inicio=<inicioImpressao> logo=<logoBanco>^FS\n^FO10,${y}+50}^FDvalor=<valorDocumento>^FS`,
        altura: 400,
      },
    });
    const trabalho = await gerar({ fatura: faturaExemplo({ emv: "3".repeat(30) }) });
    expect(trabalho).toHaveLength(2);
    const c = campos(trabalho[0]);
    expect([c.codigoZPLBanco, c.codigoZPLPix, c.areaBoleto, c.areaPix]).toEqual(["", "", "0", "0"]);
    // On the narrower paper the amounts stand at 440 and not at 600; the rows keep their height,
    // 260 + 1020.
    expect(c.listaTexto.split("\n")[1]).toBe("^FO440,1280^FDR$ 100,00^FS");
    // A fragment laid out below the bill: fields at 260 + 90 + 400 = 750 and 800 move up to 260 and 310.
    expect(trabalho[1]).toBe(
      [
        "^XA",
        "^CI28", // UTF-8, as the bill
        "^LL410", // last field 310 + 100
        `^FO10,260^FDBOLETO inicio=260 logo=${logoBancoZpl("341", "Zebra-80")}^FS`,
        "^FO10,310^FDvalor=123,45^FS",
        "^XZ",
      ].join("\n"),
    );
  });

  // In the first row there is no field to measure, so the length is the bill's start plus 100,
  // 360. In the second the braces are still worked out, 260 + 900 = 1160, but a text that brings
  // its own ^XA is neither wrapped nor moved up.
  it.each<[string, string, string]>([
    [
      "a fragment without field origins is only wrapped",
      "BOLETO <valorDocumento>",
      "^XA\n^CI28\n^LL360\nBOLETO 123,45\n^XZ",
    ],
    [
      "a whole label is sent as it is",
      "^XA^FO10,{<inicioImpressao>+900}^FD<valorDocumento>^FS^XZ",
      "^XA^FO10,1160^FD123,45^FS^XZ",
    ],
  ])("on Zebra-80 the separate slip: %s", async (_regra, zpl, esperado) => {
    prepararImpressao("Zebra-80");
    await usarModelos(amb, { ...MODELOS, boleto: { zpl } });
    const trabalho = await gerar();
    expect(trabalho[1]).toBe(esperado);
  });

  it("sends the collection guide as stored: braces, markers and accents untouched", async () => {
    const trabalho = await gerar({ config: configBoletoExemplo({ tipoCobranca: "C" }) });
    // Taking everything after the bill also proves that the guide comes without a slip beside it.
    expect(trabalho.slice(1)).toEqual(["^XA^FDGuia <nomePessoa> {1+1} Ação^XZ"]);
  });

  it.each<[boolean, string[]]>([
    [true, ["bill", "^XA^FDDébito <nomePessoa>^XZ", "recibo"]],
    [false, ["bill", "recibo"]],
  ])(
    "automatic debit with imprimirBoleto %s: the debit document as stored, then the cut-off receipt",
    async (imprimir, ordem) => {
      // Set after the set-up and before gerar. Switching it off removes the debit document but
      // leaves the receipt, which follows the cut-off switch instead.
      globais.imprimirBoleto = imprimir;
      const trabalho = await gerar({
        fatura: faturaExemplo({ debitoAutomatico: "S", ativaAvisocorte: "S" }),
        avisos: [avisoExemplo(0)],
      });
      // The bill and the receipt are reduced to a short name, while any other document is returned
      // whole, so the debit text is compared character by character. The receipt is known by its
      // filled name, the debit document by its unfilled marker.
      const tipo = (d: string) =>
        d.startsWith("impressoPor=") ? "bill" : d.startsWith("^XA^FDRECIBO Jose Conceicao^FS") ? "recibo" : d;
      expect(trabalho.map(tipo)).toEqual(ordem);
      expect(trabalho[trabalho.length - 1]).toContain("^FO15,300^FDDOC-0^FS");
    },
  );

  it("leaves the cut-off receipt out when the cut-off switch is off", async () => {
    // A notice is supplied all the same, so the switch alone is what keeps the receipt out.
    const trabalho = await gerar({
      fatura: faturaExemplo({ ativaAvisocorte: "N" }),
      avisos: [avisoExemplo(0)],
    });
    expect(trabalho).toHaveLength(1);
  });
});

describe("the bill from the live records: below minimum, second copy and globals", () => {
  it("a below-minimum bill (ativo f, enviado s) prints dashes, carries its block, and turns the slip documents off", async () => {
    // Only Date is replaced. The timers stay real, as the database work awaited inside gerar could
    // otherwise hang.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2024, 4, 11, 8, 0));
    // The collection guide setting would normally add a second document; with the bill below
    // minimum it must not, which gives the length check its meaning.
    const trabalho = await gerar({
      fatura: faturaExemplo({ ativo: "f", enviado: "s", documento: "12345678000199" }),
      config: configBoletoExemplo({ tipoCobranca: "C" }),
    });
    expect(trabalho).toHaveLength(1); // no convenio: imprimirBoleto went off
    const c = campos(trabalho[0]);
    expect([c.vencimento, c.valorTotal, c.areaImpressao]).toEqual(["--/--/----", "--,--", "250"]); // 90 + 160
    // The block starts at its own 1300, without the 90 dots of the lines, so y is 1300 + 100. The
    // 14-digit document is masked down to its first two and last two digits.
    expect(c.avisoFaturaNaoAtingido).toBe(
      "NA y=1400 Jose Conceicao 12.***.***/***-99 HID-101 Rua das Flores, 45 Pocos de Caldas Central 0800 11/05/2024",
    );
    // The two globals end differently: the printing status is cleared for the next job, while
    // imprimirBoleto is still off after the return.
    expect([globais.imprimirBoleto, globais.statusImpressao]).toEqual([false, ""]);
  });

  it("a caller's naoAtingido status prints dashes and is reset to '' when the job is returned", async () => {
    // Here the bill itself is an ordinary one and only the global status asks for dashes. Such a
    // status counts for a single job, and unlike the below-minimum bill it leaves imprimirBoleto
    // on.
    globais.statusImpressao = "naoAtingido";
    const [bill] = await gerar();
    expect([campos(bill).vencimento, campos(bill).valorTotal]).toEqual(["--/--/----", "--,--"]);
    expect(globais.statusImpressao).toBe("");
    expect(globais.imprimirBoleto).toBe(true);
  });

  it("marks a second copy while marcaSegundaVia is seg, and never changes it", async () => {
    globais.marcaSegundaVia = "seg";
    const [bill] = await gerar();
    expect(campos(bill).segVia).toBe("**** SEGUNDA VIA **** ");
    // Unlike statusImpressao, this mark outlives the job, so whoever sets it also has to clear it.
    expect(globais.marcaSegundaVia).toBe("seg");
  });

  it("a bill without lines: no rows, 0 added, and the blocks get 0 lines", async () => {
    // The PIX code has 25 characters so that its block is printed and its position can be checked
    // with no lines, and dias is null to show that it prints as 0.
    const [bill] = await gerar({ linhas: [], fatura: faturaExemplo({ emv: "4".repeat(25), dias: null }) });
    const c = campos(bill);
    // With nothing added the total is 260 + 0 + 30 = 290.
    expect([c.listaTexto, c.alAddTexto, c.areaImpressao, c.total, c.dias]).toEqual([
      "",
      "0",
      "0",
      "290",
      "0",
    ]);
    expect(c.codigoZPLPix).toBe(`PIX ${"4".repeat(25)} y=1005`); // 30 * 0 + 1000, + 5
  });

  it("fails without a bill template, and lets a format error of the arithmetic through", async () => {
    await usarModelos(amb, {});
    await expect(gerar()).rejects.toBeInstanceOf(ErroModeloAusente);
    // The operator has no left operand, so the brace cannot be computed. The error must reach the
    // caller, since a bill with a broken coordinate would print its fields in the wrong place.
    await usarModelos(amb, { fatura: { zpl: "^FO{*5},<dias>^FS" } });
    await expect(gerar()).rejects.toBeInstanceOf(ErroFormato);
  });
});
