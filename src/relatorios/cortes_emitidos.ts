// The issued cut-offs dialog's state: the notices issued on this collector, narrowed by route or
// group name, printed as one image page.
import type { corteEmitidos } from "../bean/corte_emitidos";
import "../layout_zpl/informativo";
import { debugPrint, Sqls, textoFalha } from "../models";
import { EstadoTela } from "../ui/estado_tela";
import { MaisRecente } from "../ui/mais_recente";

export class _AlertaCortesEmitidos extends EstadoTela {
  readonly sqls = Sqls.instancia();
  textoPesquisa = "";
  /** The notices shown; undefined until the first answer (spinner). */
  cortes: corteEmitidos[] | undefined;
  /** The latest request: the one "Imprimir" prints. */
  private pedido: Promise<corteEmitidos[]> | undefined;
  private readonly buscas = new MaisRecente();

  override initState(): void {
    void this.pesquisaCortes("");
  }

  /** Each change of the text asks again; only the latest answer is shown. */
  async pesquisaCortes(texto: string): Promise<void> {
    const vale = this.buscas.nova();
    const pedido = this.sqls.pesquisaCorteEmitidos(texto);
    this.pedido = pedido;
    this.setState(() => (this.textoPesquisa = texto));
    try {
      const cortes = await pedido;
      if (vale()) this.setState(() => (this.cortes = cortes));
    } catch (e) {
      debugPrint(`Cortes emitidos: ${textoFalha(e)}`);
    }
  }

  /** "Imprimir": the latest request's list, whole and in order; a failed request prints nothing. */
  async imprimir(): Promise<void> {
    let lista: corteEmitidos[];
    try {
      lista = await (this.pedido ?? this.sqls.pesquisaCorteEmitidos(""));
    } catch {
      return;
    }
    void this.sqls.imprimirCorteEmitidos(lista);
  }
}
