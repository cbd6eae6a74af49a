// Raster images for the printed pages: the Canvas 2D API of the place the application runs.
// On the page it is the browser's OffscreenCanvas; in Node (tests, scripts) an implementation
// on @napi-rs/canvas is installed with `definirRaster`. Canvases never cross the host bridge:
// only the encoded pages do, as bytes or Base64 text.

import { RasterNavegador } from "./navegador/raster";
import type { Raster } from "./raster_tipos";

export type { Contexto2D, ImagemRaster, PixelsRaster, Raster, SuperficieRaster } from "./raster_tipos";

let atual: Raster | undefined;

/** Installs the raster implementation (Node tests and scripts); the page uses its own. */
export function definirRaster(r: Raster | undefined): void {
  atual = r;
}

/** The installed raster; on a page without one, the browser's OffscreenCanvas. */
export function raster(): Raster {
  if (!atual && typeof OffscreenCanvas !== "undefined") atual = new RasterNavegador();
  if (!atual) throw new Error("Raster não definido");
  return atual;
}
