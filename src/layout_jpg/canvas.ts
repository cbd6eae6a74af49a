// layout_jpg/: the JPEG pages of the image printer, drawn pixel by pixel on this canvas: the
// bill and its print jobs, bank slip, collection guide, receipts, confession and notices.
//
// The canvas every image-printer page is drawn on: white RGBA raster, black text in the four
// fonts named by their pixel height, one-pixel black outlines, the company logo and header,
// the quarter turn of landscape parts and the JPEG page text. Money and dates print in the
// forms shared by every image layout.

import { unzipSync } from "fflate";
import { type Contexto2D, type ImagemRaster, raster, type SuperficieRaster } from "../plataforma/raster";
import { formataDinheiro } from "../util/mascara_dinheiro";
import { p2 } from "../util/numeros";
import { removerAcentos } from "../util/remover_acentos";

/** Width of a portrait page: the printer's line, in pixels. */
export const LARGURA_PAGINA = 576;
/** Room kept between a text and the edge of its box or of the canvas. */
export const MARGEM_TEXTO = 2;

/** A font as the layouts name it: by the pixel height of its cell. */
export interface Fonte {
  readonly familia: string;
  readonly px: number;
}

const SANS = "ColetorSans";
const MONO = "ColetorMono";

export const FONTE_14: Fonte = { familia: SANS, px: 14 };
export const FONTE_24: Fonte = { familia: SANS, px: 24 };
export const FONTE_48: Fonte = { familia: SANS, px: 48 };
/**
 * Fixed pitch in a 22 px line (the TTF at 19.5 px: 11.7 px a character), so 43 characters fit a
 * portrait line and a digitable line's 20-character tail fits from x 340 (20 x 11.7 = 234 <= 236).
 */
export const FONTE_MONO_22: Fonte = { familia: MONO, px: 19.5 };

const ASSET_SANS = new URL("../../assets/font/LiberationSans-Regular.ttf", import.meta.url);
/** A zip holding one monospaced TTF (and its licence). */
const ASSET_MONO = new URL("../../assets/font/MonoSpaced22.zip", import.meta.url);

const registradas = new Map<string, Promise<void>>();

function registrar(familia: string, ler: () => Promise<Uint8Array>): Promise<void> {
  let pronta = registradas.get(familia);
  if (!pronta) {
    pronta = ler().then((bytes) => raster().registrarFonte(familia, bytes));
    pronta.catch(() => registradas.delete(familia));
    registradas.set(familia, pronta);
  }
  return pronta;
}

/** The first ".ttf" entry of a zip archive; fails when there is none. */
export function ttfDoZip(zip: Uint8Array): Uint8Array {
  const entradas = unzipSync(zip, { filter: (f) => f.name.toLowerCase().endsWith(".ttf") });
  const nome = Object.keys(entradas).sort()[0];
  if (!nome) throw new Error("Fonte monoespaçada: o arquivo não contém TTF");
  return entradas[nome];
}

/**
 * Reads the monospaced font asset and makes it usable. The asset is read again on every call,
 * so a missing or broken asset fails the layout that asked for it.
 */
export async function carregarFonteMonoespacada(): Promise<void> {
  const ttf = ttfDoZip(await raster().lerAsset(ASSET_MONO));
  await registrar(MONO, async () => ttf);
}

/** Standard Base64 (with padding) as bytes; fails on any other character. */
export function deBase64(texto: string): Uint8Array {
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(texto) || texto.length % 4 !== 0) {
    throw new Error("Imagem: texto Base64 inválido");
  }
  const binario = atob(texto);
  const bytes = new Uint8Array(binario.length);
  for (let i = 0; i < binario.length; i++) bytes[i] = binario.charCodeAt(i);
  return bytes;
}

/** Decodes a JPEG given as Base64 text; an empty, non-Base64 or non-JPEG text fails. */
export async function decodificarJpegBase64(texto: string | null | undefined): Promise<ImagemRaster> {
  const bytes = deBase64(texto ?? "");
  if (bytes.length < 3 || bytes[0] !== 0xff || bytes[1] !== 0xd8 || bytes[2] !== 0xff) {
    throw new Error("Imagem: o texto não é um JPEG");
  }
  return raster().decodificar(bytes);
}

/** A page or landscape part being drawn. Created filled opaque white. */
export class CanvasDocumento {
  private readonly ctx: Contexto2D;

  private constructor(readonly superficie: SuperficieRaster) {
    this.ctx = superficie.getContext("2d");
    this.ctx.imageSmoothingEnabled = true;
    this.ctx.textBaseline = "top";
    this.ctx.textAlign = "left";
  }

  /** A white canvas of `largura` x `altura`; the proportional fonts are ready once it resolves. */
  static async criar(largura: number, altura: number): Promise<CanvasDocumento> {
    await registrar(SANS, () => raster().lerAsset(ASSET_SANS));
    const c = new CanvasDocumento(raster().criar(largura, altura));
    c.preencher("#ffffff");
    return c;
  }

  get largura(): number {
    return this.superficie.width;
  }

  get altura(): number {
    return this.superficie.height;
  }

  /** Every pixel set to the colour. */
  preencher(cor: string): void {
    this.ctx.fillStyle = cor;
    this.ctx.fillRect(0, 0, this.largura, this.altura);
  }

  /**
   * Black text, left-aligned, its first character cell's top-left corner at (x, y). A text wider
   * than `largura` (by default the room left on the canvas) is drawn in a narrower face to that
   * width, so it never runs over its box nor off the page. Empty draws nothing.
   */
  texto(fonte: Fonte, x: number, y: number, texto: string | null | undefined, largura?: number): void {
    if (!texto) return;
    this.ctx.font = `${fonte.px}px "${fonte.familia}"`;
    this.ctx.fillStyle = "#000000";
    const maxima = Math.max(1, largura ?? this.largura - x - MARGEM_TEXTO);
    if (this.ctx.measureText(texto).width > maxima) this.ctx.fillText(texto, x, y, maxima);
    else this.ctx.fillText(texto, x, y);
  }

  /** The width the text takes in the font (before any fitting). */
  larguraTexto(fonte: Fonte, texto: string): number {
    this.ctx.font = `${fonte.px}px "${fonte.familia}"`;
    return this.ctx.measureText(texto).width;
  }

  /** A one-pixel black outline through both corners (x1, y1) and (x2, y2). */
  retangulo(x1: number, y1: number, x2: number, y2: number): void {
    const [xa, xb] = x1 <= x2 ? [x1, x2] : [x2, x1];
    const [ya, yb] = y1 <= y2 ? [y1, y2] : [y2, y1];
    const w = xb - xa + 1;
    const h = yb - ya + 1;
    this.ctx.fillStyle = "#000000";
    this.ctx.fillRect(xa, ya, w, 1);
    this.ctx.fillRect(xa, yb, w, 1);
    this.ctx.fillRect(xa, ya, 1, h);
    this.ctx.fillRect(xb, ya, 1, h);
  }

  /** The image with its top-left corner at (x, y), scaled to w x h when a size is given. */
  imagem(imagem: ImagemRaster, x = 0, y = 0, w?: number, h?: number): void {
    if (w !== undefined && h !== undefined) this.ctx.drawImage(imagem, x, y, w, h);
    else this.ctx.drawImage(imagem, x, y);
  }

  /** Another canvas pasted at (x, y) at its own size. */
  colar(outro: CanvasDocumento, x: number, y: number): void {
    this.ctx.drawImage(outro.superficie, x, y);
  }

  /**
   * A new canvas turned 90 degrees clockwise: W x H becomes H x W and the new pixel (x, y)
   * takes the old pixel (y, H - 1 - x). Example: on a 1100 x 576 part the old bottom-left pixel
   * (0, 575) becomes the top-left pixel (0, 0) of the 576 x 1100 result.
   */
  girar(): CanvasDocumento {
    const w = this.largura;
    const h = this.altura;
    const origem = new Uint32Array(this.ctx.getImageData(0, 0, w, h).data.buffer);
    const girada = new CanvasDocumento(raster().criar(h, w));
    const pixels = girada.ctx.createImageData(h, w);
    const destino = new Uint32Array(pixels.data.buffer);
    for (let y = 0; y < w; y++) {
      for (let x = 0; x < h; x++) destino[y * h + x] = origem[(h - 1 - x) * w + y];
    }
    girada.ctx.putImageData(pixels, 0, 0);
    return girada;
  }

  /** The JPEG file at quality 100. */
  jpeg(): Promise<Uint8Array> {
    return raster().codificar(this.superficie, "jpeg", 100);
  }

  /** The page text of a print job: the JPEG at quality 100 as Base64, by the platform's codec. */
  jpegBase64(): Promise<string> {
    return raster().codificarJpegBase64(this.superficie, 100);
  }

  /** The PNG file (for looking at a page). */
  png(): Promise<Uint8Array> {
    return raster().codificar(this.superficie, "png");
  }

  /** RGBA of one pixel. */
  pixel(x: number, y: number): [number, number, number, number] {
    const d = this.ctx.getImageData(x, y, 1, 1).data;
    return [d[0], d[1], d[2], d[3]];
  }
}

/** The company logo decoded from its Base64 JPEG and drawn at (0, 0) squeezed into 140 x 90. */
export async function desenharLogo(
  canvas: CanvasDocumento,
  logoBase64: string | null | undefined,
): Promise<void> {
  canvas.imagem(await decodificarJpegBase64(logoBase64), 0, 0, 140, 90);
}

/** The four header lines beside the logo, 24 px font at x 140 and y 5, 28, 51 and 74. */
export function desenharCabecalho(
  canvas: CanvasDocumento,
  linhas: readonly (string | null | undefined)[],
): void {
  linhas.slice(0, 4).forEach((linha, i) => {
    canvas.texto(FONTE_24, 140, 5 + 23 * i, linha, LARGURA_PAGINA - 140 - MARGEM_TEXTO);
  });
}

/** Text made accent-free for printing; null or undefined gives "". */
export function semAcentos(texto: string | null | undefined): string {
  return removerAcentos.remover_Acentos(texto ?? "");
}

/** A record's text as printed: null or undefined gives "". */
export function txt(valor: string | number | null | undefined): string {
  return valor === null || valor === undefined ? "" : String(valor);
}

/** Money as every image prints it: 1234.56 -> "1.234,56". */
export function dinheiro(valor: number): string {
  return formataDinheiro(valor);
}

/**
 * A whole amount in cents written as digits, as money: "0000012345" -> "123,45". Anything but
 * digits fails, so a broken code never prints as some other amount.
 */
export function dinheiroDeCentavos(digitos: string): string {
  if (!/^\d+$/.test(digitos)) throw new Error(`Valor em centavos inválido: '${digitos}'`);
  return dinheiro(Number(digitos) / 100);
}

/** A stored date "yyyy-MM-dd" printed "dd/MM/yyyy"; anything else fails. */
export function dataImpressa(texto: string | null | undefined): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(texto ?? "");
  if (!m) throw new Error(`Data inválida: '${txt(texto)}'`);
  return `${m[3]}/${m[2]}/${m[1]}`;
}

export { dataExtenso } from "../util/data_extenso";

/** "MM/yyyy". */
export function mesAno(data: Date): string {
  return `${p2(data.getMonth() + 1)}/${data.getFullYear()}`;
}

/** "HH:mm:ss". */
export function horaImpressa(data: Date): string {
  return `${p2(data.getHours())}:${p2(data.getMinutes())}:${p2(data.getSeconds())}`;
}

/** The second-copy mark of a bill: "SEGUNDA VIA" in the 48 px font at (7, 100). */
export function desenharSegundaVia(canvas: CanvasDocumento): void {
  canvas.texto(FONTE_48, 7, 100, "SEGUNDA VIA");
}
