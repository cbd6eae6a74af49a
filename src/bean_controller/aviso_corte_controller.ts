import { lerInteiro, lerTexto, type Mapa } from "../bean/leitor";

/** The cut-off notice settings: the first `aviso_corte` row, or an empty record. */
export class AvisoCorteController {
  descricao: string | null;
  /** A date text such as "yyyy-MM-dd". */
  regularizacao: string | null;
  contato: string | null;
  diasRegularizacao: number | null;

  constructor(v: Partial<AvisoCorteController> = {}) {
    this.descricao = v.descricao ?? null;
    this.regularizacao = v.regularizacao ?? null;
    this.contato = v.contato ?? null;
    this.diasRegularizacao = v.diasRegularizacao ?? null;
  }

  /** "_id", the header and footer messages, "imprime_canhoto" and "dias" are checked and not kept. */
  static fromJson(m: Mapa): AvisoCorteController {
    lerInteiro(m, "_id");
    lerTexto(m, "mensagem_cabecalho_impresso");
    lerTexto(m, "mensagem_rodape_impresso");
    lerTexto(m, "imprime_canhoto");
    lerTexto(m, "dias");
    return new AvisoCorteController({
      descricao: lerTexto(m, "descricao"),
      regularizacao: lerTexto(m, "regularizacao"),
      contato: lerTexto(m, "contato"),
      diasRegularizacao: lerInteiro(m, "dias_regularizacao"),
    });
  }
}
