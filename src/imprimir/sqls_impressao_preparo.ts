// Print preparation, the live road: gathers the printable row of a bill of the base, or of the
// server's record of a second copy, and every table its print request needs. The requests are
// built and laid out from sqls_impressao_documentos. Nothing here is guarded: failures reach the
// caller.

import type { AvisoCorteListaController } from "../bean/aviso_corte_lista_controller";
import { ConfigBoleto } from "../bean/config_boleto";
import { Empresa } from "../bean/empresa";
import type { FaturaHistoricoConsumo } from "../bean/fatura_historico_consumo";
import type { FaturaHistoricoPagamento } from "../bean/fatura_historico_pagamento";
import type { FaturaTexto } from "../bean/fatura_texto";
import { FaturaTextoSegVia } from "../bean/fatura_texto_seg_via";
import { InformacaoAdicional } from "../bean/informacao_adicional";
import { ErroConversao, type Mapa } from "../bean/leitor";
import { ValoresCobranca } from "../bean/valores_cobranca";
import { AvisoCorteController } from "../bean_controller/aviso_corte_controller";
import { FaturaImprimirController } from "../bean_controller/fatura_imprimir_controller";
import { globais } from "../estado/globais";
import { Sqls } from "../models/sqls";
import type { LinhaSql } from "../plataforma/portas";

/** The server's record of one bill for a second copy, as its JSON object (camelCase keys). */
export type RegistradorSegundaVia = Mapa;

/** Everything the live bill layouts take, gathered by `Sqls.dadosFormataImpressao`. */
export interface DadosImpressaoFatura {
  fatura: FaturaImprimirController;
  empresa: Empresa;
  configBoleto: ConfigBoleto;
  listaFaturaTexto: FaturaTexto[];
  historicoConsumo: FaturaHistoricoConsumo[];
  historicoPagamento: FaturaHistoricoPagamento[];
  avisosCorte: AvisoCorteListaController[];
  configAvisoCorte: AvisoCorteController;
  informacao: InformacaoAdicional;
  /** The first `especie_pagamento` row of kind "Boleto", or null. */
  especiePagamento: LinhaSql | null;
  /** The bill's first `cobranca_valores` row when something was received, else null. */
  cobrancaValores: LinhaSql | null;
  /** The merged origins of a "Financeiro" bill; empty otherwise. */
  mescladas: FaturaImprimirController[];
  valores: ValoresCobranca;
}

declare module "../models/sqls" {
  interface Sqls {
    /** The live road's inputs for a bill of the base (idFatura) or a server record (segundaVia). */
    dadosFormataImpressao(
      idFatura: number | null,
      segundaVia: RegistradorSegundaVia | null,
    ): Promise<DadosImpressaoFatura>;
  }
}

/** The printable row's columns; `agrupado` adds the group's name (the origins of a merge go without). */
function colunasImpressao(agrupado: boolean): string {
  return `p._id as id_pessoa, p.nome, p.mensagem_cli, p.fone, p.debito_automatico, p.documento,
  f.*, r.codigo, r.endereco, r.apartamento, r.bloco, r.cidade, r.numero, r.uf, r.cep, r.tipo_esgoto,
  r.bairro, r.complemento, fv.unidade_medida_convertida, fv.unidade_medida, fv.valor_m_kg,
  fv.ativa_analise, fv._id as idTabelaValores,
  (select ativa_avisocorte from configuracao limit 1) as ativa_avisocorte${agrupado ? ",\n  coalesce(g.nome, '') as grupo" : ""}, f.emv`;
}

const JUNCOES = `from fatura f
  join registrador r on r._id = f.id_registrador
  join fatura_valores fv on fv._id = r.id_tabela_preco_individual
  join pessoa p on p._id = r.id_pessoa
  left join pessoa g on g._id = p.id_grupo_pessoa
  left join pessoa_fisica pf on pf.id_pessoa = p._id
  left join pessoa_juridica pj on pj.id_pessoa = p._id`;

const LINHA_FATURA = `select ${colunasImpressao(true)}
${JUNCOES}
where f._id = ?
limit 1`;

const ORIGENS_MESCLADAS = `select ${colunasImpressao(false)}
${JUNCOES}
where f.status = 'Mesclada'
  and f.nosso_numero_nao_formatado in (
    select nosso_numero_nao_formatado_origem from mesclado_financeiro where nosso_numero_nao_formatado_destino = ?)
group by f._id
order by f._id`;

const CONFIG_BOLETO_DO_MEDIDOR = `select fb.* from fatura_boleto fb
where fb.idContaCaixa = (
  select fv.id_conta_caixa from registrador r join fatura_valores fv on fv._id = r.id_tabela_preco_individual
  where r._id = ?)
limit 1`;

const primeira = async <T>(
  sqls: Sqls,
  sql: string,
  args: (number | null)[],
  ler: (m: LinhaSql) => T,
  padrao: T,
) => {
  const linhas = await sqls.rawSelectSQL(sql, args);
  return linhas.length > 0 ? ler(linhas[0]) : padrao;
};

/** The amount received for a bill: the sum of its payment rows' three amounts, 0 without rows. */
async function somaRecebida(sqls: Sqls, idFatura: number): Promise<number> {
  const linhas = await sqls.rawSelectSQL(
    `select coalesce(sum(coalesce(dinheiro, 0) + coalesce(cheque, 0) + coalesce(cartao, 0)), 0) as total
from cobranca_valores where id_fatura = ?`,
    [idFatura],
  );
  return Number(linhas[0]?.total ?? 0);
}

async function historicos(sqls: Sqls, idRegistrador: number | null) {
  return {
    historicoConsumo: (await sqls.pesquisaFaturaHistoricoConsumo(idRegistrador ?? 0)).reverse(),
    historicoPagamento: (await sqls.pesquisaFaturaHistoricoPagamento(idRegistrador ?? 0)).reverse(),
  };
}

/** The live road's branch of a bill of the base. */
async function dadosDaFatura(sqls: Sqls, idFatura: number, empresa: Empresa, cobranca: LinhaSql | null) {
  const fatura = await primeira(
    sqls,
    LINHA_FATURA,
    [idFatura],
    FaturaImprimirController.fromJson,
    new FaturaImprimirController(),
  );
  const mescladas =
    fatura.status === "Financeiro"
      ? (await sqls.rawSelectSQL(ORIGENS_MESCLADAS, [fatura.nossoNumeroNaoFormatado])).map((l) =>
          FaturaImprimirController.fromJson(l),
        )
      : [];
  const listaFaturaTexto = await sqls.pesquisaFaturaTexto(idFatura);
  const configBoleto = await primeira(
    sqls,
    CONFIG_BOLETO_DO_MEDIDOR,
    [fatura.idRegistrador],
    ConfigBoleto.fromJson,
    new ConfigBoleto(),
  );
  const hist = await historicos(sqls, fatura.idRegistrador);
  const avisosCorte = await sqls.pesquisaPendenteAvisoCorte(fatura.idRegistrador);
  const configAvisoCorte = await primeira(
    sqls,
    "select * from aviso_corte limit 1",
    [],
    AvisoCorteController.fromJson,
    new AvisoCorteController(),
  );
  const informacao = await primeira(
    sqls,
    "select * from informacao_adicional where id_tabela_preco = ? limit 1",
    [fatura.idTabelaValores],
    InformacaoAdicional.fromJson,
    new InformacaoAdicional(),
  );
  const especiePagamento = await primeira<LinhaSql | null>(
    sqls,
    "select * from especie_pagamento where tipo_cadastro = 'Boleto' limit 1",
    [],
    (l) => l,
    null,
  );
  const valores = await primeira(
    sqls,
    "select * from fatura_valores where _id = ?",
    [fatura.idTabelaValores],
    ValoresCobranca.fromJson,
    new ValoresCobranca(),
  );
  if (globais.mesclarAtual === "SB" || globais.mesclarAtual === "FB") valores.tipoImpressao = "F";
  return {
    fatura,
    empresa,
    configBoleto,
    listaFaturaTexto,
    ...hist,
    avisosCorte,
    configAvisoCorte,
    informacao,
    especiePagamento,
    cobrancaValores: cobranca,
    mescladas,
    valores,
  } satisfies DadosImpressaoFatura;
}

/** A server value as text: texts as they are, numbers in their decimal form. */
function textoServidor(m: Mapa, chave: string): string | null {
  const v = m[chave];
  if (v === undefined || v === null) return null;
  if (typeof v === "string") return v;
  if (typeof v === "number" || typeof v === "bigint") return String(v);
  throw new ErroConversao(chave, "texto", v);
}

/** A server value as a number: numbers, or texts of a number ("80.5"); "" reads as absent. */
function numeroServidor(m: Mapa, chave: string): number | null {
  const v = m[chave];
  if (v === undefined || v === null || v === "") return null;
  if (typeof v === "number" && Number.isFinite(v)) return v;
  if (typeof v === "bigint") return Number(v);
  if (typeof v === "string" && Number.isFinite(Number(v))) return Number(v);
  throw new ErroConversao(chave, "número", v);
}

function inteiroServidor(m: Mapa, chave: string): number | null {
  const n = numeroServidor(m, chave);
  if (n !== null && !Number.isInteger(n)) throw new ErroConversao(chave, "inteiro", m[chave]);
  return n;
}

/** Keys of the server's record copied as they are into the printable row, by kind. */
const TEXTOS_SEG_VIA = [
  "ativaAnalise",
  "codigoBarras",
  "linhaDigitavel",
  "leituraData",
  "leituraHora",
  "competencia",
  "documento",
  "nome",
  "unidadeMedida",
  "unidadeMedidaConvertida",
  "status",
  "apartamento",
  "bloco",
  "cidade",
  "numero",
  "uf",
  "cep",
  "bairro",
  "complemento",
  "fone",
  "debitoAutomatico",
  "emv",
] as const;
const NUMEROS_SEG_VIA = [
  "valor",
  "kgGastos",
  "m3Gastos",
  "leituraAnterior",
  "leituraAtual",
  "valorMKg",
] as const;
const INTEIROS_SEG_VIA = ["idRegistrador", "dias"] as const;
/** Bank-configuration keys of the same name on both sides (texts), and the two that are integers. */
const TEXTOS_BOLETO_SEG_VIA = [
  "aceite",
  "carteira",
  "codigoCedente",
  "codigoBanco",
  "digitoConta",
  "especie",
  "instrucaoC01",
  "instrucaoC02",
  "instrucao01",
  "instrucao02",
  "instrucao03",
  "instrucao04",
  "instrucao05",
  "instrucao06",
  "instrucao07",
  "instrucao08",
  "localPagamento",
  "posto",
  "tipoSeguimento",
  "variacao",
  "tipoCobranca",
  "razaoBoleto",
  "cnpjBoleto",
] as const;

/**
 * The printable row of a second copy from the server's record. "nossoNumeroNaoFormatado" is the
 * text of an integer ("" gives 0) and fills both the id and the reference; a record without it
 * fails, as no document number can be printed for it. The row is never pending ("s" sent) and is
 * inactive ("f") for a below-minimum print.
 */
export function faturaDaSegundaVia(s: RegistradorSegundaVia): FaturaImprimirController {
  const nn = textoServidor(s, "nossoNumeroNaoFormatado");
  if (nn === null) throw new Error("fatura do servidor sem nossoNumeroNaoFormatado");
  const nossoNumero = nn.trim() === "" ? 0 : inteiroServidor(s, "nossoNumeroNaoFormatado");
  const v: Partial<FaturaImprimirController> = {
    id: nossoNumero,
    nossoNumeroNaoFormatado: nossoNumero,
    ativaAvisocorte: "N",
    ativo: globais.statusImpressao === "naoAtingido" ? "f" : "s",
    enviado: "s",
    nossonumero: textoServidor(s, "boletoNossoNumero"),
    leituraDataVencimento: textoServidor(s, "dataVencimento"),
    codigo: textoServidor(s, "codigoRegistrador"),
    endereco: textoServidor(s, "logradouro"),
    mensagemCli: textoServidor(s, "mensagemCliente"),
    nomeAssoc: textoServidor(s, "nomeAssociado"),
    grupo: textoServidor(s, "nomeGrupo"),
  };
  const alvo = v as Record<string, unknown>;
  for (const c of TEXTOS_SEG_VIA) alvo[c] = textoServidor(s, c);
  for (const c of NUMEROS_SEG_VIA) alvo[c] = numeroServidor(s, c);
  for (const c of INTEIROS_SEG_VIA) alvo[c] = inteiroServidor(s, c);
  return new FaturaImprimirController(v);
}

/** The bank configuration of a second copy from the server's record. */
export function configBoletoDaSegundaVia(s: RegistradorSegundaVia): ConfigBoleto {
  const v: Record<string, unknown> = {
    codigoAgenciaBanco: textoServidor(s, "codigoAgencia"),
    codigoContaCaixa: textoServidor(s, "codigoConta"),
    dvcedente: inteiroServidor(s, "dvcedente"),
    modalidadecobranca: inteiroServidor(s, "modalidadecobranca"),
  };
  for (const c of TEXTOS_BOLETO_SEG_VIA) v[c] = textoServidor(s, c);
  return new ConfigBoleto(v as Partial<ConfigBoleto>);
}

async function dadosDaSegundaVia(sqls: Sqls, s: RegistradorSegundaVia, empresa: Empresa) {
  const fatura = faturaDaSegundaVia(s);
  const itens = s.listaFaturaTexto;
  if (itens !== undefined && itens !== null && !Array.isArray(itens)) {
    throw new ErroConversao("listaFaturaTexto", "lista", itens);
  }
  const listaFaturaTexto = ((itens as Mapa[] | null | undefined) ?? []).map((i) =>
    FaturaTextoSegVia.fromJson(i).paraFaturaTexto(),
  );
  const valores = new ValoresCobranca({
    tipoImpressao: textoServidor(s, "tipoImpressao"),
    valorMKg: numeroServidor(s, "valorMKg"),
    valorSocio: numeroServidor(s, "valorSocio"),
  });
  return {
    fatura,
    empresa,
    configBoleto: configBoletoDaSegundaVia(s),
    listaFaturaTexto,
    ...(await historicos(sqls, fatura.idRegistrador)),
    avisosCorte: [],
    configAvisoCorte: new AvisoCorteController(),
    informacao: new InformacaoAdicional(),
    especiePagamento: null,
    cobrancaValores: null,
    mescladas: [],
    valores,
  } satisfies DadosImpressaoFatura;
}

Sqls.prototype.dadosFormataImpressao = async function (
  this: Sqls,
  idFatura: number | null,
  segundaVia: RegistradorSegundaVia | null,
) {
  const comFatura = segundaVia === null && idFatura !== null;
  // Amount received and the payment row.
  globais.valorRecebido = comFatura ? await somaRecebida(this, idFatura) : 0;
  const cobranca =
    comFatura && globais.valorRecebido > 0
      ? await primeira<LinhaSql | null>(
          this,
          "select * from cobranca_valores where id_fatura = ? limit 1",
          [idFatura],
          (l) => l,
          null,
        )
      : null;
  // Company (the global company is left alone).
  const empresa = await primeira(this, "select * from empresa limit 1", [], Empresa.fromJson, new Empresa());
  // The bill's data by branch.
  const dados = comFatura
    ? await dadosDaFatura(this, idFatura, empresa, cobranca)
    : await dadosDaSegundaVia(this, segundaVia ?? {}, empresa);
  // Logos of the bank.
  this.logoBancoSeleciona(dados.configBoleto.codigoBanco);
  return dados;
};
