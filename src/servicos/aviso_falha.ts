// How a screen tells the reader that something failed: a short Portuguese message in red. The
// failure's own text (an engine's or a network's words, in English or with addresses) is for
// support: it goes to log_android and to the debug console, never to the screen.

import { ocultarToken } from "../bean_controller/post_envio";
import { debugPrint, Sqls, textoFalha } from "../models";
import { cores } from "../ui/cores";
import { showToast } from "../ui/mensagens";

/** What a screen says when a request to the server failed before any answer came. */
export const SERVIDOR_INACESSIVEL = "Não foi possível conectar ao servidor.";

/** What a report screen says when its query to the server failed (no answer or no list in it). */
export const CONSULTA_FALHOU = "Consulta ao servidor não realizada.";

/**
 * Shows `mensagem` in red and logs the failure's text (the server token hidden). Example:
 * avisarFalha("Fatura não excluída.", e) shows that sentence; log_android holds "Error: ...".
 */
export async function avisarFalha(mensagem: string, e: unknown): Promise<void> {
  showToast(mensagem, cores.vermelho, 1);
  await registrarFalha(mensagem, e);
}

/** Logs the failure's text under `contexto` without telling the reader. */
export async function registrarFalha(contexto: string, e: unknown): Promise<void> {
  const texto = ocultarToken(textoFalha(e));
  debugPrint(`${contexto} ${texto}`);
  await Sqls.instancia().insereRegistroLogAndroid(texto);
}
