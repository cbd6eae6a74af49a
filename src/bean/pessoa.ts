import { lerInteiro, lerMapa, lerTexto, type Mapa } from "./leitor";

/** A private individual nested in a customer object; not kept by `Pessoa`. */
export class PessoaFisica {
  id: number | null = null;
  cpf: string | null = null;

  constructor(v: Partial<PessoaFisica> = {}) {
    Object.assign(this, v);
  }

  static fromJson(m: Mapa): PessoaFisica {
    return new PessoaFisica({ id: lerInteiro(m, "id"), cpf: lerTexto(m, "cpf") });
  }

  toJson(): Mapa {
    return { id: this.id, cpf: this.cpf };
  }
}

/** A legal person nested in a customer object; not kept by `Pessoa`. */
export class PessoaJuridica {
  id: number | null = null;
  cnpj: string | null = null;
  fantasia: string | null = null;

  constructor(v: Partial<PessoaJuridica> = {}) {
    Object.assign(this, v);
  }

  static fromJson(m: Mapa): PessoaJuridica {
    return new PessoaJuridica({
      id: lerInteiro(m, "id"),
      cnpj: lerTexto(m, "cnpj"),
      fantasia: lerTexto(m, "fantasia"),
    });
  }

  toJson(): Mapa {
    return { id: this.id, cnpj: this.cnpj, fantasia: this.fantasia };
  }
}

// The keys a customer object may carry between "_id" and "dia_acerto" and after it, with their
// kinds, in the order they are checked. Only _id, nome, debito_automatico, dia_acerto and cidade
// are kept; camel-case keys are simply absent from a table row.
const ANTES: readonly (readonly [string, "t" | "i"])[] = [
  ["fone", "t"],
  ["email", "t"],
  ["envioEmail", "t"],
  ["tipo", "t"],
  ["mensagem_cliente", "t"],
  ["nomeComplemento", "t"],
  ["tipoPessoa", "i"],
  ["id_grupo_pessoa", "i"],
  ["site", "t"],
  ["associado_s_n", "t"],
  ["nome_associado", "t"],
];
const DEPOIS: readonly (readonly [string, "t" | "i"])[] = [
  ["codAgencia", "t"],
  ["digitoAgecia", "t"],
  ["codigoConta", "t"],
  ["digitoConta", "t"],
  ["ativo", "t"],
  ["id_banco", "i"],
];
const ENDERECO = ["documento", "fantasia", "bairro", "cep"] as const;
const FIM = ["complemento", "logradouro", "numero", "uf"] as const;

function conferir(m: Mapa, chaves: readonly (readonly [string, "t" | "i"])[]): void {
  for (const [chave, tipo] of chaves) (tipo === "i" ? lerInteiro : lerTexto)(m, chave);
}

/** A customer, or the meter reader, who is also a `pessoa` row. */
export class Pessoa {
  id: number | null = null;
  nome: string | null = null;
  /** "S" when the customer pays by automatic debit. */
  debitoAutomatico: string | null = null;
  /** Settlement day of the month; 1 or more gives the bill's due day. */
  diaAcerto: number | null = null;
  cidade: string | null = null;

  constructor(v: Partial<Pessoa> = {}) {
    Object.assign(this, v);
  }

  /**
   * Reads a `pessoa` row or a customer object. Every listed key must have its kind; a present
   * "pessoaFisica" or "pessoaJuridica" must be an object and is converted, then dropped.
   */
  static fromJson(m: Mapa): Pessoa {
    const id = lerInteiro(m, "_id");
    const nome = lerTexto(m, "nome");
    conferir(m, ANTES);
    const debitoAutomatico = lerTexto(m, "debito_automatico");
    const diaAcerto = lerInteiro(m, "dia_acerto");
    conferir(m, DEPOIS);
    const fisica = lerMapa(m, "pessoaFisica");
    if (fisica) PessoaFisica.fromJson(fisica);
    const juridica = lerMapa(m, "pessoaJuridica");
    if (juridica) PessoaJuridica.fromJson(juridica);
    for (const chave of ENDERECO) lerTexto(m, chave);
    const cidade = lerTexto(m, "cidade");
    for (const chave of FIM) lerTexto(m, chave);
    return new Pessoa({ id, nome, debitoAutomatico, diaAcerto, cidade });
  }
}
