// Independent reference computations for the tests: written from the layout rules, sharing no
// code with src/bancos.

/** Weighted sum, weights 2..base repeating from the right. */
export function somaDireita(digitos: string, base: number): number {
  const rev = [...digitos].reverse();
  return rev.reduce((s, c, i) => s + Number.parseInt(c, 10) * (2 + (i % (base - 1))), 0);
}

/** Bank-slip general check digit: 11 - (S mod 11) over the 43 digits, 0, 10 and 11 giving 1. */
export function digitoGeralReferencia(codigo43: string): string {
  const d = 11 - (somaDireita(codigo43, 9) % 11);
  return String(d === 0 || d === 10 || d === 11 ? 1 : d);
}

/** Modulo 10, weights 2, 1 from the right, the digits of each product added. */
export function modulo10Referencia(digitos: string): string {
  let soma = 0;
  [...digitos].reverse().forEach((c, i) => {
    const produto = Number.parseInt(c, 10) * (i % 2 === 0 ? 2 : 1);
    for (const a of String(produto)) soma += Number.parseInt(a, 10);
  });
  return String((10 - (soma % 10)) % 10);
}

/** The digitable line from a 44-digit bar code, with the reference modulo 10. */
export function linhaReferencia(barras: string): string {
  const c1 = barras.substring(0, 4) + barras.substring(19, 24);
  const c2 = barras.substring(24, 34);
  const c3 = barras.substring(34, 44);
  return `${c1}${modulo10Referencia(c1)} ${c2}${modulo10Referencia(c2)} ${c3}${modulo10Referencia(c3)} ${barras[4]} ${barras.substring(5, 19)}`;
}

/** Days from 1997-10-07 by the calendar of Date.UTC, with the restart at 1000 above 9999. */
export function fatorReferencia(ano: number, mes: number, dia: number): number {
  const n = Math.round((Date.UTC(ano, mes - 1, dia) - Date.UTC(1997, 9, 7)) / 86400000);
  return n <= 9999 ? n : 1000 + ((n - 1000) % 9000);
}

/** Collection-guide modulo 10 with weights 2, 1 from the left. */
export function moduloGuiaReferencia(digitos: string): number {
  let soma = 0;
  [...digitos].forEach((c, i) => {
    for (const a of String(Number.parseInt(c, 10) * (i % 2 === 0 ? 2 : 1))) soma += Number.parseInt(a, 10);
  });
  return (10 - (soma % 10)) % 10;
}
