/*
 * Draws the phone sign-in page and passes what the user does to its controller, which holds the
 * number, country, error and loading state. Typing and choosing a country change the controller,
 * and the observed fields then redraw the page. Whether the country picker is open is the view's
 * own state, while the fallback dialog follows a controller flag because a failed request opens
 * it.
 */
import { IonButton, IonContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useCallback, useState } from 'react';
import { CustomButton } from '../../core/components/CustomButton';
import { useController } from '../../core/registry/useController';
import { tr } from '../../translations/Translator';
import { CountryPicker } from './components/CountryPicker';
import { EmailFallbackDialog } from './components/EmailFallbackDialog';
import { PhoneField } from './components/PhoneField';
import type { Country } from './countries';
import { LoginController } from './LoginController';
import './LoginView.css';

/**
 * An observer of its own, so a change of the loading flag redraws the button and not the whole
 * page, which never reads that flag.
 */
const SendButton = observer(function SendButton({ controller }: { controller: LoginController }) {
  return (
    <CustomButton
      text={tr('send_otp')}
      isLoading={controller.isLoading}
      onPressed={() => void controller.sendOtp()}
      testId="send-otp"
    />
  );
});

/** Phone sign-in: the number with its country, then a one-time code. */
export const LoginView = observer(function LoginView() {
  const controller = useController(LoginController);
  const [pickerOpen, setPickerOpen] = useState(false);
  // Keeps one identity across renders: the picker's overlay effect depends on this callback, and a
  // new function on each render would release and push its entry again.
  const closePicker = useCallback(() => setPickerOpen(false), []);
  const selectCountry = useCallback(
    (country: Country) => {
      controller.selectCountry(country);
      setPickerOpen(false);
    },
    [controller],
  );

  return (
    <IonContent className="login" scrollY>
      <div className="login-background" aria-hidden="true" />
      <main className="login-scroll">
        <form
          className="login-form"
          noValidate
          onSubmit={(e) => {
            // Stops the browser from loading a new page when the form is submitted, for example
            // with Enter. A second submit during a running request is ignored by the controller.
            e.preventDefault();
            void controller.sendOtp();
          }}
        >
          <div className="app-logo login-logo" role="img" aria-label="Lumora" />
          <h1 className="text-title-large login-tagline">{tr('app_subtitle')}</h1>
          <PhoneField
            country={controller.country}
            text={controller.phoneController.text}
            error={controller.phoneError}
            onTextChange={(text) => controller.editPhone(text)}
            onCountryPress={() => setPickerOpen(true)}
          />
          <SendButton controller={controller} />
          <IonButton
            fill="clear"
            className="login-email-link"
            onClick={() => controller.goToEmailLogin()}
          >
            {tr('or_login_with_email')}
          </IonButton>
          <p className="login-consent">
            {tr('by_continuing_agree')}
            <br />
            <span className="login-highlight">{tr('privacy_policy')}</span> {tr('and')}{' '}
            <span className="login-highlight">{tr('terms_of_service')}</span>
          </p>
        </form>
      </main>
      <CountryPicker
        isOpen={pickerOpen}
        selected={controller.country}
        onSelect={selectCountry}
        onClose={closePicker}
      />
      <EmailFallbackDialog
        isOpen={controller.isFallbackDialogOpen}
        onTryAgain={() => controller.closeFallbackDialog()}
        onEmailLogin={() => controller.chooseEmailLogin()}
      />
    </IonContent>
  );
});
