/*
 * Reduces a full `fatura` row to a record of four values, after running a table of key and reader
 * pairs over the columns it does not keep.
 */
import { lerInteiro, lerReal, lerTexto, type Mapa } from "./leitor";

/**
 * The result is unknown because the table mixes text, integer and real readers and nothing uses
 * what they return.
 */
type Leitor = (m: Mapa, chave: string) => unknown;

/** Columns of a `fatura` row that the short record checks, when present, and drops. */
const CONFERIDAS: readonly (readonly [string, Leitor])[] = [
  ["leitura_anterior", lerReal],
  ["leitura_hora", lerTexto],
  ["data_anterior", lerTexto],
  ["dias", lerInteiro],
  ["leitura_data_vencimento", lerTexto],
  ["id_registrador", lerInteiro],
  ["id_conta_caixa", lerInteiro],
  ["nosso_numero_nao_formatado", lerInteiro],
  ["m3_gastos", lerReal],
  ["leitura_media", lerReal],
  ["valor", lerReal],
  ["kg_gastos", lerReal],
  ["linha_digitavel", lerTexto],
  ["codigo_barras", lerTexto],
  ["ativo", lerTexto],
  ["status", lerTexto],
  ["enviado", lerTexto],
  ["nossonumero", lerTexto],
  ["sequencia_movel", lerInteiro],
  ["id_mesclado", lerInteiro],
  ["nome_tabela_valores", lerTexto],
  ["byte_nosso_numero", lerInteiro],
  ["competencia", lerTexto],
];

/** A short bill row; the route reprint uses only its id. */
export class Fatura {
  id: number | null = null;
  codigoColetor: string | null = null;
  leituraData: string | null = null;
  leituraAtual: number | null = null;

  constructor(v: Partial<Fatura> = {}) {
    Object.assign(this, v);
  }

  static fromJson(m: Mapa): Fatura {
    // The checks come before the kept columns, so a reader that throws on "valor", for example,
    // ends the call before "_id" is read and no record is made.
    for (const [chave, ler] of CONFERIDAS) ler(m, chave);
    return new Fatura({
      id: lerInteiro(m, "_id"),
      codigoColetor: lerTexto(m, "codigo_coletor"),
      leituraData: lerTexto(m, "leitura_data"),
      leituraAtual: lerReal(m, "leitura_atual"),
    });
  }
}
