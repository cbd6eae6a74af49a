// What a ZPL field can print: the width of a text in the printer's font 0, the room of a field
// (its field block, or the paper from its origin) and the cut of a finished document's field
// data to that room and to the 3,072 bytes a field takes.

/** The most bytes of field data one ^FD takes. */
export const MAXIMO_BYTES_CAMPO = 3072;

/** Paper width in dots by printer model: 80 mm on the Zebra-80, 4 inches on the Zebra-100 (and any other). */
const PAPEL: Readonly<Record<string, number>> = { "Zebra-80": 576 };
const PAPEL_LARGO = 800;

export function larguraPapel(modeloImpressora: string | null | undefined): number {
  return PAPEL[modeloImpressora ?? ""] ?? PAPEL_LARGO;
}

/** Advance of the characters of font 0, in units of the font width: "H" is 0.611 w wide. */
const AVANCOS: readonly [number, string][] = [
  [0.25, " '|"],
  [0.278, "Iijlft/:;"],
  [0.333, '!"(),.[]r'],
  [0.389, "z"],
  [0.444, "Jckvxys"],
  [0.5, "0123456789#$*+=?_EFLTZabdeghnopqu"],
  [0.556, "ABCKPSVXY"],
  [0.611, "DGHNOQRU"],
  [0.667, "&w"],
  [0.778, "Mm"],
  [0.8, "-"],
  [0.833, "%@W"],
];
const AVANCO: ReadonlyMap<string, number> = new Map(
  AVANCOS.flatMap(([avanco, letras]) => [...letras].map((c): [string, number] => [c, avanco])),
);
/** Any other character (accented letters, signs) is taken as wide as a capital. */
const AVANCO_OUTROS = 0.611;

/** Width of one character in dots for a font of the given width (font 0; other fonts use whole cells). */
export function larguraCaractere(c: string, fonte: Fonte): number {
  return fonte.nome === "0" ? (AVANCO.get(c) ?? AVANCO_OUTROS) * fonte.largura : fonte.largura;
}

/** Width of a text in dots: "HH" in font 0 of width 20 is 2 × 0.611 × 20 = 24.4. */
export function larguraTexto(texto: string, fonte: Fonte): number {
  let soma = 0;
  for (const c of texto) soma += larguraCaractere(c, fonte);
  return soma;
}

/** A ZPL font: its name (0 or a bitmap font letter), height and width in dots. */
export interface Fonte {
  nome: string;
  altura: number;
  largura: number;
}

/** The font ZPL prints with before any ^CF: font A, 9 dots high, 5 wide. */
export const FONTE_PADRAO: Fonte = { nome: "A", altura: 9, largura: 5 };

/** "0N,22,20" (after ^A) or "0,22" (after ^CF) as a font; a missing width is the height. */
export function lerFonte(parametros: string, atual: Fonte, comOrientacao: boolean): Fonte {
  const nome = parametros.charAt(0) || atual.nome;
  const resto = parametros.slice(comOrientacao ? 2 : 1).replace(/^,/, "");
  const [h, w] = resto.split(",").map((p) => Number.parseInt(p, 10));
  const altura = Number.isFinite(h) && h > 0 ? h : atual.altura;
  const largura = Number.isFinite(w) && w > 0 ? w : Number.isFinite(h) && h > 0 ? h : atual.largura;
  return { nome, altura, largura };
}

/** One character of field data as sent: a ^FH escape ("_5E") or one code point. */
interface Pedaco {
  cru: string;
  caractere: string;
}

function pedacos(dados: string, indicador: string | null): Pedaco[] {
  const lista: Pedaco[] = [];
  const cps = [...dados];
  for (let i = 0; i < cps.length; i++) {
    const hex = cps.slice(i + 1, i + 3).join("");
    if (indicador !== null && cps[i] === indicador && /^[0-9A-Fa-f]{2}$/.test(hex)) {
      lista.push({ cru: cps[i] + hex, caractere: String.fromCharCode(Number.parseInt(hex, 16)) });
      i += 2;
    } else lista.push({ cru: cps[i], caractere: cps[i] });
  }
  return lista;
}

const bytes = (texto: string) => new TextEncoder().encode(texto).length;

/** Where a field's text goes: its font, and its block (width and lines) or the dots left on its line. */
export interface Espaco {
  fonte: Fonte;
  largura: number;
  /** Lines of the field block; null for a field without one (one line, never wrapped). */
  linhas: number | null;
}

/**
 * The line each character of a text lands on (from 1), wrapped as a field block does: at the
 * last blank that fits, or inside a word wider than the block. Example: "aa bb" in a block as
 * wide as "aa b" gives lines 1, 1, 1, 2, 2 (the blank ends the first line).
 */
export function linhasDoTexto(caracteres: readonly string[], fonte: Fonte, largura: number): number[] {
  const linhaDe: number[] = [];
  let linha = 1;
  let ocupado = 0;
  let ultimoBranco = -1;
  let desdeBranco = 0;
  caracteres.forEach((c, i) => {
    const w = larguraCaractere(c, fonte);
    if (ocupado + w > largura && ocupado > 0) {
      linha++;
      if (c === " ") {
        ocupado = 0;
        ultimoBranco = -1;
        desdeBranco = 0;
        linhaDe.push(linha);
        return;
      }
      if (ultimoBranco >= 0) {
        for (let j = ultimoBranco + 1; j < i; j++) linhaDe[j] = linha;
        ocupado = desdeBranco;
      } else ocupado = 0;
      ultimoBranco = -1;
      desdeBranco = ocupado;
    }
    ocupado += w;
    if (c === " ") {
      ultimoBranco = i;
      desdeBranco = 0;
    } else desdeBranco += w;
    linhaDe.push(linha);
  });
  return linhaDe;
}

/** How many leading characters of a text the room prints: all of "ABC" in 40 dots of font 0 width 20, 2 in 25. */
export function quantosCabem(caracteres: readonly string[], espaco: Espaco): number {
  if (espaco.linhas === null) {
    let ocupado = 0;
    for (let i = 0; i < caracteres.length; i++) {
      ocupado += larguraCaractere(caracteres[i], espaco.fonte);
      if (ocupado > espaco.largura) return i;
    }
    return caracteres.length;
  }
  const maximo = Math.max(1, espaco.linhas);
  const linhas = linhasDoTexto(caracteres, espaco.fonte, espaco.largura);
  const fora = linhas.findIndex((l) => l > maximo);
  return fora < 0 ? caracteres.length : fora;
}

/**
 * Field data cut at a character boundary (never inside a ^FH escape) to what its room prints
 * (null: no limit, as for bar codes) and to MAXIMO_BYTES_CAMPO bytes.
 * Example: "ABC" in font 0 of width 20 on 25 dots of one line gives "AB" (2 × 11.1).
 */
export function cortarDados(dados: string, indicador: string | null, espaco: Espaco | null): string {
  const lista = pedacos(dados, indicador);
  let n = espaco
    ? quantosCabem(
        lista.map((p) => p.caractere),
        espaco,
      )
    : lista.length;
  if (n === lista.length && bytes(dados) <= MAXIMO_BYTES_CAMPO) return dados;
  let tamanho = 0;
  for (let i = 0; i < n; i++) {
    tamanho += bytes(lista[i].cru);
    if (tamanho > MAXIMO_BYTES_CAMPO) n = i;
  }
  return lista
    .slice(0, n)
    .map((p) => p.cru)
    .join("");
}

const numero = (texto: string | undefined) => {
  const n = Number.parseInt(texto ?? "", 10);
  return Number.isFinite(n) ? n : null;
};

/**
 * The state of the field a ZPL text is building, command by command: default font (^CF), the
 * field's font (^A), origin (^FO, ^FT) and label home (^LH), block (^FB), ^FH indicator and
 * whether the field is a bar or QR code. Parameters it cannot read (a marker, a brace) keep
 * what it had.
 */
export class EstadoCampo {
  private padrao: Fonte = FONTE_PADRAO;
  private homeX = 0;
  private fonte: Fonte | null = null;
  private x: number | null = null;
  private bloco: [number, number] | null = null;
  private simbolo = false;
  indicador: string | null = null;

  constructor(private readonly papel: number) {}

  /** Takes one command ("^FO10,20", "^A0N,22,22", ...), up to its next "^" or "~". */
  ler(comando: string): void {
    const nome = comando.slice(0, 3).toUpperCase();
    const parametros = comando.slice(3);
    if (nome === "^CF") this.padrao = lerFonte(parametros, this.padrao, false);
    else if (nome.startsWith("^A") && nome !== "^A@")
      this.fonte = lerFonte(comando.slice(2), this.fonte ?? this.padrao, true);
    else if (nome === "^LH") this.homeX = numero(parametros.split(",")[0]) ?? this.homeX;
    else if (nome === "^FO" || nome === "^FT") this.x = numero(parametros.split(",")[0]);
    else if (nome === "^FB") {
      const [w, l] = parametros.split(",").map((p) => numero(p));
      this.bloco = [w ?? this.papel, l ?? 1];
    } else if (nome === "^FH") this.indicador = parametros.charAt(0).trim() || "_";
    else if (nome.startsWith("^B") && nome !== "^BY") this.simbolo = true;
    else if (nome === "^FS" || nome === "^XA" || nome === "^XZ") {
      this.fonte = null;
      this.x = null;
      this.bloco = null;
      this.indicador = null;
      this.simbolo = false;
      if (nome === "^XA") {
        this.padrao = FONTE_PADRAO;
        this.homeX = 0;
      }
    }
  }

  /** The room of the field's text; null for a bar or QR code, whose data is not text. */
  espaco(): Espaco | null {
    if (this.simbolo) return null;
    const fonte = this.fonte ?? this.padrao;
    if (this.bloco) return { fonte, largura: this.bloco[0], linhas: this.bloco[1] };
    return { fonte, largura: Math.max(0, this.papel - this.homeX - (this.x ?? 0)), linhas: null };
  }
}

/**
 * A finished document with every field's data cut to what the field can print: a field block
 * (^FB width, lines) its lines as the printer wraps them, a field without one the paper from its
 * origin; bar codes and QR codes keep their data whole up to 3,072 bytes. The paper is the
 * document's ^PW or the one given (the printer model's, larguraPapel). Example on the Zebra-80:
 * "^FO476,10^A0N,20,20^FDABCDEFGHIJ^FS" keeps "ABCDEFGH" (8 × 11.1 dots of the 100 left).
 */
export function limitarCampos(documento: string, papel: number): string {
  const pw = /\^PW(\d+)/.exec(documento);
  const estado = new EstadoCampo(pw ? Number(pw[1]) : papel);
  let saida = "";
  for (const comando of documento.split(/(?=[\^~])/)) {
    const nome = comando.slice(0, 3).toUpperCase();
    if (nome === "^FD" || nome === "^FV") {
      saida += comando.slice(0, 3) + cortarDados(comando.slice(3), estado.indicador, estado.espaco());
      continue;
    }
    estado.ler(comando);
    saida += comando;
  }
  return saida;
}
