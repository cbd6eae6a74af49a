// Local-time stamps of the rows the device writes.

import { p2 } from "./numeros";

/** Local date "yyyy-MM-dd". */
export function dataIso(d: Date = new Date()): string {
  return `${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())}`;
}

/**
 * Local moment "yyyyMMddHHmmssSSS" (17 digits).
 * Example: 21 Dec 2026 13:52:03.045 gives "20261221135203045".
 */
export function carimboMovel(d: Date = new Date()): string {
  return (
    String(d.getFullYear()).padStart(4, "0") +
    p2(d.getMonth() + 1) +
    p2(d.getDate()) +
    p2(d.getHours()) +
    p2(d.getMinutes()) +
    p2(d.getSeconds()) +
    String(d.getMilliseconds()).padStart(3, "0")
  );
}
