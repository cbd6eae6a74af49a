// The four ways every screen talks to the reader: a coloured toast, a progress dialog its caller
// closes, a message with "OK", and the empty-base warning. None of them waits for the reader.
import { cores } from "./cores";
import { BotaoTexto, CaixaDialogo, Giro } from "./dialogo";
import { duracaoToast, ui } from "./interface_usuario";
import { navegador } from "./navegador";

/** The screen that opens a dialog. Dialogs always go on the application's one navigator. */
export type ContextoTela = object | null | undefined;

/**
 * Shows a toast: white 16 text centred on the colour, long when `longo` is 1 and short for any
 * other value (showToast("Gravado", cores.azul, 0) stays 2 s; with 1 it stays 3.5 s).
 */
export function showToast(texto: string, cor: string, longo: number): void {
  ui().toast({ texto, cor, duracaoMs: longo === 1 ? duracaoToast.longa : duracaoToast.curta });
}

/** Opens the progress dialog; a tap outside leaves it open. The caller closes it with navegador.pop(). */
export function showProgress(_contexto: ContextoTela, texto: string): void {
  void navegador.dialogo({
    nome: "progresso",
    fechaAoTocarFora: false,
    dados: { texto },
    render: () => (
      <CaixaDialogo rotulo="progresso">
        <div className="coletor-progresso">
          <Giro />
          <span style={{ marginLeft: 10 }}>{texto}</span>
        </div>
      </CaixaDialogo>
    ),
  });
}

/** Opens a message with one "OK" button that closes it; a tap outside leaves it open. */
export function showMessageAlert(_contexto: ContextoTela, texto: string): void {
  void navegador.dialogo({
    nome: "mensagem",
    fechaAoTocarFora: false,
    dados: { texto },
    render: (entrada) => (
      <CaixaDialogo
        rotulo="mensagem"
        acoes={<BotaoTexto onClick={() => navegador.fechar(entrada.id)}>OK</BotaoTexto>}
      >
        <div style={{ marginLeft: 10, fontSize: 22 }}>{texto}</div>
      </CaixaDialogo>
    ),
  });
}

const tituloDetalhes = "Atenção";
const textoDetalhes = "Base de dados zerada; \nDeverá Sincronizar...";

/** Opens the empty-base warning; "ok" or a tap outside closes it. */
export function alertaDetalhes(_contexto: ContextoTela): void {
  void navegador.dialogo({
    nome: "alertaDetalhes",
    fechaAoTocarFora: true,
    dados: { titulo: tituloDetalhes, texto: textoDetalhes },
    render: (entrada) => (
      <CaixaDialogo
        rotulo="alertaDetalhes"
        titulo={<span style={{ color: cores.vermelho, fontSize: 26 }}>{tituloDetalhes}</span>}
        acoes={
          <BotaoTexto fundo={cores.azulClaro} cor={cores.branco} onClick={() => navegador.fechar(entrada.id)}>
            ok
          </BotaoTexto>
        }
      >
        <div style={{ color: cores.azul, fontSize: 22, whiteSpace: "pre-line" }}>{textoDetalhes}</div>
      </CaixaDialogo>
    ),
  });
}
