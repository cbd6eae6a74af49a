import { lerTexto, type Mapa } from "../bean/leitor";
import { emTexto, type MapaJson } from "./post_envio";

/** One bill summary of the final pending check ("v4/pendenciaGeral/"). */
export class faturasGeral {
  nossoNumero: string | null = null;
  /** The reading date "yyyy-MM-dd". */
  data: string | null = null;
  tipo: string | null = null;
  /** The insertion code as text (every digit of a 17-digit code; "null" when the row has none). */
  codigoInserirMovel = "null";

  constructor(v: Partial<faturasGeral> = {}) {
    Object.assign(this, v);
  }

  /** A row with "nossonumero", "leitura_data", "tipo" and "codigo_inserir_movel". */
  static fromJson(m: Mapa): faturasGeral {
    return new faturasGeral({
      nossoNumero: lerTexto(m, "nossonumero"),
      data: lerTexto(m, "leitura_data"),
      tipo: lerTexto(m, "tipo"),
      codigoInserirMovel: emTexto(m["codigo_inserir_movel"]),
    });
  }

  toJson(): MapaJson {
    return {
      nossoNumero: this.nossoNumero,
      data: this.data,
      tipo: this.tipo,
      codigoInserirMovel: this.codigoInserirMovel,
    };
  }
}
