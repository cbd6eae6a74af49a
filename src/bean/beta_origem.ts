import { lerInteiro, lerTexto, type Mapa } from "./leitor";

/** A reference number pre-assigned to a customer by the origin system (`dizoz_origem`). */
export class BetaOrigem {
  nossoNumero: string | null;

  constructor(v: Partial<BetaOrigem> = {}) {
    this.nossoNumero = v.nossoNumero ?? null;
  }

  /** Every column is checked for its kind; only "nosso_numero" is kept. */
  static fromJson(m: Mapa): BetaOrigem {
    lerInteiro(m, "id");
    lerInteiro(m, "id_fatura");
    lerInteiro(m, "id_pessoa");
    lerTexto(m, "referencia");
    lerTexto(m, "codigo_barras");
    const nossoNumero = lerTexto(m, "nosso_numero");
    lerTexto(m, "data_vencimento");
    return new BetaOrigem({ nossoNumero });
  }
}
