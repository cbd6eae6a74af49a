// Test templates for the ZPL layouts: each test writes the imprimi_zpl rows it needs and reads
// the filled document back as a map of labelled fields.

import { Configuracao } from "../../src/bean/configuracao";
import { Empresa } from "../../src/bean/empresa";
import { globais } from "../../src/controller/globais";
import { variaveis } from "../../src/controller/variaveis";
import type { AmbienteTeste } from "../apoio/ambiente";

/** Field separator of the test templates: no layout value holds it. */
export const SEP = "\u001e";

export interface Modelo {
  zpl: string;
  altura?: number;
  inicio?: number;
}

/** Replaces every template of the base by the given ones. */
export async function usarModelos(amb: AmbienteTeste, modelos: Record<string, Modelo>): Promise<void> {
  await amb.sqls.rawDeleteSQL("delete from imprimi_zpl");
  for (const [codigo, m] of Object.entries(modelos)) {
    await amb.inserir("imprimi_zpl", {
      codigo,
      nome: codigo,
      zpl: m.zpl,
      altura_tabela: m.altura ?? 0,
      inicio_impressao: m.inicio ?? 0,
    });
  }
}

/** A template that prints each marker under its own label: "nome=<nome>" fields joined by SEP. */
export function modeloCampos(nomes: readonly string[]): string {
  return nomes.map((n) => `${n}=<${n}>`).join(SEP);
}

/** The labelled fields of a document filled from `modeloCampos`. */
export function campos(documento: string): Record<string, string> {
  const m: Record<string, string> = {};
  for (const parte of documento.split(SEP)) {
    const i = parte.indexOf("=");
    m[parte.slice(0, i)] = parte.slice(i + 1);
  }
  return m;
}

/** The print globals as a print entry point leaves them, with the printer model chosen. */
export function prepararImpressao(impressora: string, extras: Partial<typeof globais> = {}): void {
  variaveis.configuracao = new Configuracao({ impressora });
  variaveis.empresa = new Empresa({ cnpj: "11222333000181" });
  Object.assign(globais, {
    statusImpressao: "",
    imprimirBoleto: true,
    marcaSegundaVia: "",
    valorRecebido: 0,
    versaoApp: "123",
    coletorAtivo: "17",
    ...extras,
  });
}

/** Puts back the shared records the layouts read (the environment restores the globals). */
export function restaurarRegistros(): void {
  variaveis.configuracao = new Configuracao();
  variaveis.empresa = new Empresa();
}
