// The second-copy screens and print against the stand-in server: the meter search, the server
// list, the confirmation, and the two print roads with the globals they steer.

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RasterNode } from "../../host/portas/raster";
import { iniciarServidor, type ServidorFalso } from "../../servidor";
import {
  type EstadoSegundaVia,
  novoEstadoSegundaVia,
  rotasSegundaVia,
} from "../../servidor/rotas_segunda_via";
import { PesquisaPessoa } from "../../src/bean/pesquisa_pessoa";
import { RegistradorSegundaViaController } from "../../src/bean_controller/registrador_segunda_via_controller";
import { globais } from "../../src/estado/globais";
import { definirRaster } from "../../src/plataforma/raster";
import { plataforma } from "../../src/plataforma/registro";
import {
  _SegundaViaServer,
  type _SegundaViaWidgetState,
  dataTela,
  faturaAberta,
  subtituloFatura,
  subtituloPessoa,
  tituloFatura,
  tituloPessoa,
} from "../../src/sinc/segunda_via";
import { abrirSegundaVia } from "../../src/sinc/segunda_via_view";
import { cores, instalarUiGravadora, navegador, type UiGravadora } from "../../src/ui";
import { type AmbienteTeste, ambienteTeste } from "../apoio/ambiente";
import { historicoExemplo, usarImpressora } from "../imprimir/cenario";
import { ate, ImpressoraFalsa } from "../imprimir/falsos";

// Meter 105 (cut) has three open bills on the served base.
const MEDIDOR = 105;
const DOCUMENTO = "10003167933";
const NOME = "Elaine Cristina Lopes";

let amb: AmbienteTeste;
let srv: ServidorFalso;
let estadoSrv: EstadoSegundaVia;
let ui: UiGravadora;
let impressora: ImpressoraFalsa;
/** The globals as they stood when each job reached the printer. */
let noEnvio: { marcaSegundaVia: string; statusImpressao: string; imprimirBoleto: boolean }[];

// The order matters: the fake printer must exist before the environment that takes it as a port,
// and the server must be listening before its address goes into the globals. The globals outlive a
// case, so the mark is emptied here in case an earlier one left it set.
beforeEach(async () => {
  impressora = new ImpressoraFalsa();
  noEnvio = [];
  // Runs at the moment a job is handed to the fake printer. Destructuring copies the three values,
  // so a reset after the print cannot change what was recorded. The returned "ok" is the printer's
  // answer to the job.
  const registrar = () => {
    const { marcaSegundaVia, statusImpressao, imprimirBoleto } = globais;
    noEnvio.push({ marcaSegundaVia, statusImpressao, imprimirBoleto });
    return "ok";
  };
  impressora.respostas.printZebraZPLList = registrar;
  impressora.respostas.printBase64List = registrar;
  amb = await ambienteTeste({ portas: { impressora } });
  estadoSrv = novoEstadoSegundaVia();
  srv = await iniciarServidor({ rotas: rotasSegundaVia(estadoSrv) });
  globais.urlServidor = srv.url;
  // The same "500/" prefix is written by hand into the address in objetosDoServidor, so the two
  // must change together.
  globais.portaServidor = "500/";
  globais.marcaSegundaVia = "";
  ui = instalarUiGravadora();
  usarImpressora("Zebra-100");
  vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(async () => {
  vi.restoreAllMocks();
  navegador.limpar();
  await srv.fechar();
  await amb.fechar();
});

/**
 * The type argument is an unchecked cast, and the result is undefined when nothing is open.
 * Callers must know which screen is on top; abrirLista confirms it with toBeInstanceOf.
 */
const estadoNoTopo = <T>() => navegador.topo?.rota.estado as T;
const nomesAbertos = () => navegador.entradas.map((e) => e.nome);
/**
 * Gives one list of ZPL strings per Zebra job, in the order received. Jobs sent through
 * printBase64List are left out, so the A7 cases read impressora.trabalhos directly.
 */
const trabalhosZpl = () =>
  impressora.trabalhos
    .filter((t) => t.metodo === "printZebraZPLList")
    .map((t) => t.argumentos?.printZebraZPLList as string[]);

/**
 * The promise of abrirSegundaVia is deliberately not awaited: the state is taken from the top of
 * the navigator right after the call, which requires the screen to be pushed synchronously. The
 * wait then ends once the first search has filled the list, even if it is empty.
 */
async function abrirBusca(): Promise<_SegundaViaWidgetState> {
  void abrirSegundaVia();
  const estado = estadoNoTopo<_SegundaViaWidgetState>();
  await ate(() => estado.lista !== undefined);
  return estado;
}

/** The search screen, a tap on the meter, and the server list once it has its bills. */
async function abrirLista(): Promise<_SegundaViaServer> {
  const busca = await abrirBusca();
  busca.escolher(
    new PesquisaPessoa({ idRegistrador: MEDIDOR, documento: DOCUMENTO, codigo: "21105", nome: NOME }),
  );
  const lista = estadoNoTopo<_SegundaViaServer>();
  expect(lista).toBeInstanceOf(_SegundaViaServer);
  // bills is the promise of the query for the meter's bills. It settles without throwing even when
  // the server fails, so a case must look at faturas to tell the outcomes apart.
  await lista.bills;
  return lista;
}

/** The server's own objects for the meter, to be changed by a case and served again. */
async function objetosDoServidor(): Promise<Record<string, unknown>[]> {
  // Asks the server directly, without passing through a screen. The body arrives as bytes and is
  // decoded as UTF-8 before parsing, which keeps accented text intact. Each call parses new
  // objects, so a case can alter them freely before putting them into estadoSrv.
  const r = await plataforma().http.get(`${srv.url}500/segundaViaV2/faturas/${MEDIDOR}/agua01/${DOCUMENTO}`);
  srv.limpar();
  return JSON.parse(Buffer.from(r.corpo).toString("utf8"));
}

describe("search screen", () => {
  it("lists up to ten meters at once, without typing, in the query's order", async () => {
    const estado = await abrirBusca();
    // Three empty texts stand for a search with nothing typed, so the screen's first list has to
    // equal the unfiltered query, order included.
    const esperado = await amb.sqls.listPessoaSegVia("", "", "");
    expect(estado.lista).toHaveLength(10);
    expect(estado.lista?.map((p) => p.idRegistrador)).toEqual(esperado.map((p) => p.idRegistrador));
  });

  it("a change in any field searches again with all three texts, and clearing a field drops it", async () => {
    const estado = await abrirBusca();
    // The spy is installed after the first search, so that one is not among the recorded calls. It
    // still runs the real query, which lets the final list be compared with a direct search for
    // "sil" and apartment "1".
    const chamada = vi.spyOn(estado.sqls, "listPessoaSegVia");
    await estado.alterar("bloco", "A");
    await estado.alterar("texto", "sil");
    await estado.alterar("apartamento", "1");
    await estado.alterar("bloco", "");
    // Arguments come as text, block, apartment, whatever the order of typing. Each call carries
    // the fields kept from earlier changes: after "A" and then "sil" the query gets ("sil", "A",
    // ""), and emptying the block leaves ("sil", "", "1").
    expect(chamada.mock.calls).toEqual([
      ["", "A", ""],
      ["sil", "A", ""],
      ["sil", "A", "1"],
      ["sil", "", "1"],
    ]);
    expect(estado.lista?.map((p) => p.idRegistrador)).toEqual(
      (await amb.sqls.listPessoaSegVia("sil", "", "1")).map((p) => p.idRegistrador),
    );
  });

  it("the list shows the search started last, even when an earlier one answers after it", async () => {
    const estado = await abrirBusca();
    // The promise executor runs synchronously and replaces this empty function, so soltarLenta can
    // later resolve the slow search from outside.
    let soltarLenta: (v: PesquisaPessoa[]) => void = () => {};
    const lenta = new Promise<PesquisaPessoa[]>((r) => {
      soltarLenta = r;
    });
    const rapida = [new PesquisaPessoa({ idRegistrador: 2 })];
    // The first search gets the pending promise and the second the ready answer. "ab" finishes
    // with meter 2, then "a" is released with meter 1. Awaiting primeira ensures the late answer
    // has been handled before the list is checked, and it must still hold only meter 2.
    vi.spyOn(estado.sqls, "listPessoaSegVia").mockReturnValueOnce(lenta).mockResolvedValueOnce(rapida);
    const primeira = estado.alterar("texto", "a");
    await estado.alterar("texto", "ab");
    soltarLenta([new PesquisaPessoa({ idRegistrador: 1 })]);
    await primeira;
    expect(estado.lista?.map((p) => p.idRegistrador)).toEqual([2]);
  });

  // An empty group and a null one behave alike: no second line and no trailing line break. Only a
  // group with text is added below the name.
  it.each([
    [{ codigo: "21105", nome: "Elaine", grupo: "" }, "21105 - Elaine"],
    [{ codigo: "21105", nome: "Elaine", grupo: null }, "21105 - Elaine"],
    [{ codigo: "30101", nome: "Gilda", grupo: "Cond. Serra" }, "30101 - Gilda\nCond. Serra"],
  ])("tile title of %j is %j", (campos, titulo) => {
    expect(tituloPessoa(new PesquisaPessoa(campos))).toBe(titulo);
  });

  it("tile subtitle gives block and apartment on two lines", () => {
    expect(subtituloPessoa(new PesquisaPessoa({ bloco: "B", apartamento: "12" }))).toBe(
      "Bloco: B\nApartamento: 12",
    );
  });

  it("choosing a meter sets the two globals and replaces the search screen; back goes to the main screen", async () => {
    const lista = await abrirLista();
    expect([globais.registradorSegundaVia, globais.documentoSegundaVia]).toEqual([MEDIDOR, DOCUMENTO]);
    // A single entry after the choice shows that the search was replaced and not covered, which is
    // why one pop empties the navigator.
    expect(nomesAbertos()).toEqual(["SegundaViaServer"]);
    expect(lista.faturas).toHaveLength(3);
    navegador.pop();
    expect(nomesAbertos()).toEqual([]);
  });
});

describe("server list", () => {
  it("a meter without open bills shows an empty list", async () => {
    // This state is built by hand instead of through the search, so the two globals normally set
    // by escolher must be filled in before montarTela starts the query. The confirmation callback
    // is a stub, since no bill is tapped.
    globais.registradorSegundaVia = 101;
    globais.documentoSegundaVia = "10000000361";
    const estado = new _SegundaViaServer({ abrirConfirmacao: () => 0 });
    estado.montarTela();
    await estado.bills;
    expect(estado.faturas).toEqual([]);
  });

  it("a failed query leaves no list (the progress stays)", async () => {
    // The failure is set before the list opens because the query starts with the screen. faturas
    // then stays undefined, which differs from the [] of a meter without open bills.
    srv.falhar("segundaViaV2/faturas/", "queda");
    const lista = await abrirLista();
    expect(lista.faturas).toBeUndefined();
  });

  it.each([
    ["Aberto", true],
    ["Não Atingido", false],
  ])("a %s bill has the %s (green) badge", (status, verde) => {
    expect(faturaAberta(new RegistradorSegundaViaController({ status }))).toBe(verde);
  });

  it("tile texts: code - name; street, number; district - complement; money 1234.5 as 1.234,50; date dd/MM/yyyy - time", () => {
    const f = new RegistradorSegundaViaController({
      codigoRegistrador: "21105",
      nome: "Elaine",
      logradouro: "Rua A",
      numero: "12",
      bairro: "Centro",
      complemento: "Fundos",
      valor: 1234.5,
      leituraData: "2026-11-05",
      leituraHora: "08:30:00",
    });
    expect(tituloFatura(f)).toBe("21105 - Elaine");
    expect(subtituloFatura(f)).toEqual([
      "Rua A, 12",
      "Centro - Fundos",
      "Valor: R$ 1.234,50",
      "Data: 05/11/2026 - 08:30:00",
    ]);
  });

  // A time after the date is dropped, a date already in screen form passes through unchanged, and
  // null gives an empty text instead of an error.
  it.each([
    ["2026-11-05", "05/11/2026"],
    ["2026-11-05 10:00:00", "05/11/2026"],
    ["05/11/2026", "05/11/2026"],
    [null, ""],
  ])("date %j shows %j", (data, tela) => {
    expect(dataTela(data)).toBe(tela);
  });

  it("a tap opens the confirmation with the name and date; a tap outside or Cancelar closes it", async () => {
    const lista = await abrirLista();
    const f = lista.faturas?.[0] as RegistradorSegundaViaController;
    lista.tocar(f);
    const dialogo = ui.aberto("confirmacaoSegundaVia");
    expect(dialogo?.dados).toEqual({
      titulo: NOME,
      texto: `Imprimirá a fatura com a data ${dataTela(f.leituraData)}`,
    });
    // The flag only declares that an outside tap may close the dialog; tocarFora then performs the
    // tap. Its true result and the remaining server list show that just the confirmation went
    // away.
    expect(dialogo?.fechaAoTocarFora).toBe(true);
    expect(ui.tocarFora()).toBe(true);
    expect(nomesAbertos()).toEqual(["SegundaViaServer"]);
  });
});

describe("printing a second copy", () => {
  // Taps the bill first, so the confirmation lies under the progress dialog as in real use. The
  // print is started without awaiting it, because the progress dialog can only be seen while the
  // job runs; it must therefore be open before imprimirSegVia first yields. The helper returns
  // when the print has ended, whether or not anything was printed.
  async function imprimir(indice = 0) {
    const lista = await abrirLista();
    const f = lista.faturas?.[indice] as RegistradorSegundaViaController;
    lista.tocar(f);
    const impressao = lista.imprimirSegVia(f);
    expect(ui.aberto()?.nome).toBe("progresso");
    expect(ui.aberto()?.dados).toEqual({ texto: "Imprimindo..." });
    await impressao;
    return { lista, f };
  }

  it("without a print record on the server: access log, record request, then the server bill laid out as ZPL with the mark", async () => {
    const { lista, f } = await imprimir();
    // Only the last two requests matter here, since loading the bills has already made others.
    // Their order is part of the check: the access is logged before the record is asked for.
    expect(srv.requisicoes.map((r) => r.rota).slice(-2)).toEqual([
      `segundaViaV3/logAcesso/agua01/${DOCUMENTO}/${MEDIDOR}/Coletor`,
      `segundaViaV2/segSegJson/${f.id}/agua01/Aberto`,
    ]);
    const [zpl] = trabalhosZpl();
    expect(zpl.join("\n")).toContain("Elaine Cristina Lopes");
    expect(zpl.join("\n")).toContain(f.codigoBarras?.slice(0, 10));
    // noEnvio holds the values at the time of sending, while the next check reads the global
    // afterwards. The mark must be "seg" when the job leaves and empty again once the print is
    // over, or it would carry into later prints.
    expect(noEnvio).toEqual([{ marcaSegundaVia: "seg", statusImpressao: "", imprimirBoleto: true }]);
    expect(globais.marcaSegundaVia).toBe("");
    expect(nomesAbertos()).toEqual(["SegundaViaServer"]);
    expect(lista.faturas).toHaveLength(3);
  });

  it("with a print record (a matricula): the record printed as a stored bill, marked SEGUNDA VIA", async () => {
    const objetos = await objetosDoServidor();
    // The stored record is keyed by the bill's numeric id, so the served bills are read first to
    // learn it. Index 0 matches the bill imprimir() taps by default.
    estadoSrv.impressoes.set(
      Number(objetos[0].id),
      historicoExemplo(1, { nome: "Registro Guardado" }).toJson(),
    );
    await imprimir();
    const texto = trabalhosZpl()[0].join("\n");
    expect(texto).toContain("Registro Guardado");
    expect(texto).toContain("SEGUNDA VIA");
    // The bill on the list carries Elaine's name and the record another one, so her absence proves
    // that the layout used the record alone.
    expect(texto).not.toContain("Elaine");
    expect(globais.marcaSegundaVia).toBe("");
  });

  it("a 'Não Atingido' bill prints as a below-minimum reading, without bank documents", async () => {
    const objetos = await objetosDoServidor();
    // Replaces the meter's bills with a copy of the first one that differs only in status, so the
    // list has a single entry and index 0 is the altered bill.
    estadoSrv.faturas.set(MEDIDOR, [{ ...objetos[0], status: "Não Atingido" }]);
    // The original is bound before the spy takes its place; calling the method through amb.sqls
    // inside the mock would call the mock again without end. The mock notes the globals at layout
    // time and then lets the real layout run.
    const original = amb.sqls.formataImpressao.bind(amb.sqls);
    const noLayout: [string, boolean][] = [];
    vi.spyOn(amb.sqls, "formataImpressao").mockImplementation((id, registro) => {
      noLayout.push([globais.statusImpressao, globais.imprimirBoleto]);
      return original(id, registro);
    });
    const { f } = await imprimir();
    // The status is a path segment and has to be percent-encoded as UTF-8: "ã" becomes %C3%A3 and
    // the space %20.
    expect(srv.recebidas("segundaViaV2/segSegJson/")[0].rota).toBe(
      `segundaViaV2/segSegJson/${f.id}/agua01/N%C3%A3o%20Atingido`,
    );
    // The two records are taken at different moments. During layout the status is "naoAtingido";
    // by the time the job is sent it is empty again, while imprimirBoleto is still false.
    expect(noLayout).toEqual([["naoAtingido", false]]);
    expect(noEnvio).toEqual([{ marcaSegundaVia: "seg", statusImpressao: "", imprimirBoleto: false }]);
    expect(trabalhosZpl()[0].join("\n")).not.toContain(f.codigoBarras?.slice(0, 10));
  });

  it("printer model 'Nenhuma': the access log and the record request are made, nothing printed, both dialogs close", async () => {
    usarImpressora("Nenhuma");
    await imprimir();
    // Choosing no printer skips only the output. Both requests still reach the server exactly
    // once, and the dialogs close as after a normal print.
    expect(srv.recebidas("segundaViaV3/logAcesso/")).toHaveLength(1);
    expect(srv.recebidas("segundaViaV2/segSegJson/")).toHaveLength(1);
    expect(impressora.trabalhos).toEqual([]);
    expect(nomesAbertos()).toEqual(["SegundaViaServer"]);
  });

  it("'A7' with a print record: the JPEG job handed over in one call, then both dialogs close", async () => {
    // The A7 road draws its pages as images, so a raster implementation is registered before
    // printing.
    definirRaster(new RasterNode());
    usarImpressora("A7");
    const objetos = await objetosDoServidor();
    estadoSrv.impressoes.set(Number(objetos[0].id), historicoExemplo(1).toJson());
    await imprimir();
    expect(nomesAbertos()).toEqual(["SegundaViaServer"]);
    // The dialogs may close before the JPEG job has reached the printer, so its arrival is waited
    // for separately instead of being assumed once imprimir() returns.
    await ate(() => impressora.trabalhos.length > 0);
    const [job] = impressora.trabalhos;
    expect(job.metodo).toBe("printBase64List");
    // Flattening all argument values gathers the pages without tying the case to the name of the
    // argument that holds them.
    const paginas = Object.values(job.argumentos ?? {}).flat() as string[];
    expect(paginas.length).toBeGreaterThan(0);
    // Base64 of a JPEG starts with the bytes FF D8 FF
    for (const p of paginas) expect(p.startsWith("/9j/")).toBe(true);
    expect(globais.marcaSegundaVia).toBe("");
  });

  it("'A7' without a print record: the server's bill drawn as JPEG pages from its own values", async () => {
    definirRaster(new RasterNode());
    usarImpressora("A7");
    const formata = vi.spyOn(amb.sqls, "formataImpressao");
    const { f } = await imprimir();
    // With no stored record there is no id to load, so the layout gets null and the bill's own
    // JSON. Exactly one call is expected.
    expect(formata.mock.calls).toEqual([[null, f.toJson()]]);
    await ate(() => impressora.trabalhos.length > 0);
    const paginas = Object.values(impressora.trabalhos[0].argumentos ?? {}).flat() as string[];
    expect(paginas.length).toBeGreaterThan(0);
    for (const p of paginas) expect(p.startsWith("/9j/")).toBe(true);
    expect(nomesAbertos()).toEqual(["SegundaViaServer"]);
  });

  it("a failing access log is only logged; the print goes on", async () => {
    srv.falhar("segundaViaV3/", "queda");
    await imprimir();
    expect(trabalhosZpl()).toHaveLength(1);
    // The single row shows that the failure was recorded, while the one ZPL job above shows that
    // it did not stop the print.
    expect(await amb.linhas("select log from log_android")).toHaveLength(1);
    expect(nomesAbertos()).toEqual(["SegundaViaServer"]);
  });

  // "as const" keeps each mode as its literal type; as plain strings they would not fit a
  // parameter that accepts only certain modes.
  it.each([
    ["a dropped record request", "queda" as const],
    ["a record answer that is not a JSON object", "json-errado" as const],
    ["a record answer that is not JSON", "corpo-invalido" as const],
  ])("%s stops the print: nothing sent, mark cleared, both dialogs stay open", async (_caso, modo) => {
    srv.falhar("segundaViaV2/segSegJson/", modo);
    await imprimir();
    // The access log comes before the record request, so it is still counted although the print
    // stops right after it.
    expect(srv.recebidas("segundaViaV3/logAcesso/")).toHaveLength(1);
    expect(impressora.trabalhos).toEqual([]);
    expect(globais.marcaSegundaVia).toBe("");
    expect(nomesAbertos()).toEqual(["SegundaViaServer", "confirmacaoSegundaVia", "progresso"]);
  });

  it("a Zebra refusal is shown in red by the driver and the dialogs close", async () => {
    // Replaces the recording answer set in beforeEach for this case only, so noEnvio stays empty
    // here. The driver deals with the refusal itself, and the print still ends by closing both
    // dialogs.
    impressora.respostas.printZebraZPLList = () => "Sem papel";
    await imprimir();
    expect(ui.toasts).toContainEqual(expect.objectContaining({ texto: "Sem papel", cor: cores.vermelho }));
    expect(nomesAbertos()).toEqual(["SegundaViaServer"]);
  });

  it.each([
    {
      caso: "a server bill without nossoNumeroNaoFormatado",
      preparar: async () => {
        const objetos = await objetosDoServidor();
        // The rest pattern copies the bill without this one field; _sem merely takes the removed
        // value. The record request is left working, so the missing field is what fails the print.
        const { nossoNumeroNaoFormatado: _sem, ...resto } = objetos[0];
        estadoSrv.faturas.set(MEDIDOR, [resto]);
      },
      motivo: "sem nossoNumeroNaoFormatado",
    },
    {
      caso: "a print-record answer that is a list, with status 200",
      // The body is valid JSON with a success status, so only a check of its shape can reject it:
      // a list is not a record.
      preparar: () => srv.falhar("segundaViaV2/segSegJson/", { status: 200, corpo: "[]" }),
      motivo: "objeto JSON",
    },
    {
      caso: "a print-record answer that is no JSON, with status 404",
      preparar: () => srv.falhar("segundaViaV2/segSegJson/", { status: 404, corpo: "<html>404</html>" }),
      motivo: "JSON",
    },
  ])(
    "$caso fails the print with a red message; nothing printed, the dialogs stay",
    async ({ preparar, motivo }) => {
      // Must run before the list opens, because the first case changes the bills the list will
      // load. Awaiting also suits the two synchronous preparations.
      await preparar();
      const lista = await abrirLista();
      const f = lista.faturas?.[0] as RegistradorSegundaViaController;
      lista.tocar(f);
      await lista.imprimirSegVia(f);
      expect(trabalhosZpl()).toEqual([]);
      expect(ui.toasts).toHaveLength(1);
      expect(ui.toasts[0].cor).toBe(cores.vermelho);
      // the reader reads Portuguese; the reason is for support, in log_android
      expect(ui.toasts[0].texto).toBe("Segunda via não impressa.");
      // The toast text is the same for all three causes, so the logged reason is what tells them
      // apart.
      expect((await amb.linhas("select log from log_android")).map((l) => l.log).join("\n")).toContain(
        motivo,
      );
      expect(nomesAbertos()).toEqual(["SegundaViaServer", "confirmacaoSegundaVia", "progresso"]);
      expect(globais.marcaSegundaVia).toBe("");
    },
  );

  it("a confirmation already closed with the back key is left alone; only the progress closes", async () => {
    const lista = await abrirLista();
    const f = lista.faturas?.[0] as RegistradorSegundaViaController;
    lista.tocar(f);
    const impressao = lista.imprimirSegVia(f);
    const confirmacao = ui.aberto("confirmacaoSegundaVia");
    // Closes the confirmation by its id while the progress dialog is above it, which a plain pop
    // could not do. The print must then close only what is still open: taking two entries off the
    // top regardless would remove the server list as well.
    if (confirmacao) navegador.fechar(confirmacao.id);
    await impressao;
    expect(nomesAbertos()).toEqual(["SegundaViaServer"]);
  });
});
