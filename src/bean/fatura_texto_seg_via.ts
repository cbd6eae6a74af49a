import { FaturaTexto } from "./fatura_texto";
import { lerInteiro, lerReal, lerTexto, type Mapa } from "./leitor";

/** One bill line inside the server's second-copy record (camelCase keys). */
export class FaturaTextoSegVia {
  id: number | null;
  idFatura: number | null;
  descricao: string | null;
  tipo: string | null;
  valor: number | null;

  constructor(v: Partial<FaturaTextoSegVia> = {}) {
    this.id = v.id ?? null;
    this.idFatura = v.idFatura ?? null;
    this.descricao = v.descricao ?? null;
    this.tipo = v.tipo ?? null;
    this.valor = v.valor ?? null;
  }

  static fromJson(m: Mapa): FaturaTextoSegVia {
    return new FaturaTextoSegVia({
      id: lerInteiro(m, "id"),
      descricao: lerTexto(m, "descricao"),
      tipo: lerTexto(m, "tipo"),
      valor: lerReal(m, "valor"),
      idFatura: lerInteiro(m, "idFatura"),
    });
  }

  /** The same line as a bill line, for the print preparation of a second copy. */
  paraFaturaTexto(): FaturaTexto {
    return new FaturaTexto({
      id: this.id,
      idFatura: this.idFatura,
      descricao: this.descricao,
      tipo: this.tipo,
      valor: this.valor,
    });
  }
}
