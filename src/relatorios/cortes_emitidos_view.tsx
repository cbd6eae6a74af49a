// The "Cortes Emitidos" dialog: search by route or group, the list of issued notices and the
// Cancelar / Imprimir bar.

import { IonIcon } from "@ionic/react";
import { person } from "ionicons/icons";
import { cores } from "../ui/cores";
import { Giro } from "../ui/dialogo";
import { navegador } from "../ui/navegador";
import { useEstado } from "../ui/usar_estado";
import { _AlertaCortesEmitidos } from "./cortes_emitidos";
import { BarraBotoes, caixaLista, Ladrilho } from "./etiquetas_pessoas_view";

/**
 * Draws the dialog from a state object handed to it, and opens it with a new one each time. Typing
 * goes to the state's search, which stores the text at once and the notices when they arrive, and
 * both come back here through the redraw. Printing goes through the state too and uses its latest
 * request, so the paper can differ from the rows shown while an answer is pending.
 */
const AZUL_CINZA = "#607D8B";
/**
 * Keeps a null field from printing as "null": codigo "12" with a null nome gives "12 - ".
 */
const txt = (v: string | null) => v ?? "";

export function CortesEmitidos({
  estado,
  aoFechar,
}: {
  estado: _AlertaCortesEmitidos;
  aoFechar: () => void;
}) {
  useEstado(estado);
  // Undefined and empty differ: undefined draws the spinner, an empty array draws no rows.
  const lista = estado.cortes;
  return (
    <div role="dialog" aria-modal="true" aria-label="Cortes Emitidos" style={caixaLista}>
      <div style={{ fontSize: 24, textAlign: "center", paddingTop: 8 }}>Cortes Emitidos</div>
      <div style={{ height: 4, background: cores.cinza }} />
      <input
        type="text"
        style={{ margin: 8, fontSize: 20, color: cores.preto, padding: "6px 8px" }}
        placeholder=" Pesquisar Rota | Grupo"
        value={estado.textoPesquisa}
        onChange={(e) => void estado.pesquisaCortes(e.target.value)}
      />
      <div style={{ flex: 1, overflowY: "auto", display: "flex", flexDirection: "column" }}>
        {lista === undefined ? (
          <div style={{ margin: "auto" }}>
            <Giro />
          </div>
        ) : (
          lista.map((c, i) => (
            <Ladrilho
              // biome-ignore lint/suspicious/noArrayIndexKey: notices have no key of their own
              key={i}
              circulo={<IonIcon icon={person} />}
              corCirculo={AZUL_CINZA}
              titulo={`${txt(c.codigo)} - ${txt(c.nome)}`}
              subtitulo={`Bloco: ${txt(c.bloco)}\nApartamento: ${txt(c.apartamento)}`}
            />
          ))
        )}
      </div>
      <BarraBotoes aoCancelar={aoFechar} acao="Imprimir" aoAgir={() => void estado.imprimir()} />
    </div>
  );
}

/** Opens the issued cut-offs dialog over the main screen; resolves when it closes. */
export async function abrirCortesEmitidos(): Promise<void> {
  // Made outside the component so that the dialog entry and each render share one instance;
  // creating it inside render would lose the typed text.
  const estado = new _AlertaCortesEmitidos();
  await navegador.dialogo({
    nome: "cortesEmitidos",
    estado,
    fechaAoTocarFora: true,
    dados: { titulo: "Cortes Emitidos" },
    render: (entrada) => <CortesEmitidos estado={estado} aoFechar={() => navegador.fechar(entrada.id)} />,
  });
}
