/*
 * Compares the reading list and the GPS list with plain SQL that works out the recently read
 * meters inside the statement itself, then checks which statements a search issues. The random
 * cases change tables, globals or the clock, and after each step run the lists and their reference
 * queries against the same base and the same `globais`. The later cases wrap the database's
 * `select`, and mostly `transacao` too, to record the SQL passing through, so a search that goes
 * back to the bill tables shows up. Each case leaves its environment in `amb` for `afterEach` to
 * close.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Linha } from "../../fixtures/dados";
import type { PesquisaPessoa } from "../../src/bean/pesquisa_pessoa";
import { globais } from "../../src/estado/globais";
import { comandoFalhaSe } from "../../src/models/posse_fatura";
import type { BancoDados, ValorSql } from "../../src/plataforma/portas";
import { instalarUiGravadora } from "../../src/ui/ui_gravadora";
import { gerador } from "../apoio/aleatorio";
import { type AmbienteTeste, ambienteTeste } from "../apoio/ambiente";
import { fixarDia, soltarDia } from "../apoio/relogio";
import { limparLeitura, prepararLeitura } from "../leitura/apoio_gravacao";
import { cenario, medidor } from "../leitura/cenario";

let amb: AmbienteTeste | undefined;
// The clock is released even when a case failed halfway, and clearing `amb` keeps a later case
// that fails before opening its own environment from closing this one twice.
afterEach(async () => {
  soltarDia();
  await amb?.fechar();
  amb = undefined;
});

const p2 = (n: number) => String(n).padStart(2, "0");
/**
 * Built from the local getters because `toISOString` gives the UTC date, which late in the evening
 * can already be another day.
 */
const iso = (d: Date) => `${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())}`;
/**
 * The Date constructor carries days across months: 5 March 2026 with `mais` -7 asks for day -2 of
 * March and gives 2026-02-26.
 */
const diaDe = (d: Date, mais: number) => iso(new Date(d.getFullYear(), d.getMonth(), d.getDate() + mais));

/**
 * The reading list's selection written the plain way, with the read filter a NOT IN
 * over fatura and fatura_server evaluated in the statement; every matching meter, no limit.
 */
function referencia(texto: string, numero: string, codigo: string) {
  // `conds` and `args` must grow in the same order, since the placeholders are filled by position:
  // block first, then text, number and code, then the two dates of `lidos`.
  const conds: string[] = [];
  const args: ValorSql[] = [];
  // With no row in `rota_setada` the subselect is NULL, the comparison is never true, and the
  // reference lists nothing.
  if (globais.tipoPesquisa === "ROTA")
    conds.push("r.id_rota = (select id_rota from rota_setada order by _id desc limit 1)");
  if (globais.blocoSelecionado !== "") {
    conds.push("r.bloco = ?");
    args.push(globais.blocoSelecionado);
  }
  conds.push(
    globais.layoutListaAtual === "N"
      ? `lower(coalesce(p.nome, '') || coalesce(r.codigo, '') || coalesce(r.complemento, '') || coalesce(r.endereco, '')
          || coalesce(r.cep, '') || coalesce(r.apartamento, '') || coalesce(r.bloco, '') || coalesce(g.nome, '')) like ?`
      : "lower(coalesce(r.apartamento, '')) like ?",
    // A missing value counts as "": a meter without a house number or a code is still listed.
    "lower(coalesce(r.numero, '')) like ?",
    "lower(coalesce(r.codigo, '')) like ?",
  );
  // The text may stand anywhere, while number and code must match from their first character. `%`
  // and `_` are not escaped here, so searches handed to this function must not contain them.
  args.push(`%${texto.toLowerCase()}%`, `${numero.toLowerCase()}%`, `${codigo.toLowerCase()}%`);
  lidos(conds, args, "'s', 'f'");
  return {
    sql: `select r._id as id from registrador r join pessoa p on p._id = r.id_pessoa and p.tipo_pessoa = 1
      left join pessoa g on g._id = p.id_grupo_pessoa
      where r.situacao in ('Disponivel', 'Corte') and ${conds.join(" and ")}`,
    args,
  };
}

/**
 * Adds the read filter shared by both references. `estados` goes into the SQL as a ready list of
 * quoted states, because the text list hides a meter for 's' and 'f' bills and the GPS list for
 * 's' alone.
 */
function lidos(conds: string[], args: ValorSql[], estados: string) {
  if (globais.listarTodos) return;
  // The comparison with this day is strict. On 2026-03-20 the limit is 2026-03-13: a bill of the
  // 13th no longer hides its meter, one of the 14th does. Dates written yyyy-MM-dd sort as text in
  // calendar order. The `is not null` tests matter because a single NULL inside NOT IN would leave
  // no meter listed.
  const limite = diaDe(new Date(), -7);
  conds.push(`r._id not in (
    select id_registrador from fatura where ativo in (${estados}) and leitura_data > ? and id_registrador is not null
    union select id_registrador from fatura_server where leitura_data > ? and id_registrador is not null)`);
  // One limit for each half of the union.
  args.push(limite, limite);
}

/**
 * Position values come first in `args` because their placeholders stand before the read filter in
 * the statement. `exists` keeps a meter with several stored positions to one row, and only
 * 'Disponivel' is accepted, so a 'Corte' meter appears in the text reference but not here.
 */
function referenciaGps() {
  const conds: string[] = [];
  const args: ValorSql[] = [
    `${globais.latitudeAtual.substring(0, 8)}%`,
    `${globais.longitudeAtual.substring(0, 8)}%`,
  ];
  lidos(conds, args, "'s'");
  return {
    sql: `select r._id as id from registrador r join pessoa p on p._id = r.id_pessoa and p.tipo_pessoa = 1
      where r.situacao = 'Disponivel' and exists (select 1 from coordenadas c where c.id_registrador = r._id
        and c.latitude like ? and c.longitude like ?) ${conds.map((c) => `and ${c}`).join(" ")}`,
    args,
  };
}

/**
 * Sorted by number so that two lists can be compared as sets; the order of the list itself is not
 * tested in this file.
 */
const ids = (ls: PesquisaPessoa[]) => ls.map((l) => Number(l.idRegistrador)).sort((a, b) => a - b);

/** The list holds the reference's meters, or ten of them when more than ten match. */
async function conferir(
  a: AmbienteTeste,
  obtido: PesquisaPessoa[],
  ref: { sql: string; args: ValorSql[] },
  caso: string,
) {
  const esperado = (await a.linhas(ref.sql, ref.args)).map((l) => Number(l.id)).sort((x, y) => x - y);
  const lista = ids(obtido);
  // Up to ten matches the two must agree exactly. Above that, which ten are kept depends on the
  // list's own order, so only the count and the membership in the reference are checked.
  if (esperado.length <= 10) expect(lista, caso).toEqual(esperado);
  else {
    expect(lista, caso).toHaveLength(10);
    expect(esperado, caso).toEqual(expect.arrayContaining(lista));
  }
}

/**
 * More than ten, so that the list's limit can come into play, yet few enough that random bills
 * often fall on the same meters.
 */
const MEDIDORES = 14;
const estadoBill = ["s", "f", "n"] as const;

describe("reading list: the recently read set kept between keystrokes", () => {
  it.each(Array.from({ length: 24 }, (_, i) => i + 1))(
    "random base %i: every mode and filter lists what the statement with its NOT IN lists, through writes and a turning day",
    async (semente) => {
      const g = gerador(semente);
      // Ten minutes before midnight, where the local and the UTC date differ in many time zones.
      // The day is fixed before any row is made because the bills below are dated from `new
      // Date()`.
      const hoje = new Date(2026, 2, 10 + g.inteiro(0, 15), 23, 50);
      fixarDia(hoje);
      // Missing values are mixed in on purpose: one uncovered NULL in a concatenation or a LIKE
      // would drop the meter from one side of the comparison only.
      const registradores: Linha[] = Array.from({ length: MEDIDORES }, (_, k) =>
        medidor({
          _id: k + 1,
          codigo: g.um([`M${g.inteiro(1, 30)}`, `M${g.inteiro(1, 30)}`, null]),
          numero: g.um([String(g.inteiro(1, 20)), String(g.inteiro(1, 20)), null]),
          endereco: g.um(["Rua das Flores", null]),
          cep: g.um(["88000-000", null]),
          situacao: g.um(["Disponivel", "Disponivel", "Corte", "Inativo"]),
          bloco: g.um(["A", "B", null]),
          apartamento: g.um(["101", "ab2", null]),
          id_rota: g.inteiro(1, 2),
          id_pessoa: g.um([201, 202]),
        }),
      );
      // Gives each bill its own id and also bounds the random targets below. A target may have
      // been removed already, in which case the write touches no row and the list must simply stay
      // right.
      let proximaFatura = 1;
      // The date is worked out at each call, so a bill recorded after the day has turned is dated
      // from the new day. The range from nine days ago to today covers both sides of the seven-day
      // limit.
      const fatura = (): Linha => ({
        _id: proximaFatura++,
        // a text id and a missing one never hide a meter
        id_registrador: g.um([g.inteiro(1, MEDIDORES), g.inteiro(1, MEDIDORES), null, "3x"]),
        ativo: g.um(estadoBill),
        leitura_data: diaDe(new Date(), g.inteiro(-9, 0)),
      });
      const servidor = (id: number): Linha => ({
        _id: id,
        id_registrador: g.inteiro(1, MEDIDORES),
        leitura_data: diaDe(new Date(), g.inteiro(-9, 0)),
      });
      amb = await cenario({
        globais: { tipoPesquisa: "GPS", layoutListaAtual: "N", listarTodos: false, blocoSelecionado: "" },
        linhas: {
          rota: [{ _id: 2, nome: "Rota 2" }],
          pessoa: [{ _id: 202, nome: "Bruno Lima", tipo_pessoa: 1, documento: "1" }],
          rota_setada: [{ _id: 1, id_rota: 2 }],
          fatura: Array.from({ length: 8 }, fatura),
          fatura_server: Array.from({ length: 4 }, (_, k) => servidor(k + 1)),
          coordenadas: Array.from({ length: MEDIDORES }, (_, k) => ({
            id_registrador: k + 1,
            latitude: g.um(["-23.5505", "-23.5599"]),
            longitude: "-46.6333",
            status: "n",
          })),
        },
      });
      const a = amb;
      // The scenario brings meters of its own; they go, so that only the random ones can match.
      await a.sqls.rawDeleteSQL("delete from registrador");
      await a.inserir("registrador", ...(registradores as Record<string, ValorSql>[]));
      globais.latitudeAtual = "-23.5505";
      globais.longitudeAtual = "-46.6333";

      // Each step is a name for the failure message and an action whose random values are drawn
      // when it runs. A recorded bill can only hide meters, whereas deleting, moving or ageing one
      // can bring a meter back, which a set that is merely added to would miss.
      const passos: [string, () => unknown][] = [
        ["a recorded bill", () => a.inserir("fatura", fatura() as Record<string, ValorSql>)],
        [
          "a deleted bill",
          () =>
            a.sqls.rawUpdateSQL("update fatura set ativo = 'n' where _id = ?", [g.inteiro(1, proximaFatura)]),
        ],
        [
          "a bill removed",
          () => a.sqls.rawDeleteSQL("delete from fatura where _id = ?", [g.inteiro(1, proximaFatura)]),
        ],
        [
          "a bill moved to another meter or day",
          () =>
            a.sqls.rawUpdateSQL("update fatura set id_registrador = ?, leitura_data = ? where _id = ?", [
              g.um<ValorSql>([g.inteiro(1, MEDIDORES), "3x"]),
              diaDe(new Date(), g.inteiro(-9, 0)),
              g.inteiro(1, proximaFatura),
            ]),
        ],
        [
          "a server bill removed or moved",
          () =>
            g.um([
              () =>
                a.sqls.rawDeleteSQL(
                  "delete from fatura_server where rowid = (select min(rowid) from fatura_server)",
                ),
              () =>
                a.sqls.rawUpdateSQL(
                  "update fatura_server set id_registrador = ? where rowid = (select max(rowid) from fatura_server)",
                  [g.inteiro(1, MEDIDORES)],
                ),
            ])(),
        ],
        [
          "a below-minimum bill becomes active",
          () => a.sqls.rawUpdateSQL("update fatura set ativo = 's' where ativo = 'f'"),
        ],
        [
          "a new base's server bill",
          () => a.inserir("fatura_server", servidor(100 + g.inteiro(0, 999)) as Record<string, ValorSql>),
        ],
        [
          "the list-all option",
          () => {
            // While list-all is on, the read filter is left out, but later steps still write
            // bills; the set must be right again once the option is switched off.
            globais.listarTodos = !globais.listarTodos;
          },
        ],
        [
          "the search mode",
          () => {
            // In the reference only 'ROTA' adds a condition, so 'GPS' and 'QR' must give the same
            // text list.
            globais.tipoPesquisa = g.um(["GPS", "ROTA", "QR"]);
          },
        ],
        [
          "the layout",
          () => {
            globais.layoutListaAtual = g.um(["N", "A"]);
          },
        ],
        [
          "the block",
          () => {
            globais.blocoSelecionado = g.um(["", "A", "B"]);
          },
        ],
        ["the day turns", () => void vi.setSystemTime(new Date(Date.now() + g.inteiro(1, 3) * 86_400_000))],
        ["nothing", () => undefined],
      ];
      let historia = "";
      // Every step is followed by four text searches and one GPS list, so a seed makes 70
      // comparisons. Nothing is written between those five, which lets the later ones run on
      // whatever the first left behind.
      for (let passo = 0; passo < 14; passo++) {
        const [nome, fazer] = g.um(passos);
        await fazer();
        // The whole path so far goes into the message, because a wrong list may come from a step
        // several turns back.
        historia += ` > ${nome}`;
        for (const [t, n, c] of [
          ["", "", ""],
          [g.um(["a", "b", "rua", "ab"]), "", ""],
          ["", String(g.inteiro(1, 2)), ""],
          ["", "", g.um(["m", "M1", "m2"])],
        ]) {
          await conferir(
            a,
            await a.sqls.listPessoa(t, n, c),
            referencia(t, n, c),
            `${historia}: "${t}" "${n}" "${c}"`,
          );
        }
        // Checked right after the text searches because the two lists hide different meters: one
        // whose only recent bill is 'f' is missing from the text list but stays in this one.
        await conferir(a, await a.sqls.listPessoaCoordenadas(), referenciaGps(), `${historia}: GPS`);
      }
    },
  );

  it("a keystroke after the first reads no bill table, nor one after a recording; a deleted bill or a new day makes the next one read them again", async () => {
    amb = await cenario({
      globais: { tipoPesquisa: "GPS", layoutListaAtual: "N", listarTodos: false, blocoSelecionado: "" },
    });
    const a = amb;
    fixarDia(new Date(2026, 4, 20, 12, 0));
    const db = (await a.sqls.getDb()) as BancoDados;
    const lidas: string[] = [];
    // Both ways of reaching the database are recorded, otherwise a bill table read inside a
    // transaction would go unnoticed. `bind` is needed because the original is later called apart
    // from its object.
    for (const m of ["select", "transacao"] as const) {
      const original = db[m].bind(db) as (...x: unknown[]) => Promise<unknown>;
      (db as unknown as Record<string, unknown>)[m] = (...x: unknown[]) => {
        const sqls = m === "select" ? [x[0] as string] : (x[0] as { sql: string }[]).map((c) => c.sql);
        lidas.push(...sqls);
        return original(...x);
      };
    }
    const leBills = async (texto: string) => {
      lidas.length = 0;
      const lista = await a.sqls.listPessoa(texto);
      // The word boundaries let `fatura` and `fatura_server` match but not a column such as
      // `id_fatura`, since an underscore counts as part of a word.
      return { leu: lidas.some((s) => /\bfatura(_server)?\b/.test(s)), lista: ids(lista) };
    };
    expect(await leBills("")).toEqual({ leu: true, lista: [101] });
    expect(await leBills("a")).toEqual({ leu: false, lista: [101] });
    // a recording adds its meter to the set as it is written
    await a.inserir("fatura", { _id: 1, id_registrador: 101, ativo: "s", leitura_data: "2026-05-20" });
    // with the guard that sets the new bill's state to itself
    await db.transacao([comandoFalhaSe(1, "0", [])]);
    expect(await leBills("an")).toEqual({ leu: false, lista: [] });
    // a deleted bill may show its meter again: the set is made again
    await a.sqls.rawUpdateSQL("update fatura set ativo = 'n' where _id = 1");
    expect(await leBills("an")).toEqual({ leu: true, lista: [101] });
    expect(await leBills("ana")).toEqual({ leu: false, lista: [101] });
    await a.inserir("fatura", { _id: 2, id_registrador: 101, ativo: "s", leitura_data: "2026-05-20" });
    expect(await leBills("ana")).toEqual({ leu: false, lista: [] });
    // Eight days on, the limit is 2026-05-21, so the bill of 2026-05-20 has aged out and meter 101
    // comes back without any write.
    vi.setSystemTime(new Date(2026, 4, 28, 0, 5));
    expect(await leBills("ana")).toEqual({ leu: true, lista: [101] });
  });

  it("in 'ROTA' mode a keystroke is one statement that follows the route chosen last; none chosen lists nothing and logs why", async () => {
    amb = await cenario({
      globais: { tipoPesquisa: "ROTA", layoutListaAtual: "N", listarTodos: false, blocoSelecionado: "" },
      linhas: {
        rota: [{ _id: 2, nome: "Rota 2" }],
        registrador: [medidor({ _id: 102, codigo: "B202", id_rota: 2 })],
      },
    });
    const a = amb;
    fixarDia(new Date(2026, 4, 20, 12, 0));
    const db = (await a.sqls.getDb()) as BancoDados;
    let selects = 0;
    const original = db.select.bind(db);
    db.select = (...x) => {
      selects += 1;
      return original(...x);
    };
    // Only the second of two equal searches is counted; the first may need extra statements to
    // build the set.
    const tecla = async (texto: string) => {
      await a.sqls.listPessoa(texto); // fills the set of meters read recently
      selects = 0;
      const lista = ids(await a.sqls.listPessoa(texto));
      return { lista, selects };
    };
    const logs = async () => (await a.sqls.rawSelectSQL("select count(*) as n from log_android"))[0].n;
    // only an empty list looks for the route, to log that none is chosen
    expect((await tecla("")).lista).toEqual([]);
    // Two rows, because `tecla` searches twice and each empty result logs once.
    expect(await logs()).toBe(2);
    await a.inserir("rota_setada", { _id: 1, id_rota: 1 });
    expect(await tecla("a")).toEqual({ lista: [101], selects: 1 });
    // The earlier choice stays in the table; the higher `_id` decides, so the list moves from
    // meter 101 to 102.
    await a.inserir("rota_setada", { _id: 2, id_rota: 2 });
    expect(await tecla("a")).toEqual({ lista: [102], selects: 1 });
  });
});

describe("reading list after a real recording", () => {
  it("the search after recording a bill reads no bill table and no longer lists the meter", async () => {
    instalarUiGravadora();
    amb = await ambienteTeste();
    const a = amb;
    Object.assign(globais, {
      tipoPesquisa: "GPS",
      layoutListaAtual: "N",
      listarTodos: false,
      blocoSelecionado: "",
    });
    const db = (await a.sqls.getDb()) as BancoDados;
    const ids = async () => (await a.sqls.listPessoa("", "", "")).map((p) => Number(p.idRegistrador));
    // Shows that the meter is listed before the recording, and fills the set the later search
    // relies on.
    expect(await ids()).toContain(102);
    // The prepared reading is cleared even if the recording fails, so it cannot leak into another
    // case.
    try {
      await prepararLeitura(a, 102, { consumo: 12 });
      expect(await a.sqls.gravarFatura()).toBeGreaterThan(0);
    } finally {
      limparLeitura();
    }
    const lidas: string[] = [];
    // Wrapped only now, after the recording, so that `lidas` holds the statements of the search
    // alone.
    for (const m of ["select", "transacao"] as const) {
      const original = db[m].bind(db) as (...x: unknown[]) => Promise<unknown>;
      (db as unknown as Record<string, unknown>)[m] = (...x: unknown[]) => {
        lidas.push(...(m === "select" ? [x[0] as string] : (x[0] as { sql: string }[]).map((c) => c.sql)));
        return original(...x);
      };
    }
    expect(await ids()).not.toContain(102);
    expect(lidas.filter((s) => /\bfatura(_server)?\b/.test(s))).toEqual([]);
    // Also proves that the wrapper saw the search: with nothing recorded, the check for bill
    // tables would pass on an empty array.
    expect(lidas).toHaveLength(1);
  });
});
