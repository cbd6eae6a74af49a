// The image-printer job of one bill from the live records: the bill page (one per origin bill of
// a "Financeiro" merge), then by the bill's situation the below-minimum notice, the bank slip or
// the collection guide, the automatic-debit line, the amounts stub and receipt, the debt
// confession and the cut-off notice. Each page is a Base64 JPEG, in print order. Also the two
// small pages that belong to no other layout: the below-minimum notice and the debit line.

import type { AvisoCorteListaController } from "../bean/aviso_corte_lista_controller";
import type { CobrancaValores } from "../bean/cobranca_valores";
import type { ConfigBoleto } from "../bean/config_boleto";
import type { Empresa } from "../bean/empresa";
import type { EspeciePagamento } from "../bean/especie_pagamento";
import type { FaturaHistoricoConsumo } from "../bean/fatura_historico_consumo";
import type { FaturaHistoricoPagamento } from "../bean/fatura_historico_pagamento";
import type { FaturaTexto } from "../bean/fatura_texto";
import type { InformacaoAdicional } from "../bean/informacao_adicional";
import type { ValoresCobranca } from "../bean/valores_cobranca";
import type { AvisoCorteController } from "../bean_controller/aviso_corte_controller";
import type { FaturaImprimirController } from "../bean_controller/fatura_imprimir_controller";
import { Sqls } from "../models/sqls";
import { imprimirFaturaAvisoCorte } from "./aviso_corte";
import { imprimirFaturaBoleto } from "./boleto";
import {
  CanvasDocumento,
  dataExtenso,
  desenharCabecalho,
  desenharLogo,
  FONTE_24,
  FONTE_48,
  LARGURA_PAGINA,
  semAcentos,
  txt,
} from "./canvas";
import { imprimirConfissaoDivida } from "./confissao";
import type { BandeirasImpressao } from "./contexto";
import { type ContextoImpressao, comBandeiras } from "./contexto";
import { imprimirConvenio } from "./convenio";
import { imprimirFatura } from "./fatura";
import { reciboCobrancaValoresCanhoto, reciboPagamento } from "./recibo";

export const ALTURA_AVISO_NAO_ATINGIDO = 650;
export const ALTURA_DEBITO_AUTOMATICO = 200;

/** The automatic-debit page: 576 x 200 with "DEBITO AUTOMATICO" at (130, 5). */
export async function paginaDebitoAutomatico(): Promise<CanvasDocumento> {
  const c = await CanvasDocumento.criar(LARGURA_PAGINA, ALTURA_DEBITO_AUTOMATICO);
  c.texto(FONTE_24, 130, 5, "DEBITO AUTOMATICO");
  return c;
}

/**
 * The notice that a bill did not reach the minimum for a bar code, 576 x 650: the company, the
 * meter and its customer read from the base.
 */
export async function imprimirAvisoNaoAtingido(
  idRegistrador: number,
  hoje = new Date(),
): Promise<CanvasDocumento> {
  const sqls = Sqls.instancia();
  const e = await sqls.pesquisaEmpresa();
  const medidor = await sqls.pesquisaRegistrador(idRegistrador);
  const pessoa = await sqls.pessoaId(medidor.idPessoa);
  const c = await CanvasDocumento.criar(LARGURA_PAGINA, ALTURA_AVISO_NAO_ATINGIDO);
  await desenharLogo(c, e.imagemLogotipo);
  desenharCabecalho(c, [
    semAcentos(e.razaoSocial),
    txt(e.cnpj),
    `${txt(e.logradouro)}, ${txt(e.numero)}`,
    `${semAcentos(e.cidade)}, ${txt(e.uf)}, ${txt(e.fone)}`,
  ]);
  c.texto(FONTE_48, 250, 140, "Aviso");
  const linhas: [number, string][] = [
    [200, `Senhor[a] usuario[a]: ${semAcentos(pessoa.nome)}`],
    [223, `Medidor: ${txt(medidor.codigo)}`],
    [270, "\tFatura nao atingiu o valor minimo para geracao de"],
    [290, "codigo de barras, sendo que sera somada para o"],
    [310, "proximo mes."],
    [330, "\tCaso tenha duvidas referente ao pagamento "],
    [350, "Favor entrar em contato. "],
    [400, semAcentos(`${txt(e.cidade)}, ${dataExtenso(hoje)}`)],
    [425, semAcentos(`Contato: ${txt(e.fone).replaceAll("null", "")}`)],
  ];
  for (const [y, texto] of linhas) c.texto(FONTE_24, 7, y, texto);
  return c;
}

/** Whether a live bill row is a below-minimum record: inactive ("f") and already sent ("s"). */
export function eNaoAtingida(f: FaturaImprimirController): boolean {
  return f.ativo === "f" && f.enviado === "s";
}

/**
 * The flags after a live job: a below-minimum record prints with statusImpressao "naoAtingido"
 * and leaves imprimirBoleto false; the status is "" once the job is done.
 */
export function bandeirasDepoisAoVivo(
  fatura: FaturaImprimirController,
  bandeiras: BandeirasImpressao,
): Pick<BandeirasImpressao, "imprimirBoleto" | "statusImpressao"> {
  return { imprimirBoleto: eNaoAtingida(fatura) ? false : bandeiras.imprimirBoleto, statusImpressao: "" };
}

/**
 * The live job. A below-minimum record prints with the status "naoAtingido" and no bank
 * document after its notice (see bandeirasDepoisAoVivo); the context is left as it was given.
 */
export async function imprimirFaturaImage(
  fatura: FaturaImprimirController,
  empresa: Empresa,
  configBoleto: ConfigBoleto,
  listaFaturaTexto: readonly FaturaTexto[],
  historicoConsumo: readonly FaturaHistoricoConsumo[],
  historicoPagamento: readonly FaturaHistoricoPagamento[],
  avisosCorte: readonly AvisoCorteListaController[],
  configAvisoCorte: AvisoCorteController,
  informacao: InformacaoAdicional,
  logoBanco: string | null,
  especie: EspeciePagamento,
  cobranca: CobrancaValores,
  mescladas: readonly FaturaImprimirController[],
  valores: ValoresCobranca,
  contextoDado: ContextoImpressao,
): Promise<string[]> {
  const trabalho: string[] = [];
  const anexar = async (pagina: Promise<CanvasDocumento>) => {
    trabalho.push(await (await pagina).jpegBase64());
  };
  const naoAtingida = eNaoAtingida(fatura);
  let contexto = naoAtingida ? comBandeiras(contextoDado, { statusImpressao: "naoAtingido" }) : contextoDado;

  if (fatura.status === "Financeiro") {
    const sqls = Sqls.instancia();
    for (const origem of mescladas) {
      const linhas = await sqls.pesquisaFaturaTexto(origem.id ?? 0);
      const consumo = await sqls.pesquisaFaturaHistoricoConsumo(origem.idRegistrador ?? 0);
      const pagamentos = await sqls.pesquisaFaturaHistoricoPagamento(origem.idRegistrador ?? 0);
      await anexar(
        imprimirFatura(origem, empresa, linhas, consumo, pagamentos, informacao, valores, contexto),
      );
    }
  } else {
    await anexar(
      imprimirFatura(
        fatura,
        empresa,
        listaFaturaTexto,
        historicoConsumo,
        historicoPagamento,
        informacao,
        valores,
        contexto,
      ),
    );
  }

  if (naoAtingida) {
    await anexar(imprimirAvisoNaoAtingido(fatura.idRegistrador ?? 0));
    contexto = comBandeiras(contexto, { imprimirBoleto: false });
  }
  const { imprimirBoleto, valorRecebido: recebido } = contexto.bandeiras;

  const valor = fatura.valor ?? 0;
  const semDebito = fatura.debitoAutomatico === "N";
  const remessa = valores.tipoImpressao === "R";
  const boleto = configBoleto.tipoCobranca === "B";
  const convenio = configBoleto.tipoCobranca === "C";
  if (remessa && boleto && recebido < valor && valor > 0 && semDebito && imprimirBoleto) {
    await anexar(imprimirFaturaBoleto(fatura, configBoleto, logoBanco));
  }
  if (remessa && convenio && valor > 0 && semDebito && imprimirBoleto) {
    await anexar(imprimirConvenio(fatura, empresa, configBoleto));
  }
  if (fatura.debitoAutomatico === "S") await anexar(paginaDebitoAutomatico());
  if (recebido > 0 && semDebito) {
    await anexar(reciboCobrancaValoresCanhoto(cobranca, fatura, empresa));
    await anexar(reciboPagamento(fatura, empresa, recebido));
  }
  if ((boleto || convenio) && recebido < valor && contexto.confissao === "S" && valor > 0 && imprimirBoleto) {
    await anexar(imprimirConfissaoDivida(especie, empresa, fatura));
  }
  if (fatura.ativaAvisocorte === "S" && avisosCorte.length > 0) {
    await anexar(imprimirFaturaAvisoCorte(fatura, avisosCorte, configAvisoCorte, empresa));
  }
  return trabalho;
}
