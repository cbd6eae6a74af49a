// Small tenant bases for the calculation and its queries: one customer, one meter on one route,
// one price table with its account, and whatever rows a case adds.

import type { Dados, Linha } from "../../fixtures/dados";
import { type AmbienteTeste, ambienteTeste, type OpcoesAmbiente } from "../apoio/ambiente";

export const MEDIDOR = 101;
export const PESSOA = 201;
export const TABELA = 10;
export const CONTA = 50;

const p2 = (n: number) => String(n).padStart(2, "0");
/** Local date "yyyy-MM-dd" `dias` days from today (negative: earlier). */
export function diaRelativo(dias: number): string {
  const d = new Date();
  const x = new Date(d.getFullYear(), d.getMonth(), d.getDate() + dias);
  return `${x.getFullYear()}-${p2(x.getMonth() + 1)}-${p2(x.getDate())}`;
}

/** A price table: flat price 2 per m3, factor 1, nothing else active. */
export function tabelaPreco(campos: Linha = {}): Linha {
  return {
    _id: TABELA,
    id_conta_caixa: CONTA,
    numero_minimo_dia_vencimento: 0,
    ativa_multa: "Desativa",
    ativa_multtas: "Desativa",
    ativa_pers: "Desativa",
    ativa_taxa: "Desativa",
    ativa_uso: "Desativa",
    descricao: "Tabela Teste",
    dia_vencimento: "10",
    tipo_impressao: "F",
    tipo_calculo: "P",
    tipo_cobranca: "B",
    taxa_valor_m3: 0,
    taxa_valor_r: 0,
    valor_m_kg: 1,
    valor_multa: 0,
    valor_multtas: 0,
    valor_socio: 2,
    valor_uso: 0,
    data_vencimento_tablet: "0",
    m3_gerar_fatura: 0,
    valor_multa_administrativa_real: 0,
    valor_multa_administrativa_porcentagem: 0,
    alerta_alto_consumo: 50,
    valor_gerar_fatura: -1,
    dias_gerar_faturas: 30,
    valor_somar_taxa: 0,
    tipo_taxa_cobranca: "N",
    ...campos,
  };
}

export function medidor(campos: Linha = {}): Linha {
  return {
    _id: MEDIDOR,
    codigo: "A101",
    situacao: "Disponivel",
    endereco: "Rua das Flores",
    numero: "12",
    bairro: "Centro",
    cep: "88000-000",
    id_pessoa: PESSOA,
    id_rota: 1,
    id_tabela_preco_individual: TABELA,
    data_primeira_leitura: "2024-01-05",
    ponto_parado: "N",
    ...campos,
  };
}

export interface OpcoesCenario extends OpcoesAmbiente {
  tabela?: Linha;
  medidor?: Linha;
  boleto?: Linha | null;
  /** Further rows, table by table. */
  linhas?: Dados;
}

/** A base with the one meter; `linhas` adds rows, `tabela`/`medidor`/`boleto` change the standing ones. */
export function cenario(opcoes: OpcoesCenario = {}): Promise<AmbienteTeste> {
  const base: Dados = {
    rota: [{ _id: 1, nome: "Rota 1" }],
    pessoa: [{ _id: PESSOA, nome: "Ana Souza", tipo_pessoa: 1, documento: "12345678900", dia_acerto: 0 }],
    registrador: [medidor(opcoes.medidor)],
    fatura_valores: [tabelaPreco(opcoes.tabela)],
    fatura_boleto:
      opcoes.boleto === null
        ? []
        : [
            {
              _id: 1,
              idContaCaixa: CONTA,
              codigoCedente: "1234",
              codigoBanco: "756",
              tipo_cobranca: "B",
              ...opcoes.boleto,
            },
          ],
  };
  const extras: Dados = { ...base };
  for (const [t, ls] of Object.entries(opcoes.linhas ?? {})) extras[t] = [...(extras[t] ?? []), ...ls];
  return ambienteTeste({ ...opcoes, vazia: true, extras });
}
