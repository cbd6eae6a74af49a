// The PIX payment block of the ZPL bill (template "pix").

import { blocoModelo } from "./bloco_modelo";
import type { DadosPix } from "./pedido";

/**
 * The PIX block: the copy-and-paste code, the company's CNPJ and the bill's reference, due date
 * and amount; `<inicioImpressao>` is 30 × lines + the row's start. Accent-free, braces left for
 * the caller; "" without a "pix" template.
 */
export function imprimirPIX(dados: DadosPix, quantidadeLinhas: number, papel: number): Promise<string> {
  return blocoModelo(
    "pix",
    (linha) => [
      ["<emv>", dados.emv],
      ["<cnpj>", dados.cnpj],
      ["<inicioImpressao>", String(30 * quantidadeLinhas + (linha.inicioImpressao ?? 0))],
      ["<numeroDocumento>", dados.numeroDocumento],
      ["<nossoNumero>", dados.nossoNumero],
      ["<vencimento>", dados.vencimento],
      ["<valorDocumento>", dados.valorDocumento],
    ],
    papel,
  );
}
