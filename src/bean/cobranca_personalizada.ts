import { lerInteiro, lerReal, type Mapa } from "./leitor";

/** One price band of a price table: from `de` to `ate`, `valor` per converted unit. */
export class CobrancaPersonalizada {
  de: number | null = null;
  ate: number | null = null;
  valor: number | null = null;

  constructor(v: Partial<CobrancaPersonalizada> = {}) {
    Object.assign(this, v);
  }

  static fromJson(m: Mapa): CobrancaPersonalizada {
    const v = new CobrancaPersonalizada({
      de: lerReal(m, "de"),
      ate: lerReal(m, "ate"),
      valor: lerReal(m, "valor"),
    });
    lerInteiro(m, "_id");
    lerInteiro(m, "id_fatura_valores");
    return v;
  }
}
