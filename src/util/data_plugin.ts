// Date arithmetic: days as exact 24-hour durations, months as calendar months with the day
// clamped to the target month's last day (31 January + 1 month -> 28 or 29 February).

const DIAS_POR_MES = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
const MS_POR_DIA = 24 * 60 * 60 * 1000;

/** Divisible by 4 and either not by 100 or by 400: 2000 yes, 1900 and 2100 no. */
export function anoBissexto(ano: number): boolean {
  return ano % 4 === 0 && (ano % 100 !== 0 || ano % 400 === 0);
}

/** Days of `mes` (1 = January) in `ano`. */
export function diasNoMes(ano: number, mes: number): number {
  return DIAS_POR_MES[mes - 1] + (mes === 2 && anoBissexto(ano) ? 1 : 0);
}

/**
 * One date-time, local or UTC (JavaScript dates carry no such flag, so it is held beside the
 * date), with `add` of days and months. Each use makes a new one and drops it after one add.
 */
export class CalculoData {
  constructor(
    public data: Date,
    public readonly utc = false,
  ) {}

  /**
   * Adds `days` × 24 h, then `months` calendar months, keeps the result as the held date and
   * returns it. Example: 10:30 on 31 January 2024 with { months: 1 } gives 10:30 on 29 February 2024.
   */
  add({ days = 0, months = 0 }: { days?: number; months?: number } = {}): Date {
    const somados = new Date(this.data.getTime() + days * MS_POR_DIA);
    this.data = this._addMonths(somados, months);
    return this.data;
  }

  /** `n` months on (or back): r = n mod 12 in 0..11, q = (n - r) / 12, day clamped to the month. */
  _addMonths(de: Date, n: number): Date {
    const r = ((n % 12) + 12) % 12;
    const q = (n - r) / 12;
    const partes = this.utc
      ? [de.getUTCFullYear(), de.getUTCMonth() + 1, de.getUTCDate()]
      : [de.getFullYear(), de.getMonth() + 1, de.getDate()];
    let ano = partes[0] + q;
    let mes = partes[1] + r;
    if (mes > 12) {
      ano += 1;
      mes -= 12;
    }
    const dia = Math.min(partes[2], this._daysInMonth(ano, mes));
    const resultado = new Date(de.getTime());
    if (this.utc) resultado.setUTCFullYear(ano, mes - 1, dia);
    else resultado.setFullYear(ano, mes - 1, dia);
    return resultado;
  }

  _daysInMonth(ano: number, mes: number): number {
    return diasNoMes(ano, mes);
  }
}
