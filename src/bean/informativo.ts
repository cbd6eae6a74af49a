import { lerInteiro, lerTexto, type Mapa } from "./leitor";

/** An information text: an `informativo` row (title and body). */
export class Informativo {
  descricao: string | null = null;
  texto: string | null = null;

  constructor(v: Partial<Informativo> = {}) {
    Object.assign(this, v);
  }

  /** "_id" is checked and not kept. */
  static fromJson(m: Mapa): Informativo {
    lerInteiro(m, "_id");
    return new Informativo({ descricao: lerTexto(m, "descricao"), texto: lerTexto(m, "texto") });
  }
}
