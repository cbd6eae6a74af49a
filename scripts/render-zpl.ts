// Prints the ZPL job of a demo bill: a reading of a demo meter is recorded on a fresh demo base
// and printed through the ZPL layouts, each document separated by a line of "=".
//
//   npx tsx scripts/render-zpl.ts [meter] [Zebra-80|Zebra-100] [--vivo] [--pix] [--nao-atingida] [--png=DIR]
//
// meter defaults to 105 (bank slip, two pending cut-off notices, water analysis); --vivo prints
// from the live records instead of the print record; --pix gives the bill a PIX code; --png
// also renders each document to DIR/documento-N.png (the model's paper width, 8 dots/mm).

import fs from "node:fs";
import path from "node:path";
import { ready } from "zpl-renderer-js";
import { larguraPapel } from "../src/layout_zpl/campos_zpl";
import { ambienteTeste } from "../test/apoio/ambiente";
import { EMV_DEMO, gravarLeituraDemo, trabalhoAoVivo, trabalhoDoRegistro } from "../test/fixtures/zpl_demo";

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const opcoes = new Set(args.filter((a) => a.startsWith("--")));
  const [medidor = "105", impressora = "Zebra-80"] = args.filter((a) => !a.startsWith("--"));
  const emv = opcoes.has("--pix") ? EMV_DEMO : undefined;
  const png = args.find((a) => a.startsWith("--png="))?.slice("--png=".length);
  const amb = await ambienteTeste({ impressora: impressora === "Zebra-100" ? "Zebra-100" : "Zebra-80" });
  try {
    const naoAtingida = opcoes.has("--nao-atingida");
    const id = await gravarLeituraDemo(amb, {
      medidor: Number(medidor),
      consumo: naoAtingida ? 0.3 : 12,
      emv,
      naoAtingida,
    });
    const trabalho = opcoes.has("--vivo")
      ? await trabalhoAoVivo(amb, id, impressora)
      : await trabalhoDoRegistro(amb, id, impressora, emv);
    process.stdout.write(`${trabalho.join(`\n${"=".repeat(60)}\n`)}\n`);
    if (png) await renderizar(trabalho, impressora, png);
  } finally {
    await amb.fechar();
  }
}

/** Each document as a PNG of the paper's width and the label's length (^LL). */
async function renderizar(trabalho: readonly string[], impressora: string, dir: string): Promise<void> {
  const { api } = await ready;
  fs.mkdirSync(dir, { recursive: true });
  const largura = larguraPapel(impressora) / 8;
  for (const [i, zpl] of trabalho.entries()) {
    const ll = Number(/\^LL(\d+)/.exec(zpl)?.[1] ?? 1600);
    const imagem = await api.zplToBase64Async(zpl, largura, ll / 8, 8);
    const arquivo = path.join(dir, `documento-${i + 1}.png`);
    fs.writeFileSync(arquivo, Buffer.from(imagem, "base64"));
    process.stderr.write(`${arquivo}\n`);
  }
}

main().catch((e: unknown) => {
  process.stderr.write(`${e instanceof Error ? (e.stack ?? e.message) : String(e)}\n`);
  process.exitCode = 1;
});
