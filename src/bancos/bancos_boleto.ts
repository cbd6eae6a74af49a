// bancos/: the bank payment codes of a bill: bank-slip bar codes and digitable lines for each
// bank's free field (this file), the collection guide, the reference numbers and the logos.
//
// Bank-slip payment codes: the 44-digit bar code, the printed reference number and the digitable
// line, for each supported bank's free field.
//
// Bar code: bank (3) + "9" + general check digit + due-date factor (4) + amount in cents (10)
// + free field (25). Every field is filled, never shortened: a field longer than its width gives a
// bar code longer than 44, which the recording refuses.

import { aceitavel, centavosDigitos } from "../util/mascara_dinheiro";
import { p2 } from "../util/numeros";
import { NossoNumeroBancos } from "./nosso_numero_bancos";
import { type ConfigBanco, ErroBanco, RetornoBanco } from "./retorno_banco";
import { UtilitarioBanco } from "./utilitario_banco";

export { NossoNumeroBancos } from "./nosso_numero_bancos";
export { type ConfigBanco, ErroBanco, RetornoBanco } from "./retorno_banco";
export { UtilitarioBanco } from "./utilitario_banco";

const frente = UtilitarioBanco.formataNumeroFrente;
const atras = UtilitarioBanco.formataNumeroAtras;
const mod10 = UtilitarioBanco.modulo_10;
const mod11 = UtilitarioBanco.modulo_11;

/** What a bank's free field is built from. */
interface Entrada {
  config: ConfigBanco;
  /** Reference digits N. */
  n: string;
  /** Byte of the reference sequence (bank 748). */
  byte: string;
  /** Agency filled to 4; read only by the banks that print it. */
  readonly a4: string;
  agora: Date;
}

/** A bank's free field L (25 characters in normal use) and its printed reference number. */
interface CampoLivre {
  livre: string;
  nossoNumero: string;
}

interface Banco {
  campoLivre(e: Entrada): CampoLivre;
  /** General check digit over the other 43 characters of the bar code. */
  digitoGeral(codigo43: string): string;
}

/** A configuration field the bank needs; empty ("" too, which filling would turn into zeros) is an error. */
function campo(config: ConfigBanco, nome: keyof ConfigBanco): string {
  const valor = config[nome];
  if (valor === null || valor === undefined || valor === "")
    throw new ErroBanco(`Bank ${config.codigoBanco}: ${nome} is empty`);
  return String(valor);
}

/** Beneficiary code followed by its check digit as decimal text: "12345" + 6 -> "123456". */
const cedenteComDigito = (c: ConfigBanco): string => campo(c, "codigoCedente") + campo(c, "dvcedente");

const digitoCaixaCresol = NossoNumeroBancos.digitoVerificadorBarraCresol_Unicred_Caixa;
const digitoModulo11 = (codigo: string): string => mod11(codigo, 9, 0);

/** Banks 133 and 237: agency, wallet, reference (11), account (7), "0"; they differ in the reference digit. */
function campoLivreAgenciaConta(e: Entrada, digitoNosso: (texto: string) => string): CampoLivre {
  const carteira = frente(campo(e.config, "carteira"), 2);
  const n11 = frente(e.n, 11);
  return {
    livre: e.a4 + carteira + n11 + frente(campo(e.config, "codigoContaCaixa"), 7) + "0",
    nossoNumero: n11 + digitoNosso(carteira + n11),
  };
}

/** Bank 001 by the length of beneficiary code + check digit (K). */
const BANCO_001_POR_TAMANHO: Record<number, (k: string, e: Entrada) => CampoLivre> = {
  8: (k, e) => {
    const dezessete = atras(k, 9) + frente(e.n, 8);
    return {
      livre: "000000" + dezessete + campo(e.config, "carteira"),
      nossoNumero: `${dezessete}-${mod11(dezessete, 9, 0)}`,
    };
  },
  7: (k, e) => ({
    livre: "000000" + k + frente(e.n, 10) + campo(e.config, "carteira"),
    nossoNumero: k + frente(e.n, 10),
  }),
  6: (k, e) => ({ livre: k + frente(e.n, 17) + "21", nossoNumero: frente(e.n, 17) }),
};

const BANCOS: Record<string, Banco> = {
  "033": {
    campoLivre: (e) => {
      const n6 = frente(e.n, 6);
      const nosso = "00000" + n6 + mod11(n6, 9, 0);
      return {
        livre: "9" + frente(cedenteComDigito(e.config), 7) + nosso + "0" + campo(e.config, "carteira"),
        nossoNumero: nosso,
      };
    },
    digitoGeral: digitoCaixaCresol,
  },
  "133": {
    campoLivre: (e) => campoLivreAgenciaConta(e, UtilitarioBanco.digitoVerificadorNossonumero),
    digitoGeral: digitoCaixaCresol,
  },
  "237": {
    campoLivre: (e) => campoLivreAgenciaConta(e, NossoNumeroBancos.nossoNumeroBradesco),
    digitoGeral: digitoCaixaCresol,
  },
  "756": {
    campoLivre: (e) => {
      const cedente = cedenteComDigito(e.config);
      const d2 = NossoNumeroBancos.nossoNumeroSicoob(e.n, e.a4, frente(cedente, 10));
      return {
        livre:
          campo(e.config, "carteira") +
          e.a4 +
          frente(campo(e.config, "modalidadecobranca"), 2) +
          frente(cedente, 7) +
          e.n +
          d2 +
          "001",
        nossoNumero: e.n + d2,
      };
    },
    digitoGeral: digitoModulo11,
  },
  "341": {
    campoLivre: (e) => {
      const carteira = frente(campo(e.config, "carteira"), 3);
      const n8 = frente(e.n, 8);
      const conta = frente(campo(e.config, "codigoContaCaixa"), 5);
      return {
        livre:
          carteira + n8 + mod10(e.a4 + conta + carteira + n8) + e.a4 + conta + mod10(e.a4 + conta) + "000",
        nossoNumero: n8,
      };
    },
    digitoGeral: (codigo) => String(UtilitarioBanco.digitoVerificadorBarraItau(codigo)),
  },
  "748": {
    campoLivre: (e) => {
      const yy = p2(e.agora.getFullYear() % 100);
      const posto = frente(campo(e.config, "posto"), 2);
      const cedente = frente(campo(e.config, "codigoCedente"), 5);
      const n5 = frente(e.n, 5);
      const q =
        yy + e.byte + n5 + NossoNumeroBancos.nossoNumeroSicred(e.a4 + posto + cedente + yy + e.byte + n5);
      const antes = "1" + "1" + q + e.a4 + posto + cedente + "1" + "0";
      return { livre: antes + NossoNumeroBancos.digitoVerificadorCampoLivreSicred(antes), nossoNumero: q };
    },
    digitoGeral: (codigo) => String(NossoNumeroBancos.digitoVerificadorBarraSicred(codigo)),
  },
  "001": {
    campoLivre: (e) => {
      const k = cedenteComDigito(e.config);
      const montar = BANCO_001_POR_TAMANHO[k.length];
      if (!montar)
        throw new ErroBanco(
          `Bank 001: beneficiary code and check digit "${k}" must have 6, 7 or 8 characters`,
        );
      return montar(k, e);
    },
    digitoGeral: digitoModulo11,
  },
  "104": {
    campoLivre: (e) => {
      const c6 = frente(cedenteComDigito(e.config), 6);
      const b7 = c6 + NossoNumeroBancos.digitoVerificadorCedenteCaixa(c6);
      const n9 = frente(e.n, 9);
      const antes = b7 + "999" + "1" + "000" + "4" + n9;
      return {
        livre: antes + NossoNumeroBancos.digitoVerificadorCedenteCaixa(antes),
        nossoNumero: "1" + "4" + "999" + "000" + n9,
      };
    },
    digitoGeral: digitoCaixaCresol,
  },
};

export class ProcessaBanco {
  /**
   * The bank-slip codes of a bill. `valor` is the bill total less the amount received on the
   * spot (a negative amount enters as its absolute value, as the money formatter gives it);
   * `nossoNumero` the reference digits (seven digits, or the plain sequence for bank 748);
   * `byte` the sequence's byte as decimal text (read by bank 748 only); `agora` the clock whose
   * year bank 748 prints in the reference.
   *
   * An unknown bank, or 748 with a charge kind other than "B", gives the three texts "".
   * A non-digit in any field that enters a check digit, an empty field the bank needs, a due
   * date not "yyyy-MM-dd", an amount the formatter refuses, or a 001 beneficiary of the wrong
   * length throws `ErroBanco`.
   */
  static processaNossoNumero(
    vencimento: string,
    valor: number,
    config: ConfigBanco,
    nossoNumero: string,
    byte: string,
    agora: Date = new Date(),
  ): RetornoBanco {
    const codigoBanco = config.codigoBanco ?? "";
    const banco = Object.hasOwn(BANCOS, codigoBanco) ? BANCOS[codigoBanco] : undefined;
    if (!banco || (codigoBanco === "748" && config.tipoCobranca !== "B")) return new RetornoBanco();
    if (!aceitavel(valor)) throw new ErroBanco(`Amount ${valor} cannot be formatted`);

    const valor10 = UtilitarioBanco.formataNumeroFrente(centavosDigitos(valor), 10);
    const fator = UtilitarioBanco.fator_vencimentoUA(vencimento);
    const entrada: Entrada = {
      config,
      n: nossoNumero,
      byte,
      agora,
      get a4() {
        return UtilitarioBanco.formataNumeroFrente(campo(config, "codigoAgenciaBanco"), 4);
      },
    };
    const { livre, nossoNumero: impresso } = banco.campoLivre(entrada);

    const sem = codigoBanco + "9" + fator + valor10 + livre;
    const codigoBarras = codigoBanco + "9" + banco.digitoGeral(sem) + fator + valor10 + livre;
    return new RetornoBanco({
      codigoBarras,
      nossoNumero: impresso,
      linhaDigitavel: UtilitarioBanco.linhaDigitavel(codigoBarras),
    });
  }
}
