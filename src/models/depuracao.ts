import { plataforma, plataformaDefinida } from "../plataforma/registro";

/**
 * Writes a line to the debug console: console.log and, when the device port serves it, the
 * device's debug log. Never throws and never rejects, whatever the port does.
 */
export function debugPrint(texto: string): void {
  console.log(texto);
  if (!plataformaDefinida()) return;
  try {
    const r = plataforma().dispositivo.registrarLog(texto);
    if (r && typeof r.catch === "function") r.catch(() => {});
  } catch {
    // a port that is not there yet: the console line is enough
  }
}
