/*
 * Tests the bridge between the page and the host by acting as the page: a test starts a host,
 * opens a WebSocket to it with the run's token, calls the ports through that socket and compares
 * the answers, the host's log and the files on disk. The first group covers who is let in; the
 * next ones cover SQL, events and progress, then the size limits, fed by small HTTP servers of
 * their own. The last group needs no host: it passes values straight through the encoding
 * functions.
 */
import fs from "node:fs";
import http from "node:http";
import { describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { Ponte } from "../../host/ponte";
import { ImpressoraBluetooth } from "../../src/impressora/impressora_bluetooth";
import type { ChamadaNativa } from "../../src/plataforma/portas";
import { definirPlataforma } from "../../src/plataforma/registro";
import {
  codificar,
  conectarHost,
  decodificar,
  desempacotar,
  empacotar,
  LIMITE_QUADRO,
  type SocketPonte,
} from "../../src/plataforma/remoto";
import { conectarComoPagina, hostDeTeste, lerLog, tmp, urlPonte } from "./apoio";

/** Tries the upgrade by hand and gives the HTTP status of the answer (101 when accepted). */
function statusDoUpgrade(url: string, origem: string | undefined, host?: string): Promise<number> {
  return new Promise((resolver, rejeitar) => {
    const ws = new WebSocket(url, {
      ...(origem === undefined ? {} : { origin: origem }),
      ...(host === undefined ? {} : { headers: { host } }),
    });
    ws.on("open", () => {
      ws.close();
      resolver(101);
    });
    ws.on("unexpected-response", (_req, res: http.IncomingMessage) => {
      // Settle first, then terminate: ending a socket whose handshake is not over also raises
      // "error", and the rejection that follows has no effect on a promise already resolved. With
      // a listener for this event, ws leaves it to the listener to end the request.
      resolver(res.statusCode ?? 0);
      ws.terminate();
    });
    ws.on("error", (e) => rejeitar(e));
  });
}

/**
 * A path as the device names it. The host keeps the file under its own storage folder:
 * "/storage/emulated/0/qarvol/x" is "qarvol/x" inside configuracoes.armazenamento.
 */
const DB = "/storage/emulated/0/qarvol/ponte.db";

describe("bridge admission: exact host, page origin and the per-run token", () => {
  // Each row departs from an accepted request in one point only, so the refusal can come from
  // nothing else. PORTA stands for the port, known only once the host runs; for that reason the
  // two host reasons stop before the port and have no closing quote.
  it.each([
    {
      caso: "foreign Host",
      host: "evil.example:PORTA",
      origem: "http://127.0.0.1:PORTA",
      token: "certo",
      motivo: 'host "evil.example',
    },
    {
      caso: "localhost as Host",
      host: "localhost:PORTA",
      origem: "http://127.0.0.1:PORTA",
      token: "certo",
      motivo: 'host "localhost',
    },
    { caso: "wrong Origin", origem: "http://localhost:PORTA", token: "certo", motivo: "origem" },
    { caso: "foreign site", origem: "http://evil.example", token: "certo", motivo: "origem" },
    { caso: "no Origin header", origem: undefined, token: "certo", motivo: "origem" },
    { caso: "no token", origem: "http://127.0.0.1:PORTA", token: "nenhum", motivo: "sem token" },
    { caso: "wrong token", origem: "http://127.0.0.1:PORTA", token: "errado", motivo: "token errado" },
    {
      caso: "token one char short",
      origem: "http://127.0.0.1:PORTA",
      token: "curto",
      motivo: "token errado",
    },
  ])(
    "$caso: upgrade refused with 403 and a log line without the token",
    async ({ host: hostPedido, origem, token, motivo }) => {
      const host = await hostDeTeste();
      // "curto" drops the first character of the real token, so the comparison also meets a value
      // of another length. "nenhum" falls through to null, which leaves the query out of the
      // address altogether.
      const valor =
        token === "certo"
          ? host.token
          : token === "errado"
            ? "f".repeat(64)
            : token === "curto"
              ? host.token.slice(1)
              : null;
      const url = valor === null ? urlPonte(host) : `${urlPonte(host)}?token=${valor}`;
      const porta = String(host.porta);
      const status = await statusDoUpgrade(
        url,
        origem?.replace("PORTA", porta),
        hostPedido?.replace("PORTA", porta),
      );
      expect(status).toBe(403);
      const log = lerLog(host);
      expect(log).toContain("ponte recusada");
      expect(log).toContain(motivo);
      // The rows with "certo" did send the real token, so this shows that a refused request is not
      // logged with its token.
      expect(log).not.toContain(host.token);
    },
  );

  it("the right Origin with the right token is accepted and answers", async () => {
    const host = await hostDeTeste();
    expect(
      await statusDoUpgrade(`${urlPonte(host)}?token=${host.token}`, `http://127.0.0.1:${host.porta}`),
    ).toBe(101);
    const p = await conectarComoPagina(host);
    expect(await p.dispositivo.versaoApp()).toMatch(/^\d+\.\d+\.\d+/);
    expect(lerLog(host)).not.toContain("ponte recusada");
    const outroCaminho = `ws://127.0.0.1:${host.porta}/outra?token=${host.token}`;
    // The right token and origin do not help on another path: the answer is 404, not the 403 of a
    // refused admission.
    expect(await statusDoUpgrade(outroCaminho, `http://127.0.0.1:${host.porta}`)).toBe(404);
  });

  it("the page reaches only the named methods of each port, nothing else of the objects", async () => {
    const host = await hostDeTeste();
    const respostas: string[] = [];
    // A bridge without a socket: its answers land in an array, so requests the page's own client
    // would not produce can be sent as raw text.
    const ponte = new Ponte(host.plataforma, { enviar: (t) => respostas.push(String(t)) });
    // Names such as "constructor" and "toString" are inherited by ordinary objects, so looking a
    // method up on the port without a list of names would find them. "encerrar" is a real method
    // of the platform, yet not one for the page.
    const pedidos = [
      ["dispositivo", "constructor"],
      ["dispositivo", "toString"],
      ["arquivos", "__proto__"],
      ["__proto__", "valueOf"],
      ["plataforma", "encerrar"],
    ];
    for (const [i, [porta, metodo]] of pedidos.entries())
      ponte.receber(JSON.stringify({ id: i, porta, metodo, args: [] }));
    // An unknown method is refused at once, before anything is called.
    expect(respostas.map((r) => JSON.parse(r).erro?.mensagem)).toEqual(
      pedidos.map(([porta, metodo]) => `Método desconhecido: ${porta}.${metodo}`),
    );
  });

  it("conectarHost rejects when the host refuses", async () => {
    const host = await hostDeTeste();
    // The refused handshake has to reject the promise; otherwise a page turned away would wait for
    // ever.
    await expect(conectarComoPagina(host, "http://evil.example")).rejects.toThrow("recusou");
  });
});

describe("bridge round trips through SQLite", () => {
  it("keeps bigint time stamps and bytes exact, both ways", async () => {
    const host = await hostDeTeste();
    const p = await conectarComoPagina(host);
    // SQLite does not create missing folders, so the folder comes before the base.
    await p.arquivos.criarDiretorio("/storage/emulated/0/qarvol/");
    const db = await p.sqlite.abrir(DB, {
      versao: 1,
      criar: ["create table t (n integer, b blob, s text)"],
      atualizar: [],
    });
    const bytes = new Uint8Array([0, 1, 127, 128, 255]);
    // The time stamp is above 2^53, where a number can no longer hold each integer: as a number,
    // 20261221135203123 would become 20261221135203124. It has to cross as a bigint, while the
    // small row id comes back as a plain number.
    const id = await db.insert("insert into t values (?, ?, ?)", [20261221135203123n, bytes, "ação"]);
    expect(id).toBe(1);
    const linhas = await db.select("select n, b, s, typeof(n) tn from t where n = ?", [20261221135203123n]);
    expect(linhas).toEqual([{ n: 20261221135203123n, b: bytes, s: "ação", tn: "integer" }]);
    expect(db.caminho).toBe(DB);
  });

  it("statements issued without awaiting run in order; a transaction is all or nothing", async () => {
    const host = await hostDeTeste();
    const p = await conectarComoPagina(host);
    await p.arquivos.criarDiretorio("/storage/emulated/0/qarvol/");
    const db = await p.sqlite.abrir(DB, {
      versao: 1,
      criar: ["create table t (n integer primary key)"],
      atualizar: [],
    });
    // None of the inserts is awaited, and the count is asked for before any answer is in. A count
    // of 20 is right only if the host runs the statements in the order they were sent.
    const feitos = Array.from({ length: 20 }, (_, i) => db.insert("insert into t values (?)", [i + 1]));
    const contagem = db.select("select count(*) c from t");
    await Promise.all(feitos);
    expect(await contagem).toEqual([{ c: 20 }]);
    // The delete takes out rows 1 to 10, then the insert of 15 meets the row 15 that is still
    // there and fails. Without the rollback the count below would be 10 instead of 20.
    await expect(
      db.transacao([
        { sql: "delete from t where n <= ?", args: [10] },
        { sql: "insert into t values (?)", args: [15] },
      ]),
    ).rejects.toThrow(/UNIQUE/);
    expect(await db.select("select count(*) c from t")).toEqual([{ c: 20 }]);
    // One number of changed rows for each statement. The 10 also confirms that the failed
    // transaction gave its rows back.
    expect(await db.transacao([{ sql: "delete from t where n <= ?", args: [10] }])).toEqual([10]);
  });

  it("errors keep their name and message; a closed handle is refused", async () => {
    const host = await hostDeTeste();
    const p = await conectarComoPagina(host);
    await p.arquivos.criarDiretorio("/storage/emulated/0/qarvol/");
    const db = await p.sqlite.abrir(DB, { versao: 1, criar: [], atualizar: [] });
    // The catch turns the rejection into a value to look at. Had the call succeeded, erro would be
    // a list of rows and the instanceof check would fail.
    const erro = await db.select("select * from nao_existe").catch((e: Error) => e);
    expect(erro).toBeInstanceOf(Error);
    expect((erro as Error).name).toBe("SqliteError");
    expect((erro as Error).message).toContain("no such table: nao_existe");
    // The ".." leads out of the device's storage folder, and the error keeps its own name across
    // the bridge, as the SQLite one does.
    const caminho = await p.arquivos.lerTexto("/storage/emulated/0/../x").catch((e: Error) => e);
    expect((caminho as Error).name).toBe("ErroCaminho");
    await db.fechar();
    await expect(db.select("select 1")).rejects.toThrow("Banco de dados fechado");
    expect(lerLog(host)).toContain("erro: banco.select: SqliteError: no such table: nao_existe");
  });
});

describe("bridge SQL stays on its base", () => {
  it("ATTACH, VACUUM INTO and load_extension from the page are refused by name; no file appears", async () => {
    const host = await hostDeTeste();
    // A folder apart from the host's storage. The refused commands name files in it, so one that
    // ran after all would leave something to find.
    const fora = tmp();
    const p = await conectarComoPagina(host);
    await p.arquivos.criarDiretorio("/storage/emulated/0/qarvol/");
    const db = await p.sqlite.abrir(DB, { versao: 1, criar: ["create table t (a)"], atualizar: [] });
    const casos = [
      [`attach database '${fora}/roubo.db' as r`, "ATTACH DATABASE abre outro arquivo"],
      [`vacuum into '${fora}/copia.db'`, "VACUUM INTO escreve outro arquivo"],
      ["select load_extension('x')", "load_extension carrega um arquivo"],
    ];
    for (const [sql, motivo] of casos) {
      const erro = await db.select(sql).catch((e: Error) => e);
      expect([(erro as Error).name, (erro as Error).message]).toEqual([
        "ComandoRecusado",
        `Comando recusado: ${motivo}; o SQL só usa a base aberta`,
      ]);
      expect(lerLog(host)).toContain(`erro: banco.select: ComandoRecusado: Comando recusado: ${motivo}`);
    }
    expect(fs.readdirSync(fora)).toEqual([]);
    // A refusal does not harm the open base: the same handle still answers, and the table is
    // there, still empty.
    expect(await db.select("select count(*) n from t")).toEqual([{ n: 0 }]);
  });
});

describe("bridge check of a stored base", () => {
  it("runs on the host: only the verdict crosses, a missing file is not created", async () => {
    const host = await hostDeTeste();
    let recebido = 0;
    const p = await conectarHost(urlPonte(host), host.token, {
      criarSocket: (url) => {
        const ws = new WebSocket(url, { origin: `http://127.0.0.1:${host.porta}` });
        // Counts each byte the host sends to the page, whatever the call. The listener only
        // watches; the client gets the same messages through its own.
        ws.on("message", (dados: ArrayBuffer | Buffer) => {
          recebido += dados.byteLength;
        });
        return ws as unknown as SocketPonte;
      },
    });
    await p.arquivos.criarDiretorio("/storage/emulated/0/qarvol/");
    const db = await p.sqlite.abrir(DB, { versao: 1, criar: [], atualizar: [] });
    await db.execute("create table fatura (x text); create table pessoa (x text)");
    // About 400,000 bytes of rows. If the check pulled the base over to the page, the count of
    // received bytes would show it at once.
    await db.transacao(
      Array.from({ length: 200 }, (_, i) => ({
        sql: "insert into fatura values (?)",
        args: ["x".repeat(2000) + i],
      })),
    );
    await db.fechar();
    // Taken after the close has been answered, so the difference below is the answer of conferir
    // alone.
    const antes = recebido;
    expect(await p.sqlite.conferir(DB, ["fatura", "pessoa"])).toEqual({ integra: true, motivo: "" });
    expect(recebido - antes).toBeLessThan(200);
    expect(await p.sqlite.conferir(DB, ["fatura", "registrador"])).toEqual({
      integra: false,
      motivo: "sem as tabelas registrador",
    });
    const ausente = "/storage/emulated/0/qarvol/ausente.db";
    // Opening a missing file with SQLite may create it, and an empty base would then seem to be
    // stored there. The check must say no and leave the path as it was.
    expect((await p.sqlite.conferir(ausente, [])).integra).toBe(false);
    expect(await p.arquivos.existe(ausente)).toBe(false);
    // Now the file exists but holds an HTML page, as when a server's error text is saved in place
    // of a base.
    await p.arquivos.escreverBytes(ausente, new TextEncoder().encode("<html>erro</html>"));
    expect((await p.sqlite.conferir(ausente, [])).integra).toBe(false);
  });
});

describe("bridge events", () => {
  it("printer state 1 on connect and 0 on disconnect reach every subscribed page", async () => {
    const host = await hostDeTeste();
    const a = await conectarComoPagina(host);
    const b = await conectarComoPagina(host);
    const vistosA: number[] = [];
    const vistosB: number[] = [];
    a.impressora.onEstado((e) => vistosA.push(e));
    const parar = b.impressora.onEstado((e) => vistosB.push(e));
    // Each page's messages keep their order on its own socket: one answer each settles the subscriptions.
    await Promise.all([a.impressora.invoke("permissao"), b.impressora.invoke("permissao")]);
    await a.impressora.invoke("connect", { address: "00:11:22:33:44:55", tipo_imp: "Zebra-80" });
    // This answer travels on b's socket behind the event of the connect, so once it is in, b has
    // seen the 1. Calling parar without it could drop the event.
    expect(await b.impressora.invoke("isConnected")).toBe(true);
    parar();
    await a.impressora.invoke("disconnect");
    // One more round trip on a's socket, so that the 0 of the disconnect is in before the lists
    // are compared.
    await a.impressora.invoke("isConnected");
    expect(vistosA).toEqual([1, 0]);
    expect(vistosB).toEqual([1]);
  });

  it("the printer service's calls to the application reach the printer link's stream of incoming calls", async () => {
    const host = await hostDeTeste();
    const p = await conectarComoPagina(host);
    // The printer link is a single shared object that takes no platform as an argument, so the
    // connected ports are registered before it is used.
    definirPlataforma(p);
    const recebidas: ChamadaNativa[] = [];
    const parar = ImpressoraBluetooth.instancia().chamadasRecebidas.ouvir((c) => recebidas.push(c));
    const link = ImpressoraBluetooth.instancia();
    await link.connect("00:11:22:33:44:55", "Zebra-80");
    expect(await link.printZebraZPLList(["^XA^XZ", "^XA^XZ"])).toBe("ok");
    // Read for the round trip, not for its value: the call announced by the print has arrived by
    // the time this answer does. Without it, parar could come first.
    await link.isConnected;
    parar();
    await link.printZebraZPL("^XA^XZ");
    await link.isConnected;
    // Two documents in one list make one call with documentos 2. The print after parar is absent
    // because the listener was gone by then.
    expect(recebidas).toEqual([
      {
        metodo: "trabalhoImpresso",
        argumentos: { trabalho: 1, metodo: "printZebraZPLList", documentos: 2 },
      },
    ]);
  });

  it("download progress reaches the page for its request", async () => {
    const corpo = Buffer.alloc(300_000, 7);
    const servidor = http.createServer((_req, res) => {
      res.writeHead(200, { "content-length": corpo.length });
      res.end(corpo);
    });
    // Port 0 lets the system pick a free one, which is read back from address() once the server
    // listens.
    await new Promise<void>((r) => servidor.listen(0, "127.0.0.1", r));
    try {
      const host = await hostDeTeste();
      const p = await conectarComoPagina(host);
      const marcas: [number, number][] = [];
      const { port } = servidor.address() as { port: number };
      const r = await p.http.baixarArquivo(
        `http://127.0.0.1:${port}/base`,
        "/storage/emulated/0/qarvol/b.zlib",
        {},
        (rec, tot) => marcas.push([rec, tot]),
      );
      expect(r).toEqual({ status: 200, bytes: corpo.length });
      expect(marcas.length).toBeGreaterThan(0);
      expect(marcas.at(-1)).toEqual([corpo.length, corpo.length]);
      // Strictly growing: a repeated or late mark would fail. The first has none before it, hence
      // the test on i.
      expect(marcas.every(([rec], i) => i === 0 || rec > marcas[i - 1][0])).toBe(true);
      expect(await p.arquivos.lerBytes("/storage/emulated/0/qarvol/b.zlib")).toEqual(new Uint8Array(corpo));
    } finally {
      servidor.close();
    }
  });
});

/** A server that streams `total` bytes of zeros to every GET, declaring the length or not. */
async function servidorGrande(total: number, declarar: boolean) {
  // One block of 1 MB is sent over and over, so a 420 MB answer takes 420 writes and never sits in
  // memory whole.
  const pedaco = Buffer.alloc(1024 * 1024);
  const servidor = http.createServer((_req, res) => {
    res.writeHead(200, declarar ? { "content-length": total } : {});
    let enviados = 0;
    const escrever = () => {
      // The host hangs up as soon as its limit is passed; the test on destroyed stops the loop
      // then, as the total would not be reached.
      while (enviados < total && !res.destroyed) {
        const n = Math.min(pedaco.length, total - enviados);
        // Counted before the write, because a write that returns false has still taken its block.
        // Counting after the return would send that block twice once the stream drains.
        enviados += n;
        if (!res.write(pedaco.subarray(0, n))) return void res.once("drain", escrever);
      }
      if (!res.destroyed) res.end();
    };
    escrever();
  });
  await new Promise<void>((r) => servidor.listen(0, "127.0.0.1", r));
  const { port } = servidor.address() as { port: number };
  return {
    url: `http://127.0.0.1:${port}/rota`,
    fechar: () => {
      // close alone only stops new connections; those still open would keep the server alive.
      servidor.closeAllConnections();
      servidor.close();
    },
  };
}

/** The page's ports over a socket whose frames, both ways, are recorded as [kind, bytes]. */
async function conectarEspiando(host: Awaited<ReturnType<typeof hostDeTeste>>) {
  const quadros: { de: "pagina" | "host"; tipo: "texto" | "binario"; bytes: number }[] = [];
  const p = await conectarHost(urlPonte(host), host.token, {
    criarSocket: (url) => {
      const ws = new WebSocket(url, { origin: `http://127.0.0.1:${host.porta}` });
      ws.on("message", (dados: ArrayBuffer, binario: boolean) =>
        quadros.push({ de: "host", tipo: binario ? "binario" : "texto", bytes: dados.byteLength }),
      );
      // The real send is kept, bound to its socket, before it is replaced. Calling ws.send inside
      // the replacement would call itself without end.
      const enviar = ws.send.bind(ws);
      ws.send = ((dados: string | Uint8Array) => {
        // Recorded when the client hands the frame over. A message the client refuses by itself
        // never gets here, and the last check on quadros relies on that.
        quadros.push({
          de: "pagina",
          tipo: typeof dados === "string" ? "texto" : "binario",
          bytes: typeof dados === "string" ? Buffer.byteLength(dados) : dados.byteLength,
        });
        enviar(dados);
      }) as typeof ws.send;
      return ws as unknown as SocketPonte;
    },
  });
  return { p, quadros };
}

const MB = 1024 * 1024;

describe("no answer brings the host down: answers in memory are bounded, bytes travel as binary frames", () => {
  // With a declared length the limit can be seen in the header; without one it shows only by
  // counting the bytes as they arrive. Both ways have to end in the same error.
  it.each([
    ["declared", true],
    ["chunked, no length", false],
  ])(
    "a server answering 420 MB (%s) fails the call with the limit; the host goes on",
    async (_caso, declarar) => {
      const srv = await servidorGrande(420 * MB, declarar);
      try {
        const host = await hostDeTeste();
        const p = await conectarComoPagina(host);
        const erro = await p.http.get(srv.url).catch((e: Error) => e);
        expect([(erro as Error).name, (erro as Error).message]).toEqual([
          "ErroLimite",
          "Resposta do servidor maior que o limite de 64 MB",
        ]);
        // A new answer on the same connection shows that neither the host nor the socket went down
        // with the failed call.
        expect(await p.dispositivo.versaoApp()).toMatch(/^\d+\.\d+\.\d+/);
        if (!declarar) return;
        // The download of the same answer still streams it to a file, whole.
        const r = await p.http.baixarArquivo(srv.url, "/storage/emulated/0/qarvol/grande.bin");
        expect(r).toEqual({ status: 200, bytes: 420 * MB });
        expect(fs.statSync(`${host.configuracoes.armazenamento}/qarvol/grande.bin`).size).toBe(420 * MB);
      } finally {
        srv.fechar();
      }
    },
    60_000,
  );

  it("reading a 420 MB stored file fails with the limit, as bytes and as text; the host goes on", async () => {
    const host = await hostDeTeste();
    const p = await conectarComoPagina(host);
    const caminho = "/storage/emulated/0/qarvol/grande.db";
    await p.arquivos.criarDiretorio("/storage/emulated/0/qarvol/");
    // A sparse file: its size without its disk.
    const real = `${host.configuracoes.armazenamento}/qarvol/grande.db`;
    fs.writeFileSync(real, "");
    fs.truncateSync(real, 420 * MB);
    for (const ler of [() => p.arquivos.lerBytes(caminho), () => p.arquivos.lerTexto(caminho)]) {
      const erro = await ler().catch((e: Error) => e);
      // The message names the path the page asked for, not the real one on the host's disk.
      expect((erro as Error).message).toBe(
        `Arquivo maior que o limite de 64 MB para ler de uma vez: ${caminho}`,
      );
    }
    expect(await p.arquivos.existe(caminho)).toBe(true);
  });

  it("an answer larger than the bridge's limit fails its call; the connection stays", async () => {
    const host = await hostDeTeste();
    const p = await conectarComoPagina(host);
    await p.arquivos.criarDiretorio("/storage/emulated/0/qarvol/");
    const db = await p.sqlite.abrir(DB, { versao: 1, criar: [], atualizar: [] });
    // The blob is made inside SQLite, so the statement itself is valid. What fails is the answer:
    // 70 MB against the 65 MB that a message may have.
    const erro = await db.select("select zeroblob(?) b", [70 * MB]).catch((e: Error) => e);
    expect([(erro as Error).name, (erro as Error).message]).toEqual([
      "ErroLimite",
      "Mensagem de 70 MB passa do limite da ponte (65 MB)",
    ]);
    expect(lerLog(host)).toContain("erro: banco.select: ErroLimite: Mensagem de 70 MB");
    // The same blob, measured inside SQLite: only a small number crosses, so the call succeeds.
    // The limit is on the message, not on what the SQL handles.
    expect(await db.select("select length(zeroblob(?)) n", [70 * MB])).toEqual([{ n: 70 * MB }]);
  });

  it("bytes cross as one binary frame each way, never as text; a page message over the limit is not sent", async () => {
    const host = await hostDeTeste();
    const { p, quadros } = await conectarEspiando(host);
    const caminho = "/storage/emulated/0/qarvol/foto.jpg";
    // 7 and 256 share no factor, so the pattern runs through all 256 byte values. Bytes that are
    // no valid UTF-8 are among them and would not survive a trip as plain text.
    const bytes = new Uint8Array(20 * MB).map((_, i) => (i * 7) % 256);
    await p.arquivos.escreverBytes(caminho, bytes);
    expect(Buffer.from(await p.arquivos.lerBytes(caminho)).equals(bytes)).toBe(true);
    // Leaves out the short frames of commands and answers. What remains must be the write from the
    // page and the read from the host, one frame each.
    const grandes = quadros.filter((q) => q.bytes > 1024);
    expect(grandes.map((q) => [q.de, q.tipo])).toEqual([
      ["pagina", "binario"],
      ["host", "binario"],
    ]);
    // At most 1 KB on top of the 20 MB. Base64 would add a third and reach almost 27 MB.
    expect(grandes.every((q) => q.bytes < 20 * MB + 1024)).toBe(true);

    const antes = quadros.length;
    const erro = await p.arquivos.escreverBytes(caminho, new Uint8Array(LIMITE_QUADRO + 1)).catch((e) => e);
    expect((erro as Error).name).toBe("ErroLimite");
    // No frame was added, so the page's side stopped the message before the socket. The stored
    // file is still the earlier one of 20 MB.
    expect(quadros.length).toBe(antes);
    expect((await p.arquivos.lerBytes(caminho)).length).toBe(20 * MB);
  });
});

describe("wire encoding", () => {
  // A value without bytes becomes a string, one with bytes a Uint8Array, hence "object"; an empty
  // array counts as bytes too. The last row holds plain data shaped like the encoding's own
  // markers: { $big: "12" } must come back as that object, not as the bigint 12, while 7n beside
  // it stays a bigint.
  it.each([
    ["no bytes: a text frame", { id: 1, valor: [{ a: 1n, c: null, d: "ação" }] }, "string"],
    [
      "bytes: one binary frame",
      { id: 2, valor: [{ b: new Uint8Array([9, 0, 255]), e: new Uint8Array(0) }] },
      "object",
    ],
    [
      "bytes beside a bigint",
      { id: 3, args: [9007199254740993n, new Uint8Array(100_000).fill(3)] },
      "object",
    ],
    [
      // rows of a console query whose one column is named as a marker
      "rows whose one column bears a marker's name",
      {
        id: 4,
        valor: [{ $big: "12" }, { $b64: "AQI=" }, { $bin: [0, 1] }, { $obj: { x: 1 } }, { $big: 7n }],
      },
      "string",
    ],
  ])("%s, read back whole", (_nome, msg, tipo) => {
    const quadro = empacotar(msg);
    expect(typeof quadro).toBe(tipo);
    expect(desempacotar(quadro)).toEqual(msg);
  });

  it("a frame whose byte marks point outside its bytes is refused", () => {
    const quadro = empacotar({ id: 1, valor: new Uint8Array([1, 2]) }) as Uint8Array;
    const json = new TextEncoder().encode('{"id":1,"valor":{"$bin":[1,5]}}');
    // A frame is the length of the JSON in 4 bytes, the JSON, then the raw bytes: here 4 + 31 + 2
    // = 37. The mark [1,5] reaches past the two bytes that are there.
    const falso = new Uint8Array(4 + json.length + 2);
    // setUint32 writes the high byte first unless told otherwise, which is the order the reader
    // expects.
    new DataView(falso.buffer).setUint32(0, json.length);
    falso.set(json, 4);
    expect(() => desempacotar(falso)).toThrow("Mensagem da ponte inválida");
    expect(desempacotar(quadro)).toEqual({ id: 1, valor: new Uint8Array([1, 2]) });
  });

  it.each([
    ["bigint beyond 2^53", 9007199254740993n],
    ["bytes", new Uint8Array([1, 2, 250])],
    ["nested rows", [{ a: 1n, b: [new Uint8Array([9])], c: null, d: "x" }]],
    ["large bytes", new Uint8Array(100_000).map((_, i) => i % 256)],
  ])("%s survive JSON text", (_nome, valor) => {
    // codificar has to run before JSON.stringify, which throws on a bigint and turns a Uint8Array
    // into an object keyed by index. The value goes through real text here, so nothing can pass by
    // being the same object.
    expect(decodificar(JSON.parse(JSON.stringify(codificar(valor))))).toEqual(valor);
  });
});
