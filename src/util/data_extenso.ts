// A date written out in pt-BR, as printed on documents and receipts.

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

const p2 = (n: number) => String(n).padStart(2, "0");

/** "dd 'de' MMMM 'de' yyyy" in pt-BR, month in lower case: 5 March 2024 -> "05 de março de 2024". */
export function dataExtenso(data: Date): string {
  return `${p2(data.getDate())} de ${MESES[data.getMonth()]} de ${data.getFullYear()}`;
}
