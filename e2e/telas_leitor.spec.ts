// What the screens tell the reader, against the real host, a fresh demo directory and the
// stand-in server, in a browser whose locale is not Brazilian: searches with accented names,
// the dashboard's last reading, the printer icon after the page is opened again, the settings
// hint, the report dialogs' dates, the notices bar, the SQL console and the printer commands.
import { expect, type Page, test } from "@playwright/test";
import type Database from "better-sqlite3";
import { MAC_IMPRESSORA_DEMO } from "../fixtures/dados";
import type { Host } from "../host/index";
import {
  abrirVerificado,
  fecharHostDemo,
  type HostDemo,
  iniciarHostDemo,
  naBase as naBaseDe,
  SHOTS,
} from "./apoio/host_demo";

const SENHA_DEV = "Chave-de-teste-15";
const SEGUNDA = { name: "Zebra Balcão", address: "AC:3F:A4:00:00:02" };

let demo: HostDemo | undefined;
let tenant: string;
let host: Host;

test.describe.configure({ mode: "serial" });
test.use({ locale: "en-US" });

test.beforeAll(async () => {
  demo = await iniciarHostDemo("leitor", {
    configuracoes: {
      senhaDesenvolvedor: SENHA_DEV,
      impressoras: [{ name: "Impressora Demo 80", address: MAC_IMPRESSORA_DEMO }, SEGUNDA],
    },
  });
  ({ tenant, host } = demo);
});

test.afterAll(() => fecharHostDemo(demo));

const naBase = <T>(fn: (db: Database.Database) => T): T => naBaseDe(tenant, fn);

const p2 = (n: number) => String(n).padStart(2, "0");
const iso = (d: Date) => `${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())}`;
const tela = (d: Date) => `${p2(d.getDate())}/${p2(d.getMonth() + 1)}/${d.getFullYear()}`;

async function abrirMenu(page: Page) {
  await page.getByRole("button", { name: "Menu" }).click();
  return page.getByRole("navigation", { name: "Menu" });
}

/** Waits until the messages shown so far are gone, so the next one stands alone on screen. */
const semAvisos = (page: Page) => expect(page.locator("ion-toast")).toHaveCount(0, { timeout: 15_000 });

const cor = (page: Page, seletor: string, propriedade: string) =>
  page
    .locator(seletor)
    .first()
    .evaluate((el, p) => getComputedStyle(el).getPropertyValue(p), propriedade);

test("searches find accented names in any case; the dashboard names the bill saved last", async ({
  page,
}) => {
  await abrirVerificado(page, host);
  // every route: the search mode that has no route condition
  await (await abrirMenu(page)).getByRole("menuitem", { name: "Pesquisa Aut. GPS" }).click();
  const nome = page.getByPlaceholder("Nome");
  const linhas = page.locator(".coletor-lista-pessoa-item");
  for (const [texto, achado] of [
    ["úrsula", "Úrsula Pacheco Vidal"],
    ["ÚRSULA PACHECO", "Úrsula Pacheco Vidal"],
    ["JOÃO", "João Pedro Vasconcelos"],
    ["gonçalves", "Rafael Gonçalves Leme"],
  ]) {
    await nome.fill(texto);
    await expect(linhas).toHaveCount(1);
    await expect(linhas).toContainText(achado);
  }
  await page.screenshot({ path: `${SHOTS}/leitor_busca.png` });
  // an accent is a letter of its own
  await nome.fill("joao");
  await expect(linhas).toHaveCount(0);

  // a below-minimum reading's bill row (its id from the clock) before an issued bill (a sequence id)
  const hoje = iso(new Date());
  const clientes = naBase((db) => {
    const medidores = db
      .prepare(
        "select r._id, p.nome from registrador r join pessoa p on p._id = r.id_pessoa where r.situacao = 'Disponivel' order by r._id limit 2",
      )
      .all() as { _id: number; nome: string }[];
    const inserir = db.prepare(
      "insert into fatura (_id, id_registrador, leitura_data, leitura_hora, valor, ativo, enviado, status) values (?, ?, ?, ?, 10, ?, 'n', 'Devedor')",
    );
    inserir.run(2603101000000, medidores[0]._id, hoje, "10:00:00", "f");
    inserir.run(1501, medidores[1]._id, hoje, "10:05:00", "s");
    return medidores.map((m) => m.nome);
  });
  await page.getByRole("tab", { name: "Detalhes" }).click();
  const painel = page.getByRole("region", { name: "Resumo" });
  await expect(painel).toContainText(`Última Leitura: ${clientes[1]}`);
  await page.screenshot({ path: `${SHOTS}/leitor_ultima_leitura.png` });
});

test("the printer icon after the page is opened again; the settings hint; the report dates; the notices bar", async ({
  page,
}) => {
  await page.goto(host.url);
  await expect(page.getByPlaceholder("Nome")).toBeVisible({ timeout: 20_000 });
  // the printer stayed connected while the page was away: no state event comes, the page asks
  let menu = await abrirMenu(page);
  await expect(menu.getByRole("img", { name: "Impressora conectada" })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/leitor_menu_impressora.png` });

  // the notices page: a 40-high title bar
  await menu.getByRole("menuitem", { name: "Informativo" }).click();
  const barra = page.locator("ion-header").last();
  await expect(barra).toContainText("Informativo");
  expect((await barra.boundingBox())?.height).toBe(40);
  await page.screenshot({ path: `${SHOTS}/leitor_informativo.png` });
  await page.getByRole("button", { name: "Pesquisar" }).click();
  await expect(barra.getByLabel("Pesquisa Informativo")).toBeVisible();
  expect((await barra.boundingBox())?.height).toBe(40);
  await page.screenshot({ path: `${SHOTS}/leitor_informativo_pesquisa.png` });
  await page.getByRole("button", { name: "Voltar" }).click();

  // the settings: the stored printer's name is a greyed hint until a device is chosen
  await page.getByRole("tab", { name: "Detalhes" }).click();
  menu = await abrirMenu(page);
  await menu.getByRole("menuitem", { name: "Configuração" }).click();
  const impressora = page.getByLabel("Impressora:");
  await expect(impressora.locator("option:checked")).toHaveText("Impressora Demo 80");
  expect(await cor(page, "select[aria-label='Impressora:']", "color")).toBe("rgb(158, 158, 158)");
  expect(await cor(page, "select[aria-label='Impressora:']", "font-style")).toBe("italic");
  expect(await cor(page, "select[aria-label='Modelo:']", "color")).not.toBe("rgb(158, 158, 158)");
  await page.screenshot({ path: `${SHOTS}/leitor_configuracao_dica.png` });
  await page.getByRole("button", { name: "Gravar" }).click();
  await expect(page.locator("ion-toast")).toContainText("Selecione a impressora...");
  await impressora.selectOption({ label: SEGUNDA.name });
  expect(await cor(page, "select[aria-label='Impressora:']", "color")).not.toBe("rgb(158, 158, 158)");
  expect(await cor(page, "select[aria-label='Impressora:']", "font-style")).toBe("normal");
  await page.screenshot({ path: `${SHOTS}/leitor_configuracao_escolhida.png` });
  await page.getByRole("button", { name: "Voltar" }).click();
  await semAvisos(page);

  // the reading report from the server: each date once, as dd/MM/yyyy, in an en-US browser
  menu = await abrirMenu(page);
  await menu.getByRole("menuitem", { name: "Relatório Leitura" }).click();
  const dialogo = page.getByRole("dialog", { name: "Relatório Leitura" });
  const hoje = tela(new Date());
  const de = dialogo.getByRole("button", { name: "Data de: " });
  await expect(de).toHaveText(hoje);
  await expect(dialogo.getByRole("button", { name: "Data até: " })).toHaveText(hoje);
  expect((await dialogo.innerText()).split(hoje)).toHaveLength(3);
  // no native field in the browser's own format is in sight
  for (const campo of await dialogo.locator("input[type=date]").all()) {
    const caixa = await campo.boundingBox();
    expect([caixa?.width, caixa?.height, await campo.evaluate((e) => getComputedStyle(e).opacity)]).toEqual([
      1,
      1,
      "0",
    ]);
  }
  await page.screenshot({ path: `${SHOTS}/leitor_relatorio_datas.png` });
  // a picked day shows the same way
  await dialogo.locator("input[type=date]").first().fill("2026-03-05");
  await expect(de).toHaveText("05/03/2026");
  await page.screenshot({ path: `${SHOTS}/leitor_relatorio_data_escolhida.png` });
  await dialogo.getByRole("button", { name: "Cancelar" }).click();
  await expect(dialogo).toBeHidden();
});

test("developer: an insert ending in ';' succeeds; a command the RW printer lacks says nothing was sent", async ({
  page,
}) => {
  await page.goto(host.url);
  await expect(page.getByPlaceholder("Nome")).toBeVisible({ timeout: 20_000 });
  await page.getByRole("tab", { name: "Detalhes" }).click();
  const menu = await abrirMenu(page);
  for (let i = 0; i < 4; i++) await menu.getByRole("button", { name: "Empresa" }).click();
  const senha = page.getByRole("dialog", { name: "Atenção..." });
  await senha.getByLabel("Senha *").fill(SENHA_DEV);
  await senha.getByRole("button", { name: "Acessar" }).click();
  await expect(menu.getByRole("menuitem").last()).toHaveText("Modo Operação");

  await menu.getByRole("menuitem", { name: "Executar" }).click();
  await semAvisos(page);
  await page
    .getByPlaceholder('SQLite Insert, separado ";"')
    .fill("insert into rota (nome) values ('Rota Leitor');");
  await page.getByRole("button", { name: "Insert" }).click();
  const toast = page.locator("ion-toast").last();
  await expect(toast).toContainText("Inserido com Sucesso...");
  await expect(page.getByRole("list", { name: "Resultados" }).getByRole("listitem")).toHaveCount(1);
  expect(
    naBase((db) => db.prepare("select count(*) as n from rota where nome = 'Rota Leitor'").get()),
  ).toEqual({
    n: 1,
  });
  await page.screenshot({ path: `${SHOTS}/leitor_executar.png` });
  await page.getByRole("button", { name: "Voltar" }).click();

  // the developer entries leave the menu open beneath their pages
  await menu.getByRole("menuitem", { name: "Zpl Configuração" }).click();
  await page.getByLabel("Modelo").selectOption("Zebra RW");
  await semAvisos(page);
  await page.getByRole("button", { name: "Contraste" }).click();
  const aviso = page.locator("ion-toast").last();
  await expect(aviso).toContainText("Nada enviado: o Zebra RW não tem este comando.");
  expect(await aviso.locator(".toast-wrapper").evaluate((e) => getComputedStyle(e).backgroundColor)).toBe(
    "rgb(255, 152, 0)",
  );
  await page.screenshot({ path: `${SHOTS}/leitor_comando_rw.png` });
});
