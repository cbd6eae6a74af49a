// Pieces of the ZPL bill: the consumption chart, the payment history and the bill-line rows.

import type { FaturaHistoricoConsumo } from "../bean/fatura_historico_consumo";
import type { FaturaHistoricoPagamento } from "../bean/fatura_historico_pagamento";
import type { FaturaTexto } from "../bean/fatura_texto";
import { removerAcentos } from "../util/remover_acentos";
import { dataCurta, dinheiro, juntarLinhas, linhaCampo, type Marcador, mesAno, texto } from "./preenchimento";

const POSICOES = 6;
/** Height in dots of the tallest bar of the consumption chart. */
const ALTURA_MAXIMA = 75;

/** Vertical distance in dots between bill lines. */
export const PASSO_LINHA = 30;
/** Offset in dots, below the bill's start, of the first bill line. */
export const INICIO_LINHAS = 1020;

/** The amount column of the bill lines by printer model; any other model gives 0. */
const COLUNA_VALOR: Readonly<Record<string, number>> = { "Zebra-80": 440, "Zebra-100": 600 };

export function colunaValor(modeloImpressora: string | null | undefined): number {
  return COLUNA_VALOR[modeloImpressora ?? ""] ?? 0;
}

/**
 * The six positions of the consumption chart: label, month and bar height. The scale base m is
 * the largest kg (at least 1); above 75 every bar shrinks by r = (1 - 75 / m) * 100 percent,
 * truncated. Example: kg 10, 150 and 30 give m 150, r 50, bars 5, 75 and 15.
 */
export function marcadoresConsumo(lista: readonly FaturaHistoricoConsumo[]): Marcador[] {
  const m = lista.reduce((maior, h) => Math.max(maior, h.kgGastos ?? 0), 1);
  const r = m > ALTURA_MAXIMA ? (1 - ALTURA_MAXIMA / m) * 100 : 0;
  const posicoes = Array.from({ length: POSICOES }, (_, i) => {
    const h = lista[i];
    if (!h) return { metro: "", compt: "", graf: "0" };
    const kg = h.kgGastos ?? 0;
    return {
      metro: texto(h.kgGastos),
      compt: mesAno(h.leituraData),
      graf: String(Math.trunc(kg - (kg * r) / 100)),
    };
  });
  return [
    ...posicoes.map((p, i): Marcador => [`<metro${i + 1}>`, p.metro]),
    ...posicoes.map((p, i): Marcador => [`<compt${i + 1}>`, p.compt]),
    ...posicoes.map((p, i): Marcador => [`<graf${i + 1}>`, p.graf]),
  ];
}

/** The six positions of the payment history: date "dd/MM/yy" and status, "" where there is none. */
export function marcadoresPagamento(lista: readonly FaturaHistoricoPagamento[]): Marcador[] {
  const posicoes = Array.from({ length: POSICOES }, (_, i) => lista[i]);
  return [
    ...posicoes.map((p, i): Marcador => [`<dataPag${i + 1}>`, p ? dataCurta(p.data) : ""]),
    ...posicoes.map((p, i): Marcador => [`<statusPag${i + 1}>`, p ? texto(p.status) : ""]),
  ];
}

/**
 * The bill-line rows: line i at y = start + 1020 + 30 * i, its description at x 8 and its
 * amount "R$ 1.234,50" in the model's amount column. A "media" line has no amount, or, with
 * `mediaComCampoVazio`, an amount row with empty data ("^FO600,1050^FD^FS").
 */
export function linhasFatura(
  lista: readonly FaturaTexto[],
  inicio: number,
  modeloImpressora: string | null | undefined,
  mediaComCampoVazio: boolean,
): string {
  const x = colunaValor(modeloImpressora);
  const linhas: string[] = [];
  lista.forEach((item, i) => {
    const y = inicio + INICIO_LINHAS + PASSO_LINHA * i;
    linhas.push(linhaCampo(8, y, removerAcentos.remover_Acentos(texto(item.descricao))));
    if (item.tipo !== "media") linhas.push(linhaCampo(x, y, `R$ ${dinheiro(item.valor)}`));
    else if (mediaComCampoVazio) linhas.push(linhaCampo(x, y, ""));
  });
  return juntarLinhas(linhas);
}
