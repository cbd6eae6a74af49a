// impressora/: the printer link, the one client of the native printer service, the paired
// device it lists, and the connection helper the screens call (conexao.ts).
//
// The printer link: the one client of the native printer service. It names the service's methods,
// passes their argument maps and hands back the answers; it keeps no queue and checks nothing.
import type { ChamadaNativa, Impressora } from "../plataforma/portas";
import { plataforma } from "../plataforma/registro";
import { BluetoothDevice } from "./bluetooth_device";

/** A broadcast stream: every listener gets every value added while it listens. */
export class Transmissao<T> {
  private readonly ouvintes = new Set<(valor: T) => void>();

  /** Starts listening; returns the function that stops it. */
  ouvir(ouvinte: (valor: T) => void): () => void {
    this.ouvintes.add(ouvinte);
    return () => {
      this.ouvintes.delete(ouvinte);
    };
  }

  adicionar(valor: T): void {
    for (const o of [...this.ouvintes]) o(valor);
  }
}

export class ImpressoraBluetooth {
  private static _instance: ImpressoraBluetooth | undefined;

  /** Every call the native side makes on the method channel; nothing answers them. */
  readonly chamadasRecebidas = new Transmissao<ChamadaNativa>();

  /** The port whose incoming calls feed the stream (installed ports can be replaced in a run). */
  private portaOuvida: Impressora | undefined;

  private constructor() {
    this.instalarManipulador();
  }

  /** Adds the calls of the installed port to the stream, once per port. */
  private instalarManipulador(): void {
    let porta: Impressora;
    try {
      porta = plataforma().impressora;
    } catch {
      return; // no ports yet: installed on the first call
    }
    if (porta === this.portaOuvida) return;
    this.portaOuvida = porta;
    porta.onChamada?.((chamada) => this.chamadasRecebidas.adicionar(chamada));
  }

  /** The one instance of the run, made on first use and never discarded. */
  static instancia(): ImpressoraBluetooth {
    ImpressoraBluetooth._instance ??= new ImpressoraBluetooth();
    return ImpressoraBluetooth._instance;
  }

  // The port is looked up at each call, so the link serves whatever ports are installed.
  private get canal(): Impressora {
    this.instalarManipulador();
    return plataforma().impressora;
  }

  private chamar(metodo: string, argumentos?: Record<string, unknown>): Promise<unknown> {
    return this.canal.invoke(metodo, argumentos);
  }

  /** Asks the platform's permissions; true once granted. */
  get permissao(): Promise<boolean> {
    return this.chamar("permissao").then((r) => r === true);
  }

  get isConnected(): Promise<boolean> {
    return this.chamar("isConnected").then((r) => r === true);
  }

  /** Connects to a paired printer; the promise fails when it cannot (an empty address too). */
  connect(address: string, tipoImp: string): Promise<unknown> {
    return this.chamar("connect", { address, tipo_imp: tipoImp });
  }

  disconnect(): Promise<unknown> {
    return this.chamar("disconnect");
  }

  /** The paired devices, one per map, in the service's order. */
  async getBondedDevices(): Promise<BluetoothDevice[]> {
    const lista = await this.chamar("getBondedDevices");
    if (!Array.isArray(lista)) throw new TypeError("getBondedDevices: a resposta não é uma lista");
    return lista.map((m) => BluetoothDevice.fromMap(m));
  }

  /** One ZPL document; the answer is "ok" or the printer's error text. */
  printZebraZPL(zpl: string): Promise<unknown> {
    return this.chamar("printZebraZPL", { printZPL: zpl });
  }

  /** A job of ZPL documents in one call, printed in list order. */
  printZebraZPLList(trabalho: string[]): Promise<unknown> {
    return this.chamar("printZebraZPLList", { printZebraZPLList: trabalho });
  }

  /** One CPCL text; the three image keys always go, always empty. */
  printZebraCPCL(cpcl: string): Promise<unknown> {
    return this.chamar("printZebraCPCL", {
      printCPCL: cpcl,
      imageBase64_1: "",
      imageBase64_2: "",
      imageBase64_3: "",
    });
  }

  /** One Base64 JPEG page; the answer is not read. */
  printImage(base64: string): Promise<unknown> {
    return this.chamar("printBase64", { printBase64: base64 });
  }

  /** A job of Base64 JPEG pages; the answer is not read. */
  printImageList(trabalho: string[]): Promise<unknown> {
    return this.chamar("printBase64List", { printBase64List: trabalho });
  }

  /** The stored picture cropped to a square (rotated when `girar` asks) as Base64 JPEG. */
  async cropBase64(caminho: string, girar: string): Promise<string> {
    const r = await this.chamar("cropBase64", { cropBase64: caminho, girar });
    if (typeof r !== "string") throw new TypeError("cropBase64: a resposta não é um texto");
    return r;
  }

  /** Hands a downloaded package to the platform's installer; nothing is awaited or reported. */
  installApk(caminho: string): void {
    this.chamar("installApk", { installApk: caminho }).catch(() => {});
  }

  /**
   * Listens to the connection state for as long as the caller keeps the subscription: each event
   * as an integer (1 connected, 0 disconnected). Returns the function that stops listening.
   */
  onStateChanged(ouvinte: (estado: number) => void): () => void {
    return this.canal.onEstado((estado) => ouvinte(Math.trunc(Number(estado))));
  }
}
