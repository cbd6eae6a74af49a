// The PIX payment block of the ZPL bill from the live records (template "pix").

import type { Empresa } from "../bean/empresa";
import type { FaturaImprimirController } from "../bean_controller/fatura_imprimir_controller";
import { blocoModelo } from "./bloco_modelo";
import { dataBr, dinheiro, texto, valorDoBoleto } from "./preenchimento";

/**
 * The PIX block: the copy-and-paste code, the company's CNPJ and the bill's reference, due date
 * and the value of its digitable line; `<inicioImpressao>` is 30 × lines + the row's start.
 * Accent-free, braces left for the caller; "" without a "pix" template.
 */
export function imprimirPIX(
  fatura: FaturaImprimirController,
  empresa: Empresa,
  quantidadeLinhas: number,
): Promise<string> {
  return blocoModelo("pix", (linha) => {
    return [
      ["<emv>", texto(fatura.emv)],
      ["<cnpj>", texto(empresa.cnpj)],
      ["<inicioImpressao>", String(30 * quantidadeLinhas + (linha.inicioImpressao ?? 0))],
      ["<numeroDocumento>", texto(fatura.nossoNumeroNaoFormatado)],
      ["<nossoNumero>", texto(fatura.nossonumero)],
      ["<vencimento>", dataBr(fatura.leituraDataVencimento)],
      ["<valorDocumento>", dinheiro(valorDoBoleto(fatura.linhaDigitavel))],
    ];
  });
}
