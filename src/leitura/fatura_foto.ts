// The meter photo: capture with a live preview and a camera choice, then review and save. The
// picture is cropped to a square by the printer service and stored as Base64 JPEG text in the
// `image` column of the bill (fatura) or of the below-minimum record (fatura_nao_atingida)
// just recorded; the opener has zeroed the id of the other kind.

import { globais } from "../estado/globais";
import { variaveis } from "../estado/variaveis";
import { ImpressoraBluetooth } from "../impressora/impressora_bluetooth";
import { debugPrint, Sqls, textoFalha } from "../models";
import type { Camera } from "../plataforma/portas";
import { plataforma } from "../plataforma/registro";
import { cores } from "../ui/cores";
import { EstadoTela } from "../ui/estado_tela";
import { showToast } from "../ui/mensagens";

export type LenteCamera = "traseira" | "frontal" | "externa";

export interface DescricaoCamera {
  id: string;
  nome: string;
  lente: LenteCamera;
}

/** One camera in use: initialised once, takes pictures into stored files, disposed with the screen. */
export interface ControladorCamera {
  readonly camera: DescricaoCamera;
  readonly inicializado: boolean;
  /** The live picture for the page's preview (absent where there is none, as in tests). */
  readonly fluxo?: MediaStream;
  inicializar(): Promise<void>;
  desligarFlash(): Promise<void>;
  /** Takes a picture and stores it as a JPEG; its device path, or null when none was taken. */
  tirarFoto(): Promise<string | null>;
  descartar(): Promise<void>;
}

/** The device's cameras as the photo screen uses them; controllers at the low resolution preset. */
export interface CamerasTela {
  listar(): Promise<DescricaoCamera[]>;
  controlador(camera: DescricaoCamera): ControladorCamera;
}

export const SEM_CAMERA = "No camera found";
export const ERRO_GRAVAR_FOTO = "Não foi possível Gravar, vai na opção Visualizar / Editar";
export const FOTO_GRAVADA = "Gravado com Sucesso...";

/** A new device path for a picture of the working directory ("foto_<ms>.jpg"). */
export function caminhoNovaFoto(agora = Date.now()): string {
  return `${globais.diretorioBase}foto_${agora}.jpg`;
}

/** The Camera port as one rear camera: a picture is taken (flash off) straight into a file. */
export class CamerasDaPorta implements CamerasTela {
  constructor(private readonly porta: Camera) {}

  async listar(): Promise<DescricaoCamera[]> {
    return [{ id: "porta", nome: "Câmera", lente: "traseira" }];
  }

  controlador(camera: DescricaoCamera): ControladorCamera {
    const porta = this.porta;
    return {
      camera,
      inicializado: true,
      inicializar: async () => {},
      desligarFlash: async () => {},
      tirarFoto: () => porta.tirarFoto(caminhoNovaFoto(), false),
      descartar: async () => {},
    };
  }
}

/** Where the page has no camera at all. */
export const SEM_CAMERAS: CamerasTela = {
  listar: async () => [],
  controlador: () => {
    throw new Error(SEM_CAMERA);
  },
};

/** The screen's state: capture mode until a picture is cropped, then review mode. */
export class CameraState extends EstadoTela {
  readonly sqls = Sqls.instancia();
  /** The device's cameras; null until loaded. */
  cameras: DescricaoCamera[] | null = null;
  controller: ControladorCamera | null = null;
  pronta = false;
  /** true: capture (preview, shutter, camera choice); false: review of the cropped picture. */
  modoCaptura = true;
  caminhoImagem: string | null = null;
  /** The cropped picture as Base64 JPEG; "" at the start and after each save attempt. */
  fotoTexto = "";
  private tirando = false;
  /** Closes the screen; set by whoever opened it. */
  fechar: () => void = () => {};

  constructor(private readonly camerasTela: CamerasTela) {
    super();
  }

  override initState(): void {
    void this.setupCameras();
  }

  override dispose(): void {
    const c = this.controller;
    if (c) c.descartar().catch((e) => debugPrint(`Camera error ${textoFalha(e)}`));
  }

  /** Lists the cameras and starts the first; a camera failure leaves the preview empty. */
  async setupCameras(): Promise<void> {
    try {
      const cameras = await this.camerasTela.listar();
      this.cameras = cameras;
      if (cameras.length === 0) {
        this.setState();
        return;
      }
      const c = this.camerasTela.controlador(cameras[0]);
      this.controller = c;
      await c.inicializar();
    } catch (e) {
      debugPrint(`Camera error ${textoFalha(e)}`);
      this.pronta = false;
    }
    this.setState(() => {
      this.pronta = true;
    });
  }

  /** Whether the shutter acts: a controller exists and is initialised. */
  get podeFotografar(): boolean {
    return this.controller?.inicializado === true;
  }

  /** Whether the preview shows: ready and initialised. */
  get mostraPrevia(): boolean {
    return this.pronta && this.podeFotografar;
  }

  /** Switches to another camera: the current one is disposed first; a failure goes to the console only. */
  async onNewCameraSelected(camera: DescricaoCamera): Promise<void> {
    if (this.controller) await this.controller.descartar();
    const c = this.camerasTela.controlador(camera);
    this.setState(() => {
      this.controller = c;
    });
    try {
      await c.inicializar();
    } catch (e) {
      debugPrint(`Camera error ${textoFalha(e)}`);
    }
    this.setState();
  }

  /** The shutter: takes a picture, crops it through the printer service and shows it for review. */
  async onTakePictureButtonPressed(): Promise<void> {
    const caminho = await this.takePicture();
    if (caminho === null) return;
    try {
      if (!this.mounted) return;
      const texto = await this.cropSquare(caminho);
      this.setState(() => {
        this.fotoTexto = texto;
        this.modoCaptura = false;
        this.caminhoImagem = caminho;
      });
    } catch (e) {
      debugPrint(`Foto não recortada: ${textoFalha(e)}`);
    } finally {
      // The picture never stays on the device: only the cropped text is kept.
      await plataforma()
        .arquivos.apagar(caminho)
        .catch((e) => debugPrint(`Foto não apagada: ${textoFalha(e)}`));
    }
  }

  /** The stored picture's path, or null when the camera is not ready or already busy. */
  async takePicture(): Promise<string | null> {
    const c = this.controller;
    if (!c?.inicializado || this.tirando) return null;
    this.tirando = true;
    try {
      await c.desligarFlash();
      return await c.tirarFoto();
    } catch (e) {
      debugPrint(`Camera error ${textoFalha(e)}`);
      return null;
    } finally {
      this.tirando = false;
    }
  }

  cropSquare(caminho: string): Promise<string> {
    return ImpressoraBluetooth.instancia().cropBase64(caminho, variaveis.configuracao.girarFoto ?? "");
  }

  /** The picture of the review, without line breaks; "" when there is none to show. */
  get imagemRevisao(): string {
    return this.caminhoImagem === null ? "" : this.fotoTexto.replace(/[\r\n]/g, "");
  }

  /** Rows changed by the last update made: the bill, then the below-minimum record; 0 without one. */
  private async gravarImagem(foto: string): Promise<number> {
    let alteradas = 0;
    if (globais.idUltimaFatura > 0 && globais.statusImpressao === "") {
      alteradas = await this.sqls.rawUpdateSQL("update fatura set image = ? where _id = ?", [
        foto,
        globais.idUltimaFatura,
      ]);
    }
    if (globais.idUltimaFaturaNaoAtingida > 0 && globais.statusImpressao === "naoAtingido") {
      alteradas = await this.sqls.rawUpdateSQL("update fatura_nao_atingida set image = ? where _id = ?", [
        foto,
        globais.idUltimaFaturaNaoAtingida,
      ]);
    }
    return alteradas;
  }

  /**
   * Saves the picture into the record whose id is set and matches statusImpressao. Fewer than
   * one changed row (nothing to update, no picture left, or a failed statement): red message,
   * the screen stays.
   * Otherwise the photo action is spent, the screen closes and says so.
   */
  async salvar(): Promise<void> {
    const foto = this.fotoTexto;
    let alteradas = 0;
    try {
      // The text is cleared by every attempt: a second attempt must not store an empty picture.
      if (foto !== "") alteradas = await this.gravarImagem(foto);
    } catch (e) {
      debugPrint(`Foto não gravada: ${textoFalha(e)}`);
      alteradas = 0;
    }
    this.setState(() => {
      this.fotoTexto = "";
    });
    if (alteradas < 1) {
      showToast(ERRO_GRAVAR_FOTO, cores.vermelho, 1);
    } else {
      globais.fotoLiberada = false;
      this.fechar();
      showToast(FOTO_GRAVADA, cores.azul, 0);
    }
    globais.gravacaoLiberada = true;
  }
}
