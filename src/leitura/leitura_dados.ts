// What a calculation prices from, read for one meter: credits and debits, the account
// configuration, the price table with its fees and bands, the meter, its server bills, service
// orders, carried-in below-minimum readings and pending cut-off notices. Nothing the reading
// dialog does changes these tables, so the dialog reads them once when it opens (again only when
// its billing month or reading date changes, or the day turns) and each keystroke computes from
// memory. With them the dialog reads the print record's fixed parts, so that "Gravar" only reads
// what depends on the new bill. The merge reads them anew for its one run.

import type { CobrancaPersonalizada } from "../bean/cobranca_personalizada";
import type { ConfigBoleto } from "../bean/config_boleto";
import type { CreditoDebito } from "../bean/credito_debito";
import type { FaturaNaoAtingida } from "../bean/fatura_nao_atingida";
import type { TaxaAdicional } from "../bean/taxa_adicional";
import type { ValoresCobranca } from "../bean/valores_cobranca";
import type { OrdemServicoController } from "../bean_controller/ordem_servico_controller";
import type { RegistradorBeanController } from "../bean_controller/registrador_bean_controller";
import { variaveis } from "../estado/variaveis";
import { dataIso, dataLeituraSelecionada, type ServidorMedidor, Sqls } from "../models";
import type { LeiturasImpressao } from "./leituras_impressao";
import { lerLeiturasImpressao } from "./sqls_historico";

export interface DadosCalculo {
  idRegistrador: number;
  creditos: CreditoDebito[];
  configBoleto: ConfigBoleto;
  tabela: ValoresCobranca;
  taxas: TaxaAdicional[];
  registrador: RegistradorBeanController;
  servidor: ServidorMedidor;
  ordens: OrdemServicoController[];
  naoAtingidas: FaturaNaoAtingida[];
  /** The price table's bands, read when a band method first needs them. */
  faixas(): Promise<CobrancaPersonalizada[]>;
  /** The print record's fixed reads, read with the others (the dialog's); null: read at recording. */
  impressao: (() => Promise<LeiturasImpressao>) | null;
}

/** A read made once and shared; a failed one is forgotten, so the next call reads again. */
function umaVez<T>(ler: () => Promise<T>): () => Promise<T> {
  let lida: Promise<T> | null = null;
  return () => {
    if (!lida) {
      const esta = ler();
      lida = esta;
      esta.catch(() => {
        if (lida === esta) lida = null;
      });
    }
    return lida;
  };
}

/**
 * Reads everything for meter `m`, with `impressao` the print record's fixed parts too. The
 * statements are issued together (the base runs them in order), so over the host bridge they cost
 * about one round trip instead of one each.
 */
export async function lerDadosCalculo(sqls: Sqls, m: number, impressao = false): Promise<DadosCalculo> {
  const creditos = sqls.creditoDebito(m);
  const configBoleto = sqls.listConfigBoleto(m);
  const tabela = sqls.listValoresCobranca(m);
  const taxas = tabela.then((t) => sqls.listTaxaAdicional(t.id));
  const registrador = sqls.pesquisaRegistrador(m);
  const servidor = sqls.pesquisaServidorMedidor(m);
  const ordens = sqls.pesquisaOrdemServico(m);
  const naoAtingidas = sqls.pesquisaFaturaNaoAtingida(m);
  const avisos = sqls.pesquisaPendenteAvisoCorte(m);
  // Not waited for here: the keystroke does not need them, and a failure is read again at recording.
  const lerImpressao = impressao ? umaVez(() => lerLeiturasImpressao(sqls, m)) : null;
  lerImpressao?.().catch(() => {});
  const todas = [creditos, configBoleto, tabela, taxas, registrador, servidor, ordens, naoAtingidas, avisos];
  await Promise.all(todas);
  const t = await tabela;
  return {
    idRegistrador: m,
    creditos: await creditos,
    configBoleto: await configBoleto,
    tabela: t,
    taxas: await taxas,
    registrador: await registrador,
    servidor: await servidor,
    ordens: await ordens,
    naoAtingidas: await naoAtingidas,
    faixas: umaVez(() => sqls.listCobrancaPersonalizada(t.id)),
    impressao: lerImpressao,
  };
}

/** What the reads depend on besides the meter: the billing month, the reading date and today. */
function chaveDados(m: number): string {
  return [m, variaveis.competenciaTextEdit.text, dataIso(dataLeituraSelecionada()), dataIso(new Date())].join(
    "|",
  );
}

/**
 * The reads of one open reading dialog: made once and shared by every keystroke, and by the
 * recording, while the meter, the billing month, the reading date and the day stay the same. A
 * failed read is forgotten, so the next keystroke (or the recording) reads again.
 */
export class LeiturasDialogo {
  private chave = "";
  private dados: Promise<DadosCalculo> | null = null;

  obter(m: number): Promise<DadosCalculo> {
    const chave = chaveDados(m);
    if (!this.dados || chave !== this.chave) {
      this.chave = chave;
      const lidos = lerDadosCalculo(Sqls.instancia(), m, true);
      this.dados = lidos;
      lidos.catch(() => {
        if (this.dados === lidos) this.dados = null;
      });
    }
    return this.dados;
  }

  /** Drops what was read: the next keystroke (or the recording) reads the tables again. */
  esquecer(): void {
    this.dados = null;
  }

  /** Starts the reads without waiting (the dialog's opening); a failure shows at the next keystroke. */
  carregar(m: number): void {
    this.obter(m).catch(() => {});
  }
}
