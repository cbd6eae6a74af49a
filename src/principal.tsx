// The main screen: the start-up (permissions, locale, tenant, configuration, company, base checks,
// printer), the tab bar in the title area, the body chosen by the tabs, and the printer
// connection steps that other screens reuse.
import {
  document as iconeNota,
  menu as menuIcone,
  search,
  server,
  swapHorizontal,
  watch,
} from "ionicons/icons";
import type { BaseUsuario } from "./bean/base_usuario";
import { layoutListaDe } from "./bean/configuracao";
import { lerDataIso } from "./bean/data_iso";
import { aplicarConfiguracoesDispositivo, globais } from "./estado/globais";
import { variaveis } from "./estado/variaveis";
import { Mesclar } from "./faturas/mesclar_view";
import { Visualizar } from "./faturas/visualizar_view";
import { conectarImpressora } from "./impressora/conexao";
import { ImpressoraBluetooth } from "./impressora/impressora_bluetooth";
import { ListaPessoa } from "./leitura/leitura_lista_pessoa_view";
import { debugPrint, Sqls, SqlsUser, textoFalha } from "./models";
import { abrirMenu } from "./navdrawer";
import { plataforma } from "./plataforma/registro";
import { DetalhesWidget } from "./relatorios/detalhes_view";
import { getIDDispositivo } from "./servicos/sondas";
import { abrirSincronizar, SincronizarWidget } from "./sinc/sincronizar_view";
import { cores } from "./ui/cores";
import { CaixaConfirmacao } from "./ui/dialogo_confirmacao";
import { dialogoOpcoes } from "./ui/dialogo_opcoes";
import { EstadoTela } from "./ui/estado_tela";
import { alertaDetalhes, showMessageAlert, showToast } from "./ui/mensagens";
import { navegador } from "./ui/navegador";
import { FFNavigationBar, FFNavigationBarItem, Icone, temaPrincipal } from "./ui/navigation";
import { useEstado, useEstadoProprio } from "./ui/usar_estado";
import { p2 } from "./util/numeros";

/** The screens a tab shows as the body. */
export type NomeTela = "Leitura" | "Visualizar" | "Mesclar" | "Sincronizar" | "Detalhes";

/** The body: which screen, and a key that is new at every switch (a new screen object each time). */
export interface Corpo {
  tela: NomeTela;
  chave: number;
}

/** Locale of date and number formatting, set at start-up. */
export const formatacao = { locale: "" };

export const MENSAGEM_VERIFICADO = "Verificado com sucesso...";
export const MENSAGEM_ERRO_VALIDACAO = "Erro validação; Entre em contato com o suporte.";
export const MENSAGEM_PENDENTES =
  "Base de dados sem medidores, mas há faturas ou leituras não enviadas;\nEnvie-as antes de baixar uma nova base.";
export const MENSAGEM_FALHA_CONTAGEM = "Não foi possível contar os medidores da base de dados.";

const azul = cores.azul;

// The tabs after the first two, by the merge switch (index 2 onwards).
const ABAS_SEGUINTES: Record<"S" | "N", readonly { tela: NomeTela; icone: string }[]> = {
  S: [
    { tela: "Mesclar", icone: server },
    { tela: "Sincronizar", icone: swapHorizontal },
    { tela: "Detalhes", icone: iconeNota },
  ],
  N: [
    { tela: "Sincronizar", icone: swapHorizontal },
    { tela: "Detalhes", icone: iconeNota },
  ],
};

/** The screen of a tab index under a merge switch ("S" or anything else). */
export function telaDaAba(indice: number, mesclar: string | null): NomeTela | undefined {
  if (indice === 0) return "Leitura";
  if (indice === 1) return "Visualizar";
  return ABAS_SEGUINTES[mesclar === "S" ? "S" : "N"][indice - 2]?.tela;
}

/**
 * The version as a whole number without its dots: "1.2.3" gives "123", "1.02.3" gives "1023";
 * undefined when the text is not digits and dots.
 */
export function versaoSemPontos(versao: string): string | undefined {
  const digitos = versao.replaceAll(".", "");
  if (!/^\d+$/.test(digitos)) return undefined;
  return String(Number.parseInt(digitos, 10));
}

/** The billing month "MM/yyyy" of an ISO date text, or of today when empty; undefined when not a date. */
export function competenciaTexto(competencia: string | null, hoje: Date = new Date()): string | undefined {
  let data = hoje;
  if (competencia !== null && competencia !== "") {
    try {
      data = lerDataIso({ competencia }, "competencia");
    } catch {
      return undefined;
    }
  }
  return `${p2(data.getMonth() + 1)}/${data.getFullYear()}`;
}

type SituacaoBase = "com medidores" | "zerada" | "pendente" | "falha";

export class PrincipalWidgetState extends EstadoTela {
  readonly sqls = Sqls.instancia();
  /** Empty until the start-up chooses one. */
  corpo: Corpo | null = null;
  tabIndex = 0;
  readonly impressora = ImpressoraBluetooth.instancia();
  readonly sqlsUser = SqlsUser.instancia();
  listaBaseUsuario: BaseUsuario[] = [];
  readonly items: FFNavigationBarItem[] = [
    new FFNavigationBarItem({ label: "Leitura", iconData: watch, itemWidth: 60 }),
    new FFNavigationBarItem({
      label: "Visualizar",
      iconData: search,
      itemWidth: 60,
      selectedBackgroundColor: azul,
    }),
  ];
  /** No tenant row: the start-up stops. */
  semEmpresa = false;

  private proximaChave = 1;
  private readonly tarefas = new Set<Promise<unknown>>();
  private pararEstado: (() => void) | undefined;

  override initState(): void {
    this.iniciar(this.permissao());
  }

  override dispose(): void {
    this.pararEstado?.();
  }

  /** Starts an operation without waiting for it; a failure goes to the debug console. */
  private iniciar(p: Promise<unknown>): void {
    const tarefa = p.catch((e) => debugPrint(textoFalha(e)));
    this.tarefas.add(tarefa);
    void tarefa.finally(() => this.tarefas.delete(tarefa));
  }

  /** Resolves when every operation started so far, and every one they started, has ended. */
  async aguardarTarefas(): Promise<void> {
    while (this.tarefas.size > 0) await Promise.allSettled([...this.tarefas]);
  }

  private trocarCorpo(tela: NomeTela): void {
    this.corpo = { tela, chave: this.proximaChave++ };
  }

  async permissao(): Promise<void> {
    try {
      await this.impressora.permissao;
    } catch (e) {
      // A platform without the request still starts: the answer is never used.
      debugPrint(textoFalha(e));
    }
    this.iniciar(this.setaDiretorio());
  }

  async setaDiretorio(): Promise<void> {
    formatacao.locale = "pt_BR";
    this.iniciar(this.initPlatformState());
    this.iniciar(this.basePesquisaUser());
    this.iniciar(this.getVersion());
  }

  /**
   * Subscribes to the printer's state events, then asks the printer service for its present
   * state: the events only tell changes, and a printer connected before the page was opened
   * (again) sends none.
   */
  async initPlatformState(): Promise<void> {
    this.pararEstado?.();
    this.pararEstado = this.impressora.onStateChanged((estado) => this.aoMudarEstado(estado));
    let conectada: boolean;
    try {
      conectada = await this.impressora.isConnected;
    } catch (e) {
      debugPrint(`Estado da impressora: ${textoFalha(e)}`);
      return;
    }
    if (conectada) {
      this.setState(() => {
        globais.impressoraConectada = true;
      });
    }
  }

  /** 1: connected; 0: disconnected (with the reconnect dialog when the setting says "N"). */
  aoMudarEstado(estado: number): void {
    if (estado === 1) {
      this.setState(() => {
        globais.impressoraConectada = true;
      });
    } else if (estado === 0) {
      this.setState(() => {
        globais.impressoraConectada = false;
      });
      if (variaveis.configuracao.reconectarImpressora === "N") this.alertaConectarImpressora();
    } else {
      debugPrint(`Estado da impressora: ${estado}`);
    }
  }

  async getVersion(): Promise<void> {
    const texto = await plataforma().dispositivo.versaoApp();
    const versao = versaoSemPontos(texto);
    if (versao === undefined) return;
    this.setState(() => {
      globais.versaoApp = versao;
    });
  }

  private usarEmpresa(linha: BaseUsuario): void {
    globais.bancoAtivo = linha.banco ?? "";
    globais.nomeBase = `${linha.banco ?? ""}_${linha.idTablet ?? ""}`;
    globais.coletorAtivo = linha.idTablet ?? "";
  }

  async basePesquisaUser(): Promise<void> {
    // The device settings (server, token, working directory) before any file or request.
    aplicarConfiguracoesDispositivo(await plataforma().dispositivo.configuracoes());
    variaveis.databasesPath = globais.diretorioBase;
    await getIDDispositivo();
    const linhas = await this.sqlsUser.listBaseUsuario();
    if (!linhas || linhas.length === 0) {
      this.setState(() => {
        this.semEmpresa = true;
      });
      return;
    }
    this.listaBaseUsuario = linhas;
    this.usarEmpresa(linhas[0]);
    if (linhas.length > 1) {
      const escolhida = await dialogoOpcoes<BaseUsuario>({
        nome: "Selecione uma Empresa",
        titulo: "Selecione uma Empresa",
        tamanhoTitulo: 28,
        opcoes: this.getOption(),
        tamanhoOpcao: 26,
        fechaAoTocarFora: false,
      });
      if (!escolhida) return;
      this.usarEmpresa(escolhida);
    }
    this.iniciar(this.basePesquisa());
  }

  /** The tenant dialog's options: id_tablet + " - " + empresa, in table order. */
  getOption(): { texto: string; valor: BaseUsuario }[] {
    return this.listaBaseUsuario.map((l) => ({
      texto: `${l.idTablet ?? ""} - ${l.empresa ?? ""}`,
      valor: l,
    }));
  }

  async basePesquisa(): Promise<void> {
    variaveis.configuracao = await this.sqls.pesquisaConfiguracao();
    if (globais.bancoAtivo === "") {
      void abrirSincronizar();
      return;
    }
    this.iniciar(this.dadosEmpresa());
    globais.baseZerada = "";
    const situacao = await this.situacaoBase();
    if (situacao === "zerada" || situacao === "pendente") {
      this.corpoSincronizar(situacao);
    } else {
      const verificado = variaveis.configuracao.verificado;
      if (verificado === null || verificado === "" || verificado === "N") {
        const resposta = await this.sqls.validarBase();
        if (resposta === "ok") {
          this.trocarCorpo("Leitura");
          this.iniciar(this.sqls.rawUpdateSQL("UPDATE configuracao SET verificado = 'S'"));
          showMessageAlert(this, MENSAGEM_VERIFICADO);
        } else {
          showMessageAlert(this, MENSAGEM_ERRO_VALIDACAO);
        }
      } else {
        this.trocarCorpo("Leitura");
      }
    }
    this.setState();
  }

  /**
   * Whether the base may take a fresh download: only a real count of 0 meters with nothing unsent
   * waiting. Unsent bills or below-minimum readings make it "pendente"; a failed count "falha".
   */
  private async situacaoBase(): Promise<SituacaoBase> {
    const total = await this.sqls.pesquisaleiturasTotalMedidores();
    if (total === undefined) {
      showToast(MENSAGEM_FALHA_CONTAGEM, cores.vermelho, 1);
      return "falha";
    }
    if (total >= 1) return "com medidores";
    const faturas = await this.sqls.pesquisaleiturasQTDAEnviar();
    const abaixoMinimo = await this.sqls.pesquisaleiturasNAQTDAEnviar();
    return faturas > 0 || abaixoMinimo > 0 ? "pendente" : "zerada";
  }

  private corpoSincronizar(situacao: "zerada" | "pendente"): void {
    globais.telaAtual = "Sincronizar";
    this.trocarCorpo("Sincronizar");
    if (situacao === "zerada") {
      globais.baseZerada = "Z";
      alertaDetalhes(this);
    } else {
      showMessageAlert(this, MENSAGEM_PENDENTES);
    }
  }

  async dadosEmpresa(): Promise<void> {
    variaveis.empresa = await this.sqls.pesquisaEmpresa();
    const c = variaveis.configuracao;
    globais.pontuacaoObrigatoria = c.pontuacaoLeitura ?? "";
    globais.mostrarTotais = c.valoresTotais ?? "";
    globais.tipoPesquisa = c.tipoPesquisa ?? "";
    globais.layoutListaAtual = layoutListaDe(c.layoutListaPessoa);
    globais.listarTodos = c.listarTodasPessoa === "S";
    this.arrayMenu();
    globais.telaAtual = "Leitura";
    const competencia = competenciaTexto(c.competencia);
    if (competencia === undefined) {
      debugPrint(`Competência inválida: ${c.competencia}`);
      return;
    }
    variaveis.competenciaTextEdit.text = competencia;
    const leiturista = await this.sqls.pessoaId(c.idLeiturista);
    variaveis.pessoaLeiturista = leiturista;
    globais.nomeLeiturista = leiturista.nome ? leiturista.nome : "A";
    this.iniciar(this.impressoraConectar());
    this.setState();
  }

  arrayMenu(): void {
    const mesclar = variaveis.configuracao.mesclar === "S" ? "S" : "N";
    this.setState(() => {
      for (const aba of ABAS_SEGUINTES[mesclar]) {
        this.items.push(
          new FFNavigationBarItem({
            label: aba.tela,
            iconData: aba.icone,
            itemWidth: 60,
            selectedBackgroundColor: azul,
          }),
        );
      }
    });
  }

  /** A tap on a tab: draws again, switches the body, keeps the tapped index. */
  aoTocarAba(indice: number): Promise<void> {
    this.tabIndex = indice;
    this.setState();
    const troca = this.verificaForm(indice);
    this.iniciar(troca);
    return troca;
  }

  async verificaForm(indice: number): Promise<void> {
    const tela = telaDaAba(indice, variaveis.configuracao.mesclar);
    if (tela === undefined) return;
    globais.pesquisaGpsSuspensa = tela !== "Leitura";
    globais.telaAtual = tela;
    this.setState(() => this.trocarCorpo(tela));
    globais.baseZerada = "";
    const situacao = await this.situacaoBase();
    if (situacao === "zerada" || situacao === "pendente") {
      this.corpoSincronizar(situacao);
      this.setState();
    }
  }

  /** The reconnect dialog: "Conectar" tries the configured printer again. */
  alertaConectarImpressora(): void {
    void navegador.dialogo<boolean>({
      nome: "alertaConectarImpressora",
      fechaAoTocarFora: true,
      dados: { titulo: "Atenção...", texto: "Impressora desconectada..." },
      render: (entrada) => (
        <CaixaConfirmacao
          mensagem="Impressora desconectada..."
          acao="Conectar"
          aoCancelar={() => navegador.fechar(entrada.id, false)}
          aoAgir={() => {
            navegador.fechar(entrada.id, true);
            this.iniciar(this.impressoraConectar());
          }}
        />
      ),
    });
  }

  async impressoraConectar(): Promise<string> {
    if (variaveis.configuracao.macConectar === "") showToast("Impressora não Configurada...", cores.azul, 0);
    return this._connect();
  }

  /**
   * Asks whether a printer is connected and returns "ok" at once. When the answer is no and an
   * address is configured (an empty one too), connects: the flag goes on at once and off again
   * when the connection fails; the state events keep it right afterwards.
   */
  _connect(): string {
    try {
      const pergunta = this.impressora.isConnected;
      pergunta
        .then((conectada) => {
          const mac = variaveis.configuracao.macConectar;
          if (conectada || mac === null) return;
          conectarImpressora(mac, variaveis.configuracao.impressora ?? "", (mudar) => this.setState(mudar));
        })
        .catch((e) => debugPrint(`Bluetooth não conectado: ${textoFalha(e)}`));
      return "ok";
    } catch {
      debugPrint("Bluetooth não conectado");
      return "Bluetooth não conectado";
    }
  }

  desconectar(): void {
    try {
      this.impressora.disconnect().catch((e) => debugPrint(textoFalha(e)));
    } catch (e) {
      debugPrint(textoFalha(e));
    }
  }
}

function CorpoTela({ corpo }: { corpo: Corpo }) {
  switch (corpo.tela) {
    case "Leitura":
      return <ListaPessoa />;
    case "Detalhes":
      return <DetalhesWidget />;
    case "Sincronizar":
      return <SincronizarWidget />;
    case "Visualizar":
      return <Visualizar />;
    case "Mesclar":
      return <Mesclar />;
  }
}

export function PrincipalView({ estado }: { estado: PrincipalWidgetState }) {
  useEstado(estado);
  return (
    <div className="ion-page" style={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <div
        style={{
          display: "flex",
          alignItems: "stretch",
          height: temaPrincipal.barHeight,
          flex: "none",
          background: temaPrincipal.barBackgroundColor,
        }}
      >
        <button
          type="button"
          aria-label="Menu"
          onClick={() => void abrirMenu(estado)}
          style={{
            width: 48,
            flex: "none",
            border: "none",
            background: "transparent",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            cursor: "pointer",
          }}
        >
          <Icone icone={menuIcone} cor={cores.branco} tamanho={28} />
        </button>
        <FFNavigationBar
          items={estado.items}
          selectedIndex={estado.tabIndex}
          theme={temaPrincipal}
          onSelectTab={(i) => void estado.aoTocarAba(i)}
        />
      </div>
      <main style={{ flex: 1, overflow: "auto", display: "flex", flexDirection: "column" }}>
        {estado.semEmpresa && (
          <div role="alert" style={{ padding: 24, fontSize: 18, color: cores.vermelho, textAlign: "center" }}>
            Nenhuma empresa cadastrada neste aparelho.
          </div>
        )}
        {estado.corpo && <CorpoTela key={estado.corpo.chave} corpo={estado.corpo} />}
      </main>
    </div>
  );
}

/** The main screen as the application root shows it: it owns its state. */
export function Principal() {
  const estado = useEstadoProprio(() => new PrincipalWidgetState());
  return <PrincipalView estado={estado} />;
}
