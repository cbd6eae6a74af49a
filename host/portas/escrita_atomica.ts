import fs from "node:fs";
import path from "node:path";

/**
 * Writes through a temporary file beside `real` (opened before `escrever` runs, so a failure
 * can always remove it) and renames it into place once complete.
 */
export async function substituirAoFim(
  real: string,
  escrever: (saida: fs.WriteStream) => Promise<void>,
): Promise<void> {
  await fs.promises.mkdir(path.dirname(real), { recursive: true });
  const temporario = `${real}.${process.pid}.parcial`;
  const arquivo = await fs.promises.open(temporario, "w");
  try {
    await escrever(arquivo.createWriteStream());
    await fs.promises.rename(temporario, real);
  } catch (e) {
    await fs.promises.rm(temporario, { force: true });
    throw e;
  }
}
