// The pending-readings dialog against the stand-in server: the request it makes, the list it
// shows, the green "nothing pending", a failed query and the refusal without a route; and the
// side menu entry that opens it.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { iniciarServidor, type ServidorFalso } from "../../servidor";
import { type EstadoOnline, novoEstadoOnline, rotasOnline } from "../../servidor/rotas_online";
import { globais } from "../../src/estado/globais";
import { abrirMenu, type NavDrawerEstado } from "../../src/navdrawer";
import {
  _LeituraPendentesState,
  SEM_PENDENCIA,
  TITULO_PENDENTES,
} from "../../src/relatorios/leitura_pendente";
import { abrirLeituraPendentes } from "../../src/relatorios/leitura_pendente_view";
import { SELECIONE_ROTA } from "../../src/relatorios/relatorio_leitura";
import { CONSULTA_FALHOU } from "../../src/servicos/aviso_falha";
import { cores } from "../../src/ui/cores";
import { duracaoToast } from "../../src/ui/interface_usuario";
import { navegador } from "../../src/ui/navegador";
import { instalarUiGravadora, type UiGravadora } from "../../src/ui/ui_gravadora";
import { type AmbienteTeste, ambienteTeste } from "../apoio/ambiente";
import { fixarDia, soltarDia } from "../apoio/relogio";
import { DispositivoFalso, esvaziar, ImpressoraFalsa } from "../apoio/shell";

/**
 * Months count from 0, so 11 is December. Noon keeps the date well away from either midnight.
 */
const DIA_DOS_DADOS = new Date(2026, 11, 26, 12);

let amb: AmbienteTeste;
let srv: ServidorFalso;
let online: EstadoOnline;
let ui: UiGravadora;

beforeEach(async () => {
  // The demo history is built for this day: every meter of route 1 read on the 5th of each month up to November.
  fixarDia(DIA_DOS_DADOS);
  // Built after the clock is fixed, because the demo readings have to fit that day.
  amb = await ambienteTeste({
    portas: { impressora: new ImpressoraFalsa(), dispositivo: new DispositivoFalso() },
  });
  online = novoEstadoOnline();
  srv = await iniciarServidor({ rotas: rotasOnline(online) });
  globais.urlServidor = srv.url;
  globais.portaServidor = "500/";
  globais.tokenServidor = "tk-pendentes";
  ui = instalarUiGravadora();
  vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(async () => {
  // Also gives console.log back. The navigator is shared between tests and is cleared here, so
  // that a dialog left open is not taken for the next test's top entry.
  vi.restoreAllMocks();
  soltarDia();
  navegador.limpar();
  await srv.fechar();
  await amb.fechar();
});

/**
 * Keeps only the routes under this prefix, so other requests the dialog may make do not disturb
 * the counts.
 */
const pedidos = () => srv.recebidas("segundaViaV2/").map((r) => r.rota);
const toasts = () => ui.toasts.map((t) => [t.texto, t.cor, t.duracaoMs]);

/** Opens the dialog as the menu does, waits for its routes and chooses the route with that id. */
async function dialogo(idRota = 1): Promise<_LeituraPendentesState> {
  // Not awaited: the next line looks for the dialog at once, so it must already be on the stack
  // when the call returns.
  void abrirLeituraPendentes();
  const estado = ui.aberto("LeituraPendentes") && (navegador.topo?.rota.estado as _LeituraPendentesState);
  if (!estado) throw new Error("diálogo não aberto");
  // The routes arrive later than the dialog; until then rotas is undefined and there is nothing to
  // choose from.
  await vi.waitFor(() => expect(estado.rotas).toBeDefined());
  const rota = estado.rotas?.find((r) => r.id === idRota);
  // An id that matches no route leaves the dialog without a choice. The refusal test passes -1 for
  // that purpose.
  if (rota) estado.escolher(rota);
  return estado;
}

describe("Visualizar", () => {
  it("asks for the chosen route from 1 Dec to 21 Dec 2026 as yyyy_MM_dd and lists the 14 meters in the server's order", async () => {
    const estado = await dialogo(1);
    // picked days come at local midnight; a time of day must not move the day
    estado.selectDateDe(new Date(2026, 11, 1));
    // 23:59 local time is already the next day in UTC for zones west of Greenwich, so building the
    // path from the UTC date could ask for 2026_12_22 there.
    estado.selectDateAte(new Date(2026, 11, 21, 23, 59));
    await estado.visualizar();
    expect(pedidos()).toEqual(["segundaViaV2/leiturasNaoFeita/agua01/1/2026_12_01/2026_12_21"]);
    const medidores = await amb.linhas(
      `select r.bloco, r.apartamento, r.codigo, p.nome from registrador r
       join pessoa p on p._id = r.id_pessoa where r.id_rota = 1 order by r._id`,
    );
    expect(medidores).toHaveLength(14);
    // route 1 has no blocks: each meter is named by its code and customer, none is a bare " - "
    expect(medidores.every((m) => (m.bloco ?? "") === "" && (m.apartamento ?? "") === "")).toBe(true);
    expect(ui.aberto("listaPendente")?.dados).toEqual({
      titulo: "Leituras não feitas: 14",
      itens: medidores.map((m) => `${m.codigo} - ${m.nome}`),
    });
    expect(ui.toasts).toEqual([]);
  });

  it("three entries: the title counts 3, a missing value shows empty, and a tap outside leaves the report dialog open", async () => {
    // Sets the server's answer for route 2. The ids 7, 3, 5 are out of order on purpose of the
    // check: the list must keep the order received. A missing apartment leaves "A - ", and the
    // entry with neither block nor apartment is named by its meter number, "30 - ", with the null
    // name left empty.
    online.naoFeitas.set(2, [
      { id: 7, bloco: "B", apartamento: "204", numMedidor: "B204", nome: "Ana" },
      { id: 3, bloco: "A", apartamento: null, numMedidor: "A0", nome: "Bia" },
      { id: 5, bloco: "", apartamento: null, numMedidor: "30", nome: null },
    ]);
    const estado = await dialogo(2);
    await estado.visualizar();
    expect(ui.aberto("listaPendente")?.dados).toEqual({
      titulo: "Leituras não feitas: 3",
      itens: ["B - 204", "A - ", "30 - "],
    });
    // The tap closes only the topmost dialog, so the list goes and the report dialog beneath it
    // becomes the open one again.
    expect(ui.tocarFora()).toBe(true);
    expect(ui.aberto("listaPendente")).toBeUndefined();
    expect(ui.aberto()?.nome).toBe("LeituraPendentes");
  });

  it("an empty answer: the long green toast and no list", async () => {
    online.naoFeitas.set(1, []);
    const estado = await dialogo(1);
    await estado.visualizar();
    expect(toasts()).toEqual([[SEM_PENDENCIA, cores.verde, duracaoToast.longa]]);
    // An empty array means the server answered with nothing pending; after a failed query the
    // field is undefined instead.
    expect(estado.listaPendentes).toEqual([]);
    expect(ui.entradas.map((e) => e.nome)).not.toContain("listaPendente");
  });

  it("a failed query after a good answer: the failure is logged, the old list dropped, a red message", async () => {
    online.naoFeitas.set(1, [{ id: 1, bloco: "A", apartamento: "101" }]);
    const estado = await dialogo(1);
    await estado.visualizar();
    // Closes the list of the first answer. It remains in ui.entradas, which also holds closed
    // dialogs, so the count of 1 below means that the second query opened no further list.
    ui.tocarFora();
    // From here on the server answers this prefix with status 500. The request is still recorded,
    // which is why two are expected.
    srv.falhar("segundaViaV2/", { status: 500 });
    await estado.visualizar();
    expect(pedidos()).toHaveLength(2);
    expect(estado.listaPendentes).toBeUndefined();
    expect(ui.entradas.filter((e) => e.nome === "listaPendente")).toHaveLength(1);
    expect(toasts()).toEqual([[CONSULTA_FALHOU, cores.vermelho, duracaoToast.longa]]);
    expect(await amb.linhas("select log from log_android")).toHaveLength(1);
  });

  it("no route chosen: the long red refusal and no request", async () => {
    const estado = await dialogo(-1);
    await estado.imprimir();
    expect(toasts()).toEqual([[SELECIONE_ROTA, cores.vermelho, duracaoToast.longa]]);
    expect(pedidos()).toEqual([]);
  });

  it("a route hidden by a later search is still the one asked for", async () => {
    online.naoFeitas.set(1, []);
    const estado = await dialogo(1);
    const nome = estado.rotaEscolhida?.nome ?? "";
    // The search replaces the routes on view, while the choice is held separately in
    // rotaEscolhida; the request therefore still carries route id 1.
    await estado.pesquisa("zzz-nenhuma");
    expect(estado.rotas?.some((r) => r.nome === nome)).toBe(false);
    await estado.visualizar();
    expect(pedidos()[0]).toMatch(/^segundaViaV2\/leiturasNaoFeita\/agua01\/1\//);
  });
});

describe("side menu", () => {
  it("Detalhes / Leituras Pendentes closes the menu and opens the dialog with the dates whatever the report source", async () => {
    globais.telaAtual = "Detalhes";
    // The empty string is the device as report source. The dialog works online regardless, through
    // its own online field, and the last expectation checks that the global was not changed on the
    // way.
    globais.origemRelatorio = "";
    void abrirMenu();
    const menu = navegador.topo?.rota.estado as NavDrawerEstado;
    const entrada = menu.entradas.find((l) => l.tipo === "entrada" && l.titulo === "Leituras Pendentes");
    // Throws when the entry is absent and narrows the union, since acao is used only on items of
    // type "entrada".
    if (entrada?.tipo !== "entrada") throw new Error("sem a entrada");
    void entrada.acao();
    // The action was started without awaiting it, so pending work has to run before the menu can
    // be seen closed and the dialog open.
    await esvaziar();
    expect(ui.aberto("NavDrawer")).toBeUndefined();
    expect(ui.aberto()?.nome).toBe("LeituraPendentes");
    expect(ui.aberto()?.dados.titulo).toBe(TITULO_PENDENTES);
    const estado = navegador.topo?.rota.estado as _LeituraPendentesState;
    expect(estado).toBeInstanceOf(_LeituraPendentesState);
    expect(estado.online).toBe(true);
    expect(globais.origemRelatorio).toBe("");
  });
});
