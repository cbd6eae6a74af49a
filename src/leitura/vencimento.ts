// The due date of the bill the reading dialog is about to make: a fixed date of the price table,
// or its due day in this or the next month (the customer's settlement day taking the day's place),
// moved one month on when it would fall too close to today.

import type { DiaVencimentoController } from "../bean_controller/dia_vencimento_controller";
import { variaveis } from "../estado/variaveis";
import { Sqls } from "../models";
import { showToast } from "../servicos/utilitarios";
import { cores } from "../ui/cores";
import { CalculoData } from "../util/data_plugin";

/** The one message of the rule: the price table has an empty due day. */
export const SEM_DIA_VENCIMENTO = "Data vencimento não encontrada...";

/** Why the rule left the due date as it was. */
export type SemVencimento = "sem dia" | "invalido";

const numeroData = (d: Date) => d.getFullYear() * 10000 + (d.getMonth() + 1) * 100 + d.getDate();

function lerDataFixa(texto: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(texto);
  if (!m) return null;
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
}

/**
 * The due-date rule for `hoje`, dates compared as yyyyMMdd. D = due day: the month after today's
 * when today's day is D or later, else this month; the day is the customer's settlement day when
 * it is 1 or more, else D (a day past the month's end carries into the next month). When the
 * candidate minus the minimum days is before today, one calendar month is added.
 * Example: today 28/01/2024, D 31, minimum 5: 31/01 - 5 = 26/01 < 28/01, so 29/02/2024.
 */
export function regraVencimento(
  s: DiaVencimentoController,
  diaAcerto: number,
  hoje: Date,
): Date | SemVencimento {
  if (s.dataVencimentoTablet !== "0") return lerDataFixa(s.dataVencimentoTablet ?? "") ?? "invalido";
  if (s.diaVencimento === "") return "sem dia";
  if (s.diaVencimento === null || !/^\s*[+-]?\d+\s*$/.test(s.diaVencimento)) return "invalido";
  if (s.numeroMinimoDiaVencimento === null) return "invalido";
  const d = Number(s.diaVencimento);
  const proximo = hoje.getDate() >= d;
  const ano = hoje.getFullYear();
  const mes = hoje.getMonth() + (proximo ? 1 : 0);
  const dia = diaAcerto >= 1 ? diaAcerto : d;
  let candidato = new Date(ano, mes, dia);
  const minimo = s.numeroMinimoDiaVencimento;
  const limite =
    minimo > 0
      ? new Date(candidato.getFullYear(), candidato.getMonth(), candidato.getDate() - minimo)
      : candidato;
  if (numeroData(limite) < numeroData(hoje)) candidato = new CalculoData(candidato).add({ months: 1 });
  return new Date(candidato.getFullYear(), candidato.getMonth(), candidato.getDate());
}

/** The reading dialog's side of the rule: the due date it holds and its rebuild. */
export interface AlvoVencimento {
  dataVencimento: Date;
  reconstruir?: () => void;
}

/**
 * Runs the due-date rule for the chosen meter and customer and sets the dialog's due date. Started
 * without waiting; any failure (no price table, a malformed value, a failing query) leaves the
 * due date as it was, without a message. An empty due day shows the long red message.
 */
export async function setaDataVencimento(alvo: AlvoVencimento, hoje: Date = new Date()): Promise<void> {
  let s: DiaVencimentoController;
  try {
    s = await Sqls.instancia().pesquisaDiaVencimento();
  } catch {
    return;
  }
  const pessoa = variaveis.pessoa;
  if (pessoa.diaAcerto === null) pessoa.diaAcerto = 0;
  const r = regraVencimento(s, pessoa.diaAcerto, hoje);
  if (r === "invalido") return;
  if (r === "sem dia") showToast(SEM_DIA_VENCIMENTO, cores.vermelho, 1);
  else alvo.dataVencimento = r;
  alvo.reconstruir?.();
}
