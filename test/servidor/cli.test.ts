/*
 * Checks how lerArgumentos turns command words into options, and the message it throws for bad
 * ones.
 */
import { describe, expect, it } from "vitest";
import { lerArgumentos } from "../../servidor/cli";

describe("command line of the stand-in server", () => {
  // Port 0 must come back as a number, not vanish as if absent; an option not given leaves no key.
  it.each([
    [[], {}],
    [["--porta", "8791"], { porta: 8791 }],
    [["--porta=0"], { porta: 0 }],
    [["--diretorio", "/tmp/x", "--porta", "65535"], { diretorio: "/tmp/x", porta: 65535 }],
  ])("lerArgumentos(%j) = %j", (args, esperado) => {
    expect(lerArgumentos(args)).toEqual(esperado);
  });

  it.each([
    [["--porta"], "falta o valor de --porta"],
    [["--porta", "abc"], "porta inválida: abc"],
    [["--porta", "65536"], "porta inválida: 65536"],
    [["--host", "0.0.0.0"], "opção desconhecida: --host"],
  ])("refuses %j", (args, mensagem) => {
    expect(() => lerArgumentos(args)).toThrow(mensagem);
  });
});
