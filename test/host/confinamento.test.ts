/*
 * Checks that the Node platform keeps device paths inside its storage root, and that file
 * operations behave as expected there. The first group crosses a table of escaping paths with a
 * table of operations; each pair gets a new directory tree and must be refused with ErroCaminho,
 * leaving the sibling directory unchanged. Two more tests mark the edges of that rule: links
 * staying inside work, and the root cannot be deleted. The last group covers listing, appending,
 * renaming and deleting on ordinary device paths.
 */
import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { criarPlataformaNode } from "../../host/portas/index";
import { tmp } from "./apoio";

/**
 * Device name of the storage root; it maps to `raiz` on the host, so `${R}/qarvol/b.txt` is
 * raiz/qarvol/b.txt.
 */
const R = "/storage/emulated/0";

/** A storage root with a sibling directory "fora" that must stay untouched, and links into it. */
function cenario() {
  const base = tmp();
  const raiz = path.join(base, "raiz");
  const fora = path.join(base, "fora");
  fs.mkdirSync(path.join(raiz, "qarvol"), { recursive: true });
  fs.mkdirSync(fora);
  fs.writeFileSync(path.join(fora, "segredo.txt"), "segredo");
  // Two links lead out, one to a directory and one to a file; the third, atalho, leads to qarvol
  // and stays inside.
  fs.symlinkSync(fora, path.join(raiz, "ligacao"));
  fs.symlinkSync(path.join(fora, "segredo.txt"), path.join(raiz, "qarvol", "ligado.txt"));
  fs.symlinkSync(path.join(raiz, "qarvol"), path.join(raiz, "atalho"));
  const p = criarPlataformaNode({ armazenamento: raiz });
  // Gives names and contents as one string, at first "segredo.txt=segredo", so an added, removed
  // or changed file alters it. A directory created there would make readFileSync throw and fail
  // the test as well.
  const estadoFora = () =>
    fs
      .readdirSync(fora)
      .map((n) => `${n}=${fs.readFileSync(path.join(fora, n), "utf8")}`)
      .join(",");
  return { p, raiz, fora, estadoFora };
}

// "<fora>" stands for the host path of the sibling directory.
const RECUSADOS = [
  { caso: "'..' out of the root", caminho: `${R}/../fora/segredo.txt` },
  { caso: "'..' after a folder", caminho: `${R}/qarvol/../../fora/segredo.txt` },
  { caso: "host absolute path", caminho: "<fora>/segredo.txt" },
  { caso: "absolute path outside the root", caminho: "/etc/passwd" },
  { caso: "root prefix without separator", caminho: "/storage/emulated/0x/segredo.txt" },
  { caso: "directory link leading out", caminho: `${R}/ligacao/segredo.txt` },
  { caso: "file link leading out", caminho: `${R}/qarvol/ligado.txt`, arquivo: true },
];

type Op = (p: ReturnType<typeof cenario>["p"], c: string) => Promise<unknown>;
/**
 * Operations that take two paths get a valid one for the other side, so a refusal can only be due
 * to `c`. For listar the parent of `c` is used, and criarDiretorio gets a new name next to it.
 */
const OPERACOES: [string, Op][] = [
  ["existe", (p, c) => p.arquivos.existe(c)],
  ["lerTexto", (p, c) => p.arquivos.lerTexto(c)],
  ["lerBytes", (p, c) => p.arquivos.lerBytes(c)],
  ["escreverTexto", (p, c) => p.arquivos.escreverTexto(c, "x")],
  ["acrescentarTexto", (p, c) => p.arquivos.acrescentarTexto(c, "x")],
  ["escreverBytes", (p, c) => p.arquivos.escreverBytes(c, new Uint8Array([1]))],
  ["apagar", (p, c) => p.arquivos.apagar(c)],
  ["listar", (p, c) => p.arquivos.listar(path.posix.dirname(c))],
  ["renomear (from)", (p, c) => p.arquivos.renomear(c, `${R}/qarvol/roubado.txt`)],
  ["renomear (to)", (p, c) => p.arquivos.renomear(`${R}/qarvol/meu.txt`, c)],
  ["criarDiretorio", (p, c) => p.arquivos.criarDiretorio(`${c}.d`)],
  ["sqlite.abrir", (p, c) => p.sqlite.abrir(c, { versao: 1, criar: ["create table t (a)"], atualizar: [] })],
  ["zipar (source)", (p, c) => p.compactacao.zipar([{ caminho: c, nome: "a" }], `${R}/qarvol/a.zip`)],
  ["zipar (destination)", (p, c) => p.compactacao.zipar([{ caminho: `${R}/qarvol/meu.txt`, nome: "a" }], c)],
  ["cropBase64", (p, c) => p.impressora.invoke("cropBase64", { cropBase64: c, girar: "N" })],
];

describe("every path stays under the storage root", () => {
  // listar and criarDiretorio work on the parent or a sibling name: they only apply where those escape too.
  const derivados = new Set(["listar", "criarDiretorio"]);
  // Six paths meet all 15 operations, and the file link skips the two derived ones because its
  // parent, qarvol, is inside the root: 6 × 15 + 13 = 103 cases.
  const casos = RECUSADOS.flatMap((r) =>
    OPERACOES.filter(([op]) => !("arquivo" in r && derivados.has(op))).map(([op, fazer]) => ({
      ...r,
      op,
      fazer,
    })),
  );

  it.each(casos)("$op refuses $caso, reading and writing nothing", async ({ caminho, fazer }) => {
    const c = cenario();
    // This file is the valid source for the rename and zip cases where `c` is the destination;
    // without it they could fail merely because the source is missing.
    fs.writeFileSync(path.join(c.raiz, "qarvol", "meu.txt"), "meu");
    const antes = c.estadoFora();
    // The sibling's host path is known only once cenario() has created it, hence the placeholder
    // in the table.
    const alvo = caminho.replace("<fora>", c.fora);
    // Success becomes null, so an operation that wrongly goes through fails on the name check
    // below.
    const erro = await fazer(c.p, alvo).then(
      () => null,
      (e: Error) => e,
    );
    // Checking the name tells a refusal apart from an ordinary system error such as ENOENT, which
    // some of these paths could also cause.
    expect(erro?.name).toBe("ErroCaminho");
    expect(erro?.message).toMatch(/^Caminho recusado: /);
    expect(c.estadoFora()).toBe(antes);
    expect(fs.readFileSync(path.join(c.raiz, "qarvol", "meu.txt"), "utf8")).toBe("meu");
    expect(fs.existsSync(path.join(c.raiz, "qarvol", "roubado.txt"))).toBe(false);
    c.p.encerrar();
  });

  // What counts is where a link ends up, not that it is a link.
  it("a link that stays inside the root is followed", async () => {
    const { p, raiz } = cenario();
    await p.arquivos.escreverTexto(`${R}/atalho/via.txt`, "dentro");
    expect(fs.readFileSync(path.join(raiz, "qarvol", "via.txt"), "utf8")).toBe("dentro");
  });

  it("the root itself cannot be deleted", async () => {
    const { p, raiz } = cenario();
    // Five spellings of the same directory: a trailing or doubled slash, "." and a ".." that
    // climbs back from qarvol all resolve to the root.
    for (const c of [`${R}`, `${R}/`, `${R}//`, `${R}/./`, `${R}/qarvol/..`])
      await expect(p.arquivos.apagar(c)).rejects.toThrow("Caminho recusado");
    expect(fs.existsSync(path.join(raiz, "qarvol"))).toBe(true);
  });
});

describe("Arquivos on device paths", () => {
  it("listing gives device paths, kinds and sizes, sorted by name", async () => {
    const { p } = cenario();
    // b.txt is written before a.bin, so the expected order cannot come from creation order.
    await p.arquivos.escreverTexto(`${R}/qarvol/b.txt`, "abc");
    await p.arquivos.escreverBytes(`${R}/qarvol/a.bin`, new Uint8Array([1, 2]));
    await p.arquivos.criarDiretorio(`${R}/qarvol/fotos`);
    const lista = await p.arquivos.listar(`${R}/qarvol/`);
    expect(
      lista.map(({ caminho, nome, diretorio, tamanho }) => ({ caminho, nome, diretorio, tamanho })),
    ).toEqual([
      { caminho: `${R}/qarvol/a.bin`, nome: "a.bin", diretorio: false, tamanho: 2 },
      { caminho: `${R}/qarvol/b.txt`, nome: "b.txt", diretorio: false, tamanho: 3 },
      { caminho: `${R}/qarvol/fotos`, nome: "fotos", diretorio: true, tamanho: expect.any(Number) },
      {
        caminho: `${R}/qarvol/ligado.txt`,
        nome: "ligado.txt",
        diretorio: false,
        tamanho: expect.any(Number),
      },
    ]);
    // The threshold fits milliseconds since the epoch; a time in seconds would be about a thousand
    // times smaller and fail.
    expect(lista.every((e) => e.modificado > 1_600_000_000_000)).toBe(true);
  });

  it("appends land at the end, in the order issued, creating the file", async () => {
    const { p } = cenario();
    const c = `${R}/qarvol/diario/21_base.txt`;
    // The three appends are started without waiting for one another, so the port itself has to
    // keep them in order. The folder diario does not exist yet and must be created on the way.
    await Promise.all(["um;\n", "dois;\n", "três;\n"].map((t) => p.arquivos.acrescentarTexto(c, t)));
    await p.arquivos.acrescentarTexto(c, "quatro;\n");
    expect(await p.arquivos.lerTexto(c)).toBe("um;\ndois;\ntrês;\nquatro;\n");
  });

  it("rename moves, delete removes and a missing file is no error to delete", async () => {
    const { p } = cenario();
    await p.arquivos.escreverTexto(`${R}/qarvol/a.txt`, "x");
    await p.arquivos.renomear(`${R}/qarvol/a.txt`, `${R}/qarvol/b.txt`);
    expect([
      await p.arquivos.existe(`${R}/qarvol/a.txt`),
      await p.arquivos.lerTexto(`${R}/qarvol/b.txt`),
    ]).toEqual([false, "x"]);
    await p.arquivos.apagar(`${R}/qarvol/b.txt`);
    await p.arquivos.apagar(`${R}/qarvol/b.txt`);
    expect(await p.arquivos.existe(`${R}/qarvol/b.txt`)).toBe(false);
  });
});
