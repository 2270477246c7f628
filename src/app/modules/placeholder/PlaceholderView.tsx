/*
 * Shows a route's path and the arguments its reader returned, as key and value pairs. The
 * controller fills them in onInit, and an empty record leaves the list without rows.
 */
import { IonButton, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useController } from '../../core/registry/useController';
import { PlaceholderController } from './PlaceholderController';

/** A route whose screen is still to be built. */
export const PlaceholderView = observer(function PlaceholderView() {
  const controller = useController(PlaceholderController);
  // String() is needed for booleans: React renders a bare false as nothing, so focusInput would
  // show an empty value.
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{controller.path}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p>This screen is not built yet.</p>
        <dl data-testid="placeholder-args">
          {Object.entries(controller.read).map(([key, value]) => (
            <div key={key}>
              <dt>{key}</dt>
              <dd data-arg={key}>{String(value)}</dd>
            </div>
          ))}
        </dl>
        <IonButton onClick={() => controller.back()}>Back</IonButton>
      </IonContent>
    </>
  );
});
