import { Navigation } from '../../core/navigation/Navigation';
import { Controller } from '../../core/registry/Controller';
import { StorageService } from '../../core/utils/StorageService';
import { AuthRepository } from '../../data/repositories/AuthRepository';
import { AppRoutes } from '../../routes/AppRoutes';

export const SPLASH_DELAY_MS = 500;

/** Decides once where the app starts: the tab shell for a stored sign-in, else phone sign-in. */
export class SplashController extends Controller {
  constructor(
    readonly authRepository: AuthRepository = new AuthRepository(),
    readonly storage: StorageService = StorageService.instance,
  ) {
    super();
  }

  override onInit(): void {
    void this._checkAuthStatus();
  }

  private async _checkAuthStatus(): Promise<void> {
    // A stored sign-in most likely ends on the shell: its code loads during the wait.
    if (this.storage.hasToken) {
      Navigation.preload(AppRoutes.home);
    }
    await new Promise<void>((resolve) => this.disposables.setTimeout(resolve, SPLASH_DELAY_MS));
    if (this.isClosed) {
      return;
    }
    if (!this.storage.hasToken) {
      Navigation.replaceAll(AppRoutes.login);
      return;
    }
    try {
      await this.authRepository.getCurrentUser();
      Navigation.replaceAll(AppRoutes.home);
    } catch {
      // A 401 has already signed out and opened "/login"; anything else trusts the stored user.
      if (!this.storage.hasToken) {
        return;
      }
      Navigation.replaceAll(
        this.authRepository.getStoredUser() === undefined ? AppRoutes.login : AppRoutes.home,
      );
    }
  }
}
