import { describe, expect, it } from "vitest";
import { ErroBanco, NossoNumeroBancos, UtilitarioBanco } from "../../src/bancos/bancos_boleto";
import { fatorReferencia, modulo10Referencia, somaDireita } from "./referencia";

const zeros = (n: number) => "0".repeat(n);

describe("filling in front and behind, never shortening", () => {
  it.each([
    ["frente", "23", 5, "00023"],
    ["frente", "123456", 5, "123456"],
    ["frente", "", 3, "000"],
    ["atras", "12345678", 9, "123456780"],
    ["atras", "1234567890", 9, "1234567890"],
  ])("%s(%j, %d) -> %j", (lado, texto, n, esperado) => {
    const f = lado === "frente" ? UtilitarioBanco.formataNumeroFrente : UtilitarioBanco.formataNumeroAtras;
    expect(f(texto, n)).toBe(esperado);
  });
});

describe("due-date factor: days since 1997-10-07, restarting at 1000 above 9999", () => {
  it.each([
    ["2000-07-03", "1000"],
    ["2000-07-04", "1001"],
    ["2024-03-15", "9656"],
    ["2025-02-21", "9999"],
    ["2025-02-22", "1000"], // n = 10000: (10000 - 1000) mod 9000 + 1000
    ["2025-03-01", "1007"],
    ["2049-10-13", "9999"], // n = 18999
    ["2049-10-14", "1000"], // n = 19000: second restart
    ["2100-02-28", "1399"], // n = 37399: (36399 mod 9000) + 1000; January and February of 2100 count right
    ["1997-10-07", "0"],
  ])("%s -> %s", (data, fator) => {
    expect(UtilitarioBanco.fator_vencimentoUA(data)).toBe(fator);
  });

  it("agrees with a calendar count on every 13th day from 2000 to 2060 (both restarts included)", () => {
    const divergentes: string[] = [];
    for (let t = Date.UTC(2000, 6, 3); t < Date.UTC(2060, 0, 1); t += 13 * 86400000) {
      const d = new Date(t);
      const [a, m, dia] = [d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate()];
      const texto = `${a}-${String(m).padStart(2, "0")}-${String(dia).padStart(2, "0")}`;
      if (UtilitarioBanco.fator_vencimentoUA(texto) !== String(fatorReferencia(a, m, dia)))
        divergentes.push(texto);
    }
    expect(divergentes).toEqual([]);
  });

  it.each(["2024/03/15", "2024-03", "2024-03-15-1", "", "2024-0a-15", "24-03-15"])(
    "%j is not a due date: ErroBanco instead of a NaN factor",
    (data) => {
      expect(() => UtilitarioBanco.fator_vencimentoUA(data)).toThrow(ErroBanco);
    },
  );
});

describe("dateToDays gives the Julian day number", () => {
  // Reference: 1970-01-01 is Julian day 2440588.
  const jdn = (a: number, m: number, d: number) => Date.UTC(a, m - 1, d) / 86400000 + 2440588;
  it.each([
    ["2000", "01", "01"], // Y becomes -1 (year ending in 00, January)
    ["2000", "02", "29"],
    ["2000", "03", "01"],
    ["1900", "02", "28"], // year ending in 00 whose century is not divisible by 4
    ["1900", "03", "01"],
    ["2100", "01", "15"],
    ["2200", "02", "01"],
    ["1997", "10", "07"],
    ["2024", "12", "31"],
    ["2100", "03", "01"],
  ])("%s-%s-%s", (a, m, d) => {
    expect(UtilitarioBanco.dateToDays(a, m, d)).toBe(jdn(Number(a), Number(m), Number(d)));
  });
});

describe("modulo 10: weights 2, 1 from the right, digits of products added", () => {
  it.each([
    ["123412345", "1"], // 1+4+6+2+2+4+6+2+2 = 29, r 9, digit 1
    ["0", "0"], // sum 0
    ["5", "9"], // 5*2 = 10 -> 1, digit 9
    ["9", "1"], // 9*2 = 18 -> 9, digit 1
    ["19", "0"], // 9*2 = 18 -> 9, + 1*1 = 10, r 0, digit 0
    ["1234123451", "1"], // 2+5+8+3+4+1+8+3+4+1 = 39, r 9, digit 1
  ])("%s -> %s", (texto, digito) => {
    expect(UtilitarioBanco.modulo_10(texto)).toBe(modulo10Referencia(texto));
    expect(UtilitarioBanco.modulo_10(texto)).toBe(digito);
  });
});

describe("modulo 11 with base and mode", () => {
  it.each([
    // text, base, mode, result
    ["1", 9, 1, "2"], // S = 1*2
    ["5", 9, 1, "10"], // S = 10, remainder 10
    ["1" + zeros(8), 9, 1, "2"], // 9th from the right: weights 2..9 then 2 again
    ["1" + zeros(7), 9, 1, "9"], // 8th from the right: weight 9
    ["1" + zeros(6), 7, 1, "2"], // base 7: 7th from the right is back at 2
    ["1", 9, 0, "9"], // S 2, (10*2) mod 11 = 9 = 11 - 2
    ["0", 9, 0, "0"], // remainder 0 -> 11 -> 0 on a short text
    ["6", 9, 0, "0"], // S 12, remainder 1 -> 10 -> 0 on a short text
    ["5", 9, 0, "1"], // S 10, remainder 10 -> (10*10) mod 11 = 1: the algorithm's rule holds
    [zeros(43), 9, 0, "1"], // 43 digits, remainder 0 -> 1
    [zeros(42) + "6", 9, 0, "1"], // 43 digits, remainder 1 -> 1
    [zeros(42) + "5", 9, 0, "1"], // 43 digits, remainder 10 -> 1
    [zeros(42) + "1", 9, 0, "9"], // 43 digits, remainder 2 -> 9
    ["0100023", 9, 0, "3"], // 3*2 + 2*3 + 1*7 = 19, r 8, 11 - 8 = 3
    ["123", 9, 2, "0"], // any other mode
  ])("modulo_11(%j, %d, %d) -> %s", (texto, base, modo, esperado) => {
    expect(UtilitarioBanco.modulo_11(texto, base, modo)).toBe(esperado);
    if (modo === 1) expect(esperado).toBe(String(somaDireita(texto, base) % 11));
  });
});

describe("bank check digits", () => {
  it.each([
    // routine, text, result
    ["digitoVerificadorNossonumero", "0900000100023", "6"], // 9*7 + 1*7 + 2*3 + 3*2 = 82, r 5, 11 - 5
    ["digitoVerificadorNossonumero", "0900000000002", "P"], // 9*7 + 2*2 = 67, r 1, 11 - 1 = 10 -> P
    ["digitoVerificadorNossonumero", "0900000000010", "0"], // 63 + 1*3 = 66, r 0, 11 -> 0
    ["nossoNumeroBradesco", "0900000100023", "6"], // left weights 2,7,6,5,4,3,2,7,...: equals the above on 13 digits
    ["nossoNumeroBradesco", "0900000000002", "P"],
    ["nossoNumeroBradesco", "0900000000010", "0"],
    ["nossoNumeroBradesco", "10", "9"], // 1*2 + 0*7 = 2, 11 - 2 (base 7 from the right would give 11 - 3 = 8)
    ["digitoVerificadorNossonumero", "10", "8"],
    ["digitoVerificadorCedenteCaixa", "123456", "0"], // 6*2+5*3+4*4+3*5+2*6+1*7 = 77, r 0, 11 -> 0
    ["digitoVerificadorCedenteCaixa", "6", "0"], // 12, r 1, 10 -> 0
    ["digitoVerificadorCedenteCaixa", "1", "9"], // 2, r 2, 9
    ["nossoNumeroSicred", "6", "0"], // r 1, x 10 > 9 -> 0
    ["nossoNumeroSicred", "0", "0"], // r 0, x 11 -> 0
    ["nossoNumeroSicred", "1", "9"], // r 2, x 9
    ["digitoVerificadorCampoLivreSicred", "0", "0"], // r 0 -> 0
    ["digitoVerificadorCampoLivreSicred", "6", "0"], // r 1 -> 0
    ["digitoVerificadorCampoLivreSicred", "5", "1"], // r 10 -> 11 - 10 = 1
    ["digitoVerificadorCampoLivreSicred", "1", "9"], // r 2 -> 9
    ["digitoVerificadorBarraSicred", "0", "1"], // x 11 -> 1
    ["digitoVerificadorBarraSicred", "5", "1"], // r 10, x 1 -> 1
    ["digitoVerificadorBarraSicred", "6", "1"], // r 1, x 10 -> 1
    ["digitoVerificadorBarraSicred", "1", "9"],
    ["digitoVerificadorBarraItau", "0", "1"],
    ["digitoVerificadorBarraItau", "5", "1"],
    ["digitoVerificadorBarraItau", "6", "1"],
    ["digitoVerificadorBarraItau", "4", "3"], // 8, r 8, 3
    ["digitoVerificadorBarraCresol_Unicred_Caixa", "0", "1"],
    ["digitoVerificadorBarraCresol_Unicred_Caixa", "5", "1"],
    ["digitoVerificadorBarraCresol_Unicred_Caixa", "6", "1"],
    ["digitoVerificadorBarraCresol_Unicred_Caixa", "4", "3"],
  ])("%s(%j) -> %s", (rotina, texto, esperado) => {
    const tabela: Record<string, (t: string) => string | number> = {
      digitoVerificadorNossonumero: UtilitarioBanco.digitoVerificadorNossonumero,
      digitoVerificadorBarraItau: UtilitarioBanco.digitoVerificadorBarraItau,
      ...Object.fromEntries(
        (
          [
            "nossoNumeroBradesco",
            "digitoVerificadorCedenteCaixa",
            "nossoNumeroSicred",
            "digitoVerificadorCampoLivreSicred",
            "digitoVerificadorBarraSicred",
            "digitoVerificadorBarraCresol_Unicred_Caixa",
          ] as const
        ).map((n) => [n, NossoNumeroBancos[n]]),
      ),
    };
    expect(String(tabela[rotina](texto))).toBe(esperado);
  });

  it.each([
    // reference, agency, beneficiary (10), digit
    ["0100023", "1234", "0000123456", "5"], // weights 3,1,9,7 from the left over the 21 digits: 171, r 6, 11 - 6
    ["0000000", "0000", "0000000000", "0"], // S 0, x 11 -> 0
    ["0000001", "0000", "0000000000", "8"], // 21st digit weight 3: S 3, x 8
    ["0000004", "0000", "0000000000", "0"], // S 12, r 1, x 10 -> 0
  ])("nossoNumeroSicoob(%s, %s, %s) -> %s", (n, a, b, d) => {
    expect(NossoNumeroBancos.nossoNumeroSicoob(n, a, b)).toBe(d);
  });

  it.each([
    ["modulo 10", () => UtilitarioBanco.modulo_10("12a4")],
    ["modulo 11", () => UtilitarioBanco.modulo_11("12 4", 9, 0)],
    ["reference digit 133", () => UtilitarioBanco.digitoVerificadorNossonumero("09-1")],
    ["reference digit 237", () => NossoNumeroBancos.nossoNumeroBradesco("0x")],
    ["reference digit 756", () => NossoNumeroBancos.nossoNumeroSicoob("01000２3", "1234", "0000123456")],
    ["check digit 104", () => NossoNumeroBancos.digitoVerificadorCedenteCaixa("null")],
  ])("a non-digit entering %s fails with ErroBanco", (_nome, chamada) => {
    expect(chamada).toThrow(ErroBanco);
  });
});
