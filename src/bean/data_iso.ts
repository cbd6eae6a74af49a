import { ErroConversao, type Mapa } from "./leitor";

const ISO = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?)?$/;

/**
 * A date key held as ISO text ("yyyy-MM-dd", optionally with a time), read as a local date.
 * Missing, NULL, another kind or an impossible date ("2024-02-30") fail: the callers need a date.
 * Example: "2024-03-05" gives 5 March 2024 00:00 local time.
 */
export function lerDataIso(m: Mapa, chave: string): Date {
  const v = m[chave];
  const p = typeof v === "string" ? ISO.exec(v.trim()) : null;
  if (p) {
    const [ano, mes, dia, hora, minuto, segundo] = p.slice(1, 7).map((x) => Number(x ?? 0));
    const ms = Number((p[7] ?? "0").padEnd(3, "0").slice(0, 3));
    const d = new Date(ano, mes - 1, dia, hora, minuto, segundo, ms);
    if (d.getFullYear() === ano && d.getMonth() === mes - 1 && d.getDate() === dia && hora < 24) return d;
  }
  throw new ErroConversao(chave, "data ISO (yyyy-MM-dd)", v ?? null);
}
