// The senders of the pending records and the two checks with the server: pending bills, merged
// bills and below-minimum readings; the final pending check and the validation of the base's
// reference-number ranges.
//
// Each operation guards its whole work: a failure (query, request, answer of the wrong shape,
// marking statement) goes to log_android and to the debug console, with the bearer token hidden,
// and the operation ends with its neutral value. Rows are marked sent only for what the server
// confirms of what this call sent, by their primary key, all of one answer in one transaction.

import { EnvioServerFaturaNaoAtingido } from "../bean_controller/envio_server_fatura_nao_atingido";
import { faturasGeral } from "../bean_controller/faturas_geral";
import {
  emTexto,
  enderecoServidor,
  etiquetaBase,
  lerJson,
  ocultarToken,
  postEnvio,
} from "../bean_controller/post_envio";
import { SincronizarVisualizacao } from "../bean_controller/sincronizar_visualizacao";
import { ValidarNN } from "../bean_controller/validar_nn";
import type { ComandoSql, ValorSql } from "../plataforma/portas";
import { debugPrint } from "./depuracao";
import { faltaTabela } from "./falhas";
import { bancoAberto, Sqls } from "./sqls";
import { textoFalha } from "./texto_falha";

declare module "./sqls" {
  interface Sqls {
    /**
     * Posts the unsent issued bills (kind "F") to "v4/pendencia"; marks sent each "Sucesso".
     * True when the call ran to its end and the server confirmed every bill it posted.
     */
    sincronizarFaturaServer(): Promise<boolean>;
    /** As sincronizarFaturaServer for the unsent merged bills ("Financeiro", "Mesclada") to "v4/mesclada". */
    sincronizarFaturaServerMescladas(): Promise<boolean>;
    /**
     * Posts the unsent below-minimum readings to "v2/pendenciaFNA" in slices of 20; marks sent the
     * ids returned. True when every slice went and the server accepted every reading.
     */
    sincronizarFaturaNNFServer(): Promise<boolean>;
    /** The server's answer to the list of every bill ("ok": nothing pending); "ok" without the tables; undefined after another failure. */
    verificaFaturasGeral(): Promise<string | undefined>;
    /** The server's answer to the reference-number ranges ("ok": accepted); undefined after a failure. */
    validarBase(): Promise<string | undefined>;
  }
}

export const ROTA_PENDENCIA = "v4/pendencia";
export const ROTA_MESCLADA = "v4/mesclada";
export const ROTA_PENDENCIA_FNA = "v2/pendenciaFNA";
export const ROTA_PENDENCIA_GERAL = "v4/pendenciaGeral/";
export const ROTA_VALIDAR_NN = "v3/validarNN/";

/** Below-minimum readings per request. */
export const TAMANHO_FATIA_FNA = 20;

/** Logs a failure as the server operations do: hidden token, debug console, then log_android. */
async function registrarFalha(sqls: Sqls, e: unknown, gravarLog = true): Promise<string> {
  const texto = ocultarToken(textoFalha(e));
  debugPrint(texto);
  if (gravarLog) await sqls.insereRegistroLogAndroid(texto);
  return texto;
}

/** An answer that is not what the path answers. */
class RespostaInesperada extends Error {
  constructor(rota: string, motivo: string) {
    super(`Resposta inesperada de ${rota}: ${motivo}`);
    this.name = "RespostaInesperada";
  }
}

function ehObjeto(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

const SELECT_PENDENCIA = `select cast(f.nossonumero as text) as nossonumero, 'Pendente' as status,
  f.codigo_coletor, ? as base,
  coalesce(m.nosso_numero_nao_formatado_destino, '') as nossonumeronf,
  case when m.nosso_numero_nao_formatado_destino is null then '' else 'MF' end as tipo_fatura,
  f.leitura_data as data, group_concat(distinct f._id) as ids_enviados
from fatura f
left join mesclado_financeiro m on m.nosso_numero_nao_formatado_destino = f.nosso_numero_nao_formatado
where f.enviado = 'n' and f.ativo = 's' and f.tipo = 'F'
group by f.nossonumero`;

const SELECT_MESCLADA = `select cast(f.nossonumero as text) as nossonumero, 'Pendente' as status, ? as base,
  coalesce(m.nosso_numero_nao_formatado_destino, '') as nossonumeronf,
  case when m.nosso_numero_nao_formatado_destino is null then '' else 'MF' end as tipo_fatura,
  f.leitura_data as data, group_concat(distinct f._id) as ids_enviados
from fatura f
left join mesclado_financeiro m on m.nosso_numero_nao_formatado_destino = f.nosso_numero_nao_formatado
where f.enviado = 'n' and f.ativo = 's' and f.status in ('Financeiro', 'Mesclada')
group by f.nossonumero`;

// One row per reading: the insertion code comes from a sub-select, so a bill with two code rows
// cannot send a reading twice.
// Each reading's first control row in the table's order, found in one pass (a lookup per reading
// would scan the control table once per reading).
const SELECT_FNA = `select f.*, c.codigo_inserir_movel
from fatura_nao_atingida f
left join (select id_fatura, codigo_inserir_movel from controle_codigo_inserir
  where rowid in (select min(rowid) from controle_codigo_inserir group by id_fatura)) c on c.id_fatura = f.id_fatura
where coalesce(f.status, 'n') = 'n' and f.id_server is null`;

const SELECT_GERAL = `select f.nossonumero, f.leitura_data, f.tipo, c.codigo_inserir_movel
from fatura f
join controle_codigo_inserir c on c.id_fatura = f._id
left join fatura_nao_atingida n on n.id_fatura = f._id`;

// A bare column beside max() takes its value from the row that holds the maximum (SQLite).
const SELECT_VALIDAR = `select max(s.sequencia_idfatura) + 1 as sequencia,
  s.id_conta_caixa,
  (select count(*) from registrador) + max(s.sequencia_idfatura) + 1 as sequencia_ate,
  s.byte_nosso_numero
from sequencia_movel s
where s.id_conta_caixa in (
  select v.id_conta_caixa from fatura_valores v
  where v._id in (select r.id_tabela_preco_individual from registrador r))
group by s.id_conta_caixa`;

const MARCAR_ENVIADA = "update fatura set enviado = 's' where _id = ?";

/** The row ids of a group ("12,15" gives [12, 15]). */
function idsDoGrupo(valor: ValorSql): number[] {
  return String(valor ?? "")
    .split(",")
    .filter((t) => t !== "")
    .map(Number);
}

/**
 * Posts the status records of the query to the path and marks sent the rows that this call sent
 * under each reference number the answer reports with "Sucesso". The whole answer is checked
 * first and its marks go in one transaction, one update per bill by its primary key: a malformed
 * answer or a failure before the commit marks nothing, and the whole call is sent again.
 * Example: sent ["10", "11"], answer [{"status":"Sucesso","nossonumero":11},{"status":"Erro",
 * "nossonumero":"10"}] marks the bills sent as "11" only.
 */
async function enviarStatus(sqls: Sqls, rota: string, select: string): Promise<boolean> {
  try {
    const base = etiquetaBase();
    const linhas = await sqls.rawSelectSQL(select, [base]);
    const registros = linhas.map((l) => SincronizarVisualizacao.fromJson(l));
    const enviados = new Map<string | null, number[]>(
      registros.map((r, i) => [r.nossonumero, idsDoGrupo(linhas[i].ids_enviados)]),
    );
    const texto = await postEnvio.apiRequestPost(
      enderecoServidor(rota),
      registros.map((r) => r.toJson()),
    );
    const resposta = lerJson(texto);
    if (!Array.isArray(resposta)) throw new RespostaInesperada(rota, "não é uma lista");
    const marcar: ComandoSql[] = [];
    for (const item of resposta) {
      if (!ehObjeto(item)) throw new RespostaInesperada(rota, "item que não é um objeto");
      const status = item["status"];
      if (status !== undefined && status !== null && typeof status !== "string") {
        throw new RespostaInesperada(rota, '"status" que não é texto');
      }
      if (status !== "Sucesso") continue;
      const numero = item["nossonumero"];
      if (typeof numero !== "string" && typeof numero !== "number" && typeof numero !== "bigint") {
        throw new RespostaInesperada(rota, '"Sucesso" sem "nossonumero"');
      }
      const nossonumero = emTexto(numero);
      const ids = enviados.get(nossonumero);
      if (ids === undefined) {
        debugPrint(`${rota}: "Sucesso" para ${nossonumero}, que não foi enviado nesta chamada`);
        continue;
      }
      // A number reported twice is marked once.
      enviados.set(nossonumero, []);
      for (const id of ids) marcar.push({ sql: MARCAR_ENVIADA, args: [id] });
    }
    if (marcar.length > 0) await (await bancoAberto(sqls)).transacao(marcar);
    return [...enviados.values()].every((ids) => ids.length === 0);
  } catch (e) {
    await registrarFalha(sqls, e);
    return false;
  }
}

Sqls.prototype.sincronizarFaturaServer = function (this: Sqls) {
  return enviarStatus(this, ROTA_PENDENCIA, SELECT_PENDENCIA);
};

Sqls.prototype.sincronizarFaturaServerMescladas = function (this: Sqls) {
  return enviarStatus(this, ROTA_MESCLADA, SELECT_MESCLADA);
};

/** The ids of an answer of "v2/pendenciaFNA": a JSON list of integers, or undefined for any other shape. */
function idsAceitos(resposta: unknown): number[] | undefined {
  if (!Array.isArray(resposta)) return undefined;
  const ids: number[] = [];
  for (const v of resposta) {
    if (typeof v !== "number" || !Number.isSafeInteger(v)) return undefined;
    ids.push(v);
  }
  return ids;
}

/**
 * Reads the unsent below-minimum readings once and posts them in slices of 20 (45 readings go as
 * 20, 20 and 5). Each slice marks sent the ids the server returns that belong to the slice; an
 * answer that is valid JSON but not a list of ids marks nothing and the next slice follows; a
 * body that is not JSON, or any other failure, ends the call.
 */
Sqls.prototype.sincronizarFaturaNNFServer = async function (this: Sqls) {
  try {
    const registros = (await this.rawSelectSQL(SELECT_FNA)).map((l) =>
      EnvioServerFaturaNaoAtingido.fromJson(l),
    );
    let todas = true;
    for (let i = 0; i < registros.length; i += TAMANHO_FATIA_FNA) {
      const fatia = registros.slice(i, i + TAMANHO_FATIA_FNA);
      const texto = await postEnvio.apiRequestPost(
        enderecoServidor(ROTA_PENDENCIA_FNA),
        fatia.map((r) => r.toJson()),
      );
      const ids = idsAceitos(lerJson(texto));
      if (ids === undefined) {
        debugPrint(`${ROTA_PENDENCIA_FNA}: resposta que não é uma lista de ids; nada marcado nesta fatia`);
        todas = false;
        continue;
      }
      const daFatia = new Set(fatia.map((r) => r.idColetor));
      const marcar: ValorSql[] = [...new Set(ids.filter((id) => daFatia.has(id)))];
      if (marcar.length < daFatia.size) todas = false;
      if (marcar.length === 0) continue;
      await this.rawUpdateSQL(
        `update fatura_nao_atingida set status = 's' where _id in (${marcar.map(() => "?").join(", ")})`,
        marcar,
      );
    }
    return todas;
  } catch (e) {
    await registrarFalha(this, e);
    return false;
  }
};

Sqls.prototype.verificaFaturasGeral = async function (this: Sqls) {
  try {
    const base = etiquetaBase();
    const lista = (await this.rawSelectSQL(SELECT_GERAL)).map((l) => faturasGeral.fromJson(l).toJson());
    return await postEnvio.apiRequestPost(enderecoServidor(ROTA_PENDENCIA_GERAL, base), lista);
  } catch (e) {
    const semTabela = faltaTabela(e);
    await registrarFalha(this, e, !semTabela);
    return semTabela ? "ok" : undefined;
  }
};

Sqls.prototype.validarBase = async function (this: Sqls) {
  try {
    const base = etiquetaBase();
    const lista = (await this.rawSelectSQL(SELECT_VALIDAR)).map((l) => ValidarNN.fromJson(l).toJson());
    return await postEnvio.apiRequestPost(enderecoServidor(ROTA_VALIDAR_NN, base), lista);
  } catch (e) {
    await registrarFalha(this, e);
    return undefined;
  }
};
