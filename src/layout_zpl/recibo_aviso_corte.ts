// The cut-off receipt (template "aviso_corte"): a document of its own listing the customer's
// pending cut-off notices, each with its digitable line and Interleaved 2 of 5 bar code.

import type { HistoricoFatura } from "../bean/historico_fatura";
import type { AvisoCorteController } from "../bean_controller/aviso_corte_controller";
import type { AvisoCorteListaController } from "../bean_controller/aviso_corte_lista_controller";
import type { FaturaImprimirController } from "../bean_controller/fatura_imprimir_controller";
import { variaveis } from "../estado/variaveis";
import { Sqls } from "../models";
import { dataExtenso } from "../util/data_extenso";
import { CalculoData } from "../util/data_plugin";
import { p2 } from "../util/numeros";
import {
  dadosCampo,
  dataBr,
  dinheiro,
  finalizar,
  hojeBr,
  horaAgora,
  juntarLinhas,
  linhaCampo,
  type Marcador,
  modelo,
  preencher,
  semNull,
  texto,
  zpl,
} from "./preenchimento";

/** Rows a notice takes in the receipt, in dots. */
const ALTURA_AVISO = 120;
/** Vertical offset of the column headers below the receipt's start. */
const ALTURA_CABECALHO = 430;

/** Columns of the due date and the amount by printer model; any other model as "Zebra-80". */
const COLUNAS: Readonly<Record<string, readonly [number, number]>> = {
  "Zebra-80": [300, 480],
  "Zebra-100": [450, 630],
};

/**
 * The notice rows: for notice j, n = h + 120 * j; the column headers once at t + 430, document, due date and amount at t + n, the digitable line at
 * t + n + 25 and the bar code ("^B2N,60,N,N") at t + n + 45. Example: t 100, h 200, three
 * notices: data rows at 300, 420 and 540.
 */
export function tabelaAvisos(
  avisos: readonly AvisoCorteListaController[],
  t: number,
  h: number,
  modeloImpressora: string | null | undefined,
): string {
  const [colData, colValor] = COLUNAS[modeloImpressora ?? ""] ?? COLUNAS["Zebra-80"];
  const linhas: string[] = [];
  avisos.forEach((aviso, j) => {
    const y = t + h + ALTURA_AVISO * j;
    // The column headers once, above the first notice: a text printed twice on itself burns darker.
    if (j === 0)
      linhas.push(
        `^FO15,${t + ALTURA_CABECALHO}^FDDocumento^FS`,
        `^FO${colData},${t + ALTURA_CABECALHO}^FDData Vencimento^FS`,
        `^FO${colValor},${t + ALTURA_CABECALHO}^FDValor R$ ^FS`,
      );
    linhas.push(
      linhaCampo(15, y, texto(aviso.documento)),
      linhaCampo(colData, y, dataBr(aviso.dataVencimento)),
      linhaCampo(colValor, y, dinheiro(aviso.valor)),
      linhaCampo(15, y + 25, texto(aviso.linhaDigitavel)),
      `^FO2,${y + 45}^B2N,60,N,N${dadosCampo(texto(aviso.codigoBarras))}^FS`,
    );
  });
  return juntarLinhas(linhas);
}

const aaaammdd = (d: Date) => `${d.getFullYear()}${p2(d.getMonth() + 1)}${p2(d.getDate())}`;

/**
 * The regularisation date as "dd 'de' MMMM 'de' yyyy": the settings' date, or today plus
 * `diasRegularizacao` days when that date is already past and the count is above 0.
 * Example on 10/06/2024: "2024-06-01" with 5 days gives "15 de junho de 2024"; with 0,
 * "01 de junho de 2024". Settings without a readable date print "".
 */
export function dataRegularizacao(config: AvisoCorteController, agora: Date): string {
  const p = /^(\d{4})-(\d{2})-(\d{2})/.exec((config.regularizacao ?? "").trim());
  if (!p) return "";
  let data = new Date(Number(p[1]), Number(p[2]) - 1, Number(p[3]));
  const dias = config.diasRegularizacao ?? 0;
  if (aaaammdd(data) < aaaammdd(agora) && dias > 0) data = new CalculoData(agora).add({ days: dias });
  return dataExtenso(data);
}

/** The markers every receipt shares after the customer's: start, meter, address, rows, moment. */
function marcadoresComuns(
  avisos: readonly AvisoCorteListaController[],
  t: number,
  linhasAvisos: string,
  local: {
    codigo: string | null;
    endereco: string | null;
    bloco: string | null;
    unidade: string | null;
    cidade: string | null;
  },
): Marcador[] {
  const altura = String(ALTURA_AVISO * avisos.length);
  return [
    ["<inicioImpressao>", String(t)],
    ["<codigoHidrometro>", texto(local.codigo)],
    ["<endereco>", texto(local.endereco)],
    ["<condominioBloco>", texto(local.bloco)],
    ["<apartamento>", texto(local.unidade)],
    ["<cidade>", texto(local.cidade)],
    ["<areaImpressao>", altura],
    ["<altura>", altura],
    ["<tabelaAvisos>", zpl(linhasAvisos)],
  ];
}

/**
 * The receipt of a bill from the live records: customer (the plain document at `<cpfCnpj>` and
 * `<documento>`), meter, the header and footer of the last notice (the notice rows read from
 * the base carry none, so they print ""), the notice rows, today's date and time, the
 * regularisation date and the settings' description and contact. Finished (accent-free, braces
 * evaluated); "" without an "aviso_corte" template.
 */
export async function imprimirReciboAvisoCorte(
  fatura: FaturaImprimirController,
  avisos: readonly AvisoCorteListaController[],
  config: AvisoCorteController,
): Promise<string> {
  const linha = await modelo("aviso_corte");
  if (!linha) return "";
  const agora = new Date();
  const t = linha.inicioImpressao ?? 0;
  const ultimo = avisos[avisos.length - 1];
  const linhas = tabelaAvisos(avisos, t, linha.alturaTabela ?? 0, variaveis.configuracao.impressora);
  const marcadores: Marcador[] = [
    ["<nomePessoa>", texto(fatura.nome)],
    ["<cpfCnpj>", texto(fatura.documento)],
    ["<documento>", texto(fatura.documento)],
    ["<mensagemRodapeImpresso>", semNull(ultimo?.mensagemRodapeImpresso)],
    ["<mensagemCabecalhoImpresso>", semNull(ultimo?.mensagemCabecalhoImpresso)],
    ...marcadoresComuns(avisos, t, linhas, {
      codigo: fatura.codigo,
      endereco: fatura.endereco,
      bloco: fatura.bloco,
      unidade: fatura.apartamento,
      cidade: fatura.cidade,
    }),
    ["<data>", hojeBr(agora)],
    ["<hora>", horaAgora(agora)],
    ["<regularizar>", dataRegularizacao(config, agora)],
    ["<descricao>", semNull(config.descricao)],
    ["<contato>", semNull(config.contato)],
  ];
  return finalizar(preencher(texto(linha.zpl), marcadores));
}

/**
 * The receipt of a print record: as the live one, with the masked and the plain document, and
 * the header, footer, description and contact of the last notice; the regularisation date
 * comes from the stored cut-off settings. Finished; "" without an "aviso_corte" template.
 */
export async function reciboAvisoCorteJson(registro: HistoricoFatura): Promise<string> {
  const linha = await modelo("aviso_corte");
  if (!linha) return "";
  const config = await Sqls.instancia().pesquisaAvisoCorteController();
  const avisos = registro.listAvisoCorte ?? [];
  const ultimo = avisos[avisos.length - 1];
  const agora = new Date();
  const t = linha.inicioImpressao ?? 0;
  const linhas = tabelaAvisos(avisos, t, linha.alturaTabela ?? 0, variaveis.configuracao.impressora);
  const marcadores: Marcador[] = [
    ["<nomePessoa>", texto(registro.nome)],
    ["<cpfCnpj>", texto(registro.documentoImp)],
    ["<documento>", texto(registro.documento)],
    ["<mensagemRodapeImpresso>", semNull(ultimo?.mensagemRodapeImpresso)],
    ["<mensagemCabecalhoImpresso>", semNull(ultimo?.mensagemCabecalhoImpresso)],
    ...marcadoresComuns(avisos, t, linhas, {
      codigo: registro.codigoMedidor,
      endereco: registro.endereco,
      bloco: registro.condominio,
      unidade: registro.unidade,
      cidade: registro.cidade,
    }),
    ["<data>", hojeBr(agora)],
    ["<hora>", horaAgora(agora)],
    ["<regularizar>", dataRegularizacao(config, agora)],
    ["<descricao>", semNull(ultimo?.descricao)],
    ["<contato>", semNull(ultimo?.contato)],
  ];
  return finalizar(preencher(texto(linha.zpl), marcadores));
}
