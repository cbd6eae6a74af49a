// The customer's document masked for printing. Up to 11 characters (CPF): the first 3,
// ".***.***-" and the 10th and 11th; longer (CNPJ): the first 2, ".***.***/***-" and the 13th
// and 14th. Characters a short document lacks are simply left out.
// Example: 12345678901 gives 123.***.***-01; 12345678000195 gives 12.***.***/***-95.
export function mascaraDocumento(documento: string | null): string {
  if (!documento) return "";
  if (documento.length <= 11) return `${documento.slice(0, 3)}.***.***-${documento.slice(9, 11)}`;
  return `${documento.slice(0, 2)}.***.***/***-${documento.slice(12, 14)}`;
}
