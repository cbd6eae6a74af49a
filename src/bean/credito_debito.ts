import { lerInteiro, lerReal, lerTexto, type Mapa } from "./leitor";

/** A credit ("C") or debit ("D") waiting to be applied to the meter's next bill. */
export class CreditoDebito {
  id: number | null = null;
  idStringEspecial: number | null = null;
  /** Amount still to apply. */
  saldo: number | null = null;
  /** "D" debit, "C" credit. */
  tipo: string | null = null;
  descricao: string | null = null;
  idRegistrador: number | null = null;
  /** A credit's cap as a percentage of the bill; 0 or less = no cap. */
  percentualLimite: number | null = null;
  status: string | null = null;
  idFatura: number | null = null;
  saldoRestante: number | null = null;

  constructor(v: Partial<CreditoDebito> = {}) {
    Object.assign(this, v);
  }

  static fromJson(m: Mapa): CreditoDebito {
    const v = new CreditoDebito({
      id: lerInteiro(m, "_id"),
      idStringEspecial: lerInteiro(m, "id_string_especial"),
      saldo: lerReal(m, "saldo"),
      tipo: lerTexto(m, "tipo"),
      descricao: lerTexto(m, "descricao"),
      idRegistrador: lerInteiro(m, "id_registrador"),
      percentualLimite: lerReal(m, "percentual_limite"),
      status: lerTexto(m, "status"),
      idFatura: lerInteiro(m, "id_fatura"),
      saldoRestante: lerReal(m, "saldo_restante"),
    });
    lerTexto(m, "data_movimento");
    lerTexto(m, "data_processamento");
    return v;
  }
}
