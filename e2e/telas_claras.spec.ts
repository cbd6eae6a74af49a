// What a new reader meets at a phone's size (412x915 and 360x740) against the real host: tab labels
// read whole, a route choice reloads the list at once and the route dialog marks the current route,
// the pending readings name each meter, merge rows tick anywhere, the after-save dialog's words act;
// and, with the server gone, the screens that ask it end with a red message instead of a spinner.
import { expect, type Page, test } from "@playwright/test";
import type Database from "better-sqlite3";
import { MAC_IMPRESSORA_DEMO } from "../fixtures/dados";
import {
  abrirVerificado,
  fecharHostDemo,
  type HostDemo,
  iniciarHostDemo,
  naBase as naBaseDe,
  SHOTS,
} from "./apoio/host_demo";

let demo: HostDemo;

// Keeps file order in one worker; when the first test fails, the second is skipped.
test.describe.configure({ mode: "serial" });

test.beforeAll(async () => {
  demo = await iniciarHostDemo("claras", {
    configuracoes: { impressoras: [{ name: "Impressora Demo 80", address: MAC_IMPRESSORA_DEMO }] },
  });
});

test.afterAll(() => fecharHostDemo(demo));

/**
 * Reads demo at each call, not here, because beforeAll has not assigned it yet when this line
 * runs.
 */
const naBase = <T>(fn: (db: Database.Database) => T): T => naBaseDe(demo.tenant, fn);

const TELAS = [
  { width: 412, height: 915 },
  { width: 360, height: 740 },
] as const;

const SEM_SERVIDOR = "Não foi possível conectar ao servidor.";

async function abrirMenu(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Menu" }).click();
  await expect(page.getByRole("navigation", { name: "Menu" }).getByRole("menuitem").first()).toBeVisible();
}

/** The label of every tab lies whole inside its tab. */
async function rotulosInteiros(page: Page): Promise<void> {
  const abas = page.getByRole("tab");
  // The count waits for the tabs to render; all() below takes whatever is there at that moment.
  await expect(abas).toHaveCount(5);
  for (const aba of await abas.all()) {
    const caixa = await aba.boundingBox();
    const rotulo = await aba.locator(".coletor-rotulo-aba").boundingBox();
    if (!caixa || !rotulo) throw new Error("aba sem caixa");
    // Only the horizontal edges count: in a tab at x 80 that is 80 wide, a label starting at 85
    // may be at most 75 wide.
    expect(rotulo.x).toBeGreaterThanOrEqual(caixa.x);
    expect(rotulo.x + rotulo.width).toBeLessThanOrEqual(caixa.x + caixa.width);
  }
}

test("tabs, route choice, pending readings, merge rows and the after-save dialog at both sizes", async ({
  page,
}) => {
  naBase((db) => {
    const inserir = db.prepare(
      `insert into fatura (_id, id_registrador, leitura_data, leitura_hora, leitura_data_vencimento, valor, ativo,
         enviado, status, nosso_numero_nao_formatado, nossonumero, m3_gastos, kg_gastos, leitura_atual, tipo)
       values (?, ?, '2026-03-09', ?, '2026-04-01', ?, 's', 'n', 'Devedor', ?, ?, 4, 9.6, 1004, 'F')`,
    );
    // The 12.5 is what the merge row shows below as "Valor: R$ 12,50".
    inserir.run(990001, 203, "08:00:01", 12.5, 990001, "00990001-1");
    inserir.run(990002, 204, "08:00:02", 45.5, 990002, "00990002-2");
  });
  await page.setViewportSize(TELAS[0]);
  await abrirVerificado(page, demo.host);

  for (const tela of TELAS) {
    await page.setViewportSize(tela);
    const w = tela.width;
    // Labels are measured with each of these tabs selected in turn; Leitura comes last because the
    // route steps below need its list on screen.
    for (const nome of ["Sincronizar", "Visualizar", "Leitura"]) {
      await page.getByRole("tab", { name: nome }).click();
      await rotulosInteiros(page);
    }
    await page.screenshot({
      path: `${SHOTS}/claras_abas_${w}.png`,
      clip: { x: 0, y: 0, width: w, height: 90 },
    });

    // route 3 (no blocks): the list follows at once, with no keystroke or location fix
    const linhas = page.locator(".coletor-lista-pessoa-item");
    await expect(linhas.first()).toBeVisible();
    await abrirMenu(page);
    await page.getByRole("menuitem", { name: "Rota", exact: true }).click();
    const rotas = page.getByRole("listbox", { name: "Selecione uma Rota" });
    // The first pass starts on route 1 and picks route 3, so the second pass finds route 3 already
    // marked.
    const atual = w === 412 ? "Rota 01 - Centro" : "Rota 03 - Vila Nova";
    await expect(rotas.getByRole("option", { selected: true })).toHaveText(`${atual}✓`);
    await page.screenshot({ path: `${SHOTS}/claras_rotas_${w}.png` });
    await rotas.getByRole("option", { name: "Rota 03 - Vila Nova" }).click();
    const codigosRota3 = naBase(
      (db) => db.prepare("select codigo from registrador where id_rota = 3").all() as { codigo: string }[],
    ).map((r) => r.codigo);
    // allInnerTexts does not wait, hence the poll around this check. An empty list must count as
    // not ready, since every() is true on an empty array. From a row such as "21203 - Name" the
    // part before the first " - " is compared with the route's codes.
    const daRota3 = async () => {
      const textos = await linhas.allInnerTexts();
      return textos.length > 0 && textos.every((t) => codigosRota3.includes(t.split(" - ")[0].trim()));
    };
    await expect.poll(daRota3, { timeout: 3_000 }).toBe(true);
    await page.screenshot({ path: `${SHOTS}/claras_lista_rota3_${w}.png` });

    // merge rows: a tap on the row's text ticks and unticks its box
    await page.getByRole("tab", { name: "Mesclar" }).click();
    const caixa = page.getByRole("checkbox", { name: "Selecionar 21203" });
    // Ticks through the price text and, further down, unticks through the code and name, so two
    // parts of the row are tried and the box ends clear for the next pass.
    await page.locator(".coletor-gestao-item", { hasText: "21203" }).getByText("Valor: R$ 12,50").click();
    await expect(caixa).toBeChecked();
    await page.screenshot({ path: `${SHOTS}/claras_mesclar_${w}.png` });
    await page
      .locator(".coletor-gestao-item", { hasText: "21203" })
      .getByText(/^21203 - /)
      .click();
    await expect(caixa).not.toBeChecked();

    // pending readings of route 1 (no blocks): code and customer on every line
    await page.getByRole("tab", { name: "Detalhes" }).click();
    await abrirMenu(page);
    await page.getByRole("menuitem", { name: "Leituras Pendentes" }).click();
    const relatorio = page.getByRole("dialog", { name: "Relatório Pendentes" });
    await relatorio.getByRole("button", { name: /Rota 01 - Centro/ }).click();
    await relatorio.getByRole("button", { name: "Visualizar" }).click();
    const lista = page.getByRole("dialog", { name: "listaPendente" });
    // Waits for a first line, as allInnerTexts would return an empty array from an unfilled list
    // and the loop would check nothing.
    await expect(lista.getByRole("listitem").first()).toBeVisible();
    // Needs a code without spaces, " - " and at least one character of the name; a line ending at
    // the dash fails.
    for (const item of await lista.getByRole("listitem").allInnerTexts()) expect(item).toMatch(/^\S+ - \S/);
    await page.screenshot({ path: `${SHOTS}/claras_pendentes_${w}.png` });
    await page.keyboard.press("Escape");
    await page.mouse.click(5, 5);
    // Both dialogs are dismissed by a click at the same corner, so the list must be gone before
    // the second click can count for the report.
    await expect(lista).toBeHidden();
    await page.mouse.click(5, 5);
    await expect(relatorio).toBeHidden();
    // After the last pass, the steps below the loop need the reading list in view.
    await page.getByRole("tab", { name: "Leitura" }).click();
  }

  // the after-save dialog: a tap on the word "Ocorrência" opens the occurrences
  const linhas = page.locator(".coletor-lista-pessoa-item");
  // The viewport is still 360 wide from the last pass, which is why the screenshot below has a
  // fixed name.
  await linhas.first().click();
  const dialogo = page.getByRole("dialog", { name: "Leitura" });
  const anterior = Number(await dialogo.getByLabel("Leitura Anterior:").inputValue());
  // Twelve above the previous reading, so 1004 would give 1016, typed key by key like a person
  // would.
  await dialogo.getByLabel("Leitura Atual:").pressSequentially(String(anterior + 12));
  // Saving waits until the total has been worked out from the typed reading.
  await expect(dialogo.getByText(/^Total: /)).not.toHaveText("Total: 0,00");
  await dialogo.getByRole("button", { name: /Gravar$/ }).click();
  // A save check may warn first (consumption far from the average): the reader goes on.
  const aviso = page.getByRole("dialog", { name: "Atenção..." });
  const aposGravar = page.getByText("Que deseja fazer?");
  // Waits for whichever comes first; isVisible on the next line answers at once and would miss a
  // warning still on its way.
  await expect(aposGravar.or(aviso)).toBeVisible({ timeout: 20_000 });
  if (await aviso.isVisible()) await aviso.getByRole("button", { name: "Continuar" }).click();
  await expect(aposGravar).toBeVisible({ timeout: 20_000 });
  await page.screenshot({ path: `${SHOTS}/claras_aposgravar_360.png` });
  await page.getByText("Ocorrência", { exact: true }).click();
  await expect(page.getByRole("dialog", { name: "Selecione uma Ocorrência" })).toBeVisible();
});

test("with the server gone: the sync routes, the second copy and the support upload say so in red", async ({
  page,
}) => {
  await page.goto(demo.host.url);
  await expect(page.getByPlaceholder("Nome")).toBeVisible({ timeout: 20_000 });
  // Closed only after the page has loaded; the host that serves the page stays up, so its own
  // screens keep working.
  await demo.servidor.fechar();
  for (const tela of TELAS) {
    await page.setViewportSize(tela);
    const w = tela.width;
    // Passing through Leitura makes Sincronizar be entered anew in each pass.
    await page.getByRole("tab", { name: "Leitura" }).click();
    await page.getByRole("tab", { name: "Sincronizar" }).click();
    const rotas = page.getByRole("region", { name: "Rotas do servidor" });
    await expect(rotas.getByRole("alert")).toHaveText(SEM_SERVIDOR, { timeout: 5_000 });
    await expect(rotas.getByRole("progressbar")).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/claras_sinc_sem_servidor_${w}.png` });

    await page.getByRole("tab", { name: "Detalhes" }).click();
    await abrirMenu(page);
    await page.getByRole("menuitem", { name: "Seg. Via" }).click();
    await page.getByRole("list", { name: "Medidores" }).getByRole("button").first().click();
    // The locator spans the whole page and must match a single alert, or Playwright rejects it as
    // ambiguous.
    await expect(page.getByRole("alert")).toHaveText(SEM_SERVIDOR, { timeout: 5_000 });
    await page.screenshot({ path: `${SHOTS}/claras_segvia_sem_servidor_${w}.png` });
    await page.getByRole("button", { name: "Voltar" }).first().click();

    await abrirMenu(page);
    await page.getByRole("menuitem", { name: "Suporte" }).click();
    await page.getByRole("button", { name: "Web Service Base" }).click();
    const toast = page.locator("ion-toast", { hasText: "Backup não enviado" });
    await expect(toast).toContainText(`Backup não enviado. ${SEM_SERVIDOR}`);
    // A zero count passes immediately, so it is checked only once the failure toast is showing;
    // the raw connection error must not reach the reader.
    await expect(page.locator("ion-toast", { hasText: /ECONNREFUSED|requisição/ })).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/claras_suporte_sem_servidor_${w}.png` });
    // Leaves the support page so that the next pass can reach the tabs.
    await page.getByRole("button", { name: "Voltar" }).first().click();
  }
});
