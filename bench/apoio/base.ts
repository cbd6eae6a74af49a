// The large base of the reading benches: a number of meters on two routes, one customer each,
// a latest reading and an order each, four earlier server bills per meter, one price table with
// bands and fees, and the meter ALVO with overdue bills, credits and service orders.
import type { Dados, Linha } from "../../fixtures/dados";
import { colunaLidos } from "../../src/models/lidos_recentes";
import { COLUNA_RESUMO, JUNCOES_RESUMO } from "../../src/models/resumo_medidores";

export const FATURAS_POR_MEDIDOR = 4;
export const ALVO = 1;
export const TABELA = 10;
export const CONTA = 50;

/** 50,000 meters by default; 200,000 when the bench is run with --grande. */
export const MEDIDORES = process.argv.includes("--grande") ? 200_000 : 50_000;

export function mediana(valores: number[]): number {
  const v = [...valores].sort((a, b) => a - b);
  const m = Math.floor(v.length / 2);
  return v.length % 2 ? v[m] : (v[m - 1] + v[m]) / 2;
}

/** Median of per-round medians, with the lowest and highest of them: "4.60 ms (4.51..4.80)". */
export function rodadas(porRodada: number[]): { mediana: number; faixa: [number, number] } {
  return { mediana: mediana(porRodada), faixa: [Math.min(...porRodada), Math.max(...porRodada)] };
}

export const fmt = (ms: number) => (ms >= 1 ? `${ms.toFixed(2)} ms` : `${(ms * 1000).toFixed(0)} µs`);
export const fmtRodadas = (r: { mediana: number; faixa: [number, number] }) =>
  `${fmt(r.mediana)} (${fmt(r.faixa[0])}..${fmt(r.faixa[1])})`;

/** One line of the table npm run bench prints: the project's median and its bare floor. */
export function bench(caminho: string, mediana: number, piso: number): void {
  console.log(`@@bench ${JSON.stringify({ caminho, mediana, piso })}`);
}

export const NOMES = [
  "Ana",
  "Bruno",
  "Carla",
  "Diego",
  "Elisa",
  "Fábio",
  "Gabriela",
  "Heitor",
  "Isabel",
  "João",
];
export const SOBRENOMES = ["Silva", "Souza", "Oliveira", "Pereira", "Costa", "Rodrigues", "Almeida", "Nunes"];
const p2 = (n: number) => String(n).padStart(2, "0");
export const dia = (deslocamento: number) => {
  const h = new Date();
  const d = new Date(h.getFullYear(), h.getMonth(), h.getDate() + deslocamento);
  return `${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())}`;
};

/** Meters, customers, readings and four server bills per meter; the meter ALVO has more. */
export function dadosGrandes(medidores: number): Dados {
  const pessoa: Linha[] = [];
  const registrador: Linha[] = [];
  const leituras: Linha[] = [];
  const servidor: Linha[] = [];
  const ordem: Linha[] = [];
  for (let i = 1; i <= medidores; i++) {
    const nome = `${NOMES[i % NOMES.length]} ${SOBRENOMES[(i * 7) % SOBRENOMES.length]} ${i}`;
    pessoa.push({ _id: 1000 + i, nome, tipo_pessoa: 1, documento: String(10_000_000_000 + i) });
    registrador.push({
      _id: i,
      codigo: `M${String(i).padStart(6, "0")}`,
      situacao: "Disponivel",
      endereco: `Rua ${i % 300}`,
      numero: String(i % 900),
      bairro: "Centro",
      cep: "88000-000",
      id_pessoa: 1000 + i,
      id_rota: 1 + (i % 2),
      id_tabela_preco_individual: TABELA,
      data_primeira_leitura: "2023-01-05",
      ponto_parado: "N",
    });
    leituras.push({ _id: i, leitura: 100 + (i % 50), data: dia(-30 - (i % 20)), id_registrador: i });
    ordem.push({ id_registrador: i, sequencia: i });
    // one meter in twenty read by the server in the last six days: the read filter hides them
    if (i % 20 === 10) {
      servidor.push({
        _id: 8_000_000 + i,
        id_registrador: i,
        leitura_data: dia(-(i % 6)),
        valor: 40,
        status: "Aberto",
      });
    }
    for (let k = 0; k < FATURAS_POR_MEDIDOR; k++) {
      const aberto = i === ALVO || k === 0;
      servidor.push({
        _id: i * 10 + k,
        id_registrador: i,
        leitura_data: dia(-30 * (k + 1)),
        leitura_vencimento: dia(-30 * k - 5),
        m3_gastos: 8 + k,
        kg_gastos: 8 + k,
        valor: 40 + k,
        status: aberto ? "Aberto" : "Quitado",
      });
    }
  }
  // the meter of the recalculation: six overdue bills in all, credits and service orders
  servidor.push(
    {
      _id: 9_000_001,
      id_registrador: ALVO,
      leitura_data: dia(-150),
      leitura_vencimento: dia(-125),
      valor: 35,
      status: "Aberto",
    },
    {
      _id: 9_000_002,
      id_registrador: ALVO,
      leitura_data: dia(-180),
      leitura_vencimento: dia(-155),
      valor: 33,
      status: "Aberto",
    },
  );
  return {
    rota: [
      { _id: 1, nome: "Rota 1" },
      { _id: 2, nome: "Rota 2" },
    ],
    pessoa,
    registrador,
    registrador_leitura: leituras,
    ordem_rota: ordem,
    fatura_server: servidor,
    fatura_valores: [
      {
        _id: TABELA,
        id_conta_caixa: CONTA,
        numero_minimo_dia_vencimento: 0,
        ativa_multa: "Ativa",
        ativa_multtas: "Ativa",
        ativa_pers: "Ativa",
        ativa_taxa: "Ativa",
        ativa_uso: "Desativa",
        descricao: "Residencial",
        dia_vencimento: "10",
        tipo_impressao: "F",
        tipo_calculo: "P",
        taxa_valor_m3: 25,
        taxa_valor_r: 10,
        valor_m_kg: 1,
        valor_multa: 5,
        valor_multtas: 2,
        valor_socio: 2,
        valor_uso: 0,
        data_vencimento_tablet: "0",
        m3_gerar_fatura: 0,
        valor_multa_administrativa_real: 1,
        valor_multa_administrativa_porcentagem: 2,
        alerta_alto_consumo: 50,
        valor_gerar_fatura: 0,
        dias_gerar_faturas: 30,
        valor_somar_taxa: 0,
        tipo_taxa_cobranca: "N",
      },
    ],
    fatura_boleto: [
      {
        _id: 1,
        idContaCaixa: CONTA,
        codigoBanco: "756",
        carteira: "1",
        codigoAgenciaBanco: "1234",
        codigoCedente: "12345",
        dvcedente: 6,
        modalidadecobranca: 1,
        tipo_cobranca: "B",
      },
    ],
    cobranca_personalizada: [
      { _id: 1, de: 0, ate: 10, valor: 2, id_fatura_valores: TABELA },
      { _id: 2, de: 10, ate: 20, valor: 3, id_fatura_valores: TABELA },
      { _id: 3, de: 20, ate: 1000, valor: 5, id_fatura_valores: TABELA },
    ],
    taxas_adicional: [
      { _id: 1, descricao: "Esgoto", valorfixo: 0, percentual: 80, id_fatura_valores: TABELA },
      { _id: 2, descricao: "Lixo", valorfixo: 3, percentual: 0, id_fatura_valores: TABELA },
    ],
    credito_debito: [
      {
        _id: 1,
        tipo: "C",
        status: "S",
        descricao: "Bônus",
        id_registrador: ALVO,
        data_movimento: "2024-01",
        percentual_limite: 20,
        saldo: 30,
      },
      {
        _id: 2,
        tipo: "D",
        status: "S",
        descricao: "Parcela",
        id_registrador: ALVO,
        data_movimento: "2024-01",
        percentual_limite: 0,
        saldo: 12,
      },
      {
        _id: 3,
        tipo: "C",
        status: "S",
        descricao: "Crédito",
        id_registrador: ALVO,
        data_movimento: "2024-01",
        percentual_limite: 0,
        saldo: 50,
      },
    ],
    sequencia_movel: [
      { _id: 1, id_conta_caixa: CONTA, id_tablet: "17", sequencia_idfatura: 1, byte_nosso_numero: 1 },
    ],
    ordemservico: [
      { _id: 1, descricao: "Religação", status: "Aberto", valor: 30, id_registrador: String(ALVO) },
      { _id: 2, descricao: "Vistoria", status: "Aberto", valor: 15, id_registrador: String(ALVO) },
    ],
  };
}

/**
 * The reading list's statement as it reads without the per-meter tables the connection keeps
 * (and without the read set's version, which the caller replaces or removes with the filter):
 * each meter's latest reading and route order found by one pass over every reading and every
 * route order, as the search ran before those tables. The floors of the search rows.
 */
export function semResumo(sql: string): string {
  if (!sql.includes(JUNCOES_RESUMO) || !sql.includes(COLUNA_RESUMO)) throw new Error("consulta sem o resumo");
  return sql
    .replace(COLUNA_RESUMO, "0 as versao_leituras, 0 as versao_ordens")
    .replace(colunaLidos("'s', 'f'"), "0 as versao_lidos")
    .replace(
      JUNCOES_RESUMO,
      `left join (select id_registrador, max(_id) as ultimo from registrador_leitura
      where id_registrador in (select id from escolhidos) group by id_registrador) u on u.id_registrador = r._id
    left join registrador_leitura rl on rl._id = u.ultimo
    left join (select id_registrador, min(sequencia) as sequencia from ordem_rota
      where id_registrador in (select id from escolhidos) group by id_registrador) o on o.id_registrador = r._id`,
    );
}
