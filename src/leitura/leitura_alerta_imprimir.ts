// The after-save dialog: what the reader does with the bill just recorded (idUltimaFatura):
// photograph the meter, add an occurrence to the bill, or print it.

import { FaturaTexto } from "../bean/fatura_texto";
import type { Ocorrencia } from "../bean/ocorrencia";
import { globais } from "../estado/globais";
import { variaveis } from "../estado/variaveis";
import { ImpressoraBluetooth } from "../impressora/impressora_bluetooth";
import { PrintA7 } from "../imprimir/print_a7";
import { Zebra } from "../imprimir/zebra";
import { debugPrint, Sqls, textoFalha } from "../models";
import { avisarFalha } from "../servicos/aviso_falha";
import { cores } from "../ui/cores";
import { dialogoOpcoes } from "../ui/dialogo_opcoes";
import { EstadoTela } from "../ui/estado_tela";
import { showToast } from "../ui/mensagens";
import { leituraRetornoCalculo } from "./leitura_retorno_calculo";

export const OCORRENCIA_NAO_ADICIONADA = "Ocorrência não adicionada.";

export const TITULO_ALERTA_IMPRIMIR = "Que deseja fazer?";
export const TITULO_OCORRENCIAS = "Selecione uma Ocorrência";

/** How each printer model prints a stored record; any other model prints nothing. */
const IMPRESSAO_POR_MODELO: Readonly<Record<string, (sqls: Sqls, idFatura: number) => Promise<void>>> = {
  "Zebra-100": imprimirZebra,
  "Zebra-80": imprimirZebra,
  A7: imprimirA7,
};

async function imprimirZebra(sqls: Sqls, idFatura: number): Promise<void> {
  const documentos = await sqls.impressaoJsonZPL(await sqls.imprimirJson(idFatura, "", "FN"));
  await new Zebra(ImpressoraBluetooth.instancia()).imprimirZebraZPLList(documentos);
}

async function imprimirA7(sqls: Sqls, idFatura: number): Promise<void> {
  const paginas = await sqls.impressaoJsonJPG(await sqls.imprimirJson(idFatura, "", "FN"));
  // An empty job (image layouts not available) has already been explained to the reader.
  if (paginas.length > 0) await new PrintA7(ImpressoraBluetooth.instancia()).imprimirImageList(paginas);
}

/** What the dialog opens and closes; the view module installs the real ones. */
export interface AcoesAlertaImprimir {
  /** Opens the photo screen as a dialog; resolves when it closes. */
  abrirFoto(): Promise<void>;
}

export class AlertaImprimirEstado extends EstadoTela {
  readonly sqls = Sqls.instancia();
  /** The occurrences offered by the last opening of the occurrence list. */
  listaOcorrencia: Ocorrencia[] = [];
  /** Closes this dialog; set by whoever opened it. */
  fechar: () => void = () => {};

  constructor(private readonly acoes: AcoesAlertaImprimir) {
    super();
  }

  override initState(): void {
    globais.fotoLiberada = true;
  }

  /** "Foto": with the photo allowed, zeroes the id of the other record kind and opens the photo. */
  async fotoAlert(): Promise<void> {
    if (!globais.fotoLiberada) return;
    if (globais.statusImpressao === "naoAtingido") globais.idUltimaFatura = 0;
    else globais.idUltimaFaturaNaoAtingida = 0;
    await this.acoes.abrirFoto();
    this.setState();
  }

  /**
   * "Ocorrência": the chosen text becomes an occurrence row and the first line of the bill's
   * print record (amount 0, kind "media"). A failing step ends it with a red message (the failure
   * logged); the steps already done stay.
   */
  async pesquisaOcorrenciaAlert(): Promise<void> {
    try {
      const lista = await this.sqls.pesquisaOcorrencia();
      this.setState(() => {
        this.listaOcorrencia = lista;
      });
      const escolha = await dialogoOpcoes<string>({
        nome: "ocorrencias",
        titulo: TITULO_OCORRENCIAS,
        tamanhoTitulo: 20,
        opcoes: this.getOption(),
        tamanhoOpcao: 18,
        fechaAoTocarFora: true,
      });
      if (escolha === undefined) return;
      const idFatura = globais.idUltimaFatura;
      await this.sqls.insereOcorrencia(
        escolha,
        leituraRetornoCalculo.faturaController.codigoMedidor,
        idFatura,
      );
      const historico = await this.sqls.pegaJsonHistorico(idFatura);
      const linha = new FaturaTexto({
        descricao: escolha,
        tipo: "media",
        valor: 0,
        valorConsumo: 0,
        idFatura,
      });
      historico.listaFaturaTexto = [linha, ...(historico.listaFaturaTexto ?? [])];
      await this.sqls.rawUpdateSQL("update historicoFatura set texto = ? where id_fatura = ?", [
        JSON.stringify(historico.toJson()),
        idFatura,
      ]);
      showToast("Adicionado a Fatura", cores.azul, 0);
    } catch (e) {
      await avisarFalha(OCORRENCIA_NAO_ADICIONADA, e);
    }
  }

  /** The options of the occurrence list, one per loaded occurrence, in the order loaded. */
  getOption(): { texto: string; valor: string }[] {
    return this.listaOcorrencia.map((o) => ({ texto: o.descricao ?? "", valor: o.descricao ?? "" }));
  }

  /**
   * "Imprimir": closes the dialog and prints the stored record on the configured printer, the
   * bank slip only while something is left to pay. The two ids are zeroed once it has printed;
   * a failure before that prints nothing and keeps them.
   */
  async imprimir(): Promise<void> {
    this.fechar();
    const valor = leituraRetornoCalculo.faturaController.valor ?? 0;
    globais.imprimirBoleto = globais.valorRecebido < valor;
    try {
      const imprimirModelo = IMPRESSAO_POR_MODELO[variaveis.configuracao.impressora ?? ""];
      if (imprimirModelo) await imprimirModelo(this.sqls, globais.idUltimaFatura);
    } catch (e) {
      debugPrint(`Impressão não feita: ${textoFalha(e)}`);
      return;
    }
    globais.idUltimaFatura = 0;
    globais.idUltimaFaturaNaoAtingida = 0;
  }
}
