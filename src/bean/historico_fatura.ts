// bean/: the records of the domain, plain values read from a row or a JSON map and written
// back the same way: customers, meters, bills and their lines, tables, templates, the print
// record (this file), the cut-off notices it lists, the credits a bill applies and the server's
// answers.

import { AvisoCorteListaController } from "./aviso_corte_lista_controller";
import { LEITORES_CAMPO, type TipoCampo } from "./campos";
import { DadosTexto } from "./dados_texto";
import { FaturaHistoricoConsumo } from "./fatura_historico_consumo";
import { FaturaHistoricoPagamento } from "./fatura_historico_pagamento";
import { FaturaTexto } from "./fatura_texto";
import { ErroConversao, type Mapa } from "./leitor";

/** How a scalar key of the print record is read: text, integer, number, or the conversion factor. */
type Tipo = TipoCampo | "fator";

/**
 * The 101 scalar keys of the stored print record, in the order the JSON object holds them.
 * Stored texts and the server's second copies depend on this order and these names.
 */
const ESCALARES = [
  ["dinheiro", "n"],
  ["cartao", "n"],
  ["cheque", "n"],
  ["logoBase64", "t"],
  ["logoZPL", "t"],
  ["mensagemFaturaNaoAtingida", "t"],
  ["uf", "t"],
  ["variacao", "t"],
  ["mescladoReg", "t"],
  ["mescladoFat", "t"],
  ["codigoColetor", "t"],
  ["versaoColetor", "t"],
  ["empresaCelular", "t"],
  ["empresaEmail", "t"],
  ["documentoImp", "t"],
  ["analiseAgua", "t"],
  ["confissaoDivida", "t"],
  ["instrucaoC01", "t"],
  ["instrucaoC02", "t"],
  ["empresaCep", "t"],
  ["empresaNumero", "t"],
  ["tipoCobranca", "t"],
  ["unidadeMedida", "t"],
  ["nomeAssoc", "t"],
  ["habilitarValorCobradoImp", "t"],
  ["habilitarFatorConversaoImp", "t"],
  ["tipoImpressao", "t"],
  ["debitoAutomatico", "t"],
  ["logoBancoBase64", "t"],
  ["logoBancoZPL", "t"],
  ["valorCobradoPorConsumo", "t"],
  ["unidadeMedidaConvertida", "t"],
  ["boletoContaCaixa", "t"],
  ["boletoDigitoConta", "t"],
  ["boletoNomePagadorDocumento", "t"],
  ["boletoCidadeUFCEP", "t"],
  ["boletoEnderecoNumero", "t"],
  ["boletoAvalista", "t"],
  ["boletoAvalistaEndereco", "t"],
  ["tituloRazao", "t"],
  ["empresaCnpj", "t"],
  ["empresaFone", "t"],
  ["avisoTitulo", "t"],
  ["empresaLogradouro", "t"],
  ["empresaCidade", "t"],
  ["grupo", "t"],
  ["condominio", "t"],
  ["nome", "t"],
  ["emv", "t"],
  ["documento", "t"],
  ["endereco", "t"],
  ["cidade", "t"],
  ["complemento", "t"],
  ["fone", "t"],
  ["bairro", "t"],
  ["statusNaoAtingido", "t"],
  ["cep", "t"],
  ["distribuidora", "t"],
  ["matricula", "t"],
  ["codigoFatura", "t"],
  ["referencia", "t"],
  ["vencimento", "t"],
  ["valor", "t"],
  ["dataLeitura", "t"],
  ["horaLeitura", "t"],
  ["dias", "i"],
  ["codigoMedidor", "t"],
  ["leituraAtual", "n"],
  ["leituraAnterior", "n"],
  ["consumoM3", "n"],
  ["consumoKg", "n"],
  ["mediaConsumo", "n"],
  ["fatorConversao", "fator"],
  ["valorKg", "t"],
  ["unidade", "t"],
  ["mensagem1", "t"],
  ["mensagem2", "t"],
  ["mensagem3", "t"],
  ["mensagem4", "t"],
  ["mensagem5", "t"],
  ["mensagem6", "t"],
  ["mensagem7", "t"],
  ["boletoLocal", "t"],
  ["boletoBeneficiario", "t"],
  ["boletoaDataDocumento", "t"],
  ["boletoNumeroDocumento", "t"],
  ["boletoEspecie", "t"],
  ["boletoAceite", "t"],
  ["boletoInstrucao1", "t"],
  ["boletoInstrucao2", "t"],
  ["boletoInstrucao3", "t"],
  ["boletoInstrucao4", "t"],
  ["boletoDataProcessamento", "t"],
  ["boletoCarteira", "t"],
  ["numero", "t"],
  ["boletoVencimento", "t"],
  ["boletoAgenciaBeneficiario", "t"],
  ["boletoNossoNumero", "t"],
  ["boletoLinhaDigitavel", "t"],
  ["boletoCodigoBarras", "t"],
  ["boletoCodigoBanco", "t"],
] as const satisfies readonly (readonly [string, Tipo])[];

/** The five item lists, in the order the JSON object holds them after the scalars. */
const LISTAS = [
  "listaFaturaTexto",
  "listaHistoricoConsumo",
  "listalistaHistoricoPagamento",
  "listAvisoCorte",
  "listaParametrosAgua",
] as const;

type ChaveEscalar = (typeof ESCALARES)[number][0];
type ChaveLista = (typeof LISTAS)[number];

/** Every key of the stored object, in order: 101 scalars, then the five lists. */
export const CHAVES_HISTORICO_FATURA: readonly string[] = [...ESCALARES.map(([c]) => c), ...LISTAS];

/**
 * Every key of the stored object, in order, each NULL. A map is filled on a copy of it: an object
 * this wide grown one key at a time costs several times more to make.
 */
const MAPA_VAZIO: Mapa = Object.fromEntries(CHAVES_HISTORICO_FATURA.map((c) => [c, null]));

/** The constructor's named arguments: every one of the 106 stored values, each optional. */
export type ValoresHistoricoFatura = Partial<Pick<HistoricoFatura, ChaveEscalar | ChaveLista>>;

const NUMERO = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * The conversion factor as stored: a number, or a text with "," or "." as the decimal mark.
 * "1,25" reads 1.25 and 1 reads 1; absent, null, "" or "1.234,5" (a thousands point) fail.
 */
function lerFator(m: Mapa, chave: string): number {
  const v = m[chave];
  if (typeof v === "number" && Number.isFinite(v)) return v;
  if (typeof v === "string") {
    const texto = v.trim().replaceAll(",", ".");
    if (NUMERO.test(texto)) return Number(texto);
  }
  throw new ErroConversao(chave, "número (ou texto numérico)", v ?? null);
}

function lerItens<T>(m: Mapa, chave: string, ler: (item: Mapa) => T): T[] {
  const v = m[chave];
  if (!Array.isArray(v)) throw new ErroConversao(chave, "lista", v ?? null);
  return v.map((item, i) => {
    if (typeof item !== "object" || item === null || Array.isArray(item)) {
      throw new ErroConversao(`${chave}[${i}]`, "objeto", item);
    }
    return ler(item as Mapa);
  });
}

// Element readers of the five lists.
const processaItemlistFaturaTexto = (item: Mapa) => FaturaTexto.fromJson(item);
const processaItemlistHistoricoConsumo = (item: Mapa) => FaturaHistoricoConsumo.fromJsonServer(item);
const processaItemlistFaturaHistoricoPagamento = (item: Mapa) => FaturaHistoricoPagamento.fromJson(item);
const processaItemAvisoCorteListaController = (item: Mapa) => AvisoCorteListaController.fromJson(item);
const processaItemlistFaturaParametrosAgua = (item: Mapa) => DadosTexto.fromJson(item);

/**
 * The bill print record: every value a printed bill of one bill shows, already formatted, with
 * its item lists, stored as compact JSON in `historicoFatura.texto` and also served by the
 * server for second copies. `segVia` ("seg" for a server second copy, "" for a stored record)
 * is set by the print preparation and never serialised.
 */
export class HistoricoFatura {
  logoBase64: string | null = null;
  logoZPL: string | null = null;
  logoBancoBase64: string | null = null;
  logoBancoZPL: string | null = null;
  mensagemFaturaNaoAtingida: string | null = null;
  confissaoDivida: string | null = null;
  analiseAgua: string | null = null;
  instrucaoC01: string | null = null;
  instrucaoC02: string | null = null;
  empresaCep: string | null = null;
  empresaNumero: string | null = null;
  variacao: string | null = null;
  tipoCobranca: string | null = null;
  uf: string | null = null;
  mescladoReg: string | null = null;
  mescladoFat: string | null = null;
  unidadeMedidaConvertida: string | null = null;
  avisoTitulo: string | null = null;
  tituloRazao: string | null = null;
  empresaCnpj: string | null = null;
  empresaFone: string | null = null;
  empresaLogradouro: string | null = null;
  empresaCidade: string | null = null;
  empresaCelular: string | null = null;
  empresaEmail: string | null = null;
  grupo: string | null = null;
  condominio: string | null = null;
  nome: string | null = null;
  unidade: string | null = null;
  documento: string | null = null;
  documentoImp: string | null = null;
  endereco: string | null = null;
  cidade: string | null = null;
  complemento: string | null = null;
  fone: string | null = null;
  bairro: string | null = null;
  cep: string | null = null;
  emv: string | null = null;
  statusNaoAtingido: string | null = null;
  distribuidora: string | null = null;
  matricula: string | null = null;
  codigoFatura: string | null = null;
  referencia: string | null = null;
  vencimento: string | null = null;
  valor: string | null = null;
  valorCobradoPorConsumo: string | null = null;
  dataLeitura: string | null = null;
  horaLeitura: string | null = null;
  numero: string | null = null;
  dias: number | null = null;
  codigoMedidor: string | null = null;
  leituraAtual: number | null = null;
  leituraAnterior: number | null = null;
  consumoM3: number | null = null;
  consumoKg: number | null = null;
  mediaConsumo: number | null = null;
  fatorConversao: number | null = null;
  valorKg: string | null = null;
  mensagem1: string | null = null;
  mensagem2: string | null = null;
  mensagem3: string | null = null;
  mensagem4: string | null = null;
  mensagem5: string | null = null;
  mensagem6: string | null = null;
  mensagem7: string | null = null;
  boletoLocal: string | null = null;
  boletoBeneficiario: string | null = null;
  boletoaDataDocumento: string | null = null;
  boletoNumeroDocumento: string | null = null;
  boletoEspecie: string | null = null;
  boletoAceite: string | null = null;
  boletoDataProcessamento: string | null = null;
  boletoCarteira: string | null = null;
  boletoVencimento: string | null = null;
  boletoAgenciaBeneficiario: string | null = null;
  boletoNossoNumero: string | null = null;
  boletoLinhaDigitavel: string | null = null;
  boletoCodigoBarras: string | null = null;
  boletoCodigoBanco: string | null = null;
  boletoInstrucao1: string | null = null;
  boletoInstrucao2: string | null = null;
  boletoInstrucao3: string | null = null;
  boletoInstrucao4: string | null = null;
  boletoNomePagadorDocumento: string | null = null;
  boletoCidadeUFCEP: string | null = null;
  boletoEnderecoNumero: string | null = null;
  boletoAvalista: string | null = null;
  boletoAvalistaEndereco: string | null = null;
  boletoDigitoConta: string | null = null;
  boletoContaCaixa: string | null = null;
  tipoImpressao: string | null = null;
  debitoAutomatico: string | null = null;
  habilitarFatorConversaoImp: string | null = null;
  habilitarValorCobradoImp: string | null = null;
  nomeAssoc: string | null = null;
  versaoColetor: string | null = null;
  codigoColetor: string | null = null;
  unidadeMedida: string | null = null;
  /** Origin mark of a print: "seg" second copy from the server, "" stored record. Not serialised. */
  segVia: string | null = null;
  dinheiro: number | null = null;
  cartao: number | null = null;
  cheque: number | null = null;
  listaFaturaTexto: FaturaTexto[] | null = null;
  listaHistoricoConsumo: FaturaHistoricoConsumo[] | null = null;
  listalistaHistoricoPagamento: FaturaHistoricoPagamento[] | null = null;
  listaParametrosAgua: DadosTexto[] | null = null;
  listAvisoCorte: AvisoCorteListaController[] | null = null;

  constructor(v: ValoresHistoricoFatura = {}) {
    const alvo = this as unknown as Record<string, unknown>;
    const fonte = v as Record<string, unknown>;
    for (const chave of CHAVES_HISTORICO_FATURA) alvo[chave] = fonte[chave] ?? null;
  }

  /**
   * The ordered map of the stored object: the 101 scalars as held, then the five lists, each []
   * when null or empty. The caller encodes it with JSON.stringify (compact).
   */
  toJson(): Mapa {
    return HistoricoFatura.mapa(this);
  }

  /**
   * The ordered map of the stored object for the values `v`, as new HistoricoFatura(v).toJson()
   * gives it, without making the record first.
   */
  static mapa(v: ValoresHistoricoFatura): Mapa {
    const fonte = v as Record<string, unknown>;
    const m: Mapa = { ...MAPA_VAZIO };
    for (const [chave] of ESCALARES) m[chave] = fonte[chave] ?? null;
    const r = HistoricoFatura.prototype;
    m.listaFaturaTexto = r.processaItemlistaFaturaTexto(v.listaFaturaTexto ?? null);
    m.listaHistoricoConsumo = r.processaItemlistaHistoricoConsumo(v.listaHistoricoConsumo ?? null);
    m.listalistaHistoricoPagamento = r.processaItemlistalistaHistoricoPagamento(
      v.listalistaHistoricoPagamento ?? null,
    );
    m.listAvisoCorte = r.processaItemlistAvisoCorte(v.listAvisoCorte ?? null);
    m.listaParametrosAgua = r.processaItemlistalistaParametrosAgua(v.listaParametrosAgua ?? null);
    return m;
  }

  // Item-list conversions: each builds a fresh list of item maps ([] for a null list).
  processaItemlistaFaturaTexto(lista: FaturaTexto[] | null): Mapa[] {
    return (lista ?? []).map((i) => i.toJson());
  }
  processaItemlistaHistoricoConsumo(lista: FaturaHistoricoConsumo[] | null): Mapa[] {
    return (lista ?? []).map((i) => i.toJson());
  }
  processaItemlistalistaHistoricoPagamento(lista: FaturaHistoricoPagamento[] | null): Mapa[] {
    return (lista ?? []).map((i) => i.toJson());
  }
  processaItemlistAvisoCorte(lista: AvisoCorteListaController[] | null): Mapa[] {
    return (lista ?? []).map((i) => i.toJson());
  }
  processaItemlistalistaParametrosAgua(lista: DadosTexto[] | null): Mapa[] {
    return (lista ?? []).map((i) => i.toJson());
  }

  /**
   * Reads a decoded stored object or a server second copy. Unknown keys are ignored; a value of
   * the wrong kind, a missing or non-numeric "fatorConversao", or a list key that is not an
   * array of objects fails with ErroConversao. Item ids come from "_id", so written items
   * read back without an id.
   */
  static fromJson(m: Mapa): HistoricoFatura {
    const v: Record<string, unknown> = {};
    for (const [chave, tipo] of ESCALARES as readonly (readonly [string, Tipo])[]) {
      v[chave] = LEITORES[tipo](m, chave);
    }
    v.listaFaturaTexto = lerItens(m, "listaFaturaTexto", processaItemlistFaturaTexto);
    v.listaHistoricoConsumo = lerItens(m, "listaHistoricoConsumo", processaItemlistHistoricoConsumo);
    v.listalistaHistoricoPagamento = lerItens(
      m,
      "listalistaHistoricoPagamento",
      processaItemlistFaturaHistoricoPagamento,
    );
    v.listAvisoCorte = lerItens(m, "listAvisoCorte", processaItemAvisoCorteListaController);
    v.listaParametrosAgua = lerItens(m, "listaParametrosAgua", processaItemlistFaturaParametrosAgua);
    return new HistoricoFatura(v as ValoresHistoricoFatura);
  }
}

const LEITORES: Record<Tipo, (m: Mapa, chave: string) => unknown> = { ...LEITORES_CAMPO, fator: lerFator };
