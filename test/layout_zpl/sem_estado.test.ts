// The layouts are functions of their request: no module of the ZPL or JPEG layouts imports the
// shared state (the print flags, the configuration, the company of the run), which the print
// entry points read and write.

import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";

const src = path.resolve(import.meta.dirname, "../../src");
const ESTADO = path.join(src, "estado");

/** The modules of a folder that import the shared state, with the import found. */
function importamEstado(pasta: string): string[] {
  const dir = path.join(src, pasta);
  return fs
    .readdirSync(dir)
    .filter((n) => /\.tsx?$/.test(n))
    .flatMap((n) => {
      const texto = fs.readFileSync(path.join(dir, n), "utf8");
      return [...texto.matchAll(/(?:from|import)\s*\(?\s*"(\.{1,2}\/[^"]+)"/g)]
        .filter((m) => path.resolve(dir, m[1]).startsWith(ESTADO))
        .map((m) => `${pasta}/${n} -> ${m[1]}`);
    });
}

describe("layouts read no shared state", () => {
  it("finds an import of the shared state where there is one", () => {
    expect(importamEstado("imprimir")).toContain("imprimir/bandeiras.ts -> ../estado/globais");
  });

  it.each(["layout_zpl", "layout_jpg"])("no module of %s imports src/estado", (pasta) => {
    expect(importamEstado(pasta)).toEqual([]);
  });
});
