// A plain page with a title and a notice: what the page shows while it connects to its host,
// when it has none, when connecting failed, or once the application has exited.
import { IonContent, IonHeader, IonTitle, IonToolbar } from "@ionic/react";
import { cores } from "./cores";

export interface PropsPaginaAviso {
  titulo: string;
  texto: string;
  /** A failure: the text is shown in red. */
  falha?: boolean;
  /** One button under the text. */
  acao?: { rotulo: string; aoTocar: () => void };
}

export function PaginaAviso({ titulo, texto, falha, acao }: PropsPaginaAviso) {
  return (
    <div className="ion-page">
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>{titulo}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p
          role={falha ? "alert" : "status"}
          style={{ fontSize: 18, color: falha ? cores.vermelho : undefined }}
        >
          {texto}
        </p>
        {acao && (
          <button
            type="button"
            onClick={acao.aoTocar}
            style={{
              width: "100%",
              height: 56,
              border: "none",
              borderRadius: 8,
              background: cores.azul,
              color: cores.branco,
              fontWeight: 700,
              fontSize: 20,
              cursor: "pointer",
            }}
          >
            {acao.rotulo}
          </button>
        )}
      </IonContent>
    </div>
  );
}
