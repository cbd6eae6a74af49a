import { CompartilharNavegador } from "./navegador/compartilhar";
import { LeitorQrNavegador } from "./navegador/leitor_qr";
import { LocalizacaoNavegador } from "./navegador/localizacao";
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
  const portas = await conectarHost(`${esquema}//${location.host}/ponte`, token);
  // Location and the QR camera belong to the page itself, not to the host.
  if (!portas.localizacao && "geolocation" in navigator) portas.localizacao = new LocalizacaoNavegador();
  if (!portas.leitorQr) portas.leitorQr = new LeitorQrNavegador();
  // Sharing a stored file becomes a download of it.
  if (!portas.compartilhar) portas.compartilhar = new CompartilharNavegador(portas.arquivos);
  return portas;
}
