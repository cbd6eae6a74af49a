// The reading dialog on screen (AlertaWidget): customer, the two readings, the scrolling rows of
// flags, dates, billing month and bill lines, the total and the two buttons. Behaviour lives in
// _AlertaWidgetState; importing this module makes the reading list open this dialog.
import { IonIcon } from "@ionic/react";
import { calendar } from "ionicons/icons";
import { type CSSProperties, useSyncExternalStore } from "react";
import { type ControladorTexto, variaveis } from "../estado/variaveis";
import { cores } from "../ui/cores";
import { botaoDialogo } from "../ui/dialogo_confirmacao";
import { useSeletorData } from "../ui/seletor_data";
import { useEstado } from "../ui/usar_estado";
import { formataDinheiro } from "../util/mascara_dinheiro";
import {
  _AlertaWidgetState,
  abrirAlertaWidget,
  DATA_MAXIMA,
  DATA_MINIMA,
  dataTela,
  MENSAGEM_MENOR,
} from "./leitura_alerta_gravar";
import { definirAberturaLeitura } from "./leitura_lista_pessoa";
import { calculo } from "./leitura_retorno_calculo";
import { BotaoCobranca } from "./recebimento";

/**
 * Ties a component to one text holder. React compares the text itself, so a notification that
 * leaves the text equal causes no redraw; ouvir has to hand back the function that ends the
 * subscription.
 */
function useTexto(controlador: ControladorTexto): string {
  return useSyncExternalStore(
    (o) => controlador.ouvir(o),
    () => controlador.text,
  );
}

/**
 * The field shows the holder's text, not the raw typing. A typed "12a,5" goes to aoMudar as it is,
 * the state filters it to "12.5", and that is what appears. A change refused while a save runs
 * leaves the old text in place.
 */
function CampoLeitura({
  rotulo,
  controlador,
  habilitado,
  foco,
  aoMudar,
}: {
  /**
   * May begin with a space, which the visible label keeps through whiteSpace "pre"; the accessible
   * name is trimmed.
   */
  rotulo: string;
  controlador: ControladorTexto;
  habilitado: boolean;
  /**
   * Acts only when the field is first mounted; later redraws do not take the focus back.
   */
  foco?: boolean;
  /**
   * Receives the unfiltered text; filtering belongs to the state, so every caller gets the same
   * rule.
   */
  aoMudar: (texto: string) => void;
}) {
  // Each field follows its own holder, so a keystroke draws it at once, before the calculation
  // ends and the whole dialog redraws.
  const texto = useTexto(controlador);
  return (
    <label style={{ display: "flex", alignItems: "center", padding: "2px 12px" }}>
      <span style={{ flex: "none", fontSize: 18, whiteSpace: "pre" }}>{rotulo}</span>
      <input
        aria-label={rotulo.trim()}
        value={texto}
        disabled={!habilitado}
        inputMode="decimal"
        autoComplete="off"
        spellCheck={false}
        // biome-ignore lint/a11y/noAutofocus: the current reading takes the focus when the dialog opens
        autoFocus={foco}
        onChange={(e) => aoMudar(e.target.value)}
        style={{
          flex: 1,
          minWidth: 0,
          marginLeft: 8,
          fontSize: 26,
          fontWeight: 700,
          color: habilitado ? cores.preto : cores.cinza,
          background: "transparent",
          border: "none",
          borderBottom: `1px solid ${cores.cinzaClaro}`,
          outline: "none",
          padding: "2px 0",
        }}
      />
    </label>
  );
}

/**
 * Shared by the detail rows and the bill lines; a bill line spreads it first and then lowers
 * minHeight from 32 to 24, so the order of the spread matters.
 */
const linha: CSSProperties = {
  display: "flex",
  alignItems: "center",
  justifyContent: "space-between",
  minHeight: 32,
  fontSize: 16,
};

/** The developer's calendar: an icon that opens the platform's date picker on the shown date. */
function Calendario({
  rotulo,
  data,
  aoEscolher,
}: {
  rotulo: string;
  data: Date;
  /**
   * May receive null when no date was chosen; the state's two date methods ignore null and a date
   * on the same day.
   */
  aoEscolher: (d: Date | null) => void;
}) {
  // The limits run from 1 August 2015 (months count from zero) to 1 January 3101. The hook gives
  // both the opening action and the field it works on, so the field has to be rendered next to the
  // button.
  const seletor = useSeletorData({ data, min: DATA_MINIMA, max: DATA_MAXIMA, aoEscolher });
  return (
    <span style={{ position: "relative", display: "inline-flex", alignItems: "center" }}>
      <button
        type="button"
        aria-label={rotulo}
        onClick={seletor.abrir}
        style={{ border: "none", background: "transparent", padding: 4, cursor: "pointer", fontSize: 20 }}
      >
        <IonIcon icon={calendar} />
      </button>
      {seletor.campo}
    </span>
  );
}

function Marcacao({
  rotulo,
  marcado,
  aoMudar,
}: {
  rotulo: string;
  marcado: boolean;
  /**
   * Gets the wanted value, but the tick follows marcado: a change the state refuses during a save
   * leaves the box as it was.
   */
  aoMudar: (v: boolean) => void;
}) {
  return (
    <label style={{ display: "inline-flex", alignItems: "center", gap: 6 }}>
      <input
        type="checkbox"
        checked={marcado}
        onChange={(e) => aoMudar(e.target.checked)}
        style={{ width: 20, height: 20, accentColor: cores.azul }}
      />
      {rotulo}
    </label>
  );
}

/**
 * What the bill area shows for the fields as they stand. The parts that use it follow the two
 * reading fields themselves, so a keystroke redraws them without the whole dialog.
 */
function useSituacaoFatura(estado: _AlertaWidgetState) {
  // Called for the subscription only; the returned texts are not needed, because situacaoFatura
  // reads both holders itself.
  useTexto(estado.leituraAtual);
  useTexto(estado.leituraAnterior);
  // The result also depends on the billing month, the two flags and the last finished calculation,
  // which these subscriptions do not follow. Those reach the screen through setState and the
  // redraw of the whole dialog.
  return estado.situacaoFatura;
}

/** The bill area's first line: below the previous reading, or below the minimum for issuing. */
function AvisoFatura({ estado }: { estado: _AlertaWidgetState }) {
  const situacao = useSituacaoFatura(estado);
  let texto = "";
  // The order matters: faturaAtingida belongs to the last calculation, so it counts only when that
  // calculation was made for the present inputs. With 636 typed over a previous 638 the answer is
  // "menor", whatever the flag still holds.
  if (situacao === "menor") texto = MENSAGEM_MENOR;
  else if (situacao === "calculada" && calculo.faturaAtingida === false) texto = "Abaixo do consumo mínimo";
  // The minimum height holds the line's place when there is no text, so the rows below do not jump
  // as the warning comes and goes.
  return <div style={{ minHeight: 22, color: cores.vermelho }}>{texto}</div>;
}

/** The bill's lines, hidden (not dropped, so the next bill redraws them in place) while they are not of the reading typed. */
function LinhasFatura({ estado }: { estado: _AlertaWidgetState }) {
  const situacao = useSituacaoFatura(estado);
  // The list is an application-wide array that is emptied in place, so it is read anew on each
  // render. Hidden lines still take up their space, which keeps the scroll position steady while a
  // calculation runs.
  return (
    <ul
      aria-label="Linhas da fatura"
      style={{
        listStyle: "none",
        margin: "6px 0 0",
        padding: 0,
        visibility: situacao === "calculada" ? "visible" : "hidden",
      }}
    >
      {variaveis.listaResultado.map((l, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the lines keep the calculation's order; two may read alike
        <li key={i} style={{ ...linha, minHeight: 24, gap: 8 }}>
          <span>{l.descricao}</span>
          <span style={{ flex: "none" }}>{l.valor}</span>
        </li>
      ))}
    </ul>
  );
}

/** "Total: " with the amount of the reading typed, and no amount while there is none. */
function TotalFatura({ estado }: { estado: _AlertaWidgetState }) {
  const situacao = useSituacaoFatura(estado);
  // valorTotalFatura keeps the last result until another replaces it. If 640 gave 100,25 and the
  // reading becomes 641, the state is "pendente" and the amount stays blank until the new
  // calculation ends, so the old total never stands beside the new reading.
  const valor = situacao === "calculada" ? formataDinheiro(calculo.valorTotalFatura) : "";
  return (
    <span
      style={{ fontSize: 26, fontWeight: 700, whiteSpace: "nowrap", marginLeft: "auto" }}
    >{`Total: ${valor}`}</span>
  );
}

export function AlertaWidget({ estado }: { estado: _AlertaWidgetState }) {
  // calculo, variaveis and globais are plain shared objects read during the render. A change to
  // them appears only after the state calls setState, so code that alters them must do so.
  useEstado(estado);
  // The billing month has its own text holder outside this state, so a value written there from
  // elsewhere also redraws the field.
  const competencia = useTexto(variaveis.competenciaTextEdit);
  const dev = estado.desenvolvedor;
  // Opening the dialog already fills in a missing reading date; the fallback covers a render that
  // finds none, and shows today without storing it.
  const dataLeitura = variaveis.selectedDateLeitura ?? new Date();
  // The same prefix that makes the save button read "Corte | Gravar" turns it orange.
  const corte = calculo.prefixoCorte !== "";
  // The average mode locks the current reading, since its text is then previous plus average, and
  // unticking the box opens it again without changing the text. "Gravar" is never disabled on
  // screen: a repeated press is turned away inside gravar() by gravacaoLiberada.
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label="Leitura"
      style={{
        width: 440,
        maxWidth: "100%",
        height: 480,
        display: "flex",
        flexDirection: "column",
        boxSizing: "border-box",
        background: cores.branco,
        borderRadius: 20,
        overflow: "hidden",
      }}
    >
      <div style={{ textAlign: "center", fontSize: 24, padding: "10px 12px 6px", flex: "none" }}>
        {variaveis.pessoa.nome ?? ""}
      </div>
      <hr style={{ border: "none", borderTop: `1px solid ${cores.cinza}`, margin: 0, flex: "none" }} />
      <CampoLeitura
        rotulo=" Leitura Anterior:"
        controlador={estado.leituraAnterior}
        habilitado={estado.anteriorEditavel}
        aoMudar={(t) => void estado.mudarLeituraAnterior(t)}
      />
      <CampoLeitura
        rotulo=" Leitura Atual:"
        controlador={estado.leituraAtual}
        habilitado={!calculo.modoMedia}
        foco
        aoMudar={(t) => void estado.mudarLeituraAtual(t)}
      />
      <section
        aria-label="Detalhes da fatura"
        // 240 high, less when the name takes two lines or the total its own: the buttons stay on screen.
        style={{ flex: "0 1 240px", minHeight: 0, overflowY: "auto", padding: "4px 12px", fontSize: 16 }}
      >
        <AvisoFatura estado={estado} />
        <div style={linha}>
          <Marcacao
            rotulo="Lançar pela Média"
            marcado={calculo.modoMedia}
            aoMudar={(v) => void estado.mudarModoMedia(v)}
          />
          <b>{formataDinheiro(calculo.mediaConsumo)}</b>
        </div>
        <div style={linha}>
          <span>Data Leitura: </span>
          <span>
            {dev && (
              <Calendario
                rotulo="Escolher data da leitura"
                data={dataLeitura}
                aoEscolher={(d) => estado.selecionarDataLeitura(d)}
              />
            )}
            {dataTela(dataLeitura)}
          </span>
        </div>
        <div style={linha}>
          <span>Data Vencimento: </span>
          <span>
            {dev && (
              <Calendario
                rotulo="Escolher data de vencimento"
                data={estado.dataVencimento}
                aoEscolher={(d) => estado.selecionarDataVencimento(d)}
              />
            )}
            {dataTela(estado.dataVencimento)}
          </span>
        </div>
        <div style={linha}>
          <Marcacao
            rotulo="Leitura Final"
            marcado={calculo.modoLeituraFinal}
            aoMudar={(v) => void estado.mudarLeituraFinal(v)}
          />
          <b>{`Dias / Leit: ${estado.diasLeitura} - FNA: ${variaveis.dias}`}</b>
        </div>
        <div style={linha}>
          <span>Competência: </span>
          <input
            aria-label="Competência"
            value={competencia}
            disabled={!dev}
            inputMode="numeric"
            placeholder="99/9999"
            onChange={(e) => void estado.mudarCompetencia(e.target.value)}
            style={{
              width: 100,
              textAlign: "right",
              fontSize: 16,
              color: dev ? cores.preto : cores.cinza,
              background: "transparent",
              border: "none",
              borderBottom: `1px solid ${cores.cinzaClaro}`,
              outline: "none",
            }}
          />
        </div>
        <LinhasFatura estado={estado} />
      </section>
      <div
        style={{
          display: "flex",
          flexWrap: "wrap",
          alignItems: "center",
          justifyContent: "space-between",
          gap: "4px 8px",
          padding: "4px 12px",
          flex: "1 0 auto",
        }}
      >
        <BotaoCobranca
          cobranca={variaveis.configuracao.cobranca}
          aoTocar={() => void estado.abreAlertaCobranca()}
        />
        <TotalFatura estado={estado} />
      </div>
      <div style={{ display: "flex", flex: "none" }}>
        <button type="button" style={botaoDialogo(cores.vermelho)} onClick={() => estado.cancelar()}>
          Cancelar
        </button>
        <button
          type="button"
          style={botaoDialogo(corte ? cores.laranja : cores.verde)}
          onClick={() => estado.gravar()}
        >
          {estado.textoGravar}
        </button>
      </div>
    </div>
  );
}

/** Opens the reading dialog drawn by AlertaWidget. */
export function abrirLeitura(): Promise<number | undefined> {
  // A new state for each opening gives empty fields and a fresh read of the meter's tables. The
  // render function draws the very state the dialog entry holds, so the buttons and the stack
  // entry act on one object.
  return abrirAlertaWidget(new _AlertaWidgetState(), (estado) => <AlertaWidget estado={estado} />);
}

// Runs as a side effect of loading the module. An import of types alone is erased and would not
// register the dialog, so some module has to import this one for its effect.
definirAberturaLeitura(abrirLeitura);
