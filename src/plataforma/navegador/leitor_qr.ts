// The QR scanner on the page: the rear camera through getUserMedia, each video frame decoded
// with jsqr until a code is found or the reader cancels.

import jsQR from "jsqr";
import type { LeitorQr } from "../portas";

/** The text of the QR code in one RGBA frame, or null when none is found. */
export function decodificarQuadro(rgba: Uint8ClampedArray, largura: number, altura: number): string | null {
  const codigo = jsQR(rgba, largura, altura, { inversionAttempts: "dontInvert" });
  return codigo ? codigo.data : null;
}

/** A full-screen preview with a cancel button, removed when the scan ends. */
function montarTela(): { tela: HTMLDivElement; video: HTMLVideoElement; cancelar: HTMLButtonElement } {
  const tela = document.createElement("div");
  tela.className = "coletor-leitor-qr";
  tela.setAttribute("role", "dialog");
  tela.setAttribute("aria-label", "Leitor QR");
  Object.assign(tela.style, {
    position: "fixed",
    inset: "0",
    background: "#000",
    zIndex: "10000",
    display: "flex",
    flexDirection: "column",
    alignItems: "center",
    justifyContent: "center",
  });
  const video = document.createElement("video");
  video.setAttribute("playsinline", "true");
  video.muted = true;
  Object.assign(video.style, { maxWidth: "100%", maxHeight: "85%" });
  const cancelar = document.createElement("button");
  cancelar.type = "button";
  cancelar.textContent = "Cancelar";
  Object.assign(cancelar.style, { marginTop: "16px", padding: "10px 24px", fontSize: "18px" });
  tela.append(video, cancelar);
  document.body.append(tela);
  return { tela, video, cancelar };
}

export class LeitorQrNavegador implements LeitorQr {
  /** Opens the preview; resolves with the decoded text, or null when cancelled or without a camera. */
  async ler(): Promise<string | null> {
    let fluxo: MediaStream;
    try {
      fluxo = await navigator.mediaDevices.getUserMedia({
        video: { facingMode: "environment" },
        audio: false,
      });
    } catch {
      return null;
    }
    const { tela, video, cancelar } = montarTela();
    const quadro = document.createElement("canvas");
    const contexto = quadro.getContext("2d", { willReadFrequently: true });
    let quadroPedido = 0;
    return new Promise<string | null>((resolver) => {
      const terminar = (texto: string | null) => {
        cancelAnimationFrame(quadroPedido);
        for (const trilha of fluxo.getTracks()) trilha.stop();
        tela.remove();
        resolver(texto);
      };
      cancelar.onclick = () => terminar(null);
      const examinar = () => {
        if (contexto && video.readyState >= video.HAVE_CURRENT_DATA && video.videoWidth > 0) {
          quadro.width = video.videoWidth;
          quadro.height = video.videoHeight;
          contexto.drawImage(video, 0, 0);
          const imagem = contexto.getImageData(0, 0, quadro.width, quadro.height);
          const texto = decodificarQuadro(imagem.data, imagem.width, imagem.height);
          if (texto !== null) {
            terminar(texto);
            return;
          }
        }
        quadroPedido = requestAnimationFrame(examinar);
      };
      video.srcObject = fluxo;
      video.play().then(examinar, () => terminar(null));
    });
  }
}
