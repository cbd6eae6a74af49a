// The route reports' entry: the request is made of the rows, the route and the shared state
// (printer model, group being read, reader's city); the report goes as one CPCL text to a Zebra
// printer or as one page to the image printer. Each function starts the printout and does not
// wait for the printer's answer.

import type { corteEmitidos } from "../bean/corte_emitidos";
import type { RelatorioLeitura } from "../bean/relatorio_leitura";
import { globais } from "../estado/globais";
import { variaveis } from "../estado/variaveis";
import { ImpressoraBluetooth } from "../impressora/impressora_bluetooth";
import type { CanvasDocumento } from "../layout_jpg/canvas";
import { texto } from "../layout_zpl/preenchimento";
import {
  type PedidoRelatorio,
  paginaRelatorioAvisoCorte,
  paginaRelatorioLeitura,
  textoRelatorioAvisoCorte,
  textoRelatorioLeitura,
} from "../layout_zpl/relatorios";
import { debugPrint, textoFalha } from "../models";
import { PrintA7 } from "./print_a7";
import { Zebra } from "./zebra";

/** A report's request from its rows, its route and the shared state as it stands. */
export function pedidoRelatorio<T>(linhas: readonly T[], rota: string): PedidoRelatorio<T> {
  return {
    linhas,
    rota,
    modelo: variaveis.configuracao.impressora ?? "",
    grupo: globais.grupoAtual ?? "",
    cidadeLeitor: texto(variaveis.pessoaLeiturista.cidade),
  };
}

/** Sends a report text and lets it go: a refusal is the driver's red message. */
function enviarCpcl(textoRelatorio: string): void {
  new Zebra(ImpressoraBluetooth.instancia())
    .imprimirZebraCPCL(textoRelatorio)
    .catch((e) => debugPrint(`Relatório: ${textoFalha(e)}`));
}

/** Reading report on a Zebra model; fails before sending when the template is missing. */
export async function imprimirRelatorioLeitura(
  linhas: readonly RelatorioLeitura[],
  rota: string,
): Promise<void> {
  enviarCpcl(await textoRelatorioLeitura(pedidoRelatorio(linhas, rota)));
}

/** Cut-off report on a Zebra model; fails before sending when the template is missing. */
export async function imprimirRelatorioAvisoCorte(
  linhas: readonly corteEmitidos[],
  rota: string,
): Promise<void> {
  enviarCpcl(await textoRelatorioAvisoCorte(pedidoRelatorio(linhas, rota)));
}

async function enviarImagem(pagina: CanvasDocumento): Promise<void> {
  await new PrintA7(ImpressoraBluetooth.instancia()).imprimirImage(await pagina.jpegBase64());
}

/** Reading report on the image printer; sent only when it is connected. */
export async function imprimirRelatorioLeituraJPA(
  linhas: readonly RelatorioLeitura[],
  rota: string,
): Promise<void> {
  await enviarImagem(await paginaRelatorioLeitura(pedidoRelatorio(linhas, rota)));
}

/** Cut-off report on the image printer; sent only when it is connected. */
export async function imprimirRelatorioAvisoCorteJPA(
  linhas: readonly corteEmitidos[],
  rota: string,
): Promise<void> {
  await enviarImagem(await paginaRelatorioAvisoCorte(pedidoRelatorio(linhas, rota)));
}
