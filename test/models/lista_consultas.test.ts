/*
 * Pins down what the reading list, the GPS list and the single-meter lookup return for small
 * hand-made bases. Most cases go through `base`, which opens a scenario, swaps its meters for the
 * given ones and sets the search globals; the case then calls a query and compares ids or columns.
 * Globals such as `layoutListaAtual` or `listarTodos` are read at search time, so several cases
 * change them midway and search again on the same base. The last group converts rows with
 * `PesquisaPessoa.fromJson` and needs no database.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { Linha } from "../../fixtures/dados";
import { PesquisaPessoa } from "../../src/bean/pesquisa_pessoa";
import { globais } from "../../src/estado/globais";
import { dataIso } from "../../src/models";
import type { AmbienteTeste } from "../apoio/ambiente";
import { cenario, diaRelativo, medidor, PESSOA } from "../leitura/cenario";

let amb: AmbienteTeste | undefined;
afterEach(async () => {
  await amb?.fechar();
  amb = undefined;
});

/** Meters 1..n of the customer, all matching an empty search. */
const medidores = (n: number, campos: (i: number) => object = () => ({})) =>
  Array.from({ length: n }, (_, k) =>
    medidor({ _id: k + 1, codigo: `M${k + 1}`, numero: `${k + 1}`, ...(campos(k + 1) as Linha) }),
  );

/**
 * `g` is spread after the defaults, so a case names only the globals it changes. Without it the
 * search runs in 'GPS' mode, layout 'N', with the read filter on and no block.
 */
async function base(
  registrador: Linha[],
  linhas: Record<string, Linha[]> = {},
  g: Partial<typeof globais> = {},
) {
  amb = await cenario({
    globais: { tipoPesquisa: "GPS", layoutListaAtual: "N", listarTodos: false, blocoSelecionado: "", ...g },
    linhas: { ...linhas },
  });
  // The scenario's own meters must go before the new ones are inserted, or they would appear in
  // the expected lists.
  await amb.sqls.rawDeleteSQL("delete from registrador");
  await amb.inserir("registrador", ...(registrador as Record<string, string | number | null>[]));
  return amb;
}

/**
 * Keeps the order of the list. Cases that do not test order add `.sort()`, which compares as text;
 * that is enough for their ids, all below ten.
 */
const ids = (ls: PesquisaPessoa[]) => ls.map((l) => l.idRegistrador);

describe("reading list: selection and order", () => {
  it("eleven matching meters list ten, in route order, meters without a route order first", async () => {
    const a = await base(medidores(11), {
      ordem_rota: Array.from({ length: 10 }, (_, k) => ({ id_registrador: k + 1, sequencia: 100 - k })),
    });
    const lista = await a.sqls.listPessoa("", "", "");
    expect(lista.length).toBe(10);
    // Mirrors the rows above: meter 3 is stored with k = 2, so 100 - 2 = 98, and here 100 - 3 + 1
    // = 98. Meter 11 has no row and gets -1 to stand before all others.
    const sequencia = (id: number | null) => (id === 11 ? -1 : 100 - (id ?? 0) + 1);
    // Sorted on a copy, because `sort` works in place and would otherwise compare the list with
    // itself. The case fixes the count and the relative order, not which of the eleven meters is
    // left out.
    const ordenados = [...lista].sort((x, y) => sequencia(x.idRegistrador) - sequencia(y.idRegistrador));
    expect(ids(lista)).toEqual(ids(ordenados));
  });

  it("a meter without a route or a price table, or in another situation, is dropped", async () => {
    const a = await base(
      medidores(5, (i): Linha => {
        // Each of the first four meters differs from a listable one in a single field, so a wrong
        // result points at one condition. Meter 5 is unchanged, and meter 4 shows that 'Corte'
        // still lists.
        const diferencas: Record<number, Linha> = {
          1: { id_rota: 77 },
          2: { id_tabela_preco_individual: 88 },
          3: { situacao: "Inativo" },
          4: { situacao: "Corte" },
        };
        return diferencas[i] ?? {};
      }),
    );
    expect(ids(await a.sqls.listPessoa()).sort()).toEqual([4, 5]);
  });

  it("columns: latest reading by row id, empty texts for NULL unit, block, complement, group and mark", async () => {
    const a = await base(
      medidores(2, (i) => (i === 1 ? { mesclar: "SB", bloco: "B", apartamento: "101" } : {})),
      {
        registrador_leitura: [
          { _id: 1, leitura: 50, data: "2024-01-10", id_registrador: 1 },
          { _id: 3, leitura: 12, data: "2024-02-10", id_registrador: 1 },
          { _id: 2, leitura: 99, data: "2024-03-10", id_registrador: 1 },
        ],
      },
    );
    // Put in id order so that `um` is meter 1 and `dois` is meter 2, whatever order the list
    // returned.
    const [um, dois] = [...(await a.sqls.listPessoa())].sort(
      (x, y) => (x.idRegistrador ?? 0) - (y.idRegistrador ?? 0),
    );
    // Reading 12 wins because its row has the highest `_id`, 3, although row 2 carries the later
    // date 2024-03-10 with reading 99. Choosing by date would fail here.
    expect([
      um.leitura,
      um.leituraTexto,
      um.dataAnterior,
      um.mesclar,
      um.bloco,
      um.apartamento,
      um.idPessoa,
    ]).toEqual([12, "12.0", "2024-02-10", "SB", "B", "101", PESSOA]);
    // A meter that was never read still lists, with reading 0, the text "0" rather than "0.0", and
    // today as the previous date.
    expect([
      dois.leitura,
      dois.leituraTexto,
      dois.dataAnterior,
      dois.mesclar,
      dois.bloco,
      dois.complemento,
      dois.grupo,
    ]).toEqual([0, "0", dataIso(new Date()), "", "", "", ""]);
  });
});

describe("reading list: text, number and code", () => {
  // Codes and numbers are chosen so that a prefix match and a match anywhere differ: 312 contains
  // 12 and BA1 contains a1, but neither begins with it. Left unescaped, `%` would find all three
  // meters, and `1_` would find numbers 12 and 123.
  it.each([
    ["number prefix 12 finds 12 and 123, not 312", { numero: "12" }, [1, 2]],
    ["code prefix a1 (lower-cased) finds A101, not BA1", { codigo: "a1" }, [1]],
    ["name text 'SOUZA' anywhere, any case", { texto: "SOUZA" }, [1, 2, 3]],
    ["text from the street", { texto: "flores" }, [1, 2, 3]],
    ["text from the code inside the concatenation", { texto: "ba1" }, [3]],
    ["a typed % is taken literally", { texto: "%" }, []],
    ["a typed _ is taken literally in a prefix", { numero: "1_" }, []],
  ])("layout N: %s", async (_caso, busca, esperados) => {
    const a = await base([
      medidor({ _id: 1, codigo: "A101", numero: "12" }),
      medidor({ _id: 2, codigo: "B200", numero: "123" }),
      medidor({ _id: 3, codigo: "BA1", numero: "312" }),
    ]);
    // Each row of the table names one field only; the wider type lets the other two be read as
    // undefined and passed on as omitted arguments.
    const b: { texto?: string; numero?: string; codigo?: string } = busca;
    const lista = await a.sqls.listPessoa(b.texto, b.numero, b.codigo);
    expect(ids(lista).sort()).toEqual(esperados);
  });

  // Each of the first four meters lacks a different field. In SQL, joining text with NULL gives
  // NULL, and NULL never satisfies LIKE, so one unguarded column would make its meter vanish even
  // from an empty search.
  it("a missing number, code, street or zip code counts as empty: the meter lists, found by its other fields", async () => {
    const a = await base([
      medidor({ _id: 1, numero: null, codigo: "SN1" }),
      medidor({ _id: 2, codigo: null }),
      medidor({ _id: 3, endereco: null }),
      medidor({ _id: 4, cep: null }),
      medidor({ _id: 5 }),
    ]);
    expect(ids(await a.sqls.listPessoa()).sort()).toEqual([1, 2, 3, 4, 5]);
    expect(ids(await a.sqls.listPessoa("", "", "sn"))).toEqual([1]);
    // house number "12" begins with "1"; the meter without one does not
    expect(ids(await a.sqls.listPessoa("", "1", "")).sort()).toEqual([2, 3, 4, 5]);
    // The second layout searches the unit instead of the joined text but still filters by number
    // and code, so the missing values are tried there as well.
    globais.layoutListaAtual = "A";
    expect(ids(await a.sqls.listPessoa()).sort()).toEqual([1, 2, 3, 4, 5]);
  });

  it("layout A: the unit contains the text in any case of letters", async () => {
    const a = await base(
      [
        medidor({ _id: 1, apartamento: "Cab-1" }),
        medidor({ _id: 2, apartamento: "AB2" }),
        medidor({ _id: 3, apartamento: "102" }),
        medidor({ _id: 4, apartamento: null }),
      ],
      {},
      { layoutListaAtual: "A" },
    );
    // "Cab-1" matches in the middle and "AB2" at the start, both after lower-casing. Meter 4 has
    // no unit and is found only by the empty text below.
    expect(ids(await a.sqls.listPessoa("ab")).sort()).toEqual([1, 2]);
    expect(ids(await a.sqls.listPessoa("")).sort()).toEqual([1, 2, 3, 4]);
  });

  it("route mode keeps the last chosen route; the block filter keeps its block", async () => {
    // Meters 1 and 2 are on route 1, 3 and 4 on route 2, and the even ones are in block B. The
    // last chosen route leaves 3 and 4; adding block B leaves 4.
    const a = await base(
      medidores(4, (i) => ({ id_rota: i <= 2 ? 1 : 2, bloco: i % 2 === 0 ? "B" : "A" })),
      {
        rota: [{ _id: 2, nome: "Rota 2" }],
        rota_setada: [
          { _id: 1, id_rota: 1 },
          { _id: 2, id_rota: 2 },
        ],
      },
      { tipoPesquisa: "ROTA" },
    );
    expect(ids(await a.sqls.listPessoa()).sort()).toEqual([3, 4]);
    globais.blocoSelecionado = "B";
    expect(ids(await a.sqls.listPessoa())).toEqual([4]);
  });

  it("route mode without any chosen route gives [] and logs why", async () => {
    const a = await base(medidores(2), {}, { tipoPesquisa: "ROTA" });
    expect(await a.sqls.listPessoa()).toEqual([]);
    // One search, one row: the empty list is explained in the log instead of failing the caller.
    expect((await a.linhas("select log from log_android")).length).toBe(1);
  });
});

describe("reading list: meters read in the last seven days (device's local date)", () => {
  const fatura = (id: number, reg: number, ativo: string, dias: number): Linha => ({
    _id: id,
    id_registrador: reg,
    ativo,
    leitura_data: diaRelativo(dias),
  });
  // The pairs sit on both sides of the limit: six days ago still hides, exactly seven days ago
  // does not. Each row is tried on meter 1, while meter 2 has no bill.
  it.each([
    ["bill 's' today hides", [fatura(1, 1, "s", 0)], [], false],
    ["bill 'f' six days ago hides", [fatura(1, 1, "f", -6)], [], false],
    ["bill 's' exactly seven days ago shows", [fatura(1, 1, "s", -7)], [], true],
    ["deleted bill 'n' today shows", [fatura(1, 1, "n", 0)], [], true],
    [
      "server bill three days ago hides",
      [],
      [{ _id: 1, id_registrador: 1, leitura_data: diaRelativo(-3) }],
      false,
    ],
  ])("%s", async (_caso, faturas, servidor, mostrado) => {
    const a = await base(medidores(2), { fatura: faturas, fatura_server: servidor });
    expect(ids(await a.sqls.listPessoa()).includes(1)).toBe(mostrado);
    // The same bills no longer matter once list-all is on, so meter 1 must appear in every row of
    // the table.
    globais.listarTodos = true;
    expect(ids(await a.sqls.listPessoa()).includes(1)).toBe(true);
  });
});

describe("GPS list", () => {
  const coord = (reg: number, latitude: string, longitude: string): Linha => ({
    id_registrador: reg,
    latitude,
    longitude,
    status: "n",
    hidrometro: `M${reg}`,
  });

  it("matches stored positions beginning with the first 8 characters of the fix", async () => {
    const a = await base(medidores(3), {
      coordenadas: [
        coord(1, "-23.55051234", "-46.63330001"),
        coord(2, "-23.5506", "-46.6333"),
        coord(3, "-23.55059", "-46.63339"),
      ],
    });
    // The first eight characters are "-23.5505". Meter 3 at -23.55059 begins with them and
    // matches, though rounding would take it to -23.5506; meter 2, stored as exactly that, does
    // not.
    globais.latitudeAtual = "-23.5505199";
    globais.longitudeAtual = "-46.6333";
    expect(ids(await a.sqls.listPessoaCoordenadas()).sort()).toEqual([1, 3]);
  });

  it("a short fix is used whole", async () => {
    const a = await base(medidores(2), {
      coordenadas: [coord(1, "-23.5599", "-46.6"), coord(2, "-23.6", "-46.6")],
    });
    // Only six characters long, so all of it is the prefix: "-23.5599" begins with "-23.55",
    // "-23.6" does not.
    globais.latitudeAtual = "-23.55";
    globais.longitudeAtual = "-46.6";
    expect(ids(await a.sqls.listPessoaCoordenadas())).toEqual([1]);
  });

  it("only bills 's' hide a meter, cut-off meters never list, and the row has no group or unit", async () => {
    // All three meters share one position, so only the bills and the situation can separate them:
    // 1 is hidden by its 's' bill, 3 is cut off, and 2 stays despite an 'f' bill that would hide
    // it in the text list.
    const a = await base(
      medidores(3, (i) => (i === 3 ? { situacao: "Corte", apartamento: "9" } : { apartamento: "9" })),
      {
        coordenadas: [coord(1, "-23.5", "-46.6"), coord(2, "-23.5", "-46.6"), coord(3, "-23.5", "-46.6")],
        fatura: [
          { _id: 1, id_registrador: 1, ativo: "s", leitura_data: diaRelativo(0) },
          { _id: 2, id_registrador: 2, ativo: "f", leitura_data: diaRelativo(0) },
        ],
      },
    );
    globais.latitudeAtual = "-23.5";
    globais.longitudeAtual = "-46.6";
    const lista = await a.sqls.listPessoaCoordenadas();
    expect(ids(lista)).toEqual([2]);
    // The unit is null although the meter has "9" stored, since this list does not fill that
    // column. The mark is "" because the record turns a missing one into empty text.
    expect([lista[0].apartamento, lista[0].grupo, lista[0].bloco, lista[0].mesclar]).toEqual([
      null,
      null,
      null,
      "",
    ]);
  });
});

describe("one meter's last reading", () => {
  it("merge mark, latest reading and its date; no meter gives the empty record", async () => {
    const a = await base([medidor({ _id: 1, mesclar: "FB" }), medidor({ _id: 2 })], {
      registrador_leitura: [
        { _id: 1, leitura: 10.5, data: "2024-01-10", id_registrador: 1 },
        { _id: 2, leitura: 20.25, data: "2024-02-10", id_registrador: 1 },
      ],
    });
    const um = await a.sqls.pesquisaPesquisaPessoa(1);
    expect([um.mesclar, um.leitura, um.dataAnterior]).toEqual(["FB", 20.25, "2024-02-10"]);
    const dois = await a.sqls.pesquisaPesquisaPessoa(2);
    expect([dois.mesclar, dois.leitura, dois.dataAnterior]).toEqual(["", 0, dataIso(new Date())]);
    // An unknown meter gives a null reading, while a known one without readings gives 0, so a
    // caller can tell the two apart.
    const nenhum = await a.sqls.pesquisaPesquisaPessoa(99);
    expect([nenhum.codigo, nenhum.leitura, nenhum.mesclar]).toEqual([null, null, ""]);
  });
});

describe("row record", () => {
  it.each([
    [{ mesclar: null }, ""],
    [{}, ""],
    [{ mesclar: "SB" }, "SB"],
    [{ mesclar: 5 }, "5"],
  ])("mesclar %o reads %s", (linha, esperado) => {
    // Null and a missing key both become "", and a number is turned into text, so the mark is a
    // string in each of these cases.
    expect(PesquisaPessoa.fromJson(linha).mesclar).toBe(esperado);
  });

  it("a text where the reading should be fails the conversion", () => {
    // Unlike the mark, a reading is not converted: "12" is refused, and the error names the field.
    expect(() => PesquisaPessoa.fromJson({ leitura: "12" })).toThrow(/leitura/);
  });
});
