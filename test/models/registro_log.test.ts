/*
 * Checks the text that reports elapsed time and the rows written to registro_log and
 * relatorio_leitura. The elapsed-time cases call tempoProcessamento directly, while the row cases
 * write through a test database opened for each of them and read the table back. Some of the
 * values come from shared module state, so a case sets what it needs there before the call.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ConfigBoleto } from "../../src/bean/config_boleto";
import { Configuracao } from "../../src/bean/configuracao";
import { Pessoa } from "../../src/bean/pessoa";
import { globais } from "../../src/estado/globais";
import { variaveis } from "../../src/estado/variaveis";
import { leituraRetornoCalculo } from "../../src/leitura/leitura_retorno_calculo";
import { dataIso } from "../../src/models";
import { OPERACAO, tempoProcessamento } from "../../src/models/sqls_registro_log";
import { type AmbienteTeste, ambienteTeste } from "../apoio/ambiente";
import { limparLeitura } from "../leitura/apoio_gravacao";

// These objects are module-level and outlive a test, so a value left in them would reach the next
// one.
afterEach(() => {
  limparLeitura();
  Object.assign(globais, { statusImpressao: "", valorRecebido: 0, imprimirBoleto: false });
  leituraRetornoCalculo.configBoleto = new ConfigBoleto();
  variaveis.pessoa = new Pessoa();
});

describe("elapsed time: total hours, total minutes, total seconds", () => {
  const inicio = new Date(2024, 2, 15, 10, 0, 0, 0);
  // Each part is a total, not a remainder: 65 seconds give 1 minute and 65 seconds, and 2 h 3 min
  // give 123 minutes and 7380 seconds. Fractions are cut, so 59,900 ms stay at 59.
  it.each([
    { ms: 0, texto: "0:0:0" },
    { ms: 59_900, texto: "0:0:59" },
    { ms: 65_000, texto: "0:1:65" },
    { ms: 3_600_000, texto: "1:60:3600" },
    { ms: (2 * 60 + 3) * 60_000, texto: "2:123:7380" },
  ])("$ms ms give $texto", ({ ms, texto }) => {
    expect(tempoProcessamento(inicio, new Date(inicio.getTime() + ms))).toBe(texto);
  });

  it("without a start the elapsed time is 0:0:0", () => {
    expect(tempoProcessamento(null)).toBe("0:0:0");
  });
});

describe("operation log and report mark rows", () => {
  let amb: AmbienteTeste;
  beforeEach(async () => {
    amb = await ambienteTeste();
  });
  afterEach(() => amb.fechar());

  it("a reprint row: the reader from the configuration, today, texts for reading and consumption", async () => {
    variaveis.configuracao = new Configuracao({ idLeiturista: 7 });
    await amb.sqls.insereRegistroLog(
      11,
      555,
      "0:2:130",
      OPERACAO.faturaReimpressa,
      "10:20:30",
      1234.5,
      42.1,
      8.25,
    );
    // The one consumption argument, 8.25, fills the real, billed and changed columns; id_agente
    // comes from the idLeiturista set above, not from an argument.
    expect(await amb.linhas("select * from registro_log")).toEqual([
      {
        id_pessoa: 11,
        id_fatura: 555,
        id_agente: 7,
        id_tipo_operacao: 13,
        data_operacao: dataIso(),
        hora_operacao: "10:20:30",
        leitura_atual: 1234.5,
        ocorrencia: "",
        valor: 42.1,
        consumo_real: 8.25,
        consumo_faturado: 8.25,
        consumo_alterado: 8.25,
        versao_coletor: globais.versaoApp,
        tempo_processamento: "0:2:130",
      },
    ]);
  });

  it("a report mark row holds the id and the code; a failing insert reaches the caller", async () => {
    await amb.sqls.funcaoRelatorioLeitura(321, "G-F-Z");
    expect(await amb.linhas("select * from relatorio_leitura")).toEqual([
      { id_fatura: 321, status: "G-F-Z" },
    ]);
    await amb.sqls.rawSelectSQL("select 1");
    await (await amb.sqls.getDb())?.execute("drop table relatorio_leitura");
    // With its table dropped, the insert has to reject with an error that names the table.
    await expect(amb.sqls.funcaoRelatorioLeitura(1, "G")).rejects.toThrow(/relatorio_leitura/);
  });
});
