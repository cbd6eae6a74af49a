// The dashboard on screen: the navy summary panel pinned to the top and the scrolling card list
// drawn over its last 30 pixels. The figures come from the two state classes in detalhes.ts.
import { swapVertical } from "ionicons/icons";
import { type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { cores } from "../ui/cores";
import { Icone } from "../ui/navigation";
import { useEstadoProprio } from "../ui/usar_estado";
import {
  _DetalhesWidgetState,
  _homePageContentState,
  type Cartao,
  cartoesVisiveis,
  comTotais,
  geometriaDetalhes,
  textoCartao,
  type ValoresDetalhes,
} from "./detalhes";

/**
 * Draws the dashboard as two layers, a summary panel and a card list, each fed by its own state
 * object, so their figures load independently. Both layers take their geometry from the same
 * totals switch, which also decides whether the panel's totals and the last two cards appear. Text
 * lines in the panel shrink to fit the width, while card subtitles are cut with an ellipsis.
 */
const FUNDO = "#ECEFF1";
const NAVY = "#0D1B3E";
const CINZA_AZULADO = "#90A4AE";

/** One line that keeps its size while it fits and is scaled down as a whole when it does not. */
function AjustarLargura({ children, estilo }: { children: ReactNode; estilo: React.CSSProperties }) {
  // The outer box gives the width available and the inner span the width the text wants; the scale
  // is applied to the span alone, so it never changes the box being measured.
  const caixa = useRef<HTMLDivElement>(null);
  const conteudo = useRef<HTMLSpanElement>(null);
  const [escala, setEscala] = useState(1);
  // With no dependency list this runs after every render, so new text is measured again. It does
  // not loop, because setting the same scale a second time brings no further change. Being a
  // layout effect, it corrects the scale before the browser paints.
  useLayoutEffect(() => {
    const medir = () => {
      // A CSS transform leaves clientWidth and scrollWidth untouched, so the natural width is read
      // unscaled even when a scale is already applied.
      const largura = caixa.current?.clientWidth ?? 0;
      const natural = conteudo.current?.scrollWidth ?? 0;
      // A box of 300 with text of 400 gives 0.75; text of 200 gives 1, since lines are never
      // enlarged.
      setEscala(natural > largura && natural > 0 ? largura / natural : 1);
    };
    medir();
    // Catches width changes that come without a render, such as a rotation; where ResizeObserver
    // does not exist, only renders measure.
    const observador = typeof ResizeObserver === "undefined" ? undefined : new ResizeObserver(medir);
    if (caixa.current) observador?.observe(caixa.current);
    // Runs before each new pass of the effect as well as on unmount, so observers do not pile up.
    return () => observador?.disconnect();
  });
  return (
    <div ref={caixa} style={{ overflow: "hidden", whiteSpace: "nowrap", ...estilo }}>
      <span
        ref={conteudo}
        style={{ display: "inline-block", transform: `scale(${escala})`, transformOrigin: "left center" }}
      >
        {children}
      </span>
    </div>
  );
}

function Total({ rotulo, valor, direita }: { rotulo: string; valor: string; direita: boolean }) {
  return (
    <div
      style={{ display: "flex", flexDirection: "column", alignItems: direita ? "flex-end" : "flex-start" }}
    >
      <span style={{ fontSize: 19, color: CINZA_AZULADO }}>{rotulo}</span>
      <span style={{ height: 5 }} />
      <span style={{ fontSize: 25, fontWeight: 700, color: cores.branco }}>{valor}</span>
    </div>
  );
}

const Divisor = () => (
  <hr style={{ border: "none", borderTop: "1px solid rgba(255,255,255,0.3)", margin: "6px 0" }} />
);

/** The summary panel; it owns its state, so a redraw of the dashboard does not read it again. */
export function HomePageContent() {
  const estado = useEstadoProprio(() => new _homePageContentState());
  // The height is 250 with totals and 120 without, and the list starts at 220 or 90, so the
  // overlap stays 30 in both cases; change the two values together.
  const { alturaPainel } = geometriaDetalhes();
  // The getter builds a new array on each read, so it is read once here. The rows below pick
  // entries by position: 0 and 1 fill the first row, 2 and 3 the second, so reordering the getter
  // moves the figures.
  const totais = estado.totais;
  return (
    <section
      aria-label="Resumo"
      style={{
        position: "absolute",
        top: 0,
        left: 0,
        right: 0,
        height: alturaPainel,
        boxSizing: "border-box",
        padding: "15px 21px",
        background: NAVY,
        overflow: "hidden",
      }}
    >
      <AjustarLargura estilo={{ fontSize: 19, color: cores.laranja }}>{estado.textoByte}</AjustarLargura>
      <AjustarLargura estilo={{ fontSize: 19, color: cores.verde }}>
        {estado.textoUltimaLeitura}
      </AjustarLargura>
      <Divisor />
      {comTotais() && (
        <>
          <div style={{ display: "flex", justifyContent: "space-between" }}>
            <Total rotulo={totais[0].rotulo} valor={totais[0].valor} direita={false} />
            <Total rotulo={totais[1].rotulo} valor={totais[1].valor} direita />
          </div>
          <Divisor />
          <div style={{ display: "flex", justifyContent: "space-between" }}>
            <Total rotulo={totais[2].rotulo} valor={totais[2].valor} direita={false} />
            <Total rotulo={totais[3].rotulo} valor={totais[3].valor} direita />
          </div>
        </>
      )}
      <div style={{ height: 30 }} />
    </section>
  );
}

/**
 * The valores object is filled in place and keeps its identity, so memoising this card on its
 * props would leave it showing the initial zeros.
 */
function CartaoDetalhe({ cartao, valores }: { cartao: Cartao; valores: ValoresDetalhes }) {
  return (
    <article
      aria-label={cartao.titulo}
      style={{
        display: "flex",
        alignItems: "center",
        margin: 5,
        padding: 10,
        borderRadius: 15,
        background: cores.branco,
      }}
    >
      <button
        type="button"
        aria-label={`Ícone ${cartao.titulo}`}
        // the disc only decorates the card: a tap does nothing
        onClick={() => {}}
        style={{
          width: 48,
          height: 48,
          flex: "none",
          borderRadius: "50%",
          border: "none",
          background: cores.cinzaClaro,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          cursor: "pointer",
        }}
      >
        <Icone icone={swapVertical} cor={cores.azulEscuro} tamanho={24} />
      </button>
      <div style={{ width: 5, flex: "none" }} />
      <div style={{ display: "flex", flexDirection: "column", minWidth: 0, flex: 1 }}>
        <span style={{ fontSize: 24, fontWeight: 700, color: cores.preto }}>{cartao.titulo}</span>
        <span
          style={{
            fontSize: 19,
            color: cores.preto,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {cartao.subtitulo}
        </span>
      </div>
      <span data-valor style={{ fontSize: 24, color: cores.preto, flex: "none", marginLeft: 8 }}>
        {textoCartao(cartao, valores)}
      </span>
    </article>
  );
}

/** The body of the "Detalhes" tab; a new one at every switch to the tab. */
export function DetalhesWidget() {
  // The load starts with this state and redraws once at its end, so cards show 0 until then unless
  // something else redraws them sooner.
  const estado = useEstadoProprio(() => new _DetalhesWidgetState());
  const { inicioLista } = geometriaDetalhes();
  // Panel and list are both absolutely positioned, so their order here puts the list on top;
  // swapping them would hide the top of the first card behind the panel. Card titles serve as keys
  // and must stay unique.
  return (
    <div style={{ position: "relative", flex: 1, minHeight: 0, background: FUNDO }}>
      <HomePageContent />
      <ul
        aria-label="Detalhes"
        style={{
          position: "absolute",
          top: inicioLista,
          left: 0,
          right: 0,
          bottom: 0,
          overflowY: "auto",
          listStyle: "none",
          margin: 0,
          padding: 0,
        }}
      >
        {cartoesVisiveis().map((c) => (
          <li key={c.titulo}>
            <CartaoDetalhe cartao={c} valores={estado.valores} />
          </li>
        ))}
      </ul>
    </div>
  );
}
