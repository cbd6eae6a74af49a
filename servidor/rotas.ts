// Route table of the stand-in server. A route is a path prefix (after the port segment), a method
// and a handler that turns the recorded request into an answer. The longest matching prefix wins,
// so "v4/pendenciaGeral/" and "v4/pendencia" can live side by side.
//
// To add paths: write a module that exports a `Rota[]` (types and answer helpers in ./tipos)
// and add it to `gruposRotas` below, e.g.
//
//   // servidor/rotas_exemplo.ts
//   export const rotasExemplo: Rota[] = [{
//     metodo: "POST",
//     prefixo: "v9/exemplo/",
//     jsonErrado: [{ status: 1 }],            // optional: what falhar(..., "json-errado") answers
//     tratar(req, ctx) {
//       const recebidos = ctx.estado("exemplo", () => [] as unknown[]);
//       recebidos.push(JSON.parse(Buffer.from(req.corpo).toString("utf8")));
//       return json({ ok: req.segmentos });   // segmentos: the decoded path after the prefix
//     },
//   }];

import { rotasArquivos } from "./rotas_arquivos";
import { rotasOnline } from "./rotas_online";
import { rotasPendencias } from "./rotas_pendencias";
import { rotasPix } from "./rotas_pix";
import { rotasSegundaVia } from "./rotas_segunda_via";
import { rotasSincronizacao } from "./rotas_sincronizacao";
import { rotasVersao } from "./rotas_versao";
import type { Rota } from "./tipos";

export type { ContextoServidor, Metodo, RequisicaoRegistrada, Resposta, Rota } from "./tipos";
export { json, texto } from "./tipos";

export const gruposRotas: readonly (readonly Rota[])[] = [
  rotasArquivos,
  rotasPendencias(),
  rotasSincronizacao,
  rotasPix(),
  rotasOnline(),
  rotasVersao(),
  rotasSegundaVia(),
];

export type Encontro = { rota: Rota; segmentos: string[] } | { metodoErrado: true } | undefined;

/**
 * The route for a method and a path after the port segment; longest prefix first.
 * "v3/filezip/a/b" against prefix "v3/filezip/" gives segmentos ["a", "b"].
 */
export function encontrarRota(rotas: readonly Rota[], metodo: string, rota: string): Encontro {
  let melhor: Rota | undefined;
  let outroMetodo = false;
  for (const r of rotas) {
    if (!rota.startsWith(r.prefixo)) continue;
    if (r.metodo !== metodo) {
      outroMetodo = true;
      continue;
    }
    if (!melhor || r.prefixo.length > melhor.prefixo.length) melhor = r;
  }
  if (!melhor) return outroMetodo ? { metodoErrado: true } : undefined;
  const resto = rota.slice(melhor.prefixo.length);
  return { rota: melhor, segmentos: resto === "" ? [] : resto.split("/").map(decodificar) };
}

function decodificar(segmento: string): string {
  try {
    return decodeURIComponent(segmento);
  } catch {
    return segmento;
  }
}
