import { lerReal, lerTexto, type Mapa } from "./leitor";

/** One line of a route's reading report, from the device's rows or from the server. */
export class RelatorioLeitura {
  leituraAnterior: number | null = null;
  leituraAtual: number | null = null;
  codigo: string | null = null;
  apartamento: string | null = null;
  /** The bill's reading-report code. */
  status: string | null = null;
  bloco: string | null = null;
  /** The customer group's city. */
  cidade: string | null = null;

  constructor(v: Partial<RelatorioLeitura> = {}) {
    Object.assign(this, v);
  }

  /** From a local row (snake_case keys). */
  static fromJson(m: Mapa): RelatorioLeitura {
    return new RelatorioLeitura({
      leituraAnterior: lerReal(m, "leitura_anterior"),
      leituraAtual: lerReal(m, "leitura_atual"),
      codigo: lerTexto(m, "codigo"),
      apartamento: lerTexto(m, "apartamento"),
      status: lerTexto(m, "status"),
      bloco: lerTexto(m, "bloco"),
      cidade: lerTexto(m, "cidade"),
    });
  }

  /** From a server report row (camelCase keys). */
  static fromJsonOnline(m: Mapa): RelatorioLeitura {
    return new RelatorioLeitura({
      leituraAnterior: lerReal(m, "leituraAnterior"),
      leituraAtual: lerReal(m, "leituraAtual"),
      codigo: lerTexto(m, "codigo"),
      apartamento: lerTexto(m, "apartamento"),
      status: lerTexto(m, "status"),
      bloco: lerTexto(m, "bloco"),
      cidade: lerTexto(m, "cidade"),
    });
  }
}
