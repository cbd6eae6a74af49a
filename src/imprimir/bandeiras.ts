// The shared print flags as the print entry points read them before a job.

import { globais } from "../estado/globais";
import type { BandeirasImpressao } from "../layout_jpg/contexto";

/** The shared print flags as they stand. */
export function bandeirasAtuais(): BandeirasImpressao {
  return {
    imprimirBoleto: globais.imprimirBoleto,
    statusImpressao: globais.statusImpressao,
    valorRecebido: globais.valorRecebido,
    marcaSegundaVia: globais.marcaSegundaVia,
  };
}
