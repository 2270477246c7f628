/*
 * Asks in a modal whether to try the phone number again or go on to e-mail sign-in. It keeps no
 * state: both answers go to the parent, which closes it through the open flag.
 */
import { IonButton, IonIcon, IonModal } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import { tr } from '../../../translations/Translator';

interface EmailFallbackDialogProps {
  isOpen: boolean;
  onTryAgain: () => void;
  onEmailLogin: () => void;
}

/** Offered after every failed code request: stay, or sign in with e-mail instead. */
export function EmailFallbackDialog(props: EmailFallbackDialogProps) {
  const { isOpen, onTryAgain, onEmailLogin } = props;
  // Any dismissal counts as "try again". This callback also runs after the e-mail button has
  // closed the dialog, when the controller has already released its overlay entry and nothing is
  // left to change.
  return (
    <IonModal
      isOpen={isOpen}
      className="fallback-dialog"
      aria-label={tr('otp_failed')}
      onDidDismiss={onTryAgain}
    >
      <div className="fallback-dialog-body" data-testid="email-fallback-dialog">
        <h2 className="fallback-dialog-title">
          <IonIcon icon={alertCircleOutline} className="fallback-dialog-icon" aria-hidden="true" />
          <span>{tr('otp_failed')}</span>
        </h2>
        <p className="fallback-dialog-message">{tr('try_email_login_instead')}</p>
        <div className="fallback-dialog-actions">
          <IonButton fill="clear" onClick={onTryAgain}>
            {tr('try_again')}
          </IonButton>
          <IonButton className="fallback-dialog-email" onClick={onEmailLogin}>
            {tr('login_with_email')}
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}
