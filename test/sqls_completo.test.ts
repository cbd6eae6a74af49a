// The data layer stands on its own, and the registration point gives Sqls every topic: what the
// application entry or the test environment loads defines every method declared on Sqls, and a
// declared method left undefined stops the loading itself (the start-up), not a later call.

import fs from "node:fs";
import path from "node:path";
import { describe, expect, it, vi } from "vitest";

const raiz = path.resolve(import.meta.dirname, "..");
const src = path.join(raiz, "src");

function arquivos(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) return arquivos(p);
    return /\.tsx?$/.test(e.name) && !e.name.endsWith(".d.ts") ? [p] : [];
  });
}

/**
 * The modules a file imports by relative path (static, side-effect, re-export and dynamic),
 * resolved to files; data files (JSON, CSS) are left out.
 */
function importados(arquivo: string): string[] {
  const texto = fs.readFileSync(arquivo, "utf8");
  const especificadores = [...texto.matchAll(/(?:from|import)\s*\(?\s*"(\.{1,2}\/[^"]+)"/g)]
    .map((m) => m[1])
    .filter((e) => !/\.(json|css)$/.test(e));
  return especificadores.map((e) => {
    const base = path.resolve(path.dirname(arquivo), e);
    const achado = [base, `${base}.ts`, `${base}.tsx`, path.join(base, "index.ts")].find(
      (c) => fs.existsSync(c) && fs.statSync(c).isFile(),
    );
    if (!achado) throw new Error(`${path.relative(raiz, arquivo)}: import "${e}" não resolvido`);
    return achado;
  });
}

/** Every file reached from the starting files, with the file that first imported it. */
function alcancados(inicio: readonly string[]): Map<string, string | null> {
  const vistos = new Map<string, string | null>(inicio.map((a) => [a, null]));
  const fila = [...inicio];
  for (let a = fila.shift(); a !== undefined; a = fila.shift()) {
    for (const i of importados(a)) {
      if (vistos.has(i)) continue;
      vistos.set(i, a);
      fila.push(i);
    }
  }
  return vistos;
}

/** The members declared on Sqls by the topic files (module augmentation of models/sqls). */
function membrosDeclarados(): string[] {
  const nomes = new Set<string>();
  for (const a of arquivos(src)) {
    const texto = fs.readFileSync(a, "utf8");
    const blocos = texto.matchAll(
      /^declare module "[^"]*sqls" \{\n {2}interface Sqls \{\n([\s\S]*?)\n {2}\}\n\}/gm,
    );
    for (const b of blocos) for (const m of b[1].matchAll(/^ {4}(\w+)[(?:<]/gm)) nomes.add(m[1]);
  }
  return [...nomes].sort();
}

describe("the data layer", () => {
  // Records, shared state, platform ports, bank codes, helpers and the UI's messages; no screen,
  // no calculation, no document layout, no printer.
  const PERMITIDAS = ["models", "estado", "bean", "bean_controller", "util", "plataforma", "bancos", "ui"];

  it("reaches only records, shared state, ports, bank codes, helpers and messages", () => {
    const fora = [...alcancados(arquivos(path.join(src, "models")))]
      .filter(([a]) => !PERMITIDAS.includes(path.relative(src, a).split(path.sep)[0]))
      .map(([a, de]) => `${path.relative(raiz, de ?? "")} -> ${path.relative(raiz, a)}`);
    expect(fora).toEqual([]);
  });
});

describe("every method declared on Sqls is defined", () => {
  const declarados = membrosDeclarados();

  it("finds the topics of the data layer and of the features", () => {
    expect(declarados).toEqual(
      expect.arrayContaining([
        "pesquisaEmpresa",
        "gravarFatura",
        "criaHistorico",
        "inserirFaturaNaoAtingida",
        "formataImpressao",
        "impressaoJsonZPL",
        "gravarParcelaMesclada",
        "imprimirEtiqueta",
      ]),
    );
  });

  it.each([
    ["the application entry", "../src/main"],
    ["the test environment", "./apoio/ambiente"],
  ])("once %s alone is loaded", async (_nome, modulo) => {
    vi.resetModules();
    await import(modulo);
    const { Sqls } = await import("../src/models/sqls");
    const prototipo = Sqls.prototype as unknown as Record<string, unknown>;
    const faltam = declarados.filter((m) => typeof prototipo[m] !== "function");
    expect(faltam).toEqual([]);
  });
});

describe("the start-up's check of Sqls", () => {
  it("lists every declared method, and nothing else", async () => {
    const { METODOS_SQLS } = await import("../src/sqls_completo");
    expect([...METODOS_SQLS].sort()).toEqual(membrosDeclarados());
  });

  it("names the declared methods a prototype lacks", async () => {
    const { conferirSqls, ErroSqlsIncompleto } = await import("../src/sqls_completo");
    const { Sqls } = await import("../src/models/sqls");
    const incompleto = Object.create(Sqls.prototype, {
      imprimirEtiqueta: { value: undefined },
      gravarFatura: { value: "não é função" },
    });
    expect(() => conferirSqls(incompleto)).toThrow(ErroSqlsIncompleto);
    expect(() => conferirSqls(incompleto)).toThrow(
      "Sqls incompleto: gravarFatura, imprimirEtiqueta sem definição",
    );
    expect(() => conferirSqls()).not.toThrow();
  });

  it("fails the loading of the registration point when a topic is not registered", async () => {
    vi.resetModules();
    vi.doMock("../src/imprimir/etiqueta", () => ({}));
    try {
      await expect(import("../src/sqls_completo")).rejects.toThrow("imprimirEtiqueta sem definição");
    } finally {
      vi.doUnmock("../src/imprimir/etiqueta");
      vi.resetModules();
    }
  });
});
