// The reading dialog reads a meter's tables once and computes every keystroke from them: the
// lines, totals and decisions must be those of a calculation that reads everything anew.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { globais } from "../../src/estado/globais";
import { variaveis } from "../../src/estado/variaveis";
import { calcular, limparFaturaEmConstrucao } from "../../src/leitura/leitura_calculo";
import { LeiturasDialogo } from "../../src/leitura/leitura_dados";
import { calculo, leituraRetornoCalculo } from "../../src/leitura/leitura_retorno_calculo";
import { instalarUiGravadora } from "../../src/ui/ui_gravadora";
import { type AmbienteTeste, ambienteTeste } from "../apoio/ambiente";
import { cenario, diaRelativo, MEDIDOR, TABELA } from "./cenario";

let amb: AmbienteTeste | undefined;
beforeEach(() => {
  instalarUiGravadora();
});
// The calculation keeps its state in module-level objects that outlive a test, so the bill being
// built and the average and final-reading modes are put back by hand.
afterEach(async () => {
  await amb?.fechar();
  amb = undefined;
  limparFaturaEmConstrucao();
  Object.assign(calculo, { modoMedia: false, modoLeituraFinal: false, mediaConsumo: 0 });
});

/** Everything a run leaves for the dialog, the save checks and the recording (the clock's time aside). */
function resultado(ok: boolean | string) {
  // The hour is taken out because the two compared runs happen at different moments and could
  // differ in it alone.
  const { leituraHora: _hora, ...fatura } = leituraRetornoCalculo.faturaController;
  // Rows and objects are copied because the next run works on the same shared state. With bare
  // references, the first result could change while the second is computed, and the comparison
  // would prove nothing.
  return {
    ok,
    fatura,
    linhas: leituraRetornoCalculo.listFaturaTexto.map((l) => ({ ...l })),
    exibicao: variaveis.listaResultado.map((l) => ({ ...l })),
    ordens: leituraRetornoCalculo.listOrdemServicoIDsController.map((o) => ({ ...o })),
    configBoleto: { ...leituraRetornoCalculo.configBoleto },
    creditos: variaveis.listaCreditoCalculado.map((c) => ({ ...c })),
    naoAtingidas: variaveis.listaFaturaNaoAtingida.map((n) => n.id),
    ids: [...variaveis.listaIds],
    dias: variaveis.dias,
    tabela: calculo.tabelaValores ? { ...calculo.tabelaValores } : null,
    totais: [calculo.consumoM3, calculo.consumoConvertido, calculo.valorAcumulado, calculo.valorTotalFatura],
    atingida: calculo.faturaAtingida,
    corte: calculo.prefixoCorte,
  };
}

/**
 * Without leituras the calculation reads the tables itself; with it, the run uses what the dialog
 * already read. Everything else is set the same way for both.
 */
async function rodar(anterior: number, atual: number, leituras?: LeiturasDialogo) {
  calculo.leituraAnteriorCalculo = anterior;
  calculo.leituraAtualCalculo = atual;
  // Set back to true before each run, so that a reading below the minimum does not influence the
  // one after it.
  calculo.faturaAtingida = true;
  // A rejection becomes its text, so two runs that fail alike compare equal, while a failure on
  // one side only shows up as a difference.
  const ok = await calcular("2026-04-10", leituras).catch((e: unknown) => String(e));
  return resultado(ok);
}

/** Per keystroke of the reading: a run that reads anew, and the dialog's run on its one read. */
async function compararTeclas(medidor: number, anterior: number) {
  globais.idRegistradorAtual = medidor;
  // One instance serves all six consumptions, as one open dialog serves many keystrokes. Creating
  // it inside the loop would hide values wrongly carried from one reading to the next.
  const leituras = new LeiturasDialogo();
  const tipos = new Set<string | null>();
  // Covers no consumption, a fraction of a cubic metre, small values and large ones. With the
  // second test's minimum of 5, the values 0, 0.4 and 3 fall below it and 12, 40 and 250 above.
  for (const consumo of [0, 0.4, 3, 12, 40, 250]) {
    const novo = await rodar(anterior, anterior + consumo);
    const doDialogo = await rodar(anterior, anterior + consumo, leituras);
    expect(doDialogo, `medidor ${medidor}, consumo ${consumo}`).toEqual(novo);
    // Collecting from the fresh run is enough, since the two results have just been found equal.
    for (const l of novo.linhas) tipos.add(l.tipo);
  }
  return tipos;
}

describe("the dialog's reads give the same calculation as reads made anew", () => {
  it("every meter of the demo base, over a range of readings", async () => {
    amb = await ambienteTeste();
    variaveis.competenciaTextEdit.text = "03/2026";
    variaveis.selectedDateLeitura = new Date();
    const medidores = await amb.linhas("select _id from registrador order by _id");
    // Guards against an empty or tiny demo base, with which the loop would pass without comparing
    // much.
    expect(medidores.length).toBeGreaterThan(5);
    const tipos = new Set<string | null>();
    for (const m of medidores) {
      // The average is an input of the calculation held in shared state, so it is set for each
      // meter before its runs; otherwise the previous meter's would stay.
      calculo.mediaConsumo = await amb.sqls.pesquisaMediaGastoFatura(Number(m._id));
      for (const t of await compararTeclas(Number(m._id), 1000)) tipos.add(t);
    }
    // Two equal but empty results would also pass the comparison, so this checks that real bill
    // lines of these types were produced.
    expect([...tipos]).toEqual(expect.arrayContaining(["movel", "tabela valor"]));
  });

  it("a meter with bands, fees, credits, service orders, fines and carried-in readings", async () => {
    // The rows make many kinds of bill line appear together: two price bands meeting at 10, one
    // percentage fee and one fixed, a credit and a debit, an open service order, two open bills
    // beside a settled one, and a carried-in reading of 2 m3.
    amb = await cenario({
      tabela: {
        ativa_pers: "Ativa",
        ativa_taxa: "Ativa",
        taxa_valor_m3: 25,
        taxa_valor_r: 10,
        ativa_multa: "Ativa",
        valor_multa: 5,
        ativa_multtas: "Ativa",
        valor_multtas: 2,
        valor_multa_administrativa_real: 1,
        valor_multa_administrativa_porcentagem: 2,
        m3_gerar_fatura: 5,
      },
      linhas: {
        cobranca_personalizada: [
          { _id: 1, de: 0, ate: 10, valor: 2, id_fatura_valores: TABELA },
          { _id: 2, de: 10, ate: 1000, valor: 3, id_fatura_valores: TABELA },
        ],
        taxas_adicional: [
          { _id: 1, descricao: "Esgoto", valorfixo: 0, percentual: 80, id_fatura_valores: TABELA },
          { _id: 2, descricao: "Lixo", valorfixo: 3, percentual: 0, id_fatura_valores: TABELA },
        ],
        credito_debito: [
          {
            _id: 1,
            tipo: "C",
            status: "S",
            descricao: "Bônus",
            id_registrador: MEDIDOR,
            data_movimento: "2024-01",
            percentual_limite: 20,
            saldo: 30,
          },
          {
            _id: 2,
            tipo: "D",
            status: "S",
            descricao: "Parcela",
            id_registrador: MEDIDOR,
            data_movimento: "2024-01",
            percentual_limite: 0,
            saldo: 12,
          },
        ],
        ordemservico: [
          { _id: 1, descricao: "Religação", status: "Aberto", valor: 30, id_registrador: String(MEDIDOR) },
        ],
        fatura_server: [
          {
            _id: 5,
            id_registrador: MEDIDOR,
            leitura_data: diaRelativo(-60),
            leitura_vencimento: diaRelativo(-35),
            valor: 40,
            status: "Aberto",
            kg_gastos: 9,
          },
          {
            _id: 6,
            id_registrador: MEDIDOR,
            leitura_data: diaRelativo(-30),
            leitura_vencimento: diaRelativo(-5),
            valor: 42,
            status: "Aberto",
            kg_gastos: 11,
          },
          {
            _id: 7,
            id_registrador: MEDIDOR,
            leitura_data: diaRelativo(-90),
            leitura_vencimento: diaRelativo(-65),
            valor: 38,
            status: "Quitado",
            kg_gastos: 8,
          },
        ],
        fatura_nao_atingida: [
          {
            _id: 3,
            id_registrador: MEDIDOR,
            leitura_data: diaRelativo(-20),
            m3_gastos: 2,
            valor: 4,
            competencia: "02/2024",
          },
        ],
      },
    });
    variaveis.competenciaTextEdit.text = "03/2024";
    variaveis.selectedDateLeitura = new Date();
    const tipos = await compararTeclas(MEDIDOR, 100);
    // Each type must occur at least once over the six consumptions. If a change to the scenario
    // stops one from appearing, the test fails instead of silently comparing less.
    expect([...tipos]).toEqual(
      expect.arrayContaining([
        "tabela valor",
        "taxaAdicionalP",
        "taxaAdicionalF",
        "3",
        "OrdemServico",
        "juro",
        "CreditoDebito",
      ]),
    );
  });
});

describe("when the dialog reads", () => {
  it("once for the meter; again only when the billing month or the reading date changes", async () => {
    amb = await cenario();
    globais.idRegistradorAtual = MEDIDOR;
    variaveis.competenciaTextEdit.text = "03/2024";
    variaveis.selectedDateLeitura = new Date();
    const leituras = new LeiturasDialogo();
    let consultas = 0;
    // The original is bound to its object because the replacement calls it as a bare function. The
    // counter goes in before carregar so that the opening reads are counted too.
    const original = amb.sqls.rawSelectSQL.bind(amb.sqls);
    amb.sqls.rawSelectSQL = (sql, args) => {
      consultas++;
      return original(sql, args);
    };
    // Starts the reads as opening the dialog does. The first run follows at once, so the count
    // taken after it covers both the reads and their first use.
    leituras.carregar(MEDIDOR);
    await rodar(100, 105, leituras);
    const abertura = consultas;
    // With a count of zero, the equalities below would hold without showing anything.
    expect(abertura).toBeGreaterThan(0);
    // Three more readings must leave the count unchanged, since they find all they need in what
    // was read at opening.
    for (const atual of [106, 107, 120]) await rodar(100, atual, leituras);
    expect(consultas).toBe(abertura);
    // A new billing month makes the next run read the full set again, hence exactly twice the
    // opening count.
    variaveis.competenciaTextEdit.text = "04/2024";
    await rodar(100, 121, leituras);
    expect(consultas).toBe(2 * abertura);
    // The reading date has the same effect and brings the count to three times the opening. The
    // date passed to calcular is the same in every run, so only this variable can cause it.
    variaveis.selectedDateLeitura = new Date(2020, 0, 1);
    await rodar(100, 122, leituras);
    expect(consultas).toBe(3 * abertura);
  });
});
