/*
 * Checks the life of a screen state apart from any drawing: mounting runs `initState`, `setState`
 * changes fields and notifies subscribers, and discarding runs `dispose`. `Contador` counts its
 * own hook calls, which makes repeated or missing ones visible. A view depends on two signals
 * moving together, the subscriber call and the version number, and both must stop after disposal.
 */
import { describe, expect, it } from "vitest";
import { EstadoTela } from "../../src/ui/estado_tela";

class Contador extends EstadoTela {
  total = 0;
  inicios = 0;
  descartes = 0;
  override initState(): void {
    this.inicios += 1;
  }
  override dispose(): void {
    this.descartes += 1;
  }
  somar(n: number): void {
    this.setState(() => {
      this.total += n;
    });
  }
}

describe("EstadoTela", () => {
  it("setState applies the change, moves the snapshot and tells each subscriber until it unsubscribes", () => {
    const c = new Contador();
    c.montarTela();
    let avisos = 0;
    const cancelar = c.assinarTela(() => {
      avisos += 1;
    });
    const v0 = c.versaoTela();
    c.somar(2);
    c.somar(3);
    // The version is compared as a difference, so its starting value does not matter: two calls
    // give two notices and two steps.
    expect([c.total, avisos, c.versaoTela() - v0]).toEqual([5, 2, 2]);
    cancelar();
    c.somar(1);
    expect([c.total, avisos]).toEqual([6, 2]);
  });

  it("initState and dispose run once each, and mounted is true only in between", () => {
    const c = new Contador();
    const visto = [c.mounted];
    c.montarTela();
    c.montarTela();
    visto.push(c.mounted);
    c.descartarTela();
    c.descartarTela();
    // Mounting after disposal has no effect: the state stays unmounted and `initState` does not
    // run a second time.
    c.montarTela();
    visto.push(c.mounted);
    expect(visto).toEqual([false, true, false]);
    expect([c.inicios, c.descartes]).toEqual([1, 1]);
  });

  it("a state closed before it was shown gets no dispose", () => {
    const c = new Contador();
    c.descartarTela();
    expect([c.inicios, c.descartes]).toEqual([0, 0]);
  });

  it("a setState that arrives after dispose changes the field but redraws nothing", () => {
    const c = new Contador();
    c.montarTela();
    let avisos = 0;
    c.assinarTela(() => {
      avisos += 1;
    });
    c.descartarTela();
    const v = c.versaoTela();
    c.somar(4);
    // The total still becomes 4, because the change function runs even when there is no screen
    // left to notify.
    expect([c.total, avisos, c.versaoTela()]).toEqual([4, 0, v]);
  });
});
