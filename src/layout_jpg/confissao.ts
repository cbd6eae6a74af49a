// The debt confession on the image printer: the company's own text (the "Boleto" payment kind's
// template) with its markers replaced by the bill's values, accent-free and justified at 48
// characters under the company header. From the live records or from the print record.

import type { Empresa } from "../bean/empresa";
import type { EspeciePagamento } from "../bean/especie_pagamento";
import type { HistoricoFatura } from "../bean/historico_fatura";
import { lerTexto } from "../bean/leitor";
import type { FaturaImprimirController } from "../bean_controller/fatura_imprimir_controller";
import { Sqls } from "../models/sqls";
import { justifyText } from "../util/justificar";
import {
  CanvasDocumento,
  dataExtenso,
  desenharCabecalho,
  desenharLogo,
  dinheiro,
  FONTE_24,
  LARGURA_PAGINA,
  semAcentos,
  txt,
} from "./canvas";

export const COLUNAS_CONFISSAO = 48;
export const ALTURA_LINHA_CONFISSAO = 22;

/** The markers of the template, in replacement order. */
export const MARCADORES_CONFISSAO = [
  "<nome>",
  "<cpf_cnpj>",
  "<endereco>",
  "<data>",
  "<hora>",
  "<valor>",
  "<atual>",
  "<anterior>",
  "<nossonumero>",
  "<codigo>",
  "<cidade>",
  "<bairro>",
  "<cep>",
] as const;

export type ValoresConfissao = Record<(typeof MARCADORES_CONFISSAO)[number], string>;

const numeroTexto = (v: number | null | undefined) => (v === null || v === undefined ? "" : String(v));

/** "yyyy-MM-dd" or "dd/MM/yyyy" as a local date; anything else fails. */
function lerData(texto: string | null, formato: "iso" | "br"): Date {
  const iso = /^(\d{4})-(\d{2})-(\d{2})/.exec(texto ?? "");
  const br = /^(\d{2})\/(\d{2})\/(\d{4})/.exec(texto ?? "");
  if (formato === "iso" && iso) return new Date(Number(iso[1]), Number(iso[2]) - 1, Number(iso[3]));
  if (formato === "br" && br) return new Date(Number(br[3]), Number(br[2]) - 1, Number(br[1]));
  throw new Error(`Data inválida: '${txt(texto)}'`);
}

const MARCADOR_CONFISSAO = new RegExp(MARCADORES_CONFISSAO.join("|"), "g");

/**
 * The template with every occurrence of each marker replaced in one pass (a value is not searched
 * again, so a name holding "<valor>" prints as typed), trimmed, accent-free and justified.
 * Example: "Eu, <nome>, devo R$ <valor>." for José and 57.3 -> ["Eu, Jose, devo R$ 57,30."].
 */
export function linhasConfissao(modelo: string, valores: ValoresConfissao): string[] {
  const texto = modelo.replace(MARCADOR_CONFISSAO, (m) => valores[m as keyof ValoresConfissao]);
  return justifyText(semAcentos(texto.trim()), COLUNAS_CONFISSAO);
}

export async function desenharConfissao(
  linhas: readonly string[],
  logo: string | null,
  cabecalho: readonly string[],
): Promise<CanvasDocumento> {
  const c = await CanvasDocumento.criar(LARGURA_PAGINA, ALTURA_LINHA_CONFISSAO * linhas.length + 220);
  await desenharLogo(c, logo);
  desenharCabecalho(c, cabecalho);
  linhas.forEach((linha, i) => {
    c.texto(FONTE_24, 7, 130 + ALTURA_LINHA_CONFISSAO * i, linha);
  });
  return c;
}

/** The confession from the live records. */
export async function imprimirConfissaoDivida(
  especie: EspeciePagamento,
  e: Empresa,
  f: FaturaImprimirController,
): Promise<CanvasDocumento> {
  const linhas = linhasConfissao(txt(especie.texto), {
    "<nome>": txt(f.nome),
    "<cpf_cnpj>": txt(f.documento),
    "<endereco>": txt(f.endereco),
    "<data>": dataExtenso(lerData(f.leituraData, "iso")),
    "<hora>": txt(f.leituraHora),
    "<valor>": dinheiro(f.valor ?? 0),
    "<atual>": numeroTexto(f.leituraAtual),
    "<anterior>": numeroTexto(f.leituraAnterior),
    "<nossonumero>": txt(f.nossonumero),
    "<codigo>": numeroTexto(f.id),
    "<cidade>": txt(f.cidade),
    "<bairro>": txt(f.bairro),
    "<cep>": txt(f.cep),
  });
  return desenharConfissao(linhas, e.imagemLogotipo, [
    txt(e.razaoSocial),
    `${txt(e.cnpj)}, ${txt(e.cidade)}`,
    `${txt(e.logradouro)}, ${txt(e.numero)}`,
    `${txt(e.cidade)}, ${txt(e.uf)}, ${txt(e.fone)}`,
  ]);
}

/** The template of the print-record confession: the "Boleto" payment kind's text, "" without a row. */
export async function modeloConfissao(): Promise<string> {
  const linhas = await Sqls.instancia().rawSelectSQL(
    "select * from especie_pagamento where tipo_cadastro = 'Boleto' limit 1",
  );
  return linhas.length > 0 ? txt(lerTexto(linhas[0], "texto")) : "";
}

/** The confession from the print record; reads its template itself. */
export async function imprimirConfissaoDividaJson(r: HistoricoFatura): Promise<CanvasDocumento> {
  const modelo = await modeloConfissao();
  const linhas = linhasConfissao(modelo, {
    "<nome>": txt(r.nome),
    "<cpf_cnpj>": txt(r.documento),
    "<endereco>": txt(r.endereco),
    "<data>": dataExtenso(lerData(r.dataLeitura, "br")),
    "<hora>": txt(r.horaLeitura),
    "<valor>": txt(r.valor),
    "<atual>": numeroTexto(r.leituraAtual),
    "<anterior>": numeroTexto(r.leituraAnterior),
    "<nossonumero>": txt(r.boletoNossoNumero),
    "<codigo>": txt(r.codigoFatura),
    "<cidade>": txt(r.cidade),
    "<bairro>": txt(r.bairro),
    "<cep>": txt(r.cep),
  });
  return desenharConfissao(linhas, r.logoBase64, [
    txt(r.tituloRazao),
    txt(r.empresaCnpj),
    txt(r.empresaLogradouro),
    `${txt(r.empresaCidade)}, ${txt(r.empresaFone)}`,
  ]);
}
