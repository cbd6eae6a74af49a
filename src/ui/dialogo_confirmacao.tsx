// The side menu's confirmation pattern: "Atenção..." over a grey divider, the message, and two
// equal buttons: a red "Cancelar" and a green action. A tap outside closes it like "Cancelar".
import type { CSSProperties, ReactNode } from "react";
import { cores } from "./cores";
import { navegador } from "./navegador";

export interface OpcoesConfirmacao {
  nome: string;
  /** Shown in 18 points. */
  mensagem: string;
  /** The action's word: "Estornar", "Sincronizar", "Acessar". */
  acao: string;
  /** What the action button does; it closes nothing by itself (the caller decides). */
  aoAgir: (fechar: () => void) => void;
  /** Extra content under the message (the password field). */
  extra?: ReactNode;
  dados?: Record<string, unknown>;
}

/** A button of the dialog's bottom row: equal width, white bold text on `fundo`. */
export const botaoDialogo = (fundo: string): CSSProperties => ({
  flex: 1,
  height: 48,
  border: "none",
  background: fundo,
  color: cores.branco,
  fontWeight: 700,
  fontSize: 20,
  cursor: "pointer",
});

/** The "Atenção..." frame: title over a grey divider, the message, `extra`, then the button row. */
export function MolduraAtencao({
  mensagem,
  extra,
  children,
}: {
  mensagem: string;
  extra?: ReactNode;
  children: ReactNode;
}) {
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label="Atenção..."
      style={{
        width: 500,
        maxWidth: "100%",
        boxSizing: "border-box",
        background: cores.branco,
        borderRadius: 32,
        overflow: "hidden",
      }}
    >
      <div style={{ textAlign: "center", fontSize: 24, padding: "16px 16px 8px" }}>Atenção...</div>
      <hr style={{ border: "none", borderTop: `1px solid ${cores.cinza}`, margin: 0 }} />
      <div style={{ padding: 16, fontSize: 18, whiteSpace: "pre-line" }}>{mensagem}</div>
      {extra !== undefined && <div style={{ padding: "0 16px 16px" }}>{extra}</div>}
      <div style={{ display: "flex" }}>{children}</div>
    </div>
  );
}

export function CaixaConfirmacao({
  mensagem,
  acao,
  extra,
  aoCancelar,
  aoAgir,
}: {
  mensagem: string;
  acao: string;
  extra?: ReactNode;
  aoCancelar: () => void;
  aoAgir: () => void;
}) {
  return (
    <MolduraAtencao mensagem={mensagem} extra={extra}>
      <button type="button" style={botaoDialogo(cores.vermelho)} onClick={aoCancelar}>
        Cancelar
      </button>
      <button type="button" style={botaoDialogo(cores.verde)} onClick={aoAgir}>
        {acao}
      </button>
    </MolduraAtencao>
  );
}

/** Opens the confirmation over what is on screen; resolves when it closes. */
export async function abrirConfirmacao(o: OpcoesConfirmacao): Promise<void> {
  await navegador.dialogo({
    nome: o.nome,
    fechaAoTocarFora: true,
    dados: { titulo: "Atenção...", texto: o.mensagem, acao: o.acao, ...o.dados },
    render: (entrada) => (
      <CaixaConfirmacao
        mensagem={o.mensagem}
        acao={o.acao}
        extra={o.extra}
        aoCancelar={() => navegador.fechar(entrada.id)}
        aoAgir={() => o.aoAgir(() => navegador.fechar(entrada.id))}
      />
    ),
  });
}
