// The demo's device storage: <dir>/armazenamento plays "/storage/emulated/0/", with the user base
// and the demo tenant's base in qarvol/. Files that already exist are left as they are.
// CLI: npx tsx scripts/demo.ts [dir]   (dir defaults to .demo in the repository)

import fs from "node:fs";
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { construirBaseTenant, construirBaseUsuario } from "../fixtures/construtor";
import { BANCO_DEMO, EMPRESA_DEMO, ID_TABLET_DEMO, NOME_BASE_DEMO } from "../fixtures/dados";

export interface ResultadoDemo {
  /** Host directory that plays the device's storage root. */
  armazenamento: string;
  /** Files written by this call (host paths); empty when the demo already existed. */
  criados: string[];
}

/** Creates the demo's user base and tenant base under diretorioHost when they are absent. */
export function criarDemo(diretorioHost: string): ResultadoDemo {
  const armazenamento = path.join(path.resolve(diretorioHost), "armazenamento");
  const qarvol = path.join(armazenamento, "qarvol");
  fs.mkdirSync(qarvol, { recursive: true, mode: 0o700 });
  const criados: string[] = [];

  const usuario = path.join(qarvol, "base_user.db");
  if (!fs.existsSync(usuario)) {
    construirBaseUsuario(usuario, [{ banco: BANCO_DEMO, id_tablet: ID_TABLET_DEMO, empresa: EMPRESA_DEMO }]);
    criados.push(usuario);
  }
  const tenant = path.join(qarvol, NOME_BASE_DEMO);
  if (!fs.existsSync(tenant)) {
    construirBaseTenant(tenant);
    criados.push(tenant);
  }
  return { armazenamento, criados };
}

const executado = process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href;
if (executado) {
  const raiz = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
  const destino = process.argv[2] ?? path.join(raiz, ".demo");
  const { armazenamento, criados } = criarDemo(destino);
  console.log(
    criados.length > 0
      ? `Demo criada em ${armazenamento}: ${criados.map((c) => path.basename(c)).join(", ")}`
      : `Demo já existe em ${armazenamento}`,
  );
}
