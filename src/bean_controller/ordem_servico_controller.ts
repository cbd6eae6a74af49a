import { lerInteiro, lerReal, lerTexto, type Mapa } from "../bean/leitor";

/** An open service order to charge on the meter's next bill. */
export class OrdemServicoController {
  id: number | null = null;
  valor: number | null = null;
  descricao: string | null = null;

  constructor(v: Partial<OrdemServicoController> = {}) {
    Object.assign(this, v);
  }

  static fromJson(m: Mapa): OrdemServicoController {
    const v = new OrdemServicoController({
      id: lerInteiro(m, "_id"),
      valor: lerReal(m, "valor"),
      descricao: lerTexto(m, "descricao"),
    });
    lerTexto(m, "codigo_medidor");
    lerTexto(m, "status");
    return v;
  }
}

/** A service order charged on the bill under construction (a row of `ordem_servico_emitido`). */
export class OrdemServicoIDsController {
  /** The new bill's id, set by the recording. */
  idFatura: number | null = null;
  idOrdemServico: number | null = null;

  constructor(v: Partial<OrdemServicoIDsController> = {}) {
    Object.assign(this, v);
  }

  toJson(): Mapa {
    return { id_fatura: this.idFatura, id_ordem_servico: this.idOrdemServico };
  }
}
