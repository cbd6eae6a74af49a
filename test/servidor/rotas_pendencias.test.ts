import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { iniciarServidor, type ServidorFalso } from "../../servidor";
import {
  type EstadoPendencias,
  novoEstadoPendencias,
  rotasPendencias,
} from "../../servidor/rotas_pendencias";

/**
 * Encoded because '<' and '>' cannot stand raw in a URL path; they become %3C and %3E. The server
 * stores the label decoded, as the validation test checks.
 */
const ETIQUETA = encodeURIComponent("agua01<>21122026_143005123");
const registro = (n: string) => ({ nossonumero: n, status: "Pendente", base: "agua01<>21122026_143005123" });
const leitura = (id: number) => ({ idColetor: id, base: "agua01", dataLeitura: "2026-12-21" });
const faixa = (de: number, ate: number) => ({
  idContaCaixa: 11,
  sequenciaDe: de,
  sequenciaAte: ate,
  byteNossoNumero: 1,
});

let srv: ServidorFalso;
let estado: EstadoPendencias;
beforeEach(async () => {
  // The state must exist before the server starts, since the routes are built on this very object.
  estado = novoEstadoPendencias();
  srv = await iniciarServidor({ rotas: rotasPendencias(estado) });
});
// Returning the promise makes the runner wait until the server has closed.
afterEach(() => srv.fechar());

async function post(rota: string, corpo: unknown): Promise<[number, string]> {
  const r = await fetch(`${srv.url}500/${rota}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: typeof corpo === "string" ? corpo : JSON.stringify(corpo),
  });
  // Read as text because some paths answer with a plain word such as ok and others with JSON.
  return [r.status, await r.text()];
}

describe("stand-in pending-record paths", () => {
  // The rows cover broken JSON, an object where a list is expected, wrong field types, an unknown
  // status, 21 readings where 20 is the limit, and a label that is missing, incomplete or followed
  // by an extra segment.
  it.each([
    ["v4/pendencia", "não é json", 400],
    ["v4/pendencia", { nossonumero: "1" }, 400],
    ["v4/pendencia", [1, 2], 400],
    ["v4/pendencia", [{ nossonumero: 1, status: "Pendente", base: "b" }], 400],
    ["v4/mesclada", [{ nossonumero: "1", status: "Aberto", base: "b" }], 400],
    ["v2/pendenciaFNA", Array.from({ length: 21 }, (_, i) => leitura(i + 1)), 400],
    ["v2/pendenciaFNA", [{ idColetor: "1", base: "agua01" }], 400],
    ["v4/pendenciaGeral/", [], 400],
    ["v4/pendenciaGeral/agua01", [], 400],
    [`v3/validarNN/${ETIQUETA}/extra`, [], 400],
    [`v4/pendenciaGeral/${ETIQUETA}`, "{", 400],
  ])("%s refuses %j with %i", async (rota, corpo, status) => {
    expect((await post(rota, corpo))[0]).toBe(status);
  });

  it("confirms each status record, answers Erro for a refused number and keeps what it received", async () => {
    estado.recusarNossoNumero.add("2");
    const [status, texto] = await post("v4/pendencia", [registro("1"), registro("2")]);
    expect(status).toBe(200);
    expect(JSON.parse(texto)).toEqual([
      { status: "Sucesso", nossonumero: "1" },
      { status: "Erro", nossonumero: "2" },
    ]);
    // One inner list for each request, refused records included; only confirmados leaves them out.
    expect(estado.pendencias).toEqual([[registro("1"), registro("2")]]);
    expect([...estado.confirmados]).toEqual(["1"]);
  });

  it("answers the below-minimum ids it accepts, up to 20 a page", async () => {
    estado.recusarIdNaoAtingida.add(3);
    // The 20 here is an id, not a count: four readings are sent, and id 3 is dropped from the
    // answer.
    const [status, texto] = await post("v2/pendenciaFNA", [1, 2, 3, 20].map(leitura));
    expect([status, JSON.parse(texto)]).toEqual([200, [1, 2, 20]]);
  });

  // An empty list is valid. 351 to 350 runs backwards, and the last row lacks byteNossoNumero.
  it.each([
    [[faixa(100, 350)], "ok"],
    [[], "ok"],
    [[faixa(351, 350)], "Faixa invertida"],
    [[{ idContaCaixa: 11, sequenciaDe: 1, sequenciaAte: 2 }], "Faixa com valor ausente"],
  ])("validation of %j answers %s", async (faixas, esperado) => {
    // The status is 200 even for a bad range; the verdict is in the text alone.
    expect(await post(`v3/validarNN/${ETIQUETA}`, faixas)).toEqual([200, esperado]);
    expect(estado.validacoes.at(-1)?.etiqueta).toBe("agua01<>21122026_143005123");
  });

  it("the final check answers what the test sets in place of its own check", async () => {
    estado.respostaGeral = "Base em manutenção";
    expect(await post(`v4/pendenciaGeral/${ETIQUETA}`, [])).toEqual([200, "Base em manutenção"]);
  });

  it("a server started without test routes answers these paths from the route table", async () => {
    // A second server is needed because the one from beforeEach already has the test routes.
    const a = await iniciarServidor();
    try {
      const enviar = (rota: string, corpo: unknown) =>
        fetch(`${a.url}500/${rota}`, { method: "POST", body: JSON.stringify(corpo) }).then((r) => r.text());
      expect(JSON.parse(await enviar("v4/pendencia", [registro("7")]))).toEqual([
        { status: "Sucesso", nossonumero: "7" },
      ]);
      expect(JSON.parse(await enviar("v2/pendenciaFNA", [leitura(4)]))).toEqual([4]);
      expect(await enviar(`v4/pendenciaGeral/${ETIQUETA}`, [])).toBe("ok");
      expect(await enviar(`v3/validarNN/${ETIQUETA}`, [faixa(1, 2)])).toBe("ok");
    } finally {
      // afterEach closes only srv, so this one is closed here even when an expectation fails.
      await a.fechar();
    }
  });
});
