// The synchronisation screen's state: routes from the server, search, choice, the month, the
// floating button's refusals and confirmation, the back guard, and the helpers the run builds
// its addresses and labels with.

import fs from "node:fs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Configuracao } from "../../src/bean/configuracao";
import { Rota } from "../../src/bean/rota";
import { globais } from "../../src/estado/globais";
import { variaveis } from "../../src/estado/variaveis";
import { dataIso } from "../../src/models";
import { competenciaExibida, TEXTO_RETORNO_NEGADO, TEXTO_SEM_ROTA } from "../../src/sinc/sincronizar";
import {
  apagarMarcados,
  jornalVencido,
  rotuloDownload,
  segmentoLeitor,
  textoPorCharset,
  urlDownload,
} from "../../src/sinc/sincronizar_run";
import { cores, navegador } from "../../src/ui";
import type { SelecaoData } from "../../src/ui/dat_picker";
import { type CenarioSinc, cenarioSinc } from "./apoio";

let c: CenarioSinc;
// `c` is assigned anew before each test. Tests prepare the server's answer on it first and then
// call `c.tela()`, because the routes have already been requested when that call returns.
beforeEach(async () => {
  c = await cenarioSinc();
});
afterEach(() => c.fechar());

const nomes = (rotas: readonly Rota[]) => rotas.map((r) => r.nome);
const ids = (rotas: readonly Rota[]) => rotas.map((r) => r.id);

describe("server routes", () => {
  it("lists the routes the server answers for this tenant and collector, in its order", async () => {
    const t = await c.tela();
    expect(nomes(t.rotasServidor ?? [])).toEqual([
      "Rota 01 - Centro",
      "Rota 02 - Jardim das Acácias",
      "Rota 03 - Vila Nova",
    ]);
    expect(c.srv.recebidas("segundaViaV2/rota/")[0].segmentos).toEqual(["agua01", "17"]);
  });

  // This table is built while tests are collected, before `beforeEach` has run, so each
  // preparation receives the scenario as a parameter instead of using the outer `c`. An empty list
  // is a valid answer and gives `[]` without a log entry; a failed query gives `undefined`, sets
  // `consultaFalhou` and logs once.
  it.each([
    ["an answer []", (c: CenarioSinc) => setLista(c, []), [], false],
    [
      "an HTML 404",
      (c: CenarioSinc) => c.srv.falhar("segundaViaV2/", { status: 404, corpo: "<html>" }),
      undefined,
      true,
    ],
    [
      "a list item with a text id",
      (c: CenarioSinc) => setLista(c, [{ id: "1", nome: "x" }]),
      undefined,
      true,
    ],
  ] as const)("%s", async (_caso, preparar, esperado, logou) => {
    preparar(c);
    const t = await c.tela();
    expect(t.rotasServidor).toEqual(esperado);
    expect(t.consultaFalhou).toBe(esperado === undefined);
    expect((await c.amb.linhas("select log from log_android")).length).toBe(logou ? 1 : 0);
    // Add-all has to cope with both an empty list and an undefined one, leaving the choice empty
    // without throwing.
    t.adicionarTodas();
    expect(t.rotasEscolhidas).toEqual([]);
  });

  it("a route without a name is never listed; the search ignores case; the chosen list is never filtered", async () => {
    // Route 2 stays in `rotasServidor` with a null name but is left out of `rotasListadas()`, so
    // positions in the two lists differ: index 2 of the listed routes is id 4, not id 3. "ROTA"
    // then matches 1 and 3, while the chosen route 4 remains chosen although the search hides it.
    setLista(c, [
      { id: 1, nome: "Rota Centro" },
      { id: 2 },
      { id: 3, nome: "rota vila nova" },
      { id: 4, nome: "Bairro Alto" },
    ]);
    const t = await c.tela();
    expect(t.rotasServidor?.[1]).toEqual(new Rota({ id: 2, nome: null }));
    expect(ids(t.rotasListadas())).toEqual([1, 3, 4]);
    t._onSelected(t.rotasListadas()[2]);
    t.aoMudarPesquisa("ROTA");
    expect(ids(t.rotasListadas())).toEqual([1, 3]);
    expect(ids(t.rotasEscolhidas)).toEqual([4]);
  });
});

/** Tells the stand-in server which route list to answer. */
function setLista(c: CenarioSinc, lista: unknown[]): void {
  // Has to run before `c.tela()`; a list set later would miss the query made when the screen is
  // built.
  c.listaRotas.lista = lista;
}

describe("choosing routes", () => {
  it("a tap on a chosen route removes it; a second tap appends it at the end", async () => {
    const t = await c.tela();
    const [r1, r2, r3] = t.rotasServidor ?? [];
    // The order of taps is the order of the choice: 2, 1, 3. Removing 2 leaves 1, 3, and tapping
    // it again gives 1, 3, 2, so a route does not return to its former place.
    for (const r of [r2, r1, r3]) t._onSelected(r);
    expect(ids(t.rotasEscolhidas)).toEqual([2, 1, 3]);
    t._onSelected(r2);
    expect(ids(t.rotasEscolhidas)).toEqual([1, 3]);
    t._onSelected(r2);
    expect(ids(t.rotasEscolhidas)).toEqual([1, 3, 2]);
    expect([t.verificaSelecao(2), t.verificaSelecao(99)]).toEqual([true, false]);
  });

  it("add-all pressed twice, under a search, leaves each route once, after those chosen", async () => {
    const t = await c.tela();
    // Route 3 is chosen first, and "centro" matches route 1 alone. Add-all still takes the whole
    // server list, skips what is already chosen and appends the rest, giving 3, 1, 2; the second
    // press finds nothing to add.
    t._onSelected((t.rotasServidor ?? [])[2]);
    t.aoMudarPesquisa("centro");
    t.adicionarTodas();
    t.adicionarTodas();
    expect(ids(t.rotasEscolhidas)).toEqual([3, 1, 2]);
  });

  it("the clear icon empties the chosen routes and keeps the search text", async () => {
    const t = await c.tela();
    t.aoMudarPesquisa("vila");
    t.adicionarTodas();
    t.limparEscolhidas();
    expect(t.rotasEscolhidas).toEqual([]);
    expect(t.textoPesquisa).toBe("vila");
  });
});

describe("billing month", () => {
  it.each([
    ["2025-03", "03/2025"],
    ["2026-12", "12/2026"],
  ])("%s is shown as %s", (guardado, exibido) => {
    expect(competenciaExibida(guardado)).toBe(exibido);
  });

  it("a month chosen in the picker becomes the global yyyy-MM; a cancel keeps it", async () => {
    const t = await c.tela();
    // The promise is kept and awaited only after `ok()`, since it settles when the dialog is
    // answered; awaiting it here would hang the test.
    const escolha = t.escolherCompetencia();
    const dialogo = navegador.topo?.rota.estado as SelecaoData;
    expect(c.ui.aberto()?.nome).toBe("Selecione a Competência");
    // Value 2 on the month wheel gives 03, so months count from zero, and 25 on the year wheel
    // gives 2025. Together they become "2025-03" in the global and "03/2025" on the screen.
    dialogo.picker.girar("MMMM", 2);
    dialogo.picker.girar("yyyy", 25);
    dialogo.ok();
    await escolha;
    expect([variaveis.competenciaServer, t.competenciaTexto()]).toEqual(["2025-03", "03/2025"]);
    const outra = t.escolherCompetencia();
    // The first dialog is finished, so the new one has to be fetched from the navigator again
    // before it can be cancelled.
    const outroDialogo = navegador.topo?.rota.estado as SelecaoData;
    outroDialogo.cancelar();
    await outra;
    expect(variaveis.competenciaServer).toBe("2025-03");
  });
});

describe("floating button", () => {
  it("without a chosen route only refuses", async () => {
    const t = await c.tela();
    await t.botaoSincronizar();
    expect(c.ui.toasts).toEqual([{ texto: TEXTO_SEM_ROTA, cor: cores.vermelho, duracaoMs: 3500 }]);
    expect(t.modoRota).toBe(true);
    expect(c.ui.entradas).toEqual([]);
  });

  it("with a route and then Cancelar leaves the screen in log mode with an empty log", async () => {
    const t = await c.tela();
    t.adicionarTodas();
    const botao = t.botaoSincronizar();
    // The confirmation appears only after the asynchronous internet check, so the test waits for
    // it before answering. After the refusal the screen stays in log mode, which shows that the
    // switch does not depend on the answer.
    await vi.waitFor(() => expect(c.ui.aberto("confirmarSincronizacao")).toBeDefined());
    expect(c.ui.aberto()?.dados.texto).toBe("Realmente deseja Sincronizar?");
    c.ui.responder(false);
    await botao;
    expect([t.modoRota, t.lista, c.srv.recebidas("v4/")]).toEqual([false, [], []]);
  });

  it("without internet: the red toast, no confirmation, log mode", async () => {
    // The host lookup is made to fail, and routes are chosen so that the missing-route refusal
    // cannot be what stops the button. Log mode is on at the end, though no confirmation was
    // opened.
    vi.spyOn(c.amb.plataforma.dispositivo, "resolverHost").mockRejectedValue(new Error("ENOTFOUND"));
    const t = await c.tela();
    t.adicionarTodas();
    await t.botaoSincronizar();
    expect(c.ui.textosToast).toEqual(["Não possui acesso a Internet"]);
    expect(c.ui.entradas).toEqual([]);
    expect(t.modoRota).toBe(false);
  });

  it('"Sincronizar" in the confirmation starts the run', async () => {
    c.pend.respostaGeral = "pendente";
    const t = await c.tela();
    t.adicionarTodas();
    const botao = t.botaoSincronizar();
    await vi.waitFor(() => expect(c.ui.aberto("confirmarSincronizacao")).toBeDefined());
    c.ui.responder(true);
    await botao;
    // Awaiting the button does not guarantee that the run has ended, so the last log line is
    // polled. With the server answering "pendente", that retry message is the proof that the run
    // started.
    await vi.waitFor(() => expect(t.lista.at(-1)).toBe("Tente sincronizar novamente algo deu errado."));
  });
});

describe("back action", () => {
  it("closes the holding route when allowed, else refuses with a two-line toast", async () => {
    const t = await c.tela();
    const fechar = vi.fn();
    t.aoFecharRota = fechar;
    // The first call is allowed and closes the route; the second comes after the permission is
    // withdrawn. Counting the calls at the end shows that the refused one did not reach
    // `aoFecharRota`.
    expect(t.voltar()).toBe(true);
    t.definirVoltarPermitido(false);
    expect(t.voltar()).toBe(false);
    expect(fechar).toHaveBeenCalledOnce();
    expect(c.ui.toasts).toEqual([{ texto: TEXTO_RETORNO_NEGADO, cor: cores.vermelho, duracaoMs: 3500 }]);
    expect(TEXTO_RETORNO_NEGADO.split("\n")).toEqual(["Atualizando...", "Retorno não permitido..."]);
  });
});

describe("addresses and labels of the run", () => {
  // Outer spaces are trimmed and accents removed, but each inner space becomes its own underscore:
  // two spaces in "Maria  Lúcia" give two underscores.
  it.each([
    ["  José da Conceição  ", "Jose_da_Conceicao"],
    ["Ana", "Ana"],
    ["Maria  Lúcia", "Maria__Lucia"],
  ])("reader %j gives the segment %s", (nome, segmento) => {
    expect(segmentoLeitor(nome)).toBe(segmento);
  });

  // The percentage is rounded to the nearest whole number: 1 of 3 is 33.3 and shows 33%, 2 of 3 is
  // 66.7 and shows 67%.
  it.each([
    [512, 2048, "Base download 25%"],
    [1, 3, "Base download 33%"],
    [2, 3, "Base download 67%"],
    [2048, 2048, "Base download 100%"],
  ])("%i of %i bytes: %s", (recebidos, total, rotulo) => {
    expect(rotuloDownload(recebidos, total)).toBe(rotulo);
  });

  it.each([
    [null, "0"],
    ["", "0"],
    ["AA:BB", "AA%3ABB"],
  ])("printer address %j gives the fourth segment %s; routes 3 then 12 give 3_12", (mac, segmento) => {
    variaveis.configuracao = new Configuracao({ macConectar: mac });
    // The two globals are joined without a separator, so the colon belongs to the first and the
    // slash to the second.
    globais.urlServidor = "https://srv.exemplo:";
    globais.portaServidor = "447/";
    const url = urlDownload([new Rota({ id: 3 }), new Rota({ id: 12 })], "agua01<>21122026_143005123");
    // Splitting at "/" works because no segment may contain one: the slashes of the server address
    // become underscores before encoding, giving "https%3A__srv.exemplo%3A447_". A missing printer
    // address is sent as "0", which keeps the later segments in their positions. The last two are
    // the number of routes and their ids.
    const segmentos = url.slice("https://srv.exemplo:447/v3/filezip/".length).split("/");
    expect(segmentos).toEqual([
      "agua01%3C%3E21122026_143005123",
      "17",
      "0",
      segmento,
      "disp-9",
      "2026-12",
      "https%3A__srv.exemplo%3A447_",
      "2",
      "3_12",
    ]);
  });

  // Byte 0xE7 alone is "ç" in ISO-8859-1 but invalid in UTF-8, so these cases show that Latin-1 is
  // the fallback when the character set or the whole header is missing. A quoted name must be
  // understood too.
  it.each([
    ["text/plain; charset=utf-8", [0xc3, 0xa7], "ç"],
    ["text/plain", [0xe7], "ç"],
    [undefined, [0xe7], "ç"],
    ['text/plain; charset="ISO-8859-1"', [0xe7], "ç"],
  ])("answer with content type %s decodes by its character set", (tipo, bytes, texto) => {
    expect(textoPorCharset(new Uint8Array(bytes), tipo)).toBe(texto);
  });
});

describe("old journals", () => {
  const agora = new Date(2026, 11, 21, 15, 0);
  // `Date` carries a day below 1 into the month before: 26 days back is day -5 of December, that
  // is 2026-11-25. The text is built from local parts because `toISOString()` could move midnight
  // to another day, depending on the time zone.
  const dia = (n: number) => {
    const d = new Date(2026, 11, 21 - n);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
  };

  // `agora` is at 15:00, so a journal 25 days old has really run for 25 days and 15 hours and is
  // still kept. The limit is passed at 26.
  it.each([
    [26, true],
    [25, false],
    [0, false],
  ])("a journal started %i days ago at midnight is reset: %s", (dias, reset) => {
    expect(jornalVencido(`${dia(dias)}\n\rinsert;`, agora)).toBe(reset);
  });

  // `undefined` is a separate result from `false`: the text has no usable date. "2026-02-30 " has
  // the right shape but names a day that does not exist, so it must not roll over into March.
  it.each(["2026-1", "hoje", "2026-02-30 "])("%j is not a date", (texto) => {
    expect(jornalVencido(texto, agora)).toBeUndefined();
  });

  it("resets the old journals at any depth and leaves short, dateless and recent ones", async () => {
    const t = await c.tela();
    const arquivos: [string, string][] = [
      ["05_agua01_17.txt", `${dia(26)}\n\rinsert into fatura values (1);\n`],
      ["06_agua01_17.txt", `${dia(25)}\n\rinsert into fatura values (2);\n`],
      ["curto.txt", "2026"],
      ["notas.txt", "sem data aqui, mas longo"],
      ["sub/07_outra_9.txt", `${dia(40)}\n\rdelete;\n`],
    ];
    fs.mkdirSync(c.amb.caminhoHost("sub"));
    for (const [nome, texto] of arquivos) fs.writeFileSync(c.amb.caminhoHost(nome), texto);
    await t.verificaTxt(agora);
    const lido = (nome: string) => fs.readFileSync(c.amb.caminhoHost(nome), "utf8");
    expect(lido("05_agua01_17.txt")).toBe(`${dataIso()}\n\r`);
    expect(lido("sub/07_outra_9.txt")).toBe(`${dataIso()}\n\r`);
    // The slice takes the recent journal, the text too short for a date and the long one without a
    // date; their contents must be exactly as written.
    for (const [nome, texto] of arquivos.slice(1, 4)) expect(lido(nome)).toBe(texto);
  });
});

describe("clean-up marks", () => {
  it("a working directory whose own name holds the marks loses only the marked entries under it", async () => {
    // The directory name contains all three marks, so matching against the full path would delete
    // everything in it. Marks must be compared with the part below the working directory.
    const raiz = `${c.amb.dir}/foto_journal.zip`;
    for (const nome of ["sub/foto_1.jpg", "sub/nota.txt", "fotos/foto_2.jpg"]) {
      fs.mkdirSync(`${raiz}/${nome.split("/")[0]}`, { recursive: true });
      fs.writeFileSync(`${raiz}/${nome}`, "x");
    }
    for (const nome of ["agua01_17", "agua01_17-journal", "agua01_17.zip", "base_user.db"])
      fs.writeFileSync(`${raiz}/${nome}`, "x");
    globais.diretorioBase = "/storage/emulated/0/foto_journal.zip/";
    await apagarMarcados(["journal", ".zip", "foto_"]);
    // Sorted because the order of a directory listing is not guaranteed. "fotos" survives, though
    // emptied, since its name does not contain "foto_" with the underscore.
    const resta = fs.readdirSync(raiz, { recursive: true }).map(String).sort();
    expect(resta).toEqual(["agua01_17", "base_user.db", "fotos", "sub", "sub/nota.txt"]);
  });
});
