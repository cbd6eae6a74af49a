/*
 * Carries a reading between its database row and the map form built by `toJson`. The two forms use
 * different keys, such as "_id" in the row and "id" in the map, so one cannot stand in for the
 * other. Text lines are not part of the row: a record read from it starts with an empty list, and
 * lines assigned later are converted when the map is built.
 */
import { inteiroSeguro } from "../util/numeros";
import type { FaturaTexto } from "./fatura_texto";
import { lerInteiro, lerInteiroGrande, lerReal, lerTexto, type Mapa } from "./leitor";

/**
 * Leaving a property out and passing null give the same record; 0 and empty text are kept as
 * values.
 */
export interface CamposFaturaNaoAtingida {
  id?: number | null;
  leituraAnterior?: number | null;
  leituraAtual?: number | null;
  leituraData?: string | null;
  leituraVencimento?: string | null;
  m3Gastos?: number | null;
  valor?: number | null;
  kgGastos?: number | null;
  competencia?: string | null;
  image?: string | null;
  idRegistrador?: number | null;
  idServer?: number | null;
  codigoInserirMovel?: number | bigint | null;
  listFaturaTexto?: FaturaTexto[];
}

/** A below-minimum reading (a `fatura_nao_atingida` row), carried into a later bill. */
export class FaturaNaoAtingida {
  id: number | null;
  leituraAnterior: number | null;
  leituraAtual: number | null;
  /** "yyyy-MM-dd". */
  leituraData: string | null;
  leituraVencimento: string | null;
  m3Gastos: number | null;
  valor: number | null;
  kgGastos: number | null;
  /** "MM/yyyy", or a date text in older rows. */
  competencia: string | null;
  image: string | null;
  idRegistrador: number | null;
  idServer: number | null;
  /** The 17-digit local time stamp of the recording; a bigint when above 2^53. */
  codigoInserirMovel: number | bigint | null;
  listFaturaTexto: FaturaTexto[];
  /**
   * Working array for the converted lines, refilled in place rather than replaced.
   */
  listFaturaTextoJson: Mapa[] = [];

  constructor(c: CamposFaturaNaoAtingida = {}) {
    this.id = c.id ?? null;
    this.leituraAnterior = c.leituraAnterior ?? null;
    this.leituraAtual = c.leituraAtual ?? null;
    this.leituraData = c.leituraData ?? null;
    this.leituraVencimento = c.leituraVencimento ?? null;
    this.m3Gastos = c.m3Gastos ?? null;
    this.valor = c.valor ?? null;
    this.kgGastos = c.kgGastos ?? null;
    this.competencia = c.competencia ?? null;
    this.image = c.image ?? null;
    this.idRegistrador = c.idRegistrador ?? null;
    this.idServer = c.idServer ?? null;
    this.codigoInserirMovel = c.codigoInserirMovel ?? null;
    // The caller's array is stored without copying, so later changes to it show in this record;
    // without one, each record gets its own empty array.
    this.listFaturaTexto = c.listFaturaTexto ?? [];
  }

  static fromJson(m: Mapa): FaturaNaoAtingida {
    // Read by the large-integer reader because a 17-digit stamp does not fit a number exactly:
    // 20240301083000123 is above 2^53 (9007199254740992) and as a number would become
    // 20240301083000124.
    const grande = lerInteiroGrande(m, "codigo_inserir_movel");
    const v = new FaturaNaoAtingida({
      id: lerInteiro(m, "_id"),
      leituraAnterior: lerReal(m, "leitura_anterior"),
      leituraAtual: lerReal(m, "leitura_atual"),
      leituraData: lerTexto(m, "leitura_data"),
      leituraVencimento: lerTexto(m, "leitura_vencimento"),
      m3Gastos: lerReal(m, "m3_gastos"),
      valor: lerReal(m, "valor"),
      kgGastos: lerReal(m, "kg_gastos"),
      competencia: lerTexto(m, "competencia"),
      image: lerTexto(m, "image"),
      idRegistrador: lerInteiro(m, "id_registrador"),
      idServer: lerInteiro(m, "id_server"),
      codigoInserirMovel: grande === null ? null : inteiroSeguro(grande),
      listFaturaTexto: [],
    });
    // Checked for its kind and not kept; if the reader throws, the record built above is not
    // returned.
    lerInteiro(m, "id_fatura");
    return v;
  }

  /** Replaces listFaturaTextoJson with the map form of each line, in order, and returns it. */
  processaItemlistFaturaTexto(linhas: readonly FaturaTexto[]): Mapa[] {
    // Emptying the array first keeps repeated calls from adding the same lines twice. Since the
    // same array is returned each time, a map from an earlier `toJson` call that holds it changes
    // too.
    this.listFaturaTextoJson.length = 0;
    for (const l of linhas) this.listFaturaTextoJson.push(l.toJson());
    return this.listFaturaTextoJson;
  }

  /**
   * With no text lines the map gets a new empty array and `listFaturaTextoJson` is left untouched;
   * otherwise the map shares that array with the record.
   */
  toJson(): Mapa {
    return {
      id: this.id,
      leitura_anterior: this.leituraAnterior,
      leitura_atual: this.leituraAtual,
      leitura_data: this.leituraData,
      leitura_vencimento: this.leituraVencimento,
      m3_gastos: this.m3Gastos,
      valor: this.valor,
      kg_gastos: this.kgGastos,
      competencia: this.competencia,
      id_registrador: this.idRegistrador,
      id_server: this.idServer,
      codigoInsertMovel: this.codigoInserirMovel,
      image: this.image,
      listFaturaTexto:
        this.listFaturaTexto.length > 0 ? this.processaItemlistFaturaTexto(this.listFaturaTexto) : [],
    };
  }
}
