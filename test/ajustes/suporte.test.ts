/*
 * Exercises the two buttons of the support screen against a local fake server and a fake share
 * sheet. One zips the tenant base with its journals and uploads it, the other hands the bare base
 * file to the platform. A shared setup builds server, environment, device and screen state, and
 * each test then presses a button and compares the toasts, the requests received and the files
 * handed over.
 */
import fs from "node:fs";
import { unzipSync } from "fflate";
import { afterEach, describe, expect, it } from "vitest";
import { iniciarServidor, type ServidorFalso } from "../../servidor";
import { _SuporteState, NAO_COMPARTILHADA, SEM_COMPARTILHAMENTO } from "../../src/ajustes/suporte_widget";
import type { Compartilhar, Dispositivo } from "../../src/plataforma/portas";
import { BACKUP_SEM_SERVIDOR } from "../../src/servicos/suporte";
import { cores } from "../../src/ui/cores";
import { instalarUiGravadora, type UiGravadora } from "../../src/ui/ui_gravadora";
import { type AmbienteTeste, ambienteTeste } from "../apoio/ambiente";

let amb: AmbienteTeste | undefined;
let srv: ServidorFalso | undefined;
// Both may be undefined when the setup stopped halfway, hence the optional calls. Clearing them
// keeps the next test from closing the same objects again.
afterEach(async () => {
  await amb?.fechar();
  await srv?.fechar();
  amb = undefined;
  srv = undefined;
});

/** Records what the share sheet was handed. */
class CompartilharFalso implements Compartilhar {
  readonly pedidos: [string, string][] = [];
  constructor(private readonly falha?: Error) {}
  async arquivo(caminho: string, titulo: string): Promise<void> {
    // A failing sheet rejects before anything is recorded, so pedidos lists just the files handed
    // over.
    if (this.falha) throw this.falha;
    this.pedidos.push([caminho, titulo]);
  }
}

interface Cenario {
  amb: AmbienteTeste;
  srv: ServidorFalso;
  ui: UiGravadora;
  estado: _SuporteState;
}

async function cenario(opcoes: { internet?: boolean; compartilhar?: Compartilhar } = {}): Promise<Cenario> {
  // The server comes first because its address goes into the globals of the environment.
  srv = await iniciarServidor();
  const a = await ambienteTeste({
    globais: { urlServidor: srv.url, portaServidor: "500/", hostSonda: "sonda.test" },
    portas: opcoes.compartilhar ? { compartilhar: opcoes.compartilhar } : {},
  });
  // Kept at once in the outer variable, so afterEach still closes the environment if a later step
  // of the setup throws.
  amb = a;
  // The copy inherits the real device port, so resolverHost is replaced while the other methods
  // still work.
  const falso: Dispositivo = Object.create(a.plataforma.dispositivo);
  falso.resolverHost = async () => {
    if (opcoes.internet === false) throw new Error("getaddrinfo EAI_AGAIN sonda.test");
    return ["10.0.0.1"];
  };
  // Written into the existing platform object, which is the one already registered; a new object
  // would not reach the screen.
  Object.assign(a.plataforma, { dispositivo: falso });
  // A journal carries a day prefix before the base name; this one should travel in the zip beside
  // the base.
  fs.writeFileSync(a.caminhoHost("05_agua01_17.txt"), "2026-12-05\n\rinsert 1;\n");
  const estado = new _SuporteState();
  const ui = instalarUiGravadora();
  estado.montarTela();
  return { amb: a, srv, ui, estado };
}

/**
 * Names inside the zip of upload i, counted from 0. An upload without parts gives empty bytes,
 * which unzipSync rejects, so the test fails there.
 */
const entradasZip = (s: ServidorFalso, i: number) =>
  Object.keys(unzipSync(s.recebidas("v1/fileupload/")[i].partes?.[0].bytes ?? new Uint8Array()));

describe("'Web Service Base'", () => {
  it("each press zips the base and its journals again and uploads the new zip", async () => {
    const { amb: a, srv: s, ui, estado } = await cenario();
    await estado.enviarBase();
    // A journal added between the presses shows whether the second zip is built anew: the first
    // upload has 2 entries, the second 3.
    fs.writeFileSync(a.caminhoHost("06_agua01_17.txt"), "2026-12-06\n\r");
    await estado.enviarBase();
    expect(s.recebidas("v1/fileupload/")).toHaveLength(2);
    expect(entradasZip(s, 0)).toEqual(["agua01_17", "05_agua01_17.txt"]);
    expect(entradasZip(s, 1)).toEqual(["agua01_17", "05_agua01_17.txt", "06_agua01_17.txt"]);
    expect(ui.textosToast).toEqual(["Backup enviado...", "Backup enviado..."]);
  });

  it.each([
    ["no internet", { internet: false }, undefined, "Não possui acesso a Internet"],
    ["the server answering 500", {}, 500, "Erro ao enviar o backup: HTTP 500"],
  ])("%s: a red message and no 'Backup enviado...'", async (_caso, opcoes, status, texto) => {
    const { srv: s, ui, estado } = await cenario(opcoes);
    if (status !== undefined) s.falhar("v1/fileupload/", { status });
    await estado.enviarBase();
    // Comparing the whole list also proves that no success message came before or after the red
    // one.
    expect(ui.toasts.map((t) => [t.texto, t.cor])).toEqual([[texto, cores.vermelho]]);
  });

  it("no server at the address: says so in Portuguese, the connection error goes to log_android", async () => {
    const { amb: a, srv: s, ui, estado } = await cenario();
    // Closed after the setup, so the globals point at a port where nothing listens. afterEach
    // closes it again, which fechar has to accept.
    await s.fechar();
    await estado.enviarBase();
    expect(ui.toasts.map((t) => [t.texto, t.cor])).toEqual([[BACKUP_SEM_SERVIDOR, cores.vermelho]]);
    const log = await a.sqls.rawSelectSQL("select log from log_android");
    // Exactly one row is expected: the technical error is kept there while the user reads the
    // plain sentence.
    expect(log.map((l) => l.log)).toEqual([expect.stringMatching(/ECONNREFUSED/)]);
  });
});

describe("'Compartilhar Base'", () => {
  it("hands the base file itself, not zipped and without journals, with the text 'Base'", async () => {
    const compartilhar = new CompartilharFalso();
    const { ui, estado, srv: s } = await cenario({ compartilhar });
    await estado.compartilharBase();
    // The sheet gets the device path, not the host path of the temporary directory.
    expect(compartilhar.pedidos).toEqual([["/storage/emulated/0/qarvol/agua01_17", "Base"]]);
    expect(ui.toasts).toEqual([]);
    // Sharing must work without the server, so not a single request may reach it.
    expect(s.requisicoes).toEqual([]);
  });

  it.each([
    ["a platform without a share sheet says so in orange", undefined, SEM_COMPARTILHAMENTO, cores.laranja],
    [
      "a share sheet that fails says so in red",
      new CompartilharFalso(new Error("No Activity found to handle Intent")),
      NAO_COMPARTILHADA,
      cores.vermelho,
    ],
  ])("%s", async (_caso, compartilhar, texto, cor) => {
    // With undefined the setup replaces no port, and the Node platform's own answer leads to the
    // orange message; a sheet that exists but throws leads to the red one.
    const { ui, estado } = await cenario({ compartilhar });
    await estado.compartilharBase();
    expect(ui.toasts.map((t) => [t.texto, t.cor])).toEqual([[texto, cor]]);
  });
});
