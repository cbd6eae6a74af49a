/*
 * Runs bank configurations and reference numbers through ProcessaBanco.processaNossoNumero and
 * checks the bar code, digitable line and printed reference that come back. The entries of CASOS
 * carry a free field worked out by hand; the first suite puts the common front part before it,
 * takes the general digit from the separate reference code and compares whole codes. Later suites
 * pick the same configurations by position or bank code and change one input at a time, to reach
 * the amount limits, the empty result and the ErroBanco failures.
 */
import { describe, expect, it } from "vitest";
import { type ConfigBanco, ErroBanco, ProcessaBanco, RetornoBanco } from "../../src/bancos/bancos_boleto";
import { ConfigBoleto } from "../../src/bean/config_boleto";
import { digitoGeralReferencia, linhaReferencia } from "./referencia";

const VENCIMENTO = "2024-03-15"; // factor 9656
const VALOR = 123.45; // amount field 0000012345
/**
 * Months count from 0, so this is 1 June 2024. A fixed day keeps the expected reference of bank
 * 748 the same whatever year the tests run in.
 */
const AGORA = new Date(2024, 5, 1); // year "24" of bank 748

/**
 * One configuration with the results expected from it. The bar code itself is optional because the
 * test can build it from livre.
 */
interface Caso {
  nome: string;
  config: ConfigBanco;
  /**
   * Passed on as written, without filling: 341 widens 0100023 to 00100023 itself, and 748 widens
   * 23 to 00023.
   */
  n: string;
  /**
   * Fifth argument of the call, "1" when left out. In the 748 case the value 2 stands between year
   * and sequence: 24 + 2 + 00023.
   */
  byte?: string;
  /** The free field as the layout assembles it, with its inner check digits worked by hand. */
  livre: string;
  /**
   * Not always a slice of the free field: 001 with K of 8 prints a final -6 that the bar code does
   * not carry.
   */
  nossoNumero: string;
  /** Whole codes given as worked examples, checked digit for digit. */
  barras?: string;
  /**
   * Compared with its spaces, so the grouping is checked as well as the digits.
   */
  linha?: string;
}

/**
 * Order matters: later tests take CASOS[0] as bank 341, CASOS[1] as bank 104 and the last entry as
 * bank 748, so a new case belongs between these. Where a bank appears more than once, the first
 * entry is the one the many-references test uses.
 */
const CASOS: Caso[] = [
  {
    nome: "341: wallet 109, reference 00100023, DACs over agency/account/wallet/reference and agency/account",
    config: { codigoBanco: "341", carteira: "109", codigoAgenciaBanco: "1234", codigoContaCaixa: "12345" },
    n: "0100023",
    livre: "109" + "00100023" + "3" + "1234" + "12345" + "1" + "000",
    nossoNumero: "00100023",
    barras: "34193965600000123451090010002331234123451000",
    linha: "3419109008 10002331238 41234510000 3 96560000012345",
  },
  {
    nome: "104: beneficiary 123456 + D5 0 (77, r 0), D6 over the 24 characters before it",
    config: { codigoBanco: "104", codigoCedente: "12345", dvcedente: 6 },
    n: "0100023",
    livre: "1234560" + "999" + "1" + "000" + "4" + "000100023" + "2",
    nossoNumero: "14999000000100023",
    barras: "10496965600000123451234560999100040001000232",
    linha: "1049123456 60999100047 00010002327 6 96560000012345",
  },
  {
    nome: "001 with K of 7: 000000 + K + N->10 + wallet",
    config: { codigoBanco: "001", codigoCedente: "123456", dvcedente: 7, carteira: "17" },
    n: "0100023",
    livre: "000000" + "1234567" + "0000100023" + "17",
    nossoNumero: "12345670000100023",
    barras: "00194965600000123450000001234567000010002317",
  },
  {
    nome: "001 with K of 8: K filled behind to 9, reference digit over the 17 digits (203, r 5, 6)",
    config: { codigoBanco: "001", codigoCedente: "1234567", dvcedente: 8, carteira: "17" },
    n: "0100023",
    livre: "000000" + "123456780" + "00100023" + "17",
    nossoNumero: "12345678000100023-6",
  },
  {
    nome: "001 with K of 6: K + N->17 + 21",
    config: { codigoBanco: "001", codigoCedente: "12345", dvcedente: 6, carteira: "17" },
    n: "0100023",
    livre: "123456" + "00000000000100023" + "21",
    nossoNumero: "00000000000100023",
  },
  {
    nome: "033: 9 + beneficiary->7 + E (D1 of 0100023: 19, r 8, 3) + 0 + wallet",
    config: { codigoBanco: "033", codigoCedente: "123456", dvcedente: 7, carteira: "101" },
    n: "0100023",
    livre: "9" + "1234567" + "00000" + "0100023" + "3" + "0" + "101",
    nossoNumero: "0000001000233",
  },
  {
    nome: "133: agency + wallet + N->11 + account->7 + 0; reference digit base 7 (82, r 5, 6)",
    config: { codigoBanco: "133", carteira: "9", codigoAgenciaBanco: "1234", codigoContaCaixa: "12345" },
    n: "0100023",
    livre: "1234" + "09" + "00000100023" + "0012345" + "0",
    nossoNumero: "000001000236",
  },
  {
    nome: "237: same free field and reference as 133 (left weights 2,7,6,5,4,3 on 13 digits)",
    config: { codigoBanco: "237", carteira: "9", codigoAgenciaBanco: "1234", codigoContaCaixa: "12345" },
    n: "0100023",
    livre: "1234" + "09" + "00000100023" + "0012345" + "0",
    nossoNumero: "000001000236",
  },
  {
    nome: "237: reference digit P when 11 - r is 10 (09 + 00000000002: 63 + 4 = 67, r 1)",
    config: { codigoBanco: "237", carteira: "09", codigoAgenciaBanco: "1234", codigoContaCaixa: "12345" },
    n: "0000002",
    livre: "1234" + "09" + "00000000002" + "0012345" + "0",
    nossoNumero: "00000000002P",
  },
  {
    nome: "133: reference digit 0 when 11 - r is 11 (09 + 00000000010: 63 + 3 = 66, r 0)",
    config: { codigoBanco: "133", carteira: "09", codigoAgenciaBanco: "1234", codigoContaCaixa: "12345" },
    n: "0000010",
    livre: "1234" + "09" + "00000000010" + "0012345" + "0",
    nossoNumero: "000000000100",
  },
  {
    nome: "756: wallet + agency + modality->2 + beneficiary->7 + N + D2 (171, r 6, 5) + 001",
    config: {
      codigoBanco: "756",
      carteira: "1",
      codigoAgenciaBanco: "1234",
      codigoCedente: "12345",
      dvcedente: 6,
      modalidadecobranca: 1,
    },
    n: "0100023",
    livre: "1" + "1234" + "01" + "0123456" + "0100023" + "5" + "001",
    nossoNumero: "01000235",
  },
  {
    nome: "748: 1 + 1 + Q (24 2 00023 D3 7: 213, r 4) + agency + posto + beneficiary + 1 + 0 + D4 (324, r 5, 6)",
    config: {
      codigoBanco: "748",
      tipoCobranca: "B",
      codigoAgenciaBanco: "1234",
      posto: "5",
      codigoCedente: "12345",
    },
    n: "23",
    byte: "2",
    livre: "11" + "242000237" + "1234" + "05" + "12345" + "10" + "6",
    nossoNumero: "242000237",
  },
];

describe("bank-slip codes of every bank", () => {
  it.each(CASOS)("$nome", (caso) => {
    const r = ProcessaBanco.processaNossoNumero(
      VENCIMENTO,
      VALOR,
      caso.config,
      caso.n,
      caso.byte ?? "1",
      AGORA,
    );
    // The 43 digits without the general digit: 3 for the bank, the 9, 4 for the factor, 10 for the
    // amount and 25 of free field. For 341 this starts 3419 9656 0000012345.
    const sem = caso.config.codigoBanco + "9" + "9656" + "0000012345" + caso.livre;
    // Guards the table itself: a free field mistyped by one digit fails here with a clear length
    // message, before the codes are compared.
    expect(caso.livre).toHaveLength(25);
    // The general digit goes in at index 4, after bank and 9. For 341 it is 3, which turns 3419
    // 9656... into 34193 9656...
    expect(r.codigoBarras).toBe(sem.slice(0, 4) + digitoGeralReferencia(sem) + sem.slice(4));
    expect(r.codigoBarras).toHaveLength(44);
    expect(r.nossoNumero).toBe(caso.nossoNumero);
    // Derived from the returned bar code, so this checks that the two texts agree; the line above
    // has already tied the bar code to the hand-made free field.
    expect(r.linhaDigitavel).toBe(linhaReferencia(r.codigoBarras));
    // Three groups of 10, 11 and 11 characters, the single general digit, the 14 digits of factor
    // and amount, and four spaces: 32 + 1 + 14 + 4 = 51.
    expect(r.linhaDigitavel).toHaveLength(51);
    // The literal codes do not depend on the reference functions, so they also catch a mistake in
    // those.
    if (caso.barras) expect(r.codigoBarras).toBe(caso.barras);
    if (caso.linha) expect(r.linhaDigitavel).toBe(caso.linha);
  });

  it("a ConfigBoleto record passes as the bank configuration", () => {
    const config = new ConfigBoleto({
      codigoBanco: "341",
      carteira: "109",
      codigoAgenciaBanco: "1234",
      codigoContaCaixa: "12345",
    });
    // Called without the sixth argument: the date of the day plays no part in the code expected
    // for 341.
    const r = ProcessaBanco.processaNossoNumero(VENCIMENTO, VALOR, config, "0100023", "1");
    expect(r.codigoBarras).toBe(CASOS[0].barras);
  });

  it.each([
    // general digit 1 from each routine: the 43 digits are searched for a remainder that gives 1
    "341",
    "104",
    "756",
    "748",
    "033",
    "001",
    "237",
  ])("bank %s: over many references the general digit is never 0 and always agrees", (banco) => {
    // The non-null assertion holds as long as each bank listed above has an entry in CASOS.
    const base = CASOS.find((c) => c.config.codigoBanco === banco)!;
    const vistos = new Set<string>();
    // The step of 37 varies several digits at once, so the weighted sum reaches many remainders.
    // The run is fixed, not random, and a failure repeats exactly.
    for (let i = 0; i < 300; i++) {
      const sequencia = 100000 + i * 37;
      // Bank 748 has a 5-digit sequence, so 100000 is cut to 0 and 100037 to 37, given unfilled on
      // purpose of the call's own filling. The other banks get 7 digits, from 0100000 to 0111063.
      const n = banco === "748" ? String(sequencia % 100000) : String(sequencia).padStart(7, "0");
      const r = ProcessaBanco.processaNossoNumero(VENCIMENTO, VALOR, base.config, n, "1", AGORA);
      expect(r.codigoBarras).toHaveLength(44);
      // Takes the general digit out again, leaving the 43 digits it was computed from.
      const sem = r.codigoBarras.slice(0, 4) + r.codigoBarras.slice(5);
      expect(r.codigoBarras[4]).toBe(digitoGeralReferencia(sem));
      expect(r.linhaDigitavel).toBe(linhaReferencia(r.codigoBarras));
      vistos.add(r.codigoBarras[4]);
    }
    expect(vistos.has("0")).toBe(false);
    // Shows that the run really met the special case: 1 comes only from remainders 0, 1 and 10, so
    // without one of them the check against 0 would prove little.
    expect(vistos.has("1")).toBe(true);
  });
});

describe("amount field", () => {
  it.each([
    [0, "0000000000"],
    [123.45, "0000012345"],
    [2.675, "0000000267"], // formatter rounds the stored value, just below the half
    [-50.1, "0000005010"], // negative: absolute value, as the formatter gives it
    [99999999.99, "9999999999"],
  ])("%d -> %s", (valor, campo) => {
    const r = ProcessaBanco.processaNossoNumero(VENCIMENTO, valor, CASOS[0].config, "0100023", "1");
    // The amount starts after 3 + 1 + 1 + 4 characters, at index 9, and is 10 digits wide.
    expect(r.codigoBarras.slice(9, 19)).toBe(campo);
  });

  // 100000000 times 100 is 10000000000, one digit more than the field holds. The field grows
  // instead of losing a digit, and everything behind it moves by one place.
  it("an amount of 100 million has 11 cent digits: the bar code comes out with 45 characters", () => {
    const r = ProcessaBanco.processaNossoNumero(VENCIMENTO, 100000000, CASOS[0].config, "0100023", "1");
    expect(r.codigoBarras).toHaveLength(45);
  });

  it.each([1e12, 1e21, Number.NaN, Number.POSITIVE_INFINITY])(
    "%d cannot be formatted: ErroBanco instead of the last formatted amount",
    (valor) => {
      // The call sits in a function so that expect can run it and catch what it throws; the same
      // holds for the other toThrow checks.
      expect(() =>
        ProcessaBanco.processaNossoNumero(VENCIMENTO, valor, CASOS[0].config, "0100023", "1"),
      ).toThrow(ErroBanco);
    },
  );
});

describe("no code: three empty texts", () => {
  // These inputs are not errors: no layout applies, so the call returns normally and the caller
  // has to look for empty texts. The last row uses a name that a plain object lookup would find on
  // the prototype.
  it.each([
    ["an unknown bank", { codigoBanco: "999" }],
    ["an empty configuration", new ConfigBoleto()],
    ["748 with charge kind C", { ...CASOS[CASOS.length - 1].config, tipoCobranca: "C" }],
    ["748 with no charge kind", { ...CASOS[CASOS.length - 1].config, tipoCobranca: null }],
    ["a bank code not written as three digits", { ...CASOS[0].config, codigoBanco: "0341" }],
    ["a name of the object prototype", { codigoBanco: "toString" }],
  ])("%s", (_nome, config) => {
    // toEqual compares field by field with a fresh RetornoBanco, so a code left over in any one
    // field fails the test.
    expect(ProcessaBanco.processaNossoNumero(VENCIMENTO, VALOR, config, "0100023", "1")).toEqual(
      new RetornoBanco(),
    );
  });
});

describe("failures reach the caller as ErroBanco", () => {
  const c341 = CASOS[0].config;
  // Each row spoils one input and leaves the rest valid, so the failure can be put down to that
  // input. The blank fields matter most: filled with zeros they would give a code of the right
  // length for a wrong account.
  it.each([
    ["a letter in the agency", { ...c341, codigoAgenciaBanco: "12A4" }, "0100023", VENCIMENTO],
    ["a letter in the wallet", { ...c341, carteira: "1O9" }, "0100023", VENCIMENTO],
    ["a blank in the reference digits", c341, "01 0023", VENCIMENTO],
    ["a due date with slashes", c341, "0100023", "2024/03/15"],
    ["a due date of two parts", c341, "0100023", "2024-03"],
    ["an empty account the bank needs", { ...c341, codigoContaCaixa: null }, "0100023", VENCIMENTO],
    ["a blank agency, not filled to 0000", { ...c341, codigoAgenciaBanco: "" }, "0100023", VENCIMENTO],
    ["a blank wallet, not filled to 000", { ...c341, carteira: "" }, "0100023", VENCIMENTO],
    [
      "a blank beneficiary for 104, not filled to 000000",
      { ...CASOS[1].config, codigoCedente: "" },
      "0100023",
      VENCIMENTO,
    ],
    [
      "001 with K of 5 characters",
      { codigoBanco: "001", codigoCedente: "1234", dvcedente: 5, carteira: "17" },
      "0100023",
      VENCIMENTO,
    ],
    [
      "001 with K of 9 characters",
      { codigoBanco: "001", codigoCedente: "12345678", dvcedente: 9, carteira: "17" },
      "0100023",
      VENCIMENTO,
    ],
    [
      "001 without a check digit",
      { codigoBanco: "001", codigoCedente: "1234567", carteira: "17" },
      "0100023",
      VENCIMENTO,
    ],
    ["748 without posto", { ...CASOS[CASOS.length - 1].config, posto: null }, "23", VENCIMENTO],
  ] as [string, ConfigBanco, string, string][])("%s", (_nome, config, n, vencimento) => {
    expect(() => ProcessaBanco.processaNossoNumero(vencimento, VALOR, config, n, "1", AGORA)).toThrow(
      ErroBanco,
    );
  });

  it("a byte that is not a digit fails for 748", () => {
    // The byte goes into the digits that the check digit of the reference is computed over, so a
    // letter cannot be weighed.
    const c = CASOS[CASOS.length - 1].config;
    expect(() => ProcessaBanco.processaNossoNumero(VENCIMENTO, VALOR, c, "23", "x", AGORA)).toThrow(
      ErroBanco,
    );
  });

  it("a field longer than its width is not shortened: 341 with a 9-digit reference gives 45 characters", () => {
    // The reference field of 341 is 8 wide; 9 digits make the code 44 + 1 = 45 characters. No
    // error is raised, so the length is the only sign for a caller.
    const r = ProcessaBanco.processaNossoNumero(VENCIMENTO, VALOR, c341, "123456789", "1");
    expect([r.codigoBarras.length, r.nossoNumero]).toEqual([45, "123456789"]);
  });

  it("banks that print no agency need none", () => {
    const r = ProcessaBanco.processaNossoNumero(
      VENCIMENTO,
      VALOR,
      { ...CASOS[1].config, codigoAgenciaBanco: null },
      "0100023",
      "1",
    );
    // Equal to the code of the unchanged case, so a null agency neither fails nor leaves a trace
    // in the digits.
    expect(r.codigoBarras).toBe(CASOS[1].barras);
  });
});
