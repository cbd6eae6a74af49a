/*
 * Checks the guard that lets overlapping asynchronous runs discard outdated answers. Each run
 * takes a function from `nova` when it starts and calls it after its wait; the function turns
 * false as soon as the same instance starts another run.
 */
import { describe, expect, it } from "vitest";
import { MaisRecente } from "../../src/ui/mais_recente";

describe("MaisRecente: only the latest run counts", () => {
  it("a run holds until the next one starts, and never again after it", () => {
    const buscas = new MaisRecente();
    const primeira = buscas.nova();
    expect(primeira()).toBe(true);
    const segunda = buscas.nova();
    expect([primeira(), segunda()]).toEqual([false, true]);
    const terceira = buscas.nova();
    expect([primeira(), segunda(), terceira()]).toEqual([false, false, true]);
  });

  it("two series do not disturb each other", () => {
    const a = new MaisRecente();
    const b = new MaisRecente();
    const va = a.nova();
    b.nova();
    expect(va()).toBe(true);
  });

  it("an earlier search answering last is dropped", async () => {
    const buscas = new MaisRecente();
    const mostradas: string[] = [];
    const buscar = async (texto: string, espera: number) => {
      const vale = buscas.nova();
      await new Promise((r) => setTimeout(r, espera));
      if (vale()) mostradas.push(texto);
    };
    // All three calls take their guard before any wait ends, so "abc" is the latest. The answers
    // arrive as "ab" at 5 ms, "abc" at 10 and "a" at 20, and only the second passes.
    await Promise.all([buscar("a", 20), buscar("ab", 5), buscar("abc", 10)]);
    expect(mostradas).toEqual(["abc"]);
  });
});
