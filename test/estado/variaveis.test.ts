/*
 * These tests cover the shared state in variaveis, whose values are created on first access and
 * then kept, plus the month text and the text field controller. variaveis is one instance for the
 * whole file, so the order of the tests matters: the initial values must be checked before the
 * later test assigns new ones. The databasesPath test likewise relies on being the first to read
 * that value.
 */
import { describe, expect, it } from "vitest";
import { Configuracao } from "../../src/bean/configuracao";
import { Pessoa } from "../../src/bean/pessoa";
import { globais } from "../../src/estado/globais";
import { ControladorTexto, mesAtualServidor, variaveis } from "../../src/estado/variaveis";

describe("globals of variaveis are made on first use", () => {
  it("databasesPath is taken from diretorioBase when first read, not when the module loads", () => {
    const antes = globais.diretorioBase;
    globais.diretorioBase = "/storage/emulated/0/outro/";
    try {
      expect(variaveis.databasesPath).toBe("/storage/emulated/0/outro/");
      // Changing the source after the first read has no effect: the path was fixed at that read
      // and is not computed again.
      globais.diretorioBase = antes;
      expect(variaveis.databasesPath).toBe("/storage/emulated/0/outro/");
    } finally {
      globais.diretorioBase = antes;
    }
  });

  // Holds only while no earlier test has set dias; the last test of this group leaves it at 30.
  it("nothing touching dias before the reading dialog leaves it at -1", () => {
    expect(variaveis.dias).toBe(-1);
  });

  it("the records start empty and the same instance is returned on every access", () => {
    const c = variaveis.configuracao;
    expect(c).toEqual(new Configuracao());
    // Changed through one reference and read back through the getter, which shows that the getter
    // hands out the live object and not a copy. The change stays for the tests that follow.
    c.impressora = "A7";
    expect(variaveis.configuracao.impressora).toBe("A7");
    expect(variaveis.pessoa).toBe(variaveis.pessoa);
    // The two people are separate instances, so filling in one must not alter the other.
    expect(variaveis.pessoa).not.toBe(variaveis.pessoaLeiturista);
    expect(variaveis.listaIds).toBe(variaveis.listaIds);
    expect(variaveis.dataInicioProcessado).toBeNull();
    expect(variaveis.selectedDateLeitura).toBeNull();
    expect(variaveis.competenciaTextEdit.text).toBe("");
    expect(variaveis.competenciaServer).toBe(mesAtualServidor());
  });

  it("a set replaces the value for every later reader", () => {
    const leitor = new Pessoa({ nome: "Ana", cidade: "Campinas" });
    variaveis.pessoaLeiturista = leitor;
    expect(variaveis.pessoaLeiturista).toBe(leitor);
    variaveis.dias = 30;
    expect(variaveis.dias).toBe(30);
    variaveis.competenciaServer = "2024-03";
    expect(variaveis.competenciaServer).toBe("2024-03");
  });
});

describe("billing month to download", () => {
  // Date months start at 0, so month 11 gives "12" and month 0 gives "01". The late hour in the
  // third case shows that the local date is used without moving to another day.
  it.each([
    [new Date(2026, 11, 21), "2026-12"],
    [new Date(2024, 0, 1), "2024-01"],
    [new Date(2025, 8, 30, 23, 59), "2025-09"],
  ])("%s gives %s", (data, esperado) => {
    expect(mesAtualServidor(data)).toBe(esperado);
  });
});

describe("text field controller", () => {
  it("tells its listeners every new text until they stop listening", () => {
    const c = new ControladorTexto("03/2024");
    const vistos: string[] = [];
    // ouvir returns the function that ends the subscription. The listener hears "04/2024" but
    // neither the initial text nor the one set after parar.
    const parar = c.ouvir((t) => vistos.push(t));
    c.text = "04/2024";
    parar();
    c.text = "05/2024";
    expect(vistos).toEqual(["04/2024"]);
    expect(c.text).toBe("05/2024");
  });
});
