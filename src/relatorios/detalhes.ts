// relatorios/: what the reader consults and prints about the route: the dashboard, the reading
// and cut-off reports, the pending readings, the notices, the meter labels and the issued
// cut-offs.
//
// The dashboard of the "Detalhes" tab: ten counter cards and the summary panel above them. Both
// read their figures once, when their state is set up, one query after the other; nothing here
// writes to the base.

import { globais } from "../estado/globais";
import { debugPrint, Sqls, textoFalha } from "../models";
import { EstadoTela } from "../ui/estado_tela";
import { formataDinheiro } from "../util/mascara_dinheiro";

/** The figures of the cards, one per card. */
export interface ValoresDetalhes {
  registrosEnviar: number;
  faturaNaoAtingido: number;
  faturaPix: number;
  cortesEmitidos: number;
  totalRegistradores: number;
  pendenciaCorte: number;
  feitasHoje: number;
  registrosFaltantes: number;
  feitas20Dias: number;
  faturadoHoje: number;
}

export interface Cartao {
  titulo: string;
  subtitulo: string;
  valor: keyof ValoresDetalhes;
  /** "dinheiro": money text (1234.5 gives "1.234,50"); "inteiro": plain digits (1234). */
  formato: "inteiro" | "dinheiro";
  /** Shown only while mostrarTotais is "S". */
  soComTotais: boolean;
}

/** The cards in screen order. */
export const CARTOES: readonly Cartao[] = [
  {
    titulo: "Registros a Enviar",
    subtitulo: "Itens",
    valor: "registrosEnviar",
    formato: "inteiro",
    soComTotais: false,
  },
  {
    titulo: "Fatura Não Atingido",
    subtitulo: "Itens",
    valor: "faturaNaoAtingido",
    formato: "inteiro",
    soComTotais: false,
  },
  { titulo: "Fatura Pix", subtitulo: "Itens", valor: "faturaPix", formato: "inteiro", soComTotais: false },
  {
    titulo: "Cortes Emitidos",
    subtitulo: "Itens",
    valor: "cortesEmitidos",
    formato: "inteiro",
    soComTotais: false,
  },
  {
    titulo: "Total Registradores",
    subtitulo: "Itens",
    valor: "totalRegistradores",
    formato: "inteiro",
    soComTotais: false,
  },
  {
    titulo: "Pendência a Corte",
    subtitulo: "Itens",
    valor: "pendenciaCorte",
    formato: "inteiro",
    soComTotais: false,
  },
  { titulo: "Feitas Hoje", subtitulo: "Itens", valor: "feitasHoje", formato: "inteiro", soComTotais: false },
  {
    titulo: "Registros Faltantes",
    subtitulo: "Itens",
    valor: "registrosFaltantes",
    formato: "inteiro",
    soComTotais: false,
  },
  {
    titulo: "Feitas Últ. 20 dias",
    subtitulo: "Itens",
    valor: "feitas20Dias",
    formato: "inteiro",
    soComTotais: true,
  },
  {
    titulo: "Faturado Hoje",
    subtitulo: "Valor R$",
    valor: "faturadoHoje",
    formato: "dinheiro",
    soComTotais: true,
  },
];

/** Only the exact text "S" turns the totals on; read at every drawing. */
export function comTotais(): boolean {
  return globais.mostrarTotais === "S";
}

/** The panel's height and where the card list starts, by the totals switch. */
export function geometriaDetalhes(): { alturaPainel: number; inicioLista: number } {
  return comTotais() ? { alturaPainel: 250, inicioLista: 220 } : { alturaPainel: 120, inicioLista: 90 };
}

/** A card's value as shown. */
export function textoCartao(cartao: Cartao, valores: ValoresDetalhes): string {
  const v = valores[cartao.valor];
  return cartao.formato === "dinheiro" ? formataDinheiro(v) : String(v);
}

/** The cards shown now: the two totals cards only with mostrarTotais "S". */
export function cartoesVisiveis(): readonly Cartao[] {
  return comTotais() ? CARTOES : CARTOES.filter((c) => !c.soComTotais);
}

export class _DetalhesWidgetState extends EstadoTela {
  readonly sqls = Sqls.instancia();
  readonly valores: ValoresDetalhes = {
    registrosEnviar: 0,
    faturaNaoAtingido: 0,
    faturaPix: 0,
    cortesEmitidos: 0,
    totalRegistradores: 0,
    pendenciaCorte: 0,
    feitasHoje: 0,
    registrosFaltantes: 0,
    feitas20Dias: 0,
    faturadoHoje: 0,
  };
  /** The running load (tests await it). */
  carga: Promise<void> = Promise.resolve();

  override initState(): void {
    this.carga = this.pesquisaDetalhes().catch((e) => debugPrint(textoFalha(e)));
  }

  /**
   * Reads the ten figures, each awaited and stored as it arrives, then redraws once. A failure
   * that reaches here (or the PIX selection giving no list) ends the load: the figures read so
   * far stay, and the screen keeps what it showed.
   */
  async pesquisaDetalhes(): Promise<void> {
    const v = this.valores;
    v.faturadoHoje = await this.sqls.pesquisaValorHoje();
    v.pendenciaCorte = Math.trunc(await this.sqls.pesquisaPendenciaCorte());
    v.feitasHoje = await this.sqls.pesquisaleiturasFeitasHoje();
    v.feitas20Dias = await this.sqls.pesquisaleiturasFeitas20Dias();
    v.registrosEnviar = await this.sqls.pesquisaleiturasQTDAEnviar();
    // a failed count gives no number here; the card shows 0, as for the other counts
    v.totalRegistradores = (await this.sqls.pesquisaleiturasTotalMedidores()) ?? 0;
    v.registrosFaltantes = await this.sqls.pesquisaleiturasFaltante();
    v.faturaNaoAtingido = await this.sqls.qtdEnvioServerFaturaNaoAtingido();
    v.cortesEmitidos = await this.sqls.qtdCortesEmetidos();
    const pix = await this.sqls.pesquisaPixSincronizar();
    if (pix === undefined) throw new Error("Seleção PIX sem lista");
    v.faturaPix = pix.length;
    this.setState();
  }
}

/** The summary panel: reference-number line, last reading and the totals by payment kind. */
export class _homePageContentState extends EstadoTela {
  readonly sqls = Sqls.instancia();
  ultimoNN = "";
  /** Undefined when the query failed: shown as an empty name. */
  ultimaLeitura: string | undefined = "";
  valorBoleto = 0;
  valorDinheiro = 0;
  valorCheque = 0;
  valorCartao = 0;
  carga: Promise<void> = Promise.resolve();

  override initState(): void {
    this.carga = this.pesquisaDetalhes().catch((e) => debugPrint(textoFalha(e)));
  }

  async pesquisaDetalhes(): Promise<void> {
    this.ultimaLeitura = await this.sqls.pesquisaUltimaLeitura();
    this.ultimoNN = await this.sqls.pesquisaUltimoNN();
    this.valorBoleto = await this.sqls.pesquisaValorBoleto();
    this.valorDinheiro = await this.sqls.pesquisaValorBinheiro();
    this.valorCheque = await this.sqls.pesquisaValorCheque();
    this.valorCartao = await this.sqls.pesquisaValorCartao();
    this.setState();
  }

  get textoByte(): string {
    return `Byte: ${this.ultimoNN}`;
  }

  get textoUltimaLeitura(): string {
    return `Última Leitura: ${this.ultimaLeitura ?? ""}`;
  }

  /** The four totals as label and money text, left and right of their two rows. */
  get totais(): { rotulo: string; valor: string }[] {
    return [
      { rotulo: "Boleto", valor: formataDinheiro(this.valorBoleto) },
      { rotulo: "Dinheiro", valor: formataDinheiro(this.valorDinheiro) },
      { rotulo: "Cheque", valor: formataDinheiro(this.valorCheque) },
      { rotulo: "Cartão", valor: formataDinheiro(this.valorCartao) },
    ];
  }
}
