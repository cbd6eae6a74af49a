// The print request of a ZPL bill: one plain value per job, built at the entry from the live
// records or from the print record; the layout lays it out without touching the shared flags,
// which the entry writes back afterwards.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Configuracao } from "../../src/bean/configuracao";
import { globais } from "../../src/estado/globais";
import { variaveis } from "../../src/estado/variaveis";
import { bandeirasAtuais } from "../../src/imprimir/bandeiras";
import { codigoZplFaturaJson } from "../../src/imprimir/fatura_zpl";
import { pedidoDoRegistro } from "../../src/imprimir/pedido_fatura_zpl";
import { trabalhoFaturaZpl } from "../../src/layout_zpl/imprimir_zebra";
import type { PedidoFaturaZpl } from "../../src/layout_zpl/pedido";
import { type AmbienteTeste, ambienteTeste } from "../apoio/ambiente";
import { EMV_DEMO, gravarLeituraDemo } from "../fixtures/zpl_demo";

let amb: AmbienteTeste;
/**
 * Both tables share the fixture names as keys, so a parametrised test can take the request or the
 * bill id of the same reading by its name.
 */
const pedidos: Record<string, PedidoFaturaZpl> = {};
const ids: Record<string, number> = {};

beforeAll(async () => {
  amb = await ambienteTeste();
  ids.completa = await gravarLeituraDemo(amb, { medidor: 105, consumo: 12 });
  ids.naoAtingida = await gravarLeituraDemo(amb, { medidor: 203, consumo: 0.3, naoAtingida: true });
  // The printer model is replaced on a copy of the configuration that the environment loaded, so
  // its other settings stay as they were.
  variaveis.configuracao = new Configuracao({ ...variaveis.configuracao, impressora: "Zebra-80" });
  const config = await amb.sqls.pesquisaAvisoCorteController();
  for (const [nome, id] of Object.entries(ids)) {
    const registro = await amb.sqls.imprimirJson(id, "", "F");
    // The payment code is put on the record by hand, before the request is built from it.
    registro.emv = EMV_DEMO;
    pedidos[nome] = pedidoDoRegistro(
      registro,
      "Zebra-80",
      bandeirasAtuais(),
      variaveis.empresa,
      config,
      new Date(),
    );
  }
});

// The optional call covers a setup that failed before amb was assigned; the first error is then
// the one reported.
afterAll(() => amb?.fechar());

const ESTADO_INICIAL = { imprimirBoleto: true, statusImpressao: "", valorRecebido: 0, marcaSegundaVia: "" };

describe("the ZPL bill's print request", () => {
  it("is a plain value: nothing in it but data", () => {
    // structuredClone throws on a function, so a request that carried a callback would fail here
    // and not just compare unequal.
    for (const pedido of Object.values(pedidos)) expect(structuredClone(pedido)).toEqual(pedido);
    expect(pedidos.completa.boleto?.lugar).toBe("embutido");
    expect(pedidos.completa.reciboCorte?.avisos).toHaveLength(2);
    expect(pedidos.naoAtingida.naoAtingido).not.toBeNull();
  });

  it.each(["completa", "naoAtingida"])("%s: the layout reads and writes no flag", async (nome) => {
    Object.assign(globais, ESTADO_INICIAL);
    const comoLido = await trabalhoFaturaZpl(pedidos[nome]);
    // Each of the four flags now differs from its initial value. If the layout read one of them,
    // the second job could differ from comoLido; if it wrote one, the comparison with antes would
    // fail.
    Object.assign(globais, {
      imprimirBoleto: false,
      statusImpressao: "naoAtingido",
      valorRecebido: 7,
      marcaSegundaVia: "seg",
    });
    const antes = { ...globais };
    expect(await trabalhoFaturaZpl(pedidos[nome])).toEqual(comoLido);
    expect({ ...globais }).toEqual(antes);
    Object.assign(globais, ESTADO_INICIAL);
  });

  it.each([
    ["completa", true],
    ["naoAtingida", false],
  ])("%s: the entry leaves imprimirBoleto %s and the status empty", async (nome, imprimirBoleto) => {
    // The status starts as "naoAtingido" for both bills, so finding it empty afterwards proves
    // that the entry wrote it. The complete bill must leave imprimirBoleto true and the
    // below-minimum one must turn it false.
    Object.assign(globais, ESTADO_INICIAL, { statusImpressao: "naoAtingido" });
    await codigoZplFaturaJson(await amb.sqls.imprimirJson(ids[nome], "", "F"));
    expect([globais.imprimirBoleto, globais.statusImpressao]).toEqual([imprimirBoleto, ""]);
    Object.assign(globais, ESTADO_INICIAL);
  });
});
