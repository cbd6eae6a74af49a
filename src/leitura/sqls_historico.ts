// The bill's print record: built once, right after a bill or a below-minimum reading is written,
// from the stored bill and its tables and from the bill under construction, and stored as JSON in
// historicoFatura. With cut-off notices on, the meter's pending notices are recorded as issued.

import { AvisoCorteListaController } from "../bean/aviso_corte_lista_controller";
import { DadosTexto } from "../bean/dados_texto";
import { Empresa } from "../bean/empresa";
import { FaturaAnalise } from "../bean/fatura_analise";
import type { FaturaHistoricoConsumo } from "../bean/fatura_historico_consumo";
import type { FaturaTexto } from "../bean/fatura_texto";
import { HistoricoFatura, type ValoresHistoricoFatura } from "../bean/historico_fatura";
import { InformacaoAdicional } from "../bean/informacao_adicional";
import { lerInteiro, lerReal, lerTexto, type Mapa } from "../bean/leitor";
import { FaturaImprimirController } from "../bean_controller/fatura_imprimir_controller";
import { globais } from "../estado/globais";
import { variaveis } from "../estado/variaveis";
import { debugPrint } from "../models/depuracao";
import { Sqls } from "../models/sqls";
import { textoFalha } from "../models/texto_falha";
import type { ComandoSql, LinhaSql } from "../plataforma/portas";
import { cores } from "../ui/cores";
import { showToast } from "../ui/mensagens";
import { dataIso } from "../util/carimbo";
import { colunasDoInsert } from "../util/literal_sql";
import { formataDinheiro } from "../util/mascara_dinheiro";
import { mascaraDocumento } from "../util/mascara_documento";
import { p2 } from "../util/numeros";
import { calculo, leituraRetornoCalculo } from "./leitura_retorno_calculo";
import type { LeiturasImpressao, PartesMedidor } from "./leituras_impressao";

declare module "../models/sqls" {
  interface Sqls {
    /**
     * Builds and stores the print record of a bill already written. Catches every failure: logs
     * it, shows FALHA_HISTORICO (deep orange) and returns; the record is then missing.
     */
    criaHistorico(idFatura: number): Promise<void>;
    /**
     * The statements that store the print record of a bill about to be written, for the
     * recording's own transaction: the historicoFatura row, then the notices recorded as issued.
     * `fatura` is the bill's insert as the transaction runs it, `gravadas` its lines as stored,
     * `pagamento` the bill's first cobranca_valores row when the caller has read it (null: none).
     * Failures reach the caller.
     */
    comandosHistorico(
      fatura: ComandoSql,
      gravadas: readonly FaturaTexto[],
      pagamento?: LinhaSql | null,
    ): Promise<ComandoSql[]>;
  }
}

/** Shown when the print record cannot be made; the failure's own text goes to log_android. */
export const FALHA_HISTORICO = "Erro: registro de impressão da fatura não gravado.";

/** "yyyy-MM-dd" (a time may follow) as "dd/MM/yyyy"; anything else is a failure. */
export function dataBr(texto: string | null): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(texto ?? "");
  if (!m) throw new RangeError(`Data inválida: '${texto}'`);
  return `${m[3]}/${m[2]}/${m[1]}`;
}

/** Placeholders of a cut-off notice's header, in replacement order; the footer moves "tituloAviso". */
type Campo = (f: FaturaImprimirController) => string | null;
const DATA_ATUAL: Campo = () => {
  const d = new Date();
  return `${p2(d.getDate())}/${p2(d.getMonth() + 1)}/${d.getFullYear()}`;
};
const PARTES_AVISO: Record<string, Campo> = {
  "<nome_pessoa>": (f) => f.nome,
  "<documento_pessoa>": (f) => f.documento,
  "<grupo>": (f) => f.grupo,
  "<bairro>": (f) => f.bairro,
  "<rua>": (f) => f.endereco,
  "<numero>": (f) => f.numero,
  "<bloco>": (f) => f.bloco,
  "<apartamento>": (f) => f.apartamento,
  tituloAviso: () => "",
  "<data_atual>": DATA_ATUAL,
};
const ORDEM_CABECALHO = [
  "<nome_pessoa>",
  "<documento_pessoa>",
  "<grupo>",
  "<bairro>",
  "<rua>",
  "<numero>",
  "<bloco>",
  "<apartamento>",
  "tituloAviso",
  "<data_atual>",
];
const ORDEM_RODAPE = [
  "<nome_pessoa>",
  "<documento_pessoa>",
  "<grupo>",
  "<bairro>",
  "<rua>",
  "<numero>",
  "<bloco>",
  "tituloAviso",
  "<apartamento>",
  "<data_atual>",
];

/** One pass over the text: a value put in is not searched again, so "<rua>" in a name stays. */
function preencher(texto: string, ordem: readonly string[], f: FaturaImprimirController): string {
  const chaves = new RegExp(ordem.join("|"), "g");
  // A function, so that "$&", "$'" or "$$" in a name or address are written as they are.
  return texto.replace(chaves, (chave) => PARTES_AVISO[chave](f) ?? "");
}

/**
 * Fills a notice's header and footer with this bill's values. Example: "Sr(a) <nome_pessoa>, em
 * <data_atual>" for Ana on 5 March 2024 becomes "Sr(a) Ana, em 05/03/2024". An absent header
 * leaves both texts as they are.
 */
export function preencherAviso(aviso: AvisoCorteListaController, f: FaturaImprimirController): void {
  if (aviso.mensagemCabecalhoImpresso === null) return;
  aviso.mensagemCabecalhoImpresso = preencher(aviso.mensagemCabecalhoImpresso, ORDEM_CABECALHO, f);
  if (aviso.mensagemRodapeImpresso !== null) {
    aviso.mensagemRodapeImpresso = preencher(aviso.mensagemRodapeImpresso, ORDEM_RODAPE, f);
  }
}

const LINHA_IMPRESSAO = `select p._id as id_pessoa, p.nome, p.mensagem_cli, p.fone, p.debito_automatico, p.documento,
  f.*, r.codigo, r.endereco, r.apartamento, r.bloco, r.cidade, r.numero, r.uf, r.mesclar as mesclado, r.cep,
  r.tipo_esgoto, r.bairro, r.complemento, fv.unidade_medida_convertida, fv.unidade_medida, fv.valor_m_kg,
  fv.ativa_analise, fv._id as idTabelaValores,
  (select ativa_avisocorte from configuracao limit 1) as ativa_avisocorte,
  coalesce(g.nome, '') as grupo, f.emv
from fatura f
  join registrador r on r._id = f.id_registrador
  join fatura_valores fv on fv._id = r.id_tabela_preco_individual
  join pessoa p on p._id = r.id_pessoa
  left join pessoa g on g._id = p.id_grupo_pessoa
  left join pessoa_fisica pf on pf.id_pessoa = p._id
  left join pessoa_juridica pj on pj.id_pessoa = p._id
where f._id = ?
limit 1`;

/** The printable row's columns that do not come from the bill, for a meter about to be billed. */
const LINHA_MEDIDOR = `select p._id as id_pessoa, p.nome, p.mensagem_cli, p.fone, p.debito_automatico, p.documento,
  r.codigo, r.endereco, r.apartamento, r.bloco, r.cidade, r.numero, r.uf, r.mesclar as mesclado, r.cep,
  r.tipo_esgoto, r.bairro, r.complemento, fv.unidade_medida_convertida, fv.unidade_medida, fv.valor_m_kg,
  fv.ativa_analise, fv._id as idTabelaValores,
  (select ativa_avisocorte from configuracao limit 1) as ativa_avisocorte,
  coalesce(g.nome, '') as grupo
from registrador r
  join fatura_valores fv on fv._id = r.id_tabela_preco_individual
  join pessoa p on p._id = r.id_pessoa
  left join pessoa g on g._id = p.id_grupo_pessoa
  left join pessoa_fisica pf on pf.id_pessoa = p._id
  left join pessoa_juridica pj on pj.id_pessoa = p._id
where r._id = ?
limit 1`;

const EMPRESA = "select * from empresa limit 1";

/** The notice block of the meter's price table (the printable row's idTabelaValores). */
const INFORMACAO_MEDIDOR = `select * from informacao_adicional where id_tabela_preco =
  (select fv._id from registrador r join fatura_valores fv on fv._id = r.id_tabela_preco_individual where r._id = ?)
limit 1`;

/** The bill's first payment row. */
const PAGAMENTO = "select * from cobranca_valores where id_fatura = ? limit 1";

const MENSAGEM_NAO_ATINGIDA = "select mensagem_fatura_nao_atingida from configuracao_fatura limit 1";

const ANALISE = "SELECT * FROM fatura_analise_impressao limit 1";

const AVISOS_CORTE = `select a._id, a.data_vencimento, a.documento, a.id_pessoa, a.medidor, a.valor,
  coalesce(r.bloco, '') as bloco, coalesce(r.apartamento, '') as apartamento, a.id_parcela_receber,
  a.linha_digitavel, a.codigo_barras, a.id_registrador, p.nome,
  ac.mensagem_rodape_impresso, ac.mensagem_cabecalho_impresso, ac.imprime_canhoto, ac.descricao, ac.contato
from pendente_aviso_corte a
  join registrador r on r._id = a.id_registrador
  join pessoa p on p._id = a.id_pessoa
  left join aviso_corte ac
where a.id_registrador = ?
group by a._id
order by a.data_vencimento desc`;

const INSERE_CORTE = `insert into corte_emitidos (data, hora, cpf, nome, id_registrador, id_fatura, id_parcela_receber)
select ?, ?, ?, ?, ?, ?, ?
where not exists (select 1 from corte_emitidos where id_registrador is ? and id_parcela_receber is ?)`;

/** The three amounts of the bill's first payment row (a cobranca_valores row read strictly). */
interface Pagamento {
  dinheiro: number | null;
  cheque: number | null;
  cartao: number | null;
}

function lerPagamento(m: Mapa): Pagamento {
  lerInteiro(m, "_id");
  lerInteiro(m, "id_fatura");
  const p = { dinheiro: lerReal(m, "dinheiro"), cheque: lerReal(m, "cheque"), cartao: lerReal(m, "cartao") };
  dataBr(lerTexto(m, "data"));
  return p;
}

/** The company row replaces variaveis.empresa (step 1 of the record). */
async function lerEmpresa(sqls: Sqls): Promise<void> {
  const empresas = await sqls.rawSelectSQL(EMPRESA);
  if (empresas.length > 0) variaveis.empresa = Empresa.fromJson(empresas[0]);
}

/** The meter's six newest consumptions, oldest first: the last calculation's, or read now. */
async function historicoConsumo(sqls: Sqls, idRegistrador: number | null): Promise<FaturaHistoricoConsumo[]> {
  const lido = leituraRetornoCalculo.historicoConsumo;
  if (lido && idRegistrador !== null && lido.idRegistrador === idRegistrador)
    return [...lido.itens].reverse();
  return (await sqls.pesquisaFaturaHistoricoConsumo(idRegistrador ?? 0)).reverse();
}

/** The statements go out together (the base runs them in order): about one round trip over the bridge. */
async function lerPartes(sqls: Sqls, idRegistrador: number | null): Promise<PartesMedidor> {
  const informacao = sqls.rawSelectSQL(INFORMACAO_MEDIDOR, [idRegistrador]);
  const pagamentos = sqls.pesquisaFaturaHistoricoPagamento(idRegistrador ?? 0);
  const avisos = sqls.rawSelectSQL(AVISOS_CORTE, [idRegistrador]);
  const mensagem = sqls.rawSelectSQL(MENSAGEM_NAO_ATINGIDA);
  const analise = sqls.rawSelectSQL(ANALISE);
  await Promise.all([informacao, pagamentos, avisos, mensagem, analise]);
  const [i] = await informacao;
  const [m] = await mensagem;
  const [a] = await analise;
  return {
    informacao: i ? InformacaoAdicional.fromJson(i) : new InformacaoAdicional(),
    pagamentos: await pagamentos,
    avisos: await avisos,
    mensagemNaoAtingida: m ? (lerTexto(m, "mensagem_fatura_nao_atingida") ?? "") : "",
    parametros: a
      ? FaturaAnalise.fromJson(a)
          .linhas()
          .map((descricao) => new DadosTexto({ descricao }))
      : [],
  };
}

/** Reads the print record's fixed parts for meter `idRegistrador`. */
export async function lerLeiturasImpressao(
  sqls: Sqls,
  idRegistrador: number | null,
): Promise<LeiturasImpressao> {
  const empresa = sqls.rawSelectSQL(EMPRESA);
  const medidor = sqls.rawSelectSQL(LINHA_MEDIDOR, [idRegistrador]);
  const partes = lerPartes(sqls, idRegistrador);
  await Promise.all([empresa, medidor, partes]);
  const [e] = await empresa;
  return {
    idRegistrador,
    empresa: e ? Empresa.fromJson(e) : null,
    medidor: (await medidor)[0],
    ...(await partes),
  };
}

/** Templates of the printable row by the text of the bill's insert (a constant of each recording). */
const modelosImprimiveis = new Map<string, LinhaSql>();

/**
 * The printable row of a bill about to be written: the meter's columns, then the columns of the
 * bill's insert with their values. Filled on a copy of a template that has every key already:
 * an object this wide grown one key at a time costs several times more to make.
 */
function linhaImprimivel(medidor: LinhaSql, fatura: ComandoSql): LinhaSql {
  const colunas = colunasDoInsert(fatura.sql);
  const chaves = Object.keys(medidor);
  let modelo = modelosImprimiveis.get(fatura.sql);
  if (!modelo) {
    modelo = Object.fromEntries([...chaves, ...colunas].map((c) => [c, null]));
    modelosImprimiveis.set(fatura.sql, modelo);
  }
  const linha: LinhaSql = { ...modelo };
  for (const c of chaves) linha[c] = medidor[c];
  colunas.forEach((c, i) => {
    linha[c] = fatura.args?.[i] ?? null;
  });
  return linha;
}

/** The last calculation's print reads for the meter, when it has them; else read now. */
function leiturasImpressao(sqls: Sqls, idRegistrador: number | null): Promise<LeiturasImpressao> {
  const lidas = leituraRetornoCalculo.leiturasImpressao;
  if (lidas && idRegistrador !== null && lidas.idRegistrador === idRegistrador) return lidas.ler();
  return lerLeiturasImpressao(sqls, idRegistrador);
}

async function montar(
  sqls: Sqls,
  idFatura: number,
  f: FaturaImprimirController,
  linhasFatura: readonly FaturaTexto[],
  partes: PartesMedidor,
  pagamento?: LinhaSql | null,
): Promise<{ valores: ValoresHistoricoFatura; avisos: AvisoCorteListaController[] }> {
  // Notice block.
  const info = partes.informacao;
  // Histories, oldest first.
  const consumo = await historicoConsumo(sqls, f.idRegistrador);
  const pagamentos = [...partes.pagamentos].reverse();
  // Pending cut-off notices.
  const avisos = partes.avisos.map((l) => {
    const a = AvisoCorteListaController.fromJsonBase(l);
    preencherAviso(a, f);
    return a;
  });
  // Below-minimum message.
  const mensagemNaoAtingida = partes.mensagemNaoAtingida;
  // Payment row.
  const pagas = pagamento === undefined ? (await sqls.rawSelectSQL(PAGAMENTO, [idFatura]))[0] : pagamento;
  const pago: Pagamento = pagas ? lerPagamento(pagas) : { dinheiro: null, cheque: null, cartao: null };
  // Water analysis.
  const parametros = [...partes.parametros];
  // Bank logos.
  const boleto = leituraRetornoCalculo.configBoleto;
  sqls.logoBancoSeleciona(boleto.codigoBanco);

  const tabela = calculo.tabelaValores;
  if (!tabela) throw new RangeError("Tabela de valores do cálculo ausente");
  // A record without its factor could never be read back for printing.
  if (tabela.valorMKg === null) throw new RangeError("Fator de conversão da tabela de valores ausente");
  const fc = leituraRetornoCalculo.faturaController;
  const e = variaveis.empresa;
  const nnTexto = f.nossoNumeroNaoFormatado === null ? null : String(f.nossoNumeroNaoFormatado);
  const ruaNumero = `${f.endereco}, ${f.numero}`;
  const avisoCorte = f.ativaAvisocorte === "S" && avisos.length > 0;

  const valores: ValoresHistoricoFatura = {
    dinheiro: pago.dinheiro ?? 0,
    cartao: pago.cartao ?? 0,
    cheque: pago.cheque ?? 0,
    logoBase64: e.imagemLogotipo,
    logoZPL: e.imagemZpl,
    mensagemFaturaNaoAtingida: mensagemNaoAtingida,
    uf: f.uf,
    variacao: boleto.variacao,
    mescladoReg: f.mesclado,
    mescladoFat: f.status,
    codigoColetor: globais.coletorAtivo,
    versaoColetor: globais.versaoApp,
    empresaCelular: e.celularEmpresa,
    empresaEmail: e.email,
    documentoImp: mascaraDocumento(f.documento),
    analiseAgua: f.ativaAnalise,
    confissaoDivida: variaveis.configuracao.confissao,
    instrucaoC01: boleto.instrucaoC01,
    instrucaoC02: boleto.instrucaoC02,
    empresaCep: e.cep,
    empresaNumero: e.numero,
    tipoCobranca: boleto.tipoCobranca,
    unidadeMedida: f.unidadeMedida,
    nomeAssoc: f.nomeAssoc,
    habilitarValorCobradoImp: tabela.habilitarValorCobradoImp,
    habilitarFatorConversaoImp: tabela.habilitarFatorConversaoImp,
    tipoImpressao: fc.tipoImpressao,
    debitoAutomatico: f.debitoAutomatico,
    logoBancoBase64: sqls.logoBancoJpeg,
    logoBancoZPL: sqls.logoBancoZpl,
    valorCobradoPorConsumo: formataDinheiro(tabela.valorSocio ?? 0),
    unidadeMedidaConvertida: f.unidadeMedidaConvertida,
    boletoContaCaixa: boleto.codigoContaCaixa,
    boletoDigitoConta: boleto.digitoConta,
    boletoNomePagadorDocumento: `${f.nome}, Documento: ${f.documento}`,
    boletoCidadeUFCEP: `${f.bairro} - ${f.cidade}, ${f.uf}`,
    boletoEnderecoNumero: ruaNumero,
    boletoAvalista: f.nome,
    boletoAvalistaEndereco: ruaNumero,
    tituloRazao: e.nomeFantasia,
    empresaCnpj: e.cnpj,
    empresaFone: e.fone,
    avisoTitulo: info.avisoTitulo ?? "",
    empresaLogradouro: e.logradouro,
    empresaCidade: e.cidade,
    grupo: f.grupo,
    condominio: f.bloco,
    nome: f.nome,
    documento: f.documento,
    endereco: f.endereco,
    cidade: f.cidade,
    complemento: f.complemento,
    fone: f.fone,
    bairro: f.bairro,
    statusNaoAtingido: globais.statusImpressao,
    cep: f.cep,
    distribuidora: e.digitoEmpresa,
    matricula: f.idRegistrador === null ? null : String(f.idRegistrador),
    codigoFatura: nnTexto,
    referencia: fc.competencia,
    vencimento: dataBr(f.leituraDataVencimento),
    valor: formataDinheiro(f.valor ?? 0),
    dataLeitura: dataBr(f.leituraData),
    horaLeitura: fc.leituraHora,
    dias: f.dias,
    codigoMedidor: fc.codigoMedidor,
    leituraAtual: fc.leituraAtual,
    leituraAnterior: fc.leituraAnterior,
    consumoM3: fc.m3Gastos,
    consumoKg: fc.kgGastos,
    mediaConsumo: fc.leituraMedia,
    fatorConversao: tabela.valorMKg,
    valorKg: formataDinheiro(tabela.valorSocio ?? 0),
    unidade: f.apartamento,
    mensagem1: info.avisoLinha1 ?? "",
    mensagem2: info.avisoLinha2 ?? "",
    mensagem3: info.avisoLinha3 ?? "",
    mensagem4: info.avisoLinha4 ?? "",
    mensagem5: info.avisoLinha5 ?? "",
    mensagem6: info.avisoLinha6 ?? "",
    mensagem7: info.avisoLinha7 ?? "",
    boletoLocal: boleto.localPagamento,
    boletoBeneficiario: boleto.razaoBoleto,
    boletoaDataDocumento: dataBr(f.leituraData),
    boletoNumeroDocumento: nnTexto,
    boletoEspecie: boleto.especie,
    boletoAceite: boleto.aceite,
    boletoInstrucao1: boleto.instrucao01,
    boletoInstrucao2: boleto.instrucao02,
    boletoInstrucao3: boleto.instrucao03,
    boletoInstrucao4: boleto.instrucao04,
    boletoDataProcessamento: dataBr(f.leituraData),
    boletoCarteira: boleto.carteira,
    numero: f.numero,
    boletoVencimento: dataBr(f.leituraDataVencimento),
    boletoAgenciaBeneficiario: `${boleto.codigoAgenciaBanco}/${boleto.codigoCedente}`,
    boletoNossoNumero: boleto.codigoBanco === "237" ? `${boleto.carteira}/${f.nossonumero}` : f.nossonumero,
    boletoLinhaDigitavel: f.linhaDigitavel,
    boletoCodigoBarras: f.codigoBarras,
    boletoCodigoBanco: boleto.codigoBanco,
    listaFaturaTexto: [...linhasFatura],
    listaHistoricoConsumo: consumo,
    listalistaHistoricoPagamento: pagamentos,
    listAvisoCorte: avisoCorte ? avisos : null,
    listaParametrosAgua: parametros,
  };
  return { valores, avisos };
}

/** The record's row, then, with cut-off notices on, each notice recorded as issued once per meter and parcel. */
function comandosRegistro(
  idFatura: number,
  valores: ValoresHistoricoFatura,
  avisos: readonly AvisoCorteListaController[],
  f: FaturaImprimirController,
): ComandoSql[] {
  const comandos: ComandoSql[] = [
    {
      sql: "insert into historicoFatura (id_fatura, texto) values (?, ?)",
      args: [idFatura, JSON.stringify(HistoricoFatura.mapa(valores))],
    },
  ];
  if (f.ativaAvisocorte !== "S") return comandos;
  const agora = new Date();
  const hora = `${p2(agora.getHours())}:${p2(agora.getMinutes())}:${p2(agora.getSeconds())}`;
  for (const a of avisos) {
    comandos.push({
      sql: INSERE_CORTE,
      args: [
        dataIso(agora),
        hora,
        f.documento,
        a.nome,
        a.idRegistrador,
        idFatura,
        a.idParcelaReceber,
        a.idRegistrador,
        a.idParcelaReceber,
      ],
    });
  }
  return comandos;
}

Sqls.prototype.comandosHistorico = async function (
  this: Sqls,
  fatura: ComandoSql,
  gravadas: readonly FaturaTexto[],
  pagamento?: LinhaSql | null,
) {
  const colunas = colunasDoInsert(fatura.sql);
  const valor = (coluna: string) => fatura.args?.[colunas.indexOf(coluna)] ?? null;
  const registrador = valor("id_registrador");
  const lidas = await leiturasImpressao(this, registrador === null ? null : Number(registrador));
  // Company.
  if (lidas.empresa) variaveis.empresa = lidas.empresa;
  // The printable row: the meter, customer and table as stored, the bill as it will be.
  if (!lidas.medidor) throw new RangeError(`Fatura ${String(valor("_id"))} não encontrada`);
  const f = FaturaImprimirController.fromJson(linhaImprimivel(lidas.medidor, fatura));
  const idFatura = Number(valor("_id"));
  // Bill lines: the stored ones, or the calculation's when none is stored.
  const linhas = gravadas.length > 0 ? gravadas : leituraRetornoCalculo.listFaturaTexto;
  const { valores, avisos } = await montar(this, idFatura, f, linhas, lidas, pagamento);
  return comandosRegistro(idFatura, valores, avisos, f);
};

Sqls.prototype.criaHistorico = async function (this: Sqls, idFatura: number) {
  try {
    // Company and the printable row read back.
    await lerEmpresa(this);
    const linhas = await this.rawSelectSQL(LINHA_IMPRESSAO, [idFatura]);
    if (linhas.length === 0) throw new RangeError(`Fatura ${idFatura} não encontrada`);
    const f = FaturaImprimirController.fromJson(linhas[0]);
    // Bill lines: the stored ones replace the calculation's.
    const gravadas = await this.pesquisaFaturaTexto(idFatura);
    const linhasFatura = leituraRetornoCalculo.listFaturaTexto;
    if (gravadas.length > 0) linhasFatura.splice(0, linhasFatura.length, ...gravadas);
    const partes = await lerPartes(this, f.idRegistrador);
    const { valores, avisos } = await montar(this, idFatura, f, linhasFatura, partes);
    const [registro, ...cortes] = comandosRegistro(idFatura, valores, avisos, f);
    await this.rawInsertSQL(registro.sql, registro.args);
    for (const c of cortes) {
      this.rawInsertSQL(c.sql, c.args).catch((e: unknown) =>
        debugPrint(`corte_emitidos não gravado: ${textoFalha(e)}`),
      );
    }
  } catch (e) {
    const texto = textoFalha(e);
    debugPrint(texto);
    await this.insereRegistroLogAndroid(texto);
    showToast(FALHA_HISTORICO, cores.laranjaEscuro, 1);
  }
};
