import { lerInteiro, lerTexto, type Mapa } from "./leitor";

/** A reading route, from the local base or from the server's route list. */
export class Rota {
  id: number | null = null;
  nome: string | null = null;

  constructor(v: Partial<Rota> = {}) {
    Object.assign(this, v);
  }

  /** A `rota` row: "_id" and "nome". */
  static fromJson(m: Mapa): Rota {
    return new Rota({ id: lerInteiro(m, "_id"), nome: lerTexto(m, "nome") });
  }

  /** An item of the server's route list: "id" and "nome". */
  static fromJsonServer(m: Mapa): Rota {
    return new Rota({ id: lerInteiro(m, "id"), nome: lerTexto(m, "nome") });
  }
}
