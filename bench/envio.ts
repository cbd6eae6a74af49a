// Cost of the pending uploads: 2,000 unsent bills and 500 below-minimum readings sent to the
// stand-in server on loopback (run in a child process, so the figures are the client's alone).
// Prints the time of each sender and of the whole, and the peak memory of the client sampled
// every few milliseconds against the figures just before the run.
//
// Then the marking of sent bills on a base of 500 bills and on one of 8,000: the sender marks one
// answer in one transaction, whose cost per bill must not grow with the table. Its median and
// range over a few rounds are printed beside the floor of the same updates in one transaction
// run bare on better-sqlite3, the two interleaved round by round.

import { type ChildProcess, spawn } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import Database from "better-sqlite3";
import { construirBaseTenant } from "../fixtures/construtor";
import { criarPlataformaNode } from "../host/portas/index";
import { globais } from "../src/estado/globais";
import { Sqls } from "../src/models";
import { definirPlataforma } from "../src/plataforma/registro";

const FATURAS = 2000;
const NAO_ATINGIDAS = 500;
const AMOSTRA_MS = 5;

const raiz = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

/** Starts the stand-in server in a child process; resolves with its address. */
function iniciarServidorFilho(): Promise<{ url: string; filho: ChildProcess }> {
  const filho = spawn(
    process.execPath,
    ["--import", "tsx", path.join(raiz, "servidor/cli.ts"), "--porta", "0"],
    {
      cwd: raiz,
      stdio: ["ignore", "pipe", "inherit"],
    },
  );
  return new Promise((resolver, rejeitar) => {
    let saida = "";
    filho.stdout?.on("data", (b: Buffer) => {
      saida += b.toString("utf8");
      const m = /Servidor em (http:\/\/127\.0\.0\.1:\d+\/)/.exec(saida);
      if (m) resolver({ url: m[1], filho });
    });
    filho.once("exit", (codigo) => rejeitar(new Error(`servidor saiu com ${codigo}: ${saida}`)));
  });
}

interface Memoria {
  rss: number;
  heap: number;
}

function medirMemoria(): Memoria {
  const m = process.memoryUsage();
  return { rss: m.rss, heap: m.heapUsed + m.external + m.arrayBuffers };
}

const mb = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MiB`;

const TAMANHOS_MARCACAO = [500, 8000];
const RODADAS_MARCACAO = 5;

const mediana = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];

/** A tenant base of `n` unsent bills under the storage directory; its host path. */
function baseComFaturas(dir: string, nome: string, n: number): string {
  const arquivo = path.join(dir, "qarvol", nome);
  construirBaseTenant(arquivo);
  const db = new Database(arquivo);
  const inserir = db.prepare(
    `insert into fatura (_id, nossonumero, nosso_numero_nao_formatado, codigo_coletor, leitura_data,
       tipo, status, ativo, enviado, id_registrador) values (?, ?, ?, ?, '2026-12-21', 'F', 'Devedor', 's', 'n', 101)`,
  );
  db.transaction(() => {
    for (let i = 1; i <= n; i++) inserir.run(i, String(100000 + i), 100000 + i, `17-${i}`);
  })();
  db.close();
  return arquivo;
}

/** Waits a fixed gap, so each measured run starts from the same idle state. */
const pausa = (ms: number) => new Promise((r) => setTimeout(r, ms));
const PAUSA_MS = 50;

/**
 * Milliseconds the sender spends marking one answer (its one transaction through the port,
 * timed), median of a few rounds; and the floor: the same updates, one per bill by primary key,
 * in one transaction run bare on better-sqlite3 with the port's settings, on a copy of the base.
 * Rounds alternate sender and floor; both bases are reset the same way and left the same idle
 * gap before each measured run.
 */
async function medirMarcacao(dir: string, n: number) {
  globais.nomeBase = `marcacao_${n}`;
  const arquivo = baseComFaturas(dir, globais.nomeBase, n);
  const copia = `${arquivo}.piso`;
  fs.copyFileSync(arquivo, copia);
  Sqls.redefinir();
  const sqls = Sqls.instancia();
  const db = await sqls.getDb();
  if (!db) throw new Error("base do tenant não abriu");
  const original = db.transacao.bind(db);
  let gasto = 0;
  db.transacao = async (comandos) => {
    const t = performance.now();
    try {
      return await original(comandos);
    } finally {
      gasto += performance.now() - t;
    }
  };
  const nu = new Database(copia);
  nu.pragma("journal_mode = DELETE");
  nu.pragma("synchronous = FULL");
  const marcar = nu.prepare("update fatura set enviado = 's' where _id = ?");
  const marcarTodas = nu.transaction((ids: number[]) => {
    for (const id of ids) marcar.run(id);
  });
  const ids = Array.from({ length: n }, (_, i) => i + 1);
  const tempos: number[] = [];
  const pisos: number[] = [];
  for (let r = 0; r < RODADAS_MARCACAO; r++) {
    await sqls.rawUpdateSQL("update fatura set enviado = 'n'");
    await pausa(PAUSA_MS);
    gasto = 0;
    await sqls.sincronizarFaturaServer();
    const [{ f }] = await sqls.rawSelectSQL("select count(*) as f from fatura where enviado = 'n'");
    if (Number(f) !== 0) throw new Error(`${n} faturas: ${f} sem marcar`);
    tempos.push(gasto);

    nu.exec("update fatura set enviado = 'n'");
    await pausa(PAUSA_MS);
    const t = performance.now();
    marcarTodas(ids);
    pisos.push(performance.now() - t);
  }
  nu.close();
  await sqls.fecharBase();
  return { mediana: mediana(tempos), piso: mediana(pisos), ...espalhamento(tempos, pisos) };
}

/** Lowest and highest of the project's rounds and of the floor's. */
function espalhamento(tempos: number[], pisos: number[]) {
  return {
    faixa: [Math.min(...tempos), Math.max(...tempos)],
    faixaPiso: [Math.min(...pisos), Math.max(...pisos)],
  };
}

async function compararMarcacao(dir: string): Promise<void> {
  const medidas = [];
  for (const n of TAMANHOS_MARCACAO) medidas.push({ n, ...(await medirMarcacao(dir, n)) });
  for (const m of medidas) {
    const f = (v: number[]) => `${v[0].toFixed(1)}..${v[1].toFixed(1)}`;
    console.log(
      `marcação de ${String(m.n).padStart(5)} enviadas: ${m.mediana.toFixed(1).padStart(7)} ms (${f(m.faixa)}), ` +
        `piso numa transação ${m.piso.toFixed(1)} ms (${f(m.faixaPiso)}); ` +
        `${((m.mediana / m.n) * 1000).toFixed(1)} µs por fatura, piso ${((m.piso / m.n) * 1000).toFixed(1)} µs, ` +
        `razão ${(m.mediana / m.piso).toFixed(2)} (mediana e faixa de ${RODADAS_MARCACAO} rodadas)`,
    );
  }
  const [menor, maior] = medidas;
  console.log(
    `custo por fatura, ${maior.n} contra ${menor.n}: x${(maior.mediana / maior.n / (menor.mediana / menor.n)).toFixed(2)}`,
  );
  console.log(
    `@@bench ${JSON.stringify({ caminho: "marcação de enviadas", mediana: Number(maior.mediana.toFixed(1)), piso: Number(maior.piso.toFixed(1)) })}`,
  );
}

async function principal(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "coletor-bench-envio-"));
  const { url, filho } = await iniciarServidorFilho();
  const nodes = criarPlataformaNode({ armazenamento: dir });
  try {
    definirPlataforma(nodes);
    globais.diretorioBase = "/storage/emulated/0/qarvol/";
    globais.bancoAtivo = "agua01";
    globais.coletorAtivo = "17";
    globais.nomeBase = "agua01_17";
    globais.urlServidor = url;
    globais.portaServidor = "500/";
    globais.tokenServidor = "bench";
    construirBaseTenant(path.join(dir, "qarvol", globais.nomeBase));

    const sqls = Sqls.instancia();
    const db = await sqls.getDb();
    if (!db) throw new Error("base do tenant não abriu");
    const comandos = [];
    for (let i = 1; i <= FATURAS; i++) {
      comandos.push({
        sql: `insert into fatura (_id, nossonumero, nosso_numero_nao_formatado, codigo_coletor, leitura_data,
                tipo, status, ativo, enviado, id_registrador) values (?, ?, ?, ?, '2026-12-21', 'F', 'Devedor', 's', 'n', 101)`,
        args: [i, String(100000 + i), 100000 + i, `17-${i}`],
      });
      comandos.push({
        sql: "insert into controle_codigo_inserir (id_fatura, codigo_inserir_movel) values (?, ?)",
        args: [i, 20261221080000000n + BigInt(i)],
      });
    }
    for (let i = 1; i <= NAO_ATINGIDAS; i++) {
      comandos.push({
        sql: `insert into fatura_nao_atingida (_id, id_fatura, leitura_data, id_registrador, status)
              values (?, ?, '2026-12-21', 102, 'n')`,
        args: [i, FATURAS + i],
      });
    }
    await db.transacao(comandos);

    const antes = medirMemoria();
    const pico = { ...antes };
    const amostrador = setInterval(() => {
      const m = medirMemoria();
      pico.rss = Math.max(pico.rss, m.rss);
      pico.heap = Math.max(pico.heap, m.heap);
    }, AMOSTRA_MS);

    const tempos: [string, number][] = [];
    const medir = async (nome: string, fazer: () => Promise<unknown>) => {
      const t = performance.now();
      await fazer();
      tempos.push([nome, performance.now() - t]);
    };
    const inicio = performance.now();
    await medir(`sincronizarFaturaServer (${FATURAS} faturas)`, () => sqls.sincronizarFaturaServer());
    await medir(`sincronizarFaturaNNFServer (${NAO_ATINGIDAS} leituras)`, () =>
      sqls.sincronizarFaturaNNFServer(),
    );
    await medir("sincronizarFaturaServerMescladas (nenhuma)", () => sqls.sincronizarFaturaServerMescladas());
    await medir(`verificaFaturasGeral (${FATURAS} resumos)`, () => sqls.verificaFaturasGeral());
    const total = performance.now() - inicio;
    clearInterval(amostrador);
    const fim = medirMemoria();
    pico.rss = Math.max(pico.rss, fim.rss);
    pico.heap = Math.max(pico.heap, fim.heap);

    const faltam = await sqls.rawSelectSQL(
      "select (select count(*) from fatura where enviado = 'n') as f, (select count(*) from fatura_nao_atingida where status = 'n') as n",
    );
    if (Number(faltam[0].f) !== 0 || Number(faltam[0].n) !== 0) {
      throw new Error(`ficaram sem envio: ${JSON.stringify(faltam[0])}`);
    }

    for (const [nome, ms] of tempos) console.log(`${nome.padEnd(48)} ${ms.toFixed(1).padStart(9)} ms`);
    console.log(`${"total".padEnd(48)} ${total.toFixed(1).padStart(9)} ms`);
    console.log(`por fatura enviada e marcada: ${(tempos[0][1] / FATURAS).toFixed(3)} ms`);
    console.log(`por leitura abaixo do mínimo: ${(tempos[1][1] / NAO_ATINGIDAS).toFixed(3)} ms`);
    console.log(
      `memória do cliente: rss ${mb(antes.rss)} -> pico ${mb(pico.rss)} (x${(pico.rss / antes.rss).toFixed(2)}), ` +
        `heap+externo ${mb(antes.heap)} -> pico ${mb(pico.heap)} (+${mb(pico.heap - antes.heap)})`,
    );
    await sqls.fecharBase();
    await compararMarcacao(dir);
  } finally {
    nodes.encerrar();
    filho.kill("SIGTERM");
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

principal().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
