// A tenant base and a stand-in server whose pending-record routes keep their state where the test
// can read and steer it.

import { vi } from "vitest";
import { iniciarServidor, type RequisicaoRegistrada, type ServidorFalso } from "../../servidor";
import {
  type EstadoPendencias,
  novoEstadoPendencias,
  rotasPendencias,
} from "../../servidor/rotas_pendencias";
import { globais } from "../../src/estado/globais";
import type { ValorSql } from "../../src/plataforma/portas";
import { type AmbienteTeste, ambienteTeste, type OpcoesAmbiente } from "../apoio/ambiente";

export const TOKEN = "tk-segredo-42";

export interface Cenario {
  amb: AmbienteTeste;
  srv: ServidorFalso;
  estado: EstadoPendencias;
  /** Every debug console line written since the start. */
  console: () => string[];
  /** The log_android texts. */
  logs: () => Promise<string[]>;
  fechar(): Promise<void>;
}

export async function cenario(opcoes: OpcoesAmbiente = {}): Promise<Cenario> {
  const amb = await ambienteTeste(opcoes);
  const estado = novoEstadoPendencias();
  const srv = await iniciarServidor({ rotas: rotasPendencias(estado) });
  globais.urlServidor = srv.url;
  globais.portaServidor = "500/";
  globais.tokenServidor = TOKEN;
  const espiao = vi.spyOn(console, "log").mockImplementation(() => {});
  return {
    amb,
    srv,
    estado,
    console: () => espiao.mock.calls.map((c) => c.map(String).join(" ")),
    logs: async () => (await amb.linhas("select log from log_android")).map((l) => String(l.log)),
    async fechar() {
      espiao.mockRestore();
      await srv.fechar();
      await amb.fechar();
    },
  };
}

/** The body of a recorded request as text and as JSON. */
export function corpoTexto(r: RequisicaoRegistrada): string {
  return Buffer.from(r.corpo).toString("utf8");
}

export function corpoJson(r: RequisicaoRegistrada): Record<string, unknown>[] {
  return JSON.parse(corpoTexto(r)) as Record<string, unknown>[];
}

/** One bill row with the columns the senders read; the rest of the row is left empty. */
export function fatura(
  id: number,
  nossonumero: string,
  campos: Record<string, ValorSql> = {},
): Record<string, ValorSql> {
  return {
    _id: id,
    nossonumero,
    nosso_numero_nao_formatado: Number(nossonumero),
    codigo_coletor: `17-${id}`,
    leitura_data: "2026-12-21",
    tipo: "F",
    status: "Devedor",
    ativo: "s",
    enviado: "n",
    id_registrador: 101,
    ...campos,
  };
}
