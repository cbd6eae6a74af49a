// The entry of the management screens' small printouts: the issued cut-offs page (from the
// current company, always to the image printer), an information text as a page, and the filled
// "informativo" template to the Zebra printer.

import type { corteEmitidos } from "../bean/corte_emitidos";
import type { Empresa } from "../bean/empresa";
import type { Informativo } from "../bean/informativo";
import { variaveis } from "../estado/variaveis";
import { ImpressoraBluetooth } from "../impressora/impressora_bluetooth";
import { paginaCorteEmitidos, paginaInformativo, textoSemCadastro } from "../layout_zpl/informativo";
import { texto } from "../layout_zpl/preenchimento";
import { debugPrint, textoFalha } from "../models";
import { Sqls } from "../models/sqls";
import { PrintA7 } from "./print_a7";
import { Zebra } from "./zebra";

declare module "../models/sqls" {
  interface Sqls {
    /** Starts the issued cut-offs page and answers "ok" at once, whatever the page then does. */
    imprimirCorteEmitidos(lista: readonly corteEmitidos[]): Promise<string>;
  }
}

export const corteEmitido = {
  /** Draws the page from the current company and hands it to the image printer; "ok" after the hand-over. */
  async imprimirCorteEmitido(lista: readonly corteEmitidos[]): Promise<string> {
    const pagina = await paginaCorteEmitidos(lista, variaveis.empresa);
    await new PrintA7(ImpressoraBluetooth.instancia()).imprimirImage(await pagina.jpegBase64());
    return "ok";
  },
};

Sqls.prototype.imprimirCorteEmitidos = async function (this: Sqls, lista: readonly corteEmitidos[]) {
  corteEmitido.imprimirCorteEmitido(lista).catch((e) => debugPrint(`Cortes emitidos: ${textoFalha(e)}`));
  return "ok";
};

export const impressaoTexto = {
  /** Draws the text's page and hands it to the image printer without waiting for the printout. */
  async imprimirInformativo(empresa: Empresa, informativo: Informativo): Promise<void> {
    const pagina = await paginaInformativo(empresa, informativo);
    void new PrintA7(ImpressoraBluetooth.instancia()).imprimirImage(await pagina.jpegBase64());
  },
};

export const avisoSemCadastro = {
  /** Sends the filled template to the Zebra printer; a refusal is the driver's red message. */
  async imprimirSemCadastro(empresa: Empresa, zpl: string | null, inicio: number | null): Promise<void> {
    new Zebra(ImpressoraBluetooth.instancia())
      .imprimirZebraZPL(
        textoSemCadastro(empresa, texto(zpl), inicio, variaveis.configuracao.impressora ?? ""),
      )
      .catch((e) => debugPrint(`Informativo: ${textoFalha(e)}`));
  },
};
