/*
 * Checks the rows that `insereRegistroLogAndroid` writes to `log_android`: the text kept exactly,
 * the collector and version taken from `globais`, and the date and moment taken from the clock. It
 * also checks that a log that cannot be written leaves the caller undisturbed.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { globais } from "../../src/estado/globais";
import { carimboMovel, dataIso } from "../../src/models";
import { type AmbienteTeste, ambienteTeste } from "../apoio/ambiente";

let amb: AmbienteTeste | undefined;
// The real clock and console come back before the base closes, so neither can affect the next
// case.
afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  await amb?.fechar();
  amb = undefined;
});

describe("log_android rows", () => {
  // Texts that would break or alter a statement if they were pasted into it; they must come back
  // character for character.
  it.each([
    ["single and double quotes", `it's "broken" ''`],
    ["line breaks", "linha 1\nlinha 2\r\nlinha 3"],
    ["accents and other scripts", "Não foi possível gravar: ação, pêssego, ñ, 日本"],
    ["SQL and LIKE characters", "'); delete from log_android; -- 100% _x_ \\"],
  ])("stores a failure text with %s exactly", async (_caso, texto) => {
    amb = await ambienteTeste({ globais: { coletorAtivo: "17", versaoApp: "123" } });
    await amb.sqls.insereRegistroLogAndroid(texto);
    const linhas = await amb.linhas("select log, coletor, versao from log_android");
    expect(linhas).toEqual([{ log: texto, coletor: "17", versao: "123" }]);
  });

  it("writes the local date yyyy-MM-dd and the moment yyyyMMddHHmmssSSS followed by ':'", async () => {
    amb = await ambienteTeste();
    // Only `Date` is faked. With the timers faked too, database work that waits on one would never
    // finish.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2026, 0, 5, 7, 8, 9, 45));
    await amb.sqls.insereRegistroLogAndroid("a");
    await amb.sqls.insereRegistroLogAndroid("b");
    expect(await amb.linhas("select log, data, codigo_movel from log_android order by rowid")).toEqual([
      // Two rows in the same millisecond share the moment: nothing makes it unique.
      { log: "a", data: "2026-01-05", codigo_movel: "20260105070809045:" },
      { log: "b", data: "2026-01-05", codigo_movel: "20260105070809045:" },
    ]);
  });

  // Months count from 0 in the constructor, so 1 is February. Seven milliseconds must be padded to
  // 007 to keep the stamp at 17 digits.
  it.each([
    [new Date(2026, 11, 31, 23, 59, 59, 999), "2026-12-31", "20261231235959999"],
    [new Date(2027, 1, 1, 0, 0, 0, 7), "2027-02-01", "20270201000000007"],
  ])("formats %s as %s and %s", (d, data, carimbo) => {
    expect(dataIso(d)).toBe(data);
    expect(carimboMovel(d)).toBe(carimbo);
  });

  it.each([
    ["no tenant is chosen", { semTenant: true }],
    ["the base has no log_android table", { semTabelas: ["log_android"] }],
  ] as const)(
    "never fails its caller when %s: the reason goes to the debug console",
    async (_caso, opcoes) => {
      amb = await ambienteTeste(opcoes);
      // Silences the console and keeps its calls, so the reason can be looked for among them.
      const console_ = vi.spyOn(console, "log").mockImplementation(() => {});
      await expect(amb.sqls.insereRegistroLogAndroid("falha x")).resolves.toBeUndefined();
      const linhas = console_.mock.calls.map((c) => String(c[0]));
      expect(linhas.some((l) => /^log_android não gravado: /.test(l))).toBe(true);
    },
  );

  it("uses the collector and version globals current at the time of the row", async () => {
    amb = await ambienteTeste();
    // Set after the environment is open, so values copied at start-up would fail here.
    globais.coletorAtivo = "42";
    globais.versaoApp = "310";
    await amb.sqls.insereRegistroLogAndroid("x");
    expect(await amb.linha("select coletor, versao from log_android")).toEqual({
      coletor: "42",
      versao: "310",
    });
  });
});
