/*
 * Exercises the dialog that reprints a route's bills, in the mode that sends all of them in one
 * job and in the mode that asks before each bill. A test records bills in a fresh environment,
 * opens the dialog through the navigator, chooses a route and then reads what the recording
 * printer and the recording interface captured. Bills must exist before the print action runs, and
 * the route list must be loaded before a route is chosen. The environment, interface and printer
 * are rebuilt for each test, while the application globals and the navigator are shared modules,
 * so the hooks release what a test left there.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { RasterNode } from "../../host/portas/raster";
import { globais } from "../../src/estado/globais";
import { variaveis } from "../../src/estado/variaveis";
import {
  type _ImprimirLeiturasWidgetState,
  abrirImprimirLeituras,
  IMPRIMINDO,
  mascaraCodigo,
  NAO_IMPRESSA,
  SELECIONE_ROTA,
  SEM_REGISTRO,
  SETA_INICIO,
  TEXTO_PAUSA,
} from "../../src/faturas/imprimir_leituras";
import { definirRaster } from "../../src/plataforma/raster";
import { cores } from "../../src/ui/cores";
import { type EntradaPilha, navegador } from "../../src/ui/navegador";
import { instalarUiGravadora, type UiGravadora } from "../../src/ui/ui_gravadora";
import { type AmbienteTeste, ambienteTeste } from "../apoio/ambiente";
import { ImpressoraGravada } from "../leitura/apoio_dialogo";
import { limparLeitura, prepararLeitura } from "../leitura/apoio_gravacao";
import { gravarContaDe } from "./apoio";

// Route 2 is the condominium: meter 201 is block A apt 101, 203 block A apt 201, 210 block B
// apt 102. Route 3 holds meter 301.
const ROTA_CONDOMINIO = 2;

let amb: AmbienteTeste;
let ui: UiGravadora;
let impressora: ImpressoraGravada;
beforeEach(async () => {
  ui = instalarUiGravadora();
  impressora = new ImpressoraGravada();
  // The recording printer goes in as a port, so print calls made by the application end up in
  // impressora.chamadas, where the tests read them.
  amb = await ambienteTeste({ portas: { impressora } });
  // The gas table prints its collection guide with the bill: a second document per bill.
  await amb.sqls.rawUpdateSQL("update fatura_valores set tipo_impressao = 'R' where _id = 4");
  // This printer name leads to printZebraZPLList calls, which trabalhosZebra insists on. The A7
  // test overrides it.
  variaveis.configuracao.impressora = "Zebra-100";
});
/**
 * Release functions of navigator observers. The navigator outlives a single test, so an observer
 * left registered would also see the dialogs of later tests.
 */
const soltar: (() => void)[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing out its contents, so a release function does not run
  // again after the next test.
  for (const s of soltar.splice(0)) s();
  limparLeitura();
  await amb.fechar();
});

/** Bills recorded in the order 210, 203, 201: ids ascend against the block/apartment order. */
async function tresContas(): Promise<{ c210: number; c203: number; c201: number }> {
  // The recordings are awaited one by one so that c210 < c203 < c201. Printing goes 201, 203, 210,
  // the reverse of the ids, so a list sorted by id would fail the expectations.
  const c210 = await gravarContaDe(amb, 210, 30);
  const c203 = await gravarContaDe(amb, 203, 40);
  const c201 = await gravarContaDe(amb, 201, 50);
  return { c210, c203, c201 };
}

/** Opens the dialog as the menu does; its state with the route list loaded. */
async function abrir(): Promise<{ estado: _ImprimirLeiturasWidgetState; fechado: Promise<void> }> {
  // The promise is not awaited here because it settles when the dialog closes, which happens later
  // in the test.
  const fechado = abrirImprimirLeituras(() => null);
  const estado = navegador.topo?.rota.estado as _ImprimirLeiturasWidgetState;
  // Until this query finishes, estado.rotas is not ready and escolher would not find its route.
  await estado.consulta;
  // The closing promise travels inside an object: returned bare from an async function it would be
  // adopted, and abrir itself would wait for the dialog to close.
  return { estado, fechado };
}

function escolher(estado: _ImprimirLeiturasWidgetState, idRota: number): void {
  // Looks in the list as currently loaded, so a route hidden by a search fails loudly here instead
  // of leaving the state without a choice.
  const rota = estado.rotas?.find((r) => r.id === idRota);
  if (!rota) throw new Error(`route ${idRota} not listed`);
  estado.escolherRota(rota);
}

/** Each print call's job as labels: the meter of a bill document, "guia" for a collection guide. */
function trabalhosZebra(): string[][] {
  // Calls whose method does not start with "print" are skipped. One inner array stands for one
  // print call, so the result shows both the order of documents and how they were grouped into
  // jobs.
  return impressora.chamadas
    .filter((c) => c.metodo.startsWith("print"))
    .map((c) => {
      expect(c.metodo).toBe("printZebraZPLList");
      const docs = c.argumentos?.printZebraZPLList as string[];
      // The guide heading is tested first; any other document is labelled by the digits after
      // "Matricula: ", and "?" marks one that has neither.
      return docs.map((d) =>
        d.includes("GUIA DE ARRECADACAO") ? "guia" : (/Matricula: (\d+)/.exec(d)?.[1] ?? "?"),
      );
    });
}

const contarLog = async () => Number((await amb.linha("select count(*) as n from registro_log"))?.n);

/** Hands out the pause dialogs in the order they open, waiting for the next when none is queued. */
function filaPausas(): () => Promise<EntradaPilha> {
  // Two queues meet here: dialogs opened before anyone asked, and requests made before a dialog
  // opened. An arriving dialog goes to the oldest waiting request first and is stored only when
  // there is none.
  const abertas: EntradaPilha[] = [];
  const esperando: ((e: EntradaPilha) => void)[] = [];
  const deixar = navegador.observar({
    aberta: (e) => {
      if (e.nome !== "imprimirPausa") return;
      const w = esperando.shift();
      if (w) w(e);
      else abertas.push(e);
    },
    fechada: () => {},
  });
  soltar.push(deixar);
  return () => {
    const e = abertas.shift();
    return e ? Promise.resolve(e) : new Promise((r) => esperando.push(r));
  };
}

describe("route reprint, Direto", () => {
  // The start code is exclusive. With c203 as the code, only 201 was recorded later, so the job is
  // 201 and its guide. With c201 nothing qualifies, yet one print call with an empty list is still
  // expected.
  it.each([
    { codigo: "0", inicio: null, esperado: ["201", "guia", "203", "guia", "210", "guia"] },
    { codigo: "c210", inicio: "c210", esperado: ["201", "guia", "203", "guia"] },
    { codigo: "c203", inicio: "c203", esperado: ["201", "guia"] },
    { codigo: "c201", inicio: "c201", esperado: [] },
  ] as const)(
    "code $codigo: bills with a greater id, in block then apartment order, in one job",
    async ({ inicio, esperado }) => {
      const ids = await tresContas();
      // This bill and the next are recorded after the three, so the start code does not exclude
      // them. Only the route and the active flag can keep them out.
      await gravarContaDe(amb, 301, 60); // another route
      const apagada = await gravarContaDe(amb, 202, 70); // block A apt 102: deleted
      await amb.sqls.rawUpdateSQL("update fatura set ativo = 'N' where _id = ?", [apagada]);
      const logAntes = await contarLog();
      // The guides are expected even though this flag is off beforehand, so the reprint must not
      // depend on what an earlier reading left in it.
      globais.imprimirBoleto = false;

      const { estado } = await abrir();
      escolher(estado, ROTA_CONDOMINIO);
      estado.mudarCodigo(inicio ? String(ids[inicio]) : "0");
      await estado.direto();

      expect(trabalhosZebra()).toEqual([esperado]);
      // One progress entry was opened and it is closed again by the time direto resolves.
      expect(ui.entradas.filter((e) => e.nome === "progresso").map((e) => [e.dados.texto, e.aberta])).toEqual(
        [[IMPRIMINDO, false]],
      );
      // Direto leaves the dialog open for another run, while Pause closes it at the end.
      expect(ui.aberto("imprimirLeiturasWidget")).toBeDefined();
      expect(await contarLog()).toBe(logAntes);
      expect(ui.toasts).toEqual([]);
    },
  );

  it("a below-minimum reading prints its notice alone and the next bill still gets its guide", async () => {
    await gravarContaDe(amb, 201, 50);
    await prepararLeitura(amb, 203, { consumo: 0.3 });
    globais.statusImpressao = "naoAtingido";
    await amb.sqls.inserirFaturaNaoAtingida();
    await gravarContaDe(amb, 210, 30);

    const { estado } = await abrir();
    escolher(estado, ROTA_CONDOMINIO);
    await estado.direto();

    // 203 has no guide after it, and the guide after 210 shows that the notice did not switch
    // guides off for the rest of the job.
    expect(trabalhosZebra()).toEqual([["201", "guia", "203", "210", "guia"]]);
  });

  it("a bill whose record cannot be read is left out with a Portuguese message; the reason is logged", async () => {
    const { c203 } = await tresContas();
    // The text is cut off after the brace, so parsing it as JSON throws. That error's own message
    // goes to log_android, while the user sees the Portuguese text with the bill id.
    await amb.sqls.rawUpdateSQL("update historicoFatura set texto = '{corrompido' where id_fatura = ?", [
      c203,
    ]);

    const { estado } = await abrir();
    escolher(estado, ROTA_CONDOMINIO);
    await estado.direto();

    expect(trabalhosZebra()).toEqual([["201", "guia", "210", "guia"]]);
    expect(ui.toasts).toEqual([{ texto: `${NAO_IMPRESSA}: ${c203}`, cor: cores.vermelho, duracaoMs: 3500 }]);
    expect(await amb.linhas("select log from log_android")).toEqual([{ log: expect.stringMatching(/JSON/) }]);
  });

  it("a bill without a print record is left out with a red message; the others print", async () => {
    const { c203 } = await tresContas();
    await amb.sqls.rawDeleteSQL("delete from historicoFatura where id_fatura = ?", [c203]);

    const { estado } = await abrir();
    escolher(estado, ROTA_CONDOMINIO);
    await estado.direto();

    expect(trabalhosZebra()).toEqual([["201", "guia", "210", "guia"]]);
    expect(ui.toasts).toEqual([{ texto: `${SEM_REGISTRO}: ${c203}`, cor: cores.vermelho, duracaoMs: 3500 }]);
    expect(ui.aberto("progresso")).toBeUndefined();
  });

  it("A7 sends every bill's pages in one image list; a model without a driver sends nothing", async () => {
    definirRaster(new RasterNode());
    const { c210, c203, c201 } = await tresContas();
    const paginas: string[] = [];
    // The expected pages are built in print order, 201, 203, 210, not in id order, because the
    // lists are compared element by element.
    for (const id of [c201, c203, c210]) {
      globais.imprimirBoleto = true;
      paginas.push(...(await amb.sqls.impressaoJsonJPG(await amb.sqls.imprimirJson(id, "", "FN"))));
    }
    // At least one page per bill; without this check the comparison below could pass on two empty
    // lists.
    expect(paginas.length).toBeGreaterThanOrEqual(3);

    variaveis.configuracao.impressora = "A7";
    const { estado } = await abrir();
    escolher(estado, ROTA_CONDOMINIO);
    await estado.direto();
    await new Promise((r) => setImmediate(r)); // the image driver sends after its connection check
    const envios = impressora.chamadas.filter((c) => c.metodo.startsWith("print"));
    expect(envios.map((c) => c.metodo)).toEqual(["printBase64List"]);
    expect(envios[0].argumentos?.printBase64List).toEqual(paginas);

    impressora.chamadas.length = 0;
    variaveis.configuracao.impressora = "Nenhuma";
    // The same open dialog is used again, so the printer model has to be read at the moment of
    // printing and not when the dialog opens.
    await estado.direto();
    expect(impressora.chamadas.filter((c) => c.metodo.startsWith("print"))).toEqual([]);
    expect(ui.aberto("progresso")).toBeUndefined();
  });
});

describe("route reprint, checks and route choice", () => {
  it.each([
    { caso: "no route chosen", rota: null, codigo: "0", mensagem: SELECIONE_ROTA },
    { caso: "empty code", rota: ROTA_CONDOMINIO, codigo: "", mensagem: SETA_INICIO },
    { caso: "code of letters only", rota: ROTA_CONDOMINIO, codigo: "abc", mensagem: SETA_INICIO },
  ])("$caso: '$mensagem' in red, nothing opened or printed", async ({ rota, codigo, mensagem }) => {
    await tresContas();
    const { estado } = await abrir();
    if (rota) escolher(estado, rota);
    // "abc" has no digits, so the mask reduces it to an empty code and it gives the same message
    // as the empty case.
    estado.mudarCodigo(codigo);
    await estado.direto();
    await estado.pause();
    expect(ui.toasts).toEqual([
      { texto: mensagem, cor: cores.vermelho, duracaoMs: 3500 },
      { texto: mensagem, cor: cores.vermelho, duracaoMs: 3500 },
    ]);
    // The only entry is the dialog itself: neither the progress box nor a pause question was
    // opened by the two refused actions.
    expect(ui.entradas.map((e) => e.nome)).toEqual(["imprimirLeiturasWidget"]);
    expect(impressora.chamadas.filter((c) => c.metodo.startsWith("print"))).toEqual([]);
  });

  // The mask drops whatever is not a digit and then keeps the first ten: the twelve digits of the
  // last case lose their final "12".
  it.each([
    ["12a3", "123"],
    ["  0 ", "0"],
    ["123456789012", "1234567890"],
  ])("code mask: %s gives %s", (texto, codigo) => {
    expect(mascaraCodigo(texto)).toBe(codigo);
  });

  it("the code starts at 0; a search keeps the chosen route though no tile shows it", async () => {
    await tresContas();
    const { estado } = await abrir();
    expect(estado.codigo.text).toBe("0");
    expect(estado.rotas?.map((r) => r.id)).toEqual([1, 2, 3]);
    escolher(estado, ROTA_CONDOMINIO);
    expect(estado.rotas?.map((r) => estado.escolhida(r))).toEqual([false, true, false]);

    await estado.pesquisa("VILA");
    expect(estado.rotas?.map((r) => r.nome)).toEqual(["Rota 03 - Vila Nova"]);
    await estado.pesquisa("");
    // Reloading the full list brings route 2 back without its highlight, yet the choice still
    // stands: the Direto run below prints that route's bills.
    expect(estado.rotas?.map((r) => estado.escolhida(r))).toEqual([false, false, false]);

    await estado.direto();
    expect(trabalhosZebra()).toEqual([["201", "guia", "203", "guia", "210", "guia"]]);
  });
});

describe("route reprint, Pause", () => {
  type Resposta = "imprimir" | "cancelar" | "fora";
  // "fora" skips the offered bill and goes on to the next, so 201 is missing from the third case.
  // "cancelar" ends the whole sequence, so the bills after it are not offered.
  it.each<{ respostas: Resposta[]; trabalhos: string[][] }>([
    { respostas: ["imprimir", "cancelar"], trabalhos: [["201", "guia"]] },
    { respostas: ["cancelar"], trabalhos: [] },
    {
      respostas: ["fora", "imprimir", "imprimir"],
      trabalhos: [
        ["203", "guia"],
        ["210", "guia"],
      ],
    },
  ])(
    "answers $respostas print $trabalhos, each bill its own job, then the dialog closes",
    async ({ respostas, trabalhos }) => {
      await tresContas();
      const { estado, fechado } = await abrir();
      escolher(estado, ROTA_CONDOMINIO);
      // The observer must be in place before pause starts, or the first dialog could open unseen
      // and the loop would wait for it forever.
      const proxima = filaPausas();
      // Not awaited yet: the sequence ends only after its dialogs are answered, which the loop
      // below does.
      const sequencia = estado.pause();
      for (const r of respostas) {
        const e = await proxima();
        expect(e.dados).toMatchObject({ titulo: "Imprimir", texto: TEXTO_PAUSA });
        if (r === "imprimir") await estado.pausaImprimir(e.id);
        if (r === "cancelar") estado.pausaCancelar(e.id);
        if (r === "fora") expect(ui.tocarFora()).toBe(true);
      }
      await sequencia;
      await fechado;
      expect(ui.entradas.filter((e) => e.nome === "imprimirPausa")).toHaveLength(respostas.length);
      expect(trabalhosZebra()).toEqual(trabalhos);
      expect(ui.aberto()).toBeUndefined();
    },
  );

  it("no bill after the code: the dialog closes at once without offering any", async () => {
    const { c201 } = await tresContas();
    const { estado, fechado } = await abrir();
    escolher(estado, ROTA_CONDOMINIO);
    // c201 is the highest id recorded, so adding 1000 puts the code beyond every bill of the
    // route.
    estado.mudarCodigo(String(Math.max(c201, 0) + 1000));
    await estado.pause();
    await fechado;
    expect(ui.entradas.map((e) => e.nome)).toEqual(["imprimirLeiturasWidget"]);
    expect(ui.aberto()).toBeUndefined();
  });
});
