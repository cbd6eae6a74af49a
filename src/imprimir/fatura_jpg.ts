// The entry of the image-printer bill job: the print flags and the run's settings are read here,
// the job is built from the live records or from the print record, and the flags are written
// back: the live job of a below-minimum bill turns the bank documents off, the record's job
// leaves its payment as the amount received, and the status goes back to "".

import type { AvisoCorteListaController } from "../bean/aviso_corte_lista_controller";
import type { CobrancaValores } from "../bean/cobranca_valores";
import type { ConfigBoleto } from "../bean/config_boleto";
import type { Empresa } from "../bean/empresa";
import type { EspeciePagamento } from "../bean/especie_pagamento";
import type { FaturaHistoricoConsumo } from "../bean/fatura_historico_consumo";
import type { FaturaHistoricoPagamento } from "../bean/fatura_historico_pagamento";
import type { FaturaTexto } from "../bean/fatura_texto";
import type { HistoricoFatura } from "../bean/historico_fatura";
import type { InformacaoAdicional } from "../bean/informacao_adicional";
import type { ValoresCobranca } from "../bean/valores_cobranca";
import type { AvisoCorteController } from "../bean_controller/aviso_corte_controller";
import type { FaturaImprimirController } from "../bean_controller/fatura_imprimir_controller";
import { globais } from "../estado/globais";
import { variaveis } from "../estado/variaveis";
import type { ContextoImpressao } from "../layout_jpg/contexto";
import {
  bandeirasDepoisAoVivo,
  eNaoAtingida,
  imprimirFaturaImage as trabalhoAoVivo,
} from "../layout_jpg/imprimir_jpg";
import {
  recebidoDoRegistro,
  soPaginaDaFatura,
  imprimirFaturaImageJson as trabalhoDoRegistro,
} from "../layout_jpg/imprimir_jpg_json";
import { bandeirasAtuais } from "./bandeiras";

/** The print flags, who prints, the company of the run and the confession setting, as they stand. */
export function contextoImpressao(): ContextoImpressao {
  return {
    bandeiras: bandeirasAtuais(),
    versaoApp: globais.versaoApp,
    coletorAtivo: globais.coletorAtivo,
    empresa: variaveis.empresa,
    confissao: variaveis.configuracao.confissao,
  };
}

/**
 * The live job of a bill. A below-minimum bill's status is set before its pages are drawn, so a
 * failing page leaves it "naoAtingido".
 */
export async function imprimirFaturaImage(
  fatura: FaturaImprimirController,
  empresa: Empresa,
  configBoleto: ConfigBoleto,
  listaFaturaTexto: readonly FaturaTexto[],
  historicoConsumo: readonly FaturaHistoricoConsumo[],
  historicoPagamento: readonly FaturaHistoricoPagamento[],
  avisosCorte: readonly AvisoCorteListaController[],
  configAvisoCorte: AvisoCorteController,
  informacao: InformacaoAdicional,
  logoBanco: string | null,
  especie: EspeciePagamento,
  cobranca: CobrancaValores,
  mescladas: readonly FaturaImprimirController[],
  valores: ValoresCobranca,
): Promise<string[]> {
  const contexto = contextoImpressao();
  if (eNaoAtingida(fatura)) globais.statusImpressao = "naoAtingido";
  const trabalho = await trabalhoAoVivo(
    fatura,
    empresa,
    configBoleto,
    listaFaturaTexto,
    historicoConsumo,
    historicoPagamento,
    avisosCorte,
    configAvisoCorte,
    informacao,
    logoBanco,
    especie,
    cobranca,
    mescladas,
    valores,
    contexto,
  );
  Object.assign(globais, bandeirasDepoisAoVivo(fatura, contexto.bandeiras));
  return trabalho;
}

/** The job of a bill from its print record. */
export async function imprimirFaturaImageJson(registro: HistoricoFatura): Promise<string[]> {
  const trabalho = await trabalhoDoRegistro(registro, contextoImpressao());
  if (!soPaginaDaFatura(registro)) globais.valorRecebido = recebidoDoRegistro(registro);
  globais.statusImpressao = "";
  return trabalho;
}
