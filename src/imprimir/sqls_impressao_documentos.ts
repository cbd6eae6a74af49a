// The documents of a bill for the configured printer model, at the end of both print roads: the
// job is built from a stored (or second-copy) print record, or from the inputs that
// `Sqls.dadosFormataImpressao` gathers, by the entries of fatura_zpl and fatura_jpg. Nothing
// here is guarded: failures reach the caller.

import type { HistoricoFatura } from "../bean/historico_fatura";
import { lerReal, lerTexto } from "../bean/leitor";
import { variaveis } from "../estado/variaveis";
import { Sqls } from "../models/sqls";
import { imprimirFaturaImage, imprimirFaturaImageJson } from "./fatura_jpg";
import { codigoZplFatura, codigoZplFaturaJson } from "./fatura_zpl";
import type { RegistradorSegundaVia } from "./sqls_impressao_preparo";

const MODELOS_ZEBRA: ReadonlySet<string> = new Set(["Zebra-100", "Zebra-80"]);

declare module "../models/sqls" {
  interface Sqls {
    /** The ZPL documents of the record-based bill, passed on unchanged. */
    impressaoJsonZPL(historico: HistoricoFatura): Promise<string[]>;
    /** The JPEG pages of the record-based bill, passed on unchanged. */
    impressaoJsonJPG(historico: HistoricoFatura): Promise<string[]>;
    /**
     * The live road: the documents for the configured printer model, or undefined for a model
     * other than "Zebra-100", "Zebra-80" and "A7". Exactly one of the two arguments is given.
     */
    formataImpressao(
      idFatura: number | null,
      segundaVia: RegistradorSegundaVia | null,
    ): Promise<string[] | undefined>;
  }
}

Sqls.prototype.impressaoJsonZPL = async function (this: Sqls, historico: HistoricoFatura) {
  return codigoZplFaturaJson(historico);
};

Sqls.prototype.impressaoJsonJPG = async function (this: Sqls, historico: HistoricoFatura) {
  return imprimirFaturaImageJson(historico);
};

Sqls.prototype.formataImpressao = async function (
  this: Sqls,
  idFatura: number | null,
  segundaVia: RegistradorSegundaVia | null,
) {
  const d = await this.dadosFormataImpressao(idFatura, segundaVia);
  const modelo = variaveis.configuracao.impressora ?? "";
  if (MODELOS_ZEBRA.has(modelo)) {
    return codigoZplFatura({
      fatura: d.fatura,
      empresa: d.empresa,
      config: d.configBoleto,
      linhasTexto: d.listaFaturaTexto,
      consumos: d.historicoConsumo,
      pagamentos: d.historicoPagamento,
      avisosCorte: d.avisosCorte,
      configAvisoCorte: d.configAvisoCorte,
      informacao: d.informacao,
      valores: d.valores,
    });
  }
  if (modelo === "A7") {
    // the payment kind and the payment as the image layouts read them: the template, the amounts
    const e = d.especiePagamento;
    const c = d.cobrancaValores;
    return imprimirFaturaImage(
      d.fatura,
      d.empresa,
      d.configBoleto,
      d.listaFaturaTexto,
      d.historicoConsumo,
      d.historicoPagamento,
      d.avisosCorte,
      d.configAvisoCorte,
      d.informacao,
      this.logoBancoJpeg,
      { texto: e ? lerTexto(e, "texto") : null },
      {
        dinheiro: c ? lerReal(c, "dinheiro") : null,
        cheque: c ? lerReal(c, "cheque") : null,
        cartao: c ? lerReal(c, "cartao") : null,
      },
      d.mescladas,
      d.valores,
    );
  }
  return undefined;
};
