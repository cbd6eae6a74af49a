// The reading dialog's state: the two reading fields, the due date, the payment fields, one
// calculation per change (the latest run wins) and the save chain behind "Gravar": decimal point,
// already read that day, empty fields, order, high consumption, then an issued bill or a
// below-minimum reading. The view is leitura_alerta_gravar_view.

import type { ReactNode } from "react";
import type { Fatura } from "../bean/fatura";
import { globais } from "../estado/globais";
import { ControladorTexto, variaveis } from "../estado/variaveis";
import { ImpressoraBluetooth } from "../impressora/impressora_bluetooth";
import { PrintA7 } from "../imprimir/print_a7";
import { Zebra } from "../imprimir/zebra";
import { debugPrint, Sqls, textoFalha } from "../models";
import { cores } from "../ui/cores";
import { botaoDialogo, CaixaConfirmacao, MolduraAtencao } from "../ui/dialogo_confirmacao";
import { EstadoTela } from "../ui/estado_tela";
import { showMessageAlert, showToast } from "../ui/mensagens";
import { type EntradaPilha, navegador } from "../ui/navegador";
import { formataDinheiro } from "../util/mascara_dinheiro";
import { p2 } from "../util/numeros";
import { abrirFotoWidget } from "./fatura_foto_view";
import { abrirAlertaImprimir } from "./leitura_alerta_imprimir_view";
import {
  calcularConsumo,
  faturaPronta,
  faturaValorIlegivel,
  leituraDoCampo,
  MENSAGEM_VALOR_ILEGIVEL,
} from "./leitura_calculo";
import { LeiturasDialogo } from "./leitura_dados";
import { calculo, leituraRetornoCalculo } from "./leitura_retorno_calculo";
import { abreAlertaCobranca, Recebimento } from "./recebimento";
import { motivoUltimaGravacao } from "./sqls_gravacao";
import { setaDataVencimento } from "./vencimento";

export const MENSAGEM_PONTO = "Obrigatório usar ponto na Leitura Atual, favor corrigir...";
export const MENSAGEM_VAZIA = "Verificar leitura Atual ou Anterior é Obrigatória.";
export const MENSAGEM_MENOR = "Leitura Atual menor que a Anterior.";
export const MENSAGEM_INVALIDA = "Leitura inválida, verificar Leitura Atual ou Anterior.";
export const MENSAGEM_AVISO =
  "Valor menor do especificado para gerar código de barras;\nDeseja imprimir aviso?";

/** What follows the save and the printer steps around it (see definirSequenciaGravar). */
export interface SequenciaGravar {
  /** The after-save dialog for idUltimaFatura; resolves when it closes. */
  aposGravar(): Promise<void>;
  /** The meter photo for the id still set (idUltimaFatura or idUltimaFaturaNaoAtingida). */
  foto(): Promise<void>;
  /** Drops the printer link without waiting (reconnect before saving). */
  desconectarImpressora(): void;
  /** Connects the configured printer again before a bill is recorded. */
  conectarImpressora(): Promise<void>;
}

/** The steps the application runs; tests replace them with definirSequenciaGravar. */
const sequenciaPadrao: SequenciaGravar = {
  aposGravar: abrirAlertaImprimir,
  foto: abrirFotoWidget,
  desconectarImpressora: () => {
    ImpressoraBluetooth.instancia()
      .disconnect()
      .catch((e) => debugPrint(textoFalha(e)));
  },
  conectarImpressora: async () => {
    const c = variaveis.configuracao;
    if (c.macConectar === "") showToast("Impressora não Configurada...", cores.azul, 0);
    const impressora = ImpressoraBluetooth.instancia();
    try {
      if ((await impressora.isConnected) || c.macConectar === null) return;
      await impressora.connect(c.macConectar, c.impressora ?? "");
      globais.impressoraConectada = true;
    } catch (e) {
      globais.impressoraConectada = false;
      debugPrint(`Impressora não conectada: ${textoFalha(e)}`);
    }
  },
};

let sequencia: SequenciaGravar = { ...sequenciaPadrao };

/** Installs the after-save dialog, the photo or the printer steps; what is not given stays. */
export function definirSequenciaGravar(partes: Partial<SequenciaGravar>): void {
  sequencia = { ...sequencia, ...partes };
}

/** Back to the built-in steps (tests). */
export function redefinirSequenciaGravar(): void {
  sequencia = { ...sequenciaPadrao };
}

/**
 * Keeps only what the reading fields accept: digits and the decimal separator, typed as a point
 * or as a comma and kept as a point ("310,5" gives "310.5", "12a,5" gives "12.5").
 */
export function filtrarLeitura(texto: string): string {
  return texto.replaceAll(",", ".").replace(/[^0-9.]/g, "");
}

/**
 * The average-mode reading: at most two decimals, "." as the point, no grouping.
 * Example: previous 100, average 12.5 gives "112.5"; 100 + 12 gives "112".
 */
export function textoMedia(valor: number): string {
  const r = Number(valor.toFixed(2));
  return String(r === 0 ? 0 : r);
}

/** The billing-month mask "99/9999": six digits at most, the slash after the second. */
export function mascaraCompetencia(texto: string): string {
  const d = texto.replace(/\D/g, "").slice(0, 6);
  return d.length > 2 ? `${d.slice(0, 2)}/${d.slice(2)}` : d;
}

/** A date as the dialog shows it, "dd/MM/yyyy". */
export const dataTela = (d: Date) => `${p2(d.getDate())}/${p2(d.getMonth() + 1)}/${d.getFullYear()}`;

/** "yyyy-MM-dd" rewritten as "dd/MM/yyyy"; any other text as it is. */
function isoParaTela(texto: string | null): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(texto ?? "");
  return m ? `${m[3]}/${m[2]}/${m[1]}` : (texto ?? "");
}

/** The first and last dates the developer's pickers offer. */
export const DATA_MINIMA = new Date(2015, 7, 1);
export const DATA_MAXIMA = new Date(3101, 0, 1);

const mesmoDia = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** A button of one of the save chain's dialogs. */
interface BotaoDialogo {
  texto: string;
  cor: string;
  acao: () => void;
}

/** The state of the reading dialog (AlertaWidget) for one chosen meter. */
export class _AlertaWidgetState extends EstadoTela {
  readonly sqls = Sqls.instancia();
  readonly leituraAnterior = new ControladorTexto();
  readonly leituraAtual = new ControladorTexto();
  /** The bill's due date: now until the due-date rule or the developer's picker replaces it. */
  dataVencimento = new Date();
  readonly recebimento = new Recebimento(() => this.setState());
  /** The meter's tables, read once when the dialog opens; every keystroke computes from them. */
  readonly leituras = new LeiturasDialogo();
  /** The stack entry of this dialog, once it is open. */
  private entrada: number | undefined;
  /** Save steps under way (the chain, Repetir, Continuar). */
  private emGravacao = 0;
  /** The inputs (entradaCalculo) of the last calculation that made the bill under construction. */
  private calculadoPara: string | undefined;
  /** The calculation of the latest change; the save waits for it. */
  private calculoPendente: Promise<void> = Promise.resolve();
  /** The save chain started by the latest accepted press (tests wait for it). */
  gravacao: Promise<void> = Promise.resolve();

  override initState(): void {
    this.entrada = navegador.topo?.id;
    this.iniciar();
  }

  /** The opening steps: fields, calculation results, due date, printer link. */
  iniciar(): void {
    this.leituraAnterior.text = String(calculo.leituraAnteriorCalculo);
    this.leituraAtual.text = "";
    calculo.consumoM3 = 0;
    calculo.valorTotalFatura = 0;
    calculo.faturaAtingida = true;
    variaveis.selectedDateLeitura ??= new Date();
    this.leituras.carregar(globais.idRegistradorAtual);
    void setaDataVencimento(this).catch((e) => debugPrint(textoFalha(e)));
    if (variaveis.configuracao.reconectarImpressora === "S") sequencia.desconectarImpressora();
  }

  /** The due-date rule's redraw. */
  readonly reconstruir = (): void => this.setState();

  /** Developer mode: the dates and the billing month can be edited. */
  get desenvolvedor(): boolean {
    return globais.idDispositivo === "dev";
  }

  get anteriorEditavel(): boolean {
    return variaveis.configuracao.editarLeituraAnterior === "S";
  }

  /** Whole days from the previous reading to today ("Dias / Leit: "). */
  get diasLeitura(): number {
    const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(globais.dataLeituraAnterior);
    if (!m) return 0;
    const de = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
    return this.sqls.daysBetween(de, new Date());
  }

  /** The text of the save button: "Gravar", or "Corte | Gravar" for a cut-off meter. */
  get textoGravar(): string {
    return `${calculo.prefixoCorte}Gravar`;
  }

  // ---- fields and recalculation ----

  /** A typed previous reading (only when the configuration lets it be edited). */
  mudarLeituraAnterior(texto: string): Promise<void> {
    if (this.gravando) return Promise.resolve();
    this.leituraAnterior.text = filtrarLeitura(texto);
    return this.calcularConsumo();
  }

  // A reading keystroke draws its field at once (the field follows its text holder) and the
  // dialog once, when the calculation ends: no frame shows the new reading with the old total.
  mudarLeituraAtual(texto: string): Promise<void> {
    if (this.gravando) return Promise.resolve();
    this.leituraAtual.text = filtrarLeitura(texto);
    return this.calcularConsumo();
  }

  mudarCompetencia(texto: string): Promise<void> {
    if (this.gravando) return Promise.resolve();
    variaveis.competenciaTextEdit.text = mascaraCompetencia(texto);
    return this.aoMudar();
  }

  /**
   * Whether a save is reading the bill under construction: the fields then take no change, so
   * no new calculation can rewrite the bill half-way through its recording.
   */
  get gravando(): boolean {
    return this.emGravacao > 0;
  }

  private async durante(passo: () => Promise<void>): Promise<void> {
    this.emGravacao += 1;
    try {
      await passo();
    } finally {
      this.emGravacao -= 1;
    }
  }

  private aoMudar(): Promise<void> {
    this.setState();
    return this.calcularConsumo();
  }

  /**
   * Starts one calculation for the fields as they stand; the latest one wins. A failing read
   * is logged and has already cleared the bill under construction.
   */
  calcularConsumo(): Promise<void> {
    const entrada = this.entradaCalculo;
    const execucao = calcularConsumo(
      this.leituraAtual.text,
      this.leituraAnterior.text,
      this.dataVencimento,
      this.leituras,
    )
      .then(
        (feita) => {
          if (feita) this.calculadoPara = entrada;
        },
        (e) => this.registrarFalha(e),
      )
      .finally(() => this.setState());
    this.calculoPendente = execucao;
    return execucao;
  }

  /** What the calculation reads of the dialog, as one text: fields, billing month and the two flags. */
  get entradaCalculo(): string {
    return [
      this.leituraAtual.text,
      this.leituraAnterior.text,
      variaveis.competenciaTextEdit.text,
      calculo.modoMedia,
      calculo.modoLeituraFinal,
    ].join("|");
  }

  /**
   * What the bill area may show for the fields as they stand: nothing while the current
   * reading is empty, the refusal while it is below the previous one, the bill once the
   * calculation of exactly these inputs has ended, and nothing while it runs or after it failed.
   * Example: 640 gave 100,25; typing 636 over a previous 638 shows "menor", never 100,25.
   */
  get situacaoFatura(): "vazia" | "menor" | "calculada" | "pendente" {
    if (this.leituraAtual.text.trim() === "") return "vazia";
    const atual = leituraDoCampo(this.leituraAtual.text);
    const anterior = leituraDoCampo(this.leituraAnterior.text);
    if (atual !== null && anterior !== null && atual < anterior) return "menor";
    return this.calculadoPara === this.entradaCalculo ? "calculada" : "pendente";
  }

  /** "Lançar pela Média": ticked writes previous + average and recalculates; unticked only unlocks. */
  mudarModoMedia(marcado: boolean): Promise<void> {
    if (this.gravando) return Promise.resolve();
    calculo.modoMedia = marcado;
    if (!marcado) {
      this.setState();
      return Promise.resolve();
    }
    const anterior = Number(this.leituraAnterior.text === "" ? 0 : this.leituraAnterior.text);
    this.leituraAtual.text = textoMedia(anterior + calculo.mediaConsumo);
    return this.aoMudar();
  }

  mudarLeituraFinal(marcado: boolean): Promise<void> {
    if (this.gravando) return Promise.resolve();
    calculo.modoLeituraFinal = marcado;
    return this.aoMudar();
  }

  /** A date from the reading-date picker; none or the same day changes nothing, and nothing is recalculated. */
  selecionarDataLeitura(d: Date | null | undefined): void {
    const atual = variaveis.selectedDateLeitura ?? new Date();
    if (!d || mesmoDia(d, atual)) return;
    this.setState(() => {
      variaveis.selectedDateLeitura = d;
    });
  }

  /** A date from the due-date picker; reaches the bill at the next change of a field. */
  selecionarDataVencimento(d: Date | null | undefined): void {
    if (!d || mesmoDia(d, this.dataVencimento)) return;
    this.setState(() => {
      this.dataVencimento = d;
    });
  }

  // ---- payment entry ----

  /**
   * Shut while a save runs: the recording reads valorRecebido and the fields, and the payment's
   * "Cancelar" would free "Gravar" for a second recording of the same bill.
   */
  abreAlertaCobranca(): Promise<void> {
    if (this.gravando) return Promise.resolve();
    return abreAlertaCobranca(this.recebimento);
  }

  calculaEspeciePagamento(): void {
    this.recebimento.calculaEspeciePagamento();
  }

  gravarPagamento(): Promise<void> | undefined {
    return this.recebimento.gravarPagamento(globais.idUltimaFatura);
  }

  // ---- leaving ----

  /** "Cancelar": saving allowed again, the result lines emptied, closed with no result. */
  cancelar(): void {
    globais.gravacaoLiberada = true;
    esvaziarResultado();
    this.fechar(undefined);
  }

  private fechar(valor: number | undefined): void {
    if (this.entrada !== undefined) navegador.fechar(this.entrada, valor);
  }

  // ---- the save chain ----

  /** A press of "Gravar": ignored while a save runs; the chain runs without being waited for. */
  gravar(): void {
    globais.statusImpressao = "";
    if (!globais.gravacaoLiberada) return;
    globais.gravacaoLiberada = false;
    this.gravacao = this.durante(() => this.porcentagemGravar()).catch((e) => this.falhaGravacao(e));
  }

  /** The decimal-point rule and the already-read query, then the remaining checks. */
  async porcentagemGravar(): Promise<void> {
    if (globais.pontuacaoObrigatoria === "S" && !this.leituraAtual.text.includes(".")) {
      globais.gravacaoLiberada = true;
      showMessageAlert(this, MENSAGEM_PONTO);
      return;
    }
    // The bill checked and recorded is the one of the last change.
    await this.calculoPendente;
    const f = leituraRetornoCalculo.faturaController;
    const linhas = await this.sqls.pesquisaSeFoiEncerido(f.idRegistrador, f.leituraData);
    await this.porcentagemGravarBase(linhas);
  }

  /** The empty and order checks, the already-read dialog, the warning and the outcome. */
  async porcentagemGravarBase(linhas: Fatura[]): Promise<void> {
    globais.idUltimaFaturaNaoAtingida = 0;
    globais.idUltimaFatura = 0;
    esvaziarResultado();
    this.setState();
    const atual = this.leituraAtual.text;
    const anterior = this.leituraAnterior.text;
    if (atual === "" || anterior === "") {
      this.recusar(MENSAGEM_VAZIA);
      return;
    }
    if (leituraDoCampo(atual) === null || leituraDoCampo(anterior) === null) {
      this.recusar(MENSAGEM_INVALIDA);
      return;
    }
    if (this.atualMenor()) {
      this.recusar(MENSAGEM_MENOR);
      return;
    }
    const media = calculo.mediaConsumo;
    const alerta = calculo.tabelaValores?.alertaAltoConsumo ?? 0;
    const margem = media + (media * alerta) / 100 - (Number(atual) - Number(anterior));
    calculo.modoLeituraFinal = false;
    if (linhas.length > 0) {
      void this.showMessageAlertLeituraFeita(this, textoLeituraFeita(linhas[0]));
      return;
    }
    globais.statusImpressao = "";
    // A run that stopped (account, malformed field, failing read) left nothing to record.
    if (!faturaPronta()) {
      this.semFatura();
      return;
    }
    if (calculo.faturaAtingida === true) {
      if (media > 1 && margem < 0) {
        void this.alertaMedia();
        return;
      }
      await this.gravarFatura();
      return;
    }
    globais.statusImpressao = "naoAtingido";
    const id = await this.sqls.inserirFaturaNaoAtingida();
    this.fechar(undefined);
    void this.alertaAviso(id);
  }

  private atualMenor(): boolean {
    return Number(this.leituraAtual.text) < Number(this.leituraAnterior.text);
  }

  /** No bill to record: saving allowed again, in red when an amount stopped the bill. */
  private semFatura(): void {
    if (faturaValorIlegivel()) this.recusar(MENSAGEM_VALOR_ILEGIVEL);
    else globais.gravacaoLiberada = true;
  }

  private recusar(texto: string): void {
    globais.gravacaoLiberada = true;
    showToast(texto, cores.vermelho, 1);
    this.setState();
  }

  /** The already-read dialog: "Repetir" goes on past the check, "Cancelar" allows saving again. */
  async showMessageAlertLeituraFeita(_contexto: object, texto: string): Promise<void> {
    const escolha = await dialogoAtencao("leituraFeita", texto, [
      { texto: "Cancelar", cor: cores.vermelho, valor: "cancelar" },
      { texto: "Repetir", cor: cores.verde, valor: "repetir" },
    ]);
    if (escolha === "cancelar") globais.gravacaoLiberada = true;
    else if (escolha === "repetir")
      await this.durante(() => this.porcentagemGravarBase([])).catch((e) => this.falhaGravacao(e));
  }

  /** The high-consumption warning: "Continuar" records the bill, "Cancelar" allows saving again. */
  async alertaMedia(): Promise<void> {
    if (this.atualMenor()) {
      this.recusar(MENSAGEM_MENOR);
      return;
    }
    const alerta = calculo.tabelaValores?.alertaAltoConsumo ?? 0;
    const texto = `Continuar? \nConsumo ${formataDinheiro(alerta)}% acima da média! \nConsumo médio: ${formataDinheiro(calculo.mediaConsumo)}`;
    const escolha = await dialogoAtencao("alertaMedia", texto, [
      { texto: "Cancelar", cor: cores.vermelho, valor: "cancelar" },
      { texto: "Continuar", cor: cores.verde, valor: "continuar" },
    ]);
    if (escolha === "cancelar") globais.gravacaoLiberada = true;
    else if (escolha === "continuar") await this.durante(() => this.gravarFatura());
  }

  /** Records the issued bill, stores the payment, closes with the bill's id, opens the after-save dialog. */
  async gravarFatura(): Promise<void> {
    if (this.atualMenor()) {
      this.recusar(MENSAGEM_MENOR);
      return;
    }
    globais.idUltimaFaturaNaoAtingida = 0;
    globais.idUltimaFatura = 0;
    try {
      if (!faturaPronta()) {
        this.semFatura();
        return;
      }
      if (variaveis.configuracao.reconectarImpressora === "S") await sequencia.conectarImpressora();
      const id = await this.sqls.gravarFatura();
      if (id > 0) {
        globais.gravacaoLiberada = true;
        globais.idUltimaFatura = id;
        const pagamento = this.gravarPagamento();
        this.fechar(id);
        // The after-save print reads the print record, which the payment store completes.
        await pagamento;
        await sequencia.aposGravar();
      }
      // An item the dialog read was taken by another bill: the bill is computed again from what is
      // free now, and "Gravar" records that one. Any other 0: the recording said why.
      else if (motivoUltimaGravacao() === "consumoTomado") {
        this.leituras.esquecer();
        await this.calcularConsumo();
      }
    } catch (e) {
      await this.falhaGravacao(e);
    } finally {
      if (this.mounted) this.setState();
    }
  }

  /** A failure that reaches the dialog: logged, saving allowed again, the dialog stays open. */
  private async falhaGravacao(e: unknown): Promise<void> {
    globais.gravacaoLiberada = true;
    await this.registrarFalha(e);
    if (this.mounted) this.setState();
  }

  private async registrarFalha(e: unknown): Promise<void> {
    const texto = textoFalha(e);
    debugPrint(texto);
    await this.sqls.insereRegistroLogAndroid(texto);
  }

  // ---- the below-minimum notice ----

  /** The notice over the main screen after a below-minimum reading was recorded. */
  async alertaAviso(idFatura: number): Promise<void> {
    let entrada: EntradaPilha | undefined;
    const fechar = () => {
      if (entrada) navegador.fechar(entrada.id);
    };
    const aberta = dialogoAtencao(
      "alertaAviso",
      MENSAGEM_AVISO,
      [
        {
          texto: "Cancelar",
          cor: cores.vermelho,
          acao: () => {
            globais.gravacaoLiberada = true;
            fechar();
          },
        },
        { texto: "Foto", cor: cores.azul, acao: () => void this.fotoAlert() },
        {
          texto: "Imprimir",
          cor: cores.verde,
          acao: () => {
            fechar();
            void this.imprimirAviso(idFatura);
          },
        },
      ],
      (e) => {
        entrada = e;
      },
    );
    await aberta;
  }

  /** The photo of the meter, stored on the record whose id is still set. */
  async fotoAlert(): Promise<void> {
    if (globais.statusImpressao === "naoAtingido") globais.idUltimaFatura = 0;
    else globais.idUltimaFaturaNaoAtingida = 0;
    try {
      await sequencia.foto();
    } catch (e) {
      await this.registrarFalha(e);
    }
  }

  /** The notice's print road: the stored print record, as ZPL or as JPEG pages by printer model. */
  async imprimirAviso(idFatura: number): Promise<void> {
    globais.imprimirBoleto = false;
    try {
      const registro = await this.sqls.imprimirJson(idFatura, "", "FN");
      const modelo = variaveis.configuracao.impressora;
      const impressora = ImpressoraBluetooth.instancia();
      if (modelo === "Zebra-100" || modelo === "Zebra-80") {
        const trabalho = await this.sqls.impressaoJsonZPL(registro);
        await new Zebra(impressora).imprimirZebraZPLList(trabalho);
      } else if (modelo === "A7") {
        const trabalho = await this.sqls.formataImpressao(idFatura, null);
        if (trabalho) await new PrintA7(impressora).imprimirImageList(trabalho);
      }
    } catch (e) {
      await this.registrarFalha(e);
    }
  }
}

/** Empties the application-wide result lines in place. */
function esvaziarResultado(): void {
  variaveis.listaResultado.splice(0, variaveis.listaResultado.length);
}

/** "Leitura já feita..." with the first row's date, reading and meter code. */
export function textoLeituraFeita(f: Fatura): string {
  return `Leitura já feita...\nData: ${isoParaTela(f.leituraData)}\nLeitura: ${String(f.leituraAtual)}\nRegistrador: ${f.codigoColetor ?? ""}`;
}

interface OpcaoDialogo {
  texto: string;
  cor: string;
  /** Closes the dialog with this value. */
  valor?: string;
  /** Runs instead of closing (the notice's buttons decide themselves). */
  acao?: () => void;
}

/**
 * A dialog "Atenção..." of the save chain. A button with a value closes it with that value; a
 * tap outside closes it with none. `dados.botoes` holds each button's action by its text, so a
 * Node test presses the same buttons the view draws.
 */
function dialogoAtencao(
  nome: string,
  texto: string,
  opcoes: OpcaoDialogo[],
  aoAbrir?: (e: EntradaPilha) => void,
): Promise<string | undefined> {
  const botoes: Record<string, () => void> = {};
  let entrada: EntradaPilha | undefined;
  const lista: BotaoDialogo[] = opcoes.map((o) => {
    const acao = o.acao ?? (() => entrada && navegador.fechar(entrada.id, o.valor));
    botoes[o.texto] = acao;
    return { texto: o.texto, cor: o.cor, acao };
  });
  const aberta = navegador.dialogo<string>({
    nome,
    fechaAoTocarFora: true,
    dados: { titulo: "Atenção...", texto, botoes },
    render: () => <CaixaAtencao texto={texto} botoes={lista} />,
  });
  entrada = navegador.topo;
  if (entrada) aoAbrir?.(entrada);
  return aberta;
}

function CaixaAtencao({ texto, botoes }: { texto: string; botoes: BotaoDialogo[] }): ReactNode {
  if (botoes.length === 2) {
    return (
      <CaixaConfirmacao
        mensagem={texto}
        acao={botoes[1].texto}
        aoCancelar={botoes[0].acao}
        aoAgir={botoes[1].acao}
      />
    );
  }
  return (
    <MolduraAtencao mensagem={texto}>
      {botoes.map((b) => (
        <button key={b.texto} type="button" onClick={b.acao} style={botaoDialogo(b.cor)}>
          {b.texto}
        </button>
      ))}
    </MolduraAtencao>
  );
}

/**
 * Opens the reading dialog for the chosen meter; resolves with the recorded bill's id, or with
 * nothing (cancel, tap outside, below-minimum reading).
 */
export function abrirAlertaWidget(
  estado: _AlertaWidgetState = new _AlertaWidgetState(),
  render: (estado: _AlertaWidgetState) => ReactNode = () => null,
): Promise<number | undefined> {
  return navegador.dialogo<number>({
    nome: "AlertaWidget",
    estado,
    fechaAoTocarFora: true,
    dados: { estado },
    render: () => render(estado),
  });
}
