// The reading dialog with the real recording, when something between its opening and "Gravar"
// changes under it: a recording that fails, an item another bill takes, a read that fails.

import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { criarTabela } from "../../fixtures/schema";
import { globais } from "../../src/estado/globais";
import { variaveis } from "../../src/estado/variaveis";
import { faturaPronta } from "../../src/leitura/leitura_calculo";
import { CONSUMO_TOMADO, FALHA_GRAVACAO } from "../../src/leitura/sqls_gravacao";
import { cores } from "../../src/ui/cores";
import { instalarUiGravadora, type UiGravadora } from "../../src/ui/ui_gravadora";
import {
  abrirDialogo,
  CONTA,
  type DialogoAberto,
  diaRelativo,
  limparEstadoLeitura,
  MEDIDOR,
} from "./apoio_dialogo";

let ui: UiGravadora;
/**
 * Stays undefined until a test opens the dialog, so the cleanup and the helpers below must cope
 * with its absence.
 */
let d: DialogoAberto | undefined;
beforeEach(() => {
  ui = instalarUiGravadora();
});
afterEach(async () => {
  limparEstadoLeitura();
  await d?.amb.fechar();
  d = undefined;
});

const BOLETO = {
  carteira: "1",
  codigoAgenciaBanco: "3069",
  codigoCedente: "20301",
  dvcedente: 4,
  codigoContaCaixa: "0012345",
  digitoConta: "8",
  modalidadecobranca: 1,
};

/**
 * Used both as a starting row and, in the last test, as a row added later. Its id 7 is repeated in
 * the SQL that takes the order, and its 15 in the expected totals, so they must change together.
 */
const ORDEM = { _id: 7, descricao: "Vistoria", status: "Aberto", valor: 15, id_registrador: String(MEDIDOR) };

/**
 * The one-meter base with a sequence, a service order of 15,00, a below-minimum reading of 3,00
 * and a debit of 4,00.
 */
function abrir(semTabelas: string[] = []) {
  // The expected totals come from these rows: with reading 110 the consumption part is 20, and the
  // order, the below-minimum reading and the debit add 15, 3 and 4, making 42.
  return abrirDialogo({
    semTabelas,
    gravacoesReais: true,
    boleto: BOLETO,
    linhas: {
      sequencia_movel: [
        { sequencia_idfatura: 61, id_conta_caixa: CONTA, id_tablet: "17", byte_nosso_numero: 1 },
      ],
      ordemservico: [ORDEM],
      credito_debito: [
        {
          _id: 9,
          tipo: "D",
          status: "S",
          descricao: "Religação",
          id_registrador: MEDIDOR,
          data_movimento: "2020-01",
          saldo: 4,
          saldo_restante: 4,
          percentual_limite: 0,
        },
      ],
      fatura_nao_atingida: [
        {
          _id: 40,
          id_fatura: 1,
          id_registrador: MEDIDOR,
          leitura_data: diaRelativo(-30),
          leitura_anterior: 99,
          leitura_atual: 100,
          m3_gastos: 1,
          valor: 3,
          competencia: "01/2031",
          status: "n",
        },
      ],
    },
  });
}

const descricoes = () => variaveis.listaResultado.map((l) => l.descricao);
/**
 * Sorted by id so that toEqual can compare the whole list in a fixed order.
 */
const faturas = async () => (await d?.amb.linhas("select _id, valor from fatura order by _id")) ?? [];

describe("after a failed recording", () => {
  it("'Fatura não gravada' then a second press of Gravar records the bill", async () => {
    d = await abrir();
    const db = await d.amb.sqls.getDb();
    // Set after the dialog has opened, so its reads succeed and just the recording fails, at the
    // insert of the bill's text.
    await db?.execute(
      "create trigger falha before insert on fatura_texto begin select raise(abort, 'falha injetada'); end",
    );
    await d.estado.mudarLeituraAtual("110");
    await d.gravar();
    expect(ui.toasts.map((t) => [t.texto, t.cor])).toEqual([[FALHA_GRAVACAO, cores.vermelho]]);
    // An empty table shows that the bill row did not outlive the failed insert of its text.
    expect(await faturas()).toEqual([]);
    // The recording must be released again, or the second press would have no effect.
    expect(globais.gravacaoLiberada).toBe(true);

    await db?.execute("drop trigger falha");
    await d.gravar();
    // A promise settles once, so an id above 0 here also shows that the failed first press did not
    // settle the dialog's result.
    const id = await d.resultado;
    expect(id).toBeGreaterThan(0);
    expect(await faturas()).toEqual([{ _id: id, valor: 20 + 15 + 3 + 4 }]);
  });
});

describe("what the dialog read is consumed once", () => {
  // tomar is the SQL by which bill 900 takes the item, rotulo its name in the message, fica the
  // start of its line in the result list, and valor the total without it. For the service order
  // that is 20 + 3 + 4 = 27 instead of 42.
  it.each([
    {
      caso: "the service order",
      rotulo: "a ordem de serviço",
      tomar: "insert into ordem_servico_emitido (id_fatura, id_ordem_servico) values (900, 7)",
      fica: "(+) Vistoria",
      valor: 20 + 3 + 4,
    },
    {
      caso: "the below-minimum reading",
      rotulo: "a leitura abaixo do mínimo",
      tomar: "update fatura_nao_atingida set id_fatura_destino = 900 where _id = 40",
      fica: "Nao Atingido",
      valor: 20 + 15 + 4,
    },
    {
      caso: "the debit",
      rotulo: "o crédito ou débito",
      tomar:
        "insert into credito_debito_processado (_id, id_fatura, tipo, descricao, saldo, valor_descontado) values (9, 900, 'D', 'Religação', 0, 4)",
      fica: "(+) Religação",
      valor: 20 + 15 + 3,
    },
  ])(
    "$caso taken by another bill meanwhile: nothing written, computed again, said why; the next press records without it",
    async (c) => {
      d = await abrir();
      await d.estado.mudarLeituraAtual("110");
      // Confirms that the item was listed to begin with; otherwise its absence later would prove
      // nothing.
      expect(descricoes().some((t) => t.startsWith(c.fica))).toBe(true);
      // Another active bill of the meter takes it after the dialog read it.
      await d.amb.inserir("fatura", {
        _id: 900,
        id_registrador: MEDIDOR,
        ativo: "s",
        status: "Devedor",
        valor: 1,
      });
      await d.amb.sqls.rawUpdateSQL(c.tomar);
      const antes = await d.amb.linhas("select count(*) as n from fatura_texto");

      // This press finds the item taken, writes nothing and computes the bill again from the base;
      // no new reading is typed before the second press.
      await d.gravar();
      expect(ui.toasts.map((t) => [t.texto, t.cor])).toEqual([[CONSUMO_TOMADO([c.rotulo]), cores.vermelho]]);
      expect(await faturas()).toEqual([{ _id: 900, valor: 1 }]);
      expect(await d.amb.linhas("select count(*) as n from fatura_texto")).toEqual(antes);
      expect(descricoes().some((t) => t.startsWith(c.fica))).toBe(false);
      expect(globais.gravacaoLiberada).toBe(true);

      await d.gravar();
      const id = await d.resultado;
      // If the dialog gave no id, -1 matches no bill and the comparison fails.
      expect(await d.amb.linha("select valor from fatura where _id = ?", [id ?? -1])).toEqual({
        valor: c.valor,
      });
    },
  );
});

describe("a read that failed when the dialog opened", () => {
  it("is read again at the next keystroke", async () => {
    // Opened while a table cannot be read: the opening's reads fail, and so does the keystroke
    // that waits for them.
    d = await abrir(["ordemservico"]);
    // The keystroke resolves even though the reads behind it failed; the failure shows in the bill
    // not being ready.
    await d.estado.mudarLeituraAtual("105");
    expect(faturaPronta()).toBe(false);
    const db = await d.amb.sqls.getDb();
    await db?.execute(criarTabela("ordemservico"));
    // The row goes in by hand because the table did not exist when the dialog's base was built.
    await d.amb.inserir("ordemservico", ORDEM);
    await d.estado.mudarLeituraAtual("110");
    expect(faturaPronta()).toBe(true);
    // The order's line could only come from the table created after opening, so the data was
    // really read again and not just marked as ready.
    expect(descricoes().some((t) => t.startsWith("(+) Vistoria"))).toBe(true);
  });
});
