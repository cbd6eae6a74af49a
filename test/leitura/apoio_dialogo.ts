// The reading dialog of a Node test: the one-meter base of the calculation tests, the globals the
// reading list sets when it chooses the meter, fakes of the two recordings and a printer port that
// keeps its calls.

import { vi } from "vitest";
import { Configuracao } from "../../src/bean/configuracao";
import { globais } from "../../src/estado/globais";
import { variaveis } from "../../src/estado/variaveis";
import {
  _AlertaWidgetState,
  abrirAlertaWidget,
  definirSequenciaGravar,
  redefinirSequenciaGravar,
} from "../../src/leitura/leitura_alerta_gravar";
import { limparFaturaEmConstrucao } from "../../src/leitura/leitura_calculo";
import { calculo } from "../../src/leitura/leitura_retorno_calculo";
import type { Impressora } from "../../src/plataforma/portas";
import type { AmbienteTeste } from "../apoio/ambiente";
import { cenario, MEDIDOR, type OpcoesCenario, PESSOA } from "./cenario";

export { CONTA, diaRelativo, MEDIDOR } from "./cenario";

/** A printer port that answers "ok" and keeps every call. */
export class ImpressoraGravada implements Impressora {
  readonly chamadas: { metodo: string; argumentos?: Record<string, unknown> }[] = [];
  conectada = true;

  async invoke(metodo: string, argumentos?: Record<string, unknown>): Promise<unknown> {
    this.chamadas.push({ metodo, argumentos });
    if (metodo === "isConnected") return this.conectada;
    if (metodo === "disconnect") this.conectada = false;
    if (metodo === "connect") this.conectada = true;
    return "ok";
  }

  onEstado(): () => void {
    return () => {};
  }

  metodos(): string[] {
    return this.chamadas.map((c) => c.metodo);
  }
}

export interface OpcoesDialogo extends OpcoesCenario {
  anterior?: number;
  media?: number;
  configuracao?: Partial<Configuracao>;
  /** What the bill recording answers (the new id, 0 for a refusal, or a function). */
  gravarFatura?: () => Promise<number>;
  inserirFaturaNaoAtingida?: () => Promise<number>;
  /** Use the real recordings instead of the fakes. */
  gravacoesReais?: boolean;
  /** Keep the application's own after-save dialog. */
  aposGravarPadrao?: boolean;
}

export interface DialogoAberto {
  amb: AmbienteTeste;
  estado: _AlertaWidgetState;
  /** Resolves with what the dialog was closed with. */
  resultado: Promise<number | undefined>;
  impressora: ImpressoraGravada;
  gravarFatura: ReturnType<typeof vi.fn<() => Promise<number>>>;
  /** The bill ids the after-save dialog was opened for. */
  aposGravar: number[];
  inserirFaturaNaoAtingida: ReturnType<typeof vi.fn<() => Promise<number>>>;
  /** Presses "Gravar" and waits for the chain as far as it runs without the reader. */
  gravar(): Promise<void>;
}

/** Resets what one dialog leaves in the run-wide state. */
export function limparEstadoLeitura(): void {
  calculo.modoMedia = false;
  calculo.modoLeituraFinal = false;
  calculo.prefixoCorte = "";
  calculo.tabelaValores = null;
  limparFaturaEmConstrucao();
  variaveis.selectedDateLeitura = null;
  variaveis.competenciaTextEdit.text = "";
  variaveis.dias = 0;
  redefinirSequenciaGravar();
}

/** The meter chosen as the reading list does it, then the reading dialog opened over it. */
export async function abrirDialogo(o: OpcoesDialogo = {}): Promise<DialogoAberto> {
  const impressora = new ImpressoraGravada();
  const amb = await cenario({ ...o, portas: { impressora, ...o.portas } });
  limparEstadoLeitura();
  variaveis.configuracao = new Configuracao({
    cobranca: "S",
    editarLeituraAnterior: "N",
    reconectarImpressora: "N",
    impressora: "Nenhuma",
    macConectar: "00:11:22:33:44:55",
    ...o.configuracao,
  });
  variaveis.pessoa = await amb.sqls.pessoaId(PESSOA);
  variaveis.competenciaTextEdit.text = "03/2031";
  globais.idRegistradorAtual = MEDIDOR;
  globais.gravacaoLiberada = true;
  globais.valorRecebido = 0;
  globais.dataLeituraAnterior = "2024-02-10";
  calculo.leituraAnteriorCalculo = o.anterior ?? 100;
  calculo.mediaConsumo = o.media ?? 0;

  const gravarFatura = vi.fn(o.gravarFatura ?? (async () => 77));
  const inserirFaturaNaoAtingida = vi.fn(
    o.inserirFaturaNaoAtingida ??
      (async () => {
        globais.idUltimaFaturaNaoAtingida = 9;
        globais.gravacaoLiberada = true;
        return 55;
      }),
  );
  if (!o.gravacoesReais) Object.assign(amb.sqls, { gravarFatura, inserirFaturaNaoAtingida });

  const aposGravar: number[] = [];
  if (!o.aposGravarPadrao)
    definirSequenciaGravar({
      aposGravar: async () => {
        aposGravar.push(globais.idUltimaFatura);
      },
    });

  const estado = new _AlertaWidgetState();
  const resultado = abrirAlertaWidget(estado);
  return {
    amb,
    estado,
    resultado,
    impressora,
    gravarFatura,
    aposGravar,
    inserirFaturaNaoAtingida,
    gravar: async () => {
      estado.gravar();
      await estado.gravacao;
    },
  };
}
