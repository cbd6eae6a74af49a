import { afterEach, describe, expect, it } from "vitest";
import { iniciarServidor, type ModoFalha } from "../../servidor";
import { FORMA_ETIQUETA } from "../../servidor/rotas_arquivos";
import { globais } from "../../src/estado/globais";
import type { ValorSql } from "../../src/plataforma/portas";
import { ambienteTeste } from "../apoio/ambiente";
import { type Cenario, cenario, corpoJson, corpoTexto, fatura, TOKEN } from "../bean_controller/apoio";

/**
 * Each scenario test must assign this before anything else, since the cleanup below closes
 * whatever it holds. Case tables that mention it do so inside functions, which read it only when
 * the test calls them.
 */
let c: Cenario;
afterEach(() => c.fechar());

/** The tag as it came in the path: the tenant, %3C%3E and the 18-character moment. */
function etiquetaDoCaminho(rota: string, prefixo: string): string {
  expect(rota.startsWith(prefixo)).toBe(true);
  const bruta = rota.slice(prefixo.length);
  // Checked before decoding, so a tag sent with bare angle brackets fails here even though it
  // would decode to the same text.
  expect(bruta).toMatch(/^agua01%3C%3E\d{8}_\d{9}$/);
  const etiqueta = decodeURIComponent(bruta);
  expect(etiqueta).toMatch(FORMA_ETIQUETA);
  return etiqueta;
}

describe("final pending check, v4/pendenciaGeral/ + tag", () => {
  it("a collector with no bill posts an empty list and gives the server's answer", async () => {
    c = await cenario();
    expect(await c.amb.sqls.verificaFaturasGeral()).toBe("ok");
    const [r] = c.srv.recebidas("v4/pendenciaGeral/");
    etiquetaDoCaminho(r.rota, "v4/pendenciaGeral/");
    expect(r.cabecalhos.authorization).toBe(`Bearer ${TOKEN}`);
    // An empty list is still posted: the answer "ok" comes from the server and is not assumed
    // because there is nothing to send.
    expect(corpoTexto(r)).toBe("[]");
  });

  it("lists every bill with an insertion code, sent or not, active or not, once per below-minimum row naming it", async () => {
    c = await cenario();
    await c.amb.inserir(
      "fatura",
      fatura(1, "10"),
      fatura(2, "11", { enviado: "s", ativo: "n" }),
      fatura(3, "12", { tipo: "FNA", enviado: "s" }),
      fatura(4, "13"),
    );
    // The first code is above 2^53, where a JavaScript number can no longer hold every integer, so
    // it is written as a bigint. The body must carry it as text with all 17 digits intact.
    await c.amb.inserir(
      "controle_codigo_inserir",
      { id_fatura: 1, codigo_inserir_movel: 20261221080000001n },
      { id_fatura: 2, codigo_inserir_movel: 2 },
      { id_fatura: 3, codigo_inserir_movel: 3 },
    );
    await c.amb.inserir(
      "fatura_nao_atingida",
      { _id: 1, id_fatura: 3, status: "s" },
      { _id: 2, id_fatura: 3, status: "s" },
    );
    expect(await c.amb.sqls.verificaFaturasGeral()).toBe("ok");
    const r = c.srv.recebidas("v4/pendenciaGeral/")[0];
    const corpo = corpoJson(r);
    // bill 4 has no insertion code; bill 3 is named by two below-minimum rows
    expect(corpo.map((x) => x.nossoNumero).sort()).toEqual(["10", "11", "12", "12"]);
    expect(corpoTexto(r)).toContain(
      '{"nossoNumero":"10","data":"2026-12-21","tipo":"F","codigoInserirMovel":"20261221080000001"}',
    );
  });

  it.each([
    ["a refusal text", () => c.estado.recusarNossoNumero.add("10"), "Pendente: 10"],
    [
      "a status 500 with its body",
      () => c.srv.falhar("v4/pendenciaGeral/", { status: 500, corpo: "Erro" }),
      "Erro",
    ],
    ["an empty body", () => c.srv.falhar("v4/pendenciaGeral/", { status: 200, corpo: "" }), ""],
    [
      "a JSON body",
      () => c.srv.falhar("v4/pendenciaGeral/", "json-errado"),
      '{"erro":"resposta em forma inesperada"}',
    ],
  ])(
    "an answer other than ok (%s) is given back unchanged and nothing is logged",
    async (_n, preparar, esperado) => {
      c = await cenario();
      await c.amb.inserir("fatura", fatura(1, "10"));
      await c.amb.inserir("controle_codigo_inserir", { id_fatura: 1, codigo_inserir_movel: 1 });
      // Runs after the scenario exists and the bill is stored, because the cases change the
      // scenario's own state or server.
      preparar();
      expect(await c.amb.sqls.verificaFaturasGeral()).toBe(esperado);
      expect(await c.logs()).toEqual([]);
    },
  );

  it("a bill refused by the pending sender is pending until a later post confirms it", async () => {
    c = await cenario();
    await c.amb.inserir("fatura", fatura(1, "10"), fatura(2, "11"));
    await c.amb.inserir(
      "controle_codigo_inserir",
      { id_fatura: 1, codigo_inserir_movel: 1 },
      { id_fatura: 2, codigo_inserir_movel: 2 },
    );
    c.estado.recusarNossoNumero.add("11");
    // The server confirms 10 and refuses 11, so the check that follows names only 11. Once the
    // refusal is lifted, the second run sends 11 again and the check turns to "ok".
    await c.amb.sqls.sincronizarFaturaServer();
    expect(await c.amb.sqls.verificaFaturasGeral()).toBe("Pendente: 11");
    c.estado.recusarNossoNumero.clear();
    await c.amb.sqls.sincronizarFaturaServer();
    expect(await c.amb.sqls.verificaFaturasGeral()).toBe("ok");
  });

  it.each(["fatura", "controle_codigo_inserir"])(
    "without the table %s it gives ok, posts nothing and only writes the console",
    async (tabela) => {
      c = await cenario({ semTabelas: [tabela] });
      // A local database error ends in "ok" here without a request. The console is the only place
      // where it shows, so this answer alone does not prove that the server was asked.
      expect(await c.amb.sqls.verificaFaturasGeral()).toBe("ok");
      expect(c.srv.recebidas("v4/pendenciaGeral/")).toEqual([]);
      expect(await c.logs()).toEqual([]);
      expect(c.console()).toContain(`SqliteError: no such table: ${tabela}`);
    },
  );

  const falhas: [string, ModoFalha][] = [["a dropped connection", "queda"]];
  it.each(falhas)("%s gives nothing and is logged without the token", async (_n, modo) => {
    c = await cenario();
    c.srv.falhar("v4/pendenciaGeral/", modo);
    // With no answer there is no text to give back, so the result is undefined. That sets it apart
    // from a status 500, whose body is returned and not logged.
    expect(await c.amb.sqls.verificaFaturasGeral()).toBeUndefined();
    const logs = await c.logs();
    expect(logs).toEqual([expect.stringMatching(/Falha na requisição/)]);
    expect(logs[0].includes(TOKEN)).toBe(false);
  });
});

/** Meters using price tables 1 (cash account 11) and 2 (account 12); table 3 (account 13) unused. */
async function baseDeFaixas(c: Cenario, medidores: number, sequencias: Record<string, ValorSql>[]) {
  await c.amb.inserir(
    "fatura_valores",
    { _id: 1, id_conta_caixa: 11 },
    { _id: 2, id_conta_caixa: 12 },
    { _id: 3, id_conta_caixa: 13 },
  );
  // Meters alternate between price tables 1 and 2, starting with 1, so both tables are in use from
  // two meters upward and table 3 stays unused.
  await c.amb.inserir(
    "registrador",
    ...Array.from({ length: medidores }, (_, i) => ({
      _id: i + 1,
      codigo: String(9000 + i),
      situacao: "Disponivel",
      id_tabela_preco_individual: i % 2 === 0 ? 1 : 2,
    })),
  );
  await c.amb.inserir("sequencia_movel", ...sequencias);
}

describe("base validation, v3/validarNN/ + tag", () => {
  it("announces each used cash account: from highest + 1 to meters + highest + 1 (99 with 250 meters: 100 to 350)", async () => {
    c = await cenario({ vazia: true });
    await baseDeFaixas(c, 250, [
      { _id: 1, sequencia_idfatura: 98, id_conta_caixa: 11, id_tablet: "17", byte_nosso_numero: 1 },
      // another tablet's row counts; its byte is the byte of the highest number
      { _id: 2, sequencia_idfatura: 99, id_conta_caixa: 11, id_tablet: "22", byte_nosso_numero: 3 },
      { _id: 3, sequencia_idfatura: 7, id_conta_caixa: 12, id_tablet: "17", byte_nosso_numero: 2 },
      // account 13 is used by no meter's price table; account 14 has no price table at all
      { _id: 4, sequencia_idfatura: 500, id_conta_caixa: 13, id_tablet: "17", byte_nosso_numero: 1 },
      { _id: 5, sequencia_idfatura: 600, id_conta_caixa: 14, id_tablet: "17", byte_nosso_numero: 1 },
    ]);
    expect(await c.amb.sqls.validarBase()).toBe("ok");
    const [r] = c.srv.recebidas("v3/validarNN/");
    const etiqueta = etiquetaDoCaminho(r.rota, "v3/validarNN/");
    expect(c.estado.validacoes.map((v) => v.etiqueta)).toEqual([etiqueta]);
    expect(r.cabecalhos.authorization).toBe(`Bearer ${TOKEN}`);
    // Account 11 has 99 as its highest number: 99 + 1 = 100 up to 250 + 99 + 1 = 350. Account 12
    // has 7: 8 up to 258. Both ranges add all 250 meters, although only 125 use each price table.
    expect(corpoTexto(r)).toBe(
      "[" +
        '{"idContaCaixa":11,"sequenciaDe":100,"sequenciaAte":350,"byteNossoNumero":3},' +
        '{"idContaCaixa":12,"sequenciaDe":8,"sequenciaAte":258,"byteNossoNumero":2}' +
        "]",
    );
  });

  it.each([
    [
      "a refusal text",
      (x: Cenario) => (x.estado.respostaValidar = "Faixa em uso por outro coletor"),
      "Faixa em uso por outro coletor",
    ],
    [
      "a status 500 with its body",
      (x: Cenario) => x.srv.falhar("v3/validarNN/", { status: 500, corpo: "Erro" }),
      "Erro",
    ],
    [
      "a body that is not JSON",
      (x: Cenario) => x.srv.falhar("v3/validarNN/", "corpo-invalido"),
      "<html><body>Erro interno</body></html>",
    ],
  ])(
    "an answer other than ok (%s) is given back unchanged and nothing is logged",
    async (_n, preparar, esperado) => {
      c = await cenario({ vazia: true });
      await baseDeFaixas(c, 3, [
        { _id: 1, sequencia_idfatura: 10, id_conta_caixa: 11, byte_nosso_numero: 1 },
      ]);
      // The scenario is passed in as an argument, so the case functions do not depend on the
      // shared variable.
      preparar(c);
      expect(await c.amb.sqls.validarBase()).toBe(esperado);
      expect(await c.logs()).toEqual([]);
    },
  );

  it.each([
    ["a dropped connection", (x: Cenario) => x.srv.falhar("v3/validarNN/", "queda"), /Falha na requisição/],
    [
      "a missing table",
      (x: Cenario) => x.amb.sqls.rawUpdateSQL("drop table sequencia_movel"),
      /no such table: sequencia_movel/,
    ],
  ])("%s gives nothing and is logged", async (_n, preparar, texto) => {
    c = await cenario({ vazia: true });
    // Awaited because dropping the table is asynchronous. Without it the validation could run
    // while the table still exists. The other case returns at once and is not affected.
    await preparar(c);
    expect(await c.amb.sqls.validarBase()).toBeUndefined();
    const logs = await c.logs();
    // Exactly one entry: the failure is logged once, not again by each layer it passes through.
    // Unlike the pending check, a missing table here gives undefined and reaches the log.
    expect(logs).toHaveLength(1);
    expect(logs[0]).toMatch(texto);
  });
});

describe("the stand-in server as the demo starts it", () => {
  it("validates the demo base and confirms its pending records without test routes", async () => {
    const amb = await ambienteTeste();
    const srv = await iniciarServidor();
    try {
      // The collector reads the server address from this global, so it has to be set before the
      // first call that goes out.
      globais.urlServidor = srv.url;
      await amb.inserir("fatura", fatura(1, "10"));
      expect(await amb.sqls.validarBase()).toBe("ok");
      // The bill has to be sent before the final check, and the "s" read back from the table shows
      // that the default routes confirmed it.
      await amb.sqls.sincronizarFaturaServer();
      expect((await amb.linha("select enviado from fatura"))?.enviado).toBe("s");
      expect(await amb.sqls.verificaFaturasGeral()).toBe("ok");
      const faixas = corpoJson(srv.recebidas("v3/validarNN/")[0]);
      expect(faixas.length).toBeGreaterThan(0);
      // The numbers depend on the demo base, so only the shape is checked: at least one range,
      // none ending before it starts.
      expect(faixas.every((f) => (f.sequenciaDe as number) <= (f.sequenciaAte as number))).toBe(true);
    } finally {
      await srv.fechar();
      await amb.fechar();
    }
  });
});
