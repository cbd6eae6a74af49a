// Money mask of the amount fields and the one money formatter of the application.
// Amounts are written the Brazilian way: "." between thousands, "," before two decimals
// (1234.5 -> "1.234,50"). No React here: a view keeps the field's text in step with `text`
// and `selection` and hands every edit to `editar`.

/** The cursor of an amount field: `base` and `extent` as character offsets. */
export interface Selecao {
  base: number;
  extent: number;
}

/** Longest whole-unit rendering (sign included) an amount may have to be accepted. */
const MAXIMO_CARACTERES_INTEIROS = 12;

/**
 * Text controller of an amount field. Every change of the text or of the cursor runs the
 * change listener, which re-reads the digits as cents and re-masks the text, so typing at the
 * end shifts the amount: from "0,00", typing 5 gives "0,05", then 0 gives "0,50".
 */
export class MascaraDinheiroController {
  readonly decimalSeparator = ",";
  readonly thousandSeparator = ".";
  readonly leftSymbol = "";
  readonly rightSymbol = "";
  readonly precision = 2;
  /** The last accepted amount. */
  lastValue = 0.0;

  private texto = "";
  private cursor: Selecao = { base: -1, extent: -1 };
  private readonly ouvintes = new Set<() => void>();

  constructor() {
    if (/[0-9]/.test(this.rightSymbol)) throw new RangeError("rightSymbol must not have numbers.");
    this.updateValue(0.0);
  }

  get text(): string {
    return this.texto;
  }

  /** Replaces the text (the cursor becomes unset, as a fresh text has none) and runs the listener. */
  set text(novo: string) {
    const mudou = novo !== this.texto || this.cursor.base !== -1 || this.cursor.extent !== -1;
    this.texto = novo;
    this.cursor = { base: -1, extent: -1 };
    if (mudou) this.notificar();
  }

  get selection(): Selecao {
    return { ...this.cursor };
  }

  set selection(nova: Selecao) {
    if (nova.base === this.cursor.base && nova.extent === this.cursor.extent) return;
    this.cursor = { base: nova.base, extent: nova.extent };
    this.notificar();
  }

  /**
   * The field's edit: the view passes the text the user left in the field and shows the text
   * this returns, with the cursor at `selection`.
   */
  editar(novoTexto: string): string {
    this.text = novoTexto;
    if (this.cursor.base < 0) this.selection = { base: this.texto.length, extent: this.texto.length };
    return this.texto;
  }

  /** Calls `ouvinte` after every change of text or cursor; returns the function that removes it. */
  ouvir(ouvinte: () => void): () => void {
    this.ouvintes.add(ouvinte);
    return () => this.ouvintes.delete(ouvinte);
  }

  /**
   * The amount the text stands for: its digits with a decimal point before the last two
   * ("1.234,50" -> 1234.5). A text with fewer than two digits is read as that many cents
   * ("5" -> 0.05, "" -> 0).
   */
  get numberValue(): number {
    const digitos = this._getOnlyNumbers(this.texto).padStart(3, "0");
    return Number.parseFloat(`${digitos.slice(0, -2)}.${digitos.slice(-2)}`);
  }

  /** Accepts the amount (or keeps the last one when refused), masks it and shows it. */
  updateValue(value: number): void {
    const usado = aceitavel(value) ? value : this.lastValue;
    this.lastValue = usado;
    const mascarado = this._applyMask(usado);
    if (mascarado !== this.texto) {
      this.text = mascarado;
      this.selection = { base: this.texto.length, extent: this.texto.length };
    }
  }

  /**
   * The money formatter: `updateValue`, then the text it left. A negative amount loses its
   * sign (-1234.5 -> "1.234,50"); an amount refused for its size gives the last accepted text.
   */
  updateValueReturn(value: number): string {
    this.updateValue(value);
    return this.texto;
  }

  /**
   * The mask: two decimals rounded from the exact double (ties away from zero, as `toFixed`
   * does: 0.125 -> "0,13", while 1.005, stored just below, -> "1,00"), then "," before the last
   * two characters and "." before each further group of three.
   */
  _applyMask(value: number): string {
    const lista = value.toFixed(this.precision).replaceAll(".", "").split("").reverse();
    lista.splice(2, 0, this.decimalSeparator);
    for (let i = 6; lista.length > i; i += 4) lista.splice(i, 0, this.thousandSeparator);
    return this.leftSymbol + lista.reverse().join("") + this.rightSymbol;
  }

  /** The text with every character other than an ASCII digit removed. */
  _getOnlyNumbers(texto: string): string {
    return texto.replace(/[^0-9]/g, "");
  }

  private notificar(): void {
    this.updateValue(this.numberValue);
    for (const ouvinte of [...this.ouvintes]) ouvinte();
  }
}

/**
 * Whether the formatter accepts an amount: finite, and at most 12 characters once rendered in
 * whole units (-0.4 renders "-0"). A refused amount gives the last accepted amount's text.
 * From 1e21 on `toFixed` writes an exponent ("1e+21", 5 characters), so the size is checked too.
 */
export function aceitavel(value: number): boolean {
  return (
    Number.isFinite(value) && Math.abs(value) < 1e21 && value.toFixed(0).length <= MAXIMO_CARACTERES_INTEIROS
  );
}

let compartilhado: MascaraDinheiroController | undefined;

/** The shared formatter instance, made on first use; never attached to a field. */
export function controllerVar(): MascaraDinheiroController {
  compartilhado ??= new MascaraDinheiroController();
  return compartilhado;
}

/** Formats an amount with the shared formatter: 1234.5 -> "1.234,50". */
export function formataDinheiro(valor: number): string {
  return controllerVar().updateValueReturn(valor);
}

/** Amount rounded to cents through the formatter: 2.675 -> "2,67" -> 2.67. */
export function arredondaCentavos(valor: number): number {
  return Number.parseFloat(formataDinheiro(valor).replaceAll(".", "").replace(",", "."));
}

/** Amount in cents as digits through the formatter: 1234.5 -> "1.234,50" -> "123450". */
export function centavosDigitos(valor: number): string {
  return formataDinheiro(valor).replace(/[.,]/g, "");
}
