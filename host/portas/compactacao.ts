import { once } from "node:events";
import fs from "node:fs";
import { Transform } from "node:stream";
import { pipeline } from "node:stream/promises";
import zlib from "node:zlib";
import { Zip, ZipDeflate } from "fflate";
import type { ArquivoZip, Compactacao } from "../../src/plataforma/portas";
import { megabytes } from "../../src/plataforma/remoto";
import type { Armazenamento } from "./armazenamento";
import { substituirAoFim } from "./escrita_atomica";

/**
 * Zip and zlib through streams: each file is read in chunks and fed to the compressor, whose
 * output goes straight to disk, so no file is ever held whole in memory. The result replaces the
 * destination only once it is complete.
 */
/** Default bound of an inflation: 1 GiB, far above a real base and far below a disk. */
export const LIMITE_INFLACAO_PADRAO = 1024 * 1024 * 1024;

export interface OpcoesCompactacao {
  /** Bytes a zlib stream may inflate to; past them it stops at once. */
  limiteInflacao?: number;
}

/** A stream that would inflate past the limit (a zlib bomb, or no base at all). */
export class ErroInflacao extends Error {
  constructor(limite: number) {
    super(`A descompactação passou do limite de ${megabytes(limite)}`);
    this.name = "ErroInflacao";
  }
}

export class CompactacaoNode implements Compactacao {
  private readonly limiteInflacao: number;

  constructor(
    private readonly armazenamento: Armazenamento,
    opcoes: OpcoesCompactacao = {},
  ) {
    this.limiteInflacao = opcoes.limiteInflacao ?? LIMITE_INFLACAO_PADRAO;
  }

  async zipar(arquivos: ArquivoZip[], destino: string): Promise<void> {
    const origens = arquivos.map((a) => ({ real: this.armazenamento.real(a.caminho), nome: a.nome }));
    const real = this.armazenamento.real(destino);
    await substituirAoFim(real, async (saida) => {
      let falha: Error | null = null;
      let cheio = false;
      let abandonado = false;
      const terminou = new Promise<void>((resolver, rejeitar) => {
        saida.on("error", rejeitar);
        saida.on("finish", () => resolver());
      });
      terminou.catch(() => {});
      const zip = new Zip((erro, dados, final) => {
        if (abandonado) return;
        if (erro) {
          falha = erro;
          saida.destroy(erro);
          return;
        }
        if (!saida.write(dados)) cheio = true;
        if (final) saida.end();
      });
      try {
        for (const o of origens) {
          const info = await fs.promises.stat(o.real);
          const entrada = new ZipDeflate(o.nome, { level: 6 });
          entrada.mtime = info.mtime;
          zip.add(entrada);
          for await (const pedaco of fs.createReadStream(o.real)) {
            entrada.push(pedaco as Buffer, false);
            if (falha) throw falha;
            if (cheio) {
              cheio = false;
              await once(saida, "drain");
            }
          }
          entrada.push(new Uint8Array(0), true);
        }
        zip.end();
      } catch (e) {
        abandonado = true;
        zip.terminate();
        // Wait for the file to be closed, so the caller's clean-up removes it for good.
        const fechou = saida.closed ? Promise.resolve() : once(saida, "close").catch(() => {});
        saida.destroy();
        await fechou;
        throw e;
      }
      await terminou;
      if (falha) throw falha;
    });
  }

  async inflarZlib(origem: string, destino: string): Promise<void> {
    const realOrigem = this.armazenamento.real(origem);
    const real = this.armazenamento.real(destino);
    const limite = this.limiteInflacao;
    let escritos = 0;
    // Counted as it comes out of the inflater: the first piece past the limit stops everything,
    // and substituirAoFim removes what was written.
    const contador = new Transform({
      transform(pedaco: Buffer, _cod, feito) {
        escritos += pedaco.length;
        feito(escritos > limite ? new ErroInflacao(limite) : null, pedaco);
      },
    });
    await substituirAoFim(real, (saida) =>
      pipeline(fs.createReadStream(realOrigem), zlib.createInflate(), contador, saida),
    );
  }
}
