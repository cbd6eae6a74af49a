/*
 * Drives the dialog that offers a photo, an occurrence or a print for the last recorded bill,
 * against a test database, a recording UI and a fake printer. The setup stores one meter, one bill
 * and its print record, then points globais.idUltimaFatura at that bill; this shared id ties the
 * dialog's actions to the rows checked here. A test opens the dialog through abrir, starts an
 * action on the returned state and answers whatever opens on top before it awaits the action.
 * Results are read back from the tables, the toasts, the printer's calls and the ids.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { RasterNode } from "../../host/portas/raster";
import { FaturaController } from "../../src/bean_controller/fatura_controller";
import { globais } from "../../src/estado/globais";
import { definirCamerasTela } from "../../src/leitura/fatura_foto_view";
import {
  type AlertaImprimirEstado,
  OCORRENCIA_NAO_ADICIONADA,
} from "../../src/leitura/leitura_alerta_imprimir";
import { abrirAlertaImprimir } from "../../src/leitura/leitura_alerta_imprimir_view";
import { leituraRetornoCalculo } from "../../src/leitura/leitura_retorno_calculo";
import { definirRaster } from "../../src/plataforma/raster";
import { cores, instalarUiGravadora, navegador, type UiGravadora } from "../../src/ui";
import { type AmbienteTeste, ambienteTeste } from "../apoio/ambiente";
import {
  guardarHistorico,
  historicoExemplo,
  historicoGuardado,
  inserirFatura,
  type MedidorFixture,
  medidorDoBanco,
  usarImpressora,
} from "../imprimir/cenario";
import { ate, ateAbrir, CamerasFalsas, DUAS_CAMERAS, ImpressoraFalsa } from "../imprimir/falsos";

let amb: AmbienteTeste;
let ui: UiGravadora;
let impressora: ImpressoraFalsa;
let med: MedidorFixture;
let idFatura: number;

// The order matters: the meter is read from the open base, the bill needs the meter, and the print
// record needs the bill's id. The globals are set again for every test because they outlive one; a
// print, for instance, leaves both ids at 0.
beforeEach(async () => {
  impressora = new ImpressoraFalsa();
  amb = await ambienteTeste({ portas: { impressora } });
  ui = instalarUiGravadora();
  med = await medidorDoBanco(amb);
  idFatura = await inserirFatura(amb, med);
  await guardarHistorico(amb, idFatura, historicoExemplo(idFatura));
  // The amount 80 equals the two lines of the stored example record, 70 + 10, and is what
  // valorRecebido is compared with when the print action decides on imprimirBoleto.
  leituraRetornoCalculo.faturaController = new FaturaController({ codigoMedidor: med.codigo, valor: 80 });
  globais.idUltimaFatura = idFatura;
  globais.idUltimaFaturaNaoAtingida = 0;
  globais.statusImpressao = "";
  globais.valorRecebido = 0;
  usarImpressora("Zebra-100");
});
// Cameras and navigator are module-wide. Several tests end with the dialog still open, so without
// the clearing its route could still be on the navigator when the next test starts.
afterEach(async () => {
  definirCamerasTela(undefined);
  navegador.limpar();
  await amb.fechar();
});

/** Opens the dialog as the reading dialog does; the state and the promise of its closing. */
function abrir(): { estado: AlertaImprimirEstado; fechado: Promise<void> } {
  // Starts from false so that the value true seen after opening can only come from the dialog
  // itself.
  globais.fotoLiberada = false;
  const fechado = abrirAlertaImprimir();
  // Read without awaiting: the route must already be on top when abrirAlertaImprimir returns its
  // promise, since that promise settles only on closing. The cast is unchecked, so nothing else
  // may be opened in between.
  const estado = navegador.topo?.rota.estado as AlertaImprimirEstado;
  return { estado, fechado };
}

describe("opening", () => {
  it("shows 'Que deseja fazer?' with its three actions and allows the photo again", () => {
    abrir();
    const e = ui.aberto("AlertaImprimirWidget");
    expect(e?.dados).toEqual({ titulo: "Que deseja fazer?", acoes: ["Foto", "Ocorrência", "Imprimir"] });
    expect(e?.fechaAoTocarFora).toBe(true);
    expect(globais.fotoLiberada).toBe(true);
  });

  it("a tap outside closes it and leaves the ids as they are", async () => {
    const { fechado } = abrir();
    expect(ui.tocarFora()).toBe(true);
    await fechado;
    expect([globais.idUltimaFatura, impressora.trabalhos]).toEqual([idFatura, []]);
  });
});

describe("Ocorrência: an occurrence row and a first line of the print record", () => {
  // Runs one whole occurrence choice. The action stays pending while the list is open, so it is
  // started first, the list is awaited and answered, and only then is the action awaited; awaiting
  // it earlier would hang the test.
  async function escolher(estado: AlertaImprimirEstado, texto: string | undefined): Promise<void> {
    const acao = estado.pesquisaOcorrenciaAlert();
    await ateAbrir(ui, "ocorrencias");
    // An undefined text stands for leaving the list by a tap outside, which is a different path
    // from answering with an option.
    if (texto === undefined) ui.tocarFora();
    else ui.responder(texto, "ocorrencias");
    await acao;
  }

  it("offers every lista_ocorrencia text in table order under 'Selecione uma Ocorrência'", async () => {
    const { estado } = abrir();
    const acao = estado.pesquisaOcorrenciaAlert();
    await ateAbrir(ui, "ocorrencias");
    // The query has no "order by", so the expected options follow the order in which the base
    // returns the rows, and the dialog has to show that same order.
    const textos = (await amb.linhas("select descricao from lista_ocorrencia")).map((l) => l.descricao);
    expect(ui.aberto("ocorrencias")?.dados).toEqual({ titulo: "Selecione uma Ocorrência", opcoes: textos });
    ui.tocarFora();
    await acao;
  });

  it("A then B: rows A and B with the meter's code; record lines B, A, then the bill's own; toast each time", async () => {
    const { estado } = abrir();
    await escolher(estado, "Cão bravo");
    await escolher(estado, "Imóvel fechado");
    expect(
      await amb.linhas("select descricao, hidrometro, id_fatura from fatura_ocorrencia order by _id"),
    ).toEqual([
      { descricao: "Cão bravo", hidrometro: med.codigo, id_fatura: idFatura },
      { descricao: "Imóvel fechado", hidrometro: med.codigo, id_fatura: idFatura },
    ]);
    const [registro] = await historicoGuardado(amb, idFatura);
    const linhas = registro.listaFaturaTexto as Record<string, unknown>[];
    // Each choice puts its line in front of those already stored: after "Cão bravo" that line is
    // first, after "Imóvel fechado" it is second. The bill's own lines keep their amounts 70 and
    // 10, so an occurrence adds 0 to the bill.
    expect(linhas.map((l) => [l.descricao, l.tipo, l.valor, l.valor_consumo])).toEqual([
      ["Imóvel fechado", "media", 0, 0],
      ["Cão bravo", "media", 0, 0],
      ["Consumo 12 m3", "movel", 70, null],
      ["Taxa de uso", "final", 10, null],
    ]);
    expect(linhas[0]).toMatchObject({ id: null, id_fatura: idFatura, fator_conversao: null });
    expect(registro.matricula).toBe("501");
    expect(ui.toasts.map((t) => [t.texto, t.cor])).toEqual([
      ["Adicionado a Fatura", cores.azul],
      ["Adicionado a Fatura", cores.azul],
    ]);
    // the dialog stays open throughout
    expect(ui.aberto("AlertaImprimirWidget")).toBeDefined();
  });

  it("closing the list without a choice records nothing and shows no toast", async () => {
    const { estado } = abrir();
    // Taken after the dialog opens and before the choice, so the comparison below shows that
    // cancelling did not rewrite the record.
    const antes = await historicoGuardado(amb, idFatura);
    await escolher(estado, undefined);
    expect(await amb.linhas("select * from fatura_ocorrencia")).toEqual([]);
    expect(await historicoGuardado(amb, idFatura)).toEqual(antes);
    expect(ui.toasts).toEqual([]);
  });

  it("an empty lista_ocorrencia shows the list with no option; closing it records nothing", async () => {
    await amb.sqls.rawDeleteSQL("delete from lista_ocorrencia");
    const { estado } = abrir();
    const acao = estado.pesquisaOcorrenciaAlert();
    await ateAbrir(ui, "ocorrencias");
    expect(ui.aberto("ocorrencias")?.dados.opcoes).toEqual([]);
    ui.tocarFora();
    await acao;
    expect(await amb.linhas("select * from fatura_ocorrencia")).toEqual([]);
  });

  it("a bill without a print record keeps the occurrence row, rewrites nothing and says so in red", async () => {
    // Removes the record but leaves the bill. The occurrence row is still expected afterwards, so
    // the two writes are not undone together: the row stays even though the record line could not
    // be added.
    await amb.sqls.rawDeleteSQL("delete from historicoFatura");
    const { estado } = abrir();
    await escolher(estado, "Cão bravo");
    expect(await amb.linhas("select descricao from fatura_ocorrencia")).toEqual([{ descricao: "Cão bravo" }]);
    expect(await amb.linhas("select * from historicoFatura")).toEqual([]);
    expect(ui.toasts.map((t) => [t.texto, t.cor])).toEqual([[OCORRENCIA_NAO_ADICIONADA, cores.vermelho]]);
    expect((await amb.linhas("select log from log_android")).map((l) => l.log)).toEqual([
      expect.stringContaining("sem registro de impressão"),
    ]);
  });
});

describe("Imprimir: closes the dialog, prints the stored record, zeroes both ids", () => {
  // The comparison is strict: 50 received on 80 turns imprimirBoleto on, while the exact amount 80
  // and the excess 90 both turn it off.
  it.each([
    [50, 80, true],
    [80, 80, false],
    [90, 80, false],
  ])("received %d on a bill of %d: imprimirBoleto %s", async (recebido, valor, boleto) => {
    // With no printer chosen, only the flag is under test and no job has to be answered.
    usarImpressora("Nenhuma");
    leituraRetornoCalculo.faturaController.valor = valor;
    globais.valorRecebido = recebido;
    const { estado, fechado } = abrir();
    await estado.imprimir();
    await fechado;
    expect(globais.imprimirBoleto).toBe(boleto);
  });

  it.each(["Zebra-100", "Zebra-80"])(
    "%s: one printZebraZPLList call with the record layout's documents",
    async (modelo) => {
      usarImpressora(modelo);
      globais.idUltimaFaturaNaoAtingida = 9;
      globais.valorRecebido = 50;
      // Set by hand to the value that 50 received on a bill of 80 will give it, so the expected
      // documents are built under the same flag as the printed ones.
      globais.imprimirBoleto = true;
      const esperado = await amb.sqls.impressaoJsonZPL(await amb.sqls.imprimirJson(idFatura, "", "FN"));
      const { estado, fechado } = abrir();
      await estado.imprimir();
      await fechado;
      expect(impressora.trabalhos).toEqual([
        { metodo: "printZebraZPLList", argumentos: { printZebraZPLList: esperado } },
      ]);
      // Guards the comparison above: two empty lists would be equal too, and the test would pass
      // without a single document.
      expect(esperado.length).toBeGreaterThan(0);
      expect([globais.idUltimaFatura, globais.idUltimaFaturaNaoAtingida]).toEqual([0, 0]);
      expect(ui.aberto("AlertaImprimirWidget")).toBeUndefined();
    },
  );

  it("a printer answer other than ok is shown in red by the driver; the ids are still zeroed", async () => {
    // Replaces the fake's answer for this one method. The ids are zeroed even so, which means a
    // refused print does not keep the bill selected for another attempt from this dialog.
    impressora.respostas.printZebraZPLList = () => "Sem papel";
    const { estado } = abrir();
    await estado.imprimir();
    expect(ui.toasts.map((t) => [t.texto, t.cor])).toEqual([["Sem papel", cores.vermelho]]);
    expect(globais.idUltimaFatura).toBe(0);
  });

  it("Nenhuma: closes, prints nothing and zeroes both ids", async () => {
    usarImpressora("Nenhuma");
    globais.idUltimaFaturaNaoAtingida = 9;
    const { estado, fechado } = abrir();
    await estado.imprimir();
    await fechado;
    expect(impressora.chamadas).toEqual([]);
    expect([globais.idUltimaFatura, globais.idUltimaFaturaNaoAtingida]).toEqual([0, 0]);
  });

  it("A7: one printBase64List call with the record layout's pages, once the printer says it is connected", async () => {
    definirRaster(new RasterNode());
    usarImpressora("A7");
    globais.imprimirBoleto = true;
    const esperado = await amb.sqls.impressaoJsonJPG(await amb.sqls.imprimirJson(idFatura, "", "FN"));
    // Empties the call list after the expected pages are built, so that the exact order checked
    // below, isConnected and then printBase64List, covers the dialog's own calls alone.
    impressora.chamadas.length = 0;
    const { estado } = abrir();
    await estado.imprimir();
    // The job may reach the printer after imprimir has resolved, so the test polls for it instead
    // of relying on the await above.
    await ate(() => impressora.trabalhos.length > 0);
    expect(impressora.chamadas.map((c) => c.metodo)).toEqual(["isConnected", "printBase64List"]);
    expect(impressora.trabalhos).toEqual([
      { metodo: "printBase64List", argumentos: { printBase64List: esperado } },
    ]);
    expect(esperado.length).toBeGreaterThan(0);
  });

  it("no stored record: nothing printed, the dialog closed, both ids kept", async () => {
    await amb.sqls.rawDeleteSQL("delete from historicoFatura");
    // A non-zero value is needed here: with the 0 from the setup, a kept id could not be told from
    // a zeroed one.
    globais.idUltimaFaturaNaoAtingida = 9;
    const { estado, fechado } = abrir();
    await estado.imprimir();
    await fechado;
    expect(impressora.chamadas).toEqual([]);
    expect([globais.idUltimaFatura, globais.idUltimaFaturaNaoAtingida]).toEqual([idFatura, 9]);
  });
});

describe("Foto: the photo screen over the dialog", () => {
  // An empty status keeps idUltimaFatura and drops the other id, giving 77 and 0; "naoAtingido"
  // does the reverse, giving 0 and 55. Thus just one id is non-zero while the photo screen is
  // open.
  it.each([
    ["", [77, 0]],
    ["naoAtingido", [0, 55]],
  ])("statusImpressao %j zeroes the other kind's id before the photo opens: ids %j", async (status, ids) => {
    definirCamerasTela(new CamerasFalsas(DUAS_CAMERAS));
    globais.statusImpressao = status;
    globais.idUltimaFatura = 77;
    globais.idUltimaFaturaNaoAtingida = 55;
    const { estado } = abrir();
    const acao = estado.fotoAlert();
    // The ids are read while fotoAlert is still pending, because the zeroing has to be done before
    // the photo screen opens, not after it closes.
    await ateAbrir(ui, "fotoWidget");
    expect([globais.idUltimaFatura, globais.idUltimaFaturaNaoAtingida]).toEqual(ids);
    ui.tocarFora();
    await acao;
    expect(ui.aberto("AlertaImprimirWidget")).toBeDefined();
  });

  it("after a stored photo 'Foto' is spent: a tap opens nothing until the dialog opens again", async () => {
    const cameras = new CamerasFalsas(DUAS_CAMERAS);
    definirCamerasTela(cameras);
    // This answer to cropBase64 is what must end up unchanged in the image column of the bill.
    impressora.respostas.cropBase64 = () => "Rk9UTw==";
    const { estado, fechado } = abrir();
    const acao = estado.fotoAlert();
    await ateAbrir(ui, "fotoWidget");
    // The photo screen is now the top route, so its state is taken here; after it closes, the top
    // is the print dialog again.
    const foto = navegador.topo?.rota.estado as import("../../src/leitura/fatura_foto").CameraState;
    // The camera gets ready asynchronously; the picture is taken only once the state reports that
    // it can be.
    await ate(() => foto.podeFotografar);
    await foto.onTakePictureButtonPressed();
    await foto.salvar();
    await acao;
    expect(globais.fotoLiberada).toBe(false);
    expect(await amb.linha("select image from fatura where _id = ?", [idFatura])).toEqual({
      image: "Rk9UTw==",
    });

    // Counts the openings so far. The second fotoAlert must return without adding one, because
    // storing the photo has set fotoLiberada to false.
    const aberturas = ui.entradas.filter((e) => e.nome === "fotoWidget").length;
    await estado.fotoAlert();
    expect(ui.entradas.filter((e) => e.nome === "fotoWidget").length).toBe(aberturas);

    ui.tocarFora();
    await fechado;
    abrir();
    expect(globais.fotoLiberada).toBe(true);
  });
});
