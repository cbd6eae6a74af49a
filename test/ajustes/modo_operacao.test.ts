/*
 * Checks the dialog state that picks between production and homologation, on a real configuration
 * row. Opening derives the option from the stored porta and reloads the shared configuration
 * record; choosing writes the new segment to the base and to the global from which the server
 * address is built. Because of that split, the tests look at the option, the global and the stored
 * row separately.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { _SetModoOperacaoState } from "../../src/ajustes/modo_operacao";
import { enderecoServidor } from "../../src/bean_controller/post_envio";
import { globais } from "../../src/estado/globais";
import { variaveis } from "../../src/estado/variaveis";
import { instalarUiGravadora } from "../../src/ui/ui_gravadora";
import { type AmbienteTeste, ambienteTeste } from "../apoio/ambiente";

let amb: AmbienteTeste;
beforeEach(async () => {
  instalarUiGravadora();
  // "500/" is neither of the segments the two options write, so a change to portaServidor is easy
  // to see.
  amb = await ambienteTeste({ globais: { urlServidor: "https://srv.test:", portaServidor: "500/" } });
});
afterEach(() => amb.fechar());

async function abrir(): Promise<_SetModoOperacaoState> {
  const estado = new _SetModoOperacaoState();
  estado.montarTela();
  // Before the load ends the option is "P"; an "H" seen after carga therefore comes from the load.
  expect(estado.opcao).toBe("P");
  await estado.carga;
  return estado;
}

const portaGravada = async () => (await amb.linha("select porta from configuracao"))?.porta;

describe("opening", () => {
  it.each([
    ["447/", "P"],
    ["448/", "H"],
    ["500/", "H"],
    ["", "H"],
    [null, "H"],
  ])("a stored porta %j preselects %s and leaves portaServidor alone", async (porta, opcao) => {
    await amb.sqls.rawUpdateSQL("update configuracao set porta = ?", [porta]);
    const estado = await abrir();
    // Of these values "447/" alone selects "P"; another segment, an empty text and null all fall
    // to "H".
    expect(estado.opcao).toBe(opcao);
    expect(globais.portaServidor).toBe("500/");
  });

  it("reloads the in-memory configuration, dropping a model that was never stored", async () => {
    variaveis.configuracao = await amb.sqls.pesquisaConfiguracao();
    // Changed in memory alone; the base still holds "Zebra-80", which the reload must bring back.
    variaveis.configuracao.impressora = "A7";
    await abrir();
    expect(variaveis.configuracao.impressora).toBe("Zebra-80");
  });
});

describe("choosing", () => {
  it.each([
    ["Produção", "448/", "P", "447/"],
    ["Homologação", "447/", "H", "448/"],
  ] as const)(
    "%s over a stored %s: option %s, segment %s stored, in portaServidor and in the next URL",
    async (_rotulo, antes, opcao, porta) => {
      // The stored mode starts as the opposite one, because choosing the current option does
      // nothing.
      await amb.sqls.rawUpdateSQL("update configuracao set porta = ?", [antes]);
      const estado = await abrir();
      await estado.escolher(opcao);
      expect([estado.opcao, globais.portaServidor, await portaGravada()]).toEqual([opcao, porta, porta]);
      expect(enderecoServidor("v4/pendencia")).toBe(`https://srv.test:${porta}v4/pendencia`);
    },
  );

  it("tapping the option already chosen runs no statement", async () => {
    await amb.sqls.rawUpdateSQL("update configuracao set porta = '447/'");
    const estado = await abrir();
    // The spy goes in after the setup update and the opening, so it counts the calls of escolher
    // alone.
    const update = vi.spyOn(amb.sqls, "rawUpdateSQL");
    await estado.escolher("P");
    expect(update).not.toHaveBeenCalled();
    expect(globais.portaServidor).toBe("500/");
  });

  it("without a readable configuracao: the empty record, 'H' preselected, and a failing update changes nothing", async () => {
    // Storing '447/' first gives the test its force: had the row still been read, the option would
    // be "P".
    await amb.sqls.rawUpdateSQL("update configuracao set porta = '447/'");
    await amb.sqls.rawSelectSQL("drop table configuracao");
    const estado = await abrir();
    expect([estado.opcao, variaveis.configuracao.impressora, variaveis.configuracao.porta]).toEqual([
      "H",
      null,
      null,
    ]);
    // "P" differs from the current "H", so the update is attempted and fails on the dropped table.
    // The option and the global must not move ahead of the base.
    await estado.escolher("P");
    expect([estado.opcao, globais.portaServidor]).toEqual(["H", "500/"]);
  });
});
