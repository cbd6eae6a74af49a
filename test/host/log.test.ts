/*
 * Tests the host's log: the cut of one long line, the rotation of the full file and the counting
 * that keeps a flood of refusals short. Some tests call cortarLinha or LogHost directly; the
 * others start a host, send to it over a socket and read its log back with lerLog. MAIOR_REGISTRO,
 * the size of the largest record, gives both the byte bounds and the number of lines per file.
 */
import fs from "node:fs";
import net from "node:net";
import path from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { cortarLinha, LIMITE_ARQUIVO, LIMITE_LINHA, LogHost } from "../../host/log";
import { conectarComoPagina, hostDeTeste, lerLog, tmp } from "./apoio";

afterEach(() => {
  vi.restoreAllMocks();
});

/** Captures what goes to stderr, writing none of it. */
function capturarStderr(): string[] {
  const escritos: string[] = [];
  vi.spyOn(process.stderr, "write").mockImplementation((texto) => {
    escritos.push(String(texto));
    return true;
  });
  return escritos;
}

/**
 * The limits are in bytes, not in string length: "ação" has length 4 but takes 6 bytes.
 */
const bytes = (t: string) => Buffer.byteLength(t, "utf8");
// A time stamp, a space, the line and its line break.
const MAIOR_REGISTRO = "2026-01-01T00:00:00.000Z ".length + LIMITE_LINHA + 1;

describe("one log line is cut at a few kilobytes, with a mark", () => {
  it("a 60 MB log call from the page reaches host.log and stderr as one marked line of 4 KB", async () => {
    const stderr = capturarStderr();
    const host = await hostDeTeste({ console: true });
    const p = await conectarComoPagina(host);
    // Drops what the start and the connection wrote, so the count of one below is for the log call
    // alone. The spy goes on filling this same array.
    stderr.length = 0;
    await p.dispositivo.registrarLog(`início ${"x".repeat(60 * 1024 * 1024)}`);
    const log = lerLog(host);
    expect(log.split("\n").filter((l) => l.includes("app: início"))).toHaveLength(1);
    expect(bytes(log)).toBeLessThan(2 * MAIOR_REGISTRO);
    // The mark gives the size before the cut, with the "app: " that the call's argument lacks: 13
    // bytes of "app: início " plus 62,914,560 make 62,914,573.
    expect(log).toContain(`[linha cortada: ${bytes(`app: início ${"x".repeat(60 * 1024 * 1024)}`)} bytes]\n`);
    expect(stderr).toHaveLength(1);
    expect(bytes(stderr[0])).toBeLessThanOrEqual(MAIOR_REGISTRO);
    expect(stderr[0]).toMatch(/ app: início x+ \[linha cortada: \d+ bytes\]\n$/);
  });

  // The mark counts towards the limit. With 41 bytes and a limit of 40, the mark and its space
  // take 26, which leaves 14 for text: 14 "x", or 13 bytes of "ação" since the next "ç" would
  // reach 15, or three 4-byte characters.
  it.each([
    ["a short line", "ok", 16, "ok"],
    ["exactly the limit", "x".repeat(16), 16, "x".repeat(16)],
    ["one byte over", "x".repeat(41), 40, `${"x".repeat(14)} [linha cortada: 41 bytes]`],
    // "ç" and "ã" take two bytes: the cut falls before a character, never inside one.
    ["two-byte letters", "ação".repeat(10), 40, "açãoaçãoa [linha cortada: 60 bytes]"],
    ["four-byte characters", "😀".repeat(11), 40, "😀😀😀 [linha cortada: 44 bytes]"],
    [
      "four-byte characters, the limit inside a surrogate pair",
      "😀".repeat(11),
      41,
      "😀😀😀 [linha cortada: 44 bytes]",
    ],
  ])("%s", (_caso, texto, limite, esperado) => {
    const cortado = cortarLinha(texto, limite);
    expect(cortado).toBe(esperado);
    expect(bytes(cortado)).toBeLessThanOrEqual(limite);
  });
});

describe("host.log rotates at its size limit", () => {
  it("past 5 MB host.log becomes host.log.1, replacing the one before; no line is split or lost at the turn", () => {
    capturarStderr();
    const arquivo = path.join(tmp(), "host.log");
    const log = new LogHost(arquivo, false);
    // Six digits, a space and LIMITE_LINHA - 7 letters are exactly LIMITE_LINHA bytes: no line is
    // cut and each record is as large as a record can be.
    const linha = (n: number) => `${String(n).padStart(6, "0")} ${"y".repeat(LIMITE_LINHA - 7)}`;
    const porArquivo = Math.floor(LIMITE_ARQUIVO / MAIOR_REGISTRO);
    const numeros = (f: string) =>
      fs
        .readFileSync(f, "utf8")
        .trimEnd()
        .split("\n")
        .map((l) => Number(l.split(" ")[1]));
    // Two full files and ten lines more force two turns. Nothing is awaited before the files are
    // read, so linha must have written its record by the time it returns.
    for (let n = 1; n <= 2 * porArquivo + 10; n++) log.linha(linha(n));
    expect(fs.readdirSync(path.dirname(arquivo)).sort()).toEqual(["host.log", "host.log.1"]);
    for (const f of [arquivo, `${arquivo}.1`])
      expect(fs.statSync(f).size).toBeLessThanOrEqual(LIMITE_ARQUIVO);
    const antigo = numeros(`${arquivo}.1`);
    const atual = numeros(arquivo);
    expect([antigo[0], antigo.at(-1), atual[0], atual.at(-1)]).toEqual([
      porArquivo + 1,
      2 * porArquivo,
      2 * porArquivo + 1,
      2 * porArquivo + 10,
    ]);
  });
});

/** Sends a raw upgrade request and gives the raw answer's status line and headers. */
function upgradeCru(
  porta: number,
  caminho: string,
  cabecalhos: Record<string, string> = {},
): Promise<string> {
  return new Promise((resolver, rejeitar) => {
    const s = net.connect({ host: "127.0.0.1", port: porta }, () => {
      const linhas = {
        host: `127.0.0.1:${porta}`,
        upgrade: "websocket",
        connection: "Upgrade",
        "sec-websocket-version": "13",
        "sec-websocket-key": "dGhlIHNhbXBsZSBub25jZQ==",
        ...cabecalhos,
      };
      s.write(
        `GET ${caminho} HTTP/1.1\r\n${Object.entries(linhas)
          .map(([k, v]) => `${k}: ${v}\r\n`)
          .join("")}\r\n`,
      );
    });
    let resposta = "";
    s.on("data", (b) => {
      resposta += b.toString();
    });
    // The answer is complete only when the host closes the socket. An accepted upgrade would stay
    // open and leave this promise pending, so this helper suits refusals only.
    s.on("close", () => resolver(resposta));
    s.on("error", rejeitar);
  });
}

describe("a flood of refused connections cannot erase the log", () => {
  it("3,000 refused upgrades with 4 KB paths: counted lines, the start line still in host.log, no rotation", async () => {
    capturarStderr();
    const host = await hostDeTeste();
    const longo = `/${"a".repeat(4000)}`;
    for (let lote = 0; lote < 60; lote++) {
      // 60 batches of 50 make 3,000 refusals, half of them with the long path. Written in full,
      // 1,500 paths of 4,001 bytes would be about 6 MB, past the 5 MB at which the file turns.
      await Promise.all(
        Array.from({ length: 50 }, (_, i) =>
          upgradeCru(host.porta, (lote + i) % 2 === 0 ? longo : `/ponte?token=${"f".repeat(64)}`, {
            origin: host.origem,
          }),
        ),
      );
    }
    await host.fechar();
    const log = lerLog(host);
    expect(fs.existsSync(path.join(host.dir, "host.log.1"))).toBe(false);
    expect(log).toContain("host em http://127.0.0.1:");
    const linhas = log.trimEnd().split("\n");
    // Anchored right after the time stamp, so a summary line, which quotes the last refusal
    // further on, is not counted as a refusal of its own.
    const escritas = linhas.filter((l) => /^\S+ ponte recusada: /.test(l)).length;
    const contadas = linhas
      .map((l) => / recusas repetidas: mais (\d+) em 1 s; a última: ponte recusada: /.exec(l))
      .reduce((soma, m) => soma + (m ? Number(m[1]) : 0), 0);
    expect(escritas + contadas).toBe(3000);
    expect(linhas.length).toBeLessThan(60);
  });

  it("the raw 403 and 404 answers to refused upgrades carry the framing headers", async () => {
    const host = await hostDeTeste();
    const casos = [
      ["/outra", "404 Not Found"],
      ["/ponte?token=errado", "403 Forbidden"],
    ] as const;
    for (const [caminho, status] of casos) {
      const resposta = (await upgradeCru(host.porta, caminho, { origin: host.origem })).toLowerCase();
      expect(resposta.startsWith(`http/1.1 ${status.toLowerCase()}\r\n`)).toBe(true);
      expect(resposta).toContain("\r\nx-frame-options: deny\r\n");
      expect(resposta).toContain("\r\ncontent-security-policy: frame-ancestors 'none'\r\n");
    }
  });
});
