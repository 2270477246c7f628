/*
 * Holds the profile tab's state and carries out its actions. Opening it reads the stored language
 * and starts loading the user; the view then follows the observable fields. Failures of loading,
 * saving the language and signing out become snackbars rather than rejected promises. The open
 * language sheet is kept in step with the overlay stack, so the system back can close it. The two
 * functions at the end derive the name and initial, and also work without a user.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { AppConfig } from '../../core/config/AppConfig';
import { Navigation } from '../../core/navigation/Navigation';
import { OverlayStack, type OverlayHandle } from '../../core/navigation/OverlayStack';
import type { UrlLauncher } from '../../core/platform/url-launcher/UrlLauncher';
import { platformUrlLauncher } from '../../core/platform/url-launcher/platformUrlLauncher';
import { Controller } from '../../core/registry/Controller';
import { Helpers } from '../../core/utils/Helpers';
import { StorageService } from '../../core/utils/StorageService';
import type { UserModel } from '../../data/models/UserModel';
import { AuthRepository } from '../../data/repositories/AuthRepository';
import { AppRoutes } from '../../routes/AppRoutes';
import { tr, translator } from '../../translations/Translator';

/**
 * Narrowed to the two calls made here, so a small substitute can be passed to the constructor.
 */
type ProfileSource = Pick<AuthRepository, 'getCurrentUser' | 'logout'>;

/** The interface languages offered, in the sheet's order. */
export const LANGUAGES = [
  { code: 'ar', title: 'العربية', subtitle: 'Arabic' },
  { code: 'en', title: 'English', subtitle: 'الإنجليزية' },
] as const;

export const APP_VERSION_TEXT = 'v1.0.0';
export const LINK_FAILED_TEXT = 'Could not open the link';

/** The signed-in user, the statistics into the history, the language and sign-out. */
export class ProfileController extends Controller {
  isLoading = false;
  /**
   * Undefined until a load succeeds; a failed reload leaves the earlier user in place.
   */
  user: UserModel | undefined = undefined;
  currentLanguage = 'ar';
  isLanguageSheetOpen = false;

  /**
   * Set only while the sheet is open, and needed to take its entry off the overlay stack.
   */
  private _sheetOverlay: OverlayHandle | undefined;

  constructor(
    readonly authRepository: ProfileSource = new AuthRepository(),
    private readonly _storage: StorageService = StorageService.instance,
    private readonly _urlLauncher: UrlLauncher = platformUrlLauncher,
    private readonly _aboutUrl: string = AppConfig.aboutUrl,
  ) {
    super();
    // `user` is tracked by reference: replacing it updates the view, changing a field inside it
    // does not. The async methods are not listed as actions because an action would not cover the
    // code after an await; they wrap their writes in `runInAction` instead.
    makeObservable(this, {
      isLoading: observable,
      user: observableRef,
      currentLanguage: observable,
      isLanguageSheetOpen: observable,
      showLanguageBottomSheet: action,
      closeLanguageBottomSheet: action,
    });
  }

  /** The name line: the name, else the phone. */
  get displayName(): string {
    return displayNameOf(this.user);
  }

  /** The letter drawn when there is no picture. */
  get initial(): string {
    return initialOf(this.user);
  }

  get languageName(): string {
    // Every code other than `ar` reads as English, so a third language would need a case here.
    return this.currentLanguage === 'ar' ? 'العربية' : 'English';
  }

  override onInit(): void {
    // Set before the load starts, so the language row does not wait for the network.
    this.currentLanguage = this._storage.language;
    void this.loadUserData();
  }

  override onClose(): void {
    // Otherwise the overlay stack would keep a callback to a controller that is gone.
    this.closeLanguageBottomSheet();
    super.onClose();
  }

  async loadUserData(): Promise<void> {
    // Runs synchronously on the call, so a caller sees the loading state at once.
    runInAction(() => (this.isLoading = true));
    try {
      const user = await this.authRepository.getCurrentUser();
      runInAction(() => (this.user = user));
    } catch (error) {
      Helpers.showErrorSnackbar(Helpers.handleApiError(error));
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  async navigateToEditProfile(): Promise<void> {
    // Resolves when the edit screen closes, with the value it was closed with. This controller may
    // have been closed by then, so both are checked before reloading.
    const saved = await Navigation.open(AppRoutes.editProfile, this.user);
    if (saved === true && !this.isClosed) {
      await this.loadUserData();
    }
  }

  navigateToMyLibrary(): void {
    void Navigation.open(AppRoutes.myLibrary);
  }

  navigateToReadBooks(): void {
    void Navigation.open(AppRoutes.userActivity, { type: 'books' });
  }

  navigateToWatchedVideos(): void {
    void Navigation.open(AppRoutes.userActivity, { type: 'videos' });
  }

  showLanguageBottomSheet(): void {
    // A second push would overwrite the handle and leave the first entry on the stack with nothing
    // to release it.
    if (this.isLanguageSheetOpen) {
      return;
    }
    this.isLanguageSheetOpen = true;
    this._sheetOverlay = OverlayStack.push(() => this.closeLanguageBottomSheet());
  }

  /**
   * May run twice for one closing, from a tile or system back and then from the modal's dismiss
   * event; the second run finds no handle and changes nothing.
   */
  closeLanguageBottomSheet(): void {
    this.isLanguageSheetOpen = false;
    this._sheetOverlay?.release();
    this._sheetOverlay = undefined;
  }

  /** A tile of the sheet: the sheet closes at once, the change follows. */
  selectLanguage(code: string): void {
    this.closeLanguageBottomSheet();
    void this.changeLanguage(code);
  }

  async changeLanguage(code: string): Promise<void> {
    if (code === this.currentLanguage) {
      return;
    }
    try {
      // Saved before anything is switched, so a failed save leaves the shown and the stored
      // language the same.
      await this._storage.saveLanguage(code);
    } catch (error) {
      Helpers.showErrorSnackbar(Helpers.handleApiError(error));
      return;
    }
    runInAction(() => {
      this.currentLanguage = code;
      // Every screen reads its texts through the translator, so all of them switch together.
      translator.setLocale(code);
    });
    Helpers.showSuccessSnackbar(code === 'ar' ? 'تم تغيير اللغة' : 'Language changed');
  }

  async navigateToAbout(): Promise<void> {
    // A launcher that refuses and one that throws both leave this false and share one message.
    let opened = false;
    try {
      opened = await this._urlLauncher.openExternal(this._aboutUrl);
    } catch {
      opened = false;
    }
    if (!opened) {
      Helpers.showErrorSnackbar(LINK_FAILED_TEXT);
    }
  }

  async logout(): Promise<void> {
    const confirmed = await Helpers.showConfirmationDialog(
      tr('logout'),
      tr('logout_confirmation'),
      tr('logout'),
      tr('cancel'),
    );
    if (!confirmed) {
      return;
    }
    // The loading dialog is hidden on both paths below, before the error or the sign-in screen
    // appears. After a failure the user stays on the current screen.
    Helpers.showLoadingDialog();
    try {
      await this.authRepository.logout();
    } catch (error) {
      Helpers.hideLoadingDialog();
      Helpers.showErrorSnackbar(Helpers.handleApiError(error));
      return;
    }
    Helpers.hideLoadingDialog();
    Navigation.replaceAll(AppRoutes.login);
  }
}

/** The name, else the phone, else nothing. */
export function displayNameOf(user: UserModel | undefined): string {
  // An empty name counts as missing: `''` with phone `0770` gives `0770`. A name of spaces is kept
  // as it is.
  const name = user?.name;
  return name !== undefined && name !== '' ? name : (user?.phone ?? '');
}

/** First character of the name in upper case, else of the phone, else nothing. */
export function initialOf(user: UserModel | undefined): string {
  // `omar` gives `O`, a user with only the phone `+201` gives `+`, and no user gives an empty
  // string.
  const source = displayNameOf(user);
  // By code point, so a letter outside the basic plane is not cut in half.
  const first = [...source][0] ?? '';
  return first.toUpperCase();
}
