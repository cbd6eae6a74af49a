// Payment codes per second: a mix of every bank's bank slip and the collection guide, each
// with its own reference number and amount, as a route's recording would ask for them.
import { ProcessaBanco } from "../src/bancos/bancos_boleto";
import { GuiaArrecadacaoRecebimento } from "../src/bancos/bancos_convenio";
import type { ConfigBanco } from "../src/bancos/retorno_banco";
import { formataDinheiro } from "../src/util/mascara_dinheiro";

/**
 * The position in this array is the kind number `gerar` picks, so a new entry joins the mix
 * without other changes. Bank 001 appears three times, with a `codigoCedente` of seven, six and
 * five digits.
 */
const CONFIGS: ConfigBanco[] = [
  { codigoBanco: "033", codigoCedente: "123456", dvcedente: 7, carteira: "101" },
  { codigoBanco: "133", carteira: "09", codigoAgenciaBanco: "1234", codigoContaCaixa: "12345" },
  { codigoBanco: "237", carteira: "09", codigoAgenciaBanco: "1234", codigoContaCaixa: "12345" },
  {
    codigoBanco: "756",
    carteira: "1",
    codigoAgenciaBanco: "1234",
    codigoCedente: "12345",
    dvcedente: 6,
    modalidadecobranca: 1,
  },
  { codigoBanco: "341", carteira: "109", codigoAgenciaBanco: "1234", codigoContaCaixa: "12345" },
  { codigoBanco: "748", tipoCobranca: "B", codigoAgenciaBanco: "1234", posto: "5", codigoCedente: "12345" },
  { codigoBanco: "001", codigoCedente: "1234567", dvcedente: 8, carteira: "17" },
  { codigoBanco: "001", codigoCedente: "123456", dvcedente: 7, carteira: "17" },
  { codigoBanco: "001", codigoCedente: "12345", dvcedente: 6, carteira: "17" },
  { codigoBanco: "104", codigoCedente: "12345", dvcedente: 6 },
];
const TIPOS = CONFIGS.length + 1; // the last kind is the collection guide
const CODIGOS = 100_000;
/**
 * Kept odd so that index 2 of the five sorted rates is the true middle one.
 */
const RODADAS = 5;

/**
 * The inputs depend on `i` alone, so every execution asks for the same sequence of codes. With 11
 * kinds, i = 21 gives kind 10, the guide, and i = 22 starts again at the first bank.
 */
function gerar(i: number): string {
  const valor = 10 + (i % 9973) * 0.37;
  // Days stop at 28, so the date exists in every month, February included.
  const vencimento = `2024-${String(1 + (i % 12)).padStart(2, "0")}-${String(1 + (i % 28)).padStart(2, "0")}`;
  const tipo = i % TIPOS;
  if (tipo === CONFIGS.length) {
    return GuiaArrecadacaoRecebimento.geraConvenio(
      String(i % 10_000_000),
      "2",
      formataDinheiro(valor),
      "12345678",
      vencimento,
    ).codigoBarras;
  }
  const config = CONFIGS[tipo];
  // Bank 748 takes at most five digits, unpadded; the others take seven with leading zeros, so i =
  // 42 gives "42" or "0000042".
  const n = config.codigoBanco === "748" ? String(i % 100_000) : String(i % 10_000_000).padStart(7, "0");
  return ProcessaBanco.processaNossoNumero(vencimento, valor, config, n, "1").codigoBarras;
}

let controle = 0;
// Untimed warm-up; its 20,000 codes still count in `esperado`.
for (let i = 0; i < 20_000; i++) controle += gerar(i).length;

const taxas: number[] = [];
for (let r = 0; r < RODADAS; r++) {
  const t = performance.now();
  // Adding `r` shifts each run's sequence by one code.
  for (let i = 0; i < CODIGOS; i++) controle += gerar(i + r).length;
  taxas.push(CODIGOS / ((performance.now() - t) / 1000));
}
taxas.sort((a, b) => a - b);
/**
 * (20,000 + 500,000) * 44 = 22,880,000 digits.
 */
const esperado = (20_000 + CODIGOS * RODADAS) * 44;
if (controle !== esperado) throw new Error(`a code did not have 44 digits (${controle} != ${esperado})`);
console.log(
  `payment codes (mix of ${CONFIGS.length} bank-slip layouts and the collection guide): ` +
    `${Math.round(taxas[Math.floor(RODADAS / 2)]).toLocaleString("en-US")} codes/s (median of ${RODADAS} runs of ${CODIGOS.toLocaleString("en-US")})`,
);
console.log(
  `slowest run ${Math.round(taxas[0]).toLocaleString("en-US")} codes/s, fastest ${Math.round(taxas[RODADAS - 1]).toLocaleString("en-US")} codes/s`,
);
