/*
 * Tests how codigoStatusRelatorio builds the report code out of shared state: it starts with G and
 * gains a suffix for each condition that holds. For every case estado fills the globals, the
 * calculation and the person, and the code is then asked for twice, as a bill and as a
 * below-minimum record. Both calls see the same state, so a difference between them comes from the
 * argument alone. That state outlives a test, which is why it is reset after each one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ConfigBoleto } from "../../src/bean/config_boleto";
import { Pessoa } from "../../src/bean/pessoa";
import { ValoresCobranca } from "../../src/bean/valores_cobranca";
import { globais } from "../../src/estado/globais";
import { variaveis } from "../../src/estado/variaveis";
import { calculo, leituraRetornoCalculo } from "../../src/leitura/leitura_retorno_calculo";
import { codigoStatusRelatorio } from "../../src/leitura/status_relatorio";
import { limparLeitura } from "./apoio_gravacao";

afterEach(() => {
  limparLeitura();
  Object.assign(globais, { statusImpressao: "", valorRecebido: 0, imprimirBoleto: false });
  leituraRetornoCalculo.configBoleto = new ConfigBoleto();
  variaveis.pessoa = new Pessoa();
});

describe("reading report status code", () => {
  // A field left out takes a default that adds no suffix, so each case names only what it changes.
  interface Estado {
    tipoImpressao?: string;
    status?: string;
    consumo?: number;
    recebido?: number;
    debito?: string;
    cobranca?: string;
    valor?: number;
    boleto?: boolean;
  }
  // The ?? operator replaces only missing values, so an explicit consumo or valor of 0 reaches the
  // state; with || they would turn into 10 and 50.
  function estado(e: Estado): void {
    calculo.tabelaValores = new ValoresCobranca({ tipoImpressao: e.tipoImpressao ?? "X" });
    globais.statusImpressao = e.status ?? "";
    calculo.consumoM3 = e.consumo ?? 10;
    globais.valorRecebido = e.recebido ?? 0;
    variaveis.pessoa = new Pessoa({ debitoAutomatico: e.debito ?? "N" });
    leituraRetornoCalculo.configBoleto = new ConfigBoleto({ tipoCobranca: e.cobranca ?? "B" });
    leituraRetornoCalculo.faturaController.valor = e.valor ?? 50;
    globais.imprimirBoleto = e.boleto ?? false;
  }

  // F, FN and Z appear in that order in both kinds of record, while DA and B show up only for the
  // bill. With table R, B needs the slip printed, charge type B and less received than billed: 0
  // or 20 of 50 gives G-B, but 50 of 50 or 0 of 0 does not.
  it.each<{ caso: string; e: Estado; fatura: string; naoAtingida: string }>([
    { caso: "no condition", e: {}, fatura: "G", naoAtingida: "G" },
    {
      caso: "table F, zero consumption",
      e: { tipoImpressao: "F", consumo: 0 },
      fatura: "G-F-Z",
      naoAtingida: "G-F-Z",
    },
    { caso: "below minimum", e: { status: "naoAtingido" }, fatura: "G-FN", naoAtingida: "G-FN" },
    {
      caso: "below minimum, zero consumption",
      e: { status: "naoAtingido", consumo: 0 },
      fatura: "G-FN-Z",
      naoAtingida: "G-FN-Z",
    },
    {
      caso: "table F below minimum",
      e: { tipoImpressao: "F", status: "naoAtingido" },
      fatura: "G-F-FN",
      naoAtingida: "G-F-FN",
    },
    {
      caso: "paid in full with automatic debit (50 received of 50: no B)",
      e: { tipoImpressao: "R", recebido: 50, debito: "S", boleto: true },
      fatura: "G-DA",
      naoAtingida: "G",
    },
    {
      caso: "table R, slip, 0 received of 50, no automatic debit, slip printed",
      e: { tipoImpressao: "R", boleto: true },
      fatura: "G-B",
      naoAtingida: "G",
    },
    { caso: "the same without printing the slip", e: { tipoImpressao: "R" }, fatura: "G", naoAtingida: "G" },
    {
      caso: "the same on a collection guide",
      e: { tipoImpressao: "R", boleto: true, cobranca: "C" },
      fatura: "G",
      naoAtingida: "G",
    },
    {
      caso: "the same with 20 received of 50",
      e: { tipoImpressao: "R", boleto: true, recebido: 20 },
      fatura: "G-B",
      naoAtingida: "G",
    },
    {
      caso: "the same with a zero bill",
      e: { tipoImpressao: "R", boleto: true, valor: 0 },
      fatura: "G",
      naoAtingida: "G",
    },
  ])("$caso: bill $fatura, below-minimum $naoAtingida", ({ e, fatura, naoAtingida }) => {
    estado(e);
    expect(codigoStatusRelatorio("fatura")).toBe(fatura);
    expect(codigoStatusRelatorio("naoAtingida")).toBe(naoAtingida);
  });
});
