// Draws the navigator's entries over the main screen, bottom first: a page fills the screen,
// a dialog sits on a dimmed backdrop whose tap goes to navegador.toqueFora.
import { useSyncExternalStore } from "react";
import type { EntradaPilha, Navegador } from "./navegador";

function Camada({
  entrada,
  navegador,
  nivel,
}: {
  entrada: EntradaPilha;
  navegador: Navegador;
  nivel: number;
}) {
  if (entrada.tipo === "pagina") {
    return (
      <div className="coletor-pagina" style={{ zIndex: nivel }} data-rota={entrada.nome}>
        {entrada.rota.render(entrada)}
      </div>
    );
  }
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the backdrop only takes the tap outside the dialog
    // biome-ignore lint/a11y/useKeyWithClickEvents: there is no keyboard equivalent of a tap outside
    <div
      className="coletor-fundo"
      style={{ zIndex: nivel }}
      data-rota={entrada.nome}
      onClick={(evento) => {
        if (evento.target === evento.currentTarget) navegador.toqueFora(entrada.id);
      }}
    >
      {entrada.rota.render(entrada)}
    </div>
  );
}

export function PilhaNavegacao({ navegador }: { navegador: Navegador }) {
  const entradas = useSyncExternalStore(navegador.assinar, navegador.lerEntradas, navegador.lerEntradas);
  return (
    <>
      {entradas.map((entrada, i) => (
        <Camada key={entrada.id} entrada={entrada} navegador={navegador} nivel={10000 + i} />
      ))}
    </>
  );
}
