/*
 * Checks the queries that supply the printed bill with its history, text lines and occurrence
 * texts. Each test starts on an empty database, inserts its own rows and compares the records it
 * gets back, with ids and insertion order chosen so that a missing sort or filter changes the
 * result. The last group shows that a database error rejects the call and leaves no log row.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FaturaTexto } from "../../src/bean/fatura_texto";
import { type AmbienteTeste, ambienteTeste } from "../apoio/ambiente";

let amb: AmbienteTeste;
beforeEach(async () => {
  amb = await ambienteTeste({ vazia: true });
});
afterEach(() => amb.fechar());

describe("history queries: six newest of the meter, newest first", () => {
  it("8 payment rows of meter 12 give the 6 newest; meter 13's row stays out", async () => {
    // Listed oldest first, so the expected result is the last six turned round: March 2024 back to
    // October 2023.
    const datas = [
      "2023-08-10",
      "2023-09-10",
      "2023-10-10",
      "2023-11-10",
      "2023-12-10",
      "2024-01-10",
      "2024-02-10",
      "2024-03-10",
    ];
    // inserted shuffled: the order must come from the query
    for (const d of [...datas].reverse().sort((a, b) => (a.slice(5) < b.slice(5) ? -1 : 1))) {
      // Sorting by month and day alone puts January to March 2024 ahead of August to December
      // 2023, so the rows go in neither oldest first nor newest first.
      await amb.inserir("historico_pagamento", { data: d, status: `pago ${d}`, id_registrador: 12 });
    }
    // This row is newer than all of meter 12's, so it would head the list if the query did not
    // filter by meter.
    await amb.inserir("historico_pagamento", { data: "2024-04-10", status: "outro", id_registrador: 13 });
    const lista = await amb.sqls.pesquisaFaturaHistoricoPagamento(12);
    expect(lista.map((p) => p.data)).toEqual(datas.slice(2).reverse());
    expect(lista[0].status).toBe("pago 2024-03-10");
  });

  it("8 server bills of meter 12 give the 6 newest consumptions with their converted amount", async () => {
    // The ids run 105, 102, 107, 104, 101, 106, 103, 100 for January to August. They are distinct,
    // and the newest bill has the lowest one, so sorting by _id would give another order than
    // sorting by reading date.
    for (let mes = 1; mes <= 8; mes++) {
      await amb.inserir("fatura_server", {
        _id: 100 + ((mes * 5) % 8),
        id_registrador: 12,
        leitura_data: `2023-0${mes}-05`,
        kg_gastos: mes * 2.5,
        status: "Quitado",
      });
    }
    const lista = await amb.sqls.pesquisaFaturaHistoricoConsumo(12);
    expect(lista.map((c) => [c.leituraData, c.kgGastos])).toEqual([
      ["2023-08-05", 20],
      ["2023-07-05", 17.5],
      ["2023-06-05", 15],
      ["2023-05-05", 12.5],
      ["2023-04-05", 10],
      ["2023-03-05", 7.5],
    ]);
  });

  it("a meter without rows gives empty lists", async () => {
    expect(await amb.sqls.pesquisaFaturaHistoricoPagamento(99)).toEqual([]);
    expect(await amb.sqls.pesquisaFaturaHistoricoConsumo(99)).toEqual([]);
  });
});

describe("pesquisaFaturaTexto", () => {
  it("gives every line of the bill in row-id order, and only that bill's", async () => {
    // Row 7 goes in before row 3, so the ids 3, 7 in the result show a sort by _id. Row 5 lies
    // between them but belongs to bill 501.
    await amb.inserir(
      "fatura_texto",
      { _id: 7, id_fatura: 500, descricao: "Taxa", tipo: "taxaAdicionalF", valor: 5, ativo: "S" },
      {
        _id: 3,
        id_fatura: 500,
        descricao: "Consumo",
        tipo: "final",
        valor: 40,
        ativo: "S",
        fator_conversao: 1,
        valor_consumo: 12,
      },
      { _id: 5, id_fatura: 501, descricao: "Outra", tipo: "final", valor: 1, ativo: "S" },
    );
    const linhas = await amb.sqls.pesquisaFaturaTexto(500);
    expect(linhas.map((l) => l.id)).toEqual([3, 7]);
    expect(linhas[0]).toEqual(
      new FaturaTexto({
        id: 3,
        idFatura: 500,
        descricao: "Consumo",
        tipo: "final",
        valor: 40,
        fatorConversao: 1,
        valorConsumo: 12,
      }),
    );
    expect(await amb.sqls.pesquisaFaturaTexto(999)).toEqual([]);
  });
});

describe("pesquisaOcorrencia", () => {
  it("gives every occurrence text, and an empty list for an empty table", async () => {
    // Clears the table first, so that the result consists of exactly the two rows inserted here.
    await amb.sqls.rawDeleteSQL("delete from lista_ocorrencia");
    await amb.inserir(
      "lista_ocorrencia",
      { _id: 2, descricao: "Cão bravo" },
      { _id: 1, descricao: "Imóvel fechado" },
    );
    // Both sides are in sorted order because this case checks the contents, not the order in which
    // the query returns them.
    expect((await amb.sqls.pesquisaOcorrencia()).map((o) => o.descricao).sort()).toEqual([
      "Cão bravo",
      "Imóvel fechado",
    ]);
    await amb.sqls.rawDeleteSQL("delete from lista_ocorrencia");
    expect(await amb.sqls.pesquisaOcorrencia()).toEqual([]);
  });
});

describe("failures reach the caller", () => {
  // Each case pairs a query with the table it reads, which is then left out of the schema.
  it.each([
    ["pesquisaOcorrencia", "lista_ocorrencia", (a: AmbienteTeste) => a.sqls.pesquisaOcorrencia()],
    ["pesquisaFaturaTexto", "fatura_texto", (a: AmbienteTeste) => a.sqls.pesquisaFaturaTexto(1)],
    [
      "pesquisaFaturaHistoricoConsumo",
      "fatura_server",
      (a: AmbienteTeste) => a.sqls.pesquisaFaturaHistoricoConsumo(1),
    ],
    [
      "pesquisaFaturaHistoricoPagamento",
      "historico_pagamento",
      (a: AmbienteTeste) => a.sqls.pesquisaFaturaHistoricoPagamento(1),
    ],
  ])("%s without its table rejects and writes no log row", async (_n, tabela, consulta) => {
    // The environment opened by beforeEach is closed before its variable is reused, since
    // afterEach closes only the one that amb holds at the end.
    await amb.fechar();
    amb = await ambienteTeste({ vazia: true, semTabelas: [tabela] });
    await expect(consulta(amb)).rejects.toThrow(/no such table/);
    expect(await amb.linhas("select * from log_android")).toEqual([]);
  });
});
