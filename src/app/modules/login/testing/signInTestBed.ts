import { appSessionPolicy } from '../../../appSessionPolicy';
import { Navigation } from '../../../core/navigation/Navigation';
import type { RouteDefinition } from '../../../core/navigation/RouteDefinition';
import { Session } from '../../../core/session/Session';
import { snackbarQueue, type SnackbarKind } from '../../../core/utils/SnackbarQueue';
import { StorageService } from '../../../core/utils/StorageService';
import { ApiProvider } from '../../../data/providers/ApiProvider';
import { AuthRepository } from '../../../data/repositories/AuthRepository';
import { AppRoutes } from '../../../routes/AppRoutes';
import { translator } from '../../../translations/Translator';

/** A fresh store installed as the singleton, with the app's session policy over it. */
export function freshStorage(): StorageService {
  const storage = StorageService.createForTest();
  StorageService.replaceInstance(storage);
  Session.configure(appSessionPolicy);
  return storage;
}

/** The real repository over the real REST client, aimed at a test server's origin. */
export function repositoryAt(origin: string, storage: StorageService): AuthRepository {
  const api = new ApiProvider({ baseUrl: `${origin}/api/v1`, log: () => {} });
  return new AuthRepository(api, storage);
}

/**
 * Every route path with an empty screen; `registrations` supplies what a route's binding
 * registers, so controllers get test repositories.
 */
export function configureRoutes(registrations: Partial<Record<string, () => void>> = {}): void {
  const routes: RouteDefinition[] = Object.values(AppRoutes).map((path) => ({
    path,
    view: () => null,
    binding: () => ({ dependencies: registrations[path] ?? (() => {}) }),
  }));
  Navigation.configure(routes, () => {});
}

export function stackPaths(): string[] {
  return Navigation.entries.map((e) => e.path);
}

/** Shows snackbars as a screen would, in English, and reads back what was requested. */
export function watchSnackbars(): {
  readonly shown: Array<[SnackbarKind, string]>;
  detach: () => void;
} {
  translator.setLocale('en');
  snackbarQueue.clear();
  const detach = snackbarQueue.attachHost();
  return {
    get shown(): Array<[SnackbarKind, string]> {
      return snackbarQueue.pending.map((s) => [s.kind, s.message]);
    },
    detach,
  };
}
