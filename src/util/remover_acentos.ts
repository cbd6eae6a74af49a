// Accent removal for printed text: the printers' fonts and the ZPL templates carry plain letters.

const ACENTUADAS = "ÄÅÁÂÀÃäáâàãÉÊËÈéêëèÍÎÏÌíîïìÖÓÔÒÕöóôòõÜÚÛüúûùÇç";
const SIMPLES = "AAAAAAaaaaaEEEEeeeeIIIIiiiiOOOOOoooooUUUuuuuCc";

const TROCA = new Map([...ACENTUADAS].map((c, i) => [c, SIMPLES[i]]));

export class removerAcentos {
  /**
   * Replaces the 46 accented letters by plain ones; every other character passes unchanged
   * (å, Ù, Ñ, º stay). Example: "Conceição São João" -> "Conceicao Sao Joao".
   */
  static remover_Acentos(texto: string): string {
    let saida = "";
    for (const c of texto) saida += TROCA.get(c) ?? c;
    return saida;
  }
}

export const remover_Acentos = removerAcentos.remover_Acentos;
