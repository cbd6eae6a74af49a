import fs from "node:fs";
import path from "node:path";
import type { Arquivos, EntradaDiretorio } from "../../src/plataforma/portas";
import { type Armazenamento, ErroCaminho, RAIZ_DISPOSITIVO } from "./armazenamento";

function ehRaiz(caminho: string): boolean {
  return caminho.replace(/\/+$/, "") === RAIZ_DISPOSITIVO.slice(0, -1);
}

/** Files on the device storage, every path confined by the Armazenamento. */
export class ArquivosNode implements Arquivos {
  constructor(private readonly armazenamento: Armazenamento) {}

  private real(caminho: string): string {
    return this.armazenamento.real(caminho);
  }

  private async paraEscrita(caminho: string): Promise<string> {
    const real = this.real(caminho);
    await fs.promises.mkdir(path.dirname(real), { recursive: true });
    // The parent may have been created through a link: check again now that it exists.
    return this.real(caminho);
  }

  async existe(caminho: string): Promise<boolean> {
    const real = this.real(caminho);
    try {
      await fs.promises.access(real);
      return true;
    } catch {
      return false;
    }
  }

  async lerTexto(caminho: string): Promise<string> {
    return fs.promises.readFile(this.real(caminho), "utf8");
  }

  async escreverTexto(caminho: string, texto: string): Promise<void> {
    await fs.promises.writeFile(await this.paraEscrita(caminho), texto, "utf8");
  }

  async acrescentarTexto(caminho: string, texto: string): Promise<void> {
    await fs.promises.appendFile(await this.paraEscrita(caminho), texto, "utf8");
  }

  async lerBytes(caminho: string): Promise<Uint8Array> {
    const b = await fs.promises.readFile(this.real(caminho));
    return new Uint8Array(b.buffer, b.byteOffset, b.byteLength);
  }

  async escreverBytes(caminho: string, bytes: Uint8Array): Promise<void> {
    await fs.promises.writeFile(await this.paraEscrita(caminho), bytes);
  }

  /** Deletes a file or a directory tree; a missing path is not an error. The root itself is refused. */
  async apagar(caminho: string): Promise<void> {
    if (ehRaiz(caminho)) throw new ErroCaminho(caminho, "a raiz do armazenamento não pode ser apagada");
    await fs.promises.rm(this.real(caminho), { recursive: true, force: true });
  }

  async listar(diretorio: string): Promise<EntradaDiretorio[]> {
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
  }

  async renomear(de: string, para: string): Promise<void> {
    const origem = this.real(de);
    await fs.promises.rename(origem, await this.paraEscrita(para));
  }

  async criarDiretorio(caminho: string): Promise<void> {
    await fs.promises.mkdir(this.real(caminho), { recursive: true });
    this.real(caminho);
  }
}
