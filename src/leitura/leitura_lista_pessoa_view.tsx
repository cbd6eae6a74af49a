// The reading list on screen: three search fields in a 40-high top bar, the rows, and the scan
// button in QR mode. All behaviour lives in _ListViewListaPessoa.
import { IonIcon } from "@ionic/react";
import { person, scan } from "ionicons/icons";
import { type CSSProperties, type ReactNode, useSyncExternalStore } from "react";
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

function Campo(props: {
  controlador: ControladorTexto;
  dica: string;
  partes: number;
  teclado: "text" | "decimal";
  foco?: boolean;
  aoMudar: (texto: string) => void;
}) {
  const valor = useSyncExternalStore(
    (o) => props.controlador.ouvir(o),
    () => props.controlador.text,
  );
  const estilo: CSSProperties = {
    flex: props.partes,
    minWidth: 0,
    border: "none",
    outline: "none",
    padding: "0 6px",
    fontSize: 16,
    background: "transparent",
  };
  return (
    <input
      aria-label={props.dica.trim()}
      placeholder={props.dica}
      value={valor}
      inputMode={props.teclado}
      autoCorrect="off"
      autoComplete="off"
      spellCheck={false}
      // biome-ignore lint/a11y/noAutofocus: the name field takes the focus when the list opens
      autoFocus={props.foco}
      style={estilo}
      onChange={(e) => {
        props.controlador.text = e.target.value;
        props.aoMudar(e.target.value);
      }}
    />
  );
}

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

function Entrada({ linha, aoTocar }: { linha: PesquisaPessoa; aoTocar: () => void }) {
  let titulo: ReactNode;
  let subtitulo: ReactNode;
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
      onClick={aoTocar}
      style={{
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
      }}
    >
      <span
        style={{
          flex: "0 0 40px",
          height: 40,
          borderRadius: 20,
          background: cores.azul,
          color: cores.branco,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <span style={iconePessoa} />
      </span>
      <span style={{ flex: 1 }}>
        <span style={{ display: "block", fontSize: 16 }}>{titulo}</span>
        <span style={{ display: "block", whiteSpace: "pre-line", fontSize: 14, color: "rgba(0,0,0,0.6)" }}>
          {subtitulo}
        </span>
      </span>
    </button>
  );
}

/** The body of the "Leitura" tab. A new one (a new key) is built whenever the tab is chosen. */
export function ListaPessoa() {
  const estado = useEstadoProprio(() => new _ListViewListaPessoa());
  const scanner = estado.botaoScan;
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
        <Campo
          controlador={estado.nome}
          dica=" Nome"
          partes={7}
          teclado="text"
          foco
          aoMudar={(t) => void estado.pesquisaPessoa(t)}
        />
        <Separador />
        <Campo
          controlador={estado.medidor}
          dica=" Medidor"
          partes={3}
          teclado="decimal"
          aoMudar={(t) => void estado.pesquisaCodigo(t)}
        />
        <Separador />
        <Campo
          controlador={estado.numero}
          dica=" Número"
          partes={3}
          teclado="text"
          aoMudar={(t) => void estado.pesquisaPessoaNumero(t)}
        />
      </div>
      <div style={{ flex: 1, overflowY: "auto" }}>
        {estado.lista === null ? (
          <div style={{ display: "flex", justifyContent: "center", padding: 24 }}>
            <Giro />
          </div>
        ) : estado.semRota ? (
          <div role="status" style={{ padding: 24, textAlign: "center", fontSize: 18, color: cores.laranja }}>
            {SEM_ROTA_ESCOLHIDA}
          </div>
        ) : (
          estado.lista.map((linha, i) => (
            <Entrada
              // biome-ignore lint/suspicious/noArrayIndexKey: rows hold no state; a new search redraws the rows in place
              key={i}
              linha={linha}
              aoTocar={() => void estado.onSelected(linha).catch(() => {})}
            />
          ))
        )}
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
