// imprimir/: the print entry points and drivers: the requests built from the live records or
// the print record, the shared print flags read and written, the jobs sent to Zebra or A7, and
// the print road's Sqls topics (the live road's gathering, the printed documents).
//
// The Zebra driver: ZPL and CPCL text to the printer; anything but "ok" is the printer's refusal,
// shown to the reader in red in the service's own words and handed back to the caller.
import type { ImpressoraBluetooth } from "../impressora/impressora_bluetooth";
import { cores } from "../ui/cores";
import { showToast } from "../ui/mensagens";

/** The answer as text: a text as it came, anything else in its printed form ("null", "[object]"). */
function comoTexto(resposta: unknown): string {
  if (typeof resposta === "string") return resposta;
  if (resposta === undefined || resposta === null) return String(resposta);
  try {
    return JSON.stringify(resposta) ?? String(resposta);
  } catch {
    return String(resposta);
  }
}

export class Zebra {
  constructor(readonly impressora: ImpressoraBluetooth) {}

  private async resposta(envio: Promise<unknown>): Promise<string> {
    const texto = comoTexto(await envio);
    // Only the exact "ok" is success ("OK" is a refusal).
    if (texto !== "ok") showToast(texto, cores.vermelho, 1);
    return texto;
  }

  /** One ZPL document. A channel failure reaches the caller. */
  imprimirZebraZPL(zpl: string): Promise<string> {
    return this.resposta(this.impressora.printZebraZPL(zpl));
  }

  /** A whole job in one call, sent as it is (an empty list too). */
  imprimirZebraZPLList(trabalho: string[]): Promise<string> {
    return this.resposta(this.impressora.printZebraZPLList(trabalho));
  }

  imprimirZebraCPCL(cpcl: string): Promise<string> {
    return this.resposta(this.impressora.printZebraCPCL(cpcl));
  }
}
