import type { Plataforma } from "./portas";
import { conectarHost } from "./remoto";

/** The bridge token the host writes into the page it serves; null when the page has no host. */
export function tokenDaPagina(): string | null {
  const meta = document.querySelector('meta[name="coletor-token"]');
  return meta?.getAttribute("content") || null;
}

/** Connects the page to its host and returns the ports; null when served without a host. */
export async function plataformaDaPagina(): Promise<Plataforma | null> {
  const token = tokenDaPagina();
  if (!token) return null;
  const esquema = location.protocol === "https:" ? "wss:" : "ws:";
  return conectarHost(`${esquema}//${location.host}/ponte`, token);
}
