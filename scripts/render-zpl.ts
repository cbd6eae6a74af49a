// Prints the ZPL job of a demo bill: a reading of a demo meter is recorded on a fresh demo base
// and printed through the ZPL layouts, each document separated by a line of "=".
//
//   npx tsx scripts/render-zpl.ts [meter] [Zebra-80|Zebra-100] [--vivo] [--pix] [--nao-atingida]
//
// meter defaults to 105 (bank slip, two pending cut-off notices, water analysis); --vivo prints
// from the live records instead of the print record; --pix gives the bill a PIX code.

import { ambienteTeste } from "../test/apoio/ambiente";
import { EMV_DEMO, gravarLeituraDemo, trabalhoAoVivo, trabalhoDoRegistro } from "../test/fixtures/zpl_demo";

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const opcoes = new Set(args.filter((a) => a.startsWith("--")));
  const [medidor = "105", impressora = "Zebra-80"] = args.filter((a) => !a.startsWith("--"));
  const emv = opcoes.has("--pix") ? EMV_DEMO : undefined;
  const amb = await ambienteTeste();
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
  } finally {
    await amb.fechar();
  }
}

main().catch((e: unknown) => {
  process.stderr.write(`${e instanceof Error ? (e.stack ?? e.message) : String(e)}\n`);
  process.exitCode = 1;
});
