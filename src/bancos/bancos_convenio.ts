// Collection-guide codes (product "8", value identifier "7", modulo 10): the 44-digit bar code,
// the printed reference and the printed line of four blocks, each with its own check digit.
//
// Bar code: "8" + segment + "7" + check digit + value (11) + company (8) + due date "yyyyMMdd"
// + reference (13).

import { digitos, ErroBanco, RetornoBanco, somaAlgarismos } from "./retorno_banco";
import { UtilitarioBanco } from "./utilitario_banco";

const TAMANHO_CODIGO = 44;

export class GuiaArrecadacaoRecebimento {
  static identificacaoProduto = "8";
  static identificacaoSegmento = "";
  static identificacaoValor = "7";
  static valor = "";
  static identificacaoEmpresa = "";
  static campoLivre = "";
  static codigo43 = "";
  static codigoBarras = "";

  /**
   * The collection-guide codes of a bill. `valorTexto` is the money text of the amount
   * ("1.234,56"), `empresa` the first eight characters of the company's CNPJ.
   *
   * A code that does not come out as 44 digits (an empty or long segment, a value or reference
   * longer than its field, a company identifier not of eight characters, a due date not of
   * eight digits once its "-" are gone) throws `ErroBanco`, so the recording refuses the bill
   * instead of printing a code no bank reads. A non-digit anywhere throws `ErroBanco` too.
   */
  static geraConvenio(
    nossoNumero: string,
    segmento: string,
    valorTexto: string,
    empresa: string,
    vencimento: string,
  ): RetornoBanco {
    const g = GuiaArrecadacaoRecebimento;
    g.codigoBarras = "";
    g.identificacaoSegmento = segmento;
    g.valor = UtilitarioBanco.formataNumeroFrente(valorTexto.replace(/[.,]/g, ""), 11);
    g.identificacaoEmpresa = empresa;
    const data = vencimento.replaceAll("-", "");
    g.campoLivre = data + UtilitarioBanco.formataNumeroFrente(nossoNumero, 21 - data.length);

    const partes: [string, string, number][] = [
      ["segment", segmento, 1],
      ["value", g.valor, 11],
      ["company identifier", empresa, 8],
      ["due date", data, 8],
      ["reference", g.campoLivre.slice(data.length), 13],
    ];
    for (const [nome, texto, tamanho] of partes) {
      if (texto.length !== tamanho) {
        throw new ErroBanco(`Collection guide: ${nome} "${texto}" must have ${tamanho} characters`);
      }
    }

    const linha = g.get();
    if (g.codigoBarras.length !== TAMANHO_CODIGO) {
      throw new ErroBanco(`Collection guide: the code has ${g.codigoBarras.length} characters, not 44`);
    }
    return new RetornoBanco({
      codigoBarras: g.codigoBarras,
      nossoNumero: UtilitarioBanco.formataNumeroFrente(nossoNumero, 13),
      linhaDigitavel: linha,
    });
  }

  /** Joins the parts into the 43-character code and hands it to `_calculoDac`. */
  static get(): string {
    const g = GuiaArrecadacaoRecebimento;
    g.codigo43 =
      g.identificacaoProduto +
      g.identificacaoSegmento +
      g.identificacaoValor +
      g.valor +
      g.identificacaoEmpresa +
      g.campoLivre;
    return g._calculoDac(g.codigo43);
  }

  /**
   * Puts the general check digit after the third character (the bar code, kept in
   * `codigoBarras`) and returns the printed line: four blocks of 11, each with "-" and its
   * check digit, separated by spaces.
   */
  static _calculoDac(codigo: string): string {
    const g = GuiaArrecadacaoRecebimento;
    const dv = g._digitoVerificadorGeral(codigo);
    g.codigoBarras = codigo.slice(0, 3) + dv + codigo.slice(3);
    const blocos: string[] = [];
    for (let i = 0; i < g.codigoBarras.length; i += 11) {
      const bloco = g.codigoBarras.slice(i, i + 11);
      blocos.push(`${bloco}-${g._digitoVerificadorGeral(bloco)}`);
    }
    return blocos.join(" ");
  }

  /**
   * Weights 2, 1, 2, 1, ... from the LEFTMOST digit, products' digits added, r = sum mod 10,
   * digit 10 - r (0 when r is 0). Example: "82700000001" -> (8*2 = 16: 1 + 6) + 2 + (7*2 = 14: 1 + 4) + 1*2 = 16,
   * r 6, digit 4.
   */
  static _digitoVerificadorGeral(texto: string): number {
    const lista = digitos(texto, "collection-guide check digit");
    const soma = lista.reduce((s, d, i) => s + somaAlgarismos(d * (i % 2 === 0 ? 2 : 1)), 0);
    const r = soma % 10;
    return r === 0 ? 0 : 10 - r;
  }
}
