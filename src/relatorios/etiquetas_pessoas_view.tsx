// The "Imprimir Etiqueta" dialog: meter search, distance between labels, the meter list and the
// Cancelar / Imprimir bar.
import type { CSSProperties, ReactNode } from "react";
import type { Etiqueta } from "../bean/etiqueta";
import { cores } from "../ui/cores";
import { Giro } from "../ui/dialogo";
import { ListaCrescente } from "../ui/lista_crescente";
import { navegador } from "../ui/navegador";
import { useEstado } from "../ui/usar_estado";
import { _AlertaEtiquetasPessoas } from "./etiquetas_pessoas";

/**
 * Draws the label-printing dialog and the button bar, row tile and box style it is built from; the
 * notices page borrows the tile too. Everything on screen is read from one _AlertaEtiquetasPessoas
 * object, created per opening and shared by the navigator entry and the component. Typing,
 * stepping the distance, tapping a row and printing all call methods of that object, and useEstado
 * ties the component to it. Closing takes another path: the dialog gets a callback bound to its
 * own navigator entry.
 */
const AZUL_CLARO_FUNDO = "#BBDEFB";

/** The full-height white box of the list dialogs: screen less the title bar (56) and status bar. */
export const caixaLista: CSSProperties = {
  boxSizing: "border-box",
  width: "calc(100vw - 10px)",
  height: "calc(100vh - 56px - env(safe-area-inset-top, 0px))",
  margin: 5,
  background: cores.branco,
  borderRadius: 15,
  overflow: "hidden",
  display: "flex",
  flexDirection: "column",
};

/**
 * The computed key rounds a single bottom corner: "left" yields borderBottomLeftRadius: 15 and
 * leaves the other corners square. That 15 matches the radius of caixaLista, so the bar follows
 * the box's outline. With flex: 1 on both buttons the row splits in half.
 */
const botaoBarra = (fundo: string, canto: "left" | "right"): CSSProperties => ({
  flex: 1,
  height: 60,
  border: "none",
  background: fundo,
  color: cores.branco,
  fontWeight: 700,
  fontSize: 20,
  cursor: "pointer",
  [canto === "left" ? "borderBottomLeftRadius" : "borderBottomRightRadius"]: 15,
});

/** The two equal buttons at the foot of the list dialogs. */
export function BarraBotoes({
  aoCancelar,
  acao,
  aoAgir,
}: {
  aoCancelar: () => void;
  acao: string;
  /**
   * The bar never closes anything itself after this call. In the labels dialog it runs
   * estado.imprimir(), so any closing after a print has to come from the state.
   */
  aoAgir: () => void;
}) {
  return (
    <div style={{ display: "flex" }}>
      <button type="button" style={botaoBarra(cores.vermelho, "left")} onClick={aoCancelar}>
        Cancelar
      </button>
      <button type="button" style={botaoBarra(cores.verde, "right")} onClick={aoAgir}>
        {acao}
      </button>
    </div>
  );
}

/** A list tile: a circle in its column (50 wide unless told), the title and a two-line subtitle. */
export function Ladrilho({
  circulo,
  corCirculo,
  titulo,
  subtitulo,
  marcado,
  aoTocar,
  coluna = 50,
}: {
  /** Width of the circle's column. */
  coluna?: number;
  circulo: ReactNode;
  corCirculo: string;
  titulo: string;
  /**
   * Left undefined, the second line is not drawn, but an empty string still creates its span. A
   * "\n" inside breaks the line because the span uses pre-line.
   */
  subtitulo?: string;
  marcado?: boolean;
  /**
   * Its presence also decides the element: with a handler the tile is a real button, without one a
   * plain div that takes no focus.
   */
  aoTocar?: () => void;
}) {
  // Built once because both wrappers below share it. It uses spans throughout, since a button may
  // not contain block elements such as div. flexShrink: 0 keeps the circle's column at its width
  // when a title is long.
  const conteudo = (
    <>
      <span style={{ width: coluna, flexShrink: 0, display: "flex", justifyContent: "center" }}>
        <span
          style={{
            width: 40,
            height: 40,
            borderRadius: "50%",
            background: corCirculo,
            color: cores.branco,
            fontSize: 18,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          {circulo}
        </span>
      </span>
      <span style={{ display: "flex", flexDirection: "column", textAlign: "left" }}>
        <span style={{ fontSize: 16 }}>{titulo}</span>
        {subtitulo !== undefined && (
          <span style={{ fontSize: 14, color: "rgba(0,0,0,0.6)", whiteSpace: "pre-line" }}>{subtitulo}</span>
        )}
      </span>
    </>
  );
  // Serves the button and the div alike, so both look the same; border and background are set to
  // override the browser's button look. An undefined marcado counts as unmarked and gives white.
  const estilo: CSSProperties = {
    display: "flex",
    alignItems: "center",
    gap: 12,
    width: "100%",
    padding: "8px 4px",
    border: "none",
    background: marcado ? AZUL_CLARO_FUNDO : cores.branco,
  };
  return aoTocar ? (
    <button type="button" aria-pressed={marcado} style={{ ...estilo, cursor: "pointer" }} onClick={aoTocar}>
      {conteudo}
    </button>
  ) : (
    <div style={estilo}>{conteudo}</div>
  );
}

const campoPesquisa: CSSProperties = { margin: 8, fontSize: 20, color: cores.preto, padding: "6px 8px" };
const botaoPasso: CSSProperties = { minWidth: 48, height: 36, fontSize: 20, cursor: "pointer" };

/**
 * Keeps the word "null" out of the template strings: a label with codigo null and nome "Ana" is
 * titled " - Ana", and a null nome gives an empty circle.
 */
const txt = (v: string | null) => v ?? "";

export function EtiquetasPessoas({
  estado,
  aoFechar,
}: {
  estado: _AlertaEtiquetasPessoas;
  aoFechar: () => void;
}) {
  useEstado(estado);
  // undefined means no list yet and shows the spinner; an empty array is an answer and goes to
  // ListaCrescente.
  const lista: Etiqueta[] | undefined = estado.etiquetas;
  // Both inputs are controlled, so their handlers must store the new text in the state or the
  // typed character disappears. The pattern attribute does not block typing, so letters can still
  // reach mudarTextoDistancia. carregarMais is passed as a bare reference and must work without a
  // receiver; it is withheld when haMais is false. Rows are keyed by id, and one without an id at
  // index 3 gets "i3", which the prefix keeps apart from an id of 3.
  return (
    <div role="dialog" aria-modal="true" aria-label="Imprimir Etiqueta" style={caixaLista}>
      <div style={{ fontSize: 24, textAlign: "center", paddingTop: 8 }}>Imprimir Etiqueta</div>
      <div style={{ height: 4, background: cores.cinza }} />
      <input
        type="text"
        style={campoPesquisa}
        placeholder="Pessoa | Medidor | Apartamento | Bloco"
        value={estado.textoPesquisa}
        onChange={(e) => void estado.pesquisaCortes(e.target.value)}
      />
      <div style={{ marginLeft: 8 }}>Distância entre Etiqueta</div>
      <div style={{ marginLeft: 8, display: "flex", justifyContent: "center", alignItems: "center", gap: 8 }}>
        <button type="button" style={botaoPasso} onClick={() => estado.menos()}>
          -
        </button>
        <input
          aria-label="Distância entre Etiqueta"
          inputMode="numeric"
          pattern="[0-9]*"
          value={estado.textoDistancia}
          onChange={(e) => estado.mudarTextoDistancia(e.target.value)}
          style={{ width: 90, textAlign: "center", background: cores.branco, paddingLeft: 5, fontSize: 18 }}
        />
        <button type="button" style={botaoPasso} onClick={() => estado.mais()}>
          +
        </button>
      </div>
      <div style={{ height: 8 }} />
      <div style={{ flex: 1, overflowY: "auto", display: "flex", flexDirection: "column" }}>
        {lista === undefined ? (
          <div style={{ margin: "auto" }}>
            <Giro />
          </div>
        ) : (
          <ListaCrescente
            itens={lista}
            mais={estado.haMais ? estado.carregarMais : undefined}
            chave={(e, i) => e.id ?? `i${i}`}
            desenhar={(e) => (
              <Ladrilho
                circulo={txt(e.nome).slice(0, 1)}
                corCirculo={cores.azul}
                titulo={`${txt(e.codigo)} - ${txt(e.nome)}`}
                subtitulo={`Bloco: ${txt(e.bloco)}\nApartamento: ${txt(e.apartamento)}`}
                marcado={estado.escolhida(e)}
                aoTocar={() => estado.escolher(e)}
              />
            )}
          />
        )}
      </div>
      <BarraBotoes aoCancelar={aoFechar} acao="Imprimir" aoAgir={() => estado.imprimir()} />
    </div>
  );
}

/** Opens the labels dialog over the main screen; resolves when it closes. */
export async function abrirEtiquetasPessoas(): Promise<void> {
  // A new state for each opening, so search text, distance and choice held in it do not carry over
  // from an earlier dialog.
  const estado = new _AlertaEtiquetasPessoas();
  await navegador.dialogo({
    nome: "etiquetasPessoas",
    estado,
    fechaAoTocarFora: true,
    dados: { titulo: "Imprimir Etiqueta" },
    // Closes by this entry's own id, so the callback names this dialog whatever else has been
    // opened on top.
    render: (entrada) => <EtiquetasPessoas estado={estado} aoFechar={() => navegador.fechar(entrada.id)} />,
  });
}
