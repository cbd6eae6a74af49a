/*
 * Checks the bill calculation, from meter readings to bill lines, total and the decision to issue,
 * on a database that holds just the rows a test needs. Readings go in through the shared calculo
 * object; calcular reads the tables and leaves its result in calculo, leituraRetornoCalculo and
 * variaveis, where the tests look for it. The base and the chosen meter must therefore be set
 * before the readings, and the readings before the run, while the teardown clears what a run
 * leaves behind. Later groups cover overlapping runs, failing reads, negative totals and amounts
 * the money formatter cannot write.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Dados, Linha } from "../../fixtures/dados";
import type { CreditoDebitoProcessadoControle } from "../../src/bean/credito_debito_processado_controle";
import { globais } from "../../src/estado/globais";
import { variaveis } from "../../src/estado/variaveis";
import {
  calculaNew,
  calcular,
  calcularConsumo,
  faturaPronta,
  faturaValorIlegivel,
  leituraDoCampo,
  limparFaturaEmConstrucao,
  MENSAGEM_VALOR_ILEGIVEL,
  nf,
} from "../../src/leitura/leitura_calculo";
import { calculo, leituraRetornoCalculo } from "../../src/leitura/leitura_retorno_calculo";
import { cores } from "../../src/ui/cores";
import { instalarUiGravadora, type UiGravadora } from "../../src/ui/ui_gravadora";
import type { AmbienteTeste } from "../apoio/ambiente";
import { cenario, diaRelativo, MEDIDOR, TABELA } from "./cenario";

/**
 * Undefined between tests, because the pure format and field tests open no base; the optional call
 * in the teardown depends on that.
 */
let amb: AmbienteTeste | undefined;
let ui: UiGravadora;
beforeEach(() => {
  ui = instalarUiGravadora();
});
// The bill under construction and the calculation modes live in module-wide objects. Left as they
// are, an average or final-reading mode would change the lines of the next test.
afterEach(async () => {
  await amb?.fechar();
  amb = undefined;
  limparFaturaEmConstrucao();
  Object.assign(calculo, { modoMedia: false, modoLeituraFinal: false, mediaConsumo: 0 });
});

/**
 * One price band of the test table: quantities between de and ate cost valor per unit. In
 * progressive mode neighbouring bands share their limit (0-10, 10-20), while the highest-band
 * cases use 0-10, 11-20.
 */
const faixa = (id: number, de: number, ate: number, valor: number): Linha => ({
  _id: id,
  de,
  ate,
  valor,
  id_fatura_valores: TABELA,
});
/**
 * A fee may have a fixed part and a percentage at once. With 1 and 10 on a base of 25 it charges 1
 * + 2.5 = 3.5, and a non-zero percentage gives the line the type taxaAdicionalP instead of
 * taxaAdicionalF.
 */
const taxa = (id: number, descricao: string, valorfixo: number, percentual: number): Linha => ({
  _id: id,
  descricao,
  valorfixo,
  percentual,
  id_fatura_valores: TABELA,
});
/**
 * The tipo is "C" for a credit and "D" for a debit; another letter is listed but not applied. A
 * percentual_limite of 0 means no cap, and the source bill id is 900 + id, so id 2 appears as 902
 * in the results.
 */
const credito = (
  id: number,
  tipo: string,
  saldo: number,
  percentual_limite: number,
  descricao: string,
): Linha => ({
  _id: id,
  tipo,
  status: "S",
  descricao,
  id_registrador: MEDIDOR,
  data_movimento: "2024-02",
  percentual_limite,
  saldo,
  saldo_restante: saldo,
  id_fatura: 900 + id,
});
/**
 * The meter id is stored as text here, unlike in the other rows, and the order must still be found
 * for the meter.
 */
const ordem = (id: number, descricao: string, valor: number): Linha => ({
  _id: id,
  descricao,
  valor,
  status: "Aberto",
  id_registrador: String(MEDIDOR),
});
/**
 * An unpaid earlier bill. Its due date decides whether it is overdue, so tests pass dates relative
 * to today; a fixed future date would become overdue with time.
 */
const servidor = (id: number, vencimento: string, valor: number): Linha => ({
  _id: id,
  id_registrador: MEDIDOR,
  leitura_data: "2024-01-10",
  leitura_vencimento: vencimento,
  m3_gastos: 10,
  valor,
  status: "Aberto",
});
/**
 * An earlier reading that did not reach the issuing limit and is carried into a later bill. Its
 * competencia may come as "2024-01-01" or as "02/2024"; the line text shows month and year in both
 * cases.
 */
const naoAtingida = (id: number, data: string, valor: number, m3: number, competencia: string): Linha => ({
  _id: id,
  id_fatura: 5000 + id,
  leitura_data: data,
  m3_gastos: m3,
  kg_gastos: m3,
  valor,
  id_registrador: MEDIDOR,
  competencia,
});

/**
 * One row of the calculation table. The rows and overrides are optional and change the base
 * scenario; anterior falls back to 100, so an atual of 110 means 10 m3.
 */
interface Caso {
  tabela?: Linha;
  medidor?: Linha;
  linhas?: Dados;
  anterior?: number;
  atual: number;
  media?: boolean;
  final?: boolean;
  /** [descricao, tipo, valor] of every line, in order. */
  esperadas: [string, string, number][];
  /**
   * Compared exactly, while the line amounts are first rounded by arred.
   */
  total: number;
  /**
   * Whether a bill is issued. False still leaves a calculated bill with lines and a total, as with
   * 3 m3 below a limit of 10: total 6, not issued.
   */
  atingida: boolean;
}

/**
 * Switches the price table from the flat price to progressive bands; a case spreads it and adds
 * its own columns.
 */
const bandas = { ativa_pers: "Ativa", tipo_calculo: "P" };

/**
 * The order of the expected lines is part of the result. Debits come before credits, because a
 * credit's cap is taken from the running total: 100 + 5 = 105, then 20 % gives 21, and the
 * uncapped credit takes the remaining 84. The overdue case separates two bases: the 2 % applies to
 * all unpaid bills, 40 + 60, whereas the fine of 40 + 5 applies only to the bill past its due
 * date. Lines of type "temp" carry quantities and are not added to the total.
 */
const CASOS: [string, Caso][] = [
  [
    "flat: 10 m3 × 2 = 20, issued",
    {
      atual: 110,
      esperadas: [
        ["Consumo M3", "temp", 10],
        ["Valor Consumo", "movel", 20],
      ],
      total: 20,
      atingida: true,
    },
  ],
  [
    "flat with factor 1.5: 10 m3 → 15 units × 2 = 30",
    {
      tabela: { valor_m_kg: 1.5 },
      atual: 110,
      esperadas: [
        ["Consumo M3", "temp", 10],
        ["Consumo Convertido", "temp", 15],
        ["Valor Consumo", "movel", 30],
      ],
      total: 30,
      atingida: true,
    },
  ],
  [
    "flat with a fixed 1 + 10 % fee: the flat charge is no fee base, fee = 1",
    {
      linhas: { taxas_adicional: [taxa(1, "Taxa", 1, 10)] },
      atual: 110,
      esperadas: [
        ["Consumo M3", "temp", 10],
        ["Valor Consumo", "movel", 20],
        ["(+) Taxa", "taxaAdicionalP", 1],
      ],
      total: 21,
      atingida: true,
    },
  ],
  [
    "progressive: 25 m3 over 0-10 at 2, 10-20 at 3, 20-30 at 5 = 20 + 30 + 25 = 75",
    {
      tabela: bandas,
      linhas: { cobranca_personalizada: [faixa(1, 0, 10, 2), faixa(2, 10, 20, 3), faixa(3, 20, 30, 5)] },
      atual: 125,
      esperadas: [
        ["(+) De 0 a 10 m3 R$ 2", "tabela valor", 20],
        ["(+) De 10 a 20 m3 R$ 3", "tabela valor", 30],
        ["(+) De 20 a 30 m3 R$ 5", "tabela valor", 25],
      ],
      total: 75,
      atingida: true,
    },
  ],
  [
    "highest band: minimum 25 for 10 units, 25 m3 = 25 + 15 × 5 = 100",
    {
      tabela: {
        ativa_pers: "Ativa",
        tipo_calculo: "M",
        ativa_taxa: "Ativa",
        taxa_valor_r: 10,
        taxa_valor_m3: 25,
      },
      linhas: { cobranca_personalizada: [faixa(1, 0, 10, 2), faixa(2, 11, 20, 3), faixa(3, 21, 30, 5)] },
      atual: 125,
      esperadas: [
        ["(+) De 0 a 10 m3 R$ 25", "tabela valor", 25],
        ["(+) De 21 a 30 m3 R$ 5", "tabela valor", 75],
      ],
      total: 100,
      atingida: true,
    },
  ],
  [
    "minimum only: 8 m3 within 10, fee on base 25 = 1 + 2.5, then the minimum line 25",
    {
      tabela: { ...bandas, ativa_taxa: "Ativa", taxa_valor_r: 10, taxa_valor_m3: 25, valor_somar_taxa: -1 },
      linhas: {
        cobranca_personalizada: [faixa(1, 0, 10, 2), faixa(2, 10, 20, 3)],
        taxas_adicional: [taxa(1, "Taxa", 1, 10)],
      },
      atual: 108,
      esperadas: [
        ["(+) Taxa", "taxaAdicionalP", 3.5],
        ["Consumo menor que a taxa 10", "movel", 25],
      ],
      total: 28.5,
      atingida: true,
    },
  ],
  [
    "fees on a banded charge of 20: 50 % = 10 and a fixed 3",
    {
      tabela: bandas,
      linhas: {
        cobranca_personalizada: [faixa(1, 0, 100, 2)],
        taxas_adicional: [taxa(1, "Esgoto", 0, 50), taxa(2, "Lixo", 3, 0)],
      },
      atual: 110,
      esperadas: [
        ["(+) De 0 a 100 m3 R$ 2", "tabela valor", 20],
        ["(+) Esgoto", "taxaAdicionalP", 10],
        ["(+) Lixo", "taxaAdicionalF", 3],
      ],
      total: 33,
      atingida: true,
    },
  ],
  [
    "credits: 100 + debit 5 = 105, credit 30 capped at 20 % = 21, credit 200 takes the rest 84, total 0",
    {
      linhas: {
        credito_debito: [
          credito(1, "C", 30, 20, "Bônus"),
          credito(2, "D", 5, 0, "Religação"),
          credito(3, "C", 200, 0, "Crédito"),
        ],
      },
      atual: 150,
      esperadas: [
        ["Consumo M3", "temp", 50],
        ["Valor Consumo", "movel", 100],
        ["(+) Religação", "CreditoDebito", 5],
        ["(-) Bônus", "CreditoDebito", 21],
        ["(-) Crédito", "CreditoDebito", 84],
      ],
      total: 0,
      atingida: true,
    },
  ],
  [
    "overdue: 20 + 2 % of unpaid 100 + fee 5 + fine (40 + 5) = 72",
    {
      tabela: {
        ativa_multtas: "Ativa",
        valor_multtas: 2,
        ativa_multa: "Ativa",
        valor_multa: 5,
        valor_multa_administrativa_real: 5,
      },
      linhas: { fatura_server: [servidor(1, diaRelativo(-3), 40), servidor(2, diaRelativo(20), 60)] },
      atual: 110,
      esperadas: [
        ["Consumo M3", "temp", 10],
        ["Valor Consumo", "movel", 20],
        ["Porcentagem juro em atraso", "juro", 2],
        ["Valor juro em atraso", "juro", 5],
        ["Valor juro atrasado", "juro", 45],
      ],
      total: 72,
      atingida: true,
    },
  ],
  [
    "overdue with a 10 % fine only: 20 + 40 × 10 % = 24",
    {
      tabela: { valor_multa_administrativa_porcentagem: 10 },
      linhas: { fatura_server: [servidor(1, diaRelativo(-3), 40)] },
      atual: 110,
      esperadas: [
        ["Consumo M3", "temp", 10],
        ["Valor Consumo", "movel", 20],
        ["Valor juro atrasado", "juro", 4],
      ],
      total: 24,
      atingida: true,
    },
  ],
  [
    "service order on 0 m3: the order issues the bill, fee 3 + order 30 = 33",
    {
      linhas: { ordemservico: [ordem(7, "Religação", 30)], taxas_adicional: [taxa(1, "Lixo", 3, 0)] },
      atual: 100,
      esperadas: [
        ["Consumo M3", "temp", 0],
        ["Valor Consumo", "movel", 0],
        ["(+) Lixo", "taxaAdicionalF", 3],
        ["(+) Religação", "OrdemServico", 30],
      ],
      total: 33,
      atingida: true,
    },
  ],
  [
    "carried-in below-minimum readings 40 days old (dias 40 ≥ 30): 10 + 4 + 3 = 17",
    {
      tabela: { m3_gerar_fatura: 10, valor_somar_taxa: 50 },
      linhas: {
        fatura_nao_atingida: [
          naoAtingida(3, diaRelativo(-40), 4, 2, "2024-01-01"),
          naoAtingida(4, diaRelativo(-35), 3, 1, "02/2024"),
        ],
      },
      atual: 105,
      esperadas: [
        ["Consumo M3", "temp", 5],
        ["Valor Consumo", "movel", 10],
        ["Nao Atingido Compet.:  01/2024", "3", 4],
        ["Nao Atingido Compet.:  02/2024", "4", 3],
      ],
      total: 17,
      atingida: true,
    },
  ],
  [
    "not reached: 3 m3 below the 10 m3 to issue; no credit, order or interest line",
    {
      tabela: { m3_gerar_fatura: 10, valor_somar_taxa: 50, ativa_multa: "Ativa", valor_multa: 5 },
      linhas: {
        credito_debito: [credito(1, "C", 30, 0, "Bônus")],
        fatura_server: [servidor(1, diaRelativo(-3), 40)],
      },
      atual: 103,
      esperadas: [
        ["Consumo M3", "temp", 3],
        ["Valor Consumo", "movel", 6],
      ],
      total: 6,
      atingida: false,
    },
  ],
  [
    "0 m3 outside final-reading mode is not reached",
    {
      atual: 100,
      esperadas: [
        ["Consumo M3", "temp", 0],
        ["Valor Consumo", "movel", 0],
      ],
      total: 0,
      atingida: false,
    },
  ],
  [
    "final-reading mode with 0 m3 is reached and adds the fees",
    {
      final: true,
      linhas: { taxas_adicional: [taxa(1, "Lixo", 3, 0)] },
      atual: 100,
      esperadas: [
        ["Leitura Final", "final", 0],
        ["(+) Lixo", "taxaAdicionalF", 3],
      ],
      total: 3,
      atingida: true,
    },
  ],
  [
    "average mode: one line 'Lançado pela Média', 12.5 m3 × 2 = 25",
    {
      media: true,
      atual: 112.5,
      esperadas: [["Lançado pela Média", "media", 25]],
      total: 25,
      atingida: true,
    },
  ],
  [
    "rules 'T': 5 m3 below the 10 to issue and no days due: not reached",
    {
      tabela: { tipo_taxa_cobranca: "T", m3_gerar_fatura: 10 },
      atual: 105,
      esperadas: [
        ["Consumo M3", "temp", 5],
        ["Valor Consumo", "movel", 10],
      ],
      total: 10,
      atingida: false,
    },
  ],
  [
    "rules 'T': a service order issues anyway, 10 + fee 3 + order 30 = 43",
    {
      tabela: { tipo_taxa_cobranca: "T", m3_gerar_fatura: 10 },
      linhas: { ordemservico: [ordem(7, "Religação", 30)], taxas_adicional: [taxa(1, "Lixo", 3, 0)] },
      atual: 105,
      esperadas: [
        ["Consumo M3", "temp", 5],
        ["Valor Consumo", "movel", 10],
        ["(+) Lixo", "taxaAdicionalF", 3],
        ["(+) Religação", "OrdemServico", 30],
      ],
      total: 43,
      atingida: true,
    },
  ],
  [
    "highest band, minimum not active: the whole 25 m3 at the price of the band holding it, 25 × 5 = 125",
    {
      tabela: { ativa_pers: "Ativa", tipo_calculo: "M", taxa_valor_r: 10, taxa_valor_m3: 25 },
      linhas: { cobranca_personalizada: [faixa(1, 0, 10, 2), faixa(2, 11, 20, 3), faixa(3, 21, 30, 5)] },
      atual: 125,
      esperadas: [["(+) De 21 a 30 m3 R$ 5", "tabela valor", 125]],
      total: 125,
      atingida: true,
    },
  ],
  [
    "rules 'T': 5 + 2 carried-in m3 below 10, but 40 days ≥ 30 issue: 10 + fee 3 + carried-in 4 = 17",
    {
      tabela: { tipo_taxa_cobranca: "T", m3_gerar_fatura: 10, valor_somar_taxa: 50 },
      linhas: {
        fatura_nao_atingida: [naoAtingida(3, diaRelativo(-40), 4, 2, "01/2024")],
        taxas_adicional: [taxa(1, "Lixo", 3, 0)],
      },
      atual: 105,
      esperadas: [
        ["Consumo M3", "temp", 5],
        ["Valor Consumo", "movel", 10],
        ["(+) Lixo", "taxaAdicionalF", 3],
        ["Nao Atingido Compet.:  01/2024", "3", 4],
      ],
      total: 17,
      atingida: true,
    },
  ],
  [
    "standing point with banded table: no band charge, standing fee 15",
    {
      tabela: { ...bandas, ativa_uso: "Ativa", valor_uso: 15 },
      medidor: { ponto_parado: "S" },
      linhas: { cobranca_personalizada: [faixa(1, 0, 100, 2)] },
      atual: 110,
      esperadas: [["Taxa de permanencia Ponto", "movel", 15]],
      total: 15,
      atingida: true,
    },
  ],
];

/**
 * Opens the base and selects the meter and the period. The environment is assigned to the shared
 * variable so that the teardown closes it even when a test fails.
 */
async function prepara(c: { tabela?: Linha; medidor?: Linha; linhas?: Dados }) {
  amb = await cenario({ tabela: c.tabela, medidor: c.medidor, linhas: c.linhas });
  globais.idRegistradorAtual = MEDIDOR;
  variaveis.competenciaTextEdit.text = "03/2024";
  variaveis.selectedDateLeitura = new Date();
}

/**
 * Stands in for typing the readings. It also sets faturaAtingida to true before a run, so a false
 * or null found later was put there by the calculation.
 */
function leituras(anterior: number, atual: number) {
  calculo.leituraAnteriorCalculo = anterior;
  calculo.leituraAtualCalculo = atual;
  calculo.faturaAtingida = true;
}

/**
 * Removes floating-point noise beyond nine decimals before lines are compared. A missing amount
 * becomes NaN, not 0, so it cannot pass for a free line.
 */
const arred = (v: number | null) => Math.round((v ?? Number.NaN) * 1e9) / 1e9;

describe("a whole calculation: lines, total and issuing decision", () => {
  it.each(CASOS)("%s", async (_nome, c) => {
    await prepara(c);
    // The modes are set after prepara and before calcular, which reads them from the shared
    // object.
    calculo.modoMedia = c.media ?? false;
    calculo.modoLeituraFinal = c.final ?? false;
    leituras(c.anterior ?? 100, c.atual);
    expect(await calcular("2024-04-10")).toBe(true);
    const linhas = leituraRetornoCalculo.listFaturaTexto.map((l) => [l.descricao, l.tipo, arred(l.valor)]);
    expect(linhas).toEqual(c.esperadas);
    expect(calculo.valorTotalFatura).toBe(c.total);
    expect(leituraRetornoCalculo.faturaController.valor).toBe(c.total);
    expect(calculo.faturaAtingida).toBe(c.atingida);
    // The rows shown to the reader must match the bill lines one for one and in the same order,
    // including the "temp" ones.
    expect(variaveis.listaResultado.map((l) => l.descricao)).toEqual(c.esperadas.map(([d]) => d));
    expect(faturaPronta()).toBe(true);
  });
});

describe("what a run leaves for the recording", () => {
  it("the bill's fields: readings, rounded quantities, dates, table, account and meter", async () => {
    await prepara({ tabela: { valor_m_kg: 1.2345 } });
    // Months count from 0 in this constructor, so 2 is March and the bill must carry "2024-03-15".
    variaveis.selectedDateLeitura = new Date(2024, 2, 15, 9, 30);
    calculo.mediaConsumo = 7.5;
    leituras(100.5, 110.6666);
    await calcular("2024-04-10");
    const f = leituraRetornoCalculo.faturaController;
    expect({
      leituraAnterior: f.leituraAnterior,
      leituraAtual: f.leituraAtual,
      m3Gastos: f.m3Gastos,
      kgGastos: f.kgGastos,
      leituraData: f.leituraData,
      leituraDataVencimento: f.leituraDataVencimento,
      competencia: f.competencia,
      idRegistrador: f.idRegistrador,
      codigoColetor: f.codigoColetor,
      idContaCaixa: f.idContaCaixa,
      nomeTabelaValores: f.nomeTabelaValores,
      leituraMedia: f.leituraMedia,
      tipoCobranca: f.tipoCobranca,
      codigoMedidor: f.codigoMedidor,
      status: f.status,
      tipoImpressao: f.tipoImpressao,
    }).toEqual({
      leituraAnterior: 100.5,
      leituraAtual: 110.6666,
      m3Gastos: 10.167, // 10.1666 to three decimals
      kgGastos: 12.551, // 10.1666 × 1.2345 = 12.55066... to three decimals
      leituraData: "2024-03-15",
      leituraDataVencimento: "2024-04-10",
      competencia: "03/2024",
      idRegistrador: MEDIDOR,
      codigoColetor: globais.coletorAtivo,
      idContaCaixa: 50,
      nomeTabelaValores: "Tabela Teste",
      leituraMedia: 7.5,
      tipoCobranca: "B",
      codigoMedidor: "A101",
      status: "Devedor",
      tipoImpressao: "F",
    });
    // Only the shape of the time is checked, two digits each for hours, minutes and seconds.
    expect(f.leituraHora).toMatch(/^\d{2}:\d{2}:\d{2}$/);
  });

  it("applied credits and debits, the overdue ids and the service orders", async () => {
    await prepara({
      tabela: { valor_multa_administrativa_real: 1 },
      linhas: {
        credito_debito: [
          credito(1, "C", 30, 20, "Bônus"),
          credito(2, "D", 5, 0, "Religação"),
          credito(3, "X", 9, 0, "?"),
        ],
        fatura_server: [servidor(11, diaRelativo(-3), 40), servidor(12, diaRelativo(-40), 10)],
        ordemservico: [ordem(7, "Vistoria", 12)],
      },
    });
    // The later bill due date does not matter for the overdue rows; both server bills are past due
    // and each gets the fine of 1 on its own.
    leituras(100, 150); // 100 + 5 + 12 + (40+1) + (10+1) = 169; cap 20 % of 169 = 33.8 > 30: all 30
    await calcular("2024-04-10");
    const resumo = (variaveis.listaCreditoCalculado as CreditoDebitoProcessadoControle[]).map((c) => [
      c.id,
      c.saldo,
      c.valorDescontado,
      c.idFatura,
    ]);
    // The credit comes last although it has the lowest id, since it is applied after the other
    // entries. Type "X" keeps its balance of 9 with nothing discounted, while the other two are
    // used up to a balance of 0.
    expect(resumo).toEqual([
      [2, 0, 5, 902],
      [3, 9, 0, 903],
      [1, 0, 30, 901],
    ]);
    // Sorted because the order of the overdue ids is not part of the check.
    expect([...variaveis.listaIds].sort()).toEqual([11, 12]);
    expect(leituraRetornoCalculo.listOrdemServicoIDsController.map((o) => o.idOrdemServico)).toEqual([7]);
    expect(calculo.valorTotalFatura).toBe(139);
  });

  it("display rows: information amounts with three decimals, charges as money text", async () => {
    await prepara({ tabela: { valor_m_kg: 1.5 } });
    // The readings differ by 910.5 m3; times 1.5 this is 1365.75 units, and times the price 2 it
    // is 2731.5. The quantities use a point for decimals, the money text a comma.
    leituras(100, 1010.5);
    await calcular("2024-04-10");
    expect(variaveis.listaResultado).toEqual([
      { descricao: "Consumo M3", valor: "910.500" },
      { descricao: "Consumo Convertido", valor: "1365.750" },
      { descricao: "Valor Consumo", valor: "2.731,50" },
    ]);
  });

  // Groups are counted from the right of the whole part: 12345 splits into 1 and 2345. Three
  // decimals are always written, so 0.0004 shows as zero, and the 910 and 1365 of the display rows
  // are too short to be split.
  it.each([
    [10, "10.000"],
    [12345.5, "1,2345.500"],
    [0.0004, "0.000"],
    [123456789, "1,2345,6789.000"],
  ])("the information format groups four digits: %d reads %s", (v, texto) => {
    expect(nf(v)).toBe(texto);
  });

  it("the total is the running total rounded to cents as the money text shows it", async () => {
    await prepara({ tabela: { valor_socio: 1.005 } });
    leituras(100, 101); // 1.005 is stored just below 1.005: 1,00
    await calcular("2024-04-10");
    // The running total keeps the unrounded 1.005 and only the final total is rounded. Rounding
    // the decimal text half up would give 1.01, so the stored binary value decides here.
    expect(calculo.valorAcumulado).toBe(1.005);
    expect(calculo.valorTotalFatura).toBe(1);
  });

  it("a cut-off meter sets the 'Corte | ' prefix; the standing-point toast shows for consumption", async () => {
    await prepara({
      medidor: { situacao: "Corte", ponto_parado: "S" },
      tabela: { ativa_uso: "Ativa", valor_uso: 15 },
    });
    leituras(100, 105);
    await calcular("2024-04-10");
    expect(calculo.prefixoCorte).toBe("Corte | ");
    // One toast is expected, so the cut-off state alone shows no message of its own.
    expect(ui.toasts).toEqual([
      { texto: "Pessoa Cadastrado como Ponto Parado", cor: cores.azul, duracaoMs: 3500 },
    ]);
  });
});

describe("runs that change nothing, stop, or lose to a later run", () => {
  it("a current reading below the previous one changes nothing", async () => {
    await prepara({});
    leituras(100, 110);
    await calcular("2024-04-10");
    // Lower than the previous reading, 120 against 125. The run returns false before touching the
    // bill, so the 20 and the reading 110 of the first run must still be there.
    leituras(125, 120);
    expect(await calcular("2024-04-10")).toBe(false);
    expect(calculo.valorTotalFatura).toBe(20);
    expect(leituraRetornoCalculo.faturaController.leituraAtual).toBe(110);
  });

  it("every run clears the digitable line, bar code and reference number", async () => {
    await prepara({});
    // The controller is taken before the run and checked after it, so the three fields must be
    // cleared on this same object, even though the run stops at a reading below the previous one.
    const f = leituraRetornoCalculo.faturaController;
    Object.assign(f, { linhaDigitavel: "123", codigoBarras: "456", nossonumero: "789" });
    leituras(125, 120);
    await calcular("2024-04-10");
    expect([f.linhaDigitavel, f.codigoBarras, f.nossonumero]).toEqual([null, null, null]);
  });

  it.each([
    ["account code 0", { codigoCedente: "0" }, "Verificar Cedente, 0"],
    ["account code not a number", { codigoCedente: "abc" }, "Verificar Cedente, abc"],
    ["no account configuration (so no price table)", null, "Verificar Cedente, "],
  ])("%s stops the run with a toast and leaves no bill to record", async (_caso, boleto, texto) => {
    // Calls cenario directly because prepara does not pass on the account configuration; null
    // leaves it out altogether.
    amb = await cenario({ boleto });
    globais.idRegistradorAtual = MEDIDOR;
    variaveis.competenciaTextEdit.text = "03/2024";
    leituras(100, 110);
    await calcular("2024-04-10");
    expect(leituraRetornoCalculo.faturaController.idRegistrador).toBe(null);
    expect(leituraRetornoCalculo.listFaturaTexto).toEqual([]);
    expect(variaveis.listaResultado).toEqual([]);
    // The readings had set this to true, so null shows that the stopped run withdrew the decision
    // and did not merely leave it alone.
    expect(calculo.faturaAtingida).toBe(null);
    expect(faturaPronta()).toBe(false);
    expect(ui.toasts).toEqual([{ texto, cor: cores.azul, duracaoMs: 3500 }]);
  });

  // Unlike 0 or "abc", an empty code does not stop the run; the column is changed after setup,
  // before the calculation reads it.
  it("an empty account code passes the check", async () => {
    await prepara({});
    await amb?.sqls.rawUpdateSQL("update fatura_boleto set codigoCedente = ''");
    leituras(100, 110);
    expect(await calcular("2024-04-10")).toBe(true);
  });

  it("a failing read rejects and clears the previous meter's bill", async () => {
    await prepara({});
    leituras(100, 110);
    await calcular("2024-04-10");
    expect(faturaPronta()).toBe(true);
    // Dropping the table makes the service order read fail in the middle of the second run. The
    // first run had a bill ready, which must not survive, or it could be recorded for a reading
    // that was never calculated.
    await amb?.sqls.rawUpdateSQL("drop table ordemservico");
    await expect(calcular("2024-04-10")).rejects.toThrow(/ordemservico/);
    expect(leituraRetornoCalculo.listFaturaTexto).toEqual([]);
    expect(calculo.faturaAtingida).toBe(null);
    expect(faturaPronta()).toBe(false);
  });

  // Shows when the bands are read at all. With 8 m3 the minimum of 25 covers the quantity, so the
  // unusable price "dois" is never reached; with 12 m3 the band is needed and the run rejects.
  it.each([
    ["8 m3 within the minimum's 10: no band method, the minimum is billed", 108, 25],
    ["12 m3 above it: the band read fails the run", 112, null],
  ])("a band row of the wrong kind, %s", async (_caso, atual, total) => {
    await prepara({
      tabela: { ...bandas, ativa_taxa: "Ativa", taxa_valor_r: 10, taxa_valor_m3: 25 },
      linhas: { cobranca_personalizada: [{ ...faixa(1, 0, 10, 2), valor: "dois" }] },
    });
    leituras(100, atual);
    // Turns a rejection into null, so one comparison covers both rows; a bill is ready exactly
    // where a total is expected.
    const fim = await calcular("2024-04-10").then(
      () => calculo.valorTotalFatura,
      () => null,
    );
    expect([fim, faturaPronta()]).toEqual([total, total !== null]);
  });

  it("a late result of an earlier run is dropped: the bill is the latest keystroke's", async () => {
    await prepara({});
    const sqls = amb!.sqls;
    const original = sqls.pesquisaOrdemServico.bind(sqls);
    let soltar: () => void = () => {};
    // A gate for the first run: it waits on this promise until soltar is called. The Promise
    // constructor runs its callback at once, so the empty function is already replaced before the
    // first run starts.
    const espera = new Promise<void>((r) => {
      soltar = r;
    });
    let primeira = true;
    sqls.pesquisaOrdemServico = async (id) => {
      // Only the first call waits. The second run passes straight through and can finish while the
      // first is still held.
      if (primeira) {
        primeira = false;
        await espera;
      }
      return original(id);
    };
    leituras(100, 110);
    const lenta = calcular("2024-04-10");
    leituras(100, 120);
    const rapida = calcular("2024-04-10");
    expect(await rapida).toBe(true);
    soltar();
    expect(await lenta).toBe(false);
    expect(leituraRetornoCalculo.faturaController.leituraAtual).toBe(120);
    expect(calculo.valorTotalFatura).toBe(40);
    // The 20 is the quantity line and the 40 its charge at 2 per m3. Had the late run added its
    // own lines, the list would hold four entries or the amounts 10 and 20.
    expect(leituraRetornoCalculo.listFaturaTexto.map((l) => l.valor)).toEqual([20, 40]);
  });

  // Both ways of overtaking a pending run are tried. The first ends with a ready bill at reading
  // 150, the second with no bill and a null reading; in both, the held run must return false.
  it.each([
    ["a later keystroke's run commits", () => calcular("2024-04-10"), [true, 150]],
    ["choosing a meter clears the bill", async () => limparFaturaEmConstrucao(), [false, null]],
  ] as const)("nothing is ready to record while a run is under way; then %s", async (_caso, depois, fim) => {
    await prepara({ tabela: { m3_gerar_fatura: 10, valor_somar_taxa: 50 } });
    leituras(100, 103); // 3 m3 below the 10 m3 to issue, 6 below the 50 that would issue anyway
    await calcular("2024-04-10");
    expect([faturaPronta(), calculo.faturaAtingida]).toEqual([true, false]);
    const sqls = amb!.sqls;
    const original = sqls.pesquisaOrdemServico.bind(sqls);
    let soltar: () => void = () => {};
    const espera = new Promise<void>((r) => {
      soltar = r;
    });
    // Installed after the first run has committed, so that bill is in the state while the next run
    // waits.
    sqls.pesquisaOrdemServico = async (id) => {
      await espera;
      return original(id);
    };
    leituras(100, 150); // its run waits on a read
    const lenta = calcular("2024-04-10");
    // The state holds the 3 m3 reading, not reached, while faturaAtingida already reads true.
    expect([calculo.faturaAtingida, faturaPronta()]).toEqual([true, false]);
    // Called before the gate opens, so the held run is already outdated when its read returns. It
    // is awaited later because a new calculation waits on the same gate.
    const seguinte = depois();
    soltar();
    expect(await lenta).toBe(false);
    await seguinte;
    expect([faturaPronta(), leituraRetornoCalculo.faturaController.leituraAtual]).toEqual(fim);
  });

  it("a bill of another meter than the chosen one is not ready to record", async () => {
    await prepara({});
    leituras(100, 110);
    await calcular("2024-04-10");
    // Only the chosen meter changes, with no new run; faturaPronta therefore has to compare the
    // bill's own meter with the global one.
    globais.idRegistradorAtual = 4242;
    expect(faturaPronta()).toBe(false);
  });
});

// The lines and the running total keep their signs, and only the final amount is held at zero. A
// cap of 150 % allows a credit of 30 on a bill of 20, which gives -10 in valorAcumulado and 0 in
// the bill.
describe("a negative running total charges 0,00", () => {
  it.each([
    [
      "a credit above the bill: 20 - 30 (150 % cap) = -10",
      { linhas: { credito_debito: [credito(1, "C", 50, 150, "Acerto")] } },
      [
        ["Valor Consumo", 20],
        ["(-) Acerto", 30],
      ],
    ],
    [
      "a negative fixed fee: 20 - 30 = -10",
      { linhas: { taxas_adicional: [taxa(1, "Desconto", -30, 0)] } },
      [
        ["Valor Consumo", 20],
        ["(+) Desconto", -30],
      ],
    ],
  ])("%s: total 0, lines as they are", async (_caso, c, esperadas) => {
    await prepara(c);
    leituras(100, 110);
    expect(await calcular("2024-04-10")).toBe(true);
    // Leaves out the quantity line, so the two amounts listed are the ones that make up the -10.
    const linhas = leituraRetornoCalculo.listFaturaTexto.filter((l) => l.tipo !== "temp");
    expect(linhas.map((l) => [l.descricao, l.valor])).toEqual(esperadas);
    expect(calculo.valorAcumulado).toBe(-10);
    expect(calculo.valorTotalFatura).toBe(0);
    expect(leituraRetornoCalculo.faturaController.valor).toBe(0);
  });

  // The minimum is compared with the amount as charged, not with the raw sum: 20 - 30 counts as 0,
  // which reaches a minimum of 0, whereas -10 would not.
  it.each([
    ["-20 makes exactly 0", -20],
    ["-30 makes -10", -30],
  ])(
    "issuing rule 'T' with a minimum amount of 0: a fee of %s is issued like a total of 0,00",
    async (_c, fixo) => {
      await prepara({
        tabela: { tipo_taxa_cobranca: "T", m3_gerar_fatura: 0, valor_gerar_fatura: 0 },
        linhas: { taxas_adicional: [taxa(1, "Desconto", fixo, 0)] },
      });
      leituras(100, 110);
      await calcular("2024-04-10");
      expect(calculo.faturaAtingida).toBe(true);
      expect(calculo.valorTotalFatura).toBe(0);
    },
  );
});

describe("an amount the money formatter cannot write stops the bill", () => {
  // The readings are wrapped in functions because the table is built when the tests are collected;
  // setting them directly would happen before the first run and be overwritten.
  it.each([
    ["a consumption of 1e13 m3 (2e13 to charge)", () => leituras(100, 1e13 + 100)],
    ["a reading of 25 digits", () => leituras(100, Number("1234567890123456789012345"))],
  ])("%s: red message, no bill, not the last amount formatted", async (_caso, ler) => {
    await prepara({});
    // An easily recognised amount: if the formatter failed and its previous text were used again,
    // the total below would read 18.5 instead of 0.
    leituras(100, 109.25); // 9.25 m3 × 2 = 18,50, the last amount the formatter writes
    expect(await calcular("2024-04-10")).toBe(true);
    expect(calculo.valorTotalFatura).toBe(18.5);
    ler();
    expect(await calcular("2024-04-10")).toBe(false);
    expect(faturaPronta()).toBe(false);
    expect(faturaValorIlegivel()).toBe(true);
    expect(calculo.valorTotalFatura).toBe(0);
    // The total goes back to 0 but the bill's own amount to null, so an unreadable amount stays
    // distinct from a bill of 0,00.
    expect(leituraRetornoCalculo.faturaController.valor).toBe(null);
    expect(ui.toasts).toEqual([{ texto: MENSAGEM_VALOR_ILEGIVEL, cor: cores.vermelho, duracaoMs: 3500 }]);

    // The unreadable state must not stick: a later run with a normal reading makes a bill again
    // and clears the flag.
    leituras(100, 110);
    expect(await calcular("2024-04-10")).toBe(true);
    expect(faturaValorIlegivel()).toBe(false);
  });
});

describe("the reading dialog's step", () => {
  // An empty field is a valid 0, and a point may stand at either end beside a digit. A second
  // point or a lone one gives null, which callers must tell apart from 0.
  it.each([
    ["", 0],
    ["125", 125],
    ["12.5", 12.5],
    ["100.", 100],
    [".5", 0.5],
    ["1.2.3", null],
    [".", null],
  ])("the field text '%s' reads %s", (texto, valor) => {
    expect(leituraDoCampo(texto)).toBe(valor);
  });

  it("runs with both fields and the due date, and a malformed field clears the bill", async () => {
    await prepara({});
    // The current reading comes first and the previous one second. The time of day in the due date
    // is dropped, and month 3 is April.
    expect(await calcularConsumo("110", "100", new Date(2024, 3, 10, 16, 20))).toBe(true);
    expect(leituraRetornoCalculo.faturaController.leituraDataVencimento).toBe("2024-04-10");
    expect(calculo.valorTotalFatura).toBe(20);
    // A malformed text clears the bill, unlike a reading that is merely too low, which leaves the
    // former one in place.
    expect(await calcularConsumo("11.0.", "100", new Date(2024, 3, 10))).toBe(false);
    expect(faturaPronta()).toBe(false);
    expect(leituraRetornoCalculo.listFaturaTexto).toEqual([]);
  });

  it("an empty current field counts as 0: below the previous reading, nothing changes", async () => {
    await prepara({});
    await calcularConsumo("110", "100", new Date(2024, 3, 10));
    expect(await calcularConsumo("", "100", new Date(2024, 3, 10))).toBe(false);
    expect(calculo.valorTotalFatura).toBe(20);
  });
});

describe("band methods on the current state", () => {
  it("calculaNew charges the current table's bands for the current converted consumption: 10×2 + 5×3 = 35", async () => {
    await prepara({
      tabela: bandas,
      linhas: { cobranca_personalizada: [faixa(1, 0, 10, 2), faixa(2, 10, 20, 3)] },
    });
    // Equal readings charge nothing; the run is there to load the price table and its bands, which
    // calculaNew takes from the current state.
    leituras(100, 100);
    await calcular("2024-04-10");
    calculo.consumoConvertido = 15;
    expect(await calculaNew()).toBe(35);
    // The call uses up the quantity, so consumoConvertido has to be set again before another
    // charge is calculated.
    expect(calculo.consumoConvertido).toBe(0);
  });
});
