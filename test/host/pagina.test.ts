// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { WebSocket as WsCliente } from "ws";
import { plataformaDaPagina, tokenDaPagina } from "../../src/plataforma/iniciar";
import { hostDeTeste } from "./apoio";

/**
 * Kept before any test replaces it, so that afterEach can put the real class back.
 */
const original = globalThis.WebSocket;
afterEach(() => {
  globalThis.WebSocket = original;
  document.head.innerHTML = "";
});

/** The page as the host serves it: at the host's address, with the token meta in <head>. */
function servirPagina(url: string, token: string | null) {
  (window as unknown as { happyDOM: { setURL(u: string): void } }).happyDOM.setURL(url);
  document.head.innerHTML =
    token === null ? "<title>x</title>" : `<meta name="coletor-token" content="${token}">`;
  const origem = new URL(url).origin;
  const usados: string[] = [];
  // The browser sends its page origin by itself; a Node client must be told.
  globalThis.WebSocket = class extends WsCliente {
    constructor(u: string) {
      // Noted before the connection is tried, so an attempt that fails is listed too. An empty
      // list therefore means that no socket was even created.
      usados.push(u);
      super(u, { origin: origem });
    }
  } as unknown as typeof WebSocket;
  // The caller gets the live array: addresses used after this return still show up in it.
  return usados;
}

describe("plataformaDaPagina", () => {
  it("without the token meta there is no host: null, and no connection is tried", async () => {
    const usados = servirPagina("http://127.0.0.1:5173/", null);
    // Both are null without the meta: the missing token alone decides, whatever the address of the
    // page.
    expect(tokenDaPagina()).toBeNull();
    expect(await plataformaDaPagina()).toBeNull();
    expect(usados).toEqual([]);
  });

  it("with the meta it connects to ws://<host>/ponte with the token and serves the ports", async () => {
    const host = await hostDeTeste({ configuracoes: { idDispositivo: "42" } });
    const usados = servirPagina(host.url, host.token);
    const p = await plataformaDaPagina();
    // Comparing the whole list also proves that one socket was enough, with no second try.
    expect(usados).toEqual([`ws://127.0.0.1:${host.porta}/ponte?token=${host.token}`]);
    expect(await p?.dispositivo.info()).toEqual({ id: "42", androidId: "42" });
  });
});
