/*
 * Opens the navigation drawer on a given screen, runs the action of one entry, and checks which
 * page or dialog appears and whether the drawer is still open beneath it. A fresh test environment
 * and a recording UI are set up before each case, and the navigator is cleared afterwards because
 * it is shared between cases.
 */
import { afterEach, beforeEach, expect, it } from "vitest";
import { globais } from "../../src/estado/globais";
import { abrirMenu, type NavDrawerEstado } from "../../src/navdrawer";
import { navegador } from "../../src/ui/navegador";
import { instalarUiGravadora, type UiGravadora } from "../../src/ui/ui_gravadora";
import { type AmbienteTeste, ambienteTeste } from "../apoio/ambiente";
import { ImpressoraFalsa } from "../imprimir/falsos";

let amb: AmbienteTeste | undefined;
let ui: UiGravadora;
beforeEach(async () => {
  amb = await ambienteTeste({ portas: { impressora: new ImpressoraFalsa() } });
  ui = instalarUiGravadora();
});
afterEach(async () => {
  navegador.limpar();
  await amb?.fechar();
});

function menu(tela: string): NavDrawerEstado {
  globais.telaAtual = tela;
  void abrirMenu();
  return navegador.topo?.rota.estado as NavDrawerEstado;
}

const esvaziar = async () => {
  // Twenty turns of the event loop give the un-awaited action time to finish its chained async
  // steps before the UI is inspected.
  for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
};

it.each([
  ["Leitura", "Informativo", "InformativoWidget", "pagina", false],
  ["Leitura", "Etiqueta", "etiquetasPessoas", "dialogo", false],
  ["Leitura", "Cortes Emitidos", "cortesEmitidos", "dialogo", false],
  ["Leitura", "Relatório Aviso Corte", "relatorioAvisoCorteWidget", "dialogo", true],
  ["Detalhes", "Relatório Aviso Corte", "relatorioAvisoCorteWidget", "dialogo", true],
  ["Detalhes", "Zpl Configuração", "ZplConfiguracaoWidget", "pagina", true],
])("%s / %s opens %s as a %s (menu still open: %s)", async (tela, titulo, nome, tipo, sobre) => {
  globais.idDispositivo = "dev";
  const m = menu(tela);
  const linha = m.entradas.find((l) => l.tipo === "entrada" && l.titulo === titulo);
  // The `tipo` test also narrows the union, so `acao` can be called below.
  if (linha?.tipo !== "entrada") throw new Error(`sem entrada ${titulo}`);
  void linha.acao();
  await esvaziar();
  const aberta = ui.aberto(nome);
  expect([aberta?.tipo, aberta?.dados.texto]).toEqual([tipo, undefined]);
  expect(ui.aberto("NavDrawer") !== undefined).toBe(sobre);
  // One entry serves two screens and leaves its source in `origemRelatorio`: "Online" from
  // Detalhes, "" from Leitura.
  if (nome === "relatorioAvisoCorteWidget")
    expect(globais.origemRelatorio).toBe(tela === "Detalhes" ? "Online" : "");
});
