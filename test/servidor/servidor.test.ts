import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import zlib from "node:zlib";
import Database from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import { iniciarServidor, type ModoFalha, nomeSeguro, type ServidorFalso, texto } from "../../servidor";

/**
 * The text is 15 characters long and the closing NUL makes it 16, which is why the tests compare
 * the first 16 bytes of an inflated base with it.
 */
const CABECALHO_SQLITE = Buffer.from("SQLite format 3\0", "latin1");
const ETIQUETA = "agua_sul<>21122026_143005123";
const ETIQUETA_URL = encodeURIComponent(ETIQUETA); // "<" and ">" as %3C and %3E
/**
 * Each byte value from 0 to 255 once. A server that decoded an upload as text anywhere on the way
 * would change the bytes above 127, and the comparison would show it.
 */
const todosOsBytes = Uint8Array.from({ length: 256 }, (_, i) => i);

const abertos: ServidorFalso[] = [];
const temporarios: string[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its entries, so the next test does not close the
  // same server twice. Servers are closed before the directories go, since a server may still be
  // using one of them.
  for (const s of abertos.splice(0)) await s.fechar();
  for (const d of temporarios.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

function tmp(): string {
  const d = fs.mkdtempSync(path.join(os.tmpdir(), "coletor-teste-servidor-"));
  temporarios.push(d);
  return d;
}

/**
 * Registers the server for closing after the test. A test that calls iniciarServidor directly has
 * to close it itself.
 */
async function servidor(opcoes?: Parameters<typeof iniciarServidor>[0]): Promise<ServidorFalso> {
  const s = await iniciarServidor(opcoes);
  abertos.push(s);
  return s;
}

/** A small real SQLite file, as bytes. */
function sqliteDeTeste(): Uint8Array {
  const caminho = path.join(tmp(), "t.db");
  const db = new Database(caminho);
  db.exec(
    "create table medidor (id integer primary key, numero text); insert into medidor values (7, 'A-7')",
  );
  // Closed before the file is read, so that everything written is in the file and no handle
  // remains when the directory is deleted.
  db.close();
  return fs.readFileSync(caminho);
}

/**
 * Joins the segments as they are, without encoding them. A segment holding reserved characters
 * must come in already encoded, as ETIQUETA_URL does.
 */
function urlFilezip(s: ServidorFalso, segmentos: string[]): string {
  return `${s.url}500/v3/filezip/${segmentos.join("/")}`;
}

/**
 * The nine path segments of a well-formed request. The address in the seventh has underscores
 * where slashes would be, because a real slash would split it and change the segment count.
 */
const NOVE = [ETIQUETA_URL, "COL01", "0", "0", "dev", "2026-12", "http:__127.0.0.1:1_500_", "1", "3_12"];

/**
 * No content-type header is set by the callers that post this form: fetch writes it together with
 * the boundary it generated, and a hand-written one would lack that boundary.
 */
function formularioArquivo(bytes: Uint8Array, nome = "base.zip"): FormData {
  const form = new FormData();
  form.append("file", new Blob([new Uint8Array(bytes)], { type: "application/octet-stream" }), nome);
  return form;
}

describe("recording", () => {
  it("keeps method, path without query, query, lower-case headers and the exact body, in order", async () => {
    const s = await servidor();
    const corpo = JSON.stringify([{ nossonumero: "123", status: "ok" }]);
    await fetch(`${s.url}500/v4/qualquer?x=1&y=dois`, {
      method: "POST",
      headers: { "Content-Type": "application/json", Authorization: "Bearer tk1" },
      body: corpo,
    });
    await fetch(`${s.url}500/v9/segundo`);
    // caminho keeps the leading port segment, while rota is the same path without it. Prefixes for
    // routes and failures are written in the second form.
    expect(s.requisicoes.map((r) => [r.metodo, r.caminho, r.rota])).toEqual([
      ["POST", "/500/v4/qualquer", "v4/qualquer"],
      ["GET", "/500/v9/segundo", "v9/segundo"],
    ]);
    const [primeira] = s.requisicoes;
    expect(primeira.query).toEqual({ x: "1", y: "dois" });
    expect(primeira.cabecalhos["content-type"]).toBe("application/json");
    expect(primeira.cabecalhos["authorization"]).toBe("Bearer tk1");
    // HTTP drops blanks at the ends of a value: an empty token arrives as "Bearer".
    expect(primeira.cabecalhosBrutos).toEqual(expect.arrayContaining(["Authorization", "Bearer tk1"]));
    expect(Buffer.from(primeira.corpo).toString("utf8")).toBe(corpo);
    s.limpar();
    expect(s.requisicoes).toEqual([]);
  });

  it.each([
    ["/500/v1/x", "500", "v1/x"],
    ["/447/v1/x", "447", "v1/x"],
    ["/448/v1/x", "448", "v1/x"],
    ["/8443/v1/x", "8443", "v1/x"],
  ])("accepts the port segment of %s and records it as %s", async (caminho, porta, rota) => {
    const s = await servidor({ rotas: [{ metodo: "GET", prefixo: "v1/x", tratar: () => texto("ola") }] });
    // The server's url already ends in a slash, so the leading one of the case is cut off to avoid
    // a double slash.
    const resposta = await fetch(s.url + caminho.slice(1));
    expect([resposta.status, await resposta.text()]).toEqual([200, "ola"]);
    expect([s.requisicoes[0].porta, s.requisicoes[0].rota]).toEqual([porta, rota]);
  });

  it.each([
    ["a path without a port segment", "v1/x", "GET", 404, "caminho sem segmento de porta"],
    ["a port segment that is not digits", "abc/v1/x", "GET", 404, "caminho sem segmento de porta"],
    ["an unknown path", "500/v0/nada", "GET", 404, "caminho desconhecido: v0/nada"],
    ["a known path with another method", "500/v3/filezip/a", "POST", 405, "método não aceito: POST"],
  ])(
    "answers %s with %i and a short text, and still records it",
    async (_caso, rel, metodo, status, corpo) => {
      const s = await servidor();
      const resposta = await fetch(s.url + rel, {
        method: metodo,
        body: metodo === "POST" ? "x" : undefined,
      });
      // A known path with the wrong method gives 405 and an unknown path 404, so a client mistake
      // in the verb can be told from one in the address.
      expect([resposta.status, await resposta.text()]).toEqual([status, corpo]);
      expect(s.requisicoes).toHaveLength(1);
    },
  );

  it("picks the longest matching prefix and keeps per-server state for route modules", async () => {
    const rotas = [
      { metodo: "POST" as const, prefixo: "v4/pendencia", tratar: () => texto("curta") },
      {
        metodo: "POST" as const,
        prefixo: "v4/pendenciaGeral/",
        // c.estado runs the factory only when the key has no value yet and hands back the same
        // list afterwards. That is how the second post below sees the tag pushed by the first and
        // answers with both.
        tratar: (r: { segmentos?: string[] }, c: { estado<T>(k: string, f: () => T): T }) => {
          const lista = c.estado("geral", () => [] as string[]);
          lista.push(r.segmentos?.[0] ?? "");
          return texto(lista.join(","));
        },
      },
    ];
    const s = await servidor({ rotas });
    // Both servers get the same rotas array. If state hung on the route objects instead of the
    // server, the post to this one would answer with the earlier entries as well, not with "c"
    // alone.
    const outro = await servidor({ rotas });
    const post = (base: ServidorFalso, rel: string) =>
      fetch(`${base.url}500/${rel}`, { method: "POST", body: "[]" }).then((r) => r.text());
    // The longer prefix begins with the shorter one, so v4/pendenciaGeral/b matches both routes.
    // Taking the first match in list order would answer "curta" there.
    expect(await post(s, "v4/pendencia")).toBe("curta");
    expect(await post(s, `v4/pendenciaGeral/${ETIQUETA_URL}`)).toBe(ETIQUETA);
    expect(await post(s, "v4/pendenciaGeral/b")).toBe(`${ETIQUETA},b`);
    expect(await post(outro, "v4/pendenciaGeral/c")).toBe("c");
  });
});

describe("v3/filezip/", () => {
  it("answers 200 with a zlib stream that inflates to the injected base, and records the nine segments", async () => {
    const base = sqliteDeTeste();
    const s = await servidor({ baseTenant: () => base });
    const resposta = await fetch(urlFilezip(s, NOVE), { headers: { Authorization: "Bearer " } });
    expect(resposta.status).toBe(200);
    const comprimido = Buffer.from(await resposta.arrayBuffer());
    // The declared length is that of the compressed bytes sent, not of the inflated base.
    expect(resposta.headers.get("content-length")).toBe(String(comprimido.length));
    const inflado = zlib.inflateSync(comprimido); // zlib format: throws on raw deflate or gzip
    expect(inflado.subarray(0, 16).equals(CABECALHO_SQLITE)).toBe(true);
    expect(inflado.equals(Buffer.from(base))).toBe(true);
    const [r] = s.requisicoes;
    expect(r.caminho).toContain("agua_sul%3C%3E21122026_143005123");
    // Segments are recorded decoded, whereas caminho above keeps %3C%3E as it was sent. Only the
    // tag differs between the two forms here.
    expect(r.segmentos).toEqual([ETIQUETA, ...NOVE.slice(1)]);
  });

  it("serves a base given as a host path, and one replaced later", async () => {
    const arquivo = path.join(tmp(), "b.db");
    fs.writeFileSync(arquivo, sqliteDeTeste());
    const s = await servidor({ baseTenant: () => arquivo });
    const baixar = async () =>
      zlib.inflateSync(Buffer.from(await (await fetch(urlFilezip(s, NOVE))).arrayBuffer()));
    expect((await baixar()).equals(fs.readFileSync(arquivo))).toBe(true);
    // Replaces the source on a running server. An empty base still has to travel as a valid zlib
    // stream, otherwise inflateSync would throw instead of returning zero bytes.
    s.definirBaseTenant(() => new Uint8Array(0));
    expect((await baixar()).length).toBe(0);
  });

  it("answers chunked, without Content-Length, when told so", async () => {
    const base = sqliteDeTeste();
    // With baseSemTamanho the client cannot know the size in advance and has to read to the end of
    // the stream. The content is still the same base.
    const s = await servidor({ baseTenant: () => base, baseSemTamanho: true });
    const resposta = await fetch(urlFilezip(s, NOVE));
    expect([resposta.headers.get("content-length"), resposta.headers.get("transfer-encoding")]).toEqual([
      null,
      "chunked",
    ]);
    expect(zlib.inflateSync(Buffer.from(await resposta.arrayBuffer())).equals(Buffer.from(base))).toBe(true);
  });

  it("builds a fresh fixture tenant base by default, with meters in it", async () => {
    const s = await servidor();
    const resposta = await fetch(urlFilezip(s, NOVE));
    expect(resposta.status).toBe(200);
    const inflado = zlib.inflateSync(Buffer.from(await resposta.arrayBuffer()));
    expect(inflado.subarray(0, 16).equals(CABECALHO_SQLITE)).toBe(true);
    // better-sqlite3 opens the inflated bytes from a file, so they are written out first. Counting
    // tables proves more than the header check: the whole schema has to be readable.
    const caminho = path.join(tmp(), "baixada.db");
    fs.writeFileSync(caminho, inflado);
    const db = new Database(caminho, { readonly: true });
    try {
      const tabelas = db.prepare("select count(*) n from sqlite_master where type = 'table'").get() as {
        n: number;
      };
      expect(tabelas.n).toBeGreaterThan(10);
    } finally {
      db.close();
    }
    expect(fs.readdirSync(path.join(s.diretorio, "bases"))).toEqual([]); // built file removed after use
  });

  // Each case breaks one thing in an otherwise good request. The moment in a tag has 18
  // characters, 8 digits, an underscore and 9 digits; 21122026_14300512 has only 8 after the
  // underscore and is refused.
  it.each([
    ["eight segments", NOVE.slice(0, 8)],
    ["ten segments", [...NOVE, "x"]],
    ["an empty segment", [NOVE[0], "", ...NOVE.slice(2)]],
    ["a tag without the moment", ["agua_sul%3C%3E", ...NOVE.slice(1)]],
    ["a tag with a 17-character moment", ["agua_sul%3C%3E21122026_14300512", ...NOVE.slice(1)]],
  ])("refuses %s with 400", async (_caso, segmentos) => {
    const s = await servidor({ baseTenant: () => sqliteDeTeste() });
    expect((await fetch(urlFilezip(s, segmentos))).status).toBe(400);
  });
});

function textoComoArquivo(): FormData {
  // A string appended to a form becomes a plain field without a file name, so the part is called
  // "file" but is not one.
  const form = new FormData();
  form.append("file", "não é arquivo");
  return form;
}

describe("uploads", () => {
  // The middle holds a blank line and two dashes, the same bytes that separate parts in a
  // multipart body. A parser that looks for less than the full boundary would cut the file there.
  const arquivo = Buffer.concat([todosOsBytes, Buffer.from("\r\n\r\n--"), todosOsBytes]);

  it.each([
    [
      "fileUploadDados/v2/upload/",
      `fileUploadDados/v2/upload/3/Jose_da_Silva/${ETIQUETA_URL}`,
      ["3", "Jose_da_Silva", ETIQUETA],
    ],
    ["v1/fileupload/", "v1/fileupload/", []],
  ])(
    "%s keeps the 'file' part byte for byte under its directory and answers 200 ok",
    async (_r, rel, segmentos) => {
      const s = await servidor();
      const resposta = await fetch(`${s.url}500/${rel}`, {
        method: "POST",
        body: formularioArquivo(arquivo, "agua.zip"),
      });
      expect([resposta.status, await resposta.text()]).toEqual([200, "ok"]);
      const [r] = s.requisicoes;
      expect(r.segmentos).toEqual(segmentos);
      expect(r.partes?.map((p) => [p.campo, p.nomeArquivo, p.tipo])).toEqual([
        ["file", "agua.zip", "application/octet-stream"],
      ]);
      // The separator is added so that a sibling directory whose name merely starts with the same
      // characters does not pass.
      expect(r.arquivo?.startsWith(s.diretorio + path.sep)).toBe(true);
      expect(fs.readFileSync(r.arquivo!).equals(arquivo)).toBe(true);
    },
  );

  it("takes a 40 MiB upload whole and refuses a body over the limit with 413", async () => {
    const grande = Buffer.alloc(40 * 1024 * 1024);
    // Fills the buffer with the 256-byte pattern, 163,840 copies in all. The size is a multiple of
    // 256, so the last copy ends exactly at the end of the buffer and set() does not throw.
    for (let i = 0; i < grande.length; i += 256) grande.set(todosOsBytes, i);
    const s = await servidor();
    const resposta = await fetch(`${s.url}500/v1/fileupload/`, {
      method: "POST",
      body: formularioArquivo(grande),
    });
    expect(resposta.status).toBe(200);
    const [r] = s.recebidas("v1/fileupload/");
    expect(fs.readFileSync(r.arquivo!).equals(grande)).toBe(true);

    const pequeno = await servidor({ limiteCorpo: 1024 });
    const recusada = await fetch(`${pequeno.url}500/v1/fileupload/`, {
      method: "POST",
      body: formularioArquivo(new Uint8Array(2048)),
    }).catch(() => undefined); // the server may close before the client has sent everything
    // When the connection closes early there is no status to check, so the lasting proof is the
    // next line: a body over the limit is not recorded at all, unlike other refused requests.
    if (recusada) expect(recusada.status).toBe(413);
    expect(pequeno.requisicoes).toEqual([]);
  });

  it("keeps a file named '../../x.zip' inside its directory", async () => {
    const s = await servidor();
    await fetch(`${s.url}447/v1/fileupload/`, {
      method: "POST",
      body: formularioArquivo(arquivo, "../../x.zip"),
    });
    const guardado = s.requisicoes[0].arquivo!;
    expect(path.dirname(guardado)).toBe(path.join(s.diretorio, "suporte"));
    // The stored name is a four-digit number, a hyphen and the cleaned name. The parent steps in
    // the sent name are gone, so the file lands directly in "suporte".
    expect(path.basename(guardado)).toMatch(/^\d{4}-x\.zip$/);
  });

  it.each([
    ["'file' as a text field, not a file", "v1/fileupload/", () => textoComoArquivo(), 400],
    ["a missing tag", "fileUploadDados/v2/upload/3/Jose", () => formularioArquivo(arquivo), 400],
    [
      "a company digit that is not a digit",
      `fileUploadDados/v2/upload/x/Jose/${ETIQUETA_URL}`,
      () => formularioArquivo(arquivo),
      400,
    ],
    [
      "an extra segment",
      `fileUploadDados/v2/upload/3/Jose/${ETIQUETA_URL}/z`,
      () => formularioArquivo(arquivo),
      400,
    ],
  ])("refuses an upload with %s", async (_caso, rel, form, status) => {
    const s = await servidor();
    const resposta = await fetch(`${s.url}500/${rel}`, { method: "POST", body: form() });
    expect(resposta.status).toBe(status);
    // The refused request is still recorded, but without a stored file, so the refusal left
    // nothing for a test to mistake for an upload.
    expect(s.requisicoes[0].arquivo).toBeUndefined();
  });

  it("answers 400 to a multipart body that does not parse, and records its bytes", async () => {
    const s = await servidor();
    const resposta = await fetch(`${s.url}500/v1/fileupload/`, {
      method: "POST",
      headers: { "content-type": "multipart/form-data; boundary=zz" },
      body: "--zz\r\nsem disposicao\r\n",
    });
    expect(resposta.status).toBe(400);
    // The raw body is kept even though no parts could be read from it, which lets a test see what
    // a faulty client really sent.
    expect(Buffer.from(s.requisicoes[0].corpo).toString()).toBe("--zz\r\nsem disposicao\r\n");
    expect(s.requisicoes[0].partes).toBeUndefined();
  });
});

describe("falhar and restaurar", () => {
  const filezip = (s: ServidorFalso) => fetch(urlFilezip(s, NOVE));

  it.each<[string, ModoFalha, number, string]>([
    ["a status with a body", { status: 500, corpo: "erro interno" }, 500, "erro interno"],
    ["a status without a body", { status: 503 }, 503, "falha simulada"],
    ["a 200 whose body is not JSON", "corpo-invalido", 200, "<html><body>Erro interno</body></html>"],
    ["valid JSON of the wrong shape", "json-errado", 200, '{"erro":"resposta em forma inesperada"}'],
  ])("answers %s on the failed prefix only, until restaurar()", async (_caso, modo, status, corpo) => {
    const s = await servidor({ baseTenant: () => sqliteDeTeste() });
    s.falhar("v3/filezip/", modo);
    // Asked twice because a failure given without a count must not wear off after the first
    // answer.
    for (let i = 0; i < 2; i++) {
      const r = await filezip(s);
      expect([r.status, await r.text()]).toEqual([status, corpo]);
    }
    const outra = await fetch(`${s.url}500/v1/fileupload/`, {
      method: "POST",
      body: formularioArquivo(todosOsBytes),
    });
    expect(outra.status).toBe(200);
    s.restaurar();
    const depois = await filezip(s);
    expect(depois.status).toBe(200);
    expect(
      zlib
        .inflateSync(Buffer.from(await depois.arrayBuffer()))
        .subarray(0, 16)
        .equals(CABECALHO_SQLITE),
    ).toBe(true);
    // Two failed downloads, one upload and one good download: simulated failures are recorded like
    // any other request.
    expect(s.requisicoes).toHaveLength(4);
  });

  it("shows the difference between the two JSON failures", async () => {
    // jsonErrado gives this route its own wrong-shaped answer. Without it, json-errado falls back
    // to the general error object seen in the previous cases.
    const s = await servidor({
      rotas: [
        { metodo: "POST", prefixo: "v4/lista", tratar: () => texto("[]"), jsonErrado: [{ status: 1 }] },
      ],
    });
    s.falhar("v4/", "corpo-invalido");
    await expect((await fetch(`${s.url}500/v4/lista`, { method: "POST" })).json()).rejects.toThrow(
      SyntaxError,
    );
    // Set on the same prefix without restaurar() in between: the newer failure takes the place of
    // the older one.
    s.falhar("v4/", "json-errado");
    expect(await (await fetch(`${s.url}500/v4/lista`, { method: "POST" })).json()).toEqual([{ status: 1 }]);
  });

  it("drops the connection without an answer on 'queda', but records the request", async () => {
    const s = await servidor({ baseTenant: () => sqliteDeTeste() });
    s.falhar("v3/filezip/", "queda");
    await expect(filezip(s)).rejects.toThrow();
    expect(s.requisicoes.map((r) => r.rota.slice(0, 11))).toEqual(["v3/filezip/"]);
    s.restaurar();
    expect((await filezip(s)).status).toBe(200);
  });

  // fetch resolves once the headers are in, so status 200 and a length are seen normally. The
  // break only shows while reading the body, which is where a client has to handle it.
  it("cuts the answer half-way on 'corte': headers and the declared length arrive, the body breaks off", async () => {
    const base = Buffer.alloc(64 * 1024, 7); // compresses to a few hundred bytes
    const s = await servidor({ baseTenant: () => base });
    s.falhar("/v3/filezip/", "corte", 1); // a leading "/" is the same prefix
    const resposta = await filezip(s);
    expect(resposta.status).toBe(200);
    const declarado = Number(resposta.headers.get("content-length"));
    expect(declarado).toBeGreaterThan(0);
    await expect(resposta.arrayBuffer()).rejects.toThrow();
    // The count of 1 is used up by the cut answer, so the same request now gets the whole base
    // without restaurar().
    const inteira = await filezip(s);
    expect(zlib.inflateSync(Buffer.from(await inteira.arrayBuffer())).equals(base)).toBe(true);
  });

  it("fails only the given number of times, and the longest failed prefix decides", async () => {
    const s = await servidor({ baseTenant: () => sqliteDeTeste() });
    s.falhar("v3/", { status: 500 });
    s.falhar("v3/filezip/", { status: 502 }, 1);
    expect((await filezip(s)).status).toBe(502);
    expect((await filezip(s)).status).toBe(500); // the one-shot failure is spent; "v3/" still holds
    // A different path under "v3/" fails too, which shows that the wider failure is not tied to
    // filezip.
    expect((await fetch(`${s.url}500/v3/validarNN/x`, { method: "POST" })).status).toBe(500);
  });
});

describe("directory", () => {
  it("removes its own temp directory on fechar() and leaves a given one", async () => {
    const proprio = await iniciarServidor();
    const dado = tmp();
    const outro = await iniciarServidor({ diretorio: dado });
    // These servers are closed here and not by the shared list, because the checks below look at
    // what fechar() leaves on disk. The upload comes first so that both directories have content
    // when they are closed.
    for (const s of [proprio, outro]) {
      await fetch(`${s.url}500/v1/fileupload/`, { method: "POST", body: formularioArquivo(todosOsBytes) });
      await s.fechar();
    }
    expect(fs.existsSync(proprio.diretorio)).toBe(false);
    expect(fs.readdirSync(path.join(dado, "suporte"))).toHaveLength(1);
  });

  // Both kinds of slash count as separators and only the last piece is kept. Leading dots are
  // dropped, a name with nothing left becomes "arquivo", and other characters turn into one
  // underscore each, so the two accented letters of "ação" give "a__o".
  it.each([
    ["../../etc/passwd", "passwd"],
    ["C:\\temp\\a b.zip", "a_b.zip"],
    ["..", "arquivo"],
    [".oculto", "oculto"],
    ["ação.zip", "a__o.zip"],
  ])("nomeSeguro(%j) = %j", (nome, esperado) => {
    expect(nomeSeguro(nome)).toBe(esperado);
  });
});
