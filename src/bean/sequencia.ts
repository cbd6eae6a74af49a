import { lerInteiro, lerTexto, type Mapa } from "./leitor";

/** A reference-number sequence row (`sequencia_movel`): the number and the byte in front of it. */
export class Sequencia {
  sequenciaIdfatura: number | null;
  byteNossoNumero: number | null;

  constructor(v: Partial<Sequencia> = {}) {
    this.sequenciaIdfatura = v.sequenciaIdfatura ?? null;
    this.byteNossoNumero = v.byteNossoNumero ?? null;
  }

  /** "id_conta_caixa" (integer) and "id_tablet" (text) are checked and not kept. */
  static fromJson(m: Mapa): Sequencia {
    lerInteiro(m, "id_conta_caixa");
    lerTexto(m, "id_tablet");
    return new Sequencia({
      sequenciaIdfatura: lerInteiro(m, "sequencia_idfatura"),
      byteNossoNumero: lerInteiro(m, "byte_nosso_numero"),
    });
  }
}
