/*
 * Checks the printer code from the drivers down to the platform channel, with ImpressoraFalsa in
 * place of the real service. The fake records the calls it gets and answers them from respostas by
 * method name, where an Error means a rejection. One ImpressoraBluetooth instance serves all the
 * tests while the channel is new for each, so calls have to reach the channel registered last. The
 * two drivers differ on purpose: Zebra returns the answer and shows what is not "ok", whereas
 * PrintA7 sends in the background and stays silent.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { globais } from "../../src/estado/globais";
import { BluetoothDevice } from "../../src/impressora/bluetooth_device";
import { conectarImpressora } from "../../src/impressora/conexao";
import { ImpressoraBluetooth } from "../../src/impressora/impressora_bluetooth";
import { PrintA7 } from "../../src/imprimir/print_a7";
import { Zebra } from "../../src/imprimir/zebra";
import type { Plataforma } from "../../src/plataforma/portas";
import { definirPlataforma } from "../../src/plataforma/registro";
import { cores } from "../../src/ui/cores";
import { instalarUiGravadora, type UiGravadora } from "../../src/ui/ui_gravadora";
import { esvaziar, ImpressoraFalsa } from "../apoio/shell";

let canal: ImpressoraFalsa;
let ui: UiGravadora;
const link = () => ImpressoraBluetooth.instancia();

// The platform holds nothing but the printer port, hence the cast. The channel and the UI recorder
// are replaced before each test, so recorded calls, answers and toasts do not carry over.
beforeEach(() => {
  canal = new ImpressoraFalsa();
  definirPlataforma({ impressora: canal } as unknown as Plataforma);
  ui = instalarUiGravadora();
});

describe("printer link: method names and argument maps on the channel", () => {
  // Each row holds a title, the call, the channel method expected and its argument map. The calls
  // are functions because the table is built before beforeEach has created a channel. Wrapper and
  // channel names can differ: printImage goes out as "printBase64".
  const casos: [string, () => unknown, string, Record<string, unknown> | undefined][] = [
    ["isConnected", () => link().isConnected, "isConnected", undefined],
    ["permissao", () => link().permissao, "permissao", undefined],
    [
      "connect",
      () => link().connect("AA:BB", "Zebra-80"),
      "connect",
      { address: "AA:BB", tipo_imp: "Zebra-80" },
    ],
    ["disconnect", () => link().disconnect(), "disconnect", undefined],
    ["getBondedDevices", () => link().getBondedDevices(), "getBondedDevices", undefined],
    ["printZebraZPL", () => link().printZebraZPL("^XA^XZ"), "printZebraZPL", { printZPL: "^XA^XZ" }],
    [
      "printZebraZPLList",
      () => link().printZebraZPLList(["^XA1^XZ", "^XA2^XZ"]),
      "printZebraZPLList",
      { printZebraZPLList: ["^XA1^XZ", "^XA2^XZ"] },
    ],
    [
      "printZebraCPCL carries the three empty image keys",
      () => link().printZebraCPCL("! 0 200 200 1 1"),
      "printZebraCPCL",
      { printCPCL: "! 0 200 200 1 1", imageBase64_1: "", imageBase64_2: "", imageBase64_3: "" },
    ],
    ["printImage", () => link().printImage("/9j/AA"), "printBase64", { printBase64: "/9j/AA" }],
    [
      "printImageList",
      () => link().printImageList(["/9j/A", "/9j/B"]),
      "printBase64List",
      { printBase64List: ["/9j/A", "/9j/B"] },
    ],
    [
      "cropBase64",
      () => link().cropBase64("/storage/emulated/0/f.jpg", "S"),
      "cropBase64",
      { cropBase64: "/storage/emulated/0/f.jpg", girar: "S" },
    ],
    [
      "installApk",
      () => link().installApk("/storage/emulated/0/qarvol/124.apk"),
      "installApk",
      { installApk: "/storage/emulated/0/qarvol/124.apk" },
    ],
  ];

  it.each(casos)("%s", async (_nome, chamar, metodo, argumentos) => {
    // These three get an answer of a fitting shape, such as a list for getBondedDevices, which
    // turns each entry into a device.
    canal.respostas.getBondedDevices = [];
    canal.respostas.cropBase64 = "/9j/recortada";
    canal.respostas.installApk = null;
    await chamar();
    // Comparing the whole list also proves that one call, and no more, was made. toEqual treats an
    // undefined argumentos like an absent one.
    expect(canal.chamadas).toEqual([{ metodo, argumentos }]);
  });

  it("is one instance for the whole run", () => {
    expect(ImpressoraBluetooth.instancia()).toBe(ImpressoraBluetooth.instancia());
  });

  it("installApk waits for nothing and a failing installer reaches no one", async () => {
    canal.respostas.installApk = new Error("instalador indisponível");
    // The result is undefined rather than a promise, so a caller has nothing to await or catch.
    // The rejection must be handled inside, otherwise it would surface as an unhandled one while
    // esvaziar lets the pending work finish.
    expect(link().installApk("/x.apk")).toBeUndefined();
    await esvaziar();
    expect(canal.metodos()).toEqual(["installApk"]);
  });

  it.each([
    [true, true],
    [false, false],
    ["true", false],
    [1, false],
  ])("isConnected answer %j counts as connected: %s", async (resposta, esperado) => {
    // Only the boolean true counts as connected; the string "true" and the number 1 are not
    // converted.
    canal.respostas.isConnected = resposta;
    expect(await link().isConnected).toBe(esperado);
  });

  it("getBondedDevices keeps the service's order, one device per map", async () => {
    canal.respostas.getBondedDevices = [
      { name: "Zebra ZQ", address: "00:01" },
      { name: "A7", address: "00:02" },
    ];
    const lista = await link().getBondedDevices();
    expect(lista.map((d) => [d.name, d.address])).toEqual([
      ["Zebra ZQ", "00:01"],
      ["A7", "00:02"],
    ]);
  });

  it("a channel failure reaches the caller", async () => {
    canal.respostas.connect = new Error("Impressora não pareada");
    await expect(link().connect("", "A7")).rejects.toThrow("Impressora não pareada");
  });

  it("state events come as integers while subscribed, and stop after unsubscribing", () => {
    const vistos: number[] = [];
    const parar = link().onStateChanged((e) => vistos.push(e));
    canal.emitir(1);
    // The string "0" must arrive as the number 0. The 7 that follows passes unchanged, so codes
    // are not limited to 0 and 1.
    canal.emitir("0");
    canal.emitir(7);
    parar();
    canal.emitir(1);
    expect(vistos).toEqual([1, 0, 7]);
  });
});

describe("conectarImpressora: the flag goes on at once and off when the connection fails", () => {
  it.each([
    ["a connection that succeeds keeps it on", null, true],
    ["a failed connection turns it off again", new Error("Impressora não pareada"), false],
  ])("%s", async (_caso, resposta, depois) => {
    // The flag lives in a module-wide object that beforeEach does not reset, so each row sets its
    // own start value.
    globais.impressoraConectada = false;
    canal.respostas.connect = resposta;
    const mudancas: boolean[] = [];
    // The callback receives the change as a function and must run it, which lets a screen wrap it
    // in its own redraw. Recording the flag after each run gives the sequence of states.
    conectarImpressora("AA:BB", "Zebra-80", (mudar) => {
      mudar();
      mudancas.push(globais.impressoraConectada);
    });
    // Nothing has been awaited yet, so the flag is already on before the channel's answer is
    // handled. Only after esvaziar can a failure turn it off, giving [true, false] instead of
    // [true].
    expect(globais.impressoraConectada).toBe(true);
    await esvaziar();
    expect(canal.chamadas).toContainEqual({
      metodo: "connect",
      argumentos: { address: "AA:BB", tipo_imp: "Zebra-80" },
    });
    expect(globais.impressoraConectada).toBe(depois);
    expect(mudancas).toEqual(depois ? [true] : [true, false]);
  });
});

describe("BluetoothDevice", () => {
  it.each([
    [new BluetoothDevice("Zebra 1", "00:11"), new BluetoothDevice("Outra", "00:11"), true],
    [new BluetoothDevice("Zebra", "00:11"), new BluetoothDevice("Zebra", "00:12"), false],
    [new BluetoothDevice("Zebra", "00:11"), { name: "Zebra", address: "00:11" }, false],
  ])("%o equals %o: %s (the address decides)", (a, b, igual) => {
    // In the last row the address matches but the other value is a plain object, so equality also
    // requires a BluetoothDevice.
    expect(a.equals(b)).toBe(igual);
  });

  // The rows are a missing address, a name that is not a string, and no map at all.
  it.each([[{ name: "x" }], [{ name: 1, address: "00" }], [null]])("fromMap refuses %j", (m) => {
    expect(() => BluetoothDevice.fromMap(m)).toThrow(TypeError);
  });
});

describe('Zebra driver: only the exact "ok" is success', () => {
  const operacoes: [string, (z: Zebra) => Promise<string>, string][] = [
    ["imprimirZebraZPL", (z) => z.imprimirZebraZPL("^XA^XZ"), "printZebraZPL"],
    ["imprimirZebraZPLList", (z) => z.imprimirZebraZPLList(["^XA^XZ"]), "printZebraZPLList"],
    ["imprimirZebraCPCL", (z) => z.imprimirZebraCPCL("! 0"), "printZebraCPCL"],
  ];
  // Each row is the channel's answer, the text returned and whether a toast appears. Answers that
  // are not strings become their JSON text, so null gives "null" and counts as a failure.
  const respostas: [unknown, string, boolean][] = [
    ["ok", "ok", false],
    ["OK", "OK", true],
    ["Sem papel", "Sem papel", true],
    [null, "null", true],
    [{ erro: 1 }, '{"erro":1}', true],
  ];

  // Three operations by five answers give 15 tests, holding all three to the same rule.
  for (const [nome, operar, metodo] of operacoes) {
    it.each(respostas)(
      `${nome}: answer %j returns %j, shown in red: %s`,
      async (resposta, texto, mostrada) => {
        canal.respostas[metodo] = resposta;
        expect(await operar(new Zebra(link()))).toBe(texto);
        expect(ui.toasts).toEqual(mostrada ? [{ texto, cor: cores.vermelho, duracaoMs: 3500 }] : []);
        // A single entry means that this driver neither asks isConnected first nor repeats the job
        // after a bad answer.
        expect(canal.metodos()).toEqual([metodo]);
      },
    );
  }

  it("an empty job is sent unchanged", async () => {
    await new Zebra(link()).imprimirZebraZPLList([]);
    expect(canal.chamadas).toEqual([{ metodo: "printZebraZPLList", argumentos: { printZebraZPLList: [] } }]);
  });

  it("a channel failure is not caught", async () => {
    canal.respostas.printZebraZPL = new Error("canal caiu");
    // Only an answer is turned into text and a toast. A rejection passes through to the caller,
    // who has to handle it.
    await expect(new Zebra(link()).imprimirZebraZPL("^XA^XZ")).rejects.toThrow("canal caiu");
    expect(ui.toasts).toEqual([]);
  });
});

describe("PrintA7 driver: sends only while connected, silent otherwise", () => {
  it.each([
    ["connected: the job goes", true, ["isConnected", "printBase64List"]],
    ["switched off: nothing printed", false, ["isConnected"]],
    ["connection query failing: nothing printed", new Error("sem bluetooth"), ["isConnected"]],
  ])("%s", async (_caso, conectada, metodos) => {
    canal.respostas.isConnected = conectada;
    await new PrintA7(link()).imprimirImageList(["/9j/1", "/9j/2"]);
    // The driver's promise resolves before the job is sent, so the calls can be compared only
    // after the pending work has run.
    await esvaziar();
    expect(canal.metodos()).toEqual(metodos);
    expect(ui.toasts).toEqual([]);
  });

  it("returns before the connection answer comes", async () => {
    let responder: (v: boolean) => void = () => {};
    // A function as the answer lets the test hold the connection query open and settle it later
    // through responder.
    canal.respostas.isConnected = () => new Promise<boolean>((r) => (responder = r));
    await new PrintA7(link()).imprimirImage("/9j/1");
    // The driver has already returned although the query is unanswered, and no print call has gone
    // out. The job follows only after responder(true), as the second recorded call.
    expect(canal.metodos()).toEqual(["isConnected"]);
    responder(true);
    await esvaziar();
    expect(canal.chamadas[1]).toEqual({ metodo: "printBase64", argumentos: { printBase64: "/9j/1" } });
  });

  it("a failing print call is silent", async () => {
    canal.respostas.isConnected = true;
    canal.respostas.printBase64 = new Error("papel");
    await new PrintA7(link()).imprimirImage("/9j/1");
    await esvaziar();
    // Both calls were made, so the failure came from printing itself, and it produces neither a
    // rejection nor a toast.
    expect(canal.metodos()).toEqual(["isConnected", "printBase64"]);
    expect(ui.toasts).toEqual([]);
  });
});
