// A date written out in pt-BR, as printed on documents and receipts.

import { p2 } from "./numeros";

const MESES = [
  "janeiro",
  "fevereiro",
  "março",
  "abril",
  "maio",
  "junho",
  "julho",
  "agosto",
  "setembro",
  "outubro",
  "novembro",
  "dezembro",
];

/** "dd 'de' MMMM 'de' yyyy" in pt-BR, month in lower case: 5 March 2024 -> "05 de março de 2024". */
export function dataExtenso(data: Date): string {
  return `${p2(data.getDate())} de ${MESES[data.getMonth()]} de ${data.getFullYear()}`;
}
