// Connecting the printer link from a screen: the main screen at start-up and the settings screen.

import { globais } from "../estado/globais";
import { debugPrint } from "../models/depuracao";
import { textoFalha } from "../models/texto_falha";
import { ImpressoraBluetooth } from "./impressora_bluetooth";

/**
 * Asks the printer link to connect without waiting: `impressoraConectada` goes on at once and
 * off again when the connection fails (the state events keep it right afterwards). `redesenhar`
 * applies each flag change on the caller's screen. The settings screen connects the same way.
 */
export function conectarImpressora(
  endereco: string,
  modelo: string,
  redesenhar: (mudanca: () => void) => void = (m) => m(),
): void {
  ImpressoraBluetooth.instancia()
    .connect(endereco, modelo)
    .catch((e) => {
      debugPrint(`Impressora não conectada: ${textoFalha(e)}`);
      redesenhar(() => {
        globais.impressoraConectada = false;
      });
    });
  redesenhar(() => {
    globais.impressoraConectada = true;
  });
}
