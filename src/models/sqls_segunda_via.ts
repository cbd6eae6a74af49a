// The second copy's server queries: a meter's open bills ("segundaViaV2/faturas/") and the access
// log of a look-up ("segundaViaV3/logAcesso/"). Both guard their whole work: a failure goes to
// log_android (the bills query also to the debug console) and the query gives its neutral value.
// A record of the wrong kind spoils the whole answer: no partial list is returned.

import type { Mapa } from "../bean/leitor";
import { enderecoServidor, lerJson, ocultarToken, textoUtf8 } from "../bean_controller/post_envio";
import { RegistradorSegundaViaController } from "../bean_controller/registrador_segunda_via_controller";
import { globais } from "../estado/globais";
import type { Http } from "../plataforma/portas";
import { plataforma } from "../plataforma/registro";
import { debugPrint } from "./depuracao";
import { Sqls } from "./sqls";
import { textoFalha } from "./texto_falha";

export const ROTA_FATURAS_SEGUNDA_VIA = "segundaViaV2/faturas/";
export const ROTA_LOG_ACESSO = "segundaViaV3/logAcesso/";

/** The statuses a second copy prints, compared as whole texts. */
export const STATUS_SEGUNDA_VIA: ReadonlySet<string> = new Set(["Aberto", "Não Atingido"]);

declare module "./sqls" {
  interface Sqls {
    /** The records of an answer text, in its order; anything but a list of valid objects fails. */
    parseSegundaVia(texto: string): RegistradorSegundaViaController[];
    /**
     * The open bills ("Aberto", "Não Atingido") of the chosen meter (registradorSegundaVia,
     * documentoSegundaVia), through the client given; undefined after any failure (logged).
     */
    fetchSegundaVia(cliente: Http): Promise<RegistradorSegundaViaController[] | undefined>;
    /** Tells the server of a look-up; the answer is ignored. Undefined, or 1 after a failure (logged). */
    fetchlogAcesso(documento: string, idRegistrador: string): Promise<number | undefined>;
  }
}

Sqls.prototype.parseSegundaVia = function (this: Sqls, texto: string) {
  const valor = lerJson(texto);
  if (!Array.isArray(valor))
    throw new TypeError(`Resposta inesperada de ${ROTA_FATURAS_SEGUNDA_VIA}: não é uma lista`);
  return valor.map((item) => {
    if (typeof item !== "object" || item === null || Array.isArray(item)) {
      throw new TypeError(`Resposta inesperada de ${ROTA_FATURAS_SEGUNDA_VIA}: item que não é um objeto`);
    }
    return RegistradorSegundaViaController.fromJsonServer(item as Mapa);
  });
};

Sqls.prototype.fetchSegundaVia = async function (this: Sqls, cliente: Http) {
  try {
    const url = enderecoServidor(
      ROTA_FATURAS_SEGUNDA_VIA,
      String(globais.registradorSegundaVia),
      globais.bancoAtivo,
      String(globais.documentoSegundaVia),
    );
    const resposta = await cliente.get(url);
    return this.parseSegundaVia(textoUtf8(resposta.corpo)).filter((r) =>
      STATUS_SEGUNDA_VIA.has(r.status ?? ""),
    );
  } catch (e) {
    const texto = ocultarToken(textoFalha(e));
    debugPrint(texto);
    await this.insereRegistroLogAndroid(texto);
    return undefined;
  }
};

Sqls.prototype.fetchlogAcesso = async function (this: Sqls, documento: string, idRegistrador: string) {
  try {
    const url = enderecoServidor(ROTA_LOG_ACESSO, globais.bancoAtivo, documento, idRegistrador, "Coletor");
    await plataforma().http.get(url);
    return undefined;
  } catch (e) {
    await this.insereRegistroLogAndroid(ocultarToken(textoFalha(e)));
    return 1;
  }
};
