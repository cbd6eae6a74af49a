// The daily journal: a text file per tenant and day of the month in the working directory, a
// second trace of the statements that record or delete bills. Appends to one file are chained,
// so appends started without waiting take effect in the order started and none is lost; each is
// a real append, so a crash cannot truncate what the file already holds.

import { globais } from "../estado/globais";
import type { EntradaDiretorio } from "../plataforma/portas";
import { plataforma } from "../plataforma/registro";
import { dataIso } from "../util/carimbo";
import { p2 } from "../util/numeros";

/** What ends the first line of a journal, after its date: line feed then carriage return. */
export const FIM_CABECALHO = "\n\r";

/**
 * Today's journal path: diretorioBase + "/" + day of the month + "_" + nomeBase + ".txt".
 * diretorioBase ends with "/", so the path has a doubled separator, read as one.
 * Example: on the 5th with nomeBase "agua01_17": "/storage/emulated/0/qarvol//05_agua01_17.txt".
 */
export function caminhoDiario(agora: Date = new Date()): string {
  return `${globais.diretorioBase}/${p2(agora.getDate())}_${globais.nomeBase}.txt`;
}

// One promise chain per file; the key folds repeated separators, so "//05_x.txt" and "/05_x.txt"
// are the same file.
const filas = new Map<string, Promise<void>>();

function emFila(caminho: string, trabalho: () => Promise<void>): Promise<void> {
  const chave = caminho.replace(/\/{2,}/g, "/");
  const anterior = filas.get(chave) ?? Promise.resolve();
  const feito = anterior.then(trabalho);
  const cauda = feito.catch(() => {});
  filas.set(chave, cauda);
  void cauda.then(() => {
    if (filas.get(chave) === cauda) filas.delete(chave);
  });
  return feito;
}

/**
 * Resolves when every append started so far has taken effect (or failed): what reads or sends
 * the journals waits for it, since the recordings do not wait for their lines.
 */
export async function diarioGravado(): Promise<void> {
  await Promise.all([...filas.values()]);
}

/**
 * Appends the text, exactly as given, to today's journal; a missing file is created with
 * today's date "yyyy-MM-dd" and "\n\r" before the text. Failures reach the caller.
 */
export function backupTextoAdd(texto: string): Promise<void> {
  return acrescentar(new Date(), async () => texto);
}

/**
 * backupTextoAdd of a text made later: the append takes its place among the others now (it goes
 * into today's journal, after every append started before it), while the text is made and
 * written once the task under way has run to its end. A recording's journal so holds up neither
 * the recording nor the screen that follows it.
 */
export function backupTextoAddDepois(texto: () => string): Promise<void> {
  return acrescentar(new Date(), async () => {
    await new Promise<void>((pronto) => setTimeout(pronto, 0));
    return texto();
  });
}

function acrescentar(agora: Date, texto: () => Promise<string>): Promise<void> {
  const caminho = caminhoDiario(agora);
  const arquivos = plataforma().arquivos;
  return emFila(caminho, async () => {
    const t = await texto();
    const cabecalho = (await arquivos.existe(caminho)) ? "" : dataIso(agora) + FIM_CABECALHO;
    await arquivos.acrescentarTexto(caminho, cabecalho + t);
  });
}

/** Replaces the whole content of the journal at that path with today's date and "\n\r". */
export function backupTextoLimpar(caminho: string): Promise<void> {
  return emFila(caminho, () => plataforma().arquivos.escreverTexto(caminho, dataIso() + FIM_CABECALHO));
}

/**
 * The entries directly inside a directory, in the platform's order. A listing that fails gives
 * no entries (none for a missing directory) instead of failing.
 */
export async function dirContents(diretorio: string): Promise<EntradaDiretorio[]> {
  try {
    return await plataforma().arquivos.listar(diretorio);
  } catch {
    return [];
  }
}
