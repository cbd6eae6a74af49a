// Support of the label, report and notice tests: a base with a recording printer service, the
// recording raster and the recording UI, and the templates each test writes.
import { Configuracao } from "../../src/bean/configuracao";
import { Pessoa } from "../../src/bean/pessoa";
import { globais } from "../../src/estado/globais";
import { variaveis } from "../../src/estado/variaveis";
import { instalarUiGravadora, type UiGravadora } from "../../src/ui/ui_gravadora";
import { type AmbienteTeste, ambienteTeste } from "../apoio/ambiente";
import { ImpressoraFalsa } from "../imprimir/falsos";
import { instalarRaster, type RasterGravador } from "../layout_jpg/apoio";

export interface Cenario {
  amb: AmbienteTeste;
  impressora: ImpressoraFalsa;
  raster: RasterGravador;
  ui: UiGravadora;
}

/** A fresh base with the printer model given (Zebra-80 by default) and the reader in "Pouso Alegre". */
export async function cenario(impressora = "Zebra-80"): Promise<Cenario> {
  const falsa = new ImpressoraFalsa();
  const amb = await ambienteTeste({ portas: { impressora: falsa } });
  const raster = instalarRaster();
  const ui = instalarUiGravadora();
  variaveis.configuracao = new Configuracao({ impressora });
  variaveis.pessoaLeiturista = new Pessoa({ nome: "Leiturista", cidade: "Pouso Alegre" });
  variaveis.empresa = await amb.sqls.pesquisaEmpresa();
  globais.grupoAtual = "";
  return { amb, impressora: falsa, raster, ui };
}

/** Replaces every template of the base by the given ones: code -> [zpl, altura_tabela, inicio_impressao]. */
export async function modelos(
  amb: AmbienteTeste,
  lista: Record<string, readonly [zpl: string, altura?: number, inicio?: number]>,
): Promise<void> {
  await amb.sqls.rawDeleteSQL("delete from imprimi_zpl");
  for (const [codigo, [zpl, altura, inicio]] of Object.entries(lista)) {
    await amb.inserir("imprimi_zpl", {
      codigo,
      nome: codigo,
      zpl,
      altura_tabela: altura ?? 0,
      inicio_impressao: inicio ?? 0,
    });
  }
}

const p2 = (n: number) => String(n).padStart(2, "0");
/** Today as the documents print it. */
export const hoje = () => {
  const d = new Date();
  return `${p2(d.getDate())}/${p2(d.getMonth() + 1)}/${d.getFullYear()}`;
};
