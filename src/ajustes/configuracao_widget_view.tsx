// The settings page "Configuração": four labelled rows and the green save button.
import { save } from "ionicons/icons";
import type { ReactNode } from "react";
import { globais } from "../estado/globais";
import { debugPrint, textoFalha } from "../models";
import { cores } from "../ui/cores";
import { navegador } from "../ui/navegador";
import { Icone } from "../ui/navigation";
import { Pagina } from "../ui/pagina";
import { useEstado } from "../ui/usar_estado";
import { _ConfiguracaoState, MODELOS, OPCOES_LAYOUT, OPCOES_ZERAR } from "./configuracao_widget";

/**
 * Lays the label left and the controls right. The label is a plain span, not tied to the control,
 * so each control passed as children carries the same text again as its own aria-label or nome.
 */
function Linha({ rotulo, children }: { rotulo: string; children: ReactNode }) {
  return (
    <div
      style={{
        display: "flex",
        alignItems: "center",
        justifyContent: "space-between",
        gap: 12,
        minHeight: 56,
        borderBottom: `1px solid ${cores.cinzaClaro}`,
      }}
    >
      <span style={{ fontWeight: 700, fontSize: 16 }}>{rotulo}</span>
      <div style={{ display: "flex", alignItems: "center", gap: 8 }}>{children}</div>
    </div>
  );
}

/**
 * Shared by the model and printer selects. The 170 to 240 width bounds keep a short entry from
 * shrinking the field and a long device name from stretching the row.
 */
const estiloSelect = { fontSize: 16, padding: "6px 4px", minWidth: 170, maxWidth: 240 } as const;
/** A drop-down showing its hint; its entries keep the ordinary look. */
const estiloDica = { color: cores.cinza, fontStyle: "italic" } as const;
/**
 * Options can take on the colour and slant of their select. While the printer select wears
 * estiloDica, this sets its entries back to the initial colour and an upright font.
 */
const estiloOpcao = { color: "initial", fontStyle: "normal" } as const;

/**
 * Keeps no choice of its own: a tap only calls aoEscolher, and the mark moves when the parent
 * renders again with the new valor. A valor that matches no option leaves the whole group
 * unmarked.
 */
function Radios({
  nome,
  opcoes,
  valor,
  aoEscolher,
}: {
  /**
   * Serves as the group's aria-label and as the inputs' shared name. The browser links radios by
   * name, so two groups on one page need different texts, as "Zerar ao Gravar:" and "Layout
   * Pessoa:" are.
   */
  nome: string;
  /**
   * valor is also the React key, so it must be unique within one list.
   */
  opcoes: readonly { rotulo: string; valor: string }[];
  valor: string;
  aoEscolher: (v: string) => void;
}) {
  return (
    <div role="radiogroup" aria-label={nome} style={{ display: "flex", gap: 12 }}>
      {opcoes.map((o) => (
        <label key={o.valor} style={{ display: "flex", alignItems: "center", gap: 4, fontSize: 16 }}>
          <input
            type="radio"
            name={nome}
            value={o.valor}
            checked={valor === o.valor}
            onChange={() => aoEscolher(o.valor)}
            style={{ width: 20, height: 20, accentColor: cores.azul }}
          />
          {o.rotulo}
        </label>
      ))}
    </div>
  );
}

/**
 * Draws from estado and sends each change back to one of its methods, with no copy held here. The
 * layout row is the exception: it shows globais.layoutListaAtual, so a new choice appears there
 * only on a render that follows the change of that global.
 */
export function ConfiguracaoWidget({ estado }: { estado: _ConfiguracaoState }) {
  useEstado(estado);
  // Read once per render, because the option values are positions in this very list: the change
  // handler turns "2" back into itens[2]. Entries are keyed by address, and one without a device
  // by "nenhum", so the list can hold just one such entry without a key clash.
  const itens = estado._getDeviceItems();
  // Matches with equals rather than by identity, and an entry without a device never matches. A
  // device found third gives 2 and the select value "2"; no device, or one missing from the list,
  // gives -1 and the select falls back to the hint with nomeImpressora. Position 0 is a real
  // choice, hence the later tests for >= 0.
  const indiceEscolhido = estado.device ? itens.findIndex((i) => i.dispositivo?.equals(estado.device)) : -1;
  // The stored model is a plain string and may be absent from MODELOS. The select then takes "",
  // its hidden blank entry, which can be shown but not picked. The cast is for the types alone:
  // includes would otherwise accept just the listed literals.
  const modeloValido = (MODELOS as readonly string[]).includes(estado.impressoraModelo);
  return (
    <Pagina titulo="Configuração">
      <div style={{ display: "flex", flexDirection: "column" }}>
        <Linha rotulo="Modelo:">
          <select
            aria-label="Modelo:"
            value={modeloValido ? estado.impressoraModelo : ""}
            onChange={(e) => estado.escolherModelo(e.target.value)}
            style={estiloSelect}
          >
            <option value="" disabled hidden />
            {MODELOS.map((m) => (
              <option key={m} value={m}>
                {m}
              </option>
            ))}
          </select>
        </Linha>
        <Linha rotulo="Impressora:">
          <select
            aria-label="Impressora:"
            value={indiceEscolhido >= 0 ? String(indiceEscolhido) : ""}
            onChange={(e) => estado.escolherDispositivo(itens[Number(e.target.value)]?.dispositivo)}
            // no device chosen: the stored name is a hint, greyed, not a chosen entry
            style={indiceEscolhido >= 0 ? estiloSelect : { ...estiloSelect, ...estiloDica }}
          >
            <option value="" disabled hidden>
              {estado.nomeImpressora}
            </option>
            {itens.map((item, i) => (
              <option key={item.dispositivo?.address ?? "nenhum"} value={String(i)} style={estiloOpcao}>
                {item.texto}
              </option>
            ))}
          </select>
        </Linha>
        <Linha rotulo="Zerar ao Gravar:">
          <Radios
            nome="Zerar ao Gravar:"
            opcoes={OPCOES_ZERAR}
            valor={estado.zerarGravar}
            aoEscolher={(v) => estado.escolherZerar(v)}
          />
        </Linha>
        <Linha rotulo="Layout Pessoa:">
          <Radios
            nome="Layout Pessoa:"
            opcoes={OPCOES_LAYOUT}
            valor={globais.layoutListaAtual}
            aoEscolher={(v) => estado.escolherLayout(v)}
          />
        </Linha>
      </div>
      <button
        type="button"
        aria-label="Gravar"
        onClick={() => void estado.atualizar().catch((e) => debugPrint(textoFalha(e)))}
        style={{
          position: "fixed",
          right: 24,
          bottom: 24,
          width: 56,
          height: 56,
          borderRadius: "50%",
          border: "none",
          background: cores.verde,
          boxShadow: "0 3px 6px rgba(0,0,0,0.3)",
          transform: "scale(1.3)",
          transformOrigin: "bottom right",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          cursor: "pointer",
        }}
      >
        <Icone icone={save} cor={cores.branco} tamanho={24} />
      </button>
    </Pagina>
  );
}

/** Pushes the settings page; resolves when the reader goes back. */
export async function abrirConfiguracao(): Promise<void> {
  // Made once per opening and outside the component, so every render and the navigation entry work
  // on the same object. Creating it inside render would lose the choices at each redraw.
  const estado = new _ConfiguracaoState();
  await navegador.pagina({
    nome: "ConfiguracaoWidget",
    estado,
    dados: { titulo: "Configuração" },
    render: () => <ConfiguracaoWidget estado={estado} />,
  });
}
