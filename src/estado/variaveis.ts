// The application-wide records, lists and controllers that screens of several parts hand to each
// other. Each one is made by its initialiser the first time anything touches it, lives for the
// whole run and is overwritten by whoever sets it next. Records never import this module.

import { Configuracao } from "../bean/configuracao";
import type { CreditoDebitoProcessadoControle } from "../bean/credito_debito_processado_controle";
import { Empresa } from "../bean/empresa";
import type { FaturaNaoAtingida } from "../bean/fatura_nao_atingida";
import { Pessoa } from "../bean/pessoa";
import { p2 } from "../util/numeros";
import { globais } from "./globais";

/** The text of an input field, shared between the state that fills it and the view that shows it. */
export class ControladorTexto {
  private valor: string;
  private readonly ouvintes = new Set<(texto: string) => void>();

  constructor(texto = "") {
    this.valor = texto;
  }

  get text(): string {
    return this.valor;
  }

  set text(texto: string) {
    this.valor = texto;
    for (const ouvinte of this.ouvintes) ouvinte(texto);
  }

  /** Calls the listener on every change; returns the function that removes it. */
  ouvir(ouvinte: (texto: string) => void): () => void {
    this.ouvintes.add(ouvinte);
    return () => this.ouvintes.delete(ouvinte);
  }
}

/** One result line of the reading dialog: the description and its amount text. */
export interface LinhaResultado {
  descricao: string;
  valor: string;
}

/** The current local month as "yyyy-MM" (21 Dec 2026 gives "2026-12"). */
export function mesAtualServidor(agora: Date = new Date()): string {
  return `${agora.getFullYear()}-${p2(agora.getMonth() + 1)}`;
}

/** Made-on-first-use cell: `ler()` runs the initialiser once, `gravar()` replaces the value. */
class Celula<T> {
  private feito = false;
  private valor!: T;

  constructor(private readonly fazer: () => T) {}

  ler(): T {
    if (!this.feito) {
      this.valor = this.fazer();
      this.feito = true;
    }
    return this.valor;
  }

  gravar(v: T): void {
    this.valor = v;
    this.feito = true;
  }
}

class Variaveis {
  private readonly celulas = {
    configuracao: new Celula(() => new Configuracao()),
    empresa: new Celula(() => new Empresa()),
    pessoa: new Celula(() => new Pessoa()),
    pessoaLeiturista: new Celula(() => new Pessoa()),
    competenciaTextEdit: new Celula(() => new ControladorTexto("")),
    competenciaServer: new Celula(() => mesAtualServidor()),
    databasesPath: new Celula(() => globais.diretorioBase),
    dias: new Celula(() => -1),
    listaIds: new Celula((): number[] => []),
    listaResultado: new Celula((): LinhaResultado[] => []),
    listaCreditoCalculado: new Celula((): CreditoDebitoProcessadoControle[] => []),
    listaFaturaNaoAtingida: new Celula((): FaturaNaoAtingida[] => []),
    dataInicioProcessado: new Celula((): Date | null => null),
    selectedDateLeitura: new Celula((): Date | null => null),
  };

  /** The current configuration row (printer model, options). */
  get configuracao(): Configuracao {
    return this.celulas.configuracao.ler();
  }
  set configuracao(v: Configuracao) {
    this.celulas.configuracao.gravar(v);
  }

  /** The company shown on the documents. */
  get empresa(): Empresa {
    return this.celulas.empresa.ler();
  }
  set empresa(v: Empresa) {
    this.celulas.empresa.gravar(v);
  }

  /** The customer being read. */
  get pessoa(): Pessoa {
    return this.celulas.pessoa.ler();
  }
  set pessoa(v: Pessoa) {
    this.celulas.pessoa.gravar(v);
  }

  /** The reader's own customer row; its city is the fallback city of the report footers. */
  get pessoaLeiturista(): Pessoa {
    return this.celulas.pessoaLeiturista.ler();
  }
  set pessoaLeiturista(v: Pessoa) {
    this.celulas.pessoaLeiturista.gravar(v);
  }

  /** The billing-month field, "MM/yyyy". */
  get competenciaTextEdit(): ControladorTexto {
    return this.celulas.competenciaTextEdit.ler();
  }
  set competenciaTextEdit(v: ControladorTexto) {
    this.celulas.competenciaTextEdit.gravar(v);
  }

  /** The billing month to download, "yyyy-MM"; the current month until the month picker sets it. */
  get competenciaServer(): string {
    return this.celulas.competenciaServer.ler();
  }
  set competenciaServer(v: string) {
    this.celulas.competenciaServer.gravar(v);
  }

  /** The directory of the databases: the working directory. */
  get databasesPath(): string {
    return this.celulas.databasesPath.ler();
  }
  set databasesPath(v: string) {
    this.celulas.databasesPath.gravar(v);
  }

  /** Days since the last carried-in reading; -1 until the calculation sets it. */
  get dias(): number {
    return this.celulas.dias.ler();
  }
  set dias(v: number) {
    this.celulas.dias.gravar(v);
  }

  /** Ids of the overdue open server bills of the bill being calculated. */
  get listaIds(): number[] {
    return this.celulas.listaIds.ler();
  }
  set listaIds(v: number[]) {
    this.celulas.listaIds.gravar(v);
  }

  /** The result lines the reading dialog shows. */
  get listaResultado(): LinhaResultado[] {
    return this.celulas.listaResultado.ler();
  }
  set listaResultado(v: LinhaResultado[]) {
    this.celulas.listaResultado.gravar(v);
  }

  /** The credits and debits the calculation applied. */
  get listaCreditoCalculado(): CreditoDebitoProcessadoControle[] {
    return this.celulas.listaCreditoCalculado.ler();
  }
  set listaCreditoCalculado(v: CreditoDebitoProcessadoControle[]) {
    this.celulas.listaCreditoCalculado.gravar(v);
  }

  /** The meter's below-minimum readings carried into the bill being calculated. */
  get listaFaturaNaoAtingida(): FaturaNaoAtingida[] {
    return this.celulas.listaFaturaNaoAtingida.ler();
  }
  set listaFaturaNaoAtingida(v: FaturaNaoAtingida[]) {
    this.celulas.listaFaturaNaoAtingida.gravar(v);
  }

  /** When the work on the current customer or bill began (the operation log's elapsed time). */
  get dataInicioProcessado(): Date | null {
    return this.celulas.dataInicioProcessado.ler();
  }
  set dataInicioProcessado(v: Date | null) {
    this.celulas.dataInicioProcessado.gravar(v);
  }

  /** The reading date chosen in the reading dialog. */
  get selectedDateLeitura(): Date | null {
    return this.celulas.selectedDateLeitura.ler();
  }
  set selectedDateLeitura(v: Date | null) {
    this.celulas.selectedDateLeitura.gravar(v);
  }
}

/** The shared records, lists and controllers of the run. */
export const variaveis = new Variaveis();
export type { Variaveis };
