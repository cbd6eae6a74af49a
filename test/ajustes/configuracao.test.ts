/*
 * Drives the settings screen's state object without rendering it, against a test database, a fake
 * printer port and a recorder of toasts. Setup builds the fakes and the environment, then loads
 * the configuration row into the shared `variaveis`, which the screen reads when it opens. Tests
 * open the screen, make choices and save, then compare four places that can differ: the table row,
 * the in-memory configuration, the globals and the calls the printer received. Opening and saving
 * both start asynchronous work, so two helpers wait for it before anything is asserted.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { _ConfiguracaoState } from "../../src/ajustes/configuracao_widget";
import { globais } from "../../src/estado/globais";
import { variaveis } from "../../src/estado/variaveis";
import { cores } from "../../src/ui/cores";
import { duracaoToast } from "../../src/ui/interface_usuario";
import { instalarUiGravadora, type UiGravadora } from "../../src/ui/ui_gravadora";
import { type AmbienteTeste, ambienteTeste } from "../apoio/ambiente";
import { esvaziar, ImpressoraFalsa } from "../apoio/shell";

/**
 * Neither address is the stored one (ending in 55), so a freshly opened screen has no paired
 * device that matches it.
 */
const PAREADAS = [
  { name: "Zebra Sala", address: "00:11:22:33:44:01" },
  { name: "A7 Balcão", address: "00:11:22:33:44:02" },
];

let amb: AmbienteTeste;
let ui: UiGravadora;
let impressora: ImpressoraFalsa;

// Order matters: the paired list is set before any screen can ask for it, and the configuration is
// read last because the query needs the environment's database. The global layout starts at "N",
// the value a save is expected to write to `layout_lista_pessoa`.
beforeEach(async () => {
  ui = instalarUiGravadora();
  impressora = new ImpressoraFalsa();
  impressora.respostas.getBondedDevices = PAREADAS;
  amb = await ambienteTeste({ portas: { impressora }, globais: { layoutListaAtual: "N" } });
  variaveis.configuracao = await amb.sqls.pesquisaConfiguracao();
});
afterEach(() => amb.fechar());

/**
 * Waits for the paired-device reading that `montarTela` starts; without it the item list could be
 * inspected before the fake printer has answered.
 */
async function abrir(): Promise<_ConfiguracaoState> {
  const estado = new _ConfiguracaoState();
  estado.montarTela();
  await estado.leituraDispositivos;
  return estado;
}

/** The save, then the connection check and connect that run beside it. */
async function gravar(estado: _ConfiguracaoState): Promise<void> {
  await estado.atualizar();
  // The connection work is held in its own promise, so awaiting the save alone could let the
  // assertions run before the connect call or the flag change.
  await estado.conexao;
  await esvaziar();
}

/**
 * Reads the table directly, so a test can tell what was stored from what only changed in memory.
 */
const linhaConfiguracao = () =>
  amb.linha(
    "select impressora, mac_conectar, impressora_conectar, zerar_gravar, layout_lista_pessoa from configuracao",
  );
/**
 * Keeps only the connect calls, so listing devices or checking the connection does not count.
 */
const conexoes = () => impressora.chamadas.filter((c) => c.metodo === "connect").map((c) => c.argumentos);
const toast = (texto: string, cor: string) => ({ texto, cor, duracaoMs: duracaoToast.longa });

describe("opening", () => {
  it("with a stored address loads model, address, name and 'Zerar ao Gravar' and lists the paired devices", async () => {
    const estado = await abrir();
    expect([
      estado.impressoraModelo,
      estado.macImpressora,
      estado.nomeImpressora,
      estado.zerarGravar,
    ]).toEqual(["Zebra-80", "00:11:22:33:44:55", "Impressora Demo 80", "S"]);
    expect(estado._getDeviceItems().map((i) => [i.texto, i.dispositivo?.address])).toEqual([
      ["Zebra Sala", "00:11:22:33:44:01"],
      ["A7 Balcão", "00:11:22:33:44:02"],
    ]);
    expect(estado.device).toBeUndefined();
  });

  it("without a stored address opens with nothing chosen", async () => {
    // Only the in-memory copy is blanked; the table row still has its address and model. The empty
    // fields therefore show that the screen opens from memory.
    variaveis.configuracao.macConectar = "";
    const estado = await abrir();
    expect([
      estado.impressoraModelo,
      estado.macImpressora,
      estado.nomeImpressora,
      estado.zerarGravar,
    ]).toEqual(["", "", "", ""]);
  });

  it("a platform refusing the paired list offers the single blank entry, and a save then asks for a printer", async () => {
    impressora.respostas.getBondedDevices = new Error("Bluetooth desligado");
    const estado = await abrir();
    // `toEqual` ignores undefined properties, so this also matches an entry with no `dispositivo`
    // key.
    expect(estado._getDeviceItems()).toEqual([{ texto: " ", dispositivo: undefined }]);
    // The stored address was loaded, yet the save still asks for a printer: a device has to be
    // chosen on the screen first.
    await gravar(estado);
    expect(ui.toasts).toEqual([toast("Selecione a impressora...", cores.vermelho)]);
  });
});

describe("save", () => {
  // Columns: title, answer of the connection check (an Error makes it fail), index of the chosen
  // item (undefined for the blank entry), whether the row is stored, the toast, and whether a
  // connect follows.
  it.each([
    [
      "not connected, a device chosen: stores and connects it",
      false,
      1,
      true,
      "Gravado com Sucesso...",
      true,
    ],
    ["already connected: stores, no connect", true, 1, true, "Gravado com Sucesso...", false],
    ["the check fails: stores, no connect", new Error("canal"), 1, true, "Gravado com Sucesso...", false],
    [
      "the blank entry chosen: nothing stored, no connect",
      false,
      undefined,
      false,
      "Selecione a impressora...",
      false,
    ],
  ])("%s", async (_caso, conectada, indice, gravou, mensagem, conectou) => {
    impressora.respostas.isConnected = conectada;
    const estado = await abrir();
    estado.escolherModelo("A7");
    estado.escolherZerar("N");
    estado.escolherDispositivo(
      indice === undefined ? undefined : estado._getDeviceItems()[indice].dispositivo,
    );
    await gravar(estado);

    expect(ui.textosToast).toEqual([mensagem]);
    expect(ui.toasts[0].cor).toBe(gravou ? cores.azul : cores.vermelho);
    // When refused, the row keeps "Zebra-80" and "S" although "A7" and "N" were picked.
    expect(await linhaConfiguracao()).toEqual(
      gravou
        ? {
            impressora: "A7",
            mac_conectar: "00:11:22:33:44:02",
            impressora_conectar: "A7 Balcão",
            zerar_gravar: "N",
            layout_lista_pessoa: "N",
          }
        : {
            impressora: "Zebra-80",
            mac_conectar: "00:11:22:33:44:55",
            impressora_conectar: "Impressora Demo 80",
            zerar_gravar: "S",
            layout_lista_pessoa: "N",
          },
    );
    // the model is in memory at once, stored or not
    expect(variaveis.configuracao.impressora).toBe("A7");
    expect(conexoes()).toEqual(conectou ? [{ address: "00:11:22:33:44:02", tipo_imp: "A7" }] : []);
    // The flag follows the connect made here, not the check: with the printer already connected it
    // is still expected false.
    expect(globais.impressoraConectada).toBe(conectou);
  });

  it("a stored save reloads the in-memory configuration from the table", async () => {
    const estado = await abrir();
    estado.escolherDispositivo(estado._getDeviceItems()[0].dispositivo);
    // A value put only in memory; its return to the table's "N" proves the whole row is read
    // again, not just the saved fields patched.
    variaveis.configuracao.girarFoto = "em memória";
    await gravar(estado);
    expect(variaveis.configuracao.macConectar).toBe("00:11:22:33:44:01");
    expect(variaveis.configuracao.impressoraConectar).toBe("Zebra Sala");
    expect(variaveis.configuracao.girarFoto).toBe("N");
  });

  it("saving twice with the printer connected only stores and reloads", async () => {
    impressora.respostas.isConnected = true;
    const estado = await abrir();
    estado.escolherDispositivo(estado._getDeviceItems()[1].dispositivo);
    await gravar(estado);
    estado.escolherDispositivo(estado._getDeviceItems()[0].dispositivo);
    await gravar(estado);
    expect(ui.textosToast).toEqual(["Gravado com Sucesso...", "Gravado com Sucesso..."]);
    expect(conexoes()).toEqual([]);
    expect((await linhaConfiguracao())?.mac_conectar).toBe("00:11:22:33:44:01");
  });

  it("a failed connect turns the printer flag off again; the save still stores", async () => {
    impressora.respostas.connect = new Error("Impressora não pareada");
    const estado = await abrir();
    estado.escolherDispositivo(estado._getDeviceItems()[0].dispositivo);
    await gravar(estado);
    // The fake records the call even though it fails, so one attempt is expected and no retry.
    expect(conexoes()).toHaveLength(1);
    expect(globais.impressoraConectada).toBe(false);
    expect(ui.textosToast).toEqual(["Gravado com Sucesso..."]);
  });

  it("without a configuracao row: 'Erro ao Gravar', and the connect is issued all the same", async () => {
    // The row goes after setup has loaded it into memory, so the screen still opens with
    // "Zebra-80", the model the connect then carries.
    await amb.sqls.rawDeleteSQL("delete from configuracao");
    const estado = await abrir();
    estado.escolherDispositivo(estado._getDeviceItems()[0].dispositivo);
    await gravar(estado);
    expect(ui.toasts).toEqual([toast("Erro ao Gravar", cores.vermelho)]);
    expect(conexoes()).toEqual([{ address: "00:11:22:33:44:01", tipo_imp: "Zebra-80" }]);
  });

  it("a first configuration stores '' for the model and 'Zerar ao Gravar' left unchosen", async () => {
    // Blanks the address in the table and reloads. The row still holds a model and "S", so the
    // empty strings found later were written by the save.
    await amb.sqls.rawUpdateSQL("update configuracao set mac_conectar = ''");
    variaveis.configuracao = await amb.sqls.pesquisaConfiguracao();
    const estado = await abrir();
    estado.escolherDispositivo(estado._getDeviceItems()[0].dispositivo);
    await gravar(estado);
    expect(await linhaConfiguracao()).toMatchObject({
      impressora: "",
      zerar_gravar: "",
      mac_conectar: "00:11:22:33:44:01",
    });
  });

  it("choosing a device clears the stored name and address until the save takes the device's", async () => {
    const estado = await abrir();
    estado.escolherDispositivo(estado._getDeviceItems()[1].dispositivo);
    expect([estado.nomeImpressora, estado.macImpressora]).toEqual(["", ""]);
    await gravar(estado);
    expect([estado.nomeImpressora, estado.macImpressora]).toEqual(["A7 Balcão", "00:11:22:33:44:02"]);
  });
});

describe("'Layout Pessoa:'", () => {
  it("changes layoutListaAtual at once; the table keeps the old value until a save writes the new one", async () => {
    const estado = await abrir();
    // No save yet: the global becomes "A" while the row stays "N", and the save below copies the
    // global into the table.
    estado.escolherLayout("A");
    expect(globais.layoutListaAtual).toBe("A");
    expect((await linhaConfiguracao())?.layout_lista_pessoa).toBe("N");
    estado.escolherDispositivo(estado._getDeviceItems()[0].dispositivo);
    await gravar(estado);
    expect((await linhaConfiguracao())?.layout_lista_pessoa).toBe("A");
  });
});
