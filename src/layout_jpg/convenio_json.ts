// The collection guide on the image printer from the bill's print record alone.

import type { HistoricoFatura } from "../bean/historico_fatura";
import { type CanvasDocumento, txt } from "./canvas";
import { desenharConvenio } from "./convenio";

/** The guide page of a print record; dates and amount print as stored. */
export async function imprimirConvenioJson(registro: HistoricoFatura): Promise<CanvasDocumento> {
  return desenharConvenio({
    logo: registro.logoBase64,
    codigoBarras: txt(registro.boletoCodigoBarras),
    nome: txt(registro.nome),
    documento: txt(registro.documento),
    numeroFatura: txt(registro.codigoFatura),
    dataLeitura: txt(registro.dataLeitura),
    instrucao1: registro.instrucaoC01,
    instrucao2: registro.instrucaoC02,
    valor: txt(registro.valor),
    vencimento: txt(registro.vencimento),
    linhaDigitavel: txt(registro.boletoLinhaDigitavel),
  });
}
