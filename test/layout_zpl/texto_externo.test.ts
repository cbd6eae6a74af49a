// Outside texts with control characters or of any length, on every ZPL document: a control byte
// (0x00-0x1F, 0x7F) prints as a blank and never reaches the printer raw; a text longer than its
// field is cut, at a character boundary, to what the field can print, and no field's data goes
// past the 3,072 bytes a ^FD takes.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { corteEmitidos } from "../../src/bean/corte_emitidos";
import { Empresa } from "../../src/bean/empresa";
import { Etiqueta } from "../../src/bean/etiqueta";
import { FaturaTexto } from "../../src/bean/fatura_texto";
import type { HistoricoFatura } from "../../src/bean/historico_fatura";
import { InformacaoAdicional } from "../../src/bean/informacao_adicional";
import { RelatorioLeitura } from "../../src/bean/relatorio_leitura";
import { ValoresCobranca } from "../../src/bean/valores_cobranca";
import { AvisoCorteController } from "../../src/bean_controller/aviso_corte_controller";
import { globais } from "../../src/estado/globais";
import { variaveis } from "../../src/estado/variaveis";
import { codigoZplFatura } from "../../src/imprimir/fatura_zpl";
import { pedidoRelatorio } from "../../src/imprimir/relatorios";
import { larguraPapel, MAXIMO_BYTES_CAMPO } from "../../src/layout_zpl/campos_zpl";
import { zplEtiqueta } from "../../src/layout_zpl/etiqueta";
import { textoSemCadastro } from "../../src/layout_zpl/informativo";
import { preencher } from "../../src/layout_zpl/preenchimento";
import { textoRelatorioAvisoCorte, textoRelatorioLeitura } from "../../src/layout_zpl/relatorios";
import { type AmbienteTeste, ambienteTeste } from "../apoio/ambiente";
import { EMV_DEMO, gravarLeituraDemo } from "../fixtures/zpl_demo";
import {
  avisoExemplo,
  configBoletoExemplo,
  faturaExemplo,
  prepararImpressao,
  restaurarRegistros,
} from "./apoio";
import { lerZpl } from "./ler_zpl";

/** Fields that choose which documents print, and pictures: left as they are. */
const CHAVES = new Set([
  "statusNaoAtingido",
  "mescladoFat",
  "mescladoReg",
  "tipoImpressao",
  "tipoCobranca",
  "debitoAutomatico",
  "segVia",
  "ativo",
  "enviado",
  "ativaAvisocorte",
  "status",
  "logoZPL",
  "logoBancoZPL",
  "imagemZpl",
  "logoBase64",
  "logoBancoBase64",
  "imagemLogotipo",
]);

/** Every outside text of a record passed through `f` (nested lists too). */
function alterar<T>(valor: T, f: (texto: string) => string): T {
  if (Array.isArray(valor)) {
    for (const item of valor) alterar(item, f);
  } else if (valor !== null && typeof valor === "object") {
    // Writes into the record itself and returns the same object, so a call can wrap a constructor
    // or change a record already at hand. Passing one record through twice would apply f twice.
    const campos = valor as Record<string, unknown>;
    for (const [k, v] of Object.entries(campos)) {
      // Stands before the type check, so a listed key also keeps whatever is nested below it.
      if (CHAVES.has(k)) continue;
      if (typeof v === "string") campos[k] = f(v);
      else alterar(v, f);
    }
  }
  return valor;
}

/**
 * Seven characters, each expected to come out as one blank; the first test relies on this length
 * when it looks for a run of seven blanks.
 */
const CONTROLES = "\r\n\t\u0001\u0010\u001e\u007f";
/** The controls go in after the first character, so that a code keeps its last ten digits. */
const comControles = (t: string) => (t === "" ? CONTROLES : `${t.slice(0, 1)}${CONTROLES}${t.slice(1)}`);
/** 2,100 characters that all need escaping or two bytes: unescaped, ~5,600 bytes. */
const LONGO = "Ñ^{".repeat(700);
/**
 * The long part goes in front, so the original text keeps its place at the end and a digitable
 * line still ends in its own ten digits.
 */
const longo = (t: string) => `${LONGO}${t}`;

interface Documento {
  nome: string;
  modelo: string;
  zpl: string;
}

let amb: AmbienteTeste;
let idCompleta: number;
let idNaoAtingida: number;

// One base serves both tests. The two readings are stored once, and documentos reads their records
// again through these ids for each model.
beforeAll(async () => {
  amb = await ambienteTeste();
  idCompleta = await gravarLeituraDemo(amb, { medidor: 105, consumo: 12 });
  idNaoAtingida = await gravarLeituraDemo(amb, { medidor: 203, consumo: 0.3, naoAtingida: true });
});

afterAll(async () => {
  // The print state and the shared records outlive this suite, so they are put back before the
  // base is closed.
  restaurarRegistros();
  globais.statusImpressao = "";
  // The optional call matters when the setup failed before amb was set: afterAll still runs then.
  await amb?.fechar();
});

/** Every kind of ZPL document, both models, both roads, its outside texts passed through `f`. */
async function documentos(f: (texto: string) => string): Promise<Documento[]> {
  const lista: Documento[] = [];
  for (const modelo of ["Zebra-80", "Zebra-100"]) {
    const juntar = (nome: string, trabalho: readonly string[]) =>
      trabalho.forEach((zpl, i) => {
        lista.push({ nome: `${modelo} ${nome} ${i + 1}`, modelo, zpl });
      });
    for (const [nome, id] of [
      ["registro", idCompleta],
      ["registro abaixo do minimo", idNaoAtingida],
    ] as const) {
      // Called again before each bill job, because printing reads and writes shared state.
      prepararImpressao(modelo);
      // Read from the base on each pass, because alterar changes the record in place and a reused
      // one would carry the outside text of the pass before.
      const registro: HistoricoFatura = await amb.sqls.imprimirJson(id, "", "F");
      // Set before alterar so that the PIX code goes through f as well; the length test later
      // looks for exactly this altered code.
      registro.emv = EMV_DEMO;
      alterar(registro, f);
      juntar(nome, await amb.sqls.impressaoJsonZPL(registro));
    }
    // The key ativo is listed in CHAVES, so alterar keeps the value chosen here and the loop still
    // decides which kind of bill is asked for.
    for (const ativo of ["s", "f"]) {
      prepararImpressao(modelo);
      const fatura = alterar(faturaExemplo({ ativo, enviado: "s", ativaAvisocorte: "S", emv: EMV_DEMO }), f);
      const trabalho = await codigoZplFatura({
        fatura,
        empresa: alterar(
          new Empresa({ nomeFantasia: "Aguas", cidade: "Serra", cnpj: "1", fone: "2", contato: "3" }),
          f,
        ),
        config: alterar(configBoletoExemplo(), f),
        linhasTexto: [alterar(new FaturaTexto({ descricao: "Taxa de agua", tipo: "temp", valor: 10 }), f)],
        consumos: [],
        pagamentos: [],
        avisosCorte: [alterar(avisoExemplo(0), f)],
        configAvisoCorte: alterar(
          new AvisoCorteController({ contato: "Tel", descricao: "Aviso", regularizacao: "2024-01-01" }),
          f,
        ),
        informacao: alterar(
          new InformacaoAdicional({ avisoLinha1: "Aviso um", avisoLinha2: "Aviso dois" }),
          f,
        ),
        valores: new ValoresCobranca({ tipoImpressao: "R" }),
      });
      juntar(`ao vivo ativo ${ativo}`, trabalho);
    }
    prepararImpressao(modelo);
    // The group name here and the route name below are bare strings, so f is called on them
    // directly; alterar only rewrites strings held in the fields of an object.
    globais.grupoAtual = f("Serra Azul");
    const leitura = alterar(
      new RelatorioLeitura({ bloco: "B", apartamento: "1", codigo: "21", status: "FN" }),
      f,
    );
    juntar("relatorio de leitura", [await textoRelatorioLeitura(pedidoRelatorio([leitura], f("Rota 02")))]);
    const corte = alterar(new corteEmitidos({ codigo: "21", nome: "Ana", bloco: "B", apartamento: "1" }), f);
    juntar("relatorio de cortes", [await textoRelatorioAvisoCorte(pedidoRelatorio([corte], f("Rota 02")))]);
    // The template is left unaltered, since its ZPL commands must stay intact; only the company's
    // texts that go into it are passed through f.
    const [informativo] = await amb.linhas("select zpl from imprimi_zpl where codigo = 'informativo'");
    const empresa = alterar(new Empresa({ cidade: "Serra Azul", contato: "Atendimento" }), f);
    juntar("informativo", [
      textoSemCadastro(empresa, String(informativo.zpl), 20, variaveis.configuracao.impressora ?? ""),
    ]);
    juntar("etiqueta", [
      zplEtiqueta(
        alterar(new Etiqueta({ id: 7, bloco: "B", apartamento: "101" }), f),
        443,
        variaveis.configuracao.impressora ?? "",
      ),
    ]);
  }
  return lista;
}

const temControle = (t: string) => [...t].some((c) => c.charCodeAt(0) < 0x20 || c.charCodeAt(0) === 0x7f);

describe("outside text on every ZPL document", () => {
  it("control characters print as blanks: none reaches the printer in field data", async () => {
    const docs = await documentos(comControles);
    // Two models with eight jobs each make 16 jobs, so a total above 20 also requires that some
    // jobs hold several documents.
    expect(docs.length).toBeGreaterThan(20);
    for (const d of docs) {
      const leitura = lerZpl(d.zpl);
      expect(leitura.rotulos, d.nome).toBe(1);
      expect(leitura.controles, d.nome).toEqual([]);
      expect(leitura.campos.filter(temControle), d.nome).toEqual([]);
    }
    const todos = docs.flatMap((d) => lerZpl(d.zpl).campos);
    // comControles puts the controls after the first character, so "Taxa de agua" must be found as
    // T followed by seven blanks, and the code 21 as 2 followed by seven blanks.
    const branco = " ".repeat(CONTROLES.length);
    // A name, a bill line, a notice's digitable line and a report row, each with its blanks.
    for (const t of ["J", "T", "L", "2"])
      expect(
        todos.some((c) => c.includes(`${t}${branco}`)),
        t,
      ).toBe(true);
  });

  it("a text longer than its field is cut to the field's room, at a character boundary, within 3,072 bytes", async () => {
    const docs = await documentos(longo);
    const longos: string[] = [];
    for (const d of docs) {
      // The paper's width is passed in so that the room of each field is judged for the model that
      // the document was made for.
      const leitura = lerZpl(d.zpl, larguraPapel(d.modelo));
      // The lists bytes and campos run in step: entry i of both belongs to the same field, which
      // lets the message show the text whose size is too large.
      leitura.bytes.forEach((b, i) => {
        expect(b, `${d.nome}: ${leitura.campos[i].slice(0, 40)}`).toBeLessThanOrEqual(MAXIMO_BYTES_CAMPO);
      });
      for (const c of leitura.caixas.filter((c) => c.tipo === "texto")) {
        expect(c.transborda, `${d.nome}: ${c.texto.slice(0, 40)}`).toBe(false);
        // Fixed wording contains no "Ñ^{", so this picks out the fields that received an outside
        // text.
        if (c.texto.includes("Ñ^{")) longos.push(c.texto);
      }
    }
    // The cut texts print whole characters of the outside text, from its start.
    expect(longos.length).toBeGreaterThan(20);
    // The first run of these three characters must be a beginning of LONGO: "Ñ^{Ñ^" passes and
    // "^{Ñ" does not. The fallback "x" makes a text without such a run fail, since startsWith is
    // true for an empty string.
    for (const t of longos) expect(LONGO.startsWith(/[Ñ^{]+/.exec(t)?.[0] ?? "x"), t.slice(0, 40)).toBe(true);
    // A PIX code or bar code is data, not text: kept whole up to the field's bytes.
    const qr = docs.flatMap((d) => lerZpl(d.zpl).campos).find((c) => c.startsWith("MA,Ñ^{"));
    expect(qr?.length).toBeGreaterThan(1000);
  });
});

describe("cutting the outside texts of one field", () => {
  // Both markers share one field whose ^FB allows a single line of 556 dots, so the two values
  // compete for the same room.
  const MODELO = "^XA^FO10,10^A0N,20,20^FB556,1,0,L^FDCliente: <nome> - Doc.: <doc>^FS^XZ";

  it.each([
    ["a long name gives way, the document stays whole", "Ana ".repeat(500), "123.***.***-01"],
    ["a long document gives way, the name stays whole", "Ana Paz", "9".repeat(3000)],
  ])("%s", (_caso, nome, doc) => {
    const [campo] = lerZpl(
      preencher(
        MODELO,
        [
          ["<nome>", nome],
          ["<doc>", doc],
        ],
        larguraPapel(variaveis.configuracao.impressora),
      ),
    ).caixas;
    expect(campo.transborda).toBe(false);
    // The shorter value must survive in full: in the first case a document of 14 characters
    // against a name of 2,000.
    const curto = nome.length < doc.length ? nome : doc;
    expect(campo.texto).toContain(curto);
    // The longer value must be cut, not dropped. Fixed wording takes 18 characters and the short
    // document 14, together 32, so more than 40 means that at least 9 characters of the name
    // remain.
    expect(campo.texto.length).toBeGreaterThan(40);
  });
});
