// The "Informativo" page: the templates (Zebra) or the text notices (other models), a search
// in the title bar, and the "Texto ser Impresso" confirmation.
import { IonButton, IonIcon } from "@ionic/react";
import { close, search } from "ionicons/icons";
import type { CSSProperties } from "react";
import { cores } from "../ui/cores";
import { Giro } from "../ui/dialogo";
import { navegador } from "../ui/navegador";
import { Pagina } from "../ui/pagina";
import { useEstado } from "../ui/usar_estado";
import { Ladrilho } from "./etiquetas_pessoas_view";
import {
  _InformativoWidgetState,
  PERGUNTA_CONFIRMACAO,
  resumo,
  TITULO_CONFIRMACAO,
} from "./informativo_widget";

/**
 * Draws the notices page and the confirmation asked before each print, both over a single
 * _InformativoWidgetState. The state picks templates or text notices, and a tapped tile hands its
 * record back to it. The state then opens the confirmation through the drawing function it
 * received at construction, which spares the state module an import of this view. The
 * confirmation's buttons call the state again, which holds the waiting print and the id of the
 * dialog to close.
 */
const botao = (fundo: string, canto: "left" | "right"): CSSProperties => ({
  flex: 1,
  height: 52,
  border: "none",
  background: fundo,
  color: cores.branco,
  fontWeight: 700,
  fontSize: 20,
  cursor: "pointer",
  [canto === "left" ? "borderBottomLeftRadius" : "borderBottomRightRadius"]: 32,
});

/**
 * Shows only constants, so unlike the other components here it does not subscribe with useEstado.
 * Neither button closes the dialog directly: cancelarImpressao closes it at once, while
 * confirmarImpressao waits for the company to be read and closes it in a finally, so a failed read
 * closes it too.
 */
function Confirmacao({ estado }: { estado: _InformativoWidgetState }) {
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={TITULO_CONFIRMACAO}
      style={{ width: 500, maxWidth: "100%", marginTop: 10, background: cores.branco, borderRadius: 32 }}
    >
      <div style={{ fontSize: 24, textAlign: "center", paddingTop: 16 }}>{TITULO_CONFIRMACAO}</div>
      <div style={{ height: 5 }} />
      <div style={{ height: 4, background: cores.cinza }} />
      <div style={{ fontSize: 18, margin: "20px 30px" }}>{PERGUNTA_CONFIRMACAO}</div>
      <div style={{ display: "flex" }}>
        <button
          type="button"
          style={botao(cores.vermelho, "left")}
          onClick={() => estado.cancelarImpressao()}
        >
          Cancelar
        </button>
        <button
          type="button"
          style={botao(cores.azul, "right")}
          onClick={() => void estado.confirmarImpressao()}
        >
          Imprimir
        </button>
      </div>
    </div>
  );
}

/** The body: a spinner until the shown list first arrives, then one tile per row. */
export function ListaInformativo({ estado }: { estado: _InformativoWidgetState }) {
  // Subscribes for itself although InformativoWidget does the same, so the exported list also
  // follows the state when mounted alone.
  useEstado(estado);
  // Decided again on each render by an exact match of the printer name: "Zebra-80" gives the
  // templates, "A7" the notices.
  const zebra = estado.lista() === "modelos";
  // Only the list being shown is waited for; the other may still be undefined. Past the spinner
  // check that list is defined, so the ?? [] fallbacks below just satisfy the type checker.
  const itens = zebra ? estado.modelos : estado.informativos;
  return (
    <>
      {itens === undefined ? (
        <div style={{ display: "flex", justifyContent: "center", paddingTop: 40 }}>
          <Giro />
        </div>
      ) : zebra ? (
        (estado.modelos ?? []).map((m, i) => (
          <Ladrilho
            // biome-ignore lint/suspicious/noArrayIndexKey: templates are listed as stored
            key={i}
            circulo={(m.nome ?? "").slice(0, 1)}
            corCirculo={cores.azul}
            titulo={m.nome ?? ""}
            aoTocar={() => void estado._onSelectedZebra(m)}
          />
        ))
      ) : (
        (estado.informativos ?? []).map((inf, i) => (
          <Ladrilho
            // biome-ignore lint/suspicious/noArrayIndexKey: notices are listed as stored
            key={i}
            coluna={60}
            circulo={(inf.descricao ?? "").slice(0, 1)}
            corCirculo={cores.azul}
            titulo={inf.descricao ?? ""}
            subtitulo={resumo(inf.texto)}
            aoTocar={() => void estado._onSelectedA7(inf)}
          />
        ))
      )}
    </>
  );
}

export function InformativoWidget({ estado }: { estado: _InformativoWidgetState }) {
  useEstado(estado);
  // The search field takes the place of the title while pesquisando is true. Each keystroke starts
  // a query, and pesquisa stores the text before awaiting it, so the controlled input keeps what
  // was typed. Clearing the field sends "", not the null of the first load. The query refills
  // informativos only; on a Zebra model the listed templates stay as they are.
  const titulo = estado.pesquisando ? (
    <label style={{ display: "flex", alignItems: "center", gap: 6 }}>
      <IonIcon icon={search} />
      <input
        type="text"
        aria-label="Pesquisa Informativo"
        placeholder=" Pesquisa Informativo..."
        value={estado.textoPesquisa}
        onChange={(e) => void estado.pesquisa(e.target.value)}
        style={{ flex: 1, fontSize: 16 }}
      />
    </label>
  ) : (
    "Informativo"
  );
  return (
    <Pagina
      titulo={titulo}
      alturaBarra={40}
      acoes={
        <IonButton
          aria-label={estado.pesquisando ? "Fechar pesquisa" : "Pesquisar"}
          onClick={() => estado._searchPressed()}
        >
          <IonIcon slot="icon-only" icon={estado.pesquisando ? close : search} />
        </IonButton>
      }
    >
      <ListaInformativo estado={estado} />
    </Pagina>
  );
}

/** Pushes the notices page; resolves when the reader goes back. */
export async function abrirInformativo(): Promise<void> {
  // The callback ignores the entry it is also offered, because Confirmacao closes through the id
  // the state recorded.
  const estado = new _InformativoWidgetState((e) => <Confirmacao estado={e} />);
  await navegador.pagina({
    nome: "InformativoWidget",
    estado,
    dados: { titulo: "Informativo" },
    // Draws the same object that was registered as estado above; a different one here would leave
    // the page showing a state the navigator does not know.
    render: () => <InformativoWidget estado={estado} />,
  });
}
