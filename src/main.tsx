import { setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Navigation } from './app/core/navigation/Navigation';
import { appEvents } from './app/core/platform/app/appEvents';
import { orientation } from './app/core/platform/orientation/orientation';
import { pushMessaging } from './app/core/platform/push/pushMessaging';
import { systemBars } from './app/core/platform/system-bars/systemBars';
import { NotificationService } from './app/core/utils/NotificationService';
import { StorageService } from './app/core/utils/StorageService';
import { MyApp } from './app/MyApp';
import { AppPages } from './app/routes/AppPages';
import { AppRoutes } from './app/routes/AppRoutes';
import { translator } from './app/translations/Translator';
import './app/core/themes/index.css';

async function start(): Promise<void> {
  setupIonicReact({ mode: 'md', animated: true });
  await pushMessaging.initialize();
  await StorageService.instance.init();
  await NotificationService.instance.init();
  await systemBars.applyAppStyle();
  await orientation.lockPortrait();

  translator.setLocale(StorageService.instance.language);
  Navigation.configure(AppPages.routes, () => appEvents.exitApp());
  appEvents.onBackButton(() => Navigation.back());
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
