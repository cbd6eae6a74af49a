/*
 * Tests the dashboard: its cards of figures and the summary panel above the list. Rows are
 * inserted into a fresh base, a state is mounted, its single load is awaited, and then its
 * figures, the formatted texts and the number of redraws are compared. Replacing one query by a
 * failing one shows where the load stops and which figures were already set, so several
 * expectations depend on the order of the queries. The global totals switch is set to "S" before
 * each test, and the tests of the switch overwrite it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { globais } from "../../src/estado/globais";
import { dataIso } from "../../src/models";
import {
  _DetalhesWidgetState,
  _homePageContentState,
  CARTOES,
  cartoesVisiveis,
  geometriaDetalhes,
  textoCartao,
  type ValoresDetalhes,
} from "../../src/relatorios/detalhes";
import { instalarUiGravadora } from "../../src/ui/ui_gravadora";
import { type AmbienteTeste, ambienteTeste } from "../apoio/ambiente";
import { ANA, BRUNO, cenarioBase, fatura, MED_ANA, MED_BRUNO, MED_GRUPO } from "../models/cenario";

let amb: AmbienteTeste;
beforeEach(async () => {
  instalarUiGravadora();
  amb = await ambienteTeste({ vazia: true, globais: { mostrarTotais: "S" } });
  await cenarioBase(amb);
});
afterEach(() => amb.fechar());

/**
 * Days are counted back on the local calendar; setDate accepts zero and negative values and rolls
 * into the month before. On 3 March of a common year, n = 10 gives setDate(-7), which is 21
 * February.
 */
function diasAtras(n: number): string {
  const d = new Date();
  d.setDate(d.getDate() - n);
  return dataIso(d);
}

/** Mounts a state as the view does and waits for its one load; counts its redraws. */
async function carregar<E extends _DetalhesWidgetState | _homePageContentState>(estado: E) {
  // The callback is registered before mounting so that a redraw during the load is counted too.
  // The count is returned as a function because a plain number would be frozen at the moment of
  // return.
  let redesenhos = 0;
  estado.assinarTela(() => {
    redesenhos += 1;
  });
  estado.montarTela();
  await estado.carga;
  return { estado, redesenhos: () => redesenhos };
}

const textos = (valores: ValoresDetalhes) =>
  cartoesVisiveis().map((c) => [c.titulo, textoCartao(c, valores)]);

describe("dashboard cards from the rows of the base", () => {
  // Runs after the outer hook, so the customers and meters these rows refer to exist already. The
  // other groups of tests start without these bills.
  beforeEach(async () => {
    await amb.inserir(
      "fatura",
      // today, issued, unsent, no PIX code: to send, today, 20 days, PIX
      fatura(1, MED_ANA, { leitura_data: diasAtras(0), valor: 1000 }),
      // today, below-minimum with a PIX code: today only
      fatura(2, MED_ANA, { leitura_data: diasAtras(0), valor: 234.5, ativo: "f", emv: "000201pix" }),
      // 10 days ago, issued and sent: 20 days only
      fatura(3, MED_BRUNO, { leitura_data: diasAtras(10), valor: 50, enviado: "s" }),
      // 25 days ago, deleted: nothing
      fatura(4, MED_BRUNO, { leitura_data: diasAtras(25), valor: 70, ativo: "n", status: "Excluido" }),
    );
    // A null status and "n" both count as waiting; what takes row 3 out is its server id.
    await amb.inserir(
      "fatura_nao_atingida",
      { _id: 1, id_registrador: MED_ANA, status: null, id_server: null },
      { _id: 2, id_registrador: MED_ANA, status: "n", id_server: null },
      { _id: 3, id_registrador: MED_BRUNO, status: "n", id_server: 9 },
    );
    await amb.inserir(
      "corte_emitidos",
      { id_registrador: MED_ANA },
      { id_registrador: MED_BRUNO },
      { id_registrador: MED_GRUPO },
    );
    await amb.inserir(
      "pendente_aviso_corte",
      { _id: 1, id_pessoa: ANA },
      { _id: 2, id_pessoa: ANA },
      { _id: 3, id_pessoa: BRUNO },
      { _id: 4, id_pessoa: BRUNO },
    );
  });

  it("reads the ten figures and redraws once at the end", async () => {
    const { estado, redesenhos } = await carregar(new _DetalhesWidgetState());
    expect(estado.valores).toEqual({
      registrosEnviar: 1, // bill 1 (2 is below-minimum, 3 sent, 4 deleted)
      faturaNaoAtingido: 2, // readings 1 and 2; 3 is known to the server
      faturaPix: 1, // bill 1: 2 has a code, 3 is sent, 4 deleted
      cortesEmitidos: 3,
      totalRegistradores: 3, // Ana, Bruno and the group are available; Carla's meter is cut off
      pendenciaCorte: 4,
      feitasHoje: 2, // bills 1 and 2
      registrosFaltantes: 1, // the group's meter has no bill
      feitas20Dias: 2, // bills 1 and 3
      faturadoHoje: 1000, // bill 1: a below-minimum reading is not billed
    });
    expect(redesenhos()).toBe(1);
    expect(textos(estado.valores)).toEqual([
      ["Registros a Enviar", "1"],
      ["Fatura Não Atingido", "2"],
      ["Fatura Pix", "1"],
      ["Cortes Emitidos", "3"],
      ["Total Registradores", "3"],
      ["Pendência a Corte", "4"],
      ["Feitas Hoje", "2"],
      ["Registros Faltantes", "1"],
      ["Feitas Últ. 20 dias", "2"],
      ["Faturado Hoje", "1.000,00"],
    ]);
  });

  // Mounting starts the load but does not wait for it, so the texts compared straight afterwards
  // come from the initial zeros. Only after carga settles does the amount of bill 1 appear.
  it("shows 0 on every card and 0,00 on 'Faturado Hoje' until the load ends", async () => {
    const estado = new _DetalhesWidgetState();
    estado.montarTela();
    expect(textos(estado.valores).map(([, t]) => t)).toEqual([
      "0",
      "0",
      "0",
      "0",
      "0",
      "0",
      "0",
      "0",
      "0",
      "0,00",
    ]);
    await estado.carga;
    expect(estado.valores.faturadoHoje).toBe(1000);
  });

  it("a redraw or a second mounting reads nothing again; a new state (the tab shown again) reads anew", async () => {
    // The spy has no replacement, so the real query still runs; its call count stands for the
    // number of loads.
    const consulta = vi.spyOn(amb.sqls, "pesquisaValorHoje");
    const { estado } = await carregar(new _DetalhesWidgetState());
    estado.setState();
    estado.montarTela();
    expect(consulta).toHaveBeenCalledTimes(1);
    // This bill is on the group's meter, the one that had none, so the same row raises today's
    // amount by 0.5 and brings the missing readings from 1 down to 0.
    await amb.inserir("fatura", fatura(5, MED_GRUPO, { leitura_data: diasAtras(0), valor: 0.5 }));
    const { estado: novo } = await carregar(new _DetalhesWidgetState());
    expect(consulta).toHaveBeenCalledTimes(2);
    // 1000 + 0.5 = 1000.5
    expect(novo.valores.faturadoHoje).toBe(1000.5);
    expect(novo.valores.registrosFaltantes).toBe(0);
  });

  it("the PIX selection giving no list ends the load there: earlier figures stay, no redraw", async () => {
    // undefined stands for a selection that gave no list. The cut notices are counted before this
    // query, so their 3 remains, while the PIX figure keeps its initial 0 and the redraw at the
    // end is not reached.
    vi.spyOn(amb.sqls, "pesquisaPixSincronizar").mockResolvedValue(undefined);
    const { estado, redesenhos } = await carregar(new _DetalhesWidgetState());
    expect(estado.valores.cortesEmitidos).toBe(3);
    expect(estado.valores.faturaPix).toBe(0);
    expect(redesenhos()).toBe(0);
  });

  // The load swallows the rejection, since awaiting carga does not throw. The meter total was set
  // before the failing query and stays 3; the three figures checked next would be 2, 3 and 1 in a
  // full load, so their zeros show that they are read after it.
  it("a failure that reaches the load stops it at that query: later figures stay 0, no redraw", async () => {
    vi.spyOn(amb.sqls, "pesquisaleiturasFaltante").mockRejectedValue(new Error("disco"));
    const { estado, redesenhos } = await carregar(new _DetalhesWidgetState());
    expect([estado.valores.totalRegistradores, estado.valores.registrosFaltantes]).toEqual([3, 0]);
    expect([
      estado.valores.faturaNaoAtingido,
      estado.valores.cortesEmitidos,
      estado.valores.faturaPix,
    ]).toEqual([0, 0, 0]);
    expect(redesenhos()).toBe(0);
  });

  it("a failed meter count shows 0 and the load goes on", async () => {
    // Unlike the PIX selection, an undefined count here does not end the load: the card falls back
    // to 0, the later PIX figure still becomes 1 and the redraw takes place.
    vi.spyOn(amb.sqls, "pesquisaleiturasTotalMedidores").mockResolvedValue(undefined);
    const { estado, redesenhos } = await carregar(new _DetalhesWidgetState());
    expect([estado.valores.totalRegistradores, estado.valores.faturaPix]).toEqual([0, 1]);
    expect(redesenhos()).toBe(1);
  });

  it("the PIX selection lists each waiting bill with the run's base tag", async () => {
    const lista = await amb.sqls.pesquisaPixSincronizar();
    expect(lista?.map((p) => [p.idFatura, p.nossoNumero, p.idPessoa, p.valor])).toEqual([
      [1, "NN-1", ANA, "1000.0"],
    ]);
    // The tag is matched by its shape, since its digits are not fixed: the base name, "<>", eight
    // digits, an underscore and nine digits.
    expect(lista?.[0].baseDados).toMatch(/^agua01<>\d{8}_\d{9}$/);
  });
});

describe("the totals switch", () => {
  // Only a capital "S" turns the totals on; "s" and the empty string give the same layout as "N".
  // In both layouts the list starts 30 before the panel's height: 250 - 220 and 120 - 90.
  it.each([
    ["S", 250, 220, 10],
    ["N", 120, 90, 8],
    ["", 120, 90, 8],
    ["s", 120, 90, 8],
  ])("mostrarTotais %j: panel %i high, list from %i, %i cards", (totais, painel, lista, cartoes) => {
    globais.mostrarTotais = totais;
    expect(geometriaDetalhes()).toEqual({ alturaPainel: painel, inicioLista: lista });
    expect(cartoesVisiveis()).toHaveLength(cartoes);
    const titulos = cartoesVisiveis().map((c) => c.titulo);
    // The two titles named here account for the difference between ten and eight cards, so finding
    // both is tied to the ten-card case.
    expect(titulos.includes("Feitas Últ. 20 dias") && titulos.includes("Faturado Hoje")).toBe(cartoes === 10);
  });

  it.each([
    ["a count of 1234", "feitasHoje", 1234, "1234"],
    ["an amount of 1234.5", "faturadoHoje", 1234.5, "1.234,50"],
    ["an amount of 1234567.891", "faturadoHoje", 1234567.891, "1.234.567,89"],
    ["no amount", "faturadoHoje", 0, "0,00"],
  ] as const)("%s on the %s card shows %j", (_caso, chave, valor, texto) => {
    // The card is looked up by the figure it shows, so its position in the list may change. The
    // throw narrows the type and makes a missing card fail with its key.
    const cartao = CARTOES.find((c) => c.valor === chave);
    if (!cartao) throw new Error(chave);
    // A new state supplies zeros for the other figures, and the computed key then overwrites just
    // the one under test. Counts print without a thousands separator, amounts with one and two
    // decimals.
    const valores = { ...new _DetalhesWidgetState().valores, [chave]: valor };
    expect(textoCartao(cartao, valores)).toBe(texto);
  });
});

describe("summary panel", () => {
  it("shows this collector's newest sequence, the last bill's customer and the totals by kind", async () => {
    // Rows 1 and 2 belong to tablet 17 and the later one has to win. Row 3 has the highest id and
    // byte, but it is tablet 18's and must not be shown.
    await amb.inserir(
      "sequencia_movel",
      { _id: 1, id_tablet: "17", byte_nosso_numero: 2, sequencia_idfatura: 900 },
      { _id: 2, id_tablet: "17", byte_nosso_numero: 3, sequencia_idfatura: 1500 },
      { _id: 3, id_tablet: "18", byte_nosso_numero: 9, sequencia_idfatura: 7 },
    );
    // Counting the deleted bills would show: unpaid bill 4 would raise Boleto from 40,50 to
    // 490,50, and the payment on bill 5 would raise Dinheiro from 1.560,25 to 2.010,25.
    await amb.inserir(
      "fatura",
      fatura(1, MED_ANA, { valor: 100 }),
      fatura(2, MED_BRUNO, { valor: 40.5 }),
      fatura(3, MED_ANA, { valor: 1000 }),
      // deleted: neither its amount nor its payment counts
      fatura(4, MED_BRUNO, { valor: 450, ativo: "n", status: "Excluido", leitura_data: "2020-01-01" }),
      fatura(5, MED_BRUNO, { valor: 450, ativo: "n", status: "Excluido", leitura_data: "2020-01-01" }),
    );
    // Payments are summed as recorded, not capped at the bill: bill 3 is for 1000, yet its 1500.25
    // in cash and 200 by cheque count in full.
    await amb.inserir(
      "cobranca_valores",
      { _id: 1, id_fatura: 1, dinheiro: 60, cheque: 0, cartao: 40 },
      { _id: 2, id_fatura: 3, dinheiro: 1500.25, cheque: 200, cartao: 0 },
      { _id: 3, id_fatura: 5, dinheiro: 450, cheque: 0, cartao: 0 },
    );
    const { estado, redesenhos } = await carregar(new _homePageContentState());
    expect(estado.textoByte).toBe("Byte: 3 Nosso Número: 1500");
    // bill 3 has the highest id: Ana's meter
    expect(estado.textoUltimaLeitura).toBe("Última Leitura: Ana Souza");
    expect(estado.totais).toEqual([
      { rotulo: "Boleto", valor: "40,50" }, // bill 2 alone has no payment row
      { rotulo: "Dinheiro", valor: "1.560,25" }, // 60 + 1500.25
      { rotulo: "Cheque", valor: "200,00" },
      { rotulo: "Cartão", valor: "40,00" },
    ]);
    expect(redesenhos()).toBe(1);
  });

  // With no sequence row the label loses its "Nosso Número" part as well, and the four totals are
  // still listed instead of being left out.
  it("a base without bills, payments or sequence: both labels stand alone and the totals are 0,00", async () => {
    const { estado } = await carregar(new _homePageContentState());
    expect([estado.textoByte, estado.textoUltimaLeitura]).toEqual(["Byte: ", "Última Leitura: "]);
    expect(estado.totais.map((t) => t.valor)).toEqual(["0,00", "0,00", "0,00", "0,00"]);
  });

  it("a failed last-reading query shows the label alone and the load goes on", async () => {
    // undefined plays the failed query. The total checked below is filled in all the same: bill 1
    // has no payment row, so its 12 goes to Boleto.
    vi.spyOn(amb.sqls, "pesquisaUltimaLeitura").mockResolvedValue(undefined);
    await amb.inserir("fatura", fatura(1, MED_ANA, { valor: 12 }));
    const { estado } = await carregar(new _homePageContentState());
    expect(estado.textoUltimaLeitura).toBe("Última Leitura: ");
    expect(estado.totais[0].valor).toBe("12,00");
  });
});
