// The second copy's two screens and its confirmation dialog. The search screen ("SegundaViaWidget")
// is replaced by the server list ("SegundaViaServer") once a meter is chosen, so back from the list
// returns to the main screen.
import { IonIcon } from "@ionic/react";
import { arrowBack, person } from "ionicons/icons";
import { type CSSProperties, useCallback } from "react";
import type { PesquisaPessoa } from "../bean/pesquisa_pessoa";
import type { RegistradorSegundaViaController } from "../bean_controller/registrador_segunda_via_controller";
import { SERVIDOR_INACESSIVEL } from "../servicos/aviso_falha";
import { cores } from "../ui/cores";
import { AvisoFalha, CaixaDialogo, Giro } from "../ui/dialogo";
import { navegador } from "../ui/navegador";
import { Pagina } from "../ui/pagina";
import { useEstado } from "../ui/usar_estado";
import {
  _SegundaViaServer,
  _SegundaViaWidgetState,
  faturaAberta,
  letraFatura,
  subtituloFatura,
  subtituloPessoa,
  TITULO_SERVIDOR,
  textoConfirmacao,
  tituloFatura,
  tituloPessoa,
} from "./segunda_via";

/** Badge colour of a bill that is not open (the palette's blue-grey). */
const AZUL_CINZA = "#607D8B";

/**
 * The order matters: the first entry takes the focus and has no divider before it. Each campo is
 * both the name of the state's field read for the value and the argument given to alterar, and "as
 * const" keeps those names as literal types so that both uses compile. The parte values are flex
 * weights, so of 13 parts the name field gets 7, a little over half of the width left for the
 * fields.
 */
const CAMPOS = [
  { campo: "texto", dica: " Nome / Grupo / Medidor", parte: 7 },
  { campo: "bloco", dica: " Bloco", parte: 3 },
  { campo: "apartamento", dica: " Apart.", parte: 3 },
] as const;

/**
 * A numeric flex means a zero basis, so width follows the weight and not the typed text. Without
 * minWidth 0 an input keeps its natural width and the three could overflow a narrow row.
 */
const estiloCampo = (parte: number): CSSProperties => ({
  flex: parte,
  minWidth: 0,
  border: "none",
  outline: "none",
  fontSize: 20,
  padding: "0 6px",
  background: "transparent",
});

/**
 * Stands for "no list yet". On the search screen that is only before the first answer, since later
 * searches leave the old rows up until new ones replace them.
 */
function Centro() {
  return (
    <div style={{ display: "flex", justifyContent: "center", padding: 32 }}>
      <Giro />
    </div>
  );
}

/**
 * The titles and subtitles of a meter carry "\n"; pre-line turns it into a line break, where plain
 * HTML would collapse it to a space. Without tamanho the font size is inherited.
 */
function BlocoLinhas({ texto, tamanho }: { texto: string; tamanho?: number }) {
  return <div style={{ whiteSpace: "pre-line", fontSize: tamanho }}>{texto}</div>;
}

function TilePessoa({ p, aoTocar }: { p: PesquisaPessoa; aoTocar: () => void }) {
  return (
    <li>
      <button
        type="button"
        onClick={aoTocar}
        style={{
          display: "flex",
          alignItems: "center",
          width: "100%",
          gap: 16,
          padding: "8px 16px",
          border: "none",
          borderBottom: `1px solid ${cores.cinzaClaro}`,
          background: "transparent",
          textAlign: "left",
          cursor: "pointer",
        }}
      >
        <span
          style={{
            display: "inline-flex",
            alignItems: "center",
            justifyContent: "center",
            width: 40,
            height: 40,
            borderRadius: "50%",
            background: cores.azul,
            color: cores.branco,
            flex: "none",
          }}
        >
          <IonIcon icon={person} />
        </span>
        <span>
          <BlocoLinhas texto={tituloPessoa(p)} tamanho={16} />
          <BlocoLinhas texto={subtituloPessoa(p)} tamanho={18} />
        </span>
      </button>
    </li>
  );
}

/**
 * Typing goes through alterar, which stores the text and starts a search, so every keystroke
 * queries again. If "a" answers after "ab" was started, the state drops its rows. The focus
 * callback keeps one identity across redraws: React calls a new ref function again on each redraw,
 * which would pull the focus back to the first field while the reader types in another.
 */
export function SegundaViaWidget({ estado }: { estado: _SegundaViaWidgetState }) {
  useEstado(estado);
  // the text field takes the focus when the screen opens
  const focar = useCallback((campo: HTMLInputElement | null) => campo?.focus(), []);
  // It has no content, so alignSelf stretch is what gives it height in a row that centres its
  // items. The wrappers around the fields use display "contents", which makes divider and input
  // direct items of that row.
  const divisor = (
    <span style={{ width: 1, alignSelf: "stretch", margin: "6px 0", background: cores.cinza }} />
  );
  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100%", background: cores.branco }}>
      <div
        style={{
          display: "flex",
          alignItems: "center",
          height: 40,
          flex: "none",
          borderBottom: `1px solid ${cores.cinzaClaro}`,
        }}
      >
        <button
          type="button"
          aria-label="Voltar"
          onClick={() => navegador.pop()}
          style={{ width: 40, height: 40, border: "none", background: "transparent", cursor: "pointer" }}
        >
          <IonIcon icon={arrowBack} />
        </button>
        {CAMPOS.map((c, i) => (
          <span key={c.campo} style={{ display: "contents" }}>
            {i > 0 && divisor}
            <input
              aria-label={c.dica.trim()}
              placeholder={c.dica}
              value={estado[c.campo]}
              ref={i === 0 ? focar : undefined}
              type="text"
              autoComplete="off"
              autoCorrect="off"
              spellCheck={false}
              onChange={(e) => void estado.alterar(c.campo, e.target.value)}
              className="coletor-campo-segunda-via"
              style={estiloCampo(c.parte)}
            />
          </span>
        ))}
      </div>
      <div style={{ flex: 1, overflowY: "auto" }}>
        {estado.lista === undefined ? (
          <Centro />
        ) : (
          <ul aria-label="Medidores" style={{ listStyle: "none", margin: 0, padding: 0 }}>
            {estado.lista.map((p) => (
              <TilePessoa key={p.idRegistrador ?? tituloPessoa(p)} p={p} aoTocar={() => estado.escolher(p)} />
            ))}
          </ul>
        )}
      </div>
      <style>{".coletor-campo-segunda-via::placeholder { font-size: 15px; }"}</style>
    </div>
  );
}

/**
 * Any status other than "Aberto", a null one included, gets the blue-grey badge, while the status
 * text below it is drawn as received.
 */
function TileFatura({ f, aoTocar }: { f: RegistradorSegundaViaController; aoTocar: () => void }) {
  return (
    <li>
      <button
        type="button"
        onClick={aoTocar}
        style={{
          display: "flex",
          alignItems: "center",
          width: "100%",
          gap: 8,
          padding: "8px 8px",
          border: "none",
          borderBottom: `1px solid ${cores.cinzaClaro}`,
          background: "transparent",
          textAlign: "left",
          cursor: "pointer",
        }}
      >
        <span
          style={{ display: "flex", flexDirection: "column", alignItems: "center", width: 80, flex: "none" }}
        >
          <span
            data-cor={faturaAberta(f) ? "verde" : "azulCinza"}
            style={{
              display: "inline-flex",
              alignItems: "center",
              justifyContent: "center",
              width: 40,
              height: 40,
              borderRadius: "50%",
              background: faturaAberta(f) ? cores.verde : AZUL_CINZA,
              color: cores.branco,
              fontSize: 18,
            }}
          >
            {letraFatura(f)}
          </span>
          <span style={{ fontSize: 12 }}>{f.status}</span>
        </span>
        <span>
          <div style={{ fontSize: 16 }}>{tituloFatura(f)}</div>
          {subtituloFatura(f).map((linha) => (
            <div key={linha} style={{ fontSize: 14, color: "#555" }}>
              {linha}
            </div>
          ))}
        </span>
      </button>
    </li>
  );
}

/**
 * The failure test must come first: a failed query also leaves faturas undefined, so the other
 * order would show the spinner for good. An empty answer is neither case and draws an empty list.
 * The row key joins id, status and date, so bills that share an id but differ in status stay
 * distinct.
 */
export function SegundaViaServer({ estado }: { estado: _SegundaViaServer }) {
  useEstado(estado);
  return (
    <Pagina titulo={TITULO_SERVIDOR}>
      {estado.consultaFalhou ? (
        <AvisoFalha texto={SERVIDOR_INACESSIVEL} />
      ) : estado.faturas === undefined ? (
        <Centro />
      ) : (
        <ul aria-label="Faturas" style={{ listStyle: "none", margin: 0, padding: 0 }}>
          {estado.faturas.map((f) => (
            <TileFatura key={`${f.id}-${f.status}-${f.leituraData}`} f={f} aoTocar={() => estado.tocar(f)} />
          ))}
        </ul>
      )}
    </Pagina>
  );
}

const estiloBotao = (fundo: string): CSSProperties => ({
  flex: 1,
  padding: "14px 0",
  border: "none",
  background: fundo,
  color: cores.branco,
  fontWeight: "bold",
  fontSize: 20,
  cursor: "pointer",
});

/** The confirmation of one bill; "Imprimir" starts the print and leaves the dialog open. */
function abrirConfirmacao(estado: _SegundaViaServer, f: RegistradorSegundaViaController): number {
  // Not awaited, because the caller needs the entry's id at once and not the dialog's result.
  void navegador.dialogo({
    nome: "confirmacaoSegundaVia",
    fechaAoTocarFora: true,
    dados: { titulo: f.nome ?? "", texto: textoConfirmacao(f) },
    // "Cancelar" closes by this entry's own id, not whatever is on top. "Imprimir" closes nothing
    // itself: imprimirSegVia closes the dialog through the id that tocar stored, and only after
    // success.
    render: (entrada) => (
      <CaixaDialogo
        rotulo="confirmacaoSegundaVia"
        estilo={{ width: 500, maxWidth: "100%", borderRadius: 16, padding: 0, overflow: "hidden" }}
      >
        <div style={{ textAlign: "center", fontSize: 24, padding: "12px 16px" }}>{f.nome}</div>
        <hr style={{ margin: 0 }} />
        <div style={{ fontSize: 18, padding: 16 }}>{textoConfirmacao(f)}</div>
        <div style={{ display: "flex" }}>
          <button
            type="button"
            style={estiloBotao(cores.vermelho)}
            onClick={() => navegador.fechar(entrada.id)}
          >
            Cancelar
          </button>
          <button
            type="button"
            style={estiloBotao(cores.verde)}
            onClick={() => void estado.imprimirSegVia(f)}
          >
            Imprimir
          </button>
        </div>
      </CaixaDialogo>
    ),
  });
  // Must follow the dialogo call directly: the top entry is this dialog only while nothing else
  // has been pushed.
  const topo = navegador.topo;
  // The action promises a number, so -1 marks that no entry was found. It is not undefined, so
  // imprimirSegVia would still pass it to navegador.fechar.
  return topo?.id ?? -1;
}

/** Pushes the server list of the meter chosen; resolves when the reader goes back. */
export async function abrirServidorSegundaVia(): Promise<void> {
  // The type is written out because the initialiser refers to estado itself and could not be
  // inferred. The callback runs only on a tap, after the assignment. The meter must already be in
  // globais, where escolher puts it, as the query gets none as an argument.
  const estado: _SegundaViaServer = new _SegundaViaServer({
    abrirConfirmacao: (f) => abrirConfirmacao(estado, f),
  });
  await navegador.pagina({
    nome: "SegundaViaServer",
    estado,
    dados: { titulo: TITULO_SERVIDOR },
    render: () => <SegundaViaServer estado={estado} />,
  });
}

/** Pushes the search screen; a chosen meter replaces it with the server list. */
export async function abrirSegundaVia(): Promise<void> {
  // Declared ahead of the state because the callback needs it, yet it is known only once the page
  // has been pushed.
  let id: number | undefined;
  const estado = new _SegundaViaWidgetState({
    abrirServidor: () => {
      // Closing by id removes the search screen itself, before the list is pushed.
      if (id !== undefined) navegador.fechar(id);
      void abrirServidorSegundaVia();
    },
  });
  // The promise is kept, not awaited here: waiting would leave id undefined for as long as the
  // screen is open, and choosing a meter would then not close it.
  const aberta = navegador.pagina({
    nome: "SegundaViaWidget",
    estado,
    render: () => <SegundaViaWidget estado={estado} />,
  });
  id = navegador.topo?.id;
  // Waits for the search screen only; the server list opened from it runs on its own.
  await aberta;
}
