import { type Campo, iniciarCampos, lerCampos } from "../bean/campos";
import { lerInteiro, lerReal, lerTexto, type Mapa } from "../bean/leitor";

/** The 44 fields and the join row's keys they come from, in field order. */
const CAMPOS = [
  ["id", "_id", "i"],
  ["valorMKg", "valor_m_kg", "n"],
  ["grupo", "grupo", "t"],
  ["ativaAvisocorte", "ativa_avisocorte", "t"],
  ["ativaAnalise", "ativa_analise", "t"],
  ["unidadeMedidaConvertida", "unidade_medida_convertida", "t"],
  ["unidadeMedida", "unidade_medida", "t"],
  ["leituraAnterior", "leitura_anterior", "n"],
  ["leituraHora", "leitura_hora", "t"],
  ["leituraData", "leitura_data", "t"],
  ["leituraDataVencimento", "leitura_data_vencimento", "t"],
  ["idRegistrador", "id_registrador", "i"],
  ["dias", "dias", "i"],
  ["nossoNumeroNaoFormatado", "nosso_numero_nao_formatado", "i"],
  ["m3Gastos", "m3_gastos", "n"],
  ["leituraAtual", "leitura_atual", "n"],
  ["valor", "valor", "n"],
  ["kgGastos", "kg_gastos", "n"],
  ["linhaDigitavel", "linha_digitavel", "t"],
  ["codigoBarras", "codigo_barras", "t"],
  ["ativo", "ativo", "t"],
  ["mesclado", "mesclado", "t"],
  ["status", "status", "t"],
  ["enviado", "enviado", "t"],
  ["nossonumero", "nossonumero", "t"],
  ["competencia", "competencia", "t"],
  ["codigo", "codigo", "t"],
  ["endereco", "endereco", "t"],
  ["apartamento", "apartamento", "t"],
  ["bloco", "bloco", "t"],
  ["cidade", "cidade", "t"],
  ["numero", "numero", "t"],
  ["uf", "uf", "t"],
  ["cep", "cep", "t"],
  ["bairro", "bairro", "t"],
  ["complemento", "complemento", "t"],
  ["mensagemCli", "mensagem_cli", "t"],
  ["fone", "fone", "t"],
  ["nomeAssoc", "nome_assoc", "t"],
  ["documento", "documento", "t"],
  ["nome", "nome", "t"],
  ["debitoAutomatico", "debito_automatico", "t"],
  ["emv", "emv", "t"],
  ["idTabelaValores", "idTabelaValores", "i"],
] as const satisfies readonly Campo<keyof FaturaImprimirController>[];

/**
 * One recorded bill as printing needs it: a row of the bill print join (bill, meter, customer and
 * group, price table, the configuration's cut-off switch). Each field comes from one row key, the
 * column's snake_case name or the join's alias ("id_pessoa", "mesclado", "idTabelaValores",
 * "ativa_avisocorte", "grupo"). The second copy fills the same fields from the server's record.
 */
export class FaturaImprimirController {
  id: number | null = null;
  valorMKg: number | null = null;
  grupo: string | null = null;
  ativaAvisocorte: string | null = null;
  ativaAnalise: string | null = null;
  unidadeMedidaConvertida: string | null = null;
  unidadeMedida: string | null = null;
  leituraAnterior: number | null = null;
  leituraHora: string | null = null;
  leituraData: string | null = null;
  leituraDataVencimento: string | null = null;
  idRegistrador: number | null = null;
  dias: number | null = null;
  nossoNumeroNaoFormatado: number | null = null;
  m3Gastos: number | null = null;
  leituraAtual: number | null = null;
  valor: number | null = null;
  kgGastos: number | null = null;
  linhaDigitavel: string | null = null;
  codigoBarras: string | null = null;
  ativo: string | null = null;
  mesclado: string | null = null;
  status: string | null = null;
  enviado: string | null = null;
  nossonumero: string | null = null;
  competencia: string | null = null;
  codigo: string | null = null;
  endereco: string | null = null;
  apartamento: string | null = null;
  bloco: string | null = null;
  cidade: string | null = null;
  numero: string | null = null;
  uf: string | null = null;
  cep: string | null = null;
  bairro: string | null = null;
  complemento: string | null = null;
  mensagemCli: string | null = null;
  fone: string | null = null;
  nomeAssoc: string | null = null;
  documento: string | null = null;
  nome: string | null = null;
  debitoAutomatico: string | null = null;
  emv: string | null = null;
  idTabelaValores: number | null = null;

  constructor(v: Partial<FaturaImprimirController> = {}) {
    iniciarCampos(this, v, CAMPOS);
  }

  /**
   * Reads one row of the bill print join. Eight keys are checked and not kept: "codigo_coletor",
   * "id_conta_caixa", "leitura_media", "id_mesclado", "nome_tabela_valores", "tipo_esgoto",
   * "id_pessoa" and "image". A missing key leaves its field null; a value of the wrong kind fails.
   */
  static fromJson(m: Mapa): FaturaImprimirController {
    lerTexto(m, "codigo_coletor");
    lerInteiro(m, "id_conta_caixa");
    lerReal(m, "leitura_media");
    lerInteiro(m, "id_mesclado");
    lerTexto(m, "nome_tabela_valores");
    lerTexto(m, "tipo_esgoto");
    lerInteiro(m, "id_pessoa");
    lerTexto(m, "image");
    return new FaturaImprimirController(lerCampos<FaturaImprimirController>(m, CAMPOS));
  }
}
