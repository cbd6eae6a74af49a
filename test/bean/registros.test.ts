/*
 * Checks how rows and server items become the configuration, company, customer, meter and route
 * records. Four full sample rows are the base: the first tests show which fields each conversion
 * keeps, and a table of cases then spoils one key at a time and expects ErroConversao. The kept
 * fields are fewer than the checked ones, so a fault in a dropped column still stops the
 * conversion. The samples are shared, so tests copy a row before changing it. The last tests cover
 * whole numbers in other forms, nested persons and the list layout code.
 */
import { describe, expect, it } from "vitest";
import { Configuracao, layoutListaDe } from "../../src/bean/configuracao";
import { Empresa } from "../../src/bean/empresa";
import { ErroConversao, type Mapa } from "../../src/bean/leitor";
import { Pessoa, PessoaFisica, PessoaJuridica } from "../../src/bean/pessoa";
import { Rota } from "../../src/bean/rota";
import { RegistradorBeanController } from "../../src/bean_controller/registrador_bean_controller";

/**
 * Holds 31 keys, of which 19 become fields. The other 12, such as altura_fatura and server, are
 * here because tests below spoil some of them to show that dropped keys are checked too.
 */
const linhaConfiguracao: Mapa = {
  _id: 1,
  verificado: "N",
  linguagem: "pt",
  confissao: "S",
  area_papel: 80,
  altura_boleto: 900,
  altura_convenio: 700,
  altura_fatura: 1200,
  id_leiturista: 90,
  impressora: "Zebra-80",
  listar_todas_pessoa: "N",
  ativa_avisocorte: "S",
  impressora_conectar: "ZQ520",
  mac_conectar: "AC:3F:A4:10:20:30",
  data_atualizacao: "2024-03-01",
  lista_aberta: "S",
  cabecalho: "Cabeçalho",
  cobranca: "S",
  tipo_pesquisa: "ROTA",
  zerar_gravar: "S",
  competencia: "2024-03-01T00:00:00",
  reconectar_impressora: "N",
  editar_leitura_anterior: "S",
  mesclar: "S",
  girar_foto: "S",
  byte_nosso_numero: 2,
  server: "srv",
  layout_lista_pessoa: "A",
  pontuacao_leitura: "N",
  valores_totais: "S",
  porta: "447/",
};

/**
 * "Centro" appears under bairro and nowhere else in this row, and a test below relies on that to
 * show the district is not kept.
 */
const linhaEmpresa: Mapa = {
  _id: 1,
  razao_social: "Águas do Vale Ltda",
  nome_fantasia: "Águas do Vale",
  logradouro: "Rua das Flores",
  numero: "100",
  cidade: "Campinas",
  cnpj: "12345678000195",
  bairro: "Centro",
  cep: "13000-000",
  uf: "SP",
  fone: "1933330000",
  email: "contato@aguas.test",
  complemento: "Sala 2",
  contato: "Maria",
  imagem_logotipo: "/9j/4AAQ",
  digito_empresa: "7",
  imagem_zpl: "^GFA,1,1,1,FF^FS",
  celular_empresa: "19999990000",
};

const linhaPessoa: Mapa = {
  _id: 41,
  nome: "João da Silva",
  fone: "19900000000",
  mensagem_cliente: "",
  id_grupo_pessoa: 3,
  tipo_pessoa: 1,
  debito_automatico: "N",
  dia_acerto: 10,
  documento: "12345678909",
  bairro: "Centro",
  cep: "13000-000",
  cidade: "Campinas",
  complemento: "Ap 12",
  logradouro: "Rua A",
  numero: "5",
  uf: "SP",
};

/**
 * data_primeira_leitura has to stay a valid date in this sample: the conversion fails without it,
 * although the value is not kept. Every test that reads a meter therefore starts from this row
 * instead of a short one.
 */
const linhaRegistrador: Mapa = {
  _id: 12,
  codigo: "A-0012",
  situacao: "Corte",
  endereco: "Rua A",
  cidade: "Campinas",
  numero: "5",
  uf: "SP",
  cep: "13000-000",
  bairro: "Centro",
  complemento: "",
  apartamento: "12",
  bloco: "B",
  id_tabela_preco_individual: 2,
  ponto_parado: "S",
  numero_moradores: 3,
  tipo_esgoto: "Rede",
  id_pessoa: 41,
  id_rota: 1,
  data_primeira_leitura: "2020-01-15",
  mesclar: "",
};

describe("record conversions keep the listed fields of a well-formed row", () => {
  it("Configuracao keeps its nineteen fields and drops the read-only keys", () => {
    const c = Configuracao.fromJson(linhaConfiguracao);
    expect({ ...c }).toEqual({
      idLeiturista: 90,
      impressora: "Zebra-80",
      verificado: "N",
      listarTodasPessoa: "N",
      impressoraConectar: "ZQ520",
      macConectar: "AC:3F:A4:10:20:30",
      cobranca: "S",
      tipoPesquisa: "ROTA",
      competencia: "2024-03-01T00:00:00",
      confissao: "S",
      zerarGravar: "S",
      editarLeituraAnterior: "S",
      reconectarImpressora: "N",
      mesclar: "S",
      girarFoto: "S",
      layoutListaPessoa: "A",
      pontuacaoLeitura: "N",
      valoresTotais: "S",
      porta: "447/",
    });
  });

  it("Empresa keeps fifteen texts and not bairro, complemento or _id", () => {
    const e = Empresa.fromJson(linhaEmpresa);
    // Fifteen fields remain from 18 keys. The count together with the missing "Centro" catches
    // bairro being added as a field, even under another name.
    expect(e.razaoSocial).toBe("Águas do Vale Ltda");
    expect(e.digitoEmpresa).toBe("7");
    expect(e.celularEmpresa).toBe("19999990000");
    expect(Object.keys(e)).toHaveLength(15);
    expect(Object.values(e)).not.toContain("Centro");
  });

  it("Pessoa keeps id, nome, debitoAutomatico, diaAcerto and cidade only", () => {
    expect({ ...Pessoa.fromJson(linhaPessoa) }).toEqual({
      id: 41,
      nome: "João da Silva",
      debitoAutomatico: "N",
      diaAcerto: 10,
      cidade: "Campinas",
    });
  });

  it("RegistradorBeanController keeps id, codigo, situacao, bloco, idPessoa, pontoParado", () => {
    expect({ ...RegistradorBeanController.fromJson(linhaRegistrador) }).toEqual({
      id: 12,
      codigo: "A-0012",
      situacao: "Corte",
      bloco: "B",
      idPessoa: 41,
      pontoParado: "S",
    });
  });

  // Each reader is also given the other one's key with the value 99. Getting 3 and 4 shows that
  // neither falls back to the wrong id when both are present.
  it("Rota reads _id from a row and id from a server item", () => {
    expect({ ...Rota.fromJson({ _id: 3, nome: "Centro", id: 99 }) }).toEqual({ id: 3, nome: "Centro" });
    expect({ ...Rota.fromJsonServer({ id: 4, nome: "Norte", _id: 99 }) }).toEqual({ id: 4, nome: "Norte" });
  });

  // A key that is absent, null or undefined leaves its field as the constructor does. The meter
  // record is tested through its constructor alone, because reading an empty map would fail on the
  // missing data_primeira_leitura.
  it("missing and NULL keys give empty fields, as the plain constructor does", () => {
    expect(Configuracao.fromJson({})).toEqual(new Configuracao());
    expect(Empresa.fromJson({ razao_social: null })).toEqual(new Empresa());
    expect(Pessoa.fromJson({ nome: null, cidade: undefined })).toEqual(new Pessoa());
    expect(Rota.fromJsonServer({})).toEqual(new Rota());
    expect(Object.values(new RegistradorBeanController()).every((v) => v === null)).toBe(true);
  });
});

describe("a value of another kind fails the conversion", () => {
  // Each case gives a name, a reader, a good row, the key to spoil and the bad value, where
  // undefined means that the key is removed. The readers are passed as bare functions and so run
  // without their class as "this"; a static reader that used "this" to reach its class would break
  // here.
  const casos: [string, (m: Mapa) => unknown, Mapa, string, unknown][] = [
    ["Configuracao text key holding a number", Configuracao.fromJson, linhaConfiguracao, "impressora", 80],
    [
      "Configuracao integer key holding a text",
      Configuracao.fromJson,
      linhaConfiguracao,
      "id_leiturista",
      "90",
    ],
    [
      "Configuracao read-only integer key holding a text",
      Configuracao.fromJson,
      linhaConfiguracao,
      "altura_fatura",
      "1200",
    ],
    [
      "Configuracao read-only text key holding a number",
      Configuracao.fromJson,
      linhaConfiguracao,
      "server",
      1,
    ],
    [
      "Configuracao integer key holding a fraction",
      Configuracao.fromJson,
      linhaConfiguracao,
      "byte_nosso_numero",
      2.5,
    ],
    ["Empresa text key holding a number", Empresa.fromJson, linhaEmpresa, "cnpj", 12345678000195],
    ["Empresa read-only text key holding a number", Empresa.fromJson, linhaEmpresa, "bairro", 7],
    ["Empresa _id holding a text", Empresa.fromJson, linhaEmpresa, "_id", "1"],
    ["Pessoa debito_automatico stored as a number", Pessoa.fromJson, linhaPessoa, "debito_automatico", 1],
    ["Pessoa dia_acerto holding a text", Pessoa.fromJson, linhaPessoa, "dia_acerto", "10"],
    [
      "Pessoa read-only integer id_grupo_pessoa holding a text",
      Pessoa.fromJson,
      linhaPessoa,
      "id_grupo_pessoa",
      "3",
    ],
    [
      "Pessoa read-only text documento holding a number",
      Pessoa.fromJson,
      linhaPessoa,
      "documento",
      12345678909,
    ],
    ["Pessoa pessoaFisica that is not an object", Pessoa.fromJson, linhaPessoa, "pessoaFisica", "123"],
    ["Pessoa pessoaJuridica given as a list", Pessoa.fromJson, linhaPessoa, "pessoaJuridica", [1]],
    [
      "Pessoa pessoaFisica whose cpf is a number",
      Pessoa.fromJson,
      linhaPessoa,
      "pessoaFisica",
      { id: 1, cpf: 123 },
    ],
    ["Pessoa pessoaJuridica whose id is a text", Pessoa.fromJson, linhaPessoa, "pessoaJuridica", { id: "1" }],
    [
      "Registrador codigo holding a number",
      RegistradorBeanController.fromJson,
      linhaRegistrador,
      "codigo",
      12,
    ],
    [
      "Registrador id_pessoa holding a text",
      RegistradorBeanController.fromJson,
      linhaRegistrador,
      "id_pessoa",
      "41",
    ],
    [
      "Registrador numero_moradores holding a text",
      RegistradorBeanController.fromJson,
      linhaRegistrador,
      "numero_moradores",
      "3",
    ],
    [
      "Registrador without data_primeira_leitura",
      RegistradorBeanController.fromJson,
      linhaRegistrador,
      "data_primeira_leitura",
      undefined,
    ],
    [
      "Registrador with an empty data_primeira_leitura",
      RegistradorBeanController.fromJson,
      linhaRegistrador,
      "data_primeira_leitura",
      "",
    ],
    [
      "Registrador with data_primeira_leitura 2020-02-30",
      RegistradorBeanController.fromJson,
      linhaRegistrador,
      "data_primeira_leitura",
      "2020-02-30",
    ],
    [
      "Registrador with data_primeira_leitura 15/01/2020",
      RegistradorBeanController.fromJson,
      linhaRegistrador,
      "data_primeira_leitura",
      "15/01/2020",
    ],
    ["Rota nome holding a number", Rota.fromJson, { _id: 1, nome: "x" }, "nome", 5],
    ["Rota server id holding a text", Rota.fromJsonServer, { id: 1, nome: "x" }, "id", "1"],
  ];

  it.each(casos)("%s", (_nome, converter, linha, chave, valor) => {
    // The copy keeps the shared sample intact, since one row serves many cases and a change left
    // in it would make later ones fail for the wrong reason.
    const ruim: Mapa = { ...linha };
    if (valor === undefined) delete ruim[chave];
    else ruim[chave] = valor;
    // The untouched row must convert first. This ties the failure on the next line to the one
    // changed key and not to a sample that was already bad.
    expect(() => converter(linha)).not.toThrow();
    expect(() => converter(ruim)).toThrow(ErroConversao);
  });
});

describe("integral reals count as integers", () => {
  // In JavaScript 90.0 and 90 are the same number, so these cases show that a whole real from the
  // database passes the integer check, while 2.5 fails in the table above. The bigint case does
  // convert: toBe separates 41n from 41, so the reader has to return an ordinary number.
  it.each([
    [
      "Configuracao id_leiturista 90.0",
      () => Configuracao.fromJson({ id_leiturista: 90.0 }).idLeiturista,
      90,
    ],
    [
      "Pessoa _id 41.0 and dia_acerto 10.0",
      () => Pessoa.fromJson({ _id: 41.0, dia_acerto: 10.0 }).diaAcerto,
      10,
    ],
    [
      "Registrador _id 12.0",
      () => RegistradorBeanController.fromJson({ ...linhaRegistrador, _id: 12.0 }).id,
      12,
    ],
    ["Rota server id 4.0", () => Rota.fromJsonServer({ id: 4.0 }).id, 4],
    [
      "Registrador id_pessoa as bigint 41n",
      () => RegistradorBeanController.fromJson({ ...linhaRegistrador, id_pessoa: 41n }).idPessoa,
      41,
    ],
  ])("%s", (_nome, ler, esperado) => {
    expect(ler()).toBe(esperado);
  });
});

// Nested persons use "id" and not "_id", so unlike bill lines they keep their id through fromJson
// and toJson. The entries are compared as lists to hold the key order too.
describe("nested legal and private persons", () => {
  it("convert back to a map with the same keys in the same order", () => {
    const f = { id: 7, cpf: "12345678909" };
    const j = { id: 8, cnpj: "12345678000195", fantasia: "Padaria" };
    expect(Object.entries(PessoaFisica.fromJson(f).toJson())).toEqual(Object.entries(f));
    expect(Object.entries(PessoaJuridica.fromJson(j).toJson())).toEqual(Object.entries(j));
  });

  // The nested persons are read for checking and then discarded: a numeric cpf inside pessoaFisica
  // fails the customer, yet well-formed ones leave just the same five fields as a plain row.
  it("a customer object with well-formed nested persons converts and does not keep them", () => {
    const p = Pessoa.fromJson({
      ...linhaPessoa,
      pessoaFisica: { id: 7, cpf: "12345678909" },
      pessoaJuridica: { id: 8, cnpj: "1", fantasia: "x" },
    });
    expect(Object.keys(p)).toEqual(["id", "nome", "debitoAutomatico", "diaAcerto", "cidade"]);
  });
});

describe("layout of the reading list copied from layout_lista_pessoa", () => {
  // Null, empty text and the literal word "null" all lead to "N", so a caller gets a layout code
  // even from an unset column. The word is also handled inside a longer text, where "Anull"
  // becomes "AN" and the leading "A" is kept.
  it.each([
    [null, "N"],
    ["", "N"],
    ["null", "N"],
    ["A", "A"],
    ["N", "N"],
    ["Anull", "AN"],
  ])("%j gives %j", (texto, esperado) => {
    expect(layoutListaDe(texto)).toBe(esperado);
  });
});
