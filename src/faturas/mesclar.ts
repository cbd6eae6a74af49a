// The merge screen: open bills that may be merged, ticked one by one, checked to belong to one
// customer or one group and to one merge kind, then merged into one new bill after a confirmation.
// The view is mesclar_view.

import type { PesquisaVisualizacao } from "../bean/pesquisa_visualizacao";
import { globais } from "../estado/globais";
import { ControladorTexto } from "../estado/variaveis";
import { dataIso, debugPrint, Sqls, textoFalha } from "../models";
import { avisarFalha } from "../servicos/aviso_falha";
import { cores } from "../ui/cores";
import { EstadoTela } from "../ui/estado_tela";
import { MaisRecente } from "../ui/mais_recente";
import { showToast } from "../ui/mensagens";
import { navegador } from "../ui/navegador";
import { abrirConfirmacao } from "./visualizar";

export const POUCOS_SELECIONADOS = "Deverá ter mais de 1 selecionado...";
export const TIPOS_MISTURADOS = "Possui mais de um tipo de mesclagem...";
export const PESSOA_OU_GRUPO = "Deverá permanecer na mesma Pessoa ou Grupo...";
export const SEM_CONTA_CAIXA = "Conta Caixa não vinculada a Pessoa ou Grupo...";
export const MESCLADO = "Mesclado com Sucesso...";
export const ERRO_MESCLAR = "Erro ao Mesclar...";

/** What a press of "Mesclar" works out from the selection. */
export interface AnaliseSelecao {
  mesmaPessoa: boolean;
  mesmoGrupo: boolean;
  m3: number;
  kg: number;
  idContaCaixa: number;
  mesclar: string;
  tiposDistintos: number;
}

/**
 * The flags and sums of a selection. Same person: one idPessoa. Same group: one idGrupoPessoa,
 * none 0, and not one person. Example: customers 21 and 22 of group 7 give mesmoGrupo only;
 * two bills of customer 21 give mesmaPessoa only, whatever their group.
 */
export function analisarSelecao(selecao: readonly PesquisaVisualizacao[]): AnaliseSelecao {
  const primeira = selecao[0];
  const pessoas = new Set(selecao.map((l) => l.idPessoa));
  const grupos = new Set(selecao.map((l) => l.idGrupoPessoa ?? 0));
  const mesmaPessoa = pessoas.size === 1;
  const mesmoGrupo = grupos.size === 1 && !grupos.has(0) && !mesmaPessoa;
  let m3 = 0;
  let kg = 0;
  for (const l of selecao) {
    m3 += l.m3gasto ?? 0;
    kg += l.kggasto ?? 0;
  }
  return {
    mesmaPessoa,
    mesmoGrupo,
    m3,
    kg,
    idContaCaixa: primeira?.idContaCaixa ?? 0,
    mesclar: primeira?.mesclar ?? "",
    tiposDistintos: new Set(selecao.map((l) => l.mesclar ?? "")).size,
  };
}

/** The refusals of a press, in order; the first whose test holds is shown. */
const RECUSAS: readonly {
  recusa: (s: readonly PesquisaVisualizacao[], a: AnaliseSelecao) => boolean;
  texto: string;
}[] = [
  { recusa: (s) => s.length < 2, texto: POUCOS_SELECIONADOS },
  { recusa: (_, a) => a.tiposDistintos > 1, texto: TIPOS_MISTURADOS },
  { recusa: (_, a) => !a.mesmaPessoa && !a.mesmoGrupo, texto: PESSOA_OU_GRUPO },
  { recusa: (_, a) => a.idContaCaixa === 0, texto: SEM_CONTA_CAIXA },
  // A group merge is recorded on the group's own meter; a group without one has no account.
  { recusa: (s, a) => a.mesmoGrupo && (s[0].idRegistradorGrupo ?? 0) < 1, texto: SEM_CONTA_CAIXA },
];

/** The state of the merge screen (`Mesclar`). */
export class _ListViewMesclar extends EstadoTela {
  readonly sqls = Sqls.instancia();
  mesmaPessoa = false;
  mesmoGrupo = false;
  /** Sum of the selected rows' amounts. */
  valorTotal = 0;
  /** The rows shown; null while the query runs. */
  lista: PesquisaVisualizacao[] | null = null;
  /** The ticked rows, in the order they were ticked. */
  selecionados: PesquisaVisualizacao[] = [];
  readonly pesquisa = new ControladorTexto();
  private readonly buscas = new MaisRecente();
  consulta: Promise<void> = Promise.resolve();

  override initState(): void {
    this.consultar("");
  }

  private consultar(texto: string): Promise<void> {
    const vale = this.buscas.nova();
    this.consulta = this.sqls.listVisualizacao(texto, true).then(
      (lista) => {
        if (vale()) this.setState(() => (this.lista = lista));
      },
      (e: unknown) => debugPrint(`Lista de mesclagem: ${textoFalha(e)}`),
    );
    return this.consulta;
  }

  /** A new search: the selection and its total start again. */
  pesquisaPessoa(texto: string): Promise<void> {
    this.setState(() => {
      this.selecionados = [];
      this.valorTotal = 0;
    });
    return this.consultar(texto.toLowerCase());
  }

  /** A tick or untick of a row's check box. */
  marcar(linha: PesquisaVisualizacao, marcado: boolean): void {
    this.setState(() => {
      linha.selecionado = marcado;
      if (marcado) {
        this.selecionados.push(linha);
        this.valorTotal += linha.valor ?? 0;
      } else {
        const i = this.selecionados.indexOf(linha);
        if (i >= 0) this.selecionados.splice(i, 1);
        this.valorTotal -= linha.valor ?? 0;
      }
    });
  }

  /** The floating "Mesclar": the checks in order, then the confirmation. */
  async mesclar(): Promise<void> {
    const analise = analisarSelecao(this.selecionados);
    this.mesmaPessoa = analise.mesmaPessoa;
    this.mesmoGrupo = analise.mesmoGrupo;
    const recusa = RECUSAS.find((r) => r.recusa(this.selecionados, analise));
    if (recusa) {
      showToast(recusa.texto, cores.vermelho, 1);
      return;
    }
    const p = this.selecionados[0];
    await this.permisaoMesclar(
      analise.idContaCaixa,
      (analise.mesmaPessoa ? p.idRegistradorPessoa : p.idRegistradorGrupo) ?? 0,
      analise.mesmaPessoa ? p.idPessoa : p.idGrupoPessoa,
      analise.mesclar,
      analise.m3,
      analise.kg,
    );
  }

  /** The confirmation's text: count, "Grupo" or "Pessoa", and the plain total. */
  textoConfirmacao(): string {
    const total = Number(this.valorTotal.toFixed(2));
    return `Realmente deseja Mesclar ${this.selecionados.length} faturas (${this.mesmoGrupo ? "Grupo" : "Pessoa"})?\nValor Total: ${total}`;
  }

  async permisaoMesclar(
    idContaCaixa: number,
    idRegistrador: number,
    idPessoa: number | null,
    tipo: string,
    m3: number,
    kg: number,
  ): Promise<void> {
    await abrirConfirmacao("confirmarMesclar", this.textoConfirmacao(), "Mesclar", (id) =>
      this.confirmarMesclagem(id, idContaCaixa, idRegistrador, idPessoa, tipo, m3, kg),
    );
  }

  /** The confirmation's "Mesclar": the merge, then its message; a failure keeps the dialog open. */
  async confirmarMesclagem(
    idDialogo: number,
    idContaCaixa: number,
    idRegistrador: number,
    idPessoa: number | null,
    tipo: string,
    m3: number,
    kg: number,
  ): Promise<void> {
    globais.dataLeituraAnterior = dataIso();
    let id: number;
    try {
      id = await this.sqls.gravarParcelaMesclada(
        [...this.selecionados],
        idContaCaixa,
        idRegistrador,
        idPessoa,
        tipo,
        m3,
        kg,
      );
    } catch (e) {
      await avisarFalha(ERRO_MESCLAR, e);
      return;
    }
    if (id < 1) {
      showToast(ERRO_MESCLAR, cores.vermelho, 1);
      return;
    }
    showToast(MESCLADO, cores.azul, 1);
    navegador.fechar(idDialogo);
    await this.pesquisaPessoa("");
  }
}
