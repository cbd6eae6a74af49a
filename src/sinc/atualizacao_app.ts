// "Atualização App" of the side menu: asks the server for the number of the newest package,
// compares it with the installed version and, when the server's is newer, downloads the package
// into the working directory and hands it to the platform's installer through the printer link.
//
// A downloaded package is handed over only when the download answered 200 with a non-empty body
// that is a whole, signed Android package (see conferirPacote); anything else is neither written
// nor installed. Whether its signature is the installed application's is the installer's check:
// the platform refuses an update signed by another key.

import { enderecoServidor, postEnvio } from "../bean_controller/post_envio";
import { globais } from "../estado/globais";
import { ImpressoraBluetooth } from "../impressora/impressora_bluetooth";
import { debugPrint } from "../models";
import { plataforma } from "../plataforma/registro";
import { registrarFalha } from "../servicos/aviso_falha";
import { cores } from "../ui/cores";
import { showProgress, showToast } from "../ui/mensagens";
import { navegador } from "../ui/navegador";

export const ROTA_VERSAO = "versaoBase/versao";
export const ROTA_ATUALIZA = "versaoBase/atualiza/";
export const TEXTO_VERIFICANDO = "Verificando...";
export const TEXTO_SEM_ATUALIZACAO = "Não contém atualização";
export const TEXTO_FALHA_ATUALIZACAO = "Atualização não realizada: ";

/** How the update ended. */
export type ResultadoAtualizacao = "instalando" | "sem-atualizacao" | "falha";

class FalhaAtualizacao extends Error {
  override name = "FalhaAtualizacao";
}

/** A request that got no answer fails as a refusal the reader can read; its cause is logged. */
async function pedido<T>(fazer: () => Promise<T>): Promise<T> {
  try {
    return await fazer();
  } catch (e) {
    await registrarFalha("Atualização:", e);
    throw new FalhaAtualizacao(MOTIVO_SEM_SERVIDOR, { cause: e });
  }
}

/** After TEXTO_FALHA_ATUALIZACAO when a request got no answer. */
export const MOTIVO_SEM_SERVIDOR = "não foi possível conectar ao servidor.";
/** A fault of the program itself: the reader is told only that something unexpected happened. */
export const MOTIVO_INESPERADO = "erro inesperado.";

/** The installed version as a whole number, its dots removed: "1.2.3" gives 123n. */
export function numeroVersaoInstalada(versao: string): bigint {
  const digitos = versao.replaceAll(".", "");
  if (!/^\d+$/.test(digitos)) throw new FalhaAtualizacao(`versão instalada "${versao}" não é um número`);
  return BigInt(digitos);
}

/**
 * The server's answer as the package number: digits only, surrounding blanks dropped ("124\n"
 * gives "124"). Anything else fails, so the answer can never reach the file name or the URL as
 * anything but digits.
 */
export function versaoDoServidor(texto: string): string {
  const v = texto.trim();
  if (!/^\d+$/.test(v)) throw new FalhaAtualizacao(`resposta de ${ROTA_VERSAO} não é um número`);
  return v;
}

const u16 = (b: Uint8Array, i: number) => b[i] | (b[i + 1] << 8);
const u32 = (b: Uint8Array, i: number) =>
  (b[i] | (b[i + 1] << 8) | (b[i + 2] << 16) | (b[i + 3] << 24)) >>> 0;

const FIM_DIRETORIO = 0x06054b50;
const ENTRADA_DIRETORIO = 0x02014b50;
const CABECALHO_LOCAL = 0x04034b50;
const TAMANHO_FIM = 22;
const MAGICA_BLOCO_ASSINATURA = "APK Sig Block 42";

interface DiretorioZip {
  nomes: string[];
  /** Offset of the central directory. */
  inicio: number;
}

/** The entry names of a zip's central directory; undefined when the archive is not whole. */
function diretorioZip(b: Uint8Array): DiretorioZip | undefined {
  if (b.length < TAMANHO_FIM || u32(b, 0) !== CABECALHO_LOCAL) return undefined;
  const limite = Math.max(0, b.length - TAMANHO_FIM - 0xffff);
  let fim = -1;
  for (let i = b.length - TAMANHO_FIM; i >= limite; i--) {
    if (u32(b, i) === FIM_DIRETORIO && i + TAMANHO_FIM + u16(b, i + 20) === b.length) {
      fim = i;
      break;
    }
  }
  if (fim < 0) return undefined;
  const total = u16(b, fim + 10);
  const tamanho = u32(b, fim + 12);
  const inicio = u32(b, fim + 16);
  if (inicio + tamanho > fim) return undefined;
  const nomes: string[] = [];
  const texto = new TextDecoder();
  let p = inicio;
  for (let n = 0; n < total; n++) {
    if (p + 46 > inicio + tamanho || u32(b, p) !== ENTRADA_DIRETORIO) return undefined;
    const tNome = u16(b, p + 28);
    const proximo = p + 46 + tNome + u16(b, p + 30) + u16(b, p + 32);
    if (proximo > inicio + tamanho) return undefined;
    nomes.push(texto.decode(b.subarray(p + 46, p + 46 + tNome)));
    p = proximo;
  }
  return { nomes, inicio };
}

/**
 * Why a downloaded package must not be installed, or undefined when it may be: it must be a whole
 * zip archive (local header first, an end record that closes the file, a readable central
 * directory) holding "AndroidManifest.xml", and signed: an APK signing block before the central
 * directory, or a signature file and its signature block under "META-INF/" (CERT.SF with
 * CERT.RSA). An error page, a truncated download or an unsigned archive is refused.
 */
export function conferirPacote(bytes: Uint8Array): string | undefined {
  const zip = diretorioZip(bytes);
  if (zip === undefined) return "o pacote baixado não é um arquivo completo";
  const { nomes, inicio } = zip;
  if (!nomes.includes("AndroidManifest.xml")) return "o pacote baixado não é um aplicativo";
  const assinaturas = nomes.filter((n) => /^META-INF\/[^/]+\.(RSA|DSA|EC)$/i.test(n));
  const v1 = assinaturas.some((a) => nomes.includes(`${a.replace(/\.[^.]+$/, "")}.SF`));
  const v2 =
    inicio >= 16 && new TextDecoder().decode(bytes.subarray(inicio - 16, inicio)) === MAGICA_BLOCO_ASSINATURA;
  if (!v1 && !v2) return "o pacote baixado não está assinado";
  return undefined;
}

/**
 * The update of the side menu. Example: installed "1.2.3" (123) and the server's "124": the
 * package comes from "versaoBase/atualiza/124", goes to diretorioBase + "124.apk" and is handed
 * to the installer without waiting for it. The progress closes, then the menu, whatever happened.
 */
export async function atualizacaoApp(fecharMenu: () => void): Promise<ResultadoAtualizacao> {
  showProgress(undefined, TEXTO_VERIFICANDO);
  const idProgresso = navegador.topo?.id ?? -1;
  try {
    const instalada = numeroVersaoInstalada(await plataforma().dispositivo.versaoApp());
    const versao = versaoDoServidor(
      await pedido(() => postEnvio.apiRequestGetSimple(enderecoServidor(ROTA_VERSAO))),
    );
    if (BigInt(versao) <= instalada) {
      showToast(TEXTO_SEM_ATUALIZACAO, cores.azul, 1);
      return "sem-atualizacao";
    }
    const resposta = await pedido(() =>
      postEnvio.apiRequestGetTokenHttpClient(enderecoServidor(ROTA_ATUALIZA, versao)),
    );
    if (resposta.status !== 200) throw new FalhaAtualizacao(`download respondeu ${resposta.status}`);
    if (resposta.corpo.length === 0) throw new FalhaAtualizacao("download sem conteúdo");
    const recusa = conferirPacote(resposta.corpo);
    if (recusa !== undefined) throw new FalhaAtualizacao(recusa);
    const caminho = `${globais.diretorioBase}${versao}.apk`;
    await plataforma().arquivos.escreverBytes(caminho, resposta.corpo);
    ImpressoraBluetooth.instancia().installApk(caminho);
    return "instalando";
  } catch (e) {
    if (e instanceof FalhaAtualizacao) debugPrint(`Atualização: ${e.message}`);
    else await registrarFalha("Atualização:", e);
    showToast(
      TEXTO_FALHA_ATUALIZACAO + (e instanceof FalhaAtualizacao ? e.message : MOTIVO_INESPERADO),
      cores.vermelho,
      1,
    );
    return "falha";
  } finally {
    navegador.fechar(idProgresso);
    fecharMenu();
  }
}
