// The merge screen on screen: the search bar, the tiles with their check box and the green
// "Mesclar" button. All behaviour lives in _ListViewMesclar.

import type { PesquisaVisualizacao } from "../bean/pesquisa_visualizacao";
import { cores } from "../ui/cores";
import { useEstadoProprio } from "../ui/usar_estado";
import { formataDinheiro } from "../util/mascara_dinheiro";
import { _ListViewMesclar } from "./mesclar";
import { dataExibida } from "./visualizar";
import { Aguardando, BarraPesquisa, Ladrilho } from "./visualizar_view";

/**
 * Turns a missing text into "", since a template literal would otherwise print the word "null" on
 * the tile.
 */
const t = (v: string | null) => v ?? "";

/** Title: code, " - ", name, and the group's name on a line of its own when there is one. */
export function tituloMesclar(l: PesquisaVisualizacao): string {
  // A null group and an empty one both add no second line, whereas a null code or name still
  // leaves the " - " in place.
  return `${t(l.codigo)} - ${t(l.nome)}${t(l.grupo) !== "" ? `\n${l.grupo}` : ""}`;
}

/**
 * Four lines split by "\n": street and number, district and complement, amount, then date and
 * time.
 */
export function subtituloMesclar(l: PesquisaVisualizacao): string {
  // A null amount is formatted as 0, and a date such as "2024-03-05" shows as "05/03/2024".
  return `${t(l.endereco)}, ${t(l.numero)}\n${t(l.bairro)} - ${t(l.complemento)}\nValor: R$ ${formataDinheiro(l.valor ?? 0)}\nData: ${dataExibida(l.data)} - ${t(l.hora)}`;
}

/** The body of the "Mesclar" tab. */
export function Mesclar() {
  const estado = useEstadoProprio(() => new _ListViewMesclar());
  // A null list shows the waiting indicator, while an empty one draws no tiles. Id plus hora must
  // be unique among the rows, as React keys them by it; the same pair builds both idMarca and the
  // check box's id, so change those two together. The box is controlled: its tick follows
  // linha.selecionado, so marcar has to update the row and redraw. The button floats over the
  // scrolling list and takes up 64px from the bottom (16 + 48), so the 80px padding lets the last
  // tile scroll clear of it.
  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100%", position: "relative" }}>
      <BarraPesquisa
        controlador={estado.pesquisa}
        dica=" Pesquisar"
        aoMudar={(x) => void estado.pesquisaPessoa(x)}
      />
      <div style={{ flex: 1, overflowY: "auto", paddingBottom: 80 }}>
        {estado.lista === null ? (
          <Aguardando />
        ) : (
          estado.lista.map((linha) => (
            <Ladrilho
              key={`${linha.id}-${linha.hora}`}
              titulo={tituloMesclar(linha)}
              subtitulo={subtituloMesclar(linha)}
              inicio={null}
              idMarca={`mesclar-${linha.id}-${linha.hora}`}
              fim={
                <span style={{ flex: "0 0 60px", display: "flex", justifyContent: "center" }}>
                  <input
                    type="checkbox"
                    id={`mesclar-${linha.id}-${linha.hora}`}
                    aria-label={`Selecionar ${t(linha.codigo)}`}
                    checked={linha.selecionado}
                    style={{ width: 24, height: 24 }}
                    onChange={(e) => estado.marcar(linha, e.target.checked)}
                  />
                </span>
              }
            />
          ))
        )}
      </div>
      <button
        type="button"
        onClick={() => void estado.mesclar()}
        style={{
          position: "absolute",
          right: 16,
          bottom: 16,
          height: 48,
          padding: "0 24px",
          borderRadius: 24,
          border: "none",
          background: cores.verde,
          color: cores.branco,
          fontSize: 16,
          fontWeight: 700,
          boxShadow: "0 3px 6px rgba(0,0,0,0.3)",
          cursor: "pointer",
        }}
      >
        Mesclar
      </button>
    </div>
  );
}
