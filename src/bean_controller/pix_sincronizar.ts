import { lerInteiro, lerTexto, type Mapa } from "../bean/leitor";
import { emTexto, type MapaJson, realEmTexto } from "./post_envio";

/** A bill awaiting a PIX code, posted to "v1/inserirPix". */
export class PixSincronizar {
  nossoNumero: string | null = null;
  /** The base tag of the selection. */
  baseDados: string | null = null;
  idContaCaixa: number | null = null;
  /** The due date as text ("null" when the bill has none). */
  dataVencimento = "null";
  /** The amount as text: a stored 30.0 gives "30.0". */
  valor = "null";
  /** The customer of the bill's meter. */
  idPessoa: number | null = null;
  /** The local bill id. */
  idFatura: number | null = null;

  constructor(v: Partial<PixSincronizar> = {}) {
    Object.assign(this, v);
  }

  /**
   * A row of the PIX selection: "nossonumero", "base_dados", "id_conta_caixa",
   * "leitura_data_vencimento", "valor" (a REAL column), "id_pessoa", "_id".
   */
  static fromJson(m: Mapa): PixSincronizar {
    return new PixSincronizar({
      nossoNumero: lerTexto(m, "nossonumero"),
      baseDados: lerTexto(m, "base_dados"),
      idContaCaixa: lerInteiro(m, "id_conta_caixa"),
      dataVencimento: emTexto(m["leitura_data_vencimento"]),
      valor: realEmTexto(m["valor"]),
      idPessoa: lerInteiro(m, "id_pessoa"),
      idFatura: lerInteiro(m, "_id"),
    });
  }

  toJson(): MapaJson {
    return {
      nossoNumero: this.nossoNumero,
      baseDados: this.baseDados,
      idContaCaixa: this.idContaCaixa,
      dataVencimento: this.dataVencimento,
      valor: this.valor,
      idPessoa: this.idPessoa,
      idFatura: this.idFatura,
      idParcelaReceber: 0,
    };
  }
}
