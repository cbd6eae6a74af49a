// Every ZPL document of the demo on its paper, both Zebra models, from the print record and from
// the live records: each field's box (read with lerZpl) stays on the paper and inside the label,
// and no text crosses another text, a graphic or a code.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { corteEmitidos } from "../../src/bean/corte_emitidos";
import { Etiqueta } from "../../src/bean/etiqueta";
import { RelatorioLeitura } from "../../src/bean/relatorio_leitura";
import { globais } from "../../src/estado/globais";
import { variaveis } from "../../src/estado/variaveis";
import { larguraPapel } from "../../src/layout_zpl/campos_zpl";
import { zplEtiqueta } from "../../src/layout_zpl/etiqueta";
import { textoSemCadastro } from "../../src/layout_zpl/informativo";
import { textoRelatorioAvisoCorte, textoRelatorioLeitura } from "../../src/layout_zpl/relatorios";
import { type AmbienteTeste, ambienteTeste } from "../apoio/ambiente";
import { EMV_DEMO, gravarLeituraDemo, trabalhoAoVivo, trabalhoDoRegistro } from "../fixtures/zpl_demo";
import { lerZpl, sobreposicoes } from "./ler_zpl";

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

const documentos: Documento[] = [];
let amb: AmbienteTeste | undefined;

beforeAll(async () => {
  for (const modelo of MODELOS) {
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
      globais.statusImpressao = l.naoAtingida ? "naoAtingido" : "";
      juntar(`ao vivo ${l.medidor} (${l.nome})`, await trabalhoAoVivo(amb, id, modelo));
      await amb.fechar();
    }
    amb = await ambienteTeste({ impressora: modelo });
    globais.grupoAtual = "Serra Azul";
    const leitura = new RelatorioLeitura({
      bloco: "BL-01",
      apartamento: "1001-B",
      codigo: "21200105",
      leituraAnterior: 100234.5,
      leituraAtual: 100246.5,
      status: "FN-Z-DA",
    });
    juntar("relatorio de leitura", [await textoRelatorioLeitura([leitura, leitura], "Rota 02")]);
    const corte = new corteEmitidos({
      codigo: "21200105",
      nome: "Ana",
      bloco: "BL-01",
      apartamento: "1001-B",
    });
    juntar("relatorio de avisos de corte", [await textoRelatorioAvisoCorte([corte, corte], "Rota 02")]);
    variaveis.empresa = await amb.sqls.pesquisaEmpresa();
    const informativos = await amb.linhas(
      "select zpl, inicio_impressao from imprimi_zpl where codigo = 'informativo'",
    );
    for (const inf of informativos) {
      juntar("informativo", [
        textoSemCadastro(variaveis.empresa, String(inf.zpl), Number(inf.inicio_impressao)),
      ]);
    }
    juntar("etiqueta", [zplEtiqueta(new Etiqueta({ id: 105, bloco: "BL-01", apartamento: "1001-B" }), 443)]);
    await amb.fechar();
    amb = undefined;
  }
});

afterAll(async () => {
  globais.statusImpressao = "";
  await amb?.fechar();
});

/** The label length (^LL) of a document, or none. */
const comprimento = (zpl: string) => {
  const ll = /\^LL(\d+)/.exec(zpl);
  return ll ? Number(ll[1]) : null;
};

describe("ZPL documents on paper", () => {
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
    const achadas = documentos.flatMap((d) =>
      sobreposicoes(lerZpl(d.zpl, larguraPapel(d.modelo)).caixas).map((s) => `${d.nome}: ${s}`),
    );
    expect(achadas).toEqual([]);
  });

  it("every field stays on the paper's width and inside the label's length", () => {
    const fora = documentos.flatMap((d) => {
      const papel = larguraPapel(d.modelo);
      const ll = comprimento(d.zpl);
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
