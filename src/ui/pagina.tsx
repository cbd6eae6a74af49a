// A full-screen page pushed on the navigator: a blue title bar with a back arrow, and the content.
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from "@ionic/react";
import { arrowBack } from "ionicons/icons";
import type { CSSProperties, ReactNode } from "react";
import { navegador } from "./navegador";

export interface PropsPagina {
  titulo: ReactNode;
  children?: ReactNode;
  /** Back arrow action; closes the top page by default. Null hides the arrow. */
  aoVoltar?: (() => void) | null;
  /** Buttons at the end of the title bar. */
  acoes?: ReactNode;
  /** A low title bar of this height, with the title right after the back arrow; else the toolkit's. */
  alturaBarra?: number;
}

export function Pagina({ titulo, children, aoVoltar, acoes, alturaBarra }: PropsPagina) {
  const voltar = aoVoltar === undefined ? () => navegador.pop() : aoVoltar;
  const baixa =
    alturaBarra === undefined
      ? undefined
      : ({
          "--min-height": `${alturaBarra}px`,
          "--padding-top": "0px",
          "--padding-bottom": "0px",
          height: alturaBarra,
        } as CSSProperties);
  return (
    <>
      <IonHeader>
        <IonToolbar color="primary" style={baixa}>
          {voltar && (
            <IonButtons slot="start">
              <IonButton aria-label="Voltar" onClick={voltar}>
                <IonIcon slot="icon-only" icon={arrowBack} />
              </IonButton>
            </IonButtons>
          )}
          <IonTitle style={baixa && { paddingInlineStart: 0 }}>{titulo}</IonTitle>
          {acoes && <IonButtons slot="end">{acoes}</IonButtons>}
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">{children}</IonContent>
    </>
  );
}
