// The after-save dialog as the reader sees it: "Que deseja fazer?" over three large icon buttons.

import { addCircle, camera, print } from "ionicons/icons";
import { globais } from "../estado/globais";
import { cores } from "../ui/cores";
import { CaixaDialogo } from "../ui/dialogo";
import { navegador } from "../ui/navegador";
import { Icone } from "../ui/navigation";
import { useEstado } from "../ui/usar_estado";
import { abrirFotoWidget } from "./fatura_foto_view";
import { AlertaImprimirEstado, TITULO_ALERTA_IMPRIMIR } from "./leitura_alerta_imprimir";

/**
 * Opens the after-save dialog for the bill in idUltimaFatura and resolves when it closes
 * ("Imprimir" or a tap outside). The reading dialog calls it after a recording.
 */
export async function abrirAlertaImprimir(): Promise<void> {
  const estado = new AlertaImprimirEstado({ abrirFoto: abrirFotoWidget });
  const aberto = navegador.dialogo<void>({
    nome: "AlertaImprimirWidget",
    estado,
    fechaAoTocarFora: true,
    dados: { titulo: TITULO_ALERTA_IMPRIMIR, acoes: ["Foto", "Ocorrência", "Imprimir"] },
    render: () => <AlertaImprimirWidget estado={estado} />,
  });
  const id = navegador.topo?.id;
  estado.fechar = () => {
    if (id !== undefined) navegador.fechar(id);
  };
  await aberto;
}

const GRIS = "rgba(0, 0, 0, 0.26)";

/** One action: the icon and the word under it are one button, so a tap on the word acts too. */
function Acao(props: { rotulo: string; icone: string; cor: string; onClick: () => void }) {
  return (
    <button
      type="button"
      title={props.rotulo}
      onClick={props.onClick}
      style={{
        flex: 1,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        background: "transparent",
        border: "none",
        padding: 8,
        font: "inherit",
        color: "inherit",
        cursor: "pointer",
      }}
    >
      <Icone icone={props.icone} cor={props.cor} tamanho={50} />
      <span style={{ fontWeight: 700, marginTop: 8 }}>{props.rotulo}</span>
    </button>
  );
}

export function AlertaImprimirWidget({ estado }: { estado: AlertaImprimirEstado }) {
  useEstado(estado);
  return (
    <CaixaDialogo
      rotulo={TITULO_ALERTA_IMPRIMIR}
      estilo={{ width: "calc(100vw - 20px)", borderRadius: 16 }}
      titulo={
        <div
          style={{
            textAlign: "center",
            fontSize: 24,
            paddingBottom: 8,
            borderBottom: `1px solid ${cores.cinzaClaro}`,
          }}
        >
          {TITULO_ALERTA_IMPRIMIR}
        </div>
      }
    >
      <div style={{ display: "flex" }}>
        <Acao
          rotulo="Foto"
          icone={camera}
          cor={globais.fotoLiberada ? cores.azulClaro : GRIS}
          onClick={() => void estado.fotoAlert()}
        />
        <Acao
          rotulo="Ocorrência"
          icone={addCircle}
          cor={cores.azulClaro}
          onClick={() => void estado.pesquisaOcorrenciaAlert()}
        />
        <Acao rotulo="Imprimir" icone={print} cor={cores.azulClaro} onClick={() => void estado.imprimir()} />
      </div>
    </CaixaDialogo>
  );
}
