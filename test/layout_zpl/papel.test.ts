// Every ZPL document of the demo on its paper, both Zebra models, from the print record and from
// the live records: each field's box (read with lerZpl) stays on the paper and inside the label,
// and no text crosses another text, a graphic or a code. The boxes are checked against a ZPL
// renderer: everything it inks lies inside some box.

import { createRequire } from "node:module";
import { createCanvas, loadImage } from "@napi-rs/canvas";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { corteEmitidos } from "../../src/bean/corte_emitidos";
import { Etiqueta } from "../../src/bean/etiqueta";
import { RelatorioLeitura } from "../../src/bean/relatorio_leitura";
import { globais } from "../../src/estado/globais";
import { variaveis } from "../../src/estado/variaveis";
import { pedidoRelatorio } from "../../src/imprimir/relatorios";
import { larguraPapel } from "../../src/layout_zpl/campos_zpl";
import { zplEtiqueta } from "../../src/layout_zpl/etiqueta";
import { textoSemCadastro } from "../../src/layout_zpl/informativo";
import { textoRelatorioAvisoCorte, textoRelatorioLeitura } from "../../src/layout_zpl/relatorios";
import { type AmbienteTeste, ambienteTeste } from "../apoio/ambiente";
import { EMV_DEMO, gravarLeituraDemo, trabalhoAoVivo, trabalhoDoRegistro } from "../fixtures/zpl_demo";
import { type Caixa, lerZpl, sobreposicoes } from "./ler_zpl";

type Modelo = "Zebra-80" | "Zebra-100";
const MODELOS: readonly Modelo[] = ["Zebra-80", "Zebra-100"];

/** Demo readings: meter, what its bill shows. */
const LEITURAS = [
  { medidor: 105, nome: "banco 756, PIX, analise, avisos de corte", emv: EMV_DEMO },
  { medidor: 301, nome: "banco 001, nosso numero de 17 digitos" },
  { medidor: 111, nome: "banco 341, o maior logotipo" },
  { medidor: 203, nome: "abaixo do minimo", naoAtingida: true },
  { medidor: 201, nome: "guia de arrecadacao" },
  { medidor: 106, nome: "debito automatico" },
];

interface Documento {
  nome: string;
  modelo: Modelo;
  zpl: string;
}

/**
 * Filled once by beforeAll and then only read. The tests pick documents by the start or a part of
 * nome, so the wording put together in juntar matters to them.
 */
const documentos: Documento[] = [];
let amb: AmbienteTeste | undefined;

// For each model, prints each reading by two roads, from its stored record and live, then the
// reports, the notices and the label on a fresh base. All of it is gathered before the first test,
// since the tests loop over the whole list.
beforeAll(async () => {
  for (const modelo of MODELOS) {
    // A job can hold several documents, so each one is named with its place and the size of its
    // job, as in "Zebra-80 etiqueta [1/1]".
    const juntar = (nome: string, trabalho: readonly string[]) =>
      trabalho.forEach((zpl, i) => {
        documentos.push({ nome: `${modelo} ${nome} [${i + 1}/${trabalho.length}]`, modelo, zpl });
      });
    // A base of the model's templates per reading (one base open at a time: the data-access object is shared).
    for (const l of LEITURAS) {
      amb = await ambienteTeste({ impressora: modelo });
      const consumo = l.naoAtingida ? 0.3 : 12;
      const id = await gravarLeituraDemo(amb, {
        medidor: l.medidor,
        consumo,
        emv: l.emv,
        naoAtingida: l.naoAtingida,
      });
      juntar(`registro ${l.medidor} (${l.nome})`, await trabalhoDoRegistro(amb, id, modelo, l.emv));
      // Set on each pass, to the empty string too, so that the value for reading 203 is not left
      // in the shared state when 201 prints next.
      globais.statusImpressao = l.naoAtingida ? "naoAtingido" : "";
      juntar(`ao vivo ${l.medidor} (${l.nome})`, await trabalhoAoVivo(amb, id, modelo));
      await amb.fechar();
    }
    amb = await ambienteTeste({ impressora: modelo });
    globais.grupoAtual = "Serra Azul";
    // The same record goes into the report twice, so that there is more than one entry to lay out
    // and compare.
    const leitura = new RelatorioLeitura({
      bloco: "BL-01",
      apartamento: "1001-B",
      codigo: "21200105",
      leituraAnterior: 100234.5,
      leituraAtual: 100246.5,
      status: "FN-Z-DA",
    });
    juntar("relatorio de leitura", [
      await textoRelatorioLeitura(pedidoRelatorio([leitura, leitura], "Rota 02")),
    ]);
    const corte = new corteEmitidos({
      codigo: "21200105",
      nome: "Ana",
      bloco: "BL-01",
      apartamento: "1001-B",
    });
    juntar("relatorio de avisos de corte", [
      await textoRelatorioAvisoCorte(pedidoRelatorio([corte, corte], "Rota 02")),
    ]);
    variaveis.empresa = await amb.sqls.pesquisaEmpresa();
    // The notice templates come from the open base, one document per row found. That is why this
    // part also needs a base, although it stores no reading.
    const informativos = await amb.linhas(
      "select zpl, inicio_impressao from imprimi_zpl where codigo = 'informativo'",
    );
    for (const inf of informativos) {
      juntar("informativo", [
        textoSemCadastro(
          variaveis.empresa,
          String(inf.zpl),
          Number(inf.inicio_impressao),
          variaveis.configuracao.impressora ?? "",
        ),
      ]);
    }
    juntar("etiqueta", [
      zplEtiqueta(
        new Etiqueta({ id: 105, bloco: "BL-01", apartamento: "1001-B" }),
        443,
        variaveis.configuracao.impressora ?? "",
      ),
    ]);
    await amb.fechar();
    // Cleared so that afterAll does not close the last base a second time. If printing throws half
    // way, amb still holds the open base and afterAll closes it.
    amb = undefined;
  }
});

afterAll(async () => {
  globais.statusImpressao = "";
  await amb?.fechar();
});

/** The label length (^LL) of a document, or none. */
const comprimento = (zpl: string) => {
  // Only the first ^LL is read. Without one the result is null, which turns off the length check
  // on the boxes and makes the rendering use a height of 2,000 dots.
  const ll = /\^LL(\d+)/.exec(zpl);
  return ll ? Number(ll[1]) : null;
};

describe("ZPL documents on paper", () => {
  // Guards the tests that follow: on an empty or partial list they would pass without having
  // looked at the missing documents.
  it("the demo prints every kind of document on both models and both roads", () => {
    for (const modelo of MODELOS) {
      const nomes = documentos.filter((d) => d.modelo === modelo).map((d) => d.nome);
      // Bill, separate slip (live, 80 mm), cut-off receipt, guide, automatic debit, reports, notices, label.
      for (const parte of [
        "registro 105",
        "ao vivo 105",
        "registro 203",
        "ao vivo 203",
        "informativo",
        "etiqueta",
      ])
        expect(
          nomes.some((n) => n.includes(parte)),
          parte,
        ).toBe(true);
    }
    expect(documentos.filter((d) => d.nome.startsWith("Zebra-80 ao vivo 111"))).toHaveLength(2);
  });

  it("no text crosses another text, a graphic or a code, on any document", () => {
    // The crossings of all documents are gathered before the comparison, so one failing run lists
    // each of them with its document's name.
    const achadas = documentos.flatMap((d) =>
      sobreposicoes(lerZpl(d.zpl, larguraPapel(d.modelo)).caixas).map((s) => `${d.nome}: ${s}`),
    );
    expect(achadas).toEqual([]);
  });

  it("every field stays on the paper's width and inside the label's length", () => {
    const fora = documentos.flatMap((d) => {
      const papel = larguraPapel(d.modelo);
      const ll = comprimento(d.zpl);
      // Touching the edge is allowed: on a paper of 800 dots, a box at x 600 with width 200 passes
      // and one of width 201 is reported.
      return lerZpl(d.zpl, papel)
        .caixas.filter((c) => c.x < 0 || c.x + c.largura > papel || (ll !== null && c.y + c.altura > ll))
        .map(
          (c) =>
            `${d.nome}: ${c.texto} (${Math.round(c.x)},${Math.round(c.y)} ${Math.round(c.largura)}x${c.altura})`,
        );
    });
    expect(fora).toEqual([]);
  });
});

// Loaded by Node itself: the package ships no source maps for the test runner to read.
const { ready } = createRequire(import.meta.url)("zpl-renderer-js") as typeof import("zpl-renderer-js");

/** Inked pixels of a rendered document (8 dots/mm) that lie in no box, a dot of slack around each. */
async function tintaForaDasCaixas(zpl: string, papel: number, caixas: readonly Caixa[]): Promise<number[][]> {
  const { api } = await ready;
  const altura = comprimento(zpl) ?? 2000;
  // The renderer takes millimetres, hence the division by 8. With 8 dots per millimetre as its
  // density, one image pixel is one dot and the boxes need no scaling: 2,000 dots of height are
  // 250 mm.
  const imagem = await loadImage(
    Buffer.from(await api.zplToBase64Async(zpl, papel / 8, altura / 8, 8), "base64"),
  );
  const canvas = createCanvas(imagem.width, imagem.height);
  const ctx = canvas.getContext("2d");
  ctx.drawImage(imagem, 0, 0);
  const { data } = ctx.getImageData(0, 0, imagem.width, imagem.height);
  // One byte per pixel, row after row; 1 means that some box covers the pixel.
  const coberto = new Uint8Array(imagem.width * imagem.height);
  for (const c of caixas) {
    // Both ends are inclusive and kept inside the image. A box at x 10.4 with width 20.2 covers
    // columns 9 to 32. Without the limits, a negative x0 would mark pixels at the end of the row
    // above, because the rows lie one after another in a flat array.
    const [x0, x1] = [
      Math.max(0, Math.floor(c.x) - 1),
      Math.min(imagem.width - 1, Math.ceil(c.x + c.largura) + 1),
    ];
    const [y0, y1] = [
      Math.max(0, Math.floor(c.y) - 1),
      Math.min(imagem.height - 1, Math.ceil(c.y + c.altura) + 1),
    ];
    // The end index of fill is exclusive, so 1 is added to include column x1.
    for (let y = y0; y <= y1; y++) coberto.fill(1, y * imagem.width + x0, y * imagem.width + x1 + 1);
  }
  const fora: number[][] = [];
  for (let i = 0; i < coberto.length; i++) {
    // The image data has four bytes per pixel and i * 4 is the red one; a value under 128 counts
    // as ink. The flat index turns back into column and row: 1605 at width 800 is column 5, row 2.
    if (data[i * 4] < 128 && !coberto[i]) fora.push([i % imagem.width, Math.floor(i / imagem.width)]);
  }
  return fora;
}

describe("the boxes against a rendered label", () => {
  // Tests the reader that the two checks above rest on: a box that is missing or too small would
  // hide a crossing from them. Unused room inside a box is no failure.
  it("whatever the renderer inks on each document lies inside a box the reader computed", async () => {
    const falhas: string[] = [];
    for (const d of documentos) {
      const papel = larguraPapel(d.modelo);
      const fora = await tintaForaDasCaixas(d.zpl, papel, lerZpl(d.zpl, papel).caixas);
      if (fora.length > 0)
        falhas.push(`${d.nome}: ${fora.length} pontos, o primeiro em ${fora[0].join(",")}`);
    }
    // The limit is raised to 120 seconds because each document is rendered and then scanned pixel
    // by pixel.
    expect(falhas).toEqual([]);
  }, 120_000);
});
