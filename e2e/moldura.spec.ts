// Another site that puts the host's page in a frame gets an empty frame: the host's answers
// forbid being framed. The other site is a small server of another origin on this machine; its
// second frame, the page served without the host, does show, so the stage tells a loaded frame
// from a refused one.
import http from "node:http";
import type { AddressInfo } from "node:net";
import { expect, test } from "@playwright/test";
import { fecharHostDemo, type HostDemo, iniciarHostDemo, SHOTS } from "./apoio/host_demo";

const SEM_HOST = `http://127.0.0.1:${process.env.PW_PORTA_PREVIEW || "4179"}/`;

let demo: HostDemo | undefined;
let siteAlheio: http.Server | undefined;

test.beforeAll(async () => {
  demo = await iniciarHostDemo("moldura");
  const url = demo.host.url;
  siteAlheio = http.createServer((_pedido, resposta) => {
    resposta.writeHead(200, { "content-type": "text/html; charset=utf-8" });
    resposta.end(`<!doctype html><html><body style="margin:4px;font:14px sans-serif">
      <p>Site alheio</p>
      <iframe name="sem-host" src="${SEM_HOST}" width="230" height="760"></iframe>
      <iframe name="host" src="${url}" width="230" height="760"></iframe>
    </body></html>`);
  });
  await new Promise<void>((pronto) => siteAlheio?.listen(0, "127.0.0.1", pronto));
});

test.afterAll(async () => {
  await new Promise((fim) => (siteAlheio ? siteAlheio.close(fim) : fim(null)));
  await fecharHostDemo(demo);
});

test("a foreign page framing the host's page shows nothing of it", async ({ page }) => {
  const host = demo?.host;
  if (!host || !siteAlheio) throw new Error("palco não iniciado");
  const respostaDoHost = page.waitForResponse(host.url);
  await page.goto(`http://127.0.0.1:${(siteAlheio.address() as AddressInfo).port}/`);
  // The host did answer the frame and forbade showing the answer.
  const resposta = await respostaDoHost;
  expect(resposta.status()).toBe(200);
  expect(resposta.headers()["x-frame-options"]).toBe("DENY");
  expect(resposta.headers()["content-security-policy"]).toBe("frame-ancestors 'none'");

  await expect(page.frameLocator('iframe[name="sem-host"]').getByRole("status")).toContainText("Sem host", {
    timeout: 20_000,
  });
  const moldura = page.frame({ name: "host" });
  expect(moldura).not.toBeNull();
  await expect.poll(() => moldura?.url()).toMatch(/^chrome-error:/);
  expect(await moldura?.locator("ion-app, meta[name=coletor-token]").count()).toBe(0);
  expect(await moldura?.evaluate((t) => document.documentElement.outerHTML.includes(t), host.token)).toBe(
    false,
  );
  await page.screenshot({ path: `${SHOTS}/moldura_recusada.png` });
});
