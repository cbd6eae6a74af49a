// Two side-menu actions on the sent state of the bills, each behind a confirmation: the reversal
// marks every bill and below-minimum reading as not sent; the quick send posts what is unsent now.

import { debugPrint, Sqls, textoFalha } from "../models";
import { cores } from "../ui/cores";
import { CaixaConfirmacao } from "../ui/dialogo_confirmacao";
import { showToast } from "../ui/mensagens";
import { navegador } from "../ui/navegador";

export const TEXTO_CONFIRMAR_ESTORNO =
  "Todas as faturas Enviadas estaram com o Status como não enviado;\nRealmente Deseja Estornar as Faturas?";
export const TEXTO_CONFIRMAR_ENVIO =
  "Sistema irá Sincronizar as faturas não enviadas, se elas já existe no Servidor;\nRealmente Deseja Sincronizar as Faturas?";
export const TEXTO_ESTORNADO = "Estornado com Sucesso...";
export const TEXTO_SINCRONIZADO = "Sincronizado com Sucesso...";
/** Followed by what did not go: "faturas", "faturas não atingidas", "faturas mescladas". */
export const TEXTO_NAO_SINCRONIZADO = "Não sincronizado: ";

/** Who shows the bills: each is told when a quick send has ended, whatever it achieved. */
const aoTerminarEnvio = new Set<() => void>();

/** Subscribes to the end of every quick send; returns the unsubscribe function. */
export function ouvirEnvioRapido(ouvinte: () => void): () => void {
  aoTerminarEnvio.add(ouvinte);
  return () => {
    aoTerminarEnvio.delete(ouvinte);
  };
}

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
 * (each logs its own failures). The long blue "Sincronizado com Sucesso..." only when all three
 * went through; otherwise a long red message naming what did not go ("Não sincronizado:
 * faturas não atingidas"). Then every bill list on screen is told to query again.
 */
export async function sincronizarFatura(sqls: Sqls = Sqls.instancia()): Promise<void> {
  const faltaram: string[] = [];
  if (!(await sqls.sincronizarFaturaServer())) faltaram.push("faturas");
  if (!(await sqls.sincronizarFaturaNNFServer())) faltaram.push("faturas não atingidas");
  if (!(await sqls.sincronizarFaturaServerMescladas())) faltaram.push("faturas mescladas");
  if (faltaram.length === 0) showToast(TEXTO_SINCRONIZADO, cores.azul, 1);
  else showToast(`${TEXTO_NAO_SINCRONIZADO}${faltaram.join(", ")}.`, cores.vermelho, 1);
  for (const ouvinte of [...aoTerminarEnvio]) ouvinte();
}
