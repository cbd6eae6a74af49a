/*
 * Checks the collection-guide codes of GuiaArrecadacaoRecebimento.geraConvenio against 43 digits
 * written out field by field. The check digit comes from the separate reference routine and is put
 * in at index 3, and the printed line is rebuilt from the finished bar code. The class keeps its
 * last result in static fields, so tests that read those fields depend on the call made just
 * before. The remaining tests cover the digit routine alone and the inputs that are refused.
 */
import { describe, expect, it } from "vitest";
import { GuiaArrecadacaoRecebimento } from "../../src/bancos/bancos_convenio";
import { ErroBanco } from "../../src/bancos/retorno_banco";
import { moduloGuiaReferencia } from "./referencia";

/** The printed line rebuilt from a bar code with the reference check digit. */
const linhaGuia = (barras: string) =>
  [0, 11, 22, 33]
    .map((i) => `${barras.slice(i, i + 11)}-${moduloGuiaReferencia(barras.slice(i, i + 11))}`)
    .join(" ");

describe("collection-guide codes", () => {
  it.each([
    {
      nome: "worked example: reference 0100023, segment 2, 123,45, company 12345678, 2024-03-15",
      args: ["0100023", "2", "123,45", "12345678", "2024-03-15"],
      sem: "827" + "00000012345" + "12345678" + "20240315" + "0000000100023",
      barras: "82700000001234512345678202403150000000100023",
      linha: "82700000001-4 23451234567-4 82024031500-3 00000100023-1",
      nossoNumero: "0000000100023",
    },
    {
      nome: "value 0,00 gives 00000000000",
      args: ["0100023", "5", "0,00", "87654321", "2025-12-31"],
      sem: "857" + "00000000000" + "87654321" + "20251231" + "0000000100023",
    },
    {
      nome: "thousands point and comma removed: 1.234.567,89 -> 00123456789",
      args: ["1", "1", "1.234.567,89", "00000000", "2024-01-02"],
      sem: "817" + "00123456789" + "00000000" + "20240102" + "0000000000001",
    },
    {
      nome: "a reference of 13 digits fills the field exactly",
      args: ["9999999999999", "9", "999.999.999,99", "99999999", "2099-12-31"],
      sem: "897" + "99999999999" + "99999999" + "20991231" + "9999999999999",
    },
  ])("$nome", ({ args, sem, barras, linha, nossoNumero }) => {
    const [n, seg, valor, empresa, venc] = args;
    const r = GuiaArrecadacaoRecebimento.geraConvenio(n, seg, valor, empresa, venc);
    // The 43 digits are 3 + 11 + 8 + 8 + 13. In the worked example their weighted sum is 100,
    // remainder 0, so the digit is 0 and 827 becomes 8270.
    const esperado = sem.slice(0, 3) + moduloGuiaReferencia(sem) + sem.slice(3);
    expect(r.codigoBarras).toBe(esperado);
    expect(r.codigoBarras).toHaveLength(44);
    expect(r.linhaDigitavel).toBe(linhaGuia(r.codigoBarras));
    // Four groups of 11 digits, a hyphen and a digit make 4 * 13 = 52, plus three spaces.
    expect(r.linhaDigitavel).toHaveLength(55);
    // Rows without a stated reference expect n filled with zeros to 13 digits: 1 becomes
    // 0000000000001.
    expect(r.nossoNumero).toBe(nossoNumero ?? n.padStart(13, "0"));
    if (barras) expect(r.codigoBarras).toBe(barras);
    if (linha) expect(r.linhaDigitavel).toBe(linha);
    // Read straight after the call, since the next geraConvenio replaces this static field.
    expect(GuiaArrecadacaoRecebimento.codigo43).toBe(sem);
  });

  // Weights start from the left here, unlike the bank-slip modulo 10: 19 gives 2 + 9 = 11 and
  // digit 9, while from the right it would give 10 and digit 0.
  it.each([
    ["82700000001", 4], // (1+6) + 2 + (1+4) + 2 = 16, r 6, 10 - 6
    ["55", 4], // 5*2 = 10 -> 1, + 5 = 6, r 6, 4
    ["19", 9], // 1*2 + 9*1 = 11, r 1, 9
    ["0", 0], // sum 0: digit 0, never 10
    ["91", 0], // 9*2 = 18 -> 9, + 1 = 10, r 0: digit 0, never 10
  ])("_digitoVerificadorGeral(%s) -> %d", (texto, digito) => {
    const d = GuiaArrecadacaoRecebimento._digitoVerificadorGeral(texto);
    expect(d).toBe(digito);
    expect(d).toBe(moduloGuiaReferencia(texto));
    expect(d).toBeLessThan(10);
  });
});

describe("a code that would not have 44 digits is refused", () => {
  it.each([
    ["an empty segment", ["0100023", "", "123,45", "12345678", "2024-03-15"]],
    ["a segment of two characters", ["0100023", "12", "123,45", "12345678", "2024-03-15"]],
    ["a value over 11 digits", ["0100023", "2", "1.234.567.890,12", "12345678", "2024-03-15"]],
    ["a reference over 13 digits", ["12345678901234", "2", "123,45", "12345678", "2024-03-15"]],
    ["a company identifier of 7 characters", ["0100023", "2", "123,45", "1234567", "2024-03-15"]],
    [
      "a due date of 7 digits, the reference taking up the slack",
      ["0100023", "2", "123,45", "12345678", "2024-3-15"],
    ],
    ["a letter in the company identifier", ["0100023", "2", "123,45", "1234567X", "2024-03-15"]],
    ["a letter in the reference", ["01000A3", "2", "123,45", "12345678", "2024-03-15"]],
    ["a negative money text", ["0100023", "2", "-123,45", "12345678", "2024-03-15"]],
  ])("%s: ErroBanco", (_nome, args) => {
    const [n, seg, valor, empresa, venc] = args;
    expect(() => GuiaArrecadacaoRecebimento.geraConvenio(n, seg, valor, empresa, venc)).toThrow(ErroBanco);
  });

  it("a refused call leaves no earlier bar code in the class fields", () => {
    // This call must succeed first: it fills the static fields, so the empty text checked at the
    // end shows a reset and not an untouched start.
    GuiaArrecadacaoRecebimento.geraConvenio("0100023", "2", "123,45", "12345678", "2024-03-15");
    // Matching the message makes sure that the segment caused the refusal and not another
    // argument.
    expect(() =>
      GuiaArrecadacaoRecebimento.geraConvenio("0100023", "", "123,45", "12345678", "2024-03-15"),
    ).toThrow(/segment/);
    expect(GuiaArrecadacaoRecebimento.codigoBarras).toBe("");
  });
});
