import { lerInteiro, lerTexto, type Mapa } from "./leitor";

/** The text of a payment kind; a template where "<nome>" stands for the customer's name. */
export class EspeciePagamento {
  texto: string | null = null;

  constructor(v: Partial<EspeciePagamento> = {}) {
    Object.assign(this, v);
  }

  static fromJson(m: Mapa): EspeciePagamento {
    lerInteiro(m, "_id");
    lerTexto(m, "especie");
    const texto = lerTexto(m, "texto");
    lerTexto(m, "tipo_cadastro");
    return new EspeciePagamento({ texto });
  }
}
