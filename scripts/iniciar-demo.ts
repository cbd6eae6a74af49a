// Starts the demo: creates the demo data when absent, then the stand-in server and the host.
// Run by `npm start` (scripts/start.mjs) after the page is built. Ctrl-C stops both.
//   --dir <hostdir>     host directory (default .demo in the repository)
//   --porta <n>         host port (default: the host setting, 8790)
//   --porta-servidor <n> stand-in server port (default 8791)
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { parseArgs } from "node:util";
import { ARQUIVO_CONFIGURACOES } from "../host/configuracoes";
import { iniciarHost } from "../host/index";
import { iniciarServidor } from "../servidor/index";
import { criarDemo } from "./demo";

const RAIZ = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

function numero(v: string | undefined, nome: string): number | undefined {
  if (v === undefined) return undefined;
  const n = Number(v);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`${nome} inválida: ${v}`);
  return n;
}

function servidorConfigurado(dir: string): boolean {
  try {
    const conf = JSON.parse(fs.readFileSync(path.join(dir, ARQUIVO_CONFIGURACOES), "utf8"));
    return typeof conf?.servidor === "string";
  } catch {
    return false;
  }
}

async function principal(): Promise<void> {
  const { values } = parseArgs({
    options: {
      dir: { type: "string" },
      porta: { type: "string" },
      "porta-servidor": { type: "string" },
    },
  });
  const dir = path.resolve(values.dir ?? path.join(RAIZ, ".demo"));
  const demo = criarDemo(dir);
  if (demo.criados.length > 0) console.log(`Dados de demonstração criados em ${dir}`);

  const portaServidor = numero(values["porta-servidor"], "Porta do servidor") ?? 8791;
  let servidor: Awaited<ReturnType<typeof iniciarServidor>>;
  try {
    servidor = await iniciarServidor({ porta: portaServidor, diretorio: path.join(dir, "servidor") });
  } catch (e) {
    const codigo = (e as NodeJS.ErrnoException).code;
    throw new Error(
      codigo === "EADDRINUSE"
        ? `A porta ${portaServidor} do servidor de demonstração já está em uso (use --porta-servidor).`
        : `Servidor de demonstração não iniciou: ${(e as Error).message}`,
    );
  }
  // The demo host talks to this stand-in unless a setting or the environment says otherwise.
  const ambiente = servidorConfigurado(dir)
    ? process.env
    : { COLETOR_SERVIDOR: servidor.url, ...process.env };
  let host: Awaited<ReturnType<typeof iniciarHost>>;
  try {
    host = await iniciarHost({ dir, porta: numero(values.porta, "Porta"), ambiente });
  } catch (e) {
    await servidor.fechar();
    throw e;
  }
  console.log(`Servidor de demonstração: ${servidor.url}`);
  console.log(`\nColetor pronto. Abra ${host.url}\n(Ctrl-C para parar)`);

  let parando = false;
  const parar = async () => {
    if (parando) return;
    parando = true;
    console.log("\nParando...");
    await Promise.allSettled([host.fechar(), servidor.fechar()]);
    process.exit(0);
  };
  process.on("SIGINT", parar);
  process.on("SIGTERM", parar);
}

principal().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : String(e));
  process.exit(1);
});
