// Reads a ZPL document as a printer would: its labels, the control commands it sends, the text
// each field prints (^FH hex escapes decoded), the bytes of each field's data and the box each
// field takes on paper. Fails on a field left open or a label that does not close.

import QRCode from "qrcode";
import {
  FONTE_PADRAO,
  type Fonte,
  larguraCaractere,
  larguraTexto,
  lerFonte,
  linhasDoTexto,
  quantosCabem,
} from "../../src/layout_zpl/campos_zpl";

/** What a field puts on paper: text, a graphic box or picture, or a bar or QR code. */
export type TipoCaixa = "texto" | "grafico" | "simbolo";

export interface Caixa {
  tipo: TipoCaixa;
  x: number;
  y: number;
  largura: number;
  altura: number;
  /** The printed text, or the command that drew the box ("^GB", "^GF", "^B2", "^BQ"). */
  texto: string;
  /** A text that its field cannot print whole (more lines than its block, or past the paper). */
  transborda?: boolean;
}

export interface LeituraZpl {
  /** ^XA ... ^XZ pairs. */
  rotulos: number;
  /** Commands with the "~" prefix (run by the printer at once, wherever they stand). */
  controles: string[];
  /** The printed text of each field, in order. */
  campos: string[];
  /** UTF-8 bytes of each field's data as sent (escapes included), in the order of `campos`. */
  bytes: number[];
  /** The paper each field takes, label home applied; empty texts take none. */
  caixas: Caixa[];
}

function decodificarHex(dados: string, indicador: string): string {
  let saida = "";
  for (let i = 0; i < dados.length; i++) {
    if (dados[i] === indicador) {
      const hex = dados.slice(i + 1, i + 3);
      if (!/^[0-9A-Fa-f]{2}$/.test(hex)) throw new Error(`escape ^FH inválido em "${dados}"`);
      saida += String.fromCharCode(Number.parseInt(hex, 16));
      i += 2;
    } else saida += dados[i];
  }
  return saida;
}

const inteiros = (parametros: string) => parametros.split(",").map((p) => Number.parseInt(p, 10));
const ou = (n: number | undefined, padrao: number) => (n !== undefined && Number.isFinite(n) ? n : padrao);

/** What a field draws, collected from its commands until ^FS. */
type Desenho =
  | { tipo: "texto" }
  | { tipo: "gb"; largura: number; altura: number; espessura: number }
  | { tipo: "gf"; largura: number; altura: number }
  | { tipo: "b2"; altura: number }
  | { tipo: "bq"; ampliacao: number };

/** Lines a text takes in a field block of width w, wrapped as the printer does, and its widest line. */
function linhasNoBloco(texto: string, fonte: Fonte, largura: number): { linhas: number; maior: number } {
  const caracteres = [...texto];
  const linhaDe = linhasDoTexto(caracteres, fonte, largura);
  const larguras: number[] = [];
  caracteres.forEach((c, i) => {
    larguras[linhaDe[i] - 1] = (larguras[linhaDe[i] - 1] ?? 0) + larguraCaractere(c, fonte);
  });
  return {
    linhas: Math.max(1, ...linhaDe),
    maior: Math.min(largura, Math.max(0, ...larguras.map((w) => w ?? 0))),
  };
}

/** Module count of a QR code as ZPL makes it: "QA,1234" is error correction Q over "1234". */
function modulosQr(dados: string): number {
  const nivel = "HQML".includes(dados.charAt(0)) ? dados.charAt(0) : "Q";
  const conteudo = dados.slice(dados.indexOf(",") + 1);
  return QRCode.create(conteudo || " ", { errorCorrectionLevel: nivel as "H" | "Q" | "M" | "L" }).modules
    .size;
}

/** Margin a printer may add to a QR code by choosing the next symbol version (4 modules). */
const VERSAO_SEGUINTE = 4;
/** A printer puts a QR code 10 dots below its field origin. */
const DESLOCAMENTO_QR = 10;

export function lerZpl(documento: string, papel = 800): LeituraZpl {
  const leitura: LeituraZpl = { rotulos: 0, controles: [], campos: [], bytes: [], caixas: [] };
  let dentro = false;
  let indicador: string | null = null;
  let dadosAbertos: string | null = null;
  let bytesAbertos = 0;
  let larguraPapel = papel;
  // Label state.
  let home = [0, 0];
  let padrao: Fonte = FONTE_PADRAO;
  let modulo = [2, 3, 10];
  // Field state.
  let origem: [number, number, boolean] | null = null;
  let fonte: Fonte | null = null;
  let bloco: [number, number, number, string] | null = null;
  let desenho: Desenho = { tipo: "texto" };

  const caixa = (c: Caixa) => {
    if (c.largura > 0 && c.altura > 0) leitura.caixas.push(c);
  };
  const fecharCampo = (texto: string) => {
    const [ox, oy, base] = origem ?? [0, 0, false];
    const x = ox + home[0];
    const y = oy + home[1];
    const f = fonte ?? padrao;
    switch (desenho.tipo) {
      case "texto": {
        if (texto.trim() === "") break;
        const total = larguraTexto(texto, f);
        const topo = base ? y - f.altura : y;
        if (!bloco) {
          caixa({
            tipo: "texto",
            x,
            y: topo,
            largura: total,
            altura: f.altura,
            texto,
            transborda:
              quantosCabem([...texto], { fonte: f, largura: larguraPapel - x, linhas: null }) <
              [...texto].length,
          });
          break;
        }
        const [w, maxLinhas, entre, just] = bloco;
        const { linhas, maior } = linhasNoBloco(texto, f, w);
        const n = Math.min(linhas, Math.max(1, maxLinhas));
        const largura = n === 1 ? maior : w;
        const deslocamento = n > 1 ? 0 : just === "C" ? (w - largura) / 2 : just === "R" ? w - largura : 0;
        caixa({
          tipo: "texto",
          x: x + deslocamento,
          y: topo,
          largura,
          altura: n * f.altura + (n - 1) * entre,
          texto,
          transborda: linhas > Math.max(1, maxLinhas),
        });
        break;
      }
      case "gb": {
        const { largura, altura, espessura } = desenho;
        if (2 * espessura < largura && 2 * espessura < altura) {
          // An outline: its four sides, so that what stands inside the frame crosses none.
          for (const [bx, by, bw, bh] of [
            [x, y, largura, espessura],
            [x, y + altura - espessura, largura, espessura],
            [x, y, espessura, altura],
            [x + largura - espessura, y, espessura, altura],
          ])
            caixa({ tipo: "grafico", x: bx, y: by, largura: bw, altura: bh, texto: "^GB" });
        } else caixa({ tipo: "grafico", x, y, largura, altura, texto: "^GB" });
        break;
      }
      case "gf":
        caixa({ tipo: "grafico", x, y, largura: desenho.largura, altura: desenho.altura, texto: "^GF" });
        break;
      case "b2": {
        // Interleaved 2 of 5: a digit is 2 wide and 3 narrow elements; start 4 narrow, stop wide + 2.
        const [w, r] = modulo;
        const digitos = texto.length + (texto.length % 2);
        const largura = (digitos * (2 * r + 3) + 6 + r) * w;
        caixa({ tipo: "simbolo", x, y, largura, altura: desenho.altura, texto: "^B2" });
        break;
      }
      case "bq": {
        const lado = (modulosQr(texto) + VERSAO_SEGUINTE) * desenho.ampliacao;
        caixa({ tipo: "simbolo", x, y: y + DESLOCAMENTO_QR, largura: lado, altura: lado, texto: "^BQ" });
        break;
      }
    }
    origem = null;
    fonte = null;
    bloco = null;
    desenho = { tipo: "texto" };
  };

  for (const comando of documento.split(/(?=[\^~])/)) {
    if (comando.startsWith("~")) {
      leitura.controles.push(comando.slice(0, 3));
      continue;
    }
    if (!comando.startsWith("^")) {
      if (comando.trim() !== "") throw new Error(`texto fora de comando: "${comando}"`);
      continue;
    }
    const nome = comando.slice(0, 3).toUpperCase();
    const parametros = comando.slice(3);
    if (dadosAbertos !== null && nome !== "^FS") {
      throw new Error(`campo "${dadosAbertos}" cortado por ${nome}`);
    }
    if (nome === "^XA") {
      if (dentro) throw new Error("^XA dentro de um rótulo");
      dentro = true;
      leitura.rotulos++;
      home = [0, 0];
      padrao = FONTE_PADRAO;
      modulo = [2, 3, 10];
    } else if (nome === "^XZ") {
      if (!dentro) throw new Error("^XZ fora de um rótulo");
      dentro = false;
    } else if (nome === "^PW") larguraPapel = ou(inteiros(parametros)[0], larguraPapel);
    else if (nome === "^LH") {
      const [hx, hy] = inteiros(parametros);
      home = [ou(hx, 0), ou(hy, 0)];
    } else if (nome === "^CF") padrao = lerFonte(parametros, padrao, false);
    else if (nome === "^BY") {
      const [w, r, h] = inteiros(parametros);
      modulo = [ou(w, modulo[0]), ou(r, modulo[1]), ou(h, modulo[2])];
    } else if (nome === "^FO" || nome === "^FT") {
      const [fx, fy] = inteiros(parametros);
      origem = [ou(fx, 0), ou(fy, 0), nome === "^FT"];
    } else if (nome.startsWith("^A") && nome !== "^A@")
      fonte = lerFonte(comando.slice(2), fonte ?? padrao, true);
    else if (nome === "^FB") {
      const partes = parametros.split(",");
      const [w, l, entre] = inteiros(parametros);
      bloco = [ou(w, 0), ou(l, 1), ou(entre, 0), (partes[3] ?? "L").trim() || "L"];
    } else if (nome === "^GB") {
      const [w, h, t] = inteiros(parametros);
      const espessura = ou(t, 1);
      desenho = {
        tipo: "gb",
        largura: Math.max(ou(w, espessura), espessura),
        altura: Math.max(ou(h, espessura), espessura),
        espessura,
      };
    } else if (nome === "^GF") {
      const [, total, , porLinha] = parametros.split(",").map((p) => Number.parseInt(p, 10));
      desenho = { tipo: "gf", largura: 8 * porLinha, altura: total / porLinha };
    } else if (nome === "^B2")
      desenho = { tipo: "b2", altura: ou(inteiros(parametros.slice(2))[0], modulo[2]) };
    else if (nome === "^BQ") desenho = { tipo: "bq", ampliacao: ou(inteiros(parametros.slice(2))[1], 1) };
    else if (nome.startsWith("^B") && nome !== "^BY") throw new Error(`código de barras não lido: ${nome}`);
    else if (nome === "^FH") {
      const c = comando.charAt(3);
      indicador = c && c.trim() !== "" ? c : "_";
    } else if (nome === "^FD" || nome === "^FV") {
      dadosAbertos = indicador === null ? parametros : decodificarHex(parametros, indicador);
      bytesAbertos = new TextEncoder().encode(parametros).length;
    } else if (nome === "^FS") {
      leitura.campos.push(dadosAbertos ?? "");
      leitura.bytes.push(bytesAbertos);
      fecharCampo(dadosAbertos ?? "");
      dadosAbertos = null;
      bytesAbertos = 0;
      indicador = null;
    }
  }
  if (dentro) throw new Error("rótulo sem ^XZ");
  if (dadosAbertos !== null) throw new Error(`campo "${dadosAbertos}" sem ^FS`);
  return leitura;
}

const cruzam = (a: Caixa, b: Caixa) =>
  a.x < b.x + b.largura && b.x < a.x + a.largura && a.y < b.y + b.altura && b.y < a.y + a.altura;

/**
 * The pairs of boxes that cross on paper, as "text A x text B": a text over a text, a graphic or
 * a code, a picture or code over anything. Rules and frames may meet one another.
 */
export function sobreposicoes(caixas: readonly Caixa[]): string[] {
  const rotulo = (c: Caixa) => `${c.texto} (${Math.round(c.x)},${Math.round(c.y)})`;
  const achadas: string[] = [];
  caixas.forEach((a, i) => {
    for (const b of caixas.slice(i + 1)) {
      if (a.texto === "^GB" && b.texto === "^GB") continue;
      if (cruzam(a, b)) achadas.push(`${rotulo(a)} x ${rotulo(b)}`);
    }
  });
  return achadas;
}
