// ui/: the interface pieces: state classes, navigator stack, dialogs, toasts, the tab bar
// (navigation.tsx) and the date and month pickers. The UI layer in a few lines:
//
// A screen is a state class plus a view:
//   class ListaEstado extends EstadoTela {
//     itens: string[] = [];
//     override initState() { void this.carregar(); }
//     async carregar() { const r = await consulta(); this.setState(() => { this.itens = r; }); }
//   }
//   function ListaView({ estado }: { estado: ListaEstado }) { useEstado(estado); return <ul>...</ul>; }
//   (a view that owns its state: const estado = useEstadoProprio(() => new ListaEstado());)
//
// Push a page / open a dialog (initState on push, dispose on close; resolves with the closing value):
//   const estado = new ListaEstado();
//   const id = await navegador.pagina<number>({ nome: "Lista", estado, render: () => <ListaView estado={estado} /> });
//   const ok = await navegador.dialogo<boolean>({ nome: "Confirmar", fechaAoTocarFora: true,
//     render: (e) => <CaixaDialogo acoes={<BotaoTexto onClick={() => navegador.fechar(e.id, true)}>Sim</BotaoTexto>} /> });
//   navegador.pop(valor) closes the top entry; a tap outside closes a dismissible dialog with undefined.
//   Give each entry a nome and, in dados, the texts it shows ({ texto }): that is what Node tests see.
//
// Messages from any code: showToast(texto, cores.vermelho, 1), showProgress(this, "Imprimindo...")
// then navegador.pop(), showMessageAlert(this, texto), alertaDetalhes(this) (from servicos/utilitarios).
//
// Node tests: const ui = instalarUiGravadora() in beforeEach; then ui.toasts ({texto, cor, duracaoMs}),
// ui.entradas (every page/dialog: nome, dados, aberta, valor), ui.aberto("mensagem"), ui.responder(valor),
// ui.tocarFora().
//
// Views import Pagina (ui/pagina), PaginaAviso and PilhaNavegacao directly: they load Ionic.
export { cores, type NomeCor } from "./cores";
export { BotaoTexto, CaixaDialogo, Giro } from "./dialogo";
export { EstadoTela } from "./estado_tela";
export { duracaoToast, type InterfaceUsuario, instalarUi, type Toast, ui } from "./interface_usuario";
export { alertaDetalhes, type ContextoTela, showMessageAlert, showProgress, showToast } from "./mensagens";
export {
  type EntradaPilha,
  Navegador,
  navegador,
  type ObservadorPilha,
  type Rota,
  type TipoEntrada,
} from "./navegador";
export { type EntradaGravada, instalarUiGravadora, UiGravadora } from "./ui_gravadora";
export { useEstado, useEstadoProprio } from "./usar_estado";
