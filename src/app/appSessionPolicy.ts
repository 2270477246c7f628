import { Navigation } from './core/navigation/Navigation';
import type { SessionPolicy } from './core/session/Session';
import { StorageService } from './core/utils/StorageService';
import { AppRoutes } from './routes/AppRoutes';

/** The signed-in state lives in the store; a refused token erases it and leaves for sign-in. */
export const appSessionPolicy: SessionPolicy = {
  token: () => StorageService.instance.token,
  onUnauthorized: () => {
    StorageService.instance.clearAll().catch((error: unknown) => {
      console.error('Clearing the store after a 401 failed', error);
    });
    Navigation.replaceAll(AppRoutes.login);
  },
};
