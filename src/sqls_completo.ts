// The whole data-access object. The data layer (models) imports no screen, calculation or layout,
// so the Sqls topics that need one live with their features and are registered here. The
// application entry and the test environment import this file once; screens import "models".
// Loading it checks that every method of Sqls is defined: a missing one stops the start-up.

import "./models";
import "./leitura/sqls_historico";
import "./leitura/sqls_gravacao";
import "./leitura/sqls_nao_atingida";
import "./imprimir/sqls_impressao_preparo";
import "./imprimir/sqls_impressao_documentos";
import "./faturas/sqls_mesclagem";
import "./imprimir/etiqueta";
import "./imprimir/informativos";
import "./relatorios/relatorio_leitura";

import { Sqls } from "./models/sqls";

/** Every method declared on Sqls; a test keeps this list equal to the declarations. */
export const METODOS_SQLS = [
  "comandosHistorico",
  "creditoDebito",
  "criaHistorico",
  "dadosFormataImpressao",
  "daysBetween",
  "estornarFatura",
  "excluirFatura",
  "fetchSegundaVia",
  "fetchlogAcesso",
  "formataImpressao",
  "funcaoRelatorioLeitura",
  "gravarEstornoMesclada",
  "gravarFatura",
  "gravarParcelaMesclada",
  "gravarPixFatura",
  "gravarPixHistorico",
  "gravarPixLista",
  "gravarRelatorioCondominio",
  "guardaDadosParaEnvio",
  "idFaturaFaturaNaoAtingido",
  "impressaoJsonJPG",
  "impressaoJsonZPL",
  "imprimirCorteEmitidos",
  "imprimirEtiqueta",
  "imprimirJson",
  "insereOcorrencia",
  "insereRegistroLog",
  "inserirFaturaNaoAtingida",
  "inserirRecebimento",
  "leiturasNaoFeitas",
  "listCobrancaPersonalizada",
  "listConfigBoleto",
  "listInformativo",
  "listMescladaEstorno",
  "listPessoa",
  "listPessoaCoordenadas",
  "listPessoaSegVia",
  "listTaxaAdicional",
  "listValoresCobranca",
  "listVisualizacao",
  "logoBancoSeleciona",
  "naoAtingidaNoServidor",
  "parseLeiturasNaoFeitas",
  "parseSegundaVia",
  "parseSegundaViaRota",
  "pegaJsonHistorico",
  "pesquisaAvisoCorteController",
  "pesquisaBloco",
  "pesquisaConfiguracao",
  "pesquisaCorteEmitidos",
  "pesquisaDataUltimaLeitura",
  "pesquisaDiaVencimento",
  "pesquisaEmpresa",
  "pesquisaEtiqueta",
  "pesquisaFaturaAvisoCorte",
  "pesquisaFaturaHistoricoConsumo",
  "pesquisaFaturaHistoricoPagamento",
  "pesquisaFaturaNaoAtingida",
  "pesquisaFaturaServer",
  "pesquisaFaturaTexto",
  "pesquisaImprimirLeituras",
  "pesquisaImprimirZPL",
  "pesquisaImprimirZPLLista",
  "pesquisaMediaGastoFatura",
  "pesquisaOcorrencia",
  "pesquisaOrdemServico",
  "pesquisaPendenciaCorte",
  "pesquisaPendenteAvisoCorte",
  "pesquisaPesquisaPessoa",
  "pesquisaPixSincronizar",
  "pesquisaRegistrador",
  "pesquisaRelatorioLeitura",
  "pesquisaRelatorioLeituraOnline",
  "pesquisaRota",
  "pesquisaRotaServer",
  "pesquisaSeFoiEncerido",
  "pesquisaServidorMedidor",
  "pesquisaUltimaLeitura",
  "pesquisaUltimoNN",
  "pesquisaValorAtrasadas",
  "pesquisaValorBinheiro",
  "pesquisaValorBoleto",
  "pesquisaValorCartao",
  "pesquisaValorCheque",
  "pesquisaValorHoje",
  "pesquisaleiturasFaltante",
  "pesquisaleiturasFeitas20Dias",
  "pesquisaleiturasFeitasHoje",
  "pesquisaleiturasNAQTDAEnviar",
  "pesquisaleiturasQTDAEnviar",
  "pesquisaleiturasTotalMedidores",
  "pessoaId",
  "qtdCortesEmetidos",
  "qtdEnvioServerFaturaNaoAtingido",
  "rotaAtual",
  "setaListarTodosPesquisa",
  "setaRota",
  "setaTipoPesquisa",
  "sincronizarFaturaNNFServer",
  "sincronizarFaturaServer",
  "sincronizarFaturaServerMescladas",
  "updateConfiguracao",
  "validarBase",
  "verificaFaturasGeral",
] as const satisfies readonly (keyof Sqls)[];

/** Methods of Sqls that were declared but are not defined (their topic not loaded or not written). */
export class ErroSqlsIncompleto extends Error {
  constructor(readonly faltam: readonly string[]) {
    super(`Sqls incompleto: ${faltam.join(", ")} sem definição`);
    this.name = "ErroSqlsIncompleto";
  }
}

/** Fails with ErroSqlsIncompleto when a listed method is not a function of the prototype given. */
export function conferirSqls(prototipo: object = Sqls.prototype): void {
  const metodos = prototipo as Record<string, unknown>;
  const faltam = METODOS_SQLS.filter((m) => typeof metodos[m] !== "function");
  if (faltam.length > 0) throw new ErroSqlsIncompleto(faltam);
}

conferirSqls();
