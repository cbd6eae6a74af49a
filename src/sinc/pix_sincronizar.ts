// "Sincronizar Pix" of the side menu: behind a confirmation, sends the unsent bills without a PIX
// code to "v1/inserirPix" and writes what the server registered into each bill row and its stored
// print record: the whole answer is checked first, then written in one transaction.
//
// A failure after the progress opened stops the run: a malformed answer writes nothing; a bill
// without a print record ends the writing there (the bills before it and its row are written);
// the progress closes, the confirmation stays open and a long red toast gives the reason (the
// bearer token never shows in it). The server's refusals are alerts that stay open, one per bill.

import type { Mapa } from "../bean/leitor";
import { enderecoServidor, lerJson, postEnvio } from "../bean_controller/post_envio";
import { debugPrint, RetornoPix, Sqls } from "../models";
import { avisarFalha } from "../servicos/aviso_falha";
import { cores } from "../ui/cores";
// the selection of the bills waiting for a code, shared with the dashboard
import { abrirConfirmacao } from "../ui/dialogo_confirmacao";
import { showMessageAlert, showProgress, showToast } from "../ui/mensagens";
import { navegador } from "../ui/navegador";

export const ROTA_INSERIR_PIX = "v1/inserirPix";
export const TEXTO_CONFIRMAR_PIX =
  "Sistema irá Sincronizar as faturas, para gerar o código PIX;\nRealmente Deseja Sincronizar as Faturas?";
export const TEXTO_SEM_LEITURAS = "Não possui leituras para ser enviadas";
export const TEXTO_SINCRONIZANDO = "Sincronizando aguarde...";
/** The run stopped on a failure; its reason goes to log_android. */
export const TEXTO_PIX_NAO_SINCRONIZADO = "Pix não sincronizado.";
/** An answer of this many characters or fewer carries no items. */
export const TAMANHO_MINIMO_RESPOSTA = 10;

/** The refusal alert of one bill: "Erro idFatura: 7: <erro>". */
export const textoErroPix = (item: RetornoPix) => `Erro idFatura: ${item.idFatura}: ${item.erro}`;

/** The answer's items as objects, in order; anything but a JSON list of objects fails. */
function itensResposta(texto: string): Mapa[] {
  const valor = lerJson(texto);
  if (!Array.isArray(valor)) throw new TypeError(`Resposta de ${ROTA_INSERIR_PIX} que não é uma lista`);
  return valor.map((item) => {
    if (typeof item !== "object" || item === null || Array.isArray(item)) {
      throw new TypeError(`Resposta de ${ROTA_INSERIR_PIX} com item que não é um objeto`);
    }
    return item as Mapa;
  });
}

export class SincronizacaoPix {
  /** The confirmation's entry on the navigator while it is open. */
  idConfirmacao = -1;
  private emAndamento = false;

  constructor(private readonly sqls: Sqls = Sqls.instancia()) {}

  /** Opens the confirmation over the menu; its action button runs the synchronisation. */
  async confirmar(): Promise<void> {
    const aberta = abrirConfirmacao({
      nome: "siscronizarPix",
      mensagem: TEXTO_CONFIRMAR_PIX,
      acao: "Sincronizar",
      aoAgir: () => void this.sincronizar(),
    });
    this.idConfirmacao = navegador.topo?.id ?? -1;
    await aberta;
  }

  /** The run behind "Sincronizar". A second press while one runs is ignored. */
  async sincronizar(): Promise<void> {
    if (this.emAndamento) return;
    this.emAndamento = true;
    try {
      await this.executar();
    } finally {
      this.emAndamento = false;
    }
  }

  private async executar(): Promise<void> {
    const lista = await this.sqls.pesquisaPixSincronizar();
    if (!lista || lista.length === 0) {
      navegador.fechar(this.idConfirmacao);
      showToast(TEXTO_SEM_LEITURAS, cores.laranja, 1);
      return;
    }
    showProgress(this, TEXTO_SINCRONIZANDO);
    const idProgresso = navegador.topo?.id ?? -1;
    try {
      const texto = await postEnvio.apiRequestPost(
        enderecoServidor(ROTA_INSERIR_PIX),
        lista.map((p) => p.toJson()),
      );
      if (texto.length > TAMANHO_MINIMO_RESPOSTA) {
        const enviadas = new Set(lista.map((p) => p.idFatura));
        const gravar = itensResposta(texto).flatMap((objeto) => this.tratarItem(objeto, enviadas));
        await this.sqls.gravarPixLista(gravar);
      }
    } catch (e) {
      navegador.fechar(idProgresso);
      await avisarFalha(TEXTO_PIX_NAO_SINCRONIZADO, e);
      return;
    }
    navegador.fechar(idProgresso);
    navegador.fechar(this.idConfirmacao);
  }

  /**
   * One answer item, checked before anything is written: a refusal opens its alert; an item
   * without a reference number changes nothing; an item for a bill this run did not send is
   * skipped, as the senders skip what they did not send; otherwise the item to write (its values
   * must be whole, or the answer fails).
   */
  private tratarItem(objeto: Mapa, enviadas: ReadonlySet<number | null>): RetornoPix[] {
    const item = RetornoPix.fromJson(objeto);
    if (item.recusada) {
      showMessageAlert(this, textoErroPix(item));
      return [];
    }
    if (item.nossoNumero === null) return [];
    if (!enviadas.has(item.idFatura)) {
      debugPrint(`${ROTA_INSERIR_PIX}: item da fatura ${item.idFatura}, que não foi enviada nesta chamada`);
      return [];
    }
    item.valoresGravar();
    return [item];
  }
}

/** The side menu's "Sincronizar Pix": the confirmation over the menu, which stays open. */
export function siscronizarPix(sqls: Sqls = Sqls.instancia()): Promise<void> {
  return new SincronizacaoPix(sqls).confirmar();
}
