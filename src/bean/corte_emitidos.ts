import { lerDataIso } from "./data_iso";
import { lerTexto, type Mapa } from "./leitor";

/** An issued cut-off notice, from a local row or a server object with the same keys. */
export class corteEmitidos {
  nome: string | null = null;
  codigo: string | null = null;
  data: Date | null = null;
  hora: string | null = null;
  bloco: string | null = null;
  apartamento: string | null = null;

  constructor(v: Partial<corteEmitidos> = {}) {
    Object.assign(this, v);
  }

  /** "data" must be a present ISO date text; a missing or malformed one fails. */
  static fromJson(m: Mapa): corteEmitidos {
    return new corteEmitidos({
      nome: lerTexto(m, "nome"),
      codigo: lerTexto(m, "codigo"),
      data: lerDataIso(m, "data"),
      hora: lerTexto(m, "hora"),
      bloco: lerTexto(m, "bloco"),
      apartamento: lerTexto(m, "apartamento"),
    });
  }
}
