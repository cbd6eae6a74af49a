// Sharing on the page: a desktop browser has no share sheet for stored files, so the file is
// read from the device storage and offered as a download under its own name.

import type { Arquivos, Compartilhar } from "../portas";

export class CompartilharNavegador implements Compartilhar {
  constructor(private readonly arquivos: Arquivos) {}

  /** Downloads the stored file; the accompanying text has no place in a download and is not used. */
  async arquivo(caminho: string, _titulo: string): Promise<void> {
    const bytes = await this.arquivos.lerBytes(caminho);
    const nome = caminho.slice(caminho.lastIndexOf("/") + 1);
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: "application/octet-stream" }));
    const link = document.createElement("a");
    link.href = url;
    link.download = nome;
    document.body.append(link);
    link.click();
    link.remove();
    // the download has taken the data once the click's task has run
    setTimeout(() => URL.revokeObjectURL(url), 0);
  }
}
