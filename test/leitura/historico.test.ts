/*
 * Checks the JSON text that recording a bill stores in historicoFatura: where its values come
 * from, which cut-off notices it lists, how a later payment changes it, and what happens when it
 * cannot be built or stored. Most tests prepare a reading for a meter, record it with gravarFatura
 * and read the record back by the id returned. To see the effect of rows added or removed
 * afterwards, they delete the record and have criaHistorico build it again. Expected values are
 * largely read from the same database, so they follow the fixtures. The tests share the
 * module-level state in globais, variaveis and calculo with the code they call, which is why hooks
 * run around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AvisoCorteListaController } from "../../src/bean/aviso_corte_lista_controller";
import { FaturaImprimirController } from "../../src/bean_controller/fatura_imprimir_controller";
import { globais } from "../../src/estado/globais";
import { variaveis } from "../../src/estado/variaveis";
import { calculo, leituraRetornoCalculo } from "../../src/leitura/leitura_retorno_calculo";
import { FALHA_GRAVACAO } from "../../src/leitura/sqls_gravacao";
import { dataBr, FALHA_HISTORICO, preencherAviso } from "../../src/leitura/sqls_historico";
import { idNaoAtingida } from "../../src/leitura/sqls_nao_atingida";
import { cores } from "../../src/ui/cores";
import { instalarUiGravadora, type UiGravadora } from "../../src/ui/ui_gravadora";
import { formataDinheiro } from "../../src/util/mascara_dinheiro";
import { mascaraDocumento } from "../../src/util/mascara_documento";
import { type AmbienteTeste, ambienteTeste } from "../apoio/ambiente";
import { instalarRaster } from "../layout_jpg/apoio";
import {
  contagens,
  diarioGravadoDeHoje,
  limparLeitura,
  prepararLeitura,
  TABELAS_GRAVACAO,
} from "./apoio_gravacao";

/**
 * Both are replaced before each test, so a helper such as registro works on the database of the
 * test that is running.
 */
let amb: AmbienteTeste;
let ui: UiGravadora;
// Several tests count or compare whole tables and the full list of toasts, and one drops a table.
// They need a new recorder and environment each time, not ones carried over.
beforeEach(async () => {
  ui = instalarUiGravadora();
  amb = await ambienteTeste();
});
// The reading state is cleared while the database is still open, and the database is closed last.
afterEach(async () => {
  limparLeitura();
  await amb.fechar();
});

/**
 * Types just the four lists the tests walk through; every other key stays unknown and is compared
 * through matchers. The type is a claim about the parsed text, and nothing verifies it at run
 * time.
 */
type Registro = Record<string, unknown> & {
  listaFaturaTexto: { descricao: string }[];
  listAvisoCorte: Record<string, unknown>[];
  listaParametrosAgua: { descricao: string | null }[];
  listaHistoricoConsumo: { leituraData: string }[];
};

/**
 * When the bill has no record, l is undefined, the parser receives the text "undefined" and
 * throws. A missing record therefore fails the test here, not in a later comparison.
 */
async function registro(id: number): Promise<Registro> {
  const l = await amb.linha("select texto from historicoFatura where id_fatura = ?", [id]);
  return JSON.parse(String(l?.texto));
}

/** Records a bill of the meter and returns its id. */
async function gravar(medidor: number): Promise<number> {
  // A refused recording returns 0, so the check on the id below stops the test at its cause before
  // the record is looked up.
  await prepararLeitura(amb, medidor, { consumo: 12 });
  const id = await amb.sqls.gravarFatura();
  expect(id).toBeGreaterThan(0);
  return id;
}

/** Builds the record again for a bill already recorded (its first record removed). */
async function refazer(id: number): Promise<Registro> {
  // registro takes one row for the id, so the earlier text has to go first; otherwise it could be
  // read back in place of the new one.
  await amb.sqls.rawDeleteSQL("delete from historicoFatura where id_fatura = ?", [id]);
  await amb.sqls.criaHistorico(id);
  return registro(id);
}

describe("printed dates", () => {
  // Year, month and day change places and a time of day is dropped: "2024-12-31 10:00:00" becomes
  // "31/12/2024".
  it.each([
    { iso: "2024-03-05", br: "05/03/2024" },
    { iso: "2024-12-31 10:00:00", br: "31/12/2024" },
  ])("$iso prints $br", ({ iso, br }) => {
    expect(dataBr(iso)).toBe(br);
  });

  // A date already in the printed order is refused like an empty or null one. dataBr throws
  // instead of passing the text through, so a malformed date cannot reach the record unnoticed.
  it.each(["", "05/03/2024", null])("%s is not a stored date", (texto) => {
    expect(() => dataBr(texto)).toThrow(RangeError);
  });
});

describe("values of the record", () => {
  it("takes the stored bill, the company row and the meter's histories (oldest first, at most six)", async () => {
    const id = await gravar(102);
    const h = await registro(id);
    const f = await amb.linha("select * from fatura where _id = ?", [id]);
    const empresa = await amb.linha("select * from empresa limit 1");
    // The customer is reached through the meter's id_pessoa, independently of the customer the
    // recording left in the shared state.
    const p = await amb.linha(
      "select p.* from pessoa p join registrador r on r.id_pessoa = p._id where r._id = 102",
    );
    // toMatchObject compares the listed keys and ignores the others. valorKg is held against
    // another field of the same record, so this proves that the two agree, not what the amount is.
    expect(h).toMatchObject({
      tituloRazao: empresa?.nome_fantasia,
      empresaCnpj: empresa?.cnpj,
      nome: p?.nome,
      documento: p?.documento,
      documentoImp: mascaraDocumento(String(p?.documento)),
      boletoNomePagadorDocumento: `${p?.nome}, Documento: ${p?.documento}`,
      valor: formataDinheiro(Number(f?.valor)),
      dataLeitura: dataBr(String(f?.leitura_data)),
      vencimento: dataBr(String(f?.leitura_data_vencimento)),
      dias: f?.dias,
      codigoColetor: globais.coletorAtivo,
      versaoColetor: globais.versaoApp,
      mensagemFaturaNaoAtingida: (
        await amb.linha("select mensagem_fatura_nao_atingida as m from configuracao_fatura")
      )?.m,
      valorKg: h.valorCobradoPorConsumo,
      emv: null,
    });
    // The same company row must also have reached the shared state, not just the record.
    expect(variaveis.empresa.nomeFantasia).toBe(empresa?.nome_fantasia);
    // Sorting newest first with a limit of 6 picks the latest six readings, and reversing them
    // gives the oldest-first order of the record. Sorting ascending with the same limit would pick
    // the six oldest.
    const datas = (
      await amb.linhas(
        "select leitura_data from fatura_server where id_registrador = 102 order by leitura_data desc limit 6",
      )
    )
      .map((l) => String(l.leitura_data))
      .reverse();
    // With fewer than two dates the comparison below would say nothing about their order.
    expect(datas.length).toBeGreaterThan(1);
    expect(h.listaHistoricoConsumo.map((c) => c.leituraData)).toEqual(datas);
  });

  it.each([
    { caso: "bank 237 prints wallet / reference", medidor: 107, banco: "237", carteira: true },
    { caso: "bank 341 prints the reference alone", medidor: 111, banco: "341", carteira: false },
  ])("$caso", async ({ medidor, banco, carteira }) => {
    const id = await gravar(medidor);
    const h = await registro(id);
    const f = await amb.linha("select nossonumero from fatura where _id = ?", [id]);
    const b = await amb.linha("select carteira from fatura_boleto where codigoBanco = ?", [banco]);
    expect(h.boletoCodigoBanco).toBe(banco);
    // With a wallet of 09 and a reference of 123, the first case would expect "09/123" and the
    // second just "123".
    expect(h.boletoNossoNumero).toBe(carteira ? `${b?.carteira}/${f?.nossonumero}` : f?.nossonumero);
  });

  it("holds the bill's payment row when there is one (0 for an amount left empty)", async () => {
    const id = await gravar(102);
    // No payment row exists at this point, and the three amounts are still present as 0, not
    // missing or null.
    expect(await registro(id)).toMatchObject({ dinheiro: 0, cartao: 0, cheque: 0 });
    // This row goes straight into the table, not through inserirRecebimento, so the stored record
    // doesn't change by itself and has to be rebuilt to show it. The null cheque must come out as
    // 0.
    await amb.inserir("cobranca_valores", {
      id_fatura: id,
      dinheiro: 10.5,
      cheque: null,
      cartao: 4,
      data: "2024-03-05",
    });
    expect(await refazer(id)).toMatchObject({ dinheiro: 10.5, cartao: 4, cheque: 0 });
  });

  it("a bill never takes an id whose payment row an earlier bill left: its origin number is refused", async () => {
    await prepararLeitura(amb, 102, { consumo: 12 });
    // The customer's origin number 77 would become the id of the next bill, and the payment row
    // below already belongs to 77. Accepting it would attach the 3 and 2 of another bill to the
    // new one, so the recording returns 0.
    await amb.inserir("dizoz_origem", { id: 1, id_pessoa: variaveis.pessoa.id, nosso_numero: "77" });
    await amb.inserir("cobranca_valores", { id_fatura: 77, dinheiro: 3, cartao: 2, data: "2024-03-05" });
    expect(await amb.sqls.gravarFatura()).toBe(0);
    expect(await amb.linhas("select _id from fatura where _id = 77")).toEqual([]);
  });

  it.each([{ tipo: "a below-minimum reading", medidor: 201, consumo: 0.3 }])(
    "$tipo: a payment row already stored under the new id reaches the record",
    async (c) => {
      // The id of a below-minimum reading comes from the clock, so the clock must stand still
      // between working out the expected id and recording. Only Date is faked; real timers keep
      // running for the asynchronous work.
      vi.useFakeTimers({ toFake: ["Date"] });
      try {
        await prepararLeitura(amb, c.medidor, { consumo: c.consumo });
        // The bill takes the customer's origin number; the below-minimum reading, the clock's id.
        await amb.inserir("dizoz_origem", { id: 1, id_pessoa: variaveis.pessoa.id, nosso_numero: "77" });
        // Worked out before the recording, because the payment row has to be in place under this
        // id when the record is built.
        const esperado = c.consumo < 1 ? idNaoAtingida(new Date()) : 77;
        await amb.inserir("cobranca_valores", {
          id_fatura: esperado,
          dinheiro: 3,
          cartao: 2,
          data: "2024-03-05",
        });
        globais.statusImpressao = c.consumo < 1 ? "naoAtingido" : "";
        const id = c.consumo < 1 ? await amb.sqls.inserirFaturaNaoAtingida() : await amb.sqls.gravarFatura();
        expect(id).toBe(esperado);
        expect(await registro(id)).toMatchObject({ dinheiro: 3, cartao: 2, cheque: 0 });
      } finally {
        // In a finally block so that a failed expectation doesn't leave the clock frozen for the
        // tests that follow.
        vi.useRealTimers();
      }
    },
  );

  it("a bill without stored lines takes the lines of the last calculation", async () => {
    const id = await gravar(102);
    // With the stored lines gone, the rebuild falls back on listFaturaTexto, which still holds the
    // lines of the calculation made by gravar.
    await amb.sqls.rawDeleteSQL("delete from fatura_texto where id_fatura = ?", [id]);
    const h = await refazer(id);
    expect(h.listaFaturaTexto.map((l) => l.descricao)).toEqual(
      leituraRetornoCalculo.listFaturaTexto.map((l) => l.descricao),
    );
    // Two empty lists would also have been equal, so the comparison above needs this check to mean
    // something.
    expect(h.listaFaturaTexto.length).toBeGreaterThan(0);
  });

  // The cases are listed before any environment exists. Database work therefore sits in functions
  // run inside the test, and "fixture" marks lines to be read from the table at that time.
  it.each([
    { caso: "the analysis row gives its six lines", preparar: async () => {}, linhas: "fixture" as const },
    {
      caso: "no analysis row gives no lines",
      preparar: () => amb.sqls.rawDeleteSQL("delete from fatura_analise_impressao"),
      linhas: [] as (string | null)[],
    },
    {
      caso: "a row with only its first line gives six lines, five empty",
      preparar: async () => {
        await amb.sqls.rawDeleteSQL("delete from fatura_analise_impressao");
        await amb.inserir("fatura_analise_impressao", { _id: 1, linha1: "Cor: 2 uH" });
      },
      linhas: ["Cor: 2 uH", null, null, null, null, null],
    },
  ])("$caso", async ({ preparar, linhas }) => {
    // Must come before gravar, since the record takes the analysis lines while the bill is being
    // recorded.
    await preparar();
    const esperado =
      linhas === "fixture"
        ? Object.values(
            (await amb.linha(
              "select linha1, linha2, linha3, linha4, linha5, linha6 from fatura_analise_impressao",
            )) ?? {},
          )
        : linhas;
    const h = await registro(await gravar(102));
    expect(h.listaParametrosAgua.map((d) => d.descricao)).toEqual(esperado);
  });
});

describe("cut-off notices", () => {
  // Meter 105 is cut off with two pending notices, parcels 7001 and 7002.
  it("with notices on: both listed, latest due first; a parcel already issued is not issued again", async () => {
    // Marks parcel 7001 as issued under bill 1 before the recording, leaving 7002 as the one still
    // to be issued.
    await amb.inserir("corte_emitidos", { id_registrador: 105, id_parcela_receber: 7001, id_fatura: 1 });
    const id = await gravar(105);
    const h = await registro(id);
    const pendentes = await amb.linhas(
      "select data_vencimento, id_parcela_receber from pendente_aviso_corte where id_registrador = 105 order by data_vencimento desc",
    );
    // Having been issued already doesn't remove a parcel from the record: both are expected, in
    // descending order of due date.
    expect(h.listAvisoCorte.map((a) => [a.dataVencimento, a.idParcelaReceber])).toEqual(
      pendentes.map((p) => [p.data_vencimento, p.id_parcela_receber]),
    );
    const emitidos = await amb.linhas(
      "select id_parcela_receber, id_fatura, cpf from corte_emitidos where id_registrador = 105 order by id_parcela_receber",
    );
    // The row of 7001 keeps bill 1 and its null cpf, which shows it was not rewritten. The row of
    // 7002 carries the new bill's id and the customer's document.
    expect(emitidos).toEqual([
      { id_parcela_receber: 7001, id_fatura: 1, cpf: null },
      { id_parcela_receber: 7002, id_fatura: id, cpf: h.documento },
    ]);

    // A later bill of the meter lists them again and issues nothing more.
    await gravar(105);
    expect(
      await amb.linhas("select id_parcela_receber from corte_emitidos where id_registrador = 105"),
    ).toHaveLength(2);
  });

  it("with notices off: an empty list and nothing issued", async () => {
    // Switched off before the recording, because that is when notices are listed and issued.
    await amb.sqls.rawUpdateSQL("update configuracao set ativa_avisocorte = 'N'");
    const h = await registro(await gravar(105));
    expect(h.listAvisoCorte).toEqual([]);
    expect(await amb.linhas("select * from corte_emitidos")).toEqual([]);
  });

  it("fills the notice's header and footer with this bill's customer, meter and today's date", async () => {
    // Besides the tags, the footer ends in the bare word tituloAviso. The expected text stops at
    // the group, so that word has to be removed as well.
    await amb.sqls.rawUpdateSQL(
      "update aviso_corte set mensagem_cabecalho_impresso = 'Sr(a) <nome_pessoa>, em <data_atual>', mensagem_rodape_impresso = '<rua>, <numero> <bloco>/<apartamento> <grupo>tituloAviso'",
    );
    // Meter 209: condominium unit with a group, one pending notice.
    const h = await registro(await gravar(209));
    const r = await amb.linha("select endereco, numero, bloco, apartamento from registrador where _id = 209");
    const hoje = new Date();
    // getMonth counts from 0, hence the + 1; padding gives 05/03/2024 and not 5/3/2024.
    const data = `${String(hoje.getDate()).padStart(2, "0")}/${String(hoje.getMonth() + 1).padStart(2, "0")}/${hoje.getFullYear()}`;
    // An empty group would let the footer match without showing that the group's value was
    // written.
    expect(h.grupo).not.toBe("");
    expect(h.listAvisoCorte).toHaveLength(1);
    expect(h.listAvisoCorte[0]).toMatchObject({
      mensagemCabecalhoImpresso: `Sr(a) ${h.nome}, em ${data}`,
      mensagemRodapeImpresso: `${r?.endereco}, ${r?.numero} ${r?.bloco}/${r?.apartamento} ${h.grupo}`,
    });
  });

  // In a string replacement, JavaScript reads $&, $$, $' and $` as patterns: "Bar $& Cia" would
  // come out as "Bar <nome_pessoa> Cia". The last case has tags inside the values, which must not
  // be filled in a second time by a later replacement.
  it.each([
    { nome: "Bar $& Cia", rua: "Rua $'1" },
    { nome: "Ana $$ Lima", rua: "Av. $` Sul" },
    { nome: "Rui <rua> <numero>", rua: "Rua <nome_pessoa>" },
  ])("writes the customer's name $nome and street $rua as they are", ({ nome, rua }) => {
    const aviso = new AvisoCorteListaController({
      mensagemCabecalhoImpresso: "Sr(a) <nome_pessoa>.",
      mensagemRodapeImpresso: "<rua>, <numero>",
    });
    // The notice is filled in place, so the checks read the same object that was passed in.
    preencherAviso(aviso, new FaturaImprimirController({ nome, endereco: rua, numero: "7" }));
    expect(aviso.mensagemCabecalhoImpresso).toBe(`Sr(a) ${nome}.`);
    expect(aviso.mensagemRodapeImpresso).toBe(`${rua}, 7`);
  });
});

describe("the payment on the spot in the stored record", () => {
  // Pays 20 in cash, 0 by cheque and 10 by card, which add up to the 30 received. The result is
  // the id of the payment row.
  const pagar = async (id: number) => {
    globais.valorRecebido = 30;
    return amb.sqls.inserirRecebimento(20, 0, 10, id);
  };

  it("storing the payment of a recorded bill writes its amounts into the record, keys and order kept", async () => {
    await prepararLeitura(amb, 102, { consumo: 12 });
    globais.valorRecebido = 30;
    const id = await amb.sqls.gravarFatura();
    const antes = await registro(id);
    const linha = await pagar(id);

    expect(await amb.linha("select _id, dinheiro, cheque, cartao from cobranca_valores")).toEqual({
      _id: linha,
      dinheiro: 20,
      cheque: 0,
      cartao: 10,
    });
    const depois = await registro(id);
    // toEqual ignores the order of keys, so the order is compared separately as a list of names.
    expect(Object.keys(depois)).toEqual(Object.keys(antes));
    expect(depois).toEqual({ ...antes, dinheiro: 20, cartao: 10, cheque: 0 });
  });

  it("only the first payment row reaches the record, as a record made afresh would take it", async () => {
    const id = await gravar(102);
    await pagar(id);
    // A second payment with different amounts. Updating the stored record and rebuilding it from
    // the table must agree on taking the first row, or the same bill would show different payments
    // depending on how its record was made.
    await amb.sqls.inserirRecebimento(1, 2, 3, id);
    expect(await registro(id)).toMatchObject({ dinheiro: 20, cartao: 10, cheque: 0 });
    expect(await refazer(id)).toMatchObject({ dinheiro: 20, cartao: 10, cheque: 0 });
  });

  it("a record that cannot be read is left alone, logged, and the payment is stored all the same", async () => {
    const id = await gravar(102);
    // "[]" is valid JSON but not an object with the bill's keys, so parsing alone would not reveal
    // that the record is unusable.
    await amb.sqls.rawUpdateSQL("update historicoFatura set texto = '[]' where id_fatura = ?", [id]);
    await pagar(id);
    expect(await amb.linhas("select dinheiro from cobranca_valores")).toEqual([{ dinheiro: 20 }]);
    expect((await amb.linha("select texto from historicoFatura where id_fatura = ?", [id]))?.texto).toBe(
      "[]",
    );
    expect((await amb.linhas("select log from log_android")).length).toBe(1);
  });

  it("the image job from the record prints the receipt, and its slip the amount its bar code charges", async () => {
    const raster = instalarRaster();
    await prepararLeitura(amb, 102, { consumo: 12 });
    globais.valorRecebido = 30;
    const id = await amb.sqls.gravarFatura();
    await pagar(id);
    const fatura = await amb.linha("select valor, codigo_barras from fatura where _id = ?", [id]);
    // The 30 received on the spot is taken off the bill's amount, and this remainder is what the
    // slip still has to charge.
    const restante = Number(fatura?.valor) - 30;
    expect(restante).toBeGreaterThan(0);

    // Cleared so that the 30 found after printing must have been put back by the print job, not
    // left over from the payment.
    globais.valorRecebido = 0;
    await amb.sqls.impressaoJsonJPG(await amb.sqls.imprimirJson(id, "", ""));
    expect(globais.valorRecebido).toBe(30);
    expect(raster.textos.map((t) => t.texto)).toContain(`VALOR: ${formataDinheiro(30)}`);
    // Bank-slip bar code: bank, currency, check digit, due-date factor, then the amount in cents.
    expect(Number(String(fatura?.codigo_barras).slice(9, 19)) / 100).toBeCloseTo(restante, 2);
    // The list must hold exactly one text at this position, which also rules out the full amount
    // being drawn there.
    expect(raster.em("1180x576", 862, 217)).toEqual([formataDinheiro(restante)]);
  });
});

describe("failures", () => {
  it("a bill id without a bill: logged, a deep-orange message without the failure's text, no record", async () => {
    await prepararLeitura(amb, 102, { consumo: 12 });
    // criaHistorico resolves instead of throwing. The toast is exactly the fixed message, while
    // the id 999 appears in the log row.
    await amb.sqls.criaHistorico(999);
    expect(await amb.linhas("select * from historicoFatura")).toEqual([]);
    expect(ui.toasts).toEqual([
      {
        texto: FALHA_HISTORICO,
        cor: cores.laranjaEscuro,
        duracaoMs: expect.any(Number),
      },
    ]);
    expect((await amb.linhas("select log from log_android")).map((l) => l.log)).toEqual([
      expect.stringContaining("999"),
    ]);
  });

  it("a record that cannot be built stops the recording: no bill without its record", async () => {
    await prepararLeitura(amb, 102, { consumo: 12 });
    // Set to null after the calculation has finished, so the reading itself is ready and the
    // failure comes while recording.
    if (calculo.tabelaValores) calculo.tabelaValores.valorMKg = null;
    const antes = await contagens(amb, TABELAS_GRAVACAO);
    expect(await amb.sqls.gravarFatura()).toBe(0);
    // Equal counts show that whatever the recording had written before the failure was undone with
    // it.
    expect(await contagens(amb, TABELAS_GRAVACAO)).toEqual(antes);
    expect(ui.toasts.map((t) => [t.texto.startsWith(FALHA_GRAVACAO), t.cor])).toEqual([
      [true, cores.vermelho],
    ]);
    expect(await diarioGravadoDeHoje(amb)).toBe("");
  });

  it("a record that cannot be stored stops the recording; the database's text goes to the log only", async () => {
    await (await amb.sqls.getDb())?.execute('drop table "historicoFatura"');
    // historicoFatura no longer exists and cannot be counted, so three other tables stand for the
    // recording's writes.
    const antes = await contagens(amb, ["fatura", "fatura_texto", "registro_log"]);
    await prepararLeitura(amb, 102, { consumo: 12 });
    expect(await amb.sqls.gravarFatura()).toBe(0);
    expect(await contagens(amb, ["fatura", "fatura_texto", "registro_log"])).toEqual(antes);
    // The toast is compared in full, so database text appended to the message would fail here. The
    // wording "no such table" belongs in the log row checked below.
    expect(ui.toasts.map((t) => [t.texto, t.cor])).toEqual([[FALHA_GRAVACAO, cores.vermelho]]);
    expect((await amb.linhas("select log from log_android")).map((l) => l.log)).toEqual([
      expect.stringContaining("no such table"),
    ]);
  });
});
