// Consumption charge by price bands: progressive (each band over its width) or highest band (the
// excess over the minimum at the price of the one band holding the consumption). Pure functions:
// the calculation reads the bands and adds the lines they return.

import type { CobrancaPersonalizada } from "../bean/cobranca_personalizada";

/** What the band methods read of the price table and the consumption. */
export interface EntradaFaixas {
  /** Converted consumption, unrounded. */
  consumoConvertido: number;
  /** Converted consumption the minimum covers. */
  taxaValorR: number;
  /** Amount of the minimum. */
  taxaValorM3: number;
  /** "Ativa" when the minimum applies. */
  ativaTaxa: string | null;
  /** Conversion factor, written into each line. */
  valorMKg: number;
}

/** One band line, `tipo` "tabela valor", added to the running total. */
export interface LinhaFaixa {
  descricao: string;
  valor: number;
  valorConsumo: number;
  fatorConversao: number;
}

export interface ResultadoFaixas {
  linhas: LinhaFaixa[];
  /** Sum of the line amounts: the consumption charge. */
  total: number;
  /** Consumption left uncharged (progressive bands beyond their total width). */
  restante: number;
}

const n = (v: number | null) => v ?? 0;

/** A number inside a line text: plain, point as decimal separator (10, 2.5). */
export function numeroTexto(v: number | null): string {
  return String(n(v));
}

function linha(
  f: CobrancaPersonalizada,
  textoPreco: number | null,
  valor: number,
  e: EntradaFaixas,
): LinhaFaixa {
  return {
    descricao: `(+) De ${numeroTexto(f.de)} a ${numeroTexto(f.ate)} m3 R$ ${numeroTexto(textoPreco)}`,
    valor,
    valorConsumo: n(f.valor),
    fatorConversao: e.valorMKg,
  };
}

/**
 * Progressive bands: each band in order of `de` is charged over its width `ate` - `de` until the
 * consumption is used up. Example: bands 0-10 at 2, 10-20 at 3, 20-30 at 5 and 25 units give
 * lines of 20, 30 and 5 × 5 = 25, charge 75; with 35 units the third line is 50 and 5 stay.
 */
export function calculaProgressivo(
  faixas: readonly CobrancaPersonalizada[],
  e: EntradaFaixas,
): ResultadoFaixas {
  const linhas: LinhaFaixa[] = [];
  let restante = e.consumoConvertido;
  let total = 0;
  for (const f of faixas) {
    if (restante <= 0) continue;
    const largura = n(f.ate) - n(f.de);
    const quantidade = Math.min(restante, largura);
    const valor = n(f.valor) * quantidade;
    linhas.push(linha(f, f.valor, valor, e));
    total += valor;
    restante = restante >= largura ? restante - largura : 0;
  }
  return { linhas, total, restante };
}

/**
 * Highest band. With the minimum active, the lowest band carries the minimum line (its limits,
 * the minimum's amount) and the excess over `taxaValorR` is charged at the price of the band that
 * holds the whole consumption. Without the minimum, the whole consumption is the excess.
 * Example: minimum 25 for 10 units, bands 0-10 at 2, 11-20 at 3, 21-30 at 5, 25 units: the lines
 * "(+) De 0 a 10 m3 R$ 25" (25) and "(+) De 21 a 30 m3 R$ 5" (15 × 5 = 75), charge 100.
 */
export function calculaMaior(faixas: readonly CobrancaPersonalizada[], e: EntradaFaixas): ResultadoFaixas {
  const minimoAtivo = e.ativaTaxa === "Ativa";
  const linhas: LinhaFaixa[] = [];
  const consumo = e.consumoConvertido;
  let total = 0;
  let excedente = minimoAtivo ? 0 : consumo;
  let primeira = minimoAtivo;
  for (const f of faixas) {
    if (minimoAtivo && consumo <= e.taxaValorR) break;
    if (primeira) {
      linhas.push(linha(f, e.taxaValorM3, e.taxaValorM3, e));
      excedente = consumo - e.taxaValorR;
      total += e.taxaValorM3;
      primeira = false;
      continue;
    }
    if (consumo < n(f.de) || consumo > n(f.ate)) continue;
    const valor = excedente * n(f.valor);
    linhas.push(linha(f, f.valor, valor, e));
    return { linhas, total: total + valor, restante: 0 };
  }
  return { linhas, total, restante: 0 };
}
