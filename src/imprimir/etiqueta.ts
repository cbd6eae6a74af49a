// The meter label's entry: the label is built and sent as a one-document job to the Zebra
// driver, whatever printer model the settings hold.

import type { Etiqueta } from "../bean/etiqueta";
import { variaveis } from "../estado/variaveis";
import { ImpressoraBluetooth } from "../impressora/impressora_bluetooth";
import { zplEtiqueta } from "../layout_zpl/etiqueta";
import { Sqls } from "../models/sqls";
import { Zebra } from "./zebra";

declare module "../models/sqls" {
  interface Sqls {
    /** Builds the meter's label and prints it as a one-document job; "ok" whatever the printer said. */
    imprimirEtiqueta(etiqueta: Etiqueta, comprimento: number): Promise<string>;
  }
}

Sqls.prototype.imprimirEtiqueta = async function (this: Sqls, etiqueta: Etiqueta, comprimento: number) {
  // A refusal is shown by the driver; the label's caller only learns that it was sent.
  await new Zebra(ImpressoraBluetooth.instancia()).imprimirZebraZPLList([
    zplEtiqueta(etiqueta, comprimento, variaveis.configuracao.impressora ?? ""),
  ]);
  return "ok";
};
