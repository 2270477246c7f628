/*
 * Starts the app: it prepares the platform services one after another, sets the language, wires up
 * navigation, and only then renders `MyApp`. The order matters, since later steps read what
 * earlier ones set up. Failures come in two kinds: the cosmetic steps log a warning and go on,
 * while any other error ends `start` before the render and is logged at the bottom.
 */
import { setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { appSessionPolicy } from './app/appSessionPolicy';
import { Navigation } from './app/core/navigation/Navigation';
import { platformAppEvents } from './app/core/platform/app/platformAppEvents';
import { platformOrientation } from './app/core/platform/orientation/platformOrientation';
import { platformPushMessaging } from './app/core/platform/push/platformPushMessaging';
import { platformSystemBars } from './app/core/platform/system-bars/platformSystemBars';
import { Session } from './app/core/session/Session';
import { dropSnackbarsOnStackReplace } from './app/core/utils/dropSnackbarsOnStackReplace';
import { Helpers } from './app/core/utils/Helpers';
import { NotificationService } from './app/core/utils/NotificationService';
import { snackbarQueue } from './app/core/utils/SnackbarQueue';
import { StorageService } from './app/core/utils/StorageService';
import { MyApp } from './app/MyApp';
import { AppPages } from './app/routes/AppPages';
import { AppRoutes } from './app/routes/AppRoutes';
import { tr, translator } from './app/translations/Translator';
import './app/core/themes/index.css';

function logStartupWarning(error: unknown): void {
  console.warn('Start-up step skipped', error);
}

async function start(): Promise<void> {
  // Before the first request (the push set-up may upload the device token).
  Session.configure(appSessionPolicy);
  // One mode for every platform, set before any Ionic component renders.
  setupIonicReact({ mode: 'md', animated: true });
  // These three awaits have no `catch` of their own: a rejection in any of them skips the rest,
  // including the render.
  await platformPushMessaging.initialize();
  await StorageService.instance.init();
  await NotificationService.instance.init();
  // Bar style and orientation are cosmetic: a refusal must not keep the app from starting.
  await platformSystemBars.applyAppStyle().catch(logStartupWarning);
  await platformOrientation.lockPortrait().catch(logStartupWarning);

  // Needs the storage initialised above, as the language is read from it. The offline message
  // calls `tr` only when shown, so it follows later switches.
  translator.setLocale(StorageService.instance.language);
  Navigation.configure(
    AppPages.routes,
    () => platformAppEvents.exitApp(),
    () => Helpers.showErrorSnackbar(tr('no_internet_connection')),
  );
  platformAppEvents.onBackButton(() => Navigation.back());
  // The first entry is the bottom of the stack; opening a screen on top leaves its key alone.
  dropSnackbarsOnStackReplace(snackbarQueue, () => Navigation.entries[0]?.key);
  // Comes after `configure`, which supplies the routes a path is looked up in, and before the
  // render, so the stack already holds the splash entry.
  Navigation.replaceAll(AppRoutes.splash);

  const container = document.getElementById('root');
  if (!container) {
    throw new Error('The page has no #root element');
  }
  createRoot(container).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}

start().catch((error: unknown) => {
  console.error('Start-up failed', error);
});
