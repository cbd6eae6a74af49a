// Merging open bills into one, reversing a merge, and deleting a bill from the bill list.
//
// The merged bill is computed and recorded like any bill (calculation, then gravarFatura); the
// parcels' marks and links are written in the recording's own transaction, so a merge that fails
// at any step leaves every table and the journal as they were. The merged bill charges the
// parcels' total and so consumes nothing of the meter's. The reversal and the deletion remove a
// bill's own rows and free what it consumed from the declared map (models/posse_fatura), each in
// one transaction; the deletion goes to the daily journal once it is in the base. A merged bill
// is undone by its reversal, never deleted; a parcel is deleted only after the reversal.

import { FaturaTexto } from "../bean/fatura_texto";
import { HistoricoFatura } from "../bean/historico_fatura";
import type { PesquisaVisualizacao } from "../bean/pesquisa_visualizacao";
import { globais } from "../estado/globais";
import { variaveis } from "../estado/variaveis";
import { calcular, limparFaturaEmConstrucao } from "../leitura/leitura_calculo";
import { calculo, leituraRetornoCalculo } from "../leitura/leitura_retorno_calculo";
import { debugPrint } from "../models/depuracao";
import { guardadoComLog } from "../models/falhas";
import {
  comandosLiberar,
  comandosRemoverNaoAtingida,
  comandosRemoverProprias,
  LIGACOES,
  papelNaMesclagem,
  STATUS_PARCELA,
} from "../models/posse_fatura";
import { bancoAberto, Sqls } from "../models/sqls";
import { textoFalha } from "../models/texto_falha";
import type { ComandoSql } from "../plataforma/portas";
import { backupTextoAdd } from "../servicos/backup_texto";
import { linhaDiario } from "../util/literal_sql";

declare module "../models/sqls" {
  interface Sqls {
    /**
     * Merges the parcels (open bills of one customer or group) into one new bill recorded on
     * `idRegistrador`; `tipo` "FB" or "SB". The new bill's id, or 0 when nothing was merged.
     * Failures reach the caller.
     */
    gravarParcelaMesclada(
      parcelas: readonly PesquisaVisualizacao[],
      idContaCaixa: number | null,
      idRegistrador: number,
      idPessoa: number | null,
      tipo: string,
      m3: number,
      kg: number,
    ): Promise<number>;
    /**
     * Reverses the merge whose merged bill has this reference number and status ("Financeiro" or
     * "Fatura"): parcels open again (their print records no longer marked merged), links deleted,
     * the merged bill deleted with every row it owns, and whatever it consumed free again. 1 when
     * done, 0 on a failure (logged) and, with nothing changed, for a merged bill already sent to
     * the server; any other status changes nothing and gives 1.
     */
    gravarEstornoMesclada(nossoNumeroDestino: number | null, status: string | null): Promise<number>;
    /**
     * Deletes the bill (or, with filtroFaturas false, the below-minimum reading) of a bill-list
     * row with the rows that hang on it; the count of bill rows the first statement changed. A
     * bill sent to the server, a below-minimum reading the server has accepted, a merged bill and
     * a merged parcel are left alone: 0. Failures reach the caller.
     */
    excluirFatura(linha: PesquisaVisualizacao): Promise<number>;
    /** Whether the below-minimum reading (fatura_nao_atingida row) has been accepted by the server. */
    naoAtingidaNoServidor(id: number | null): Promise<boolean>;
  }
}

/** Per merge kind: the merged bill's status and the link table. */
export const TIPOS_MESCLAGEM: Readonly<
  Record<string, { status: string; tabela: "mesclado_fatura" | "mesclado_financeiro" }>
> = {
  FB: { status: "Fatura", tabela: LIGACOES.Fatura },
  SB: { status: "Financeiro", tabela: LIGACOES.Financeiro },
};

/** "Mesclagem:" + meter code + " Doc:" + reference number, e.g. "Mesclagem:21203 Doc:100062". */
export function descricaoMesclagem(p: PesquisaVisualizacao): string {
  return `Mesclagem:${p.codigo ?? ""} Doc:${p.nossoNumeroNaoFormatado ?? ""}`;
}

/** The status a parcel takes back when its merge is reversed. */
const STATUS_DEVOLVIDO = "Devedor";

function comandosParcela(
  p: PesquisaVisualizacao,
  tabela: string,
  destino: number,
  historico: HistoricoFatura | undefined,
): ComandoSql[] {
  const comandos: ComandoSql[] = [
    {
      sql: "update fatura set status = 'Mesclada', tipo = 'M' where nosso_numero_nao_formatado = ?",
      args: [p.nossoNumeroNaoFormatado],
    },
    {
      sql: `insert into ${tabela} (nosso_numero_nao_formatado_origem, nosso_numero_nao_formatado_destino) values (?, ?)`,
      args: [p.nossoNumeroNaoFormatado, destino],
    },
  ];
  if (historico) {
    historico.mescladoFat = "Mesclada";
    comandos.push({
      sql: "update historicoFatura set texto = ? where id_fatura = ?",
      args: [JSON.stringify(historico.toJson()), p.id],
    });
  }
  return comandos;
}

/**
 * A merge starts from a clean bill under construction: nothing an earlier reading, payment or
 * reprint left in the shared state (a below-minimum print status, amounts received, the bill's
 * codes, lines and carried items, the dialog's modes) reaches the merged bill.
 */
function comecarMesclagem(): void {
  limparFaturaEmConstrucao();
  globais.statusImpressao = "";
  globais.valorRecebido = 0;
  globais.imprimirBoleto = true;
  calculo.modoMedia = false;
  calculo.modoLeituraFinal = false;
  const agora = new Date();
  variaveis.selectedDateLeitura = agora;
  variaveis.dataInicioProcessado = agora;
}

Sqls.prototype.gravarParcelaMesclada = async function (
  this: Sqls,
  parcelas: readonly PesquisaVisualizacao[],
  _idContaCaixa: number | null,
  idRegistrador: number,
  idPessoa: number | null,
  tipo: string,
  m3: number,
  kg: number,
) {
  // A group without a meter of its own has nothing to record the merged bill on.
  if (idRegistrador < 1) return 0;
  comecarMesclagem();
  globais.idRegistradorAtual = idRegistrador;
  let total = 0;
  for (const p of parcelas) total += p.valor ?? 0;
  variaveis.pessoa = await this.pessoaId(idPessoa);
  calculo.leituraAnteriorCalculo = 0;
  calculo.leituraAtualCalculo = 0;
  calculo.mediaConsumo = await this.pesquisaMediaGastoFatura(idRegistrador);
  calculo.faturaAtingida = true;
  if (!(await calcular(parcelas[0]?.vencimento ?? ""))) return 0;

  const fc = leituraRetornoCalculo.faturaController;
  fc.valor = total;
  fc.idRegistrador = idRegistrador;
  fc.m3Gastos = m3;
  fc.kgGastos = kg;
  fc.leituraAtual = 0;
  leituraRetornoCalculo.listFaturaTexto.splice(
    0,
    leituraRetornoCalculo.listFaturaTexto.length,
    ...parcelas.map(
      (p) => new FaturaTexto({ descricao: descricaoMesclagem(p), valor: p.valor, tipo: "mesclagem" }),
    ),
  );
  const kind = TIPOS_MESCLAGEM[tipo];
  if (!kind) return 0;
  fc.status = kind.status;

  // The parcels' print records are read before anything is written: a parcel without one stops
  // the merge with nothing recorded.
  const historicos = new Map<PesquisaVisualizacao, HistoricoFatura>();
  if (tipo === "SB") {
    for (const p of parcelas) historicos.set(p, await this.pegaJsonHistorico(p.id ?? 0));
  }

  // The parcels' marks, links and print records go in the merged bill's own transaction: the
  // merge is whole or absent, and its journal lines follow the commit.
  return this.gravarFatura(async (id) =>
    parcelas.flatMap((p) => comandosParcela(p, kind.tabela, id, historicos.get(p))),
  );
};

/**
 * The print records of a merge's parcels that the merge marked "Mesclada", rewritten with the
 * status the reversal gives the parcels back ("Devedor"): a reprint then prints an open bill, not
 * a merged one.
 */
async function registrosDevolvidos(
  sqls: Sqls,
  tabela: string,
  nossoNumeroDestino: number | null,
): Promise<ComandoSql[]> {
  const linhas = await sqls.rawSelectSQL(
    `select h.id_fatura, h.texto from historicoFatura h join fatura f on f._id = h.id_fatura
      where f.nosso_numero_nao_formatado in
        (select nosso_numero_nao_formatado_origem from ${tabela} where nosso_numero_nao_formatado_destino = ?)`,
    [nossoNumeroDestino],
  );
  const comandos: ComandoSql[] = [];
  for (const l of linhas) {
    let historico: HistoricoFatura;
    try {
      historico = HistoricoFatura.fromJson(JSON.parse(String(l.texto)));
    } catch {
      // A record that does not read prints nothing either way: the reversal goes on without it.
      continue;
    }
    if (historico.mescladoFat !== STATUS_PARCELA) continue;
    historico.mescladoFat = STATUS_DEVOLVIDO;
    comandos.push({
      sql: "update historicoFatura set texto = ? where id_fatura = ?",
      args: [JSON.stringify(historico.toJson()), l.id_fatura],
    });
  }
  return comandos;
}

Sqls.prototype.gravarEstornoMesclada = async function (
  this: Sqls,
  nossoNumeroDestino: number | null,
  status: string | null,
) {
  const tabela = LIGACOES[status ?? ""];
  if (!tabela) return 1;
  return guardadoComLog(0, async () => {
    const db = await bancoAberto(this);
    const mescladas = await this.rawSelectSQL(
      "select _id, enviado from fatura where nosso_numero_nao_formatado = ? and status = ?",
      [nossoNumeroDestino, status],
    );
    // The server has the merged bill: undoing it here would leave the two apart.
    if (mescladas.some((m) => m.enviado === "s")) return 0;
    const registros = await registrosDevolvidos(this, tabela, nossoNumeroDestino);
    await db.transacao([
      // What the merged bill owns goes with it, and whatever it consumed is free again.
      ...mescladas.flatMap((m) => {
        const id = Number(m._id);
        return [...comandosLiberar(id), ...comandosRemoverProprias(id)];
      }),
      {
        sql: `update fatura set status = '${STATUS_DEVOLVIDO}', tipo = 'F' where nosso_numero_nao_formatado in
          (select nosso_numero_nao_formatado_origem from ${tabela} where nosso_numero_nao_formatado_destino = ?)`,
        args: [nossoNumeroDestino],
      },
      {
        sql: `delete from ${tabela} where nosso_numero_nao_formatado_destino = ?`,
        args: [nossoNumeroDestino],
      },
      { sql: "delete from fatura where nosso_numero_nao_formatado = ?", args: [nossoNumeroDestino] },
      ...registros,
    ]);
    return 1;
  });
};

Sqls.prototype.naoAtingidaNoServidor = async function (this: Sqls, id: number | null) {
  const linhas = await this.rawSelectSQL(
    "select 1 from fatura_nao_atingida where _id = ? and id_server is not null and id_server <> ''",
    [id],
  );
  return linhas.length > 0;
};

Sqls.prototype.excluirFatura = async function (this: Sqls, linha: PesquisaVisualizacao) {
  const db = await bancoAberto(this);
  const b = linha.idFatura;
  const n = linha.id;
  // A below-minimum reading the server has accepted stays as it is, with its bill row.
  if (!globais.filtroFaturas && (await this.naoAtingidaNoServidor(n))) return 0;
  if (globais.filtroFaturas) {
    // A bill the server has stays; a merge is undone by its reversal (deleting one side would
    // leave the other charging for it).
    const [f] = await this.rawSelectSQL("select status, enviado from fatura where _id = ?", [b]);
    if (f && (f.enviado === "s" || papelNaMesclagem(f.status === null ? null : String(f.status)) !== null)) {
      return 0;
    }
  }
  const origens = await this.rawSelectSQL("select 1 from dizoz_origem where id_pessoa = ?", [linha.idPessoa]);
  const apaga = origens.length > 0;
  const primeiro: ComandoSql = apaga
    ? { sql: "delete from fatura where _id = ?", args: [b] }
    : { sql: "update fatura set ativo = 'n', status = 'Excluido' where _id = ?", args: [b] };

  // In the below-minimum view the reading's own bill row (b) goes with the reading.
  const naoAtingida: ComandoSql[] = [];
  let removida = apaga;
  if (!globais.filtroFaturas) {
    const linhas = await this.rawSelectSQL("select id_fatura from fatura_nao_atingida where _id = ?", [n]);
    if (linhas.length > 0) {
      removida = true;
      naoAtingida.push(
        { sql: "delete from fatura where _id = ?", args: [linhas[0].id_fatura] },
        { sql: "delete from fatura_nao_atingida where _id = ?", args: [n] },
        ...comandosRemoverNaoAtingida(n),
      );
    }
  }

  // The bill's own rows (all of them once its row is gone, so a bill recorded later under the
  // same id finds none), then what it consumed, free again for the meter's next bill.
  const comandos: ComandoSql[] = [
    primeiro,
    ...comandosRemoverProprias(b, !removida),
    ...naoAtingida,
    ...comandosLiberar(b),
  ];
  const [contagem] = await db.transacao(comandos);

  const texto = comandos.map((c) => linhaDiario(c.sql, c.args)).join("");
  backupTextoAdd(texto).catch((e: unknown) => {
    const falha = `Diário não gravado: ${textoFalha(e)}`;
    debugPrint(falha);
    void this.insereRegistroLogAndroid(falha);
  });
  return contagem ?? 0;
};
