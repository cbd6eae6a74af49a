// The second-copy record and its server queries against the stand-in server: the strict record,
// the open-bill filter, every failure shape, and the access log.

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { iniciarServidor, type ModoFalha, type ServidorFalso } from "../../servidor";
import {
  type EstadoSegundaVia,
  novoEstadoSegundaVia,
  rotasSegundaVia,
} from "../../servidor/rotas_segunda_via";
import {
  CAMPOS_SEGUNDA_VIA,
  RegistradorSegundaViaController,
} from "../../src/bean_controller/registrador_segunda_via_controller";
import { globais } from "../../src/estado/globais";
import "../../src/models/sqls_segunda_via";
import { plataforma } from "../../src/plataforma/registro";
import { type AmbienteTeste, ambienteTeste } from "../apoio/ambiente";

let amb: AmbienteTeste;
let srv: ServidorFalso;
let estado: EstadoSegundaVia;

beforeEach(async () => {
  amb = await ambienteTeste();
  estado = novoEstadoSegundaVia();
  srv = await iniciarServidor({ rotas: rotasSegundaVia(estado) });
  globais.urlServidor = srv.url;
  globais.portaServidor = "500/";
  vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(async () => {
  vi.restoreAllMocks();
  await srv.fechar();
  await amb.fechar();
});

const logs = async () => (await amb.linhas("select log from log_android")).map((l) => String(l.log));

/** A valid server object with a few values set. */
const objeto = (extra: Record<string, unknown> = {}) => ({
  id: 9,
  status: "Aberto",
  nome: "Ana",
  valor: 10,
  listaFaturaTexto: [{ id: 1, idFatura: 9, descricao: "Consumo", tipo: "consumo", valor: 10 }],
  ...extra,
});

function escolher(idRegistrador: number, documento: string): void {
  globais.registradorSegundaVia = idRegistrador;
  globais.documentoSegundaVia = documento;
}

describe("record read from the server's object", () => {
  it("keeps the 80 keyed fields plus the bill lines; an object with every key reads back equal", () => {
    expect(CAMPOS_SEGUNDA_VIA).toHaveLength(80);
    expect(new Set(CAMPOS_SEGUNDA_VIA.map(([c]) => c)).size).toBe(80);
    const valores: Record<string, unknown> = {};
    const exemplo = { inteiro: 7, numero: 2.5, texto: "t" } as const;
    for (const [c, tipo] of CAMPOS_SEGUNDA_VIA) valores[c] = exemplo[tipo];
    const r = RegistradorSegundaViaController.fromJsonServer({ ...valores, listaFaturaTexto: [] });
    expect(r.toJson()).toEqual({ ...valores, listaFaturaTexto: [] });
  });

  it("an absent or null key leaves the field empty; an empty bill list gives no lines", () => {
    const r = RegistradorSegundaViaController.fromJsonServer({ listaFaturaTexto: [], nome: null });
    expect(r.nome).toBeNull();
    expect(r.id).toBeNull();
    expect(r.listaFaturaTexto).toEqual([]);
  });

  it("reads the bill lines in their order", () => {
    const r = RegistradorSegundaViaController.fromJsonServer(
      objeto({
        listaFaturaTexto: [
          { descricao: "Consumo", valor: 10 },
          { descricao: "Taxa", valor: 2.5 },
        ],
      }),
    );
    expect(r.listaFaturaTexto.map((l) => [l.descricao, l.valor])).toEqual([
      ["Consumo", 10],
      ["Taxa", 2.5],
    ]);
  });

  it.each([
    ["valor as a JSON string", { valor: "10" }],
    ["id fractional", { id: 9.5 }],
    ["nome as a number", { nome: 3 }],
    ["nossoNumeroNaoFormatado as a number", { nossoNumeroNaoFormatado: 700001 }],
    ["codigoFatura (checked, not kept) as a string", { codigoFatura: "1" }],
    ["codigoFatura fractional", { codigoFatura: 1.5 }],
    ["taxaJuro (checked, not kept) as a string", { taxaJuro: "1,5" }],
    ["codigoAmostraF47 (checked, not kept) as a number", { codigoAmostraF47: 1 }],
    ["listaFaturaTexto absent", { listaFaturaTexto: undefined }],
    ["listaFaturaTexto null", { listaFaturaTexto: null }],
    ["listaFaturaTexto an object", { listaFaturaTexto: {} }],
    ["a bill line that is not an object", { listaFaturaTexto: [1] }],
    ["a bill line's valor as text", { listaFaturaTexto: [{ valor: "1" }] }],
  ])("fails with %s", (_caso, extra) => {
    expect(() => RegistradorSegundaViaController.fromJsonServer(objeto(extra))).toThrow();
  });

  it.each([10, 10.5])("accepts valor %s (whole and fractional)", (valor) => {
    expect(RegistradorSegundaViaController.fromJsonServer(objeto({ valor })).valor).toBe(valor);
  });
});

describe("open bills of the chosen meter", () => {
  it("asks segundaViaV2/faturas/<meter>/<tenant>/<document> and reads the base's open bills, newest first", async () => {
    // meter 105 is cut: its last three bills are open on the server
    escolher(105, "10003167933");
    const lista = await amb.sqls.fetchSegundaVia(plataforma().http);
    expect(srv.recebidas("segundaViaV2/")[0].rota).toBe("segundaViaV2/faturas/105/agua01/10003167933");
    expect(lista).toHaveLength(3);
    const datas = (lista ?? []).map((r) => r.leituraData ?? "");
    expect([...datas].sort().reverse()).toEqual(datas);
    for (const r of lista ?? []) {
      expect(r).toMatchObject({
        status: "Aberto",
        idRegistrador: 105,
        documento: "10003167933",
        codigoRegistrador: "21105",
      });
      expect(r.codigoBarras).toMatch(/^\d{44}$/);
      expect(r.listaFaturaTexto.length).toBeGreaterThan(0);
    }
  });

  it.each([
    ["a meter without open bills", 101, "10000000361"],
    ["a document that is not the meter's customer's", 105, "999"],
  ])("%s gives an empty list", async (_caso, id, doc) => {
    escolher(id, doc);
    expect(await amb.sqls.fetchSegundaVia(plataforma().http)).toEqual([]);
  });

  it("path values travel as one encoded segment each", async () => {
    escolher(105, "10/2?x");
    globais.bancoAtivo = "agua 01";
    await amb.sqls.fetchSegundaVia(plataforma().http);
    expect(srv.recebidas("segundaViaV2/")[0].rota).toBe("segundaViaV2/faturas/105/agua%2001/10%2F2%3Fx");
  });

  it("keeps only 'Aberto' and 'Não Atingido', whole texts, in the answer's order", async () => {
    estado.faturas.set(
      7,
      ["Não Atingido", "aberto", "Aberto", "Nao Atingido", "Quitado", "Aberto ", "Mesclada", "Aberto"].map(
        (status, i) => objeto({ id: i, status }),
      ),
    );
    escolher(7, "d");
    const lista = await amb.sqls.fetchSegundaVia(plataforma().http);
    expect(lista?.map((r) => [r.id, r.status])).toEqual([
      [0, "Não Atingido"],
      [2, "Aberto"],
      [7, "Aberto"],
    ]);
  });

  it("an element without nome is kept with an empty name", async () => {
    estado.faturas.set(7, [objeto({ nome: undefined })]);
    escolher(7, "d");
    const lista = await amb.sqls.fetchSegundaVia(plataforma().http);
    expect(lista).toHaveLength(1);
    expect(lista?.[0].nome).toBeNull();
  });

  it("a 404 answer with a JSON list is still read", async () => {
    srv.falhar("segundaViaV2/faturas/", { status: 404, corpo: JSON.stringify([objeto()]) });
    escolher(7, "d");
    expect((await amb.sqls.fetchSegundaVia(plataforma().http))?.map((r) => r.id)).toEqual([9]);
  });

  it.each<[string, unknown]>([
    ["an object instead of a list", { id: 1 }],
    ["a list with a number", [1]],
    ["one bad element among good ones", [objeto(), objeto({ valor: "1" }), objeto()]],
    ["an element without listaFaturaTexto", [objeto({ listaFaturaTexto: undefined })]],
    ["an element with a fractional id", [objeto({ id: 1.5 })]],
  ])("%s: no list, the failure logged", async (_caso, resposta) => {
    estado.faturas.set(7, resposta);
    escolher(7, "d");
    expect(await amb.sqls.fetchSegundaVia(plataforma().http)).toBeUndefined();
    expect(await logs()).toHaveLength(1);
  });

  it.each<[string, ModoFalha]>([
    ["a body that is not JSON", "corpo-invalido"],
    ["a dropped connection", "queda"],
    ["an answer cut half-way", "corte"],
  ])("%s: no list, the failure logged", async (_caso, modo) => {
    srv.falhar("segundaViaV2/faturas/", modo);
    escolher(105, "10003167933");
    expect(await amb.sqls.fetchSegundaVia(plataforma().http)).toBeUndefined();
    expect(await logs()).toHaveLength(1);
  });

  it("a body that is not UTF-8: no list, logged", async () => {
    const http = plataforma().http;
    const cliente = {
      ...http,
      get: async () => ({ status: 200, cabecalhos: {}, corpo: new Uint8Array([0x5b, 0xff, 0x5d]) }),
    };
    escolher(7, "d");
    expect(await amb.sqls.fetchSegundaVia(cliente)).toBeUndefined();
    expect((await logs())[0]).toMatch(/decod|utf|encod/i);
  });

  it("uses the client it is given", async () => {
    const urls: string[] = [];
    const http = plataforma().http;
    const cliente = {
      ...http,
      get: (url: string) => {
        urls.push(url);
        return http.get(url);
      },
    };
    escolher(105, "10003167933");
    await amb.sqls.fetchSegundaVia(cliente);
    expect(urls).toEqual([`${srv.url}500/segundaViaV2/faturas/105/agua01/10003167933`]);
  });
});

describe("access log", () => {
  it("GETs segundaViaV3/logAcesso/<tenant>/<document>/<meter>/Coletor without headers of its own; nothing returned", async () => {
    expect(await amb.sqls.fetchlogAcesso("10003167933", "105")).toBeUndefined();
    const [r] = srv.recebidas("segundaViaV3/");
    expect(r.rota).toBe("segundaViaV3/logAcesso/agua01/10003167933/105/Coletor");
    expect(r.cabecalhos.authorization).toBeUndefined();
    expect(estado.acessos).toEqual([["agua01", "10003167933", "105", "Coletor"]]);
    expect(await logs()).toEqual([]);
  });

  it("an error status is ignored like any answer", async () => {
    srv.falhar("segundaViaV3/", { status: 500 });
    expect(await amb.sqls.fetchlogAcesso("d", "1")).toBeUndefined();
    expect(await logs()).toEqual([]);
  });

  it("a failed request gives 1 and is logged, not printed to the console", async () => {
    srv.falhar("segundaViaV3/", "queda");
    const consola = vi.mocked(console.log);
    consola.mockClear();
    expect(await amb.sqls.fetchlogAcesso("d", "1")).toBe(1);
    expect(await logs()).toHaveLength(1);
    expect(consola).not.toHaveBeenCalled();
  });
});

describe("stand-in second-copy paths", () => {
  it.each([
    ["segundaViaV2/faturas/105/agua01/10003167933", 200],
    ["segundaViaV2/faturas/x/agua01/10003167933", 400],
    ["segundaViaV2/faturas/105/agua01", 400],
    ["segundaViaV3/logAcesso/agua01/d/105/Coletor", 200],
    ["segundaViaV3/logAcesso/agua01/d/105/Outro", 400],
    ["segundaViaV2/segSegJson/5001/agua01/Aberto", 404],
    ["segundaViaV2/segSegJson/x/agua01/Aberto", 400],
  ])("GET %s answers %i", async (rota, status) => {
    expect((await plataforma().http.get(`${srv.url}500/${rota}`)).status).toBe(status);
  });

  it("a print record the server holds is answered whole with 200", async () => {
    estado.impressoes.set(5001, { matricula: "501", nome: "Ana" });
    const r = await plataforma().http.get(`${srv.url}500/segundaViaV2/segSegJson/5001/agua01/Aberto`);
    expect([r.status, JSON.parse(Buffer.from(r.corpo).toString("utf8"))]).toEqual([
      200,
      { matricula: "501", nome: "Ana" },
    ]);
  });

  it("a merged bill is served with status 'Mesclada', which the query then drops", async () => {
    // the fixture's 21st meter has its last bill merged on the server
    const linhas = await amb.linhas(
      "select f.id_registrador, p.documento from fatura_server f join registrador r on r._id = f.id_registrador join pessoa p on p._id = r.id_pessoa where f.mesclado_soma is not null",
    );
    expect(linhas).toHaveLength(1);
    const { id_registrador, documento } = linhas[0];
    const r = await plataforma().http.get(
      `${srv.url}500/segundaViaV2/faturas/${id_registrador}/agua01/${documento}`,
    );
    const objetos = JSON.parse(Buffer.from(r.corpo).toString("utf8")) as { status: string }[];
    expect(objetos.map((o) => o.status)).toContain("Mesclada");
    escolher(Number(id_registrador), String(documento));
    const lista = await amb.sqls.fetchSegundaVia(plataforma().http);
    expect(lista?.map((f) => f.status)).toEqual(
      objetos.filter((o) => o.status !== "Mesclada").map((o) => o.status),
    );
  });
});
