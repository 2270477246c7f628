import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { alertCircleOutline, refresh } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { tr } from '../../translations/Translator';
import './DetailScaffold.css';

export interface DetailScaffoldProps<T> {
  isLoading: boolean;
  hasError: boolean;
  errorMessage: string;
  /** The record on screen; without one the error state shows. */
  item: T | undefined;
  onRetry: () => void;
  /** The content, built only while a record is shown. */
  children: (item: T) => ReactNode;
  /** Extra class on the page, for a screen's own touches (its error icon, say). */
  className?: string;
  pageTestId?: string;
  errorTestId?: string;
  /** Shown when the error has no message of its own; "" shows the message as it is. */
  fallbackMessage?: string;
}

/**
 * The page of a detail screen in exactly one of its states: a spinner while loading, the error
 * with Retry, or the content. Neither state but the content has a bar: the system back leaves.
 */
export function DetailScaffold<T>(props: DetailScaffoldProps<T>) {
  const { isLoading, hasError, errorMessage, item } = props;
  let body: ReactNode;
  if (isLoading) {
    body = (
      <div className="detail-state" data-testid="detail-loading">
        <IonSpinner name="crescent" className="detail-spinner" />
      </div>
    );
  } else if (hasError || item === undefined) {
    const fallback = props.fallbackMessage ?? tr('failed_to_load');
    body = (
      <div className="detail-state" role="alert">
        <IonIcon className="detail-state-icon" icon={alertCircleOutline} aria-hidden="true" />
        <p data-testid={props.errorTestId}>{errorMessage.length > 0 ? errorMessage : fallback}</p>
        <IonButton onClick={props.onRetry}>
          <IonIcon slot="start" icon={refresh} aria-hidden="true" />
          {tr('retry')}
        </IonButton>
      </div>
    );
  } else {
    body = props.children(item);
  }
  const className =
    props.className === undefined ? 'detail-page' : `detail-page ${props.className}`;
  return (
    <main className={className} data-testid={props.pageTestId}>
      {body}
    </main>
  );
}
