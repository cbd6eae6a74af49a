import fs from "node:fs";
import path from "node:path";

/** "<destination>.<pid>.parcial": the temporary file of a write under way. */
const PARCIAL = /\.(\d+)\.parcial$/;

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

function processoVivo(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    // EPERM: the process exists under another user.
    return (e as NodeJS.ErrnoException).code === "EPERM";
  }
}

/**
 * Removes, under a directory at any depth, the temporary files that a killed process left
 * behind (a download, zip or inflate cut off by a crash). A file whose process still runs is
 * a write under way and stays. Returns the host paths removed.
 */
export function removerParciais(diretorio: string): string[] {
  const removidos: string[] = [];
  const percorrer = (dir: string) => {
    let entradas: fs.Dirent[];
    try {
      entradas = fs.readdirSync(dir, { withFileTypes: true });
    } catch {
      return;
    }
    for (const e of entradas) {
      const caminho = path.join(dir, e.name);
      if (e.isDirectory()) percorrer(caminho);
      else if (e.isFile()) {
        const m = PARCIAL.exec(e.name);
        if (!m || processoVivo(Number(m[1]))) continue;
        fs.rmSync(caminho, { force: true });
        removidos.push(caminho);
      }
    }
  };
  percorrer(diretorio);
  return removidos;
}
