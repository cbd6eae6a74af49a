// The ZPL bill from the print record alone (template "fatura"): the everyday bill print and the
// second copy served by the server. Slip and PIX always go inside the bill, on both Zebra models.

import type { HistoricoFatura } from "../bean/historico_fatura";
import { globais } from "../estado/globais";
import { variaveis } from "../estado/variaveis";
import { calculaString } from "../util/calcula_string";
import { removerAcentos } from "../util/remover_acentos";
import { boletoJson } from "./boleto_json";
import { ALTURA_PIX, anexarComoGuardado, DESLOCAMENTO_AVISO, TAMANHO_MINIMO_EMV } from "./imprimir_zebra";
import { linhasFatura, marcadoresConsumo, marcadoresPagamento, PASSO_LINHA } from "./partes_fatura";
import { imprimirPIXJson } from "./pix_json";
import {
  decimalComPonto,
  finalizar,
  graficoZpl,
  juntarLinhas,
  linhaCampo,
  type Marcador,
  modelo,
  modeloObrigatorio,
  preencher,
  texto,
  valorDoBoleto,
  zpl,
} from "./preenchimento";
import { reciboAvisoCorteJson } from "./recibo_aviso_corte";

/** Height in dots of the water-analysis block. */
const ALTURA_ANALISE = 180;
/** Distance in dots between analysis lines. */
const PASSO_ANALISE = 25;
/** Slip area added to the slip's own rows (25 dots a bill line). */
const AREA_BOLETO = 550;
const PASSO_BOLETO = 25;
/** A first notice line shorter than this (trimmed) prints no notice. */
const TAMANHO_MINIMO_AVISO = 5;

/** An amount as the record stores it ("1.234,56") read as a number: 1234.56; not a number gives 0. */
export function valorDoTexto(valor: string | null | undefined): number {
  const numero = Number((valor ?? "").trim().replaceAll(".", "").replace(",", "."));
  return Number.isFinite(numero) ? numero : 0;
}

/**
 * Whether the record's slip prints: print kind "R" and bank charge "B" (as on every road), a
 * digitable line longer than 10 characters whose value is above 0, not a below-minimum record,
 * and neither merged nor on automatic debit, unless the bill is itself a merge result ("Financeiro").
 */
export function boletoDoRegistro(registro: HistoricoFatura): boolean {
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

/** The analysis block at a0 = the row's start + PIX height + notice offset, one line per 25 dots. */
async function blocoAnalise(registro: HistoricoFatura, deslocamento: number): Promise<string> {
  const parametros = registro.listaParametrosAgua ?? [];
  if (parametros.length === 0) return "";
  const linha = await modelo("analise");
  if (!linha) return "";
  const a0 = (linha.inicioImpressao ?? 0) + deslocamento;
  const linhas = parametros.map((p, k) =>
    linhaCampo(8, a0 + PASSO_ANALISE * k, removerAcentos.remover_Acentos(texto(p.descricao))),
  );
  return calculaString(
    preencher(texto(linha.zpl), [
      ["<alt>", String(a0)],
      ["<listaDescricao>", zpl(juntarLinhas(linhas))],
    ]),
  );
}

/**
 * The print job of one bill from its print record, in order: the bill (with the slip, PIX,
 * analysis and below-minimum blocks inside); for a merged bill ("Mesclada") nothing more;
 * else the cut-off receipt when the record lists pending notices, the collection guide and the
 * automatic-debit document as stored. A below-minimum record turns `imprimirBoleto` off;
 * `statusImpressao` is "" when the job is returned. Example: 3 bill lines and a slip give
 * `<areaBoleto>` 25 × 3 + 550 = 625. Without a "fatura" template it fails with ErroModeloAusente.
 */
export async function codigoZplFaturaJson(registro: HistoricoFatura): Promise<string[]> {
  const linhaFatura = await modeloObrigatorio("fatura");
  const impressora = variaveis.configuracao.impressora;
  const s = linhaFatura.inicioImpressao ?? 0;
  const linhasTexto = registro.listaFaturaTexto ?? [];
  const n = linhasTexto.length;
  const aviso = texto(registro.mensagem1).trim().length >= TAMANHO_MINIMO_AVISO ? DESLOCAMENTO_AVISO : 0;
  const listaTexto = linhasFatura(linhasTexto, s, impressora, true);
  const naoAtingido = registro.statusNaoAtingido === "naoAtingido";

  let blocoNaoAtingido = "";
  let alturaNaoAtingido = 0;
  if (naoAtingido) {
    globais.imprimirBoleto = false;
    const linha = await modelo("fatura_nao_atingido");
    if (linha) {
      blocoNaoAtingido = preencher(texto(linha.zpl), marcadoresNaoAtingido(registro, linha.inicioImpressao));
      alturaNaoAtingido = linha.alturaTabela ?? 0;
    }
    globais.statusImpressao = "naoAtingido";
  }

  let blocoPix = "";
  let alturaPix = 0;
  if (texto(registro.emv).length > TAMANHO_MINIMO_EMV) {
    blocoPix = calculaString(await imprimirPIXJson(registro, variaveis.empresa, n));
    alturaPix = ALTURA_PIX;
  }

  const analise = await blocoAnalise(registro, alturaPix + aviso);
  const alturaAnalise = analise ? ALTURA_ANALISE : 0;

  let blocoBoleto = "";
  let areaBoleto = 0;
  if (boletoDoRegistro(registro)) {
    const c = PASSO_BOLETO * n;
    blocoBoleto = calculaString(await boletoJson(registro, n, s + alturaPix + aviso + c + alturaAnalise));
    areaBoleto = c + AREA_BOLETO;
  }

  const t = texto;
  const marcadores: Marcador[] = [
    ["<impressoPor>", `Sistema: ${t(registro.versaoColetor)} / Coletor: ${t(registro.codigoColetor)}`],
    ["<areaImpressao>", String(PASSO_LINHA * n + alturaNaoAtingido + alturaAnalise)],
    ["<inicioImpressao>", String(s)],
    ["<alAddTexto>", String(PASSO_LINHA * n)],
    ["<segVia>", registro.segVia === "seg" ? "SEGUNDA VIA" : ""],
    ["<dias>", registro.dias === null ? "0" : String(registro.dias)],
    ["<imagem_zpl>", graficoZpl(registro.logoZPL)],
    ["<empresa>", t(registro.tituloRazao)],
    ["<cnpj>", t(registro.empresaCnpj)],
    ["<telefone>", t(registro.empresaFone)],
    ["<endereco>", t(registro.empresaLogradouro)],
    ["<cidade>", t(registro.empresaCidade)],
    ["<codigoFatura>", t(registro.codigoFatura)],
    ["<matricula>", t(registro.matricula)],
    ["<distribuidora>", t(registro.distribuidora)],
    ["<competencia>", t(registro.referencia)],
    ["<condominio>", t(registro.condominio)],
    ["<apartamento>", t(registro.unidade)],
    ["<nomePessoa>", t(registro.nome)],
    ["<grupo>", t(registro.grupo)],
    ["<complemento>", t(registro.complemento)],
    ["<enderecoPessoa>", `${t(registro.endereco)}, ${t(registro.numero)}`],
    ["<cidadeUFCEP>", `${t(registro.cidade)}, ${t(registro.uf)}, CEP: ${t(registro.cep)}`],
    ...marcadoresConsumo(registro.listaHistoricoConsumo ?? []),
    ...marcadoresPagamento(registro.listalistaHistoricoPagamento ?? []),
    ["<codigoZPLBanco>", zpl(blocoBoleto)],
    ["<analiseZpl>", zpl(analise)],
    ["<leituraAnterior>", registro.leituraAnterior === null ? "0" : String(registro.leituraAnterior)],
    ["<leituraAtual>", registro.leituraAtual === null ? "0" : String(registro.leituraAtual)],
    ["<medidor>", t(registro.codigoMedidor)],
    ["<dataLeitura>", t(registro.dataLeitura)],
    ["<consumoM3>", decimalComPonto(registro.consumoM3)],
    ["<consumoKg>", decimalComPonto(registro.consumoKg)],
    ["<convertidoSigla>", t(registro.unidadeMedidaConvertida)],
    ["<vencimento>", naoAtingido ? "--/--/----" : t(registro.vencimento)],
    ["<valorTotal>", naoAtingido ? "--,--" : t(registro.valor)],
    ["<listaTexto>", zpl(listaTexto)],
    ["<codigoZPLPix>", zpl(blocoPix)],
    ["<areaBoleto>", String(areaBoleto)],
    ["<areaPix>", String(alturaPix)],
    ["<linha1Aviso>", t(registro.mensagem1)],
    ["<linha2Aviso>", t(registro.mensagem2)],
    ["<linha3Aviso>", t(registro.mensagem3)],
    ["<linha4Aviso>", t(registro.mensagem4)],
    ["<fatorConversao>", t(registro.fatorConversao)],
    ["<valorCobradoPorConsumo>", t(registro.valorCobradoPorConsumo)],
    ["<avisoFaturaNaoAtingido>", zpl(blocoNaoAtingido)],
    ["<mensagemFaturaNaoAtingida>", t(registro.mensagemFaturaNaoAtingida)],
  ];
  const documentoFatura = finalizar(preencher(texto(linhaFatura.zpl), marcadores));
  globais.statusImpressao = "";

  const trabalho = [documentoFatura];
  if (registro.mescladoFat === "Mesclada") return trabalho;
  if ((registro.listAvisoCorte ?? []).length > 0) {
    const recibo = await reciboAvisoCorteJson(registro);
    if (recibo) trabalho.push(recibo);
  }
  if (
    registro.tipoImpressao === "R" &&
    registro.tipoCobranca === "C" &&
    valorDoTexto(registro.valor) > 0 &&
    globais.imprimirBoleto
  ) {
    await anexarComoGuardado(trabalho, "convenio");
  }
  if (registro.debitoAutomatico === "S" && globais.imprimirBoleto)
    await anexarComoGuardado(trabalho, "debito");
  return trabalho;
}

function marcadoresNaoAtingido(registro: HistoricoFatura, inicio: number | null): Marcador[] {
  const t = texto;
  return [
    ["<inicioImpressao>", String(inicio ?? 0)],
    ["<condominioBloco>", t(registro.condominio)],
    ["<apartamento>", t(registro.unidade)],
    ["<nomePessoa>", t(registro.nome)],
    ["<endereco>", `${t(registro.endereco)}, ${t(registro.numero)}`],
    ["<codigoHidrometro>", t(registro.matricula)],
    ["<cpfCnpj>", t(registro.documentoImp)],
    ["<cidade>", t(registro.empresaCidade)],
    ["<data>", t(registro.dataLeitura)],
    ["<contato>", t(registro.empresaFone)],
    // The block prints the bill's below-minimum message where its template asks for it.
    ["<mensagemFaturaNaoAtingida>", t(registro.mensagemFaturaNaoAtingida)],
  ];
}
