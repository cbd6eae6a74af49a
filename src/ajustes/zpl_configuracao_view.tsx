// The "Executar por Comando" page: the model drop-down and one row per command button.
import type { CSSProperties } from "react";
import { debugPrint, textoFalha } from "../models";
import { cores } from "../ui/cores";
import { navegador } from "../ui/navegador";
import { Pagina } from "../ui/pagina";
import { useEstado } from "../ui/usar_estado";
import {
  _ZplConfiguracaWidgetState,
  type CamposComando,
  MODELOS_COMANDO,
  type ModeloComando,
} from "./zpl_configuracao";

/**
 * In a row of this style the input or label with `flex: 1` takes the spare width, which pushes the
 * button to the right edge.
 */
const linha: CSSProperties = { display: "flex", alignItems: "center", gap: 8, margin: "10px 0" };
/**
 * A radius of 999 exceeds half the button's height, so the browser scales it down to fully rounded
 * ends; `nowrap` keeps the label on one line when the row is narrow.
 */
const estiloBotao: CSSProperties = {
  borderRadius: 999,
  border: "none",
  background: cores.azul,
  color: cores.branco,
  padding: "10px 18px",
  fontSize: 16,
  cursor: "pointer",
  whiteSpace: "nowrap",
};

/**
 * `acao` is called without a receiver, so a handler passed here must not rely on `this` from the
 * call. The click does not wait for the promise; the `catch` logs a rejection that would otherwise
 * go unhandled.
 */
function Botao({ texto, acao }: { texto: string; acao: () => Promise<void> }) {
  return (
    <button
      type="button"
      style={estiloBotao}
      onClick={() => void acao().catch((e) => debugPrint(textoFalha(e)))}
    >
      {texto}
    </button>
  );
}

/**
 * A controlled input: it shows what `estado.campos` holds and sends each edit to `mudarCampo`,
 * keeping no copy of the text. `dica` is also the accessible name, since the placeholder
 * disappears once text is typed.
 */
function Campo({
  estado,
  campo,
  dica,
}: {
  estado: _ZplConfiguracaWidgetState;
  campo: keyof CamposComando;
  dica: string;
}) {
  return (
    <input
      type="text"
      aria-label={dica}
      placeholder={dica}
      value={estado.campos[campo]}
      onChange={(e) => estado.mudarCampo(campo, e.target.value)}
      style={{ flex: 1, fontSize: 16, padding: 6 }}
    />
  );
}

/**
 * The cast to `ModeloComando` is not checked at run time; it holds because the options are built
 * from `MODELOS_COMANDO` alone.
 */
export function ZplConfiguracaoWidget({ estado }: { estado: _ZplConfiguracaWidgetState }) {
  // Called for its effect, as the result is unused; being a hook, it must run unconditionally on
  // every render.
  useEstado(estado);
  return (
    <Pagina titulo="Executar por Comando">
      <div style={linha}>
        <span>Modelo:</span>
        <select
          aria-label="Modelo"
          value={estado.modelo}
          onChange={(e) => estado.escolherModelo(e.target.value as ModeloComando)}
          style={{ fontSize: 16 }}
        >
          {MODELOS_COMANDO.map((m) => (
            <option key={m} value={m}>
              {m}
            </option>
          ))}
        </select>
      </div>
      <div style={linha}>
        <Campo estado={estado} campo="comando" dica="Inserir Comando ZPL" />
        <Botao texto="Comando" acao={estado.enviarImpressora} />
      </div>
      <div style={linha}>
        <Campo estado={estado} campo="contraste" dica="Faixa Contraste 0-30, Padrão 7" />
        <Botao texto="Contraste" acao={estado.enviarContraste} />
      </div>
      <div style={linha}>
        <Campo estado={estado} campo="velocidade" dica="Faixa Contraste 0-4" />
        <Botao texto="Velocidade" acao={estado.enviarVelocidade} />
      </div>
      <div style={linha}>
        <span style={{ flex: 1 }}>Resetar Impressora</span>
        <Botao texto="Resete" acao={estado.enviarReset} />
      </div>
      <div style={linha}>
        <Campo estado={estado} campo="mnm" dica="Setar área MNM" />
        <Botao texto="Setar MNM" acao={estado.enviarImpressoraAreaMNM} />
      </div>
    </Pagina>
  );
}

/** Pushes the command page; resolves when the developer goes back. */
export async function abrirZplConfiguracao(): Promise<void> {
  // Created once per opening and outside `render`, so repeated renders share one object and typed
  // text is not lost.
  const estado = new _ZplConfiguracaWidgetState();
  await navegador.pagina({
    nome: "ZplConfiguracaoWidget",
    estado,
    dados: { titulo: "Executar por Comando" },
    render: () => <ZplConfiguracaoWidget estado={estado} />,
  });
}
