import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { type DispositivoPareado, IMPRESSORA_DEMO } from "./portas/impressora";

/** The host's settings: configuracoes.json in the host directory, each key overridable by the environment. */
export interface ConfiguracoesHost {
  porta: number;
  /** Server base address; the port segment ("500/") follows it directly. */
  servidor: string;
  /** Bearer token of the server posts. Never logged. */
  tokenServidor: string;
  /** Undefined: developer access closed. Never logged nor sent to the page. */
  senhaDesenvolvedor?: string;
  /** Host directory that plays "/storage/emulated/0/". */
  armazenamento: string;
  hostSonda: string;
  impressoras: DispositivoPareado[];
  idDispositivo: string;
  /** Seconds without a byte from the server before a request fails. */
  tempoSemResposta: number;
  /** Megabytes a zlib stream may inflate to before the inflation stops. */
  limiteInflacao: number;
  /** Megabytes a download may bring before it stops. */
  limiteDownload: number;
}

export const ARQUIVO_CONFIGURACOES = "configuracoes.json";
const ARQUIVO_ID = "id_dispositivo.txt";

type Chave = keyof ConfiguracoesHost;

/** Environment variable per key. */
export const VARIAVEIS: Record<Chave, string> = {
  porta: "COLETOR_PORTA",
  servidor: "COLETOR_SERVIDOR",
  tokenServidor: "COLETOR_TOKEN",
  senhaDesenvolvedor: "COLETOR_SENHA_DEV",
  armazenamento: "COLETOR_ARMAZENAMENTO",
  hostSonda: "COLETOR_HOST_SONDA",
  impressoras: "COLETOR_IMPRESSORAS",
  idDispositivo: "COLETOR_ID_DISPOSITIVO",
  tempoSemResposta: "COLETOR_TEMPO_SEM_RESPOSTA",
  limiteInflacao: "COLETOR_LIMITE_INFLACAO",
  limiteDownload: "COLETOR_LIMITE_DOWNLOAD",
};

export class ErroConfiguracao extends Error {
  constructor(mensagem: string) {
    super(mensagem);
    this.name = "ErroConfiguracao";
  }
}

function porta(v: unknown): number {
  const n = typeof v === "string" && v.trim() !== "" ? Number(v) : v;
  if (typeof n !== "number" || !Number.isInteger(n) || n < 0 || n > 65535) {
    throw new ErroConfiguracao(`Porta inválida: ${String(v)}`);
  }
  return n;
}

function positivo(chave: string) {
  return (v: unknown): number => {
    const n = typeof v === "string" && v.trim() !== "" ? Number(v) : v;
    if (typeof n !== "number" || !Number.isFinite(n) || n <= 0) {
      throw new ErroConfiguracao(`Configuração "${chave}" deve ser um número maior que zero`);
    }
    return n;
  };
}

function texto(chave: string) {
  return (v: unknown): string => {
    if (typeof v !== "string") throw new ErroConfiguracao(`Configuração "${chave}" deve ser um texto`);
    return v;
  };
}

function impressoras(v: unknown): DispositivoPareado[] {
  let lista = v;
  if (typeof v === "string") {
    try {
      lista = JSON.parse(v);
    } catch {
      throw new ErroConfiguracao('Configuração "impressoras" não é um JSON válido');
    }
  }
  if (
    !Array.isArray(lista) ||
    lista.some((d) => typeof d?.name !== "string" || typeof d?.address !== "string")
  ) {
    throw new ErroConfiguracao('Configuração "impressoras" deve ser uma lista de {"name", "address"}');
  }
  return lista.map((d) => ({ name: d.name, address: d.address }));
}

const CONVERSORES: Record<Chave, (v: unknown) => unknown> = {
  porta,
  // Kept as written: "https://host:" makes the port segment ("500/") the TCP port, as on the
  // device; the demo's "http://127.0.0.1:8791/" makes it a path segment the stand-in accepts.
  servidor: texto("servidor"),
  tokenServidor: texto("tokenServidor"),
  senhaDesenvolvedor: texto("senhaDesenvolvedor"),
  armazenamento: texto("armazenamento"),
  hostSonda: texto("hostSonda"),
  impressoras,
  idDispositivo: texto("idDispositivo"),
  tempoSemResposta: positivo("tempoSemResposta"),
  limiteInflacao: positivo("limiteInflacao"),
  limiteDownload: positivo("limiteDownload"),
};

function hostDe(servidor: string): string {
  try {
    return new URL(servidor).hostname.replace(/^\[|\]$/g, "");
  } catch {
    return "";
  }
}

// A stable id made on the first run and kept in the host directory.
function idGuardado(diretorio: string): string {
  const arquivo = path.join(diretorio, ARQUIVO_ID);
  try {
    const id = fs.readFileSync(arquivo, "utf8").trim();
    if (id) return id;
  } catch {
    /* first run */
  }
  const id = crypto.randomBytes(8).toString("hex");
  fs.writeFileSync(arquivo, `${id}\n`, "utf8");
  return id;
}

/**
 * Reads the settings: defaults, then configuracoes.json, then the environment, then `sobre`
 * (the caller's own values). The host directory must exist.
 */
export function lerConfiguracoes(
  diretorio: string,
  ambiente: Record<string, string | undefined> = process.env,
  sobre: Partial<ConfiguracoesHost> = {},
): ConfiguracoesHost {
  let arquivo: Record<string, unknown> = {};
  const caminho = path.join(diretorio, ARQUIVO_CONFIGURACOES);
  if (fs.existsSync(caminho)) {
    try {
      arquivo = JSON.parse(fs.readFileSync(caminho, "utf8"));
    } catch (e) {
      throw new ErroConfiguracao(`${caminho}: JSON inválido (${e instanceof Error ? e.message : String(e)})`);
    }
    if (typeof arquivo !== "object" || arquivo === null || Array.isArray(arquivo)) {
      throw new ErroConfiguracao(`${caminho}: deve conter um objeto`);
    }
  }
  const valores: Partial<Record<Chave, unknown>> = {};
  for (const chave of Object.keys(VARIAVEIS) as Chave[]) {
    let v: unknown = arquivo[chave];
    const doAmbiente = ambiente[VARIAVEIS[chave]];
    if (doAmbiente !== undefined && doAmbiente !== "") v = doAmbiente;
    if (sobre[chave] !== undefined) v = sobre[chave];
    if (v !== undefined && v !== null) valores[chave] = CONVERSORES[chave](v);
  }
  const servidor = (valores.servidor as string | undefined) ?? "http://127.0.0.1:8791/";
  return {
    porta: (valores.porta as number | undefined) ?? 8790,
    servidor,
    tokenServidor: (valores.tokenServidor as string | undefined) ?? "",
    senhaDesenvolvedor: valores.senhaDesenvolvedor as string | undefined,
    armazenamento: path.resolve(diretorio, (valores.armazenamento as string | undefined) ?? "armazenamento"),
    hostSonda: (valores.hostSonda as string | undefined) ?? hostDe(servidor),
    impressoras: (valores.impressoras as DispositivoPareado[] | undefined) ?? [IMPRESSORA_DEMO],
    idDispositivo: (valores.idDispositivo as string | undefined) ?? idGuardado(diretorio),
    tempoSemResposta: (valores.tempoSemResposta as number | undefined) ?? 60,
    // A real tenant base is some tens of megabytes: 1 GiB is far above it, and far below a disk.
    limiteInflacao: (valores.limiteInflacao as number | undefined) ?? 1024,
    // The same bound for what a server sends: an answer that never ends cannot fill the storage.
    limiteDownload: (valores.limiteDownload as number | undefined) ?? 1024,
  };
}
