// The cut-off receipt (template "aviso_corte"): a document of its own listing the customer's
// pending cut-off notices, each with its digitable line and Interleaved 2 of 5 bar code.

import type { AvisoCorteListaController } from "../bean/aviso_corte_lista_controller";
import type { AvisoCorteController } from "../bean_controller/aviso_corte_controller";
import { dataExtenso } from "../util/data_extenso";
import { CalculoData } from "../util/data_plugin";
import { p2 } from "../util/numeros";
import { larguraPapel } from "./campos_zpl";
import type { DadosReciboCorte } from "./pedido";
import {
  dadosCampo,
  dataBr,
  dinheiro,
  finalizar,
  juntarLinhas,
  linhaCampo,
  type Marcador,
  modelo,
  preencher,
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

/**
 * The receipt of a request's texts: customer, documents, the header and footer of the last
 * notice, meter and address, the notice rows, the date and time, the regularisation date, the
 * description and the contact. Finished (accent-free, braces evaluated); "" without an
 * "aviso_corte" template.
 */
export async function reciboAvisoCorte(dados: DadosReciboCorte, modeloImpressora: string): Promise<string> {
  const linha = await modelo("aviso_corte");
  if (!linha) return "";
  const t = linha.inicioImpressao ?? 0;
  const linhas = tabelaAvisos(dados.avisos, t, linha.alturaTabela ?? 0, modeloImpressora);
  const altura = String(ALTURA_AVISO * dados.avisos.length);
  const marcadores: Marcador[] = [
    ["<nomePessoa>", dados.nomePessoa],
    ["<cpfCnpj>", dados.cpfCnpj],
    ["<documento>", dados.documento],
    ["<mensagemRodapeImpresso>", dados.mensagemRodape],
    ["<mensagemCabecalhoImpresso>", dados.mensagemCabecalho],
    ["<inicioImpressao>", String(t)],
    ["<codigoHidrometro>", dados.codigoHidrometro],
    ["<endereco>", dados.endereco],
    ["<condominioBloco>", dados.condominioBloco],
    ["<apartamento>", dados.apartamento],
    ["<cidade>", dados.cidade],
    ["<areaImpressao>", altura],
    ["<altura>", altura],
    ["<tabelaAvisos>", zpl(linhas)],
    ["<data>", dados.data],
    ["<hora>", dados.hora],
    ["<regularizar>", dados.regularizar],
    ["<descricao>", dados.descricao],
    ["<contato>", dados.contato],
  ];
  const papel = larguraPapel(modeloImpressora);
  return finalizar(preencher(texto(linha.zpl), marcadores, papel), papel);
}
