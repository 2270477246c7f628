// Browser entry bundled by helpersHost.e2e.ts: HelpersHost on its own, driven through Helpers.
import { IonApp, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { HelpersHost } from '../../src/app/core/components/HelpersHost';
import { Navigation } from '../../src/app/core/navigation/Navigation';
import { OverlayStack } from '../../src/app/core/navigation/OverlayStack';
import { Helpers } from '../../src/app/core/utils/Helpers';
import '../../src/app/core/themes/index.css';

// Animations are off, so a test need not wait for overlays to slide in or out.
setupIonicReact({ mode: 'md', animated: false });
const root = document.createElement('div');
document.body.append(root);
createRoot(root).render(
  <IonApp>
    <HelpersHost />
  </IonApp>,
);

/**
 * Answers to confirmation dialogs, in the order in which they were given.
 */
const results: Array<boolean> = [];

const probe = {
  error: (m: string) => Helpers.showErrorSnackbar(m),
  success: (m: string) => Helpers.showSuccessSnackbar(m),
  warning: (m: string) => Helpers.showWarningSnackbar(m),
  showLoading: () => Helpers.showLoadingDialog(),
  hideLoading: () => Helpers.hideLoadingDialog(),
  confirm: (title: string, message: string, ok: string, cancel: string) => {
    // The promise is not returned: a caller waiting for it could not go on to press the dialog's
    // buttons. The answer is collected from `results` afterwards.
    void Helpers.showConfirmationDialog(title, message, ok, cancel).then((r) => results.push(r));
  },
  // A copy, so the caller's array does not change when later answers arrive.
  results: () => [...results],
  back: () => Navigation.back(),
  overlaysOpen: () => !OverlayStack.isEmpty,
};

export type HelpersProbe = typeof probe;

(window as unknown as { lumoraHelpersProbe: HelpersProbe }).lumoraHelpersProbe = probe;
