// The bill page of the image printer: company header, code boxes, identification and message,
// bars of the last consumptions, last payments, readings, bill lines, due date and total, and the
// optional extra notice lines. `desenharFatura` draws a page from ready texts; the live variant
// (`imprimirFatura`) fills them from the database records, the print-record variant in
// fatura_json.ts from the stored record.

import type { Empresa } from "../bean/empresa";
import type { FaturaHistoricoConsumo } from "../bean/fatura_historico_consumo";
import type { FaturaHistoricoPagamento } from "../bean/fatura_historico_pagamento";
import type { FaturaTexto } from "../bean/fatura_texto";
import type { InformacaoAdicional } from "../bean/informacao_adicional";
import type { ValoresCobranca } from "../bean/valores_cobranca";
import type { FaturaImprimirController } from "../bean_controller/fatura_imprimir_controller";
import { mascaraDocumento } from "../util/mascara_documento";
import {
  CanvasDocumento,
  dataImpressa,
  desenharCabecalho,
  desenharLogo,
  desenharSegundaVia,
  dinheiro,
  FONTE_14,
  FONTE_24,
  FONTE_48,
  type Fonte,
  LARGURA_PAGINA,
  MARGEM_TEXTO,
  semAcentos,
  txt,
} from "./canvas";
import type { ContextoImpressao } from "./contexto";

/** Height of the page without bill lines, readings row or notice. */
export const ALTURA_BASE_FATURA = 1150;
/** Added at the bottom when the bank documents do not print. */
export const ACRESCIMO_SEM_BOLETO = 60;
export const ALTURA_LINHA_FATURA = 22;
/** Height of the optional readings row (conversion factor, amount charged). */
export const ALTURA_LINHA_OPCIONAL = 50;

/** x1 / x2 of the six consumption bars and the six payments; the second bar is 90 px wide. */
export const COLUNAS_BARRAS: readonly (readonly [number, number])[] = [
  [15, 95],
  [105, 195],
  [205, 285],
  [295, 375],
  [385, 465],
  [475, 555],
];
const BASE_BARRAS = 595;

export interface LinhaImpressa {
  descricao: string;
  /** "R$ ..." or null when the line prints no amount. */
  valor: string | null;
}

/** Every text of a bill page, ready to draw; both variants fill it. */
export interface DadosFatura {
  /** Draws the logo at (0, 0); a failure fails the page unless the variant guards it. */
  logo: (canvas: CanvasDocumento) => Promise<void>;
  cabecalho: readonly string[];
  segundaVia: boolean;
  codigo: string;
  matricula: string;
  distribuidora: string;
  competencia: string;
  bloco: string;
  apartamento: string;
  /** The seven identification lines, from y 301 to 451. */
  identificacao: readonly string[];
  mensagem: string;
  tituloConsumos: string;
  /** Up to six bars: value in pixels' scale and the two texts under each. */
  consumos: readonly { valor: number; texto: string; mes: string }[];
  pagamentos: readonly { data: string; status: string }[];
  leituraAtual: string;
  leituraAnterior: string;
  dias: string;
  medidor: string;
  unidadeMedida: string;
  /** The converted unit and consumption; null when the factor is 1 or less. */
  convertido: { unidade: string; consumo: string } | null;
  consumo: string;
  dataLeitura: string;
  /** Value under "Fator Conversao"; null when not printed. */
  fator: string | null;
  /** Value under "Valor Cobrado"; null when not printed. */
  valorCobrado: string | null;
  linhas: readonly LinhaImpressa[];
  vencimento: string;
  total: string;
  rodape: string;
  /** The notice lines with their y offsets from L; empty when nothing prints. */
  aviso: readonly (readonly [y: number, texto: string])[];
  /** Height added for the notice. */
  alturaAviso: number;
  imprimirBoleto: boolean;
}

/**
 * Bar height for value v with the history's largest value M (at least 1): above 60 the bars are
 * scaled by K = (1 - 60 / M) x 100 percent less, truncated. Example: M = 120 gives K = 50, so
 * v = 30 -> 30 - 30 x 50 / 100 = 15 px; M = 60 keeps v = 30 at 30 px.
 */
export function alturaBarra(v: number, maior: number): number {
  const m = Math.max(1, maior);
  const k = m > 60 ? (1 - 60 / m) * 100 : 0;
  return Math.trunc(v - (v * k) / 100);
}

/** "yyyy-MM-dd" printed "MM/yyyy"; anything else fails. */
export function mesAnoImpresso(texto: string | null | undefined): string {
  const [, mes, ano] = dataImpressa(texto).split("/");
  return `${mes}/${ano}`;
}

/** A bill line's text: accent-free, "(" and ")" printed as "[" and "]". */
export function descricaoLinha(texto: string | null | undefined): string {
  return semAcentos(texto).replaceAll("(", "[").replaceAll(")", "]");
}

/** The phone of the header: "(" printed as a blank, ")" dropped: "(49) 3222" -> " 49 3222". */
export function foneCabecalho(fone: string | null | undefined): string {
  return txt(fone).replaceAll("(", " ").replaceAll(")", "");
}

/** The four header lines of a bill page from a company. */
export function cabecalhoFatura(e: Empresa): string[] {
  return [
    txt(e.nomeFantasia),
    `${txt(e.cnpj)}, ${txt(e.cidade)}`,
    `${txt(e.logradouro)}, ${txt(e.numero)}`,
    `${txt(e.cidade)}, ${txt(e.uf)}, ${foneCabecalho(e.fone)}`,
  ];
}

/** A value read by the page as text: a number in its decimal form, absent as "". */
function numeroTexto(v: number | null | undefined): string {
  return v === null || v === undefined ? "" : String(v);
}

export async function desenharFatura(d: DadosFatura): Promise<CanvasDocumento> {
  const n = d.linhas.length;
  const a = d.fator !== null || d.valorCobrado !== null ? ALTURA_LINHA_OPCIONAL : 0;
  const altura =
    ALTURA_BASE_FATURA +
    ALTURA_LINHA_FATURA * n +
    a +
    d.alturaAviso +
    (d.imprimirBoleto ? 0 : ACRESCIMO_SEM_BOLETO);
  const c = await CanvasDocumento.criar(LARGURA_PAGINA, altura);
  await d.logo(c);
  desenharCabecalho(c, d.cabecalho);
  // A text fits between its x and the right edge of its box (the outer boxes end at 570).
  const caixa = (fonte: Fonte, x: number, y: number, texto: string, direita = 570) =>
    c.texto(fonte, x, y, texto, direita - x - MARGEM_TEXTO);
  const t = (x: number, y: number, texto: string, direita?: number) => caixa(FONTE_24, x, y, texto, direita);

  // code boxes
  c.retangulo(5, 140, 260, 210);
  c.retangulo(260, 150, 370, 210);
  c.retangulo(370, 150, 479, 210);
  c.retangulo(479, 150, 570, 210);
  if (d.segundaVia) desenharSegundaVia(c);
  t(7, 142, "Codigo");
  caixa(FONTE_48, 7, 167, d.codigo, 260);
  t(262, 152, "Matricula");
  t(262, 177, d.matricula, 370);
  t(372, 152, "Distribuid.");
  t(372, 177, d.distribuidora, 479);
  t(480, 152, "Compet.");
  t(480, 177, d.competencia);

  // identification and message
  c.retangulo(5, 215, 430, 270);
  c.retangulo(430, 215, 570, 270);
  t(7, 216, "Condominio/Bloco");
  t(7, 241, d.bloco, 430);
  t(432, 216, "Apartamento");
  t(432, 241, d.apartamento);
  c.retangulo(5, 275, 570, 475);
  t(7, 276, "Identificacao");
  d.identificacao.forEach((linha, i) => {
    t(7, 301 + 25 * i, linha);
  });
  c.retangulo(5, 480, 570, 507);
  t(7, 481, d.mensagem);

  // consumption bars
  c.retangulo(5, 512, 570, 625);
  t(7, 515, d.tituloConsumos);
  const maior = Math.max(1, ...d.consumos.slice(0, 6).map((b) => b.valor));
  d.consumos.slice(0, 6).forEach((b, i) => {
    const [x1, x2] = COLUNAS_BARRAS[i];
    c.retangulo(x1, BASE_BARRAS - alturaBarra(b.valor, maior), x2, BASE_BARRAS);
    caixa(FONTE_14, x1, 598, b.texto, x2 + 8);
    caixa(FONTE_14, x1, 610, b.mes, x2 + 8);
  });

  // payments
  c.retangulo(5, 630, 570, 690);
  t(7, 633, "Ultimos Pagamentos:");
  d.pagamentos.slice(0, 6).forEach((p, i) => {
    const [x1, x2] = COLUNAS_BARRAS[i];
    caixa(FONTE_14, x1, 660, p.data, x2 + 8);
    caixa(FONTE_14, x1, 672, p.status, x2 + 8);
  });

  // readings
  t(7, 698, "Dados Consumos");
  t(407, 698, "Outros");
  t(7, 723, "Leitura Atual");
  t(190, 723, "Leitura Ant.");
  t(330, 723, "Dias");
  t(407, 723, "Medidor");
  t(7, 745, d.leituraAtual, 190);
  t(190, 745, d.leituraAnterior, 330);
  t(330, 745, d.dias, 400);
  t(407, 745, d.medidor);
  t(7, 773, `Consumo ${d.unidadeMedida}`);
  if (d.convertido) t(190, 773, `Consumo ${d.convertido.unidade}`);
  t(407, 773, "Data Leitura");
  t(7, 795, d.consumo, 190);
  if (d.convertido) t(190, 795, d.convertido.consumo, 400);
  t(407, 795, d.dataLeitura);
  if (d.fator !== null) {
    t(7, 820, "Fator Conversao");
    t(7, 845, d.fator, 190);
  }
  if (d.valorCobrado !== null) {
    t(190, 820, "Valor Cobrado");
    t(190, 845, d.valorCobrado, 400);
  }
  c.retangulo(5, 695, 400, 825 + a);
  c.retangulo(405, 695, 570, 825 + a);

  // bill lines and totals
  const L = ALTURA_LINHA_FATURA * n + a + 25;
  c.retangulo(5, 830 + a, 570, L + 835);
  t(7, 833 + a, "Valores");
  d.linhas.forEach((linha, k) => {
    const y = 858 + a + ALTURA_LINHA_FATURA * k;
    t(7, y, linha.descricao, 440);
    if (linha.valor !== null) t(440, y, linha.valor);
  });
  c.retangulo(5, L + 840, 570, L + 870);
  t(7, L + 843, " ");
  c.retangulo(5, L + 875, 270, L + 950);
  c.retangulo(275, L + 875, 570, L + 950);
  t(7, L + 878, "Vencimento");
  t(278, L + 878, "Total");
  caixa(FONTE_48, 7, L + 900, d.vencimento, 270);
  caixa(FONTE_48, 278, L + 900, d.total);
  t(7, L + 955, d.rodape, LARGURA_PAGINA);

  for (const [y, texto] of d.aviso) t(5, L + y, texto, LARGURA_PAGINA);
  return c;
}

/** The y offsets (from L) of the seven notice lines of the live bill: 30 px between 2 and 3. */
const Y_AVISO_VIVO = [1030, 1050, 1080, 1100, 1120, 1140, 1160];

/**
 * The extra notice of the live bill: active ("S") gives its seven lines accent-free and the
 * height b = 50 when line 2 is empty, else 70, plus 20 for each non-empty line 3 to 7;
 * inactive gives no lines and b = 0. The lines print only when line 1 is not empty.
 */
export function avisoVivo(info: InformacaoAdicional): { linhas: [number, string][]; altura: number } {
  if (info.ativo !== "S") return { linhas: [], altura: 0 };
  const textos = [
    info.avisoLinha1,
    info.avisoLinha2,
    info.avisoLinha3,
    info.avisoLinha4,
    info.avisoLinha5,
    info.avisoLinha6,
    info.avisoLinha7,
  ].map(semAcentos);
  const altura = (textos[1] === "" ? 50 : 70) + 20 * textos.slice(2).filter((linha) => linha !== "").length;
  const linhas: [number, string][] =
    textos[0] === "" ? [] : textos.map((linha, i) => [Y_AVISO_VIVO[i], linha]);
  return { linhas, altura };
}

/** The bill page from the live records. */
export async function imprimirFatura(
  f: FaturaImprimirController,
  empresa: Empresa,
  listaFaturaTexto: readonly FaturaTexto[],
  historicoConsumo: readonly FaturaHistoricoConsumo[],
  historicoPagamento: readonly FaturaHistoricoPagamento[],
  informacao: InformacaoAdicional,
  valores: ValoresCobranca,
  contexto: ContextoImpressao,
): Promise<CanvasDocumento> {
  const { bandeiras } = contexto;
  const naoAtingido = bandeiras.statusImpressao === "naoAtingido";
  const convertida = (f.valorMKg ?? 0) > 1;
  const aviso = avisoVivo(informacao);
  return desenharFatura({
    logo: (c) => desenharLogo(c, empresa.imagemLogotipo),
    cabecalho: cabecalhoFatura(empresa),
    segundaVia: bandeiras.marcaSegundaVia === "seg",
    codigo: numeroTexto(f.nossoNumeroNaoFormatado),
    matricula: numeroTexto(f.idRegistrador),
    distribuidora: txt(empresa.digitoEmpresa),
    competencia: txt(f.competencia),
    bloco: txt(f.bloco),
    apartamento: txt(f.apartamento),
    identificacao: [
      semAcentos(f.nome),
      mascaraDocumento(f.documento),
      semAcentos(`${txt(f.endereco)}, ${txt(f.numero)}`),
      semAcentos(`${txt(f.bairro)}, ${txt(f.complemento)}`),
      semAcentos(`${txt(f.cidade)}, ${txt(f.uf)}, CEP: ${txt(f.cep)}`),
      semAcentos(`Proprietario: ${txt(f.nomeAssoc).replaceAll("null", "")}`),
      semAcentos(`Grupo: ${txt(f.grupo)}`),
    ],
    mensagem: txt(f.mensagemCli) === "" ? "Nao possui mensagem." : txt(f.mensagemCli),
    tituloConsumos: `Ultimos Consumos em ${convertida ? txt(f.unidadeMedidaConvertida) : txt(f.unidadeMedida)}`,
    consumos: historicoConsumo.slice(0, 6).map((h) => ({
      valor: h.kgGastos ?? 0,
      texto: numeroTexto(h.kgGastos),
      mes: mesAnoImpresso(h.leituraData),
    })),
    pagamentos: historicoPagamento.slice(0, 6).map((p) => ({
      data: dataImpressa(p.data),
      status: txt(p.status),
    })),
    leituraAtual: numeroTexto(f.leituraAtual),
    leituraAnterior: numeroTexto(f.leituraAnterior),
    dias: numeroTexto(f.dias),
    medidor: txt(f.codigo),
    unidadeMedida: txt(f.unidadeMedida),
    convertido: convertida
      ? { unidade: txt(f.unidadeMedidaConvertida), consumo: numeroTexto(f.kgGastos) }
      : null,
    consumo: numeroTexto(f.m3Gastos),
    dataLeitura: dataImpressa(f.leituraData),
    fator: valores.habilitarFatorConversaoImp === "S" ? dinheiro(valores.valorMKg ?? 0) : null,
    valorCobrado: valores.habilitarValorCobradoImp === "S" ? dinheiro(valores.valorSocio ?? 0) : null,
    linhas: listaFaturaTexto.map((l) => ({
      descricao: descricaoLinha(l.descricao),
      valor: l.tipo === "media" ? null : `R$ ${dinheiro(l.valor ?? 0)}`,
    })),
    vencimento: naoAtingido ? "--/--/----" : dataImpressa(f.leituraDataVencimento),
    total: naoAtingido ? "--,--" : `R$${dinheiro(f.valor ?? 0)}`,
    rodape: `Sistema: ${contexto.versaoApp} / Coletor: ${contexto.coletorAtivo}`,
    aviso: aviso.linhas,
    alturaAviso: aviso.altura,
    imprimirBoleto: bandeiras.imprimirBoleto,
  });
}
