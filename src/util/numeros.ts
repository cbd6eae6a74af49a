// util/: the ground floor, small pure helpers (they import at most the port types): numbers,
// accents, dates, row stamps, money and document masks, template arithmetic, amounts in words.
//
// Number helpers shared by the data layer, the layouts, the screens and the host: the two-digit
// pad of dates and times, values read through their text form, 64-bit integers narrowed.

/** Two digits, a zero first when needed: 5 gives "05", 12 gives "12". */
export const p2 = (n: number): string => String(n).padStart(2, "0");

/**
 * A value read through its text form as a number: "48.3" and 48.3 give 48.3, " 7 " gives 7;
 * "", "null" (a NULL), "abc" and "Infinity" fail.
 */
export function numeroDoTexto(v: unknown): number {
  const texto = String(v).trim();
  const n = Number(texto);
  if (texto === "" || !Number.isFinite(n)) throw new RangeError(`Número inválido: '${texto}'`);
  return n;
}

/**
 * A value read through its text form as a whole number, sign allowed: "0100023" gives 100023,
 * "-3" gives -3; "", "null" (a NULL), "1.5" and "12a" fail.
 */
export function inteiroDoTexto(v: unknown): number {
  const texto = String(v).trim();
  if (!/^[+-]?\d+$/.test(texto)) throw new RangeError(`Número inteiro inválido: '${texto}'`);
  return Number(texto);
}

const SEGURO = BigInt(Number.MAX_SAFE_INTEGER);

/** A 64-bit integer as a number when it fits in 53 bits; a larger one stays a bigint. */
export function inteiroSeguro(v: bigint): number | bigint {
  return v <= SEGURO && v >= -SEGURO ? Number(v) : v;
}
