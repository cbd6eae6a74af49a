// The route report dialogs: title, route search, the two dates when the data come from the
// server, the route list and the Cancelar / Imprimir bar. The reading report's opener is here.
import type { CSSProperties } from "react";
import { cores } from "../ui/cores";
import { Giro } from "../ui/dialogo";
import { navegador } from "../ui/navegador";
import { useSeletorData } from "../ui/seletor_data";
import { useEstado } from "../ui/usar_estado";
import { p2 } from "../util/numeros";
import { BarraBotoes } from "./etiquetas_pessoas_view";
import { type EstadoRelatorioRota, RelatorioLeituraEstado } from "./relatorio_leitura";

/** "dd/MM/yyyy" of a local date. */
export const dataTela = (d: Date) => `${p2(d.getDate())}/${p2(d.getMonth() + 1)}/${d.getFullYear()}`;
/** The days the report dialogs can pick. */
const DE_MINIMO = new Date(2015, 0, 1);
/**
 * Months count from zero in this constructor, so the range runs from 1 January 2015 to 1 January
 * 3101, both at local midnight, in line with dataTela, which reads local date parts.
 */
const ATE_MAXIMO = new Date(3101, 0, 1);

/**
 * A date caption over a button that shows the date as "dd/MM/yyyy" whatever the browser's
 * locale; the button opens the platform's date picker, kept out of sight, on the shown date.
 */
function BotaoData({
  rotulo,
  data,
  aoEscolher,
}: {
  rotulo: string;
  data: Date;
  /**
   * The value may be null, and this component does not filter it: DialogoRelatorioRota forwards it
   * as it is to selectDateDe or selectDateAte, so the state has to accept null.
   */
  aoEscolher: (d: Date | null) => void;
}) {
  // The hook's two results belong together: abrir goes on the visible button, and campo must stay
  // rendered in the same column for the picker to have its field.
  const seletor = useSeletorData({
    data,
    min: DE_MINIMO,
    max: ATE_MAXIMO,
    aoEscolher,
    lugar: { left: "50%" },
  });
  // flex: 1 gives both date columns an equal share of the row, and position: relative makes the
  // column the reference box for anything placed absolutely inside it.
  return (
    <div
      style={{
        flex: 1,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        position: "relative",
      }}
    >
      <span>{rotulo}</span>
      <button
        type="button"
        aria-label={rotulo}
        onClick={seletor.abrir}
        style={{
          fontSize: 16,
          padding: "4px 12px",
          border: "none",
          background: "transparent",
          color: cores.azul,
          cursor: "pointer",
        }}
      >
        {dataTela(data)}
      </button>
      {seletor.campo}
    </div>
  );
}

/**
 * The width follows the viewport up to a cap: 360px wide gives 340px, and from 620px on it stays
 * at 600px. The height is fixed, so the route list, the only child with flex: 1, takes what is
 * left and scrolls while the search field and buttons stay in view.
 */
const painel: CSSProperties = {
  boxSizing: "border-box",
  width: "calc(100vw - 20px)",
  maxWidth: 600,
  height: 500,
  background: cores.branco,
  borderRadius: 15,
  overflow: "hidden",
  display: "flex",
  flexDirection: "column",
};

/**
 * Holds no state of its own: values are read from estado and edits go back through its methods. An
 * undefined rotas shows the spinner, whereas an empty list shows an empty area, so the state must
 * keep the two apart.
 */
export function DialogoRelatorioRota({
  estado,
  titulo,
  acao,
  aoFechar,
}: {
  estado: EstadoRelatorioRota;
  titulo: string;
  acao: string;
  /**
   * Wired to the cancel button only. The print button starts estado.imprimir() without waiting for
   * it, and nothing in this component closes the dialog afterwards.
   */
  aoFechar: () => void;
}) {
  // estado is one mutable object whose reference does not change between renders, so React alone
  // would not notice a new search text or choice; this call ties the component to it. Being a
  // hook, it must run unconditionally.
  useEstado(estado);
  const rotas = estado.rotas;
  return (
    <div role="dialog" aria-modal="true" aria-label={titulo} style={painel}>
      <div style={{ fontSize: 22, textAlign: "center", paddingTop: 8 }}>{titulo}</div>
      <hr style={{ border: "none", borderTop: `1px solid ${cores.cinza}`, margin: 0 }} />
      <input
        type="text"
        placeholder=" Pesquisar Rota"
        value={estado.textoPesquisa}
        onChange={(e) => void estado.pesquisa(e.target.value)}
        style={{ border: "none", fontSize: 18, padding: "8px 12px" }}
      />
      {estado.online && (
        <div style={{ display: "flex" }}>
          <BotaoData rotulo="Data de: " data={estado.dataDe} aoEscolher={(d) => estado.selectDateDe(d)} />
          <BotaoData rotulo="Data até: " data={estado.dataAte} aoEscolher={(d) => estado.selectDateAte(d)} />
        </div>
      )}
      <div style={{ flex: 1, overflowY: "auto", display: "flex", flexDirection: "column" }}>
        {rotas === undefined ? (
          <div style={{ margin: "auto" }}>
            <Giro />
          </div>
        ) : (
          rotas.map((r) => (
            <button
              key={r.id ?? ""}
              type="button"
              aria-pressed={estado.escolhida(r)}
              onClick={() => estado.escolher(r)}
              style={{
                display: "flex",
                alignItems: "center",
                gap: 12,
                padding: "6px 8px",
                border: "none",
                cursor: "pointer",
                background: estado.escolhida(r) ? "#BBDEFB" : cores.branco,
              }}
            >
              <span
                style={{
                  width: 44,
                  height: 44,
                  borderRadius: "50%",
                  background: cores.azul,
                  color: cores.branco,
                  display: "flex",
                  flexDirection: "column",
                  alignItems: "center",
                  justifyContent: "center",
                  lineHeight: 1,
                }}
              >
                <span style={{ fontSize: 16 }}>{(r.nome ?? "").slice(0, 1)}</span>
                <span style={{ fontSize: 10 }}>Rota</span>
              </span>
              <span style={{ fontSize: 16 }}>{r.nome ?? ""}</span>
            </button>
          ))
        )}
      </div>
      <BarraBotoes aoCancelar={aoFechar} acao={acao} aoAgir={() => void estado.imprimir()} />
    </div>
  );
}

/** Opens a report dialog over the current screen; resolves when it closes. */
export async function abrirRelatorioRota(
  nome: string,
  estado: EstadoRelatorioRota,
  titulo: string,
): Promise<void> {
  await navegador.dialogo({
    nome,
    estado,
    fechaAoTocarFora: true,
    dados: { titulo },
    // Built from a callback because the entry's id exists only once the navigator has the entry;
    // closing by that id targets this dialog rather than whichever is on top.
    render: (entrada) => (
      <DialogoRelatorioRota
        estado={estado}
        titulo={titulo}
        acao="Imprimir"
        aoFechar={() => navegador.fechar(entrada.id)}
      />
    ),
  });
}

/** "Relatório Leitura"; the source (globais.origemRelatorio) is set by the menu before. */
export function abrirRelatorioLeitura(): Promise<void> {
  // A new instance for each opening, so a choice or search text held by an earlier dialog's state
  // is not carried over.
  const estado = new RelatorioLeituraEstado();
  return abrirRelatorioRota("RelatorioLeituraWidget", estado, estado.titulo);
}
