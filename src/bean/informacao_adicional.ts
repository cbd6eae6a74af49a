/*
 * Turns a row into a notice of title, seven lines and print flag: `fromJson` checks the kinds
 * through the shared readers, the constructor stores the values and `linhas` lists the lines.
 */
import { lerInteiro, lerTexto, type Mapa } from "./leitor";

/** The notice block of a price table: an `informacao_adicional` row. */
export class InformacaoAdicional {
  avisoTitulo: string | null;
  avisoLinha1: string | null;
  avisoLinha2: string | null;
  avisoLinha3: string | null;
  avisoLinha4: string | null;
  avisoLinha5: string | null;
  avisoLinha6: string | null;
  avisoLinha7: string | null;
  /** "S" when the notice prints. */
  ativo: string | null;

  constructor(v: Partial<InformacaoAdicional> = {}) {
    // An argument left out is stored as null, so `new InformacaoAdicional()` holds nine nulls.
    this.avisoTitulo = v.avisoTitulo ?? null;
    this.avisoLinha1 = v.avisoLinha1 ?? null;
    this.avisoLinha2 = v.avisoLinha2 ?? null;
    this.avisoLinha3 = v.avisoLinha3 ?? null;
    this.avisoLinha4 = v.avisoLinha4 ?? null;
    this.avisoLinha5 = v.avisoLinha5 ?? null;
    this.avisoLinha6 = v.avisoLinha6 ?? null;
    this.avisoLinha7 = v.avisoLinha7 ?? null;
    this.ativo = v.ativo ?? null;
  }

  /** "id_tabela_preco" is checked and not kept. */
  static fromJson(m: Mapa): InformacaoAdicional {
    // Called only for its failure: a text such as "12" throws ErroConversao, while an absent or
    // null key passes.
    lerInteiro(m, "id_tabela_preco");
    return new InformacaoAdicional({
      avisoTitulo: lerTexto(m, "aviso_titulo"),
      avisoLinha1: lerTexto(m, "aviso_linha1"),
      avisoLinha2: lerTexto(m, "aviso_linha2"),
      avisoLinha3: lerTexto(m, "aviso_linha3"),
      avisoLinha4: lerTexto(m, "aviso_linha4"),
      avisoLinha5: lerTexto(m, "aviso_linha5"),
      avisoLinha6: lerTexto(m, "aviso_linha6"),
      avisoLinha7: lerTexto(m, "aviso_linha7"),
      ativo: lerTexto(m, "ativo"),
    });
  }

  /** The seven notice lines in order. */
  linhas(): (string | null)[] {
    // Null lines keep their place, so index 6 is `avisoLinha7` even when earlier ones are null;
    // each call builds a new array.
    return [
      this.avisoLinha1,
      this.avisoLinha2,
      this.avisoLinha3,
      this.avisoLinha4,
      this.avisoLinha5,
      this.avisoLinha6,
      this.avisoLinha7,
    ];
  }
}
