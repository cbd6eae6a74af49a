// The two route reports: the reading report (readings and report code of each bill of the
// route) and the cut-off report (the issued cut-off notices of the route). Zebra models get the
// stored template filled, the image printer a JPEG page; src/imprimir/relatorios.ts sends them.
import type { corteEmitidos } from "../bean/corte_emitidos";
import type { RelatorioLeitura } from "../bean/relatorio_leitura";
import {
  CanvasDocumento,
  carregarFonteMonoespacada,
  FONTE_14,
  FONTE_24,
  FONTE_MONO_22,
  type Fonte,
  LARGURA_PAGINA,
  semAcentos,
} from "../layout_jpg/canvas";
import { larguraPapel } from "./campos_zpl";
import { dadosCampo, finalizar, hojeBr, modeloObrigatorio, preencher, texto, zpl } from "./preenchimento";

/** One route report job: its rows, the route's name, the printer model and the footer's city. */
export interface PedidoRelatorio<T> {
  linhas: readonly T[];
  rota: string;
  modelo: string;
  /** The group being read (grupoAtual); the footer prints it in place of the reader's city. */
  grupo: string;
  cidadeLeitor: string;
}

/** Rows of the ZPL reports stand 25 dots apart. */
export const PASSO_LINHA = 25;

/** One column of a ZPL report row: its x and the value it prints. */
interface Coluna<T> {
  x: number;
  valor: (linha: T) => string;
}

const VALORES_LEITURA: readonly ((l: RelatorioLeitura) => string)[] = [
  (l) => texto(l.bloco).slice(0, 5),
  (l) => texto(l.apartamento).slice(0, 7),
  (l) => texto(l.codigo),
  (l) => texto(l.leituraAnterior),
  (l) => texto(l.leituraAtual),
  (l) => texto(l.status),
];

/**
 * x of the reading report's columns by printer model: on the 80 mm paper of the Zebra-80 (576
 * dots) the Status column starts at 470, leaving it about 100 dots; the other models use the
 * 4-inch columns up to 630.
 */
const X_LEITURA: Readonly<Record<string, readonly number[]>> = { "Zebra-80": [5, 70, 150, 255, 365, 470] };
const X_LEITURA_LARGO = [5, 80, 180, 340, 490, 630];

function colunasLeitura(modeloImpressora: string | null | undefined): Coluna<RelatorioLeitura>[] {
  const xs = X_LEITURA[modeloImpressora ?? ""] ?? X_LEITURA_LARGO;
  return VALORES_LEITURA.map((valor, i) => ({ x: xs[i], valor }));
}

const VALORES_CORTE: readonly ((l: corteEmitidos) => string)[] = [
  (l) => texto(l.bloco),
  (l) => texto(l.apartamento),
  (l) => texto(l.codigo),
];

/**
 * x of the cut-off report's columns by printer model: at 530 the 80 mm paper would leave the
 * meter code 46 dots (four digits), so the Zebra-80 moves it to 380.
 */
const X_CORTE: Readonly<Record<string, readonly number[]>> = { "Zebra-80": [10, 200, 380] };
const X_CORTE_LARGO = [10, 250, 530];

function colunasCorte(modeloImpressora: string | null | undefined): Coluna<corteEmitidos>[] {
  const xs = X_CORTE[modeloImpressora ?? ""] ?? X_CORTE_LARGO;
  return VALORES_CORTE.map((valor, i) => ({ x: xs[i], valor }));
}

const RECUO_CAMPO = "\n            ";
const FIM_LINHA = "\n        ";

/**
 * The field rows of a report: row i stands at y = alturaTabela + 25 i, each field at
 * "{S + y}" (reading report) or "{y + S}" (cut-off report), left for the brace arithmetic.
 * Example (reading, S 40, first y 200): "^FO5,{40 + 200}^FDBL01^FS".
 */
function listaCampos<T>(
  linhas: readonly T[],
  colunas: readonly Coluna<T>[],
  inicio: number,
  alturaTabela: number,
  inicioPrimeiro: boolean,
): string {
  let lista = "";
  let y = alturaTabela;
  for (const linha of linhas) {
    for (const c of colunas) {
      const soma = inicioPrimeiro ? `${inicio} + ${y}` : `${y} + ${inicio}`;
      lista += `${RECUO_CAMPO}^FO${c.x},{${soma}}${dadosCampo(c.valor(linha))}^FS`;
    }
    lista += FIM_LINHA;
    y += PASSO_LINHA;
  }
  return lista;
}

/** The footer city of the ZPL reports: the group unless it is empty or blank, else the reader's city. */
function cidadeZebra(p: PedidoRelatorio<unknown>): string {
  return p.grupo.trim() !== "" ? p.grupo : p.cidadeLeitor;
}

/** The footer city of the image reports: the group unless it is empty (blanks print as blanks). */
function cidadeImagem(p: PedidoRelatorio<unknown>): string {
  return p.grupo ? p.grupo : p.cidadeLeitor;
}

async function relatorioZebra<T>(
  codigo: string,
  pedido: PedidoRelatorio<T>,
  colunas: readonly Coluna<T>[],
  inicioPrimeiro: boolean,
  agora: Date,
): Promise<string> {
  const { linhas, rota } = pedido;
  const m = await modeloObrigatorio(codigo);
  const alturaTabela = m.alturaTabela ?? 0;
  const inicio = m.inicioImpressao ?? 0;
  const papel = larguraPapel(pedido.modelo);
  const preenchido = preencher(
    texto(m.zpl),
    [
      ["<areaImpressao>", String(PASSO_LINHA * linhas.length)],
      ["<inicioImpressao>", String(inicio)],
      ["<condominio>", rota],
      ["<altura>", String(alturaTabela + PASSO_LINHA * linhas.length)],
      ["<lista>", zpl(listaCampos(linhas, colunas, inicio, alturaTabela, inicioPrimeiro))],
      ["<cidade>", cidadeZebra(pedido)],
      ["<data>", hojeBr(agora)],
    ],
    papel,
  );
  return finalizar(preenchido, papel);
}

/** The filled reading report text ("relatorioLeitura" template). */
export function textoRelatorioLeitura(pedido: PedidoRelatorio<RelatorioLeitura>, agora = new Date()) {
  return relatorioZebra("relatorioLeitura", pedido, colunasLeitura(pedido.modelo), true, agora);
}

/** The filled cut-off report text ("relatorioAvisoCorte" template). */
export function textoRelatorioAvisoCorte(pedido: PedidoRelatorio<corteEmitidos>, agora = new Date()) {
  return relatorioZebra("relatorioAvisoCorte", pedido, colunasCorte(pedido.modelo), false, agora);
}

// ---- image versions ----

type Texto = readonly [fonte: Fonte, x: number, y: number, texto: string];

const ASSINATURA = "_".repeat(34);

const LEGENDA = [
  "Legenda:",
  "F  => Somente Fatura",
  "FN => Fatura Nao Atingida",
  "Z  => Sem Consumo",
  "DA => Debito Automatico",
  "B  => Gerou Codigo de Barras",
  "G => Gerou Fatura",
];

/** Height of an image report of n rows: 500 + 25 n (40 rows give 1500). */
export const alturaRelatorioImagem = (n: number) => 500 + PASSO_LINHA * n;

/**
 * Title, route, headings, the rows from y 155 in the 14 px font, then the footer at A = 25 + 25 n:
 * city and date at A + 150, signature line at A + 175, "Nome" at A + 200.
 */
function textosImagem<T>(
  titulo: string,
  cabecalhos: readonly (readonly [x: number, texto: string])[],
  pedido: PedidoRelatorio<T>,
  valores: (l: T) => readonly string[],
  agora: Date,
): Texto[] {
  const { linhas, rota } = pedido;
  const a = PASSO_LINHA + PASSO_LINHA * linhas.length;
  const textos: Texto[] = [
    [FONTE_24, 110, 35, titulo],
    [FONTE_24, 10, 100, semAcentos(rota)],
  ];
  for (const [x, t] of cabecalhos) textos.push([FONTE_24, x, 130, t]);
  linhas.forEach((l, i) => {
    valores(l).forEach((v, k) => {
      textos.push([FONTE_14, cabecalhos[k][0], 155 + PASSO_LINHA * i, v]);
    });
  });
  textos.push(
    [FONTE_24, 10, a + 150, `${semAcentos(cidadeImagem(pedido))}  ${hojeBr(agora)}`],
    [FONTE_24, 10, a + 175, ASSINATURA],
    [FONTE_24, 10, a + 200, "Nome"],
  );
  return textos;
}

async function desenhar(altura: number, textos: readonly Texto[]): Promise<CanvasDocumento> {
  const c = await CanvasDocumento.criar(LARGURA_PAGINA, altura);
  for (const [fonte, x, y, t] of textos) c.texto(fonte, x, y, t);
  return c;
}

/** The reading report page (with its legend in the monospaced font). */
export async function paginaRelatorioLeitura(
  pedido: PedidoRelatorio<RelatorioLeitura>,
  agora = new Date(),
): Promise<CanvasDocumento> {
  await carregarFonteMonoespacada();
  const { linhas } = pedido;
  const a = PASSO_LINHA + PASSO_LINHA * linhas.length;
  const textos = textosImagem(
    "Relatorio de leituras",
    [
      [5, "Bloco"],
      [70, "Apart."],
      [140, "Regist"],
      [250, "L. Anterior"],
      [370, "L. Atual"],
      [470, "Status"],
    ],
    pedido,
    (l) => [
      texto(l.bloco),
      texto(l.apartamento),
      texto(l.codigo),
      texto(l.leituraAnterior),
      texto(l.leituraAtual),
      texto(l.status),
    ],
    agora,
  );
  LEGENDA.forEach((t, k) => {
    textos.push([FONTE_MONO_22, 10, a + 240 + PASSO_LINHA * k, t]);
  });
  return desenhar(alturaRelatorioImagem(linhas.length), textos);
}

/** The cut-off report page. */
export function paginaRelatorioAvisoCorte(
  pedido: PedidoRelatorio<corteEmitidos>,
  agora = new Date(),
): Promise<CanvasDocumento> {
  const textos = textosImagem(
    "Relatorio de Aviso Corte",
    [
      [10, "Bloco"],
      [170, "Apartamento."],
      [340, "Registrador"],
    ],
    pedido,
    (l) => [texto(l.bloco), texto(l.apartamento), texto(l.codigo)],
    agora,
  );
  return desenhar(alturaRelatorioImagem(pedido.linhas.length), textos);
}
