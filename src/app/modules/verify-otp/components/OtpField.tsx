import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { TRANSITION_MS } from '../../../core/navigation/transition';
import { latinDigits } from '../../login/latinDigits';
import { OTP_LENGTH } from '../VerifyOtpController';

interface OtpFieldProps {
  value: string;
  hasError: boolean;
  label: string;
  onChange: (code: string) => void;
}

/**
 * Six boxed cells over one transparent input, so typing, pasting and the platform's
 * one-time-code autofill all go through a single field. Always left to right.
 */
export function OtpField({ value, hasError, label, onChange }: OtpFieldProps) {
  const [focused, setFocused] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  // Cells fill in order, so the caret stays at the end, also after a paste was cleaned up.
  useLayoutEffect(() => {
    const element = input.current;
    if (element !== null && document.activeElement === element) {
      element.setSelectionRange(value.length, value.length);
    }
  }, [value, focused]);
  // The code is the only thing to do here: take the focus (and the keyboard) once the page is in.
  useEffect(() => {
    const timer = setTimeout(() => input.current?.focus(), TRANSITION_MS);
    return () => clearTimeout(timer);
  }, []);
  const active = focused ? Math.min(value.length, OTP_LENGTH - 1) : -1;
  const cells = Array.from({ length: OTP_LENGTH }, (_, i) => value.charAt(i));
  return (
    <div className="otp-field" dir="ltr">
      <div className="otp-cells" aria-hidden="true">
        {cells.map((digit, i) => {
          const classes = ['otp-cell'];
          if (digit !== '') {
            classes.push('otp-cell-filled');
          }
          if (hasError) {
            classes.push('otp-cell-error');
          }
          if (i === active) {
            classes.push('otp-cell-active');
          }
          return (
            <div key={i} className={classes.join(' ')} data-testid="otp-cell">
              {digit !== '' && (
                // Keyed by digit so each entry replays the scale animation.
                <span key={digit} className="otp-digit">
                  {digit}
                </span>
              )}
            </div>
          );
        })}
      </div>
      <input
        ref={input}
        className="otp-input"
        type="text"
        inputMode="numeric"
        pattern="[0-9]*"
        autoComplete="one-time-code"
        dir="ltr"
        value={value}
        aria-label={label}
        aria-invalid={hasError}
        onChange={(e) =>
          onChange(latinDigits(e.target.value).replace(/\D/g, '').slice(0, OTP_LENGTH))
        }
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        data-testid="otp-input"
      />
    </div>
  );
}
