import { lerDataIso } from "./data_iso";
import { lerInteiro, lerReal, type Mapa } from "./leitor";

/** A stored payment row: the three amounts of one bill. */
export class CobrancaValores {
  dinheiro: number | null = null;
  cheque: number | null = null;
  cartao: number | null = null;

  constructor(v: Partial<CobrancaValores> = {}) {
    Object.assign(this, v);
  }

  /** Checks "_id", "id_fatura" (integers) and "data" (a date) and keeps the three amounts. */
  static fromJson(m: Mapa): CobrancaValores {
    lerInteiro(m, "_id");
    lerInteiro(m, "id_fatura");
    const dinheiro = lerReal(m, "dinheiro");
    const cheque = lerReal(m, "cheque");
    const cartao = lerReal(m, "cartao");
    lerDataIso(m, "data");
    return new CobrancaValores({ dinheiro, cheque, cartao });
  }
}
