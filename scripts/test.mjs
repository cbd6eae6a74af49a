// npm test: installs what is missing, then type check, lint, Node tests and browser tests.
import { garantirChromium, instalarPacotes, rodar } from "./ambiente.mjs";

instalarPacotes();
const chromium = garantirChromium();
process.env.CHROMIUM_PATH = chromium;

const passos = [
  ["Verificação de tipos", "npx", ["tsc", "--noEmit", "-p", "tsconfig.json"]],
  ["Lint", "npx", ["biome", "check", "."]],
  ["Build da página", "npx", ["vite", "build", "--logLevel", "warn"]],
  ["Testes (Node)", "npx", ["vitest", "run"]],
  ["Testes (navegador)", "npx", ["playwright", "test"]],
];
for (const [nome, cmd, args] of passos) {
  console.log(`\n== ${nome} ==`);
  const status = rodar(cmd, args);
  if (status !== 0) {
    console.error(`\n${nome}: falhou (código ${status}).`);
    process.exit(status);
  }
}
console.log("\nTodos os testes passaram.");
