// Two side-menu actions on the sent state of the bills, each behind a confirmation: the reversal
// marks every bill and below-minimum reading as not sent; the quick send posts what is unsent now.

import { debugPrint, Sqls, textoFalha } from "../models";
import { cores } from "../ui/cores";
import { showToast } from "../ui/mensagens";
import { navegador } from "../ui/navegador";
import { CaixaConfirmacao } from "./dialogo_confirmacao";

export const TEXTO_CONFIRMAR_ESTORNO =
  "Todas as faturas Enviadas estaram com o Status como não enviado;\nRealmente Deseja Estornar as Faturas?";
export const TEXTO_CONFIRMAR_ENVIO =
  "Sistema irá Sincronizar as faturas não enviadas, se elas já existe no Servidor;\nRealmente Deseja Sincronizar as Faturas?";
export const TEXTO_ESTORNADO = "Estornado com Sucesso...";
export const TEXTO_SINCRONIZADO = "Sincronizado com Sucesso...";

/** The side menu's confirmation; true when the action button was pressed. */
function confirmar(nome: string, mensagem: string, acao: string): Promise<boolean | undefined> {
  return navegador.dialogo<boolean>({
    nome,
    fechaAoTocarFora: true,
    dados: { titulo: "Atenção...", texto: mensagem, acao },
    render: (entrada) => (
      <CaixaConfirmacao
        mensagem={mensagem}
        acao={acao}
        aoCancelar={() => navegador.fechar(entrada.id, false)}
        aoAgir={() => navegador.fechar(entrada.id, true)}
      />
    ),
  });
}

/** "Estornar": the confirmation; its action starts the reversal without waiting; the menu stays open. */
export async function estornar(): Promise<void> {
  if ((await confirmar("estornar", TEXTO_CONFIRMAR_ESTORNO, "Estornar")) === true) void estornarFatura();
}

/** The reversal, then the long blue "Estornado com Sucesso..."; a failure ends it without a message. */
export async function estornarFatura(): Promise<void> {
  try {
    await Sqls.instancia().estornarFatura();
  } catch (e) {
    debugPrint(textoFalha(e));
    return;
  }
  showToast(TEXTO_ESTORNADO, cores.azul, 1);
}

/** "Sincronizar": the confirmation; its action closes the menu and starts the quick send. */
export async function siscronizar(fecharMenu: () => void): Promise<void> {
  if ((await confirmar("siscronizar", TEXTO_CONFIRMAR_ENVIO, "Sincronizar")) === true) sincro(fecharMenu);
}

/** Closes the menu and starts the quick send without waiting; no progress is shown. */
export function sincro(fecharMenu: () => void): void {
  fecharMenu();
  void sincronizarFatura();
}

/**
 * The quick send: unsent bills, below-minimum readings and merged bills, one after the other
 * (each logs its own failures), then the long blue "Sincronizado com Sucesso...".
 */
export async function sincronizarFatura(sqls: Sqls = Sqls.instancia()): Promise<void> {
  await sqls.sincronizarFaturaServer();
  await sqls.sincronizarFaturaNNFServer();
  await sqls.sincronizarFaturaServerMescladas();
  showToast(TEXTO_SINCRONIZADO, cores.azul, 1);
}
