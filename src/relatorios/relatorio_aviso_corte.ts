// The cut-off report dialog's state: the issued cut-off notices of the chosen route, from the
// device or from the server, printed even when there is none.
import type { corteEmitidos } from "../bean/corte_emitidos";
import { imprimirRelatorioAvisoCorte, imprimirRelatorioAvisoCorteJPA } from "../imprimir/relatorios";
import { debugPrint, textoFalha } from "../models";
import { CONSULTA_FALHOU } from "../servicos/aviso_falha";
import { cores } from "../ui/cores";
import { showToast } from "../ui/mensagens";
import { EstadoRelatorioRota, type Impressoes, imprimirPorModelo } from "./relatorio_leitura";

const IMPRESSOES_CORTE: Impressoes<corteEmitidos> = {
  A7: imprimirRelatorioAvisoCorteJPA,
  "Zebra-100": imprimirRelatorioAvisoCorte,
  "Zebra-80": imprimirRelatorioAvisoCorte,
};

export class RelatorioAvisoCorteEstado extends EstadoRelatorioRota {
  readonly titulo = "Relatório Aviso Corte";

  /**
   * "Imprimir": only a failed query stops it (a failed server query says so in red); an empty
   * list prints a report without rows.
   */
  async imprimir(): Promise<void> {
    const rota = this.rotaDoRelatorio();
    if (!rota) return;
    const idRota = rota.id ?? 0;
    let linhas: corteEmitidos[] | undefined;
    if (this.online) {
      linhas = await this.sqls.pesquisaFaturaAvisoCorte(this.dataDe, this.dataAte, idRota);
      if (!linhas) showToast(CONSULTA_FALHOU, cores.vermelho, 1);
    } else {
      try {
        linhas = await this.sqls.pesquisaCorteEmitidos(idRota);
      } catch (e) {
        debugPrint(`Relatório Aviso Corte: ${textoFalha(e)}`);
      }
    }
    if (!linhas) return;
    imprimirPorModelo(IMPRESSOES_CORTE, linhas, rota.nome ?? "");
  }
}
