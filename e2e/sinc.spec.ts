// The synchronisation screen in the browser against the real host, a demo directory and the
// stand-in server: routes from the server, search and choice, the month picker, the confirmation,
// the whole run with its log, the final alert and the exit.
import crypto from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { expect, test } from "@playwright/test";
import { construirBaseTenant } from "../fixtures/construtor";
import { NOME_BASE_DEMO } from "../fixtures/dados";
import { type Host, iniciarHost } from "../host/index";
import { criarDemo } from "../scripts/demo";
import { iniciarServidor, type ServidorFalso } from "../servidor/index";
import { fecharHostDemo, type HostDemo, iniciarHostDemo, SHOTS } from "./apoio/host_demo";

let demo: HostDemo | undefined;
let armazenamento: string;
let host: Host;
let servidor: ServidorFalso;
/**
 * Exit codes of the shared host, gathered over the tests that use it. It is never emptied, so a
 * test that runs later has to look only at what was added since it began.
 */
const saidas: number[] = [];
let servida: Uint8Array;

test.beforeAll(async () => {
  demo = await iniciarHostDemo("sinc", {
    preparar: ({ dir }) => {
      // The file to be served is built in the demo directory itself, not in the storage the host
      // works on, and its bytes are kept in memory for the comparisons at the end and for the last
      // test.
      const arquivoServido = path.join(dir, "servida.db");
      construirBaseTenant(arquivoServido);
      servida = new Uint8Array(fs.readFileSync(arquivoServido));
    },
    servidor: { baseTenant: () => servida },
    // Records the code instead of letting an exit end the process, which the host shares with the
    // tests.
    aoSair: (codigo) => saidas.push(codigo),
  });
  ({ armazenamento, host, servidor } = demo);
});

test.afterAll(() => fecharHostDemo(demo));

/**
 * Comparing digests keeps a failure readable: two short texts are printed instead of two whole
 * database files.
 */
const hash = (b: Uint8Array) => crypto.createHash("sha256").update(b).digest("hex");

test("choose month and routes, synchronise, and exit with the served base in place", async ({ page }) => {
  await page.goto(host.url);
  const mensagem = page.getByRole("dialog", { name: "mensagem" });
  await expect(mensagem).toContainText("Verificado com sucesso...", { timeout: 20_000 });
  await mensagem.getByRole("button", { name: "OK" }).click();

  await page.getByRole("tab", { name: "Sincronizar" }).click();
  const tela = page.locator("[data-tela=SincronizarWidget]");
  const servidorRotas = tela.getByRole("region", { name: "Rotas do servidor" });
  // The button's text is the route's number followed directly by its name, with no space between,
  // so "1" and "Rota 01 - Centro" read as one.
  await expect(servidorRotas.getByRole("button")).toHaveText([
    "1Rota 01 - Centro",
    "2Rota 02 - Jardim das Acácias",
    "3Rota 03 - Vila Nova",
  ]);

  // search ignores case; the chosen list keeps what was chosen
  await servidorRotas.getByRole("button", { name: /Centro/ }).click();
  // The filter hides "Centro", which was chosen just before. Both routes must still be in the
  // chosen list, in the order they were picked.
  await tela.getByPlaceholder("Pesquisar").fill("VILA");
  await expect(servidorRotas.getByRole("button")).toHaveText(["3Rota 03 - Vila Nova"]);
  await servidorRotas.getByRole("button", { name: /Vila Nova/ }).click();
  const escolhidas = tela.getByRole("region", { name: "Rotas escolhidas" });
  await expect(escolhidas.locator("div")).toHaveText(["Rota 01 - Centro", "Rota 03 - Vila Nova"]);
  await expect(servidorRotas.getByRole("button", { name: /Vila Nova/ })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  await page.screenshot({ path: `${SHOTS}/sinc_rotas.png` });

  // month picker: one wheel for the month name, one for the year
  await tela.getByRole("button", { name: "Competência" }).click();
  const seletor = page.getByRole("dialog", { name: "Selecione a Competência" });
  await expect(seletor).toBeVisible();
  const meses = seletor.getByRole("listbox", { name: "MMMM" });
  // This finds whichever option is selected at the moment of use. That is why the text is copied
  // into a constant before the click: afterwards the same locator points to the new month.
  const selecionadoMes = meses.getByRole("option", { selected: true });
  const atual = await selecionadoMes.textContent();
  await meses.getByRole("option").nth(3).click();
  await expect(selecionadoMes).not.toHaveText(atual ?? "");
  await page.screenshot({ path: `${SHOTS}/sinc_competencia.png` });
  await seletor.getByRole("button", { name: "OK" }).click();
  await expect(seletor).toBeHidden();
  // The month is read from the screen rather than fixed here, and is used again below to check
  // what was asked of the server.
  const mes = (await tela.locator("[data-campo=competencia]").textContent()) ?? "";
  expect(mes).toMatch(/^\d{2}\/\d{4}$/);

  // the confirmation, then the run
  await tela.getByRole("button", { name: "Sincronizar rotas" }).click();
  const confirmacao = page.getByRole("dialog", { name: "Atenção..." });
  await expect(confirmacao).toContainText("Realmente deseja Sincronizar?");
  await page.screenshot({ path: `${SHOTS}/sinc_confirmacao.png` });
  await confirmacao.getByRole("button", { name: "Sincronizar" }).click();

  // Without exact, the name would match as a part of a longer one, and the confirmation called
  // "Atenção..." would fit too.
  const alerta = page.getByRole("dialog", { name: "Atenção", exact: true });
  await expect(alerta).toContainText("Abra o App novamente para validar dados...", { timeout: 20_000 });
  // The log has to be read before OK is pressed, since the exit removes the whole screen.
  await expect(tela.getByRole("log")).toContainText("Servidor montando base");
  await page.screenshot({ path: `${SHOTS}/sinc_alerta_final.png` });
  await alerta.getByRole("button", { name: "OK" }).click();
  // Compares the whole list, so nothing may have closed this host earlier. The exit follows the
  // OK, not the end of the run, and is polled because it comes a moment after the click.
  await expect.poll(() => saidas).toEqual([0]);
  // The application has exited: the page says so over nothing else, and one button opens it again.
  const encerrada = page.getByRole("status");
  await expect(encerrada).toHaveText("O aplicativo foi fechado.");
  await expect(page.getByText("Sincronizando Aguarde...")).toHaveCount(0);
  await expect(tela).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/sinc_completada.png` });

  // Takes the first download request. The month shown as mm/aaaa is split so that it can be
  // compared in the server's order, aaaa-mm.
  const [download] = servidor.recebidas("v3/filezip/");
  const [mm, aaaa] = mes.split("/");
  // Skips the first five path segments and fixes the remaining four. In the address every slash
  // becomes an underscore, so it fits in a single segment. The last one joins the chosen route
  // numbers: routes 1 and 3 give "1_3", with 2 left out.
  expect(download.segmentos?.slice(5)).toEqual([
    `${aaaa}-${mm}`,
    `${servidor.url}500/`.replaceAll("/", "_"),
    expect.any(String),
    "1_3",
  ]);
  expect(servidor.recebidas("fileUploadDados/v2/upload/")).toHaveLength(1);
  const base = fs.readFileSync(path.join(armazenamento, "qarvol", NOME_BASE_DEMO));
  // The base on the tablet must equal the served one byte for byte, so a partial or altered copy
  // fails here.
  expect(hash(base)).toBe(hash(servida));
  // Nothing from the intermediate steps may stay beside the base: no zip, no file under a
  // temporary name and no SQLite journal.
  expect(
    fs
      .readdirSync(path.join(armazenamento, "qarvol"))
      .filter((n) => /\.zip|\.baixado|\.novo|journal/.test(n)),
  ).toEqual([]);

  // Opened again, the start-up runs on the fresh base: it is validated, then the reading list.
  await page.getByRole("button", { name: "Abrir novamente" }).click();
  const validada = page.getByRole("dialog", { name: "mensagem" });
  await expect(validada).toContainText("Verificado com sucesso...", { timeout: 20_000 });
  await validada.getByRole("button", { name: "OK" }).click();
  await expect(page.getByRole("tab", { name: "Leitura" })).toBeVisible();
});

test("Sair in the side menu closes the application: the notice, and the page opens it again", async ({
  page,
}) => {
  await page.goto(host.url);
  await expect(page.getByRole("tab", { name: "Leitura" })).toBeVisible({ timeout: 20_000 });
  const mensagem = page.getByRole("dialog", { name: "mensagem" });
  // isVisible answers at once instead of waiting, so the message is dismissed if it is there and
  // the test goes on if it is not.
  if (await mensagem.isVisible()) await mensagem.getByRole("button", { name: "OK" }).click();
  // Earlier tests may have left codes in the list; with one already there, antes is 1 and slice(1)
  // holds just the new exit.
  const antes = saidas.length;
  await page.getByRole("button", { name: "Menu" }).click();
  await page.getByRole("navigation", { name: "Menu" }).getByRole("button", { name: "Sair" }).click();
  await expect(page.getByRole("status")).toHaveText("O aplicativo foi fechado.");
  expect(saidas.slice(antes)).toEqual([0]);
  await expect(page.getByRole("navigation", { name: "Menu" })).toHaveCount(0);
  await page.getByRole("button", { name: "Abrir novamente" }).click();
  await expect(page.getByRole("tab", { name: "Leitura" })).toBeVisible({ timeout: 20_000 });
});

test("an empty base: the warning, then the fresh base downloaded before anything is sent", async ({
  page,
}) => {
  // This case needs its own directory, server and host, because the shared demo's base has data in
  // it. Only the bytes to be served are reused from the set-up.
  const dirVazia = fs.mkdtempSync(path.join(os.tmpdir(), "coletor-sinc-vazia-"));
  const qarvol = path.join(dirVazia, "armazenamento", "qarvol");
  fs.mkdirSync(qarvol, { recursive: true });
  // The empty base is written before the rest of the demo directory is prepared. The warning
  // awaited below depends on this being the base the host opens.
  construirBaseTenant(path.join(qarvol, NOME_BASE_DEMO), { vazia: true });
  criarDemo(dirVazia);
  const saiu: number[] = [];
  const srv = await iniciarServidor({ porta: 0, baseTenant: () => servida });
  const h = await iniciarHost({
    dir: dirVazia,
    porta: 0,
    console: false,
    ambiente: {},
    configuracoes: { servidor: srv.url },
    aoSair: (codigo) => saiu.push(codigo),
  });
  try {
    await page.goto(h.url);
    const aviso = page.getByRole("dialog", { name: "alertaDetalhes" });
    await expect(aviso).toContainText("Deverá Sincronizar...", { timeout: 20_000 });
    await aviso.getByRole("button", { name: "ok" }).click();
    const tela = page.locator("[data-tela=SincronizarWidget]");
    await tela.getByRole("button", { name: "Adicionar todas" }).click();
    await expect(tela.getByRole("region", { name: "Rotas escolhidas" }).locator("div")).toHaveCount(3);
    await tela.getByRole("button", { name: "Sincronizar rotas" }).click();
    await page
      .getByRole("dialog", { name: "Atenção..." })
      .getByRole("button", { name: "Sincronizar" })
      .click();
    const alerta = page.getByRole("dialog", { name: "Atenção", exact: true });
    await expect(alerta).toBeVisible({ timeout: 20_000 });
    await page.screenshot({ path: `${SHOTS}/sinc_base_vazia.png` });
    await alerta.getByRole("button", { name: "OK" }).click();
    await expect.poll(() => saiu).toEqual([0]);
    // Lists the first path segment of every request this server received, in order. The exact
    // match shows that there were only two, and that no upload of collected data was among them.
    expect(srv.requisicoes.map((r) => r.rota.split("/")[0])).toEqual(["segundaViaV2", "v3"]);
    // All three routes were added, so the last segment is "1_2_3".
    expect(srv.recebidas("v3/filezip/")[0].segmentos?.at(-1)).toBe("1_2_3");
    expect(hash(fs.readFileSync(path.join(qarvol, NOME_BASE_DEMO)))).toBe(hash(servida));
  } finally {
    // Runs even when a check fails. The host is closed first because it uses both the server and
    // the directory, and the directory is removed last, once nothing works in it.
    await h.fechar();
    await srv.fechar();
    fs.rmSync(dirVazia, { recursive: true, force: true });
  }
});
