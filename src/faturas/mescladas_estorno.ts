// The merge reversal: merged bills searchable by customer name; a confirmed choice deletes the
// merged bill and its links and opens its parcels again. The view is mescladas_estorno_view.

import type { MescladaEstorno } from "../bean/mesclada_estorno";
import { ControladorTexto } from "../estado/variaveis";
import { debugPrint, Sqls, textoFalha } from "../models";
import { cores } from "../ui/cores";
import { EstadoTela } from "../ui/estado_tela";
import { MaisRecente } from "../ui/mais_recente";
import { showToast } from "../ui/mensagens";
import { navegador } from "../ui/navegador";
import { formataDinheiro } from "../util/mascara_dinheiro";
import { p2 } from "../util/numeros";
import { abrirConfirmacao, FATURA_ENVIADA } from "./visualizar";

export const ESTORNADO = "Estornado com Sucesso...";
export const ERRO_ESTORNAR = "Erro ao estornar...";

const data = (d: Date | null) => (d ? `${p2(d.getDate())}/${p2(d.getMonth() + 1)}/${d.getFullYear()}` : "");

/** The tile's subtitle: issue and due dates, amount and status. */
export function subtituloEstorno(l: MescladaEstorno): string {
  return `Emissão: ${data(l.dataEmissao)}\nVencimento: ${data(l.dataVencimento)}\nValor: R$ ${formataDinheiro(l.valor ?? 0)}\n${l.status ?? ""}`;
}

/** The caption under the circle. */
export const legendaEstorno = (l: MescladaEstorno): string => (l.enviado === "n" ? "Pendente" : "Enviado");

/** The state of the merge reversal (`MecladasEstornoWidget`). */
export class _AlertaWidgetState extends EstadoTela {
  readonly sqls = Sqls.instancia();
  /** The rows shown; null while the query runs. */
  lista: MescladaEstorno[] | null = null;
  readonly pesquisa = new ControladorTexto();
  private readonly buscas = new MaisRecente();
  consulta: Promise<void> = Promise.resolve();

  override initState(): void {
    this.consultar("");
  }

  private consultar(texto: string): Promise<void> {
    const vale = this.buscas.nova();
    this.consulta = this.sqls.listMescladaEstorno(texto).then(
      (lista) => {
        if (vale()) this.setState(() => (this.lista = lista));
      },
      (e: unknown) => debugPrint(`Lista de mescladas: ${textoFalha(e)}`),
    );
    return this.consulta;
  }

  pesquisaPessoa(texto: string): Promise<void> {
    return this.consultar(texto.toLowerCase());
  }

  /** A tap on a row: the reversal confirmation; a merged bill the server has is refused in blue. */
  async _onSelected(linha: MescladaEstorno): Promise<void> {
    if (linha.enviado === "s") {
      showToast(FATURA_ENVIADA, cores.azul, 1);
      return;
    }
    await abrirConfirmacao(
      "confirmarEstorno",
      `Realmente deseja Estornar \n${linha.nome ?? ""}?`,
      "Estornar",
      (id) => this.confirmarEstorno(linha, id),
    );
  }

  /** The confirmation's "Estornar": the reversal; a failure keeps the dialog open. */
  async confirmarEstorno(linha: MescladaEstorno, idDialogo: number): Promise<void> {
    let r: number;
    try {
      r = await this.sqls.gravarEstornoMesclada(linha.nossoNumeroNaoFormatadoDestino, linha.status);
    } catch (e) {
      debugPrint(textoFalha(e));
      r = 0;
    }
    if (r < 1) {
      showToast(ERRO_ESTORNAR, cores.vermelho, 1);
      return;
    }
    showToast(ESTORNADO, cores.azul, 1);
    navegador.fechar(idDialogo);
    await this.pesquisaPessoa("");
  }
}
