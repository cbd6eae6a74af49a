// The reading report's status code of a recording, read from the bill just computed and the
// shared state; the report mark itself is written by the operation-log topic of Sqls.

import { globais } from "../estado/globais";
import { variaveis } from "../estado/variaveis";
import { calculo, leituraRetornoCalculo } from "./leitura_retorno_calculo";

/** Whether a reading report mark applies, and to which recordings. */
interface Marca {
  marca: string;
  soFatura: boolean;
  vale: () => boolean;
}

const tipoImpressaoTabela = () => calculo.tabelaValores?.tipoImpressao ?? null;

/** The marks in the order they are written. */
const MARCAS: readonly Marca[] = [
  { marca: "F", soFatura: false, vale: () => tipoImpressaoTabela() === "F" },
  { marca: "FN", soFatura: false, vale: () => globais.statusImpressao === "naoAtingido" },
  { marca: "Z", soFatura: false, vale: () => calculo.consumoM3 === 0 },
  {
    marca: "DA",
    soFatura: true,
    vale: () => globais.valorRecebido > 0 && variaveis.pessoa.debitoAutomatico === "S",
  },
  {
    marca: "B",
    soFatura: true,
    vale: () => {
      const valor = leituraRetornoCalculo.faturaController.valor ?? 0;
      return (
        tipoImpressaoTabela() === "R" &&
        leituraRetornoCalculo.configBoleto.tipoCobranca === "B" &&
        globais.valorRecebido < valor &&
        valor > 0 &&
        variaveis.pessoa.debitoAutomatico === "N" &&
        globais.imprimirBoleto
      );
    },
  },
];

/**
 * The reading report's status code from the shared state: "G", then "-" and each mark that
 * holds. A below-minimum reading is tested for F, FN and Z only. Example: a price table of kind
 * "F" and zero consumption give "G-F-Z"; none of the marks gives "G".
 */
export function codigoStatusRelatorio(tipo: "fatura" | "naoAtingida"): string {
  const marcas = MARCAS.filter((m) => (tipo === "fatura" || !m.soFatura) && m.vale()).map((m) => m.marca);
  return ["G", ...marcas].join("-");
}
