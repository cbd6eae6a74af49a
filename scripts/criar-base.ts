// Writes one tenant base with the fixture data: npx tsx scripts/criar-base.ts <path> [--vazia]

import path from "node:path";
import { construirBaseTenant } from "../fixtures/construtor";

const args = process.argv.slice(2);
const vazia = args.includes("--vazia");
const destinos = args.filter((a) => !a.startsWith("--"));
const desconhecidas = args.filter((a) => a.startsWith("--") && a !== "--vazia");

if (destinos.length !== 1 || desconhecidas.length > 0) {
  console.error("Uso: npx tsx scripts/criar-base.ts <caminho> [--vazia]");
  process.exit(2);
}
const caminho = path.resolve(destinos[0]);
construirBaseTenant(caminho, { vazia });
console.log(`Base ${vazia ? "vazia " : ""}gravada em ${caminho}`);
