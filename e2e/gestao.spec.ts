// The bill list and the merge screen against the real host, a fresh demo directory and the
// stand-in server: tiles, search, options, deletion with its confirmation, merge refusal, reversal.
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

let demo: HostDemo | undefined;
let tenant: string;
let host: Host;

// The second test builds on what the first leaves in the base: the base verified, 990001 deleted
// and 990002 open again after its reversal. The order is therefore part of the set-up, and the
// second test cannot run alone.
test.describe.configure({ mode: "serial" });

test.beforeAll(async () => {
  demo = await iniciarHostDemo("gestao", {
    configuracoes: { impressoras: [{ name: "Impressora Demo 80", address: MAC_IMPRESSORA_DEMO }] },
  });
  ({ tenant, host } = demo);
});

test.afterAll(() => fecharHostDemo(demo));

/**
 * Ties the shared helper to this file's base. tenant is read at the time of the call, so it must
 * not be used before beforeAll has set it.
 */
const naBase = <T>(fn: (db: Database.Database) => T): T => naBaseDe(tenant, fn);

/** Two open bills of condominium units 203 (unsent) and 204 (sent); the meters' customer names. */
function duasFaturas(): { pendente: string; enviada: string } {
  return naBase((db) => {
    // Both bills carry the same date, so only the time tells which is newer: 08:00:02 puts 204's
    // bill above 203's. An open bill here means ativo 's' with status 'Devedor'. The unformatted
    // number equals the _id, which keeps the merge links further down easy to follow.
    const inserir = db.prepare(
      `insert into fatura (_id, id_registrador, leitura_data, leitura_hora, leitura_data_vencimento, valor, ativo,
         enviado, status, nosso_numero_nao_formatado, nossonumero, m3_gastos, kg_gastos, leitura_atual, tipo)
       values (?, ?, '2026-03-09', ?, '2026-04-01', ?, 's', ?, 'Devedor', ?, ?, 4, 9.6, 1004, 'F')`,
    );
    inserir.run(990001, 203, "08:00:01", 1234.5, "n", 990001, "00990001-1");
    inserir.run(990002, 204, "08:00:02", 45.5, "s", 990002, "00990002-2");
    // Goes from the meter to its customer. A meter that is not in the demo data gives undefined,
    // and reading nome then throws, so the set-up fails before a page is opened.
    const nome = (id: number) =>
      (
        db
          .prepare("select p.nome from registrador r join pessoa p on p._id = r.id_pessoa where r._id = ?")
          .get(id) as {
          nome: string;
        }
      ).nome;
    return { pendente: nome(203), enviada: nome(204) };
  });
}

/**
 * Opens the page on a base not yet verified and gets it past that step. This is needed once only,
 * as the verification stays in the base.
 */
const iniciar = (page: Page) => abrirVerificado(page, host);

test("bill list: tiles, search, options, a sent bill refused, an unsent one deleted; merge refusal; reversal", async ({
  page,
}) => {
  // The bills are written before the page loads, so the list finds them on its first read.
  const nomes = duasFaturas();
  await iniciar(page);
  await page.getByRole("tab", { name: "Visualizar" }).click();

  const itens = page.locator(".coletor-gestao-item");
  // Two and no more: the demo directory brings no other bill that this list would show, and the
  // later counts rest on that.
  await expect(itens).toHaveCount(2);
  // newest first: the sent bill of 204, then the unsent one of 203
  await expect(itens.nth(0)).toContainText(`21204 - ${nomes.enviada}`);
  await expect(itens.nth(0)).toContainText("Enviado");
  await expect(itens.nth(1)).toContainText("Pendente");
  // The stored 1234.5 is shown the Brazilian way, with a point for thousands and a comma for
  // cents.
  await expect(itens.nth(1)).toContainText("Valor: R$ 1.234,50");
  await expect(itens.nth(1)).toContainText("Data: 09/03/2026 - 08:00:01");
  await expect(itens.nth(1)).toContainText("Pix registro: Não");
  await page.screenshot({ path: `${SHOTS}/gestao_visualizar.png` });

  // 21203 is the code of meter 203. The search goes by what the row shows, not by the _id.
  await page.getByPlaceholder("Pesquisar").fill("21203");
  await expect(itens).toHaveCount(1);

  // a sent bill cannot be deleted
  await page.getByPlaceholder("Pesquisar").fill("21204");
  await expect(itens).toHaveCount(1);
  await itens.first().click();
  const opcoes = page.getByRole("dialog", { name: nomes.enviada });
  await expect(opcoes).toContainText("Escolha uma opção para Prosseguir");
  await page.screenshot({ path: `${SHOTS}/gestao_opcoes.png` });
  await opcoes.getByRole("button", { name: "Excluir" }).click();
  // An earlier toast may still be in the page while a new one comes in, so last() picks the
  // newest.
  await expect(page.locator("ion-toast").last()).toContainText("Fatura já foi enviada ao servidor");
  await expect(opcoes).toBeHidden();
  // closing the options lists every bill again while the field keeps its text
  await expect(itens).toHaveCount(2);
  await expect(page.getByPlaceholder("Pesquisar")).toHaveValue("21204");

  // the unsent one: confirmation, then deleted
  await itens.nth(1).click();
  await page.getByRole("dialog", { name: nomes.pendente }).getByRole("button", { name: "Excluir" }).click();
  const confirmacao = page.getByRole("dialog", { name: "Atenção..." });
  await expect(confirmacao).toContainText(`Realmente deseja excluir a fatura de`);
  await page.screenshot({ path: `${SHOTS}/gestao_excluir.png` });
  await confirmacao.getByRole("button", { name: "Excluir" }).click();
  await expect(page.locator("ion-toast").last()).toContainText("Excluído com Sucesso...");
  await expect(itens).toHaveCount(1);
  // Deleting does not remove the row. It is switched off with ativo 'n' and status 'Excluido', and
  // the list leaves it out.
  const linha = naBase((db) => db.prepare("select ativo, status from fatura where _id = 990001").get());
  expect(linha).toEqual({ ativo: "n", status: "Excluido" });

  // the side menu's filter: the below-minimum readings, then the bills again
  naBase((db) =>
    db
      .prepare(
        "insert into fatura_nao_atingida (_id, id_fatura, id_registrador, status, valor, leitura_data) values (970, 990001, 203, 'n', 2, '2026-03-01')",
      )
      .run(),
  );
  const menu = page.getByRole("navigation", { name: "Menu" });
  await page.getByRole("button", { name: "Menu" }).click();
  // The reading was written straight into the base while the page was open, so choosing the filter
  // has to query again to find it. Its own valor of 2 is shown, not the 1234.5 of the bill it
  // points to.
  await menu.getByRole("menuitem", { name: "Faturas Não Atingida" }).click();
  await expect(menu).toBeHidden();
  await expect(itens).toHaveCount(1);
  await expect(itens.first()).toContainText("21203");
  await expect(itens.first()).toContainText("Valor: R$ 2,00");
  await page.getByRole("button", { name: "Menu" }).click();
  // Without exact, "Faturas" would also match "Faturas Não Atingida", and the click would fail on
  // two candidates.
  await menu.getByRole("menuitem", { name: "Faturas", exact: true }).click();
  await expect(itens).toHaveCount(1);
  await expect(itens.first()).toContainText("21204");

  // the merge screen lists the open bill left; one ticked bill is refused
  await page.getByRole("tab", { name: "Mesclar" }).click();
  await expect(itens).toHaveCount(1);
  await expect(itens.first()).toContainText(`21204 - ${nomes.enviada}`);
  await itens.first().getByRole("checkbox").check();
  await page.screenshot({ path: `${SHOTS}/gestao_mesclar.png` });
  // The tab and the button share the name "Mesclar"; only the role tells them apart.
  await page.getByRole("button", { name: "Mesclar" }).click();
  await expect(page.locator("ion-toast").last()).toContainText("Deverá ter mais de 1 selecionado...");

  // a merge of 204's bill into 990010, reversed from the side menu's "Estornar"
  naBase((db) => {
    // A merge takes three writes that have to agree: the bill that results, with status 'Fatura';
    // the source bill, marked 'Mesclada' with tipo 'M'; and the row that links the two by their
    // unformatted numbers. The reversal is then tried on a merge known in full.
    db.prepare(
      `insert into fatura (_id, id_registrador, leitura_data, leitura_hora, leitura_data_vencimento, valor, ativo,
         enviado, status, nosso_numero_nao_formatado, tipo)
       values (990010, 204, '2026-03-10', '09:00:00', '2026-04-10', 45.5, 's', 'n', 'Fatura', 990010, 'F')`,
    ).run();
    db.prepare("update fatura set status = 'Mesclada', tipo = 'M' where _id = 990002").run();
    db.prepare(
      "insert into mesclado_fatura (nosso_numero_nao_formatado_origem, nosso_numero_nao_formatado_destino) values (990002, 990010)",
    ).run();
  });
  await page.getByRole("button", { name: "Menu" }).click();
  await menu.getByRole("menuitem", { name: "Estornar" }).click();
  // The dots tell this search field from the one in the bill list, whose placeholder is
  // "Pesquisar".
  await expect(page.getByPlaceholder("Pesquisar...")).toBeVisible();
  // Scoped to the dialog, because the rows of the page under it carry the same class and would be
  // counted too.
  const mescladas = page.getByRole("dialog", { name: "Estornar" }).locator(".coletor-gestao-item");
  await expect(mescladas).toHaveCount(1);
  // The row shown is the resulting bill 990010: its dates are the 10th of March and of April,
  // while the source 990002 has the 9th of March and the 1st of April.
  await expect(mescladas.first()).toContainText("Emissão: 10/03/2026");
  await expect(mescladas.first()).toContainText("Vencimento: 10/04/2026");
  await expect(mescladas.first()).toContainText("Pendente");
  await page.screenshot({ path: `${SHOTS}/gestao_estorno.png` });
  await mescladas.first().click();
  const estorno = page.getByRole("dialog", { name: "Atenção..." });
  await expect(estorno).toContainText(`Realmente deseja Estornar`);
  await estorno.getByRole("button", { name: "Estornar" }).click();
  await expect(page.locator("ion-toast").last()).toContainText("Estornado com Sucesso...");
  await expect(mescladas).toHaveCount(0);
  // The reversal gives the source bill back its status 'Devedor' and tipo 'F'. That is what lets
  // the next test tick it again.
  expect(naBase((db) => db.prepare("select status, tipo from fatura where _id = 990002").get())).toEqual({
    status: "Devedor",
    tipo: "F",
  });
  await page.getByRole("button", { name: "Voltar" }).click();
  await expect(page.getByPlaceholder("Pesquisar...")).toBeHidden();
});

test("group merge: bills of two condominium units merge on the condominium's own meter", async ({ page }) => {
  // After the first test 204's bill is open again; 203 gets a new open bill.
  naBase((db) =>
    db
      .prepare(
        `insert into fatura (_id, id_registrador, leitura_data, leitura_hora, leitura_data_vencimento, valor, ativo,
           enviado, status, nosso_numero_nao_formatado, nossonumero, m3_gastos, kg_gastos, leitura_atual, tipo)
         values (990003, 203, '2026-03-11', '08:00:03', '2026-04-01', 30, 's', 'n', 'Devedor', 990003, '00990003-3',
           3, 7.5, 1003, 'F')`,
      )
      .run(),
  );
  // The base was verified by the first test: the page opens on the reading list.
  await page.goto(host.url);
  await expect(page.getByPlaceholder("Nome")).toBeVisible({ timeout: 20_000 });
  await page.getByRole("tab", { name: "Mesclar" }).click();
  const itens = page.locator(".coletor-gestao-item");
  // The two are 990002, reopened, and 990003, just written. 990001 was deleted, and 990010 is not
  // offered after its reversal.
  await expect(itens).toHaveCount(2);
  await expect(itens.first()).toContainText("Condomínio Residencial Jardim das Acácias");
  // Each checkbox is named after the meter's code, so the choice does not hang on the order of the
  // rows.
  await page.getByRole("checkbox", { name: "Selecionar 21203" }).check();
  await page.getByRole("checkbox", { name: "Selecionar 21204" }).check();
  await page.getByRole("button", { name: "Mesclar" }).click();
  const confirmacao = page.getByRole("dialog", { name: "Atenção..." });
  await expect(confirmacao).toContainText("Realmente deseja Mesclar 2 faturas (Grupo)?");
  // 45.5 from 204 and 30 from 203 make 75.5. This text shows the bare number with a point, unlike
  // the "R$ 75,50" in the bill list.
  await expect(confirmacao).toContainText("Valor Total: 75.5");
  await page.screenshot({ path: `${SHOTS}/gestao_mesclar_grupo.png` });
  await confirmacao.getByRole("button", { name: "Mesclar" }).click();
  await expect(page.locator("ion-toast").last()).toContainText("Mesclado com Sucesso...");
  await expect(confirmacao).toBeHidden();
  // The list ends up empty: the two sources are no longer open, and the new bill is not offered
  // for another merge.
  await expect(itens).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/gestao_mesclado_grupo.png` });
  await expect(page.locator("ion-toast", { hasText: "Verificar Cedente" })).toHaveCount(0);
  // The new bill sits on meter 200, the condominium's own, and not on 203 or 204. 990010 is left
  // out because the first test wrote it with the same status, and it has no part in this merge.
  expect(
    naBase((db) =>
      db
        .prepare("select id_registrador, status, valor from fatura where status = 'Fatura' and _id <> 990010")
        .all(),
    ),
  ).toEqual([{ id_registrador: 200, status: "Fatura", valor: 75.5 }]);
  expect(
    naBase((db) =>
      db.prepare("select _id, status, tipo from fatura where _id in (990002, 990003) order by _id").all(),
    ),
  ).toEqual([
    { _id: 990002, status: "Mesclada", tipo: "M" },
    { _id: 990003, status: "Mesclada", tipo: "M" },
  ]);

  // The bill list refuses to delete the merged bill, in blue, pointing to "Estornar" (phone size).
  await page.setViewportSize({ width: 412, height: 915 });
  // The success toast has to be gone first, so that last() further down can only mean the refusal.
  await expect(page.locator("ion-toast", { hasText: "Mesclado com Sucesso..." })).toHaveCount(0, {
    timeout: 10_000,
  });
  await page.getByRole("tab", { name: "Visualizar" }).click();
  await page.getByPlaceholder("Pesquisar").fill("Jardim das Acácias");
  // Picked by its amount, since the search for the condominium's name may leave other bills in the
  // list as well.
  const mesclada = page.locator(".coletor-gestao-item", { hasText: "Valor: R$ 75,50" });
  await expect(mesclada).toHaveCount(1);
  await mesclada.click();
  await page.getByRole("dialog").getByRole("button", { name: "Excluir" }).click();
  const aviso = page.locator("ion-toast").last();
  await expect(aviso).toContainText("Fatura mesclada, Não é possivel excluir. Use Estornar");
  // This is #2196F3 as the browser reports it: 33, 150, 243.
  expect(await aviso.locator(".toast-wrapper").evaluate((e) => getComputedStyle(e).backgroundColor)).toBe(
    "rgb(33, 150, 243)",
  );
  // The refusal comes before the question: an unsent bill that may be deleted opens the
  // confirmation, a merged one does not get that far.
  await expect(page.getByRole("dialog", { name: "Atenção..." })).toHaveCount(0);
  // Waits until the toast has faded in fully, so the screenshot does not catch it half
  // transparent.
  await expect(aviso.locator(".toast-wrapper")).toHaveCSS("opacity", "1");
  await page.screenshot({ path: `${SHOTS}/gestao_mesclada_nao_exclui.png` });
  // The base is asked as well: the merged bill is still there and still active after the refusal.
  expect(
    naBase((db) =>
      db
        .prepare(
          "select count(*) as n from fatura where id_registrador = 200 and status = 'Fatura' and ativo = 's'",
        )
        .get(),
    ),
  ).toEqual({
    n: 1,
  });
});
