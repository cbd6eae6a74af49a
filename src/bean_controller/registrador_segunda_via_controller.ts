// One bill as the server describes it for a second copy ("segundaViaV2/faturas/..."). Every key is
// read strictly: an absent key or null leaves the field empty, a value of another kind fails the
// whole record. Some keys are checked for their kind although nothing keeps them.

import { FaturaTextoSegVia } from "../bean/fatura_texto_seg_via";
import { ErroConversao, lerInteiro, lerLista, lerReal, lerTexto, type Mapa } from "../bean/leitor";

/**
 * The kinds are looked up by name in LER, and the two numeric ones differ only in their reader:
 * "numero" accepts a fraction such as 10.5, while "inteiro" is read by lerInteiro.
 */
type Tipo = "inteiro" | "numero" | "texto";

/**
 * The Record type makes the compiler demand one reader for each kind, so a new Tipo cannot be
 * added without its entry here. The readers share one call shape, which lets fromJsonServer pick
 * one per table row.
 */
const LER: Readonly<Record<Tipo, (m: Mapa, chave: string) => string | number | null>> = {
  inteiro: lerInteiro,
  numero: lerReal,
  texto: lerTexto,
};

/**
 * Index 0 gives "instrucao01" and index 7 gives "instrucao08". The zero is literal, so a tenth
 * entry would come out as "instrucao010". The names must match the class fields letter for letter,
 * since the constructor assigns by name.
 */
const instrucoes = Array.from({ length: 8 }, (_, i) => `instrucao0${i + 1}`);

/** The kept keys, in the record's order, with their kinds ("listaFaturaTexto" apart). */
export const CAMPOS_SEGUNDA_VIA: readonly (readonly [string, Tipo])[] = [
  ["id", "inteiro"],
  ["valorMKg", "numero"],
  ["aceite", "texto"],
  ["bairro", "texto"],
  ["boletoNossoNumero", "texto"],
  ["carteira", "texto"],
  ["cep", "texto"],
  ["competencia", "texto"],
  ["cidade", "texto"],
  ["codigoAgencia", "texto"],
  ["codigoBanco", "texto"],
  ["codigoBarras", "texto"],
  ["codigoCedente", "texto"],
  ["codigoConta", "texto"],
  ["dias", "inteiro"],
  ["codigoIdFebraban", "texto"],
  ["codigoRegistrador", "texto"],
  ["complemento", "texto"],
  ["dataVencimento", "texto"],
  ["debitoAutomatico", "texto"],
  ["digitoAgencia", "texto"],
  ["digitoConta", "texto"],
  ["documento", "texto"],
  ["dvcedente", "inteiro"],
  ["especie", "texto"],
  ["fone", "texto"],
  ["idContaCaixa", "inteiro"],
  ["idRegistrador", "inteiro"],
  ["instrucaoC01", "texto"],
  ["instrucaoC02", "texto"],
  ...instrucoes.map((c) => [c, "texto"] as const),
  ["juromes", "numero"],
  ["kgGastos", "numero"],
  ["layoutRemessa", "texto"],
  ["leituraAnterior", "numero"],
  ["leituraAtual", "numero"],
  ["leituraData", "texto"],
  ["leituraHora", "texto"],
  ["leituraMedia", "numero"],
  ["linhaDigitavel", "texto"],
  ["localPagamento", "texto"],
  ["logradouro", "texto"],
  ["m3Gastos", "numero"],
  ["mensagemCliente", "texto"],
  ["modalidadecobranca", "inteiro"],
  ["morames", "numero"],
  ["multaPercentual", "numero"],
  ["multaPercentual30", "numero"],
  ["nome", "texto"],
  ["nomeAssociado", "texto"],
  ["nomeGrupo", "texto"],
  ["nossoNumeroNaoFormatado", "texto"],
  ["numero", "texto"],
  ["unidadeMedida", "texto"],
  ["unidadeMedidaConvertida", "texto"],
  ["posto", "texto"],
  ["status", "texto"],
  ["taxaMulta", "numero"],
  ["taxaboleto", "numero"],
  ["tipoImpressao", "texto"],
  ["tipoCobranca", "texto"],
  ["tipoSeguimento", "texto"],
  ["uf", "texto"],
  ["valor", "numero"],
  ["variacao", "texto"],
  ["apartamento", "texto"],
  ["bloco", "texto"],
  ["ativaAnalise", "texto"],
  ["nomeAnalise", "texto"],
  ["razaoBoleto", "texto"],
  ["cnpjBoleto", "texto"],
  ["valorSocio", "numero"],
  ["emv", "texto"],
];

/**
 * Suffixes of the "codigoAmostraF" keys, 12 giving "codigoAmostraF12". They are written out
 * because they are not one run: each group of ten has units 2 to 7 only, so 18 to 21, for
 * instance, do not occur.
 */
const amostras = [
  12, 13, 14, 15, 16, 17, 22, 23, 24, 25, 26, 27, 32, 33, 34, 35, 36, 37, 42, 43, 44, 45, 46, 47,
];

/** Keys checked for their kind and then dropped. */
export const CONFERIDOS_SEGUNDA_VIA: readonly (readonly [string, Tipo])[] = [
  ...[
    "codigoFatura",
    "diaprazopagamento",
    "faturaMesclada",
    "idLancamentoReceber",
    "idParcelaReceber",
    "idPessoa",
    "idRegistradorGrupo",
  ].map((c) => [c, "inteiro"] as const),
  ...[
    "taxaJuro",
    "juroValor",
    "multaValor",
    "valorSomaAtras",
    "taxaValor",
    "valorOriginal",
    "taxaMultaParcela",
  ].map((c) => [c, "numero"] as const),
  ...[
    "descricaoBanco",
    "operacao",
    "tipoDescricao",
    "ativaSoma",
    "dataEmissao",
    "codigoConvenio",
    "dataRecebimento",
    "digitoEmpresa",
    "numeroDocumento",
    ...Array.from({ length: 7 }, (_, i) => `obs${i + 1}`),
    "taxaDescricao",
    ...amostras.map((n) => `codigoAmostraF${n}`),
  ].map((c) => [c, "texto"] as const),
];

/**
 * Null is the empty value of a field; the constructor turns undefined into null.
 */
type Texto = string | null;
/**
 * The type does not tell whole numbers from fractional ones; that distinction exists only in the
 * kind given in CAMPOS_SEGUNDA_VIA.
 */
type Numero = number | null;

/**
 * The fields and CAMPOS_SEGUNDA_VIA must be kept in step by hand. A field declared here without a
 * table row would stay undefined despite its type, be skipped by fromJsonServer and be missing
 * from toJson, and the casts keep the compiler from noticing.
 */
export class RegistradorSegundaViaController {
  /**
   * The "!" on the fields is needed because the constructor fills them in a loop over key names,
   * which the compiler cannot follow as assignments.
   */
  id!: Numero;
  valorMKg!: Numero;
  aceite!: Texto;
  bairro!: Texto;
  boletoNossoNumero!: Texto;
  carteira!: Texto;
  cep!: Texto;
  competencia!: Texto;
  cidade!: Texto;
  codigoAgencia!: Texto;
  codigoBanco!: Texto;
  codigoBarras!: Texto;
  codigoCedente!: Texto;
  codigoConta!: Texto;
  dias!: Numero;
  codigoIdFebraban!: Texto;
  codigoRegistrador!: Texto;
  complemento!: Texto;
  dataVencimento!: Texto;
  debitoAutomatico!: Texto;
  digitoAgencia!: Texto;
  digitoConta!: Texto;
  documento!: Texto;
  dvcedente!: Numero;
  especie!: Texto;
  fone!: Texto;
  idContaCaixa!: Numero;
  idRegistrador!: Numero;
  instrucaoC01!: Texto;
  instrucaoC02!: Texto;
  instrucao01!: Texto;
  instrucao02!: Texto;
  instrucao03!: Texto;
  instrucao04!: Texto;
  instrucao05!: Texto;
  instrucao06!: Texto;
  instrucao07!: Texto;
  instrucao08!: Texto;
  juromes!: Numero;
  kgGastos!: Numero;
  layoutRemessa!: Texto;
  leituraAnterior!: Numero;
  leituraAtual!: Numero;
  leituraData!: Texto;
  leituraHora!: Texto;
  leituraMedia!: Numero;
  linhaDigitavel!: Texto;
  localPagamento!: Texto;
  logradouro!: Texto;
  m3Gastos!: Numero;
  mensagemCliente!: Texto;
  modalidadecobranca!: Numero;
  morames!: Numero;
  multaPercentual!: Numero;
  multaPercentual30!: Numero;
  nome!: Texto;
  nomeAssociado!: Texto;
  nomeGrupo!: Texto;
  nossoNumeroNaoFormatado!: Texto;
  numero!: Texto;
  unidadeMedida!: Texto;
  unidadeMedidaConvertida!: Texto;
  posto!: Texto;
  status!: Texto;
  taxaMulta!: Numero;
  taxaboleto!: Numero;
  tipoImpressao!: Texto;
  tipoCobranca!: Texto;
  tipoSeguimento!: Texto;
  uf!: Texto;
  valor!: Numero;
  variacao!: Texto;
  apartamento!: Texto;
  bloco!: Texto;
  ativaAnalise!: Texto;
  nomeAnalise!: Texto;
  razaoBoleto!: Texto;
  cnpjBoleto!: Texto;
  /**
   * Never null after construction. It has no table row because its items need their own
   * conversion, so the constructor, fromJsonServer and toJson each handle it separately.
   */
  listaFaturaTexto!: FaturaTextoSegVia[];
  valorSocio!: Numero;
  emv!: Texto;

  /** Every field named; a field left out of `v` is empty (null; no bill lines). */
  constructor(v: Partial<RegistradorSegundaViaController> = {}) {
    // The same object under a type that allows access by key name, so the writes below land in the
    // real fields.
    const alvo = this as unknown as Record<string, unknown>;
    // Only null and undefined become null; a valor of 0 or an empty text is kept. Keys of `v`
    // outside the table are ignored.
    for (const [chave] of CAMPOS_SEGUNDA_VIA) alvo[chave] = (v as Record<string, unknown>)[chave] ?? null;
    // The caller's array is stored as it is, not copied, so later changes to it show in the
    // record.
    this.listaFaturaTexto = v.listaFaturaTexto ?? [];
  }

  /**
   * The record of one server object. "listaFaturaTexto" must be a list (absent or null fails);
   * every other key is checked against its kind, e.g. { valor: "10" } fails while { valor: 10 }
   * and { valor: 10.5 } are read; { nome } absent leaves nome null.
   */
  static fromJsonServer(m: Mapa): RegistradorSegundaViaController {
    const itens = lerLista(m, "listaFaturaTexto");
    // An empty list passes and gives a record without bill lines; only null stops here.
    if (itens === null) throw new ErroConversao("listaFaturaTexto", "lista", null);
    const listaFaturaTexto = itens.map((item, i) => {
      // typeof gives "object" for null and for arrays too, hence the two extra tests. The index
      // goes into the error: a bad second item is reported as "listaFaturaTexto[1]".
      if (typeof item !== "object" || item === null || Array.isArray(item)) {
        throw new ErroConversao(`listaFaturaTexto[${i}]`, "objeto", item);
      }
      return FaturaTextoSegVia.fromJson(item as Mapa);
    });
    // Values are gathered here first, so a key that fails its check ends the call before a record
    // exists.
    const v: Record<string, unknown> = {};
    for (const [chave, tipo] of CAMPOS_SEGUNDA_VIA) v[chave] = LER[tipo](m, chave);
    // The results are discarded on purpose; the calls matter for the error they throw. Without
    // this loop a record with taxaJuro "2" would be accepted.
    for (const [chave, tipo] of CONFERIDOS_SEGUNDA_VIA) LER[tipo](m, chave);
    return new RegistradorSegundaViaController({
      ...(v as Partial<RegistradorSegundaViaController>),
      listaFaturaTexto,
    });
  }

  /** The record as the server's object again (kept keys only), as the print preparation reads it. */
  toJson(): Mapa {
    const m: Mapa = {};
    const fonte = this as unknown as Record<string, unknown>;
    // Empty fields are written as explicit nulls, not left out, so the object has every key of the
    // table.
    for (const [chave] of CAMPOS_SEGUNDA_VIA) m[chave] = fonte[chave];
    // Each line becomes a new plain object, so changing the result leaves the record's own lines
    // alone. A property not named here does not reach the output.
    m.listaFaturaTexto = this.listaFaturaTexto.map((l) => ({
      id: l.id,
      idFatura: l.idFatura,
      descricao: l.descricao,
      tipo: l.tipo,
      valor: l.valor,
    }));
    return m;
  }
}
