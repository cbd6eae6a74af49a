// Amounts in Brazilian Portuguese words, for the payment receipt.

const UNIDADES = [
  "",
  "um",
  "dois",
  "três",
  "quatro",
  "cinco",
  "seis",
  "sete",
  "oito",
  "nove",
  "dez",
  "onze",
  "doze",
  "treze",
  "quatorze",
  "quinze",
  "dezesseis",
  "dezessete",
  "dezoito",
  "dezenove",
];
const DEZENAS = [
  "",
  "",
  "vinte",
  "trinta",
  "quarenta",
  "cinquenta",
  "sessenta",
  "setenta",
  "oitenta",
  "noventa",
];
const CENTENAS = [
  "",
  "cento",
  "duzentos",
  "trezentos",
  "quatrocentos",
  "quinhentos",
  "seiscentos",
  "setecentos",
  "oitocentos",
  "novecentos",
];
/** Scale names of the groups of three digits: [singular, plural], group 0 (units) has none. */
const ESCALAS: readonly (readonly [string, string])[] = [
  ["", ""],
  ["mil", "mil"],
  ["milhão", "milhões"],
  ["bilhão", "bilhões"],
  ["trilhão", "trilhões"],
];

export const ERRO_VALOR_EXTENSO = "Erro: valor superior a 999 trilhões.";

/** 0 to 99 in words: 75 -> "setenta e cinco", 30 -> "trinta", 15 -> "quinze". */
function dezenaPorExtenso(r: number): string {
  if (r <= 19) return UNIDADES[r];
  const u = r % 10;
  return DEZENAS[Math.trunc(r / 10)] + (u !== 0 ? ` e ${UNIDADES[u]}` : "");
}

/** One group of three digits (1 to 999): 100 -> "cem", 101 -> "cento e um", 250 -> "duzentos e cinquenta". */
function grupoPorExtenso(g: number): string {
  if (g === 100) return "cem";
  const centena = CENTENAS[Math.trunc(g / 100)];
  const r = g % 100;
  if (r === 0) return centena;
  return (centena ? `${centena} e ` : "") + dezenaPorExtenso(r);
}

export class valorExtenso {
  /**
   * The amount in words, groups of three digits from the highest, joined by ", ", then the
   * currency and the cents. Example: 2500.10 -> "dois mil, quinhentos reais e dez centavos";
   * whole millions take "de reais" ("um milhão de reais"). More than 15 whole digits give
   * the error text. A negative amount is read by its absolute value; cents that round to 100
   * carry into the reais (0.999 -> "um real").
   */
  static valorPorExtenso(valor: number): string {
    if (valor === 0) return "zero";
    if (!Number.isFinite(valor)) return ERRO_VALOR_EXTENSO;
    const absoluto = Math.abs(valor);
    let inteiro = BigInt(Math.trunc(absoluto));
    let centavos = Math.round((absoluto - Math.trunc(absoluto)) * 100);
    if (centavos === 100) {
      inteiro += 1n;
      centavos = 0;
    }
    const digitos = inteiro.toString();
    if (digitos.length > 15) return ERRO_VALOR_EXTENSO;

    const grupos: string[] = [];
    for (let fim = digitos.length; fim > 0; fim -= 3) grupos.push(digitos.slice(Math.max(0, fim - 3), fim));
    if (digitos === "0") grupos.length = 0;

    const partes: string[] = [];
    let singular = false;
    let temUnidades = false;
    grupos.forEach((grupo, i) => {
      if (grupo !== "000") {
        const um = grupo === "1" || grupo === "001";
        if (um && i === 0) singular = true;
        const palavras = grupoPorExtenso(Number(grupo));
        const escala = i > 0 ? ` ${ESCALAS[i][um ? 0 : 1]}` : "";
        partes.unshift(palavras + escala);
      }
      if (i <= 1 && partes.length > 0) temUnidades = true;
    });

    let texto = partes.join(", ");
    if (texto) texto += singular ? " real" : temUnidades ? " reais" : " de reais";
    if (centavos === 0) return texto;
    if (texto) texto += " e ";
    return texto + (centavos === 1 ? "um centavo" : `${dezenaPorExtenso(centavos)} centavos`);
  }
}

export const valorPorExtenso = valorExtenso.valorPorExtenso;
