// A plain page with a title and a notice: what the page shows while it connects to its host,
// when it has none, or when connecting failed.
import { IonContent, IonHeader, IonTitle, IonToolbar } from "@ionic/react";
import { cores } from "./cores";

export interface PropsPaginaAviso {
  titulo: string;
  texto: string;
  /** A failure: the text is shown in red. */
  falha?: boolean;
}

export function PaginaAviso({ titulo, texto, falha }: PropsPaginaAviso) {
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
      </IonContent>
    </div>
  );
}
