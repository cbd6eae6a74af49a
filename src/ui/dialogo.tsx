// The plain dialog box: a white card in the middle of the screen with an optional title, the
// content and a row of actions at the bottom right. The backdrop and the tap outside belong to
// the stack view (pilha.tsx).
import type { CSSProperties, ReactNode } from "react";
import { cores } from "./cores";

export interface PropsCaixaDialogo {
  titulo?: ReactNode;
  children?: ReactNode;
  acoes?: ReactNode;
  /** Extra style of the card (width, corner radius). */
  estilo?: CSSProperties;
  /** Test hook and accessibility name of the dialog. */
  rotulo?: string;
}

export function CaixaDialogo({ titulo, children, acoes, estilo, rotulo }: PropsCaixaDialogo) {
  return (
    <div className="coletor-caixa" role="dialog" aria-modal="true" aria-label={rotulo} style={estilo}>
      {titulo !== undefined && <div className="coletor-caixa-titulo">{titulo}</div>}
      <div className="coletor-caixa-conteudo">{children}</div>
      {acoes !== undefined && <div className="coletor-caixa-acoes">{acoes}</div>}
    </div>
  );
}

export interface PropsBotaoTexto {
  children: ReactNode;
  onClick: () => void;
  cor?: string;
  fundo?: string;
}

/** A flat text button; with a background it becomes a filled one. */
export function BotaoTexto({ children, onClick, cor, fundo }: PropsBotaoTexto) {
  return (
    <button
      type="button"
      className={fundo ? "coletor-botao coletor-botao-cheio" : "coletor-botao"}
      style={{ color: cor, background: fundo }}
      onClick={onClick}
    >
      {children}
    </button>
  );
}

/** The circular progress indicator. */
export function Giro() {
  return <span className="coletor-giro" role="progressbar" aria-busy="true" />;
}

/** What a list shows in place of its spinner when its query failed: the reason, in red. */
export function AvisoFalha({ texto }: { texto: string }) {
  return (
    <div role="alert" style={{ color: cores.vermelho, fontSize: 18, textAlign: "center", padding: 24 }}>
      {texto}
    </div>
  );
}
