// The merge reversal on screen, opened from the merge screen's side menu as a dialog that fills
// the screen: a back arrow and the search in a 40-high bar, then the merged bills.
import { IonIcon } from "@ionic/react";
import { arrowBack } from "ionicons/icons";
import { cores } from "../ui/cores";
import { navegador } from "../ui/navegador";
import { useEstado } from "../ui/usar_estado";
import { _AlertaWidgetState, legendaEstorno, subtituloEstorno } from "./mescladas_estorno";
import { AZUL_ACINZENTADO } from "./visualizar";
import { Aguardando, BarraPesquisa, Circulo, Ladrilho } from "./visualizar_view";

export function MecladasEstornoWidget({
  estado,
  fechar,
}: {
  estado: _AlertaWidgetState;
  fechar: () => void;
}) {
  useEstado(estado);
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label="Estornar"
      style={{
        display: "flex",
        flexDirection: "column",
        // the backdrop's padding does not apply: the dialog fills the screen
        position: "fixed",
        inset: 0,
        background: cores.branco,
      }}
    >
      <BarraPesquisa
        controlador={estado.pesquisa}
        dica=" Pesquisar..."
        aoMudar={(x) => void estado.pesquisaPessoa(x)}
        antes={
          <button
            type="button"
            aria-label="Voltar"
            onClick={fechar}
            style={{
              border: "none",
              background: "transparent",
              color: cores.azul,
              fontSize: 24,
              padding: "0 8px",
            }}
          >
            <IonIcon icon={arrowBack} />
          </button>
        }
      />
      <div style={{ flex: 1, overflowY: "auto" }}>
        {estado.lista === null ? (
          <Aguardando />
        ) : (
          estado.lista.map((linha) => (
            <Ladrilho
              key={`${linha.nossoNumeroNaoFormatadoDestino}-${linha.status}`}
              titulo={linha.nome ?? ""}
              subtitulo={subtituloEstorno(linha)}
              inicio={
                <Circulo
                  cor={AZUL_ACINZENTADO}
                  letra={(linha.nome ?? "").charAt(0)}
                  legenda={legendaEstorno(linha)}
                />
              }
              aoTocar={() => void estado._onSelected(linha)}
            />
          ))
        )}
      </div>
    </div>
  );
}

/** Opens the merge reversal as a full-screen dialog; resolves when it closes. */
export async function abrirMecladasEstorno(): Promise<void> {
  const estado = new _AlertaWidgetState();
  const aberto = navegador.dialogo<void>({
    nome: "MecladasEstornoWidget",
    estado,
    fechaAoTocarFora: true,
    dados: { titulo: "Estornar" },
    render: (e) => <MecladasEstornoWidget estado={estado} fechar={() => navegador.fechar(e.id)} />,
  });
  await aberto;
}
