import { lerInteiro, lerReal, lerTexto, type Mapa } from "./leitor";

/**
 * One line of a bill: a `fatura_texto` row, or an item of the bill print record.
 * The reader takes the id from "_id" and the writer puts it under "id", so a line written
 * into a print record and read back has no id; its other six values come back unchanged.
 */
export class FaturaTexto {
  id: number | null;
  idFatura: number | null;
  descricao: string | null;
  /** "media", "final", "temp", "movel", "OrdemServico", "juro", "CreditoDebito", "mesclagem", ... */
  tipo: string | null;
  valor: number | null;
  fatorConversao: number | null;
  valorConsumo: number | null;

  constructor(v: Partial<FaturaTexto> = {}) {
    this.id = v.id ?? null;
    this.idFatura = v.idFatura ?? null;
    this.descricao = v.descricao ?? null;
    this.tipo = v.tipo ?? null;
    this.valor = v.valor ?? null;
    this.fatorConversao = v.fatorConversao ?? null;
    this.valorConsumo = v.valorConsumo ?? null;
  }

  static fromJson(m: Mapa): FaturaTexto {
    return new FaturaTexto({
      id: lerInteiro(m, "_id"),
      idFatura: lerInteiro(m, "id_fatura"),
      descricao: lerTexto(m, "descricao"),
      tipo: lerTexto(m, "tipo"),
      valor: lerReal(m, "valor"),
      fatorConversao: lerReal(m, "fator_conversao"),
      valorConsumo: lerReal(m, "valor_consumo"),
    });
  }

  toJson(): Mapa {
    return {
      id: this.id,
      id_fatura: this.idFatura,
      descricao: this.descricao,
      tipo: this.tipo,
      valor: this.valor,
      fator_conversao: this.fatorConversao,
      valor_consumo: this.valorConsumo,
    };
  }
}
