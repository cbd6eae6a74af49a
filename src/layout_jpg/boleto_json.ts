// The bank slip on the image printer from the bill's print record alone (stored bills and
// second copies): the same page as the live slip, with the record's ready texts and its four
// instruction lines.

import type { HistoricoFatura } from "../bean/historico_fatura";
import { desenharBoleto, valorDaLinhaDigitavel } from "./boleto";
import type { CanvasDocumento } from "./canvas";
import { txt } from "./canvas";

export { codigoBarras } from "./codigo_barras";

/**
 * The slip page of a print record; due date and document date print as stored, the amount is
 * the digitable line's (what the bar code charges), or the record's total without one.
 */
export async function imprimirFaturaBoletoJson(registro: HistoricoFatura): Promise<CanvasDocumento> {
  const r = registro;
  return desenharBoleto({
    agenciaConta: txt(r.boletoAgenciaBeneficiario),
    nossoNumero: txt(r.boletoNossoNumero),
    numeroDocumento: txt(r.codigoFatura),
    logoBanco: r.logoBancoBase64,
    codigoBarras: txt(r.boletoCodigoBarras),
    codigoBanco: txt(r.boletoCodigoBanco),
    linhaDigitavel: txt(r.boletoLinhaDigitavel),
    localPagamento: txt(r.boletoLocal),
    vencimento: txt(r.boletoVencimento),
    beneficiario: `${txt(r.tituloRazao)} ${txt(r.empresaCnpj)}`,
    dataDocumento: txt(r.dataLeitura),
    especie: txt(r.boletoEspecie),
    aceite: txt(r.boletoAceite),
    dataProcessamento: txt(r.dataLeitura),
    carteira: txt(r.boletoCarteira),
    valorDocumento: /\d{10}$/.test(txt(r.boletoLinhaDigitavel))
      ? valorDaLinhaDigitavel(r.boletoLinhaDigitavel)
      : txt(r.valor),
    instrucoes: [r.boletoInstrucao1, r.boletoInstrucao2, r.boletoInstrucao3, r.boletoInstrucao4],
    nome: txt(r.nome),
    documentoImpresso: txt(r.documentoImp),
    endereco: txt(r.endereco),
    numero: txt(r.numero),
    bairro: txt(r.bairro),
    cidade: txt(r.cidade),
    uf: txt(r.uf),
  });
}
