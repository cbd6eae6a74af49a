// Renders sample image-printer pages (bill, bank slip, collection guide, receipt and amounts
// stub, debt confession, cut-off notice, analysis box, from live records and from a print
// record) to PNG and JPEG files, for looking at them.
//
//   npx tsx scripts/render-documento.ts [output directory]     (default: <tmp>/coletor-render)

import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { RasterNode } from "../host/portas/raster";
import { ProcessaBanco } from "../src/bancos/bancos_boleto";
import { GuiaArrecadacaoRecebimento } from "../src/bancos/bancos_convenio";
import { logoDoBanco } from "../src/bancos/logos";
import { AvisoCorteListaController } from "../src/bean/aviso_corte_lista_controller";
import { ConfigBoleto } from "../src/bean/config_boleto";
import { DadosTexto } from "../src/bean/dados_texto";
import { Empresa } from "../src/bean/empresa";
import { FaturaHistoricoConsumo } from "../src/bean/fatura_historico_consumo";
import { FaturaHistoricoPagamento } from "../src/bean/fatura_historico_pagamento";
import { FaturaTexto } from "../src/bean/fatura_texto";
import { HistoricoFatura } from "../src/bean/historico_fatura";
import { InformacaoAdicional } from "../src/bean/informacao_adicional";
import { ValoresCobranca } from "../src/bean/valores_cobranca";
import { AvisoCorteController } from "../src/bean_controller/aviso_corte_controller";
import { FaturaImprimirController } from "../src/bean_controller/fatura_imprimir_controller";
import { globais } from "../src/estado/globais";
import { variaveis } from "../src/estado/variaveis";
import { contextoImpressao } from "../src/imprimir/fatura_jpg";
import { imprimirFaturaAvisoCorte } from "../src/layout_jpg/aviso_corte";
import { imprimirFaturaBoleto } from "../src/layout_jpg/boleto";
import { imprimirFaturaBoletoJson } from "../src/layout_jpg/boleto_json";
import type { CanvasDocumento } from "../src/layout_jpg/canvas";
import { imprimirConfissaoDivida } from "../src/layout_jpg/confissao";
import { imprimirConvenio } from "../src/layout_jpg/convenio";
import { imprimirConvenioJson } from "../src/layout_jpg/convenio_json";
import { imprimirFatura } from "../src/layout_jpg/fatura";
import { imprimirFaturaJson } from "../src/layout_jpg/fatura_json";
import { paginaDebitoAutomatico } from "../src/layout_jpg/imprimir_jpg";
import { imprimirFaturaAnaliseJson } from "../src/layout_jpg/imprimir_jpg_json";
import { reciboCobrancaValoresCanhoto, reciboPagamento } from "../src/layout_jpg/recibo";
import { definirRaster } from "../src/plataforma/raster";
import { mascaraDocumento } from "../src/util/mascara_documento";

/**
 * Read once while the module loads, so a missing file throws before main() and its catch exist.
 * The path hangs on the module's own URL, not on the working directory. A bank logo plays the
 * company's logo here, as the Base64 text that the records and Empresa take.
 */
const LOGO_EMPRESA = fs.readFileSync(new URL("../assets/bancos/104.jpg", import.meta.url)).toString("base64");

/**
 * Collects all the pages in memory first and writes them in one loop at the end, so a layout that
 * throws leaves no new image behind, only the output directory.
 */
async function main(): Promise<void> {
  const saida = path.resolve(process.argv[2] ?? path.join(os.tmpdir(), "coletor-render"));
  fs.mkdirSync(saida, { recursive: true });
  // None of the layout calls below takes a raster argument, so the Node implementation is
  // registered here, ahead of the first page.
  definirRaster(new RasterNode());

  // Shared by the live slip, the guide and the print records. Instructions 01 to 04 and C01 and
  // C02 are also copied into the records below; the fifth and sixth exist only here, so only a
  // layout that receives this object can show them.
  const config = new ConfigBoleto({
    codigoBanco: "341",
    codigoAgenciaBanco: "1234",
    codigoContaCaixa: "56789",
    digitoConta: "0",
    carteira: "109",
    localPagamento: "Pagável em qualquer banco até o vencimento, após somente no banco emissor",
    razaoBoleto: "Águas do Vale Saneamento Ltda",
    cnpjBoleto: "12.345.678/0001-95",
    especie: "DM",
    aceite: "N",
    instrucao01: "Após o vencimento cobrar multa de 2%",
    instrucao02: "Juros de 0,033% ao dia",
    instrucao03: "Não receber após 30 dias do vencimento",
    instrucao04: "Leitura de 05/03/2024",
    instrucao05: "Quinta instrução",
    instrucao06: "Sexta instrução",
    instrucaoC01: "Pagável nas agências e aplicativos conveniados",
    instrucaoC02: "Após o vencimento procure a distribuidora",
    tipoCobranca: "B",
  });
  // The codes are computed once and go into both the live bill and its print record, so the two
  // slips can be compared. The due date and amount are typed again below in other forms
  // ("20/03/2024", "1.234,56"); change them together or the printed text stops matching the
  // barcode.
  const codigos = ProcessaBanco.processaNossoNumero("2024-03-20", 1234.56, config, "0100023", "2");
  const fatura = new FaturaImprimirController({
    id: 4711,
    nossoNumeroNaoFormatado: 100023,
    nossonumero: codigos.nossoNumero,
    codigoBarras: codigos.codigoBarras,
    linhaDigitavel: codigos.linhaDigitavel,
    leituraData: "2024-03-05",
    leituraDataVencimento: "2024-03-20",
    nome: "João da Conceição Gonçalves",
    documento: "12345678901",
    endereco: "Rua das Acácias",
    numero: "120",
    bairro: "Jardim Primavera",
    cidade: "São José",
    uf: "SC",
  });
  // Each entry pairs a file name without extension with its page; the order here is the order of
  // writing.
  const paginas: [string, CanvasDocumento][] = [];
  paginas.push(["boleto", await imprimirFaturaBoleto(fatura, config, logoDoBanco("341")?.jpeg ?? null)]);

  // The print record carries text that is ready to print: dates as day/month/year and the amount
  // as "1.234,56", where the live bill above keeps ISO dates. The customer's document goes in
  // twice, raw and masked.
  const registro = new HistoricoFatura({
    logoBase64: LOGO_EMPRESA,
    logoBancoBase64: logoDoBanco("341")?.jpeg ?? null,
    boletoAgenciaBeneficiario: "1234/56789-0",
    boletoNossoNumero: codigos.nossoNumero,
    codigoFatura: "100023",
    boletoCodigoBarras: codigos.codigoBarras,
    boletoCodigoBanco: "341",
    boletoLinhaDigitavel: codigos.linhaDigitavel,
    boletoLocal: config.localPagamento,
    boletoVencimento: "20/03/2024",
    tituloRazao: "Águas do Vale",
    empresaCnpj: "12.345.678/0001-95",
    dataLeitura: "05/03/2024",
    boletoEspecie: "DM",
    boletoAceite: "N",
    boletoCarteira: "109",
    valor: "1.234,56",
    boletoInstrucao1: config.instrucao01,
    boletoInstrucao2: config.instrucao02,
    boletoInstrucao3: config.instrucao03,
    boletoInstrucao4: config.instrucao04,
    nome: fatura.nome,
    documento: fatura.documento,
    documentoImp: mascaraDocumento(fatura.documento),
    endereco: fatura.endereco,
    numero: fatura.numero,
    bairro: fatura.bairro,
    cidade: fatura.cidade,
    uf: fatura.uf,
  });
  paginas.push(["boleto_json", await imprimirFaturaBoletoJson(registro)]);

  // Takes the amount as formatted text, unlike processaNossoNumero above, which takes the number
  // 1234.56.
  const guia = GuiaArrecadacaoRecebimento.geraConvenio("0100023", "2", "1.234,56", "12345678", "2024-03-20");
  // A copy with only the two codes replaced. The original must keep the slip's codes, because it
  // is passed on to paginasDaFatura() later.
  const faturaGuia = new FaturaImprimirController({
    ...fatura,
    codigoBarras: guia.codigoBarras,
    linhaDigitavel: guia.linhaDigitavel,
  });
  const empresa = new Empresa({ imagemLogotipo: LOGO_EMPRESA });
  paginas.push(["convenio", await imprimirConvenio(faturaGuia, empresa, config)]);
  // The same replacement on the record side: the slip's record is copied, the guide's codes take
  // over, and the guide's own due date and C instructions are added.
  const registroGuia = new HistoricoFatura({
    ...registro,
    boletoCodigoBarras: guia.codigoBarras,
    boletoLinhaDigitavel: guia.linhaDigitavel,
    vencimento: "20/03/2024",
    instrucaoC01: config.instrucaoC01,
    instrucaoC02: config.instrucaoC02,
  });
  paginas.push(["convenio_json", await imprimirConvenioJson(registroGuia)]);

  // Appends to the same array, so it has to finish before the writing loop. The two arguments
  // differ in their codes: fatura still carries the bank slip's barcode, while registroGuia
  // carries the collection guide's.
  await paginasDaFatura(paginas, fatura, registroGuia);

  // Encodes each page twice, as PNG and as JPEG, and overwrites files of the same name from an
  // earlier run.
  for (const [nome, pagina] of paginas) {
    fs.writeFileSync(path.join(saida, `${nome}.png`), await pagina.png());
    fs.writeFileSync(path.join(saida, `${nome}.jpg`), await pagina.jpeg());
    console.log(`${nome}: ${pagina.largura} x ${pagina.altura} -> ${path.join(saida, nome)}.png/.jpg`);
  }
}

/** The bill pages and the pages that follow a bill, from the same sample bill. */
async function paginasDaFatura(
  paginas: [string, CanvasDocumento][],
  base: FaturaImprimirController,
  registroBase: HistoricoFatura,
): Promise<void> {
  const empresa = new Empresa({
    razaoSocial: "Águas do Vale Saneamento Ltda",
    nomeFantasia: "Águas do Vale",
    cnpj: "12.345.678/0001-95",
    cidade: "São José",
    logradouro: "Rua da Conceição",
    numero: "100",
    uf: "SC",
    fone: "(48) 3222-1000",
    imagemLogotipo: LOGO_EMPRESA,
    digitoEmpresa: "7",
  });
  // Module-level state, set before the pages are drawn: contextoImpressao() and
  // paginaDebitoAutomatico() are called below without arguments, so they can get run-specific
  // values only from state like this. valorRecebido is also read back for the receipt.
  variaveis.empresa = empresa;
  Object.assign(globais, { versaoApp: "3.1", coletorAtivo: "17", imprimirBoleto: true, valorRecebido: 50 });
  // The sample readings agree with each other: 112 - 100 = 12 m3, and 12 x 2.5 = 30 kg. Nothing
  // here recalculates them, so a change to one figure has to be carried to the others and to the
  // print record below.
  const fatura = new FaturaImprimirController({
    ...base,
    idRegistrador: 501,
    competencia: "03/2024",
    bloco: "Bloco Ipê",
    apartamento: "203",
    complemento: "Apto 203",
    cep: "88100-000",
    grupo: "Condomínio Sol",
    valorMKg: 2.5,
    unidadeMedida: "m3",
    unidadeMedidaConvertida: "kg",
    leituraAtual: 112,
    leituraAnterior: 100,
    dias: 30,
    codigo: "H-501",
    m3Gastos: 12,
    kgGastos: 30,
    leituraHora: "10:15:00",
    valor: 80,
  });
  // The values are 20, 40, 60 and 80; the second line, the average, is the only one with tipo
  // "media".
  const linhas = ["Consumo (12 m3)", "Média de consumo", "Taxa de esgoto", "Multa por atraso"].map(
    (descricao, k) =>
      new FaturaTexto({ descricao, tipo: k === 1 ? "media" : "consumo", valor: 20 * (k + 1) }),
  );
  // Index 0 to 5 becomes month 07 to 12, so the dates run from 2023-07-10 to 2023-12-10. The
  // padding matters for months 7 to 9, and a seventh value would produce month 13.
  const consumos = [30, 120, 60, 45, 80, 10].map(
    (kgGastos, i) =>
      new FaturaHistoricoConsumo({ leituraData: `2023-${String(i + 7).padStart(2, "0")}-10`, kgGastos }),
  );
  const pagamentos = [1, 2, 3].map(
    (i) => new FaturaHistoricoPagamento({ data: `2024-0${i}-15`, status: "Pago" }),
  );
  const informacao = new InformacaoAdicional({
    ativo: "S",
    avisoLinha1: "A partir de abril a tarifa de água (faixa 2) será reajustada.",
    avisoLinha2: "Consulte a tabela completa no escritório.",
  });
  // valorMKg repeats the bill's 2.5, which the record below holds as fatorConversao; keep the
  // three equal.
  const valores = new ValoresCobranca({
    habilitarFatorConversaoImp: "S",
    habilitarValorCobradoImp: "S",
    valorMKg: 2.5,
    valorSocio: 12.5,
  });
  paginas.push([
    "fatura",
    await imprimirFatura(
      fatura,
      empresa,
      linhas,
      consumos,
      pagamentos,
      informacao,
      valores,
      contextoImpressao(),
    ),
  ]);

  // Receives the very same linhas, consumos and pagamentos as the live bill, so differences
  // between "fatura" and "fatura_json" do not come from those lists. The water analysis parameters
  // are given only to this record.
  const registro = new HistoricoFatura({
    ...registroBase,
    matricula: "501",
    distribuidora: "7",
    referencia: "03/2024",
    condominio: "Bloco Ipê",
    grupo: "Condomínio Sol",
    unidade: "203",
    fatorConversao: 2.5,
    unidadeMedida: "m3",
    unidadeMedidaConvertida: "kg",
    leituraAtual: 112,
    leituraAnterior: 100,
    dias: 30,
    codigoMedidor: "H-501",
    consumoM3: 12,
    consumoKg: 30,
    versaoColetor: "3.1",
    codigoColetor: "17",
    mensagem1: "Aviso (fatura guardada): leitura conferida no local.",
    listaFaturaTexto: linhas,
    listaHistoricoConsumo: consumos,
    listalistaHistoricoPagamento: pagamentos,
    listaParametrosAgua: ["Cloro residual: 1,2 mg/L", "Turbidez: 0,8 uT", "pH: 7,1"].map(
      (descricao) => new DadosTexto({ descricao }),
    ),
  });
  // Set before both calls below, since the bill page and the analysis page are drawn from this one
  // object.
  registro.segVia = "seg";
  paginas.push(["fatura_json", await imprimirFaturaJson(registro, contextoImpressao())]);
  paginas.push(["analise_json", await imprimirFaturaAnaliseJson(registro)]);
  paginas.push(["debito_automatico", await paginaDebitoAutomatico()]);
  // 30 in cash plus 20 in cheque plus 0 by card gives the 50 set as valorRecebido above.
  paginas.push([
    "canhoto",
    await reciboCobrancaValoresCanhoto({ dinheiro: 30, cheque: 20, cartao: 0 }, fatura, empresa),
  ]);
  // Uses the 50 from the shared state against a bill of 80, so the sample shows a payment smaller
  // than the bill.
  paginas.push(["recibo", await reciboPagamento(fatura, empresa, globais.valorRecebido)]);
  // The text is passed with its placeholders unfilled, together with the company and the bill that
  // hold the sample data.
  paginas.push([
    "confissao",
    await imprimirConfissaoDivida(
      {
        texto:
          "Eu, <nome>, CPF <cpf_cnpj>, reconheço a dívida de R$ <valor> da fatura <codigo>, leitura de <data>.",
      },
      empresa,
      fatura,
    ),
  ]);
  // Gives DOC-1, due 2024-01-10, with 41, and DOC-2, due 2024-02-10, with 42; both fall due before
  // the bill's reading date of 2024-03-05.
  const avisos = [1, 2].map(
    (k) =>
      new AvisoCorteListaController({
        documento: `DOC-${k}`,
        dataVencimento: `2024-0${k}-10`,
        valor: 40 + k,
      }),
  );
  const config = new AvisoCorteController({
    descricao: "O não pagamento das faturas em aberto acarreta a suspensão do fornecimento de água.",
    contato: "Setor de Cobrança (48) 3222-1000",
    diasRegularizacao: 10,
  });
  paginas.push(["aviso_corte", await imprimirFaturaAvisoCorte(fatura, avisos, config, empresa)]);
}

// Prints the whole error object, so the stack shows which layout failed.
main().catch((e) => {
  console.error(e);
  process.exit(1);
});
