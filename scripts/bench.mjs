// npm run bench: runs every bench/*.ts in turn with tsx; each prints its own figures and ratios,
// and one line per hot path: @@bench {"caminho": name, "mediana": ms, "piso": ms}, where piso is
// the bare floor measured side by side in the same run. At the end those lines become one table.
// Arguments go to every bench: `npm run bench -- --grande` runs the reading benches on a base of
// 200,000 meters instead of 50,000.
import { spawn } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

const raiz = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const dir = path.join(raiz, "bench");
const MARCA = "@@bench ";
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

/** Runs one bench, echoing its output; resolves with its exit code and its @@bench rows. */
function rodar(nome) {
  return new Promise((resolver) => {
    const filho = spawn("npx", ["tsx", path.join(dir, nome), ...process.argv.slice(2)], {
      cwd: raiz,
      stdio: ["ignore", "pipe", "inherit"],
    });
    const linhas = [];
    let resto = "";
    filho.stdout.setEncoding("utf8");
    filho.stdout.on("data", (parte) => {
      const texto = resto + parte;
      const partes = texto.split("\n");
      resto = partes.pop() ?? "";
      for (const l of partes) {
        if (l.startsWith(MARCA)) linhas.push(l.slice(MARCA.length));
        else console.log(l);
      }
    });
    filho.on("close", (codigo, sinal) => {
      if (resto.startsWith(MARCA)) linhas.push(resto.slice(MARCA.length));
      else if (resto !== "") console.log(resto);
      resolver({ codigo: codigo ?? sinal, linhas });
    });
  });
}

const falhas = [];
const tabela = [];
for (const nome of arquivos) {
  console.log(`\n== bench/${nome} ==`);
  const r = await rodar(nome);
  if (r.codigo !== 0) falhas.push(`${nome} (código ${r.codigo})`);
  for (const l of r.linhas) {
    try {
      const { caminho, mediana, piso } = JSON.parse(l);
      tabela.push({ caminho: String(caminho), mediana: Number(mediana), piso: Number(piso), arquivo: nome });
    } catch {
      falhas.push(`${nome} (linha @@bench ilegível: ${l})`);
    }
  }
}

const ms = (v) =>
  Number.isFinite(v) ? (v >= 1 ? `${v.toFixed(2)} ms` : `${(v * 1000).toFixed(0)} µs`) : "-";
if (tabela.length > 0) {
  const cab = ["caminho", "mediana", "piso", "razão"];
  const linhas = tabela.map((t) => [
    t.caminho,
    ms(t.mediana),
    ms(t.piso),
    t.piso > 0 ? `${(t.mediana / t.piso).toFixed(2)}x` : "-",
  ]);
  const largura = cab.map((c, i) => Math.max(c.length, ...linhas.map((l) => l[i].length)));
  const formata = (l) =>
    l.map((c, i) => (i === 0 ? c.padEnd(largura[i]) : c.padStart(largura[i]))).join("  ");
  console.log(`\n${formata(cab)}`);
  console.log(largura.map((w) => "-".repeat(w)).join("  "));
  for (const l of linhas) console.log(formata(l));
}
if (falhas.length > 0) {
  console.error(`\nBenchmarks que falharam: ${falhas.join(", ")}`);
  process.exit(1);
}
