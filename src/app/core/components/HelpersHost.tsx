/*
 * Shows the app's snackbars, loading spinner and confirmation dialogs by observing two shared
 * queues, so a change in a queue redraws the host. Answers travel the other way, from a dialog
 * back to its queue by request id. While a dialog is mounted it holds an entry on the overlay
 * stack, which decides what back does: nothing during loading, a refusal during a confirmation.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { alertCircle, checkmarkCircle, warning } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useId } from 'react';
import { OverlayStack, type OverlayHandle } from '../navigation/OverlayStack';
import { dialogQueue, type ConfirmationRequest } from '../utils/DialogQueue';
import { snackbarQueue, type SnackbarKind } from '../utils/SnackbarQueue';
import './HelpersHost.css';

const SNACKBAR_ICONS: Readonly<Record<SnackbarKind, string>> = {
  error: alertCircle,
  success: checkmarkCircle,
  warning: warning,
};

const SnackbarBar = observer(function SnackbarBar() {
  // Placed above the early return so that the host is attached even while there is no snackbar.
  // Whatever `attachHost` returns serves as the cleanup.
  useEffect(() => snackbarQueue.attachHost(), []);
  const snackbar = snackbarQueue.current;
  if (snackbar === undefined) {
    return null;
  }
  // The key gives each snackbar a new element, even when two in a row have the same text and kind.
  return (
    <div
      key={snackbar.id}
      className={`helpers-snackbar helpers-snackbar--${snackbar.kind}`}
      role={snackbar.kind === 'error' ? 'alert' : 'status'}
      data-testid={`snackbar-${snackbar.kind}`}
    >
      <IonIcon icon={SNACKBAR_ICONS[snackbar.kind]} aria-hidden="true" />
      <span className="helpers-snackbar__text">{snackbar.message}</span>
    </div>
  );
});

/** Keeps an entry on the overlay stack so that back does nothing while it is shown. */
function useSwallowBack(): void {
  useEffect(() => {
    // `handle` is replaced on every new push, so the cleanup releases the latest entry. `shown`
    // stops a microtask still queued at unmount from pushing an entry that nobody would release.
    let handle: OverlayHandle | undefined;
    let shown = true;
    const hold = (): void => {
      // Back pops the entry before calling us; put it back once the current close has finished.
      handle = OverlayStack.push(() => queueMicrotask(() => shown && hold()));
    };
    hold();
    return () => {
      shown = false;
      handle?.release();
    };
  }, []);
}

function LoadingDialog() {
  useSwallowBack();
  return (
    <div className="helpers-backdrop" data-testid="loading-dialog">
      <div className="helpers-loading" role="progressbar" aria-busy="true">
        <IonSpinner name="circular" />
      </div>
    </div>
  );
}

function ConfirmationDialog({ request }: { request: ConfirmationRequest }) {
  const titleId = useId();
  const { id } = request;
  // Back, a click on the backdrop and the cancel button all answer false; only the confirm button
  // answers true.
  useEffect(() => {
    const handle = OverlayStack.push(() => dialogQueue.answer(id, false));
    return () => handle.release();
  }, [id]);
  // Clicks inside the dialog bubble up to the backdrop; comparing target with currentTarget keeps
  // them from cancelling it.
  return (
    <div
      className="helpers-backdrop"
      onClick={(event) => event.target === event.currentTarget && dialogQueue.answer(id, false)}
    >
      <div
        className="helpers-confirm"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={titleId}
      >
        <h2 id={titleId}>{request.title}</h2>
        <p>{request.message}</p>
        <div className="helpers-confirm__actions">
          <IonButton fill="clear" onClick={() => dialogQueue.answer(id, false)}>
            {request.cancelText}
          </IonButton>
          <IonButton fill="solid" onClick={() => dialogQueue.answer(id, true)}>
            {request.confirmText}
          </IonButton>
        </div>
      </div>
    </div>
  );
}

/** Draws what `Helpers` asks for: snackbars one after another, the loading and confirmation dialogs. */
export const HelpersHost = observer(function HelpersHost() {
  const confirmation = dialogQueue.topConfirmation;
  return (
    <>
      {dialogQueue.isLoadingVisible && <LoadingDialog />}
      {confirmation !== undefined && (
        <ConfirmationDialog key={confirmation.id} request={confirmation} />
      )}
      <SnackbarBar />
    </>
  );
});
