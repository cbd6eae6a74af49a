// The collection guide on the image printer: a 1100 x 576 landscape part turned upright into a
// 576 x 1100 page, with the company logo, customer and bill, two instruction lines, amount and
// due date, the printed line in two lines, and the 44-digit code twice: Interleaved 2 of 5 for
// bank apps and Code 128 set C for readers in general. 24 px font; only the name loses accents.

import type { ConfigBoleto } from "../bean/config_boleto";
import type { Empresa } from "../bean/empresa";
import type { FaturaImprimirController } from "../bean_controller/fatura_imprimir_controller";
import { raster } from "../plataforma/raster";
import {
  CanvasDocumento,
  dataImpressa,
  desenharLogo,
  dinheiroDeCentavos,
  FONTE_24,
  semAcentos,
  txt,
} from "./canvas";
import { codigoBarras, codigoBarrasC128 } from "./codigo_barras";

export const LARGURA_CONVENIO = 1100;
export const ALTURA_CONVENIO = 576;
export const Y_ITF_CONVENIO = 290;
export const Y_C128_CONVENIO = 455;
/** Characters of the printed line on its first line: three blocks and the blank after them. */
const PRIMEIRA_LINHA = 42;
const PARES_DE_DIGITOS = /^(\d\d)*$/;

/** Every text a guide shows, ready to draw; both variants fill it. */
export interface DadosConvenio {
  logo: string | null;
  codigoBarras: string;
  nome: string;
  documento: string;
  numeroFatura: string;
  dataLeitura: string;
  instrucao1: string | null;
  instrucao2: string | null;
  valor: string;
  vencimento: string;
  linhaDigitavel: string;
}

const TEXTOS: readonly (readonly [x: number, y: number, texto: (d: DadosConvenio) => string | null])[] = [
  [140, 5, (d) => semAcentos(d.nome)],
  [140, 28, (d) => d.documento],
  [140, 51, (d) => d.numeroFatura],
  [140, 74, (d) => d.dataLeitura],
  [7, 105, (d) => d.instrucao1],
  [7, 130, (d) => d.instrucao2],
  [7, 180, (d) => `Valor R$: ${d.valor}`],
  [310, 180, (d) => `Vencimento: ${d.vencimento}`],
  [5, 215, (d) => d.linhaDigitavel.slice(0, PRIMEIRA_LINHA)],
  [5, 240, (d) => d.linhaDigitavel.slice(PRIMEIRA_LINHA)],
];

/**
 * Draws the guide of either variant and returns the upright page. A bar code with a non-digit
 * leaves both bar-code areas blank (and one of odd length the Code 128 area).
 */
export async function desenharConvenio(d: DadosConvenio): Promise<CanvasDocumento> {
  const parte = await CanvasDocumento.criar(LARGURA_CONVENIO, ALTURA_CONVENIO);
  await desenharLogo(parte, d.logo);
  const itf = await codigoBarras(d.codigoBarras);
  parte.texto(FONTE_24, 5, 265, "Codigo para aplicativos de Banco");
  if (itf) parte.imagem(await raster().decodificar(itf), 0, Y_ITF_CONVENIO);
  for (const [x, y, texto] of TEXTOS) parte.texto(FONTE_24, x, y, texto(d));
  parte.texto(FONTE_24, 5, 425, "Codigo de barras em geral");
  if (PARES_DE_DIGITOS.test(d.codigoBarras)) {
    const c128 = await codigoBarrasC128(d.codigoBarras);
    parte.imagem(await raster().decodificar(c128), 0, Y_C128_CONVENIO);
  }
  return parte.girar();
}

/**
 * The amount of a collection guide from its bar code: positions 5 to 15 (from 1) in cents.
 * Example: "8270" + "00000012345" + ... gives "123,45".
 */
export function valorDoCodigoConvenio(codigoBarras: string | null): string {
  return dinheiroDeCentavos(txt(codigoBarras).slice(4, 15));
}

/** The guide from the live records: printable bill, company and the account's configuration. */
export async function imprimirConvenio(
  fatura: FaturaImprimirController,
  empresa: Empresa,
  config: ConfigBoleto,
): Promise<CanvasDocumento> {
  return desenharConvenio({
    logo: empresa.imagemLogotipo,
    codigoBarras: txt(fatura.codigoBarras),
    nome: txt(fatura.nome),
    documento: txt(fatura.documento),
    numeroFatura: txt(fatura.id),
    dataLeitura: dataImpressa(fatura.leituraData),
    instrucao1: config.instrucaoC01,
    instrucao2: config.instrucaoC02,
    valor: valorDoCodigoConvenio(fatura.codigoBarras),
    vencimento: dataImpressa(fatura.leituraDataVencimento),
    linhaDigitavel: txt(fatura.linhaDigitavel),
  });
}
