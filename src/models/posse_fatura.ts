// What a bill owns and what it consumes, declared once. The recording, the merge, its reversal and
// the deletion all build their statements from these lists, so a table that one of them writes
// cannot be forgotten by another.
//
// Owned rows hang on the bill's id and go with the bill. Consumed items (credits and debits,
// service orders, below-minimum readings, overdue server bills) are the meter's: a bill takes
// them when it charges them, and they are free again for the meter's next bill when that bill is
// deleted or reversed. An item is taken while an active bill (ativo 's') holds it.

import type { ComandoSql, ValorSql } from "../plataforma/portas";

/** A table whose rows belong to one bill, found by the bill's id in `coluna`. */
export interface Propria {
  tabela: string;
  coluna: string;
  /** What the rows are. */
  descricao: string;
  /**
   * Whether a deleted bill whose row is kept (ativo 'n', status "Excluido") keeps them: it still
   * lists and reprints. Rows that count for the meter (its last reading, issued cut-offs) go.
   */
  ficaNaExclusao: boolean;
  /**
   * Whether a bill recorded later under the same id would take such a row for its own (lines,
   * record, payments, marks): an id that one of them still names is not given out. The reading
   * row is the meter's log, read by meter; it is not looked for there (a scan of every reading).
   */
  herdada: boolean;
}

export const PROPRIAS: readonly Propria[] = [
  { tabela: "fatura_texto", coluna: "id_fatura", descricao: "linhas", ficaNaExclusao: true, herdada: true },
  {
    tabela: "historicoFatura",
    coluna: "id_fatura",
    descricao: "registro de impressão",
    ficaNaExclusao: true,
    herdada: true,
  },
  {
    tabela: "cobranca_valores",
    coluna: "id_fatura",
    descricao: "recebimentos",
    ficaNaExclusao: true,
    herdada: true,
  },
  {
    tabela: "relatorio_leitura",
    coluna: "id_fatura",
    descricao: "marca do relatório",
    ficaNaExclusao: true,
    herdada: true,
  },
  {
    tabela: "controle_codigo_inserir",
    coluna: "id_fatura",
    descricao: "controle",
    ficaNaExclusao: true,
    herdada: true,
  },
  {
    tabela: "fatura_ocorrencia",
    coluna: "id_fatura",
    descricao: "ocorrências",
    ficaNaExclusao: true,
    herdada: true,
  },
  {
    tabela: "registrador_leitura",
    coluna: "id_fatura",
    descricao: "leitura",
    ficaNaExclusao: false,
    herdada: false,
  },
  {
    tabela: "corte_emitidos",
    coluna: "id_fatura",
    descricao: "cortes emitidos",
    ficaNaExclusao: false,
    herdada: true,
  },
];

/**
 * A below-minimum reading (fatura_nao_atingida row) has a bill row of its own (its id_fatura);
 * its report mark and its second control row name the reading's row id instead of a bill id.
 */
export const PROPRIAS_NAO_ATINGIDA: readonly string[] = ["relatorio_leitura", "controle_codigo_inserir"];

/**
 * The meter's, not a bill's: a recording adds the reading's coordinates while the meter has fewer
 * than seven; nothing names the bill, so they stay when a bill goes.
 */
export const DO_MEDIDOR: readonly string[] = ["coordenadas"];

/**
 * Columns that name a bill without the row being the bill's to own or consume: the operation log
 * (a history, kept), what the server sent (an origin reference, a credit's original bill), and a
 * below-minimum reading's own bill row (the reading goes with it: excluirFatura).
 */
export const OUTRAS_REFERENCIAS: Readonly<Record<string, string>> = {
  "registro_log.id_fatura": "registro de operações",
  "credito_debito.id_fatura": "fatura de origem, do servidor",
  "dizoz_origem.id_fatura": "referência de origem, do servidor",
  "fatura_nao_atingida.id_fatura": "linha de fatura da própria leitura abaixo do mínimo",
};

/**
 * Links of a merge, one row per parcel: origin = the parcel's nosso_numero_nao_formatado,
 * destination = the merged bill's. The merged bill's status names its table.
 */
export const LIGACOES: Readonly<Record<string, "mesclado_fatura" | "mesclado_financeiro">> = {
  Fatura: "mesclado_fatura",
  Financeiro: "mesclado_financeiro",
};

/** Statuses of a bill that merges others; "Mesclada" is a parcel merged into one. */
export const STATUS_MESCLADA: ReadonlySet<string> = new Set(Object.keys(LIGACOES));
export const STATUS_PARCELA = "Mesclada";

/** A bill's part in a merge by its status: the merged bill, a parcel of one, or none. */
export function papelNaMesclagem(status: string | null): "mesclada" | "parcela" | null {
  if (STATUS_MESCLADA.has(status ?? "")) return "mesclada";
  return status === STATUS_PARCELA ? "parcela" : null;
}

export type NomeConsumivel = "credito" | "ordem" | "naoAtingida" | "atrasada";

/** An item of the meter that a bill consumes when it charges it. */
export interface Consumivel {
  nome: NomeConsumivel;
  /** The table that records the consumption, and its column naming the bill. */
  tabela: string;
  coluna: string;
  /** The bill id is stored as text (faturas_juros_administrativo.destino_fatura). */
  idTexto: boolean;
  /** The column naming the item, and the item's own table (its _id). */
  item: string;
  origem: string;
  /** Freed by deleting the consumption row, or by clearing the bill column (the reading itself stays). */
  liberar: "apagar" | "anular";
  /** For the reader's messages. */
  rotulo: string;
}

export const CONSUMIVEIS: readonly Consumivel[] = [
  {
    nome: "credito",
    tabela: "credito_debito_processado",
    coluna: "id_fatura",
    idTexto: false,
    item: "_id",
    origem: "credito_debito",
    liberar: "apagar",
    rotulo: "o crédito ou débito",
  },
  {
    nome: "ordem",
    tabela: "ordem_servico_emitido",
    coluna: "id_fatura",
    idTexto: false,
    item: "id_ordem_servico",
    origem: "ordemservico",
    liberar: "apagar",
    rotulo: "a ordem de serviço",
  },
  {
    nome: "naoAtingida",
    tabela: "fatura_nao_atingida",
    coluna: "id_fatura_destino",
    idTexto: false,
    item: "_id",
    origem: "fatura_nao_atingida",
    liberar: "anular",
    rotulo: "a leitura abaixo do mínimo",
  },
  {
    nome: "atrasada",
    tabela: "faturas_juros_administrativo",
    coluna: "destino_fatura",
    idTexto: true,
    item: "origem_fatura",
    origem: "fatura_server",
    liberar: "apagar",
    rotulo: "a multa da fatura em atraso",
  },
];

export const consumivel = (nome: NomeConsumivel): Consumivel =>
  CONSUMIVEIS.find((c) => c.nome === nome) as Consumivel;

/** The bill id as the consumption column holds it. */
const chave = (c: Consumivel, idFatura: number | null): ValorSql =>
  c.idTexto && idFatura !== null ? String(idFatura) : idFatura;

/** The join of a consumption row `q` with its bill `fq`. */
const juncao = (c: Consumivel) =>
  c.idTexto ? `cast(fq._id as text) = q.${c.coluna}` : `fq._id = q.${c.coluna}`;

/**
 * SQL that holds when the item (bound once, twice for the existence) is no longer free: gone from
 * its own table, or held by an active bill.
 */
export function sqlTomado(c: Consumivel): string {
  return `(not exists (select 1 from ${c.origem} where _id = ?)
    or exists (select 1 from ${c.tabela} q join fatura fq on ${juncao(c)} where q.${c.item} = ? and fq.ativo = 's'))`;
}

/** SQL that keeps only items no active bill holds, for the queries that offer them (alias of the item's table). */
export function sqlLivre(c: Consumivel, aliasItem: string): string {
  return `not exists (select 1 from ${c.tabela} q join fatura fq on ${juncao(c)}
    where q.${c.item} = ${aliasItem}._id and fq.ativo = 's')`;
}

/** Statements that free what the bill consumed, in the map's order. */
export function comandosLiberar(idFatura: number | null): ComandoSql[] {
  return CONSUMIVEIS.map((c) =>
    c.liberar === "apagar"
      ? { sql: `delete from ${c.tabela} where ${c.coluna} = ?`, args: [chave(c, idFatura)] }
      : { sql: `update ${c.tabela} set ${c.coluna} = null where ${c.coluna} = ?`, args: [idFatura] },
  );
}

/** Statements that remove the bill's own rows; `linhaFica`: the bill row stays (soft deletion). */
export function comandosRemoverProprias(idFatura: number | null, linhaFica = false): ComandoSql[] {
  return PROPRIAS.filter((p) => !linhaFica || !p.ficaNaExclusao).map((p) => ({
    sql: `delete from ${p.tabela} where ${p.coluna} = ?`,
    args: [idFatura],
  }));
}

/**
 * The below-minimum reading's own rows named by its row id, removed only while no bill has that
 * id (the rows could then be the bill's).
 */
export function comandosRemoverNaoAtingida(idNaoAtingida: number | null): ComandoSql[] {
  return PROPRIAS_NAO_ATINGIDA.map((t) => ({
    sql: `delete from ${t} where id_fatura = ? and not exists (select 1 from fatura where _id = ?)`,
    args: [idNaoAtingida, idNaoAtingida],
  }));
}

const HERDADAS = PROPRIAS.filter((p) => p.herdada);

/**
 * SQL that holds when an id cannot be given to a new bill: a bill row has it as id or reference
 * number, or a row a bill under that id would take for its own still names it. Binds the id
 * (argsIdOcupado).
 */
export const SQL_ID_OCUPADO = `(exists (select 1 from fatura where _id = ?)
  or exists (select 1 from fatura where nosso_numero_nao_formatado = ?)
  ${HERDADAS.map((p) => `or exists (select 1 from ${p.tabela} where ${p.coluna} = ?)`).join("\n  ")})`;

export const argsIdOcupado = (id: number): ValorSql[] => Array(HERDADAS.length + 2).fill(id);

/**
 * A statement that stops its transaction when `condicao` holds: SQLite's abs() of the smallest
 * integer raises "integer overflow", and the transaction rolls back. It touches no row's values
 * (the bill row `idFatura`, inserted earlier in the same transaction, is set to itself).
 */
export function comandoFalhaSe(idFatura: number, condicao: string, args: ValorSql[]): ComandoSql {
  return {
    sql: `update fatura set ativo = ativo where _id = ? and case when ${condicao} then abs(-9223372036854775808) else 1 end`,
    args: [idFatura, ...args],
  };
}

/** The text SQLite gives for comandoFalhaSe. */
export const FALHA_SE = "integer overflow";
