// The bank logos of the ZPL bank slip: one graphic field per bank and Zebra model, drawn here
// as a framed picture of the bank's code and written in ZPL's compressed ASCII-hex form.

/** Size of each logo: dots wide and high (bytes per row = wide / 8). */
interface Tamanho {
  largura: number;
  altura: number;
}

const ZEBRA_100_PADRAO: Tamanho = { largura: 152, altura: 50 };
const ZEBRA_80_PADRAO: Tamanho = { largura: 56, altura: 150 };

/** Logo sizes by bank code and printer model; any other bank or model has no logo. */
const TAMANHOS: Readonly<Record<string, Readonly<Record<string, Tamanho>>>> = {
  "341": { "Zebra-100": { largura: 208, altura: 53 }, "Zebra-80": { largura: 56, altura: 201 } },
  "756": { "Zebra-100": ZEBRA_100_PADRAO, "Zebra-80": ZEBRA_80_PADRAO },
  "237": { "Zebra-100": { largura: 152, altura: 49 }, "Zebra-80": ZEBRA_80_PADRAO },
  "748": { "Zebra-100": ZEBRA_100_PADRAO, "Zebra-80": ZEBRA_80_PADRAO },
  "001": { "Zebra-100": ZEBRA_100_PADRAO, "Zebra-80": ZEBRA_80_PADRAO },
  "104": { "Zebra-100": ZEBRA_100_PADRAO, "Zebra-80": ZEBRA_80_PADRAO },
};

/** Digits of 3 × 5 cells, rows from the top. */
const DIGITOS: Readonly<Record<string, readonly string[]>> = {
  "0": ["111", "101", "101", "101", "111"],
  "1": ["010", "110", "010", "010", "111"],
  "2": ["111", "001", "111", "100", "111"],
  "3": ["111", "001", "111", "001", "111"],
  "4": ["101", "101", "111", "001", "001"],
  "5": ["111", "100", "111", "001", "111"],
  "6": ["111", "100", "111", "101", "111"],
  "7": ["111", "001", "001", "001", "001"],
  "8": ["111", "101", "111", "101", "111"],
  "9": ["111", "101", "111", "001", "111"],
};

const MARGEM = 6;
const BORDA = 2;

/**
 * The picture: a 2-dot frame and the code's digits as large as fit inside a 6-dot margin, side
 * by side on a wide logo and stacked on a tall one. A row is a list of dots, true for black.
 */
function desenhar(codigo: string, { largura, altura }: Tamanho): boolean[][] {
  const pontos = Array.from({ length: altura }, (_, y) =>
    Array.from(
      { length: largura },
      (_, x) => x < BORDA || y < BORDA || x >= largura - BORDA || y >= altura - BORDA,
    ),
  );
  const n = codigo.length;
  const deitado = largura >= altura;
  // In cells: side by side, 3 per digit and 1 between; stacked, 5 per digit and 1 between.
  const celulasX = deitado ? 4 * n - 1 : 3;
  const celulasY = deitado ? 5 : 6 * n - 1;
  const escala = Math.max(
    1,
    Math.min(Math.floor((largura - 2 * MARGEM) / celulasX), Math.floor((altura - 2 * MARGEM) / celulasY)),
  );
  const x0 = Math.floor((largura - celulasX * escala) / 2);
  const y0 = Math.floor((altura - celulasY * escala) / 2);
  [...codigo].forEach((d, i) => {
    const celulas = DIGITOS[d] ?? [];
    const dx = x0 + (deitado ? 4 * i * escala : 0);
    const dy = y0 + (deitado ? 0 : 6 * i * escala);
    celulas.forEach((linha, cy) => {
      [...linha].forEach((c, cx) => {
        if (c !== "1") return;
        for (let y = 0; y < escala; y++)
          for (let x = 0; x < escala; x++) {
            const py = dy + cy * escala + y;
            const px = dx + cx * escala + x;
            if (py < altura && px < largura) pontos[py][px] = true;
          }
      });
    });
  });
  return pontos;
}

/** One row of dots as hex, 8 dots a byte, the leftmost dot the highest bit. */
function linhaHex(pontos: readonly boolean[]): string {
  let hex = "";
  for (let i = 0; i < pontos.length; i += 8) {
    let byte = 0;
    for (let b = 0; b < 8; b++) byte = (byte << 1) | (pontos[i + b] ? 1 : 0);
    hex += byte.toString(16).toUpperCase().padStart(2, "0");
  }
  return hex;
}

/** Repeat count of ZPL compression: G..Y are 1..19, g..z are 20..400 in steps of 20 (45 -> "hK"). */
function contagem(n: number): string {
  const vintes = Math.floor(n / 20);
  const resto = n % 20;
  return (
    (vintes > 0 ? String.fromCharCode(0x66 + vintes) : "") +
    (resto > 0 ? String.fromCharCode(0x46 + resto) : "")
  );
}

/**
 * One row in compressed form: ":" repeats the previous row, "," fills the rest with 0 and "!"
 * with F, and a run of one hex digit is its count and the digit ("0000FF" -> "J0HF").
 */
function comprimirLinha(hex: string, anterior: string | undefined): string {
  if (hex === anterior) return ":";
  const fim = /(0+|F+)$/.exec(hex);
  let corpo = hex;
  let final = "";
  if (fim) {
    corpo = hex.slice(0, fim.index);
    final = fim[1][0] === "0" ? "," : "!";
  }
  return (
    corpo.replace(/(.)\1*/g, (run, c: string) => (run.length > 1 ? contagem(run.length) : "") + c) + final
  );
}

/** A complete graphic field: "^GFA," total bytes "," total bytes "," bytes per row "," data "^FS". */
function campoGrafico(pontos: readonly (readonly boolean[])[]): string {
  const linhas = pontos.map(linhaHex);
  const porLinha = linhas[0].length / 2;
  const total = porLinha * linhas.length;
  const dados = linhas.map((l, i) => comprimirLinha(l, linhas[i - 1])).join("");
  return `^GFA,${total},${total},${porLinha},${dados}^FS`;
}

const feitos = new Map<string, string>();

/**
 * The ZPL logo of a bank for a printer model: "341" on "Zebra-100" is a field of 1378 bytes,
 * 26 per row (208 × 53 dots). Any other bank code, or a model other than the two Zebra ones, gives "".
 */
export function logoBancoZpl(
  codigoBanco: string | null | undefined,
  modeloImpressora: string | null | undefined,
): string {
  const tamanho = TAMANHOS[codigoBanco ?? ""]?.[modeloImpressora ?? ""];
  if (!tamanho || !codigoBanco) return "";
  const chave = `${codigoBanco}/${modeloImpressora}`;
  let campo = feitos.get(chave);
  if (campo === undefined) {
    campo = campoGrafico(desenhar(codigoBanco, tamanho));
    feitos.set(chave, campo);
  }
  return campo;
}
