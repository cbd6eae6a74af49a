import { lerDataIso } from "./data_iso";
import { lerInteiro, lerReal, lerTexto, type Mapa } from "./leitor";

/** A merged bill that can be reversed (status "Financeiro" or "Fatura"). */
export class MescladaEstorno {
  nossoNumeroNaoFormatadoDestino: number | null = null;
  dataVencimento: Date | null = null;
  dataEmissao: Date | null = null;
  nome: string | null = null;
  valor: number | null = null;
  enviado: string | null = null;
  status: string | null = null;

  constructor(v: Partial<MescladaEstorno> = {}) {
    Object.assign(this, v);
  }

  /** Both dates must be present ISO texts; a missing or malformed one fails. */
  static fromJson(m: Mapa): MescladaEstorno {
    return new MescladaEstorno({
      nossoNumeroNaoFormatadoDestino: lerInteiro(m, "nosso_numero_nao_formatado_destino"),
      dataVencimento: lerDataIso(m, "data_vencimento"),
      dataEmissao: lerDataIso(m, "data_emissao"),
      nome: lerTexto(m, "nome"),
      valor: lerReal(m, "valor"),
      enviado: lerTexto(m, "enviado"),
      status: lerTexto(m, "status"),
    });
  }
}
