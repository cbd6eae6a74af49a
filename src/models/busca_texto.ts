// Text searches that ignore the case of every letter, not only of A-Z: SQLite's lower() and
// LIKE fold ASCII alone, and the tenant base gets no function or index of ours. The typed text
// becomes a GLOB pattern in which each letter is the class of every character that lower-cases
// to the same letter, so the stored column is compared as it is, with core SQL only; a LIKE
// pattern that every match also meets goes first, because SQLite scans LIKE much faster.
// Example: "joão" gives "*[jJ][oO][ãÃ][oO]*" (after "%jo_o%"), which finds "JOÃO" and "João".

/** Every BMP character that lower-cases to another single character, grouped by that character. */
let variantesBmp: Map<string, string[]> | undefined;

function mapaVariantes(): Map<string, string[]> {
  if (variantesBmp) return variantesBmp;
  const mapa = new Map<string, string[]>();
  for (let u = 0x41; u <= 0xffff; u++) {
    if (u >= 0xd800 && u <= 0xdfff) continue;
    const c = String.fromCharCode(u);
    const minuscula = c.toLowerCase();
    if (minuscula === c || minuscula.length !== 1) continue;
    const lista = mapa.get(minuscula);
    if (lista) lista.push(c);
    else mapa.set(minuscula, [c]);
  }
  variantesBmp = mapa;
  return mapa;
}

/** Small letters with a second small form: lower-casing a word gives Greek sigma as ς at its end. */
const OUTRA_FORMA: Record<string, string> = { σ: "ς", ς: "σ" };

/** The characters whose lower case is `minuscula` (itself included), e.g. "k": k, K and the Kelvin sign. */
export function variantes(minuscula: string): string[] {
  const todas = new Set([minuscula, ...(mapaVariantes().get(minuscula) ?? [])]);
  const outra = OUTRA_FORMA[minuscula];
  if (outra) for (const c of [outra, ...(mapaVariantes().get(outra) ?? [])]) todas.add(c);
  // letters beyond the BMP (Deseret, Adlam, ...) pair simply with their capital
  const maiuscula = minuscula.toUpperCase();
  if (Array.from(maiuscula).length === 1 && maiuscula.toLowerCase() === minuscula) todas.add(maiuscula);
  return [...todas];
}

/** GLOB's own signs, taken literally inside a class of one. */
const literalGlob = (c: string) => (c === "*" || c === "?" || c === "[" ? `[${c}]` : c);
/** LIKE's own signs, taken literally after the escape "\\". */
const literalLike = (c: string) => (c === "%" || c === "_" || c === "\\" ? `\\${c}` : c);

/**
 * The GLOB pattern that finds the text in any letter case: `contem` anywhere in the column,
 * else from its start. With `curingas`, "%" and "_" keep LIKE's meaning (any run, one character).
 */
export function padraoBusca(texto: string | null | undefined, contem: boolean, curingas = false): string {
  let padrao = contem ? "*" : "";
  for (const c of texto ?? "") {
    if (curingas && (c === "%" || c === "_")) {
      padrao += c === "%" ? "*" : "?";
      continue;
    }
    const minuscula = c.toLowerCase();
    // a letter whose lower case is two characters (İ) matches only as typed
    const classe = Array.from(minuscula).length === 1 ? variantes(minuscula) : [c];
    padrao += classe.length > 1 ? `[${classe.join("")}]` : literalGlob(classe[0]);
  }
  return `${padrao}*`;
}

/**
 * The LIKE pattern that every match of `padraoBusca` also matches: LIKE folds A-Z itself, and
 * any other character (and k, which the Kelvin sign lower-cases to) stands as "_". It lets
 * SQLite's fast LIKE scan pick the rows the slower GLOB then confirms.
 */
export function padraoPreFiltro(texto: string | null | undefined, contem: boolean, curingas = false): string {
  let padrao = contem ? "%" : "";
  for (const c of texto ?? "") {
    if (curingas && (c === "%" || c === "_")) padrao += c;
    else if (c >= "\x80" || c === "k" || c === "K") padrao += "_";
    else padrao += literalLike(c);
  }
  return `${padrao}%`;
}

/**
 * The condition "the expression, lower-cased, holds the text lower-cased" (`contem`; else
 * "begins with it") for every letter, with its two bound patterns. The statement must bind
 * the values in this order. Example: condicaoBusca("p.nome", "Úr", true) gives
 * "(p.nome like ? escape '\\' and p.nome glob ?)" with "%_r%" and "*[úÚ][rR]*".
 */
export function condicaoBusca(
  expressao: string,
  texto: string | null | undefined,
  contem: boolean,
  curingas = false,
): { sql: string; args: string[] } {
  return {
    sql: `(${expressao} like ? escape '\\' and ${expressao} glob ?)`,
    args: [padraoPreFiltro(texto, contem, curingas), padraoBusca(texto, contem, curingas)],
  };
}
