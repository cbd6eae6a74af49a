// The bar codes of the bank documents, drawn by the system itself: Interleaved 2 of 5 for bank
// slips and collection guides, Code 128 set C for the guide's second code. Each is a picture
// of black bars on a transparent background, handed over as PNG bytes.

import { raster } from "../plataforma/raster";

/** One bar: left edge and width in whole pixels; it fills the picture's height. */
export interface Barra {
  x: number;
  largura: number;
}

export const ITF_LARGURA = 1020;
export const ITF_ALTURA = 100;
export const C128_LARGURA = 600;
export const C128_ALTURA = 100;

const ESTREITA = 2;
const LARGA = 5;
/** Cursor advance per element: half of bar plus space each side, so bars land on whole pixels. */
const PASSO = { N: 2.5, W: 5.5 } as const;

/** Five elements per digit, two of them wide: 0 is narrow, narrow, wide, wide, narrow. */
const ITF: Record<string, string> = {
  "0": "NNWWN",
  "1": "WNNNW",
  "2": "NWNNW",
  "3": "WWNNN",
  "4": "NNWNW",
  "5": "WNWNN",
  "6": "NWWNN",
  "7": "NNNWW",
  "8": "WNNWN",
  "9": "NWNWN",
};

/**
 * The bars of the Interleaved 2 of 5 picture, or null when the text holds a non-digit.
 * An odd text gets a leading "0". Start: narrow bars at 20 and 24; the cursor starts at 28 and,
 * per element, the pair's first digit sets the bar and its second the space after it
 * (advance 2.5 or 5.5 for each). Stop: a wide bar at the cursor, a narrow one 7 px on.
 * Example: "00" gives bars 2, 2, 5, 5, 2 px wide at 28, 33, 38, 49, 60 and the stop at 65.
 */
export function barrasItf(texto: string): Barra[] | null {
  const digitos = texto.length % 2 === 1 ? `0${texto}` : texto;
  const barras: Barra[] = [
    { x: 20, largura: ESTREITA },
    { x: 24, largura: ESTREITA },
  ];
  let cursor = 28.0;
  for (let i = 0; i < digitos.length; i += 2) {
    if (!Object.hasOwn(ITF, digitos[i]) || !Object.hasOwn(ITF, digitos[i + 1])) return null;
    const barrasPar = ITF[digitos[i]];
    const espacosPar = ITF[digitos[i + 1]];
    for (let e = 0; e < 5; e++) {
      const b = barrasPar[e] as "N" | "W";
      const s = espacosPar[e] as "N" | "W";
      barras.push({ x: cursor, largura: b === "W" ? LARGA : ESTREITA });
      cursor += PASSO[b] + PASSO[s];
    }
  }
  barras.push({ x: cursor, largura: LARGA }, { x: cursor + 7, largura: ESTREITA });
  return barras;
}

/**
 * Code 128 bar and space widths in modules, by symbol value (0 to 105); every pattern adds up
 * to 11 modules. 105 is the start of code set C.
 */
// biome-ignore format: ten symbol values a row
const C128 = [
  "212222", "222122", "222221", "121223", "121322", "131222", "122213", "122312", "132212", "221213",
  "221312", "231212", "112232", "122132", "122231", "113222", "123122", "123221", "223211", "221132",
  "221231", "213212", "223112", "312131", "311222", "321122", "321221", "312212", "322112", "322211",
  "212123", "212321", "232121", "111323", "131123", "131321", "112313", "132113", "132311", "211313",
  "231113", "231311", "112133", "112331", "132131", "113123", "113321", "133121", "313121", "211331",
  "231131", "213113", "213311", "213131", "311123", "311321", "331121", "312113", "312311", "332111",
  "314111", "221411", "431111", "111224", "111422", "121124", "121421", "141122", "141221", "112214",
  "112412", "122114", "122411", "142112", "142211", "241211", "221114", "413111", "241112", "134111",
  "111242", "121142", "121241", "114212", "124112", "124211", "411212", "421112", "421211", "212141",
  "214121", "412121", "111143", "111341", "131141", "114113", "114311", "411113", "411311", "113141",
  "114131", "311141", "411131", "211412", "211214", "211232",
] as const;
const C128_INICIO_C = 105;
/** The stop character: seven widths, 13 modules. */
const C128_PARADA = "2331112";
const MODULO_C128 = 2;

/**
 * Code 128 set C symbol values: start C, one value per digit pair, the check value, then the
 * stop (106). Check = (105 + sum of value x position, first pair at 1) mod 103.
 * Example: "0000" gives 105, 0, 0, (105 + 0 + 0) mod 103 = 2, 106.
 */
export function valoresC128(texto: string): number[] {
  if (!/^(\d\d)*$/.test(texto)) throw new Error(`Code 128 C: '${texto}' não são pares de dígitos`);
  const dados: number[] = [];
  for (let i = 0; i < texto.length; i += 2) dados.push(Number(texto.slice(i, i + 2)));
  const soma = dados.reduce((s, v, i) => s + v * (i + 1), C128_INICIO_C);
  return [C128_INICIO_C, ...dados, soma % 103, 106];
}

/** The bars of the Code 128 set C picture: widths alternate bar, space from x 0, 2 px a module. */
export function barrasC128(texto: string): Barra[] {
  const larguras = valoresC128(texto)
    .map((v) => (v === 106 ? C128_PARADA : C128[v]))
    .join("");
  const barras: Barra[] = [];
  let x = 0;
  [...larguras].forEach((w, i) => {
    const px = Number(w) * MODULO_C128;
    if (i % 2 === 0) barras.push({ x, largura: px });
    x += px;
  });
  return barras;
}

async function pintar(barras: readonly Barra[], largura: number, altura: number): Promise<Uint8Array> {
  const r = raster();
  const superficie = r.criar(largura, altura);
  const ctx = superficie.getContext("2d");
  ctx.fillStyle = "#000000";
  for (const b of barras) ctx.fillRect(b.x, 0, b.largura, altura);
  return r.codificar(superficie, "png");
}

/** The Interleaved 2 of 5 picture (1020 x 100) as PNG bytes; null when the text holds a non-digit. */
export async function codigoBarras(texto: string): Promise<Uint8Array | null> {
  const barras = barrasItf(texto);
  return barras ? pintar(barras, ITF_LARGURA, ITF_ALTURA) : null;
}

/** The Code 128 set C picture (600 x 100) of an even number of digits, as PNG bytes. */
export function codigoBarrasC128(texto: string): Promise<Uint8Array> {
  return pintar(barrasC128(texto), C128_LARGURA, C128_ALTURA);
}
