// The "Detalhes" tab and the screens of its side menu against the real host, a fresh demo
// directory and the stand-in server: dashboard, settings, support, operation mode, SQL console.
import fs from "node:fs";
import { expect, type Page, test } from "@playwright/test";
import type Database from "better-sqlite3";
import { ID_TABLET_DEMO, MAC_IMPRESSORA_DEMO, NOME_BASE_DEMO } from "../fixtures/dados";
import type { Host } from "../host/index";
import type { ImpressoraNode } from "../host/portas/impressora";
import type { ServidorFalso } from "../servidor/index";
import {
  abrirVerificado,
  fecharHostDemo,
  type HostDemo,
  iniciarHostDemo,
  naBase as naBaseDe,
  SHOTS,
} from "./apoio/host_demo";

const SENHA_DEV = "Chave-de-teste-9";
/**
 * Not the printer the demo starts with. Its name and address are compared with the stored settings
 * after it is chosen on the screen.
 */
const SEGUNDA = { name: "Zebra Balcão", address: "AC:3F:A4:00:00:02" };

let demo: HostDemo | undefined;
let tenant: string;
let host: Host;
let servidor: ServidorFalso;

// Both tests use one host and one base file, which each of them changes. Serial mode runs them in
// order and skips the second if the first fails; the second opens the page without going through
// abrirVerificado.
test.describe.configure({ mode: "serial" });

test.beforeAll(async () => {
  demo = await iniciarHostDemo("telas", {
    configuracoes: {
      senhaDesenvolvedor: SENHA_DEV,
      impressoras: [{ name: "Impressora Demo 80", address: MAC_IMPRESSORA_DEMO }, SEGUNDA],
    },
  });
  ({ tenant, host, servidor } = demo);
});

test.afterAll(() => fecharHostDemo(demo));

/** Runs a statement on the host's tenant file from beside it. */
const naBase = <T>(fn: (db: Database.Database) => T): T => naBaseDe(tenant, fn);

/**
 * An arrow function, so host is read when a test calls it. At this point in loading the file
 * beforeAll has not run and host has no value yet.
 */
const iniciar = (page: Page) => abrirVerificado(page, host);

/**
 * Finds the figure through the card's accessible name and leaves the title out, so the text can be
 * compared or turned into a number directly.
 */
const valorDoCartao = (page: Page, titulo: string) =>
  page.getByRole("article", { name: titulo, exact: true }).locator("[data-valor]");

test("the Detalhes tab: panel, cards, a new reading after switching tabs, and the settings screen", async ({
  page,
}) => {
  await iniciar(page);
  await page.getByRole("tab", { name: "Detalhes" }).click();

  const cartoes = page.getByRole("list", { name: "Detalhes" }).getByRole("article");
  // This retries until the ten cards are there. evaluateAll below does not wait and would return a
  // shorter list if it ran too early.
  await expect(cartoes).toHaveCount(10);
  const titulos = await cartoes.evaluateAll((as) => as.map((a) => a.getAttribute("aria-label")));
  expect(titulos).toEqual([
    "Registros a Enviar",
    "Fatura Não Atingido",
    "Fatura Pix",
    "Cortes Emitidos",
    "Total Registradores",
    "Pendência a Corte",
    "Feitas Hoje",
    "Registros Faltantes",
    "Feitas Últ. 20 dias",
    "Faturado Hoje",
  ]);
  // the demo's figures, as the base itself counts them
  const total = naBase(
    (db) =>
      (
        db
          .prepare(
            "select count(p._id) as n from pessoa p join registrador r on r.id_pessoa = p._id where r.situacao = 'Disponivel'",
          )
          .get() as { n: number }
      ).n,
  );
  // The count comes from a join, so a meter without a matching person is left out, as are those
  // whose situation is not 'Disponivel'.
  await expect(valorDoCartao(page, "Total Registradores")).toHaveText(String(total));
  // Brazilian money format: a point between thousands and a comma before two decimals. "1.234,56"
  // passes as 1, .234 and ,56, and "0,00" passes too, but "1234,56" does not.
  await expect(valorDoCartao(page, "Faturado Hoje")).toHaveText(/^\d{1,3}(\.\d{3})*,\d{2}$/);

  const painel = page.getByRole("region", { name: "Resumo" });
  // The tablet may have several rows; the one with the highest _id is the one the panel is
  // expected to show.
  const sequencia = naBase(
    (db) =>
      db
        .prepare(
          "select byte_nosso_numero as b, sequencia_idfatura as s from sequencia_movel where id_tablet = ? order by _id desc limit 1",
        )
        .get(ID_TABLET_DEMO) as { b: number; s: number },
  );
  await expect(painel).toContainText(`Byte: ${sequencia.b} Nosso Número: ${sequencia.s}`);
  await expect(painel).toContainText("Boleto");
  expect((await painel.boundingBox())?.height).toBe(250);
  const lista = await page.getByRole("list", { name: "Detalhes" }).boundingBox();
  const topoPainel = (await painel.boundingBox())?.y ?? 0;
  // The panel is 250 high but the list starts 220 below its top, so the cards overlap the panel's
  // lower edge by 30 pixels.
  expect((lista?.y ?? 0) - topoPainel).toBe(220);
  await page.screenshot({ path: `${SHOTS}/telas_detalhes.png` });

  // the disc of a card does nothing
  await page.getByRole("button", { name: "Ícone Fatura Pix" }).click();
  await expect(page.getByRole("dialog")).toHaveCount(0);

  // a bill recorded today, then back to the tab: every figure is read again
  const antes = {
    hoje: Number(await valorDoCartao(page, "Feitas Hoje").textContent()),
    enviar: Number(await valorDoCartao(page, "Registros a Enviar").textContent()),
  };
  const hoje = new Date();
  // Built from the local date. toISOString would give the UTC date, which is another day for some
  // hours around midnight. getMonth counts from 0, so March is 2, plus 1, padded to "03".
  const iso = `${hoje.getFullYear()}-${String(hoje.getMonth() + 1).padStart(2, "0")}-${String(hoje.getDate()).padStart(2, "0")}`;
  const cliente = naBase((db) => {
    const medidor = db
      .prepare(
        "select r._id, p.nome from registrador r join pessoa p on p._id = r.id_pessoa where r.situacao = 'Disponivel' limit 1",
      )
      .get() as { _id: number; nome: string };
    // One row raises two figures: today's date counts it in "Feitas Hoje", and enviado 'n' counts
    // it in "Registros a Enviar". It is written to the file directly, so the page gets no notice
    // of it.
    db.prepare(
      "insert into fatura (_id, id_registrador, leitura_data, valor, ativo, enviado, status) values (900001, ?, ?, 10, 's', 'n', 'Devedor')",
    ).run(medidor._id, iso);
    return medidor.nome;
  });
  // Still the old figure: the row is in the base, but the cards are read again only on returning
  // to the tab.
  await expect(valorDoCartao(page, "Feitas Hoje")).toHaveText(String(antes.hoje));
  await page.getByRole("tab", { name: "Leitura" }).click();
  await page.getByRole("tab", { name: "Detalhes" }).click();
  // Switching tabs starts a new reading, and toHaveText retries until its result replaces the old
  // figure.
  await expect(valorDoCartao(page, "Feitas Hoje")).toHaveText(String(antes.hoje + 1));
  await expect(valorDoCartao(page, "Registros a Enviar")).toHaveText(String(antes.enviar + 1));
  await expect(painel).toContainText(`Última Leitura: ${cliente}`);

  // the settings screen from the side menu
  await page.getByRole("button", { name: "Menu" }).click();
  const menu = page.getByRole("navigation", { name: "Menu" });
  await menu.getByRole("menuitem", { name: "Configuração" }).click();
  await expect(menu).toBeHidden();
  const modelo = page.getByLabel("Modelo:");
  const impressora = page.getByLabel("Impressora:");
  await expect(modelo).toHaveValue("Zebra-80");
  // no device chosen yet: the stored printer's name stands as the hint
  await expect(impressora.locator("option:checked")).toHaveText("Impressora Demo 80");
  // The hint is a hidden option, so it can be the selected one without being offered. Leaving
  // hidden options out gives the real choices.
  await expect(impressora.locator("option:not([hidden])")).toHaveText(["Impressora Demo 80", SEGUNDA.name]);
  await expect(page.getByRole("radio", { name: "Sim" })).toBeChecked();
  await expect(page.getByRole("radio", { name: "Nome" })).toBeChecked();
  await page.screenshot({ path: `${SHOTS}/telas_configuracao.png` });

  // Each choice differs from what the screen showed at first, so every column compared below
  // proves that its own field was stored.
  await modelo.selectOption("A7");
  await impressora.selectOption({ label: SEGUNDA.name });
  await page.getByRole("radio", { name: "Não" }).check();
  await page.getByRole("radio", { name: "Apart" }).check();
  await page.getByRole("button", { name: "Gravar" }).click();
  // Waiting for this message matters: the query that follows reads the base once, without
  // retrying, and could otherwise run before the settings are written.
  await expect(page.locator("ion-toast")).toContainText("Gravado com Sucesso...");
  await page.screenshot({ path: `${SHOTS}/telas_configuracao_gravada.png` });
  expect(
    naBase((db) =>
      db
        .prepare(
          "select impressora, mac_conectar, impressora_conectar, zerar_gravar, layout_lista_pessoa from configuracao",
        )
        .get(),
    ),
  ).toEqual({
    impressora: "A7",
    mac_conectar: SEGUNDA.address,
    impressora_conectar: SEGUNDA.name,
    zerar_gravar: "N",
    layout_lista_pessoa: "A",
  });
  // the demo printer was already connected: the new one waits for the next start-up
  expect((host.plataforma.impressora as ImpressoraNode).enderecoConectado).toBe(MAC_IMPRESSORA_DEMO);
});

test("support, operation mode and the SQL console in developer mode", async ({ page }) => {
  await page.goto(host.url);
  await expect(page.getByPlaceholder("Nome")).toBeVisible({ timeout: 20_000 });
  await page.getByRole("tab", { name: "Detalhes" }).click();
  const menu = page.getByRole("navigation", { name: "Menu" });

  // support: the upload, then the base file as a download
  await page.getByRole("button", { name: "Menu" }).click();
  await menu.getByRole("menuitem", { name: "Suporte" }).click();
  await page.getByRole("button", { name: "Web Service Base" }).click();
  await expect(page.locator("ion-toast")).toContainText("Backup enviado...");
  // Counts the uploads on the server's side, so the message on the page is not the only proof that
  // the file was sent.
  expect(servidor.recebidas("v1/fileupload/")).toHaveLength(1);
  await page.screenshot({ path: `${SHOTS}/telas_suporte.png` });
  // The wait starts before the click and is not awaited here. Started afterwards it could miss the
  // event, and awaited here it would block, as the click that causes the download would never run.
  const download = page.waitForEvent("download");
  await page.getByRole("button", { name: "Compartilhar Base" }).click();
  const arquivo = await download;
  expect(arquivo.suggestedFilename()).toBe(NOME_BASE_DEMO);
  // Resolves only when the download has finished, so the file can be read whole.
  const baixado = await arquivo.path();
  // Every SQLite 3 file opens with this text followed by a zero byte, 16 bytes in all. Taking 15
  // leaves out the zero, so the strings can be equal.
  expect(fs.readFileSync(baixado).subarray(0, 15).toString()).toBe("SQLite format 3");
  await page.getByRole("button", { name: "Voltar" }).click();

  // developer access
  await page.getByRole("button", { name: "Menu" }).click();
  for (let i = 0; i < 4; i++) await menu.getByRole("button", { name: "Empresa" }).click();
  const senha = page.getByRole("dialog", { name: "Atenção..." });
  await senha.getByLabel("Senha *").fill(SENHA_DEV);
  await senha.getByRole("button", { name: "Acessar" }).click();
  await expect(menu.getByRole("menuitem").last()).toHaveText("Modo Operação");

  // operation mode: the demo stores production; homologation is stored instead
  await menu.getByRole("menuitem", { name: "Modo Operação" }).click();
  const modo = page.getByRole("dialog", { name: "Modo de Operação" });
  await expect(modo.getByRole("radio", { name: "Produção" })).toBeChecked();
  // the radio turns on once the choice is stored, so it is clicked rather than checked
  await modo.getByRole("radio", { name: "Homologação" }).click();
  await expect(modo.getByRole("radio", { name: "Homologação" })).toBeChecked();
  await page.screenshot({ path: `${SHOTS}/telas_modo.png` });
  const largura = (await modo.boundingBox())?.width ?? 0;
  expect(largura).toBe(460);
  await modo.getByRole("button", { name: "Fechar" }).click();
  await expect(modo).toBeHidden();
  // Needs no polling, because the radio checked above turns on only after the value is stored.
  expect(naBase((db) => db.prepare("select porta from configuracao").get())).toEqual({ porta: "448/" });

  // the SQL console
  await menu.getByRole("menuitem", { name: "Executar" }).click();
  // Two statements in one text, split at the semicolon. Each gives its own line in the results,
  // hence the count of 2.
  await page
    .getByPlaceholder('SQLite Insert, separado ";"')
    .fill("insert into rota (nome) values ('Rota Teste A');insert into rota (nome) values ('Rota Teste B')");
  await page.getByRole("button", { name: "Insert" }).click();
  await expect(page.locator("ion-toast").last()).toContainText("Inserido com Sucesso...");
  await expect(page.getByRole("list", { name: "Resultados" }).getByRole("listitem")).toHaveCount(2);
  await page.getByPlaceholder("SQLite Select").fill("select _id, nome from rota order by _id");
  await page.getByRole("button", { name: "Select" }).click();
  const celulas = page.locator("[data-celula]");
  // The expected rows are read straight from the file, so the console's output is compared with
  // the base and not with a fixed list.
  const rotas = naBase((db) => db.prepare("select _id, nome from rota order by _id").all()) as {
    _id: number;
    nome: string;
  }[];
  // The cells form one flat sequence: the two column names, then _id and nome of each row in turn.
  // flatMap puts the rows into that same shape.
  await expect(celulas).toHaveText(["_id", "nome", ...rotas.flatMap((r) => [String(r._id), r.nome])]);
  // In ascending _id the newest rows come last, so this shows that both inserts were stored, in
  // the order they were written.
  expect(rotas.slice(-2).map((r) => r.nome)).toEqual(["Rota Teste A", "Rota Teste B"]);
  await page.screenshot({ path: `${SHOTS}/telas_executar.png` });

  // a copy of the base outside the storage is refused, in red, with the reason
  const copia = `${demo?.dir}/copia.db`;
  // The earlier message has to disappear first; otherwise the last toast on the page could still
  // be the one for the insert.
  await expect(page.locator("ion-toast", { hasText: "Inserido com Sucesso..." })).toHaveCount(0, {
    timeout: 10_000,
  });
  await page.getByPlaceholder('SQLite Update, separado ";"').fill(`vacuum into '${copia}'`);
  await page.getByRole("button", { name: "Update" }).click();
  const recusa = page.locator("ion-toast").last();
  await expect(recusa).toContainText(`Erro ao executar: vacuum into '${copia}'`);
  await expect(recusa).toContainText("Comando recusado: VACUUM INTO escreve outro arquivo");
  // The message alone would not prove the refusal; the absence of the file shows that the
  // statement did not run.
  expect(fs.existsSync(copia)).toBe(false);
  await page.screenshot({ path: `${SHOTS}/telas_executar_recusa.png` });
});
