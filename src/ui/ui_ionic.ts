// The page's interface: toasts through Ionic's toast controller. One toast at a time: a new one
// takes the place of the one on screen, whose text would otherwise lie under it.
import { toastController } from "@ionic/core/components";
import { defineCustomElement as definirToast } from "@ionic/core/components/ion-toast.js";
import type { InterfaceUsuario, Toast } from "./interface_usuario";

export class UiIonic implements InterfaceUsuario {
  /** The toast on screen, or being made (the last one asked for). */
  private atual: Promise<HTMLIonToastElement | undefined> = Promise.resolve(undefined);

  constructor() {
    definirToast();
  }

  toast({ texto, cor, duracaoMs }: Toast): void {
    const anterior = this.atual;
    const novo = this.mostrar(anterior, texto, cor, duracaoMs).catch((erro) => {
      console.error("toast:", erro);
      return undefined;
    });
    this.atual = novo;
  }

  private async mostrar(
    anterior: Promise<HTMLIonToastElement | undefined>,
    texto: string,
    cor: string,
    duracaoMs: number,
  ): Promise<HTMLIonToastElement> {
    void (await anterior)?.dismiss();
    const toast = await toastController.create({
      message: texto,
      duration: duracaoMs,
      position: "middle",
      cssClass: "coletor-toast",
    });
    toast.style.setProperty("--background", cor);
    await toast.present();
    return toast;
  }
}
