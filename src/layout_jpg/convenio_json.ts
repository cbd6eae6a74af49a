// The collection guide on the image printer from the bill's print record alone.

import type { HistoricoFatura } from "../bean/historico_fatura";
import { type CanvasDocumento, txt } from "./canvas";
import { desenharConvenio, valorDoCodigoConvenio } from "./convenio";

/**
 * The guide page of a print record; dates print as stored, the amount is the bar code's (what
 * the guide charges), or the record's total without a readable code.
 */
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
    valor: /^\d{15}/.test(txt(registro.boletoCodigoBarras))
      ? valorDoCodigoConvenio(registro.boletoCodigoBarras)
      : txt(registro.valor),
    vencimento: txt(registro.vencimento),
    linhaDigitavel: txt(registro.boletoLinhaDigitavel),
  });
}
