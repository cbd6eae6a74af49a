// The synchronisation run against the stand-in server on loopback: the whole run, the empty-base
// path, and each way it stops with the old base left as it was.

import crypto from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import { unzipSync } from "fflate";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { construirBaseTenant } from "../../fixtures/construtor";
import { CompactacaoNode } from "../../host/portas/compactacao";
import { HttpNode } from "../../host/portas/http";
import { Rota } from "../../src/bean/rota";
import { globais } from "../../src/estado/globais";
import { PrincipalWidgetState } from "../../src/principal";
import type { SincronizarWidgetState } from "../../src/sinc/sincronizar";
import { TEXTO_ALGO_ERRADO, TEXTO_ERRO_BASE, TEXTO_NAO_POSSIVEL } from "../../src/sinc/sincronizar_run";
import { cores } from "../../src/ui";
import { type CenarioSinc, cenarioSinc, faturaNaoEnviada, TOKEN } from "./apoio";

/**
 * Comparing digests stands in for comparing whole files, and a failing assertion prints two short
 * strings instead of two databases.
 */
const hash = (b: Uint8Array) => crypto.createHash("sha256").update(b).digest("hex");

/** A served tenant base told apart by its company name. */
function baseServida(marca: string): Uint8Array {
  // The base is built in a temporary directory of its own, away from the scenario's working
  // directory, so that it does not turn up in the arquivos listing.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "coletor-servida-"));
  const arquivo = path.join(dir, "base.db");
  construirBaseTenant(arquivo);
  const db = new Database(arquivo);
  // The company name is what later tells the two bases apart: after a stop, the open base must not
  // carry the served name.
  db.prepare("update empresa set razao_social = ?").run(marca);
  // The connection is closed before the file is read, so that the bytes taken are those of a
  // finished database.
  db.close();
  const bytes = new Uint8Array(fs.readFileSync(arquivo));
  fs.rmSync(dir, { recursive: true, force: true });
  return bytes;
}

/** A copy of the base whose root page of a table is overwritten with noise. */
function paginaSobrescrita(base: Uint8Array, tabela: string): Uint8Array {
  const db = new Database(Buffer.from(base));
  const tamanho = Number(db.pragma("page_size", { simple: true }));
  // The schema table gives the page on which the table's tree starts; pluck returns that bare
  // value instead of a row object.
  const raiz = Number(db.prepare("select rootpage from sqlite_master where name = ?").pluck().get(tabela));
  db.close();
  // The noise goes into a copy, because servida is also the reference that the tests compare with.
  const copia = base.slice();
  // SQLite numbers its pages from 1, hence the subtraction: with 4096-byte pages, root page 5
  // starts at byte 16384. Page 1 belongs to the schema, so the file header and the file size stay
  // intact and the damage shows only when the pages themselves are examined.
  copia.set(crypto.randomBytes(tamanho), (raiz - 1) * tamanho);
  return copia;
}

/** A whole SQLite file that is no tenant base. */
function baseSemTabelasTenant(): Uint8Array {
  // Built in memory and serialised, this passes as a sound database, so only a look for the
  // expected tables can refuse it.
  const db = new Database(":memory:");
  db.exec("create table outra (x text); insert into outra values ('a')");
  const bytes = new Uint8Array(db.serialize());
  db.close();
  return bytes;
}

let c: CenarioSinc;
let servida: Uint8Array;

beforeEach(async () => {
  c = await cenarioSinc();
  // The fixture's own history counts as sent: each test adds the work it needs.
  await c.amb.sqls.rawUpdateSQL("update fatura set enviado = 's'");
  await c.amb.sqls.rawUpdateSQL("update fatura_nao_atingida set status = 's'");
  servida = baseServida("Base Nova do Servidor");
  // The closure reads servida when it is called, and a test may install another function to serve
  // something else.
  c.srv.definirBaseTenant(() => servida);
});
afterEach(() => c.fechar());

/** Chooses the routes and runs; answers the final alert with "OK" when it opens. */
async function rodar(tela: SincronizarWidgetState, rotas: number[]): Promise<void> {
  tela.rotasEscolhidas = rotas.map((id) => new Rota({ id, nome: `Rota ${id}` }));
  // The run is started but not awaited yet: it pauses at its final alert, and awaiting it here
  // would leave nobody to answer.
  const run = tela.sincroniza();
  const alerta = (async () => {
    await vi.waitFor(() => {
      // The watcher finishes when the run has stopped or the alert is open, and throws otherwise
      // so that waitFor tries again. This needs emAndamento to be true as soon as sincroniza() has
      // been called; if it were set later, the first look would pass and the alert would never be
      // answered.
      if (!tela.emAndamento || c.ui.aberto("alertaFinalSincronizacao")) return;
      throw new Error("ainda rodando");
    });
    // Checked once more because a run that stopped early has no alert to answer.
    if (c.ui.aberto("alertaFinalSincronizacao")) c.ui.responder(true);
  })();
  await Promise.all([run, alerta]);
}

describe("whole run", () => {
  it("sends, uploads the zipped base, sends again, checks, downloads and replaces the base, then exits", async () => {
    // Two bills and one below-minimum reading give each kind of pending send something to do in
    // the first pass.
    await c.amb.inserir("fatura", faturaNaoEnviada(9001, "5001"), faturaNaoEnviada(9002, "5002"));
    await c.amb.inserir("fatura_nao_atingida", {
      _id: 778,
      id_fatura: 9002,
      leitura_data: "2026-12-21",
      id_registrador: 101,
      status: "n",
    });
    const tela = await c.tela();
    await rodar(tela, [3, 1]);
    // The readings are recorded in batches, so they are flattened before the ids are compared.
    expect(c.pend.naoAtingidas.flat().map((r) => r.idColetor)).toEqual([778]);

    // Upload: one "file" part holding the base under its own name, bills already marked sent.
    const [upload] = c.srv.recebidas("fileUploadDados/v2/upload/");
    expect(upload.segmentos?.slice(0, 2)).toEqual(["7", "Jose__da_Conceicao"]);
    // The segments are compared in decoded form, while the raw route checked next must still carry
    // the angle brackets percent-encoded.
    expect(upload.segmentos?.[2]).toMatch(/^agua01<>\d{8}_\d{9}$/);
    expect(upload.rota).toContain("agua01%3C%3E");
    expect(upload.cabecalhos.authorization).toBe(`Bearer ${TOKEN}`);
    const parte = upload.partes?.find((p) => p.campo === "file");
    expect(parte?.nomeArquivo).toBe("agua01_17.zip");
    const zip = unzipSync(parte?.bytes ?? new Uint8Array());
    expect(Object.keys(zip)).toEqual(["agua01_17"]);
    // The uploaded base is opened from memory. Both bills already read 's' in it, which shows that
    // the sends had been recorded before the base was zipped.
    const enviada = new Database(Buffer.from(zip.agua01_17));
    expect(
      enviada.prepare("select nossonumero, enviado from fatura where _id in (9001, 9002) order by _id").all(),
    ).toEqual([
      { nossonumero: "5001", enviado: "s" },
      { nossonumero: "5002", enviado: "s" },
    ]);
    enviada.close();

    // Download: nine segments, routes in the order chosen.
    const [download] = c.srv.recebidas("v3/filezip/");
    // The server address travels as one path segment, so its slashes are replaced by underscores;
    // left as they were, they would split it into several.
    const base = `${c.srv.url}500/`.replaceAll("/", "_");
    // The first segment is left out of the comparison. The last one keeps the order of choice:
    // routes 3 and 1 give "3_1", not a sorted "1_3".
    expect(download.segmentos?.slice(1)).toEqual([
      "17",
      "0",
      "00:11:22:33:44:55",
      "disp-9",
      "2026-12",
      base,
      "2",
      "3_1",
    ]);
    expect(download.cabecalhos.authorization).toBe(`Bearer ${TOKEN}`);

    // Pending sends before and after the upload, then the final check.
    const ordem = c.srv.requisicoes.map((r) => r.rota.split("/").slice(0, 2).join("/"));
    expect(ordem.filter((r) => !r.startsWith("segundaViaV2"))).toEqual([
      "v4/pendencia",
      "v2/pendenciaFNA",
      "v4/mesclada",
      "fileUploadDados/v2",
      "v4/pendencia",
      "v4/mesclada",
      "v4/pendenciaGeral",
      "v3/filezip",
    ]);

    // Equal digests mean that the installed file is the served one byte for byte, so nothing was
    // written to it after the replacement.
    expect(hash(c.base())).toBe(hash(servida));
    // No journal, zip, partial download, staged base or photo may remain in the working directory.
    expect(c.arquivos().filter((n) => /journal|\.zip|\.baixado|\.novo|foto_/.test(n))).toEqual([]);
    expect(c.sair).toHaveBeenCalledWith(0);
    expect(tela.lista.slice(-3)).toEqual([
      "Faturas NA Pendentes: 0",
      "Servidor montando base",
      "Sincronização completada",
    ]);
    expect(tela.textoBotao).toBe("Sincronização completada");
  });

  it("logs the collector, the version and the moment first", async () => {
    const tela = await c.tela();
    await rodar(tela, [1]);
    expect(tela.lista.slice(0, 4)).toEqual([
      "Código Coletor: 17",
      "Versão Coletor: 100",
      expect.stringMatching(/^Data\/Hora: \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}:\d{2}$/),
      "Verificando fatura no servidor",
    ]);
  });
  it("a base without the tables of the final check still gets its fresh base", async () => {
    // Dropping this table leads the run past the final check: the general-pending route is not
    // asked at all, and the download still takes place.
    await c.amb.sqls.rawSelectSQL("drop table controle_codigo_inserir");
    const tela = await c.tela();
    await rodar(tela, [1]);
    expect(c.srv.recebidas("v4/pendenciaGeral/")).toEqual([]);
    expect(hash(c.base())).toBe(hash(servida));
    expect(c.sair).toHaveBeenCalledWith(0);
  });
});

describe("empty base", () => {
  it("downloads first, sends and uploads nothing, and exits", async () => {
    // The value "Z" marks the base as empty and selects the path that downloads first; the
    // scenario starts with it cleared.
    globais.baseZerada = "Z";
    const tela = await c.tela();
    await rodar(tela, [2]);
    // The first request comes from opening the screen, so the download is the only one made by the
    // run itself.
    expect(c.srv.requisicoes.map((r) => r.rota.split("/")[0])).toEqual(["segundaViaV2", "v3"]);
    expect(hash(c.base())).toBe(hash(servida));
    expect(c.sair).toHaveBeenCalledWith(0);
    expect(tela.lista.slice(1)).toEqual([
      "Versão Coletor: 100",
      expect.stringMatching(/^Data\/Hora: /),
      "Sincronização completada",
    ]);
  });

  // None of these rows is an unsent item, yet each would be lost if the old base were simply
  // replaced. The query must find the row exactly once in the uploaded copy. With as const, linha
  // keeps its tuple type, so its two parts can be passed on as table and row.
  it.each([
    {
      caso: "a photo on a sent bill",
      linha: ["fatura", { ...faturaNaoEnviada(9001, "5001"), enviado: "s", image: "foto-base64" }],
      consulta: "select count(*) as n from fatura where image = 'foto-base64'",
    },
    {
      caso: "an operation-log row",
      linha: ["registro_log", { id_fatura: 9001, id_tipo_operacao: 13, data_operacao: "2026-12-21" }],
      consulta: "select count(*) as n from registro_log",
    },
    {
      caso: "an error-log row",
      linha: ["log_android", { log: "falha na impressora", data: "2026-12-21" }],
      consulta: "select count(*) as n from log_android",
    },
    {
      caso: "a sent below-minimum reading",
      linha: ["fatura_nao_atingida", { _id: 5, id_fatura: 1, leitura_data: "2026-12-21", status: "s" }],
      consulta: "select count(*) as n from fatura_nao_atingida",
    },
  ] as const)(
    "with $caso (a route of cut-off meters only), uploads the old base before installing the fresh one",
    async ({ linha, consulta }) => {
      // The meters are still in the base, all of them cut off, although baseZerada says that it is
      // empty.
      await c.amb.sqls.rawUpdateSQL("update registrador set situacao = 'Corte'");
      globais.baseZerada = "Z";
      await c.amb.inserir(linha[0], linha[1]);
      const tela = await c.tela();
      await rodar(tela, [2]);
      const rotas = c.srv.requisicoes.map((r) => r.rota.split("/").slice(0, 2).join("/"));
      // A missing route gives -1, which would also count as "before" the download, so its presence
      // is checked first.
      expect(rotas.indexOf("fileUploadDados/v2")).toBeGreaterThanOrEqual(0);
      expect(rotas.indexOf("fileUploadDados/v2")).toBeLessThan(rotas.indexOf("v3/filezip"));
      const parte = c.srv.recebidas("fileUploadDados/v2/upload/")[0].partes?.find((p) => p.campo === "file");
      const enviada = new Database(Buffer.from(unzipSync(parte?.bytes ?? new Uint8Array()).agua01_17));
      expect(enviada.prepare(consulta).get()).toEqual({ n: 1 });
      enviada.close();
      expect(hash(c.base())).toBe(hash(servida));
      expect(c.sair).toHaveBeenCalledWith(0);
    },
  );

  it("a missing tenant file: the start-up counts 0 meters and the run installs the fresh base", async () => {
    // The connection is closed before the file is removed; an open one would still hold the old
    // file, and some systems refuse to delete a file in use.
    await c.amb.sqls.fecharBase();
    fs.rmSync(c.amb.caminhoHost(globais.nomeBase));
    // Here the start-up itself sets baseZerada, unlike the other cases, which assign it by hand.
    const principal = new PrincipalWidgetState();
    principal.montarTela();
    await principal.aguardarTarefas();
    expect(globais.baseZerada).toBe("Z");
    expect(principal.corpo?.tela).toBe("Sincronizar");
    globais.urlServidor = c.srv.url;
    globais.portaServidor = "500/";
    const tela = await c.tela();
    await rodar(tela, [2]);
    // With no old base on disk there is nothing to save, so no upload is expected.
    expect(c.srv.recebidas("fileUploadDados/")).toEqual([]);
    expect(hash(c.base())).toBe(hash(servida));
    expect(c.sair).toHaveBeenCalledWith(0);
  });

  it("with a bill still unsent, sends it first instead of downloading over it", async () => {
    globais.baseZerada = "Z";
    await c.amb.inserir("fatura", faturaNaoEnviada(9001, "5001"));
    const tela = await c.tela();
    await rodar(tela, [2]);
    const rotas = c.srv.requisicoes.map((r) => r.rota.split("/").slice(0, 2).join("/"));
    // The position alone would also hold for a route that was never called, at -1; the confirmed
    // number checked next shows that the bill really arrived.
    expect(rotas.indexOf("v4/pendencia")).toBeLessThan(rotas.indexOf("v3/filezip"));
    expect(c.pend.confirmados.has("5001")).toBe(true);
    expect(hash(c.base())).toBe(hash(servida));
  });
});

describe("stops leave the old base, close the progress and allow back", () => {
  // Each case lists the last log lines expected, the red notice if there is one, and whether the
  // download was requested at all. The scenario comes in as a parameter because this table is
  // built before beforeEach has run, and servida is read only inside the functions for the same
  // reason.
  const casos: {
    caso: string;
    preparar: (c: CenarioSinc) => Promise<void> | void;
    ultimas: string[];
    toast?: string;
    baixou: boolean;
  }[] = [
    {
      caso: "a bill the server refuses stays unsent",
      // The refused bill keeps its unsent mark, so one bill is still pending and the run stops
      // before asking for a base that would replace it.
      preparar: async (c) => {
        await c.amb.inserir("fatura", faturaNaoEnviada(9001, "5001"));
        c.pend.recusarNossoNumero.add("5001");
      },
      ultimas: ["Faturas Pendentes: 1", TEXTO_NAO_POSSIVEL],
      toast: TEXTO_NAO_POSSIVEL,
      baixou: false,
    },
    {
      caso: "a below-minimum reading the server refuses stays unsent",
      preparar: async (c) => {
        await c.amb.inserir("fatura_nao_atingida", {
          _id: 777,
          id_fatura: 1,
          leitura_data: "2026-12-21",
          id_registrador: 101,
          status: "n",
        });
        c.pend.recusarIdNaoAtingida.add(777);
      },
      ultimas: ["Faturas NA Pendentes: 1", TEXTO_NAO_POSSIVEL],
      toast: TEXTO_NAO_POSSIVEL,
      baixou: false,
    },
    {
      caso: "the final check answers other than ok",
      // Nothing is pending locally here; the server's word alone stops the run, with a log line
      // and no notice.
      preparar: (c) => {
        c.pend.respostaGeral = "faturas pendentes: 3";
      },
      ultimas: ["Faturas NA Pendentes: 0", TEXTO_ALGO_ERRADO],
      baixou: false,
    },
    {
      caso: "the upload is answered 500",
      // The status and the server's text go to the log, and the run ends before the download.
      preparar: (c) => c.srv.falhar("fileUploadDados/", { status: 500, corpo: "cheio" }),
      ultimas: ["Código resposta: 500", "Resposta Server: cheio"],
      baixou: false,
    },
    {
      caso: "the download is answered 500",
      preparar: (c) => c.srv.falhar("v3/filezip/", { status: 500 }),
      ultimas: ["Servidor montando base", TEXTO_ERRO_BASE],
      toast: TEXTO_ERRO_BASE,
      baixou: true,
    },
    {
      caso: "the download breaks off half-way",
      preparar: (c) => c.srv.falhar("v3/filezip/", "corte"),
      ultimas: ["Servidor montando base", TEXTO_ERRO_BASE],
      toast: TEXTO_ERRO_BASE,
      baixou: true,
    },
    {
      caso: "the download is not zlib",
      // The status is 200, so the refusal has to come from inflating the body and not from the
      // answer's status.
      preparar: (c) => c.srv.falhar("v3/filezip/", { status: 200, corpo: "não é zlib" }),
      ultimas: ["Servidor montando base", TEXTO_ERRO_BASE],
      toast: TEXTO_ERRO_BASE,
      baixou: true,
    },
    {
      caso: "the download inflates to something that is no SQLite base",
      // The text is served through the normal base route, so it inflates without error and only a
      // check of the content can refuse it.
      preparar: (c) => c.srv.definirBaseTenant(() => new TextEncoder().encode("<html>erro ao montar</html>")),
      ultimas: ["Servidor montando base", TEXTO_ERRO_BASE],
      toast: TEXTO_ERRO_BASE,
      baixou: true,
    },
    {
      caso: "the download inflates to nothing",
      preparar: (c) => c.srv.definirBaseTenant(() => new Uint8Array(0)),
      ultimas: ["Servidor montando base", TEXTO_ERRO_BASE],
      toast: TEXTO_ERRO_BASE,
      baixou: true,
    },
    {
      caso: "the download is a whole zlib stream of the first 8 KB of a base",
      // The first 8192 bytes include a genuine SQLite header, and the compressed stream is
      // complete. Neither the inflation nor a look at the header is enough to notice that the rest
      // is missing.
      preparar: (c) => c.srv.definirBaseTenant(() => servida.slice(0, 8192)),
      ultimas: ["Servidor montando base", TEXTO_ERRO_BASE],
      toast: TEXTO_ERRO_BASE,
      baixou: true,
    },
    {
      caso: "the download is a base cut at 40 %",
      preparar: (c) => c.srv.definirBaseTenant(() => servida.slice(0, Math.floor(servida.length * 0.4))),
      ultimas: ["Servidor montando base", TEXTO_ERRO_BASE],
      toast: TEXTO_ERRO_BASE,
      baixou: true,
    },
    {
      caso: "the download is a base with one page overwritten",
      // The file has its full length and a valid header; only the root page of fatura is noise.
      preparar: (c) => c.srv.definirBaseTenant(() => paginaSobrescrita(servida, "fatura")),
      ultimas: ["Servidor montando base", TEXTO_ERRO_BASE],
      toast: TEXTO_ERRO_BASE,
      baixou: true,
    },
    {
      caso: "the server never answers the download (60 s by default; 0.3 s here)",
      preparar: (c) => {
        // The HTTP port is swapped for one that gives up after 300 ms, which keeps the test short.
        // This happens after the screen's route query, so only the run uses it.
        c.amb.plataforma.http = new HttpNode(c.amb.plataforma.armazenamentoNode, { tempoSemResposta: 300 });
        c.srv.falhar("v3/filezip/", "silencio");
      },
      ultimas: ["Servidor montando base", TEXTO_ERRO_BASE],
      toast: TEXTO_ERRO_BASE,
      baixou: true,
    },
    {
      caso: "the download's body stalls half-way",
      preparar: (c) => {
        c.amb.plataforma.http = new HttpNode(c.amb.plataforma.armazenamentoNode, { tempoSemResposta: 300 });
        // The answer has already begun when it stalls, so the time limit has to cover the body as
        // well as the wait for the first reply.
        c.srv.falhar("v3/filezip/", "pausa");
      },
      ultimas: ["Servidor montando base", TEXTO_ERRO_BASE],
      toast: TEXTO_ERRO_BASE,
      baixou: true,
    },
    {
      // A whole base, larger than the limit: nothing but the bound stops it.
      caso: "the download would inflate past the limit (1 GiB by default; 16 KB here)",
      preparar: (c) => {
        // Guards the case itself: if the fixture shrank below 16384 bytes, the limit would not be
        // reached and the base would simply be installed.
        expect(servida.length).toBeGreaterThan(16 * 1024);
        c.amb.plataforma.compactacao = new CompactacaoNode(c.amb.plataforma.armazenamentoNode, {
          limiteInflacao: 16 * 1024,
        });
      },
      ultimas: ["Servidor montando base", TEXTO_ERRO_BASE],
      toast: TEXTO_ERRO_BASE,
      baixou: true,
    },
    {
      caso: "the download brings more than the limit (1 GiB by default; 16 KB here)",
      preparar: (c) => {
        expect(servida.length).toBeGreaterThan(16 * 1024);
        // This limit sits on the HTTP port and bounds the transfer, whereas the previous case
        // bounds the inflation.
        c.amb.plataforma.http = new HttpNode(c.amb.plataforma.armazenamentoNode, {
          limiteDownload: 16 * 1024,
        });
      },
      ultimas: ["Servidor montando base", TEXTO_ERRO_BASE],
      toast: TEXTO_ERRO_BASE,
      baixou: true,
    },
    {
      caso: "the download is a sound SQLite file without the tenant tables",
      preparar: (c) => c.srv.definirBaseTenant(() => baseSemTabelasTenant()),
      ultimas: ["Servidor montando base", TEXTO_ERRO_BASE],
      toast: TEXTO_ERRO_BASE,
      baixou: true,
    },
  ];

  it.each(casos)("$caso", async ({ preparar, ultimas, toast, baixou }) => {
    // The screen is opened before the fault is prepared, so its route query is answered normally
    // and only the run meets the failure.
    const tela = await c.tela();
    await preparar(c);
    // The downloaded file is checked where it lies: the page never reads it.
    const lerBytes = vi.spyOn(c.amb.plataforma.arquivos, "lerBytes");
    // Taken after the preparation, which may have inserted rows, so that the later comparison
    // covers the run alone.
    const antes = hash(c.base());
    await rodar(tela, [1]);
    // Only the tail of the log is compared, as many lines as the case lists; the earlier ones
    // depend on how far the run got.
    expect(tela.lista.slice(-ultimas.length)).toEqual(ultimas);
    expect(c.ui.toasts.map((t) => [t.texto, t.cor])).toEqual(toast ? [[toast, cores.vermelho]] : []);
    // Tells a run that stopped before asking for a base from one that asked and then refused what
    // it received.
    expect(c.srv.recebidas("v3/filezip/").length > 0).toBe(baixou);
    expect(hash(c.base())).toBe(antes);
    expect(c.ui.aberto("progresso")).toBeUndefined();
    expect(tela.voltarPermitido).toBe(true);
    expect(c.sair).not.toHaveBeenCalled();
    expect(c.arquivos().filter((n) => /\.baixado|\.novo/.test(n))).toEqual([]);
    expect(lerBytes).not.toHaveBeenCalled();
    // The base is still usable after the stop: an unguarded statement reaches it.
    const [empresa] = await c.amb.sqls.rawSelectSQL("select razao_social from empresa");
    expect(empresa.razao_social).not.toBe("Base Nova do Servidor");
  });

  it("a zip that cannot be made never sends an older zip: the run takes the error path", async () => {
    // This old file has the very name under which the run makes its zip. If the failed zipping
    // were ignored, it would be uploaded as though it were current.
    fs.writeFileSync(c.amb.caminhoHost("agua01_17.zip"), "zip antigo");
    vi.spyOn(c.amb.plataforma.compactacao, "zipar").mockRejectedValue(new Error("disco cheio"));
    const tela = await c.tela();
    await rodar(tela, [1]);
    expect(c.srv.recebidas("fileUploadDados/")).toEqual([]);
    // The last log line shows that the run ended at the upload step, before any further sending or
    // the download.
    expect(tela.lista.at(-1)).toBe("Enviando base");
    expect(c.ui.toasts).toEqual([]);
    expect(tela.voltarPermitido).toBe(true);
    const logs = await c.amb.linhas("select log from log_android");
    expect(logs.length).toBe(1);
    expect(String(logs[0].log)).not.toContain(TOKEN);
  });

  it("a replacement that fails after the old base was closed leaves that base open again and logged", async () => {
    // The real method is bound before the spy replaces it, so the other renames still work on the
    // actual files.
    const renomear = c.amb.plataforma.arquivos.renomear.bind(c.amb.plataforma.arquivos);
    vi.spyOn(c.amb.plataforma.arquivos, "renomear").mockImplementation(async (de, para) => {
      // Only the rename onto the base's own path fails, so the run gets past the download and the
      // checks and breaks in the replacement itself.
      if (para === globais.caminhoBase) throw new Error("sem espaço");
      return renomear(de, para);
    });
    const tela = await c.tela();
    await rodar(tela, [1]);
    expect(c.srv.recebidas("v3/filezip/").length).toBe(1);
    expect(c.sair).not.toHaveBeenCalled();
    expect(c.ui.aberto("progresso")).toBeUndefined();
    expect(tela.voltarPermitido).toBe(true);
    // Unguarded statements reach the old file: the error row was written and the base answers.
    const logs = await c.amb.sqls.rawSelectSQL("select log from log_android");
    // The row is read through the application's own connection, so finding it shows that the base
    // was reopened and could be written to.
    expect(logs.map((l) => String(l.log))).toEqual([expect.stringContaining("sem espaço")]);
    const [empresa] = await c.amb.sqls.rawSelectSQL("select razao_social from empresa");
    expect(empresa.razao_social).not.toBe("Base Nova do Servidor");
  });

  it("a clean-up failure after the new base is in place still ends with the alert and the exit", async () => {
    const apagar = c.amb.plataforma.arquivos.apagar.bind(c.amb.plataforma.arquivos);
    vi.spyOn(c.amb.plataforma.arquivos, "apagar").mockImplementation(async (caminho) => {
      // Only photo files resist deletion; the run's other removals go through to the real method.
      if (caminho.includes("foto_")) throw new Error("foto presa");
      return apagar(caminho);
    });
    // A photo has to exist, or the clean-up would have nothing to fail on.
    fs.writeFileSync(c.amb.caminhoHost("foto_101.jpg"), "jpg");
    const tela = await c.tela();
    await rodar(tela, [1]);
    expect(hash(c.base())).toBe(hash(servida));
    expect(c.sair).toHaveBeenCalledWith(0);
    // Unlike the stops, a run that has replaced the base does not give back the way to the
    // previous screen.
    expect(tela.voltarPermitido).toBe(false);
  });

  it("a second start while a run is under way is refused", async () => {
    const tela = await c.tela();
    tela.rotasEscolhidas = [new Rota({ id: 1, nome: "Rota 1" })];
    // Any answer but ok ends the run before the final alert, so this test can await it directly,
    // without the watcher in rodar.
    c.pend.respostaGeral = "não";
    // Both calls are made in the same turn, so the second is refused only if the first marks the
    // run as started before its first await. A single upload shows that just one run went ahead.
    await Promise.all([tela.sincroniza(), tela.sincroniza()]);
    expect(c.srv.recebidas("fileUploadDados/").length).toBe(1);
  });
});
