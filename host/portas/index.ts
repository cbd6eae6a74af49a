import type { ConfiguracoesDispositivo, Plataforma } from "../../src/plataforma/portas";
import { Armazenamento } from "./armazenamento";
import { SqliteNode } from "./sqlite";

export interface OpcoesPlataformaNode {
  /** Host directory that plays the device's storage root. */
  armazenamento: string;
  configuracoes?: Partial<ConfiguracoesDispositivo>;
}

export interface PlataformaNode extends Plataforma {
  armazenamentoNode: Armazenamento;
  /** Releases what the ports hold open (databases). */
  encerrar(): void;
}

function naoImplementado(nome: string): never {
  throw new Error(`${nome}: não implementado`);
}

/** Every port served in-process by Node: used by the host and by the Node tests. */
export function criarPlataformaNode(opcoes: OpcoesPlataformaNode): PlataformaNode {
  const armazenamento = new Armazenamento(opcoes.armazenamento);
  const sqlite = new SqliteNode(armazenamento);
  const falta = new Proxy({}, { get: (_t, p) => () => naoImplementado(String(p)) });
  return {
    armazenamentoNode: armazenamento,
    sqlite,
    arquivos: falta as Plataforma["arquivos"],
    http: falta as Plataforma["http"],
    compactacao: falta as Plataforma["compactacao"],
    impressora: falta as Plataforma["impressora"],
    dispositivo: falta as Plataforma["dispositivo"],
    encerrar: () => sqlite.fecharTodos(),
  };
}
