import { lerInteiro, type Mapa } from "../bean/leitor";
import type { MapaJson } from "./post_envio";

/** The reference-number range of one cash account, announced to "v3/validarNN/". */
export class ValidarNN {
  /** First sequence number of the range. */
  sequenciaDe: number | null = null;
  idContaCaixa: number | null = null;
  /** Last sequence number of the range. */
  sequenciaAte: number | null = null;
  byteNossoNumero: number | null = null;

  constructor(v: Partial<ValidarNN> = {}) {
    Object.assign(this, v);
  }

  /** A row with "sequencia", "id_conta_caixa", "sequencia_ate" and "byte_nosso_numero". */
  static fromJson(m: Mapa): ValidarNN {
    return new ValidarNN({
      sequenciaDe: lerInteiro(m, "sequencia"),
      idContaCaixa: lerInteiro(m, "id_conta_caixa"),
      sequenciaAte: lerInteiro(m, "sequencia_ate"),
      byteNossoNumero: lerInteiro(m, "byte_nosso_numero"),
    });
  }

  toJson(): MapaJson {
    return {
      idContaCaixa: this.idContaCaixa,
      sequenciaDe: this.sequenciaDe,
      sequenciaAte: this.sequenciaAte,
      byteNossoNumero: this.byteNossoNumero,
    };
  }
}
