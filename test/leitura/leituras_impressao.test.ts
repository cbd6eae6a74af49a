// The reading dialog reads the print record's fixed parts (company, meter row, notice block,
// payment history, cut-off notices, below-minimum message, water analysis) when it opens, and the
// recording builds its record from them: it must store what a recording reading everything anew
// stores.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { globais } from "../../src/estado/globais";
import { LeiturasDialogo } from "../../src/leitura/leitura_dados";
import type { LinhaSql } from "../../src/plataforma/portas";
import { instalarUiGravadora } from "../../src/ui/ui_gravadora";
import { type AmbienteTeste, ambienteTeste } from "../apoio/ambiente";
import { limparLeitura, prepararLeitura } from "./apoio_gravacao";

let amb: AmbienteTeste | undefined;
beforeEach(() => {
  instalarUiGravadora();
  // Both recordings of a case see the same clock, so their rows can be compared whole.
  vi.useFakeTimers({ toFake: ["Date"] });
});
afterEach(async () => {
  limparLeitura();
  await amb?.fechar();
  amb = undefined;
  vi.useRealTimers();
});

/** The statements only the print record's fixed parts read. */
const LEITURAS_FIXAS = [
  /from empresa/,
  /from registrador r\s+join fatura_valores/,
  /from informacao_adicional/,
  /from historico_pagamento/,
  /from pendente_aviso_corte/,
  /from configuracao_fatura/,
  /from fatura_analise_impressao/i,
];

interface Gravado {
  id: number;
  registro: LinhaSql[];
  cortes: LinhaSql[];
  /** The statements the recording itself read. */
  lidas: string[];
}

/** Records the meter's bill (or below-minimum reading) on a fresh demo base. */
async function gravar(medidor: number, consumo: number, dialogo: boolean): Promise<Gravado> {
  await amb?.fechar();
  amb = await ambienteTeste();
  const leituras = dialogo ? new LeiturasDialogo() : undefined;
  leituras?.carregar(medidor);
  await prepararLeitura(amb, medidor, { consumo }, leituras);
  const lidas: string[] = [];
  const original = amb.sqls.rawSelectSQL.bind(amb.sqls);
  amb.sqls.rawSelectSQL = (sql, args) => {
    lidas.push(sql);
    return original(sql, args);
  };
  let id: number;
  if (consumo < 1) {
    globais.statusImpressao = "naoAtingido";
    id = await amb.sqls.inserirFaturaNaoAtingida();
  } else id = await amb.sqls.gravarFatura();
  amb.sqls.rawSelectSQL = original;
  expect(id).toBeGreaterThan(0);
  return {
    id,
    registro: await amb.linhas("select id_fatura, texto from historicoFatura"),
    cortes: await amb.linhas("select * from corte_emitidos order by id_registrador, id_parcela_receber"),
    lidas,
  };
}

describe("the print record from the reads made when the dialog opened", () => {
  it.each([
    { caso: "a bill with a notice block and two pending cut-off notices", medidor: 105, consumo: 12 },
    { caso: "a condominium unit with a group and a notice", medidor: 209, consumo: 12 },
    { caso: "a bill whose price table has no notice block", medidor: 107, consumo: 12 },
    { caso: "a below-minimum reading", medidor: 201, consumo: 0.3 },
  ])(
    "$caso: the same record, and the recording reads none of its fixed parts",
    async ({ medidor, consumo }) => {
      const anew = await gravar(medidor, consumo, false);
      const doDialogo = await gravar(medidor, consumo, true);
      expect(doDialogo.id).toBe(anew.id);
      expect(doDialogo.registro).toEqual(anew.registro);
      expect(doDialogo.cortes).toEqual(anew.cortes);
      for (const fixa of LEITURAS_FIXAS) {
        expect(
          anew.lidas.some((sql) => fixa.test(sql)),
          String(fixa),
        ).toBe(true);
        expect(
          doDialogo.lidas.some((sql) => fixa.test(sql)),
          String(fixa),
        ).toBe(false);
      }
    },
  );

  it("a fixed read that failed when the dialog opened is made again by the recording", async () => {
    amb = await ambienteTeste();
    const original = amb.sqls.rawSelectSQL.bind(amb.sqls);
    let falhas = 0;
    amb.sqls.rawSelectSQL = (sql, args) => {
      if (/from fatura_analise_impressao/i.test(sql) && falhas++ === 0) {
        return Promise.reject(new Error("falha de leitura"));
      }
      return original(sql, args);
    };
    const leituras = new LeiturasDialogo();
    leituras.carregar(102);
    await prepararLeitura(amb, 102, { consumo: 12 }, leituras);
    const id = await amb.sqls.gravarFatura();
    expect(id).toBeGreaterThan(0);
    expect(falhas).toBe(2);
    const l = await amb.linha("select texto from historicoFatura where id_fatura = ?", [id]);
    expect(JSON.parse(String(l?.texto)).listaParametrosAgua).toHaveLength(6);
  });
});
