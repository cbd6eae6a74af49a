// The page's cameras through getUserMedia: the video inputs the browser lists, each opened at a
// low resolution; a picture is the current video frame as a JPEG written to the device storage.

import { plataforma } from "../plataforma/registro";
import {
  type CamerasTela,
  type ControladorCamera,
  caminhoNovaFoto,
  type DescricaoCamera,
  type LenteCamera,
} from "./fatura_foto";

/** The lens a browser label names: "back"/"rear"/"traseira"/"environment", "front"/"frontal"/"user", else external. */
export function lenteDoRotulo(rotulo: string): LenteCamera {
  const r = rotulo.toLowerCase();
  // Rear words are tested first, so a label matching both patterns counts as "traseira"; "FaceTime
  // HD Camera" gives "frontal" and "USB Webcam" gives "externa".
  if (/back|rear|traseira|environment/.test(r)) return "traseira";
  if (/front|frontal|user|facetime/.test(r)) return "frontal";
  return "externa";
}

/**
 * Holds one camera stream: `inicializar` sets `fluxo` and then `inicializado`, which opens the
 * shutter in CameraState, and `descartar` clears both.
 */
class ControladorNavegador implements ControladorCamera {
  inicializado = false;
  fluxo?: MediaStream;

  constructor(readonly camera: DescricaoCamera) {}

  async inicializar(): Promise<void> {
    // An empty id cannot be matched exactly, so the rear-facing mode is requested instead. The
    // size is only a preference; a rejected request leaves `inicializado` false.
    this.fluxo = await navigator.mediaDevices.getUserMedia({
      audio: false,
      video: {
        ...(this.camera.id ? { deviceId: { exact: this.camera.id } } : { facingMode: "environment" }),
        width: { ideal: 640 },
        height: { ideal: 480 },
      },
    });
    this.inicializado = true;
  }

  async desligarFlash(): Promise<void> {
    const faixa = this.fluxo?.getVideoTracks()[0];
    // Not every browser offers `getCapabilities`, and the torch constraint is applied only to a
    // track that reports one.
    const capacidades = faixa?.getCapabilities?.() as { torch?: boolean } | undefined;
    if (faixa && capacidades?.torch) {
      await faixa.applyConstraints({ advanced: [{ torch: false } as MediaTrackConstraintSet] });
    }
  }

  async tirarFoto(): Promise<string | null> {
    if (!this.fluxo) return null;
    const video = document.createElement("video");
    video.muted = true;
    video.playsInline = true;
    video.srcObject = this.fluxo;
    // The frame size is 0 until the video has loaded its metadata, so playback must start before
    // the size is read.
    await video.play();
    const largura = video.videoWidth;
    const altura = video.videoHeight;
    video.pause();
    if (largura === 0 || altura === 0) return null;
    const tela = new OffscreenCanvas(largura, altura);
    const ctx = tela.getContext("2d");
    if (!ctx) return null;
    ctx.drawImage(video, 0, 0, largura, altura);
    const blob = await tela.convertToBlob({ type: "image/jpeg", quality: 0.85 });
    const caminho = caminhoNovaFoto();
    // The write finishes before the path is returned, because the caller crops the file at that
    // path and then deletes it.
    await plataforma().arquivos.escreverBytes(caminho, new Uint8Array(await blob.arrayBuffer()));
    return caminho;
  }

  async descartar(): Promise<void> {
    // Stopping the tracks releases the device; a second call finds no stream and does nothing.
    for (const faixa of this.fluxo?.getTracks() ?? []) faixa.stop();
    this.fluxo = undefined;
    this.inicializado = false;
  }
}

export class CamerasNavegador implements CamerasTela {
  async listar(): Promise<DescricaoCamera[]> {
    if (!navigator.mediaDevices?.enumerateDevices) return [];
    const dispositivos = await navigator.mediaDevices.enumerateDevices();
    const videos = dispositivos.filter((d) => d.kind === "videoinput");
    // Browsers leave labels empty until camera permission is granted; position then decides: the
    // first input becomes "Câmera 1", "traseira", and later ones "frontal".
    return videos.map((d, i) => ({
      id: d.deviceId,
      nome: d.label || `Câmera ${i + 1}`,
      lente: d.label ? lenteDoRotulo(d.label) : i === 0 ? "traseira" : "frontal",
    }));
  }

  controlador(camera: DescricaoCamera): ControladorCamera {
    return new ControladorNavegador(camera);
  }
}

/** The page's cameras: getUserMedia where the browser has it. */
export function camerasNavegadorDisponiveis(): boolean {
  // The `typeof` test avoids a ReferenceError where `navigator` does not exist.
  return typeof navigator !== "undefined" && typeof navigator.mediaDevices?.getUserMedia === "function";
}
