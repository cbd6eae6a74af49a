/*
 * Checks the host from start-up to closing: the failures that stop it, the layering of its
 * settings, what a page gets over the bridge and what the page server answers to plain HTTP
 * requests. Most host tests start one in this process with `hostDeTeste`, then talk to it through
 * `conectarComoPagina` for the bridge or `pedir` for raw requests. Start-up failures go through
 * `iniciarHost` directly, and the CLI is run as a child process so that its exit code and printed
 * lines can be seen. Several tests also read the log, to confirm that refusals are recorded and
 * that the token and password are not.
 */
import { spawn, spawnSync } from "node:child_process";
import fs from "node:fs";
import http from "node:http";
import net from "node:net";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { lerConfiguracoes } from "../../host/configuracoes";
import { iniciarHost } from "../../host/index";
import { criarDemo } from "../../scripts/demo";
import { conectarComoPagina, hostDeTeste, lerLog, paginaMinima, tmp } from "./apoio";

/**
 * Resolved against the working directory, as is `host/cli.ts` in the spawn calls, so the tests
 * have to run from the project root.
 */
const TSX = path.resolve("node_modules/.bin/tsx");

/**
 * Port 0 lets the system pick a free port, and the server holds it until `fechar` is called.
 * Callers do that in a `finally`, so a failed assertion does not leave the port taken.
 */
async function portaOcupada(): Promise<{ porta: number; fechar: () => void }> {
  const s = net.createServer();
  await new Promise<void>((r) => s.listen(0, "127.0.0.1", r));
  return { porta: (s.address() as net.AddressInfo).port, fechar: () => s.close() };
}

/** A GET with a chosen Host header; gives status, content type, body and headers. */
function pedir(porta: number, caminho: string, opcoes: { host?: string; metodo?: string } = {}) {
  return new Promise<{ status: number; tipo: string; corpo: string; cabecalhos: http.IncomingHttpHeaders }>(
    (resolver, rejeitar) => {
      // `http.request` sends the Host header and the path as given. A URL parser would fold `/../`
      // away before sending, and the path cases further down would no longer test the server.
      const req = http.request(
        {
          host: "127.0.0.1",
          port: porta,
          path: caminho,
          method: opcoes.metodo ?? "GET",
          headers: { host: opcoes.host ?? `127.0.0.1:${porta}` },
        },
        (res) => {
          // Pieces are joined as bytes and decoded once, so an accented character split between
          // two chunks is not damaged.
          const partes: Buffer[] = [];
          res.on("data", (p) => partes.push(p));
          res.on("end", () =>
            resolver({
              status: res.statusCode ?? 0,
              tipo: String(res.headers["content-type"] ?? ""),
              corpo: Buffer.concat(partes).toString(),
              cabecalhos: res.headers,
            }),
          );
        },
      );
      // A failed connection rejects with the system error, which the `fechar()` test relies on to
      // see ECONNREFUSED.
      req.on("error", rejeitar);
      req.end();
    },
  );
}

describe("start-up failures give one line naming the port or directory", () => {
  it("a port already taken", async () => {
    const ocupada = await portaOcupada();
    try {
      await expect(
        iniciarHost({ dir: tmp(), porta: ocupada.porta, console: false, ambiente: {} }),
      ).rejects.toThrow(`A porta ${ocupada.porta} já está em uso`);
    } finally {
      ocupada.fechar();
    }
  });

  // `armaz` left undefined marks the case where the host directory itself cannot be made;
  // otherwise the host directory is good and only the storage directory fails.
  it.each([
    { caso: "host directory under a file", dir: (f: string) => path.join(f, "host"), armaz: undefined },
    {
      caso: "storage directory under a file",
      dir: () => tmp(),
      armaz: (f: string) => path.join(f, "armazenamento"),
    },
  ])("$caso cannot be created", async ({ dir, armaz }) => {
    // Creating a directory beneath a regular file fails with ENOTDIR whoever runs the tests,
    // whereas a permission-based setup would not stop root.
    const arquivo = path.join(tmp(), "um-arquivo");
    fs.writeFileSync(arquivo, "");
    const esperado = armaz ? armaz(arquivo) : dir(arquivo);
    // Port 0 rules out a port clash, so the directory is what fails.
    await expect(
      iniciarHost({
        dir: dir(arquivo),
        porta: 0,
        console: false,
        ambiente: {},
        configuracoes: armaz ? { armazenamento: armaz(arquivo) } : {},
      }),
    ).rejects.toThrow(`Não foi possível criar ou escrever no diretório ${esperado} (ENOTDIR)`);
  });

  it("the CLI exits 1 with the one-line message, no stack trace", async () => {
    const arquivo = path.join(tmp(), "um-arquivo");
    fs.writeFileSync(arquivo, "");
    const ocupada = await portaOcupada();
    try {
      const casos = [
        { args: ["--dir", path.join(arquivo, "h")], linha: `diretório ${path.join(arquivo, "h")}` },
        {
          args: ["--dir", tmp(), "--porta", String(ocupada.porta)],
          linha: `A porta ${ocupada.porta} já está em uso`,
        },
      ];
      for (const { args, linha } of casos) {
        // `spawnSync` blocks this process's event loop, but the system still holds the listening
        // port, so the child finds it taken. `COLETOR_PORTA` is blanked so that a value set in the
        // developer's shell does not reach the child.
        const r = spawnSync(TSX, ["host/cli.ts", ...args], {
          encoding: "utf8",
          env: { ...process.env, COLETOR_PORTA: "" },
        });
        expect(r.status).toBe(1);
        const linhas = r.stderr.trim().split("\n");
        // Exactly one line on stderr is what rules out a stack trace.
        expect(linhas).toHaveLength(1);
        expect(linhas[0]).toContain(linha);
      }
    } finally {
      ocupada.fechar();
    }
  });
});

describe("settings: defaults < configuracoes.json < environment < caller", () => {
  it("defaults, with the probe host taken from the server address", () => {
    const dir = tmp();
    const c = lerConfiguracoes(dir, {});
    // The whole object is compared, so a setting added to the defaults must be added here too.
    // `toEqual` treats an undefined property like a missing one, so `senhaDesenvolvedor` passes
    // either way.
    expect(c).toEqual({
      porta: 8790,
      servidor: "http://127.0.0.1:8791/",
      tokenServidor: "",
      senhaDesenvolvedor: undefined,
      armazenamento: path.join(dir, "armazenamento"),
      hostSonda: "127.0.0.1",
      impressoras: [{ name: "Impressora Demo", address: "00:11:22:33:44:55" }],
      idDispositivo: expect.stringMatching(/^[0-9a-f]{16}$/),
      tempoSemResposta: 60,
      limiteInflacao: 1024,
      limiteDownload: 1024,
    });
    // Reading the same directory again must give the same id; one drawn afresh on each read would
    // fail here.
    expect(lerConfiguracoes(dir, {}).idDispositivo).toBe(c.idDispositivo);
  });

  it("each layer overrides the one before", () => {
    const dir = tmp();
    fs.writeFileSync(
      path.join(dir, "configuracoes.json"),
      JSON.stringify({
        porta: 9000,
        servidor: "https://coleta.exemplo.com.br:",
        tokenServidor: "do-arquivo",
        idDispositivo: "A1",
        impressoras: [{ name: "Z", address: "01:02:03:04:05:06" }],
      }),
    );
    const ambiente = { COLETOR_TOKEN: "do-ambiente", COLETOR_PORTA: "9100", COLETOR_SENHA_DEV: "s3nha" };
    // The port is set in three layers, 9000 in the file, 9100 in the environment and 0 from the
    // caller, and 0 must win, so it may not be mistaken for "not given". The token has two layers
    // and the environment's wins; the id comes from the file alone.
    const c = lerConfiguracoes(dir, ambiente, { porta: 0 });
    // The server address ends in a colon with no port. It is kept exactly as written, while
    // `hostSonda` is still taken from it without the colon.
    expect(c).toMatchObject({
      porta: 0,
      servidor: "https://coleta.exemplo.com.br:",
      tokenServidor: "do-ambiente",
      senhaDesenvolvedor: "s3nha",
      hostSonda: "coleta.exemplo.com.br",
      idDispositivo: "A1",
      impressoras: [{ name: "Z", address: "01:02:03:04:05:06" }],
    });
    // The environment gives the printer list as JSON text, and it takes the place of the default
    // list instead of being added to it.
    expect(
      lerConfiguracoes(dir, { COLETOR_IMPRESSORAS: '[{"name":"E","address":"AA"}]' }).impressoras,
    ).toEqual([{ name: "E", address: "AA" }]);
    // Environment values are text; they must come out as numbers.
    expect(
      lerConfiguracoes(dir, {
        COLETOR_TEMPO_SEM_RESPOSTA: "90",
        COLETOR_LIMITE_INFLACAO: "256",
        COLETOR_LIMITE_DOWNLOAD: "128",
      }),
    ).toMatchObject({ tempoSemResposta: 90, limiteInflacao: 256, limiteDownload: 128 });
  });

  // Covers a port above 65535, a file that is not JSON, a list entry of the wrong shape, and
  // limits that are zero, text or negative. Zero is refused too, so the lower bound is exclusive.
  it.each([
    ['{"porta": 70000}', "Porta inválida: 70000"],
    ["{porta:", "configuracoes.json: JSON inválido"],
    ['{"impressoras": [{"name": 1}]}', '"impressoras" deve ser uma lista'],
    ['{"tempoSemResposta": 0}', '"tempoSemResposta" deve ser um número maior que zero'],
    ['{"limiteInflacao": "muito"}', '"limiteInflacao" deve ser um número maior que zero'],
    ['{"limiteDownload": -1}', '"limiteDownload" deve ser um número maior que zero'],
  ])("a bad file %s is refused: %s", (conteudo, mensagem) => {
    const dir = tmp();
    fs.writeFileSync(path.join(dir, "configuracoes.json"), conteudo);
    expect(() => lerConfiguracoes(dir, {})).toThrow(mensagem);
  });
});

describe("device port over the bridge", () => {
  it("gives the page the server settings and id, never the developer password", async () => {
    const host = await hostDeTeste({
      configuracoes: { senhaDesenvolvedor: "Segredo-42", tokenServidor: "tok-9", idDispositivo: "77" },
    });
    const p = await conectarComoPagina(host);
    // An exact comparison: any extra field sent to the page, the password included, would fail it.
    expect(await p.dispositivo.configuracoes()).toEqual({
      servidor: "http://127.0.0.1:8791/",
      tokenServidor: "tok-9",
      hostSonda: "127.0.0.1",
      diretorioBase: "/storage/emulated/0/qarvol/",
    });
    // The one configured id is served under both names.
    expect(await p.dispositivo.info()).toEqual({ id: "77", androidId: "77" });
    await p.dispositivo.registrarLog("linha do app");
    // The settings exposed on the host object must not carry the password either, not just those
    // sent to the page.
    expect(JSON.stringify(host.configuracoes)).not.toContain("Segredo-42");
    const log = lerLog(host);
    expect(log).toContain("app: linha do app");
    expect(log).not.toContain("Segredo-42");
    expect(log).not.toContain("tok-9");
  });

  // The match is exact: a change of case, a missing last character or a trailing space is refused.
  // The accented pair takes more bytes than characters in UTF-8, which a byte-wise comparison has
  // to cope with. With no password set, or an empty one, nothing is accepted, not even an empty
  // entry.
  it.each([
    { senha: "Segredo-42", digitada: "Segredo-42", aceita: true },
    { senha: "Segredo-42", digitada: "segredo-42", aceita: false },
    { senha: "Segredo-42", digitada: "Segredo-4", aceita: false },
    { senha: "Segredo-42", digitada: "Segredo-42 ", aceita: false },
    { senha: "Segredo-42", digitada: "", aceita: false },
    { senha: "çã", digitada: "çã", aceita: true },
    { senha: undefined, digitada: "", aceita: false },
    { senha: undefined, digitada: "qualquer", aceita: false },
    { senha: "", digitada: "", aceita: false },
  ])("password $senha, typed '$digitada' -> $aceita", async ({ senha, digitada, aceita }) => {
    const host = await hostDeTeste({ configuracoes: { senhaDesenvolvedor: senha } });
    const p = await conectarComoPagina(host);
    expect(await p.dispositivo.conferirSenhaDesenvolvedor(digitada)).toBe(aceita);
  });

  it("resolves a host name from the local hosts table", async () => {
    const host = await hostDeTeste();
    const p = await conectarComoPagina(host);
    // `toContain` leaves room for `localhost` also resolving to its IPv6 address.
    expect(await p.dispositivo.resolverHost("localhost")).toContain("127.0.0.1");
  });
});

describe("the page server", () => {
  it("index.html carries the token meta in <head> at the printed address; assets have their content types", async () => {
    const host = await hostDeTeste();
    const chave = `?token=${host.token}`;
    // Only the page addresses carry the token; assets are served without it. A directory such as
    // `/assets/` gives 404, not a listing.
    const casos = [
      [`/${chave}`, 200, "text/html; charset=utf-8"],
      [`/index.html${chave}`, 200, "text/html; charset=utf-8"],
      ["/assets/app.js", 200, "text/javascript; charset=utf-8"],
      ["/assets/app.css", 200, "text/css; charset=utf-8"],
      ["/assets/", 404, "text/plain; charset=utf-8"],
      ["/nada.js", 404, "text/plain; charset=utf-8"],
    ] as const;
    for (const [caminho, status, tipo] of casos) {
      const r = await pedir(host.porta, caminho);
      // The path is part of the comparison so that a failure shows which case broke.
      expect([caminho, r.status, r.tipo]).toEqual([caminho, status, tipo]);
    }
    const index = await pedir(host.porta, `/${chave}`);
    // The meta must come directly after the opening head tag, ahead of the title.
    expect(index.corpo).toContain(`<head><meta name="coletor-token" content="${host.token}"><title>`);
    expect(host.url).toBe(`http://127.0.0.1:${host.porta}/?token=${host.token}`);
    expect(host.origem).toBe(`http://127.0.0.1:${host.porta}`);
  });

  it("without the printed address's secret the page says to open that address, and holds no token", async () => {
    const host = await hostDeTeste();
    // Near misses as well as a missing token: an empty value, one of the right length but wrong,
    // the real one without its first character, and the real one under another parameter name.
    const casos = [
      ["/", "GET"],
      ["/index.html", "GET"],
      ["/?token=", "GET"],
      [`/?token=${"0".repeat(64)}`, "GET"],
      [`/?token=${host.token.slice(1)}`, "GET"],
      [`/?tok=${host.token}`, "GET"],
      ["/", "HEAD"],
    ] as const;
    for (const [caminho, metodo] of casos) {
      const r = await pedir(host.porta, caminho, { metodo });
      expect([caminho, metodo, r.status, r.tipo]).toEqual([caminho, metodo, 403, "text/html; charset=utf-8"]);
      expect(r.corpo).not.toContain(host.token);
      expect(r.corpo).not.toContain("coletor-token");
      // An answer to HEAD has no body, so the text can only be looked for on GET.
      if (metodo === "GET")
        expect(r.corpo).toContain("Abra o endereço completo que o host mostrou ao iniciar");
    }
    // Closed before the log is read, because the summary of repeated refusals is expected in it.
    await host.fechar();
    const log = lerLog(host);
    // The first refusal is written; the six that follow within the second are counted.
    expect(log).toContain("página recusada: sem chave");
    // Seven requests are made: one is logged and six are counted. Adding a case above changes this
    // number, and the sum holds only while they all fall within one second.
    expect(log).toContain("recusas repetidas: mais 6 em 1 s; a última: página recusada: sem chave");
    expect(log).not.toContain(host.token);
  });

  it("the address with the secret is kept in endereco.txt, which only the owner can read", async () => {
    const dir = tmp();
    // A file left readable by others (an older run, a copy) is replaced, never reused.
    fs.writeFileSync(path.join(dir, "endereco.txt"), "antigo", { mode: 0o644 });
    // The mode given when creating a file is reduced by the umask, so it is set again explicitly
    // to be sure the old file really is readable by others.
    fs.chmodSync(path.join(dir, "endereco.txt"), 0o644);
    const host = await hostDeTeste({ dir });
    const arquivo = path.join(dir, "endereco.txt");
    expect(fs.readFileSync(arquivo, "utf8")).toBe(`${host.url}\n`);
    // The mask drops the file-type bits that `mode` also holds, leaving just the permissions.
    expect(fs.statSync(arquivo).mode & 0o777).toBe(0o600);
    // No temporary or backup copy may stay behind, since it would hold the secret as well.
    expect(fs.readdirSync(dir).filter((n) => n.startsWith("endereco"))).toEqual(["endereco.txt"]);
    expect(lerLog(host)).not.toContain(host.token);
  });

  it("the directories the host makes (its own, the storage, the demo's) are its owner's alone; one that exists keeps its mode", async () => {
    const pai = tmp();
    // Two levels are missing, so the parent made along the way is checked and not only the last
    // directory.
    const dir = path.join(pai, "novo", "host");
    await hostDeTeste({ dir });
    for (const d of [path.join(pai, "novo"), dir, path.join(dir, "armazenamento")])
      expect(fs.statSync(d).mode & 0o777, d).toBe(0o700);
    const demo = path.join(pai, "demo");
    criarDemo(demo);
    expect(fs.statSync(path.join(demo, "armazenamento", "qarvol")).mode & 0o777).toBe(0o700);
    const existente = tmp();
    // Set explicitly, so the check does not depend on the mode `tmp()` happens to give.
    fs.chmodSync(existente, 0o755);
    await hostDeTeste({ dir: existente });
    expect(fs.statSync(existente).mode & 0o777).toBe(0o755);
  });

  it("the CLI prints the address with the secret, and that address opens the page", async () => {
    const dir = tmp();
    // With port 0 the system chooses, so the real port has to be read from the printed line below.
    const filho = spawn(TSX, ["host/cli.ts", "--dir", dir, "--porta", "0", "--estatico", paginaMinima()], {
      env: { ...process.env, COLETOR_PORTA: "" },
      stdio: ["ignore", "pipe", "ignore"],
    });
    try {
      // Output may arrive in pieces, so it is gathered until the first newline. If the child exits
      // before that, the promise rejects at once instead of waiting for the test to time out; the
      // exit caused by the later kill finds it already settled and has no effect.
      const linha = await new Promise<string>((resolver, rejeitar) => {
        let texto = "";
        filho.stdout.on("data", (b: Buffer) => {
          texto += b.toString();
          if (texto.includes("\n")) resolver(texto.split("\n")[0]);
        });
        filho.once("exit", (codigo) => rejeitar(new Error(`saiu com ${codigo}`)));
      });
      const m = /^Coletor: abra (http:\/\/127\.0\.0\.1:(\d+)\/\?token=([0-9a-f]{64}))$/.exec(linha);
      expect(m, linha).not.toBeNull();
      const [, endereco, porta, token] = m as RegExpExecArray;
      expect(fs.readFileSync(path.join(dir, "endereco.txt"), "utf8")).toBe(`${endereco}\n`);
      const pagina = await pedir(Number(porta), `/?token=${token}`);
      expect(pagina.corpo).toContain(`<meta name="coletor-token" content="${token}">`);
      // The same running host must withhold the token when the address lacks it.
      expect((await pedir(Number(porta), "/")).corpo).not.toContain(token);
    } finally {
      // In a `finally`, so the child does not outlive a failed assertion.
      filho.kill("SIGTERM");
    }
  });

  // Tries plain dots, dots written as %2e, slashes as %2f, a backslash as %5c, and finally a
  // symbolic link that sits inside the page directory.
  it.each([
    "/../configuracoes.json",
    "/%2e%2e/configuracoes.json",
    "/assets/..%2f..%2fconfiguracoes.json",
    "/assets%2f..%2f..%2fhost.log",
    "/..%5chost.log",
    "/ligacao/segredo.txt",
  ])("no way out of the page directory: %s", async (caminho) => {
    const dir = tmp();
    fs.writeFileSync(path.join(dir, "configuracoes.json"), "{}");
    const fora = tmp();
    fs.writeFileSync(path.join(fora, "segredo.txt"), "segredo");
    const estatico = paginaMinima();
    // The path through this link looks like any other under the page directory; its target outside
    // shows only once the link is resolved.
    fs.symlinkSync(fora, path.join(estatico, "ligacao"));
    const host = await hostDeTeste({ dir, estatico });
    const r = await pedir(host.porta, caminho);
    expect(r.status).toBe(404);
    // This also means the 404 answer may not repeat the requested path, as the link case has this
    // very word in its address.
    expect(r.corpo).not.toContain("segredo");
    expect(r.corpo).not.toContain("{}");
  });

  it("a foreign Host header (DNS rebinding) gets no page and no token; other methods are refused", async () => {
    const host = await hostDeTeste();
    // The token is the right one, so the refusal can only come from the Host header.
    const r = await pedir(host.porta, `/?token=${host.token}`, { host: `evil.example:${host.porta}` });
    expect(r.status).toBe(403);
    expect(r.corpo).not.toContain(host.token);
    expect(lerLog(host)).toContain('host "evil.example:');
    // A GET of the same address without a token gives 403, so the 405 here shows that the method
    // is judged before the token.
    expect((await pedir(host.porta, "/", { metodo: "POST" })).status).toBe(405);
  });

  it("listens on 127.0.0.1 only: the same port on another loopback address refuses", async () => {
    const host = await hostDeTeste();
    // Shows first that the port does answer, so the refusals below are not simply due to a dead
    // server.
    expect((await pedir(host.porta, "/assets/app.js")).status).toBe(200);
    for (const outro of ["127.0.0.2", "::1"]) {
      const erro = await new Promise<NodeJS.ErrnoException | null>((resolver) => {
        const s = net.connect({ host: outro, port: host.porta });
        s.on("connect", () => {
          s.destroy();
          resolver(null);
        });
        s.on("error", (e) => resolver(e));
      });
      // EADDRNOTAVAIL covers machines that lack the other address, for instance with IPv6 switched
      // off. A connection that succeeds leaves the code undefined and fails the match.
      expect([outro, erro?.code]).toEqual([outro, expect.stringMatching(/^(ECONNREFUSED|EADDRNOTAVAIL)$/)]);
    }
  });

  it("no answer of the host can be framed: page, asset, refusals and errors alike", async () => {
    const host = await hostDeTeste();
    // One request for each kind of answer, because headers set only on the successful path would
    // be missing from the refusals.
    const casos = [
      [`/?token=${host.token}`, {}, 200],
      ["/", {}, 403],
      ["/assets/app.js", {}, 200],
      ["/nada.js", {}, 404],
      ["/", { metodo: "POST" }, 405],
      ["/", { host: "evil.example" }, 403],
    ] as const;
    for (const [caminho, opcoes, status] of casos) {
      const r = await pedir(host.porta, caminho, opcoes);
      // `no-referrer` matters because the page's own address holds the token in its query, which a
      // Referer header could otherwise pass on.
      expect([
        caminho,
        r.status,
        r.cabecalhos["x-frame-options"],
        r.cabecalhos["content-security-policy"],
        r.cabecalhos["referrer-policy"],
      ]).toEqual([caminho, status, "DENY", "frame-ancestors 'none'", "no-referrer"]);
    }
  });

  it("fechar() closes the page connections and the port", async () => {
    const host = await hostDeTeste();
    const p = await conectarComoPagina(host);
    await host.fechar();
    // The connection was open before the close, so a later call must reject with a clear message
    // instead of waiting for an answer that cannot come.
    await expect(p.dispositivo.versaoApp()).rejects.toThrow("encerrada");
    await expect(pedir(host.porta, "/")).rejects.toThrow(/ECONNREFUSED/);
  });
});
