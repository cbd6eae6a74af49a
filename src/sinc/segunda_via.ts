// The second copy: the meter search screen, the server's list of the meter's open bills, and the
// print of one of them. The view module (segunda_via_view.tsx) draws the screens and gives the
// states the navigation they use.

import type { HistoricoFatura } from "../bean/historico_fatura";
import type { PesquisaPessoa } from "../bean/pesquisa_pessoa";
import type { RegistradorSegundaViaController } from "../bean_controller/registrador_segunda_via_controller";
import { ImpressoraBluetooth } from "../impressora/impressora_bluetooth";
import { PrintA7 } from "../imprimir/print_a7";
import { Zebra } from "../imprimir/zebra";
import { Sqls } from "../models";
import "../models/sqls_segunda_via";
import { globais } from "../estado/globais";
import { variaveis } from "../estado/variaveis";
import { leituraRetornoCalculo } from "../leitura/leitura_retorno_calculo";
import { plataforma } from "../plataforma/registro";
import { avisarFalha } from "../servicos/aviso_falha";
import { EstadoTela } from "../ui/estado_tela";
import { MaisRecente } from "../ui/mais_recente";
import { showProgress } from "../ui/mensagens";
import { navegador } from "../ui/navegador";

export const TEXTO_IMPRIMINDO = "Imprimindo...";
/** A print that failed; its reason goes to log_android. */
export const TEXTO_NAO_IMPRESSA = "Segunda via não impressa.";
export const TITULO_SERVIDOR = "Imprimir Segunda Via";

// ---- texts of the tiles ----

/** "yyyy-MM-dd" (a time after it is dropped) as "dd/MM/yyyy"; any other text as it is. */
export function dataTela(data: string | null): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(data ?? "");
  return m ? `${m[3]}/${m[2]}/${m[1]}` : (data ?? "");
}

/** The search tile's title: code, " - ", name, and the group on a second line when there is one. */
export function tituloPessoa(p: PesquisaPessoa): string {
  const grupo = p.grupo ?? "";
  return `${p.codigo ?? ""} - ${p.nome ?? ""}${grupo === "" ? "" : `\n${grupo}`}`;
}

export function subtituloPessoa(p: PesquisaPessoa): string {
  return `Bloco: ${p.bloco ?? ""}\nApartamento: ${p.apartamento ?? ""}`;
}

export function tituloFatura(f: RegistradorSegundaViaController): string {
  return `${f.codigoRegistrador ?? ""} - ${f.nome ?? ""}`;
}

/** The four subtitle lines of a bill: street, district, amount (1234.5 shows "Valor: R$ 1.234,50"), date. */
export function subtituloFatura(f: RegistradorSegundaViaController): string[] {
  return [
    `${f.logradouro ?? ""}, ${f.numero ?? ""}`,
    `${f.bairro ?? ""} - ${f.complemento ?? ""}`,
    `Valor: R$ ${leituraRetornoCalculo.controllerVar.updateValueReturn(f.valor ?? 0)}`,
    `Data: ${dataTela(f.leituraData)} - ${f.leituraHora ?? ""}`,
  ];
}

/** The badge's letter; a bill without a name shows none. */
export function letraFatura(f: RegistradorSegundaViaController): string {
  return (f.nome ?? "").charAt(0);
}

/** Green badge for an open bill, blue-grey for a below-minimum reading. */
export function faturaAberta(f: RegistradorSegundaViaController): boolean {
  return f.status === "Aberto";
}

export function textoConfirmacao(f: RegistradorSegundaViaController): string {
  return `Imprimirá a fatura com a data ${dataTela(f.leituraData)}`;
}

// ---- search screen ----

export interface AcoesPesquisaSegundaVia {
  /** Closes the search screen and opens the server list in its place. */
  abrirServidor(): void;
}

export class _SegundaViaWidgetState extends EstadoTela {
  readonly sqls = Sqls.instancia();
  texto = "";
  bloco = "";
  apartamento = "";
  /** The last search started. */
  search: Promise<PesquisaPessoa[]> = Promise.resolve([]);
  /** The rows shown: those of the newest search that answered; undefined before the first answer. */
  lista: PesquisaPessoa[] | undefined;
  readonly #buscas = new MaisRecente();

  constructor(private readonly acoes: AcoesPesquisaSegundaVia) {
    super();
  }

  override initState(): void {
    void this.pesquisar();
  }

  /** A change of one field searches again with the three current texts. */
  alterar(campo: "texto" | "bloco" | "apartamento", valor: string): Promise<void> {
    this.setState(() => {
      this[campo] = valor;
    });
    return this.pesquisar();
  }

  /** Starts a search; the list shows it only if no later search started before it answered. */
  async pesquisar(): Promise<void> {
    const vale = this.#buscas.nova();
    const busca = this.sqls.listPessoaSegVia(this.texto, this.bloco, this.apartamento);
    this.search = busca;
    const linhas = await busca;
    if (!vale()) return;
    this.setState(() => {
      this.lista = linhas;
    });
  }

  /** A tile: the meter becomes the second copy's meter and the server list replaces this screen. */
  escolher(p: PesquisaPessoa): void {
    globais.documentoSegundaVia = p.documento ?? "";
    globais.registradorSegundaVia = p.idRegistrador ?? 0;
    this.acoes.abrirServidor();
  }
}

// ---- server list and print ----

export interface AcoesServidorSegundaVia {
  /** Opens the confirmation of a bill; gives the dialog's entry id. */
  abrirConfirmacao(fatura: RegistradorSegundaViaController): number;
}

type Impressao = (
  sqls: Sqls,
  historico: HistoricoFatura,
  fatura: RegistradorSegundaViaController,
) => Promise<void>;

/** A print record without a "matricula" (or none) means the server keeps none: print from its bill. */
const semRegistro = (h: HistoricoFatura) => (h.matricula ?? "") === "";

const imprimirZebra: Impressao = async (sqls, h, fatura) => {
  const documentos = semRegistro(h)
    ? ((await sqls.formataImpressao(null, fatura.toJson())) ?? [])
    : await sqls.impressaoJsonZPL(h);
  await new Zebra(ImpressoraBluetooth.instancia()).imprimirZebraZPLList(documentos);
};

const imprimirA7: Impressao = async (sqls, h, fatura) => {
  const paginas = semRegistro(h)
    ? ((await sqls.formataImpressao(null, fatura.toJson())) ?? [])
    : await sqls.impressaoJsonJPG(h);
  await new PrintA7(ImpressoraBluetooth.instancia()).imprimirImageList(paginas);
};

/** How each printer model prints a second copy; any other model prints nothing. */
const IMPRESSAO_POR_MODELO: Readonly<Record<string, Impressao>> = {
  "Zebra-100": imprimirZebra,
  "Zebra-80": imprimirZebra,
  A7: imprimirA7,
};

/** The print steering of a bill's status: an open bill prints with its bank documents. */
const DIRECAO_POR_STATUS: Readonly<Record<string, { statusImpressao: string; imprimirBoleto: boolean }>> = {
  Aberto: { statusImpressao: "", imprimirBoleto: true },
};
const DIRECAO_NAO_ATINGIDO = { statusImpressao: "naoAtingido", imprimirBoleto: false };

export class _SegundaViaServer extends EstadoTela {
  readonly sqls = Sqls.instancia();
  /** The pending query; its answer (undefined after a failure) goes into `faturas`. */
  bills: Promise<RegistradorSegundaViaController[] | undefined> = Promise.resolve(undefined);
  /** The bills shown; undefined while there is no list (loading, or a failed query). */
  faturas: RegistradorSegundaViaController[] | undefined;
  /** The query failed (logged): the list ends with SERVIDOR_INACESSIVEL in red. */
  consultaFalhou = false;
  /** The confirmation dialog open, if any. */
  idConfirmacao: number | undefined;

  constructor(private readonly acoes: AcoesServidorSegundaVia) {
    super();
  }

  override initState(): void {
    this.bills = this.sqls.fetchSegundaVia(plataforma().http);
    void this.bills.then((lista) =>
      this.setState(() => {
        this.faturas = lista;
        this.consultaFalhou = lista === undefined;
      }),
    );
  }

  /** A tile: its confirmation dialog. */
  tocar(fatura: RegistradorSegundaViaController): void {
    this.idConfirmacao = this.acoes.abrirConfirmacao(fatura);
  }

  /**
   * Prints one second copy under the progress "Imprimindo...": the access log, then the server's
   * print record; a record with a "matricula" prints as a stored bill, else the server's bill is
   * laid out from its own values. marcaSegundaVia is "seg" while the job is built and sent. At the
   * end the progress and the confirmation close; after a failure both stay for the back key.
   */
  async imprimirSegVia(fatura: RegistradorSegundaViaController): Promise<void> {
    showProgress(null, TEXTO_IMPRIMINDO);
    const idProgresso = navegador.topo?.id;
    const idConfirmacao = this.idConfirmacao;
    Object.assign(globais, DIRECAO_POR_STATUS[fatura.status ?? ""] ?? DIRECAO_NAO_ATINGIDO);
    await this.sqls.fetchlogAcesso(fatura.documento ?? "", String(fatura.idRegistrador ?? ""));
    try {
      const historico = await this.sqls.imprimirJson(fatura.id ?? 0, "seg", fatura.status ?? "");
      globais.marcaSegundaVia = "seg";
      const imprimir = IMPRESSAO_POR_MODELO[variaveis.configuracao.impressora ?? ""];
      if (imprimir) await imprimir(this.sqls, historico, fatura);
    } catch (e) {
      await avisarFalha(TEXTO_NAO_IMPRESSA, e);
      return;
    } finally {
      globais.marcaSegundaVia = "";
    }
    if (idProgresso !== undefined) navegador.fechar(idProgresso);
    if (idConfirmacao !== undefined) navegador.fechar(idConfirmacao);
    if (this.idConfirmacao === idConfirmacao) this.idConfirmacao = undefined;
  }
}
