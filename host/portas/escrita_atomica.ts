import fs from "node:fs";
import path from "node:path";

/**
 * "<destination>.<pid>-<start>.parcial": the temporary file of a write under way, named by the
 * writer's process id and its start time (so a later process that got the same id is told from
 * it); "<destination>.<pid>.parcial" where the start time cannot be read.
 */
const PARCIAL = /\.(\d+)(?:-(\d+))?\.parcial$/;

/** The download and the inflated file of a base being installed: "<base>.baixado", "<base>.novo". */
const INSTALACAO = /^(.+)\.(baixado|novo)$/;

const PROC = "/proc";

interface Processo {
  /** "R", "S", "Z" (zombie), ... */
  estado: string;
  /** Start time after boot, in clock ticks. */
  inicio: string;
}

/** What /proc says of a process; null when it has no entry; undefined where there is no /proc. */
function lerProcesso(pid: number | "self"): Processo | null | undefined {
  let texto: string;
  try {
    texto = fs.readFileSync(path.join(PROC, String(pid), "stat"), "utf8");
  } catch {
    return fs.existsSync(path.join(PROC, "self", "stat")) ? null : undefined;
  }
  // "pid (name) state ppid ...": the name may hold blanks and parentheses; the fields follow the last ")".
  const campos = texto.slice(texto.lastIndexOf(")") + 2).split(" ");
  return { estado: campos[0] ?? "", inicio: campos[19] ?? "" };
}

const inicioProprio = lerProcesso("self")?.inicio;

/** The temporary name of this process for a destination. */
export function nomeParcial(real: string): string {
  return `${real}.${process.pid}${inicioProprio ? `-${inicioProprio}` : ""}.parcial`;
}

/**
 * Writes through a temporary file beside `real` (opened before `escrever` runs, so a failure
 * can always remove it) and renames it into place once complete.
 */
export async function substituirAoFim(
  real: string,
  escrever: (saida: fs.WriteStream) => Promise<void>,
): Promise<void> {
  await fs.promises.mkdir(path.dirname(real), { recursive: true });
  const temporario = nomeParcial(real);
  const arquivo = await fs.promises.open(temporario, "w");
  try {
    await escrever(arquivo.createWriteStream());
    await fs.promises.rename(temporario, real);
  } catch (e) {
    await fs.promises.rm(temporario, { force: true });
    throw e;
  }
}

/**
 * Whether the writer of a temporary file still runs: the process exists, is no zombie and, when
 * the name holds its start time, started at that time (a process that reused the id is another).
 */
function escritorVivo(pid: number, inicio: string | undefined): boolean {
  const p = lerProcesso(pid);
  if (p === null) return false;
  if (p !== undefined)
    return p.estado !== "Z" && p.estado !== "X" && (inicio === undefined || p.inicio === inicio);
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    // EPERM: the process exists under another user.
    return (e as NodeJS.ErrnoException).code === "EPERM";
  }
}

/**
 * Removes, under a directory at any depth, what a killed process left behind: the temporary
 * files of a download, zip or inflate cut off by a crash (one whose writer still runs is a write
 * under way and stays), and the downloaded and inflated files of a base installation that never
 * ended ("<base>.baixado", "<base>.novo" beside their base). Run at start, before any transfer.
 * Returns the host paths removed.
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
    const arquivos = new Set(entradas.filter((e) => e.isFile()).map((e) => e.name));
    for (const e of entradas) {
      const caminho = path.join(dir, e.name);
      if (e.isDirectory()) percorrer(caminho);
      else if (e.isFile()) {
        const parcial = PARCIAL.exec(e.name);
        const instalacao = INSTALACAO.exec(e.name);
        const deixado = parcial
          ? !escritorVivo(Number(parcial[1]), parcial[2])
          : instalacao !== null && arquivos.has(instalacao[1]);
        if (!deixado) continue;
        fs.rmSync(caminho, { force: true });
        removidos.push(caminho);
      }
    }
  };
  percorrer(diretorio);
  return removidos;
}
