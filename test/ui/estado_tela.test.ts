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
    c.montar();
    let avisos = 0;
    const cancelar = c.assinar(() => {
      avisos += 1;
    });
    const v0 = c.versao();
    c.somar(2);
    c.somar(3);
    expect([c.total, avisos, c.versao() - v0]).toEqual([5, 2, 2]);
    cancelar();
    c.somar(1);
    expect([c.total, avisos]).toEqual([6, 2]);
  });

  it("initState and dispose run once each, and mounted is true only in between", () => {
    const c = new Contador();
    const visto = [c.mounted];
    c.montar();
    c.montar();
    visto.push(c.mounted);
    c.desmontar();
    c.desmontar();
    c.montar();
    visto.push(c.mounted);
    expect(visto).toEqual([false, true, false]);
    expect([c.inicios, c.descartes]).toEqual([1, 1]);
  });

  it("a state closed before it was shown gets no dispose", () => {
    const c = new Contador();
    c.desmontar();
    expect([c.inicios, c.descartes]).toEqual([0, 0]);
  });

  it("a setState that arrives after dispose changes the field but redraws nothing", () => {
    const c = new Contador();
    c.montar();
    let avisos = 0;
    c.assinar(() => {
      avisos += 1;
    });
    c.desmontar();
    const v = c.versao();
    c.somar(4);
    expect([c.total, avisos, c.versao()]).toEqual([4, 0, v]);
  });
});
