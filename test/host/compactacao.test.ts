/*
 * Exercises the compression port of the Node platform on real files: zipping stored files,
 * inflating a zlib file and stopping an inflation that grows too large. The tests hand the port
 * device paths under R, then look at the outcome through the host path of the same directory with
 * node:fs. Finished zips are judged by other implementations, fflate and Python's zipfile. The
 * failure cases share one rule: the earlier destination keeps its content and no partial file
 * stays beside it.
 */
import { execFileSync } from "node:child_process";
import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import zlib from "node:zlib";
import { unzipSync } from "fflate";
import { describe, expect, it, vi } from "vitest";
import { criarPlataformaNode } from "../../host/portas/index";
import { tmp } from "./apoio";

/**
 * The device prefix /storage/emulated/0 stands for the folder passed as armazenamento, so
 * `${R}/upload.zip` is raiz/qarvol/upload.zip on the host.
 */
const R = "/storage/emulated/0/qarvol";

function cenario() {
  const raiz = tmp();
  const dir = path.join(raiz, "qarvol");
  fs.mkdirSync(dir);
  // Random bytes do not compress, so the base spans many read chunks and compressor blocks.
  const base = crypto.randomBytes(3 * 1024 * 1024 + 17);
  // 31 bytes a line times 5000 lines gives 155 000 very repetitive bytes, the opposite of the
  // random base.
  const texto = Buffer.from("insert into fatura values (1);\n".repeat(5000));
  fs.writeFileSync(path.join(dir, "empresa_7.db"), base);
  fs.writeFileSync(path.join(dir, "21_empresa_7.txt"), texto);
  fs.writeFileSync(path.join(dir, "vazio.txt"), "");
  return { p: criarPlataformaNode({ armazenamento: raiz }), dir, base, texto };
}

describe("zip of stored files", () => {
  it("holds each file under its entry name with its exact bytes, in order", async () => {
    const { p, dir, base, texto } = cenario();
    await p.compactacao.zipar(
      [
        { caminho: `${R}/empresa_7.db`, nome: "empresa_7.db" },
        { caminho: `${R}/21_empresa_7.txt`, nome: "diario/21.txt" },
        { caminho: `${R}/vazio.txt`, nome: "vazio.txt" },
      ],
      `${R}/upload.zip`,
    );
    const zip = fs.readFileSync(path.join(dir, "upload.zip"));
    const entradas = unzipSync(new Uint8Array(zip));
    // None of these names looks like an integer, so Object.keys keeps the order in which the
    // entries were found; names such as "10" and "2" would be reordered by JavaScript itself.
    expect(Object.keys(entradas)).toEqual(["empresa_7.db", "diario/21.txt", "vazio.txt"]);
    expect(Buffer.from(entradas["empresa_7.db"]).equals(base)).toBe(true);
    expect(Buffer.from(entradas["diario/21.txt"]).equals(texto)).toBe(true);
    expect(entradas["vazio.txt"].length).toBe(0);
    // The repetitive journal must really be deflated: 155 000 bytes shrink far below a tenth.
    expect(zip.length).toBeLessThan(base.length + texto.length / 10);
  });

  it.skipIf(!fs.existsSync("/usr/bin/python3"))(
    "an independent zip reader finds no fault and the CRCs match",
    async () => {
      const { p, dir } = cenario();
      await p.compactacao.zipar(
        [
          { caminho: `${R}/empresa_7.db`, nome: "empresa_7.db" },
          { caminho: `${R}/21_empresa_7.txt`, nome: "21.txt" },
        ],
        `${R}/upload.zip`,
      );
      // testzip() reads each entry and checks its CRC, returning None when all match. Compression
      // type 8 is deflate, so "None [8, 8]" means two intact, deflated entries.
      const saida = execFileSync("/usr/bin/python3", [
        "-c",
        "import sys,zipfile; z=zipfile.ZipFile(sys.argv[1]); print(z.testzip(), [i.compress_type for i in z.infolist()])",
        path.join(dir, "upload.zip"),
      ]).toString();
      expect(saida.trim()).toBe("None [8, 8]");
    },
  );

  // The second case puts a good source ahead of the missing one, so output may already have been
  // produced when the failure comes.
  it.each([
    ["first", [`${R}/nao_existe.db`, `${R}/empresa_7.db`]],
    ["second", [`${R}/empresa_7.db`, `${R}/nao_existe.db`]],
  ])(
    "a missing %s source rejects and leaves an earlier zip untouched, no partial file",
    async (_q, caminhos) => {
      const { p, dir } = cenario();
      fs.writeFileSync(path.join(dir, "upload.zip"), "anterior");
      // Listed after the old zip is in place and sorted, because readdir promises no order; a
      // leftover temporary file would show up as an extra name.
      const antes = fs.readdirSync(dir).sort();
      await expect(
        p.compactacao.zipar(
          caminhos.map((caminho, i) => ({ caminho, nome: String(i) })),
          `${R}/upload.zip`,
        ),
      ).rejects.toThrow(/ENOENT/);
      expect(fs.readdirSync(dir).sort()).toEqual(antes);
      expect(fs.readFileSync(path.join(dir, "upload.zip"), "utf8")).toBe("anterior");
    },
  );
});

describe("inflate of a zlib file", () => {
  it("zlib stream of a base inflates to the same bytes", async () => {
    const { p, dir, base } = cenario();
    fs.writeFileSync(path.join(dir, "novo.zlib"), zlib.deflateSync(base));
    await p.compactacao.inflarZlib(`${R}/novo.zlib`, `${R}/empresa_7.db`);
    expect(fs.readFileSync(path.join(dir, "empresa_7.db")).equals(base)).toBe(true);
  });

  // The HTML text already fails the zlib header check, while the first 40 bytes of a real stream
  // have a good header and simply end too soon, so that error comes after inflation has started.
  it.each([
    ["not zlib at all", Buffer.from("<html>erro</html>")],
    ["zlib cut in half", zlib.deflateSync(Buffer.alloc(100_000, 3)).subarray(0, 40)],
  ])("%s: rejects and the existing base stays as it was", async (_caso, lixo) => {
    const { p, dir, base } = cenario();
    fs.writeFileSync(path.join(dir, "novo.zlib"), lixo);
    await expect(p.compactacao.inflarZlib(`${R}/novo.zlib`, `${R}/empresa_7.db`)).rejects.toThrow();
    expect(fs.readFileSync(path.join(dir, "empresa_7.db")).equals(base)).toBe(true);
    expect(fs.readdirSync(dir).some((n) => n.includes("parcial"))).toBe(false);
  });
});

describe("inflation is bounded", () => {
  it("a stream that would inflate past the limit stops at once; the base stays, nothing is left", async () => {
    const raiz = tmp();
    const dir = path.join(raiz, "qarvol");
    fs.mkdirSync(dir);
    fs.writeFileSync(path.join(dir, "empresa_7.db"), "antiga");
    const MB = 1024 * 1024;
    const p = criarPlataformaNode({ armazenamento: raiz, limiteInflacao: 4 * MB });
    // 64 MB of zeros deflate to some 64 KB: a small bomb.
    fs.writeFileSync(path.join(dir, "bomba.zlib"), zlib.deflateSync(Buffer.alloc(64 * MB)));
    const escritos: number[] = [];
    const escrever = fs.WriteStream.prototype._write;
    // The spy must be a plain function, since `this` has to be the stream that the original _write
    // is then called on.
    const espiao = vi.spyOn(fs.WriteStream.prototype, "_write").mockImplementation(function (
      this: fs.WriteStream,
      pedaco,
      cod,
      feito,
    ) {
      escritos.push((pedaco as Buffer).length);
      return escrever.call(this, pedaco, cod, feito);
    });
    try {
      // The rejection is turned into a value so that name and message can be compared together.
      const erro = await p.compactacao.inflarZlib(`${R}/bomba.zlib`, `${R}/empresa_7.db`).catch((e) => e);
      expect([(erro as Error).name, (erro as Error).message]).toEqual([
        "ErroInflacao",
        "A descompactação passou do limite de 4 MB",
      ]);
    } finally {
      // The patched prototype is shared by the whole process, so it is put back even when an
      // assertion fails.
      espiao.mockRestore();
    }
    // Without this check, a spy that was never reached would give a sum of 0 and pass the next
    // line.
    expect(escritos.length).toBeGreaterThan(0);
    expect(escritos.reduce((a, b) => a + b, 0)).toBeLessThanOrEqual(4 * MB);
    expect(fs.readdirSync(dir).sort()).toEqual(["bomba.zlib", "empresa_7.db"]);
    expect(fs.readFileSync(path.join(dir, "empresa_7.db"), "utf8")).toBe("antiga");
    // Exactly at the limit it inflates whole.
    fs.writeFileSync(path.join(dir, "justa.zlib"), zlib.deflateSync(Buffer.alloc(4 * MB, 5)));
    // The limit is inclusive: 4 194 304 bytes pass.
    await p.compactacao.inflarZlib(`${R}/justa.zlib`, `${R}/empresa_7.db`);
    expect(fs.statSync(path.join(dir, "empresa_7.db")).size).toBe(4 * MB);
  });
});
