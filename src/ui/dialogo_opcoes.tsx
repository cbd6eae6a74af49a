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
  /** The option in force, drawn marked (the current route of the route choice). */
  marcada?: (valor: T) => boolean;
}

/** Background of the option in force. */
const FUNDO_MARCADA = "#B3E5FC";

/** Resolves with the chosen option's value, or undefined when closed without a choice. */
export function dialogoOpcoes<T>(o: OpcoesDialogoOpcoes<T>): Promise<T | undefined> {
  return navegador.dialogo<T>({
    nome: o.nome,
    fechaAoTocarFora: o.fechaAoTocarFora,
    dados: {
      titulo: o.titulo,
      opcoes: o.opcoes.map((op) => op.texto),
      ...(o.marcada
        ? { marcadas: o.opcoes.filter((op) => o.marcada?.(op.valor)).map((op) => op.texto) }
        : {}),
    },
    render: (entrada) => (
      <CaixaDialogo
        rotulo={o.titulo}
        titulo={<span style={{ fontSize: o.tamanhoTitulo, fontWeight: 700 }}>{o.titulo}</span>}
        estilo={{ maxWidth: 560 }}
      >
        <div role="listbox" aria-label={o.titulo}>
          {o.opcoes.map((op, i) => {
            const marcada = o.marcada?.(op.valor) === true;
            return (
              <button
                type="button"
                role="option"
                aria-selected={marcada}
                // biome-ignore lint/suspicious/noArrayIndexKey: options keep their order; two may read alike
                key={i}
                onClick={() => {
                  const fechar = () => navegador.fechar(entrada.id, op.valor);
                  if (o.aoEscolher) o.aoEscolher(op.valor, fechar);
                  else fechar();
                }}
                style={{
                  display: "flex",
                  alignItems: "center",
                  justifyContent: "space-between",
                  width: "100%",
                  textAlign: "left",
                  padding: marcada ? "10px 8px" : "10px 0",
                  border: "none",
                  borderRadius: 4,
                  background: marcada ? FUNDO_MARCADA : "transparent",
                  fontSize: o.tamanhoOpcao,
                  font: "inherit",
                  cursor: "pointer",
                }}
              >
                <span style={{ fontSize: o.tamanhoOpcao, fontWeight: marcada ? 700 : undefined }}>
                  {op.texto}
                </span>
                {marcada && (
                  <span aria-hidden="true" style={{ fontSize: o.tamanhoOpcao }}>
                    ✓
                  </span>
                )}
              </button>
            );
          })}
        </div>
      </CaixaDialogo>
    ),
  });
}
