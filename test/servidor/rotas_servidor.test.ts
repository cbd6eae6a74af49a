// The stand-in server's update and online report paths: what they refuse.

import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { iniciarServidor, type ServidorFalso } from "../../servidor";
import { novoEstadoOnline, rotasOnline } from "../../servidor/rotas_online";
import { novoEstadoVersao, rotasVersao } from "../../servidor/rotas_versao";

let srv: ServidorFalso;
beforeEach(async () => {
  srv = await iniciarServidor({
    rotas: [...rotasVersao(novoEstadoVersao("124")), ...rotasOnline(novoEstadoOnline())],
  });
});
afterEach(() => srv.fechar());

/**
 * Leaving corpo out makes a GET without a body. Passing it makes a POST with the value serialised,
 * so the key order of the object is the key order on the wire.
 */
const pedir = async (caminho: string, corpo?: unknown) => {
  const r = await fetch(`${srv.url}500/${caminho}`, {
    method: corpo === undefined ? "GET" : "POST",
    headers: { "content-type": "application/json" },
    body: corpo === undefined ? undefined : JSON.stringify(corpo),
  });
  return { status: r.status, texto: await r.text() };
};

describe("update", () => {
  it.each([
    ["versaoBase/atualiza/124", 200],
    ["versaoBase/atualiza/123", 404],
    ["versaoBase/atualiza/124/x", 404],
    ["versaoBase/atualiza/", 404],
  ])("%s answers %i", async (caminho, status) => {
    // Confirms that the version on offer is 124 before asking, so the 404 for 123 comes from the
    // mismatch and not from a server that has no version.
    expect((await pedir("versaoBase/versao")).texto).toBe("124");
    expect((await pedir(caminho)).status).toBe(status);
  });
});

describe("online reports", () => {
  // The accepted key order is idRota, dataAte, dataDe, base. One refused case below carries the
  // same four values in another order.
  const corpo = {
    idRota: 1,
    dataAte: "2026-12-21",
    dataDe: "2026-12-01",
    base: "agua01<>21122026_143005123",
  };

  it.each([
    ["v1/faturaImpressa", corpo, 200],
    ["v1/faturaAvisoCorte", corpo, 200],
    ["v1/faturaImpressa", { dataAte: corpo.dataAte, idRota: 1, dataDe: corpo.dataDe, base: corpo.base }, 400],
    ["v1/faturaImpressa", { ...corpo, dataDe: "01/12/2026" }, 400],
    ["v1/faturaAvisoCorte", { ...corpo, idRota: "1" }, 400],
    ["v1/faturaAvisoCorte", { ...corpo, base: "agua01" }, 400],
  ])("%s with %j answers %i", async (caminho, enviado, status) => {
    expect((await pedir(caminho, enviado)).status).toBe(status);
  });

  // Dates in this path use underscores, unlike the hyphens in the posted bodies. One hyphenated
  // date is enough for a 400, and so is a missing last segment.
  it.each([
    ["segundaViaV2/leiturasNaoFeita/agua01/1/2026_12_01/2026_12_21", 200],
    ["segundaViaV2/leiturasNaoFeita/agua01/1/2026-12-01/2026_12_21", 400],
    ["segundaViaV2/leiturasNaoFeita/agua01/x/2026_12_01/2026_12_21", 400],
    ["segundaViaV2/leiturasNaoFeita/agua01/1/2026_12_01", 400],
  ])("%s answers %i", async (caminho, status) => {
    expect((await pedir(caminho)).status).toBe(status);
  });
});
