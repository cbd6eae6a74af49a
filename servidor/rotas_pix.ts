// "v1/inserirPix": registers the posted bills for PIX and answers, bill by bill, with a PIX code
// (an EMV text with its CRC), a registered reference number, the bar code and the digitable line.
//
// The server keeps every body it receives and the registrations it made. A test steers it through
// the route's state: bills to refuse (answered with a long "erro"), bills to answer without a
// reference number, bills to leave out, or a whole answer text to send instead.

import { UtilitarioBanco } from "../src/bancos/utilitario_banco";
import { FORMA_ETIQUETA } from "./rotas_arquivos";
import { json, type RequisicaoRegistrada, type Resposta, type Rota, texto } from "./tipos";

type Registro = Record<string, unknown>;

/** One answer item, in the key order the server writes. */
export interface ItemPix {
  emv: string;
  idFatura: number;
  erro: string;
  nossoNumero: string | null;
  linhaDigitavel: string;
  codigoBarras: string;
}

export interface EstadoPix {
  /** Bodies received, one list per request. */
  recebidos: Registro[][];
  /** Every registration answered, by bill id (the latest wins). */
  registrados: Map<number, ItemPix>;
  /** Bills answered with this "erro" text (more than 30 characters: a refusal). */
  recusar: Map<number, string>;
  /** Bills answered with "nossoNumero" null. */
  semNossoNumero: Set<number>;
  /** Bills left out of the answer. */
  omitir: Set<number>;
  /** When set, the whole answer text, whatever was posted. */
  respostaFixa?: string;
  /** Next registered reference number. */
  proximoNossoNumero: number;
}

export const ESTADO_PIX = "pix";

export function novoEstadoPix(): EstadoPix {
  return {
    recebidos: [],
    registrados: new Map(),
    recusar: new Map(),
    semNossoNumero: new Set(),
    omitir: new Set(),
    proximoNossoNumero: 70000001,
  };
}

/** The keys of a posted record, in the order the collector sends them. */
export const CHAVES_PIX = [
  "nossoNumero",
  "baseDados",
  "idContaCaixa",
  "dataVencimento",
  "valor",
  "idPessoa",
  "idFatura",
  "idParcelaReceber",
] as const;

class CorpoInvalido extends Error {}

const ehInteiro = (v: unknown): v is number => typeof v === "number" && Number.isInteger(v);

/** Checks one posted record: keys in order, types as the collector sends them. */
function conferirRegistro(r: unknown): Registro {
  if (typeof r !== "object" || r === null || Array.isArray(r))
    throw new CorpoInvalido("item que não é um objeto");
  const reg = r as Registro;
  if (Object.keys(reg).join(",") !== CHAVES_PIX.join(",")) throw new CorpoInvalido("chaves fora da forma");
  const textos = ["baseDados", "dataVencimento", "valor"] as const;
  if (!textos.every((c) => typeof reg[c] === "string"))
    throw new CorpoInvalido("valor que deveria ser texto");
  if (!FORMA_ETIQUETA.test(reg.baseDados as string)) throw new CorpoInvalido("baseDados inválida");
  if (!ehInteiro(reg.idFatura) || reg.idParcelaReceber !== 0) throw new CorpoInvalido("idFatura inválido");
  return reg;
}

/** CRC-16/CCITT-FALSE of a text, four upper-case hex digits: the EMV "63" field. */
export function crcEmv(texto: string): string {
  let crc = 0xffff;
  for (const byte of new TextEncoder().encode(texto)) {
    crc ^= byte << 8;
    for (let i = 0; i < 8; i++) crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
  }
  return crc.toString(16).toUpperCase().padStart(4, "0");
}

const campoEmv = (id: string, valor: string) => `${id}${String(valor.length).padStart(2, "0")}${valor}`;

/** A static PIX payload for an amount and a transaction id, closed by its CRC. */
export function emvPix(valor: string, txid: string): string {
  const conta = campoEmv("00", "br.gov.bcb.pix") + campoEmv("01", "pix@coletor.invalid");
  const semCrc =
    campoEmv("00", "01") +
    campoEmv("26", conta) +
    campoEmv("52", "0000") +
    campoEmv("53", "986") +
    campoEmv("54", Number(valor).toFixed(2)) +
    campoEmv("58", "BR") +
    campoEmv("59", "COLETOR") +
    campoEmv("60", "CIDADE") +
    campoEmv("62", campoEmv("05", txid)) +
    "6304";
  return semCrc + crcEmv(semCrc);
}

/** A bank-slip bar code of bank 001 for the due date, amount and reference number, with its check digit. */
export function codigoBarrasPix(vencimento: string, valor: string, nossoNumero: string): string {
  let fator = "0000";
  if (/^\d{4}-\d{2}-\d{2}/.test(vencimento)) {
    fator = UtilitarioBanco.formataNumeroFrente(
      UtilitarioBanco.fator_vencimentoUA(vencimento.slice(0, 10)),
      4,
    );
  }
  const centavos = Math.round(Math.abs(Number(valor) || 0) * 100);
  const livre = `000000${nossoNumero.padStart(17, "0")}21`.slice(-25);
  const semDigito = `0019${fator}${String(centavos).padStart(10, "0").slice(-10)}${livre}`;
  const digito = UtilitarioBanco.modulo_11(semDigito, 9, 0);
  return `${semDigito.slice(0, 4)}${digito}${semDigito.slice(4)}`;
}

function registrar(estado: EstadoPix, r: Registro): ItemPix | undefined {
  const idFatura = r.idFatura as number;
  if (estado.omitir.has(idFatura)) return undefined;
  const recusa = estado.recusar.get(idFatura);
  if (recusa !== undefined) {
    return { emv: "", idFatura, erro: recusa, nossoNumero: null, linhaDigitavel: "", codigoBarras: "" };
  }
  if (estado.semNossoNumero.has(idFatura)) {
    return { emv: "", idFatura, erro: "", nossoNumero: null, linhaDigitavel: "", codigoBarras: "" };
  }
  const nossoNumero = String(estado.proximoNossoNumero++);
  const codigoBarras = codigoBarrasPix(r.dataVencimento as string, r.valor as string, nossoNumero);
  const item: ItemPix = {
    emv: emvPix(r.valor as string, `NN${nossoNumero}`),
    idFatura,
    erro: "",
    nossoNumero,
    linhaDigitavel: UtilitarioBanco.linhaDigitavel(codigoBarras),
    codigoBarras,
  };
  estado.registrados.set(idFatura, item);
  return item;
}

function tratar(estado: EstadoPix, requisicao: RequisicaoRegistrada): Resposta {
  let valor: unknown;
  try {
    valor = JSON.parse(Buffer.from(requisicao.corpo).toString("utf8"));
  } catch {
    return texto("corpo que não é JSON", 400);
  }
  if (!Array.isArray(valor)) return texto("corpo que não é uma lista", 400);
  let registros: Registro[];
  try {
    registros = valor.map(conferirRegistro);
  } catch (e) {
    if (e instanceof CorpoInvalido) return texto(e.message, 400);
    throw e;
  }
  estado.recebidos.push(registros);
  if (estado.respostaFixa !== undefined) return texto(estado.respostaFixa);
  return json(registros.map((r) => registrar(estado, r)).filter((i) => i !== undefined));
}

/** The route over a state of its own (tests), or over the running server's state. */
export function rotasPix(proprio?: EstadoPix): Rota[] {
  return [
    {
      metodo: "POST",
      prefixo: "v1/inserirPix",
      jsonErrado: [{ emv: 1, idFatura: "x", erro: null }],
      tratar: (requisicao, contexto) =>
        tratar(proprio ?? contexto.estado(ESTADO_PIX, novoEstadoPix), requisicao),
    },
  ];
}
