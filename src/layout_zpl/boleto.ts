// The bank-slip block of the ZPL bill (template "boleto"), inside the bill or as a label of its own.

import { blocoModelo } from "./bloco_modelo";
import { limitarCampos } from "./campos_zpl";
import type { DadosBoleto } from "./pedido";
import { graficoZpl, texto } from "./preenchimento";

/**
 * The slip block of a request's slip texts, starting at `inicio`; accent-free, braces left for
 * the caller. `<alAddTexto>` is 30 × lines + the row's height. Without a "boleto" template the
 * block is "".
 */
export function boleto(
  dados: DadosBoleto,
  quantidadeLinhas: number,
  inicio: number,
  papel: number,
): Promise<string> {
  return blocoModelo(
    "boleto",
    (linha) => [
      ["<inicioImpressao>", String(inicio)],
      ["<alAddTexto>", String(30 * quantidadeLinhas + (linha.alturaTabela ?? 0))],
      ["<logoBanco>", graficoZpl(dados.logo)],
      ["<linhaDigitavel>", dados.linhaDigitavel],
      ["<codigoBarras>", dados.codigoBarras],
      ["<pagamento>", dados.localPagamento],
      ["<beneficiario>", dados.beneficiario],
      ["<dataDocumento>", dados.dataDocumento],
      ["<numeroDocumento>", dados.numeroDocumento],
      ["<especieDoc>", dados.especie],
      ["<aceite>", dados.aceite],
      ["<dataProcessamento>", dados.dataProcessamento],
      ["<carteira>", dados.carteira],
      ["<nossoNumero>", dados.nossoNumero],
      ["<vencimento>", dados.vencimento],
      ["<agenciaCodigoBeneficiario>", dados.agenciaCodigoBeneficiario],
      ["<valorDocumento>", dados.valorDocumento],
      ...dados.instrucoes.map((l, i) => [`<linha${i + 1}>`, texto(l)] as const),
      ["<nomePagadorDocumento>", dados.nomePagadorDocumento],
      ["<documento>", dados.documento],
      ["<cidadeUFCEP>", dados.cidadeUFCEP],
      ["<enderecoNumero>", dados.enderecoNumero],
      ["<avalista>", dados.avalista],
      ["<avalistaEndereco>", dados.avalistaEndereco],
      ["<cpfCnpj>", texto(dados.cpfCnpj)],
    ],
    papel,
  );
}

/** Room left under the slip's last field origin for that field (the bar code is the tallest). */
const MARGEM_FIM_BOLETO = 100;

const ORIGEM = /\^F([OT])(\d+),(\d+)/g;

/**
 * The evaluated slip block as a label of its own (the "Zebra-80" separate slip). The block is
 * laid out for the bill, below its lines; here its fields move up so the topmost sits at
 * `inicio`, between "^XA" (with "^CI28", as the bill) and "^XZ", the label as long as the
 * last field + 100 dots.
 * Example: fields at 1340 and 1840 with `inicio` 40 go to 40 and 540, "^LL640". A block that
 * is already a whole label (starts with "^XA") is sent as it is.
 */
export function documentoBoleto(bloco: string, inicio: number, papel: number): string {
  if (bloco.trimStart().startsWith("^XA")) return limitarCampos(bloco, papel);
  const ys = [...bloco.matchAll(ORIGEM)].map((m) => Number(m[3]));
  const subir = ys.length > 0 ? Math.max(0, Math.min(...ys) - inicio) : 0;
  const corpo = bloco.replace(
    ORIGEM,
    (_m, tipo: string, x: string, y: string) => `^F${tipo}${x},${Number(y) - subir}`,
  );
  const fim = ys.length > 0 ? Math.max(...ys) - subir : inicio;
  // UTF-8 field data, as the bill it follows declares.
  return limitarCampos(["^XA", "^CI28", `^LL${fim + MARGEM_FIM_BOLETO}`, corpo, "^XZ"].join("\n"), papel);
}
