/*
 * Tests the amounts received with a reading and their storing next to the recorded bill. Typed
 * digits pass through the money mask of the fields in Recebimento, and the sum lands in
 * globais.valorRecebido. When the reading dialog saves, a sum above zero leads to one
 * cobranca_valores row under the new bill's id, and a sum of zero to no row. Amounts must
 * therefore be typed before d.gravar() is called. The globals are shared between tests, so a copy
 * taken at load is put back after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CobrancaValores } from "../../src/bean/cobranca_valores";
import { EspeciePagamento } from "../../src/bean/especie_pagamento";
import { HistoricoFatura } from "../../src/bean/historico_fatura";
import { ErroConversao } from "../../src/bean/leitor";
import { globais } from "../../src/estado/globais";
import { definirSequenciaGravar } from "../../src/leitura/leitura_alerta_gravar";
import { Recebimento, valorDoCampo } from "../../src/leitura/recebimento";
import { dataIso } from "../../src/models";
import { instalarUiGravadora, type UiGravadora } from "../../src/ui/ui_gravadora";
import type { MascaraDinheiroController } from "../../src/util/mascara_dinheiro";
import { abrirDialogo, type DialogoAberto, limparEstadoLeitura } from "./apoio_dialogo";

let ui: UiGravadora;
let d: DialogoAberto | undefined;
/**
 * A shallow copy: restoring it resets the top-level values, while objects held inside them are
 * shared and not cloned.
 */
const globaisAntes = { ...globais };

beforeEach(() => {
  ui = instalarUiGravadora();
});
afterEach(async () => {
  ui.navegador.limpar();
  // The dialog is optional because the tests of amounts and records never open one.
  await d?.amb.fechar();
  d = undefined;
  limparEstadoLeitura();
  Object.assign(globais, globaisAntes);
});

/** Types the keys one by one at the end of an amount field, as the view hands each edit over. */
function digitar(campo: MascaraDinheiroController, teclas: string, r: Recebimento): void {
  // Each key is appended to the masked text and the mask formats the whole again, so digits fill
  // up from the cents: 5, 0, 0, 0 shows 0,05, then 0,50, 5,00 and 50,00. With no keys the total is
  // not recalculated at all.
  for (const tecla of teclas) {
    campo.editar(campo.text + tecla);
    r.calculaEspeciePagamento();
  }
}

describe("amounts", () => {
  // The dot only groups thousands and is dropped, and the comma becomes the decimal point. An
  // empty field counts as 0 and not as NaN.
  it.each([
    ["1.234,56", 1234.56],
    ["0,00", 0],
    ["", 0],
    ["50,00", 50],
  ])("field text %j reads as %d", (texto, valor) => {
    expect(valorDoCampo(texto)).toBe(valor);
  });

  it("5, 0, 0, 0 in cash shows 50,00 and a total of 50; 12,34 by card makes 50 + 12.34 = 62.34", () => {
    // Called once per recalculation: four keys in cash and four by card make the eight calls
    // expected below.
    const redesenhos = vi.fn();
    const r = new Recebimento(redesenhos);
    digitar(r.dinheiro, "5000", r);
    expect(r.dinheiro.text).toBe("50,00");
    expect(globais.valorRecebido).toBe(50);
    digitar(r.cartao, "1234", r);
    expect(r.cartao.text).toBe("12,34");
    expect([r.valorDinheiro, r.valorCheque, r.valorCartao]).toEqual([50, 0, 12.34]);
    // Compared with a tolerance because a sum of binary fractions such as 12.34 need not be exact.
    expect(globais.valorRecebido).toBeCloseTo(62.34, 10);
    // the reading dialog is redrawn on every change
    expect(redesenhos).toHaveBeenCalledTimes(8);
  });

  it("Cancelar empties the fields (the mask shows 0,00), receives nothing and allows saving", () => {
    const r = new Recebimento();
    digitar(r.cheque, "999", r);
    // Set to false first, so that the true found afterwards can only come from cancelar.
    globais.gravacaoLiberada = false;
    r.cancelar();
    expect([r.dinheiro.text, r.cheque.text, r.cartao.text]).toEqual(["0,00", "0,00", "0,00"]);
    expect([globais.valorRecebido, globais.gravacaoLiberada]).toEqual([0, true]);
  });
});

describe("storing with the recorded bill", () => {
  it("10,00 in cash: one row dinheiro 10, cheque 0, cartao 0, today, for the new bill", async () => {
    d = await abrirDialogo();
    const r = d.estado.recebimento;
    digitar(r.dinheiro, "1000", r);
    await d.estado.mudarLeituraAtual("110");
    await d.gravar();
    expect(await d.resultado).toBe(77);
    // Polled for, so the test does not depend on the payment row being there at the moment the
    // dialog's result resolves.
    await vi.waitFor(async () =>
      expect(
        await d?.amb.linhas("select id_fatura, dinheiro, cheque, cartao, data from cobranca_valores"),
      ).toEqual([{ id_fatura: 77, dinheiro: 10, cheque: 0, cartao: 0, data: dataIso(new Date()) }]),
    );
    expect(r.dinheiro.text).toBe("0,00");
  });

  it("the after-save dialog opens on a print record that already holds the amounts received", async () => {
    d = await abrirDialogo();
    const registro = new HistoricoFatura({
      matricula: "101",
      fatorConversao: 1,
      dinheiro: 0,
      cartao: 0,
      cheque: 0,
    });
    // The print record for bill 77 is stored in advance with zero amounts, so any other value read
    // later was written during the save.
    await d.amb.inserir("historicoFatura", { id_fatura: 77, texto: JSON.stringify(registro.toJson()) });
    const vistos: (number | null)[][] = [];
    // The hook reads the record at the very moment it runs. Finding 10, 0 and 2.5 there shows that
    // the amounts are written before the after-save step starts, not merely by the end of the
    // save.
    definirSequenciaGravar({
      aposGravar: async () => {
        const h = await d?.amb.sqls.pegaJsonHistorico(globais.idUltimaFatura);
        vistos.push([h?.dinheiro ?? null, h?.cheque ?? null, h?.cartao ?? null]);
      },
    });
    const r = d.estado.recebimento;
    digitar(r.dinheiro, "1000", r);
    digitar(r.cartao, "250", r);
    await d.estado.mudarLeituraAtual("110");
    await d.gravar();
    expect(vistos).toEqual([[10, 0, 2.5]]);
  });

  it("1.234,56 typed in cash is stored as 1234.56; the sum may exceed the bill", async () => {
    d = await abrirDialogo();
    const r = d.estado.recebimento;
    // The keys 123456 show 1.234,56 and are stored as 1234.56; the single 1 typed as a cheque is
    // one cent, stored as 0.01.
    digitar(r.dinheiro, "123456", r);
    digitar(r.cheque, "1", r);
    await d.estado.mudarLeituraAtual("101");
    await d.gravar();
    await vi.waitFor(async () =>
      expect(await d?.amb.linhas("select dinheiro, cheque, cartao from cobranca_valores")).toEqual([
        { dinheiro: 1234.56, cheque: 0.01, cartao: 0 },
      ]),
    );
  });

  // Two ways to a total of zero: cancelling clears the 5,00 already typed, and with no keys
  // nothing is ever added. Both must leave the payment table empty while bill 77 is still
  // recorded.
  it.each([
    ["5,00 typed, then the payment's Cancelar", "500", true],
    ["nothing typed", "", false],
  ])("%s: the bill is recorded without a payment row", async (_caso, teclas, cancelar) => {
    d = await abrirDialogo();
    const r = d.estado.recebimento;
    digitar(r.cartao, teclas, r);
    if (cancelar) r.cancelar();
    expect(globais.valorRecebido).toBe(0);
    await d.estado.mudarLeituraAtual("110");
    await d.gravar();
    expect(await d.resultado).toBe(77);
    expect(d.aposGravar).toEqual([77]);
    expect(await d.amb.linhas("select * from cobranca_valores")).toEqual([]);
  });

  it("while a bill is being recorded the payment dialog stays shut: its Cancelar cannot free a second save", async () => {
    // The first save hangs until terminar is called, which keeps the recording open while the test
    // acts. A second save would resolve to 78 at once, so it would show both in the call count and
    // in the result.
    let terminar: (id: number) => void = () => {};
    let chamadas = 0;
    d = await abrirDialogo({
      gravarFatura: () =>
        ++chamadas === 1 ? new Promise<number>((r) => (terminar = r)) : Promise.resolve(78),
    });
    const r = d.estado.recebimento;
    digitar(r.dinheiro, "1000", r);
    await d.estado.mudarLeituraAtual("110");
    d.estado.gravar();
    await vi.waitFor(() => expect(d?.gravarFatura).toHaveBeenCalledTimes(1));
    // Not awaited, because a dialog that did open would wait for an answer and block the test.
    void d.estado.abreAlertaCobranca();
    const pagamento = ui.aberto("alertaCobranca");
    // If the dialog opened after all, its cancel is used here, since cancelar sets
    // gravacaoLiberada to true and could let the next gravar() through. The check that it stayed
    // shut comes after the save has ended.
    if (pagamento) {
      (pagamento.dados.recebimento as Recebimento).cancelar();
      ui.responder(undefined, "alertaCobranca");
    }
    d.estado.gravar();
    // Picked up before terminar, so that the promise awaited belongs to the save still in
    // progress.
    const gravacoes = d.estado.gravacao;
    terminar(77);
    await gravacoes;
    expect(pagamento).toBeUndefined();
    expect(await d.resultado).toBe(77);
    expect(d.gravarFatura).toHaveBeenCalledTimes(1);
    await vi.waitFor(async () =>
      expect(await d?.amb.linhas("select id_fatura, dinheiro from cobranca_valores")).toEqual([
        { id_fatura: 77, dinheiro: 10 },
      ]),
    );
  });

  it("a failing store is logged and leaves the bill recorded", async () => {
    // Leaving the table out makes the payment insert fail. The dialog must still resolve to 77,
    // and the error goes to log_android as a single entry that names the table.
    d = await abrirDialogo({ semTabelas: ["cobranca_valores"] });
    const r = d.estado.recebimento;
    digitar(r.dinheiro, "100", r);
    await d.estado.mudarLeituraAtual("110");
    await d.gravar();
    expect(await d.resultado).toBe(77);
    await vi.waitFor(async () =>
      expect((await d?.amb.linhas("select log from log_android"))?.map((l) => String(l.log))).toEqual([
        expect.stringContaining("cobranca_valores"),
      ]),
    );
  });
});

describe("records", () => {
  const linha = { _id: 1, id_fatura: 7, dinheiro: 10, cheque: 0, cartao: 2.5, data: "2024-03-05" };

  // The source row also has ids and a date. They are checked during the conversion, as the next
  // cases show, but the resulting object holds only the amounts.
  it("CobrancaValores keeps the three amounts", () => {
    expect(CobrancaValores.fromJson(linha)).toEqual(
      new CobrancaValores({ dinheiro: 10, cheque: 0, cartao: 2.5 }),
    );
  });

  it.each([
    ["data", "05/03/2024"],
    ["dinheiro", "10"],
    ["id_fatura", "7"],
  ])("CobrancaValores with %s = %j fails the conversion", (chave, valor) => {
    // One key at a time is replaced in a valid row. Kinds are strict: the text "10" is not turned
    // into a number, and a day-first date is refused.
    expect(() => CobrancaValores.fromJson({ ...linha, [chave]: valor })).toThrow(ErroConversao);
  });

  // The angle brackets in the text must come through unchanged, while a number in a text field
  // fails the conversion.
  it("EspeciePagamento keeps the text and checks the other keys' kinds", () => {
    const m = { _id: 1, especie: "Boleto", texto: "Eu, <nome>, confesso", tipo_cadastro: "Boleto" };
    expect(EspeciePagamento.fromJson(m).texto).toBe("Eu, <nome>, confesso");
    expect(() => EspeciePagamento.fromJson({ ...m, especie: 3 })).toThrow(ErroConversao);
  });
});
