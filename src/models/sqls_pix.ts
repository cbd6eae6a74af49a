// The writes of the PIX synchronisation: one answer item of "v1/inserirPix" goes into the bill row
// (PIX code, reference number, bar code, digitable line) and into the bill's stored print record
// (the bank slip's three values and the PIX code). Nothing here is guarded: failures reach the run.

import type { HistoricoFatura } from "../bean/historico_fatura";
import { ErroConversao, lerInteiro, lerTexto, type Mapa } from "../bean/leitor";
import { PixSincronizar } from "../bean_controller/pix_sincronizar";
import { etiquetaBase } from "../bean_controller/post_envio";
import type { ComandoSql, ValorSql } from "../plataforma/portas";
import { guardadoComLog } from "./falhas";
import { bancoAberto, Sqls } from "./sqls";
import { historicoDoTexto, semRegistroImpressao } from "./sqls_registro_impressao";

/** An "erro" longer than this refuses the bill; 30 characters or fewer (the empty text too) do not. */
export const LIMITE_ERRO_PIX = 30;

/** One item of the answer of "v1/inserirPix". */
export class RetornoPix {
  emv: string | null = null;
  idFatura = 0;
  erro = "";
  /** The registered reference number; null leaves the bill as it is. */
  nossoNumero: string | null = null;
  linhaDigitavel: string | null = null;
  codigoBarras: string | null = null;

  constructor(v: Partial<RetornoPix> = {}) {
    Object.assign(this, v);
  }

  /**
   * Reads an answer object: "idFatura" an integer and "erro" a text, both required; "emv",
   * "nossoNumero", "linhaDigitavel" and "codigoBarras" texts or null. A value of another kind fails
   * with ErroConversao.
   */
  static fromJson(m: Mapa): RetornoPix {
    const idFatura = lerInteiro(m, "idFatura");
    if (idFatura === null) throw new ErroConversao("idFatura", "inteiro", null);
    const erro = lerTexto(m, "erro");
    if (erro === null) throw new ErroConversao("erro", "texto", null);
    return new RetornoPix({
      emv: lerTexto(m, "emv"),
      idFatura,
      erro,
      nossoNumero: lerTexto(m, "nossoNumero"),
      linhaDigitavel: lerTexto(m, "linhaDigitavel"),
      codigoBarras: lerTexto(m, "codigoBarras"),
    });
  }

  /** Whether the server refused the bill: an "erro" of 31 characters or more. */
  get recusada(): boolean {
    return this.erro.length > LIMITE_ERRO_PIX;
  }

  /**
   * The four values to write, once the item carries a reference number. An item that registers a
   * number without a PIX code, bar code or digitable line fails instead of blanking the bill's codes.
   */
  valoresGravar(): { emv: string; nossoNumero: string; linhaDigitavel: string; codigoBarras: string } {
    const { emv, nossoNumero, linhaDigitavel, codigoBarras } = this;
    if (nossoNumero === null) throw new RangeError(`idFatura ${this.idFatura}: item sem "nossoNumero"`);
    for (const [chave, valor] of [
      ["emv", emv],
      ["linhaDigitavel", linhaDigitavel],
      ["codigoBarras", codigoBarras],
    ] as const) {
      if (valor === null) throw new ErroConversao(chave, "texto", null);
    }
    return {
      emv: emv as string,
      nossoNumero,
      linhaDigitavel: linhaDigitavel as string,
      codigoBarras: codigoBarras as string,
    };
  }
}

declare module "./sqls" {
  interface Sqls {
    /** Writes the item's PIX code, digitable line, bar code and reference number into its bill row; rows changed. */
    gravarPixFatura(item: RetornoPix): Promise<number>;
    /**
     * Sets the bank slip's bar code, reference number and digitable line, and the PIX code, of the
     * bill's stored print record, every other value as it was. Fails when the bill has no record.
     */
    gravarPixHistorico(item: RetornoPix): Promise<void>;
    /**
     * The items of one answer into their bill rows and print records, in order, in one
     * transaction (the records read in one pass): all of it or, on a failure, none. A bill without
     * a readable record ends the list there: the items before it and its own row are written, then
     * the call fails.
     */
    gravarPixLista(itens: readonly RetornoPix[]): Promise<void>;
  }
}

const ATUALIZA_FATURA_PIX =
  "update fatura set emv = ?, linha_digitavel = ?, codigo_barras = ?, nossonumero = ? where _id = ?";
const ATUALIZA_REGISTRO = "update historicoFatura set texto = ? where id_fatura = ?";
const ATUALIZA_REGISTRO_LINHA = "update historicoFatura set texto = ? where rowid = ?";

function argsFaturaPix(item: RetornoPix) {
  const v = item.valoresGravar();
  return [v.emv, v.linhaDigitavel, v.codigoBarras, v.nossoNumero, item.idFatura];
}

/** The bill's print record with the item's bank values and PIX code, as stored text. */
async function registroComPix(sqls: Sqls, item: RetornoPix): Promise<string> {
  return textoComPix(await sqls.pegaJsonHistorico(item.idFatura), item);
}

function textoComPix(historico: HistoricoFatura, item: RetornoPix): string {
  const v = item.valoresGravar();
  historico.boletoCodigoBarras = v.codigoBarras;
  historico.boletoNossoNumero = v.nossoNumero;
  historico.boletoLinhaDigitavel = v.linhaDigitavel;
  historico.emv = v.emv;
  return JSON.stringify(historico.toJson());
}

Sqls.prototype.gravarPixFatura = async function (this: Sqls, item: RetornoPix) {
  return this.rawUpdateSQL(ATUALIZA_FATURA_PIX, argsFaturaPix(item));
};

Sqls.prototype.gravarPixHistorico = async function (this: Sqls, item: RetornoPix) {
  await this.rawUpdateSQL(ATUALIZA_REGISTRO, [await registroComPix(this, item), item.idFatura]);
};

/** Ids bound a slice at a time, well under SQLite's limit of parameters. */
const IDS_POR_CONSULTA = 500;

Sqls.prototype.gravarPixLista = async function (this: Sqls, itens: readonly RetornoPix[]) {
  if (itens.length === 0) return;
  // Each bill's first record in the table's order, as the one-bill read takes it, and the rows of
  // all its records, which the updates reach by row id: the table has no index, so an update by
  // bill id would scan it once per bill.
  const registros = new Map<number, { texto: unknown; linhas: ValorSql[] }>();
  const ids = [...new Set(itens.map((i) => i.idFatura))];
  for (let i = 0; i < ids.length; i += IDS_POR_CONSULTA) {
    const fatia = ids.slice(i, i + IDS_POR_CONSULTA);
    const linhas = await this.rawSelectSQL(
      `select rowid as linha, id_fatura, texto from historicoFatura
      where id_fatura in (${fatia.map(() => "?").join(", ")}) order by rowid`,
      fatia,
    );
    for (const l of linhas) {
      const id = Number(l.id_fatura);
      const registro = registros.get(id);
      if (registro) registro.linhas.push(l.linha);
      else registros.set(id, { texto: l.texto, linhas: [l.linha] });
    }
  }
  const comandos: ComandoSql[] = [];
  let falha: unknown;
  for (const item of itens) {
    const linha = { sql: ATUALIZA_FATURA_PIX, args: argsFaturaPix(item) };
    const registro = registros.get(item.idFatura);
    let texto: string;
    try {
      if (!registro) throw semRegistroImpressao(item.idFatura);
      texto = textoComPix(historicoDoTexto(registro.texto, "historicoFatura.texto"), item);
    } catch (e) {
      // No record to keep in step: the row takes the codes, and the run stops there.
      comandos.push(linha);
      falha = e;
      break;
    }
    comandos.push(linha, ...registro.linhas.map((r) => ({ sql: ATUALIZA_REGISTRO_LINHA, args: [texto, r] })));
  }
  await (await bancoAberto(this)).transacao(comandos);
  if (falha !== undefined) throw falha;
};

// The bills that still wait for a PIX code, as the dashboard counts them and the PIX synchronisation
// sends them: unsent issued or below-minimum bills without a code, each with its meter's customer.
// The base tag of the run is bound into every row.
declare module "./sqls" {
  interface Sqls {
    /**
     * The bills awaiting a PIX code, in the database's order; an empty list when none.
     * A failure is logged and gives no list.
     */
    pesquisaPixSincronizar(): Promise<PixSincronizar[] | undefined>;
  }
}

Sqls.prototype.pesquisaPixSincronizar = function (this: Sqls) {
  return guardadoComLog<PixSincronizar[] | undefined>(undefined, async () => {
    const linhas = await this.rawSelectSQL(
      `select f._id, f.nossonumero, ? as base_dados, f.id_conta_caixa, f.leitura_data_vencimento,
              f.valor, r.id_pessoa
         from fatura f join registrador r on r._id = f.id_registrador
        where coalesce(f.emv, '') = '' and f.enviado = 'n' and f.ativo in ('s', 'f')`,
      [etiquetaBase()],
    );
    return linhas.map((l) => PixSincronizar.fromJson(l));
  });
};
