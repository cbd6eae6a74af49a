import { lerInteiro, lerTexto, type Mapa } from "./leitor";

/** The utility company, printed on the bills and most other documents. All fields are texts. */
export class Empresa {
  razaoSocial: string | null = null;
  nomeFantasia: string | null = null;
  logradouro: string | null = null;
  numero: string | null = null;
  cidade: string | null = null;
  /** CNPJ; its first 8 characters identify the company in collection-guide codes. */
  cnpj: string | null = null;
  cep: string | null = null;
  uf: string | null = null;
  fone: string | null = null;
  email: string | null = null;
  contato: string | null = null;
  /** Logo as Base64 JPEG. */
  imagemLogotipo: string | null = null;
  /** Company digit: printed under "Distribuid." and a segment of the database upload path. */
  digitoEmpresa: string | null = null;
  /** Logo as a ZPL graphic field. */
  imagemZpl: string | null = null;
  celularEmpresa: string | null = null;

  constructor(v: Partial<Empresa> = {}) {
    Object.assign(this, v);
  }

  /** Reads an `empresa` row; "_id", "bairro" and "complemento" are checked and not kept. */
  static fromJson(m: Mapa): Empresa {
    lerInteiro(m, "_id");
    const razaoSocial = lerTexto(m, "razao_social");
    const nomeFantasia = lerTexto(m, "nome_fantasia");
    const logradouro = lerTexto(m, "logradouro");
    const numero = lerTexto(m, "numero");
    const cidade = lerTexto(m, "cidade");
    const cnpj = lerTexto(m, "cnpj");
    lerTexto(m, "bairro");
    const cep = lerTexto(m, "cep");
    const uf = lerTexto(m, "uf");
    const fone = lerTexto(m, "fone");
    const email = lerTexto(m, "email");
    lerTexto(m, "complemento");
    return new Empresa({
      razaoSocial,
      nomeFantasia,
      logradouro,
      numero,
      cidade,
      cnpj,
      cep,
      uf,
      fone,
      email,
      contato: lerTexto(m, "contato"),
      imagemLogotipo: lerTexto(m, "imagem_logotipo"),
      digitoEmpresa: lerTexto(m, "digito_empresa"),
      imagemZpl: lerTexto(m, "imagem_zpl"),
      celularEmpresa: lerTexto(m, "celular_empresa"),
    });
  }
}
