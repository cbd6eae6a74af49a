/*
 * Runs the HTTP port of the Node platform against real servers on the loopback address: plain
 * requests, redirects, certificate checks, multipart upload and streamed download into device
 * storage. Most tests start a small server whose handler plays one behaviour, call the port, then
 * compare what the server received or what lies on disk. Servers started through escutar are
 * collected in one list and closed after each test. The download failures, whether cut short,
 * stalled or too large, must leave an existing file unchanged with nothing beside it.
 */
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import http from "node:http";
import https from "node:https";
import type { AddressInfo } from "node:net";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { mesmaOrigem } from "../../host/portas/http";
import { criarPlataformaNode } from "../../host/portas/index";
import { iniciarServidor, type ServidorFalso } from "../../servidor";
import { tmp } from "./apoio";

const R = "/storage/emulated/0/qarvol";

type Tratador = (req: http.IncomingMessage, corpo: Buffer, res: http.ServerResponse) => void;
const servidores: (http.Server | https.Server)[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its items, so the next test starts with none.
  for (const s of servidores.splice(0)) s.close();
});

async function escutar(s: http.Server | https.Server): Promise<number> {
  servidores.push(s);
  // Port 0 lets the system pick a free port, which is known only once listening has begun; that is
  // why the address is read after the wait.
  await new Promise<void>((r) => s.listen(0, "127.0.0.1", r));
  return (s.address() as AddressInfo).port;
}

/** A tiny server on 127.0.0.1:0 that reads each request body whole and hands it to `tratar`. */
async function servidor(tratar: Tratador): Promise<string> {
  const s = http.createServer((req, res) => {
    const partes: Buffer[] = [];
    req.on("data", (p) => partes.push(p));
    // The handler runs only after the whole request body has arrived, so tests can compare `corpo`
    // directly.
    req.on("end", () => tratar(req, Buffer.concat(partes), res));
  });
  return `http://127.0.0.1:${await escutar(s)}`;
}

/**
 * The storage root starts empty: tests that need a file in qarvol beforehand create that folder
 * themselves.
 */
function plataforma() {
  const raiz = tmp();
  return { p: criarPlataformaNode({ armazenamento: raiz }), raiz };
}

describe("get and post", () => {
  it("sends headers and body, gives status, lower-case headers and body bytes; errors are statuses, not throws", async () => {
    const vistos: { metodo?: string; auth?: string; tipo?: string; corpo: string }[] = [];
    const base = await servidor((req, corpo, res) => {
      vistos.push({
        metodo: req.method,
        auth: req.headers.authorization,
        tipo: req.headers["content-type"],
        corpo: corpo.toString(),
      });
      // Only the path /falha gives status 500; the "500" in the first request's address is just a
      // path segment.
      res.writeHead(req.url === "/falha" ? 500 : 200, {
        "X-Resposta": "sim",
        "content-type": "application/json",
      });
      res.end(JSON.stringify({ url: req.url }));
    });
    const { p } = plataforma();
    const r1 = await p.http.get(`${base}/500/v1/x?a=1`, { Authorization: "Bearer abc" });
    const r2 = await p.http.post(`${base}/falha`, '{"ação":1}', { "Content-Type": "application/json" });
    // The server sends X-Resposta and the test reads x-resposta, because header names come back in
    // lower case.
    expect([r1.status, r1.cabecalhos["x-resposta"], new TextDecoder().decode(r1.corpo)]).toEqual([
      200,
      "sim",
      '{"url":"/500/v1/x?a=1"}',
    ]);
    expect(r2.status).toBe(500);
    // The undefined fields matter too: the GET carries no content type, and its Authorization does
    // not carry over to the POST that follows on the same platform. The accented key shows that
    // the body travels as UTF-8.
    expect(vistos).toEqual([
      { metodo: "GET", auth: "Bearer abc", tipo: undefined, corpo: "" },
      { metodo: "POST", auth: undefined, tipo: "application/json", corpo: '{"ação":1}' },
    ]);
  });

  it("GET follows a redirect; a refused connection rejects naming the host", async () => {
    const base = await servidor((req, _c, res) => {
      if (req.url === "/velho") res.writeHead(302, { location: "/novo" }).end();
      else res.writeHead(200).end(`em ${req.url}`);
    });
    const { p } = plataforma();
    const r = await p.http.get(`${base}/velho`);
    expect(new TextDecoder().decode(r.corpo)).toBe("em /novo");
    // A port is obtained by listening and then closing again, so that nothing answers on it.
    const fechado = http.createServer();
    const livre = await escutar(fechado);
    // Removes the entry escutar has just pushed, as this test closes that server itself.
    servidores.pop();
    // Waiting for the close is needed; otherwise the request could still find the port open.
    await new Promise((r) => fechado.close(r));
    await expect(p.http.get(`http://127.0.0.1:${livre}/`)).rejects.toThrow(`127.0.0.1:${livre}`);
  });

  it.each([
    ["http://127.0.0.1:8791/a", "http://127.0.0.1:8791/b?x=1", true],
    ["http://127.0.0.1:80/a", "http://127.0.0.1/b", true],
    ["http://127.0.0.1:8791/a", "http://127.0.0.1:8792/a", false],
    ["http://127.0.0.1:8791/a", "http://localhost:8791/a", false],
    ["http://127.0.0.1:8791/a", "https://127.0.0.1:8791/a", false],
    ["https://srv.exemplo/a", "https://srv.exemplo.outro/a", false],
  ])("origin of %s and %s: same %s", (a, b, mesma) => {
    expect(mesmaOrigem(new URL(a), new URL(b))).toBe(mesma);
  });

  it("a redirect to another origin is followed without the token; within the origin the token goes on", async () => {
    // These servers have their own asynchronous fechar and so stay out of `servidores`; each is
    // pushed as soon as it runs, so the finally block closes it even if a later step fails.
    const outros: ServidorFalso[] = [];
    try {
      const destino = await iniciarServidor();
      outros.push(destino);
      const origem = await iniciarServidor({
        rotas: [
          {
            metodo: "GET",
            prefixo: "desvio/",
            // The segment after the prefix picks the target: "fora" redirects to the other server
            // with an absolute address, anything else to a relative one on the same server.
            tratar: (r) => ({
              status: 302,
              cabecalhos: { location: r.segmentos?.[0] === "fora" ? `${destino.url}500/alvo` : "/500/alvo" },
            }),
          },
        ],
      });
      outros.push(origem);
      const { p } = plataforma();
      const token = { Authorization: "Bearer segredo-9" };
      await p.http.get(`${origem.url}500/desvio/fora`, token);
      await p.http.baixarArquivo(`${origem.url}500/desvio/fora`, `${R}/baixado`, token);
      await p.http.get(`${origem.url}500/desvio/dentro`, token);
      // Two entries are expected, one from get and one from baixarArquivo: an empty list would
      // mean the redirect was not followed, and a string would mean the token went along.
      expect(destino.recebidas("alvo").map((r) => r.cabecalhos.authorization)).toEqual([
        undefined,
        undefined,
      ]);
      // Searching the whole record also catches the token in another header or in the address.
      expect(JSON.stringify(destino.requisicoes)).not.toContain("segredo-9");
      expect(origem.recebidas("alvo").map((r) => r.cabecalhos.authorization)).toEqual(["Bearer segredo-9"]);
    } finally {
      for (const o of outros) await o.fechar();
    }
  });

  it.skipIf(!fs.existsSync("/usr/bin/openssl"))(
    "HTTPS with a certificate nobody vouches for is refused",
    async () => {
      const d = tmp();
      // Creates a self-signed certificate whose name matches the address. The key has no
      // passphrase, so the server can load it, and -subj keeps openssl from asking questions.
      execFileSync(
        "/usr/bin/openssl",
        [
          "req",
          "-x509",
          "-newkey",
          "rsa:2048",
          "-nodes",
          "-subj",
          "/CN=127.0.0.1",
          "-days",
          "1",
          "-keyout",
          path.join(d, "k.pem"),
          "-out",
          path.join(d, "c.pem"),
        ],
        { stdio: "ignore" },
      );
      const s = https.createServer(
        { key: fs.readFileSync(path.join(d, "k.pem")), cert: fs.readFileSync(path.join(d, "c.pem")) },
        (_req, res) => res.end("não devia chegar"),
      );
      const porta = await escutar(s);
      const { p } = plataforma();
      // The message must mention the certificate, so a mere connection failure does not count as a
      // refusal.
      await expect(p.http.get(`https://127.0.0.1:${porta}/`)).rejects.toThrow(/certificate/i);
    },
  );
});

describe("multipart upload of a stored file", () => {
  it("one part with field, file name, type and the exact bytes; length announced up front", async () => {
    let recebido: { cabecalhos: http.IncomingHttpHeaders; corpo: Buffer } | null = null;
    const base = await servidor((req, corpo, res) => {
      recebido = { cabecalhos: req.headers, corpo };
      res.end("ok");
    });
    const { p, raiz } = plataforma();
    // The content holds line breaks and "--", the very marks that delimit multipart parts, and
    // ends with a line break, so trimming or text conversion would show. It is 8 + 200 000 + 2 =
    // 200 010 bytes long.
    const bytes = Buffer.concat([
      Buffer.from("PK\x03\x04\r\n--"),
      Buffer.alloc(200_000, 0xab),
      Buffer.from("\r\n"),
    ]);
    fs.mkdirSync(path.join(raiz, "qarvol"));
    fs.writeFileSync(path.join(raiz, "qarvol", "base.zip"), bytes);
    const r = await p.http.enviarArquivo(
      `${base}/fileUploadDados/v2/upload/`,
      { campo: "file", caminho: `${R}/base.zip`, nomeArquivo: "base.zip", tipoConteudo: "application/zip" },
      { Authorization: "Bearer t" },
    );
    expect([r.status, new TextDecoder().decode(r.corpo)]).toEqual([200, "ok"]);
    const { cabecalhos, corpo } = recebido!;
    // The sender chooses the boundary, so it is read from the received header and used to build
    // the expected text.
    const limite = /boundary=(.+)$/.exec(String(cabecalhos["content-type"]))![1];
    expect(cabecalhos.authorization).toBe("Bearer t");
    // A chunked upload would carry no content-length, giving NaN here and failing.
    expect(Number(cabecalhos["content-length"])).toBe(corpo.length);
    const cabecaParte =
      `--${limite}\r\nContent-Disposition: form-data; name="file"; filename="base.zip"\r\n` +
      "Content-Type: application/zip\r\n\r\n";
    // The next three checks cut the body into part header, file bytes and closing boundary.
    // Together they cover it to the last byte, so nothing extra can slip in.
    expect(corpo.subarray(0, cabecaParte.length).toString()).toBe(cabecaParte);
    expect(corpo.subarray(cabecaParte.length, cabecaParte.length + bytes.length).equals(bytes)).toBe(true);
    expect(corpo.subarray(cabecaParte.length + bytes.length).toString()).toBe(`\r\n--${limite}--\r\n`);
  });

  it("a missing stored file rejects before anything is sent", async () => {
    let pedidos = 0;
    const base = await servidor((_r, _c, res) => {
      pedidos++;
      res.end();
    });
    const { p } = plataforma();
    await expect(
      p.http.enviarArquivo(`${base}/x`, {
        campo: "file",
        caminho: `${R}/nada.zip`,
        nomeArquivo: "n",
        tipoConteudo: "a/b",
      }),
    ).rejects.toThrow(/ENOENT/);
    // The source file has to be found missing before the request goes out, not while its body is
    // being sent.
    expect(pedidos).toBe(0);
  });
});

describe("streamed download into a stored file", () => {
  it("chunked body without length: progress counts up with total -1, file holds every byte", async () => {
    // Each piece is filled with its own index, 0 to 4, so a lost or swapped piece changes the
    // result.
    const pedacos = Array.from({ length: 5 }, (_, i) => Buffer.alloc(10_000, i));
    const base = await servidor(async (_req, _c, res) => {
      res.writeHead(200);
      for (const p of pedacos) {
        res.write(p);
        // The short pause lets the pieces leave separately instead of all in one burst.
        await new Promise((r) => setTimeout(r, 5));
      }
      res.end();
    });
    const { p, raiz } = plataforma();
    const marcas: [number, number][] = [];
    // The folder qarvol has not been created here, so the download must make it. The callback gets
    // the bytes received so far and the total, which is -1 when no length was announced.
    const r = await p.http.baixarArquivo(`${base}/v3/filezip/`, `${R}/novo.zlib`, {}, (a, b) =>
      marcas.push([a, b]),
    );
    expect(r).toEqual({ status: 200, bytes: 50_000 });
    expect(marcas.at(-1)).toEqual([50_000, -1]);
    expect(marcas.every(([, t]) => t === -1)).toBe(true);
    expect(fs.readFileSync(path.join(raiz, "qarvol", "novo.zlib")).equals(Buffer.concat(pedacos))).toBe(true);
  });

  it("a transfer cut short rejects and leaves the old file as it was, with no partial file", async () => {
    const base = await servidor((_req, _c, res) => {
      // Announces 100 000 bytes but sends 1000 before dropping the connection, so the end of the
      // data cannot pass for a complete file.
      res.writeHead(200, { "content-length": 100_000 });
      res.write(Buffer.alloc(1000, 1));
      setTimeout(() => res.destroy(), 10);
    });
    const { p, raiz } = plataforma();
    fs.mkdirSync(path.join(raiz, "qarvol"));
    fs.writeFileSync(path.join(raiz, "qarvol", "base.db"), "antiga");
    await expect(p.http.baixarArquivo(`${base}/x`, `${R}/base.db`)).rejects.toThrow();
    // Comparing the whole listing also catches a temporary file under whatever name.
    expect(fs.readdirSync(path.join(raiz, "qarvol"))).toEqual(["base.db"]);
    expect(fs.readFileSync(path.join(raiz, "qarvol", "base.db"), "utf8")).toBe("antiga");
  });
});

describe("a stalled server fails the request; a slow one does not", () => {
  const SEM_RESPOSTA = 300;
  /** Serves: nothing at all; half a body then nothing; or a byte every 100 ms for a second. */
  const comportamentos = {
    silencio: (_res: http.ServerResponse) => {},
    pausa: (res: http.ServerResponse) => {
      res.writeHead(200, { "content-length": 100_000 });
      res.write(Buffer.alloc(1000, 1));
    },
    // Ten bytes at 100 ms apiece take about a second, over three times the 300 ms setting, yet no
    // single gap reaches it. The setting therefore limits silence, not total time.
    lento: (res: http.ServerResponse) => {
      res.writeHead(200, { "content-length": 10 });
      let n = 0;
      const t = setInterval(() => {
        res.write(Buffer.from([n]));
        if (++n === 10) {
          clearInterval(t);
          res.end();
        }
      }, 100);
    },
  };
  // The 300 ms setting appears as seconds with a decimal comma: 0,3 s.
  const espera = /^Sem resposta do servidor 127\.0\.0\.1:\d+ por 0,3 s$/;

  it.each([
    ["get, never answered", "silencio", "get"],
    ["get, body stalls half-way", "pausa", "get"],
    ["post, never answered", "silencio", "post"],
    ["download, never answered", "silencio", "baixar"],
    ["download, body stalls half-way", "pausa", "baixar"],
  ] as const)("%s: fails after the setting's time, the old file as it was", async (_caso, modo, chamada) => {
    // Responses are kept so the test can destroy them at the end; the silent and stalled handlers
    // never finish them.
    const conexoes: http.ServerResponse[] = [];
    const base = await servidor((_req, _c, res) => {
      conexoes.push(res);
      comportamentos[modo](res);
    });
    const raiz = tmp();
    const p = criarPlataformaNode({ armazenamento: raiz, tempoSemResposta: SEM_RESPOSTA });
    fs.mkdirSync(path.join(raiz, "qarvol"));
    fs.writeFileSync(path.join(raiz, "qarvol", "base.db"), "antiga");
    // The entries are functions, so only the chosen call is made.
    const fazer = {
      get: () => p.http.get(`${base}/x`),
      post: () => p.http.post(`${base}/x`, "[]"),
      baixar: () => p.http.baixarArquivo(`${base}/x`, `${R}/base.db`),
    }[chamada];
    await expect(fazer()).rejects.toThrow(espera);
    expect(fs.readdirSync(path.join(raiz, "qarvol"))).toEqual(["base.db"]);
    expect(fs.readFileSync(path.join(raiz, "qarvol", "base.db"), "utf8")).toBe("antiga");
    for (const r of conexoes) r.destroy();
  });

  it("a server that keeps sending, however slowly, is waited for to the end", async () => {
    const base = await servidor((_req, _c, res) => comportamentos.lento(res));
    const raiz = tmp();
    const p = criarPlataformaNode({ armazenamento: raiz, tempoSemResposta: SEM_RESPOSTA });
    fs.mkdirSync(path.join(raiz, "qarvol"));
    expect(await p.http.baixarArquivo(`${base}/x`, `${R}/base.db`)).toEqual({ status: 200, bytes: 10 });
    // The second request goes through get, showing the same patience for a body held in memory;
    // the bytes 0 to 9 arrive in order.
    expect((await p.http.get(`${base}/x`)).corpo).toEqual(new Uint8Array([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]));
  });
});

describe("a download is bounded", () => {
  const LIMITE = 64 * 1024;
  /** An answer of twice the limit: announced by its length, or chunked and never-ending in effect. */
  const comportamentos = {
    anunciado: (res: http.ServerResponse) => {
      // The header alone announces 131 072 bytes, twice the limit, so this case can be refused
      // before the body is read.
      res.writeHead(200, { "content-length": 2 * LIMITE });
      res.end(Buffer.alloc(2 * LIMITE, 7));
    },
    semTamanho: (res: http.ServerResponse) => {
      res.writeHead(200);
      // Sends 16 KB a time, so the fourth write reaches 64 KB and the fifth passes it. The port
      // has to count what arrives, as no length is given.
      const t = setInterval(() => res.write(Buffer.alloc(16 * 1024, 7)), 1);
      // The timer would otherwise run on; it stops when the client drops the connection.
      res.on("close", () => clearInterval(t));
    },
  };

  it.each([
    ["announced past the limit", "anunciado"],
    ["chunked past the limit", "semTamanho"],
  ] as const)("%s: fails with the limit, the old file as it was, nothing else left", async (_caso, modo) => {
    const conexoes: http.ServerResponse[] = [];
    const base = await servidor((_req, _c, res) => {
      conexoes.push(res);
      comportamentos[modo](res);
    });
    const raiz = tmp();
    const p = criarPlataformaNode({ armazenamento: raiz, limiteDownload: LIMITE });
    fs.mkdirSync(path.join(raiz, "qarvol"));
    fs.writeFileSync(path.join(raiz, "qarvol", "base.db"), "antiga");
    // The message states the limit in MB, and 64 KB appears there as 1 MB.
    await expect(p.http.baixarArquivo(`${base}/x`, `${R}/base.db`)).rejects.toThrow(
      "Download maior que o limite de 1 MB",
    );
    expect(fs.readdirSync(path.join(raiz, "qarvol"))).toEqual(["base.db"]);
    expect(fs.readFileSync(path.join(raiz, "qarvol", "base.db"), "utf8")).toBe("antiga");
    for (const r of conexoes) r.destroy();
  });

  it("an answer within the limit is kept whole", async () => {
    const base = await servidor((_req, _c, res) => {
      res.writeHead(200);
      // Exactly 65 536 bytes, the largest answer still accepted.
      res.end(Buffer.alloc(LIMITE, 7));
    });
    const raiz = tmp();
    const p = criarPlataformaNode({ armazenamento: raiz, limiteDownload: LIMITE });
    fs.mkdirSync(path.join(raiz, "qarvol"));
    expect(await p.http.baixarArquivo(`${base}/x`, `${R}/base.db`)).toEqual({ status: 200, bytes: LIMITE });
  });
});
