import fs from "node:fs";

/** Longest line written, in UTF-8 bytes without its time stamp; a longer one is cut and marked. */
export const LIMITE_LINHA = 4096;
/** Past this size host.log becomes host.log.1 (replacing the one before) and starts again. */
export const LIMITE_ARQUIVO = 5 * 1024 * 1024;

export interface LimitesLog {
  linha?: number;
  arquivo?: number;
}

/**
 * The text within `limite` UTF-8 bytes: a longer one keeps its start, cut on a character
 * boundary, and ends with the mark of its full size.
 * Example: 10,000 "x" with limit 4096 -> 4067 "x" and " [linha cortada: 10000 bytes]".
 */
export function cortarLinha(texto: string, limite: number = LIMITE_LINHA): string {
  const total = Buffer.byteLength(texto, "utf8");
  if (total <= limite) return texto;
  const marca = ` [linha cortada: ${total} bytes]`;
  const cabe = Math.max(0, limite - Buffer.byteLength(marca));
  // No character takes less than one byte: the first `cabe` characters hold every byte kept.
  const corte = /[\uD800-\uDBFF]/.test(texto[cabe - 1] ?? "") ? cabe - 1 : cabe;
  const inicio = Buffer.from(texto.slice(0, corte), "utf8");
  let fim = Math.min(cabe, inicio.length);
  while (fim > 0 && fim < inicio.length && (inicio[fim] & 0xc0) === 0x80) fim--;
  return `${inicio.subarray(0, fim).toString("utf8")}${marca}`;
}

function tamanho(arquivo: string): number {
  try {
    return fs.statSync(arquivo).size;
  } catch {
    return 0;
  }
}

/** Repeated refusals are written once per this many milliseconds, the rest counted. */
export const JANELA_RECUSAS = 1000;

/** The host's log file: one line per event, time-stamped; also echoed to the console. */
export class LogHost {
  private readonly limiteLinha: number;
  private readonly limiteArquivo: number;
  /** The refusals of the window under way: how many went unwritten, and the last of them. */
  private recusas: { omitidas: number; ultima: string; relogio: NodeJS.Timeout } | null = null;

  constructor(
    readonly arquivo: string | null,
    private readonly console_: boolean = true,
    limites: LimitesLog = {},
  ) {
    this.limiteLinha = limites.linha ?? LIMITE_LINHA;
    this.limiteArquivo = limites.arquivo ?? LIMITE_ARQUIVO;
  }

  /**
   * A refused request or connection. The first of a window of a second is written; the others
   * are counted, and at the window's end one line gives their count and the last of them. So a
   * flood of refusals writes two lines a second and never pushes the earlier lines out.
   */
  recusa(texto: string): void {
    if (this.recusas) {
      this.recusas.omitidas += 1;
      this.recusas.ultima = texto;
      return;
    }
    this.linha(texto);
    const relogio = setTimeout(() => this.fecharJanela(), JANELA_RECUSAS);
    relogio.unref();
    this.recusas = { omitidas: 0, ultima: "", relogio };
  }

  /** Writes the count of the refusals not yet written (on close). */
  descarregar(): void {
    if (this.recusas) clearTimeout(this.recusas.relogio);
    this.fecharJanela();
  }

  private fecharJanela(): void {
    const janela = this.recusas;
    this.recusas = null;
    if (janela && janela.omitidas > 0) {
      this.linha(
        `recusas repetidas: mais ${janela.omitidas} em ${JANELA_RECUSAS / 1000} s; a última: ${janela.ultima}`,
      );
    }
  }

  linha(texto: string): void {
    const registro = `${new Date().toISOString()} ${cortarLinha(texto, this.limiteLinha).replace(/[\r\n]+/g, " ")}\n`;
    if (this.arquivo) {
      try {
        const atual = tamanho(this.arquivo);
        if (atual > 0 && atual + Buffer.byteLength(registro) > this.limiteArquivo) {
          fs.renameSync(this.arquivo, `${this.arquivo}.1`);
        }
        fs.appendFileSync(this.arquivo, registro, "utf8");
      } catch {
        /* a log that cannot be written must not stop the host */
      }
    }
    if (this.console_) process.stderr.write(registro);
  }
}
