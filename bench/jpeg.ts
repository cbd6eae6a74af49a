// One image-printer bill page from its print record, drawn, encoded and written as Base64 as a
// print job carries it, against the JPEG encode of the same raster alone (the floor no page can
// go below). The Base64 step runs in the platform's codec, so the page stays near the floor.
import { RasterNode } from "../host/portas/raster";
import { globais } from "../src/estado/globais";
import { variaveis } from "../src/estado/variaveis";
import { contextoImpressao } from "../src/imprimir/fatura_jpg";
import { imprimirFaturaJson } from "../src/layout_jpg/fatura_json";
import { definirRaster, raster } from "../src/plataforma/raster";
import { empresa, registro } from "../test/layout_jpg/amostras";

const RODADAS = 60;
const AQUECIMENTO = 8;

function mediana(valores: number[]): number {
  const v = [...valores].sort((a, b) => a - b);
  const m = Math.floor(v.length / 2);
  return v.length % 2 ? v[m] : (v[m - 1] + v[m]) / 2;
}

async function medir(fazer: () => Promise<unknown>): Promise<number> {
  for (let i = 0; i < AQUECIMENTO; i++) await fazer();
  const tempos: number[] = [];
  for (let i = 0; i < RODADAS; i++) {
    const t = performance.now();
    await fazer();
    tempos.push(performance.now() - t);
  }
  return mediana(tempos);
}

async function main(): Promise<void> {
  definirRaster(new RasterNode());
  variaveis.empresa = empresa();
  Object.assign(globais, { statusImpressao: "", imprimirBoleto: true, marcaSegundaVia: "" });
  const r = registro();
  const pagina = await imprimirFaturaJson(r, contextoImpressao());
  const texto = await pagina.jpegBase64();
  if (!texto.startsWith("/9j/")) throw new Error("a página não é um JPEG em Base64");

  const piso = await medir(() => raster().codificar(pagina.superficie, "jpeg", 100));
  const mediaPagina = await medir(async () =>
    (await imprimirFaturaJson(r, contextoImpressao())).jpegBase64(),
  );
  const base64 = await medir(() => pagina.jpegBase64());

  const ms = (v: number) => Number(v.toFixed(2));
  console.log(`página JPEG da fatura (${pagina.largura} x ${pagina.altura}): mediana ${ms(mediaPagina)} ms`);
  console.log(`  codificação JPEG só: ${ms(piso)} ms; codificação + Base64: ${ms(base64)} ms`);
  console.log(`  razão página / piso: ${(mediaPagina / piso).toFixed(2)}`);
  console.log(
    `@@bench ${JSON.stringify({ caminho: "página JPEG", mediana: ms(mediaPagina), piso: ms(piso) })}`,
  );
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? (e.stack ?? e.message) : String(e));
  process.exitCode = 1;
});
