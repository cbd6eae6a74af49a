// Cost of the host bridge: a 10-row select through the real host and a real WebSocket client,
// against the same select in-process; and the first open of a fresh user base.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { WebSocket } from "ws";
import { iniciarHost } from "../host/index";
import { criarPlataformaNode } from "../host/portas/index";
import type { BancoDados, PortaSqlite } from "../src/plataforma/portas";
import { conectarHost, type SocketPonte } from "../src/plataforma/remoto";

const RODADAS = 2000;
/**
 * Untimed calls at the start of every series, so connection setup and JIT compilation don't weigh
 * on the recorded times.
 */
const AQUECIMENTO = 200;
const BASES_NOVAS = 40;
const CRIAR_USUARIO = [
  "CREATE TABLE base_usuario (id INTEGER PRIMARY KEY, banco TEXT, id_tablet TEXT, empresa TEXT)",
];

/**
 * Sorts a copy, so the caller's array keeps its order. An even count averages the two middle
 * values: for 2000 samples, v[999] and v[1000]. An empty array gives NaN.
 */
function mediana(valores: number[]): number {
  const v = [...valores].sort((a, b) => a - b);
  const m = Math.floor(v.length / 2);
  return v.length % 2 ? v[m] : (v[m - 1] + v[m]) / 2;
}

/**
 * Each call is awaited before the next starts, so a sample is the latency of one call with no
 * others queued beside it. `fazer` runs AQUECIMENTO + `rodadas` times and must therefore be
 * repeatable.
 */
async function medir(rodadas: number, fazer: () => Promise<unknown>): Promise<number> {
  for (let i = 0; i < AQUECIMENTO; i++) await fazer();
  const tempos: number[] = [];
  for (let i = 0; i < rodadas; i++) {
    const t = performance.now();
    await fazer();
    tempos.push(performance.now() - t);
  }
  return mediana(tempos);
}

/**
 * Builds the same table and rows on either platform, so the two selects differ only in the route
 * they take. The path must be new: rows left from an earlier run would add to the ten expected.
 */
async function preparar(sqlite: PortaSqlite, caminho: string): Promise<BancoDados> {
  const db = await sqlite.abrir(caminho, {
    versao: 1,
    criar: ["CREATE TABLE leitura (id INTEGER PRIMARY KEY, codigo TEXT, leitura REAL, momento INTEGER)"],
    atualizar: [],
  });
  // `momento` is a bigint because 20261221135203123 is above 2^53, where a plain number would be
  // rounded and neighbouring rows could get the same value. Row i = 3 is M3, 103.5, ending in 126.
  await db.transacao(
    Array.from({ length: 10 }, (_, i) => ({
      sql: "INSERT INTO leitura (codigo, leitura, momento) VALUES (?, ?, ?)",
      args: [`M${i}`, 100.5 + i, 20261221135203123n + BigInt(i)],
    })),
  );
  return db;
}

/**
 * Every pass uses a new file name, so the CREATE TABLE runs each time instead of an existing base
 * being reopened. Closing stays outside the timed span, and there is no warm-up.
 */
async function primeiraAbertura(sqlite: PortaSqlite, prefixo: string): Promise<number> {
  const tempos: number[] = [];
  for (let i = 0; i < BASES_NOVAS; i++) {
    const caminho = `/storage/emulated/0/qarvol/base_user_${prefixo}_${i}.db`;
    const t = performance.now();
    const db = await sqlite.abrir(caminho, { versao: 1, criar: CRIAR_USUARIO, atualizar: [] });
    tempos.push(performance.now() - t);
    await db.fechar();
  }
  return mediana(tempos);
}

/**
 * Takes milliseconds, as performance.now() gives them: 0.25 becomes "250.0 µs".
 */
const fmt = (ms: number) => `${(ms * 1000).toFixed(1)} µs`;

async function principal(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "coletor-bench-"));
  const estatico = path.join(dir, "pagina");
  fs.mkdirSync(estatico);
  fs.writeFileSync(path.join(estatico, "index.html"), "<html><head></head></html>");
  // Port 0 lets the system pick a free one; the address below is built from `host.porta` for that
  // reason.
  const host = await iniciarHost({
    dir: path.join(dir, "host"),
    porta: 0,
    estatico,
    console: false,
    ambiente: {},
  });
  const local = criarPlataformaNode({ armazenamento: path.join(dir, "local") });
  try {
    // Outside a browser, ws sends no Origin header unless told to, so the host's own origin is
    // given here.
    const remota = await conectarHost(`ws://127.0.0.1:${host.porta}/ponte`, host.token, {
      criarSocket: (u) =>
        new WebSocket(u, { origin: `http://127.0.0.1:${host.porta}` }) as unknown as SocketPonte,
    });
    await remota.arquivos.criarDiretorio("/storage/emulated/0/qarvol/");
    await local.arquivos.criarDiretorio("/storage/emulated/0/qarvol/");
    const SELECT = "SELECT id, codigo, leitura, momento FROM leitura ORDER BY id";
    const dbRemoto = await preparar(remota.sqlite, "/storage/emulated/0/qarvol/bench.db");
    const dbLocal = await preparar(local.sqlite, "/storage/emulated/0/qarvol/bench.db");
    // Checked before timing, so a select that returns the wrong rows is never measured.
    if ((await dbRemoto.select(SELECT)).length !== 10) throw new Error("select remoto não deu 10 linhas");

    const pelaPonte = await medir(RODADAS, () => dbRemoto.select(SELECT));
    const emProcesso = await medir(RODADAS, () => dbLocal.select(SELECT));
    console.log(`select de 10 linhas, mediana de ${RODADAS}:`);
    console.log(`  pela ponte (host + WebSocket): ${fmt(pelaPonte)}`);
    console.log(`  em processo:                   ${fmt(emProcesso)}`);
    console.log(`  razão ponte / em processo:     ${(pelaPonte / emProcesso).toFixed(1)}x`);
    // A single line of JSON for programs to read; its values stay in milliseconds, unlike the
    // lines above.
    console.log(
      `@@bench ${JSON.stringify({ caminho: "chamada da ponte", mediana: pelaPonte, piso: emProcesso })}`,
    );

    const aberturaLocal = await primeiraAbertura(local.sqlite, "local");
    const aberturaRemota = await primeiraAbertura(remota.sqlite, "remota");
    console.log(
      `primeira abertura de uma base de usuário nova (versão 1, um CREATE TABLE), mediana de ${BASES_NOVAS}:`,
    );
    console.log(`  em processo:        ${fmt(aberturaLocal)}`);
    console.log(`  pela ponte:         ${fmt(aberturaRemota)}`);
    console.log(`  razão ponte / em processo: ${(aberturaRemota / aberturaLocal).toFixed(2)}x`);
  } finally {
    // Both platforms stop before the directory holding their files is removed, also when a
    // measurement throws.
    await host.fechar();
    local.encerrar();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

principal().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : String(e));
  process.exit(1);
});
