// A recording commits once: the bill (or below-minimum reading), its dependent rows, the control
// rows, the report mark, the operation log and the print record go in one transaction, and only
// the journal follows the commit.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { globais } from "../../src/estado/globais";
import type { BancoDados, ComandoSql } from "../../src/plataforma/portas";
import { instalarUiGravadora } from "../../src/ui/ui_gravadora";
import { type AmbienteTeste, ambienteTeste } from "../apoio/ambiente";
import {
  contagens,
  diarioGravadoDeHoje,
  limparLeitura,
  prepararLeitura,
  TABELAS_GRAVACAO,
} from "./apoio_gravacao";

/**
 * The helpers below read this variable when they are called, so they work only once beforeEach has
 * filled it.
 */
let amb: AmbienteTeste;
beforeEach(async () => {
  instalarUiGravadora();
  amb = await ambienteTeste();
});
afterEach(async () => {
  limparLeitura();
  await amb.fechar();
});

/** Meter 102 issues a bill for 12 m3; meter 201 (table 4) stays below the minimum for 0.3 m3. */
const gravacoes = {
  // There is no catch here, so the failure cases rely on gravarFatura itself resolving to 0 when
  // an insert is refused; a recorded bill gives its id, which is above 0.
  fatura: async () => {
    await prepararLeitura(amb, 102, { consumo: 12 });
    return amb.sqls.gravarFatura();
  },
  // A rejected recording is turned into 0, so both entries report failure alike and the rollback
  // test can expect the same value from either.
  naoAtingida: async () => {
    await prepararLeitura(amb, 201, { consumo: 0.3 });
    globais.statusImpressao = "naoAtingido";
    return amb.sqls.inserirFaturaNaoAtingida().catch(() => 0);
  },
};

/** Makes every insert into the table fail, as a full disk or a crash half-way would. */
async function falharInsercao(tabela: string): Promise<void> {
  const db = (await amb.sqls.getDb()) as BancoDados;
  // In SQLite, raise(abort) undoes just the statement that failed and leaves the transaction's
  // earlier statements in place, so unchanged counts afterwards show that the whole transaction
  // was rolled back.
  await db.execute(
    `create trigger falha_${tabela} before insert on "${tabela}" begin select raise(abort, 'falha injetada'); end`,
  );
}

/** Counts what the recording sends to the base: write statements alone, and transactions. */
async function contarEscritas(): Promise<{ avulsas: string[]; transacoes: ComandoSql[][] }> {
  const db = (await amb.sqls.getDb()) as BancoDados;
  const r = { avulsas: [] as string[], transacoes: [] as ComandoSql[][] };
  // The wrappers are put on the base object itself and still run the real statement, so the
  // recording behaves as usual. A transacao that went through these four methods on the same
  // object would show up in avulsas as well.
  for (const metodo of ["insert", "update", "delete", "execute"] as const) {
    // bind keeps the base as `this`, which would be lost when the saved method is called on its
    // own.
    const original = db[metodo].bind(db) as (sql: string, args?: unknown[]) => Promise<never>;
    (db as unknown as Record<string, unknown>)[metodo] = (sql: string, args?: unknown[]) => {
      r.avulsas.push(sql);
      return original(sql, args);
    };
  }
  const transacao = db.transacao.bind(db);
  // The command list is noted before it runs, so a transaction that later fails is counted too.
  db.transacao = (comandos) => {
    r.transacoes.push(comandos);
    return transacao(comandos);
  };
  return r;
}

describe("one commit per recording", () => {
  it.each([
    ["fatura", ["historicoFatura", "registro_log", "controle_codigo_inserir", "relatorio_leitura"]],
    ["naoAtingida", ["historicoFatura", "controle_codigo_inserir", "relatorio_leitura", "fatura_texto"]],
  ] as const)(
    "%s: the bill, its rows, control, log and print record in one transaction",
    async (tipo, tabelas) => {
      // The counter goes in before the preparation, which runs inside gravacoes, so a loose write
      // by prepararLeitura through these methods would also break the empty list expected below.
      const escritas = await contarEscritas();
      expect(await gravacoes[tipo]()).toBeGreaterThan(0);
      expect(escritas.avulsas).toEqual([]);
      expect(escritas.transacoes).toHaveLength(1);
      // Takes the table name with or without quotes: `insert into "fatura" (...)` gives fatura.
      // Updates and deletes give undefined, which does no harm because the check looks for given
      // names and ignores the rest.
      const escritasNa = escritas.transacoes[0].map((c) => /insert into "?(\w+)"?/.exec(c.sql)?.[1]);
      for (const t of ["fatura", ...tabelas]) expect(escritasNa).toContain(t);
    },
  );

  it.each([
    ["fatura", "historicoFatura"],
    ["fatura", "registro_log"],
    ["fatura", "controle_codigo_inserir"],
    ["fatura", "corte_emitidos"],
    ["naoAtingida", "historicoFatura"],
    ["naoAtingida", "controle_codigo_inserir"],
  ] as const)(
    "%s: a failure in the %s insert, after the bill rows, leaves nothing written",
    async (tipo, tabela) => {
      if (tabela === "corte_emitidos") {
        // Notices on, so the recording records the meter's pending notice as issued.
        await amb.sqls.rawUpdateSQL("update configuracao set ativa_avisocorte = 'S'");
        const medidor = await amb.linha("select id_pessoa from registrador where _id = 102");
        await amb.inserir("pendente_aviso_corte", {
          _id: 900,
          data_vencimento: "2024-01-10",
          id_pessoa: Number(medidor?.id_pessoa),
          medidor: "21102",
          valor: 10,
          id_parcela_receber: 77,
          id_registrador: 102,
        });
      }
      await falharInsercao(tabela);
      // Counted before the preparation runs, so equality also needs prepararLeitura to add no rows
      // to these tables.
      const antes = await contagens(amb, [...TABELAS_GRAVACAO, "corte_emitidos"]);
      expect(await gravacoes[tipo]()).toBe(0);
      expect(await contagens(amb, [...TABELAS_GRAVACAO, "corte_emitidos"])).toEqual(antes);
      expect(await diarioGravadoDeHoje(amb)).toBe("");
    },
  );

  it.each(["fatura", "naoAtingida"] as const)(
    "%s: the record written in the transaction is the one the stored bill gives",
    async (tipo) => {
      const id = await gravacoes[tipo]();
      const gravado = await amb.linha("select texto from historicoFatura where id_fatura = ?", [id]);
      // With the first record deleted, the second select can only find what criaHistorico builds
      // from the stored bill.
      await amb.sqls.rawDeleteSQL("delete from historicoFatura where id_fatura = ?", [id]);
      await amb.sqls.criaHistorico(id);
      const refeito = await amb.linha("select texto from historicoFatura where id_fatura = ?", [id]);
      // Comparing parsed values ignores key order and spacing. A missing row becomes the text
      // "undefined", which JSON.parse refuses, so two absent records cannot pass as equal.
      expect(JSON.parse(String(gravado?.texto))).toEqual(JSON.parse(String(refeito?.texto)));
    },
  );
});
