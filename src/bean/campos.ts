// Records built from one key table. Each entry names a field, the key it is read from and written
// to, and how that key is read; the record's constructor, readers and writer all walk the same
// table, so a field is named once beside its key.

import { lerInteiro, lerReal, lerTexto, type Mapa } from "./leitor";

/** How a key is read: "t" text, "i" integer, "n" real. */
export type TipoCampo = "t" | "i" | "n";

export const LEITORES_CAMPO: Record<TipoCampo, (m: Mapa, chave: string) => unknown> = {
  t: lerTexto,
  i: lerInteiro,
  n: lerReal,
};

/** One entry of a key table: the field, its key, its kind. */
export type Campo<C extends string = string> = readonly [campo: C, chave: string, tipo: TipoCampo];

/** Sets every field of the table on a new record: the value given for it, or null. */
export function iniciarCampos(alvo: object, valores: object, campos: readonly Campo[]): void {
  const destino = alvo as Record<string, unknown>;
  const fonte = valores as Record<string, unknown>;
  for (const [campo] of campos) destino[campo] = fonte[campo] ?? null;
}

/**
 * Reads every field of the table from its key, in table order; `outrasChaves` names the fields
 * this map carries under another key. Example: lerCampos(m, CAMPOS, { id: "_id" }).
 */
export function lerCampos<T>(
  m: Mapa,
  campos: readonly Campo[],
  outrasChaves: Readonly<Record<string, string>> = {},
): Partial<T> {
  const valores: Record<string, unknown> = {};
  for (const [campo, chave, tipo] of campos) {
    valores[campo] = LEITORES_CAMPO[tipo](m, outrasChaves[campo] ?? chave);
  }
  return valores as Partial<T>;
}

/** The map of the table's keys, in table order, each holding its field's value. */
export function escreverCampos(registro: object, campos: readonly Campo[]): Mapa {
  const fonte = registro as Record<string, unknown>;
  const m: Mapa = {};
  for (const [campo, chave] of campos) m[chave] = fonte[campo];
  return m;
}
