// The developer's SQL console: runs the typed statements on the tenant base as typed (that is
// its job). Insert, update and delete take several statements split at ";"; the select shows
// its rows as a grid of texts.
import { debugPrint, Sqls, textoFalha } from "../models";
import { descartarLidos } from "../models/lidos_recentes";
import { descartarResumo } from "../models/resumo_medidores";
import { bancoAberto } from "../models/sqls";
import type { LinhaSql, ValorSql } from "../plataforma/portas";
import { cores } from "../ui/cores";
import { EstadoTela } from "../ui/estado_tela";
import { showToast } from "../ui/mensagens";

export type Escrita = "inserir" | "update" | "delete";

/** Each write button: the raw method it runs each piece through and its message when all ran. */
const ESCRITAS: Record<
  Escrita,
  { executar: (sqls: Sqls, sql: string) => Promise<number | bigint>; sucesso: string }
> = {
  inserir: { executar: (s, sql) => s.rawInsertSQL(sql), sucesso: "Inserido com Sucesso..." },
  update: { executar: (s, sql) => s.rawUpdateSQL(sql), sucesso: "Update com Sucesso..." },
  delete: { executar: (s, sql) => s.rawDeleteSQL(sql), sucesso: "Delete com Sucesso..." },
};

/**
 * Why the base refused a statement, as the engine words it, without the kind of failure before
 * it: "Comando recusado: ATTACH ..." rather than "ComandoRecusado: Comando recusado: ATTACH ...".
 */
function motivo(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** A cell's text: NULL gives "null", a blob its size. */
export function textoCelula(v: ValorSql): string {
  if (v === null) return "null";
  if (v instanceof Uint8Array) return `blob(${v.length} bytes)`;
  return String(v);
}

export class _ExecutarWidgetState extends EstadoTela {
  readonly sqls = Sqls.instancia();
  /** The four fields' texts. */
  readonly campos: Record<Escrita | "select", string> = { inserir: "", update: "", delete: "", select: "" };
  /** One text per statement of the last write run. */
  linhasResultado: string[] = [];
  /** The rows of the last select. */
  rows: LinhaSql[] = [];
  /** The grid's texts: the column names, then each row in the header's order. */
  celulas: string[] = [];
  /** Columns of the grid; 0 before any select and for a select without rows. */
  colunas = 0;
  /** Whether a select has run (an empty result then says so). */
  selecionou = false;

  digitar(campo: Escrita | "select", texto: string): void {
    this.campos[campo] = texto;
  }

  inserir(): Promise<void> {
    return this.escrever("inserir");
  }

  update(): Promise<void> {
    return this.escrever("update");
  }

  delete(): Promise<void> {
    return this.escrever("delete");
  }

  /**
   * Runs each piece of the field, split at every ";" and not trimmed, in order. A result below 1
   * (or a statement the base rejects) ends the run with "Erro ao executar: " and the piece; the
   * pieces before it stay applied. A blank piece (after a final ";", or between two) is no
   * statement: it is skipped. A field without any statement fails as one empty piece.
   * Example: "insert ...; insert ...;" gives two ids and the success message.
   */
  private async escrever(tipo: Escrita): Promise<void> {
    const { executar, sucesso } = ESCRITAS[tipo];
    this.linhasResultado = [];
    const todas = this.campos[tipo].split(";");
    const pecas = todas.filter((p) => p.trim() !== "");
    if (pecas.length === 0) {
      showToast(`Erro ao executar: ${todas[0]}`, cores.vermelho, 1);
      return;
    }
    for (const peca of pecas) {
      let resultado: number | bigint;
      try {
        resultado = await executar(this.sqls, peca).finally(() => this.descartarCaches());
      } catch (e) {
        debugPrint(textoFalha(e));
        showToast(`Erro ao executar: ${peca}\n${motivo(e)}`, cores.vermelho, 1);
        return;
      }
      if (resultado < 1) {
        showToast(`Erro ao executar: ${peca}`, cores.vermelho, 1);
        return;
      }
      this.linhasResultado.push(String(resultado));
    }
    showToast(sucesso, cores.azul, 1);
    this.setState();
  }

  /**
   * A typed statement may drop or change what the reading list keeps on the connection: it is
   * dropped, to be made again by the next search. A failure here is only logged.
   */
  private async descartarCaches(): Promise<void> {
    try {
      const db = await bancoAberto(this.sqls);
      await descartarLidos(db);
      await descartarResumo(db);
    } catch (e) {
      debugPrint(textoFalha(e));
    }
  }

  /** Runs the whole select field and builds the grid's texts. */
  async select(): Promise<void> {
    this.linhasResultado = [];
    this.celulas = [];
    const sql = this.campos.select;
    let linhas: LinhaSql[];
    try {
      linhas = await this.sqls.rawSelectSQL(sql).finally(() => this.descartarCaches());
    } catch (e) {
      debugPrint(textoFalha(e));
      showToast(`Erro ao executar: ${sql}\n${motivo(e)}`, cores.vermelho, 1);
      return;
    }
    const cabecalho = linhas.length > 0 ? Object.keys(linhas[0]) : [];
    const celulas = [...cabecalho];
    for (const linha of linhas) for (const coluna of cabecalho) celulas.push(textoCelula(linha[coluna]));
    this.setState(() => {
      this.rows = linhas;
      this.celulas = celulas;
      this.colunas = cabecalho.length;
      this.selecionou = true;
    });
  }
}

/**
 * The grid's cell height for a screen: the cell's width divided by the ratio
 * (width ÷ columns) ÷ ((height − 468) ÷ columns), which is cell width × (height − 468) ÷ width.
 * Example: 480 × 860 with 2 columns of 229: 229 × 392 ÷ 480 ≈ 187. A screen 468 high or less
 * gives no positive ratio: cells then take 24, one line of text.
 */
export function alturaCelula(larguraCelula: number, larguraTela: number, alturaTela: number): number {
  const resto = alturaTela - 56 - 12 - 400;
  if (resto <= 0 || larguraTela <= 0) return 24;
  return (larguraCelula * resto) / larguraTela;
}
