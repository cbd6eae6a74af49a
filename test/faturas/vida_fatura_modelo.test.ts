// A bill's life as random sequences of operations (record, record below the minimum, repeat, pay
// on the spot, merge, group merge, reverse, delete, mark sent, reprint), on the demo base and on
// bases the demo grows with random credits, service orders, below-minimum readings and overdue
// bills. After every step the base must hold the invariants below; the model keeps the readings
// recorded, to know each meter's previous reading.
//
// CI runs a fixed seed. A longer run: COLETOR_VIDA_EXECUCOES=500 (and COLETOR_VIDA_SEMENTE=n for
// another seed) npx vitest run test/faturas/vida_fatura_modelo.test.ts. A failing sequence is
// shrunk and printed with the violated invariant.

import fc from "fast-check";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Dados, Linha } from "../../fixtures/dados";
import type { PesquisaVisualizacao } from "../../src/bean/pesquisa_visualizacao";
import { globais } from "../../src/estado/globais";
import { variaveis } from "../../src/estado/variaveis";
import { calcular } from "../../src/leitura/leitura_calculo";
import { calculo } from "../../src/leitura/leitura_retorno_calculo";
import { dataIso } from "../../src/models";
import {
  CONSUMIVEIS,
  PROPRIAS,
  PROPRIAS_NAO_ATINGIDA,
  papelNaMesclagem,
} from "../../src/models/posse_fatura";
import { instalarUiGravadora, type UiGravadora } from "../../src/ui/ui_gravadora";
import { formataDinheiro } from "../../src/util/mascara_dinheiro";
import { type AmbienteTeste, ambienteTeste } from "../apoio/ambiente";
import { diaRelativo, limparLeitura, mesCorrente } from "../leitura/apoio_gravacao";

const EXECUCOES = Number(process.env.COLETOR_VIDA_EXECUCOES ?? 40);
const SEMENTE = Number(process.env.COLETOR_VIDA_SEMENTE ?? 21);
const PASSOS = Number(process.env.COLETOR_VIDA_PASSOS ?? 20);

/** Meters read in the sequences: plain, with a credit, a debit, an order, fines; the condominium's units. */
const MEDIDORES = [101, 102, 103, 104, 111, 113, 203, 204, 211, 301] as const;

interface Modelo {
  /** The readings each meter's live bills recorded, in recording order: bill id and reading. */
  leituras: Map<number, { id: number; leitura: number }[]>;
  /** Each meter's reading before the sequence. */
  inicial: Map<number, number>;
}
interface Real {
  amb: AmbienteTeste;
}
type Comando = fc.AsyncCommand<Modelo, Real>;
let ui: UiGravadora | undefined;

// ---- operations ----

/**
 * A reading as the dialog records it: the bill, or a below-minimum reading; with a payment on the
 * spot. Each reading comes a second after the one before, as a reader's do (the bill list folds
 * two bills of one meter read in the same second into one row).
 */
async function ler(amb: AmbienteTeste, m: number, consumo: number, pago: number) {
  vi.setSystemTime(Date.now() + 1000);
  const registrador = await amb.sqls.pesquisaRegistrador(m);
  variaveis.pessoa = await amb.sqls.pessoaId(registrador.idPessoa);
  variaveis.configuracao = await amb.sqls.pesquisaConfiguracao();
  variaveis.empresa = await amb.sqls.pesquisaEmpresa();
  globais.idRegistradorAtual = m;
  globais.dataLeituraAnterior = await amb.sqls.pesquisaDataUltimaLeitura(m);
  globais.valorRecebido = pago;
  globais.statusImpressao = "";
  globais.imprimirBoleto = true;
  variaveis.competenciaTextEdit.text = mesCorrente();
  variaveis.selectedDateLeitura = new Date();
  variaveis.dataInicioProcessado = new Date();
  calculo.mediaConsumo = await amb.sqls.pesquisaMediaGastoFatura(m);
  const anterior = (await amb.sqls.pesquisaPesquisaPessoa(m)).leitura ?? 0;
  const leitura = anterior + consumo;
  calculo.leituraAnteriorCalculo = anterior;
  calculo.leituraAtualCalculo = leitura;
  calculo.faturaAtingida = true;
  if (!(await calcular(diaRelativo(20)))) throw new Error(`cálculo de ${m} parou`);
  if (calculo.faturaAtingida) {
    const id = await amb.sqls.gravarFatura();
    if (id > 0 && pago > 0) await amb.sqls.inserirRecebimento(pago, 0, 0, id);
    return { id, leitura };
  }
  globais.statusImpressao = "naoAtingido";
  return { id: await amb.sqls.inserirFaturaNaoAtingida(), leitura };
}

class Ler implements Comando {
  constructor(
    readonly medidor: number,
    readonly consumo: number,
    readonly pago: number,
    readonly repetir = false,
  ) {}
  check = () => true;
  async run(m: Modelo, r: Real) {
    const { id, leitura } = await ler(r.amb, this.medidor, this.consumo, this.pago);
    // Nothing in these sequences is a reason to refuse a reading.
    if (id < 1) throw new Error(`leitura não gravada: ${ui?.toasts.at(-1)?.texto ?? ""}`);
    m.leituras.set(this.medidor, [...(m.leituras.get(this.medidor) ?? []), { id, leitura }]);
  }
  toString = () =>
    `${this.repetir ? "Repetir" : "Ler"}(${this.medidor}, +${this.consumo}${this.pago ? `, pago ${this.pago}` : ""})`;
}

/** Merges the open bills of one customer (or, with `grupo`, of the condominium's units) as the merge screen does. */
class Mesclar implements Comando {
  constructor(
    readonly grupo: boolean,
    readonly escolha: number,
  ) {}
  check = () => true;
  async run(_m: Modelo, r: Real) {
    const linhas = await r.amb.sqls.listVisualizacao("", true);
    const chave = (l: PesquisaVisualizacao) =>
      `${l.mesclar}|${this.grupo ? l.idGrupoPessoa : l.idPessoa}|${l.idContaCaixa}`;
    const grupos = new Map<string, PesquisaVisualizacao[]>();
    for (const l of linhas) {
      if (this.grupo && (l.idGrupoPessoa ?? 0) === 0) continue;
      grupos.set(chave(l), [...(grupos.get(chave(l)) ?? []), l]);
    }
    const validos = [...grupos.values()].filter(
      (g) => g.length >= 2 && (!this.grupo || new Set(g.map((l) => l.idPessoa)).size > 1),
    );
    if (validos.length === 0) return;
    const sel = validos[this.escolha % validos.length];
    const p = sel[0];
    globais.dataLeituraAnterior = dataIso();
    const id = await r.amb.sqls.gravarParcelaMesclada(
      sel,
      p.idContaCaixa,
      (this.grupo ? p.idRegistradorGrupo : p.idRegistradorPessoa) ?? 0,
      this.grupo ? p.idGrupoPessoa : p.idPessoa,
      p.mesclar ?? "",
      sel.reduce((s, l) => s + (l.m3gasto ?? 0), 0),
      sel.reduce((s, l) => s + (l.kggasto ?? 0), 0),
    );
    if (id < 1) throw new Error(`mesclagem recusada (${sel.map((l) => l.id).join(", ")})`);
  }
  toString = () => `Mesclar(${this.grupo ? "grupo" : "pessoa"}, ${this.escolha})`;
}

class Estornar implements Comando {
  constructor(readonly escolha: number) {}
  check = () => true;
  async run(_m: Modelo, r: Real) {
    const linhas = await r.amb.sqls.listMescladaEstorno("");
    if (linhas.length === 0) return;
    const l = linhas[this.escolha % linhas.length];
    const esperado = l.enviado === "s" ? 0 : 1;
    expect(await r.amb.sqls.gravarEstornoMesclada(l.nossoNumeroNaoFormatadoDestino, l.status)).toBe(esperado);
  }
  toString = () => `Estornar(${this.escolha})`;
}

/** A deletion from the bill list (bills view, or below-minimum view), with the screen's refusals. */
class Excluir implements Comando {
  constructor(
    readonly naoAtingidas: boolean,
    readonly escolha: number,
  ) {}
  check = () => true;
  async run(m: Modelo, r: Real) {
    globais.filtroFaturas = !this.naoAtingidas;
    try {
      const linhas = await r.amb.sqls.listVisualizacao("");
      if (linhas.length === 0) return;
      const l = linhas[this.escolha % linhas.length];
      const recusada = this.naoAtingidas
        ? await r.amb.sqls.naoAtingidaNoServidor(l.id)
        : l.enviado === "s" || papelNaMesclagem(l.status) !== null;
      const n = await r.amb.sqls.excluirFatura(l);
      if (recusada) {
        expect(n).toBe(0);
        return;
      }
      expect(n).toBe(1);
      for (const [medidor, ls] of m.leituras) {
        m.leituras.set(
          medidor,
          ls.filter((x) => x.id !== l.idFatura),
        );
      }
    } finally {
      globais.filtroFaturas = true;
    }
  }
  toString = () => `Excluir(${this.naoAtingidas ? "não atingidas" : "faturas"}, ${this.escolha})`;
}

/** What the synchronisation does to a bill the server accepted. */
class MarcarEnviada implements Comando {
  constructor(readonly escolha: number) {}
  check = () => true;
  async run(_m: Modelo, r: Real) {
    const ids = await r.amb.linhas("select _id from fatura where ativo = 's' and enviado = 'n' order by _id");
    if (ids.length === 0) return;
    await r.amb.sqls.rawUpdateSQL("update fatura set enviado = 's' where _id = ?", [
      ids[this.escolha % ids.length]._id,
    ]);
  }
  toString = () => `MarcarEnviada(${this.escolha})`;
}

class Reimprimir implements Comando {
  constructor(readonly escolha: number) {}
  check = () => true;
  async run(_m: Modelo, r: Real) {
    const ids = await r.amb.linhas("select _id from fatura where ativo = 's' order by _id");
    if (ids.length === 0) return;
    await r.amb.sqls.impressaoJsonZPL(
      await r.amb.sqls.imprimirJson(Number(ids[this.escolha % ids.length]._id), "", "FN"),
    );
  }
  toString = () => `Reimprimir(${this.escolha})`;
}

const medidor = fc.constantFrom(...MEDIDORES);
/** The condominium's units that merge ("FB" 203 and 204, "SB" 211): read more often, so merges happen. */
const mesclavel = fc.constantFrom(203, 204, 211);
const escolha = fc.nat(20);
const consumo = fc.constantFrom(2, 4, 9, 15, 30);
const pago = fc.constantFrom(0, 0, 0, 10, 500);
const comandos = [
  fc.tuple(medidor, consumo, pago).map(([m, c, p]) => new Ler(m, c, p)),
  fc.tuple(mesclavel, consumo, pago).map(([m, c, p]) => new Ler(m, c, p)),
  fc.tuple(mesclavel, consumo, pago).map(([m, c, p]) => new Ler(m, c, p)),
  fc.tuple(medidor, fc.constantFrom(0.2, 0.4)).map(([m, c]) => new Ler(m, c, 0)),
  mesclavel.map((m) => new Ler(m, 4, 0, true)),
  fc.tuple(fc.boolean(), escolha).map(([g, e]) => new Mesclar(g, e)),
  fc.tuple(fc.boolean(), escolha).map(([g, e]) => new Mesclar(g, e)),
  fc.tuple(fc.boolean(), escolha).map(([g, e]) => new Mesclar(g, e)),
  escolha.map((e) => new Estornar(e)),
  escolha.map((e) => new Estornar(e)),
  fc.tuple(fc.boolean(), escolha).map(([n, e]) => new Excluir(n, e)),
  escolha.map((e) => new MarcarEnviada(e)),
  escolha.map((e) => new Reimprimir(e)),
];

// ---- invariants ----

const sqlUm = async (amb: AmbienteTeste, sql: string, args: (number | string | null)[] = []) =>
  (await amb.linhas(sql, args)).map((l) => JSON.stringify(l));

/** The invariants that every step keeps; each violation as a text. */
async function violacoes(amb: AmbienteTeste, m: Modelo): Promise<string[]> {
  const v: string[] = [];
  const falha = (nome: string, linhas: string[]) => {
    if (linhas.length > 0) v.push(`${nome}: ${linhas.slice(0, 3).join("; ")}`);
  };

  // No row of a bill-owned table points at a bill that does not exist.
  for (const p of PROPRIAS) {
    const naoAtingida = PROPRIAS_NAO_ATINGIDA.includes(p.tabela)
      ? " and x.id_fatura not in (select _id from fatura_nao_atingida)"
      : "";
    falha(
      `${p.tabela} de fatura inexistente`,
      await sqlUm(
        amb,
        `select x.${p.coluna} as id from ${p.tabela} x where x.${p.coluna} is not null and x.${p.coluna} not in (select _id from fatura)${naoAtingida}`,
      ),
    );
  }
  for (const t of ["mesclado_fatura", "mesclado_financeiro"]) {
    falha(
      `${t} sem a fatura mesclada ou a parcela`,
      await sqlUm(
        amb,
        `select * from ${t} where nosso_numero_nao_formatado_destino not in (select nosso_numero_nao_formatado from fatura where ativo = 's')
          or nosso_numero_nao_formatado_origem not in (select nosso_numero_nao_formatado from fatura where ativo = 's' and status = 'Mesclada')`,
      ),
    );
  }
  falha(
    "parcela sem fatura mesclada",
    await sqlUm(
      amb,
      `select _id from fatura where status = 'Mesclada' and nosso_numero_nao_formatado not in
        (select nosso_numero_nao_formatado_origem from mesclado_fatura union select nosso_numero_nao_formatado_origem from mesclado_financeiro)`,
    ),
  );

  // Each consumed item: consumed by one active bill at most, and only by a bill that charges it.
  const cobra: Record<string, string> = {
    credito: `exists (select 1 from fatura_texto t join credito_debito cd on cd._id = x._id
      where t.id_fatura = f._id and t.tipo = 'CreditoDebito' and t.descricao in ('(+) ' || cd.descricao, '(-) ' || cd.descricao))`,
    ordem: `exists (select 1 from fatura_texto t join ordemservico o on o._id = x.id_ordem_servico
      where t.id_fatura = f._id and t.tipo = 'OrdemServico' and t.descricao = '(+) ' || o.descricao)`,
    naoAtingida:
      "exists (select 1 from fatura_texto t where t.id_fatura = f._id and t.tipo = cast(x._id as text))",
    atrasada:
      "exists (select 1 from fatura_texto t where t.id_fatura = f._id and t.descricao = 'Valor juro atrasado')",
  };
  for (const c of CONSUMIVEIS) {
    const juncao = c.idTexto ? `cast(f._id as text) = x.${c.coluna}` : `f._id = x.${c.coluna}`;
    falha(
      `${c.tabela} em fatura que não o cobra`,
      await sqlUm(
        amb,
        `select x.${c.item} as item, x.${c.coluna} as fatura from ${c.tabela} x
          left join fatura f on ${juncao}
          where x.${c.coluna} is not null
            and (f._id is null or f.ativo <> 's' or not ${cobra[c.nome]})`,
      ),
    );
    falha(
      `${c.tabela} consumido duas vezes`,
      await sqlUm(
        amb,
        `select x.${c.item} as item, count(*) as n from ${c.tabela} x join fatura f on ${juncao}
          where f.ativo = 's' group by x.${c.item} having count(*) > 1`,
      ),
    );
  }

  // Each active bill's amount is its lines' sum, floored at 0,00 and rounded; its code carries what is left to pay.
  const contas = await amb.linhas(
    `select f._id, f.valor, f.codigo_barras,
      (select coalesce(sum(case when t.descricao like '(-) %' then -t.valor else t.valor end), 0) from fatura_texto t where t.id_fatura = f._id) as soma,
      (select coalesce(sum(coalesce(c.dinheiro, 0) + coalesce(c.cheque, 0) + coalesce(c.cartao, 0)), 0) from cobranca_valores c where c.id_fatura = f._id) as pago
    from fatura f where f.ativo = 's'`,
  );
  for (const f of contas) {
    const valor = Number(f.valor);
    const esperado = Math.max(0, Number(f.soma));
    if (Math.abs(valor - esperado) > 0.005 + 1e-9)
      v.push(`fatura ${f._id}: valor ${valor}, linhas ${esperado}`);
    const codigo = String(f.codigo_barras);
    const centavos = Number(codigo.startsWith("8") ? codigo.slice(4, 15) : codigo.slice(9, 19));
    const aPagar = Math.round(Math.max(0, valor - Number(f.pago)) * 100);
    if (centavos !== aPagar) v.push(`fatura ${f._id}: código cobra ${centavos}, a pagar ${aPagar}`);
  }

  // A meter's previous reading is its last live bill's reading (merged bills read nothing).
  for (const medidor of MEDIDORES) {
    const ls = m.leituras.get(medidor) ?? [];
    const esperado = ls.length > 0 ? ls[ls.length - 1].leitura : m.inicial.get(medidor);
    const atual = (await amb.sqls.pesquisaPesquisaPessoa(medidor)).leitura;
    if (atual !== esperado) v.push(`medidor ${medidor}: leitura anterior ${atual}, esperada ${esperado}`);
  }

  // The reading list hides the meters read in the last seven days and shows each one's latest
  // reading, as the plain statements give them (the list keeps both between searches).
  const antes = { ...globais };
  Object.assign(globais, { tipoPesquisa: "GPS", layoutListaAtual: "N", blocoSelecionado: "" });
  const hoje = new Date();
  const limite = dataIso(new Date(hoje.getFullYear(), hoje.getMonth(), hoje.getDate() - 7));
  for (const listarTodos of [false, true]) {
    globais.listarTodos = listarTodos;
    const lista = await amb.sqls.listPessoa("", "", "");
    const lidos = `and r._id not in (
      select id_registrador from fatura where ativo in ('s', 'f') and leitura_data > ? and id_registrador is not null
      union select id_registrador from fatura_server where leitura_data > ? and id_registrador is not null)`;
    const ref = await amb.linhas(
      `select r._id as id, coalesce((select x.leitura from registrador_leitura x where x._id =
          (select max(y._id) from registrador_leitura y where y.id_registrador = r._id)), 0) as leitura
        from registrador r join pessoa p on p._id = r.id_pessoa and p.tipo_pessoa = 1
        where r.situacao in ('Disponivel', 'Corte') ${listarTodos ? "" : lidos}`,
      listarTodos ? [] : [limite, limite],
    );
    const esperadas = new Map(ref.map((l) => [Number(l.id), Number(l.leitura)]));
    const ids = lista.map((l) => Number(l.idRegistrador));
    const faltam = esperadas.size <= 10 ? [...esperadas.keys()].filter((id) => !ids.includes(id)) : [];
    const sobram = ids.filter((id) => !esperadas.has(id));
    const erradas = lista.filter((l) => esperadas.get(Number(l.idRegistrador)) !== Number(l.leitura));
    if (faltam.length + sobram.length + erradas.length > 0 || (esperadas.size > 10 && ids.length !== 10))
      v.push(
        `lista de leitura${listarTodos ? " (todos)" : ""}: faltam ${faltam}, sobram ${sobram}, leituras ${erradas.map((l) => `${l.idRegistrador}=${l.leitura}`)}`,
      );
  }
  Object.assign(globais, {
    tipoPesquisa: antes.tipoPesquisa,
    layoutListaAtual: antes.layoutListaAtual,
    blocoSelecionado: antes.blocoSelecionado,
    listarTodos: antes.listarTodos,
  });

  // A bill's print record names its own customer and amount, once.
  const registros = await amb.linhas(
    `select f._id, f.valor, f.status, p.nome, (select count(*) from historicoFatura h where h.id_fatura = f._id) as n,
      (select texto from historicoFatura h where h.id_fatura = f._id) as texto
    from fatura f join registrador r on r._id = f.id_registrador join pessoa p on p._id = r.id_pessoa
    where f.ativo = 's'`,
  );
  for (const f of registros) {
    const h = f.texto === null ? {} : (JSON.parse(String(f.texto)) as Record<string, unknown>);
    // Only a bill merged into another prints as merged: a reversal gives the mark back.
    if (h.mescladoFat === "Mesclada" && f.status !== "Mesclada")
      v.push(`registro de ${f._id}: marcado "Mesclada", fatura ${String(f.status)}`);
    if (Number(f.n) !== 1 || h.nome !== f.nome || h.valor !== formataDinheiro(Number(f.valor))) {
      v.push(
        `registro de ${f._id}: ${f.n} registro(s), ${String(h.nome)} ${String(h.valor)} (fatura: ${f.nome} ${f.valor})`,
      );
    }
  }

  // No bill id or reference number belongs to two active bills.
  for (const coluna of ["nosso_numero_nao_formatado", "nossonumero"]) {
    falha(
      `${coluna} repetido`,
      await sqlUm(
        amb,
        `select ${coluna} as n, count(*) as vezes from fatura where ativo = 's' and ${coluna} is not null group by ${coluna} having count(*) > 1`,
      ),
    );
  }
  return v;
}

/** Checks the invariants after each command; the failing step's text names the sequence so far. */
class Conferido implements Comando {
  constructor(readonly c: Comando) {}
  check = (m: Readonly<Modelo>) => this.c.check(m);
  async run(m: Modelo, r: Real) {
    await this.c.run(m, r);
    const v = await violacoes(r.amb, m);
    if (v.length > 0) throw new Error(`depois de ${this.c.toString()}:\n  ${v.join("\n  ")}`);
  }
  toString = () => this.c.toString();
}

// ---- bases ----

const LIVRES = { credito: 100, ordem: 100, naoAtingida: 500, servidor: 90000 };
/** Items go to the meters read and to the condominium's own meter, which only a group merge records on. */
const medidorItem = fc.constantFrom(...MEDIDORES, 200, 200);

/** Random rows the demo base grows by: credits and debits, service orders, below-minimum readings, overdue bills, fines. */
const extrasArb: fc.Arbitrary<{ dados: Dados; multas: [number, number][] }> = fc
  .record({
    creditos: fc.array(
      fc.record({
        m: medidorItem,
        tipo: fc.constantFrom("C", "D"),
        saldo: fc.constantFrom(3, 7, 12.5, 40),
        limite: fc.constantFrom(0, 0, 30),
      }),
      { maxLength: 4 },
    ),
    ordens: fc.array(fc.record({ m: medidorItem, valor: fc.constantFrom(5, 18.5, 60) }), { maxLength: 3 }),
    naoAtingidas: fc.array(fc.record({ m: medidorItem, valor: fc.constantFrom(1, 2.75) }), { maxLength: 3 }),
    atrasadas: fc.array(fc.record({ m: medidorItem, valor: fc.constantFrom(20, 33.3) }), { maxLength: 3 }),
    multas: fc.array(fc.tuple(fc.constantFrom(1, 2, 3, 4, 5), fc.constantFrom(0, 1.5, 5)), { maxLength: 2 }),
  })
  .map((e) => {
    const dados: Dados = {
      credito_debito: e.creditos.map(
        (c, i): Linha => ({
          _id: LIVRES.credito + i,
          tipo: c.tipo,
          status: "S",
          descricao: `Lançamento ${i}`,
          id_registrador: c.m,
          data_movimento: "2020-01",
          saldo: c.saldo,
          saldo_restante: c.saldo,
          percentual_limite: c.limite,
        }),
      ),
      ordemservico: e.ordens.map(
        (o, i): Linha => ({
          _id: LIVRES.ordem + i,
          descricao: `Serviço ${i}`,
          status: "Aberto",
          valor: o.valor,
          id_registrador: String(o.m),
        }),
      ),
      fatura_nao_atingida: e.naoAtingidas.map(
        (n, i): Linha => ({
          _id: LIVRES.naoAtingida + i,
          id_registrador: n.m,
          leitura_data: diaRelativo(-40 - i),
          leitura_anterior: 1,
          leitura_atual: 1.2,
          m3_gastos: 0.2,
          valor: n.valor,
          competencia: "01/2020",
          status: "s",
          id_server: 700 + i,
        }),
      ),
      fatura_server: e.atrasadas.map(
        (a, i): Linha => ({
          _id: LIVRES.servidor + i,
          id_registrador: a.m,
          leitura_data: diaRelativo(-70),
          leitura_vencimento: diaRelativo(-60),
          valor: a.valor,
          status: "Aberto",
        }),
      ),
    };
    return { dados, multas: e.multas };
  });

async function executar(
  extras: { dados: Dados; multas: [number, number][] } | null,
  cmds: Iterable<Comando>,
) {
  const amb = await ambienteTeste(extras ? { extras: extras.dados } : {});
  try {
    for (const [tabela, valor] of extras?.multas ?? []) {
      await amb.sqls.rawUpdateSQL(
        "update fatura_valores set valor_multa_administrativa_real = ? where _id = ?",
        [valor, tabela],
      );
    }
    const inicial = new Map<number, number>();
    for (const m of MEDIDORES) inicial.set(m, (await amb.sqls.pesquisaPesquisaPessoa(m)).leitura ?? 0);
    const modelo: Modelo = { leituras: new Map(), inicial };
    expect(await violacoes(amb, modelo)).toEqual([]);
    await fc.asyncModelRun(
      () => ({ model: modelo, real: { amb } }),
      [...cmds].map((c) => new Conferido(c)),
    );
  } finally {
    vi.useRealTimers();
    limparLeitura();
    await amb.fechar();
  }
}

const sequencias = fc.commands(comandos, { maxCommands: PASSOS });

afterEach(() => {
  globais.filtroFaturas = true;
});

describe("a bill's life in random sequences keeps every table true", () => {
  it("on the demo base", { timeout: 600_000 }, async () => {
    ui = instalarUiGravadora();
    await fc.assert(
      fc.asyncProperty(sequencias, (cmds) => executar(null, cmds)),
      { seed: SEMENTE, numRuns: EXECUCOES, endOnFailure: false },
    );
  });

  it("on generated bases", { timeout: 600_000 }, async () => {
    ui = instalarUiGravadora();
    await fc.assert(
      fc.asyncProperty(extrasArb, sequencias, (extras, cmds) => executar(extras, cmds)),
      { seed: SEMENTE + 1, numRuns: EXECUCOES },
    );
  });
});
