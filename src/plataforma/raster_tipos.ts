// The part of the Canvas 2D API the printed pages use, as the page's and Node's rasters serve it.

/** An image that can be drawn into a canvas: a decoded picture or another canvas. */
export interface ImagemRaster {
  readonly width: number;
  readonly height: number;
}

export interface PixelsRaster {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray;
}

/** The part of the Canvas 2D context the documents use. */
export interface Contexto2D {
  fillStyle: unknown;
  font: string;
  textBaseline: string;
  textAlign: string;
  imageSmoothingEnabled: boolean;
  fillRect(x: number, y: number, w: number, h: number): void;
  clearRect(x: number, y: number, w: number, h: number): void;
  /** With `larguraMaxima`, a wider text is drawn in a horizontally condensed face to that width. */
  fillText(texto: string, x: number, y: number, larguraMaxima?: number): void;
  measureText(texto: string): { width: number };
  drawImage(imagem: ImagemRaster, x: number, y: number, w?: number, h?: number): void;
  getImageData(x: number, y: number, w: number, h: number): PixelsRaster;
  putImageData(pixels: PixelsRaster, x: number, y: number): void;
  createImageData(w: number, h: number): PixelsRaster;
}

/** A canvas: an RGBA raster of whole pixels, transparent when created. */
export interface SuperficieRaster extends ImagemRaster {
  getContext(tipo: "2d"): Contexto2D;
}

export interface Raster {
  criar(largura: number, altura: number): SuperficieRaster;
  /** Decodes the bytes of a JPEG or PNG file; rejects when they are not one. */
  decodificar(bytes: Uint8Array): Promise<ImagemRaster>;
  /** JPEG at the given quality (0 to 100), or PNG with its transparency. */
  codificar(superficie: SuperficieRaster, tipo: "jpeg" | "png", qualidade?: number): Promise<Uint8Array>;
  /** The JPEG of `codificar` as standard Base64 (padded, no line breaks), by the platform's own codec. */
  codificarJpegBase64(superficie: SuperficieRaster, qualidade: number): Promise<string>;
  /** Makes a TTF font usable as `font` family `familia` from then on. */
  registrarFonte(familia: string, bytes: Uint8Array): Promise<void>;
  /** The bytes of an application asset, located relative to a module (`new URL(..., import.meta.url)`). */
  lerAsset(url: URL): Promise<Uint8Array>;
}
