// What an entry shows while its own screen is not built yet: a page (or a tab body) that says so.
import { cores } from "../ui/cores";
import { navegador } from "../ui/navegador";

export const textoNaoConstruida = (titulo: string) => `A tela "${titulo}" ainda não foi construída.`;

/** The notice itself, as a tab body or inside the page. */
export function NaoConstruida({ titulo }: { titulo: string }) {
  return (
    <div role="status" style={{ padding: 24, fontSize: 18, color: cores.cinza, textAlign: "center" }}>
      {textoNaoConstruida(titulo)}
    </div>
  );
}

function PaginaNaoConstruida({ titulo, aoVoltar }: { titulo: string; aoVoltar: () => void }) {
  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <div
        style={{
          display: "flex",
          alignItems: "center",
          height: 56,
          flex: "none",
          background: cores.azul,
          color: cores.branco,
          fontSize: 20,
          fontWeight: 500,
        }}
      >
        <button
          type="button"
          aria-label="Voltar"
          onClick={aoVoltar}
          style={{
            width: 56,
            height: 56,
            border: "none",
            background: "transparent",
            color: cores.branco,
            fontSize: 24,
            cursor: "pointer",
          }}
        >
          ←
        </button>
        <span>{titulo}</span>
      </div>
      <NaoConstruida titulo={titulo} />
    </div>
  );
}

/**
 * Opens the page of a screen not built yet, named as the screen will be ("InformativoWidget"),
 * and resolves when the reader goes back.
 */
export async function abrirNaoConstruida(nome: string, titulo: string): Promise<void> {
  await navegador.pagina({
    nome,
    dados: { titulo, texto: textoNaoConstruida(titulo) },
    render: (entrada) => (
      <PaginaNaoConstruida titulo={titulo} aoVoltar={() => navegador.fechar(entrada.id)} />
    ),
  });
}
