// The bank-slip block of the ZPL bill from the live records (template "boleto").

import type { ConfigBoleto } from "../bean/config_boleto";
import type { FaturaImprimirController } from "../bean_controller/fatura_imprimir_controller";
import { blocoModelo } from "./bloco_modelo";
import { limitarCampos } from "./campos_zpl";
import { dataBr, dinheiro, documentoMascarado, graficoZpl, texto, valorDoBoleto } from "./preenchimento";

/**
 * The slip block for a bill, its bank configuration and the bank's ZPL logo, starting at
 * `inicio`; accent-free, braces left for the caller. `<alAddTexto>` is 30 × lines + the row's
 * height. The value printed is the one in the digitable line ("...00000012345" -> "123,45").
 * Without a "boleto" template the block is "".
 */
export function boleto(
  fatura: FaturaImprimirController,
  config: ConfigBoleto,
  logoBanco: string,
  quantidadeLinhas: number,
  inicio: number,
): Promise<string> {
  return blocoModelo("boleto", (linha) => {
    const t = texto;
    const endereco = `${t(fatura.endereco)}, ${t(fatura.numero)}`;
    return [
      ["<inicioImpressao>", String(inicio)],
      ["<alAddTexto>", String(30 * quantidadeLinhas + (linha.alturaTabela ?? 0))],
      ["<logoBanco>", graficoZpl(logoBanco)],
      ["<linhaDigitavel>", `${t(config.codigoBanco)}  ${t(fatura.linhaDigitavel)}`],
      ["<codigoBarras>", t(fatura.codigoBarras)],
      ["<pagamento>", t(config.localPagamento)],
      ["<beneficiario>", t(config.razaoBoleto)],
      ["<dataDocumento>", dataBr(fatura.leituraData)],
      ["<numeroDocumento>", t(fatura.nossoNumeroNaoFormatado)],
      ["<especieDoc>", t(config.especie)],
      ["<aceite>", t(config.aceite)],
      ["<dataProcessamento>", dataBr(fatura.leituraData)],
      ["<carteira>", t(config.carteira)],
      ["<nossoNumero>", t(fatura.nossonumero)],
      ["<vencimento>", dataBr(fatura.leituraDataVencimento)],
      [
        "<agenciaCodigoBeneficiario>",
        `${t(config.codigoAgenciaBanco)}/${t(config.codigoContaCaixa)}-${t(config.digitoConta)}`,
      ],
      ["<valorDocumento>", dinheiro(valorDoBoleto(fatura.linhaDigitavel))],
      ["<linha1>", t(config.instrucao01)],
      ["<linha2>", t(config.instrucao02)],
      ["<linha3>", t(config.instrucao03)],
      ["<linha4>", t(config.instrucao04)],
      ["<linha5>", t(config.instrucao05)],
      ["<linha6>", t(config.instrucao06)],
      ["<linha7>", t(config.instrucao07)],
      ["<linha8>", t(config.instrucao08)],
      ["<nomePagadorDocumento>", `${t(fatura.nome)}, Documento: ${documentoMascarado(fatura.documento)}`],
      ["<documento>", `${t(fatura.nome)}, Documento: ${t(fatura.documento)}`],
      ["<cidadeUFCEP>", `${t(fatura.bairro)} - ${t(fatura.cidade)}, ${t(fatura.uf)}`],
      ["<enderecoNumero>", endereco],
      ["<avalista>", t(fatura.nome)],
      ["<avalistaEndereco>", endereco],
    ];
  });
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
export function documentoBoleto(bloco: string, inicio: number): string {
  if (bloco.trimStart().startsWith("^XA")) return limitarCampos(bloco);
  const ys = [...bloco.matchAll(ORIGEM)].map((m) => Number(m[3]));
  const subir = ys.length > 0 ? Math.max(0, Math.min(...ys) - inicio) : 0;
  const corpo = bloco.replace(
    ORIGEM,
    (_m, tipo: string, x: string, y: string) => `^F${tipo}${x},${Number(y) - subir}`,
  );
  const fim = ys.length > 0 ? Math.max(...ys) - subir : inicio;
  // UTF-8 field data, as the bill it follows declares.
  return limitarCampos(["^XA", "^CI28", `^LL${fim + MARGEM_FIM_BOLETO}`, corpo, "^XZ"].join("\n"));
}
