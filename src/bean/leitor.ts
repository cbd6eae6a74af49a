// The one strict reader of row and JSON values shared by every record conversion.
// An absent key or NULL gives an empty field (null); a value of another kind fails the
// conversion with ErroConversao, which guarded queries never absorb.

import { inteiroSeguro } from "../util/numeros";

export type Mapa = Record<string, unknown>;

export class ErroConversao extends Error {
  constructor(chave: string, esperado: string, valor: unknown) {
    const tipo = valor === null ? "null" : valor instanceof Uint8Array ? "bytes" : typeof valor;
    super(
      `Conversão inválida: '${chave}' deveria ser ${esperado}, veio ${tipo} (${String(valor).slice(0, 40)})`,
    );
    this.name = "ErroConversao";
  }
}

/** A text key; a number there is a failure. */
export function lerTexto(m: Mapa, chave: string): string | null {
  const v = m[chave];
  if (v === undefined || v === null) return null;
  if (typeof v === "string") return v;
  throw new ErroConversao(chave, "texto", v);
}

/** An integer key; integral reals count as integers (10.0 reads 10), a text is a failure. */
export function lerInteiro(m: Mapa, chave: string): number | null {
  const v = m[chave];
  if (v === undefined || v === null) return null;
  if (typeof v === "number" && Number.isInteger(v)) return v;
  if (typeof v === "bigint") {
    const n = inteiroSeguro(v);
    if (typeof n === "number") return n;
    throw new ErroConversao(chave, "inteiro de até 53 bits (use lerInteiroGrande)", v);
  }
  throw new ErroConversao(chave, "inteiro", v);
}

/** A 64-bit integer key (17-digit time stamps) as bigint. */
export function lerInteiroGrande(m: Mapa, chave: string): bigint | null {
  const v = m[chave];
  if (v === undefined || v === null) return null;
  if (typeof v === "bigint") return v;
  if (typeof v === "number" && Number.isInteger(v)) return BigInt(v);
  throw new ErroConversao(chave, "inteiro", v);
}

/** A real key (integer or decimal number); a text is a failure. */
export function lerReal(m: Mapa, chave: string): number | null {
  const v = m[chave];
  if (v === undefined || v === null) return null;
  if (typeof v === "number") return v;
  if (typeof v === "bigint") return Number(v);
  throw new ErroConversao(chave, "número", v);
}

/** A nested object key; anything but a plain object is a failure. */
export function lerMapa(m: Mapa, chave: string): Mapa | null {
  const v = m[chave];
  if (v === undefined || v === null) return null;
  if (typeof v === "object" && !Array.isArray(v) && !(v instanceof Uint8Array)) return v as Mapa;
  throw new ErroConversao(chave, "objeto", v);
}

/** A list key; anything but an array is a failure. */
export function lerLista(m: Mapa, chave: string): unknown[] | null {
  const v = m[chave];
  if (v === undefined || v === null) return null;
  if (Array.isArray(v)) return v;
  throw new ErroConversao(chave, "lista", v);
}
