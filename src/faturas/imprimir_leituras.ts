// The route reprint: the bills of one route recorded on the collector, from a given bill id on,
// in block and apartment order, reprinted from their stored print records. "Direto" sends them
// all as one job; "Pause" offers them one at a time. The view is imprimir_leituras_view.

import type { ReactNode } from "react";
import type { Fatura } from "../bean/fatura";
import type { Rota } from "../bean/rota";
import { globais } from "../estado/globais";
import { ControladorTexto, variaveis } from "../estado/variaveis";
import { ImpressoraBluetooth } from "../impressora/impressora_bluetooth";
import { PrintA7 } from "../imprimir/print_a7";
import { Zebra } from "../imprimir/zebra";
import { debugPrint, Sqls, textoFalha } from "../models";
import { avisarFalha } from "../servicos/aviso_falha";
import { cores } from "../ui/cores";
import { EstadoTela } from "../ui/estado_tela";
import { MaisRecente } from "../ui/mais_recente";
import { showProgress, showToast } from "../ui/mensagens";
import { type EntradaPilha, navegador } from "../ui/navegador";

export const TITULO_IMPRIMIR_LEITURAS = "Imprimir todas as leituras feitas";
export const SELECIONE_ROTA = "Selecione uma Rota";
export const SETA_INICIO = "Seta início do código";
export const IMPRIMINDO = "Imprimindo...";
export const TITULO_PAUSA = "Imprimir";
export const TEXTO_PAUSA = "Aguarde terminar a impressão para clicar em imprimir novamente.";
export const SEM_REGISTRO = "Fatura sem registro de impressão";
/** Followed by the bill id. */
export const NAO_IMPRESSA = "Fatura não impressa";

/** The code field's mask "9999999999": digits only, at most ten ("12a3" gives "123"). */
export function mascaraCodigo(texto: string): string {
  return texto.replace(/\D/g, "").slice(0, 10);
}

/** How the pause dialog was closed: "impresso" after its print, "cancelar", or undefined (outside). */
export type FimPausa = "impresso" | "cancelar" | undefined;

/** One printer family: how a print record becomes documents, and how a job is sent. */
interface Driver {
  documentos(sqls: Sqls, idFatura: number): Promise<string[]>;
  enviar(trabalho: string[]): Promise<unknown>;
}

const ZEBRA: Driver = {
  documentos: async (sqls, id) => sqls.impressaoJsonZPL(await sqls.imprimirJson(id, "", "FN")),
  enviar: (trabalho) => new Zebra(ImpressoraBluetooth.instancia()).imprimirZebraZPLList(trabalho),
};

const A7: Driver = {
  documentos: async (sqls, id) => sqls.impressaoJsonJPG(await sqls.imprimirJson(id, "", "FN")),
  enviar: (trabalho) => new PrintA7(ImpressoraBluetooth.instancia()).imprimirImageList(trabalho),
};

/** The driver of each printer model; any other model prints nothing. */
const DRIVER_POR_MODELO: Readonly<Record<string, Driver>> = { "Zebra-100": ZEBRA, "Zebra-80": ZEBRA, A7 };

/** How the dialogs of the route reprint are drawn; the view installs them (Node tests draw nothing). */
export interface DesenhosImprimirLeituras {
  pausa(estado: _ImprimirLeiturasWidgetState, entrada: EntradaPilha): ReactNode;
}

export const desenhosImprimirLeituras: DesenhosImprimirLeituras = { pausa: () => null };

export function definirDesenhosImprimirLeituras(d: Partial<DesenhosImprimirLeituras>): void {
  Object.assign(desenhosImprimirLeituras, d);
}

/** The state of the route reprint dialog (`imprimirLeiturasWidget`). */
export class _ImprimirLeiturasWidgetState extends EstadoTela {
  readonly sqls = Sqls.instancia();
  /** The routes shown; null while the query runs. */
  rotas: Rota[] | null = null;
  /** The latest route query (tests wait for it). */
  consulta: Promise<void> = Promise.resolve();
  readonly pesquisaRota = new ControladorTexto();
  readonly codigo = new ControladorTexto();
  /** The route record last tapped; a later search keeps it. */
  rotaEscolhida: Rota | null = null;
  private readonly buscas = new MaisRecente();
  /** True while the pause dialog's print runs: a second tap prints nothing. */
  private imprimindoPausa = false;

  override initState(): void {
    this.codigo.text = "0";
    this.consultar("");
  }

  private consultar(texto: string): Promise<void> {
    const vale = this.buscas.nova();
    this.setState(() => (this.rotas = null));
    this.consulta = this.sqls.pesquisaRota(texto).then(
      (rotas) => {
        if (vale()) this.setState(() => (this.rotas = rotas));
      },
      (e: unknown) => debugPrint(`Rotas: ${textoFalha(e)}`),
    );
    return this.consulta;
  }

  /** The route search: the whole text, lower-cased. */
  pesquisa(texto: string): Promise<void> {
    return this.consultar(texto.toLowerCase());
  }

  /** A tap on a route tile. */
  escolherRota(rota: Rota): void {
    this.setState(() => (this.rotaEscolhida = rota));
  }

  /** Whether this tile is the chosen record itself (a new search brings new records). */
  escolhida(rota: Rota): boolean {
    return rota === this.rotaEscolhida;
  }

  /** The code field, masked. */
  mudarCodigo(texto: string): void {
    this.codigo.text = mascaraCodigo(texto);
    this.setState();
  }

  /** Closes this dialog. */
  fechar(): void {
    const entrada = navegador.entradas.find((e) => e.rota.estado === this);
    if (entrada) navegador.fechar(entrada.id);
  }

  /** The checks both buttons share, then the bills in print order; null when refused. */
  private async faturas(): Promise<Fatura[] | null> {
    const rota = this.rotaEscolhida;
    if (!rota) {
      showToast(SELECIONE_ROTA, cores.vermelho, 1);
      return null;
    }
    const codigo = mascaraCodigo(this.codigo.text);
    if (codigo === "") {
      showToast(SETA_INICIO, cores.vermelho, 1);
      return null;
    }
    return this.sqls.pesquisaImprimirLeituras(rota.id ?? 0, Number(codigo));
  }

  /**
   * One bill's documents for the configured printer. A bill whose record cannot be read or laid
   * out gives no documents and a red message; the others still print.
   */
  private async documentos(driver: Driver, idFatura: number): Promise<string[]> {
    globais.imprimirBoleto = true;
    try {
      return await driver.documentos(this.sqls, idFatura);
    } catch (e) {
      if (textoFalha(e).includes("registro de impressão")) {
        debugPrint(`Impressão da fatura ${idFatura} não feita: ${textoFalha(e)}`);
        showToast(`${SEM_REGISTRO}: ${idFatura}`, cores.vermelho, 1);
      } else await avisarFalha(`${NAO_IMPRESSA}: ${idFatura}`, e);
      return [];
    }
  }

  /** "Direto": every bill's documents in one job; the dialog stays open. */
  async direto(): Promise<void> {
    const faturas = await this.faturas();
    if (!faturas) return;
    const driver = DRIVER_POR_MODELO[variaveis.configuracao.impressora ?? ""];
    showProgress(this, IMPRIMINDO);
    const progresso = navegador.topo?.id;
    try {
      if (!driver) return;
      const trabalho: string[] = [];
      for (const f of faturas) trabalho.push(...(await this.documentos(driver, f.id ?? 0)));
      await driver.enviar(trabalho);
    } catch (e) {
      debugPrint(`Impressão não feita: ${textoFalha(e)}`);
    } finally {
      if (progresso !== undefined) navegador.fechar(progresso);
    }
  }

  /** The bill the pause dialog offers. */
  faturaEmPausa: Fatura | null = null;

  /** "Pause": one dialog per bill; "Cancelar" ends the sequence. The reprint dialog then closes. */
  async pause(): Promise<void> {
    const faturas = await this.faturas();
    if (!faturas) return;
    for (const f of faturas) {
      this.faturaEmPausa = f;
      const fim = await navegador.dialogo<FimPausa>({
        nome: "imprimirPausa",
        fechaAoTocarFora: true,
        dados: { titulo: TITULO_PAUSA, texto: TEXTO_PAUSA, botoes: ["Cancelar", "Imprimir"], fatura: f.id },
        render: (e) => desenhosImprimirLeituras.pausa(this, e),
      });
      if (fim === "cancelar") break;
    }
    this.faturaEmPausa = null;
    this.fechar();
  }

  /** The pause dialog's "Imprimir": the offered bill as a job of its own, then the dialog closes. */
  async pausaImprimir(idDialogo: number): Promise<void> {
    const fatura = this.faturaEmPausa;
    if (!fatura || this.imprimindoPausa) return;
    this.imprimindoPausa = true;
    try {
      const driver = DRIVER_POR_MODELO[variaveis.configuracao.impressora ?? ""];
      if (driver) {
        const trabalho = await this.documentos(driver, fatura.id ?? 0);
        if (trabalho.length > 0) await driver.enviar(trabalho);
      }
    } catch (e) {
      debugPrint(`Impressão não feita: ${textoFalha(e)}`);
    } finally {
      this.imprimindoPausa = false;
      navegador.fechar(idDialogo, "impresso" satisfies FimPausa);
    }
  }

  /** The pause dialog's "Cancelar". */
  pausaCancelar(idDialogo: number): void {
    navegador.fechar(idDialogo, "cancelar" satisfies FimPausa);
  }
}

/** Opens the route reprint dialog with the given drawing; resolves when it closes. */
export async function abrirImprimirLeituras(render: (estado: _ImprimirLeiturasWidgetState) => ReactNode) {
  const estado = new _ImprimirLeiturasWidgetState();
  await navegador.dialogo({
    nome: "imprimirLeiturasWidget",
    estado,
    fechaAoTocarFora: true,
    dados: { titulo: TITULO_IMPRIMIR_LEITURAS, botoes: ["Cancelar", "Direto", "Pause"] },
    render: () => render(estado),
  });
}
