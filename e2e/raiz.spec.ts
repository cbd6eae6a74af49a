/*
 * Opens the page as served with no host behind it and checks the two states it can then show: a
 * plain status saying there is no host, or an alert once a token in the page makes it try to
 * connect. The tests share only the address and can run in either order.
 */
import { expect, test } from "@playwright/test";

const pagina = `http://127.0.0.1:${process.env.PW_PORTA_PREVIEW || "4179"}/`;

test("the page is titled Coletor, in Brazilian Portuguese, blue, and says it has no host", async ({
  page,
}) => {
  await page.goto(pagina);
  await expect(page).toHaveTitle("Coletor");
  expect(await page.locator("html").getAttribute("lang")).toBe("pt-BR");
  await expect(page.getByRole("status")).toContainText("Sem host");
  const barra = page.locator("ion-toolbar").first();
  await expect(barra).toContainText("Coletor");
  expect(
    await page
      .locator("ion-toolbar .toolbar-background")
      .first()
      .evaluate((el) => getComputedStyle(el).backgroundColor),
  ).toBe("rgb(33, 150, 243)");
  await page.screenshot({ path: "/tmp/shots/raiz_sem_host.png" });
});

test("a failure connecting to the host is shown on the page", async ({ page }) => {
  // The host writes its token into the page; with a token and no host behind it the bridge fails.
  await page.route(pagina, async (rota) => {
    const resposta = await rota.fetch();
    // A string pattern replaces just the first match, and leaves the text as it is when there is
    // none; the token would then be missing and the alert below would not come.
    const html = (await resposta.text()).replace(
      "<head>",
      '<head><meta name="coletor-token" content="sem-host-atras">',
    );
    await rota.fulfill({ response: resposta, body: html });
  });
  await page.goto(pagina);
  await expect(page.getByRole("alert")).toContainText("Falha ao conectar com o host", { timeout: 20_000 });
  await page.screenshot({ path: "/tmp/shots/raiz_falha.png" });
});
