import { lerInteiro, lerTexto, type Mapa } from "./leitor";

/** A ZPL template: an `imprimi_zpl` row selected by its code. */
export class ImprimirZPL {
  nome: string | null = null;
  /** The template text with its placeholders. */
  zpl: string | null = null;
  /** Printer dots: a block height, as each layout uses it. */
  alturaTabela: number | null = null;
  /** Printer dots: a start position, as each layout uses it. */
  inicioImpressao: number | null = null;

  constructor(v: Partial<ImprimirZPL> = {}) {
    Object.assign(this, v);
  }

  /** "_id" and "codigo" are checked and not kept. */
  static fromJson(m: Mapa): ImprimirZPL {
    lerInteiro(m, "_id");
    lerTexto(m, "codigo");
    return new ImprimirZPL({
      nome: lerTexto(m, "nome"),
      zpl: lerTexto(m, "zpl"),
      alturaTabela: lerInteiro(m, "altura_tabela"),
      inicioImpressao: lerInteiro(m, "inicio_impressao"),
    });
  }
}
