import type { Plataforma } from "./portas";

/**
 * On a handheld the application's exit ends the page; served by the desktop host, the page has
 * to end itself: once the exit (or the hand-over of an update package to the installer, which
 * replaces the application) has been asked of the ports, `encerrar` runs.
 */
export function encerrarAoSair(portas: Plataforma, encerrar: () => void): void {
  const dispositivo = portas.dispositivo;
  const sair = dispositivo.sair.bind(dispositivo);
  dispositivo.sair = async (codigo) => {
    try {
      await sair(codigo);
    } finally {
      encerrar();
    }
  };
  const impressora = portas.impressora;
  const invoke = impressora.invoke.bind(impressora);
  impressora.invoke = async (metodo, argumentos) => {
    const resposta = await invoke(metodo, argumentos);
    if (metodo === "installApk") encerrar();
    return resposta;
  };
}
