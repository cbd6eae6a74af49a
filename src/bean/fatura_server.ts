import { lerInteiro, lerReal, lerTexto, type Mapa } from "./leitor";

/** An earlier bill of the meter as known to the server (late interest and fines). */
export class FaturaServer {
  id: number | null = null;
  valor: number | null = null;

  constructor(v: Partial<FaturaServer> = {}) {
    Object.assign(this, v);
  }

  static fromJson(m: Mapa): FaturaServer {
    const v = new FaturaServer({ id: lerInteiro(m, "_id"), valor: lerReal(m, "valor") });
    for (const chave of ["leitura_data", "status", "leitura_vencimento"]) lerTexto(m, chave);
    for (const chave of ["m3_gastos", "kg_gastos", "mesclado_soma"]) lerReal(m, chave);
    lerInteiro(m, "id_registrador");
    return v;
  }
}
