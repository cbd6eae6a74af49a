// The meter photo screen as a dialog: preview, shutter and camera choice, then the cropped
// picture and its save button, on a black background.

import { cameraReverse, camera as iconeCamera, save, videocam } from "ionicons/icons";
import { plataforma, plataformaDefinida } from "../plataforma/registro";
import { cores } from "../ui/cores";
import { navegador } from "../ui/navegador";
import { Icone } from "../ui/navigation";
import { useEstado } from "../ui/usar_estado";
import {
  CameraState,
  CamerasDaPorta,
  type CamerasTela,
  type LenteCamera,
  SEM_CAMERA,
  SEM_CAMERAS,
} from "./fatura_foto";
import { CamerasNavegador, camerasNavegadorDisponiveis } from "./fatura_foto_camera";

/**
 * Read once per opening of the dialog, so a change made while the screen is open takes effect only
 * at the next opening.
 */
let camerasInstaladas: CamerasTela | undefined;

/** Replaces the cameras the screen uses (tests, end-to-end runs); undefined goes back to the default. */
export function definirCamerasTela(c: CamerasTela | undefined): void {
  camerasInstaladas = c;
}

/** The installed cameras, else the Camera port, else the page's getUserMedia, else none. */
function camerasTela(): CamerasTela {
  // The order of these checks is the rule: an installed set wins even when the platform has a
  // camera of its own, so a test never reaches real hardware.
  if (camerasInstaladas) return camerasInstaladas;
  // The registry is asked for the platform only once one is defined. Without a platform, or with
  // one that has no camera, the choice falls through to the browser.
  const porta = plataformaDefinida() ? plataforma().camera : undefined;
  if (porta) return new CamerasDaPorta(porta);
  if (camerasNavegadorDisponiveis()) return new CamerasNavegador();
  return SEM_CAMERAS;
}

/** Opens the photo screen as a dialog; resolves when it closes (by itself after a stored photo). */
export async function abrirFotoWidget(): Promise<void> {
  // A new state for each opening, so a picture or a camera choice from an earlier visit is not
  // carried over.
  const estado = new CameraState(camerasTela());
  // The promise is kept and not awaited yet: it ends only when the dialog closes, and the lines
  // below must run while the dialog is open.
  const aberto = navegador.dialogo<void>({
    nome: "fotoWidget",
    estado,
    fechaAoTocarFora: true,
    dados: { titulo: "Foto" },
    render: () => <FotoWidget estado={estado} />,
  });
  // This has to follow the opening with no await in between, since the top of the stack is taken
  // to be this dialog; anything opened meanwhile would give its own id here.
  const id = navegador.topo?.id;
  // Closing goes by the remembered id, not by whatever is on top at that moment, so another dialog
  // standing above this one is not closed by mistake.
  estado.fechar = () => {
    if (id !== undefined) navegador.fechar(id);
  };
  await aberto;
}

/**
 * The Record type makes the compiler ask for an icon when LenteCamera gains a new kind of lens.
 */
const ICONE_LENTE: Record<LenteCamera, string> = {
  traseira: iconeCamera,
  frontal: cameraReverse,
  externa: videocam,
};

/** Height of the preview and of the reviewed picture: the screen's height less 200. */
const alturaQuadro = () => Math.max(120, (typeof window === "undefined" ? 800 : window.innerHeight) - 200);

function Previa({ estado }: { estado: CameraState }) {
  const fluxo = estado.controller?.fluxo;
  // This function is new on each render, so React calls it with null and then with the element
  // again every time. The null check covers the first call; comparing the streams keeps the second
  // from assigning the same stream again, which would make the video reload.
  const ligar = (video: HTMLVideoElement | null) => {
    if (video && fluxo && video.srcObject !== fluxo) video.srcObject = fluxo;
  };
  if (!estado.mostraPrevia) return null;
  // With a window 800 high the frame is 600, and the clip shows the video in the top 480 of it
  // (80%), the rest staying black. Browsers generally let a video start by itself only when it is
  // muted, and playsInline keeps phones from switching to full screen.
  return (
    <div
      style={{ position: "relative", height: alturaQuadro(), overflow: "hidden", background: cores.preto }}
    >
      {/* the framed part of the preview: a clip from the top-left corner, as wide as the screen */}
      <div
        style={{ position: "absolute", left: 0, top: 0, width: "100%", height: "80%", overflow: "hidden" }}
      >
        <video
          ref={ligar}
          autoPlay
          muted
          playsInline
          aria-label="Prévia da câmera"
          style={{ width: "100%", height: "100%", objectFit: "cover" }}
        />
      </div>
    </div>
  );
}

function BotaoIcone(props: { rotulo: string; icone: string; ativo: boolean; onClick: () => void }) {
  return (
    <button
      type="button"
      aria-label={props.rotulo}
      title={props.rotulo}
      disabled={!props.ativo}
      onClick={props.onClick}
      style={{
        background: "transparent",
        border: "none",
        padding: 12,
        cursor: props.ativo ? "pointer" : "default",
      }}
    >
      <Icone icone={props.icone} cor={props.ativo ? cores.azulClaro : cores.cinza} tamanho={40} />
    </button>
  );
}

function EscolhaCamera({ estado }: { estado: CameraState }) {
  // A null list and an empty one differ: null draws nothing, while an empty list shows the message
  // that there is no camera.
  if (estado.cameras === null) return null;
  if (estado.cameras.length === 0)
    return <div style={{ color: cores.branco, padding: 12 }}>{SEM_CAMERA}</div>;
  // The marked camera is found by comparing ids with the open controller. While there is no
  // controller no camera is marked and the choices are disabled, so a second choice cannot start
  // from here.
  return (
    <div
      role="radiogroup"
      aria-label="Câmeras"
      style={{ display: "flex", flexWrap: "wrap", gap: 8, padding: 8 }}
    >
      {estado.cameras.map((c) => (
        <label key={c.id} style={{ display: "flex", alignItems: "center", gap: 6, color: cores.branco }}>
          <input
            type="radio"
            name="camera"
            checked={estado.controller?.camera.id === c.id}
            disabled={estado.controller === null}
            onChange={() => void estado.onNewCameraSelected(c)}
          />
          <Icone icone={ICONE_LENTE[c.lente]} cor={cores.branco} tamanho={24} />
          <span>{c.nome}</span>
        </label>
      ))}
    </div>
  );
}

export function FotoWidget({ estado }: { estado: CameraState }) {
  // The one subscription of this screen: the preview and the camera choice receive the state as a
  // plain prop and redraw because this component does.
  useEstado(estado);
  // Empty text means there is no picture to draw; the frame below keeps its height all the same,
  // so the save button does not move.
  const imagem = estado.imagemRevisao;
  return (
    <div
      role="dialog"
      aria-label="Foto"
      style={{ background: cores.preto, width: "calc(100vw - 20px)", maxHeight: "100vh", overflowY: "auto" }}
    >
      {estado.modoCaptura ? (
        <>
          <Previa estado={estado} />
          <div style={{ display: "flex", justifyContent: "center" }}>
            <BotaoIcone
              rotulo="Tirar foto"
              icone={iconeCamera}
              ativo={estado.podeFotografar}
              onClick={() => void estado.onTakePictureButtonPressed()}
            />
          </div>
          <EscolhaCamera estado={estado} />
        </>
      ) : (
        <>
          <div
            style={{
              height: alturaQuadro(),
              display: "flex",
              alignItems: "flex-start",
              justifyContent: "center",
            }}
          >
            {imagem !== "" && (
              <img
                alt="Foto do medidor"
                src={`data:image/jpeg;base64,${imagem}`}
                style={{ maxWidth: "100%", maxHeight: "100%" }}
              />
            )}
          </div>
          <div style={{ display: "flex", justifyContent: "center" }}>
            <BotaoIcone rotulo="Gravar foto" icone={save} ativo onClick={() => void estado.salvar()} />
          </div>
        </>
      )}
    </div>
  );
}
