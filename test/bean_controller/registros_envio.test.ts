/*
 * These tests pin down how database rows become the payloads sent to the server. Each case passes
 * a row with column names through fromJson, turns the record into a map with toJson and compares
 * the text from jsonTexto. Comparing text catches changes in key order, quoting and digits that an
 * object comparison would miss. The last groups cover the PIX text forms and the refusal of
 * columns of the wrong type. The below-minimum records also depend on globais.bancoAtivo, which is
 * set inside their cases and restored after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ErroConversao } from "../../src/bean/leitor";
import { EnvioServerFaturaNaoAtingido } from "../../src/bean_controller/envio_server_fatura_nao_atingido";
import { faturasGeral } from "../../src/bean_controller/faturas_geral";
import { PixSincronizar } from "../../src/bean_controller/pix_sincronizar";
import { jsonTexto } from "../../src/bean_controller/post_envio";
import { SincronizarVisualizacao } from "../../src/bean_controller/sincronizar_visualizacao";
import { ValidarNN } from "../../src/bean_controller/validar_nn";
import { globais } from "../../src/estado/globais";

const antes = globais.bancoAtivo;
// Runs after every test, including those that never touch the value, so cases can set bancoAtivo
// freely and in any order.
afterEach(() => {
  globais.bancoAtivo = antes;
});

describe("payload maps keep the key order of the server", () => {
  it.each([
    {
      nome: "bill status",
      // A function, so the record is built while the test runs. Building it in the table would
      // happen at collection, before any per-test state is in place. Note that nossonumeronf 889
      // comes out as the text "889".
      mapa: () =>
        SincronizarVisualizacao.fromJson({
          nossonumero: "0001234",
          status: "Pendente",
          codigo_coletor: "17-20261221",
          base: "agua01<>21122026_143005123",
          nossonumeronf: 889,
          tipo_fatura: "MF",
          data: "2026-12-21",
        }).toJson(),
      json: '{"nossonumero":"0001234","status":"Pendente","base":"agua01<>21122026_143005123","data":"2026-12-21","nossonumeroNF":"889","tipoFatura":"MF","codigoColetor":"17-20261221","erro":""}',
    },
    {
      nome: "merged bill status (no collector code column)",
      // The row lacks codigo_coletor, and the key is still written, as null. Empty texts stay
      // empty and don't turn into null, so the server sees the two cases differently.
      mapa: () =>
        SincronizarVisualizacao.fromJson({
          nossonumero: "77",
          status: "Pendente",
          base: "b<>01012026_000000000",
          nossonumeronf: "",
          tipo_fatura: "",
          data: "2026-01-01",
        }).toJson(),
      json: '{"nossonumero":"77","status":"Pendente","base":"b<>01012026_000000000","data":"2026-01-01","nossonumeroNF":"","tipoFatura":"","codigoColetor":null,"erro":""}',
    },
    {
      nome: "below-minimum reading with a 17-digit insertion code",
      mapa: () => {
        // The base is not a column of the row: it comes from this global, so it has to be set
        // before the record is built and turned into a map.
        globais.bancoAtivo = "agua01";
        return EnvioServerFaturaNaoAtingido.fromJson({
          _id: 45,
          leitura_data: "2026-12-20",
          id_registrador: 104,
          codigo_inserir_movel: 20261220101010123n,
          status: "n",
        }).toJson();
      },
      json: '{"idColetor":45,"base":"agua01","dataLeitura":"2026-12-20","idRegistrador":104,"codigoInserirMovel":20261220101010123}',
    },
    {
      nome: "below-minimum reading without an insertion code",
      // The missing column gives null under the same key, so the payload has the same five keys
      // with or without a code.
      mapa: () => {
        globais.bancoAtivo = "agua01";
        return EnvioServerFaturaNaoAtingido.fromJson({
          _id: 1,
          leitura_data: "2026-12-20",
          id_registrador: 9,
        }).toJson();
      },
      json: '{"idColetor":1,"base":"agua01","dataLeitura":"2026-12-20","idRegistrador":9,"codigoInserirMovel":null}',
    },
    {
      nome: "bill summary, insertion code as text",
      // Here the insertion code is quoted text, while the below-minimum payload above writes it as
      // bare digits. The two forms are not interchangeable.
      mapa: () =>
        faturasGeral
          .fromJson({
            nossonumero: "55",
            leitura_data: "2026-12-01",
            tipo: "FNA",
            codigo_inserir_movel: 20261201080000001n,
          })
          .toJson(),
      json: '{"nossoNumero":"55","data":"2026-12-01","tipo":"FNA","codigoInserirMovel":"20261201080000001"}',
    },
    {
      nome: "reference-number range",
      // Columns and keys differ in name and order: sequencia 100 becomes sequenciaDe and
      // sequencia_ate 350 becomes sequenciaAte, with the account first.
      mapa: () =>
        ValidarNN.fromJson({
          sequencia: 100,
          id_conta_caixa: 11,
          sequencia_ate: 350,
          byte_nosso_numero: 2,
        }).toJson(),
      json: '{"idContaCaixa":11,"sequenciaDe":100,"sequenciaAte":350,"byteNossoNumero":2}',
    },
    {
      nome: "PIX bill: amount and due date as texts, idParcelaReceber 0",
      // The row's _id 8 is sent as idFatura, and valor 30 becomes "30.0" because it follows the
      // text form of a REAL column. idParcelaReceber has no source column here and is written as
      // 0.
      mapa: () =>
        PixSincronizar.fromJson({
          _id: 8,
          nossonumero: "0009",
          base_dados: "agua01<>21122026_143005123",
          id_conta_caixa: 12,
          leitura_data_vencimento: "2027-01-05",
          valor: 30,
          id_pessoa: 301,
        }).toJson(),
      json: '{"nossoNumero":"0009","baseDados":"agua01<>21122026_143005123","idContaCaixa":12,"dataVencimento":"2027-01-05","valor":"30.0","idPessoa":301,"idFatura":8,"idParcelaReceber":0}',
    },
  ])("$nome", ({ mapa, json }) => {
    expect(jsonTexto(mapa())).toBe(json);
  });
});

describe("PIX record text forms", () => {
  // A null amount becomes the four-letter text "null", not a JSON null, so a test for null on
  // valor would not detect a missing amount.
  it.each([
    [30, "30.0"],
    [123.45, "123.45"],
    [null, "null"],
  ])("valor %s gives %j", (valor, texto) => {
    const p = PixSincronizar.fromJson({ _id: 1, nossonumero: "1", base_dados: "t", valor });
    expect(p.valor).toBe(texto);
    expect(p.toJson().idParcelaReceber).toBe(0);
  });

  // The same holds for a column absent from the row, which here gives the same text as a null
  // would.
  it("a missing due date becomes the text null", () => {
    expect(PixSincronizar.fromJson({ _id: 1 }).toJson().dataVencimento).toBe("null");
  });
});

describe("strict reading of the row", () => {
  // Wrapped in functions so that the error is raised inside expect. Values are not converted to
  // fit: "100" is refused where a number is expected, and 12 where a text is.
  it.each([
    ["bill status nossonumero as a number", () => SincronizarVisualizacao.fromJson({ nossonumero: 12 })],
    ["range with a text sequence", () => ValidarNN.fromJson({ sequencia: "100" })],
    ["PIX with a text account", () => PixSincronizar.fromJson({ id_conta_caixa: "12" })],
    ["below-minimum with a text id", () => EnvioServerFaturaNaoAtingido.fromJson({ _id: "1" })],
  ])("%s is a conversion failure", (_nome, ler) => {
    expect(ler).toThrow(ErroConversao);
  });
});
