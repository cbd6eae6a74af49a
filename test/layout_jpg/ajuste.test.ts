// Texts fitted to their boxes on the image pages: the demo's longest values (the condominium and
// its group, names, streets, the notice lines) drawn on the bill and the bank slip of a demo
// reading must end inside their boxes and on the 576-pixel page.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { HistoricoFatura } from "../../src/bean/historico_fatura";
import { globais } from "../../src/estado/globais";
import { variaveis } from "../../src/estado/variaveis";
import { contextoImpressao } from "../../src/imprimir/fatura_jpg";
import { imprimirFaturaBoletoJson } from "../../src/layout_jpg/boleto_json";
import { imprimirFaturaJson } from "../../src/layout_jpg/fatura_json";
import { type AmbienteTeste, ambienteTeste } from "../apoio/ambiente";
import { gravarLeituraDemo } from "../fixtures/zpl_demo";
import { instalarRaster, type RasterGravador } from "./apoio";

let amb: AmbienteTeste;
let r: RasterGravador;
let registro: HistoricoFatura;

/** The longest text of a column of the demo base. */
async function maisLongo(tabela: string, coluna: string): Promise<string> {
  const l = await amb.linha(`select ${coluna} as v from ${tabela} order by length(${coluna}) desc limit 1`);
  return String(l?.v ?? "");
}

beforeAll(async () => {
  amb = await ambienteTeste();
  // 202: a unit of the condominium, whose group is the condominium's long name.
  const id = await gravarLeituraDemo(amb, { medidor: 202, consumo: 12 });
  registro = await amb.sqls.imprimirJson(id, "", "F");
  Object.assign(registro, {
    nome: await maisLongo("pessoa", "nome"),
    endereco: await maisLongo("registrador", "endereco"),
    bairro: await maisLongo("registrador", "bairro"),
    complemento: "Casa dos fundos, entrada pela rua lateral",
    condominio: "Bloco B - Torre Norte",
    mensagem1: await maisLongo("informacao_adicional", "aviso_linha2"),
    mensagem2: await maisLongo("informacao_adicional", "aviso_linha1"),
  });
  variaveis.empresa = await amb.sqls.pesquisaEmpresa();
  r = instalarRaster();
});

afterAll(async () => {
  globais.statusImpressao = "";
  await amb?.fechar();
});

/** Right edge of the box a text of the bill page stands in (x, y of the text). */
function direitaNaFatura(x: number, y: number, texto: string): number {
  if (x === 5 || texto.startsWith("Sistema: ")) return 576; // notice lines and footer: no box
  if (y === 167) return 260; // the code
  if (y === 177) return x < 370 && x > 7 ? 370 : x < 479 && x > 370 ? 479 : 570;
  if (y === 241) return x < 430 ? 430 : 570; // block / apartment
  return 570;
}

describe("the bill page from the print record", () => {
  it("the demo's longest values end inside their boxes", async () => {
    r.limpar();
    const pagina = await imprimirFaturaJson(registro, contextoImpressao());
    const canvas = `${pagina.largura}x${pagina.altura}`;
    const textos = r.textos.filter((t) => t.canvas === canvas);
    // The long values are on the page, whole.
    expect(textos.some((t) => t.texto.startsWith(`${registro.condominio} / Condom`))).toBe(true);
    const fora = textos
      .filter((t) => t.y > 100 && t.x + t.largura > direitaNaFatura(t.x, t.y, t.texto))
      .map((t) => `${t.texto} @${t.x},${t.y}: ${Math.round(t.x + t.largura)}`);
    expect(fora).toEqual([]);
    const foraDaPagina = textos.filter((t) => t.x + t.largura > 576).map((t) => t.texto);
    expect(foraDaPagina).toEqual([]);
  });
});

describe("the bank slip from the print record", () => {
  it("the payer's name, street and district end inside the slip's frame", async () => {
    // 105: a bank-slip account (756).
    const id = await gravarLeituraDemo(amb, { medidor: 105, consumo: 12 });
    const boleto = await amb.sqls.imprimirJson(id, "", "F");
    const { nome, endereco, bairro } = registro;
    Object.assign(boleto, {
      nome,
      endereco,
      bairro,
      boletoLocal: "Pagavel em qualquer banco ate o vencimento",
    });
    r.limpar();
    await imprimirFaturaBoletoJson(boleto);
    const textos = r.textos.filter((t) => t.canvas === "1180x576");
    expect(textos.length).toBeGreaterThan(20);
    const fora = textos
      .filter((t) => t.y >= 40 && t.x + t.largura > (t.x < 860 && t.y < 390 ? 860 : 1095))
      .map((t) => `${t.texto} @${t.x},${t.y}: ${Math.round(t.x + t.largura)}`);
    expect(fora).toEqual([]);
  });
});
