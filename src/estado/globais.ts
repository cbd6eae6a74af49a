// estado/: the state the screens share for the whole run: globais (plain values) and
// variaveis (records, lists and controllers handed from screen to screen).
//
// Plain application-wide globals: set by one screen, read by others, alive for the whole run.
// They live on one mutable object because an ES module cannot reassign another module's export.

import type { ConfiguracoesDispositivo } from "../plataforma/portas";

export const globais = {
  /** Server base address (scheme, host and ":"); each request goes to urlServidor + portaServidor + path. */
  urlServidor: "",
  /** Port and path segment after the base address; "500/" at every start. */
  portaServidor: "500/",
  /** Bearer token of the server posts (a setting). Never logged or shown. */
  tokenServidor: "",
  /** Host name resolved by the connectivity probe (a setting). */
  hostSonda: "",
  /** Working directory on external storage. */
  diretorioBase: "/storage/emulated/0/qarvol/",
  /** File name of the tenant database: banco + "_" + id_tablet; "" while no tenant is chosen. */
  nomeBase: "",
  /** Full path of the tenant database, set when it is opened. */
  caminhoBase: "",
  bancoAtivo: "",
  coletorAtivo: "",
  /** Application version without dots (1.2.3 gives "123"). */
  versaoApp: "",
  /** Device identifier; "dev" switches developer mode on. */
  idDispositivo: "0",
  nomeLeiturista: "",
  telaAtual: "Leitura",
  tipoPesquisa: "GPS",
  listarTodos: false,
  recarregarLista: false,
  pesquisaGpsSuspensa: false,
  blocoSelecionado: "",
  layoutListaAtual: "",
  mostrarTotais: "",
  pontuacaoObrigatoria: "",
  baseZerada: "",
  origemRelatorio: "",
  filtroFaturas: true,
  statusImpressao: "",
  imprimirBoleto: false,
  marcaSegundaVia: "",
  mesclarAtual: "",
  idRegistradorAtual: 0,
  dataLeituraAnterior: "",
  grupoAtual: "",
  latitudeAtual: "0",
  longitudeAtual: "0",
  valorRecebido: 0,
  idUltimaFatura: 0,
  idUltimaFaturaNaoAtingida: 0,
  fotoLiberada: false,
  gravacaoLiberada: true,
  impressoraConectada: false,
  internetAtiva: false,
  documentoSegundaVia: "",
  registradorSegundaVia: 0,
};

export type Globais = typeof globais;

/**
 * Copies the device settings into the globals they stand for: the server base address, the
 * bearer token, the probe host and (when set) the working directory. The start-up calls it with
 * plataforma().dispositivo.configuracoes() before anything talks to the server.
 */
export function aplicarConfiguracoesDispositivo(c: Partial<ConfiguracoesDispositivo>): void {
  if (c.servidor) globais.urlServidor = c.servidor;
  if (c.tokenServidor !== undefined) globais.tokenServidor = c.tokenServidor;
  if (c.hostSonda) globais.hostSonda = c.hostSonda;
  if (c.diretorioBase) globais.diretorioBase = c.diretorioBase;
}
