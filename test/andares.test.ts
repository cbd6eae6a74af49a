// The floors of src/: each room (a folder of src/, or a file at its top) stands on one floor and
// imports only rooms of its own floor or below; no import loop closes, between files or rooms.

import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve, sep } from "node:path";
import { describe, expect, it } from "vitest";

/** From the ground up. A new folder of src/ gets its floor here. */
const ANDARES: readonly (readonly string[])[] = [
  ["util", "plataforma"], // pure helpers; the ports
  ["bean", "bancos", "ui"], // records; bank codes; the interface pieces
  ["estado"], // the state the screens share
  ["bean_controller"], // screen and request records, the server's payloads
  ["models"], // the data layer
  ["impressora", "servicos"], // the printer link; what every screen calls
  ["layout_jpg"], // JPEG pages and the canvas the ZPL images are drawn on
  ["layout_zpl"], // ZPL documents
  ["imprimir"], // the print entry points and the print road's data
  ["leitura", "faturas", "relatorios", "sinc", "ajustes"], // the features
  ["navdrawer.tsx", "principal.tsx", "sqls_completo.ts", "main.tsx"], // the shell
];

const SRC = resolve(__dirname, "../src");

const CLAUSULA = String.raw`(?:type\s+)?(?:\*(?:\s+as\s+\w+)?|\{[^}]*\}|\w+(?:\s*,\s*(?:\{[^}]*\}|\*\s+as\s+\w+))?)`;
const PADROES = [
  new RegExp(String.raw`^\s*(?:import|export)\s+${CLAUSULA}\s*from\s*["']([^"']+)["']`, "gm"),
  /^\s*import\s*["']([^"']+)["']/gm,
  /\bimport\(\s*["']([^"']+)["']\s*\)/g,
];

/** The module names a source text imports (static, re-exported, side-effect, dynamic), in order found. */
function importacoes(texto: string): string[] {
  return PADROES.flatMap((p) => [...texto.matchAll(p)].map((m) => m[1]));
}

function arquivos(dir: string): string[] {
  return readdirSync(dir).flatMap((nome) => {
    const p = join(dir, nome);
    if (statSync(p).isDirectory()) return arquivos(p);
    return /\.tsx?$/.test(nome) ? [p] : [];
  });
}

/** The source file a relative module name stands for; undefined for a package or a non-source file. */
function resolver(de: string, nome: string): string | undefined {
  if (!nome.startsWith(".")) return undefined;
  const base = resolve(dirname(de), nome);
  return [base, `${base}.ts`, `${base}.tsx`, join(base, "index.ts"), join(base, "index.tsx")].find(
    (c) => /\.tsx?$/.test(c) && existsSync(c) && statSync(c).isFile(),
  );
}

/** The room of a file given relative to src/. */
const sala = (arquivo: string) => arquivo.split(sep)[0];

/** Every import between two files of src/, as paths relative to src/. */
function grafo(): Map<string, string[]> {
  const g = new Map<string, string[]>();
  for (const a of arquivos(SRC)) {
    const alvos = importacoes(readFileSync(a, "utf8"))
      .map((n) => resolver(a, n))
      .filter((c): c is string => c !== undefined && !relative(SRC, c).startsWith(".."));
    g.set(relative(SRC, a), [...new Set(alvos.map((c) => relative(SRC, c)))]);
  }
  return g;
}

/** One loop of the graph as its path (first node repeated at the end), or null when there is none. */
function umCiclo(g: ReadonlyMap<string, readonly string[]>): string[] | null {
  const estado = new Map<string, "aberto" | "feito">();
  const pilha: string[] = [];
  const visitar = (n: string): string[] | null => {
    estado.set(n, "aberto");
    pilha.push(n);
    for (const m of g.get(n) ?? []) {
      if (estado.get(m) === "aberto") return [...pilha.slice(pilha.indexOf(m)), m];
      if (!estado.has(m)) {
        const c = visitar(m);
        if (c) return c;
      }
    }
    pilha.pop();
    estado.set(n, "feito");
    return null;
  };
  for (const n of g.keys()) {
    if (estado.has(n)) continue;
    const c = visitar(n);
    if (c) return c;
  }
  return null;
}

function grafoDeSalas(g: ReadonlyMap<string, readonly string[]>): Map<string, string[]> {
  const s = new Map<string, Set<string>>();
  for (const [a, alvos] of g) {
    const de = s.get(sala(a)) ?? new Set<string>();
    for (const b of alvos) if (sala(b) !== sala(a)) de.add(sala(b));
    s.set(sala(a), de);
  }
  return new Map([...s].map(([k, v]) => [k, [...v]]));
}

const ANDAR = new Map(ANDARES.flatMap((salas, i) => salas.map((s) => [s, i] as const)));

describe("the import reader", () => {
  it.each([
    ['import { a } from "./a";', ["./a"]],
    ['import type { A } from "../b";', ["../b"]],
    ['import x, { y } from "./c";', ["./c"]],
    ['import * as u from "./d";', ["./d"]],
    ['import {\n  a,\n  type B,\n} from "./e";', ["./e"]],
    ['export { a } from "./f";\nexport * from "./g";', ["./f", "./g"]],
    ['import "./h";', ["./h"]],
    ['const m = await import("./i");', ["./i"]],
    ['// import { a } from "./j";\n/** see import { b } from "./k" */', []],
    ['export const x = "from";\nexport function f() {}\nconst t = "./l";', []],
  ])("%j imports %j", (texto, nomes) => {
    expect(importacoes(texto)).toEqual(nomes);
  });

  it("finds the entry's import of the main screen", () => {
    expect(grafo().get("main.tsx")).toContain("principal.tsx");
  });

  it.each([
    [{ "a.ts": ["b.ts"], "b.ts": ["c.ts"], "c.ts": [] }, null],
    [{ "a.ts": ["b.ts"], "b.ts": ["c.ts"], "c.ts": ["a.ts"] }, ["a.ts", "b.ts", "c.ts", "a.ts"]],
    [{ "a.ts": ["b.ts", "c.ts"], "b.ts": ["c.ts"], "c.ts": ["b.ts"] }, ["b.ts", "c.ts", "b.ts"]],
  ])("the loop finder: %j gives %j", (g, ciclo) => {
    expect(umCiclo(new Map(Object.entries(g)))).toEqual(ciclo);
  });
});

describe("the floors of src/", () => {
  const g = grafo();

  it("every room stands on exactly one floor, and every room named exists", () => {
    const salas = [...new Set([...g.keys()].map(sala))].sort();
    const nomeadas = ANDARES.flat();
    expect(nomeadas.length).toBe(new Set(nomeadas).size);
    expect([...nomeadas].sort()).toEqual(salas);
  });

  it("no import runs up a floor", () => {
    const subidas = [...g].flatMap(([a, alvos]) =>
      alvos.filter((b) => (ANDAR.get(sala(b)) ?? 0) > (ANDAR.get(sala(a)) ?? 0)).map((b) => `${a} -> ${b}`),
    );
    expect(subidas).toEqual([]);
  });

  it("no import loop between files", () => {
    expect(umCiclo(g)).toBeNull();
  });

  it("no import loop between rooms of one floor", () => {
    expect(umCiclo(grafoDeSalas(g))).toBeNull();
  });
});
