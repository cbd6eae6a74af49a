// Text searches lower-case every letter, not only A-Z: accented and other non-ASCII letters are
// found in either case, an accent stays a letter of its own, and typed signs stay literal.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { globais } from "../../src/estado/globais";
import type { Sqls } from "../../src/models";
import { condicaoBusca } from "../../src/models/busca_texto";
import { type AmbienteTeste, ambienteTeste } from "../apoio/ambiente";
import { cenarioBase, fatura } from "./cenario";

let amb: AmbienteTeste;
beforeEach(async () => {
  amb = await ambienteTeste({ vazia: true });
  await cenarioBase(amb);
});
afterEach(() => amb.fechar());

describe("the condition against one stored text", () => {
  // Runs the condition on a one-row table t(v) and tells whether the row passed. guardado is bound
  // first because its placeholder comes before those of c.sql. A null stored text satisfies no
  // condition, so the count is 0 and the result false.
  const acha = async (digitado: string, guardado: string | null, contem: boolean) => {
    const c = condicaoBusca("v", digitado, contem);
    const linhas = await amb.sqls.rawSelectSQL(
      `with t(v) as (values (?)) select count(*) as n from t where ${c.sql}`,
      [guardado, ...c.args],
    );
    return linhas[0].n === 1;
  };

  // Each row holds the typed text, the stored text, whether a match may start anywhere, and the
  // expected answer. With contem false the text must stand at the start: "b" finds "B1" but not
  // "AB". The rows with %, _, *, ? and [ guard against those signs acting as wildcards.
  it.each<[string, string | null, boolean, boolean]>([
    ["úrsula", "Úrsula Brito", true, true],
    ["ÚRSULA", "dona úrsula", true, true],
    ["JOÃO", "joão", true, true],
    ["joão", "JOÃO PEDRO", true, true],
    ["conceição", "MARIA DA CONCEIÇÃO", true, true],
    ["joao", "João", true, false],
    ["ção", "CAO", true, false],
    ["пётр", "ПЁТР", true, true],
    ["straße", "STRAẞE", true, true],
    // the screens lower-case the whole text, which ends a Greek word with ς
    ["ΟΔΟΣ".toLowerCase(), "ΟΔΟΣ", true, true],
    ["οδος", "ΟΔΟΣ ΑΘΗΝΑΣ", true, true],
    ["5 k", "5 \u212a", true, true],
    ["𐐨", "𐐀", true, true],
    ["", "qualquer", true, true],
    ["a", null, true, false],
    ["50%", "50% OFF", true, true],
    ["50%", "500", true, false],
    ["a_b", "axb", true, false],
    ["a*b", "axxb", true, false],
    ["a?b", "axb", true, false],
    ["[x]", "o [X] marcado", true, true],
    ["\\", "a\\b", true, true],
    ["b", "B1", false, true],
    ["b", "AB", false, false],
    ["á", "Ábside", false, true],
    ["á", "Abside", false, false],
  ])("%j in %j (anywhere: %s) is found: %s", async (digitado, guardado, contem, esperado) => {
    expect(await acha(digitado, guardado, contem)).toBe(esperado);
  });

  it("the route search keeps LIKE's '%' and '_' as wildcards, in any letter case", async () => {
    // The fourth argument leaves the LIKE signs active. Here _ stands for the G of ÁGUA and %
    // covers the space before FRIA, while the third argument lets "Rota " come first. "Água
    // Quente" fits the beginning but has no "fria" after it.
    const c = condicaoBusca("v", "á_ua%FRIA", true, true);
    const linhas = await amb.sqls.rawSelectSQL(
      `with t(v) as (values ('Rota ÁGUA FRIA'), ('Água Quente')) select v from t where ${c.sql}`,
      c.args,
    );
    expect(linhas).toEqual([{ v: "Rota ÁGUA FRIA" }]);
  });
});

describe("every text search of the screens", () => {
  const MED = 103;
  // Runs after the outer beforeEach and adds to the rows of cenarioBase. One meter, its customer,
  // group, route and bill carry the accented texts, so each search has one known row to find. The
  // new ids stay clear of those already inserted.
  beforeEach(async () => {
    await amb.inserir("rota", { _id: 3, nome: "Água Fria" });
    await amb.inserir(
      "pessoa",
      { _id: 21, nome: "Condomínio Ébano", cidade: "Campinas", tipo_pessoa: 2 },
      { _id: 13, nome: "ÚRSULA CONCEIÇÃO", tipo_pessoa: 1, id_grupo_pessoa: 21, documento: "1" },
    );
    await amb.inserir("registrador", {
      _id: MED,
      codigo: "H-103",
      situacao: "Disponivel",
      endereco: "Rua Íris",
      numero: "7",
      cep: "13000-000",
      bloco: "Á1",
      apartamento: "Ático",
      id_pessoa: 13,
      id_rota: 3,
      id_tabela_preco_individual: 1,
    });
    // The extra field replaces the default status "Devedor". The bill's unformatted number equals
    // its id, 800, which is what the merge row below names as its destination.
    await amb.inserir("fatura", fatura(800, MED, { status: "Financeiro" }));
    await amb.inserir("mesclado_financeiro", {
      nosso_numero_nao_formatado_origem: 1,
      nosso_numero_nao_formatado_destino: 800,
    });
    await amb.inserir("corte_emitidos", {
      data: "2024-03-01",
      hora: "09:00:00",
      nome: "x",
      id_registrador: MED,
      id_fatura: 800,
      id_parcela_receber: 1,
    });
    // Emptying the table first leaves "Água Parada" as the only notice that the search can return.
    await amb.sqls.rawDeleteSQL("delete from informativo");
    await amb.inserir("informativo", { _id: 90, descricao: "Água Parada", texto: "Evite." });
    // These values live in a module shared by the tests, so they are set anew each time and
    // nothing left by an earlier test can change what a search returns.
    globais.listarTodos = true;
    globais.tipoPesquisa = "GPS";
    globais.blocoSelecionado = "";
    globais.filtroFaturas = true;
  });

  const nomeDe = (layout: string) => async (s: Sqls, t: string) => {
    // The layout is set just before the call because listPessoa takes the searched field from it:
    // "N" searches by name and "A" by unit.
    globais.layoutListaAtual = layout;
    return (await s.listPessoa(t)).map((p) => p.codigo);
  };
  // Each row gives an accented text, the same text without accents, the query and the expected
  // result of the first. The second-copy search also needs a block and a unit, so it picks "ÁT" or
  // "at" according to the text it receives.
  it.each<[string, string, string, (s: Sqls, t: string) => Promise<unknown[]>, unknown[]]>([
    ["the reading list by name", "úrsula", "ursula", nomeDe("N"), ["H-103"]],
    ["the reading list by unit", "ÁTICO", "atico", nomeDe("A"), ["H-103"]],
    [
      "the bill list",
      "conceição",
      "conceicao",
      async (s, t) => (await s.listVisualizacao(t)).map((v) => v.id),
      [800],
    ],
    [
      "the merge reversal",
      "úrsula",
      "ursula",
      async (s, t) => (await s.listMescladaEstorno(t)).map((m) => m.nossoNumeroNaoFormatadoDestino),
      [800],
    ],
    [
      "the second-copy search (text, block and unit)",
      "úrsula",
      "ursula",
      async (s, t) => (await s.listPessoaSegVia(t, "á", t === "úrsula" ? "ÁT" : "at")).map((p) => p.codigo),
      ["H-103"],
    ],
    ["the labels", "ÚRSULA", "URSULA", async (s, t) => (await s.pesquisaEtiqueta(t)).map((e) => e.id), [MED]],
    [
      "the issued cut-offs by group",
      "ÉBANO",
      "ebano",
      async (s, t) => (await s.pesquisaCorteEmitidos(t)).map((c) => c.codigo),
      ["H-103"],
    ],
    [
      "the issued cut-offs by route",
      "água",
      "agua",
      async (s, t) => (await s.pesquisaCorteEmitidos(t)).map((c) => c.codigo),
      ["H-103"],
    ],
    [
      "the notices",
      "ÁGUA",
      "AGUA",
      async (s, t) => (await s.listInformativo(t)).map((i) => i.descricao),
      ["Água Parada"],
    ],
    [
      "the route search",
      "água",
      "agua",
      async (s, t) => (await s.pesquisaRota(t)).map((r) => r.nome),
      ["Água Fria"],
    ],
  ])("%s: %j finds the row, %j does not", async (_tela, comAcento, semAcento, consultar, esperado) => {
    // The hit comes first to prove that the row is reachable. Only then does the empty list below
    // show that the missing accent, and not the setup, kept it out.
    expect(await consultar(amb.sqls, comAcento)).toEqual(esperado);
    expect(await consultar(amb.sqls, semAcento)).toEqual([]);
  });
});
