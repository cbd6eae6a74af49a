// The bill page of the image printer from the bill's print record: the live page's geometry with
// the record's ready texts. The header comes from the current company; a logo that does not
// decode is reported and replaced by the built-in one, and the page goes on.

import type { Empresa } from "../bean/empresa";
import type { HistoricoFatura } from "../bean/historico_fatura";
import { registrarFalha } from "../servicos/aviso_falha";
import { cores } from "../ui/cores";
import { showToast } from "../ui/mensagens";
import {
  type CanvasDocumento,
  dataImpressa,
  decodificarJpegBase64,
  desenharLogo,
  dinheiro,
  semAcentos,
  txt,
} from "./canvas";
import type { ContextoImpressao } from "./contexto";
import { cabecalhoFatura, type DadosFatura, descricaoLinha, desenharFatura, mesAnoImpresso } from "./fatura";

/** The built-in logo: a drop in a frame, a 70 x 45 JPEG. */
export const LOGO_RESERVA_BASE64 = [
  "/9j/4AAQSkZJRgABAQAAAQABAAD/4gHYSUNDX1BST0ZJTEUAAQEAAAHIAAAAAAQwAABtbnRyUkdCIFhZWiAH4AABAAEAAAAA",
  "AABhY3NwAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAQAA9tYAAQAAAADTLQAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA",
  "AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAlkZXNjAAAA8AAAACRyWFlaAAABFAAAABRnWFlaAAABKAAAABRiWFlaAAABPAAA",
  "ABR3dHB0AAABUAAAABRyVFJDAAABZAAAAChnVFJDAAABZAAAAChiVFJDAAABZAAAAChjcHJ0AAABjAAAADxtbHVjAAAAAAAA",
  "AAEAAAAMZW5VUwAAAAgAAAAcAHMAUgBHAEJYWVogAAAAAAAAb6IAADj1AAADkFhZWiAAAAAAAABimQAAt4UAABjaWFlaIAAA",
  "AAAAACSgAAAPhAAAts9YWVogAAAAAAAA9tYAAQAAAADTLXBhcmEAAAAAAAQAAAACZmYAAPKnAAANWQAAE9AAAApbAAAAAAAA",
  "AABtbHVjAAAAAAAAAAEAAAAMZW5VUwAAACAAAAAcAEcAbwBvAGcAbABlACAASQBuAGMALgAgADIAMAAxADb/2wBDAA0JCgsK",
  "CA0LCgsODg0PEyAVExISEyccHhcgLikxMC4pLSwzOko+MzZGNywtQFdBRkxOUlNSMj5aYVpQYEpRUk//2wBDAQ4ODhMREyYV",
  "FSZPNS01T09PT09PT09PT09PT09PT09PT09PT09PT09PT09PT09PT09PT09PT09PT09PT09PT0//wAARCAAtAEYDASIAAhEB",
  "AxEB/8QAGQABAQEBAQEAAAAAAAAAAAAAAAYHBAUD/8QANRAAAAQDAQ8CBgMAAAAAAAAAAAECAwQFBhEHEhMWFyE3QVZmgZKi",
  "seExURQiYXKRoTJxwf/EABQBAQAAAAAAAAAAAAAAAAAAAAD/xAAUEQEAAAAAAAAAAAAAAAAAAAAA/9oADAMBAAIRAxEAPwD6",
  "qVUk6rKcS+XTxcG1CLtSk85WexDuxYrTazpMKU0j1Nw7i7AQmLFabWdJhixWm1nSYuxzzCOh5bAPRsWu8YZSaln/AIX11AIz",
  "FitNrOkwxYrTazpMeNTt0aIeqhwpookS+LUSW06ofUnP7Hr/ACNUAQmLFabWdJhixWm1nSYuwAQlDxk3xnm8rm0xXGfCIIiM",
  "/S231IApTSPU3DuABSmkepuHcXYhKU0j1Nw7i7ABl916crwkLJWlWIvcO9ZrPOSS/RnxIagMOunIdRW8WpwjvVobU39t4Rdy",
  "MBJjdLnU5XOKXaw6r5+EVgFmfqZERXp/gy4kYwsapcabdKEmrhkeCU42lP3ESrf0aQGkgAAISlNI9TcO4BSmkepuHcAClNI9",
  "TcO4uxGTK58zHTeKmKJvFwzkSu+UloiKz6DnycbxTLm8gLseFU1Ky6pWUFGEtt9ojJt5s/mSXsfuQ8HJxvFMubyGTjeKZc3k",
  "BxNXJYUnrXpw8tq3+KWSSdn92n2F5KZXByaXtwMA1g2UZ/W01HrMz1mJDJxvFMubyGTjeKZc3kBdgITJxvFMubyGTjeKZc3k",
  "ApTSPU3DuA9al6QZp2MiYpEc/FORCCSo3SLUdttoAP/Z",
].join("");

/** The y offsets (from L) of the seven notice lines of the record's page: 20 px apart. */
const Y_AVISO_REGISTRO = [1030, 1050, 1070, 1090, 1110, 1130, 1150];

/**
 * The record's notice lines: each absent one as "", accent-free, "(" and ")" removed. The
 * height b is 50 when line 1 is empty, else 70, plus 20 for each non-empty line 2 to 7; the
 * lines print only when line 1 is not empty. Example: lines "A", "", "C" give b = 70 + 20 = 90.
 */
export function avisoRegistro(r: HistoricoFatura): { linhas: [number, string][]; altura: number } {
  const textos = [
    r.mensagem1,
    r.mensagem2,
    r.mensagem3,
    r.mensagem4,
    r.mensagem5,
    r.mensagem6,
    r.mensagem7,
  ].map((m) => semAcentos(m).replaceAll("(", "").replaceAll(")", ""));
  const altura = (textos[0] === "" ? 50 : 70) + 20 * textos.slice(1).filter((m) => m !== "").length;
  const linhas: [number, string][] = textos[0] === "" ? [] : textos.map((m, i) => [Y_AVISO_REGISTRO[i], m]);
  return { linhas, altura };
}

export const ERRO_LOGO = "Logotipo da empresa ilegível: impresso o logotipo padrão.";

/** Logo and header of the current company; on any failure the built-in logo, a message and a debug line. */
async function logoGuardado(c: CanvasDocumento, empresa: Empresa): Promise<void> {
  try {
    await desenharLogo(c, empresa.imagemLogotipo);
  } catch (e) {
    showToast(ERRO_LOGO, cores.vermelho, 1);
    c.imagem(await decodificarJpegBase64(LOGO_RESERVA_BASE64), 0, 0, 140, 90);
    await registrarFalha("Erro da imagem:", e);
  }
}

const numeroTexto = (v: number | null | undefined) => (v === null || v === undefined ? "" : String(v));

/** The record's fields as the bill page's texts. */
export function dadosFaturaJson(r: HistoricoFatura, contexto: ContextoImpressao): DadosFatura {
  const { bandeiras, empresa } = contexto;
  const naoAtingido = bandeiras.statusImpressao === "naoAtingido";
  const convertida = (r.fatorConversao ?? 0) > 1;
  const aviso = avisoRegistro(r);
  return {
    logo: (c) => logoGuardado(c, empresa),
    cabecalho: cabecalhoFatura(empresa),
    segundaVia: r.segVia === "seg",
    codigo: naoAtingido ? "" : txt(r.codigoFatura),
    matricula: txt(r.matricula),
    distribuidora: txt(r.distribuidora),
    competencia: txt(r.referencia),
    bloco: `${txt(r.condominio)} / ${txt(r.grupo)}`,
    apartamento: txt(r.unidade),
    identificacao: [
      semAcentos(r.nome),
      txt(r.documentoImp),
      semAcentos(`${txt(r.endereco)}, ${txt(r.numero)}`),
      semAcentos(`${txt(r.bairro)}, ${txt(r.complemento)}`),
      semAcentos(`${txt(r.cidade)}, ${txt(r.uf)}, CEP: ${txt(r.cep)}`),
      semAcentos(`Proprietario: ${txt(r.nomeAssoc).replaceAll("null", "")}`),
      semAcentos(`Grupo: ${txt(r.grupo)}`),
    ],
    mensagem: " ",
    tituloConsumos: `Ultimos Consumos em ${convertida ? txt(r.unidadeMedidaConvertida) : txt(r.unidadeMedida)}`,
    consumos: (r.listaHistoricoConsumo ?? []).slice(0, 6).map((h) => ({
      valor: h.kgGastos ?? 0,
      texto: numeroTexto(h.kgGastos),
      mes: mesAnoImpresso(h.leituraData),
    })),
    pagamentos: (r.listalistaHistoricoPagamento ?? []).slice(0, 6).map((p) => ({
      data: dataImpressa(p.data),
      status: txt(p.status),
    })),
    leituraAtual: numeroTexto(r.leituraAtual),
    leituraAnterior: numeroTexto(r.leituraAnterior),
    dias: numeroTexto(r.dias),
    medidor: txt(r.codigoMedidor),
    unidadeMedida: txt(r.unidadeMedida),
    convertido: convertida
      ? { unidade: txt(r.unidadeMedidaConvertida), consumo: numeroTexto(r.consumoKg) }
      : null,
    consumo: numeroTexto(r.consumoM3),
    dataLeitura: txt(r.dataLeitura),
    fator: r.habilitarFatorConversaoImp === "S" ? numeroTexto(r.fatorConversao) : null,
    valorCobrado: r.habilitarValorCobradoImp === "S" ? txt(r.valorKg) : null,
    linhas: (r.listaFaturaTexto ?? []).map((l) => ({
      descricao: descricaoLinha(l.descricao),
      valor: l.tipo === "media" ? null : `R$ ${dinheiro(l.valor ?? 0)}`,
    })),
    vencimento: naoAtingido ? "--/--/----" : txt(r.vencimento),
    total: naoAtingido ? "--,--" : `R$${txt(r.valor)}`,
    rodape: `Sistema: ${txt(r.versaoColetor)} / Coletor: ${txt(r.codigoColetor)}`,
    aviso: aviso.linhas,
    alturaAviso: aviso.altura,
    imprimirBoleto: bandeiras.imprimirBoleto,
  };
}

/** The bill page of a print record. */
export async function imprimirFaturaJson(
  registro: HistoricoFatura,
  contexto: ContextoImpressao,
): Promise<CanvasDocumento> {
  return desenharFatura(dadosFaturaJson(registro, contexto));
}
