import { IonContent, IonSpinner } from '@ionic/react';
import './SplashView.css';

/** The logo and a spinner while the splash controller decides where to go. */
export function SplashView() {
  return (
    <IonContent className="splash" scrollY={false}>
      <main className="splash-column" aria-busy="true">
        <div className="app-logo splash-logo" role="img" aria-label="Lumora" />
        <IonSpinner name="circular" className="splash-spinner" aria-hidden="true" />
      </main>
    </IonContent>
  );
}
