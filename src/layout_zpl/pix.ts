// The PIX payment block of the ZPL bill from the live records (template "pix").

import type { Empresa } from "../bean/empresa";
import type { FaturaImprimirController } from "../bean_controller/fatura_imprimir_controller";
import { removerAcentos } from "../util/remover_acentos";
import { dataBr, dinheiro, type Marcador, modelo, preencher, texto, valorDoBoleto } from "./preenchimento";

/**
 * The PIX block: the copy-and-paste code, the company's CNPJ and the bill's reference, due date
 * and the value of its digitable line; `<inicioImpressao>` is 30 × lines + the row's start.
 * Accent-free, braces left for the caller; "" without a "pix" template.
 */
export async function imprimirPIX(
  fatura: FaturaImprimirController,
  empresa: Empresa,
  quantidadeLinhas: number,
): Promise<string> {
  const linha = await modelo("pix");
  if (!linha) return "";
  const marcadores: Marcador[] = [
    ["<emv>", texto(fatura.emv)],
    ["<cnpj>", texto(empresa.cnpj)],
    ["<inicioImpressao>", String(30 * quantidadeLinhas + (linha.inicioImpressao ?? 0))],
    ["<numeroDocumento>", texto(fatura.nossoNumeroNaoFormatado)],
    ["<nossoNumero>", texto(fatura.nossonumero)],
    ["<vencimento>", dataBr(fatura.leituraDataVencimento)],
    ["<valorDocumento>", dinheiro(valorDoBoleto(fatura.linhaDigitavel))],
  ];
  return removerAcentos.remover_Acentos(preencher(texto(linha.zpl), marcadores));
}
