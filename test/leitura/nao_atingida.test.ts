/*
 * Tests how a reading below the minimum is stored, from its time-based id to the rows it leaves in
 * several tables. lerNaoAtingida runs the calculation for one meter and leaves the result in the
 * shared globais and leituraRetornoCalculo; inserirFaturaNaoAtingida takes no arguments and works
 * from that state, so the calculation has to come first. The success cases follow the new ids from
 * table to table and into a later bill. The failure cases compare row counts before and after the
 * call to show that nothing stays half written.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CHAVES_HISTORICO_FATURA } from "../../src/bean/historico_fatura";
import { globais } from "../../src/estado/globais";
import { leituraRetornoCalculo } from "../../src/leitura/leitura_retorno_calculo";
import { idNaoAtingida } from "../../src/leitura/sqls_nao_atingida";
import { dataIso } from "../../src/models";
import { instalarUiGravadora } from "../../src/ui/ui_gravadora";
import { type AmbienteTeste, ambienteTeste } from "../apoio/ambiente";
import {
  contagens,
  diarioDeHoje,
  limparLeitura,
  mesCorrente,
  prepararLeitura,
  TABELAS_GRAVACAO,
} from "./apoio_gravacao";

let amb: AmbienteTeste;
beforeEach(async () => {
  instalarUiGravadora();
  amb = await ambienteTeste();
});
// The reading state lives in modules and outlasts a test, so it is reset here along with closing
// the database.
afterEach(async () => {
  limparLeitura();
  await amb.fechar();
});

/** Meter 201: gas table 4 (collection guide), its lines include information-only "temp" lines. */
const MEDIDOR = 201;
/**
 * A function and not a constant, so that assertions get the controller as it stands after the
 * calculation.
 */
const fc = () => leituraRetornoCalculo.faturaController;

/**
 * Prepares the state that the insert needs. The consumption is added to a previous reading of
 * 1000, so 0.3 means a current reading of 1000.3.
 */
async function lerNaoAtingida(consumo: number): Promise<void> {
  // Table 4 prints "R", so the report mark carries no F.
  await amb.sqls.rawUpdateSQL("update fatura_valores set tipo_impressao = 'R' where _id = 4");
  await prepararLeitura(amb, MEDIDOR, { consumo });
  // This status is what puts FN into the report code; the test sets it itself once the calculation
  // is done.
  globais.statusImpressao = "naoAtingido";
}

describe("below-minimum record id: yyddHHmmssSSS, no month", () => {
  // 15 March 2024 at 10:20:30.456 gives 24, 15, 10, 20, 30, 456, joined as 2415102030456. The same
  // moment in April gives the same id, since the month is left out. For 5 January 2009 the text
  // would start with 09, but as a number it loses the leading zero and has only 12 digits.
  it.each([
    { momento: new Date(2024, 2, 15, 10, 20, 30, 456), id: 2415102030456 },
    { momento: new Date(2024, 3, 15, 10, 20, 30, 456), id: 2415102030456 },
    { momento: new Date(2009, 0, 5, 7, 8, 9, 7), id: 905070809007 },
  ])("$momento gives $id", ({ momento, id }) => {
    expect(idNaoAtingida(momento)).toBe(id);
  });
});

describe("below-minimum recording", () => {
  it("writes the FNA bill row, the reading, the below-minimum row and the lines without 'temp'", async () => {
    await lerNaoAtingida(0.3);
    const linhas = leituraRetornoCalculo.listFaturaTexto.filter((l) => l.tipo !== "temp");
    // Makes sure that the calculation did produce "temp" lines; otherwise the comparison of stored
    // lines further down would pass without testing the filter.
    expect(linhas.length).toBeLessThan(leituraRetornoCalculo.listFaturaTexto.length);
    // Taken just before the insert, so the id built from this instant is a lower bound for the id
    // that the insert builds from the clock.
    const antes = Date.now();

    const id = await amb.sqls.inserirFaturaNaoAtingida();

    expect(id).toBe(Number(String(id).padStart(13, "0")));
    expect(id).toBeGreaterThanOrEqual(idNaoAtingida(new Date(antes)));
    const f = await amb.linha("select * from fatura where _id = ?", [id]);
    // The bill row reuses its own id as the unformatted number and takes no mobile sequence. Its
    // m3_gastos is rounded to two decimals, while the below-minimum row checked later holds the
    // controller's unrounded value.
    expect(f).toMatchObject({
      tipo: "FNA",
      ativo: "f",
      enviado: "s",
      byte_nosso_numero: 0,
      nosso_numero_nao_formatado: id,
      sequencia_movel: null,
      id_registrador: MEDIDOR,
      leitura_atual: 1000.3,
      m3_gastos: Number((fc().m3Gastos ?? 0).toFixed(2)),
      competencia: mesCorrente(),
      serial: globais.idDispositivo,
      id_tablet: globais.coletorAtivo,
    });
    expect(
      await amb.linhas("select leitura, id_registrador, data from registrador_leitura where id_fatura = ?", [
        id,
      ]),
    ).toEqual([{ leitura: 1000.3, id_registrador: MEDIDOR, data: dataIso() }]);
    const fna = await amb.linhas("select * from fatura_nao_atingida where id_fatura = ?", [id]);
    expect(fna).toEqual([
      expect.objectContaining({
        id_fatura_destino: null,
        leitura_anterior: 1000,
        leitura_atual: 1000.3,
        m3_gastos: fc().m3Gastos,
        kg_gastos: fc().kgGastos,
        valor: fc().valor,
        id_registrador: MEDIDOR,
        status: "n",
      }),
    ]);
    // The global keeps the _id of the below-minimum row, not the id of the bill row. The report
    // mark and the link from a later bill both go by this value.
    expect(globais.idUltimaFaturaNaoAtingida).toBe(fna[0]._id);
    // Ordering by _id makes this a check of sequence too: the lines must be stored in the order of
    // the calculated list.
    expect(await amb.linhas("select tipo from fatura_texto where id_fatura = ? order by _id", [id])).toEqual(
      linhas.map((l) => ({ tipo: l.tipo })),
    );
    // Control rows for the bill row and for the below-minimum row.
    expect(
      (await amb.linhas("select id_fatura from controle_codigo_inserir")).map((l) => l.id_fatura),
    ).toEqual([id, fna[0]._id]);
    // A successful insert ends with saving allowed again; the rejected one with the unparsable
    // date ends with the flag false.
    expect(globais.gravacaoLiberada).toBe(true);
  });

  it.each([
    { consumo: 0.3, status: "G-FN" },
    { consumo: 0, status: "G-FN-Z" },
  ])(
    "marks the report on the below-minimum row: consumption $consumo gives $status",
    async ({ consumo, status }) => {
      await lerNaoAtingida(consumo);
      await amb.sqls.inserirFaturaNaoAtingida();
      // The report row points at the below-minimum row and not at the bill. The code starts with
      // G, gains FN from the status, and gains Z only when the consumption is 0.
      expect(await amb.linhas("select id_fatura, status from relatorio_leitura")).toEqual([
        { id_fatura: globais.idUltimaFaturaNaoAtingida, status },
      ]);
    },
  );

  it("stores a print record marked below-minimum, and no sequence, journal or operation log", async () => {
    await lerNaoAtingida(0.3);
    // Counted beforehand because only a change matters here; the table need not be empty at the
    // start.
    const sequencias = await contagens(amb, ["sequencia_movel"]);
    const id = await amb.sqls.inserirFaturaNaoAtingida();
    const texto = (await amb.linha("select texto from historicoFatura where id_fatura = ?", [id]))?.texto;
    const h = JSON.parse(String(texto));
    // Comparing the key arrays checks the order of the keys in the stored JSON as well as their
    // names.
    expect(Object.keys(h)).toEqual(CHAVES_HISTORICO_FATURA);
    expect(h).toMatchObject({
      statusNaoAtingido: "naoAtingido",
      codigoFatura: String(id),
      mensagemFaturaNaoAtingida: (
        await amb.linha("select mensagem_fatura_nao_atingida as m from configuracao_fatura")
      )?.m,
    });
    expect(await contagens(amb, ["sequencia_movel"])).toEqual(sequencias);
    expect(await amb.linhas("select * from registro_log")).toEqual([]);
    expect(diarioDeHoje(amb)).toBe("");
  });

  it("a later bill of the meter carries the reading in and links it", async () => {
    await lerNaoAtingida(0.3);
    await amb.sqls.inserirFaturaNaoAtingida();
    const idNa = globais.idUltimaFaturaNaoAtingida;
    // The next reading, a day later, reaches the minimum and carries the earlier one in.
    await amb.sqls.rawUpdateSQL("update fatura_nao_atingida set leitura_data = ? where _id = ?", [
      "2020-01-10",
      idNa,
    ]);
    await prepararLeitura(amb, MEDIDOR, { consumo: 12 });
    // The carried-in reading appears among the new bill's lines with its own row id, as text, in
    // the tipo field.
    expect(leituraRetornoCalculo.listFaturaTexto.map((l) => l.tipo)).toContain(String(idNa));
    // Saving the bill is what fills id_fatura_destino, which is null when the below-minimum row is
    // first written.
    const idFatura = await amb.sqls.gravarFatura();
    expect(
      await amb.linha("select id_fatura_destino from fatura_nao_atingida where _id = ?", [idNa]),
    ).toEqual({
      id_fatura_destino: idFatura,
    });
  });

  it("a previous-reading date that does not parse reaches the caller and writes nothing", async () => {
    await lerNaoAtingida(0.3);
    // The text "null" is no date, so the conversion throws; the pattern below expects the message
    // to quote the offending text.
    globais.dataLeituraAnterior = "null";
    const antes = await contagens(amb, TABELAS_GRAVACAO);
    await expect(amb.sqls.inserirFaturaNaoAtingida()).rejects.toThrow(/null/);
    expect(await contagens(amb, TABELAS_GRAVACAO)).toEqual(antes);
    expect(globais.gravacaoLiberada).toBe(false);
  });

  it("a line that cannot be written leaves none of the record's rows", async () => {
    await lerNaoAtingida(0.3);
    // In SQLite, raise(abort) in a before-insert trigger makes the statement fail. The error
    // therefore strikes while the record's lines are being written, and rows of the same record
    // stored by then have to be undone for the counts to match.
    await (await amb.sqls.getDb())?.execute(
      "create trigger recusa_linha before insert on fatura_texto begin select raise(abort, 'linha recusada'); end",
    );
    const antes = await contagens(amb, TABELAS_GRAVACAO);
    await expect(amb.sqls.inserirFaturaNaoAtingida()).rejects.toThrow(/linha recusada/);
    expect(await contagens(amb, TABELAS_GRAVACAO)).toEqual(antes);
  });
});
