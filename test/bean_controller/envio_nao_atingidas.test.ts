/*
 * These tests run sincronizarFaturaNNFServer against a fake server and a real table, then check
 * both ends: what arrived at v2/pendenciaFNA and which rows of fatura_nao_atingida turned from "n"
 * to "s". Readings go out in slices of at most 20, and a reading is marked only when the answer to
 * its own slice lists its id. A readable answer of the wrong shape costs just that slice, while an
 * unreadable answer or a lost connection ends the call. Each test inserts rows and arms refusals
 * or failures before calling the sync, because the call reads the table and posts at once.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { ModoFalha } from "../../servidor";
import type { ValorSql } from "../../src/plataforma/portas";
import { type Cenario, cenario, corpoJson, corpoTexto, TOKEN } from "./apoio";

/**
 * Replaced before each test, so rows, recorded requests and armed failures don't carry over; the
 * helpers below read whichever scenario is current.
 */
let c: Cenario;
beforeEach(async () => {
  c = await cenario();
});
afterEach(() => c.fechar());

/**
 * Default row that qualifies for sending. The spread comes last, so a test can override any
 * column, and id_fatura follows the id (reading 3 belongs to bill 1003) to keep the bills
 * distinct.
 */
function leitura(id: number, campos: Record<string, ValorSql> = {}): Record<string, ValorSql> {
  return {
    _id: id,
    id_fatura: 1000 + id,
    leitura_data: "2026-12-20",
    id_registrador: 101,
    status: "n",
    ...campos,
  };
}

/**
 * Ids run from 1 to n without gaps, which lets the tests name a slice by its range: with 45 rows
 * the second slice is 21 to 40.
 */
async function inserirLeituras(n: number): Promise<number[]> {
  const ids = Array.from({ length: n }, (_, i) => i + 1);
  await c.amb.inserir("fatura_nao_atingida", ...ids.map((id) => leitura(id)));
  return ids;
}

/**
 * Keyed by reading id, so a test can look up status[21] without depending on row positions.
 */
async function statusPorId(): Promise<Record<number, ValorSql>> {
  const linhas = await c.amb.linhas("select _id, status from fatura_nao_atingida order by _id");
  return Object.fromEntries(linhas.map((l) => [Number(l._id), l.status]));
}

/**
 * The ids of the i-th request in arrival order, counted from 0. It fails if fewer requests
 * arrived, so an index also demands that the request exists.
 */
const idsDe = (i: number) => corpoJson(c.srv.recebidas("v2/pendenciaFNA")[i]).map((x) => x.idColetor);
/**
 * Both ends are included: faixa(21, 40) has 40 - 21 + 1 = 20 ids.
 */
const faixa = (de: number, ate: number) => Array.from({ length: ate - de + 1 }, (_, i) => de + i);

describe("below-minimum readings to v2/pendenciaFNA", () => {
  it("45 readings go as 20, 20 and 5 (each once, from one read); every id returned is marked", async () => {
    await inserirLeituras(45);
    await c.amb.sqls.sincronizarFaturaNNFServer();
    const pedidos = c.srv.recebidas("v2/pendenciaFNA");
    expect(pedidos.map((r) => corpoJson(r).length)).toEqual([20, 20, 5]);
    // the first slice was accepted whole before the second went: still readings 21 to 40 of the first read
    expect([idsDe(0), idsDe(1), idsDe(2)]).toEqual([faixa(1, 20), faixa(21, 40), faixa(41, 45)]);
    expect(pedidos.every((r) => r.cabecalhos.authorization === `Bearer ${TOKEN}`)).toBe(true);
    expect(Object.values(await statusPorId()).every((s) => s === "s")).toBe(true);
  });

  it("keys in order, base the tenant name alone, the insertion code with every digit or null", async () => {
    await c.amb.inserir(
      "fatura_nao_atingida",
      leitura(1, { id_fatura: 501, id_registrador: 104, leitura_data: "2026-12-19" }),
      leitura(2, { id_fatura: 502 }),
    );
    // Only bill 501 gets a code row, so reading 2 must go out with null. The code is a bigint
    // because it lies above 9007199254740991, where a plain number would lose its last digits.
    await c.amb.inserir("controle_codigo_inserir", {
      id_fatura: 501,
      codigo_inserir_movel: 20261219101010123n,
    });
    await c.amb.sqls.sincronizarFaturaNNFServer();
    // Compared as raw text, since parsed objects would hide both the key order and a rounded
    // insertion code.
    const texto = corpoTexto(c.srv.recebidas("v2/pendenciaFNA")[0]);
    expect(texto).toBe(
      "[" +
        '{"idColetor":1,"base":"agua01","dataLeitura":"2026-12-19","idRegistrador":104,"codigoInserirMovel":20261219101010123},' +
        '{"idColetor":2,"base":"agua01","dataLeitura":"2026-12-20","idRegistrador":101,"codigoInserirMovel":null}' +
        "]",
    );
  });

  // Readings 3 and 4 are left out, one for its status "s" and the other for its id_server. Reading
  // 4 therefore keeps "n" although it was never posted.
  it("sends status n or empty without id_server, even when carried into a later bill; refused ids stay unsent", async () => {
    await c.amb.inserir(
      "fatura_nao_atingida",
      leitura(1),
      leitura(2, { status: null }),
      leitura(3, { status: "s" }),
      leitura(4, { id_server: 77 }),
      leitura(5, { id_fatura_destino: 9 }),
      leitura(6),
    );
    // Reading 6 is posted but missing from the answer, so it must stay "n" and remain due for the
    // next call.
    c.estado.recusarIdNaoAtingida.add(6);
    await c.amb.sqls.sincronizarFaturaNNFServer();
    expect(idsDe(0)).toEqual([1, 2, 5, 6]);
    expect(await statusPorId()).toEqual({ 1: "s", 2: "s", 3: "s", 4: "n", 5: "s", 6: "n" });
  });

  it("with no unsent reading nothing is posted", async () => {
    await c.amb.inserir("fatura_nao_atingida", leitura(1, { status: "s" }));
    await c.amb.sqls.sincronizarFaturaNNFServer();
    expect(c.srv.recebidas("v2/pendenciaFNA")).toEqual([]);
  });

  it("a bill with two insertion-code rows still sends its reading once, with the first row's code", async () => {
    await c.amb.inserir("fatura_nao_atingida", leitura(1, { id_fatura: 700 }));
    // Two code rows match the one bill, so a plain join would give the reading twice. One id in
    // the request and code 1 show that a single row is used.
    await c.amb.inserir(
      "controle_codigo_inserir",
      { id_fatura: 700, codigo_inserir_movel: 1 },
      { id_fatura: 700, codigo_inserir_movel: 2 },
    );
    await c.amb.sqls.sincronizarFaturaNNFServer();
    expect(idsDe(0)).toEqual([1]);
    expect(corpoJson(c.srv.recebidas("v2/pendenciaFNA")[0])[0].codigoInserirMovel).toBe(1);
  });

  it.each([
    ["ids of another slice or unknown are not marked", "[21, 999, 2]", { 1: "n", 2: "s", 21: "n" }],
    ["an empty list marks nothing", "[]", { 1: "n", 2: "n", 21: "n" }],
  ])("%s", async (_nome, resposta, esperado) => {
    await inserirLeituras(25);
    // The last argument limits the canned answer to one request, so the second slice (21 to 25)
    // gets the server's normal reply.
    c.srv.falhar("v2/pendenciaFNA", { status: 200, corpo: resposta }, 1);
    // The server leaves 21 out of its own reply too. If 21 ended up as "s", it could only come
    // from the first slice's answer, which must not mark ids outside that slice.
    c.estado.recusarIdNaoAtingida.add(21);
    await c.amb.sqls.sincronizarFaturaNNFServer();
    const status = await statusPorId();
    expect({ 1: status[1], 2: status[2], 21: status[21] }).toEqual(esperado);
    // Reading 22 proves that the second slice was sent and processed after the odd first answer.
    expect(status[22]).toBe("s");
  });

  it.each([
    ["an object", "json-errado" as ModoFalha],
    ["a list of texts", { status: 200, corpo: '["1","2"]' } as ModoFalha],
    ["a list with a real", { status: 200, corpo: "[1, 2.5]" } as ModoFalha],
  ])(
    "valid JSON that is not a list of ids (%s) marks nothing in its slice; the next slice follows",
    async (_n, modo) => {
      await inserirLeituras(45);
      c.srv.falhar("v2/pendenciaFNA", modo, 1);
      await c.amb.sqls.sincronizarFaturaNNFServer();
      // All three requests go out: the bad answer to the first doesn't stop the other two.
      expect(c.srv.recebidas("v2/pendenciaFNA")).toHaveLength(3);
      const status = await statusPorId();
      // In the "[1, 2.5]" case even id 1 stays "n": one element that is not an id voids the whole
      // list.
      expect(faixa(1, 20).map((id) => status[id])).toEqual(Array(20).fill("n"));
      expect(faixa(21, 45).map((id) => status[id])).toEqual(Array(25).fill("s"));
      // A wrong shape is not treated as an error, so nothing is logged, unlike the failures in the
      // next group.
      expect(await c.logs()).toEqual([]);
    },
  );

  it.each([
    ["a body that is not JSON", "corpo-invalido" as ModoFalha, /SyntaxError: JSON inválido/],
    [
      "status 500 with a text body",
      { status: 500, corpo: "Erro interno" } as ModoFalha,
      /SyntaxError: JSON inválido/,
    ],
    ["a dropped connection", "queda" as ModoFalha, /Falha na requisição/],
  ])(
    "%s on the second slice ends the call: the first stays marked, later slices are not sent, logged once",
    async (_n, modo, texto) => {
      await inserirLeituras(45);
      // the path fails from the second request on: the port arms the failure before that request goes
      const http = c.amb.plataforma.http;
      // Bound to its object because the method is called detached from it below.
      const post = http.post.bind(http);
      let pedidos = 0;
      http.post = (url, corpo, cabecalhos) => {
        // Armed on the second call and before it is forwarded, so slice 1 is answered normally and
        // slice 2 meets the failure. No count is given, so the failure isn't limited to one
        // request.
        if (++pedidos === 2) c.srv.falhar("v2/pendenciaFNA", modo);
        return post(url, corpo, cabecalhos);
      };
      // The failure comes back as false, not as a rejection, so callers must look at the result.
      await expect(c.amb.sqls.sincronizarFaturaNNFServer()).resolves.toBe(false);
      expect(c.srv.recebidas("v2/pendenciaFNA")).toHaveLength(2);
      const status = await statusPorId();
      expect(faixa(1, 20).every((id) => status[id] === "s")).toBe(true);
      // Readings 21 to 40 were posted without a usable answer and 41 to 45 were never posted; both
      // groups stay "n" and can be sent again.
      expect(faixa(21, 45).every((id) => status[id] === "n")).toBe(true);
      const logs = await c.logs();
      expect(logs).toHaveLength(1);
      expect(logs[0]).toMatch(texto);
      expect(logs[0].includes(TOKEN)).toBe(false);
    },
  );
});
