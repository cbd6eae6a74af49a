import path from "node:path";
import type { ConfiguracoesDispositivo, Plataforma } from "../../src/plataforma/portas";
import type { LogHost } from "../log";
import { Armazenamento } from "./armazenamento";
import { ArquivosNode } from "./arquivos";
import { CompactacaoNode } from "./compactacao";
import { DispositivoNode } from "./dispositivo";
import { removerParciais } from "./escrita_atomica";
import { HttpNode } from "./http";
import { type DispositivoPareado, IMPRESSORA_DEMO, ImpressoraNode } from "./impressora";
import { SqliteNode } from "./sqlite";

export interface OpcoesPlataformaNode {
  /** Host directory that plays the device's storage root. */
  armazenamento: string;
  configuracoes?: Partial<ConfiguracoesDispositivo>;
  /** Where the printer stand-in keeps its jobs; default "<armazenamento>.host/impressora" beside the root. */
  diretorioImpressora?: string;
  /** Paired printers; default the one demo printer. */
  impressoras?: DispositivoPareado[];
  /** Device id given by info(); default "coletor-node". */
  idDispositivo?: string;
  /** Unset: developer access closed. */
  senhaDesenvolvedor?: string;
  /** Default: the version of package.json. */
  versaoApp?: string;
  /** Milliseconds without a byte from the server before a request fails; 60 s by default. */
  tempoSemResposta?: number;
  /** Bytes a zlib stream may inflate to; 1 GiB by default. */
  limiteInflacao?: number;
  /** Bytes a download may bring; 1 GiB by default. */
  limiteDownload?: number;
  log?: LogHost;
  aoSair?: (codigo: number) => void;
}

export interface PlataformaNode extends Plataforma {
  armazenamentoNode: Armazenamento;
  sqlite: SqliteNode;
  impressora: ImpressoraNode;
  /** Releases what the ports hold open (databases). */
  encerrar(): void;
}

export const CONFIGURACOES_PADRAO: ConfiguracoesDispositivo = {
  servidor: "http://127.0.0.1:8791/",
  tokenServidor: "",
  hostSonda: "127.0.0.1",
  diretorioBase: "/storage/emulated/0/qarvol/",
};

/** Every port served in-process by Node: used by the host and by the Node tests. */
export function criarPlataformaNode(opcoes: OpcoesPlataformaNode): PlataformaNode {
  const armazenamento = new Armazenamento(opcoes.armazenamento);
  // Before any transfer starts: what a crash of an earlier run left half-written goes.
  for (const r of removerParciais(armazenamento.diretorio)) {
    opcoes.log?.linha(`temporário de uma execução interrompida removido: ${path.basename(r)}`);
  }
  const sqlite = new SqliteNode(armazenamento);
  const impressora = new ImpressoraNode({
    diretorio: opcoes.diretorioImpressora ?? path.join(`${armazenamento.diretorio}.host`, "impressora"),
    armazenamento,
    pareados: opcoes.impressoras ?? [IMPRESSORA_DEMO],
    log: opcoes.log,
  });
  const dispositivo = new DispositivoNode({
    idDispositivo: opcoes.idDispositivo ?? "coletor-node",
    configuracoes: { ...CONFIGURACOES_PADRAO, ...opcoes.configuracoes },
    senhaDesenvolvedor: opcoes.senhaDesenvolvedor,
    versaoApp: opcoes.versaoApp,
    log: opcoes.log,
    aoSair: opcoes.aoSair,
  });
  return {
    armazenamentoNode: armazenamento,
    sqlite,
    arquivos: new ArquivosNode(armazenamento),
    http: new HttpNode(armazenamento, {
      tempoSemResposta: opcoes.tempoSemResposta,
      limiteDownload: opcoes.limiteDownload,
    }),
    compactacao: new CompactacaoNode(armazenamento, { limiteInflacao: opcoes.limiteInflacao }),
    impressora,
    dispositivo,
    encerrar: () => sqlite.fecharTodos(),
  };
}
