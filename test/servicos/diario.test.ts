/*
 * Runs the text journal against real files in a test environment: the servicos functions write
 * through the files port, and node:fs reads the result back by way of caminhoHost. Each test opens
 * its own environment into the shared variable amb, which afterEach closes. Tests about order and
 * failure wrap the port with trocar or arquivosLentos and assign it over the environment's
 * plataforma, after the environment is open and before the first journal call.
 */
import fs from "node:fs";
import { afterEach, describe, expect, it } from "vitest";
import { globais } from "../../src/estado/globais";
import { dataIso } from "../../src/models";
import type { Arquivos } from "../../src/plataforma/portas";
import { plataforma } from "../../src/plataforma/registro";
import {
  backupTextoAdd,
  backupTextoAddDepois,
  backupTextoLimpar,
  caminhoDiario,
  dirContents,
} from "../../src/servicos/backup_texto";
import { type AmbienteTeste, ambienteTeste } from "../apoio/ambiente";

let amb: AmbienteTeste | undefined;
// The optional call covers a test that failed before an environment existed. Clearing amb keeps
// the next afterEach from closing the same environment twice if opening a new one fails.
afterEach(async () => {
  await amb?.fechar();
  amb = undefined;
});

async function abrir(): Promise<AmbienteTeste> {
  amb = await ambienteTeste();
  return amb;
}

const dd = () => String(new Date().getDate()).padStart(2, "0");
/**
 * Only the day of the month goes into the name, never month or year: on the 5th, with nomeBase
 * agua01_17, it is 05_agua01_17.txt.
 */
const nomeHoje = () => `${dd()}_${globais.nomeBase}.txt`;
const conteudo = (a: AmbienteTeste) => fs.readFileSync(a.caminhoHost(nomeHoje()), "utf8");

/**
 * The methods are listed by name because an object spread copies own properties only and would
 * miss those defined on a class prototype. A port method absent from this list is undefined on the
 * object trocar builds.
 */
const METODOS = [
  "existe",
  "lerTexto",
  "escreverTexto",
  "acrescentarTexto",
  "lerBytes",
  "escreverBytes",
  "apagar",
  "listar",
  "renomear",
  "criarDiretorio",
] as const;

/** The files port with some methods replaced; the others go to the real one. */
function trocar(base: Arquivos, trocas: Partial<Arquivos>): Arquivos {
  const r = {} as Record<string, unknown>;
  // Binding keeps `this` pointing at the real port when a method is called through the new object.
  for (const m of METODOS) r[m] = trocas[m] ?? base[m].bind(base);
  return r as unknown as Arquivos;
}

/** The Node files port with each append held back for a number of event-loop turns. */
function arquivosLentos(base: Arquivos, turnos: () => number): Arquivos {
  const esperar = (n: number) =>
    new Promise<void>((fim) => {
      // Counts down one setImmediate per turn, so timers and file work get a chance to run in
      // between: passo(2), passo(1), passo(0), then fim. Zero or less resolves at once.
      const passo = (k: number) => (k <= 0 ? fim() : setImmediate(() => passo(k - 1)));
      passo(n);
    });
  return trocar(base, {
    acrescentarTexto: async (c, t) => {
      // turnos is asked when an append reaches the port, not when the port is built, so each
      // append can get its own delay.
      await esperar(turnos());
      return base.acrescentarTexto(c, t);
    },
  });
}

describe("daily journal path", () => {
  it.each([
    ["5 Dec 2026", new Date(2026, 11, 5), "/storage/emulated/0/qarvol//05_agua01_17.txt"],
    ["31 Jan 2026 23:59", new Date(2026, 0, 31, 23, 59), "/storage/emulated/0/qarvol//31_agua01_17.txt"],
  ])("%s gives %s (day of the month, doubled separator)", async (_rotulo, data, esperado) => {
    amb = await ambienteTeste();
    // The exact match pins the double slash; a path with normalised separators would fail here.
    expect(caminhoDiario(data)).toBe(esperado);
  });
});

describe("utilitarios.backupTextoAdd", () => {
  it("the first append creates the file with the date and \\n\\r, the second goes right after", async () => {
    const a = await abrir();
    await backupTextoAdd("insert into fatura values (1);\n");
    expect(conteudo(a)).toBe(`${dataIso()}\n\rinsert into fatura values (1);\n`);
    await backupTextoAdd("delete from fatura where _id = 1;\n");
    // Comparing the whole file also proves that the second append adds no second date line.
    expect(conteudo(a)).toBe(
      `${dataIso()}\n\rinsert into fatura values (1);\ndelete from fatura where _id = 1;\n`,
    );
  });

  it("a journal of the same day of an earlier month, not reset, gets the text at its end", async () => {
    const a = await abrir();
    const antigo = "2000-01-05\n\rupdate x set y = 1;\n";
    // The old file has today's name because the name carries no month. The append must keep its
    // 2000-01-05 heading and add no new one.
    fs.writeFileSync(a.caminhoHost(nomeHoje()), antigo);
    await backupTextoAdd("ação 'com' aspas;\n");
    expect(conteudo(a)).toBe(`${antigo}ação 'com' aspas;\n`);
  });

  it("eight appends started back to back end up once each, in the order started", async () => {
    const a = await abrir();
    // Counts the appends that reach the port, giving delays of 8, 7, down to 1 turns. Without the
    // chain, s7 would wait least and could land first.
    let n = 0;
    // Earlier appends are held back longer: only the chain keeps them in order.
    const lentos = arquivosLentos(plataforma().arquivos, () => 8 - n++);
    Object.assign(a.plataforma, { arquivos: lentos });
    const textos = Array.from({ length: 8 }, (_, i) => `s${i};\n`);
    // map starts all eight calls in one synchronous pass, before any of them can finish.
    await Promise.all(textos.map((t) => backupTextoAdd(t)));
    expect(conteudo(a)).toBe(`${dataIso()}\n\r${textos.join("")}`);
  });

  it("a text made later is made once the task under way is over, and lands where it was started", async () => {
    const a = await abrir();
    let feito = false;
    const depois = backupTextoAddDepois(() => {
      feito = true;
      return "b;\n";
    });
    // Started before "b;" has even been made, yet it must still be written after it.
    const seguinte = backupTextoAdd("c;\n");
    // Awaiting resolved promises drains microtasks without letting the event loop advance. A
    // callback run at once, or after a short promise chain, would already have set feito.
    for (let i = 0; i < 20; i++) await Promise.resolve();
    expect(feito).toBe(false);
    await Promise.all([depois, seguinte]);
    expect(feito).toBe(true);
    expect(conteudo(a)).toBe(`${dataIso()}\n\rb;\nc;\n`);
  });

  it("a failed write reaches its caller and the next append still takes effect", async () => {
    const a = await abrir();
    const base = plataforma().arquivos;
    // Read at every append, so changing it later affects the port already installed.
    let falhar = true;
    Object.assign(a.plataforma, {
      arquivos: trocar(base, {
        acrescentarTexto: (c, t) =>
          falhar ? Promise.reject(new Error("disco cheio")) : base.acrescentarTexto(c, t),
      }),
    });
    const primeiro = backupTextoAdd("perdido;\n");
    const segundo = backupTextoAdd("gravado;\n");
    await expect(primeiro).rejects.toThrow("disco cheio");
    // The switch happens only once the first rejection has been seen. The second append succeeds
    // only if it had not reached the port by then, which shows that it waits for the first even
    // when that one fails.
    falhar = false;
    await expect(segundo).resolves.toBeUndefined();
    expect(conteudo(a)).toBe(`${dataIso()}\n\rgravado;\n`);
  });
});

describe("utilitarios.backupTextoLimpar", () => {
  it("leaves exactly twelve characters: today's date and \\n\\r", async () => {
    const a = await abrir();
    const caminho = "/storage/emulated/0/qarvol/05_agua01_17.txt";
    // Far longer than the heading, so a write that replaced only the first bytes and left the rest
    // would be caught.
    fs.writeFileSync(a.caminhoHost("05_agua01_17.txt"), "2000-01-05\n\rmuitas linhas;\n".repeat(50));
    await backupTextoLimpar(caminho);
    const texto = fs.readFileSync(a.caminhoHost("05_agua01_17.txt"), "utf8");
    expect(texto).toBe(`${dataIso()}\n\r`);
    // Ten characters of date, as in 2000-01-05, plus the two of \n\r.
    expect(texto).toHaveLength(12);
  });

  it("a reset started after an append of the same file runs after it", async () => {
    const a = await abrir();
    // Only acrescentarTexto is held back. A reset that did not wait could finish first, and the
    // late append would then leave its text in the file.
    Object.assign(a.plataforma, { arquivos: arquivosLentos(plataforma().arquivos, () => 5) });
    const add = backupTextoAdd("antes do reset;\n");
    // This path has a single slash before the name, while caminhoDiario gives two. Both spell the
    // same file, so the order must hold across the two spellings.
    const limpar = backupTextoLimpar(`${globais.diretorioBase}${nomeHoje()}`);
    await Promise.all([add, limpar]);
    expect(conteudo(a)).toBe(`${dataIso()}\n\r`);
  });
});

describe("utilitarios.dirContents", () => {
  it("lists the files and directories directly inside, and nothing for a missing directory", async () => {
    const a = await abrir();
    fs.mkdirSync(a.caminhoHost("fotos"));
    fs.writeFileSync(a.caminhoHost("fotos/f1.jpg"), "x");
    fs.writeFileSync(a.caminhoHost("01_agua01_17.txt"), "x");
    // Sorted on both sides because a directory listing has no guaranteed order. f1.jpg must not
    // appear, as it lies one level down; agua01_17 and base_user.db come from the environment.
    const nomes = (await dirContents(globais.diretorioBase)).map((e) => e.nome).sort();
    expect(nomes).toEqual(["01_agua01_17.txt", "agua01_17", "base_user.db", "fotos"].sort());
    expect(await dirContents("/storage/emulated/0/nao_existe/")).toEqual([]);
  });
});
