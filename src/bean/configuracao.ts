import { lerInteiro, lerTexto, type Mapa } from "./leitor";

/**
 * The configuration row of the tenant base: printer, list, search and save options.
 * Every field is empty (null) in a record made without a row and for a missing or NULL key.
 */
export class Configuracao {
  /** Id of the reader's own `pessoa` row. */
  idLeiturista: number | null = null;
  /** Printer model: "Nenhuma", "A7", "Zebra-100" or "Zebra-80". */
  impressora: string | null = null;
  /** "S" once the base's reference-number ranges were validated with the server. */
  verificado: string | null = null;
  /** "S": the reading list also shows meters read in the last 7 days. */
  listarTodasPessoa: string | null = null;
  /** Bluetooth name of the chosen printer. */
  impressoraConectar: string | null = null;
  /** Bluetooth address of the chosen printer. */
  macConectar: string | null = null;
  /** "S": the reading dialog offers the payment entry. */
  cobranca: string | null = null;
  /** Search mode of the reading list: "GPS", "ROTA" or "QR". */
  tipoPesquisa: string | null = null;
  /** Billing month as an ISO date text. */
  competencia: string | null = null;
  /** "S": the bill carries the confession-of-debt block. */
  confissao: string | null = null;
  /** "S": the reading list clears its search fields after a meter was chosen. */
  zerarGravar: string | null = null;
  /** "S": the previous reading is editable in the reading dialog. */
  editarLeituraAnterior: string | null = null;
  /** "S": reconnect the printer before recording a bill. */
  reconectarImpressora: string | null = null;
  /** "S": the tab bar gets the merge tab. */
  mesclar: string | null = null;
  /** Rotation setting of meter photos, handed to the printer link unchanged. */
  girarFoto: string | null = null;
  /** Search layout of the reading list: "N" (name) or "A" (unit). */
  layoutListaPessoa: string | null = null;
  /** "S": a current reading must contain a decimal point. */
  pontuacaoLeitura: string | null = null;
  /** "S": the dashboard shows totals by payment kind. */
  valoresTotais: string | null = null;
  /** Port segment of the operation mode: "447/" or "448/". */
  porta: string | null = null;

  constructor(v: Partial<Configuracao> = {}) {
    Object.assign(this, v);
  }

  /**
   * Reads a `configuracao` row. Keys are checked in the column order below; the read-only ones
   * (_id, linguagem, area_papel, altura_*, ativa_avisocorte, data_atualizacao, lista_aberta,
   * cabecalho, byte_nosso_numero, server) must have their kind but are not kept.
   */
  static fromJson(m: Mapa): Configuracao {
    lerInteiro(m, "_id");
    const verificado = lerTexto(m, "verificado");
    lerTexto(m, "linguagem");
    const confissao = lerTexto(m, "confissao");
    for (const chave of ["area_papel", "altura_boleto", "altura_convenio", "altura_fatura"])
      lerInteiro(m, chave);
    const idLeiturista = lerInteiro(m, "id_leiturista");
    const impressora = lerTexto(m, "impressora");
    const listarTodasPessoa = lerTexto(m, "listar_todas_pessoa");
    lerTexto(m, "ativa_avisocorte");
    const impressoraConectar = lerTexto(m, "impressora_conectar");
    const macConectar = lerTexto(m, "mac_conectar");
    for (const chave of ["data_atualizacao", "lista_aberta", "cabecalho"]) lerTexto(m, chave);
    const cobranca = lerTexto(m, "cobranca");
    const tipoPesquisa = lerTexto(m, "tipo_pesquisa");
    const zerarGravar = lerTexto(m, "zerar_gravar");
    const competencia = lerTexto(m, "competencia");
    const reconectarImpressora = lerTexto(m, "reconectar_impressora");
    const editarLeituraAnterior = lerTexto(m, "editar_leitura_anterior");
    const mesclar = lerTexto(m, "mesclar");
    const girarFoto = lerTexto(m, "girar_foto");
    lerInteiro(m, "byte_nosso_numero");
    lerTexto(m, "server");
    return new Configuracao({
      idLeiturista,
      impressora,
      verificado,
      listarTodasPessoa,
      impressoraConectar,
      macConectar,
      cobranca,
      tipoPesquisa,
      competencia,
      confissao,
      zerarGravar,
      editarLeituraAnterior,
      reconectarImpressora,
      mesclar,
      girarFoto,
      layoutListaPessoa: lerTexto(m, "layout_lista_pessoa"),
      pontuacaoLeitura: lerTexto(m, "pontuacao_leitura"),
      valoresTotais: lerTexto(m, "valores_totais"),
      porta: lerTexto(m, "porta"),
    });
  }
}

/**
 * The reading list's layout as the start-up copies it into `layoutListaAtual`: empty gives "N"
 * and every "null" inside the text becomes "N". Example: "null" gives "N", "A" stays "A".
 */
export function layoutListaDe(layoutListaPessoa: string | null): string {
  if (layoutListaPessoa === null || layoutListaPessoa === "") return "N";
  return layoutListaPessoa.replaceAll("null", "N");
}
