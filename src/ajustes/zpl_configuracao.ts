// The printer command page's state: a typed command sent as it is, and four prepared Zebra
// commands (darkness, media length query, reset, continuous media) per printer model.
import { ImpressoraBluetooth } from "../impressora/impressora_bluetooth";
import { Zebra } from "../imprimir/zebra";
import { debugPrint, textoFalha } from "../models";
import { cores } from "../ui/cores";
import { EstadoTela } from "../ui/estado_tela";
import { showToast } from "../ui/mensagens";

export type ModeloComando = "" | "Zebra RW" | "Zebra ZQ";
export const MODELOS_COMANDO: readonly ModeloComando[] = ["", "Zebra RW", "Zebra ZQ"];
export type Botao = "comando" | "contraste" | "velocidade" | "reset" | "mnm";

export interface CamposComando {
  comando: string;
  contraste: string;
  velocidade: string;
  mnm: string;
}

export const MODELO_NAO_SELECIONADO = "Modelo não Selecionado...";
export const SETADO = "Setado com Sucesso.";
/** A button the model has no command for: nothing went to the printer. */
export const nadaEnviado = (modelo: string) => `Nada enviado: o ${modelo} não tem este comando.`;

type Montagem = (c: CamposComando) => string | null;

const RESET_LINGUAGEM = '      ! U1 setvar "device.languages" "zpl"\n      ';
const mnm: Montagem = (c) => `    ^XA^MNN^LL${c.mnm}^XZ^XA^JUS^XZ\n    `;

/**
 * The command each button sends per model; null sends nothing. Example: "Setar MNM" with 443
 * sends four blanks, "^XA^MNN^LL443^XZ^XA^JUS^XZ", a line feed and four blanks.
 */
export const COMANDOS: Record<Exclude<ModeloComando, "">, Record<Botao, Montagem>> = {
  "Zebra ZQ": {
    comando: (c) => c.comando,
    contraste: (c) => `          ~SD${c.contraste}^xa^jus^xz\n      `,
    velocidade: (c) => `      "! U1 getvar "media.cartridge.length" "${c.velocidade}" ^xa^jus^xz\n      `,
    reset: () => `${RESET_LINGUAGEM}^xa^jus^xz\n      `,
    mnm,
  },
  "Zebra RW": {
    comando: (c) => c.comando,
    contraste: () => null,
    velocidade: () => null,
    reset: () => `${RESET_LINGUAGEM}^XA^JUF^XZ^XA^JUN^XZ^XA^JUS^XZ\n      `,
    mnm,
  },
};

export class _ZplConfiguracaWidgetState extends EstadoTela {
  modelo: ModeloComando = "";
  readonly campos: CamposComando = { comando: "", contraste: "", velocidade: "", mnm: "" };

  escolherModelo(modelo: ModeloComando): void {
    this.setState(() => (this.modelo = modelo));
  }

  mudarCampo(campo: keyof CamposComando, texto: string): void {
    this.setState(() => (this.campos[campo] = texto));
  }

  /**
   * Every button: no model, orange refusal; a button without a command for the model, orange
   * "nothing sent"; else the command, then the blue success only when the printer answered "ok"
   * (any other answer is the driver's red message alone).
   */
  async enviar(botao: Botao): Promise<void> {
    if (this.modelo === "") {
      showToast(MODELO_NAO_SELECIONADO, cores.laranja, 1);
      return;
    }
    const comando = COMANDOS[this.modelo][botao]({ ...this.campos });
    if (comando === null) {
      showToast(nadaEnviado(this.modelo), cores.laranja, 1);
      return;
    }
    let resposta: string;
    try {
      resposta = await new Zebra(ImpressoraBluetooth.instancia()).imprimirZebraZPL(comando);
    } catch (e) {
      debugPrint(`Comando: ${textoFalha(e)}`);
      return;
    }
    if (resposta === "ok") showToast(SETADO, cores.azul, 1);
  }

  enviarImpressora = () => this.enviar("comando");
  enviarContraste = () => this.enviar("contraste");
  enviarVelocidade = () => this.enviar("velocidade");
  enviarReset = () => this.enviar("reset");
  enviarImpressoraAreaMNM = () => this.enviar("mnm");
}
