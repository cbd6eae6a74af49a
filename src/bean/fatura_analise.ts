/*
 * Holds up to six separate text columns of a row as fields and hands them back as one ordered list
 * for printing.
 */
import { lerInteiro, lerTexto, type Mapa } from "./leitor";

/** The water-analysis lines to print: a `fatura_analise_impressao` row. */
export class FaturaAnalise {
  linha1: string | null;
  linha2: string | null;
  linha3: string | null;
  linha4: string | null;
  linha5: string | null;
  linha6: string | null;

  /**
   * A line left out or undefined becomes null, but an empty text is kept as it is.
   */
  constructor(v: Partial<FaturaAnalise> = {}) {
    this.linha1 = v.linha1 ?? null;
    this.linha2 = v.linha2 ?? null;
    this.linha3 = v.linha3 ?? null;
    this.linha4 = v.linha4 ?? null;
    this.linha5 = v.linha5 ?? null;
    this.linha6 = v.linha6 ?? null;
  }

  /** "_id", "nome" and "obs_portaria" are checked and not kept. */
  static fromJson(m: Mapa): FaturaAnalise {
    lerInteiro(m, "_id");
    lerTexto(m, "nome");
    const r = new FaturaAnalise({
      linha1: lerTexto(m, "linha1"),
      linha2: lerTexto(m, "linha2"),
      linha3: lerTexto(m, "linha3"),
      linha4: lerTexto(m, "linha4"),
      linha5: lerTexto(m, "linha5"),
      linha6: lerTexto(m, "linha6"),
    });
    lerTexto(m, "obs_portaria");
    return r;
  }

  /** The six lines in order. */
  linhas(): (string | null)[] {
    // Builds a new array of length six on each call; empty lines keep their place as null, so
    // index 0 is `linha1` even when others are missing.
    return [this.linha1, this.linha2, this.linha3, this.linha4, this.linha5, this.linha6];
  }
}
