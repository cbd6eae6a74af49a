/*
 * Drives the dialog that takes a meter reading, from opening through recalculation and the checks
 * on saving to closing. abrirDialogo prepares the database and settings and opens the dialog.
 * Tests then type through mudarLeituraAtual, press save, and look at the shared calculation state,
 * the recorded dialogs and toasts, and the calls made to the recordings and the printer.
 * globais.gravacaoLiberada links the saving tests: while it is false a press on save does nothing,
 * so each outcome has to leave it in the right state. Except in the tests with real recordings,
 * the recording functions are replaced, and a successful bill gets id 77.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Dados } from "../../fixtures/dados";
import { globais } from "../../src/estado/globais";
import { variaveis } from "../../src/estado/variaveis";
import {
  dataTela,
  definirSequenciaGravar,
  filtrarLeitura,
  MENSAGEM_AVISO,
  MENSAGEM_INVALIDA,
  MENSAGEM_MENOR,
  MENSAGEM_PONTO,
  MENSAGEM_VAZIA,
  mascaraCompetencia,
  textoMedia,
} from "../../src/leitura/leitura_alerta_gravar";
import { MENSAGEM_VALOR_ILEGIVEL } from "../../src/leitura/leitura_calculo";
import { calculo, leituraRetornoCalculo } from "../../src/leitura/leitura_retorno_calculo";
import { dataIso } from "../../src/models";
import { cores } from "../../src/ui/cores";
import { instalarUiGravadora, type UiGravadora } from "../../src/ui/ui_gravadora";
import {
  abrirDialogo,
  CONTA,
  type DialogoAberto,
  diaRelativo,
  limparEstadoLeitura,
  MEDIDOR,
} from "./apoio_dialogo";

let ui: UiGravadora;
let d: DialogoAberto | undefined;
/**
 * A copy taken when the module loads, before a test changes a setting; afterEach writes these
 * values back into the shared object.
 */
const globaisAntes = { ...globais };

beforeEach(() => {
  ui = instalarUiGravadora();
});
// d is still undefined when opening the dialog failed, hence the optional call. It is unset after
// closing so that a failed opening in the next test doesn't close the same environment again.
afterEach(async () => {
  ui.navegador.limpar();
  await d?.amb.fechar();
  d = undefined;
  limparEstadoLeitura();
  Object.assign(globais, globaisAntes);
});

const linhas = () => variaveis.listaResultado.map((l) => `${l.descricao}: ${l.valor}`);
/**
 * Tests compare whole toasts, so the red colour and the 3500 ms duration are checked along with
 * the text.
 */
const toastVermelho = (texto: string) => ({ texto, cor: cores.vermelho, duracaoMs: 3500 });
/** 5 m3 stays below the 20 m3 to issue while 10,00 is not above the 1000 that forces a bill. */
const BAIXO = { m3_gerar_fatura: 20, valor_somar_taxa: 1000 };
/** Presses a button of the dialog on top, as its view does. */
function apertar(texto: string): void {
  // Looks just at the dialog on top, so a press meant for another dialog throws with the button's
  // name. The action isn't awaited; callers wait for its effect with vi.waitFor.
  const botoes = ui.aberto()?.dados.botoes as Record<string, () => void> | undefined;
  const acao = botoes?.[texto];
  if (!acao) throw new Error(`Sem o botão ${texto}`);
  acao();
}
/**
 * ui.entradas also keeps dialogs that have been closed, so the open ones have to be picked out.
 */
const aberto = (nome: string) => ui.entradas.filter((e) => e.nome === nome && e.aberta);

describe("opening", () => {
  it("previous reading as its number's text, empty current field, total 0, due date by the rule", async () => {
    d = await abrirDialogo({ anterior: 130.5, tabela: { data_vencimento_tablet: "2031-06-15" } });
    const { estado } = d;
    expect(estado.leituraAnterior.text).toBe("130.5");
    expect(estado.leituraAtual.text).toBe("");
    expect(estado.anteriorEditavel).toBe(false);
    // Before a key is pressed the consumption and total are 0 and faturaAtingida is already true.
    expect([calculo.consumoM3, calculo.valorTotalFatura, calculo.faturaAtingida]).toEqual([0, 0, true]);
    // The due date may arrive after the dialog has opened, so it is polled for rather than read
    // once.
    await vi.waitFor(() => expect(dataTela(estado.dataVencimento)).toBe("15/06/2031"));
    expect(ui.aberto()?.nome).toBe("AlertaWidget");
  });

  it.each([
    ["S", ["disconnect"]],
    ["N", []],
  ])("reconnect setting %s: printer calls on opening %j", async (reconectar, chamadas) => {
    // Opening with "S" merely disconnects the printer. Connecting again is left to the save, as
    // the reconnect test further down shows.
    d = await abrirDialogo({ configuracao: { reconectarImpressora: reconectar } });
    await vi.waitFor(() => expect(d?.impressora.metodos()).toEqual(chamadas));
  });
});

describe("recalculation", () => {
  it("flat price 2/m3: 110 - 100 = 10 m3, 10 × 2 = 20,00, shown lines and total", async () => {
    d = await abrirDialogo();
    await d.estado.mudarLeituraAtual("110");
    expect(linhas()).toEqual(["Consumo M3: 10.000", "Valor Consumo: 20,00"]);
    expect(calculo.valorTotalFatura).toBe(20);
    expect(leituraRetornoCalculo.faturaController.leituraAtual).toBe(110);
  });

  it("overlapping keystrokes: 1, 15, 150 started together leave the bill of 150 (50 m3 × 2 = 100,00)", async () => {
    d = await abrirDialogo();
    const e = d.estado;
    // All three start before any is awaited. Whatever order they finish in, the result must be
    // that of the last one started, with its two lines appearing once and not added to those of
    // the earlier runs.
    const corridas = [e.mudarLeituraAtual("1"), e.mudarLeituraAtual("15"), e.mudarLeituraAtual("150")];
    await Promise.all(corridas);
    expect(calculo.valorTotalFatura).toBe(100);
    expect(linhas()).toEqual(["Consumo M3: 50.000", "Valor Consumo: 100,00"]);
  });

  // A comma becomes a point, and letters, spaces and the minus sign are dropped: "12a,5" loses the
  // a and turns into "12.5". Repeated points stay, so "1.2.3" gets through the filter and is
  // refused at save.
  it.each([
    ["12a,5", "12.5"],
    ["310,5", "310.5"],
    ["12.5", "12.5"],
    ["-7 8", "78"],
    ["1.2.3", "1.2.3"],
  ])("reading field filter: %j keeps %j", (tecla, fica) => {
    expect(filtrarLeitura(tecla)).toBe(fica);
  });

  // Digits alone are kept, at most six, with the slash put back after the second: "03/20311" gives
  // 0320311, is cut to 032031 and shown as 03/2031.
  it.each([
    ["032031", "03/2031"],
    ["0", "0"],
    ["03/20311", "03/2031"],
    ["ab12", "12"],
  ])("billing-month mask 99/9999: %j gives %j", (tecla, fica) => {
    expect(mascaraCompetencia(tecla)).toBe(fica);
  });

  // Rounds to two decimals and writes no trailing zeros, so 112.3456 gives "112.35" but 112 stays
  // "112".
  it.each([
    [100 + 12.5, "112.5"],
    [100 + 12, "112"],
    [100 + 12.3456, "112.35"],
    [0, "0"],
  ])("average reading #.##: %d gives %j", (valor, texto) => {
    expect(textoMedia(valor)).toBe(texto);
  });

  it("average 12.5 over 100: ticking writes 112.5 and recalculates; unticking keeps the text and the lines", async () => {
    d = await abrirDialogo({ media: 12.5 });
    // Ticking writes 100 + 12.5 = 112.5 into the field and runs the calculation: 12.5 m3 × 2 =
    // 25,00. A single average line takes the place of the usual two.
    await d.estado.mudarModoMedia(true);
    expect(d.estado.leituraAtual.text).toBe("112.5");
    expect(calculo.modoMedia).toBe(true);
    expect(linhas()).toEqual(["Lançado pela Média: 25,00"]);
    await d.estado.mudarModoMedia(false);
    expect(calculo.modoMedia).toBe(false);
    expect(d.estado.leituraAtual.text).toBe("112.5");
    // Unticking starts no new run, so the lines still show the average even though the mode is
    // off.
    expect(linhas()).toEqual(["Lançado pela Média: 25,00"]);
  });

  it("a picked due date shows at once and reaches the bill at the next keystroke", async () => {
    d = await abrirDialogo({ tabela: { data_vencimento_tablet: "2031-06-15" } });
    const e = d.estado;
    await vi.waitFor(() => expect(dataTela(e.dataVencimento)).toBe("15/06/2031"));
    await e.mudarLeituraAtual("110");
    expect(leituraRetornoCalculo.faturaController.leituraDataVencimento).toBe("2031-06-15");
    // Months count from 0 in Date, so 6 is July. Picking a date changes the dialog's own value,
    // and the bill takes it over during the next calculation.
    e.selecionarDataVencimento(new Date(2031, 6, 20));
    expect(dataTela(e.dataVencimento)).toBe("20/07/2031");
    expect(leituraRetornoCalculo.faturaController.leituraDataVencimento).toBe("2031-06-15");
    await e.mudarLeituraAtual("111");
    expect(leituraRetornoCalculo.faturaController.leituraDataVencimento).toBe("2031-07-20");
    // a closed picker changes nothing
    e.selecionarDataVencimento(null);
    expect(dataTela(e.dataVencimento)).toBe("20/07/2031");
  });

  // The label is set by the calculation, which is why a reading is typed before it is checked.
  it.each([
    ["Corte", "Corte | Gravar"],
    ["Disponivel", "Gravar"],
  ])("meter situation %s: the save button reads %j after the first run", async (situacao, texto) => {
    d = await abrirDialogo({ medidor: { situacao } });
    await d.estado.mudarLeituraAtual("110");
    expect(d.estado.textoGravar).toBe(texto);
  });

  it("developer mode follows idDispositivo 'dev'", async () => {
    d = await abrirDialogo();
    expect(d.estado.desenvolvedor).toBe(false);
    // The setting is changed with the dialog already open, so desenvolvedor has to be worked out
    // on each read and not kept from the opening.
    globais.idDispositivo = "dev";
    expect(d.estado.desenvolvedor).toBe(true);
  });
});

describe("save checks", () => {
  it("decimal point required: an empty reading gets the point message, not the empty-field toast", async () => {
    // With the point required, its check comes before the one for an empty field. An empty reading
    // therefore opens a message dialog and leaves the toasts empty.
    d = await abrirDialogo({ globais: { pontuacaoObrigatoria: "S" } });
    await d.estado.mudarLeituraAtual("");
    await d.gravar();
    expect(ui.aberto("mensagem")?.dados.texto).toBe(MENSAGEM_PONTO);
    expect(ui.toasts).toEqual([]);
    expect(globais.gravacaoLiberada).toBe(true);
    expect(d.gravarFatura).not.toHaveBeenCalled();
  });

  it("a comma typed is the decimal separator: '310,5' passes the point rule and records 310.5", async () => {
    d = await abrirDialogo({ globais: { pontuacaoObrigatoria: "S" } });
    // The field turns the comma into a point while typing, so the point rule at save already sees
    // "310.5".
    await d.estado.mudarLeituraAtual("310,5");
    await d.gravar();
    expect(d.gravarFatura).toHaveBeenCalledTimes(1);
    expect(leituraRetornoCalculo.faturaController.leituraAtual).toBe(310.5);
    expect(calculo.valorTotalFatura).toBe(421); // (310.5 - 100) × 2
  });

  it("an amount too large for the money formatter: red message at Gravar too, nothing recorded", async () => {
    d = await abrirDialogo();
    // Twenty-five digits still form a number, so the reading is not refused as invalid; its amount
    // is what cannot be formatted. The message appears while typing and again at save, and neither
    // recording is called.
    await d.estado.mudarLeituraAtual("1234567890123456789012345");
    expect(ui.toasts).toEqual([toastVermelho(MENSAGEM_VALOR_ILEGIVEL)]);
    await d.gravar();
    expect(ui.toasts).toEqual([
      toastVermelho(MENSAGEM_VALOR_ILEGIVEL),
      toastVermelho(MENSAGEM_VALOR_ILEGIVEL),
    ]);
    expect(d.gravarFatura).not.toHaveBeenCalled();
    expect(d.inserirFaturaNaoAtingida).not.toHaveBeenCalled();
    expect(globais.gravacaoLiberada).toBe(true);
  });

  it("decimal point required: '100.' passes and reads as 100 (0 m3: a below-minimum reading)", async () => {
    d = await abrirDialogo({ globais: { pontuacaoObrigatoria: "S" } });
    await d.estado.mudarLeituraAtual("100.");
    await d.gravar();
    // 100 - 100 = 0 m3, so the save takes the below-minimum recording instead of the bill one.
    expect(d.inserirFaturaNaoAtingida).toHaveBeenCalledTimes(1);
    expect(leituraRetornoCalculo.faturaController.leituraAtual).toBe(100);
  });

  it.each([
    ["current empty", "", MENSAGEM_VAZIA],
    ["current 99 below previous 100", "99", MENSAGEM_MENOR],
    ["current '1.2.3', not a number", "1.2.3", MENSAGEM_INVALIDA],
    ["current '.', not a number", ".", MENSAGEM_INVALIDA],
  ])(
    "%s: long red toast, saving allowed again, lines emptied, readings kept; a second press repeats it",
    async (_caso, atual, mensagem) => {
      d = await abrirDialogo();
      await d.estado.mudarLeituraAtual(atual);
      // Switched on by hand after the run. A save refused by one of these checks must leave it on,
      // unlike one that gets past them.
      calculo.modoLeituraFinal = true;
      await d.gravar();
      expect(ui.toasts).toEqual([toastVermelho(mensagem)]);
      expect(globais.gravacaoLiberada).toBe(true);
      expect(variaveis.listaResultado).toEqual([]);
      expect([d.estado.leituraAnterior.text, d.estado.leituraAtual.text]).toEqual(["100", atual]);
      expect(calculo.modoLeituraFinal).toBe(true);
      // The first refusal has to free the save again; otherwise this press would be ignored and
      // the second toast would be missing.
      await d.gravar();
      expect(ui.toasts).toEqual([toastVermelho(mensagem), toastVermelho(mensagem)]);
      expect(d.gravarFatura).not.toHaveBeenCalled();
      expect(ui.aberto()?.nome).toBe("AlertaWidget");
    },
  );

  it("already read today: the dialog names date, reading and meter; Cancelar allows a new press, Repetir records", async () => {
    d = await abrirDialogo({
      linhas: {
        fatura: [
          {
            _id: 1,
            id_registrador: MEDIDOR,
            leitura_data: dataIso(new Date()),
            leitura_atual: 130,
            ativo: "s",
          },
        ],
      },
    });
    await d.estado.mudarLeituraAtual("110");
    await d.gravar();
    const dia = dataTela(new Date());
    const texto = `Leitura já feita...\nData: ${dia}\nLeitura: 130\nRegistrador: A101`;
    expect(ui.aberto()?.nome).toBe("leituraFeita");
    expect(ui.aberto()?.dados.texto).toBe(texto);
    // The flag stays false while the question is open, so another press on save cannot start a
    // second recording behind it.
    expect(globais.gravacaoLiberada).toBe(false);
    // "Cancelar": still open, and the next press asks again
    apertar("Cancelar");
    await vi.waitFor(() => expect(globais.gravacaoLiberada).toBe(true));
    expect(ui.aberto()?.nome).toBe("AlertaWidget");
    await d.estado.mudarLeituraAtual("110");
    await d.gravar();
    expect(ui.aberto()?.nome).toBe("leituraFeita");
    apertar("Repetir");
    await vi.waitFor(() => expect(d?.gravarFatura).toHaveBeenCalledTimes(1));
    expect(await d.resultado).toBe(77);
  });

  // An active bill of the same day counts, while an inactive one or one from yesterday doesn't. A
  // below-minimum row of today counts too, even with the status "Enviado".
  it.each([
    [
      "an inactive bill of today",
      false,
      { fatura: [{ _id: 1, id_registrador: MEDIDOR, leitura_atual: 130, ativo: "n" }] },
    ],
    [
      "a bill of yesterday",
      false,
      {
        fatura: [
          { _id: 1, id_registrador: MEDIDOR, leitura_atual: 130, ativo: "s", leitura_data: diaRelativo(-1) },
        ],
      },
    ],
    [
      "a below-minimum row of today",
      true,
      { fatura_nao_atingida: [{ _id: 1, id_registrador: MEDIDOR, leitura_atual: 104, status: "Enviado" }] },
    ],
  ] as [string, boolean, Dados][])("%s counts as already read: %s", async (_caso, lida, linhasCaso) => {
    const hoje = dataIso(new Date());
    // Today's date is a default placed before the row's own fields, so the case that gives
    // yesterday's date keeps it.
    const comData = Object.fromEntries(
      Object.entries(linhasCaso).map(([t, ls]) => [t, ls.map((l) => ({ leitura_data: hoje, ...l }))]),
    );
    d = await abrirDialogo({ linhas: comData });
    await d.estado.mudarLeituraAtual("110");
    await d.gravar();
    expect(aberto("leituraFeita").length).toBe(lida ? 1 : 0);
    expect(d.gravarFatura).toHaveBeenCalledTimes(lida ? 0 : 1);
  });

  // The margin is the average, plus the alert percentage of it, minus the consumption, and the
  // warning opens when it falls below 0. With an average of 1 the margin is 1 + 0.5 - 90 = -88.5,
  // yet no warning opens.
  it.each([
    // average, alert %, current over 100, warned
    [10, 50, "115", false], // margin 10 + 5 - 15 = 0
    [10, 50, "115.01", true], // margin -0.01
    [1, 50, "190", false], // an average of 1 never warns
  ])("average %d, alert %d percent, reading %s: warned %s", async (media, alerta, atual, avisa) => {
    d = await abrirDialogo({ media, tabela: { alerta_alto_consumo: alerta } });
    await d.estado.mudarLeituraAtual(atual);
    await d.gravar();
    expect(aberto("alertaMedia").length).toBe(avisa ? 1 : 0);
    expect(d.gravarFatura).toHaveBeenCalledTimes(avisa ? 0 : 1);
  });

  it("the warning's text and buttons: Cancelar allows saving again, Continuar records", async () => {
    // The limit is 12 + 50% = 18 m3 and the reading 130 means 30 m3, so the warning opens. Its
    // text names the alert percentage that was set, 50,00%, not the 150% actually reached.
    d = await abrirDialogo({ media: 12, tabela: { alerta_alto_consumo: 50 } });
    await d.estado.mudarLeituraAtual("130");
    await d.gravar();
    expect(ui.aberto()?.dados.texto).toBe(
      "Continuar? \nConsumo 50,00% acima da média! \nConsumo médio: 12,00",
    );
    ui.responder("cancelar");
    await vi.waitFor(() => expect(globais.gravacaoLiberada).toBe(true));
    await d.gravar();
    ui.responder("continuar");
    await vi.waitFor(() => expect(d?.gravarFatura).toHaveBeenCalledTimes(1));
    expect(await d.resultado).toBe(77);
  });

  it("a tap outside the warning runs neither button: Gravar stays inert", async () => {
    d = await abrirDialogo({ media: 12, tabela: { alerta_alto_consumo: 50 } });
    await d.estado.mudarLeituraAtual("130");
    await d.gravar();
    // Closing from outside runs neither handler, so nothing sets gravacaoLiberada back to true.
    // The next press returns without opening the warning again or recording.
    expect(ui.tocarFora()).toBe(true);
    await d.gravar();
    expect(aberto("alertaMedia").length).toBe(0);
    expect(globais.gravacaoLiberada).toBe(false);
    expect(d.gravarFatura).not.toHaveBeenCalled();
  });

  it("Leitura Final is cleared by a save past the empty and order checks, after the run used it", async () => {
    d = await abrirDialogo();
    // Set before typing, so the run uses it and shows a single final-reading line in place of the
    // usual two.
    await d.estado.mudarLeituraFinal(true);
    await d.estado.mudarLeituraAtual("110");
    expect(linhas()).toEqual(["Leitura Final: 20,00"]);
    await d.gravar();
    expect(calculo.modoLeituraFinal).toBe(false);
  });
});

describe("save guard and outcomes", () => {
  it("issued bill: one recording for two presses, closed with its id, payment stored, after-save dialog", async () => {
    // Receives the resolver of the pending recording, which lets the test hold the recording open
    // and press save again before it ends.
    let terminar: (id: number) => void = () => {};
    d = await abrirDialogo({
      gravarFatura: () => new Promise<number>((r) => (terminar = r)),
      aposGravarPadrao: true,
    });
    await d.estado.mudarLeituraAtual("110");
    d.estado.gravar();
    // terminar does nothing until gravarFatura has been called, so this wait must come before it
    // is used.
    await vi.waitFor(() => expect(d?.gravarFatura).toHaveBeenCalledTimes(1));
    expect(globais.gravacaoLiberada).toBe(false);
    d.estado.gravar();
    terminar(77);
    expect(await d.resultado).toBe(77);
    await vi.waitFor(() => expect(ui.aberto()?.nome).toBe("AlertaImprimirWidget"));
    expect(d.gravarFatura).toHaveBeenCalledTimes(1);
    expect([globais.gravacaoLiberada, globais.idUltimaFatura, globais.statusImpressao]).toEqual([
      true,
      77,
      "",
    ]);
  });

  it("a keystroke while the bill is being recorded changes neither the field nor the bill", async () => {
    let terminar: (id: number) => void = () => {};
    const vistos: (number | null)[] = [];
    d = await abrirDialogo({
      gravarFatura: () =>
        new Promise<number>((r) => {
          // Reads the bill's reading at the moment the recording ends. Had the keystroke in
          // between reached the bill, 1150 would be seen here instead of 110.
          terminar = (id) => {
            vistos.push(leituraRetornoCalculo.faturaController.leituraAtual);
            r(id);
          };
        }),
    });
    await d.estado.mudarLeituraAtual("110");
    d.estado.gravar();
    await vi.waitFor(() => expect(d?.gravarFatura).toHaveBeenCalledTimes(1));
    await d.estado.mudarLeituraAtual("1150");
    expect(d.estado.leituraAtual.text).toBe("110");
    terminar(77);
    expect(await d.resultado).toBe(77);
    expect(vistos).toEqual([110]);
  });

  it("a failing already-read query is logged and saving is allowed again", async () => {
    d = await abrirDialogo();
    // Replaces the query on this environment's own object. The error is thrown before any
    // recording starts, so allowing another save cannot produce a second bill.
    Object.assign(d.amb.sqls, {
      pesquisaSeFoiEncerido: async () => {
        throw new Error("base ocupada");
      },
    });
    await d.estado.mudarLeituraAtual("110");
    await d.gravar();
    expect(globais.gravacaoLiberada).toBe(true);
    expect(d.gravarFatura).not.toHaveBeenCalled();
    expect((await d.amb.linhas("select log from log_android")).map((l) => l.log)).toEqual([
      "Error: base ocupada",
    ]);
    expect(ui.aberto()?.nome).toBe("AlertaWidget");
  });

  it("the press waits for the run still going: the bill recorded is the last keystroke's", async () => {
    const vistos: number[] = [];
    d = await abrirDialogo({
      gravarFatura: async () => {
        // A missing reading is noted as -1, so it shows up as a wrong value in the comparison.
        vistos.push(leituraRetornoCalculo.faturaController.leituraAtual ?? -1);
        return 77;
      },
    });
    // Neither run is awaited, so the press arrives while they are still going. Recording at once
    // could take the state of 11, which is below the previous reading, or a half-finished one.
    void d.estado.mudarLeituraAtual("11");
    void d.estado.mudarLeituraAtual("110");
    await d.gravar();
    expect(vistos).toEqual([110]);
    expect(d.aposGravar).toEqual([77]);
  });

  it("recording refused (id 0): dialog open, Gravar inert until Cancelar; the next dialog saves", async () => {
    // An id of 0 is a refusal, not an error: the flag stays false and the second press below is
    // ignored. A recording that throws is treated differently and allows another save.
    d = await abrirDialogo({ gravarFatura: async () => 0 });
    await d.estado.mudarLeituraAtual("110");
    await d.gravar();
    await d.gravar();
    expect(d.gravarFatura).toHaveBeenCalledTimes(1);
    expect(globais.gravacaoLiberada).toBe(false);
    expect(ui.aberto()?.nome).toBe("AlertaWidget");
    d.estado.cancelar();
    expect(await d.resultado).toBeUndefined();
    expect(globais.gravacaoLiberada).toBe(true);
    expect(variaveis.listaResultado).toEqual([]);
  });

  it("a failing recording is logged, saving allowed again, the dialog stays open", async () => {
    d = await abrirDialogo({
      gravarFatura: async () => {
        throw new Error("disco cheio");
      },
    });
    await d.estado.mudarLeituraAtual("110");
    // Unlike the refusal with id 0, an exception sets the flag back to true, so the user can try
    // again in the same dialog.
    await d.gravar();
    expect(globais.gravacaoLiberada).toBe(true);
    expect(ui.aberto()?.nome).toBe("AlertaWidget");
    const log = await d.amb.linhas("select log from log_android");
    expect(log.map((l) => l.log)).toEqual(["Error: disco cheio"]);
  });

  it("a run stopped by the account check leaves nothing to record: no recording, saving allowed", async () => {
    d = await abrirDialogo({ boleto: { codigoCedente: "0" } });
    await d.estado.mudarLeituraAtual("110");
    // null means that no result was reached, neither a bill to issue nor a below-minimum reading.
    // The save must treat it as its own case: reading it as false would record a below-minimum
    // row.
    expect(calculo.faturaAtingida).toBeNull();
    await d.gravar();
    expect(d.gravarFatura).not.toHaveBeenCalled();
    expect(d.inserirFaturaNaoAtingida).not.toHaveBeenCalled();
    expect(globais.gravacaoLiberada).toBe(true);
  });

  it("reconnect 'S': the printer is connected again before the bill is recorded", async () => {
    const ordem: string[] = [];
    d = await abrirDialogo({
      configuracao: { reconectarImpressora: "S" },
      gravarFatura: async () => {
        // Copies the printer calls made so far at the moment of recording, so the list proves the
        // order. The disconnect comes from opening the dialog, the other two calls from the save.
        ordem.push(...(d?.impressora.metodos() ?? []), "gravarFatura");
        return 77;
      },
    });
    await d.estado.mudarLeituraAtual("110");
    await d.gravar();
    expect(ordem).toEqual(["disconnect", "isConnected", "connect", "gravarFatura"]);
  });

  it("below minimum (5 m3 under 20 to issue): recorded as such, dialog closed, notice opened", async () => {
    d = await abrirDialogo({ tabela: BAIXO });
    await d.estado.mudarLeituraAtual("105");
    expect(calculo.faturaAtingida).toBe(false);
    // Money entered as received must not become a payment row here, since no bill is issued for it
    // to belong to.
    globais.valorRecebido = 10;
    await d.gravar();
    // The dialog closes without a result although the reading was recorded, because the result
    // stands for the id of an issued bill.
    expect(await d.resultado).toBeUndefined();
    expect(d.gravarFatura).not.toHaveBeenCalled();
    expect(globais.statusImpressao).toBe("naoAtingido");
    expect(ui.aberto()?.nome).toBe("alertaAviso");
    expect(ui.aberto()?.dados.texto).toBe(MENSAGEM_AVISO);
    expect(await d.amb.linhas("select * from cobranca_valores")).toEqual([]);
  });

  it("the notice: Foto keeps it open and clears the bill id, Cancelar allows saving", async () => {
    const fotos: number[][] = [];
    d = await abrirDialogo({ tabela: BAIXO });
    // Replaces the photo step alone and notes both ids as they are when it starts.
    definirSequenciaGravar({
      foto: async () => {
        fotos.push([globais.idUltimaFatura, globais.idUltimaFaturaNaoAtingida]);
      },
    });
    await d.estado.mudarLeituraAtual("105");
    await d.gravar();
    globais.gravacaoLiberada = false;
    // Given a value by hand so that the 0 seen by the photo step proves it was cleared first. The
    // id of the below-minimum row, 9, has to remain for the photo.
    globais.idUltimaFatura = 3;
    apertar("Foto");
    await vi.waitFor(() => expect(fotos).toEqual([[0, 9]]));
    expect(ui.aberto()?.nome).toBe("alertaAviso");
    apertar("Cancelar");
    expect(aberto("alertaAviso")).toEqual([]);
    expect(globais.gravacaoLiberada).toBe(true);
  });

  // The notice's data is prepared in all three cases. Without a printer nothing follows, the Zebra
  // model gets ZPL text, and the A7 gets base64 images after a check that it is connected.
  it.each([
    ["Nenhuma", [], []],
    ["Zebra-80", ["impressaoJsonZPL"], ["printZebraZPLList"]],
    ["A7", ["formataImpressao"], ["isConnected", "printBase64List"]],
  ])("notice printed on %s: preparation %j, printer calls %j", async (modelo, preparo, chamadas) => {
    d = await abrirDialogo({ tabela: BAIXO, configuracao: { impressora: modelo } });
    const feitos: string[] = [];
    Object.assign(d.amb.sqls, {
      imprimirJson: async (id: number, origem: string, status: string) => {
        feitos.push(`imprimirJson ${id} '${origem}' ${status}`);
        return { id };
      },
      impressaoJsonZPL: async () => {
        feitos.push("impressaoJsonZPL");
        return ["^XA^XZ"];
      },
      formataImpressao: async () => {
        feitos.push("formataImpressao");
        return ["/9j/"];
      },
    });
    await d.estado.mudarLeituraAtual("105");
    await d.gravar();
    globais.imprimirBoleto = true;
    // Drops the calls made before the notice is printed, so the comparison covers this print
    // alone.
    d.impressora.chamadas.length = 0;
    apertar("Imprimir");
    // One step for imprimirJson plus those of the model. The steps run after the press returns, so
    // their number is awaited before the order is compared.
    await vi.waitFor(() => expect(feitos.length).toBe(1 + preparo.length));
    await vi.waitFor(() => expect(d?.impressora.metodos()).toEqual(chamadas));
    expect(feitos).toEqual(["imprimirJson 55 '' FN", ...preparo]);
    expect(globais.imprimirBoleto).toBe(false);
    expect(aberto("alertaAviso")).toEqual([]);
  });
});

describe("with the real recordings", () => {
  it("below minimum: 105 - 100 = 5 m3 stored as a below-minimum row, the notice for its bill row", async () => {
    d = await abrirDialogo({ tabela: BAIXO, gravacoesReais: true });
    await d.estado.mudarLeituraAtual("105");
    await d.gravar();
    expect(await d.resultado).toBeUndefined();
    const linhasNa = await d.amb.linhas(
      "select id_fatura, leitura_anterior, leitura_atual, m3_gastos, valor from fatura_nao_atingida",
    );
    // 5 m3 × 2 gives the amount of 10. The row also carries a bill id, although no issued bill is
    // returned by the dialog.
    expect(linhasNa).toEqual([
      { id_fatura: expect.any(Number), leitura_anterior: 100, leitura_atual: 105, m3_gastos: 5, valor: 10 },
    ]);
    expect(ui.aberto()?.nome).toBe("alertaAviso");
    expect(globais.gravacaoLiberada).toBe(true);
    expect(globais.idUltimaFaturaNaoAtingida).toBeGreaterThan(0);
  });

  it("issued: 110 - 100 = 10 m3 × 2 = 20,00 recorded as the bill whose id the dialog closes with", async () => {
    d = await abrirDialogo({
      gravacoesReais: true,
      boleto: {
        carteira: "1",
        codigoAgenciaBanco: "3069",
        codigoCedente: "20301",
        dvcedente: 4,
        codigoContaCaixa: "0012345",
        digitoConta: "8",
        modalidadecobranca: 1,
      },
      linhas: {
        sequencia_movel: [
          { sequencia_idfatura: 61, id_conta_caixa: CONTA, id_tablet: "17", byte_nosso_numero: 1 },
        ],
      },
    });
    await d.estado.mudarLeituraAtual("110");
    await d.gravar();
    // A refused recording leaves the dialog open and d.resultado pending. Checking the toasts
    // first makes such a failure show its message instead of ending in a timeout.
    expect(ui.toasts).toEqual([]);
    const id = await d.resultado;
    // The result may be undefined by type; -1 then stands for an id that finds no row, and the
    // comparison fails.
    const fatura = await d.amb.linha(
      "select _id, leitura_atual, valor, id_registrador from fatura where _id = ?",
      [id ?? -1],
    );
    expect(fatura).toEqual({ _id: id, leitura_atual: 110, valor: 20, id_registrador: MEDIDOR });
    expect(d.aposGravar).toEqual([id]);
  });
});

describe("leaving", () => {
  it("Cancelar closes with no result and empties the lines; a tap outside closes and runs neither button", async () => {
    d = await abrirDialogo();
    await d.estado.mudarLeituraAtual("110");
    // Set to false as if a save were going on, so that the two ways of leaving can be told apart
    // by what they do to the flag.
    globais.gravacaoLiberada = false;
    d.estado.cancelar();
    expect(await d.resultado).toBeUndefined();
    expect([globais.gravacaoLiberada, variaveis.listaResultado.length]).toEqual([true, 0]);

    // afterEach closes just the environment that d holds at the end, so the first one has to be
    // closed before d is replaced.
    await d.amb.fechar();
    d = await abrirDialogo();
    await d.estado.mudarLeituraAtual("110");
    globais.gravacaoLiberada = false;
    expect(ui.tocarFora()).toBe(true);
    expect(await d.resultado).toBeUndefined();
    // A tap outside skips the cancel handler, so the flag stays false and the two result lines
    // remain, where Cancelar frees the save and empties them.
    expect(globais.gravacaoLiberada).toBe(false);
    expect(variaveis.listaResultado.length).toBe(2);
  });
});
