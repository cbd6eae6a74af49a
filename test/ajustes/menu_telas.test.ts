/*
 * Opens the side menu on the Detalhes screen, finds an entry by its title and runs its action,
 * then checks what the navigator and the recording interface show. The action's promise stays
 * pending while the opened screen is up, so a test must close the screen before it can expect the
 * end. One case goes on into the operation-mode dialog and follows a choice down to the stored
 * row.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { _SetModoOperacaoState } from "../../src/ajustes/modo_operacao";
import { globais } from "../../src/estado/globais";
import { abrirMenu, type NavDrawerEstado } from "../../src/navdrawer";
import { navegador } from "../../src/ui/navegador";
import { instalarUiGravadora, type UiGravadora } from "../../src/ui/ui_gravadora";
import { type AmbienteTeste, ambienteTeste } from "../apoio/ambiente";
import { esvaziar, ImpressoraFalsa } from "../apoio/shell";

let amb: AmbienteTeste;
let ui: UiGravadora;

beforeEach(async () => {
  ui = instalarUiGravadora();
  const impressora = new ImpressoraFalsa();
  impressora.respostas.getBondedDevices = [];
  amb = await ambienteTeste({
    portas: { impressora },
    globais: { telaAtual: "Detalhes", idDispositivo: "dev" },
  });
});
afterEach(async () => {
  // The navigator is shared by all tests of the file; a route left open here would still be on top
  // in the next one.
  navegador.limpar();
  await amb.fechar();
});

function menu(): NavDrawerEstado {
  // The promise is not awaited, and the next line reads the state at once, so the menu's route has
  // to be on the navigator by the time abrirMenu returns.
  void abrirMenu();
  return navegador.topo?.rota.estado as NavDrawerEstado;
}

function acao(m: NavDrawerEstado, titulo: string): () => unknown {
  const linha = m.entradas.find((l) => l.tipo === "entrada" && l.titulo === titulo);
  if (linha?.tipo !== "entrada") throw new Error(`sem entrada ${titulo}`);
  return linha.acao;
}

describe("the Detalhes menu opens these screens", () => {
  it.each([
    ["Suporte", "SuporteWidget", "pagina", false],
    ["Configuração", "ConfiguracaoWidget", "pagina", false],
    ["Executar", "ExecutarWidget", "pagina", true],
    ["Modo Operação", "SetModoOperacao", "dialogo", true],
  ])(
    "%s opens %s as a %s (menu still open: %s) and its entry ends when it closes",
    async (titulo, nome, tipo, sobre) => {
      let terminou = false;
      // Awaiting the action here would block, since the answer that closes the screen is given
      // further down. Promise.resolve also accepts an action that returns no promise.
      void Promise.resolve(acao(menu(), titulo)()).then(() => {
        terminou = true;
      });
      await esvaziar();
      const aberta = ui.aberto(nome);
      expect([aberta?.tipo, ui.aberto("NavDrawer") !== undefined, terminou]).toEqual([tipo, sobre, false]);
      ui.responder(undefined, nome);
      await esvaziar();
      expect(terminou).toBe(true);
    },
  );

  it("the operation-mode dialog opened from the menu preselects the stored mode and switches the segment", async () => {
    await amb.sqls.rawUpdateSQL("update configuracao set porta = '448/'");
    void acao(menu(), "Modo Operação")();
    const estado = navegador.topo?.rota.estado as _SetModoOperacaoState;
    // The option shown comes from the stored row, so it is not settled until carga ends.
    await estado.carga;
    // Opening reads '448/' as "H" but leaves the active segment at "500/"; it is the choice below
    // that changes it.
    expect([estado.opcao, globais.portaServidor]).toEqual(["H", "500/"]);
    await estado.escolher("P");
    expect([globais.portaServidor, (await amb.linha("select porta from configuracao"))?.porta]).toEqual([
      "447/",
      "447/",
    ]);
  });
});
