// Support of the image-page tests: the Node raster with a record of every text drawn, pixel
// probes, the bar-code reader of the machine, and sample bills with real payment codes.

import { spawnSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { createCanvas } from "@napi-rs/canvas";
import { RasterNode } from "../../host/portas/raster";
import { ProcessaBanco } from "../../src/bancos/bancos_boleto";
import { GuiaArrecadacaoRecebimento } from "../../src/bancos/bancos_convenio";
import { ConfigBoleto } from "../../src/bean/config_boleto";
import { FaturaImprimirController } from "../../src/bean_controller/fatura_imprimir_controller";
import type { CanvasDocumento } from "../../src/layout_jpg/canvas";
import { definirRaster, type SuperficieRaster } from "../../src/plataforma/raster";

export interface TextoDesenhado {
  /** Size of the canvas it was drawn on. */
  canvas: string;
  x: number;
  y: number;
  texto: string;
  fonte: string;
  /** The width the text takes on the canvas: its own, or the narrower width it was fitted to. */
  largura: number;
}

/** The Node raster, recording each fillText with the size of its canvas. */
export class RasterGravador extends RasterNode {
  readonly textos: TextoDesenhado[] = [];
  readonly criados: string[] = [];

  override criar(largura: number, altura: number): SuperficieRaster {
    const superficie = super.criar(largura, altura);
    const ctx = superficie.getContext("2d");
    const desenhar = ctx.fillText.bind(ctx);
    const canvas = `${largura}x${altura}`;
    this.criados.push(canvas);
    ctx.fillText = (texto: string, x: number, y: number, larguraMaxima?: number) => {
      const propria = ctx.measureText(texto).width;
      const largura = larguraMaxima === undefined ? propria : Math.min(propria, larguraMaxima);
      this.textos.push({ canvas, x, y, texto, fonte: ctx.font, largura });
      if (larguraMaxima === undefined) desenhar(texto, x, y);
      else desenhar(texto, x, y, larguraMaxima);
    };
    return superficie;
  }

  /** The texts drawn at (x, y) on a canvas of that size. */
  em(canvas: string, x: number, y: number): string[] {
    return this.textos.filter((t) => t.canvas === canvas && t.x === x && t.y === y).map((t) => t.texto);
  }

  limpar(): void {
    this.textos.length = 0;
    this.criados.length = 0;
  }
}

/** Installs a fresh recording raster. */
export function instalarRaster(): RasterGravador {
  const r = new RasterGravador();
  definirRaster(r);
  return r;
}

/** Dark: every colour channel below 128 on an opaque pixel. */
export function escuro(c: CanvasDocumento, x: number, y: number): boolean {
  const [r, g, b, a] = c.pixel(x, y);
  return a > 127 && r < 128 && g < 128 && b < 128;
}

/** The dark pixels of the box (x1..x2, y1..y2, inclusive), as [x, y]. */
export function pixelsEscuros(
  c: CanvasDocumento,
  x1: number,
  y1: number,
  x2: number,
  y2: number,
): [number, number][] {
  const w = x2 - x1 + 1;
  const d = c.superficie.getContext("2d").getImageData(x1, y1, w, y2 - y1 + 1).data;
  const escuros: [number, number][] = [];
  for (let i = 0; i < d.length; i += 4) {
    if (d[i + 3] > 127 && d[i] < 128 && d[i + 1] < 128 && d[i + 2] < 128) {
      escuros.push([x1 + ((i / 4) % w), y1 + Math.floor(i / 4 / w)]);
    }
  }
  return escuros;
}

/** Whether any pixel of the box (x1..x2, y1..y2, inclusive) is dark. */
export function algumEscuro(c: CanvasDocumento, x1: number, y1: number, x2: number, y2: number): boolean {
  return pixelsEscuros(c, x1, y1, x2, y2).length > 0;
}

export const ZBAR = spawnSync("zbarimg", ["--version"]).status === 0;
if (!ZBAR) console.warn("zbarimg (zbar-tools) is not installed: the bar-code read-back tests are skipped");

/** The symbols the machine's bar-code reader finds in an image file's bytes, each "TYPE:digits", sorted. */
export function lerCodigos(bytes: Uint8Array, extensao = "png"): string[] {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "coletor-zbar-"));
  try {
    const arquivo = path.join(dir, `imagem.${extensao}`);
    fs.writeFileSync(arquivo, bytes);
    const r = spawnSync("zbarimg", ["-q", "-Si25.min-len=44", "-Si25.max-len=44", arquivo], {
      encoding: "utf8",
    });
    return r.stdout
      .split("\n")
      .map((l) => l.trim())
      .filter(Boolean)
      .sort();
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** A transparent bar picture's PNG flattened onto white, as PNG. */
export async function sobreBranco(png: Uint8Array, largura: number, altura: number): Promise<Uint8Array> {
  const { loadImage } = await import("@napi-rs/canvas");
  const c = createCanvas(largura + 40, altura + 40);
  const ctx = c.getContext("2d");
  ctx.fillStyle = "#fff";
  ctx.fillRect(0, 0, largura + 40, altura + 40);
  ctx.drawImage(await loadImage(Buffer.from(png)), 20, 20);
  return new Uint8Array(c.toBuffer("image/png"));
}

/** A plain JPEG of the given size and grey level, as Base64. */
export function jpegBase64(largura: number, altura: number, cinza = 0): string {
  const c = createCanvas(largura, altura);
  const ctx = c.getContext("2d");
  ctx.fillStyle = `rgb(${cinza},${cinza},${cinza})`;
  ctx.fillRect(0, 0, largura, altura);
  return c.toBuffer("image/jpeg").toString("base64");
}

/** Bank-slip check digit (position 5): modulo 11 over the other 43 digits, weights 2..9 from the right; 0, 10, 11 give 1. */
export function digitoGeralBoleto(codigo: string): number {
  const sem = codigo.slice(0, 4) + codigo.slice(5);
  let soma = 0;
  [...sem].reverse().forEach((d, i) => {
    soma += Number(d) * (2 + (i % 8));
  });
  const dv = 11 - (soma % 11);
  return dv === 0 || dv === 10 || dv === 11 ? 1 : dv;
}

/** Collection-guide check digit (position 4): modulo 10 over the other 43, weights 2, 1 from the right. */
export function digitoGeralConvenio(codigo: string): number {
  const sem = codigo.slice(0, 3) + codigo.slice(4);
  let soma = 0;
  [...sem].reverse().forEach((d, i) => {
    const p = Number(d) * (i % 2 === 0 ? 2 : 1);
    soma += p > 9 ? p - 9 : p;
  });
  return (10 - (soma % 10)) % 10;
}

export const CONFIG_341 = new ConfigBoleto({
  codigoBanco: "341",
  codigoAgenciaBanco: "1234",
  codigoContaCaixa: "56789",
  digitoConta: "0",
  carteira: "109",
  localPagamento: "Pagavel em qualquer banco ate o vencimento",
  razaoBoleto: "Aguas do Vale Ltda",
  cnpjBoleto: "12.345.678/0001-95",
  especie: "DM",
  aceite: "N",
  instrucao01: "Instrucao um",
  instrucao02: "Instrucao dois",
  instrucao03: "Instrucao tres",
  instrucao04: "Instrucao quatro",
  instrucao05: "Instrucao cinco",
  instrucao06: "Instrucao seis",
  instrucao07: "Instrucao sete",
  instrucaoC01: "Pagavel nos conveniados",
  tipoCobranca: "B",
});

/** A recorded bill of 1234,56 due 2024-03-20 with the slip codes of bank 341. */
export function faturaBoleto(v: Partial<FaturaImprimirController> = {}): FaturaImprimirController {
  const codigos = ProcessaBanco.processaNossoNumero("2024-03-20", 1234.56, CONFIG_341, "0100023", "2");
  return new FaturaImprimirController({
    id: 4711,
    nossoNumeroNaoFormatado: 100023,
    nossonumero: codigos.nossoNumero,
    codigoBarras: codigos.codigoBarras,
    linhaDigitavel: codigos.linhaDigitavel,
    leituraData: "2024-03-05",
    leituraDataVencimento: "2024-03-20",
    nome: "João da Silva",
    documento: "12345678901",
    endereco: "Rua A",
    numero: "12",
    bairro: "Centro",
    cidade: "Lages",
    uf: "SC",
    ...v,
  });
}

/** The same bill paid by collection guide of 123,45 (segment 2, company 12345678). */
export function faturaConvenio(v: Partial<FaturaImprimirController> = {}): FaturaImprimirController {
  const g = GuiaArrecadacaoRecebimento.geraConvenio("0100023", "2", "123,45", "12345678", "2024-03-20");
  return faturaBoleto({ codigoBarras: g.codigoBarras, linhaDigitavel: g.linhaDigitavel, ...v });
}
