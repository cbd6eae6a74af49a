/*
 * These tests fix the low-level rules for talking to the server: the base tag, the address, the
 * JSON text in both directions, numbers as text and the three request functions. The first groups
 * call pure functions, though the tag and the address also read globais at call time. The later
 * groups start a server of their own, point globais at it and compare the bytes, headers and
 * errors that come back. Because globais is shared by the whole module, the early groups restore
 * what they change and the others set what they need before each request.
 */
import net from "node:net";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { iniciarServidor, type ServidorFalso } from "../../servidor";
import {
  emTexto,
  enderecoServidor,
  etiquetaBase,
  jsonTexto,
  lerJson,
  ocultarToken,
  postEnvio,
  realEmTexto,
  segmentoCaminho,
} from "../../src/bean_controller/post_envio";
import { globais } from "../../src/estado/globais";
import { type AmbienteTeste, ambienteTeste } from "../apoio/ambiente";

describe("base tag", () => {
  // Read while the tests are being collected, before any of them changes the value, so afterEach
  // restores the true starting value.
  const antes = globais.bancoAtivo;
  afterEach(() => {
    globais.bancoAtivo = antes;
  });

  // Date counts months from 0, so month 11 must print as 12. The first case reads 21 12 2026, "_",
  // 14 30 05 and 123; single digits are padded, and milliseconds take three places (6 becomes
  // 006).
  it.each([
    // local time, no time zone: day, month, year, "_", hour 00-23, minutes, seconds, milliseconds
    [new Date(2026, 11, 21, 14, 30, 5, 123), "agua01<>21122026_143005123"],
    [new Date(2027, 0, 2, 3, 4, 5, 6), "agua01<>02012027_030405006"],
    [new Date(2026, 1, 28, 23, 59, 59, 999), "agua01<>28022026_235959999"],
  ])("%s gives %s", (agora, esperado) => {
    globais.bancoAtivo = "agua01";
    const etiqueta = etiquetaBase(agora);
    expect(etiqueta).toBe(esperado);
    // Fixed width: 8 date digits, the "_" and 9 time digits make 18.
    expect(etiqueta.split("<>")[1]).toHaveLength(18);
  });

  // The tag has no counter or random part, so it is unique only down to the millisecond for one
  // base.
  it("two tags of the same millisecond are equal; the next millisecond differs", () => {
    globais.bancoAtivo = "b";
    const t = new Date(2026, 5, 1, 8, 0, 0, 500).getTime();
    expect(etiquetaBase(new Date(t))).toBe(etiquetaBase(new Date(t)));
    expect(etiquetaBase(new Date(t + 1))).toBe("b<>01062026_080000501");
  });
});

describe("path segments", () => {
  it.each([
    ["agua01<>21122026_143005123", "agua01%3C%3E21122026_143005123"],
    ["José da Silva", "Jos%C3%A9%20da%20Silva"],
    ["a/b", "a%2Fb"],
    ["x?porta=1", "x%3Fporta%3D1"],
    ["nome#frag", "nome%23frag"],
    ["100%", "100%25"],
    ["%2e%2e", "%252e%252e"],
    ["...", "..."],
  ])("%j travels as the one segment %s", (valor, esperado) => {
    expect(segmentoCaminho(valor)).toBe(esperado);
    // The path /500/v1/x splits into four parts, counting the empty one before the first slash. An
    // unescaped "/" in the value would make five, and an unescaped "?" would move the rest into
    // url.search.
    const url = new URL(`http://h/500/v1/${segmentoCaminho(valor)}`);
    expect(url.search).toBe("");
    expect(url.pathname.split("/")).toHaveLength(4);
  });

  // Percent-encoding leaves dots as they are, so these two values can't be escaped and have to be
  // rejected. Three dots have no special meaning in a path and pass in the cases above.
  it.each([".", ".."])("%j is refused: a URL parser would resolve it away and drop a segment", (valor) => {
    expect(() => segmentoCaminho(valor)).toThrow("Segmento de caminho inválido");
  });

  it("the address follows the port segment of the moment", () => {
    // A copy of the top-level fields, put back in finally so that a failed expectation doesn't
    // leave the example address in globais.
    const antes = { ...globais };
    try {
      // The address is plain joining: this value ends in ":" and the port segment ends in "/", so
      // neither separator is added by enderecoServidor.
      globais.urlServidor = "https://servidor.exemplo:";
      globais.portaServidor = "500/";
      expect(enderecoServidor("v4/pendencia")).toBe("https://servidor.exemplo:500/v4/pendencia");
      globais.portaServidor = "448/";
      expect(enderecoServidor("v3/validarNN/", "a<>b")).toBe(
        "https://servidor.exemplo:448/v3/validarNN/a%3C%3Eb",
      );
      // The first argument keeps its slashes as a path, while each later argument is encoded as
      // one segment: "Ana/Maria" becomes Ana%2FMaria, and "/" joins the segments.
      expect(enderecoServidor("fileUploadDados/v2/upload/", "3", "Ana/Maria", "t")).toBe(
        "https://servidor.exemplo:448/fileUploadDados/v2/upload/3/Ana%2FMaria/t",
      );
    } finally {
      Object.assign(globais, antes);
    }
  });
});

describe("JSON of the server", () => {
  // JSON.stringify would throw on the bigint and drop the undefined key. The server text needs
  // both keys present, with the bigint as bare digits without quotes.
  it("writes keys in insertion order, bigint with every digit, undefined as null", () => {
    const mapa = { z: 1, a: 'ç"\n', m: 14000000000000001n, n: null, u: undefined, l: [true, 1.5] };
    expect(jsonTexto([mapa])).toBe(
      '[{"z":1,"a":"ç\\"\\n","m":14000000000000001,"n":null,"u":null,"l":[true,1.5]}]',
    );
  });

  // An integer stays a number up to 9007199254740991 in size and becomes a bigint beyond it, so
  // 14000000000000001 keeps its last digit. Code using lerJson must expect either type for an
  // integer.
  it.each([
    ["[]", []],
    [' [ {"status" : "Sucesso", "nossonumero": 12} ] ', [{ status: "Sucesso", nossonumero: 12 }]],
    [
      "[14000000000000001, 9007199254740991, -9007199254740993]",
      [14000000000000001n, 9007199254740991, -9007199254740993n],
    ],
    ['"a\\u00e7\\n"', "aç\n"],
    ["[1e3, 0.5, -0, true, false, null]", [1000, 0.5, -0, true, false, null]],
    ['{"a":{"b":[{}]}}', { a: { b: [{}] } }],
  ])("reads %s", (texto, esperado) => {
    expect(lerJson(texto)).toEqual(esperado);
  });

  // Ordinary assignment to __proto__ would change the object's prototype instead of adding a key,
  // so the reader has to define it as an own property.
  it("a __proto__ key is a plain key, not a prototype", () => {
    const v = lerJson('{"__proto__": {"x": 1}}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(v)).toBe(Object.prototype);
    expect(Object.keys(v)).toEqual(["__proto__"]);
  });

  it.each([
    "",
    "ok",
    "<html></html>",
    "[1,]",
    "[01]",
    '{"a" 1}',
    "{a: 1}",
    "[1] x",
    '"\u0001"',
    '"\\x"',
    "[NaN]",
    "[",
  ])("refuses %j as JSON.parse does", (texto) => {
    // Checks the sample itself first: the text has to be invalid for JSON.parse too, so lerJson is
    // held to be no stricter than the standard on these cases.
    expect(() => JSON.parse(texto)).toThrow();
    expect(() => lerJson(texto)).toThrow(SyntaxError);
  });
});

describe("values turned into text", () => {
  // The third column is the form for REAL columns, where a whole number gets ".0" (30 becomes
  // "30.0"). A bigint gets no decimal part, and both null and undefined become the word null, not
  // an empty text.
  it.each([
    ["2026-12-15", "2026-12-15", "2026-12-15"],
    [30, "30", "30.0"],
    [12.5, "12.5", "12.5"],
    [0, "0", "0.0"],
    [20261221135203045n, "20261221135203045", "20261221135203045"],
    [null, "null", "null"],
    [undefined, "null", "null"],
  ])("%s gives %s (REAL column %s)", (valor, texto, real) => {
    expect(emTexto(valor)).toBe(texto);
    expect(realEmTexto(valor)).toBe(real);
  });
});

describe("request functions against the stand-in server", () => {
  let amb: AmbienteTeste;
  let srv: ServidorFalso;
  beforeEach(async () => {
    amb = await ambienteTeste({ semTenant: true, usuarios: false });
    srv = await iniciarServidor();
    // srv.url ends just before the port segment, which is why the tests below append "500/"
    // directly to it.
    globais.urlServidor = srv.url;
    globais.portaServidor = "500/";
  });
  afterEach(async () => {
    await srv.fechar();
    await amb.fechar();
  });

  it("POST: JSON list in UTF-8, the three headers with the bearer token, answer text whatever the status", async () => {
    globais.tokenServidor = "tk-123";
    // An error status is not an exception here: postEnvio returns the body as text, so its callers
    // see a 500 only through its content.
    srv.falhar("v9/eco", { status: 500, corpo: "Erro interno: não processado" });
    const corpo = [{ nome: "Conceição", valor: 1 }];
    const texto = await postEnvio.apiRequestPost(`${srv.url}500/v9/eco`, corpo);
    expect(texto).toBe("Erro interno: não processado");
    const [r] = srv.recebidas("v9/eco");
    expect(r.metodo).toBe("POST");
    expect(Buffer.from(r.corpo).toString("utf8")).toBe('[{"nome":"Conceição","valor":1}]');
    expect(r.cabecalhos["content-type"]).toBe("application/json");
    expect(r.cabecalhos.accept).toBe("application/json");
    expect(r.cabecalhos.authorization).toBe("Bearer tk-123");
  });

  // One function returns the decoded text and the other the whole response, so the test handles
  // both shapes and can check the status only on the second.
  it.each([
    ["apiRequestGetSimple", (url: string) => postEnvio.apiRequestGetSimple(url)],
    ["apiRequestGetTokenHttpClient", (url: string) => postEnvio.apiRequestGetTokenHttpClient(url)],
  ])("%s sends JSON headers and no Authorization, whatever the token", async (_nome, pedir) => {
    globais.tokenServidor = "tk-123";
    srv.falhar("versaoBase/versao", { status: 404, corpo: "sem versão" });
    const r = await pedir(`${srv.url}500/versaoBase/versao`);
    const texto = typeof r === "string" ? r : Buffer.from(r.corpo).toString("utf8");
    expect(texto).toBe("sem versão");
    if (typeof r !== "string") expect(r.status).toBe(404);
    const [req] = srv.recebidas("versaoBase/versao");
    expect(req.metodo).toBe("GET");
    expect(req.cabecalhos.accept).toBe("application/json");
    expect(req.cabecalhos["content-type"]).toBe("application/json");
    expect(req.cabecalhos.authorization).toBeUndefined();
  });

  it("an answer that is not UTF-8 fails the text functions; the response function gives the bytes", async () => {
    // The bytes 0xff and 0xfe never occur in valid UTF-8, so strict decoding must fail rather than
    // put replacement characters in the text.
    const bytes = Uint8Array.from([0x5b, 0xff, 0xfe, 0x5d]);
    // Keeps the rest of the HTTP port and replaces get and post, so no request leaves the process
    // and the addresses below are never contacted.
    const falso = {
      ...amb.plataforma.http,
      get: async () => ({ status: 200, cabecalhos: {}, corpo: bytes }),
      post: async () => ({ status: 200, cabecalhos: {}, corpo: bytes }),
    };
    amb.plataforma.http = falso;
    await expect(postEnvio.apiRequestPost("http://127.0.0.1:1/x", [])).rejects.toThrow(TypeError);
    await expect(postEnvio.apiRequestGetSimple("http://127.0.0.1:1/x")).rejects.toThrow(TypeError);
    expect((await postEnvio.apiRequestGetTokenHttpClient("http://127.0.0.1:1/x")).corpo).toEqual(bytes);
  });

  it("a dropped connection reaches the caller, and its text never shows the token", async () => {
    globais.tokenServidor = "segredo-XYZ";
    srv.falhar("v4/pendencia", "queda");
    // The catch turns the rejection into a value. Had the call succeeded, falha would be a string
    // and the next check would fail.
    const falha = await postEnvio.apiRequestPost(`${srv.url}500/v4/pendencia`, []).catch((e: Error) => e);
    expect(falha).toBeInstanceOf(Error);
    // Simulates a platform error that quotes the header. The token must be masked before the error
    // reaches a caller, who may log or show it; the rest of the message is kept.
    amb.plataforma.http = {
      ...amb.plataforma.http,
      post: async () => {
        throw new Error("recusado com Bearer segredo-XYZ");
      },
    };
    const vazada = await postEnvio.apiRequestPost("http://127.0.0.1:1/x", []).catch((e: Error) => e);
    expect(String(vazada)).toBe("Error: recusado com Bearer ***");
    expect(ocultarToken("a segredo-XYZ b")).toBe("a *** b");
  });
});

describe("on the wire", () => {
  let amb: AmbienteTeste;
  beforeEach(async () => {
    amb = await ambienteTeste({ semTenant: true, usuarios: false });
  });
  afterEach(() => amb.fechar());

  /** A raw socket server: keeps the request bytes as they came (an HTTP parser trims header values). */
  async function servidorBruto(): Promise<{
    url: string;
    recebido: () => string;
    fechar: () => Promise<void>;
  }> {
    let dados = "";
    const s = net.createServer((sock) => {
      sock.on("data", (b) => {
        // latin1 maps each byte to one character, so nothing is lost or merged when a chunk ends
        // in the middle of a sequence.
        dados += b.toString("latin1");
        // The request counts as complete once the blank line is followed by "[]". This server
        // therefore answers only requests whose body is the empty list; with another body the
        // caller would keep waiting.
        if (dados.includes("\r\n\r\n[]")) {
          sock.end(
            "HTTP/1.1 200 OK\r\nContent-Type: text/plain\r\nContent-Length: 2\r\nConnection: close\r\n\r\nok",
          );
        }
      });
    });
    // Port 0 lets the system pick a free port, which is known only after listening has begun.
    await new Promise<void>((r) => s.listen(0, "127.0.0.1", r));
    const porta = (s.address() as net.AddressInfo).port;
    return {
      url: `http://127.0.0.1:${porta}/`,
      // A function rather than a value, because dados is still empty when this object is returned.
      recebido: () => dados,
      fechar: () => new Promise((r) => s.close(() => r())),
    };
  }

  it('with the default empty token the header is "Bearer " (seven characters, ending in the blank)', async () => {
    const bruto = await servidorBruto();
    try {
      globais.tokenServidor = "";
      globais.urlServidor = bruto.url;
      expect(await postEnvio.apiRequestPost(enderecoServidor("v4/pendencia"), [])).toBe("ok");
      const linha = bruto
        .recebido()
        .split("\r\n")
        .find((l) => l.toLowerCase().startsWith("authorization:"));
      // The first blank separates the header name from its value, and the last one belongs to
      // "Bearer " itself. An HTTP parser would trim both, which is why the raw server is used.
      expect(linha?.slice("authorization:".length)).toBe(" Bearer ");
      expect(bruto.recebido().startsWith("POST /500/v4/pendencia HTTP/1.1\r\n")).toBe(true);
    } finally {
      await bruto.fechar();
    }
  });
});
