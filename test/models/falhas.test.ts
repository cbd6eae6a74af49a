import { afterEach, describe, expect, it, vi } from "vitest";
import { ErroConversao, lerTexto } from "../../src/bean/leitor";
import { globais } from "../../src/estado/globais";
import { debugPrint, guardadoComLog, guardadoSemLog } from "../../src/models";
import type { Plataforma } from "../../src/plataforma/portas";
import { type AmbienteTeste, ambienteTeste } from "../apoio/ambiente";

let amb: AmbienteTeste | undefined;
afterEach(async () => {
  vi.restoreAllMocks();
  await amb?.fechar();
  amb = undefined;
});

const silenciar = () => vi.spyOn(console, "log").mockImplementation(() => {});
const logs = async () => (await amb!.linhas("select log from log_android")).map((l) => l.log);

const conversao = () => lerTexto({ nome: 5 }, "nome");
const tipo = () => (null as unknown as { x: number }).x;
const referencia = () => {
  throw new ReferenceError("naoDefinida is not defined");
};
const faltaTabela = () => amb!.sqls.rawSelectSQL("select * from nao_existe");
const formatoNumero = () => {
  throw new RangeError("toFixed() digits argument must be between 0 and 100");
};
const formatoJson = () => JSON.parse("{quebrado");

describe("guardadoComLog", () => {
  it("returns the work's result and logs nothing when the work succeeds", async () => {
    amb = await ambienteTeste();
    expect(
      await guardadoComLog([], async () => amb!.sqls.rawSelectSQL("select nome from rota where _id = 1")),
    ).toEqual([{ nome: "Rota 01 - Centro" }]);
    expect(await logs()).toEqual([]);
  });

  it("on a database failure returns the neutral value, writes one log row and the same text to the console", async () => {
    amb = await ambienteTeste();
    const console_ = silenciar();
    expect(await guardadoComLog(0, async () => (await faltaTabela()).length)).toBe(0);
    const [texto] = await logs();
    expect(texto).toMatch(/no such table: nao_existe/);
    expect(await logs()).toHaveLength(1);
    expect(console_).toHaveBeenCalledWith(texto);
  });

  it.each([
    ["ErroConversao", conversao, ErroConversao],
    ["TypeError", tipo, TypeError],
    ["ReferenceError", referencia, ReferenceError],
  ])("with soOperacionais lets the program fault %s through, unlogged", async (_nome, falhar, classe) => {
    amb = await ambienteTeste();
    await expect(
      guardadoComLog("", async () => falhar() as never, { soOperacionais: true }),
    ).rejects.toBeInstanceOf(classe);
    expect(await logs()).toEqual([]);
  });

  it.each([
    ["a database failure", faltaTabela],
    ["a number format failure (RangeError)", formatoNumero],
    ["a text format failure (SyntaxError)", formatoJson],
  ])("with soOperacionais still guards %s", async (_nome, falhar) => {
    amb = await ambienteTeste();
    silenciar();
    expect(
      await guardadoComLog<string[]>([], async () => (await falhar()) as never, { soOperacionais: true }),
    ).toEqual([]);
    expect(await logs()).toHaveLength(1);
  });

  it("without soOperacionais guards a TypeError but never an ErroConversao", async () => {
    amb = await ambienteTeste();
    silenciar();
    expect(await guardadoComLog(-1, async () => tipo())).toBe(-1);
    await expect(guardadoComLog(-1, async () => conversao() as never)).rejects.toBeInstanceOf(ErroConversao);
    expect(await logs()).toHaveLength(1);
  });

  it("with semTabela a missing table gives that value quietly; other failures still log", async () => {
    amb = await ambienteTeste();
    const console_ = silenciar();
    expect(await guardadoComLog(1, async () => (await faltaTabela()).length, { semTabela: 0 })).toBe(0);
    expect(await guardadoSemLog(1, async () => (await faltaTabela()).length, { semTabela: 0 })).toBe(0);
    expect(await logs()).toEqual([]);
    expect(console_).not.toHaveBeenCalled();
    expect(await guardadoComLog(1, async () => formatoNumero(), { semTabela: 0 })).toBe(1);
    expect(await logs()).toHaveLength(1);
    await expect(
      guardadoComLog("", async () => conversao() as never, { semTabela: "x" }),
    ).rejects.toBeInstanceOf(ErroConversao);
  });

  it("with no tenant chosen returns the neutral value and drops the log row", async () => {
    amb = await ambienteTeste({ semTenant: true });
    const console_ = silenciar();
    expect(await guardadoComLog(undefined, async () => faltaTabela())).toBeUndefined();
    const linhas = console_.mock.calls.map((c) => String(c[0]));
    expect(linhas).toContain("ErroSemBase: Nenhuma base de dados aberta");
    expect(linhas.some((l) => /^log_android não gravado: ErroSemBase/.test(l))).toBe(true);
  });
});

describe("guardadoSemLog", () => {
  it("returns the neutral value with a console line and no log row", async () => {
    amb = await ambienteTeste();
    const console_ = silenciar();
    expect(await guardadoSemLog("", async () => String(await faltaTabela()))).toBe("");
    expect(await logs()).toEqual([]);
    expect(String(console_.mock.calls[0][0])).toMatch(/no such table/);
  });

  it("never absorbs an ErroConversao", async () => {
    amb = await ambienteTeste();
    await expect(guardadoSemLog(null, async () => conversao())).rejects.toBeInstanceOf(ErroConversao);
  });
});

describe("debugPrint", () => {
  const dispositivo = (registrarLog: (t: string) => Promise<void>) =>
    ({ registrarLog }) as unknown as Plataforma["dispositivo"];

  it("hands the text to the device log as well as the console", async () => {
    const recebidos: string[] = [];
    amb = await ambienteTeste({ portas: { dispositivo: dispositivo(async (t) => void recebidos.push(t)) } });
    const console_ = silenciar();
    debugPrint("linha de depuração");
    expect(recebidos).toEqual(["linha de depuração"]);
    expect(console_).toHaveBeenCalledWith("linha de depuração");
  });

  it.each([
    ["a port that is not there (throws at once)", undefined],
    [
      "a device log that rejects",
      dispositivo(async () => {
        throw new Error("sem log");
      }),
    ],
  ])("never throws with %s", async (_caso, porta) => {
    amb = await ambienteTeste(porta ? { portas: { dispositivo: porta } } : {});
    silenciar();
    expect(() => debugPrint("x")).not.toThrow();
    await new Promise((r) => setTimeout(r, 0));
  });
});

describe("opening failures", () => {
  it("are operational: a base that cannot be opened gives the neutral value even with soOperacionais", async () => {
    amb = await ambienteTeste({ semTenant: true });
    silenciar();
    globais.nomeBase = "agua01_17";
    globais.diretorioBase = "/storage/emulated/0/pasta_que_falta/";
    expect(
      await guardadoComLog<string[]>([], async () => amb!.sqls.rawSelectSQL("select 1") as never, {
        soOperacionais: true,
      }),
    ).toEqual([]);
    expect(await amb.sqlsUser.listBaseUsuario()).toBeUndefined();
  });
});
