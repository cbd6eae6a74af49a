// The whole start-up against the real host, a fresh demo directory and the stand-in server:
// tenant choice, base validation, printer connection, the reading list, tabs and side menu.
import fs from "node:fs";
import path from "node:path";
import { expect, type Page, test } from "@playwright/test";
import { construirBaseUsuario } from "../fixtures/construtor";
import { BANCO_DEMO, EMPRESA_DEMO, ID_TABLET_DEMO, MAC_IMPRESSORA_DEMO } from "../fixtures/dados";
import type { Host } from "../host/index";
import type { ImpressoraNode } from "../host/portas/impressora";
import type { ServidorFalso } from "../servidor/index";
import { fecharHostDemo, type HostDemo, iniciarHostDemo, SHOTS } from "./apoio/host_demo";

/**
 * Used three times: given to the host as its setting, typed into the dialog, and searched for in
 * the host's log. It has to be a text that would not turn up in the log by chance.
 */
const SENHA_DEV = "Chave-de-teste-7";

/**
 * Stays undefined when the set-up fails before the assignment, which is why the closing step is
 * handed a value that may be undefined.
 */
let demo: HostDemo | undefined;
let dir: string;
let host: Host;
let servidor: ServidorFalso;

test.describe.configure({ mode: "serial" });

test.beforeAll(async () => {
  demo = await iniciarHostDemo("shell", {
    // A second tenant row, so the start-up asks which company to use.
    preparar: ({ armazenamento }) =>
      construirBaseUsuario(path.join(armazenamento, "qarvol", "base_user.db"), [
        { banco: BANCO_DEMO, id_tablet: ID_TABLET_DEMO, empresa: EMPRESA_DEMO },
        { banco: "gas02", id_tablet: "5", empresa: "Gás do Norte" },
      ]),
    configuracoes: { senhaDesenvolvedor: SENHA_DEV },
  });
  // The outer parentheses are needed: a statement that began with a brace would be read as a
  // block, not as an assignment to the variables above.
  ({ dir, host, servidor } = demo);
});

test.afterAll(() => fecharHostDemo(demo));

async function abrirComEmpresa(page: Page): Promise<void> {
  await page.goto(host.url);
  const escolha = page.getByRole("dialog", { name: "Selecione uma Empresa" });
  await expect(escolha).toBeVisible({ timeout: 20_000 });
  // Given an array, toHaveText checks the number of options and their order as well as each text,
  // and retries until they match.
  await expect(escolha.getByRole("option")).toHaveText([`17 - ${EMPRESA_DEMO}`, "5 - Gás do Norte"]);
  await page.screenshot({ path: `${SHOTS}/shell_empresa.png` });
  // only an option closes it
  await page.mouse.click(20, 800);
  await expect(escolha).toBeVisible();
  // The rest of the test depends on this tenant: the menu later shows "Coletor: 17".
  await escolha.getByRole("option", { name: `17 - ${EMPRESA_DEMO}` }).click();
}

test("start-up: tenant choice, validation with the server, printer connected, reading list", async ({
  page,
}) => {
  await abrirComEmpresa(page);

  const mensagem = page.getByRole("dialog", { name: "mensagem" });
  await expect(mensagem).toContainText("Verificado com sucesso...", { timeout: 20_000 });
  await page.screenshot({ path: `${SHOTS}/shell_verificado.png` });
  await mensagem.getByRole("button", { name: "OK" }).click();

  await expect(page.getByPlaceholder("Nome")).toBeVisible();
  await expect(page.getByRole("tab")).toHaveText([
    "Leitura",
    "Visualizar",
    "Mesclar",
    "Sincronizar",
    "Detalhes",
  ]);
  await expect(page.getByRole("tab", { name: "Leitura" })).toHaveAttribute("aria-selected", "true");
  // Read once, without retrying. The success message has already been shown, so the request has
  // reached the server by now, and a second validation would make the count 2.
  expect(servidor.recebidas("v3/validarNN/").length).toBe(1);
  // The host runs in the test's own process, so its printer port can be read directly. The
  // connection is not tied to the list appearing, hence the polling.
  await expect
    .poll(() => (host.plataforma.impressora as ImpressoraNode).enderecoConectado)
    .toBe(MAC_IMPRESSORA_DEMO);
  await page.screenshot({ path: `${SHOTS}/shell_leitura.png` });

  // the tab bar: 75 high, equal cells after the 30 gap
  const barra = page.getByRole("tablist");
  expect((await barra.boundingBox())?.height).toBe(75);
  const larguras = await page
    .getByRole("tab")
    .evaluateAll((abas) => abas.map((a) => a.getBoundingClientRect().width));
  const largura = (await barra.boundingBox())?.width ?? 0;
  // With a bar 480 wide each of the five cells would be (480 - 30) / 5 = 90. The precision of 1
  // accepts a difference below 0.05, which leaves room for fractional widths.
  for (const l of larguras) expect(l).toBeCloseTo((largura - 30) / 5, 1);
  // Gives one entry per tab, in tab order: the background of the first div inside it that is not
  // fully transparent, or "sem disco" when they all are. Browsers report a transparent background
  // as rgba(0, 0, 0, 0), so that exact text is what gets skipped.
  const discos = () =>
    page.getByRole("tab").evaluateAll((abas) =>
      abas.map((a) => {
        const cores = [...a.querySelectorAll("div")].map((d) => getComputedStyle(d).backgroundColor);
        return cores.find((c) => c !== "rgba(0, 0, 0, 0)") ?? "sem disco";
      }),
    );
  // "Leitura" takes the theme's orange; the other tabs bring their own blue; unselected: no disc
  expect(await discos()).toEqual(["rgb(255, 152, 0)", "sem disco", "sem disco", "sem disco", "sem disco"]);

  // the side menu of the reading screen
  await page.getByRole("button", { name: "Menu" }).click();
  // A locator is looked up again at each use, so this one constant serves for every time the menu
  // is closed and opened below.
  const menu = page.getByRole("navigation", { name: "Menu" });
  await expect(menu).toContainText("Companhia de Saneamento do Vale Serrano S.A.");
  await expect(menu).toContainText(`Mac Imp.: ${MAC_IMPRESSORA_DEMO}`);
  await expect(menu).toContainText("Coletor: 17");
  await expect(menu.getByRole("img", { name: "Impressora conectada" })).toBeVisible();
  await expect(menu.getByRole("menuitem")).toHaveText([
    "Rota",
    "Relatório Leitura",
    "Relatório Aviso Corte",
    "Informativo",
    "Etiqueta",
    "Listar Todos",
    "Cortes Emitidos",
    "Pesquisa Aut. GPS",
    "Pesquisa Aut. Rota",
    "Pesquisa Qr Code",
  ]);
  await page.screenshot({ path: `${SHOTS}/shell_menu.png` });

  // route 2 has blocks A and B
  await menu.getByRole("menuitem", { name: "Rota", exact: true }).click();
  const rotas = page.getByRole("dialog", { name: "Selecione uma Rota" });
  await rotas.getByRole("option", { name: "Rota 02 - Jardim das Acácias" }).click();
  const blocos = page.getByRole("dialog", { name: "Adicionar Bloco" });
  await expect(blocos.getByRole("option")).toHaveText(["A", "B"]);
  await page.screenshot({ path: `${SHOTS}/shell_bloco.png` });
  // Choosing the block ends the choice and also closes the menu, so the swipe below has to open it
  // again first.
  await blocos.getByRole("option", { name: "B" }).click();
  await expect(menu).toBeHidden();

  // a swipe to the left closes the menu
  await page.getByRole("button", { name: "Menu" }).click();
  // Moves 150 pixels to the left at a constant height. The five steps make the page receive
  // intermediate moves, as a finger would produce, rather than a single jump.
  await page.mouse.move(250, 700);
  await page.mouse.down();
  await page.mouse.move(100, 700, { steps: 5 });
  await page.mouse.up();
  await expect(menu).toBeHidden();

  // developer access: the fourth tap on the business icon
  await page.getByRole("button", { name: "Menu" }).click();
  for (let i = 0; i < 4; i++) await menu.getByRole("button", { name: "Empresa" }).click();
  const senha = page.getByRole("dialog", { name: "Atenção..." });
  await senha.getByLabel("Senha *").fill("errada");
  await senha.getByRole("button", { name: "Acessar" }).click();
  // A wrong password leaves the dialog open, so the same field is used again; fill replaces the
  // old text instead of adding to it.
  await expect(page.locator("ion-toast")).toContainText("Senha errada.");
  await senha.getByLabel("Senha *").fill(SENHA_DEV);
  await page.screenshot({ path: `${SHOTS}/shell_senha.png` });
  await senha.getByRole("button", { name: "Acessar" }).click();
  await expect(senha).toBeHidden();
  // In the normal menu the last item is "Pesquisa Qr Code", so a different last item shows that
  // developer mode is on.
  await expect(menu.getByRole("menuitem").last()).toHaveText("Modo Operação");
  await expect(menu).toContainText("ID Dispositivo: dev");
  await page.screenshot({ path: `${SHOTS}/shell_dev.png` });
  // Checked after both a wrong and a right attempt, so a log line written by either one would be
  // seen.
  expect(fs.readFileSync(path.join(dir, "host.log"), "utf8")).not.toContain(SENHA_DEV);

  // the printer drops: the reconnect dialog (the demo's setting is "N"), and "Conectar" connects again
  const impressora = host.plataforma.impressora as ImpressoraNode;
  // Called on the host's port and not through the page, so the page has to learn of the drop from
  // the host.
  await impressora.invoke("disconnect");
  // This dialog has the same name as the password dialog. The locator is unambiguous only because
  // that one was already checked to be hidden.
  const reconectar = page.getByRole("dialog", { name: "Atenção..." });
  await expect(reconectar).toContainText("Impressora desconectada...");
  await expect(menu.getByRole("img", { name: "Impressora desconectada" })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/shell_reconectar.png` });
  await reconectar.getByRole("button", { name: "Conectar" }).click();
  await expect(reconectar).toBeHidden();
  await expect.poll(() => impressora.enderecoConectado).toBe(MAC_IMPRESSORA_DEMO);
  await expect(menu.getByRole("img", { name: "Impressora conectada" })).toBeVisible();

  // the bill list tab
  await page.mouse.click(470, 400);
  await expect(menu).toBeHidden();
  await page.getByRole("tab", { name: "Visualizar" }).click();
  await expect(page.getByRole("tab", { name: "Visualizar" })).toHaveAttribute("aria-selected", "true");
  expect(await discos()).toEqual(["sem disco", "rgb(33, 150, 243)", "sem disco", "sem disco", "sem disco"]);
  await expect(page.getByPlaceholder("Pesquisar")).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/shell_visualizar.png` });
});
