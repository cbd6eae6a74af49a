// faturas/: what is done to recorded bills: the bill list (reprint, photo, deletion), the merge
// and its reversal, the route reprint, the sent-flag reversal and the quick send.
// sqls_mesclagem is the Sqls topic of the merge, its reversal and the deletion.
//
// The bill list: bills recorded on the collector (or, with filtroFaturas false, the below-minimum
// readings not yet carried), newest first, narrowed by a search. A row opens the options dialog:
// reprint from the stored print record, photo, or deletion. The view is visualizar_view.

import type { ReactNode } from "react";
import type { PesquisaVisualizacao } from "../bean/pesquisa_visualizacao";
import { globais } from "../estado/globais";
import { ControladorTexto, variaveis } from "../estado/variaveis";
import { ImpressoraBluetooth } from "../impressora/impressora_bluetooth";
import { PrintA7 } from "../imprimir/print_a7";
import { Zebra } from "../imprimir/zebra";
import { debugPrint, Sqls, textoFalha } from "../models";
import { papelNaMesclagem } from "../models/posse_fatura";
import { OPERACAO, tempoProcessamento } from "../models/sqls_registro_log";
import { avisarFalha } from "../servicos/aviso_falha";
import { cores } from "../ui/cores";
import { EstadoTela } from "../ui/estado_tela";
import { MaisRecente } from "../ui/mais_recente";
import { showToast } from "../ui/mensagens";
import { type EntradaPilha, navegador } from "../ui/navegador";
import { formataDinheiro } from "../util/mascara_dinheiro";
import { sincronizarFatura as envioRapido, ouvirEnvioRapido } from "./estorno_enviado";

export const TEXTO_OPCOES = "Escolha uma opção para Prosseguir";
export const FATURA_ENVIADA = "Fatura já foi enviada ao servidor, Não é possivel excluir.";
export const EXCLUIDO = "Excluído com Sucesso...";
/** A merged bill is undone by its reversal (side menu "Estornar"), never deleted. */
export const MESCLADA_NAO_EXCLUI =
  "Fatura mesclada, Não é possivel excluir. Use Estornar para desfazer a mesclagem.";
/** A parcel of a merged bill is deleted only once the merge is reversed. */
export const PARCELA_NAO_EXCLUI =
  "Fatura faz parte de uma mesclagem, Não é possivel excluir. Use Estornar na fatura mesclada primeiro.";
export const SEM_REGISTRO_IMPRESSAO = "Fatura sem registro de impressão";
export const FALHA_EXCLUSAO = "Fatura não excluída.";
export const FALHA_IMPRESSAO = "Fatura não impressa.";
/** Material blue grey: a row still to be sent. */
export const AZUL_ACINZENTADO = "#607D8B";

/** What the confirmation of a screen of bills shows, and what its buttons do. */
export interface Confirmacao {
  mensagem: string;
  acao: string;
  aoCancelar: () => void;
  aoAgir: () => void;
}

/** How the dialogs of the bill screens are drawn; the views install them (Node tests draw nothing). */
export interface DesenhosGestao {
  confirmacao(c: Confirmacao): ReactNode;
  opcoesVisualizar(
    estado: _ListViewVisualizar,
    linha: PesquisaVisualizacao,
    entrada: EntradaPilha,
  ): ReactNode;
}

export const desenhosGestao: DesenhosGestao = {
  confirmacao: () => null,
  opcoesVisualizar: () => null,
};

/** Installs the views' drawings of the dialogs (each view module calls it once). */
export function definirDesenhosGestao(d: Partial<DesenhosGestao>): void {
  Object.assign(desenhosGestao, d);
}

/**
 * Opens the "Atenção..." confirmation; its action runs `agir` with the dialog's id, so the action
 * decides whether it closes. A tap outside closes it.
 */
export function abrirConfirmacao(
  nome: string,
  mensagem: string,
  acao: string,
  agir: (id: number) => unknown,
): Promise<unknown> {
  return navegador.dialogo({
    nome,
    fechaAoTocarFora: true,
    dados: { titulo: "Atenção...", texto: mensagem, acao },
    render: (e) =>
      desenhosGestao.confirmacao({
        mensagem,
        acao,
        aoCancelar: () => navegador.fechar(e.id),
        aoAgir: () => void agir(e.id),
      }),
  });
}

const t = (v: string | null) => v ?? "";

/** "yyyy-MM-dd" as "dd/MM/yyyy"; any other text is shown as it is. */
export function dataExibida(iso: string | null): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(iso ?? "");
  return m ? `${m[3]}/${m[2]}/${m[1]}` : t(iso);
}

/** The tile's title: code, " - ", name. */
export function tituloVisualizar(l: PesquisaVisualizacao): string {
  return `${t(l.codigo)} - ${t(l.nome)}`;
}

/** The tile's six-piece subtitle: address, district, reference numbers, amount, date, PIX. */
export function subtituloVisualizar(l: PesquisaVisualizacao): string {
  return [
    `${t(l.endereco)}, ${t(l.numero)}\n`,
    `${t(l.bairro)} - ${t(l.complemento)}`,
    `\nNNF: ${l.nossoNumeroNaoFormatado ?? ""} \nNN: ${t(l.nossonumero)}`,
    `\nValor: R$ ${formataDinheiro(l.valor ?? 0)}\n`,
    `Data: ${dataExibida(l.data)} - ${t(l.hora)}\n`,
    `Pix registro: ${t(l.emv) === "" ? "Não" : "Sim"}`,
  ].join("");
}

/** The leading circle of a row: the first rule that matches gives its colour and caption. */
const REGRAS_CIRCULO: readonly {
  vale: (l: PesquisaVisualizacao) => boolean;
  cor: string;
  legenda: string;
}[] = [
  { vale: (l) => l.enviado === "n", cor: AZUL_ACINZENTADO, legenda: "Pendente" },
  { vale: (l) => l.status === "Excluido", cor: cores.vermelho, legenda: "Excluido" },
  { vale: (l) => l.status === "n", cor: AZUL_ACINZENTADO, legenda: "Pendente" },
  { vale: () => true, cor: cores.verde, legenda: "Enviado" },
];

/** Colour, caption and letter (the first of the status; "-" when it has none) of a row's circle. */
export function circuloVisualizar(l: PesquisaVisualizacao): { cor: string; legenda: string; letra: string } {
  const regra = REGRAS_CIRCULO.find((r) => r.vale(l)) ?? REGRAS_CIRCULO[REGRAS_CIRCULO.length - 1];
  return { cor: regra.cor, legenda: regra.legenda, letra: t(l.status).charAt(0) || "-" };
}

/** How each printer model prints a stored record; any other model prints nothing. */
const IMPRESSAO_POR_MODELO: Readonly<Record<string, (sqls: Sqls, idFatura: number) => Promise<void>>> = {
  "Zebra-100": async (sqls, id) => {
    const documentos = await sqls.impressaoJsonZPL(await sqls.imprimirJson(id, "", "FN"));
    await new Zebra(ImpressoraBluetooth.instancia()).imprimirZebraZPLList(documentos);
  },
  "Zebra-80": (sqls, id) => IMPRESSAO_POR_MODELO["Zebra-100"](sqls, id),
  A7: async (sqls, id) => {
    const paginas = await sqls.impressaoJsonJPG(await sqls.imprimirJson(id, "", "FN"));
    // An empty job (no image layout) has already been explained to the reader.
    if (paginas.length > 0) await new PrintA7(ImpressoraBluetooth.instancia()).imprimirImageList(paginas);
  },
};

/** What the list opens besides its own dialogs; the view installs the real photo screen. */
export interface AcoesVisualizar {
  abrirFoto(): Promise<void>;
}

/** The state of the bill list (`Visualizar`). */
export class _ListViewVisualizar extends EstadoTela {
  readonly sqls = Sqls.instancia();
  /** The rows shown; null while the query runs. */
  lista: PesquisaVisualizacao[] | null = null;
  readonly pesquisa = new ControladorTexto();
  private readonly buscas = new MaisRecente();
  /** The view (filtroFaturas) the latest query read. */
  private filtroConsultado = globais.filtroFaturas;
  /** The latest query (tests and the quick send wait for it). */
  consulta: Promise<void> = Promise.resolve();

  constructor(
    private readonly acoes: AcoesVisualizar = {
      abrirFoto: () => navegador.dialogo<void>({ nome: "fotoWidget", render: () => null }).then(() => {}),
    },
  ) {
    super();
  }

  private pararDeOuvir: (() => void) | undefined;

  override initState(): void {
    this.consultar("");
    // A quick send started from the side menu changes what the rows show.
    this.pararDeOuvir = ouvirEnvioRapido(() => void this.consultar(""));
  }

  override dispose(): void {
    this.pararDeOuvir?.();
  }

  /** Starts a query; only the latest one's rows are shown. */
  private consultar(texto: string): Promise<void> {
    const vale = this.buscas.nova();
    this.filtroConsultado = globais.filtroFaturas;
    this.consulta = this.sqls.listVisualizacao(texto).then(
      (lista) => {
        if (!vale()) return;
        this.setState(() => (this.lista = lista));
      },
      (e: unknown) => debugPrint(`Lista de faturas: ${textoFalha(e)}`),
    );
    return this.consulta;
  }

  /**
   * The side menu switches between bills and below-minimum readings by changing filtroFaturas;
   * the list follows with the unfiltered rows of the new view.
   */
  recarregarSeFiltroMudou(): Promise<void> {
    return globais.filtroFaturas === this.filtroConsultado ? this.consulta : this.consultar("");
  }

  /** The search: the whole text, lower-cased. */
  pesquisaPessoa(texto: string): Promise<void> {
    return this.consultar(texto.toLowerCase());
  }

  /** A tap on a row: the options dialog; when it closes, the unfiltered list (the field keeps its text). */
  async _onSelected(linha: PesquisaVisualizacao): Promise<void> {
    await navegador.dialogo({
      nome: "opcoesVisualizar",
      fechaAoTocarFora: true,
      dados: {
        titulo: t(linha.nome),
        texto: TEXTO_OPCOES,
        botoes: ["Excluir", "Foto", "Cancelar", "Imprimir"],
      },
      render: (e) => desenhosGestao.opcoesVisualizar(this, linha, e),
    });
    await this.consultar("");
  }

  /** "Imprimir": starts the reprint and closes the options at once. */
  opcaoImprimir(linha: PesquisaVisualizacao, idDialogo: number): Promise<void> {
    variaveis.dataInicioProcessado = new Date();
    const impressao = this.imprimirFatura(linha);
    navegador.fechar(idDialogo);
    return impressao;
  }

  /** "Foto": the photo screen over the options, for the row's bill or below-minimum reading. */
  async opcaoFoto(linha: PesquisaVisualizacao): Promise<void> {
    variaveis.dataInicioProcessado = new Date();
    const id = linha.id ?? 0;
    if (globais.filtroFaturas) {
      globais.statusImpressao = "";
      globais.idUltimaFatura = id;
      globais.idUltimaFaturaNaoAtingida = 0;
    } else {
      globais.statusImpressao = "naoAtingido";
      globais.idUltimaFaturaNaoAtingida = id;
      globais.idUltimaFatura = 0;
    }
    await this.acoes.abrirFoto();
  }

  /** "Excluir": the refusal or the confirmation, then the options close. */
  async opcaoExcluir(linha: PesquisaVisualizacao, idDialogo: number): Promise<void> {
    await this.permisaoExcluir(linha);
    navegador.fechar(idDialogo);
  }

  /**
   * The reprint: the bill's stored record (in the below-minimum view, of the bill row written for
   * the reading) on the configured printer, then operation 13 with the row's own id. A bill
   * without a stored record prints nothing, logs nothing and says so.
   */
  async imprimirFatura(linha: PesquisaVisualizacao): Promise<void> {
    globais.mesclarAtual = "";
    globais.imprimirBoleto = true;
    try {
      const id = globais.filtroFaturas
        ? (linha.id ?? 0)
        : await this.sqls.idFaturaFaturaNaoAtingido(linha.id ?? 0);
      const imprimir = IMPRESSAO_POR_MODELO[variaveis.configuracao.impressora ?? ""];
      if (imprimir) await imprimir(this.sqls, id);
    } catch (e) {
      // A bill without a stored record is said so and not logged; any other failure is logged.
      if (textoFalha(e).includes("registro de impressão"))
        showToast(SEM_REGISTRO_IMPRESSAO, cores.vermelho, 1);
      else await avisarFalha(FALHA_IMPRESSAO, e);
      return;
    }
    this.registrarOperacao(linha, OPERACAO.faturaReimpressa);
  }

  /** The operation log of a reprint or deletion, not waited for. */
  private registrarOperacao(linha: PesquisaVisualizacao, operacao: number): void {
    this.sqls
      .insereRegistroLog(
        linha.idPessoa,
        linha.id,
        tempoProcessamento(variaveis.dataInicioProcessado),
        operacao,
        linha.hora,
        linha.leituraAtual,
        linha.valor,
        linha.m3gasto,
      )
      .catch((e: unknown) => debugPrint(`registro_log não gravado: ${textoFalha(e)}`));
  }

  /**
   * A sent bill (bills view) or a below-minimum reading the server has accepted is refused, and
   * so are a merged bill and its parcels (the reversal undoes them); anything else asks for
   * confirmation.
   */
  async permisaoExcluir(linha: PesquisaVisualizacao): Promise<void> {
    const enviada = globais.filtroFaturas
      ? linha.enviado === "s"
      : await this.sqls.naoAtingidaNoServidor(linha.id);
    if (enviada) {
      showToast(FATURA_ENVIADA, cores.azul, 1);
      return;
    }
    const mesclagem = globais.filtroFaturas ? papelNaMesclagem(linha.status) : null;
    if (mesclagem) {
      showToast(mesclagem === "mesclada" ? MESCLADA_NAO_EXCLUI : PARCELA_NAO_EXCLUI, cores.azul, 1);
      return;
    }
    await abrirConfirmacao(
      "confirmarExcluir",
      `Realmente deseja excluir a fatura de \n${t(linha.nome)} ?`,
      "Excluir",
      (id) => this.confirmarExclusao(linha, id),
    );
  }

  /** The confirmation's "Excluir": starts the deletion and closes the confirmation at once. */
  confirmarExclusao(linha: PesquisaVisualizacao, idDialogo: number): Promise<void> {
    variaveis.dataInicioProcessado = new Date();
    const exclusao = this.excluirFatura(linha);
    navegador.fechar(idDialogo);
    return exclusao;
  }

  /** The deletion, operation 22, the unfiltered list and "Excluído com Sucesso...". */
  async excluirFatura(linha: PesquisaVisualizacao): Promise<void> {
    try {
      await this.sqls.excluirFatura(linha);
    } catch (e) {
      await avisarFalha(FALHA_EXCLUSAO, e);
      return;
    }
    this.registrarOperacao(linha, OPERACAO.faturaExcluida);
    await this.pesquisaPessoa("");
    showToast(EXCLUIDO, cores.azul, 1);
  }

  /** The quick send; a list on screen then shows the unfiltered rows again. */
  async sincronizarFatura(): Promise<void> {
    await envioRapido(this.sqls);
    await this.consulta;
  }
}
