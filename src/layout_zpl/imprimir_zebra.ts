// layout_zpl/: the ZPL documents: the bill job and its blocks, laid out from a print request
// (pedido.ts) by filling the stored templates (preenchimento.ts), the reports, notices and label.
//
// The ZPL bill job (template "fatura"), one layout for both print roads: the bill with its
// embedded slip, PIX, analysis and below-minimum blocks, then the separate slip, the cut-off
// receipt and the stored collection-guide and automatic-debit documents, as its request says.

import { calculaString } from "../util/calcula_string";
import { removerAcentos } from "../util/remover_acentos";
import { boleto, documentoBoleto } from "./boleto";
import { larguraPapel } from "./campos_zpl";
import { linhasFatura, marcadoresConsumo, marcadoresPagamento, PASSO_LINHA } from "./partes_fatura";
import type { DadosNaoAtingido, PedidoFaturaZpl } from "./pedido";
import { imprimirPIX } from "./pix";
import {
  finalizar,
  graficoZpl,
  juntarLinhas,
  linhaCampo,
  type Marcador,
  modelo,
  modeloObrigatorio,
  preencher,
  texto,
  zpl,
} from "./preenchimento";
import { reciboAvisoCorte } from "./recibo_aviso_corte";

/** Height in dots of the PIX block inside the bill. */
export const ALTURA_PIX = 310;
/** Extra start of the slip and the analysis when the bill prints notice lines. */
export const DESLOCAMENTO_AVISO = 100;
/** Slip area of the bill that embeds the slip, before its move per line. */
const AREA_BOLETO = 550;
/** Height in dots of the water-analysis block. */
const ALTURA_ANALISE = 180;
/** Distance in dots between analysis lines. */
const PASSO_ANALISE = 25;

/** The analysis block at a0 = the row's start + the offset given, one line per 25 dots. */
async function blocoAnalise(
  descricoes: readonly string[],
  deslocamento: number,
  papel: number,
): Promise<string> {
  if (descricoes.length === 0) return "";
  const linha = await modelo("analise");
  if (!linha) return "";
  const a0 = (linha.inicioImpressao ?? 0) + deslocamento;
  const linhas = descricoes.map((d, k) =>
    linhaCampo(8, a0 + PASSO_ANALISE * k, removerAcentos.remover_Acentos(d)),
  );
  return calculaString(
    preencher(
      texto(linha.zpl),
      [
        ["<alt>", String(a0)],
        ["<listaDescricao>", zpl(juntarLinhas(linhas))],
      ],
      papel,
    ),
  );
}

/** The below-minimum block and its height; "" and 0 without its template. */
async function blocoNaoAtingido(dados: DadosNaoAtingido, papel: number): Promise<[string, number]> {
  const linha = await modelo("fatura_nao_atingido");
  if (!linha) return ["", 0];
  const bloco = preencher(
    texto(linha.zpl),
    [
      ["<inicioImpressao>", String(linha.inicioImpressao ?? 0)],
      ["<condominioBloco>", dados.condominioBloco],
      ["<apartamento>", dados.apartamento],
      ["<nomePessoa>", dados.nomePessoa],
      ["<endereco>", dados.endereco],
      ["<codigoHidrometro>", dados.codigoHidrometro],
      ["<cpfCnpj>", dados.cpfCnpj],
      ["<cidade>", dados.cidade],
      ["<data>", dados.data],
      ["<contato>", dados.contato],
      ["<mensagemFaturaNaoAtingida>", dados.mensagem],
    ],
    papel,
  );
  return [bloco, linha.alturaTabela ?? 0];
}

/** Adds a template's text unfilled (no marker, accent or brace touched), when the base has it. */
async function anexarComoGuardado(trabalho: string[], codigo: string): Promise<void> {
  const linha = await modelo(codigo);
  if (linha?.zpl) trabalho.push(linha.zpl);
}

/**
 * The print job of one bill, in order: the bill; the slip as a label of its own when the request
 * puts it "separado"; then the cut-off receipt and the stored "convenio" and "debito" documents
 * (the receipt last when `reciboPorUltimo`); a merged bill (`somenteFatura`) prints alone. The
 * embedded slip starts at s + PIX + notice offset + recuo × lines + analysis, with an area of
 * recuo × lines + 550: 3 lines at recuo 25 give 625. Without a "fatura" template it fails with
 * ErroModeloAusente.
 */
export async function trabalhoFaturaZpl(pedido: PedidoFaturaZpl): Promise<string[]> {
  const linhaFatura = await modeloObrigatorio("fatura");
  const s = linhaFatura.inicioImpressao ?? 0;
  const n = pedido.linhas.length;
  const papel = larguraPapel(pedido.modelo);
  const aviso = pedido.comAviso ? DESLOCAMENTO_AVISO : 0;
  const listaTexto = linhasFatura(pedido.linhas, s, pedido.modelo, pedido.mediaComCampoVazio);
  const [naoAtingido, alturaNaoAtingido] = pedido.naoAtingido
    ? await blocoNaoAtingido(pedido.naoAtingido, papel)
    : ["", 0];

  const blocoPix = pedido.pix ? calculaString(await imprimirPIX(pedido.pix, n, papel)) : "";
  const alturaPix = pedido.pix ? ALTURA_PIX : 0;
  const analise = await blocoAnalise(pedido.analise, alturaPix + aviso, papel);
  const alturaAnalise = analise ? ALTURA_ANALISE : 0;

  let blocoBoleto = "";
  let areaBoleto = 0;
  if (pedido.boleto?.lugar === "embutido") {
    const recuo = pedido.boleto.recuoPorLinha * n;
    const inicio = s + alturaPix + aviso + recuo + alturaAnalise;
    blocoBoleto = calculaString(await boleto(pedido.boleto.dados, n, inicio, papel));
    areaBoleto = recuo + AREA_BOLETO;
  }

  const t = pedido.textos;
  const marcadores: Marcador[] = [
    ["<impressoPor>", t.impressoPor],
    ["<areaImpressao>", String(PASSO_LINHA * n + alturaNaoAtingido + alturaAnalise)],
    ["<inicioImpressao>", String(s)],
    ["<alAddTexto>", String(PASSO_LINHA * n)],
    ["<segVia>", t.segundaVia],
    ["<dias>", t.dias],
    ["<imagem_zpl>", graficoZpl(t.logoEmpresa)],
    ["<empresa>", t.empresa],
    ["<cnpj>", t.cnpj],
    ["<telefone>", t.telefone],
    ["<endereco>", t.endereco],
    ["<cidade>", t.cidade],
    ["<codigoFatura>", t.codigoFatura],
    ["<matricula>", t.matricula],
    ["<distribuidora>", t.distribuidora],
    ["<competencia>", t.competencia],
    ["<condominio>", t.condominio],
    ["<apartamento>", t.apartamento],
    ["<nomePessoa>", t.nomePessoa],
    ["<grupo>", t.grupo],
    ["<complemento>", t.complemento],
    ["<enderecoPessoa>", t.enderecoPessoa],
    ["<cidadeUFCEP>", t.cidadeUFCEP],
    ["<proprietario>", t.proprietario],
    ...marcadoresConsumo(pedido.consumos),
    ...marcadoresPagamento(pedido.pagamentos),
    ["<leituraAnterior>", t.leituraAnterior],
    ["<leituraAtual>", t.leituraAtual],
    ["<medidor>", t.medidor],
    ["<dataLeitura>", t.dataLeitura],
    ["<consumoM3>", t.consumoM3],
    ["<consumoKg>", t.consumoKg],
    ["<convertidoSigla>", t.convertidoSigla],
    ["<vencimento>", t.vencimento],
    ["<valorTotal>", t.valorTotal],
    ["<listaTexto>", zpl(listaTexto)],
    ["<codigoZPLBanco>", zpl(blocoBoleto)],
    ["<analiseZpl>", zpl(analise)],
    ["<codigoZPLPix>", zpl(blocoPix)],
    ["<areaBoleto>", String(areaBoleto)],
    ["<areaPix>", String(alturaPix)],
    ...t.avisos.map((a, i): Marcador => [`<linha${i + 1}Aviso>`, a]),
    ["<fatorConversao>", t.fatorConversao],
    ["<valorCobradoPorConsumo>", t.valorCobradoPorConsumo],
    ["<avisoFaturaNaoAtingido>", zpl(naoAtingido)],
    ["<mensagemFaturaNaoAtingida>", t.mensagemNaoAtingida],
  ];
  const trabalho = [finalizar(preencher(texto(linhaFatura.zpl), marcadores, papel), papel)];
  if (pedido.somenteFatura) return trabalho;

  if (pedido.boleto?.lugar === "separado") {
    const bloco = calculaString(await boleto(pedido.boleto.dados, n, s, papel));
    if (bloco) trabalho.push(documentoBoleto(bloco, s, papel));
  }
  const recibo = pedido.reciboCorte ? await reciboAvisoCorte(pedido.reciboCorte, pedido.modelo) : "";
  if (recibo && !pedido.reciboPorUltimo) trabalho.push(recibo);
  if (pedido.convenio) await anexarComoGuardado(trabalho, "convenio");
  if (pedido.debito) await anexarComoGuardado(trabalho, "debito");
  if (recibo && pedido.reciboPorUltimo) trabalho.push(recibo);
  return trabalho;
}
