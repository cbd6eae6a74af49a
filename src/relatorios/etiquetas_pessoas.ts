// The meter labels dialog's state: find a meter, pick it, set the distance between labels and
// print its label. The label itself is always ZPL (layout_zpl/etiqueta).
import { Etiqueta } from "../bean/etiqueta";
import "../imprimir/etiqueta";
import { debugPrint, Sqls, textoFalha } from "../models";
import { cores } from "../ui/cores";
import { EstadoTela } from "../ui/estado_tela";
import { MaisRecente } from "../ui/mais_recente";
import { showToast } from "../ui/mensagens";

/** The distance between labels at each opening, in printer dots. */
export const DISTANCIA_INICIAL = 443;
export const SELECIONE_MEDIDOR = "Selecione um Medidor";
/** Meters read at a time: a screenful many times over. */
export const POR_PAGINA = 200;

/** A whole number with optional sign, blanks around it allowed: " 500 " -> 500; "4.5", "4,5", "" -> null. */
export function lerInteiroCampo(texto: string): number | null {
  const t = texto.trim();
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : null;
}

export class _AlertaEtiquetasPessoas extends EstadoTela {
  readonly sqls = Sqls.instancia();
  distanciaEtiqueta = DISTANCIA_INICIAL;
  /** The distance field's text. */
  textoDistancia = String(DISTANCIA_INICIAL);
  textoPesquisa = "";
  /** The meters shown; undefined until the first answer (spinner). */
  etiquetas: Etiqueta[] | undefined;
  /** The chosen meter; an empty record while none is chosen. */
  etiquetaSelecionada = new Etiqueta();
  private readonly buscas = new MaisRecente();

  /** Whether the meters found go on past those read so far. */
  haMais = false;
  /** The search of the list shown, for its next pages. */
  private textoLista: string | undefined;
  /** The list whose next page is being read, so its end asks for it once. */
  private lendoPara: Etiqueta[] | undefined;

  override initState(): void {
    void this.carregar(undefined);
  }

  /** Each change of the search text asks again; the previous list stays until the answer. */
  pesquisaCortes(texto: string): Promise<void> {
    this.setState(() => (this.textoPesquisa = texto));
    return this.carregar(texto);
  }

  /**
   * The meters are read a page at a time, in id order: the first page for each search, the next
   * one when the reader scrolls to the end of those shown. A page one longer than shown tells
   * whether there is more.
   */
  private async pagina(texto: string | undefined, depoisDe: number | null): Promise<[Etiqueta[], boolean]> {
    const lidas = await this.sqls.pesquisaEtiqueta(texto, { depoisDe, limite: POR_PAGINA + 1 });
    return [lidas.slice(0, POR_PAGINA), lidas.length > POR_PAGINA];
  }

  private async carregar(texto: string | undefined): Promise<void> {
    const vale = this.buscas.nova();
    try {
      const [etiquetas, haMais] = await this.pagina(texto, null);
      if (vale())
        this.setState(() => {
          this.etiquetas = etiquetas;
          this.haMais = haMais;
          this.textoLista = texto;
        });
    } catch (e) {
      debugPrint(`Etiquetas: ${textoFalha(e)}`);
    }
  }

  /** The next page of the list shown, appended; nothing while one is read or none is left. */
  readonly carregarMais = async (): Promise<void> => {
    const atuais = this.etiquetas;
    if (!atuais || !this.haMais || this.lendoPara === atuais) return;
    this.lendoPara = atuais;
    try {
      const [mais, haMais] = await this.pagina(this.textoLista, atuais[atuais.length - 1]?.id ?? null);
      // a search that answered meanwhile replaced the list: this page belonged to the old one
      if (this.etiquetas === atuais)
        this.setState(() => {
          this.etiquetas = [...atuais, ...mais];
          this.haMais = haMais;
        });
    } catch (e) {
      debugPrint(`Etiquetas: ${textoFalha(e)}`);
    } finally {
      if (this.lendoPara === atuais) this.lendoPara = undefined;
    }
  };

  escolher(etiqueta: Etiqueta): void {
    this.setState(() => (this.etiquetaSelecionada = etiqueta));
  }

  /** The highlight marks the chosen record itself: rows of a later search are new records. */
  escolhida(etiqueta: Etiqueta): boolean {
    return etiqueta === this.etiquetaSelecionada;
  }

  mudarTextoDistancia(texto: string): void {
    this.setState(() => (this.textoDistancia = texto));
  }

  /** "-" and "+" step the distance itself, unbounded, overwriting what was typed. */
  menos(): void {
    this.passo(-1);
  }

  mais(): void {
    this.passo(1);
  }

  private passo(d: number): void {
    this.setState(() => {
      this.distanciaEtiqueta += d;
      this.textoDistancia = String(this.distanciaEtiqueta);
    });
  }

  /**
   * "Imprimir": a typed distance becomes the distance (an empty field keeps it; a text that is
   * not a whole number prints nothing), then the chosen meter's label is started, not awaited.
   */
  imprimir(): void {
    if (this.textoDistancia !== "") {
      const d = lerInteiroCampo(this.textoDistancia);
      if (d === null) return;
      this.distanciaEtiqueta = d;
    }
    if (this.etiquetaSelecionada.id === null) {
      showToast(SELECIONE_MEDIDOR, cores.laranja, 1);
      return;
    }
    this.sqls
      .imprimirEtiqueta(this.etiquetaSelecionada, this.distanciaEtiqueta)
      .catch((e) => debugPrint(`Etiqueta: ${textoFalha(e)}`));
  }
}
