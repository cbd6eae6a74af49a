// leitura/: the reading road, from the list to the recorded bill: the reading list, the reading
// dialog and its calculation (bands, due date, save checks), the payment entry, the meter photo
// and the after-save dialog. Each screen is a state file beside its _view file. The sqls_ files
// are the Sqls topics of the recordings (bill, print record, below-minimum reading).
//
// The reading list: up to ten meters still to be read, found by name or unit, meter code, house
// number, a QR code on the meter, or the device's position. Choosing one fills the current
// customer's globals and opens the reading dialog; the list is searched again afterwards.

import type { PesquisaPessoa } from "../bean/pesquisa_pessoa";
import { globais } from "../estado/globais";
import { ouvirRecargaLista } from "../estado/recarga";
import { ControladorTexto, variaveis } from "../estado/variaveis";
import { dataIso, Sqls } from "../models";
import type { Posicao } from "../plataforma/portas";
import { plataforma } from "../plataforma/registro";
import { showToast } from "../servicos/utilitarios";
import { cores } from "../ui/cores";
import { EstadoTela } from "../ui/estado_tela";
import { MaisRecente } from "../ui/mais_recente";
import { navegador } from "../ui/navegador";
import { limparFaturaEmConstrucao } from "./leitura_calculo";
import { calculo } from "./leitura_retorno_calculo";

/** Opens the reading dialog for the chosen meter; resolves with the recorded bill's id, or nothing. */
export type AberturaLeitura = () => Promise<number | undefined>;

/** Until the reading dialog's module installs its own, a bare dismissible dialog named AlertaWidget. */
let aberturaLeitura: AberturaLeitura = () =>
  navegador.dialogo<number>({ nome: "AlertaWidget", render: () => null, fechaAoTocarFora: true });

/** Installs how the list opens the reading dialog (the dialog's module calls it once). */
export function definirAberturaLeitura(abrir: AberturaLeitura): void {
  aberturaLeitura = abrir;
}

export const CODIGO_NAO_ENCONTRADO = "Código não encontrado";
export const SEM_ROTA_ESCOLHIDA = "Nenhuma rota escolhida. Escolha uma Rota no menu.";

/** A scanned text as a meter id: digits only, else no id. */
function idDoTexto(texto: string | null): number | null {
  return texto !== null && /^\d+$/.test(texto.trim()) ? Number(texto.trim()) : null;
}

/** The state of the reading list (the view is leitura_lista_pessoa_view). */
export class _ListViewListaPessoa extends EstadoTela {
  readonly sqls = Sqls.instancia();
  /** The list shown; null until the first result arrives. */
  lista: PesquisaPessoa[] | null = null;
  readonly nome = new ControladorTexto();
  readonly medidor = new ControladorTexto();
  readonly numero = new ControladorTexto();
  /** The list is empty because the "ROTA" mode has no route chosen yet: the view says to choose one. */
  semRota = false;
  private readonly buscas = new MaisRecente();
  readonly #ouvintesResultado = new Set<() => void>();
  private pararLocalizacao: (() => void) | undefined;
  private pararRecarga: (() => void) | undefined;

  override initState(): void {
    this.mostrar(this.sqls.listPessoa("", "", ""));
    this.getLocation();
    this.pesquisaConfig();
    this.pararRecarga = ouvirRecargaLista(() => this.recarregar());
  }

  override dispose(): void {
    this.pararLocalizacao?.();
    this.pararLocalizacao = undefined;
    this.pararRecarga?.();
    this.pararRecarga = undefined;
    this.#ouvintesResultado.clear();
  }

  /** A side-menu choice (route, block, search mode, list-all): the list reloads at once. */
  recarregar(): void {
    if (!globais.recarregarLista) return;
    globais.recarregarLista = false;
    void this.pesquisaPessoa("");
  }

  /**
   * Subscribes to new results (lista and semRota): only the part of the view that shows them
   * draws again. Returns the unsubscribe function.
   */
  ouvirResultado(ouvinte: () => void): () => void {
    this.#ouvintesResultado.add(ouvinte);
    return () => {
      this.#ouvintesResultado.delete(ouvinte);
    };
  }

  /** Shows the result of the latest search only; an earlier search finishing later is dropped. */
  private mostrar(pendente: Promise<PesquisaPessoa[]>): Promise<void> {
    const vale = this.buscas.nova();
    return pendente.then(
      async (lista) => {
        if (!vale()) return;
        const semRota =
          lista.length === 0 &&
          globais.tipoPesquisa === "ROTA" &&
          (await this.sqls.rotaAtual()) === undefined;
        if (!vale()) return;
        this.lista = lista;
        this.semRota = semRota;
        for (const ouvinte of [...this.#ouvintesResultado]) ouvinte();
      },
      () => {},
    );
  }

  /** Search by name and address (layout "N") or by unit (other layouts). */
  pesquisaPessoa(texto: string): Promise<void> {
    globais.pesquisaGpsSuspensa = true;
    return this.mostrar(this.sqls.listPessoa(texto, "", ""));
  }

  /** Search by the beginning of the meter code. */
  pesquisaCodigo(texto: string): Promise<void> {
    globais.pesquisaGpsSuspensa = true;
    return this.mostrar(this.sqls.listPessoa("", "", texto));
  }

  /** Search by the beginning of the house number. */
  pesquisaPessoaNumero(texto: string): Promise<void> {
    globais.pesquisaGpsSuspensa = true;
    return this.mostrar(this.sqls.listPessoa("", texto, ""));
  }

  /** The meters recorded near the last fix. */
  pesquisaPessoaCoordenadas(): Promise<void> {
    try {
      return this.mostrar(this.sqls.listPessoaCoordenadas());
    } catch {
      return Promise.resolve();
    }
  }

  /** Reloads the configuration row, not awaited by the list. */
  pesquisaConfig(): Promise<void> {
    return this.sqls.pesquisaConfiguracao().then(
      (c) => {
        variaveis.configuracao = c;
        this.setState();
      },
      () => {},
    );
  }

  /** Subscribes to the position fixes, when the platform has a location service. */
  getLocation(): void {
    const localizacao = plataforma().localizacao;
    if (!localizacao || this.pararLocalizacao) return;
    this.pararLocalizacao = localizacao.acompanhar((p) => this.aoPosicionar(p));
  }

  /** One fix: keep it, follow it in GPS mode, and reload after a side-menu change. */
  aoPosicionar(p: Posicao): void {
    globais.latitudeAtual = String(p.latitude);
    globais.longitudeAtual = String(p.longitude);
    if (globais.tipoPesquisa === "GPS" && globais.pesquisaGpsSuspensa !== true)
      void this.pesquisaPessoaCoordenadas();
    if (globais.recarregarLista) {
      void this.pesquisaPessoa("");
      globais.recarregarLista = false;
    }
  }

  /** The current-customer globals shared by a tap and a scan. */
  private async prepararLeitura(idPessoa: number | null, idRegistrador: number | null): Promise<void> {
    calculo.modoMedia = false;
    calculo.prefixoCorte = "";
    limparFaturaEmConstrucao();
    variaveis.dataInicioProcessado = new Date();
    variaveis.pessoa = await this.sqls.pessoaId(idPessoa);
    globais.idRegistradorAtual = idRegistrador ?? 0;
  }

  private depoisDaLeitura(): void {
    void this.pesquisaPessoa("");
    globais.pesquisaGpsSuspensa = false;
    if (variaveis.configuracao.zerarGravar === "S") {
      this.nome.text = "";
      this.medidor.text = "";
      this.numero.text = "";
    }
    this.setState();
  }

  /** A tap on a row: the meter becomes the current one and the reading dialog opens. */
  async onSelected(linha: PesquisaPessoa): Promise<void> {
    variaveis.dias = 0;
    await this.prepararLeitura(linha.idPessoa, linha.idRegistrador);
    calculo.leituraAnteriorCalculo = linha.leitura ?? 0;
    globais.dataLeituraAnterior =
      linha.dataAnterior === null || linha.dataAnterior === "null" ? dataIso(new Date()) : linha.dataAnterior;
    globais.grupoAtual = linha.grupo ?? "";
    calculo.mediaConsumo = await this.sqls.pesquisaMediaGastoFatura(linha.idRegistrador);
    globais.mesclarAtual = linha.mesclar;
    globais.gravacaoLiberada = true;
    globais.valorRecebido = 0;
    await aberturaLeitura();
    this.depoisDaLeitura();
  }

  /** The QR search: the label carries the meter's row id. */
  async scanCode(): Promise<void> {
    const texto = (await plataforma().leitorQr?.ler()) ?? null;
    const registrador = await this.sqls.pesquisaRegistrador(idDoTexto(texto));
    if (!registrador.codigo) {
      showToast(CODIGO_NAO_ENCONTRADO, cores.vermelho, 1);
      return;
    }
    await this.prepararLeitura(registrador.idPessoa, registrador.id);
    const ultima = await this.sqls.pesquisaPesquisaPessoa(registrador.id);
    calculo.leituraAnteriorCalculo = ultima.leitura ?? 0;
    calculo.mediaConsumo = await this.sqls.pesquisaMediaGastoFatura(registrador.id);
    globais.mesclarAtual = ultima.mesclar;
    globais.dataLeituraAnterior = ultima.dataAnterior ?? dataIso(new Date());
    globais.grupoAtual = "";
    globais.valorRecebido = 0;
    globais.gravacaoLiberada = true;
    const resultado = await aberturaLeitura();
    if (resultado !== undefined && resultado > 0) this.depoisDaLeitura();
  }

  /** The scan button is offered in QR mode and shown when the configuration also says QR. */
  get botaoScan(): { presente: boolean; visivel: boolean } {
    const presente = globais.tipoPesquisa === "QR";
    return { presente, visivel: presente && variaveis.configuracao.tipoPesquisa === "QR" };
  }
}
