// Result, inputs and failure of the payment-code routines.

/** The three payment texts of a bill; all "" when no code could be built for the bank. */
export class RetornoBanco {
  /** Bar code, 44 digits. */
  codigoBarras = "";
  /** Reference number ("nosso número") as the bank prints it. */
  nossoNumero = "";
  /** Digitable line of the bank slip, or the printed line of a collection guide. */
  linhaDigitavel = "";

  constructor(v: Partial<RetornoBanco> = {}) {
    Object.assign(this, v);
  }
}

/**
 * The fields of an account's bank configuration that the bank-slip codes read. A `ConfigBoleto`
 * record passes as it is; a field a bank needs and finds empty is an error.
 */
export interface ConfigBanco {
  /** Bank code, three digits as text: "341". */
  codigoBanco?: string | null;
  carteira?: string | null;
  codigoAgenciaBanco?: string | null;
  codigoCedente?: string | null;
  /** Beneficiary check digit, appended to `codigoCedente` as its decimal text. */
  dvcedente?: number | null;
  codigoContaCaixa?: string | null;
  modalidadecobranca?: number | null;
  posto?: string | null;
  /** "B" bank slip, "C" collection guide. */
  tipoCobranca?: string | null;
}

/** A payment code that cannot be built: a non-digit, a missing field, an unusable date or length. */
export class ErroBanco extends Error {
  constructor(mensagem: string) {
    super(mensagem);
    this.name = "ErroBanco";
  }
}

/** The digits of a text as numbers; any other character is an error naming what it was part of. */
export function digitos(texto: string, origem: string): number[] {
  const lista: number[] = [];
  for (const c of texto) {
    const d = c.charCodeAt(0) - 48;
    if (c.length !== 1 || d < 0 || d > 9) {
      throw new ErroBanco(`${origem}: "${texto}" contains the non-digit "${c}"`);
    }
    lista.push(d);
  }
  return lista;
}

/** The sum of the decimal digits of a product of two digits: 14 -> 1 + 4 = 5. */
export const somaAlgarismos = (produto: number): number => (produto >= 10 ? produto - 9 : produto);
