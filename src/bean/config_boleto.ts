/*
 * Turns a map holding a `fatura_boleto` row into a record of slip settings and, along the way,
 * checks columns the record does not keep. One key table drives the kept fields, giving each its
 * property, its key and, by the length of its entry, its reader; three key lists drive the checks
 * of the rest. The values are gathered in a plain object and the record is created last, so a
 * reader that throws leaves no half-filled record behind.
 */
import { lerInteiro, lerReal, lerTexto, type Mapa } from "./leitor";

// Kept fields and their keys, in the record's order; the two integers are marked.
const CAMPOS = [
  ["aceite", "aceite"],
  ["carteira", "carteira"],
  ["codigoAgenciaBanco", "codigoAgenciaBanco"],
  ["codigoCedente", "codigoCedente"],
  ["codigoContaCaixa", "codigoContaCaixa"],
  ["codigoBanco", "codigoBanco"],
  ["digitoConta", "digitoConta"],
  ["dvcedente", "dvcedente", "i"],
  ["especie", "especie"],
  ["instrucaoC01", "instrucaoC01"],
  ["instrucaoC02", "instrucaoC02"],
  ["instrucao01", "instrucao01"],
  ["instrucao02", "instrucao02"],
  ["instrucao03", "instrucao03"],
  ["instrucao04", "instrucao04"],
  ["localPagamento", "localPagamento"],
  ["modalidadecobranca", "modalidadecobranca", "i"],
  ["posto", "posto"],
  ["tipoSeguimento", "tipoSeguimento"],
  ["variacao", "variacao"],
  ["tipoCobranca", "tipo_cobranca"],
  ["instrucao05", "instrucao05"],
  ["instrucao06", "instrucao06"],
  ["instrucao07", "instrucao07"],
  ["instrucao08", "instrucao08"],
  ["razaoBoleto", "razao_boleto"],
  ["cnpjBoleto", "cnpj_boleto"],
] as const;

/**
 * The keys in this list and the next two are read only so that a value of the wrong kind is
 * noticed; what the reader returns is dropped.
 */
const DESCARTADAS_INTEIRAS = ["_id", "diaprazopagamento", "idAgenciaBanco", "idBanco", "idContaCaixa"];
const DESCARTADAS_REAIS = [
  "juromes",
  "morames",
  "multaPercentual",
  "multaPercentual30",
  "taxaMulta",
  "taxaboleto",
];
const DESCARTADAS_TEXTOS = [
  "codigoIdFebraban",
  "descricao",
  "digitoAgencia",
  "layoutRemessa",
  "tipo",
  "bairro",
  "cep",
  "cnpj",
  "gerente",
  "logradouro",
  "municipio",
  "nomeAgenciaBanco",
  "nome_banco",
  "numero",
  "observacao",
  "cnpj_singular",
  "agencia_ficticia",
  "codigo_singular",
  "uf",
  "contato",
];

/**
 * The bank-slip or collection-guide configuration of a cash account (a `fatura_boleto` row).
 * A record with every field empty stands for an account without a configuration.
 */
export class ConfigBoleto {
  aceite: string | null = null;
  carteira: string | null = null;
  codigoAgenciaBanco: string | null = null;
  codigoCedente: string | null = null;
  codigoContaCaixa: string | null = null;
  codigoBanco: string | null = null;
  digitoConta: string | null = null;
  dvcedente: number | null = null;
  especie: string | null = null;
  instrucaoC01: string | null = null;
  instrucaoC02: string | null = null;
  instrucao01: string | null = null;
  instrucao02: string | null = null;
  instrucao03: string | null = null;
  instrucao04: string | null = null;
  localPagamento: string | null = null;
  modalidadecobranca: number | null = null;
  posto: string | null = null;
  tipoSeguimento: string | null = null;
  variacao: string | null = null;
  /** "B" bank slip, "C" collection guide. */
  tipoCobranca: string | null = null;
  instrucao05: string | null = null;
  instrucao06: string | null = null;
  instrucao07: string | null = null;
  instrucao08: string | null = null;
  razaoBoleto: string | null = null;
  cnpjBoleto: string | null = null;

  constructor(v: Partial<ConfigBoleto> = {}) {
    // The field initialisers have already run here, so a property left out of `v` stays null,
    // while one present as undefined would replace that null.
    Object.assign(this, v);
  }

  static fromJson(m: Mapa): ConfigBoleto {
    const v: Record<string, string | number | null> = {};
    for (const campo of CAMPOS) {
      const [nome, chave] = campo;
      // The entry's length picks the reader, not the letter in it: "dvcedente" has three elements
      // and is read as an integer, "tipoCobranca" has two and its key "tipo_cobranca" is read as
      // text.
      v[nome] = campo.length === 3 ? lerInteiro(m, chave) : lerTexto(m, chave);
    }
    for (const chave of DESCARTADAS_INTEIRAS) lerInteiro(m, chave);
    for (const chave of DESCARTADAS_REAIS) lerReal(m, chave);
    for (const chave of DESCARTADAS_TEXTOS) lerTexto(m, chave);
    // The cast hides any mismatch between CAMPOS and the class from the type checker, so a new
    // table entry needs a class field of the same name and kind.
    return new ConfigBoleto(v as Partial<ConfigBoleto>);
  }
}
