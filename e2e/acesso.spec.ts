// Only the person who started the host opens the page with its bridge: the printed address
// (also in endereco.txt) carries the run's secret; the bare address says where to find it.
import fs from "node:fs";
import path from "node:path";
import { expect, test } from "@playwright/test";
import { abrirVerificado, fecharHostDemo, type HostDemo, iniciarHostDemo, SHOTS } from "./apoio/host_demo";

let demo: HostDemo | undefined;

test.beforeAll(async () => {
  demo = await iniciarHostDemo("acesso");
});

test.afterAll(() => fecharHostDemo(demo));

test("the printed address opens the application and a reload keeps it; the bare address gets no token", async ({
  page,
}) => {
  if (!demo) throw new Error("palco não iniciado");
  const { host, dir } = demo;
  // The address the owner was given is the one in the owner's file.
  const endereco = fs.readFileSync(path.join(dir, "endereco.txt"), "utf8").trim();
  expect(endereco).toBe(host.url);
  await page.setViewportSize({ width: 412, height: 915 });
  await abrirVerificado(page, host);
  await page.reload();
  await expect(page.getByPlaceholder("Nome")).toBeVisible({ timeout: 20_000 });

  const resposta = await page.goto(`${host.origem}/`);
  expect(resposta?.status()).toBe(403);
  await expect(page.getByText("Abra o endereço completo que o host mostrou ao iniciar")).toBeVisible();
  expect(await page.content()).not.toContain(host.token);
  expect(await page.locator("meta[name=coletor-token]").count()).toBe(0);
  await page.screenshot({ path: `${SHOTS}/acesso_sem_chave.png` });
});
