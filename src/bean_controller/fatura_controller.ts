// bean_controller/: the records that carry a screen's or a request's data: the bill under
// construction (this file), the printable bill row, meters, cut-off notices and the payloads
// of the server's uploads with their request helpers.

/**
 * The bill under construction: one field per `fatura` column it feeds. The calculation fills
 * every field but the three bank fields (linhaDigitavel, codigoBarras, nossonumero), which the
 * bill recording sets; the merge overwrites the consumption, reading, amount and status.
 */
export class FaturaController {
  codigoColetor: string | null = null;
  leituraAnterior: number | null = null;
  /** "HH:mm:ss". */
  leituraHora: string | null = null;
  /** "yyyy-MM-dd". */
  leituraData: string | null = null;
  /** "yyyy-MM-dd". */
  leituraDataVencimento: string | null = null;
  idRegistrador: number | null = null;
  m3Gastos: number | null = null;
  leituraAtual: number | null = null;
  leituraMedia: number | null = null;
  /** Running total while the lines are added, then the total rounded to cents. */
  valor: number | null = null;
  linhaDigitavel: string | null = null;
  codigoBarras: string | null = null;
  /** The printed reference number, set by the recording. */
  nossonumero: string | number | null = null;
  nomeTabelaValores: string | null = null;
  /** Billing month "MM/yyyy". */
  competencia: string | null = null;
  kgGastos: number | null = null;
  idContaCaixa: number | null = null;
  /** "B" bank slip, "C" collection guide. */
  tipoCobranca: string | null = null;
  /** The meter's code. */
  codigoMedidor: string | null = null;
  /** "Devedor"; a merged bill "Fatura" or "Financeiro". */
  status: string | null = null;
  tipoImpressao: string | null = null;
  m3GerarFatura: number | null = null;
  valorGerarFatura: number | null = null;

  constructor(v: Partial<FaturaController> = {}) {
    Object.assign(this, v);
  }

  /** Copies every field of another bill into this one (the one shared instance stays the same). */
  copiarDe(outra: FaturaController): void {
    Object.assign(this, outra);
  }
}
