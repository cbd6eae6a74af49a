import { lerInteiro, lerReal, lerTexto, type Mapa } from "./leitor";

/** One row of a meter search: the reading list, the GPS list and the second-copy customer search. */
export class PesquisaPessoa {
  idRegistrador: number | null = null;
  idPessoa: number | null = null;
  nome: string | null = null;
  apartamento: string | null = null;
  bloco: string | null = null;
  nomeAssociado: string | null = null;
  endereco: string | null = null;
  bairro: string | null = null;
  numero: string | null = null;
  complemento: string | null = null;
  codigo: string | null = null;
  documento: string | null = null;
  /** "yyyy-MM-dd" of the meter's last recorded reading. */
  dataAnterior: string | null = null;
  /** Value of that reading. */
  leitura: number | null = null;
  /** Name of the customer's group (the condominium). */
  grupo: string | null = null;
  /** Merge mark "SB", "FB" or "": the value's text with every "null" removed. */
  mesclar = "";
  /** Whether the reading came from a real column (it then shows with a decimal: 12.0). */
  leituraReal = false;

  constructor(v: Partial<PesquisaPessoa> = {}) {
    Object.assign(this, v);
  }

  static fromJson(m: Mapa): PesquisaPessoa {
    const idRegistrador = lerInteiro(m, "id_registrador");
    const idPessoa = lerInteiro(m, "id_pessoa");
    const nome = lerTexto(m, "nome");
    const apartamento = lerTexto(m, "apartamento");
    const bloco = lerTexto(m, "bloco");
    const endereco = lerTexto(m, "endereco");
    const bairro = lerTexto(m, "bairro");
    const numero = lerTexto(m, "numero");
    const complemento = lerTexto(m, "complemento");
    const documento = lerTexto(m, "documento");
    const codigo = lerTexto(m, "codigo");
    const nomeAssociado = lerTexto(m, "nome_associado");
    const leitura = lerReal(m, "leitura");
    const grupo = lerTexto(m, "grupo");
    const dataAnterior = lerTexto(m, "data_anterior");
    const mesclar = String(m["mesclar"] ?? "null").replaceAll("null", "");
    return new PesquisaPessoa({
      idRegistrador,
      idPessoa,
      nome,
      apartamento,
      bloco,
      nomeAssociado,
      endereco,
      bairro,
      numero,
      complemento,
      codigo,
      documento,
      dataAnterior,
      leitura,
      grupo,
      mesclar,
      leituraReal: m["leitura_tipo"] === "real",
    });
  }

  /** The reading as shown: shortest text with a point; a real reading keeps one decimal (12.0). */
  get leituraTexto(): string {
    if (this.leitura === null) return "";
    const texto = String(this.leitura);
    return this.leituraReal && Number.isInteger(this.leitura) ? `${texto}.0` : texto;
  }
}
