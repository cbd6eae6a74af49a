/*
 * Exercises how Sqls opens its two SQLite bases: base_user.db, which lists the tenants, and the
 * tenant base named by globais. Each test builds a device environment with ambienteTeste, bends a
 * file, a global or the SQLite port before the first call, and then lets getDb or a raw statement
 * trigger the opening. The order matters, because an opened base is kept and later changes to the
 * setup would not be seen. The tests also fix which failures become undefined and which reject,
 * how older files are upgraded, and how raw statements bind and count.
 */
import fs from "node:fs";
import Database from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import { globais } from "../../src/estado/globais";
import { application, ErroSemBase, Sqls, VERSAO_BASE_TENANT } from "../../src/models";
import type { OpcoesAbertura, PortaSqlite } from "../../src/plataforma/portas";
import { type AmbienteTeste, ambienteTeste } from "../apoio/ambiente";

let amb: AmbienteTeste | undefined;
afterEach(async () => {
  // The optional call covers a test that fails before its environment exists. Clearing amb
  // afterwards keeps the next teardown from closing the same environment again.
  await amb?.fechar();
  amb = undefined;
});

async function colunas(tabela: string): Promise<string[]> {
  const linhas = await amb!.linhas(`pragma table_info("${tabela}")`);
  return linhas.map((l) => String(l.name));
}

describe("user base", () => {
  it("a fresh device: the first listBaseUsuario creates base_user.db with base_usuario and gives []", async () => {
    amb = await ambienteTeste({ semTenant: true, usuarios: false });
    // The file has to be absent here, or its presence after the call would not show that
    // listBaseUsuario created it.
    expect(fs.existsSync(amb.caminhoHost("base_user.db"))).toBe(false);

    expect(await amb.sqlsUser.listBaseUsuario()).toEqual([]);

    expect(fs.existsSync(amb.caminhoHost("base_user.db"))).toBe(true);
    const db = await amb.sqlsUser.getDb();
    const info = await db.select("pragma table_info(base_usuario)");
    // The types are lower-cased so that the letter case of the declaration does not matter. pk is
    // the column's place in the primary key, so 1 marks id and 0 the columns outside the key.
    expect(info.map((c) => [c.name, String(c.type).toLowerCase(), c.pk])).toEqual([
      ["id", "integer", 1],
      ["id_tablet", "varchar(20)", 0],
      ["banco", "varchar(50)", 0],
      ["empresa", "varchar(200)", 0],
    ]);
    expect(await db.select("pragma user_version")).toEqual([{ user_version: 1 }]);
  });

  it("lists the tenant rows in table order with banco, idTablet and empresa", async () => {
    amb = await ambienteTeste({
      semTenant: true,
      usuarios: [
        { banco: "agua01", id_tablet: "17", empresa: "Águas do Vale" },
        { banco: "gas02", id_tablet: "3", empresa: "Gás da Serra" },
      ],
    });
    const lista = await amb.sqlsUser.listBaseUsuario();
    expect(lista?.map((b) => [b.banco, b.idTablet, b.empresa])).toEqual([
      ["agua01", "17", "Águas do Vale"],
      ["gas02", "3", "Gás da Serra"],
    ]);
  });

  it("gives undefined when the file cannot be opened", async () => {
    amb = await ambienteTeste({ semTenant: true, usuarios: false });
    // The directory is changed before the first call, while nothing is open yet. For the user base
    // a failed opening ends as undefined, whereas the tenant base rejects in the same situation.
    globais.diretorioBase = "/storage/emulated/0/nao_existe/";
    expect(await amb.sqlsUser.listBaseUsuario()).toBeUndefined();
  });

  it("lets a row of the wrong kind (a blob as banco) reach the caller", async () => {
    amb = await ambienteTeste({ semTenant: true });
    const db = await amb.sqlsUser.getDb();
    // x'00ff' is a two-byte blob, which SQLite stores unconverted even in a varchar column, so the
    // row reader meets a value that is not text. The failure must reject, since undefined already
    // stands for a file that did not open.
    await db.insert("insert into base_usuario (id_tablet, banco, empresa) values ('9', x'00ff', 'X')");
    await expect(amb.sqlsUser.listBaseUsuario()).rejects.toThrow(/Conversão inválida: 'banco'/);
  });
});

describe("tenant base opening", () => {
  it("banco agua01 and id_tablet 17 open diretorioBase + agua01_17 and set caminhoBase", async () => {
    amb = await ambienteTeste();
    expect(globais.caminhoBase).toBe("");
    const db = await amb.sqls.getDb();
    expect(db?.caminho).toBe("/storage/emulated/0/qarvol/agua01_17");
    expect(globais.caminhoBase).toBe("/storage/emulated/0/qarvol/agua01_17");
    // toBe compares identity, so the second call has to hand back the very object of the first and
    // not a new connection to the same path.
    expect(await amb.sqls.getDb()).toBe(db);
  });

  it("two callers during the first opening get the same database from one opening", async () => {
    amb = await ambienteTeste();
    const real = amb.plataforma.sqlite;
    const chamadas: string[] = [];
    // An opening that takes a while, as a device's driver does.
    const lenta: PortaSqlite = {
      abrir: async (caminho: string, opcoes: OpcoesAbertura) => {
        chamadas.push(caminho);
        // The wait holds the first opening unfinished while rawSelectSQL also asks for the base. A
        // version that kept only the finished database, and not the opening in progress, would
        // open the file twice here.
        await new Promise((r) => setTimeout(r, 5));
        return real.abrir(caminho, opcoes);
      },
      conferir: (caminho, tabelas) => real.conferir(caminho, tabelas),
    };
    Object.assign(amb.plataforma, { sqlite: lenta });
    const [a, b] = await Promise.all([amb.sqls.getDb(), amb.sqls.rawSelectSQL("select 1 as um")]);
    expect(b).toEqual([{ um: 1 }]);
    expect(await amb.sqls.getDb()).toBe(a);
    // Three requests, two at once and one later, leave a single recorded path.
    expect(chamadas).toEqual(["/storage/emulated/0/qarvol/agua01_17"]);
  });

  it("a file of version 0 opens without the upgrades and is stamped with the tenant version", async () => {
    amb = await ambienteTeste({ versao: 0, semColunas: [["registrador_leitura", "id_fatura"]] });
    // Had the upgrades run, id_fatura would have been added. The new version number together with
    // the missing column shows that a version 0 file is only stamped.
    expect(await amb.linhas("pragma user_version")).toEqual([{ user_version: VERSAO_BASE_TENANT }]);
    expect(await colunas("registrador_leitura")).not.toContain("id_fatura");
  });

  // In the first case verificado exists, so the second ALTER fails on a duplicate column. That
  // failure must neither undo id_fatura nor stop the opening and the version stamp.
  it.each([
    ["already has verificado: the second ALTER fails alone", [["registrador_leitura", "id_fatura"]]],
    [
      "lacks both columns",
      [
        ["registrador_leitura", "id_fatura"],
        ["configuracao", "verificado"],
      ],
    ],
  ] as const)("an older file (version 1) that %s opens with both columns", async (_caso, sem) => {
    amb = await ambienteTeste({ versao: 1, semColunas: sem });
    expect(await colunas("registrador_leitura")).toContain("id_fatura");
    expect(await colunas("configuracao")).toContain("verificado");
    expect(await amb.linha("select verificado from configuracao")).toEqual({ verificado: "N" });
    expect(await amb.linhas("pragma user_version")).toEqual([{ user_version: VERSAO_BASE_TENANT }]);
    // The new column is usable at once.
    expect(
      await amb.sqls.rawUpdateSQL("update registrador_leitura set id_fatura = ? where _id = 1", [77]),
    ).toBe(1);
  });

  it("keeps the verification mark of an older file that has one", async () => {
    amb = await ambienteTeste({ versao: 2 });
    // A file of version 2 whose configuracao already says "S": the upgrade must not reset it.
    const arquivo = new Database(amb.caminhoHost("agua01_17"));
    arquivo.exec("update configuracao set verificado = 'S'");
    // This separate connection writes to the file before Sqls opens it. It must be closed first,
    // so that the upgrade starts from the stored 'S' and meets no lock.
    arquivo.close();
    expect(await amb.sqls.rawSelectSQL("select verificado from configuracao")).toEqual([{ verificado: "S" }]);
    expect(await amb.linhas("pragma user_version")).toEqual([{ user_version: VERSAO_BASE_TENANT }]);
  });

  it("the upgrade list is exactly the two ALTERs, in order", () => {
    expect(application.dbUpgrade).toEqual([
      "ALTER TABLE registrador_leitura ADD id_fatura INTEGER;",
      "ALTER TABLE configuracao ADD verificado VARCHAR(1) DEFAULT 'N';",
    ]);
    expect(application.dbCreate).toEqual([]);
  });
});

describe("no tenant chosen", () => {
  it("getDb gives undefined and every raw statement fails with 'Nenhuma base de dados aberta'", async () => {
    amb = await ambienteTeste({ semTenant: true });
    expect(await amb.sqls.getDb()).toBeUndefined();
    expect(globais.caminhoBase).toBe("");
    // The calls are wrapped in functions so that each starts in its turn, with its catch already
    // attached. Started promises would reject before the loop reached them.
    const chamadas = [
      () => amb!.sqls.rawSelectSQL("select 1"),
      () => amb!.sqls.rawInsertSQL("insert into log_android (log) values (?)", ["x"]),
      () => amb!.sqls.rawUpdateSQL("update configuracao set verificado = ?", ["S"]),
      () => amb!.sqls.rawDeleteSQL("delete from fatura"),
    ];
    for (const chamar of chamadas) {
      // The catch turns the rejection into a value. If a statement succeeded, falha would hold its
      // result and the class check would fail.
      const falha = await chamar().catch((e: unknown) => e);
      expect(falha).toBeInstanceOf(ErroSemBase);
      expect((falha as Error).message).toBe("Nenhuma base de dados aberta");
    }
  });

  it("opens the base on a later call once nomeBase is set", async () => {
    amb = await ambienteTeste();
    const nome = globais.nomeBase;
    globais.nomeBase = "";
    // An empty nomeBase counts as no tenant, and that undefined must not be remembered, or
    // restoring the name would have no effect.
    expect(await amb.sqls.getDb()).toBeUndefined();
    globais.nomeBase = nome;
    expect((await amb.sqls.getDb())?.caminho).toBe(`/storage/emulated/0/qarvol/${nome}`);
  });

  it("a failed opening reaches the caller and is tried again on the next call", async () => {
    amb = await ambienteTeste();
    const nome = globais.nomeBase;
    globais.diretorioBase = "/storage/emulated/0/outro/";
    await expect(amb.sqls.getDb()).rejects.toThrow();
    fs.mkdirSync(`${amb.dir}/outro`);
    // The base now exists under the new directory, so the same getDb call can succeed. This holds
    // only if the rejected opening was not kept as the pending one.
    fs.copyFileSync(amb.caminhoHost(nome), `${amb.dir}/outro/${nome}`);
    expect((await amb.sqls.getDb())?.caminho).toBe(`/storage/emulated/0/outro/${nome}`);
  });
});

describe("raw statements", () => {
  it("bind their arguments and return rows, row id, changed and deleted counts", async () => {
    amb = await ambienteTeste();
    const texto = "x'); drop table fatura; --";
    const id = await amb.sqls.rawInsertSQL(
      "insert into fatura_ocorrencia (descricao, hidrometro, id_fatura) values (?, ?, ?)",
      [texto, "21101", 5],
    );
    expect(
      await amb.sqls.rawSelectSQL("select descricao, id_fatura from fatura_ocorrencia where _id = ?", [id]),
    ).toEqual([{ descricao: texto, id_fatura: 5 }]);
    expect(
      await amb.sqls.rawUpdateSQL("update registrador set situacao = ? where id_rota = ?", ["Corte", 3]),
    ).toBe(6);
    expect(await amb.sqls.rawDeleteSQL("delete from fatura_ocorrencia where id_fatura = ?", [5])).toBe(1);
    // The count also proves that the table still exists: had the text in texto run as SQL, fatura
    // would be gone and this query would fail.
    expect(await amb.linhas("select count(*) n from fatura")).toEqual([{ n: 0 }]);
  });

  it("let a failing statement reach the caller", async () => {
    amb = await ambienteTeste();
    await expect(amb.sqls.rawSelectSQL("select * from tabela_que_nao_existe")).rejects.toThrow(
      /no such table/,
    );
  });
});

describe("singletons", () => {
  it("instancia gives one object until redefinir drops it", () => {
    const a = Sqls.instancia();
    expect(Sqls.instancia()).toBe(a);
    expect(a.logoBancoZpl).toBe("");
    expect(a.logoBancoJpeg).toBe("");
    Sqls.redefinir();
    expect(Sqls.instancia()).not.toBe(a);
  });
});
