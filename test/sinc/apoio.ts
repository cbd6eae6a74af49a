// A tenant base, the stand-in server with steerable pending-record routes, the recording UI and
// a synchronisation screen state, for the synchronisation tests.

import fs from "node:fs";
import path from "node:path";
import { vi } from "vitest";
import { iniciarServidor, json, type Rota, type ServidorFalso } from "../../servidor";
import {
  type EstadoPendencias,
  novoEstadoPendencias,
  rotasPendencias,
} from "../../servidor/rotas_pendencias";
import { rotasSincronizacao } from "../../servidor/rotas_sincronizacao";
import { Configuracao } from "../../src/bean/configuracao";
import { Empresa } from "../../src/bean/empresa";
import { globais } from "../../src/estado/globais";
import { variaveis } from "../../src/estado/variaveis";
import type { ValorSql } from "../../src/plataforma/portas";
import { SincronizarWidgetState } from "../../src/sinc/sincronizar";
import { instalarUiGravadora, type UiGravadora } from "../../src/ui";
import { type AmbienteTeste, ambienteTeste, type OpcoesAmbiente } from "../apoio/ambiente";

export const TOKEN = "tk-sinc-7";

/**
 * The pend and listaRotas objects are the ones handed to the server's routes, so a test steers the
 * answers by changing their fields; replacing the objects themselves would have no effect on the
 * running server.
 */
export interface CenarioSinc {
  amb: AmbienteTeste;
  srv: ServidorFalso;
  pend: EstadoPendencias;
  /** When set, "segundaViaV2/rota/" answers this list instead of the served base's routes. */
  listaRotas: { lista?: unknown[] };
  ui: UiGravadora;
  sair: ReturnType<typeof vi.fn>;
  /** A screen state whose route query has answered. */
  tela(): Promise<SincronizarWidgetState>;
  /** Names of every entry of the working directory, at any depth, sorted. */
  arquivos(): string[];
  /** The bytes of the tenant base file. */
  base(): Buffer;
  fechar(): Promise<void>;
}

export async function cenarioSinc(opcoes: OpcoesAmbiente = {}): Promise<CenarioSinc> {
  const amb = await ambienteTeste(opcoes);
  const pend = novoEstadoPendencias();
  const listaRotas: { lista?: unknown[] } = {};
  const rotaLista: Rota = {
    metodo: "GET",
    prefixo: "segundaViaV2/rota/",
    // The list is looked up on each request, so a test may set it after the server has started. An
    // empty array is truthy and is answered as an empty list; only an unset lista falls through to
    // the first synchronisation route.
    tratar: (r, ctx) => (listaRotas.lista ? json(listaRotas.lista) : rotasSincronizacao[0].tratar(r, ctx)),
  };
  const srv = await iniciarServidor({ rotas: [...rotasPendencias(pend), rotaLista] });
  // The address exists only once the server is listening, so the globals that lead to it are set
  // after iniciarServidor.
  globais.urlServidor = srv.url;
  globais.portaServidor = "500/";
  globais.tokenServidor = TOKEN;
  globais.hostSonda = "127.0.0.1";
  // The outer spaces, the double space and the accents are needed: the upload test expects this
  // name as the path segment "Jose__da_Conceicao", one underscore for each inner space.
  globais.nomeLeiturista = " José  da Conceição ";
  globais.idDispositivo = "disp-9";
  globais.layoutListaAtual = "2";
  globais.baseZerada = "";
  variaveis.configuracao = new Configuracao({ macConectar: "00:11:22:33:44:55" });
  variaveis.empresa = new Empresa({ digitoEmpresa: "7" });
  variaveis.competenciaServer = "2026-12";
  const ui = instalarUiGravadora();
  const sair = vi.fn(async () => {});
  // The exit is replaced by a mock that only records its code, so a completed run can be asserted
  // with sair(0).
  amb.plataforma.dispositivo.sair = sair;
  const espiao = vi.spyOn(console, "log").mockImplementation(() => {});
  // A directory gives its own name and then its contents under that prefix: a file b inside a
  // gives "a" and "a/b".
  const listar = (dir: string, pre = ""): string[] =>
    fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
      const nome = pre + e.name;
      return e.isDirectory() ? [nome, ...listar(path.join(dir, e.name), `${nome}/`)] : [nome];
    });
  return {
    amb,
    srv,
    pend,
    listaRotas,
    ui,
    sair,
    async tela() {
      const t = new SincronizarWidgetState();
      t.montarTela();
      await t.consultaRotas;
      return t;
    },
    arquivos: () => listar(amb.dirBase).sort(),
    base: () => fs.readFileSync(amb.caminhoHost(globais.nomeBase)),
    async fechar() {
      espiao.mockRestore();
      await srv.fechar();
      await amb.fechar();
    },
  };
}

/** One unsent issued bill with the columns the senders read. */
export function faturaNaoEnviada(id: number, nossonumero: string, campos: Record<string, ValorSql> = {}) {
  // Because campos is spread last, it overrides any default, but nosso_numero_nao_formatado is
  // still computed from the argument: "5001" gives 5001, and leading zeros would be lost.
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
