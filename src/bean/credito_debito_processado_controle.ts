import type { Mapa } from "./leitor";

/**
 * A credit or debit as applied to the bill under construction; the bill recording inserts it
 * into `credito_debito_processado`.
 */
export class CreditoDebitoProcessadoControle {
  /** The `credito_debito` id. */
  id: number | null = null;
  saldoRestante: number | null = null;
  tipo: string | null = null;
  descricao: string | null = null;
  idRegistrador: number | null = null;
  /** "yyyy-MM-dd", the day of the calculation. */
  dataMovimento: string | null = null;
  idStringEspecial: number | null = null;
  percentualLimite: number | null = null;
  status: string | null = null;
  /** The amount applied to this bill. */
  valorDescontado: number | null = null;
  idFatura: number | null = null;
  /** "yyyy-MM-dd", the day of the calculation. */
  dataProcessamento: string | null = null;
  /** The balance left after this bill. */
  saldo: number | null = null;

  constructor(v: Partial<CreditoDebitoProcessadoControle> = {}) {
    Object.assign(this, v);
  }

  toJson(): Mapa {
    return {
      id: this.id,
      saldo_restante: this.saldoRestante,
      tipo: this.tipo,
      descricao: this.descricao,
      id_registrador: this.idRegistrador,
      data_movimento: this.dataMovimento,
      id_string_especial: this.idStringEspecial,
      percentual_limite: this.percentualLimite,
      status: this.status,
      valor_descontado: this.valorDescontado,
      id_fatura: this.idFatura,
      data_processamento: this.dataProcessamento,
      saldo: this.saldo,
    };
  }
}
