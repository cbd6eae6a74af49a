import fs from "node:fs";
import path from "node:path";

/** The device's storage root as the application sees it. */
export const RAIZ_DISPOSITIVO = "/storage/emulated/0/";

export class ErroCaminho extends Error {
  constructor(caminho: string, motivo: string) {
    super(`Caminho recusado: ${caminho} (${motivo})`);
    this.name = "ErroCaminho";
  }
}

/**
 * Maps device paths ("/storage/emulated/0/qarvol/x.db") to files under a directory of the
 * host, and refuses every path that would leave it: a ".." segment, an absolute path outside
 * the root, or a link (at any depth) that leads out.
 */
export class Armazenamento {
  readonly diretorio: string;
  private readonly diretorioReal: string;

  constructor(diretorio: string) {
    this.diretorio = path.resolve(diretorio);
    // Made for its owner alone, as the host's own directory.
    fs.mkdirSync(this.diretorio, { recursive: true, mode: 0o700 });
    this.diretorioReal = fs.realpathSync(this.diretorio);
  }

  /** The host path of a device path, after every check; throws ErroCaminho. */
  real(caminho: string): string {
    if (typeof caminho !== "string" || caminho === "") throw new ErroCaminho(String(caminho), "vazio");
    if (caminho.includes("\0")) throw new ErroCaminho(caminho, "caractere nulo");
    const raiz = RAIZ_DISPOSITIVO.slice(0, -1);
    if (caminho !== raiz && !caminho.startsWith(RAIZ_DISPOSITIVO)) {
      throw new ErroCaminho(caminho, `fora de ${RAIZ_DISPOSITIVO}`);
    }
    const relativo = caminho.slice(RAIZ_DISPOSITIVO.length);
    const partes = relativo.split(/[\\/]+/).filter((p) => p !== "" && p !== ".");
    if (partes.includes("..")) throw new ErroCaminho(caminho, "contém '..'");
    const destino = path.join(this.diretorioReal, ...partes);
    this.conferirLigacoes(caminho, partes);
    return destino;
  }

  /** The device path of a host path under the root (used for directory listings). */
  dispositivo(real: string): string {
    const rel = path.relative(this.diretorioReal, real);
    return RAIZ_DISPOSITIVO + rel.split(path.sep).join("/");
  }

  // Walks the existing prefix of the path and refuses any link whose target is outside the root.
  private conferirLigacoes(caminho: string, partes: string[]): void {
    let atual = this.diretorioReal;
    for (const parte of partes) {
      atual = path.join(atual, parte);
      let info: fs.Stats;
      try {
        info = fs.lstatSync(atual);
      } catch {
        return; // the rest does not exist yet
      }
      if (info.isSymbolicLink()) {
        let alvo: string;
        try {
          alvo = fs.realpathSync(atual);
        } catch {
          throw new ErroCaminho(caminho, "ligação sem destino");
        }
        if (alvo !== this.diretorioReal && !alvo.startsWith(this.diretorioReal + path.sep)) {
          throw new ErroCaminho(caminho, "ligação para fora do armazenamento");
        }
        atual = alvo;
      }
    }
  }
}
