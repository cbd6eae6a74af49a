// npm run bench: runs every bench/*.ts in turn with tsx; each prints its own figures and ratios.
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

const raiz = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const dir = path.join(raiz, "bench");
const arquivos = fs.existsSync(dir)
  ? fs
      .readdirSync(dir)
      .filter((n) => n.endsWith(".ts"))
      .sort()
  : [];
if (arquivos.length === 0) {
  console.error("Nenhum benchmark em bench/.");
  process.exit(1);
}
const falhas = [];
for (const nome of arquivos) {
  console.log(`\n== bench/${nome} ==`);
  const r = spawnSync("npx", ["tsx", path.join(dir, nome)], { cwd: raiz, stdio: "inherit" });
  if (r.status !== 0) falhas.push(`${nome} (código ${r.status ?? r.signal})`);
}
if (falhas.length > 0) {
  console.error(`\nBenchmarks que falharam: ${falhas.join(", ")}`);
  process.exit(1);
}
