// The application update of the side menu against the stand-in server: version comparison, the
// download into the working directory, the package check and the hand-over to the installer.

import fs from "node:fs";
import { zipSync } from "fflate";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { iniciarServidor, type ServidorFalso } from "../../servidor";
import { type EstadoVersao, novoEstadoVersao, pacoteDemo, rotasVersao } from "../../servidor/rotas_versao";
import { globais } from "../../src/estado/globais";
import { abrirMenu, type NavDrawerEstado } from "../../src/navdrawer";
import { encerrarAoSair } from "../../src/plataforma/encerramento";
import {
  atualizacaoApp,
  conferirPacote,
  numeroVersaoInstalada,
  TEXTO_FALHA_ATUALIZACAO,
  TEXTO_SEM_ATUALIZACAO,
  TEXTO_VERIFICANDO,
  versaoDoServidor,
} from "../../src/sinc/atualizacao_app";
import { cores, duracaoToast, instalarUiGravadora, navegador, type UiGravadora } from "../../src/ui";
import { type AmbienteTeste, ambienteTeste } from "../apoio/ambiente";
import { ImpressoraFalsa } from "../apoio/shell";

let amb: AmbienteTeste;
let srv: ServidorFalso;
/**
 * The version routes are built from this same object, so a test changes the server's version or
 * package by assigning to its fields after the server has started.
 */
let estado: EstadoVersao;
let ui: UiGravadora;
let impressora: ImpressoraFalsa;
let fecharMenu: ReturnType<typeof vi.fn<() => void>>;

beforeEach(async () => {
  impressora = new ImpressoraFalsa();
  // The package is handed to the installer through the printer port's installApk call, so the fake
  // needs an answer for it. The call is then found in chamadas.
  impressora.respostas.installApk = null;
  amb = await ambienteTeste({ portas: { impressora } });
  estado = novoEstadoVersao("124");
  srv = await iniciarServidor({ rotas: rotasVersao(estado) });
  globais.urlServidor = srv.url;
  globais.portaServidor = "500/";
  globais.tokenServidor = "tk-versao-1";
  ui = instalarUiGravadora();
  fecharMenu = vi.fn<() => void>();
  vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(async () => {
  vi.restoreAllMocks();
  // The navigator is a module-level object shared by the tests here, so entries left open by one
  // test would still be on the stack in the next.
  navegador.limpar();
  await srv.fechar();
  await amb.fechar();
});

/**
 * A second call in the same test replaces the first value, which the "1.2.3-beta" case relies on.
 */
const instalada = (versao: string) =>
  vi.spyOn(amb.plataforma.dispositivo, "versaoApp").mockResolvedValue(versao);
const instalacoes = () => impressora.chamadas.filter((c) => c.metodo === "installApk");
/**
 * The full route is kept, so an assertion checks which package number was asked for, and an empty
 * list proves that no download was requested.
 */
const pedidosPacote = () => srv.recebidas("versaoBase/atualiza/").map((r) => r.rota);
const arquivosApk = () => fs.readdirSync(amb.dirBase).filter((n) => n.endsWith(".apk"));

describe("version comparison", () => {
  it("installed 1.2.3 (123) and the server's 124: the package 124 is written to the working directory and handed over", async () => {
    instalada("1.2.3");
    // An older file already sits under the name of the new package; the byte comparison below
    // fails unless the download replaces it.
    fs.writeFileSync(amb.caminhoHost("124.apk"), "pacote antigo");
    expect(await atualizacaoApp(fecharMenu)).toBe("instalando");
    // The token is set in the globals, yet the version request carries no authorization header.
    expect(srv.recebidas("versaoBase/versao")[0].cabecalhos.authorization).toBeUndefined();
    expect(pedidosPacote()).toEqual(["versaoBase/atualiza/124"]);
    expect(new Uint8Array(fs.readFileSync(amb.caminhoHost("124.apk")))).toEqual(estado.pacote);
    // The installer receives the path as the device knows it, while the test reads the same file
    // through caminhoHost.
    expect(instalacoes()).toEqual([
      { metodo: "installApk", argumentos: { installApk: "/storage/emulated/0/qarvol/124.apk" } },
    ]);
    expect(ui.toasts).toEqual([]);
  });

  // An update needs a server number strictly above the installed one. The dots are dropped before
  // comparing, so 1.2.5 becomes 125, which 124 does not exceed, and 1.2.4 becomes 124, which is
  // equal.
  it.each([
    ["1.2.4", "124", "equal: 124 = 124"],
    ["1.2.5", "124", "older: 124 < 125"],
    ["2.0.0", "124", "older: 124 < 200"],
  ])("installed %s and the server's %s (%s): no update, nothing downloaded", async (versao, servidor) => {
    instalada(versao);
    estado.versao = servidor;
    expect(await atualizacaoApp(fecharMenu)).toBe("sem-atualizacao");
    expect(ui.toasts).toEqual([
      { texto: TEXTO_SEM_ATUALIZACAO, cor: cores.azul, duracaoMs: duracaoToast.longa },
    ]);
    expect(pedidosPacote()).toEqual([]);
    expect(arquivosApk()).toEqual([]);
    expect(instalacoes()).toEqual([]);
  });

  // The digits are joined, not compared part by part: 10.0.12 loses its dots and becomes 10012.
  // The result is a bigint, hence the n suffix on the expected values.
  it.each([
    ["1.2.3", 123n],
    ["10.0.12", 10012n],
    ["7", 7n],
  ])("installed version %s compares as %s", (versao, numero) => {
    expect(numeroVersaoInstalada(versao)).toBe(numero);
  });

  // The answer stays text. Surrounding whitespace is trimmed, but a leading zero is kept, so
  // "0125" is not turned into 125.
  it.each([
    ["124", "124"],
    [" 124\n", "124"],
    ["0125", "0125"],
  ])("the server's answer %j is package %s", (texto, versao) => {
    expect(versaoDoServidor(texto)).toBe(versao);
  });

  // The accepted text becomes part of the download route and of the file name, as in 124.apk, so
  // anything but plain digits has to throw. "../124" would otherwise reach a path.
  it.each(["", "12a", "-5", "1.2", "../124", "<html>erro</html>"])(
    "the server's answer %j is no package number",
    (texto) => {
      expect(() => versaoDoServidor(texto)).toThrow(/não é um número/);
    },
  );
});

describe("failures: nothing written or installed, a red notice, progress and menu closed", () => {
  // Holds what the failures have in common and returns the notice's text, so that a caller can
  // also match the specific reason.
  function conferirFalha(): string {
    expect(arquivosApk()).toEqual([]);
    expect(instalacoes()).toEqual([]);
    expect(ui.toasts).toHaveLength(1);
    const [t] = ui.toasts;
    expect([t.cor, t.duracaoMs]).toEqual([cores.vermelho, duracaoToast.longa]);
    expect(t.texto.startsWith(TEXTO_FALHA_ATUALIZACAO)).toBe(true);
    // Portuguese only: no engine's or network's own words
    expect(t.texto).not.toMatch(/Error|ECONN|socket|requisição a|127\.0\.0\.1/);
    // Closed entries stay in the recorder with aberta false, so the check filters for open ones
    // instead of expecting an empty list.
    expect(ui.entradas.filter((e) => e.aberta)).toEqual([]);
    expect(fecharMenu).toHaveBeenCalledTimes(1);
    return t.texto;
  }

  // In these cases the version request succeeds and the server's 124 is above the installed 123,
  // so the failure comes from the download or the package check. Each row changes either the
  // served package or the server's behaviour, and its pattern is the reason expected in the
  // notice. The truncated row keeps only the first 60 bytes and so loses the zip's end record,
  // which lies at the end of the file.
  it.each<[string, (e: EstadoVersao, s: ServidorFalso) => void, RegExp]>([
    ["no package of that number (404)", (e) => (e.pacote = undefined), /404/],
    ["a server error on the download", (_e, s) => s.falhar("versaoBase/atualiza/", { status: 500 }), /500/],
    ["an empty body with status 200", (e) => (e.pacote = new Uint8Array()), /sem conteúdo/],
    [
      "an error page with status 200",
      (_e, s) => s.falhar("versaoBase/atualiza/", "corpo-invalido"),
      /completo/,
    ],
    ["a truncated package", (e) => (e.pacote = e.pacote?.subarray(0, 60)), /completo/],
    [
      "an unsigned package",
      (e) =>
        (e.pacote = zipSync({
          "AndroidManifest.xml": new Uint8Array([1]),
          "classes.dex": new Uint8Array([2]),
        })),
      /assinado/,
    ],
    [
      "a dropped connection",
      (_e, s) => s.falhar("versaoBase/atualiza/", "queda"),
      /^Atualização não realizada: não foi possível conectar ao servidor\.$/,
    ],
  ])("%s", async (_caso, preparar, motivo) => {
    instalada("1.2.3");
    preparar(estado, srv);
    expect(await atualizacaoApp(fecharMenu)).toBe("falha");
    expect(conferirFalha()).toMatch(motivo);
  });

  // The rows are functions because the table is built before beforeEach has assigned srv and amb.
  // Each stops the update before a package number has been settled, so the download route must
  // stay untouched.
  it.each<[string, () => void]>([
    ["the version request fails", () => srv.falhar("versaoBase/versao", "queda")],
    ["no server at the address", () => void srv.fechar()],
    [
      "the server's version is an error page",
      () => srv.falhar("versaoBase/versao", { status: 500, corpo: "erro" }),
    ],
    ["the installed version is not a number", () => instalada("1.2.3-beta")],
  ])("%s: the package is not asked for", async (_caso, preparar) => {
    instalada("1.2.3");
    // Runs after the default installed version is set, so a row that sets its own version has the
    // last word.
    preparar();
    expect(await atualizacaoApp(fecharMenu)).toBe("falha");
    conferirFalha();
    expect(pedidosPacote()).toEqual([]);
  });
});

describe("package check", () => {
  const t = (s: string) => new TextEncoder().encode(s);
  // Zip files store their numbers in little-endian order, hence the true. The byteOffset keeps the
  // read right when the array is a view into a larger buffer.
  const u32 = (b: Uint8Array, i: number) => new DataView(b.buffer, b.byteOffset).getUint32(i, true);

  /** A zip with an APK signing block put right before its central directory. */
  function comBlocoAssinatura(zip: Uint8Array): Uint8Array {
    // A zip's end record is 22 bytes long when it has no comment, and the field at offset 16 in it
    // gives the start of the central directory. Both reads depend on the archive ending without a
    // comment.
    const fim = zip.length - 22;
    const inicio = u32(zip, fim + 16);
    // The inserted block is 24 bytes: 8 zero bytes followed by the 16 characters of the magic,
    // which therefore end exactly where the central directory begins.
    const bloco = new Uint8Array([...new Uint8Array(8), ...t("APK Sig Block 42")]);
    const saida = new Uint8Array(zip.length + bloco.length);
    // The result is made of three pieces: the entries up to the directory, the block, then the
    // directory with the end record. The entries do not move, so the offsets that the directory
    // holds for them stay valid.
    saida.set(zip.subarray(0, inicio), 0);
    saida.set(bloco, inicio);
    saida.set(zip.subarray(inicio), inicio + bloco.length);
    // The directory now starts 24 bytes later, so the end record has to say so: a start of 200
    // becomes 224. Without this the directory would be looked for where the block begins.
    new DataView(saida.buffer).setUint32(fim + bloco.length + 16, inicio + bloco.length, true);
    return saida;
  }

  // Holds what an application needs but no signature; each case adds the signature parts it is
  // about.
  const manifesto = { "AndroidManifest.xml": t("<manifest/>"), "classes.dex": t("dex") };

  // The third value is a piece of the expected refusal, or undefined when the package is accepted.
  // The completeness cases miss the exact end in both directions: ten bytes fewer cut into the
  // 22-byte end record, and two bytes more leave something after it.
  it.each<[string, Uint8Array, string | undefined]>([
    ["signed with META-INF/CERT.SF and CERT.RSA", pacoteDemo("124"), undefined],
    ["signed with a signing block", comBlocoAssinatura(zipSync(manifesto)), undefined],
    [
      "a signing block's magic elsewhere does not count",
      zipSync({ ...manifesto, x: t("APK Sig Block 42") }),
      "não está assinado",
    ],
    [
      "a signature block without its .SF file",
      zipSync({ ...manifesto, "META-INF/CERT.RSA": t("x") }),
      "não está assinado",
    ],
    [
      "no manifest",
      zipSync({ "classes.dex": t("dex"), "META-INF/A.SF": t("s"), "META-INF/A.RSA": t("r") }),
      "não é um aplicativo",
    ],
    [
      "cut before its end record",
      pacoteDemo("124").subarray(0, pacoteDemo("124").length - 10),
      "não é um arquivo completo",
    ],
    ["bytes after its end record", new Uint8Array([...pacoteDemo("124"), 0, 0]), "não é um arquivo completo"],
    ["plain text", t("<html>Erro interno</html>"), "não é um arquivo completo"],
  ])("%s", (_caso, bytes, recusa) => {
    // The check reports a refusal by returning its text and does not throw; undefined means
    // accepted.
    const r = conferirPacote(bytes);
    if (recusa === undefined) expect(r).toBeUndefined();
    else expect(r).toContain(recusa);
  });
});

describe("from the side menu", () => {
  /** Opens the menu on "Detalhes" and taps "Atualização App"; the names of the entries in closing order. */
  async function pelaEntrada(): Promise<string[]> {
    const fechadas: string[] = [];
    // The observer is attached before the menu opens and notes names as entries close, which gives
    // the order that the tests compare.
    navegador.observar({ aberta: () => {}, fechada: (e) => void fechadas.push(e.nome) });
    globais.telaAtual = "Detalhes";
    globais.idDispositivo = "tablet-9";
    // The opening is not awaited, and the menu is read from the top of the navigator on the next
    // line, so abrirMenu has to push its entry synchronously.
    void abrirMenu();
    const menu = navegador.topo?.rota.estado as NavDrawerEstado;
    const linha = menu.entradas.find((l) => l.tipo === "entrada" && l.titulo === "Atualização App");
    // Besides failing clearly when the entry is missing, this narrows the union type so that acao
    // can be called.
    if (linha?.tipo !== "entrada") throw new Error("sem a entrada");
    await linha.acao();
    return fechadas;
  }

  it.each<[string, () => void]>([
    ["an update", () => instalada("1.2.3")],
    ["no update", () => instalada("1.2.4")],
    [
      "a failed download",
      () => {
        instalada("1.2.3");
        estado.pacote = undefined;
      },
    ],
  ])("%s: the progress closes, then the menu", async (_caso, preparar) => {
    preparar();
    expect(await pelaEntrada()).toEqual(["progresso", "NavDrawer"]);
    expect(ui.entradas.find((e) => e.nome === "progresso")?.dados.texto).toBe(TEXTO_VERIFICANDO);
    expect(navegador.entradas).toEqual([]);
  });
});

describe("served over the host, the page ends once the application exits", () => {
  it.each<[string, () => void, number]>([
    ["an update handed to the installer", () => instalada("1.2.3"), 1],
    ["no update", () => instalada("1.2.4"), 0],
    [
      "a refused package",
      () => {
        instalada("1.2.3");
        estado.pacote = new Uint8Array([1, 2, 3]);
      },
      0,
    ],
  ])("%s: the page ends %i time(s)", async (_caso, preparar, vezes) => {
    const encerrar = vi.fn();
    // The hook has to be on the platform before the update runs, because it reacts to calls made
    // afterwards.
    encerrarAoSair(amb.plataforma, encerrar);
    preparar();
    await atualizacaoApp(fecharMenu);
    // With an expected count of 0 this wait passes at once. The extra turn of the event loop below
    // gives a late call time to arrive, and the repeated assertion then catches it, as it would a
    // second call.
    await vi.waitFor(() => expect(encerrar).toHaveBeenCalledTimes(vezes));
    await new Promise((r) => setImmediate(r));
    expect(encerrar).toHaveBeenCalledTimes(vezes);
  });

  it("an exit asked of the device ends the page after the port has it, even when the port fails", async () => {
    const ordem: string[] = [];
    // The failing port is put in place before encerrarAoSair, so that the hook works on top of it.
    // The test then expects the page to end after the port was called and the rejection still to
    // reach the caller.
    amb.plataforma.dispositivo.sair = async () => {
      ordem.push("sair");
      throw new Error("sem host");
    };
    encerrarAoSair(amb.plataforma, () => ordem.push("encerrar"));
    await expect(amb.plataforma.dispositivo.sair(0)).rejects.toThrow("sem host");
    expect(ordem).toEqual(["sair", "encerrar"]);
  });
});
