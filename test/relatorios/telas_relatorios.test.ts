/*
 * Drives the state objects behind the label, cut-off, notice, printer-command and route-report
 * screens without rendering them, against a test database, a fake printer and a recording UI.
 * Helpers build a scenario for one printer model, keep it in the shared `c` and mount the state; a
 * test then calls the state's methods as a user would and reads back the print jobs, toasts and
 * tables. Since `afterEach` closes whatever `c` holds, a scenario has to be stored there to be
 * released. Loading and printing can outlast the call that starts them, which is why tests poll
 * with `ate` or yield with `voltas` before asserting.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  _ZplConfiguracaWidgetState,
  type Botao,
  MODELO_NAO_SELECIONADO,
  type ModeloComando,
  SETADO,
} from "../../src/ajustes/zpl_configuracao";
import type { corteEmitidos } from "../../src/bean/corte_emitidos";
import type { Etiqueta } from "../../src/bean/etiqueta";
import { RelatorioLeitura } from "../../src/bean/relatorio_leitura";
import { globais } from "../../src/estado/globais";
import { variaveis } from "../../src/estado/variaveis";
import { zplEtiqueta } from "../../src/layout_zpl/etiqueta";
import { _AlertaCortesEmitidos } from "../../src/relatorios/cortes_emitidos";
import {
  _AlertaEtiquetasPessoas,
  lerInteiroCampo,
  POR_PAGINA,
  SELECIONE_MEDIDOR,
} from "../../src/relatorios/etiquetas_pessoas";
import {
  _InformativoWidgetState,
  PERGUNTA_CONFIRMACAO,
  resumo,
  TITULO_CONFIRMACAO,
} from "../../src/relatorios/informativo_widget";
import { RelatorioAvisoCorteEstado } from "../../src/relatorios/relatorio_aviso_corte";
import { RelatorioLeituraEstado, SELECIONE_ROTA } from "../../src/relatorios/relatorio_leitura";
import { CONSULTA_FALHOU } from "../../src/servicos/aviso_falha";
import { cores } from "../../src/ui/cores";
import { ate } from "../imprimir/falsos";
import { type Cenario, cenario, hoje, modelos } from "./apoio";

let c: Cenario | undefined;
afterEach(async () => {
  await c?.amb.fechar();
  // Without the reset, a test that fails before building its own scenario would close the previous
  // one a second time.
  c = undefined;
});

/**
 * Turns a slash-separated date around, so "05/03/2026" becomes "2026-03-05", the form in which the
 * copied report rows hold their date.
 */
const hojeIso = () => hoje().split("/").reverse().join("-");
/**
 * Yields one turn of the event loop. It is used mostly before asserting that nothing happened,
 * where there is no condition to poll for.
 */
const voltas = () => new Promise((r) => setImmediate(r));
/**
 * Pairs the text of each toast with its colour, in the order shown, so one comparison also proves
 * that no extra toast appeared. The trailing underscore keeps it apart from the imported `cores`.
 */
const cores_ = (cc: Cenario) => cc.ui.toasts.map((t) => [t.texto, t.cor]);

/** A promise the test resolves itself. */
function adiado<T>() {
  // The Promise constructor runs its callback at once, so `resolver` is already set when the
  // function returns; the `!` tells the compiler so.
  let resolver!: (v: T) => void;
  const promessa = new Promise<T>((r) => {
    resolver = r;
  });
  return { promessa, resolver };
}

// ---------------------------------------------------------------- labels

async function dialogoEtiquetas(modelo = "Zebra-80") {
  c = await cenario(modelo);
  const estado = new _AlertaEtiquetasPessoas();
  estado.montarTela();
  // `montarTela` returns before the first page has been read. `etiquetas` stays undefined until
  // then, so a defined list, even an empty one, marks the end of the load.
  await ate(() => estado.etiquetas !== undefined);
  return { cc: c, estado };
}

/** The label lengths sent, in order. */
const comprimentos = (cc: Cenario) =>
  cc.impressora.trabalhos.map((t) => {
    const [zpl] = (t.argumentos?.printZebraZPLList ?? []) as string[];
    // A job with "^LL446" gives 446, and the optional minus lets a negative length through. A job
    // without the command gives NaN, which equals none of the expected lengths, whereas a fallback
    // of 0 could hide the problem.
    return Number(/\^LL(-?\d+)/.exec(zpl)?.[1]);
  });

describe("meter labels dialog", () => {
  it("opens with 443, every meter listed and none highlighted", async () => {
    const { cc, estado } = await dialogoEtiquetas();
    // The inner join leaves out meters whose person does not exist, so the expected count is that
    // of meters with an owner.
    const total = await cc.amb.linha(
      "select count(*) as n from registrador r join pessoa p on p._id = r.id_pessoa",
    );
    expect(estado.textoDistancia).toBe("443");
    expect(estado.etiquetas).toHaveLength(Number(total?.n));
    expect(estado.etiquetas?.some((e) => estado.escolhida(e))).toBe(false);
  });

  // The field text and the numeric distance are separate values. '+' steps the number and rewrites
  // the text, while typing changes the text alone until a print parses it. Typing 500 and pressing
  // '+' therefore gives 443 + 1 = 444, but with a print in between the number is already 500 and
  // the step gives 501. A text that is not a whole number leaves the number as it was.
  it.each([
    ["'+' three times then print: 443 + 3", ["+", "+", "+", "imprimir"], [446], "446"],
    ["typed 500 then '+': the step works from 443", ["500", "+"], [], "444"],
    ["typed 500 then print, then '+': 500, then 501", ["500", "imprimir", "+"], [500], "501"],
    ["an empty field prints the last value", ["", "imprimir"], [443], ""],
    ["' 450 ' with blanks is 450", [" 450 ", "imprimir"], [450], " 450 "],
    ["'4.5' prints nothing and keeps 443", ["4.5", "imprimir", "+"], [], "444"],
    ["'4,5' prints nothing", ["4,5", "imprimir"], [], "4,5"],
    ["letters print nothing", ["abc", "imprimir"], [], "abc"],
  ])("%s", async (_caso, passos, impressos, campo) => {
    const { cc, estado } = await dialogoEtiquetas();
    // A meter has to be chosen first, or every print step would end in the refusal tested further
    // down.
    estado.escolher(estado.etiquetas?.[0] ?? estado.etiquetaSelecionada);
    for (const p of passos) {
      if (p === "+") estado.mais();
      else if (p === "-") estado.menos();
      else if (p === "imprimir") estado.imprimir();
      else estado.mudarTextoDistancia(p);
    }
    // With no job expected the condition holds at once, and the extra turn that follows gives an
    // unwanted job the chance to show up.
    await ate(() => cc.impressora.trabalhos.length >= 1 || impressos.length === 0);
    await voltas();
    expect(comprimentos(cc)).toEqual(impressos);
    expect(estado.textoDistancia).toBe(campo);
  });

  it("'-' pressed 444 times from 443 shows -1, with no bound", async () => {
    const { estado } = await dialogoEtiquetas();
    // 443 - 444 = -1: the step does not stop at zero, and the number and the text must agree below
    // it too.
    for (let i = 0; i < 444; i++) estado.menos();
    expect([estado.distanciaEtiqueta, estado.textoDistancia]).toEqual([-1, "-1"]);
  });

  it("the chosen meter's label goes through the Zebra driver even on the image printer model", async () => {
    const { cc, estado } = await dialogoEtiquetas("A7");
    // A meter with a block is preferred so that the label has that field to print; the fallback is
    // there for the type.
    const e = estado.etiquetas?.find((x) => x.bloco) ?? estado.etiquetaSelecionada;
    estado.escolher(e);
    estado.imprimir();
    await ate(() => cc.impressora.trabalhos.length === 1);
    // Comparing the whole job pins the method, the single-element list and the default distance of
    // 443. The configured model is the image printer A7, yet the label still leaves as ZPL.
    expect(cc.impressora.trabalhos[0]).toEqual({
      metodo: "printZebraZPLList",
      argumentos: { printZebraZPLList: [zplEtiqueta(e, 443, variaveis.configuracao.impressora ?? "")] },
    });
  });

  it("a search spanning code and block, in capitals, finds the meter; the old choice is not highlighted but prints", async () => {
    const { cc, estado } = await dialogoEtiquetas();
    const alvo = estado.etiquetas?.find((e) => e.bloco && e.apartamento) ?? estado.etiquetaSelecionada;
    estado.escolher(alvo);
    // Joins the last character of the code, the block and the first two characters of the unit.
    // Code "123", block "A" and unit "101" give "3A10", a text that none of the three fields holds
    // alone, so a match needs them searched as one string.
    const ponte =
      `${(alvo.codigo ?? "").slice(-1)}${alvo.bloco}${(alvo.apartamento ?? "").slice(0, 2)}`.toUpperCase();
    await estado.pesquisaCortes(ponte);
    const ids = estado.etiquetas?.map((e) => e.id);
    expect(ids).toContain(alvo.id);
    // The chosen meter is in the new list by id, but its tile is a newly read object and is not
    // highlighted. The choice itself survives the search, which is why the print below still
    // produces the label of `alvo`.
    expect(estado.etiquetas?.some((e) => estado.escolhida(e))).toBe(false);
    estado.imprimir();
    await ate(() => cc.impressora.trabalhos.length === 1);
    expect(cc.impressora.trabalhos[0].argumentos?.printZebraZPLList).toEqual([
      zplEtiqueta(alvo, 443, variaveis.configuracao.impressora ?? ""),
    ]);
  });

  it("an earlier search answering after a later one is dropped", async () => {
    const { estado } = await dialogoEtiquetas();
    const lenta = adiado<never[]>();
    // `bind` keeps the real method callable with its own `this` once the spy has taken its place.
    const real = estado.sqls.pesquisaEtiqueta.bind(estado.sqls);
    // The first search receives a promise that stays pending until the test resolves it; the
    // second one goes to the database and finishes first.
    const espia = vi.spyOn(estado.sqls, "pesquisaEtiqueta").mockImplementationOnce(() => lenta.promessa);
    const primeira = estado.pesquisaCortes("a");
    espia.mockImplementation(real);
    await estado.pesquisaCortes("b");
    const depois = estado.etiquetas;
    // Had the late answer been accepted, the list would now be empty. `toBe` compares identity, so
    // even a reload with equal rows would fail, and the length check makes sure that there was
    // something to lose.
    lenta.resolver([]);
    await primeira;
    expect(estado.etiquetas).toBe(depois);
    expect(depois?.length).toBeGreaterThan(0);
  });

  it("a long list is read a page at a time in id order; the end of the list reads the next page once; a search meanwhile wins", async () => {
    c = await cenario();
    const a = c.amb;
    const [{ maior }] = await a.linhas("select max(_id) as maior from registrador");
    const [{ pessoa }] = await a.linhas("select min(_id) as pessoa from pessoa where tipo_pessoa = 1");
    // Starting after the highest id avoids collisions and puts the new rows at the end of the id
    // order. Two full pages plus 50 rows force at least three reads, whatever the page size is.
    const primeiro = Number(maior) + 1;
    await a.inserir(
      "registrador",
      ...Array.from({ length: 2 * POR_PAGINA + 50 }, (_, k) => ({
        _id: primeiro + k,
        codigo: `Z${k}`,
        id_pessoa: Number(pessoa),
        situacao: "Disponivel",
      })),
    );
    const [{ todos }] = await a.linhas(
      "select count(*) as todos from registrador r join pessoa p on p._id = r.id_pessoa",
    );
    const estado = new _AlertaEtiquetasPessoas();
    estado.montarTela();
    await ate(() => estado.etiquetas !== undefined);
    const ids = () => (estado.etiquetas ?? []).map((e) => Number(e.id));
    expect([ids().length, estado.haMais]).toEqual([POR_PAGINA, true]);
    // This spy has no replacement, so reads still reach the database and are merely counted.
    const leituras = vi.spyOn(estado.sqls, "pesquisaEtiqueta");
    // the end reached twice while the page is read: one read
    await Promise.all([estado.carregarMais(), estado.carregarMais()]);
    expect(leituras).toHaveBeenCalledTimes(1);
    while (estado.haMais) await estado.carregarMais();
    expect(ids()).toHaveLength(Number(todos));
    // Comparing with a sorted copy proves the id order across page borders, and the set below
    // catches a row delivered by two pages. Together with the total, this rules out gaps as well.
    expect(ids()).toEqual([...ids()].sort((x, y) => x - y));
    expect(new Set(ids()).size).toBe(ids().length);
    // a search typed while a page is read: the page belonged to the old list
    await estado.pesquisaCortes("z");
    // The inserted codes all begin with "Z", so this search still has further pages. Without one,
    // `carregarMais` would have nothing to delay.
    expect(estado.haMais).toBe(true);
    const lenta = adiado<Etiqueta[]>();
    // The delayed answer is installed after the search for "z", because searches and page reads go
    // through the same query method and the search would have used it up.
    leituras.mockImplementationOnce(() => lenta.promessa);
    const pagina = estado.carregarMais();
    await estado.pesquisaCortes("z1");
    const depois = estado.etiquetas;
    lenta.resolver([]);
    await pagina;
    // The late page must neither be appended nor replace the list: the array has to be the very
    // one that the "z1" search produced.
    expect(estado.etiquetas).toBe(depois);
    expect(depois?.every((e) => /z1/i.test(`${e.codigo}`))).toBe(true);
  });

  it("print with no meter chosen: an orange refusal and nothing sent", async () => {
    const { cc, estado } = await dialogoEtiquetas();
    estado.imprimir();
    await voltas();
    expect(cc.impressora.trabalhos).toEqual([]);
    expect(cores_(cc)).toEqual([[SELECIONE_MEDIDOR, cores.laranja]]);
  });

  // Surrounding blanks and a minus sign are accepted. `Number` alone would read "" as 0 and "1e3"
  // as 1000, but both have to be null here so that a print can tell that the field holds no whole
  // number.
  it.each([
    [" 12 ", 12],
    ["-3", -3],
    ["", null],
    ["1e3", null],
  ])("distance text %j reads as %s", (texto, valor) => {
    expect(lerInteiroCampo(texto)).toBe(valor);
  });
});

// ---------------------------------------------------------------- issued cut-offs

async function dialogoCortes(modelo = "Zebra-80") {
  c = await cenario(modelo);
  // 201: condominium route and group; 101: downtown route, no group
  await c.amb.inserir(
    "corte_emitidos",
    { id_registrador: 201, data: "2026-03-01", hora: "08:00:00", nome: "x" },
    { id_registrador: 101, data: "2026-03-02", hora: "09:30:00", nome: "y" },
  );
  const estado = new _AlertaCortesEmitidos();
  estado.montarTela();
  await ate(() => estado.cortes !== undefined);
  return { cc: c, estado };
}

/**
 * Builds one placeholder per id, so two ids give "in (?,?)". The codes are sorted because the
 * tests compare which notices are listed, not their order.
 */
const codigosDe = async (cc: Cenario, ...ids: number[]) =>
  (await cc.amb.linhas(`select codigo from registrador where _id in (${ids.map(() => "?").join(",")})`, ids))
    .map((l) => l.codigo)
    .sort();
/**
 * Sorted the same way as the expected codes. An undefined list counts as empty here, so
 * `dialogoCortes` waits for the load before any comparison.
 */
const codigos = (l: corteEmitidos[] | undefined) => (l ?? []).map((x) => x.codigo).sort();

describe("issued cut-offs dialog", () => {
  // The text is looked for in the route name and in the group name, ignoring case. Meter 101 has
  // no group and is found through its route, while 201 is found through its group.
  it.each([
    ["the empty text keeps every notice with a route or group name", "", [201, 101]],
    ["part of a route name in capitals", "CENTRO", [101]],
    ["part of the group name", "residencial", [201]],
    ["a text nothing has", "zzz", []],
  ])("%s", async (_caso, texto, ids) => {
    const { cc, estado } = await dialogoCortes();
    await estado.pesquisaCortes(texto);
    // The lookup is skipped when no id is expected, which keeps the query from being built with an
    // empty list.
    expect(codigos(estado.cortes)).toEqual(ids.length ? await codigosDe(cc, ...ids) : []);
  });

  it("'Imprimir' twice prints the shown list twice as one image page each, on a Zebra model too", async () => {
    const { cc, estado } = await dialogoCortes("Zebra-100");
    await estado.imprimir();
    await estado.imprimir();
    await ate(() => cc.impressora.trabalhos.length === 2, 20000);
    expect(cc.impressora.trabalhos.map((t) => t.metodo)).toEqual(["printBase64", "printBase64"]);
    // 2 notices: 500 + 70 x 2
    expect(cc.raster.criados.filter((x) => x === "576x640")).toHaveLength(2);
  });

  it("'Imprimir' while a search runs prints that search's result", async () => {
    const { cc, estado } = await dialogoCortes("A7");
    const lenta = adiado<corteEmitidos[]>();
    vi.spyOn(estado.sqls, "pesquisaCorteEmitidos").mockImplementationOnce(() => lenta.promessa);
    const busca = estado.pesquisaCortes("centro");
    // The print is started while the search is still pending and is not awaited here: it waits for
    // the search, whose answer is released a few lines below, so an await would never return.
    const impressao = estado.imprimir();
    const escolhidos = (estado.cortes ?? []).slice(0, 1);
    lenta.resolver(escolhidos);
    await Promise.all([busca, impressao]);
    await ate(() => cc.impressora.trabalhos.length === 1, 20000);
    // One notice gives 500 + 70 = 570. The list shown before the search has two and would give
    // 640, so the height tells which of them was printed.
    expect(cc.raster.criados).toContain("576x570");
  });

  it("a failing request leaves the spinner and prints nothing", async () => {
    // The usual helper cannot be used because it waits for `cortes` to be defined, which does not
    // happen once the table is gone.
    c = await cenario("A7");
    await c.amb.sqls.rawDeleteSQL("drop table corte_emitidos").catch(() => undefined);
    const estado = new _AlertaCortesEmitidos();
    estado.montarTela();
    await voltas();
    await estado.imprimir();
    await voltas();
    // Undefined is the loading state, distinct from an empty list, so the print has no rows to
    // work on and stops without a toast.
    expect(estado.cortes).toBeUndefined();
    expect(c.impressora.chamadas).toEqual([]);
    expect(c.ui.toasts).toEqual([]);
  });
});

// ---------------------------------------------------------------- notices

async function telaInformativo(modelo: string) {
  c = await cenario(modelo);
  const estado = new _InformativoWidgetState();
  estado.montarTela();
  // Both lists are loaded whatever the printer model is; the model decides only which of them
  // `lista` selects.
  await ate(() => estado.informativos !== undefined && estado.modelos !== undefined);
  return { cc: c, estado };
}

describe("notices screen", () => {
  // The Zebra models show the ZPL templates. "Nenhuma" and an empty model fall back to the text
  // notices, just like the image model.
  it.each([
    ["Zebra-80", "modelos"],
    ["Zebra-100", "modelos"],
    ["A7", "informativos"],
    ["Nenhuma", "informativos"],
    ["", "informativos"],
  ])("model %j shows the %s list", async (modelo, lista) => {
    const { estado } = await telaInformativo(modelo);
    expect(estado.lista()).toBe(lista);
  });

  it("Zebra: a tapped template asks, then prints its filled ZPL; the dialog closes after the company is read", async () => {
    const { cc, estado } = await telaInformativo("Zebra-80");
    // The last value, 30, fills `<inicioImpressao>`, and the braces are then evaluated: {30 + 1}
    // prints as 31. The templates change after the screen has loaded, so the one to tap is read
    // from the database again and not taken from `estado.modelos`.
    await modelos(cc.amb, { informativo: ["<cidade>|{<inicioImpressao> + 1}|<contato>", 0, 30] });
    const m = (await cc.amb.sqls.pesquisaImprimirZPLLista())?.[0];
    if (!m) throw new Error("sem modelo");
    // The promise is kept and awaited only after the confirmation, because the question has to be
    // answered in between.
    const aberta = estado._onSelectedZebra(m);
    const dialogo = cc.ui.aberto(TITULO_CONFIRMACAO);
    expect(dialogo?.dados).toEqual({ titulo: TITULO_CONFIRMACAO, texto: PERGUNTA_CONFIRMACAO });
    await estado.confirmarImpressao();
    await aberta;
    expect(cc.ui.aberto(TITULO_CONFIRMACAO)).toBeUndefined();
    await ate(() => cc.impressora.trabalhos.length === 1);
    const e = variaveis.empresa;
    expect(cc.impressora.trabalhos[0]).toEqual({
      metodo: "printZebraZPL",
      argumentos: { printZPL: `${e.cidade}|31|${e.contato}` },
    });
  });

  it("image model: a tapped notice prints one image page", async () => {
    const { cc, estado } = await telaInformativo("A7");
    // `null as never` is there for the compiler; the scenario comes with notices, so the first one
    // exists.
    const aberta = estado._onSelectedA7(estado.informativos?.[0] ?? (null as never));
    await estado.confirmarImpressao();
    await aberta;
    await ate(() => cc.impressora.trabalhos.length === 1, 20000);
    expect(cc.impressora.trabalhos[0].metodo).toBe("printBase64");
  });

  it.each([
    ["Cancelar", (e: _InformativoWidgetState) => e.cancelarImpressao()],
    ["a tap outside", () => c?.ui.tocarFora()],
  ])("%s closes the confirmation and prints nothing", async (_caso, fechar) => {
    const { cc, estado } = await telaInformativo("A7");
    const aberta = estado._onSelectedA7(estado.informativos?.[0] ?? (null as never));
    fechar(estado);
    await aberta;
    // A confirmation arriving after the dialog was dismissed must find no pending notice, so
    // closing has to discard the choice as well as hide the question.
    await estado.confirmarImpressao();
    await voltas();
    expect(cc.ui.aberto(TITULO_CONFIRMACAO)).toBeUndefined();
    expect(cc.impressora.chamadas).toEqual([]);
  });

  it("search ignores case; closing it keeps the filtered list and reopening shows an empty field", async () => {
    const { estado } = await telaInformativo("A7");
    expect(estado.informativos).toHaveLength(2);
    estado._searchPressed();
    await estado.pesquisa("FALTA");
    expect(estado.informativos?.map((i) => i.descricao)).toEqual(["Falta de água programada"]);
    // The same button opens and closes the search. Closing leaves the one filtered notice in the
    // list instead of restoring both, and opening again clears the text without touching that
    // list.
    estado._searchPressed();
    expect([estado.pesquisando, estado.informativos?.length]).toEqual([false, 1]);
    estado._searchPressed();
    expect([estado.pesquisando, estado.textoPesquisa]).toEqual([true, ""]);
  });

  it("no template of code 'informativo' gives an empty list, not a spinner", async () => {
    c = await cenario("Zebra-80");
    // The templates have to be emptied before mounting, which is when they are read, so the shared
    // helper is of no use here.
    await modelos(c.amb, {});
    const estado = new _InformativoWidgetState();
    estado.montarTela();
    await ate(() => estado.modelos !== undefined);
    expect(estado.modelos).toEqual([]);
  });

  // The limit is 50 characters: a text of exactly 50 is unchanged, one of 51 keeps its first 50
  // and gains "...", and null becomes an empty string.
  it.each([
    ["a".repeat(50), "a".repeat(50)],
    ["b".repeat(51), `${"b".repeat(50)}...`],
    [null, ""],
  ])("subtitle of %j", (texto, esperado) => {
    expect(resumo(texto)).toBe(esperado);
  });
});

// ---------------------------------------------------------------- printer commands

async function paginaComandos(modelo: ModeloComando) {
  c = await cenario("A7");
  const estado = new _ZplConfiguracaWidgetState();
  estado.montarTela();
  // The page has its own model choice, independent of the configured A7. Every field is filled
  // with a different value, so a sent command shows which field its button has read.
  estado.escolherModelo(modelo);
  estado.mudarCampo("comando", "^XA^FDoi^FS^XZ");
  estado.mudarCampo("contraste", "12");
  estado.mudarCampo("velocidade", "3");
  estado.mudarCampo("mnm", "443");
  return { cc: c, estado };
}

describe("printer command page", () => {
  // Blanks and line breaks are part of the command and are compared exactly. Both models share
  // this beginning and differ in what follows it.
  const RESET = '      ! U1 setvar "device.languages" "zpl"\n      ';
  it.each<[ModeloComando, Botao, string]>([
    ["Zebra ZQ", "comando", "^XA^FDoi^FS^XZ"],
    ["Zebra ZQ", "contraste", "          ~SD12^xa^jus^xz\n      "],
    ["Zebra ZQ", "velocidade", '      "! U1 getvar "media.cartridge.length" "3" ^xa^jus^xz\n      '],
    ["Zebra ZQ", "reset", `${RESET}^xa^jus^xz\n      `],
    ["Zebra ZQ", "mnm", "    ^XA^MNN^LL443^XZ^XA^JUS^XZ\n    "],
    ["Zebra RW", "comando", "^XA^FDoi^FS^XZ"],
    ["Zebra RW", "reset", `${RESET}^XA^JUF^XZ^XA^JUN^XZ^XA^JUS^XZ\n      `],
    ["Zebra RW", "mnm", "    ^XA^MNN^LL443^XZ^XA^JUS^XZ\n    "],
  ])("%s %s sends %j, then the blue success", async (modelo, botao, comando) => {
    const { cc, estado } = await paginaComandos(modelo);
    await estado.enviar(botao);
    // Comparing the full job list also proves that a button sends one command and not several.
    expect(cc.impressora.trabalhos).toEqual([{ metodo: "printZebraZPL", argumentos: { printZPL: comando } }]);
    expect(cores_(cc)).toEqual([[SETADO, cores.azul]]);
  });

  // The other three buttons do have a command on this model. For these two, the check must come
  // before any call to the printer, as the empty call list shows.
  it.each<Botao>(["contraste", "velocidade"])(
    "Zebra RW %s has no command: nothing reaches the printer and the orange notice says so",
    async (botao) => {
      const { cc, estado } = await paginaComandos("Zebra RW");
      await estado.enviar(botao);
      expect([cc.impressora.chamadas, cores_(cc)]).toEqual([
        [],
        [["Nada enviado: o Zebra RW não tem este comando.", cores.laranja]],
      ]);
    },
  );

  // An empty field is not refused: contrast goes out as "~SD" with no number after it, and an
  // empty command still makes a print job. `as const` keeps the field names literal, so one value
  // can serve both `mudarCampo` and `enviar`.
  it.each([
    ["an empty contrast field", "contraste", "          ~SD^xa^jus^xz\n      "],
    ["an empty command field", "comando", ""],
  ] as const)("%s sends the command with nothing in its place", async (_caso, campo, comando) => {
    const { cc, estado } = await paginaComandos("Zebra ZQ");
    estado.mudarCampo(campo, "");
    await estado.enviar(campo);
    expect(cc.impressora.trabalhos.map((t) => t.argumentos?.printZPL)).toEqual([comando]);
  });

  it("no model: the orange refusal, nothing sent", async () => {
    // An empty model means that none was chosen. The fields are filled all the same, so the
    // refusal can only come from the missing model.
    const { cc, estado } = await paginaComandos("");
    await estado.enviarReset();
    expect([cc.impressora.chamadas, cores_(cc)]).toEqual([[], [[MODELO_NAO_SELECIONADO, cores.laranja]]]);
  });

  // An answer that does not signal success is shown as it came, in red. The comparison is
  // case-sensitive, so "OK" counts as a failure, and an empty answer still produces a toast with
  // no text.
  it.each([
    ["a refusal", "Erro de cabeça"],
    ["an upper-case OK", "OK"],
    ["an empty answer", ""],
  ])("%s shows its red message only, no success after it", async (_caso, resposta) => {
    const { cc, estado } = await paginaComandos("Zebra ZQ");
    cc.impressora.respostas.printZebraZPL = () => resposta;
    await estado.enviarImpressoraAreaMNM();
    expect(cores_(cc)).toEqual([[resposta, cores.vermelho]]);
  });

  it("a failing channel shows nothing", async () => {
    const { cc, estado } = await paginaComandos("Zebra ZQ");
    cc.impressora.respostas.printZebraZPL = () => {
      throw new Error("canal fechado");
    };
    // The exception must stay inside the state: if it escaped, this await would fail the test
    // before the toasts were checked.
    await estado.enviarImpressora();
    expect(cores_(cc)).toEqual([]);
  });
});

// ---------------------------------------------------------------- route reports

/** A bill of the meter with its report code. */
async function fatura(
  cc: Cenario,
  id: number,
  registrador: number,
  anterior: number,
  atual: number,
  status: string,
) {
  // The bill and its report code are two rows linked by `id_fatura`, and the reading report needs
  // both of them. Equal readings, such as 20 and 20, stand for no consumption.
  await cc.amb.inserir("fatura", {
    _id: id,
    id_registrador: registrador,
    leitura_anterior: anterior,
    leitura_atual: atual,
    ativo: "s",
  });
  await cc.amb.inserir("relatorio_leitura", { id_fatura: id, status });
}

async function dialogoRelatorio<E extends RelatorioLeituraEstado | RelatorioAvisoCorteEstado>(
  criar: () => E,
  modelo: string,
  origem = "",
) {
  c = await cenario(modelo);
  // The source is set before the state is created and mounted, so the state never sees a value
  // left by an earlier test. An empty source reads the device's tables and "Online" asks the
  // server.
  globais.origemRelatorio = origem;
  const estado = criar();
  estado.montarTela();
  await ate(() => estado.rotas !== undefined);
  return { cc: c, estado };
}

/**
 * Ordering by `_id` gives the rows in the order they were added, so a test can also check the
 * sequence of the copy.
 */
const copias = async (cc: Cenario) =>
  (
    await cc.amb.linhas("select id_rota, codigo, status, data from relatorio_fatura_impressao order by _id")
  ).map((l) => [l.id_rota, l.codigo, l.status, l.data]);

describe("reading report dialog", () => {
  it("no chosen route: the red refusal", async () => {
    const { cc, estado } = await dialogoRelatorio(() => new RelatorioLeituraEstado(), "Zebra-80");
    await estado.imprimir();
    expect(cores_(cc)).toEqual([[SELECIONE_ROTA, cores.vermelho]]);
    expect(cc.impressora.chamadas).toEqual([]);
  });

  it("from the device: the route's report printed on Zebra, grupoAtual from the first row, the copy made once", async () => {
    const { cc, estado } = await dialogoRelatorio(() => new RelatorioLeituraEstado(), "Zebra-80");
    await modelos(cc.amb, { relatorioLeitura: ["<condominio>|<cidade>|<areaImpressao>", 0, 0] });
    await fatura(cc, 9001, 201, 10, 14, "F-B");
    await fatura(cc, 9002, 202, 20, 20, "Z");
    // Meters 201 and 202 belong to route 2, so both bills land in this report.
    const rota = estado.rotas?.find((r) => r.id === 2) ?? estado.rotas?.[0];
    if (!rota) throw new Error("sem rota");
    estado.escolher(rota);
    await estado.imprimir();
    // Printing again yields a second job but must not copy the rows again: the table is expected
    // to hold two rows at the end, not four.
    await estado.imprimir();
    await ate(() => cc.impressora.trabalhos.length === 2);
    const grupo = await cc.amb.linha("select cidade from pessoa where _id = 2");
    expect(globais.grupoAtual).toBe(grupo?.cidade ?? "");
    // two rows: 25 x 2 = 50
    expect(cc.impressora.trabalhos[0].argumentos?.printCPCL).toBe(
      `${rota.nome?.normalize("NFD").replace(/[\u0300-\u036f]/g, "")}|${globais.grupoAtual || "Pouso Alegre"}|50`,
    );
    // The codes come back sorted, so this pairing relies on the code of 201 sorting before that of
    // 202.
    const [c1, c2] = await codigosDe(cc, 201, 202);
    expect(await copias(cc)).toEqual([
      [2, c1, "F-B", hojeIso()],
      [2, c2, "Z", hojeIso()],
    ]);
  });

  it("a route without bills prints nothing, while a copy of another route still adds its rows", async () => {
    const { cc, estado } = await dialogoRelatorio(() => new RelatorioLeituraEstado(), "Zebra-80");
    // Meter 201 belongs to route 2, so routes 3 and 1 both come up without bills. Neither print
    // reaches the printer, and the table keeps just the row that was already there.
    await fatura(cc, 9001, 201, 10, 14, "F");
    await cc.amb.inserir("relatorio_fatura_impressao", { id_rota: 1, codigo: "antigo" });
    estado.escolher(estado.rotas?.find((r) => r.id === 3) ?? (null as never));
    await estado.imprimir();
    estado.escolher(estado.rotas?.find((r) => r.id === 1) ?? (null as never));
    await estado.imprimir();
    // Two turns give a copy still being written the time to finish, so that an unwanted row would
    // be seen.
    await voltas();
    await voltas();
    expect(cc.impressora.chamadas).toEqual([]);
    expect((await copias(cc)).map((l) => l[1])).toEqual(["antigo"]);
  });

  it("model 'Nenhuma' prints nothing but still makes the copy", async () => {
    const { cc, estado } = await dialogoRelatorio(() => new RelatorioLeituraEstado(), "Nenhuma");
    await fatura(cc, 9001, 301, 1, 2, "G");
    estado.escolher(estado.rotas?.find((r) => r.id === 3) ?? (null as never));
    await estado.imprimir();
    await voltas();
    await voltas();
    expect(cc.impressora.chamadas).toEqual([]);
    // Meter 301 is on route 3. The copy depends on the rows found and not on whether a printer is
    // configured.
    expect((await copias(cc)).map((l) => l[0])).toEqual([3]);
  });

  it("A7 prints the image page", async () => {
    const { cc, estado } = await dialogoRelatorio(() => new RelatorioLeituraEstado(), "A7");
    await fatura(cc, 9001, 301, 1, 2, "G");
    estado.escolher(estado.rotas?.find((r) => r.id === 3) ?? (null as never));
    await estado.imprimir();
    await ate(() => cc.impressora.trabalhos.length === 1, 20000);
    expect(cc.impressora.trabalhos[0].metodo).toBe("printBase64");
    // One bill adds a single row of 25 to the base height: 500 + 25 = 525.
    expect(cc.raster.criados).toContain("576x525");
  });

  it("online: the server query with both dates and the chosen route, and no copy", async () => {
    const { cc, estado } = await dialogoRelatorio(() => new RelatorioLeituraEstado(), "Zebra-100", "Online");
    await modelos(cc.amb, { relatorioLeitura: ["<lista>", 0, 0] });
    const linha = new RelatorioLeitura({
      bloco: "A",
      apartamento: "1",
      codigo: "S1",
      leituraAnterior: 1,
      leituraAtual: 2,
      status: "F",
      cidade: "Lavras",
    });
    // The server query is replaced, so its arguments can be checked and its single row is known.
    const espia = vi.spyOn(estado.sqls, "pesquisaRelatorioLeituraOnline").mockResolvedValue([linha]);
    const de = new Date(2026, 0, 10);
    const ateData = new Date(2026, 1, 20);
    estado.selectDateDe(de);
    estado.selectDateAte(ateData);
    // A null date, as from a picker closed without a choice, keeps the date chosen before: the
    // query below still receives `ateData`. Months count from zero, so the range runs from 10
    // January to 20 February.
    estado.selectDateAte(null);
    estado.escolher(estado.rotas?.find((r) => r.id === 2) ?? (null as never));
    await estado.imprimir();
    await ate(() => cc.impressora.trabalhos.length === 1);
    expect(espia).toHaveBeenCalledWith(de, ateData, 2);
    expect(globais.grupoAtual).toBe("Lavras");
    expect(String(cc.impressora.trabalhos[0].argumentos?.printCPCL)).toContain("^FDS1^FS");
    // Only rows read from the device are copied, so an online report leaves the table empty.
    expect(await copias(cc)).toEqual([]);
  });

  it("the search lower-cases the text and keeps the chosen route; the new tiles are not highlighted", async () => {
    const { estado } = await dialogoRelatorio(() => new RelatorioLeituraEstado(), "Zebra-80");
    const primeira = estado.rotas?.[0] ?? (null as never);
    estado.escolher(primeira);
    await estado.pesquisa("VILA");
    expect(estado.rotas?.map((r) => r.id)).toEqual([3]);
    await estado.pesquisa("");
    // Searching again with an empty text brings all routes back as new objects. The choice still
    // points to the old object, so it remains usable for printing although no tile matches it.
    expect(estado.rotaEscolhida).toBe(primeira);
    expect(estado.rotas?.some((r) => estado.escolhida(r))).toBe(false);
  });
});

describe("cut-off report dialog", () => {
  // Unlike the reading report, which prints nothing for a route without bills, this one still goes
  // out: no rows give an area of 0 and an empty list, hence "0|".
  it.each([
    ["Zebra-80", "printZebraCPCL"],
    ["A7", "printBase64"],
  ])("a route without notices still prints a report without rows on %s", async (modelo, metodo) => {
    const { cc, estado } = await dialogoRelatorio(() => new RelatorioAvisoCorteEstado(), modelo);
    await modelos(cc.amb, { relatorioAvisoCorte: ["<areaImpressao>|<lista>", 0, 0] });
    estado.escolher(estado.rotas?.find((r) => r.id === 3) ?? (null as never));
    await estado.imprimir();
    await ate(() => cc.impressora.trabalhos.length === 1, 20000);
    expect(cc.impressora.trabalhos[0].metodo).toBe(metodo);
    if (metodo === "printZebraCPCL") expect(cc.impressora.trabalhos[0].argumentos?.printCPCL).toBe("0|");
  });

  it("from the device: only the notices of the chosen route's meters, grupoAtual untouched", async () => {
    const { cc, estado } = await dialogoRelatorio(() => new RelatorioAvisoCorteEstado(), "Zebra-80");
    await modelos(cc.amb, { relatorioAvisoCorte: ["<lista>", 0, 0] });
    await cc.amb.inserir(
      "corte_emitidos",
      { id_registrador: 201, data: "2026-03-01", hora: "08:00:00" },
      { id_registrador: 101, data: "2026-03-02", hora: "09:00:00" },
    );
    // A marker value shows whether the report writes to the shared group. The reading report does
    // so from its first row; this one must leave it alone.
    globais.grupoAtual = "Antes";
    estado.escolher(estado.rotas?.find((r) => r.id === 1) ?? (null as never));
    await estado.imprimir();
    await ate(() => cc.impressora.trabalhos.length === 1);
    const [codigo] = await codigosDe(cc, 101);
    const texto = String(cc.impressora.trabalhos[0].argumentos?.printCPCL);
    // The pattern collects the text of every field at horizontal position 380, where the meter
    // code is printed. A single match at height 0 proves that the notice of meter 201, on route 2,
    // was left out.
    expect(texto.match(/\^FO380,\d+\^FD([^^]*)\^FS/g)).toEqual([`^FO380,0^FD${codigo}^FS`]);
    expect(globais.grupoAtual).toBe("Antes");
  });

  // `as const` keeps the query names literal, which lets `spyOn` accept `consulta` as a method
  // name.
  it.each([
    ["reading", () => new RelatorioLeituraEstado(), "pesquisaRelatorioLeituraOnline"],
    ["cut-off", () => new RelatorioAvisoCorteEstado(), "pesquisaFaturaAvisoCorte"],
  ] as const)(
    "online %s report: a failed server query prints nothing and says so in red",
    async (_r, criar, consulta) => {
      const { cc, estado } = await dialogoRelatorio<RelatorioLeituraEstado | RelatorioAvisoCorteEstado>(
        criar,
        "Zebra-80",
        "Online",
      );
      // Undefined means that the query failed, as opposed to an empty list, which the cut-off
      // report would print as a page without rows.
      vi.spyOn(estado.sqls, consulta).mockResolvedValue(undefined);
      estado.escolher(estado.rotas?.[0] ?? (null as never));
      await estado.imprimir();
      await voltas();
      expect(cc.impressora.chamadas).toEqual([]);
      expect(cores_(cc)).toEqual([[CONSULTA_FALHOU, cores.vermelho]]);
    },
  );
});
