// Temporary files of a transfer cut off by a crash: the next run of the ports removes them.

import { spawn } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, it } from "vitest";
import { criarPlataformaNode } from "../../host/portas/index";
import { iniciarServidor, type ServidorFalso } from "../../servidor";
import { tmp } from "./apoio";

const aqui = path.dirname(fileURLToPath(import.meta.url));
const raiz = path.resolve(aqui, "..", "..");

let srv: ServidorFalso | undefined;
afterEach(async () => {
  await srv?.fechar();
  srv = undefined;
});

/** Every file name under a directory, at any depth. */
function nomes(dir: string): string[] {
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => e.name)
    .sort();
}

/** Runs the download in a child, kills it with SIGKILL once the body is arriving. */
function baixarEMatar(dir: string, url: string, destino: string): Promise<void> {
  const filho = spawn(
    process.execPath,
    ["--import", "tsx", path.join(aqui, "filho_download.ts"), dir, url, destino],
    {
      cwd: raiz,
      stdio: ["ignore", "pipe", "inherit"],
    },
  );
  return new Promise((resolver, rejeitar) => {
    filho.stdout.on("data", (b: Buffer) => {
      if (b.toString().includes("recebendo")) filho.kill("SIGKILL");
    });
    filho.once("exit", (codigo, sinal) =>
      sinal === "SIGKILL" ? resolver() : rejeitar(new Error(`filho saiu com ${codigo}`)),
    );
  });
}

describe("temporary files left by a killed process", () => {
  it("downloads of the base killed half-way leave partial files, which the next run removes", async () => {
    srv = await iniciarServidor();
    const dir = tmp();
    fs.mkdirSync(path.join(dir, "qarvol"));
    const url = `${srv.url}500/v3/filezip/agua01%3C%3E01122026_080000000/17/0/0/disp/2026-12/srv/2/1`;
    const destino = "/storage/emulated/0/qarvol/agua01_17.baixado";
    // Each run removes what the one before it left: three kills leave only the last one's file.
    for (let i = 0; i < 3; i++) await baixarEMatar(dir, url, destino);
    const deixados = nomes(dir).filter((n) => n.endsWith(".parcial"));
    expect(deixados).toHaveLength(1);
    expect(deixados[0]).toMatch(/^agua01_17\.baixado\.\d+-\d+\.parcial$/);

    // A write of a process that still runs is under way: it stays.
    const emCurso = path.join(dir, "qarvol", `agua01_17.zip.${process.pid}.parcial`);
    fs.writeFileSync(emCurso, "zip em curso");
    const outro = path.join(dir, "qarvol", "foto_1.jpg");
    fs.writeFileSync(outro, "jpg");

    const p = criarPlataformaNode({ armazenamento: dir });
    expect(nomes(dir)).toEqual(["agua01_17.zip." + process.pid + ".parcial", "foto_1.jpg"]);
    // The next download goes through as usual.
    expect((await p.http.baixarArquivo(url, destino)).status).toBe(200);
    expect(nomes(dir)).toContain("agua01_17.baixado");
    p.encerrar();
  });
});

/**
 * A zombie: a child whose parent (a `sleep` that took over the shell) never waits for it. The child
 * outlives the shell's own turn, so the shell cannot reap it before the exec.
 */
async function zumbi(): Promise<{ pid: number; fim: () => void }> {
  const pai = spawn("sh", ["-c", "sleep 0.3 & echo $!; exec sleep 30"], {
    stdio: ["ignore", "pipe", "ignore"],
  });
  const pid = await new Promise<number>((resolver) =>
    pai.stdout.once("data", (b: Buffer) => resolver(Number(b))),
  );
  const estado = () => fs.readFileSync(`/proc/${pid}/stat`, "utf8").split(") ")[1]?.[0];
  for (let i = 0; i < 500 && estado() !== "Z"; i++) await new Promise((r) => setTimeout(r, 10));
  expect(estado()).toBe("Z");
  return { pid, fim: () => pai.kill("SIGKILL") };
}

/** This process's start time after boot, in clock ticks, as /proc gives it. */
const inicioProprio = () => fs.readFileSync("/proc/self/stat", "utf8").split(") ")[1].split(" ")[19];

describe("a start after a crash leaves nothing behind", () => {
  it("an installation killed half-way: the downloaded and inflated files beside the base are removed", () => {
    const dir = tmp();
    const qarvol = path.join(dir, "qarvol");
    fs.mkdirSync(qarvol);
    for (const n of ["agua01_17", "agua01_17.baixado", "agua01_17.novo", "base_user.db", "avulso.novo"])
      fs.writeFileSync(path.join(qarvol, n), "x");
    const p = criarPlataformaNode({ armazenamento: dir });
    p.encerrar();
    // A ".novo" with no base beside it is no installation's: it stays.
    expect(nomes(dir)).toEqual(["agua01_17", "avulso.novo", "base_user.db"]);
  });

  it("a partial file whose process id is now a zombie or another program is removed; its own writer's stays", async () => {
    const z = await zumbi();
    try {
      const dir = tmp();
      const proprio = `${process.pid}-${inicioProprio()}`;
      const casos = [
        [`a.baixado.${z.pid}.parcial`, false],
        [`b.baixado.${z.pid}-${inicioProprio()}.parcial`, false],
        // This process's id with another start time: a program that got the id later.
        [`c.zip.${process.pid}-1.parcial`, false],
        [`d.zip.${proprio}.parcial`, true],
        [`e.zip.${process.pid}.parcial`, true],
      ] as const;
      for (const [nome] of casos) fs.writeFileSync(path.join(dir, nome), "x");
      criarPlataformaNode({ armazenamento: dir }).encerrar();
      expect(nomes(dir)).toEqual(casos.filter(([, fica]) => fica).map(([n]) => n));
    } finally {
      z.fim();
    }
  });
});
