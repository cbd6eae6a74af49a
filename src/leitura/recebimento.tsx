// The amounts a customer pays on the spot, entered from the reading dialog: cash, cheque and card
// in three money-masked fields. Their sum is valorRecebido, which the bill recording deducts from
// the payment codes; once the bill exists the three amounts are stored as one cobranca_valores row.

import { useLayoutEffect, useRef, useSyncExternalStore } from "react";
import { globais } from "../estado/globais";
import { debugPrint, Sqls, textoFalha } from "../models";
import { cores } from "../ui/cores";
import { botaoDialogo } from "../ui/dialogo_confirmacao";
import { EstadoTela } from "../ui/estado_tela";
import { navegador } from "../ui/navegador";
import { useEstado } from "../ui/usar_estado";
import { formataDinheiro, MascaraDinheiroController } from "../util/mascara_dinheiro";

/**
 * An amount field's text as a number: thousands points dropped, the comma made the decimal
 * point, "" counted as 0. Example: "1.234,56" gives 1234.56.
 */
export function valorDoCampo(texto: string): number {
  const limpo = texto.replaceAll(".", "").replaceAll(",", ".");
  if (limpo.trim() === "") return 0;
  const v = Number(limpo);
  return Number.isFinite(v) ? v : 0;
}

/** The three payment fields of one reading dialog and the amounts last read from them. */
export class Recebimento extends EstadoTela {
  readonly dinheiro = new MascaraDinheiroController();
  readonly cheque = new MascaraDinheiroController();
  readonly cartao = new MascaraDinheiroController();
  valorDinheiro = 0;
  valorCheque = 0;
  valorCartao = 0;

  /** `aoMudar` redraws the reading dialog, whose total row follows the amounts too. */
  constructor(private readonly aoMudar: () => void = () => {}) {
    super();
  }

  /** Reads the three fields (cash, cheque, card) and sets valorRecebido to their sum. */
  calculaEspeciePagamento(): void {
    this.setState(() => {
      this.valorDinheiro = valorDoCampo(this.dinheiro.text);
      this.valorCheque = valorDoCampo(this.cheque.text);
      this.valorCartao = valorDoCampo(this.cartao.text);
      globais.valorRecebido = this.valorDinheiro + this.valorCheque + this.valorCartao;
    });
    this.aoMudar();
  }

  /** "Cancelar" of the payment dialog: the fields emptied, nothing received. */
  cancelar(): void {
    this.setState(() => {
      this.esvaziar();
      globais.gravacaoLiberada = true;
      globais.valorRecebido = 0;
    });
    this.aoMudar();
  }

  /**
   * After a bill was recorded: stores the amounts as typed (1.234,56 is stored as 1234.56) for
   * `idFatura`, which also writes them into its print record, and empties the fields at once.
   * The returned store never rejects (a failure is logged). Nothing when nothing was received.
   */
  gravarPagamento(idFatura: number): Promise<void> | undefined {
    if (!(globais.valorRecebido > 0)) return undefined;
    const dinheiro = valorDoCampo(this.dinheiro.text);
    const cheque = valorDoCampo(this.cheque.text);
    const cartao = valorDoCampo(this.cartao.text);
    const gravando = Sqls.instancia()
      .inserirRecebimento(dinheiro, cheque, cartao, idFatura)
      .then(
        () => {},
        async (e) => {
          // Nobody waits for the store: the failure goes to the log only.
          const texto = textoFalha(e);
          debugPrint(texto);
          await Sqls.instancia().insereRegistroLogAndroid(texto);
        },
      );
    this.esvaziar();
    return gravando;
  }

  private esvaziar(): void {
    this.dinheiro.text = "";
    this.cheque.text = "";
    this.cartao.text = "";
  }
}

/** The payment dialog: resolves when "Aplicar", "Cancelar" or a tap outside closes it. */
export async function abreAlertaCobranca(recebimento: Recebimento): Promise<void> {
  await navegador.dialogo({
    nome: "alertaCobranca",
    fechaAoTocarFora: true,
    dados: { recebimento },
    render: (entrada) => (
      <AlertaCobranca
        recebimento={recebimento}
        aoAplicar={() => navegador.fechar(entrada.id)}
        aoCancelar={() => {
          recebimento.cancelar();
          navegador.fechar(entrada.id);
        }}
      />
    ),
  });
}

function CampoDinheiro({
  rotulo,
  controlador,
  aoMudar,
  foco,
}: {
  rotulo: string;
  controlador: MascaraDinheiroController;
  aoMudar: () => void;
  foco?: boolean;
}) {
  const texto = useSyncExternalStore(
    (o) => controlador.ouvir(o),
    () => controlador.text,
  );
  const ref = useRef<HTMLInputElement>(null);
  // The mask leaves the cursor at the end after every edit.
  useLayoutEffect(() => {
    const el = ref.current;
    if (el && document.activeElement === el) el.setSelectionRange(texto.length, texto.length);
  }, [texto]);
  return (
    <label style={{ display: "block", color: cores.preto, fontSize: 28, padding: "6px 0" }}>
      <span style={{ display: "block", fontSize: 28, color: cores.preto }}>{rotulo}</span>
      <input
        ref={ref}
        aria-label={rotulo}
        value={texto}
        inputMode="decimal"
        // biome-ignore lint/a11y/noAutofocus: the cash field takes the focus when the dialog opens
        autoFocus={foco}
        autoComplete="off"
        onChange={(e) => {
          controlador.editar(e.target.value);
          aoMudar();
        }}
        style={{
          width: "100%",
          boxSizing: "border-box",
          fontSize: 28,
          color: cores.preto,
          border: "none",
          borderBottom: `1px solid ${cores.cinza}`,
          outline: "none",
          padding: "2px 0",
          background: "transparent",
        }}
      />
    </label>
  );
}

function AlertaCobranca({
  recebimento,
  aoAplicar,
  aoCancelar,
}: {
  recebimento: Recebimento;
  aoAplicar: () => void;
  aoCancelar: () => void;
}) {
  useEstado(recebimento);
  const mudar = () => recebimento.calculaEspeciePagamento();
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label="Recebimento"
      style={{
        width: 500,
        maxWidth: "100%",
        boxSizing: "border-box",
        background: cores.branco,
        borderRadius: 24,
        overflow: "hidden",
      }}
    >
      <div style={{ padding: "12px 20px" }}>
        <CampoDinheiro rotulo="Dinheiro" controlador={recebimento.dinheiro} aoMudar={mudar} foco />
        <CampoDinheiro rotulo="Cheque" controlador={recebimento.cheque} aoMudar={mudar} />
        <CampoDinheiro rotulo="Cartão" controlador={recebimento.cartao} aoMudar={mudar} />
        <div style={{ color: cores.preto, fontSize: 26, paddingTop: 12 }}>
          {` Valor Total: ${formataDinheiro(globais.valorRecebido)}`}
        </div>
      </div>
      <div style={{ display: "flex" }}>
        <button type="button" style={botaoDialogo(cores.vermelho)} onClick={aoCancelar}>
          Cancelar
        </button>
        <button type="button" style={botaoDialogo(cores.verde)} onClick={aoAplicar}>
          Aplicar
        </button>
      </div>
    </div>
  );
}

/** The "Recebimento" button left of the total, or an empty text when payments are not taken. */
export function BotaoCobranca({ cobranca, aoTocar }: { cobranca: string | null; aoTocar: () => void }) {
  if (cobranca !== "S") return <span />;
  return (
    <button
      type="button"
      onClick={aoTocar}
      style={{
        border: "none",
        borderRadius: 18,
        background: cores.azulClaro,
        color: cores.branco,
        fontSize: 16,
        fontWeight: 700,
        padding: "8px 14px",
        cursor: "pointer",
      }}
    >
      Recebimento
    </button>
  );
}
