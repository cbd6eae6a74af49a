// A tenant base with bills waiting for a PIX code and their print records, the stand-in server with
// a PIX route whose state the test reads and steers, and the recording UI.

import { vi } from "vitest";
import { iniciarServidor, type RequisicaoRegistrada, type ServidorFalso } from "../../servidor";
import { type EstadoPix, novoEstadoPix, rotasPix } from "../../servidor/rotas_pix";
import { FaturaTexto } from "../../src/bean/fatura_texto";
import { HistoricoFatura } from "../../src/bean/historico_fatura";
import { globais } from "../../src/estado/globais";
import type { LinhaSql, ValorSql } from "../../src/plataforma/portas";
import { instalarUiGravadora, type UiGravadora } from "../../src/ui";
import { type AmbienteTeste, ambienteTeste } from "../apoio/ambiente";

export const TOKEN = "tk-pix-314";

export interface CenarioPix {
  amb: AmbienteTeste;
  srv: ServidorFalso;
  pix: EstadoPix;
  ui: UiGravadora;
  /** The bank values and PIX code of each bill row, by id. */
  faturas(): Promise<Record<number, LinhaSql>>;
  /** The decoded stored print record of a bill. */
  historico(idFatura: number): Promise<Record<string, unknown>>;
  fechar(): Promise<void>;
}

export async function cenarioPix(): Promise<CenarioPix> {
  const amb = await ambienteTeste();
  const pix = novoEstadoPix();
  const srv = await iniciarServidor({ rotas: rotasPix(pix) });
  globais.urlServidor = srv.url;
  globais.portaServidor = "500/";
  globais.tokenServidor = TOKEN;
  const ui = instalarUiGravadora();
  const espiao = vi.spyOn(console, "log").mockImplementation(() => {});
  return {
    amb,
    srv,
    pix,
    ui,
    async faturas() {
      const linhas = await amb.linhas(
        "select _id, emv, nossonumero, linha_digitavel, codigo_barras from fatura order by _id",
      );
      return Object.fromEntries(linhas.map(({ _id, ...resto }) => [Number(_id), resto]));
    },
    async historico(idFatura) {
      const linha = await amb.linha("select texto from historicoFatura where id_fatura = ?", [idFatura]);
      return JSON.parse(String(linha?.texto)) as Record<string, unknown>;
    },
    async fechar() {
      espiao.mockRestore();
      await srv.fechar();
      await amb.fechar();
    },
  };
}

/** A bill waiting for its PIX code on meter 101 (customer 11), with the bank values of the collector. */
export function faturaPix(id: number, campos: Record<string, ValorSql> = {}): Record<string, ValorSql> {
  return {
    _id: id,
    nossonumero: `000${id}`,
    id_conta_caixa: 4,
    leitura_data_vencimento: "2027-01-10",
    valor: 30,
    id_registrador: 101,
    enviado: "n",
    ativo: "s",
    tipo: "F",
    status: "Devedor",
    linha_digitavel: `linha-${id}`,
    codigo_barras: `barras-${id}`,
    emv: null,
    ...campos,
  };
}

/** The stored print record of a bill, with values of its own beside the bank slip's. */
export function historicoPix(id: number): Record<string, ValorSql> {
  const h = new HistoricoFatura({
    fatorConversao: 2.5,
    nomeAssoc: `Cliente ${id}`,
    boletoNossoNumero: `000${id}`,
    boletoLinhaDigitavel: `linha-${id}`,
    boletoCodigoBarras: `barras-${id}`,
    dinheiro: 12.5,
    listaFaturaTexto: [new FaturaTexto({ descricao: "Consumo", tipo: "consumo", valor: 30, idFatura: id })],
  });
  return { id_fatura: id, texto: JSON.stringify(h.toJson()) };
}

/** The body of a recorded request as JSON. */
export function corpoJson(r: RequisicaoRegistrada): Record<string, unknown>[] {
  return JSON.parse(Buffer.from(r.corpo).toString("utf8")) as Record<string, unknown>[];
}
