// The reading screens' hot paths on a base of 50,000 meters (200,000 with --grande), four earlier
// server bills each, each beside its bare floor measured in the same run, the two interleaved
// round by round; every figure is the median of the rounds' medians with their range:
// (1) a search keystroke through the SQLite port, against the same search without its read
// filter run bare on better-sqlite3 (and, for reference, the statement with the filter as a NOT
// IN over every bill, as it ran before the filter was kept between keystrokes);
// (2) what the reading dialog sends across the host bridge: its reads when it opens, against the
// same reads in-process (each keystroke then computes from them without crossing the bridge);
// (3) the recording of a bill and of a below-minimum reading, against the same reads and writes
// done bare on a copy of the base kept in step with it, each run after the same idle gap with
// the journal settled.
// Each hot path prints one "@@bench" line that npm run bench gathers into its table.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import { WebSocket } from "ws";
import { iniciarHost } from "../host/index";
import { globais } from "../src/estado/globais";
import { variaveis } from "../src/estado/variaveis";
import { calcularConsumo } from "../src/leitura/leitura_calculo";
import { LeiturasDialogo } from "../src/leitura/leitura_dados";
import { calculo } from "../src/leitura/leitura_retorno_calculo";
import { Sqls } from "../src/models";
import { condicaoLidos } from "../src/models/lidos_recentes";
import type { BancoDados, ComandoSql, ValorSql } from "../src/plataforma/portas";
import { definirPlataforma } from "../src/plataforma/registro";
import { conectarHost, type SocketPonte } from "../src/plataforma/remoto";
import { diarioGravado } from "../src/servicos/backup_texto";
import { instalarUiGravadora } from "../src/ui/ui_gravadora";
import { ambienteTeste } from "../test/apoio/ambiente";
import {
  ALVO,
  bench,
  dadosGrandes,
  dia,
  FATURAS_POR_MEDIDOR,
  fmt,
  fmtRodadas,
  MEDIDORES,
  mediana,
  rodadas,
  semResumo,
} from "./apoio/base";

const RODADAS = 5;
/** Runs per round. */
const GRANDE = MEDIDORES > 50_000;
const POR_RODADA = GRANDE
  ? { busca: 15, abertura: 10, gravacao: 8 }
  : { busca: 60, abertura: 20, gravacao: 12 };
const AQUECIMENTO = GRANDE ? 5 : 20;
/** The meter whose bill is recorded again and again: bands, fees and an overdue bill, no credits. */
const GRAVADO = 2;
/** The same idle gap before every measured run, the project's and the floor's. */
const PAUSA_MS = 5;
const pausa = () => new Promise((r) => setTimeout(r, PAUSA_MS));

/** Integral numbers bound as integers, as the port binds them. */
function vincular(args: ValorSql[] | undefined): unknown[] {
  return (args ?? []).map((a) => (typeof a === "number" && Number.isSafeInteger(a) ? BigInt(a) : a));
}

/** The meter's customer, the company, the configuration and one calculation: a bill to record. */
async function prepararGravacao(sqls: Sqls, m: number): Promise<void> {
  const registrador = await sqls.pesquisaRegistrador(m);
  variaveis.pessoa = await sqls.pessoaId(registrador.idPessoa);
  variaveis.configuracao = await sqls.pesquisaConfiguracao();
  variaveis.empresa = await sqls.pesquisaEmpresa();
  variaveis.dataInicioProcessado = new Date();
  globais.idRegistradorAtual = m;
  globais.dataLeituraAnterior = dia(-40);
  globais.valorRecebido = 0;
  globais.statusImpressao = "";
  globais.imprimirBoleto = true;
  const leituras = new LeiturasDialogo();
  if (!(await calcularConsumo("140", "100", new Date(), leituras))) throw new Error("cálculo não confirmado");
}

/** The search's read filter as the keystroke's statement holds it, and the same filter as a NOT IN over every bill. */
const FILTRO = `and ${condicaoLidos("'s', 'f'")}`;
const NOT_IN = `and r._id not in (
      select id_registrador from fatura
        where ativo in ('s', 'f') and leitura_data > ? and id_registrador is not null
      union
      select id_registrador from fatura_server where leitura_data > ? and id_registrador is not null)`;

async function principal(): Promise<void> {
  const t0 = performance.now();
  const amb = await ambienteTeste({
    vazia: true,
    extras: dadosGrandes(MEDIDORES),
    globais: { layoutListaAtual: "N", tipoPesquisa: "GPS" },
  });
  instalarUiGravadora();
  console.log(
    `base: ${MEDIDORES} medidores, ${MEDIDORES * FATURAS_POR_MEDIDOR + MEDIDORES / 20 + 2} faturas do servidor ` +
      `(${((performance.now() - t0) / 1000).toFixed(1)} s para montar); ${RODADAS} rodadas`,
  );
  try {
    const sqls = amb.sqls;
    globais.listarTodos = false;
    variaveis.competenciaTextEdit.text = "03/2026";
    variaveis.selectedDateLeitura = new Date();

    // (1) a search keystroke: the query through the port; the same search without the read
    // filter, bare, reading every meter's readings and route orders as it did before the
    // connection kept them; and that search with the filter as a NOT IN, as each keystroke ran it
    // before.
    const textos = ["s", "si", "sil", "silv", "silva"];
    const original = sqls.rawSelectSQL.bind(sqls);
    const capturadas: { sql: string; args: ValorSql[] }[] = [];
    sqls.rawSelectSQL = (sql, args = []) => {
      if (sql.includes("with escolhidos")) capturadas.push({ sql, args });
      return original(sql, args);
    };
    for (const t of textos) await sqls.listPessoa(t, "", "");
    sqls.rawSelectSQL = original;
    if (capturadas.length !== textos.length || !capturadas[0].sql.includes(FILTRO)) {
      throw new Error("consulta da busca não capturada");
    }
    const limite = dia(-7);
    const direto = new Database(amb.caminhoHost(globais.nomeBase), { readonly: true });
    direto.defaultSafeIntegers(true);
    const semFiltro = direto.prepare(semResumo(capturadas[0].sql).replace(FILTRO, ""));
    // the NOT IN's two dates go after the text arguments and before the last one (today)
    const comNotIn = direto.prepare(semResumo(capturadas[0].sql).replace(FILTRO, NOT_IN));
    const porRodada = { porta: [] as number[], piso: [] as number[], antes: [] as number[] };
    for (let r = 0; r < RODADAS; r++) {
      const tempos = { porta: [] as number[], piso: [] as number[], antes: [] as number[] };
      for (let i = 0; i < (r === 0 ? AQUECIMENTO : 0) + POR_RODADA.busca; i++) {
        const k = i % textos.length;
        const args = capturadas[k].args;
        let t = performance.now();
        const lista = await sqls.listPessoa(textos[k], "", "");
        const p = performance.now() - t;
        t = performance.now();
        const nua = semFiltro.all(...args);
        const d = performance.now() - t;
        t = performance.now();
        comNotIn.all(...args.slice(0, -1), limite, limite, args[args.length - 1]);
        const n = performance.now() - t;
        if (lista.length === 0 || nua.length === 0) throw new Error("busca sem resultado");
        if (r > 0 || i >= AQUECIMENTO) {
          tempos.porta.push(p);
          tempos.piso.push(d);
          tempos.antes.push(n);
        }
      }
      porRodada.porta.push(mediana(tempos.porta));
      porRodada.piso.push(mediana(tempos.piso));
      porRodada.antes.push(mediana(tempos.antes));
    }
    direto.close();
    const busca = {
      porta: rodadas(porRodada.porta),
      piso: rodadas(porRodada.piso),
      antes: rodadas(porRodada.antes),
    };
    console.log(
      `(1) busca por tecla: ${fmtRodadas(busca.porta)} pela porta; a mesma busca sem o filtro de lidas, direto no ` +
        `better-sqlite3: ${fmtRodadas(busca.piso)} (razão ${(busca.porta.mediana / busca.piso.mediana).toFixed(2)}); ` +
        `com o filtro como NOT IN sobre todas as faturas, direto: ${fmtRodadas(busca.antes)}`,
    );
    bench("busca por tecla", busca.porta.mediana, busca.piso.mediana);

    // (2) what the reading dialog sends across the host bridge: its reads when it opens; beside
    // them the same reads in-process. Then, for reference, one keystroke's calculation
    // in-process from those reads (it crosses nothing).
    const hostDir = fs.mkdtempSync(path.join(os.tmpdir(), "coletor-bench-host-"));
    const estatico = path.join(hostDir, "pagina");
    fs.mkdirSync(estatico);
    fs.writeFileSync(path.join(estatico, "index.html"), "<html><head></head></html>");
    const host = await iniciarHost({
      dir: path.join(hostDir, "host"),
      porta: 0,
      estatico,
      console: false,
      ambiente: {},
      configuracoes: { armazenamento: amb.dir },
    });
    try {
      const remota = await conectarHost(`ws://127.0.0.1:${host.porta}/ponte`, host.token, {
        criarSocket: (u) =>
          new WebSocket(u, { origin: `http://127.0.0.1:${host.porta}` }) as unknown as SocketPonte,
      });
      globais.idRegistradorAtual = ALVO;
      const abrir = async () => {
        const leituras = new LeiturasDialogo();
        const t = performance.now();
        leituras.carregar(ALVO);
        await leituras.obter(ALVO);
        return performance.now() - t;
      };
      const abertura = { ponte: [] as number[], local: [] as number[] };
      for (let r = 0; r < RODADAS; r++) {
        const tempos = { ponte: [] as number[], local: [] as number[] };
        for (let i = 0; i < (r === 0 ? AQUECIMENTO : 0) + POR_RODADA.abertura; i++) {
          definirPlataforma(remota);
          Sqls.redefinir();
          await pausa();
          const p = await abrir();
          definirPlataforma(amb.plataforma);
          Sqls.redefinir();
          await pausa();
          const l = await abrir();
          if (r > 0 || i >= AQUECIMENTO) {
            tempos.ponte.push(p);
            tempos.local.push(l);
          }
        }
        abertura.ponte.push(mediana(tempos.ponte));
        abertura.local.push(mediana(tempos.local));
      }
      const ponte = rodadas(abertura.ponte);
      const local = rodadas(abertura.local);
      const leituras = new LeiturasDialogo();
      leituras.carregar(ALVO);
      await leituras.obter(ALVO);
      const vencimento = new Date();
      const teclas: number[] = [];
      let leitura = 100;
      for (let i = 0; i < AQUECIMENTO + 200; i++) {
        leitura = leitura >= 160 ? 101 : leitura + 1;
        const t = performance.now();
        await calcularConsumo(String(leitura), "100", vencimento, leituras);
        if (i >= AQUECIMENTO) teclas.push(performance.now() - t);
      }
      console.log(
        `(2) leituras do diálogo ao abrir: ${fmtRodadas(ponte)} pela ponte, ${fmtRodadas(local)} em processo ` +
          `(razão ${(ponte.mediana / local.mediana).toFixed(2)}); o recálculo de uma tecla a partir delas, em ` +
          `processo: ${fmt(mediana(teclas))} (${calculo.valorTotalFatura} na última)`,
      );
      bench("leituras do diálogo (pela ponte)", ponte.mediana, local.mediana);
    } finally {
      await host.fechar();
      fs.rmSync(hostDir, { recursive: true, force: true });
    }

    // (3) recordings, each beside its own reads and writes replayed bare on a copy of the base.
    const gravador = Sqls.instancia();
    const db = (await gravador.getDb()) as BancoDados;
    const copia = amb.caminhoHost("copia.db");
    fs.copyFileSync(amb.caminhoHost(globais.nomeBase), copia);
    const nu = new Database(copia);
    nu.pragma("journal_mode = DELETE");
    nu.pragma("synchronous = FULL");
    const preparadas = new Map<string, Database.Statement>();
    const preparada = (sql: string) => {
      let st = preparadas.get(sql);
      if (!st) {
        st = nu.prepare(sql);
        if (st.reader) st.safeIntegers(true);
        preparadas.set(sql, st);
      }
      return st;
    };
    const nua = nu.transaction((comandos: ComandoSql[]) => {
      for (const c of comandos) preparada(c.sql).run(...vincular(c.args));
    });
    // Everything the recording asks of the base, in order: its reads and its one transaction.
    type Passo = { leitura: ComandoSql } | { transacao: ComandoSql[] };
    let passos: Passo[] = [];
    const select = db.select.bind(db);
    db.select = (sql, args) => {
      passos.push({ leitura: { sql, args } });
      return select(sql, args);
    };
    const transacao = db.transacao.bind(db);
    db.transacao = (comandos) => {
      passos.push({ transacao: comandos });
      return transacao(comandos);
    };
    const replay = (lista: Passo[]) => {
      for (const p of lista) {
        if ("leitura" in p) {
          const st = preparada(p.leitura.sql);
          if (st.reader) st.all(...vincular(p.leitura.args));
          else st.run(...vincular(p.leitura.args));
        } else nua(p.transacao);
      }
    };
    const gravacao = async (nome: string, gravar: () => Promise<number>, preparar?: () => Promise<void>) => {
      const projeto: number[] = [];
      const piso: number[] = [];
      for (let r = 0; r < RODADAS; r++) {
        const tp: number[] = [];
        const td: number[] = [];
        for (let i = 0; i < (r === 0 ? AQUECIMENTO : 0) + POR_RODADA.gravacao; i++) {
          // Each bill is computed anew, untimed: what an earlier one charged is no longer free.
          await preparar?.();
          // A below-minimum record's id is the clock's millisecond: never two in one.
          const ms = Date.now();
          while (Date.now() === ms) {}
          await diarioGravado();
          await pausa();
          passos = [];
          let t = performance.now();
          const id = await gravar();
          const p = performance.now() - t;
          if (id <= 0) throw new Error(`${nome}: gravação recusada`);
          const feitos = passos;
          // the bare replay starts once the recording's journal line is written, after the same gap
          await diarioGravado();
          await pausa();
          t = performance.now();
          replay(feitos);
          const d = performance.now() - t;
          if (r > 0 || i >= AQUECIMENTO) {
            tp.push(p);
            td.push(d);
          }
        }
        projeto.push(mediana(tp));
        piso.push(mediana(td));
      }
      await diarioGravado();
      return { projeto: rodadas(projeto), piso: rodadas(piso) };
    };
    const fatura = await gravacao(
      "fatura",
      () => gravador.gravarFatura(),
      () => prepararGravacao(gravador, GRAVADO),
    );
    globais.statusImpressao = "naoAtingido";
    const naoAtingida = await gravacao("abaixo do mínimo", () => gravador.inserirFaturaNaoAtingida());
    nu.close();
    console.log(
      `(3) gravação de uma fatura: ${fmtRodadas(fatura.projeto)}; as mesmas leituras e escritas direto, numa ` +
        `transação: ${fmtRodadas(fatura.piso)}; abaixo do mínimo: ${fmtRodadas(naoAtingida.projeto)} e ` +
        `${fmtRodadas(naoAtingida.piso)}`,
    );
    bench("gravação de fatura", fatura.projeto.mediana, fatura.piso.mediana);
    bench("gravação abaixo do mínimo", naoAtingida.projeto.mediana, naoAtingida.piso.mediana);
  } finally {
    await amb.fechar();
  }
}

await principal();
