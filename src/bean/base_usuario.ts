import { lerTexto, type Mapa } from "./leitor";

/** A tenant row of the user database: the tenant's server database, this device's code, the company. */
export class BaseUsuario {
  banco: string | null;
  idTablet: string | null;
  empresa: string | null;

  constructor(v: Partial<BaseUsuario> = {}) {
    this.banco = v.banco ?? null;
    this.idTablet = v.idTablet ?? null;
    this.empresa = v.empresa ?? null;
  }

  /** Reads "banco", "id_tablet" and "empresa"; other keys are ignored. */
  static fromJson(m: Mapa): BaseUsuario {
    return new BaseUsuario({
      banco: lerTexto(m, "banco"),
      idTablet: lerTexto(m, "id_tablet"),
      empresa: lerTexto(m, "empresa"),
    });
  }
}
