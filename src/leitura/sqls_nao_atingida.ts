// Recording of a below-minimum reading: a bill row of kind "FNA" that is never sent as a bill,
// its fatura_nao_atingida row (which a later bill of the meter carries in), the reading report
// mark, the control rows, the lines and the print record. No reference number, payment code,
// journal or log. The rows are written in one transaction: a failure or a crash leaves none of them.

import { globais } from "../estado/globais";
import { bancoAberto, Sqls } from "../models/sqls";
import { comandoRelatorioLeitura } from "../models/sqls_registro_log";
import type { ComandoSql } from "../plataforma/portas";
import { p2 } from "../util/numeros";
import { leituraRetornoCalculo } from "./leitura_retorno_calculo";
import {
  adotaLinhasGravadas,
  ajustaCompetencia,
  casas,
  comandoControle,
  comandoRegistradorLeitura,
  comandosFaturaTexto,
  lerData,
  lerPeloId,
  linhasGravadas,
} from "./sqls_gravacao";
import { codigoStatusRelatorio } from "./status_relatorio";

declare module "../models/sqls" {
  interface Sqls {
    /**
     * Records the bill under construction as a below-minimum reading; the id of its bill row.
     * Sets idUltimaFaturaNaoAtingida to the new fatura_nao_atingida row and opens the save guard.
     * Failures reach the caller.
     */
    inserirFaturaNaoAtingida(): Promise<number>;
  }
}

/**
 * The id of a below-minimum record: the clock as "yyddHHmmssSSS" (no month) read as an integer.
 * Example: 2024-03-15 10:20:30.456 gives 2415102030456.
 */
export function idNaoAtingida(agora: Date = new Date()): number {
  const texto =
    p2(agora.getFullYear() % 100) +
    p2(agora.getDate()) +
    p2(agora.getHours()) +
    p2(agora.getMinutes()) +
    p2(agora.getSeconds()) +
    String(agora.getMilliseconds()).padStart(3, "0");
  return Number(texto);
}

/** The below-minimum bill's row in fatura, beside its fatura_nao_atingida row. */
const INSERE_FATURA_NAO_ATINGIDA =
  "insert into fatura (_id, data_anterior, dias, codigo_coletor, leitura_anterior, leitura_hora, leitura_data, leitura_data_vencimento, id_registrador, m3_gastos, leitura_atual, leitura_media, valor, linha_digitavel, codigo_barras, ativo, status, enviado, nossonumero, nome_tabela_valores, competencia, kg_gastos, id_conta_caixa, nosso_numero_nao_formatado, byte_nosso_numero, versao_coletor, tipo, id_tablet, serial) values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)";

// The row takes the id the base would give it, so the report mark and the control row can name it.
const INSERE_NAO_ATINGIDA =
  "insert into fatura_nao_atingida (_id, id_fatura_destino, id_fatura, leitura_anterior, leitura_atual, leitura_data, leitura_vencimento, m3_gastos, kg_gastos, id_registrador, competencia, valor, status) values (?, NULL, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)";

Sqls.prototype.inserirFaturaNaoAtingida = async function (this: Sqls) {
  const fc = leituraRetornoCalculo.faturaController;
  const db = await bancoAberto(this);

  ajustaCompetencia();
  const agora = new Date();
  const dias = this.daysBetween(lerData(globais.dataLeituraAnterior), agora);
  const id = idNaoAtingida(agora);
  const nossonumero = fc.nossonumero === null ? null : String(fc.nossonumero);

  const fatura: ComandoSql = {
    sql: INSERE_FATURA_NAO_ATINGIDA,
    args: [
      id,
      globais.dataLeituraAnterior,
      dias,
      fc.codigoColetor,
      fc.leituraAnterior,
      fc.leituraHora,
      fc.leituraData,
      fc.leituraDataVencimento,
      fc.idRegistrador,
      casas(fc.m3Gastos, 2),
      fc.leituraAtual,
      casas(fc.leituraMedia, 2),
      fc.valor,
      fc.linhaDigitavel,
      fc.codigoBarras,
      "f",
      fc.status,
      "s",
      nossonumero,
      fc.nomeTabelaValores,
      fc.competencia,
      casas(fc.kgGastos, 2),
      fc.idContaCaixa,
      id,
      0,
      globais.versaoApp,
      "FNA",
      globais.coletorAtivo,
      globais.idDispositivo,
    ],
  };
  const proximos = await lerPeloId(this, id);
  const idNaoAtingidaRow = proximos.naoAtingida;
  const naoAtingida: ComandoSql = {
    sql: INSERE_NAO_ATINGIDA,
    args: [
      idNaoAtingidaRow,
      id,
      fc.leituraAnterior,
      fc.leituraAtual,
      fc.leituraData,
      fc.leituraDataVencimento,
      fc.m3Gastos,
      fc.kgGastos,
      globais.idRegistradorAtual,
      fc.competencia,
      fc.valor,
      "n",
    ],
  };
  // The report mark and the second control row name the below-minimum row, not the bill row.
  const marca = comandoRelatorioLeitura(idNaoAtingidaRow, codigoStatusRelatorio("naoAtingida"));
  const gravadas = linhasGravadas(id, proximos.texto);
  const historico = await this.comandosHistorico(fatura, gravadas, proximos.pagamento);
  await db.transacao([
    fatura,
    comandoControle(id),
    comandoRegistradorLeitura(id),
    naoAtingida,
    marca,
    comandoControle(idNaoAtingidaRow),
    ...comandosFaturaTexto(id, proximos.texto),
    ...historico,
  ]);
  adotaLinhasGravadas(gravadas);
  globais.idUltimaFaturaNaoAtingida = idNaoAtingidaRow;
  globais.gravacaoLiberada = true;
  return id;
};
