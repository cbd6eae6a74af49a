import { lerInteiro, lerTexto, type Mapa } from "./leitor";

/** A meter label: the meter, its code, block, unit and customer name. */
export class Etiqueta {
  id: number | null = null;
  codigo: string | null = null;
  apartamento: string | null = null;
  bloco: string | null = null;
  nome: string | null = null;

  constructor(v: Partial<Etiqueta> = {}) {
    Object.assign(this, v);
  }

  static fromJson(m: Mapa): Etiqueta {
    return new Etiqueta({
      id: lerInteiro(m, "_id"),
      codigo: lerTexto(m, "codigo"),
      apartamento: lerTexto(m, "apartamento"),
      bloco: lerTexto(m, "bloco"),
      nome: lerTexto(m, "nome"),
    });
  }
}
