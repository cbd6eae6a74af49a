import { lerInteiro, lerTexto, type Mapa } from "./leitor";

const TEXTOS_CONFERIDOS = [
  "bairro",
  "logradouro",
  "nome",
  "grupo",
  "cep",
  "setpontoAtivo",
  "latitude",
  "longitude",
  "numMedidor",
  "numero",
  "nomeRota",
] as const;

/**
 * One meter of the server's list of readings not done: block and unit, and the customer's name
 * and the meter code, which name a meter that has neither block nor unit.
 */
export class LeiturasNaoFeitas {
  bloco: string | null = null;
  apartamento: string | null = null;
  nome: string | null = null;
  numMedidor: string | null = null;

  constructor(v: Partial<LeiturasNaoFeitas> = {}) {
    Object.assign(this, v);
  }

  /** "id" (integer) and the other texts are checked and dropped. */
  static fromJson(m: Mapa): LeiturasNaoFeitas {
    lerInteiro(m, "id");
    for (const chave of TEXTOS_CONFERIDOS) lerTexto(m, chave);
    return new LeiturasNaoFeitas({
      bloco: lerTexto(m, "bloco"),
      apartamento: lerTexto(m, "apartamento"),
      nome: lerTexto(m, "nome"),
      numMedidor: lerTexto(m, "numMedidor"),
    });
  }
}
