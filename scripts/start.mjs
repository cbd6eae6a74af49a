// npm start: installs what is missing, builds the page, creates the demo data when absent,
// starts the stand-in server and the host on 127.0.0.1, and prints the address to open.
import { spawn } from "node:child_process";
import path from "node:path";
import { instalarPacotes, RAIZ, rodar } from "./ambiente.mjs";

instalarPacotes();
console.log("Construindo a página...");
if (rodar("npx", ["vite", "build", "--logLevel", "warn"]) !== 0) {
  console.error("A construção da página falhou.");
  process.exit(1);
}

const tsx = path.join(RAIZ, "node_modules", ".bin", "tsx");
const filho = spawn(tsx, [path.join(RAIZ, "scripts", "iniciar-demo.ts"), ...process.argv.slice(2)], {
  cwd: RAIZ,
  stdio: "inherit",
});
// Ctrl-C reaches the child through the terminal's process group; forward other stops to it.
for (const sinal of ["SIGTERM", "SIGHUP"]) process.on(sinal, () => filho.kill("SIGINT"));
process.on("SIGINT", () => {});
filho.on("exit", (codigo) => process.exit(codigo ?? 0));
