// Bills recorded through the real recording on the demo base, as the bill list and the merge
// screen later find them.

import type { PesquisaVisualizacao } from "../../src/bean/pesquisa_visualizacao";
import { globais } from "../../src/estado/globais";
import type { AmbienteTeste } from "../apoio/ambiente";
import { prepararLeitura } from "../leitura/apoio_gravacao";

/** Condominium meters 203 and 204 carry the merge mark "FB", 211 carries "SB"; all in group 2. */
export const MEDIDOR_FB = 203;
export const MEDIDOR_FB_VIZINHO = 204;
export const MEDIDOR_SB = 211;
/** The condominium: the group of every condominium customer. */
export const GRUPO = 2;

let segundos = 0;

/**
 * Records one bill on the meter and sets its amount; the new bill's id. Each bill gets its own
 * reading time, so two bills of one meter stay two rows of the list.
 */
export async function gravarContaDe(
  amb: AmbienteTeste,
  idRegistrador: number,
  valor: number,
): Promise<number> {
  await prepararLeitura(amb, idRegistrador, { consumo: 4 });
  const id = await amb.sqls.gravarFatura();
  if (id === 0) throw new Error(`bill of meter ${idRegistrador} not recorded`);
  segundos += 1;
  const hora = `08:${String(Math.floor(segundos / 60) % 60).padStart(2, "0")}:${String(segundos % 60).padStart(2, "0")}`;
  await amb.sqls.rawUpdateSQL("update fatura set valor = ?, leitura_hora = ? where _id = ?", [
    valor,
    hora,
    id,
  ]);
  return id;
}

/** The merge screen's rows of these bills, in the given order. */
export async function linhasMesclaveis(
  amb: AmbienteTeste,
  ids: readonly number[],
): Promise<PesquisaVisualizacao[]> {
  globais.filtroFaturas = true;
  const linhas = await amb.sqls.listVisualizacao("", true);
  return ids.map((id) => {
    const l = linhas.find((x) => x.id === id);
    if (!l) throw new Error(`bill ${id} not mergeable`);
    return l;
  });
}

/** The bill list's row of a bill (bills view). */
export async function linhaDaLista(amb: AmbienteTeste, id: number): Promise<PesquisaVisualizacao> {
  const linhas = await amb.sqls.listVisualizacao("");
  const l = linhas.find((x) => x.id === id);
  if (!l) throw new Error(`bill ${id} not listed`);
  return l;
}
