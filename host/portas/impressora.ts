/*
 * Serves printer calls by method name: invoke finds the handler in a table, and the handler checks
 * its arguments and does the work. Printing needs an earlier connect; each job then takes the next
 * number, has its files written, gets one line in the index and is announced to the call
 * listeners. Cropping and package requests work without a connection. The connected device, its
 * type and the last job number are held in memory, and only the number is recovered from disk
 * after a restart.
 */
import fs from "node:fs";
import path from "node:path";
import { createCanvas, loadImage } from "@napi-rs/canvas";
import type { ChamadaNativa, Impressora } from "../../src/plataforma/portas";
import type { LogHost } from "../log";
import type { Armazenamento } from "./armazenamento";

/** A paired device as the printer service lists it. */
export interface DispositivoPareado {
  name: string;
  address: string;
}

export const IMPRESSORA_DEMO: DispositivoPareado = { name: "Impressora Demo", address: "00:11:22:33:44:55" };

/**
 * Returned by the print methods as an ordinary result, not thrown, so a caller has to compare the
 * text with "ok".
 */
export const NAO_CONECTADA = "Impressora não conectada";

export interface OpcoesImpressora {
  /** Where the jobs are kept (created on the first job). */
  diretorio: string;
  armazenamento: Armazenamento;
  pareados: DispositivoPareado[];
  log?: LogHost;
}

/** One line of indice.jsonl. */
export interface TrabalhoImpressao {
  trabalho: number;
  metodo: string;
  /**
   * File names relative to the job directory, in document order; empty for installApk.
   */
  arquivos: string[];
  momento: string;
  /**
   * Null only for an installApk made with no printer connected, since printing stops earlier in
   * that case.
   */
  endereco: string | null;
  tipo: string | null;
  /** installApk: the device path of the package. */
  pacote?: string;
}

type Argumentos = Record<string, unknown>;

function texto(args: Argumentos, chave: string, metodo: string): string {
  const v = args[chave];
  if (typeof v !== "string") throw new Error(`${metodo}: argumento "${chave}" deve ser um texto`);
  return v;
}

function listaDeTextos(args: Argumentos, chave: string, metodo: string): string[] {
  const v = args[chave];
  // An empty list passes: the job still takes a number and an index line, with no files.
  if (!Array.isArray(v) || v.some((t) => typeof t !== "string")) {
    throw new Error(`${metodo}: argumento "${chave}" deve ser uma lista de textos`);
  }
  return v as string[];
}

/** Base64 of a JPEG page, with or without a "data:" prefix. */
function bytesDaPagina(base64: string): Buffer {
  // Cuts up to the first comma: "data:image/jpeg;base64,QUJD" leaves "QUJD". Node skips characters
  // outside the alphabet instead of throwing.
  return Buffer.from(base64.replace(/^data:[^,]*,/, ""), "base64");
}

/**
 * Stand-in of the native printer service: answers the method channel, emits 1/0 on the state
 * channel, and keeps every job under its directory as numbered files plus indice.jsonl.
 * Example: the third job, "printZebraZPLList" with two documents, writes 0003-1.zpl and 0003-2.zpl.
 */
export class ImpressoraNode implements Impressora {
  /**
   * Being a Set, it holds a function registered twice only once, and one unsubscribe removes it.
   */
  private readonly ouvintes = new Set<(estado: number) => void>();
  private readonly ouvintesChamada = new Set<(chamada: ChamadaNativa) => void>();
  private conectada: DispositivoPareado | null = null;
  private tipo: string | null = null;
  /**
   * Null until the first job makes proximoTrabalho read the index; from then on the count runs in
   * memory.
   */
  private ultimoTrabalho: number | null = null;

  constructor(private readonly opcoes: OpcoesImpressora) {}

  get enderecoConectado(): string | null {
    return this.conectada?.address ?? null;
  }

  get indice(): string {
    return path.join(this.opcoes.diretorio, "indice.jsonl");
  }

  onEstado(ouvinte: (estado: number) => void): () => void {
    // The current state is not sent on registration; the listener hears only later changes.
    this.ouvintes.add(ouvinte);
    return () => {
      this.ouvintes.delete(ouvinte);
    };
  }

  /** The service's own calls to the application: "trabalhoImpresso" once a job is kept. */
  onChamada(ouvinte: (chamada: ChamadaNativa) => void): () => void {
    this.ouvintesChamada.add(ouvinte);
    return () => {
      this.ouvintesChamada.delete(ouvinte);
    };
  }

  private chamarApp(chamada: ChamadaNativa): void {
    // Walks a copy, so a listener may unsubscribe during the call. One that throws is logged and
    // the rest still run; the job is already kept by then.
    for (const o of [...this.ouvintesChamada]) {
      try {
        o(chamada);
      } catch (e) {
        this.opcoes.log?.linha(`impressora: ouvinte falhou: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
  }

  private emitir(estado: number): void {
    for (const o of [...this.ouvintes]) {
      try {
        o(estado);
      } catch (e) {
        this.opcoes.log?.linha(`impressora: ouvinte falhou: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
  }

  /**
   * Keys are the names invoke accepts. The arrow functions read the options only when called, not
   * while the instance is being built.
   */
  private readonly metodos: Record<string, (args: Argumentos) => Promise<unknown>> = {
    isConnected: async () => this.conectada !== null,
    connect: async (args) => this.conectar(texto(args, "address", "connect"), args.tipo_imp),
    disconnect: async () => this.desconectar(),
    getBondedDevices: async () => this.opcoes.pareados.map((d) => ({ name: d.name, address: d.address })),
    printZebraZPL: async (args) =>
      this.imprimir("printZebraZPL", [texto(args, "printZPL", "printZebraZPL")], "zpl"),
    printZebraZPLList: async (args) =>
      this.imprimir(
        "printZebraZPLList",
        listaDeTextos(args, "printZebraZPLList", "printZebraZPLList"),
        "zpl",
      ),
    // CPCL shares the "zpl" extension, which makes imprimir write it as UTF-8 text instead of
    // decoding it as an image.
    printZebraCPCL: async (args) =>
      this.imprimir("printZebraCPCL", [texto(args, "printCPCL", "printZebraCPCL")], "zpl"),
    printBase64: async (args) =>
      this.imprimir("printBase64", [texto(args, "printBase64", "printBase64")], "jpg"),
    printBase64List: async (args) =>
      this.imprimir("printBase64List", listaDeTextos(args, "printBase64List", "printBase64List"), "jpg"),
    // Only the exact text "S" turns the picture; true or "s" does not.
    cropBase64: async (args) => this.recortar(texto(args, "cropBase64", "cropBase64"), args.girar === "S"),
    installApk: async (args) => this.instalar(texto(args, "installApk", "installApk")),
    permissao: async () => true,
  };

  async invoke(metodo: string, argumentos: Argumentos = {}): Promise<unknown> {
    // Own keys only: a name inherited from Object.prototype, such as "toString", is rejected as
    // unknown.
    const fazer = Object.hasOwn(this.metodos, metodo) ? this.metodos[metodo] : undefined;
    if (!fazer) throw new Error(`Método desconhecido do serviço de impressão: ${metodo}`);
    return fazer(argumentos ?? {});
  }

  private async conectar(endereco: string, tipo: unknown): Promise<null> {
    // Case and outer blanks of the requested address are ignored: " aa:bb " finds "AA:BB". A
    // failed search throws before the current connection is touched.
    const alvo = this.opcoes.pareados.find((d) => d.address.toUpperCase() === endereco.trim().toUpperCase());
    if (endereco.trim() === "" || !alvo) {
      throw new Error(`Impressora não pareada: "${endereco}"`);
    }
    // Compared before the field is overwritten. Connecting again to the same address updates the
    // type without an event; moving straight to another printer emits 1 with no 0 between.
    const mudou = this.conectada?.address !== alvo.address;
    this.conectada = alvo;
    this.tipo = typeof tipo === "string" ? tipo : null;
    this.opcoes.log?.linha(`impressora: conectada a ${alvo.address} (${alvo.name})`);
    if (mudou) this.emitir(1);
    return null;
  }

  private async desconectar(): Promise<null> {
    if (this.conectada) {
      this.opcoes.log?.linha(`impressora: desconectada de ${this.conectada.address}`);
      // Cleared before emitting, so a listener that asks isConnected already gets false.
      this.conectada = null;
      this.emitir(0);
    }
    return null;
  }

  private proximoTrabalho(): number {
    if (this.ultimoTrabalho === null) {
      this.ultimoTrabalho = 0;
      try {
        for (const linha of fs.readFileSync(this.indice, "utf8").split("\n")) {
          if (!linha.trim()) continue;
          const n = Number(JSON.parse(linha).trabalho);
          if (Number.isInteger(n) && n > this.ultimoTrabalho) this.ultimoTrabalho = n;
        }
      } catch {
        /* no index yet */
      }
    }
    this.ultimoTrabalho += 1;
    return this.ultimoTrabalho;
  }

  /**
   * Runs with no await from number to index line, so two print calls under way cannot take the
   * same number or mix their steps.
   */
  private registrar(
    metodo: string,
    gravar: (prefixo: string) => string[],
    extra: Partial<TrabalhoImpressao> = {},
  ): TrabalhoImpressao {
    fs.mkdirSync(this.opcoes.diretorio, { recursive: true });
    const numero = this.proximoTrabalho();
    // Job 3 gives "0003"; padStart never cuts, so 12345 stays "12345".
    const arquivos = gravar(String(numero).padStart(4, "0"));
    const trabalho: TrabalhoImpressao = {
      trabalho: numero,
      metodo,
      arquivos,
      momento: new Date().toISOString(),
      endereco: this.enderecoConectado,
      tipo: this.tipo,
      ...extra,
    };
    // Appended after the files are written: if writing one throws, no line names it, and the
    // number is left as a gap for this run.
    fs.appendFileSync(this.indice, `${JSON.stringify(trabalho)}\n`, "utf8");
    return trabalho;
  }

  private async imprimir(metodo: string, documentos: string[], extensao: "zpl" | "jpg"): Promise<string> {
    // Leaves before registrar, so a refused print uses no number and writes nothing.
    if (!this.conectada) return NAO_CONECTADA;
    const t = this.registrar(metodo, (prefixo) =>
      documentos.map((doc, i) => {
        const nome = `${prefixo}-${i + 1}.${extensao}`;
        const destino = path.join(this.opcoes.diretorio, nome);
        if (extensao === "zpl") fs.writeFileSync(destino, doc, "utf8");
        else fs.writeFileSync(destino, bytesDaPagina(doc));
        return nome;
      }),
    );
    this.opcoes.log?.linha(
      `impressora: trabalho ${t.trabalho} (${metodo}, ${documentos.length} documento(s))`,
    );
    // Sent only once the index line exists, so a listener can already read the job from disk.
    this.chamarApp({
      metodo: "trabalhoImpresso",
      argumentos: { trabalho: t.trabalho, metodo, documentos: documentos.length },
    });
    return "ok";
  }

  /** Crops the stored picture to its centred square, turns it 90 degrees clockwise when asked. */
  private async recortar(caminho: string, girar: boolean): Promise<string> {
    const dados = await fs.promises.readFile(this.opcoes.armazenamento.real(caminho));
    const imagem = await loadImage(dados);
    const lado = Math.min(imagem.width, imagem.height);
    const canvas = createCanvas(lado, lado);
    const ctx = canvas.getContext("2d");
    if (girar) {
      // The turn is about the top-left corner and would leave the canvas; the shift brings it
      // back. With a side of 100, point (0,0) lands on (100,0) and (0,100) on (0,0).
      ctx.translate(lado, 0);
      ctx.rotate(Math.PI / 2);
    }
    // At least one offset is 0: a 1920x1080 picture has side 1080, x = 420 and y = 0.
    const x = Math.floor((imagem.width - lado) / 2);
    const y = Math.floor((imagem.height - lado) / 2);
    ctx.drawImage(imagem, x, y, lado, lado, 0, 0, lado, lado);
    // Bare base64, with no "data:" prefix.
    return canvas.toBuffer("image/jpeg").toString("base64");
  }

  private async instalar(caminho: string): Promise<null> {
    const real = this.opcoes.armazenamento.real(caminho);
    const existe = fs.existsSync(real);
    // The request is only recorded: it takes a job number but no files, and the print listeners
    // are not called. An absent package is recorded too and noted in the log.
    this.registrar("installApk", () => [], { pacote: caminho });
    this.opcoes.log?.linha(
      `impressora: instalação pedida de ${caminho}${existe ? "" : " (arquivo ausente)"}`,
    );
    return null;
  }
}
