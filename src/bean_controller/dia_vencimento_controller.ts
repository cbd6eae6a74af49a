import { lerInteiro, lerTexto, type Mapa } from "../bean/leitor";

/** The due-day settings of one price table. A record made without a row has every field absent. */
export class DiaVencimentoController {
  /** A fixed due date "yyyy-MM-dd"; "0" means none. Any stored kind is taken as text (NULL: "null"). */
  dataVencimentoTablet: string | null = null;
  /** Day of the month on which bills fall due; "" means not set. */
  diaVencimento: string | null = null;
  /** Least number of days between today and the due date. */
  numeroMinimoDiaVencimento: number | null = null;

  constructor(v: Partial<DiaVencimentoController> = {}) {
    Object.assign(this, v);
  }

  static fromJson(m: Mapa): DiaVencimentoController {
    const fixa = m["data_vencimento_tablet"];
    return new DiaVencimentoController({
      diaVencimento: lerTexto(m, "dia_vencimento"),
      numeroMinimoDiaVencimento: lerInteiro(m, "numero_minimo_dia_vencimento"),
      dataVencimentoTablet: fixa === undefined || fixa === null ? "null" : String(fixa),
    });
  }
}
