// The application update: "versaoBase/versao" answers the number of the newest package as plain
// text, and "versaoBase/atualiza/" + that number answers the package; any other number is 404.
// The package served by default is a small signed-looking archive (a manifest, code and a v1
// signature's files), enough for the collector's package check; a test can replace the number
// and the bytes through the route's state.

import { zipSync } from "fflate";
import { type Rota, texto } from "./tipos";

export interface EstadoVersao {
  /** The newest package number, as the server answers it. */
  versao: string;
  /** The package of that number; undefined answers 404. */
  pacote?: Uint8Array;
  /** Package numbers asked for, in order. */
  pedidos: string[];
}

export const ESTADO_VERSAO = "versao";

/** A stand-in package: zip entries of an Android package signed with the v1 scheme. */
export function pacoteDemo(versao: string): Uint8Array {
  const t = (s: string) => new TextEncoder().encode(s);
  return zipSync({
    "AndroidManifest.xml": t(`<manifest package="coletor" versionCode="${versao}"/>`),
    "classes.dex": t("dex\n035\0"),
    "META-INF/MANIFEST.MF": t("Manifest-Version: 1.0\r\n"),
    "META-INF/CERT.SF": t("Signature-Version: 1.0\r\n"),
    "META-INF/CERT.RSA": new Uint8Array([0x30, 0x82, 0x01, 0x00]),
  });
}

export function novoEstadoVersao(versao = "100"): EstadoVersao {
  return { versao, pacote: pacoteDemo(versao), pedidos: [] };
}

/** The routes over a state of their own (tests), or over the running server's state. */
export function rotasVersao(proprio?: EstadoVersao): Rota[] {
  const estadoDe = (contexto: { estado<T>(chave: string, criar: () => T): T }) =>
    proprio ?? contexto.estado(ESTADO_VERSAO, () => novoEstadoVersao());
  return [
    {
      metodo: "GET",
      prefixo: "versaoBase/versao",
      tratar: (_requisicao, contexto) => texto(estadoDe(contexto).versao),
    },
    {
      metodo: "GET",
      prefixo: "versaoBase/atualiza/",
      tratar(requisicao, contexto) {
        const estado = estadoDe(contexto);
        const segmentos = requisicao.segmentos ?? [];
        estado.pedidos.push(segmentos.join("/"));
        if (segmentos.length !== 1 || segmentos[0] !== estado.versao || estado.pacote === undefined) {
          return texto(`pacote não encontrado: ${segmentos.join("/")}`, 404);
        }
        return { corpo: estado.pacote, tipo: "application/vnd.android.package-archive" };
      },
    },
  ];
}
