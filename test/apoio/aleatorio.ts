/** A small deterministic generator (mulberry32), so a failing seed can be run again. */
export function gerador(semente: number) {
  let a = semente >>> 0;
  const proximo = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const inteiro = (de: number, ate: number) => de + Math.floor(proximo() * (ate - de + 1));
  const um = <T>(lista: readonly T[]): T => lista[inteiro(0, lista.length - 1)];
  return { inteiro, um };
}
