// What an image-printer job takes of the run besides its records: the print flags as the entry
// point read them, who prints, the company of the run and the debt-confession setting. The
// entry points in src/imprimir build it; the layouts only read it. The print flags are the ZPL
// request's too: layout_zpl/pedido.ts takes them from here.

import type { Empresa } from "../bean/empresa";

/** The shared print flags as the entry point read them before the job. */
export interface BandeirasImpressao {
  /** Whether the bank documents (slip, guide, automatic debit) may print. */
  imprimirBoleto: boolean;
  /** "naoAtingido" while a below-minimum bill prints, else "". */
  statusImpressao: string;
  /** What the customer paid on the spot. */
  valorRecebido: number;
  /** "seg" while a second copy prints. */
  marcaSegundaVia: string;
}

export interface ContextoImpressao {
  bandeiras: BandeirasImpressao;
  versaoApp: string;
  coletorAtivo: string;
  /** The company of the run: the print record's page takes its header and logo. */
  empresa: Empresa;
  /** "S": a live job adds the debt confession when something is left to pay. */
  confissao: string | null;
}

/** The context with other flags (the job's own view of them as it goes). */
export function comBandeiras(
  c: ContextoImpressao,
  bandeiras: Partial<BandeirasImpressao>,
): ContextoImpressao {
  return { ...c, bandeiras: { ...c.bandeiras, ...bandeiras } };
}
