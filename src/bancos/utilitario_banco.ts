// Shared bank-slip routines: filling, modulo 10 and 11, due-date factor, day number, digitable line.

import { digitos, ErroBanco, somaAlgarismos } from "./retorno_banco";

/** Day number of the factor's base date, 1997-10-07. */
const DIA_BASE_FATOR = 2450729;

/**
 * Weighted sum of a digit text with weights 2, 3, ..., base, 2, 3, ... from the rightmost digit.
 * Example: "19" with base 9 -> 9*2 + 1*3 = 21.
 */
export function somaModulo11(texto: string, base: number, origem: string): number {
  const lista = digitos(texto, origem);
  let soma = 0;
  let peso = 2;
  for (let i = lista.length - 1; i >= 0; i--) {
    soma += lista[i] * peso;
    peso = peso >= base ? 2 : peso + 1;
  }
  return soma;
}

export class UtilitarioBanco {
  /** "0" in front until the text has at least `n` characters; never shortens: ("23", 5) -> "00023". */
  static formataNumeroFrente(texto: string, n: number): string {
    return texto.padStart(n, "0");
  }

  /** "0" appended until the text has at least `n` characters; never shortens: ("12345678", 9) -> "123456780". */
  static formataNumeroAtras(texto: string, n: number): string {
    return texto.padEnd(n, "0");
  }

  /**
   * Weights 2, 1, 2, 1, ... from the rightmost digit, products' digits added, r = sum mod 10,
   * digit 10 - r (0 when r is 0). Example: "123412345" -> sum 29, r 9, digit "1".
   */
  static modulo_10(texto: string): string {
    const lista = digitos(texto, "modulo 10");
    let soma = 0;
    for (let i = lista.length - 1, peso = 2; i >= 0; i--, peso = 3 - peso)
      soma += somaAlgarismos(lista[i] * peso);
    const r = soma % 10;
    return String(r === 0 ? 0 : 10 - r);
  }

  /**
   * Weights 2 to `base` from the right, S their sum. Mode 1: S mod 11 as text ("0" to "10").
   * Mode 0: (10 × S) mod 11, 10 giving 0, and on exactly 43 characters 0 giving 1; that is
   * 11 - (S mod 11) with 10 and 11 giving 0 (1 on a 43-digit bar code). Other modes: "0".
   */
  static modulo_11(texto: string, base: number, modo: number): string {
    const soma = somaModulo11(texto, base, "modulo 11");
    if (modo === 1) return String(soma % 11);
    if (modo !== 0) return "0";
    let f = (10 * soma) % 11;
    if (f === 10) f = 0;
    if (texto.length === 43 && f === 0) f = 1;
    return String(f);
  }

  /**
   * Julian day number of a date given as texts: year (four digits), month and day.
   * Example: ("2000", "07", "03") -> 2451729.
   */
  static dateToDays(ano: string, mes: string, dia: string): number {
    if (!/^[0-9]{4}$/.test(ano) || !/^[0-9]{1,2}$/.test(mes) || !/^[0-9]{1,2}$/.test(dia)) {
      throw new ErroBanco(
        `Date parts "${ano}", "${mes}", "${dia}" are not a year of four digits, a month and a day`,
      );
    }
    let c = Number(ano.slice(0, 2));
    let y = Number(ano.slice(2, 4));
    let m = Number(mes);
    const d = Number(dia);
    if (m > 2) {
      m -= 3;
    } else {
      m += 9;
      y -= 1;
    }
    // January and February of a year ending in 00 belong to the year before: 1900-02 counts
    // as month 11 of 1899, not of "19" with year -1, which is a day short when C is not a
    // multiple of 4 (1900, 2100). For 2000 both give the same day.
    if (y < 0) {
      y += 100;
      c -= 1;
    }
    return Math.trunc(
      Math.floor((146097 * c) / 4) + Math.floor((1461 * y) / 4) + Math.floor((153 * m + 2) / 5) + d + 1721119,
    );
  }

  /**
   * Days from 1997-10-07 to the due date "yyyy-MM-dd"; above 9999 it restarts at 1000:
   * 2025-02-21 -> 9999, 2025-02-22 -> ((10000 - 1000) mod 9000) + 1000 = 1000.
   */
  static fator_vencimentoUA(vencimento: string): string {
    const partes = vencimento.split("-");
    if (partes.length !== 3) throw new ErroBanco(`Due date "${vencimento}" is not yyyy-MM-dd`);
    const n = Math.abs(UtilitarioBanco.dateToDays(partes[0], partes[1], partes[2]) - DIA_BASE_FATOR);
    return String(n <= 9999 ? n : ((n - 1000) % 9000) + 1000);
  }

  /**
   * The 51-character line of a 44-digit bar code: positions 1-4 + 20-24, 25-34 and 35-44, each
   * followed by its modulo 10, then position 5 and positions 6-19, joined by spaces.
   */
  static linhaDigitavel(codigoBarras: string): string {
    const p = (de: number, ate: number) => codigoBarras.slice(de - 1, ate);
    const campo1 = p(1, 4) + p(20, 24);
    const campo2 = p(25, 34);
    const campo3 = p(35, 44);
    return [
      campo1 + UtilitarioBanco.modulo_10(campo1),
      campo2 + UtilitarioBanco.modulo_10(campo2),
      campo3 + UtilitarioBanco.modulo_10(campo3),
      p(5, 5),
      p(6, 19),
    ].join(" ");
  }

  /** General check digit of bank 341: 11 - (S mod 11) with base 9, remainders 0, 1, 10 (and 11) giving 1. */
  static digitoVerificadorBarraItau(texto: string): number {
    const r = somaModulo11(texto, 9, "check digit 341");
    const resto = r % 11;
    return [0, 1, 10, 11].includes(resto) ? 1 : 11 - resto;
  }

  /**
   * Reference check digit of bank 133: base 7, x = 11 - (S mod 11), 10 -> "P", 11 -> "0".
   * Example: "0900000100023" -> S = 9*7 + 1*7 + 2*3 + 3*2 = 82, r = 5, "6".
   */
  static digitoVerificadorNossonumero(texto: string): string {
    const x = 11 - (somaModulo11(texto, 7, "reference check digit") % 11);
    return ({ 10: "P", 11: "0" } as Record<number, string>)[x] ?? String(x);
  }
}
