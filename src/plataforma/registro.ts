// plataforma/: the ports through which the application reaches the device (portas.ts), the
// registry that installs them (this file), the page's bridge to the host and the browser ports.

import type { Plataforma } from "./portas";

let atual: Plataforma | undefined;

/** Installs the ports the application runs on (host bridge, Node, or a test's fakes). */
export function definirPlataforma(p: Plataforma): void {
  atual = p;
}

/** The installed ports; fails when none are installed yet. */
export function plataforma(): Plataforma {
  if (!atual) throw new Error("Plataforma não definida");
  return atual;
}

export function plataformaDefinida(): boolean {
  return atual !== undefined;
}
