// The print request of a ZPL bill, built along the two roads: from the live records (the
// printable row, its bank configuration, lines, histories, cut-off notices and tables) or from
// the bill's print record alone. Each road's own rules (which documents print, and how its
// values read) are decided here; the layout only lays the request out.

import type { AvisoCorteListaController } from "../bean/aviso_corte_lista_controller";
import type { ConfigBoleto } from "../bean/config_boleto";
import type { Empresa } from "../bean/empresa";
import type { FaturaHistoricoConsumo } from "../bean/fatura_historico_consumo";
import type { FaturaHistoricoPagamento } from "../bean/fatura_historico_pagamento";
import type { FaturaTexto } from "../bean/fatura_texto";
import type { HistoricoFatura } from "../bean/historico_fatura";
import type { InformacaoAdicional } from "../bean/informacao_adicional";
import type { ValoresCobranca } from "../bean/valores_cobranca";
import type { AvisoCorteController } from "../bean_controller/aviso_corte_controller";
import type { FaturaImprimirController } from "../bean_controller/fatura_imprimir_controller";
import type { BandeirasImpressao } from "../layout_jpg/contexto";
import { logoBancoZpl } from "../layout_zpl/logos_banco_zpl";
import type { DadosBoleto, DadosPix, DadosReciboCorte, PedidoFaturaZpl } from "../layout_zpl/pedido";
import {
  dataBr,
  decimalComPonto,
  dinheiro,
  documentoMascarado,
  hojeBr,
  horaAgora,
  semNull,
  texto as t,
  valorDoBoleto,
} from "../layout_zpl/preenchimento";
import { dataRegularizacao } from "../layout_zpl/recibo_aviso_corte";

/** PIX codes this long or shorter are not printed. */
export const TAMANHO_MINIMO_EMV = 20;
/** A first notice line of the print record shorter than this (trimmed) prints no notice. */
const TAMANHO_MINIMO_AVISO = 5;
/** The record's embedded slip moves down 25 dots a bill line. */
const RECUO_BOLETO_REGISTRO = 25;

/** Who printed the bill: the application's version and the collector's id. */
export interface OrigemImpressao {
  versaoApp: string;
  coletorAtivo: string;
}

/** The live records of one bill, as the live road gathers them. */
export interface RegistrosAoVivo {
  fatura: FaturaImprimirController;
  empresa: Empresa;
  config: ConfigBoleto;
  linhasTexto: readonly FaturaTexto[];
  consumos: readonly FaturaHistoricoConsumo[];
  pagamentos: readonly FaturaHistoricoPagamento[];
  avisosCorte: readonly AvisoCorteListaController[];
  configAvisoCorte: AvisoCorteController;
  informacao: InformacaoAdicional;
  valores: ValoresCobranca;
}

// ---- live road ----

/** The slip of a live bill with the bank's logo; the amount is the digitable line's ("...00000012345" -> "123,45"). */
export function boletoAoVivo(
  fatura: FaturaImprimirController,
  config: ConfigBoleto,
  logo: string,
): DadosBoleto {
  const endereco = `${t(fatura.endereco)}, ${t(fatura.numero)}`;
  return {
    logo,
    linhaDigitavel: `${t(config.codigoBanco)}  ${t(fatura.linhaDigitavel)}`,
    codigoBarras: t(fatura.codigoBarras),
    localPagamento: t(config.localPagamento),
    beneficiario: t(config.razaoBoleto),
    dataDocumento: dataBr(fatura.leituraData),
    numeroDocumento: t(fatura.nossoNumeroNaoFormatado),
    especie: t(config.especie),
    aceite: t(config.aceite),
    dataProcessamento: dataBr(fatura.leituraData),
    carteira: t(config.carteira),
    nossoNumero: t(fatura.nossonumero),
    vencimento: dataBr(fatura.leituraDataVencimento),
    agenciaCodigoBeneficiario: `${t(config.codigoAgenciaBanco)}/${t(config.codigoContaCaixa)}-${t(config.digitoConta)}`,
    valorDocumento: dinheiro(valorDoBoleto(fatura.linhaDigitavel)),
    instrucoes: [
      config.instrucao01,
      config.instrucao02,
      config.instrucao03,
      config.instrucao04,
      config.instrucao05,
      config.instrucao06,
      config.instrucao07,
      config.instrucao08,
    ],
    nomePagadorDocumento: `${t(fatura.nome)}, Documento: ${documentoMascarado(fatura.documento)}`,
    documento: `${t(fatura.nome)}, Documento: ${t(fatura.documento)}`,
    cidadeUFCEP: `${t(fatura.bairro)} - ${t(fatura.cidade)}, ${t(fatura.uf)}`,
    enderecoNumero: endereco,
    avalista: t(fatura.nome),
    avalistaEndereco: endereco,
    cpfCnpj: null,
  };
}

/** The PIX block of a live bill: its code, the company's CNPJ and the digitable line's amount. */
export function pixAoVivo(fatura: FaturaImprimirController, empresa: Empresa): DadosPix {
  return {
    emv: t(fatura.emv),
    cnpj: t(empresa.cnpj),
    numeroDocumento: t(fatura.nossoNumeroNaoFormatado),
    nossoNumero: t(fatura.nossonumero),
    vencimento: dataBr(fatura.leituraDataVencimento),
    valorDocumento: dinheiro(valorDoBoleto(fatura.linhaDigitavel)),
  };
}

/**
 * The cut-off receipt of a live bill: the plain document, the header and footer of the last
 * notice (the rows read from the base carry none), the settings' description and contact.
 */
export function reciboAoVivo(
  fatura: FaturaImprimirController,
  avisos: readonly AvisoCorteListaController[],
  config: AvisoCorteController,
  agora: Date,
): DadosReciboCorte {
  const ultimo = avisos[avisos.length - 1];
  return {
    avisos,
    nomePessoa: t(fatura.nome),
    cpfCnpj: t(fatura.documento),
    documento: t(fatura.documento),
    mensagemRodape: semNull(ultimo?.mensagemRodapeImpresso),
    mensagemCabecalho: semNull(ultimo?.mensagemCabecalhoImpresso),
    codigoHidrometro: t(fatura.codigo),
    endereco: t(fatura.endereco),
    condominioBloco: t(fatura.bloco),
    apartamento: t(fatura.apartamento),
    cidade: t(fatura.cidade),
    data: hojeBr(agora),
    hora: horaAgora(agora),
    regularizar: dataRegularizacao(config, agora),
    descricao: semNull(config.descricao),
    contato: semNull(config.contato),
  };
}

/**
 * The request of a bill from its live records. A below-minimum bill (`ativo` "f", `enviado`
 * "s") carries its block and no bank document. On "Zebra-100" the slip, and with it a PIX code
 * longer than 20 characters, go inside the bill when the slip is due (print kind "R", bank
 * charge "B", less received than the total, a total above 0, no automatic debit,
 * `imprimirBoleto`) and the bill is active; on "Zebra-80" the due slip follows as a label of
 * its own and no PIX prints. The cut-off receipt comes last, when the cut-off switch is on.
 */
export function pedidoAoVivo(
  r: RegistrosAoVivo,
  modelo: string,
  bandeiras: BandeirasImpressao,
  origem: OrigemImpressao,
  agora: Date,
): PedidoFaturaZpl {
  const { fatura, empresa, config, valores, informacao } = r;
  const valor = fatura.valor ?? 0;
  const naoAtingida = fatura.ativo === "f" && fatura.enviado === "s";
  // The bank documents after the below-minimum block has turned them off.
  const imprimirBoleto = bandeiras.imprimirBoleto && !naoAtingida;
  const semDebito = fatura.debitoAutomatico === "N";
  const remessa = valores.tipoImpressao === "R";
  const boletoDevido = (liberado: boolean) =>
    remessa &&
    config.tipoCobranca === "B" &&
    bandeiras.valorRecebido < valor &&
    valor > 0 &&
    semDebito &&
    liberado;
  const embutido = modelo === "Zebra-100" && fatura.ativo !== "f" && boletoDevido(bandeiras.imprimirBoleto);
  const separado = modelo === "Zebra-80" && boletoDevido(imprimirBoleto);
  const semValor = naoAtingida || bandeiras.statusImpressao === "naoAtingido";
  return {
    modelo,
    bandeiras,
    textos: {
      impressoPor: `Sistema: ${origem.versaoApp} / Coletor: ${origem.coletorAtivo}`,
      segundaVia: bandeiras.marcaSegundaVia === "seg" ? "**** SEGUNDA VIA **** " : "",
      dias: fatura.dias === null || String(fatura.dias) === "null" ? "0" : String(fatura.dias),
      logoEmpresa: t(empresa.imagemZpl),
      empresa: t(empresa.nomeFantasia),
      cnpj: t(empresa.cnpj),
      telefone: semNull(empresa.fone),
      endereco: t(empresa.logradouro),
      cidade: t(empresa.cidade),
      codigoFatura: t(fatura.nossoNumeroNaoFormatado),
      matricula: t(fatura.idRegistrador),
      distribuidora: t(empresa.digitoEmpresa),
      competencia: t(fatura.competencia),
      condominio: t(fatura.bloco),
      apartamento: t(fatura.apartamento),
      nomePessoa: t(fatura.nome),
      grupo: t(fatura.grupo),
      complemento: t(fatura.complemento),
      enderecoPessoa: `${t(fatura.endereco)}, ${t(fatura.numero)}`,
      cidadeUFCEP: `${t(fatura.cidade)}-${t(fatura.uf)}, ${t(fatura.cep)}`,
      proprietario: t(fatura.nomeAssoc),
      leituraAnterior: t(fatura.leituraAnterior),
      leituraAtual: t(fatura.leituraAtual),
      medidor: t(fatura.codigo),
      dataLeitura: dataBr(fatura.leituraData),
      consumoM3: dinheiro(fatura.m3Gastos),
      consumoKg: dinheiro(fatura.kgGastos),
      convertidoSigla: t(fatura.unidadeMedidaConvertida),
      vencimento: semValor ? "--/--/----" : dataBr(fatura.leituraDataVencimento),
      valorTotal: semValor ? "--,--" : dinheiro(fatura.valor),
      avisos: [
        informacao.avisoLinha1,
        informacao.avisoLinha2,
        informacao.avisoLinha3,
        informacao.avisoLinha4,
      ].map(t),
      fatorConversao: dinheiro(valores.valorMKg),
      valorCobradoPorConsumo: dinheiro(valores.valorSocio),
      // The configured below-minimum message is not among the live records.
      mensagemNaoAtingida: "",
    },
    linhas: r.linhasTexto,
    mediaComCampoVazio: false,
    consumos: r.consumos,
    pagamentos: r.pagamentos,
    comAviso: t(informacao.avisoLinha1).trim() !== "",
    // No water analysis on this road.
    analise: [],
    pix: embutido && t(fatura.emv).length > TAMANHO_MINIMO_EMV ? pixAoVivo(fatura, empresa) : null,
    boleto: embutido
      ? {
          dados: boletoAoVivo(fatura, config, logoBancoZpl(config.codigoBanco, modelo)),
          lugar: "embutido",
          recuoPorLinha: 0,
        }
      : separado
        ? {
            dados: boletoAoVivo(fatura, config, logoBancoZpl(config.codigoBanco, "Zebra-80")),
            lugar: "separado",
            recuoPorLinha: 0,
          }
        : null,
    naoAtingido: naoAtingida
      ? {
          condominioBloco: t(fatura.bloco),
          apartamento: t(fatura.apartamento),
          nomePessoa: t(fatura.nome),
          endereco: `${t(fatura.endereco)}, ${t(fatura.numero)}`,
          codigoHidrometro: t(fatura.codigo),
          cpfCnpj: documentoMascarado(fatura.documento),
          cidade: t(empresa.cidade),
          data: hojeBr(agora),
          contato: t(empresa.contato),
          mensagem: "",
        }
      : null,
    somenteFatura: false,
    reciboCorte:
      fatura.ativaAvisocorte === "S" && r.avisosCorte.length > 0
        ? reciboAoVivo(fatura, r.avisosCorte, r.configAvisoCorte, agora)
        : null,
    reciboPorUltimo: true,
    convenio: remessa && config.tipoCobranca === "C" && valor > 0 && semDebito && imprimirBoleto,
    debito: fatura.debitoAutomatico === "S" && imprimirBoleto,
  };
}

// ---- print-record road ----

/** An amount as the record stores it ("1.234,56") read as a number: 1234.56; not a number gives 0. */
export function valorDoTexto(valor: string | null | undefined): number {
  const numero = Number((valor ?? "").trim().replaceAll(".", "").replace(",", "."));
  return Number.isFinite(numero) ? numero : 0;
}

/**
 * Whether the record's slip prints: print kind "R" and bank charge "B" (as on the live road), a
 * digitable line longer than 10 characters whose value is above 0, not a below-minimum record,
 * and neither merged nor on automatic debit, unless the bill is itself a merge result ("Financeiro").
 */
export function registroComBoleto(registro: HistoricoFatura): boolean {
  const fechado =
    (registro.mescladoFat === "Mesclada" ||
      registro.mescladoReg === "SB" ||
      registro.debitoAutomatico === "S") &&
    registro.mescladoFat !== "Financeiro";
  const linha = registro.boletoLinhaDigitavel ?? "";
  return (
    registro.tipoImpressao === "R" &&
    registro.tipoCobranca === "B" &&
    !fechado &&
    linha.length > 10 &&
    registro.statusNaoAtingido !== "naoAtingido" &&
    (valorDoBoleto(linha) ?? 0) > 0
  );
}

/**
 * The record's slip: every value ready from the record, except the amount, read from the
 * digitable line so that it is the one the bar code charges (the total less what was paid on
 * the spot), or the record's total without one. Four instruction lines.
 */
export function boletoDoRegistro(registro: HistoricoFatura): DadosBoleto {
  const endereco = `${t(registro.endereco)}, ${t(registro.numero)}`;
  const valor = valorDoBoleto(registro.boletoLinhaDigitavel);
  return {
    logo: t(registro.logoBancoZPL),
    linhaDigitavel: `${t(registro.boletoCodigoBanco)}  ${t(registro.boletoLinhaDigitavel)}`,
    codigoBarras: t(registro.boletoCodigoBarras),
    localPagamento: t(registro.boletoLocal),
    beneficiario: t(registro.boletoBeneficiario),
    dataDocumento: t(registro.dataLeitura),
    numeroDocumento: t(registro.codigoFatura),
    especie: t(registro.boletoEspecie),
    aceite: t(registro.boletoAceite),
    dataProcessamento: t(registro.dataLeitura),
    carteira: t(registro.boletoCarteira),
    nossoNumero: t(registro.boletoNossoNumero),
    vencimento: t(registro.boletoVencimento),
    agenciaCodigoBeneficiario: t(registro.boletoAgenciaBeneficiario),
    valorDocumento: valor === null ? t(registro.valor) : dinheiro(valor),
    instrucoes: [
      registro.boletoInstrucao1,
      registro.boletoInstrucao2,
      registro.boletoInstrucao3,
      registro.boletoInstrucao4,
      null,
      null,
      null,
      null,
    ],
    nomePagadorDocumento: `${t(registro.nome)}, Documento: ${t(registro.documentoImp)}`,
    documento: `${t(registro.nome)}, Documento: ${t(registro.documento)}`,
    // boletoCidadeUFCEP already starts with the district: the slip prints it once, as the live one.
    cidadeUFCEP: `${t(registro.bairro)} - ${t(registro.cidade)}, ${t(registro.uf)}`,
    enderecoNumero: endereco,
    avalista: t(registro.nome),
    avalistaEndereco: endereco,
    cpfCnpj: `${t(registro.nome)}, Documento: ${t(registro.documentoImp)}`,
  };
}

/** The record's PIX block; the CNPJ is the current company's. */
export function pixDoRegistro(registro: HistoricoFatura, empresa: Empresa): DadosPix {
  return {
    emv: t(registro.emv),
    cnpj: t(empresa.cnpj),
    numeroDocumento: t(registro.codigoFatura),
    nossoNumero: t(registro.boletoNossoNumero),
    vencimento: t(registro.vencimento),
    valorDocumento: dinheiro(valorDoBoleto(registro.boletoLinhaDigitavel)),
  };
}

/**
 * The record's cut-off receipt: the masked and the plain document, and the header, footer,
 * description and contact of the last notice; the regularisation date from the stored settings.
 */
export function reciboDoRegistro(
  registro: HistoricoFatura,
  config: AvisoCorteController,
  agora: Date,
): DadosReciboCorte {
  const avisos = registro.listAvisoCorte ?? [];
  const ultimo = avisos[avisos.length - 1];
  return {
    avisos,
    nomePessoa: t(registro.nome),
    cpfCnpj: t(registro.documentoImp),
    documento: t(registro.documento),
    mensagemRodape: semNull(ultimo?.mensagemRodapeImpresso),
    mensagemCabecalho: semNull(ultimo?.mensagemCabecalhoImpresso),
    codigoHidrometro: t(registro.codigoMedidor),
    endereco: t(registro.endereco),
    condominioBloco: t(registro.condominio),
    apartamento: t(registro.unidade),
    cidade: t(registro.cidade),
    data: hojeBr(agora),
    hora: horaAgora(agora),
    regularizar: dataRegularizacao(config, agora),
    descricao: semNull(ultimo?.descricao),
    contato: semNull(ultimo?.contato),
  };
}

/**
 * The request of a bill from its print record. Slip and PIX go inside the bill on both Zebra
 * models; the slip moves down 25 dots a line and below the analysis. A merged bill
 * ("Mesclada") prints alone; otherwise the cut-off receipt (whenever the record lists pending
 * notices) comes before the stored documents. `configAvisoCorte` is the base's cut-off
 * settings, `empresa` the current company (its CNPJ goes on the PIX block).
 */
export function pedidoDoRegistro(
  registro: HistoricoFatura,
  modelo: string,
  bandeiras: BandeirasImpressao,
  empresa: Empresa,
  configAvisoCorte: AvisoCorteController,
  agora: Date,
): PedidoFaturaZpl {
  const naoAtingido = registro.statusNaoAtingido === "naoAtingido";
  const imprimirBoleto = bandeiras.imprimirBoleto && !naoAtingido;
  const inteiro = (v: number | null) => (v === null ? "0" : String(v));
  return {
    modelo,
    bandeiras,
    textos: {
      impressoPor: `Sistema: ${t(registro.versaoColetor)} / Coletor: ${t(registro.codigoColetor)}`,
      segundaVia: registro.segVia === "seg" ? "SEGUNDA VIA" : "",
      dias: inteiro(registro.dias),
      logoEmpresa: t(registro.logoZPL),
      empresa: t(registro.tituloRazao),
      cnpj: t(registro.empresaCnpj),
      telefone: t(registro.empresaFone),
      endereco: t(registro.empresaLogradouro),
      cidade: t(registro.empresaCidade),
      codigoFatura: t(registro.codigoFatura),
      matricula: t(registro.matricula),
      distribuidora: t(registro.distribuidora),
      competencia: t(registro.referencia),
      condominio: t(registro.condominio),
      apartamento: t(registro.unidade),
      nomePessoa: t(registro.nome),
      grupo: t(registro.grupo),
      complemento: t(registro.complemento),
      enderecoPessoa: `${t(registro.endereco)}, ${t(registro.numero)}`,
      cidadeUFCEP: `${t(registro.cidade)}, ${t(registro.uf)}, CEP: ${t(registro.cep)}`,
      // The record holds no owner's name for this field.
      proprietario: "",
      leituraAnterior: inteiro(registro.leituraAnterior),
      leituraAtual: inteiro(registro.leituraAtual),
      medidor: t(registro.codigoMedidor),
      dataLeitura: t(registro.dataLeitura),
      consumoM3: decimalComPonto(registro.consumoM3),
      consumoKg: decimalComPonto(registro.consumoKg),
      convertidoSigla: t(registro.unidadeMedidaConvertida),
      vencimento: naoAtingido ? "--/--/----" : t(registro.vencimento),
      valorTotal: naoAtingido ? "--,--" : t(registro.valor),
      avisos: [registro.mensagem1, registro.mensagem2, registro.mensagem3, registro.mensagem4].map(t),
      fatorConversao: t(registro.fatorConversao),
      valorCobradoPorConsumo: t(registro.valorCobradoPorConsumo),
      mensagemNaoAtingida: t(registro.mensagemFaturaNaoAtingida),
    },
    linhas: registro.listaFaturaTexto ?? [],
    mediaComCampoVazio: true,
    consumos: registro.listaHistoricoConsumo ?? [],
    pagamentos: registro.listalistaHistoricoPagamento ?? [],
    comAviso: t(registro.mensagem1).trim().length >= TAMANHO_MINIMO_AVISO,
    analise: (registro.listaParametrosAgua ?? []).map((p) => t(p.descricao)),
    pix: t(registro.emv).length > TAMANHO_MINIMO_EMV ? pixDoRegistro(registro, empresa) : null,
    boleto: registroComBoleto(registro)
      ? { dados: boletoDoRegistro(registro), lugar: "embutido", recuoPorLinha: RECUO_BOLETO_REGISTRO }
      : null,
    naoAtingido: naoAtingido
      ? {
          condominioBloco: t(registro.condominio),
          apartamento: t(registro.unidade),
          nomePessoa: t(registro.nome),
          endereco: `${t(registro.endereco)}, ${t(registro.numero)}`,
          // The meter's code, as on the bill and the live notice (matricula is the meter's id).
          codigoHidrometro: t(registro.codigoMedidor),
          cpfCnpj: t(registro.documentoImp),
          cidade: t(registro.empresaCidade),
          data: t(registro.dataLeitura),
          contato: t(registro.empresaFone),
          mensagem: t(registro.mensagemFaturaNaoAtingida),
        }
      : null,
    somenteFatura: registro.mescladoFat === "Mesclada",
    reciboCorte:
      (registro.listAvisoCorte ?? []).length > 0 ? reciboDoRegistro(registro, configAvisoCorte, agora) : null,
    reciboPorUltimo: false,
    convenio:
      registro.tipoImpressao === "R" &&
      registro.tipoCobranca === "C" &&
      valorDoTexto(registro.valor) > 0 &&
      imprimirBoleto,
    debito: registro.debitoAutomatico === "S" && imprimirBoleto,
  };
}
