// The entry of the ZPL bill job: the print flags are read here, the request is built from the
// live records or from the print record, laid out, and the flags are written back (a
// below-minimum bill turns the bank documents off; the status goes back to "").

import type { HistoricoFatura } from "../bean/historico_fatura";
import { AvisoCorteController } from "../bean_controller/aviso_corte_controller";
import { globais } from "../estado/globais";
import { variaveis } from "../estado/variaveis";
import { trabalhoFaturaZpl } from "../layout_zpl/imprimir_zebra";
import { bandeirasDepois, type PedidoFaturaZpl } from "../layout_zpl/pedido";
import { Sqls } from "../models/sqls";
import { bandeirasAtuais } from "./bandeiras";
import { pedidoAoVivo, pedidoDoRegistro, type RegistrosAoVivo } from "./pedido_fatura_zpl";

async function imprimirPedido(pedido: PedidoFaturaZpl): Promise<string[]> {
  const trabalho = await trabalhoFaturaZpl(pedido);
  Object.assign(globais, bandeirasDepois(pedido));
  return trabalho;
}

/** The job of a bill from its live records, for the configured printer model. */
export async function codigoZplFatura(registros: RegistrosAoVivo): Promise<string[]> {
  const pedido = pedidoAoVivo(
    registros,
    variaveis.configuracao.impressora ?? "",
    bandeirasAtuais(),
    { versaoApp: globais.versaoApp, coletorAtivo: globais.coletorAtivo },
    new Date(),
  );
  return imprimirPedido(pedido);
}

/** The job of a bill from its print record, for the configured printer model. */
export async function codigoZplFaturaJson(registro: HistoricoFatura): Promise<string[]> {
  const config =
    (registro.listAvisoCorte ?? []).length > 0
      ? await Sqls.instancia().pesquisaAvisoCorteController()
      : new AvisoCorteController();
  const pedido = pedidoDoRegistro(
    registro,
    variaveis.configuracao.impressora ?? "",
    bandeirasAtuais(),
    variaveis.empresa,
    config,
    new Date(),
  );
  return imprimirPedido(pedido);
}
