import { lerTexto, type Mapa } from "./leitor";

/** One plain text line; in the print record, one water-analysis line. */
export class DadosTexto {
  descricao: string | null;

  constructor(v: Partial<DadosTexto> = {}) {
    this.descricao = v.descricao ?? null;
  }

  static fromJson(m: Mapa): DadosTexto {
    return new DadosTexto({ descricao: lerTexto(m, "descricao") });
  }

  toJson(): Mapa {
    return { descricao: this.descricao };
  }
}
