// Justified lines of a fixed number of characters, for the prose of the image documents
// (notices, debt confession). The blanks are spread word by word from the left.

export class JustifyText {
  /**
   * Breaks `texto` into lines of about `largura` characters. Each cut is at the last blank at
   * or before position `largura` (or at an earlier line break); a cut line of n words with
   * shortfall S = largura - cut gets, with k = trunc(S / n) and m = S + k * n, one blank after
   * every word, one more after words below k and one more after words below m. A piece that
   * fits is kept unchanged. Example (48): "Por gentileza procure ... debito ate ..." cuts at 46,
   * S = 2 over 7 words, so "Por  gentileza  procure regularizar o seu debito ".
   * A word longer than the width is cut at the width.
   */
  static justifyText(texto: string, largura: number): string[] {
    const linhas: string[] = [];
    let resto = texto;
    let corte = largura;
    while (corte < resto.length) {
      if (resto.length <= largura) {
        linhas.push(resto);
        resto = "";
        continue;
      }
      let pulo = 1;
      corte = resto.lastIndexOf(" ", largura);
      if (corte < 0) {
        corte = Math.max(largura, 1);
        pulo = 0;
      }
      let linha = resto.slice(0, corte);
      const quebra = linha.indexOf("\n");
      if (quebra >= 0) {
        linha = linha.slice(0, quebra).replaceAll("\r", "");
        corte = quebra;
        pulo = 1;
      }
      linhas.push(justificarLinha(linha, largura - corte));
      resto = resto.slice(corte + pulo);
    }
    linhas.push(resto);
    return linhas;
  }
}

function justificarLinha(linha: string, falta: number): string {
  const palavras = linha.split(" ");
  const n = palavras.length;
  const k = Math.trunc(falta / n);
  const m = falta + k * n;
  return palavras.map((p, i) => p + " " + (i < k ? " " : "") + (i < m ? " " : "")).join("");
}

export const justifyText = JustifyText.justifyText;
