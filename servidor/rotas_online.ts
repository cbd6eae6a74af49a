// The online report paths:
// - "segundaViaV2/leiturasNaoFeita/" + tenant + "/" + route + "/" + from + "/" + to (dates
//   "yyyy_MM_dd"): the meters of the route with no reading in the range, from the tenant base
//   this server serves, or the list a test put in the route's state;
// - "v1/faturaImpressa" and "v1/faturaAvisoCorte": POSTs of {"idRota", "dataAte", "dataDe",
//   "base"}; the rows the server holds for that route whose "data" lies in the range.
// Every request body is kept; a malformed one is answered 400.

import Database from "better-sqlite3";
import { FORMA_ETIQUETA } from "./rotas_arquivos";
import { json, type RequisicaoRegistrada, type Resposta, type Rota, texto } from "./tipos";

type Registro = Record<string, unknown>;

/** A report row the server holds: the route and the day it belongs to, and the object answered. */
export interface LinhaRelatorio {
  idRota: number;
  /** "yyyy-MM-dd", with or without a time. */
  data: string;
  objeto: Registro;
}

export interface EstadoOnline {
  /** Bodies received by the two report paths. */
  corpos: { rota: string; corpo: Registro }[];
  /** Reading-report rows ("v1/faturaImpressa"). */
  relatorio: LinhaRelatorio[];
  /** Issued cut-off notices ("v1/faturaAvisoCorte"). */
  cortes: LinhaRelatorio[];
  /** When set, the pending-readings answer for a route, instead of the base's. */
  naoFeitas: Map<number, Registro[]>;
}

export const ESTADO_ONLINE = "online";

export function novoEstadoOnline(): EstadoOnline {
  return { corpos: [], relatorio: [], cortes: [], naoFeitas: new Map() };
}

const DATA_CAMINHO = /^\d{4}_\d{2}_\d{2}$/;
const DATA_CORPO = /^\d{4}-\d{2}-\d{2}$/;

/**
 * The meters of a route without a reading between two days, from a tenant base as SQLite bytes,
 * as the server lists them. Days are "yyyy-MM-dd"; a reading on either day counts.
 */
export function naoFeitasDaBase(bytes: Uint8Array, idRota: number, de: string, ate: string): Registro[] {
  const db = new Database(Buffer.from(bytes));
  try {
    return db
      .prepare(
        `select r._id as id, r.bairro, r.endereco as logradouro, p.nome, g.nome as grupo, r.cep,
                r.ponto_parado as setpontoAtivo, c.latitude, c.longitude, r.codigo as numMedidor,
                r.numero, r.bloco, r.apartamento, ro.nome as nomeRota
           from registrador r
           left join pessoa p on p._id = r.id_pessoa
           left join pessoa g on g._id = p.id_grupo_pessoa
           left join rota ro on ro._id = r.id_rota
           left join (select id_registrador, min(latitude) as latitude, min(longitude) as longitude
                        from coordenadas group by id_registrador) c on c.id_registrador = r._id
          where r.id_rota = ?
            and not exists (select 1 from registrador_leitura l
                             where l.id_registrador = r._id and substr(l.data, 1, 10) between ? and ?)
          order by r._id`,
      )
      .all(idRota, de, ate) as Registro[];
  } finally {
    db.close();
  }
}

/** The report body, or the reason it is refused. */
function corpoRelatorio(requisicao: RequisicaoRegistrada): Registro | string {
  let valor: unknown;
  try {
    valor = JSON.parse(Buffer.from(requisicao.corpo).toString("utf8"));
  } catch {
    return "corpo que não é JSON";
  }
  if (typeof valor !== "object" || valor === null || Array.isArray(valor)) return "corpo que não é um objeto";
  const c = valor as Registro;
  if (Object.keys(c).join(",") !== "idRota,dataAte,dataDe,base") return "chaves fora da forma";
  if (typeof c.idRota !== "number" || !Number.isInteger(c.idRota)) return '"idRota" inválido';
  if (!DATA_CORPO.test(String(c.dataDe)) || !DATA_CORPO.test(String(c.dataAte))) return "datas inválidas";
  if (typeof c.base !== "string" || !FORMA_ETIQUETA.test(c.base)) return '"base" inválida';
  return c;
}

function relatorio(rota: string, linhas: (e: EstadoOnline) => LinhaRelatorio[]) {
  return (estado: EstadoOnline, requisicao: RequisicaoRegistrada): Resposta => {
    const corpo = corpoRelatorio(requisicao);
    if (typeof corpo === "string") return texto(corpo, 400);
    estado.corpos.push({ rota, corpo });
    const de = corpo.dataDe as string;
    const ate = corpo.dataAte as string;
    return json(
      linhas(estado)
        .filter((l) => l.idRota === corpo.idRota && l.data.slice(0, 10) >= de && l.data.slice(0, 10) <= ate)
        .map((l) => l.objeto),
    );
  };
}

/** The routes over a state of their own (tests), or over the running server's state. */
export function rotasOnline(proprio?: EstadoOnline): Rota[] {
  const estadoDe = (contexto: { estado<T>(chave: string, criar: () => T): T }) =>
    proprio ?? contexto.estado(ESTADO_ONLINE, novoEstadoOnline);
  const impressa = relatorio("v1/faturaImpressa", (e) => e.relatorio);
  const cortes = relatorio("v1/faturaAvisoCorte", (e) => e.cortes);
  return [
    {
      metodo: "GET",
      prefixo: "segundaViaV2/leiturasNaoFeita/",
      jsonErrado: [{ id: 1, latitude: -23.5 }],
      async tratar(requisicao, contexto) {
        const s = requisicao.segmentos ?? [];
        if (s.length !== 4 || s[0] === "" || !/^\d+$/.test(s[1]))
          return texto("esperados banco/rota/de/ate", 400);
        if (!DATA_CAMINHO.test(s[2]) || !DATA_CAMINHO.test(s[3])) return texto("datas inválidas", 400);
        const idRota = Number(s[1]);
        const proprios = estadoDe(contexto).naoFeitas.get(idRota);
        if (proprios) return json(proprios);
        const dia = (d: string) => d.replaceAll("_", "-");
        return json(naoFeitasDaBase(await contexto.baseTenant(), idRota, dia(s[2]), dia(s[3])));
      },
    },
    {
      metodo: "POST",
      prefixo: "v1/faturaImpressa",
      jsonErrado: [{ leituraAtual: "dez" }],
      tratar: (requisicao, contexto) => impressa(estadoDe(contexto), requisicao),
    },
    {
      metodo: "POST",
      prefixo: "v1/faturaAvisoCorte",
      jsonErrado: [{ nome: "Ana" }],
      tratar: (requisicao, contexto) => cortes(estadoDe(contexto), requisicao),
    },
  ];
}
