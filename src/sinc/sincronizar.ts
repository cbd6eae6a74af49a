// sinc/: the exchanges with the company's server: the synchronisation screen and its run, the
// second copy, the PIX synchronisation and the self-update.
//
// The synchronisation screen's state: the billing month, the server's routes with a search, the
// chosen routes in the order chosen, the run's log and button label, and the back guard.

import type { Rota } from "../bean/rota";
import { ControladorTexto, variaveis } from "../estado/variaveis";
import { debugPrint, Sqls, textoFalha } from "../models";
import { getConnectedInternet } from "../servicos/sondas";
import { cores } from "../ui/cores";
import { DatePicker } from "../ui/dat_picker";
import { EstadoTela } from "../ui/estado_tela";
import { showToast } from "../ui/mensagens";
import { p2 } from "../util/numeros";
import {
  abrirConfirmacaoSincronizar,
  ExecucaoSincronizacao,
  type FimDownload,
  type TelaSincronizacao,
} from "./sincronizar_run";

export const TEXTO_SEM_ROTA = "Deverá selecionar no mínimo uma Rota.";
export const TEXTO_SEM_INTERNET = "Não possui acesso a Internet";
export const TEXTO_RETORNO_NEGADO = "Atualizando...\nRetorno não permitido...";

/** "yyyy-MM" as shown, "MM/yyyy" ("2025-03" gives "03/2025"). */
export function competenciaExibida(competencia: string): string {
  const [ano, mes] = competencia.split("-");
  return `${mes ?? ""}/${ano ?? ""}`;
}

export class SincronizarWidgetState extends EstadoTela implements TelaSincronizacao {
  readonly sqls = Sqls.instancia();
  lista: string[] = [];
  textoBotao = "Sincronizar";
  readonly pesquisa = new ControladorTexto("");
  /** The server's routes; undefined while the query runs or after it failed. */
  rotasServidor: Rota[] | undefined;
  consultaFalhou = false;
  readonly consultaRotas: Promise<Rota[] | undefined>;
  modoRota = true;
  textoPesquisa = "";
  rotasEscolhidas: Rota[] = [];
  voltarPermitido = true;
  /** What closes the route that holds the screen, when back is allowed. */
  aoFecharRota: (() => void) | undefined;
  private readonly execucao = new ExecucaoSincronizacao(this);

  constructor() {
    super();
    this.consultaRotas = this.sqls.pesquisaRotaServer().then(
      (rotas) => {
        this.setState(() => {
          this.rotasServidor = rotas;
          this.consultaFalhou = rotas === undefined;
        });
        return rotas;
      },
      (e) => {
        debugPrint(textoFalha(e));
        this.setState(() => {
          this.consultaFalhou = true;
        });
        return undefined;
      },
    );
  }

  /** The server routes listed: named ones whose name holds the search text, case ignored. */
  rotasListadas(): Rota[] {
    const texto = this.textoPesquisa.toLowerCase();
    return (this.rotasServidor ?? []).filter((r) => r.nome?.toLowerCase().includes(texto) === true);
  }

  competenciaTexto(): string {
    return competenciaExibida(variaveis.competenciaServer);
  }

  /** "Competência": the month picker from 2000 to 2100 starting today; a cancel keeps the month. */
  async escolherCompetencia(): Promise<void> {
    const data = await DatePicker.showSimpleDatePicker(
      this,
      new Date(2000, 0, 1),
      new Date(),
      new Date(2100, 0, 1),
    );
    if (!data) return;
    this.setState(() => {
      variaveis.competenciaServer = `${data.getFullYear()}-${p2(data.getMonth() + 1)}`;
    });
  }

  aoMudarPesquisa(texto: string): void {
    this.setState(() => {
      this.textoPesquisa = texto;
    });
  }

  verificaSelecao(id: number | null): boolean {
    return this.rotasEscolhidas.some((r) => r.id === id);
  }

  /** A tap on a server route: a chosen one leaves the list, any other goes to its end. */
  _onSelected(rota: Rota): void {
    this.setState(() => {
      if (this.verificaSelecao(rota.id))
        this.rotasEscolhidas = this.rotasEscolhidas.filter((r) => r.id !== rota.id);
      else this.rotasEscolhidas = [...this.rotasEscolhidas, rota];
    });
  }

  /** Appends every server route not chosen yet, in the server's order, whatever the search. */
  adicionarTodas(): void {
    const rotas = this.rotasServidor;
    if (!rotas) return;
    this.setState(() => {
      const novas = [...this.rotasEscolhidas];
      for (const r of rotas) if (!novas.some((e) => e.id === r.id)) novas.push(r);
      this.rotasEscolhidas = novas;
    });
  }

  /** Empties the chosen routes; the search text stays. */
  limparEscolhidas(): void {
    this.setState(() => {
      this.rotasEscolhidas = [];
    });
  }

  /** The floating button: refuses without a route, else log mode for good and the confirmation. */
  async botaoSincronizar(): Promise<void> {
    if (this.rotasEscolhidas.length === 0) {
      showToast(TEXTO_SEM_ROTA, cores.vermelho, 1);
      return;
    }
    this.setState(() => {
      this.modoRota = false;
    });
    await this.permisaoAtualizar();
  }

  /** Internet test, then "Realmente deseja Sincronizar?"; "Sincronizar" starts the run without waiting. */
  async permisaoAtualizar(): Promise<void> {
    if (!(await getConnectedInternet())) {
      showToast(TEXTO_SEM_INTERNET, cores.vermelho, 1);
      return;
    }
    const confirmado = await abrirConfirmacaoSincronizar();
    if (confirmado === true) void this.sincroniza();
  }

  /** The platform's back action: closes the holding route when allowed, else refuses with a toast. */
  voltar(): boolean {
    if (this.voltarPermitido) {
      this.aoFecharRota?.();
      return true;
    }
    showToast(TEXTO_RETORNO_NEGADO, cores.vermelho, 1);
    return false;
  }

  sincroniza(): Promise<void> {
    return this.execucao.sincroniza();
  }

  downloadFile(): Promise<FimDownload> {
    return this.execucao.downloadFile();
  }

  erroSincronizar(): void {
    this.execucao.erroSincronizar();
  }

  showAlert(): Promise<void> {
    return this.execucao.showAlert();
  }

  verificaTxt(agora?: Date): Promise<void> {
    return this.execucao.verificaTxt(agora);
  }

  get emAndamento(): boolean {
    return this.execucao.emAndamento;
  }

  addLista(texto: string): void {
    this.setState(() => {
      this.lista = [...this.lista, texto];
    });
  }

  limparLista(): void {
    this.setState(() => {
      this.lista = [];
    });
  }

  definirRotulo(texto: string): void {
    this.setState(() => {
      this.textoBotao = texto;
    });
  }

  definirVoltarPermitido(permitido: boolean): void {
    this.setState(() => {
      this.voltarPermitido = permitido;
    });
  }
}
