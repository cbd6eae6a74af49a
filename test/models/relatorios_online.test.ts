// The online report queries against the stand-in server: the pending readings of a route, the
// server's reading report and issued cut-off notices, and how each fails.

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { iniciarServidor, type ModoFalha, type ServidorFalso } from "../../servidor";
import { FORMA_ETIQUETA } from "../../servidor/rotas_arquivos";
import { type EstadoOnline, novoEstadoOnline, rotasOnline } from "../../servidor/rotas_online";
import { corteEmitidos } from "../../src/bean/corte_emitidos";
import { RelatorioLeitura } from "../../src/bean/relatorio_leitura";
import { globais } from "../../src/estado/globais";
import type { Sqls } from "../../src/models";
import { dataServidor } from "../../src/models/sqls_online";
import { type AmbienteTeste, ambienteTeste } from "../apoio/ambiente";
import { fixarDia, soltarDia } from "../apoio/relogio";

/**
 * A recognisable value, so that the failure cases can search the log row for it.
 */
const TOKEN = "tk-online-5";

/**
 * Months count from 0 in Date, so this is noon on 26 December 2026.
 */
const DIA_DOS_DADOS = new Date(2026, 11, 26, 12);

let amb: AmbienteTeste;
let srv: ServidorFalso;
let estado: EstadoOnline;

beforeEach(async () => {
  // The demo history is built for this day: every meter of route 1 read on the 5th of each month up to November.
  fixarDia(DIA_DOS_DADOS);
  // The clock is fixed before the environment is created, and the server's address goes into the
  // shared globals only once the server has started, because srv.url is not known earlier.
  amb = await ambienteTeste();
  estado = novoEstadoOnline();
  srv = await iniciarServidor({ rotas: rotasOnline(estado) });
  globais.urlServidor = srv.url;
  globais.portaServidor = "500/";
  globais.tokenServidor = TOKEN;
  vi.spyOn(console, "log").mockImplementation(() => {});
});

// The mocks and the clock are put back first, then the server and the database are closed; a fixed
// clock left behind would carry over into later tests.
afterEach(async () => {
  vi.restoreAllMocks();
  soltarDia();
  await srv.fechar();
  await amb.fechar();
});

/**
 * The log texts as strings. The cases below use their number and content to tell a failed query
 * from an empty answer.
 */
const logs = async () => (await amb.linhas("select log from log_android")).map((l) => String(l.log));
/**
 * Decodes the JSON body of each request received under the prefix, so a case can check what was
 * really sent, including the order of the keys.
 */
const corpo = (prefixo: string) =>
  srv
    .recebidas(prefixo)
    .map((r) => JSON.parse(Buffer.from(r.corpo).toString("utf8")) as Record<string, unknown>);

/**
 * Both bounds are local midnight, 1 and 21 December 2026.
 */
const DEZ_01 = new Date(2026, 11, 1);
const DEZ_21 = new Date(2026, 11, 21);

describe("pending readings of a route", () => {
  // A meter is pending when it has no reading inside the range, and both ends belong to the range.
  // The range of 5 November alone contains the reading of that day and gives 0, while 6 November
  // to 4 December falls after it and gives all 14.
  it.each([
    // every meter of route 1 was read on the 5th of each month up to November
    ["2026_12_01", "2026_12_21", 14],
    ["2026_11_01", "2026_11_30", 0],
    ["2026_11_05", "2026_11_05", 0],
    ["2026_11_06", "2026_12_04", 14],
  ])("from %s to %s: %i meters, each with its block and unit", async (de, ate, quantos) => {
    const lista = await amb.sqls.leiturasNaoFeitas(1, de, ate);
    expect(srv.recebidas("segundaViaV2/")[0].rota).toBe(
      `segundaViaV2/leiturasNaoFeita/agua01/1/${de}/${ate}`,
    );
    // The expected meters come from the local table in _id order, so the comparison checks the
    // order as well as the count. With a limit of 0 the expected list is empty.
    const medidores = await amb.linhas(
      "select bloco, apartamento from registrador where id_rota = 1 order by _id limit ?",
      [quantos],
    );
    expect(lista?.map((l) => ({ bloco: l.bloco, apartamento: l.apartamento }))).toEqual(medidores);
  });

  // A raw slash would add a path segment and a raw question mark would start the query string. The
  // 14 meters show that the server still finds the route and dates in their places.
  it("each value goes into the path as one encoded segment", async () => {
    globais.bancoAtivo = "agua/01?x";
    expect(await amb.sqls.leiturasNaoFeitas(1, "2026_12_01", "2026_12_21")).toHaveLength(14);
    expect(srv.recebidas("segundaViaV2/")[0].rota).toBe(
      "segundaViaV2/leiturasNaoFeita/agua%2F01%3Fx/1/2026_12_01/2026_12_21",
    );
  });

  // The list set for route 1 replaces the computed pending meters. Callers can tell [] from
  // undefined: the first means nothing is pending, the second that the query failed.
  it("an answer [] is an empty list, not a failure", async () => {
    estado.naoFeitas.set(1, []);
    expect(await amb.sqls.leiturasNaoFeitas(1, "2026_12_01", "2026_12_21")).toEqual([]);
    expect(await logs()).toEqual([]);
  });

  it("an item whose latitude is a number fails the whole query, though the record does not keep it", async () => {
    // The first item is valid, so the undefined result shows that a partial list is not returned.
    // The log text has to name the offending field.
    estado.naoFeitas.set(1, [
      { id: 1, bloco: "A", apartamento: "101" },
      { id: 2, bloco: "A", apartamento: "102", latitude: -23.5 },
    ]);
    expect(await amb.sqls.leiturasNaoFeitas(1, "2026_12_01", "2026_12_21")).toBeUndefined();
    expect(await logs()).toEqual([expect.stringContaining("latitude")]);
  });
});

describe("reading report and issued cut-offs", () => {
  beforeEach(() => {
    // The previous reading is the current one minus 8, so 120.5 gives 112.5 and 80 gives 72 in the
    // expected records.
    const leitura = (codigo: string, atual: number) => ({
      leituraAnterior: atual - 8,
      leituraAtual: atual,
      codigo,
      apartamento: "101",
      status: "L",
      bloco: "A",
      cidade: "Campinas",
    });
    // Only the first two rows belong to route 1 and to 1 to 21 December. The second lies on the
    // last day at 09:30 and still counts; the third is one day too early and the fourth is on
    // another route.
    estado.relatorio.push(
      { idRota: 1, data: "2026-12-01", objeto: leitura("21101", 120.5) },
      { idRota: 1, data: "2026-12-21T09:30:00", objeto: leitura("21102", 80) },
      { idRota: 1, data: "2026-11-30", objeto: leitura("21103", 99) },
      { idRota: 2, data: "2026-12-10", objeto: leitura("21201", 7) },
    );
    // The two notices differ in form: one has a plain date and a separate hour, the other a date
    // with time, a null hour and neither block nor unit.
    estado.cortes.push(
      {
        idRota: 1,
        data: "2026-12-10",
        objeto: {
          nome: "Ana",
          codigo: "21101",
          data: "2026-12-10",
          hora: "10:15",
          bloco: "A",
          apartamento: "101",
        },
      },
      {
        idRota: 1,
        data: "2026-12-11",
        objeto: { nome: "Rui", codigo: "21102", data: "2026-12-11T08:00:00", hora: null },
      },
    );
  });

  it("the reading report posts idRota, dataAte before dataDe, and the base tag, and reads the route's rows", async () => {
    const lista = await amb.sqls.pesquisaRelatorioLeituraOnline(DEZ_01, DEZ_21, 1);
    const [r] = srv.recebidas("v1/faturaImpressa");
    expect(r.cabecalhos["content-type"]).toBe("application/json; charset=utf-8");
    // This request carries no authorization header; what identifies the base travels in the body
    // as the base tag.
    expect(r.cabecalhos.authorization).toBeUndefined();
    const [enviado] = corpo("v1/faturaImpressa");
    // Object.keys follows the order in the parsed JSON, so this pins dataAte ahead of dataDe,
    // which a plain object comparison would not notice.
    expect(Object.keys(enviado)).toEqual(["idRota", "dataAte", "dataDe", "base"]);
    expect(enviado).toMatchObject({ idRota: 1, dataAte: "2026-12-21", dataDe: "2026-12-01" });
    expect(String(enviado.base)).toMatch(FORMA_ETIQUETA);
    expect(String(enviado.base).startsWith("agua01<>")).toBe(true);
    expect(lista).toEqual([
      new RelatorioLeitura({
        leituraAnterior: 112.5,
        leituraAtual: 120.5,
        codigo: "21101",
        apartamento: "101",
        status: "L",
        bloco: "A",
        cidade: "Campinas",
      }),
      new RelatorioLeitura({
        leituraAnterior: 72,
        leituraAtual: 80,
        codigo: "21102",
        apartamento: "101",
        status: "L",
        bloco: "A",
        cidade: "Campinas",
      }),
    ]);
  });

  it("the cut-off report reads each notice's date, with or without a time", async () => {
    const lista = await amb.sqls.pesquisaFaturaAvisoCorte(DEZ_01, DEZ_21, 1);
    expect(Object.keys(corpo("v1/faturaAvisoCorte")[0])).toEqual(["idRota", "dataAte", "dataDe", "base"]);
    // A date without a time becomes local midnight. The null hour and the absent block and unit
    // have to give the same record as one built without them.
    expect(lista).toEqual([
      new corteEmitidos({
        nome: "Ana",
        codigo: "21101",
        data: new Date(2026, 11, 10),
        hora: "10:15",
        bloco: "A",
        apartamento: "101",
      }),
      new corteEmitidos({ nome: "Rui", codigo: "21102", data: new Date(2026, 11, 11, 8, 0, 0) }),
    ]);
  });

  it("the cut-off report reads ISO dates in their full forms: zone, offset, any fraction, basic form", async () => {
    // The zone or offset is accepted but does not move the time: 08:00 at +03:00 is read as 08:00
    // local. Of the fraction .1234567 the first three digits remain, 123 ms.
    const datas = [
      "2026-12-12T00:00:00Z",
      "2026-12-13T08:00:00+03:00",
      "2026-12-14T23:59:59.1234567-03:00",
      "20261215",
      "20261216T081500Z",
    ];
    // The outer date, which places the row in the range, is the same for all five, so only the
    // date inside the notice varies. Route 4 has no other rows.
    for (const data of datas)
      estado.cortes.push({ idRota: 4, data: "2026-12-12", objeto: { nome: "Ana", data } });
    const lista = await amb.sqls.pesquisaFaturaAvisoCorte(DEZ_01, DEZ_21, 4);
    expect(lista?.map((c) => c.data)).toEqual([
      new Date(2026, 11, 12),
      new Date(2026, 11, 13, 8),
      new Date(2026, 11, 14, 23, 59, 59, 123),
      new Date(2026, 11, 15),
      new Date(2026, 11, 16, 8, 15),
    ]);
    expect(await logs()).toEqual([]);
  });

  it("a route without rows gives an empty list", async () => {
    expect(await amb.sqls.pesquisaFaturaAvisoCorte(DEZ_01, DEZ_21, 3)).toEqual([]);
    expect(await amb.sqls.pesquisaRelatorioLeituraOnline(DEZ_01, DEZ_21, 3)).toEqual([]);
  });

  // A single unusable notice makes the whole query undefined and leaves one log row. The second
  // case has a date, but not in an ISO form.
  it.each([
    ["a notice without data", { nome: "Ana" }],
    ["a notice whose data is no date", { nome: "Ana", data: "10/12/2026" }],
    ["a notice whose nome is a number", { nome: 7, data: "2026-12-10" }],
  ])("%s fails the cut-off query", async (_caso, objeto) => {
    estado.cortes.push({ idRota: 3, data: "2026-12-10", objeto });
    expect(await amb.sqls.pesquisaFaturaAvisoCorte(DEZ_01, DEZ_21, 3)).toBeUndefined();
    expect(await logs()).toHaveLength(1);
  });

  // The two times sit at the edges of a day. Going through UTC would turn 23:59 into the next day
  // west of Greenwich, and 00:00 into the previous day east of it.
  it.each<[Date, string]>([
    [new Date(2026, 0, 5, 23, 59), "2026-01-05"],
    [new Date(2026, 11, 31, 0, 0), "2026-12-31"],
  ])("the local date %s is sent as %s, without a time-zone change", (data, texto) => {
    expect(dataServidor(data)).toBe(texto);
  });
});

describe("failures give no list and one log row", () => {
  const consultas: [string, string, (s: Sqls) => Promise<unknown[] | undefined>][] = [
    [
      "pending readings",
      "segundaViaV2/leiturasNaoFeita/",
      (s) => s.leiturasNaoFeitas(1, "2026_12_01", "2026_12_21"),
    ],
    ["reading report", "v1/faturaImpressa", (s) => s.pesquisaRelatorioLeituraOnline(DEZ_01, DEZ_21, 1)],
    ["cut-off report", "v1/faturaAvisoCorte", (s) => s.pesquisaFaturaAvisoCorte(DEZ_01, DEZ_21, 1)],
  ];
  const modos: [string, ModoFalha][] = [
    ["status 404 with an HTML body", { status: 404, corpo: "<html><body>Not Found</body></html>" }],
    ["valid JSON of the wrong shape", "json-errado"],
    ["a dropped connection", "queda"],
  ];
  // Crosses the three queries with the three failure modes, giving nine cases. The two names come
  // first in each tuple because the test title takes its %s values in that order.
  const casos = consultas.flatMap(([nome, rota, consulta]) =>
    modos.map(([modo, falha]) => [nome, modo, rota, consulta, falha] as const),
  );

  it.each(casos)("%s, %s", async (_nome, _modo, rota, consulta, falha) => {
    srv.falhar(rota, falha);
    expect(await consulta(amb.sqls)).toBeUndefined();
    const registros = await logs();
    expect(registros).toHaveLength(1);
    // The row is kept in the local database, so the server token must not be part of its text.
    expect(registros[0]).not.toContain(TOKEN);
  });

  it("a body that is not UTF-8 fails too", async () => {
    // The HTTP port is replaced here, so the request does not reach the test server. The bytes are
    // an opening bracket, 0xff, which cannot occur in UTF-8, and a closing bracket; the status is
    // 200, so the body alone causes the failure.
    vi.spyOn(amb.plataforma.http, "get").mockResolvedValue({
      status: 200,
      cabecalhos: {},
      corpo: new Uint8Array([0x5b, 0xff, 0x5d]),
    });
    expect(await amb.sqls.leiturasNaoFeitas(1, "2026_12_01", "2026_12_21")).toBeUndefined();
    expect(await logs()).toHaveLength(1);
  });
});
