// Statements that answer one value (a count, a sum, an id): the first column of the first row,
// read through its text form.

import type { LinhaSql, ValorSql } from "../plataforma/portas";
import { inteiroDoTexto, numeroDoTexto } from "../util/numeros";

/** The first value of the first row; a statement without a row is a failure. */
export function primeiroValor(linhas: LinhaSql[]): ValorSql {
  const linha = linhas[0];
  if (!linha) throw new Error("Consulta sem linhas");
  const valores = Object.values(linha);
  if (valores.length === 0) throw new Error("Consulta sem colunas");
  return valores[0];
}

/** The single value as a whole number ("12" gives 12; NULL, "1.5" and no row fail). */
export const inteiroUnico = (linhas: LinhaSql[]): number => inteiroDoTexto(primeiroValor(linhas));

/** The single value as a number ("48.3" gives 48.3; NULL and no row fail). */
export const numeroUnico = (linhas: LinhaSql[]): number => numeroDoTexto(primeiroValor(linhas));
