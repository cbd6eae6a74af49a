// The print request of a ZPL bill job: one plain value that says everything the documents show
// and which of them print. The print entry points build it from the live records or from the
// stored print record (src/imprimir/pedido_fatura_zpl.ts); the layouts are functions of it.

import type { AvisoCorteListaController } from "../bean/aviso_corte_lista_controller";
import type { FaturaHistoricoConsumo } from "../bean/fatura_historico_consumo";
import type { FaturaHistoricoPagamento } from "../bean/fatura_historico_pagamento";
import type { FaturaTexto } from "../bean/fatura_texto";
import type { BandeirasImpressao } from "../layout_jpg/contexto";

/** The bank slip's texts (template "boleto"); a null text leaves its marker empty. */
export interface DadosBoleto {
  /** The bank's logo, a ZPL graphic field ("^GFA,...^FS"). */
  logo: string;
  linhaDigitavel: string;
  codigoBarras: string;
  localPagamento: string;
  beneficiario: string;
  dataDocumento: string;
  numeroDocumento: string;
  especie: string;
  aceite: string;
  dataProcessamento: string;
  carteira: string;
  nossoNumero: string;
  vencimento: string;
  agenciaCodigoBeneficiario: string;
  valorDocumento: string;
  /** Instruction lines 1 to 8. */
  instrucoes: readonly (string | null)[];
  nomePagadorDocumento: string;
  documento: string;
  cidadeUFCEP: string;
  enderecoNumero: string;
  avalista: string;
  avalistaEndereco: string;
  cpfCnpj: string | null;
}

/** Where the slip prints: inside the bill, or after it as a label of its own. */
export interface BoletoPedido {
  dados: DadosBoleto;
  lugar: "embutido" | "separado";
  /**
   * Dots the embedded slip moves down per bill line, on top of its start after the PIX, notice
   * and analysis; its area grows by as much.
   */
  recuoPorLinha: number;
}

/** The PIX block's texts (template "pix"). */
export interface DadosPix {
  emv: string;
  cnpj: string;
  numeroDocumento: string;
  nossoNumero: string;
  vencimento: string;
  valorDocumento: string;
}

/** The below-minimum block's texts (template "fatura_nao_atingido"). */
export interface DadosNaoAtingido {
  condominioBloco: string;
  apartamento: string;
  nomePessoa: string;
  endereco: string;
  codigoHidrometro: string;
  cpfCnpj: string;
  cidade: string;
  data: string;
  contato: string;
  mensagem: string;
}

/** The cut-off receipt's texts (template "aviso_corte") and its pending notices. */
export interface DadosReciboCorte {
  avisos: readonly AvisoCorteListaController[];
  nomePessoa: string;
  cpfCnpj: string;
  documento: string;
  mensagemRodape: string;
  mensagemCabecalho: string;
  codigoHidrometro: string;
  endereco: string;
  condominioBloco: string;
  apartamento: string;
  cidade: string;
  data: string;
  hora: string;
  regularizar: string;
  descricao: string;
  contato: string;
}

/** The bill's own texts (template "fatura"), ready to print. */
export interface TextosFatura {
  impressoPor: string;
  segundaVia: string;
  dias: string;
  /** The company's logo, a ZPL graphic field. */
  logoEmpresa: string;
  empresa: string;
  cnpj: string;
  telefone: string;
  endereco: string;
  cidade: string;
  codigoFatura: string;
  matricula: string;
  distribuidora: string;
  competencia: string;
  condominio: string;
  apartamento: string;
  nomePessoa: string;
  grupo: string;
  complemento: string;
  enderecoPessoa: string;
  cidadeUFCEP: string;
  proprietario: string;
  leituraAnterior: string;
  leituraAtual: string;
  medidor: string;
  dataLeitura: string;
  consumoM3: string;
  consumoKg: string;
  convertidoSigla: string;
  vencimento: string;
  valorTotal: string;
  /** The four notice lines. */
  avisos: readonly string[];
  fatorConversao: string;
  valorCobradoPorConsumo: string;
  mensagemNaoAtingida: string;
}

/** One ZPL bill job. */
export interface PedidoFaturaZpl {
  /** The printer model ("Zebra-80", "Zebra-100"). */
  modelo: string;
  bandeiras: BandeirasImpressao;
  textos: TextosFatura;
  linhas: readonly FaturaTexto[];
  /** A "media" line prints an amount row with empty data (else no amount row). */
  mediaComCampoVazio: boolean;
  consumos: readonly FaturaHistoricoConsumo[];
  pagamentos: readonly FaturaHistoricoPagamento[];
  /** The notice lines print: the slip and the analysis move down for them. */
  comAviso: boolean;
  /** The water-analysis lines; empty: no analysis block. */
  analise: readonly string[];
  pix: DadosPix | null;
  boleto: BoletoPedido | null;
  /** Present for a below-minimum bill. */
  naoAtingido: DadosNaoAtingido | null;
  /** A merged bill prints alone. */
  somenteFatura: boolean;
  reciboCorte: DadosReciboCorte | null;
  /** The receipt follows the stored documents (else it comes before them). */
  reciboPorUltimo: boolean;
  /** The stored "convenio" and "debito" documents follow the bill. */
  convenio: boolean;
  debito: boolean;
}

/** The flags after the job: a below-minimum bill turns the bank documents off; the status is "". */
export function bandeirasDepois(
  pedido: PedidoFaturaZpl,
): Pick<BandeirasImpressao, "imprimirBoleto" | "statusImpressao"> {
  return {
    imprimirBoleto: pedido.naoAtingido ? false : pedido.bandeiras.imprimirBoleto,
    statusImpressao: "",
  };
}
