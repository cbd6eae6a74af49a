import { ErroConversao, type Mapa } from "./leitor";

/** The calendar fields of an ISO 8601 text, as written. */
export interface PartesIso {
  ano: number;
  mes: number;
  dia: number;
  hora: number;
  minuto: number;
  segundo: number;
  milissegundo: number;
}

// Extended ("2024-03-01T08:30:00.123456+03:00") and basic ("20240301T083000Z") forms; the time,
// its seconds, the fraction (any length, "." or ",") and the zone (Z, ±hh:mm, ±hhmm, ±hh) are optional.
const ESTENDIDA =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;
const BASICA =
  /^(\d{4})(\d{2})(\d{2})(?:T(\d{2})(\d{2})(?:(\d{2})(?:[.,](\d+))?)?(Z|[+-]\d{2}(?:\d{2})?)?)?$/;

/**
 * The date and time an ISO 8601 text writes, or undefined for any other text or an impossible
 * date. A zone designator is accepted and leaves the fields as written: a billing month or a
 * reading date is the calendar day of whoever wrote it, in any zone the reader's device is in.
 * Example: "2024-03-01T00:00:00Z" and "20240301" both give 1 March 2024, 00:00.
 */
export function partesIso(texto: string): PartesIso | undefined {
  const t = texto.trim();
  const p = ESTENDIDA.exec(t) ?? BASICA.exec(t);
  if (!p) return undefined;
  const [ano, mes, dia, hora, minuto, segundo] = p.slice(1, 7).map((x) => Number(x ?? 0));
  const milissegundo = Number((p[7] ?? "0").padEnd(3, "0").slice(0, 3));
  const zona = p[8];
  if (zona !== undefined && zona !== "Z") {
    const [hz, mz] = [Number(zona.slice(1, 3)), Number(zona.replace(":", "").slice(3, 5) || 0)];
    if (hz > 23 || mz > 59) return undefined;
  }
  const d = new Date(Date.UTC(ano, mes - 1, dia));
  const valida =
    d.getUTCFullYear() === ano &&
    d.getUTCMonth() === mes - 1 &&
    d.getUTCDate() === dia &&
    hora < 24 &&
    minuto < 60 &&
    segundo < 60;
  return valida ? { ano, mes, dia, hora, minuto, segundo, milissegundo } : undefined;
}

/**
 * A date key held as ISO 8601 text (see partesIso), read as a local date with the fields as
 * written. Missing, NULL, another kind or an impossible date ("2024-02-30") fail: the callers
 * need a date. Example: "2024-03-05" gives 5 March 2024 00:00 local time.
 */
export function lerDataIso(m: Mapa, chave: string): Date {
  const v = m[chave];
  const p = typeof v === "string" ? partesIso(v) : undefined;
  if (p) return new Date(p.ano, p.mes - 1, p.dia, p.hora, p.minuto, p.segundo, p.milissegundo);
  throw new ErroConversao(chave, "data ISO (yyyy-MM-dd)", v ?? null);
}
