// The route reprint dialog on screen: title, route search, route tiles, the start code and the
// three buttons; and the one-bill dialog of "Pause". All behaviour lives in imprimir_leituras.
import { print } from "ionicons/icons";
import { useSyncExternalStore } from "react";
import type { Rota } from "../bean/rota";
import { debugPrint, textoFalha } from "../models";
import { cores } from "../ui/cores";
import { Giro } from "../ui/dialogo";
import { Icone } from "../ui/navigation";
import { useEstado } from "../ui/usar_estado";
import {
  type _ImprimirLeiturasWidgetState,
  abrirImprimirLeituras,
  definirDesenhosImprimirLeituras,
  TEXTO_PAUSA,
  TITULO_IMPRIMIR_LEITURAS,
  TITULO_PAUSA,
} from "./imprimir_leituras";

/**
 * Marks the chosen route's tile; the other tiles stay white.
 */
const AZUL_SELECIONADO = "#BBDEFB";

/**
 * Each button takes an equal share of the row through flex 1, whatever its label's length; the gap
 * only shows where an icon stands before the word.
 */
const botao = (fundo: string) =>
  ({
    flex: 1,
    height: 60,
    border: "none",
    borderRadius: 8,
    background: fundo,
    color: cores.branco,
    fontWeight: 700,
    fontSize: 18,
    cursor: "pointer",
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    gap: 6,
  }) as const;

/**
 * Turns an async action into a click handler that waits for nothing. The bill query in direto and
 * pause runs outside their try blocks, so its failure rejects the promise and ends here as a log
 * line instead of an unhandled rejection.
 */
const seguro = (acao: () => Promise<void>) => () =>
  void acao().catch((e: unknown) => debugPrint(textoFalha(e)));

/**
 * Keeps no state of its own: a tap changes estado, and the dialog redraws its tiles. The highlight
 * compares the record itself, not its id, so after a new search no tile may be highlighted while
 * Direto and Pause still use the route chosen before.
 */
function TileRota({ estado, rota }: { estado: _ImprimirLeiturasWidgetState; rota: Rota }) {
  // A route without a name gives an empty circle and label; charAt on an empty string returns ""
  // and does not throw.
  const nome = rota.nome ?? "";
  return (
    <button
      type="button"
      aria-pressed={estado.escolhida(rota)}
      onClick={() => estado.escolherRota(rota)}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 12,
        width: "100%",
        padding: "6px 8px",
        border: "none",
        borderBottom: `1px solid ${cores.cinzaClaro}`,
        background: estado.escolhida(rota) ? AZUL_SELECIONADO : cores.branco,
        font: "inherit",
        textAlign: "left",
        cursor: "pointer",
      }}
    >
      <span style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
        <span
          style={{
            width: 36,
            height: 36,
            borderRadius: 18,
            background: cores.azul,
            color: cores.branco,
            fontSize: 18,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          {nome.charAt(0)}
        </span>
        <span style={{ fontSize: 12 }}>Rota</span>
      </span>
      <span style={{ fontSize: 16 }}>{nome}</span>
    </button>
  );
}

/**
 * A controlled input whose text lives in the controller, not in the component. aoMudar must write
 * the text back, or React puts the old value back after each key.
 */
function Campo(props: {
  controlador: _ImprimirLeiturasWidgetState["codigo"];
  rotulo: string;
  dica?: string;
  /**
   * Only asks for the digit keypad and caps the length. Letters can still arrive by paste or a
   * hardware keyboard; mudarCodigo removes them, so "12a3" is stored and shown as "123".
   */
  numerico?: boolean;
  aoMudar: (texto: string) => void;
}) {
  // Redraws the field when its controller changes, also when code other than typing sets the text.
  // The snapshot is a string, compared by value, so reading it on every render causes no loop.
  const valor = useSyncExternalStore(
    (o) => props.controlador.ouvir(o),
    () => props.controlador.text,
  );
  return (
    <input
      aria-label={props.rotulo}
      placeholder={props.dica}
      value={valor}
      inputMode={props.numerico ? "numeric" : undefined}
      maxLength={props.numerico ? 10 : undefined}
      autoComplete="off"
      onChange={(e) => props.aoMudar(e.target.value)}
      style={{
        flex: 1,
        minWidth: 0,
        border: "none",
        borderBottom: `1px solid ${cores.cinza}`,
        outline: "none",
        padding: "6px",
        fontSize: 16,
      }}
    />
  );
}

export function ImprimirLeiturasWidget({ estado }: { estado: _ImprimirLeiturasWidgetState }) {
  // rotas and rotaEscolhida are plain fields of an object outside React; this subscription is what
  // turns its setState calls into redraws.
  useEstado(estado);
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={TITULO_IMPRIMIR_LEITURAS}
      style={{
        width: 500,
        maxWidth: "100%",
        height: 500,
        boxSizing: "border-box",
        display: "flex",
        flexDirection: "column",
        background: cores.branco,
        borderRadius: 24,
        padding: 16,
      }}
    >
      <div style={{ textAlign: "center", fontSize: 24 }}>{TITULO_IMPRIMIR_LEITURAS}</div>
      <hr style={{ width: "100%", border: "none", borderTop: `1px solid ${cores.cinza}` }} />
      <div style={{ display: "flex" }}>
        <Campo
          controlador={estado.pesquisaRota}
          rotulo="Pesquisar Rota"
          dica=" Pesquisar Rota"
          aoMudar={(t) => {
            // Stored as typed, before the search: "Centro" stays in the field while the query gets
            // "centro".
            estado.pesquisaRota.text = t;
            // Every keystroke starts a query and puts the spinner back. Answers may arrive out of
            // order; the state drops those a later search has overtaken. Query failures are caught
            // there too, so seguro is not needed.
            void estado.pesquisa(t);
          }}
        />
      </div>
      <div style={{ flex: 1, overflowY: "auto" }}>
        {estado.rotas === null ? (
          <div style={{ display: "flex", justifyContent: "center", padding: 24 }}>
            <Giro />
          </div>
        ) : (
          estado.rotas.map((r, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: two routes may share an id in a bad base
            <TileRota key={`${r.id}-${i}`} estado={estado} rota={r} />
          ))
        )}
      </div>
      <div style={{ display: "flex", alignItems: "center", gap: 8, margin: "8px 0" }}>
        <span style={{ fontSize: 16, fontWeight: 700 }}>Imprimir a partir do código:</span>
        <Campo
          controlador={estado.codigo}
          rotulo="Imprimir a partir do código"
          numerico
          aoMudar={(t) => estado.mudarCodigo(t)}
        />
      </div>
      <div style={{ display: "flex", gap: 8 }}>
        <button type="button" style={botao(cores.vermelho)} onClick={() => estado.fechar()}>
          Cancelar
        </button>
        <button type="button" style={botao(cores.laranja)} onClick={seguro(() => estado.direto())}>
          <Icone icone={print} cor={cores.branco} tamanho={22} />
          Direto
        </button>
        <button type="button" style={botao(cores.verde)} onClick={seguro(() => estado.pause())}>
          <Icone icone={print} cor={cores.branco} tamanho={22} />
          Pause
        </button>
      </div>
    </div>
  );
}

// Runs when this module loads; until then the pause drawing returns null and the dialog would be
// empty. Both buttons close the dialog by its own id with a result that the loop in pause waits
// for: "cancelar" stops it, "impresso" goes on to the next bill, as does a touch outside.
definirDesenhosImprimirLeituras({
  pausa: (estado, entrada) => (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={TITULO_PAUSA}
      style={{ width: 420, maxWidth: "100%", background: cores.branco, borderRadius: 16, padding: 16 }}
    >
      <div style={{ fontSize: 22, fontWeight: 700, marginBottom: 12 }}>{TITULO_PAUSA}</div>
      <div style={{ fontSize: 18, marginBottom: 16 }}>{TEXTO_PAUSA}</div>
      <div style={{ display: "flex", gap: 8, justifyContent: "flex-end" }}>
        <button type="button" className="coletor-botao" onClick={() => estado.pausaCancelar(entrada.id)}>
          Cancelar
        </button>
        <button
          type="button"
          className="coletor-botao"
          onClick={seguro(() => estado.pausaImprimir(entrada.id))}
        >
          Imprimir
        </button>
      </div>
    </div>
  ),
});

/** Opens the route reprint dialog over the current screen; resolves when it closes. */
export function abrirImprimirLeiturasWidget(): Promise<void> {
  // The state is created anew for each opening, so no route or search text carries over from the
  // last one.
  return abrirImprimirLeituras((estado) => <ImprimirLeiturasWidget estado={estado} />);
}
