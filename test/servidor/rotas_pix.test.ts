// The stand-in server's "v1/inserirPix": what it accepts, and the codes it registers.

import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { iniciarServidor, type ServidorFalso } from "../../servidor";
import {
  CHAVES_PIX,
  codigoBarrasPix,
  crcEmv,
  type EstadoPix,
  type ItemPix,
  novoEstadoPix,
  rotasPix,
} from "../../servidor/rotas_pix";

let srv: ServidorFalso;
let estado: EstadoPix;
// The state is created before the server because rotasPix takes it, and the tests then read the
// same object to see what the requests left in it. A new pair for each test keeps one test's
// registrations out of the next.
beforeEach(async () => {
  estado = novoEstadoPix();
  srv = await iniciarServidor({ rotas: rotasPix(estado) });
});
afterEach(() => srv.fechar());

/**
 * campos is spread last so its values win. Overriding a key that is already there keeps its
 * original position, so registro(1, { valor: 30 }) changes the value without disturbing the key
 * order, which the route also checks.
 */
const registro = (idFatura: number, campos: Record<string, unknown> = {}) => ({
  nossoNumero: `000${idFatura}`,
  baseDados: "agua01<>21122026_143005123",
  idContaCaixa: 4,
  dataVencimento: "2027-01-10",
  valor: "30.0",
  idPessoa: 11,
  idFatura,
  idParcelaReceber: 0,
  ...campos,
});

/**
 * Takes the body as raw text, not as an object, so a test can send broken JSON such as a lone
 * brace.
 */
async function postar(corpo: string): Promise<{ status: number; texto: string }> {
  const r = await fetch(`${srv.url}500/v1/inserirPix`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: corpo,
  });
  return { status: r.status, texto: await r.text() };
}

describe("registration", () => {
  it("answers each bill with a PIX code closed by its CRC, a new reference number, bar code and line", async () => {
    const r = await postar(JSON.stringify([registro(1), registro(2, { valor: "12.75" })]));
    expect(r.status).toBe(200);
    const itens = JSON.parse(r.texto) as ItemPix[];
    expect(itens.map((i) => Object.keys(i))).toEqual([
      ["emv", "idFatura", "erro", "nossoNumero", "linhaDigitavel", "codigoBarras"],
      ["emv", "idFatura", "erro", "nossoNumero", "linhaDigitavel", "codigoBarras"],
    ]);
    expect(itens.map((i) => [i.idFatura, i.nossoNumero, i.erro])).toEqual([
      [1, "70000001", ""],
      [2, "70000002", ""],
    ]);
    for (const i of itens) {
      expect(i.emv.slice(-8, -4)).toBe("6304");
      // The checksum covers everything before its own four digits, including the 6304 that
      // announces it.
      expect(i.emv.slice(-4)).toBe(crcEmv(i.emv.slice(0, -4)));
      expect(i.codigoBarras).toMatch(/^\d{44}$/);
      expect(i.linhaDigitavel.replaceAll(" ", "")).toMatch(/^\d{47}$/);
    }
    // Field 54 with length 05 and value 12.75: the length counts the characters of the amount as
    // text.
    expect(itens[1].emv).toContain("540512.75");
    expect(estado.recebidos).toHaveLength(1);
    expect(estado.registrados.get(2)).toEqual(itens[1]);
  });

  it('CRC-16/CCITT-FALSE of "123456789" is 29B1', () => {
    expect(crcEmv("123456789")).toBe("29B1");
  });

  it("the bar code: bank 001, currency 9, factor 1687 (2025-02-22 is 1000, + 365 + 322 days), 30.0 as 0000003000", () => {
    const codigo = codigoBarrasPix("2027-01-10", "30.0", "70000001");
    // Index 4 is left out of the comparison because it holds the check digit, which is computed
    // from the other digits.
    expect([codigo.slice(0, 4), codigo.slice(5, 9), codigo.slice(9, 19)]).toEqual([
      "0019",
      "1687",
      "0000003000",
    ]);
    expect(codigo.slice(19)).toContain("70000001");
  });
});

describe("refused bodies", () => {
  // Same keys and values as a good record, with idFatura moved to the front, so order alone causes
  // the refusal.
  const foraDeOrdem = () => {
    const { idFatura, ...resto } = registro(1);
    return { idFatura, ...resto };
  };

  it.each([
    ["not JSON", "{"],
    ["not a list", JSON.stringify(registro(1))],
    ["keys out of order", JSON.stringify([foraDeOrdem()])],
    [
      "a key missing",
      JSON.stringify([Object.fromEntries(CHAVES_PIX.slice(1).map((k) => [k, registro(1)[k]]))]),
    ],
    ["valor as a number", JSON.stringify([registro(1, { valor: 30 })])],
    ["idParcelaReceber other than 0", JSON.stringify([registro(1, { idParcelaReceber: 1 })])],
    ["a malformed base tag", JSON.stringify([registro(1, { baseDados: "agua01" })])],
  ])("%s gives 400 and registers nothing", async (_caso, corpo) => {
    expect((await postar(corpo)).status).toBe(400);
    expect(estado.registrados.size).toBe(0);
  });
});
