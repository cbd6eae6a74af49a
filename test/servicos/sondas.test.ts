/*
 * Checks the connectivity probe, the copying of device settings and the device id, all of which
 * leave their results in the shared globais. A false device is handed to the test environment
 * together with the starting globals, the function runs, and the test reads globais and the list
 * of names that were looked up. No real name look-up takes place, so the outcome depends only on
 * the table given to the false device.
 */
import { afterEach, describe, expect, it } from "vitest";
import { aplicarConfiguracoesDispositivo, globais } from "../../src/estado/globais";
import type { Dispositivo } from "../../src/plataforma/portas";
import { getConnectedInternet, getIDDispositivo, hostDaSonda } from "../../src/servicos/sondas";
import { type AmbienteTeste, ambienteTeste } from "../apoio/ambiente";

let amb: AmbienteTeste | undefined;
afterEach(async () => {
  await amb?.fechar();
  amb = undefined;
});

/** A device whose name look-up answers from a table (nothing leaves the machine) and records the names asked. */
function dispositivoFalso(resolver: (nome: string) => Promise<string[]>, info: Record<string, string> = {}) {
  // The caller receives this same array, so names pushed during the test show up in it without
  // another call.
  const perguntados: string[] = [];
  const dispositivo: Dispositivo = {
    info: async () => info,
    versaoApp: async () => "1.0.0",
    configuracoes: async () => ({
      servidor: "http://127.0.0.1:1/",
      tokenServidor: "",
      hostSonda: "sonda.configurada.test",
      diretorioBase: "/storage/emulated/0/qarvol/",
    }),
    conferirSenhaDesenvolvedor: async () => false,
    resolverHost: (nome) => {
      // Recorded before the resolver runs, so a look-up that fails is counted too.
      perguntados.push(nome);
      return resolver(nome);
    },
    registrarLog: async () => {},
    sair: async () => {},
  };
  return { dispositivo, perguntados };
}

async function abrir(dispositivo: Dispositivo, g: Partial<typeof globais> = {}): Promise<AmbienteTeste> {
  // The starting globals go in with the device, so they are in place before the function under
  // test is called.
  amb = await ambienteTeste({ portas: { dispositivo }, globais: g });
  return amb;
}

describe("host of the connectivity probe", () => {
  // The setting comes first, then the host inside the server address. That address may end in a
  // bare ':' because the port is kept apart from it. In the user info case, cutting at the first
  // ':' after the slashes would give "u" instead of srv.test. The brackets of [::1] belong to URL
  // syntax and are not part of the name to look up.
  it.each([
    ["the setting wins", "sonda.test", "https://srv.exemplo.test:", "sonda.test"],
    ["host of an https base address ending in ':'", "", "https://srv.exemplo.test:", "srv.exemplo.test"],
    ["host of an http base address with a port", "", "http://127.0.0.1:8791/", "127.0.0.1"],
    ["IPv6 host without its brackets", "", "http://[::1]:8791/", "::1"],
    ["user info is not the host", "", "https://u:p@srv.test/", "srv.test"],
    ["no setting and no address", "", "", ""],
  ])("%s", async (_caso, hostSonda, urlServidor, esperado) => {
    await abrir(dispositivoFalso(async () => []).dispositivo, { hostSonda, urlServidor });
    expect(hostDaSonda()).toBe(esperado);
  });
});

describe("utilitarios.getConnectedInternet", () => {
  // Builds an error with a string code, as Node's DNS failures have. It is made inside the
  // look-up, so no rejected promise exists while the table is being set up.
  const socket = () => Object.assign(new Error("getaddrinfo ENOTFOUND sonda.test"), { code: "ENOTFOUND" });
  it.each([
    ["one address", async () => ["10.0.0.1"], true],
    ["two addresses", async () => ["10.0.0.1", "10.0.0.2"], true],
    ["no address", async () => [], false],
    ["an empty first address", async () => ["", "10.0.0.2"], false],
    ["a failed look-up", () => Promise.reject(socket()), false],
  ] as [string, () => Promise<string[]>, boolean][])(
    "%s gives %s and sets internetAtiva",
    async (_caso, r, esperado) => {
      const falso = dispositivoFalso(r);
      // internetAtiva starts as the opposite of the expected value, so a call that forgets to set
      // it fails.
      await abrir(falso.dispositivo, { hostSonda: "sonda.test", internetAtiva: !esperado });
      expect(await getConnectedInternet()).toBe(esperado);
      expect(globais.internetAtiva).toBe(esperado);
      // Exactly one look-up is made, with no retry after a failure.
      expect(falso.perguntados).toEqual(["sonda.test"]);
    },
  );

  it("a program fault of the look-up reaches the caller", async () => {
    await abrir(dispositivoFalso(() => Promise.reject(new TypeError("x is undefined"))).dispositivo, {
      hostSonda: "sonda.test",
    });
    // A TypeError is a bug and not a missing network, so it must reject instead of being reported
    // as "no internet".
    await expect(getConnectedInternet()).rejects.toThrow(TypeError);
  });

  it("with no host set, the probe host comes from the device settings", async () => {
    const falso = dispositivoFalso(async () => ["10.0.0.1"]);
    await abrir(falso.dispositivo, { hostSonda: "" });
    expect(await getConnectedInternet()).toBe(true);
    expect(falso.perguntados).toEqual(["sonda.configurada.test"]);
    // The host found in the settings is also stored in the globals, not just used for this one
    // look-up.
    expect(globais.hostSonda).toBe("sonda.configurada.test");
  });
});

describe("device settings copied into the globals", () => {
  it("server address, token, probe host and working directory; absent ones keep their value", async () => {
    await abrir(dispositivoFalso(async () => []).dispositivo);
    aplicarConfiguracoesDispositivo({
      servidor: "http://127.0.0.1:9/",
      tokenServidor: "t",
      hostSonda: "h",
      diretorioBase: "/storage/emulated/0/outro/",
    });
    expect([globais.urlServidor, globais.tokenServidor, globais.hostSonda, globais.diretorioBase]).toEqual([
      "http://127.0.0.1:9/",
      "t",
      "h",
      "/storage/emulated/0/outro/",
    ]);
    // An empty string counts as absent: the address and host set just before must survive this
    // second call.
    aplicarConfiguracoesDispositivo({ servidor: "", hostSonda: "" });
    expect([globais.urlServidor, globais.hostSonda]).toEqual(["http://127.0.0.1:9/", "h"]);
  });
});

describe("utilitarios.getIDDispositivo", () => {
  // The first row supplies both entries, so picking androidId would show. The second has only
  // androidId, which must not serve as a fallback.
  it.each([
    [
      "the entry id, not androidId",
      { id: "QP1A.190711.020", androidId: "9774d56d682e549c" },
      "QP1A.190711.020",
    ],
    ["no id entry keeps the starting 0", { androidId: "9774d56d682e549c" }, "0"],
  ])("%s", async (_caso, info, esperado) => {
    // The "0" is set here, so the second row can tell an untouched value from one overwritten with
    // undefined or an empty string.
    await abrir(dispositivoFalso(async () => [], info as Record<string, string>).dispositivo, {
      idDispositivo: "0",
    });
    await getIDDispositivo();
    expect(globais.idDispositivo).toBe(esperado);
  });
});
