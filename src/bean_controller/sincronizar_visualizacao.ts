import { lerTexto, type Mapa } from "../bean/leitor";
import { emTexto, type MapaJson } from "./post_envio";

/** The status record of one bill (reference number) posted to "v4/pendencia" and "v4/mesclada". */
export class SincronizarVisualizacao {
  nossonumero: string | null = null;
  /** Always "Pendente". */
  status: string | null = null;
  /** The base tag of the call. */
  base: string | null = null;
  /** The unformatted reference number when the bill is a financial merge's destination, else "". */
  nossonumeroNF = "";
  /** "MF" when the bill is a financial merge's destination, else "". */
  tipoFatura: string | null = null;
  /** The reading date "yyyy-MM-dd". */
  data: string | null = null;
  /** The collector code stored on the bill; null for merged bills. */
  codigoColetor: string | null = null;

  constructor(v: Partial<SincronizarVisualizacao> = {}) {
    Object.assign(this, v);
  }

  /** A row of the sender's query: "nossonumero", "status", "base", "nossonumeronf", "tipo_fatura", "data", "codigo_coletor". */
  static fromJson(m: Mapa): SincronizarVisualizacao {
    return new SincronizarVisualizacao({
      nossonumero: lerTexto(m, "nossonumero"),
      status: lerTexto(m, "status"),
      base: lerTexto(m, "base"),
      nossonumeroNF: emTexto(m["nossonumeronf"]),
      tipoFatura: lerTexto(m, "tipo_fatura"),
      data: lerTexto(m, "data"),
      codigoColetor: lerTexto(m, "codigo_coletor"),
    });
  }

  toJson(): MapaJson {
    return {
      nossonumero: this.nossonumero,
      status: this.status,
      base: this.base,
      data: this.data,
      nossonumeroNF: this.nossonumeroNF,
      tipoFatura: this.tipoFatura,
      codigoColetor: this.codigoColetor,
      erro: "",
    };
  }
}
