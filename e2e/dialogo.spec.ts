// The reading dialog against the real host and the demo base: a meter chosen in the reading list,
// a reading typed key by key, the bill lines and total, a payment, and the save.
import { expect, type Page, test } from "@playwright/test";
import Database from "better-sqlite3";
import type { Host } from "../host/index";
import { fecharHostDemo, type HostDemo, iniciarHostDemo, naBase, SHOTS } from "./apoio/host_demo";

/**
 * The host is started with this password and the developer test types it back, so both uses have
 * to share one constant.
 */
const SENHA_DEV = "Chave-de-teste-9";

/**
 * Stays undefined until the host is up. afterAll hands it over either way, so after a failed
 * start-up fecharHostDemo receives undefined.
 */
let demo: HostDemo | undefined;
let base: string;
let host: Host;

// The tests share one host and one base, and what a test saves is still there for the next. Serial
// mode keeps them in file order in one worker and skips the rest once one fails.
test.describe.configure({ mode: "serial" });

test.beforeAll(async () => {
  demo = await iniciarHostDemo("dialogo", {
    // A verified base: the start-up goes straight to the reading list.
    preparar: ({ tenant }) =>
      naBase(tenant, (db) => db.prepare("update configuracao set verificado = 'S'").run()),
    estatico: process.env.COLETOR_ESTATICO || undefined,
    configuracoes: { senhaDesenvolvedor: SENHA_DEV },
  });
  // Here tenant is the path of the SQLite file, which linhaDoBanco opens directly, past the host.
  ({ tenant: base, host } = demo);
});

test.afterAll(() => fecharHostDemo(demo));

/**
 * Reads the base behind the host's back, to check what was really stored. Each call opens its own
 * read-only connection and closes it even when the query throws, so the test can neither write nor
 * leave a handle open. T is only a cast: the select has to name its columns as T does, hence "_id
 * as id". No match gives an empty array.
 */
function linhaDoBanco<T>(sql: string, ...args: unknown[]): T[] {
  const db = new Database(base, { readonly: true });
  try {
    return db.prepare(sql).all(...args) as T[];
  } finally {
    db.close();
  }
}

/**
 * The "Nome" search field is the sign that the reading list is up. The longer timeout covers the
 * start-up that runs on loading the page.
 */
async function abrirLista(page: Page): Promise<void> {
  await page.goto(host.url);
  await expect(page.getByPlaceholder("Nome")).toBeVisible({ timeout: 20_000 });
}

test("a reading typed in the dialog shows the bill lines and is saved with its payment", async ({ page }) => {
  await abrirLista(page);
  const linhas = page.locator(".coletor-lista-pessoa-item");
  await expect(linhas.first()).toBeVisible({ timeout: 20_000 });
  await linhas.first().click();

  const dialogo = page.getByRole("dialog", { name: "Leitura" });
  await expect(dialogo).toBeVisible();
  const anterior = dialogo.getByLabel("Leitura Anterior:");
  const atual = dialogo.getByLabel("Leitura Atual:");
  // The previous reading is shown but locked, and the cursor already stands in the current one, so
  // a reader can type at once.
  await expect(anterior).toBeDisabled();
  await expect(atual).toBeFocused();
  // no reading typed yet: no total
  await expect(dialogo.getByText(/^Total:/)).toHaveText(/^Total:\s*$/);
  await page.screenshot({ path: `${SHOTS}/dialogo_aberto.png` });

  // only digits and the decimal separator get through; a comma is kept as the point
  await atual.pressSequentially("12a,5");
  // Traced key by key: 1 and 2 go in, "a" is dropped, the comma turns into a point and 5 follows,
  // which gives "12.5". pressSequentially is needed for this, since it sends single key events
  // where fill would set the text in one go.
  await expect(atual).toHaveValue("12.5");
  await atual.fill("");

  // Taken from the locked field, so the reading typed next is 12 above the previous one whatever
  // the demo data holds.
  const valorAnterior = Number(await anterior.inputValue());
  const leitura = String(valorAnterior + 12);
  await atual.pressSequentially(leitura);
  await expect(atual).toHaveValue(leitura);
  const itens = dialogo.getByRole("list", { name: "Linhas da fatura" }).getByRole("listitem");
  await expect(itens.first()).toBeVisible();
  await expect(dialogo.getByText(/^Total: /)).not.toHaveText("Total: 0,00");
  await page.screenshot({ path: `${SHOTS}/dialogo_linhas.png` });

  // payment on the spot
  await dialogo.getByRole("button", { name: "Recebimento" }).click();
  const recebimento = page.getByRole("dialog", { name: "Recebimento" });
  await recebimento.getByLabel("Dinheiro").pressSequentially("5000");
  // The digits fill the field from the cents up: "5000" reads as 50,00. The base and the print
  // record further down hold the same amount as the number 50, not 5000.
  await expect(recebimento.getByLabel("Dinheiro")).toHaveValue("50,00");
  await expect(recebimento).toContainText("Valor Total: 50,00");
  await page.screenshot({ path: `${SHOTS}/dialogo_recebimento.png` });
  await recebimento.getByRole("button", { name: "Aplicar" }).click();
  await expect(recebimento).toBeHidden();

  // The list row starts with the meter's code followed by " - ", so a row like "21204 - Name"
  // yields "21204", which is looked up to get the _id the bills refer to. An unknown code leaves
  // undefined, and the check below then fails before anything is saved.
  const idRegistrador = linhaDoBanco<{ id: number }>(
    "select _id as id from registrador where codigo = ?",
    (await linhas.first().innerText()).split(" - ")[0].trim(),
  )[0]?.id;
  expect(idRegistrador).toBeGreaterThan(0);

  // The pattern is tied to the end of the name only, so whatever the button's name has before
  // "Gravar" does not matter.
  await dialogo.getByRole("button", { name: /Gravar$/ }).click();
  // A save check may warn first; the reader goes on.
  const aviso = page.getByRole("dialog", { name: "Atenção..." });
  const aposGravar = page.getByText("Que deseja fazer?");
  // Waits for whichever comes first, the warning or the after-save dialog. isVisible below answers
  // at once without waiting, so without this line it could say no before the warning had time to
  // open.
  await expect(aposGravar.or(aviso)).toBeVisible({ timeout: 20_000 });
  if (await aviso.isVisible()) {
    await page.screenshot({ path: `${SHOTS}/dialogo_aviso.png` });
    await aviso.getByRole("button", { name: "Continuar" }).click();
  }
  await expect(dialogo).toBeHidden({ timeout: 20_000 });
  // the after-save dialog follows
  await expect(aposGravar).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/dialogo_gravado.png` });

  // The date is today's in local time, worked out by SQLite in the test's own process. The
  // comparison with a one-element list checks two things: the reading stored is the one typed, and
  // the meter has just one bill for today.
  const faturas = linhaDoBanco<{ id: number; leitura_atual: number }>(
    "select _id as id, leitura_atual from fatura where id_registrador = ? and leitura_data = date('now', 'localtime')",
    idRegistrador,
  );
  expect(faturas.map((f) => f.leitura_atual)).toEqual([Number(leitura)]);
  // Polled, unlike the bill above, so the payment row may arrive a little after the after-save
  // dialog shows.
  await expect
    .poll(() =>
      linhaDoBanco<{ dinheiro: number }>(
        "select dinheiro from cobranca_valores where id_fatura = ?",
        faturas[0].id,
      ),
    )
    .toEqual([{ dinheiro: 50 }]);
  // the print record holds the amount received, for the reprint's receipt
  const registro = linhaDoBanco<{ texto: string }>(
    "select texto from historicoFatura where id_fatura = ?",
    faturas[0].id,
  );
  // texto is JSON with more keys than these, which toMatchObject lets pass. Card and cheque have
  // to be present as 0, not left out, when only cash was entered.
  expect(JSON.parse(registro[0].texto)).toMatchObject({ dinheiro: 50, cartao: 0, cheque: 0 });
});

// Walks one dialog through a valid reading, one that is too low, an empty field and the first
// reading again. The total and the bill lines have to follow the field at each step, with nothing
// left over from the step before.
test("the total belongs to the reading typed: none while the reading is empty or below the previous one", async ({
  page,
}) => {
  await page.setViewportSize({ width: 412, height: 915 });
  await abrirLista(page);
  const linhas = page.locator(".coletor-lista-pessoa-item");
  await expect(linhas.first()).toBeVisible({ timeout: 20_000 });
  await linhas.first().click();
  const dialogo = page.getByRole("dialog", { name: "Leitura" });
  const anterior = Number(await dialogo.getByLabel("Leitura Anterior:").inputValue());
  const atual = dialogo.getByLabel("Leitura Atual:");
  const total = dialogo.getByText(/^Total:/);
  const itens = dialogo.getByRole("list", { name: "Linhas da fatura" }).getByRole("listitem");

  await atual.pressSequentially(String(anterior + 40));
  await expect(total).toHaveText(/^Total: \d/);
  await expect(itens.first()).toBeVisible();
  // Kept as text, to be compared when the same reading is typed again at the end.
  const deQuarenta = await total.innerText();

  // one key back and another: below the previous reading
  await atual.press("Backspace");
  await atual.press("Backspace");
  // The two Backspaces took off the last two digits of anterior + 40, and the last two of anterior
  // - 4 go in their place. With 1010 before, 1050 becomes "10" and then "1006". This needs both
  // numbers to share the digits in front: with 1002 they would be 1042 and 998, and the value
  // check below would fail.
  await atual.pressSequentially(String(anterior - 4).slice(-2));
  await expect(atual).toHaveValue(String(anterior - 4));
  await expect(dialogo).toContainText("Leitura Atual menor que a Anterior.");
  await expect(total).toHaveText(/^Total:\s*$/);
  // The list goes away as a whole, not just its items. toBeHidden also passes when the element is
  // no longer in the page.
  await expect(dialogo.getByRole("list", { name: "Linhas da fatura" })).toBeHidden();
  await page.screenshot({ path: `${SHOTS}/dialogo_menor_sem_total.png` });

  await atual.fill("");
  await expect(total).toHaveText(/^Total:\s*$/);
  // An empty field counts as no reading, not as zero, so the warning about a lower reading has to
  // go too.
  await expect(dialogo).not.toContainText("Leitura Atual menor que a Anterior.");

  await atual.pressSequentially(String(anterior + 40));
  // The same reading gives the same total after the detour, so the low and the empty reading left
  // no trace in the calculation.
  await expect(total).toHaveText(deQuarenta);
  await dialogo.getByRole("button", { name: "Cancelar" }).click();
});

// Three attempts on one meter: text that is no number, a reading one below the previous, and one
// equal to it. The first two leave the dialog open with a toast. The third is stored, but in a
// table of its own.
test("a lower reading is refused in red; an unchanged one is kept as below the minimum with its notice", async ({
  page,
}) => {
  await abrirLista(page);
  const linhas = page.locator(".coletor-lista-pessoa-item");
  await expect(linhas.nth(1)).toBeVisible({ timeout: 20_000 });
  // The code is read off the row before the dialog opens, as it is the key for the query at the
  // end of the test.
  const codigo = (await linhas.nth(1).innerText()).split(" - ")[0].trim();
  await linhas.nth(1).click();
  const dialogo = page.getByRole("dialog", { name: "Leitura" });
  const anterior = Number(await dialogo.getByLabel("Leitura Anterior:").inputValue());
  const atual = dialogo.getByLabel("Leitura Atual:");

  // Digits and points pass the key filter one by one, so "1.2.3" can be typed although it is no
  // number. The refusal comes only on "Gravar".
  await atual.pressSequentially("1.2.3");
  await dialogo.getByRole("button", { name: /Gravar$/ }).click();
  await expect(page.locator("ion-toast")).toContainText(
    "Leitura inválida, verificar Leitura Atual ou Anterior.",
  );
  await expect(dialogo).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/dialogo_invalida.png` });
  // Lets the first toast run out, so the next message checked can only come from the second
  // attempt.
  await expect(page.locator("ion-toast")).toBeHidden({ timeout: 10_000 });

  await atual.fill("");
  // The edge from both sides: anterior - 1 is the nearest reading that is refused, and anterior
  // itself, a consumption of zero, is accepted further down.
  await atual.pressSequentially(String(anterior - 1));
  await dialogo.getByRole("button", { name: /Gravar$/ }).click();
  await expect(page.locator("ion-toast")).toContainText("Leitura Atual menor que a Anterior.");
  await expect(dialogo).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/dialogo_menor.png` });

  await atual.fill("");
  await atual.pressSequentially(String(anterior));
  await expect(dialogo).toContainText("Abaixo do consumo mínimo");
  await dialogo.getByRole("button", { name: /Gravar$/ }).click();
  const aviso = page.getByRole("dialog", { name: "Atenção..." });
  await expect(aviso).toContainText("Valor menor do especificado para gerar código de barras;");
  await expect(dialogo).toBeHidden();
  // Given an array, toHaveText wants exactly these three buttons in this order, so an extra one
  // would fail too.
  await expect(aviso.getByRole("button")).toHaveText(["Cancelar", "Foto", "Imprimir"]);
  await expect(page.locator("ion-toast")).toBeHidden({ timeout: 10_000 });
  await page.screenshot({ path: `${SHOTS}/dialogo_nao_atingida.png` });
  await aviso.getByRole("button", { name: "Cancelar" }).click();
  await expect(aviso).toBeHidden();
  // "Cancelar" closes the notice but does not undo the save: the reading is already in
  // fatura_nao_atingida. The join goes through registrador because the test knows the meter's
  // code, not its _id.
  expect(
    linhaDoBanco<{ leitura_atual: number }>(
      "select n.leitura_atual from fatura_nao_atingida n join registrador r on r._id = n.id_registrador where r.codigo = ? and n.leitura_data = date('now', 'localtime')",
      codigo,
    ),
  ).toEqual([{ leitura_atual: anterior }]);
});

test("developer mode: both dates picked from the calendar and the billing month typed", async ({ page }) => {
  await abrirLista(page);
  await page.getByRole("button", { name: "Menu" }).click();
  const menu = page.getByRole("navigation", { name: "Menu" });
  // The fourth tap on "Empresa" brings the password dialog into play; there is no menu entry for
  // it in this path.
  for (let i = 0; i < 4; i++) await menu.getByRole("button", { name: "Empresa" }).click();
  const senha = page.getByRole("dialog", { name: "Atenção..." });
  await senha.getByLabel("Senha *").fill(SENHA_DEV);
  await senha.getByRole("button", { name: "Acessar" }).click();
  await expect(menu).toContainText("ID Dispositivo: dev");
  // A tap beside the open menu closes it. The point has to lie inside the window and right of the
  // menu, so a narrower window or a wider menu calls for another x.
  await page.mouse.click(470, 400);
  await expect(menu).toBeHidden();

  const linhas = page.locator(".coletor-lista-pessoa-item");
  await expect(linhas.first()).toBeVisible({ timeout: 20_000 });
  await linhas.first().click();
  const dialogo = page.getByRole("dialog", { name: "Leitura" });
  await expect(dialogo.getByRole("button", { name: "Escolher data da leitura" })).toBeVisible();
  await expect(dialogo.getByRole("button", { name: "Escolher data de vencimento" })).toBeVisible();
  // The date inputs are told apart by position alone: the first is the reading date, the second
  // the due date. The two checks after filling would show a swap.
  const seletores = dialogo.locator('input[type="date"]');
  await expect(seletores.first()).toHaveAttribute("min", "2015-08-01");
  await expect(seletores.first()).toHaveAttribute("max", "3101-01-01");
  // A date input takes year-month-day whatever the locale, while the dialog shows day/month/year:
  // 2031-07-20 comes out as 20/07/2031.
  await seletores.nth(0).fill("2031-07-20");
  await seletores.nth(1).fill("2031-08-10");
  await expect(dialogo).toContainText("20/07/2031");
  await expect(dialogo).toContainText("10/08/2031");

  const competencia = dialogo.getByLabel("Competência");
  await expect(competencia).toBeEnabled();
  await competencia.fill("");
  // Only the digits are typed and the field puts in the slash: "072031" becomes "07/2031". The
  // field is emptied first so that no old month is mixed in.
  await competencia.pressSequentially("072031");
  await expect(competencia).toHaveValue("07/2031");
  await page.screenshot({ path: `${SHOTS}/dialogo_dev.png` });
  await dialogo.getByRole("button", { name: "Cancelar" }).click();
  await expect(dialogo).toBeHidden();
});

test("at 360x740, with a name on two lines and five bill lines, the buttons stay whole and every line can be scrolled to", async ({
  page,
}) => {
  await page.setViewportSize({ width: 360, height: 740 });
  await abrirLista(page);
  await page.getByPlaceholder("Nome").fill("Camila Rodrigues");
  const linha = page.locator(".coletor-lista-pessoa-item", { hasText: "Camila Rodrigues Prado" });
  await linha.first().click();
  const dialogo = page.getByRole("dialog", { name: "Leitura" });
  const anterior = Number(await dialogo.getByLabel("Leitura Anterior:").inputValue());
  await dialogo.getByLabel("Leitura Atual:").pressSequentially(String(anterior + 15));
  const itens = dialogo.getByRole("list", { name: "Linhas da fatura" }).getByRole("listitem");
  // The five bill lines are what makes the dialog tight at this height. The loop at the end also
  // counts to five, so both numbers have to change together.
  await expect(itens).toHaveCount(5);
  await expect(dialogo.getByText(/^Total: \d/)).toBeVisible();

  // boundingBox gives null for an element that is not visible. Throwing here stops the test at
  // once, with no arithmetic on a missing box.
  const caixa = async (l: ReturnType<Page["locator"]>) => {
    const b = await l.boundingBox();
    if (!b) throw new Error("sem caixa");
    return b;
  };
  const d = await caixa(dialogo);
  for (const nome of ["Cancelar", "Gravar"]) {
    const b = await caixa(dialogo.getByRole("button", { name: nome, exact: true }));
    // A button's lower edge must stay above the dialog's own and above the window's, 740,
    // whichever is higher up. The half pixel allows for fractional layout, and nome tells in a
    // failure which button it was.
    expect(b.y + b.height, nome).toBeLessThanOrEqual(Math.min(d.y + d.height, 740) + 0.5);
  }
  // the details scroll: each line, brought into view, lies inside the details and above the total
  const detalhes = dialogo.getByRole("region", { name: "Detalhes da fatura" });
  // Measured once, before the scrolling: the total stands outside the part that scrolls and has to
  // keep its place.
  const total = await caixa(dialogo.getByText(/^Total: /));
  for (let i = 0; i < 5; i++) {
    await itens.nth(i).scrollIntoViewIfNeeded();
    const b = await caixa(itens.nth(i));
    const s = await caixa(detalhes);
    // The line's lower edge is held against the nearer of two limits, the end of the details
    // region and the top of the total. With the region ending at 600 and the total starting at
    // 590, a line may reach 590.5.
    expect(b.y + b.height, `linha ${i + 1}`).toBeLessThanOrEqual(Math.min(s.y + s.height, total.y) + 0.5);
  }
  await page.screenshot({ path: `${SHOTS}/dialogo_360_nome_longo.png` });
});
