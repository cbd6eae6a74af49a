/*
 * Drives the state object behind the meter list without drawing it, using a small test database
 * and fake location and QR devices. A search fills lista, while position fixes and side-menu
 * requests can trigger another one. Choosing or scanning a meter copies its data into shared
 * globals before the reading dialog opens, and how the dialog ends decides what happens to the
 * list. Those globals and the dialog opener live at module level, so each test sets what it needs
 * and the teardown discards the list and puts an opener back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Configuracao } from "../../src/bean/configuracao";
import { FaturaTexto } from "../../src/bean/fatura_texto";
import type { PesquisaPessoa } from "../../src/bean/pesquisa_pessoa";
import { globais } from "../../src/estado/globais";
import { pedirRecargaLista } from "../../src/estado/recarga";
import { variaveis } from "../../src/estado/variaveis";
import { faturaPronta } from "../../src/leitura/leitura_calculo";
import {
  _ListViewListaPessoa,
  CODIGO_NAO_ENCONTRADO,
  definirAberturaLeitura,
} from "../../src/leitura/leitura_lista_pessoa";
import { calculo, leituraRetornoCalculo } from "../../src/leitura/leitura_retorno_calculo";
import { dataIso } from "../../src/models";
import { LeitorQrFalso, LocalizacaoFalsa } from "../../src/plataforma/navegador/falsos";
import { cores } from "../../src/ui/cores";
import { navegador } from "../../src/ui/navegador";
import { instalarUiGravadora, type UiGravadora } from "../../src/ui/ui_gravadora";
import type { AmbienteTeste } from "../apoio/ambiente";
import { cenario, MEDIDOR, medidor, PESSOA } from "./cenario";

let amb: AmbienteTeste | undefined;
let ui: UiGravadora;
/**
 * Kept outside the tests so that the teardown can discard a list whose test failed halfway.
 */
let estado: _ListViewListaPessoa | undefined;
/**
 * One fake serves every test in the file, so a list that is not discarded would stay subscribed
 * and react to fixes emitted by later tests.
 */
const localizacao = new LocalizacaoFalsa();
const leitorQr = new LeitorQrFalso();

beforeEach(() => {
  ui = instalarUiGravadora();
});
// The list is discarded before the database closes, so no fix or reload request can start a search
// on a closed one. The opener is module state as well; tests replace it, and this puts back one
// that shows a dialog named AlertaWidget.
afterEach(async () => {
  estado?.descartarTela();
  estado = undefined;
  definirAberturaLeitura(() => navegador.dialogo<number>({ nome: "AlertaWidget", render: () => null }));
  await amb?.fechar();
  amb = undefined;
});

/**
 * Values in g override the default search settings. The data is chosen for later checks: B202 has
 * recorded coordinates, and the scenario's own meter has bills of 10 and 14 m3 and a last reading
 * of 130.5.
 */
async function abrir(g: Partial<typeof globais> = {}) {
  amb = await cenario({
    portas: { localizacao, leitorQr },
    globais: {
      tipoPesquisa: "GPS",
      layoutListaAtual: "N",
      listarTodos: false,
      pesquisaGpsSuspensa: false,
      ...g,
    },
    medidor: { mesclar: "SB" },
    linhas: {
      registrador: [medidor({ _id: 102, codigo: "B202", numero: "40" })],
      coordenadas: [{ id_registrador: 102, latitude: "-23.55051", longitude: "-46.63331", status: "n" }],
      fatura_server: [
        { _id: 1, id_registrador: MEDIDOR, leitura_data: "2024-01-10", m3_gastos: 10, valor: 1 },
        { _id: 2, id_registrador: MEDIDOR, leitura_data: "2024-02-10", m3_gastos: 14, valor: 1 },
      ],
      registrador_leitura: [{ _id: 1, leitura: 130.5, data: "2024-02-10", id_registrador: MEDIDOR }],
    },
  });
  // Written before the list is created, so whatever it loads from the configuration already has
  // zerar_gravar 'S', on which the later check of an emptied name box depends.
  await amb.sqls.rawUpdateSQL("update configuracao set zerar_gravar = 'S', tipo_pesquisa = 'QR'");
  estado = new _ListViewListaPessoa();
  estado.montarTela();
  // montarTela starts the first search but gives nothing to wait on here; lista stays null until
  // that search has delivered.
  await vi.waitFor(() => expect(estado?.lista).not.toBeNull());
  return estado;
}

/**
 * map builds a new array, so sorting it leaves the order of the list itself alone. A null list
 * reads as empty.
 */
const codigos = (l: PesquisaPessoa[] | null) => (l ?? []).map((p) => p.codigo).sort();

describe("searches", () => {
  it("opens with every meter, subscribes to the fixes once and stops on dispose", async () => {
    const e = await abrir();
    expect(codigos(e.lista)).toEqual(["A101", "B202"]);
    expect(localizacao.assinantes).toBe(1);
    e.descartarTela();
    expect(localizacao.assinantes).toBe(0);
  });

  it.each([
    [
      "pesquisaPessoa: name or address",
      (e: _ListViewListaPessoa) => e.pesquisaPessoa("SOUZA"),
      ["A101", "B202"],
    ],
    ["pesquisaCodigo: meter code prefix", (e: _ListViewListaPessoa) => e.pesquisaCodigo("b2"), ["B202"]],
    [
      "pesquisaPessoaNumero: house number prefix",
      (e: _ListViewListaPessoa) => e.pesquisaPessoaNumero("4"),
      ["B202"],
    ],
  ])("%s, each suspending the GPS search", async (_caso, buscar, esperados) => {
    const e = await abrir();
    // The flag starts false in abrir, so finding it true afterwards shows that the search set it.
    // The lower-case "b2" finding B202 also shows that case is ignored.
    await buscar(e);
    expect(codigos(e.lista)).toEqual(esperados);
    expect(globais.pesquisaGpsSuspensa).toBe(true);
  });

  it("the list shown is the last search started, even when an earlier one finishes later", async () => {
    const e = await abrir();
    const original = amb!.sqls.listPessoa.bind(amb!.sqls);
    let soltar: () => void = () => {};
    const espera = new Promise<void>((r) => {
      soltar = r;
    });
    // The query runs normally, but the answer for "a1" is held back until soltar is called, which
    // fixes the order in which the two searches finish.
    amb!.sqls.listPessoa = async (t, n, c) => {
      const r = await original(t, n, c);
      if (c === "a1") await espera;
      return r;
    };
    // Started first and deliberately not awaited, so that the search for "b2" begins and ends
    // while this one is held.
    const lenta = e.pesquisaCodigo("a1");
    await e.pesquisaCodigo("b2");
    soltar();
    // Waiting for the slow search gives its late result the chance to replace the list; checking
    // earlier would pass even if it did.
    await lenta;
    expect(codigos(e.lista)).toEqual(["B202"]);
  });
});

describe("position fixes", () => {
  it("keep the fix as text and, in GPS mode and not suspended, list the meters recorded there", async () => {
    const e = await abrir();
    // Narrows the list to A101 first, so that B202 appearing can only come from the fix. A search
    // also suspends the GPS mode, which is why the flag is cleared by hand next.
    await e.pesquisaCodigo("a1");
    globais.pesquisaGpsSuspensa = false;
    // The fix is not identical to the stored coordinates: it differs from -23.55051 by 0.0000099
    // and from -46.63331 by 0.0000006 degrees, so the match has to tolerate a small distance.
    localizacao.emitir({ latitude: -23.5505199, longitude: -46.6333094 });
    expect([globais.latitudeAtual, globais.longitudeAtual]).toEqual(["-23.5505199", "-46.6333094"]);
    await vi.waitFor(() => expect(codigos(e.lista)).toEqual(["B202"]));
  });

  it("while suspended the fix only updates the position", async () => {
    const e = await abrir();
    // This search leaves the GPS mode suspended, and here the flag is kept that way.
    await e.pesquisaCodigo("a1");
    localizacao.emitir({ latitude: -23.5505199, longitude: -46.6333094 });
    await e.pesquisaPessoaNumero("1"); // a later search to wait on: only A101 has a number starting 1
    expect(codigos(e.lista)).toEqual(["A101"]);
    expect(globais.latitudeAtual).toBe("-23.5505199");
  });

  it("after a side-menu change the next fix reloads the text search and clears the flag", async () => {
    const e = await abrir({ tipoPesquisa: "ROTA" });
    // Inserted after opening, when the list had already been searched without a route, so both
    // meters can only appear through a new search.
    await amb!.inserir("rota_setada", { _id: 1, id_rota: 1 });
    globais.recarregarLista = true;
    // Coordinates far from any recorded here, so the meters cannot come from a search by position.
    // The flag is already cleared when emitir returns, before the search itself has finished.
    localizacao.emitir({ latitude: 1, longitude: 2 });
    expect(globais.recarregarLista).toBe(false);
    expect(globais.pesquisaGpsSuspensa).toBe(true);
    await vi.waitFor(() => expect(codigos(e.lista)).toEqual(["A101", "B202"]));
  });
});

describe("side-menu choices", () => {
  it("a choice reloads the list on screen at once, without waiting for a fix; a discarded list no longer listens", async () => {
    const e = await abrir({ tipoPesquisa: "ROTA" });
    expect([e.lista, e.semRota]).toEqual([[], true]);
    await amb!.inserir("rota_setada", { _id: 1, id_rota: 1 });
    pedirRecargaLista();
    // The list on screen takes the request and clears the flag at once. After descartarTela the
    // same request leaves it true, which is how the test sees that nobody is listening.
    expect(globais.recarregarLista).toBe(false);
    await vi.waitFor(() => expect(codigos(e.lista)).toEqual(["A101", "B202"]));
    expect(e.semRota).toBe(false);
    e.descartarTela();
    pedirRecargaLista();
    expect(globais.recarregarLista).toBe(true);
  });

  it.each([
    ["'ROTA' without any route chosen says to choose one", "ROTA", false, true],
    ["'ROTA' on a route without meters is a plain empty list", "ROTA", true, false],
    ["'GPS' with nothing near is a plain empty list", "GPS", false, false],
  ])("%s", async (_caso, tipoPesquisa, comRota, semRota) => {
    const e = await abrir({ tipoPesquisa });
    if (comRota) await amb!.inserir("rota_setada", { _id: 1, id_rota: 999 });
    // No code starts with "zz", so the list is empty in all three cases and only semRota tells a
    // missing route from a search with no match.
    await e.pesquisaCodigo("zz");
    expect([e.lista, e.semRota]).toEqual([[], semRota]);
  });
});

describe("choosing a meter", () => {
  it("a tap fills the current-customer globals, clears the last bill, opens the dialog, then reloads", async () => {
    const e = await abrir();
    // Leaves traces of another meter behind: a bill line, average mode, a cut-off prefix, blocked
    // saving and a received amount. Choosing a meter must clear each of them.
    leituraRetornoCalculo.listFaturaTexto.push(new FaturaTexto({ descricao: "de outro medidor" }));
    Object.assign(calculo, { modoMedia: true, prefixoCorte: "Corte | " });
    Object.assign(globais, { gravacaoLiberada: false, valorRecebido: 9 });
    await e.pesquisaCodigo("a1");
    const linha = e.lista![0];
    let vistos: Record<string, unknown> = {};
    // The values are captured inside the opener because they must be right at the moment the
    // dialog opens, not merely once the choice is over.
    definirAberturaLeitura(async () => {
      vistos = {
        pessoa: variaveis.pessoa.id,
        idRegistradorAtual: globais.idRegistradorAtual,
        leituraAnteriorCalculo: calculo.leituraAnteriorCalculo,
        dataLeituraAnterior: globais.dataLeituraAnterior,
        mediaConsumo: calculo.mediaConsumo,
        mesclarAtual: globais.mesclarAtual,
        gravacaoLiberada: globais.gravacaoLiberada,
        valorRecebido: globais.valorRecebido,
        modoMedia: calculo.modoMedia,
        prefixoCorte: calculo.prefixoCorte,
        dias: variaveis.dias,
        linhas: leituraRetornoCalculo.listFaturaTexto.length,
        pronta: faturaPronta(),
      };
      // No bill was recorded, yet after a tap the list still reloads and the name box is emptied.
      // A scan behaves differently, as the QR tests show.
      return undefined;
    });
    e.nome.text = "abc";
    await e.onSelected(linha);
    expect(vistos).toEqual({
      pessoa: PESSOA,
      idRegistradorAtual: MEDIDOR,
      leituraAnteriorCalculo: 130.5,
      dataLeituraAnterior: "2024-02-10",
      mediaConsumo: 12, // (10 + 14) / 2
      mesclarAtual: "SB",
      gravacaoLiberada: true,
      valorRecebido: 0,
      modoMedia: false,
      prefixoCorte: "",
      dias: 0,
      linhas: 0,
      pronta: false,
    });
    expect(globais.pesquisaGpsSuspensa).toBe(false);
    expect(e.nome.text).toBe(""); // zerar_gravar 'S'
    // The list held only A101 before the tap, so seeing both meters proves that the reload took
    // place.
    await vi.waitFor(() => expect(codigos(e.lista)).toEqual(["A101", "B202"]));
  });

  it("a row whose previous date reads 'null' takes today", async () => {
    const e = await abrir();
    await e.pesquisaCodigo("b2");
    definirAberturaLeitura(async () => undefined);
    // The previous date here is the four-letter text "null", not a null value, so an ordinary null
    // check would let it through. The row is copied so that the list's own entry stays as it was.
    await e.onSelected({ ...e.lista![0], dataAnterior: "null" } as PesquisaPessoa);
    expect(globais.dataLeituraAnterior).toBe(dataIso(new Date()));
  });

  it("the reading dialog opens as a dismissible dialog named AlertaWidget", async () => {
    const e = await abrir();
    // Not awaited yet, because the choice finishes only when the dialog closes. The tap outside
    // closes it, and the await at the end confirms that the choice then completes.
    const escolha = e.onSelected(e.lista![0]);
    await vi.waitFor(() => expect(ui.aberto("AlertaWidget")).toBeDefined());
    expect(ui.aberto("AlertaWidget")?.fechaAoTocarFora).toBe(true);
    expect(ui.tocarFora()).toBe(true);
    await escolha;
  });
});

describe("QR search", () => {
  it.each([
    ["a cancelled scan", null],
    ["a text that is not an id", "abc"],
    ["an id of no meter", "999"],
  ])("%s shows the long red 'Código não encontrado' and opens nothing", async (_caso, texto) => {
    const e = await abrir();
    // The answer has to be in place before scanCode asks the fake reader for it.
    leitorQr.responder(texto);
    await e.scanCode();
    expect(ui.toasts).toEqual([{ texto: CODIGO_NAO_ENCONTRADO, cor: cores.vermelho, duracaoMs: 3500 }]);
    expect(ui.entradas).toEqual([]);
  });

  it("a scanned id makes its meter current, frees saving, and reloads only after a recorded bill", async () => {
    const e = await abrir();
    globais.gravacaoLiberada = false;
    variaveis.dias = 5;
    let liberada: boolean | undefined;
    // The three ways the dialog can end, in order: dismissed, closed with 0, and closed with the
    // id of a recorded bill. Only the last may reload the list.
    const respostas: (number | undefined)[] = [undefined, 0, 77];
    definirAberturaLeitura(async () => {
      liberada = globais.gravacaoLiberada;
      return respostas.shift();
    });
    // The spy still runs the real search. It is set after abrir, so the search made on opening is
    // not counted.
    const chamadas = vi.spyOn(amb!.sqls, "listPessoa");
    for (let i = 0; i < 3; i++) {
      leitorQr.responder(String(MEDIDOR));
      e.nome.text = "x";
      await e.scanCode();
      expect([
        globais.idRegistradorAtual,
        calculo.leituraAnteriorCalculo,
        globais.mesclarAtual,
        liberada,
      ]).toEqual([MEDIDOR, 130.5, "SB", true]);
      expect([globais.dataLeituraAnterior, globais.grupoAtual, calculo.mediaConsumo]).toEqual([
        "2024-02-10",
        "",
        12,
      ]);
      expect(variaveis.dias).toBe(5); // the scan leaves the day count alone
      // The count runs across all three scans, so it reads 0, 0 and then 1. The name box follows
      // the same rule: "x" survives until a bill is recorded.
      expect(chamadas.mock.calls.length).toBe(i === 2 ? 1 : 0);
      expect(e.nome.text).toBe(i === 2 ? "" : "x");
    }
  });
});

describe("scan button", () => {
  it.each([
    ["QR", "QR", true, true],
    ["QR", "GPS", true, false],
    ["ROTA", "QR", false, false],
  ])("search mode %s with configuration %s: present %s, visible %s", (modo, config, presente, visivel) => {
    // No database or mounted list is needed, since the button's state follows from these two
    // settings alone. Mode QR makes it present; it is visible only if the configuration says QR as
    // well, so ROTA with QR gives neither.
    globais.tipoPesquisa = modo;
    variaveis.configuracao = new Configuracao({ tipoPesquisa: config });
    expect(new _ListViewListaPessoa().botaoScan).toEqual({ presente, visivel });
  });
});
