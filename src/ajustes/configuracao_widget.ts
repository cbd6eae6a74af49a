// ajustes/: the device's own settings and tools: settings, operation mode, printer commands,
// support upload, the developer's access and SQL console.
//
// The settings screen's state: printer model and paired device, "Zerar ao Gravar" and the reading
// list's layout. The save writes the configuracao row, reloads the global configuration and,
// when no printer is connected, connects the chosen one.

import { globais } from "../estado/globais";
import { variaveis } from "../estado/variaveis";
import type { BluetoothDevice } from "../impressora/bluetooth_device";
import { conectarImpressora } from "../impressora/conexao";
import { ImpressoraBluetooth } from "../impressora/impressora_bluetooth";
import { debugPrint, Sqls, textoFalha } from "../models";
import { cores } from "../ui/cores";
import { EstadoTela } from "../ui/estado_tela";
import { showToast } from "../ui/mensagens";

/** The models of the "Modelo:" drop-down, each stored as its own text. */
export const MODELOS = ["Nenhuma", "A7", "Zebra-100", "Zebra-80"] as const;

/** The radios: label and stored value. */
export const OPCOES_ZERAR = [
  { rotulo: "Não", valor: "N" },
  { rotulo: "Sim", valor: "S" },
] as const;
export const OPCOES_LAYOUT = [
  { rotulo: "Nome", valor: "N" },
  { rotulo: "Apart", valor: "A" },
] as const;

/** An entry of the "Impressora:" drop-down; no device stands for the blank entry " ". */
export interface ItemDispositivo {
  texto: string;
  dispositivo: BluetoothDevice | undefined;
}

export class _ConfiguracaoState extends EstadoTela {
  readonly impressora = ImpressoraBluetooth.instancia();
  readonly sqls = Sqls.instancia();
  devices: BluetoothDevice[] = [];
  device: BluetoothDevice | undefined = undefined;
  /** Model, device name, device address and "Zerar ao Gravar" as they will be stored. */
  impressoraModelo = "";
  nomeImpressora = "";
  macImpressora = "";
  zerarGravar = "";
  /** The paired-device read started at opening (tests await it). */
  leituraDispositivos: Promise<void> = Promise.resolve();
  /** The connection check and connect of the last save, which run beside it (tests await it). */
  conexao: Promise<void> = Promise.resolve();

  override initState(): void {
    this.leituraDispositivos = this.initPlatformState();
    const c = variaveis.configuracao;
    if (c.macConectar === "") return;
    this.impressoraModelo = c.impressora ?? "";
    this.macImpressora = c.macConectar ?? "";
    this.nomeImpressora = c.impressoraConectar ?? "";
    this.zerarGravar = c.zerarGravar ?? "";
  }

  /** Reads the paired devices; a refusal of the platform leaves the list empty. */
  async initPlatformState(): Promise<void> {
    let lista: BluetoothDevice[] = [];
    try {
      lista = await this.impressora.getBondedDevices();
    } catch (e) {
      debugPrint(`Dispositivos pareados: ${textoFalha(e)}`);
    }
    if (!this.mounted) return;
    this.setState(() => {
      this.devices = lista;
    });
  }

  /** The device entries in the platform's order, or the single blank entry when there is none. */
  _getDeviceItems(): ItemDispositivo[] {
    if (this.devices.length === 0) return [{ texto: " ", dispositivo: undefined }];
    return this.devices.map((d) => ({ texto: d.name, dispositivo: d }));
  }

  escolherModelo(modelo: string): void {
    this.setState(() => {
      this.impressoraModelo = modelo;
    });
  }

  escolherDispositivo(dispositivo: BluetoothDevice | undefined): void {
    this.setState(() => {
      this.device = dispositivo;
      this.nomeImpressora = "";
      this.macImpressora = "";
    });
  }

  escolherZerar(valor: string): void {
    this.setState(() => {
      this.zerarGravar = valor;
    });
  }

  /** The reading list's layout changes at once for the whole run, saved or not. */
  escolherLayout(valor: string): void {
    this.setState(() => {
      globais.layoutListaAtual = valor;
    });
  }

  /** The save button. */
  async atualizar(): Promise<void> {
    if (this.device) {
      this.macImpressora = this.device.address;
      this.nomeImpressora = this.device.name;
    }
    this.conexao = this.conectarSeDesconectada();
    variaveis.configuracao.impressora = this.impressoraModelo;
    if (!this.device) {
      showToast("Selecione a impressora...", cores.vermelho, 1);
      return;
    }
    let alteradas: number;
    try {
      alteradas = await this.sqls.updateConfiguracao(
        this.zerarGravar,
        this.macImpressora,
        this.nomeImpressora,
        this.impressoraModelo,
      );
    } catch (e) {
      debugPrint(`Configuração não gravada: ${textoFalha(e)}`);
      return;
    }
    if (alteradas < 1) {
      showToast("Erro ao Gravar", cores.vermelho, 1);
      return;
    }
    variaveis.configuracao = await this.sqls.pesquisaConfiguracao();
    showToast("Gravado com Sucesso...", cores.azul, 1);
  }

  /**
   * Asks whether a printer is connected; when not, connects the device chosen at the moment the
   * answer comes, with the model of that moment. A failed check connects nothing.
   */
  private async conectarSeDesconectada(): Promise<void> {
    let conectada: boolean;
    try {
      conectada = await this.impressora.isConnected;
    } catch (e) {
      debugPrint(`Bluetooth não conectado: ${textoFalha(e)}`);
      return;
    }
    if (conectada || !this.device) return;
    conectarImpressora(this.device.address, this.impressoraModelo, (mudanca) => this.setState(mudanca));
  }
}
