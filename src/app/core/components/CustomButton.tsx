import { IonButton, IonSpinner } from '@ionic/react';
import type { CSSProperties } from 'react';
import './CustomButton.css';

export interface CustomButtonProps {
  text: string;
  /** Absent: the button is disabled. */
  onPressed?: () => void;
  isLoading?: boolean;
  /** Defaults to the accent colour. */
  backgroundColor?: string;
  testId?: string;
}

/** The app's primary button: full width, filled, white text; a spinner replaces the text while loading. */
export function CustomButton(props: CustomButtonProps) {
  const { text, onPressed, isLoading = false, backgroundColor, testId } = props;
  const disabled = isLoading || onPressed === undefined;
  const style =
    backgroundColor === undefined
      ? undefined
      : ({ '--background': backgroundColor } as CSSProperties);
  return (
    <IonButton
      expand="block"
      className="custom-button"
      style={style}
      disabled={disabled}
      // While the spinner shows, the name still says what the button does.
      aria-label={isLoading ? text : undefined}
      data-testid={testId}
      onClick={disabled ? undefined : onPressed}
    >
      {isLoading ? <IonSpinner name="circular" className="custom-button-spinner" /> : text}
    </IonButton>
  );
}
