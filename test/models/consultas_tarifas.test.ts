import { afterEach, describe, expect, it } from "vitest";
import { CreditoDebitoProcessadoControle } from "../../src/bean/credito_debito_processado_controle";
import { FaturaNaoAtingida } from "../../src/bean/fatura_nao_atingida";
import { FaturaTexto } from "../../src/bean/fatura_texto";
import { ErroConversao } from "../../src/bean/leitor";
import { globais } from "../../src/estado/globais";
import { variaveis } from "../../src/estado/variaveis";
import { dataIso } from "../../src/models";
import { competenciaNumero, diasEntre } from "../../src/models/sqls_tarifas";
import type { AmbienteTeste } from "../apoio/ambiente";
import { CONTA, cenario, diaRelativo, MEDIDOR, TABELA } from "../leitura/cenario";

let amb: AmbienteTeste | undefined;
afterEach(async () => {
  await amb?.fechar();
  amb = undefined;
});

describe("price table and account configuration", () => {
  it("reads the meter's table with its account kind, and the account's kept fields", async () => {
    amb = await cenario({ boleto: { tipo_cobranca: "C", dvcedente: 7, modalidadecobranca: 2 } });
    const t = await amb.sqls.listValoresCobranca(MEDIDOR);
    expect([t.id, t.idContaCaixa, t.valorSocio, t.descricao, t.tipoTaxaCobranca]).toEqual([
      TABELA,
      CONTA,
      2,
      "Tabela Teste",
      "N",
    ]);
    const b = await amb.sqls.listConfigBoleto(MEDIDOR);
    expect([b.codigoCedente, b.tipoCobranca, b.dvcedente, b.modalidadecobranca]).toEqual(["1234", "C", 7, 2]);
  });

  it("a price table whose account has no configuration row gives two empty records", async () => {
    amb = await cenario({ boleto: null });
    expect((await amb.sqls.listValoresCobranca(MEDIDOR)).vazia).toBe(true);
    expect(Object.values(await amb.sqls.listConfigBoleto(MEDIDOR)).every((v) => v === null)).toBe(true);
  });

  it.each([
    ["a kept number stored as text", { valor_socio: "dois" }],
    ["a dropped number stored as text", { valor_n_socio: "x" }],
    ["a dropped integer stored as text", { numero_minimo_dia_vencimento: "cinco" }],
  ])("%s fails the conversion and reaches the caller", async (_caso, tabela) => {
    amb = await cenario({ tabela });
    await expect(amb.sqls.listValoresCobranca(MEDIDOR)).rejects.toBeInstanceOf(ErroConversao);
  });

  it("bands come lowest de first, fees in table order, and a table without either gives empty lists", async () => {
    amb = await cenario({
      linhas: {
        cobranca_personalizada: [
          { _id: 1, de: 10, ate: 20, valor: 3, id_fatura_valores: TABELA },
          { _id: 2, de: 0, ate: 10, valor: 2, id_fatura_valores: TABELA },
          { _id: 3, de: 0, ate: 5, valor: 9, id_fatura_valores: 99 },
        ],
        taxas_adicional: [
          { _id: 4, descricao: "Lixo", valorfixo: 3, percentual: 0, id_fatura_valores: TABELA },
          { _id: 6, descricao: "Sem tabela", valorfixo: 1, percentual: 0, id_fatura_valores: 99 },
          { _id: 5, descricao: "Esgoto", valorfixo: 0, percentual: 80, id_fatura_valores: TABELA },
        ],
      },
    });
    const faixas = await amb.sqls.listCobrancaPersonalizada(TABELA);
    expect(faixas.map((f) => [f.de, f.ate, f.valor])).toEqual([
      [0, 10, 2],
      [10, 20, 3],
    ]);
    expect((await amb.sqls.listTaxaAdicional(TABELA)).map((t) => t.descricao)).toEqual(["Lixo", "Esgoto"]);
    expect(await amb.sqls.listCobrancaPersonalizada(77)).toEqual([]);
    expect(await amb.sqls.listTaxaAdicional(77)).toEqual([]);
  });
});

describe("credits and debits of the billing month", () => {
  it.each([
    ["2024-03", true],
    ["2023-12", true],
    ["2024-04", false],
    ["2024-03-15", false], // reads 20240315, above 202403
  ])("competence 03/2024 (202403): movement %s selected = %s", async (data, esperado) => {
    amb = await cenario({
      linhas: {
        credito_debito: [
          {
            _id: 1,
            tipo: "C",
            status: "S",
            descricao: "x",
            id_registrador: MEDIDOR,
            data_movimento: data,
            saldo: 5,
          },
        ],
      },
    });
    variaveis.competenciaTextEdit.text = "03/2024";
    expect((await amb.sqls.creditoDebito(MEDIDOR)).length).toBe(esperado ? 1 : 0);
  });

  it("only status 'S' of the meter, smallest saldo first", async () => {
    const cd = (id: number, saldo: number, status = "S", reg = MEDIDOR) => ({
      _id: id,
      tipo: "C",
      status,
      descricao: `c${id}`,
      id_registrador: reg,
      data_movimento: "2024-01",
      saldo,
    });
    amb = await cenario({
      linhas: { credito_debito: [cd(1, 30), cd(2, 10), cd(3, 1, "N"), cd(4, 2, "S", 999)] },
    });
    variaveis.competenciaTextEdit.text = "03/2024";
    expect((await amb.sqls.creditoDebito(MEDIDOR)).map((c) => c.id)).toEqual([2, 1]);
  });

  it.each([
    ["03/2024", 202403],
    ["12/1999", 199912],
  ])("competence %s reads %i", (texto, n) => {
    expect(competenciaNumero(texto)).toBe(n);
  });

  it("a competence shorter than MM/yyyy fails the query", async () => {
    amb = await cenario();
    variaveis.competenciaTextEdit.text = "3/24";
    await expect(amb.sqls.creditoDebito(MEDIDOR)).rejects.toThrow(/Competência/);
  });
});

describe("earlier server bills", () => {
  const fs = (id: number, venc: string, status: string, extra = {}) => ({
    _id: id,
    id_registrador: MEDIDOR,
    leitura_data: "2024-01-10",
    leitura_vencimento: venc,
    m3_gastos: id,
    valor: id * 10,
    status,
    ...extra,
  });

  it("overdue: open, due strictly before today, never one already charged a fine", async () => {
    amb = await cenario({
      linhas: {
        fatura_server: [
          fs(1, diaRelativo(-1), "Aberto"),
          fs(2, diaRelativo(0), "Aberto"),
          fs(3, diaRelativo(-5), "Quitado"),
          fs(4, diaRelativo(-9), "Aberto"),
        ],
        // a NULL origin must not hide every bill
        faturas_juros_administrativo: [
          { origem_fatura: 4, destino_fatura: "900" },
          { origem_fatura: null, destino_fatura: "901" },
        ],
      },
    });
    expect((await amb.sqls.pesquisaFaturaServer(MEDIDOR)).map((f) => [f.id, f.valor])).toEqual([[1, 10]]);
  });

  it("unpaid amount counts bills not yet due, skips paid and merged ones: 10 + 20 + 40 = 70", async () => {
    amb = await cenario({
      linhas: {
        fatura_server: [
          fs(1, diaRelativo(-1), "Aberto"),
          fs(2, diaRelativo(30), "Aberto"),
          fs(3, diaRelativo(-5), "Quitado"),
          fs(4, diaRelativo(-9), "Aberto"),
          fs(5, diaRelativo(-9), "Aberto", { mesclado_soma: 50 }),
        ],
      },
    });
    expect(await amb.sqls.pesquisaValorAtrasadas(MEDIDOR)).toBe(70);
    expect(await amb.sqls.pesquisaValorAtrasadas(999)).toBe(0);
  });

  it("average consumption: (1 + 2 + 4) / 3, and 0 without server bills", async () => {
    amb = await cenario({
      linhas: {
        fatura_server: [
          fs(1, "2024-01-01", "Aberto"),
          fs(2, "2024-01-01", "Quitado"),
          fs(4, "2024-01-01", "x"),
        ],
      },
    });
    expect(await amb.sqls.pesquisaMediaGastoFatura(MEDIDOR)).toBeCloseTo(7 / 3, 12);
    expect(await amb.sqls.pesquisaMediaGastoFatura(999)).toBe(0);
  });
});

describe("service orders, below-minimum readings and cut-off notices", () => {
  it("service orders of the meter (id compared as text) that are not 'Emitido'", async () => {
    amb = await cenario({
      linhas: {
        ordemservico: [
          { _id: 1, descricao: "Religação", status: "Aberto", valor: 30, id_registrador: String(MEDIDOR) },
          { _id: 2, descricao: "Troca", status: "Emitido", valor: 50, id_registrador: String(MEDIDOR) },
          { _id: 3, descricao: "Vistoria", status: null, valor: 15, id_registrador: String(MEDIDOR) },
          { _id: 4, descricao: "Outro", status: "Aberto", valor: 9, id_registrador: "102" },
        ],
      },
    });
    expect((await amb.sqls.pesquisaOrdemServico(MEDIDOR)).map((o) => [o.id, o.valor])).toEqual([
      [1, 30],
      [3, 15],
    ]);
  });

  it("below-minimum readings before the reading date, not yet carried, oldest first", async () => {
    const fna = (id: number, data: string, destino: number | null = null) => ({
      _id: id,
      id_fatura: 9000 + id,
      id_fatura_destino: destino,
      leitura_data: data,
      m3_gastos: 1,
      valor: 2,
      id_registrador: MEDIDOR,
      competencia: "02/2024",
    });
    amb = await cenario({
      linhas: {
        fatura_nao_atingida: [
          fna(1, "2024-03-01"),
          fna(2, "2024-02-01"),
          fna(3, "2024-03-10"),
          fna(4, "2024-01-01", 77),
        ],
      },
    });
    variaveis.selectedDateLeitura = new Date(2024, 2, 10, 15, 0);
    expect((await amb.sqls.pesquisaFaturaNaoAtingida(MEDIDOR)).map((f) => f.id)).toEqual([2, 1]);
  });

  it("pending notices: latest due date first, block and unit '' when NULL, no item id", async () => {
    amb = await cenario({
      medidor: { bloco: null, apartamento: "101" },
      linhas: {
        pendente_aviso_corte: [
          {
            _id: 1,
            data_vencimento: "2024-01-10",
            valor: 50,
            id_registrador: MEDIDOR,
            id_parcela_receber: 11,
          },
          {
            _id: 2,
            data_vencimento: "2024-02-10",
            valor: 60,
            id_registrador: MEDIDOR,
            id_parcela_receber: 12,
          },
        ],
      },
    });
    const avisos = await amb.sqls.pesquisaPendenteAvisoCorte(MEDIDOR);
    expect(avisos.map((a) => [a.id, a.dataVencimento, a.bloco, a.apartamento, a.idParcelaReceber])).toEqual([
      [null, "2024-02-10", "", "101", 12],
      [null, "2024-01-10", "", "101", 11],
    ]);
  });
});

describe("date of the previous reading", () => {
  const fs = (id: number, data: string) => ({
    _id: id,
    id_registrador: MEDIDOR,
    leitura_data: data,
    valor: 1,
  });
  const fna = (id: number, data: string) => ({ _id: id, id_registrador: MEDIDOR, leitura_data: data });
  it.each([
    [
      "newest server bill wins over below-minimum",
      [fs(1, "2024-01-10"), fs(2, "2024-02-10")],
      [fna(1, "2024-03-10")],
      "2024-02-10",
    ],
    [
      "without server bills, the oldest below-minimum",
      [],
      [fna(1, "2024-04-10"), fna(2, "2024-03-10")],
      "2024-03-10",
    ],
    ["without either, the first-reading date", [], [], "2024-01-05"],
  ])("%s", async (_caso, server, naoAtingidas, esperado) => {
    amb = await cenario({ linhas: { fatura_server: server, fatura_nao_atingida: naoAtingidas } });
    expect(await amb.sqls.pesquisaDataUltimaLeitura(MEDIDOR)).toBe(esperado);
  });

  it("no first-reading date either gives the text 'null'", async () => {
    amb = await cenario();
    await amb.sqls.rawUpdateSQL("update registrador set data_primeira_leitura = null");
    expect(await amb.sqls.pesquisaDataUltimaLeitura(MEDIDOR)).toBe("null");
  });

  it("an unknown meter gives today and logs the failure", async () => {
    amb = await cenario();
    expect(await amb.sqls.pesquisaDataUltimaLeitura(4242)).toBe(dataIso(new Date()));
    const log = await amb.linhas("select log from log_android");
    expect(log.length).toBe(1);
    expect(String(log[0].log)).toContain("4242");
  });
});

describe("due-day settings", () => {
  it.each([
    ["fixed date as text", "2024-06-15", "2024-06-15"],
    ["number 0", 0, "0"],
    ["NULL", null, "null"],
  ])("data_vencimento_tablet %s reads as %s", async (_caso, valor, texto) => {
    amb = await cenario({
      tabela: { data_vencimento_tablet: valor, dia_vencimento: "20", numero_minimo_dia_vencimento: 3 },
    });
    globais.idRegistradorAtual = MEDIDOR;
    const d = await amb.sqls.pesquisaDiaVencimento();
    expect([d.dataVencimentoTablet, d.diaVencimento, d.numeroMinimoDiaVencimento]).toEqual([texto, "20", 3]);
  });

  it("a meter without a price table gives the record with every field absent", async () => {
    amb = await cenario();
    globais.idRegistradorAtual = 4242;
    const d = await amb.sqls.pesquisaDiaVencimento();
    expect([d.dataVencimentoTablet, d.diaVencimento, d.numeroMinimoDiaVencimento]).toEqual([
      null,
      null,
      null,
    ]);
  });
});

describe("whole days between two dates", () => {
  it.each([
    ["31/12/2023 23:59 to 01/01/2024 00:01", 1, new Date(2023, 11, 31, 23, 59), new Date(2024, 0, 1, 0, 1)],
    ["a date to itself", 0, new Date(2024, 4, 5, 8), new Date(2024, 4, 5, 22)],
    ["backwards by two days", -2, new Date(2024, 4, 5), new Date(2024, 4, 3, 23)],
    ["01/02/2024 to 01/03/2024", 29, new Date(2024, 1, 1), new Date(2024, 2, 1)],
  ])("%s is %i days", (_caso, dias, de, ate) => {
    expect(diasEntre(de, ate)).toBe(dias);
  });
});

describe("map forms", () => {
  it("a below-minimum reading without lines writes its keys in order and an empty line list", () => {
    const f = new FaturaNaoAtingida({ id: 3, valor: 4.5, codigoInserirMovel: 20240301101010123n });
    const m = f.toJson();
    expect(Object.keys(m)).toEqual([
      "id",
      "leitura_anterior",
      "leitura_atual",
      "leitura_data",
      "leitura_vencimento",
      "m3_gastos",
      "valor",
      "kg_gastos",
      "competencia",
      "id_registrador",
      "id_server",
      "codigoInsertMovel",
      "image",
      "listFaturaTexto",
    ]);
    expect(m.listFaturaTexto).toEqual([]);
    expect(m.codigoInsertMovel).toBe(20240301101010123n);
  });

  it("a below-minimum reading with lines writes each line's map form", () => {
    const f = new FaturaNaoAtingida({
      listFaturaTexto: [new FaturaTexto({ descricao: "Valor Consumo", valor: 2 })],
    });
    expect((f.toJson().listFaturaTexto as { descricao: string }[]).map((l) => l.descricao)).toEqual([
      "Valor Consumo",
    ]);
  });

  it("an applied credit writes its thirteen keys in order", () => {
    expect(Object.keys(new CreditoDebitoProcessadoControle({ id: 1 }).toJson())).toEqual([
      "id",
      "saldo_restante",
      "tipo",
      "descricao",
      "id_registrador",
      "data_movimento",
      "id_string_especial",
      "percentual_limite",
      "status",
      "valor_descontado",
      "id_fatura",
      "data_processamento",
      "saldo",
    ]);
  });
});
