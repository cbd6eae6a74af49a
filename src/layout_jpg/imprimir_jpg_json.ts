// The image-printer job of one bill from its stored print record (reprints, the after-save print,
// second copies): the bill page, then by the record's situation the water analysis box, the
// below-minimum notice or the bank slip, the collection guide, the automatic-debit line, the
// amounts stub and receipt, the debt confession and the cut-off notice.

import type { HistoricoFatura } from "../bean/historico_fatura";
import { imprimirFaturaAvisoCorteJson } from "./aviso_corte";
import { imprimirFaturaBoletoJson } from "./boleto_json";
import {
  CanvasDocumento,
  carregarFonteMonoespacada,
  FONTE_MONO_22,
  LARGURA_PAGINA,
  semAcentos,
  txt,
} from "./canvas";
import { imprimirConfissaoDividaJson } from "./confissao";
import type { ContextoImpressao } from "./contexto";
import { imprimirConvenioJson } from "./convenio_json";
import { imprimirFaturaJson } from "./fatura_json";
import { imprimirAvisoNaoAtingido, paginaDebitoAutomatico } from "./imprimir_jpg";
import { reciboCobrancaValoresCanhotoJson, reciboPagamentoJson } from "./recibo";

export const ALTURA_ANALISE = 165;

/**
 * The water analysis box, 576 x 165 whatever the number of lines: outline (5, 7)-(570, 20 m + 40),
 * title at (7, 10), line i at (7, 32 + 20 i), all monospaced. Six lines fit; more fall off the page.
 */
export async function imprimirFaturaAnaliseJson(r: HistoricoFatura): Promise<CanvasDocumento> {
  const itens = r.listaParametrosAgua ?? [];
  await carregarFonteMonoespacada();
  const c = await CanvasDocumento.criar(LARGURA_PAGINA, ALTURA_ANALISE);
  c.retangulo(5, 7, 570, 20 * itens.length + 40);
  c.texto(FONTE_MONO_22, 7, 10, "Parametros de agua Distribuida");
  itens.forEach((item, i) => {
    c.texto(FONTE_MONO_22, 7, 32 + 20 * i, semAcentos(item.descricao));
  });
  return c;
}

/** The meter id of a record ("matricula"): digits only, anything else fails the job. */
export function matriculaDoRegistro(r: HistoricoFatura): number {
  const m = txt(r.matricula).trim();
  if (!/^\d+$/.test(m)) throw new Error(`Matrícula inválida: '${m}'`);
  return Number(m);
}

/** The amount field of a digitable line, its last ten characters: "...00000008000" -> 8000 (cents). */
export function valorDaLinha(linha: string | null): number {
  const n = Number(txt(linha).slice(-10));
  return Number.isFinite(n) ? n : 0;
}

/** What the record says was paid on the spot: its cash + card + cheque. */
export function recebidoDoRegistro(r: HistoricoFatura): number {
  return (r.cartao ?? 0) + (r.dinheiro ?? 0) + (r.cheque ?? 0);
}

/** A merged bill ("Mesclada", or a meter marked "SB" on a bill that is not itself the merge result "Financeiro"). */
export function soPaginaDaFatura(r: HistoricoFatura): boolean {
  return (r.mescladoFat === "Mesclada" || r.mescladoReg === "SB") && r.mescladoFat !== "Financeiro";
}

/**
 * The job from a print record; its receipts are for the record's payment (recebidoDoRegistro).
 * A merged bill (soPaginaDaFatura) prints its bill page alone.
 */
export async function imprimirFaturaImageJson(
  r: HistoricoFatura,
  contexto: ContextoImpressao,
): Promise<string[]> {
  const trabalho: string[] = [];
  const anexar = async (pagina: Promise<CanvasDocumento>) => {
    trabalho.push(await (await pagina).jpegBase64());
  };
  await anexar(imprimirFaturaJson(r, contexto));

  if (soPaginaDaFatura(r)) return trabalho;
  if ((r.listaParametrosAgua ?? []).length > 0 && r.analiseAgua === "Ativa") {
    await anexar(imprimirFaturaAnaliseJson(r));
  }
  const remessa = r.tipoImpressao === "R";
  // A below-minimum notice has nothing to pay: no slip, guide or confession (as on the live road).
  const naoAtingido = r.statusNaoAtingido === "naoAtingido";
  if (naoAtingido) {
    await anexar(imprimirAvisoNaoAtingido(matriculaDoRegistro(r)));
  } else if (remessa && r.tipoCobranca === "B" && r.debitoAutomatico !== "S") {
    if (valorDaLinha(r.boletoLinhaDigitavel) > 0) await anexar(imprimirFaturaBoletoJson(r));
  }
  if (remessa && r.tipoCobranca === "C" && !naoAtingido) await anexar(imprimirConvenioJson(r));
  if (r.debitoAutomatico === "S") await anexar(paginaDebitoAutomatico());

  const recebido = recebidoDoRegistro(r);
  if (recebido > 0 && r.debitoAutomatico === "N") {
    await anexar(reciboCobrancaValoresCanhotoJson(r));
    await anexar(reciboPagamentoJson(r, recebido));
  }
  if ((r.tipoCobranca === "C" || r.tipoCobranca === "B") && r.confissaoDivida === "S" && !naoAtingido) {
    await anexar(imprimirConfissaoDividaJson(r));
  }
  if ((r.listAvisoCorte ?? []).length > 0) await anexar(imprimirFaturaAvisoCorteJson(r));
  return trabalho;
}
