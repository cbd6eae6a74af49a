// A dialog of choices: a title and one line per option; tapping a line closes it with that option.
// The tenant choice, the route choice and the block choice use it.
import { CaixaDialogo } from "./dialogo";
import { navegador } from "./navegador";

export interface OpcoesDialogoOpcoes<T> {
  /** Entry name (what tests look up). */
  nome: string;
  titulo: string;
  tamanhoTitulo: number;
  opcoes: readonly { texto: string; valor: T }[];
  tamanhoOpcao: number;
  /** false: only an option closes it (a tap outside does nothing). */
  fechaAoTocarFora: boolean;
  /** What a tap on an option does; by default it closes the dialog with the option's value. */
  aoEscolher?: (valor: T, fechar: () => void) => void;
}

/** Resolves with the chosen option's value, or undefined when closed without a choice. */
export function dialogoOpcoes<T>(o: OpcoesDialogoOpcoes<T>): Promise<T | undefined> {
  return navegador.dialogo<T>({
    nome: o.nome,
    fechaAoTocarFora: o.fechaAoTocarFora,
    dados: { titulo: o.titulo, opcoes: o.opcoes.map((op) => op.texto) },
    render: (entrada) => (
      <CaixaDialogo
        rotulo={o.titulo}
        titulo={<span style={{ fontSize: o.tamanhoTitulo, fontWeight: 700 }}>{o.titulo}</span>}
        estilo={{ maxWidth: 560 }}
      >
        <div role="listbox" aria-label={o.titulo}>
          {o.opcoes.map((op, i) => (
            <button
              type="button"
              role="option"
              aria-selected={false}
              // biome-ignore lint/suspicious/noArrayIndexKey: options keep their order; two may read alike
              key={i}
              onClick={() => {
                const fechar = () => navegador.fechar(entrada.id, op.valor);
                if (o.aoEscolher) o.aoEscolher(op.valor, fechar);
                else fechar();
              }}
              style={{
                display: "block",
                width: "100%",
                textAlign: "left",
                padding: "10px 0",
                border: "none",
                background: "transparent",
                fontSize: o.tamanhoOpcao,
                font: "inherit",
                cursor: "pointer",
              }}
            >
              <span style={{ fontSize: o.tamanhoOpcao }}>{op.texto}</span>
            </button>
          ))}
        </div>
      </CaixaDialogo>
    ),
  });
}
