// Paths of the pending records and the two checks: bill statuses ("v4/pendencia", "v4/mesclada"),
// below-minimum readings ("v2/pendenciaFNA"), the final pending check ("v4/pendenciaGeral/" + tag)
// and the validation of the reference-number ranges ("v3/validarNN/" + tag).
//
// The server keeps what it receives and confirms it, except what the test told it to refuse: a
// refused reference number is answered "Erro" and stays pending for the final check until a later
// post confirms it; a refused below-minimum id is left out of the answer.

import { FORMA_ETIQUETA } from "./rotas_arquivos";
import { json, type RequisicaoRegistrada, type Resposta, type Rota, texto } from "./tipos";

type Registro = Record<string, unknown>;

export interface EstadoPendencias {
  /** Bodies received at "v4/pendencia", one list per request. */
  pendencias: Registro[][];
  /** Bodies received at "v4/mesclada". */
  mescladas: Registro[][];
  /** Bodies received at "v2/pendenciaFNA", one list per slice. */
  naoAtingidas: Registro[][];
  /** Final checks: the tag of the path and the bill summaries. */
  gerais: { etiqueta: string; faturas: Registro[] }[];
  /** Validations: the tag of the path and the ranges. */
  validacoes: { etiqueta: string; faixas: Registro[] }[];
  /** Reference numbers confirmed with "Sucesso". */
  confirmados: Set<string>;
  /** Reference numbers answered "Erro": they stay pending. */
  recusarNossoNumero: Set<string>;
  /** Below-minimum ids left out of the answer. */
  recusarIdNaoAtingida: Set<number>;
  /** When set, "v3/validarNN/" answers this text instead of checking the ranges. */
  respostaValidar?: string;
  /** When set, "v4/pendenciaGeral/" answers this text instead of checking what is pending. */
  respostaGeral?: string;
}

export function novoEstadoPendencias(): EstadoPendencias {
  return {
    pendencias: [],
    mescladas: [],
    naoAtingidas: [],
    gerais: [],
    validacoes: [],
    confirmados: new Set(),
    recusarNossoNumero: new Set(),
    recusarIdNaoAtingida: new Set(),
  };
}

/** A largest page of below-minimum readings. */
export const PAGINA_FNA = 20;

class CorpoInvalido extends Error {}

/** The body as a JSON list of objects; CorpoInvalido otherwise. */
function listaDeObjetos(requisicao: RequisicaoRegistrada): Registro[] {
  let valor: unknown;
  try {
    valor = JSON.parse(Buffer.from(requisicao.corpo).toString("utf8"));
  } catch {
    throw new CorpoInvalido("corpo que não é JSON");
  }
  if (!Array.isArray(valor)) throw new CorpoInvalido("corpo que não é uma lista");
  for (const item of valor) {
    if (typeof item !== "object" || item === null || Array.isArray(item)) {
      throw new CorpoInvalido("item que não é um objeto");
    }
  }
  return valor as Registro[];
}

/** The tag of a path that ends in one tag segment; undefined when absent or malformed. */
function etiquetaDe(requisicao: RequisicaoRegistrada): string | undefined {
  const segmentos = requisicao.segmentos ?? [];
  return segmentos.length === 1 && FORMA_ETIQUETA.test(segmentos[0]) ? segmentos[0] : undefined;
}

function tratarComCorpo(fn: (r: RequisicaoRegistrada) => Resposta): (r: RequisicaoRegistrada) => Resposta {
  return (requisicao) => {
    try {
      return fn(requisicao);
    } catch (e) {
      if (e instanceof CorpoInvalido) return texto(e.message, 400);
      throw e;
    }
  };
}

const ehInteiro = (v: unknown) => typeof v === "number" && Number.isInteger(v);

/** Answers each bill status record with "Sucesso" or, for a refused number, "Erro". */
function confirmarStatus(estado: EstadoPendencias, registros: Registro[]): Resposta {
  for (const r of registros) {
    if (typeof r.nossonumero !== "string" || r.status !== "Pendente" || typeof r.base !== "string") {
      return texto('registro sem "nossonumero", "status" "Pendente" ou "base"', 400);
    }
  }
  return json(
    registros.map((r) => {
      const nossonumero = r.nossonumero as string;
      const recusado = estado.recusarNossoNumero.has(nossonumero);
      if (!recusado) estado.confirmados.add(nossonumero);
      return { status: recusado ? "Erro" : "Sucesso", nossonumero };
    }),
  );
}

/** "ok" when every listed bill was confirmed or never refused; else the pending numbers. */
function conferirGeral(estado: EstadoPendencias, faturas: Registro[]): Resposta {
  if (estado.respostaGeral !== undefined) return texto(estado.respostaGeral);
  const pendentes = faturas
    .map((f) => String(f.nossoNumero))
    .filter((n) => estado.recusarNossoNumero.has(n) && !estado.confirmados.has(n));
  return texto(pendentes.length === 0 ? "ok" : `Pendente: ${[...new Set(pendentes)].join(", ")}`);
}

/** "ok" when every range is whole and runs forward; else the reason. */
function conferirFaixas(estado: EstadoPendencias, faixas: Registro[]): Resposta {
  if (estado.respostaValidar !== undefined) return texto(estado.respostaValidar);
  for (const f of faixas) {
    const chaves = ["idContaCaixa", "sequenciaDe", "sequenciaAte", "byteNossoNumero"];
    if (!chaves.every((c) => ehInteiro(f[c]))) return texto("Faixa com valor ausente");
    if ((f.sequenciaDe as number) > (f.sequenciaAte as number)) return texto("Faixa invertida");
  }
  return texto("ok");
}

/** The routes over a state of their own (tests), or over the running server's state. */
export function rotasPendencias(proprio?: EstadoPendencias): Rota[] {
  const estadoDe = (contexto: { estado<T>(chave: string, criar: () => T): T }) =>
    proprio ?? contexto.estado("pendencias", novoEstadoPendencias);
  const status = (prefixo: string, lista: (e: EstadoPendencias) => Registro[][]): Rota => ({
    metodo: "POST",
    prefixo,
    jsonErrado: [{ status: true, nossonumero: 0 }],
    tratar: (requisicao, contexto) =>
      tratarComCorpo((r) => {
        const estado = estadoDe(contexto);
        const registros = listaDeObjetos(r);
        lista(estado).push(registros);
        return confirmarStatus(estado, registros);
      })(requisicao),
  });
  return [
    status("v4/pendencia", (e) => e.pendencias),
    status("v4/mesclada", (e) => e.mescladas),
    {
      metodo: "POST",
      prefixo: "v2/pendenciaFNA",
      jsonErrado: { aceitos: [] },
      tratar: (requisicao, contexto) =>
        tratarComCorpo((r) => {
          const estado = estadoDe(contexto);
          const registros = listaDeObjetos(r);
          if (registros.length > PAGINA_FNA) return texto(`mais de ${PAGINA_FNA} registros`, 400);
          if (!registros.every((x) => ehInteiro(x.idColetor) && typeof x.base === "string")) {
            return texto('registro sem "idColetor" ou "base"', 400);
          }
          estado.naoAtingidas.push(registros);
          const ids = registros.map((x) => x.idColetor as number);
          return json(ids.filter((id) => !estado.recusarIdNaoAtingida.has(id)));
        })(requisicao),
    },
    {
      metodo: "POST",
      prefixo: "v4/pendenciaGeral/",
      tratar: (requisicao, contexto) =>
        tratarComCorpo((r) => {
          const etiqueta = etiquetaDe(r);
          if (etiqueta === undefined) return texto("etiqueta inválida", 400);
          const estado = estadoDe(contexto);
          const faturas = listaDeObjetos(r);
          estado.gerais.push({ etiqueta, faturas });
          return conferirGeral(estado, faturas);
        })(requisicao),
    },
    {
      metodo: "POST",
      prefixo: "v3/validarNN/",
      tratar: (requisicao, contexto) =>
        tratarComCorpo((r) => {
          const etiqueta = etiquetaDe(r);
          if (etiqueta === undefined) return texto("etiqueta inválida", 400);
          const estado = estadoDe(contexto);
          const faixas = listaDeObjetos(r);
          estado.validacoes.push({ etiqueta, faixas });
          return conferirFaixas(estado, faixas);
        })(requisicao),
    },
  ];
}
