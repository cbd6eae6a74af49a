/*
 * Checks the small records that are read from database rows or server items and, for some of them,
 * written into a print record. Several have more than one reader because the same fields arrive
 * under different key shapes, and the tests pair each reader with the shape it takes. Reading
 * tolerates missing keys, which become null, but a value of the wrong kind raises ErroConversao
 * even for a key whose value is then dropped. Sample rows are shared between tests, which spread
 * them into new maps when they need extra keys.
 */
import { describe, expect, it } from "vitest";
import { AvisoCorteListaController } from "../../src/bean/aviso_corte_lista_controller";
import { DadosTexto } from "../../src/bean/dados_texto";
import { FaturaAnalise } from "../../src/bean/fatura_analise";
import { FaturaHistoricoConsumo } from "../../src/bean/fatura_historico_consumo";
import { FaturaHistoricoPagamento } from "../../src/bean/fatura_historico_pagamento";
import { FaturaTexto } from "../../src/bean/fatura_texto";
import { FaturaTextoSegVia } from "../../src/bean/fatura_texto_seg_via";
import { InformacaoAdicional } from "../../src/bean/informacao_adicional";
import { ErroConversao, type Mapa } from "../../src/bean/leitor";
import { Ocorrencia } from "../../src/bean/ocorrencia";

/**
 * Carries ativo as well, a key that is absent from the seven that FaturaTexto writes.
 */
const linhaFaturaTexto: Mapa = {
  _id: 5,
  id_fatura: 901,
  descricao: "Consumo 12 m3",
  tipo: "final",
  valor: 48.3,
  ativo: "S",
  fator_conversao: 2.5,
  valor_consumo: 12,
};

describe("FaturaTexto", () => {
  it("reads a fatura_texto row with its _id as id and writes the 7 keys in order", () => {
    const t = FaturaTexto.fromJson(linhaFaturaTexto);
    expect(t).toMatchObject({ id: 5, idFatura: 901, descricao: "Consumo 12 m3", tipo: "final", valor: 48.3 });
    // Comparing entries as a list makes key order count; toEqual on two plain objects would accept
    // the keys in any order.
    expect(Object.entries(t.toJson())).toEqual([
      ["id", 5],
      ["id_fatura", 901],
      ["descricao", "Consumo 12 m3"],
      ["tipo", "final"],
      ["valor", 48.3],
      ["fator_conversao", 2.5],
      ["valor_consumo", 12],
    ]);
  });

  // toJson writes the id under "id" while fromJson looks for "_id", so 5 is written and null comes
  // back. Putting 5 back into the copy shows that no other field changed.
  it("a line written into a print record and read back loses only its id", () => {
    const original = FaturaTexto.fromJson(linhaFaturaTexto);
    const lida = FaturaTexto.fromJson(JSON.parse(JSON.stringify(original.toJson())));
    expect(lida.id).toBeNull();
    expect({ ...lida, id: 5 }).toEqual({ ...original });
    expect(lida.toJson().id).toBeNull();
  });
});

describe("item readers check every key they read, kept or not", () => {
  // Each case wraps its call in a function so that the error is thrown inside expect, not while
  // the table is being built. Cases marked "not kept" guard the checks on dropped keys: removing
  // such a read as useless would let a malformed row through.
  const casos: [string, () => unknown][] = [
    ["FaturaTexto text in valor", () => FaturaTexto.fromJson({ valor: "48,30" })],
    ["FaturaTexto real in _id", () => FaturaTexto.fromJson({ _id: 5.5 })],
    ["FaturaTexto number in descricao", () => FaturaTexto.fromJson({ descricao: 7 })],
    ["DadosTexto number in descricao", () => DadosTexto.fromJson({ descricao: 1 })],
    ["FaturaHistoricoPagamento number in data", () => FaturaHistoricoPagamento.fromJson({ data: 20240105 })],
    ["FaturaHistoricoConsumo text in kg_gastos", () => FaturaHistoricoConsumo.fromJson({ kg_gastos: "3" })],
    [
      "FaturaHistoricoConsumo text in kgGastos",
      () => FaturaHistoricoConsumo.fromJsonServer({ kgGastos: "3" }),
    ],
    ["AvisoCorte real in id_pessoa", () => AvisoCorteListaController.fromJsonBase({ id_pessoa: 1.5 })],
    ["AvisoCorte text in idPessoa", () => AvisoCorteListaController.fromJson({ idPessoa: "1" })],
    ["FaturaAnalise text in _id (not kept)", () => FaturaAnalise.fromJson({ _id: "1" })],
    ["FaturaAnalise number in nome (not kept)", () => FaturaAnalise.fromJson({ nome: 3 })],
    ["FaturaAnalise number in obs_portaria (not kept)", () => FaturaAnalise.fromJson({ obs_portaria: 3 })],
    [
      "InformacaoAdicional text in id_tabela_preco (not kept)",
      () => InformacaoAdicional.fromJson({ id_tabela_preco: "2" }),
    ],
    ["Ocorrencia real in _id (not kept)", () => Ocorrencia.fromJson({ _id: 2.5, descricao: "x" })],
    ["FaturaTextoSegVia text in idFatura", () => FaturaTextoSegVia.fromJson({ idFatura: "9" })],
  ];
  it.each(casos)("%s fails", (_nome, ler) => {
    expect(ler).toThrow(ErroConversao);
  });

  it("a row without a key gives that field null", () => {
    expect(FaturaTexto.fromJson({ descricao: "x" })).toMatchObject({ id: null, valor: null, tipo: null });
    expect(FaturaHistoricoConsumo.fromJson({})).toEqual(new FaturaHistoricoConsumo());
    expect(Ocorrencia.fromJson({ descricao: null }).descricao).toBeNull();
  });
});

describe("FaturaHistoricoConsumo keeps one field pair under two key shapes", () => {
  // toJson writes the server's key shape, so a record read from a row can go straight into
  // fromJsonServer. The row's _id of 8 is not written, leaving the two fields as the whole output.
  it("row keys leitura_data/kg_gastos and server keys leituraData/kgGastos give the same record", () => {
    const daLinha = FaturaHistoricoConsumo.fromJson({ leitura_data: "2024-03-05", kg_gastos: 31.2, _id: 8 });
    const doServidor = FaturaHistoricoConsumo.fromJsonServer(daLinha.toJson());
    expect(doServidor).toEqual(daLinha);
    expect(daLinha.toJson()).toEqual({ leituraData: "2024-03-05", kgGastos: 31.2 });
  });
});

describe("AvisoCorteListaController", () => {
  // Has _id but no id, id_fatura or tituloAviso. The tests below add those keys when they need
  // them filled.
  const linhaJuncao: Mapa = {
    _id: 44,
    data_vencimento: "2024-01-10",
    documento: "DOC-1",
    id_pessoa: 7,
    medidor: "H-100",
    valor: 80.5,
    id_parcela_receber: 3001,
    linha_digitavel: "34191.00000",
    codigo_barras: "3419".padEnd(44, "0"),
    id_registrador: 12,
    nome: "Ana",
    bloco: "B1",
    apartamento: "101",
    mensagem_rodape_impresso: "rodapé",
    mensagem_cabecalho_impresso: "cabeçalho",
    imprime_canhoto: "S",
    contato: "(11) 5555-0000",
    descricao: "Aviso de corte",
  };

  // fromJsonBase takes the notice id from "id", so the _id of 44 in the joined row is not mistaken
  // for it. Callers that need an id must supply it under that key.
  it("a join row carrying _id gives a notice without id and without tituloAviso", () => {
    const a = AvisoCorteListaController.fromJsonBase(linhaJuncao);
    expect(a.id).toBeNull();
    expect(a.tituloAviso).toBeNull();
    expect(a).toMatchObject({ idPessoa: 7, idParcelaReceber: 3001, mensagemRodapeImpresso: "rodapé" });
  });

  it("every field comes from its own join-row key", () => {
    // Adds the three keys the shared row lacks, so all 20 fields hold a value and a field read
    // from the wrong key shows up. tituloAviso is spelled in camel case even in this row shape,
    // beside snake case keys such as id_fatura.
    const a = AvisoCorteListaController.fromJsonBase({
      ...linhaJuncao,
      id: 44,
      id_fatura: 901,
      tituloAviso: "T",
    });
    expect(Object.entries(a)).toEqual([
      ["id", 44],
      ["dataVencimento", "2024-01-10"],
      ["documento", "DOC-1"],
      ["idPessoa", 7],
      ["idRegistrador", 12],
      ["idFatura", 901],
      ["medidor", "H-100"],
      ["nome", "Ana"],
      ["valor", 80.5],
      ["bloco", "B1"],
      ["apartamento", "101"],
      ["idParcelaReceber", 3001],
      ["linhaDigitavel", "34191.00000"],
      ["codigoBarras", "3419".padEnd(44, "0")],
      ["mensagemRodapeImpresso", "rodapé"],
      ["mensagemCabecalhoImpresso", "cabeçalho"],
      ["imprimeCanhoto", "S"],
      ["tituloAviso", "T"],
      ["contato", "(11) 5555-0000"],
      ["descricao", "Aviso de corte"],
    ]);
  });

  it("toJson writes the 20 keys in print-record order and fromJson reads them back", () => {
    const a = AvisoCorteListaController.fromJsonBase({ ...linhaJuncao, id: 44, tituloAviso: "AVISO" });
    const m = a.toJson();
    // The written shape mixes two spellings: id_fatura and id_registrador keep the row style while
    // idPessoa and idParcelaReceber do not. Making them uniform would break the pairing with
    // fromJson, which reads these same keys.
    expect(Object.keys(m)).toEqual([
      "id",
      "valor",
      "id_fatura",
      "id_registrador",
      "nome",
      "descricao",
      "contato",
      "imprimeCanhoto",
      "dataVencimento",
      "documento",
      "idPessoa",
      "medidor",
      "mensagemRodapeImpresso",
      "mensagemCabecalhoImpresso",
      "bloco",
      "apartamento",
      "linhaDigitavel",
      "codigoBarras",
      "idParcelaReceber",
      "tituloAviso",
    ]);
    // fromJson is the reader for the print record and fromJsonBase the one for joined rows; they
    // are not interchangeable. As with bill lines, the id is written as 44 and comes back null, so
    // it is restored before comparing.
    const lido = AvisoCorteListaController.fromJson(JSON.parse(JSON.stringify(m)));
    expect(lido.id).toBeNull();
    expect({ ...lido, id: 44 }).toEqual({ ...a });
  });
});

describe("records that check keys they drop", () => {
  it("FaturaAnalise keeps linha1..linha6 only", () => {
    const f = FaturaAnalise.fromJson({
      _id: 1,
      nome: "Análise",
      linha1: "pH 7",
      linha6: "Cloro 0,2",
      obs_portaria: "p",
    });
    // Missing lines keep their place as null, so linha6 stays in sixth position instead of moving
    // up behind linha1.
    expect(f.linhas()).toEqual(["pH 7", null, null, null, null, "Cloro 0,2"]);
    expect(Object.keys(f)).toEqual(["linha1", "linha2", "linha3", "linha4", "linha5", "linha6"]);
  });

  // id_tabela_preco is checked as an integer and then dropped, so a caller that needs the price
  // table must take it from the row itself.
  it("InformacaoAdicional keeps title, seven lines and ativo", () => {
    const i = InformacaoAdicional.fromJson({
      id_tabela_preco: 2,
      aviso_titulo: "Aviso",
      aviso_linha7: "fim",
      ativo: "S",
    });
    expect(i).toMatchObject({ avisoTitulo: "Aviso", avisoLinha7: "fim", ativo: "S", avisoLinha1: null });
    expect(Object.keys(i)).not.toContain("idTabelaPreco");
  });

  // Here the id does survive, because this reader takes it from "id" and the conversion passes it
  // on. The bill line gets nothing else, so its conversion factor and consumption stay as the
  // constructor leaves them.
  it("FaturaTextoSegVia becomes a bill line with the same id, bill, text, kind and amount", () => {
    const s = FaturaTextoSegVia.fromJson({
      id: 3,
      idFatura: 77,
      descricao: "Taxa",
      tipo: "taxaAdicionalF",
      valor: 5,
    });
    expect(s.paraFaturaTexto()).toEqual(
      new FaturaTexto({ id: 3, idFatura: 77, descricao: "Taxa", tipo: "taxaAdicionalF", valor: 5 }),
    );
  });
});
