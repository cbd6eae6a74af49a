// Arithmetic between braces in a filled ZPL template: "^FO{100+25*3},{50}" -> "^FO175,50".
// Numbers keep their kind: integers (64-bit, wrapping) stay integers under + - *, while / and %
// always give a real number, written with at least one decimal ("{8/2}" -> "4.0").

/** A value of the evaluator: a 64-bit integer or a double. */
export type Numero = { tipo: "inteiro"; valor: bigint } | { tipo: "real"; valor: number };

/** A text that cannot be read as a number (a group such as "{*5}"). */
export class ErroFormato extends Error {
  constructor(texto: string) {
    super(`Invalid number: "${texto}"`);
    this.name = "ErroFormato";
  }
}

const inteiro = (valor: bigint): Numero => ({ tipo: "inteiro", valor: BigInt.asIntN(64, valor) });
const real = (valor: number): Numero => ({ tipo: "real", valor });
const comoReal = (n: Numero): number => (n.tipo === "real" ? n.valor : Number(n.valor));

type Operacao = (a: Numero, b: Numero) => Numero;

function plus(a: Numero, b: Numero): Numero {
  return a.tipo === "inteiro" && b.tipo === "inteiro"
    ? inteiro(a.valor + b.valor)
    : real(comoReal(a) + comoReal(b));
}
function substract(a: Numero, b: Numero): Numero {
  return a.tipo === "inteiro" && b.tipo === "inteiro"
    ? inteiro(a.valor - b.valor)
    : real(comoReal(a) - comoReal(b));
}
function multiply(a: Numero, b: Numero): Numero {
  return a.tipo === "inteiro" && b.tipo === "inteiro"
    ? inteiro(a.valor * b.valor)
    : real(comoReal(a) * comoReal(b));
}
function divide(a: Numero, b: Numero): Numero {
  return real(comoReal(a) / comoReal(b));
}
/** a × b / 100: 30 % 5 -> 1.5. */
function percent(a: Numero, b: Numero): Numero {
  return real((comoReal(a) * comoReal(b)) / 100);
}

const MENOR_INTEIRO = -(2n ** 63n);
const MAIOR_INTEIRO = 2n ** 63n - 1n;

/** Reads one token: digits give an integer (a real beyond 64 bits), a "." gives a real. */
export function lerNumero(texto: string): Numero {
  if (/^[0-9]+$/.test(texto)) {
    const v = BigInt(texto);
    return v >= MENOR_INTEIRO && v <= MAIOR_INTEIRO ? inteiro(v) : real(Number(texto));
  }
  if (/^(?:[0-9]+\.[0-9]+|\.[0-9]+)$/.test(texto)) return real(Number(texto));
  throw new ErroFormato(texto);
}

/** Plain positional decimals of a finite double, shortest round-trip digits: 1e21 -> "1000000000000000000000". */
function decimalSemExpoente(x: number): string {
  const curto = String(x);
  const m = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(curto);
  if (!m) return curto;
  const [, sinal, primeiro, resto = "", exp] = m;
  const digitos = primeiro + resto;
  const ponto = 1 + Number(exp);
  if (ponto <= 0) return `${sinal}0.${"0".repeat(-ponto)}${digitos}`;
  if (ponto >= digitos.length) return sinal + digitos + "0".repeat(ponto - digitos.length);
  return `${sinal}${digitos.slice(0, ponto)}.${digitos.slice(ponto)}`;
}

/**
 * The text of a value: an integer in digits; a real in its shortest form with at least one
 * decimal (5.0, 3.5), without exponent so that it reads back as itself; "Infinity"/"NaN" as such.
 */
export function escreverNumero(n: Numero): string {
  if (n.tipo === "inteiro") return n.valor.toString();
  if (!Number.isFinite(n.valor)) return String(n.valor);
  const texto = decimalSemExpoente(n.valor);
  return texto.includes(".") ? texto : `${texto}.0`;
}

export class CalculateString {
  /** Operator text -> operation, in the evaluator's order. */
  static readonly funs: ReadonlyMap<string, Operacao> = new Map<string, Operacao>([
    ["+", plus],
    ["-", substract],
    ["×", multiply],
    ["÷", divide],
    ["%", percent],
    ["/", divide],
    ["*", multiply],
  ]);

  static plus = plus;
  static substract = substract;
  static multiply = multiply;
  static divide = divide;
  static percent = percent;

  private static readonly NUMERO = "(?:[0-9]+(?:\\.[0-9]+)?|\\.[0-9]+)";
  private static readonly TOKEN = new RegExp(`${CalculateString.NUMERO}|[*/+\\-×÷%]`, "g");
  private static readonly PRODUTO = new RegExp(
    `${CalculateString.NUMERO}(?:[*/×÷]${CalculateString.NUMERO})+`,
    "g",
  );

  static isOperador(token: string): boolean {
    return CalculateString.funs.has(token);
  }

  /** Numbers and operator characters, left to right; anything else is skipped: "{1,5}" -> ["1", "5"]. */
  static toNumberList(texto: string): string[] {
    return texto.match(CalculateString.TOKEN) ?? [];
  }

  /**
   * Of two operators in a row the first goes (the walk then skips a position, so of three in a
   * row two remain); then a leading * / × ÷ % and a trailing operator go.
   */
  static formatList(tokens: readonly string[]): string[] {
    const lista = [...tokens];
    for (let i = 1; i < lista.length; i++) {
      if (CalculateString.isOperador(lista[i]) && CalculateString.isOperador(lista[i - 1]))
        lista.splice(i - 1, 1);
    }
    if (lista.length > 0 && "*/×÷%".includes(lista[0])) lista.shift();
    if (lista.length > 0 && CalculateString.isOperador(lista[lista.length - 1])) lista.pop();
    return lista;
  }

  /**
   * Strictly left to right; a leading + or - gets a 0 in front, two numbers in a row add up and
   * a later operator replaces a pending one: ["2", "*", "-", "3"] -> 2 - 3 = -1.
   */
  static ListCalculate(tokens: readonly string[]): Numero {
    if (tokens.length === 0) return inteiro(0n);
    if (tokens.length === 1) return lerNumero(tokens[0]);
    const lista = tokens[0] === "+" || tokens[0] === "-" ? ["0", ...tokens] : [...tokens];
    let valor = lerNumero(lista[0]);
    let pendente: Operacao | undefined;
    for (const token of lista.slice(1)) {
      const operacao = CalculateString.funs.get(token);
      if (operacao) {
        pendente = operacao;
      } else if (pendente) {
        valor = pendente(valor, lerNumero(token));
        pendente = undefined;
      } else {
        valor = plus(valor, lerNumero(token));
      }
    }
    return valor;
  }

  /**
   * Products and quotients first, each run written back in place, then the rest left to right:
   * "100+25*3" -> "100+75" -> 175.
   */
  static LinierCalculate(texto: string): Numero {
    let atual = texto;
    for (const run of texto.match(CalculateString.PRODUTO) ?? []) {
      const valor = CalculateString.ListCalculate(
        CalculateString.formatList(CalculateString.toNumberList(run)),
      );
      const onde = atual.indexOf(run);
      if (onde >= 0) atual = atual.slice(0, onde) + escreverNumero(valor) + atual.slice(onde + run.length);
    }
    return CalculateString.ListCalculate(CalculateString.toNumberList(atual));
  }
}

/**
 * Replaces every brace group of a template by the value of its arithmetic. Groups do not nest
 * ("{a{b}c}" closes at the first "}"), an unclosed "{" leaves the rest as it is, and a group
 * that cannot be read (such as "{*5}") throws `ErroFormato` to the caller.
 */
export function calculaString(template: string): string {
  const grupos = new Map<string, string>();
  let dentro = false;
  let grupo = "";
  for (const c of template) {
    if (c === "{" && !dentro) dentro = true;
    if (!dentro) continue;
    grupo += c;
    if (c === "}") {
      if (!grupos.has(grupo)) grupos.set(grupo, escreverNumero(CalculateString.LinierCalculate(grupo)));
      grupo = "";
      dentro = false;
    }
  }
  let resultado = template;
  for (const [texto, valor] of grupos) {
    resultado = resultado.replaceAll(texto, escreverNumero(CalculateString.LinierCalculate(valor)));
  }
  return resultado;
}
