import { lerReal, lerTexto, type Mapa } from "./leitor";

/**
 * One earlier consumption of a meter. A `fatura_server` row has snake_case keys
 * ("leitura_data", "kg_gastos"); the print record and the server use camelCase.
 */
export class FaturaHistoricoConsumo {
  leituraData: string | null;
  kgGastos: number | null;

  constructor(v: Partial<FaturaHistoricoConsumo> = {}) {
    this.leituraData = v.leituraData ?? null;
    this.kgGastos = v.kgGastos ?? null;
  }

  /** From a `fatura_server` row. */
  static fromJson(m: Mapa): FaturaHistoricoConsumo {
    return new FaturaHistoricoConsumo({
      leituraData: lerTexto(m, "leitura_data"),
      kgGastos: lerReal(m, "kg_gastos"),
    });
  }

  /** From a print-record item or a server map. */
  static fromJsonServer(m: Mapa): FaturaHistoricoConsumo {
    return new FaturaHistoricoConsumo({
      leituraData: lerTexto(m, "leituraData"),
      kgGastos: lerReal(m, "kgGastos"),
    });
  }

  toJson(): Mapa {
    return { leituraData: this.leituraData, kgGastos: this.kgGastos };
  }
}
