// The bank slip on the image printer: a 576 x 1350 portrait page with the agency / reference /
// document strip on top, and under it the slip proper, drawn on a 1180 x 576 landscape part
// (bank logo, digitable line, boxes, payer, Interleaved 2 of 5 bar code), turned upright and
// pasted at (0, 120). Texts print as the records hold them (no accent removal), 24 px font.

import type { ConfigBoleto } from "../bean/config_boleto";
import type { FaturaImprimirController } from "../bean_controller/fatura_imprimir_controller";
import { raster } from "../plataforma/raster";
import { mascaraDocumento } from "../util/mascara_documento";
import {
  CanvasDocumento,
  dataImpressa,
  decodificarJpegBase64,
  dinheiroDeCentavos,
  FONTE_24,
  LARGURA_PAGINA,
  MARGEM_TEXTO,
  txt,
} from "./canvas";
import { codigoBarras } from "./codigo_barras";

export const ALTURA_PAGINA_BOLETO = 1350;
export const LARGURA_BOLETO = 1180;
export const ALTURA_BOLETO = 576;
/** Where the upright slip goes on the page. */
export const Y_BOLETO_PAGINA = 120;
/** Where the bar-code picture goes on the landscape part (its top 91 rows show). */
export const Y_CODIGO_BARRAS_BOLETO = 485;

/** Every text a slip shows, ready to draw; both variants fill it. */
export interface DadosBoleto {
  agenciaConta: string;
  nossoNumero: string;
  numeroDocumento: string;
  /** The bank logo, Base64 JPEG, drawn at its own size. */
  logoBanco: string | null;
  codigoBarras: string;
  codigoBanco: string;
  linhaDigitavel: string;
  localPagamento: string;
  vencimento: string;
  beneficiario: string;
  dataDocumento: string;
  especie: string;
  aceite: string;
  dataProcessamento: string;
  carteira: string;
  valorDocumento: string;
  /** Instruction lines from y 242, 25 px apart; an absent one draws nothing. */
  instrucoes: readonly (string | null)[];
  nome: string;
  documentoImpresso: string;
  endereco: string;
  numero: string;
  bairro: string;
  cidade: string;
  uf: string;
}

type Texto = readonly [x: number, y: number, texto: (d: DadosBoleto) => string];

const TEXTOS_TOPO: readonly Texto[] = [
  [7, 6, () => "Agencia / Conta"],
  [7, 31, (d) => d.agenciaConta],
  [197, 6, () => "Nosso Numero"],
  [197, 31, (d) => d.nossoNumero],
  [402, 6, () => "Nro Documento"],
  [402, 31, (d) => d.numeroDocumento],
];

const RETANGULOS_TOPO = [
  [5, 5, 570, 50],
  [195, 5, 400, 50],
] as const;

const RETANGULOS_BOLETO = [
  [5, 40, 1095, 480],
  [5, 90, 1095, 140],
  [5, 190, 1095, 240],
  [198, 190, 295, 240],
  [198, 140, 438, 240],
  [595, 140, 688, 190],
  [688, 140, 860, 240],
  [860, 290, 1095, 340],
  [860, 40, 1095, 390],
  [5, 390, 1095, 480],
] as const;

const LOCAL_MAXIMO = 55;
const NOME_MAXIMO = 50;

const TEXTOS_BOLETO: readonly Texto[] = [
  [290, 15, (d) => `${d.codigoBanco}       ${d.linhaDigitavel}`],
  [7, 42, () => "Local Pagamento"],
  [7, 67, (d) => d.localPagamento.slice(0, LOCAL_MAXIMO)],
  [862, 42, () => "Vencimento"],
  [862, 67, (d) => d.vencimento],
  [7, 92, () => "Beneficiario"],
  [7, 117, (d) => d.beneficiario],
  [862, 92, () => "Agencia / Beneficiario"],
  [862, 117, (d) => d.agenciaConta],
  [7, 142, () => "Data Documento"],
  [7, 167, (d) => d.dataDocumento],
  [200, 142, () => "Nro Documento"],
  [200, 167, (d) => d.numeroDocumento],
  [440, 142, () => "Especie Doc."],
  [440, 167, (d) => d.especie],
  [600, 142, () => "Aceite"],
  [600, 167, (d) => d.aceite],
  [690, 142, () => "Data Proc."],
  [690, 167, (d) => d.dataProcessamento],
  [862, 142, () => "Nosso Numero"],
  [862, 167, (d) => d.nossoNumero],
  [7, 192, () => "Uso Banco"],
  [200, 192, () => "Carteira"],
  [200, 217, (d) => d.carteira],
  [297, 192, () => "Esp. Moeda"],
  [297, 217, () => "R$"],
  [440, 192, () => "Quantidade Moeda"],
  [690, 192, () => "Valor Moeda"],
  [862, 192, () => "[=]Valor Documento"],
  [862, 217, (d) => d.valorDocumento],
  [862, 242, () => "[-]Desconto"],
  [862, 292, () => "[+]Mora / Multa"],
  [862, 342, () => "[=]Valor Cobrado"],
];

const TEXTOS_PAGADOR: readonly Texto[] = [
  [7, 392, (d) => `${d.nome.slice(0, NOME_MAXIMO)}, Documento: ${d.documentoImpresso}`],
  [7, 415, (d) => `${d.endereco}, ${d.numero}`],
  [7, 438, (d) => `${d.bairro} - ${d.cidade}, ${d.uf}`],
  [7, 461, (d) => `Avalista: ${d.nome}`],
];

/** Left edges of the boxes of a row band of the slip: a text ends where the next box begins. */
const DIVISOES_BOLETO: readonly (readonly [y1: number, y2: number, xs: readonly number[]])[] = [
  [0, 40, []],
  [40, 140, [860, 1095]],
  [140, 190, [198, 438, 595, 688, 860, 1095]],
  [190, 240, [198, 295, 438, 688, 860, 1095]],
  [240, 390, [860, 1095]],
  [390, 480, [1095]],
];
const DIVISOES_TOPO = [195, 400, 570];

/** The room of a text at (x, y) up to the edge of its box (of the canvas when it is in none). */
function larguraNaCaixa(canvas: CanvasDocumento, x: number, y: number): number {
  const faixa =
    canvas.largura === LARGURA_BOLETO ? DIVISOES_BOLETO.find(([y1, y2]) => y >= y1 && y < y2) : null;
  const divisoes = faixa ? faixa[2] : DIVISOES_TOPO;
  const direita = divisoes.find((d) => d > x) ?? canvas.largura;
  return direita - x - MARGEM_TEXTO;
}

function escrever(canvas: CanvasDocumento, textos: readonly Texto[], d: DadosBoleto): void {
  for (const [x, y, texto] of textos) canvas.texto(FONTE_24, x, y, texto(d), larguraNaCaixa(canvas, x, y));
}

/**
 * Draws the slip page of either variant. A bar code with a non-digit leaves the bar-code area
 * blank; the digitable line above still carries the payment.
 */
export async function desenharBoleto(d: DadosBoleto): Promise<CanvasDocumento> {
  const pagina = await CanvasDocumento.criar(LARGURA_PAGINA, ALTURA_PAGINA_BOLETO);
  for (const [x1, y1, x2, y2] of RETANGULOS_TOPO) pagina.retangulo(x1, y1, x2, y2);
  escrever(pagina, TEXTOS_TOPO, d);

  const parte = await CanvasDocumento.criar(LARGURA_BOLETO, ALTURA_BOLETO);
  parte.imagem(await decodificarJpegBase64(d.logoBanco), 0, 0);
  const barras = await codigoBarras(d.codigoBarras);
  if (barras) parte.imagem(await raster().decodificar(barras), 0, Y_CODIGO_BARRAS_BOLETO);
  for (const [x1, y1, x2, y2] of RETANGULOS_BOLETO) parte.retangulo(x1, y1, x2, y2);
  escrever(parte, TEXTOS_BOLETO, d);
  d.instrucoes.forEach((linha, i) => {
    parte.texto(FONTE_24, 7, 242 + 25 * i, linha, larguraNaCaixa(parte, 7, 242 + 25 * i));
  });
  escrever(parte, TEXTOS_PAGADOR, d);

  pagina.colar(parte.girar(), 0, Y_BOLETO_PAGINA);
  return pagina;
}

/** The amount of a bank slip from its digitable line: the last ten characters, in cents. */
export function valorDaLinhaDigitavel(linhaDigitavel: string | null): string {
  return dinheiroDeCentavos(txt(linhaDigitavel).slice(-10));
}

/**
 * The slip from the live records: the printable bill, the account's slip configuration and
 * the bank logo selected for the bank code (Base64 JPEG).
 */
export async function imprimirFaturaBoleto(
  fatura: FaturaImprimirController,
  config: ConfigBoleto,
  logoBanco: string | null,
): Promise<CanvasDocumento> {
  const agenciaConta = `${txt(config.codigoAgenciaBanco)}/${txt(config.codigoContaCaixa)}-${txt(config.digitoConta)}`;
  const dataLeitura = dataImpressa(fatura.leituraData);
  return desenharBoleto({
    agenciaConta,
    nossoNumero: txt(fatura.nossonumero),
    numeroDocumento: txt(fatura.nossoNumeroNaoFormatado),
    logoBanco,
    codigoBarras: txt(fatura.codigoBarras),
    codigoBanco: txt(config.codigoBanco),
    linhaDigitavel: txt(fatura.linhaDigitavel),
    localPagamento: txt(config.localPagamento),
    vencimento: dataImpressa(fatura.leituraDataVencimento),
    beneficiario: `${txt(config.razaoBoleto)} ${txt(config.cnpjBoleto)}`,
    dataDocumento: dataLeitura,
    especie: txt(config.especie),
    aceite: txt(config.aceite),
    dataProcessamento: dataLeitura,
    carteira: txt(config.carteira),
    valorDocumento: valorDaLinhaDigitavel(fatura.linhaDigitavel),
    instrucoes: [
      config.instrucao01,
      config.instrucao02,
      config.instrucao03,
      config.instrucao04,
      config.instrucao05,
      config.instrucao06,
    ],
    nome: txt(fatura.nome),
    documentoImpresso: mascaraDocumento(fatura.documento),
    endereco: txt(fatura.endereco),
    numero: txt(fatura.numero),
    bairro: txt(fatura.bairro),
    cidade: txt(fatura.cidade),
    uf: txt(fatura.uf),
  });
}
