/*
 * Exercises the side menu end to end against a test base, a fake printer and device, and a
 * recorder that stands for the screen. A test usually sets the shared globals, opens the menu for
 * a screen, taps an entry by its title, and then checks the base, the globals and the dialogs left
 * open. Since the entry set depends on the current screen and the device id, both must be set
 * before the entries are read. Dialogs keep their action pending until answered, so such flows are
 * started, given time to open, answered and then awaited.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Configuracao } from "../src/bean/configuracao";
import { Empresa } from "../src/bean/empresa";
import { Rota } from "../src/bean/rota";
import { globais } from "../src/estado/globais";
import { ouvirRecargaLista } from "../src/estado/recarga";
import { variaveis } from "../src/estado/variaveis";
import { abrirMenu, type NavDrawerEstado, textosCabecalho, textosRodape } from "../src/navdrawer";
import { cores } from "../src/ui/cores";
import { EstadoTela } from "../src/ui/estado_tela";
import { navegador } from "../src/ui/navegador";
import { instalarUiGravadora, type UiGravadora } from "../src/ui/ui_gravadora";
import { type AmbienteTeste, ambienteTeste, type OpcoesAmbiente } from "./apoio/ambiente";
import { DispositivoFalso, esvaziar, ImpressoraFalsa } from "./apoio/shell";

let amb: AmbienteTeste;
let ui: UiGravadora;
let dispositivo: DispositivoFalso;

/**
 * Groups that need no options call this from their own beforeEach; tests that need missing columns
 * or a password call it themselves. Without senha the device has no developer password set.
 */
async function preparar(opcoes: OpcoesAmbiente = {}, senha?: string): Promise<void> {
  // Kept in a variable because tests later read from it the exit codes, the debug log and the
  // passwords it was asked to check.
  dispositivo = new DispositivoFalso({ senha });
  amb = await ambienteTeste({ ...opcoes, portas: { impressora: new ImpressoraFalsa(), dispositivo } });
}

/** Opens a fresh menu on the current screen and returns its state. */
function abrir(tela?: string): NavDrawerEstado {
  // Left out, the current screen stays as it was; otherwise it must be set before opening, as it
  // chooses the entries.
  if (tela !== undefined) globais.telaAtual = tela;
  // Not awaited: the menu is looked up on the next line, so it has to be on the navigation stack
  // by the time the call returns.
  void abrirMenu();
  const estado = navegador.topo?.rota.estado as NavDrawerEstado;
  expect(navegador.topo?.nome).toBe("NavDrawer");
  return estado;
}

/**
 * Flattens the menu to text so that one toEqual checks titles, dividers and order together: a
 * divider becomes a dash and a section heading goes in brackets.
 */
const titulos = (m: NavDrawerEstado) =>
  m.entradas.map((l) => (l.tipo === "divisor" ? "—" : l.tipo === "titulo" ? `[${l.titulo}]` : l.titulo));
const marcadas = (m: NavDrawerEstado) =>
  m.entradas.flatMap((l) => (l.tipo === "entrada" && l.marcada ? [l.titulo] : []));
async function tocar(m: NavDrawerEstado, titulo: string): Promise<void> {
  const linha = m.entradas.find((l) => l.tipo === "entrada" && l.titulo === titulo);
  // A wrong title stops the test at once instead of passing as a tap that did nothing. The check
  // also narrows the type, so acao can be called.
  if (linha?.tipo !== "entrada") throw new Error(`sem entrada ${titulo}`);
  // Awaited, so an action that rejects makes tocar reject too; the failing-write test depends on
  // this.
  await linha.acao();
}
const menuAberto = () => ui.aberto("NavDrawer") !== undefined;

beforeEach(() => {
  // Outer hooks run before those of the nested groups, so the recorder is in place when preparar
  // builds the environment.
  ui = instalarUiGravadora();
});

afterEach(async () => {
  // The navigation stack is shared by the whole module, so a menu left open here would still be on
  // top in the next test.
  navegador.limpar();
  await amb?.fechar();
});

const LEITURA = [
  "Rota",
  "Relatório Leitura",
  "Relatório Aviso Corte",
  "Informativo",
  "Etiqueta",
  "Listar Todos",
  "Cortes Emitidos",
  "—",
  "Pesquisa Aut. GPS",
  "Pesquisa Aut. Rota",
  "Pesquisa Qr Code",
];
const DETALHES = [
  "[Opções Online]",
  "—",
  "Seg. Via",
  "Relatório Leitura",
  "Relatório Aviso Corte",
  "Leituras Pendentes",
  "Suporte",
  "Configuração",
  "Atualização App",
];
const DEV = ["Executar", "Zpl Configuração", "Modo Operação"];

describe("entry sets by the current screen", () => {
  beforeEach(() => preparar());

  // The device id matters on 'Detalhes', where "dev" appends three entries to the usual ones. A
  // screen name the menu does not know, such as "Outra", gives an empty menu and no error.
  it.each([
    ["Leitura", "0", LEITURA],
    [
      "Visualizar",
      "0",
      ["Faturas", "Faturas Não Atingida", "Imprimir leituras", "Sincronizar Pix", "Sincronizar", "Estornar"],
    ],
    ["Mesclar", "0", ["Estornar"]],
    ["Sincronizar", "0", []],
    ["Detalhes", "tablet-9", DETALHES],
    ["Detalhes", "dev", [...DETALHES, ...DEV]],
    ["Outra", "0", []],
  ])("%s with device id %s", (tela, id, esperado) => {
    globais.idDispositivo = id;
    expect(titulos(abrir(tela))).toEqual(esperado);
  });

  // The mode is compared exactly: "gps" in lower case checks nothing, just like an empty mode.
  it.each([
    ["GPS", ["Pesquisa Aut. GPS"]],
    ["ROTA", ["Pesquisa Aut. Rota"]],
    ["QR", ["Pesquisa Qr Code"]],
    ["", []],
    ["gps", []],
  ])("search mode %j checks %j", (tipo, esperado) => {
    globais.tipoPesquisa = tipo;
    globais.listarTodos = false;
    expect(marcadas(abrir("Leitura"))).toEqual(esperado);
  });

  it.each([
    [true, ["Faturas"]],
    [false, ["Faturas Não Atingida"]],
  ])("bill filter %s checks exactly %j", (filtro, esperado) => {
    globais.filtroFaturas = filtro;
    expect(marcadas(abrir("Visualizar"))).toEqual(esperado);
  });

  it("'Listar Todos' carries the check mark while listarTodos is on", () => {
    globais.tipoPesquisa = "";
    globais.listarTodos = true;
    expect(marcadas(abrir("Leitura"))).toEqual(["Listar Todos"]);
  });
});

describe("header and footer", () => {
  beforeEach(() => preparar());

  it("a company without name, city and state shows the stand-ins", () => {
    variaveis.empresa = new Empresa();
    globais.nomeLeiturista = "";
    expect(textosCabecalho()).toEqual({ razao: "Razão", local: "Cidade - XX", leiturista: "" });
  });

  it("a company with its values shows them", () => {
    variaveis.empresa = new Empresa({ razaoSocial: "Águas S.A.", cidade: "Serra Alta", uf: "MG" });
    globais.nomeLeiturista = "João";
    expect(textosCabecalho()).toEqual({ razao: "Águas S.A.", local: "Serra Alta - MG", leiturista: "João" });
  });

  // An address can hold the word null as text. It is taken out wherever these cases have it, so
  // "00:11:22null" reads 00:11:22 and a bare "null" leaves the label with nothing after it.
  it.each([
    ["null", "Mac Imp.: "],
    [null, "Mac Imp.: "],
    ["00:11:22null", "Mac Imp.: 00:11:22"],
    ["00:11:22:33:44:55", "Mac Imp.: 00:11:22:33:44:55"],
  ])("printer address %j reads %j", (mac, linha) => {
    variaveis.configuracao = new Configuracao({ macConectar: mac });
    globais.idDispositivo = "dev";
    globais.coletorAtivo = "17";
    globais.versaoApp = "123";
    expect(textosRodape()).toEqual({
      mac: linha,
      dispositivo: "ID Dispositivo: dev",
      coletor: "Coletor: 17",
      versao: "Versão: 123",
    });
  });

  it("redraws whenever the screen under it redraws, so the printer icon follows the flag", () => {
    const principal = new EstadoTela();
    // The screen under the menu is passed in, which lets the menu follow that screen's redraws.
    void abrirMenu(principal);
    const menu = navegador.topo?.rota.estado as NavDrawerEstado;
    let redesenhos = 0;
    menu.assinarTela(() => {
      redesenhos += 1;
    });
    // The change and the redraw go through the lower screen, not the menu, so the single redraw
    // counted below was passed on by it.
    principal.setState(() => {
      globais.impressoraConectada = false;
    });
    expect(redesenhos).toBe(1);
    menu.fecharMenu();
    principal.setState();
    // Still 1: closing the menu ends its link to the screen, otherwise this second setState would
    // have made it 2.
    expect(redesenhos).toBe(1);
  });

  it("the exit icon ends the application with code 0 and asks nothing", () => {
    abrir("Leitura").sair();
    expect(dispositivo.saidas).toEqual([0]);
    // The menu is the one thing the recorder saw, so no confirmation was shown before leaving.
    expect(ui.entradas.map((e) => e.nome)).toEqual(["NavDrawer"]);
  });
});

describe("route and block", () => {
  beforeEach(() => preparar());
  // Rows come in the order they were added, so the last one is the route in force. The base starts
  // with route 1 stored, which is why the expected lists begin with it.
  const rotaSetada = () => amb.linhas("select id_rota from rota_setada order by _id");

  // Runs a whole choice: opens the list, picks the route and answers the block dialog if one
  // appears. Route 2 has blocks A and B; route 3 has none, so no second dialog opens for it.
  async function escolherRota(menu: NavDrawerEstado, id: number, bloco?: string): Promise<void> {
    // Kept as a promise because it stays pending while the route dialog is open; awaiting it here
    // would block before the choice is made.
    const fluxo = menu.basePesquisaUser();
    await esvaziar();
    expect(ui.aberto("Selecione uma Rota")?.dados.opcoes).toEqual([
      "Rota 01 - Centro",
      "Rota 02 - Jardim das Acácias",
      "Rota 03 - Vila Nova",
    ]);
    const escolha = menu.getOption(menu.listaRota.find((r) => r.id === id) ?? new Rota());
    await esvaziar();
    if (ui.aberto("Adicionar Bloco")) {
      // No block given means the block dialog is closed by a tap outside, which still applies the
      // route but leaves the block filter as it was.
      if (bloco === undefined) ui.tocarFora();
      else ui.responder(bloco, "Adicionar Bloco");
    }
    await escolha;
    await fluxo;
  }

  it("a route with blocks A and B offers both; picking B filters by it and stores the route", async () => {
    globais.blocoSelecionado = "";
    globais.recarregarLista = false;
    const menu = abrir("Leitura");
    const fluxo = menu.basePesquisaUser();
    await esvaziar();
    // Index 1 of the list is route 2, the one with blocks.
    const escolha = menu.getOption(menu.listaRota[1]);
    await esvaziar();
    expect(ui.aberto("Adicionar Bloco")?.dados.opcoes).toEqual(["A", "B"]);
    // the route dialog stays open under the block dialog
    expect(ui.aberto("Selecione uma Rota")).toBeDefined();
    ui.responder("B", "Adicionar Bloco");
    await escolha;
    await fluxo;
    expect(globais.blocoSelecionado).toBe("B");
    expect(ui.aberto("Selecione uma Rota")).toBeUndefined();
    expect(menuAberto()).toBe(false);
    // The choice is added as a new row and the earlier route stays in the table.
    expect(await rotaSetada()).toEqual([{ id_rota: 1 }, { id_rota: 2 }]);
    expect(await amb.linha("select tipo_pesquisa from configuracao")).toEqual({ tipo_pesquisa: "ROTA" });
    expect(globais.tipoPesquisa).toBe("ROTA");
    expect(globais.recarregarLista).toBe(true);
  });

  it("the route dialog marks the current route; a choice reloads the lists on screen at once", async () => {
    const recargas: boolean[] = [];
    // The listener notes the flag's value at the moment it is called, so [true] below shows both
    // that it was called once and that the flag was already on by then.
    const parar = ouvirRecargaLista(() => recargas.push(globais.recarregarLista));
    try {
      const menu = abrir("Leitura");
      const fluxo = menu.basePesquisaUser();
      await esvaziar();
      expect(ui.aberto("Selecione uma Rota")?.dados.marcadas).toEqual(["Rota 01 - Centro"]);
      ui.tocarFora();
      await fluxo;
      // Closing without a choice must not notify the lists.
      expect(recargas).toEqual([]);
      await escolherRota(abrir("Leitura"), 3);
      expect(recargas).toEqual([true]);
      const outro = abrir("Leitura").basePesquisaUser();
      await esvaziar();
      expect(ui.aberto("Selecione uma Rota")?.dados.marcadas).toEqual(["Rota 03 - Vila Nova"]);
      ui.tocarFora();
      await outro;
    } finally {
      // The listener lives outside the test environment, so it is removed even when an expectation
      // fails, or later tests would still feed it.
      parar();
    }
  });

  it("three choices add three rows and the last governs; a second route without a block keeps the filter", async () => {
    await escolherRota(abrir("Leitura"), 2, "A");
    await escolherRota(abrir("Leitura"), 3);
    await escolherRota(abrir("Leitura"), 2);
    // Route 2 appears twice: repeated choices are stored again, not merged.
    expect(await rotaSetada()).toEqual([{ id_rota: 1 }, { id_rota: 2 }, { id_rota: 3 }, { id_rota: 2 }]);
    // The filter A comes from the first choice; route 3 offers no block and the last block dialog
    // was dismissed, so neither changed it.
    expect(globais.blocoSelecionado).toBe("A");
    expect(ui.entradas.filter((e) => e.nome === "Adicionar Bloco")).toHaveLength(2);
  });

  it("choosing a route switches the check mark to 'Pesquisa Aut. Rota' at the next opening", async () => {
    globais.tipoPesquisa = "GPS";
    await escolherRota(abrir("Leitura"), 3);
    // The menu is opened again because the choice closed the first one.
    expect(marcadas(abrir("Leitura"))).toContain("Pesquisa Aut. Rota");
  });

  it("closing the route dialog without a choice changes nothing and leaves the menu open", async () => {
    globais.tipoPesquisa = "GPS";
    globais.recarregarLista = false;
    const menu = abrir("Leitura");
    const fluxo = menu.basePesquisaUser();
    await esvaziar();
    // The true result confirms there was an open dialog to dismiss.
    expect(ui.tocarFora()).toBe(true);
    await fluxo;
    expect(await rotaSetada()).toEqual([{ id_rota: 1 }]);
    expect(globais.tipoPesquisa).toBe("GPS");
    expect(globais.recarregarLista).toBe(false);
    expect(menuAberto()).toBe(true);
  });

  it("a meter row the record cannot read stops the choice: nothing is stored", async () => {
    // With the date null, the meters of route 2 can't be turned into records, so getOption rejects
    // before it stores the route.
    await amb.sqls.rawUpdateSQL("update registrador set data_primeira_leitura = null where id_rota = 2");
    const menu = abrir("Leitura");
    const fluxo = menu.basePesquisaUser();
    await esvaziar();
    await expect(menu.getOption(menu.listaRota[1])).rejects.toThrow();
    // The failed choice leaves the route dialog open, and fluxo would stay pending until it is
    // closed.
    ui.tocarFora();
    await fluxo;
    expect(await rotaSetada()).toEqual([{ id_rota: 1 }]);
  });
});

describe("block query that fails", () => {
  it("counts as no blocks: no block dialog, the route still applies", async () => {
    // Built without the column that holds the block, so the search for blocks fails while the rest
    // of the base works. This needs its own options, hence no shared beforeEach in this group.
    await preparar({ semColunas: [["registrador", "bloco"]] });
    globais.blocoSelecionado = "A";
    const menu = abrir("Leitura");
    const fluxo = menu.basePesquisaUser();
    await esvaziar();
    await menu.getOption(menu.listaRota[1]);
    await fluxo;
    expect(ui.entradas.map((e) => e.nome)).not.toContain("Adicionar Bloco");
    expect(await amb.linhas("select id_rota from rota_setada order by _id")).toEqual([
      { id_rota: 1 },
      { id_rota: 2 },
    ]);
    // No block was chosen, so the earlier filter stays, just as with a route that has none.
    expect(globais.blocoSelecionado).toBe("A");
    // The error is not shown to the user as a dialog, but it leaves one row in the log table.
    expect(await amb.linha("select count(*) n from log_android")).toEqual({ n: 1 });
  });
});

describe("search mode and list-all", () => {
  beforeEach(() => preparar());

  it.each([
    ["Pesquisa Aut. GPS", "GPS"],
    ["Pesquisa Aut. Rota", "ROTA"],
    ["Pesquisa Qr Code", "QR"],
  ])(
    "%s stores %s, reloads the configuration, clears the block and asks for a reload",
    async (titulo, modo) => {
      globais.blocoSelecionado = "A";
      globais.recarregarLista = false;
      const menu = abrir("Leitura");
      await tocar(menu, titulo);
      // The mode must agree in three places: the stored row, the configuration held in memory and
      // the global that the check marks follow.
      expect(await amb.linha("select tipo_pesquisa from configuracao")).toEqual({ tipo_pesquisa: modo });
      expect(variaveis.configuracao.tipoPesquisa).toBe(modo);
      expect(globais.tipoPesquisa).toBe(modo);
      // Read from the same menu object after the action, so the entries are worked out from the
      // current globals and not fixed at opening.
      expect(marcadas(menu)).toEqual([titulo]);
      expect(globais.blocoSelecionado).toBe("");
      expect(globais.recarregarLista).toBe(true);
      expect(menuAberto()).toBe(false);
    },
  );

  it("the mode already in force still clears the block filter", async () => {
    // Starts with the mode that is about to be tapped: skipping the action because nothing changes
    // would leave block B in place.
    globais.tipoPesquisa = "ROTA";
    globais.blocoSelecionado = "B";
    await tocar(abrir("Leitura"), "Pesquisa Aut. Rota");
    expect(globais.blocoSelecionado).toBe("");
  });

  it("'Listar Todos' twice ends as it began, with the block filter cleared", async () => {
    globais.listarTodos = false;
    globais.blocoSelecionado = "A";
    await tocar(abrir("Leitura"), "Listar Todos");
    expect(globais.listarTodos).toBe(true);
    expect(await amb.linha("select listar_todas_pessoa from configuracao")).toEqual({
      listar_todas_pessoa: "S",
    });
    // A fresh menu is opened for the second tap because the first one closed its own.
    await tocar(abrir("Leitura"), "Listar Todos");
    expect(globais.listarTodos).toBe(false);
    expect(await amb.linha("select listar_todas_pessoa from configuracao")).toEqual({
      listar_todas_pessoa: "N",
    });
    expect(globais.blocoSelecionado).toBe("");
    expect(menuAberto()).toBe(false);
  });
});

describe("search-mode write that fails", () => {
  it("stops the action: nothing changes and the menu stays open", async () => {
    await preparar({ semColunas: [["configuracao", "tipo_pesquisa"]] });
    globais.tipoPesquisa = "GPS";
    globais.blocoSelecionado = "A";
    const menu = abrir("Leitura");
    // The write goes first and its rejection reaches the caller, so the global mode, the block
    // filter and the open menu are untouched afterwards. The pattern makes sure it failed on the
    // missing column and not for another reason.
    await expect(tocar(menu, "Pesquisa Qr Code")).rejects.toThrow(/tipo_pesquisa/);
    expect(globais.tipoPesquisa).toBe("GPS");
    expect(globais.blocoSelecionado).toBe("A");
    expect(menuAberto()).toBe(true);
  });
});

describe("bill filter and screens not built yet", () => {
  beforeEach(() => preparar());

  it.each([
    ["Faturas", true, ""],
    ["Faturas Não Atingida", false, "naoAtingido"],
  ])("%s sets filtroFaturas %s, statusImpressao %j and closes the menu", async (titulo, filtro, status) => {
    // Starts from the opposite value, so the expectation can't be met by what was there before.
    globais.filtroFaturas = !filtro;
    globais.statusImpressao = "x";
    await tocar(abrir("Visualizar"), titulo);
    expect(globais.filtroFaturas).toBe(filtro);
    expect(globais.statusImpressao).toBe(status);
    expect(menuAberto()).toBe(false);
  });

  it("Visualizar / Imprimir leituras opens the route reprint dialog over the menu", async () => {
    // Not awaited, since the dialog it opens is left unanswered; esvaziar gives it time to appear.
    void tocar(abrir("Visualizar"), "Imprimir leituras");
    await esvaziar();
    expect(ui.aberto("imprimirLeiturasWidget")?.dados.titulo).toBe("Imprimir todas as leituras feitas");
    expect(menuAberto()).toBe(true);
  });

  it.each([
    ["Leitura", ""],
    ["Detalhes", "Online"],
  ])("the reading report from %s reads its data from %j and opens over the menu", async (tela, origem) => {
    // The marker "x" shows that the entry really sets the origin, also where the expected value is
    // empty. The same title stands in two menus and differs by this value: empty from 'Leitura',
    // "Online" from 'Detalhes'.
    globais.origemRelatorio = "x";
    void tocar(abrir(tela), "Relatório Leitura");
    await esvaziar();
    expect(globais.origemRelatorio).toBe(origem);
    expect(ui.aberto("RelatorioLeituraWidget")).toBeDefined();
    expect(menuAberto()).toBe(true);
  });
});

describe("developer access", () => {
  const dialogos = () => ui.entradas.filter((e) => e.nome === "alertaDevenvolvedor");

  it("three taps do nothing, the fourth opens the dialog, and after closing it the next tap opens it again", async () => {
    await preparar({}, "Segredo-1");
    const menu = abrir("Leitura");
    for (let i = 0; i < 3; i++) menu.tocarAvatar();
    expect(dialogos()).toHaveLength(0);
    menu.tocarAvatar();
    expect(ui.aberto("alertaDevenvolvedor")?.dados).toMatchObject({
      titulo: "Atenção...",
      texto: "Senha para acesso a desenvolvedor.",
      acao: "Acessar",
    });
    ui.tocarFora();
    // The fifth tap opens the dialog at once: closing it does not bring the count back to 0, so
    // three further taps are not needed.
    menu.tocarAvatar();
    expect(dialogos()).toHaveLength(2);
  });

  it("closing and reopening the menu counts from 0 and empties the password field", async () => {
    await preparar({}, "Segredo-1");
    const primeiro = abrir("Leitura");
    // Three taps here and one on the next menu make four in total; if the count outlived the menu,
    // the dialog would open.
    for (let i = 0; i < 3; i++) primeiro.tocarAvatar();
    primeiro.senha = "Segr";
    primeiro.fecharMenu();
    const segundo = abrir("Leitura");
    expect([segundo.toques, segundo.senha]).toEqual([0, ""]);
    segundo.tocarAvatar();
    expect(dialogos()).toHaveLength(0);
  });

  it("a wrong password, then the right one in the same dialog, unlocks and shows the 'Detalhes' set", async () => {
    await preparar({}, "Segredo-1");
    globais.idDispositivo = "tablet-9";
    const menu = abrir("Leitura");
    for (let i = 0; i < 4; i++) menu.tocarAvatar();
    // Passed to acessar as the way to close the dialog. It is to be used on success alone: after
    // the wrong password the dialog is still open.
    const fechar = () => ui.responder(undefined, "alertaDevenvolvedor");

    // Differs from the setting just in its first letter's case, so this also shows that case
    // counts.
    menu.senha = "segredo-1";
    expect(await menu.acessar(fechar)).toBe(false);
    expect(ui.toasts).toEqual([{ texto: "Senha errada.", cor: cores.vermelho, duracaoMs: 3500 }]);
    expect(ui.aberto("alertaDevenvolvedor")).toBeDefined();
    // The typed text stays in the field after a refusal, so it can be corrected.
    expect(menu.senha).toBe("segredo-1");
    expect(globais.idDispositivo).toBe("tablet-9");

    menu.senha = "Segredo-1";
    expect(await menu.acessar(fechar)).toBe(true);
    expect(ui.toasts[1]).toEqual({ texto: "Acesso concedido.", cor: cores.verde, duracaoMs: 3500 });
    expect(ui.aberto("alertaDevenvolvedor")).toBeUndefined();
    expect(globais.idDispositivo).toBe("dev");
    // The open menu switches to the 'Detalhes' entries by itself, though it was opened on
    // 'Leitura', and "dev" adds the developer entries.
    expect(titulos(menu)).toEqual([...DETALHES, ...DEV]);
    expect(menuAberto()).toBe(true);
    // the next opening on the reading screen shows its own set again; the footer says "dev"
    menu.fecharMenu();
    expect(titulos(abrir("Leitura"))).toEqual(LEITURA);
    expect(textosRodape().dispositivo).toBe("ID Dispositivo: dev");
  });

  // A trailing space, a shortened text and a longer one are all refused, so nothing is trimmed or
  // matched in part. An empty setting counts as no setting, so even the equal pair "" and "" is
  // refused.
  it.each([
    ["Segredo-1 ", "Segredo-1"],
    ["Segredo", "Segredo-1"],
    ["Segredo-12", "Segredo-1"],
    ["", undefined],
    ["qualquer", undefined],
    ["", ""],
  ])(
    "the typed %j against the setting %j is refused (whole, exact; no setting refuses all)",
    async (digitada, senha) => {
      await preparar({}, senha);
      globais.idDispositivo = "tablet-9";
      const menu = abrir("Detalhes");
      menu.senha = digitada;
      expect(await menu.acessar(() => {})).toBe(false);
      expect(globais.idDispositivo).toBe("tablet-9");
    },
  );

  it("the typed text is never written to the debug log nor shown", async () => {
    await preparar({}, "Segredo-1");
    const menu = abrir("Leitura");
    menu.senha = "TentativaErrada";
    await menu.acessar(() => {});
    menu.senha = "Segredo-1";
    await menu.acessar(() => {});
    // Joins the debug log, the messages and the data of the recorded dialogs into one text, so a
    // single search covers these places. It runs after both a refused and a granted attempt.
    const visto = JSON.stringify([dispositivo.logs, ui.toasts, ui.entradas.map((e) => e.dados)]);
    expect(visto).not.toContain("TentativaErrada");
    expect(visto).not.toContain("Segredo-1");
    // Shows that both texts did reach the device for checking, so their absence above is not due
    // to acessar having skipped its work.
    expect(dispositivo.senhasConferidas).toEqual(["TentativaErrada", "Segredo-1"]);
  });
});
