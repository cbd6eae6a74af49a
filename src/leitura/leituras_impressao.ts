// What the print record reads of a meter before any bill: held by the reading dialog's
// calculation state between keystrokes, read and used by the print record's topic.

import type { DadosTexto } from "../bean/dados_texto";
import type { Empresa } from "../bean/empresa";
import type { FaturaHistoricoPagamento } from "../bean/fatura_historico_pagamento";
import type { InformacaoAdicional } from "../bean/informacao_adicional";
import type { LinhaSql } from "../plataforma/portas";

/** The record's parts read by meter: additional information, payments, notices, texts. */
export interface PartesMedidor {
  /** Empty without a row. */
  informacao: InformacaoAdicional;
  /** Newest first. */
  pagamentos: FaturaHistoricoPagamento[];
  /** As the base returned them: each record makes and fills its own notices. */
  avisos: LinhaSql[];
  mensagemNaoAtingida: string;
  parametros: DadosTexto[];
}

/**
 * The print record's reads that do not depend on the bill: the company, the meter's printable
 * columns and the parts read by meter. Nothing a recording writes changes them, so the reading
 * dialog reads them with the calculation's reads and every recording of the meter builds on them.
 */
export interface LeiturasImpressao extends PartesMedidor {
  idRegistrador: number | null;
  /** null without a row. */
  empresa: Empresa | null;
  /** The printable row's columns that do not come from the bill; none for an unknown meter. */
  medidor: LinhaSql | undefined;
}
