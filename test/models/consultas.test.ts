/*
 * Pins down what the single-record and route queries of Sqls do when things go wrong as well as
 * when they find a row. Each test opens its own environment through abrir, damages a table, a row
 * or a global, and checks both the result and the rows of log_android. Three outcomes are kept
 * apart: an empty record, an empty record with a log entry, and a rejection that reaches the
 * caller. Conversion faults and failed openings belong to the last group, while a missing table
 * depends on the method.
 */
import { afterEach, describe, expect, it } from "vitest";
import { IDS_DEMO, MAC_IMPRESSORA_DEMO } from "../../fixtures/construtor";
import { Configuracao } from "../../src/bean/configuracao";
import { Empresa } from "../../src/bean/empresa";
import { ErroConversao } from "../../src/bean/leitor";
import { Pessoa } from "../../src/bean/pessoa";
import { RegistradorBeanController } from "../../src/bean_controller/registrador_bean_controller";
import { globais } from "../../src/estado/globais";
import { ErroAberturaBase, ErroSemBase, Sqls } from "../../src/models";
import { type AmbienteTeste, ambienteTeste, type OpcoesAmbiente } from "../apoio/ambiente";

let amb: AmbienteTeste | undefined;
afterEach(async () => {
  await amb?.fechar();
  amb = undefined;
});

async function abrir(opcoes: OpcoesAmbiente = {}): Promise<AmbienteTeste> {
  // Keeping the environment in amb lets afterEach close it, and returning it spares the tests the
  // undefined case.
  amb = await ambienteTeste(opcoes);
  return amb;
}

async function logs(a: AmbienteTeste): Promise<string[]> {
  return (await a.linhas("select log from log_android order by rowid")).map((l) => String(l.log));
}

/** Replaces a table by one whose columns have no declared type, so a value keeps the kind it is given. */
async function semTipos(a: AmbienteTeste, tabela: string, colunas: string[]): Promise<void> {
  await a.sqls.rawUpdateSQL(`drop table ${tabela}`);
  // Without a declared type a column has no affinity, so the number 1 stays a number, where a
  // varchar column would turn it into the text '1'. The names are written straight into the SQL
  // and must be plain identifiers.
  await a.sqls.rawUpdateSQL(`create table ${tabela} (_id INTEGER PRIMARY KEY, ${colunas.join(", ")})`);
}

describe("a tenant base that cannot be opened", () => {
  // The third item is the record expected when no tenant is chosen. null keeps a query out of that
  // second test, though it still takes part in the first.
  const consultas: [string, (s: Sqls) => Promise<unknown>, unknown][] = [
    ["pesquisaConfiguracao", (s) => s.pesquisaConfiguracao(), new Configuracao()],
    ["pesquisaEmpresa", (s) => s.pesquisaEmpresa(), new Empresa()],
    ["pessoaId", (s) => s.pessoaId(1), new Pessoa()],
    ["pesquisaRegistrador", (s) => s.pesquisaRegistrador(1), null],
    ["pesquisaRota", (s) => s.pesquisaRota(""), null],
  ];

  it.each(consultas)("%s lets the opening failure reach the caller", async (_nome, consultar) => {
    const a = await abrir();
    // The directory is changed before the first query, since the opening happens on demand. A base
    // already open would be used as it is and nothing would fail.
    globais.diretorioBase = "/storage/emulated/0/pasta_que_falta/";
    await expect(consultar(a.sqls)).rejects.toBeInstanceOf(ErroAberturaBase);
  });

  it.each(consultas.filter(([, , neutro]) => neutro !== null))(
    "%s with no tenant chosen still gives its empty record",
    async (_nome, consultar, neutro) => {
      // Having no tenant is treated as an ordinary state with an empty answer, unlike a chosen
      // base that fails to open, which rejects in the test above.
      const a = await abrir({ semTenant: true });
      expect(await consultar(a.sqls)).toEqual(neutro);
    },
  );
});

describe("Sqls.pesquisaConfiguracao", () => {
  it("reads the first configuracao row of the base", async () => {
    const a = await abrir();
    const c = await a.sqls.pesquisaConfiguracao();
    expect(c.idLeiturista).toBe(IDS_DEMO.leiturista);
    expect(c.impressora).toBe("Zebra-80");
    expect(c.macConectar).toBe(MAC_IMPRESSORA_DEMO);
    expect(c.layoutListaPessoa).toBe("N");
  });

  it("an empty configuracao table gives the empty record and logs nothing", async () => {
    const a = await abrir();
    await a.sqls.rawDeleteSQL("delete from configuracao");
    expect(await a.sqls.pesquisaConfiguracao()).toEqual(new Configuracao());
    expect(await logs(a)).toEqual([]);
  });

  it("a database failure gives the empty record and one log_android row", async () => {
    const a = await abrir({ semTabelas: ["configuracao"] });
    expect(await a.sqls.pesquisaConfiguracao()).toEqual(new Configuracao());
    // Only configuracao is missing, so log_android can still take the entry. The empty record
    // looks the same as for an empty table, and the log row is what tells the two apart.
    const l = await logs(a);
    expect(l).toHaveLength(1);
    expect(l[0]).toContain("no such table: configuracao");
  });

  it("a row with a text in id_leiturista reaches the caller and is not logged", async () => {
    const a = await abrir();
    // SQLite stores a text that is not a number as text even in a numeric column, so the update
    // succeeds and the fault shows only when the row is read.
    await a.sqls.rawUpdateSQL("update configuracao set id_leiturista = 'um'");
    await expect(a.sqls.pesquisaConfiguracao()).rejects.toThrow(ErroConversao);
    expect(await logs(a)).toEqual([]);
  });
});

describe("Sqls.updateConfiguracao", () => {
  it("two configuracao rows are both changed and 2 is returned, layoutListaAtual first", async () => {
    const a = await abrir();
    await a.inserir("configuracao", { _id: 2, impressora: "A7", layout_lista_pessoa: "N" });
    globais.layoutListaAtual = "A";
    // The update has no row filter, hence the result 2. The stored layout comes from
    // globais.layoutListaAtual, "A", and the first argument "N" goes to zerar_gravar.
    expect(await a.sqls.updateConfiguracao("N", "AA:BB", "Imp 2", "Zebra-100")).toBe(2);
    const linhas = await a.linhas(
      "select layout_lista_pessoa, zerar_gravar, mac_conectar, impressora_conectar, impressora from configuracao order by _id",
    );
    const esperado = {
      layout_lista_pessoa: "A",
      zerar_gravar: "N",
      mac_conectar: "AA:BB",
      impressora_conectar: "Imp 2",
      impressora: "Zebra-100",
    };
    expect(linhas).toEqual([esperado, esperado]);
  });

  it("a quote in a value is stored as it is, not read as SQL", async () => {
    const a = await abrir();
    // Spliced into the statement, the second argument would close its own quote and set impressora
    // to 'A7'. Bound as a value, the whole text ends up in mac_conectar.
    expect(await a.sqls.updateConfiguracao("S", "x', impressora = 'A7", "O'Brien", "Zebra-80")).toBe(1);
    const l = await a.linha("select mac_conectar, impressora_conectar, impressora from configuracao");
    expect(l).toEqual({
      mac_conectar: "x', impressora = 'A7",
      impressora_conectar: "O'Brien",
      impressora: "Zebra-80",
    });
  });

  it("a database failure reaches the caller and is not logged", async () => {
    const a = await abrir({ semTabelas: ["configuracao"] });
    // Writing differs from reading here: pesquisaConfiguracao absorbs the same missing table and
    // logs it, while the update passes the error on so that the caller knows nothing was saved.
    await expect(a.sqls.updateConfiguracao("S", "", "", "A7")).rejects.toThrow(/no such table/);
    expect(await logs(a)).toEqual([]);
  });
});

describe("Sqls.pesquisaEmpresa", () => {
  it("reads the company row; an empty table gives the empty record", async () => {
    const a = await abrir();
    const e = await a.sqls.pesquisaEmpresa();
    expect(e.digitoEmpresa).toBe("7");
    expect(e.razaoSocial).toMatch(/Vale Serrano/);
    await a.sqls.rawDeleteSQL("delete from empresa");
    expect(await a.sqls.pesquisaEmpresa()).toEqual(new Empresa());
  });

  it("a missing table is logged and gives the empty record; a malformed row is not logged", async () => {
    const a = await abrir({ semTabelas: ["empresa"] });
    expect(await a.sqls.pesquisaEmpresa()).toEqual(new Empresa());
    expect(await logs(a)).toHaveLength(1);
    await a.sqls.rawUpdateSQL("create table empresa (_id INTEGER PRIMARY KEY, cnpj)");
    // cnpj was recreated without a type, so this number is not turned into text and the conversion
    // fails. The log count stays at 1, the entry left by the missing table.
    await a.inserir("empresa", { _id: 1, cnpj: 12345678000195 });
    await expect(a.sqls.pesquisaEmpresa()).rejects.toThrow(ErroConversao);
    expect(await logs(a)).toHaveLength(1);
  });
});

describe("Sqls.pessoaId", () => {
  it("finds the reader by id; an empty id and an unknown id give the empty record", async () => {
    const a = await abrir();
    const leitor = await a.sqls.pessoaId(IDS_DEMO.leiturista);
    expect(leitor.id).toBe(IDS_DEMO.leiturista);
    expect(leitor.nome).not.toBeNull();
    expect(await a.sqls.pessoaId(null)).toEqual(new Pessoa());
    expect(await a.sqls.pessoaId(999999)).toEqual(new Pessoa());
    expect(await logs(a)).toEqual([]);
  });

  it("debito_automatico stored as a number fails the conversion and is not logged", async () => {
    const a = await abrir();
    await semTipos(a, "pessoa", ["nome", "debito_automatico"]);
    // In this untyped column the 1 remains a number, and the reader rejects it instead of
    // converting it.
    await a.inserir("pessoa", { _id: 5, nome: "Ana", debito_automatico: 1 });
    await expect(a.sqls.pessoaId(5)).rejects.toThrow(ErroConversao);
    expect(await logs(a)).toEqual([]);
  });

  it("with no tenant chosen the query gives the empty record", async () => {
    const a = await abrir({ semTenant: true });
    expect(await a.sqls.pessoaId(1)).toEqual(new Pessoa());
  });
});

describe("Sqls.pesquisaRegistrador", () => {
  it("an id with no row gives the empty record, whose id is empty", async () => {
    const a = await abrir();
    const r = await a.sqls.pesquisaRegistrador(999999);
    expect(r).toEqual(new RegistradorBeanController());
    // An unknown id does not reject or give null, so a caller can recognise the missing meter by
    // the null id.
    expect(r.id).toBeNull();
  });

  it("reads a meter of the base with its customer id", async () => {
    const a = await abrir();
    const [linha] = await a.linhas("select _id, codigo, id_pessoa from registrador order by _id limit 1");
    const r = await a.sqls.pesquisaRegistrador(Number(linha._id));
    expect([r.id, r.codigo, r.idPessoa]).toEqual([Number(linha._id), linha.codigo, Number(linha.id_pessoa)]);
  });

  it("a meter without data_primeira_leitura fails the conversion", async () => {
    const a = await abrir();
    // The row leaves data_primeira_leitura out, so it is stored as null. The query finds the row
    // and fails while turning it into a record.
    await a.inserir("registrador", { _id: 7001, codigo: "X1", situacao: "Disponivel", id_pessoa: 1 });
    await expect(a.sqls.pesquisaRegistrador(7001)).rejects.toThrow(ErroConversao);
  });

  it("has no guard: a missing table and a missing tenant reach the caller", async () => {
    const a = await abrir({ semTabelas: ["registrador"] });
    await expect(a.sqls.pesquisaRegistrador(1)).rejects.toThrow(/no such table/);
    expect(await logs(a)).toEqual([]);
    globais.nomeBase = "";
    // The first query already opened the base, so clearing nomeBase alone would not be enough. A
    // new instance has to look for a base and finds no tenant, which pessoaId answers with an
    // empty record but this method rejects.
    Sqls.redefinir();
    await expect(Sqls.instancia().pesquisaRegistrador(1)).rejects.toThrow(ErroSemBase);
  });
});

describe("Sqls.pesquisaRota", () => {
  const nomes = async (a: AmbienteTeste, texto: string) =>
    (await a.sqls.pesquisaRota(texto)).map((r) => r.nome);

  // The typed % and _ work as LIKE wildcards in this search. "0_ -" fits "01 -", "02 -" and "03
  // -", so all three routes return, and in "01%Centro" the % covers " - ".
  it.each([
    ["", ["Rota 01 - Centro", "Rota 02 - Jardim das Acácias", "Rota 03 - Vila Nova"]],
    ["centro", ["Rota 01 - Centro"]],
    ["VILA", ["Rota 03 - Vila Nova"]],
    ["0_ -", ["Rota 01 - Centro", "Rota 02 - Jardim das Acácias", "Rota 03 - Vila Nova"]],
    ["01%Centro", ["Rota 01 - Centro"]],
    ["Sul", []],
  ])("%j matches %j in stored order", async (texto, esperado) => {
    const a = await abrir();
    expect(await nomes(a, texto)).toEqual(esperado);
  });

  it("a quote in the text is part of the pattern, not of the statement", async () => {
    const a = await abrir();
    await a.inserir("rota", { _id: 9, nome: "Rota d'Oeste" });
    expect(await nomes(a, "d'Oeste")).toEqual(["Rota d'Oeste"]);
    // If the text were spliced in, this condition would be true for every route and list them all.
    // As a pattern it matches no name.
    expect(await nomes(a, "' or 1=1 --")).toEqual([]);
  });
});
