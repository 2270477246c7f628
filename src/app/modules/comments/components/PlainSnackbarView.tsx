/*
 * Shows the snackbar's current title and message as a polite status region, and nothing at all
 * while there is no current one.
 */
import { observer } from 'mobx-react-lite';
import type { PlainSnackbar } from '../PlainSnackbar';

/** The discussion's snackbar, floating above the input bar. */
export const PlainSnackbarView = observer(function PlainSnackbarView(props: {
  snackbar: PlainSnackbar;
}) {
  const shown = props.snackbar.current;
  if (shown === undefined) {
    return null;
  }
  // Keyed by id, so a new message gets a fresh element even when its text equals the last one's.
  return (
    <div key={shown.id} className="comments-snackbar" role="status" data-testid="plain-snackbar">
      <strong className="comments-snackbar-title" data-testid="plain-snackbar-title">
        {shown.title}
      </strong>
      <span className="comments-snackbar-message" dir="auto" data-testid="plain-snackbar-message">
        {shown.message}
      </span>
    </div>
  );
});
