// The page's raster: OffscreenCanvas, createImageBitmap and FontFace.

import type { ImagemRaster, Raster, SuperficieRaster } from "../raster_tipos";

/**
 * Makes, decodes and encodes images with the browser's own canvas. Surfaces from criar are
 * OffscreenCanvas objects typed as SuperficieRaster, and both encoders cast them back, so a
 * surface of another kind would fail there. The class keeps no state: fonts go into the global
 * font set.
 */
export class RasterNavegador implements Raster {
  criar(largura: number, altura: number): SuperficieRaster {
    return new OffscreenCanvas(largura, altura) as unknown as SuperficieRaster;
  }

  async decodificar(bytes: Uint8Array): Promise<ImagemRaster> {
    return createImageBitmap(new Blob([bytes as BlobPart]));
  }

  async codificar(superficie: SuperficieRaster, tipo: "jpeg" | "png", qualidade = 100): Promise<Uint8Array> {
    const canvas = superficie as unknown as OffscreenCanvas;
    // The canvas takes quality from 0 to 1, so 80 becomes 0.8; PNG is lossless and ignores
    // qualidade.
    const blob = await canvas.convertToBlob(
      tipo === "jpeg" ? { type: "image/jpeg", quality: qualidade / 100 } : { type: "image/png" },
    );
    return new Uint8Array(await blob.arrayBuffer());
  }

  /** The JPEG blob read as a data URL by FileReader, whose Base64 is native. */
  async codificarJpegBase64(superficie: SuperficieRaster, qualidade: number): Promise<string> {
    const canvas = superficie as unknown as OffscreenCanvas;
    const blob = await canvas.convertToBlob({ type: "image/jpeg", quality: qualidade / 100 });
    const url = await new Promise<string>((resolver, rejeitar) => {
      const leitor = new FileReader();
      leitor.onload = () => resolver(String(leitor.result));
      leitor.onerror = () => rejeitar(leitor.error ?? new Error("FileReader: falha ao ler a página"));
      leitor.readAsDataURL(blob);
    });
    // Keeps what follows the first comma: "data:image/jpeg;base64,/9j/" gives "/9j/".
    return url.slice(url.indexOf(",") + 1);
  }

  async registrarFonte(familia: string, bytes: Uint8Array): Promise<void> {
    const face = new FontFace(familia, bytes as BufferSource);
    // Loading comes first, so bytes that are no valid font reject here and the face is never
    // added.
    await face.load();
    // A worker has fonts on its global scope, a page on document.
    const escopo = globalThis as unknown as { fonts?: FontFaceSet; document?: Document };
    (escopo.fonts ?? escopo.document?.fonts)?.add(face);
  }

  async lerAsset(url: URL): Promise<Uint8Array> {
    const resposta = await fetch(url);
    // fetch also resolves on a 404, whose body would otherwise pass as the asset.
    if (!resposta.ok) throw new Error(`Asset ${url.pathname}: HTTP ${resposta.status}`);
    return new Uint8Array(await resposta.arrayBuffer());
  }
}
