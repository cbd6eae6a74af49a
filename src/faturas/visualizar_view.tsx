// The bill list on screen: the 40-high search bar, the tiles with their status circle, and the
// options dialog. All behaviour lives in _ListViewVisualizar. This module also draws the shared
// confirmation and the search bar of the merge and merge-reversal screens.
import type { ReactNode } from "react";
import { useEffect, useSyncExternalStore } from "react";
import type { PesquisaVisualizacao } from "../bean/pesquisa_visualizacao";
import type { ControladorTexto } from "../estado/variaveis";
import { abrirFotoWidget } from "../leitura/fatura_foto_view";
import { cores } from "../ui/cores";
import { Giro } from "../ui/dialogo";
import { CaixaConfirmacao } from "../ui/dialogo_confirmacao";
import { navegador } from "../ui/navegador";
import { useEstadoProprio } from "../ui/usar_estado";
import {
  _ListViewVisualizar,
  circuloVisualizar,
  definirDesenhosGestao,
  subtituloVisualizar,
  TEXTO_OPCOES,
  tituloVisualizar,
} from "./visualizar";

/** The search field that fills a 40-high bar and takes the focus when the screen opens. */
export function BarraPesquisa(props: {
  controlador: ControladorTexto;
  dica: string;
  aoMudar: (texto: string) => void;
  antes?: ReactNode;
}) {
  const valor = useSyncExternalStore(
    (o) => props.controlador.ouvir(o),
    () => props.controlador.text,
  );
  return (
    <div
      style={{ display: "flex", alignItems: "center", height: 40, borderBottom: `1px solid ${cores.cinza}` }}
    >
      {props.antes}
      <input
        aria-label={props.dica.trim()}
        placeholder={props.dica}
        value={valor}
        autoCorrect="off"
        autoComplete="off"
        spellCheck={false}
        // biome-ignore lint/a11y/noAutofocus: the search takes the focus when the screen opens
        autoFocus
        style={{ flex: 1, minWidth: 0, border: "none", outline: "none", padding: "0 6px", fontSize: 16 }}
        onChange={(e) => {
          props.controlador.text = e.target.value;
          props.aoMudar(e.target.value);
        }}
      />
    </div>
  );
}

/** A circle 100 wide with one white letter (18) and a caption (12) under it. */
export function Circulo({ cor, letra, legenda }: { cor: string; letra: string; legenda: string }) {
  return (
    <span style={{ flex: "0 0 100px", display: "flex", flexDirection: "column", alignItems: "center" }}>
      <span
        style={{
          width: 40,
          height: 40,
          borderRadius: 20,
          background: cor,
          color: cores.branco,
          fontSize: 18,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        {letra}
      </span>
      <span style={{ fontSize: 12 }}>{legenda}</span>
    </span>
  );
}

/** One tile: leading, title and subtitle (line breaks kept), optional trailing. */
export function Ladrilho(props: {
  titulo: string;
  subtitulo: string;
  inicio: ReactNode;
  fim?: ReactNode;
  aoTocar?: () => void;
  /** The id of the tile's check box: a tap anywhere on the tile ticks the box. */
  idMarca?: string;
}) {
  const conteudo = (
    <>
      {props.inicio}
      <span style={{ flex: 1, textAlign: "left" }}>
        <span style={{ display: "block", fontSize: 16, whiteSpace: "pre-line" }}>{props.titulo}</span>
        <span style={{ display: "block", whiteSpace: "pre-line", fontSize: 14, color: "rgba(0,0,0,0.6)" }}>
          {props.subtitulo}
        </span>
      </span>
      {props.fim}
    </>
  );
  const estilo = {
    display: "flex",
    alignItems: "center",
    gap: 8,
    width: "100%",
    padding: "8px 8px",
    border: "none",
    borderBottom: `1px solid ${cores.cinzaClaro}`,
    background: cores.branco,
    font: "inherit",
  } as const;
  if (props.idMarca)
    return (
      <label htmlFor={props.idMarca} className="coletor-gestao-item" style={{ ...estilo, cursor: "pointer" }}>
        {conteudo}
      </label>
    );
  return props.aoTocar ? (
    <button
      type="button"
      className="coletor-gestao-item"
      onClick={props.aoTocar}
      style={{ ...estilo, cursor: "pointer" }}
    >
      {conteudo}
    </button>
  ) : (
    <div className="coletor-gestao-item" style={estilo}>
      {conteudo}
    </div>
  );
}

/** The centred progress while the list query runs. */
export function Aguardando() {
  return (
    <div style={{ display: "flex", justifyContent: "center", padding: 24 }}>
      <Giro />
    </div>
  );
}

const botaoOpcao = (fundo: string) =>
  ({
    flex: 1,
    height: 56,
    border: "none",
    borderRadius: 8,
    background: fundo,
    color: cores.branco,
    fontWeight: 700,
    fontSize: 20,
    cursor: "pointer",
  }) as const;

function OpcoesVisualizar({
  estado,
  linha,
  id,
}: {
  estado: _ListViewVisualizar;
  linha: PesquisaVisualizacao;
  id: number;
}) {
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={linha.nome ?? ""}
      style={{
        width: 500,
        maxWidth: "100%",
        boxSizing: "border-box",
        background: cores.branco,
        borderRadius: 32,
        padding: 16,
      }}
    >
      <div style={{ textAlign: "center", fontSize: 24 }}>{linha.nome}</div>
      <hr style={{ border: "none", borderTop: `1px solid ${cores.cinza}` }} />
      <div style={{ fontSize: 18, textAlign: "center", marginBottom: 12 }}>{TEXTO_OPCOES}</div>
      <div style={{ display: "flex", gap: 8, marginBottom: 8 }}>
        <button
          type="button"
          style={botaoOpcao(cores.vermelho)}
          onClick={() => void estado.opcaoExcluir(linha, id)}
        >
          Excluir
        </button>
        <button type="button" style={botaoOpcao(cores.laranja)} onClick={() => void estado.opcaoFoto(linha)}>
          Foto
        </button>
      </div>
      <div style={{ display: "flex", gap: 8 }}>
        <button type="button" style={botaoOpcao(cores.azul)} onClick={() => navegador.fechar(id)}>
          Cancelar
        </button>
        <button
          type="button"
          style={botaoOpcao(cores.verde)}
          onClick={() => void estado.opcaoImprimir(linha, id)}
        >
          Imprimir
        </button>
      </div>
    </div>
  );
}

definirDesenhosGestao({
  confirmacao: (c) => (
    <CaixaConfirmacao mensagem={c.mensagem} acao={c.acao} aoCancelar={c.aoCancelar} aoAgir={c.aoAgir} />
  ),
  opcoesVisualizar: (estado, linha, entrada) => (
    <OpcoesVisualizar estado={estado} linha={linha} id={entrada.id} />
  ),
});

/** The body of the "Visualizar" tab. A new one (a new key) is built whenever the tab is chosen. */
export function Visualizar() {
  const estado = useEstadoProprio(() => new _ListViewVisualizar({ abrirFoto: abrirFotoWidget }));
  // The side menu's bill filter closes the menu: each change of the stack may bring a new view.
  useEffect(() => navegador.assinar(() => void estado.recarregarSeFiltroMudou()), [estado]);
  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <BarraPesquisa
        controlador={estado.pesquisa}
        dica=" Pesquisar"
        aoMudar={(t) => void estado.pesquisaPessoa(t)}
      />
      <div style={{ flex: 1, overflowY: "auto" }}>
        {estado.lista === null ? (
          <Aguardando />
        ) : (
          estado.lista.map((linha) => (
            <Ladrilho
              key={`${linha.id}-${linha.hora}`}
              titulo={tituloVisualizar(linha)}
              subtitulo={subtituloVisualizar(linha)}
              inicio={<Circulo {...circuloVisualizar(linha)} />}
              aoTocar={() => void estado._onSelected(linha)}
            />
          ))
        )}
      </div>
    </div>
  );
}
