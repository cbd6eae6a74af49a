// An HTTP port that answers each GET with the next queued response and keeps what was asked.

import type { Cabecalhos, Http, RespostaHttp } from "../../src/plataforma/portas";

export class HttpFalso implements Http {
  readonly pedidos: { url: string; cabecalhos?: Cabecalhos }[] = [];
  private readonly respostas: RespostaHttp[] = [];

  /**
   * Responses leave the queue first in, first out, whatever URL is asked, so queue them in the
   * order the code under test makes its requests.
   */
  responder(status: number, corpo: string | Uint8Array): void {
    const bytes = typeof corpo === "string" ? new TextEncoder().encode(corpo) : corpo;
    this.respostas.push({ status, cabecalhos: {}, corpo: bytes });
  }

  async get(url: string, cabecalhos?: Cabecalhos): Promise<RespostaHttp> {
    this.pedidos.push({ url, cabecalhos });
    // The request is recorded before the queue is read, so pedidos also shows a GET that rejects
    // here because the queue was empty.
    const r = this.respostas.shift();
    if (!r) throw new Error("sem resposta preparada");
    return r;
  }

  async post(): Promise<RespostaHttp> {
    throw new Error("post não esperado");
  }

  async enviarArquivo(): Promise<RespostaHttp> {
    throw new Error("envio não esperado");
  }

  async baixarArquivo(): Promise<never> {
    throw new Error("download não esperado");
  }
}
