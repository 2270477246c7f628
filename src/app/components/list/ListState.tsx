import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { alertCircleOutline, refresh } from 'ionicons/icons';
import { tr } from '../../translations/Translator';
import './ListState.css';

interface StateProps {
  readonly testId: string;
  /** The roomier look of the library and history screens. */
  readonly spaced?: boolean;
}

function stateClass(spaced: boolean | undefined): string {
  return spaced === true ? 'list-state list-state-spaced' : 'list-state';
}

/** A list screen with no rows yet, waiting for its first page. */
export function ListLoading(props: StateProps) {
  return (
    <div className={stateClass(props.spaced)} data-testid={props.testId} aria-busy="true">
      <IonSpinner name="crescent" className="list-spinner" aria-hidden="true" />
    </div>
  );
}

/** The first page failed: the error and a Retry. */
export function ListError(props: StateProps & { message: string; onRetry: () => void }) {
  return (
    <div className={stateClass(props.spaced)} role="alert" data-testid={props.testId}>
      <IonIcon
        className="list-state-icon list-error-icon"
        icon={alertCircleOutline}
        aria-hidden="true"
      />
      <p className="list-error-text">{props.message}</p>
      <IonButton fill={props.spaced === true ? 'solid' : 'outline'} onClick={props.onRetry}>
        <IonIcon slot="start" icon={refresh} aria-hidden="true" />
        {tr('retry')}
      </IonButton>
    </div>
  );
}

/** The list has nothing: an icon, an optional title and a sentence. */
export function ListEmpty(props: StateProps & { icon: string; title?: string; message: string }) {
  return (
    <div className={stateClass(props.spaced)} data-testid={props.testId}>
      <IonIcon className="list-state-icon" icon={props.icon} aria-hidden="true" />
      {props.title === undefined ? null : <h2 className="list-empty-title">{props.title}</h2>}
      <p className="list-empty-text">{props.message}</p>
    </div>
  );
}
