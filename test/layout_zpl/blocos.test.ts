/*
 * Checks three printed blocks, the bank slip, the PIX block and the cut-off receipt, each built
 * from live records and from a stored print record. Both roads first turn their source into a
 * request and then hand it to the same layout, so differences in the expected texts come from the
 * source. Each test writes labelled templates to an empty base, runs the layout and compares the
 * fields read back. The printer model is read from the shared configuration at call time, so it
 * must be set before a block is requested. The receipt also depends on the date, which is why its
 * tests freeze the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AvisoCorteListaController } from "../../src/bean/aviso_corte_lista_controller";
import type { ConfigBoleto } from "../../src/bean/config_boleto";
import { Empresa } from "../../src/bean/empresa";
import type { HistoricoFatura } from "../../src/bean/historico_fatura";
import { AvisoCorteController } from "../../src/bean_controller/aviso_corte_controller";
import type { FaturaImprimirController } from "../../src/bean_controller/fatura_imprimir_controller";
import { variaveis } from "../../src/estado/variaveis";
import {
  boletoAoVivo,
  boletoDoRegistro,
  pixAoVivo,
  pixDoRegistro,
  reciboAoVivo,
  reciboDoRegistro,
} from "../../src/imprimir/pedido_fatura_zpl";
import { boleto as boletoDoPedido } from "../../src/layout_zpl/boleto";
import { larguraPapel } from "../../src/layout_zpl/campos_zpl";
import { imprimirPIX as pixDoPedido } from "../../src/layout_zpl/pix";
import { dataRegularizacao, reciboAvisoCorte } from "../../src/layout_zpl/recibo_aviso_corte";
import { Sqls } from "../../src/models";
import { type AmbienteTeste, ambienteTeste } from "../apoio/ambiente";
import {
  avisoExemplo,
  campos,
  configBoletoExemplo,
  faturaExemplo,
  modeloCampos,
  prepararImpressao,
  registroExemplo,
  restaurarRegistros,
  SEP,
  usarModelos,
} from "./apoio";

// Each block as each road requests it, laid out by its one layout.
const boleto = (f: FaturaImprimirController, c: ConfigBoleto, logo: string, n: number, inicio: number) =>
  boletoDoPedido(boletoAoVivo(f, c, logo), n, inicio, larguraPapel(variaveis.configuracao.impressora));
/**
 * Takes no configuration or logo, unlike the live road: the record already carries the bank data
 * and the bank's logo.
 */
const boletoJson = (r: HistoricoFatura, n: number, inicio: number) =>
  boletoDoPedido(boletoDoRegistro(r), n, inicio, larguraPapel(variaveis.configuracao.impressora));
/**
 * The start is not a parameter as it is for the slip: the layout works it out from the line count
 * n and the template row.
 */
const imprimirPIX = (f: FaturaImprimirController, e: Empresa, n: number) =>
  pixDoPedido(pixAoVivo(f, e), n, larguraPapel(variaveis.configuracao.impressora));
/**
 * The company is passed beside the record because the CNPJ printed is that of this company, not
 * the empresaCnpj stored in the record.
 */
const imprimirPIXJson = (r: HistoricoFatura, e: Empresa, n: number) =>
  pixDoPedido(pixDoRegistro(r, e), n, larguraPapel(variaveis.configuracao.impressora));
/**
 * The current time is taken at the call, so a test must set the fake clock before calling. The
 * settings are handed in here, while the record road reads them from the base.
 */
const imprimirReciboAvisoCorte = (
  f: FaturaImprimirController,
  avisos: readonly AvisoCorteListaController[],
  config: AvisoCorteController,
) => reciboAvisoCorte(reciboAoVivo(f, avisos, config, new Date()), variaveis.configuracao.impressora ?? "");
/**
 * Reads the notice settings from the base on each call, so a test that cares about them must write
 * its aviso_corte row first.
 */
const reciboAvisoCorteJson = async (r: HistoricoFatura) =>
  reciboAvisoCorte(
    reciboDoRegistro(r, await Sqls.instancia().pesquisaAvisoCorteController(), new Date()),
    variaveis.configuracao.impressora ?? "",
  );

/**
 * Of the instruction lines only 1, 4, 5 and 8 are sampled: the ends of the two groups of four.
 * That is enough to show that the live slip fills both groups and the stored record only the
 * first.
 */
const MARCADORES_BOLETO = [
  "inicioImpressao",
  "alAddTexto",
  "logoBanco",
  "linhaDigitavel",
  "codigoBarras",
  "pagamento",
  "beneficiario",
  "dataDocumento",
  "numeroDocumento",
  "especieDoc",
  "aceite",
  "dataProcessamento",
  "carteira",
  "nossoNumero",
  "vencimento",
  "agenciaCodigoBeneficiario",
  "valorDocumento",
  "linha1",
  "linha4",
  "linha5",
  "linha8",
  "nomePagadorDocumento",
  "documento",
  "cidadeUFCEP",
  "enderecoNumero",
  "avalista",
  "avalistaEndereco",
  "cpfCnpj",
];
/**
 * Shared by the sample bill and the sample record. Its last ten digits, 0000012345, stand for
 * 123,45.
 */
const LINHA = "34191.79001 01043.510047 91020.150008 1 96610000012345";

let amb: AmbienteTeste;
// Runs before the hooks inside each describe, so amb is already open when they write their
// templates.
beforeEach(async () => {
  amb = await ambienteTeste({ vazia: true });
  prepararImpressao("Zebra-100");
});
afterEach(async () => {
  // Only the receipt tests fake the clock, but restoring it here covers them even when an
  // assertion fails, and does nothing for the others.
  vi.useRealTimers();
  restaurarRegistros();
  await amb.fechar();
});

describe("bank-slip block", () => {
  // The height of 400 is what the tests find again in alAddTexto, added to 30 per line.
  beforeEach(() => usarModelos(amb, { boleto: { zpl: modeloCampos(MARCADORES_BOLETO), altura: 400 } }));

  // The configuration says bank 237 while the line starts with 341, so the printed prefix "237"
  // can only come from the configuration. The expected texts also show that accents are dropped:
  // "Pagável" prints as "Pagavel".
  it("from the live records: bank configuration, bill and the value of the digitable line", async () => {
    const bloco = await boleto(
      faturaExemplo(),
      configBoletoExemplo({ codigoBanco: "237" }),
      "^GFA,LOGO^FS",
      3,
      480,
    );
    // An exact comparison: a marker added to MARCADORES_BOLETO makes this fail until its expected
    // value is listed here.
    expect(campos(bloco)).toEqual({
      inicioImpressao: "480",
      alAddTexto: "490", // 30 * 3 lines + the row's height 400
      logoBanco: "^GFA,LOGO^FS",
      linhaDigitavel: `237  ${LINHA}`,
      codigoBarras: "34191966100000123451790001043510049102015000",
      pagamento: "Pagavel em qualquer banco",
      beneficiario: "Aguas do Sul Ltda",
      dataDocumento: "10/05/2024",
      numeroDocumento: "4455",
      especieDoc: "DM",
      aceite: "N",
      dataProcessamento: "10/05/2024",
      carteira: "109",
      nossoNumero: "09/00004455-1",
      vencimento: "25/05/2024",
      agenciaCodigoBeneficiario: "0123/45678-9",
      valorDocumento: "123,45", // last ten digits 0000012345 / 100
      linha1: "Instrucao 1",
      linha4: "Instrucao 4",
      linha5: "Instrucao 5",
      linha8: "Instrucao 8",
      nomePagadorDocumento: "Jose Conceicao, Documento: 123.***.***-01",
      documento: "Jose Conceicao, Documento: 12345678901",
      cidadeUFCEP: "Centro - Pocos, MG",
      enderecoNumero: "Rua das Flores, 45",
      avalista: "Jose Conceicao",
      avalistaEndereco: "Rua das Flores, 45",
      cpfCnpj: "", // the live slip has no value for it
    });
  });

  // The record's total is set to 1.234,56 while its digitable line still says 123,45, so the two
  // possible sources of the amount can be told apart.
  it("from the print record: the record's ready values, four instruction lines and the line's amount", async () => {
    const bloco = await boletoJson(registroExemplo({ valor: "1.234,56" }), 2, 900);
    const c = campos(bloco);
    // Only the listed fields are compared; the remaining markers are not checked on this road.
    expect(c).toMatchObject({
      inicioImpressao: "900",
      alAddTexto: "460", // 30 * 2 + 400
      logoBanco: "^GFA,2,2,1,FF00^FS",
      linhaDigitavel: `341  ${LINHA}`,
      dataDocumento: "10/05/2024",
      numeroDocumento: "4455",
      nossoNumero: "109/00004455-1",
      vencimento: "25/05/2024",
      agenciaCodigoBeneficiario: "0123/45678-9",
      // What the bar code charges (the line ends in 0000012345), not the record's total.
      valorDocumento: "123,45",
      linha1: "Instrucao 1",
      linha4: "Instrucao 4",
      linha5: "", // the record holds four instruction lines
      linha8: "",
      nomePagadorDocumento: "Jose Conceicao, Documento: 123.***.***-01",
      documento: "Jose Conceicao, Documento: 12345678901",
      // district, city and UF once, as the live slip (the stored boletoCidadeUFCEP starts with the district)
      cidadeUFCEP: "Centro - Pocos, MG",
      cpfCnpj: "Jose Conceicao, Documento: 123.***.***-01",
    });
  });

  // The line is cut to its first group, so no amount can be taken from its end and the record's
  // text is printed as it stands.
  it("from the print record: a line without a value field prints the record's total", async () => {
    const registro = registroExemplo({ valor: "1.234,56", boletoLinhaDigitavel: "34191.79001" });
    expect(campos(await boletoJson(registro, 2, 900)).valorDocumento).toBe("1.234,56");
  });

  it("is empty when the base has no slip template", async () => {
    // Removes the template that this describe's hook has just written. The layout must then answer
    // with an empty text and not throw.
    await usarModelos(amb, {});
    expect(await boleto(faturaExemplo(), configBoletoExemplo(), "", 0, 0)).toBe("");
  });
});

describe("PIX block", () => {
  const MARCADORES_PIX = [
    "emv",
    "cnpj",
    "inicioImpressao",
    "numeroDocumento",
    "nossoNumero",
    "vencimento",
    "valorDocumento",
  ];
  // The template opens with a position that holds a sum in braces. This lets a test see that the
  // marker inside is filled while the sum itself stays unresolved.
  beforeEach(() =>
    usarModelos(amb, {
      pix: { zpl: `^FO20,{<inicioImpressao>+40}${modeloCampos(MARCADORES_PIX)}`, inicio: 1100 },
    }),
  );

  it("from the live records starts at 30 * lines + the row's start and prints the digitable line's value", async () => {
    const bloco = await imprimirPIX(
      faturaExemplo({ emv: "00020126ção" }),
      new Empresa({ cnpj: "99888777000166" }),
      4,
    );
    // Everything up to the first "}" is cut off, because otherwise the position command would
    // become part of the first label, emv.
    expect(campos(bloco.slice(bloco.indexOf("}") + 1))).toEqual({
      emv: "00020126cao",
      cnpj: "99888777000166",
      inicioImpressao: "1220", // 30 * 4 + 1100
      numeroDocumento: "4455",
      nossoNumero: "09/00004455-1",
      vencimento: "25/05/2024",
      valorDocumento: "123,45",
    });
    expect(bloco.startsWith("^FO20,{1220+40}")).toBe(true); // braces are left for the bill
  });

  // The line "x0000099999" yields 99999 / 100 = 999,99, away from the record's 123,45. With 0
  // lines the start is the row's own 1100. The company's CNPJ also differs from the one in the
  // record, which shows which of them is used.
  it("from the print record takes the current company's CNPJ and the record's texts", async () => {
    const bloco = await imprimirPIXJson(
      registroExemplo({ emv: "0002012636br.gov.bcb.pix", boletoLinhaDigitavel: "x0000099999" }),
      new Empresa({ cnpj: "99888777000166" }),
      0,
    );
    expect(campos(bloco.slice(bloco.indexOf("}") + 1))).toEqual({
      emv: "0002012636br.gov.bcb.pix",
      cnpj: "99888777000166",
      inicioImpressao: "1100",
      numeroDocumento: "4455",
      nossoNumero: "109/00004455-1",
      vencimento: "25/05/2024",
      valorDocumento: "999,99",
    });
  });
});

describe("cut-off receipt", () => {
  // A whole label, unlike the other blocks: it has its own start, end and length. SEP follows the
  // length so that the test can cut the head off, and the sum in braces is expected to come out
  // resolved.
  const RECIBO = `^XA^LL{<inicioImpressao>+<areaImpressao>}${SEP}${modeloCampos([
    "nomePessoa",
    "cpfCnpj",
    "documento",
    "mensagemRodapeImpresso",
    "mensagemCabecalhoImpresso",
    "codigoHidrometro",
    "endereco",
    "condominioBloco",
    "apartamento",
    "cidade",
    "altura",
    "tabelaAvisos",
    "data",
    "hora",
    "regularizar",
    "descricao",
    "contato",
  ])}^XZ`;
  beforeEach(async () => {
    // Only Date is replaced. Real timers keep running, so the awaited database work of the setup
    // and the tests is not held up by a frozen clock.
    vi.useFakeTimers({ toFake: ["Date"] });
    // Months count from 0 in this constructor, so 5 is June.
    vi.setSystemTime(new Date(2024, 5, 10, 14, 5, 9)); // 10/06/2024 14:05:09
    // Start 100 plus height 200 puts the first notice row at 300, the figure the position tests
    // build on.
    await usarModelos(amb, { aviso_corte: { zpl: RECIBO, altura: 200, inicio: 100 } });
  });
  // Drops the head up to the first SEP and the last three characters, "^XZ", leaving just the
  // labelled fields. It relies on the document ending exactly there; trailing text would spoil the
  // last field, contato.
  const corpo = (doc: string) => campos(doc.slice(doc.indexOf(SEP) + 1, -3));

  it("three notices, t 100, h 200: data rows at 300, 420, 540, lines 25 and bar codes 45 lower, headers at 530", async () => {
    const avisos = [0, 1, 2].map((j) => avisoExemplo(j));
    const doc = await imprimirReciboAvisoCorte(
      faturaExemplo(),
      avisos,
      new AvisoCorteController({ contato: "null(35) 9999" }),
    );
    expect(doc.startsWith("^XA^LL460")).toBe(true); // {100+360}: the area is 120 * 3
    const linhas = corpo(doc).tabelaAvisos.split("\n");
    // Three headers plus five lines for each of the three notices: document, due date, amount,
    // digitable line and bar code.
    expect(linhas).toHaveLength(18);
    // The headers come first in the text although they sit at 530, lower than the first rows. In
    // ZPL the ^FO coordinates place a field, not its order in the text.
    expect(linhas.slice(0, 8)).toEqual([
      "^FO15,530^FDDocumento^FS",
      "^FO450,530^FDData Vencimento^FS",
      "^FO630,530^FDValor R$ ^FS",
      "^FO15,300^FDDOC-0^FS",
      "^FO450,300^FD10/04/2024^FS",
      "^FO630,300^FD50,00^FS",
      "^FO15,325^FDLINHA-0^FS",
      `^FO2,345^B2N,60,N,N^FD${"0".repeat(44)}^FS`,
    ]);
    expect(linhas.filter((l) => l.includes("^FDDOC-"))).toEqual([
      "^FO15,300^FDDOC-0^FS",
      "^FO15,420^FDDOC-1^FS",
      "^FO15,540^FDDOC-2^FS",
    ]);
    // Each bar code is 45 below its row, and rows are 120 apart: 300 + 45 = 345, then 465 and 585.
    // Eight characters are just enough to hold the position.
    expect(linhas.filter((l) => l.includes("^B2N")).map((l) => l.slice(0, 8))).toEqual([
      "^FO2,345",
      "^FO2,465",
      "^FO2,585",
    ]);
    expect(linhas.filter((l) => l.includes("Documento^FS"))).toHaveLength(1); // once, not printed over itself
  });

  // Two notices are given so that the last one, index 1, can be seen to supply header and footer.
  // Contact and description come from the settings instead. Removing "null" leaves the space
  // before it, hence "Aviso de debito " with a trailing blank. The height is 120 * 2 = 240.
  it("from the live records: the plain document twice, the last notice's header and footer, the settings' description and contact, without 'null'", async () => {
    const doc = await imprimirReciboAvisoCorte(
      faturaExemplo(),
      [avisoExemplo(0), avisoExemplo(1)],
      new AvisoCorteController({
        contato: "null(35) 9999",
        descricao: "Aviso de débito null",
        regularizacao: "2024-07-01",
      }),
    );
    expect(corpo(doc)).toMatchObject({
      nomePessoa: "Jose Conceicao",
      cpfCnpj: "12345678901",
      documento: "12345678901",
      mensagemRodapeImpresso: "Rodape 1",
      mensagemCabecalhoImpresso: "Cabecalho 1",
      codigoHidrometro: "HID-101",
      endereco: "Rua das Flores",
      condominioBloco: "B",
      apartamento: "302",
      cidade: "Pocos",
      altura: "240",
      data: "10/06/2024",
      hora: "14:05:09",
      regularizar: "01 de julho de 2024",
      descricao: "Aviso de debito ",
      contato: "(35) 9999",
    });
  });

  it("from the live records: notices read without texts and settings without a description print '' there", async () => {
    const doc = await imprimirReciboAvisoCorte(
      faturaExemplo(),
      [avisoExemplo(0, { mensagemCabecalhoImpresso: null, mensagemRodapeImpresso: null })],
      new AvisoCorteController(),
    );
    const c = corpo(doc);
    expect([c.mensagemCabecalhoImpresso, c.mensagemRodapeImpresso, c.descricao]).toEqual(["", "", ""]);
    // No marker may be left unfilled: a missing value has to print as an empty text, not as its
    // "<name>".
    expect(doc).not.toMatch(/<[A-Za-z]+>/);
  });

  it("on Zebra-80 puts the due date and amount at 300 and 480", async () => {
    // Replaces the Zebra-100 chosen by the common setup; the notice columns depend on the model.
    prepararImpressao("Zebra-80");
    const doc = await imprimirReciboAvisoCorte(
      faturaExemplo(),
      [avisoExemplo(0)],
      new AvisoCorteController(),
    );
    expect(corpo(doc).tabelaAvisos.split("\n").slice(4, 6)).toEqual([
      "^FO300,300^FD10/04/2024^FS",
      "^FO480,300^FD50,00^FS",
    ]);
  });

  it("from the print record: masked document, the last notice's texts without 'null', stored settings' date", async () => {
    // The table is emptied so that the row inserted next is the only one the settings query can
    // find.
    await amb.sqls.rawDeleteSQL("delete from aviso_corte");
    await amb.inserir("aviso_corte", {
      _id: 1,
      regularizacao: "2024-06-01",
      dias_regularizacao: 5,
      contato: "x",
    });
    // The settings' contact is "x", yet the last notice's own contact is expected: on this road
    // contact and description come from the notices, and the settings supply the date.
    const doc = await reciboAvisoCorteJson(
      registroExemplo({ listAvisoCorte: [avisoExemplo(1), avisoExemplo(2)] }),
    );
    expect(corpo(doc)).toMatchObject({
      nomePessoa: "Jose Conceicao",
      cpfCnpj: "123.***.***-01",
      documento: "12345678901",
      mensagemRodapeImpresso: "Rodape 2",
      mensagemCabecalhoImpresso: "Cabecalho 2",
      codigoHidrometro: "HID-101",
      condominioBloco: "B",
      apartamento: "302",
      altura: "240",
      regularizar: "15 de junho de 2024", // 01/06 is past: today + 5 days
      descricao: "Descricao 2",
      contato: "(35) 3521-4002",
    });
  });

  // Columns are the rule, the stored date, the day count and the printed text. The day count
  // matters only when the date is past and the count is above 0; it is then added to today, not to
  // the stored date.
  it.each<[string, string | null, number | null, string]>([
    ["01/06 is past and 5 days are set: 10/06 + 5", "2024-06-01", 5, "15 de junho de 2024"],
    ["01/06 is past but 0 days are set: the past date", "2024-06-01", 0, "01 de junho de 2024"],
    [
      "a past date without a day count: the past date, month in Portuguese",
      "2024-03-02",
      null,
      "02 de março de 2024",
    ],
    ["today is not past", "2024-06-10", 5, "10 de junho de 2024"],
    ["a future date stays", "2024-07-02", 5, "02 de julho de 2024"],
    ["no date prints nothing", null, 5, ""],
  ])("regularisation on 10/06/2024: %s", (_regra, regularizacao, dias, texto) => {
    const config = new AvisoCorteController({ regularizacao, diasRegularizacao: dias });
    // The time is passed in as 09:00 and not taken from the clock. In the "today is not past" row
    // this shows that whole days are compared: by the hour, midnight of 10/06 would already be
    // past and the text would move to 15 de junho.
    expect(dataRegularizacao(config, new Date(2024, 5, 10, 9, 0))).toBe(texto);
  });
});
