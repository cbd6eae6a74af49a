/*
 * Checks the bank logo table in both formats and how Sqls picks from it. The ZPL drawings are
 * unpacked by a decoder written here, so their row count and width are tested against the sizes in
 * TAMANHOS; the JPEG texts are decoded by the canvas library. The last suite feeds sequences of
 * bank codes to logoBancoSeleciona, whose two logo fields keep their values from one call to the
 * next.
 */
import { loadImage } from "@napi-rs/canvas";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { LOGOS_BANCOS } from "../../src/bancos/logos";
import { type AmbienteTeste, ambienteTeste } from "../apoio/ambiente";

/**
 * Expands a ZPL compressed ASCII-hex field into its rows of hex digits (independent of the
 * generator): G..Y repeat 1..19, g..z repeat 20..400, "," pads the row with 0, "!" with F,
 * ":" repeats the previous row.
 */
function expandirGfa(dados: string, digitosPorLinha: number): string[] {
  const linhas: string[] = [];
  let atual = "";
  // Counts add up until a hex digit uses them: gHF is 20 + 2, so 22 times F.
  let repeticao = 0;
  const fechar = (preencher: string) => {
    // For a row that is already full the padding adds nothing, so the same helper closes short and
    // complete rows.
    linhas.push(atual.padEnd(digitosPorLinha, preencher));
    atual = "";
  };
  for (const c of dados) {
    if (c >= "G" && c <= "Y") repeticao += c.charCodeAt(0) - 70;
    else if (c >= "g" && c <= "z") repeticao += (c.charCodeAt(0) - 102) * 20;
    else if (c === ",") fechar("0");
    else if (c === "!") fechar("F");
    else if (c === ":") linhas.push(linhas[linhas.length - 1]);
    else if (/[0-9A-F]/.test(c)) {
      // A digit with no count before it stands for itself once, hence the minimum of 1.
      atual += c.repeat(Math.max(1, repeticao));
      repeticao = 0;
      // A full row ends without a separator, so the next character already belongs to a new row.
      if (atual.length === digitosPorLinha) fechar("0");
      // A run may not cross a row end; a wrong width shows up here instead of shifting all later
      // rows.
      if (atual.length > digitosPorLinha)
        throw new Error(`linha ${linhas.length} passou de ${digitosPorLinha}`);
    } else throw new Error(`caractere inesperado ${c}`);
  }
  // Data that stops in the middle of a row would otherwise lose its last digits unnoticed.
  if (atual !== "") throw new Error("linha incompleta no fim");
  return linhas;
}

// Sizes of the ZPL logos in dots, by bank code (133 has none).
const TAMANHOS: [string, number, number][] = [
  ["001", 152, 50],
  ["033", 152, 50],
  ["104", 152, 50],
  ["237", 152, 49],
  ["341", 208, 53],
  ["748", 152, 50],
  ["756", 152, 50],
];

describe("bank logo table", () => {
  it("has the eight bank codes, 133 without a ZPL logo", () => {
    // Sorted because Object.keys lists integer-like keys such as 104 before 001 and 033.
    expect(Object.keys(LOGOS_BANCOS).sort()).toEqual([
      "001",
      "033",
      "104",
      "133",
      "237",
      "341",
      "748",
      "756",
    ]);
    expect(LOGOS_BANCOS["133"].zpl).toBeNull();
  });

  it.each(TAMANHOS)(
    "%s: one ^GFA field of %i x %i dots whose rows expand to the stated byte count",
    (codigo, l, a) => {
      const zpl = LOGOS_BANCOS[codigo].zpl ?? "";
      // One bit per dot, 8 dots per byte: a width of 152 gives 19 bytes, and 50 rows give 950.
      const porLinha = l / 8;
      const total = porLinha * a;
      const cabecalho = `^GFA,${total},${total},${porLinha},`;
      expect(zpl.startsWith(cabecalho)).toBe(true);
      expect(zpl.endsWith("^FS")).toBe(true);
      // Cuts off the header and the closing ^FS; each byte is two hex digits, so a 19-byte row has
      // 38.
      const linhas = expandirGfa(zpl.slice(cabecalho.length, -3), porLinha * 2);
      expect(linhas).toHaveLength(a);
      // a drawing, not a blank: some dots black, some white
      const todos = linhas.join("");
      // A hex digit covers four dots: any digit but 0 has a black one, and 0 is four white ones.
      expect(todos).toMatch(/[1-9A-F]/);
      expect(todos).toMatch(/0/);
    },
  );

  it.each(Object.keys(LOGOS_BANCOS))(
    "%s: the JPEG is padded standard Base64 of a JPEG file that decodes",
    async (codigo) => {
      const b64 = LOGOS_BANCOS[codigo].jpeg;
      expect(b64).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
      expect(b64.length % 4).toBe(0);
      const bytes = Buffer.from(b64, "base64");
      // FF D8 is the marker that opens every JPEG file.
      expect([...bytes.subarray(0, 2)]).toEqual([0xff, 0xd8]);
      const imagem = await loadImage(bytes);
      expect(imagem.width).toBeGreaterThan(imagem.height);
    },
  );
});

describe("Sqls.logoBancoSeleciona: a known code sets its logos, anything else keeps them", () => {
  let amb: AmbienteTeste;
  // A new environment for each test, because the logos are kept between calls and would carry over
  // into the next row.
  beforeEach(async () => {
    amb = await ambienteTeste({ vazia: true });
  });
  afterEach(() => amb.fechar());

  const L = LOGOS_BANCOS;
  it.each<[string, (string | null | undefined)[], string, string]>([
    ["first print of a run, unknown code: both stay empty", ["999"], "", ""],
    ["absent code: nothing changes", [null, undefined, ""], "", ""],
    ["001 sets both", ["001"], L["001"].zpl ?? "", L["001"].jpeg],
    ["133 after 001: JPEG of 133, ZPL of 001 kept", ["001", "133"], L["001"].zpl ?? "", L["133"].jpeg],
    ["133 first: JPEG of 133, ZPL still empty", ["133"], "", L["133"].jpeg],
    ["341 then unknown 999: 341's logos stay", ["341", "999"], L["341"].zpl ?? "", L["341"].jpeg],
    ["codes are compared as text: 1 is not 001", ["237", "1"], L["237"].zpl ?? "", L["237"].jpeg],
  ])("%s", (_nome, codigos, zpl, jpeg) => {
    // Codes are applied in order and only the final state is compared, so a row of two codes shows
    // what the second one leaves in place.
    for (const c of codigos) amb.sqls.logoBancoSeleciona(c);
    expect(amb.sqls.logoBancoZpl).toBe(zpl);
    expect(amb.sqls.logoBancoJpeg).toBe(jpeg);
  });
});
