// The second-copy paths:
// - "segundaViaV2/faturas/" + meter id + "/" + tenant + "/" + document: the meter's bills the
//   server still holds open, built from the tenant base this server serves (a merged bill comes
//   with status "Mesclada"), or the list a test put in the state for that meter; a document that
//   is not the meter's customer's gives an empty list;
// - "segundaViaV3/logAcesso/" + tenant + "/" + document + "/" + meter id + "/Coletor": kept and
//   answered "ok";
// - "segundaViaV2/segSegJson/" + bill id + "/" + tenant + "/" + status: the bill's print record
//   when the state holds one, else 404 with an empty object.

import Database from "better-sqlite3";
import { json, type Rota, texto } from "./tipos";

type Registro = Record<string, unknown>;

/**
 * The three routes share this one state. A test fills the first two maps before asking; the
 * access-log route appends to the list as requests arrive.
 */
export interface EstadoSegundaVia {
  /** When set for a meter id, its answer instead of the base's bills. */
  faturas: Map<number, unknown>;
  /** Print records by bill id. */
  impressoes: Map<number, Registro>;
  /** The decoded segments of each access log received. */
  acessos: string[][];
}

/**
 * Key under which the running server keeps this module's state; the same key returns the same
 * object on later requests.
 */
export const ESTADO_SEGUNDA_VIA = "segundaVia";

/**
 * Also passed as the factory to the server's state lookup, so each server starts with maps and a
 * list of its own.
 */
export function novoEstadoSegundaVia(): EstadoSegundaVia {
  return { faturas: new Map(), impressoes: new Map(), acessos: [] };
}

/**
 * Takes one parameter, the meter id, and returns its open bills newest first. The left joins keep
 * a bill whose customer, group, price table or bank slip row is absent, with nulls in those
 * columns. The current reading is the one on the bill's date, the highest _id winning when there
 * are several; the previous one is the latest strictly before that date. The column aliases are
 * the keys registroSegundaVia reads, so rename both together.
 */
const BILLS = `
select f._id as id, f.leitura_data, f.leitura_vencimento, f.m3_gastos, f.kg_gastos, f.valor, f.status,
       f.mesclado_soma,
       r._id as id_registrador, r.codigo, r.endereco, r.numero, r.complemento, r.bairro, r.cidade, r.uf,
       r.cep, r.apartamento, r.bloco,
       p._id as id_pessoa, p.nome, p.nome_associado, p.documento, p.fone, p.debito_automatico,
       p.mensagem_cli, g.nome as grupo, g._id as id_grupo,
       fv.valor_m_kg, fv.valor_socio, fv.tipo_impressao, fv.unidade_medida, fv.unidade_medida_convertida,
       fv.ativa_analise, fv.id_conta_caixa,
       b.aceite, b.carteira, b.codigoAgenciaBanco, b.codigoCedente, b.codigoContaCaixa, b.codigoIdFebraban,
       b.codigoBanco, b.digitoAgencia, b.digitoConta, b.dvcedente, b.especie, b.instrucaoC01, b.instrucaoC02,
       b.instrucao01, b.instrucao02, b.instrucao03, b.instrucao04, b.instrucao05, b.instrucao06,
       b.instrucao07, b.instrucao08, b.tipoSeguimento, b.juromes, b.layoutRemessa, b.localPagamento,
       b.modalidadecobranca, b.morames, b.multaPercentual, b.multaPercentual30, b.posto, b.taxaMulta,
       b.taxaboleto, b.tipo_cobranca, b.variacao, b.razao_boleto, b.cnpj_boleto, b.nome_banco,
       b.diaprazopagamento,
       (select l.leitura from registrador_leitura l
         where l.id_registrador = r._id and l.data = f.leitura_data order by l._id desc limit 1) as leitura_atual,
       (select l.leitura from registrador_leitura l
         where l.id_registrador = r._id and l.data < f.leitura_data order by l.data desc limit 1) as leitura_anterior,
       (select l.data from registrador_leitura l
         where l.id_registrador = r._id and l.data < f.leitura_data order by l.data desc limit 1) as data_anterior
  from fatura_server f
  join registrador r on r._id = f.id_registrador
  left join pessoa p on p._id = r.id_pessoa
  left join pessoa g on g._id = p.id_grupo_pessoa
  left join fatura_valores fv on fv._id = r.id_tabela_preco_individual
  left join fatura_boleto b on b.idContaCaixa = fv.id_conta_caixa
 where f.id_registrador = ? and f.status = 'Aberto'
 order by f.leitura_data desc`;

/**
 * Drops the fraction and pads with zeros on the left: p(7, 3) gives "007". It pads but does not
 * cut, so p(12345, 3) stays "12345" and would lengthen the bar code.
 */
const p = (n: number, w: number) => String(Math.trunc(n)).padStart(w, "0");
/**
 * Both dates are taken at midnight UTC, so daylight saving cannot shift the count: 2024-02-28 to
 * 2024-03-01 gives 2. They must be plain YYYY-MM-DD, since the time is appended here; a later
 * first date gives a negative count.
 */
const diasEntre = (de: string, ate: string) =>
  Math.round((Date.parse(`${ate}T00:00:00Z`) - Date.parse(`${de}T00:00:00Z`)) / 86_400_000);

/**
 * A 44-digit bar code of the bill's shape (bank, currency 9, a digit, due factor, amount in
 * cents, 25 free digits); the stand-in makes no check digit.
 */
function codigoBarras(banco: string, vencimento: string, valor: number, nossoNumero: number): string {
  // Days since the base date, kept to four digits: a due date of 2000-07-03 gives 1000.
  const fator = diasEntre("1997-10-07", vencimento) % 10_000;
  // Widths are 3 + 2 + 4 + 10 + 25 = 44, which the slices of linhaDigitavel rely on. The amount is
  // rounded before p truncates it: 19.99 * 100 is slightly under 1999 in floating point and would
  // otherwise lose a cent.
  return `${p(Number(banco) || 0, 3)}91${p(fator, 4)}${p(Math.round(valor * 100), 10)}${p(nossoNumero, 25)}`;
}

/** One server record of a bill row joined as BILLS reads it. */
export function registroSegundaVia(l: Registro): Registro {
  const id = Number(l.id);
  // Derived from the bill id, so repeated requests give the same number. Bill 123 gets 700123,
  // shown as "700123-4" because 700123 % 9 is 4.
  const nossoNumero = 700_000 + id;
  const valor = Number(l.valor ?? 0);
  // The reading date also supplies the emission date and the month of competence: "2024-03-15"
  // becomes "03/2024".
  const data = String(l.leitura_data ?? "");
  // Without a due date the reading date sets the factor, while dataVencimento in the record stays
  // null. A bank code that is not a number becomes 000.
  const barras = codigoBarras(
    String(l.codigoBanco ?? ""),
    String(l.leitura_vencimento ?? data),
    valor,
    nossoNumero,
  );
  // Collects the keys instrucao01 to instrucao08, spread into the record below.
  const instrucoes: Registro = {};
  for (let i = 1; i <= 8; i++) instrucoes[`instrucao0${i}`] = l[`instrucao0${i}`] ?? null;
  // The null fallbacks keep every key in the answer, because JSON.stringify drops undefined ones.
  // With no earlier reading, dias is 30. A merged bill is still 'Aberto' in the base and only its
  // answered status changes. The text lines take ids from the bill's own block of ten: bill 123
  // gives 1230 and 1231.
  return {
    id,
    codigoFatura: id,
    valorMKg: l.valor_m_kg ?? null,
    aceite: l.aceite ?? null,
    bairro: l.bairro ?? null,
    boletoNossoNumero: `${nossoNumero}-${nossoNumero % 9}`,
    carteira: l.carteira ?? null,
    cep: l.cep ?? null,
    competencia: `${data.slice(5, 7)}/${data.slice(0, 4)}`,
    cidade: l.cidade ?? null,
    codigoAgencia: l.codigoAgenciaBanco ?? null,
    codigoBanco: l.codigoBanco ?? null,
    codigoBarras: barras,
    codigoCedente: l.codigoCedente ?? null,
    codigoConta: l.codigoContaCaixa ?? null,
    dias: l.data_anterior ? diasEntre(String(l.data_anterior), data) : 30,
    codigoIdFebraban: l.codigoIdFebraban ?? null,
    codigoRegistrador: l.codigo ?? null,
    complemento: l.complemento ?? null,
    dataVencimento: l.leitura_vencimento ?? null,
    debitoAutomatico: l.debito_automatico ?? "N",
    digitoAgencia: l.digitoAgencia ?? null,
    digitoConta: l.digitoConta ?? null,
    documento: l.documento ?? null,
    dvcedente: l.dvcedente ?? null,
    especie: l.especie ?? null,
    fone: l.fone ?? null,
    idContaCaixa: l.id_conta_caixa ?? null,
    idRegistrador: l.id_registrador,
    idPessoa: l.id_pessoa ?? null,
    idRegistradorGrupo: l.id_grupo ?? null,
    diaprazopagamento: l.diaprazopagamento ?? null,
    faturaMesclada: l.mesclado_soma ? 1 : 0,
    instrucaoC01: l.instrucaoC01 ?? null,
    instrucaoC02: l.instrucaoC02 ?? null,
    ...instrucoes,
    juromes: l.juromes ?? null,
    kgGastos: l.kg_gastos ?? null,
    layoutRemessa: l.layoutRemessa ?? null,
    leituraAnterior: l.leitura_anterior ?? null,
    leituraAtual: l.leitura_atual ?? null,
    leituraData: data,
    leituraHora: "08:30:00",
    leituraMedia: l.m3_gastos ?? null,
    linhaDigitavel: `${barras.slice(0, 4)}${barras.slice(19, 24)} ${barras.slice(24, 34)} ${barras.slice(34, 44)} ${barras[4]} ${barras.slice(5, 19)}`,
    localPagamento: l.localPagamento ?? null,
    logradouro: l.endereco ?? null,
    m3Gastos: l.m3_gastos ?? null,
    mensagemCliente: l.mensagem_cli ?? null,
    modalidadecobranca: l.modalidadecobranca ?? null,
    morames: l.morames ?? null,
    multaPercentual: l.multaPercentual ?? null,
    multaPercentual30: l.multaPercentual30 ?? null,
    nome: l.nome ?? null,
    nomeAssociado: l.nome_associado ?? null,
    nomeGrupo: l.grupo ?? null,
    nossoNumeroNaoFormatado: String(nossoNumero),
    numero: l.numero ?? null,
    unidadeMedida: l.unidade_medida ?? null,
    unidadeMedidaConvertida: l.unidade_medida_convertida ?? null,
    posto: l.posto ?? null,
    status: l.mesclado_soma ? "Mesclada" : String(l.status),
    taxaMulta: l.taxaMulta ?? null,
    taxaboleto: l.taxaboleto ?? null,
    tipoImpressao: l.tipo_impressao ?? null,
    tipoCobranca: l.tipo_cobranca ?? null,
    tipoSeguimento: l.tipoSeguimento ?? null,
    uf: l.uf ?? null,
    valor,
    valorOriginal: valor,
    variacao: l.variacao ?? null,
    apartamento: l.apartamento ?? null,
    bloco: l.bloco ?? null,
    ativaAnalise: l.ativa_analise ?? "N",
    razaoBoleto: l.razao_boleto ?? null,
    cnpjBoleto: l.cnpj_boleto ?? null,
    descricaoBanco: l.nome_banco ?? null,
    dataEmissao: data,
    listaFaturaTexto: [
      { id: id * 10, idFatura: id, descricao: "Consumo", tipo: "consumo", valor },
      { id: id * 10 + 1, idFatura: id, descricao: `Média ${l.m3_gastos ?? 0}`, tipo: "media", valor: 0 },
    ],
    valorSocio: l.valor_socio ?? null,
    emv: null,
  };
}

/** The meter's bills of a tenant base as SQLite bytes, for the customer's document; [] for another. */
export function faturasDaBase(bytes: Uint8Array, idRegistrador: number, documento: string): Registro[] {
  // Opens the bytes as an in-memory database, so no temporary file is needed.
  const db = new Database(Buffer.from(bytes));
  try {
    const linhas = db.prepare(BILLS).all(idRegistrador) as Registro[];
    // The document is compared as exact text, so punctuation must match too.
    return linhas.filter((l) => String(l.documento ?? "") === documento).map(registroSegundaVia);
  } finally {
    // Runs also when the query throws; the rows are already plain objects by then, so closing does
    // not affect the result.
    db.close();
  }
}

/** The routes over a state of their own (tests), or over the running server's state. */
export function rotasSegundaVia(proprio?: EstadoSegundaVia): Rota[] {
  // The state is looked up on each request, since the server's context is known only then; a state
  // passed in takes precedence.
  const estadoDe = (contexto: { estado<T>(chave: string, criar: () => T): T }) =>
    proprio ?? contexto.estado(ESTADO_SEGUNDA_VIA, novoEstadoSegundaVia);
  return [
    {
      metodo: "GET",
      prefixo: "segundaViaV2/faturas/",
      jsonErrado: [{ id: 1.5, listaFaturaTexto: [] }],
      async tratar(requisicao, contexto) {
        const s = requisicao.segmentos ?? [];
        // The digits check keeps the id a valid number for the map and the query. The tenant must
        // be present but does not choose the base.
        if (s.length !== 3 || !/^\d+$/.test(s[0]) || s[1] === "")
          return texto("esperados medidor/banco/documento", 400);
        const idRegistrador = Number(s[0]);
        const proprios = estadoDe(contexto).faturas.get(idRegistrador);
        // Compared with undefined, so a test can also answer null or an empty list; this path
        // skips the document comparison.
        if (proprios !== undefined) return json(proprios);
        return json(faturasDaBase(await contexto.baseTenant(), idRegistrador, s[2]));
      },
    },
    {
      metodo: "GET",
      prefixo: "segundaViaV3/logAcesso/",
      tratar(requisicao, contexto) {
        const s = requisicao.segmentos ?? [];
        if (s.length !== 4 || s[3] !== "Coletor")
          return texto("esperados banco/documento/medidor/Coletor", 400);
        // Only well-formed requests are kept, with all four segments including the final
        // "Coletor".
        estadoDe(contexto).acessos.push(s);
        return texto("ok");
      },
    },
    {
      metodo: "GET",
      prefixo: "segundaViaV2/segSegJson/",
      jsonErrado: [{ matricula: "1" }],
      tratar(requisicao, contexto) {
        const s = requisicao.segmentos ?? [];
        if (s.length !== 3 || !/^\d+$/.test(s[0])) return texto("esperados fatura/banco/status", 400);
        // The map is keyed by number, so the text segment must be converted or it would not match.
        const registro = estadoDe(contexto).impressoes.get(Number(s[0]));
        return registro ? json(registro) : json({}, 404);
      },
    },
  ];
}
