/*
 * Draws the e-mail sign-in form and connects it to its controller. Each input shows the
 * controller's text, writes typing back to it and displays the message that the last submit left
 * for that field. Submitting the form, by the button or the keyboard, leads to one handler that
 * starts the sign-in. The password field and the button are observers of their own, so switching
 * visibility or loading does not re-render the rest of the form.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonSpinner,
  IonToolbar,
} from '@ionic/react';
import {
  arrowBack,
  eyeOffOutline,
  eyeOutline,
  lockClosedOutline,
  mailOutline,
  personOutline,
} from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { TextEditingController } from '../../core/forms/TextEditingController';
import { useController } from '../../core/registry/useController';
import { tr } from '../../translations/Translator';
import { EmailLoginController } from './EmailLoginController';
import './EmailLoginView.css';

type Props = { controller: EmailLoginController };

/**
 * With a message the input gets both Ionic state classes; without one it gets neither, so an
 * earlier red outline disappears after a valid submit.
 */
function fieldClass(error: string | undefined): string {
  // Ionic shows the error text and red outline only for touched, invalid inputs.
  return error === undefined ? 'email-field' : 'email-field ion-invalid ion-touched';
}

/**
 * Returns the two props that tie an input to its text. Call it while an observer renders, because
 * the text is read right here and a later change must cause a new render. A missing event value
 * becomes '', so the controller keeps holding a string.
 */
function bind(text: TextEditingController) {
  return {
    value: text.text,
    onIonInput: (e: CustomEvent<{ value?: string | null }>) => text.setText(e.detail.value ?? ''),
  };
}

/**
 * The eye button changes only how the input displays its text; the value stays in the controller
 * and survives the switch. The button's label names what the next tap will do, while aria-pressed
 * tells the present state and is true when the password is visible. Ionic buttons have the type
 * 'button' unless told otherwise, so a tap on the eye does not submit the form.
 */
const PasswordField = observer(function PasswordField({ controller }: Props) {
  const hidden = controller.obscurePassword;
  return (
    <IonInput
      className={fieldClass(controller.passwordError)}
      label={tr('password')}
      labelPlacement="floating"
      fill="outline"
      type={hidden ? 'password' : 'text'}
      autocomplete="current-password"
      errorText={controller.passwordError}
      data-testid="password-input"
      {...bind(controller.passwordController)}
    >
      <IonIcon slot="start" icon={lockClosedOutline} aria-hidden="true" />
      <IonButton
        slot="end"
        fill="clear"
        className="email-eye"
        aria-label={tr(hidden ? 'show_password' : 'hide_password')}
        aria-pressed={!hidden}
        onClick={() => controller.togglePasswordVisibility()}
        data-testid="password-visibility"
      >
        <IonIcon slot="icon-only" icon={hidden ? eyeOffOutline : eyeOutline} aria-hidden="true" />
      </IonButton>
    </IonInput>
  );
});

/**
 * While loading, a spinner hidden from assistive technology replaces the text, so the label is
 * supplied separately to keep the button's name. When idle the visible text is the name and no
 * label is set. Disabling the button blocks further taps, and the controller's own loading check
 * covers submits that come another way.
 */
const ContinueButton = observer(function ContinueButton({ controller }: Props) {
  const loading = controller.isLoading;
  return (
    <IonButton
      expand="block"
      type="submit"
      className="email-continue"
      disabled={loading}
      aria-label={loading ? tr('continue') : undefined}
      data-testid="email-continue"
    >
      {loading ? (
        <IonSpinner name="circular" className="email-continue-spinner" aria-hidden="true" />
      ) : (
        tr('continue')
      )}
    </IonButton>
  );
});

/** E-mail and password sign-in; a name makes it a registration for a new address. */
export const EmailLoginView = observer(function EmailLoginView() {
  // The lookup goes by class, so the route's binding must have registered this controller class.
  const controller = useController(EmailLoginController);
  return (
    <>
      <IonHeader className="email-header">
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label={tr('back')} onClick={() => controller.goBack()}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="email-login">
        <main className="email-login-scroll">
          <form
            className="email-login-form"
            noValidate
            onSubmit={(e) => {
              // Without this the browser would submit the form itself and reload the page. Its
              // built-in checks are switched off by noValidate, so the controller's messages are
              // the ones the user sees.
              e.preventDefault();
              // The promise can be dropped because authenticate catches request errors and shows
              // them in a snackbar.
              void controller.authenticate();
            }}
          >
            <div className="app-logo email-logo" role="img" aria-label="Lumora" />
            <h1 className="email-title">{tr('login_with_email')}</h1>
            <p className="email-subtitle">{tr('email_login_subtitle')}</p>
            <IonInput
              className={fieldClass(controller.nameError)}
              label={tr('name_optional')}
              labelPlacement="floating"
              fill="outline"
              type="text"
              autocapitalize="words"
              autocomplete="name"
              errorText={controller.nameError}
              data-testid="name-input"
              {...bind(controller.nameController)}
            >
              <IonIcon slot="start" icon={personOutline} aria-hidden="true" />
            </IonInput>
            <IonInput
              className={fieldClass(controller.emailError)}
              label={tr('email')}
              labelPlacement="floating"
              fill="outline"
              type="email"
              inputmode="email"
              autocomplete="email"
              errorText={controller.emailError}
              data-testid="email-input"
              {...bind(controller.emailController)}
            >
              <IonIcon slot="start" icon={mailOutline} aria-hidden="true" />
            </IonInput>
            <PasswordField controller={controller} />
            <ContinueButton controller={controller} />
          </form>
        </main>
      </IonContent>
    </>
  );
});
