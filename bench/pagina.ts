// The reading screens in Chromium, on the real host and the built page, over a base of 50,000
// meters (200,000 with --grande) searched in the mode "GPS" ("ROTA" on route 1 with --rota),
// rounds interleaved with their floors:
// (1) a keystroke in the name field to the list rendered (the DOM holds the new rows), against
// the same search without the read filter, bare on better-sqlite3, reading every meter's
// readings and route orders as the search did before the connection kept them; beside it the
// statement that keystroke runs, bare, with the same TEMP tables filled; each bare run right
// after its keystroke and after the same idle gap;
// (2) with the CPU slowed four times (CDP Emulation.setCPUThrottlingRate), as a handheld runs
// it, a keystroke in the current reading to the frame that shows its new total, against a
// keystroke in a plain input of the same page to its next frame. It also checks that the first
// total shown after each keystroke is the one that stays.
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "@playwright/test";
import Database from "better-sqlite3";
import { construirBaseTenant } from "../fixtures/construtor";
import { NOME_BASE_DEMO } from "../fixtures/dados";
import { iniciarHost } from "../host/index";
import { criarPlataformaNode } from "../host/portas/index";
import { criarDemo } from "../scripts/demo";
import { globais } from "../src/estado/globais";
import { dataIso, Sqls } from "../src/models";
import { comandosCargaLidos, condicaoLidos } from "../src/models/lidos_recentes";
import { comandosCargaResumo } from "../src/models/resumo_medidores";
import type { ValorSql } from "../src/plataforma/portas";
import { definirPlataforma } from "../src/plataforma/registro";
import { ALVO, bench, dadosGrandes, fmtRodadas, MEDIDORES, mediana, rodadas, semResumo } from "./apoio/base";

/** The read filter of the statements the keystrokes run. */
const FILTRO = `and ${condicaoLidos("'s', 'f'")}`;

/** The search mode of the list: "GPS" (typed search over every route), or "ROTA" with --rota. */
const MODO = process.argv.includes("--rota") ? "ROTA" : "GPS";
const RODADAS = 3;
const TECLAS_BUSCA = 30;
const TECLAS_LEITURA = 20;
/** Idle time before each keystroke and before each bare statement. */
const PAUSA = 30;
const raiz = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
/** Texts whose lists differ one from the next, so each keystroke changes the rows shown. */
const TEXTOS =
  MODO === "GPS"
    ? ["ana", "bruno", "carla", "diego", "elisa", "fábio"]
    : // route 1 holds the even meters, whose first names are every other one
      ["ana", "carla", "elisa", "gabriela", "isabel", "silva"];

async function principal(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "coletor-bench-pagina-"));
  const pagina = path.join(dir, "dist");
  execFileSync("npx", ["vite", "build", "--outDir", pagina, "--logLevel", "warn"], {
    cwd: raiz,
    stdio: "inherit",
  });
  const { armazenamento } = criarDemo(path.join(dir, "host"));
  const tenant = path.join(armazenamento, "qarvol", NOME_BASE_DEMO);
  const t0 = performance.now();
  construirBaseTenant(tenant, { vazia: true, extras: dadosGrandes(MEDIDORES) });
  const db = new Database(tenant);
  db.prepare(
    "update configuracao set verificado = 'S', tipo_pesquisa = ?, layout_lista_pessoa = 'N', listar_todas_pessoa = 'N', cobranca = 'N'",
  ).run(MODO);
  if (MODO === "ROTA") db.prepare("insert into rota_setada (id_rota) values (1)").run();
  db.close();
  console.log(
    `modo de pesquisa ${MODO}; base: ${MEDIDORES} medidores (${((performance.now() - t0) / 1000).toFixed(1)} s para montar)`,
  );

  // The statements the page's keystrokes run, taken from the same queries in Node on a copy.
  const copia = path.join(dir, "copia");
  fs.mkdirSync(path.join(copia, "qarvol"), { recursive: true });
  fs.copyFileSync(tenant, path.join(copia, "qarvol", NOME_BASE_DEMO));
  const nodes = criarPlataformaNode({ armazenamento: copia });
  definirPlataforma(nodes);
  Object.assign(globais, {
    diretorioBase: "/storage/emulated/0/qarvol/",
    nomeBase: NOME_BASE_DEMO,
    tipoPesquisa: MODO,
    layoutListaAtual: "N",
    listarTodos: false,
    blocoSelecionado: "",
  });
  const sqls = Sqls.instancia();
  const original = sqls.rawSelectSQL.bind(sqls);
  const capturadas: { sql: string; args: ValorSql[] }[] = [];
  sqls.rawSelectSQL = (sql, args = []) => {
    if (sql.includes("with escolhidos")) capturadas.push({ sql, args });
    return original(sql, args);
  };
  for (const t of TEXTOS) await sqls.listPessoa(t, "", "");
  await sqls.fecharBase();
  nodes.encerrar();
  if (capturadas.length !== TEXTOS.length || !capturadas.every((c) => c.sql.includes(FILTRO)))
    throw new Error("consultas da busca não capturadas");
  const direto = new Database(tenant, { readonly: true });
  direto.defaultSafeIntegers(true);
  // the same TEMP set and per-meter tables the page's connection keeps, filled once on this
  // connection by the project's own statements
  const hoje = new Date();
  const limite = dataIso(new Date(hoje.getFullYear(), hoje.getMonth(), hoje.getDate() - 7));
  for (const c of [...comandosCargaLidos("'s', 'f'", limite), ...comandosCargaResumo()])
    direto.prepare(c.sql).run(...(c.args ?? []));
  const instrucoes = capturadas.map((c) => ({
    st: direto.prepare(c.sql),
    // the goal's floor: the same search without the read filter, reading every meter's readings
    // and route orders, as the search ran before the connection kept anything
    piso: direto.prepare(semResumo(c.sql).replace(FILTRO, "")),
    args: c.args,
  }));

  const host = await iniciarHost({
    dir: path.join(dir, "host"),
    porta: 0,
    estatico: pagina,
    console: false,
    ambiente: {},
    configuracoes: { armazenamento },
  });
  const navegador = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || "/usr/bin/chromium",
    args: ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking"],
  });
  try {
    const page = await navegador.newPage({ viewport: { width: 412, height: 915 } });
    // the bench's in-page functions come through tsx, which may name them with a helper
    await page.addInitScript("globalThis.__name = (f) => f;");
    await page.goto(host.url);
    await page.getByPlaceholder("Nome").waitFor({ timeout: 30_000 });
    await page.locator(".coletor-lista-pessoa-item").first().waitFor({ timeout: 30_000 });

    // (1) keystroke to rendered list, beside the bare statement: each keystroke is followed by
    // its statement bare, each after the same idle gap, so both run in the same state.
    await page.evaluate(
      ({ textos, pausa }) => {
        const campo = document.querySelector('input[placeholder=" Nome"]') as HTMLInputElement;
        const item = document.querySelector(".coletor-lista-pessoa-item") as HTMLElement;
        const corpo = item.parentElement as HTMLElement;
        const definir = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")?.set;
        (globalThis as unknown as { teclaBusca: (i: number) => Promise<number> }).teclaBusca = async (i) => {
          await new Promise((r) => setTimeout(r, pausa));
          const antes = corpo.textContent;
          const pronto = new Promise<number>((resolver) => {
            const mo = new MutationObserver(() => {
              if (corpo.textContent !== antes && corpo.querySelector(".coletor-lista-pessoa-item")) {
                mo.disconnect();
                resolver(performance.now());
              }
            });
            mo.observe(corpo, { childList: true, subtree: true, characterData: true });
          });
          const t = performance.now();
          definir?.call(campo, textos[i % textos.length]);
          campo.dispatchEvent(new Event("input", { bubbles: true }));
          return (await pronto) - t;
        };
      },
      { textos: TEXTOS, pausa: PAUSA },
    );
    const lista = { pagina: [] as number[], piso: [] as number[], propria: [] as number[] };
    for (let r = 0; r < RODADAS; r++) {
      const tempos: number[] = [];
      const piso: number[] = [];
      const propria: number[] = [];
      for (let i = 0; i < TECLAS_BUSCA; i++) {
        tempos.push(
          await page.evaluate(
            (i) => (globalThis as unknown as { teclaBusca: (i: number) => Promise<number> }).teclaBusca(i),
            i,
          ),
        );
        const c = instrucoes[i % instrucoes.length];
        const args = c.args.map((a) => (typeof a === "number" && Number.isSafeInteger(a) ? BigInt(a) : a));
        await new Promise((r) => setTimeout(r, PAUSA));
        let t = performance.now();
        c.st.all(...args);
        propria.push(performance.now() - t);
        await new Promise((r) => setTimeout(r, PAUSA));
        t = performance.now();
        c.piso.all(...args);
        piso.push(performance.now() - t);
      }
      // the first keystrokes of the first round warm both up
      const inicio = r === 0 ? TEXTOS.length : 0;
      lista.pagina.push(mediana(tempos.slice(inicio)));
      lista.piso.push(mediana(piso.slice(inicio)));
      lista.propria.push(mediana(propria.slice(inicio)));
    }
    direto.close();
    const listaPagina = rodadas(lista.pagina);
    const listaPiso = rodadas(lista.piso);
    const listaPropria = rodadas(lista.propria);
    console.log(
      `(1) tecla no nome até a lista na tela: ${fmtRodadas(listaPagina)}; a busca sem o filtro de lidas direto no ` +
        `better-sqlite3: ${fmtRodadas(listaPiso)} (razão ${(listaPagina.mediana / listaPiso.mediana).toFixed(2)}); ` +
        `a instrução dessa tecla direto, com as tabelas da conexão: ${fmtRodadas(listaPropria)}`,
    );
    bench("busca por tecla até a lista (Chromium)", listaPagina.mediana, listaPiso.mediana);

    // (2) the reading dialog of the meter ALVO, CPU slowed four times; the same in either mode,
    // so measured in "GPS" only (ALVO need not be on route 1).
    if (MODO !== "GPS") return;
    await page.getByPlaceholder("Medidor").fill(`M${String(ALVO).padStart(6, "0")}`);
    const alvo = page
      .locator(".coletor-lista-pessoa-item")
      .filter({ hasText: `M${String(ALVO).padStart(6, "0")}` });
    await alvo.first().click();
    const dialogo = page.getByRole("dialog", { name: "Leitura" });
    await dialogo.waitFor();
    const anterior = Number(await dialogo.getByLabel("Leitura Anterior:").inputValue());
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    const leitura = { tecla: [] as number[], commit: [] as number[], quadro: [] as number[] };
    let trocas = 0;
    for (let r = 0; r < RODADAS; r++) {
      const medidas = await page.evaluate(
        async ({ anterior, n, r }) => {
          const dialogo = document.querySelector('[role="dialog"][aria-label="Leitura"]') as HTMLElement;
          const campo = dialogo.querySelector('input[aria-label="Leitura Atual:"]') as HTMLInputElement;
          const total = () =>
            [...dialogo.querySelectorAll("span")].find((e) =>
              e.textContent?.startsWith("Total: "),
            ) as HTMLElement;
          const definir = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")?.set;
          const simples = document.createElement("input");
          simples.addEventListener("input", () => {});
          document.body.append(simples);
          const quadro = () => new Promise<number>((r) => requestAnimationFrame(() => r(performance.now())));
          const tecla: number[] = [];
          const commit: number[] = [];
          const vazio: number[] = [];
          let trocas = 0;
          for (let i = 0; i < n; i++) {
            // every keystroke a new reading above the previous one: a new total
            const valor = String(anterior + 10 + r * n + i);
            await new Promise((res) => setTimeout(res, 60));
            const mostrados: string[] = [];
            const antes = total().textContent;
            let novo: (v: number) => void = () => {};
            const mostrado = new Promise<number>((r) => {
              novo = r;
            });
            const mo = new MutationObserver(() => {
              const agora = total().textContent ?? "";
              if (agora !== mostrados[mostrados.length - 1]) mostrados.push(agora);
              if (agora !== antes && agora !== "Total: ") novo(performance.now());
            });
            mo.observe(dialogo, { childList: true, subtree: true, characterData: true });
            let t = performance.now();
            definir?.call(campo, valor);
            campo.dispatchEvent(new Event("input", { bubbles: true }));
            commit.push((await mostrado) - t);
            tecla.push((await quadro()) - t);
            await new Promise((res) => setTimeout(res, 200));
            mo.disconnect();
            // the amounts shown after the keystroke: the first must be the one that stays
            const valores = mostrados.filter((m) => m !== "Total: ");
            if (valores.length !== 1 || valores[0] !== total().textContent) trocas += 1;
            await new Promise((res) => setTimeout(res, 60));
            t = performance.now();
            definir?.call(simples, valor);
            simples.dispatchEvent(new Event("input", { bubbles: true }));
            vazio.push((await quadro()) - t);
          }
          simples.remove();
          return { tecla, commit, vazio, trocas };
        },
        { anterior, n: TECLAS_LEITURA, r },
      );
      leitura.tecla.push(mediana(medidas.tecla));
      leitura.commit.push(mediana(medidas.commit));
      leitura.quadro.push(mediana(medidas.vazio));
      trocas += medidas.trocas;
    }
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    const tecla = rodadas(leitura.tecla);
    const quadro = rodadas(leitura.quadro);
    const commit = rodadas(leitura.commit);
    console.log(
      `(2) tecla na leitura até o quadro com o novo total, CPU 4x mais lenta: ${fmtRodadas(tecla)} ` +
        `(${fmtRodadas(commit)} até o total no DOM); ` +
        `uma tecla num campo simples da mesma página até o quadro seguinte: ${fmtRodadas(quadro)} ` +
        `(razão ${(tecla.mediana / quadro.mediana).toFixed(2)}); teclas cujo primeiro total mostrado mudou depois: ` +
        `${trocas} de ${RODADAS * TECLAS_LEITURA}`,
    );
    if (trocas > 0) console.log(`aviso: ${trocas} teclas mostraram um total que não ficou`);
    bench("tecla na leitura até o total (Chromium, CPU 4x)", tecla.mediana, quadro.mediana);
  } finally {
    await navegador.close();
    await host.fechar();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

principal().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
