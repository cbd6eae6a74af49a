// Loaded by the browser tests through the dev server: pushes a page with a dialog over it, so a
// test can drive the stack view with real taps.
import { BotaoTexto, CaixaDialogo } from "../../src/ui/dialogo";
import { EstadoTela } from "../../src/ui/estado_tela";
import { navegador } from "../../src/ui/navegador";
import { Pagina } from "../../src/ui/pagina";
import { useEstado } from "../../src/ui/usar_estado";

class ContadorEstado extends EstadoTela {
  toques = 0;
  descartado = false;
  tocar(): void {
    this.setState(() => {
      this.toques += 1;
    });
  }
  override dispose(): void {
    this.descartado = true;
  }
}

function ContadorView({ estado }: { estado: ContadorEstado }) {
  useEstado(estado);
  return (
    <Pagina titulo="Contador">
      <p>Toques: {estado.toques}</p>
      <BotaoTexto onClick={() => estado.tocar()}>Tocar</BotaoTexto>
      <BotaoTexto onClick={() => void abrirConfirmacao()}>Confirmar</BotaoTexto>
    </Pagina>
  );
}

async function abrirConfirmacao(): Promise<void> {
  const resposta = await navegador.dialogo<string>({
    nome: "Confirmar",
    render: (entrada) => (
      <CaixaDialogo
        rotulo="Confirmar"
        titulo="Atenção..."
        acoes={<BotaoTexto onClick={() => navegador.fechar(entrada.id, "sim")}>Sim</BotaoTexto>}
      >
        Confirma?
      </CaixaDialogo>
    ),
  });
  respostas.push(resposta ?? "fora");
}

export const respostas: string[] = [];

/** Pushes the page; resolves with what it was popped with and whether its state was disposed. */
export async function abrirContador(): Promise<{ valor: unknown; descartado: boolean }> {
  const estado = new ContadorEstado();
  const valor = await navegador.pagina({
    nome: "Contador",
    estado,
    render: () => <ContadorView estado={estado} />,
  });
  return { valor, descartado: estado.descartado };
}
