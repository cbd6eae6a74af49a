/*
 * Checks the fromJson converters that turn local database rows and server rows into typed records.
 * Each test feeds a plain key-value row to a converter and compares the resulting fields, or
 * changes one value to a wrong type and expects ErroConversao. The conversions are strict in two
 * ways: values are not coerced between text and number, and several columns are type-checked even
 * though the record does not keep them. The rows are constants, so tests vary them through spread
 * copies and do not change a shared row.
 */
import { describe, expect, it } from "vitest";
import { corteEmitidos } from "../../src/bean/corte_emitidos";
import { Etiqueta } from "../../src/bean/etiqueta";
import { Fatura } from "../../src/bean/fatura";
import { ImprimirZPL } from "../../src/bean/imprimir_zpl";
import { Informativo } from "../../src/bean/informativo";
import { ErroConversao, type Mapa } from "../../src/bean/leitor";
import { LeiturasNaoFeitas } from "../../src/bean/leituras_nao_feitas";
import { MescladaEstorno } from "../../src/bean/mesclada_estorno";
import { PesquisaVisualizacao } from "../../src/bean/pesquisa_visualizacao";
import { RelatorioLeitura } from "../../src/bean/relatorio_leitura";
import { AvisoCorteController } from "../../src/bean_controller/aviso_corte_controller";
import { FaturaImprimirController } from "../../src/bean_controller/fatura_imprimir_controller";

/** A row of the bill print join as the recording's print-record creation reads it. */
const linhaImpressao: Mapa = {
  _id: 1500017,
  data_anterior: "2024-02-05",
  dias: 30,
  sequencia_movel: 17,
  codigo_coletor: "17",
  leitura_anterior: 1222,
  leitura_hora: "10:15:00",
  leitura_data: "2024-03-06",
  leitura_data_vencimento: "2024-03-20",
  id_registrador: 12,
  m3_gastos: 12.5,
  leitura_atual: 1234.5,
  leitura_media: 11.3,
  valor: 48.3,
  linha_digitavel: "34191.09008",
  codigo_barras: "3419".padEnd(44, "7"),
  ativo: "s",
  status: "Devedor",
  enviado: "n",
  nossonumero: "15/000017-3",
  nome_tabela_valores: "Residencial",
  competencia: "03/2024",
  kg_gastos: 31.25,
  id_conta_caixa: 4,
  nosso_numero_nao_formatado: 1500017,
  byte_nosso_numero: 2,
  versao_coletor: "123",
  id_tablet: "17",
  tipo: "F",
  serial: "abc",
  image: null,
  emv: null,
  id_mesclado: null,
  id_pessoa: 7,
  nome: "Ana Souza",
  mensagem_cli: "Obrigado",
  fone: "1155550000",
  debito_automatico: "N",
  documento: "12345678901",
  codigo: "H-100",
  endereco: "Rua A",
  apartamento: "101",
  bloco: "B1",
  cidade: "Campinas",
  numero: "10",
  uf: "SP",
  mesclado: "FB",
  cep: "13000-000",
  tipo_esgoto: "R",
  bairro: "Centro",
  complemento: null,
  unidade_medida_convertida: "kg",
  unidade_medida: "m3",
  valor_m_kg: 2.5,
  ativa_analise: "Ativa",
  idTabelaValores: 3,
  ativa_avisocorte: "S",
  grupo: "",
};

describe("FaturaImprimirController.fromJson", () => {
  it("maps the join row's columns and aliases to the 44 fields", () => {
    // The row holds more columns than the record keeps, such as id_pessoa and image, and has no
    // nome_assoc column at all. The conversion must accept both situations.
    const f = FaturaImprimirController.fromJson(linhaImpressao);
    // Object.keys also counts fields whose value is null, so nomeAssoc is among the 44 although
    // its column is absent. A converter that left such a field out would fail here.
    expect(Object.keys(f)).toHaveLength(44);
    // Empty text and null stay distinct: grupo remains "" while complemento, which is null in the
    // row, and nomeAssoc, whose column is absent, both come out as null.
    expect(f).toMatchObject({
      id: 1500017,
      valorMKg: 2.5,
      grupo: "",
      ativaAvisocorte: "S",
      mesclado: "FB",
      idTabelaValores: 3,
      nossoNumeroNaoFormatado: 1500017,
      leituraDataVencimento: "2024-03-20",
      mensagemCli: "Obrigado",
      nomeAssoc: null,
      emv: null,
      complemento: null,
    });
  });

  it("each of the 44 fields, in order, comes from its own key of the join row", () => {
    // field, row key, a value no other key holds
    const campos: [string, string, string | number][] = [
      ["id", "_id", 1],
      ["valorMKg", "valor_m_kg", 2.5],
      ["grupo", "grupo", "g"],
      ["ativaAvisocorte", "ativa_avisocorte", "S"],
      ["ativaAnalise", "ativa_analise", "Ativa"],
      ["unidadeMedidaConvertida", "unidade_medida_convertida", "kg"],
      ["unidadeMedida", "unidade_medida", "m3"],
      ["leituraAnterior", "leitura_anterior", 1222],
      ["leituraHora", "leitura_hora", "10:15:00"],
      ["leituraData", "leitura_data", "2024-03-06"],
      ["leituraDataVencimento", "leitura_data_vencimento", "2024-03-20"],
      ["idRegistrador", "id_registrador", 12],
      ["dias", "dias", 30],
      ["nossoNumeroNaoFormatado", "nosso_numero_nao_formatado", 1500017],
      ["m3Gastos", "m3_gastos", 12.5],
      ["leituraAtual", "leitura_atual", 1234.5],
      ["valor", "valor", 48.3],
      ["kgGastos", "kg_gastos", 31.25],
      ["linhaDigitavel", "linha_digitavel", "34191.09008"],
      ["codigoBarras", "codigo_barras", "3419"],
      ["ativo", "ativo", "s"],
      ["mesclado", "mesclado", "FB"],
      ["status", "status", "Devedor"],
      ["enviado", "enviado", "n"],
      ["nossonumero", "nossonumero", "15/000017-3"],
      ["competencia", "competencia", "03/2024"],
      ["codigo", "codigo", "H-100"],
      ["endereco", "endereco", "Rua A"],
      ["apartamento", "apartamento", "101"],
      ["bloco", "bloco", "B1"],
      ["cidade", "cidade", "Campinas"],
      ["numero", "numero", "10"],
      ["uf", "uf", "SP"],
      ["cep", "cep", "13000-000"],
      ["bairro", "bairro", "Centro"],
      ["complemento", "complemento", "fundos"],
      ["mensagemCli", "mensagem_cli", "Obrigado"],
      ["fone", "fone", "1155550000"],
      ["nomeAssoc", "nome_assoc", "Associação"],
      ["documento", "documento", "12345678901"],
      ["nome", "nome", "Ana Souza"],
      ["debitoAutomatico", "debito_automatico", "N"],
      ["emv", "emv", "000201"],
      ["idTabelaValores", "idTabelaValores", 3],
    ];
    // Builds the input row from the second and third entries of each triple, so the same table
    // supplies both the input and the expected output. For example, ["dias", "dias", 30]
    // contributes the column dias with 30.
    const linha = Object.fromEntries(campos.map(([, chave, valor]) => [chave, valor]));
    const f = FaturaImprimirController.fromJson(linha);
    // Comparing the entries as an array checks the field order as well as names and values, which
    // toEqual on two objects would ignore. Because the values are distinct, two swapped columns,
    // say leitura_hora and leitura_data, also show up.
    expect(Object.entries(f)).toEqual(campos.map(([campo, , valor]) => [campo, valor]));
    // The constructor takes an object with the same field names, so passing it an existing record
    // must reproduce every field.
    expect(new FaturaImprimirController(f)).toEqual(f);
  });

  it("a row without the mesclado alias gives a null merge mark", () => {
    // Destructuring removes the key instead of setting it to null, so this covers a query that
    // does not select the alias. toBeNull would reject undefined, so the converter has to supply
    // the null itself.
    const { mesclado: _m, ...semAlias } = linhaImpressao;
    expect(FaturaImprimirController.fromJson(semAlias).mesclado).toBeNull();
  });

  // Mixes columns the record drops, such as id_pessoa and leitura_media, with ones it keeps, such
  // as _id and dias. Integer columns refuse fractions: dias passes with 30 but fails with 30.5.
  // Text columns refuse numbers: competencia passes with "03/2024" but fails with 32024.
  it.each<[string, unknown]>([
    ["id_pessoa", "7"],
    ["codigo_coletor", 17],
    ["id_conta_caixa", 4.5],
    ["leitura_media", "11,3"],
    ["id_mesclado", "x"],
    ["nome_tabela_valores", 1],
    ["tipo_esgoto", 1],
    ["image", 0],
    ["_id", 1.5],
    ["dias", 30.5],
    ["competencia", 32024],
  ])("%s = %j fails although some of them are not kept", (chave, valor) => {
    // The spread replaces a single column of a row that the first test converts successfully, so
    // the error can only come from that column. The call is wrapped in a function so that toThrow
    // can catch it.
    expect(() => FaturaImprimirController.fromJson({ ...linhaImpressao, [chave]: valor })).toThrow(
      ErroConversao,
    );
  });
});

describe("PesquisaVisualizacao.fromJson", () => {
  const linha: Mapa = {
    nome: "Ana",
    grupo: "",
    endereco: "Rua A",
    bairro: "Centro",
    numero: "10",
    complemento: null,
    codigo: "H-100",
    valor: 48.3,
    status: "Devedor",
    data: "2024-03-06",
    hora: "10:15:00",
    enviado: "n",
    _id: 90,
    id_fatura: 90,
    vencimento: "2024-03-20",
    id_conta_caixa: 4,
    id_pessoa: 7,
    id_grupo_pessoa: null,
    id_conta_caixa_grupo: 0,
    nosso_numero_nao_formatado: 1500017,
    nossonumero: "15/000017-3",
    id_registrador_pessoa: 12,
    id_registrador_grupo: 0,
    mesclar: "FB",
    ativo: "s",
    m3gasto: 12.5,
    kggasto: 31.25,
    leitura_atual: 1234.5,
    emv: "",
  };
  it("reads the row and starts unselected", () => {
    const p = PesquisaVisualizacao.fromJson(linha);
    // selecionado has no column in the row, so its false is a starting value set during
    // conversion. idRegistradorGrupo shows that a zero is kept as 0 and not turned into null.
    expect(p).toMatchObject({
      id: 90,
      idFatura: 90,
      leituraAtual: 1234.5,
      idRegistradorGrupo: 0,
      selecionado: false,
    });
    expect(p).not.toHaveProperty("idContaCaixaGrupo");
  });
  it("checks the dropped id_conta_caixa_grupo", () => {
    // Only the type differs from the valid row, "0" instead of 0. The column never reaches the
    // record, yet a wrong type in it still stops the conversion.
    expect(() => PesquisaVisualizacao.fromJson({ ...linha, id_conta_caixa_grupo: "0" })).toThrow(
      ErroConversao,
    );
  });
});

describe("dates read from ISO text", () => {
  it("MescladaEstorno reads due and issue dates as local dates", () => {
    const m = MescladaEstorno.fromJson({
      nosso_numero_nao_formatado_destino: 1500020,
      data_vencimento: "2024-03-20",
      data_emissao: "2024-03-06 10:15:00",
      nome: "Ana",
      valor: 96.6,
      enviado: "n",
      status: "Financeiro",
    });
    // Months count from zero in this constructor, so 2 is March. JavaScript's own parser takes a
    // date-only ISO text as UTC midnight, which west of Greenwich is still 19 March local time;
    // the expected value is midnight on the 20th in the local zone.
    expect(m.dataVencimento).toEqual(new Date(2024, 2, 20));
    expect(m.dataEmissao).toEqual(new Date(2024, 2, 6, 10, 15, 0));
  });

  // Each value is tried on both classes below. The impossible day matters because Date rolls
  // numeric parts over: 30 February 2024 would silently become 1 March, so the converter has to
  // reject it explicitly.
  it.each<[string, unknown]>([
    ["missing", undefined],
    ["null", null],
    ["not a date", "20/03/2024"],
    ["impossible day", "2024-02-30"],
    ["a number", 20240320],
  ])("a %s date fails the conversion", (_caso, data) => {
    const linha: Mapa = { data_vencimento: "2024-03-20", data_emissao: "2024-03-06" };
    // The key is added only when there is a value, so the "missing" case passes corteEmitidos a
    // row with no data key, while the null case passes the key with null in it.
    if (data !== undefined) linha.data = data;
    expect(() => corteEmitidos.fromJson(linha)).toThrow(ErroConversao);
    // data_emissao is valid here, which leaves data_vencimento as the cause of the error. In the
    // "missing" case this key exists but holds undefined, and that must fail too.
    expect(() => MescladaEstorno.fromJson({ data_emissao: "2024-03-06", data_vencimento: data })).toThrow(
      ErroConversao,
    );
  });

  it("corteEmitidos keeps name, code, date, time, block and unit", () => {
    const c = corteEmitidos.fromJson({
      nome: "Ana",
      codigo: "H-1",
      data: "2024-01-31",
      hora: "09:00:00",
      bloco: "B",
      apartamento: "2",
    });
    // The expected record is built through the constructor with a local Date, month 0 being
    // January, so the text "2024-01-31" has to arrive as local midnight of that day.
    expect(c).toEqual(
      new corteEmitidos({
        nome: "Ana",
        codigo: "H-1",
        data: new Date(2024, 0, 31),
        hora: "09:00:00",
        bloco: "B",
        apartamento: "2",
      }),
    );
  });
});

describe("RelatorioLeitura reads local and server key shapes", () => {
  it("snake_case row and camelCase server row give the same line", () => {
    const local = RelatorioLeitura.fromJson({
      leitura_anterior: 10,
      leitura_atual: 22,
      codigo: "H-1",
      apartamento: "",
      status: "N",
      bloco: "A",
      cidade: "Campinas",
    });
    const online = RelatorioLeitura.fromJsonOnline({
      leituraAnterior: 10,
      leituraAtual: 22,
      codigo: "H-1",
      apartamento: "",
      status: "N",
      bloco: "A",
      cidade: "Campinas",
    });
    // Comparing the two results with each other ties both readers to the same fields, but would
    // also pass if both missed a key in the same way. The literal 22 on the next line rules that
    // out for leituraAtual.
    expect(online).toEqual(local);
    expect(local.leituraAtual).toBe(22);
  });
});

describe("conversions that check keys they drop", () => {
  // Each conversion is held in a function so that it runs inside the expectation and not while the
  // table is built. Some keys here are kept after all, such as altura_tabela and numMedidor;
  // others, such as codigo in ImprimirZPL and id in LeiturasNaoFeitas, are checked and then
  // dropped.
  const casos: [string, () => unknown][] = [
    ["Informativo text in _id", () => Informativo.fromJson({ _id: "1" })],
    ["ImprimirZPL number in codigo", () => ImprimirZPL.fromJson({ codigo: 1 })],
    ["ImprimirZPL real in altura_tabela", () => ImprimirZPL.fromJson({ altura_tabela: 10.5 })],
    ["Fatura text in dias", () => Fatura.fromJson({ _id: 1, dias: "30" })],
    ["Fatura number in competencia", () => Fatura.fromJson({ _id: 1, competencia: 32024 })],
    ["Fatura text in byte_nosso_numero", () => Fatura.fromJson({ _id: 1, byte_nosso_numero: "2" })],
    ["AvisoCorteController number in dias", () => AvisoCorteController.fromJson({ dias: 5 })],
    [
      "AvisoCorteController text in dias_regularizacao",
      () => AvisoCorteController.fromJson({ dias_regularizacao: "5" }),
    ],
    ["LeiturasNaoFeitas text in id", () => LeiturasNaoFeitas.fromJson({ id: "3" })],
    ["LeiturasNaoFeitas number in numMedidor", () => LeiturasNaoFeitas.fromJson({ numMedidor: 100 })],
    ["Etiqueta real in _id", () => Etiqueta.fromJson({ _id: 2.5 })],
  ];
  it.each(casos)("%s fails", (_n, ler) => {
    expect(ler).toThrow(ErroConversao);
  });

  it("each keeps only its own fields", () => {
    // The result is compared as an ordered list of names, so _id and codigo must be absent and the
    // four remaining fields must appear in this order.
    expect(
      Object.keys(
        ImprimirZPL.fromJson({
          _id: 1,
          codigo: "fatura",
          nome: "F",
          zpl: "^XA^XZ",
          altura_tabela: 30,
          inicio_impressao: 200,
        }),
      ),
    ).toEqual(["nome", "zpl", "alturaTabela", "inicioImpressao"]);
    expect(
      LeiturasNaoFeitas.fromJson({
        id: 3,
        bloco: "B",
        apartamento: "1",
        nomeRota: "R1",
        numMedidor: "9",
        nome: "Ana",
      }),
    ).toEqual(new LeiturasNaoFeitas({ bloco: "B", apartamento: "1", nome: "Ana", numMedidor: "9" }));
    // The full print row goes in and the result must equal a Fatura built from four values. Any
    // other column that leaked through with a value would break the equality.
    expect(Fatura.fromJson(linhaImpressao)).toEqual(
      new Fatura({ id: 1500017, codigoColetor: "17", leituraData: "2024-03-06", leituraAtual: 1234.5 }),
    );
    // The two day columns have opposite types: dias is text and dias_regularizacao is a number,
    // the reverse of the failing cases above. regularizacao has no key in this row and becomes
    // null.
    expect(
      AvisoCorteController.fromJson({ _id: 1, descricao: "Aviso", dias: "5", dias_regularizacao: 5 }),
    ).toMatchObject({
      descricao: "Aviso",
      diasRegularizacao: 5,
      regularizacao: null,
    });
  });
});
