// A full-screen page pushed on the navigator: a blue title bar with a back arrow, and the content.
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from "@ionic/react";
import { arrowBack } from "ionicons/icons";
import type { ReactNode } from "react";
import { navegador } from "./navegador";

export interface PropsPagina {
  titulo: ReactNode;
  children?: ReactNode;
  /** Back arrow action; closes the top page by default. Null hides the arrow. */
  aoVoltar?: (() => void) | null;
  /** Buttons at the end of the title bar. */
  acoes?: ReactNode;
}

export function Pagina({ titulo, children, aoVoltar, acoes }: PropsPagina) {
  const voltar = aoVoltar === undefined ? () => navegador.pop() : aoVoltar;
  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          {voltar && (
            <IonButtons slot="start">
              <IonButton aria-label="Voltar" onClick={voltar}>
                <IonIcon slot="icon-only" icon={arrowBack} />
              </IonButton>
            </IonButtons>
          )}
          <IonTitle>{titulo}</IonTitle>
          {acoes && <IonButtons slot="end">{acoes}</IonButtons>}
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">{children}</IonContent>
    </>
  );
}
