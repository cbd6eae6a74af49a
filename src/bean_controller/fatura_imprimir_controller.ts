import { lerInteiro, lerReal, lerTexto, type Mapa } from "../bean/leitor";

/**
 * One recorded bill as printing needs it: a row of the bill print join (bill, meter, customer and
 * group, price table, the configuration's cut-off switch). Each field comes from one row key, the
 * column's snake_case name or the join's alias ("id_pessoa", "mesclado", "idTabelaValores",
 * "ativa_avisocorte", "grupo"). The second copy fills the same fields from the server's record.
 */
export class FaturaImprimirController {
  id: number | null;
  valorMKg: number | null;
  grupo: string | null;
  ativaAvisocorte: string | null;
  ativaAnalise: string | null;
  unidadeMedidaConvertida: string | null;
  unidadeMedida: string | null;
  leituraAnterior: number | null;
  leituraHora: string | null;
  leituraData: string | null;
  leituraDataVencimento: string | null;
  idRegistrador: number | null;
  dias: number | null;
  nossoNumeroNaoFormatado: number | null;
  m3Gastos: number | null;
  leituraAtual: number | null;
  valor: number | null;
  kgGastos: number | null;
  linhaDigitavel: string | null;
  codigoBarras: string | null;
  ativo: string | null;
  mesclado: string | null;
  status: string | null;
  enviado: string | null;
  nossonumero: string | null;
  competencia: string | null;
  codigo: string | null;
  endereco: string | null;
  apartamento: string | null;
  bloco: string | null;
  cidade: string | null;
  numero: string | null;
  uf: string | null;
  cep: string | null;
  bairro: string | null;
  complemento: string | null;
  mensagemCli: string | null;
  fone: string | null;
  nomeAssoc: string | null;
  documento: string | null;
  nome: string | null;
  debitoAutomatico: string | null;
  emv: string | null;
  idTabelaValores: number | null;

  constructor(v: Partial<FaturaImprimirController> = {}) {
    this.id = v.id ?? null;
    this.valorMKg = v.valorMKg ?? null;
    this.grupo = v.grupo ?? null;
    this.ativaAvisocorte = v.ativaAvisocorte ?? null;
    this.ativaAnalise = v.ativaAnalise ?? null;
    this.unidadeMedidaConvertida = v.unidadeMedidaConvertida ?? null;
    this.unidadeMedida = v.unidadeMedida ?? null;
    this.leituraAnterior = v.leituraAnterior ?? null;
    this.leituraHora = v.leituraHora ?? null;
    this.leituraData = v.leituraData ?? null;
    this.leituraDataVencimento = v.leituraDataVencimento ?? null;
    this.idRegistrador = v.idRegistrador ?? null;
    this.dias = v.dias ?? null;
    this.nossoNumeroNaoFormatado = v.nossoNumeroNaoFormatado ?? null;
    this.m3Gastos = v.m3Gastos ?? null;
    this.leituraAtual = v.leituraAtual ?? null;
    this.valor = v.valor ?? null;
    this.kgGastos = v.kgGastos ?? null;
    this.linhaDigitavel = v.linhaDigitavel ?? null;
    this.codigoBarras = v.codigoBarras ?? null;
    this.ativo = v.ativo ?? null;
    this.mesclado = v.mesclado ?? null;
    this.status = v.status ?? null;
    this.enviado = v.enviado ?? null;
    this.nossonumero = v.nossonumero ?? null;
    this.competencia = v.competencia ?? null;
    this.codigo = v.codigo ?? null;
    this.endereco = v.endereco ?? null;
    this.apartamento = v.apartamento ?? null;
    this.bloco = v.bloco ?? null;
    this.cidade = v.cidade ?? null;
    this.numero = v.numero ?? null;
    this.uf = v.uf ?? null;
    this.cep = v.cep ?? null;
    this.bairro = v.bairro ?? null;
    this.complemento = v.complemento ?? null;
    this.mensagemCli = v.mensagemCli ?? null;
    this.fone = v.fone ?? null;
    this.nomeAssoc = v.nomeAssoc ?? null;
    this.documento = v.documento ?? null;
    this.nome = v.nome ?? null;
    this.debitoAutomatico = v.debitoAutomatico ?? null;
    this.emv = v.emv ?? null;
    this.idTabelaValores = v.idTabelaValores ?? null;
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
    return new FaturaImprimirController({
      id: lerInteiro(m, "_id"),
      valorMKg: lerReal(m, "valor_m_kg"),
      grupo: lerTexto(m, "grupo"),
      ativaAvisocorte: lerTexto(m, "ativa_avisocorte"),
      ativaAnalise: lerTexto(m, "ativa_analise"),
      unidadeMedidaConvertida: lerTexto(m, "unidade_medida_convertida"),
      unidadeMedida: lerTexto(m, "unidade_medida"),
      leituraAnterior: lerReal(m, "leitura_anterior"),
      leituraHora: lerTexto(m, "leitura_hora"),
      leituraData: lerTexto(m, "leitura_data"),
      leituraDataVencimento: lerTexto(m, "leitura_data_vencimento"),
      idRegistrador: lerInteiro(m, "id_registrador"),
      dias: lerInteiro(m, "dias"),
      nossoNumeroNaoFormatado: lerInteiro(m, "nosso_numero_nao_formatado"),
      m3Gastos: lerReal(m, "m3_gastos"),
      leituraAtual: lerReal(m, "leitura_atual"),
      valor: lerReal(m, "valor"),
      kgGastos: lerReal(m, "kg_gastos"),
      linhaDigitavel: lerTexto(m, "linha_digitavel"),
      codigoBarras: lerTexto(m, "codigo_barras"),
      ativo: lerTexto(m, "ativo"),
      mesclado: lerTexto(m, "mesclado"),
      status: lerTexto(m, "status"),
      enviado: lerTexto(m, "enviado"),
      nossonumero: lerTexto(m, "nossonumero"),
      competencia: lerTexto(m, "competencia"),
      codigo: lerTexto(m, "codigo"),
      endereco: lerTexto(m, "endereco"),
      apartamento: lerTexto(m, "apartamento"),
      bloco: lerTexto(m, "bloco"),
      cidade: lerTexto(m, "cidade"),
      numero: lerTexto(m, "numero"),
      uf: lerTexto(m, "uf"),
      cep: lerTexto(m, "cep"),
      bairro: lerTexto(m, "bairro"),
      complemento: lerTexto(m, "complemento"),
      mensagemCli: lerTexto(m, "mensagem_cli"),
      fone: lerTexto(m, "fone"),
      nomeAssoc: lerTexto(m, "nome_assoc"),
      documento: lerTexto(m, "documento"),
      nome: lerTexto(m, "nome"),
      debitoAutomatico: lerTexto(m, "debito_automatico"),
      emv: lerTexto(m, "emv"),
      idTabelaValores: lerInteiro(m, "idTabelaValores"),
    });
  }
}
