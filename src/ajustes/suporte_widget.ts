// The support page's state: send the base and its journals to the server, or hand the base file
// to the platform's share sheet.

import { globais } from "../estado/globais";
import { Sqls } from "../models";
import { plataforma } from "../plataforma/registro";
import { avisarFalha } from "../servicos/aviso_falha";
import { envioBaseSuporte } from "../servicos/suporte";
import { cores } from "../ui/cores";
import { EstadoTela } from "../ui/estado_tela";
import { showToast } from "../ui/mensagens";

export const SEM_COMPARTILHAMENTO = "Compartilhamento não disponível neste aparelho.";
export const NAO_COMPARTILHADA = "Base não compartilhada.";

export class _SuporteState extends EstadoTela {
  override initState(): void {
    // the page makes sure the shared data-access object exists
    Sqls.instancia();
  }

  /** "Web Service Base": the support upload, zipped afresh at each press. */
  async enviarBase(): Promise<void> {
    await envioBaseSuporte();
  }

  /** "Compartilhar Base": the tenant base file itself, with the text "Base". */
  async compartilharBase(): Promise<void> {
    const compartilhar = plataforma().compartilhar;
    if (!compartilhar) {
      showToast(SEM_COMPARTILHAMENTO, cores.laranja, 1);
      return;
    }
    try {
      await compartilhar.arquivo(globais.diretorioBase + globais.nomeBase, "Base");
    } catch (e) {
      await avisarFalha(NAO_COMPARTILHADA, e);
    }
  }
}
