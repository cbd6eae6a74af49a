import { lerInteiro, lerReal, lerTexto, type Mapa } from "./leitor";

/** One additional fee of a price table: a fixed part plus a percentage of the fee base. */
export class TaxaAdicional {
  descricao: string | null = null;
  valorfixo: number | null = null;
  /** Percent of the fee base; 0 or less makes it a fixed fee. */
  percentual: number | null = null;

  constructor(v: Partial<TaxaAdicional> = {}) {
    Object.assign(this, v);
  }

  static fromJson(m: Mapa): TaxaAdicional {
    const v = new TaxaAdicional({
      descricao: lerTexto(m, "descricao"),
      valorfixo: lerReal(m, "valorfixo"),
      percentual: lerReal(m, "percentual"),
    });
    for (const chave of ["_id", "id_fatura_valores", "soma_zerada"]) lerInteiro(m, chave);
    return v;
  }
}
