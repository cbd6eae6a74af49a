// The synchronisation screen on the page: the month row, the route search with add-all and clear,
// the server's routes over the chosen ones (or the run's log), and the floating button. All
// behaviour lives in SincronizarWidgetState.
import { IonIcon } from "@ionic/react";
import { close, fileTrayFull, search, sync } from "ionicons/icons";
import { useEffect } from "react";
import type { Rota } from "../bean/rota";
import { SERVIDOR_INACESSIVEL } from "../servicos/aviso_falha";
import { cores } from "../ui/cores";
import { AvisoFalha, Giro } from "../ui/dialogo";
import { navegador } from "../ui/navegador";
import { useEstado, useEstadoProprio } from "../ui/usar_estado";
import { SincronizarWidgetState } from "./sincronizar";

const AZUL_CINZA = "#607D8B";
const AZUL_CLARO_FUNDO = "#B3E5FC";

/**
 * Ionic dispatches this as a custom event that the DOM typings don't describe, hence the cast
 * below. A handler registered through detail receives a function, and calling it hands the press
 * to the handler next in priority.
 */
interface EventoVoltar extends Event {
  detail: { register(prioridade: number, fazer: (seguir: () => void) => void): void };
}

/** The platform's back action goes through the screen's guard while it is shown. */
function useVoltar(estado: SincronizarWidgetState): void {
  // The listener lives as long as the view shows the same estado. Given another instance, the
  // cleanup detaches the old handler before the new one is attached, so a press never reaches a
  // state that is no longer drawn.
  useEffect(() => {
    // Registration lasts for one press, so it is repeated inside the listener each time. Ionic
    // runs the handler of highest priority first; at 100 this one comes before page navigation,
    // which sits at 0.
    const aoVoltar = (e: Event) =>
      (e as EventoVoltar).detail.register(100, (seguir) => {
        // voltar() stands on the left, so it runs on every press, even on the full page. There
        // aoFecharRota is set and seguir is not called, so the press stops here. In the tab body,
        // where SincronizarWidget sets no aoFecharRota, a true result passes the press on.
        if (estado.voltar() && !estado.aoFecharRota) seguir();
      });
    document.addEventListener("ionBackButton", aoVoltar);
    // Removal works only with the same function object that was added, which is why aoVoltar is a
    // named constant.
    return () => document.removeEventListener("ionBackButton", aoVoltar);
  }, [estado]);
}

/**
 * Holds no selection of its own: escolhida comes from the parent and drives both the pressed state
 * and the background, so the two can't disagree. A route without an id gets an empty data-rota-id.
 */
function EntradaRota({ rota, escolhida, aoTocar }: { rota: Rota; escolhida: boolean; aoTocar: () => void }) {
  return (
    <button
      type="button"
      data-rota-id={rota.id ?? ""}
      aria-pressed={escolhida}
      onClick={aoTocar}
      style={{
        display: "flex",
        alignItems: "center",
        width: "100%",
        minHeight: 56,
        padding: "4px 16px",
        border: "none",
        borderBottom: `1px solid ${cores.cinzaClaro}`,
        background: escolhida ? AZUL_CLARO_FUNDO : cores.branco,
        textAlign: "left",
        cursor: "pointer",
        fontSize: 16,
      }}
    >
      <span
        style={{
          flex: "none",
          width: 40,
          height: 40,
          borderRadius: 20,
          background: AZUL_CINZA,
          color: cores.branco,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          marginRight: 16,
        }}
      >
        {rota.id}
      </span>
      <span>{rota.nome}</span>
    </button>
  );
}

/**
 * In route mode two sections use this style and split the remaining height about equally, each
 * scrolling by itself. In log mode a single block takes all of it.
 */
const metade = { flex: 1, minHeight: 0, overflow: "auto" } as const;

export function SincronizarView({ estado }: { estado: SincronizarWidgetState }) {
  useEstado(estado);
  useVoltar(estado);
  // A plain function that returns elements, not a component, so it must not use hooks. The glyph
  // has no text, so rotulo is the button's only accessible name.
  const icone = (rotulo: string, simbolo: string, fazer: () => void) => (
    <button
      type="button"
      aria-label={rotulo}
      onClick={fazer}
      style={{ border: "none", background: "transparent", padding: 6, cursor: "pointer" }}
    >
      <IonIcon icon={simbolo} style={{ fontSize: 24, color: cores.cinza }} />
    </button>
  );
  // The relative position anchors the floating button. That button is 48 high and 16 from the
  // bottom, covering the last 64 pixels; the log's bottom padding of 72 lets its final line scroll
  // clear, with 8 to spare. In the server section failure is tested before undefined, so a failed
  // query shows the notice and not an endless spinner, and rotasListadas() is called only once
  // routes exist. An empty array draws no rows.
  return (
    <div
      data-tela="SincronizarWidget"
      style={{
        position: "relative",
        display: "flex",
        flexDirection: "column",
        height: "100%",
        minHeight: 0,
        padding: "0 10px",
        boxSizing: "border-box",
        textAlign: "left",
      }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 16, padding: "8px 0" }}>
        <button
          type="button"
          onClick={() => void estado.escolherCompetencia()}
          style={{
            border: "none",
            borderRadius: 4,
            background: cores.azul,
            color: cores.branco,
            padding: "8px 16px",
            fontSize: 16,
            cursor: "pointer",
          }}
        >
          Competência
        </button>
        <span data-campo="competencia" style={{ fontSize: 32, fontWeight: 700 }}>
          {estado.competenciaTexto()}
        </span>
      </div>
      <div style={{ display: "flex", alignItems: "center", borderBottom: `1px solid ${cores.cinza}` }}>
        <IonIcon icon={search} style={{ fontSize: 22, color: cores.cinza, marginRight: 8 }} />
        <input
          aria-label="Pesquisar"
          placeholder="Pesquisar"
          value={estado.textoPesquisa}
          onChange={(e) => {
            // Stored before the call below, so code reading pesquisa.text there finds the same
            // text as its argument.
            estado.pesquisa.text = e.target.value;
            // The input is controlled by textoPesquisa: a typed letter stays visible only if that
            // value has taken it by the next render.
            estado.aoMudarPesquisa(e.target.value);
          }}
          style={{ flex: 1, minWidth: 0, border: "none", outline: "none", fontSize: 16, padding: "10px 0" }}
        />
        {icone("Adicionar todas", fileTrayFull, () => estado.adicionarTodas())}
        {icone("Limpar escolhidas", close, () => estado.limparEscolhidas())}
      </div>
      {estado.modoRota ? (
        <>
          <section aria-label="Rotas do servidor" style={metade}>
            {estado.consultaFalhou ? (
              <AvisoFalha texto={SERVIDOR_INACESSIVEL} />
            ) : estado.rotasServidor === undefined ? (
              <div style={{ display: "flex", justifyContent: "center", padding: 24 }}>
                <Giro />
              </div>
            ) : (
              estado
                .rotasListadas()
                .map((r) => (
                  <EntradaRota
                    key={r.id}
                    rota={r}
                    escolhida={estado.verificaSelecao(r.id)}
                    aoTocar={() => estado._onSelected(r)}
                  />
                ))
            )}
          </section>
          <section aria-label="Rotas escolhidas" style={{ ...metade, borderTop: `1px solid ${cores.cinza}` }}>
            {estado.rotasEscolhidas.map((r) => (
              <div key={r.id} style={{ fontSize: 20, padding: "4px 0" }}>
                {r.nome}
              </div>
            ))}
          </section>
        </>
      ) : (
        <div role="log" aria-label="Registro da sincronização" style={{ ...metade, paddingBottom: 72 }}>
          {estado.lista.map((linha, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the log only grows; a line never moves
            <div key={i} style={{ fontSize: 20 }}>
              {linha}
            </div>
          ))}
        </div>
      )}
      <button
        type="button"
        aria-label="Sincronizar rotas"
        onClick={() => void estado.botaoSincronizar()}
        style={{
          position: "absolute",
          right: 16,
          bottom: 16,
          display: "flex",
          alignItems: "center",
          gap: 8,
          height: 48,
          padding: "0 20px",
          border: "none",
          borderRadius: 24,
          background: cores.azul,
          color: cores.branco,
          fontSize: 16,
          fontWeight: 500,
          boxShadow: "0 3px 6px rgba(0,0,0,0.3)",
          cursor: "pointer",
        }}
      >
        <IonIcon icon={sync} style={{ fontSize: 22 }} />
        {estado.textoBotao}
      </button>
    </div>
  );
}

/** The screen as a tab body: a new state (and a new route query) each time it is shown. */
export function SincronizarWidget() {
  // Passes a factory, so this line itself builds no state on each render.
  const estado = useEstadoProprio(() => new SincronizarWidgetState());
  return <SincronizarView estado={estado} />;
}

/** The screen as a full page (a tenant without a base name); back closes it when allowed. */
export async function abrirSincronizar(): Promise<void> {
  // One instance serves the navigator, the view and the closing callback below.
  const estado = new SincronizarWidgetState();
  // The promise is kept and not awaited yet: waiting here would leave aoFecharRota unset until the
  // page had already closed.
  const fechada = navegador.pagina({
    nome: "SincronizarWidget",
    estado,
    dados: { titulo: "Sincronizar" },
    render: () => <SincronizarView estado={estado} />,
  });
  // Read right after the push, with no await between, while this page is still the top entry. A
  // dialog opened later, such as the month picker, would be on top instead.
  const id = navegador.topo?.id;
  estado.aoFecharRota = () => {
    // Closes by the remembered id and not whatever is on top at that moment; without an id it does
    // nothing.
    if (id !== undefined) navegador.fechar(id);
  };
  // The caller resumes only when the page has closed.
  await fechada;
}
