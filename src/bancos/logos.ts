// The bank logos of the printed bank slips, by bank code: a ZPL graphic field (^GFA, compressed
// ASCII hex, ending in "^FS") and a Base64 JPEG. Drawn by scripts/logos-bancos.ts.

import tabela from "../../assets/bancos/logos.json";

export interface LogoBanco {
  /** The whole ZPL graphic field, or null for a bank with no ZPL logo (133). */
  zpl: string | null;
  /** The JPEG file as Base64 (standard alphabet, padded). */
  jpeg: string;
}

/** Every bank code with a logo: 001, 033, 104, 133, 237, 341, 748 and 756. */
export const LOGOS_BANCOS: Readonly<Record<string, LogoBanco>> = tabela;

/** The logos of a bank code, or undefined for a code not in the table. */
export function logoDoBanco(codigoBanco: string | null | undefined): LogoBanco | undefined {
  if (codigoBanco === null || codigoBanco === undefined) return undefined;
  return Object.hasOwn(LOGOS_BANCOS, codigoBanco) ? LOGOS_BANCOS[codigoBanco] : undefined;
}
