// Shared helpers of the start and test scripts: install what is missing, find Chromium.
import { execFileSync, spawnSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

export const RAIZ = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

export function rodar(cmd, args, opcoes = {}) {
  const r = spawnSync(cmd, args, { cwd: RAIZ, stdio: "inherit", ...opcoes });
  if (r.error) throw r.error;
  return r.status ?? 1;
}

/** Runs `npm ci` when node_modules is missing or older than the lock file. */
export function instalarPacotes() {
  const marca = path.join(RAIZ, "node_modules", ".package-lock.json");
  const lock = path.join(RAIZ, "package-lock.json");
  const atual = fs.existsSync(marca) && fs.statSync(marca).mtimeMs >= fs.statSync(lock).mtimeMs;
  if (atual && fs.existsSync(path.join(RAIZ, "node_modules", "better-sqlite3", "build"))) return;
  console.log("Instalando pacotes (npm ci)...");
  const npm = process.platform === "win32" ? "npm.cmd" : "npm";
  if (rodar(npm, ["ci", "--no-audit", "--no-fund"]) !== 0) {
    console.error("npm ci falhou.");
    process.exit(1);
  }
}

function noPath(nome) {
  for (const dir of (process.env.PATH ?? "").split(path.delimiter)) {
    const p = path.join(dir, nome);
    try {
      fs.accessSync(p, fs.constants.X_OK);
      return p;
    } catch {}
  }
  return null;
}

/** The Chromium to drive: CHROMIUM_PATH, else chromium on PATH. */
export function acharChromium() {
  if (process.env.CHROMIUM_PATH && fs.existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  return noPath("chromium") ?? noPath("chromium-browser");
}

const PACOTES_DEBIAN = ["chromium", "fonts-liberation2", "fonts-dejavu-core", "zbar-tools", "faketime"];

/**
 * Installs Debian's chromium and the tools the tests use (zbarimg, faketime) when root; else says
 * what to install. Returns the Chromium to drive.
 */
export function garantirFerramentas() {
  let c = acharChromium();
  const faltam = () => ["zbarimg", "faketime"].filter((f) => !noPath(f));
  if (c && faltam().length === 0) return c;
  if (process.getuid?.() === 0 && noPath("apt-get")) {
    console.log(`Instalando ${PACOTES_DEBIAN.join(", ")} (apt-get)...`);
    const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
    rodar("apt-get", ["update", "-qq"], { env });
    if (
      rodar("apt-get", ["install", "-y", "-qq", "--no-install-recommends", ...PACOTES_DEBIAN], { env }) !== 0
    ) {
      console.error("apt-get install falhou.");
      process.exit(1);
    }
    c = acharChromium();
  }
  if (!c) {
    console.error(
      "Chromium não encontrado. Instale o Chromium (Debian: apt-get install chromium zbar-tools faketime) " +
        "ou indique o executável em CHROMIUM_PATH.",
    );
    process.exit(1);
  }
  if (faltam().length > 0) {
    console.error(`Faltam ${faltam().join(", ")}. Instale-os (Debian: apt-get install zbar-tools faketime).`);
    process.exit(1);
  }
  return c;
}

export function versaoNode() {
  return execFileSync(process.execPath, ["--version"]).toString().trim();
}
