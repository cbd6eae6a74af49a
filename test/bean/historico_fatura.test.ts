/*
 * Checks the stored form of a bill record by writing filled, sparse and damaged records and
 * reading them back. One ordered key list drives the file: it is compared with what toJson writes,
 * split into lists and texts to build the sample record, and matched against the fields of a new
 * instance. Most reading tests start from the map of that sample, change one key and expect either
 * a value or ErroConversao. The rule throughout is that one bad value rejects the whole record
 * instead of leaving a gap in it.
 */
import { describe, expect, it } from "vitest";
import { AvisoCorteListaController } from "../../src/bean/aviso_corte_lista_controller";
import { DadosTexto } from "../../src/bean/dados_texto";
import { FaturaHistoricoConsumo } from "../../src/bean/fatura_historico_consumo";
import { FaturaHistoricoPagamento } from "../../src/bean/fatura_historico_pagamento";
import { FaturaTexto } from "../../src/bean/fatura_texto";
import { HistoricoFatura } from "../../src/bean/historico_fatura";
import { ErroConversao, type Mapa } from "../../src/bean/leitor";

// The stored format: stored texts and the server's second copies rely on these keys in this order.
const ORDEM = [
  "dinheiro",
  "cartao",
  "cheque",
  "logoBase64",
  "logoZPL",
  "mensagemFaturaNaoAtingida",
  "uf",
  "variacao",
  "mescladoReg",
  "mescladoFat",
  "codigoColetor",
  "versaoColetor",
  "empresaCelular",
  "empresaEmail",
  "documentoImp",
  "analiseAgua",
  "confissaoDivida",
  "instrucaoC01",
  "instrucaoC02",
  "empresaCep",
  "empresaNumero",
  "tipoCobranca",
  "unidadeMedida",
  "nomeAssoc",
  "habilitarValorCobradoImp",
  "habilitarFatorConversaoImp",
  "tipoImpressao",
  "debitoAutomatico",
  "logoBancoBase64",
  "logoBancoZPL",
  "valorCobradoPorConsumo",
  "unidadeMedidaConvertida",
  "boletoContaCaixa",
  "boletoDigitoConta",
  "boletoNomePagadorDocumento",
  "boletoCidadeUFCEP",
  "boletoEnderecoNumero",
  "boletoAvalista",
  "boletoAvalistaEndereco",
  "tituloRazao",
  "empresaCnpj",
  "empresaFone",
  "avisoTitulo",
  "empresaLogradouro",
  "empresaCidade",
  "grupo",
  "condominio",
  "nome",
  "emv",
  "documento",
  "endereco",
  "cidade",
  "complemento",
  "fone",
  "bairro",
  "statusNaoAtingido",
  "cep",
  "distribuidora",
  "matricula",
  "codigoFatura",
  "referencia",
  "vencimento",
  "valor",
  "dataLeitura",
  "horaLeitura",
  "dias",
  "codigoMedidor",
  "leituraAtual",
  "leituraAnterior",
  "consumoM3",
  "consumoKg",
  "mediaConsumo",
  "fatorConversao",
  "valorKg",
  "unidade",
  "mensagem1",
  "mensagem2",
  "mensagem3",
  "mensagem4",
  "mensagem5",
  "mensagem6",
  "mensagem7",
  "boletoLocal",
  "boletoBeneficiario",
  "boletoaDataDocumento",
  "boletoNumeroDocumento",
  "boletoEspecie",
  "boletoAceite",
  "boletoInstrucao1",
  "boletoInstrucao2",
  "boletoInstrucao3",
  "boletoInstrucao4",
  "boletoDataProcessamento",
  "boletoCarteira",
  "numero",
  "boletoVencimento",
  "boletoAgenciaBeneficiario",
  "boletoNossoNumero",
  "boletoLinhaDigitavel",
  "boletoCodigoBarras",
  "boletoCodigoBanco",
  "listaFaturaTexto",
  "listaHistoricoConsumo",
  "listalistaHistoricoPagamento",
  "listAvisoCorte",
  "listaParametrosAgua",
];
/**
 * The five list keys close the order, so index 101 is where the scalars end. A scalar added to
 * ORDEM moves this boundary, and the 101 here, in TEXTOS and in the tests must move with it.
 */
const LISTAS = ORDEM.slice(101);
/**
 * These eight keys hold numbers. dias and fatorConversao are left out here and excluded by name in
 * TEXTOS, because their reading rules are tested separately: dias must be integral, and
 * fatorConversao also accepts text.
 */
const NUMEROS = [
  "dinheiro",
  "cartao",
  "cheque",
  "leituraAtual",
  "leituraAnterior",
  "consumoM3",
  "consumoKg",
  "mediaConsumo",
];
/**
 * Leaves 91 text keys: 101 scalars less the eight numbers, dias and fatorConversao. A new non-text
 * scalar must be excluded here too, or the sample record would fill it with text.
 */
const TEXTOS = ORDEM.slice(0, 101).filter(
  (k) => !NUMEROS.includes(k) && k !== "dias" && k !== "fatorConversao",
);

/** A realistic stored record as the recording writes it, with one item in every list. */
function registroCompleto(): HistoricoFatura {
  const r = new HistoricoFatura();
  TEXTOS.forEach((k, i) => {
    // Each text carries its own key and index, such as "logoBase64-0 ção" for the first, so two
    // fields swapped in writing or reading cannot pass as equal. The accented letters take
    // non-ASCII text through the round trip as well.
    (r as unknown as Record<string, unknown>)[k] = `${k}-${i} ção`;
  });
  // The line and the notice get ids 5 and 4 on purpose, so that the round-trip test can show them
  // being lost. fatorConversao must be set, since a record without it cannot be read back.
  Object.assign(r, {
    dinheiro: 10,
    cartao: 0,
    cheque: 2.5,
    dias: 30,
    leituraAtual: 1234.5,
    leituraAnterior: 1222,
    consumoM3: 12.5,
    consumoKg: 31.25,
    mediaConsumo: 11.333,
    fatorConversao: 2.5,
    listaFaturaTexto: [
      new FaturaTexto({ id: 5, idFatura: 90, descricao: "Consumo", tipo: "final", valor: 48.3 }),
    ],
    listaHistoricoConsumo: [new FaturaHistoricoConsumo({ leituraData: "2024-02-01", kgGastos: 30 })],
    listalistaHistoricoPagamento: [new FaturaHistoricoPagamento({ data: "2024-02-10", status: "Quitado" })],
    listAvisoCorte: [new AvisoCorteListaController({ id: 4, valor: 80, documento: "D1", idPessoa: 7 })],
    listaParametrosAgua: [new DadosTexto({ descricao: "pH 7,1" })],
  });
  return r;
}

/**
 * Going through real JSON text turns the item objects into plain maps, as happens with a stored
 * record. The record passed in needs a fatorConversao, because fromJson rejects null there; that
 * is why the sparse records below set it to 1.
 */
const idaEVolta = (r: HistoricoFatura) => HistoricoFatura.fromJson(JSON.parse(JSON.stringify(r.toJson())));

describe("HistoricoFatura.toJson", () => {
  it("writes the 106 keys in the stored order: 101 scalars then the five lists", () => {
    expect(Object.keys(registroCompleto().toJson())).toEqual(ORDEM);
    expect(ORDEM).toHaveLength(106);
  });

  // Writing is more lenient than reading: this record is written with a null fatorConversao, which
  // fromJson would refuse.
  it("an empty record gives 101 nulls and five empty arrays", () => {
    const m = new HistoricoFatura().toJson();
    expect(Object.values(m).filter((v) => v === null)).toHaveLength(101);
    expect(LISTAS.map((k) => m[k])).toEqual([[], [], [], [], []]);
  });

  it("the stored text is compact JSON with non-ASCII letters as they are", () => {
    const r = new HistoricoFatura({ nome: "João Conceição", valor: "1.234,50" });
    const texto = JSON.stringify(r.toJson());
    expect(texto).toContain('"nome":"João Conceição"');
    // Looks for white space before a quote, white space after a key's colon, or a line break, the
    // marks of indented JSON. Spaces inside a value such as "João Conceição" do not match.
    expect(texto).not.toMatch(/\s"|":\s|\n/);
    expect(texto.startsWith('{"dinheiro":null,"cartao":null,"cheque":null,"logoBase64":null,')).toBe(true);
  });

  it("segVia is never written", () => {
    const r = registroCompleto();
    r.segVia = "seg";
    expect(Object.keys(r.toJson())).not.toContain("segVia");
    expect(idaEVolta(r).segVia).toBeNull();
  });

  // The difference between a null list and an empty one does not survive storage: both are written
  // as [] and come back as empty arrays.
  it("null and empty item lists both write []", () => {
    const r = new HistoricoFatura({ listaFaturaTexto: [], listAvisoCorte: null, fatorConversao: 1 });
    const m = r.toJson();
    expect([m.listaFaturaTexto, m.listAvisoCorte]).toEqual([[], []]);
    const lido = idaEVolta(r);
    expect([lido.listaFaturaTexto, lido.listAvisoCorte]).toEqual([[], []]);
  });

  it("converting twice gives equal maps and does not disturb the first result", () => {
    const r = registroCompleto();
    const primeiro = r.toJson();
    // The text is taken before the second call, so a toJson that reused or altered the first map
    // or its nested items would show up as a difference.
    const texto = JSON.stringify(primeiro);
    r.toJson();
    expect(JSON.stringify(primeiro)).toBe(texto);
  });
});

describe("HistoricoFatura.fromJson", () => {
  it("a record written and read back keeps every value; only item ids are lost", () => {
    const r = registroCompleto();
    const lido = idaEVolta(r);
    const m = lido.toJson();
    const esperado = r.toJson();
    // Items are written under "id" but their readers take the id from "_id", so ids 5 and 4 come
    // back null. Clearing them in the expected map lets everything else be compared in full.
    (esperado.listaFaturaTexto as Mapa[])[0].id = null;
    (esperado.listAvisoCorte as Mapa[])[0].id = null;
    expect(m).toEqual(esperado);
    expect(lido.listaFaturaTexto?.[0]).toBeInstanceOf(FaturaTexto);
    expect(lido.listaFaturaTexto?.[0].id).toBeNull();
    expect(lido.listAvisoCorte?.[0].id).toBeNull();
  });

  it("instrucaoC01 and instrucaoC02 each keep their own value", () => {
    const lido = idaEVolta(
      new HistoricoFatura({ instrucaoC01: "primeira", instrucaoC02: "segunda", fatorConversao: 1 }),
    );
    expect([lido.instrucaoC01, lido.instrucaoC02]).toEqual(["primeira", "segunda"]);
  });

  it("keys the format does not know are ignored", () => {
    const m = { ...registroCompleto().toJson(), chaveNova: 5, outra: { a: 1 } };
    expect(HistoricoFatura.fromJson(m).toJson()).not.toHaveProperty("chaveNova");
  });

  // Numbers pass through, and text may use either a point or a comma as the decimal mark: "1,25"
  // reads as 1.25. A text with both marks, such as "1.234,5", is refused in the next table.
  it.each([
    [1, 1],
    [2.5, 2.5],
    ["1.0", 1],
    ["1,25", 1.25],
    ["1.5", 1.5],
    ["1,5", 1.5],
  ])("fatorConversao %j reads as %d", (dado, lido) => {
    const m = { ...registroCompleto().toJson(), fatorConversao: dado };
    expect(HistoricoFatura.fromJson(m).fatorConversao).toBe(lido);
  });

  it.each([
    ["absent", undefined],
    ["null", null],
    ["empty text", ""],
    ["text without a number", "abc"],
    ["text with a thousands point 1.234,5", "1.234,5"],
    ["a boolean", true],
  ])("fatorConversao %s fails the whole record", (_nome, dado) => {
    const m: Mapa = { ...registroCompleto().toJson(), fatorConversao: dado };
    // Removes the key, because a key holding undefined is still present in the map and would not
    // test absence.
    if (dado === undefined) delete m.fatorConversao;
    expect(() => HistoricoFatura.fromJson(m)).toThrow(ErroConversao);
  });

  // The kind expected depends on the level: the record's own valor is text, so 48.3 fails, while
  // valor inside a bill line is a number, so "48,30" fails there. A fault inside one list item
  // rejects the whole record, just as a fault in a scalar does.
  it.each<[string, unknown]>([
    ["dias", 30.5],
    ["dias", "30"],
    ["valor", 48.3],
    ["nome", 12],
    ["leituraAtual", "1234"],
    ["dinheiro", "10,00"],
    ["listaFaturaTexto", null],
    ["listaFaturaTexto", {}],
    ["listaHistoricoConsumo", ["2024-01-01"]],
    ["listalistaHistoricoPagamento", [null]],
    ["listaFaturaTexto", [{ valor: "48,30" }]],
    ["listAvisoCorte", [{ _id: "4" }]],
    ["listaParametrosAgua", [{ descricao: 3 }]],
  ])("%s = %j fails the whole record", (chave, dado) => {
    const m = { ...registroCompleto().toJson(), [chave]: dado };
    expect(() => HistoricoFatura.fromJson(m)).toThrow(ErroConversao);
  });

  // A list key must be present even when there is nothing to list. toJson meets this by writing []
  // for null.
  it.each(LISTAS)("a missing %s fails the whole record", (chave) => {
    const m = registroCompleto().toJson();
    delete m[chave];
    expect(() => HistoricoFatura.fromJson(m)).toThrow(ErroConversao);
  });

  it("dias 30 reads as 30 and integral numbers stay integers", () => {
    const lido = idaEVolta(new HistoricoFatura({ dias: 30, leituraAtual: 100, fatorConversao: 1 }));
    expect([lido.dias, lido.leituraAtual, lido.fatorConversao]).toEqual([30, 100, 1]);
  });
});

describe("HistoricoFatura constructor", () => {
  // Lists not given stay null here, whereas a record that was read back holds empty arrays, so
  // code using listaFaturaTexto has to handle both.
  it("takes every stored value as a named argument and leaves the rest null", () => {
    const r = new HistoricoFatura({
      matricula: "12",
      dias: 29,
      listaParametrosAgua: [new DadosTexto({ descricao: "a" })],
    });
    expect(r).toMatchObject({ matricula: "12", dias: 29, nome: null, segVia: null, listaFaturaTexto: null });
    expect(r.listaParametrosAgua).toHaveLength(1);
  });

  it("holds exactly the 106 stored fields plus segVia", () => {
    // Declaration order is not tested here, so both sides are sorted. Spreading ORDEM into a new
    // array matters because sort works in place and would otherwise disturb the shared stored
    // order.
    expect(Object.keys(new HistoricoFatura()).sort()).toEqual([...ORDEM, "segVia"].sort());
  });
});
