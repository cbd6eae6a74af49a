/*
 * Drives the state object of the SQL screen directly. A test types a statement into one field with
 * digitar, awaits the run method of that field, then reads the result lines, the grid, the
 * recorded toasts and the rows left in a temporary base. A callback subscribed to the state counts
 * redraws, so a test can tell a run that refreshed the screen from one that only showed a toast.
 * Cell text and cell height are checked as plain functions, with no statement run.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { _ExecutarWidgetState, alturaCelula, textoCelula } from "../../src/ajustes/executar";
import { cores } from "../../src/ui/cores";
import { duracaoToast } from "../../src/ui/interface_usuario";
import { instalarUiGravadora, type UiGravadora } from "../../src/ui/ui_gravadora";
import { type AmbienteTeste, ambienteTeste } from "../apoio/ambiente";

let amb: AmbienteTeste;
let ui: UiGravadora;
let estado: _ExecutarWidgetState;
let redesenhos = 0;

beforeEach(async () => {
  ui = instalarUiGravadora();
  amb = await ambienteTeste({ vazia: true });
  // Fixed ids let the cases name rows exactly, and the null name is there to show how a NULL cell
  // is written.
  await amb.inserir("rota", { _id: 1, nome: "Centro" }, { _id: 2, nome: "Norte" }, { _id: 3, nome: null });
  estado = new _ExecutarWidgetState();
  // The counter starts again at 0 for each test; the expectations of 0 or 1 redraws also rely on
  // montarTela notifying nobody by itself.
  redesenhos = 0;
  estado.assinarTela(() => {
    redesenhos += 1;
  });
  estado.montarTela();
});
afterEach(() => amb.fechar());

/**
 * Ordering by _id keeps the three seeded rows in front, so slice(3) leaves just what a test
 * inserted.
 */
const rotas = async () =>
  (await amb.linhas("select _id, nome from rota order by _id")).map((l) => [l._id, l.nome]);
const longo = (texto: string, cor: string) => ({ texto, cor, duracaoMs: duracaoToast.longa });

describe("insert, update and delete split at ';'", () => {
  it("two inserts separated by one ';' run as two pieces and list the new ids", async () => {
    // The first insert sets _id 7, so SQLite gives the second the next one, 8. The result lines
    // hold both ids as strings.
    estado.digitar(
      "inserir",
      "insert into rota (_id, nome) values (7, 'Sul');insert into rota (nome) values ('Leste')",
    );
    await estado.inserir();
    expect(estado.linhasResultado).toEqual(["7", "8"]);
    expect(ui.toasts).toEqual([longo("Inserido com Sucesso...", cores.azul)]);
    expect(redesenhos).toBe(1);
    expect((await rotas()).slice(3)).toEqual([
      [7, "Sul"],
      [8, "Leste"],
    ]);
  });

  it.each([
    ["a final ';'", "delete from rota where _id = 1; delete from rota where _id = 2;"],
    [
      "a blank piece between two and a final ';' with blanks",
      "delete from rota where _id = 1;  ; delete from rota where _id = 2; \n",
    ],
  ])("%s is no statement: the run succeeds with one line per statement", async (_caso, sql) => {
    estado.digitar("delete", sql);
    await estado.delete();
    expect(ui.toasts).toEqual([longo("Delete com Sucesso...", cores.azul)]);
    // Each delete matches one row by its id, so each line is the count "1". The blank pieces add
    // neither a line nor an error, and row 3 is what remains.
    expect(estado.linhasResultado).toEqual(["1", "1"]);
    expect(redesenhos).toBe(1);
    expect(await rotas()).toEqual([[3, null]]);
  });

  it.each([
    ["empty", "", "Erro ao executar: "],
    ["only ';' and blanks", " ; ;", "Erro ao executar:  "],
  ])("a field %s runs nothing and fails as one empty piece", async (_caso, sql, mensagem) => {
    estado.digitar("inserir", sql);
    await estado.inserir();
    // The message ends with the failing piece as typed. An empty field gives the empty piece, and
    // " ; ;" gives " " as its first piece, hence the second blank after the colon.
    expect(ui.toasts).toEqual([longo(mensagem, cores.vermelho)]);
    expect(estado.linhasResultado).toEqual([]);
    expect(await rotas()).toHaveLength(3);
  });

  it("an update that matches no row stops the run with its own text; the pieces after it do not run", async () => {
    estado.digitar(
      "update",
      "update rota set nome = 'A' where _id = 1; update rota set nome = 'B' where _id = 99; update rota set nome = 'C' where _id = 2",
    );
    await estado.update();
    // The two blanks after the colon are right: the piece is quoted untrimmed, with the blank that
    // followed the ';' before it.
    expect(ui.toasts).toEqual([
      longo("Erro ao executar:  update rota set nome = 'B' where _id = 99", cores.vermelho),
    ]);
    expect(redesenhos).toBe(0);
    // Pieces take effect one by one. Row 1 keeps 'A' from the piece before the failure, and row 2
    // stays 'Norte' because the third piece was not reached.
    expect(await rotas()).toEqual([
      [1, "A"],
      [2, "Norte"],
      [3, null],
    ]);
  });

  it.each([
    ["update", "update rota set nome = 'X'", ["3"], "Update com Sucesso..."],
    ["delete", "delete from rota where _id > 1", ["2"], "Delete com Sucesso..."],
  ] as const)("%s reports the rows it touched: %s gives %j", async (campo, sql, linhas, mensagem) => {
    estado.digitar(campo, sql);
    await estado[campo]();
    // One line per statement, holding the number of rows: the update without a where touches all
    // 3, while _id > 1 matches rows 2 and 3 and gives "2".
    expect(estado.linhasResultado).toEqual(linhas);
    expect(ui.textosToast).toEqual([mensagem]);
  });

  it("a statement the base rejects ends the run there, with the piece and the reason in red", async () => {
    estado.digitar(
      "inserir",
      "insert into rota (nome) values ('Oeste');insert into nada values (1);insert into rota (nome) values ('Z')",
    );
    await estado.inserir();
    expect(ui.toasts).toHaveLength(1);
    expect(ui.toasts[0].cor).toBe(cores.vermelho);
    // After the quoted piece comes a line break and then the base's own reason, so the pattern
    // pins the order of the two.
    expect(ui.toasts[0].texto).toMatch(
      /^Erro ao executar: insert into nada values \(1\)\n.*no such table: nada/,
    );
    // 'Oeste' was inserted before the failure and stays; 'Z' comes after it and is absent.
    expect((await rotas()).map(([, n]) => n)).toEqual(["Centro", "Norte", null, "Oeste"]);
  });
});

describe("statements that would reach another file", () => {
  it.each([
    [
      "inserir",
      "insert into rota (nome) values ('A');attach database '<fora>/r.db' as r",
      "ATTACH DATABASE",
      true,
    ],
    ["update", "vacuum into '<fora>/copia.db'", "VACUUM INTO", true],
    ["select", "select * from rota; vacuum into '<fora>/copia.db'", "more than one statement", false],
    ["select", "select load_extension('<fora>/x')", "load_extension", true],
  ] as const)(
    "%s of %j: refused in red with the reason; nothing written outside",
    async (campo, sql, motivo, recusado) => {
      // A new directory for each case, apart from the one that holds the test's base, so any file
      // found in it was put there by the statement.
      const fora = fs.mkdtempSync(path.join(os.tmpdir(), "coletor-fora-"));
      try {
        // The table of cases is built before the directory exists, so the SQL carries a mark that
        // is replaced by the real path here.
        estado.digitar(campo, sql.replaceAll("<fora>", fora));
        await (campo === "select" ? estado.select() : estado[campo]());
        expect(ui.toasts).toHaveLength(1);
        expect(ui.toasts[0].cor).toBe(cores.vermelho);
        expect(ui.toasts[0].texto).toMatch(/^Erro ao executar: /);
        // the reason line is the refusal's own sentence, once, without the failure's kind before it
        const razao = ui.toasts[0].texto.slice(ui.toasts[0].texto.lastIndexOf("\n") + 1);
        expect(razao).toContain(motivo);
        expect(razao).not.toMatch(/^\w*(Error|Recusado): /);
        // Cases flagged true must open with "Comando recusado: " and contain the word once, which
        // catches a prefix added twice. The select of two statements has a reason without that
        // prefix, so only its text is checked.
        if (recusado)
          expect([razao.match(/recusado/gi)?.length, razao]).toEqual([
            1,
            expect.stringMatching(/^Comando recusado: /),
          ]);
        // Has to be read before the finally block removes the directory.
        expect(fs.readdirSync(fora)).toEqual([]);
      } finally {
        fs.rmSync(fora, { recursive: true, force: true });
      }
    },
  );
});

describe("select", () => {
  it("3 rows of 2 columns give a grid of 2 columns and 8 cells, NULL as 'null'", async () => {
    estado.digitar("select", "select _id, nome from rota order by _id");
    await estado.select();
    expect(estado.colunas).toBe(2);
    // The cells are one flat list with the column names first: 2 names plus 3 rows of 2 values
    // make 8. rows counts the data rows alone, so it is 3.
    expect(estado.celulas).toEqual(["_id", "nome", "1", "Centro", "2", "Norte", "3", "null"]);
    expect(estado.rows).toHaveLength(3);
    expect(redesenhos).toBe(1);
  });

  it("the select field is run whole, not split at ';'", async () => {
    // The ';' sits inside a string literal; cutting there would leave an unclosed quote and the
    // statement would fail.
    estado.digitar("select", "select nome || ';' as t from rota where _id = 1");
    await estado.select();
    expect(estado.celulas).toEqual(["t", "Centro;"]);
  });

  it("after a select an insert shows its ids in place of the grid; the next select brings the grid back", async () => {
    estado.digitar("select", "select nome from rota where _id = 2");
    await estado.select();
    estado.digitar("inserir", "insert into rota (_id, nome) values (40, 'Serra')");
    await estado.inserir();
    expect(estado.linhasResultado).toEqual(["40"]);
    // Each field keeps its own text, so the second select runs the earlier statement again without
    // being typed.
    await estado.select();
    expect([estado.linhasResultado, estado.celulas]).toEqual([[], ["nome", "Norte"]]);
  });

  it("a select without rows has no columns; a rejected one shows the reason in red and keeps the grid", async () => {
    estado.digitar("select", "select * from rota where _id = 99");
    await estado.select();
    // With no row not even the column names appear; selecionou is what still tells that a select
    // was run.
    expect([estado.colunas, estado.celulas, estado.selecionou]).toEqual([0, [], true]);
    estado.digitar("select", "select * from nada");
    await estado.select();
    expect(ui.toasts[0].texto).toMatch(/^Erro ao executar: select \* from nada\n.*no such table/);
    // The one redraw belongs to the empty select, so the rejected one added none. Its toast is
    // also the first recorded, which shows that the empty select raised no message.
    expect(redesenhos).toBe(1);
  });

  it.each([
    ["NULL", null, "null"],
    ["an integer", 12, "12"],
    ["a real", 12.5, "12.5"],
    ["a blob of 3 bytes", new Uint8Array([1, 2, 3]), "blob(3 bytes)"],
  ])("a cell of %s reads %j", (_caso, valor, texto) => {
    expect(textoCelula(valor)).toBe(texto);
  });

  it("a cell of 2^60 (a bigint) reads all its digits", () => {
    // Converted to a number first, this value would print as 1152921504606847000 and lose its last
    // digits.
    expect(textoCelula(2n ** 60n)).toBe("1152921504606846976");
  });
});

describe("grid cell height", () => {
  it.each([
    // cell width × (height − 468) ÷ width
    [229, 480, 860, (229 * 392) / 480],
    [100, 480, 469, 100 / 480],
    [100, 480, 468, 24],
    [100, 480, 300, 24],
  ])("cell %i wide on %ix%i is %d high", (celula, largura, altura, esperado) => {
    // At height 860, 392 is left after taking off 468, and 229 × 392 ÷ 480 is about 187.02. At 469
    // just 1 is left, giving about 0.21, so small heights are not raised to 24. That value appears
    // once nothing is left, at 468 or below. The comparison allows for floating-point rounding.
    expect(alturaCelula(celula, largura, altura)).toBeCloseTo(esperado, 6);
  });
});
