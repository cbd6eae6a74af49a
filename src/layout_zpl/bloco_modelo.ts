// One block of a ZPL document filled from its template row.

import type { ImprimirZPL } from "../bean/imprimir_zpl";
import { removerAcentos } from "../util/remover_acentos";
import { type Marcador, modelo, preencher, texto } from "./preenchimento";

/**
 * The template of `codigo` filled with the markers built from its row, accents removed and
 * braces left for the caller; "" when the base has no such template.
 */
export async function blocoModelo(
  codigo: string,
  marcadores: (linha: ImprimirZPL) => readonly Marcador[],
  papel: number,
): Promise<string> {
  const linha = await modelo(codigo);
  if (!linha) return "";
  return removerAcentos.remover_Acentos(preencher(texto(linha.zpl), marcadores(linha), papel));
}
