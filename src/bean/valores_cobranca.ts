import { lerInteiro, lerReal, lerTexto, type Mapa } from "./leitor";

// Keys of a price-table row that are checked for their kind and then dropped.
const DESCARTADAS: readonly (readonly [string, "i" | "t" | "r"])[] = [
  ["numero_minimo_dia_vencimento", "i"],
  ["ativa_analise", "t"],
  ["ativa_dia_vencimento", "t"],
  ["ativa_soma", "t"],
  ["dia_vencimento", "t"],
  ["tipo_cobranca", "t"],
  ["ativa_avisocorte", "t"],
  ["unidade_medida_convertida", "t"],
  ["unidade_medida", "t"],
  ["valor_n_socio", "r"],
];

const LEITOR = { i: lerInteiro, t: lerTexto, r: lerReal } as const;

/**
 * The price table of a meter (a `fatura_valores` row). A record with every field empty stands for
 * a meter without a price table.
 */
export class ValoresCobranca {
  id: number | null = null;
  idContaCaixa: number | null = null;
  /** "Ativa" charges the fixed late fee. */
  ativaMulta: string | null = null;
  /** "Ativa" charges the late interest percentage. */
  ativaMulttas: string | null = null;
  /** "Desativa" = flat price per converted unit; anything else = price bands. */
  ativaPers: string | null = null;
  /** "Ativa" = minimum charge. */
  ativaTaxa: string | null = null;
  /** "Ativa" charges the standing-point fee. */
  ativaUso: string | null = null;
  descricao: string | null = null;
  tipoImpressao: string | null = null;
  /** "P" progressive bands; anything else the highest band. */
  tipoCalculo: string | null = null;
  diasGerarFaturas: number | null = null;
  /** Amount of the minimum charge. */
  taxaValorM3: number | null = null;
  /** Converted consumption the minimum charge covers. */
  taxaValorR: number | null = null;
  /** Conversion factor from m3 to the billed unit. */
  valorMKg: number | null = null;
  valorSomarTaxa: number | null = null;
  valorMulta: number | null = null;
  valorMulttas: number | null = null;
  /** Flat price per converted unit. */
  valorSocio: number | null = null;
  valorUso: number | null = null;
  m3GerarFatura: number | null = null;
  valorGerarFatura: number | null = null;
  valorMultaAdministrativaReal: number | null = null;
  valorMultaAdministrativaPorcentagem: number | null = null;
  alertaAltoConsumo: number | null = null;
  habilitarFatorConversaoImp: string | null = null;
  habilitarValorCobradoImp: string | null = null;
  /** "T" selects the second set of issuing rules. */
  tipoTaxaCobranca: string | null = null;

  constructor(v: Partial<ValoresCobranca> = {}) {
    Object.assign(this, v);
  }

  static fromJson(m: Mapa): ValoresCobranca {
    const v = new ValoresCobranca({
      id: lerInteiro(m, "_id"),
      idContaCaixa: lerInteiro(m, "id_conta_caixa"),
      ativaMulta: lerTexto(m, "ativa_multa"),
      ativaMulttas: lerTexto(m, "ativa_multtas"),
      ativaPers: lerTexto(m, "ativa_pers"),
      ativaTaxa: lerTexto(m, "ativa_taxa"),
      ativaUso: lerTexto(m, "ativa_uso"),
      descricao: lerTexto(m, "descricao"),
      tipoImpressao: lerTexto(m, "tipo_impressao"),
      tipoCalculo: lerTexto(m, "tipo_calculo"),
      diasGerarFaturas: lerInteiro(m, "dias_gerar_faturas"),
      taxaValorM3: lerReal(m, "taxa_valor_m3"),
      taxaValorR: lerReal(m, "taxa_valor_r"),
      valorMKg: lerReal(m, "valor_m_kg"),
      valorSomarTaxa: lerReal(m, "valor_somar_taxa"),
      valorMulta: lerReal(m, "valor_multa"),
      valorMulttas: lerReal(m, "valor_multtas"),
      valorSocio: lerReal(m, "valor_socio"),
      valorUso: lerReal(m, "valor_uso"),
      m3GerarFatura: lerReal(m, "m3_gerar_fatura"),
      valorGerarFatura: lerReal(m, "valor_gerar_fatura"),
      valorMultaAdministrativaReal: lerReal(m, "valor_multa_administrativa_real"),
      valorMultaAdministrativaPorcentagem: lerReal(m, "valor_multa_administrativa_porcentagem"),
      alertaAltoConsumo: lerReal(m, "alerta_alto_consumo"),
      habilitarFatorConversaoImp: lerTexto(m, "habilitar_fator_conversao_imp"),
      habilitarValorCobradoImp: lerTexto(m, "habilitar_valor_cobrado_imp"),
      tipoTaxaCobranca: lerTexto(m, "tipo_taxa_cobranca"),
    });
    for (const [chave, tipo] of DESCARTADAS) LEITOR[tipo](m, chave);
    // data_vencimento_tablet is taken as text whatever it holds, and dropped.
    return v;
  }

  /** Whether this is the empty record of a meter without a price table. */
  get vazia(): boolean {
    return Object.values(this).every((x) => x === null);
  }
}
