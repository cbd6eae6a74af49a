// The PIX synchronisation of the side menu against the stand-in server: what is posted, what is
// written back into the bill rows and print records, the refusals and the failures.

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ModoFalha } from "../../servidor";
import { FORMA_ETIQUETA } from "../../servidor/rotas_arquivos";
import { CHAVES_PIX } from "../../servidor/rotas_pix";
import type { BancoDados } from "../../src/plataforma/portas";
import {
  SincronizacaoPix,
  TEXTO_CONFIRMAR_PIX,
  TEXTO_SEM_LEITURAS,
  TEXTO_SINCRONIZANDO,
} from "../../src/sinc/pix_sincronizar";
import { cores, duracaoToast } from "../../src/ui";
import { type CenarioPix, cenarioPix, corpoJson, faturaPix, historicoPix, TOKEN } from "./apoio_pix";

let c: CenarioPix;
// The helpers below read `c` when they are called, not when they are defined, so they work on the
// scenario assigned here. A helper called while the tests are still being collected would find it
// undefined.
beforeEach(async () => {
  c = await cenarioPix();
});
afterEach(() => c.fechar());

/** Opens the confirmation and presses "Sincronizar", as the menu does. */
async function sincronizar(): Promise<SincronizacaoPix> {
  // `confirmar()` is deliberately not awaited: the confirmation has to be still open when
  // `sincronizar()` runs. Awaiting `sincronizar()` means the caller can compare rows, dialogs and
  // toasts as soon as this helper returns.
  const s = new SincronizacaoPix(c.amb.sqls);
  void s.confirmar();
  await s.sincronizar();
  return s;
}

/**
 * `entradas` keeps dialogs after they close, with `aberta` turned to false, so filtering by name
 * alone would also count closed ones.
 */
const aberta = (nome: string) => c.ui.entradas.filter((e) => e.nome === nome && e.aberta);
/**
 * Removes the named keys from a copy and leaves the record itself untouched. The remaining keys
 * keep their order, and values such as the item list are still compared in depth by `toEqual`.
 */
const semChaves = (h: Record<string, unknown>, ...chaves: string[]) =>
  Object.fromEntries(Object.entries(h).filter(([k]) => !chaves.includes(k)));
/**
 * The four fields of a print record that an answer may change. Comparing records without them
 * shows that nothing else was touched.
 */
const CHAVES_BANCO = ["boletoCodigoBarras", "boletoNossoNumero", "boletoLinhaDigitavel", "emv"];

/**
 * Bill 2 differs on purpose: 12.75 checks a value with two decimals next to the "30.0" of bill 1,
 * and `ativo: "f"` must still be sent, unlike the "n" of bill 5 in the first test. Both bills get
 * a print record, without which a run stops with a failure.
 */
async function comDuasFaturas(): Promise<void> {
  await c.amb.inserir("fatura", faturaPix(1), faturaPix(2, { valor: 12.75, ativo: "f" }));
  await c.amb.inserir("historicoFatura", historicoPix(1), historicoPix(2));
}

describe("round trip", () => {
  it("posts the waiting bills in one body and writes each answer into the bill row and its print record", async () => {
    await comDuasFaturas();
    // Three rows the selection must pass over, each for one reason: bill 3 is already marked
    // `enviado: "s"`, bill 4 already has an `emv`, and bill 5 has `ativo: "n"`. They get no print
    // record because no write should reach them.
    await c.amb.inserir(
      "fatura",
      faturaPix(3, { enviado: "s" }),
      faturaPix(4, { emv: "00020101021226-anterior" }),
      faturaPix(5, { ativo: "n" }),
    );
    const antes = { 1: await c.historico(1), 2: await c.historico(2) };
    const linhasAntes = await c.faturas();

    // The steps of the helper are repeated here because the open confirmation has to be examined
    // between `confirmar()` and `sincronizar()`.
    const s = new SincronizacaoPix(c.amb.sqls);
    void s.confirmar();
    expect(c.ui.aberto("siscronizarPix")?.dados).toMatchObject({
      texto: TEXTO_CONFIRMAR_PIX,
      acao: "Sincronizar",
    });
    await s.sincronizar();

    const pedidos = c.srv.recebidas("v1/inserirPix");
    expect(pedidos).toHaveLength(1);
    expect(pedidos[0].cabecalhos.authorization).toBe(`Bearer ${TOKEN}`);
    const corpo = corpoJson(pedidos[0]);
    // `toEqual` ignores the order of object keys, so comparing the key arrays is what fixes the
    // order in which the fields are posted. The full comparison below checks the values.
    expect(corpo.map((r) => Object.keys(r))).toEqual([[...CHAVES_PIX], [...CHAVES_PIX]]);
    // The tag is taken from the answerless side, the posted body itself: its form is checked
    // against the pattern, then the same text is required in both items, so one run has to use a
    // single tag.
    const base = String(corpo[0].baseDados);
    expect(base).toMatch(FORMA_ETIQUETA);
    expect(corpo).toEqual([
      {
        nossoNumero: "0001",
        baseDados: base,
        idContaCaixa: 4,
        dataVencimento: "2027-01-10",
        valor: "30.0",
        idPessoa: 11,
        idFatura: 1,
        idParcelaReceber: 0,
      },
      {
        nossoNumero: "0002",
        baseDados: base,
        idContaCaixa: 4,
        dataVencimento: "2027-01-10",
        valor: "12.75",
        idPessoa: 11,
        idFatura: 2,
        idParcelaReceber: 0,
      },
    ]);

    const linhas = await c.faturas();
    // The expected codes come from what the server registered, not from constants, so a bill that
    // received the codes of its neighbour would fail here. Row and print record are compared with
    // the same registration, which also proves that the two agree.
    for (const id of [1, 2]) {
      const r = c.pix.registrados.get(id);
      expect(r?.nossoNumero).toMatch(/^\d+$/);
      expect(linhas[id]).toEqual({
        emv: r?.emv,
        nossonumero: r?.nossoNumero,
        linha_digitavel: r?.linhaDigitavel,
        codigo_barras: r?.codigoBarras,
      });
      const h = await c.historico(id);
      expect([h.boletoCodigoBarras, h.boletoNossoNumero, h.boletoLinhaDigitavel, h.emv]).toEqual([
        r?.codigoBarras,
        r?.nossoNumero,
        r?.linhaDigitavel,
        r?.emv,
      ]);
      // every other value of the record, its item list included, is as it was
      expect(semChaves(h, ...CHAVES_BANCO)).toEqual(semChaves(antes[id as 1 | 2], ...CHAVES_BANCO));
      // The record must also keep its keys in their old order, a difference that the `toEqual`
      // above would not notice.
      expect(Object.keys(h)).toEqual(Object.keys(antes[id as 1 | 2]));
    }
    expect([linhas[3], linhas[4], linhas[5]]).toEqual([linhasAntes[3], linhasAntes[4], linhasAntes[5]]);

    // both dialogs closed, no message of its own
    expect(c.ui.entradas.map((e) => [e.nome, e.dados.texto, e.aberta])).toEqual([
      ["siscronizarPix", TEXTO_CONFIRMAR_PIX, false],
      ["progresso", TEXTO_SINCRONIZANDO, false],
    ]);
    expect(c.ui.toasts).toEqual([]);
    // the written bills leave the selection
    expect(await c.amb.sqls.pesquisaPixSincronizar()).toEqual([]);
  });

  it("with nothing waiting the confirmation closes with the orange notice and the server is not called", async () => {
    await c.amb.inserir("fatura", faturaPix(1, { enviado: "s" }), faturaPix(2, { emv: "000201-ja" }));
    await sincronizar();
    expect(c.srv.recebidas("v1/inserirPix")).toEqual([]);
    expect(c.ui.toasts).toEqual([
      { texto: TEXTO_SEM_LEITURAS, cor: cores.laranja, duracaoMs: duracaoToast.longa },
    ]);
    // A single entry in the list proves that the progress dialog was never opened, not merely that
    // it has closed again.
    expect(c.ui.entradas.map((e) => [e.nome, e.aberta])).toEqual([["siscronizarPix", false]]);
  });

  it("a second press while the run is under way sends nothing more", async () => {
    await comDuasFaturas();
    const s = new SincronizacaoPix(c.amb.sqls);
    void s.confirmar();
    // Both calls start in the same turn: the second begins as soon as the first reaches its first
    // `await`, before any answer can have arrived. Calling them one after the other with `await`
    // would test a new run instead of an overlapping one.
    await Promise.all([s.sincronizar(), s.sincronizar()]);
    expect(c.srv.recebidas("v1/inserirPix")).toHaveLength(1);
  });
});

describe("what the answer leaves selected", () => {
  it("a refused bill, one without a reference number and one left out stay unchanged and go again next run", async () => {
    // Each bill takes a different way through one answer: 1 is registered, 2 is refused, 3 comes
    // back without a reference number and 4 is missing from the answer. None of the last three may
    // stop bill 1 from being written.
    await c.amb.inserir("fatura", faturaPix(1), faturaPix(2), faturaPix(3), faturaPix(4));
    await c.amb.inserir(
      "historicoFatura",
      historicoPix(1),
      historicoPix(2),
      historicoPix(3),
      historicoPix(4),
    );
    const antes = await c.faturas();
    c.pix.recusar.set(2, "Conta caixa sem convênio PIX cadastrado no banco");
    c.pix.semNossoNumero.add(3);
    c.pix.omitir.add(4);
    await sincronizar();

    const depois = await c.faturas();
    expect(depois[1].emv).toBe(c.pix.registrados.get(1)?.emv);
    expect([depois[2], depois[3], depois[4]]).toEqual([antes[2], antes[3], antes[4]]);
    expect((await c.amb.sqls.pesquisaPixSincronizar())?.map((p) => p.idFatura)).toEqual([2, 3, 4]);

    c.pix.recusar.clear();
    c.pix.semNossoNumero.clear();
    c.pix.omitir.clear();
    await sincronizar();
    // Index 1 is the body of the second run. Bill 1 is absent because it now has its `emv`, while
    // 2, 3 and 4 were still selected.
    expect(corpoJson(c.srv.recebidas("v1/inserirPix")[1]).map((r) => r.idFatura)).toEqual([2, 3, 4]);
    expect(await c.amb.sqls.pesquisaPixSincronizar()).toEqual([]);
  });

  it("two refused bills give two alerts, both still open once the progress and the confirmation closed", async () => {
    await comDuasFaturas();
    // Both texts are longer than 30 characters, which is what makes them refusals; a shorter text
    // would let the bill be written and no alert would appear.
    const erro1 = "Fatura vencida não pode gerar código PIX (1)";
    const erro2 = "Valor abaixo do mínimo aceito para cobrança PIX";
    c.pix.recusar.set(1, erro1);
    c.pix.recusar.set(2, erro2);
    await sincronizar();
    expect(aberta("mensagem").map((e) => e.dados.texto)).toEqual([
      `Erro idFatura: 1: ${erro1}`,
      `Erro idFatura: 2: ${erro2}`,
    ]);
    expect(aberta("progresso")).toEqual([]);
    expect(aberta("siscronizarPix")).toEqual([]);
    expect(c.ui.toasts).toEqual([]);
  });

  it.each([
    // 30 characters are no refusal, 31 are
    [30, true],
    [31, false],
    [0, true],
  ])("an erro of %i characters writes the bill: %s", async (tamanho, escrita) => {
    const erro = "x".repeat(tamanho);
    await comDuasFaturas();
    // The answer covers bill 1 alone, and its codes are complete in each case, so the length of
    // `erro` is the one thing that decides. With 30 characters the row takes "900", "L9" and "B9";
    // with 31 it stays as it was and the text goes into an alert.
    c.pix.respostaFixa = JSON.stringify([
      { emv: "000201-novo", idFatura: 1, erro, nossoNumero: "900", linhaDigitavel: "L9", codigoBarras: "B9" },
    ]);
    const antes = await c.faturas();
    await sincronizar();
    const depois = await c.faturas();
    expect(depois[1]).toEqual(
      escrita
        ? { emv: "000201-novo", nossonumero: "900", linha_digitavel: "L9", codigo_barras: "B9" }
        : antes[1],
    );
    expect(aberta("mensagem").map((e) => e.dados.texto)).toEqual(
      escrita ? [] : [`Erro idFatura: 1: ${erro}`],
    );
  });

  // "Erro: nada" is 10 characters long and would fail if parsed as JSON. The missing red toast
  // therefore shows that such a short answer is dropped before parsing, whereas the broken body in
  // the failure tests below does produce the toast.
  it.each([
    ["exactly 10 characters, not even JSON, are ignored", "Erro: nada"],
    ["an empty answer is ignored", ""],
  ])("%s: nothing changes, both dialogs close without a message", async (_caso, resposta) => {
    await comDuasFaturas();
    const antes = await c.faturas();
    c.pix.respostaFixa = resposta;
    await sincronizar();
    expect(await c.faturas()).toEqual(antes);
    expect(c.ui.entradas.filter((e) => e.aberta)).toEqual([]);
    expect(c.ui.toasts).toEqual([]);
  });

  it("an item for a bill this run did not send writes nothing", async () => {
    await comDuasFaturas();
    // Bill 3 exists with a print record and its item is complete, so the write could succeed. What
    // must prevent it is that the bill was not among those sent, being marked `enviado: "s"`.
    await c.amb.inserir("fatura", faturaPix(3, { enviado: "s" }));
    await c.amb.inserir("historicoFatura", historicoPix(3));
    const antes = await c.faturas();
    c.pix.respostaFixa = JSON.stringify([
      { emv: "000201-x", idFatura: 3, erro: "", nossoNumero: "901", linhaDigitavel: "L", codigoBarras: "B" },
    ]);
    await sincronizar();
    expect(await c.faturas()).toEqual(antes);
    expect(c.ui.toasts).toEqual([]);
  });
});

describe("failures stop the run where it is", () => {
  // The end state common to the failed runs: progress closed, confirmation still open so that the
  // user can press again, and one long red toast with a fixed text. Callers must await it, since a
  // failed expectation inside an async function is a rejected promise.
  async function falhaVermelha(): Promise<string> {
    expect(aberta("progresso")).toEqual([]);
    expect(aberta("siscronizarPix")).toHaveLength(1);
    expect(c.ui.toasts).toHaveLength(1);
    const [t] = c.ui.toasts;
    expect([t.cor, t.duracaoMs]).toEqual([cores.vermelho, duracaoToast.longa]);
    expect(t.texto).not.toContain(TOKEN);
    expect(t.texto).toBe("Pix não sincronizado.");
    return t.texto;
  }

  it.each<[string, ModoFalha]>([
    ["an error page of status 500", { status: 500, corpo: "<html>Internal Server Error</html>" }],
    ["a body that is not JSON", "corpo-invalido"],
    ["items of the wrong types", "json-errado"],
    ["a dropped connection", "queda"],
  ])("%s leaves bills and print records unchanged", async (_caso, modo) => {
    await comDuasFaturas();
    const antes = { linhas: await c.faturas(), h1: await c.historico(1), h2: await c.historico(2) };
    c.srv.falhar("v1/inserirPix", modo);
    await sincronizar();
    expect(await falhaVermelha()).not.toBe("");
    expect({ linhas: await c.faturas(), h1: await c.historico(1), h2: await c.historico(2) }).toEqual(antes);
  });

  // Each item breaks one rule on a bill that was really sent. The last case shows that a reference
  // number demands the bar code too; an item with no reference number at all is no failure and
  // just leaves its bill waiting.
  it.each([
    ["idFatura as text", { idFatura: "1", erro: "" }],
    ["erro missing", { idFatura: 1 }],
    ["emv as a number", { idFatura: 1, erro: "", emv: 123 }],
    ["nossoNumero as a number", { idFatura: 1, erro: "", nossoNumero: 900 }],
    [
      "a reference number without a bar code",
      { idFatura: 1, erro: "", nossoNumero: "900", emv: "e", linhaDigitavel: "L" },
    ],
  ])("an item with %s fails and writes nothing", async (_caso, item) => {
    await comDuasFaturas();
    const antes = await c.faturas();
    c.pix.respostaFixa = JSON.stringify([item]);
    await sincronizar();
    await falhaVermelha();
    expect(await c.faturas()).toEqual(antes);
  });

  it("a print record that cannot be written leaves its bill row as it was: a reprint never shows other codes", async () => {
    await comDuasFaturas();
    const antes = { linhas: await c.faturas(), h1: await c.historico(1) };
    // The trigger makes any update of a print record fail at the database. The bill row has to be
    // unchanged afterwards, so the two writes of one bill must stand or fall together.
    await c.amb.sqls.rawUpdateSQL(
      "create trigger falha_registro before update on historicoFatura begin select raise(abort, 'disco cheio'); end",
    );
    await sincronizar();
    await falhaVermelha();
    expect((await c.faturas())[1]).toEqual(antes.linhas[1]);
    expect(await c.historico(1)).toEqual(antes.h1);
  });

  it("one answer is written in one transaction: a write failing on the third bill leaves all five as they were", async () => {
    const ids = [1, 2, 3, 4, 5];
    await c.amb.inserir("fatura", ...ids.map((i) => faturaPix(i)));
    await c.amb.inserir("historicoFatura", ...ids.map((i) => historicoPix(i)));
    const antes = { linhas: await c.faturas(), registros: await Promise.all(ids.map((i) => c.historico(i))) };
    // In SQLite `raise(abort)` undoes the failing statement but keeps earlier changes of the same
    // transaction. Bills 1 and 2 are therefore back to their old state only if the whole
    // transaction is rolled back, not just the write of bill 3.
    await c.amb.sqls.rawUpdateSQL(
      "create trigger falha_terceira before update on fatura when old._id = 3 begin select raise(abort, 'disco cheio'); end",
    );
    await sincronizar();
    await falhaVermelha();
    expect({
      linhas: await c.faturas(),
      registros: await Promise.all(ids.map((i) => c.historico(i))),
    }).toEqual(antes);
    expect((await c.amb.sqls.pesquisaPixSincronizar())?.map((p) => p.idFatura)).toEqual(ids);
    // without the failure the same five go in one transaction
    await c.amb.sqls.rawUpdateSQL("drop trigger falha_terceira");
    const db = (await c.amb.sqls.getDb()) as BancoDados;
    // The spy is set after the failed run, so it counts the second run alone. `spyOn` still calls
    // the real method, and the empty selection below confirms that the five bills were written.
    const transacao = vi.spyOn(db, "transacao");
    await sincronizar();
    expect(transacao).toHaveBeenCalledTimes(1);
    expect(await c.amb.sqls.pesquisaPixSincronizar()).toEqual([]);
  });

  it("an answer whose last item is malformed writes none of its items", async () => {
    await comDuasFaturas();
    const antes = await c.faturas();
    // Item 1 is valid by itself; item 2 has a reference number but no `codigoBarras`. Bill 1 must
    // stay unchanged as well, so one bad item counts against the entire answer, wherever it
    // stands.
    c.pix.respostaFixa = JSON.stringify([
      { idFatura: 1, erro: "", nossoNumero: "901", emv: "e1", linhaDigitavel: "L1", codigoBarras: "C1" },
      { idFatura: 2, erro: "", nossoNumero: "902", emv: "e2", linhaDigitavel: "L2" },
    ]);
    await sincronizar();
    await falhaVermelha();
    expect(await c.faturas()).toEqual(antes);
  });

  it("a bill without a stored print record: its row is written, then the run stops before the next item", async () => {
    await c.amb.inserir("fatura", faturaPix(1), faturaPix(2), faturaPix(3));
    // Bill 2 gets no print record. Unlike a failing write, this stop keeps what came before it:
    // rows 1 and 2 hold their new codes, while row 3 and its record are untouched.
    await c.amb.inserir("historicoFatura", historicoPix(1), historicoPix(3));
    const antes = await c.faturas();
    await sincronizar();
    await falhaVermelha();
    // The toast shows a general text, so the actual reason has to be found in the log table, in
    // exactly one entry.
    expect((await c.amb.linhas("select log from log_android")).map((l) => l.log)).toEqual([
      expect.stringContaining("sem registro de impressão"),
    ]);
    const depois = await c.faturas();
    expect(depois[1].emv).toBe(c.pix.registrados.get(1)?.emv);
    expect(depois[2].emv).toBe(c.pix.registrados.get(2)?.emv);
    expect(depois[3]).toEqual(antes[3]);
    expect((await c.historico(3)).boletoNossoNumero).toBe("0003");
    // the reader may press again from the confirmation still open: only bill 3 is left
    expect((await c.amb.sqls.pesquisaPixSincronizar())?.map((p) => p.idFatura)).toEqual([3]);
  });
});
