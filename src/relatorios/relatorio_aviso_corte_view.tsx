// The "Relatório Aviso Corte" dialog: the route report dialog with the cut-off report's state.
import { RelatorioAvisoCorteEstado } from "./relatorio_aviso_corte";
import { abrirRelatorioRota } from "./relatorio_leitura_view";

/** Opens the cut-off report dialog; the source (globais.origemRelatorio) is set by the menu before. */
export function abrirRelatorioAvisoCorte(): Promise<void> {
  const estado = new RelatorioAvisoCorteEstado();
  return abrirRelatorioRota("relatorioAvisoCorteWidget", estado, estado.titulo);
}
