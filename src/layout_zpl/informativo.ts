// Three small printouts of the management screens: the list of issued cut-off notices (always
// one JPEG page for the image printer), an information text drawn as a JPEG page, and a stored
// "informativo" ZPL template filled for a Zebra printer; src/imprimir/informativos.ts sends them.
import type { corteEmitidos } from "../bean/corte_emitidos";
import type { Empresa } from "../bean/empresa";
import type { Informativo } from "../bean/informativo";
import {
  CanvasDocumento,
  carregarFonteMonoespacada,
  dataExtenso,
  desenharCabecalho,
  desenharLogo,
  FONTE_24,
  FONTE_48,
  FONTE_MONO_22,
  LARGURA_PAGINA,
  semAcentos,
} from "../layout_jpg/canvas";
import { JustifyText } from "../util/justificar";
import { p2 } from "../util/numeros";
import { larguraPapel } from "./campos_zpl";
import { finalizar, hojeBr, preencher, semNull, texto } from "./preenchimento";

/** Each issued notice takes 70 px of the list page. */
export const PASSO_CORTE = 70;
/** Lines of an information text are 25 px apart. */
export const PASSO_INFORMATIVO = 25;

/** A notice date as "dd/MM/yyyy"; a notice without one prints "". */
const dataNotificacao = (d: Date | null) =>
  d ? `${p2(d.getDate())}/${p2(d.getMonth() + 1)}/${d.getFullYear()}` : "";

/**
 * The issued cut-offs page, 576 x (500 + 70 n). Notice i stands at D = 70 i: code and name at
 * y 200 + D, block and unit at 220 + D, date and time at 240 + D; the long date at 315 + 70 n
 * and the signature line at 365 + 70 n. Example: 3 notices give 710 px, the third at 340, 360
 * and 380, the date at 525.
 */
export async function paginaCorteEmitidos(
  lista: readonly corteEmitidos[],
  empresa: Empresa,
  agora = new Date(),
): Promise<CanvasDocumento> {
  await carregarFonteMonoespacada();
  const n = lista.length;
  const c = await CanvasDocumento.criar(LARGURA_PAGINA, 500 + PASSO_CORTE * n);
  await desenharLogo(c, empresa.imagemLogotipo);
  desenharCabecalho(c, [
    texto(empresa.nomeFantasia),
    `${texto(empresa.cnpj)}, ${texto(empresa.cidade)}`,
    `${texto(empresa.logradouro)}, ${texto(empresa.numero)}`,
    `${texto(empresa.cidade)}, ${texto(empresa.uf)}, ${semNull(empresa.fone)}`,
  ]);
  c.texto(FONTE_24, 120, 120, "RELACAO CORTES EMITIDOS");
  lista.forEach((corte, i) => {
    const d = PASSO_CORTE * i;
    c.texto(FONTE_MONO_22, 7, 200 + d, `${texto(corte.codigo)} - ${semAcentos(corte.nome)}`);
    c.texto(FONTE_MONO_22, 7, 220 + d, `Bloco: ${texto(corte.bloco)} -  Apart: ${texto(corte.apartamento)}`);
    c.texto(FONTE_MONO_22, 7, 240 + d, `Data: ${dataNotificacao(corte.data)} -  Hora: ${texto(corte.hora)}`);
  });
  c.texto(FONTE_24, 7, 315 + PASSO_CORTE * n, semAcentos(dataExtenso(agora)));
  c.texto(FONTE_24, 7, 365 + PASSO_CORTE * n, "_".repeat(36));
  return c;
}

/**
 * An information text as a page: the body trimmed, accent-free and justified at 43 characters
 * into n lines, on 576 x (330 + 25 n); lines from y 220, the long date at 225 + 25 n.
 * Example: three lines give 405 px and the date at 300.
 */
export async function paginaInformativo(
  empresa: Empresa,
  informativo: Informativo,
  agora = new Date(),
): Promise<CanvasDocumento> {
  await carregarFonteMonoespacada();
  const linhas = JustifyText.justifyText(semAcentos(texto(informativo.texto).trim()), 43);
  const n = linhas.length;
  const c = await CanvasDocumento.criar(LARGURA_PAGINA, 330 + PASSO_INFORMATIVO * n);
  await desenharLogo(c, empresa.imagemLogotipo);
  desenharCabecalho(c, [
    semAcentos(empresa.razaoSocial),
    texto(empresa.cnpj),
    `${texto(empresa.logradouro)}, ${texto(empresa.numero)}`,
    `${semAcentos(empresa.cidade)}, ${texto(empresa.uf)}, ${texto(empresa.fone)}`,
  ]);
  c.texto(FONTE_48, 7, 140, semAcentos(informativo.descricao));
  linhas.forEach((linha, k) => {
    c.texto(FONTE_MONO_22, 7, 220 + PASSO_INFORMATIVO * k, linha);
  });
  c.texto(FONTE_24, 7, 225 + PASSO_INFORMATIVO * n, semAcentos(dataExtenso(agora)));
  return c;
}

/** The "informativo" template filled: city, start offset, today and contact, in that order. */
export function textoSemCadastro(
  empresa: Empresa,
  zpl: string,
  inicio: number | null,
  modeloImpressora: string,
  agora = new Date(),
) {
  const papel = larguraPapel(modeloImpressora);
  return finalizar(
    preencher(
      zpl,
      [
        ["<cidade>", texto(empresa.cidade)],
        ["<inicioImpressao>", texto(inicio)],
        ["<data>", hojeBr(agora)],
        ["<contato>", texto(empresa.contato)],
      ],
      papel,
    ),
    papel,
  );
}
