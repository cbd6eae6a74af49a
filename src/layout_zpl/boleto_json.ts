// The bank-slip block of the ZPL bill from the print record (template "boleto").

import type { HistoricoFatura } from "../bean/historico_fatura";
import { blocoModelo } from "./bloco_modelo";
import { dinheiro, graficoZpl, texto, valorDoBoleto } from "./preenchimento";

/**
 * The slip block of a print record starting at `inicio`; accent-free, braces left for the
 * caller. Every value comes ready from the record, except the amount, read from the digitable
 * line so that it is the one the bar code charges (the total less what was paid on the spot);
 * `<linha5>` … `<linha8>` stay as written. Without a "boleto" template the block is "".
 */
/** The slip's amount: the digitable line's value field, or the record's total without one. */
function valorDocumento(registro: HistoricoFatura): string {
  const valor = valorDoBoleto(registro.boletoLinhaDigitavel);
  return valor === null ? texto(registro.valor) : dinheiro(valor);
}

export function boletoJson(
  registro: HistoricoFatura,
  quantidadeLinhas: number,
  inicio: number,
): Promise<string> {
  return blocoModelo("boleto", (linha) => {
    const t = texto;
    const endereco = `${t(registro.endereco)}, ${t(registro.numero)}`;
    return [
      ["<inicioImpressao>", String(inicio)],
      ["<alAddTexto>", String(30 * quantidadeLinhas + (linha.alturaTabela ?? 0))],
      ["<logoBanco>", graficoZpl(registro.logoBancoZPL)],
      ["<linhaDigitavel>", `${t(registro.boletoCodigoBanco)}  ${t(registro.boletoLinhaDigitavel)}`],
      ["<codigoBarras>", t(registro.boletoCodigoBarras)],
      ["<pagamento>", t(registro.boletoLocal)],
      ["<beneficiario>", t(registro.boletoBeneficiario)],
      ["<dataDocumento>", t(registro.dataLeitura)],
      ["<numeroDocumento>", t(registro.codigoFatura)],
      ["<especieDoc>", t(registro.boletoEspecie)],
      ["<aceite>", t(registro.boletoAceite)],
      ["<dataProcessamento>", t(registro.dataLeitura)],
      ["<carteira>", t(registro.boletoCarteira)],
      ["<nossoNumero>", t(registro.boletoNossoNumero)],
      ["<vencimento>", t(registro.boletoVencimento)],
      ["<agenciaCodigoBeneficiario>", t(registro.boletoAgenciaBeneficiario)],
      ["<valorDocumento>", valorDocumento(registro)],
      ["<linha1>", t(registro.boletoInstrucao1)],
      ["<linha2>", t(registro.boletoInstrucao2)],
      ["<linha3>", t(registro.boletoInstrucao3)],
      ["<linha4>", t(registro.boletoInstrucao4)],
      ["<nomePagadorDocumento>", `${t(registro.nome)}, Documento: ${t(registro.documentoImp)}`],
      ["<cidadeUFCEP>", `${t(registro.bairro)} - ${t(registro.boletoCidadeUFCEP)}`],
      ["<enderecoNumero>", endereco],
      ["<avalista>", t(registro.nome)],
      ["<avalistaEndereco>", endereco],
      ["<documento>", `${t(registro.nome)}, Documento: ${t(registro.documento)}`],
      ["<cpfCnpj>", `${t(registro.nome)}, Documento: ${t(registro.documentoImp)}`],
    ];
  });
}
