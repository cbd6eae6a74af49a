// The developer page "Executar Sqlite": four statement fields with their buttons, and below them
// the last write run's results or the last select's grid.
import { useEffect, useState } from "react";
import { debugPrint, textoFalha } from "../models";
import { cores } from "../ui/cores";
import { ListaCrescente, PASSO_LISTA } from "../ui/lista_crescente";
import { navegador } from "../ui/navegador";
import { Pagina } from "../ui/pagina";
import { useEstado } from "../ui/usar_estado";
import { _ExecutarWidgetState, alturaCelula, type Escrita } from "./executar";

/**
 * The array order is the order on screen. Each campo is at once the row's key, the field of
 * estado.campos it edits and the name of the method its button runs. The select hint names no ";"
 * because that field runs as a single statement.
 */
const LINHAS: readonly { campo: Escrita | "select"; dica: string; botao: string }[] = [
  { campo: "inserir", dica: 'SQLite Insert, separado ";"', botao: "Insert" },
  { campo: "update", dica: 'SQLite Update, separado ";"', botao: "Update" },
  { campo: "delete", dica: 'SQLite Delete, separado ";"', botao: "Delete" },
  { campo: "select", dica: "SQLite Select", botao: "Select" },
];

/**
 * A function rather than a stored value, so that each call reads the window's present size in CSS
 * pixels.
 */
const lerTamanho = () => ({ largura: window.innerWidth, altura: window.innerHeight });

function useTamanhoTela(): { largura: number; altura: number } {
  // Passes the function itself, not its result: React calls it for the first render and skips it
  // on later ones.
  const [tamanho, setTamanho] = useState(lerTamanho);
  // The empty dependency list gives one listener per mount. Each resize stores a fresh object,
  // which redraws the grid with new cell sizes.
  useEffect(() => {
    const aoMudar = () => setTamanho(lerTamanho());
    window.addEventListener("resize", aoMudar);
    // Removal needs the same function reference that was added; a new arrow here would leave the
    // old listener behind after the grid is gone.
    return () => window.removeEventListener("resize", aoMudar);
  }, []);
  return tamanho;
}

/**
 * Has three outcomes: a notice, nothing, or the grid. The size hook stands before the early
 * returns because React needs the same hooks in the same order at each render.
 */
function Grade({ estado }: { estado: _ExecutarWidgetState }) {
  const { largura, altura } = useTamanhoTela();
  // colunas is 0 both before the first select and after one without rows, since the header comes
  // from the first row. selecionou tells the two apart.
  if (estado.selecionou && estado.colunas === 0) {
    return <div style={{ padding: 10, color: cores.cinza }}>Nenhuma linha.</div>;
  }
  // Besides drawing nothing before the first select, this keeps the division by colunas below from
  // dividing by zero.
  if (estado.colunas === 0) return null;
  const margem = 10;
  // Takes off both side margins and the 2 px gaps between columns. A 480 wide screen with 2
  // columns gives (480 − 20 − 2) ÷ 2 = 229. The 2 per gap must stay equal to columnGap in the
  // style, or the height is worked out from a wrong width.
  const larguraCelula = (largura - 2 * margem - 2 * (estado.colunas - 1)) / estado.colunas;
  const alturaDaCelula = alturaCelula(larguraCelula, largura, altura);
  // celulas is one flat list, header first, and the CSS grid breaks it into rows after every
  // colunas cells. The step is a multiple of colunas, so a batch of that size ends on a full row.
  return (
    <div
      data-grade
      data-colunas={estado.colunas}
      style={{
        display: "grid",
        gridTemplateColumns: `repeat(${estado.colunas}, minmax(0, 1fr))`,
        gridAutoRows: alturaDaCelula,
        columnGap: 2,
        margin: `0 ${margem}px`,
      }}
    >
      {/* the cells are rebuilt whole at each select: their index is their key */}
      <ListaCrescente
        itens={estado.celulas}
        passo={PASSO_LISTA * estado.colunas}
        desenhar={(texto) => (
          <div
            data-celula
            style={{
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              textAlign: "center",
              fontSize: 12,
              overflow: "hidden",
              wordBreak: "break-word",
            }}
          >
            {texto}
          </div>
        )}
      />
    </div>
  );
}

/**
 * The inputs are uncontrolled: typing stores the text through digitar without a redraw, and a
 * button press reads it from estado. Write results take the grid's place while linhasResultado has
 * entries; a select empties that list, which lets the grid show again.
 */
export function ExecutarWidget({ estado }: { estado: _ExecutarWidgetState }) {
  useEstado(estado);
  const executar = (campo: Escrita | "select") => {
    // The three write values of campo are also method names of estado, so "update" calls
    // estado.update(). Renaming a method means changing Escrita and the rows too. Calling through
    // estado[campo]() keeps this bound.
    const acao = campo === "select" ? estado.select() : estado[campo]();
    // Statements the base refuses already get their message inside estado; what still escapes is
    // only logged.
    void acao.catch((e) => debugPrint(textoFalha(e)));
  };
  return (
    <Pagina titulo="Executar Sqlite">
      <div style={{ margin: "-16px", display: "flex", flexDirection: "column" }}>
        {LINHAS.map((l) => (
          <div key={l.campo} style={{ display: "flex", alignItems: "center", padding: "4px 8px" }}>
            <input
              aria-label={l.dica}
              placeholder={l.dica}
              defaultValue={estado.campos[l.campo]}
              onChange={(e) => estado.digitar(l.campo, e.target.value)}
              autoComplete="off"
              autoCorrect="off"
              spellCheck={false}
              style={{
                flex: 7,
                minWidth: 0,
                border: "none",
                outline: "none",
                fontSize: 16,
                padding: "12px 4px",
              }}
            />
            <button
              type="button"
              onClick={() => executar(l.campo)}
              style={{
                flex: 3,
                minWidth: 0,
                height: 40,
                border: "none",
                borderRadius: 20,
                background: cores.azulClaro,
                color: cores.branco,
                fontSize: 18,
                fontWeight: 700,
                cursor: "pointer",
              }}
            >
              {l.botao}
            </button>
          </div>
        ))}
        <div style={{ paddingTop: 12 }}>
          {estado.linhasResultado.length > 0 ? (
            <ul aria-label="Resultados" style={{ listStyle: "none", margin: 0, padding: "0 10px" }}>
              {estado.linhasResultado.map((t, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: one line per statement, rebuilt at each run
                <li key={i} style={{ fontSize: 16 }}>
                  {t}
                </li>
              ))}
            </ul>
          ) : (
            <Grade estado={estado} />
          )}
        </div>
      </div>
    </Pagina>
  );
}

/** Pushes the console; resolves when the developer goes back. */
export async function abrirExecutar(): Promise<void> {
  // A new state per opening, so the console starts with empty fields and no grid.
  const estado = new _ExecutarWidgetState();
  await navegador.pagina({
    nome: "ExecutarWidget",
    estado,
    dados: { titulo: "Executar Sqlite" },
    render: () => <ExecutarWidget estado={estado} />,
  });
}
