// The synchronisation run: send what is unsent, upload the zipped tenant base, send again, stop
// while anything is unsent or the server says something is pending, then download the fresh base
// for the chosen month and routes and put it in place of the tenant base, and exit.
//
// The new base never lands over unsent work: the unsent counts are taken again just before the
// replacement. It is downloaded and inflated into temporary files beside the base; the tenant
// base is closed and replaced by a rename only once the inflated file is a whole tenant base (it
// opens, passes the integrity check and holds the tables the application reads), so a failed,
// broken or damaged download leaves the old base as it was.

import type { Rota } from "../bean/rota";
import { enderecoServidor, etiquetaBase, ocultarToken } from "../bean_controller/post_envio";
import { globais } from "../estado/globais";
import { variaveis } from "../estado/variaveis";
import { debugPrint, type Sqls, textoFalha } from "../models";
import type { EntradaDiretorio } from "../plataforma/portas";
import { plataforma } from "../plataforma/registro";
import { backupTextoLimpar } from "../servicos/backup_texto";
import { cores } from "../ui/cores";
import { BotaoTexto, CaixaDialogo } from "../ui/dialogo";
import { CaixaConfirmacao } from "../ui/dialogo_confirmacao";
import { showProgress, showToast } from "../ui/mensagens";
import { navegador } from "../ui/navegador";
import { p2 } from "../util/numeros";
import { removerAcentos } from "../util/remover_acentos";

/** What the run reads and writes of its screen. */
export interface TelaSincronizacao {
  readonly sqls: Sqls;
  /** Appends a line to the log and redraws. */
  addLista(texto: string): void;
  /** Empties the log and redraws. */
  limparLista(): void;
  /** Sets the floating button's label and redraws. */
  definirRotulo(texto: string): void;
  definirVoltarPermitido(permitido: boolean): void;
  readonly rotasEscolhidas: readonly Rota[];
}

export const TEXTO_PROGRESSO = "Sincronizando Aguarde...";
export const TEXTO_NAO_POSSIVEL = "Não é Possível Sincronizar; Tente novamente.";
export const TEXTO_ALGO_ERRADO = "Tente sincronizar novamente algo deu errado.";
export const TEXTO_ERRO_BASE = "Erro: criação da base";
export const TEXTO_MONTANDO = "Servidor montando base";
export const TEXTO_COMPLETADA = "Sincronização completada";
export const TITULO_ALERTA_FINAL = "Atenção";
export const TEXTO_ALERTA_FINAL = "Abra o App novamente para validar dados...";

export const ROTA_UPLOAD = "fileUploadDados/v2/upload/";
export const ROTA_DOWNLOAD = "v3/filezip/";

/** Daily journals whose start date lies more than this many whole days back are reset. */
export const DIAS_JORNAL = 25;

const DIA_MS = 24 * 60 * 60 * 1000;

/** "dd/MM/yyyy HH:mm:ss" in local time. */
export function dataHoraLog(d: Date): string {
  return (
    `${p2(d.getDate())}/${p2(d.getMonth() + 1)}/${d.getFullYear()} ` +
    `${p2(d.getHours())}:${p2(d.getMinutes())}:${p2(d.getSeconds())}`
  );
}

/** The reader segment of the upload path: trimmed, inner blanks as "_", no accents ("  João da Silva " -> "Joao_da_Silva"). */
export function segmentoLeitor(nome: string): string {
  return removerAcentos.remover_Acentos(nome.trim().replaceAll(" ", "_"));
}

/** Upload URL: base address + "fileUploadDados/v2/upload/" + company digit / reader / base tag. */
export function urlUpload(etiqueta: string = etiquetaBase()): string {
  return enderecoServidor(
    ROTA_UPLOAD,
    variaveis.empresa.digitoEmpresa ?? "",
    segmentoLeitor(globais.nomeLeiturista),
    etiqueta,
  );
}

/**
 * Download URL: base address + "v3/filezip/" + nine segments: tag, collector, "0", printer
 * address ("0" when empty), device id, month "yyyy-MM", the base address with "/" as "_", list
 * layout, route ids in the order chosen joined by "_" (routes 3 then 12 give "3_12").
 */
export function urlDownload(rotas: readonly Rota[], etiqueta: string = etiquetaBase()): string {
  const mac = variaveis.configuracao.macConectar;
  const base = globais.urlServidor + globais.portaServidor;
  return enderecoServidor(
    ROTA_DOWNLOAD,
    etiqueta,
    globais.coletorAtivo,
    "0",
    mac === null || mac === undefined || mac === "" ? "0" : mac,
    globais.idDispositivo,
    variaveis.competenciaServer,
    base.replaceAll("/", "_"),
    globais.layoutListaAtual,
    rotas.map((r) => String(r.id)).join("_"),
  );
}

/** "Base download " + the whole percentage received (512 of 2048 bytes gives "Base download 25%"). */
export function rotuloDownload(recebidos: number, total: number): string {
  return `Base download ${Math.round((recebidos * 100) / total)}%`;
}

/**
 * Whether a journal that starts with this text is to be reset: its first ten characters read as
 * a local date "yyyy-MM-dd" more than 25 whole days before now. undefined when they are not a date.
 * Example: started 26 days ago at midnight, now in the afternoon: 26 whole days, reset.
 */
export function jornalVencido(texto: string, agora: Date): boolean | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(texto.slice(0, 10));
  if (!m) return undefined;
  const [ano, mes, dia] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const data = new Date(ano, mes - 1, dia);
  if (data.getFullYear() !== ano || data.getMonth() !== mes - 1 || data.getDate() !== dia) return undefined;
  return Math.floor((agora.getTime() - data.getTime()) / DIA_MS) > DIAS_JORNAL;
}

/** The character set named by a Content-Type ("text/plain; charset=utf-8" gives "utf-8"); Latin-1 when none. */
export function textoPorCharset(bytes: Uint8Array, tipo: string | undefined): string {
  const m = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(tipo ?? "");
  const charset = m ? m[1] : "latin1";
  try {
    return new TextDecoder(charset).decode(bytes);
  } catch {
    return new TextDecoder("latin1").decode(bytes);
  }
}

/** Every entry under a directory, at any depth, parents before their contents. */
export async function listarTudo(diretorio: string): Promise<EntradaDiretorio[]> {
  const entradas = await plataforma().arquivos.listar(diretorio);
  const todas: EntradaDiretorio[] = [];
  for (const e of entradas) {
    todas.push(e);
    if (e.diretorio) todas.push(...(await listarTudo(e.caminho)));
  }
  return todas;
}

/**
 * Deletes every entry under the working directory whose path holds one of the marks (a directory
 * with its contents). The path is taken from the working directory down, so a working directory
 * whose own name holds a mark ("/storage/emulated/0/foto_leitura/") loses only the marked entries.
 */
export async function apagarMarcados(marcas: readonly string[]): Promise<void> {
  const arquivos = plataforma().arquivos;
  const apagar = async (diretorio: string, relativo: string) => {
    for (const e of await arquivos.listar(diretorio)) {
      const caminho = `${relativo}${e.nome}`;
      if (marcas.some((m) => caminho.includes(m))) await arquivos.apagar(e.caminho);
      else if (e.diretorio) await apagar(e.caminho, `${caminho}/`);
    }
  };
  await apagar(globais.diretorioBase, "");
}

/** The tenant base file: caminhoBase once opened, else where it will be opened. */
const caminhoTenant = () => globais.caminhoBase || `${globais.diretorioBase}${globais.nomeBase}`;
const caminhoZip = () => `${globais.diretorioBase}${globais.nomeBase}.zip`;
const caminhoBaixado = () => `${globais.diretorioBase}${globais.nomeBase}.baixado`;
const caminhoNovo = () => `${globais.diretorioBase}${globais.nomeBase}.novo`;

function cabecalhoToken(): Record<string, string> {
  return { Authorization: `Bearer ${globais.tokenServidor}` };
}

async function apagarTemporarios(): Promise<void> {
  const arquivos = plataforma().arquivos;
  for (const c of [caminhoBaixado(), caminhoNovo()]) await arquivos.apagar(c);
}

async function tamanhoArquivo(caminho: string): Promise<number | undefined> {
  const nome = caminho.slice(caminho.lastIndexOf("/") + 1);
  const diretorio = caminho.slice(0, caminho.lastIndexOf("/") + 1);
  const e = (await plataforma().arquivos.listar(diretorio)).find((x) => x.nome === nome);
  return e?.tamanho;
}

/** The tables the application reads of a tenant base: configuration, customers, meters, bills. */
export const TABELAS_TENANT = ["configuracao", "pessoa", "registrador", "fatura"];

/**
 * Why a downloaded file is no whole tenant base, or undefined when it is one. The check runs on
 * the side of the ports, where the file lies: the base never crosses to the page.
 */
export async function recusaBaseBaixada(caminho: string): Promise<string | undefined> {
  const r = await plataforma().sqlite.conferir(caminho, TABELAS_TENANT);
  return r.integra ? undefined : r.motivo || "base inválida";
}

/** True when no bill and no below-minimum reading waits to be sent (a failed count is not nothing). */
async function nadaPorEnviar(sqls: Sqls): Promise<boolean> {
  const faturas = await sqls.pesquisaleiturasQTDAEnviar();
  const abaixo = await sqls.pesquisaleiturasNAQTDAEnviar();
  return faturas === 0 && abaixo === 0;
}

export const TEXTO_CONFIRMAR = "Realmente deseja Sincronizar?";
export const NOME_CONFIRMACAO = "confirmarSincronizacao";

/** "Atenção..." / "Realmente deseja Sincronizar?": true for "Sincronizar"; "Cancelar" or a tap outside give false or nothing. */
export function abrirConfirmacaoSincronizar(): Promise<boolean | undefined> {
  return navegador.dialogo<boolean>({
    nome: NOME_CONFIRMACAO,
    fechaAoTocarFora: true,
    dados: { titulo: "Atenção...", texto: TEXTO_CONFIRMAR, acao: "Sincronizar" },
    render: (entrada) => (
      <CaixaConfirmacao
        mensagem={TEXTO_CONFIRMAR}
        acao="Sincronizar"
        aoCancelar={() => navegador.fechar(entrada.id, false)}
        aoAgir={() => navegador.fechar(entrada.id, true)}
      />
    ),
  });
}

/** How a download ended: the new base in place, or a stop with the old base untouched. */
export type FimDownload = "instalada" | "parada";

/**
 * One synchronisation run over a screen. A run is started by the screen's confirmation; a second
 * start while one is under way is refused.
 */
export class ExecucaoSincronizacao {
  private idProgresso: number | undefined;
  emAndamento = false;

  constructor(private readonly tela: TelaSincronizacao) {}

  private get sqls(): Sqls {
    return this.tela.sqls;
  }

  /** The run, in the order of its steps; never fails its caller. */
  async sincroniza(): Promise<void> {
    if (this.emAndamento) {
      debugPrint("Sincronização já em andamento");
      return;
    }
    this.emAndamento = true;
    try {
      this.tela.definirVoltarPermitido(false);
      this.tela.limparLista();
      showProgress(this, TEXTO_PROGRESSO);
      this.idProgresso = navegador.topo?.id;
      if (await this.etapas()) this.parar();
    } catch (e) {
      const texto = ocultarToken(textoFalha(e));
      debugPrint(texto);
      await this.sqls.insereRegistroLogAndroid(texto);
      this.parar();
    } finally {
      this.emAndamento = false;
    }
  }

  /** The steps; true when the run stopped without a new base. */
  private async etapas(): Promise<boolean> {
    const tela = this.tela;
    tela.addLista(`Código Coletor: ${globais.coletorAtivo}`);
    tela.addLista(`Versão Coletor: ${globais.versaoApp}`);
    tela.addLista(`Data/Hora: ${dataHoraLog(new Date())}`);
    // An empty base takes the fresh one and nothing else only when it holds nothing for the
    // server: no unsent record, and no photo, log or below-minimum reading that only its upload
    // carries. Otherwise it takes the whole road: send, upload, check, then download.
    if (
      globais.baseZerada === "Z" &&
      (await nadaPorEnviar(this.sqls)) &&
      !(await this.sqls.guardaDadosParaEnvio())
    ) {
      return (await this.downloadFile()) === "parada";
    }
    await this.enviarPendentes();

    const arquivos = plataforma().arquivos;
    const zip = caminhoZip();
    // An old zip must never be sent for this base: a failed zip then fails the upload.
    await arquivos.apagar(zip);
    try {
      await plataforma().compactacao.zipar([{ caminho: caminhoTenant(), nome: globais.nomeBase }], zip);
    } catch (e) {
      debugPrint(`Zip da base: ${textoFalha(e)}`);
    }

    tela.addLista("Enviando base");
    const resposta = await plataforma().http.enviarArquivo(
      urlUpload(),
      {
        campo: "file",
        caminho: zip,
        nomeArquivo: `${globais.nomeBase}.zip`,
        tipoConteudo: "application/octet-stream",
      },
      cabecalhoToken(),
    );
    tela.addLista(`Código resposta: ${resposta.status}`);
    tela.addLista(
      `Resposta Server: ${textoPorCharset(resposta.corpo, cabecalho(resposta.cabecalhos, "content-type"))}`,
    );
    if (resposta.status !== 200) return true;

    await apagarMarcados(["journal", ".zip"]);
    await this.enviarPendentes();

    tela.addLista("Pesquisando Faturas não enviadas");
    const n = await this.sqls.pesquisaleiturasQTDAEnviar();
    tela.addLista(`Faturas Pendentes: ${n}`);
    if (n === undefined || n === null || n > 0) return this.naoPossivel();

    tela.addLista("Pesquisando Faturas não enviadas");
    const m = await this.sqls.pesquisaleiturasNAQTDAEnviar();
    tela.addLista(`Faturas NA Pendentes: ${m}`);
    if (m === undefined || m === null || m > 0) return this.naoPossivel();

    const geral = await this.sqls.verificaFaturasGeral();
    if (geral !== "ok") {
      tela.addLista(TEXTO_ALGO_ERRADO);
      return true;
    }
    tela.addLista(TEXTO_MONTANDO);
    tela.definirRotulo(TEXTO_MONTANDO);
    return (await this.downloadFile()) === "parada";
  }

  private naoPossivel(): true {
    showToast(TEXTO_NAO_POSSIVEL, cores.vermelho, 1);
    this.tela.addLista(TEXTO_NAO_POSSIVEL);
    return true;
  }

  private async enviarPendentes(): Promise<void> {
    this.tela.addLista("Verificando fatura no servidor");
    await this.sqls.sincronizarFaturaServer();
    this.tela.addLista("Verificando fatura NA no servidor");
    await this.sqls.sincronizarFaturaNNFServer();
    this.tela.addLista("Verificando fatura mescladas no servidor");
    await this.sqls.sincronizarFaturaServerMescladas();
  }

  /**
   * Downloads the fresh base into a temporary file (the label shows the percentage when the
   * length is known), inflates it into a second one, and, when that is a whole tenant base and
   * nothing is waiting to be sent, closes the tenant base and renames the new file over it; then removes
   * journals and photos and shows the final alert. Any other ending leaves the old base in place.
   */
  async downloadFile(): Promise<FimDownload> {
    const p = plataforma();
    const baixado = caminhoBaixado();
    const novo = caminhoNovo();
    try {
      let resultado: { status: number };
      try {
        resultado = await p.http.baixarArquivo(
          urlDownload(this.tela.rotasEscolhidas),
          baixado,
          cabecalhoToken(),
          (recebidos, total) => {
            if (total > 0) this.tela.definirRotulo(rotuloDownload(recebidos, total));
          },
        );
      } catch (e) {
        debugPrint(`Download da base: ${ocultarToken(textoFalha(e))}`);
        this.erroSincronizar();
        return "parada";
      }
      if (resultado.status !== 200) {
        this.erroSincronizar();
        return "parada";
      }
      try {
        await p.compactacao.inflarZlib(baixado, novo);
      } catch (e) {
        debugPrint(`Base baixada não descompactada: ${textoFalha(e)}`);
        this.erroSincronizar();
        return "parada";
      }
      const tamanho = await tamanhoArquivo(novo);
      const recusa = tamanho ? await recusaBaseBaixada(novo) : "base baixada vazia";
      if (recusa !== undefined) {
        debugPrint(`Base baixada recusada: ${recusa}`);
        this.erroSincronizar();
        return "parada";
      }
      if (!(await nadaPorEnviar(this.sqls))) {
        this.naoPossivel();
        return "parada";
      }
      // Nothing may touch the old file any more: its connection goes before the file does, and
      // is forgotten, so that a failed replacement leaves the old base to be opened again.
      await this.sqls.fecharBase();
      await apagarMarcados(["journal"]);
      await p.arquivos.renomear(novo, caminhoTenant());
    } finally {
      await apagarTemporarios().catch((e) => debugPrint(`Temporários da base: ${textoFalha(e)}`));
    }
    // The new base is in place: whatever the clean-up meets, the run ends with the alert and the exit.
    try {
      await apagarMarcados(["journal", "foto_"]);
    } catch (e) {
      debugPrint(`Limpeza após a base nova: ${textoFalha(e)}`);
    }
    await this.showAlert();
    return "instalada";
  }

  /** Red long toast "Erro: criação da base", the same text in the log, back allowed again. */
  erroSincronizar(): void {
    showToast(TEXTO_ERRO_BASE, cores.vermelho, 1);
    this.tela.addLista(TEXTO_ERRO_BASE);
    this.tela.definirVoltarPermitido(true);
  }

  /**
   * The final alert: "OK" sets the label, logs the completion, resets old journals and exits.
   * It cannot be closed otherwise, so nothing goes on working over the replaced base.
   */
  async showAlert(): Promise<void> {
    await navegador.dialogo<boolean>({
      nome: "alertaFinalSincronizacao",
      fechaAoTocarFora: false,
      dados: { titulo: TITULO_ALERTA_FINAL, texto: TEXTO_ALERTA_FINAL },
      render: (entrada) => (
        <CaixaDialogo
          rotulo={TITULO_ALERTA_FINAL}
          titulo={TITULO_ALERTA_FINAL}
          acoes={<BotaoTexto onClick={() => navegador.fechar(entrada.id, true)}>OK</BotaoTexto>}
        >
          <div style={{ fontSize: 18 }}>{TEXTO_ALERTA_FINAL}</div>
        </CaixaDialogo>
      ),
    });
    this.tela.definirRotulo(TEXTO_COMPLETADA);
    this.tela.addLista(TEXTO_COMPLETADA);
    try {
      await this.verificaTxt();
    } finally {
      await plataforma().dispositivo.sair(0);
    }
  }

  /** Resets every ".txt" file under the working directory whose start date is more than 25 days old. */
  async verificaTxt(agora: Date = new Date()): Promise<void> {
    const arquivos = plataforma().arquivos;
    for (const e of await listarTudo(globais.diretorioBase)) {
      if (e.diretorio || !e.caminho.includes(".txt")) continue;
      try {
        const vencido = jornalVencido(await arquivos.lerTexto(e.caminho), agora);
        if (vencido === undefined) debugPrint(`Arquivo sem data no início: ${e.caminho}`);
        else if (vencido) await backupTextoLimpar(e.caminho);
      } catch (erro) {
        debugPrint(`Arquivo não verificado: ${e.caminho}: ${textoFalha(erro)}`);
      }
    }
  }

  /** Ends a run without a new base: progress closed, back allowed. */
  private parar(): void {
    if (this.idProgresso !== undefined) navegador.fechar(this.idProgresso);
    this.idProgresso = undefined;
    this.tela.definirVoltarPermitido(true);
  }
}

function cabecalho(cabecalhos: Record<string, string>, nome: string): string | undefined {
  for (const [k, v] of Object.entries(cabecalhos)) if (k.toLowerCase() === nome) return v;
  return undefined;
}
