import {
  IonContent,
  IonRefresher,
  IonRefresherContent,
  type RefresherCustomEvent,
} from '@ionic/react';
import type { ReactNode } from 'react';

export interface RefreshableContentProps {
  /** The refresh the pull starts; the spinner stays until it settles. */
  readonly onRefresh: () => Promise<void>;
  readonly className?: string;
  readonly testId?: string;
  readonly refresherTestId?: string;
  readonly children: ReactNode;
}

/** A screen's scrolling content with pull to refresh. */
export function RefreshableContent(props: RefreshableContentProps) {
  const onRefresh = (event: RefresherCustomEvent): void => {
    void props.onRefresh().finally(() => void event.detail.complete());
  };
  return (
    <IonContent className={props.className} data-testid={props.testId}>
      <IonRefresher slot="fixed" onIonRefresh={onRefresh} data-testid={props.refresherTestId}>
        <IonRefresherContent />
      </IonRefresher>
      {props.children}
    </IonContent>
  );
}
