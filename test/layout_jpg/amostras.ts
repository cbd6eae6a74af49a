// Sample records of the bill pages and their job: a company with a logo, a printable bill with
// its lines and histories, a tariff, an extra notice, overdue invoices, and the print record of
// the same bill.

import { createCanvas } from "@napi-rs/canvas";
import { logoDoBanco } from "../../src/bancos/logos";
import { AvisoCorteListaController } from "../../src/bean/aviso_corte_lista_controller";
import { DadosTexto } from "../../src/bean/dados_texto";
import { Empresa } from "../../src/bean/empresa";
import { FaturaHistoricoConsumo } from "../../src/bean/fatura_historico_consumo";
import { FaturaHistoricoPagamento } from "../../src/bean/fatura_historico_pagamento";
import { FaturaTexto } from "../../src/bean/fatura_texto";
import { HistoricoFatura } from "../../src/bean/historico_fatura";
import { InformacaoAdicional } from "../../src/bean/informacao_adicional";
import { ValoresCobranca } from "../../src/bean/valores_cobranca";
import { FaturaImprimirController } from "../../src/bean_controller/fatura_imprimir_controller";

/** A JPEG logo of the given size with a dark diagonal band, as Base64. */
export function logoJpeg(largura = 300, altura = 300): string {
  const c = createCanvas(largura, altura);
  const ctx = c.getContext("2d");
  // JPEG stores no transparency, so the background is painted white before the dark shape goes on
  // top.
  ctx.fillStyle = "#fff";
  ctx.fillRect(0, 0, largura, altura);
  ctx.fillStyle = "#124";
  ctx.beginPath();
  // A filled disc in the centre, its radius the shorter side divided by 2.5: 120 pixels for the
  // default 300 x 300, and 15.2 for 240 x 38, so it fits inside flat logos too.
  ctx.arc(largura / 2, altura / 2, Math.min(largura, altura) / 2.5, 0, Math.PI * 2);
  ctx.fill();
  // Bare Base64 without a "data:" prefix, the same form the logo fields of the samples carry.
  return c.toBuffer("image/jpeg").toString("base64");
}

/**
 * Drawn once when the module loads and shared by empresa() and registro(), so a bill built from
 * either one carries the identical logo.
 */
export const LOGO = logoJpeg();
/**
 * Uses the logo kept for bank 341, and a drawn 240 x 38 picture when there is none, so the
 * constant is always a usable string.
 */
export const LOGO_BANCO = logoDoBanco("341")?.jpeg ?? logoJpeg(240, 38);

/**
 * The overrides are spread last and win over the defaults. A key passed as undefined also replaces
 * its default, which is how a test can blank a field.
 */
export function empresa(v: Partial<Empresa> = {}): Empresa {
  return new Empresa({
    razaoSocial: "Águas do Vale Saneamento Ltda",
    nomeFantasia: "Águas do Vale",
    cnpj: "12.345.678/0001-95",
    cidade: "São José",
    logradouro: "Rua da Conceição",
    numero: "100",
    uf: "SC",
    fone: "(48) 3222-1000",
    imagemLogotipo: LOGO,
    digitoEmpresa: "7",
    ...v,
  });
}

/**
 * The figures agree with each other: readings 112 - 100 give 12 m3, and 12 x 2.5 gives 30 kg.
 * Overriding one of them does not recompute the others, so a test that changes a reading must pass
 * the matching consumption as well. Dates are in ISO form and valor is a number here, unlike in
 * registro().
 */
export function fatura(v: Partial<FaturaImprimirController> = {}): FaturaImprimirController {
  return new FaturaImprimirController({
    id: 4711,
    nossoNumeroNaoFormatado: 100023,
    nossonumero: "00100023-5",
    idRegistrador: 501,
    competencia: "03/2024",
    bloco: "Bloco Ipê",
    apartamento: "203",
    nome: "João da Conceição",
    documento: "12345678901",
    endereco: "Rua das Acácias",
    numero: "120",
    bairro: "Jardim Primavera",
    complemento: "Apto 203",
    cidade: "São José",
    uf: "SC",
    cep: "88100-000",
    nomeAssoc: "Associação null",
    grupo: "Condomínio Sol",
    mensagemCli: "",
    valorMKg: 2.5,
    unidadeMedida: "m3",
    unidadeMedidaConvertida: "kg",
    leituraAtual: 112,
    leituraAnterior: 100,
    dias: 30,
    codigo: "H-501",
    m3Gastos: 12,
    kgGastos: 30,
    leituraData: "2024-03-05",
    leituraHora: "10:15:00",
    leituraDataVencimento: "2024-03-20",
    valor: 80,
    ativo: "s",
    enviado: "n",
    status: "Fatura",
    debitoAutomatico: "N",
    ativaAvisocorte: "N",
    linhaDigitavel: "34191.09008 01000.235123 45678.901234 1 96490000008000",
    codigoBarras: "34191964900000080001090001000235124567890123",
    ...v,
  });
}

/**
 * Values run 10, 11, 12 and so on, and only the second line is of type "media"; linhas(1)
 * therefore has none and linhas(0) is an empty list. The sum is not tied to the bill's value:
 * three lines add up to 33 while the sample bill is 80.
 */
export const linhas = (n: number): FaturaTexto[] =>
  Array.from(
    { length: n },
    (_, k) =>
      new FaturaTexto({
        descricao: `Serviço (${k + 1})`,
        tipo: k === 1 ? "media" : "consumo",
        valor: 10 + k,
      }),
  );

/** Consumptions of 30, 120, 60 in Jan..Mar 2024 (largest 120: bars scaled to half). */
export const consumos = (valores: number[] = [30, 120, 60]): FaturaHistoricoConsumo[] =>
  valores.map((v, i) => new FaturaHistoricoConsumo({ leituraData: `2024-0${(i % 9) + 1}-10`, kgGastos: v }));

/**
 * Payments fall on the 15th of successive months from January 2024. The month is a "0" followed by
 * i + 1, so dates are well formed only up to n = 9.
 */
export const pagamentos = (n = 2): FaturaHistoricoPagamento[] =>
  Array.from(
    { length: n },
    (_, i) => new FaturaHistoricoPagamento({ data: `2024-0${i + 1}-15`, status: "Pago" }),
  );

/**
 * Both print switches start as "N". The valorSocio of 1234.5 is the amount that registro() holds
 * already formatted, as valorKg "1.234,50".
 */
export const valores = (v: Partial<ValoresCobranca> = {}): ValoresCobranca =>
  new ValoresCobranca({
    tipoImpressao: "R",
    valorMKg: 2.5,
    valorSocio: 1234.5,
    habilitarFatorConversaoImp: "N",
    habilitarValorCobradoImp: "N",
    ...v,
  });

/**
 * The notice starts with ativo "N", so a test that wants it active has to pass ativo along with
 * the texts.
 */
export const informacao = (v: Partial<InformacaoAdicional> = {}): InformacaoAdicional =>
  new InformacaoAdicional({ ativo: "N", ...v });

/**
 * Entry k is due on January 10 + k and worth 50 + k, so avisos(2) gives DOC-1 of 50 due on the
 * 10th and DOC-2 of 51 due on the 11th. Dates stay inside January up to n = 22. The payment line,
 * header and footer are the same in every entry.
 */
export const avisos = (n: number): AvisoCorteListaController[] =>
  Array.from(
    { length: n },
    (_, k) =>
      new AvisoCorteListaController({
        documento: `DOC-${k + 1}`,
        dataVencimento: `2024-01-${10 + k}`,
        valor: 50 + k,
        linhaDigitavel: "34191.09008 01000.235123 45678.901234 1 96490000005000",
        mensagemCabecalhoImpresso: "Constam em aberto as faturas abaixo relacionadas ao seu imóvel",
        mensagemRodapeImpresso: "Desconsidere este aviso caso as faturas já tenham sido quitadas no banco",
      }),
  );

/** The print record of the sample bill (a bank-slip bill of 80,00). */
export function registro(v: Partial<HistoricoFatura> = {}): HistoricoFatura {
  // Holds the same bill as fatura(), but mostly as ready-to-print text: 80 becomes "80,00" and
  // 2024-03-05 becomes "05/03/2024". A change to one sample has to be carried to the other by
  // hand. The lists are built anew on each call, so a test may alter them without touching another
  // record, and a list passed in v replaces the default one whole. Received amounts start at zero;
  // a test of a paid bill passes them, as in registro({ dinheiro: 30 }).
  return new HistoricoFatura({
    logoBase64: LOGO,
    logoBancoBase64: LOGO_BANCO,
    tituloRazao: "Águas do Vale Saneamento Ltda",
    empresaCnpj: "12.345.678/0001-95",
    empresaCidade: "São José",
    empresaLogradouro: "Rua da Conceição, 100",
    empresaFone: "(48) 3222-1000",
    codigoFatura: "100023",
    matricula: "501",
    distribuidora: "7",
    referencia: "03/2024",
    condominio: "Bloco Ipê",
    grupo: "Condomínio Sol",
    unidade: "203",
    nome: "João da Conceição",
    documento: "12345678901",
    documentoImp: "123.***.***-01",
    endereco: "Rua das Acácias",
    numero: "120",
    bairro: "Jardim Primavera",
    complemento: "Apto 203",
    cidade: "São José",
    uf: "SC",
    cep: "88100-000",
    nomeAssoc: "null",
    fatorConversao: 2.5,
    unidadeMedida: "m3",
    unidadeMedidaConvertida: "kg",
    leituraAtual: 112,
    leituraAnterior: 100,
    dias: 30,
    codigoMedidor: "H-501",
    consumoM3: 12,
    consumoKg: 30,
    dataLeitura: "05/03/2024",
    horaLeitura: "10:15:00",
    habilitarFatorConversaoImp: "N",
    habilitarValorCobradoImp: "N",
    valorKg: "1.234,50",
    vencimento: "20/03/2024",
    valor: "80,00",
    versaoColetor: "3.1",
    codigoColetor: "17",
    mensagem1: "",
    mescladoFat: "Fatura",
    mescladoReg: "",
    tipoImpressao: "R",
    tipoCobranca: "B",
    debitoAutomatico: "N",
    boletoLinhaDigitavel: "34191.09008 01000.235123 45678.901234 1 96490000008000",
    boletoCodigoBarras: "34191964900000080001090001000235124567890123",
    boletoNossoNumero: "00100023-5",
    boletoCodigoBanco: "341",
    dinheiro: 0,
    cartao: 0,
    cheque: 0,
    confissaoDivida: "N",
    analiseAgua: "Inativa",
    statusNaoAtingido: "",
    listaFaturaTexto: linhas(3),
    listaHistoricoConsumo: consumos(),
    listalistaHistoricoPagamento: pagamentos(),
    listaParametrosAgua: [new DadosTexto({ descricao: "Cloro residual: 1,2 mg/L" })],
    listAvisoCorte: [],
    ...v,
  });
}
