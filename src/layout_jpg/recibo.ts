// What the image printer adds when the reader takes a payment on the spot: the stub of the
// amounts received (cash, cheque, card; a 576 x 423 portrait page) and the formal receipt
// ("RECIBO", drawn on a 1100 x 576 landscape part and turned upright). Each from the live
// records or from the print record. Texts print as the records hold them: no accent removal.

import type { CobrancaValores } from "../bean/cobranca_valores";
import type { Empresa } from "../bean/empresa";
import type { HistoricoFatura } from "../bean/historico_fatura";
import type { FaturaImprimirController } from "../bean_controller/fatura_imprimir_controller";
import { valorPorExtenso } from "../util/extenso";
import {
  CanvasDocumento,
  dataExtenso,
  desenharCabecalho,
  desenharLogo,
  dinheiro,
  FONTE_24,
  FONTE_48,
  LARGURA_PAGINA,
  MARGEM_TEXTO,
  txt,
} from "./canvas";

export const ALTURA_CANHOTO = 423;
export const LARGURA_RECIBO = 1100;
export const ALTURA_RECIBO = 576;

/** The texts of a stub, ready to draw. */
export interface DadosCanhoto {
  logo: string | null;
  cabecalho: readonly string[];
  nome: string;
  documento: string;
  dinheiro: number;
  cheque: number;
  cartao: number;
}

export async function desenharCanhoto(d: DadosCanhoto, hoje = new Date()): Promise<CanvasDocumento> {
  const c = await CanvasDocumento.criar(LARGURA_PAGINA, ALTURA_CANHOTO);
  await desenharLogo(c, d.logo);
  desenharCabecalho(c, d.cabecalho);
  const linhas: [number, number, string][] = [
    [180, 130, "Valores Recebidos"],
    [7, 183, `Recebido: ${d.nome}`],
    [7, 206, `CPF/CNPJ: ${d.documento}`],
    [7, 245, `Valores Dinheiro: ${dinheiro(d.dinheiro)}`],
    [7, 268, `Valores Cheque: ${dinheiro(d.cheque)}`],
    [7, 291, `Valores Cartao: ${dinheiro(d.cartao)}`],
    [7, 335, dataExtenso(hoje)],
  ];
  for (const [x, y, texto] of linhas) c.texto(FONTE_24, x, y, texto);
  return c;
}

/** The stub from the live records. */
export async function reciboCobrancaValoresCanhoto(
  valores: CobrancaValores,
  f: FaturaImprimirController,
  e: Empresa,
): Promise<CanvasDocumento> {
  return desenharCanhoto({
    logo: e.imagemLogotipo,
    cabecalho: [
      txt(e.razaoSocial),
      `${txt(e.cnpj)}, ${txt(e.cidade)}`,
      `${txt(e.logradouro)}, ${txt(e.numero)}`,
      `${txt(e.cidade)}, ${txt(e.uf)}, ${txt(e.fone)}`,
    ],
    nome: txt(f.nome),
    documento: txt(f.documento),
    dinheiro: valores.dinheiro ?? 0,
    cheque: valores.cheque ?? 0,
    cartao: valores.cartao ?? 0,
  });
}

/** The stub from the print record. */
export async function reciboCobrancaValoresCanhotoJson(r: HistoricoFatura): Promise<CanvasDocumento> {
  return desenharCanhoto({
    logo: r.logoBase64,
    cabecalho: [
      txt(r.tituloRazao),
      `${txt(r.empresaCnpj)}, ${txt(r.empresaCidade)}`,
      txt(r.empresaLogradouro),
      `${txt(r.empresaCidade)} ${txt(r.empresaFone)}`,
    ],
    nome: txt(r.nome),
    documento: txt(r.documento),
    dinheiro: r.dinheiro ?? 0,
    cheque: r.cheque ?? 0,
    cartao: r.cartao ?? 0,
  });
}

/** The texts of a receipt, ready to draw. */
export interface DadosRecibo {
  nome: string;
  numeroFatura: string;
  cidade: string;
  valor: number;
}

/** Right edge of the receipt's boxes: its texts end before it. */
const FIM_CAIXAS = 985;
/** The amount in words wraps onto lines this far apart, from y 160, at most this many. */
const PASSO_EXTENSO = 30;
const LINHAS_EXTENSO = 4;

/**
 * The receipt: drawn on 1100 x 576 and turned a quarter turn clockwise into 576 x 1100.
 * Example: 15.75 received prints "VALOR: 15,75" and "a quantia de QUINZE REAIS E SETENTA E
 * CINCO CENTAVOS". Every text stays inside its box: the amount in words wraps at blanks onto
 * lines 30 px apart (at most four, down to y 250), and a text still too wide is drawn narrower.
 */
export async function desenharRecibo(d: DadosRecibo, hoje = new Date()): Promise<CanvasDocumento> {
  const c = await CanvasDocumento.criar(LARGURA_RECIBO, ALTURA_RECIBO);
  c.retangulo(10, 10, 990, 570);
  c.retangulo(15, 100, 985, 565);
  c.retangulo(15, 15, 985, 93);
  c.texto(FONTE_48, 30, 35, "RECIBO");
  const extenso = linhasNaCaixa(c, `a quantia de ${valorPorExtenso(d.valor).toUpperCase()}`, 30);
  const linhas: [number, number, string][] = [
    [690, 43, `VALOR: ${dinheiro(d.valor)}`],
    [30, 130, `Recebi[emos] de ${d.nome.toUpperCase()}`],
    ...extenso.map((t, k): [number, number, string] => [30, 160 + PASSO_EXTENSO * k, t]),
    [30, 300, `Correspondente ao FATURA: ${d.numeroFatura}`],
    [30, 330, "e para clareza firmo[amos] o presente."],
    [480, 500, `${d.cidade.toUpperCase()}, ${dataExtenso(hoje)}`],
    [50, 510, "_".repeat(35)],
    [250, 540, "Nome"],
  ];
  for (const [x, y, texto] of linhas) c.texto(FONTE_24, x, y, texto, FIM_CAIXAS - MARGEM_TEXTO - x);
  return c.girar();
}

/** The text broken at blanks into lines that fit from x to the boxes' edge; the last takes the rest. */
function linhasNaCaixa(c: CanvasDocumento, texto: string, x: number): string[] {
  const largura = FIM_CAIXAS - MARGEM_TEXTO - x;
  const linhas: string[] = [];
  let linha = "";
  for (const palavra of texto.split(" ")) {
    const junta = linha === "" ? palavra : `${linha} ${palavra}`;
    if (linha !== "" && c.larguraTexto(FONTE_24, junta) > largura && linhas.length < LINHAS_EXTENSO - 1) {
      linhas.push(linha);
      linha = palavra;
    } else linha = junta;
  }
  linhas.push(linha);
  return linhas;
}

/** The receipt from the live records for the amount received. */
export async function reciboPagamento(
  f: FaturaImprimirController,
  e: Empresa,
  recebido: number,
): Promise<CanvasDocumento> {
  return desenharRecibo({
    nome: txt(f.nome),
    numeroFatura: f.id === null ? "" : String(f.id),
    cidade: txt(e.cidade),
    valor: recebido,
  });
}

/** The receipt from the print record for the amount received. */
export async function reciboPagamentoJson(r: HistoricoFatura, recebido: number): Promise<CanvasDocumento> {
  return desenharRecibo({
    nome: txt(r.nome),
    numeroFatura: txt(r.codigoFatura),
    cidade: txt(r.empresaCidade),
    valor: recebido,
  });
}
