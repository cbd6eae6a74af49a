/*
 * Compares the reading lists with a plain reference query while readings and route orders keep
 * changing underneath them. The random cases apply a write, compute the reference afresh and check
 * four searches against it, so a summary kept from an earlier search shows up as soon as it is out
 * of date. The other cases look at the query plan of a repeated search and at what happens when
 * the TEMP tables behind the lists are dropped. The fixed clock matters because a bill dated the
 * current day takes its meter off the list.
 */
import { afterEach, describe, expect, it } from "vitest";
import { _ExecutarWidgetState } from "../../src/ajustes/executar";
import type { PesquisaPessoa } from "../../src/bean/pesquisa_pessoa";
import { globais } from "../../src/estado/globais";
import type { BancoDados, ValorSql } from "../../src/plataforma/portas";
import { instalarUiGravadora } from "../../src/ui/ui_gravadora";
import { gerador } from "../apoio/aleatorio";
import type { AmbienteTeste } from "../apoio/ambiente";
import { fixarDia, soltarDia } from "../apoio/relogio";
import { cenario, medidor } from "../leitura/cenario";

let amb: AmbienteTeste | undefined;
// A test that fails before its scenario exists leaves amb undefined, hence the optional call.
// Clearing it afterwards keeps the next cleanup from closing the same environment twice.
afterEach(async () => {
  soltarDia();
  await amb?.fechar();
  amb = undefined;
});

/**
 * Each meter's latest reading and first route order written the plain way: the reading row of
 * the meter with the highest _id, the lowest sequence of its route orders.
 */
const REFERENCIA = `select r._id as id, coalesce(rl.leitura, 0) as leitura, coalesce(rl.data, 'nenhuma') as data,
    (select min(sequencia) from ordem_rota o where o.id_registrador = r._id) as sequencia
  from registrador r
  left join registrador_leitura rl on rl._id =
    (select max(x._id) from registrador_leitura x where x.id_registrador = r._id)`;

/**
 * The sequence keeps its SQL type, since NULL, numbers and texts sort differently and a conversion
 * to number would lose that.
 */
type Ref = Map<number, { leitura: number; data: string; sequencia: ValorSql }>;

/**
 * Indexes the reference rows by meter id. The left join keeps meters without a reading, which
 * appear with reading 0 and the date 'nenhuma'.
 */
async function referencia(a: AmbienteTeste): Promise<Ref> {
  const mapa: Ref = new Map();
  for (const l of await a.linhas(REFERENCIA))
    mapa.set(Number(l.id), { leitura: Number(l.leitura), data: String(l.data), sequencia: l.sequencia });
  return mapa;
}

/** SQLite's order of values: NULL, then numbers, then texts. */
function antes(x: ValorSql, y: ValorSql): boolean {
  // Ranks a value by kind before comparing it: null 0, number 1, text 2. So null comes before 20,
  // and 20 before "z", whatever the values are.
  const classe = (v: ValorSql) => (v === null ? 0 : typeof v === "string" ? 2 : 1);
  if (classe(x) !== classe(y)) return classe(x) < classe(y);
  // The comparison is strict: two nulls, or two equal values, are not before each other, which
  // lets ties stand in either order.
  return x === null || y === null ? false : x < y;
}

/** Every listed meter shows the reference's latest reading; `ordenada`: in route order. */
function conferir(lista: PesquisaPessoa[], ref: Ref, ordenada: boolean, caso: string) {
  // An empty list would pass the loop below without checking anything.
  expect(lista.length, caso).toBeGreaterThan(0);
  for (const p of lista) {
    const r = ref.get(Number(p.idRegistrador));
    expect(r, caso).toBeDefined();
    // For a meter without a reading both sides get the same word in place of the date, so only the
    // reading, 0, is compared; otherwise the reading and its date both have to match.
    expect([Number(p.leitura), r?.data === "nenhuma" ? "hoje" : p.dataAnterior], caso).toEqual([
      r?.leitura,
      r?.data === "nenhuma" ? "hoje" : r?.data,
    ]);
  }
  if (!ordenada) return;
  // Looks up the first route order of each listed meter, in list order; a meter without one counts
  // as null.
  const seqs = lista.map((p) => ref.get(Number(p.idRegistrador))?.sequencia ?? null);
  // Each neighbour is checked against the one before it. The orders null, 5, 5, "z" pass, while 5
  // followed by null fails.
  for (let i = 1; i < seqs.length; i++)
    expect(antes(seqs[i], seqs[i - 1]), `${caso}: ordem ${seqs}`).toBe(false);
}

const MEDIDORES = 8;

describe("reading list: each meter's latest reading and route order kept between searches", () => {
  it.each(Array.from({ length: 12 }, (_, i) => i + 1))(
    "random base %i: the list, the GPS list and the second copy's search show what the plain statement gives, through reading and route-order writes",
    async (semente) => {
      // The generator is seeded with the case number and drives the choice of steps, meters, dates
      // and sequences.
      const g = gerador(semente);
      fixarDia(new Date(2026, 5, 15, 10, 0));
      amb = await cenario({
        globais: { tipoPesquisa: "GPS", layoutListaAtual: "N", listarTodos: true, blocoSelecionado: "" },
        linhas: {
          coordenadas: Array.from({ length: MEDIDORES }, (_, k) => ({
            id_registrador: k + 1,
            latitude: "-23.5505",
            longitude: "-46.6333",
            status: "n",
          })),
        },
      });
      const a = amb;
      // Replaces the scenario's own meters with ids 1 to 8, coded M1 to M8, which are the ids the
      // coordinates above refer to. The codes also give the search for "m" something to match.
      await a.sqls.rawDeleteSQL("delete from registrador");
      await a.inserir(
        "registrador",
        ...(Array.from({ length: MEDIDORES }, (_, k) =>
          medidor({ _id: k + 1, codigo: `M${k + 1}` }),
        ) as Record<string, ValorSql>[]),
      );
      // The current position equals the stored coordinates of the meters, so the GPS list has
      // meters to show.
      globais.latitudeAtual = "-23.5505";
      globais.longitudeAtual = "-46.6333";
      const db = async () => (await a.sqls.getDb()) as BancoDados;
      // Goes up by one with each reading, so no two readings share a value and a list that shows
      // the wrong row is noticed.
      let leitura = 100;
      // a text or missing meter id names no meter
      const idMedidor = () => g.um<ValorSql>([g.inteiro(1, MEDIDORES), g.inteiro(1, MEDIDORES), "3x", null]);
      // The date is drawn apart from the id, so the newest date and the highest _id often belong
      // to different rows. The latest reading is the one with the highest _id.
      const novaLeitura = () =>
        a.inserir("registrador_leitura", {
          leitura: leitura++,
          data: `2026-0${g.inteiro(1, 5)}-1${g.inteiro(0, 9)}`,
          id_registrador: idMedidor(),
        });
      // Numbers are drawn twice as often as the rest; null and "z" bring in the two other kinds
      // that the ordering has to place.
      const sequencia = () => g.um<ValorSql>([g.inteiro(1, 20), g.inteiro(1, 20), null, "z"]);
      for (let k = 0; k < 6; k++) await novaLeitura();
      // Sixteen orders over eight meters give some meters several, so that the lowest has to be
      // picked.
      for (let k = 0; k < 16; k++)
        await a.inserir("ordem_rota", { id_registrador: idMedidor(), sequencia: sequencia() });

      // SQLite's own random() picks the row, not the generator. On an empty table the subquery is
      // NULL, so the statement around it matches nothing.
      const umaLeitura = "(select _id from registrador_leitura order by random() limit 1)";
      // The steps change what is latest or first in different ways: by insert, by transaction, by
      // delete, by moving a reading to another meter and by changing a key. Lowering the highest
      // _id by 100 makes an older reading the latest, and "or ignore" skips the change if that id
      // is taken. The step that does nothing checks a repeated search without a write.
      const passos: [string, () => Promise<unknown>][] = [
        ["a recorded reading", novaLeitura],
        [
          "two readings in one transaction",
          () =>
            db().then((d) =>
              d.transacao(
                [1, 2].map(() => ({
                  sql: "insert into registrador_leitura (leitura, data, id_registrador) values (?, '2026-06-15', ?)",
                  args: [leitura++, g.inteiro(1, MEDIDORES)],
                })),
              ),
            ),
        ],
        [
          "a deleted bill's reading",
          () => a.sqls.rawDeleteSQL(`delete from registrador_leitura where _id = ${umaLeitura}`),
        ],
        [
          "a reading moved to another meter",
          () =>
            a.sqls.rawUpdateSQL(
              `update registrador_leitura set id_registrador = ? where _id = ${umaLeitura}`,
              [idMedidor()],
            ),
        ],
        [
          "a reading given a lower id",
          () =>
            a.sqls.rawUpdateSQL(
              `update or ignore registrador_leitura set _id = _id - 100 where _id = (select max(_id) from registrador_leitura)`,
            ),
        ],
        [
          "a new route order",
          () => a.inserir("ordem_rota", { id_registrador: idMedidor(), sequencia: sequencia() }),
        ],
        [
          "a route order changed",
          () =>
            a.sqls.rawUpdateSQL(
              "update ordem_rota set sequencia = ? where rowid = (select rowid from ordem_rota order by random() limit 1)",
              [sequencia()],
            ),
        ],
        ["the route orders cleared", () => a.sqls.rawDeleteSQL("delete from ordem_rota")],
        ["nothing", async () => undefined],
      ];
      // Collects the step names, so a failed check shows the whole sequence of writes that led to
      // it.
      let historia = "";
      for (let passo = 0; passo < 16; passo++) {
        const [nome, fazer] = g.um(passos);
        await fazer();
        historia += ` > ${nome}`;
        // The reference is read after the write and before the searches, so both sides describe
        // the same state.
        const ref = await referencia(a);
        conferir(await a.sqls.listPessoa("", "", ""), ref, true, `${historia}: lista`);
        conferir(await a.sqls.listPessoa("m", "", ""), ref, true, `${historia}: "m"`);
        conferir(await a.sqls.listPessoaSegVia("m", null, null), ref, true, `${historia}: segunda via`);
        // Only the readings are checked for the GPS list, not the route order.
        conferir(await a.sqls.listPessoaCoordenadas(), ref, false, `${historia}: GPS`);
      }
    },
  );

  it("a search after the first scans neither the readings nor the route orders", async () => {
    amb = await cenario({
      globais: { tipoPesquisa: "GPS", layoutListaAtual: "N", listarTodos: false, blocoSelecionado: "" },
      linhas: {
        registrador_leitura: [{ _id: 1, leitura: 40, data: "2026-04-01", id_registrador: 101 }],
        ordem_rota: [{ id_registrador: 101, sequencia: 3 }],
      },
    });
    const a = amb;
    fixarDia(new Date(2026, 4, 20, 12, 0));
    const db = (await a.sqls.getDb()) as BancoDados;
    // The first search may prepare what later ones reuse. The measured search below uses a
    // different text, "an", so it is not the same call repeated.
    await a.sqls.listPessoa("a");
    const enviadas: { sql: string; args?: ValorSql[] }[] = [];
    // The bind keeps db as the receiver, because the method is called on its own from inside the
    // replacement, which records each select and passes it on.
    const original = db.select.bind(db);
    db.select = (sql, args) => {
      enviadas.push({ sql, args });
      return original(sql, args);
    };
    const [p] = await a.sqls.listPessoa("an");
    db.select = original;
    expect(Number(p.leitura)).toBe(40);
    // The search has to send exactly one select; its text and arguments are then used for the
    // query plan.
    expect(enviadas).toHaveLength(1);
    const plano = await original(`explain query plan ${enviadas[0].sql}`, enviadas[0].args);
    const passos = plano.map((l) => String(l.detail));
    // A plan with several steps makes the empty result below meaningful, since an empty plan would
    // pass too.
    expect(passos.length).toBeGreaterThan(3);
    // Only full scans of the two tables count; looking rows up through an index appears as SEARCH
    // and is allowed.
    expect(passos.filter((d) => /^SCAN (registrador_leitura|ordem_rota)\b/.test(d))).toEqual([]);
  });

  it("a search over TEMP tables dropped on the connection makes them again and lists at once", async () => {
    amb = await cenario({
      globais: { tipoPesquisa: "GPS", layoutListaAtual: "N", listarTodos: false, blocoSelecionado: "" },
      linhas: {
        registrador_leitura: [{ _id: 1, leitura: 40, data: "2026-04-01", id_registrador: 101 }],
        fatura: [{ _id: 1, id_registrador: 102, ativo: "s", leitura_data: "2026-05-20" }],
        registrador: [medidor({ _id: 102, codigo: "B202" })],
      },
    });
    const a = amb;
    fixarDia(new Date(2026, 4, 20, 12, 0));
    const db = (await a.sqls.getDb()) as BancoDados;
    // Meter 102 has an active bill dated the fixed day and must stay off the list, so the expected
    // result is meter 101 alone, with its reading 40.
    const lista = async () => (await a.sqls.listPessoa("")).map((p) => [p.idRegistrador, Number(p.leitura)]);
    expect(await lista()).toEqual([[101, 40]]);
    // One table is dropped per round, and the search in that round has to restore it before the
    // next is dropped. The list must be right on the first call, not on a second try.
    for (const tabela of [
      "ultima_leitura_medidor",
      "primeira_ordem_medidor",
      "resumo_medidores_estado",
      "lidos_recentes_sf",
      "lidos_recentes_estado",
    ]) {
      await db.transacao([{ sql: `drop table temp.${tabela}` }]);
      expect(await lista(), tabela).toEqual([[101, 40]]);
    }
  });

  // The second value names both the console field the statement is typed into and the method that
  // runs it. The "as const" keeps it a literal type, which indexing the console with it needs.
  it.each([
    ["temp.ultima_leitura_medidor", "delete"],
    ["temp.primeira_ordem_medidor", "delete"],
    ["temp.resumo_medidores_estado", "update"],
    ["temp.lidos_recentes_sf", "delete"],
    ["temp.lidos_recentes_estado", "select"],
  ] as const)(
    "after %s is dropped from the console's %s field a reading and a bill go in and the list follows them",
    async (tabela, campo) => {
      amb = await cenario({
        globais: { tipoPesquisa: "GPS", layoutListaAtual: "N", listarTodos: false, blocoSelecionado: "" },
        linhas: { registrador_leitura: [{ _id: 1, leitura: 40, data: "2026-04-01", id_registrador: 101 }] },
      });
      const a = amb;
      fixarDia(new Date(2026, 4, 20, 12, 0));
      // This first search comes before the drop, so that the TEMP table exists when the console
      // removes it.
      expect(Number((await a.sqls.listPessoa(""))[0].leitura)).toBe(40);
      instalarUiGravadora();
      const console = new _ExecutarWidgetState();
      console.digitar(campo, `drop table ${tabela}`);
      await console[campo]();
      // No search runs between the drop and this insert, so the write itself has to work without
      // the table. The new row has the higher _id, and the list must move from 40 to 55.
      await a.inserir("registrador_leitura", {
        _id: 2,
        leitura: 55,
        data: "2026-04-02",
        id_registrador: 101,
      });
      expect(Number((await a.sqls.listPessoa(""))[0].leitura)).toBe(55);
      // The bill is dated the fixed day, 20 May, so the only listed meter drops out and the list
      // is empty.
      await a.inserir("fatura", { _id: 1, id_registrador: 101, ativo: "s", leitura_data: "2026-05-20" });
      expect(await a.sqls.listPessoa("")).toEqual([]);
    },
  );
});
