/*
 * Checks the calculations behind the tab bar without drawing it: the width of a cell, the look of
 * an item, the mask made from an icon and the fitting of a label. They build on each other, as the
 * cell width limits the room for a label, and the theme supplies what an item does not set itself.
 * Each function returns plain values, so the cases compare numbers and colours directly.
 */
import { search, watch } from "ionicons/icons";
import { describe, expect, it } from "vitest";
import { cores } from "../../src/ui/cores";
import {
  ajusteRotulo,
  aparenciaItem,
  FFNavigationBarItem,
  larguraCelula,
  mascaraDoIcone,
  temaPrincipal,
} from "../../src/ui/navigation";

describe("tab cells share the width after the 30 gap", () => {
  // The gap is taken off once, not per item. Zero items give 0 and not the Infinity that a
  // division by zero would produce.
  it.each([
    [390, 2, 180], // (390 - 30) / 2
    [390, 5, 72], // (390 - 30) / 5
    [480, 4, 112.5], // (480 - 30) / 4
    [390, 0, 0],
  ])("width %i with %i items: each cell %d", (largura, itens, celula) => {
    expect(larguraCelula(largura, itens)).toBe(celula);
  });
});

describe("item look from the theme and the selected index", () => {
  const leitura = new FFNavigationBarItem({ label: "Leitura", iconData: watch, itemWidth: 60 });
  // This item sets its own background colour, unlike the one above, so the two cover both the
  // override and the fallback to the theme.
  const visualizar = new FFNavigationBarItem({
    label: "Visualizar",
    iconData: search,
    itemWidth: 60,
    selectedBackgroundColor: cores.azul,
  });
  // An item counts as selected when its own index equals the selected one, so the indexes must be
  // set before the looks are computed.
  leitura.setIndex(0);
  visualizar.setIndex(1);

  it.each([
    [
      "Leitura selected: orange disc (theme), white icon, black 13 bold",
      leitura,
      0,
      {
        selecionado: true,
        recuo: 0,
        areaIcone: 48,
        disco: "#FF9800",
        corIcone: "#FFFFFF",
        corRotulo: "#000000",
        tamanhoRotulo: 13,
        pesoRotulo: 700,
        espacamentoRotulo: 1.1,
      },
    ],
    ["Visualizar selected: its own blue disc", visualizar, 1, { disco: cores.azul, areaIcone: 48, recuo: 0 }],
    [
      "unselected: no disc, grey 12 normal, 0.7 x 48 area, 2 lower",
      visualizar,
      0,
      {
        selecionado: false,
        recuo: 2,
        areaIcone: 0.7 * 48,
        disco: null,
        corIcone: "#9E9E9E",
        corRotulo: "#9E9E9E",
        tamanhoRotulo: 12,
        pesoRotulo: 400,
        espacamentoRotulo: 1.0,
      },
    ],
  ])("%s", (_caso, item, selecionado, esperado) => {
    // `toMatchObject` checks only the fields a case lists, which is why the second case can name
    // just the disc, the area and the offset.
    expect(aparenciaItem(item, temaPrincipal, selecionado)).toMatchObject(esperado);
  });

  it("items are made 60 wide and carry 1500 ms; the theme's 48 is what is drawn", () => {
    expect([leitura.itemWidth, leitura.animationDuration, temaPrincipal.itemWidth]).toEqual([60, 1500, 48]);
  });
});

describe("icon masks", () => {
  it("give stroked paths a colour, leave no raw '#' or double quote to break url(\"\")", () => {
    // The input holds both characters that matter: double quotes would end the surrounding url("")
    // early, and a raw '#' would start a URL fragment and cut the image off.
    const mascara = mascaraDoIcone(
      `data:image/svg+xml;utf8,<svg viewBox="0 0 8 8"><path fill="#fff" d="M0 0"/></svg>`,
    );
    // The style comes right after the opening svg tag, ahead of the first path, and the attribute
    // quotes have become single ones.
    expect(mascara).toMatch(
      /^data:image\/svg\+xml;utf8,<svg viewBox='0 0 8 8'><style>[^<]*stroke:%23000[^<]*<\/style><path/,
    );
    expect(mascara).not.toMatch(/[#"]/);
    // The icon's own fill is kept, with its '#' written as %23.
    expect(mascara).toContain("fill='%23fff'");
  });
});

describe("a tab label reads whole in its cell", () => {
  // cell 56.4 (five tabs at 360): 52.4 free after 2 at each side
  it.each([
    ["fits with its spacing: as themed", 40, 8, 1, 56.4, { espacamento: 1, escala: 1 }],
    ["fits only without its spacing (60 + 11 > 52.4 >= 50)", 50, 11, 1, 56.4, { espacamento: 0, escala: 1 }],
    [
      "'Sincronizar' 60 wide: no spacing, scale 52.4 / 60",
      60,
      11,
      1,
      56.4,
      { espacamento: 0, escala: 52.4 / 60 },
    ],
    [
      "a wide cell (two tabs at 390, 180) leaves the selected 'Sincronizar' as it is",
      72,
      11,
      1.1,
      180,
      { espacamento: 1.1, escala: 1 },
    ],
    ["an unmeasured label (width 0) is left alone", 0, 11, 1, 56.4, { espacamento: 1, escala: 1 }],
  ])("%s", (_caso, largura, letras, espacamento, celula, esperado) => {
    // The spacing counts once per letter: 40 + 8 x 1 = 48 fits in 52.4. In the wide cell, 72 + 11
    // x 1.1 = 84.1 fits in 180 - 4 = 176. Spacing is given up first, and the text is scaled only
    // if that is not enough.
    const a = ajusteRotulo(largura, letras, espacamento, celula);
    // Both scales are rounded to six places, so 52.4 / 60 compares as 0.873333 whatever the order
    // of the floating-point steps.
    expect({ espacamento: a.espacamento, escala: Number(a.escala.toFixed(6)) }).toEqual({
      espacamento: esperado.espacamento,
      escala: Number(esperado.escala.toFixed(6)),
    });
  });
});
