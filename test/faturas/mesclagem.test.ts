/*
 * Checks merging several open bills into one, reversing such a merge, and deleting bills, by
 * comparing table contents before and after each operation. Bills are recorded first, then fetched
 * as mergeable parcels and passed to the merge, which gives the new bill's id, or 0 when it
 * recorded nothing. A reversal takes the merged bill's reference number, not its id, together with
 * the status that tells which link table to use. Failures are injected with database triggers to
 * show that partial work is undone in the tables and kept out of the journal. The calculation
 * reads shared globals, so several tests set leftovers there on purpose and the cleanup hook
 * resets reading state.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { PesquisaVisualizacao } from "../../src/bean/pesquisa_visualizacao";
import { globais } from "../../src/estado/globais";
import { variaveis } from "../../src/estado/variaveis";
import { descricaoMesclagem } from "../../src/faturas/sqls_mesclagem";
import { leituraRetornoCalculo } from "../../src/leitura/leitura_retorno_calculo";
import { dataIso } from "../../src/models";
import { CONSUMIVEIS, PROPRIAS } from "../../src/models/posse_fatura";
import { backupTextoAdd } from "../../src/servicos/backup_texto";
import { instalarUiGravadora, type UiGravadora } from "../../src/ui/ui_gravadora";
import { formataDinheiro } from "../../src/util/mascara_dinheiro";
import { type AmbienteTeste, ambienteTeste } from "../apoio/ambiente";
import {
  contagens,
  diaRelativo,
  diarioDeHoje,
  diarioGravadoDeHoje,
  limparLeitura,
  prepararLeitura,
} from "../leitura/apoio_gravacao";
import {
  GRUPO,
  gravarContaDe,
  linhaDaLista,
  linhasMesclaveis,
  MEDIDOR_FB,
  MEDIDOR_FB_VIZINHO,
  MEDIDOR_SB,
} from "./apoio";

let amb: AmbienteTeste;
let ui: UiGravadora;
beforeEach(async () => {
  ui = instalarUiGravadora();
  amb = await ambienteTeste();
});
afterEach(async () => {
  limparLeitura();
  await amb.fechar();
});

/** Every row of each table, in insertion order. */
async function instantaneo(tabelas: readonly string[]) {
  const r: Record<string, unknown[]> = {};
  // Ordering by rowid makes two snapshots comparable with a plain deep equality; without it the
  // row order would be up to the database.
  for (const t of tabelas) r[t] = await amb.linhas(`select * from "${t}" order by rowid`);
  return r;
}

/** Runs a statement that returns no rows (triggers that make a step fail). */
const executar = async (sql: string) => (await amb.sqls.getDb())?.execute(sql);

/**
 * Gives undefined once the row is gone, which the removal tests check; otherwise it gives the
 * columns that a merge, reversal or deletion is judged by.
 */
const fatura = (id: number) =>
  amb.linha(
    "select status, tipo, ativo, valor, leitura_atual, m3_gastos, kg_gastos from fatura where _id = ?",
    [id],
  );
const mescladoFat = async (id: number) => {
  // The mark lives inside the JSON text of the print record and not in a column. A bill without a
  // record makes JSON.parse throw, so this also fails when the record is missing.
  const l = await amb.linha("select texto from historicoFatura where id_fatura = ?", [id]);
  return (JSON.parse(String(l?.texto)) as Record<string, unknown>).mescladoFat;
};

/** Two open bills of 30.00 and 45.50 on the meter, merged as the merge screen calls it. */
async function mesclarDuas(medidor: number, tipo: string) {
  const a = await gravarContaDe(amb, medidor, 30);
  const b = await gravarContaDe(amb, medidor, 45.5);
  const parcelas = await linhasMesclaveis(amb, [a, b]);
  // Read before the merge, because the SB kind rewrites this mark in the parcels' print records
  // and the old value could not be recovered afterwards.
  const antes = { a: await mescladoFat(a), b: await mescladoFat(b) };
  // Every test in this file sets the previous reading date to today before it calls the merge. A
  // new test should do the same.
  globais.dataLeituraAnterior = dataIso();
  const p = parcelas[0];
  // The last two arguments end up as m3_gastos and kg_gastos of the merged bill, here 8 and 9.6.
  const id = await amb.sqls.gravarParcelaMesclada(
    parcelas,
    p.idContaCaixa,
    medidor,
    p.idPessoa,
    tipo,
    8,
    9.6,
  );
  return { a, b, parcelas, antes, id };
}

describe("merge", () => {
  // The kind decides three things together: the merged bill's status, the table that receives the
  // links, and whether the parcels' print records are marked. FB leaves those records as they
  // were; SB sets "Mesclada" in them.
  it.each([
    { tipo: "FB", medidor: MEDIDOR_FB, status: "Fatura", tabela: "mesclado_fatura", marca: false },
    { tipo: "SB", medidor: MEDIDOR_SB, status: "Financeiro", tabela: "mesclado_financeiro", marca: true },
  ])(
    "$tipo: 30.00 + 45.50 = 75.50 recorded as $status, parcels 'Mesclada'/'M', links in $tabela",
    async (c) => {
      const { a, b, parcelas, antes, id } = await mesclarDuas(c.medidor, c.tipo);
      expect(id).toBeGreaterThan(0);
      // The amount is the plain sum of the parcels. The current reading is 0 because a merge reads
      // no meter.
      expect(await fatura(id)).toMatchObject({
        status: c.status,
        valor: 75.5,
        leitura_atual: 0,
        m3_gastos: 8,
        kg_gastos: 9.6,
        ativo: "s",
      });
      // The merged bill gets one line per parcel, in parcel order, each with that parcel's own
      // amount. The description holds 21000 plus the meter number and the parcel's reference
      // number.
      expect(
        await amb.linhas("select descricao, tipo, valor from fatura_texto where id_fatura = ? order by _id", [
          id,
        ]),
      ).toEqual(
        parcelas.map((p) => ({
          descricao: `Mesclagem:${21000 + c.medidor} Doc:${p.nossoNumeroNaoFormatado}`,
          tipo: "mesclagem",
          valor: p.valor,
        })),
      );
      for (const p of [a, b]) expect(await fatura(p)).toMatchObject({ status: "Mesclada", tipo: "M" });
      // Links join bills by reference number and not by _id, so the destination has to be looked
      // up before the link rows can be compared.
      const destino = (
        await amb.linha("select nosso_numero_nao_formatado as n from fatura where _id = ?", [id])
      )?.n;
      expect(
        await amb.linhas(
          `select nosso_numero_nao_formatado_origem as o, nosso_numero_nao_formatado_destino as d from ${c.tabela}`,
        ),
      ).toEqual(parcelas.map((p) => ({ o: p.nossoNumeroNaoFormatado, d: destino })));
      const outra = c.tabela === "mesclado_fatura" ? "mesclado_financeiro" : "mesclado_fatura";
      expect((await contagens(amb, [outra]))[outra]).toBe(0);
      expect({ a: await mescladoFat(a), b: await mescladoFat(b) }).toEqual(
        c.marca ? { a: "Mesclada", b: "Mesclada" } : antes,
      );
      // The merged bill has a print record of its own, and the merged parcels leave the merge list.
      expect(await amb.linha("select count(*) as n from historicoFatura where id_fatura = ?", [id])).toEqual({
        n: 1,
      });
      // linhasMesclaveis throws when a requested bill is not offered for merging, so the rejection
      // shows that a merged parcel cannot be merged twice.
      await expect(linhasMesclaveis(amb, [a])).rejects.toThrow("not mergeable");
    },
  );

  it("an amount received left by an earlier reading does not lower the codes: 75.50 in the guide's bar code", async () => {
    const a = await gravarContaDe(amb, MEDIDOR_FB, 30);
    const b = await gravarContaDe(amb, MEDIDOR_FB, 45.5);
    const parcelas = await linhasMesclaveis(amb, [a, b]);
    // Stands for a payment typed during an earlier reading. If it were deducted here, the code
    // would carry 65.50 instead of 75.50.
    globais.valorRecebido = 10;
    globais.dataLeituraAnterior = dataIso();
    const id = await amb.sqls.gravarParcelaMesclada(
      parcelas,
      1,
      MEDIDOR_FB,
      parcelas[0].idPessoa,
      "FB",
      1,
      1,
    );
    const codigo = String(
      (await amb.linha("select codigo_barras from fatura where _id = ?", [id]))?.codigo_barras,
    );
    // A collection guide carries the amount in cents in digits 5 to 15.
    expect(codigo.slice(4, 15)).toBe("00000007550");
  });

  // The kind is looked at only after the calculation, so a result of 0 does not mean that the
  // shared calculation state is untouched.
  it("a kind other than FB and SB runs the calculation, records nothing and gives 0", async () => {
    const a = await gravarContaDe(amb, MEDIDOR_FB, 30);
    const b = await gravarContaDe(amb, MEDIDOR_FB, 45.5);
    const parcelas = await linhasMesclaveis(amb, [a, b]);
    const antes = await contagens(amb, ["fatura", "fatura_texto", "mesclado_fatura", "mesclado_financeiro"]);
    globais.dataLeituraAnterior = dataIso();
    expect(
      await amb.sqls.gravarParcelaMesclada(parcelas, 1, MEDIDOR_FB, parcelas[0].idPessoa, "XX", 1, 1),
    ).toBe(0);
    expect(
      await contagens(amb, ["fatura", "fatura_texto", "mesclado_fatura", "mesclado_financeiro"]),
    ).toEqual(antes);
    // The calculation ran: the bill under construction carries the merge lines and total.
    expect(leituraRetornoCalculo.faturaController.valor).toBe(75.5);
    expect(leituraRetornoCalculo.listFaturaTexto.map((l) => l.descricao)).toEqual(
      parcelas.map(descricaoMesclagem),
    );
  });

  it("a refused recording gives 0 and leaves the parcels open and unlinked", async () => {
    const a = await gravarContaDe(amb, MEDIDOR_FB, 30);
    const b = await gravarContaDe(amb, MEDIDOR_FB, 45.5);
    const parcelas = await linhasMesclaveis(amb, [a, b]);
    // No sequence left for the account: the recording refuses.
    await amb.sqls.rawDeleteSQL("delete from sequencia_movel");
    globais.dataLeituraAnterior = dataIso();
    expect(
      await amb.sqls.gravarParcelaMesclada(parcelas, 1, MEDIDOR_FB, parcelas[0].idPessoa, "FB", 1, 1),
    ).toBe(0);
    // "Devedor" with type "F" is the open state of a bill; the parcels must keep it so that they
    // can still be merged or paid.
    for (const p of [a, b]) expect(await fatura(p)).toMatchObject({ status: "Devedor", tipo: "F" });
    expect((await contagens(amb, ["mesclado_fatura"])).mesclado_fatura).toBe(0);
  });

  it("SB with a parcel that has no print record fails before anything is recorded", async () => {
    const a = await gravarContaDe(amb, MEDIDOR_SB, 30);
    const b = await gravarContaDe(amb, MEDIDOR_SB, 45.5);
    const parcelas = await linhasMesclaveis(amb, [a, b]);
    // SB has to rewrite the mark inside every parcel's print record, so a missing record makes the
    // merge impossible from the start.
    await amb.sqls.rawDeleteSQL("delete from historicoFatura where id_fatura = ?", [b]);
    const antes = await contagens(amb, ["fatura", "mesclado_financeiro"]);
    globais.dataLeituraAnterior = dataIso();
    // This case rejects, while a refused or failed recording resolves to 0. A caller has to handle
    // both outcomes.
    await expect(
      amb.sqls.gravarParcelaMesclada(parcelas, 1, MEDIDOR_SB, parcelas[0].idPessoa, "SB", 1, 1),
    ).rejects.toThrow("registro de impressão");
    expect(await contagens(amb, ["fatura", "mesclado_financeiro"])).toEqual(antes);
    expect(await fatura(a)).toMatchObject({ status: "Devedor", tipo: "F" });
  });

  it("links that cannot be written leave every parcel open and take the merged bill away", async () => {
    const a = await gravarContaDe(amb, MEDIDOR_FB, 30);
    const b = await gravarContaDe(amb, MEDIDOR_FB, 45.5);
    const parcelas = await linhasMesclaveis(amb, [a, b]);
    // The second parcel's link fails: a trigger refuses its origin.
    await executar(
      `create trigger recusa before insert on mesclado_fatura when new.nosso_numero_nao_formatado_origem = ${parcelas[1].nossoNumeroNaoFormatado}
       begin select raise(abort, 'link refused'); end`,
    );
    // Taken after the parcels were recorded, so an equal count at the end means that the merged
    // bill is gone and both parcels remain.
    const faturasAntes = (await contagens(amb, ["fatura"])).fatura;
    globais.dataLeituraAnterior = dataIso();
    expect(
      await amb.sqls.gravarParcelaMesclada(parcelas, 1, MEDIDOR_FB, parcelas[0].idPessoa, "FB", 1, 1),
    ).toBe(0);
    // The failure is not thrown to the caller. The result 0 and this log row are its traces.
    const log = await amb.linhas("select log from log_android");
    expect(log.some((l) => String(l.log).includes("link refused"))).toBe(true);
    for (const p of [a, b]) expect(await fatura(p)).toMatchObject({ status: "Devedor", tipo: "F" });
    expect(await contagens(amb, ["fatura", "mesclado_fatura"])).toEqual({
      fatura: faturasAntes,
      mesclado_fatura: 0,
    });
  });
});

/** What the reading list and the next calculation take as the meter's last reading. */
async function ultimaLeitura(medidor: number) {
  // Goes through the application's own meter search and not through a direct query, so it shows
  // what the next reading would start from.
  const p = await amb.sqls.pesquisaPesquisaPessoa(medidor);
  return { leitura: p.leitura, data: p.dataAnterior };
}

/** The merged bill's reference number, as the reversal screen passes it. */
async function destinoDe(id: number): Promise<number> {
  // Must be read while the merged bill still exists; once the row is gone the result would be NaN.
  return Number(
    (await amb.linha("select nosso_numero_nao_formatado as n from fatura where _id = ?", [id]))?.n,
  );
}

describe("merge and the meter's previous reading", () => {
  // The merged bill has a current reading of 0. If that were stored as the meter's last reading,
  // the next consumption would be counted from 0 instead of 1004.
  it.each([
    { caso: "a merge", estornar: false, falhar: false },
    { caso: "a merge and its reversal", estornar: true, falhar: false },
    { caso: "a merge that fails after the recording", estornar: false, falhar: true },
  ])("$caso leaves the last reading 1004 the parcels read", async ({ estornar, falhar }) => {
    const a = await gravarContaDe(amb, MEDIDOR_FB, 30);
    const b = await gravarContaDe(amb, MEDIDOR_FB, 45.5);
    const antes = await ultimaLeitura(MEDIDOR_FB);
    // Pins the starting value, so that the comparison at the end cannot pass on two equally wrong
    // readings.
    expect(antes.leitura).toBe(1004);
    const parcelas = await linhasMesclaveis(amb, [a, b]);
    if (falhar) {
      // Without a "when" clause the trigger refuses every link, so the failure comes after the
      // merged bill itself was recorded.
      await executar(
        "create trigger recusa before insert on mesclado_fatura begin select raise(abort, 'link refused'); end",
      );
    }
    globais.dataLeituraAnterior = dataIso();
    const merge = amb.sqls.gravarParcelaMesclada(parcelas, 1, MEDIDOR_FB, parcelas[0].idPessoa, "FB", 8, 9.6);
    if (falhar) expect(await merge).toBe(0);
    else {
      const id = await merge;
      expect(await fatura(id)).toMatchObject({ leitura_atual: 0 });
      // 1 is the reversal's success result. "Fatura" is the status that an FB merge gives its
      // bill.
      if (estornar) expect(await amb.sqls.gravarEstornoMesclada(await destinoDe(id), "Fatura")).toBe(1);
    }
    expect(await ultimaLeitura(MEDIDOR_FB)).toEqual(antes);
  });

  it("reversing a merge whose recording left a reading of 0 on the meter gives the meter its 1004 back", async () => {
    const { id } = await mesclarDuas(MEDIDOR_FB, "FB");
    // Builds the situation by hand: a reading of 0, dated today and tied to the merged bill
    // through id_fatura.
    await amb.inserir("registrador_leitura", {
      leitura: 0,
      codigo: "21203",
      data: dataIso(),
      id_registrador: MEDIDOR_FB,
      id_fatura: id,
    });
    // Confirms the premise: with this row in place the meter's last reading really is 0 before the
    // reversal.
    expect((await ultimaLeitura(MEDIDOR_FB)).leitura).toBe(0);
    expect(await amb.sqls.gravarEstornoMesclada(await destinoDe(id), "Fatura")).toBe(1);
    // The reversal removes the readings tied to the merged bill, so the parcels' reading becomes
    // the latest one again.
    expect((await ultimaLeitura(MEDIDOR_FB)).leitura).toBe(1004);
  });

  it("a group without a meter of its own (meter 0) gives 0 with no message and nothing logged", async () => {
    const a = await gravarContaDe(amb, MEDIDOR_FB, 30);
    // The second parcel belongs to a neighbouring meter, so there is no single meter for the
    // merged bill and the call below passes 0.
    const b = await gravarContaDe(amb, MEDIDOR_FB_VIZINHO, 45.5);
    const parcelas = await linhasMesclaveis(amb, [a, b]);
    const antes = await contagens(amb, ["fatura", "log_android"]);
    globais.dataLeituraAnterior = dataIso();
    // The result 0 is the only sign of this refusal: no message is shown and no log row is
    // written, so a caller that wants to inform the user must check it.
    expect(await amb.sqls.gravarParcelaMesclada(parcelas, 19, 0, GRUPO, "FB", 1, 1)).toBe(0);
    expect(ui.toasts).toEqual([]);
    expect(await contagens(amb, ["fatura", "log_android"])).toEqual(antes);
  });
});

describe("merge from a clean bill under construction", () => {
  it("a below-minimum status and an amount received left by an earlier reading do not reach the merged bill", async () => {
    const a = await gravarContaDe(amb, MEDIDOR_FB, 30);
    const b = await gravarContaDe(amb, MEDIDOR_FB, 45.5);
    const parcelas = await linhasMesclaveis(amb, [a, b]);
    // An earlier below-minimum reading, a payment typed, its notice printed.
    globais.statusImpressao = "naoAtingido";
    globais.imprimirBoleto = false;
    globais.valorRecebido = 10;
    globais.dataLeituraAnterior = dataIso();
    const id = await amb.sqls.gravarParcelaMesclada(
      parcelas,
      1,
      MEDIDOR_FB,
      parcelas[0].idPessoa,
      "FB",
      8,
      9.6,
    );
    // The print record is what a reprint uses, so the check reads it and not just the bill row.
    const registro = await amb.sqls.pegaJsonHistorico(id);
    expect(registro.statusNaoAtingido).toBe("");
    // The full sum in Brazilian format. With the leftover payment of 10 deducted it would read
    // 65,50.
    expect(registro.valor).toBe("75,50");
    const marca = await amb.linha("select status from relatorio_leitura where id_fatura = ?", [id]);
    // The status is a list of marks joined by hyphens. Splitting it compares whole marks, so a
    // longer one that merely contains these letters does not count.
    expect(String(marca?.status).split("-")).not.toContain("FN");
  });
});

/** Every row of every table of the tenant base, table by table. */
async function conteudo(): Promise<Record<string, unknown[]>> {
  // Table names come from the database's own catalogue, so a table added to the schema is covered
  // without a change here.
  const tabelas = await amb.linhas("select name from sqlite_master where type = 'table' order by name");
  const r: Record<string, unknown[]> = {};
  for (const { name } of tabelas) r[String(name)] = await amb.linhas(`select * from "${String(name)}"`);
  return r;
}

describe("a merge is whole or absent", () => {
  // Each row breaks the merge at a different write, from the merged bill's own rows to the last
  // change on a parcel. The SB kind is used because it also writes the print-record marks, which
  // FB does not.
  it.each([
    ["the merged bill's lines", "before insert on fatura_texto"],
    ["the merged bill's print record", "before insert on historicoFatura"],
    ["the operation log", "before insert on registro_log"],
    ["a parcel's status", "before update on fatura"],
    ["a parcel's link", "before insert on mesclado_financeiro"],
    ["a parcel's print-record mark", "before update on historicoFatura"],
  ])("a failure at %s leaves every table and the journal as before", async (_passo, quando) => {
    const a = await gravarContaDe(amb, MEDIDOR_SB, 30);
    const b = await gravarContaDe(amb, MEDIDOR_SB, 45.5);
    const parcelas = await linhasMesclaveis(amb, [a, b]);
    // Installed only after the parcels are recorded: their own recording writes print records,
    // among others, and would trip the trigger. A trigger is not a table, so the snapshots do not
    // list it.
    await executar(`create trigger falha ${quando} begin select raise(abort, 'falha injetada'); end`);
    const antes = await conteudo();
    // The journal is a file outside the database, so a rollback does not restore it. It stays
    // equal only if statements are held back until the commit.
    const diario = await diarioGravadoDeHoje(amb);
    globais.dataLeituraAnterior = dataIso();
    expect(
      await amb.sqls.gravarParcelaMesclada(parcelas, 1, MEDIDOR_SB, parcelas[0].idPessoa, "SB", 1, 1),
    ).toBe(0);
    // The failure's log row is still there after the rollback, so it has to be written outside the
    // transaction that was undone.
    const depois = await conteudo();
    // Only the failure's own log_android row is new.
    expect(depois.log_android.slice(antes.log_android.length)).toEqual([
      expect.objectContaining({ log: expect.stringContaining("falha injetada") }),
    ]);
    // log_android is put back to its earlier rows for this comparison, because its one new row was
    // already checked above. Every other table must match exactly.
    expect({ ...depois, log_android: antes.log_android }).toEqual(antes);
    expect(await diarioGravadoDeHoje(amb)).toBe(diario);
  });

  it("a merge that succeeds journals the merged bill's statements once it is committed", async () => {
    const a = await gravarContaDe(amb, MEDIDOR_FB, 30);
    const b = await gravarContaDe(amb, MEDIDOR_FB, 45.5);
    const parcelas = await linhasMesclaveis(amb, [a, b]);
    const diario = await diarioGravadoDeHoje(amb);
    globais.dataLeituraAnterior = dataIso();
    const id = await amb.sqls.gravarParcelaMesclada(
      parcelas,
      1,
      MEDIDOR_FB,
      parcelas[0].idPessoa,
      "FB",
      1,
      1,
    );
    // The journal only grows, so cutting off its former length leaves just what the merge
    // appended.
    const novas = (await diarioGravadoDeHoje(amb)).slice(diario.length);
    // The generated id is the first value of the insert, which ties the journalled statement to
    // this bill and not to one of the parcels.
    expect(novas).toMatch(new RegExp(`insert into fatura \\(.*\\) values \\(${id}, '`));
    // One line per parcel, so two for this merge.
    expect(novas.match(/insert into fatura_texto/g)).toHaveLength(2);
  });
});

describe("merge reversal", () => {
  it("SB: parcels back to 'Devedor'/'F' in their rows and print records, merged bill and links gone", async () => {
    const { a, b, id } = await mesclarDuas(MEDIDOR_SB, "SB");
    // An empty search lists the merges that can be reversed. The row supplies both arguments of
    // the reversal, and its status "Financeiro" leads to mesclado_financeiro.
    const [linha] = await amb.sqls.listMescladaEstorno("");
    expect(linha.status).toBe("Financeiro");
    // Counted after the merge, so it includes the merged bill's two lines; the check further down
    // expects exactly those two to be gone.
    const textos = (await contagens(amb, ["fatura_texto"])).fatura_texto;

    expect(await amb.sqls.gravarEstornoMesclada(linha.nossoNumeroNaoFormatadoDestino, linha.status)).toBe(1);

    for (const p of [a, b]) expect(await fatura(p)).toMatchObject({ status: "Devedor", tipo: "F" });
    expect(await fatura(id)).toBeUndefined();
    expect((await contagens(amb, ["mesclado_financeiro"])).mesclado_financeiro).toBe(0);
    // A reprint of a parcel prints an open bill again, not a merged one.
    expect([await mescladoFat(a), await mescladoFat(b)]).toEqual(["Devedor", "Devedor"]);
    // The merged bill's own rows go with it, as a hard deletion removes them.
    expect((await contagens(amb, ["fatura_texto"])).fatura_texto).toBe(textos - 2);
    // PROPRIAS names the tables whose rows belong to a single bill, with the column that holds its
    // id. Looping over it keeps this check in step when a table is added there.
    for (const t of PROPRIAS) {
      expect(await amb.linhas(`select * from ${t.tabela} where ${t.coluna} = ?`, [id])).toEqual([]);
    }
    expect(await amb.sqls.listMescladaEstorno("")).toEqual([]);
    // Fetching the parcels succeeds again, so they are open for a new merge.
    expect((await linhasMesclaveis(amb, [a, b])).map((l) => l.id)).toEqual([a, b]);
  });

  it("a merge takes none of the meter's items; its next real bill charges them, and a reversal leaves them", async () => {
    const a = await gravarContaDe(amb, MEDIDOR_FB, 30);
    const b = await gravarContaDe(amb, MEDIDOR_FB, 45.5);
    // Left for the meter after its two bills: a below-minimum reading, a debit, an overdue server bill.
    await amb.inserir("fatura_nao_atingida", {
      _id: 950,
      id_fatura: 1,
      id_registrador: MEDIDOR_FB,
      leitura_data: diaRelativo(-40),
      leitura_anterior: 990,
      leitura_atual: 990.2,
      m3_gastos: 0.2,
      valor: 2,
      competencia: "01/2020",
      status: "n",
    });
    await amb.inserir("credito_debito", {
      _id: 60,
      tipo: "D",
      descricao: "Religação",
      status: "S",
      saldo: 12,
      saldo_restante: 12,
      percentual_limite: 0,
      id_registrador: MEDIDOR_FB,
      data_movimento: "2020-01",
    });
    // Due 60 days ago and still open, so it counts as overdue for the fine enabled below.
    await amb.inserir("fatura_server", {
      _id: 9001,
      id_registrador: MEDIDOR_FB,
      leitura_data: diaRelativo(-70),
      leitura_vencimento: diaRelativo(-60),
      valor: 20,
      status: "Aberto",
    });
    // The gas table fines overdue bills, so a bill that charges the fine takes the overdue one.
    await amb.sqls.rawUpdateSQL(
      "update fatura_valores set valor_multa_administrativa_real = 1 where _id = 4",
    );
    // Shows for each kind of item which bill has taken it. Comparing this whole object before and
    // after is enough to notice that a bill consumed or released something.
    const consumo = async () => ({
      naoAtingida: await amb.linha("select id_fatura_destino as d from fatura_nao_atingida where _id = 950"),
      creditos: await amb.linhas("select _id, id_fatura from credito_debito_processado order by rowid"),
      ordens: await amb.linhas(
        "select id_fatura, id_ordem_servico from ordem_servico_emitido order by rowid",
      ),
      juros: await amb.linhas(
        "select origem_fatura, destino_fatura from faturas_juros_administrativo order by rowid",
      ),
    });
    const antes = await consumo();
    const parcelas = await linhasMesclaveis(amb, [a, b]);
    globais.dataLeituraAnterior = dataIso();
    const id = await amb.sqls.gravarParcelaMesclada(
      parcelas,
      1,
      MEDIDOR_FB,
      parcelas[0].idPessoa,
      "FB",
      8,
      9.6,
    );
    // The merged bill charges the parcels' 75,50 and takes nothing.
    expect(id).toBeGreaterThan(0);
    expect(await fatura(id)).toMatchObject({ valor: 75.5 });
    expect(await consumo()).toEqual(antes);
    // Only the two parcel lines are present. A charge for the debit, the fine or the below-minimum
    // reading would need a line of another kind.
    expect(await amb.linhas("select tipo from fatura_texto where id_fatura = ?", [id])).toEqual([
      { tipo: "mesclagem" },
      { tipo: "mesclagem" },
    ]);

    expect(await amb.sqls.gravarEstornoMesclada(await destinoDe(id), "Fatura")).toBe(1);
    // The reversal frees what its bill had consumed. Here that is nothing, so it must not release
    // or delete items by meter.
    expect(await consumo()).toEqual(antes);
    // The meter's next reading charges them: the below-minimum reading, the debit, the fine.
    await prepararLeitura(amb, MEDIDOR_FB, { consumo: 4 });
    // Preparing a reading only collects the items into the shared lists; they are not marked as
    // taken until the bill is recorded.
    expect(variaveis.listaFaturaNaoAtingida.map((n) => n.id)).toEqual([950]);
    // The whole remaining balance of 12 is charged at once.
    expect(variaveis.listaCreditoCalculado.find((c) => c.id === 60)?.valorDescontado).toBe(12);
    expect(variaveis.listaIds).toContain(9001);
    const proxima = await amb.sqls.gravarFatura();
    // Recording the bill writes its id into the reading's destination column, so a later bill will
    // not charge the same reading again.
    expect((await consumo()).naoAtingida).toEqual({ d: proxima });
  });

  it("reversing a merged bill that an older version let consume frees what it took", async () => {
    const { id } = await mesclarDuas(MEDIDOR_FB, "FB");
    // The four rows point at the merged bill in different ways: a destination column here,
    // id_fatura in the next two, and the id as text in the last.
    await amb.inserir("fatura_nao_atingida", { _id: 951, id_registrador: MEDIDOR_FB, id_fatura_destino: id });
    await amb.inserir("credito_debito_processado", { _id: 61, id_fatura: id, saldo: 0, valor_descontado: 7 });
    await amb.inserir("ordem_servico_emitido", { id_fatura: id, id_ordem_servico: 3 });
    await amb.inserir("faturas_juros_administrativo", { origem_fatura: 9002, destino_fatura: String(id) });
    expect(await amb.sqls.gravarEstornoMesclada(await destinoDe(id), "Fatura")).toBe(1);
    // The reading itself is kept and only its destination is cleared, so the next bill can charge
    // it. The other kinds are freed by deleting their rows.
    expect(await amb.linha("select id_fatura_destino as d from fatura_nao_atingida where _id = 951")).toEqual(
      {
        d: null,
      },
    );
    for (const c of CONSUMIVEIS.filter((x) => x.liberar === "apagar")) {
      // idTexto marks columns that store the bill id as text, so the search value has to be text
      // too in order to match.
      expect(
        await amb.linhas(`select * from ${c.tabela} where ${c.coluna} = ?`, [c.idTexto ? String(id) : id]),
      ).toEqual([]);
    }
  });

  // A status that names no merge kind makes the reversal do nothing and still give 1, so 1 means
  // "no failure" and does not prove that something was reversed.
  it.each(["Devedor", "", null])("status %s: 1 and nothing changes", async (status) => {
    const { id } = await mesclarDuas(MEDIDOR_FB, "FB");
    const destino = (
      await amb.linha("select nosso_numero_nao_formatado as n from fatura where _id = ?", [id])
    )?.n;
    const antes = await contagens(amb, ["fatura", "mesclado_fatura"]);
    expect(await amb.sqls.gravarEstornoMesclada(Number(destino), status)).toBe(1);
    expect(await contagens(amb, ["fatura", "mesclado_fatura"])).toEqual(antes);
    expect(await fatura(id)).toMatchObject({ status: "Fatura" });
  });

  it("a failure is logged to log_android, gives 0 and undoes the steps already run", async () => {
    const { a, id } = await mesclarDuas(MEDIDOR_FB, "FB");
    const destino = (
      await amb.linha("select nosso_numero_nao_formatado as n from fatura where _id = ?", [id])
    )?.n;
    // Refuses the removal of the merged bill, so the parcels and links handled in the same
    // reversal have to return to their merged state.
    await executar(
      "create trigger recusa before delete on fatura begin select raise(abort, 'delete refused'); end",
    );
    expect(await amb.sqls.gravarEstornoMesclada(Number(destino), "Fatura")).toBe(0);
    expect(await fatura(a)).toMatchObject({ status: "Mesclada", tipo: "M" });
    // Both links are back. A lost link would leave a parcel marked as merged with nothing pointing
    // to its merged bill.
    expect((await contagens(amb, ["mesclado_fatura"])).mesclado_fatura).toBe(2);
    const log = await amb.linhas("select log from log_android");
    expect(log.some((l) => String(l.log).includes("delete refused"))).toBe(true);
  });
});

describe("deletion", () => {
  // One reading that the server has accepted, with status "s" and a server id, and one not yet
  // sent. The below-minimum deletion treats them differently.
  const CARREGADAS = [
    { _id: 901, leitura_data: "2020-01-10", status: "s", id_server: 55 },
    { _id: 902, leitura_data: "2020-02-10", status: "n", id_server: null },
  ];

  /** Two below-minimum readings of the meter, carried into the bills `destinos` in turn. */
  async function naoAtingidasCarregadas(destinos: readonly number[], idFatura: number) {
    // The first reading goes to destinos[0] and the second to destinos[1], so callers must pass
    // two bills.
    for (const [i, n] of CARREGADAS.entries()) {
      await amb.inserir("fatura_nao_atingida", {
        ...n,
        id_fatura: idFatura,
        id_fatura_destino: destinos[i],
        id_registrador: MEDIDOR_FB,
        leitura_anterior: 990,
        leitura_atual: 992,
        valor: 1,
        competencia: "01/2020",
      });
    }
  }

  // A dizoz_origem row for the bill's customer decides between the two ways of deleting. Without
  // one the row stays but is inactive; with one it is removed. Dependent rows go in both cases.
  it.each([
    { origem: false, caso: "kept as n/Excluido", resto: { ativo: "n", status: "Excluido" } },
    { origem: true, caso: "removed", resto: undefined },
  ])("customer with a dizoz_origem row $origem: result 1, bill row $caso", async ({ origem, resto }) => {
    const id = await gravarContaDe(amb, MEDIDOR_FB, 30);
    const linha = await linhaDaLista(amb, id);
    if (origem) await amb.inserir("dizoz_origem", { id: 1, id_pessoa: linha.idPessoa, nosso_numero: "7" });
    await amb.inserir("corte_emitidos", { id_fatura: id, id_registrador: MEDIDOR_FB, nome: "x" });
    await amb.inserir("ordem_servico_emitido", { id_fatura: id, id_ordem_servico: 1 });
    await amb.inserir("faturas_juros_administrativo", { origem_fatura: 5, destino_fatura: String(id) });
    await amb.inserir("credito_debito_processado", { _id: 77, id_fatura: id, saldo: 1 });
    // The flag tells excluirFatura which list the row came from: true for bills, false for
    // below-minimum readings. It must match the view that supplied the row.
    globais.filtroFaturas = true;

    expect(await amb.sqls.excluirFatura(linha)).toBe(1);

    const f = await amb.linha("select ativo, status from fatura where _id = ?", [id]);
    expect(f).toEqual(resto);
    for (const t of [
      "registrador_leitura",
      "corte_emitidos",
      "ordem_servico_emitido",
      "credito_debito_processado",
    ]) {
      expect(await amb.linhas(`select * from ${t} where id_fatura = ?`, [id])).toEqual([]);
    }
    // Checked apart from the loop because this table refers to the bill through destino_fatura and
    // has no id_fatura to search by.
    expect(await amb.linhas("select * from faturas_juros_administrativo")).toEqual([]);
  });

  it("journals every statement, values written in, after the bill's recording", async () => {
    const id = await gravarContaDe(amb, MEDIDOR_FB, 30);
    const linha = await linhaDaLista(amb, id);
    globais.filtroFaturas = true;
    const antes = await diarioGravadoDeHoje(amb);
    await amb.sqls.excluirFatura(linha);
    // The append is started without waiting; appends to one journal run in order.
    await backupTextoAdd("");
    // The empty append above queues behind the deletion's own append, so once it has resolved the
    // journal file is complete and can be read directly.
    const novas = diarioDeHoje(amb).slice(antes.length);
    // The exact text fixes the order of the statements as well as their values. destino_fatura is
    // quoted because that column holds text, and the final empty string supplies the closing line
    // break.
    expect(novas).toBe(
      [
        `update fatura set ativo = 'n', status = 'Excluido' where _id = ${id};`,
        `delete from registrador_leitura where id_fatura = ${id};`,
        `delete from corte_emitidos where id_fatura = ${id};`,
        `delete from credito_debito_processado where id_fatura = ${id};`,
        `delete from ordem_servico_emitido where id_fatura = ${id};`,
        `update fatura_nao_atingida set id_fatura_destino = null where id_fatura_destino = ${id};`,
        `delete from faturas_juros_administrativo where destino_fatura = '${id}';`,
        "",
      ].join("\n"),
    );
  });

  it("releases the below-minimum readings carried into the deleted bill, not those carried into another bill", async () => {
    const id = await gravarContaDe(amb, MEDIDOR_FB, 30);
    const outra = await gravarContaDe(amb, MEDIDOR_FB, 45.5);
    // Both readings belong to the same meter and differ only in destination, so a release by meter
    // instead of by bill would wrongly free reading 902 too.
    await naoAtingidasCarregadas([id, outra], 1);
    globais.filtroFaturas = true;
    await amb.sqls.excluirFatura(await linhaDaLista(amb, id));
    expect(await amb.linhas("select _id, id_fatura_destino from fatura_nao_atingida order by _id")).toEqual([
      { _id: 901, id_fatura_destino: null },
      { _id: 902, id_fatura_destino: outra },
    ]);
  });

  it("below-minimum view: a reading the server accepted changes nothing and gives 0; an unsent one loses both rows", async () => {
    const conta = await gravarContaDe(amb, MEDIDOR_FB, 30);
    // Each reading has a bill row of its own (as the below-minimum recording writes it).
    const filhas = [];
    // Bill ids are the reading ids plus 1000, and the times stay distinct: reading 901 gives bill
    // 1901 at 07:00:01, reading 902 gives bill 1902 at 07:00:02.
    for (const n of CARREGADAS) {
      await amb.sqls.rawInsertSQL(
        "insert into fatura (_id, id_registrador, valor, status, ativo, enviado, leitura_hora, nosso_numero_nao_formatado) values (?, ?, 1, 'Devedor', 'f', 's', ?, ?)",
        [n._id + 1000, MEDIDOR_FB, `07:00:0${n._id - 900}`, n._id + 1000],
      );
      filhas.push(n._id + 1000);
      await amb.inserir("fatura_nao_atingida", {
        ...n,
        id_fatura: n._id + 1000,
        id_fatura_destino: null,
        id_registrador: MEDIDOR_FB,
        valor: 1,
      });
    }
    // A reading carried into the meter's bill: a release of the meter's readings would show.
    await amb.inserir("fatura_nao_atingida", {
      _id: 903,
      id_fatura: 1,
      id_fatura_destino: conta,
      id_registrador: MEDIDOR_FB,
      valor: 1,
      status: "s",
    });
    // Switches the list and excluirFatura to below-minimum readings, so the ids that follow are
    // those of readings and not of bills.
    globais.filtroFaturas = false;
    const linhas = await amb.sqls.listVisualizacao("");
    // Reading 903 is not listed, as it has already been carried into a bill.
    expect(linhas.map((l) => l.id).sort()).toEqual([901, 902]);
    const aceita = linhas.find((l) => l.id === 901) as PesquisaVisualizacao;
    const tabelas = ["fatura", "fatura_nao_atingida", "registrador_leitura", "credito_debito_processado"];
    const antes = await instantaneo(tabelas);
    const painel = await amb.sqls.pesquisaleiturasNAQTDAEnviar();

    expect(await amb.sqls.excluirFatura(aceita)).toBe(0);
    // Whole rows are compared and not counts, so even a changed status or destination on an
    // untouched row would show.
    expect(await instantaneo(tabelas)).toEqual(antes);
    expect(await amb.sqls.pesquisaleiturasNAQTDAEnviar()).toBe(painel);

    await amb.sqls.excluirFatura(linhas.find((l) => l.id === 902) as PesquisaVisualizacao);
    expect(await amb.linhas("select _id from fatura_nao_atingida order by _id")).toEqual([
      { _id: 901 },
      { _id: 903 },
    ]);
    // Bill 1902 went together with its reading 902, while the accepted reading keeps bill 1901.
    expect(await amb.linhas("select _id from fatura where _id in (?, ?) order by _id", filhas)).toEqual([
      { _id: 1901 },
    ]);
    expect(await fatura(conta)).toMatchObject({ ativo: "s" });
  });

  it("hard delete: the bill recorded again under the origin number prints only its own lines, amount and payment", async () => {
    const registrador = await amb.sqls.pesquisaRegistrador(MEDIDOR_FB);
    // With this row present the recorded bill takes the origin's number 77 as its id, and deletion
    // removes the bill's row for good.
    await amb.inserir("dizoz_origem", { id: 1, id_pessoa: registrador.idPessoa, nosso_numero: "77" });
    await prepararLeitura(amb, MEDIDOR_FB, { consumo: 4 });
    const id = await amb.sqls.gravarFatura();
    expect(id).toBe(77);
    // A payment of 10 is attached to the first bill. If its row survived the deletion, it would
    // show up in the second bill, which gets the same id.
    await amb.sqls.inserirRecebimento(10, 0, 0, id);
    globais.filtroFaturas = true;
    const antes = diarioDeHoje(amb);

    expect(await amb.sqls.excluirFatura(await linhaDaLista(amb, id))).toBe(1);
    await backupTextoAdd("");
    const diario = diarioDeHoje(amb).slice(antes.length);
    // These tables are keyed by the bill's id alone. Because the id will be used again, any row
    // left behind would be read as part of the new bill.
    for (const t of ["fatura_texto", "historicoFatura", "cobranca_valores", "relatorio_leitura"]) {
      expect(await amb.linhas(`select * from ${t} where id_fatura = ?`, [id])).toEqual([]);
      expect(diario).toContain(`delete from ${t} where id_fatura = ${id};\n`);
    }

    // Consumption is 9 this time instead of 4, so the new bill's amount can be told apart from the
    // old one.
    await prepararLeitura(amb, MEDIDOR_FB, { consumo: 9 });
    expect(await amb.sqls.gravarFatura()).toBe(id);
    const registro = await amb.sqls.imprimirJson(id, "", "FN");
    const linhasGravadas = await amb.linhas("select descricao from fatura_texto where id_fatura = ?", [id]);
    expect(registro.listaFaturaTexto?.map((l) => l.descricao)).toEqual(
      linhasGravadas.map((l) => l.descricao),
    );
    const valor = (await fatura(id))?.valor as number;
    expect(registro.valor).toBe(formataDinheiro(valor));
    // All three payment fields are zero: the 10 received for the deleted bill must not appear as
    // paid on the new one.
    expect([registro.dinheiro, registro.cartao, registro.cheque]).toEqual([0, 0, 0]);
    expect((await amb.linhas("select status from relatorio_leitura where id_fatura = ?", [id])).length).toBe(
      1,
    );
  });

  it("a bill that is not in the table gives 0 and still runs the other statements", async () => {
    const id = await gravarContaDe(amb, MEDIDOR_FB, 30);
    const linha = await linhaDaLista(amb, id);
    // The list row was read before the bill disappeared, as happens when a screen shows a list
    // that is out of date.
    await amb.sqls.rawDeleteSQL("delete from fatura where _id = ?", [id]);
    globais.filtroFaturas = true;
    // The result reflects whether the bill row itself was changed, and not whether the other
    // statements found rows to delete.
    expect(await amb.sqls.excluirFatura(linha)).toBe(0);
    expect(await amb.linhas("select * from registrador_leitura where id_fatura = ?", [id])).toEqual([]);
  });

  it("a failing statement leaves every row of the bill in place", async () => {
    const id = await gravarContaDe(amb, MEDIDOR_FB, 30);
    const linha = await linhaDaLista(amb, id);
    await executar(
      "create trigger recusa before delete on corte_emitidos begin select raise(abort, 'no'); end",
    );
    // SQLite triggers fire once per affected row, so without this row the delete would match
    // nothing and the trigger would not fail.
    await amb.inserir("corte_emitidos", { id_fatura: id, id_registrador: MEDIDOR_FB, nome: "x" });
    globais.filtroFaturas = true;
    // Deletion passes the failure on to its caller, unlike a failed merge or reversal, which logs
    // it and gives 0.
    await expect(amb.sqls.excluirFatura(linha)).rejects.toThrow("no");
    // The bill's update and the deletion of its reading run before the failing statement, so
    // finding both unchanged shows that the whole deletion was rolled back.
    expect(await fatura(id)).toMatchObject({ ativo: "s", status: "Devedor" });
    expect((await amb.linhas("select * from registrador_leitura where id_fatura = ?", [id])).length).toBe(1);
  });
});
