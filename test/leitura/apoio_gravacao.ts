// A reading on the demo tenant base, as the reading dialog leaves it before "Gravar": the meter
// and its customer chosen, the configuration and company loaded, and the calculation run.

import fs from "node:fs";
import { expect } from "vitest";
import { globais } from "../../src/estado/globais";
import { variaveis } from "../../src/estado/variaveis";
import { calcular, limparFaturaEmConstrucao } from "../../src/leitura/leitura_calculo";
import type { LeiturasDialogo } from "../../src/leitura/leitura_dados";
import { calculo } from "../../src/leitura/leitura_retorno_calculo";
import { dataIso } from "../../src/models";
import type { LinhaSql } from "../../src/plataforma/portas";
import { diarioGravado } from "../../src/servicos/backup_texto";
import type { AmbienteTeste } from "../apoio/ambiente";

const p2 = (n: number) => String(n).padStart(2, "0");

/** The current month "MM/yyyy". */
export function mesCorrente(d: Date = new Date()): string {
  return `${p2(d.getMonth() + 1)}/${d.getFullYear()}`;
}

/** A date `dias` days from today as "yyyy-MM-dd". */
export function diaRelativo(dias: number): string {
  const d = new Date();
  return dataIso(new Date(d.getFullYear(), d.getMonth(), d.getDate() + dias));
}

export interface Leitura {
  /** Consumption in m3 over the previous reading 1000. */
  consumo: number;
  /** Due date "yyyy-MM-dd"; 20 days from today by default. */
  vencimento?: string;
}

/**
 * Chooses the meter, loads what the dialog loads and runs the calculation; its bill must be ready.
 * With `leituras` the calculation runs on the reading dialog's reads.
 */
export async function prepararLeitura(
  amb: AmbienteTeste,
  idRegistrador: number,
  l: Leitura,
  leituras?: LeiturasDialogo,
): Promise<void> {
  const registrador = await amb.sqls.pesquisaRegistrador(idRegistrador);
  variaveis.pessoa = await amb.sqls.pessoaId(registrador.idPessoa);
  variaveis.configuracao = await amb.sqls.pesquisaConfiguracao();
  variaveis.empresa = await amb.sqls.pesquisaEmpresa();
  globais.idRegistradorAtual = idRegistrador;
  globais.dataLeituraAnterior = await amb.sqls.pesquisaDataUltimaLeitura(idRegistrador);
  globais.valorRecebido = 0;
  globais.statusImpressao = "";
  globais.imprimirBoleto = true;
  globais.gravacaoLiberada = false;
  variaveis.competenciaTextEdit.text = mesCorrente();
  variaveis.selectedDateLeitura = new Date();
  variaveis.dataInicioProcessado = new Date();
  calculo.mediaConsumo = await amb.sqls.pesquisaMediaGastoFatura(idRegistrador);
  calculo.leituraAnteriorCalculo = 1000;
  calculo.leituraAtualCalculo = 1000 + l.consumo;
  calculo.faturaAtingida = true;
  expect(await calcular(l.vencimento ?? diaRelativo(20), leituras)).toBe(true);
}

/** Clears the bill under construction and the calculation's modes after a test. */
export function limparLeitura(): void {
  limparFaturaEmConstrucao();
  Object.assign(calculo, { modoMedia: false, modoLeituraFinal: false, mediaConsumo: 0, tabelaValores: null });
}

/** Today's journal of the tenant, "" when it does not exist. */
export function diarioDeHoje(amb: AmbienteTeste): string {
  const caminho = amb.caminhoHost(`${p2(new Date().getDate())}_${globais.nomeBase}.txt`);
  return fs.existsSync(caminho) ? fs.readFileSync(caminho, "utf8") : "";
}

/** Today's journal once every append started so far has taken effect (recordings do not wait for theirs). */
export async function diarioGravadoDeHoje(amb: AmbienteTeste): Promise<string> {
  await diarioGravado();
  return diarioDeHoje(amb);
}

/** How many rows each table holds, for "nothing was written" checks. */
export async function contagens(
  amb: AmbienteTeste,
  tabelas: readonly string[],
): Promise<Record<string, number>> {
  const r: Record<string, number> = {};
  for (const t of tabelas) {
    const l = (await amb.linha(`select count(*) as n from "${t}"`)) as LinhaSql;
    r[t] = Number(l.n);
  }
  return r;
}

/** Every table a bill recording writes. */
export const TABELAS_GRAVACAO = [
  "sequencia_movel",
  "fatura",
  "registrador_leitura",
  "faturas_juros_administrativo",
  "fatura_texto",
  "credito_debito_processado",
  "ordem_servico_emitido",
  "coordenadas",
  "relatorio_leitura",
  "historicoFatura",
  "registro_log",
  "controle_codigo_inserir",
  "fatura_nao_atingida",
] as const;
