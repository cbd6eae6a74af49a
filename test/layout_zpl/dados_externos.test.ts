// Customer, server and reader texts in ZPL documents: whatever they hold, each document stays
// one label with every field closed, sends no control command, and prints the text as typed.
// The documents are the demo's own templates filled by the real layouts.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Empresa } from "../../src/bean/empresa";
import { Etiqueta } from "../../src/bean/etiqueta";
import { FaturaTexto } from "../../src/bean/fatura_texto";
import { InformacaoAdicional } from "../../src/bean/informacao_adicional";
import { RelatorioLeitura } from "../../src/bean/relatorio_leitura";
import { ValoresCobranca } from "../../src/bean/valores_cobranca";
import { AvisoCorteController } from "../../src/bean_controller/aviso_corte_controller";
import { globais } from "../../src/estado/globais";
import { variaveis } from "../../src/estado/variaveis";
import { codigoZplFatura } from "../../src/imprimir/fatura_zpl";
import { pedidoRelatorio } from "../../src/imprimir/relatorios";
import { larguraPapel } from "../../src/layout_zpl/campos_zpl";
import { zplEtiqueta } from "../../src/layout_zpl/etiqueta";
import { textoSemCadastro } from "../../src/layout_zpl/informativo";
import { preencher, zpl } from "../../src/layout_zpl/preenchimento";
import { textoRelatorioLeitura } from "../../src/layout_zpl/relatorios";
import { type AmbienteTeste, ambienteTeste } from "../apoio/ambiente";
import { gravarLeituraDemo } from "../fixtures/zpl_demo";
import {
  avisoExemplo,
  configBoletoExemplo,
  faturaExemplo,
  prepararImpressao,
  restaurarRegistros,
} from "./apoio";
import { lerZpl } from "./ler_zpl";

/** The review's cases: template arithmetic, a label end, a marker, braces, a control command. */
const HOSTIS = {
  nome: "Eva {*5} Paz",
  endereco: "Maria ^XZ Silva",
  complemento: "Rui <valorTotal> Reis",
  grupo: "Casa {fundos}",
  bloco: "Bl ^XZ",
  apartamento: "~JA",
  codigo: "HID_5E~CT~",
  aviso: "Aviso <nomePessoa> ^FS fim",
};

/** Each document: one label, every field closed, no control command; the printed field texts. */
function impresso(documentos: readonly string[]): string[] {
  return documentos.flatMap((d) => {
    const l = lerZpl(d);
    expect(l.rotulos).toBe(1);
    expect(l.controles).toEqual([]);
    return l.campos;
  });
}

/** Whether some field prints the text as it was typed. */
const imprime = (campos: readonly string[], texto: string) => campos.some((c) => c.includes(texto));

let amb: AmbienteTeste;
let idFatura: number;

// The bill is recorded once and both print-record tests read it back through idFatura. They put
// the outside texts into the object that imprimirJson returns, so the recorded reading itself
// keeps its normal values.
beforeAll(async () => {
  amb = await ambienteTeste();
  // 105: bank slip, two pending cut-off notices, water analysis.
  idFatura = await gravarLeituraDemo(amb, { medidor: 105, consumo: 12 });
});

afterAll(async () => {
  // Runs even when beforeAll failed; amb is then still undefined, and the optional call keeps that
  // first error from being joined by a second one here.
  restaurarRegistros();
  globais.statusImpressao = "";
  await amb?.fechar();
});

describe("the bill from the print record", () => {
  it.each(["Zebra-80", "Zebra-100"])("%s: every outside text prints as typed", async (impressora) => {
    prepararImpressao(impressora);
    const registro = await amb.sqls.imprimirJson(idFatura, "", "F");
    // Only the named properties are replaced, so amounts, dates and readings stay as recorded. The
    // keys differ from those in HOSTIS: the block goes in as condominio, the unit as unidade, the
    // meter code as codigoMedidor and the notice as mensagem1.
    Object.assign(registro, {
      nome: HOSTIS.nome,
      endereco: HOSTIS.endereco,
      complemento: HOSTIS.complemento,
      grupo: HOSTIS.grupo,
      condominio: HOSTIS.bloco,
      unidade: HOSTIS.apartamento,
      codigoMedidor: HOSTIS.codigo,
      mensagem1: HOSTIS.aviso,
    });
    // Both notices get the same text, which is why exactly two equal fields are expected below. If
    // the list were absent this line would do nothing, and the length and count checks would fail
    // instead.
    registro.listAvisoCorte?.forEach((a) => {
      a.documento = "Doc ^XZ {1+1}";
    });
    const trabalho = await amb.sqls.impressaoJsonZPL(registro);
    expect(trabalho).toHaveLength(2); // the bill and the cut-off receipt
    const campos = impresso(trabalho);
    // The text is passed as the second argument of expect so that a failure names the one that did
    // not print.
    for (const t of Object.values(HOSTIS)) expect(imprime(campos, t), t).toBe(true);
    expect(imprime(campos, `Cliente: ${HOSTIS.nome}`)).toBe(true);
    expect(imprime(campos, `Endereco: ${HOSTIS.endereco}, `)).toBe(true);
    // Compares the whole field: had the inserted text gone through the template arithmetic, it
    // would read "Doc ^XZ 2".
    expect(campos.filter((c) => c === "Doc ^XZ {1+1}")).toHaveLength(2);
    // The total is printed where the template asks for it, not inside the complement.
    expect(imprime(campos, `Complemento: ${HOSTIS.complemento}`)).toBe(true);
  });

  // The name holds a real marker of the bill and a computable brace. A second pass over inserted
  // values would swap the marker for the message and print 6 in place of {2*3}.
  it("a customer name that is template text on a below-minimum bill prints as typed", async () => {
    const registro = await amb.sqls.imprimirJson(idFatura, "", "F");
    Object.assign(registro, {
      nome: "Ana <mensagemFaturaNaoAtingida> {2*3}",
      statusNaoAtingido: "naoAtingido",
    });
    prepararImpressao("Zebra-80");
    const campos = impresso(await amb.sqls.impressaoJsonZPL(registro));
    expect(imprime(campos, "Cliente: Ana <mensagemFaturaNaoAtingida> {2*3}")).toBe(true);
  });
});

describe("the bill from the live records", () => {
  it.each([
    ["Zebra-100", "s"],
    ["Zebra-80", "s"],
    ["Zebra-100", "f"],
  ])("%s, ativo %s: every outside text prints as typed", async (impressora, ativo) => {
    prepararImpressao(impressora);
    // Switching ativaAvisocorte on and passing a notice makes the cut-off receipt part of the job,
    // so its texts can be looked for. Texts without an entry in the expected list, such as
    // nomeAssoc, still have to pass the checks in impresso.
    const fatura = faturaExemplo({
      ativo,
      enviado: "s",
      nome: HOSTIS.nome,
      endereco: HOSTIS.endereco,
      complemento: HOSTIS.complemento,
      grupo: HOSTIS.grupo,
      bloco: HOSTIS.bloco,
      apartamento: HOSTIS.apartamento,
      codigo: HOSTIS.codigo,
      nomeAssoc: "Dono ~JA",
      ativaAvisocorte: "S",
    });
    const trabalho = await codigoZplFatura({
      fatura: fatura,
      empresa: new Empresa({ nomeFantasia: "Aguas ^XZ", cidade: "Serra {1}", imagemZpl: "^GFA,1,1,1,F0^FS" }),
      config: configBoletoExemplo({ localPagamento: "Pague ~JA aqui" }),
      linhasTexto: [new FaturaTexto({ descricao: "Taxa ^XZ <valorTotal>", tipo: "temp", valor: 10 })],
      consumos: [],
      pagamentos: [],
      avisosCorte: [avisoExemplo(0, { documento: "Doc ^XZ", linhaDigitavel: "L <x> {1}" })],
      configAvisoCorte: new AvisoCorteController({ contato: "Tel ~JA", descricao: "Aviso {9}" }),
      informacao: new InformacaoAdicional({ avisoLinha1: HOSTIS.aviso }),
      valores: new ValoresCobranca({ tipoImpressao: "R" }),
    });
    const campos = impresso(trabalho);
    const esperados = [
      ...Object.values(HOSTIS),
      "Aguas ^XZ",
      "Taxa ^XZ <valorTotal>",
      "Doc ^XZ",
      "L <x> {1}",
      "Tel ~JA",
    ];
    // With ativo f the bill is below minimum and carries no slip, so the place of payment has no
    // field to print in.
    if (ativo === "s") esperados.push("Pague ~JA aqui");
    for (const t of esperados) expect(imprime(campos, t), t).toBe(true);
  });
});

describe("the other ZPL documents", () => {
  it("a meter label whose block and unit hold commands prints them as typed", () => {
    const campos = impresso([
      zplEtiqueta(
        new Etiqueta({ id: 7, bloco: "Bl ^XZ", apartamento: "~JA 12_5E" }),
        443,
        variaveis.configuracao.impressora ?? "",
      ),
    ]);
    // Equality over the whole list also fixes the order block, unit, QR data and rules out an
    // extra field. In "12_5E" the underscore and two hex digits look like a ^FH escape for a
    // caret, yet must come out as typed.
    expect(campos).toEqual(["Bl ^XZ", "~JA 12_5E", "QA,7"]);
  });

  it("the reading report prints its rows' texts as typed", async () => {
    // The block and unit are shorter than the 5 and 7 characters this report keeps, so each text
    // can be compared with a whole field. The group name shares its field with other text and is
    // searched for inside it.
    const linha = new RelatorioLeitura({ bloco: "^XZ", apartamento: "<x>", codigo: "{*5}", status: "~JA" });
    globais.grupoAtual = "Vila {1}";
    const campos = impresso([await textoRelatorioLeitura(pedidoRelatorio([linha], "Rota ^XZ"))]);
    for (const t of ["^XZ", "<x>", "{*5}", "~JA", "Rota ^XZ"]) expect(campos, t).toContain(t);
    expect(imprime(campos, "Vila {1}")).toBe(true);
  });

  it("a notice template's company texts print as typed", () => {
    const texto = textoSemCadastro(
      new Empresa({ cidade: "Serra ^XZ", contato: "Fale {1+1} <data>" }),
      "^XA^FO10,10^FD<cidade>, <data>^FS^FO10,40^FD<contato>^FS^XZ",
      20,
      "Zebra-100",
      new Date(2024, 2, 5),
    );
    // Month index 2 is March, hence 05/03/2024. The template's own <data> is filled while the same
    // marker inside contato stays literal.
    expect(impresso([texto])).toEqual(["Serra ^XZ, 05/03/2024", "Fale {1+1} <data>"]);
  });
});

/**
 * Computed while the module loads, before beforeAll has run, so it cannot depend on the test
 * environment.
 */
const PAPEL = larguraPapel("Zebra-100");

describe("one-pass filling", () => {
  it("adds ^FH to a field only when a value needs it, escaping the field's own indicator", () => {
    // Without ^FH the underscore is plain text and stays. Once a caret in the value forces ^FH_,
    // the template's own underscore must turn into _5F as well, or the printer would take it and
    // the next two characters for a code.
    expect(preencher("^FO1,2^FDa_<n>^FS", [["<n>", "Ana"]], PAPEL)).toBe("^FO1,2^FDa_Ana^FS");
    expect(preencher("^FO1,2^FDa_<n>^FS", [["<n>", "A^B"]], PAPEL)).toBe("^FO1,2^FH_^FDa_5FA_5EB^FS");
  });

  it("keeps a template's own ^FH and its indicator", () => {
    // The doubled backslashes are JavaScript escapes: the template's indicator is a single
    // backslash. It is therefore the character that gets escaped, as 5C, next to the tilde as 7E.
    expect(preencher("^FO1,2^FH\\^FD<n>^FS", [["<n>", "x\\~"]], PAPEL)).toBe("^FO1,2^FH\\^FDx\\5C\\7E^FS");
  });

  it("outside field data puts look-alikes in place of the characters a printer reads", () => {
    // ^FH works on field data only, so a hex code would be no help in a comment line; here the
    // characters are replaced for good.
    expect(preencher("^FX <n>\n^FO1,2^FS", [["<n>", "a^XZ~JA{1}<b>"]], PAPEL)).toBe(
      "^FX a'XZ-JA(1)(b)\n^FO1,2^FS",
    );
  });

  it("puts ZPL built by the system in as it is", () => {
    // The braces of the inserted block stay as {2+3}, not 5: the arithmetic covers the template's
    // text and not the values put into it.
    expect(preencher("^XA\n<lista>\n^XZ", [["<lista>", zpl("^FO1,{2+3}^FDx^FS")]], PAPEL)).toBe(
      "^XA\n^FO1,{2+3}^FDx^FS\n^XZ",
    );
  });
});
