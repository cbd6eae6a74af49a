// The main screen. For now a plain page: the start-up, tab bar and side menu come later.
import { PaginaAviso } from "./ui/pagina_aviso";

export function Principal() {
  return <PaginaAviso titulo="Coletor" texto="A tela principal ainda não foi construída." />;
}
