// The notices screen's state: the stored "informativo" ZPL templates on a Zebra model, the
// information texts on any other, each printed after a confirmation.
import type { ReactNode } from "react";
import type { ImprimirZPL } from "../bean/imprimir_zpl";
import type { Informativo } from "../bean/informativo";
import { variaveis } from "../estado/variaveis";
import { avisoSemCadastro, impressaoTexto } from "../imprimir/informativos";
import { debugPrint, Sqls, textoFalha } from "../models";
import { EstadoTela } from "../ui/estado_tela";
import { MaisRecente } from "../ui/mais_recente";
import { type EntradaPilha, navegador } from "../ui/navegador";

export const TITULO_CONFIRMACAO = "Texto ser Impresso";
export const PERGUNTA_CONFIRMACAO = "Realmente deseja Imprimir?";
const MODELOS_ZEBRA: readonly string[] = ["Zebra-80", "Zebra-100"];

/** A tile's subtitle: up to 50 characters whole, longer ones cut to 50 and "...". */
export function resumo(texto: string | null | undefined): string {
  const t = texto ?? "";
  return t.length <= 50 ? t : `${t.slice(0, 50)}...`;
}

/** Draws the confirmation dialog of the state (set by the view). */
export type DesenhoConfirmacao = (estado: _InformativoWidgetState, entrada: EntradaPilha) => ReactNode;

export class _InformativoWidgetState extends EstadoTela {
  readonly sqls = Sqls.instancia();
  /** Text notices shown; undefined until the first answer. */
  informativos: Informativo[] | undefined;
  /** Templates; undefined until they answer, empty when the base has none. */
  modelos: ImprimirZPL[] | undefined;
  pesquisando = false;
  textoPesquisa = "";
  /** The print waiting behind the open confirmation. */
  private confirmacao: { id: number; imprimir: () => Promise<void> } | undefined;
  private readonly buscas = new MaisRecente();

  constructor(private readonly desenhoConfirmacao: DesenhoConfirmacao = () => null) {
    super();
  }

  override initState(): void {
    void this.pesquisa(null);
    this.sqls.pesquisaImprimirZPLLista().then(
      (m) => this.setState(() => (this.modelos = m ?? [])),
      (e) => debugPrint(`Informativo: ${textoFalha(e)}`),
    );
  }

  /** Which list the body shows, chosen anew at every build. */
  lista(): "modelos" | "informativos" {
    return MODELOS_ZEBRA.includes(variaveis.configuracao.impressora ?? "") ? "modelos" : "informativos";
  }

  /** The magnifier opens an empty search field; the cross closes it and keeps the list as it is. */
  _searchPressed(): void {
    this.setState(() => {
      this.pesquisando = !this.pesquisando;
      this.textoPesquisa = "";
    });
  }

  /** The text notices again, all (null) or those whose title contains the text; the latest wins. */
  async pesquisa(texto: string | null): Promise<void> {
    const vale = this.buscas.nova();
    if (texto !== null) this.setState(() => (this.textoPesquisa = texto));
    try {
      const lista = await this.sqls.listInformativo(texto);
      if (vale()) this.setState(() => (this.informativos = lista));
    } catch (e) {
      debugPrint(`Informativo: ${textoFalha(e)}`);
    }
  }

  _onSelectedA7(informativo: Informativo): Promise<void> {
    return this.confirmar(() => this.imprimirA7(informativo));
  }

  _onSelectedZebra(modelo: ImprimirZPL): Promise<void> {
    return this.confirmar(() => this.imprimirZebra(modelo));
  }

  private async confirmar(imprimir: () => Promise<void>): Promise<void> {
    const aberta = navegador.dialogo({
      nome: TITULO_CONFIRMACAO,
      fechaAoTocarFora: true,
      dados: { titulo: TITULO_CONFIRMACAO, texto: PERGUNTA_CONFIRMACAO },
      render: (entrada) => this.desenhoConfirmacao(this, entrada),
    });
    const id = navegador.topo?.id ?? -1;
    this.confirmacao = { id, imprimir };
    await aberta;
    if (this.confirmacao?.id === id) this.confirmacao = undefined;
  }

  /** "Imprimir" of the confirmation: the company is read, the printout started, the dialog closed. */
  async confirmarImpressao(): Promise<void> {
    const c = this.confirmacao;
    if (!c) return;
    try {
      await c.imprimir();
    } finally {
      navegador.fechar(c.id);
    }
  }

  /** "Cancelar": closes the confirmation; nothing prints. */
  cancelarImpressao(): void {
    if (this.confirmacao) navegador.fechar(this.confirmacao.id);
  }

  async imprimirA7(informativo: Informativo): Promise<void> {
    const empresa = await this.sqls.pesquisaEmpresa();
    impressaoTexto
      .imprimirInformativo(empresa, informativo)
      .catch((e) => debugPrint(`Informativo: ${textoFalha(e)}`));
  }

  async imprimirZebra(modelo: ImprimirZPL): Promise<void> {
    const empresa = await this.sqls.pesquisaEmpresa();
    avisoSemCadastro
      .imprimirSemCadastro(empresa, modelo.zpl, modelo.inicioImpressao)
      .catch((e) => debugPrint(`Informativo: ${textoFalha(e)}`));
  }
}
