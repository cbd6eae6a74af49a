/*
 * Carries a pending notice from a database join row to a print record and back. Rows from either
 * source pass through the typed readers of the leitor module into a partial object, which the
 * constructor turns into a complete record. From then on both sources look alike, and only the key
 * spelling at the edges differs. Nothing is shared between records, and no call order is needed
 * beyond building the record before writing it out.
 */
import { lerInteiro, lerReal, lerTexto, type Mapa } from "../bean/leitor";

/**
 * One pending cut-off notice of a meter (an overdue parcel) with the notice texts to print.
 * Two key shapes: `fromJsonBase` takes a pending-notice join row (snake_case, id under "id", so
 * the joins, which carry "_id", give no id); `fromJson` takes a print-record item (camelCase,
 * id read from "_id" while `toJson` writes "id").
 */
export class AvisoCorteListaController {
  /**
   * After construction a field holds either its value or null, never undefined, so code that uses
   * a record has one absent case to test.
   */
  id: number | null;
  dataVencimento: string | null;
  documento: string | null;
  idPessoa: number | null;
  idRegistrador: number | null;
  idFatura: number | null;
  medidor: string | null;
  nome: string | null;
  /**
   * Zero is a real amount here and differs from null, which means that no amount was given.
   */
  valor: number | null;
  bloco: string | null;
  apartamento: string | null;
  idParcelaReceber: number | null;
  linhaDigitavel: string | null;
  codigoBarras: string | null;
  mensagemRodapeImpresso: string | null;
  mensagemCabecalhoImpresso: string | null;
  imprimeCanhoto: string | null;
  tituloAviso: string | null;
  contato: string | null;
  descricao: string | null;

  /**
   * Each field is copied by name, so an extra property on the argument is dropped, and a new field
   * must be added here as well as in both readers and the writer. The ?? operator replaces only
   * null and undefined: a valor of 0 stays 0 and a bloco of "" stays "".
   */
  constructor(v: Partial<AvisoCorteListaController> = {}) {
    this.id = v.id ?? null;
    this.dataVencimento = v.dataVencimento ?? null;
    this.documento = v.documento ?? null;
    this.idPessoa = v.idPessoa ?? null;
    this.idRegistrador = v.idRegistrador ?? null;
    this.idFatura = v.idFatura ?? null;
    this.medidor = v.medidor ?? null;
    this.nome = v.nome ?? null;
    this.valor = v.valor ?? null;
    this.bloco = v.bloco ?? null;
    this.apartamento = v.apartamento ?? null;
    this.idParcelaReceber = v.idParcelaReceber ?? null;
    this.linhaDigitavel = v.linhaDigitavel ?? null;
    this.codigoBarras = v.codigoBarras ?? null;
    this.mensagemRodapeImpresso = v.mensagemRodapeImpresso ?? null;
    this.mensagemCabecalhoImpresso = v.mensagemCabecalhoImpresso ?? null;
    this.imprimeCanhoto = v.imprimeCanhoto ?? null;
    this.tituloAviso = v.tituloAviso ?? null;
    this.contato = v.contato ?? null;
    this.descricao = v.descricao ?? null;
  }

  /** From a pending-notice join row. */
  static fromJsonBase(m: Mapa): AvisoCorteListaController {
    // The title is the exception among the snake_case keys: the row must supply it as
    // "tituloAviso", because "titulo_aviso" is not looked up.
    return new AvisoCorteListaController({
      id: lerInteiro(m, "id"),
      dataVencimento: lerTexto(m, "data_vencimento"),
      documento: lerTexto(m, "documento"),
      idPessoa: lerInteiro(m, "id_pessoa"),
      idRegistrador: lerInteiro(m, "id_registrador"),
      idFatura: lerInteiro(m, "id_fatura"),
      medidor: lerTexto(m, "medidor"),
      nome: lerTexto(m, "nome"),
      valor: lerReal(m, "valor"),
      bloco: lerTexto(m, "bloco"),
      apartamento: lerTexto(m, "apartamento"),
      idParcelaReceber: lerInteiro(m, "id_parcela_receber"),
      linhaDigitavel: lerTexto(m, "linha_digitavel"),
      codigoBarras: lerTexto(m, "codigo_barras"),
      mensagemRodapeImpresso: lerTexto(m, "mensagem_rodape_impresso"),
      mensagemCabecalhoImpresso: lerTexto(m, "mensagem_cabecalho_impresso"),
      imprimeCanhoto: lerTexto(m, "imprime_canhoto"),
      tituloAviso: lerTexto(m, "tituloAviso"),
      contato: lerTexto(m, "contato"),
      descricao: lerTexto(m, "descricao"),
    });
  }

  /** From a print-record item. */
  static fromJson(m: Mapa): AvisoCorteListaController {
    // Two keys keep their snake_case form among the camelCase ones, matching what toJson writes:
    // an idFatura of 12 goes out as id_fatura: 12 and is read back from that key, while an item
    // carrying "idFatura" would leave the field unfilled.
    return new AvisoCorteListaController({
      id: lerInteiro(m, "_id"),
      dataVencimento: lerTexto(m, "dataVencimento"),
      documento: lerTexto(m, "documento"),
      idPessoa: lerInteiro(m, "idPessoa"),
      idRegistrador: lerInteiro(m, "id_registrador"),
      idFatura: lerInteiro(m, "id_fatura"),
      medidor: lerTexto(m, "medidor"),
      nome: lerTexto(m, "nome"),
      valor: lerReal(m, "valor"),
      bloco: lerTexto(m, "bloco"),
      apartamento: lerTexto(m, "apartamento"),
      idParcelaReceber: lerInteiro(m, "idParcelaReceber"),
      linhaDigitavel: lerTexto(m, "linhaDigitavel"),
      codigoBarras: lerTexto(m, "codigoBarras"),
      mensagemRodapeImpresso: lerTexto(m, "mensagemRodapeImpresso"),
      mensagemCabecalhoImpresso: lerTexto(m, "mensagemCabecalhoImpresso"),
      imprimeCanhoto: lerTexto(m, "imprimeCanhoto"),
      tituloAviso: lerTexto(m, "tituloAviso"),
      contato: lerTexto(m, "contato"),
      descricao: lerTexto(m, "descricao"),
    });
  }

  /**
   * JSON.stringify calls this method by itself, but jsonTexto in post_envio walks an object's own
   * properties, so it needs the returned map: given the record, it would write "idFatura" and
   * "idRegistrador", which fromJson does not read.
   */
  toJson(): Mapa {
    // Empty fields stay in the map as null, so the set of keys is the same for every record.
    return {
      id: this.id,
      valor: this.valor,
      id_fatura: this.idFatura,
      id_registrador: this.idRegistrador,
      nome: this.nome,
      descricao: this.descricao,
      contato: this.contato,
      imprimeCanhoto: this.imprimeCanhoto,
      dataVencimento: this.dataVencimento,
      documento: this.documento,
      idPessoa: this.idPessoa,
      medidor: this.medidor,
      mensagemRodapeImpresso: this.mensagemRodapeImpresso,
      mensagemCabecalhoImpresso: this.mensagemCabecalhoImpresso,
      bloco: this.bloco,
      apartamento: this.apartamento,
      linhaDigitavel: this.linhaDigitavel,
      codigoBarras: this.codigoBarras,
      idParcelaReceber: this.idParcelaReceber,
      tituloAviso: this.tituloAviso,
    };
  }
}
