// Rows that the query tests of this folder share: a condominium group with its own meter, two
// customers with meters on route 1, one meter on route 2, and two price tables.

import type { AmbienteTeste } from "../apoio/ambiente";

export const ROTA_CENTRO = 1;
export const ROTA_NORTE = 2;
export const GRUPO = 20;
export const ANA = 10;
export const BRUNO = 11;
export const CARLA = 12;
/** Meters: Ana's (merge mark FB), Bruno's (no complement, no postal code), Carla's (route 2), the group's own. */
export const MED_ANA = 100;
export const MED_BRUNO = 101;
export const MED_CARLA = 102;
export const MED_GRUPO = 120;

export async function cenarioBase(amb: AmbienteTeste): Promise<void> {
  await amb.inserir(
    "rota",
    { _id: ROTA_CENTRO, nome: "Rota Centro" },
    { _id: ROTA_NORTE, nome: "Rota Norte" },
  );
  await amb.inserir(
    "fatura_valores",
    { _id: 1, id_conta_caixa: 4, descricao: "Residencial", valor_m_kg: 1 },
    { _id: 2, id_conta_caixa: 5, descricao: "Condomínio", valor_m_kg: 2.5 },
  );
  await amb.inserir(
    "pessoa",
    { _id: GRUPO, nome: "Condomínio Sol", cidade: "Campinas", tipo_pessoa: 2 },
    { _id: ANA, nome: "Ana Souza", tipo_pessoa: 1, id_grupo_pessoa: GRUPO, documento: "12345678901" },
    { _id: BRUNO, nome: "Bruno Lima", tipo_pessoa: 1, documento: "98765432100" },
    { _id: CARLA, nome: "Carla Dias", tipo_pessoa: 1, documento: "11122233344" },
  );
  await amb.inserir(
    "registrador",
    {
      _id: MED_ANA,
      codigo: "H-100",
      situacao: "Disponivel",
      endereco: "Rua das Flores",
      numero: "10",
      complemento: "Casa",
      bairro: "Centro",
      cep: "13000-000",
      bloco: "B1",
      apartamento: "101",
      mesclar: "FB",
      id_pessoa: ANA,
      id_rota: ROTA_CENTRO,
      id_tabela_preco_individual: 1,
    },
    {
      _id: MED_BRUNO,
      codigo: "H-101",
      situacao: "Disponivel",
      endereco: "Rua do Porto",
      numero: "22",
      complemento: null,
      cep: null,
      bloco: "A2",
      apartamento: null,
      mesclar: "",
      id_pessoa: BRUNO,
      id_rota: ROTA_CENTRO,
      id_tabela_preco_individual: 1,
    },
    {
      _id: MED_CARLA,
      codigo: "H-102",
      situacao: "Corte",
      endereco: "Av. Norte",
      numero: "5",
      cep: "13100-000",
      bloco: "A1",
      apartamento: "3",
      id_pessoa: CARLA,
      id_rota: ROTA_NORTE,
      id_tabela_preco_individual: 1,
    },
    {
      _id: MED_GRUPO,
      codigo: "G-120",
      situacao: "Disponivel",
      endereco: "Rua das Flores",
      cep: "13000-000",
      id_pessoa: GRUPO,
      id_rota: ROTA_CENTRO,
      id_tabela_preco_individual: 2,
    },
  );
}

let proximaHora = 0;

/** One bill row of a meter, issued and unsent unless told otherwise; each gets its own reading time. */
export function fatura(
  id: number,
  idRegistrador: number,
  extra: Record<string, string | number | null> = {},
) {
  proximaHora += 1;
  const s = proximaHora % 60;
  const m = Math.trunc(proximaHora / 60) % 60;
  const h = Math.trunc(proximaHora / 3600) % 24;
  const hora = [h, m, s].map((n) => String(n).padStart(2, "0")).join(":");
  return {
    _id: id,
    id_registrador: idRegistrador,
    leitura_data: "2024-03-06",
    leitura_hora: hora,
    leitura_data_vencimento: "2024-03-20",
    leitura_anterior: 100,
    leitura_atual: 112,
    m3_gastos: 12,
    kg_gastos: 12,
    valor: 48.3,
    ativo: "s",
    status: "Devedor",
    enviado: "n",
    tipo: "F",
    nossonumero: `NN-${id}`,
    nosso_numero_nao_formatado: id,
    emv: null,
    ...extra,
  };
}

/** Rows of log_android written so far. */
export async function linhasLog(amb: AmbienteTeste): Promise<string[]> {
  return (await amb.linhas("select log from log_android")).map((l) => String(l.log));
}
