// The cut-off notice on the image printer: the addressee, the overdue invoices with their due
// dates and amounts, the days left to settle and the notice's description and contact. The live
// notice ("Aviso") takes the meter's pending notices and the notice settings; the one from the
// print record ("Aviso Corte") takes the record's list, reads the settings itself and adds each
// invoice's digitable line and the header and footer messages in the monospaced font.

import type { AvisoCorteListaController } from "../bean/aviso_corte_lista_controller";
import type { Empresa } from "../bean/empresa";
import type { HistoricoFatura } from "../bean/historico_fatura";
import { AvisoCorteController } from "../bean_controller/aviso_corte_controller";
import type { FaturaImprimirController } from "../bean_controller/fatura_imprimir_controller";
import { Sqls } from "../models/sqls";
import { justifyText } from "../util/justificar";
import { p2 } from "../util/numeros";
import {
  CanvasDocumento,
  carregarFonteMonoespacada,
  dataExtenso,
  dataImpressa,
  dinheiro,
  FONTE_24,
  FONTE_MONO_22,
  horaImpressa,
  LARGURA_PAGINA,
  semAcentos,
  txt,
} from "./canvas";

export const PASSO_AVISO = 22;
/** Characters of a digitable line on its first printed line. */
export const INICIO_LINHA_DIGITAVEL = 34;

/** Addressee block of both variants (table A), 24 px font. */
export interface DestinatarioAviso {
  titulo: string;
  nome: string;
  documento: string;
  medidor: string;
  endereco: string;
  bloco: string;
  apartamento: string;
}

function desenharDestinatario(c: CanvasDocumento, d: DestinatarioAviso): void {
  const linhas: [number, number, string][] = [
    [250, 10, d.titulo],
    [7, 70, `Senhor[a] usuario[a]: ${semAcentos(d.nome)}`],
    [7, 92, `CPF/CNPJ: ${d.documento}`],
    [7, 114, `Hidrometro: ${d.medidor}`],
    [7, 136, `Endereco: ${semAcentos(d.endereco)}`],
    [7, 158, `Bloco: ${semAcentos(d.bloco)}`],
    [7, 180, `Apartamento: ${semAcentos(d.apartamento)}`],
  ];
  for (const [x, y, texto] of linhas) c.texto(FONTE_24, x, y, texto);
}

function cabecaTabela(c: CanvasDocumento, y: number): void {
  c.texto(FONTE_24, 7, y, "Documento:");
  c.texto(FONTE_24, 190, y, "Data Vencimento:");
  c.texto(FONTE_24, 430, y, "Valor R$:");
}

function linhaFatura(c: CanvasDocumento, y: number, a: AvisoCorteListaController): void {
  c.texto(FONTE_24, 7, y, txt(a.documento));
  c.texto(FONTE_24, 190, y, dataImpressa(a.dataVencimento));
  c.texto(FONTE_24, 430, y, dinheiro(a.valor ?? 0));
}

/** Trimmed, accent-free and justified. */
function justificado(texto: string | null | undefined, colunas: number): string[] {
  return justifyText(semAcentos(txt(texto).trim()), colunas);
}

const impressoEm = (agora: Date) => `Impressoa: ${dataImpressa(isoLocal(agora))}, ${horaImpressa(agora)}`;

function isoLocal(d: Date): string {
  return `${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())}`;
}

/**
 * The live notice, 576 x (22 n + 22 L + 680) for n invoices and a description of L lines.
 * Example: 2 invoices and 3 lines give 576 x 790, rows at y 322 and 344, contact at y 680.
 */
export async function imprimirFaturaAvisoCorte(
  f: FaturaImprimirController,
  avisos: readonly AvisoCorteListaController[],
  config: AvisoCorteController,
  e: Empresa,
  agora = new Date(),
): Promise<CanvasDocumento> {
  const descricao = justificado(config.descricao, 48);
  const n = avisos.length;
  const c = await CanvasDocumento.criar(LARGURA_PAGINA, PASSO_AVISO * (n + descricao.length) + 680);
  desenharDestinatario(c, {
    titulo: "Aviso",
    nome: txt(f.nome),
    documento: txt(f.documento),
    medidor: txt(f.codigo),
    endereco: txt(f.endereco),
    bloco: txt(f.bloco),
    apartamento: txt(f.apartamento),
  });
  cabecaTabela(c, 300);
  avisos.forEach((a, k) => {
    linhaFatura(c, 322 + PASSO_AVISO * k, a);
  });
  const b = PASSO_AVISO * n;
  const dias = config.diasRegularizacao === null ? "" : String(config.diasRegularizacao);
  const texto: [number, string][] = [
    [344, "\tPor gentileza, procure regularizar o seu debito ate "],
    [366, `${dias} dias apos o vencimento, apos essa data, esta`],
    [388, "sujeito a suspensão do servico fornecido."],
    [410, "\tCaso tenha efetuado o pagamento antes a data da"],
    [432, "emissao deste documento, favor apresentar copia do"],
    [454, "comprovante para que possa ser efetuado a baixa."],
    [500, `${semAcentos(e.cidade)}, ${dataExtenso(agora)}`],
  ];
  for (const [y, t] of texto) c.texto(FONTE_24, 7, b + y, t);
  descricao.forEach((linha, i) => {
    c.texto(FONTE_24, 7, b + 540 + PASSO_AVISO * i, linha);
  });
  const b2 = PASSO_AVISO * (n + descricao.length);
  c.texto(FONTE_24, 7, b2 + 570, `Contato: ${semAcentos(config.contato)}`);
  c.texto(FONTE_24, 7, b2 + 600, impressoEm(agora));
  return c;
}

/** The notice settings of the print-record notice: the first aviso_corte row, or empty. */
async function configuracaoAviso(): Promise<AvisoCorteController | null> {
  const linhas = await Sqls.instancia().rawSelectSQL("select * from aviso_corte limit 1");
  return linhas.length > 0 ? AvisoCorteController.fromJson(linhas[0]) : null;
}

/**
 * The notice from the print record: 576 x (22 (L + H + F) + 66 n + 600), with H and F the lines
 * of the header and footer messages (justified at 43) and L those of the description (at 48,
 * counted, not drawn; 0 without a settings row). Example: 8 items, H = F = 2 and L = 3 give
 * 576 x 1282 and the printing time at y 528 + 88 + 344 = 960.
 */
export async function imprimirFaturaAvisoCorteJson(
  r: HistoricoFatura,
  agora = new Date(),
): Promise<CanvasDocumento> {
  const itens = r.listAvisoCorte ?? [];
  const config = await configuracaoAviso();
  const descricao = config ? justificado(config.descricao, 48) : [];
  const cabecalho = justificado(itens[0]?.mensagemCabecalhoImpresso, 43);
  const rodape = justificado(itens[0]?.mensagemRodapeImpresso, 43);
  const H = cabecalho.length;
  const F = rodape.length;
  const n = itens.length;
  await carregarFonteMonoespacada();
  const c = await CanvasDocumento.criar(
    LARGURA_PAGINA,
    PASSO_AVISO * (descricao.length + H + F) + 66 * n + 600,
  );
  desenharDestinatario(c, {
    titulo: "Aviso Corte",
    nome: txt(r.nome),
    documento: txt(r.documento),
    medidor: txt(r.codigoMedidor),
    endereco: txt(r.endereco),
    bloco: txt(r.condominio),
    apartamento: txt(r.unidade),
  });
  cabecalho.forEach((linha, i) => {
    c.texto(FONTE_MONO_22, 7, 224 + PASSO_AVISO * i, linha);
  });
  const T = 242 + PASSO_AVISO * H;
  cabecaTabela(c, T + 10);
  itens.forEach((a, k) => {
    const R = T + 66 * k;
    linhaFatura(c, R + 32, a);
    const linha = txt(a.linhaDigitavel);
    c.texto(FONTE_MONO_22, 7, R + 54, linha.slice(0, INICIO_LINHA_DIGITAVEL));
    c.texto(FONTE_MONO_22, 340, R + 76, linha.slice(INICIO_LINHA_DIGITAVEL));
  });
  const d = 66 * n;
  rodape.forEach((linha, i) => {
    c.texto(FONTE_MONO_22, 7, d + PASSO_AVISO * H + 292 + PASSO_AVISO * i, linha);
  });
  const fim = d + PASSO_AVISO * (H + F);
  const contato = semAcentos(txt(config?.contato).replaceAll("(", "").replaceAll(")", " "));
  c.texto(FONTE_24, 7, fim + 322, `Contato: ${contato}`);
  c.texto(FONTE_24, 7, fim + 344, impressoEm(agora));
  return c;
}
