import { expect, test } from "@playwright/test";

test("the page is titled Coletor and in Brazilian Portuguese", async ({ page }) => {
  await page.goto("http://127.0.0.1:4179/");
  await expect(page).toHaveTitle("Coletor");
  expect(await page.locator("html").getAttribute("lang")).toBe("pt-BR");
});
