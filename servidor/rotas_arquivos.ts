// Paths that move whole files: the tenant base download and the two uploads.

import { promisify } from "node:util";
import zlib from "node:zlib";
import { type ContextoServidor, type RequisicaoRegistrada, type Resposta, type Rota, texto } from "./tipos";

/**
 * Promisified so that compressing a whole base runs on the thread pool instead of blocking the
 * event loop; the output is in zlib format, not gzip.
 */
const deflate = promisify(zlib.deflate);

/** Base tag: tenant name, "<>", then ddMMyyyy_HHmmssSSS, e.g. "agua_sul<>21122026_143005123". */
export const FORMA_ETIQUETA = /^.+<>\d{8}_\d{9}$/;

/** Segments of "v3/filezip/", in order; each must be present and not empty. */
export const SEGMENTOS_FILEZIP = [
  "etiqueta",
  "coletor",
  "zero",
  "impressora",
  "dispositivo",
  "competencia",
  "servidor",
  "layout",
  "rotas",
] as const;

/**
 * Builds the refusal without throwing, so a caller has to return it to stop the handler.
 */
function recusar(motivo: string): Resposta {
  return texto(motivo, 400);
}

/** The "file" part of a multipart upload, kept under `pasta`; a 400 answer when it is missing. */
function guardarParteArquivo(
  requisicao: RequisicaoRegistrada,
  contexto: ContextoServidor,
  pasta: string,
): Resposta | undefined {
  // A plain form field named "file" but sent without a filename does not match; of several matches
  // the first is kept.
  const parte = requisicao.partes?.find((p) => p.campo === "file" && p.nomeArquivo !== undefined);
  if (!parte) return recusar('parte "file" ausente');
  requisicao.arquivo = contexto.guardarArquivo(pasta, parte.nomeArquivo ?? "arquivo", parte.bytes);
  // Undefined means stored, which lets the callers' `??` fall through to "ok".
  return undefined;
}

export const rotasArquivos: Rota[] = [
  {
    metodo: "GET",
    prefixo: "v3/filezip/",
    async tratar(requisicao, contexto) {
      const segmentos = requisicao.segmentos ?? [];
      // A trailing slash adds an empty tenth segment, so it is refused by the count.
      if (segmentos.length !== SEGMENTOS_FILEZIP.length || segmentos.some((s) => s === "")) {
        return recusar(
          `esperados ${SEGMENTOS_FILEZIP.length} segmentos não vazios, vieram ${segmentos.length}`,
        );
      }
      // Checked before the base is fetched, so a malformed tag costs no load or compression.
      if (!FORMA_ETIQUETA.test(segmentos[0])) return recusar(`etiqueta inválida: ${segmentos[0]}`);
      const base = await contexto.baseTenant();
      return {
        corpo: await deflate(base),
        tipo: "application/octet-stream",
        semTamanho: contexto.baseSemTamanho,
      };
    },
  },
  {
    metodo: "POST",
    prefixo: "fileUploadDados/v2/upload/",
    tratar(requisicao, contexto) {
      const [digito, leitor, etiqueta, ...resto] = requisicao.segmentos ?? [];
      // With "7/ana/tag/x", `resto` is ["x"] and the path is refused; a missing third segment
      // leaves `etiqueta` undefined.
      if (resto.length > 0 || etiqueta === undefined) return recusar("esperados dígito/leitor/etiqueta");
      if (!/^\d+$/.test(digito)) return recusar(`dígito da empresa inválido: ${digito}`);
      if (leitor === "") return recusar("leitor vazio");
      if (!FORMA_ETIQUETA.test(etiqueta)) return recusar(`etiqueta inválida: ${etiqueta}`);
      // Runs after the path checks, so a refused path stores nothing.
      return guardarParteArquivo(requisicao, contexto, "upload") ?? texto("ok");
    },
  },
  {
    metodo: "POST",
    prefixo: "v1/fileupload/",
    tratar(requisicao, contexto) {
      // Segments after the prefix are not examined here.
      return guardarParteArquivo(requisicao, contexto, "suporte") ?? texto("ok");
    },
  },
];
