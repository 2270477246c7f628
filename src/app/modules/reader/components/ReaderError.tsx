/*
 * Shows an alert with the given message and two ways on: leaving or trying again. It holds no
 * state, so the buttons only call the owner's callbacks and the alert stays until the owner stops
 * rendering it. The alert role lets screen readers announce the failure.
 */
import { book } from 'ionicons/icons';
import { ReaderIcon } from './ReaderIcon';

interface ReaderErrorProps {
  message: string;
  onBack: () => void;
  onRetry: () => void;
}

export function ReaderError(props: ReaderErrorProps) {
  return (
    <div className="reader-state" role="alert">
      <ReaderIcon icon={book} className="reader-error-icon" />
      <h1 className="reader-state-title">Unable to Open Book</h1>
      <p className="reader-state-text" data-testid="reader-error-message">
        {props.message}
      </p>
      <div className="reader-error-actions">
        <button
          type="button"
          className="reader-button reader-button-outline"
          onClick={props.onBack}
        >
          Go Back
        </button>
        <button
          type="button"
          className="reader-button reader-button-filled"
          onClick={props.onRetry}
        >
          Retry
        </button>
      </div>
    </div>
  );
}
