/*
 * Checks the server's multipart reader at three levels: the boundary taken from the content type,
 * the parameters of a single header, and the splitting of a whole body into parts. Bodies come
 * either from the platform's FormData encoder, for realistic input, or from corpoDe, which sets
 * each byte by hand for edge cases. Content is compared as bytes, because an uploaded zip is
 * ruined by one lost or converted byte.
 */
import { describe, expect, it } from "vitest";
import { ErroMultipart, fronteiraDe, lerMultipart, lerParametros } from "../../servidor/multipart";

const todosOsBytes = Uint8Array.from({ length: 256 }, (_, i) => i);

function corpoDe(pedacos: (string | Uint8Array)[]): Buffer {
  // latin1 turns each character up to U+00FF into one byte, so the body holds exactly what the
  // strings show; binary pieces go in as they are.
  return Buffer.concat(
    pedacos.map((p) => (typeof p === "string" ? Buffer.from(p, "latin1") : Buffer.from(p))),
  );
}

/** A body as the platform's own FormData encoder writes it. */
async function codificar(form: FormData): Promise<{ corpo: Buffer; tipo: string }> {
  // The request is never sent. Building it makes the platform choose a boundary and write it into
  // the content-type header, the only place the test can learn it from.
  const req = new Request("http://127.0.0.1/", { method: "POST", body: form });
  return { corpo: Buffer.from(await req.arrayBuffer()), tipo: req.headers.get("content-type") ?? "" };
}

describe("lerMultipart keeps every byte of every part", () => {
  it("reads a FormData body with a binary file (bytes 0..255, CRLF, '--') and a text field", async () => {
    // Has a CRLF followed by dashes and also a blank line inside the content, so splitting on
    // either of these instead of on the full delimiter would cut the file.
    const arquivo = Buffer.concat([todosOsBytes, Buffer.from("\r\n--\r\n\r\n--x"), todosOsBytes]);
    const form = new FormData();
    form.append("file", new Blob([arquivo], { type: "application/octet-stream" }), "base.zip");
    form.append("obs", "ação\r\nlinha 2");
    const { corpo, tipo } = await codificar(form);
    const fronteira = fronteiraDe(tipo);
    expect(fronteira).toBeTruthy();
    const partes = lerMultipart(corpo, fronteira!);
    // The text field has no content type of its own in the body, so text/plain is the reader's
    // default.
    expect(partes.map((p) => [p.campo, p.nomeArquivo, p.tipo])).toEqual([
      ["file", "base.zip", "application/octet-stream"],
      ["obs", undefined, "text/plain"],
    ]);
    expect(Buffer.from(partes[0].bytes).equals(arquivo)).toBe(true);
    expect(Buffer.from(partes[1].bytes).toString("utf8")).toBe("ação\r\nlinha 2");
  });

  it("ignores preamble and epilogue, keeps an empty part and a look-alike delimiter inside content", () => {
    const f = "XyZ";
    // After "--XyZ-" comes the CR of the real delimiter, so the two bytes following the name are
    // "-" and CR, not "--".
    const conteudo = "a\r\n--XyZw b\r\n--XyZ-"; // the delimiter text followed by neither '--' nor CRLF
    // The CRLF before a delimiter belongs to the delimiter, so the first part has zero bytes, not
    // two. The "--XyZ" in the epilogue comes after the closing mark and must not open another
    // part.
    const corpo = corpoDe([
      "preambulo\r\n--XyZ\r\n",
      'Content-Disposition: form-data; name="vazio"\r\n\r\n',
      "\r\n--XyZ  \r\n", // transport padding after the delimiter
      'Content-Disposition: form-data; name="c"\r\nContent-Type: text/x\r\n\r\n',
      conteudo,
      "\r\n--XyZ--\r\nepilogo --XyZ\r\n",
    ]);
    const partes = lerMultipart(corpo, f);
    expect(partes.map((p) => [p.campo, Buffer.from(p.bytes).toString("latin1"), p.tipo])).toEqual([
      ["vazio", "", "text/plain"],
      ["c", conteudo, "text/x"],
    ]);
  });

  it("reads a 24 MiB file part whole and exact", () => {
    const grande = Buffer.alloc(24 * 1024 * 1024);
    // Writes the 256 byte values at the start of each 4096-byte block, 6144 times in all, with
    // zeros between. The size is a multiple of 4096, so the last copy fits.
    for (let i = 0; i < grande.length; i += 4096) grande.set(todosOsBytes, i);
    // Here the delimiter is the very first thing in the body, with no CRLF before it.
    const corpo = corpoDe([
      '--b\r\nContent-Disposition: form-data; name="file"; filename="g.zip"\r\n\r\n',
      grande,
      "\r\n--b--\r\n",
    ]);
    const [parte] = lerMultipart(corpo, "b");
    expect(parte.bytes.byteLength).toBe(grande.length);
    expect(Buffer.from(parte.bytes).equals(grande)).toBe(true);
  });

  it.each([
    ["no delimiter at all", "sem nada aqui"],
    ["a part never closed", '--b\r\nContent-Disposition: form-data; name="a"\r\n\r\nconteudo'],
    ["a part without Content-Disposition", "--b\r\nContent-Type: text/plain\r\n\r\nx\r\n--b--"],
    [
      "a disposition that is not form-data",
      '--b\r\nContent-Disposition: attachment; name="a"\r\n\r\nx\r\n--b--',
    ],
    ["headers that never end", '--b\r\nContent-Disposition: form-data; name="a"\r\n'],
  ])("refuses %s with ErroMultipart", (_caso, corpo) => {
    // Checks the class, so a chance TypeError or RangeError from a malformed body would not pass
    // as a refusal.
    expect(() => lerMultipart(Buffer.from(corpo, "latin1"), "b")).toThrow(ErroMultipart);
  });
});

describe("header parameters", () => {
  // A missing or unusable boundary gives undefined and does not throw. Names match in any letter
  // case, quotes allow spaces, and 71 characters is one over the limit of 70 set by the MIME
  // standard.
  it.each([
    ["multipart/form-data; boundary=abc", "abc"],
    ['multipart/form-data; boundary="a b:c"', "a b:c"],
    ["Multipart/Form-Data;BOUNDARY=Q", "Q"],
    ["application/json", undefined],
    ["multipart/form-data", undefined],
    [`multipart/form-data; boundary=${"x".repeat(71)}`, undefined],
    [undefined, undefined],
  ])("fronteiraDe(%j) = %j", (tipo, esperado) => {
    expect(fronteiraDe(tipo)).toBe(esperado);
  });

  // The value before the first ';' is kept under the empty key. A backslash escapes a quote but
  // stays as it is before other letters, so C:\dir\x.zip survives. A ';' inside quotes does not
  // split. filename* is returned still encoded here.
  it.each([
    ['form-data; name="file"; filename="base.zip"', { "": "form-data", name: "file", filename: "base.zip" }],
    ['form-data; name="f"; filename="a \\"b\\".zip"', { "": "form-data", name: "f", filename: 'a "b".zip' }],
    [
      'form-data; name="f"; filename="C:\\dir\\x.zip"',
      { "": "form-data", name: "f", filename: "C:\\dir\\x.zip" },
    ],
    [
      "form-data; name=f; filename*=utf-8''a%C3%A7.zip",
      { "": "form-data", name: "f", "filename*": "utf-8''a%C3%A7.zip" },
    ],
    ['form-data; name="a;b"', { "": "form-data", name: "a;b" }],
  ])("lerParametros(%j)", (valor, esperado) => {
    expect(lerParametros(valor)).toEqual(esperado);
  });

  it("takes the file name from filename* over filename", () => {
    const corpo = Buffer.from(
      '--b\r\nContent-Disposition: form-data; name="file"; filename="a.zip"; filename*=UTF-8\'\'a%C3%A7%C3%A3o.zip\r\n\r\nx\r\n--b--',
    );
    // Decoding happens in lerMultipart: %C3%A7 and %C3%A3 are the UTF-8 bytes of ç and ã.
    expect(lerMultipart(corpo, "b")[0].nomeArquivo).toBe("ação.zip");
  });
});
