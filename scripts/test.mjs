// npm test: installs what is missing, then type check, lint, Node tests, the Node tests again under
// a moved clock, and browser tests.
import { garantirFerramentas, instalarPacotes, rodar } from "./ambiente.mjs";

instalarPacotes();
const chromium = garantirFerramentas();
process.env.CHROMIUM_PATH = chromium;

/** 400 days from now at 23:30 in São Paulo, where the local and the UTC dates differ. */
function diaMovido() {
  const d = new Date(Date.now() + 400 * 86_400_000);
  const dia = new Intl.DateTimeFormat("en-CA", { timeZone: "America/Sao_Paulo" }).format(d);
  return `@${dia} 23:30:00`;
}
const movido = diaMovido();

const passos = [
  ["Verificação de tipos", "npx", ["tsc", "--noEmit", "-p", "tsconfig.json"]],
  ["Lint", "npx", ["biome", "check", "."]],
  ["Build da página", "npx", ["vite", "build", "--logLevel", "warn"]],
  ["Testes (Node)", "npx", ["vitest", "run"]],
  [
    `Testes (Node) com o relógio em ${movido.slice(1)}, America/Sao_Paulo`,
    "faketime",
    ["-f", movido, "npx", "vitest", "run"],
    { TZ: "America/Sao_Paulo" },
  ],
  ["Testes (navegador)", "npx", ["playwright", "test"]],
];
for (const [nome, cmd, args, env] of passos) {
  console.log(`\n== ${nome} ==`);
  const status = rodar(cmd, args, env ? { env: { ...process.env, ...env } } : {});
  if (status !== 0) {
    console.error(`\n${nome}: falhou (código ${status}).`);
    process.exit(status);
  }
}
console.log("\nTodos os testes passaram.");
