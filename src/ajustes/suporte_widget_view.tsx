// The support page "Suporte": two buttons, one per way of handing the base to support.
import { debugPrint, textoFalha } from "../models";
import { cores } from "../ui/cores";
import { navegador } from "../ui/navegador";
import { Pagina } from "../ui/pagina";
import { useEstado } from "../ui/usar_estado";
import { _SuporteState } from "./suporte_widget";

/**
 * Starts the action without waiting for it, and the button stays enabled meanwhile. A rejection is
 * logged with no message on screen, so an action that should tell the reader must do so itself, as
 * compartilharBase does.
 */
function Botao({ texto, acao }: { texto: string; acao: () => Promise<void> }) {
  return (
    <button
      type="button"
      onClick={() => void acao().catch((e) => debugPrint(textoFalha(e)))}
      style={{
        display: "block",
        width: "100%",
        margin: "8px 0",
        padding: "14px 16px",
        border: "none",
        borderRadius: 4,
        background: cores.azul,
        color: cores.branco,
        fontSize: 18,
        fontWeight: 500,
        boxShadow: "0 2px 2px rgba(0,0,0,0.24)",
        cursor: "pointer",
      }}
    >
      {texto}
    </button>
  );
}

/**
 * Both buttons go straight to methods of estado. enviarBase has no catch of its own, so whatever
 * it rejects with ends in Botao's log.
 */
export function SuporteWidget({ estado }: { estado: _SuporteState }) {
  useEstado(estado);
  return (
    <Pagina titulo="Suporte">
      <ul aria-label="Suporte" style={{ listStyle: "none", margin: 0, padding: 0 }}>
        <li>
          <Botao texto="Web Service Base" acao={() => estado.enviarBase()} />
        </li>
        <li>
          <Botao texto="Compartilhar Base" acao={() => estado.compartilharBase()} />
        </li>
      </ul>
    </Pagina>
  );
}

/** Pushes the support page; resolves when the reader goes back. */
export async function abrirSuporte(): Promise<void> {
  // One state object per opening, handed to both the navigation entry and the component, so the
  // two refer to the same page.
  const estado = new _SuporteState();
  await navegador.pagina({
    nome: "SuporteWidget",
    estado,
    dados: { titulo: "Suporte" },
    render: () => <SuporteWidget estado={estado} />,
  });
}
