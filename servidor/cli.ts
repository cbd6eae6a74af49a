// Starts the stand-in server from the command line:
//   npx tsx servidor/cli.ts [--porta N] [--diretorio DIR]
// prints its address and runs until Ctrl-C.

import path from "node:path";
import { pathToFileURL } from "node:url";
import { iniciarServidor } from "./index";

/** ["--porta", "8791"] -> { porta: 8791 }; an unknown flag or a bad port is an error. */
export function lerArgumentos(args: readonly string[]): { porta?: number; diretorio?: string } {
  const resultado: { porta?: number; diretorio?: string } = {};
  for (let i = 0; i < args.length; i++) {
    const [nome, valorJunto] = args[i].split("=", 2) as [string, string | undefined];
    // "--porta=8791" already carries its value; "--porta 8791" takes the next argument, and ++i
    // keeps the loop from reading it as a flag. An empty value after "=" is not undefined, so it
    // stays empty.
    const valor = valorJunto ?? args[++i];
    if (valor === undefined) throw new Error(`falta o valor de ${nome}`);
    if (nome === "--porta") {
      const porta = Number(valor);
      // The pattern refuses text that Number() would accept, such as "" (0), "1e3" or "0x50". A
      // plain 0 passes and asks for a free port.
      if (!/^\d+$/.test(valor) || porta > 65535) throw new Error(`porta inválida: ${valor}`);
      resultado.porta = porta;
    } else if (nome === "--diretorio") {
      resultado.diretorio = valor;
    } else {
      throw new Error(`opção desconhecida: ${nome}`);
    }
  }
  return resultado;
}

async function principal(): Promise<void> {
  let opcoes: ReturnType<typeof lerArgumentos>;
  try {
    opcoes = lerArgumentos(process.argv.slice(2));
  } catch (e) {
    console.error((e as Error).message);
    console.error("uso: npx tsx servidor/cli.ts [--porta N] [--diretorio DIR]");
    process.exit(2);
  }
  const servidor = await iniciarServidor(opcoes);
  console.log(`Servidor em ${servidor.url} (arquivos recebidos em ${servidor.diretorio})`);
  let fechando = false;
  // Later signals are ignored while closing. The exit waits for fechar(), which also removes the
  // temporary directory when no --diretorio was given.
  const parar = () => {
    if (fechando) return;
    fechando = true;
    servidor.fechar().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on("SIGINT", parar);
  process.on("SIGTERM", parar);
}

// Importing lerArgumentos from elsewhere must not start a server.
if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  void principal();
}
