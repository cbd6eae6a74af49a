// Draws the bank logos of the printed bank slips and writes them to assets/bancos/: one JPEG per
// bank code (also as Base64 in logos.json) and a ZPL ^GFA graphic field for each code that has
// one. The logos are plain drawings of our own: the bank's code in a box beside a band.
//
//   npx tsx scripts/logos-bancos.ts
//
// The output is committed; run it again only to change the drawings.

import fs from "node:fs";
import path from "node:path";
import { createCanvas, GlobalFonts, type SKRSContext2D } from "@napi-rs/canvas";

const FONTE = "/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf";
const DESTINO = path.join(import.meta.dirname, "..", "assets", "bancos");
/** The JPEG logo sits above the image slip's frame, which starts at y 40. */
const JPEG_LARGURA = 240;
const JPEG_ALTURA = 38;

/** Size of each code's ZPL graphic in dots (null: the code has no ZPL logo) and its JPEG colour. */
const BANCOS: readonly { codigo: string; zpl: readonly [number, number] | null; cor: string }[] = [
  { codigo: "001", zpl: [152, 50], cor: "#1F4E9C" },
  { codigo: "033", zpl: [152, 50], cor: "#B3261E" },
  { codigo: "104", zpl: [152, 50], cor: "#0B5FA5" },
  { codigo: "133", zpl: null, cor: "#2E7D32" },
  { codigo: "237", zpl: [152, 49], cor: "#C62828" },
  { codigo: "341", zpl: [208, 53], cor: "#EF6C00" },
  { codigo: "748", zpl: [152, 50], cor: "#388E3C" },
  { codigo: "756", zpl: [152, 50], cor: "#00695C" },
];

/** The drawing: a framed box, a coloured band with "BCO" on the left and the code large beside it. */
function desenhar(ctx: SKRSContext2D, largura: number, altura: number, codigo: string, cor: string): void {
  ctx.fillStyle = "#FFFFFF";
  ctx.fillRect(0, 0, largura, altura);
  const borda = Math.max(2, Math.round(altura / 14));
  ctx.fillStyle = cor;
  ctx.fillRect(0, 0, largura, altura);
  ctx.fillStyle = "#FFFFFF";
  ctx.fillRect(borda, borda, largura - 2 * borda, altura - 2 * borda);
  ctx.fillStyle = cor;
  ctx.fillRect(borda, borda, Math.round(largura * 0.28), altura - 2 * borda);
  ctx.fillStyle = "#FFFFFF";
  ctx.textAlign = "center";
  ctx.textBaseline = "middle";
  ctx.font = `${Math.round(altura * 0.22)}px Logo`;
  ctx.fillText("BCO", borda + Math.round(largura * 0.14), altura / 2);
  ctx.fillStyle = cor;
  ctx.font = `${Math.round(altura * 0.56)}px Logo`;
  ctx.fillText(
    codigo,
    borda + Math.round(largura * 0.28) + (largura - Math.round(largura * 0.28) - 2 * borda) / 2,
    altura / 2 + 1,
  );
}

const HEX = "0123456789ABCDEF";

/**
 * ZPL's repeat count of a character: 1 to 19 are G to Y, multiples of 20 up to 400 are g to z,
 * other counts are a multiple letter followed by a unit letter. Example: 45 gives "hK" (40 + 5).
 */
function contagem(n: number): string {
  let s = "";
  let resto = n;
  while (resto >= 20) {
    const vintes = Math.min(20, Math.floor(resto / 20));
    s += String.fromCharCode("g".charCodeAt(0) + vintes - 1);
    resto -= vintes * 20;
  }
  if (resto > 0) s += String.fromCharCode("G".charCodeAt(0) + resto - 1);
  return s;
}

/** One row of hex digits in ZPL's compressed form: runs counted, a trailing run of 0 or F cut short. */
function comprimirLinha(hex: string): string {
  const zeros = /0+$/.exec(hex);
  const uns = /F+$/.exec(hex);
  let corpo = hex;
  let fim = "";
  if (zeros && zeros[0].length > 1) {
    corpo = hex.slice(0, zeros.index);
    fim = ",";
  } else if (uns && uns[0].length > 1) {
    corpo = hex.slice(0, uns.index);
    fim = "!";
  }
  let s = "";
  for (let i = 0; i < corpo.length; ) {
    let j = i;
    while (j < corpo.length && corpo[j] === corpo[i]) j++;
    const n = j - i;
    s += n > 1 ? contagem(n) + corpo[i] : corpo[i];
    i = j;
  }
  return s + fim;
}

/** The whole field "^GFA,total,total,bytes per row," + compressed rows + "^FS" of a 1-bit image. */
function campoGfa(pixels: Uint8ClampedArray, largura: number, altura: number): string {
  const porLinha = Math.ceil(largura / 8);
  let dados = "";
  let anterior: string | null = null;
  for (let y = 0; y < altura; y++) {
    let hex = "";
    for (let b = 0; b < porLinha; b++) {
      let byte = 0;
      for (let bit = 0; bit < 8; bit++) {
        const x = b * 8 + bit;
        if (x >= largura) continue;
        const i = (y * largura + x) * 4;
        const luz = 0.299 * pixels[i] + 0.587 * pixels[i + 1] + 0.114 * pixels[i + 2];
        if (luz < 160) byte |= 0x80 >> bit;
      }
      hex += HEX[byte >> 4] + HEX[byte & 15];
    }
    dados += hex === anterior ? ":" : comprimirLinha(hex);
    anterior = hex;
  }
  const total = porLinha * altura;
  return `^GFA,${total},${total},${porLinha},${dados}^FS`;
}

function main(): void {
  GlobalFonts.registerFromPath(FONTE, "Logo");
  fs.mkdirSync(DESTINO, { recursive: true });
  const tabela: Record<string, { zpl: string | null; jpeg: string }> = {};
  for (const { codigo, zpl, cor } of BANCOS) {
    const jpg = createCanvas(JPEG_LARGURA, JPEG_ALTURA);
    desenhar(jpg.getContext("2d"), JPEG_LARGURA, JPEG_ALTURA, codigo, cor);
    const bytes = jpg.toBuffer("image/jpeg", 85);
    fs.writeFileSync(path.join(DESTINO, `${codigo}.jpg`), bytes);
    let campo: string | null = null;
    if (zpl) {
      const [l, a] = zpl;
      const c = createCanvas(l, a);
      const ctx = c.getContext("2d");
      desenhar(ctx, l, a, codigo, "#000000");
      campo = campoGfa(ctx.getImageData(0, 0, l, a).data, l, a);
      fs.writeFileSync(path.join(DESTINO, `${codigo}.zpl`), campo);
    }
    tabela[codigo] = { zpl: campo, jpeg: bytes.toString("base64") };
  }
  fs.writeFileSync(path.join(DESTINO, "logos.json"), `${JSON.stringify(tabela, null, 2)}\n`);
}

main();
