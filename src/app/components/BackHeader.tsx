import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { tr } from '../translations/Translator';

export interface BackHeaderProps {
  readonly title: ReactNode;
  readonly onBack: () => void;
  /** On the header, for the screen's own colours. */
  readonly className?: string;
  readonly titleClassName?: string;
  readonly titleTestId?: string;
  /** Buttons at the toolbar's end. */
  readonly end?: ReactNode;
  /** Under the toolbar, inside the header: a tab bar. */
  readonly children?: ReactNode;
}

/** A screen's app bar: the back button, the title, and whatever the screen puts at its end. */
export function BackHeader(props: BackHeaderProps) {
  return (
    <IonHeader className={props.className}>
      <IonToolbar>
        <IonButtons slot="start">
          <IonButton aria-label={tr('back')} onClick={props.onBack}>
            <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
          </IonButton>
        </IonButtons>
        <IonTitle className={props.titleClassName} data-testid={props.titleTestId}>
          {props.title}
        </IonTitle>
        {props.end === undefined ? null : <IonButtons slot="end">{props.end}</IonButtons>}
      </IonToolbar>
      {props.children}
    </IonHeader>
  );
}
