// The "Modo de Operação" dialog: two radio rows and the red "Fechar" bar.
import { cores } from "../ui/cores";
import { CaixaDialogo } from "../ui/dialogo";
import { navegador } from "../ui/navegador";
import { useEstado } from "../ui/usar_estado";
import { _SetModoOperacaoState, MODOS, type OpcaoModo } from "./modo_operacao";

/**
 * Fixes which options appear and in what order. An option added to MODOS gets no row until it is
 * listed here as well.
 */
const OPCOES: readonly OpcaoModo[] = ["P", "H"];

/**
 * A tap is stored at once through escolher, so the "Fechar" bar has nothing to confirm and closing
 * undoes nothing. The mark follows estado.opcao, which moves only after the update succeeded: a
 * failed write leaves the old radio marked.
 */
export function SetModoOperacao({
  estado,
  aoFechar,
}: {
  estado: _SetModoOperacaoState;
  /**
   * Supplied by the opener, because estado does not know which navigation entry shows it.
   */
  aoFechar: () => void;
}) {
  useEstado(estado);
  return (
    <CaixaDialogo
      rotulo="Modo de Operação"
      estilo={{
        width: "calc(100vw - 20px)",
        minWidth: 0,
        maxWidth: "none",
        flexShrink: 0,
        borderRadius: 12,
        overflow: "hidden",
        display: "flex",
        flexDirection: "column",
      }}
    >
      <div style={{ fontSize: 20, fontWeight: 500, padding: "4px 0 12px" }}>Modo de Operação</div>
      <hr style={{ border: "none", borderTop: `1px solid ${cores.cinzaClaro}`, margin: 0 }} />
      <div role="radiogroup" aria-label="Modo de Operação" style={{ padding: "8px 0" }}>
        {OPCOES.map((o) => (
          <label
            key={o}
            style={{ display: "flex", alignItems: "center", gap: 12, minHeight: 48, fontSize: 16 }}
          >
            <input
              type="radio"
              name="modo-operacao"
              value={o}
              checked={estado.opcao === o}
              onChange={() => void estado.escolher(o)}
              style={{ width: 20, height: 20, accentColor: cores.azul }}
            />
            {MODOS[o].rotulo}
          </label>
        ))}
      </div>
      <button
        type="button"
        onClick={aoFechar}
        style={{
          width: "calc(100% + 48px)",
          margin: "0 -24px -24px",
          height: 48,
          border: "none",
          background: cores.vermelho,
          color: cores.branco,
          fontSize: 18,
          cursor: "pointer",
        }}
      >
        Fechar
      </button>
    </CaixaDialogo>
  );
}

/** Opens the dialog over the menu and resolves when it closes. */
export async function abrirModoOperacao(): Promise<void> {
  // Starts on "P" until the stored porta has been read; a stored "448/" then moves the mark to
  // "H".
  const estado = new _SetModoOperacaoState();
  await navegador.dialogo({
    nome: "SetModoOperacao",
    estado,
    dados: { titulo: "Modo de Operação" },
    // The entry's id is available only here, so the closing callback is built at render time and
    // closes exactly this dialog.
    render: (entrada) => <SetModoOperacao estado={estado} aoFechar={() => navegador.fechar(entrada.id)} />,
  });
}
