/*
 * Checks how a bill is prepared for printing, from the data read to the finished job. Stored
 * records come from historicoFatura, second copies from the queued HTTP server, and live bills
 * from the tables of the test base or from a server record passed in. The job tests build the
 * expected job by calling the layout directly and compare it with what the Sqls method returns.
 * Amounts, flags and the printer model pass through the shared globals, so tests that depend on
 * one set it just before the call. Each test gets a new environment, HTTP queue and recording UI.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { RasterNode } from "../../host/portas/raster";
import { LOGOS_BANCOS } from "../../src/bancos/logos";
import { ErroConversao } from "../../src/bean/leitor";
import { globais } from "../../src/estado/globais";
import { imprimirFaturaImage, imprimirFaturaImageJson } from "../../src/imprimir/fatura_jpg";
import { codigoZplFatura, codigoZplFaturaJson } from "../../src/imprimir/fatura_zpl";
import { definirRaster } from "../../src/plataforma/raster";
import { instalarUiGravadora, type UiGravadora } from "../../src/ui";
import { type AmbienteTeste, ambienteTeste } from "../apoio/ambiente";
import {
  guardarHistorico,
  historicoExemplo,
  inserirFatura,
  type MedidorFixture,
  medidorDoBanco,
  usarImpressora,
} from "./cenario";
import { HttpFalso } from "./http_falso";

let amb: AmbienteTeste;
let http: HttpFalso;
let ui: UiGravadora;
let med: MedidorFixture;

beforeEach(async () => {
  http = new HttpFalso();
  amb = await ambienteTeste({ portas: { http }, globais: { urlServidor: "https://srv.test:" } });
  ui = instalarUiGravadora();
  med = await medidorDoBanco(amb, "756");
  // This is the default model; the tests whose result depends on the printer choose another one
  // before they call the code.
  usarImpressora("Zebra-100");
});
afterEach(() => amb.fechar());

describe("stored print record: imprimirJson(bill, '') and pegaJsonHistorico", () => {
  it("reads the first historicoFatura row; imprimirJson marks it '' whatever was stored, pegaJsonHistorico leaves it absent", async () => {
    const id = await inserirFatura(amb, med);
    // The stored text carries "seg" on purpose: imprimirJson must overwrite it with an empty mark,
    // while pegaJsonHistorico must drop it to null.
    const guardado = { ...historicoExemplo(id).toJson(), segVia: "seg" };
    await amb.inserir("historicoFatura", { id_fatura: id, texto: JSON.stringify(guardado) });
    // A second row for the same bill, with another matricula, shows which row is read: both
    // readers must return 501 from the first.
    await guardarHistorico(amb, id, historicoExemplo(id, { matricula: "segunda linha" }));

    const h = await amb.sqls.imprimirJson(id, "", "FN");
    expect(h.segVia).toBe("");
    expect(h.matricula).toBe("501");
    expect(h.listaFaturaTexto?.map((t) => t.descricao)).toEqual(["Consumo 12 m3", "Taxa de uso"]);
    const p = await amb.sqls.pegaJsonHistorico(id);
    expect(p.segVia).toBeNull();
    expect(p.matricula).toBe("501");
    // An empty second-copy mark means the record is read from the base, so no request may reach
    // the server.
    expect(http.pedidos).toEqual([]);
  });

  it.each<[string, string | null, new (...a: never[]) => Error]>([
    ["a JSON array", "[1,2]", ErroConversao],
    ["JSON null", "null", ErroConversao],
    ["not JSON at all", "{matricula:", SyntaxError],
    ["a NULL text", null, ErroConversao],
    ["an object whose fatorConversao is missing", "{}", ErroConversao],
  ])("a stored texto that is %s fails to the caller", async (_n, texto, erro) => {
    const id = await inserirFatura(amb, med);
    await amb.inserir("historicoFatura", { id_fatura: id, texto });
    // Text that is not JSON surfaces as the parser's SyntaxError, while valid JSON of the wrong
    // shape, or a NULL column, becomes ErroConversao. Both readers must let the error through and
    // not return an empty record.
    await expect(amb.sqls.imprimirJson(id, "", "FN")).rejects.toBeInstanceOf(erro);
    await expect(amb.sqls.pegaJsonHistorico(id)).rejects.toBeInstanceOf(erro);
  });

  it("a bill without a historicoFatura row fails to the caller", async () => {
    // The bill itself exists here; what is absent is its print record, and the message has to say
    // so.
    const id = await inserirFatura(amb, med);
    await expect(amb.sqls.imprimirJson(id, "", "FN")).rejects.toThrow(/registro de impressão/);
  });
});

describe("second-copy record: imprimirJson(bill, 'seg', status) asks the server", () => {
  it("200: GET urlServidor + portaServidor + segundaViaV2/segSegJson/<id>/<base>/<status>, record marked 'seg'", async () => {
    // The record is marked "seg" by the caller's request, whatever mark the server's JSON carries;
    // the matricula 9001 shows that the other values do come from the body.
    http.responder(200, JSON.stringify(historicoExemplo(77, { matricula: "9001" }).toJson()));
    const h = await amb.sqls.imprimirJson(77, "seg", "Aberto");
    expect(http.pedidos).toEqual([
      {
        url: "https://srv.test:500/segundaViaV2/segSegJson/77/agua01/Aberto",
        cabecalhos: { "Content-Type": "application/json" },
      },
    ]);
    expect(h.segVia).toBe("seg");
    expect(h.matricula).toBe("9001");
  });

  it.each([404, 500, 204])(
    "status %i with a JSON object gives an empty record marked 'seg' with no matricula",
    async (status) => {
      // The body holds a matricula, yet the record must come back without it: with a status other
      // than 200 the values are ignored. The body is still decoded, as the next cases show, so it
      // has to be a JSON object here.
      http.responder(status, '{"matricula":"9001"}');
      const h = await amb.sqls.imprimirJson(77, "seg", "Aberto");
      expect(h.segVia).toBe("seg");
      expect(h.matricula).toBeNull();
      expect(h.listaFaturaTexto).toBeNull();
    },
  );

  it.each([
    [200, "[]"],
    [404, "[]"],
    [404, "<html>erro</html>"],
    [500, ""],
  ])("status %i with %j, not a JSON object, fails to the caller", async (status, corpo) => {
    http.responder(status, corpo);
    // The shape of the body matters at each of these statuses: an array, HTML or an empty body
    // rejects even with 404 or 500, where a JSON object would have given an empty record.
    await expect(amb.sqls.imprimirJson(77, "seg", "Aberto")).rejects.toThrow();
  });

  it("a status holding '/' or '?' stays one encoded path segment", async () => {
    // A 404 with an empty object is enough, because it resolves to an empty record and the test
    // looks just at the URL: "a/b?c" must arrive as a%2Fb%3Fc and open neither a new segment nor a
    // query.
    http.responder(404, "{}");
    await amb.sqls.imprimirJson(77, "seg", "a/b?c");
    expect(http.pedidos[0].url).toBe("https://srv.test:500/segundaViaV2/segSegJson/77/agua01/a%2Fb%3Fc");
  });
});

describe("record layouts: impressaoJsonZPL and impressaoJsonJPG pass the layout's job on", () => {
  it("the ZPL job is the record layout's own job for the same record", async () => {
    const h = historicoExemplo(5);
    // The expected job comes from a second, equal record, so nothing the layout might do to its
    // input can carry over into the job under test.
    const esperado = await codigoZplFaturaJson(historicoExemplo(5));
    // The status is cleared between the two runs so that both start from the same flag.
    globais.statusImpressao = "";
    const job = await amb.sqls.impressaoJsonZPL(h);
    // The length check keeps the comparison from passing on two empty jobs.
    expect(job.length).toBeGreaterThan(0);
    expect(job).toEqual(esperado);
  });

  it("the JPEG job is the record layout's own job for the same record", async () => {
    // The image layout draws through the registered raster, so the Node one has to be installed
    // before the first job is built.
    definirRaster(new RasterNode());
    const esperado = await imprimirFaturaImageJson(historicoExemplo(5));
    const job = await amb.sqls.impressaoJsonJPG(historicoExemplo(5));
    expect(job.length).toBeGreaterThan(0);
    expect(job).toEqual(esperado);
  });
});

describe("live road, bill of the base: dadosFormataImpressao / formataImpressao", () => {
  it("amount received 30 + 0 + 20 and 10 = 60 from two payment rows; the payment is the first row", async () => {
    const id = await inserirFatura(amb, med);
    // Row 7 gives 30 + 0 + 20 = 50 and row 8 gives 10, its NULL amounts counting as zero, so 60 in
    // all. Row 9 belongs to the next bill id and its 999 must stay out of the sum.
    await amb.inserir(
      "cobranca_valores",
      { _id: 7, id_fatura: id, dinheiro: 30, cheque: 0, cartao: 20, data: "2026-12-21" },
      { _id: 8, id_fatura: id, dinheiro: 10, cheque: null, cartao: null, data: "2026-12-21" },
      { _id: 9, id_fatura: id + 1, dinheiro: 999, cheque: 0, cartao: 0, data: "2026-12-21" },
    );
    const d = await amb.sqls.dadosFormataImpressao(id, null);
    expect(globais.valorRecebido).toBe(60);
    expect(d.cobrancaValores?._id).toBe(7);
  });

  it("without payment rows: received 0 and no payment row", async () => {
    // A leftover amount from an earlier print must be replaced by 0, not kept, when the bill has
    // no payment.
    globais.valorRecebido = 45;
    const id = await inserirFatura(amb, med);
    const d = await amb.sqls.dadosFormataImpressao(id, null);
    expect(globais.valorRecebido).toBe(0);
    expect(d.cobrancaValores).toBeNull();
  });

  it("printable row without the merge mark, lines in id order, the meter's bank configuration and its logos", async () => {
    const id = await inserirFatura(amb, med);
    // The lines are inserted with the higher id first, so the order "primeira", "segunda" can come
    // from sorting by id but not from insertion order.
    await amb.inserir(
      "fatura_texto",
      { _id: 42, id_fatura: id, descricao: "segunda", tipo: "final", valor: 10 },
      { _id: 41, id_fatura: id, descricao: "primeira", tipo: "movel", valor: 70 },
    );
    const d = await amb.sqls.dadosFormataImpressao(id, null);
    expect(d.fatura.id).toBe(id);
    expect(d.fatura.nome).toBe(med.nomePessoa);
    expect(d.fatura.idTabelaValores).toBe(med.idTabela);
    expect(d.fatura.mesclado).toBeNull();
    expect(d.listaFaturaTexto.map((t) => t.descricao)).toEqual(["primeira", "segunda"]);
    expect(d.configBoleto.codigoBanco).toBe("756");
    expect(d.valores.id).toBe(med.idTabela);
    // The logos are not part of the returned data: reading the bill leaves them on the Sqls
    // object, chosen by the bank code of the meter's configuration, here 756.
    expect(amb.sqls.logoBancoJpeg).toBe(LOGOS_BANCOS["756"].jpeg);
    expect(amb.sqls.logoBancoZpl).toBe(LOGOS_BANCOS["756"].zpl);
  });

  it.each([
    ["FB", "F"],
    ["SB", "F"],
    ["", "R"],
    ["XX", "R"],
  ])("mesclarAtual %j: print kind %j (the table holds R)", async (mescla, tipo) => {
    // The table is set to R so that an F in the result can come just from the merge mode: FB and
    // SB override the stored kind, while an empty or unknown mode leaves it.
    await amb.sqls.rawUpdateSQL("update fatura_valores set tipo_impressao = 'R' where _id = ?", [
      med.idTabela,
    ]);
    globais.mesclarAtual = mescla;
    const id = await inserirFatura(amb, med);
    const d = await amb.sqls.dadosFormataImpressao(id, null);
    expect(d.valores.tipoImpressao).toBe(tipo);
  });

  it("a 'Financeiro' bill passes its 'Mesclada' origins; a 'Fatura' bill with the same links passes none", async () => {
    const destino = await inserirFatura(amb, med, { status: "Financeiro", nosso_numero_nao_formatado: 900 });
    const o1 = await inserirFatura(amb, med, { status: "Mesclada", nosso_numero_nao_formatado: 901 });
    const o2 = await inserirFatura(amb, med, { status: "Mesclada", nosso_numero_nao_formatado: 902 });
    // This bill is linked to 900 like the two before it, but its status is not "Mesclada", so it
    // must be left out of the origins.
    await inserirFatura(amb, med, { status: "Fatura", nosso_numero_nao_formatado: 903 });
    // Bill 950 shares origin 901 with the "Financeiro" bill. It gets no origins because its own
    // status is "Fatura", not because the link is absent.
    const comum = await inserirFatura(amb, med, { status: "Fatura", nosso_numero_nao_formatado: 950 });
    await amb.inserir(
      "mesclado_financeiro",
      ...[901, 902, 903].map((o) => ({
        nosso_numero_nao_formatado_origem: o,
        nosso_numero_nao_formatado_destino: 900,
      })),
      { nosso_numero_nao_formatado_origem: 901, nosso_numero_nao_formatado_destino: 950 },
    );
    const d = await amb.sqls.dadosFormataImpressao(destino, null);
    // Links 901, 902 and 903 all point to 900; filtering by status leaves o1 and o2.
    expect(d.mescladas.map((m) => m.id)).toEqual([o1, o2]);
    expect(d.mescladas.every((m) => m.grupo === null)).toBe(true);
    expect((await amb.sqls.dadosFormataImpressao(comum, null)).mescladas).toEqual([]);
  });

  it("a bill id that matches no bill gives an empty printable row", async () => {
    // An unknown id does not reject: the caller receives a row whose id is null and no text lines,
    // and has to check for that itself.
    const d = await amb.sqls.dadosFormataImpressao(424242, null);
    expect(d.fatura.id).toBeNull();
    expect(d.listaFaturaTexto).toEqual([]);
  });

  it("Zebra-80: the documents are the live ZPL layout's job for the same inputs", async () => {
    usarImpressora("Zebra-80");
    const id = await inserirFatura(amb, med);
    globais.imprimirBoleto = true;
    // The inputs are read through the same method that formataImpressao builds on, then given to
    // the layout by hand; the two jobs can differ only if formataImpressao passes something else
    // on.
    const d = await amb.sqls.dadosFormataImpressao(id, null);
    const esperado = await codigoZplFatura({
      fatura: d.fatura,
      empresa: d.empresa,
      config: d.configBoleto,
      linhasTexto: d.listaFaturaTexto,
      consumos: d.historicoConsumo,
      pagamentos: d.historicoPagamento,
      avisosCorte: d.avisosCorte,
      configAvisoCorte: d.configAvisoCorte,
      informacao: d.informacao,
      valores: d.valores,
    });
    // The flag is set again because it is shared and the first run may have left another value,
    // which would make the two jobs incomparable.
    globais.imprimirBoleto = true;
    const job = await amb.sqls.formataImpressao(id, null);
    expect(job?.length).toBeGreaterThan(0);
    expect(job).toEqual(esperado);
    expect(globais.statusImpressao).toBe("");
  });

  it("Nenhuma: reads everything (received amount, logos) and returns nothing", async () => {
    usarImpressora("Nenhuma");
    const id = await inserirFatura(amb, med);
    await amb.inserir("cobranca_valores", {
      id_fatura: id,
      dinheiro: 12.5,
      cheque: 0,
      cartao: 0,
      data: "2026-12-21",
    });
    // With no printer chosen the result is undefined, not an empty job, and no toast is shown. The
    // reading still happens, so its side effects on valorRecebido and the logos remain.
    expect(await amb.sqls.formataImpressao(id, null)).toBeUndefined();
    expect(globais.valorRecebido).toBe(12.5);
    expect(amb.sqls.logoBancoJpeg).toBe(LOGOS_BANCOS["756"].jpeg);
    expect(ui.toasts).toEqual([]);
  });

  it("A7: the pages are the live image job for the same inputs", async () => {
    definirRaster(new RasterNode());
    usarImpressora("A7");
    const id = await inserirFatura(amb, med);
    globais.imprimirBoleto = true;
    const d = await amb.sqls.dadosFormataImpressao(id, null);
    // The argument order matters, since the image layout takes positional values. The bill has no
    // payment rows, so the three received amounts are given as null.
    const esperado = await imprimirFaturaImage(
      d.fatura,
      d.empresa,
      d.configBoleto,
      d.listaFaturaTexto,
      d.historicoConsumo,
      d.historicoPagamento,
      d.avisosCorte,
      d.configAvisoCorte,
      d.informacao,
      amb.sqls.logoBancoJpeg,
      { texto: null },
      { dinheiro: null, cheque: null, cartao: null },
      d.mescladas,
      d.valores,
    );
    // As in the ZPL case, both runs must start with the same imprimirBoleto.
    globais.imprimirBoleto = true;
    const job = await amb.sqls.formataImpressao(id, null);
    expect(job?.length).toBeGreaterThan(0);
    expect(job).toEqual(esperado);
    expect(globais.statusImpressao).toBe("");
  });
});

describe("live road, second copy from the server's record", () => {
  // Builds a server record with usable defaults; the overrides are spread last, so a test can
  // replace a single field. Some numbers are text, such as "5566" and "12", because the mapping
  // has to convert them.
  const registro = (v: Record<string, unknown> = {}) => ({
    nossoNumeroNaoFormatado: "5566",
    boletoNossoNumero: "09/00005566",
    dataVencimento: "2027-01-10",
    codigoRegistrador: "H-900",
    logradouro: "Rua A",
    mensagemCliente: "Obrigado",
    nomeAssociado: "Assoc",
    nomeGrupo: "Cond. Sol",
    valor: 80.5,
    m3Gastos: "12",
    idRegistrador: 3,
    dias: 30,
    nome: "Ana Souza",
    status: "Aberto",
    emv: "",
    codigoBanco: "341",
    codigoAgencia: "1234",
    codigoConta: "98765",
    carteira: "109",
    dvcedente: 7,
    tipoImpressao: "R",
    valorMKg: 2.5,
    valorSocio: 3.1,
    listaFaturaTexto: [
      { id: 1, idFatura: 5566, descricao: "Consumo", tipo: "movel", valor: 70 },
      { id: 2, idFatura: 5566, descricao: "Taxa", tipo: "final", valor: 10.5 },
    ],
    ...v,
  });

  it("received amount becomes 0 and no payment is read; values mapped to the printable row", async () => {
    // A non-zero amount is left over on purpose: this road has no payment rows to sum, so it has
    // to reset the amount itself.
    globais.valorRecebido = 50;
    const d = await amb.sqls.dadosFormataImpressao(null, registro());
    expect(globais.valorRecebido).toBe(0);
    expect(d.cobrancaValores).toBeNull();
    // The reference text "5566" becomes both the bill id and the numeric reference, and "12"
    // becomes 12. There is no value table behind a server record, so idTabelaValores stays null.
    expect(d.fatura).toMatchObject({
      id: 5566,
      nossoNumeroNaoFormatado: 5566,
      ativaAvisocorte: "N",
      ativo: "s",
      enviado: "s",
      nossonumero: "09/00005566",
      leituraDataVencimento: "2027-01-10",
      codigo: "H-900",
      endereco: "Rua A",
      mensagemCli: "Obrigado",
      nomeAssoc: "Assoc",
      grupo: "Cond. Sol",
      valor: 80.5,
      m3Gastos: 12,
      idRegistrador: 3,
      status: "Aberto",
      idTabelaValores: null,
      mesclado: null,
    });
    expect(d.listaFaturaTexto.map((t) => [t.id, t.idFatura, t.descricao, t.tipo, t.valor])).toEqual([
      [1, 5566, "Consumo", "movel", 70],
      [2, 5566, "Taxa", "final", 10.5],
    ]);
    expect(d.configBoleto).toMatchObject({
      codigoBanco: "341",
      codigoAgenciaBanco: "1234",
      codigoContaCaixa: "98765",
      carteira: "109",
      dvcedente: 7,
    });
    expect(d.valores).toMatchObject({ tipoImpressao: "R", valorMKg: 2.5, valorSocio: 3.1, id: null });
    expect([d.avisosCorte, d.mescladas, d.especiePagamento]).toEqual([[], [], null]);
    // The logo follows the record's own bank, 341, and not the 756 configuration of the meter in
    // the base.
    expect(amb.sqls.logoBancoJpeg).toBe(LOGOS_BANCOS["341"].jpeg);
  });

  it.each([
    ["", "s", 0],
    ["naoAtingido", "f", 0],
  ])("statusImpressao %j gives ativo %j; an empty reference reads %i", async (status, ativo, nn) => {
    // The shared status decides ativo: "naoAtingido" gives "f" and an empty status gives "s". An
    // empty reference is not an error and reads as 0.
    globais.statusImpressao = status;
    const d = await amb.sqls.dadosFormataImpressao(null, registro({ nossoNumeroNaoFormatado: "" }));
    expect(d.fatura.ativo).toBe(ativo);
    expect(d.fatura.id).toBe(nn);
  });

  // Partial parsing is not accepted: "12a" must reject and not be read as 12, which would name
  // another bill.
  it("a reference that is not an integer text fails to the caller", async () => {
    await expect(
      amb.sqls.dadosFormataImpressao(null, registro({ nossoNumeroNaoFormatado: "12a" })),
    ).rejects.toBeInstanceOf(ErroConversao);
  });
});

describe("Sqls.insereOcorrencia", () => {
  it("inserts one row with the values bound, quotes and all", async () => {
    // The text closes a quoted string and goes on with another statement, so it can be stored
    // unchanged just when it is bound as a value and not joined into the SQL.
    const texto = "Hidrômetro quebrado'); delete from fatura; --";
    const id = await amb.sqls.insereOcorrencia(texto, "H-100", 31);
    // Reading the whole table shows that exactly one row exists and that the returned id is that
    // row's _id.
    expect(await amb.linhas("select _id, descricao, hidrometro, id_fatura from fatura_ocorrencia")).toEqual([
      { _id: Number(id), descricao: texto, hidrometro: "H-100", id_fatura: 31 },
    ]);
  });
});
