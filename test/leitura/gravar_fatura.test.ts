/*
 * Exercises `gravarFatura`, which turns a calculated meter reading into a stored bill, against a
 * test database opened for each test. `prepararLeitura` runs the reading first and leaves its
 * result in shared module state (`variaveis`, `globais`, `leituraRetornoCalculo`); `gravarFatura`
 * takes no arguments, works from that state and returns the bill id, or 0 when nothing was
 * recorded. The tests then compare the rows, the SQL journal, the print record, the toasts and the
 * error log with the state the calculation left. Database changes meant to influence the
 * calculation must come before `prepararLeitura`; changes to the calculated state must come after
 * it. Since the state lives outside the database, it is cleared after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CONTAS_DEMO, ID_TABLET_DEMO } from "../../fixtures/dados";
import { CHAVES_HISTORICO_FATURA } from "../../src/bean/historico_fatura";
import { globais } from "../../src/estado/globais";
import { variaveis } from "../../src/estado/variaveis";
import { calculo, leituraRetornoCalculo } from "../../src/leitura/leitura_retorno_calculo";
import {
  FALHA_CODIGO,
  FALHA_GRAVACAO,
  NOSSO_NUMERO_USADO,
  SEM_SEQUENCIAL,
  SEQUENCIAL_INVALIDO,
} from "../../src/leitura/sqls_gravacao";
import { dataIso } from "../../src/models";
import { cores } from "../../src/ui/cores";
import { instalarUiGravadora, type UiGravadora } from "../../src/ui/ui_gravadora";
import { type AmbienteTeste, ambienteTeste } from "../apoio/ambiente";
import {
  contagens,
  diarioGravadoDeHoje,
  limparLeitura,
  mesCorrente,
  prepararLeitura,
  TABELAS_GRAVACAO,
} from "./apoio_gravacao";

/**
 * Reassigned before each test, so helpers and case tables must read `amb` inside a function. A
 * value taken while the tests are being declared would still be undefined.
 */
let amb: AmbienteTeste;
let ui: UiGravadora;
// Runs before the `beforeEach` of a nested `describe`, so those hooks can already insert rows
// through `amb`. A newly installed `ui` also lets a test demand an exact list of toasts.
beforeEach(async () => {
  ui = instalarUiGravadora();
  amb = await ambienteTeste();
});
// The calculated reading sits in imported modules, which closing the database does not touch;
// without `limparLeitura` a received amount or a credit list could reach the next test.
afterEach(async () => {
  limparLeitura();
  await amb.fechar();
});

/** Meter 102: bank 756 (account 11), one overdue bill with interest, one credit applied. */
const BOLETO = 102;
/** Meter 203: collection guide (account 19), two overdue bills, two service orders. */
const GUIA = 203;
/**
 * A function and not a constant, so that each use reads the controller as it stands at that
 * moment, after the latest `prepararLeitura` or `gravarFatura`.
 */
const fc = () => leituraRetornoCalculo.faturaController;
/** The first bill of meter 102 takes sequence 62 with byte 1. */
const ID_BOLETO_62 = 100062;

/** The reference digits of a sequence number: byte filled to 2, number filled to 5. */
const referencia = (byte: number, n: number) =>
  Number(String(byte).padStart(2, "0") + String(n).padStart(5, "0"));

describe("bank-slip bill (bank 756)", () => {
  // Account 11 holds 60 and 61 with byte 1 on tablet 17, an older byte 0 at 99990 and tablet 22's
  // 500 with byte 2: the next number is 61 + 1 = 62 with byte 1.
  const ID = referencia(1, 62);

  // Both rows go in before `prepararLeitura`, because the calculation is what gathers them into
  // the lists `gravarFatura` later links to the bill: ids 900 and 700 show up there in the
  // dependent-rows test.
  beforeEach(async () => {
    // A below-minimum reading of the meter waiting to be carried in, and a service order.
    await amb.inserir("fatura_nao_atingida", {
      _id: 900,
      id_fatura: 1,
      leitura_anterior: 980,
      leitura_atual: 990,
      leitura_data: "2020-01-10",
      m3_gastos: 10,
      valor: 3.5,
      id_registrador: BOLETO,
      competencia: "01/2020",
      status: "n",
    });
    await amb.inserir("ordemservico", {
      _id: 700,
      descricao: "Religação",
      codigo_medidor: "21102",
      status: "Aberto",
      valor: 25,
      id_registrador: String(BOLETO),
    });
    // The previous reading is 1000, so a consumption of 12 gives the current reading 1012 that the
    // tests below expect.
    await prepararLeitura(amb, BOLETO, { consumo: 12 });
  });

  it("takes the next sequence number (61 + 1 = 62, byte 1): bill id 0100062 = 100062", async () => {
    expect(await amb.sqls.gravarFatura()).toBe(ID);
    // Sorting by `_id` downwards with a limit of one picks the row inserted last, which is the
    // number this recording took.
    const nova = await amb.linhas(
      "select sequencia_idfatura, id_conta_caixa, id_tablet, byte_nosso_numero from sequencia_movel order by _id desc limit 1",
    );
    expect(nova).toEqual([
      {
        sequencia_idfatura: 62,
        id_conta_caixa: CONTAS_DEMO["756"],
        id_tablet: ID_TABLET_DEMO,
        byte_nosso_numero: 1,
      },
    ]);
    // Only the listed columns are compared, so further columns of `fatura` do not break the test.
    // `sequencia_movel` holds the bare 62, while the id and the unformatted number hold byte and
    // number joined, 100062.
    const f = await amb.linha("select * from fatura where _id = ?", [ID]);
    expect(f).toMatchObject({
      sequencia_movel: 62,
      byte_nosso_numero: 1,
      nosso_numero_nao_formatado: ID,
      ativo: "s",
      enviado: "n",
      tipo: "F",
      serial: globais.idDispositivo,
      id_tablet: ID_TABLET_DEMO,
      versao_coletor: globais.versaoApp,
      competencia: mesCorrente(),
      id_registrador: BOLETO,
      leitura_atual: 1012,
      leitura_anterior: 1000,
      valor: fc().valor,
      status: "Devedor",
      data_anterior: globais.dataLeituraAnterior,
    });
    // The bar code and the printed line are the bill's own, kept in the bill under construction too.
    expect(String(f?.codigo_barras)).toMatch(/^7569\d{40}$/);
    // The pattern above fixes 44 digits (3 for the bank, the 9, then 40). These comparisons add
    // that the row and the controller agree, so what is printed from memory matches what was
    // stored.
    expect(f?.codigo_barras).toBe(fc().codigoBarras);
    expect(f?.linha_digitavel).toBe(fc().linhaDigitavel);
    expect(f?.nossonumero).toBe(fc().nossonumero);
    expect(globais.gravacaoLiberada).toBe(true);
    expect(ui.toasts).toEqual([]);
  });

  it("an overdue server bill is not taken by a bill that charges no fine for it", async () => {
    // `listaIds` holds the overdue bills whose charges this bill takes over. It is empty here
    // because no interest line was charged, so no link row may appear after recording.
    expect(variaveis.listaIds).toEqual([]);
    expect(leituraRetornoCalculo.listFaturaTexto.map((l) => l.descricao)).not.toContain(
      "Valor juro atrasado",
    );
    await amb.sqls.gravarFatura();
    expect(await amb.linhas("select * from faturas_juros_administrativo")).toEqual([]);
  });

  it("writes every dependent row of the bill, linked to its id", async () => {
    // With an administrative fine the overdue server bills are charged, and taken.
    await amb.sqls.rawUpdateSQL(
      "update fatura_valores set valor_multa_administrativa_real = 1 where _id = 1",
    );
    // The hook above already calculated this reading without the fine. The calculation has to run
    // again for the changed `fatura_valores` row to reach `listaIds` and the bill lines.
    await prepararLeitura(amb, BOLETO, { consumo: 12 });
    // Copied before recording, so the expected rows do not depend on what `gravarFatura` may do to
    // the shared list.
    const ids = [...variaveis.listaIds];
    // Lines of type "temp" belong to the calculation only and are not stored, so they are left out
    // of the expected rows.
    const linhas = leituraRetornoCalculo.listFaturaTexto.filter((l) => l.tipo !== "temp");
    // A credit counts as applied only when something was discounted; a null discount is read as 0
    // and leaves the credit out.
    const creditos = variaveis.listaCreditoCalculado.filter((c) => (c.valorDescontado ?? 0) > 0);
    // Guards for the comparisons below: with empty lists, empty tables would match and the test
    // would prove nothing.
    expect(ids.length).toBeGreaterThan(0);
    expect(creditos.length).toBeGreaterThan(0);
    expect(variaveis.listaFaturaNaoAtingida.map((n) => n.id)).toEqual([900]);
    expect(leituraRetornoCalculo.listOrdemServicoIDsController.map((o) => o.idOrdemServico)).toEqual([700]);
    const coordenadasAntes = (await contagens(amb, ["coordenadas"])).coordenadas;

    const id = await amb.sqls.gravarFatura();

    expect(
      await amb.linhas(
        "select leitura, codigo, data, id_registrador from registrador_leitura where id_fatura = ?",
        [id],
      ),
    ).toEqual([{ leitura: 1012, codigo: "21102", data: dataIso(), id_registrador: BOLETO }]);
    // The two columns differ in type: the origin is compared as a number, the destination as text,
    // hence `String(id)`.
    expect(
      await amb.linhas("select origem_fatura, destino_fatura from faturas_juros_administrativo"),
    ).toEqual(ids.map((o) => ({ origem_fatura: o, destino_fatura: String(id) })));
    // Reading by `_id` gives insertion order, so this also proves that the lines are stored in the
    // order the calculation listed them.
    expect(
      await amb.linhas(
        "select descricao, tipo, valor, ativo, fator_conversao, valor_consumo from fatura_texto where id_fatura = ? order by _id",
        [id],
      ),
    ).toEqual(
      linhas.map((l) => ({
        descricao: l.descricao,
        tipo: l.tipo,
        valor: l.valor,
        ativo: "S",
        fator_conversao: l.fatorConversao,
        valor_consumo: l.valorConsumo,
      })),
    );
    // The below-minimum reading already exists, so recording updates row 900 with the new bill id
    // and does not insert another one.
    expect(await amb.linha("select id_fatura_destino from fatura_nao_atingida where _id = 900")).toEqual({
      id_fatura_destino: id,
    });
    // The processed row reuses the credit's own id as its `_id`. A credit can therefore have only
    // one processed row, and a second insert for it breaks the unique key.
    expect(
      await amb.linhas(
        "select _id, valor_descontado, saldo, tipo, id_fatura from credito_debito_processado order by _id",
      ),
    ).toEqual(
      creditos.map((c) => ({
        _id: c.id,
        valor_descontado: c.valorDescontado,
        saldo: c.saldo,
        tipo: c.tipo,
        id_fatura: id,
      })),
    );
    expect(await amb.linhas("select id_fatura, id_ordem_servico from ordem_servico_emitido")).toEqual([
      { id_fatura: id, id_ordem_servico: 700 },
    ]);
    expect((await contagens(amb, ["coordenadas"])).coordenadas).toBe(coordenadasAntes + 1);
    // Table 1 prints "R" on account "B"; nothing received, customer without automatic debit: mark B.
    expect(await amb.linhas("select id_fatura, status from relatorio_leitura")).toEqual([
      { id_fatura: id, status: "G-B" },
    ]);
    expect(await amb.linhas("select id_fatura from controle_codigo_inserir")).toEqual([{ id_fatura: id }]);
  });

  it("journals the sequence insert, the bill and its rows as SQL with literals, one per line", async () => {
    // The three counts come from the calculated state before recording, and together with four
    // fixed commands they give the expected length of the journal.
    const ids = variaveis.listaIds.length;
    const linhas = leituraRetornoCalculo.listFaturaTexto.filter((l) => l.tipo !== "temp").length;
    const creditos = variaveis.listaCreditoCalculado.filter((c) => (c.valorDescontado ?? 0) > 0).length;
    const id = await amb.sqls.gravarFatura();

    const diario = await diarioGravadoDeHoje(amb);
    // The journal opens with the date (10 characters) and a two-character separator, so the
    // commands start at offset 12, which is what `slice(12)` skips.
    expect(diario.startsWith(`${dataIso()}\n\r`)).toBe(true);
    const comandos = diario.slice(12).split("\n");
    // Each command ends with a line break, so splitting leaves one empty piece at the end; it is
    // removed to keep the count exact.
    expect(comandos.pop()).toBe("");
    // sequence + bill + reading + interest + lines + credits + one service order
    expect(comandos).toHaveLength(1 + 1 + 1 + ids + linhas + creditos + 1);
    expect(comandos.every((c) => c.endsWith(";"))).toBe(true);
    // The sequence insert must come first, as the bill that follows uses its number. The tablet id
    // is written as a quoted text, the account and the byte as plain numbers.
    expect(comandos[0]).toBe(
      `insert into sequencia_movel (sequencia_idfatura, id_conta_caixa, id_tablet, byte_nosso_numero) values (62, ${CONTAS_DEMO["756"]}, '${ID_TABLET_DEMO}', 1);`,
    );
    expect(comandos[1]).toMatch(new RegExp(`^insert into fatura \\(.*\\) values \\(${id}, '`));
    expect(comandos[1]).toContain(`'${fc().codigoBarras}'`);
    expect(comandos[2]).toBe(
      `insert into registrador_leitura (leitura, codigo, data, id_registrador, id_fatura) values (1012, '21102', '${dataIso()}', ${BOLETO}, ${id});`,
    );
    expect(
      comandos.slice(3, 3 + ids).every((c) => c.startsWith("insert into faturas_juros_administrativo")),
    ).toBe(true);
    // Service orders close the journal, after the credits.
    expect(comandos.at(-1)).toBe(
      `insert into ordem_servico_emitido (id_fatura, id_ordem_servico) values (${id}, 700);`,
    );
    // Neither the below-minimum link, the coordinates nor the report mark are journaled.
    expect(diario).not.toMatch(/fatura_nao_atingida|coordenadas|relatorio_leitura/);
  });

  it("doubles a quote inside a journaled text", async () => {
    // Changed after the calculation, directly in the list `gravarFatura` reads, so the same text
    // reaches both the table and the journal.
    leituraRetornoCalculo.listFaturaTexto[0].descricao = "Consumo d'água";
    await amb.sqls.gravarFatura();
    expect(await diarioGravadoDeHoje(amb)).toContain("'Consumo d''água'");
    // Doubling belongs to the SQL literal only: the stored description keeps its single quote.
    expect(
      await amb.linha("select count(*) as n from fatura_texto where descricao = ?", ["Consumo d'água"]),
    ).toEqual({ n: 1 });
  });

  it("logs the operation: code 2, the reader, the bill's time, reading, amount and consumption", async () => {
    const id = await amb.sqls.gravarFatura();
    const log = await amb.linhas("select * from registro_log");
    // `toEqual` demands exactly one log row with exactly these columns, so a column added to
    // `registro_log` has to be added here. The elapsed time varies between runs; only its last
    // part may differ from 0.
    expect(log).toEqual([
      {
        id_pessoa: variaveis.pessoa.id,
        id_fatura: id,
        id_agente: variaveis.configuracao.idLeiturista,
        id_tipo_operacao: 2,
        data_operacao: dataIso(),
        hora_operacao: fc().leituraHora,
        leitura_atual: 1012,
        ocorrencia: "",
        valor: fc().valor,
        consumo_real: 12,
        consumo_faturado: 12,
        consumo_alterado: 12,
        versao_coletor: globais.versaoApp,
        tempo_processamento: expect.stringMatching(/^0:0:\d+$/),
      },
    ]);
  });

  // Both a missing month and a text whose month part is the word "null" count as no month at all.
  // The second has the usual shape with a slash, so a plain null check would let it through.
  it.each([null, "null/2024"])(
    "a billing month %s becomes the current month, in the field too",
    async (competencia) => {
      // Overrides what the hook prepared: the controller gets the bad month and the field is
      // emptied, so the value found in both afterwards can only come from `gravarFatura`.
      fc().competencia = competencia;
      variaveis.competenciaTextEdit.text = "";
      const id = await amb.sqls.gravarFatura();
      expect(await amb.linha("select competencia from fatura where _id = ?", [id])).toEqual({
        competencia: mesCorrente(),
      });
      expect(variaveis.competenciaTextEdit.text).toBe(mesCorrente());
    },
  );

  it("a bill paid in full on the spot still gets codes, with the amount field all zeros", async () => {
    // The amount received equals the bill's value, so what is left to pay is 0. The code must
    // still be built at its full length, with the amount padded by zeros.
    globais.valorRecebido = fc().valor ?? 0;
    const id = await amb.sqls.gravarFatura();
    const codigo = String(
      (await amb.linha("select codigo_barras from fatura where _id = ?", [id]))?.codigo_barras,
    );
    // bank (3) + currency (1) + check digit (1) + due factor (4), then the amount in 10 digits
    expect(codigo).toHaveLength(44);
    expect(codigo.slice(9, 19)).toBe("0000000000");
  });

  it("adds no coordinates once the meter has seven", async () => {
    // This counts the whole table, while `faltam` counts only this meter's rows: with two of its
    // own, five more are added to reach seven. The demo data must hold no more than seven for the
    // meter, or `faltam` turns negative and the expected total is wrong.
    const existentes = (await contagens(amb, ["coordenadas"])).coordenadas;
    const faltam =
      7 -
      Number(
        (await amb.linha("select count(*) as n from coordenadas where id_registrador = ?", [BOLETO]))?.n,
      );
    for (let i = 0; i < faltam; i++) {
      await amb.inserir("coordenadas", {
        latitude: "-21",
        longitude: "-45",
        status: "s",
        id_registrador: BOLETO,
      });
    }
    // The total stays at the old rows plus the filled-in ones. Below the limit the same call adds
    // one row, as the dependent-rows test shows.
    await amb.sqls.gravarFatura();
    expect((await contagens(amb, ["coordenadas"])).coordenadas).toBe(existentes + faltam);
  });

  it("stores the print record with its 106 keys in order and the bill's codes", async () => {
    const id = await amb.sqls.gravarFatura();
    const linha = await amb.linha("select texto from historicoFatura where id_fatura = ?", [id]);
    const json = JSON.parse(String(linha?.texto));
    // Comparing arrays checks the order too, not just the presence: `JSON.parse` keeps the order
    // in which named keys stand in the stored text.
    expect(Object.keys(json)).toEqual(CHAVES_HISTORICO_FATURA);
    const f = await amb.linha("select * from fatura where _id = ?", [id]);
    // The codes are compared with the stored bill and not with the controller, so the print record
    // and the `fatura` row cannot drift apart.
    expect(json).toMatchObject({
      codigoFatura: String(id),
      boletoNumeroDocumento: String(id),
      boletoCodigoBarras: f?.codigo_barras,
      boletoLinhaDigitavel: f?.linha_digitavel,
      boletoNossoNumero: f?.nossonumero,
      boletoCodigoBanco: "756",
      logoBancoBase64: amb.sqls.logoBancoJpeg,
      logoBancoZPL: amb.sqls.logoBancoZpl,
      tipoCobranca: "B",
      statusNaoAtingido: "",
      dinheiro: 0,
      cartao: 0,
      cheque: 0,
      referencia: mesCorrente(),
      matricula: String(BOLETO),
    });
    // `^GFA` is the ZPL command for a graphic field, so the logo is stored ready to be sent to a
    // label printer.
    expect(String(json.logoBancoZPL)).toMatch(/^\^GFA,/);
    expect(json.listaFaturaTexto).toHaveLength(
      (await amb.linhas("select _id from fatura_texto where id_fatura = ?", [id])).length,
    );
  });
});

describe("a second bill of the day (Repetir) on a meter with a credit", () => {
  const processados = () =>
    amb.linhas("select _id, id_fatura, valor_descontado from credito_debito_processado order by _id");

  it("records: the credit applied to the first, active bill is not applied again", async () => {
    await prepararLeitura(amb, BOLETO, { consumo: 12 });
    // Read now, because the second `prepararLeitura` builds the credit list again and credit 1 is
    // then no longer in it.
    const desconto = variaveis.listaCreditoCalculado.find((c) => c.id === 1)?.valorDescontado;
    expect(desconto).toBeGreaterThan(0);
    const primeira = await amb.sqls.gravarFatura();
    expect(primeira).toBe(ID_BOLETO_62);

    await prepararLeitura(amb, BOLETO, { consumo: 12 });
    // The credit is held back by the calculation, not by the recording: its processed row points
    // to an active bill, so it is not offered and produces no "CreditoDebito" line.
    expect(variaveis.listaCreditoCalculado.map((c) => c.id)).not.toContain(1);
    expect(leituraRetornoCalculo.listFaturaTexto.map((l) => l.tipo)).not.toContain("CreditoDebito");
    const segunda = await amb.sqls.gravarFatura();
    // The second bill takes 62 + 1 = 63. Were the credit still in the list, its insert would hit
    // the unique key and the recording would return 0.
    expect(segunda).toBe(referencia(1, 63));
    expect(ui.toasts).toEqual([]);
    expect(await processados()).toEqual([{ _id: 1, id_fatura: primeira, valor_descontado: desconto }]);
  });

  it.each([
    ["an active bill", "s", false],
    ["a deleted bill", "n", true],
  ])("a credit processed into %s: offered again %s", async (_caso, ativo, oferecido) => {
    // Bill 5 and its processed row are inserted by hand, so the only difference between the two
    // cases is `ativo`: "s" keeps the credit used, "n" frees it again.
    await amb.inserir("fatura", { _id: 5, ativo, tipo: "F", id_registrador: BOLETO });
    await amb.inserir("credito_debito_processado", { _id: 1, id_fatura: 5, valor_descontado: 3 });
    // No reading is prepared in this test, so the billing month field is filled here before
    // `creditoDebito` is called.
    variaveis.competenciaTextEdit.text = mesCorrente();
    const ids = (await amb.sqls.creditoDebito(BOLETO)).map((c) => c.id);
    expect(ids.includes(1)).toBe(oferecido);
  });
});

describe("what is left to pay after a payment on the spot", () => {
  /** The amount field of a bank-slip bar code (after bank, currency, check digit, due-date factor). */
  const valorCodigo = (codigo: unknown) => String(codigo).slice(9, 19);

  // The second value is added to the bill's total to give the amount received, the third is the
  // expected remainder in cents. With -5 the remainder is 5,00, or 500 cents, so the field reads
  // "0000000500"; an overpayment stops at zero.
  it.each([
    ["a payment of 10 above the total leaves 0,00", 10, 0],
    ["a payment of exactly the total leaves 0,00", 0, 0],
    ["a payment of 5 below the total leaves 5,00", -5, 500],
  ])("%s in the bank-slip codes", async (_caso, acima, centavos) => {
    await prepararLeitura(amb, BOLETO, { consumo: 12 });
    // Set after the calculation, since it needs the finished total.
    globais.valorRecebido = calculo.valorTotalFatura + acima;
    const id = await amb.sqls.gravarFatura();
    const f = await amb.linha("select codigo_barras, linha_digitavel, valor from fatura where _id = ?", [id]);
    // The payment lowers only the amount in the codes; the stored value stays the full total.
    expect(f?.valor).toBe(calculo.valorTotalFatura);
    expect(valorCodigo(f?.codigo_barras)).toBe(String(centavos).padStart(10, "0"));
    // The printed line ends with the same ten-digit amount, so both codes must ask for the same
    // sum.
    expect(String(f?.linha_digitavel).slice(-10)).toBe(String(centavos).padStart(10, "0"));
  });

  it("an overpaid collection guide carries 0,00 in its code", async () => {
    await prepararLeitura(amb, GUIA, { consumo: 12 });
    globais.valorRecebido = calculo.valorTotalFatura + 10;
    const id = await amb.sqls.gravarFatura();
    const f = await amb.linha("select codigo_barras from fatura where _id = ?", [id]);
    // Positions 5 to 15 hold the amount in cents.
    expect(String(f?.codigo_barras).slice(4, 15)).toBe("0".repeat(11));
  });
});

describe("a credit above the bill", () => {
  it("records 0,00 with zero-amount codes; the lines keep their signed amounts", async () => {
    // 300 % of the running total may be discounted: the credit goes beyond the bill.
    await amb.sqls.rawUpdateSQL(
      "update credito_debito set percentual_limite = 300, saldo = 5000 where _id = 1",
    );
    await prepararLeitura(amb, BOLETO, { consumo: 12 });
    // Line amounts carry no sign of their own here: a description starting with "(-) " marks a
    // deduction. The sum applies that rule to prove that the credit really exceeds the charges
    // before anything is recorded.
    const linhas = leituraRetornoCalculo.listFaturaTexto.filter((l) => l.tipo !== "temp");
    const soma = linhas.reduce((t, l) => t + (l.descricao?.startsWith("(-) ") ? -1 : 1) * (l.valor ?? 0), 0);
    expect(soma).toBeLessThan(0);
    const id = await amb.sqls.gravarFatura();
    const f = await amb.linha("select codigo_barras, valor from fatura where _id = ?", [id]);
    // The total stops at 0 and does not go negative, which the amount field of a bar code could
    // not express.
    expect(f?.valor).toBe(0);
    expect(String(f?.codigo_barras).slice(9, 19)).toBe("0".repeat(10));
    const guardadas = await amb.linhas("select valor from fatura_texto where id_fatura = ? order by _id", [
      id,
    ]);
    // The lines are stored as calculated, not cut down to fit the zero total, so adding them up
    // gives less than the bill's value.
    expect(guardadas.map((l) => l.valor)).toEqual(linhas.map((l) => l.valor));
    const h = JSON.parse(
      String((await amb.linha("select texto from historicoFatura where id_fatura = ?", [id]))?.texto),
    );
    expect(h.valor).toBe("0,00");
  });
});

describe("collection-guide bill", () => {
  // Account 19 holds 100 and 101 with byte 1: next 102, reference 0100102.
  const ID = referencia(1, 102);

  it("builds the 44-digit guide code (product 8, segment 2, value 7) and stores the bill", async () => {
    await prepararLeitura(amb, GUIA, { consumo: 12 });
    expect(await amb.sqls.gravarFatura()).toBe(ID);
    const f = await amb.linha(
      "select codigo_barras, linha_digitavel, nossonumero, valor from fatura where _id = ?",
      [ID],
    );
    // The three leading digits and 41 more make the 44 of the guide code.
    expect(String(f?.codigo_barras)).toMatch(/^827\d{41}$/);
    // The printed line splits the 44 digits into four blocks of eleven, each followed by a dash
    // and its check digit.
    expect(String(f?.linha_digitavel)).toMatch(/^(\d{11}-\d )(\d{11}-\d ){2}\d{11}-\d$/);
    // The printed reference is the bill id filled to 13 digits: 100102 becomes "0000000100102".
    expect(f?.nossonumero).toBe(String(ID).padStart(13, "0"));
    const json = JSON.parse(
      String((await amb.linha("select texto from historicoFatura where id_fatura = ?", [ID]))?.texto),
    );
    expect(json.tipoCobranca).toBe("C");
    expect(json.boletoCodigoBarras).toBe(f?.codigo_barras);
    expect(
      await amb.linhas("select id_ordem_servico from ordem_servico_emitido where id_fatura = ?", [ID]),
    ).toHaveLength(2);
  });
});

describe("reference number", () => {
  it("uses the customer's pre-assigned origin number filled to 7, byte 0, without a sequence row", async () => {
    await prepararLeitura(amb, BOLETO, { consumo: 12 });
    // Inserted after `prepararLeitura`, when `variaveis.pessoa` holds the customer the row has to
    // point to.
    await amb.inserir("dizoz_origem", {
      id: 1,
      id_fatura: 5,
      id_pessoa: variaveis.pessoa.id,
      nosso_numero: "4321",
    });
    const antes = await contagens(amb, ["sequencia_movel"]);

    // Filled to seven digits the number is "0004321", which as a numeric id is 4321. The
    // customer's own number replaces the account's sequence, so `sequencia_movel` gains no row.
    expect(await amb.sqls.gravarFatura()).toBe(4321);
    expect(await contagens(amb, ["sequencia_movel"])).toEqual(antes);
    expect(await amb.linha("select byte_nosso_numero, sequencia_movel from fatura where _id = 4321")).toEqual(
      {
        byte_nosso_numero: 0,
        sequencia_movel: 4321,
      },
    );
    // Behind the date header, the first command is the lookup of the origin number, in the place
    // where the sequence insert stands for other bills.
    expect((await diarioGravadoDeHoje(amb)).split("\n\r")[1].split("\n")[0]).toBe(
      `select * from dizoz_origem where id_pessoa = ${variaveis.pessoa.id};`,
    );
  });

  it("refuses a second bill of the same origin number in Portuguese, before writing any of its rows", async () => {
    await prepararLeitura(amb, BOLETO, { consumo: 12 });
    await amb.inserir("dizoz_origem", {
      id: 1,
      id_fatura: 5,
      id_pessoa: variaveis.pessoa.id,
      nosso_numero: "4321",
    });
    expect(await amb.sqls.gravarFatura()).toBe(4321);
    const antes = await contagens(amb, TABELAS_GRAVACAO);
    const diario = await diarioGravadoDeHoje(amb);

    await prepararLeitura(amb, BOLETO, { consumo: 13 });
    // The origin number is fixed for the customer, so there is no next one to move on to as with a
    // sequence: a number already used ends in a refusal.
    expect(await amb.sqls.gravarFatura()).toBe(0);
    expect(await contagens(amb, TABELAS_GRAVACAO)).toEqual(antes);
    expect(await diarioGravadoDeHoje(amb)).toBe(diario);
    expect(ui.toasts.at(-1)).toMatchObject({ cor: cores.vermelho, texto: NOSSO_NUMERO_USADO });
    // A refusal is an expected outcome and shows only a toast; `log_android` is kept for failures
    // with a technical text.
    expect(await amb.linhas("select log from log_android")).toEqual([]);
  });

  it("bank 748 takes the plain sequence number as reference and bill id (91 + 1 = 92)", async () => {
    // The account is switched before the calculation. For this bank the byte is not put in front:
    // number 92 gives id 92, where the other accounts would give 100092.
    await amb.sqls.rawUpdateSQL("update fatura_valores set id_conta_caixa = ? where _id = 1", [
      CONTAS_DEMO["748"],
    ]);
    await prepararLeitura(amb, BOLETO, { consumo: 12 });
    expect(await amb.sqls.gravarFatura()).toBe(92);
    expect(
      String((await amb.linha("select codigo_barras from fatura where _id = 92"))?.codigo_barras),
    ).toMatch(/^748\d{41}$/);
  });
});

describe("refusals and failures leave nothing written", () => {
  // Each case runs `preparar`, then the calculation, then `depois` if present. The steps are
  // functions because the table is built before any test has opened a database.
  const casos: {
    caso: string;
    medidor: number;
    preparar: () => Promise<unknown>;
    depois?: () => void;
    toast: string;
    /** What log_android holds: the failure's own text, which the reader never sees. */
    logado: RegExp | false;
  }[] = [
    {
      caso: "no sequence row for the account and device",
      medidor: BOLETO,
      preparar: () =>
        amb.sqls.rawDeleteSQL("delete from sequencia_movel where id_conta_caixa = ?", [CONTAS_DEMO["756"]]),
      toast: SEM_SEQUENCIAL,
      logado: false,
    },
    {
      caso: "a sequence that would give a number below 1 (-5 + 1 = -4)",
      medidor: BOLETO,
      // Changes each row of the account, so that no higher number remains to continue from.
      preparar: () =>
        amb.sqls.rawUpdateSQL("update sequencia_movel set sequencia_idfatura = -5 where id_conta_caixa = ?", [
          CONTAS_DEMO["756"],
        ]),
      toast: SEQUENCIAL_INVALIDO,
      logado: false,
    },
    {
      caso: "a bank without a bar-code routine (0 characters)",
      medidor: BOLETO,
      // The bank code is changed before the calculation; with no routine for 999 the bar code
      // comes out empty, and the toast reports its length, 0.
      preparar: () =>
        amb.sqls.rawUpdateSQL("update fatura_boleto set codigoBanco = '999' where idContaCaixa = 11"),
      toast: "Erro Código de barras possui: 0 Caracter",
      logado: false,
    },
    {
      caso: "a collection guide whose code cannot have 44 digits (segment of two digits)",
      medidor: GUIA,
      preparar: () =>
        amb.sqls.rawUpdateSQL("update fatura_boleto set tipoSeguimento = '22' where idContaCaixa = 19"),
      toast: FALHA_CODIGO,
      logado: /segment|Collection guide/i,
    },
    {
      caso: "a company CNPJ shorter than eight characters (collection guide)",
      medidor: GUIA,
      preparar: async () => {},
      // The company data is changed in memory once the reading is prepared, right before
      // `gravarFatura` reads it. Seven characters is one short of the minimum.
      depois: () => {
        variaveis.empresa.cnpj = "1234567";
      },
      toast: FALHA_GRAVACAO,
      logado: /CNPJ/,
    },
    {
      caso: "a dependent row that fails half-way (an applied credit already processed)",
      medidor: BOLETO,
      // The row has no bill, so it does not count as processed into an active one and credit 1 is
      // still offered. Its insert then collides on `_id` 1, after the sequence, bill, reading and
      // lines were written, which shows that the whole recording is undone.
      preparar: () => amb.inserir("credito_debito_processado", { _id: 1, tipo: "X" }),
      toast: FALHA_GRAVACAO,
      logado: /UNIQUE constraint failed: credito_debito_processado\._id/,
    },
  ];

  it.each(casos)("$caso", async ({ medidor, preparar, depois, toast, logado }) => {
    await preparar();
    await prepararLeitura(amb, medidor, { consumo: 12 });
    depois?.();
    // Confirms that the blocked credit really is in the list; otherwise its insert would not be
    // tried and the collision could not happen.
    if (medidor === BOLETO && String(logado).includes("UNIQUE")) {
      expect(variaveis.listaCreditoCalculado.map((c) => c.id)).toContain(1);
    }
    // Counted after the preparation, so rows added by the case itself are not mistaken for rows
    // left by the recording.
    const antes = await contagens(amb, TABELAS_GRAVACAO);

    expect(await amb.sqls.gravarFatura()).toBe(0);
    expect(await contagens(amb, TABELAS_GRAVACAO)).toEqual(antes);
    // The journal must stay empty as well: a command listed there for a bill that was undone would
    // describe rows that do not exist.
    expect(await diarioGravadoDeHoje(amb)).toBe("");
    // After a failure "Gravar" tries again; a refusal keeps it shut until the dialog is reopened.
    expect(globais.gravacaoLiberada).toBe(toast === FALHA_GRAVACAO);
    expect(ui.toasts).toHaveLength(1);
    expect(ui.toasts[0].cor).toBe(cores.vermelho);
    expect(ui.toasts[0].texto).toBe(toast);
    const log = (await amb.linhas("select log from log_android")).map((l) => String(l.log));
    if (logado) expect(log).toEqual([expect.stringMatching(logado)]);
    else expect(log).toEqual([]);
  });

  // The filter leaves out the older byte 0 number 99990 and the rows of other tablets, so the list
  // shows only what this collector took with byte 1.
  const numerosDoColetor = async () =>
    (
      await amb.linhas(
        "select sequencia_idfatura as n from sequencia_movel where id_conta_caixa = ? and id_tablet = ? and byte_nosso_numero = 1 order by _id",
        [CONTAS_DEMO["756"], ID_TABLET_DEMO],
      )
    ).map((l) => l.n);

  // Each case occupies 62 in a different place, since any leftover tied to that number or bill id
  // would clash with, or be mixed into, the new bill.
  it.each([
    {
      caso: "62 already used by another collector of the account",
      preparar: () =>
        amb.inserir("sequencia_movel", {
          sequencia_idfatura: 62,
          id_conta_caixa: CONTAS_DEMO["756"],
          id_tablet: "22",
          byte_nosso_numero: 1,
        }),
    },
    {
      caso: "bill id 0100062 already in the base",
      preparar: () => amb.inserir("fatura", { _id: referencia(1, 62), ativo: "s", tipo: "F" }),
    },
    {
      caso: "reference number 100062 held by a bill of another id",
      preparar: () =>
        amb.inserir("fatura", {
          _id: 5,
          nosso_numero_nao_formatado: referencia(1, 62),
          ativo: "s",
          tipo: "F",
        }),
    },
    {
      caso: "a print record an earlier bill 0100062 left",
      preparar: () => amb.inserir("historicoFatura", { id_fatura: referencia(1, 62), texto: "{}" }),
    },
    {
      caso: "a payment row an earlier bill 0100062 left",
      preparar: () => amb.inserir("cobranca_valores", { id_fatura: referencia(1, 62), dinheiro: 9 }),
    },
  ])("$caso: the same press moves on to 63, and 62 stays untaken", async ({ preparar }) => {
    await preparar();
    await prepararLeitura(amb, BOLETO, { consumo: 12 });
    // Counted after `preparar`, because in two of the cases the blocking row is itself a bill.
    const faturas = (await contagens(amb, ["fatura"])).fatura;

    expect(await amb.sqls.gravarFatura()).toBe(referencia(1, 63));
    expect(ui.toasts).toEqual([]);
    // The skipped 62 leaves a gap: no sequence row is kept for it under this collector.
    expect(await numerosDoColetor()).toEqual([60, 61, 63]);
    expect((await contagens(amb, ["fatura"])).fatura).toBe(faturas + 1);
    // All three payment amounts are 0, so the 9 in cash left under the old bill id does not show
    // up in the new bill's print record.
    const registro = await amb.sqls.imprimirJson(referencia(1, 63), "", "FN");
    expect([registro.dinheiro, registro.cartao, registro.cheque]).toEqual([0, 0, 0]);
    expect(await diarioGravadoDeHoje(amb)).toContain(
      `insert into sequencia_movel (sequencia_idfatura, id_conta_caixa, id_tablet, byte_nosso_numero) values (63, ${CONTAS_DEMO["756"]}, '${ID_TABLET_DEMO}', 1);`,
    );

    await prepararLeitura(amb, BOLETO, { consumo: 12 });
    // The following bill continues from 63 to 64 and does not go back to the gap.
    expect(await amb.sqls.gravarFatura()).toBe(referencia(1, 64));
  });

  it("a failed recording does not use up its number: the next one takes the same 62", async () => {
    await amb.inserir("credito_debito_processado", { _id: 1, tipo: "X" });
    await prepararLeitura(amb, BOLETO, { consumo: 12 });
    expect(await amb.sqls.gravarFatura()).toBe(0);
    // With the blocking row gone, recording is called again without a new `prepararLeitura`: the
    // calculated state must survive a failed attempt.
    await amb.sqls.rawDeleteSQL("delete from credito_debito_processado where _id = 1");
    expect(await amb.sqls.gravarFatura()).toBe(referencia(1, 62));
    // A single row for 62 proves that the failed attempt's sequence insert was undone together
    // with the rest.
    expect(
      await amb.linhas(
        "select count(*) as n from sequencia_movel where id_conta_caixa = ? and sequencia_idfatura = 62",
        [CONTAS_DEMO["756"]],
      ),
    ).toEqual([{ n: 1 }]);
  });
});
