import { IonIcon } from '@ionic/react';
import { book } from 'ionicons/icons';

/** Shown while the file is obtained and unpacked. */
export function ReaderLoading(props: { title: string }) {
  return (
    <div className="reader-state" role="status" aria-live="polite">
      <IonIcon icon={book} className="reader-loading-emblem" aria-hidden="true" />
      <h1 className="reader-state-title">{props.title || 'Opening Book...'}</h1>
      <p className="reader-state-text">Preparing your reading experience</p>
      <div className="reader-progress" aria-hidden="true">
        <div className="reader-progress-bar" />
      </div>
    </div>
  );
}
