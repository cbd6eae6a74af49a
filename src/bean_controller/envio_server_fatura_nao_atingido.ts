import { lerInteiro, lerInteiroGrande, lerTexto, type Mapa } from "../bean/leitor";
import { globais } from "../estado/globais";
import type { MapaJson } from "./post_envio";

/** An integer key that keeps every digit: a number when it fits in 2^53, else a bigint. */
function inteiroExato(m: Mapa, chave: string): number | bigint | null {
  const v = lerInteiroGrande(m, chave);
  if (v === null) return null;
  return v <= BigInt(Number.MAX_SAFE_INTEGER) && v >= -BigInt(Number.MAX_SAFE_INTEGER) ? Number(v) : v;
}

/** One below-minimum reading posted to "v2/pendenciaFNA". */
export class EnvioServerFaturaNaoAtingido {
  /** The local id of the fatura_nao_atingida row. */
  idColetor: number | null = null;
  /** The tenant's database name alone (bancoAtivo), without a moment. */
  base: string | null = null;
  dataLeitura: string | null = null;
  /** The insertion code of the reading's bill (17 digits travel as bigint); null when it has none. */
  codigoInserirMovel: number | bigint | null = null;
  /** The meter. */
  idRegistrador: number | null = null;

  constructor(v: Partial<EnvioServerFaturaNaoAtingido> = {}) {
    Object.assign(this, v);
  }

  /** A row with "_id", "leitura_data", "id_registrador" and "codigo_inserir_movel"; base from bancoAtivo. */
  static fromJson(m: Mapa): EnvioServerFaturaNaoAtingido {
    return new EnvioServerFaturaNaoAtingido({
      idColetor: lerInteiro(m, "_id"),
      base: globais.bancoAtivo,
      dataLeitura: lerTexto(m, "leitura_data"),
      codigoInserirMovel: inteiroExato(m, "codigo_inserir_movel"),
      idRegistrador: lerInteiro(m, "id_registrador"),
    });
  }

  toJson(): MapaJson {
    return {
      idColetor: this.idColetor,
      base: this.base,
      dataLeitura: this.dataLeitura,
      idRegistrador: this.idRegistrador,
      codigoInserirMovel: this.codigoInserirMovel,
    };
  }
}
