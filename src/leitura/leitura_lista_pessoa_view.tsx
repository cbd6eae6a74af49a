// The reading list on screen: three search fields in a 40-high top bar, the rows, and the scan
// button in QR mode. All behaviour lives in _ListViewListaPessoa.
import { IonIcon } from "@ionic/react";
import { person, scan } from "ionicons/icons";
import {
  type CSSProperties,
  memo,
  type ReactNode,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
} from "react";
import { flushSync } from "react-dom";
import type { PesquisaPessoa } from "../bean/pesquisa_pessoa";
import { globais } from "../estado/globais";
import { cores } from "../ui/cores";
import { Giro } from "../ui/dialogo";
import { useEstadoProprio } from "../ui/usar_estado";
import { _ListViewListaPessoa, SEM_ROTA_ESCOLHIDA } from "./leitura_lista_pessoa";
// A chosen meter opens the reading dialog: its module installs itself as the list's opener.
import "./leitura_alerta_gravar_view";
import type { ControladorTexto } from "../estado/variaveis";

const texto = (v: string | null) => v ?? "";

const estiloCampo = (partes: number): CSSProperties => ({
  flex: partes,
  minWidth: 0,
  border: "none",
  outline: "none",
  padding: "0 6px",
  fontSize: 16,
  background: "transparent",
});

/**
 * A search field. The input keeps its own value while the reader types, so a keystroke draws
 * nothing here and its search starts at once; a text set on the controller (the fields cleared
 * after a recording) is written into the input.
 */
const Campo = memo(function Campo(props: {
  controlador: ControladorTexto;
  dica: string;
  partes: number;
  teclado: "text" | "decimal";
  foco?: boolean;
  aoMudar: (texto: string) => void;
}) {
  const { controlador } = props;
  const entrada = useRef<HTMLInputElement>(null);
  useLayoutEffect(() => {
    const seguir = (texto: string) => {
      const el = entrada.current;
      if (el && el.value !== texto) el.value = texto;
    };
    seguir(controlador.text);
    return controlador.ouvir(seguir);
  }, [controlador]);
  return (
    <input
      ref={entrada}
      aria-label={props.dica.trim()}
      placeholder={props.dica}
      defaultValue={controlador.text}
      inputMode={props.teclado}
      autoCorrect="off"
      autoComplete="off"
      spellCheck={false}
      // biome-ignore lint/a11y/noAutofocus: the name field takes the focus when the list opens
      autoFocus={props.foco}
      style={estiloCampo(props.partes)}
      onChange={(e) => {
        controlador.text = e.target.value;
        props.aoMudar(e.target.value);
      }}
    />
  );
});

// The badge's person icon painted through a mask: a plain element per row, so a new list of rows
// mounts no icon component (each one a web component with its own shadow tree).
const iconePessoa: CSSProperties = {
  width: 20,
  height: 20,
  background: cores.branco,
  mask: `url("${person}") center / contain no-repeat`,
  WebkitMask: `url("${person}") center / contain no-repeat`,
};

const Separador = () => <div style={{ width: 1, alignSelf: "stretch", background: cores.preto }} />;

const estiloItem: CSSProperties = {
  display: "flex",
  gap: 16,
  width: "100%",
  padding: "8px 16px",
  border: "none",
  borderBottom: `1px solid ${cores.cinzaClaro}`,
  background: cores.branco,
  textAlign: "left",
  font: "inherit",
  cursor: "pointer",
};
const estiloSelo: CSSProperties = {
  flex: "0 0 40px",
  height: 40,
  borderRadius: 20,
  background: cores.azul,
  color: cores.branco,
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
};
const estiloTextos: CSSProperties = { flex: 1 };
const estiloTitulo: CSSProperties = { display: "block", fontSize: 16 };
const estiloSubtitulo: CSSProperties = {
  display: "block",
  whiteSpace: "pre-line",
  fontSize: 14,
  color: "rgba(0,0,0,0.6)",
};

function Entrada({ linha, aoTocar }: { linha: PesquisaPessoa; aoTocar: (linha: PesquisaPessoa) => void }) {
  let titulo: ReactNode;
  let subtitulo: string;
  if (globais.layoutListaAtual === "N") {
    titulo = (
      <>
        {`${texto(linha.codigo)} - ${texto(linha.nome)}`}
        {texto(linha.grupo) !== "" && (
          <>
            <br />
            {linha.grupo}
          </>
        )}
      </>
    );
    subtitulo = [
      `${texto(linha.endereco)},  ${texto(linha.numero)}`,
      `${texto(linha.bairro)} - ${texto(linha.complemento)}`,
      `Associado: ${texto(linha.nomeAssociado)}`,
      `Bloco: ${texto(linha.bloco)}`,
      `Apartamento: ${texto(linha.apartamento)}`,
      `Leitura: ${linha.leituraTexto}`,
    ].join("\n");
  } else {
    titulo = `Apart: ${texto(linha.apartamento)}`;
    subtitulo = `Bloco: ${texto(linha.bloco)}\nLeitura: ${linha.leituraTexto}`;
  }
  return (
    <button
      type="button"
      className="coletor-lista-pessoa-item"
      onClick={() => aoTocar(linha)}
      style={estiloItem}
    >
      <span style={estiloSelo}>
        <span style={iconePessoa} />
      </span>
      <span style={estiloTextos}>
        <span style={estiloTitulo}>{titulo}</span>
        <span style={estiloSubtitulo}>{subtitulo}</span>
      </span>
    </button>
  );
}

/** The rows of a result; drawn again only when a new result arrives. */
const Linhas = memo(function Linhas({
  lista,
  aoTocar,
}: {
  lista: PesquisaPessoa[];
  aoTocar: (linha: PesquisaPessoa) => void;
}) {
  return lista.map((linha, i) => (
    // biome-ignore lint/suspicious/noArrayIndexKey: rows hold no state; a new search redraws the rows in place
    <Entrada key={i} linha={linha} aoTocar={aoTocar} />
  ));
});

/**
 * The spinner, the no-route notice or the rows: drawn again, and at once, when a result
 * arrives; the fields and the rest of the screen are left as they are.
 */
function Resultado({
  estado,
  aoTocar,
}: {
  estado: _ListViewListaPessoa;
  aoTocar: (linha: PesquisaPessoa) => void;
}) {
  const [, redesenhar] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(() => estado.ouvirResultado(() => flushSync(redesenhar)), [estado]);
  if (estado.lista === null)
    return (
      <div style={{ display: "flex", justifyContent: "center", padding: 24 }}>
        <Giro />
      </div>
    );
  if (estado.semRota)
    return (
      <div role="status" style={{ padding: 24, textAlign: "center", fontSize: 18, color: cores.laranja }}>
        {SEM_ROTA_ESCOLHIDA}
      </div>
    );
  return <Linhas lista={estado.lista} aoTocar={aoTocar} />;
}

/** The body of the "Leitura" tab. A new one (a new key) is built whenever the tab is chosen. */
export function ListaPessoa() {
  const estado = useEstadoProprio(() => new _ListViewListaPessoa());
  const scanner = estado.botaoScan;
  // one set of handlers per state, so a new result draws the rows and nothing else
  const acoes = useMemo(
    () => ({
      nome: (t: string) => void estado.pesquisaPessoa(t),
      medidor: (t: string) => void estado.pesquisaCodigo(t),
      numero: (t: string) => void estado.pesquisaPessoaNumero(t),
      tocar: (linha: PesquisaPessoa) => void estado.onSelected(linha).catch(() => {}),
    }),
    [estado],
  );
  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100%", position: "relative" }}>
      <div
        style={{
          display: "flex",
          alignItems: "center",
          height: 40,
          borderBottom: `1px solid ${cores.cinza}`,
        }}
      >
        <Campo controlador={estado.nome} dica=" Nome" partes={7} teclado="text" foco aoMudar={acoes.nome} />
        <Separador />
        <Campo
          controlador={estado.medidor}
          dica=" Medidor"
          partes={3}
          teclado="decimal"
          aoMudar={acoes.medidor}
        />
        <Separador />
        <Campo controlador={estado.numero} dica=" Número" partes={3} teclado="text" aoMudar={acoes.numero} />
      </div>
      <div style={{ flex: 1, overflowY: "auto" }}>
        <Resultado estado={estado} aoTocar={acoes.tocar} />
      </div>
      {scanner.presente && (
        <button
          type="button"
          title="Scan"
          aria-label="Scan"
          onClick={() => void estado.scanCode().catch(() => {})}
          style={{
            position: "absolute",
            right: 16,
            bottom: 16,
            width: 56,
            height: 56,
            borderRadius: 28,
            border: "none",
            background: cores.azul,
            color: cores.branco,
            fontSize: 24,
            visibility: scanner.visivel ? "visible" : "hidden",
            boxShadow: "0 3px 5px rgba(0,0,0,0.3)",
          }}
        >
          <IonIcon icon={scan} />
        </button>
      )}
    </div>
  );
}
