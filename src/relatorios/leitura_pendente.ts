// The pending-readings dialog's state: the route dialog's search, dates and chosen route, and
// "Visualizar", which asks the server for the route's meters without a reading in the range
// and lists them, or says in green that nothing is pending.
import type { ReactNode } from "react";
import type { LeiturasNaoFeitas } from "../bean/leituras_nao_feitas";
import { CONSULTA_FALHOU } from "../servicos/aviso_falha";
import { cores } from "../ui/cores";
import { showToast } from "../ui/mensagens";
import { type EntradaPilha, navegador } from "../ui/navegador";
import { p2 } from "../util/numeros";
import { EstadoRelatorioRota } from "./relatorio_leitura";

export const TITULO_PENDENTES = "Relatório Pendentes";
export const SEM_PENDENCIA = "Não possui Pendência.";
export const TITULO_LISTA_PENDENTE = "Leituras não feitas: ";

/** A local date as the server's path takes it: 5 Jan 2026 gives "2026_01_05". */
export function dataCaminho(d: Date): string {
  return `${String(d.getFullYear()).padStart(4, "0")}_${p2(d.getMonth() + 1)}_${p2(d.getDate())}`;
}

/** Draws the list dialog; the view module gives the real one. */
export type DesenhoListaPendente = (estado: _LeituraPendentesState, entrada: EntradaPilha) => ReactNode;

export class _LeituraPendentesState extends EstadoRelatorioRota {
  readonly titulo = TITULO_PENDENTES;
  /** The server's last answer; undefined before the first one and after a failed query. */
  listaPendentes: LeiturasNaoFeitas[] | undefined;
  private textosPendentes: { de: LeiturasNaoFeitas[] | undefined; textos: string[] } | undefined;

  constructor(private readonly desenhoLista: DesenhoListaPendente = () => null) {
    super();
  }

  /** The pending readings always come from the server, so the dates are always shown. */
  override get online(): boolean {
    return true;
  }

  /** The action button ("Visualizar"). */
  imprimir(): Promise<void> {
    return this.visualizar();
  }

  /**
   * The chosen route's meters without a reading from "Data de" to "Data até": the list dialog,
   * a green toast when there is none, a red one after a failed query (the query logs it).
   */
  async visualizar(): Promise<void> {
    const rota = this.rotaDoRelatorio();
    if (!rota) return;
    const lista = await this.sqls.leiturasNaoFeitas(
      rota.id ?? 0,
      dataCaminho(this.dataDe),
      dataCaminho(this.dataAte),
    );
    this.listaPendentes = lista;
    if (!lista) {
      showToast(CONSULTA_FALHOU, cores.vermelho, 1);
      return;
    }
    if (lista.length === 0) {
      showToast(SEM_PENDENCIA, cores.verde, 1);
      return;
    }
    void this.listaPendente();
  }

  /**
   * One entry per meter, in the server's order: block and unit ("A - 101", a missing one shows
   * as ""); a meter with neither, on a route without blocks, by its code and customer
   * ("21203 - Ana Souza").
   */
  getListaPendente(): string[] {
    // one array per answer, so a long list keeps what it drew while its dialog redraws
    const feitos = this.textosPendentes;
    if (feitos && feitos.de === this.listaPendentes) return feitos.textos;
    const textos = (this.listaPendentes ?? []).map((l) =>
      (l.bloco ?? "") === "" && (l.apartamento ?? "") === ""
        ? `${l.numMedidor ?? ""} - ${l.nome ?? ""}`
        : `${l.bloco ?? ""} - ${l.apartamento ?? ""}`,
    );
    this.textosPendentes = { de: this.listaPendentes, textos };
    return textos;
  }

  /** The list dialog over this one; resolves when a tap outside or going back closes it. */
  async listaPendente(): Promise<void> {
    const itens = this.getListaPendente();
    await navegador.dialogo({
      nome: "listaPendente",
      fechaAoTocarFora: true,
      dados: { titulo: `${TITULO_LISTA_PENDENTE}${itens.length}`, itens },
      render: (entrada) => this.desenhoLista(this, entrada),
    });
  }
}
