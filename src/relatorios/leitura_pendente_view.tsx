// The "Relatório Pendentes" dialog: the route report dialog with the dates always shown and the
// action "Visualizar", and the simple list of the meters still without a reading.
import { CaixaDialogo } from "../ui/dialogo";
import { ListaCrescente } from "../ui/lista_crescente";
import type { EntradaPilha } from "../ui/navegador";
import { navegador } from "../ui/navegador";
import { _LeituraPendentesState } from "./leitura_pendente";
import { DialogoRelatorioRota } from "./relatorio_leitura_view";

/** The list dialog: its title counts the entries; tapping an entry does nothing. */
export function ListaPendente({
  estado,
  entrada,
}: {
  estado: _LeituraPendentesState;
  entrada: EntradaPilha;
}) {
  const titulo = String(entrada.dados.titulo ?? "");
  return (
    <CaixaDialogo rotulo="listaPendente" titulo={titulo} estilo={{ maxHeight: "80vh", overflowY: "auto" }}>
      <ul style={{ listStyle: "none", margin: 0, padding: 0 }}>
        {/* the server's order is the only identity the entries have: they may repeat and never move */}
        <ListaCrescente
          itens={estado.getListaPendente()}
          desenhar={(texto) => <li style={{ padding: "10px 0", fontSize: 16 }}>{texto}</li>}
        />
      </ul>
    </CaixaDialogo>
  );
}

/** The dialog itself, over whatever screen opened it. */
export function LeituraPendentes({
  estado,
  aoFechar,
}: {
  estado: _LeituraPendentesState;
  aoFechar: () => void;
}) {
  return (
    <DialogoRelatorioRota estado={estado} titulo={estado.titulo} acao="Visualizar" aoFechar={aoFechar} />
  );
}

/** Opens a fresh pending-readings dialog; resolves when it closes. */
export async function abrirLeituraPendentes(): Promise<void> {
  const estado = new _LeituraPendentesState((e, entrada) => <ListaPendente estado={e} entrada={entrada} />);
  await navegador.dialogo({
    nome: "LeituraPendentes",
    estado,
    fechaAoTocarFora: true,
    dados: { titulo: estado.titulo },
    render: (entrada) => <LeituraPendentes estado={estado} aoFechar={() => navegador.fechar(entrada.id)} />,
  });
}
