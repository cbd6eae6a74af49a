import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { ModoFalha } from "../../servidor";
import { FORMA_ETIQUETA } from "../../servidor/rotas_arquivos";
import type { Sqls } from "../../src/models";
import { type Cenario, cenario, corpoJson, corpoTexto, fatura, TOKEN } from "./apoio";

/**
 * Assigned before each test, so it is still undefined while the it.each tables are being built.
 * That is why table entries needing a sender receive Sqls as a parameter instead of reading c.
 */
let c: Cenario;
beforeEach(async () => {
  c = await cenario();
});
// Returning the promise makes the runner wait until the console is restored and the server and
// base are closed before the next test opens its own.
afterEach(() => c.fechar());

async function enviados(): Promise<Record<string, string>> {
  const linhas = await c.amb.linhas("select nossonumero, enviado from fatura order by _id");
  // Keyed by reference number, so rows sharing a number collapse into one entry and the one with
  // the highest _id wins. Tests that must tell such rows apart query by _id instead.
  return Object.fromEntries(linhas.map((l) => [String(l.nossonumero), String(l.enviado)]));
}

describe("pending bills to v4/pendencia", () => {
  it("sends the unsent active bills of kind F once per reference number, keys in order, with the bearer token", async () => {
    // One row per exclusion rule: already sent, ativo "n", ativo "f", and kind FNA. Bills 6 and 7
    // share number 15 and must produce one item, which leaves "10" and "15" to be posted.
    await c.amb.inserir(
      "fatura",
      fatura(1, "10"),
      fatura(2, "11", { enviado: "s" }),
      fatura(3, "12", { ativo: "n" }),
      fatura(4, "13", { ativo: "f" }),
      fatura(5, "14", { tipo: "FNA" }),
      fatura(6, "15", { leitura_data: "2026-12-20" }),
      fatura(7, "15", { leitura_data: "2026-12-20" }),
    );
    await c.amb.sqls.sincronizarFaturaServer();

    const [r] = c.srv.recebidas("v4/pendencia");
    expect(c.srv.recebidas("v4/pendencia")).toHaveLength(1);
    expect(r.cabecalhos.authorization).toBe(`Bearer ${TOKEN}`);
    const corpo = corpoJson(r);
    // The numbers are sorted in a mapped copy, so the test does not depend on the order in which
    // the sender lists the bills.
    expect(corpo.map((x) => x.nossonumero).sort()).toEqual(["10", "15"]);
    const base = String(corpo[0].base);
    expect(base).toMatch(FORMA_ETIQUETA);
    expect(base.startsWith("agua01<>")).toBe(true);
    // All items of one request carry the same label. Only the first is matched against the
    // pattern, and this line extends the result to the rest.
    expect(corpo.every((x) => x.base === base)).toBe(true);
    const dez = corpo.find((x) => x.nossonumero === "10");
    // JSON.parse keeps the order of these keys as they stood in the request text, so this checks
    // the order in which they were written. The toEqual below ignores order and checks only the
    // values.
    expect(Object.keys(dez ?? {})).toEqual([
      "nossonumero",
      "status",
      "base",
      "data",
      "nossonumeroNF",
      "tipoFatura",
      "codigoColetor",
      "erro",
    ]);
    expect(dez).toEqual({
      nossonumero: "10",
      status: "Pendente",
      base,
      data: "2026-12-21",
      nossonumeroNF: "",
      tipoFatura: "",
      codigoColetor: "17-1",
      erro: "",
    });
    // the server confirmed both numbers: the two bills numbered "15" are marked, nothing else changes
    expect(await enviados()).toEqual({ "10": "s", "11": "s", "12": "n", "13": "n", "14": "n", "15": "s" });
  });

  it("with no unsent bill an empty list is still posted and nothing is marked", async () => {
    await c.amb.inserir("fatura", fatura(1, "10", { enviado: "s" }), fatura(2, "11", { ativo: "n" }));
    await c.amb.sqls.sincronizarFaturaServer();
    const pedidos = c.srv.recebidas("v4/pendencia");
    // Comparing the raw text proves that exactly one request was made and that its body was an
    // empty array, not an empty body or null.
    expect(pedidos.map(corpoTexto)).toEqual(["[]"]);
    expect(await enviados()).toEqual({ "10": "s", "11": "n" });
  });

  it('the destination of a financial merge goes as "MF" with its unformatted number, once even with two origins', async () => {
    // The merge table refers to bills by their unformatted number. Bill 1 is therefore found
    // through 900, while its item still carries the formatted "0000900" as nossonumero.
    await c.amb.inserir(
      "fatura",
      fatura(1, "0000900", { nosso_numero_nao_formatado: 900 }),
      fatura(2, "0000901"),
    );
    await c.amb.inserir(
      "mesclado_financeiro",
      { nosso_numero_nao_formatado_origem: 5, nosso_numero_nao_formatado_destino: 900 },
      { nosso_numero_nao_formatado_origem: 6, nosso_numero_nao_formatado_destino: 900 },
    );
    await c.amb.sqls.sincronizarFaturaServer();
    const corpo = corpoJson(c.srv.recebidas("v4/pendencia")[0]);
    const porNumero = Object.fromEntries(corpo.map((x) => [x.nossonumero, [x.tipoFatura, x.nossonumeroNF]]));
    // The lookup object above would hide a repeated number, so the length is checked separately.
    // Two origins pointing at 900 could otherwise yield the same bill twice.
    expect(corpo).toHaveLength(2);
    expect(porNumero).toEqual({ "0000900": ["MF", "900"], "0000901": ["", ""] });
  });

  it("only the numbers answered Sucesso are marked; a refused bill is posted again by the next call", async () => {
    await c.amb.inserir("fatura", fatura(1, "10"), fatura(2, "11"), fatura(3, "12"));
    c.estado.recusarNossoNumero.add("11");
    await c.amb.sqls.sincronizarFaturaServer();
    expect(await enviados()).toEqual({ "10": "s", "11": "n", "12": "s" });

    c.estado.recusarNossoNumero.clear();
    await c.amb.sqls.sincronizarFaturaServer();
    // Index 1 is the second request. Bills 10 and 12 were marked by the first call, so only the
    // refused 11 is still selected. The empty log afterwards shows that a refusal does not count
    // as a failure.
    expect(corpoJson(c.srv.recebidas("v4/pendencia")[1]).map((x) => x.nossonumero)).toEqual(["11"]);
    expect(await enviados()).toEqual({ "10": "s", "11": "s", "12": "s" });
    expect(await c.logs()).toEqual([]);
  });

  it("a confirmed number marks the rows this call sent under it, not other rows that share it", async () => {
    await c.amb.inserir(
      "fatura",
      fatura(1, "30"),
      fatura(2, "30", { ativo: "n" }),
      fatura(3, "30", { tipo: "FNA" }),
      fatura(4, "30", { leitura_data: "2026-12-20" }),
    );
    await c.amb.sqls.sincronizarFaturaServer();
    // All four rows share number 30, so they are read by _id. Bills 1 and 4 meet the sending
    // conditions; 2 is inactive and 3 is of kind FNA, and marking by number alone would have
    // changed them too.
    const linhas = await c.amb.linhas("select _id, enviado from fatura order by _id");
    expect(linhas.map((l) => `${l._id}${l.enviado}`)).toEqual(["1s", "2n", "3n", "4s"]);
  });

  // bills by _id: "11", "12", "14000000000000001", "13" (deleted), "14000000000000000"
  it.each([
    [
      "a number answered as a JSON number marks the bill of that text",
      '[{"status":"Sucesso","nossonumero":12}]',
      "nsnnn",
    ],
    [
      "a 17-digit number keeps every digit (rounded, it would name ...000)",
      '[{"status":"Sucesso","nossonumero":14000000000000001}]',
      "nnsnn",
    ],
    [
      "a status other than Sucesso marks nothing",
      '[{"status":"sucesso","nossonumero":"12"},{"status":"Erro","nossonumero":"11"}]',
      "nnnnn",
    ],
    ["a number this call did not send is not marked", '[{"status":"Sucesso","nossonumero":"13"}]', "nnnnn"],
    [
      "an object without status is skipped",
      '[{"nossonumero":"11"},{"status":"Sucesso","nossonumero":"12"}]',
      "nsnnn",
    ],
  ])("%s", async (_nome, resposta, esperado) => {
    // Two bills differ only in the last of 17 digits. A JavaScript number cannot hold
    // 14000000000000001 and rounds it to 14000000000000000, so an answer read as an ordinary
    // number would mark bill 5 instead of bill 3. The unformatted number is null because the
    // helper's Number() would round it as well.
    await c.amb.inserir(
      "fatura",
      fatura(1, "11"),
      fatura(2, "12"),
      fatura(3, "14000000000000001", { nosso_numero_nao_formatado: null }),
      fatura(4, "13", { ativo: "n" }),
      fatura(5, "14000000000000000", { nosso_numero_nao_formatado: null }),
    );
    // Here falhar supplies a successful status with a fixed body, which lets each case choose the
    // exact text of the answer, including numbers without quotes.
    c.srv.falhar("v4/pendencia", { status: 200, corpo: resposta });
    await c.amb.sqls.sincronizarFaturaServer();
    const linhas = await c.amb.linhas("select enviado from fatura order by _id");
    // One letter per bill in _id order: "nsnnn" means that only the second bill, number 12, was
    // marked.
    expect(linhas.map((l) => l.enviado).join("")).toBe(esperado);
    expect(await c.logs()).toEqual([]);
  });

  it("a malformed object anywhere in the answer marks none of it; the failure is logged", async () => {
    await c.amb.inserir("fatura", fatura(1, "10"), fatura(2, "11"));
    c.srv.falhar("v4/pendencia", {
      status: 200,
      corpo: '[{"status":"Sucesso","nossonumero":"10"},{"status":7,"nossonumero":"11"}]',
    });
    // The first object is valid and confirms bill 10, but the second has a numeric status. The
    // whole answer has to be checked before any marking starts, otherwise bill 10 would already be
    // "s". The caller gets false, not a rejected promise.
    await expect(c.amb.sqls.sincronizarFaturaServer()).resolves.toBe(false);
    expect(await enviados()).toEqual({ "10": "n", "11": "n" });
    expect(await c.logs()).toEqual([
      'RespostaInesperada: Resposta inesperada de v4/pendencia: "status" que não é texto',
    ]);
  });

  // Both senders must mark in a single transaction. The extra column values exist because the
  // merged sender selects by status, and the helper's default "Devedor" would leave it nothing to
  // send.
  it.each([
    ["v4/pendencia", (s: Sqls) => s.sincronizarFaturaServer(), {}],
    ["v4/mesclada", (s: Sqls) => s.sincronizarFaturaServerMescladas(), { status: "Mesclada" }],
  ])(
    "%s: a marking that fails before its commit leaves the whole answer unmarked, sent again next call",
    async (rota, enviar, extra) => {
      await c.amb.inserir("fatura", fatura(1, "10", extra), fatura(2, "11", extra), fatura(3, "12", extra));
      // the third bill's update aborts the transaction after the first two were written
      await c.amb.sqls.rawUpdateSQL(
        "create trigger falha_marcacao before update of enviado on fatura when new._id = 3 begin select raise(abort, 'disco cheio'); end",
      );
      await expect(enviar(c.amb.sqls)).resolves.toBe(false);
      // Bills 1 and 2 were not themselves refused by the trigger, so their "n" shows that the
      // abort on bill 3 rolled their updates back.
      expect(await enviados()).toEqual({ "10": "n", "11": "n", "12": "n" });
      expect(await c.logs()).toEqual([expect.stringContaining("disco cheio")]);

      await c.amb.sqls.rawUpdateSQL("drop trigger falha_marcacao");
      await expect(enviar(c.amb.sqls)).resolves.toBe(true);
      // The second request must again hold all three numbers, although the server had already
      // confirmed them the first time. Local marking, not the server's earlier answer, decides
      // what is sent.
      expect(
        corpoJson(c.srv.recebidas(rota)[1])
          .map((x) => x.nossonumero)
          .sort(),
      ).toEqual(["10", "11", "12"]);
      expect(await enviados()).toEqual({ "10": "s", "11": "s", "12": "s" });
    },
  );

  // Each entry gives a failure mode and the log text expected from it. The 500 answer is reported
  // through its unreadable body, so it has the same message as the invalid JSON case.
  const falhas: [string, ModoFalha, RegExp][] = [
    [
      "status 500 with a text body (not JSON)",
      { status: 500, corpo: "Erro interno" },
      /SyntaxError: JSON inválido/,
    ],
    ["a body that is not JSON", "corpo-invalido", /SyntaxError: JSON inválido/],
    ["JSON of the wrong shape", "json-errado", /RespostaInesperada: .*"status" que não é texto/],
    ["a dropped connection", "queda", /Falha na requisição a 127\.0\.0\.1/],
  ];

  it.each(falhas)(
    "%s: nothing marked, logged once without the token, the sender completes",
    async (_n, modo, texto) => {
      await c.amb.inserir("fatura", fatura(1, "10"), fatura(2, "11"));
      c.srv.falhar("v4/pendencia", modo);
      await expect(c.amb.sqls.sincronizarFaturaServer()).resolves.toBe(false);
      expect(await enviados()).toEqual({ "10": "n", "11": "n" });
      const logs = await c.logs();
      expect(logs).toHaveLength(1);
      expect(logs[0]).toMatch(texto);
      // toContain on an array needs a whole element to match, so the console must have received
      // exactly the text that was stored in the log.
      expect(c.console()).toContain(logs[0]);
      // The token travels in the request header, so an error message that quoted the request could
      // expose it. Both outputs are searched.
      expect([...logs, ...c.console()].some((l) => l.includes(TOKEN))).toBe(false);
    },
  );

  it("a failed query is logged and nothing is posted", async () => {
    // Dropping the table makes the selection itself fail, before there is anything to post. The
    // log lives in another table and can still record the error.
    await c.amb.sqls.rawUpdateSQL("drop table fatura");
    await c.amb.sqls.sincronizarFaturaServer();
    expect(c.srv.recebidas("v4/pendencia")).toEqual([]);
    expect(await c.logs()).toEqual([expect.stringContaining("no such table: fatura")]);
  });
});

describe("merged bills to v4/mesclada", () => {
  it("sends the unsent active Financeiro and Mesclada bills of any kind, with codigoColetor null", async () => {
    // Bills 20, 21 and 25 qualify. 22 has the wrong status, 23 was already sent and 24 is
    // inactive. Bill 21 is of kind FNA, which this sender accepts although the pending sender
    // leaves it out.
    await c.amb.inserir(
      "fatura",
      fatura(1, "20", { status: "Financeiro" }),
      fatura(2, "21", { status: "Mesclada", tipo: "FNA" }),
      fatura(3, "22", { status: "Devedor" }),
      fatura(4, "23", { status: "Mesclada", enviado: "s" }),
      fatura(5, "24", { status: "Financeiro", ativo: "n" }),
      fatura(6, "25", { status: "Financeiro", nosso_numero_nao_formatado: 25 }),
    );
    await c.amb.inserir("mesclado_financeiro", {
      nosso_numero_nao_formatado_origem: 1,
      nosso_numero_nao_formatado_destino: 25,
    });
    c.estado.recusarNossoNumero.add("20");
    await c.amb.sqls.sincronizarFaturaServerMescladas();

    expect(c.srv.recebidas("v4/pendencia").filter((r) => r.rota === "v4/pendencia")).toEqual([]);
    const [r] = c.srv.recebidas("v4/mesclada");
    expect(r.cabecalhos.authorization).toBe(`Bearer ${TOKEN}`);
    const corpo = corpoJson(r);
    expect(corpo.map((x) => [x.nossonumero, x.codigoColetor, x.tipoFatura, x.nossonumeroNF, x.erro])).toEqual(
      expect.arrayContaining([
        ["20", null, "", "", ""],
        ["21", null, "", "", ""],
        ["25", null, "MF", "25", ""],
      ]),
    );
    // arrayContaining accepts any order but also tolerates extra items, so the length check is
    // what excludes a fourth bill.
    expect(corpo).toHaveLength(3);
    // Bill 20 was posted but refused and stays "n", while 21 and 25 were confirmed. 23 was "s"
    // from the start.
    expect(await enviados()).toEqual({ "20": "n", "21": "s", "22": "n", "23": "s", "24": "n", "25": "s" });
  });

  it("a failure is logged and marks nothing", async () => {
    await c.amb.inserir("fatura", fatura(1, "20", { status: "Financeiro" }));
    c.srv.falhar("v4/mesclada", "corpo-invalido");
    await c.amb.sqls.sincronizarFaturaServerMescladas();
    expect(await enviados()).toEqual({ "20": "n" });
    expect(await c.logs()).toHaveLength(1);
  });
});

describe("the port segment", () => {
  it.each([
    ["500/", "500"],
    ["448/", "448"],
  ])("with portaServidor %s every sender goes to port segment %s", async (segmento, porta) => {
    const { globais } = await import("../../src/estado/globais");
    // The setup has already put "500/" here, so the change must come after it and before the first
    // sender runs. The import yields the same shared object the senders read, and "448/" proves
    // that they do not rely on the initial value.
    globais.portaServidor = segmento;
    const sqls: Sqls = c.amb.sqls;
    await sqls.sincronizarFaturaServer();
    await sqls.sincronizarFaturaServerMescladas();
    await sqls.verificaFaturasGeral();
    // Compares every request received, so each of the three calls must make exactly one even with
    // no bills in the base. The recorded segment has no trailing slash: "448/" is seen as "448".
    expect(c.srv.requisicoes.map((r) => r.porta)).toEqual([porta, porta, porta]);
  });
});
