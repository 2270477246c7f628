/*
 * Draws the phone input with its country button and error line, purely from props. Typed text goes
 * up through a callback and returns as the text prop, so the input shows what the controller
 * stored, such as "770" for Arabic-Indic digits.
 */
import { IonIcon } from '@ionic/react';
import { caretDown } from 'ionicons/icons';
import { tr } from '../../../translations/Translator';
import type { Country } from '../countries';

interface PhoneFieldProps {
  country: Country;
  /**
   * Can be a whole "+" number while a stored one has not been split into country and national
   * part.
   */
  text: string;
  /**
   * Undefined both for a valid number and for a field not judged yet.
   */
  error: string | undefined;
  onTextChange: (text: string) => void;
  onCountryPress: () => void;
}

/** The country button, its dial code and the national number on a phone keyboard. */
export function PhoneField(props: PhoneFieldProps) {
  const { country, text, error, onTextChange, onCountryPress } = props;
  // The error switches the panel style, the invalid flag, the description link and the message
  // together. The visible dial code is hidden from screen readers because the input's label
  // already contains it.
  return (
    <div className="phone-field">
      <div className={error === undefined ? 'phone-panel' : 'phone-panel phone-panel-invalid'}>
        <button
          type="button"
          className="phone-country"
          onClick={onCountryPress}
          aria-haspopup="dialog"
          aria-label={`${tr('select_country')}: ${country.name} +${country.dialCode}`}
          data-testid="country-button"
        >
          <span className="phone-flag" aria-hidden="true">
            {country.flag}
          </span>
          <IonIcon icon={caretDown} aria-hidden="true" />
        </button>
        <span className="phone-dial-code" aria-hidden="true">
          +{country.dialCode}
        </span>
        <input
          className="phone-input"
          type="tel"
          inputMode="tel"
          autoComplete="tel-national"
          dir="ltr"
          value={text}
          placeholder={tr('phone_number')}
          aria-label={`${tr('phone_number')} (+${country.dialCode})`}
          aria-invalid={error !== undefined}
          aria-describedby={error === undefined ? undefined : 'phone-field-error'}
          onChange={(e) => onTextChange(e.target.value)}
          data-testid="phone-input"
        />
      </div>
      {error !== undefined && (
        <p id="phone-field-error" className="phone-error" role="alert">
          {error}
        </p>
      )}
    </div>
  );
}
