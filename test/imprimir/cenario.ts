// Rows the print tests share: one recorded bill on a fixture meter, its print record, and the
// installed printer model.

import { Configuracao } from "../../src/bean/configuracao";
import { FaturaTexto } from "../../src/bean/fatura_texto";
import { HistoricoFatura } from "../../src/bean/historico_fatura";
import { variaveis } from "../../src/estado/variaveis";
import type { ValorSql } from "../../src/plataforma/portas";
import type { AmbienteTeste } from "../apoio/ambiente";

/** A fixture meter whose price table is the bank-slip table of the given bank (756 by default). */
export interface MedidorFixture {
  id: number;
  codigo: string;
  idTabela: number;
  nomePessoa: string;
}

export async function medidorDoBanco(amb: AmbienteTeste, codigoBanco = "756"): Promise<MedidorFixture> {
  const l = await amb.linha(
    `select r._id as id, r.codigo, r.id_tabela_preco_individual as tabela, p.nome
from registrador r join fatura_valores fv on fv._id = r.id_tabela_preco_individual
  join fatura_boleto fb on fb.idContaCaixa = fv.id_conta_caixa
  join pessoa p on p._id = r.id_pessoa
where fb.codigoBanco = ? order by r._id limit 1`,
    [codigoBanco],
  );
  if (!l) throw new Error(`nenhum medidor do banco ${codigoBanco} na base de teste`);
  return {
    id: Number(l.id),
    codigo: String(l.codigo),
    idTabela: Number(l.tabela),
    nomePessoa: String(l.nome),
  };
}

/** Inserts a bill of the meter; the columns given replace the defaults. Returns its id. */
export async function inserirFatura(
  amb: AmbienteTeste,
  medidor: MedidorFixture,
  colunas: Record<string, ValorSql> = {},
): Promise<number> {
  const [id] = await amb.inserir("fatura", {
    id_registrador: medidor.id,
    leitura_anterior: 100,
    leitura_atual: 112,
    m3_gastos: 12,
    kg_gastos: 12,
    valor: 80,
    leitura_data: "2026-12-21",
    leitura_hora: "10:15:00",
    leitura_data_vencimento: "2027-01-05",
    dias: 30,
    nossonumero: "00012345678",
    nosso_numero_nao_formatado: 12345678,
    linha_digitavel: "75691.23456 78901.234567 89012.345678 1 12340000008000",
    codigo_barras: "75691234000000080001234567890123456789012345",
    ativo: "s",
    status: "Fatura",
    enviado: "n",
    competencia: "12/2026",
    tipo: "F",
    ...colunas,
  });
  return Number(id);
}

/** A small print record of a bill: enough values for the record layouts, with two lines. */
export function historicoExemplo(idFatura: number, valores: Partial<HistoricoFatura> = {}): HistoricoFatura {
  return new HistoricoFatura({
    matricula: "501",
    codigoFatura: "12345678",
    nome: "Ana Souza",
    valor: "80,00",
    vencimento: "05/01/2027",
    dataLeitura: "21/12/2026",
    referencia: "12/2026",
    codigoMedidor: "H-100",
    fatorConversao: 1,
    dinheiro: 0,
    cartao: 0,
    cheque: 0,
    statusNaoAtingido: "",
    listaFaturaTexto: [
      new FaturaTexto({ idFatura, descricao: "Consumo 12 m3", tipo: "movel", valor: 70 }),
      new FaturaTexto({ idFatura, descricao: "Taxa de uso", tipo: "final", valor: 10 }),
    ],
    ...valores,
  });
}

/** Stores a print record as the recording does: one historicoFatura row of compact JSON. */
export async function guardarHistorico(
  amb: AmbienteTeste,
  idFatura: number,
  h: HistoricoFatura,
): Promise<void> {
  await amb.inserir("historicoFatura", { id_fatura: idFatura, texto: JSON.stringify(h.toJson()) });
}

/** The record as stored for a bill (the first historicoFatura row), decoded. */
export async function historicoGuardado(
  amb: AmbienteTeste,
  idFatura: number,
): Promise<Record<string, unknown>[]> {
  const linhas = await amb.linhas("select texto from historicoFatura where id_fatura = ?", [idFatura]);
  return linhas.map((l) => JSON.parse(String(l.texto)));
}

export function usarImpressora(modelo: string, outros: Partial<Configuracao> = {}): void {
  variaveis.configuracao = new Configuracao({ impressora: modelo, ...outros });
}
