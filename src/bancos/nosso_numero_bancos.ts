// Check digits particular to one bank. Unless a rule says otherwise: base 9 from the right,
// r = S mod 11.

import { digitos } from "./retorno_banco";
import { somaModulo11 } from "./utilitario_banco";

const resto9 = (texto: string, origem: string): number => somaModulo11(texto, 9, origem) % 11;

/** Weighted sum with a weight list repeated from the LEFTMOST digit. */
function somaPesosEsquerda(texto: string, pesos: readonly number[], origem: string): number {
  return digitos(texto, origem).reduce((soma, d, i) => soma + d * pesos[i % pesos.length], 0);
}

/** 10 -> "P", 11 -> "0", any other x as its digit. */
const DIGITO_P_OU_0: Record<number, string> = { 10: "P", 11: "0" };

export class NossoNumeroBancos {
  /** General check digit of banks 033, 133, 237 and 104: remainders 0, 1, 10 give "1", else 11 - r. */
  static digitoVerificadorBarraCresol_Unicred_Caixa(texto: string): string {
    const r = resto9(texto, "bar-code check digit");
    return [0, 1, 10].includes(r) ? "1" : String(11 - r);
  }

  /** General check digit of bank 748: x = 11 - r, x <= 1 or x >= 10 gives 1. */
  static digitoVerificadorBarraSicred(texto: string): number {
    const x = 11 - resto9(texto, "bar-code check digit 748");
    return x <= 1 || x >= 10 ? 1 : x;
  }

  /** Free-field check digit of bank 748: r <= 1 gives 0, else 11 - r. */
  static digitoVerificadorCampoLivreSicred(texto: string): number {
    const r = resto9(texto, "free-field check digit 748");
    return r <= 1 ? 0 : 11 - r;
  }

  /** Reference check digit of bank 748: x = 11 - r, x > 9 gives 0. */
  static nossoNumeroSicred(texto: string): number {
    const x = 11 - resto9(texto, "reference check digit 748");
    return x > 9 ? 0 : x;
  }

  /** Beneficiary and free-field check digit of bank 104: x = 11 - r, 10 or 11 give 0. */
  static digitoVerificadorCedenteCaixa(texto: string): number {
    const x = 11 - resto9(texto, "check digit 104");
    return x >= 10 ? 0 : x;
  }

  /**
   * Reference check digit of bank 237: weights 2, 7, 6, 5, 4, 3 repeated from the leftmost digit,
   * x = 11 - (S mod 11), 10 -> "P", 11 -> "0". Example: "0900000100023" -> 9*7 + 1*7 + 2*3 + 3*2
   * = 82, r = 5, "6"; on 13 digits this is the base-7 rule of bank 133.
   */
  static nossoNumeroBradesco(texto: string): string {
    const x = 11 - (somaPesosEsquerda(texto, [2, 7, 6, 5, 4, 3], "reference check digit 237") % 11);
    return DIGITO_P_OU_0[x] ?? String(x);
  }

  /**
   * Reference check digit of bank 756 over agency + beneficiary (10) + reference, weights
   * 3, 1, 9, 7 repeated from the leftmost digit, x = 11 - (S mod 11), 10 or 11 give 0.
   */
  static nossoNumeroSicoob(nossoNumero: string, agencia: string, cedente: string): string {
    const soma = somaPesosEsquerda(
      agencia + cedente + nossoNumero,
      [3, 1, 9, 7],
      "reference check digit 756",
    );
    const x = 11 - (soma % 11);
    return String(x >= 10 ? 0 : x);
  }
}
