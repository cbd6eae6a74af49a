/*
 * Checks the stack of pages and dialogs that stands above the main screen. Opening an entry puts
 * it on the stack at once and returns a promise, which settles when that entry is closed, by
 * `pop`, by its id, by a tap outside or by clearing the stack. A state attached to an entry is
 * mounted and discarded along with it. Observers hear of single openings and closings, while
 * subscribers are told that the stack changed and read a snapshot.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { EstadoTela } from "../../src/ui/estado_tela";
import { Navegador } from "../../src/ui/navegador";

/** A state that logs its lifecycle into a shared list. */
class EstadoRegistrado extends EstadoTela {
  constructor(
    readonly nome: string,
    readonly log: string[],
    readonly aoIniciar?: () => void,
  ) {
    super();
  }
  override initState(): void {
    this.log.push(`init ${this.nome}`);
    // The log entry is written before the hook runs, so an opening or a failure inside the hook
    // comes after "init" in the log.
    this.aoIniciar?.();
  }
  override dispose(): void {
    this.log.push(`dispose ${this.nome}`);
  }
}

const nada = () => null;

describe("Navegador: push resolves with the value the entry is closed with", () => {
  let nav: Navegador;
  beforeEach(() => {
    nav = new Navegador();
  });

  it.each([
    ["a bill id", 42],
    ["a text", "ok"],
    ["a record", { id: 7, nome: "Ana" }],
    ["no value", undefined],
  ])("page popped with %s", async (_caso, valor) => {
    const resultado = nav.pagina({ nome: "Tela", render: nada });
    // Checked without awaiting anything: the entry is already on the stack when `pagina` returns
    // its promise.
    expect(nav.entradas.map((e) => e.nome)).toEqual(["Tela"]);
    expect(nav.pop(valor)).toBe(true);
    await expect(resultado).resolves.toEqual(valor);
    expect(nav.entradas).toEqual([]);
  });

  it("nested dialogs close top first, each with its own value, and the page under them stays", async () => {
    const ordem: string[] = [];
    const pagina = nav.pagina<string>({ nome: "Lista", render: nada }).then((v) => ordem.push(`Lista=${v}`));
    const externo = nav
      .dialogo<number>({ nome: "Leitura", render: nada })
      .then((v) => ordem.push(`Leitura=${v}`));
    const interno = nav
      .dialogo<boolean>({ nome: "Pagamento", render: nada })
      .then((v) => ordem.push(`Pagamento=${v}`));
    expect(nav.entradas.map((e) => `${e.tipo}:${e.nome}`)).toEqual([
      "pagina:Lista",
      "dialogo:Leitura",
      "dialogo:Pagamento",
    ]);

    nav.pop(true);
    // Waiting here lets the `then` of the inner dialog write to `ordem` before the next entry is
    // closed, so the final list shows the order of closing.
    await interno;
    expect(nav.topo?.nome).toBe("Leitura");
    nav.pop(15);
    await externo;
    expect(nav.entradas.map((e) => e.nome)).toEqual(["Lista"]);
    nav.pop("fim");
    await pagina;
    expect(ordem).toEqual(["Pagamento=true", "Leitura=15", "Lista=fim"]);
  });

  it("closing an entry below the top leaves the ones above it open", async () => {
    const progresso = nav.dialogo({ nome: "progresso", fechaAoTocarFora: false, render: nada });
    nav.dialogo({ nome: "mensagem", render: nada });
    // Index 0 is the bottom of the stack, so this is the id of the progress, not of the message
    // above it.
    const id = nav.entradas[0].id;
    expect(nav.fechar(id, "feito")).toBe(true);
    await expect(progresso).resolves.toBe("feito");
    expect(nav.entradas.map((e) => e.nome)).toEqual(["mensagem"]);
    // The id is spent once its entry is closed; a second closing reports false and does not fall
    // through to the message that is now on top.
    expect(nav.fechar(id)).toBe(false);
  });

  it("pop on an empty stack closes nothing: the main screen is not an entry", () => {
    expect(nav.pop(1)).toBe(false);
    expect(nav.entradas).toEqual([]);
  });

  it("limpar closes every entry with no value, top first", async () => {
    const log: string[] = [];
    const a = nav.pagina({ nome: "A", render: nada, estado: new EstadoRegistrado("A", log) });
    const b = nav.dialogo({ nome: "B", render: nada, estado: new EstadoRegistrado("B", log) });
    nav.limpar();
    await expect(Promise.all([a, b])).resolves.toEqual([undefined, undefined]);
    // Both states were mounted as they were pushed, before `limpar`. Disposal runs in reverse, so
    // B is gone before the page beneath it.
    expect(log).toEqual(["init A", "init B", "dispose B", "dispose A"]);
  });
});

describe("Navegador: a tap outside", () => {
  it.each([
    // tipo, fechaAoTocarFora given, closes
    ["dialogo", undefined, true],
    ["dialogo", true, true],
    ["dialogo", false, false],
    ["pagina", true, false],
  ] as const)("on a %s with fechaAoTocarFora %s closes it: %s", async (tipo, fechaAoTocarFora, fecha) => {
    const nav = new Navegador();
    // The flag is passed explicitly even when undefined, which must act like leaving it out: a
    // dialog then closes on a tap. A page ignores the flag, even when it is true.
    const rota = { nome: "X", render: nada, fechaAoTocarFora };
    const resultado = tipo === "dialogo" ? nav.dialogo(rota) : nav.pagina(rota);
    const id = nav.topo!.id;
    expect(nav.toqueFora(id)).toBe(fecha);
    expect(nav.entradas.length).toBe(fecha ? 0 : 1);
    // Awaited only when the entry was closed; the promise of one still open would stay pending and
    // hang the test.
    if (fecha) await expect(resultado).resolves.toBeUndefined();
  });
});

describe("Navegador: the state's lifecycle follows the entry", () => {
  it("initState runs when pushed, dispose when popped, each once", async () => {
    const log: string[] = [];
    const estado = new EstadoRegistrado("Leitura", log);
    const nav = new Navegador();
    const resultado = nav.dialogo({ nome: "Leitura", render: nada, estado });
    expect(estado.mounted).toBe(true);
    expect(log).toEqual(["init Leitura"]);

    nav.pop(3);
    await resultado;
    expect(estado.mounted).toBe(false);
    // The stack is empty by now, and the direct discard that follows repeats one already done.
    // Neither may add a second "dispose" to the log.
    nav.pop(4);
    estado.descartarTela();
    expect(log).toEqual(["init Leitura", "dispose Leitura"]);
  });

  it("a dialog opened by initState sits above the page that opened it", async () => {
    const nav = new Navegador();
    const aberturas: string[] = [];
    // Registered before the page is pushed, because the page's `initState` opens the dialog during
    // that same call.
    nav.observar({ aberta: (e) => aberturas.push(e.nome), fechada: () => {} });
    const estado = new EstadoRegistrado("Sincronizar", [], () => {
      nav.dialogo({ nome: "progresso", fechaAoTocarFora: false, render: nada });
    });
    nav.pagina({ nome: "Sincronizar", render: nada, estado });
    // The page is announced before its `initState` runs. With the opposite order the progress
    // would be announced first and would lie under the page.
    expect(aberturas).toEqual(["Sincronizar", "progresso"]);
    expect(nav.entradas.map((e) => e.nome)).toEqual(["Sincronizar", "progresso"]);
  });

  it("a state whose initState fails is taken off the stack and the push rejects", async () => {
    const nav = new Navegador();
    const fechadas: string[] = [];
    nav.observar({ aberta: () => {}, fechada: (e) => fechadas.push(e.nome) });
    const estado = new EstadoRegistrado("Quebrada", [], () => {
      throw new Error("sem base");
    });
    // The error thrown by the hook reaches the caller through the promise, not as an exception
    // from `pagina` itself.
    await expect(nav.pagina({ nome: "Quebrada", render: nada, estado })).rejects.toThrow("sem base");
    expect(nav.entradas).toEqual([]);
    // Observers are told of the closing even though the state never finished starting, so openings
    // and closings stay paired.
    expect(fechadas).toEqual(["Quebrada"]);
  });

  it("the stack view is told of every change and gets a new snapshot each time", () => {
    const nav = new Navegador();
    const vistos: string[][] = [];
    const cancelar = nav.assinar(() => vistos.push(nav.lerEntradas().map((e) => e.nome)));
    nav.pagina({ nome: "A", render: nada });
    const antes = nav.lerEntradas();
    nav.dialogo({ nome: "B", render: nada });
    // The snapshot must be a new array after a change: a view that compares by identity would miss
    // a stack altered in place.
    expect(nav.lerEntradas()).not.toBe(antes);
    nav.pop();
    cancelar();
    nav.pop();
    // There are four changes but three records, since the last `pop` comes after `cancelar`. Each
    // record was read inside the notice, so the stack is already updated when subscribers are
    // called.
    expect(vistos).toEqual([["A"], ["A", "B"], ["A"]]);
  });
});
