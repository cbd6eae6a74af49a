import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { criarPlataformaNode } from "../../host/portas";
import { globais } from "../../src/estado/globais";
import {
  CameraState,
  CamerasDaPorta,
  type CamerasTela,
  ERRO_GRAVAR_FOTO,
  FOTO_GRAVADA,
  SEM_CAMERAS,
} from "../../src/leitura/fatura_foto";
import { lenteDoRotulo } from "../../src/leitura/fatura_foto_camera";
import type { Camera } from "../../src/plataforma/portas";
import { plataforma } from "../../src/plataforma/registro";
import { cores, instalarUiGravadora, navegador, type UiGravadora } from "../../src/ui";
import { type AmbienteTeste, ambienteTeste } from "../apoio/ambiente";
import { inserirFatura, medidorDoBanco, usarImpressora } from "../imprimir/cenario";
import { ate, CamerasFalsas, DUAS_CAMERAS, ImpressoraFalsa, jpeg } from "../imprimir/falsos";

let amb: AmbienteTeste;
let ui: UiGravadora;
let impressora: ImpressoraFalsa;

beforeEach(async () => {
  impressora = new ImpressoraFalsa();
  // The line break inside the Base64 text is deliberate: the review image must drop it, while the
  // stored column keeps it.
  impressora.respostas.cropBase64 = () => "QUJD\nREVG";
  amb = await ambienteTeste({ portas: { impressora } });
  ui = instalarUiGravadora();
  usarImpressora("Zebra-100", { girarFoto: "S" });
  // Silences the console and also records its calls, which the failed camera change reads back.
  vi.spyOn(console, "log").mockImplementation(() => {});
});
// Spies are undone and open dialogs cleared before the environment they work on is closed.
afterEach(async () => {
  vi.restoreAllMocks();
  navegador.limpar();
  await amb.fechar();
});

/** Opens the screen as its openers do and waits for the camera set-up. */
async function abrirTela<C extends CamerasTela = CamerasFalsas>(
  cameras: C = new CamerasFalsas(DUAS_CAMERAS) as unknown as C,
) {
  const estado = new CameraState(cameras);
  // `fechado` settles when the dialog closes, so a test can await it to prove that saving closed
  // the screen.
  const fechado = navegador.dialogo({ nome: "fotoWidget", estado, render: () => null });
  const id = navegador.topo?.id ?? -1;
  // Closing goes by the id taken right after opening, so it hits this dialog even if another one
  // were on top later.
  estado.fechar = () => navegador.fechar(id);
  // set-up ends ready, or with an empty list (no controller to start)
  await ate(() => estado.pronta || estado.cameras?.length === 0);
  return { estado, cameras, fechado };
}

describe("camera set-up", () => {
  it("lists the cameras and starts the first: preview and shutter available", async () => {
    const { estado, cameras } = await abrirTela();
    expect(estado.cameras).toEqual(DUAS_CAMERAS);
    // Just the first camera gets a controller; the second is listed but not started.
    expect(cameras.feitos.map((c) => [c.camera.id, c.eventos])).toEqual([["tras", ["inicializar"]]]);
    expect([estado.mostraPrevia, estado.podeFotografar, estado.modoCaptura]).toEqual([true, true, true]);
  });

  it("no camera: the list is empty, no controller, shutter disabled", async () => {
    const { estado } = await abrirTela(new CamerasFalsas([]));
    expect([estado.cameras, estado.controller, estado.podeFotografar, estado.mostraPrevia]).toEqual([
      [],
      null,
      false,
      false,
    ]);
    // Set-up is called directly here, without a dialog, to show that the empty camera source also
    // ends in an empty list.
    const semCameras = new CameraState(SEM_CAMERAS);
    await semCameras.setupCameras();
    expect(semCameras.cameras).toEqual([]);
  });

  it("a camera that fails to start: ready, but no preview and no shutter", async () => {
    const cameras = new CamerasFalsas(DUAS_CAMERAS);
    // Must be set before the screen opens, because set-up starts the first camera at once.
    cameras.proximaFalha = new Error("ocupada");
    const { estado } = await abrirTela(cameras);
    expect([estado.pronta, estado.mostraPrevia, estado.podeFotografar]).toEqual([true, false, false]);
  });

  it("choosing a camera disposes the current one first; a failure of the new one goes to the console only", async () => {
    const { estado, cameras } = await abrirTela();
    cameras.proximaFalha = new Error("sem permissão");
    await estado.onNewCameraSelected(DUAS_CAMERAS[1]);
    // The first list is the old controller, disposed; the second is the new one, which failed
    // while starting. The failed controller still becomes the current one, as the next check
    // shows.
    expect(cameras.feitos.map((c) => c.eventos)).toEqual([["inicializar", "descartar"], ["inicializar"]]);
    expect(estado.controller?.camera.id).toBe("frente");
    expect(vi.mocked(console.log).mock.calls.flat()).toContain("Camera error Error: sem permissão");
    expect(ui.toasts).toEqual([]);
  });

  it("closing the screen disposes its controller", async () => {
    const { estado, cameras } = await abrirTela();
    estado.fechar();
    // Disposal is not finished when `fechar` returns, so the test polls for the event.
    await ate(() => cameras.feitos[0].eventos.includes("descartar"));
    expect(cameras.feitos[0].eventos).toEqual(["inicializar", "descartar"]);
    expect(estado.mounted).toBe(false);
  });

  // Labels naming neither a back nor a front side, such as a USB webcam, count as external.
  it.each([
    ["Back Camera", "traseira"],
    ["camera 0, facing environment", "traseira"],
    ["Front camera", "frontal"],
    ["USB Webcam", "externa"],
  ])("a browser camera labelled %j is the %s lens", (rotulo, lente) => {
    expect(lenteDoRotulo(rotulo)).toBe(lente);
  });
});

describe("capture", () => {
  it("flash off, picture cropped through the printer service with the rotation setting, file removed", async () => {
    const { estado, cameras } = await abrirTela();
    await estado.onTakePictureButtonPressed();
    // The path stays in the state after the capture, which lets the test look for the file once it
    // has been removed.
    const caminho = estado.caminhoImagem ?? "";
    expect(cameras.feitos[0].eventos).toEqual(["inicializar", "flash desligado", "foto"]);
    expect(impressora.trabalhos).toEqual([
      { metodo: "cropBase64", argumentos: { cropBase64: caminho, girar: "S" } },
    ]);
    // Review mode holds two forms of the picture: the text exactly as the printer service returned
    // it, and a copy without the line break for display.
    expect([estado.modoCaptura, estado.fotoTexto, estado.imagemRevisao]).toEqual([
      false,
      "QUJD\nREVG",
      "QUJDREVG",
    ]);
    expect(await plataforma().arquivos.existe(caminho)).toBe(false);
  });

  it("a second press while a picture is being taken does nothing", async () => {
    const { estado, cameras } = await abrirTela();
    let liberar = () => {};
    // Holds the shot open until `liberar` is called. The Promise callback runs at once, so
    // `liberar` is already the real resolver when the first press starts.
    cameras.feitos[0].espera = new Promise((r) => {
      liberar = r;
    });
    // Not awaited, so the second press arrives while the first is pending. The second must return
    // by itself: if it waited for the picture, `liberar` would never be reached.
    const primeira = estado.onTakePictureButtonPressed();
    await estado.onTakePictureButtonPressed();
    liberar();
    await primeira;
    expect(cameras.feitos[0].eventos.filter((e) => e === "foto")).toHaveLength(1);
  });

  it("a failed crop keeps capture mode and still removes the picture", async () => {
    impressora.respostas.cropBase64 = () => {
      throw new Error("sem memória");
    };
    const { estado, cameras } = await abrirTela();
    await estado.onTakePictureButtonPressed();
    expect(estado.modoCaptura).toBe(true);
    // Looks for leftovers by file name prefix in the base directory, since a failed crop must not
    // leave the picture behind.
    const restantes = (await plataforma().arquivos.listar(globais.diretorioBase)).filter((e) =>
      e.nome.startsWith("foto_"),
    );
    expect(restantes).toEqual([]);
    // Shows that a picture really was taken; without this the empty listing above would prove
    // nothing.
    expect(cameras.feitos[0].eventos).toContain("foto");
  });

  it("through the Camera port and the printer stand-in: a 40 x 20 picture comes back as a 20 x 20 square", async () => {
    const nodes = criarPlataformaNode({ armazenamento: amb.dir });
    const porta: Camera = {
      tirarFoto: async (destino) => {
        await plataforma().arquivos.escreverBytes(destino, jpeg(40, 20));
        return destino;
      },
    };
    // Swaps only the printer port; files still go through the platform set up for the test. The
    // crop is therefore really computed, and the square's side is the picture's shorter one, 20 of
    // 40 x 20.
    Object.assign(plataforma(), { impressora: nodes.impressora });
    try {
      const { estado } = await abrirTela(new CamerasDaPorta(porta));
      await estado.onTakePictureButtonPressed();
      const { loadImage } = await import("@napi-rs/canvas");
      const img = await loadImage(Buffer.from(estado.fotoTexto, "base64"));
      expect([img.width, img.height]).toEqual([20, 20]);
    } finally {
      // Runs even when a check fails, so the extra platform is shut down either way.
      nodes.encerrar();
    }
  });
});

describe("save: the record whose id is set and matches statusImpressao", () => {
  // Name, `statusImpressao`, and the table expected to receive the image.
  const casos: [string, string, "fatura" | "na" | null][] = [
    ["a bill", "", "fatura"],
    ["a below-minimum record", "naoAtingido", "na"],
  ];

  it.each(casos)("%s: image stored, photo spent, screen closed, blue message", async (_n, status, alvo) => {
    const med = await medidorDoBanco(amb);
    const idF = await inserirFatura(amb, med);
    const [idNa] = await amb.inserir("fatura_nao_atingida", { id_registrador: med.id, valor: 3 });
    globais.statusImpressao = status;
    // Both rows exist, but only the target's id is set; the other is 0, meaning no record.
    globais.idUltimaFatura = alvo === "fatura" ? idF : 0;
    globais.idUltimaFaturaNaoAtingida = alvo === "na" ? Number(idNa) : 0;
    globais.fotoLiberada = true;
    // Starts at the opposite of the expected result, so the check below sees that saving changed
    // it.
    globais.gravacaoLiberada = false;
    const { estado, fechado } = await abrirTela();
    await estado.onTakePictureButtonPressed();
    await estado.salvar();
    // Would hang until the test times out if saving left the screen open.
    await fechado;
    const fatura = await amb.linha("select image from fatura where _id = ?", [idF]);
    const na = await amb.linha("select image from fatura_nao_atingida where _id = ?", [idNa]);
    // The other table's image must stay null, so a write to both would fail here.
    expect([fatura?.image, na?.image]).toEqual(
      alvo === "fatura" ? ["QUJD\nREVG", null] : [null, "QUJD\nREVG"],
    );
    expect(ui.toasts.map((t) => [t.texto, t.cor])).toEqual([[FOTO_GRAVADA, cores.azul]]);
    expect([globais.fotoLiberada, globais.gravacaoLiberada, estado.fotoTexto]).toEqual([false, true, ""]);
  });

  // The id has to belong to the kind of record that `statusImpressao` names. With an empty status
  // and ids 0 and 1, the below-minimum id is not used as a fallback.
  it.each<[string, string, number, number]>([
    ["both ids 0 (the opener zeroed the bill's)", "", 0, 0],
    ["a below-minimum id while printing a bill", "", 0, 1],
    ["a bill id while printing a below-minimum record", "naoAtingido", 1, 0],
    ["a bill id that matches no row", "", 999, 0],
  ])("%s: red message, nothing stored, the screen stays in review", async (_n, status, idF, idNa) => {
    globais.statusImpressao = status;
    globais.idUltimaFatura = idF;
    globais.idUltimaFaturaNaoAtingida = idNa;
    globais.fotoLiberada = true;
    globais.gravacaoLiberada = false;
    const { estado } = await abrirTela();
    await estado.onTakePictureButtonPressed();
    await estado.salvar();
    expect(ui.toasts.map((t) => [t.texto, t.cor])).toEqual([[ERRO_GRAVAR_FOTO, cores.vermelho]]);
    expect(await amb.linhas("select _id from fatura where image is not null")).toEqual([]);
    expect(ui.aberto("fotoWidget")).toBeDefined();
    // After a failure the picture text is gone, but `fotoLiberada` stays true, so the photo is not
    // counted as spent. `gravacaoLiberada` becomes true here just as it does after a success.
    expect([estado.modoCaptura, estado.fotoTexto, globais.fotoLiberada, globais.gravacaoLiberada]).toEqual([
      false,
      "",
      true,
      true,
    ]);
  });
  it("a failed update is a red message too, and the retry that follows stores no empty picture", async () => {
    const med = await medidorDoBanco(amb);
    const idF = await inserirFatura(amb, med);
    globais.statusImpressao = "";
    globais.idUltimaFatura = idF;
    globais.fotoLiberada = true;
    const { estado } = await abrirTela();
    await estado.onTakePictureButtonPressed();
    // Rejects one update only, imitating a database error instead of an update that matches no
    // row.
    const atualizar = vi.spyOn(estado.sqls, "rawUpdateSQL").mockRejectedValueOnce(new Error("disco cheio"));
    await estado.salvar();
    atualizar.mockRestore();
    // The first failure already emptied the picture text. Although the real update is back and the
    // id is valid, this second save must end in the red message and leave the column null rather
    // than store an empty string.
    await estado.salvar();
    expect(ui.toasts.map((t) => t.texto)).toEqual([ERRO_GRAVAR_FOTO, ERRO_GRAVAR_FOTO]);
    expect(await amb.linha("select image from fatura where _id = ?", [idF])).toEqual({ image: null });
    expect([globais.fotoLiberada, globais.gravacaoLiberada]).toEqual([true, true]);
  });
});
