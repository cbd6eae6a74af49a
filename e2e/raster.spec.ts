import { expect, test } from "@playwright/test";

// The page's raster through the dev server: the JPEG page's Base64 comes from the browser's own
// encoder and matches the JPEG bytes of the same surface.
const dev = `http://127.0.0.1:${process.env.PW_PORTA_DEV || "4180"}/`;

test("a JPEG page's Base64 is the JPEG of the surface, read by FileReader", async ({ page }) => {
  await page.goto(dev);
  await expect(page.getByText("Sem host")).toBeVisible();
  const r = await page.evaluate(async (modulo) => {
    const { RasterNavegador } = await import(/* @vite-ignore */ modulo);
    const raster = new RasterNavegador();
    const superficie = raster.criar(576, 300);
    const ctx = superficie.getContext("2d");
    ctx.fillStyle = "#fff";
    ctx.fillRect(0, 0, 576, 300);
    ctx.fillStyle = "#000";
    ctx.fillRect(20, 20, 200, 80);
    const base64: string = await raster.codificarJpegBase64(superficie, 90);
    const bytes: Uint8Array = await raster.codificar(superficie, "jpeg", 90);
    const decodificado = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    return {
      inicio: Array.from(decodificado.slice(0, 3)),
      iguais: decodificado.length === bytes.length && decodificado.every((b, i) => b === bytes[i]),
      tamanho: decodificado.length,
    };
  }, "/src/plataforma/navegador/raster.ts");
  expect(r.inicio).toEqual([0xff, 0xd8, 0xff]);
  expect(r.tamanho).toBeGreaterThan(500);
  expect(r.iguais).toBe(true);
});
