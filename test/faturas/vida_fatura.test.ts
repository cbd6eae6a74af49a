// A bill's life on the demo base: what one path writes, the others find. Two bills of one meter,
// a merge and its deletion, a reversal and the next recording, the demo's numbering, a payment.

import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CONTAS_DEMO, ID_TABLET_DEMO, INICIO_SEQUENCIA, MEDIDOR_CONDOMINIO } from "../../fixtures/dados";
import { globais } from "../../src/estado/globais";
import { variaveis } from "../../src/estado/variaveis";
import { _AlertaWidgetState as EstornoEstado } from "../../src/faturas/mescladas_estorno";
import { _ListViewVisualizar, MESCLADA_NAO_EXCLUI, PARCELA_NAO_EXCLUI } from "../../src/faturas/visualizar";
import { leituraRetornoCalculo } from "../../src/leitura/leitura_retorno_calculo";
import { digitosReferencia } from "../../src/leitura/sqls_gravacao";
import { dataIso } from "../../src/models";
import { PROPRIAS } from "../../src/models/posse_fatura";
import { cores } from "../../src/ui/cores";
import { instalarUiGravadora, type UiGravadora } from "../../src/ui/ui_gravadora";
import { formataDinheiro } from "../../src/util/mascara_dinheiro";
import { type AmbienteTeste, ambienteTeste } from "../apoio/ambiente";
import { limparLeitura, prepararLeitura } from "../leitura/apoio_gravacao";
import {
  GRUPO,
  gravarContaDe,
  linhaDaLista,
  linhasMesclaveis,
  MEDIDOR_FB,
  MEDIDOR_FB_VIZINHO,
} from "./apoio";

let amb: AmbienteTeste;
let ui: UiGravadora;
// Each test gets its own recorder and demo base, so bill ids, toasts and consumed orders do not
// carry over.
beforeEach(async () => {
  ui = instalarUiGravadora();
  amb = await ambienteTeste();
});
afterEach(async () => {
  // The reading state lives in module-level objects that outlast a test, so it is cleared here
  // along with the base.
  limparLeitura();
  await amb.fechar();
});

/** Records the meter's reading as the dialog leaves it; the bill's id (0: not recorded). */
async function gravar(medidor: number, consumo = 4): Promise<number> {
  // gravarFatura takes no arguments: the meter, customer and consumption reach it through the
  // shared state, so this preparation has to finish first.
  await prepararLeitura(amb, medidor, { consumo });
  return amb.sqls.gravarFatura();
}

const ordensDe = async (id: number) =>
  (await amb.linhas("select id_ordem_servico as o from ordem_servico_emitido where id_fatura = ?", [id])).map(
    (l) => l.o,
  );
const linhasOrdem = async (id: number) =>
  amb.linhas("select descricao, valor from fatura_texto where id_fatura = ? and tipo = 'OrdemServico'", [id]);

describe("service orders are charged once", () => {
  it("'Repetir' on meter 203: the first bill charges its two orders (25,00 + 18,50), the second neither", async () => {
    const primeira = await gravar(MEDIDOR_FB);
    expect(await ordensDe(primeira)).toEqual([3, 4]);
    expect((await linhasOrdem(primeira)).reduce((s, l) => s + Number(l.valor), 0)).toBe(43.5);

    const segunda = await gravar(MEDIDOR_FB);
    expect(segunda).toBeGreaterThan(primeira);
    // The calculation's shared list, the link rows and the printed lines must all agree that the
    // orders are gone; an order left in one of them would be charged or shown again.
    expect(leituraRetornoCalculo.listOrdemServicoIDsController).toEqual([]);
    expect(await ordensDe(segunda)).toEqual([]);
    expect(await linhasOrdem(segunda)).toEqual([]);
    // Ordering by _id puts the first bill in a and the second in b, which holds because segunda
    // was checked to be the greater id.
    const [a, b] = await amb.linhas("select valor from fatura where _id in (?, ?) order by _id", [
      primeira,
      segunda,
    ]);
    // Both readings use the default consumption of 4, so the rest of the two amounts cancels out
    // and the orders remain: 25,00 + 18,50 = 43,50. The tolerance absorbs floating-point error.
    expect(Number(a.valor) - Number(b.valor)).toBeCloseTo(43.5, 2);
  });

  it("once the bill that charged them is deleted, the meter's next bill charges them again", async () => {
    const primeira = await gravar(MEDIDOR_FB);
    // Selects the bills view instead of the below-minimum one; it has to be set before the row is
    // looked up in the list.
    globais.filtroFaturas = true;
    expect(await amb.sqls.excluirFatura(await linhaDaLista(amb, primeira))).toBe(1);
    const proxima = await gravar(MEDIDOR_FB);
    // The same order ids come back, so the deletion must release the orders as well as remove the
    // bill.
    expect(await ordensDe(proxima)).toEqual([3, 4]);
  });
});

/** Merges two bills of meter 203 (30,00 and 45,50) as the merge screen does; ids of parcels and merged bill. */
async function mesclar203() {
  const a = await gravarContaDe(amb, MEDIDOR_FB, 30);
  const b = await gravarContaDe(amb, MEDIDOR_FB, 45.5);
  const parcelas = await linhasMesclaveis(amb, [a, b]);
  globais.dataLeituraAnterior = dataIso();
  // After the parcels come the cash account, the meter, the customer, the merge key and the
  // consumption totals in m3 and kg. The totals are passed in by the caller.
  const id = await amb.sqls.gravarParcelaMesclada(
    parcelas,
    1,
    MEDIDOR_FB,
    parcelas[0].idPessoa,
    "FB",
    8,
    9.6,
  );
  expect(id).toBeGreaterThan(0);
  return { a, b, id };
}

describe("a merge is undone by its reversal, never by a deletion", () => {
  it("the bill list refuses the merged bill and its parcels in blue, naming Estornar; nothing changes", async () => {
    const { a, id } = await mesclar203();
    globais.filtroFaturas = true;
    const estado = new _ListViewVisualizar();
    // Snapshot of the whole table, ordered so that it compares row by row; it covers the parcels'
    // status as well as the merged bill.
    const antes = await amb.linhas("select _id, status, tipo, ativo from fatura order by _id");
    for (const [alvo, texto] of [
      [id, MESCLADA_NAO_EXCLUI],
      [a, PARCELA_NAO_EXCLUI],
    ] as const) {
      // Emptied in place, so the exact comparison below sees just the toast of this refusal.
      ui.toasts.length = 0;
      const linha = await linhaDaLista(amb, alvo);
      await estado.permisaoExcluir(linha);
      // The refusal comes before the question: the confirmation dialog must not open at all.
      expect(ui.aberto("confirmarExcluir")).toBeUndefined();
      expect(ui.toasts.map((t) => [t.texto, t.cor])).toEqual([[texto, cores.azul]]);
      expect(texto).toContain("Estornar");
      // The data layer refuses it too.
      expect(await amb.sqls.excluirFatura(linha)).toBe(0);
    }
    expect(await amb.linhas("select _id, status, tipo, ativo from fatura order by _id")).toEqual(antes);
    // The reversal is still offered and opens the parcels again.
    expect((await amb.sqls.listMescladaEstorno("")).length).toBe(1);
  });
});

describe("a bill never inherits another bill's rows", () => {
  it("merge on the condominium's meter, reversal, then a bill under the freed id prints its own customer and amount", async () => {
    // The two amounts add up to 300 + 487,25 = 787,25, the merged total that the later bill must
    // not show.
    const a = await gravarContaDe(amb, MEDIDOR_FB, 300);
    const b = await gravarContaDe(amb, MEDIDOR_FB_VIZINHO, 487.25);
    const parcelas = await linhasMesclaveis(amb, [a, b]);
    globais.dataLeituraAnterior = dataIso();
    const id = await amb.sqls.gravarParcelaMesclada(parcelas, 19, MEDIDOR_CONDOMINIO, GRUPO, "FB", 1, 1);
    expect(id).toBeGreaterThan(0);
    // Read before the reversal; the number is later pre-assigned to another customer and expected
    // as that bill's id.
    const destino = Number(
      (await amb.linha("select nosso_numero_nao_formatado as n from fatura where _id = ?", [id]))?.n,
    );
    const estorno = new EstornoEstado();
    const [linha] = await amb.sqls.listMescladaEstorno("");
    await estorno.confirmarEstorno(linha, 0);
    // Driven by the ownership list, so a table added to PROPRIAS is checked here without changing
    // the test. A row left under this id would pass to the next bill that receives it.
    for (const p of PROPRIAS) {
      expect(await amb.linhas(`select * from ${p.tabela} where ${p.coluna} = ?`, [id])).toEqual([]);
    }

    // The next customer's pre-assigned number is the freed id.
    const registrador = await amb.sqls.pesquisaRegistrador(101);
    await amb.inserir("dizoz_origem", {
      id: 1,
      id_pessoa: registrador.idPessoa,
      nosso_numero: String(destino),
    });
    // Proves that the id really is reused; with a different id the checks below would say nothing
    // about inherited rows.
    expect(await gravar(101, 9)).toBe(destino);
    const registro = await amb.sqls.imprimirJson(destino, "", "FN");
    const valor = Number((await amb.linha("select valor from fatura where _id = ?", [destino]))?.valor);
    expect(registro.nome).toBe(variaveis.pessoa.nome);
    expect(registro.valor).toBe(formataDinheiro(valor));
    expect(valor).not.toBe(787.25);
    // A print record left over from the merged bill would make this count 2.
    expect(
      await amb.linhas("select count(*) as n from historicoFatura where id_fatura = ?", [destino]),
    ).toEqual([{ n: 1 }]);
  });
});

describe("the demo's numbering", () => {
  it("no two cash accounts share a sequence range, so no two give the same bill id", async () => {
    const contas = Object.entries(CONTAS_DEMO);
    const ids = new Map<number, string>();
    for (const [banco, conta] of contas) {
      const inicio = INICIO_SEQUENCIA[conta];
      for (let n = inicio; n < inicio + 10; n++) {
        // Key "C" stands for an account without a bank code, so null is passed. Ten consecutive
        // numbers per account go into one map, where a repeated id fails and names its bank and
        // number.
        const id = Number(digitosReferencia(banco === "C" ? null : banco, n, 1, false));
        expect(ids.get(id), `${banco} ${n}`).toBeUndefined();
        ids.set(id, banco);
      }
    }
    const linhas = await amb.linhas(
      "select id_conta_caixa as c, min(sequencia_idfatura) as de, max(sequencia_idfatura) as ate from sequencia_movel where id_tablet = ? and byte_nosso_numero = 1 group by id_conta_caixa order by de",
      [ID_TABLET_DEMO],
    );
    // With the ranges sorted by start, comparing neighbours covers every pair. Touching ranges
    // fail too: if one ends at 10, the next must start at 12 or later.
    for (let i = 1; i < linhas.length; i++)
      expect(Number(linhas[i].de)).toBeGreaterThan(Number(linhas[i - 1].ate) + 1);
  });

  it("a collection-guide bill (account 19) then the first bill of account 12 both record at the first press", async () => {
    const guia = await gravar(MEDIDOR_FB);
    const conta12 = await gravar(111, 10);
    expect(guia).toBeGreaterThan(0);
    expect(conta12).toBeGreaterThan(0);
    expect(conta12).not.toBe(guia);
    // A refused first press would leave a red toast; toasts of other colours are tolerated.
    expect(ui.toasts.filter((t) => t.cor === cores.vermelho)).toEqual([]);
    const contas = await amb.linhas(
      "select id_conta_caixa as c from fatura where _id in (?, ?) order by _id",
      [guia, conta12],
    );
    // Both sides are sorted because id order does not tell which account comes first.
    expect(contas.map((l) => l.c).sort()).toEqual([CONTAS_DEMO["341"], CONTAS_DEMO.C].sort());
  });
});

describe("the payment and the print record", () => {
  it("a print record that cannot take the payment leaves no payment row: one transaction", async () => {
    const id = await gravar(102, 12);
    const db = await amb.sqls.getDb();
    // Installed after the bill is recorded, so it hits the payment's update alone. In SQLite,
    // abort undoes just the failing statement, so a payment row inserted earlier in the
    // transaction would stay unless the whole transaction is rolled back.
    await db?.execute(
      "create trigger falha before update on historicoFatura begin select raise(abort, 'falha injetada'); end",
    );
    await expect(amb.sqls.inserirRecebimento(10, 0, 5, id)).rejects.toThrow("falha injetada");
    expect(await amb.linhas("select * from cobranca_valores where id_fatura = ?", [id])).toEqual([]);
    const registro = await amb.sqls.imprimirJson(id, "", "FN");
    // The record still shows zero for all three means of payment, matching the missing payment
    // row.
    expect([registro.dinheiro, registro.cheque, registro.cartao]).toEqual([0, 0, 0]);
  });
});
