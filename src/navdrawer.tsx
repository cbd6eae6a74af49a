// The side menu of the main screen: a header with the company, the reader and two status icons,
// the entries of the screen in the body, and a footer with printer, device, collector and version.
// It starts afresh at every opening; its entries come from tables, one per screen.
import {
  analytics,
  archiveSharp,
  arrowUndo,
  bookmarks,
  business,
  checkmark,
  documentText,
  exitOutline,
  helpBuoy,
  informationCircle,
  newspaper,
  people,
  pin,
  print,
  qrCode,
  receipt,
  scan,
  server,
  settings,
  swapVertical,
} from "ionicons/icons";
import { useRef } from "react";
import { acessoDesenvolvedor, CampoSenha } from "./ajustes/acesso_desenvolvedor";
import { abrirConfiguracao } from "./ajustes/configuracao_widget_view";
import { abrirExecutar } from "./ajustes/executar_view";
import { abrirModoOperacao } from "./ajustes/modo_operacao_view";
import { abrirSuporte } from "./ajustes/suporte_widget_view";
import { abrirZplConfiguracao } from "./ajustes/zpl_configuracao_view";
import type { Rota } from "./bean/rota";
import type { RegistradorBeanController } from "./bean_controller/registrador_bean_controller";
import { globais } from "./estado/globais";
import { pedirRecargaLista } from "./estado/recarga";
import { variaveis } from "./estado/variaveis";
import { estornar, siscronizar } from "./faturas/estorno_enviado";
import { abrirImprimirLeiturasWidget } from "./faturas/imprimir_leituras_view";
import { abrirMecladasEstorno } from "./faturas/mescladas_estorno_view";
import { debugPrint, Sqls, textoFalha } from "./models";
import { plataforma } from "./plataforma/registro";
import { abrirCortesEmitidos } from "./relatorios/cortes_emitidos_view";
import { abrirEtiquetasPessoas } from "./relatorios/etiquetas_pessoas_view";
import { abrirInformativo } from "./relatorios/informativo_widget_view";
import { abrirLeituraPendentes } from "./relatorios/leitura_pendente_view";
import { abrirRelatorioAvisoCorte } from "./relatorios/relatorio_aviso_corte_view";
import { abrirRelatorioLeitura } from "./relatorios/relatorio_leitura_view";
import { atualizacaoApp } from "./sinc/atualizacao_app";
import { siscronizarPix } from "./sinc/pix_sincronizar";
import { abrirSegundaVia } from "./sinc/segunda_via_view";
import { cores } from "./ui/cores";
import { abrirConfirmacao } from "./ui/dialogo_confirmacao";
import { dialogoOpcoes } from "./ui/dialogo_opcoes";
import { EstadoTela } from "./ui/estado_tela";
import { navegador } from "./ui/navegador";
import { Icone } from "./ui/navigation";
import { useEstado } from "./ui/usar_estado";

/** One line of the menu between header and footer. */
export type LinhaMenu =
  | { tipo: "entrada"; titulo: string; icone: string; marcada: boolean; acao: () => unknown }
  | { tipo: "titulo"; titulo: string }
  | { tipo: "divisor" };

/** The three lines of the header under the icons. */
export function textosCabecalho(): { razao: string; local: string; leiturista: string } {
  const e = variaveis.empresa;
  return {
    razao: e.razaoSocial ? e.razaoSocial : "Razão",
    local: `${e.cidade ? e.cidade : "Cidade"} - ${e.uf ? e.uf : "XX"}`,
    leiturista: globais.nomeLeiturista ?? "",
  };
}

/** The footer's lines: printer address without any "null", device id, collector and version. */
export function textosRodape(): { mac: string; dispositivo: string; coletor: string; versao: string } {
  const mac = variaveis.configuracao.macConectar;
  return {
    mac: `Mac Imp.: ${(mac ?? "").replaceAll("null", "")}`,
    dispositivo: `ID Dispositivo: ${globais.idDispositivo}`,
    coletor: `Coletor: ${globais.coletorAtivo}`,
    versao: `Versão: ${globais.versaoApp}`,
  };
}

export class NavDrawerEstado extends EstadoTela {
  /** The developer password field; empty at each opening, kept while the menu is open. */
  senha = "";
  readonly sqls = Sqls.instancia();
  listaRota: Rota[] = [];
  listaBloco: RegistradorBeanController[] = [];
  entradas: LinhaMenu[] = [];
  /** Taps on the business icon since the menu opened. */
  toques = 0;
  idRotaEscolhida = 0;
  /** The menu's own entry on the navigator, set when it opens. */
  idEntrada = -1;
  private idDialogoRota = -1;
  private pararDeSeguir: (() => void) | undefined;

  /** `principal`: the screen under the menu; each of its redraws redraws the header and footer too. */
  constructor(private readonly principal?: EstadoTela) {
    super();
  }

  override initState(): void {
    this.toques = 0;
    this.preencher(globais.telaAtual);
    this.pararDeSeguir = this.principal?.assinarTela(() => this.setState());
  }

  override dispose(): void {
    this.pararDeSeguir?.();
  }

  /** Fills the entries of a screen; any other name leaves them empty. */
  preencher(tela: string): void {
    const conjuntos: Record<string, () => void> = {
      Leitura: () => this.menuLeitura(),
      Detalhes: () => this.menuDetalhes(),
      Sincronizar: () => this.menuSincronizar(),
      Visualizar: () => this.menuVisualizar(),
      Mesclar: () => this.menuMesclar(),
    };
    if (Object.hasOwn(conjuntos, tela)) conjuntos[tela]();
    else this.entradas = [];
  }

  fecharMenu(): void {
    navegador.fechar(this.idEntrada);
  }

  /** Opens a built screen; "fechando" closes the menu first, else it stays under it. */
  private async abrirTela(abrir: () => Promise<void>, fechando: boolean): Promise<void> {
    if (fechando) this.fecharMenu();
    await abrir();
  }

  private entrada(titulo: string, icone: string, acao: () => unknown, marcada = false): LinhaMenu {
    return { tipo: "entrada", titulo, icone, marcada, acao };
  }

  menuLeitura(): void {
    const t = globais.tipoPesquisa;
    this.setState(() => {
      this.entradas = [
        this.entrada("Rota", analytics, () => this.basePesquisaUser()),
        this.entrada("Relatório Leitura", print, () => this.relatorio("", abrirRelatorioLeitura)),
        this.entrada("Relatório Aviso Corte", print, () => this.relatorio("", abrirRelatorioAvisoCorte)),
        this.entrada("Informativo", informationCircle, () => this.abrirTela(abrirInformativo, true)),
        this.entrada("Etiqueta", qrCode, () => this.abrirTela(abrirEtiquetasPessoas, true)),
        this.entrada("Listar Todos", people, () => this.setaListarTodos(), globais.listarTodos),
        this.entrada("Cortes Emitidos", newspaper, () => this.abrirTela(abrirCortesEmitidos, true)),
        { tipo: "divisor" },
        this.entrada("Pesquisa Aut. GPS", pin, () => this.setaTipoPesquisa("GPS"), t === "GPS"),
        this.entrada("Pesquisa Aut. Rota", analytics, () => this.setaTipoPesquisa("ROTA"), t === "ROTA"),
        this.entrada("Pesquisa Qr Code", scan, () => this.setaTipoPesquisa("QR"), t === "QR"),
      ];
    });
  }

  menuVisualizar(): void {
    const f = globais.filtroFaturas;
    this.setState(() => {
      this.entradas = [
        this.entrada("Faturas", receipt, () => this.filtrarFaturas(true), f),
        this.entrada("Faturas Não Atingida", receipt, () => this.filtrarFaturas(false), !f),
        this.entrada("Imprimir leituras", print, () => this.abrirTela(abrirImprimirLeiturasWidget, false)),
        // the confirmation opens over the menu, which stays open
        this.entrada("Sincronizar Pix", swapVertical, () => siscronizarPix()),
        this.entrada("Sincronizar", swapVertical, () => siscronizar(() => this.fecharMenu())),
        this.entrada("Estornar", arrowUndo, () => estornar()),
      ];
    });
  }

  menuMesclar(): void {
    this.setState(() => {
      this.entradas = [this.entrada("Estornar", arrowUndo, () => this.abrirTela(abrirMecladasEstorno, true))];
    });
  }

  menuSincronizar(): void {
    this.setState(() => {
      this.entradas = [];
    });
  }

  menuDetalhes(): void {
    const linhas: LinhaMenu[] = [
      { tipo: "titulo", titulo: "Opções Online" },
      { tipo: "divisor" },
      // the second copy's search screen, over the main screen once the menu has closed
      this.entrada("Seg. Via", bookmarks, () => this.abrirTela(abrirSegundaVia, true)),
      this.entrada("Relatório Leitura", print, () => this.relatorio("Online", abrirRelatorioLeitura)),
      this.entrada("Relatório Aviso Corte", print, () => this.relatorio("Online", abrirRelatorioAvisoCorte)),
      this.entrada("Leituras Pendentes", receipt, () => this.abrirTela(abrirLeituraPendentes, true)),
      this.entrada("Suporte", helpBuoy, () => this.abrirTela(abrirSuporte, true)),
      this.entrada("Configuração", settings, () => this.abrirTela(abrirConfiguracao, true)),
      // the progress opens over the menu; both close when the update ends, whichever way
      this.entrada("Atualização App", archiveSharp, () => atualizacaoApp(() => this.fecharMenu())),
    ];
    if (globais.idDispositivo === "dev") {
      linhas.push(
        this.entrada("Executar", server, () => this.abrirTela(abrirExecutar, false)),
        this.entrada("Zpl Configuração", documentText, () => this.abrirTela(abrirZplConfiguracao, false)),
        this.entrada("Modo Operação", documentText, () => this.abrirTela(abrirModoOperacao, false)),
      );
    }
    this.setState(() => {
      this.entradas = linhas;
    });
  }

  /** The two report dialogs: the data source first, then the dialog over the menu. */
  private async relatorio(origem: string, abrirDialogo: () => Promise<void>): Promise<void> {
    globais.origemRelatorio = origem;
    await abrirDialogo();
  }

  private filtrarFaturas(emitidas: boolean): void {
    globais.filtroFaturas = emitidas;
    this.fecharMenu();
    globais.statusImpressao = emitidas ? "" : "naoAtingido";
  }

  /**
   * "Rota": the route dialog, then (with the route dialog still open) the block dialog when the
   * route's meters have blocks. Closing the route dialog without a choice changes nothing.
   */
  async basePesquisaUser(): Promise<void> {
    let rotas: Rota[];
    try {
      rotas = await this.sqls.pesquisaRota("");
    } catch (e) {
      debugPrint(textoFalha(e));
      return;
    }
    this.listaRota = rotas;
    const atual = await this.sqls.rotaAtual();
    const aberta = dialogoOpcoes<Rota>({
      nome: "Selecione uma Rota",
      titulo: "Selecione uma Rota",
      tamanhoTitulo: 26,
      opcoes: rotas.map((r) => ({ texto: r.nome ?? "", valor: r })),
      tamanhoOpcao: 20,
      fechaAoTocarFora: true,
      aoEscolher: (rota) => void this.getOption(rota),
      marcada: (rota) => atual !== undefined && rota.id === atual,
    });
    this.idDialogoRota = navegador.topo?.id ?? -1;
    const escolhida = await aberta;
    if (!escolhida) return;
    this.fecharMenu();
    await this.sqls.setaRota(this.idRotaEscolhida);
    pedirRecargaLista();
  }

  /** A route picked: its id is kept, the block step runs, then the route dialog closes. */
  async getOption(rota: Rota): Promise<void> {
    this.idRotaEscolhida = rota.id ?? 0;
    await this.filtroBloco();
    navegador.fechar(this.idDialogoRota, rota);
  }

  /** Meters without a block give no option: "" already means every block. */
  async filtroBloco(): Promise<void> {
    this.listaBloco = (await this.sqls.pesquisaBloco(this.idRotaEscolhida)) ?? [];
    const blocos = this.getOptionBloco();
    if (blocos.length === 0) return;
    const bloco = await dialogoOpcoes<string>({
      nome: "Adicionar Bloco",
      titulo: "Adicionar Bloco",
      tamanhoTitulo: 26,
      opcoes: blocos,
      tamanhoOpcao: 20,
      fechaAoTocarFora: true,
    });
    if (bloco !== undefined) globais.blocoSelecionado = bloco;
  }

  getOptionBloco(): { texto: string; valor: string }[] {
    return this.listaBloco
      .map((r) => r.bloco ?? "")
      .filter((b) => b.trim() !== "")
      .map((b) => ({ texto: b, valor: b }));
  }

  async setaTipoPesquisa(tipo: string): Promise<void> {
    await this.sqls.setaTipoPesquisa(tipo);
    variaveis.configuracao = await this.sqls.pesquisaConfiguracao();
    globais.tipoPesquisa = tipo;
    this.menuLeitura();
    this.fecharMenu();
    globais.blocoSelecionado = "";
    pedirRecargaLista();
    this.setState();
  }

  async setaListarTodos(): Promise<void> {
    if (globais.listarTodos) {
      globais.listarTodos = false;
      await this.sqls.setaListarTodosPesquisa("N");
    } else {
      globais.listarTodos = true;
      await this.sqls.setaListarTodosPesquisa("S");
    }
    globais.blocoSelecionado = "";
    this.menuLeitura();
    this.fecharMenu();
    pedirRecargaLista();
  }

  /** A tap on the business icon: from the fourth of an opening on, the password dialog. */
  tocarAvatar(): void {
    this.toques += 1;
    if (this.toques > 3) void this.alertaDevenvolvedor();
  }

  async alertaDevenvolvedor(): Promise<void> {
    await abrirConfirmacao({
      nome: "alertaDevenvolvedor",
      mensagem: "Senha para acesso a desenvolvedor.",
      acao: "Acessar",
      extra: <CampoSenha menu={this} />,
      aoAgir: (fechar) => void this.acessar(fechar),
    });
  }

  /** "Acessar": the right password turns the device id into "dev" and shows the "Detalhes" set. */
  async acessar(fechar: () => void): Promise<boolean> {
    const concedido = await acessoDesenvolvedor(this.senha);
    if (concedido) {
      fechar();
      this.menuDetalhes();
    }
    return concedido;
  }

  sair(): void {
    void plataforma().dispositivo.sair(0);
  }
}

/** Opens a fresh menu over the main screen; resolves when it closes. */
export async function abrirMenu(principal?: EstadoTela): Promise<void> {
  const estado = new NavDrawerEstado(principal);
  const aberto = navegador.dialogo({
    nome: "NavDrawer",
    estado,
    fechaAoTocarFora: true,
    render: () => <NavDrawer estado={estado} />,
  });
  estado.idEntrada = navegador.topo?.id ?? -1;
  await aberto;
}

const FUNDO = "#263238";
/** Pixels a swipe to the left must travel to close the menu. */
const DISTANCIA_ARRASTE = 60;
const FAIXA = cores.azulEscuro;

function LinhaDoMenu({ linha }: { linha: LinhaMenu }) {
  if (linha.tipo === "divisor") {
    return <hr style={{ border: "none", borderTop: "1px solid #FFFFFF", margin: "4px 15px 4px 20px" }} />;
  }
  if (linha.tipo === "titulo") {
    return (
      <div style={{ padding: "12px 16px", color: cores.branco, fontSize: 16, fontWeight: 500 }}>
        {linha.titulo}
      </div>
    );
  }
  return (
    <button
      type="button"
      role="menuitem"
      onClick={() => {
        Promise.resolve()
          .then(linha.acao)
          .catch((e) => debugPrint(textoFalha(e)));
      }}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 24,
        width: "100%",
        padding: "12px 16px",
        border: "none",
        background: "transparent",
        color: cores.branco,
        fontSize: 16,
        textAlign: "left",
        cursor: "pointer",
      }}
    >
      <Icone icone={linha.icone} cor={cores.branco} />
      <span style={{ flex: 1 }}>{linha.titulo}</span>
      {linha.marcada && (
        <span role="img" aria-label="marcado" style={{ display: "inline-flex" }}>
          <Icone icone={checkmark} cor={cores.branco} />
        </span>
      )}
    </button>
  );
}

export function NavDrawer({ estado }: { estado: NavDrawerEstado }) {
  useEstado(estado);
  const inicioArraste = useRef<number | null>(null);
  const cab = textosCabecalho();
  const rod = textosRodape();
  return (
    <nav
      aria-label="Menu"
      // a swipe towards the left closes the menu
      onPointerDown={(e) => {
        inicioArraste.current = e.clientX;
      }}
      onPointerUp={(e) => {
        const inicio = inicioArraste.current;
        inicioArraste.current = null;
        if (inicio !== null && inicio - e.clientX > DISTANCIA_ARRASTE) estado.fecharMenu();
      }}
      style={{
        position: "fixed",
        top: 0,
        bottom: 0,
        left: 0,
        width: "min(304px, 85vw)",
        display: "flex",
        flexDirection: "column",
        background: FUNDO,
        boxShadow: "0 8px 10px rgba(0, 0, 0, 0.3)",
      }}
    >
      <div style={{ flex: 1, overflowY: "auto" }}>
        <div style={{ background: FAIXA, padding: 16, color: cores.branco }}>
          <div style={{ display: "flex", justifyContent: "space-between", alignItems: "flex-start" }}>
            <button
              type="button"
              aria-label="Empresa"
              onClick={() => estado.tocarAvatar()}
              style={{ border: "none", background: "transparent", padding: 0, cursor: "pointer" }}
            >
              <Icone icone={business} cor={cores.branco} tamanho={80} />
            </button>
            <div style={{ display: "flex", gap: 12 }}>
              <span
                role="img"
                aria-label={globais.impressoraConectada ? "Impressora conectada" : "Impressora desconectada"}
              >
                <Icone
                  icone={print}
                  cor={globais.impressoraConectada ? cores.verde : "rgba(255, 255, 255, 0.3)"}
                />
              </span>
              <button
                type="button"
                aria-label="Sair"
                onClick={() => estado.sair()}
                style={{ border: "none", background: "transparent", padding: 0, cursor: "pointer" }}
              >
                <Icone icone={exitOutline} cor={cores.branco} />
              </button>
            </div>
          </div>
          <div style={{ fontWeight: 700, fontSize: 16, marginTop: 12 }}>{cab.razao}</div>
          <div style={{ fontSize: 14, whiteSpace: "pre-line" }}>{`${cab.local}\n${cab.leiturista}`}</div>
        </div>
        <div role="menu" aria-label="Opções">
          {estado.entradas.map((linha, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the entries are rebuilt whole at each fill
            <LinhaDoMenu key={i} linha={linha} />
          ))}
        </div>
      </div>
      <footer
        style={{ flex: "none", padding: "8px 16px", color: cores.branco, fontSize: 13, background: FUNDO }}
      >
        <div>{rod.mac}</div>
        <div>{rod.dispositivo}</div>
        <div style={{ display: "flex", justifyContent: "space-between" }}>
          <span>{rod.coletor}</span>
          <span>{rod.versao}</span>
        </div>
      </footer>
    </nav>
  );
}
