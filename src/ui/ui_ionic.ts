// The page's interface: toasts through Ionic's toast controller.
import { toastController } from "@ionic/core/components";
import { defineCustomElement as definirToast } from "@ionic/core/components/ion-toast.js";
import type { InterfaceUsuario, Toast } from "./interface_usuario";

export class UiIonic implements InterfaceUsuario {
  constructor() {
    definirToast();
  }

  toast({ texto, cor, duracaoMs }: Toast): void {
    void this.mostrar(texto, cor, duracaoMs).catch((erro) => console.error("toast:", erro));
  }

  private async mostrar(texto: string, cor: string, duracaoMs: number): Promise<void> {
    const toast = await toastController.create({
      message: texto,
      duration: duracaoMs,
      position: "middle",
      cssClass: "coletor-toast",
    });
    toast.style.setProperty("--background", cor);
    await toast.present();
  }
}
