// Test templates for the ZPL layouts: each test writes the imprimi_zpl rows it needs and reads
// the filled document back as a map of labelled fields.

import { AvisoCorteListaController } from "../../src/bean/aviso_corte_lista_controller";
import { ConfigBoleto } from "../../src/bean/config_boleto";
import { Configuracao } from "../../src/bean/configuracao";
import { Empresa } from "../../src/bean/empresa";
import { HistoricoFatura, type ValoresHistoricoFatura } from "../../src/bean/historico_fatura";
import { FaturaImprimirController } from "../../src/bean_controller/fatura_imprimir_controller";
import { globais } from "../../src/estado/globais";
import { variaveis } from "../../src/estado/variaveis";
import type { AmbienteTeste } from "../apoio/ambiente";

/** Field separator of the test templates: no layout value holds it. */
export const SEP = "\u001e";

/**
 * One row to be written to imprimi_zpl, without its key: usarModelos takes the key of its map and
 * stores it as both codigo and nome.
 */
export interface Modelo {
  zpl: string;
  /**
   * Goes to altura_tabela, or 0 when omitted. The slip adds it to 30 per line; the receipt starts
   * its rows at inicio + altura.
   */
  altura?: number;
  /**
   * Goes to inicio_impressao, or 0 when omitted.
   */
  inicio?: number;
}

/** Replaces every template of the base by the given ones. */
export async function usarModelos(amb: AmbienteTeste, modelos: Record<string, Modelo>): Promise<void> {
  // Clearing first means a layout can only find what the test lists. An empty map therefore leaves
  // no template, which is how the missing-template case is set up.
  await amb.sqls.rawDeleteSQL("delete from imprimi_zpl");
  for (const [codigo, m] of Object.entries(modelos)) {
    // Each insert is awaited, so every row is in place once the promise resolves and a layout may
    // be called straight after.
    await amb.inserir("imprimi_zpl", {
      codigo,
      nome: codigo,
      zpl: m.zpl,
      altura_tabela: m.altura ?? 0,
      inicio_impressao: m.inicio ?? 0,
    });
  }
}

/** A template that prints each marker under its own label: "nome=<nome>" fields joined by SEP. */
export function modeloCampos(nomes: readonly string[]): string {
  // For ["emv", "cnpj"] the result is "emv=<emv>", SEP, "cnpj=<cnpj>". The label before "=" has no
  // angle brackets, so it survives the fill and still names the value.
  return nomes.map((n) => `${n}=<${n}>`).join(SEP);
}

/** The labelled fields of a document filled from `modeloCampos`. */
export function campos(documento: string): Record<string, string> {
  const m: Record<string, string> = {};
  for (const parte of documento.split(SEP)) {
    // Only the first "=" splits, so a value may hold further ones. A part without "=" gives i = -1
    // and a key cut by one character, so callers first strip any template text that stands outside
    // the labelled fields.
    const i = parte.indexOf("=");
    // When a label occurs twice, the later value replaces the earlier one.
    m[parte.slice(0, i)] = parte.slice(i + 1);
  }
  return m;
}

/** The print globals as a print entry point leaves them, with the printer model chosen. */
export function prepararImpressao(impressora: string, extras: Partial<typeof globais> = {}): void {
  // The record is replaced whole, so a test may call this again to change printer: the Zebra-80
  // case does so after the common setup has chosen Zebra-100.
  variaveis.configuracao = new Configuracao({ impressora });
  variaveis.empresa = new Empresa({ cnpj: "11222333000181" });
  // Assigns into the existing object, so modules that imported globais see the values. The extras
  // are spread last and win over these defaults.
  Object.assign(globais, {
    statusImpressao: "",
    imprimirBoleto: true,
    marcaSegundaVia: "",
    valorRecebido: 0,
    versaoApp: "123",
    coletorAtivo: "17",
    ...extras,
  });
}

/** Puts back the shared records the layouts read (the environment restores the globals). */
export function restaurarRegistros(): void {
  // Fresh records are put in place of the test ones; otherwise the printer model and CNPJ set by
  // prepararImpressao would carry over into the next test.
  variaveis.configuracao = new Configuracao();
  variaveis.empresa = new Empresa();
}

/** A printable bill of a customer in a condominium, on a bank slip of 123,45. */
export function faturaExemplo(v: Partial<FaturaImprimirController> = {}): FaturaImprimirController {
  // The amount is stated twice and agrees: valor is 123.45 and the digitable line ends in
  // 0000012345, which is 12345 / 100. A test that overrides one must decide about the other.
  // Overrides are spread last, so an explicit null also replaces a default.
  return new FaturaImprimirController({
    id: 7,
    idRegistrador: 101,
    nossoNumeroNaoFormatado: 4455,
    nossonumero: "09/00004455-1",
    codigo: "HID-101",
    competencia: "05/2024",
    status: "Devedor",
    ativo: "s",
    enviado: "n",
    nome: "José Conceição",
    documento: "12345678901",
    nomeAssoc: "Maria Proprietária",
    grupo: "Residencial Ipê",
    bloco: "B",
    apartamento: "302",
    endereco: "Rua das Flores",
    numero: "45",
    complemento: "fundos",
    bairro: "Centro",
    cidade: "Poços",
    uf: "MG",
    cep: "37700-000",
    debitoAutomatico: "N",
    leituraAnterior: 120,
    leituraAtual: 132.5,
    m3Gastos: 12.5,
    kgGastos: 1234.5,
    dias: 30,
    leituraData: "2024-05-10",
    leituraDataVencimento: "2024-05-25",
    valor: 123.45,
    linhaDigitavel: "34191.79001 01043.510047 91020.150008 1 96610000012345",
    codigoBarras: "34191966100000123451790001043510049102015000",
    emv: null,
    ativaAvisocorte: "N",
    unidadeMedidaConvertida: "kg",
    ...v,
  });
}

export function configBoletoExemplo(v: Partial<ConfigBoleto> = {}): ConfigBoleto {
  // Bank 341 matches the first digits of the sample digitable line, so a test that must show where
  // the printed bank code comes from overrides it. All eight instructions are filled, whereas the
  // stored record has four.
  return new ConfigBoleto({
    codigoBanco: "341",
    tipoCobranca: "B",
    codigoAgenciaBanco: "0123",
    codigoContaCaixa: "45678",
    digitoConta: "9",
    localPagamento: "Pagável em qualquer banco",
    razaoBoleto: "Águas do Sul Ltda",
    especie: "DM",
    aceite: "N",
    carteira: "109",
    instrucao01: "Instrução 1",
    instrucao02: "Instrução 2",
    instrucao03: "Instrução 3",
    instrucao04: "Instrução 4",
    instrucao05: "Instrução 5",
    instrucao06: "Instrução 6",
    instrucao07: "Instrução 7",
    instrucao08: "Instrução 8",
    ...v,
  });
}

/** A pending cut-off notice of 50,00 due on 10/04/2024. */
export function avisoExemplo(
  j: number,
  v: Partial<AvisoCorteListaController> = {},
): AvisoCorteListaController {
  // The index j tells notices apart: j = 0 gives 10/04/2024 and 50, j = 2 gives 12/04/2024 and 52.
  // Keep j to a single digit, since the bar code repeats it 44 times and would otherwise be 88
  // characters long. The "null" inside the footer and the contact is deliberate input: the receipt
  // tests expect it to be gone from the print.
  return new AvisoCorteListaController({
    documento: `DOC-${j}`,
    dataVencimento: `2024-04-${String(10 + j).padStart(2, "0")}`,
    valor: 50 + j,
    linhaDigitavel: `LINHA-${j}`,
    codigoBarras: `${j}`.repeat(44),
    mensagemCabecalhoImpresso: `Cabeçalho ${j}`,
    mensagemRodapeImpresso: `Rodapé null${j}`,
    descricao: `Descrição ${j}`,
    contato: `null(35) 3521-400${j}`,
    ...v,
  });
}

/** A stored print record of the same bill, its values already formatted. */
export function registroExemplo(v: ValoresHistoricoFatura & { segVia?: string } = {}): HistoricoFatura {
  // segVia is taken out of the overrides because it is set on the finished record, not passed to
  // the constructor with the other values.
  const { segVia, ...valores } = v;
  // Some values differ on purpose from the live bill, such as nossoNumero 109/00004455-1 against
  // 09/00004455-1, so an expected text shows which source a layout has read. Amounts and dates are
  // already text here, while the bill holds numbers and ISO dates.
  const r = new HistoricoFatura({
    logoZPL: "^GFA,1,1,1,F0^FS",
    logoBancoZPL: "^GFA,2,2,1,FF00^FS",
    tituloRazao: "Águas do Sul",
    empresaCnpj: "11222333000181",
    empresaFone: "(35) 3521-4000",
    empresaLogradouro: "Av. Brasil, 100",
    empresaCidade: "Poços de Caldas",
    nome: "José Conceição",
    documento: "12345678901",
    documentoImp: "123.***.***-01",
    condominio: "B",
    unidade: "302",
    grupo: "Residencial Ipê",
    endereco: "Rua das Flores",
    numero: "45",
    complemento: "fundos",
    bairro: "Centro",
    cidade: "Poços",
    uf: "MG",
    cep: "37700-000",
    codigoFatura: "4455",
    matricula: "101",
    distribuidora: "3",
    referencia: "05/2024",
    codigoMedidor: "HID-101",
    dataLeitura: "10/05/2024",
    vencimento: "25/05/2024",
    valor: "123,45",
    valorCobradoPorConsumo: "9,87",
    unidadeMedidaConvertida: "kg",
    dias: 30,
    leituraAnterior: 120,
    leituraAtual: 132.5,
    consumoM3: 10,
    consumoKg: 12.5,
    fatorConversao: 1.25,
    mensagem1: "Aviso número um",
    mensagem2: "Linha 2",
    mensagem3: "Linha 3",
    mensagem4: "Linha 4",
    mensagemFaturaNaoAtingida: "Consumo abaixo do mínimo",
    versaoColetor: "123",
    codigoColetor: "17",
    statusNaoAtingido: "",
    mescladoFat: "Devedor",
    mescladoReg: "",
    debitoAutomatico: "N",
    tipoImpressao: "R",
    tipoCobranca: "B",
    emv: null,
    boletoLinhaDigitavel: "34191.79001 01043.510047 91020.150008 1 96610000012345",
    boletoCodigoBarras: "34191966100000123451790001043510049102015000",
    boletoCodigoBanco: "341",
    boletoNossoNumero: "109/00004455-1",
    boletoLocal: "Pagável em qualquer banco",
    boletoBeneficiario: "Águas do Sul Ltda",
    boletoEspecie: "DM",
    boletoAceite: "N",
    boletoCarteira: "109",
    boletoVencimento: "25/05/2024",
    boletoAgenciaBeneficiario: "0123/45678-9",
    boletoInstrucao1: "Instrução 1",
    boletoInstrucao2: "Instrução 2",
    boletoInstrucao3: "Instrução 3",
    boletoInstrucao4: "Instrução 4",
    boletoCidadeUFCEP: "Centro - Poços, MG",
    listaFaturaTexto: [],
    listaHistoricoConsumo: [],
    listalistaHistoricoPagamento: [],
    listaParametrosAgua: [],
    listAvisoCorte: [],
    ...valores,
  });
  // Set in every case, so a caller that gives no segVia gets an empty text.
  r.segVia = segVia ?? "";
  return r;
}
