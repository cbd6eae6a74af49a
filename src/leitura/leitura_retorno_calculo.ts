// The bill under construction and the calculation's application-wide values. The calculation
// (leitura_calculo) fills them; the reading dialog, the save checks, the recordings, the print
// record and the merge read them. They live on mutable objects because an ES module cannot
// reassign another module's export.

import { ConfigBoleto } from "../bean/config_boleto";
import type { FaturaHistoricoConsumo } from "../bean/fatura_historico_consumo";
import type { FaturaTexto } from "../bean/fatura_texto";
import type { ValoresCobranca } from "../bean/valores_cobranca";
import { FaturaController } from "../bean_controller/fatura_controller";
import type { OrdemServicoIDsController } from "../bean_controller/ordem_servico_controller";
import { controllerVar, type MascaraDinheiroController } from "../util/mascara_dinheiro";
import type { LeiturasImpressao } from "./leituras_impressao";

/** The result library: the bill, its lines, its account configuration and its service orders. */
export const leituraRetornoCalculo = {
  /** The one bill under construction of the run. */
  faturaController: new FaturaController(),
  /** The lines of the bill under construction, in the order they were added. */
  listFaturaTexto: [] as FaturaTexto[],
  /** The account configuration of the meter's price table. */
  configBoleto: new ConfigBoleto(),
  /** The service orders charged on the bill under construction. */
  listOrdemServicoIDsController: [] as OrdemServicoIDsController[],
  /** The meter's six newest server consumptions as the last run read them (the print record takes them). */
  historicoConsumo: null as { idRegistrador: number; itens: FaturaHistoricoConsumo[] } | null,
  /** The print record's fixed reads of the reading dialog the last run came from; null: read at recording. */
  leiturasImpressao: null as { idRegistrador: number; ler: () => Promise<LeiturasImpressao> } | null,
  /** The shared money formatter and cent rounder. */
  get controllerVar(): MascaraDinheiroController {
    return controllerVar();
  },
};

/** The calculation's inputs and results, kept for the whole run. */
export const calculo = {
  /** Current reading (the dialog's field). */
  leituraAtualCalculo: 0,
  /** Previous reading (meter choice, the dialog's field). */
  leituraAnteriorCalculo: 0,
  /** Average consumption of the meter's server bills. */
  mediaConsumo: 0,
  /** Reading entered as previous + average. */
  modoMedia: false,
  /** Final reading: the bill is issued whatever the issuing rules say. */
  modoLeituraFinal: false,
  /** The meter's price table as the last run read it; null before the first run. */
  tabelaValores: null as ValoresCobranca | null,
  /** Current minus previous reading, unrounded. */
  consumoM3: 0,
  /** consumoM3 times the conversion factor, unrounded; the progressive bands use it up. */
  consumoConvertido: 0,
  /** Running total of the lines. */
  valorAcumulado: 0,
  /** Total rounded to cents. */
  valorTotalFatura: 0,
  /**
   * true: the reading is billed; false: it stays below the issuing rules; null: no decision (a
   * run stopped and cleared the bill, so there is nothing to record).
   */
  faturaAtingida: true as boolean | null,
  /** "Corte | " for a cut-off meter, else "". */
  prefixoCorte: "",
  /** Text before the competence of a carried-in below-minimum line. */
  rotuloNaoAtingido: "Nao Atingido Compet.: ",
};

export type EstadoCalculo = typeof calculo;
