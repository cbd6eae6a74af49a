// The ZPL bill from the live records (template "fatura"), with its embedded or separate bank
// slip, PIX block, below-minimum block, collection guide, automatic-debit document and cut-off
// receipt. Used when the print record is not at hand (second copy without a server record).

import type { ConfigBoleto } from "../bean/config_boleto";
import type { Empresa } from "../bean/empresa";
import type { FaturaHistoricoConsumo } from "../bean/fatura_historico_consumo";
import type { FaturaHistoricoPagamento } from "../bean/fatura_historico_pagamento";
import type { FaturaTexto } from "../bean/fatura_texto";
import type { InformacaoAdicional } from "../bean/informacao_adicional";
import type { ValoresCobranca } from "../bean/valores_cobranca";
import type { AvisoCorteController } from "../bean_controller/aviso_corte_controller";
import type { AvisoCorteListaController } from "../bean_controller/aviso_corte_lista_controller";
import type { FaturaImprimirController } from "../bean_controller/fatura_imprimir_controller";
import { globais } from "../estado/globais";
import { variaveis } from "../estado/variaveis";
import { calculaString } from "../util/calcula_string";
import { boleto, documentoBoleto } from "./boleto";
import { logoBancoZpl } from "./logos_banco_zpl";
import { linhasFatura, marcadoresConsumo, marcadoresPagamento, PASSO_LINHA } from "./partes_fatura";
import { imprimirPIX } from "./pix";
import {
  dataBr,
  dinheiro,
  documentoMascarado,
  finalizar,
  graficoZpl,
  hojeBr,
  type Marcador,
  modelo,
  modeloObrigatorio,
  preencher,
  semNull,
  texto,
  zpl,
} from "./preenchimento";
import { imprimirReciboAvisoCorte } from "./recibo_aviso_corte";

/** Height in dots of the PIX block inside the bill. */
export const ALTURA_PIX = 310;
/** Extra start of the slip when the bill prints notice lines. */
export const DESLOCAMENTO_AVISO = 100;
/** Slip area of the bill that embeds the slip. */
const AREA_BOLETO = "550";
/** PIX codes this long or shorter are not printed. */
export const TAMANHO_MINIMO_EMV = 20;

/** The rules that a bank slip is due: print kind "R", bank charge "B", something left to pay, no automatic debit. */
function boletoDevido(
  fatura: FaturaImprimirController,
  config: ConfigBoleto,
  valores: ValoresCobranca,
): boolean {
  const valor = fatura.valor ?? 0;
  return (
    valores.tipoImpressao === "R" &&
    config.tipoCobranca === "B" &&
    globais.valorRecebido < valor &&
    valor > 0 &&
    fatura.debitoAutomatico === "N" &&
    globais.imprimirBoleto
  );
}

/**
 * The print job of one bill from its live records, in order: the bill; on "Zebra-80" the slip
 * as a label of its own (see documentoBoleto); the collection guide ("convenio") and the automatic-debit
 * document ("debito") as stored; the cut-off receipt. On "Zebra-100" the slip and a PIX code
 * longer than 20 characters go inside the bill. A below-minimum bill (`ativo` "f", `enviado`
 * "s") carries the "fatura_nao_atingido" block and turns `imprimirBoleto` off. There is no
 * analysis block nor below-minimum message here: `<analiseZpl>` and
 * `<mensagemFaturaNaoAtingida>` print "". `statusImpressao`
 * is "" when the job is returned. Without a "fatura" template it fails with ErroModeloAusente.
 */
export async function codigoZplFatura(
  fatura: FaturaImprimirController,
  empresa: Empresa,
  config: ConfigBoleto,
  linhasTexto: readonly FaturaTexto[],
  consumos: readonly FaturaHistoricoConsumo[],
  pagamentos: readonly FaturaHistoricoPagamento[],
  avisosCorte: readonly AvisoCorteListaController[],
  configAvisoCorte: AvisoCorteController,
  informacao: InformacaoAdicional,
  valores: ValoresCobranca,
): Promise<string[]> {
  const linhaFatura = await modeloObrigatorio("fatura");
  const impressora = variaveis.configuracao.impressora;
  const s = linhaFatura.inicioImpressao ?? 0;
  const n = linhasTexto.length;
  const logo = logoBancoZpl(config.codigoBanco, impressora);

  let blocoBoleto = "";
  let blocoPix = "";
  let areaBoleto = "0";
  let alturaPix = 0;
  if (impressora === "Zebra-100" && fatura.ativo !== "f" && boletoDevido(fatura, config, valores)) {
    if (texto(fatura.emv).length > TAMANHO_MINIMO_EMV) {
      blocoPix = calculaString(await imprimirPIX(fatura, empresa, n));
      alturaPix = ALTURA_PIX;
    }
    const aviso = texto(informacao.avisoLinha1).trim() !== "" ? DESLOCAMENTO_AVISO : 0;
    blocoBoleto = calculaString(await boleto(fatura, config, logo, n, s + alturaPix + aviso));
    areaBoleto = AREA_BOLETO;
  }

  const listaTexto = linhasFatura(linhasTexto, s, impressora, false);

  let blocoNaoAtingido = "";
  let alturaNaoAtingido = 0;
  if (fatura.ativo === "f" && fatura.enviado === "s") {
    globais.imprimirBoleto = false;
    const linha = await modelo("fatura_nao_atingido");
    if (linha) {
      blocoNaoAtingido = preencher(
        texto(linha.zpl),
        marcadoresNaoAtingido(fatura, empresa, linha.inicioImpressao),
      );
      alturaNaoAtingido = linha.alturaTabela ?? 0;
    }
    globais.statusImpressao = "naoAtingido";
  }

  const naoAtingido = globais.statusImpressao === "naoAtingido";
  const t = texto;
  const marcadores: Marcador[] = [
    ["<impressoPor>", `Sistema: ${globais.versaoApp} / Coletor: ${globais.coletorAtivo}`],
    ["<areaImpressao>", String(PASSO_LINHA * n + alturaNaoAtingido)],
    ["<inicioImpressao>", String(s)],
    ["<alAddTexto>", String(PASSO_LINHA * n)],
    ["<segVia>", globais.marcaSegundaVia === "seg" ? "**** SEGUNDA VIA **** " : ""],
    ["<dias>", fatura.dias === null || String(fatura.dias) === "null" ? "0" : String(fatura.dias)],
    ["<imagem_zpl>", graficoZpl(empresa.imagemZpl)],
    ["<empresa>", t(empresa.nomeFantasia)],
    ["<cnpj>", t(empresa.cnpj)],
    ["<telefone>", semNull(empresa.fone)],
    ["<endereco>", t(empresa.logradouro)],
    ["<cidade>", t(empresa.cidade)],
    ["<codigoFatura>", t(fatura.nossoNumeroNaoFormatado)],
    ["<matricula>", t(fatura.idRegistrador)],
    ["<distribuidora>", t(empresa.digitoEmpresa)],
    ["<competencia>", t(fatura.competencia)],
    ["<condominio>", t(fatura.bloco)],
    ["<apartamento>", t(fatura.apartamento)],
    ["<nomePessoa>", t(fatura.nome)],
    ["<grupo>", t(fatura.grupo)],
    ["<complemento>", t(fatura.complemento)],
    ["<enderecoPessoa>", `${t(fatura.endereco)}, ${t(fatura.numero)}`],
    ["<cidadeUFCEP>", `${t(fatura.cidade)}-${t(fatura.uf)}, ${t(fatura.cep)}`],
    ["<proprietario>", t(fatura.nomeAssoc)],
    ...marcadoresConsumo(consumos),
    ...marcadoresPagamento(pagamentos),
    ["<leituraAnterior>", t(fatura.leituraAnterior)],
    ["<leituraAtual>", t(fatura.leituraAtual)],
    ["<medidor>", t(fatura.codigo)],
    ["<dataLeitura>", dataBr(fatura.leituraData)],
    ["<consumoM3>", dinheiro(fatura.m3Gastos)],
    ["<consumoKg>", dinheiro(fatura.kgGastos)],
    ["<convertidoSigla>", t(fatura.unidadeMedidaConvertida)],
    ["<vencimento>", naoAtingido ? "--/--/----" : dataBr(fatura.leituraDataVencimento)],
    ["<valorTotal>", naoAtingido ? "--,--" : dinheiro(fatura.valor)],
    ["<listaTexto>", zpl(listaTexto)],
    ["<codigoZPLBanco>", zpl(blocoBoleto)],
    // No water analysis on this road.
    ["<analiseZpl>", ""],
    ["<codigoZPLPix>", zpl(blocoPix)],
    ["<areaBoleto>", areaBoleto],
    ["<areaPix>", String(alturaPix)],
    ["<linha1Aviso>", t(informacao.avisoLinha1)],
    ["<linha2Aviso>", t(informacao.avisoLinha2)],
    ["<linha3Aviso>", t(informacao.avisoLinha3)],
    ["<linha4Aviso>", t(informacao.avisoLinha4)],
    ["<fatorConversao>", dinheiro(valores.valorMKg)],
    ["<valorCobradoPorConsumo>", dinheiro(valores.valorSocio)],
    ["<avisoFaturaNaoAtingido>", zpl(blocoNaoAtingido)],
    // The configured below-minimum message is not among the live records: the block prints none.
    ["<mensagemFaturaNaoAtingida>", ""],
  ];
  const documentoFatura = finalizar(preencher(texto(linhaFatura.zpl), marcadores));
  globais.statusImpressao = "";

  const recibo =
    fatura.ativaAvisocorte === "S" && avisosCorte.length > 0
      ? await imprimirReciboAvisoCorte(fatura, avisosCorte, configAvisoCorte)
      : "";

  const trabalho = [documentoFatura];
  if (impressora === "Zebra-80" && boletoDevido(fatura, config, valores)) {
    const bloco = calculaString(
      await boleto(fatura, config, logoBancoZpl(config.codigoBanco, "Zebra-80"), n, s),
    );
    if (bloco) trabalho.push(documentoBoleto(bloco, s));
  }
  const valor = fatura.valor ?? 0;
  if (
    valores.tipoImpressao === "R" &&
    config.tipoCobranca === "C" &&
    valor > 0 &&
    fatura.debitoAutomatico === "N" &&
    globais.imprimirBoleto
  ) {
    await anexarComoGuardado(trabalho, "convenio");
  }
  if (fatura.debitoAutomatico === "S" && globais.imprimirBoleto) await anexarComoGuardado(trabalho, "debito");
  if (recibo) trabalho.push(recibo);
  return trabalho;
}

/** Adds a template's text unfilled (no marker, accent or brace touched), when the base has it. */
export async function anexarComoGuardado(trabalho: string[], codigo: string): Promise<void> {
  const linha = await modelo(codigo);
  if (linha?.zpl) trabalho.push(linha.zpl);
}

function marcadoresNaoAtingido(
  fatura: FaturaImprimirController,
  empresa: Empresa,
  inicio: number | null,
): Marcador[] {
  const t = texto;
  return [
    ["<inicioImpressao>", String(inicio ?? 0)],
    ["<condominioBloco>", t(fatura.bloco)],
    ["<apartamento>", t(fatura.apartamento)],
    ["<nomePessoa>", t(fatura.nome)],
    ["<endereco>", `${t(fatura.endereco)}, ${t(fatura.numero)}`],
    ["<codigoHidrometro>", t(fatura.codigo)],
    ["<cpfCnpj>", documentoMascarado(fatura.documento)],
    ["<cidade>", t(empresa.cidade)],
    ["<data>", hojeBr(new Date())],
    ["<contato>", t(empresa.contato)],
  ];
}
