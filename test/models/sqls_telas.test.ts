/*
 * Runs the queries behind the lists, reports, templates and send counters of `amb.sqls` on a fresh
 * database filled by `cenarioBase`, and checks which rows come back, in what order and with which
 * fields. Some queries also read the shared `globais` object, so the suites that depend on it set
 * it before querying. Failure tests rebuild the database through `novoAmbiente`, without a table,
 * a column or a tenant. The methods fail in different ways, by throwing, by returning undefined,
 * [], 0 or 1, and with or without a log row, and the tests fix which one applies.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ErroConversao } from "../../src/bean/leitor";
import { globais } from "../../src/estado/globais";
import { dataIso } from "../../src/models";
import { type AmbienteTeste, ambienteTeste } from "../apoio/ambiente";
import {
  ANA,
  BRUNO,
  CARLA,
  cenarioBase,
  fatura,
  GRUPO,
  linhasLog,
  MED_ANA,
  MED_BRUNO,
  MED_CARLA,
  MED_GRUPO,
  ROTA_CENTRO,
  ROTA_NORTE,
} from "./cenario";

/**
 * Replaced before each test and also by `novoAmbiente` in the middle of one. Helpers must
 * therefore read the variable and not keep a copy of its value.
 */
let amb: AmbienteTeste;
beforeEach(async () => {
  amb = await ambienteTeste({ vazia: true });
  await cenarioBase(amb);
});
afterEach(() => amb.fechar());

/**
 * Closes the current environment before opening the next, so one is open at a time and `afterEach`
 * closes the last. `cenarioBase` is not run again: the new database has no customers, meters or
 * bills from the scenario. Deriving the parameter type from `ambienteTeste` keeps the two
 * signatures in step.
 */
async function novoAmbiente(opcoes: Parameters<typeof ambienteTeste>[0]) {
  await amb.fechar();
  amb = await ambienteTeste(opcoes);
}

describe("listVisualizacao, issued bills (filtroFaturas true)", () => {
  beforeEach(() => {
    // `globais` belongs to a module and outlives the database, so rebuilding `amb` does not reset
    // it. Without this line the result would depend on which suite ran before.
    globais.filtroFaturas = true;
  });

  it("400 active bills: the 300 newest by bill id, newest first", async () => {
    // Odd ids go to Ana and even ones to Bruno, so the limit applies to the list as a whole and
    // not per meter. The 300 newest of 400 end at 400 - 300 + 1 = 101.
    for (let id = 1; id <= 400; id++) await amb.inserir("fatura", fatura(id, id % 2 ? MED_ANA : MED_BRUNO));
    const lista = await amb.sqls.listVisualizacao("");
    expect(lista).toHaveLength(300);
    expect(lista[0].id).toBe(400);
    expect(lista[299].id).toBe(101);
  });

  it("two bills of one meter with the same reading time collapse into one row, the newer bill", async () => {
    // Bills 50 and 51 share both meter and time, while 52 differs in time and stays a row of its
    // own.
    await amb.inserir(
      "fatura",
      fatura(50, MED_ANA, { leitura_hora: "10:00:00", valor: 10 }),
      fatura(51, MED_ANA, { leitura_hora: "10:00:00", valor: 20 }),
      fatura(52, MED_ANA, { leitura_hora: "11:00:00" }),
    );
    const lista = await amb.sqls.listVisualizacao("");
    expect(lista.map((p) => [p.id, p.idFatura])).toEqual([
      [52, 52],
      [51, 51],
    ]);
    // The amount is that of the surviving bill 51. It is neither bill 50's 10 nor the sum of 30.
    expect(lista[1].valor).toBe(20);
  });

  it("a meter without complement or postal code still shows its bills, unfiltered and by name", async () => {
    // Bruno's meter has NULL in some searched columns. In SQL, text joined with NULL is NULL and
    // `LIKE` on NULL is not true, so a careless condition would lose the row even with no text
    // typed. The null filter below has to act like ''.
    await amb.inserir("fatura", fatura(60, MED_BRUNO));
    expect((await amb.sqls.listVisualizacao("")).map((p) => p.id)).toEqual([60]);
    expect((await amb.sqls.listVisualizacao("bruno")).map((p) => p.complemento)).toEqual([null]);
    expect((await amb.sqls.listVisualizacao(null)).map((p) => p.id)).toEqual([60]);
  });

  // The cases cover one searched column after another, with upper and lower case mixed. "rua" fits
  // both streets and so also shows the order, newest bill first.
  it.each([
    ["h-100", [70]],
    ["ANA SOUZA", [70]],
    ["casa", [70]],
    ["rua do porto", [71]],
    ["13000", [70]],
    ["rua", [71, 70]],
    ["zzz", []],
  ])("the text %j matches code, name, complement, street or postal code", async (texto, ids) => {
    await amb.inserir("fatura", fatura(70, MED_ANA), fatura(71, MED_BRUNO));
    expect((await amb.sqls.listVisualizacao(texto)).map((p) => p.id)).toEqual(ids);
  });

  it("only ativo s (any case) is listed; deleted and below-minimum rows are not", async () => {
    // Bill 80 has a capital "S" and must be kept, so a plain case-sensitive comparison with "s"
    // would return an empty list.
    await amb.inserir(
      "fatura",
      fatura(80, MED_ANA, { ativo: "S" }),
      fatura(81, MED_ANA, { ativo: "n", status: "Excluido" }),
      fatura(82, MED_ANA, { ativo: "f", tipo: "FNA" }),
    );
    expect((await amb.sqls.listVisualizacao("")).map((p) => p.id)).toEqual([80]);
  });

  it("carries the group, the group's own meter and its cash account, and the PIX code or ''", async () => {
    await amb.inserir("fatura", fatura(90, MED_ANA, { emv: "000201PIX" }), fatura(91, MED_BRUNO));
    // Destructured in list order: bill 91 is newer than 90, so Bruno comes first.
    const [bruno, ana] = await amb.sqls.listVisualizacao("");
    // A customer without a group gets three different empty values: '' for the group name, 0 for
    // the group's meter and null for the group's customer id. Code that tests for a missing group
    // has to use the one that fits the field.
    expect(bruno).toMatchObject({ id: 91, grupo: "", idRegistradorGrupo: 0, idGrupoPessoa: null, emv: "" });
    expect(ana).toMatchObject({
      id: 90,
      nome: "Ana Souza",
      grupo: "Condomínio Sol",
      idPessoa: ANA,
      idGrupoPessoa: GRUPO,
      idRegistradorPessoa: MED_ANA,
      idRegistradorGrupo: MED_GRUPO,
      idContaCaixa: 4,
      mesclar: "FB",
      emv: "000201PIX",
      vencimento: "2024-03-20",
      nossoNumeroNaoFormatado: 90,
      selecionado: false,
    });
  });

  it("merge flag: only open bills of marked meters that are not a merge result", async () => {
    // Each bill after 100 fails one condition: 101 has the status "Financeiro", 102 and 103 become
    // merge destinations below, and 104 is on Bruno's meter, which is not marked for merging.
    await amb.inserir(
      "fatura",
      fatura(100, MED_ANA),
      fatura(101, MED_ANA, { status: "Financeiro" }),
      fatura(102, MED_ANA),
      fatura(103, MED_ANA),
      fatura(104, MED_BRUNO),
    );
    await amb.inserir("mesclado_financeiro", {
      nosso_numero_nao_formatado_origem: 1,
      nosso_numero_nao_formatado_destino: 102,
    });
    await amb.inserir("mesclado_fatura", {
      nosso_numero_nao_formatado_origem: 2,
      nosso_numero_nao_formatado_destino: 103,
    });
    // a destination left NULL must not hide every bill
    await amb.inserir("mesclado_fatura", {
      nosso_numero_nao_formatado_origem: 3,
      nosso_numero_nao_formatado_destino: null,
    });
    // The origin and destination numbers are compared with the bill's own number. If the NULL
    // destination got into a `NOT IN` set, no row would pass and bill 100 would vanish too.
    expect((await amb.sqls.listVisualizacao("", true)).map((p) => p.id)).toEqual([100]);
    expect((await amb.sqls.listVisualizacao("", false)).map((p) => p.id)).toEqual([104, 103, 102, 101, 100]);
  });
});

describe("listVisualizacao, below-minimum readings (filtroFaturas false)", () => {
  beforeEach(() => {
    globais.filtroFaturas = false;
  });

  it("lists only rows not carried into a bill, with their own id and their bill row's id", async () => {
    // The bill rows 200 and 201 supply the fields that the below-minimum rows lack. Bill 202 is
    // issued and must not appear in this mode.
    await amb.inserir(
      "fatura",
      fatura(200, MED_ANA, { ativo: "f", tipo: "FNA", enviado: "s", emv: "ignorado" }),
      fatura(201, MED_BRUNO, { ativo: "f", tipo: "FNA", enviado: "s" }),
      fatura(202, MED_ANA),
    );
    // Row 8 has `id_fatura_destino` 202, meaning it was already carried into that bill, so only
    // row 7 remains to be listed.
    await amb.inserir(
      "fatura_nao_atingida",
      {
        _id: 7,
        id_fatura: 200,
        id_registrador: MED_ANA,
        valor: 3.5,
        status: "n",
        leitura_data: "2024-03-01",
        leitura_atual: 102,
        m3_gastos: 2,
        kg_gastos: 2,
      },
      { _id: 8, id_fatura: 201, id_registrador: MED_BRUNO, valor: 1, status: "n", id_fatura_destino: 202 },
    );
    const lista = await amb.sqls.listVisualizacao("");
    expect(lista).toHaveLength(1);
    // The result mixes two tables: `id` 7, the amount, the date and the readings come from the
    // below-minimum row, while `enviado` and the due date come from bill row 200. `emv` is ''
    // although bill 200 holds a text there.
    expect(lista[0]).toMatchObject({
      id: 7,
      idFatura: 200,
      valor: 3.5,
      status: "n",
      data: "2024-03-01",
      leituraAtual: 102,
      m3gasto: 2,
      emv: "",
      enviado: "s",
      vencimento: "2024-03-20",
    });
  });
});

describe("listMescladaEstorno", () => {
  it("a merge of three origins into one destination gives one row; both merge kinds are listed", async () => {
    await amb.inserir(
      "fatura",
      fatura(300, MED_ANA, { status: "Financeiro", valor: 96.6, leitura_data: "2024-03-06" }),
      fatura(301, MED_BRUNO, { status: "Fatura", valor: 20 }),
      fatura(302, MED_ANA, { status: "Devedor" }),
    );
    // Three rows point to the same destination, so a plain join would list bill 300 three times.
    for (const origem of [1, 2, 3]) {
      await amb.inserir("mesclado_financeiro", {
        nosso_numero_nao_formatado_origem: origem,
        nosso_numero_nao_formatado_destino: 300,
      });
    }
    await amb.inserir("mesclado_fatura", {
      nosso_numero_nao_formatado_origem: 4,
      nosso_numero_nao_formatado_destino: 301,
    });
    // Bill 302 is a merge destination as well, but its status "Devedor" is neither "Financeiro"
    // nor "Fatura", so it must stay out.
    await amb.inserir("mesclado_fatura", {
      nosso_numero_nao_formatado_origem: 5,
      nosso_numero_nao_formatado_destino: 302,
    });
    const lista = await amb.sqls.listMescladaEstorno("");
    // Sorting the pairs here means the test does not depend on the order in which the query
    // returns them.
    expect(lista.map((m) => [m.nossoNumeroNaoFormatadoDestino, m.status]).sort()).toEqual([
      [300, "Financeiro"],
      [301, "Fatura"],
    ]);
    const sb = lista.find((m) => m.status === "Financeiro");
    expect(sb).toMatchObject({ nome: "Ana Souza", valor: 96.6, enviado: "n" });
    // The month argument counts from 0, so 2 is March. The expected values are local midnights,
    // which would not match a date text parsed as UTC in a zone other than UTC.
    expect(sb?.dataEmissao).toEqual(new Date(2024, 2, 6));
    expect(sb?.dataVencimento).toEqual(new Date(2024, 2, 20));
    expect(
      (await amb.sqls.listMescladaEstorno("BRUNO")).map((m) => m.nossoNumeroNaoFormatadoDestino),
    ).toEqual([301]);
  });

  it("a merged bill without a due date fails the whole list", async () => {
    await amb.inserir(
      "fatura",
      fatura(310, MED_ANA, { status: "Financeiro", leitura_data_vencimento: null }),
    );
    await amb.inserir("mesclado_financeiro", {
      nosso_numero_nao_formatado_origem: 1,
      nosso_numero_nao_formatado_destino: 310,
    });
    // The conversion error reaches the caller. One bad row makes the entire list fail instead of
    // being skipped or shown with an empty date.
    await expect(amb.sqls.listMescladaEstorno("")).rejects.toThrow(ErroConversao);
  });
});

describe("pesquisaRelatorioLeitura", () => {
  it("lists the route's bills and unsent below-minimum rows that have a report code, once each, by block then unit", async () => {
    // Bills 400, 401 and 406 are the ones that qualify. 402 and 403 get an empty or NULL report
    // code, 404 belongs to a meter of another route, and 405 is deleted.
    await amb.inserir(
      "fatura",
      fatura(400, MED_ANA, { leitura_anterior: 100, leitura_atual: 112 }),
      fatura(401, MED_BRUNO, { leitura_anterior: 50, leitura_atual: 60 }),
      fatura(402, MED_BRUNO),
      fatura(403, MED_BRUNO),
      fatura(404, MED_CARLA),
      fatura(405, MED_ANA, { ativo: "n" }),
      // the same line as 401 a second time: the union keeps it once
      fatura(406, MED_BRUNO, { leitura_anterior: 50, leitura_atual: 60 }),
    );
    // Row 9 is unsent and qualifies, while row 10 has the status "s" and does not.
    await amb.inserir(
      "fatura_nao_atingida",
      {
        _id: 9,
        id_fatura: 999,
        id_registrador: MED_ANA,
        leitura_anterior: 112,
        leitura_atual: 113,
        status: "n",
      },
      {
        _id: 10,
        id_fatura: 998,
        id_registrador: MED_ANA,
        leitura_anterior: 1,
        leitura_atual: 2,
        status: "s",
      },
    );
    // For below-minimum rows the `id_fatura` of this table holds their own `_id`, 9 or 10, and not
    // the 999 or 998 of their bill row. Joining on the latter would lose the line with reading
    // 113.
    await amb.inserir(
      "relatorio_leitura",
      { id_fatura: 400, status: "N" },
      { id_fatura: 401, status: "L" },
      { id_fatura: 402, status: "" },
      { id_fatura: 403, status: null },
      { id_fatura: 404, status: "N" },
      { id_fatura: 405, status: "N" },
      { id_fatura: 406, status: "L" },
      { id_fatura: 9, status: "B" },
      { id_fatura: 10, status: "B" },
    );
    const linhas = await amb.sqls.pesquisaRelatorioLeitura(ROTA_CENTRO);
    // Three lines are left: 401 and 406 merged into one for A2, then bill 400 and below-minimum
    // row 9 for B1.
    expect(linhas?.map((l) => l.bloco)).toEqual(["A2", "B1", "B1"]);
    // the two lines of block B1 unit 101 have no order of their own
    const tuplas = linhas?.map((l) => [l.bloco, l.apartamento, l.codigo, l.status, l.leituraAtual, l.cidade]);
    // Bruno's missing unit arrives as '' while his missing city stays null, so the two columns are
    // treated differently.
    expect(tuplas?.sort()).toEqual([
      ["A2", "", "H-101", "L", 60, null],
      ["B1", "101", "H-100", "B", 113, "Campinas"],
      ["B1", "101", "H-100", "N", 112, "Campinas"],
    ]);
  });

  it("a failure is logged and gives nothing", async () => {
    await novoAmbiente({ vazia: true, semTabelas: ["relatorio_leitura"] });
    // Undefined, not [], so a caller can tell a failed report from a route with nothing to print.
    expect(await amb.sqls.pesquisaRelatorioLeitura(ROTA_CENTRO)).toBeUndefined();
    const log = await linhasLog(amb);
    expect(log).toHaveLength(1);
    expect(log[0]).toContain("no such table");
  });
});

describe("pesquisaEtiqueta", () => {
  it("lists every meter without a text, and matches code, block, unit or name with one", async () => {
    // Both sides of the check are sets of ids: the result is sorted first, so no order is promised
    // by this test.
    expect((await amb.sqls.pesquisaEtiqueta()).map((e) => e.id).sort()).toEqual([
      MED_ANA,
      MED_BRUNO,
      MED_CARLA,
      MED_GRUPO,
    ]);
    // Bruno's meter has no unit: its block still matches
    expect((await amb.sqls.pesquisaEtiqueta("a2")).map((e) => [e.id, e.bloco, e.apartamento])).toEqual([
      [MED_BRUNO, "A2", null],
    ]);
    expect((await amb.sqls.pesquisaEtiqueta("SOUZA")).map((e) => e.codigo)).toEqual(["H-100"]);
    expect(await amb.sqls.pesquisaEtiqueta("nada disso")).toEqual([]);
  });
});

describe("pesquisaCorteEmitidos", () => {
  beforeEach(async () => {
    // A route whose name is NULL, to which Bruno's meter is moved next. It separates a search by
    // name from a search by route id.
    await amb.inserir("rota", { _id: 3, nome: null });
    await amb.sqls.rawUpdateSQL("update registrador set id_rota = 3 where _id = ?", [MED_BRUNO]);
    await amb.inserir(
      "corte_emitidos",
      {
        data: "2024-03-01",
        hora: "09:00:00",
        nome: "x",
        id_registrador: MED_ANA,
        id_fatura: 1,
        id_parcela_receber: 1,
      },
      {
        data: "2024-03-02",
        hora: "10:00:00",
        nome: "x",
        id_registrador: MED_BRUNO,
        id_fatura: 2,
        id_parcela_receber: 2,
      },
      {
        data: "2024-03-03",
        hora: "11:00:00",
        nome: "x",
        id_registrador: MED_CARLA,
        id_fatura: 3,
        id_parcela_receber: 3,
      },
    );
  });

  // A string is searched in the route name or the group name, and a number is taken as the route
  // id. Bruno's H-101 is missing even for '', since his route has no name to match, and is found
  // only through the number 3. Passing "3" as text would not be the same filter.
  it.each<[string | number, string[]]>([
    ["", ["H-100", "H-102"]],
    ["centro", ["H-100"]],
    ["SOL", ["H-100"]],
    ["norte", ["H-102"]],
    [3, ["H-101"]],
    [ROTA_NORTE, ["H-102"]],
  ])("filter %j gives %j", async (filtro, codigos) => {
    const lista = await amb.sqls.pesquisaCorteEmitidos(filtro);
    expect(lista.map((c) => c.codigo).sort()).toEqual(codigos);
  });

  it("carries name, date, time, block and unit; a missing date fails", async () => {
    // One row is enough here, because the suite's setup moved Bruno out of this route and Ana's is
    // the only cut-off left in it.
    const [c] = await amb.sqls.pesquisaCorteEmitidos(ROTA_CENTRO);
    expect(c).toMatchObject({ nome: "Ana Souza", hora: "09:00:00", bloco: "B1", apartamento: "101" });
    expect(c.data).toEqual(new Date(2024, 2, 1));
    // The second row is valid apart from its date, and it makes the complete list reject, Ana's
    // good row included.
    await amb.inserir("corte_emitidos", { data: null, id_registrador: MED_ANA });
    await expect(amb.sqls.pesquisaCorteEmitidos(ROTA_CENTRO)).rejects.toThrow(ErroConversao);
  });
});

describe("information texts and templates", () => {
  // The two rows counted first come from the environment's own setup. An empty table gives [],
  // unlike the template list tested next.
  it("listInformativo gives every row, filters by title, and [] for an empty table", async () => {
    expect(await amb.sqls.listInformativo()).toHaveLength(2);
    expect((await amb.sqls.listInformativo("FALTA")).map((i) => i.descricao)).toEqual([
      "Falta de água programada",
    ]);
    await amb.sqls.rawDeleteSQL("delete from informativo");
    expect(await amb.sqls.listInformativo()).toEqual([]);
  });

  it("pesquisaImprimirZPLLista gives nothing, not [], without 'informativo' templates", async () => {
    // Clears what the setup may have put in, so the first check starts from no template of this
    // code at all.
    await amb.sqls.rawDeleteSQL("delete from imprimi_zpl where codigo = 'informativo'");
    expect(await amb.sqls.pesquisaImprimirZPLLista()).toBeUndefined();
    await amb.inserir(
      "imprimi_zpl",
      { codigo: "informativo", nome: "Info 1", zpl: "^XA1^XZ", altura_tabela: 0, inicio_impressao: 0 },
      { codigo: "informativo", nome: "Info 2", zpl: "^XA2^XZ", altura_tabela: 0, inicio_impressao: 0 },
    );
    expect((await amb.sqls.pesquisaImprimirZPLLista())?.map((z) => z.nome)).toEqual(["Info 1", "Info 2"]);
  });

  it("pesquisaImprimirZPL takes the first row of the code, nothing for an unknown code", async () => {
    // Needed so that "primeira" really is the first row: a "fatura" template left from the setup
    // would be found before it.
    await amb.sqls.rawDeleteSQL("delete from imprimi_zpl where codigo = 'fatura'");
    await amb.inserir(
      "imprimi_zpl",
      { codigo: "fatura", nome: "primeira", zpl: "^XA^FDum^XZ", altura_tabela: 30, inicio_impressao: 400 },
      { codigo: "fatura", nome: "segunda", zpl: "^XA^FDdois^XZ", altura_tabela: 31, inicio_impressao: 401 },
    );
    expect(await amb.sqls.pesquisaImprimirZPL("fatura")).toMatchObject({
      nome: "primeira",
      alturaTabela: 30,
      inicioImpressao: 400,
    });
    expect(await amb.sqls.pesquisaImprimirZPL("nao_existe")).toBeUndefined();
  });

  it("pesquisaAvisoCorteController gives the first row, or an empty record", async () => {
    await amb.sqls.rawDeleteSQL("delete from aviso_corte");
    // With an empty table the caller still gets an object whose four fields are null, so it can
    // read the fields without checking for undefined first.
    expect(await amb.sqls.pesquisaAvisoCorteController()).toEqual({
      descricao: null,
      regularizacao: null,
      contato: null,
      diasRegularizacao: null,
    });
    await amb.inserir("aviso_corte", {
      _id: 1,
      descricao: "Aviso de corte",
      regularizacao: "2024-03-30",
      contato: "0800",
      dias_regularizacao: 5,
      dias: "5",
    });
    expect(await amb.sqls.pesquisaAvisoCorteController()).toMatchObject({
      descricao: "Aviso de corte",
      diasRegularizacao: 5,
    });
  });
});

describe("pesquisaImprimirLeituras", () => {
  it("ids of the route's bills above the given id, not deleted, by block then unit", async () => {
    // The limit 500 is exclusive, so bill 500 itself is out. 502 is deleted, with a capital "N",
    // and 503 is on another route. Bill 504 with `ativo` "f" stays, since the condition is "not
    // deleted" and not "issued".
    await amb.inserir(
      "fatura",
      fatura(500, MED_ANA),
      fatura(501, MED_BRUNO),
      fatura(502, MED_ANA, { ativo: "N" }),
      fatura(503, MED_CARLA),
      fatura(504, MED_ANA, { ativo: "f" }),
      fatura(505, MED_BRUNO),
    );
    const lista = await amb.sqls.pesquisaImprimirLeituras(ROTA_CENTRO, 500);
    // block A2 (Bruno's 501 and 505, in no order of their own) before B1 (Ana's 504)
    const ids = lista.map((f) => f.id);
    // The two ids of block A2 are sorted before comparing, while the place of 504 after them is
    // checked as returned.
    expect([ids.slice(0, 2).sort(), ids[2]]).toEqual([[501, 505], 504]);
    expect(lista[0]).toEqual({ id: 501, codigoColetor: null, leituraData: null, leituraAtual: null });
  });
});

describe("idFaturaFaturaNaoAtingido", () => {
  it("gives the bill row id of the below-minimum row", async () => {
    // The id is far above 2147483647, the largest signed 32-bit integer, so it also checks that
    // the value comes back whole.
    await amb.inserir("fatura_nao_atingida", { _id: 7, id_fatura: 2403051015123 });
    expect(await amb.sqls.idFaturaFaturaNaoAtingido(7)).toBe(2403051015123);
    expect(await linhasLog(amb)).toEqual([]);
  });

  it("an id that matches no row gives 0 and leaves one log row", async () => {
    // The 0 stands for "not found" and is no valid bill id, so a caller must test for it before
    // using the result.
    expect(await amb.sqls.idFaturaFaturaNaoAtingido(404)).toBe(0);
    expect(await linhasLog(amb)).toHaveLength(1);
  });
});

describe("send counters", () => {
  it("count unsent bills (enviado n or empty, ativo s or empty) and unsent below-minimum rows", async () => {
    // Bills 1, 2 and 3 count, a NULL in `enviado` or `ativo` being read as unsent and active. 4 is
    // sent, 5 is below minimum and 6 is deleted.
    await amb.inserir(
      "fatura",
      fatura(1, MED_ANA),
      fatura(2, MED_ANA, { enviado: null }),
      fatura(3, MED_ANA, { ativo: null }),
      fatura(4, MED_ANA, { enviado: "s" }),
      fatura(5, MED_ANA, { ativo: "f", enviado: "n" }),
      fatura(6, MED_ANA, { ativo: "n" }),
    );
    // Rows 1 and 2 count. Row 4 was carried into bill 9 and is left out here, although
    // `qtdEnvioServerFaturaNaoAtingido` includes such a row in its own count.
    await amb.inserir(
      "fatura_nao_atingida",
      { _id: 1, status: "n" },
      { _id: 2, status: null },
      { _id: 3, status: "s" },
      { _id: 4, status: "n", id_fatura_destino: 9 },
      { _id: 5, status: "n", id_server: 77 },
    );
    expect(await amb.sqls.pesquisaleiturasQTDAEnviar()).toBe(3);
    expect(await amb.sqls.pesquisaleiturasNAQTDAEnviar()).toBe(2);
  });

  it.each([
    ["pesquisaleiturasQTDAEnviar", "fatura"],
    ["pesquisaleiturasNAQTDAEnviar", "fatura_nao_atingida"],
  ] as const)("%s on a file without %s gives 0 and writes no log row", async (metodo, tabela) => {
    // A missing table is taken as "nothing recorded yet", so the answer is 0 and the log stays
    // empty.
    await novoAmbiente({ vazia: true, semTabelas: [tabela] });
    expect(await amb.sqls[metodo]()).toBe(0);
    expect(await linhasLog(amb)).toEqual([]);
  });

  it.each([
    ["pesquisaleiturasQTDAEnviar", "fatura", "enviado"],
    ["pesquisaleiturasNAQTDAEnviar", "fatura_nao_atingida", "id_server"],
  ] as const)("%s on another failure gives 1 and one log row", async (metodo, tabela, coluna) => {
    // The table exists but a column is missing, so this is a real failure. The counter then
    // answers 1 and not 0, which keeps a failed count from looking like "nothing left to send".
    await novoAmbiente({ vazia: true, semColunas: [[tabela, coluna]] });
    expect(await amb.sqls[metodo]()).toBe(1);
    const log = await linhasLog(amb);
    expect(log).toHaveLength(1);
    expect(log[0]).toContain("no such column");
  });

  it("pesquisaleiturasTotalMedidores counts available meters with a customer", async () => {
    await amb.inserir("registrador", { _id: 130, codigo: "H-130", situacao: "Disponivel", id_pessoa: 9999 });
    // Ana, Bruno and the group's meter; Carla's is cut off, meter 130 has no customer
    expect(await amb.sqls.pesquisaleiturasTotalMedidores()).toBe(3);
  });

  it("pesquisaleiturasTotalMedidores tells a failure (undefined, no log row) from an empty base (0)", async () => {
    // Three states follow one another: an empty table and a missing table both give 0, while a
    // missing column gives undefined. The check on the log at the end covers the last environment.
    await amb.sqls.rawDeleteSQL("delete from registrador");
    expect(await amb.sqls.pesquisaleiturasTotalMedidores()).toBe(0);
    // No meter table yet: an empty base too.
    await novoAmbiente({ vazia: true, semTabelas: ["registrador"] });
    expect(await amb.sqls.pesquisaleiturasTotalMedidores()).toBe(0);
    await novoAmbiente({ vazia: true, semColunas: [["registrador", "situacao"]] });
    expect(await amb.sqls.pesquisaleiturasTotalMedidores()).toBeUndefined();
    expect(await linhasLog(amb)).toEqual([]);
  });

  it("with no tenant chosen the counters do not claim an empty base", async () => {
    // Without a tenant the two counters answer as they do on a failure, undefined and 1. A 0 from
    // either would read as a base with no meters or with everything sent.
    await novoAmbiente({ semTenant: true });
    expect(await amb.sqls.pesquisaleiturasTotalMedidores()).toBeUndefined();
    expect(await amb.sqls.pesquisaleiturasQTDAEnviar()).toBe(1);
  });
});

describe("listPessoaSegVia", () => {
  beforeEach(async () => {
    // The four extra meters belong to Bruno and differ in what should keep them in or out: 140 and
    // 141 are valid, on different routes and with the letter b at the start or the end of the
    // block, 142 has a route that does not exist, and 143 is inactive.
    await amb.inserir(
      "registrador",
      {
        _id: 140,
        codigo: "S-140",
        situacao: "Disponivel",
        bloco: "b2",
        apartamento: "12",
        id_pessoa: BRUNO,
        id_rota: ROTA_NORTE,
        id_tabela_preco_individual: 1,
      },
      {
        _id: 141,
        codigo: "S-141",
        situacao: "Disponivel",
        bloco: "AB",
        apartamento: "1",
        id_pessoa: BRUNO,
        id_rota: ROTA_CENTRO,
        id_tabela_preco_individual: 1,
      },
      // no route: chosen by the search but dropped by the completion
      {
        _id: 142,
        codigo: "S-142",
        situacao: "Disponivel",
        bloco: "B9",
        id_pessoa: BRUNO,
        id_rota: 77,
        id_tabela_preco_individual: 1,
      },
      {
        _id: 143,
        codigo: "S-143",
        situacao: "Inativo",
        bloco: "B5",
        id_pessoa: BRUNO,
        id_rota: ROTA_CENTRO,
        id_tabela_preco_individual: 1,
      },
    );
    // The sequence deliberately differs from the order of the ids and mixes the routes, so a list
    // sorted by meter id or by route would fail the checks below.
    await amb.inserir(
      "ordem_rota",
      { id_registrador: MED_CARLA, sequencia: 1 },
      { id_registrador: 140, sequencia: 2 },
      { id_registrador: MED_ANA, sequencia: 3 },
      { id_registrador: MED_BRUNO, sequencia: 4 },
      { id_registrador: 141, sequencia: 5 },
    );
    await amb.inserir(
      "registrador_leitura",
      { _id: 1, leitura: 90, data: "2024-01-05", id_registrador: MED_ANA },
      { _id: 2, leitura: 100.5, data: "2024-02-05", id_registrador: MED_ANA },
    );
  });

  it("the block b finds B1 and b2 by prefix but not AB; meters without a route drop out", async () => {
    // Blocks B9 and B5 begin with b too, but meter 142 drops out for its missing route and 143 for
    // being inactive. 140 comes before Ana because its sequence is 2 and hers is 3.
    const lista = await amb.sqls.listPessoaSegVia("", "b", "");
    expect(lista.map((p) => [p.idRegistrador, p.bloco])).toEqual([
      [140, "b2"],
      [MED_ANA, "B1"],
    ]);
  });

  it("without conditions lists customers to read, available or cut off, in route order, one row each", async () => {
    // A second, identical order row for Ana. Joined without care it would list her meter twice.
    await amb.inserir("ordem_rota", { id_registrador: MED_ANA, sequencia: 3 });
    const lista = await amb.sqls.listPessoaSegVia("", "", "");
    // the group (tipo_pessoa 2) and the inactive meter stay out
    expect(lista.map((p) => p.idRegistrador)).toEqual([MED_CARLA, 140, MED_ANA, MED_BRUNO, 141]);
    const ana = lista.find((p) => p.idRegistrador === MED_ANA);
    // Of Ana's two readings, 90 in January and 100.5 in February, the later one is carried as the
    // previous reading.
    expect(ana).toMatchObject({
      leitura: 100.5,
      dataAnterior: "2024-02-05",
      grupo: "Condomínio Sol",
      mesclar: "FB",
      nomeAssociado: "",
    });
    const bruno = lista.find((p) => p.idRegistrador === MED_BRUNO);
    // A meter without any reading starts from 0 with today's date, and missing texts become ''
    // instead of null, unlike in the bill list.
    expect(bruno).toMatchObject({
      leitura: 0,
      dataAnterior: dataIso(),
      grupo: "",
      complemento: "",
      apartamento: "",
    });
  });

  // The filters combine: "bruno" with block a keeps A2 and AB. Unit 1 is a prefix, so it finds 12,
  // 101 and 1, listed by their sequence 2, 3 and 5. In the last case the percent sign must be
  // taken literally, or "100%" would find H-100.
  it.each([
    ["SOL", "", "", [MED_ANA]],
    ["s-14", "", "", [140, 141]],
    ["", "", "1", [140, MED_ANA, 141]],
    ["bruno", "a", "", [MED_BRUNO, 141]],
    ["100%", "", "", []],
  ])("text %j, block %j, unit %j give %j", async (texto, bloco, unidade, ids) => {
    const lista = await amb.sqls.listPessoaSegVia(texto, bloco, unidade);
    expect(lista.map((p) => p.idRegistrador)).toEqual(ids);
  });

  it("gives each meter the record the reading list's search gives it (one customer-search statement)", async () => {
    // A shallow copy of the shared settings, put back in `finally` so that a failing expectation
    // cannot leak the changed values into later tests.
    const antes = { ...globais };
    Object.assign(globais, {
      listarTodos: true,
      tipoPesquisa: "",
      blocoSelecionado: "",
      layoutListaAtual: "N",
    });
    try {
      const leitura = await amb.sqls.listPessoa("", "", "");
      const segundaVia = await amb.sqls.listPessoaSegVia("", "", "");
      // Guards the loop below, which would pass without checking anything if the reading list were
      // empty. The comparison goes one way: extra meters in the second list would not fail it.
      expect(leitura.length).toBeGreaterThan(1);
      for (const p of leitura) expect(segundaVia.find((s) => s.idRegistrador === p.idRegistrador)).toEqual(p);
    } finally {
      Object.assign(globais, antes);
    }
  });

  it("stops at 10 meters chosen before the route completion", async () => {
    // Twelve meters on an existing route all match "l-", so the count of 10 comes from the limit
    // alone. They get no `ordem_rota` row here and are listed all the same.
    for (let i = 0; i < 12; i++) {
      await amb.inserir("registrador", {
        _id: 200 + i,
        codigo: `L-${i}`,
        situacao: "Disponivel",
        id_pessoa: CARLA,
        id_rota: ROTA_CENTRO,
        id_tabela_preco_individual: 1,
      });
    }
    expect(await amb.sqls.listPessoaSegVia("l-", "", "")).toHaveLength(10);
  });

  it("a failure is logged and gives an empty list", async () => {
    await novoAmbiente({ vazia: true, semTabelas: ["ordem_rota"] });
    // Unlike `listVisualizacao` with its filter switch, this search needs no setting from
    // `globais`. A failure looks like an empty result to the caller, and the log row is the only
    // sign of it.
    expect(await amb.sqls.listPessoaSegVia("", "", "")).toEqual([]);
    expect(await linhasLog(amb)).toHaveLength(1);
  });
});

describe("typed text is a literal inside LIKE", () => {
  // In `LIKE`, % stands for any text and _ for any one character. Unescaped, the first three texts
  // would all find H-100. The last case shows that escaping leaves an ordinary search working.
  it.each([
    ["%", []],
    ["_", []],
    ["h_100", []],
    ["h-100", [700]],
  ])("the bill list text %j matches only itself", async (texto, ids) => {
    // This suite has no hook of its own for the switch, and an earlier one leaves it at false,
    // which would search the below-minimum rows instead.
    globais.filtroFaturas = true;
    await amb.inserir("fatura", fatura(700, MED_ANA));
    expect((await amb.sqls.listVisualizacao(texto)).map((p) => p.id)).toEqual(ids);
  });
});
