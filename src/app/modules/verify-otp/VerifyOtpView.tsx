/*
 * Draws the code-entry form and passes each user action to the controller. The error line, resend
 * row and verify button are small observers of their own, so a countdown tick or a loading change
 * renders only the part that reads it. The code field takes its text from the controller and
 * reports each change back, and submitting the form, pressing the button or entering the sixth
 * digit all lead to the same verification.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { CustomButton } from '../../core/components/CustomButton';
import { useController } from '../../core/registry/useController';
import { tr } from '../../translations/Translator';
import { OtpField } from './components/OtpField';
import { VerifyOtpController } from './VerifyOtpController';
import './VerifyOtpView.css';

type Props = { controller: VerifyOtpController };

const ErrorLine = observer(function ErrorLine({ controller }: Props) {
  // The paragraph exists only while there is an error, and its alert role lets screen readers
  // announce it when it appears.
  return controller.hasError ? (
    <p className="otp-error-line" role="alert" data-testid="otp-error">
      {controller.errorMessage}
    </p>
  ) : null;
});

/**
 * Reads the countdown here and not in the parent, so the change each second does not render the
 * whole form.
 */
const ResendRow = observer(function ResendRow({ controller }: Props) {
  // Shows either the remaining time or the button, never both. The time is set left to right so
  // that its digits keep their order in a right-to-left language.
  if (!controller.canResend) {
    return (
      <p className="otp-resend-countdown" data-testid="resend-countdown">
        {tr('resend_in')} <span dir="ltr">{controller.getFormattedTime()}</span>
      </p>
    );
  }
  // While a resend is running the button is disabled and a spinner takes the place of its text;
  // the aria-label still names it then.
  return (
    <IonButton
      fill="clear"
      className="otp-resend-button"
      disabled={controller.isResending}
      aria-label={tr('resend_code')}
      onClick={() => void controller.resendOtp()}
      data-testid="resend-code"
    >
      {controller.isResending ? (
        <IonSpinner name="circular" className="otp-resend-spinner" aria-hidden="true" />
      ) : (
        tr('resend_code')
      )}
    </IonButton>
  );
});

const VerifyButton = observer(function VerifyButton({ controller }: Props) {
  // The promise can be dropped because verifyOtp catches a failed request and stores the error for
  // ErrorLine.
  return (
    <CustomButton
      text={tr('verify')}
      isLoading={controller.isLoading}
      onPressed={() => void controller.verifyOtp()}
      testId="verify-otp"
    />
  );
});

/** Entry of the six-digit code sent to the phone. */
export const VerifyOtpView = observer(function VerifyOtpView() {
  const controller = useController(VerifyOtpController);
  // The header arrow and the edit link do the same thing: both go back to the screen below. The
  // phone number is not observable, so the form relies on onInit having set it before this is
  // drawn.
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label={tr('back')} onClick={() => controller.editPhoneNumber()}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>{tr('verify_otp')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="verify-otp">
        <main className="verify-otp-scroll">
          <form
            className="verify-otp-form"
            noValidate
            onSubmit={(e) => {
              // Stops the browser's own form submission, which would reload the page and lose the
              // app's state.
              e.preventDefault();
              // Covers submitting from the keyboard. Overlap with the button or the sixth digit is
              // harmless, as verifyOtp ignores calls while one is running.
              void controller.verifyOtp();
            }}
          >
            <h1 className="text-headline verify-otp-heading">{tr('enter_verification_code')}</h1>
            <p className="verify-otp-sent">
              {tr('verification_code_sent')}{' '}
              <span className="verify-otp-phone" dir="ltr" data-testid="otp-phone">
                {controller.getFormattedPhone()}
              </span>
            </p>
            <ErrorLine controller={controller} />
            <OtpField
              value={controller.otpController.text}
              hasError={controller.hasError}
              label={tr('enter_verification_code')}
              onChange={(code) => controller.onOtpChanged(code)}
            />
            <div className="otp-resend-row">
              <ResendRow controller={controller} />
            </div>
            <VerifyButton controller={controller} />
            <IonButton
              fill="clear"
              className="otp-edit-phone"
              onClick={() => controller.editPhoneNumber()}
            >
              {tr('edit_phone_number')}
            </IonButton>
          </form>
        </main>
      </IonContent>
    </>
  );
});
