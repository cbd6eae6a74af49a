import fs from "node:fs";
import { unzipSync } from "fflate";
import { afterEach, describe, expect, it } from "vitest";
import { iniciarServidor, type ServidorFalso } from "../../servidor";
import { globais } from "../../src/estado/globais";
import type { Compactacao, Dispositivo } from "../../src/plataforma/portas";
import { plataforma } from "../../src/plataforma/registro";
import { envioBaseSuporte } from "../../src/servicos/suporte";
import { cores } from "../../src/ui/cores";
import { duracaoToast } from "../../src/ui/interface_usuario";
import { instalarUiGravadora, type UiGravadora } from "../../src/ui/ui_gravadora";
import { type AmbienteTeste, ambienteTeste } from "../apoio/ambiente";

let amb: AmbienteTeste | undefined;
let srv: ServidorFalso | undefined;
afterEach(async () => {
  await amb?.fechar();
  await srv?.fechar();
  amb = undefined;
  srv = undefined;
});

/**
 * Holds the same objects as the module variables, but never undefined, so tests can use them
 * without checks.
 */
interface Cenario {
  amb: AmbienteTeste;
  srv: ServidorFalso;
  ui: UiGravadora;
}

/** A tenant with journals of its own and of other tenants, a stand-in server and a recording UI. */
async function cenario(internet = true): Promise<Cenario> {
  // Stored before the environment opens, so afterEach still closes the server if that next step
  // fails.
  srv = await iniciarServidor();
  const base = await ambienteTeste({
    globais: { urlServidor: srv.url, portaServidor: "500/", hostSonda: "sonda.test" },
  });
  amb = base;
  const dispositivo = base.plataforma.dispositivo;
  // The new object inherits every other method from the real device; only resolverHost is
  // shadowed, and the real device stays unchanged.
  const falso: Dispositivo = Object.create(dispositivo);
  falso.resolverHost = async () => {
    // The error carries a code, as a real DNS failure does, so the probe takes it as being offline
    // and not as a program fault.
    if (!internet) throw Object.assign(new Error("getaddrinfo EAI_AGAIN sonda.test"), { code: "EAI_AGAIN" });
    return ["10.0.0.1"];
  };
  Object.assign(base.plataforma, { dispositivo: falso });
  // Two names belong to agua01_17 and must be sent. 05_b_agua01_17.txt is the trap: it also ends
  // in _agua01_17.txt, so a test of the suffix alone would send another tenant's journal.
  const arquivos: Record<string, string> = {
    "05_agua01_17.txt": "2026-12-05\n\rinsert 1;\n",
    "21_agua01_17.txt": "2026-12-21\n\rinsert 2;\n",
    "05_agua02_17.txt": "outro tenant",
    "05_agua01_18.txt": "outro coletor",
    "05_b_agua01_17.txt": "tenant b_agua01 / 17",
    "notas.txt": "x",
  };
  for (const [nome, texto] of Object.entries(arquivos)) fs.writeFileSync(base.caminhoHost(nome), texto);
  // A directory whose name ends like a journal; it must stay out of the zip.
  fs.mkdirSync(base.caminhoHost("pasta_agua01_17.txt"));
  return { amb: base, srv, ui: instalarUiGravadora() };
}

const uploads = (s: ServidorFalso) => s.recebidas("v1/fileupload/");

describe("utilitarios.envioBaseSuporte", () => {
  it("posts one zip of the base and only this tenant's journals, and shows 'Backup enviado...'", async () => {
    const { amb: a, srv: s, ui } = await cenario();
    // Set so that the header checks below mean something: with no token there would be nothing to
    // leak.
    globais.tokenServidor = "segredo-do-servidor";
    await envioBaseSuporte();

    expect(ui.toasts).toEqual([
      { texto: "Backup enviado...", cor: cores.azul, duracaoMs: duracaoToast.curta },
    ]);
    const [req] = uploads(s);
    expect(uploads(s)).toHaveLength(1);
    expect([req.metodo, req.porta]).toEqual(["POST", "500"]);
    expect(req.partes?.map((p) => [p.campo, p.nomeArquivo, p.tipo])).toEqual([
      ["file", "agua01_17.zip", "application/octet-stream"],
    ]);
    expect(req.cabecalhos.authorization).toBeUndefined();
    // The raw headers are searched as well, which catches the token under any header name, not
    // just authorization.
    expect(req.cabecalhosBrutos.join("\n")).not.toContain("segredo-do-servidor");

    const zip = unzipSync(req.partes?.[0].bytes ?? new Uint8Array());
    // The order counts too: the base first, then the journals by day.
    expect(Object.keys(zip)).toEqual(["agua01_17", "05_agua01_17.txt", "21_agua01_17.txt"]);
    // Compared byte by byte, since the base is a binary file that a text conversion would damage.
    expect(Buffer.from(zip.agua01_17).equals(fs.readFileSync(a.caminhoHost("agua01_17")))).toBe(true);
    expect(new TextDecoder().decode(zip["21_agua01_17.txt"])).toBe("2026-12-21\n\rinsert 2;\n");
    expect(fs.existsSync(a.caminhoHost("agua01_17.zip"))).toBe(true);
  });

  it("without internet shows only the red notice, makes no zip and sends nothing", async () => {
    const { amb: a, srv: s, ui } = await cenario(false);
    await envioBaseSuporte();
    expect(ui.toasts).toEqual([
      { texto: "Não possui acesso a Internet", cor: cores.vermelho, duracaoMs: duracaoToast.longa },
    ]);
    expect(fs.existsSync(a.caminhoHost("agua01_17.zip"))).toBe(false);
    // Covers every request, not just uploads, so nothing at all may reach the server.
    expect(s.requisicoes).toEqual([]);
  });

  it.each([
    ["status 500", { status: 500, corpo: "erro interno" }, /500/],
    ["status 404", { status: 404 }, /404/],
    [
      "a dropped connection",
      "queda" as const,
      /^Backup não enviado\. Não foi possível conectar ao servidor\.$/,
    ],
  ])("%s is shown in red, never as 'Backup enviado...'", async (_caso, modo, texto) => {
    const { srv: s, ui } = await cenario();
    s.falhar("v1/fileupload/", modo);
    // A failed upload is told to the user and does not reject, so the caller needs no error
    // handling for it.
    await expect(envioBaseSuporte()).resolves.toBeUndefined();
    expect(ui.toasts).toHaveLength(1);
    expect(ui.toasts[0].cor).toBe(cores.vermelho);
    expect(ui.toasts[0].texto).toMatch(texto);
    // "Backup não enviado" passes this check because "não" splits the phrase.
    expect(ui.toasts[0].texto).not.toContain("Backup enviado");
  });

  it("an earlier zip is deleted first: when zipping fails it is not sent and a red message says so", async () => {
    const { amb: a, srv: s, ui } = await cenario();
    // Plain text under the zip's name: if the old file survived a failed zipping, it could be sent
    // as if it were the new backup.
    fs.writeFileSync(a.caminhoHost("agua01_17.zip"), "zip antigo");
    const falha: Compactacao = {
      zipar: () => Promise.reject(new Error("sem espaço")),
      inflarZlib: (o, d) => plataforma().compactacao.inflarZlib(o, d),
    };
    Object.assign(a.plataforma, { compactacao: falha });
    await envioBaseSuporte();
    expect(fs.existsSync(a.caminhoHost("agua01_17.zip"))).toBe(false);
    expect(s.requisicoes).toEqual([]);
    expect(ui.toasts).toHaveLength(1);
    expect(ui.toasts[0].cor).toBe(cores.vermelho);
    expect(ui.toasts[0].texto).toBe("Erro ao compactar a base.");
    // The user sees a fixed message, while the real cause goes to the log table as the error's
    // string form.
    expect(await a.linhas("select log from log_android")).toEqual([{ log: "Error: sem espaço" }]);
  });

  it("an earlier zip is replaced by the new one", async () => {
    const { amb: a, srv: s } = await cenario();
    fs.writeFileSync(a.caminhoHost("agua01_17.zip"), "zip antigo");
    await envioBaseSuporte();
    const enviado = uploads(s)[0].partes?.[0].bytes ?? new Uint8Array();
    expect(Object.keys(unzipSync(enviado))).toContain("agua01_17");
    // What was sent equals the file now on disk, so the old content is gone from both.
    expect(Buffer.from(enviado).equals(fs.readFileSync(a.caminhoHost("agua01_17.zip")))).toBe(true);
  });
});
