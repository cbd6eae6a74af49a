import fs from "node:fs";
import path from "node:path";
import type { Arquivos, EntradaDiretorio } from "../../src/plataforma/portas";
import { ErroLimite, LIMITE_RESPOSTA, megabytes } from "../../src/plataforma/remoto";
import { type Armazenamento, ErroCaminho, RAIZ_DISPOSITIVO } from "./armazenamento";

/**
 * Files on the device storage, every path confined by the Armazenamento. Operations run one
 * after another in the order issued, so appends that nobody awaited still land in order.
 */
export class ArquivosNode implements Arquivos {
  private fila: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly armazenamento: Armazenamento,
    /** Largest file read whole into memory. */
    private readonly limite: number = LIMITE_RESPOSTA,
  ) {}

  /** The host path of a file to read whole; one over the limit fails before it is read. */
  private async paraLeitura(caminho: string): Promise<string> {
    const real = this.real(caminho);
    const info = await fs.promises.stat(real);
    if (info.size > this.limite) {
      throw new ErroLimite(
        `Arquivo maior que o limite de ${megabytes(this.limite)} para ler de uma vez: ${caminho}`,
      );
    }
    return real;
  }

  private emOrdem<T>(fazer: () => Promise<T>): Promise<T> {
    const feito = this.fila.then(fazer, fazer);
    this.fila = feito.catch(() => {});
    return feito;
  }

  private real(caminho: string): string {
    return this.armazenamento.real(caminho);
  }

  private async paraEscrita(caminho: string): Promise<string> {
    const real = this.real(caminho);
    await fs.promises.mkdir(path.dirname(real), { recursive: true });
    // The parent may have been created through a link: check again now that it exists.
    return this.real(caminho);
  }

  existe(caminho: string): Promise<boolean> {
    return this.emOrdem(async () => {
      const real = this.real(caminho);
      try {
        await fs.promises.access(real);
        return true;
      } catch {
        return false;
      }
    });
  }

  lerTexto(caminho: string): Promise<string> {
    return this.emOrdem(async () => fs.promises.readFile(await this.paraLeitura(caminho), "utf8"));
  }

  escreverTexto(caminho: string, texto: string): Promise<void> {
    return this.emOrdem(async () => {
      await fs.promises.writeFile(await this.paraEscrita(caminho), texto, "utf8");
    });
  }

  acrescentarTexto(caminho: string, texto: string): Promise<void> {
    return this.emOrdem(async () => {
      await fs.promises.appendFile(await this.paraEscrita(caminho), texto, "utf8");
    });
  }

  lerBytes(caminho: string): Promise<Uint8Array> {
    return this.emOrdem(async () => {
      const b = await fs.promises.readFile(await this.paraLeitura(caminho));
      return new Uint8Array(b.buffer, b.byteOffset, b.byteLength);
    });
  }

  escreverBytes(caminho: string, bytes: Uint8Array): Promise<void> {
    return this.emOrdem(async () => {
      await fs.promises.writeFile(await this.paraEscrita(caminho), bytes);
    });
  }

  /** Deletes a file or a directory tree; a missing path is not an error. The root itself is refused. */
  apagar(caminho: string): Promise<void> {
    return this.emOrdem(async () => {
      const real = this.real(caminho);
      if (this.armazenamento.dispositivo(real) === RAIZ_DISPOSITIVO) {
        throw new ErroCaminho(caminho, "a raiz do armazenamento não pode ser apagada");
      }
      await fs.promises.rm(real, { recursive: true, force: true });
    });
  }

  listar(diretorio: string): Promise<EntradaDiretorio[]> {
    return this.emOrdem(async () => {
      const real = this.real(diretorio);
      const nomes = (await fs.promises.readdir(real)).sort();
      const entradas: EntradaDiretorio[] = [];
      for (const nome of nomes) {
        const completo = path.join(real, nome);
        // lstat: a link is listed as itself, never followed out of the storage.
        const info = await fs.promises.lstat(completo);
        entradas.push({
          caminho: this.armazenamento.dispositivo(completo),
          nome,
          diretorio: info.isDirectory(),
          tamanho: info.size,
          modificado: Math.trunc(info.mtimeMs),
        });
      }
      return entradas;
    });
  }

  renomear(de: string, para: string): Promise<void> {
    return this.emOrdem(async () => {
      const origem = this.real(de);
      await fs.promises.rename(origem, await this.paraEscrita(para));
    });
  }

  criarDiretorio(caminho: string): Promise<void> {
    return this.emOrdem(async () => {
      await fs.promises.mkdir(this.real(caminho), { recursive: true });
    });
  }
}
