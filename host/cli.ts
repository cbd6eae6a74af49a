// Runs the host alone: npx tsx host/cli.ts --dir <hostdir> [--porta N] [--estatico <dist>]
import { parseArgs } from "node:util";
import { iniciarHost } from "./index";

/**
 * Turns the command line into a running host: the arguments are checked first, then the host
 * starts and its address is printed, and SIGINT or SIGTERM closes it before the process exits with
 * 0.
 */
async function principal(): Promise<void> {
  const { values } = parseArgs({
    options: {
      dir: { type: "string" },
      porta: { type: "string" },
      estatico: { type: "string" },
    },
  });
  if (!values.dir)
    throw new Error("Uso: tsx host/cli.ts --dir <diretório do host> [--porta N] [--estatico <dist>]");
  const porta = values.porta === undefined ? undefined : Number(values.porta);
  // "80a" becomes NaN and fails the integer test; 0 passes, and an absent port stays undefined.
  if (porta !== undefined && (!Number.isInteger(porta) || porta < 0 || porta > 65535)) {
    throw new Error(`Porta inválida: ${values.porta}`);
  }
  const host = await iniciarHost({ dir: values.dir, porta, estatico: values.estatico });
  console.log(`Coletor: abra ${host.url}`);
  const parar = () => {
    void host.fechar().then(() => process.exit(0));
  };
  process.on("SIGINT", parar);
  process.on("SIGTERM", parar);
}

principal().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : String(e));
  process.exit(1);
});
