// The image printer driver: Base64 JPEG pages, sent only while a printer is connected. It returns
// before the connection answer comes; a printer that is off, or a failing call, prints nothing
// and shows nothing.
import type { ImpressoraBluetooth } from "../impressora/impressora_bluetooth";

export class PrintA7 {
  constructor(readonly impressora: ImpressoraBluetooth) {}

  private quandoConectada(enviar: () => Promise<unknown>): void {
    let pergunta: Promise<boolean>;
    try {
      pergunta = this.impressora.isConnected;
    } catch {
      return;
    }
    pergunta
      .then((conectada) => (conectada ? enviar() : undefined))
      .catch(() => {
        /* silent by design: the image printer reports nothing */
      });
  }

  /** One page. Resolves at once, before anything is sent. */
  async imprimirImage(base64: string): Promise<void> {
    this.quandoConectada(() => this.impressora.printImage(base64));
  }

  /** A whole job in one call. Resolves at once, before anything is sent. */
  async imprimirImageList(trabalho: string[]): Promise<void> {
    this.quandoConectada(() => this.impressora.printImageList(trabalho));
  }
}
