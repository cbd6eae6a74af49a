// The bill calculation: one reading of one meter becomes the bill under construction, its lines,
// its total, the display rows of the reading dialog and the issuing decision.
//
// One run per keystroke and the latest wins: each run computes into its own Execucao and commits
// it to the shared state only when no later run has started, so a late result of an earlier run
// is dropped. A run that stops (account check, failing read, an amount the money formatter cannot
// write) clears the bill under construction and its issuing decision, so nothing stale can be
// recorded. A negative running total charges 0,00; its lines keep their signed amounts. Every
// run starts by clearing the bill's digitable line, bar code and reference number.

import type { ConfigBoleto } from "../bean/config_boleto";
import { CreditoDebitoProcessadoControle } from "../bean/credito_debito_processado_controle";
import { partesIso } from "../bean/data_iso";
import type { FaturaNaoAtingida } from "../bean/fatura_nao_atingida";
import { FaturaTexto } from "../bean/fatura_texto";
import type { TaxaAdicional } from "../bean/taxa_adicional";
import type { ValoresCobranca } from "../bean/valores_cobranca";
import { FaturaController } from "../bean_controller/fatura_controller";
import { OrdemServicoIDsController } from "../bean_controller/ordem_servico_controller";
import { globais } from "../estado/globais";
import { type LinhaResultado, variaveis } from "../estado/variaveis";
import { dataIso, Sqls } from "../models";
import { showToast } from "../servicos/utilitarios";
import { cores } from "../ui/cores";
import { aceitavel, arredondaCentavos, formataDinheiro } from "../util/mascara_dinheiro";
import { p2 } from "../util/numeros";
import { calculaMaior, calculaProgressivo, type EntradaFaixas, numeroTexto } from "./faixas";
import { type DadosCalculo, type LeiturasDialogo, lerDadosCalculo } from "./leitura_dados";
import { calculo, leituraRetornoCalculo } from "./leitura_retorno_calculo";

/** The data-access object the calculation queries through. */
export const sqls = (): Sqls => Sqls.instancia();

const n = (v: number | null | undefined) => v ?? 0;

/** Shown in red when an amount of the bill is too large for the money formatter to write. */
export const MENSAGEM_VALOR_ILEGIVEL = "Valor da fatura fora do limite, verificar a Leitura Atual.";

/** The amount a running total charges: never below 0 (a total of -10 charges 0,00). */
const cobrado = (v: number) => Math.max(0, v);

/**
 * An information amount, pattern "#,###0.000" (en_US): three decimals, a comma between groups of
 * four integer digits. Example: 12345.5 gives "1,2345.500".
 */
export function nf(v: number): string {
  const [inteiro, fracao] = Math.abs(v).toFixed(3).split(".");
  const grupos: string[] = [];
  for (let fim = inteiro.length; fim > 0; fim -= 4) grupos.unshift(inteiro.slice(Math.max(0, fim - 4), fim));
  const sinal = v < 0 && Number(`${inteiro}.${fracao}`) !== 0 ? "-" : "";
  return `${sinal}${grupos.join(",")}.${fracao}`;
}

/** A quantity as stored in a bill: pattern "###.0##" (en_US) and parsed back, at most three decimals. */
export function arredondaQuantidade(v: number): number {
  return Number(v.toFixed(3));
}

/** Everything one run computes; committed to the shared state when the run is still the latest. */
class Execucao {
  readonly fatura = new FaturaController();
  readonly linhas: FaturaTexto[] = [];
  readonly exibicao: LinhaResultado[] = [];
  readonly ordens: OrdemServicoIDsController[] = [];
  readonly ids: number[] = [];
  readonly creditos: CreditoDebitoProcessadoControle[] = [];
  naoAtingidas: FaturaNaoAtingida[] = [];
  configBoleto: ConfigBoleto | null = null;
  tabela: ValoresCobranca | null = null;
  dados: DadosCalculo | null = null;
  valorAcumulado = 0;
  valorTotalFatura = 0;
  consumoM3 = 0;
  consumoConvertido = 0;
  faturaAtingida = true;
  prefixoCorte = "";
  dias = -1;
  /** A money line or the total the formatter cannot write: the run stops instead of recording it. */
  valorIlegivel = false;

  /** Adds one line; "somar" adds it to the running total, any other non-empty text subtracts, "" neither. */
  adicionaTexto(
    descricao: string,
    valor: number,
    tipo: string,
    operacao: string,
    valorConsumo: number,
    fatorConversao: number,
  ): void {
    this.linhas.push(new FaturaTexto({ descricao, valor, tipo, valorConsumo, fatorConversao }));
    if (operacao !== "" && !aceitavel(valor)) this.valorIlegivel = true;
    if (operacao !== "") {
      this.valorAcumulado += operacao === "somar" ? valor : -valor;
      this.fatura.valor = this.valorAcumulado;
    }
    this.exibicao.push({ descricao, valor: operacao === "" ? nf(valor) : formataDinheiro(valor) });
  }

  /** One fee line per fee: fixed part plus base × percentual / 100, or the fixed part alone. */
  adicionaTaxas(base: number, taxas: readonly TaxaAdicional[]): void {
    for (const t of taxas) {
      const percentual = n(t.percentual);
      const fixo = n(t.valorfixo);
      const descricao = `(+) ${t.descricao ?? ""}`;
      if (percentual > 0) {
        this.adicionaTexto(
          descricao,
          fixo + (base * percentual) / 100,
          "taxaAdicionalP",
          "somar",
          percentual,
          0,
        );
      } else {
        this.adicionaTexto(descricao, fixo, "taxaAdicionalF", "somar", fixo, 0);
      }
    }
  }
}

let geracao = 0;
/** The run whose result the state holds; a later run still under way makes that result stale. */
let geracaoConfirmada = -1;
/** Whether the state holds a bill that a committed run made (cleared when a run stops). */
let faturaValida = false;
/** Whether the latest run stopped on an amount the money formatter cannot write. */
let valorIlegivel = false;

/** Whether the bill was stopped because one of its amounts cannot be written as money. */
export function faturaValorIlegivel(): boolean {
  return valorIlegivel;
}

/** Replaces the contents of a shared list in place, so every holder of it sees the new lines. */
function substituir<T>(destino: T[], origem: readonly T[]): void {
  destino.splice(0, destino.length, ...origem);
}

/**
 * Clears the bill under construction: its fields, lines, display rows, service orders, applied
 * credits, carried-in readings, overdue ids and the issuing decision (null: none).
 */
export function limparFaturaEmConstrucao(): void {
  ++geracao;
  faturaValida = false;
  valorIlegivel = false;
  leituraRetornoCalculo.faturaController.copiarDe(new FaturaController());
  substituir(leituraRetornoCalculo.listFaturaTexto, []);
  substituir(leituraRetornoCalculo.listOrdemServicoIDsController, []);
  substituir(variaveis.listaResultado, []);
  substituir(variaveis.listaCreditoCalculado, []);
  substituir(variaveis.listaFaturaNaoAtingida, []);
  substituir(variaveis.listaIds, []);
  calculo.faturaAtingida = null;
  leituraRetornoCalculo.historicoConsumo = null;
  leituraRetornoCalculo.leiturasImpressao = null;
  calculo.valorAcumulado = 0;
  calculo.valorTotalFatura = 0;
}

/**
 * Whether "Gravar" has a bill to record: the latest run committed a bill for the chosen meter and
 * nothing cleared it since. While a later run is still under way the bill held is an earlier
 * keystroke's, so there is none to record yet.
 */
export function faturaPronta(): boolean {
  return (
    faturaValida &&
    geracaoConfirmada === geracao &&
    calculo.faturaAtingida !== null &&
    leituraRetornoCalculo.faturaController.idRegistrador === globais.idRegistradorAtual
  );
}

function confirmar(minha: number, r: Execucao): void {
  geracaoConfirmada = minha;
  leituraRetornoCalculo.faturaController.copiarDe(r.fatura);
  substituir(leituraRetornoCalculo.listFaturaTexto, r.linhas);
  substituir(leituraRetornoCalculo.listOrdemServicoIDsController, r.ordens);
  if (r.configBoleto) leituraRetornoCalculo.configBoleto = r.configBoleto;
  substituir(variaveis.listaResultado, r.exibicao);
  substituir(variaveis.listaCreditoCalculado, r.creditos);
  substituir(variaveis.listaFaturaNaoAtingida, r.naoAtingidas);
  substituir(variaveis.listaIds, r.ids);
  variaveis.dias = r.dias;
  calculo.tabelaValores = r.tabela;
  calculo.consumoM3 = r.consumoM3;
  calculo.consumoConvertido = r.consumoConvertido;
  calculo.valorAcumulado = r.valorAcumulado;
  calculo.valorTotalFatura = r.valorTotalFatura;
  calculo.faturaAtingida = r.faturaAtingida;
  calculo.prefixoCorte = r.prefixoCorte;
  leituraRetornoCalculo.historicoConsumo = r.dados
    ? { idRegistrador: r.dados.idRegistrador, itens: r.dados.servidor.historicoConsumo }
    : null;
  const impressao = r.dados?.impressao;
  leituraRetornoCalculo.leiturasImpressao =
    r.dados && impressao ? { idRegistrador: r.dados.idRegistrador, ler: impressao } : null;
  faturaValida = true;
  valorIlegivel = false;
}

/** Competence of a carried-in reading: kept when at most 7 characters, else its ISO date as "MM/yyyy". */
function competenciaExibida(texto: string | null): string {
  const t = texto ?? "";
  if (t.length <= 7) return t;
  const p = partesIso(t);
  if (!p) throw new RangeError(`Competência inválida: '${t}'`);
  return `${p2(p.mes)}/${p.ano}`;
}

/** Day number of a date, for differences in whole days. */
function numeroDia(ano: number, mes: number, dia: number): number {
  return Math.round(Date.UTC(ano, mes - 1, dia) / 86_400_000);
}

const horaTexto = (d: Date) => `${p2(d.getHours())}:${p2(d.getMinutes())}:${p2(d.getSeconds())}`;

/**
 * Codes that fail the account check: missing, not an integer, or below 1. "" passes (no check).
 * Example: "0" and "abc" stop the run; "1234" and "" go on.
 */
function cedenteInvalido(codigo: string | null): boolean {
  if (codigo === "") return false;
  if (codigo === null || !/^[+-]?\d+$/.test(codigo.trim())) return true;
  return Number(codigo.trim()) < 1;
}

/**
 * Runs the calculation for the meter `idRegistradorAtual` with the due date `vencimento`
 * ("yyyy-MM-dd"). Resolves true when this run's bill became the bill under construction, false
 * when it stopped or a later run replaced it. A failing read rejects after clearing the bill.
 */
export async function calcular(vencimento: string, leituras?: LeiturasDialogo): Promise<boolean> {
  const minha = ++geracao;
  const atual = leituraRetornoCalculo.faturaController;
  atual.linhaDigitavel = null;
  atual.codigoBarras = null;
  atual.nossonumero = null;
  // Below the previous reading: nothing changes, and no earlier run still under way may commit.
  if (calculo.leituraAtualCalculo < calculo.leituraAnteriorCalculo) return false;
  try {
    return await executar(minha, vencimento, leituras);
  } catch (e) {
    if (minha === geracao) limparFaturaEmConstrucao();
    throw e;
  }
}

/** A reading field's text as a number: digits with at most one point; "" counts as 0. */
export function leituraDoCampo(texto: string): number | null {
  const t = texto.trim();
  if (t === "") return 0;
  if (!/^(\d+\.?\d*|\.\d+)$/.test(t)) return null;
  return Number(t);
}

/**
 * The reading dialog's step on every change: both reading fields as numbers, the reached flag
 * set, and a run with the due date as "yyyy-MM-dd". A field that is not a number (two points, a
 * lone point) stops like a failing run: the bill under construction is cleared.
 */
export async function calcularConsumo(
  atual: string,
  anterior: string,
  vencimento: Date,
  leituras?: LeiturasDialogo,
): Promise<boolean> {
  const a = leituraDoCampo(atual);
  const b = leituraDoCampo(anterior);
  if (a === null || b === null) {
    ++geracao;
    limparFaturaEmConstrucao();
    return false;
  }
  calculo.leituraAtualCalculo = a;
  calculo.leituraAnteriorCalculo = b;
  calculo.faturaAtingida = true;
  return calcular(dataIso(vencimento), leituras);
}

async function executar(
  minha: number,
  vencimento: string,
  leituras: LeiturasDialogo | undefined,
): Promise<boolean> {
  const db = sqls();
  const m = globais.idRegistradorAtual;
  const leituraAtual = calculo.leituraAtualCalculo;
  const leituraAnterior = calculo.leituraAnteriorCalculo;
  const modoMedia = calculo.modoMedia;
  const modoFinal = calculo.modoLeituraFinal;
  const mediaConsumo = calculo.mediaConsumo;
  const competencia = variaveis.competenciaTextEdit.text;
  const r = new Execucao();

  // The reads: the dialog's, made once for the meter, or read now.
  const d = await (leituras ? leituras.obter(m) : lerDadosCalculo(db, m));
  const { creditos, ordens, registrador } = d;
  r.configBoleto = d.configBoleto;
  const t = d.tabela;
  r.tabela = t;
  let taxas = d.taxas;
  const { valorAtrasado, atrasadas, dataUltimaLeitura: dataUltima } = d.servidor;
  r.naoAtingidas = d.naoAtingidas;
  r.dados = d;
  if (minha !== geracao) return false;

  r.prefixoCorte = registrador.situacao === "Corte" ? "Corte | " : "";

  // Account check: a missing, non-integer or non-positive account code stops the run.
  const cedente = r.configBoleto.codigoCedente;
  if (cedenteInvalido(cedente)) {
    showToast(`Verificar Cedente, ${cedente ?? ""}`, cores.azul, 1);
    limparFaturaEmConstrucao();
    calculo.prefixoCorte = r.prefixoCorte;
    return false;
  }

  // Consumption and the bill's fields.
  r.consumoM3 = leituraAtual - leituraAnterior;
  r.consumoConvertido = r.consumoM3 * n(t.valorMKg);
  const m3Gastos = arredondaQuantidade(r.consumoM3);
  const kgGastos = arredondaQuantidade(r.consumoConvertido);
  const agora = new Date();
  Object.assign(r.fatura, {
    leituraAtual,
    leituraAnterior,
    leituraData: dataIso(variaveis.selectedDateLeitura ?? agora),
    competencia,
    idRegistrador: m,
    kgGastos,
    m3Gastos,
    codigoColetor: globais.coletorAtivo,
    idContaCaixa: t.idContaCaixa,
    leituraHora: horaTexto(agora),
    leituraDataVencimento: vencimento,
    nomeTabelaValores: t.descricao,
    leituraMedia: mediaConsumo,
    tipoCobranca: r.configBoleto.tipoCobranca,
    codigoMedidor: registrador.codigo,
    status: "Devedor",
    m3GerarFatura: t.m3GerarFatura,
    valorGerarFatura: t.valorGerarFatura,
    tipoImpressao: t.tipoImpressao,
  });

  const valorSocio = n(t.valorSocio);
  const valorMKg = n(t.valorMKg);
  const taxaValorR = n(t.taxaValorR);
  const taxaValorM3 = n(t.taxaValorM3);
  const minimoAtivo = t.ativaTaxa === "Ativa";
  const pontoParadoN = registrador.pontoParado === "N";

  // Consumption charge and fee base.
  let base = 0;
  if (t.ativaPers === "Desativa") {
    const valor = valorSocio * r.consumoConvertido;
    if (modoMedia) r.adicionaTexto("Lançado pela Média", valor, "media", "somar", valorSocio, valorMKg);
    else if (modoFinal) r.adicionaTexto("Leitura Final", valor, "final", "somar", valorSocio, valorMKg);
    else {
      r.adicionaTexto("Consumo M3", r.consumoM3, "temp", "", 0, 0);
      if (valorMKg > 1) r.adicionaTexto("Consumo Convertido", r.consumoConvertido, "temp", "", 0, 0);
      r.adicionaTexto("Valor Consumo", valor, "movel", "somar", valorSocio, valorMKg);
    }
  } else {
    if (pontoParadoN && (!minimoAtivo || taxaValorR < kgGastos)) {
      // The bands are read only when a band method prices the consumption.
      const faixas = await d.faixas();
      const entrada: EntradaFaixas = {
        consumoConvertido: r.consumoConvertido,
        taxaValorR,
        taxaValorM3,
        ativaTaxa: t.ativaTaxa,
        valorMKg,
      };
      const resultado =
        t.tipoCalculo === "P" ? calculaProgressivo(faixas, entrada) : calculaMaior(faixas, entrada);
      for (const l of resultado.linhas) {
        r.adicionaTexto(l.descricao, l.valor, "tabela valor", "somar", l.valorConsumo, l.fatorConversao);
      }
      r.valorAcumulado = resultado.total;
      r.fatura.valor = resultado.total;
      if (t.tipoCalculo === "P") r.consumoConvertido = resultado.restante;
    }
    base = r.valorAcumulado;
  }

  // Carried-in below-minimum readings, days since the last reading, service orders.
  const somaNaoAtingidaValor = r.naoAtingidas.reduce((s, f) => s + n(f.valor), 0);
  const somaNaoAtingidaM3 = r.naoAtingidas.reduce((s, f) => s + n(f.m3Gastos), 0);
  if (r.naoAtingidas.length > 0 && dataUltima !== "") {
    const hoje = numeroDia(agora.getFullYear(), agora.getMonth() + 1, agora.getDate());
    const ultima = numeroDia(
      Number(dataUltima.substring(0, 4)),
      Number(dataUltima.substring(5, 7)),
      Number(dataUltima.substring(8, 10)),
    );
    if (Number.isNaN(ultima)) throw new RangeError(`Data da última leitura inválida: '${dataUltima}'`);
    r.dias = Math.abs(hoje - ultima);
  }
  const somaOrdens = ordens.reduce((s, o) => s + n(o.valor), 0);
  if (minimoAtivo && taxaValorR >= kgGastos && pontoParadoN) base = taxaValorM3;

  // Issuing rules; the fees are added at most once.
  const diasGerar = n(t.diasGerarFaturas);
  const m3Gerar = n(t.m3GerarFatura);
  const valorGerar = n(t.valorGerarFatura);
  const valorSomarTaxa = n(t.valorSomarTaxa);
  const adicionaTaxas = () => {
    r.adicionaTaxas(base, taxas);
    taxas = [];
  };
  // The rules compare what would be charged, never below 0.
  const abaixoDoValor = () =>
    valorGerar >= 0 && cobrado(r.valorAcumulado + somaNaoAtingidaValor) < valorGerar && !modoFinal;
  let atingida = true;
  if (m3Gastos === 0 && !modoFinal) atingida = false;
  if (m3Gastos > 0 && m3Gastos + somaNaoAtingidaM3 < m3Gerar && !modoFinal) atingida = false;
  if (t.tipoTaxaCobranca === "T") {
    if (r.dias >= diasGerar || modoFinal || m3Gerar <= m3Gastos + somaNaoAtingidaM3) {
      const podeTaxar = modoFinal || r.dias >= diasGerar || cobrado(r.valorAcumulado) > valorSomarTaxa;
      if (podeTaxar && r.valorAcumulado + somaNaoAtingidaValor + somaOrdens > 0) adicionaTaxas();
      atingida = true;
    } else {
      atingida = false;
    }
    if (abaixoDoValor()) atingida = false;
    if (somaOrdens > 0) {
      atingida = true;
      adicionaTaxas();
    }
  } else {
    if (abaixoDoValor()) atingida = false;
    if (modoFinal || cobrado(r.valorAcumulado + somaOrdens) > valorSomarTaxa) {
      atingida = true;
      adicionaTaxas();
    }
  }
  if (r.dias >= diasGerar && !modoFinal) {
    atingida = true;
    if (r.valorAcumulado + somaOrdens > 0) adicionaTaxas();
  }
  r.faturaAtingida = atingida;

  // Standing point and minimum.
  if (registrador.pontoParado === "S" && t.ativaUso === "Ativa") {
    r.adicionaTexto("Taxa de permanencia Ponto", n(t.valorUso), "movel", "somar", 0, 0);
    if (r.consumoM3 > 0) showToast("Pessoa Cadastrado como Ponto Parado", cores.azul, 1);
  }
  if (minimoAtivo && taxaValorR >= kgGastos && pontoParadoN) {
    r.adicionaTexto(
      `Consumo menor que a taxa ${numeroTexto(taxaValorR)}`,
      taxaValorM3,
      "movel",
      "somar",
      0,
      0,
    );
  }

  if (atingida) {
    for (const f of r.naoAtingidas) {
      const texto = `${calculo.rotuloNaoAtingido} ${competenciaExibida(f.competencia)}`;
      r.adicionaTexto(texto, n(f.valor), String(f.id), "somar", 0, 0);
    }
    for (const o of ordens) {
      r.ordens.push(new OrdemServicoIDsController({ idOrdemServico: o.id }));
      r.adicionaTexto(`(+) ${o.descricao ?? ""}`, n(o.valor), "OrdemServico", "somar", 0, 0);
    }
    if (t.ativaMulttas === "Ativa" && valorAtrasado > 0) {
      r.adicionaTexto(
        "Porcentagem juro em atraso",
        (n(t.valorMulttas) / 100) * valorAtrasado,
        "juro",
        "somar",
        0,
        0,
      );
    }
    if (t.ativaMulta === "Ativa" && valorAtrasado > 0) {
      r.adicionaTexto("Valor juro em atraso", n(t.valorMulta), "juro", "somar", 0, 0);
    }
    const multaReal = n(t.valorMultaAdministrativaReal);
    const multaPct = n(t.valorMultaAdministrativaPorcentagem);
    let somaMulta = 0;
    // An overdue bill is taken (never fined again) only by a bill that charges its fine.
    const multa = multaReal > 0 || multaPct > 0;
    for (const f of atrasadas) {
      if (multaReal > 0) somaMulta += n(f.valor) + multaReal;
      if (multaPct > 0) somaMulta += (n(f.valor) * multaPct) / 100;
      if (multa && f.id !== null) r.ids.push(f.id);
    }
    if (multa && atrasadas.length > 0) {
      r.adicionaTexto("Valor juro atrasado", somaMulta, "juro", "somar", 0, 0);
    }
    aplicaCreditos(r, creditos, dataIso(agora));
  }

  if (minha !== geracao) return false;
  // An amount the formatter cannot write would be charged as the last amount it wrote.
  if (r.valorIlegivel || !aceitavel(r.valorAcumulado)) {
    limparFaturaEmConstrucao();
    valorIlegivel = true;
    calculo.prefixoCorte = r.prefixoCorte;
    showToast(MENSAGEM_VALOR_ILEGIVEL, cores.vermelho, 1);
    return false;
  }

  // Total rounded to cents as the money text shows it; a negative total charges 0,00.
  r.valorTotalFatura = arredondaCentavos(cobrado(r.valorAcumulado));
  r.fatura.valor = r.valorTotalFatura;

  confirmar(minha, r);
  return true;
}

/**
 * Debits add their whole balance; credits, while the running total is positive, discount their
 * balance up to a cap (percentualLimite % of the running total) or up to the running total.
 * Example: total 100, credit 30 capped at 20 %: discount 20, balance left 10, total 80.
 */
function aplicaCreditos(
  r: Execucao,
  creditos: Awaited<ReturnType<Sqls["creditoDebito"]>>,
  hoje: string,
): void {
  for (const c of creditos) {
    const saldo = n(c.saldo);
    const aplicado = new CreditoDebitoProcessadoControle({
      id: c.id,
      tipo: c.tipo,
      descricao: c.descricao,
      saldoRestante: c.saldoRestante,
      idRegistrador: c.idRegistrador,
      idStringEspecial: c.idStringEspecial,
      percentualLimite: c.percentualLimite,
      status: c.status,
      idFatura: c.idFatura,
      saldo,
      valorDescontado: 0,
      dataMovimento: hoje,
      dataProcessamento: hoje,
    });
    if (c.tipo === "D" && saldo > 0) {
      r.adicionaTexto(`(+) ${c.descricao ?? ""}`, saldo, "CreditoDebito", "somar", 0, 0);
      aplicado.saldo = 0;
      aplicado.valorDescontado = saldo;
    }
    if (r.valorAcumulado > 0 && c.tipo === "C") {
      const limite = n(c.percentualLimite);
      let desconto: number;
      if (limite > 0) {
        const teto = (limite / 100) * r.valorAcumulado;
        desconto = Math.min(teto, saldo);
      } else {
        desconto = Math.min(saldo, r.valorAcumulado);
      }
      aplicado.saldo = saldo - desconto;
      aplicado.valorDescontado = desconto;
      r.adicionaTexto(`(-) ${c.descricao ?? ""}`, desconto, "CreditoDebito", "diminuir", 0, 0);
    }
    r.creditos.push(aplicado);
  }
}

/** The bands of the current price table, charged progressively, as the calculation would. */
export async function calculaNew(): Promise<number> {
  const t = calculo.tabelaValores;
  const faixas = await sqls().listCobrancaPersonalizada(t?.id ?? null);
  const r = calculaProgressivo(faixas, entradaAtual(t));
  calculo.consumoConvertido = r.restante;
  return r.total;
}

function entradaAtual(t: ValoresCobranca | null): EntradaFaixas {
  return {
    consumoConvertido: calculo.consumoConvertido,
    taxaValorR: n(t?.taxaValorR),
    taxaValorM3: n(t?.taxaValorM3),
    ativaTaxa: t?.ativaTaxa ?? null,
    valorMKg: n(t?.valorMKg),
  };
}
