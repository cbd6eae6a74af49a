/// <reference types="vite/client" />
// The entry: installs the HTTP factory, the UI and the ports, then draws the application root.
import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "@ionic/react/css/padding.css";
import "@ionic/react/css/text-alignment.css";
import "@ionic/react/css/flex-utils.css";
import "@ionic/react/css/display.css";
import "./ui/tema.css";
import "./sqls_completo";
import { IonApp, setupIonicReact } from "@ionic/react";
import { type ReactNode, useEffect } from "react";
import { createRoot } from "react-dom/client";
import { encerrarAoSair } from "./plataforma/encerramento";
import { plataformaDaPagina } from "./plataforma/iniciar";
import type { Http } from "./plataforma/portas";
import { definirPlataforma, plataforma } from "./plataforma/registro";
import { Principal } from "./principal";
import { instalarUi } from "./ui/interface_usuario";
import { navegador } from "./ui/navegador";
import { PaginaAviso } from "./ui/pagina_aviso";
import { PilhaNavegacao } from "./ui/pilha";
import { UiIonic } from "./ui/ui_ionic";

/**
 * The factory every HTTP client of the application comes from. On this platform HTTP is made by
 * the platform's Http port, whose TLS is verified (certificate chain and host name): a server
 * whose certificate fails verification makes the request fail.
 */
export class MyHttpOverrides {
  /** The installed factory; main() sets it before anything else runs. */
  static global: MyHttpOverrides | null = null;

  createHttpClient(): Http {
    return plataforma().http;
  }
}

export interface PropsMyApp {
  home: ReactNode;
}

/** The application root: title, Brazilian Portuguese, blue theme, the home and the navigator's stack. */
export function MyApp({ home }: PropsMyApp) {
  useEffect(() => {
    document.title = "Coletor";
    document.documentElement.lang = "pt-BR";
  }, []);
  return (
    <IonApp>
      {home}
      <PilhaNavegacao navegador={navegador} />
    </IonApp>
  );
}

export const TEXTO_ENCERRADO = "O aplicativo foi fechado.";
export const ROTULO_REABRIR = "Abrir novamente";

/** The page after the exit: the application and every dialog gone, one button that starts it again. */
function PaginaEncerrada() {
  return (
    <IonApp>
      <PaginaAviso
        titulo="Coletor"
        texto={TEXTO_ENCERRADO}
        acao={{ rotulo: ROTULO_REABRIR, aoTocar: () => location.reload() }}
      />
    </IonApp>
  );
}

function mensagemDe(erro: unknown): string {
  return erro instanceof Error ? erro.message : String(erro);
}

/** Starts the page. Draws at once; the home follows when the connection to the host is settled. */
export async function main(raiz: HTMLElement = document.getElementById("root")!): Promise<void> {
  MyHttpOverrides.global = new MyHttpOverrides();
  setupIonicReact({ mode: "md", backButtonText: "Voltar" });
  instalarUi(new UiIonic());
  const app = createRoot(raiz);
  app.render(<MyApp home={<PaginaAviso titulo="Coletor" texto="Conectando ao aparelho..." />} />);

  let home: ReactNode;
  try {
    const portas = await plataformaDaPagina();
    if (portas) {
      // Over the host, a run whose base was replaced must not go on: the page ends with the exit.
      encerrarAoSair(portas, () => app.render(<PaginaEncerrada />));
      definirPlataforma(portas);
      home = <Principal />;
    } else {
      home = (
        <PaginaAviso
          titulo="Coletor"
          texto="Sem host: a página foi aberta sem o serviço do aparelho, os dados e a impressora não estão disponíveis."
        />
      );
    }
  } catch (erro) {
    console.error("Falha ao conectar com o host:", erro);
    home = <PaginaAviso titulo="Coletor" falha texto={"Falha ao conectar com o host: " + mensagemDe(erro)} />;
  }
  app.render(<MyApp home={home} />);
}
