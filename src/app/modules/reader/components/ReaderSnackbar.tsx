import { createPortal } from 'react-dom';
import type { ReaderSnackbar as Snackbar } from '../ReaderController';

/**
 * The reader's floating snackbar; the controller clears it after 2 seconds. It is drawn at the
 * top of the document, so it shows above the reader's sheets too.
 */
export function ReaderSnackbar(props: { snackbar: Snackbar | undefined }) {
  const { snackbar } = props;
  return createPortal(
    <div className="reader-snackbar-host" role="status" aria-live="polite">
      {snackbar && (
        <div key={snackbar.id} className="reader-snackbar" data-testid="reader-snackbar">
          {snackbar.message}
        </div>
      )}
    </div>,
    document.body,
  );
}
