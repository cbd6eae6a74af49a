import { lerInteiro, lerTexto, type Mapa } from "./leitor";

/** An occurrence text the reader can attach to a bill: a `lista_ocorrencia` row. */
export class Ocorrencia {
  descricao: string | null;

  constructor(v: Partial<Ocorrencia> = {}) {
    this.descricao = v.descricao ?? null;
  }

  /** "_id" is checked and not kept. */
  static fromJson(m: Mapa): Ocorrencia {
    lerInteiro(m, "_id");
    return new Ocorrencia({ descricao: lerTexto(m, "descricao") });
  }
}
