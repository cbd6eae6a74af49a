// The reading screens' hot paths on a base of 50,000 meters and 200,000 earlier server bills,
// each beside its bare floor measured in the same run:
// (1) a search keystroke through the SQLite port, against the same SQL directly on better-sqlite3;
// (2) a recalculation per keystroke in the reading dialog, through the host bridge, against the
// same calculation in-process (the meter's tables were read when the dialog opened);
// (3) the recording of a bill and of a below-minimum reading, against the same writes done bare
// in one better-sqlite3 transaction on a copy of the base kept in step with it.
// Each hot path prints one "@@bench" line that npm run bench gathers into its table.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import { WebSocket } from "ws";
import type { Dados, Linha } from "../fixtures/dados";
import { iniciarHost } from "../host/index";
import { globais } from "../src/estado/globais";
import { variaveis } from "../src/estado/variaveis";
import { calcularConsumo } from "../src/leitura/leitura_calculo";
import { LeiturasDialogo } from "../src/leitura/leitura_dados";
import { calculo } from "../src/leitura/leitura_retorno_calculo";
import { Sqls } from "../src/models";
import type { BancoDados, ComandoSql, ValorSql } from "../src/plataforma/portas";
import { definirPlataforma } from "../src/plataforma/registro";
import { conectarHost, type SocketPonte } from "../src/plataforma/remoto";
import { diarioGravado } from "../src/servicos/backup_texto";
import { instalarUiGravadora } from "../src/ui/ui_gravadora";
import { ambienteTeste } from "../test/apoio/ambiente";

const MEDIDORES = 50_000;
const FATURAS_POR_MEDIDOR = 4;
const RODADAS = { busca: 300, calculo: 200, gravacao: 60 };
const AQUECIMENTO = 20;
const ALVO = 1;
/** The meter whose bill is recorded again and again: bands, fees and an overdue bill, no credits. */
const GRAVADO = 2;
const TABELA = 10;
const CONTA = 50;

function mediana(valores: number[]): number {
  const v = [...valores].sort((a, b) => a - b);
  const m = Math.floor(v.length / 2);
  return v.length % 2 ? v[m] : (v[m - 1] + v[m]) / 2;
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

/** One line of the table npm run bench prints: the project's median and its bare floor. */
function bench(caminho: string, mediana: number, piso: number): void {
  console.log(`@@bench ${JSON.stringify({ caminho, mediana, piso })}`);
}

/** Integral numbers bound as integers, as the port binds them. */
function vincular(args: ValorSql[] | undefined): unknown[] {
  return (args ?? []).map((a) => (typeof a === "number" && Number.isSafeInteger(a) ? BigInt(a) : a));
}

/** The meter's customer, the company, the configuration and one calculation: a bill to record. */
async function prepararGravacao(sqls: Sqls, m: number): Promise<void> {
  const registrador = await sqls.pesquisaRegistrador(m);
  variaveis.pessoa = await sqls.pessoaId(registrador.idPessoa);
  variaveis.configuracao = await sqls.pesquisaConfiguracao();
  variaveis.empresa = await sqls.pesquisaEmpresa();
  variaveis.dataInicioProcessado = new Date();
  globais.idRegistradorAtual = m;
  globais.dataLeituraAnterior = dia(-40);
  globais.valorRecebido = 0;
  globais.statusImpressao = "";
  globais.imprimirBoleto = true;
  const leituras = new LeiturasDialogo();
  if (!(await calcularConsumo("140", "100", new Date(), leituras))) throw new Error("cálculo não confirmado");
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
    bench("busca por tecla", porta, nativo);

    // (2) keystrokes of the reading dialog through the host bridge, the dialog's reads made
    // when it opened; beside them the same calculation in-process.
    const hostDir = fs.mkdtempSync(path.join(os.tmpdir(), "coletor-bench-host-"));
    const estatico = path.join(hostDir, "pagina");
    fs.mkdirSync(estatico);
    fs.writeFileSync(path.join(estatico, "index.html"), "<html><head></head></html>");
    const host = await iniciarHost({
      dir: path.join(hostDir, "host"),
      porta: 0,
      estatico,
      console: false,
      ambiente: {},
      configuracoes: { armazenamento: amb.dir },
    });
    try {
      const remota = await conectarHost(`ws://127.0.0.1:${host.porta}/ponte`, host.token, {
        criarSocket: (u) =>
          new WebSocket(u, { origin: `http://127.0.0.1:${host.porta}` }) as unknown as SocketPonte,
      });
      globais.idRegistradorAtual = ALVO;
      const vencimento = new Date();
      const teclas = async (rodadas: number) => {
        const leituras = new LeiturasDialogo();
        let t = performance.now();
        leituras.carregar(ALVO);
        await leituras.obter(ALVO);
        const abertura = performance.now() - t;
        let leitura = 100;
        const tempos: number[] = [];
        for (let i = 0; i < AQUECIMENTO + rodadas; i++) {
          leitura = leitura >= 160 ? 101 : leitura + 1;
          t = performance.now();
          await calcularConsumo(String(leitura), "100", vencimento, leituras);
          if (i >= AQUECIMENTO) tempos.push(performance.now() - t);
        }
        return { abertura, tecla: mediana(tempos), total: calculo.valorTotalFatura };
      };
      definirPlataforma(remota);
      Sqls.redefinir();
      const ponte = await teclas(RODADAS.calculo);
      definirPlataforma(amb.plataforma);
      Sqls.redefinir();
      const local = await teclas(RODADAS.calculo);
      console.log(
        `(2) recálculo por tecla: ${fmt(ponte.tecla)} pela ponte, ${fmt(local.tecla)} em processo (${ponte.total} na última); ` +
          `leituras ao abrir o diálogo: ${fmt(ponte.abertura)} pela ponte, ${fmt(local.abertura)} em processo`,
      );
      bench("recálculo por tecla (pela ponte)", ponte.tecla, local.tecla);
    } finally {
      await host.fechar();
      fs.rmSync(hostDir, { recursive: true, force: true });
    }

    // (3) recordings, each beside its own writes replayed bare on a copy of the base.
    const gravador = Sqls.instancia();
    const db = (await gravador.getDb()) as BancoDados;
    const copia = amb.caminhoHost("copia.db");
    fs.copyFileSync(amb.caminhoHost(globais.nomeBase), copia);
    const nu = new Database(copia);
    nu.pragma("journal_mode = DELETE");
    nu.pragma("synchronous = FULL");
    const preparadas = new Map<string, Database.Statement>();
    const nua = nu.transaction((comandos: ComandoSql[]) => {
      for (const c of comandos) {
        let st = preparadas.get(c.sql);
        if (!st) {
          st = nu.prepare(c.sql);
          preparadas.set(c.sql, st);
        }
        st.run(...vincular(c.args));
      }
    });
    let capturados: ComandoSql[] = [];
    const transacao = db.transacao.bind(db);
    db.transacao = (comandos) => {
      capturados = comandos;
      return transacao(comandos);
    };
    const gravacao = async (nome: string, gravar: () => Promise<number>, preparar?: () => Promise<void>) => {
      const projeto: number[] = [];
      const piso: number[] = [];
      for (let i = 0; i < AQUECIMENTO + RODADAS.gravacao; i++) {
        // Each bill is computed anew, untimed: what an earlier one charged is no longer free.
        await preparar?.();
        // A below-minimum record's id is the clock's millisecond: never two in one.
        const ms = Date.now();
        while (Date.now() === ms) {}
        // The bare replay runs the statements of the recording just made, once its journal
        // line is written, so the two commits do not share the disk.
        let t = performance.now();
        const id = await gravar();
        const p = performance.now() - t;
        if (id <= 0) throw new Error(`${nome}: gravação recusada`);
        await diarioGravado();
        t = performance.now();
        nua(capturados);
        const d = performance.now() - t;
        if (i >= AQUECIMENTO) {
          projeto.push(p);
          piso.push(d);
        }
      }
      await diarioGravado();
      return { projeto: mediana(projeto), piso: mediana(piso) };
    };
    const fatura = await gravacao(
      "fatura",
      () => gravador.gravarFatura(),
      () => prepararGravacao(gravador, GRAVADO),
    );
    globais.statusImpressao = "naoAtingido";
    const naoAtingida = await gravacao("abaixo do mínimo", () => gravador.inserirFaturaNaoAtingida());
    nu.close();
    console.log(
      `(3) gravação de uma fatura: ${fmt(fatura.projeto)}, as mesmas escritas numa transação direta: ${fmt(fatura.piso)}; ` +
        `abaixo do mínimo: ${fmt(naoAtingida.projeto)} e ${fmt(naoAtingida.piso)}`,
    );
    bench("gravação de fatura", fatura.projeto, fatura.piso);
    bench("gravação abaixo do mínimo", naoAtingida.projeto, naoAtingida.piso);
  } finally {
    await amb.fechar();
  }
}

await principal();
