// Renders sample image-printer pages (bank slip and collection guide, from live records and
// from a print record) to PNG and JPEG files, for looking at them.
//
//   npx tsx scripts/render-documento.ts [output directory]     (default: <tmp>/coletor-render)

import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { RasterNode } from "../host/portas/raster";
import { ProcessaBanco } from "../src/bancos/bancos_boleto";
import { GuiaArrecadacaoRecebimento } from "../src/bancos/bancos_convenio";
import { logoDoBanco } from "../src/bancos/logos";
import { ConfigBoleto } from "../src/bean/config_boleto";
import { Empresa } from "../src/bean/empresa";
import { HistoricoFatura } from "../src/bean/historico_fatura";
import { FaturaImprimirController } from "../src/bean_controller/fatura_imprimir_controller";
import { imprimirFaturaBoleto } from "../src/layout_jpg/boleto";
import { imprimirFaturaBoletoJson } from "../src/layout_jpg/boleto_json";
import type { CanvasDocumento } from "../src/layout_jpg/canvas";
import { imprimirConvenio } from "../src/layout_jpg/convenio";
import { imprimirConvenioJson } from "../src/layout_jpg/convenio_json";
import { mascaraDocumento } from "../src/models/sqls_historico";
import { definirRaster } from "../src/plataforma/raster";

const LOGO_EMPRESA = fs.readFileSync(new URL("../assets/bancos/104.jpg", import.meta.url)).toString("base64");

async function main(): Promise<void> {
  const saida = path.resolve(process.argv[2] ?? path.join(os.tmpdir(), "coletor-render"));
  fs.mkdirSync(saida, { recursive: true });
  definirRaster(new RasterNode());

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
  const paginas: [string, CanvasDocumento][] = [];
  paginas.push(["boleto", await imprimirFaturaBoleto(fatura, config, logoDoBanco("341")?.jpeg ?? null)]);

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

  const guia = GuiaArrecadacaoRecebimento.geraConvenio("0100023", "2", "1.234,56", "12345678", "2024-03-20");
  const faturaGuia = new FaturaImprimirController({
    ...fatura,
    codigoBarras: guia.codigoBarras,
    linhaDigitavel: guia.linhaDigitavel,
  });
  const empresa = new Empresa({ imagemLogotipo: LOGO_EMPRESA });
  paginas.push(["convenio", await imprimirConvenio(faturaGuia, empresa, config)]);
  const registroGuia = new HistoricoFatura({
    ...registro,
    boletoCodigoBarras: guia.codigoBarras,
    boletoLinhaDigitavel: guia.linhaDigitavel,
    vencimento: "20/03/2024",
    instrucaoC01: config.instrucaoC01,
    instrucaoC02: config.instrucaoC02,
  });
  paginas.push(["convenio_json", await imprimirConvenioJson(registroGuia)]);

  for (const [nome, pagina] of paginas) {
    fs.writeFileSync(path.join(saida, `${nome}.png`), await pagina.png());
    fs.writeFileSync(path.join(saida, `${nome}.jpg`), await pagina.jpeg());
    console.log(`${nome}: ${pagina.largura} x ${pagina.altura} -> ${path.join(saida, nome)}.png/.jpg`);
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
