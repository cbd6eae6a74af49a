import { type Campo, escreverCampos, iniciarCampos, lerCampos } from "./campos";
import type { Mapa } from "./leitor";

/** The seven values of a line and their keys, in the order rows and print records hold them. */
const CAMPOS = [
  ["id", "id", "i"],
  ["idFatura", "id_fatura", "i"],
  ["descricao", "descricao", "t"],
  ["tipo", "tipo", "t"],
  ["valor", "valor", "n"],
  ["fatorConversao", "fator_conversao", "n"],
  ["valorConsumo", "valor_consumo", "n"],
] as const satisfies readonly Campo<keyof FaturaTexto>[];

/**
 * One line of a bill: a `fatura_texto` row, or an item of the bill print record.
 * The reader takes the id from "_id" and the writer puts it under "id", so a line written
 * into a print record and read back has no id; its other six values come back unchanged.
 */
export class FaturaTexto {
  id: number | null = null;
  idFatura: number | null = null;
  descricao: string | null = null;
  /** "media", "final", "temp", "movel", "OrdemServico", "juro", "CreditoDebito", "mesclagem", ... */
  tipo: string | null = null;
  valor: number | null = null;
  fatorConversao: number | null = null;
  valorConsumo: number | null = null;

  constructor(v: Partial<FaturaTexto> = {}) {
    iniciarCampos(this, v, CAMPOS);
  }

  static fromJson(m: Mapa): FaturaTexto {
    return new FaturaTexto(lerCampos<FaturaTexto>(m, CAMPOS, { id: "_id" }));
  }

  toJson(): Mapa {
    return escreverCampos(this, CAMPOS);
  }
}
