import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach } from "vitest";
import { WebSocket } from "ws";
import { type Host, iniciarHost, type OpcoesHost } from "../../host/index";
import { conectarHost, type SocketPonte } from "../../src/plataforma/remoto";

const dirs: string[] = [];
const hosts: Host[] = [];

afterEach(async () => {
  for (const h of hosts.splice(0)) await h.fechar();
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

/** A fresh temporary directory, removed after the test. */
export function tmp(): string {
  const d = fs.mkdtempSync(path.join(os.tmpdir(), "coletor-host-"));
  dirs.push(d);
  return d;
}

/** A tiny built page: index.html, a script and a stylesheet. */
export function paginaMinima(): string {
  const d = tmp();
  fs.writeFileSync(
    path.join(d, "index.html"),
    "<!doctype html><html><head><title>x</title></head><body></body></html>",
  );
  fs.mkdirSync(path.join(d, "assets"));
  fs.writeFileSync(path.join(d, "assets", "app.js"), "console.log(1)");
  fs.writeFileSync(path.join(d, "assets", "app.css"), "body{}");
  return d;
}

/** Starts a host on a free port with a tiny page, closed after the test. */
export async function hostDeTeste(opcoes: Partial<OpcoesHost> = {}): Promise<Host & { dir: string }> {
  const dir = opcoes.dir ?? tmp();
  const host = await iniciarHost({
    porta: 0,
    estatico: paginaMinima(),
    console: false,
    ambiente: {},
    ...opcoes,
    dir,
  });
  hosts.push(host);
  return Object.assign(host, { dir });
}

export function urlPonte(host: Host): string {
  return `ws://127.0.0.1:${host.porta}/ponte`;
}

/** Plays the page: a `ws` client with the given Origin (the host's own by default). */
export function conectarComoPagina(host: Host, origem = `http://127.0.0.1:${host.porta}`) {
  return conectarHost(urlPonte(host), host.token, {
    criarSocket: (url) => new WebSocket(url, { origin: origem }) as unknown as SocketPonte,
  });
}

export function lerLog(host: { dir: string }): string {
  const arquivo = path.join(host.dir, "host.log");
  return fs.existsSync(arquivo) ? fs.readFileSync(arquivo, "utf8") : "";
}
