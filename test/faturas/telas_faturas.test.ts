/*
 * Drives the bill list, merge and merge reversal screens against a test database, and checks the
 * rows, dialogs, toasts, print calls and log entries they leave behind. A typical test stores
 * bills with gravarContaDe, loads a screen through aberta, calls the methods a user's taps would
 * reach, and then reads the UI recorder and the database. The environment, recorder and printer
 * are shared module variables renewed before each test, while globais and variaveis are shared
 * state that the tests change directly. Calls that open a dialog return a promise which stays
 * pending until that dialog closes, so tests hold the promise, answer or dismiss the dialog, and
 * await it last.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MEDIDOR_CONDOMINIO } from "../../fixtures/dados";
import { MescladaEstorno } from "../../src/bean/mesclada_estorno";
import { PesquisaVisualizacao } from "../../src/bean/pesquisa_visualizacao";
import { globais } from "../../src/estado/globais";
import { variaveis } from "../../src/estado/variaveis";
import {
  _AlertaWidgetState,
  ERRO_ESTORNAR,
  legendaEstorno,
  subtituloEstorno,
} from "../../src/faturas/mescladas_estorno";
import {
  _ListViewMesclar,
  analisarSelecao,
  ERRO_MESCLAR,
  MESCLADO,
  PESSOA_OU_GRUPO,
  POUCOS_SELECIONADOS,
  SEM_CONTA_CAIXA,
  TIPOS_MISTURADOS,
} from "../../src/faturas/mesclar";
import {
  _ListViewVisualizar,
  AZUL_ACINZENTADO,
  circuloVisualizar,
  EXCLUIDO,
  FALHA_EXCLUSAO,
  FALHA_IMPRESSAO,
  FATURA_ENVIADA,
  SEM_REGISTRO_IMPRESSAO,
  subtituloVisualizar,
} from "../../src/faturas/visualizar";
import { dataIso } from "../../src/models";
import { OPERACAO } from "../../src/models/sqls_registro_log";
import { cores } from "../../src/ui/cores";
import { instalarUiGravadora, type UiGravadora } from "../../src/ui/ui_gravadora";
import { type AmbienteTeste, ambienteTeste } from "../apoio/ambiente";
import { ImpressoraGravada } from "../leitura/apoio_dialogo";
import { contagens, limparLeitura, prepararLeitura } from "../leitura/apoio_gravacao";
import { gravarContaDe, MEDIDOR_FB, MEDIDOR_FB_VIZINHO, MEDIDOR_SB } from "./apoio";

let amb: AmbienteTeste;
let ui: UiGravadora;
let impressora: ImpressoraGravada;
// The printer has to exist before ambienteTeste runs because it is handed over as a port. Setting
// filtroFaturas to true starts every test in the bills view, so a test that switches to the
// below-minimum view does not affect the next one.
beforeEach(async () => {
  ui = instalarUiGravadora();
  impressora = new ImpressoraGravada();
  amb = await ambienteTeste({ portas: { impressora } });
  globais.filtroFaturas = true;
});
// amb is read when the test ends, so a test that closes the first environment and assigns another
// gets its replacement closed here.
afterEach(async () => {
  limparLeitura();
  await amb.fechar();
});

/**
 * Text and colour must match exactly, while any number is accepted as the duration. A test that
 * cares about the duration has to spell the toast out itself.
 */
const vermelho = (texto: string) => ({ texto, cor: cores.vermelho, duracaoMs: expect.any(Number) });
const azul = (texto: string) => ({ texto, cor: cores.azul, duracaoMs: expect.any(Number) });

/**
 * montarTela starts the load and leaves its promise in consulta. Awaiting that promise is what
 * makes lista ready to read, and returning the same object lets callers keep the concrete screen
 * type.
 */
async function aberta<T extends { montarTela(): void; consulta: Promise<void> }>(estado: T): Promise<T> {
  estado.montarTela();
  await estado.consulta;
  return estado;
}

/**
 * The two ids are the operations expected after a reprint (13) and a deletion (22), so log rows of
 * other operations do not disturb the comparisons. The query has no order by, which matters if a
 * test ever expects several rows.
 */
const registrosLog = () =>
  amb.linhas(
    "select id_pessoa, id_fatura, id_tipo_operacao from registro_log where id_tipo_operacao in (13, 22)",
  );

describe("bill list tile", () => {
  // The overrides are spread last, so a case names just the fields it is about and the rest stay
  // printable defaults.
  const linha = (v: Partial<PesquisaVisualizacao>) =>
    new PesquisaVisualizacao({
      codigo: "21203",
      nome: "Ana",
      endereco: "Rua A",
      numero: "450",
      bairro: "Centro",
      complemento: "Bloco A",
      nossoNumeroNaoFormatado: 100062,
      nossonumero: "00100062-5",
      valor: 1234.5,
      data: "2026-03-09",
      hora: "08:01:02",
      emv: "",
      ...v,
    });

  it("six pieces: address, district, NNF/NN, money 1234.5 = 1.234,50, date dd/MM/yyyy, PIX Não/Sim", () => {
    // The whole string is compared, including the space after the NNF number. The ISO date
    // 2026-03-09 comes out as 09/03/2026, and the amount gains a thousands dot and a decimal
    // comma.
    expect(subtituloVisualizar(linha({}))).toBe(
      "Rua A, 450\nCentro - Bloco A\nNNF: 100062 \nNN: 00100062-5\nValor: R$ 1.234,50\nData: 09/03/2026 - 08:01:02\nPix registro: Não",
    );
    expect(subtituloVisualizar(linha({ emv: "000201..." })).endsWith("Pix registro: Sim")).toBe(true);
  });

  // The rows pin down precedence. An unsent bill is Pendente even when its status is Excluido;
  // once sent, Excluido turns red, status n still counts as Pendente, and other statuses, null
  // included, are Enviado. The letter is the first character of the status as stored, or a dash
  // for null.
  it.each([
    { enviado: "n", status: "Excluido", cor: AZUL_ACINZENTADO, legenda: "Pendente", letra: "E" },
    { enviado: "s", status: "Excluido", cor: cores.vermelho, legenda: "Excluido", letra: "E" },
    { enviado: "s", status: "n", cor: AZUL_ACINZENTADO, legenda: "Pendente", letra: "n" },
    { enviado: "s", status: "Devedor", cor: cores.verde, legenda: "Enviado", letra: "D" },
    { enviado: "s", status: null, cor: cores.verde, legenda: "Enviado", letra: "-" },
  ])("enviado $enviado, status $status: $legenda", ({ enviado, status, cor, legenda, letra }) => {
    expect(circuloVisualizar(linha({ enviado, status }))).toEqual({ cor, legenda, letra });
  });
});

describe("bill list", () => {
  it("search lower-cases the text; closing the options lists everything while the field keeps its text", async () => {
    // Bill a is stored first, yet the loaded list is expected as b, a: the later bill comes first.
    const a = await gravarContaDe(amb, MEDIDOR_FB, 30);
    const b = await gravarContaDe(amb, MEDIDOR_SB, 40);
    const estado = await aberta(new _ListViewVisualizar());
    expect(estado.lista?.map((l) => l.id)).toEqual([b, a]);
    // pesquisaPessoa is called directly, so the field's text is set by hand. The last assertion of
    // this test needs it there to show that reloading the list leaves the field alone.
    estado.pesquisa.text = "21203";
    await estado.pesquisaPessoa("21203");
    expect(estado.lista?.map((l) => l.id)).toEqual([a]);
    const nome = estado.lista?.[0].nome ?? "";
    // The upper-case form of a stored name must still find the same row, which holds only if
    // letter case is ignored in the comparison.
    await estado.pesquisaPessoa(nome.toUpperCase());
    expect(estado.lista?.map((l) => l.id)).toEqual([a]);

    // Not awaited yet: the promise settles when the options dialog closes, and awaiting it here
    // would hang the test. The search is dropped after that close, which is why both bills are
    // back in the list afterwards.
    const aberto = estado._onSelected(estado.lista?.[0] as PesquisaVisualizacao);
    expect(ui.aberto("opcoesVisualizar")?.dados).toMatchObject({
      titulo: nome,
      texto: "Escolha uma opção para Prosseguir",
    });
    ui.responder(undefined, "opcoesVisualizar");
    await aberto;
    expect(estado.lista?.map((l) => l.id)).toEqual([b, a]);
    expect(estado.pesquisa.text).toBe("21203");
  });

  // Both Zebra models go through the same print method. With Nenhuma no print call is expected,
  // yet the log row still is, so the log entry does not depend on a printer having been used.
  it.each([
    { modelo: "Zebra-100", metodo: "printZebraZPLList" },
    { modelo: "Zebra-80", metodo: "printZebraZPLList" },
    { modelo: "Nenhuma", metodo: undefined },
  ])("reprint on $modelo: the stored record's job, then operation 13", async ({ modelo, metodo }) => {
    const id = await gravarContaDe(amb, MEDIDOR_FB, 30);
    variaveis.configuracao.impressora = modelo;
    // Both globals start at the opposite of what the reprint must leave, so the later check proves
    // that opcaoImprimir resets them and does not merely find them right.
    globais.mesclarAtual = "x";
    globais.imprimirBoleto = false;
    const estado = await aberta(new _ListViewVisualizar());
    const linha = estado.lista?.[0] as PesquisaVisualizacao;
    const opcoes = estado._onSelected(linha);
    // The dialog's id is passed in so that opcaoImprimir can close it. That close is what lets the
    // pending opcoes promise finish.
    await estado.opcaoImprimir(linha, ui.aberto("opcoesVisualizar")?.id ?? 0);
    await opcoes;
    expect(ui.aberto("opcoesVisualizar")).toBeUndefined();
    expect([globais.mesclarAtual, globais.imprimirBoleto]).toEqual(["", true]);
    const impressas = impressora.chamadas.filter((c) => c.metodo.startsWith("print"));
    expect(impressas.map((c) => c.metodo)).toEqual(metodo ? [metodo] : []);
    // ^XA opens a label format in ZPL, so finding it in the arguments shows that real label code
    // reached the printer.
    if (metodo) expect(JSON.stringify(impressas[0].argumentos)).toContain("^XA");
    await amb.sqls.rawSelectSQL("select 1");
    expect(await registrosLog()).toEqual([
      { id_pessoa: linha.idPessoa, id_fatura: id, id_tipo_operacao: OPERACAO.faturaReimpressa },
    ]);
  });

  it("reprint in the below-minimum view prints the reading's bill row and logs the reading's own id", async () => {
    const conta = await gravarContaDe(amb, MEDIDOR_FB, 30);
    // The reading's id, 950, differs from the id of the bill it points to. The log assertion at
    // the end can therefore tell which of the two was written.
    await amb.inserir("fatura_nao_atingida", {
      _id: 950,
      id_fatura: conta,
      id_registrador: MEDIDOR_FB,
      status: "n",
      valor: 2,
      leitura_data: "2026-01-01",
    });
    // The view has to be switched before the screen loads, because the load picks its rows by this
    // flag.
    globais.filtroFaturas = false;
    variaveis.configuracao.impressora = "Zebra-100";
    const estado = await aberta(new _ListViewVisualizar());
    expect(estado.lista?.map((l) => l.id)).toEqual([950]);
    await estado.imprimirFatura(estado.lista?.[0] as PesquisaVisualizacao);
    expect(impressora.chamadas.some((c) => c.metodo === "printZebraZPLList")).toBe(true);
    await amb.sqls.rawSelectSQL("select 1");
    expect((await registrosLog()).map((r) => r.id_fatura)).toEqual([950]);
  });

  it("a bill without a stored print record prints nothing, logs nothing and says so in red", async () => {
    const id = await gravarContaDe(amb, MEDIDOR_FB, 30);
    // The bill itself stays and is still listed; what goes is the stored record that a reprint is
    // built from. The printer is configured, so the absence of print calls comes from the deleted
    // record.
    await amb.sqls.rawDeleteSQL("delete from historicoFatura where id_fatura = ?", [id]);
    variaveis.configuracao.impressora = "Zebra-100";
    const estado = await aberta(new _ListViewVisualizar());
    await estado.imprimirFatura(estado.lista?.[0] as PesquisaVisualizacao);
    expect(impressora.chamadas.filter((c) => c.metodo.startsWith("print"))).toEqual([]);
    expect(ui.toasts).toEqual([vermelho(SEM_REGISTRO_IMPRESSAO)]);
    expect(await registrosLog()).toEqual([]);
  });

  it("photo: bills view sets idUltimaFatura, below-minimum view idUltimaFaturaNaoAtingida; the options stay open", async () => {
    let fotos = 0;
    // The photo screen is replaced by a counter. The void operator discards the number from
    // fotos++, so the function resolves to nothing, as its callers expect.
    const estado = new _ListViewVisualizar({ abrirFoto: async () => void fotos++ });
    const linha = new PesquisaVisualizacao({ id: 77, nome: "Ana" });
    // Each pass also expects 0 in the other view's id. In the second pass this means
    // idUltimaFatura must go from 77 back to 0, so a photo cannot be tied to both a bill and a
    // reading.
    for (const [filtro, esperado] of [
      [true, { statusImpressao: "", idUltimaFatura: 77, idUltimaFaturaNaoAtingida: 0 }],
      [false, { statusImpressao: "naoAtingido", idUltimaFatura: 0, idUltimaFaturaNaoAtingida: 77 }],
    ] as const) {
      globais.filtroFaturas = filtro;
      const opcoes = estado._onSelected(linha);
      await estado.opcaoFoto(linha);
      expect(ui.aberto("opcoesVisualizar")).toBeDefined();
      expect({
        statusImpressao: globais.statusImpressao,
        idUltimaFatura: globais.idUltimaFatura,
        idUltimaFaturaNaoAtingida: globais.idUltimaFaturaNaoAtingida,
      }).toEqual(esperado);
      // The dialog is dismissed inside the loop so that the next pass opens its own and does not
      // find this one still up.
      ui.responder(undefined, "opcoesVisualizar");
      await opcoes;
    }
    expect(fotos).toBe(2);
  });

  it("a sent bill in the bills view is refused in blue; in the below-minimum view the same row asks", async () => {
    const estado = new _ListViewVisualizar();
    const linha = new PesquisaVisualizacao({ id: 5, nome: "Ana", enviado: "s" });
    // This call can be awaited directly because the refusal opens no dialog. The second call, on
    // the same row, does open one, so its promise is kept and awaited after the dismissal.
    await estado.permisaoExcluir(linha);
    expect(ui.toasts).toEqual([azul(FATURA_ENVIADA)]);
    expect(ui.aberto("confirmarExcluir")).toBeUndefined();
    globais.filtroFaturas = false;
    const pergunta = estado.permisaoExcluir(linha);
    // The view asks the base whether the server has the reading first.
    await vi.waitFor(() => expect(ui.aberto("confirmarExcluir")).toBeDefined());
    expect(ui.aberto("confirmarExcluir")?.dados).toEqual({
      titulo: "Atenção...",
      texto: "Realmente deseja excluir a fatura de \nAna ?",
      acao: "Excluir",
    });
    ui.tocarFora();
    await pergunta;
  });

  it("below-minimum view: a reading the server accepted is refused in blue like a sent bill", async () => {
    // Both bill rows are marked as sent, so the bill's own enviado cannot explain the different
    // outcomes below. The readings differ in id_server: 55 is refused, null is allowed to ask.
    await amb.inserir(
      "fatura",
      { _id: 1901, id_registrador: MEDIDOR_FB, valor: 1, status: "Devedor", ativo: "f", enviado: "s" },
      { _id: 1902, id_registrador: MEDIDOR_FB, valor: 1, status: "Devedor", ativo: "f", enviado: "s" },
    );
    await amb.inserir(
      "fatura_nao_atingida",
      { _id: 901, id_fatura: 1901, id_registrador: MEDIDOR_FB, valor: 1, status: "s", id_server: 55 },
      { _id: 902, id_fatura: 1902, id_registrador: MEDIDOR_FB, valor: 1, status: "s", id_server: null },
    );
    globais.filtroFaturas = false;
    const estado = new _ListViewVisualizar();
    // Adding 1000 pairs each reading with its bill: 901 with 1901 and 902 with 1902.
    const [aceita, livre] = [901, 902].map(
      (id) => new PesquisaVisualizacao({ id, idFatura: id + 1000, nome: "Ana" }),
    );
    await estado.permisaoExcluir(aceita);
    expect(ui.toasts).toEqual([azul(FATURA_ENVIADA)]);
    expect(ui.aberto("confirmarExcluir")).toBeUndefined();
    const pergunta = estado.permisaoExcluir(livre);
    await vi.waitFor(() => expect(ui.aberto("confirmarExcluir")).toBeDefined());
    ui.tocarFora();
    await pergunta;
  });

  it("deletion: confirmed, the bill is kept as n/Excluido, operation 22, list reloaded, blue message", async () => {
    const id = await gravarContaDe(amb, MEDIDOR_FB, 30);
    const estado = await aberta(new _ListViewVisualizar());
    const linha = estado.lista?.[0] as PesquisaVisualizacao;
    const opcoes = estado._onSelected(linha);
    // The confirmation's id is read on the very next line without waiting, so in the bills view
    // opcaoExcluir must open that dialog before its first pause. The below-minimum view queries
    // the database first, which is why its tests use vi.waitFor.
    const pedido = estado.opcaoExcluir(linha, ui.aberto("opcoesVisualizar")?.id ?? 0);
    const exclusao = estado.confirmarExclusao(linha, ui.aberto("confirmarExcluir")?.id ?? 0);
    await pedido;
    await opcoes;
    // Both dialogs must be gone at this point, before the test waits for the deletion itself to
    // finish.
    expect(ui.aberto()).toBeUndefined();
    await exclusao;
    // The bill row survives with changed marks, while the reloaded list no longer shows it.
    expect(await amb.linha("select ativo, status from fatura where _id = ?", [id])).toEqual({
      ativo: "n",
      status: "Excluido",
    });
    expect(estado.lista).toEqual([]);
    expect(ui.toasts).toEqual([azul(EXCLUIDO)]);
    await amb.sqls.rawSelectSQL("select 1");
    expect(await registrosLog()).toEqual([
      { id_pessoa: linha.idPessoa, id_fatura: id, id_tipo_operacao: OPERACAO.faturaExcluida },
    ]);
  });
});

describe("merge selection rules", () => {
  // The defaults satisfy every other merge rule: same type, a nonzero account, some consumption. A
  // case therefore fails or passes on the fields it overrides.
  const l = (v: Partial<PesquisaVisualizacao>) =>
    new PesquisaVisualizacao({ idContaCaixa: 11, mesclar: "FB", valor: 1, m3gasto: 1, kggasto: 2, ...v });

  // One customer takes precedence over one group: two bills of customer 1 in group 7 give person
  // true and group false. Group 0 means no group, so it does not match a customer of group 7.
  it.each([
    {
      caso: "one customer, group 0",
      linhas: [
        { idPessoa: 1, idGrupoPessoa: 0 },
        { idPessoa: 1, idGrupoPessoa: 0 },
      ],
      pessoa: true,
      grupo: false,
    },
    {
      caso: "one customer in group 7",
      linhas: [
        { idPessoa: 1, idGrupoPessoa: 7 },
        { idPessoa: 1, idGrupoPessoa: 7 },
      ],
      pessoa: true,
      grupo: false,
    },
    {
      caso: "two customers of group 7",
      linhas: [
        { idPessoa: 1, idGrupoPessoa: 7 },
        { idPessoa: 2, idGrupoPessoa: 7 },
      ],
      pessoa: false,
      grupo: true,
    },
    {
      caso: "two customers, one in group 0",
      linhas: [
        { idPessoa: 1, idGrupoPessoa: 0 },
        { idPessoa: 2, idGrupoPessoa: 7 },
      ],
      pessoa: false,
      grupo: false,
    },
    {
      caso: "two customers of groups 7 and 8",
      linhas: [
        { idPessoa: 1, idGrupoPessoa: 7 },
        { idPessoa: 2, idGrupoPessoa: 8 },
      ],
      pessoa: false,
      grupo: false,
    },
  ])("$caso: person $pessoa, group $grupo", ({ linhas, pessoa, grupo }) => {
    const a = analisarSelecao(linhas.map(l));
    expect([a.mesmaPessoa, a.mesmoGrupo]).toEqual([pessoa, grupo]);
    // Each row carries 1 m3 and 2 kg, so two rows add up to 2 and 4 whatever the customers and
    // groups are.
    expect([a.m3, a.kg]).toEqual([2, 4]);
  });

  // Each case breaks one rule and expects that rule's own message. In the account case the second
  // row keeps account 11 and the merge is still refused, so the first row's account is the one
  // that decides.
  it.each([
    { caso: "one row", linhas: [{ idPessoa: 1 }], texto: POUCOS_SELECIONADOS },
    {
      caso: "FB and SB of one customer",
      linhas: [{ idPessoa: 1 }, { idPessoa: 1, mesclar: "SB" }],
      texto: TIPOS_MISTURADOS,
    },
    {
      caso: "two customers, one without group",
      linhas: [
        { idPessoa: 1, idGrupoPessoa: 0 },
        { idPessoa: 2, idGrupoPessoa: 7 },
      ],
      texto: PESSOA_OU_GRUPO,
    },
    {
      caso: "first row's account 0",
      linhas: [{ idPessoa: 1, idContaCaixa: 0 }, { idPessoa: 1 }],
      texto: SEM_CONTA_CAIXA,
    },
    {
      caso: "two customers of group 7, which has no meter of its own",
      linhas: [
        { idPessoa: 1, idGrupoPessoa: 7, idRegistradorGrupo: 0 },
        { idPessoa: 2, idGrupoPessoa: 7, idRegistradorGrupo: 0 },
      ],
      texto: SEM_CONTA_CAIXA,
    },
  ])("$caso: refused with $texto", async ({ linhas, texto }) => {
    // The screen is never loaded here: the selection rules work on the ticked rows alone and need
    // no list.
    const estado = new _ListViewMesclar();
    for (const v of linhas) estado.marcar(l(v), true);
    await estado.mesclar();
    expect(ui.toasts).toEqual([vermelho(texto)]);
    expect(ui.aberto()).toBeUndefined();
  });

  // The running total goes 10, 15.5, 17.5 and drops to 7.5 when the first row is unticked. The
  // dialog prints the plain number, not the money format of the tiles.
  it("ticking 10,00, 5,50 and 2,00 then unticking the first: 2 bills, total 7.5", async () => {
    const estado = new _ListViewMesclar();
    const linhas = [10, 5.5, 2].map((valor) => l({ idPessoa: 1, valor }));
    for (const x of linhas) estado.marcar(x, true);
    estado.marcar(linhas[0], false);
    const confirmacao = estado.mesclar();
    expect(ui.aberto("confirmarMesclar")?.dados.texto).toBe(
      "Realmente deseja Mesclar 2 faturas (Pessoa)?\nValor Total: 7.5",
    );
    ui.tocarFora();
    await confirmacao;
    // A later press on customers of different groups is refused: nothing carries over.
    estado.marcar(linhas[1], false);
    estado.marcar(linhas[2], false);
    // The earlier selection was one customer. If that result were remembered, customers 3 and 4 of
    // groups 7 and 8 would be let through.
    estado.marcar(l({ idPessoa: 3, idGrupoPessoa: 7 }), true);
    estado.marcar(l({ idPessoa: 4, idGrupoPessoa: 8 }), true);
    await estado.mesclar();
    expect(ui.toasts).toEqual([vermelho(PESSOA_OU_GRUPO)]);
  });
});

describe("merge screen on the base", () => {
  it("two customers of the condominium merge as Grupo on the demo's group meter; list reloaded, selection empty", async () => {
    const a = await gravarContaDe(amb, MEDIDOR_FB, 30);
    const b = await gravarContaDe(amb, MEDIDOR_FB_VIZINHO, 45.5);
    const estado = await aberta(new _ListViewMesclar());
    const linhas = (estado.lista ?? []).filter((x) => x.id === a || x.id === b);
    // Each bill was taken on its customer's own meter, but both rows must name the condominium's
    // meter, since the merged bill is recorded on it.
    expect(linhas.map((x) => x.idRegistradorGrupo)).toEqual([MEDIDOR_CONDOMINIO, MEDIDOR_CONDOMINIO]);
    for (const x of linhas) estado.marcar(x, true);
    // A marker in the search field: after the merge the selection and total are cleared and the
    // list reloaded, but this text must survive.
    estado.pesquisa.text = "x";
    const confirmacao = estado.mesclar();
    // mesmoGrupo and the dialog are read right after the call, so mesclar has to work out both
    // before it waits for an answer.
    expect(estado.mesmoGrupo).toBe(true);
    expect(ui.aberto("confirmarMesclar")?.dados.texto).toBe(
      "Realmente deseja Mesclar 2 faturas (Grupo)?\nValor Total: 75.5",
    );
    // As the confirmation's button calls it, with what the press worked out.
    const p = estado.selecionados[0];
    await estado.confirmarMesclagem(
      ui.aberto("confirmarMesclar")?.id ?? 0,
      p.idContaCaixa ?? 0,
      p.idRegistradorGrupo ?? 0,
      p.idGrupoPessoa,
      "FB",
      8,
      0,
    );
    await confirmacao;
    // Only the success message: no account warning on the way.
    expect(ui.toasts).toEqual([azul(MESCLADO)]);
    expect(await amb.linhas("select log from log_android")).toEqual([]);
    // The merged bill is the one with status Fatura. Its value is the sum of the two originals, 30
    // + 45.5 = 75.5.
    const nova = await amb.linha("select id_registrador, status, valor from fatura where status = 'Fatura'");
    expect(nova).toEqual({ id_registrador: MEDIDOR_CONDOMINIO, status: "Fatura", valor: 75.5 });
    expect(globais.dataLeituraAnterior).toBe(dataIso());
    expect([estado.selecionados, estado.valorTotal, estado.pesquisa.text]).toEqual([[], 0, "x"]);
    expect((estado.lista ?? []).some((x) => x.id === a || x.id === b)).toBe(false);
  });

  it("offers bills only, also while the bill list shows below-minimum readings", async () => {
    const a = await gravarContaDe(amb, MEDIDOR_FB, 30);
    const b = await gravarContaDe(amb, MEDIDOR_FB_VIZINHO, 45.5);
    // A below-minimum reading of a meter with a merge mark: its bill row is open ("Devedor").
    await prepararLeitura(amb, MEDIDOR_FB_VIZINHO, { consumo: 0 });
    // Set before the insert so that the row is stored as a below-minimum reading. The returned id
    // is that of the bill row behind it, as the next query on fatura shows.
    globais.statusImpressao = "naoAtingido";
    const linhaNaoAtingida = await amb.sqls.inserirFaturaNaoAtingida();
    expect(await amb.linha("select status from fatura where _id = ?", [linhaNaoAtingida])).toEqual({
      status: "Devedor",
    });
    globais.filtroFaturas = false;
    const estado = await aberta(new _ListViewMesclar());
    // Both sides are sorted because order is not the point here. The sort compares ids as text,
    // which does no harm as long as both sides get the same treatment.
    expect((estado.lista ?? []).map((x) => x.id).sort()).toEqual([a, b].sort());
    // In a bill row the id and idFatura are equal, whereas a reading has its own id and points to
    // a bill, so this rules readings out.
    expect(estado.lista?.every((x) => x.id === x.idFatura)).toBe(true);
  });

  it("a refused merge keeps the confirmation open and the selection as it was", async () => {
    const a = await gravarContaDe(amb, MEDIDOR_FB, 30);
    const b = await gravarContaDe(amb, MEDIDOR_FB, 45.5);
    // With sequencia_movel empty the merge cannot be written, which forces the failure path after
    // the user has already confirmed.
    await amb.sqls.rawDeleteSQL("delete from sequencia_movel");
    const estado = await aberta(new _ListViewMesclar());
    for (const x of (estado.lista ?? []).filter((y) => y.id === a || y.id === b)) estado.marcar(x, true);
    const p = estado.selecionados[0];
    const confirmacao = estado.mesclar();
    await estado.confirmarMesclagem(
      ui.aberto("confirmarMesclar")?.id ?? 0,
      1,
      MEDIDOR_FB,
      p.idPessoa,
      "FB",
      0,
      0,
    );
    expect(ui.toasts.at(-1)).toEqual(vermelho(ERRO_MESCLAR));
    expect(ui.aberto("confirmarMesclar")).toBeDefined();
    // The two ticks stay, so the user can try again from the open dialog without selecting the
    // bills anew.
    expect(estado.selecionados).toHaveLength(2);
    ui.tocarFora();
    await confirmacao;
  });

  it("typing in the search empties the selection and the total", async () => {
    const estado = new _ListViewMesclar();
    // The row is ticked first so that both the selection and the total of 3 have something to
    // lose.
    estado.marcar(new PesquisaVisualizacao({ valor: 3 }), true);
    await estado.pesquisaPessoa("abc");
    expect([estado.selecionados, estado.valorTotal]).toEqual([[], 0]);
  });
});

describe("merge reversal screen", () => {
  it("tile: dates dd/MM/yyyy, money, status; caption Pendente/Enviado", () => {
    // Months count from zero in the Date constructor, so 2 is March and 3 is April.
    const r = new MescladaEstorno({
      dataEmissao: new Date(2026, 2, 9),
      dataVencimento: new Date(2026, 3, 1),
      valor: 75.5,
      status: "Fatura",
    });
    expect(subtituloEstorno(r)).toBe("Emissão: 09/03/2026\nVencimento: 01/04/2026\nValor: R$ 75,50\nFatura");
    // Spreading r yields a plain object without the class's methods, hence the casts. The caption
    // needs just the enviado value.
    expect([
      legendaEstorno({ ...r, enviado: "n" } as MescladaEstorno),
      legendaEstorno({ ...r, enviado: "s" } as MescladaEstorno),
    ]).toEqual(["Pendente", "Enviado"]);
  });

  it("a merged bill already sent is refused in blue, as a sent bill's deletion is: nothing changes", async () => {
    const a = await gravarContaDe(amb, MEDIDOR_FB, 30);
    const b = await gravarContaDe(amb, MEDIDOR_FB, 45.5);
    const mesclar = await aberta(new _ListViewMesclar());
    for (const x of (mesclar.lista ?? []).filter((y) => y.id === a || y.id === b)) mesclar.marcar(x, true);
    const p = mesclar.selecionados[0];
    const c = mesclar.mesclar();
    await mesclar.confirmarMesclagem(
      ui.aberto("confirmarMesclar")?.id ?? 0,
      1,
      MEDIDOR_FB,
      p.idPessoa,
      "FB",
      0,
      0,
    );
    await c;
    // The sent mark is set directly in the database, after the merge and before the reversal
    // screen loads, so that the screen reads the bill as already sent.
    await amb.sqls.rawUpdateSQL("update fatura set enviado = 's' where status = 'Fatura'");

    const estado = await aberta(new _AlertaWidgetState());
    expect(estado.lista?.map((x) => [x.enviado, x.status])).toEqual([["s", "Fatura"]]);
    await estado.pesquisaPessoa("nenhum nome assim");
    expect(estado.lista).toEqual([]);
    await estado.pesquisaPessoa("");
    const linha = estado.lista?.[0] as MescladaEstorno;
    // Awaiting directly works because a refused row opens no dialog that would need an answer.
    await estado._onSelected(linha);
    expect(ui.aberto("confirmarEstorno")).toBeUndefined();
    expect(ui.toasts.at(-1)).toEqual(azul(FATURA_ENVIADA));
    // The two originals must still carry their merged marks, and mesclado_fatura must still hold
    // one row for each of them, so nothing was half reversed.
    expect(await amb.linhas("select status, tipo from fatura where _id in (?, ?)", [a, b])).toEqual([
      { status: "Mesclada", tipo: "M" },
      { status: "Mesclada", tipo: "M" },
    ]);
    // The data layer refuses it too, with nothing changed.
    expect(await amb.sqls.gravarEstornoMesclada(linha.nossoNumeroNaoFormatadoDestino, linha.status)).toBe(0);
    expect((await contagens(amb, ["mesclado_fatura"])).mesclado_fatura).toBe(2);
  });

  it("a failed reversal shows the red message and keeps the dialog open", async () => {
    const estado = new _AlertaWidgetState();
    await amb.sqls.rawSelectSQL("select 1");
    // Dropping the table makes the reversal's database work fail for real, with no mock in
    // between. The row built below needs no stored bill, because the failure is all that is
    // tested.
    await (await amb.sqls.getDb())?.execute("drop table mesclado_fatura");
    const linha = new MescladaEstorno({ nome: "Ana", nossoNumeroNaoFormatadoDestino: 1, status: "Fatura" });
    const pergunta = estado._onSelected(linha);
    await estado.confirmarEstorno(linha, ui.aberto("confirmarEstorno")?.id ?? 0);
    expect(ui.toasts).toEqual([vermelho(ERRO_ESTORNAR)]);
    expect(ui.aberto("confirmarEstorno")).toBeDefined();
    ui.tocarFora();
    await pergunta;
  });
});

describe("bill list quick send", () => {
  it("runs the three senders, names in red what did not go, and shows the rows again", async () => {
    // The http port is fixed when the environment is created, so the one from beforeEach is closed
    // and another is built with the failing network.
    await amb.fechar();
    // Every request fails at once: the senders log it and return.
    const pedidos: string[] = [];
    // The proxy answers any property with an async function that notes the method's name and
    // throws. Whichever method a sender calls, it fails, and pedidos shows that a request was
    // attempted.
    const semRede = new Proxy(
      {},
      {
        get: (_, metodo) => async () => {
          pedidos.push(String(metodo));
          throw new Error("sem rede");
        },
      },
    );
    amb = await ambienteTeste({ portas: { impressora, http: semRede as never } });
    globais.filtroFaturas = true;
    const estado = await aberta(new _ListViewVisualizar());
    expect(estado.lista).toEqual([]);
    // The bill is stored after the list was loaded empty, so its appearance at the end can come
    // only from the reload that follows the sending.
    const id = await gravarContaDe(amb, MEDIDOR_FB, 30);
    const versao = estado.versaoTela();
    await estado.sincronizarFatura();
    // Written out in full because the duration of 3500 ms is part of what is checked here, which
    // the vermelho helper would let pass.
    expect(ui.toasts.at(-1)).toEqual({
      texto: "Não sincronizado: faturas, faturas mescladas.",
      cor: cores.vermelho,
      duracaoMs: 3500,
    });
    expect(pedidos.length).toBeGreaterThan(0);
    expect(estado.lista?.map((l) => l.id)).toEqual([id]);
    expect(estado.versaoTela()).toBeGreaterThan(versao);
  });
});

describe("bill list view switch", () => {
  it("a change of filtroFaturas reloads the unfiltered rows of the other view; no change, no query", async () => {
    const conta = await gravarContaDe(amb, MEDIDOR_FB, 30);
    await amb.inserir("fatura_nao_atingida", {
      _id: 960,
      id_fatura: conta,
      id_registrador: MEDIDOR_FB,
      status: "n",
    });
    const estado = await aberta(new _ListViewVisualizar());
    // A search without matches leaves the list empty on purpose. If the next call reloaded without
    // a change of view, the stored bill would show up, so a list that stays empty proves that no
    // query ran.
    await estado.pesquisaPessoa("nada assim");
    expect(estado.lista).toEqual([]);
    await estado.recarregarSeFiltroMudou();
    expect(estado.lista).toEqual([]);
    globais.filtroFaturas = false;
    await estado.recarregarSeFiltroMudou();
    // The reading appears although the last search matched nothing, so switching the view drops
    // the earlier filter.
    expect(estado.lista?.map((l) => l.id)).toEqual([960]);
  });
});

describe("a failure on a bill screen reads in Portuguese; its own text goes to log_android", () => {
  // The name is overridden so that the error turns into text as "SqliteError: " plus its message,
  // the exact line expected in log_android.
  const falha = () => Object.assign(new Error("SQLITE_BUSY: database is locked"), { name: "SqliteError" });
  const logs = async () => (await amb.linhas("select log from log_android")).map((l) => l.log);

  // Each action is a function because amb is assigned in beforeEach, long after this table is
  // built. The spies must be set inside, on the current test's amb.sqls.
  it.each([
    [
      "a deletion",
      FALHA_EXCLUSAO,
      async () => {
        vi.spyOn(amb.sqls, "excluirFatura").mockRejectedValue(falha());
        await new _ListViewVisualizar().excluirFatura(new PesquisaVisualizacao({ id: 5 }));
      },
    ],
    [
      "a reprint",
      FALHA_IMPRESSAO,
      async () => {
        variaveis.configuracao.impressora = "Zebra-100";
        vi.spyOn(amb.sqls, "imprimirJson").mockRejectedValue(falha());
        await new _ListViewVisualizar().imprimirFatura(new PesquisaVisualizacao({ id: 5 }));
      },
    ],
    [
      "a merge",
      ERRO_MESCLAR,
      async () => {
        vi.spyOn(amb.sqls, "gravarParcelaMesclada").mockRejectedValue(falha());
        await new _ListViewMesclar().confirmarMesclagem(0, 1, MEDIDOR_FB, 1, "FB", 0, 0);
      },
    ],
  ])("%s", async (_caso, mensagem, fazer) => {
    // The mocked rejection must be caught inside the screen method; if it escaped, this await
    // would throw. The user then sees one fixed message, and the technical text appears once, in
    // the log.
    await fazer();
    expect(ui.toasts).toEqual([vermelho(mensagem)]);
    expect(await logs()).toEqual(["SqliteError: SQLITE_BUSY: database is locked"]);
  });
});
