// The reading screens' hot paths on a base of 50,000 meters and 200,000 earlier server bills:
// (1) one search keystroke through the SQLite port in-process, and as a ratio to the same SQL run
// directly on better-sqlite3; (2) one full recalculation of a meter with bands, fees, credits,
// service orders and six overdue bills; (3) the set of tariff, charge and credit reads that the
// reading dialog runs per keystroke, for one meter.
import Database from "better-sqlite3";
import type { Dados, Linha } from "../fixtures/dados";
import { globais } from "../src/controller/globais";
import { calcular } from "../src/controller/leitura_calculo";
import { calculo } from "../src/controller/leitura_retorno_calculo";
import { variaveis } from "../src/controller/variaveis";
import type { ValorSql } from "../src/plataforma/portas";
import { instalarUiGravadora } from "../src/ui/ui_gravadora";
import { ambienteTeste } from "../test/apoio/ambiente";

const MEDIDORES = 50_000;
const FATURAS_POR_MEDIDOR = 4;
const RODADAS = { busca: 300, calculo: 100, leituras: 100 };
const AQUECIMENTO = 20;
const ALVO = 1;
const TABELA = 10;
const CONTA = 50;

function mediana(valores: number[]): number {
  const v = [...valores].sort((a, b) => a - b);
  const m = Math.floor(v.length / 2);
  return v.length % 2 ? v[m] : (v[m - 1] + v[m]) / 2;
}

async function medir(rodadas: number, fazer: () => unknown): Promise<number> {
  for (let i = 0; i < AQUECIMENTO; i++) await fazer();
  const tempos: number[] = [];
  for (let i = 0; i < rodadas; i++) {
    const t = performance.now();
    await fazer();
    tempos.push(performance.now() - t);
  }
  return mediana(tempos);
}

const NOMES = ["Ana", "Bruno", "Carla", "Diego", "Elisa", "Fábio", "Gabriela", "Heitor", "Isabel", "João"];
const SOBRENOMES = ["Silva", "Souza", "Oliveira", "Pereira", "Costa", "Rodrigues", "Almeida", "Nunes"];
const p2 = (n: number) => String(n).padStart(2, "0");
const dia = (deslocamento: number) => {
  const h = new Date();
  const d = new Date(h.getFullYear(), h.getMonth(), h.getDate() + deslocamento);
  return `${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())}`;
};

function dados(): Dados {
  const pessoa: Linha[] = [];
  const registrador: Linha[] = [];
  const leituras: Linha[] = [];
  const servidor: Linha[] = [];
  const ordem: Linha[] = [];
  for (let i = 1; i <= MEDIDORES; i++) {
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
      { _id: 1, idContaCaixa: CONTA, codigoCedente: "1234", codigoBanco: "756", tipo_cobranca: "B" },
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
    ordemservico: [
      { _id: 1, descricao: "Religação", status: "Aberto", valor: 30, id_registrador: String(ALVO) },
      { _id: 2, descricao: "Vistoria", status: "Aberto", valor: 15, id_registrador: String(ALVO) },
    ],
  };
}

const fmt = (ms: number) => (ms >= 1 ? `${ms.toFixed(2)} ms` : `${(ms * 1000).toFixed(0)} µs`);

async function principal(): Promise<void> {
  const t0 = performance.now();
  const amb = await ambienteTeste({
    vazia: true,
    extras: dados(),
    globais: { layoutListaAtual: "N", tipoPesquisa: "GPS" },
  });
  instalarUiGravadora();
  console.log(
    `base: ${MEDIDORES} medidores, ${MEDIDORES * FATURAS_POR_MEDIDOR + 2} faturas do servidor (${((performance.now() - t0) / 1000).toFixed(1)} s para montar)`,
  );
  try {
    const sqls = amb.sqls;
    globais.listarTodos = false;
    variaveis.competenciaTextEdit.text = "03/2026";
    variaveis.selectedDateLeitura = new Date();

    // (1) a search keystroke: the query through the port, then the same SQL directly.
    const textos = ["s", "si", "sil", "silv", "silva"];
    const original = sqls.rawSelectSQL.bind(sqls);
    const capturadas: { sql: string; args: ValorSql[] }[] = [];
    sqls.rawSelectSQL = (sql, args = []) => {
      if (sql.includes("with escolhidos")) capturadas.push({ sql, args });
      return original(sql, args);
    };
    for (const t of textos) await sqls.listPessoa(t, "", "");
    sqls.rawSelectSQL = original;
    if (capturadas.length !== textos.length) throw new Error("consulta da busca não capturada");
    // port and direct runs alternate, so both see the same cache and machine load
    const direto = new Database(amb.caminhoHost(globais.nomeBase), { readonly: true });
    const preparada = direto.prepare(capturadas[0].sql);
    const tempos = { porta: [] as number[], nativo: [] as number[] };
    for (let i = 0; i < AQUECIMENTO + RODADAS.busca; i++) {
      const k = i % textos.length;
      let t = performance.now();
      await sqls.listPessoa(textos[k], "", "");
      const p = performance.now() - t;
      t = performance.now();
      preparada.all(...capturadas[k].args);
      const d = performance.now() - t;
      if (i >= AQUECIMENTO) {
        tempos.porta.push(p);
        tempos.nativo.push(d);
      }
    }
    direto.close();
    const porta = mediana(tempos.porta);
    const nativo = mediana(tempos.nativo);
    console.log(
      `(1) busca por tecla: ${fmt(porta)} pela porta, ${fmt(nativo)} direto no better-sqlite3 (razão ${(porta / nativo).toFixed(2)})`,
    );

    // (2) one recalculation of the meter with bands, fees, credits, service orders and six overdue bills.
    globais.idRegistradorAtual = ALVO;
    calculo.leituraAnteriorCalculo = 100;
    let leitura = 100;
    const recalculo = await medir(RODADAS.calculo, async () => {
      leitura = leitura >= 160 ? 101 : leitura + 1;
      calculo.leituraAtualCalculo = leitura;
      calculo.faturaAtingida = true;
      await calcular("2026-04-10");
    });
    console.log(
      `(2) recálculo completo por tecla: ${fmt(recalculo)} (${calculo.valorTotalFatura} na última)`,
    );

    // (3) the tariff, charge and credit reads of one keystroke, for one meter.
    const leituras = await medir(RODADAS.leituras, async () => {
      await sqls.creditoDebito(ALVO);
      await sqls.listConfigBoleto(ALVO);
      const t = await sqls.listValoresCobranca(ALVO);
      await sqls.listTaxaAdicional(t.id);
      await sqls.pesquisaRegistrador(ALVO);
      await sqls.pesquisaValorAtrasadas(ALVO);
      await sqls.pesquisaFaturaServer(ALVO);
      await sqls.pesquisaOrdemServico(ALVO);
      await sqls.pesquisaFaturaNaoAtingida(ALVO);
      await sqls.pesquisaDataUltimaLeitura(ALVO);
      await sqls.pesquisaPendenteAvisoCorte(ALVO);
      await sqls.listCobrancaPersonalizada(t.id);
    });
    console.log(`(3) leituras de tarifa, cobrança e crédito por tecla: ${fmt(leituras)} por conjunto`);
  } finally {
    await amb.fechar();
  }
}

await principal();
