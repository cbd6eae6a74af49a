// The support upload: the tenant base and this tenant's daily journals, zipped and posted to the
// server's "v1/fileupload/" for the support team.

import { globais } from "../estado/globais";
import type { EntradaDiretorio, RespostaHttp } from "../plataforma/portas";
import { plataforma } from "../plataforma/registro";
import { cores } from "../ui/cores";
import { showToast } from "../ui/mensagens";
import { avisarFalha, SERVIDOR_INACESSIVEL } from "./aviso_falha";
import { dirContents } from "./backup_texto";
import { getConnectedInternet } from "./sondas";

const ROTA_UPLOAD = "v1/fileupload/";

export const BACKUP_ENVIADO = "Backup enviado...";
export const ERRO_COMPACTAR = "Erro ao compactar a base.";
/** The post failed before any answer: no server at the address, or the connection broke. */
export const BACKUP_SEM_SERVIDOR = `Backup não enviado. ${SERVIDOR_INACESSIVEL}`;
export const BACKUP_NAO_ENVIADO = "Backup não enviado.";

/**
 * Whether a working-directory entry is one of this tenant's journals: a plain file named
 * "dd_" + nomeBase + ".txt". Example with nomeBase "agua01_17": "05_agua01_17.txt" is, and
 * "05_b_agua01_17.txt" (the tenant b_agua01 / 17) is not.
 */
export function ehDiarioDoTenant(entrada: EntradaDiretorio, nomeBase: string): boolean {
  if (entrada.diretorio) return false;
  const nome = entrada.caminho.slice(entrada.caminho.lastIndexOf("/") + 1);
  return /^\d{2}_/.test(nome) && nome.slice(3) === `${nomeBase}.txt`;
}

/** The entry name of a file inside the zip: its path relative to the working directory. */
function relativo(caminho: string): string {
  const raiz = globais.diretorioBase.replace(/\/+$/, "");
  const normal = caminho.replace(/\/{2,}/g, "/");
  return normal.startsWith(`${raiz}/`)
    ? normal.slice(raiz.length + 1)
    : normal.slice(normal.lastIndexOf("/") + 1);
}

/** The files of the support zip: the tenant base first, then this tenant's journals in listing order. */
export async function arquivosSuporte(): Promise<string[]> {
  const base = globais.caminhoBase !== "" ? globais.caminhoBase : globais.diretorioBase + globais.nomeBase;
  const diarios = (await dirContents(globais.diretorioBase))
    .filter((e) => ehDiarioDoTenant(e, globais.nomeBase))
    .map((e) => e.caminho);
  return [base, ...diarios];
}

/**
 * Sends the tenant base and its journals to the support upload. Without internet it shows
 * "Não possui acesso a Internet" (red) and stops. An earlier zip is deleted first; a zip that
 * cannot be made is shown in red and nothing is sent. "Backup enviado..." (blue) is shown only
 * for a 2xx answer; any other status is shown in red with it. A failure shows a Portuguese
 * message in red, its own text going to log_android. Never throws.
 */
export async function envioBaseSuporte(): Promise<void> {
  try {
    if (!(await getConnectedInternet())) {
      showToast("Não possui acesso a Internet", cores.vermelho, 1);
      return;
    }
    const { arquivos, compactacao, http } = plataforma();
    const zip = `${globais.diretorioBase}${globais.nomeBase}.zip`;
    const lista = await arquivosSuporte();

    try {
      if (await arquivos.existe(zip)) await arquivos.apagar(zip);
      await compactacao.zipar(
        lista.map((caminho) => ({ caminho, nome: relativo(caminho) })),
        zip,
      );
    } catch (e) {
      await avisarFalha(ERRO_COMPACTAR, e);
      return;
    }

    let resposta: RespostaHttp;
    try {
      resposta = await http.enviarArquivo(globais.urlServidor + globais.portaServidor + ROTA_UPLOAD, {
        campo: "file",
        caminho: zip,
        nomeArquivo: `${globais.nomeBase}.zip`,
        tipoConteudo: "application/octet-stream",
      });
    } catch (e) {
      await avisarFalha(BACKUP_SEM_SERVIDOR, e);
      return;
    }
    if (resposta.status >= 200 && resposta.status < 300) {
      showToast(BACKUP_ENVIADO, cores.azul, 0);
    } else {
      showToast(`Erro ao enviar o backup: HTTP ${resposta.status}`, cores.vermelho, 1);
    }
  } catch (e) {
    await avisarFalha(BACKUP_NAO_ENVIADO, e);
  }
}
