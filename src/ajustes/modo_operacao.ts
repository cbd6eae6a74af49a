// The operation-mode dialog's state: production or homologation, which is the server port segment
// of the rest of the run and the stored configuracao.porta.

import { globais } from "../estado/globais";
import { variaveis } from "../estado/variaveis";
import { debugPrint, Sqls, textoFalha } from "../models";
import { EstadoTela } from "../ui/estado_tela";

export type OpcaoModo = "P" | "H";

/** Each option: its label and the segment it stores and puts in portaServidor. */
export const MODOS: Record<OpcaoModo, { rotulo: string; porta: string }> = {
  P: { rotulo: "Produção", porta: "447/" },
  H: { rotulo: "Homologação", porta: "448/" },
};

/** The option a stored porta preselects: "447/" is production, anything else homologation. */
export function opcaoDaPorta(porta: string | null): OpcaoModo {
  return porta === MODOS.P.porta ? "P" : "H";
}

export class _SetModoOperacaoState extends EstadoTela {
  readonly sqls = Sqls.instancia();
  opcao: OpcaoModo = "P";
  /** The configuration read started at opening (tests await it). */
  carga: Promise<void> = Promise.resolve();
  private escolhida = false;

  override initState(): void {
    this.carga = this.pesquisaConfig().catch((e) => debugPrint(textoFalha(e)));
  }

  /** Reloads the in-memory configuration from the table and preselects its option. */
  async pesquisaConfig(): Promise<void> {
    const configuracao = await this.sqls.pesquisaConfiguracao();
    variaveis.configuracao = configuracao;
    // a choice made while the row was being read stands
    if (this.escolhida) return;
    this.setState(() => {
      this.opcao = opcaoDaPorta(configuracao.porta);
    });
  }

  /** A radio tapped: stores the segment, then switches the option and portaServidor. */
  async escolher(opcao: OpcaoModo): Promise<void> {
    if (opcao === this.opcao) return;
    const { porta } = MODOS[opcao];
    try {
      await this.sqls.rawUpdateSQL("update configuracao set porta = ?", [porta]);
    } catch (e) {
      debugPrint(`Modo de operação não gravado: ${textoFalha(e)}`);
      return;
    }
    this.escolhida = true;
    this.setState(() => {
      this.opcao = opcao;
      globais.portaServidor = porta;
    });
  }
}
