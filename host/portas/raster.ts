// The raster of Node (tests, scripts, the host): @napi-rs/canvas, which follows the Canvas 2D API.

import { readFile } from "node:fs/promises";
import { fileURLToPath } from "node:url";
import { type Canvas, createCanvas, GlobalFonts, loadImage } from "@napi-rs/canvas";
import type { ImagemRaster, Raster, SuperficieRaster } from "../../src/plataforma/raster";

/**
 * Holds no state of its own. The encoders cast the surface they get back to a Canvas, so it must
 * be one made by `criar`.
 */
export class RasterNode implements Raster {
  criar(largura: number, altura: number): SuperficieRaster {
    return createCanvas(largura, altura) as unknown as SuperficieRaster;
  }

  async decodificar(bytes: Uint8Array): Promise<ImagemRaster> {
    return loadImage(Buffer.from(bytes));
  }

  /**
   * `qualidade` counts only for JPEG; PNG is lossless and ignores it.
   */
  async codificar(superficie: SuperficieRaster, tipo: "jpeg" | "png", qualidade = 100): Promise<Uint8Array> {
    const canvas = superficie as unknown as Canvas;
    const bytes = tipo === "jpeg" ? await canvas.encode("jpeg", qualidade) : await canvas.encode("png");
    // Copies the Buffer into a plain Uint8Array, whose `slice` copies where a Buffer's shares
    // memory.
    return new Uint8Array(bytes);
  }

  /**
   * Gives bare base64, with no "data:" prefix.
   */
  async codificarJpegBase64(superficie: SuperficieRaster, qualidade: number): Promise<string> {
    const canvas = superficie as unknown as Canvas;
    return (await canvas.encode("jpeg", qualidade)).toString("base64");
  }

  async registrarFonte(familia: string, bytes: Uint8Array): Promise<void> {
    // GlobalFonts belongs to the process: a family registered here serves every canvas, whichever
    // instance made it. An unreadable font comes back as a falsy result, turned into an error
    // here.
    if (!GlobalFonts.register(Buffer.from(bytes), familia)) throw new Error(`Fonte ${familia} ilegível`);
  }

  /** Only assets on this machine's file system (file: URLs). */
  async lerAsset(url: URL): Promise<Uint8Array> {
    if (url.protocol !== "file:") throw new Error(`Asset fora do disco: ${url.href}`);
    return new Uint8Array(await readFile(fileURLToPath(url)));
  }
}
