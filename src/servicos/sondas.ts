// Probes of the device's surroundings: whether the internet is reachable, and the device id.

import { globais } from "../estado/globais";
import { atravessaGuarda } from "../models/falhas";
import { plataforma } from "../plataforma/registro";

/**
 * The host name the connectivity probe resolves: the setting globais.hostSonda, or else the
 * host of the server base address. Example: "" with urlServidor "https://srv.example:" gives
 * "srv.example".
 */
export function hostDaSonda(): string {
  if (globais.hostSonda !== "") return globais.hostSonda;
  const m = /^[a-z][a-z0-9+.-]*:\/\/(?:[^@/?#]*@)?(?:\[([^\]]*)\]|([^/:?#]*))/i.exec(globais.urlServidor);
  return m ? (m[1] ?? m[2]) : "";
}

/**
 * True when the probe host resolves to at least one address whose first one is not empty;
 * false when the look-up fails (no network, no name service). A program fault reaches the
 * caller. The answer is also kept in globais.internetAtiva.
 */
export async function getConnectedInternet(): Promise<boolean> {
  if (globais.hostSonda === "")
    globais.hostSonda = (await plataforma().dispositivo.configuracoes()).hostSonda ?? "";
  const host = hostDaSonda();
  let ativa = false;
  if (host !== "") {
    try {
      const enderecos = await plataforma().dispositivo.resolverHost(host);
      ativa = enderecos.length > 0 && typeof enderecos[0] === "string" && enderecos[0] !== "";
    } catch (e) {
      if (atravessaGuarda(e, { soOperacionais: true })) throw e;
      ativa = false;
    }
  }
  globais.internetAtiva = ativa;
  return ativa;
}

/** Reads the "id" entry of the device information into globais.idDispositivo. */
export async function getIDDispositivo(): Promise<void> {
  const info = await plataforma().dispositivo.info();
  const id = info.id;
  if (typeof id === "string" && id !== "") globais.idDispositivo = id;
}
