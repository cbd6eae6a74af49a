// The route report dialogs' common state (route search, the two dates of the server's data, the
// chosen route) and the reading report's: it prints the route's reading report from the
// device's bills, copying them once into relatorio_fatura_impressao, or from the server.
import type { RelatorioLeitura } from "../bean/relatorio_leitura";
import type { Rota } from "../bean/rota";
import { globais } from "../estado/globais";
import { variaveis } from "../estado/variaveis";
import { imprimirRelatorioLeitura, imprimirRelatorioLeituraJPA } from "../imprimir/relatorios";
import { debugPrint, Sqls, textoFalha } from "../models";
import { CONSULTA_FALHOU } from "../servicos/aviso_falha";
import { cores } from "../ui/cores";
import { EstadoTela } from "../ui/estado_tela";
import { MaisRecente } from "../ui/mais_recente";
import { showToast } from "../ui/mensagens";
import { dataIso } from "../util/carimbo";
import { p2 } from "../util/numeros";

declare module "../models/sqls" {
  interface Sqls {
    /**
     * Copies the route's bills with their report codes into relatorio_fatura_impressao, once per
     * route: nothing is inserted when the route already has rows there. Started, not awaited;
     * a failure reaches nobody.
     */
    gravarRelatorioCondominio(idRota: number): void;
  }
}

const horaLocal = (d: Date) => `${p2(d.getHours())}:${p2(d.getMinutes())}:${p2(d.getSeconds())}`;

const SQL_COPIA_RELATORIO = `insert into relatorio_fatura_impressao
    (data, hora, leitura_anterior, leitura_atual, codigo, apartamento, status, id_registrador, id_rota)
  select ?, ?, f.leitura_anterior, f.leitura_atual, r.codigo, coalesce(r.apartamento, ''), rl.status, r._id, r.id_rota
  from fatura f
  join registrador r on r._id = f.id_registrador
  join relatorio_leitura rl on rl.id_fatura = f._id
  where r.id_rota = ?
    and not exists (select 1 from relatorio_fatura_impressao x where x.id_rota = ?)`;

Sqls.prototype.gravarRelatorioCondominio = function (this: Sqls, idRota: number) {
  const agora = new Date();
  this.rawInsertSQL(SQL_COPIA_RELATORIO, [dataIso(agora), horaLocal(agora), idRota, idRota]).catch((e) =>
    debugPrint(`Cópia do relatório: ${textoFalha(e)}`),
  );
};

/** Printer models and the printout each one gets; any other model prints nothing. */
export type Impressoes<T> = Record<string, (linhas: T[], rota: string) => Promise<void>>;

/** Starts the printout of the configured model without waiting for it. */
export function imprimirPorModelo<T>(impressoes: Impressoes<T>, linhas: T[], rota: string): void {
  const modelo = variaveis.configuracao.impressora ?? "";
  if (!Object.hasOwn(impressoes, modelo)) return;
  impressoes[modelo](linhas, rota).catch((e) => debugPrint(`Relatório: ${textoFalha(e)}`));
}

export const SELECIONE_ROTA = "Selecione uma Rota";

/** The route report dialogs: route list, search, dates and the chosen route. */
export abstract class EstadoRelatorioRota extends EstadoTela {
  readonly sqls = Sqls.instancia();
  /** The routes shown; undefined while the latest search has not answered (spinner). */
  rotas: Rota[] | undefined;
  textoPesquisa = "";
  dataDe = new Date();
  dataAte = new Date();
  /** The route of the report; a search does not change it. */
  rotaEscolhida: Rota | undefined;
  private readonly buscas = new MaisRecente();

  override initState(): void {
    void this.pesquisa("");
  }

  /** Only the server's data use the dates. */
  get online(): boolean {
    return globais.origemRelatorio === "Online";
  }

  /** The route search: the spinner until the latest query answers; an earlier late answer is dropped. */
  async pesquisa(texto: string): Promise<void> {
    const vale = this.buscas.nova();
    this.setState(() => {
      this.textoPesquisa = texto;
      this.rotas = undefined;
    });
    try {
      const rotas = await this.sqls.pesquisaRota(texto.toLowerCase());
      if (vale()) this.setState(() => (this.rotas = rotas));
    } catch (e) {
      debugPrint(`Rotas: ${textoFalha(e)}`);
    }
  }

  escolher(rota: Rota): void {
    this.setState(() => (this.rotaEscolhida = rota));
  }

  /** The highlight marks the chosen record itself, so a new list shows none until a tap. */
  escolhida(rota: Rota): boolean {
    return rota === this.rotaEscolhida;
  }

  /** A picked date replaces the value; a cancelled picker (null) keeps it. */
  selectDateDe(d: Date | null | undefined): void {
    if (d) this.setState(() => (this.dataDe = d));
  }

  selectDateAte(d: Date | null | undefined): void {
    if (d) this.setState(() => (this.dataAte = d));
  }

  /** The chosen route, or the red refusal. */
  protected rotaDoRelatorio(): Rota | undefined {
    if (!this.rotaEscolhida) showToast(SELECIONE_ROTA, cores.vermelho, 1);
    return this.rotaEscolhida;
  }

  abstract imprimir(): Promise<void>;
}

const IMPRESSOES_LEITURA: Impressoes<RelatorioLeitura> = {
  A7: imprimirRelatorioLeituraJPA,
  "Zebra-100": imprimirRelatorioLeitura,
  "Zebra-80": imprimirRelatorioLeitura,
};

export class RelatorioLeituraEstado extends EstadoRelatorioRota {
  readonly titulo = "Relatório Leitura";

  /**
   * "Imprimir": the route's report lines, then the printout; an empty or failed query prints
   * nothing, and a failed server query says so in red.
   */
  async imprimir(): Promise<void> {
    const rota = this.rotaDoRelatorio();
    if (!rota) return;
    const idRota = rota.id ?? 0;
    let linhas: RelatorioLeitura[] | undefined;
    if (this.online) {
      linhas = await this.sqls.pesquisaRelatorioLeituraOnline(this.dataDe, this.dataAte, idRota);
      if (!linhas) showToast(CONSULTA_FALHOU, cores.vermelho, 1);
    } else {
      linhas = await this.sqls.pesquisaRelatorioLeitura(idRota);
      this.sqls.gravarRelatorioCondominio(idRota);
    }
    if (!linhas || linhas.length === 0) return;
    globais.grupoAtual = linhas[0].cidade ?? "";
    imprimirPorModelo(IMPRESSOES_LEITURA, linhas, rota.nome ?? "");
  }
}
