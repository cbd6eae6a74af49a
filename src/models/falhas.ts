// The failure conventions of data-access methods. A method is either unguarded (it just runs its
// work), guarded and logged (guardadoComLog) or guarded and not logged (guardadoSemLog).
// ErroConversao, a row value of the wrong kind, is never absorbed: it always reaches the caller.

import { ErroConversao } from "../bean/leitor";
import { debugPrint } from "./depuracao";
import { Sqls } from "./sqls";
import { textoFalha } from "./texto_falha";

export interface OpcoesGuarda<T = unknown> {
  /**
   * Guard only operational failures (database, file, network, number or date format); program
   * faults (FALHAS_DE_PROGRAMA) reach the caller.
   */
  soOperacionais?: boolean;
  /** The value for a table the tenant file lacks (a fresh, empty file), given quietly: no log, no console. */
  semTabela?: T;
}

/** Kinds that are program faults: a row value of an unexpected type, an access to an empty value. */
export const FALHAS_DE_PROGRAMA: readonly (abstract new (...args: never[]) => Error)[] = [
  ErroConversao,
  TypeError,
  ReferenceError,
];

/** Whether the failure is a statement on a table the tenant file does not have. */
export function faltaTabela(e: unknown): boolean {
  return textoFalha(e).includes("no such table");
}

/** Whether a guard with these options lets the failure through. */
export function atravessaGuarda(e: unknown, opcoes: OpcoesGuarda = {}): boolean {
  if (e instanceof ErroConversao) return true;
  return opcoes.soOperacionais === true && FALHAS_DE_PROGRAMA.some((tipo) => e instanceof tipo);
}

/**
 * Runs fn; on a failure writes its text to log_android and to the debug console and returns
 * the neutral value. Example: guardadoComLog([], () => sqls.rawSelectSQL("select ...")) gives []
 * when the table is missing, and one log_android row says why.
 */
export async function guardadoComLog<T>(
  neutro: T,
  fn: () => Promise<T>,
  opcoes: OpcoesGuarda<T> = {},
): Promise<T> {
  try {
    return await fn();
  } catch (e) {
    if (atravessaGuarda(e, opcoes)) throw e;
    if (opcoes.semTabela !== undefined && faltaTabela(e)) return opcoes.semTabela;
    const texto = textoFalha(e);
    debugPrint(texto);
    await Sqls.instancia().insereRegistroLogAndroid(texto);
    return neutro;
  }
}

/** As guardadoComLog without the log_android row: the failure goes to the debug console only. */
export async function guardadoSemLog<T>(
  neutro: T,
  fn: () => Promise<T>,
  opcoes: OpcoesGuarda<T> = {},
): Promise<T> {
  try {
    return await fn();
  } catch (e) {
    if (atravessaGuarda(e, opcoes)) throw e;
    if (opcoes.semTabela !== undefined && faltaTabela(e)) return opcoes.semTabela;
    debugPrint(textoFalha(e));
    return neutro;
  }
}
