import { lerInteiro, lerReal, lerTexto, type Mapa } from "./leitor";

/** One row of the bill list and of the merge screen (an issued bill or a below-minimum reading). */
export class PesquisaVisualizacao {
  nome: string | null = null;
  /** The group's name, "" when none. */
  grupo: string | null = null;
  endereco: string | null = null;
  bairro: string | null = null;
  numero: string | null = null;
  codigo: string | null = null;
  complemento: string | null = null;
  valor: number | null = null;
  m3gasto: number | null = null;
  kggasto: number | null = null;
  leituraAtual: number | null = null;
  data: string | null = null;
  hora: string | null = null;
  enviado: string | null = null;
  status: string | null = null;
  nossonumero: string | null = null;
  /** The bill, or in the below-minimum view the below-minimum row. */
  id: number | null = null;
  idFatura: number | null = null;
  /** Chosen on the merge screen; false when read. */
  selecionado = false;
  idContaCaixa: number | null = null;
  vencimento: string | null = null;
  idPessoa: number | null = null;
  idGrupoPessoa: number | null = null;
  nossoNumeroNaoFormatado: number | null = null;
  idRegistradorPessoa: number | null = null;
  /** The group's own meter, 0 when none. */
  idRegistradorGrupo: number | null = null;
  mesclar: string | null = null;
  /** PIX code, "" when none. */
  emv: string | null = null;

  constructor(v: Partial<PesquisaVisualizacao> = {}) {
    Object.assign(this, v);
  }

  /** "id_conta_caixa_grupo" is checked and dropped. */
  static fromJson(m: Mapa): PesquisaVisualizacao {
    lerInteiro(m, "id_conta_caixa_grupo");
    return new PesquisaVisualizacao({
      nome: lerTexto(m, "nome"),
      grupo: lerTexto(m, "grupo"),
      endereco: lerTexto(m, "endereco"),
      bairro: lerTexto(m, "bairro"),
      numero: lerTexto(m, "numero"),
      codigo: lerTexto(m, "codigo"),
      complemento: lerTexto(m, "complemento"),
      valor: lerReal(m, "valor"),
      m3gasto: lerReal(m, "m3gasto"),
      kggasto: lerReal(m, "kggasto"),
      leituraAtual: lerReal(m, "leitura_atual"),
      data: lerTexto(m, "data"),
      hora: lerTexto(m, "hora"),
      enviado: lerTexto(m, "enviado"),
      status: lerTexto(m, "status"),
      nossonumero: lerTexto(m, "nossonumero"),
      id: lerInteiro(m, "_id"),
      idFatura: lerInteiro(m, "id_fatura"),
      idContaCaixa: lerInteiro(m, "id_conta_caixa"),
      vencimento: lerTexto(m, "vencimento"),
      idPessoa: lerInteiro(m, "id_pessoa"),
      idGrupoPessoa: lerInteiro(m, "id_grupo_pessoa"),
      nossoNumeroNaoFormatado: lerInteiro(m, "nosso_numero_nao_formatado"),
      idRegistradorPessoa: lerInteiro(m, "id_registrador_pessoa"),
      idRegistradorGrupo: lerInteiro(m, "id_registrador_grupo"),
      mesclar: lerTexto(m, "mesclar"),
      emv: lerTexto(m, "emv"),
    });
  }
}
