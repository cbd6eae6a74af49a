// The side menu's "Sincronizar Pix": the confirmation opens over the menu, which stays open.

import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { iniciarServidor, type ServidorFalso } from "../../servidor";
import { globais } from "../../src/estado/globais";
import { abrirMenu, type NavDrawerEstado } from "../../src/navdrawer";
import { TEXTO_CONFIRMAR_PIX } from "../../src/sinc/pix_sincronizar";
import { instalarUiGravadora, navegador, type UiGravadora } from "../../src/ui";
import { type AmbienteTeste, ambienteTeste } from "../apoio/ambiente";
import { esvaziar, ImpressoraFalsa } from "../apoio/shell";
import { faturaPix, historicoPix } from "./apoio_pix";

let amb: AmbienteTeste;
let srv: ServidorFalso;
let ui: UiGravadora;

beforeEach(async () => {
  amb = await ambienteTeste({ portas: { impressora: new ImpressoraFalsa() } });
  srv = await iniciarServidor();
  globais.urlServidor = srv.url;
  globais.portaServidor = "500/";
  ui = instalarUiGravadora();
  vi.spyOn(console, "log").mockImplementation(() => {});
  // A bill without a PIX code and its print record give the synchronisation something to send. On
  // an empty base, the later check that nothing was sent would prove little.
  await amb.inserir("fatura", faturaPix(1));
  await amb.inserir("historicoFatura", historicoPix(1));
});

afterEach(async () => {
  vi.restoreAllMocks();
  // The navigator outlives a test, so its entries are cleared before the next one opens a menu.
  navegador.limpar();
  await srv.fechar();
  await amb.fechar();
});

async function tocarSincronizarPix(): Promise<void> {
  globais.telaAtual = "Visualizar";
  void abrirMenu();
  const menu = navegador.topo?.rota.estado as NavDrawerEstado;
  const linha = menu.entradas.find((l) => l.tipo === "entrada" && l.titulo === "Sincronizar Pix");
  if (linha?.tipo !== "entrada") throw new Error("sem a entrada");
  // The action is not awaited, because its confirmation is answered only later, by the test.
  // Calling esvaziar lets the pending work run far enough for the confirmation to open.
  void linha.acao();
  await esvaziar();
}

it("opens the confirmation over the open menu; a tap outside closes it alone and sends nothing", async () => {
  await tocarSincronizarPix();
  // Entries are listed from the bottom up, so the confirmation lies over a menu that is still
  // there.
  expect(navegador.entradas.map((e) => e.nome)).toEqual(["NavDrawer", "siscronizarPix"]);
  expect(ui.aberto("siscronizarPix")?.dados).toMatchObject({
    texto: TEXTO_CONFIRMAR_PIX,
    acao: "Sincronizar",
  });
  expect(ui.tocarFora()).toBe(true);
  await esvaziar();
  expect(navegador.entradas.map((e) => e.nome)).toEqual(["NavDrawer"]);
  // Dismissing must differ from confirming: no insert request has reached the server, and the
  // bill's emv is still null.
  expect(srv.recebidas("v1/inserirPix")).toEqual([]);
  expect((await amb.linha("select emv from fatura where _id = 1"))?.emv).toBeNull();
});
