// Recording of an issued bill: the reference number, the payment codes, the bill row with every
// dependent row, the reading report mark, the operation log, the print record and the daily
// journal. The sequence row, the bill, its dependent rows, the control row, the log and the print
// record are written in one transaction, so a refusal, a failure or a crash leaves neither a bill
// without its lines or record nor a reference number taken. A number already in use (by another
// collector of the account, a bill row, or rows an earlier bill under that id left) is passed
// over within the same recording. What the bill consumes (posse_fatura) is taken only if still
// free when the transaction runs. The journal follows the commit.

import { ProcessaBanco } from "../bancos/bancos_boleto";
import { GuiaArrecadacaoRecebimento } from "../bancos/bancos_convenio";
import { ErroBanco, type RetornoBanco } from "../bancos/retorno_banco";
import { UtilitarioBanco } from "../bancos/utilitario_banco";
import { BetaOrigem } from "../bean/beta_origem";
import { FaturaTexto } from "../bean/fatura_texto";
import { Sequencia } from "../bean/sequencia";
import { globais } from "../estado/globais";
import { variaveis } from "../estado/variaveis";
import { debugPrint } from "../models/depuracao";
import {
  argsIdOcupado,
  CONSUMIVEIS,
  comandoFalhaSe,
  FALHA_SE,
  type NomeConsumivel,
  SQL_ID_OCUPADO,
  STATUS_MESCLADA,
  sqlTomado,
} from "../models/posse_fatura";
import { bancoAberto, Sqls } from "../models/sqls";
import {
  comandoRegistroLog,
  comandoRelatorioLeitura,
  OPERACAO,
  tempoProcessamento,
} from "../models/sqls_registro_log";
import { textoFalha } from "../models/texto_falha";
import type { ComandoSql, LinhaSql, ValorSql } from "../plataforma/portas";
import { backupTextoAddDepois } from "../servicos/backup_texto";
import { cores } from "../ui/cores";
import { showToast } from "../ui/mensagens";
import { carimboMovel, dataIso } from "../util/carimbo";
import { linhaDiario } from "../util/literal_sql";
import { formataDinheiro } from "../util/mascara_dinheiro";
import { inteiroDoTexto, p2 } from "../util/numeros";
import { leituraRetornoCalculo } from "./leitura_retorno_calculo";
import { codigoStatusRelatorio } from "./status_relatorio";

declare module "../models/sqls" {
  interface Sqls {
    /**
     * Records the bill under construction; the new bill's id, or 0 when it was refused (a red
     * message says why) or failed (logged to log_android, and a red message). `anexos` gives,
     * for the new bill's id, further statements written in the same transaction (the merge's).
     */
    gravarFatura(anexos?: AnexosGravacao): Promise<number>;
  }
}

/** Statements that belong to a recording, written with it or not at all. */
export type AnexosGravacao = (idFatura: number) => Promise<ComandoSql[]>;

export const SEM_SEQUENCIAL = "Não Possui sequencial Nosso Número...";
export const SEQUENCIAL_INVALIDO = "Problema com o sequencial do Nosso Número...";
export const NOSSO_NUMERO_USADO = "Fatura já feita com esse código (NossoNumero)...";
/** Shown when a recording fails; the failure's own text goes to log_android only. */
export const FALHA_GRAVACAO = "Fatura não gravada. Tente novamente; se repetir, contate o suporte.";
/** Shown when an item the bill charges was taken by another bill after the dialog read it. */
export const CONSUMO_TOMADO = (rotulos: readonly string[]) =>
  `Fatura não gravada: outra fatura já cobrou ${rotulos.join(", ")}. O valor foi calculado de novo; confira e grave outra vez.`;
/** Shown when the payment code cannot be built; the bank routine's text goes to log_android. */
export const FALHA_CODIGO = "Erro no código de pagamento, verificar a configuração do banco.";

/** Length of a bank-slip bar code. */
const TAMANHO_CODIGO_BARRAS = 44;
/** Coordinates kept per meter. */
const MAXIMO_COORDENADAS = 7;
/** Numbers tried, one after another, before a recording gives up on finding a free one. */
const MAXIMO_TENTATIVAS = 1000;

/** A refusal: its message is shown in red and the recording gives 0. */
class Recusa extends Error {
  constructor(
    mensagem: string,
    opcoes?: { cause?: unknown },
    readonly motivo: MotivoRecusa = "recusa",
  ) {
    super(mensagem, opcoes);
  }
}

/** Why the latest recording gave 0: none (it recorded), a refusal, a failure, or an item taken meanwhile. */
export type MotivoRecusa = "nenhum" | "recusa" | "falha" | "consumoTomado";
let motivoUltima: MotivoRecusa = "nenhum";

/** Why the latest gravarFatura gave 0 ("nenhum" after a recording). */
export function motivoUltimaGravacao(): MotivoRecusa {
  return motivoUltima;
}

/** The current month "MM/yyyy". */
export function mesAtual(agora: Date = new Date()): string {
  return `${p2(agora.getMonth() + 1)}/${agora.getFullYear()}`;
}

/**
 * A missing billing month, or one containing "null", becomes the current month; the billing-month
 * field shows the same text.
 */
export function ajustaCompetencia(agora: Date = new Date()): void {
  const fc = leituraRetornoCalculo.faturaController;
  if (fc.competencia === null || fc.competencia.includes("null")) {
    fc.competencia = mesAtual(agora);
    variaveis.competenciaTextEdit.text = fc.competencia;
  }
}

/** "yyyy-MM-dd" as a local date; anything else is a failure. */
export function lerData(texto: string): Date {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(texto);
  const d = m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : null;
  if (!m || !d || d.getDate() !== Number(m[3])) throw new RangeError(`Data inválida: '${texto}'`);
  return d;
}

/** Rounds a quantity to at most `casas` decimals, as the patterns "#.###" and "#.##" write it. */
export function casas(v: number | null, n: number): number | null {
  return v === null ? null : Number(v.toFixed(n));
}

const valorLinha = (l: FaturaTexto) =>
  l.valor === null ? null : Number(String(l.valor).replaceAll(",", "."));
const linhasArmazenadas = () => leituraRetornoCalculo.listFaturaTexto.filter((l) => l.tipo !== "temp");

/**
 * One fatura_texto insert per line of the bill under construction, "temp" lines left out. With
 * `primeiroId` the rows take the ids from it on (as the base would give them), so the print
 * record written in the same transaction can name them; the journal keeps the form without ids.
 */
export function comandosFaturaTexto(idFatura: number, primeiroId?: number): ComandoSql[] {
  return linhasArmazenadas().map((l, i) => {
    const valores = [idFatura, l.descricao, l.tipo, valorLinha(l), "S", l.fatorConversao, l.valorConsumo];
    if (primeiroId === undefined) {
      return {
        sql: "insert into fatura_texto (id_fatura, descricao, tipo, valor, ativo, fator_conversao, valor_consumo) values (?, ?, ?, ?, ?, ?, ?)",
        args: valores,
      };
    }
    return {
      sql: "insert into fatura_texto (_id, id_fatura, descricao, tipo, valor, ativo, fator_conversao, valor_consumo) values (?, ?, ?, ?, ?, ?, ?, ?)",
      args: [primeiroId + i, ...valores],
    };
  });
}

/** The lines of comandosFaturaTexto(idFatura, primeiroId) as they read back from the base. */
export function linhasGravadas(idFatura: number, primeiroId: number): FaturaTexto[] {
  return linhasArmazenadas().map(
    (l, i) =>
      new FaturaTexto({
        id: primeiroId + i,
        idFatura,
        descricao: l.descricao,
        tipo: l.tipo,
        valor: valorLinha(l),
        fatorConversao: l.fatorConversao,
        valorConsumo: l.valorConsumo,
      }),
  );
}

/** What a recording reads once its bill id is known. */
export interface LidoPeloId {
  /** The ids the next fatura_texto and fatura_nao_atingida rows get (the highest row id + 1). */
  texto: number;
  naoAtingida: number;
  /** How many coordinates the meter has (0 when not asked). */
  coordenadas: number;
  /** The bill's first payment row, for its print record; null without one. */
  pagamento: LinhaSql | null;
  /** Whether the id cannot be given to a new bill (posse_fatura.SQL_ID_OCUPADO); false when not asked. */
  ocupado: boolean;
  /** How many sequence rows of the account hold the number with its byte (0 when not asked). */
  sequenciasUsadas: number;
}

/** The sequence number a bill id comes from, to check it with the id. */
export interface NumeroCandidato {
  conta: number | null;
  sequencia: number;
  byte: number;
}

/**
 * The reads of lerPeloId, in one statement. The columns of the bill's first payment row (the
 * first in the table's order, as "select * ... limit 1" finds it) follow the computed ones, all
 * NULL when it has none.
 */
function sqlPeloId(comCoordenadas: boolean, comNumero: boolean): string {
  const coordenadas = comCoordenadas ? "(select count(*) from coordenadas where id_registrador = ?)" : "0";
  const ocupado = comNumero ? SQL_ID_OCUPADO : "0";
  const usadas = comNumero
    ? "(select count(_id) from sequencia_movel where id_conta_caixa = ? and sequencia_idfatura = ? and byte_nosso_numero = ?)"
    : "0";
  return `select coalesce((select max(_id) from fatura_texto), 0) + 1 as proximo_texto,
  coalesce((select max(_id) from fatura_nao_atingida), 0) + 1 as proximo_nao_atingida,
  ${coordenadas} as coordenadas_medidor, ${ocupado} as id_ocupado_, ${usadas} as sequencias_usadas_,
  c.id_fatura is not null as pagamento_lido, c.*
from (select 1) left join cobranca_valores c on c.id_fatura = ?
limit 1`;
}
const SQL_PELO_ID = sqlPeloId(false, false);
const SQL_PELO_ID_NUMERO = sqlPeloId(true, true);

/**
 * lerPeloId's reads for bill `idFatura`; with `fatura` (the bill's meter and the sequence number its
 * id comes from), the count of the meter's coordinates too, and whether the id and the number are
 * free.
 */
export async function lerPeloId(
  sqls: Sqls,
  idFatura: number,
  fatura?: { idRegistrador: number | null; numero: NumeroCandidato },
): Promise<LidoPeloId> {
  const [l] =
    fatura === undefined
      ? await sqls.rawSelectSQL(SQL_PELO_ID, [idFatura])
      : await sqls.rawSelectSQL(SQL_PELO_ID_NUMERO, [
          fatura.idRegistrador,
          ...argsIdOcupado(idFatura),
          fatura.numero.conta,
          fatura.numero.sequencia,
          fatura.numero.byte,
          idFatura,
        ]);
  return {
    texto: Number(l.proximo_texto),
    naoAtingida: Number(l.proximo_nao_atingida),
    coordenadas: Number(l.coordenadas_medidor),
    pagamento: Number(l.pagamento_lido) === 1 ? l : null,
    ocupado: Number(l.id_ocupado_) === 1,
    sequenciasUsadas: Number(l.sequencias_usadas_),
  };
}

/** The control row of a recording (the moment "yyyyMMddHHmmssSSS" as an integer). */
export function comandoControle(idFatura: number): ComandoSql {
  return {
    sql: "insert into controle_codigo_inserir (codigo_inserir_movel, id_fatura) values (?, ?)",
    args: [BigInt(carimboMovel()), idFatura],
  };
}

/**
 * Appends a recording's statements to the daily journal once it is committed, without keeping
 * the reader waiting: the text is made and written after the recording's task; a journal that
 * cannot be written is logged to log_android.
 */
export function diarioAposGravar(sqls: Sqls, texto: () => string): void {
  backupTextoAddDepois(texto).catch((e: unknown) => {
    const falha = `Diário não gravado: ${textoFalha(e)}`;
    debugPrint(falha);
    void sqls.insereRegistroLogAndroid(falha);
  });
}

/** After the commit, the stored lines replace the calculation's, as the print record took them. */
export function adotaLinhasGravadas(gravadas: readonly FaturaTexto[]): void {
  const linhas = leituraRetornoCalculo.listFaturaTexto;
  if (gravadas.length > 0) linhas.splice(0, linhas.length, ...gravadas);
}

/** The reading row of a recorded bill or below-minimum reading. */
export function comandoRegistradorLeitura(idFatura: number): ComandoSql {
  const fc = leituraRetornoCalculo.faturaController;
  return {
    sql: "insert into registrador_leitura (leitura, codigo, data, id_registrador, id_fatura) values (?, ?, ?, ?, ?)",
    args: [fc.leituraAtual, fc.codigoMedidor, dataIso(), fc.idRegistrador, idFatura],
  };
}

/** Where the reference came from: a pre-assigned origin row, or the next number of the sequence. */
interface Referencia {
  sequencia: number;
  byte: number;
  origem: boolean;
  /** The statement that gave the reference, as the journal records it. */
  diario: string;
  /** The sequence row to insert with the bill (none for an origin reference). */
  insercao: ComandoSql | null;
}

/**
 * Whether the customer has an origin reference, and the account and device's next sequence
 * number (one row, of NULLs when they have no sequence).
 */
const PROXIMA_SEQUENCIA = `select exists (select 1 from dizoz_origem where id_pessoa = ?) as origem, s.*
from (select id_conta_caixa, id_tablet, max(sequencia_idfatura) + 1 as sequencia_idfatura, byte_nosso_numero
  from sequencia_movel
  where id_conta_caixa = ? and id_tablet = ? and byte_nosso_numero =
    (select max(byte_nosso_numero) from sequencia_movel where id_conta_caixa = ? and id_tablet = ?)) s`;

async function referencia(sqls: Sqls): Promise<Referencia> {
  const fc = leituraRetornoCalculo.faturaController;
  const conta = fc.idContaCaixa;
  const [atual] = await sqls.rawSelectSQL(PROXIMA_SEQUENCIA, [
    variaveis.pessoa.id,
    conta,
    globais.coletorAtivo,
    conta,
    globais.coletorAtivo,
  ]);
  if (Number(atual.origem) === 1) {
    const sqlOrigem = "select * from dizoz_origem where id_pessoa = ?";
    const argsOrigem = [variaveis.pessoa.id];
    const origens = await sqls.rawSelectSQL(sqlOrigem, argsOrigem);
    const origem = BetaOrigem.fromJson(origens[0]);
    return {
      sequencia: inteiroDoTexto(origem.nossoNumero),
      byte: 0,
      origem: true,
      diario: linhaDiario(sqlOrigem, argsOrigem),
      insercao: null,
    };
  }
  if (atual.id_conta_caixa === null) throw new Recusa(SEM_SEQUENCIAL);
  const s = Sequencia.fromJson(atual);
  return daSequencia(s.sequenciaIdfatura ?? 0, s.byteNossoNumero ?? 0, atual.id_conta_caixa, atual.id_tablet);
}

/** The reference of sequence number `sequencia`, with the sequence row that takes it. */
function daSequencia(sequencia: number, byte: number, conta: ValorSql, tablet: ValorSql): Referencia {
  const insercao: ComandoSql = {
    sql: "insert into sequencia_movel (sequencia_idfatura, id_conta_caixa, id_tablet, byte_nosso_numero) values (?, ?, ?, ?)",
    args: [sequencia, conta, tablet, byte],
  };
  return { sequencia, byte, origem: false, diario: linhaDiario(insercao.sql, insercao.args), insercao };
}

/** The number after `ref`'s in the same sequence. */
function seguinte(ref: Referencia): Referencia {
  const [, conta, tablet] = ref.insercao?.args ?? [];
  return daSequencia(ref.sequencia + 1, ref.byte, conta ?? null, tablet ?? null);
}

/**
 * The reference digits R. Bank 748: the number as plain text. Other banks: the byte filled to 2
 * and the sequence number filled to 5 (byte 1, sequence 23: "0100023"), or the origin number
 * filled to 7. Fields are filled, never cut.
 */
export function digitosReferencia(
  codigoBanco: string | null,
  sequencia: number,
  byte: number,
  origem: boolean,
): string {
  if (codigoBanco === "748") return String(sequencia);
  if (origem) return UtilitarioBanco.formataNumeroFrente(String(sequencia), 7);
  return (
    UtilitarioBanco.formataNumeroFrente(String(byte), 2) +
    UtilitarioBanco.formataNumeroFrente(String(sequencia), 5)
  );
}

function codigosPagamento(r: string, byte: number): RetornoBanco {
  const fc = leituraRetornoCalculo.faturaController;
  const boleto = leituraRetornoCalculo.configBoleto;
  // What is left to pay; a payment at or above the total leaves 0,00.
  const valor = Math.max(0, (fc.valor ?? 0) - globais.valorRecebido);
  const vencimento = fc.leituraDataVencimento ?? "";
  if (fc.tipoCobranca === "C") {
    const cnpj = variaveis.empresa.cnpj ?? "";
    if (cnpj.length < 8) throw new RangeError(`CNPJ da empresa com menos de 8 caracteres: '${cnpj}'`);
    return GuiaArrecadacaoRecebimento.geraConvenio(
      r,
      boleto.tipoSeguimento ?? "",
      formataDinheiro(valor),
      cnpj.substring(0, 8),
      vencimento,
    );
  }
  return ProcessaBanco.processaNossoNumero(vencimento, valor, boleto, r, String(byte));
}

/** The issued bill's row: active, not sent, with its reference number and payment codes. */
const INSERE_FATURA_EMITIDA =
  "insert into fatura (_id, data_anterior, dias, sequencia_movel, codigo_coletor, leitura_anterior, leitura_hora, leitura_data, leitura_data_vencimento, id_registrador, m3_gastos, leitura_atual, leitura_media, valor, linha_digitavel, codigo_barras, ativo, status, enviado, nossonumero, nome_tabela_valores, competencia, kg_gastos, id_conta_caixa, nosso_numero_nao_formatado, byte_nosso_numero, versao_coletor, id_tablet, tipo, serial) values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)";

function comandoFatura(id: number, dias: number, ref: Referencia): ComandoSql {
  const fc = leituraRetornoCalculo.faturaController;
  const nossonumero = fc.nossonumero === null ? null : String(fc.nossonumero);
  const args: ValorSql[] = [
    id,
    globais.dataLeituraAnterior,
    dias,
    ref.sequencia,
    fc.codigoColetor,
    fc.leituraAnterior,
    fc.leituraHora,
    fc.leituraData,
    fc.leituraDataVencimento,
    fc.idRegistrador,
    casas(fc.m3Gastos, 3),
    fc.leituraAtual,
    casas(fc.leituraMedia, 3),
    fc.valor,
    fc.linhaDigitavel,
    fc.codigoBarras,
    "s",
    fc.status,
    "n",
    nossonumero,
    fc.nomeTabelaValores,
    fc.competencia,
    casas(fc.kgGastos, 3),
    fc.idContaCaixa,
    id,
    ref.byte,
    globais.versaoApp,
    globais.coletorAtivo,
    "F",
    globais.idDispositivo,
  ];
  return { sql: INSERE_FATURA_EMITIDA, args };
}

/** The items of the meter the bill under construction charges, by kind (posse_fatura.CONSUMIVEIS). */
export function itensConsumidos(): Record<NomeConsumivel, number[]> {
  const fc = leituraRetornoCalculo.faturaController;
  // A merged bill charges its parcels' totals: it consumes nothing, and the meter keeps it all.
  if (STATUS_MESCLADA.has(fc.status ?? "")) return { credito: [], ordem: [], naoAtingida: [], atrasada: [] };
  const ids = (v: (number | null)[]) => v.filter((x): x is number => x !== null);
  return {
    credito: ids(
      variaveis.listaCreditoCalculado.filter((c) => (c.valorDescontado ?? 0) > 0).map((c) => c.id),
    ),
    ordem: ids(leituraRetornoCalculo.listOrdemServicoIDsController.map((o) => o.idOrdemServico)),
    naoAtingida: ids(variaveis.listaFaturaNaoAtingida.map((n) => n.id)),
    atrasada: [...variaveis.listaIds],
  };
}

/** How the recording takes each kind of item for bill `id`: one statement per item. */
const TOMAR: Readonly<Record<NomeConsumivel, (id: number) => ComandoSql[]>> = {
  atrasada: (id) =>
    itensConsumidos().atrasada.map((origem) => ({
      sql: "insert into faturas_juros_administrativo (origem_fatura, destino_fatura) values (?, ?)",
      args: [origem, String(id)],
    })),
  naoAtingida: (id) =>
    itensConsumidos().naoAtingida.map((n) => ({
      sql: "update fatura_nao_atingida set id_fatura_destino = ? where _id = ?",
      args: [id, n],
    })),
  credito: (id) => {
    const tomados = new Set(itensConsumidos().credito);
    return variaveis.listaCreditoCalculado
      .filter((c) => c.id !== null && tomados.has(c.id))
      .map((c) => ({
        sql: "insert into credito_debito_processado (_id, saldo, percentual_limite, valor_descontado, saldo_restante, tipo, descricao, status, id_registrador, id_string_especial, data_movimento, data_processamento, id_fatura) values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)",
        args: [
          c.id,
          c.saldo,
          c.percentualLimite,
          c.valorDescontado,
          c.saldoRestante,
          c.tipo,
          c.descricao,
          c.status,
          c.idRegistrador,
          c.idStringEspecial,
          c.dataMovimento,
          c.dataProcessamento,
          id,
        ],
      }));
  },
  ordem: (id) =>
    itensConsumidos().ordem.map((o) => ({
      sql: "insert into ordem_servico_emitido (id_fatura, id_ordem_servico) values (?, ?)",
      args: [id, o],
    })),
};

/**
 * The statement that stops the recording's transaction when an item it takes is no longer free
 * (gone, or held by another active bill since the dialog read it); null when it takes nothing.
 */
function guardaConsumo(id: number): ComandoSql | null {
  const itens = itensConsumidos();
  const condicoes: string[] = [];
  const args: ValorSql[] = [];
  for (const c of CONSUMIVEIS) {
    for (const item of itens[c.nome]) {
      condicoes.push(sqlTomado(c));
      args.push(item, item);
    }
  }
  return condicoes.length === 0 ? null : comandoFalhaSe(id, condicoes.join(" or "), args);
}

/** The kinds (their labels) of which an item the bill takes is no longer free. */
async function consumosTomados(sqls: Sqls): Promise<string[]> {
  const itens = itensConsumidos();
  const rotulos: string[] = [];
  for (const c of CONSUMIVEIS) {
    for (const item of itens[c.nome]) {
      const [l] = await sqls.rawSelectSQL(`select ${sqlTomado(c)} as tomado`, [item, item]);
      if (Number(l?.tomado) === 1) {
        rotulos.push(c.rotulo);
        break;
      }
    }
  }
  return rotulos;
}

/**
 * The rows that depend on the bill, in recording order, with the ones the journal records marked.
 * `coordenadas`: how many the meter has already.
 */
function dependentes(
  id: number,
  primeiroTexto: number,
  coordenadas: number,
): { comandos: ComandoSql[]; diario: ComandoSql[] } {
  const fc = leituraRetornoCalculo.faturaController;
  // A merged bill reads no meter: the meter's last reading stays the one its next bill starts from.
  const leitura: ComandoSql[] = STATUS_MESCLADA.has(fc.status ?? "") ? [] : [comandoRegistradorLeitura(id)];
  for (const o of leituraRetornoCalculo.listOrdemServicoIDsController) o.idFatura = id;
  const juros = TOMAR.atrasada(id);
  const textos = comandosFaturaTexto(id, primeiroTexto);
  const naoAtingidas = TOMAR.naoAtingida(id);
  const creditos = TOMAR.credito(id);
  const ordens = TOMAR.ordem(id);
  const guarda = guardaConsumo(id);
  const coordenada: ComandoSql[] =
    coordenadas < MAXIMO_COORDENADAS
      ? [
          {
            sql: "insert into coordenadas (latitude, longitude, status, hidrometro, id_registrador) values (?, ?, ?, ?, ?)",
            args: [globais.latitudeAtual, globais.longitudeAtual, "n", fc.codigoMedidor, fc.idRegistrador],
          },
        ]
      : [];
  const marca = comandoRelatorioLeitura(id, codigoStatusRelatorio("fatura"));
  return {
    comandos: [
      ...leitura,
      ...(guarda ? [guarda] : []),
      ...juros,
      ...textos,
      ...naoAtingidas,
      ...creditos,
      ...ordens,
      ...coordenada,
      marca,
    ],
    diario: [...leitura, ...juros, ...comandosFaturaTexto(id), ...creditos, ...ordens],
  };
}

/**
 * The first free reference from `ref` on: a number the account's sequence rows hold (another
 * collector's), or whose bill id a bill row or a bill-owned row holds, is passed over within this
 * recording; nothing is written for it. An origin reference cannot move: taken, it is refused.
 */
async function referenciaLivre(
  sqls: Sqls,
  inicial: Referencia,
): Promise<{ ref: Referencia; r: string; id: number; lido: LidoPeloId }> {
  const fc = leituraRetornoCalculo.faturaController;
  let ref = inicial;
  for (let tentativa = 0; tentativa < MAXIMO_TENTATIVAS; tentativa++) {
    const r = digitosReferencia(
      leituraRetornoCalculo.configBoleto.codigoBanco,
      ref.sequencia,
      ref.byte,
      ref.origem,
    );
    const id = inteiroDoTexto(r);
    const lido = await lerPeloId(sqls, id, {
      idRegistrador: fc.idRegistrador,
      numero: { conta: fc.idContaCaixa, sequencia: ref.sequencia, byte: ref.byte },
    });
    // The sequence row is not inserted yet: any row with the number means it is taken.
    const usado = lido.sequenciasUsadas > (ref.insercao ? 0 : 1) || lido.ocupado;
    if (!usado) return { ref, r, id, lido };
    if (!ref.insercao) break;
    ref = seguinte(ref);
  }
  throw new Recusa(NOSSO_NUMERO_USADO);
}

async function gravar(sqls: Sqls, anexos: AnexosGravacao | undefined): Promise<number> {
  const fc = leituraRetornoCalculo.faturaController;
  const db = await bancoAberto(sqls);

  // Reference number and its checks.
  const inicial = await referencia(sqls);
  if (inicial.sequencia < 1) throw new Recusa(SEQUENCIAL_INVALIDO);
  const { ref, r, id, lido } = await referenciaLivre(sqls, inicial);

  // Payment codes.
  let codigos: RetornoBanco;
  try {
    codigos = codigosPagamento(r, ref.byte);
  } catch (e) {
    if (e instanceof ErroBanco) throw new Recusa(FALHA_CODIGO, { cause: e });
    throw e;
  }
  fc.nossonumero = codigos.nossoNumero;
  fc.linhaDigitavel = codigos.linhaDigitavel;
  fc.codigoBarras = codigos.codigoBarras;
  if (fc.tipoCobranca !== "C" && codigos.codigoBarras.length !== TAMANHO_CODIGO_BARRAS) {
    throw new Recusa(`Erro Código de barras possui: ${codigos.codigoBarras.length} Caracter`);
  }

  // Billing month and days since the previous reading.
  ajustaCompetencia();
  const dias = sqls.daysBetween(lerData(globais.dataLeituraAnterior), new Date());

  // The bill, its dependent rows, the control row, the report mark, the operation log and
  // the print record: one transaction, so a bill is never stored without the others.
  const fatura = comandoFatura(id, dias, ref);
  const primeiroTexto = lido.texto;
  const { comandos, diario } = dependentes(id, primeiroTexto, lido.coordenadas);
  const log = comandoRegistroLog(
    variaveis.pessoa.id,
    id,
    tempoProcessamento(variaveis.dataInicioProcessado),
    OPERACAO.faturaGravada,
    fc.leituraHora,
    fc.leituraAtual,
    fc.valor,
    fc.m3Gastos,
  );
  const gravadas = linhasGravadas(id, primeiroTexto);
  const historico = await sqls.comandosHistorico(fatura, gravadas, lido.pagamento);
  const extras = anexos ? await anexos(id) : [];
  try {
    await db.transacao([
      ...(ref.insercao ? [ref.insercao] : []),
      fatura,
      comandoControle(id),
      ...comandos,
      log,
      ...historico,
      ...extras,
    ]);
  } catch (e) {
    // An item the dialog read was taken meanwhile: nothing is written, and the reader is told which.
    if (textoFalha(e).includes(FALHA_SE)) {
      const tomados = await consumosTomados(sqls);
      if (tomados.length > 0) throw new Recusa(CONSUMO_TOMADO(tomados), { cause: e }, "consumoTomado");
    }
    throw e;
  }
  adotaLinhasGravadas(gravadas);

  // Journal, once the bill is in the base: a second trace, not waited for.
  diarioAposGravar(
    sqls,
    () => ref.diario + [fatura, ...diario].map((c) => linhaDiario(c.sql, c.args)).join(""),
  );

  // The save guard opens again.
  globais.gravacaoLiberada = true;
  return id;
}

Sqls.prototype.gravarFatura = async function (this: Sqls, anexos?: AnexosGravacao) {
  motivoUltima = "nenhum";
  try {
    return await gravar(this, anexos);
  } catch (e) {
    if (e instanceof Recusa) {
      motivoUltima = e.motivo;
      showToast(e.message, cores.vermelho, 1);
      if (e.cause !== undefined) await this.insereRegistroLogAndroid(textoFalha(e.cause));
      // The reading dialog computes again from what is free now; "Gravar" may be pressed again.
      if (e.motivo === "consumoTomado") globais.gravacaoLiberada = true;
      return 0;
    }
    motivoUltima = "falha";
    const texto = textoFalha(e);
    debugPrint(texto);
    await this.insereRegistroLogAndroid(texto);
    showToast(FALHA_GRAVACAO, cores.vermelho, 1);
    // Nothing was written: the reader may try again at once.
    globais.gravacaoLiberada = true;
    return 0;
  }
};
