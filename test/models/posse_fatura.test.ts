// The declared map of what a bill owns and consumes covers every column of the tenant schema that
// names a bill, so a table that names one cannot be left out of the recording, the reversal or
// the deletion.

import { describe, expect, it } from "vitest";
import { TABELAS } from "../../fixtures/schema";
import {
  CONSUMIVEIS,
  DO_MEDIDOR,
  LIGACOES,
  OUTRAS_REFERENCIAS,
  PROPRIAS,
  PROPRIAS_NAO_ATINGIDA,
} from "../../src/models/posse_fatura";

/** Columns that hold a bill id or a bill's reference number, by their names in the schema. */
const nomeiaFatura = (coluna: string) =>
  ["id_fatura", "id_fatura_destino", "destino_fatura", "id_mesclado"].includes(coluna) ||
  coluna.startsWith("nosso_numero_nao_formatado_");

describe("the map of a bill's rows", () => {
  it("declares every schema column that names a bill: owned, consumed, a merge link, or said otherwise", () => {
    const declaradas = new Set([
      ...PROPRIAS.map((p) => `${p.tabela}.${p.coluna}`),
      ...CONSUMIVEIS.map((c) => `${c.tabela}.${c.coluna}`),
      ...Object.values(LIGACOES).flatMap((t) => [
        `${t}.nosso_numero_nao_formatado_origem`,
        `${t}.nosso_numero_nao_formatado_destino`,
      ]),
      ...Object.keys(OUTRAS_REFERENCIAS),
      // The bill row's own merge column, which nothing writes.
      "fatura.id_mesclado",
    ]);
    const nomeiam = Object.entries(TABELAS).flatMap(([t, colunas]) =>
      colunas.filter(([c]) => nomeiaFatura(c)).map(([c]) => `${t}.${c}`),
    );
    expect(nomeiam.filter((c) => !declaradas.has(c))).toEqual([]);
    // Nothing declared that the schema does not have.
    expect([...declaradas].filter((c) => !nomeiam.includes(c))).toEqual([]);
  });

  it("names tables the schema has, each once", () => {
    const tabelas = [
      ...PROPRIAS.map((p) => p.tabela),
      ...CONSUMIVEIS.map((c) => c.tabela),
      ...PROPRIAS_NAO_ATINGIDA,
      ...DO_MEDIDOR,
      ...CONSUMIVEIS.map((c) => c.origem),
    ];
    for (const t of tabelas) expect(TABELAS[t], t).toBeDefined();
    expect(new Set(PROPRIAS.map((p) => p.tabela)).size).toBe(PROPRIAS.length);
    expect(new Set(CONSUMIVEIS.map((c) => c.tabela)).size).toBe(CONSUMIVEIS.length);
  });
});
