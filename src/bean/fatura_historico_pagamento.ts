import { lerTexto, type Mapa } from "./leitor";

/** One earlier payment status of a meter: a `historico_pagamento` row or a print-record item. */
export class FaturaHistoricoPagamento {
  data: string | null;
  status: string | null;

  constructor(v: Partial<FaturaHistoricoPagamento> = {}) {
    this.data = v.data ?? null;
    this.status = v.status ?? null;
  }

  static fromJson(m: Mapa): FaturaHistoricoPagamento {
    return new FaturaHistoricoPagamento({ data: lerTexto(m, "data"), status: lerTexto(m, "status") });
  }

  toJson(): Mapa {
    return { data: this.data, status: this.status };
  }
}
