// The side menu's "reload the reading list": the flag the list reads at its next position fix,
// and a call to the lists on screen, which reload at once.

import { globais } from "./globais";

const ouvintes = new Set<() => void>();

/** Asks the reading list to reload: now when one is on screen, else when one is next shown. */
export function pedirRecargaLista(): void {
  globais.recarregarLista = true;
  for (const ouvinte of [...ouvintes]) ouvinte();
}

/** A reading list on screen follows the requests; the returned function stops it. */
export function ouvirRecargaLista(ouvinte: () => void): () => void {
  ouvintes.add(ouvinte);
  return () => ouvintes.delete(ouvinte);
}
