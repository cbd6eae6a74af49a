// The PIX payment block of the ZPL bill from the print record (template "pix").

import type { Empresa } from "../bean/empresa";
import type { HistoricoFatura } from "../bean/historico_fatura";
import { blocoModelo } from "./bloco_modelo";
import { dinheiro, texto, valorDoBoleto } from "./preenchimento";

/**
 * The PIX block of a print record; the CNPJ is the current company's. The value is the one in
 * the record's digitable line. Accent-free, braces left for the caller; "" without a "pix" template.
 */
export function imprimirPIXJson(
  registro: HistoricoFatura,
  empresa: Empresa,
  quantidadeLinhas: number,
): Promise<string> {
  return blocoModelo("pix", (linha) => {
    return [
      ["<emv>", texto(registro.emv)],
      ["<cnpj>", texto(empresa.cnpj)],
      ["<inicioImpressao>", String(30 * quantidadeLinhas + (linha.inicioImpressao ?? 0))],
      ["<numeroDocumento>", texto(registro.codigoFatura)],
      ["<nossoNumero>", texto(registro.boletoNossoNumero)],
      ["<vencimento>", texto(registro.vencimento)],
      ["<valorDocumento>", dinheiro(valorDoBoleto(registro.boletoLinhaDigitavel))],
    ];
  });
}
