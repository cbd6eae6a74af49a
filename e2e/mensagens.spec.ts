/*
 * Calls the app's message helpers and page stack inside a real browser and checks what gets drawn:
 * texts, colours, sizes, places, and how each one closes. There is no host behind the dev server,
 * so the app rests on "Sem host" while the tests import its modules by path from within the page.
 * The browser keeps one instance per module URL, so such an import reaches the same stack the app
 * renders. Each test loads the page afresh and so starts without open dialogs or toasts.
 */
import { expect, type Page, test } from "@playwright/test";

// The dev server serves the sources, so a test can import the helpers the page itself runs.
const dev = `http://127.0.0.1:${process.env.PW_PORTA_DEV || "4180"}/`;
/**
 * These paths have to match the URLs the app itself loads. A different spelling would give a
 * second copy of the module, with a state of its own that nobody draws.
 */
const utilitarios = "/src/servicos/utilitarios.ts";
const navegador = "/src/ui/navegador.ts";

/**
 * "Sem host" shows that the app has been drawn; before that a helper would have nothing to appear
 * on.
 */
async function abrir(page: Page): Promise<void> {
  await page.goto(dev);
  await expect(page.getByText("Sem host")).toBeVisible();
}

/** Runs one helper of utilitarios in the page: e.g. chamar(page, "showToast", "x", "#F44336", 1). */
async function chamar(page: Page, helper: string, ...args: unknown[]): Promise<void> {
  // The function runs in the browser and sees none of this file's variables, so the module path,
  // helper name and arguments travel as plain data. The helper's result is not awaited: one that
  // stays pending until its dialog closes would otherwise block the test.
  await page.evaluate(
    async ({ modulo, helper, args }) => {
      const u = await import(/* @vite-ignore */ modulo);
      u[helper](...args);
    },
    { modulo: utilitarios, helper, args },
  );
}

/**
 * Closes whatever is on top of the stack from code, for a dialog that offers no button to do it.
 */
async function popTopo(page: Page): Promise<void> {
  await page.evaluate(async (modulo) => {
    (await import(/* @vite-ignore */ modulo)).navegador.pop();
  }, navegador);
}

/**
 * Returns computed values in the order asked for. The browser has resolved them by then, so
 * colours come as rgb(...) and sizes in px, whatever notation the source uses.
 */
async function estilo(page: Page, seletor: string, propriedades: string[]): Promise<string[]> {
  return page
    .locator(seletor)
    .first()
    .evaluate((el, ps) => {
      const s = getComputedStyle(el);
      return ps.map((p) => s.getPropertyValue(p));
    }, propriedades);
}

/**
 * The top left corner, which the dialogs tested here leave free.
 */
async function tocarFora(page: Page): Promise<void> {
  await page.mouse.click(8, 8);
}

test.describe("showToast", () => {
  test("a new toast takes the place of the one on screen: never two texts over each other", async ({
    page,
  }) => {
    await abrir(page);
    await chamar(page, "showToast", "Backup não enviado.", "#F44336", 1);
    await expect(page.locator("ion-toast .toast-message")).toHaveText("Backup não enviado.");
    await chamar(page, "showToast", "Primeira", "#2196F3", 1);
    await chamar(page, "showToast", "Segunda", "#4CAF50", 1);
    // The array form wants exactly one message in the page. "Primeira" and "Segunda" follow each
    // other without a wait, so the first has to give way even while it is still coming in.
    await expect(page.locator("ion-toast .toast-message")).toHaveText(["Segunda"]);
  });

  // Of the three flags only 1 gives the longer time. 2 is there to show that a number other than 0
  // is not enough.
  for (const [longo, duracao] of [
    [1, 3500],
    [0, 2000],
    [2, 2000],
  ] as const) {
    test(`flag ${longo}: centred, white 16px text on the colour, ${duracao} ms, then gone`, async ({
      page,
    }) => {
      await abrir(page);
      await chamar(page, "showToast", "Leitura gravada", "#F44336", longo);
      const toast = page.locator("ion-toast");
      await expect(toast.locator(".toast-message")).toHaveText("Leitura gravada");
      // Read from the property of the ion-toast element, as timing the toast on screen would be
      // inexact.
      expect(await toast.evaluate((t) => (t as HTMLElement & { duration: number }).duration)).toBe(duracao);
      expect(await estilo(page, "ion-toast .toast-wrapper", ["background-color"])).toEqual([
        "rgb(244, 67, 54)",
      ]);
      expect(await estilo(page, "ion-toast .toast-message", ["color", "font-size"])).toEqual([
        "rgb(255, 255, 255)",
        "16px",
      ]);
      const caixa = (await toast.locator(".toast-wrapper").boundingBox())!;
      const meio = { x: caixa.x + caixa.width / 2, y: caixa.y + caixa.height / 2 };
      // 240 and 430 are half of a window of 480 by 860. Up and down, the toast may be further off
      // the middle than sideways.
      expect(Math.abs(meio.x - 240)).toBeLessThan(4);
      expect(Math.abs(meio.y - 430)).toBeLessThan(40);
      await page.screenshot({ path: `/tmp/shots/toast_${longo}.png` });
      await expect(toast).toHaveCount(0, { timeout: 15_000 });
    });
  }
});

test("a toast shown while a dialog is open is drawn above the dialog", async ({ page }) => {
  await abrir(page);
  await chamar(page, "showMessageAlert", null, "Leitura menor que a anterior");
  await chamar(page, "showToast", "Consumo alto", "#FF9800", 1);
  const toast = page.locator("ion-toast .toast-wrapper");
  await expect(toast).toBeVisible();
  const caixa = (await toast.boundingBox())!;
  // Being visible does not rule out being covered. This asks the browser which element lies on top
  // at the middle of the toast; with the dialog above it, closest would find no ion-toast and give
  // null.
  const noTopo = await page.evaluate(
    ([x, y]) => {
      const el = document.elementFromPoint(x, y);
      return el?.closest("ion-toast") !== null;
    },
    [caixa.x + caixa.width / 2, caixa.y + caixa.height / 2],
  );
  expect(noTopo).toBe(true);
  await page.screenshot({ path: "/tmp/shots/toast_sobre_dialogo.png" });
});

test("showProgress: spinner with the text 10 to its right; a tap outside leaves it, popping closes it", async ({
  page,
}) => {
  await abrir(page);
  await chamar(page, "showProgress", null, "Imprimindo...");
  const dialogo = page.getByRole("dialog", { name: "progresso" });
  await expect(dialogo).toContainText("Imprimindo...");
  // Layout offsets, not bounding boxes: the spinner turns, and a turned box is wider.
  const vao = await dialogo.getByText("Imprimindo...").evaluate((texto) => {
    // The gap runs from the spinner's right edge to the text's left edge. The spinner must stay
    // the element directly before the text, or another distance is measured.
    const giro = texto.previousElementSibling as HTMLElement;
    return (texto as HTMLElement).offsetLeft - (giro.offsetLeft + giro.offsetWidth);
  });
  expect(vao).toBe(10);
  await page.screenshot({ path: "/tmp/shots/progresso.png" });
  await tocarFora(page);
  await expect(dialogo).toBeVisible();
  await popTopo(page);
  await expect(dialogo).toHaveCount(0);
});

test("showMessageAlert: 22px text, left margin 10; a tap outside leaves it, OK closes it", async ({
  page,
}) => {
  await abrir(page);
  await chamar(page, "showMessageAlert", null, "Verificado com sucesso...");
  const dialogo = page.getByRole("dialog", { name: "mensagem" });
  const texto = dialogo.getByText("Verificado com sucesso...");
  await expect(texto).toBeVisible();
  expect(
    await texto.evaluate((el) => [getComputedStyle(el).fontSize, getComputedStyle(el).marginLeft]),
  ).toEqual(["22px", "10px"]);
  await page.screenshot({ path: "/tmp/shots/mensagem.png" });
  await tocarFora(page);
  await expect(dialogo).toBeVisible();
  await dialogo.getByRole("button", { name: "OK" }).click();
  await expect(dialogo).toHaveCount(0);
});

test("alertaDetalhes: red 26 title, blue 22 text on two lines, light-blue ok; ok and a tap outside close it", async ({
  page,
}) => {
  await abrir(page);
  await chamar(page, "alertaDetalhes", null);
  const dialogo = page.getByRole("dialog", { name: "alertaDetalhes" });
  const titulo = dialogo.getByText("Atenção", { exact: true });
  const texto = dialogo.getByText("Base de dados zerada;");
  await expect(titulo).toBeVisible();
  expect(await titulo.evaluate((el) => [getComputedStyle(el).color, getComputedStyle(el).fontSize])).toEqual([
    "rgb(244, 67, 54)",
    "26px",
  ]);
  // The height is given in units of the font size, so it tells the number of lines: at 22px two
  // lines take about 53px, which is 2.4, while one line gives 1.2 and three give 3.6.
  const [cor, tamanho, altura] = await texto.evaluate((el) => {
    const s = getComputedStyle(el);
    return [s.color, s.fontSize, (el as HTMLElement).offsetHeight / Number.parseFloat(s.fontSize)];
  });
  expect([cor, tamanho]).toEqual(["rgb(33, 150, 243)", "22px"]);
  // Two lines of about 1.2 em each: between one line and three.
  expect(altura).toBeGreaterThan(2);
  expect(altura).toBeLessThan(3.2);
  const ok = dialogo.getByRole("button", { name: "ok" });
  expect(await ok.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe("rgb(3, 169, 244)");
  await page.screenshot({ path: "/tmp/shots/alerta_detalhes.png" });
  await ok.click();
  await expect(dialogo).toHaveCount(0);

  // Opened a second time because "ok" closed the first one, and the tap outside needs a dialog of
  // its own.
  await chamar(page, "alertaDetalhes", null);
  await expect(dialogo).toBeVisible();
  await tocarFora(page);
  await expect(dialogo).toHaveCount(0);
});

test("a page pushed on the stack redraws on setState, holds a dialog, and pops with the back arrow", async ({
  page,
}) => {
  await abrir(page);
  // Left without await on purpose: the promise settles only when the page is popped, at the end of
  // the test. Waiting here would hang.
  const resultado = page.evaluate(async () => {
    const modulo = "/e2e/apoio/pilha_teste.tsx";
    return (await import(/* @vite-ignore */ modulo)).abrirContador();
  });
  const pagina = page.locator('[data-rota="Contador"]');
  await expect(pagina.getByText("Toques: 0")).toBeVisible();
  // The page covers the main screen: its title bar at the top, its content down to the bottom.
  const cabecalho = (await pagina.locator("ion-header").boundingBox())!;
  const conteudo = (await pagina.locator("ion-content").boundingBox())!;
  // The title bar starts at 0, the content starts where the bar ends, and it reaches 860, the
  // bottom of the window. Rounding takes out fractions of a pixel.
  expect([cabecalho.y, Math.round(conteudo.y), Math.round(conteudo.y + conteudo.height)]).toEqual([
    0,
    Math.round(cabecalho.height),
    860,
  ]);
  await pagina.getByRole("button", { name: "Tocar" }).click();
  await pagina.getByRole("button", { name: "Tocar" }).click();
  await expect(pagina.getByText("Toques: 2")).toBeVisible();

  await pagina.getByRole("button", { name: "Confirmar" }).click();
  const dialogo = page.getByRole("dialog", { name: "Confirmar" });
  await expect(dialogo).toBeVisible();
  await page.screenshot({ path: "/tmp/shots/pagina_dialogo.png" });
  // A tap outside closes this dialog without a value, and the page then notes "fora". The second
  // round answers with the button and notes "sim".
  await tocarFora(page);
  await expect(dialogo).toHaveCount(0);
  await pagina.getByRole("button", { name: "Confirmar" }).click();
  await dialogo.getByRole("button", { name: "Sim" }).click();
  await expect(dialogo).toHaveCount(0);
  // Importing the same path again gives the module already loaded, so this is the very array the
  // dialogs wrote to.
  const respostas = await page.evaluate(async () => {
    const modulo = "/e2e/apoio/pilha_teste.tsx";
    return (await import(/* @vite-ignore */ modulo)).respostas;
  });
  expect(respostas).toEqual(["fora", "sim"]);

  await page.getByRole("button", { name: "Voltar" }).click();
  await expect(pagina).toHaveCount(0);
  // The back arrow pops the page with no value, hence undefined. descartado is read right after
  // the pop resolves, so the state has to be disposed by then.
  expect(await resultado).toEqual({ valor: undefined, descartado: true });
  await expect(page.getByText("Sem host")).toBeVisible();
});
