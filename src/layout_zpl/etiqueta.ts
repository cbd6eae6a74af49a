// The meter label: block, unit and a QR code of the meter id, in a fixed ZPL layout (no template
// row). src/imprimir/etiqueta.ts sends it to the Zebra driver, whatever printer model the
// settings hold.
import type { Etiqueta } from "../bean/etiqueta";
import { larguraPapel, limitarCampos } from "./campos_zpl";
import { dadosCampo } from "./preenchimento";

const campo = (v: string | number | null | undefined) => (v === null || v === undefined ? "" : String(v));

/**
 * The label's ZPL, one command a line; `comprimento` is the label length in dots.
 * Example: meter 1234, block "B", unit "101", length 443 give "^CI28", "^LL443", "^FO450,255^FDB^FS",
 * "^FO450,295^FD101^FS" and the QR data "^FDQA,1234^FS" (error correction Q, automatic mode).
 * A missing block or unit prints as an empty field; a "^" or "~" in one goes as a ^FH hex escape.
 */
export function zplEtiqueta(etiqueta: Etiqueta, comprimento: number, modeloImpressora: string): string {
  const linhas = [
    "^XA",
    // UTF-8 field data, as the bills declare: an accented block or unit prints as typed.
    "^CI28",
    "^MNN",
    `^LL${comprimento}`,
    "^CF0,35",
    `^FO450,255${dadosCampo(campo(etiqueta.bloco))}^FS`,
    // 40 dots under the block: the 35-dot lines do not touch.
    `^FO450,295${dadosCampo(campo(etiqueta.apartamento))}^FS`,
    "^FO280,210",
    "^BQN,2,6",
    `${dadosCampo(`QA,${campo(etiqueta.id)}`)}^FS`,
    "^XZ",
  ];
  return limitarCampos(linhas.join("\n"), larguraPapel(modeloImpressora));
}
