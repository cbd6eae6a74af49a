/*
 * Drives the main page's state object without a screen and checks what it does at start-up, on
 * printer events and on tab changes. Each test prepares a base, mounts the page, waits for its
 * tasks and then reads the results from the shared globals, the recording UI and the calls kept by
 * the fake printer. The server's validation is replaced on the Sqls prototype and must be put back
 * after each test. Printer answers have to be set after preparar, which creates the fake, and
 * before iniciar, which already asks it questions. The last group checks the pure version and
 * billing month conversions.
 */
import fs from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { construirBaseTenant } from "../fixtures/construtor";
import { MAC_IMPRESSORA_DEMO } from "../fixtures/dados";
import { globais } from "../src/estado/globais";
import { variaveis } from "../src/estado/variaveis";
import { Sqls } from "../src/models";
import {
  competenciaTexto,
  MENSAGEM_ERRO_VALIDACAO,
  MENSAGEM_FALHA_CONTAGEM,
  MENSAGEM_PENDENTES,
  MENSAGEM_VERIFICADO,
  PrincipalWidgetState,
  telaDaAba,
  versaoSemPontos,
} from "../src/principal";
import { cores } from "../src/ui/cores";
import { instalarUiGravadora, type UiGravadora } from "../src/ui/ui_gravadora";
import { type AmbienteTeste, ambienteTeste, type OpcoesAmbiente } from "./apoio/ambiente";
import { DispositivoFalso, esvaziar, ImpressoraFalsa } from "./apoio/shell";

/**
 * The method is replaced on the prototype because the page works with Sqls objects the test does
 * not hand it; the original is kept so that afterEach can restore it.
 */
const prototipo = Sqls.prototype;
const validarOriginal = prototipo.validarBase;

let amb: AmbienteTeste | undefined;
let ui: UiGravadora;
let impressora: ImpressoraFalsa;
let dispositivo: DispositivoFalso;
/**
 * Counts the validation requests, so a test can prove that none was made as well as that one was.
 */
let validacoes: number;

/** The server's answer to the base validation (undefined: the request failed). */
function servidorValida(resposta: string | undefined): void {
  // Replaces the method for all Sqls objects at once. An undefined answer resolves and does not
  // reject, which is how the page sees a request that failed.
  prototipo.validarBase = async () => {
    validacoes += 1;
    return resposta;
  };
}

/**
 * Must run before the page is mounted: it creates the fakes, opens the environment and writes the
 * settings into the configuration row, which start-up then reads. Column names go into the SQL
 * text because a name cannot be bound; the values are bound.
 */
async function preparar(opcoes: OpcoesAmbiente = {}, configuracao: Record<string, string | null> = {}) {
  impressora = new ImpressoraFalsa();
  dispositivo = new DispositivoFalso();
  amb = await ambienteTeste({ ...opcoes, portas: { impressora, dispositivo } });
  for (const [coluna, valor] of Object.entries(configuracao)) {
    await amb.sqls.rawUpdateSQL(`update configuracao set ${coluna} = ?`, [valor]);
  }
  return amb;
}

/** Polls the event loop (a bounded number of turns, no clock) until the condition holds. */
async function ate(condicao: () => unknown): Promise<void> {
  // The loop ends after 500 turns at the latest; the expectation below then turns a condition that
  // never held into a failed test.
  for (let i = 0; i < 500 && !condicao(); i++) await new Promise((r) => setImmediate(r));
  expect(condicao()).toBeTruthy();
}

/**
 * Returns once start-up has settled: first the tasks the page tracks, then the callbacks still
 * pending. It cannot be used when start-up waits for an answer from the user, because
 * aguardarTarefas would not finish.
 */
async function iniciar(): Promise<PrincipalWidgetState> {
  const estado = new PrincipalWidgetState();
  estado.montarTela();
  await estado.aguardarTarefas();
  await esvaziar();
  return estado;
}

/**
 * Names of the entries still open; closed ones stay in ui.entradas, so they have to be filtered
 * out.
 */
const abertos = () => ui.entradas.filter((e) => e.aberta).map((e) => e.nome);

// The default server answer is "ok"; a test that needs another one calls servidorValida again
// before iniciar.
beforeEach(() => {
  ui = instalarUiGravadora();
  validacoes = 0;
  servidorValida("ok");
});

// The prototype is restored first, so a failing close cannot leave the replaced method behind.
// Clearing amb keeps a later test that fails in its setup from closing the same environment twice.
afterEach(async () => {
  prototipo.validarBase = validarOriginal;
  await amb?.fechar();
  amb = undefined;
});

describe("start-up with one tenant and a verified base", () => {
  it("uses the only tenant, loads configuration and company, shows the reading list, connects the printer", async () => {
    await preparar({}, { verificado: "S" });
    const estado = await iniciar();

    expect(abertos()).toEqual([]);
    // The base name joins the tenant's database and the tablet id with an underscore: "agua01" and
    // "17" give "agua01_17", which is also the last part of the path.
    expect([globais.bancoAtivo, globais.nomeBase, globais.coletorAtivo]).toEqual([
      "agua01",
      "agua01_17",
      "17",
    ]);
    expect(globais.caminhoBase).toBe("/storage/emulated/0/qarvol/agua01_17");
    expect(globais.idDispositivo).toBe("tablet-9");
    expect(globais.versaoApp).toBe("123");
    expect(estado.corpo?.tela).toBe("Leitura");
    expect(globais.telaAtual).toBe("Leitura");
    // A base already marked "S" is not sent for validation again.
    expect(validacoes).toBe(0);
    expect(variaveis.empresa.razaoSocial).toBe("Companhia de Saneamento do Vale Serrano S.A.");
    expect(estado.items.map((i) => i.label)).toEqual([
      "Leitura",
      "Visualizar",
      "Mesclar",
      "Sincronizar",
      "Detalhes",
    ]);
    expect(globais.tipoPesquisa).toBe("ROTA");
    expect(globais.listarTodos).toBe(false);
    expect(globais.nomeLeiturista).not.toBe("");
    expect(variaveis.competenciaTextEdit.text).toMatch(/^\d{2}\/\d{4}$/);
    // permissions first, the printer's present state, then the connection to the configured
    // address with the configured model
    expect(impressora.metodos()).toEqual(["permissao", "isConnected", "isConnected", "connect"]);
    expect(impressora.chamadas[3].argumentos).toEqual({ address: MAC_IMPRESSORA_DEMO, tipo_imp: "Zebra-80" });
    expect(globais.impressoraConectada).toBe(true);
    // One subscription is expected; a second one would handle each printer event twice.
    expect(impressora.assinantes).toBe(1);
  });

  // Just "S" adds the merge tab; a missing setting counts as "N". The bar then has four tabs and
  // the positions after Visualizar move down by one.
  it.each([
    ["N", ["Leitura", "Visualizar", "Sincronizar", "Detalhes"]],
    [null, ["Leitura", "Visualizar", "Sincronizar", "Detalhes"]],
    ["S", ["Leitura", "Visualizar", "Mesclar", "Sincronizar", "Detalhes"]],
  ])("merge switch %j gives the tabs %j", async (mesclar, abas) => {
    await preparar({}, { verificado: "S", mesclar });
    const estado = await iniciar();
    expect(estado.items.map((i) => i.label)).toEqual(abas);
    // The first tab carries no selected colour of its own, while the others use blue.
    expect(estado.items.map((i) => i.selectedBackgroundColor)).toEqual(
      abas.map((a) => (a === "Leitura" ? undefined : cores.azul)),
    );
  });

  // Both the text "null" and a real NULL, as well as an empty value, fall back to "N"; other text
  // is copied as it is.
  it.each([
    ["null", "N"],
    [null, "N"],
    ["", "N"],
    ["A", "A"],
  ])("list layout %j is copied as %j", async (layout, esperado) => {
    await preparar({}, { verificado: "S", layout_lista_pessoa: layout });
    await iniciar();
    expect(globais.layoutListaAtual).toBe(esperado);
  });

  it("a billing month that is not an ISO date stops the company step before the reader and the printer", async () => {
    await preparar({}, { verificado: "S", competencia: "15/03/2026" });
    // The marker value shows that the reader's name was not loaded: the company step fails on the
    // month before it gets there. The failure stays inside that step, so the tabs and the reading
    // list still appear.
    globais.nomeLeiturista = "antes";
    const estado = await iniciar();
    expect(globais.nomeLeiturista).toBe("antes");
    // only the question of the printer's present state
    expect(impressora.metodos()).toEqual(["permissao", "isConnected"]);
    expect(estado.corpo?.tela).toBe("Leitura");
    expect(estado.items).toHaveLength(5);
  });

  it("a tenant row without a database name opens the synchronisation page and loads no company", async () => {
    await preparar({ usuarios: [{ banco: "", id_tablet: "17", empresa: "Nova" }], semTenant: true });
    const estado = await iniciar();
    // With an empty database name the joined name is just "_17", which is no usable base. The page
    // therefore opens the synchronisation and leaves the bar with its first two items.
    expect(globais.nomeBase).toBe("_17");
    expect(ui.aberto("SincronizarWidget")).toBeDefined();
    expect(estado.corpo).toBeNull();
    expect(estado.items).toHaveLength(2);
    expect(impressora.metodos()).toEqual(["permissao", "isConnected"]);
  });

  // Without a user row there is no tenant to build a base name from, so the path stays empty and
  // no body is shown.
  it("a user base without rows starts nothing else", async () => {
    await preparar({ usuarios: [] });
    const estado = await iniciar();
    expect(estado.semEmpresa).toBe(true);
    expect(estado.corpo).toBeNull();
    expect(globais.caminhoBase).toBe("");
  });
});

describe("start-up with two tenants", () => {
  it("holds the first row, waits for the non-dismissible choice, then opens only the chosen base", async () => {
    const usuarios = [
      { banco: "agua01", id_tablet: "17", empresa: "Águas do Vale" },
      { banco: "gas02", id_tablet: "5", empresa: "Gás do Norte" },
    ];
    const a = await preparar({ usuarios, semTenant: true });
    // The environment was prepared without a tenant base, so the base of the second company is
    // built here; it has to exist before the choice opens it.
    construirBaseTenant(path.join(a.dirBase, "gas02_5"));
    // The page is mounted by hand and not through iniciar, because its start-up task stays pending
    // until the company is chosen.
    const estado = new PrincipalWidgetState();
    estado.montarTela();
    await ate(() => ui.aberto("Selecione uma Empresa"));

    const dialogo = ui.aberto("Selecione uma Empresa");
    expect(dialogo?.dados).toEqual({
      titulo: "Selecione uma Empresa",
      opcoes: ["17 - Águas do Vale", "5 - Gás do Norte"],
    });
    // The first row is already held as the active tenant while the dialog is open, but no base
    // path is set until the user chooses.
    expect([globais.bancoAtivo, globais.nomeBase, globais.coletorAtivo]).toEqual([
      "agua01",
      "agua01_17",
      "17",
    ]);
    // A tap outside must not close the dialog, since start-up could not go on without a choice.
    expect(ui.tocarFora()).toBe(false);
    expect(globais.caminhoBase).toBe("");

    // The answer has to be one of the page's own option values, not the label shown in the dialog.
    const opcoes = estado.getOption();
    ui.responder(opcoes[1].valor);
    await estado.aguardarTarefas();
    await esvaziar();

    expect([globais.bancoAtivo, globais.nomeBase, globais.coletorAtivo]).toEqual(["gas02", "gas02_5", "5"]);
    expect(globais.caminhoBase).toBe("/storage/emulated/0/qarvol/gas02_5");
    // one basePesquisa: the bar was completed once
    expect(estado.items).toHaveLength(5);
    // One validation shows that a single base went through the start-up search; opening the first
    // row's base as well would have raised the count.
    expect(validacoes).toBe(1);
  });
});

describe("empty base", () => {
  it("a real count of 0 with nothing unsent: synchronisation body, 'Z' and the warning, tab 0 still selected", async () => {
    // The base is also unverified, yet no validation is expected: the empty count is handled first
    // and ends this road before the server is asked.
    await preparar({ vazia: true }, { verificado: "N" });
    const estado = await iniciar();
    expect(estado.corpo?.tela).toBe("Sincronizar");
    expect(globais.telaAtual).toBe("Sincronizar");
    expect(globais.baseZerada).toBe("Z");
    // The body changes to the synchronisation without moving the selection, so tabIndex and
    // telaAtual may disagree on this road.
    expect(estado.tabIndex).toBe(0);
    expect(ui.aberto("alertaDetalhes")?.dados).toEqual({
      titulo: "Atenção",
      texto: "Base de dados zerada; \nDeverá Sincronizar...",
    });
    expect(validacoes).toBe(0);
  });

  it.each([
    ["an unsent bill", "fatura", { _id: 90, enviado: "n", ativo: "s", tipo: "F" }],
    ["an unsent below-minimum reading", "fatura_nao_atingida", { _id: 91, status: "n" }],
  ])(
    "with %s: no fresh download is offered, the reader is told to send first",
    async (_caso, tabela, linha) => {
      const a = await preparar({ vazia: true });
      // One unsent row in either table is enough to change the outcome. A fresh download would
      // replace a base that still holds work, so "Z" is not set and the reader is told to send
      // first.
      await a.inserir(tabela, linha);
      const estado = await iniciar();
      expect(globais.baseZerada).toBe("");
      expect(estado.corpo?.tela).toBe("Sincronizar");
      expect(ui.aberto("alertaDetalhes")).toBeUndefined();
      expect(ui.aberto("mensagem")?.dados).toEqual({ texto: MENSAGEM_PENDENTES });
    },
  );

  it.each([
    ["the tenant file is missing", { vazia: true }, true],
    ["the tenant file has no meter table yet", { semTabelas: ["registrador"] }, false],
  ])("%s: counts 0 meters, the empty-base road", async (_caso, opcoes, apagarArquivo) => {
    const a = await preparar(opcoes);
    // The file is removed after the environment was prepared, so the page meets a base name that
    // is valid but has no file behind it.
    if (apagarArquivo) fs.rmSync(a.caminhoHost(globais.nomeBase));
    const estado = await iniciar();
    expect(globais.baseZerada).toBe("Z");
    expect(estado.corpo?.tela).toBe("Sincronizar");
    expect(ui.aberto("alertaDetalhes")).toBeDefined();
    // A missing file or meter table is a true count of 0, not a failed one, so the error toast
    // must stay away.
    expect(ui.toasts.map((t) => t.texto)).not.toContain(MENSAGEM_FALHA_CONTAGEM);
  });

  // Here the meter table exists but the count query cannot run. Such an error must not be taken
  // for 0 meters, or a base with data would be offered for replacement; the page reports it and
  // goes on to the reading list.
  it.each([
    ["a meter table without its situation column", { semColunas: [["registrador", "situacao"]] as const }],
    ["no customer table beside the meters", { semTabelas: ["pessoa"] }],
  ])("a count that failed (%s) shows a red error and never marks the base empty", async (_caso, opcoes) => {
    await preparar(opcoes, { verificado: "S" });
    const estado = await iniciar();
    expect(ui.toasts).toContainEqual({
      texto: MENSAGEM_FALHA_CONTAGEM,
      cor: cores.vermelho,
      duracaoMs: 3500,
    });
    expect(globais.baseZerada).toBe("");
    expect(ui.aberto("alertaDetalhes")).toBeUndefined();
    expect(estado.corpo?.tela).toBe("Leitura");
  });
});

describe("unverified base", () => {
  // NULL and an empty mark count as unverified, the same as "N".
  it.each([
    ["N", "ok"],
    [null, "ok"],
    ["", "ok"],
  ])(
    "verificado %j and the answer %j: reading list, marked 'S', success message",
    async (verificado, resposta) => {
      const a = await preparar({}, { verificado });
      servidorValida(resposta);
      const estado = await iniciar();
      expect(validacoes).toBe(1);
      expect(estado.corpo?.tela).toBe("Leitura");
      expect(ui.aberto("mensagem")?.dados).toEqual({ texto: MENSAGEM_VERIFICADO });
      // The mark is written to the base itself, so the next start-up with this base needs no
      // request.
      expect(await a.linha("select verificado from configuracao")).toEqual({ verificado: "S" });
    },
  );

  // The comparison is exact: "OK" in capitals is refused like an error text, and so is a request
  // that gave no answer. The stored mark stays "N", so validation is tried again at the next
  // start.
  it.each([
    ["a refusal", "NN fora da faixa"],
    ["the answer 'OK'", "OK"],
    ["a failed request", undefined],
  ])("%s: support message, no body, stays unverified", async (_caso, resposta) => {
    const a = await preparar({}, { verificado: "N" });
    servidorValida(resposta);
    const estado = await iniciar();
    expect(estado.corpo).toBeNull();
    expect(ui.aberto("mensagem")?.dados).toEqual({ texto: MENSAGEM_ERRO_VALIDACAO });
    expect(await a.linha("select verificado from configuracao")).toEqual({ verificado: "N" });
  });
});

describe("printer connection and state events", () => {
  // The columns after the name are the event, the reconnect setting, the flag before, the flag
  // after and whether a dialog opens. Just the pair 0 and "N" opens one; 7 leaves the flag alone
  // and is written to the log.
  it.each([
    ["1 sets the flag", 1, "N", false, true, false],
    ["0 clears it and opens the reconnect dialog (setting N)", 0, "N", true, false, true],
    ["0 clears it without a dialog (setting S)", 0, "S", true, false, false],
    ["any other value changes nothing", 7, "N", true, true, false],
  ])("event %s", async (_caso, evento, reconectar, antes, depois, dialogo) => {
    await preparar({}, { verificado: "S", reconectar_impressora: reconectar });
    // Start-up finds a printer already connected, so it makes no connect call that could disturb
    // the flag under test.
    impressora.respostas.isConnected = true;
    await iniciar();
    // The flag is forced to the opposite of the expected value for events 1 and 0, so the change
    // can come from the event alone.
    globais.impressoraConectada = antes;
    impressora.emitir(evento);
    expect(globais.impressoraConectada).toBe(depois);
    expect(ui.entradas.filter((e) => e.nome === "alertaConectarImpressora")).toHaveLength(dialogo ? 1 : 0);
    if (evento === 7) expect(dispositivo.logs).toContain("Estado da impressora: 7");
  });

  it("each 0 opens its own dialog, which a tap outside closes", async () => {
    await preparar({}, { verificado: "S", reconectar_impressora: "N" });
    impressora.respostas.isConnected = true;
    await iniciar();
    impressora.emitir(0);
    impressora.emitir(0);
    expect(ui.entradas.filter((e) => e.nome === "alertaConectarImpressora" && e.aberta)).toHaveLength(2);
    expect(ui.tocarFora()).toBe(true);
    // A tap closes one dialog, not both, so each lost connection has to be dismissed by itself.
    expect(ui.entradas.filter((e) => e.nome === "alertaConectarImpressora" && e.aberta)).toHaveLength(1);
  });

  it("an empty address: the blue notice, then a connect that fails and leaves the flag off after it was on", async () => {
    await preparar({}, { verificado: "S", mac_conectar: "" });
    // An Error in the answer table makes the fake's connect fail. The configured address is an
    // empty string, which still leads to a connect call, unlike NULL in the next test.
    impressora.respostas.connect = new Error("Impressora não pareada");
    const vistos: boolean[] = [];
    const estado = await iniciar();
    expect(ui.toasts).toContainEqual({
      texto: "Impressora não Configurada...",
      cor: cores.azul,
      duracaoMs: 2000,
    });
    expect(impressora.chamadas.find((c) => c.metodo === "connect")?.argumentos).toEqual({
      address: "",
      tipo_imp: "Zebra-80",
    });
    expect(globais.impressoraConectada).toBe(false);

    // the flag on at once, off when the connection fails
    const parar = estado.assinarTela(() => vistos.push(globais.impressoraConectada));
    impressora.chamadas.length = 0;
    // The "ok" comes back at once and says nothing about the connection, whose result arrives
    // later; callers have to watch the flag.
    expect(estado._connect()).toBe("ok");
    await esvaziar();
    parar();
    expect(vistos).toEqual([true, false]);
  });

  it("a missing address asks whether a printer is connected and connects nothing", async () => {
    await preparar({}, { verificado: "S", mac_conectar: null });
    await iniciar();
    // The second question replaces the connect call: with a NULL address there is nothing to
    // connect to, and no notice is shown either.
    expect(impressora.metodos()).toEqual(["permissao", "isConnected", "isConnected"]);
    expect(ui.toasts).toEqual([]);
  });

  it("a printer connected before the page opened: the flag is on without any event, and it is not connected again", async () => {
    await preparar({}, { verificado: "S" });
    impressora.respostas.isConnected = true;
    await iniciar();
    // The repeated question finds the printer connected, so the configured address is not used
    // although it is present.
    expect(impressora.metodos()).toEqual(["permissao", "isConnected", "isConnected"]);
    expect(globais.impressoraConectada).toBe(true);
    // the events keep it right afterwards
    impressora.emitir(0);
    expect(globais.impressoraConectada).toBe(false);
  });

  it.each([
    ["not connected", false],
    ["a failing question", new Error("canal fechado")],
  ])("at start-up, %s leaves the flag off (no configured printer)", async (_caso, resposta) => {
    await preparar({}, { verificado: "S", mac_conectar: null });
    // A rejected question counts as not connected and must not stop start-up.
    impressora.respostas.isConnected = resposta;
    await iniciar();
    expect(globais.impressoraConectada).toBe(false);
  });

  it("desconectar asks the link to disconnect and waits for nothing", async () => {
    await preparar({}, { verificado: "S" });
    const estado = new PrincipalWidgetState();
    // The page is not mounted and the call is not awaited, so the request must reach the printer
    // service synchronously.
    estado.desconectar();
    expect(impressora.metodos()).toEqual(["disconnect"]);
  });

  it("a failing permission request still starts the application", async () => {
    await preparar({}, { verificado: "S" });
    impressora.respostas.permissao = new Error("sem permissão");
    const estado = await iniciar();
    expect(estado.corpo?.tela).toBe("Leitura");
  });
});

describe("tab changes", () => {
  // The index is a position in the visible bar, not a fixed page number: index 2 is Mesclar with
  // the merge switch on and Sincronizar with it off. The GPS search runs just while the reading
  // list is shown.
  it.each([
    ["S", 0, "Leitura", false],
    ["S", 1, "Visualizar", true],
    ["S", 2, "Mesclar", true],
    ["S", 3, "Sincronizar", true],
    ["S", 4, "Detalhes", true],
    ["N", 2, "Sincronizar", true],
    ["N", 3, "Detalhes", true],
  ])("merge %s, tab %i: body and telaAtual %s, GPS suspended %s", async (mesclar, indice, tela, suspensa) => {
    await preparar({}, { verificado: "S", mesclar });
    const estado = await iniciar();
    const antes = estado.corpo?.chave;
    await estado.aoTocarAba(indice);
    expect(estado.tabIndex).toBe(indice);
    expect(estado.corpo?.tela).toBe(tela);
    // A new key means a new body, so the page behind the tab starts afresh and does not keep its
    // earlier state.
    expect(estado.corpo?.chave).not.toBe(antes);
    expect(globais.telaAtual).toBe(tela);
    expect(globais.pesquisaGpsSuspensa).toBe(suspensa);
  });

  it("tapping the selected tab makes a new body again", async () => {
    await preparar({}, { verificado: "S" });
    const estado = await iniciar();
    const primeira = estado.corpo?.chave;
    await estado.aoTocarAba(0);
    expect(estado.corpo?.tela).toBe("Leitura");
    expect(estado.corpo?.chave).not.toBe(primeira);
  });

  it("an empty base found after a tap: synchronisation body while the tapped tab stays selected", async () => {
    await preparar({ vazia: true });
    const estado = await iniciar();
    // The warning from start-up is answered first; otherwise the check at the end could be met by
    // that old dialog and not by the one the tap must open.
    ui.responder(undefined, "alertaDetalhes");
    await estado.aoTocarAba(1);
    expect(estado.tabIndex).toBe(1);
    expect(estado.corpo?.tela).toBe("Sincronizar");
    expect(globais.telaAtual).toBe("Sincronizar");
    expect(globais.baseZerada).toBe("Z");
    expect(ui.aberto("alertaDetalhes")).toBeDefined();
  });

  // The valid indexes end at 4 with the merge tab and at 3 without it, so 5 and 4 are the first
  // ones past the end.
  it.each([
    [5, "S"],
    [4, "N"],
  ])("index %i with merge %s is no tab", (indice, mesclar) => {
    expect(telaDaAba(indice, mesclar)).toBeUndefined();
  });
});

describe("start-up values", () => {
  // The dots are removed and the remaining digits kept as text, so the zero in "1.02.3" survives
  // as "1023". An empty version, or one with other characters left over, gives undefined.
  it.each([
    ["1.2.3", "123"],
    ["1.02.3", "1023"],
    ["10", "10"],
    ["1.2.3-beta", undefined],
    ["", undefined],
  ])("version %j without dots gives %j", (versao, esperado) => {
    expect(versaoSemPontos(versao)).toBe(esperado);
  });

  // The month is the one written in the text, even where the offset would move the instant into
  // another: 2024-03-31T23:30 at -03:00 is already April in UTC but must read 03/2024. An empty
  // month takes today's, while 15/03/2026 and the impossible 30 February give undefined.
  it.each([
    ["2026-03-15", "03/2026"],
    ["2026-11-01 00:00:00", "11/2026"],
    ["", "12/2026"],
    [null, "12/2026"],
    ["2024-03-01T00:00:00Z", "03/2024"],
    ["2024-03-01T00:00:00+03:00", "03/2024"],
    ["2024-03-31T23:30:00.123456789-03:00", "03/2024"],
    ["20240301", "03/2024"],
    ["15/03/2026", undefined],
    ["2026-02-30", undefined],
  ])("billing month %j reads %j (today 21/12/2026 when empty)", (competencia, esperado) => {
    // Months count from zero in the Date constructor, so 11 is December and the fallback reads
    // 12/2026.
    expect(competenciaTexto(competencia, new Date(2026, 11, 21))).toBe(esperado);
  });
});
