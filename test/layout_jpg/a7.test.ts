/*
 * Drives print jobs from bill data to the printer call: pages are built as Base64 images, handed
 * to PrintA7, and compared with what a fake Bluetooth printer received. Each test starts from a
 * new base, printer and recording raster. Sent pages are judged by their decoded heights, and
 * their content by the texts the raster noted while drawing. The raster therefore has to be
 * installed before pages are built, and the shared globals reset before each job.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { globais } from "../../src/estado/globais";
import { variaveis } from "../../src/estado/variaveis";
import { ImpressoraBluetooth } from "../../src/impressora/impressora_bluetooth";
import { PrintA7 } from "../../src/imprimir/print_a7";
import { deBase64 } from "../../src/layout_jpg/canvas";
import { raster } from "../../src/plataforma/raster";
import { instalarUiGravadora, type UiGravadora } from "../../src/ui";
import { type AmbienteTeste, ambienteTeste } from "../apoio/ambiente";
import {
  guardarHistorico,
  inserirFatura,
  type MedidorFixture,
  medidorDoBanco,
  usarImpressora,
} from "../imprimir/cenario";
import { ate, ImpressoraFalsa } from "../imprimir/falsos";
import * as a from "./amostras";
import { instalarRaster, type RasterGravador } from "./apoio";

let amb: AmbienteTeste;
let impressora: ImpressoraFalsa;
let r: RasterGravador;
let med: MedidorFixture;
let ui: UiGravadora;

beforeEach(async () => {
  impressora = new ImpressoraFalsa();
  amb = await ambienteTeste({ portas: { impressora } });
  r = instalarRaster();
  med = await medidorDoBanco(amb, "341");
  ui = instalarUiGravadora();
  usarImpressora("A7");
  variaveis.empresa = a.empresa();
  // These globals live at module level, so a value left by one test would reach the next. The
  // tests here leave valorRecebido at 30, imprimirBoleto false and marcaSegundaVia "seg".
  Object.assign(globais, {
    statusImpressao: "",
    imprimirBoleto: true,
    marcaSegundaVia: "",
    valorRecebido: 0,
  });
});
afterEach(() => amb.fechar());

/**
 * Decodes one page at a time, so height i belongs to page i and the result also shows the page
 * order.
 */
async function alturas(paginas: readonly unknown[]): Promise<number[]> {
  const h: number[] = [];
  for (const p of paginas) h.push((await raster().decodificar(deBase64(String(p)))).height);
  return h;
}

/** Sends a job as the callers do and waits for the printer call. */
async function enviar(paginas: string[]): Promise<string[]> {
  await new PrintA7(ImpressoraBluetooth.instancia()).imprimirImageList(paginas);
  // The job is read at index 0 below, so at least one must have been recorded first.
  await ate(() => impressora.trabalhos.length > 0);
  // The exact list proves that the connection is asked once, before printing, and that all pages
  // share a single call; one call per page would fail here.
  expect(impressora.chamadas.map((c) => c.metodo)).toEqual(["isConnected", "printBase64List"]);
  return impressora.trabalhos[0].argumentos?.printBase64List as string[];
}

describe("the image printer road", () => {
  it("a stored record: impressaoJsonJPG's pages go in one printBase64List call, in order", async () => {
    const id = await inserirFatura(amb, med);
    await guardarHistorico(amb, id, a.registro({ dinheiro: 30 }));
    const registro = await amb.sqls.imprimirJson(id, "", "FN");
    const paginas = await amb.sqls.impressaoJsonJPG(registro);
    const enviadas = await enviar(paginas);
    expect(enviadas).toEqual(paginas);
    // bill 1150 + 66 + 50, slip, stub, receipt
    expect(await alturas(enviadas)).toEqual([1266, 1350, 423, 1100]);
    // The record holds 30 in cash and zero for card and cheque, so the received total is 30.
    expect(globais.valorRecebido).toBe(30);
    expect(globais.statusImpressao).toBe("");
    expect(ui.toasts).toEqual([]);
  });

  it("a printer that is not connected gets nothing", async () => {
    impressora.conectada = false;
    const paginas = await amb.sqls.impressaoJsonJPG(a.registro());
    await new PrintA7(ImpressoraBluetooth.instancia()).imprimirImageList(paginas);
    await ate(() => impressora.chamadas.length > 0);
    // One more turn of the event loop lets a print call queued after isConnected show up; without
    // it the check below could pass too early.
    await new Promise((fim) => setImmediate(fim));
    expect(impressora.chamadas.map((c) => c.metodo)).toEqual(["isConnected"]);
  });

  it("a below-minimum bill from the live tables: bill with dashes and the notice; imprimirBoleto false", async () => {
    const id = await inserirFatura(amb, med, { ativo: "f", enviado: "s" });
    const paginas = await amb.sqls.formataImpressao(id, null);
    const enviadas = await enviar(paginas ?? []);
    expect(await alturas(enviadas)).toHaveLength(2);
    expect((await alturas(enviadas))[1]).toBe(650);
    expect(r.textos.filter((t) => t.texto === "--/--/----" || t.texto === "--,--")).toHaveLength(2);
    expect(r.textos.some((t) => t.texto === `Medidor: ${med.codigo}`)).toBe(true);
    // imprimirBoleto was set to true before the test, so false here comes from building or sending
    // this bill.
    expect([globais.statusImpressao, globais.imprimirBoleto]).toEqual(["", false]);
  });

  it("a live bill with 50,00 received of 80,00: bill, slip, stub, receipt from the base's rows", async () => {
    const id = await inserirFatura(amb, med);
    // 30 in cash plus 20 by cheque and 0 by card make the 50,00 expected on the receipt.
    await amb.inserir("cobranca_valores", {
      id_fatura: id,
      dinheiro: 30,
      cheque: 20,
      cartao: 0,
      data: "2026-12-21",
    });
    const paginas = await amb.sqls.formataImpressao(id, null);
    const enviadas = await enviar(paginas ?? []);
    const h = await alturas(enviadas);
    // The bill's own height is left out; the other three pages must match the heights of the
    // stored-record job.
    expect(h.slice(1)).toEqual([1350, 423, 1100]);
    expect(r.textos.some((t) => t.texto === "Valores Dinheiro: 30,00")).toBe(true);
    expect(r.textos.some((t) => t.texto === "Valores Cheque: 20,00")).toBe(true);
    expect(r.textos.some((t) => t.texto === "VALOR: 50,00")).toBe(true);
  });

  it("a second copy from the server's record: the bill page carries SEGUNDA VIA and the job goes out", async () => {
    globais.marcaSegundaVia = "seg";
    // With a null id the bill's data come from the record passed in, and no invoice is inserted
    // beforehand.
    const paginas = await amb.sqls.formataImpressao(null, {
      nossoNumeroNaoFormatado: "5566",
      dataVencimento: "2027-01-10",
      leituraData: "2026-12-21",
      codigoRegistrador: "H-900",
      nome: "Ana Souza",
      valor: 80.5,
      idRegistrador: med.id,
      tipoImpressao: "F",
      listaFaturaTexto: [],
    });
    const enviadas = await enviar(paginas ?? []);
    expect(enviadas).toHaveLength(1);
    expect(r.textos.filter((t) => t.texto === "SEGUNDA VIA")).toHaveLength(1);
    expect(r.textos.some((t) => t.texto === "5566" && t.x === 7 && t.y === 167)).toBe(true);
    expect(r.textos.some((t) => t.texto === "R$80,50")).toBe(true);
    // Printing leaves the mark in place; it is cleared by the reset before the next test.
    expect(globais.marcaSegundaVia).toBe("seg");
  });
});
