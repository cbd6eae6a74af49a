import { type Campo, escreverCampos, iniciarCampos, lerCampos } from "./campos";
import type { Mapa } from "./leitor";

/** The 20 values of a notice under their print-record keys, in the order the print record holds them. */
const CAMPOS = [
  ["id", "id", "i"],
  ["valor", "valor", "n"],
  ["idFatura", "id_fatura", "i"],
  ["idRegistrador", "id_registrador", "i"],
  ["nome", "nome", "t"],
  ["descricao", "descricao", "t"],
  ["contato", "contato", "t"],
  ["imprimeCanhoto", "imprimeCanhoto", "t"],
  ["dataVencimento", "dataVencimento", "t"],
  ["documento", "documento", "t"],
  ["idPessoa", "idPessoa", "i"],
  ["medidor", "medidor", "t"],
  ["mensagemRodapeImpresso", "mensagemRodapeImpresso", "t"],
  ["mensagemCabecalhoImpresso", "mensagemCabecalhoImpresso", "t"],
  ["bloco", "bloco", "t"],
  ["apartamento", "apartamento", "t"],
  ["linhaDigitavel", "linhaDigitavel", "t"],
  ["codigoBarras", "codigoBarras", "t"],
  ["idParcelaReceber", "idParcelaReceber", "i"],
  ["tituloAviso", "tituloAviso", "t"],
] as const satisfies readonly Campo<keyof AvisoCorteListaController>[];

/** The keys a pending-notice join row gives where they differ from the print record's. */
const CHAVES_DA_JUNCAO: Partial<Record<(typeof CAMPOS)[number][0], string>> = {
  dataVencimento: "data_vencimento",
  idPessoa: "id_pessoa",
  idParcelaReceber: "id_parcela_receber",
  linhaDigitavel: "linha_digitavel",
  codigoBarras: "codigo_barras",
  mensagemRodapeImpresso: "mensagem_rodape_impresso",
  mensagemCabecalhoImpresso: "mensagem_cabecalho_impresso",
  imprimeCanhoto: "imprime_canhoto",
};

/**
 * One pending cut-off notice of a meter (an overdue parcel) with the notice texts to print.
 * Two key shapes: `fromJsonBase` takes a pending-notice join row (snake_case, id under "id", so
 * the joins, which carry "_id", give no id); `fromJson` takes a print-record item (camelCase,
 * id read from "_id" while `toJson` writes "id").
 */
export class AvisoCorteListaController {
  id: number | null = null;
  dataVencimento: string | null = null;
  documento: string | null = null;
  idPessoa: number | null = null;
  idRegistrador: number | null = null;
  idFatura: number | null = null;
  medidor: string | null = null;
  nome: string | null = null;
  valor: number | null = null;
  bloco: string | null = null;
  apartamento: string | null = null;
  idParcelaReceber: number | null = null;
  linhaDigitavel: string | null = null;
  codigoBarras: string | null = null;
  mensagemRodapeImpresso: string | null = null;
  mensagemCabecalhoImpresso: string | null = null;
  imprimeCanhoto: string | null = null;
  tituloAviso: string | null = null;
  contato: string | null = null;
  descricao: string | null = null;

  constructor(v: Partial<AvisoCorteListaController> = {}) {
    iniciarCampos(this, v, CAMPOS);
  }

  /** From a pending-notice join row. */
  static fromJsonBase(m: Mapa): AvisoCorteListaController {
    return new AvisoCorteListaController(lerCampos<AvisoCorteListaController>(m, CAMPOS, CHAVES_DA_JUNCAO));
  }

  /** From a print-record item. */
  static fromJson(m: Mapa): AvisoCorteListaController {
    return new AvisoCorteListaController(lerCampos<AvisoCorteListaController>(m, CAMPOS, { id: "_id" }));
  }

  toJson(): Mapa {
    return escreverCampos(this, CAMPOS);
  }
}
