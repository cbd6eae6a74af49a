// Stand-ins of the printer service and the cameras for the print and photo tests.

import { createCanvas } from "@napi-rs/canvas";
import type { CamerasTela, ControladorCamera, DescricaoCamera } from "../../src/leitura/fatura_foto";
import type { Impressora } from "../../src/plataforma/portas";
import { plataforma } from "../../src/plataforma/registro";
import type { UiGravadora } from "../../src/ui";

/** A printer service that keeps every call and answers from a table (default "ok"). */
export class ImpressoraFalsa implements Impressora {
  readonly chamadas: { metodo: string; argumentos?: Record<string, unknown> }[] = [];
  conectada = true;
  respostas: Record<string, (argumentos?: Record<string, unknown>) => unknown> = {};

  async invoke(metodo: string, argumentos?: Record<string, unknown>): Promise<unknown> {
    this.chamadas.push({ metodo, argumentos });
    if (metodo === "isConnected") return this.conectada;
    const r = this.respostas[metodo];
    return r ? r(argumentos) : "ok";
  }

  onEstado(): () => void {
    return () => {};
  }

  /** The calls other than the connection questions. */
  get trabalhos() {
    return this.chamadas.filter((c) => c.metodo !== "isConnected");
  }
}

/**
 * Lets pending promise callbacks and I/O run, turn after turn of the event loop, until the test's
 * condition holds: at least n turns, and on a loaded machine until a few seconds have passed.
 */
export async function ate(condicao: () => boolean, voltas = 200): Promise<void> {
  const limite = performance.now() + 10_000;
  for (let i = 0; !condicao() && (i < voltas || performance.now() < limite); i++) {
    await new Promise((r) => setImmediate(r));
  }
  if (!condicao()) throw new Error("a condição não se cumpriu");
}

export const ateAbrir = (ui: UiGravadora, nome: string) => ate(() => ui.aberto(nome) !== undefined);

/** A JPEG of w x h pixels, as a camera would store it. */
export function jpeg(largura: number, altura: number): Uint8Array {
  const c = createCanvas(largura, altura);
  const ctx = c.getContext("2d");
  ctx.fillStyle = "#3366CC";
  ctx.fillRect(0, 0, largura, altura);
  return new Uint8Array(c.toBuffer("image/jpeg"));
}

export class ControladorFalso implements ControladorCamera {
  inicializado = false;
  readonly eventos: string[] = [];
  /** When set, inicializar fails with it. */
  falhaInicio: Error | null = null;
  /** When set, tirarFoto waits for it before storing the picture. */
  espera: Promise<void> | null = null;

  constructor(
    readonly camera: DescricaoCamera,
    private readonly destino: () => string,
  ) {}

  async inicializar(): Promise<void> {
    this.eventos.push("inicializar");
    if (this.falhaInicio) throw this.falhaInicio;
    this.inicializado = true;
  }

  async desligarFlash(): Promise<void> {
    this.eventos.push("flash desligado");
  }

  async tirarFoto(): Promise<string | null> {
    this.eventos.push("foto");
    if (this.espera) await this.espera;
    const caminho = this.destino();
    await plataforma().arquivos.escreverBytes(caminho, jpeg(40, 20));
    return caminho;
  }

  async descartar(): Promise<void> {
    this.eventos.push("descartar");
  }
}

/** Cameras of a test: the controllers made, in order; each picture goes to a new numbered path. */
export class CamerasFalsas implements CamerasTela {
  readonly feitos: ControladorFalso[] = [];
  /** Set on the next controller made. */
  proximaFalha: Error | null = null;
  private n = 0;

  constructor(readonly lista: DescricaoCamera[]) {}

  async listar(): Promise<DescricaoCamera[]> {
    return this.lista;
  }

  controlador(camera: DescricaoCamera): ControladorCamera {
    const c = new ControladorFalso(camera, () => `/storage/emulated/0/qarvol/foto_teste_${++this.n}.jpg`);
    c.falhaInicio = this.proximaFalha;
    this.proximaFalha = null;
    this.feitos.push(c);
    return c;
  }
}

export const DUAS_CAMERAS: DescricaoCamera[] = [
  { id: "tras", nome: "Traseira", lente: "traseira" },
  { id: "frente", nome: "Frontal", lente: "frontal" },
];
